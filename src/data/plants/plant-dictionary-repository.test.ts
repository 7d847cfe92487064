/*
 * Exercises the local plant dictionary against an in-memory database: the name and method rules,
 * the writes to plants, varieties and type links, and the reads built on them. Each test starts
 * with one catalogue plant and one catalogue variety, both already carrying a server version. Most
 * expectations are compared as short strings, refusals through one helper and queued sync
 * operations through another. Where a test needs a synced record of the farm's own, it sets the
 * row version by SQL and clears the operations queued so far.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../db/app-database.ts';
import { memoryDatabase } from '../db/node-database.ts';
import { PlantsCompanion, VarietiesCompanion } from '../db/tables/plant-tables.ts';
import { PlantingsCompanion } from '../db/tables/planting-tables.ts';
import { OperationQueue } from '../sync/operation-queue.ts';
import { PlantDictionaryException } from '../../domain/errors/user-error.ts';
import { PlantTypeRules } from '../../domain/planting/plant-type-rules.ts';
import { PlantDictionaryRepository } from './plant-dictionary-repository.ts';
import { fixedClock, sequentialIds } from '../../platform/clock.ts';

const T = new Date(2025, 5, 10, 12, 0, 0);
let db: AppDatabase;
let repo: PlantDictionaryRepository;

beforeEach(async () => {
  db = memoryDatabase();
  // The first record added in a test gets the uid id1, which the expected operations below spell
  // out.
  repo = new PlantDictionaryRepository(db, { clock: fixedClock(T), ids: sequentialIds('id') });
  // A catalogue plant with a catalogue variety, as the pull stores them.
  await db.insert(db.plants, PlantsCompanion.insert({ uid: 'tomato', name: 'Pomidor', rowVersion: 3, updatedAt: T }));
  // The own mark is left out, and such a row counts as the catalogue's; the read-only refusals
  // below rest on that.
  await db.insert(db.varieties, VarietiesCompanion.insert({ uid: 'koralik', plantUid: 'tomato', name: 'Koralik', rowVersion: 2, updatedAt: T }));
});
afterEach(() => db.close());

/**
 * Renders each queued operation as kind, entity, uid, base version and data, with '-' where no
 * base version is known, as for a record the server has not accepted yet.
 */
async function ops(): Promise<string[]> {
  return (await db.select(db.pendingOperations)).map((o) => `${o.kind} ${o.entity} ${o.entityUid} ${o.baseRowVersion ?? '-'} ${o.dataJson}`);
}

/**
 * Turns a refusal into its code, followed by its arguments as JSON when it has some, and success
 * into 'ok'. Other exceptions are rethrown, so a database error cannot pass for a refusal.
 */
async function failure(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (e) {
    if (e instanceof PlantDictionaryException) return `${e.error}${Object.keys(e.args).length > 0 ? ' ' + JSON.stringify(e.args) : ''}`;
    throw e;
  }
  return 'ok';
}

/**
 * The given values are spread last, so a test can override the sowing method, the status or the
 * time as well as add dates or a deletion mark.
 */
const planting = (uid: string, values: Partial<ConstructorParameters<typeof PlantingsCompanion>[0]> & { plantUid: string }) =>
  db.insert(db.plantings, PlantingsCompanion.insert({ uid, plantingMethod: 'sowing', status: 'active', updatedAt: T, ...values }));

