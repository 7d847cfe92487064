/*
 * Checks how a crop's places, details and deletion interact with its activities, and how both
 * stores treat a place tree with a loop. Each test works on a new fixture, and most set up a crop,
 * let acceptAll stand for the server accepting it, make one repository call and then read rows and
 * queued operations. Whether a crop was accepted matters: it decides if a deletion marks rows or
 * removes them. Refusals are compared with the name of their exception class, which tells whether
 * the planting store or the activity store raised them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SitesCompanion } from '../db/tables/farm-tables.ts';
import { PlantingsCompanion, PlantingSitesCompanion } from '../db/tables/planting-tables.ts';
import { VarietiesCompanion, PlantProductsCompanion, PlantsCompanion } from '../db/tables/plant-tables.ts';
import type { PlantingInfo } from './planting-repository.ts';
import { cropStores } from '../crop-stores.ts';
import { WriteContext } from '../sync/write-context.ts';
import { acceptAll, activityOn, NOON, plantingFixture, TODAY, type PlantingFixture } from '../../test-kits/planting-test-kit.ts';
import { DayRange } from '../../domain/calendar/day-range.ts';
import { ActivityException, PlantingException } from '../../domain/errors/user-error.ts';

let f: PlantingFixture;
beforeEach(async () => {
  f = await plantingFixture();
});
afterEach(() => f.close());

/**
 * Returns null on success, otherwise the class name and the code. The class is needed because both
 * stores use codes such as placeAndParent. Any other error is thrown again, so an unexpected
 * failure breaks the test and is not taken for a refusal.
 */
async function codeOf(run: () => Promise<unknown>): Promise<string | null> {
  try {
    await run();
    return null;
  } catch (e) {
    if (e instanceof PlantingException || e instanceof ActivityException) return `${e.name}:${e.error}`;
    throw e;
  }
}

/**
 * Reads the live links only, since a place taken from an activity may stay in the table as a
 * deleted row.
 */
async function sitesOfActivity(uid: string): Promise<string[]> {
  const rows = await f.db.select(f.db.activitySites, (eb) => eb.and([eb('activity_uid', '=', uid), eb('is_deleted', '=', 0)]));
  return rows.map((r) => r.siteUid);
}

