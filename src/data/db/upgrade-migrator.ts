// The schema operations the upgrade ladder is written in, over the raw statement
// runner of the opening. Table and column names come only from the table
// definitions and the ladder's own fixed texts, never from data.
import { columnDefinition, constraintOf, type ColumnSpec } from './columns.ts';
import type { RawExecute } from './connection.ts';
import type { SqlValue, TableObject } from './table-family.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyTable = TableObject<any, any>;

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** True when `table` has a column named exactly `column`; a missing table has none. */
export async function hasColumn(execute: RawExecute, table: string, column: string): Promise<boolean> {
  const rows = await execute(`PRAGMA table_info(${quoted(table)})`);
  return rows.some((r) => r['name'] === column);
}

/**
 * The column definitions of a CREATE TABLE text, by column name, as SQLite keeps
 * them (ADD COLUMN appends, RENAME COLUMN rewrites in place); `null` when the
 * text holds a table-level constraint.
 */
export function columnDefinitions(createSql: string): Map<string, string> | null {
  const body = createSql.slice(createSql.indexOf('(') + 1, createSql.lastIndexOf(')'));
  const parts: string[] = [];
  let depth = 0;
  let quote: string | null = null;
  let start = 0;
  for (let i = 0; i < body.length; i++) {
    const ch = body[i]!;
    if (quote) {
      if (ch === quote) quote = null;
    } else if (ch === '"' || ch === "'" || ch === '`') quote = ch;
    else if (ch === '[') quote = ']';
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    else if (ch === ',' && depth === 0) {
      parts.push(body.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(body.slice(start));
  const out = new Map<string, string>();
  for (const raw of parts) {
    const part = raw.trim().replace(/\s+/g, ' ');
    if (/^(CONSTRAINT|PRIMARY|UNIQUE|CHECK|FOREIGN)\b/i.test(part)) return null;
    const name = /^"((?:[^"]|"")*)"|^`([^`]*)`|^\[([^\]]*)\]|^(\S+)/.exec(part);
    if (!name) continue;
    out.set((name[1]?.replace(/""/g, '"') ?? name[2] ?? name[3] ?? name[4])!, part);
  }
  return out;
}

/** The DEFAULT literal of a column, as its definition writes it. */
function defaultLiteral(c: ColumnSpec): string {
  const definition = columnDefinition(c);
  const constraint = constraintOf(c);
  const start = definition.indexOf(' DEFAULT ') + ' DEFAULT '.length;
  return definition.slice(start, constraint ? definition.length - constraint.length - 1 : undefined);
}

/** What a NOT NULL column without default gets when the old table has no value for it. */
function emptyLiteral(c: ColumnSpec): string {
  switch (c.kind) {
    case 'text':
      return `''`;
    case 'real':
      return '0.0';
    case 'bytes':
      return `X''`;
    default:
      return '0';
  }
}

export interface RebuildOptions {
  /** Columns that take their default instead of being copied. */
  readonly newColumns?: ReadonlySet<string>;
  /** New column name → the old name its values are copied from. */
  readonly renamed?: Readonly<Record<string, string>>;
}

/** The operations of one upgrade run, on the connection the opening holds. */
export class Migrator {
  private readonly byName = new Map<string, AnyTable>();

  constructor(
    private readonly execute: RawExecute,
    /** The tables of the current schema, in creation order. */
    readonly entities: readonly AnyTable[],
  ) {
    for (const t of entities) this.byName.set(t.actualTableName, t);
  }

  /** The current definition of a table of the schema. */
  table(name: string): AnyTable {
    const table = this.byName.get(name);
    if (!table) throw new Error(`not a table of the schema: ${name}`);
    return table;
  }

  /** Runs one statement written out in full. */
  run(sql: string, params: readonly SqlValue[] = []): Promise<Record<string, SqlValue>[]> {
    return this.execute(sql, params);
  }

  hasColumn(table: string, column: string): Promise<boolean> {
    return hasColumn(this.execute, table, column);
  }

