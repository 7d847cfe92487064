// The one handle on the local database: its 27 tables, the opening steps,
// transactions, typed reads and writes from the table family, live queries and
// the clearing of user data.
import { Kysely, sql, type Compilable, type CompiledQuery, type DatabaseConnection, type Expression, type ExpressionBuilder, type QueryResult, type SqlBool, type Transaction } from 'kysely';
import type { ChangeHub } from './change-hub.ts';
import {
  AppDialect,
  batchStatement,
  laterStatement,
  type BulkSteps,
  type ConnectionSource,
  type RawExecute,
  type SharedConnection,
} from './connection.ts';
import { dataYearCount, dataYearSteps } from './data-years.ts';
import { customStatement, readTables } from './written-tables.ts';
import { PAUSE_TRIGGERS, RESUME_TRIGGERS, rowNoticeSteps } from './written-rows.ts';
import { LiveQuery, type ReadCheck, type SinceLastRun } from './live-query.ts';
import { tableClasses, type Schema, type TableGetter, type TableInstances } from './schema.ts';
import type { BindValue, ColumnDescriptor, SqlValue, TableObject } from './table-family.ts';
import { EMPTY_LOG } from './durability.ts';
import { DEVICE_KEYS } from './tables/sync-tables.ts';
import { appMigration, type MigrationStrategy } from './upgrade-ladder.ts';
import { hasColumn, Migrator } from './upgrade-migrator.ts';
import type { EventStream } from '../../platform/event-stream.ts';

export const SCHEMA_VERSION = 38;
/** The database name; the app's file is this name + ".sqlite". */
export const DATABASE_NAME = 'kestrune';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyTable = TableObject<any, any>;
type RowOf<T> = T extends TableObject<infer _Cs, infer R> ? R : never;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Where = (eb: ExpressionBuilder<any, any>) => Expression<SqlBool>;
/** A write given as SQL text with bound values and the tables it changes. */
export interface CustomWrite {
  readonly sql: string;
  readonly params: readonly BindValue[];
  readonly updates: Iterable<string>;
}

export interface InsertOptions {
  /** The unique column whose clash turns the insert into an update of the other columns. */
  readonly onConflictUpdate?: ColumnDescriptor;
  /** The unique column whose clash leaves the stored row as it is and inserts nothing. */
  readonly onConflictKeep?: ColumnDescriptor;
}

interface Writable {
  toColumns(): Record<string, BindValue>;
  toString(): string;
}

/**
 * The statements that bring a file to the current schema, run before its first
 * statement, then the connection's temporary tables and triggers (row notices, years with data).
 */
export async function openingSteps(execute: RawExecute, entities: readonly AnyTable[]): Promise<BulkSteps> {
  await schemaSteps(execute, entities);
  // Kept in memory: a temporary file would take one of the browser store's few file handles.
  await execute('PRAGMA temp_store = MEMORY');
  // A newer file left as it is may lack a table.
  const tables = new Set((await execute("SELECT name FROM sqlite_schema WHERE type = 'table'")).map((r) => String(r['name'])));
  for (const step of [...rowNoticeSteps(tables), ...dataYearSteps(tables)]) await execute(step);
  // A pull's rows are told as any rows, and its years counted once at its end rather than row by row.
  return { start: [PAUSE_TRIGGERS], end: [RESUME_TRIGGERS, ...dataYearCount(tables)] };
}

/**
 * The create or upgrade step and the version write commit together, so a failure anywhere
 * leaves the file exactly as it was, old version included.
 */
async function schemaSteps(execute: RawExecute, entities: readonly AnyTable[]): Promise<void> {
  const rows = await execute('PRAGMA user_version');
  const version = Number(rows[0]?.['user_version'] ?? 0);
  if (version === SCHEMA_VERSION) return;
  const migrator = new Migrator(execute, entities);
  await execute('BEGIN IMMEDIATE');
  try {
    if (version === 0) await appMigration.onCreate(migrator);
    else await appMigration.onUpgrade(migrator, version, SCHEMA_VERSION);
    await execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    await execute('COMMIT');
  } catch (e) {
    // SQLite may have ended the transaction itself; the original failure is the one to report.
    await execute('ROLLBACK').catch(() => undefined);
    throw e;
  }
}