describe('changePlaces', () => {
  // A crop on B1 with a share of 40 percent and on B2 without one. After acceptAll the queue is
  // empty and the rows have version 1, so later operations come from the call under test.
  async function onAB() {
    const { uid } = await f.repo.add('carrot', 'sowing', [{ siteUid: 'B1', sharePct: 40 }, { siteUid: 'B2' }], { startedOn: TODAY });
    await acceptAll(f.db);
    return uid;
  }

  // Places are compared as a set: neither another order nor a repeated B1 counts as a change. The
  // result is the number of activities moved, here 0.
  it.each([[['B2', 'B1']], [['B1', 'B2', 'B1']]])('changes nothing for the same places %j', async (places) => {
    const uid = await onAB();
    expect(await f.repo.changePlaces(uid, places)).toBe(0);
    expect(await f.ops()).toEqual([]);
  });

  it('moves the crop and the planned activities that lay on a removed place', async () => {
    const uid = await onAB();
    await activityOn(f.db, 'onB', uid, 'planned', ['B2']);
    await activityOn(f.db, 'proposedB', uid, 'proposed', ['B2', 'B1']);
    await activityOn(f.db, 'onA', uid, 'planned', ['B1']);
    await activityOn(f.db, 'doneB', uid, 'done', ['B2']);
    // The uid of the B2 link is read before the change, because the expected delete operation
    // below names it.
    const [b2row] = await f.db.select(f.db.plantingSites, (eb) => eb('site_uid', '=', 'B2'));
    // Two activities move: "onB" and "proposedB" are still open and lie on the removed B2. "onA"
    // does not touch B2, and "doneB" records work already carried out, so its place must stay.
    expect(await f.repo.changePlaces(uid, ['B1', 'B3'])).toBe(2);
    // B1 is kept with its share, so its row is not replaced by a new one. B3 was given no share
    // and gets null.
    expect((await f.repo.sitesOf(uid)).map((s) => [s.siteUid, s.sharePct])).toEqual([['B1', 40], ['B3', null]]);
    // This activity lay on B2 alone and receives both of the crop's new places. "proposedB"
    // already had B1, keeps that link and gains only B3, which is why it queues one operation
    // less.
    expect(await sitesOfActivity('onB')).toEqual(['B1', 'B3']);
    expect(await sitesOfActivity('proposedB')).toEqual(['B1', 'B3']);
    expect(await sitesOfActivity('onA')).toEqual(['B1']);
    expect(await sitesOfActivity('doneB')).toEqual(['B2']);
    // The order matters here: the crop's own links are queued first, the removal before the
    // addition, and the activities follow. That makes 2 + 5 operations, none of them for the
    // planting itself.
    const ops = await f.ops();
    expect(ops.slice(0, 2)).toEqual([
      `delete planting_site ${b2row!.uid} 1 {}`,
      expect.stringMatching(new RegExp(`^upsert planting_site u\\d+ - \\{"plantingUid":"${uid}","siteUid":"B3"\\}$`)),
    ]);
    expect(ops.slice(2).map((o) => o.split(' ').slice(0, 2).join(' '))).toEqual([
      'delete activity_site', 'upsert activity_site', 'upsert activity_site', // onB: B2 out, B1 and B3 in
      'delete activity_site', 'upsert activity_site', // proposedB: B2 out, B3 in
    ]);
    // Places are records of their own, so moving the crop leaves the planting row at version 1.
    expect(await f.db.select(f.db.plantings, (eb) => eb('uid', '=', uid))).toMatchObject([{ rowVersion: 1 }]);
  });

  // An ended crop is refused even for unchanged places, so that check comes before the early
  // return for nothing to do. A place whose validity ends today no longer counts as available to a
  // crop that is new on it. B1 lies below S, and a crop may not hold a place together with one
  // above it.
  it.each<[string, (uid: string) => Promise<unknown>, string[], string]>([
    ['no places', async () => undefined, [], 'PlantingException:pickAtLeastOnePlace'],
    ['a missing planting', async () => undefined, ['B1'], 'PlantingException:plantingNotFound'],
    ['an ended planting, even with the same places', (uid) => f.repo.end(uid, TODAY), ['B1', 'B2'], 'PlantingException:plantingEndedNoPlaceChange'],
    ['a place that does not exist', async () => undefined, ['B1', 'NOPE'], 'PlantingException:unitNotFound'],
    ['a deleted place', async () => undefined, ['X'], 'PlantingException:unitNotFound'],
    ['an archived place', async () => undefined, ['B1', 'OLD'], 'PlantingException:unitNotFound'],
    ['a new place whose validity ends today', async () => undefined, ['B1', 'B2', 'ENDS'], 'PlantingException:unitNotFound'],
    ['a new place with a kept place below it', async () => undefined, ['B1', 'S'], 'PlantingException:placeAndParent'],
  ])('refuses %s and writes nothing', async (name, setup, places, code) => {
    const uid = await onAB();
    await setup(uid);
    // Ending the crop in the setup queues operations too; they are cleared here so that the empty
    // queue below speaks for changePlaces alone.
    await acceptAll(f.db);
    // The target is chosen by the text of the case, so renaming "a missing planting" in the table
    // means changing it here as well.
    const target = name === 'a missing planting' ? 'nope' : uid;
    expect(await codeOf(() => f.repo.changePlaces(target, places))).toBe(code);
    expect(await f.ops()).toEqual([]);
    expect((await f.repo.sitesOf(uid)).map((s) => s.siteUid)).toEqual(['B1', 'B2']);
  });

  it('keeps a place archived under the crop while adding another', async () => {
    const { uid } = await f.repo.add('carrot', 'sowing', [{ siteUid: 'LATER' }], { startedOn: TODAY });
    // Two days later LATER is no longer valid. Availability is asked of newly added places only;
    // otherwise a crop could not gain B1 without first giving up the place it stands on.
    f.time = new Date(2025, 5, 12, 9, 0, 0);
    expect(await f.repo.changePlaces(uid, ['LATER', 'B1'])).toBe(0);
    expect((await f.repo.sitesOf(uid)).map((s) => s.siteUid)).toEqual(['LATER', 'B1']);
  });

  it('rolls everything back when the activity store refuses a move', async () => {
    const uid = await onAB();
    // The activity also lies on plot Q, so its new list would hold Q2 below Q.
    await activityOn(f.db, 'wide', uid, 'planned', ['B2', 'Q']);
    await f.db.insert(f.db.sites, SitesCompanion.insert({
      uid: 'Q2', parentUid: 'Q', siteTypeCode: 'bed', code: 'Q2', validFrom: '2020-01-01', updatedAt: NOON,
    }));
    // For the crop B1 and Q2 are fine together. The activity, however, would swap B2 for B1 and Q2
    // while keeping Q, the parent of Q2. The ActivityException shows that the activity store
    // refused, and the crop's links must go back as well, since one transaction spans both stores.
    expect(await codeOf(() => f.repo.changePlaces(uid, ['B1', 'Q2']))).toBe('ActivityException:placeAndParent');
    expect((await f.repo.sitesOf(uid)).map((s) => s.siteUid)).toEqual(['B1', 'B2']);
    expect(await sitesOfActivity('wide')).toEqual(['B2', 'Q']);
    expect(await f.ops()).toEqual([]);
  });
});

