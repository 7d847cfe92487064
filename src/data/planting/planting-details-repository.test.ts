/*
 * Checks which work a crop's details gather, how its status and editability follow from that work,
 * and how the live version reacts to a deletion. Every test starts from the same plot, beds,
 * activity types and carrot, and seeds its own crops and activities before loading. Results are
 * compared mostly as lists of uids, so the order of the work is checked along with its selection.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { liveSteps } from '../../test-kits/live-test-kit.ts';
import { NOON, WorkSeed } from '../../test-kits/work-test-kit.ts';
import { PlantingDetailsRepository } from './planting-details-repository.ts';

let seed: WorkSeed;
let repo: PlantingDetailsRepository;

beforeEach(async () => {
  seed = new WorkSeed();
  await seed.site('P', null, 'plot');
  await seed.site('B1', 'P', 'bed');
  await seed.site('B2', 'P', 'bed');
  // A deleted bed, there so that a crop can be linked to a place that must no longer show.
  await seed.site('X', 'P', 'bed', { isDeleted: true });
  await seed.type('ts', 'sow', 'Siew');
  await seed.type('tw', 'water', 'Podlewanie');
  await seed.plant('carrot', 'Marchew', { variety: 'Nantejska' });
  // The clock is fixed because the status depends on today, and no day changes are passed, so only
  // commits can rerun a watch.
  repo = new PlantingDetailsRepository(seed.db, { clock: { now: () => NOON }, dayChanges: null });
});
afterEach(() => seed.db.close());

/**
 * Takes the month as 1 to 12, while Date counts from 0: at(5, 1) is 1 May 2025 at 9:00 local time.
 */
const at = (m: number, d: number) => new Date(2025, m - 1, d, 9);

describe('PlantingDetailsRepository.load', () => {
  it('lists the crop\'s own work and the unlinked work on its places during its time', async () => {
    // X is linked first but deleted, so B1 alone must remain. The span 1 April to 31 August
    // decides which unlinked bed work counts.
    await seed.crop('c', 'carrot', ['X', 'B1'], { startedOn: '2025-04-01', endedOn: '2025-08-31', status: 'active', varietyUid: 'carrot-v' });
    await seed.crop('other', 'carrot', ['B1'], { startedOn: '2025-04-01', status: 'active' });
    const w = { activityTypeUid: 'tw' };
    // uid, status, places, fields
    const rows: [string, string, string[], Record<string, unknown>][] = [
      ['own-done', 'done', ['B1'], { plantingUid: 'c', occurredAt: at(5, 1) }],
      ['own-planned', 'planned', [], { plantingUid: 'c', plannedOn: '2025-07-01' }],
      ['own-calendar', 'proposed', [], { plantingUid: 'c', source: 'calendar', plannedOn: '2025-06-20' }],
      ['bed-water', 'done', ['B1'], { ...w, occurredAt: at(6, 1) }],
      ['bed-water-after', 'done', ['B1'], { ...w, occurredAt: at(9, 1) }],
      ['bed-water-before', 'done', ['B1'], { ...w, plannedOn: '2025-03-31' }],
      ['bed-undated', 'planned', ['B1'], w],
      ['other-bed', 'done', ['B2'], { ...w, occurredAt: at(6, 1) }],
      ['other-crop', 'done', ['B1'], { ...w, plantingUid: 'other', occurredAt: at(6, 1) }],
      ['bed-cancelled', 'cancelled', ['B1'], { ...w, plannedOn: '2025-06-02' }],
    ];
    // Of the unlinked rows on B1, 1 September falls after the end, 31 March before the start, and
    // the undated one drops out because the crop has an end day. The crop's own rows face no such
    // test.
    for (const [uid, status, places, fields] of rows) await seed.activity(uid, status, places, fields);
    const d = await repo.load('c');
    // The crop is not editable, since its own work includes a done and a proposed activity.
    expect([d?.label, d?.varietyName, d?.places.map((p) => p.place.uid), d?.isEditable, d?.status]).toEqual([
      'Marchew', 'Nantejska', ['B1'], false, 'growing',
    ]);
    // The calendar proposal is listed but belongs to neither the work to do nor the history. The
    // cancelled row comes last although its day, 2 June, is later than those of the done rows.
    expect([d?.activities.map((a) => a.uid), d?.todo.map((a) => a.uid), d?.history.map((a) => a.uid)]).toEqual([
      ['own-calendar', 'own-planned', 'bed-water', 'own-done', 'bed-cancelled'],
      ['own-planned'],
      ['bed-water', 'own-done', 'bed-cancelled'],
    ]);
  });

  it.each([
    ['while the crop has not ended', null, ['undated']],
    ['once the crop has ended', '2025-05-01', []],
  ] as const)('lists undated bed work %s, never as to do', async (_name, endedOn, expected) => {
    await seed.crop('c', 'carrot', ['B1'], { startedOn: '2025-04-01', endedOn, status: endedOn === null ? 'active' : 'ended' });
    await seed.activity('undated', 'planned', ['B1'], { activityTypeUid: 'tw' });
    const d = await repo.load('c');
    // The undated row has the status "planned", yet the work to do stays empty in both cases.
    expect([d?.activities.map((a) => a.uid), d?.todo]).toEqual([expected, []]);
  });

  // planting fields, own activity statuses → status, editable
  const states: [string, Record<string, unknown>, string[], string, boolean][] = [
    ['a whole-year plan is overdue on its own screen', { status: 'planned', plannedStartDateFrom: '2025-01-01', plannedStartDateTo: '2025-12-31' }, [], 'overdue', true],
    ['all planned', { status: 'planned', plannedStartDateFrom: '2025-07-01', plannedStartDateTo: '2025-07-10' }, ['planned', 'planned'], 'planned', true],
    ['one done', { status: 'active', startedOn: '2025-04-01' }, ['planned', 'done'], 'growing', false],
  ];
  it.each(states)('%s', async (_name, fields, statuses, status, editable) => {
    await seed.crop('c', 'carrot', [], fields);
    // The statuses are the only difference between these rows; the day is the same for each. With
    // no rows at all the crop counts as editable.
    for (const [i, s] of statuses.entries()) await seed.activity(`a${i}`, s, [], { plantingUid: 'c', activityTypeUid: 'tw', plannedOn: '2025-07-01' });
    const d = await repo.load('c');
    expect([d?.status, d?.isEditable]).toEqual([status, editable]);
  });

  it('gives null for a missing or deleted crop, and the stream emits null after deletion', async () => {
    await seed.crop('c', 'carrot', [], { startedOn: '2025-04-01', status: 'active' });
    expect(await repo.load('missing')).toBeNull();
    const live = liveSteps(repo.watch('c'));
    const seen: (string | null)[] = [];
    // Null details are recorded as null, so a deleted crop shows up in the list as a value of its
    // own.
    const step = async () => seen.push((await live.next())?.uid ?? null);
    await step();
    // The last argument names the written table, which the watch has to know about to load again.
    await seed.db.customUpdate('UPDATE "plantings" SET "is_deleted" = 1 WHERE "uid" = ?', ['c'], ['plantings']);
    await step();
    live.off();
    expect(seen).toEqual(['c', null]);
  });
});
