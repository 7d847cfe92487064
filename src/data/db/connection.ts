// The one connection of the process: a mutex so statements run one at a time, transactions
// that hold it until they end, and at each commit the tables it wrote (written-tables.ts) and
// the rows SQLite noted (written-rows.ts) handed to the change hub.
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';
import { ChangeHub, type ChangedRows } from './change-hub.ts';
import type { SqlDriver, Statement, StatementResult } from './driver.ts';
import { toSqlValue, type BindValue, type SqlValue } from './table-family.ts';
import { writtenTables } from './written-tables.ts';
import { DRAIN_ROWS, drainedRows } from './written-rows.ts';

/** A FIFO lock: callers get the connection in the order they asked. */
class Mutex {
  private tail: Promise<void> = Promise.resolve();

  lock(): Promise<() => void> {
    let release!: () => void;
    const next = new Promise<void>((resolve) => (release = resolve));
    const acquired = this.tail.then(() => release);
    this.tail = this.tail.then(() => next);
    return acquired;
  }
}

/** What runs when a run of commits known to come (a pull) opens, and when it ends. */
export interface BulkSteps {
  readonly start: readonly string[];
  readonly end: readonly string[];
}

export type RawExecute = (sql: string, params?: readonly SqlValue[]) => Promise<Record<string, SqlValue>[]>;

/** One SQLite connection shared by every handle of the process that opened it by name. */
export class SharedConnection {
  readonly hub = new ChangeHub();
  private readonly mutex = new Mutex();
  private opening: Promise<void> | undefined;
  leases = 0;

  constructor(readonly driver: SqlDriver) {}

  lock(): Promise<() => void> {
    return this.mutex.lock().then((release) => {
      this.hub.busy();
      return release;
    });
  }

  /**
   * Runs the opening steps once for the connection; a failure stays the answer to every later
   * call. The steps may answer what runs when a run of commits known to come opens and ends.
   */
  ensureOpen(steps: (execute: RawExecute) => Promise<BulkSteps | void>): Promise<void> {
    this.opening ??= (async () => {
      const release = await this.lock();
      try {
        const bulk = await steps(async (sql, params = []) => (await this.driver.execute(sql, params)).rows);
        if (bulk) this.hub.bulk = { start: () => this.runAlone(bulk.start), end: () => this.runAlone(bulk.end) };
      } finally {
        release();
      }
    })();
    return this.opening;
  }

  /** Queues statements of the connection's own in turn with every other request; a failure is logged. */
  private runAlone(statements: readonly string[]): void {
    if (statements.length === 0) return;
    // Taken now, so that what comes after (the notice's re-runs) waits for these.
    void this.lock().then(async (release) => {
      try {
        await this.driver.executeBatch(statements.map((sql) => ({ sql, params: [] })));
      } catch (error: unknown) {
        console.error('Sorvane: wyzwalacze połączenia – ', error);
      } finally {
        release();
      }
    });
  }
}

/** Where a handle gets its connection from. */
export interface ConnectionSource {
  acquire(): Promise<SharedConnection>;
  /** Gives the lease back; the connection closes when no handle holds it. */
  release(): Promise<void>;
}

const registry = new Map<string, { connection: Promise<SharedConnection> }>();

/**
 * A lease on the process-wide connection registered under `name`: the first
 * opener opens the driver, later openers share it.
 */
export function sharedConnection(name: string, open: () => SqlDriver | Promise<SqlDriver>): ConnectionSource {
  let held: Promise<SharedConnection> | undefined;
  return {
    acquire() {
      if (!held) {
        let entry = registry.get(name);
        if (!entry) {
          const connection = Promise.resolve().then(open).then((driver) => new SharedConnection(driver));
          entry = { connection };
          registry.set(name, entry);
          // A registration whose driver failed to open is dropped so the next opener tries again.
          connection.catch(() => {
            if (registry.get(name) === entry) registry.delete(name);
          });
        }
        held = entry.connection.then((c) => {
          c.leases++;
          return c;
        });
      }
      return held;
    },
    async release() {
      if (!held) return;
      const lease = held;
      held = undefined;
      const connection = await lease.catch(() => undefined);
      if (!connection) return;
      connection.leases--;
      if (connection.leases === 0) {
        const entry = registry.get(name);
        if (entry && (await entry.connection) === connection) registry.delete(name);
        await connection.driver.close();
      }
    },
  };
}

