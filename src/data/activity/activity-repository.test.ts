/*
 * Runs the activity store's record, and moveSites at the end, against a fixture database, then
 * compares the refusal code, the stored rows and the queued operations printed as text. Refusals
 * come first, then what an accepted record writes and in which order, then how a sowing or
 * planting moves its crop, and last a place tree with a cycle. The tests share the variable f but
 * not its contents, because a new fixture is built before each test. Cases start from f.valid and
 * override only the fields that matter, so a case depends on the rest of that activity being
 * acceptable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActivityRepository, type NewActivity } from './activity-repository.ts';
import { activityFixture, june, NOON, TODAY, type ActivityFixture } from '../../test-kits/activity-test-kit.ts';
import { cropStores } from '../crop-stores.ts';
import { SitesCompanion } from '../db/tables/farm-tables.ts';
import { DayRange } from '../../domain/calendar/day-range.ts';
import { ActivityException } from '../../domain/errors/user-error.ts';

let f: ActivityFixture;
// Exact uids such as u1, u2 and op1 are asserted below, which holds only while their numbering
// starts over with a new fixture for every test.
beforeEach(async () => {
  f = await activityFixture();
});
afterEach(() => f.close());

/**
 * Offsets count from NOON, where the store's clock stands in these tests: a recorded row gets
 * createdAt NOON. The pair 300 and 301 used below marks the limit for an occurred time ahead of
 * now, with 300 s accepted and 301 s refused.
 */
const inFuture = (seconds: number) => new Date(NOON.getTime() + seconds * 1000);

