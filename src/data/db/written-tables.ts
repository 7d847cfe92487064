// The tables a statement writes and reads, read off its Kysely operation tree or declared with it,
// and the column groups a live query may watch instead of a whole table.
import { CompiledQuery, type OperationNode } from 'kysely';
import type { BindValue } from './table-family.ts';

const changedTablesOf = new WeakMap<CompiledQuery, ReadonlySet<string>>();

/** A hand-written statement that declares the tables it changes. */
export function customStatement(sqlText: string, params: readonly BindValue[], updates: Iterable<string> = []): CompiledQuery {
  const query = CompiledQuery.raw(sqlText, [...params]);
  changedTablesOf.set(query, new Set(updates));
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