class Tables {
  private readonly made = new Map<TableGetter, AnyTable>();
  get<G extends TableGetter>(getter: G): TableInstances[G] {
    let table = this.made.get(getter);
    if (!table) {
      table = new tableClasses[getter]() as AnyTable;
      this.made.set(getter, table);
    }
    return table as TableInstances[G];
  }
}

export interface DatabaseOptions {
  /** Checks each run of a live query against the tables it watches (the Node test databases). */
  readonly readCheck?: ReadCheck | null;
}

export class AppDatabase {
  static readonly schemaVersion = SCHEMA_VERSION;
  readonly schemaVersion = SCHEMA_VERSION;
  private readonly tables: Tables;
  private readonly executor: Kysely<Schema>;

  /** Creating the handle does not connect; the first statement does and runs the opening steps. */
  constructor(source: ConnectionSource, options?: DatabaseOptions);
  constructor(source: ConnectionSource, options: DatabaseOptions, tables: Tables, executor: Kysely<Schema>, held: DatabaseConnection);
  constructor(
    private readonly source: ConnectionSource,
    private readonly options: DatabaseOptions = {},
    tables?: Tables,
    executor?: Kysely<Schema>,
    /**
     * A transaction's connection, which this view's own statements go to directly: Kysely runs a
     * transaction's statements one after another, each sent once the one before is answered, so
     * reads asked together would each take a crossing of the worker boundary. The connection
     * sends them in the order asked, and the worker answers in that order.
     */
    private readonly held: DatabaseConnection | null = null,
  ) {
    this.tables = tables ?? new Tables();
    this.executor =
      executor ??
      new Kysely<Schema>({
        dialect: new AppDialect(source, (c) => this.open(c)),
      });
  }

  private open(connection: SharedConnection): Promise<void> {
    return connection.ensureOpen((execute) => openingSteps(execute, this.allSchemaEntities));
  }

  /** True for the view of a running transaction. */
  get isInTransaction(): boolean {
    return this.executor.isTransaction;
  }

  /** The query builder of this handle (bound to the transaction inside one). */
  get db(): Kysely<Schema> {
    return this.executor;
  }

  get farms() { return this.tables.get('farms'); }
  get sites() { return this.tables.get('sites'); }
  get siteShapes() { return this.tables.get('siteShapes'); }
  get siteIrrigations() { return this.tables.get('siteIrrigations'); }
  get activityTypes() { return this.tables.get('activityTypes'); }
  get plants() { return this.tables.get('plants'); }
  get plantProducts() { return this.tables.get('plantProducts'); }
  get templateSteps() { return this.tables.get('templateSteps'); }
  get varieties() { return this.tables.get('varieties'); }
  get plantings() { return this.tables.get('plantings'); }
  get plantingSites() { return this.tables.get('plantingSites'); }
  get activities() { return this.tables.get('activities'); }
  get activitySites() { return this.tables.get('activitySites'); }
  get activityStatusChanges() { return this.tables.get('activityStatusChanges'); }
  get plantingStatusChanges() { return this.tables.get('plantingStatusChanges'); }
  get plantingStatusNames() { return this.tables.get('plantingStatusNames'); }
  get plantCounts() { return this.tables.get('plantCounts'); }
  get plantingYieldEstimates() { return this.tables.get('plantingYieldEstimates'); }
  get plantActivityTypes() { return this.tables.get('plantActivityTypes'); }
  get notes() { return this.tables.get('notes'); }
  get notePhotos() { return this.tables.get('notePhotos'); }
  get observedProperties() { return this.tables.get('observedProperties'); }
  get observations() { return this.tables.get('observations'); }
  get measureUnits() { return this.tables.get('measureUnits'); }
  get pendingOperations() { return this.tables.get('pendingOperations'); }
  get rejectedOperations() { return this.tables.get('rejectedOperations'); }
  get syncState() { return this.tables.get('syncState'); }

  /** The opening strategy: the create step and the upgrade ladder. */
  get migration(): MigrationStrategy {
    return appMigration;
  }

  /** True when `table` has a column named `column`; a table that does not exist has none. */
  _hasColumn(table: string, column: string): Promise<boolean> {
    return hasColumn((text, params) => this.customSelect(text, params), table, column);
  }

