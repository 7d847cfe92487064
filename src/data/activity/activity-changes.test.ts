/*
 * Exercises the activity repository against a database built anew for each test, covering
 * refusals, status changes, full edits, notes, corrections, rescheduling, place moves and reads.
 * The setup stores a fixed set of activities under short uids, and the tests name those uids
 * directly. A refusal test compares the tables before and after the call, while a successful one
 * looks at the returned row, the stored rows and the list of queued operations. Full edits go
 * through two helpers that start from the stored row and change only the named fields, so a
 * refusal or a change can be traced to those overrides.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KEEP_NUMBER, KEEP_TEXT, type ActivityEdit } from './activity-changes.ts';
import { activityFixture, june, NOON, OWNER, type ActivityFixture } from '../../test-kits/activity-test-kit.ts';
import type { ActivityRow } from '../db/tables/activity-tables.ts';

/**
 * Replaced before each test, so rows, queued operations and the counters behind uids such as op1
 * and u1 start over. A test that expects one of these uids depends on no earlier write having
 * taken it.
 */
let f: ActivityFixture;
beforeEach(async () => {
  f = await activityFixture();
  // One activity per stored status, each synced at row version 3, and one deleted.
  await f.put('planned', 'planned', { plannedOn: '2025-06-12', plannedUntil: '2025-06-15', assignedToUserId: 4, rowVersion: 3 });
  // Has no planned days, so clearing its days later counts as no change and queues nothing.
  await f.put('proposed', 'proposed', { source: 'ai', rowVersion: 3 });
  // Carries everything the edits of work in progress need: a stored time to fall back on, a due
  // day that must not move, performer 5 and two places whose order can be swapped.
  await f.put('progress', 'in_progress', { occurredAt: june(9), plannedOn: '2025-06-08', performedByUserId: 5, rowVersion: 3 }, { sites: ['B1', 'B2'] });
  // The note text matters: the notes test sends the same word with spaces around it and expects no
  // write.
  await f.put('done', 'done', { occurredAt: june(9), notes: 'kept', rowVersion: 3 });
  await f.put('cancelled', 'cancelled', { rowVersion: 3 });
  // Its status is planned, which alone would permit most operations tried on it. The refusal
  // therefore has to come from the deletion mark and not from the status.
  await f.put('gone', 'planned', { isDeleted: true, rowVersion: 3 });
  // Type tq needs a quantity once the work is done, and none is stored here, so a change to done
  // is refused with needsQuantity.
  await f.put('water', 'planned', { activityTypeUid: 'tq' });
  // Holds both a crop and a harvest kind, so one row serves two corrections: type tw is refused
  // because of the crop, type tr because of the harvest kind.
  await f.put('cropped', 'done', { activityTypeUid: 'th', plantingUid: 'c1', occurredAt: june(9), harvestKind: 'partial' });
});
// Hands the result of close back to vitest, which waits for it if it is a promise before the next
// test builds its own fixture.
afterEach(() => f.close());

/** An edit that writes back what the row holds. */
function sameAs(row: ActivityRow, siteUids: readonly string[], overrides: Partial<ActivityEdit> = {}): ActivityEdit {
  // The overrides are spread last and so win over the stored values. Places are passed in
  // separately because they are not columns of the activity row. Without overrides the edit
  // changes nothing, which lets a test blame a refusal on the one field it sets.
  return {
    activityTypeUid: row.activityTypeUid,
    activityTypeCode: row.activityTypeCode,
    status: row.status,
    plannedOn: row.plannedOn,
    plannedUntil: row.plannedUntil,
    occurredAt: row.occurredAt,
    plantingUid: row.plantingUid,
    quantity: row.quantity,
    isQuantityPerSite: row.isQuantityPerSite,
    measureUnitCode: row.measureUnitCode,
    material: row.material,
    harvestKind: row.harvestKind,
    intensityCode: row.intensityCode,
    title: row.title,
    notes: row.notes,
    assignedToUserId: row.assignedToUserId,
    performedByUserId: row.performedByUserId,
    siteUids,
    ...overrides,
  };
}

async function edit(uid: string, overrides: Partial<ActivityEdit> = {}): Promise<ActivityRow> {
  // There is no row to copy for the uid missing, so the edit is filled from planned while update
  // still receives missing. The edit is then valid in itself, and only the unknown uid can be
  // refused.
  const row = uid === 'missing' ? (await f.activity('planned')) : await f.activity(uid);
  return f.repo.update(uid, sameAs(row, await f.repo.siteUidsOf(row.uid), overrides));
}

