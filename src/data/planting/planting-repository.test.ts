/*
 * Drives the planting repository against a database opened afresh for the test at hand and checks
 * three things: the row returned or stored, the status history, and the operations waiting to be
 * sent. The fixture hands out uids in sequence, so expected texts can name u1, u2 and so on. Tests
 * that care about one call first give the planting a row version and empty the queue, so what is
 * queued afterwards comes from that call. Refusals are compared by error code, followed by a check
 * that nothing was written or queued.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlantingRepository, type NewPlanting, type PlantingPlace } from './planting-repository.ts';
import { PlantCountsCompanion, PlantingsCompanion, PlantingStatusChangesCompanion } from '../db/tables/planting-tables.ts';
import { cropStores } from '../crop-stores.ts';
import { WriteContext } from '../sync/write-context.ts';
import { codeOf, plantingFixture, TODAY, type PlantingFixture } from '../../test-kits/planting-test-kit.ts';
import { DayRange } from '../../domain/calendar/day-range.ts';

/**
 * Shared by the whole suite and replaced before a test runs. The it.each tables are built while
 * the tests are being collected, when this is still unset, so their rows may reach it solely from
 * inside a function.
 */
let f: PlantingFixture;
beforeEach(async () => {
  // A new fixture also restarts the uid sequence. The tests that name 'u1' or 'u3' literally
  // depend on that.
  f = await plantingFixture();
});
afterEach(() => f.close());

const day = (d: string) => new DayRange(d, d);
/**
 * Leaves the sharePct key out when no share is given instead of setting it to undefined, so a
 * place without a share is passed the way a caller would write it.
 */
const bed = (siteUid: string, sharePct?: number): PlantingPlace => (sharePct === undefined ? { siteUid } : { siteUid, sharePct });

/** The planting's days and status, and its status history newest first ("from>to reason end/before"). */
async function state(uid: string) {
  // The uid must exist: a missing planting would fail here on reading status, not as a readable
  // mismatch.
  const row = (await f.repo.byUid(uid))!;
  // Takes the first emission of the watched history, which is its content at this moment, and then
  // stops listening.
  const history = await f.repo.watchStatusHistory(uid).first();
  return {
    status: row.status,
    startedOn: row.startedOn,
    endedOn: row.endedOn,
    history: history.map((c) => `${c.statusFrom ?? '∅'}>${c.statusTo} ${c.reason} ${c.endedOn ?? '∅'}/${c.endedOnBefore ?? '∅'}`),
  };
}

