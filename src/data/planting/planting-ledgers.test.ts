/*
 * Runs a planting's count changes, yield estimates and status names through the repository against
 * a real schema. Each test gets its own fixture, and all helpers reach its database, clock and
 * queue of pending operations through one shared variable. The usual path is to add a crop, empty
 * the queue, make a ledger call, then compare the stored rows with the operations queued for the
 * server. Refusals are read as codes, and several tests also check that a refused call left rows
 * and queue as they were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlantingsCompanion, PlantingStatusNamesCompanion } from '../db/tables/planting-tables.ts';
import { codeOf, NOON, plantingFixture, TODAY, type PlantingFixture } from '../../test-kits/planting-test-kit.ts';

/**
 * Assigned before each test, while the case tables below are built earlier, when the tests are
 * collected. That is why the tables hold functions that call f.repo: they read the variable only
 * when the test runs.
 */
let f: PlantingFixture;
beforeEach(async () => {
  f = await plantingFixture();
});
afterEach(() => f.close());

/**
 * Adds a started carrot crop on B1 and returns its uid. With a plantCount the crop begins with one
 * count change of that size; without one the option is left out altogether and the count starts as
 * null.
 */
async function crop(plantCount?: number): Promise<string> {
  const row = await f.repo.add('carrot', 'sowing', [{ siteUid: 'B1' }], { startedOn: '2025-06-01', ...(plantCount === undefined ? {} : { plantCount }) });
  // Adding the crop queues operations of its own. Emptying the queue here lets the tests compare
  // f.ops() with exactly what the ledger calls add.
  await f.db.delete(f.db.pendingOperations);
  return row.uid;
}

/** The planting's count, after checking it is the sum of its live changes and not below zero. */
async function ledger(uid: string): Promise<number | null> {
  const row = (await f.repo.byUid(uid))!;
  // A deleted change stays in the table with its flag set, so it has to be filtered out before
  // summing.
  const live = (await f.db.select(f.db.plantCounts, (eb) => eb('planting_uid', '=', uid))).filter((c) => !c.isDeleted);
  // Null and zero differ: no live change gives null, while 5 and -5 give 0. Deleting both of those
  // changes takes the count from 0 through 5 back to null.
  const sum = live.length === 0 ? null : live.reduce((s, c) => s + c.delta, 0);
  expect(row.plantCount).toBe(sum);
  if (sum !== null) expect(sum).toBeGreaterThanOrEqual(0);
  return row.plantCount;
}