// Many rows break two rules at once to pin the order of the checks. An edit of planned with no
// places and a range end of 2025-06-01 must give pickPlace, because places are looked at before
// the range. Likewise a changed assignee on done work gives assignOnlyPlanned and not
// doneReadOnly. Moving a check in the code can therefore fail a row here although each rule still
// holds.
describe('refusals', () => {
  // Lies 301 seconds after NOON and is refused as a future time. NOON itself passes the same
  // check: the correction to an unknown type at NOON gets as far as pickActivityType.
  const ahead = new Date(NOON.getTime() + 301_000);
  // Each row gives a name, a call and the expected code. The call is wrapped in a function because
  // the table is built before beforeEach has filled f; calling the repository right here would
  // find it undefined.
  it.each<[string, () => Promise<unknown>, string]>([
    ['changeStatus: no such activity', () => f.repo.changeStatus('missing', 'done', { occurredAt: NOON }), 'activityNotFound'],
    ['changeStatus: a deleted activity', () => f.repo.changeStatus('gone', 'done', { occurredAt: NOON }), 'activityGone'],
    ['changeStatus: cancelled', () => f.repo.changeStatus('cancelled', 'cancelled'), 'cancelledReadOnly'],
    ['changeStatus: done', () => f.repo.changeStatus('done', 'done'), 'doneReadOnly'],
    ['changeStatus: proposed to in progress', () => f.repo.changeStatus('proposed', 'in_progress', { occurredAt: NOON }), 'statusChangeNotAllowed'],
    ['changeStatus: planned to proposed', () => f.repo.changeStatus('planned', 'proposed'), 'statusChangeNotAllowed'],
    ['changeStatus: done without a time', () => f.repo.changeStatus('planned', 'done'), 'pickDoneDate'],
    ['changeStatus: done in the future', () => f.repo.changeStatus('planned', 'done', { occurredAt: ahead }), 'doneDateInFuture'],
    ['changeStatus: done watering without a quantity', () => f.repo.changeStatus('water', 'done', { occurredAt: NOON }), 'needsQuantity'],

    ['update: no such activity', () => edit('missing'), 'activityNotFound'],
    ['update: the assignee of done work, with a status change', () => edit('done', { assignedToUserId: 9, status: 'planned' }), 'assignOnlyPlanned'],
    ['update: the assignee of a proposal', () => edit('proposed', { assignedToUserId: 9 }), 'assignOnlyPlanned'],
    ['update: a deleted activity', () => edit('gone', { siteUids: [] }), 'activityGone'],
    ['update: cancelled', () => edit('cancelled', { status: 'planned' }), 'cancelledReadOnly'],
    ['update: done back to planned', () => edit('done', { status: 'planned' }), 'doneReadOnly'],
    ['update: planned to proposed', () => edit('planned', { status: 'proposed', siteUids: [] }), 'statusChangeNotAllowed'],
    ['update: no type', () => edit('planned', { activityTypeUid: null, activityTypeCode: null, siteUids: [] }), 'pickActivityType'],
    ['update: no places', () => edit('planned', { siteUids: [], plannedUntil: '2025-06-01' }), 'pickPlace'],
    ['update: a place added in progress', () => edit('progress', { siteUids: ['B1', 'B2', 'B3'] }), 'activityInProgressLocked'],
    ['update: the due day in progress', () => edit('progress', { plannedOn: '2025-06-09' }), 'activityInProgressLocked'],
    ['update: the type in progress', () => edit('progress', { activityTypeUid: 'tr' }), 'activityInProgressLocked'],
    ['update: the title in progress', () => edit('progress', { title: 'new' }), 'activityInProgressLocked'],
    ['update: done without a time', () => edit('planned', { status: 'done', plannedUntil: '2025-06-01' }), 'pickDoneDate'],
    ['update: a bad range', () => edit('planned', { plannedUntil: '2025-06-12', quantity: 1 }), 'dueRangeEndAfterStart'],
    ['update: an infinite quantity', () => edit('planned', { quantity: -Infinity }), 'quantityPositive'],
    ['update: a quantity without unit', () => edit('planned', { quantity: 1, harvestKind: 'big' }), 'quantityNeedsUnit'],
    ['update: an unknown harvest kind', () => edit('planned', { harvestKind: 'big', intensityCode: 'wild' }), 'unknownHarvestKind'],
    ['update: an unknown intensity', () => edit('planned', { intensityCode: 'wild', siteUids: ['B1', 'B1'] }), 'unknownIntensity'],
    ['update: a place twice', () => edit('planned', { siteUids: ['B2', 'B2'] }), 'placeTwice'],
    ['update: a place with its sector', () => edit('planned', { siteUids: ['S', 'B2'] }), 'placeAndParent'],
    ['update: a new crop on a type with rule none', () => edit('planned', { plantingUid: 'c1' }), 'activityNoPlanting'],

    ['updateNotes: no such activity', () => f.repo.updateNotes('missing', 'x'), 'activityNotFound'],
    ['updateNotes: a deleted activity', () => f.repo.updateNotes('gone', 'x'), 'activityGone'],
    ['updateNotes: cancelled', () => f.repo.updateNotes('cancelled', ' '), 'cancelledReadOnly'],

    ['correct: no such activity', () => f.repo.correct('missing', 'tw', NOON), 'activityNotFound'],
    ['correct: a deleted activity', () => f.repo.correct('gone', 'tw', NOON), 'correctOnlyDone'],
    ['correct: planned', () => f.repo.correct('planned', 'tw', NOON), 'correctOnlyDone'],
    ['correct: without a time', () => f.repo.correct('done', 'tw', null), 'pickDoneDate'],
    ['correct: to the future', () => f.repo.correct('done', 'tw', ahead), 'doneDateInFuture'],
    ['correct: to a type that does not exist', () => f.repo.correct('done', 'nope', NOON), 'pickActivityType'],
    ['correct: to rule none with a crop', () => f.repo.correct('cropped', 'tw', NOON), 'typeNoPlantingButHasOne'],
    ['correct: to a type needing a quantity', () => f.repo.correct('done', 'tq', NOON), 'needsQuantity'],
    ['correct: a harvest kind kept on another type', () => f.repo.correct('cropped', 'tr', NOON), 'harvestKindOnlyHarvest'],

    ['reschedule: no such activity', () => f.repo.reschedule('missing', null, null), 'activityNotFound'],
    ['reschedule: a deleted activity', () => f.repo.reschedule('gone', '2025-06-20', null), 'activityGone'],
    ['reschedule: cancelled', () => f.repo.reschedule('cancelled', null, null), 'cancelledReadOnly'],
    ['reschedule: done', () => f.repo.reschedule('done', null, null), 'doneReadOnly'],
    ['reschedule: in progress', () => f.repo.reschedule('progress', '2025-06-20', null), 'inProgressNoMove'],
    ['reschedule: a range end without a start', () => f.repo.reschedule('planned', null, '2025-06-20'), 'dueRangeEndAfterStart'],

    ['moveSites: no such activity', () => f.repo.moveSites('missing', ['B2']), 'activityNotFound'],
    ['moveSites: a deleted activity', () => f.repo.moveSites('gone', ['B2']), 'placesOnlyPlanned'],
    ['moveSites: in progress', () => f.repo.moveSites('progress', ['B2']), 'placesOnlyPlanned'],
    ['moveSites: done', () => f.repo.moveSites('done', ['B2']), 'placesOnlyPlanned'],
    ['moveSites: no places', () => f.repo.moveSites('proposed', []), 'pickPlace'],
    ['moveSites: a place twice', () => f.repo.moveSites('planned', ['B2', 'B2']), 'placeTwice'],
    ['moveSites: a section with its plot', () => f.repo.moveSites('planned', ['B1a', 'P']), 'placeAndParent'],

    ['undo: no such activity', () => f.repo.undo('missing'), 'activityNotFound'],
    ['undo: in progress', () => f.repo.undo('progress', { allowDone: true }), 'inProgressNoUndo'],
    ['undo: a proposal', () => f.repo.undo('proposed', { allowDone: true }), 'proposalRejectNotUndo'],
    ['undo: cancelled', () => f.repo.undo('cancelled'), 'cancelledKeptInHistory'],
    ['undo: done', () => f.repo.undo('done'), 'doneKeptInHistory'],

    ['revert: no such activity', () => f.repo.revertLastStatus('missing', OWNER), 'activityNotFound'],
    ['revert: a deleted activity', () => f.repo.revertLastStatus('gone', OWNER), 'activityGone'],
    ['revert: the first status', () => f.repo.revertLastStatus('planned', OWNER), 'firstActivityStatusNoRevert'],
  ])('%s', async (_name, run, code) => {
    // Whole tables are read, not just the row under test, so a refusal that had touched another
    // activity would show up as well.
    const before = await f.db.select(f.db.activities);
    const changesBefore = await f.db.select(f.db.activityStatusChanges);
    // codeOf turns the outcome into a string: the code of the refusal, or ok when the call goes
    // through.
    expect(await f.codeOf(run)).toBe(code);
    expect(await f.db.select(f.db.activities)).toEqual(before);
    expect(await f.db.select(f.db.activityStatusChanges)).toEqual(changesBefore);
    // The fixture's own rows leave no operations behind, so an empty list shows that the refused
    // call queued nothing before it failed.
    expect(await f.ops()).toEqual([]);
  });

  it('refuses an undo of a status outside the table even when done work may go', async () => {
    // The status archived is none of the five used in the setup. With allowDone set, done work
    // could go, yet this row still gets the code for done work, so the option does not open up
    // unknown statuses.
    await f.put('odd', 'archived');
    expect(await f.codeOf(() => f.repo.undo('odd', { allowDone: true }))).toBe('doneKeptInHistory');
  });

  it('refuses a revert without any live status change', async () => {
    // By default the fixture adds a status change for a stored activity. Turning that off leaves a
    // done row with no change to step back from, which differs from having only the first one.
    await f.put('pulled', 'done', { occurredAt: june(9) }, { history: false });
    expect(await f.codeOf(() => f.repo.revertLastStatus('pulled', OWNER))).toBe('noStatusChangeToRevert');
  });

  it('refuses a revert when a pull changed the status without its change', async () => {
    // Leaves a newest status change that says done. The direct SQL then sets the row to cancelled
    // without adding a change, so row and history disagree and the revert must not pick a status
    // from either.
    await f.repo.changeStatus('planned', 'done', { occurredAt: NOON });
    await f.db.customUpdate(`UPDATE "activities" SET "status" = 'cancelled' WHERE "uid" = 'planned'`, [], ['activities']);
    // Drops the operations queued by the change to done, so that the empty list below speaks for
    // the revert alone.
    await f.clearOps();
    expect(await f.codeOf(() => f.repo.revertLastStatus('planned', OWNER))).toBe('activityStatusChangedMeanwhile');
    expect(await f.ops()).toEqual([]);
  });

  it('names both statuses of a refused change', async () => {
    // The message needs both statuses as arguments, which the code alone would not show. The
    // refusal is thrown inside the transaction callback and reaches the caller as a rejected
    // promise.
    await expect(f.repo.changeStatus('proposed', 'in_progress', { occurredAt: NOON })).rejects.toMatchObject({
      args: { fromStatus: 'proposed', toStatus: 'in_progress' },
    });
  });
});

