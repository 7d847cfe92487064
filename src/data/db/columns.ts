// Declarative column lists: one list per table is the single source of its DDL,
// row record, change set, integrity check and row mapping.

export type ValueKind = 'integer' | 'real' | 'text' | 'boolean' | 'instant' | 'bytes';

/** The program-side value of each kind. */
export interface KindValues {
  integer: number;
  real: number;
  text: string;
  boolean: boolean;
  instant: Date;
  bytes: Uint8Array;
}

export const sqlTypeOf: Readonly<Record<ValueKind, string>> = {
  integer: 'INTEGER',
  real: 'REAL',
  text: 'TEXT',
  boolean: 'INTEGER',
  instant: 'INTEGER',
  bytes: 'BLOB',
};

type SnakeToCamel<S extends string> = S extends `${infer H}_${infer T}`
  ? `${H}${Capitalize<SnakeToCamel<T>>}`
  : S;

export function snakeToCamel(name: string): string {
  return name.replace(/_([a-z0-9])/g, (_m, c: string) => c.toUpperCase());
}

export interface ColumnSpec<
  S extends string = string,
  F extends string = string,
  K extends ValueKind = ValueKind,
  N extends boolean = boolean,
  D extends boolean = boolean,
  W extends boolean = boolean,
> {
  readonly sqlName: S;
  readonly field: F;
  readonly kind: K;
  readonly nullable: N;
  readonly hasDefault: D;
  readonly defaultValue: KindValues[K] | undefined;
  readonly unique: boolean;
  readonly autoIncrement: boolean;
  /** False for columns no change set may write (`id`, retired columns). */
  readonly settable: W;
}

/** Chainable builder; every step returns a new spec with the refined type. */
export class Column<
  S extends string,
  F extends string,
  K extends ValueKind,
  N extends boolean = false,
  D extends boolean = false,
  W extends boolean = true,
> implements ColumnSpec<S, F, K, N, D, W> {
  constructor(
    readonly sqlName: S,
    readonly field: F,
    readonly kind: K,
    readonly nullable: N,
    readonly hasDefault: D,
    readonly defaultValue: KindValues[K] | undefined,
    readonly unique: boolean,
    readonly autoIncrement: boolean,
    readonly settable: W,
  ) {}

  private with<N2 extends boolean, D2 extends boolean, W2 extends boolean, F2 extends string = F>(
    patch: Partial<ColumnSpec<S, F2, K, N2, D2, W2>>,
  ): Column<S, F2, K, N2, D2, W2> {
    const c = { ...this, ...patch } as ColumnSpec<S, F2, K, N2, D2, W2>;
    return new Column(c.sqlName, c.field, c.kind, c.nullable, c.hasDefault, c.defaultValue, c.unique, c.autoIncrement, c.settable);
  }

  orNull(): Column<S, F, K, true, D, W> {
    return this.with({ nullable: true });
  }

  withDefault(value: KindValues[K]): Column<S, F, K, N, true, W> {
    return this.with({ hasDefault: true, defaultValue: value });
  }

  isUnique(): Column<S, F, K, N, D, W> {
    return this.with({ unique: true });
  }

  /** A row field whose name is not the camel form of the column name. */
  as<F2 extends string>(field: F2): Column<S, F2, K, N, D, W> {
    return this.with<N, D, W, F2>({ field });
  }

  /** Readable but never written by a change set. */
  notSettable(): Column<S, F, K, N, D, false> {
    return this.with({ settable: false });
  }
}

function make<K extends ValueKind>(kind: K) {
  return <S extends string>(sqlName: S): Column<S, SnakeToCamel<S>, K> =>
    new Column(sqlName, snakeToCamel(sqlName) as SnakeToCamel<S>, kind, false, false, undefined, false, false, true);
}

export const integer = make('integer');
export const real = make('real');
export const text = make('text');
export const boolean = make('boolean');
export const instant = make('instant');
export const bytes = make('bytes');

/** `id`, INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT: every table starts with it. */
export const idColumn = new Column('id', 'id', 'integer', false, false, undefined, false, true, false);

/** The five columns every synced table begins with. */
export const syncBlock = [
  idColumn,
  text('uid').isUnique(),
  integer('row_version').orNull(),
  boolean('is_deleted').withDefault(false),
  instant('updated_at'),
] as const;

export function constraintOf(c: ColumnSpec): string | null {
  if (c.autoIncrement) return 'PRIMARY KEY AUTOINCREMENT';
  if (c.unique) return 'UNIQUE';
  if (c.kind === 'boolean') return `CHECK ("${c.sqlName}" IN (0, 1))`;
  return null;
}

function defaultLiteral(c: ColumnSpec): string {
  const v = c.defaultValue;
  switch (c.kind) {
    case 'text':
      return `'${String(v).replace(/'/g, "''")}'`;
    case 'boolean':
      return v ? '1' : '0';
    case 'real':
      return Number.isInteger(v) ? (v as number).toFixed(1) : String(v);
    case 'integer':
      return String(v);
    case 'instant':
      return String(Math.trunc((v as Date).getTime() / 1000));
    case 'bytes':
      throw new Error(`a BLOB column has no literal default: ${c.sqlName}`);
  }
}

/** One column definition as it appears in CREATE TABLE and ADD COLUMN. */
export function columnDefinition(c: ColumnSpec): string {
  let def = `"${c.sqlName}" ${sqlTypeOf[c.kind]} ${c.nullable ? 'NULL' : 'NOT NULL'}`;
  if (c.hasDefault) def += ` DEFAULT ${defaultLiteral(c)}`;
  const constraint = constraintOf(c);
  if (constraint) def += ` ${constraint}`;
  return def;
}

export function requiredOnInsert(c: ColumnSpec): boolean {
  return !c.nullable && !c.hasDefault && c.settable;
}