describe('updateInfo', () => {
  // The defaults describe an edit that leaves the planned start alone and clears the planned end.
  // A test has to pass plannedEnd to keep it, because null means none and not unchanged.
  const info = (patch: Partial<PlantingInfo> = {}): PlantingInfo => ({
    plantUid: 'onion', plantProductUid: null, varietyUid: null, plannedStart: null, plannedEnd: null, writePlannedStart: false, ...patch,
  });

  // Plans the start for 1 to 7 May 2025 and the end for any day of 2025. Without startedOn the
  // crop stays planned. It is accepted before the uid is returned, so the queue is empty and the
  // version is 1.
  async function onion(options: { product?: string; startedOn?: string } = {}) {
    const { uid } = await f.repo.add('onion', 'sowing', [{ siteUid: 'B1' }], {
      plannedStart: new DayRange('2025-05-01', '2025-05-07'),
      plannedEnd: DayRange.year(2025),
      plantProductUid: options.product ?? null,
      ...(options.startedOn === undefined ? {} : { startedOn: options.startedOn }),
    });
    await acceptAll(f.db);
    return uid;
  }

  it('writes the details, clears an absent planned end and queues with the old version', async () => {
    const uid = await onion();
    const row = await f.repo.updateInfo(uid, info({ varietyUid: 'red', plantProductUid: 'leaves' }));
    expect(row).toMatchObject({ varietyUid: 'red', plantProductUid: 'leaves', plannedEndDateFrom: null, plannedStartDateFrom: '2025-05-01' });
    // The payload carries the version the row had before the edit. The cleared end is sent as two
    // explicit nulls, while the start goes along unchanged although it was not asked to be
    // written.
    expect(await f.ops()).toEqual([
      `upsert planting ${uid} 1 {"status":"planned","plantUid":"onion","plantProductUid":"leaves","varietyUid":"red","plantingMethod":"sowing",` +
        '"plannedStartDateFrom":"2025-05-01","plannedStartDateTo":"2025-05-07","plannedEndDateFrom":null,"plannedEndDateTo":null}',
    ]);
  });

  // Passing the stored planned end makes the edit identical to the row. Unlike corrections of
  // counts and estimates, updateInfo does not compare first, so one operation is still queued.
  it('writes and queues even when nothing differs', async () => {
    const uid = await onion();
    await f.repo.updateInfo(uid, info({ plannedEnd: DayRange.year(2025) }));
    expect(await f.ops()).toHaveLength(1);
  });

  // The crop was sown. Carrot allows sowing, so the method stays; leek does not, so its first
  // method, transplant, is taken. For a plant that is not in the dictionary there are no methods
  // to choose from, and the old one is kept.
  it.each<[string, string, string]>([
    ['keeps a method the new plant allows', 'carrot', 'sowing'],
    ['takes the first method of the new plant', 'leek', 'transplant'],
    ['keeps the method for a plant not in the dictionary', 'ghost', 'sowing'],
  ])('%s', async (_n, plantUid, method) => {
    const uid = await onion();
    expect((await f.repo.updateInfo(uid, info({ plantUid }))).plantingMethod).toBe(method);
  });

  it('locks plant and product once an activity is done, but not a first product or the variety', async () => {
    const uid = await onion();
    await activityOn(f.db, 'sown', uid, 'done', ['B1'], { uid: 'ts' });
    // Filling in a product where none was set is allowed despite the lock, and so is any variety.
    // This call also stores "leaves", which the next two refusals need: one changes that product,
    // the other keeps it and changes the plant.
    await f.repo.updateInfo(uid, info({ plantProductUid: 'leaves', varietyUid: 'v' }));
    expect(await codeOf(() => f.repo.updateInfo(uid, info({ plantProductUid: 'bulbs' })))).toBe('PlantingException:plantLocked');
    expect(await codeOf(() => f.repo.updateInfo(uid, info({ plantUid: 'carrot', plantProductUid: 'leaves' })))).toBe('PlantingException:plantLocked');
  });

  it('keeps the stored planned start while a start activity exists', async () => {
    const uid = await onion();
    await activityOn(f.db, 'sowing', uid, 'planned', ['B1'], { code: 'sow' });
    // The request for 2026 is passed over without an error, because the start activity now
    // determines when the crop begins. The May window must survive unchanged.
    const row = await f.repo.updateInfo(uid, info({ writePlannedStart: true, plannedStart: DayRange.year(2026) }));
    expect([row.plannedStartDateFrom, row.plannedStartDateTo]).toEqual(['2025-05-01', '2025-05-07']);
  });

  it('writes the planned start when asked and no start activity exists', async () => {
    const uid = await onion();
    const row = await f.repo.updateInfo(uid, info({ writePlannedStart: true, plannedStart: DayRange.year(2026) }));
    // A year is stored as its first and last day, the same form as any other window.
    expect([row.plannedStartDateFrom, row.plannedStartDateTo]).toEqual(['2026-01-01', '2026-12-31']);
  });

  // The last case leaves writePlannedStart off, yet 30 April is refused: the new end is compared
  // with the stored start of 1 May. The case before it fails on its own, as its window runs from 2
  // September back to 1 September.
  it.each<[string, Partial<PlantingInfo>, string | null, string]>([
    ['an ended crop', {}, 'end', 'PlantingException:plantingEnded'],
    ['a cleared plan of a crop without a start', { writePlannedStart: true, plannedStart: null }, null, 'PlantingException:plannedDateOrYear'],
    ['a window ending before it begins', { plannedEnd: new DayRange('2025-09-02', '2025-09-01') }, null, 'PlantingException:rangeEndAfterStart'],
    ['a planned end before the planned start', { plannedEnd: new DayRange('2025-04-01', '2025-04-30') }, null, 'PlantingException:plannedEndBeforeStart'],
  ])('refuses %s', async (_n, patch, setup, code) => {
    // The case that ends the crop needs one that has started, so it is given a start day; the
    // others stay planned.
    const uid = await onion(setup === 'end' ? { startedOn: '2025-06-01' } : {});
    if (setup === 'end') await f.repo.end(uid, TODAY);
    await acceptAll(f.db);
    expect(await codeOf(() => f.repo.updateInfo(uid, info(patch)))).toBe(code);
    expect(await f.ops()).toEqual([]);
    expect(await codeOf(() => f.repo.updateInfo('nope', info()))).toBe('PlantingException:plantingNotFound');
  });
});