// record hands refusalOf the whole activity with the clock, the place parents and the type row,
// and a single refusal comes back. Swapping two checks therefore changes the code the user sees.
// With no places and done without a time, pickPlace must win over pickDoneDate, so places are
// looked at before the time.
describe('record: the order of checks', () => {
  // Most rows break two rules at once: the earlier check must win.
  it.each<[string, Partial<NewActivity>, string]>([
    ['no type and no places', { activityTypeUid: null, siteUids: [] }, 'pickActivityType'],
    ['source "ai" with an unknown status', { source: 'ai', status: 'maybe' }, 'unknownSource'],
    ['source "calendar"', { source: 'calendar' }, 'unknownSource'],
    ['an unknown status and no places', { status: 'maybe', siteUids: [] }, 'unknownStatus'],
    ['cancelled and no places', { status: 'cancelled', siteUids: [] }, 'newActivityCancelled'],
    ['proposed and no places', { status: 'proposed', siteUids: [] }, 'proposalsOnlyAi'],
    ['no places and done without a time', { siteUids: [], status: 'done' }, 'pickPlace'],
    ['done without a time and a range end without a start', { status: 'done', plannedUntil: '2025-06-12' }, 'pickDoneDate'],
    ['in progress without a time', { status: 'in_progress' }, 'pickDoneDate'],
    ['planned, 301 s ahead, with a bad range', { occurredAt: inFuture(301), plannedOn: '2025-06-12', plannedUntil: '2025-06-12' }, 'doneDateInFuture'],
    ['a range ending on its first day, a quantity without unit', { plannedOn: '2025-06-12', plannedUntil: '2025-06-12', quantity: 1 }, 'dueRangeEndAfterStart'],
    ['a range end without a start', { plannedUntil: '2025-06-12' }, 'dueRangeEndAfterStart'],
    ['a quantity without unit and an unknown harvest kind', { quantity: 2, harvestKind: 'big' }, 'quantityNeedsUnit'],
    ['a quantity of 0 without unit', { quantity: 0 }, 'quantityNeedsUnit'],
    ['an unknown harvest kind and intensity', { harvestKind: 'big', intensityCode: 'wild' }, 'unknownHarvestKind'],
    ['an unknown intensity and a place twice', { intensityCode: 'wild', siteUids: ['B1', 'B1'] }, 'unknownIntensity'],
    ['a bed twice with its sector', { siteUids: ['B1', 'S', 'B1'] }, 'placeTwice'],
    ['a bed with its plot', { siteUids: ['B1', 'P'] }, 'placeAndParent'],
    ['a section with its bed', { siteUids: ['B1a', 'B2', 'B1'] }, 'placeAndParent'],
    ['a harvest kind on weeding with an intensity', { harvestKind: 'partial', intensityCode: 'light' }, 'harvestKindOnlyHarvest'],
    ['an intensity on weeding with a crop', { intensityCode: 'light', plantingUid: 'c1' }, 'intensityOnlyPrune'],
    ['a crop on a type with rule none, planned', { plantingUid: 'c1' }, 'activityNoPlanting'],
    ['a crop on a deleted type with rule none', { activityTypeUid: 'tx', plantingUid: 'c1' }, 'activityNoPlanting'],
    ['done watering without a quantity or crop', { activityTypeUid: 'tq', status: 'done', occurredAt: NOON }, 'needsQuantity'],
    ['done harvest without a crop', { activityTypeUid: 'th', status: 'done', occurredAt: NOON }, 'harvestNeedsPlanting'],
    ['done compost without a crop', { activityTypeUid: 'tc', status: 'done', occurredAt: NOON }, 'activityNeedsPlanting'],
    ['an infinite quantity without unit', { quantity: Infinity }, 'quantityPositive'],
    ['a quantity that is not a number', { quantity: Number.NaN, measureUnitCode: 'kg' }, 'quantityPositive'],
  ])('%s: %s', async (_name, overrides, code) => {
    expect(await f.codeOf(() => f.repo.record(f.valid(overrides)))).toBe(code);
    // The refusal is thrown before record's first insert, so activities, status changes and queue
    // must all be empty. A check moved behind the insert would have to rely on the transaction's
    // rollback to keep this true.
    expect(await f.db.select(f.db.activities)).toEqual([]);
    expect(await f.db.select(f.db.activityStatusChanges)).toEqual([]);
    expect(await f.ops()).toEqual([]);
  });

  it('passes the arguments of the codes that carry them', async () => {
    // Returns null when record goes through, so a refusal that no longer happens fails the
    // comparison instead of passing unnoticed.
    const args = async (overrides: Partial<NewActivity>) => {
      try {
        await f.repo.record(f.valid(overrides));
      } catch (e) {
        return (e as ActivityException).args;
      }
      return null;
    };
    expect(await args({ source: 'ai' })).toEqual({ source: 'ai' });
    expect(await args({ status: 'maybe' })).toEqual({ status: 'maybe' });
    expect(await args({ harvestKind: 'big' })).toEqual({ kind: 'big' });
    expect(await args({ intensityCode: 'wild' })).toEqual({ code: 'wild' });
  });

  // The accepting side of the rules. A crop is demanded of a harvest only once it is done, so a
  // planned one passes without. A type uid that names no type leaves no type rule to apply, so
  // crop and harvest kind are both taken. Unknown places have no known parent to clash with and
  // pass too.
  it.each<[string, Partial<NewActivity>]>([
    ['a time exactly 300 s ahead', { status: 'done', occurredAt: inFuture(300) }],
    ['a planned harvest without a crop', { activityTypeUid: 'th', harvestKind: 'final' }],
    ['a type uid that names no type, with a crop and a harvest kind', { activityTypeUid: 'nope', plantingUid: 'c1', harvestKind: 'partial' }],
    ['only a type code', { activityTypeUid: null, activityTypeCode: 'prune', intensityCode: 'heavy' }],
    ['places the device does not know', { siteUids: ['elsewhere', 'B1'] }],
    ['a negative quantity with its unit', { quantity: -2, measureUnitCode: 'kg' }],
    ['a source "voice"', { source: 'voice' }],
  ])('accepts %s', async (_name, overrides) => {
    expect(await f.codeOf(() => f.repo.record(f.valid(overrides)))).toBe('ok');
  });

  // A bad member id is expected as a RangeError, not as a refusal with a code. It is thrown inside
  // record's transaction, as nothing before that does more than fill in nulls, so the queue stays
  // empty whichever step throws.
  it('refuses a member id that is not an integer before anything is written', async () => {
    await expect(f.repo.record(f.valid({ assignedToUserId: 1.5 }))).rejects.toThrow(RangeError);
    await expect(f.repo.record(f.valid({ performedByUserId: Infinity }))).rejects.toThrow(RangeError);
    expect(await f.ops()).toEqual([]);
  });
});