describe('the name rules', () => {
  it.each([
    ['a name of 150 characters', 'x'.repeat(150), 'ok'],
    ['a name of 151 characters', 'x'.repeat(151), 'nameTooLong {"max":150}'],
    ['spaces only', '   ', 'plantNameRequired'],
    ['a catalogue name in another case, quoted as stored', '  pomidor ', 'plantExists {"name":"Pomidor"}'],
    ['Polish letters against bare ones', 'Pómidor', 'ok'],
  ])('addPlant with %s', async (_, name, expected) => {
    // The limit of 150 is inclusive. The name is trimmed before the check, so '  pomidor ' meets
    // the stored 'Pomidor' regardless of case, and the refusal quotes the stored spelling. Letters
    // with diacritics are distinct here, so 'Pómidor' is a new name.
    expect(await failure(() => repo.addPlant(name, null, null, ['sowing']))).toBe(expected);
  });

  it.each([
    ['the same name', 'Koralik', 'varietyExists {"name":"Koralik"}'],
    ['a blank name', ' ', 'varietyNameRequired'],
    ['a long name', 'k'.repeat(151), 'nameTooLong {"max":150}'],
    ['a new name on a catalogue plant', 'Black Cherry', 'ok'],
  ])('addVariety with %s', async (_, name, expected) => {
    expect(await failure(() => repo.addVariety('tomato', name))).toBe(expected);
  });

  it('checks the methods before the plant and the name', async () => {
    // The plant is missing and the name blank too, yet the methods are reported, because they are
    // checked before the transaction opens.
    expect(await failure(() => repo.updatePlant('missing', '', null, null, []))).toBe('pickGrowingMethod');
    // An unknown code is dropped by the cleaning, which leaves an empty list and the same refusal.
    expect(await failure(() => repo.addPlant('', null, null, ['nonsense']))).toBe('pickGrowingMethod');
  });

  it('clashes a variety only with the varieties of its own plant', async () => {
    const own = await repo.addPlant('Fasola', null, null, ['sowing']);
    // 'Koralik' exists, but under the tomato; the check is given only the live varieties of the
    // plant being extended.
    expect(await failure(() => repo.addVariety(own.uid, 'koralik'))).toBe('ok');
  });
});

describe('plants', () => {
  it('adds a plant with trimmed texts and queues its upsert', async () => {
    // The blank synonyms become null and are left out of the queued data; ' sowing' is trimmed and
    // the repeated 'planting' collapses into one.
    const row = await repo.addPlant(' Szpinak ', '  Spinacia oleracea ', ' ', ['planting', ' sowing', 'planting']);
    expect([row.name, row.latinName, row.synonyms, row.isOwn, row.plantingMethods]).toEqual(['Szpinak', 'Spinacia oleracea', null, true, 'planting,sowing']);
    expect(await ops()).toEqual([
      'upsert plant id1 - {"name":"Szpinak","latinName":"Spinacia oleracea","plantingMethods":["planting","sowing"]}',
    ]);
  });

  it('clears the Latin name on an edit and sends no "latinName"', async () => {
    const row = await repo.addPlant('Szpinak', 'Spinacia', null, ['sowing']);
    // Stands in for a sync that gave the plant version 4; the edit must then queue 4 as its base
    // version.
    await db.customUpdate('UPDATE "plants" SET "row_version" = 4 WHERE "uid" = ?', [row.uid], ['plants']);
    await db.delete(db.pendingOperations);
    // 'szpinak' does not clash with the stored 'Szpinak', because the check ignores the plant
    // being edited. The empty Latin name is stored as null, so its key disappears from the
    // operation.
    const edited = await repo.updatePlant(row.uid, 'szpinak', '', 'Spinat', ['sowing']);
    expect([edited.name, edited.latinName, edited.synonyms]).toEqual(['szpinak', null, 'Spinat']);
    expect(await ops()).toEqual(['upsert plant id1 4 {"name":"szpinak","synonyms":"Spinat","plantingMethods":["sowing"]}']);
  });

  it.each([
    ['update', (r: PlantDictionaryRepository) => r.updatePlant('tomato', 'Pomidor', null, null, ['sowing'])],
    ['delete', (r: PlantDictionaryRepository) => r.deletePlant('tomato')],
  ])('refuses to %s a catalogue plant', async (_, run) => {
    expect(await failure(() => run(repo))).toBe('catalogPlantsReadOnly');
    // Existence is checked before ownership, so an unknown uid gives plantNotFound, not the
    // read-only refusal.
    expect(await failure(() => repo.deletePlant('nothing'))).toBe('plantNotFound');
  });

  it('deletes a plant that only deleted crops use; a live crop prevents it', async () => {
    const row = await repo.addPlant('Rzodkiew', null, null, ['sowing']);
    await planting('gone', { plantUid: row.uid, isDeleted: true });
    await planting('live', { plantUid: row.uid });
    expect(await failure(() => repo.deletePlant(row.uid))).toBe('plantHasPlantings {"name":"Rzodkiew"}');
    // Only the crop marked deleted remains, and the count that blocks a deletion skips it.
    await db.delete(db.plantings, (eb) => eb('uid', '=', 'live'));
    expect(await failure(() => repo.deletePlant(row.uid))).toBe('ok');
  });

  it('deleting a never-synced plant leaves nothing of it, its varieties or its type links', async () => {
    const row = await repo.addPlant('Rzodkiew', null, null, ['sowing']);
    const variety = await repo.addVariety(row.uid, 'Krakowianka');
    await repo.setTypeAssigned(row.uid, 'weed', true);
    // Three operations are queued by now, under the uids of the plant, the variety and the link.
    // Each has to be dropped by its own uid; one left behind would send the server a record that
    // no longer exists here.
    await repo.deletePlant(row.uid);
    expect(await ops()).toEqual([]);
    expect(await db.select(db.plants, (eb) => eb('uid', '=', row.uid))).toEqual([]);
    expect(await db.select(db.varieties, (eb) => eb('uid', '=', variety.uid))).toEqual([]);
    expect(await db.select(db.plantActivityTypes)).toEqual([]);
  });

  it('deleting a synced plant queues its delete and the deletes of its synced varieties', async () => {
    const row = await repo.addPlant('Rzodkiew', null, null, ['sowing']);
    const synced = await repo.addVariety(row.uid, 'Krakowianka');
    const fresh = await repo.addVariety(row.uid, 'Sopelek');
    await db.customUpdate('UPDATE "plants" SET "row_version" = 2 WHERE "uid" = ?', [row.uid], ['plants']);
    await db.customUpdate('UPDATE "varieties" SET "row_version" = 5 WHERE "uid" = ?', [synced.uid], ['varieties']);
    // Keeps only the upsert of the never-synced variety, so the empty place for it in the result
    // proves that the deletion dropped it.
    await db.delete(db.pendingOperations, (eb) => eb('entity_uid', '!=', fresh.uid));
    await repo.deletePlant(row.uid);
    // Varieties are removed before their plant, so their deletes come first in the queue, each
    // with its own base version: 5, then 2.
    expect(await ops()).toEqual([`delete variety ${synced.uid} 5 {}`, `delete plant ${row.uid} 2 {}`]);
    const left = await db.select(db.varieties, (eb) => eb('plant_uid', '=', row.uid));
    // The synced variety stays as a row marked deleted, while the never-synced one is gone from
    // the table.
    expect(left.map((v) => `${v.name} ${v.isDeleted}`)).toEqual(['Krakowianka true']);
    expect((await db.select(db.plants, (eb) => eb('uid', '=', row.uid)))[0]?.isDeleted).toBe(true);
  });
});

