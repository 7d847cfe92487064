/*
 * Runs the Start tab's work lists against a database seeded anew for each test. The first suite
 * reads them once with `load` or follows them with `watch`, and checks which activities are
 * listed, in what order and for whom. The second suite starts a live read on a fixed set of work,
 * applies one write and compares the last value told with a full read by a new repository. It also
 * checks by object identity that a patch leaves untouched work alone. The seed and the settings
 * are shared through module variables that `beforeEach` replaces, so helpers must read them when
 * called, not when defined.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { DeviceSettings } from '../settings/device-settings.ts';
import { PushStream } from '../../platform/event-stream.ts';
import { fakeHubTimers, settleLive } from '../../test-kits/live-test-kit.ts';
import { NOON, WorkSeed } from '../../test-kits/work-test-kit.ts';
import { HomeRepository, type HomeData } from './home-repository.ts';
import { ActivitiesCompanion } from '../db/tables/activity-tables.ts';
import { cropStores } from '../crop-stores.ts';
import { WriteContext } from '../sync/write-context.ts';

let seed: WorkSeed;
let settings: DeviceSettings;
/**
 * Takes the month counted from 1, unlike `Date`, and gives local noon, so the local day stays the
 * one named: `at(2025, 6, 1)` is 1 June 2025, 12:00.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);
/**
 * Each call makes a new repository that reads the current `seed` and `settings`. The `null` for
 * `dayChanges` is not the same as leaving it out: left out, the repository would make its own day
 * stream, which here could only add runs the test did not ask for.
 */
const home = () => new HomeRepository(seed.db, settings, { clock: { now: () => NOON }, dayChanges: null });

// Two plots with one bed each, so a test can place work inside or outside a plot filter. No active
// plot is stored here; a test that needs the filter sets "active_plot" itself.
beforeEach(async () => {
  seed = new WorkSeed();
  settings = new DeviceSettings(seed.db);
  await seed.site('P', null, 'plot');
  await seed.site('B1', 'P', 'bed');
  await seed.site('Q', null, 'plot');
  await seed.site('Q1', 'Q', 'bed');
  await seed.type('tw', 'weed', 'Pielenie');
});
afterEach(() => seed.db.close());

