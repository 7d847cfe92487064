// What every new farm on the stand-in server starts with, the demo farm included: the system
// activity types, the plant catalogue with products, varieties and template steps, the observed
// properties and a name record of each crop status, stored as the server's own records so the
// first pull brings them. Record uids come from the catalogue keys, so every farm has the same
// system records.
//
// Texts are stored in Polish with their English beside them ("texts"); a pull for an
// English-speaking user gets the English text of each member that still holds the Polish one.
import { v5 as uuidv5 } from 'uuid';
import type { WireJson, WireObject } from '../src/data/sync/sync-wire.ts';
import { ACTIVITY_TYPES, MEASURE_UNITS, OBSERVED_PROPERTIES } from './farm-dictionary.ts';
import { PLANT_CATALOGUE, type Both } from './plant-catalogue.ts';
import { ensureSyncSchema, seedRecords } from './sync-store.ts';
import type { Store } from './store.ts';

const NAMESPACE = '6f3c2a8e-52d1-4c1b-9a57-0b7e4d1f2c90';

/** The uid of a system record of a kind ("plant", "template", …) by its catalogue key. */
export function systemUid(kind: string, key: string): string {
  return uuidv5(`${kind}:${key}`, NAMESPACE);
}

export interface SeedRecord {
  readonly entity: string;
  readonly uid: string;
  readonly data: Record<string, unknown>;
}

function build(): SeedRecord[] {
  const records: SeedRecord[] = [];
  ACTIVITY_TYPES.forEach((t, i) => {
    records.push({
      entity: 'activity_type',
      uid: systemUid('activity_type', t.code),
      data: {
        code: t.code, label: t.label.pl, plantingRule: t.plantingRule, isQuantityRequired: t.isQuantityRequired ?? false,
        isOwn: false, sortOrder: i + 1, texts: { label: t.label },
      },
    });
  });
  for (const p of PLANT_CATALOGUE) {
    const plantUid = systemUid('plant', p.key);
    const [familyCode, familyName] = p.family;
    records.push({
      entity: 'plant',
      uid: plantUid,
      data: {
        name: p.name.pl, latinName: p.latin, familyCode, familyName: familyName.pl, plantingMethods: [...p.methods], isOwn: false,
        texts: { name: p.name, familyName },
      },
    });
    (p.products ?? []).forEach(([key, name, partCode], i) => {
      records.push({
        entity: 'plant_product',
        uid: systemUid('plant_product', `${p.key}:${key}`),
        data: { plantUid, name: name.pl, partCode, isPrimary: i === 0, sortOrder: i + 1, texts: { name } },
      });
    });
    for (const name of p.varieties) {
      records.push({ entity: 'variety', uid: systemUid('variety', `${p.key}:${name}`), data: { plantUid, name, isOwn: false } });
    }
    const templateUid = systemUid('template', p.key);
    p.steps.forEach(([code, stepKey, evidenceLevel, note, noteLanguage, sources], i) => {
      records.push({
        entity: 'template_step',
        uid: systemUid('template_step', `${p.key}:${i + 1}`),
        data: {
          templateUid, activityTypeCode: code, stepKey, position: i + 1, note, noteLanguage, evidenceLevel,
          sources: sources.map((title) => ({ title })),
        },
      });
    });
  }
  OBSERVED_PROPERTIES.forEach((o, i) => {
    const categories = (language: keyof Both) => o.categories?.map(([code, label]) => ({ code, label: label[language] }));
    records.push({
      entity: 'observed_property',
      uid: systemUid('observed_property', o.code),
      data: {
        code: o.code, label: o.label.pl, groupCode: o.groupCode, valueType: o.valueType, measureUnitCode: o.measureUnitCode ?? null,
        categories: categories('pl') ?? null, sortOrder: i + 1, isOwn: false,
        texts: { label: o.label, ...(o.categories ? { categories: { pl: categories('pl'), en: categories('en') } } : {}) },
      },
    });
  });
  // The farm names its crop statuses itself; until then each shows the app's default name and colour.
  for (const status of ['planned', 'active', 'ended']) {
    records.push({ entity: 'planting_status_name', uid: systemUid('planting_status_name', status), data: { status, name: null, color: null } });
  }
  return records;
}

/** Every system record of a new farm, in the order they are stored. */
export const SYSTEM_RECORDS: readonly SeedRecord[] = build();

/** Stores the system records in the farm as the server's own. */
export function seedFarmDictionary(store: Store, organizationId: number, now: number): void {
  ensureSyncSchema(store);
  seedRecords(store, organizationId, SYSTEM_RECORDS, now);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A pulled element in the user's language: without its "texts", in English where asked and unchanged since. */
export function inLanguage(element: WireObject, language: string): WireObject {
  const texts = element['texts'];
  if (texts === undefined) return element;
  const { texts: _texts, ...rest } = element;
  if (language !== 'en' || !isObject(texts)) return rest;
  for (const [member, both] of Object.entries(texts)) {
    // A text the farm has since changed stays as the farm wrote it.
    if (isObject(both) && JSON.stringify(rest[member]) === JSON.stringify(both['pl'])) rest[member] = both['en'] as WireJson;
  }
  return rest;
}

/** The unit catalogue as the pull sends it, labelled in the user's language. */
export function measureUnitsIn(language: string) {
  return MEASURE_UNITS.map((u) => ({ ...u, label: language === 'en' ? u.label.en : u.label.pl }));
}

/** The language a pull is answered in: the user's account language. */
export function languageOf(store: Store, userId: number): string {
  const row = store.prepare('SELECT language FROM users WHERE id = ?').get(userId) as { language: string } | undefined;
  return row?.language ?? 'pl';
}