describe('the activity reads of a crop', () => {
  // The three flags are: has a start activity, plant locked, editable. A cancelled sowing is no
  // start and locks nothing, yet the crop is no longer editable. Work done or in progress locks
  // the plant, whatever its type. Merely planned activities leave the crop editable, whereas a
  // proposed one does not.
  it.each<[string, [string, { uid?: string; code?: string }][], boolean, boolean, boolean]>([
    ['no activities', [], false, false, true],
    ['a planned sowing', [['planned', { uid: 'ts' }]], true, false, true],
    ['only a cancelled sowing', [['cancelled', { uid: 'ts' }]], false, false, false],
    ['a sowing named by its own code', [['proposed', { code: 'plant' }]], true, false, false],
    ['a done weeding', [['done', { uid: 'tw' }]], false, true, false],
    ['a sowing in progress', [['in_progress', { uid: 'ts' }]], true, true, false],
    ['a type that is gone', [['planned', { uid: 'gone' }]], false, false, true],
  ])('%s', async (_n, activities, hasStart, locked, editable) => {
    const { uid } = await f.repo.add('carrot', 'sowing', [{ siteUid: 'B1' }], { startedOn: TODAY });
    let i = 0;
    for (const [status, type] of activities) await activityOn(f.db, `a${++i}`, uid, status, ['B1'], type);
    expect([await f.repo.hasStartActivity(uid), await f.repo.isPlantLocked(uid), await f.repo.isEditable(uid)]).toEqual([hasStart, locked, editable]);
  });

  // The rows are inserted out of name order, and the deleted "Ailsa" and "Aaa" would come first if
  // they were not left out. Leaves and the three plants come from the fixture.
  it('lists live varieties, products and plants in name order', async () => {
    const t = NOON;
    await f.db.insert(f.db.varieties, VarietiesCompanion.insert({ uid: 'v2', plantUid: 'onion', name: 'Stuttgarter', updatedAt: t }));
    await f.db.insert(f.db.varieties, VarietiesCompanion.insert({ uid: 'v1', plantUid: 'onion', name: 'Red Baron', updatedAt: t }));
    await f.db.insert(f.db.varieties, VarietiesCompanion.insert({ uid: 'v3', plantUid: 'onion', name: 'Ailsa', isDeleted: true, updatedAt: t }));
    await f.db.insert(f.db.plantProducts, PlantProductsCompanion.insert({ uid: 'bulb', plantUid: 'onion', name: 'Bulb', sortOrder: -1, updatedAt: t }));
    await f.db.insert(f.db.plants, PlantsCompanion.insert({ uid: 'gone', name: 'Aaa', isDeleted: true, updatedAt: t }));
    expect((await f.repo.varietiesOf('onion')).map((v) => v.name)).toEqual(['Red Baron', 'Stuttgarter']);
    expect((await f.repo.productsOf('onion')).map((p) => p.name)).toEqual(['Bulb', 'Leaves']);
    expect((await f.repo.catalogPlants()).map((p) => p.name)).toEqual(['Carrot', 'Leek', 'Onion']);
  });
});