describe('varieties', () => {
  it('renames: the same name writes nothing, another case is written and queued', async () => {
    const row = await repo.addPlant('Fasola', null, null, ['sowing']);
    const v = await repo.addVariety(row.uid, 'Piękny Jaś');
    await db.delete(db.pendingOperations);
    // Trimming gives exactly the stored name, so the method returns before it writes or queues.
    await repo.renameVariety(v.uid, ' Piękny Jaś ');
    expect(await ops()).toEqual([]);
    // The comparison with the stored name is case-sensitive, so this counts as a change; the clash
    // check passes because it ignores the variety itself.
    const renamed = await repo.renameVariety(v.uid, 'piękny jaś');
    expect(renamed.name).toBe('piękny jaś');
    expect(await ops()).toEqual([`upsert variety ${v.uid} - {"plantUid":"${row.uid}","name":"piękny jaś"}`]);
  });

  it.each([
    ['rename', () => repo.renameVariety('koralik', 'Inny')],
    ['delete', () => repo.deleteVariety('koralik')],
  ])('refuses to %s a catalogue variety', async (_, run) => {
    expect(await failure(run)).toBe('catalogVarietiesReadOnly');
  });

  it('refuses to delete a variety with crops, and a never-synced one leaves no operation', async () => {
    const v = await repo.addVariety('tomato', 'Black Cherry');
    await planting('c1', { plantUid: 'tomato', varietyUid: v.uid });
    expect(await failure(() => repo.deleteVariety(v.uid))).toBe('varietyHasPlantings {"name":"Black Cherry"}');
    await db.delete(db.plantings);
    await repo.deleteVariety(v.uid);
    // The variety never got a server version, so its queued upsert is dropped and no delete takes
    // its place.
    expect(await ops()).toEqual([]);
  });
});