describe('changeStatus', () => {
  it('writes a new time for the same status and queues the row, without a status change', async () => {
    const row = await f.repo.changeStatus('planned', 'planned', { occurredAt: june(9, 7) });
    expect(row.occurredAt).toEqual(june(9, 7));
    // An operation reads as kind, entity, uid, base version and JSON payload, separated by spaces.
    // Keeping four parts drops the payload; the 3 is the row version the activity had when it was
    // read.
    expect((await f.ops()).map((o) => o.split(' ').slice(0, 4).join(' '))).toEqual(['upsert activity planned 3']);
    // The one entry is the change the fixture wrote for planned. A second would mean that a new
    // time alone had been recorded as a status change.
    expect((await f.db.select(f.db.activityStatusChanges)).filter((c) => c.activityUid === 'planned')).toHaveLength(1);
  });

  it('records a rejected proposal with its reason under the operation uid', async () => {
    await f.repo.changeStatus('proposed', 'cancelled');
    const [last] = await Promise.all([f.repo.lastStatusChange('proposed')]);
    // The first queued operation gets the uid op1, and the status change takes the same uid, which
    // ties the history entry to the upsert that carried it. The reason comes from the pair of
    // statuses, not from the caller.
    expect(last).toMatchObject({ uid: 'op1', statusFrom: 'proposed', statusTo: 'cancelled', reason: 'rejected' });
  });

  it('keeps the stored time when none is given', async () => {
    // Done needs a time, and none is passed. The call succeeds only because the stored june(9) is
    // put in before the time is checked.
    const row = await f.repo.changeStatus('progress', 'done');
    expect([row.status, row.occurredAt]).toEqual(['done', june(9)]);
  });
});

