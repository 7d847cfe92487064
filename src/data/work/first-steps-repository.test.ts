/*
 * Checks which stored rows complete each of the three first steps, plan, crop and work, and how
 * the result behaves when watched. Every test starts on a new database with one plot and one
 * plant, writes its rows through the seed and reads back through the repository. The last two
 * tests cover the live stream and the setting that hides the steps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { liveSteps } from '../../test-kits/live-test-kit.ts';
import { DeviceSettings } from '../settings/device-settings.ts';
import { WorkSeed } from '../../test-kits/work-test-kit.ts';
import { FirstStepsRepository } from './first-steps-repository.ts';

let seed: WorkSeed;
let repo: FirstStepsRepository;
/**
 * Packs the three steps into one word, upper case for done: a plot with a bed and nothing else
 * reads "Pcw".
 */
const flags = async () => {
  const s = await repo.load();
  return `${s.plan ? 'P' : 'p'}${s.crop ? 'C' : 'c'}${s.work ? 'W' : 'w'}`;
};

// The plot alone completes no step, as the first case shows, and the plant is there for the crop
// rows to refer to.
beforeEach(async () => {
  seed = new WorkSeed();
  repo = new FirstStepsRepository(seed.db, new DeviceSettings(seed.db));
  await seed.site('P', null, 'plot');
  await seed.plant('carrot', 'Marchew');
});
afterEach(() => seed.db.close());

describe('FirstStepsRepository', () => {
  // the rows written → flags
  const cases: [string, () => Promise<unknown>, string][] = [
    ['a plot only', async () => {}, 'pcw'],
    ['an archived bed', () => seed.site('B', 'P', 'bed', { validTo: '2020-02-01' }), 'Pcw'],
    ['a deleted bed', () => seed.site('B', 'P', 'bed', { isDeleted: true }), 'pcw'],
    ['a deleted crop', () => seed.crop('c', 'carrot', [], { isDeleted: true }), 'pcw'],
    ['a planned crop', () => seed.crop('c', 'carrot', [], { status: 'planned' }), 'pCw'],
    ['a proposal from the server', () => seed.activity('a', 'proposed', [], { source: 'calendar' }), 'pcw'],
    ['a proposal of the assistant', () => seed.activity('a', 'proposed', [], { source: 'ai' }), 'pcw'],
    ['a proposal turned down', () => seed.activity('a', 'cancelled', [], { source: 'calendar' }), 'pcw'],
    ['a proposal taken into the plan', () => seed.activity('a', 'planned', [], { source: 'calendar' }), 'pcW'],
    ['an activity planned by voice', () => seed.activity('a', 'planned', [], { source: 'voice' }), 'pcW'],
    ['a cancelled activity', () => seed.activity('a', 'cancelled', []), 'pcW'],
    ['a deleted activity', () => seed.activity('a', 'done', [], { isDeleted: true }), 'pcw'],
  ];
  // Source and status count together for activities: a cancelled one from the calendar is a
  // proposal turned down and leaves "pcw", while a cancelled one without that source gives "pcW".
  it.each(cases)('%s → %s', async (_name, write, expected) => {
    await write();
    expect(await flags()).toBe(expected);
  });

  it('tells only changes: a second bed adds nothing, deleting the last bed makes the step pending again', async () => {
    const live = liveSteps(repo.watch());
    const seen: string[] = [];
    const step = async () => seen.push(String((await live.next()).plan));
    await step();
    await seed.site('B1', 'P', 'bed');
    await step();
    await seed.site('B2', 'P', 'bed');
    // Deletes B1 and B2 in one statement, so the step goes from two beds straight to none. Had B2
    // caused an event of its own, the third value read would be "true".
    await seed.db.customUpdate('UPDATE "sites" SET "is_deleted" = 1 WHERE "site_type_code" = ?', ['bed'], ['sites']);
    await step();
    live.off();
    expect(seen).toEqual(['false', 'true', 'false']);
  });

  it('hide then show leaves no setting row and the hidden stream says no', async () => {
    await repo.hide();
    expect(await repo.watchHidden().first()).toBe(true);
    await repo.show();
    // Counts the rows themselves, since a stored "false" would also make the stream say no.
    const rows = await seed.db.customSelect('SELECT * FROM "sync_state" WHERE "state_key" = ?', ['first_steps_hidden']);
    expect([rows.length, await repo.watchHidden().first()]).toEqual([0, false]);
  });
});
