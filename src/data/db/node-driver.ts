// better-sqlite3 behind the async driver port, for Node (tests, benchmarks, tools).
import Database from 'better-sqlite3';
import { SqliteException, type SqlDriver, type StatementResult } from './driver.ts';
import type { SqlValue } from './table-family.ts';

export class NodeSqliteDriver implements SqlDriver {
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();

  /** `file` is a path or ":memory:". */
  constructor(file: string) {
    this.db = new Database(file);
  }

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      // Cache only statements that will come back: the queries of the app are few.
      if (this.statements.size < 500) this.statements.set(sql, statement);
    }
    return statement;
  }

  execute(sql: string, params: readonly SqlValue[]): Promise<StatementResult> {
    try {
      const statement = this.prepare(sql);
      if (statement.reader) {
        const rows = statement.all(...params) as Record<string, SqlValue>[];
        return Promise.resolve({ rows, changes: 0, lastInsertRowid: null });
      }
      const info = statement.run(...params);
      return Promise.resolve({ rows: [], changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) });
    } catch (e) {
      return Promise.reject(toSqliteException(e));
    }
  }

  close(): Promise<void> {
    this.statements.clear();
    this.db.close();
    return Promise.resolve();
  }
}

function toSqliteException(e: unknown): Error {
  if (e instanceof Database.SqliteError) return new SqliteException(e.message, e.code);
  return e instanceof Error ? e : new Error(String(e));
}