describe('update', () => {
  it('cancels a proposal without a reason', async () => {
    // The same move through changeStatus records the reason rejected. An edit leaves the reason
    // null, so the two paths must not be merged without care.
    await edit('proposed', { status: 'cancelled' });
    expect(await f.repo.lastStatusChange('proposed')).toMatchObject({ statusTo: 'cancelled', reason: null });
  });

  it('keeps the stored range end, intensity and members through the keep markers', async () => {
    // The stored range end 2025-06-15 still lies after the unchanged first day 2025-06-12, so the
    // marker keeps it. The stored intensity is null, and the marker must bring back that null and
    // not its own text.
    const row = await edit('planned', { plannedUntil: KEEP_TEXT, intensityCode: KEEP_TEXT, assignedToUserId: KEEP_NUMBER, performedByUserId: KEEP_NUMBER });
    expect([row.plannedOn, row.plannedUntil, row.assignedToUserId, row.intensityCode]).toEqual(['2025-06-12', '2025-06-15', 4, null]);
    // Status and places stay as they were, so the activity upsert is the only operation.
    expect(await f.ops()).toHaveLength(1);
  });

  // Work in progress by member 5: the row and the queued upsert carry the member the edit leaves.
  it.each<[string, number | null, number | null]>([
    ['takes a new performer', 8, 8],
    ['keeps the stored performer through the keep marker', KEEP_NUMBER, 5],
    ['clears the performer', null, null],
  ])('%s', async (_name, given, stored) => {
    const row = await edit('progress', { performedByUserId: given });
    expect(row.performedByUserId).toBe(stored);
    expect((await f.activity('progress')).performedByUserId).toBe(stored);
    // Null fields are left out of the payload: a cleared performer shows as a missing key, not as
    // null. The kept performer appears as 5, so the marker -1 must be resolved before the row is
    // queued.
    expect(await f.ops()).toEqual([
      'upsert activity progress 3 {"activityTypeUid":"tw","status":"in_progress","source":"user","plannedOn":"2025-06-08",' +
        `"occurredAt":"2025-06-09T07:00:00.000Z","isQuantityPerSite":false${stored === null ? '' : `,"performedByUserId":${stored}`}}`,
    ]);
  });

  it('drops a kept range end that the new first day passes', async () => {
    // The stored end 2025-06-15 is before the new first day 2025-06-16. A kept end gives way and
    // becomes null, where an end set to the first day itself by the caller is refused.
    const row = await edit('planned', { plannedOn: '2025-06-16', plannedUntil: KEEP_TEXT });
    expect([row.plannedOn, row.plannedUntil]).toEqual(['2025-06-16', null]);
  });

  it.each<[string, Partial<ActivityEdit>]>([
    ['done with its time and quantity', { status: 'done', occurredAt: june(10, 8), quantity: 4, measureUnitCode: 'kg', notes: 'n' }],
    ['the same places in another order', { siteUids: ['B2', 'B1'], performedByUserId: null }],
  ])('lets an activity in progress change %s', async (_name, overrides) => {
    expect(await f.codeOf(() => edit('progress', overrides))).toBe('ok');
    // Holds for both rows. Places are compared without regard to order, and work in progress never
    // has its place rows rewritten, so the stored order stays.
    expect(await f.repo.siteUidsOf('progress')).toEqual(['B1', 'B2']);
  });

  it('moves the places of a planned activity: removals first, then new places in list order', async () => {
    await f.put('two', 'planned', { rowVersion: 2 }, { sites: ['B1', 'B2'] });
    // Compared with B1 and B2, the list drops B1, keeps B2 and adds Q1 and B3. That makes one
    // delete of two-s1 and two upserts, u1 for Q1 and u2 for B3; the row of B2 is not touched.
    await edit('two', { siteUids: ['Q1', 'B2', 'B3'] });
    expect((await f.ops()).map((o) => o.split(' ').slice(0, 4).join(' '))).toEqual([
      'upsert activity two 2',
      'delete activity_site two-s1 -',
      'upsert activity_site u1 -',
      'upsert activity_site u2 -',
    ]);
    // The order read back is not that of the edit: the surviving B2 comes first, followed by the
    // new places in list order.
    expect(await f.repo.siteUidsOf('two')).toEqual(['B2', 'Q1', 'B3']);
  });

  it('keeps a crop that the new type would not allow', async () => {
    await f.put('kept', 'planned', { activityTypeUid: 'th', plantingUid: 'c1' });
    // Type tw takes no crop, and adding c1 to a tw activity is refused above. Here c1 was already
    // stored, so it does not count as a new crop. A correction is stricter and refuses this
    // combination.
    const row = await edit('kept', { activityTypeUid: 'tw' });
    expect([row.activityTypeUid, row.plantingUid]).toEqual(['tw', 'c1']);
  });
});

