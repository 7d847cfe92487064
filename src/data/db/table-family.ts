// The table family: from one column list, a table class (columns, DDL, integrity
// check, row mapping), an immutable row record and an immutable change set.
import {
  columnDefinition,
  constraintOf,
  requiredOnInsert,
  sqlTypeOf,
  type ColumnSpec,
  type KindValues,
  type ValueKind,
} from './columns.ts';

/**
 * The values that SQLite itself can hold. There is no Date or boolean here, so reading a row needs
 * the column's kind to restore them.
 */
export type SqlValue = number | bigint | string | Uint8Array | null;
/** What a write may bind: the driver turns instants into seconds and booleans into 0/1. */
export type BindValue = SqlValue | boolean | Date;
export type JsonValue = number | string | boolean | null | JsonValue[] | { [k: string]: JsonValue };

type Cols = readonly ColumnSpec[];

/**
 * The program type of a column: the type of its kind, with null added when the column is nullable.
 * An integer column that may be NULL gives number or null, for instance.
 */
type FieldValue<C> =
  C extends ColumnSpec<string, string, infer K extends ValueKind, infer N extends boolean, boolean>
    ? N extends true
      ? KindValues[K] | null
      : KindValues[K]
    : never;

/** The fields of a row record. */
export type RowValues<Cs extends Cols> = { readonly [C in Cs[number] as C['field']]: FieldValue<C> };

/**
 * Yields the field name only for a column whose type flags make it required and never for the
 * others, which then vanish from the union built over all columns.
 */
type RequiredField<C> = C extends ColumnSpec<string, infer F, ValueKind, false, false, true> ? F : never;
type FieldOf<Cs extends Cols> = Cs[number]['field'];
type RequiredFields<Cs extends Cols> = RequiredField<Cs[number]>;

/** Change-set members: an absent key is not written; a present `null` writes NULL. */
export type CompanionValues<Cs extends Cols> = {
  /**
   * Columns whose last type flag is not true are removed by mapping their key to never, so they
   * cannot be named in a change set literal. The constructor drops such members at run time as
   * well.
   */
  readonly [C in Cs[number] as C extends ColumnSpec<string, string, ValueKind, boolean, boolean, true>
    ? C['field']
    : never]?: FieldValue<C>;
};
/**
 * The intersection makes the required fields mandatory while the rest stay optional. This is a
 * compile-time demand only; checkWrite is what enforces it when the program runs.
 */
export type InsertValues<Cs extends Cols> = CompanionValues<Cs> & {
  readonly [C in Cs[number] as C['field'] extends RequiredFields<Cs> ? C['field'] : never]-?: FieldValue<C>;
};

export class InvalidDataException extends Error {
  constructor(
    readonly subject: string,
    readonly failures: ReadonlyMap<string, string>,
  ) {
    // Puts the rejected value first and then one indented line per failure, such as siteTypeCode:
    // a required value is missing.
    super(`Invalid data: ${subject}\n${[...failures].map(([f, why]) => `  ${f}: ${why}`).join('\n')}`);
    this.name = 'InvalidDataException';
  }
}

export const NULL_NOT_ALLOWED = 'does not accept NULL';
export const VALUE_MISSING = 'a required value is missing';

/**
 * Null and undefined both print as null, and times print in UTC. An invalid Date makes toISOString
 * throw a RangeError.
 */
function valueText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (v instanceof Date) return v.toISOString();
  if (v instanceof Uint8Array) return `[${Array.from(v).join(', ')}]`;
  return String(v);
}

/**
 * Compares dates by their time and byte arrays by content, where identity would make two reads of
 * one row unequal. In the last line Object.is makes NaN equal to itself, and the plain comparison
 * makes 0 equal to -0.
 */
function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((x, i) => x === b[i]);
  }
  return Object.is(a, b) || (a === b);
}

/**
 * Math.imul keeps the product within 32 bits, where ordinary multiplication would lose low digits;
 * the shift makes the result an unsigned number from 0 to 4294967295.
 */
function mix(h: number, x: number): number {
  return Math.imul(h ^ x, 0x01000193) >>> 0;
}

function hashText(h: number, s: string): number {
  for (let i = 0; i < s.length; i++) h = mix(h, s.charCodeAt(i));
  return h;
}