describe('add', () => {
  it('queues the planting, then its count, then its places, with exact payloads', async () => {
    // The uids are drawn in this order: u1 for the planting, u2 for its operation and status
    // change, u3 for the count, u5 and u7 for the places. Drawing one more uid anywhere in add
    // shifts the later ones and breaks the texts below.
    const row = await f.repo.add('carrot', 'sowing', [bed('B1', 50), bed('B2')], { startedOn: TODAY, plantCount: 12 });
    expect(row).toMatchObject({ uid: 'u1', status: 'active', startedOn: TODAY, plantCount: 12, notes: null });
    // An entry reads kind, entity, uid, base row version and payload, with '-' where the row has
    // no version yet. The comparison is textual, so the order of payload members counts too. The
    // plant count is absent from the planting's payload because it travels as a delta of 12 in its
    // own operation.
    expect(await f.ops()).toEqual([
      'upsert planting u1 - {"status":"active","plantUid":"carrot","plantingMethod":"sowing","startedOn":"2025-06-10",' +
        '"plannedStartDateFrom":null,"plannedStartDateTo":null,"plannedEndDateFrom":null,"plannedEndDateTo":null}',
      'upsert plant_count u3 - {"plantingUid":"u1","changedOn":"2025-06-10","delta":12,"reason":"planted"}',
      'upsert planting_site u5 - {"plantingUid":"u1","siteUid":"B1","sharePct":50}',
      'upsert planting_site u7 - {"plantingUid":"u1","siteUid":"B2"}',
    ]);
    const [change] = await f.db.select(f.db.plantingStatusChanges);
    // The status change travels with the planting's upsert, under that operation's uid.
    expect(change).toMatchObject({ uid: 'u2', plantingUid: 'u1', statusFrom: null, statusTo: 'active', reason: 'initial' });
    const sites = await f.repo.sitesOf('u1');
    // A share that was not given is stored as null, although the queued payload above leaves the
    // member out.
    expect(sites.map((s) => [s.siteUid, s.sharePct])).toEqual([['B1', 50], ['B2', null]]);
  });

  it('sends every member it has and keeps the product as null only when the plant has products', async () => {
    // With a plan and no start day the crop is planned, and the payload below has no startedOn at
    // all. The year 2025 becomes the window 2025-01-01 to 2025-12-31, and the spaces around the
    // notes are kept.
    await f.repo.add('onion', 'planting', [bed('B1')], {
      varietyUid: 'v1', plannedStart: new DayRange('2025-07-01', '2025-07-14'), plannedEnd: DayRange.year(2025), notes: ' under fleece ',
    });
    await f.repo.add('carrot', 'sowing', [bed('B2')], { plannedStart: DayRange.year(2026) });
    const [onion, carrot] = await f.payloads('planting');
    // Turning the payload back into text pins the order of its members as well as their values,
    // which an object comparison would not.
    expect(JSON.stringify(onion)).toBe(
      '{"status":"planned","plantUid":"onion","plantProductUid":null,"varietyUid":"v1","plantingMethod":"planting","notes":" under fleece ",' +
        '"plannedStartDateFrom":"2025-07-01","plannedStartDateTo":"2025-07-14","plannedEndDateFrom":"2025-01-01","plannedEndDateTo":"2025-12-31"}',
    );
    // A missing member and a null one are different messages: the onion sends its product as null,
    // while the carrot must not mention a product.
    expect(carrot).not.toHaveProperty('plantProductUid');
    expect(carrot).not.toHaveProperty('varietyUid');
  });

  // The columns are the name, the start day given, the plan given, the planned window expected and
  // the status expected. TODAY is 2025-06-10, so a start on 2025-06-20 lies ahead: it is stored as
  // the window 2025-06-20 to 2025-06-20, unless a plan was given, which then wins.
  it.each<[string, string | null, DayRange | null, DayRange | null, string]>([
    ['a late start day becomes a one-day plan', '2025-06-20', null, day('2025-06-20'), 'planned'],
    ['a late start day gives way to a given plan', '2025-06-20', day('2025-07-01'), day('2025-07-01'), 'planned'],
    ['a start today is active', TODAY, null, null, 'active'],
    ['a whole year is planned', null, DayRange.year(2025), DayRange.year(2025), 'planned'],
  ])('%s', async (_n, startedOn, plannedStart, window, status) => {
    const row = await f.repo.add('carrot', 'sowing', [bed('B1')], { startedOn, plannedStart });
    expect(row.status).toBe(status);
    // Days are ISO texts, so comparing them as strings orders them by date. '2025-06-20' <=
    // '2025-06-10' is false, hence a late start day must come back as null.
    expect(row.startedOn).toBe(startedOn !== null && startedOn <= TODAY ? startedOn : null);
    expect([row.plannedStartDateFrom, row.plannedStartDateTo]).toEqual([window?.from ?? null, window?.to ?? null]);
  });

  // Several rows sit just past a limit: a planned end on 2025-06-09 is one day before the start,
  // and a share of 100.01 is just above 100. The end of a place's validity is exclusive, so one
  // that ends today is already refused. A place given twice is refused even when the shares
  // differ, and a place may not be combined with one that contains it.
  it.each<[string, string, PlantingPlace[], NewPlanting, string]>([
    ['an unknown method', 'grafting', [bed('B1')], { startedOn: TODAY }, 'plantingMethodRequired'],
    ['a window ending before it begins', 'sowing', [bed('B1')], { plannedStart: new DayRange('2025-07-02', '2025-07-01') }, 'rangeEndAfterStart'],
    ['a planned end before the start day', 'sowing', [bed('B1')], { startedOn: TODAY, plannedEnd: day('2025-06-09') }, 'plannedEndBeforeStart'],
    ['a count of 0', 'sowing', [bed('B1')], { startedOn: TODAY, plantCount: 0 }, 'plantCountPositive'],
    ['an endless count', 'sowing', [bed('B1')], { startedOn: TODAY, plantCount: Infinity }, 'plantCountPositive'],
    ['a count that is no number', 'sowing', [bed('B1')], { startedOn: TODAY, plantCount: NaN }, 'plantCountPositive'],
    ['a count of 2.5 plants', 'sowing', [bed('B1')], { startedOn: TODAY, plantCount: 2.5 }, 'plantCountPositive'],
    ['neither a start nor a plan', 'sowing', [bed('B1')], {}, 'plannedDateOrYear'],
    ['no places', 'sowing', [], { startedOn: TODAY }, 'pickAtLeastOnePlace'],
    ['a place twice', 'sowing', [bed('B1'), bed('B1', 20)], { startedOn: TODAY }, 'placeTwice'],
    ['a share of 0', 'sowing', [bed('B1', 0)], { startedOn: TODAY }, 'shareRange'],
    ['a share of 100.01', 'sowing', [bed('B1', 100.01)], { startedOn: TODAY }, 'shareRange'],
    ['a place that does not exist', 'sowing', [bed('NOPE')], { startedOn: TODAY }, 'unitNotFound'],
    ['a deleted place', 'sowing', [bed('X')], { startedOn: TODAY }, 'unitNotFound'],
    ['a place archived yesterday', 'sowing', [bed('OLD')], { startedOn: TODAY }, 'unitNotFound'],
    ['a place whose validity ends today', 'sowing', [bed('B1'), bed('ENDS')], { startedOn: TODAY }, 'unitNotFound'],
    ['a bed with its sector', 'sowing', [bed('B1'), bed('S')], { startedOn: TODAY }, 'placeAndParent'],
    ['a bed with its plot', 'sowing', [bed('P'), bed('B2')], { startedOn: TODAY }, 'placeAndParent'],
  ])('refuses %s and writes nothing', async (_n, method, places, options, code) => {
    expect(await codeOf(() => f.repo.add('carrot', method, places, options))).toBe(code);
    // Nothing else was added in this test, so an empty table proves that the refusal left no
    // planting behind.
    expect(await f.db.select(f.db.plantings)).toEqual([]);
    expect(await f.ops()).toEqual([]);
  });

  it('accepts shares of 0.5 and 100, a place open until tomorrow, and beds of two plots', async () => {
    // These are the accepted neighbours of the refusals above. The shares add up to 100.5, which
    // shows that the limit applies to a single share and not to their sum.
    await f.repo.add('carrot', 'sowing', [bed('B1', 0.5), bed('B2', 100), bed('LATER'), bed('Q1')], { startedOn: TODAY });
    expect((await f.repo.sitesOf('u1')).map((s) => s.siteUid)).toEqual(['B1', 'B2', 'LATER', 'Q1']);
  });

  it('rolls the planting back when its first count fails', async () => {
    // A count row already holding the uid the count would get makes its insert fail.
    await f.db.insert(f.db.plantCounts, PlantCountsCompanion.insert({
      uid: 'u3', plantingUid: 'other', changedOn: TODAY, delta: 1, reason: 'planted', updatedAt: f.time,
    }));
    // The failure comes from the database and not from a rule, so there is no refusal code to
    // compare. If add drew its uids in another order, the count would no longer collide on u3 and
    // this expectation would fail.
    await expect(f.repo.add('carrot', 'sowing', [bed('B1')], { startedOn: TODAY, plantCount: 3 })).rejects.toThrow();
    expect(await f.db.select(f.db.plantings)).toEqual([]);
    expect(await f.ops()).toEqual([]);
  });
});