describe('notes, correction and rescheduling', () => {
  it('clears the notes of done work with a blank text, and writes nothing for the same notes', async () => {
    // The text is trimmed before it is compared, so the padded word equals the stored note and the
    // call returns without writing.
    expect((await f.repo.updateNotes('done', '  kept ')).notes).toBe('kept');
    expect(await f.ops()).toEqual([]);
    expect((await f.repo.updateNotes('done', '   ')).notes).toBeNull();
    expect((await f.ops()).map((o) => o.split(' ').slice(0, 4).join(' '))).toEqual(['upsert activity done 3']);
  });

  it('corrects the type and time, taking the code from the type row', async () => {
    const row = await f.repo.correct('done', null, june(8, 6), { activityTypeCode: 'prune' });
    // Only a code is passed, yet the row gets the uid tr too, because both values are taken from
    // the type that was found.
    expect([row.activityTypeUid, row.activityTypeCode, row.occurredAt]).toEqual(['tr', 'prune', june(8, 6)]);
    expect(await f.ops()).toHaveLength(1);
  });

  it('writes nothing for a correction to the same type and time', async () => {
    // Stored times have whole seconds; the milliseconds of the given time do not make it new.
    const same = new Date(june(9).getTime() + 400);
    expect((await f.repo.correct('done', 'tw', same)).updatedAt).toEqual(NOON);
    expect(await f.ops()).toEqual([]);
  });

  it('writes nothing for the same days and queues a real move', async () => {
    await f.repo.reschedule('planned', '2025-06-12', '2025-06-15');
    expect(await f.ops()).toEqual([]);
    const row = await f.repo.reschedule('proposed', null, null);
    expect(row.plannedOn).toBeNull();
    expect(await f.ops()).toEqual([]);
    await f.repo.reschedule('planned', null, null);
    // Operations add up over the test, so this single entry also confirms that the two earlier
    // calls queued nothing. Both day fields are gone from the payload because they are now null.
    expect(await f.ops()).toEqual(['upsert activity planned 3 {"activityTypeUid":"tw","status":"planned","source":"user","isQuantityPerSite":false,"assignedToUserId":4}']);
  });
});