describe('type ticks', () => {
  it('keeps one queued operation per link and writes nothing for the value it has', async () => {
    // The uid is derived from the plant and the type, so ticking the same pair again finds the
    // same link instead of adding a second.
    const uid = PlantTypeRules.uidFor('tomato', 'weed');
    await repo.setTypeAssigned('tomato', 'weed', true);
    // The link now exists with another value: it is updated, and the earlier pending upsert is
    // deleted before the new one is queued.
    await repo.setTypeAssigned('tomato', 'weed', false);
    expect(await ops()).toEqual([`upsert plant_activity_type ${uid} - {"plantUid":"tomato","activityTypeUid":"weed","isAssigned":false}`]);
    const before = await db.select(db.pendingOperations);
    await repo.setTypeAssigned('tomato', 'weed', false);
    // Whole rows are compared, not just their text form: an unchanged value on a live link returns
    // before the queue is touched.
    expect(await db.select(db.pendingOperations)).toEqual(before);
  });
});

describe('reads', () => {
  it('counts live crops by plant, by variety and by both', async () => {
    await planting('a', { plantUid: 'tomato', varietyUid: 'koralik' });
    await planting('b', { plantUid: 'tomato' });
    await planting('c', { plantUid: 'tomato', varietyUid: 'koralik', isDeleted: true });
    await planting('d', { plantUid: 'other', varietyUid: 'koralik' });
    // The deleted 'c' never counts. That leaves a, b and d in all, a and b for the tomato, a and d
    // for the variety, and only a for both filters together.
    expect(await repo.plantingCount()).toBe(3);
    expect(await repo.plantingCount({ plantUid: 'tomato' })).toBe(2);
    expect(await repo.plantingCount({ varietyUid: 'koralik' })).toBe(2);
    expect(await repo.plantingCount({ plantUid: 'tomato', varietyUid: 'koralik' })).toBe(1);
  });

  it('lists plants by lower-cased name and varieties catalogue first', async () => {
    await repo.addPlant('arbuz', null, null, ['sowing']);
    await repo.addPlant('Ziemniak', null, null, ['planting']);
    await repo.addVariety('tomato', 'Bawole Serce');
    // An ordering by raw character codes would put 'Pomidor' and 'Ziemniak' before 'arbuz', since
    // capitals come first there.
    expect((await repo.plants()).map((p) => p.name)).toEqual(['arbuz', 'Pomidor', 'Ziemniak']);
    // By name alone 'Bawole Serce' would lead; it comes second because the farm's own varieties
    // follow the catalogue's.
    expect((await repo.watchVarieties('tomato').first()).map((v) => v.name)).toEqual(['Koralik', 'Bawole Serce']);
  });

  it('uses the crops of the year and the year before and the own plants', async () => {
    const own = await repo.addPlant('Fasola', null, null, ['sowing']);
    await db.insert(db.plants, PlantsCompanion.insert({ uid: 'old', name: 'Stary', updatedAt: T }));
    await db.insert(db.plants, PlantsCompanion.insert({ uid: 'planned', name: 'Plan', updatedAt: T }));
    await planting('p1', { plantUid: 'tomato', startedOn: '2024-05-01', endedOn: '2024-09-01' });
    await planting('p2', { plantUid: 'old', startedOn: '2023-05-01', endedOn: '2023-09-01' });
    await planting('p3', { plantUid: 'planned', plannedStartDateFrom: '2025-01-01', plannedStartDateTo: '2025-12-31' });
    // For 2025 the years looked at are 2024 and 2025: the tomato's crop of 2024 counts, the one of
    // 2023 does not, and a crop with only planned dates counts by those. The own plant needs no
    // crop. Both sides are sorted because the order within the set does not matter.
    expect([...(await repo.used(2025))].sort()).toEqual([own.uid, 'planned', 'tomato'].sort());
    const live = repo.watchUsed(2026);
    // Moving on to 2026 looks at 2025 and 2026, so the tomato drops out while the crop planned for
    // 2025 still counts.
    expect([...(await live.first())].sort()).toEqual([own.uid, 'planned'].sort());
  });
});

it('a refused write leaves nothing queued', async () => {
  // The name check refuses inside the transaction but before the insert, so neither a plant nor an
  // operation is written.
  await expect(failure(() => repo.addPlant('Pomidor', null, null, ['sowing']))).resolves.toBe('plantExists {"name":"Pomidor"}');
  expect(await new OperationQueue(db).all()).toEqual([]);
});