/**
 * A step receives the repository as an argument so that the tables can be written before a fixture
 * exists.
 */
type Step = (repo: PlantingRepository, uid: string) => Promise<unknown>;

describe('the status life cycle', () => {
  // This window lies before TODAY and the crop is still planned: a plan whose days have passed
  // does not start it.
  const planned: NewPlanting = { plannedStart: day('2025-06-01') };
  const started: NewPlanting = { startedOn: '2025-06-01' };
  const end = (d: string): Step => (r, u) => r.end(u, d);
  const to = (status: string, d: string | null = null): Step => (r, u) => r.changeStatus(u, status, d);

  // The last four columns are the expected status, start day, end day and newest history entry. A
  // change records the end day it set and the one it replaced, which is what an undo restores.
  // Ending on 2025-08-01, then on 2025-08-05, and undoing once gives 2025-08-01 again; a second
  // undo gives an active crop with no end day. Start days are not taken back: undoing a start
  // leaves TODAY in place with the status planned.
  it.each<[string, NewPlanting, Step[], string, string | null, string | null, string]>([
    ['new without a start day', planned, [], 'planned', null, null, '∅>planned initial ∅/∅'],
    ['new with a start day', started, [], 'active', '2025-06-01', null, '∅>active initial ∅/∅'],
    ['planned > active starts today', planned, [to('active')], 'active', TODAY, null, 'planned>active manual ∅/∅'],
    ['planned > active by the start activity', planned, [(r, u) => r.activateFromStart(u, 'op-act')], 'active', null, null, 'planned>active start_activity ∅/∅'],
    ['active > ended', started, [end('2025-08-01')], 'ended', '2025-06-01', '2025-08-01', 'active>ended manual 2025-08-01/∅'],
    ['ended on its start day', started, [end('2025-06-01')], 'ended', '2025-06-01', '2025-06-01', 'active>ended manual 2025-06-01/∅'],
    ['started and planned again > ended', started, [to('planned'), end('2025-07-01')], 'ended', '2025-06-01', '2025-07-01', 'planned>ended manual 2025-07-01/∅'],
    ['ended > ended on another day', started, [end('2025-08-01'), end('2025-08-05')], 'ended', '2025-06-01', '2025-08-05', 'ended>ended manual 2025-08-05/2025-08-01'],
    ['active > planned keeps the start day', started, [to('planned')], 'planned', '2025-06-01', null, 'active>planned manual ∅/∅'],
    ['ended > planned clears the end day', started, [end('2025-08-01'), to('planned')], 'planned', '2025-06-01', null, 'ended>planned manual ∅/2025-08-01'],
    ['ended > active clears the end day', started, [end('2025-08-01'), to('active')], 'active', '2025-06-01', null, 'ended>active manual ∅/2025-08-01'],
    ['undo of a new end day restores the first', started, [end('2025-08-01'), end('2025-08-05'), (r, u) => r.revertLastStatus(u)], 'ended', '2025-06-01', '2025-08-01', 'active>ended manual 2025-08-01/∅'],
    ['undo twice goes back before the end', started, [end('2025-08-01'), end('2025-08-05'), (r, u) => r.revertLastStatus(u), (r, u) => r.revertLastStatus(u)], 'active', '2025-06-01', null, '∅>active initial ∅/∅'],
    ['undo of a start keeps the start day', planned, [to('active'), (r, u) => r.revertLastStatus(u)], 'planned', TODAY, null, '∅>planned initial ∅/∅'],
  ])('%s', async (_n, options, steps, status, startedOn, endedOn, lastChange) => {
    const { uid } = await f.repo.add('carrot', 'sowing', [bed('B1')], options);
    // The steps run one after another because a later one depends on the state the earlier one
    // stored.
    for (const step of steps) await step(f.repo, uid);
    const s = await state(uid);
    expect({ status: s.status, startedOn: s.startedOn, endedOn: s.endedOn, last: s.history[0] }).toEqual({ status, startedOn, endedOn, last: lastChange });
  });

  // A planned crop can be ended once it has a start day, as the table above shows. The refusal
  // here is for one that has none. The end on 2025-05-31 is one day before the start.
  it.each<[string, NewPlanting, Step, string]>([
    ['an unknown status', started, to('harvested'), 'unknownPlantingStatus'],
    ['an end without a day', started, to('ended'), 'endDateRequired'],
    ['an end of a crop that never started', planned, end('2025-08-01'), 'plannedNoDateCannotEnd'],
    ['an end before the start day', started, end('2025-05-31'), 'endBeforeStart'],
    ['a missing planting', started, (r) => r.changeStatus('nope', 'active'), 'plantingNotFound'],
  ])('refuses %s', async (_n, options, step, code) => {
    const { uid } = await f.repo.add('carrot', 'sowing', [bed('B1')], options);
    // Adding the crop has already queued operations, so the queue is compared with this copy and
    // not with an empty list.
    const before = await f.ops();
    expect(await codeOf(() => step(f.repo, uid))).toBe(code);
    expect(await f.ops()).toEqual(before);
  });

  it('writes and queues nothing when status and end day are already so', async () => {
    const { uid } = await f.repo.add('carrot', 'sowing', [bed('B1')], started);
    await f.repo.end(uid, '2025-08-01');
    const before = await f.ops();
    const row = await f.repo.end(uid, '2025-08-01');
    // The first start reopens the ended crop and queues one operation; the second finds it active
    // and does nothing. The history therefore holds three entries: the initial one, the end and
    // the reopening.
    await f.repo.start(uid).then(() => f.repo.start(uid));
    expect(row.endedOn).toBe('2025-08-01');
    expect((await f.ops()).length).toBe(before.length + 1);
    expect((await state(uid)).history).toHaveLength(3);
  });

  it('queues each change with the version the row had before, under the uid of its change row', async () => {
    const { uid } = await f.repo.add('carrot', 'sowing', [bed('B1')], started);
    // A planting added here has no row version, so one is written directly to stand for a row the
    // server already knows. The queued operation must carry this 7 as its base.
    await f.db.update(f.db.plantings, new PlantingsCompanion({ rowVersion: 7 }), (eb) => eb('uid', '=', uid));
    // Drops what add queued, so that the single operation read below belongs to the end.
    await f.db.delete(f.db.pendingOperations);
    await f.repo.end(uid, '2025-08-01');
    const [op] = await f.db.select(f.db.pendingOperations);
    expect(op).toMatchObject({ entity: 'planting', kind: 'upsert', baseRowVersion: 7 });
    const [last] = await f.repo.watchStatusHistory(uid).first();
    // The change row and the operation share one uid, which ties the local history entry to the
    // message that reports it.
    expect(last?.uid).toBe(op?.operationUid);
    expect(JSON.parse(op!.dataJson)).toMatchObject({ status: 'ended', endedOn: '2025-08-01', startedOn: '2025-06-01' });
  });
});