/** A connection of its own, not registered: tests and tools that open a file or memory. */
export function privateConnection(open: () => SqlDriver | Promise<SqlDriver>): ConnectionSource {
  let held: Promise<SharedConnection> | undefined;
  return {
    acquire() {
      held ??= Promise.resolve().then(open).then((d) => new SharedConnection(d));
      return held;
    },
    async release() {
      const lease = held;
      held = undefined;
      const c = await lease?.catch(() => undefined);
      await c?.driver.close();
    },
  };
}

const batchOf = new WeakMap<CompiledQuery, readonly CompiledQuery[]>();

/**
 * Statements that go to the database as one request, in order; the first failure stops the rest.
 * Run, it answers one row per statement with its `changes`.
 */
export function batchStatement(statements: readonly CompiledQuery[]): CompiledQuery {
  const query = CompiledQuery.raw('-- a batch of statements', []);
  batchOf.set(query, statements);
  return query;
}

const laterOf = new WeakSet<CompiledQuery>();

/**
 * A write (or a batch of them) whose count nobody reads. Inside a transaction it waits and goes
 * to the database in front of the transaction's next request (its next statement, or COMMIT);
 * outside one it runs at once. Answered, it reports nothing changed.
 */
export function laterStatement(query: CompiledQuery): CompiledQuery {
  laterOf.add(query);
  return query;
}

function bound(query: CompiledQuery): SqlValue[] {
  return query.parameters.map((p) => toSqlValue(p as BindValue));
}

/**
 * Only these are sent without holding the connection: a PRAGMA or hand-written BEGIN keeps it. A
 * select may open with a WITH clause (a listed read picks its rows in one), but a WITH before a
 * write is a write.
 */
const SELECT = /^\s*select\b/i;
const WITH_SELECT = /^\s*with\b/i;
const WRITES = /\b(insert|update|delete|replace)\b/i;
const BEGIN: Statement = { sql: 'BEGIN', params: [] };
const COMMIT: Statement = { sql: 'COMMIT', params: [] };

/** SQLite's answer to a ROLLBACK outside a transaction, on both drivers. */
const NOTHING_TO_ROLL_BACK = /no transaction is active/;

class LockedConnection implements DatabaseConnection {
  private transactionTables: Set<string> | null = null;
  /**
   * What goes to the database in front of the next request: BEGIN until the transaction's first
   * statement, and the writes whose answers nobody reads. Each saves a crossing of the worker
   * boundary; a failure among them is the answer of the request they went with.
   */
  private waiting: Statement[] = [];
  private beginWaits = false;
  private beginMayHaveFailed = false;

