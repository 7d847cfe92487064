// The plants of the server's catalogue as a search answers them. A malformed element (not an
// object, no "uid", a method code that is not a text) fails the whole answer.
import type { JsonValue } from '../db/table-family.ts';
import type { PlantRow } from '../db/tables/plant-tables.ts';

// Screens name plant rows through this store, never through the tables.
export type { PlantRow };

/** An answer the catalogue search cannot be read from. */
export class CatalogAnswerMalformed extends Error {
  override readonly name = 'CatalogAnswerMalformed';
}

type JsonObject = { readonly [key: string]: JsonValue };

function object(value: JsonValue | undefined, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new CatalogAnswerMalformed(`${what} is not an object`);
  return value as JsonObject;
}

function uid(o: JsonObject, what: string): string {
  const value = o['uid'];
  if (typeof value !== 'string') throw new CatalogAnswerMalformed(`${what} has no uid`);
  return value;
}

function textOr<T>(o: JsonObject, name: string, absent: T): string | T {
  const value = o[name];
  if (value === undefined || value === null) return absent;
  if (typeof value !== 'string') throw new CatalogAnswerMalformed(`"${name}" is not a text`);
  return value;
}

function list(o: JsonObject, name: string): readonly JsonValue[] {
  const value = o[name];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new CatalogAnswerMalformed(`"${name}" is not a list`);
  return value;
}

export class CatalogProduct {
  constructor(
    readonly uid: string,
    readonly name: string,
    readonly synonyms: string | null,
    readonly partCode: string | null,
    readonly isPrimary: boolean,
    readonly sortOrder: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: JsonValue | undefined): CatalogProduct {
    const o = object(value, 'a product');
    const order = o['sortOrder'];
    return new CatalogProduct(
      uid(o, 'a product'),
      textOr(o, 'name', ''),
      textOr(o, 'synonyms', null),
      textOr(o, 'partCode', null),
      o['isPrimary'] === true,
      typeof order === 'number' && Number.isFinite(order) ? Math.trunc(order) : 0,
    );
  }
}

export class CatalogVariety {
  constructor(
    readonly uid: string,
    readonly name: string,
    /** A variety of this farm, not of the catalogue. */
    readonly isOwn: boolean,
    readonly plantProductUid: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: JsonValue | undefined): CatalogVariety {
    const o = object(value, 'a variety');
    return new CatalogVariety(uid(o, 'a variety'), textOr(o, 'name', ''), o['isOwn'] === true, textOr(o, 'plantProductUid', null));
  }
}

export class CatalogPlant {
  constructor(
    readonly uid: string,
    readonly name: string,
    readonly latinName: string | null,
    readonly synonyms: string | null,
    readonly isOwn: boolean,
    readonly plantingMethods: readonly string[],
    readonly varieties: readonly CatalogVariety[],
    readonly products: readonly CatalogProduct[],
    /** The product the search matched, when it matched one. */
    readonly matchedProductUid: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: JsonValue | undefined): CatalogPlant {
    const o = object(value, 'a plant');
    const methods = list(o, 'plantingMethods').map((m) => {
      if (typeof m !== 'string') throw new CatalogAnswerMalformed('a method code is not a text');
      return m;
    });
    return new CatalogPlant(
      uid(o, 'a plant'),
      textOr(o, 'name', ''),
      textOr(o, 'latinName', null),
      textOr(o, 'synonyms', null),
      o['isOwn'] === true,
      Object.freeze(methods),
      Object.freeze(list(o, 'varieties').map((v) => CatalogVariety.fromJson(v))),
      Object.freeze(list(o, 'products').map((p) => CatalogProduct.fromJson(p))),
      textOr(o, 'matchedProductUid', null),
    );
  }

  /** The name of the product the search matched, or none. */
  get matchedProductName(): string | null {
    if (this.matchedProductUid === null) return null;
    return this.products.find((p) => p.uid === this.matchedProductUid)?.name ?? null;
  }
}

/** What the catalogue sheet answers: the plant as now stored on the phone and the matched product. */
export interface CatalogChoice {
  readonly plant: PlantRow;
  readonly productUid: string | null;
}
