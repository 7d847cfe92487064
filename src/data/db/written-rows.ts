// The rows a commit changed, read off its statements for a live query that patches its last
// result; apart from the connection so that only the screens that patch load it.
import type { CompiledQuery, OperationNode } from 'kysely';
import { declaredRowsOf, tableNameOf, tableOfWatched, writtenTables, type Writes } from './connection.ts';

/**
 * The uids of the rows commits changed, by table. A table one of whose writes did not name its
 * rows is absent: any of its rows may have changed.
 */
export type ChangedRows = ReadonlyMap<string, ReadonlySet<string>>;

const NO_ROWS: ChangedRows = new Map();

interface Node {
  readonly kind: string;
  readonly [member: string]: unknown;
}

/** The texts of a value or list of values in a tree; null for anything else. */
function textsOf(node: Node | undefined): string[] | null {
  if (node?.kind === 'ValueNode') return typeof node['value'] === 'string' ? [node['value']] : null;
  let values: unknown[] | undefined;
  if (node?.kind === 'PrimitiveValueListNode') values = node['values'] as unknown[];
  else if (node?.kind === 'ValueListNode') {
    values = (node['values'] as Node[]).map((v) => (v.kind === 'ValueNode' ? v['value'] : undefined));
  }
  return values?.every((v): v is string => typeof v === 'string') ? values : null;
}

/** The uids a condition on rows of `table` limits them to (`uid = ?`, `uid in (…)`, either side of an AND); null when it does not. */
function uidsOfCondition(node: Node | undefined, table: string): string[] | null {
  switch (node?.kind) {
    case 'WhereNode':
      return uidsOfCondition(node['where'] as Node, table);
    case 'ParensNode':
      return uidsOfCondition(node['node'] as Node, table);
    case 'AndNode':
      return uidsOfCondition(node['left'] as Node, table) ?? uidsOfCondition(node['right'] as Node, table);
    case 'BinaryOperationNode': {
      const left = node['leftOperand'] as Node;
      const column = left.kind === 'ReferenceNode' ? (left['column'] as Node) : undefined;
      if (column?.kind !== 'ColumnNode' || (column['column'] as { name: string }).name !== 'uid') return null;
      if (left['table'] !== undefined && tableNameOf(left['table'] as OperationNode) !== table) return null;
      const operator = (node['operator'] as { operator: string }).operator;
      const right = node['rightOperand'] as Node;
      if (operator === '=' && right.kind === 'ValueNode') return textsOf(right);
      if (operator === 'in' && right.kind !== 'ValueNode') return textsOf(right);
      return null;
    }
    default:
      return null;
  }
}

/** The uid values of a plain insert's rows; null when its rows are not all plain values with a uid. */
function insertedUids(node: Node): string[] | null {
  // An upsert or a replace may change a row of another uid.
  if (node['onConflict'] !== undefined || node['replace'] === true || node['onDuplicateKey'] !== undefined) return null;
  const columns = (node['columns'] as Node[] | undefined) ?? [];
  const at = columns.findIndex((c) => (c['column'] as { name: string }).name === 'uid');
  const values = node['values'] as Node | undefined;
  if (at < 0 || values?.kind !== 'ValuesNode') return null;
  const out: string[] = [];
  for (const row of values['values'] as Node[]) {
    const texts = textsOf(row.kind === 'PrimitiveValueListNode' ? { kind: 'ValueNode', value: (row['values'] as unknown[])[at] } : (row['values'] as Node[])[at]);
    if (texts === null) return null;
    out.push(...texts);
  }
  return out;
}

/**
 * The rows a statement can change, by table, when it names them: an insert's uid values, an
 * update or delete limited to `uid = ?` or `uid in (…)`, a declared write that declared its
 * rows. Any other write is absent: it may change any row of its tables.
 */
export function writtenRows(query: CompiledQuery): ChangedRows {
  const declared = declaredRowsOf.get(query);
  if (declared !== undefined) return declared;
  const node = query.query as unknown as Node;
  let table: string | undefined;
  let uids: string[] | null = null;
  if (node.kind === 'InsertQueryNode') {
    table = tableNameOf(node['into'] as OperationNode);
    uids = insertedUids(node);
  } else if (node.kind === 'UpdateQueryNode' && node['from'] === undefined && node['joins'] === undefined) {
    table = tableNameOf(node['table'] as OperationNode);
    const sets = (node['updates'] as readonly { column?: { column?: { name?: string } } }[] | undefined) ?? [];
    // A row given a new uid is a row the notice could not name.
    if (table !== undefined && sets.every((u) => u.column?.column?.name !== undefined && u.column.column.name !== 'uid')) {
      uids = uidsOfCondition(node['where'] as Node, table);
    }
  } else if (node.kind === 'DeleteQueryNode' && node['using'] === undefined && node['joins'] === undefined) {
    const froms = (node['from'] as { froms: OperationNode[] } | undefined)?.froms ?? [];
    table = froms.length === 1 ? tableNameOf(froms[0]) : undefined;
    if (table !== undefined) uids = uidsOfCondition(node['where'] as Node, table);
  }
  return table === undefined || uids === null ? NO_ROWS : new Map([[table, new Set(uids)]]);
}

/** The rows `writes` changed, by table, of the tables whose every write named them; none known for unknown writes. */
export function changedRows(writes: Writes): ChangedRows {
  if (writes === null) return NO_ROWS;
  const gathered = new Map<string, Set<string> | null>();
  for (const query of writes) {
    const rows = writtenRows(query);
    for (const name of writtenTables(query)) {
      const table = tableOfWatched(name);
      const named = rows.get(table);
      const held = gathered.get(table);
      if (named === undefined || held === null) gathered.set(table, null);
      else if (held === undefined) gathered.set(table, new Set(named));
      else for (const uid of named) held.add(uid);
    }
  }
  const out = new Map<string, ReadonlySet<string>>();
  for (const [table, uids] of gathered) if (uids !== null) out.set(table, uids);
  return out;
}
