// Reads of many rows answered as one JSON text that SQLite builds. The database worker hands a
// result over value by value, and with thousands of rows that costs many times the query itself;
// one text of the same rows crosses at once and parses fast. Only plain columns are packed (a
// blob cannot be); numbers come back as the driver gives them, doubles to the last digit.
import type { AppDatabase } from './app-database.ts';
import type { BindValue, SqlValue, TableObject } from './table-family.ts';

/** One packed select over one table; names and SQL come from the code, values only through `params`. */
export interface PackedSelect {
  /** SQL names of the columns read, each a plain column of `from`. */
  readonly columns: readonly string[];
  /** The quoted table name. */
  readonly from: string;
  /** A condition on the row; none reads every row. */
  readonly where?: string;
  readonly params?: readonly BindValue[];
  /** The order of the rows, over the columns read. */
  readonly order: string;
  /** At most this many rows, the first in `order`. */
  readonly limit?: number;
}

const quoted = (column: string) => `"${column}"`;

/** The select as one packed value of a statement, and the values its text binds, in order. */
function packedValue(select: PackedSelect): { sql: string; params: BindValue[] } {
  const columns = select.columns.map(quoted).join(', ');
  const where = select.where === undefined ? '' : ` WHERE ${select.where}`;
  const params = [...(select.params ?? [])];
  let from = `${select.from}${where}`;
  if (select.limit !== undefined) {
    from = `(SELECT ${columns} FROM ${from} ORDER BY ${select.order} LIMIT ?)`;
    params.push(select.limit);
  }
  return { sql: `SELECT json_group_array(json_array(${columns}) ORDER BY ${select.order}) FROM ${from}`, params };
}

function unpacked(value: SqlValue | undefined, columns: readonly string[]): Record<string, SqlValue>[] {
  const packed = JSON.parse(String(value ?? '[]')) as SqlValue[][];
  return packed.map((values) => {
    const record: Record<string, SqlValue> = {};
    columns.forEach((c, i) => (record[c] = values[i] ?? null));
    return record;
  });
}

/** The rows of the select as records by column name, in its order. */
export async function packedRows(db: AppDatabase, select: PackedSelect): Promise<Record<string, SqlValue>[]> {
  return (await packedReads(db, { rows: select })).rows;
}

type Rows = Record<string, SqlValue>[];

/**
 * Several packed selects answered by one statement, so they cross the worker boundary as one
 * request; an absent one is not read. `before`: a WITH clause the selects may read from (its
 * values bound first).
 */
export async function packedReads<S extends Readonly<Record<string, PackedSelect | undefined>>>(
  db: AppDatabase,
  selects: S,
  before: { readonly sql: string; readonly params: readonly BindValue[] } | null = null,
): Promise<{ [K in keyof S]: undefined extends S[K] ? Rows | undefined : Rows }> {
  const asked = Object.entries(selects).filter((e): e is [string, PackedSelect] => e[1] !== undefined);
  const params: BindValue[] = [...(before?.params ?? [])];
  const values = asked.map(([, select], i) => {
    const one = packedValue(select);
    params.push(...one.params);
    return `(${one.sql}) AS "p${i}"`;
  });
  const [row] = await db.customSelect(`${before === null ? '' : `${before.sql} `}SELECT ${values.join(', ')}`, params);
  const out: Record<string, Rows> = {};
  asked.forEach(([name, select], i) => (out[name] = unpacked(row?.[`p${i}`], select.columns)));
  return out as { [K in keyof S]: undefined extends S[K] ? Rows | undefined : Rows };
}

/** A list of texts as one bound value, for `IN (SELECT "value" FROM json_each(?))`. */
export const textList = (values: Iterable<string>): string => JSON.stringify([...values]);

/** The condition that a column holds one of the texts bound as a `textList`. */
export const inTextList = (column: string): string => `${column} IN (SELECT "value" FROM json_each(?))`;

/** Whole rows of a table that `where` selects, as its row records, in table order. */
export async function packedTableRows<R>(
  db: AppDatabase,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any table's columns
  table: TableObject<any, R>,
  where: string,
  params: readonly BindValue[] = [],
): Promise<R[]> {
  if (table.$columns.some((c) => c.kind === 'bytes')) throw new Error(`${table.actualTableName} has bytes, which cannot be packed`);
  const rows = await packedRows(db, { columns: table.$columns.map((c) => c.name), from: `"${table.actualTableName}"`, where, params, order: '"id"' });
  return rows.map((r) => table.map(r));
}