describe('the plant count ledger', () => {
  // Steps: "add DELTA REASON", "counted TOTAL", "upd N DELTA REASON" and "del N" (N: the Nth change
  // recorded), each with "!code" when it must be refused. The count after each step is listed.
  it.each<[string, number | undefined, string[], (number | null)[]]>([
    ['a loss after planting, then deleting the planting it rests on', undefined, ['add 5 planted', 'add -2 frost', 'del 1 !countBelowZero'], [5, 3, 3]],
    ['corrections after counting', 10, ['counted 6', 'counted 6 !plantCountUnchanged', 'counted -1 !plantCountNotNegative', 'counted 11'], [6, 6, 6, 11]],
    ['counting a crop without counts', undefined, ['counted 7'], [7]],
    ['removing all, then deleting the changes', undefined, ['add 5 planted', 'add -5 removed', 'del 2', 'del 1'], [5, 0, 5, null]],
    ['corrections that would go below zero', undefined, ['add 5 planted', 'add -3 pests', 'upd 1 2 planted !countBelowZero', 'upd 1 4 planted', 'upd 2 -4 pests'], [5, 2, 2, 1, 0]],
    ['turning the first change into a loss', undefined, ['add 3 planted', 'upd 1 -3 frost !countBelowZero', 'add 2 replanted', 'upd 1 -1 counted'], [3, 3, 5, 1]],
    ['the first count of a new crop', 12, ['add -2 frost', 'upd 1 8 planted', 'del 2'], [10, 6, 8]],
    ['counting no plants left', 4, ['counted 0', 'counted 0 !plantCountUnchanged', 'add 2 replanted'], [0, 0, 2]],
    ['refused changes', undefined, ['add 0 planted !countChangeZero', 'add -1 planted !countSignMismatch', 'add 1 pests !countSignMismatch', 'add 1 thinned !unknownCountReason'], [null, null, null, null]],
  ])('%s', async (_n, initial, steps, counts) => {
    // With an initial count of 12 the crop already owns one change, so the list below starts with
    // it and "upd 1 8 planted" corrects that first count: 12 - 2 = 10, then 8 - 2 = 6, and 8 once
    // the -2 is deleted.
    const uid = await crop(initial);
    const changes = (await f.db.select(f.db.plantCounts)).map((c) => c.uid);
    const seen: (number | null)[] = [];
    for (const step of steps) {
      // A step without " !" leaves the refusal undefined, which is later compared as null, the
      // value codeOf gives for a call that succeeds.
      const [command, refusal] = step.split(' !');
      const [verb, ...args] = command!.split(' ');
      const opsBefore = (await f.ops()).length;
      // The uid is pushed only after the call has resolved, so a refused add or counted takes no
      // number and N in later steps counts accepted changes. "upd" and "del" subtract 1 because N
      // starts at one.
      const run = async () => {
        if (verb === 'add') changes.push((await f.repo.addCount(uid, TODAY, Number(args[0]), null, args[1]!)).uid);
        else if (verb === 'counted') changes.push((await f.repo.addCounted(uid, TODAY, Number(args[0]), null)).uid);
        else if (verb === 'upd') await f.repo.updateCount(changes[Number(args[0]) - 1]!, TODAY, Number(args[1]), null, args[2]!);
        else await f.repo.deleteCount(changes[Number(args[0]) - 1]!);
      };
      // The step text is passed as the message, so a failure in a long script names the step that
      // caused it.
      expect(await codeOf(run), step).toBe(refusal ?? null);
      // One queued operation per accepted write, none for a refused one, and never a planting upsert.
      const ops = await f.ops();
      expect(ops.length - opsBefore, step).toBe(refusal === undefined ? 1 : 0);
      // The blanks around the name keep other entities from matching. The planting's count is
      // derived from its changes, so a changed count must not send the planting itself.
      expect(ops.every((o) => o.includes(' plant_count ')), step).toBe(true);
      // Read after refused steps too. updateCount and deleteCount change the row and queue the
      // operation before the count is recalculated, so a refusal for falling below zero leaves 5 -
      // 2 = 3 intact only if the whole transaction rolls back.
      seen.push(await ledger(uid));
    }
    expect(seen).toEqual(counts);
  });

  // The stored count is set back to null while the 35 stays among the changes. Counting 40 must
  // therefore record 40 - 35 = 5; starting from the stored null as zero would record 40 and bring
  // the sum to 75.
  it('counts from the changes when a pull has stored an older count of the server', async () => {
    const uid = await crop();
    await f.repo.addCount(uid, TODAY, 35, null, 'planted');
    // The server had not yet received the 35 when it sent the planting back.
    await f.db.update(f.db.plantings, new PlantingsCompanion({ plantCount: null }), (eb) => eb('uid', '=', uid));
    const change = await f.repo.addCounted(uid, TODAY, 40, null);
    expect(change.delta).toBe(5);
    // The helper also compares the planting's own count with the sum, so this shows that recording
    // the change repaired the outdated null.
    expect(await ledger(uid)).toBe(40);
    expect(await codeOf(() => f.repo.addCounted(uid, TODAY, 40, null))).toBe('plantCountUnchanged');
  });

  it('queues exact count payloads: new, corrected and deleted', async () => {
    const uid = await crop();
    // A note of blanks is stored as null, and the first payload below has no note key at all.
    const change = await f.repo.addCount(uid, '2025-06-02', 10, '   ', 'planted');
    expect(change.note).toBeNull();
    // Stands for the server having accepted the new change. The later operations must carry the
    // version found on the row, 4, where the first one shows a dash for none; neither the
    // correction nor the deletion raises it locally.
    await f.db.customUpdate('UPDATE "plant_counts" SET "row_version" = 4', [], ['plant_counts']);
    await f.repo.updateCount(change.uid, '2025-06-03', 9, ' recount ', 'planted');
    await f.repo.deleteCount(change.uid);
    expect(await f.ops()).toEqual([
      `upsert plant_count ${change.uid} - {"plantingUid":"${uid}","changedOn":"2025-06-02","delta":10,"reason":"planted"}`,
      `upsert plant_count ${change.uid} 4 {"plantingUid":"${uid}","changedOn":"2025-06-03","delta":9,"reason":"planted","note":"recount"}`,
      `delete plant_count ${change.uid} 4 {}`,
    ]);
    // The only change is gone, so the count returns to null and not to 0.
    expect((await f.repo.byUid(uid))?.plantCount).toBeNull();
  });

  // The note is trimmed before it is compared, so "  seedlings " equals the stored "seedlings".
  // The correction then returns the existing row before any update, and the queue still holds just
  // the operation of the add.
  it('writes nothing for a correction that changes nothing', async () => {
    const uid = await crop();
    const change = await f.repo.addCount(uid, TODAY, 4, 'seedlings', 'planted');
    const before = await f.ops();
    const same = await f.repo.updateCount(change.uid, TODAY, 4, '  seedlings ', 'planted');
    expect(same.equals(change)).toBe(true);
    expect(await f.ops()).toEqual(before);
  });

  // The last case shows the order of checks: delta, reason and note are tested before the crop is
  // looked up, so an overlong note on a missing crop reports the note and not the crop.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a count on a missing crop', () => f.repo.addCount('nope', TODAY, 1, null, 'planted'), 'plantingNotFound'],
    ['a counted total on a missing crop', () => f.repo.addCounted('nope', TODAY, 1, null), 'plantingNotFound'],
    ['a correction of a missing change', () => f.repo.updateCount('nope', TODAY, 1, null, 'planted'), 'entryNotFound'],
    ['deleting a missing change', () => f.repo.deleteCount('nope'), 'entryNotFound'],
    ['a note of 1001 characters', () => f.repo.addCount('nope', TODAY, 1, 'n'.repeat(1001), 'planted'), 'noteTooLong'],
  ])('refuses %s', async (_n, run, code) => {
    expect(await codeOf(run)).toBe(code);
  });

  // The checks of a new change hold for a correction too: each refusal leaves the change and the queue alone.
  it.each<[string, number, string | null, string, string]>([
    ['an unknown reason', 3, null, 'thinned', 'unknownCountReason'],
    ['a change of zero', 0, null, 'planted', 'countChangeZero'],
    ['a loss under a raising reason', -1, null, 'planted', 'countSignMismatch'],
    ['a gain under a loss', 1, null, 'frost', 'countSignMismatch'],
    ['a note of 1001 characters', 3, 'n'.repeat(1001), 'planted', 'noteTooLong'],
  ])('refuses a correction to %s', async (_n, delta, note, reason, code) => {
    const uid = await crop();
    const change = await f.repo.addCount(uid, TODAY, 2, null, 'planted');
    // Removes the operation of the add above, so an empty queue at the end proves that the refused
    // correction queued nothing.
    await f.db.delete(f.db.pendingOperations);
    expect(await codeOf(() => f.repo.updateCount(change.uid, TODAY, delta, note, reason))).toBe(code);
    // Comparing with a list of one true checks two things at once: there is still a single live
    // change, and it equals the one first stored.
    expect((await f.repo.watchCountHistory(uid).first()).map((c) => c.equals(change))).toEqual([true]);
    expect(await ledger(uid)).toBe(2);
    expect(await f.ops()).toEqual([]);
  });

  it('refuses counts on a deleted crop and corrections of a deleted change', async () => {
    const uid = await crop();
    const change = await f.repo.addCount(uid, TODAY, 2, null, 'planted');
    await f.repo.deleteCount(change.uid);
    expect(await codeOf(() => f.repo.updateCount(change.uid, TODAY, 3, null, 'planted'))).toBe('entryNotFound');
    // The flag is set on the row directly, so the crop is still in the table. A deleted crop must
    // be refused with the same code as one that never existed.
    await f.db.update(f.db.plantings, new PlantingsCompanion({ isDeleted: true }), (eb) => eb('uid', '=', uid));
    expect(await codeOf(() => f.repo.addCount(uid, TODAY, 1, null, 'planted'))).toBe('plantingNotFound');
  });

  // The changes are entered out of day order, so sorting by entry would give another list. The
  // deleted +1 shares its day with the -1 and must drop out without taking the other along.
  it('lists the live changes newest day first', async () => {
    const uid = await crop();
    await f.repo.addCount(uid, '2025-06-02', 5, null, 'planted');
    const gone = await f.repo.addCount(uid, '2025-06-05', 1, null, 'replanted');
    await f.repo.addCount(uid, '2025-06-05', -1, null, 'frost');
    await f.repo.addCount(uid, '2025-06-01', 2, null, 'planted');
    await f.repo.deleteCount(gone.uid);
    const history = await f.repo.watchCountHistory(uid).first();
    expect(history.map((c) => `${c.changedOn} ${c.delta}`)).toEqual(['2025-06-05 -1', '2025-06-02 5', '2025-06-01 2']);
  });
});

