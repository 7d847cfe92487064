// The Start tab's live reads watch only the planting columns they read, so a crop's status change
// leaves them be; each write that changes what one of them shows must still reach it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LiveQuery } from '../db/live-query.ts';
import { PlantingsCompanion } from '../db/tables/planting-tables.ts';
import { CropsRepository } from '../crops/crops-repository.ts';
import { ProposalsRepository } from '../proposals/proposals-repository.ts';
import { DeviceSettings } from '../settings/device-settings.ts';
import { NOON, WorkSeed } from '../../test-kits/work-test-kit.ts';
import { FirstStepsRepository } from '../work/first-steps-repository.ts';
import { HomeRepository } from './home-repository.ts';
import { fixedClock } from '../../platform/clock.ts';

let seed: WorkSeed;
const clock = fixedClock(NOON); // today 2025-06-10

// Today lies between the two planned ends: `old` ended its plan on 1 May and is due a reminder,
// `c` runs until 1 July and is not. Hence the reminders start as "Burak" alone. The planned task
// `a` falls two days ahead, in the plan's week, and `p` is the calendar proposal.
beforeEach(async () => {
  seed = new WorkSeed();
  await seed.site('P', null, 'plot');
  await seed.site('B1', 'P', 'bed');
  await seed.type('ts', 'sow', 'Siew');
  await seed.plant('carrot', 'Marchew');
  await seed.plant('beet', 'Burak');
  await seed.crop('c', 'carrot', ['B1'], { status: 'active', startedOn: '2025-04-01', plannedEndDateTo: '2025-07-01' });
  await seed.crop('old', 'beet', [], { status: 'active', startedOn: '2025-03-01', plannedEndDateTo: '2025-05-01' });
  await seed.activity('a', 'planned', ['B1'], { plantingUid: 'c', activityTypeUid: 'ts', plannedOn: '2025-06-12' });
  await seed.activity('p', 'proposed', ['B1'], { plantingUid: 'c', activityTypeUid: 'ts', plannedOn: '2025-06-14', source: 'calendar' });
});
afterEach(() => seed.db.close());

/**
 * Returns the write as a function, so that building the table of cases writes nothing. Without
 * uids it changes crop `c` alone.
 */
const crop = (fields: ConstructorParameters<typeof PlantingsCompanion>[0], ...uids: string[]) => () =>
  seed.db.update(seed.db.plantings, new PlantingsCompanion(fields), (eb) => eb('uid', 'in', uids.length === 0 ? ['c'] : uids));
/**
 * A function because `cases` is built while the tests are being collected, before `beforeEach` has
 * set `seed`.
 */
const settings = () => new DeviceSettings(seed.db);

/**
 * In order: the name, the maker of the live read, what to pick from its data, the write, and the
 * picked value before and after it. The data parameter is `never` so that each case can declare
 * the shape it needs.
 */
type Case = [string, () => LiveQuery<unknown>, (data: never) => unknown, () => Promise<unknown>, unknown, unknown];
/**
 * Each write changes something the read shows by another column than the status alone. Moving the
 * planned end of `c` to 1 June puts it before today, so "Marchew" joins "Burak"; ending `old`
 * empties the list; giving a crop another plant changes only the label.
 */
const cases: Case[] = [
  ['the end reminders', () => new CropsRepository(seed.db, new DeviceSettings(seed.db), { clock, dayChanges: null }).watchEndReminders(),
    (list: { label: string }[]) => list.map((r) => r.label), crop({ plannedEndDateTo: '2025-06-01' }), ['Burak'], ['Burak', 'Marchew']],
  ['the end reminders', () => new CropsRepository(seed.db, new DeviceSettings(seed.db), { clock, dayChanges: null }).watchEndReminders(),
    (list: { label: string }[]) => list.map((r) => r.label), crop({ status: 'ended', endedOn: '2025-06-10' }, 'old'), ['Burak'], []],
  ['the end reminders', () => new CropsRepository(seed.db, new DeviceSettings(seed.db), { clock, dayChanges: null }).watchEndReminders(),
    (list: { label: string }[]) => list.map((r) => r.label), crop({ plantUid: 'carrot' }, 'old'), ['Burak'], ['Marchew']],
  ['the work list', () => new HomeRepository(seed.db, settings(), { clock, dayChanges: null }).watch(2025, null),
    (home: { plan: { week: { cropLabel: string | null }[] } }) => home.plan.week.map((a) => a.cropLabel), crop({ plantUid: 'beet' }), ['Marchew'], ['Burak']],
  ['the proposals', () => new ProposalsRepository(seed.db, { activities: { changeStatus: async () => undefined as never }, mayPlan: () => true, settings: new DeviceSettings(seed.db), clock }).watchCalendar(),
    (items: { plantLabel: string | null }[]) => items.map((i) => i.plantLabel), crop({ plantUid: 'beet' }), ['Marchew'], ['Burak']],
  ['the first steps', () => new FirstStepsRepository(seed.db, settings()).watch(),
    (state: { crop: boolean }) => state.crop, crop({ isDeleted: true }, 'c', 'old'), true, false],
  ['the first steps', () => new FirstStepsRepository(seed.db, settings()).watch(),
    (state: { plan: boolean }) => state.plan, () => seed.db.customUpdate("UPDATE sites SET site_type_code = 'sector' WHERE uid = 'B1'", [], ['sites']), true, false],
];

describe('a Start tab read that watches only what it reads', () => {
  it.each(cases)('%s: a write that changes what it shows reaches it', async (_, make, shown, write, before, after) => {
    // A status change, which each of them leaves be, comes first and changes nothing they show.
    const values: unknown[] = [];
    // The seed's commits are told now, so only the writes below can make the read run again.
    (await seed.db.hub()).flush();
    const off = make().subscribe((s) => s.data !== undefined && values.push(shown(s.data as never)));
    // The starting value must be in before the writes, or the first read could already include
    // them and prove nothing about being told.
    await expect.poll(() => values.length).toBe(1);
    expect(values[0]).toEqual(before);
    // Awaited before the real write, so the two are separate commits. The second must get through
    // even though the first touched the same table without concerning the read.
    await crop({ status: 'planned' })();
    await write();
    // Looks only at the last value, so it does not matter how many runs the two writes set off.
    await expect.poll(() => values.at(-1)).toEqual(after);
    off();
  });
});
