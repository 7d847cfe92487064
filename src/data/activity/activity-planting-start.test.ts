/*
 * Follows what activity writes do to the dates of the crop they belong to: undoing, reverting,
 * correcting, moving the start and rescheduling. Tests start from crop c1, planned for May 2025
 * and not yet started, record sowings or other work on it, act through the repository, then read
 * the crop's dates back. Several also read the queue of outgoing operations; they empty it after
 * the setup, so that what remains comes from the call under test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NewActivity } from './activity-repository.ts';
import { activityFixture, june, OWNER, type ActivityFixture } from '../../test-kits/activity-test-kit.ts';

let f: ActivityFixture;
beforeEach(async () => {
  f = await activityFixture();
  // This window, 2025-05-01 to 2025-05-31, is what the expected dates show wherever no planned
  // sowing has replaced it.
  await f.addCrop('c1', { plannedStartDateFrom: '2025-05-01', plannedStartDateTo: '2025-05-31' });
});
afterEach(() => f.close());

/**
 * The overrides come last, so a caller can swap the type or the crop as well as add dates.
 */
const sow = (overrides: Partial<NewActivity> = {}) => f.repo.record(f.valid({ activityTypeUid: 'ts', plantingUid: 'c1', ...overrides }));
/**
 * Overrides may also replace occurredAt, which the test of hours and minutes uses to set an exact
 * time.
 */
const doneSow = (day: number, overrides: Partial<NewActivity> = {}) => sow({ status: 'done', occurredAt: june(day), ...overrides });

/**
 * Actual start first, then the first and last day of the planned window; the expected triples
 * below use the same order.
 */
async function cropDates(): Promise<[string | null, string | null, string | null]> {
  const crop = await f.crop('c1');
  return [crop.startedOn, crop.plannedStartDateFrom, crop.plannedStartDateTo];
}

describe('undo and the crop', () => {
  // The function in a row sets up the work and returns the uid of the activity to undo; the triple
  // holds the crop dates expected afterwards.
  it.each<[string, () => Promise<string>, [string | null, string | null, string | null]]>([
    ['a planned sowing leaves the crop as it was', async () => (await sow({ plannedOn: '2025-06-20' })).uid, [null, '2025-06-20', '2025-06-20']],
    [
      'the done sowing puts the crop back on its planned sowing and clears the start',
      async () => {
        // Recorded first, this sets the window to 20–25 June. The done sowing then sets the start
        // to 5 June, and undoing it clears that start while the planned sowing still holds the
        // window.
        await sow({ plannedOn: '2025-06-20', plannedUntil: '2025-06-25' });
        return (await doneSow(5)).uid;
      },
      [null, '2025-06-20', '2025-06-25'],
    ],
    [
      'a later done planting gives back the day of the earlier sowing',
      async () => {
        // Two done starts, 2 and 6 June. Removing the planting leaves the sowing, so the start
        // falls back to 2 June and is not cleared.
        await doneSow(2);
        return (await doneSow(6, { activityTypeUid: 'tp' })).uid;
      },
      ['2025-06-02', '2025-05-01', '2025-05-31'],
    ],
    ['the only done sowing leaves its day on the crop', async () => (await doneSow(4)).uid, ['2025-06-04', '2025-05-01', '2025-05-31']],
    [
      'done work that is no start still brings the start back to the earliest sowing',
      async () => {
        await doneSow(2);
        // Puts the stored start at odds with the sowing of 2 June, so the test can tell a
        // recalculated start from one left alone.
        await f.db.customUpdate(`UPDATE "plantings" SET "started_on" = '2025-06-07'`, [], ['plantings']);
        // Of a type that does not start a crop, yet undoing it still takes the start from 7 June
        // back to 2 June.
        return (await f.repo.record(f.valid({ activityTypeUid: 'tq', status: 'done', occurredAt: june(8), plantingUid: 'c1', quantity: 2, measureUnitCode: 'l' }))).uid;
      },
      ['2025-06-02', '2025-05-01', '2025-05-31'],
    ],
  ])('undoing %s', async (_name, arrange, expected) => {
    const uid = await arrange();
    await f.repo.undo(uid, { allowDone: true });
    expect(await cropDates()).toEqual(expected);
  });

  it('marks the activity, its places and its history deleted and queues the activity and its places', async () => {
    const { uid } = await sow({ status: 'in_progress', occurredAt: june(4), siteUids: ['B1', 'B2'] });
    // Adds a second history entry to the one written by recording, which is why two deleted
    // entries are expected below.
    await f.repo.changeStatus(uid, 'done', { occurredAt: june(5) });
    await f.clearOps();
    await f.repo.undo(uid, { allowDone: true });
    expect((await f.activity(uid)).isDeleted).toBe(true);
    expect((await f.db.select(f.db.activitySites)).map((s) => s.isDeleted)).toEqual([true, true]);
    expect((await f.db.select(f.db.activityStatusChanges)).map((s) => s.isDeleted)).toEqual([true, true]);
    // The first three words of an operation are its kind, its table and the uid. The two history
    // entries are marked deleted in the database but no operation for them is expected here.
    expect((await f.ops()).map((o) => o.split(' ').slice(0, 3).join(' '))).toEqual([
      `delete activity ${uid}`,
      'delete activity_site u2',
      'delete activity_site u3',
    ]);
  });

  it('does nothing for an activity already removed', async () => {
    const { uid } = await sow({ plannedOn: '2025-06-20' });
    await f.repo.undo(uid);
    // The first undo queued its own deletions; clearing them leaves the second call alone to
    // account for anything found.
    await f.clearOps();
    await f.repo.undo(uid);
    expect(await f.ops()).toEqual([]);
  });
});