describe('yield estimates', () => {
  // An estimate is a separate record and never feeds back into the planting, so the crop row is
  // read beforehand and compared at the end.
  it('queues exact payloads: new, corrected and deleted; the crop row stays as it was', async () => {
    const uid = await crop();
    const before = await f.repo.byUid(uid);
    const estimate = await f.repo.addYieldEstimate(uid, TODAY, ' about ', 'kg', 12.5);
    expect(estimate).toMatchObject({ plantingUid: uid, estimatedOn: TODAY, quantity: 12.5, measureUnitCode: 'kg', note: 'about' });
    await f.db.customUpdate('UPDATE "planting_yield_estimates" SET "row_version" = 2', [], ['planting_yield_estimates']);
    // Zero is a valid estimate; only amounts below it are refused. The blank note becomes null and
    // is left out of the payload, and the version 2 set above is sent with both the correction and
    // the deletion.
    await f.repo.updateYieldEstimate(estimate.uid, '2025-06-09', '  ', 'g', 0);
    await f.repo.deleteYieldEstimate(estimate.uid);
    expect(await f.ops()).toEqual([
      `upsert planting_yield_estimate ${estimate.uid} - {"plantingUid":"${uid}","estimatedOn":"2025-06-10","quantity":12.5,"measureUnitCode":"kg","note":"about"}`,
      `upsert planting_yield_estimate ${estimate.uid} 2 {"plantingUid":"${uid}","estimatedOn":"2025-06-09","quantity":0,"measureUnitCode":"g"}`,
      `delete planting_yield_estimate ${estimate.uid} 2 {}`,
    ]);
    expect((await f.repo.byUid(uid))?.equals(before)).toBe(true);
    expect(await f.repo.watchYieldEstimates(uid).first()).toEqual([]);
  });

  // As with counts, the trimmed note is what gets compared, so " x " is no change and the queue
  // keeps only the first operation.
  it('writes nothing for a correction that changes nothing', async () => {
    const uid = await crop();
    const estimate = await f.repo.addYieldEstimate(uid, TODAY, 'x', 'lb', 3);
    const before = await f.ops();
    await f.repo.updateYieldEstimate(estimate.uid, TODAY, ' x ', 'lb', 3);
    expect(await f.ops()).toEqual(before);
  });

  // Each correction keeps the quantity and changes one other value: it is stored and queued all the same.
  it.each<[string, string, string | null, string, string]>([
    ['another unit', TODAY, 'x', 'g', '"estimatedOn":"2025-06-10","quantity":3,"measureUnitCode":"g","note":"x"'],
    ['another day', '2025-06-08', 'x', 'lb', '"estimatedOn":"2025-06-08","quantity":3,"measureUnitCode":"lb","note":"x"'],
    ['another note', TODAY, ' y ', 'lb', '"estimatedOn":"2025-06-10","quantity":3,"measureUnitCode":"lb","note":"y"'],
  ])('stores and queues a correction to %s with the same quantity', async (_n, day, note, unit, data) => {
    const uid = await crop();
    const estimate = await f.repo.addYieldEstimate(uid, TODAY, 'x', 'lb', 3);
    await f.db.delete(f.db.pendingOperations);
    const corrected = await f.repo.updateYieldEstimate(estimate.uid, day, note, unit, 3);
    expect([corrected.estimatedOn, corrected.measureUnitCode, corrected.note, corrected.quantity]).toEqual([day, unit, note?.trim(), 3]);
    // The estimate has not been accepted by a server here, so its version is still null and shows
    // as a dash even though this is a correction.
    expect(await f.ops()).toEqual([`upsert planting_yield_estimate ${estimate.uid} - {"plantingUid":"${uid}",${data}}`]);
  });

  // Warsaw is ahead of UTC: the start of the next UTC day falls in the small hours of tomorrow.
  it.each<[string, Date, string, string | null]>([
    ['late in the evening, tomorrow is the future', new Date(2025, 5, 10, 23, 30), '2025-06-11', 'yieldEstimateInFuture'],
    ['late in the evening, today is fine', new Date(2025, 5, 10, 23, 30), '2025-06-10', null],
    ['just after midnight, the new day is today', new Date(2025, 5, 11, 0, 30), '2025-06-11', null],
    ['just after midnight, the next day is the future', new Date(2025, 5, 11, 0, 30), '2025-06-12', 'yieldEstimateInFuture'],
    ['at noon, tomorrow is the future', NOON, '2025-06-11', 'yieldEstimateInFuture'],
  ])('%s', async (_n, now, day, code) => {
    const uid = await crop();
    // Set after the crop was added, so only the estimate sees the new time. Months count from zero
    // in Date, so 5 is June. At 00:30 on 11 June in Warsaw it is still 22:30 on 10 June in UTC; a
    // check by the UTC day would refuse the 11th.
    f.time = now;
    expect(await codeOf(() => f.repo.addYieldEstimate(uid, day, null, 'kg', 1))).toBe(code);
  });

  // NaN is its own case because NaN < 0 is false, so a plain comparison would let it through. A
  // day missing from the calendar, such as 31 June, is refused with the same code as a future day.
  it.each<[string, string, string | null, string, number, string]>([
    ['a negative amount', TODAY, null, 'kg', -0.1, 'yieldEstimateNegative'],
    ['an amount that is no number', TODAY, null, 'kg', Number.NaN, 'yieldEstimateNegative'],
    ['a unit that is no mass', TODAY, null, 'l', 2, 'yieldEstimateNotMass'],
    ['tomorrow', '2025-06-11', null, 'kg', 2, 'yieldEstimateInFuture'],
    ['a day that is no date', '2025-06-31', null, 'kg', 2, 'yieldEstimateInFuture'],
    ['a note of 1001 characters', TODAY, 'n'.repeat(1001), 'kg', 2, 'noteTooLong'],
  ])('refuses a correction to %s and keeps the estimate', async (_n, day, note, unit, quantity, code) => {
    const uid = await crop();
    const estimate = await f.repo.addYieldEstimate(uid, TODAY, null, 'kg', 1);
    await f.db.delete(f.db.pendingOperations);
    expect(await codeOf(() => f.repo.updateYieldEstimate(estimate.uid, day, note, unit, quantity))).toBe(code);
    expect((await f.repo.watchYieldEstimates(uid).first()).map((e) => e.equals(estimate))).toEqual([true]);
    expect(await f.ops()).toEqual([]);
  });

  // The first three cases use a missing crop on purpose: unit, day and amount are checked before
  // the lookup, so their codes win. The last three pass valid values and so reach the lookup.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a negative amount', () => f.repo.addYieldEstimate('nope', TODAY, null, 'kg', -0.1), 'yieldEstimateNegative'],
    ['a unit that is no mass', () => f.repo.addYieldEstimate('nope', TODAY, null, 'l', 2), 'yieldEstimateNotMass'],
    ['a day that is no date', () => f.repo.addYieldEstimate('nope', '10.06.2025', null, 'kg', 2), 'yieldEstimateInFuture'],
    ['a missing crop', () => f.repo.addYieldEstimate('nope', TODAY, null, 'kg', 2), 'plantingNotFound'],
    ['a correction of a missing estimate', () => f.repo.updateYieldEstimate('nope', TODAY, null, 'kg', 2), 'entryNotFound'],
    ['deleting a missing estimate', () => f.repo.deleteYieldEstimate('nope'), 'entryNotFound'],
  ])('refuses %s', async (_n, run, code) => {
    expect(await codeOf(run)).toBe(code);
    expect(await f.ops()).toEqual([]);
  });
});