  async hasTable(name: string): Promise<boolean> {
    const rows = await this.execute(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`, [name]);
    return rows.length > 0;
  }

  /** CREATE TABLE IF NOT EXISTS with the current definition: an existing table is left as it is. */
  async createTable(name: string): Promise<void> {
    await this.execute(this.table(name).createStatement());
  }

  async createTableIfAbsent(name: string): Promise<void> {
    if (!(await this.hasTable(name))) await this.createTable(name);
  }

  /** Adds a column with the definition a new file has. */
  async addColumn(table: string, column: string): Promise<void> {
    await this.execute(`ALTER TABLE ${quoted(table)} ADD COLUMN ${columnDefinition(this.spec(table, column))};`);
  }

  async addColumnIfMissing(table: string, column: string): Promise<void> {
    if (!(await this.hasColumn(table, column))) await this.addColumn(table, column);
  }

  async renameColumn(table: string, from: string, to: string): Promise<void> {
    await this.execute(`ALTER TABLE ${quoted(table)} RENAME COLUMN ${quoted(from)} TO ${quoted(to)};`);
  }

  /** True when the table exists with exactly the column definitions of a new file (in any order). */
  async matchesDefinition(name: string): Promise<boolean> {
    const rows = await this.execute(`SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?`, [name]);
    const sql = rows[0]?.['sql'];
    if (typeof sql !== 'string') return false;
    const found = columnDefinitions(sql);
    const wanted = this.table(name).entityColumns as readonly ColumnSpec[];
    return (
      found !== null &&
      found.size === wanted.length &&
      wanted.every((c) => found.get(c.sqlName) === columnDefinition(c))
    );
  }

  /**
   * Re-creates a table with its current definition and copies its rows across,
   * as one unit (a savepoint, so it also nests in the opening's transaction).
   * Columns are copied by name; old columns the definition lacks are left behind.
   * The AUTOINCREMENT counter is carried over, so no id is handed out twice.
   */
  async rebuildTable(name: string, options: RebuildOptions = {}): Promise<void> {
    const table = this.table(name);
    const temporary = `${name}_rebuild_tmp`;
    const oldColumns = new Map(
      (await this.execute(`PRAGMA table_info(${quoted(name)})`)).map((r) => [String(r['name']), r['notnull'] === 0]),
    );
    const targets: string[] = [];
    const sources: string[] = [];
    for (const c of table.entityColumns as readonly ColumnSpec[]) {
      if (options.newColumns?.has(c.sqlName)) continue;
      const oldName = options.renamed?.[c.sqlName];
      const from = oldName !== undefined && oldColumns.has(oldName) ? oldName : c.sqlName;
      const oldNullable = oldColumns.get(from);
      if (oldNullable === undefined) {
        // A required column the old table never had cannot be left to a default.
        if (!c.nullable && !c.hasDefault && !c.autoIncrement) {
          targets.push(quoted(c.sqlName));
          sources.push(emptyLiteral(c));
        }
        continue;
      }
      targets.push(quoted(c.sqlName));
      if (oldNullable && !c.nullable && !c.autoIncrement) {
        sources.push(`COALESCE(${quoted(from)}, ${c.hasDefault ? defaultLiteral(c) : emptyLiteral(c)})`);
      } else {
        sources.push(quoted(from));
      }
    }

    await this.execute('SAVEPOINT table_rebuild');
    try {
      const dependents = await this.execute(
        `SELECT sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('index', 'trigger', 'view') AND sql IS NOT NULL ORDER BY rowid`,
        [name],
      );
      const counter = (await this.hasTable('sqlite_sequence'))
        ? (await this.execute(`SELECT seq FROM sqlite_sequence WHERE name = ?`, [name]))[0]?.['seq']
        : undefined;
      await this.execute(`DROP TABLE IF EXISTS ${quoted(temporary)}`);
      await this.execute(
        `CREATE TABLE ${quoted(temporary)} (${(table.entityColumns as readonly ColumnSpec[]).map(columnDefinition).join(', ')});`,
      );
      await this.execute(
        `INSERT INTO ${quoted(temporary)} (${targets.join(', ')}) SELECT ${sources.join(', ')} FROM ${quoted(name)}`,
      );
      await this.execute(`DROP TABLE ${quoted(name)}`);
      await this.execute('PRAGMA legacy_alter_table = ON');
      try {
        await this.execute(`ALTER TABLE ${quoted(temporary)} RENAME TO ${quoted(name)}`);
      } finally {
        await this.execute('PRAGMA legacy_alter_table = OFF');
      }
      if (counter !== undefined && counter !== null) {
        await this.execute(
          `INSERT INTO sqlite_sequence (name, seq) SELECT ?, 0 WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = ?)`,
          [name, name],
        );
        await this.execute(`UPDATE sqlite_sequence SET seq = MAX(seq, ?) WHERE name = ?`, [counter, name]);
      }
      for (const d of dependents) await this.execute(String(d['sql']));
      await this.execute('RELEASE table_rebuild');
    } catch (e) {
      await this.execute('ROLLBACK TO table_rebuild').catch(() => undefined);
      await this.execute('RELEASE table_rebuild').catch(() => undefined);
      throw e;
    }
  }

  private spec(table: string, column: string): ColumnSpec {
    const spec = (this.table(table).entityColumns as readonly ColumnSpec[]).find((c) => c.sqlName === column);
    if (!spec) throw new Error(`not a column of ${table}: ${column}`);
    return spec;
  }
}