describe('revert and the crop', () => {
  it('sets a done sowing back to planned: time and performer gone, the crop back on its due day', async () => {
    const { uid } = await sow({ plannedOn: '2025-06-20', performedByUserId: 3 });
    await f.repo.changeStatus(uid, 'done', { occurredAt: june(5) });
    // Finishing the work sets the actual start and leaves the planned window at 20 June, which is
    // what the crop can return to.
    expect(await cropDates()).toEqual(['2025-06-05', '2025-06-20', '2025-06-20']);
    // Must be read before the revert, which removes this entry; its uid is needed for the expected
    // operation.
    const change = (await f.repo.lastStatusChange(uid))!;
    // A recognisable row version, expected as the fourth word of the delete operation below.
    await f.db.customUpdate(`UPDATE "activity_status_changes" SET "row_version" = 7 WHERE "uid" = ?`, [change.uid], ['activity_status_changes']);
    await f.clearOps();

    const row = await f.repo.revertLastStatus(uid, OWNER);
    expect([row.status, row.occurredAt, row.performedByUserId]).toEqual(['planned', null, null]);
    expect(await cropDates()).toEqual([null, '2025-06-20', '2025-06-20']);
    // Four words are kept here, so the version is compared too: 7 for the history entry, a dash
    // for the crop.
    expect((await f.ops()).map((o) => o.split(' ').slice(0, 4).join(' '))).toEqual([
      `delete activity_status_change ${change.uid} 7`,
      'upsert planting c1 -',
    ]);
    // With the newest entry deleted, the one written when the sowing was planned is the latest
    // again.
    expect((await f.repo.lastStatusChange(uid))?.statusTo).toBe('planned');
  });

  it('keeps the time and performer of work set back to in progress, and the crop on its day', async () => {
    const { uid } = await sow({ status: 'in_progress', occurredAt: june(4), performedByUserId: 3 });
    // No time is given, so the work keeps 4 June from when it began, and the revert returns to
    // that same time.
    await f.repo.changeStatus(uid, 'done');
    const row = await f.repo.revertLastStatus(uid, OWNER);
    expect([row.status, row.occurredAt, row.performedByUserId]).toEqual(['in_progress', june(4), 3]);
    expect(await cropDates()).toEqual(['2025-06-04', '2025-05-01', '2025-05-31']);
    // One entry in all: neither finishing the sowing nor setting it back adds another status
    // change to the crop.
    expect((await f.db.select(f.db.plantingStatusChanges)).map((c) => c.statusTo)).toEqual(['active']);
  });

  it('does not clear the start of a crop that keeps another done sowing', async () => {
    await doneSow(3);
    // The crop already has a done sowing, so planning this one for 20 June does not move the
    // window; its first day is still 1 May at the end.
    const { uid } = await sow({ plannedOn: '2025-06-20' });
    await f.repo.changeStatus(uid, 'done', { occurredAt: june(8) });
    await f.repo.revertLastStatus(uid, OWNER);
    const [startedOn, from] = await cropDates();
    expect(startedOn).not.toBeNull();
    expect(from).toBe('2025-05-01');
  });

  it('steps back through several changes down to the first status', async () => {
    const { uid } = await sow({ plannedOn: '2025-06-20' });
    await f.repo.changeStatus(uid, 'in_progress', { occurredAt: june(5) });
    await f.repo.changeStatus(uid, 'done');
    expect((await f.repo.revertLastStatus(uid, OWNER)).status).toBe('in_progress');
    expect((await f.repo.revertLastStatus(uid, OWNER)).status).toBe('planned');
    // The planned status the work was recorded with has nothing before it, so a third step back is
    // refused with this code.
    expect(await f.codeOf(() => f.repo.revertLastStatus(uid, OWNER))).toBe('firstActivityStatusNoRevert');
  });
});