describe('revertLastStatus', () => {
  it('queues the deletion of the change and the planting as it now is', async () => {
    const { uid } = await f.repo.add('carrot', 'sowing', [bed('B1')], { startedOn: '2025-06-01' });
    await f.repo.end(uid, '2025-08-01');
    const [change] = await f.repo.watchStatusHistory(uid).first();
    // The planting gets version 4 and its change gets version 2, so the expected texts show that
    // both operations use the version of their own row.
    await f.db.update(f.db.plantings, new PlantingsCompanion({ rowVersion: 4 }), (eb) => eb('uid', '=', uid));
    await f.db.customUpdate('UPDATE "planting_status_changes" SET "row_version" = 2 WHERE "uid" = ?', [change!.uid], ['planting_status_changes']);
    await f.db.delete(f.db.pendingOperations);
    const row = await f.repo.revertLastStatus(uid);
    expect(row).toMatchObject({ status: 'active', endedOn: null, startedOn: '2025-06-01' });
    // The deletion of the change comes before the planting's upsert. The upsert has no endedOn
    // member, since the end day is cleared again.
    expect(await f.ops()).toEqual([
      `delete planting_status_change ${change!.uid} 2 {}`,
      `upsert planting ${uid} 4 {"status":"active","plantUid":"carrot","plantingMethod":"sowing","startedOn":"2025-06-01",` +
        '"plannedStartDateFrom":null,"plannedStartDateTo":null,"plannedEndDateFrom":null,"plannedEndDateTo":null}',
    ]);
    // The change row stays in the table marked as deleted. The repeated undo tested earlier works
    // because the history passes over such rows.
    const [stored] = await f.db.select(f.db.plantingStatusChanges, (eb) => eb('uid', '=', change!.uid));
    expect(stored?.isDeleted).toBe(true);
  });

  it.each<[string, (uid: string) => Promise<unknown>, string]>([
    ['right after creation', async () => undefined, 'firstPlantingStatusNoRevert'],
    [
      'after a pull changed the status',
      async (uid) => {
        await f.repo.end(uid, '2025-08-01');
        // Writes the row directly, so no change is recorded. The newest change still says ended
        // while the planting says planned, and undoing it would overwrite a status it did not set.
        await f.db.update(f.db.plantings, new PlantingsCompanion({ status: 'planned', endedOn: null }), (eb) => eb('uid', '=', uid));
      },
      'plantingStatusChangedMeanwhile',
    ],
    ['without any status change', (uid) => f.db.delete(f.db.plantingStatusChanges, (eb) => eb('planting_uid', '=', uid)), 'noStatusChangeToRevert'],
  ])('refuses %s', async (_n, setup, code) => {
    const { uid } = await f.repo.add('carrot', 'sowing', [bed('B1')], { startedOn: '2025-06-01' });
    await setup(uid);
    expect(await codeOf(() => f.repo.revertLastStatus(uid))).toBe(code);
    // The unknown uid is refused in the same way in all three situations, without disturbing the
    // crop that exists.
    expect(await codeOf(() => f.repo.revertLastStatus('nope'))).toBe('plantingNotFound');
  });
});