/**
 * Must agree with sameValue: values equal there have to hash alike here. The numbers 0 to 3 mark
 * the kind of value, and the typeof prefix keeps the number 1 apart from the text 1. Zero and
 * minus zero both print as 0, so they hash alike too.
 */
function hashValue(h: number, v: unknown): number {
  if (v === null || v === undefined) return mix(h, 0);
  if (v instanceof Date) return hashText(mix(h, 1), String(v.getTime()));
  if (v instanceof Uint8Array) {
    h = mix(h, 2);
    for (const b of v) h = mix(h, b);
    return h;
  }
  return hashText(mix(h, 3), `${typeof v}:${String(v)}`);
}

/** The program value to bind for a column value. */
export function toSqlValue(v: BindValue): SqlValue {
  // Cuts off the part below a second toward zero: 1999 ms becomes 1 and -1500 ms becomes -1.
  if (v instanceof Date) return Math.trunc(v.getTime() / 1000);
  if (typeof v === 'boolean') return v ? 1 : 0;
  return v;
}

/**
 * `row` of `table` with the columns `change` sets, as reading it back after that update would
 * give it: the tables have no triggers of their own that change a row. Throws as `checkWrite`.
 */
export function updatedRow<R extends RowRecord>(table: Pick<TableObject<Cols, R>, 'map' | 'checkWrite'>, row: R, change: Insertable): R {
  // Through the values as bound, so that an instant keeps only the seconds SQLite stores.
  const stored: Record<string, SqlValue> = {};
  // NULL fields are missing from toColumns and stay missing in stored; map reads a missing key of
  // a nullable column as null, so nothing is lost.
  for (const [column, v] of Object.entries(row.toColumns())) stored[column] = toSqlValue(v);
  // Runs second so that the change wins over the row. The false means an update, so absent members
  // are no failure, and a present null overwrites the old value: a row with notes wet and a change
  // with notes null ends with null.
  for (const [column, v] of Object.entries(table.checkWrite(change, false))) stored[column] = toSqlValue(v);
  return table.map(stored);
}

/**
 * Turns a stored value into the program value for its kind. The row constructor handles NULL
 * before calling this; a null passed in would become 0, the text null or the start of 1970 instead
 * of staying null.
 */
function fromSql(kind: ValueKind, v: SqlValue): unknown {
  switch (kind) {
    case 'integer':
    case 'real':
      return typeof v === 'bigint' ? Number(v) : Number(v);
    case 'text':
      return typeof v === 'string' ? v : String(v);
    case 'boolean':
      // Any number other than 0 counts as true.
      return Number(v) !== 0;
    case 'instant':
      // Undoes toSqlValue: seconds back to milliseconds, so 1 becomes 1000.
      return new Date(Number(v) * 1000);
    case 'bytes':
      // Copies the bytes so that each row has an array of its own; a value that is not bytes is
      // taken as text and encoded as UTF-8.
      return v instanceof Uint8Array ? new Uint8Array(v) : new TextEncoder().encode(String(v));
  }
}

/** A column of one table object, qualified with the table's alias. */
export class ColumnDescriptor {
  /**
   * The table name is the alias when the table object has one, so a descriptor fits only SQL that
   * uses that same name.
   */
  constructor(
    readonly spec: ColumnSpec,
    readonly tableName: string,
  ) {}
  get name(): string {
    return this.spec.sqlName;
  }
  get field(): string {
    return this.spec.field;
  }
  get kind(): ValueKind {
    return this.spec.kind;
  }
  get sqlType(): string {
    return sqlTypeOf[this.spec.kind];
  }
  get nullable(): boolean {
    return this.spec.nullable;
  }
  /**
   * Uses the same rule as validateIntegrity, so what a descriptor reports matches what an insert
   * demands.
   */
  get requiredOnInsert(): boolean {
    return requiredOnInsert(this.spec);
  }
  get defaultValue(): unknown {
    return this.spec.defaultValue;
  }
  get constraint(): string | null {
    return constraintOf(this.spec);
  }
  get isAutoIncrement(): boolean {
    return this.spec.autoIncrement;
  }
  /** `"table"."column"`, for hand-written SQL. */
  get qualified(): string {
    // With the alias excluded, the uid column gives "excluded"."uid".
    return `"${this.tableName}"."${this.spec.sqlName}"`;
  }
  get definition(): string {
    return columnDefinition(this.spec);
  }
}