  /** The 27 tables in creation order. */
  get allSchemaEntities(): readonly AnyTable[] {
    return (Object.keys(tableClasses) as TableGetter[]).map((g) => this.tables.get(g) as AnyTable);
  }

  /**
   * Runs `body` as one transaction; a failure rolls back all it wrote and passes on.
   * Called on the view of a running transaction, it joins that transaction.
   */
  transaction<T>(body: (tx: AppDatabase) => Promise<T>): Promise<T> {
    if (this.executor.isTransaction) return body(this);
    return this.executor.transaction().execute(async (trx: Transaction<Schema>) => {
      let held!: DatabaseConnection;
      // Kysely's own way to the transaction's connection; it runs no statement.
      await trx.getExecutor().provideConnection(async (c) => {
        held = c;
      });
      return body(new AppDatabase(this.source, this.options, this.tables, trx, held));
    });
  }

  /** Runs a statement: inside a transaction straight on its connection (see `held`). */
  private run<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.held === null ? this.executor.executeQuery<R>(query) : this.held.executeQuery<R>(query);
  }

  /** Inserts a change set or row record; returns the new row's id. */
  async insert(table: AnyTable, value: Writable, options: InsertOptions = {}): Promise<number> {
    const result = await this.run(this.insertStatement(table, value, options));
    return Number(result.insertId ?? 0);
  }

  /**
   * Inserts as `insert` does, as a write whose answer nobody reads: inside a transaction it goes
   * to the database with the transaction's next request, one crossing of the worker boundary
   * fewer; its failure surfaces there and rolls the transaction back. Outside one it runs at once.
   */
  async insertLater(table: AnyTable, value: Writable, options: InsertOptions = {}): Promise<void> {
    await this.run(laterStatement(this.insertStatement(table, value, options)));
  }

  private insertStatement(table: AnyTable, value: Writable, options: InsertOptions) {
    const values = table.checkWrite(value, true);
    const columns = Object.keys(values);
    // Written out directly: the hot path of every repository and of the pull.
    let text = `INSERT INTO "${table.actualTableName}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    if (columns.length === 0) text = `INSERT INTO "${table.actualTableName}" DEFAULT VALUES`;
    if (options.onConflictUpdate) {
      const target = options.onConflictUpdate;
      const updates = columns.filter((c) => c !== target.name).map((c) => `"${c}" = excluded."${c}"`);
      text += ` ON CONFLICT ("${target.name}") DO ${updates.length > 0 ? `UPDATE SET ${updates.join(', ')}` : 'NOTHING'}`;
    } else if (options.onConflictKeep) {
      text += ` ON CONFLICT ("${options.onConflictKeep.name}") DO NOTHING`;
    }
    return customStatement(text, Object.values(values), [table.actualTableName]);
  }

  /** Writes the present members of `value` into the rows `where` selects; returns the count. */
  async update(table: AnyTable, value: Writable, where: Where): Promise<number> {
    const values = table.checkWrite(value, false);
    if (Object.keys(values).length === 0) return 0;
    const result = await this.run(this.untyped.updateTable(table.actualTableName).set(values).where(where as never).compile());
    return Number(result.numAffectedRows ?? 0);
  }

  /** Updates as `update` does, as a write whose answer nobody reads (see `insertLater`). */
  async updateLater(table: AnyTable, value: Writable, where: Where): Promise<void> {
    const values = table.checkWrite(value, false);
    if (Object.keys(values).length === 0) return;
    const query = this.untyped.updateTable(table.actualTableName).set(values).where(where as never).compile();
    await this.run(laterStatement(query));
  }

  /** Deletes the rows `where` selects (every row without it); returns the count. */
  async delete(table: AnyTable, where?: Where): Promise<number> {
    let query = this.untyped.deleteFrom(table.actualTableName);
    if (where) query = query.where(where as never);
    const result = await this.run(query.compile());
    return Number(result.numAffectedRows ?? 0);
  }

  /** The row records of `table` that `where` selects, in `id` order. */
  async select<T extends AnyTable>(table: T, where?: Where): Promise<RowOf<T>[]> {
    let query = this.untyped.selectFrom(table.actualTableName).selectAll();
    if (where) query = query.where(where as never);
    const { rows } = await this.run<Record<string, SqlValue>>(query.orderBy('id').compile());
    return rows.map((r) => table.map(r as Record<string, SqlValue>) as RowOf<T>);
  }

  /** A select written out in full, with bound values; live, it goes through `watch` with its tables. */
  async customSelect(sqlText: string, params: readonly BindValue[] = []): Promise<Record<string, SqlValue>[]> {
    const result = await this.run<Record<string, SqlValue>>(customStatement(sqlText, params));
    return result.rows;
  }

  /** A write written out in full; `updates` names the tables it changes. */
  async customUpdate(sqlText: string, params: readonly BindValue[], updates: Iterable<string>): Promise<number> {
    const result = await this.run(customStatement(sqlText, params, updates));
    return Number(result.numAffectedRows ?? 0);
  }

  /**
   * Writes written out in full, sent to the database as one request (a pull's page crosses to
   * the worker once); each names the tables it changes. Answers each statement's count.
   */
  async customBatch(statements: readonly CustomWrite[]): Promise<number[]> {
    if (statements.length === 0) return [];
    const result = await this.run<{ changes: number }>(
      batchStatement(statements.map((s) => customStatement(s.sql, s.params, s.updates))),
    );
    return result.rows.map((r) => r.changes);
  }

  /**
   * Writes as `customBatch` does, whose counts nobody reads: inside a transaction they go to the
   * database with its next request (a pull's page with its COMMIT); a failure surfaces there and
   * rolls the transaction back. Outside one they run at once.
   */
  async customBatchLater(statements: readonly CustomWrite[]): Promise<void> {
    if (statements.length === 0) return;
    await this.run(laterStatement(batchStatement(statements.map((s) => customStatement(s.sql, s.params, s.updates)))));
  }

  /**
   * A live query over `tables`, re-run after commits that changed one and on each of `reruns`.
   * A run is told what changed since the last one (none: read in full), so it may patch its last result.
   */
  watch<T>(
    tables: Iterable<string>,
    run: (db: AppDatabase, since: SinceLastRun | null) => Promise<T>,
    reruns: EventStream<void> | null = null,
  ): LiveQuery<T> {
    return new LiveQuery(() => this.hub(), new Set(tables), (since) => run(this, since), reruns, this.options.readCheck);
  }

  /** A live query whose tables come from the query's own tree; `reruns` as for `watch`. */
  watchQuery<O, T>(
    query: Compilable<O> & { execute(): Promise<O[]> },
    map: (rows: O[]) => T,
    reruns: EventStream<void> | null = null,
  ): LiveQuery<T> {
    const tables = readTables(query.compile().query);
    return new LiveQuery(() => this.hub(), tables, async () => map(await query.execute()), reruns, this.options.readCheck);
  }

  /** The change hub of this handle's connection, opening it when needed. */
  async hub(): Promise<ChangeHub> {
    const connection = await this.source.acquire();
    await this.open(connection);
    return connection.hub;
  }

  /** Empties every table but the device settings, in one transaction. */
  async clearUserData(): Promise<void> {
    await this.transaction(async (tx) => {
      for (const table of tx.allSchemaEntities) {
        if (table.actualTableName === 'sync_state') continue;
        await tx.delete(table);
      }
      await tx.untyped.deleteFrom('sync_state').where('state_key', 'not in', [...DEVICE_KEYS]).execute();
    });
    // The deletion is committed: a log that cannot be emptied now is emptied at a later checkpoint.
    await this.customSelect(EMPTY_LOG).catch((error: unknown) => console.error('Sorvane: opróżnianie dziennika bazy – ', error));
  }

  /** Gives up this handle's lease; the connection closes when no other handle holds it. */
  async close(): Promise<void> {
    if (this.executor.isTransaction) throw new Error('close the handle, not its transaction');
    await this.executor.destroy();
    await this.source.release();
  }

  /** Runs an `sql` template on this handle. */
  async raw<R = Record<string, SqlValue>>(query: ReturnType<typeof sql<R>>): Promise<R[]> {
    return (await this.run<R>(query.compile(this.executor))).rows;
  }

  // The table family checks every write, so the builder is used untyped here.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  private get untyped(): Kysely<any> {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return this.executor as unknown as Kysely<any>;
  }
}

