// better-sqlite3 behind the async driver port, for Node (tests, benchmarks, tools).
import Database from 'better-sqlite3';
import { setImmediate } from 'node:timers';
import { SqliteException, type SqlDriver, type Statement, type StatementResult } from './driver.ts';
import { DURABILITY_PRAGMAS } from './durability.ts';
import { tablesOfCurrentRun } from './read-check.ts';
import type { SqlValue } from './table-family.ts';

// better-sqlite3 is synchronous: a long run of statements would otherwise keep timers and sockets
// waiting until it ends. Taken at load so fake timers in tests neither stop nor hurry it.
const clock = process.hrtime.bigint.bind(process.hrtime);
export const YIELD_AFTER_NS = 10_000_000n;

export class NodeSqliteDriver implements SqlDriver {
  /** Each statement runs at the call. */
  readonly inOrder = true;
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  private sliceStart: bigint | null = null;
  private readonly tablesRead = new Map<string, readonly string[]>();
  private tablesReadSchema: number | null = null;

  /** `file` is a path or ":memory:". */
  constructor(file: string) {
    this.db = new Database(file);
    // A file commits as the page's does; a database in memory has no journal to choose.
    if (file !== ':memory:' && file !== '') for (const pragma of DURABILITY_PRAGMAS) this.db.exec(pragma);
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
    let outcome: () => StatementResult;
    try {
      const result = this.run(sql, params);
      outcome = () => result;
    } catch (e) {
      const error = toSqliteException(e);
      outcome = () => {
        throw error;
      };
    }
    return this.afterSlice(outcome);
  }

  executeBatch(statements: readonly Statement[]): Promise<StatementResult[]> {
    let outcome: () => StatementResult[];
    try {
      const results = statements.map((s) => this.run(s.sql, s.params));
      outcome = () => results;
    } catch (e) {
      const error = toSqliteException(e);
      outcome = () => {
        throw error;
      };
    }
    return this.afterSlice(outcome);
  }

  private run(sql: string, params: readonly SqlValue[]): StatementResult {
    const statement = this.prepare(sql);
    const checked = statement.reader ? tablesOfCurrentRun() : undefined;
    if (checked) for (const t of this.tablesReadBy(sql, params)) checked.add(t);
    if (statement.reader) return { rows: statement.all(...params) as Record<string, SqlValue>[], changes: 0, lastInsertRowid: null };
    const info = statement.run(...params);
    return { rows: [], changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  /**
   * The tables a statement opens for reading, by its program: each OpenRead of the main
   * database names a root page, which belongs to a table or to an index of one.
   */
  private tablesReadBy(sql: string, params: readonly SqlValue[]): readonly string[] {
    const schema = this.db.pragma('schema_version', { simple: true }) as number;
    if (schema !== this.tablesReadSchema) {
      this.tablesRead.clear();
      this.tablesReadSchema = schema;
    }
    let tables = this.tablesRead.get(sql);
    if (!tables) {
      const pages = new Map(
        (this.db.prepare('SELECT rootpage, tbl_name FROM sqlite_schema WHERE rootpage > 0').all() as { rootpage: number; tbl_name: string }[])
          .map((r) => [r.rootpage, r.tbl_name]),
      );
      const program = this.db.prepare(`EXPLAIN ${sql}`).all(...params) as { opcode: string; p2: number; p3: number }[];
      const names = new Set<string>();
      for (const op of program) {
        const name = op.opcode === 'OpenRead' && op.p3 === 0 ? pages.get(op.p2) : undefined;
        // SQLite's own tables: no commit names them, so no live query can watch them.
        if (name !== undefined && !name.startsWith('sqlite_')) names.add(name);
      }
      tables = [...names];
      this.tablesRead.set(sql, tables);
    }
    return tables;
  }

  /**
   * A slice is the run of statements since the event loop last turned. Once one has run long
   * enough, the answer waits for a turn, so timers and sockets get theirs.
   */
  private afterSlice<R>(outcome: () => R): Promise<R> {
    if (this.sliceStart === null) {
      this.sliceStart = clock();
      setImmediate(() => (this.sliceStart = null));
    } else if (clock() - this.sliceStart >= YIELD_AFTER_NS) {
      // The slice's own immediate runs first and starts a new slice.
      return new Promise<void>((resume) => setImmediate(resume)).then(outcome);
    }
    return new Promise((resolve) => resolve(outcome()));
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