describe('moveSites', () => {
  it('brings the place rows to the list and leaves the activity row alone', async () => {
    const before = await f.activity('proposed');
    await f.repo.moveSites('proposed', ['B2']);
    expect(await f.repo.siteUidsOf('proposed')).toEqual(['B2']);
    expect(await f.activity('proposed')).toEqual(before);
    // No activity upsert appears, since places travel as rows of their own. The dash stands where
    // an activity would show its base version, and a delete has an empty payload.
    expect(await f.ops()).toEqual(['delete activity_site proposed-s1 - {}', 'upsert activity_site u1 - {"activityUid":"proposed","siteUid":"B2"}']);
  });
});

describe('reads', () => {
  it('lists the live status changes newest first, again after a change', async () => {
    const seen: string[][] = [];
    // Starts as an empty function so that it has a value before the promise below assigns its
    // resolver.
    let arrived: () => void = () => {};
    const second = new Promise<void>((resolve) => (arrived = resolve));
    const stop = f.repo.watchStatusHistory('planned').subscribe((state) => {
      if (state.loading || state.data === undefined) return;
      seen.push(state.data.map((c) => c.statusTo));
      if (seen.length === 2) arrived();
    });
    // Lets a first list load before the write, so that the list with one entry can be seen ahead
    // of the list with two.
    await f.repo.watchStatusHistory('planned').first();
    // Moves the clock on by a minute. The new change then has a later time than the fixture's,
    // which settles the newest-first order.
    f.time = new Date(NOON.getTime() + 60_000);
    await f.repo.changeStatus('planned', 'in_progress', { occurredAt: NOON });
    // The list is pushed again after the write, not as part of it. Stopping the subscription
    // earlier could lose the second list.
    await second;
    stop();
    expect(seen).toEqual([['planned'], ['in_progress', 'planned']]);
  });

  it('finds an activity by uid, deleted or not', async () => {
    // Reading by uid reports a deleted row as it is and gives null for an unknown one, whereas the
    // changing operations refuse both.
    expect(await f.repo.byUid('gone')).toMatchObject({ isDeleted: true });
    expect(await f.repo.byUid('nothing')).toBeNull();
  });
});