describe('record: rows and queue', () => {
  it('writes the row, its first status change and its places, and queues the activity before its places', async () => {
    const row = await f.repo.record(
      f.valid({
        activityTypeUid: 'th',
        activityTypeCode: 'not-the-type-code',
        status: 'done',
        occurredAt: june(9, 8, 15, 42),
        siteUids: ['B2', 'Q1'],
        quantity: 3.5,
        measureUnitCode: 'kg',
        isQuantityPerSite: true,
        harvestKind: 'partial',
        plantingUid: 'c1',
        notes: 'first',
        material: 'crate',
        performedByUserId: 7,
      }),
    );
    // The given type code is stored as it came, although the type uid names a type; it is left out
    // of the queued payload below. Source was not overridden here and reads user.
    expect(row).toMatchObject({
      uid: 'u1', activityTypeCode: 'not-the-type-code', status: 'done', source: 'user', title: null, rowVersion: null,
      recordedByUserId: null, proposalReason: null, isDeleted: false, createdAt: NOON,
    });
    expect(row.occurredAt).toEqual(june(9, 8, 15, 42));
    // 08:15:42 local time is queued as 06:15:42 UTC, two hours less. Fields that are null, such as
    // plannedOn, do not appear in the payload, and a place operation carries the activity's uid,
    // which is why the activity is queued ahead of it.
    expect(await f.ops()).toEqual([
      'upsert activity u1 - {"activityTypeUid":"th","status":"done","source":"user","occurredAt":"2025-06-09T06:15:42.000Z",' +
        '"plantingUid":"c1","quantity":3.5,"isQuantityPerSite":true,"measureUnitCode":"kg","material":"crate","harvestKind":"partial",' +
        '"notes":"first","performedByUserId":7}',
      'upsert activity_site u2 - {"activityUid":"u1","siteUid":"B2"}',
      'upsert activity_site u3 - {"activityUid":"u1","siteUid":"Q1"}',
    ]);
    // The status change takes the uid that queueing the activity returned, op1, and not one from
    // the u series. That is why the places follow the activity directly as u2 and u3.
    const [change] = await f.db.select(f.db.activityStatusChanges);
    expect(change).toMatchObject({ uid: 'op1', activityUid: 'u1', statusFrom: null, statusTo: 'done', reason: null, changedByUserId: null, rowVersion: null });
    expect(await f.repo.siteUidsOf('u1')).toEqual(['B2', 'Q1']);
  });

  // record adds the places in a loop in the order given and calls syncPlantingStart only
  // afterwards, so a crop moved by a sowing comes behind them. Only the first three words of an
  // operation are compared, which keeps payloads out of this test.
  it('queues the crop last: activity, each place in order, then the planting', async () => {
    await f.addCrop('c1');
    await f.repo.record(f.valid({ activityTypeUid: 'ts', status: 'done', occurredAt: june(10, 7), plantingUid: 'c1', siteUids: ['B3', 'B1'] }));
    expect((await f.ops()).map((o) => o.split(' ').slice(0, 3).join(' '))).toEqual([
      'upsert activity u1',
      'upsert activity_site u2',
      'upsert activity_site u3',
      'upsert planting c1',
    ]);
  });

  it('rolls back everything, the queue included, when a check inside the transaction fails', async () => {
    await f.repo.record(f.valid());
    await f.clearOps();
    // B2 lies within S, so the pair is refused. The one activity left is the first call's, and the
    // queue was cleared in between so that its operations are not mistaken for the refused call's.
    await expect(f.repo.record(f.valid({ siteUids: ['B2', 'S'] }))).rejects.toThrow(ActivityException);
    expect((await f.db.select(f.db.activities)).length).toBe(1);
    expect(await f.ops()).toEqual([]);
  });

  it('exposes the status rules', () => {
    expect([...ActivityRepository.nextStatuses('proposed')]).toEqual(['proposed', 'planned', 'done', 'cancelled']);
    // An empty set makes done final for ordinary status changes; leaving it goes through
    // revertLastStatus, which has its own rule.
    expect(ActivityRepository.nextStatuses('done').size).toBe(0);
  });
});