/**
 * Fields become own properties of rows and change sets. A field with one of these names would hide
 * a method or try to assign to a property that has only a getter, so checkNames rejects it.
 */
const RESERVED = new Set(['equals', 'hashCode', 'toString', 'toJson', 'toColumns', 'constructor', 'copyWith', 'members', 'has', 'fields']);

/**
 * What a write needs: the columns to bind, and a text for the error message. Rows satisfy it as
 * well as change sets, so a row read from one database can be inserted into another.
 */
interface Insertable {
  toColumns(): Record<string, BindValue>;
  toString(): string;
}

export interface RowRecord {
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
  toJson(): Record<string, JsonValue>;
  /** Every field with a value under its SQL name; a NULL field is left out. */
  toColumns(): Record<string, BindValue>;
}

export interface ChangeSet extends Insertable {
  equals(other: unknown): boolean;
  hashCode(): number;
}

/**
 * The constructor's second parameter, the result keys, is left out of this type, so users of the
 * class can pass program values only.
 */
export type RowClass<Cs extends Cols> = {
  new (values: RowValues<Cs>): RowRecord & RowValues<Cs>;
  readonly columns: Cs;
};

/**
 * The constructor accepts any subset of the settable members, as an update needs, while insert
 * asks for the required ones. Both build the same kind of object.
 */
export type CompanionClass<Cs extends Cols> = {
  new (values?: CompanionValues<Cs>): ChangeSet & CompanionValues<Cs>;
  insert(values: InsertValues<Cs>): ChangeSet & CompanionValues<Cs>;
  readonly columns: Cs;
};

/**
 * Omit keeps only properties and loses the construct signature, so the constructor is declared
 * again here, now returning a change set that can be copied.
 */
export type CompanionWithCopy<Cs extends Cols> = Omit<CompanionClass<Cs>, 'insert'> & {
  new (values?: CompanionValues<Cs>): CopyableChangeSet<Cs>;
  insert(values: InsertValues<Cs>): CopyableChangeSet<Cs>;
};
type CopyableChangeSet<Cs extends Cols> = ChangeSet &
  CompanionValues<Cs> & { copyWith(patch: CompanionValues<Cs>): CopyableChangeSet<Cs> };

export interface TableObject<Cs extends Cols, R> {
  readonly actualTableName: string;
  readonly aliasedName: string;
  readonly $columns: readonly ColumnDescriptor[];
  readonly $primaryKey: ReadonlySet<ColumnDescriptor>;
  readonly entityColumns: Cs;
  createAlias(alias: string): TableObjectOf<Cs, R>;
  /** Reads one result row; with a prefix, under "prefix.column". */
  map(row: Readonly<Record<string, SqlValue>>, tablePrefix?: string): R;
  /** The failures of a value about to be written, by field name; empty when it may be written. */
  validateIntegrity(insertable: Insertable, isInserting?: boolean): Map<string, string>;
  /** Throws InvalidDataException when the value may not be written. */
  checkWrite(insertable: Insertable, isInserting: boolean): Record<string, BindValue>;
  /** The CREATE TABLE statement of a new database. */
  createStatement(): string;
  /** The column by its SQL name. */
  columnBySqlName(name: string): ColumnDescriptor | undefined;
}

/**
 * Adds one descriptor property per field, such as uid on the sites table. The matching getters are
 * put on the prototype in defineTableClass.
 */
export type TableObjectOf<Cs extends Cols, R> = TableObject<Cs, R> & {
  readonly [F in FieldOf<Cs>]: ColumnDescriptor;
};

export interface TableDefinition<Cs extends Cols> {
  /** Only the site irrigations' change set has copyWith. */
  readonly copyWith?: boolean;
  readonly sqlName: string;
  readonly tableClass: string;
  readonly rowClass: string;
  readonly companionClass: string;
  readonly columns: Cs;
}

/**
 * Rejects a reserved or repeated field name when the table is defined, before any class exists. A
 * repeated field would make two columns share one property, and the later one would overwrite the
 * earlier.
 */
function checkNames(def: TableDefinition<Cols>): void {
  const seen = new Set<string>();
  for (const c of def.columns) {
    if (RESERVED.has(c.field) || seen.has(c.field)) throw new Error(`${def.sqlName}: bad field ${c.field}`);
    seen.add(c.field);
  }
}