  constructor(
    readonly shared: SharedConnection,
    readonly release: () => void,
  ) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const batch = batchOf.get(compiled);
    if (batch && this.transactionTables && laterOf.has(compiled)) {
      for (const q of batch) {
        this.waiting.push({ sql: q.sql, params: bound(q) });
        this.changed([q]);
      }
      return { rows: [], numAffectedRows: 0n };
    }
    if (batch) return this.executeBatch(batch) as Promise<QueryResult<R>>;
    const statement = { sql: compiled.sql, params: bound(compiled) };
    if (this.transactionTables && laterOf.has(compiled)) {
      this.waiting.push(statement);
      this.changed([compiled]);
      return { rows: [], numAffectedRows: 0n };
    }
    const result = this.readsAlone(compiled) ? await this.readAlone(statement) : (await this.sendWrites([statement], [compiled]))[0]!;
    return {
      rows: result.rows as R[],
      numAffectedRows: BigInt(result.changes),
      ...(result.lastInsertRowid !== null ? { insertId: BigInt(result.lastInsertRowid) } : {}),
    };
  }

  /** A plain select writing no table, outside a transaction, on a driver that answers in order. */
  private readsAlone(query: CompiledQuery): boolean {
    return (
      this.transactionTables === null && this.waiting.length === 0 && this.shared.driver.inOrder === true &&
      (SELECT.test(query.sql) || (WITH_SELECT.test(query.sql) && !WRITES.test(query.sql))) && writtenTables(query).size === 0
    );
  }

  /**
   * Hands the connection on as soon as the statement is sent: the driver runs requests in the
   * order they were made, so the next holder's requests queue behind it instead of waiting a
   * crossing of the worker boundary each (live queries' reads go back to back).
   */
  private async readAlone(statement: Statement): Promise<StatementResult> {
    const answer = this.shared.driver.execute(statement.sql, statement.params);
    this.release();
    return answer;
  }

  private async executeBatch(batch: readonly CompiledQuery[]): Promise<QueryResult<{ changes: number }>> {
    const results = await this.sendWrites(batch.map((q) => ({ sql: q.sql, params: bound(q) })), batch);
    const changes = results.reduce((sum, r) => sum + r.changes, 0);
    return { rows: results.map((r) => ({ changes: r.changes })), numAffectedRows: BigInt(changes) };
  }

  /**
   * Sends statements that may write. Outside a transaction a write commits on its own, so the
   * rows SQLite noted go back with it and the hub hears of it at once; inside one, at COMMIT.
   */
  private async sendWrites(statements: readonly Statement[], queries: readonly CompiledQuery[]): Promise<StatementResult[]> {
    const written = this.changed(queries);
    if (this.transactionTables || written.size === 0) return this.send(statements);
    const results = await this.send([...statements, ...DRAIN_ROWS]);
    this.shared.hub.publish(written, drainedRows(results[statements.length]!));
    return results.slice(0, statements.length);
  }

  /** The tables `queries` write; inside a transaction they are kept for its commit. */
  private changed(queries: readonly CompiledQuery[]): ReadonlySet<string> {
    const written = new Set<string>();
    for (const q of queries) for (const t of writtenTables(q)) written.add(t);
    if (this.transactionTables) for (const t of written) this.transactionTables.add(t);
    return written;
  }

  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not supported');
  }

  /** Sends the statements with whatever waits in front of them; answers the statements' own results. */
  private async send(statements: readonly Statement[]): Promise<StatementResult[]> {
    const { driver } = this.shared;
    if (this.waiting.length === 0) {
      return statements.length === 1 ? [await driver.execute(statements[0]!.sql, statements[0]!.params)] : driver.executeBatch(statements);
    }
    const ahead = this.waiting;
    const carriesBegin = this.beginWaits;
    this.waiting = [];
    this.beginWaits = false;
    try {
      return (await driver.executeBatch([...ahead, ...statements])).slice(ahead.length);
    } catch (e) {
      if (carriesBegin) this.beginMayHaveFailed = true;
      throw e;
    }
  }

  async begin(): Promise<void> {
    this.waiting = [BEGIN];
    this.beginWaits = true;
    this.beginMayHaveFailed = false;
    this.transactionTables = new Set();
  }

  async commit(): Promise<void> {
    if (this.beginWaits && this.waiting.length === 1) {
      // Nothing ran: there is no transaction to end and nothing to tell.
      this.end();
      return;
    }
    const tables = this.transactionTables ?? new Set<string>();
    let rows: ChangedRows = new Map();
    if (tables.size === 0) await this.send([COMMIT]);
    else rows = drainedRows((await this.send([...DRAIN_ROWS, COMMIT]))[0]!);
    this.transactionTables = null;
    this.shared.hub.publish(tables, rows);
  }

  async rollback(): Promise<void> {
    const begun = !this.beginWaits;
    this.end();
    if (!begun) return;
    const rollback = this.shared.driver.execute('ROLLBACK', []);
    // When the request that carried BEGIN failed, BEGIN itself may be what failed: then there is
    // nothing to roll back, and that request's failure is the one to report.
    if (this.beginMayHaveFailed) await rollback.catch(() => undefined);
    // A full store, an I/O error or running out of memory makes SQLite roll the transaction back
    // itself; that failure is the one to report, not the ROLLBACK that found nothing to end.
    else await rollback.catch((e: unknown) => {
      if (!(e instanceof Error && NOTHING_TO_ROLL_BACK.test(e.message))) throw e;
    });
  }

  private end(): void {
    this.transactionTables = null;
    this.waiting = [];
    this.beginWaits = false;
  }
}

/** Kysely over the shared connection; `beforeFirstUse` runs the opening steps. */
export class AppDialect implements Dialect {
  constructor(
    private readonly source: ConnectionSource,
    private readonly beforeFirstUse: (c: SharedConnection) => Promise<void>,
  ) {}

  createDriver(): Driver {
    const { source, beforeFirstUse } = this;
    return {
      async init() {},
      async acquireConnection() {
        const shared = await source.acquire();
        await beforeFirstUse(shared);
        return new LockedConnection(shared, await shared.lock());
      },
      beginTransaction: (c) => (c as LockedConnection).begin(),
      commitTransaction: (c) => (c as LockedConnection).commit(),
      rollbackTransaction: (c) => (c as LockedConnection).rollback(),
      async releaseConnection(c) {
        (c as LockedConnection).release();
      },
      async destroy() {},
    };
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }

  createAdapter() {
    return new SqliteAdapter();
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  createIntrospector(db: Kysely<any>) {
    return new SqliteIntrospector(db);
  }
}
