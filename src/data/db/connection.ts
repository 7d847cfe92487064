// The one connection of the process: a mutex so statements run one at a time,
// transactions that hold it until they end, and the hub that tells live queries
// which tables a committed write changed.
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type OperationNode,
  type QueryResult,
} from 'kysely';
import type { SqlDriver, Statement, StatementResult } from './driver.ts';
import { toSqlValue, type BindValue, type SqlValue } from './table-family.ts';

/**
 * The statements a notice's commits wrote, in order, from which a listener may read the rows they
 * changed (`changedRows`); null when they are not known (a run of commits known to come, or too
 * many to keep): any row of the tables may have changed.
 */
export type Writes = readonly CompiledQuery[] | null;
export type TablesListener = (tables: ReadonlySet<string>, writes: Writes) => void;

/** More statements than this in one notice are told as unknown writes: nobody patches that many rows. */
export const KEPT_WRITES = 64;

/** `held` with `more` after it, or null when either is unknown or they are too many to keep. */
export function moreWrites(held: Writes, more: Writes): CompiledQuery[] | null {
  return held === null || more === null || held.length + more.length > KEPT_WRITES ? null : [...held, ...more];
}

/** How long after a commit the next one still counts as the same burst and waits with it. */
export const QUIET_MS = 50;
/** A commit this long after the one before it is a lone write and reaches the live queries at once. */
export const LONE_AFTER_MS = 2 * QUIET_MS;
/** The longest a run of commits with no quiet gap keeps the live queries waiting. */
export const MAX_WAIT_MS = 2000;

/**
 * Publishes the tables changed by committed writes. A commit after a quiet spell (a lone write)
 * reaches the listeners at once; the commits that follow it closely (a pull's pages, the rest of
 * a burst) reach them as one set once the connection rests, so each live query re-runs once for
 * them rather than once per commit and stays out of the queue in front of the next write.
 */
export class ChangeHub {
  private readonly listeners = new Set<TablesListener>();
  private pending = new Set<string>();
  private pendingWrites: Writes = [];
  private quiet: ReturnType<typeof setTimeout> | undefined;
  private longest: ReturnType<typeof setTimeout> | undefined;
  private lastCommit = Number.NEGATIVE_INFINITY;
  private bursts = 0;
  private burstEnds: (() => void)[] = [];

  subscribe(listener: TablesListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** `writes`: the statements of the commit (none known: any row of the tables may have changed). */
  publish(tables: ReadonlySet<string>, writes: Writes = null): void {
    if (tables.size === 0) return;
    const now = Date.now();
    const lone = this.bursts === 0 && this.pending.size === 0 && now - this.lastCommit >= LONE_AFTER_MS;
    this.lastCommit = now;
    for (const t of tables) this.pending.add(t);
    // A run of commits known to come (a pull) is told as changing any row.
    this.pendingWrites = moreWrites(this.pendingWrites, this.bursts > 0 ? null : writes);
    if (lone) {
      this.flush();
      return;
    }
    clearTimeout(this.quiet);
    // Within a run known to come, a pause (a slow page) is no end of it.
    if (this.bursts === 0) this.quiet = setTimeout(() => this.flush(), QUIET_MS);
    this.longest ??= setTimeout(() => this.flush(), MAX_WAIT_MS);
  }

  /**
   * Opens a run of commits known to come (a pull's pages): neither its first commit nor a pause
   * between two of them reaches the listeners, so the screens' queries do not re-run in the
   * middle of it, taking turns with its pages; only the longest wait does. The answer ends it;
   * when no run is open any more, the listeners hear of its commits at once.
   */
  burst(): () => void {
    this.bursts++;
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      if (--this.bursts === 0) {
        this.flush();
        for (const end of this.burstEnds.splice(0)) end();
      }
    };
  }