function defineRow<Cs extends Cols>(def: TableDefinition<Cs>): RowClass<Cs> {
  const columns = def.columns;
  // Plain arrays: a read of thousands of rows walks them for every row.
  const fields = columns.map((c) => c.field);
  // These arrays run parallel to the field names: the same index means the same column in each of
  // them and in the key list given to the constructor.
  const kinds = columns.map((c) => c.kind);
  const nullable = columns.map((c) => c.nullable);
  class Row implements RowRecord {
    static readonly columns = columns;
    /** With `sqlKeys` (one per column), `values` is a result row as SQLite gave it, read under those keys. */
    constructor(values: RowValues<Cs>, sqlKeys?: readonly string[]) {
      // Without keys the values are already program values and are taken as they are, with
      // undefined turned into null. With keys they are SQLite values and go through fromSql, and a
      // NULL in a NOT NULL column throws. A boolean column holding 1 thus becomes true only on the
      // second path.
      const v = values as Record<string, unknown>;
      const self = this as Record<string, unknown>;
      if (sqlKeys === undefined) {
        for (let i = 0; i < fields.length; i++) self[fields[i]!] = v[fields[i]!] ?? null;
      } else {
        for (let i = 0; i < fields.length; i++) {
          // A key that is missing from the result counts as NULL, so a query that leaves out a NOT
          // NULL column fails here as well.
          const raw = v[sqlKeys[i]!] as SqlValue | undefined;
          if (raw !== null && raw !== undefined) self[fields[i]!] = fromSql(kinds[i]!, raw);
          else if (nullable[i]) self[fields[i]!] = null;
          else throw new Error(`${def.sqlName}: NULL read from the NOT NULL column ${columns[i]!.sqlName} (${sqlKeys[i]})`);
        }
      }
      // Has to come last, because class code is strict and an assignment to a frozen object
      // throws.
      Object.freeze(this);
    }
    private get fields(): Record<string, unknown> {
      return this as unknown as Record<string, unknown>;
    }
    equals(other: unknown): boolean {
      if (other === this) return true;
      // The class is created anew for each defined table, so rows of two tables are never equal,
      // even with the same fields.
      if (!(other instanceof Row)) return false;
      return columns.every((c) => sameValue(this.fields[c.field], other.fields[c.field]));
    }
    hashCode(): number {
      let h = 0x811c9dc5;
      // Folds the fields in column order, each step starting from the previous hash, so equal
      // values that are swapped between columns normally give another result.
      for (const c of columns) h = hashValue(h, this.fields[c.field]);
      return h;
    }
    toString(): string {
      return `${def.rowClass}(${columns.map((c) => `${c.field}: ${valueText(this.fields[c.field])}`).join(', ')})`;
    }
    toJson(): Record<string, JsonValue> {
      const out: Record<string, JsonValue> = {};
      for (const c of columns) {
        const v = this.fields[c.field];
        if (v === null || v === undefined) out[c.field] = null;
        else if (v instanceof Date) out[c.field] = v.getTime();
        else if (v instanceof Uint8Array) out[c.field] = Array.from(v);
        else out[c.field] = v as JsonValue;
      }
      return out;
    }
    toColumns(): Record<string, BindValue> {
      const out: Record<string, BindValue> = {};
      for (const c of columns) {
        const v = this.fields[c.field];
        // Tests for null itself rather than for a falsy value, so false, 0 and an empty text stay
        // in the result.
        if (v !== null && v !== undefined) out[c.sqlName] = v as BindValue;
      }
      return out;
    }
  }
  // The name of a class is read-only but configurable, so it has to be defined rather than
  // assigned.
  Object.defineProperty(Row, 'name', { value: def.rowClass });
  return Row as unknown as RowClass<Cs>;
}