describe('deletePlanned', () => {
  // A planned crop on two places with a first count of 10. It is not accepted here, so a test that
  // needs a crop known to the server calls acceptAll itself.
  async function plannedCrop() {
    const { uid } = await f.repo.add('carrot', 'sowing', [{ siteUid: 'B1' }, { siteUid: 'B2' }], { plannedStart: DayRange.year(2025), plantCount: 10 });
    return uid;
  }

  // One cancelled activity is enough to block the deletion, even beside a planned one that could
  // be undone. The refusal comes without marking the crop deleted.
  it('refuses a crop with a cancelled activity', async () => {
    const uid = await plannedCrop();
    await activityOn(f.db, 'a1', uid, 'planned', ['B1']);
    await activityOn(f.db, 'a2', uid, 'cancelled', ['B1']);
    expect(await codeOf(() => f.repo.deletePlanned(uid))).toBe('PlantingException:plantingLocked');
    expect((await f.repo.byUid(uid))?.isDeleted).toBe(false);
  });

  it('marks a synced crop and its places deleted, undoes its activities and queues one planting delete', async () => {
    const uid = await plannedCrop();
    await f.repo.addYieldEstimate(uid, TODAY, null, 'kg', 3);
    await acceptAll(f.db);
    await activityOn(f.db, 'a1', uid, 'planned', ['B1', 'B2']);
    // Only the activity gets a version, so its delete carries 5 while the deletes of its two
    // places show a dash.
    await f.db.customUpdate('UPDATE "activities" SET "row_version" = 5', [], ['activities']);
    await f.repo.deletePlanned(uid);
    const ops = (await f.ops()).map((o) => o.split(' ').slice(0, 4).join(' '));
    // Activities are undone before the planting goes. The crop's own places are marked deleted
    // locally but not queued, as the single planting delete stands for them too.
    expect(ops).toEqual(['delete activity a1 5', 'delete activity_site a1-s1 -', 'delete activity_site a1-s2 -', `delete planting ${uid} 1`]);
    expect((await f.repo.byUid(uid))?.isDeleted).toBe(true);
    expect((await f.db.select(f.db.plantingSites)).map((s) => s.isDeleted)).toEqual([true, true]);
    expect((await f.db.select(f.db.activities))[0]?.isDeleted).toBe(true);
    // The ledgers stay with the deleted crop.
    expect(await f.db.select(f.db.plantCounts)).toHaveLength(1);
    expect(await f.db.select(f.db.plantingYieldEstimates)).toHaveLength(1);
  });

  it('leaves no trace of a crop the server never saw', async () => {
    // A second crop acts as a control: its rows and queued operations must survive, which a
    // deletion that reached too far would break.
    const other = await f.repo.add('onion', 'sowing', [{ siteUid: 'B3' }], { startedOn: TODAY });
    const uid = await plannedCrop();
    await f.repo.addYieldEstimate(uid, TODAY, 'first look', 'kg', 3);
    // The place change, the activation and its reversal leave rows and queued operations in
    // several tables. Reverting brings the crop back to planned, the state this deletion is meant
    // for.
    await f.repo.changePlaces(uid, ['B1']);
    await f.repo.changeStatus(uid, 'active');
    await f.repo.revertLastStatus(uid);
    await f.repo.deletePlanned(uid);
    // The row is removed and not just marked, because no server needs to be told about a crop it
    // never received.
    expect(await f.repo.byUid(uid)).toBeNull();
    for (const table of [f.db.plantingSites, f.db.plantingStatusChanges, f.db.plantCounts, f.db.plantingYieldEstimates]) {
      expect((await f.db.select(table)).every((r) => r.plantingUid === other.uid)).toBe(true);
    }
    // What is left are the two operations of the control crop. Those of the deleted crop were
    // dropped from the queue, and no planting delete took their place.
    expect((await f.ops()).map((o) => o.split(' ').slice(0, 3).join(' '))).toEqual([
      `upsert planting ${other.uid}`,
      expect.stringMatching(/^upsert planting_site /),
    ]);
  });

  // The crop's own operations vanish as before, but the activity is handled by its own store,
  // which still queues a delete for it and for its place.
  it('undoes the planned activities of a never-synced crop through the activity store', async () => {
    const uid = await plannedCrop();
    await activityOn(f.db, 'a1', uid, 'planned', ['B1']);
    await f.repo.deletePlanned(uid);
    expect((await f.ops()).map((o) => o.split(' ').slice(0, 3).join(' '))).toEqual(['delete activity a1', 'delete activity_site a1-s1']);
  });

  it('refuses a missing crop', async () => {
    expect(await codeOf(() => f.repo.deletePlanned('nope'))).toBe('PlantingException:plantingNotFound');
  });

  it('marks the places of a synced crop deleted, also one the server has not accepted yet', async () => {
    const uid = await plannedCrop();
    await acceptAll(f.db);
    // B2 now looks like a place added after the last sync. Whether rows are kept depends on the
    // crop's version, not on that of each place, so both links must still be in the table
    // afterwards.
    await f.db.update(f.db.plantingSites, new PlantingSitesCompanion({ rowVersion: null }), (eb) => eb('site_uid', '=', 'B2'));
    await f.db.update(f.db.plantings, new PlantingsCompanion({ rowVersion: 2 }), (eb) => eb('uid', '=', uid));
    await f.repo.deletePlanned(uid);
    expect(await f.db.select(f.db.plantingSites)).toHaveLength(2);
  });
});

