/*
 * Checks the table declarations against a real in-memory database: which members an insert needs,
 * what left-out columns read back as, which keys are unique and which values a column refuses. One
 * list holds the smallest valid insert of each table, and the tests take their rows from it,
 * either unchanged or with a member dropped, replaced or added. Each test opens its own database
 * and closes it afterwards, so rows and ids do not carry over. A table added to the schema needs
 * an entry in the list, or the coverage test fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app-database.ts';
import { SqliteException } from '../driver.ts';
import { memoryDatabase } from '../node-database.ts';
import { InvalidDataException, VALUE_MISSING, type ChangeSet } from '../table-family.ts';
import { ActivitiesCompanion, ActivitySitesCompanion, ActivityStatusChangesCompanion } from './activity-tables.ts';
import { ActivityTypesCompanion, PlantActivityTypesCompanion, TemplateStepsCompanion } from './activity-type-tables.ts';
import { FarmsCompanion, SiteShapesCompanion, SitesCompanion } from './farm-tables.ts';
import { SiteIrrigationsCompanion } from './irrigation-table.ts';
import { NotePhotosCompanion, NotesCompanion } from './note-tables.ts';
import { MeasureUnitsCompanion, ObservationsCompanion, ObservedPropertiesCompanion } from './observation-tables.ts';
import { PlantProductsCompanion, PlantsCompanion, VarietiesCompanion } from './plant-tables.ts';
import {
  PlantCountsCompanion,
  PlantingSitesCompanion,
  PlantingStatusChangesCompanion,
  PlantingStatusNamesCompanion,
  PlantingsCompanion,
  PlantingYieldEstimatesCompanion,
} from './planting-tables.ts';
import { PendingOperationsCompanion, RejectedOperationsCompanion, SyncStateCompanion } from './sync-tables.ts';

/**
 * Taken from the signature of insert, so it follows whatever table type the database accepts.
 */
type Table = Parameters<AppDatabase['insert']>[0];
/**
 * Keeps the names of the AppDatabase members that insert accepts as a table; a member of another
 * type maps to never and drops out of the union. allSchemaEntities is excluded by name, since it
 * stands for the list of tables and not for one of them.
 */
type Getter = {
  [G in keyof AppDatabase]: AppDatabase[G] extends Table ? (G extends 'allSchemaEntities' ? never : G) : never;
}[keyof AppDatabase];

/**
 * Pairs a table's smallest insert with what that row should read back as. The constructor's
 * parameter is typed never so that companions with different value types fit in one list, which is
 * why calls to it need a cast.
 */
interface Minimal {
  readonly getter: Getter;
  readonly Companion: new (values?: never) => ChangeSet;
  /** Exactly the members an insert requires. */
  readonly values: Readonly<Record<string, unknown>>;
  /** What the columns left out read back as; every other left-out column reads NULL. */
  readonly defaults: Readonly<Record<string, unknown>>;
}

/**
 * Date counts months from zero, so 4 is May and this moment falls on the same calendar day as the
 * day constant below.
 */
const t = new Date(2024, 4, 1, 8, 30, 0);
/**
 * Spread into the defaults of tables with an isDeleted column; farms, measureUnits and the three
 * sync tables go without it.
 */
const synced = { isDeleted: false };

// The insert constructor's type makes the compiler confirm each required set.
function minimal<C extends { insert(values: never): ChangeSet; new (values?: never): ChangeSet }>(
  getter: Getter,
  Companion: C,
  values: Parameters<C['insert']>[0],
  defaults: Record<string, unknown> = {},
): Minimal {
  // The values were already checked against the companion's insert signature at the call. The cast
  // then drops that type so that entries of different tables share one shape.
  return { getter, Companion, values: values as Record<string, unknown>, defaults };
}

const day = '2024-05-01';
/**
 * The farms entry is a plain object that does not pass through minimal, so the compiler does not
 * compare its values with an insert signature; the run-time test of required members still covers
 * it. A column with neither a value nor a default here is expected to read NULL, so a new default
 * in the schema has to be listed too.
 */