function defineCompanion<Cs extends Cols>(def: TableDefinition<Cs>): CompanionClass<Cs> {
  // Everything that writes or compares a change set uses this shorter list, so a column that is
  // not settable, such as id, can never reach a statement from here.
  const columns = def.columns.filter((c) => c.settable);
  class Companion implements ChangeSet {
    static readonly columns = def.columns;
    static insert(values: InsertValues<Cs>): Companion {
      // Makes no check of its own: the stricter parameter type is the only difference from calling
      // the constructor.
      return new Companion(values);
    }
    constructor(values: CompanionValues<Cs> = {} as CompanionValues<Cs>) {
      const v = values as Record<string, unknown>;
      for (const c of columns) {
        // A member given as undefined counts as absent, while null is kept. The difference decides
        // whether a column is left alone or set to NULL, so nothing here may fill in missing
        // members.
        if (Object.prototype.hasOwnProperty.call(v, c.field) && v[c.field] !== undefined) {
          (this as Record<string, unknown>)[c.field] = v[c.field];
        }
      }
      Object.freeze(this);
    }
    get members(): Record<string, unknown> {
      return this as unknown as Record<string, unknown>;
    }
    private has(field: string): boolean {
      return Object.prototype.hasOwnProperty.call(this, field);
    }
    toColumns(): Record<string, BindValue> {
      const out: Record<string, BindValue> = {};
      // Tests presence and not the value, so a present null goes into the result under its SQL
      // name.
      for (const c of columns) if (this.has(c.field)) out[c.sqlName] = this.members[c.field] as BindValue;
      return out;
    }
    toString(): string {
      const parts: string[] = [];
      // Walks the full column list so that the text also covers members that can never be set;
      // those are always shown as absent.
      for (const c of def.columns) {
        if (!c.settable) {
          parts.push(`${c.field}: absent`);
          continue;
        }
        parts.push(`${c.field}: ${this.has(c.field) ? `Value(${valueText(this.members[c.field])})` : 'absent'}`);
      }
      return `${def.companionClass}(${parts.join(', ')})`;
    }
    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof Companion)) return false;
      // Presence is compared along with the value, because an absent member reads as undefined and
      // has to stay distinct from a present null.
      return columns.every(
        (c) => this.has(c.field) === other.has(c.field) && sameValue(this.members[c.field], other.members[c.field]),
      );
    }
    hashCode(): number {
      let h = 0x811c9dc5;
      // Present and absent members mix in different numbers, so the hash takes presence into
      // account as equals does.
      for (const c of columns) h = this.has(c.field) ? hashValue(mix(h, 7), this.members[c.field]) : mix(h, 5);
      return h;
    }
  }
  // Only definitions that ask for it get the method. On the prototype it is not an own property,
  // so the spread over members copies just the members.
  if (def.copyWith) {
    Object.defineProperty(Companion.prototype, 'copyWith', {
      value(this: Companion, patch: CompanionValues<Cs>) {
        // The patch is spread last and wins. A null in it clears the value, while an explicit
        // undefined replaces the old value and is then dropped by the constructor, leaving the
        // member absent.
        return new Companion({ ...this.members, ...patch } as CompanionValues<Cs>);
      },
    });
  }
  Object.defineProperty(Companion, 'name', { value: def.companionClass });
  return Companion as unknown as CompanionClass<Cs>;
}

