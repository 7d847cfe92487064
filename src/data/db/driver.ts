// The SQL driver port: one connection, statements in, rows out. Two drivers
// implement it: better-sqlite3 on Node and sqlite-wasm in a Web Worker.
import type { SqlValue } from './table-family.ts';

export interface StatementResult {
  readonly rows: Record<string, SqlValue>[];
  readonly changes: number;
  readonly lastInsertRowid: number | null;
}

export interface Statement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

export interface SqlDriver {
  /** Runs one statement with bound values. */
  execute(sql: string, params: readonly SqlValue[]): Promise<StatementResult>;
  /**
   * Runs statements in order as one request (one crossing of the worker boundary); the first
   * failure stops the rest and is the answer.
   */
  executeBatch(statements: readonly Statement[]): Promise<StatementResult[]>;
  close(): Promise<void>;
  /**
   * True when each request is handed over at the call and answered in the order made: a read
   * outside a transaction then need not hold the connection until its answer.
   */
  readonly inOrder?: boolean;
}

/** A failure reported by SQLite, rebuilt as this class on either side of the worker. */
export class SqliteException extends Error {
  constructor(
    message: string,
    readonly code: string | null = null,
  ) {
    super(message);
    this.name = 'SqliteException';
  }
}

/** A batch as one statement after another, for drivers that wrap another one statement by statement. */
export async function executeEach(
  execute: (sql: string, params: readonly SqlValue[]) => Promise<StatementResult>,
  statements: readonly Statement[],
): Promise<StatementResult[]> {
  const results: StatementResult[] = [];
  for (const s of statements) results.push(await execute(s.sql, s.params));
  return results;
}