describe('record: the start of the crop', () => {
  // 00:30 on 10 June is 22:30 UTC on 9 June, so a day cut from the UTC text would start the crop a
  // day early. record passes one change uid to both the activity's status change and the crop's
  // start, hence the equal uids in the two histories.
  it('starts a planned crop on the local day of a done sowing, under the change uid of the first status', async () => {
    await f.addCrop('c1', { plannedStartDateFrom: '2025-06-01', plannedStartDateTo: '2025-06-30' });
    // 00:30 in Warsaw is the evening before in UTC: the local day counts.
    await f.repo.record(f.valid({ activityTypeUid: 'ts', status: 'done', occurredAt: june(10, 0, 30), plantingUid: 'c1' }));
    const crop = await f.crop('c1');
    expect([crop.status, crop.startedOn]).toEqual(['active', '2025-06-10']);
    const [change] = await f.db.select(f.db.activityStatusChanges);
    const [cropChange] = await f.db.select(f.db.plantingStatusChanges);
    expect(cropChange).toMatchObject({ uid: change!.uid, statusFrom: 'planned', statusTo: 'active', reason: 'start_activity' });
  });

  it('takes the start code from the type row, else from the activity', async () => {
    await f.addCrop('c1');
    await f.addCrop('c2');
    await f.repo.record(f.valid({ activityTypeUid: null, activityTypeCode: 'plant', status: 'in_progress', occurredAt: june(8), plantingUid: 'c1' }));
    // The type row wins over the activity's own code: tq is watering, so the code sow beside it
    // must not start c2. The quantity is there because done watering is refused without one, and
    // the start decision would never be reached.
    await f.repo.record(f.valid({ activityTypeUid: 'tq', activityTypeCode: 'sow', status: 'done', occurredAt: june(8), plantingUid: 'c2', quantity: 1, measureUnitCode: 'l' }));
    expect((await f.crop('c1')).startedOn).toBe('2025-06-08');
    expect((await f.crop('c2')).startedOn).toBeNull();
  });

  // The last pair is the crop's planned window afterwards. A single due day becomes both ends of
  // it. Without a due day the window 1 to 31 May 2025 widens to 1 January to 31 December 2025, and
  // a crop with no window offers no year to widen to, so both ends stay null.
  it.each<[string, { from: string; to: string } | null, string | null, string | null, [string | null, string | null]]>([
    ['a range on a crop without a start', { from: '2025-05-01', to: '2025-05-31' }, '2025-05-04', '2025-05-20', ['2025-05-04', '2025-05-20']],
    ['one day on a crop without a start', { from: '2025-05-01', to: '2025-05-31' }, '2025-05-04', null, ['2025-05-04', '2025-05-04']],
    ['no due day: the whole year of the crop', { from: '2025-05-01', to: '2025-05-31' }, null, null, ['2025-01-01', '2025-12-31']],
    ['no due day and no window: nothing', null, null, null, [null, null]],
  ])('a planned planting with %s', async (_name, window, plannedOn, plannedUntil, expected) => {
    await f.addCrop('c1', window === null ? {} : { plannedStartDateFrom: window.from, plannedStartDateTo: window.to });
    await f.repo.record(f.valid({ activityTypeUid: 'tp', plantingUid: 'c1', plannedOn, plannedUntil }));
    const crop = await f.crop('c1');
    expect([crop.plannedStartDateFrom, crop.plannedStartDateTo]).toEqual(expected);
  });

  it('leaves the crop alone when a planned planting follows a done sowing', async () => {
    await f.addCrop('c1');
    await f.repo.record(f.valid({ activityTypeUid: 'ts', status: 'done', occurredAt: june(2), plantingUid: 'c1' }));
    // The first sowing queues a planting operation of its own; without this clearing the last
    // check would find it.
    await f.clearOps();
    await f.repo.record(f.valid({ activityTypeUid: 'tp', plantingUid: 'c1', plannedOn: '2025-07-01', plannedUntil: '2025-07-10' }));
    const crop = await f.crop('c1');
    expect([crop.startedOn, crop.plannedStartDateFrom]).toEqual(['2025-06-02', null]);
    // The spaces around the word matter: they match the entity name in "upsert planting c1" but
    // not the key plantingUid inside the activity's payload.
    expect((await f.ops()).some((o) => o.includes(' planting '))).toBe(false);
  });

  it('gives a crop made with its first sowing the whole due range of the sowing, in one transaction', async () => {
    // The activity form makes the crop with the range's first day; the store then sets the whole range.
    const plantingUid = await f.db.transaction(async (tx) => {
      const crop = await cropStores(f.ctx.within(tx)).plantings.add('carrot', 'sowing', [{ siteUid: 'B1' }], {
        plannedStart: new DayRange('2025-07-01', '2025-07-01'),
      });
      // Both stores are built over the same transaction, so record joins it and can read the crop
      // that is not yet committed. The window goes from 1 July alone to 1 to 14 July.
      await cropStores(f.ctx.within(tx)).activities.record(
        f.valid({ activityTypeUid: 'ts', plantingUid: crop.uid, plannedOn: '2025-07-01', plannedUntil: '2025-07-14' }),
      );
      return crop.uid;
    });
    const crop = await f.crop(plantingUid);
    expect([crop.plannedStartDateFrom, crop.plannedStartDateTo]).toEqual(['2025-07-01', '2025-07-14']);
  });

  // B1 together with S is refused by record, and the error leaves the outer callback as well. That
  // undoes the crop added just before, along with its queued operations, which a separate
  // transaction for the crop would have kept.
  it('leaves no new crop behind when its first activity is refused', async () => {
    await expect(
      f.db.transaction(async (tx) => {
        const crop = await cropStores(f.ctx.within(tx)).plantings.add('carrot', 'sowing', [{ siteUid: 'B1' }], { startedOn: TODAY });
        await cropStores(f.ctx.within(tx)).activities.record(f.valid({ activityTypeUid: 'ts', plantingUid: crop.uid, siteUids: ['B1', 'S'] }));
      }),
    ).rejects.toThrow(ActivityException);
    expect(await f.db.select(f.db.plantings)).toEqual([]);
    expect(await f.ops()).toEqual([]);
  });
});