describe('correction and the crop', () => {
  // The last column is the actual start alone; the planned window is not compared in these cases.
  it.each<[string, () => Promise<string>, (uid: string) => Promise<unknown>, string | null]>([
    ['an earlier day moves the start', async () => (await doneSow(8)).uid, (uid) => f.repo.correct(uid, 'ts', june(3)), '2025-06-03'],
    [
      'a later day keeps the start on the earliest remaining sowing',
      async () => {
        // With sowings on 2 and 8 June, moving the second to 9 June leaves the earliest at 2 June,
        // so the start does not change.
        await doneSow(2);
        return (await doneSow(8)).uid;
      },
      (uid) => f.repo.correct(uid, 'ts', june(9)),
      '2025-06-02',
    ],
    [
      'another type puts the crop back on its planned sowing',
      async () => {
        // Once the done sowing gets another type, this planned one is the only sowing left. The
        // crop has then not started, and its start goes back to null.
        await sow({ plannedOn: '2025-06-20' });
        return (await doneSow(5)).uid;
      },
      (uid) => f.repo.correct(uid, 'tr', june(5)),
      null,
    ],
  ])('%s', async (_name, arrange, act, startedOn) => {
    const uid = await arrange();
    await act(uid);
    expect((await cropDates())[0]).toBe(startedOn);
  });
});

describe('the start activity of a crop', () => {
  // Notes serve as the name of the activity expected to be chosen; null stands for none.
  it.each<[string, () => Promise<unknown>, string | null]>([
    ['none without start activities', () => f.repo.record(f.valid({ activityTypeUid: 'tq', plantingUid: 'c1' })), null],
    [
      'a done sowing before an earlier planned planting',
      async () => {
        // Its due day, 2 May, is earlier than the done sowing of 6 June, yet done work ranks
        // before planned work whatever the dates.
        await sow({ activityTypeUid: 'tp', plannedOn: '2025-05-02', notes: 'planned' });
        await doneSow(6, { notes: 'done' });
      },
      'done',
    ],
    [
      'the earliest of the done and begun ones',
      async () => {
        // Done and begun work compete by day: 3 June in progress beats 6 June done, although it
        // was recorded later.
        await doneSow(6, { notes: 'late' });
        await sow({ status: 'in_progress', occurredAt: june(3), notes: 'early' });
      },
      'early',
    ],
    [
      'a planned one with a due day before one without',
      async () => {
        // Recorded first, so choosing the dated one shows that a due day counts for more than the
        // order of recording.
        await sow({ notes: 'undated' });
        await sow({ plannedOn: '2025-07-01', notes: 'dated' });
      },
      'dated',
    ],
    [
      'never a proposal, nor cancelled work',
      async () => {
        // Both this and the cancelled row carry days well before 1 July, so they would be chosen
        // if their status did not rule them out.
        await f.put('proposal', 'proposed', { activityTypeUid: 'ts', plantingUid: 'c1', plannedOn: '2025-05-01', occurredAt: june(1) });
        await f.put('dropped', 'cancelled', { activityTypeUid: 'ts', plantingUid: 'c1', occurredAt: june(1) });
        await sow({ plannedOn: '2025-07-01', notes: 'planned' });
      },
      'planned',
    ],
  ])('%s', async (_name, arrange, notes) => {
    await arrange();
    expect((await f.repo.startActivity('c1'))?.notes ?? null).toBe(notes);
  });
});