describe('HomeRepository', () => {
  it.each([
    [null, 3],
    ['3', 3],
    ['5', 5],
    ['10', 10],
    ['7', 3],
    ['many', 3],
  ])('with "start_done_limit" %s lists at most %i done activities, newest first', async (stored, shown) => {
    // Twelve is more than the largest limit in the table, 10, so it is the limit and not a lack of
    // work that ends the list. The uids are numbered by day, which makes `d12` the newest.
    for (let i = 1; i <= 12; i++) await seed.activity(`d${i}`, 'done', [], { occurredAt: at(2025, 1, i) });
    if (stored !== null) await settings.set('start_done_limit', stored);
    const done = (await home().load(2025, null)).done.map((a) => a.uid);
    // With `shown` 3 this expects `d12`, `d11`, `d10`. The stored values "7" and "many" expect the
    // same as no stored value at all.
    expect(done).toEqual(Array.from({ length: shown }, (_, i) => `d${12 - i}`));
  });

  it('plans the open work of every year, only the signed-in member\'s, and never lists an earlier year\'s done work', async () => {
    // Planned in 2024 while 2025 is asked for: the year bounds only the done work, so open work
    // left from an earlier year must still show as overdue.
    await seed.activity('old-overdue', 'planned', [], { plannedOn: '2024-10-01' });
    await seed.activity('today-mine', 'planned', [], { plannedOn: '2025-06-10', assignedToUserId: 7 });
    await seed.activity('today-other', 'planned', [], { plannedOn: '2025-06-10', assignedToUserId: 8 });
    await seed.activity('running', 'in_progress', []);
    // Two days before the year begins, so the date condition alone keeps it out; `done` below
    // would otherwise hold it, as three places are free.
    await seed.activity('done-last-year', 'done', [], { occurredAt: at(2024, 12, 30) });
    const everyone = await home().load(2025, null);
    expect(everyone.plan.overdue.map((a) => a.uid)).toEqual(['old-overdue']);
    // Sorted before comparing, since this test is about which tasks are listed and not about their
    // order.
    expect(everyone.plan.today.map((a) => a.uid).sort()).toEqual(['today-mine', 'today-other']);
    expect(everyone.plan.inProgress.map((a) => a.uid)).toEqual(['running']);
    expect(everyone.done).toEqual([]);
    expect((await home().load(2025, 7)).plan.today.map((a) => a.uid)).toEqual(['today-mine']);
  });

  it('with two plots keeps the active plot\'s work and the work without places', async () => {
    await seed.activity('on-p', 'planned', ['B1'], { plannedOn: '2025-06-10' });
    await seed.activity('on-q', 'planned', ['Q1'], { plannedOn: '2025-06-10' });
    await seed.activity('nowhere', 'planned', [], { plannedOn: '2025-06-10' });
    // Its date lies in the year and no other done work competes for a place, so only the plot
    // filter can keep it out of `done`.
    await seed.activity('done-q', 'done', ['Q1'], { occurredAt: at(2025, 6, 1) });
    await settings.set('active_plot', 'P');
    const data = await home().load(2025, null);
    expect(data.plan.today.map((a) => a.uid).sort()).toEqual(['nowhere', 'on-p']);
    expect(data.done).toEqual([]);
  });

  // The database picks the year's newest done work: its year as the year's work dates it, local midnights included.
  it.each([
    ['done at local midnight of New Year', true, new Date(2025, 0, 1, 0, 0, 0), null],
    ['done a second before it', false, new Date(2024, 11, 31, 23, 59, 59), null],
    ['done in the last second of the year', true, new Date(2025, 11, 31, 23, 59, 59), null],
    ['done at the next New Year', false, new Date(2026, 0, 1, 0, 0, 0), null],
    ['undated, planned in the year', true, null, '2025-03-01'],
    ['undated, planned a year before', false, null, '2024-03-01'],
    ['undated and unplanned, counted today', true, null, null],
  ] as const)('%s: listed %s', async (_, listed, occurredAt, plannedOn) => {
    // The year is taken as half-open in local time: from its first midnight, included, to the next
    // New Year, not included. Work without an occurrence falls back to its planned day, and
    // without that to today, 2025-06-10 by the clock of `home`, which is why the last case counts
    // as 2025.
    await seed.activity('d', 'done', [], { occurredAt, plannedOn });
    expect((await home().load(2025, null)).done.map((a) => a.uid)).toEqual(listed ? ['d'] : []);
  });

  it('lists the newest done work first, undated work last, and equal times in table order', async () => {
    // Its planned day in May is later than each occurrence below, yet it must come last: the
    // planned day decides only whether the work belongs to the year, not its place in the list.
    await seed.activity('undated', 'done', [], { plannedOn: '2025-05-01' });
    await seed.activity('older', 'done', [], { occurredAt: at(2025, 2, 1) });
    await seed.activity('same-a', 'done', [], { occurredAt: at(2025, 3, 1) });
    await seed.activity('same-b', 'done', [], { occurredAt: at(2025, 3, 1) });
    // The default limit of 3 would cut off the fourth entry, the undated one whose place is being
    // checked.
    await settings.set('start_done_limit', '5');
    expect((await home().load(2025, null)).done.map((a) => a.uid)).toEqual(['same-a', 'same-b', 'older', 'undated']);
  });

  it('tells a changed limit at once', async () => {
    for (let i = 1; i <= 6; i++) await seed.activity(`d${i}`, 'done', [], { occurredAt: at(2025, 2, i) });
    // A changed limit cannot be met by patching, since a patch keeps the limit of the last run and
    // has never read the work past it. The lists must be read in full to go from three entries to
    // five.
    const live = home().watch(2025, null);
    expect((await live.first()).done).toHaveLength(3);
    const seen: number[] = [];
    // States without data, such as those before the first read ends, are skipped, so `seen` holds
    // only real list lengths.
    const off = live.subscribe((s) => s.data !== undefined && seen.push(s.data.done.length));
    await settings.set('start_done_limit', '5');
    await expect.poll(() => seen.at(-1)).toBe(5);
    off();
  });

  it('plans for the new day after midnight: yesterday\'s task turns overdue', async () => {
    await seed.activity('t', 'planned', [], { plannedOn: '2025-06-10' });
    // The clock reads this variable at each run, so assigning to it moves the repository to
    // another day without touching real time.
    let now = NOON;
    const days = new PushStream<void>();
    const live = new HomeRepository(seed.db, settings, { clock: { now: () => now }, dayChanges: days }).watch(2025, null);
    const seen: string[] = [];
    const off = live.subscribe((s) => s.data !== undefined && seen.push(`${s.data.plan.day} ${s.data.plan.today.length}/${s.data.plan.overdue.length}`));
    // The first value must be in before the clock moves; otherwise the first read could already
    // see the new day and the change would go untested.
    await expect.poll(() => seen.length).toBe(1);
    // The clock is moved before the stream emits, because the emission only makes the read run
    // again and that run asks the clock for the day. The other way round, it could plan for 10
    // June again.
    now = new Date(2025, 5, 11, 0, 0, 1);
    days.emit();
    await expect.poll(() => seen.at(-1)).toBe('2025-06-11 0/1');
    off();
    // Each entry is the plan's day, then the counts of today's and overdue tasks: the one task
    // moves from "1/0" to "0/1".
    expect(seen[0]).toBe('2025-06-10 1/0');
  });

  it('by default moves on at local midnight by itself', async () => {
    await seed.activity('t', 'planned', [], { plannedOn: '2025-06-10' });
    fakeHubTimers();
    // Registered as soon as the timers are faked, so the real ones come back even when an
    // expectation fails, and later tests can poll again.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    vi.setSystemTime(new Date(2025, 5, 10, 23, 59));
    // `dayChanges` is left out on purpose: the repository then builds its own stream from this
    // clock, and that default is what the test covers. The clock must read the faked system time
    // at each call.
    const live = new HomeRepository(seed.db, settings, { clock: { now: () => new Date() } }).watch(2025, null);
    const seen: string[] = [];
    const off = live.subscribe((s) => s.data !== undefined && seen.push(`${s.data.plan.day} ${s.data.plan.today.length}/${s.data.plan.overdue.length}`));
    await settleLive();
    // Two minutes from 23:59 pass midnight and reach 00:01 of 11 June, with no write and no
    // emission by the test.
    await settleLive(2 * 60_000);
    off();
    // The whole array is compared, so a surplus run that told a value in between would fail as
    // well as a missing one.
    expect(seen).toEqual(['2025-06-10 1/0', '2025-06-11 0/1']);
  });
});