const cases: readonly Minimal[] = [
  { getter: 'farms', Companion: FarmsCompanion, values: { name: 'Green Acre', updatedAt: t }, defaults: { unitSystem: 'metric' } },
  minimal(
    'sites',
    SitesCompanion,
    { uid: 'u1', updatedAt: t, siteTypeCode: 'plot', code: 'A', validFrom: day },
    { ...synced, sortOrder: 0 },
  ),
  minimal(
    'siteShapes',
    SiteShapesCompanion,
    { uid: 'u1', updatedAt: t, siteUid: 's1', shapeWkt: 'POLYGON((0 0,1 0,1 1,0 0))', x: 0, y: 0, width: 1, height: 1, area: 0.5, validFrom: day },
    synced,
  ),
  minimal(
    'siteIrrigations',
    SiteIrrigationsCompanion,
    { uid: 'u1', updatedAt: t, siteUid: 's1', methodCode: 'can', validFrom: day },
    { ...synced, isTimer: false },
  ),
  minimal(
    'activityTypes',
    ActivityTypesCompanion,
    { uid: 'u1', updatedAt: t, label: 'Mulch' },
    { ...synced, isQuantityRequired: false, plantingRule: 'optional', sortOrder: 0, isOwn: false, isGeneral: true },
  ),
  minimal(
    'plants',
    PlantsCompanion,
    { uid: 'u1', updatedAt: t, name: 'Tomato' },
    { ...synced, isOwn: false, plantingMethods: 'sowing,transplant,planting' },
  ),
  minimal(
    'plantProducts',
    PlantProductsCompanion,
    { uid: 'u1', updatedAt: t, plantUid: 'p1', name: 'Fruit' },
    { ...synced, isPrimary: false, sortOrder: 0 },
  ),
  minimal(
    'templateSteps',
    TemplateStepsCompanion,
    { uid: 'u1', updatedAt: t, templateUid: 'tp1', activityTypeCode: 'sow', note: 'Sow thinly' },
    { ...synced, position: 0, noteLanguage: 'en' },
  ),
  minimal('varieties', VarietiesCompanion, { uid: 'u1', updatedAt: t, plantUid: 'p1', name: 'Roma' }, { ...synced, isOwn: false }),
  minimal(
    'plantings',
    PlantingsCompanion,
    { uid: 'u1', updatedAt: t, plantUid: 'p1', plantingMethod: 'sowing' },
    { ...synced, status: 'active' },
  ),
  minimal('plantingSites', PlantingSitesCompanion, { uid: 'u1', updatedAt: t, plantingUid: 'pl1', siteUid: 's1' }, synced),
  minimal(
    'activities',
    ActivitiesCompanion,
    { uid: 'u1', updatedAt: t, status: 'planned', createdAt: t },
    { ...synced, source: 'user', isQuantityPerSite: false },
  ),
  minimal('activitySites', ActivitySitesCompanion, { uid: 'u1', updatedAt: t, activityUid: 'a1', siteUid: 's1' }, synced),
  minimal(
    'activityStatusChanges',
    ActivityStatusChangesCompanion,
    { uid: 'u1', updatedAt: t, activityUid: 'a1', statusTo: 'planned', changedAt: t },
    synced,
  ),
  minimal(
    'plantingStatusChanges',
    PlantingStatusChangesCompanion,
    { uid: 'u1', updatedAt: t, plantingUid: 'pl1', statusTo: 'active', changedAt: t },
    { ...synced, reason: 'manual' },
  ),
  minimal('plantingStatusNames', PlantingStatusNamesCompanion, { uid: 'u1', updatedAt: t, status: 'active' }, synced),
  minimal(
    'plantCounts',
    PlantCountsCompanion,
    { uid: 'u1', updatedAt: t, plantingUid: 'pl1', changedOn: day, delta: -2, reason: 'lost' },
    synced,
  ),
  minimal(
    'plantingYieldEstimates',
    PlantingYieldEstimatesCompanion,
    { uid: 'u1', updatedAt: t, plantingUid: 'pl1', estimatedOn: day, quantity: 2, measureUnitCode: 'kg' },
    synced,
  ),
  minimal(
    'plantActivityTypes',
    PlantActivityTypesCompanion,
    { uid: 'u1', updatedAt: t, plantUid: 'p1', activityTypeUid: 'at1', isAssigned: false },
    synced,
  ),
  minimal('notes', NotesCompanion, { uid: 'u1', updatedAt: t, body: 'Aphids', createdAt: t }, synced),
  minimal(
    'notePhotos',
    NotePhotosCompanion,
    { uid: 'u1', updatedAt: t, noteUid: 'n1', contentType: 'image/jpeg' },
    { ...synced, sortOrder: 0 },
  ),
  minimal(
    'observedProperties',
    ObservedPropertiesCompanion,
    { uid: 'u1', updatedAt: t, label: 'Height', groupCode: 'growth', valueType: 'number' },
    { ...synced, sortOrder: 0, isOwn: false },
  ),
  minimal(
    'observations',
    ObservationsCompanion,
    { uid: 'u1', updatedAt: t, observedAt: t, siteUid: 's1', createdAt: t },
    { ...synced, method: 'visual', source: 'user' },
  ),
  minimal(
    'measureUnits',
    MeasureUnitsCompanion,
    { code: 'kg', label: 'kilogram', dimension: 'mass' },
    { toBaseFactor: 1, sortOrder: 0 },
  ),
  minimal('pendingOperations', PendingOperationsCompanion, {
    operationUid: 'o1',
    entity: 'site',
    entityUid: 'u1',
    kind: 'upsert',
    dataJson: '{}',
    createdAt: t,
  }),
  minimal('rejectedOperations', RejectedOperationsCompanion, {
    operationUid: 'o1',
    entity: 'site',
    entityUid: 'u1',
    kind: 'upsert',
    dataJson: '{}',
    createdAt: t,
    rejectedAt: t,
    result: 'conflict',
  }),
  minimal('syncState', SyncStateCompanion, { stateKey: 'pull_cursor', stateValue: '42' }),
];