describe('moving the start of a crop', () => {
  it('moves a done sowing to an earlier day at its hour and minute, without seconds', async () => {
    const { uid } = await doneSow(8, { occurredAt: june(8, 9, 17, 42) });
    await f.repo.moveStart('c1', '2025-06-05', null);
    // From 09:17:42 on 8 June to 09:17:00 on 5 June: the day is replaced, hour and minute stay,
    // seconds become zero.
    expect((await f.activity(uid)).occurredAt).toEqual(june(5, 9, 17, 0));
    expect((await cropDates())[0]).toBe('2025-06-05');
  });

  // The range case has 22 June as both first and last day: an end must lie after the start, so one
  // day is given with a null end instead. Work in progress is refused even for an earlier day.
  it.each<[string, () => Promise<unknown>, string, string | null, string]>([
    ['a done sowing two days ahead', () => doneSow(8), '2025-06-12', null, 'doneDateInFuture'],
    ['a planned sowing to a range ending on its first day', () => sow({ plannedOn: '2025-06-20' }), '2025-06-22', '2025-06-22', 'rangeEndAfterStart'],
    ['a sowing in progress', () => sow({ status: 'in_progress', occurredAt: june(8) }), '2025-06-05', null, 'inProgressNoMove'],
  ])('refuses %s', async (_name, arrange, day, end, code) => {
    await arrange();
    await f.clearOps();
    expect(await f.codeOf(() => f.repo.moveStart('c1', day, end))).toBe(code);
    // An empty queue shows that the refusal comes before any operation is queued, so a caller can
    // try again with other days.
    expect(await f.ops()).toEqual([]);
  });

  it('moves a planned sowing and the crop window with it; the same days write nothing', async () => {
    const { uid } = await sow({ plannedOn: '2025-06-20' });
    await f.clearOps();
    await f.repo.moveStart('c1', '2025-06-22', '2025-06-30');
    const row = await f.activity(uid);
    expect([row.plannedOn, row.plannedUntil]).toEqual(['2025-06-22', '2025-06-30']);
    expect(await cropDates()).toEqual([null, '2025-06-22', '2025-06-30']);
    // The activity is queued before the crop whose window follows it.
    expect((await f.ops()).map((o) => o.split(' ').slice(0, 3).join(' '))).toEqual([`upsert activity ${uid}`, 'upsert planting c1']);
    await f.clearOps();
    // Repeating the same days must be recognised as no change; otherwise saving an untouched form
    // would queue both rows again.
    await f.repo.moveStart('c1', '2025-06-22', '2025-06-30');
    expect(await f.ops()).toEqual([]);
  });

  // In the first row 31 June would also lie in the future, so a RangeError there shows that the
  // day is checked for existence before it is compared with today. The last row has a valid first
  // day, so the end must be checked before anything is written.
  it.each([
    ['a done sowing', () => doneSow(8), '2025-06-31', null],
    ['a planned sowing', () => sow({ plannedOn: '2025-06-20' }), '2025-02-30', null],
    ['a planned sowing to a range ending on no day', () => sow({ plannedOn: '2025-06-20' }), '2025-06-22', '2025-06-31'],
  ] as const)('refuses to move %s to a day that does not exist, writing nothing', async (_name, arrange, day, end) => {
    await arrange();
    await f.clearOps();
    await expect(f.repo.moveStart('c1', day, end)).rejects.toThrow(RangeError);
    expect(await f.ops()).toEqual([]);
  });

  it('does nothing for a crop without a start activity', async () => {
    await f.repo.moveStart('c1', '2025-06-22', null);
    // The queue needs no clearing here: adding the crop in the setup leaves nothing in it.
    expect(await f.ops()).toEqual([]);
  });
});

describe('rescheduling work of a crop', () => {
  // Whether it is a start goes by its type row's code, else its own: the type is read by the activity's uid.
  it.each<[string, { activityTypeUid: string | null; activityTypeCode?: string }, boolean]>([
    ['a sowing named by its type', { activityTypeUid: 'ts' }, true],
    ['a sowing named by its own code alone', { activityTypeUid: null, activityTypeCode: 'sow' }, true],
    ['a weeding whose own code says sowing', { activityTypeUid: 'tw', activityTypeCode: 'sow' }, false],
    ['a planting whose type is gone', { activityTypeUid: 'gone', activityTypeCode: 'plant' }, true],
    ['a sowing whose type has no code', { activityTypeUid: 'to', activityTypeCode: 'sow' }, true],
    ['a weeding named by its own code alone', { activityTypeUid: null, activityTypeCode: 'weed' }, false],
  ])('%s: the crop window follows only a start', async (_, type, moves) => {
    await f.put('a1', 'planned', { ...type, plantingUid: 'c1', plannedOn: '2025-06-20' });
    await f.repo.reschedule('a1', '2025-06-24', null);
    // The activity itself moves in all six cases; what differs is whether the crop goes along.
    expect((await f.activity('a1')).plannedOn).toBe('2025-06-24');
    // Index 1 is the first day of the planned window: 24 June when the work counts as a start,
    // else still 1 May from the setup.
    expect((await cropDates())[1]).toBe(moves ? '2025-06-24' : '2025-05-01');
  });
  it('a planned sowing of a crop with a sowing done leaves the crop as it is', async () => {
    // Put as a pull could leave it: done, the crop's dates not yet following it.
    await f.put('a0', 'done', { activityTypeUid: 'ts', plantingUid: 'c1', occurredAt: june(3) });
    // Taken after the done sowing is put in place, so the comparison covers the later planned
    // sowing and its move to 24 June.
    const before = await cropDates();
    await f.put('a1', 'planned', { activityTypeUid: 'ts', plantingUid: 'c1', plannedOn: '2025-06-20' });
    await f.repo.reschedule('a1', '2025-06-24', null);
    expect(await cropDates()).toEqual(before);
  });
});