describe('the writes of the activity store', () => {
  // Adds a crop, gives it version 3 and empties the queue. The default is a planned crop with the
  // window 2025-05-14 to 2025-05-20, used when the argument is left out or undefined.
  async function planted(options: NewPlanting = { plannedStart: new DayRange('2025-05-14', '2025-05-20') }) {
    const row = await f.repo.add('carrot', 'sowing', [bed('B1')], options);
    await f.db.update(f.db.plantings, new PlantingsCompanion({ rowVersion: 3 }), (eb) => eb('uid', '=', row.uid));
    await f.db.delete(f.db.pendingOperations);
    return row.uid;
  }

  it('activateFromStart activates a planned crop once, under the given uid, and queues nothing', async () => {
    const uid = await planted();
    await f.repo.activateFromStart(uid, 'op-a');
    // The crop is active by now, so the repeated call must add no second history entry, though it
    // brings the same uid.
    await f.repo.activateFromStart(uid, 'op-a');
    // Activating by this path leaves the start day empty, unlike a manual change to active, which
    // sets TODAY. The day arrives separately through setStartedOn.
    expect(await state(uid)).toMatchObject({ status: 'active', startedOn: null });
    expect((await state(uid)).history).toEqual(['planned>active start_activity ∅/∅', '∅>planned initial ∅/∅']);
    expect(await f.ops()).toEqual([]);
    // A missing crop is passed over silently; a refusal here would fail the test.
    await f.repo.activateFromStart('nope', 'op-b');
  });

  it('activateFromStart leaves a pulled copy of its change row as it is', async () => {
    const uid = await planted();
    // Puts a change with the uid op-a in place before the call while the crop itself is still
    // planned, so the activation does go ahead and meets the existing row.
    await f.db.insert(f.db.plantingStatusChanges, PlantingStatusChangesCompanion.insert({
      uid: 'op-a', plantingUid: uid, statusFrom: 'planned', statusTo: 'active', reason: 'start_activity', changedAt: f.time, rowVersion: 9, updatedAt: f.time,
    }));
    await f.repo.activateFromStart(uid, 'op-a');
    const rows = await f.db.select(f.db.plantingStatusChanges, (eb) => eb('uid', '=', 'op-a'));
    // One row with version 9 means the existing change was neither replaced nor doubled.
    expect(rows.map((r) => r.rowVersion)).toEqual([9]);
  });

  // The columns are the end day, the new start day and the start day expected, with null for no
  // change. Against an end on 2025-06-20, a start on the 20th is accepted and one on the 21st is
  // ignored without an error.
  it.each<[string, string | null, string, string | null]>([
    ['sets the start day', null, '2025-06-05', '2025-06-05'],
    ['sets a start day equal to the end day', '2025-06-20', '2025-06-20', '2025-06-20'],
    ['never moves the start past the end day', '2025-06-20', '2025-06-21', null],
  ])('setStartedOn %s', async (_n, endDay, startDay, expected) => {
    const uid = await planted({ startedOn: '2025-06-01' });
    if (endDay !== null) {
      await f.repo.end(uid, endDay);
      // Ending the crop queued an operation of its own, which would otherwise be counted with
      // those of setStartedOn.
      await f.db.delete(f.db.pendingOperations);
    }
    await f.repo.setStartedOn(uid, startDay);
    const ops = await f.ops();
    expect((await f.repo.byUid(uid))?.startedOn).toBe(expected ?? '2025-06-01');
    if (expected === null) expect(ops).toEqual([]);
    else expect(ops).toEqual([expect.stringMatching(new RegExp(`^upsert planting ${uid} 3 .*"startedOn":"${expected}"`))]);
  });

  it('setStartedOn does nothing for the same day, a deleted or a missing crop', async () => {
    const uid = await planted({ startedOn: '2025-06-01' });
    await f.repo.setStartedOn(uid, '2025-06-01');
    await f.repo.setStartedOn('nope', '2025-06-02');
    await f.db.update(f.db.plantings, new PlantingsCompanion({ isDeleted: true }), (eb) => eb('uid', '=', uid));
    await f.repo.setStartedOn(uid, '2025-06-02');
    expect(await f.ops()).toEqual([]);
    // byUid still returns a crop marked as deleted, which is how the unchanged start day can be
    // read here.
    expect((await f.repo.byUid(uid))?.startedOn).toBe('2025-06-01');
  });

  // The columns are the crop's options, the window, whether to clear the start day, and the
  // expected from, to and start day, with null for no write. Without a window, 2025-05-14 to
  // 2025-05-20 widens to 2025-01-01 to 2025-12-31. An equal window normally means nothing to do,
  // but not when a start day has to be cleared.
  it.each<[string, NewPlanting, DayRange | null, boolean, [string | null, string | null, string | null] | null]>([
    ['without a window widens the plan to its year', {}, null, false, ['2025-01-01', '2025-12-31', null]],
    ['with a window sets it', {}, day('2025-05-30'), false, ['2025-05-30', '2025-05-30', null]],
    ['with the same window does nothing', {}, new DayRange('2025-05-14', '2025-05-20'), false, null],
    ['leaves a started crop alone', { startedOn: '2025-06-01' }, day('2025-05-30'), false, null],
    ['clears the start day when told to', { startedOn: '2025-06-01' }, day('2025-05-30'), true, ['2025-05-30', '2025-05-30', null]],
    ['clears the start day under the same window', { startedOn: '2025-06-01', plannedStart: day('2025-05-30') }, day('2025-05-30'), true, ['2025-05-30', '2025-05-30', null]],
    ['without a window and without a plan does nothing', { startedOn: '2025-06-01' }, null, true, null],
  ])('setPlannedStart %s', async (_n, options, window, clear, expected) => {
    // An empty options object stands for the default crop, so it is turned into undefined to let
    // the default parameter apply.
    const uid = await planted(Object.keys(options).length === 0 ? undefined : options);
    const before = await f.repo.byUid(uid);
    await f.repo.setPlannedStart(uid, window, clear);
    const after = (await f.repo.byUid(uid))!;
    const ops = await f.ops();
    if (expected === null) {
      expect(after.equals(before)).toBe(true);
      expect(ops).toEqual([]);
    } else {
      expect([after.plannedStartDateFrom, after.plannedStartDateTo, after.startedOn]).toEqual(expected);
      // Clearing the start day does not touch the status: a crop that was active stays active
      // without a start day.
      expect(after.status).toBe(before!.status);
      expect(ops).toHaveLength(1);
      expect(ops[0]).toMatch(new RegExp(`^upsert planting ${uid} 3 `));
    }
  });
});

describe('inside another store\'s transaction', () => {
  it('joins it when built over the transaction view, so a later failure takes its writes back', async () => {
    const { uid } = await f.repo.add('carrot', 'sowing', [bed('B1')], { plannedStart: day('2025-06-20') });
    await f.db.delete(f.db.pendingOperations);
    await expect(
      f.db.transaction(async (tx) => {
        // Builds a second set of stores on the transaction's own view of the database, so their
        // writes belong to the outer transaction.
        const inner = cropStores(new WriteContext(tx, { clock: { now: () => f.time } })).plantings;
        await inner.activateFromStart(uid, 'op-x');
        await inner.setStartedOn(uid, TODAY);
        // Fails after both inner writes have finished, so the rollback has a status change, a
        // start day and a queued operation to take back.
        throw new Error('the activity write failed');
      }),
    ).rejects.toThrow('the activity write failed');
    expect(await state(uid)).toMatchObject({ status: 'planned', startedOn: null, history: ['∅>planned initial ∅/∅'] });
    // setStartedOn queues an operation when it changes the day, so an empty queue shows that the
    // queue is rolled back together with the rows.
    expect(await f.ops()).toEqual([]);
  });
});