  /**
   * Resolves once no run of commits is open, or when the longest wait of one is out: work that
   * reads much (the reminders' refresh) waits for a pull rather than taking turns with its pages.
   */
  outOfBursts(): Promise<void> {
    if (this.bursts === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.burstEnds = this.burstEnds.filter((end) => end !== done);
        resolve();
      };
      const timer = setTimeout(done, MAX_WAIT_MS);
      this.burstEnds.push(done);
    });
  }

  /**
   * The connection is in use again (the next page of a pull, the next write of a burst): commits
   * waiting to be told keep waiting until it has been quiet.
   */
  busy(): void {
    if (this.pending.size === 0 || this.bursts > 0) return;
    clearTimeout(this.quiet);
    this.quiet = setTimeout(() => this.flush(), QUIET_MS);
  }

  /** Tells the listeners now about every commit published so far. */
  flush(): void {
    clearTimeout(this.quiet);
    clearTimeout(this.longest);
    this.quiet = this.longest = undefined;
    const tables = this.pending;
    if (tables.size === 0) return;
    const writes = this.pendingWrites;
    this.pending = new Set();
    this.pendingWrites = [];
    for (const listener of [...this.listeners]) listener(tables, writes);
  }
}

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

  /** Runs the opening steps once for the connection; a failure stays the answer to every later call. */
  ensureOpen(steps: (execute: RawExecute) => Promise<void>): Promise<void> {
    this.opening ??= (async () => {
      const release = await this.lock();
      try {
        await steps(async (sql, params = []) => (await this.driver.execute(sql, params)).rows);
      } finally {
        release();
      }
    })();
    return this.opening;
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

const changedTablesOf = new WeakMap<CompiledQuery, ReadonlySet<string>>();
/** The uids a declared write can change, by its one table. */
export const declaredRowsOf = new WeakMap<CompiledQuery, ReadonlyMap<string, ReadonlySet<string>>>();

/**
 * A hand-written statement that declares the tables it changes; `rows`, when it changes one
 * table, the uids of the only rows it can change.
 */
export function customStatement(
  sqlText: string,
  params: readonly BindValue[],
  updates: Iterable<string> = [],
  rows?: Iterable<string>,
): CompiledQuery {
  const query = CompiledQuery.raw(sqlText, [...params]);
  const tables = new Set(updates);
  changedTablesOf.set(query, tables);
  if (rows !== undefined && tables.size === 1) declaredRowsOf.set(query, new Map([[tableOfWatched([...tables][0]!), new Set(rows)]]));
  return query;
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

/** The name of a table node, or of the table an alias names. */
export function tableNameOf(node: OperationNode | undefined): string | undefined {
  if (!node) return undefined;
  const n = node as unknown as { kind: string; table?: OperationNode; node?: OperationNode; identifier?: { name: string } };
  if (n.kind === 'TableNode') return (n.table as unknown as { identifier: { name: string } }).identifier.name;
  if (n.kind === 'AliasNode') return tableNameOf(n.node);
  return undefined;
}

/** Column groups by table, each its name and columns: `columnGroup` names them, `writtenTables` publishes them. */
const columnGroups = new Map<string, [string, ReadonlySet<string>][]>();

/**
 * A name a live query can watch instead of `table`: commits publish it only when they may have
 * changed one of `columns` (every insert, delete and declared write; an update only when it sets
 * one of them), so a query that reads just those columns skips the table's other updates.
 */
export function columnGroup(table: string, label: string, columns: readonly string[]): string {
  const name = `${table}#${label}`;
  columnGroups.set(table, [...(columnGroups.get(table) ?? []).filter(([n]) => n !== name), [name, new Set(columns)]]);
  return name;
}

/** The table a watched name reads: the name itself, or the table of a column group. */
export function tableOfWatched(name: string): string {
  return name.split('#')[0]!;
}

/** The tables a statement writes, read off its operation tree, with the column groups it may change. */
export function writtenTables(query: CompiledQuery): ReadonlySet<string> {
  const node = query.query as unknown as {
    kind: string;
    into?: OperationNode;
    table?: OperationNode;
    from?: { froms: OperationNode[] };
    updates?: readonly { column?: { column?: { name?: string } } }[];
  };
  let tables: Iterable<string | undefined> = changedTablesOf.get(query) ?? [];
  // The columns an update sets; none known for any other write, which may change every column.
  let set: (string | undefined)[] | null = null;
  if (changedTablesOf.has(query)) {
    // A declared write: its tables as declared.
  } else if (node.kind === 'InsertQueryNode') tables = [tableNameOf(node.into)];
  else if (node.kind === 'DeleteQueryNode') tables = (node.from?.froms ?? []).map(tableNameOf);
  else if (node.kind === 'UpdateQueryNode') {
    tables = [tableNameOf(node.table)];
    set = (node.updates ?? []).map((u) => u.column?.column?.name);
  }
  const out = new Set<string>();
  for (const t of tables) {
    if (!t) continue;
    out.add(t);
    for (const [name, columns] of columnGroups.get(t) ?? []) {
      if (set === null || set.some((c) => c === undefined || columns.has(c))) out.add(name);
    }
  }
  return out;
}

/** The tables a query reads: every table named anywhere in its tree. */
export function readTables(node: OperationNode): Set<string> {
  const out = new Set<string>();
  const visit = (value: unknown): void => {
    if (!value || typeof value !== 'object') return;
    if (Array.isArray(value)) {
      value.forEach(visit);
      return;
    }
    const name = tableNameOf(value as OperationNode);
    if (name && (value as { kind: string }).kind === 'TableNode') out.add(name);
    for (const child of Object.values(value)) visit(child);
  };
  visit(node);
  return out;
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

const BEGIN: Statement = { sql: 'BEGIN', params: [] };
const COMMIT: Statement = { sql: 'COMMIT', params: [] };

/** SQLite's answer to a ROLLBACK outside a transaction, on both drivers. */
const NOTHING_TO_ROLL_BACK = /no transaction is active/;

class LockedConnection implements DatabaseConnection {
  private transactionTables: Set<string> | null = null;
  private transactionWrites: Writes = [];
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
    const result = (await this.send([statement]))[0]!;
    this.changed([compiled]);
    return {
      rows: result.rows as R[],
      numAffectedRows: BigInt(result.changes),
      ...(result.lastInsertRowid !== null ? { insertId: BigInt(result.lastInsertRowid) } : {}),
    };
  }

  private async executeBatch(batch: readonly CompiledQuery[]): Promise<QueryResult<{ changes: number }>> {
    const results = await this.send(batch.map((q) => ({ sql: q.sql, params: bound(q) })));
    this.changed(batch);
    const changes = results.reduce((sum, r) => sum + r.changes, 0);
    return { rows: results.map((r) => ({ changes: r.changes })), numAffectedRows: BigInt(changes) };
  }

  private changed(queries: readonly CompiledQuery[]): void {
    const written = new Set<string>();
    const writes = queries.filter((q) => {
      const tables = writtenTables(q);
      for (const t of tables) written.add(t);
      return tables.size > 0;
    });
    if (this.transactionTables) {
      for (const t of written) this.transactionTables.add(t);
      this.transactionWrites = moreWrites(this.transactionWrites, writes);
    } else this.shared.hub.publish(written, writes);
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
    this.transactionWrites = [];
  }

  async commit(): Promise<void> {
    if (this.beginWaits && this.waiting.length === 1) {
      // Nothing ran: there is no transaction to end and nothing to tell.
      this.end();
      return;
    }
    await this.send([COMMIT]);
    const tables = this.transactionTables ?? new Set<string>();
    const writes = this.transactionWrites;
    this.transactionTables = null;
    this.transactionWrites = [];
    this.shared.hub.publish(tables, writes);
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
    this.transactionWrites = [];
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