describe('a place tree that comes round on itself', () => {
  // K and L name each other as parents, as a half-synced move could leave them.
  beforeEach(async () => {
    // Walking up the parents from K gives L, then K again, without reaching a top. A search for
    // parents has to stop at a place it has already seen, or these cases would never finish.
    for (const [uid, parentUid] of [['K', 'L'], ['L', 'K']] as const) {
      await f.db.insert(f.db.sites, SitesCompanion.insert({ uid, parentUid, siteTypeCode: 'bed', code: uid, validFrom: '2020-01-01', updatedAt: NOON }));
    }
  });

  // The loop alone is no reason to refuse: K passes by itself and beside B1, which is unrelated to
  // it. K with L is refused, since each lies below the other.
  it.each<[string[], string | null]>([
    [['K'], null],
    [['K', 'B1'], null],
    [['K', 'L'], 'placeAndParent'],
  ])('gives the crop and its activity the same answer for %j', async (places, expected) => {
    const crop = await codeOf(() => f.repo.add('carrot', 'sowing', places.map((siteUid) => ({ siteUid })), { startedOn: TODAY }));
    // Records an activity on the same places without a planting, so its answer rests on the place
    // check of the activity store and not on the crop added just before.
    const activity = await codeOf(() =>
      cropStores(new WriteContext(f.db)).activities.record({
        activityTypeUid: 'tw', status: 'planned', siteUids: places, occurredAt: null, plantingUid: null, quantity: null, measureUnitCode: null,
      }),
    );
    // Both stores must agree on the code; only the exception class in front of it differs.
    expect([crop, activity]).toEqual(expected === null ? [null, null] : [`PlantingException:${expected}`, `ActivityException:${expected}`]);
  });
});