/**
 * The non-null assertion relies on each getter having an entry in the list, which the coverage
 * test confirms.
 */
const byGetter = (getter: Getter): Minimal => cases.find((c) => c.getter === getter)!;
/**
 * The second argument replaces the entry's values instead of merging with them. A caller that
 * changes one member has to spread c.values first, and {} gives a companion with nothing set.
 */
const make = (c: Minimal, values: Record<string, unknown> = c.values) => new c.Companion(values as never);

let db: AppDatabase;
beforeEach(() => {
  // A new database for each test starts the ids at 1, which the read-back and update-on-conflict
  // tests count on.
  db = memoryDatabase();
});
afterEach(async () => {
  await db.close();
});

describe('a minimal insert', () => {
  it('covers every table', () => {
    // Compares the table objects themselves, so a schema table without an entry makes the sets
    // differ.
    expect(new Set(cases.map((c) => db[c.getter]))).toEqual(new Set(db.allSchemaEntities));
  });

  it.each(cases.map((c) => [c.getter, c] as const))('into %s reads back its defaults and NULL elsewhere', async (_getter, c) => {
    const table = db[c.getter];
    await db.insert(table, make(c));

    const rows = await db.select(table);
    // The first row gets id 1. Other columns take the inserted value, then the listed default,
    // then null. Because ?? passes over only null and undefined, defaults such as false and 0
    // survive: for sites, code gives 'A', sortOrder gives 0, and a column in neither list gives
    // null.
    const expected = Object.fromEntries(
      table.$columns.map((col) => [col.field, col.field === 'id' ? 1 : (c.values[col.field] ?? c.defaults[col.field] ?? null)]),
    );
    expect(rows.map((r) => ({ ...r }))).toEqual([expected]);
  });

  it.each(cases.map((c) => [c.getter, c] as const))('into %s requires exactly those members', (_getter, c) => {
    // The companion is empty and true asks for the insert rules, so the keys that come back are
    // the required members. The comparison works both ways: a required member absent from the
    // entry fails, and so does an optional one listed there.
    const missing = db[c.getter].validateIntegrity(make(c, {}), true);
    expect([...missing.keys()].sort()).toEqual(Object.keys(c.values).sort());
  });
});

describe('an insert missing a required member', () => {
  it.each([
    ['siteShapes', 'area'],
    ['siteShapes', 'width'],
    ['activities', 'status'],
    ['activities', 'createdAt'],
    ['plantings', 'plantingMethod'],
    ['plantingStatusChanges', 'statusTo'],
    ['plantActivityTypes', 'isAssigned'],
    ['plantCounts', 'reason'],
    ['plantingYieldEstimates', 'measureUnitCode'],
  ] as const)('into %s without %s is refused and writes nothing', async (getter, field) => {
    const c = byGetter(getter);
    // Builds the entry's values without the one member, leaving the shared entry itself unchanged.
    const { [field]: _dropped, ...rest } = c.values;

    // The promise is kept and awaited twice, so both expectations look at a single attempt. The
    // failures map has to hold the dropped member and nothing else.
    const write = db.insert(db[getter], make(c, rest));
    await expect(write).rejects.toBeInstanceOf(InvalidDataException);
    await expect(write).rejects.toMatchObject({ failures: new Map([[field, VALUE_MISSING]]) });
    expect(await db.select(db[getter])).toEqual([]);
  });

  it('leaves an update of the same member free', async () => {
    const c = byGetter('activities');
    await db.insert(db.activities, make(c));
    // Only title is set. The members an insert would demand must not be asked for here, and they
    // must keep their stored values.
    await db.update(db.activities, new ActivitiesCompanion({ title: 'Weed' }), (eb) => eb('uid', '=', 'u1'));

    const [row] = await db.select(db.activities);
    expect(row).toMatchObject({ title: 'Weed', status: 'planned', createdAt: t });
  });
});