// Going up from K leads to L and back to K, so the parent check has to end on a place it has
// already met, and K must not count as its own parent. M with L is still refused, since M leads to
// K and K to L.
describe('a place tree that comes round on itself', () => {
  // K and L name each other as parents, as a half-synced move could leave them; M hangs below K.
  beforeEach(async () => {
    for (const [uid, parentUid] of [['K', 'L'], ['L', 'K'], ['M', 'K']] as const) {
      await f.db.insert(f.db.sites, SitesCompanion.insert({ uid, parentUid, siteTypeCode: 'bed', code: uid, validFrom: '2020-01-01', updatedAt: NOON }));
    }
  });

  it.each<[string[], string]>([
    [['K'], 'ok'],
    [['M'], 'ok'],
    [['K', 'B1'], 'ok'],
    [['K', 'L'], 'placeAndParent'],
    [['M', 'L'], 'placeAndParent'],
  ])('records on %j: %s', async (siteUids, code) => {
    expect(await f.codeOf(() => f.repo.record(f.valid({ siteUids })))).toBe(code);
  });

  it('moves a planned activity onto a place of the cycle', async () => {
    await f.put('planned', 'planned');
    await f.repo.moveSites('planned', ['L']);
    expect(await f.repo.siteUidsOf('planned')).toEqual(['L']);
    // M is refused beside L because L is reached from M through K. moveSites checks the new list
    // before it changes any place row.
    expect(await f.codeOf(() => f.repo.moveSites('planned', ['L', 'M']))).toBe('placeAndParent');
  });
});