function defineTableClass<Cs extends Cols, R>(
  def: TableDefinition<Cs>,
  Row: new (values: never, sqlKeys?: readonly string[]) => R,
): new (alias?: string) => TableObjectOf<Cs, R> {
  const sqlNames = def.columns.map((c) => c.sqlName);
  // Shared by all table objects of this class, so the keys for a prefix are built once and not for
  // each row. It keeps one entry per distinct prefix, which suits a small fixed set of them.
  const prefixed = new Map<string, readonly string[]>();
  const prefixedNames = (prefix: string): readonly string[] => {
    let names = prefixed.get(prefix);
    // For the prefix p the column uid gives the key p.uid, in column order as the row constructor
    // expects.
    if (names === undefined) prefixed.set(prefix, (names = sqlNames.map((n) => `${prefix}.${n}`)));
    return names;
  };
  class Table implements TableObject<Cs, R> {
    readonly entityColumns = def.columns;
    readonly actualTableName = def.sqlName;
    private descriptors: ColumnDescriptor[] | undefined;
    constructor(private readonly alias?: string) {}
    get aliasedName(): string {
      return this.alias ?? def.sqlName;
    }
    get $columns(): readonly ColumnDescriptor[] {
      // Built on first use and then kept, so that the descriptors stay the same objects and can be
      // compared by identity. Their names come from the alias fixed at construction.
      this.descriptors ??= def.columns.map((c) => new ColumnDescriptor(c, this.aliasedName));
      return this.descriptors;
    }
    get $primaryKey(): ReadonlySet<ColumnDescriptor> {
      // Takes the auto-increment columns as the key. The set is new on each access but holds the
      // kept descriptors.
      return new Set(this.$columns.filter((c) => c.isAutoIncrement));
    }
    columnBySqlName(name: string): ColumnDescriptor | undefined {
      return this.$columns.find((c) => c.name === name);
    }
    createAlias(alias: string): TableObjectOf<Cs, R> {
      // A new table object makes its own descriptors with the new name, and this one is unchanged.
      return new Table(alias) as unknown as TableObjectOf<Cs, R>;
    }
    map(row: Readonly<Record<string, SqlValue>>, tablePrefix?: string): R {
      // Always passes a key list, even without a prefix, because its presence is what makes the
      // constructor convert the values and check them for NULL.
      return new Row(row as never, tablePrefix === undefined ? sqlNames : prefixedNames(tablePrefix));
    }
    /**
     * A null in a NOT NULL column is a failure in either mode; a missing required column is one
     * only on insert. For an update holding just code as null the result is a single entry for
     * code.
     */
    validateIntegrity(insertable: Insertable, isInserting = false): Map<string, string> {
      const map = insertable.toColumns();
      const failures = new Map<string, string>();
      for (const c of def.columns) {
        // Asks for the key and not the value, since null and absent lead to different checks.
        if (Object.prototype.hasOwnProperty.call(map, c.sqlName)) {
          if (map[c.sqlName] === null && !c.nullable) failures.set(c.field, NULL_NOT_ALLOWED);
        } else if (isInserting && requiredOnInsert(c)) {
          failures.set(c.field, VALUE_MISSING);
        }
      }
      return failures;
    }
    checkWrite(insertable: Insertable, isInserting: boolean): Record<string, BindValue> {
      const failures = this.validateIntegrity(insertable, isInserting);
      // Throws before any columns are handed out, so a caller that binds the returned record binds
      // only checked values.
      if (failures.size > 0) throw new InvalidDataException(insertable.toString(), failures);
      return insertable.toColumns();
    }
    createStatement(): string {
      // If a table of this name exists already, the statement leaves it as it is, so changed
      // columns do not reach an existing database through it.
      return `CREATE TABLE IF NOT EXISTS "${def.sqlName}" (${def.columns.map(columnDefinition).join(', ')});`;
    }
  }
  // One getter per field, shared through the prototype. It looks the descriptor up in the object
  // it is called on, so an alias returns its own and repeated access gives the same object.
  for (const c of def.columns) {
    Object.defineProperty(Table.prototype, c.field, {
      get(this: Table) {
        return this.$columns.find((d) => d.field === c.field);
      },
    });
  }
  Object.defineProperty(Table, 'name', { value: def.tableClass });
  return Table as unknown as new (alias?: string) => TableObjectOf<Cs, R>;
}

/** Builds the three classes of one table from its column list. */
export function defineTable<const Cs extends Cols>(
  def: TableDefinition<Cs> & { copyWith: true },
): TableFamily<Cs, CompanionWithCopy<Cs>>;
export function defineTable<const Cs extends Cols>(def: TableDefinition<Cs>): TableFamily<Cs, CompanionClass<Cs>>;
export function defineTable<const Cs extends Cols>(def: TableDefinition<Cs>): TableFamily<Cs, CompanionClass<Cs>> {
  // Comes first, so that a bad column list fails before any class is built from it.
  checkNames(def);
  const Row = defineRow(def);
  const Companion = defineCompanion(def);
  type R = InstanceType<typeof Row>;
  // The cast brings back the constructor's key parameter, which RowClass hides but map depends on.
  const Table = defineTableClass<Cs, R>(def, Row as unknown as new (values: never, sqlKeys?: readonly string[]) => R);
  return { Table, Row, Companion, definition: def };
}

/**
 * The definition is handed out next to the classes built from it, so the names and the column list
 * stay available to code that holds the family.
 */
export interface TableFamily<Cs extends Cols, C> {
  readonly Table: new (alias?: string) => TableObjectOf<Cs, InstanceType<RowClass<Cs>>>;
  readonly Row: RowClass<Cs>;
  readonly Companion: C;
  readonly definition: TableDefinition<Cs>;
}