describe('unique keys', () => {
  // The third item is a new value for the named member, which lies outside the key. The key stays
  // equal while the rows differ, so the final read can tell which of them was stored.
  it.each([
    ['sites', 'code', 'B'],
    ['activities', 'status', 'done'],
    ['observations', 'siteUid', 's2'],
    ['measureUnits', 'label', 'kilo'],
    ['pendingOperations', 'entityUid', 'u2'],
    ['syncState', 'stateValue', '43'],
  ] as const)('refuse a second plain insert into %s with the same key', async (getter, field, other) => {
    const c = byGetter(getter);
    await db.insert(db[getter], make(c));

    const write = db.insert(db[getter], make(c, { ...c.values, [field]: other }));
    await expect(write).rejects.toBeInstanceOf(SqliteException);
    await expect(write).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE' });
    // One row with the first value shows that the refused insert neither added nor overwrote
    // anything: for sites, 'A' remains and 'B' does not appear.
    const rows = await db.select(db[getter]);
    expect(rows.map((r) => (r as unknown as Record<string, unknown>)[field])).toEqual([c.values[field]]);
  });

  it.each([
    ['plants', 'name', 'Cherry tomato'],
    ['syncState', 'stateValue', '43'],
  ] as const)('let an insert into %s that updates on conflict change the stored row in place', async (getter, field, other) => {
    const c = byGetter(getter);
    const table = db[getter];
    await db.insert(table, make(c));
    // The conflict target is the first column declared UNIQUE, so the table under test must have
    // one.
    const key = table.$columns.find((col) => col.constraint === 'UNIQUE')!;

    await db.insert(table, make(c, { ...c.values, [field]: other }), { onConflictUpdate: key });
    const rows = await db.select(table);
    // A single row that still has id 1 and carries the new value shows an update of the stored row
    // and not a second one.
    expect(rows.map((r) => [r.id, (r as unknown as Record<string, unknown>)[field]])).toEqual([[1, other]]);
  });

  it.each([
    ['activitySites', 'the same activity and place', {}],
    ['plantingSites', 'the same planting and place', {}],
    ['activityTypes', 'the same code', { code: 'sow' }],
    ['plantingStatusNames', 'the same status', {}],
  ] as const)('are not imposed on %s rows with %s', async (getter, _what, extra) => {
    const c = byGetter(getter);
    await db.insert(db[getter], make(c, { ...c.values, ...extra }));
    // The second row repeats the first except for uid, so a unique key on the repeated columns
    // would refuse it.
    await db.insert(db[getter], make(c, { ...c.values, ...extra, uid: 'u2' }));

    expect(await db.select(db[getter])).toHaveLength(2);
  });
});

describe('rejected_operations.is_server_changed_by_me', () => {
  it.each([null, false, true])('stores %s', async (value) => {
    const c = byGetter('rejectedOperations');
    await db.insert(db.rejectedOperations, make(c, { ...c.values, isServerChangedByMe: value }));

    const [row] = await db.select(db.rejectedOperations);
    // toBe keeps null and false apart, so a missing answer must not read back as a plain no.
    expect(row?.isServerChangedByMe).toBe(value);
  });

  it('refuses 2 written by SQL', async () => {
    await db.insert(db.rejectedOperations, make(byGetter('rejectedOperations')));

    // Raw SQL goes around the companion, so the refusal has to come from the table's own CHECK
    // constraint. The read afterwards shows that the column is still NULL.
    const write = db.customUpdate('UPDATE rejected_operations SET is_server_changed_by_me = 2', [], ['rejected_operations']);
    await expect(write).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_CHECK' });
    const [row] = await db.select(db.rejectedOperations);
    expect(row?.isServerChangedByMe).toBeNull();
  });
});