describe('the live work lists', () => {
  // A commit that changed only work, whose rows SQLite named, patches the last lists with that
  // work read again; whatever else changed reads them in full. Either way, what a full read gives.
  type Write = (s: WorkSeed, time: { now: Date; days: PushStream<void> }) => Promise<unknown>;
  // Makes a write from SQL text. The table named with it is what the commit is reported under, so
  // a statement on another table than `activities` must pass its own.
  const sql = (text: string, table = 'activities') => (s: WorkSeed) => s.db.customUpdate(text, [], [table]);
  // Some cases can be patched and others force a full read. With a limit of 3 the done list is
  // `d4`, `d3`, `d2`, and `d2` is the boundary. Dating `d4` to 1 January puts it past that
  // boundary, which leaves two known entries, and the third place may belong to the unread `d1`,
  // so the patch gives up. Moving `d2` a minute past `d3` keeps three known entries, now `d4`,
  // `d2`, `d3`, and the patch holds.
  const cases: [string, Write][] = [
    ['work planned for today', (s) => s.activity('new', 'planned', ['B1'], { plannedOn: '2025-06-10' })],
    ['an open task moved to another day', sql("UPDATE activities SET planned_on = '2025-06-20' WHERE uid = 'o1'")],
    ['an open task done', sql(`UPDATE activities SET status = 'done', occurred_at = ${NOON.getTime() / 1000} WHERE uid = 'o1'`)],
    ['the newest done task dated before all others', sql(`UPDATE activities SET occurred_at = ${at(2025, 1, 1).getTime() / 1000} WHERE uid = 'd4'`)],
    ['the last listed done task dated later', sql(`UPDATE activities SET occurred_at = ${at(2025, 2, 3).getTime() / 1000 + 60} WHERE uid = 'd2'`)],
    ['a listed done task deleted', sql("UPDATE activities SET is_deleted = 1 WHERE uid = 'd3'")],
    ['a listed done task begun again', sql("UPDATE activities SET status = 'in_progress' WHERE uid = 'd4'")],
    ['a done task past the list dated later than all', sql(`UPDATE activities SET occurred_at = ${at(2025, 6, 1).getTime() / 1000} WHERE uid = 'd1'`)],
    ['an undated done task added', (s) => s.activity('undated', 'done', [], { plannedOn: '2025-03-01' })],
    ['a task moved to the other plot', sql("UPDATE activity_sites SET site_uid = 'Q1' WHERE activity_uid = 'o1'", 'activity_sites')],
    ["a task's only place on the other plot removed", sql("DELETE FROM activity_sites WHERE activity_uid = 'o3'", 'activity_sites')],
    ['a task cancelled and withdrawn', (s) => s.db.transaction(async (tx) => {
      // Both writes share one transaction, so the live read hears of one commit touching two
      // tables. `WorkSeed` is built on `tx` for the same reason.
      await tx.customUpdate("UPDATE activities SET status = 'cancelled' WHERE uid = 'o2'", [], ['activities']);
      await new WorkSeed(tx).statusChange('o2', 'withdrawn');
    })],
    ['a calendar proposal done', sql(`UPDATE activities SET status = 'done', occurred_at = ${NOON.getTime() / 1000} WHERE uid = 'p1'`)],
    ["last year's done task changed", sql("UPDATE activities SET notes = 'x' WHERE uid = 'dly'")],
    ['a task assigned to another member', sql("UPDATE activities SET assigned_to_user_id = 8 WHERE uid = 'o1'")],
    ['every task changed by a written-out write', sql("UPDATE activities SET notes = 'x'")],
    ['a sowing moved, and its crop\'s planned start with it', (s) => activities(s).reschedule('os', '2025-06-20', null)],
    ['a sowing done, which starts its crop', (s) => activities(s).changeStatus('os', 'done', { occurredAt: NOON })],
    ["a listed task's crop given another plant", sql("UPDATE plantings SET plant_uid = 'beet' WHERE uid = 'c'", 'plantings')],
    ['a crop with no listed work given another plant', sql("UPDATE plantings SET plant_uid = 'carrot' WHERE uid = 'c2'", 'plantings')],
    ['a task upserted', (s) => s.db.insert(s.db.activities, ActivitiesCompanion.insert({ uid: 'o2', status: 'planned', plannedOn: '2025-06-10', createdAt: NOON, updatedAt: NOON }), { onConflictUpdate: s.db.activities.uid })],
    ['a bed renamed', sql("UPDATE sites SET name = 'Grządka' WHERE uid = 'B1'", 'sites')],
    ['the other plot chosen', () => settings.set('active_plot', 'Q')],
    ['an activity type renamed', sql("UPDATE activity_types SET label = 'Odchwaszczanie' WHERE uid = 'tw'", 'activity_types')],
    ['more done work asked for', () => settings.set('start_done_limit', '5')],
    ['a new day', async (_, time) => {
      // The day is changed before the emission, as the run it sets off reads the clock. A patch
      // refuses a day other than that of the last run.
      time.now = new Date(2025, 5, 11, 12, 0, 0);
      time.days.emit();
    }],
  ];

  const activities = (s: WorkSeed) => cropStores(new WriteContext(s.db, { clock: { now: () => NOON } })).activities;

  // With plot `P` active, `o3` and `dq` on `Q1` are out of scope until a write moves them or
  // removes their place. Crop `c` has listed work, `os` and `ow`, while `c2` has none, which gives
  // the two plant changes their different effects. The cases refer to these uids in SQL text, so
  // renaming one here would turn its write into one that changes no row.
  async function seedWork(): Promise<void> {
    await settings.set('active_plot', 'P');
    await seed.plant('carrot', 'Marchew');
    await seed.plant('beet', 'Burak');
    await seed.crop('c', 'carrot', ['B1'], { status: 'planned', plannedStartDateFrom: '2025-06-12', plannedStartDateTo: '2025-06-12' });
    await seed.crop('c2', 'beet', ['B1'], { status: 'active', startedOn: '2025-04-01' });
    await seed.activity('os', 'planned', ['B1'], { plantingUid: 'c', activityTypeCode: 'sow', plannedOn: '2025-06-12' });
    await seed.activity('ow', 'planned', ['B1'], { plantingUid: 'c', activityTypeUid: 'tw', plannedOn: '2025-06-10' });
    await seed.activity('o1', 'planned', ['B1'], { plannedOn: '2025-06-10', activityTypeUid: 'tw', assignedToUserId: 7 });
    await seed.activity('o2', 'planned', [], { plannedOn: '2025-06-01' });
    await seed.activity('o3', 'in_progress', ['Q1']);
    await seed.activity('p1', 'proposed', ['B1'], { plannedOn: '2025-06-12', source: 'calendar' });
    // One more than the default limit, so `d1` is in the year and in scope but past the end of the
    // list.
    for (let i = 1; i <= 4; i++) await seed.activity(`d${i}`, 'done', ['B1'], { occurredAt: at(2025, 2, i) });
    await seed.activity('dq', 'done', ['Q1'], { occurredAt: at(2025, 5, 1) });
    await seed.activity('dly', 'done', [], { occurredAt: at(2024, 5, 1) });
  }

  describe.each([null, 7])('for member %s', (userId) => {
    it.each(cases)('after %s, equal to a full read', async (_, write) => {
      await seedWork();
      // One object shared by the repository's clock and the write, so the "a new day" case can
      // move the date under a read that is already running.
      const time = { now: NOON, days: new PushStream<void>() };
      const options = { clock: { now: () => time.now }, dayChanges: time.days };
      // The seed's commits are told now, so only the write can make the read run again.
      (await seed.db.hub()).flush();
      const seen: HomeData[] = [];
      const off = new HomeRepository(seed.db, settings, options).watch(2025, userId).subscribe((s) => s.data !== undefined && seen.push(s.data));
      // Waits until a first run is kept. A write before that would be taken in by the first full
      // read, and the patch would never be tried.
      await expect.poll(() => seen.length).toBe(1);
      await write(seed, time);
      // A task more for today: once it is on screen, so is the write before it.
      await seed.activity('counted', 'planned', [], { plannedOn: time.now.getDate() === 10 ? '2025-06-10' : '2025-06-11', assignedToUserId: userId });
      // `load` reads in full and keeps nothing between calls, so it gives the expected value
      // independently of the patch. It shares the clock, which matters after the new-day case.
      const full = await new HomeRepository(seed.db, settings, { ...options, dayChanges: null }).load(2025, userId);
      await expect.poll(() => seen.at(-1)).toEqual(full);
      off();
    });
  });

  // A patch keeps each listed activity it did not read again as the very same object.
  it.each<[string, Write, string[]]>([
    ['work planned for today', (s) => s.activity('new', 'planned', [], { plannedOn: '2025-06-10' }), []],
    ["a sowing moved, and its crop's planned start with it", (s) => activities(s).reschedule('os', '2025-06-20', null), ['os']],
    ["a listed task's crop given another plant", sql("UPDATE plantings SET plant_uid = 'beet' WHERE uid = 'c'", 'plantings'), ['os', 'ow']],
  ])('after %s keeps the listed work it leaves be, without reading it again', async (_, write, touched) => {
    await seedWork();
    (await seed.db.hub()).flush();
    const seen: HomeData[] = [];
    const off = home().watch(2025, null).subscribe((s) => s.data !== undefined && seen.push(s.data));
    await expect.poll(() => seen.length).toBe(1);
    await write(seed, { now: NOON, days: new PushStream<void>() });
    // Once a task more for today is on screen, so is the write before it.
    await seed.activity('counted', 'planned', [], { plannedOn: '2025-06-10' });
    await expect.poll(() => seen.at(-1)?.plan.today.map((a) => a.uid)).toContain('counted');
    const listed = (data: HomeData) => [...data.plan.overdue, ...data.plan.today, ...data.plan.week, ...data.plan.inProgress, ...data.done];
    // The first value's objects by uid, to compare by reference with those of the last value.
    const before = new Map(listed(seen[0]!).map((a) => [a.uid, a]));
    const kept = listed(seen.at(-1)!).filter((a) => before.has(a.uid) && !touched.includes(a.uid));
    // Guards against passing on an empty list. Even when `os` and `ow` are left out, `o1`, `o2`,
    // `d2`, `d3` and `d4` remain.
    expect(kept.length).toBeGreaterThan(3);
    // Compares references, not contents: a copy read again fails even when equal. Mapping to uids
    // makes a failure name the work that was read again.
    expect(kept.filter((a) => a !== before.get(a.uid)).map((a) => a.uid)).toEqual([]);
    off();
  });
});