describe('farm status names', () => {
  // Inserts a status row the way the server would deliver it, with version 3 and nothing queued.
  // The extra values are spread last, so they override the defaults, and a custom uid allows two
  // rows for one status.
  async function named(status: string, extra: { name?: string; color?: string; isDeleted?: boolean; uid?: string } = {}) {
    await f.db.insert(
      f.db.plantingStatusNames,
      PlantingStatusNamesCompanion.insert({ uid: extra.uid ?? `name-${status}`, status, rowVersion: 3, updatedAt: NOON, ...extra }),
    );
  }

  it('refuses every edit until the server has sent the names', async () => {
    expect(await f.repo.watchStatusNames().first()).toEqual(new Map());
    expect(await codeOf(() => f.repo.updateStatusName('active', null, 'Growing'))).toBe('statusDictFromServer');
  });

  // Of the three edits the second differs only in blanks that are trimmed, so two operations are
  // queued. Clearing sends name and color as null, unlike the note of a count, which is left out;
  // the keys must be present for the server to learn that they were emptied.
  it('stores a trimmed name and a colour, sends both, and clears them as explicit nulls', async () => {
    await named('active');
    await f.repo.updateStatusName('active', '#a1B2c3', '  Growing ');
    await f.repo.updateStatusName('active', '#a1B2c3', 'Growing');
    await f.repo.updateStatusName('active', null, '   ');
    expect(await f.ops()).toEqual([
      'upsert planting_status_name name-active 3 {"name":"Growing","color":"#a1B2c3"}',
      'upsert planting_status_name name-active 3 {"name":null,"color":null}',
    ]);
    const names = await f.repo.watchStatusNames().first();
    expect(names.get('active')).toMatchObject({ status: 'active', name: null, color: null });
  });

  // A colour needs the hash sign and exactly six hex digits in either case, or is null for none.
  // Names are measured after trimming: 40 characters pass and 41 are refused.
  it.each<[string | null, string, string | null]>([
    ['a1b2c3', 'x', 'invalidColor'],
    ['#a1b2c', 'x', 'invalidColor'],
    ['#GGGGGG', 'x', 'invalidColor'],
    ['#ABCDEF', 'n'.repeat(40), null],
    ['#a0b0c0', 'x', null],
    ['#000000', 'x', null],
    [null, ` ${'n'.repeat(41)} `, 'statusNameTooLong'],
  ])('colour %j with a name of %#', async (color, name, code) => {
    // The row must exist first, because an unknown status is refused before the colour or the name
    // is looked at.
    await named('planned');
    expect(await codeOf(() => f.repo.updateStatusName('planned', color, name))).toBe(code);
  });

  // Both "ended" rows are live, and the later one replaces the earlier in the map. The "planned"
  // row is deleted, so that status has no entry at all.
  it('maps each live status to its last row', async () => {
    await named('ended', { uid: 'e1', name: 'Done' });
    await named('ended', { uid: 'e2', name: 'Finished' });
    await named('planned', { uid: 'p1', name: 'Gone', isDeleted: true });
    const names = await f.repo.watchStatusNames().first();
    expect([...names].map(([status, row]) => `${status}:${row.name}`)).toEqual(['ended:Finished']);
  });
});
