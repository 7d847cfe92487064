/*
 * Runs the crop list, the Start tab's crops, the end reminders and the crop calendar against a
 * freshly seeded database, with the clock held at 2025-06-10 unless a test moves it. One set of
 * twelve crops serves most of the ordering tests, and its dates sit just before, on or after that
 * day. One-off reads are checked against written-out results. Live Start reads are instead
 * compared with what a new repository reads from scratch after the same writes. For that to mean
 * something, the seed's commits are flushed from the database's hub before the live read starts,
 * and the first result is awaited before anything is written.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { DeviceSettings } from '../settings/device-settings.ts';
import { PlotScope } from '../../domain/plan/plot-scope.ts';
import type { LiveQuery } from '../db/live-query.ts';
import { SyncStore } from '../sync/sync-store.ts';
import { PushStream } from '../../platform/event-stream.ts';
import { fakeHubTimers, liveSteps, settleLive } from '../../test-kits/live-test-kit.ts';
import { NOON, WorkSeed } from '../../test-kits/work-test-kit.ts';
import { CropCalendarRepository } from './crop-calendar-repository.ts';
import { CropsRepository, type StartCrops } from './crops-repository.ts';
import { cropStores } from '../crop-stores.ts';
import { PlantingsCompanion } from '../db/tables/planting-tables.ts';
import type { PlantingRepository } from '../planting/planting-repository.ts';
import { OperationQueue } from '../sync/operation-queue.ts';
import { WriteContext } from '../sync/write-context.ts';
import { CROPS_SCOPE } from './crops-tab-reads.ts';
import { fixedClock } from '../../platform/clock.ts';

/**
 * Replaced before each test and its database closed afterwards, so no test sees another's rows or
 * settings.
 */
let seed: WorkSeed;
const clock = fixedClock(NOON); // today 2025-06-10

// Two plots with one bed each, so that a plot filter has something to leave out. `X` is a deleted
// bed of plot `P`, for crops whose place is gone. The carrot has a variety, which the tests reach
// as `carrot-v`; the beet has none, so its label is the bare plant name.
beforeEach(async () => {
  seed = new WorkSeed();
  await seed.site('P', null, 'plot');
  await seed.site('B1', 'P', 'bed');
  await seed.site('Q', null, 'plot');
  await seed.site('Q1', 'Q', 'bed');
  await seed.site('X', 'P', 'bed', { isDeleted: true });
  await seed.type('ts', 'sow', 'Siew');
  await seed.type('th', 'harvest', 'Zbiór');
  await seed.type('tw', 'weed', 'Pielenie');
  await seed.plant('carrot', 'Marchew', { variety: 'Nantejska', synonyms: 'karotka' });
  await seed.plant('beet', 'Burak');
});
afterEach(() => seed.db.close());

/**
 * Shared by the growing crops: a start in the past and no end. Tests spread it and add `endedOn`
 * or planned end days as they need.
 */
const started = { startedOn: '2025-04-01', status: 'active' };
/**
 * The whole window lies before today, yet `sow-today` is expected as planned and not overdue:
 * where a sowing is planned, its day decides and not this window.
 */
const planned = { plannedStartDateFrom: '2025-05-01', plannedStartDateTo: '2025-05-31', status: 'planned' };

// crop, planting fields, its activities (uid, status, type uid, planned day)
const YEAR_CROPS: [string, Record<string, unknown>, [string, string, string, string | null][]][] = [
  ['late-sow', planned, [['s1', 'planned', 'ts', '2025-06-09']]],
  ['sow-today', planned, [['s2', 'planned', 'ts', '2025-06-10']]],
  ['no-sow', { status: 'planned', plannedStartDateFrom: '2025-01-01', plannedStartDateTo: '2025-12-31' }, []],
  ['harvested', started, [['h1', 'done', 'th', '2025-06-01']]],
  ['harvest-planned', started, [['h2', 'planned', 'th', '2025-08-01']]],
  ['ends-tomorrow', { ...started, endedOn: '2025-06-11' }, []],
  ['ends-today', { ...started, endedOn: '2025-06-10' }, []],
  ['late-b', planned, [['s3', 'planned', 'ts', '2025-06-01']]],
  ['late-c', planned, [['s4', 'in_progress', 'ts', '2025-06-05'], ['s5', 'planned', 'tw', '2025-06-01']]],
  ['late-undated', planned, [['s6', 'planned', 'tw', null], ['s7', 'planned', 'ts', '2025-06-02']]],
  ['late-a', planned, [['s8', 'planned', 'ts', '2025-06-01']]],
  ['next-year', { startedOn: '2026-01-02', status: 'active' }, []],
];

/**
 * `late-a` is the one carrot among beets. It shares its next day, 2025-06-01, with `late-b`, so
 * their labels must decide; ordering by uid would put them the other way round.
 */
async function seedYearCrops(): Promise<void> {
  for (const [uid, fields, activities] of YEAR_CROPS) {
    await seed.crop(uid, uid === 'late-a' ? 'carrot' : 'beet', ['B1'], fields);
    for (const [a, status, type, day] of activities) await seed.activity(a, status, ['B1'], { plantingUid: uid, activityTypeUid: type, plannedOn: day });
  }
}

describe('CropsRepository.load', () => {
  it('derives each crop\'s state and sorts by state, next planned day, then label', async () => {
    await seedYearCrops();
    // A stored "planned" crop counts only planned sowings, so "late-c" is overdue by its start, and
    // its next activity is the sowing in progress though a weeding is planned earlier. "Burak"
    // comes before "Marchew" on the same day.
    const rows = (await new CropsRepository(seed.db, new DeviceSettings(seed.db), { clock, dayChanges: null }).load(2025)).map((c) => `${c.status} ${c.uid} ${c.next?.uid ?? '-'}`);
    // Eleven of the twelve crops come back, as `next-year` starts in 2026. The overdue ones follow
    // their next days: 06-01 twice, then 06-02, 06-05 and 06-09. An end day equal to today already
    // counts as ended, while one of tomorrow still leaves the crop growing. A done harvest gives
    // the harvest state, but a merely planned one does not.
    expect(rows).toEqual([
      'overdue late-b s3',
      'overdue late-a s8',
      'overdue late-undated s7',
      'overdue late-c s4',
      'overdue late-sow s1',
      'harvest harvested -',
      'growing harvest-planned h2',
      'growing ends-tomorrow -',
      'planned sow-today s2',
      'planned no-sow -',
      'ended ends-today -',
    ]);
  });

  it('fills labels, places and flags of one crop', async () => {
    await seed.crop('c', 'carrot', ['X', 'B1'], { ...started, varietyUid: 'carrot-v', plannedEndDateFrom: '2025-06-20', plannedEndDateTo: '2025-06-24' });
    const [c] = await new CropsRepository(seed.db, new DeviceSettings(seed.db), { clock, dayChanges: null }).load(2025);
    // The deleted bed `X` is dropped from the places, and the planned end is the later day of its
    // range. Progress counts days from the start: 2025-04-01 to 2025-06-10 is 70 days, and to
    // 2025-06-24 it is 84, hence 70 / 84.
    expect([c?.label, c?.synonyms, c?.places.map((p) => p.place.uid), c?.displayStart, c?.plannedEnd, c?.canHarvest, c?.progress]).toEqual([
      'Marchew Nantejska', 'karotka', ['B1'], '2025-04-01', '2025-06-24', true, 70 / 84,
    ]);
  });

  it('under a plot filter keeps crops without places and crops on two plots under both, not those on deleted places only', async () => {
    await seed.crop('p', 'beet', ['B1'], started);
    await seed.crop('q', 'beet', ['Q1'], started);
    await seed.crop('both', 'beet', ['Q1', 'B1'], started);
    await seed.crop('none', 'beet', [], started);
    // Linked only to a deleted bed of the plot: it has a place, and none in the plot.
    await seed.crop('deleted-place', 'beet', ['X'], started);
    const settings = new DeviceSettings(seed.db);
    const seen: string[][] = [];
    for (const plot of ['P', 'Q']) {
      // The choice is stored under the same key, `crops`, that the repository below gets as its
      // `scopeKey`; with differing keys the filter would not follow this choice.
      await settings.set(PlotScope.choiceKey('crops'), plot);
      const crops = await new CropsRepository(seed.db, new DeviceSettings(seed.db), { clock, scopeKey: 'crops', dayChanges: null }).load(2025);
      // Sorted by uid because only membership matters here; the list's own order has its test
      // above.
      seen.push(crops.map((c) => c.uid).sort());
    }
    expect(seen).toEqual([['both', 'none', 'p'], ['both', 'none', 'q']]);
  });

  it('gives an empty list for a year without crops', async () => {
    expect(await new CropsRepository(seed.db, new DeviceSettings(seed.db), { clock, dayChanges: null }).load(2025)).toEqual([]);
  });
});

describe('CropsRepository.loadStart', () => {
  // The Start tab reads only the crops it shows: they must be those the whole list would pick.
  it.each([3, 5, 0])('with the limit %i shows what the year\'s whole list picks, and counts that list', async (limit) => {
    // Limit 0 stands for no limit, so the three runs cover a short list, a longer one and every
    // crop that Start can show.
    await seedYearCrops();
    // Ties on the next day fall to state, then label; a cancelled sowing decides nothing; the other plot's crop is left out.
    await seed.crop('tie-carrot', 'carrot', ['B1'], { ...planned, varietyUid: 'carrot-v' });
    // Puts a third crop on 2025-06-01 beside `late-b` and `late-a`. Were the cancelled sowing of
    // 2025-05-01 below to count, this crop would move ahead of both.
    await seed.activity('t1', 'planned', ['B1'], { plantingUid: 'tie-carrot', activityTypeUid: 'ts', plannedOn: '2025-06-01' });
    await seed.activity('t2', 'cancelled', ['B1'], { plantingUid: 'tie-carrot', activityTypeUid: 'ts', plannedOn: '2025-05-01' });
    await seed.crop('on-q', 'beet', ['Q1'], started);
    await new DeviceSettings(seed.db).set('active_plot', 'P');
    const repository = new CropsRepository(seed.db, new DeviceSettings(seed.db), { clock, scopeKey: 'start', dayChanges: null });
    const year = await repository.load(2025);
    const start = await repository.loadStart(2025, limit);
    // Comparing uids first makes a wrong pick or order fail with a short list, before the full
    // crops are compared.
    expect(start.shown.map((c) => c.uid)).toEqual(CropsRepository.forStart(year, limit).map((c) => c.uid));
    expect(start.shown).toEqual(CropsRepository.forStart(year, limit));
    // The total is the length of the whole year list, so it includes ended crops that Start does
    // not show and does not depend on the limit.
    expect(start.total).toBe(year.length);
    // Without this check the two reads could agree simply because both ignored the chosen plot.
    expect(year.map((c) => c.uid)).not.toContain('on-q');
  });

  it('live, follows the device\'s "start_crops_limit"', async () => {
    for (let i = 0; i < 5; i++) await seed.crop(`c${i}`, 'beet', ['B1'], started);
    const live = new CropsRepository(seed.db, new DeviceSettings(seed.db), { clock, dayChanges: null }).watchStart(2025);
    const seen: number[] = [];
    // States that carry no data yet are skipped, so `seen` holds the length of each delivered
    // result.
    const off = live.subscribe((s) => s.data !== undefined && seen.push(s.data.shown.length));
    // No limit has been stored at this point, so 3 is the default.
    await expect.poll(() => seen.at(-1)).toBe(3);
    // Written through another settings object than the one the live read holds, so the change has
    // to reach it by way of the database. Zero lifts the limit, and all five crops appear.
    await new DeviceSettings(seed.db).setStartCrops(0);
    await expect.poll(() => seen.at(-1)).toBe(5);
    off();
  });

  // A year of no crop, of exactly one live crop, and of one live and one ended crop.
  it.each<[string, [string, Record<string, unknown>][], string[], number]>([
    ['no crop', [], [], 0],
    ['one live crop', [['one', started]], ['one'], 1],
    ['one live and one ended crop', [['one', started], ['gone', { ...started, endedOn: '2025-05-01' }]], ['one'], 2],
  ])('with %s shows %j of a total of %i', async (_, crops, shownUids, total) => {
    for (const [uid, fields] of crops) await seed.crop(uid, 'beet', ['B1'], fields);
    // In the last case the ended crop is missing from `shown` but still counted, giving one crop
    // shown out of a total of 2.
    const start = await new CropsRepository(seed.db, new DeviceSettings(seed.db), { clock, dayChanges: null }).loadStart(2025, 3);
    expect([start.shown.map((c) => c.uid), start.total]).toEqual([shownUids, total]);
  });

  it('counts the year\'s ended crops though it shows none of them', async () => {
    await seed.crop('gone', 'beet', ['B1'], { ...started, endedOn: '2025-05-01' });
    // The total of 1 is what tells this year apart from one without any crops, as `shown` is empty
    // in both.
    expect(await new CropsRepository(seed.db, new DeviceSettings(seed.db), { clock, dayChanges: null }).loadStart(2025, 3)).toEqual({ shown: [], total: 1 });
  });
});

describe('CropsRepository.endReminders', () => {
  it('lists crops without an end whose planned end has passed, whatever their status', async () => {
    // Both ends of the range are set to one day, so each crop has a single planned end to compare
    // with today.
    const end = (to: string) => ({ plannedEndDateFrom: to, plannedEndDateTo: to });
    await seed.crop('yesterday', 'carrot', [], { ...planned, ...end('2025-06-09'), varietyUid: 'carrot-v' });
    await seed.crop('today', 'beet', [], { ...started, ...end('2025-06-10') });
    await seed.crop('ended', 'beet', [], { ...started, ...end('2025-06-01'), endedOn: '2025-06-02' });
    await seed.crop('earlier', 'beet', [], { ...started, ...end('2025-05-01') });
    const list = await new CropsRepository(seed.db, new DeviceSettings(seed.db), { clock, dayChanges: null }).endReminders();
    // A planned end of today has not passed yet, and a crop with an end day is left out however
    // late it was. The earliest planned end comes first. Here the label is the plant name alone
    // with the variety beside it, unlike the list, whose label joins the two.
    expect(list.map((r) => `${r.uid} ${r.label} ${r.varietyName} ${r.plannedEnd}`)).toEqual([
      'earlier Burak null 2025-05-01',
      'yesterday Marchew Nantejska 2025-06-09',
    ]);
  });
});

describe('CropsRepository.watch', () => {
  it('re-runs when the day changes, so a crop planned for today turns overdue after midnight', async () => {
    await seed.crop('c', 'beet', [], planned);
    await seed.activity('s', 'planned', [], { plantingUid: 'c', activityTypeUid: 'ts', plannedOn: '2025-06-10' });
    // The repository's clock reads this variable at each call, so assigning to it moves the day
    // for a read that is already live.
    let now = NOON;
    const days = new PushStream<void>();
    const repo = new CropsRepository(seed.db, new DeviceSettings(seed.db), { clock: { now: () => now }, dayChanges: days });
    const live = liveSteps(repo.watch(2025));
    const seen: string[] = [];
    const step = async () => seen.push((await live.next()).map((c) => c.status).join());
    await step();
    // Months count from zero, so this is one second past midnight on 2025-06-11. The clock has to
    // move before the signal below, or the repeated read would still find the sowing of 06-10 due
    // today.
    now = new Date(2025, 5, 11, 0, 0, 1);
    days.emit();
    await step();
    live.off();
    expect(seen).toEqual(['planned', 'overdue']);
  });
});

describe('the live crop reads', () => {
  const options = { clock, scopeKey: CROPS_SCOPE, dayChanges: null };
  const labels = (rows: readonly { label: string }[]) => rows.map((r) => r.label).join();
  /** Listens to `live`, noting each settled state as its crop labels, or its error. */
  const noted = <T>(live: LiveQuery<T>, labelsOf: (data: T) => string, seen: string[]) =>
    live.subscribe((s) => {
      // An error is noted as text and not dropped, so a failing read shows up in the final
      // comparison.
      if (!s.loading) seen.push(s.error === undefined ? labelsOf(s.data as T) : String(s.error));
    });
  // Each entry builds its own live read, and the calendar takes its labels from the crop inside
  // each row. All three must notice a change to a product, although none of the crop's own rows is
  // written.
  it.each([
    ['the list', (seen: string[]) => noted(new CropsRepository(seed.db, new DeviceSettings(seed.db), options).watch(2025), labels, seen)],
    ['the calendar', (seen: string[]) => noted(new CropCalendarRepository(seed.db, new DeviceSettings(seed.db), options).watch(2025), (rows) => labels(rows.map((r) => r.crop)), seen)],
    ['the end reminders', (seen: string[]) => noted(new CropsRepository(seed.db, new DeviceSettings(seed.db), options).watchEndReminders(), labels, seen)],
  ])('a pulled rename of the crop\'s product reaches %s', async (_, listen) => {
    // One crop has to appear in all three reads: it started in 2025 for the list and the calendar,
    // and its planned end of 2025-06-01 has passed without an end day, which brings it into the
    // reminders.
    await seed.plant('kale', 'Jarmuż', { product: 'Liście' });
    await seed.crop('c', 'kale', ['B1'], { ...started, plantProductUid: 'kale-p', plannedEndDateTo: '2025-06-01' });
    await seed.activity('h', 'planned', ['B1'], { plantingUid: 'c', activityTypeUid: 'th', plannedOn: '2025-06-20' });
    // The seed's commits are told now, so only the pull can make the read run again.
    (await seed.db.hub()).flush();
    fakeHubTimers();
    // Registered right after the timers are faked, so the real ones come back even when an
    // expectation below fails.
    onTestFinished(() => void vi.useRealTimers());
    const seen: string[] = [];
    const off = listen(seen);
    // Lets the first read finish, so the old label is noted before the pull arrives.
    await settleLive(0);
    await new SyncStore(seed.db, new DeviceSettings(seed.db), { clock: { now: () => NOON } }).applyPull({ plantProducts: [{ uid: 'kale-p', plantUid: 'kale', name: 'Młode liście' }] });
    await settleLive();
    off();
    // Exactly two entries: one read before the pull and one after it, with no error or repeat
    // between them. The product's name is joined to the plant's by an en dash and starts in lower
    // case there.
    expect(seen).toEqual(['Jarmuż \u2013 liście', 'Jarmuż \u2013 młode liście']);
  });
});

describe('CropCalendarRepository.load', () => {
  it('joins the year\'s crops with their windows, clipped to the year', async () => {
    // Started in 2024 and never ended, so its row fills 2025 from the first day to the last.
    await seed.crop('c', 'beet', ['B1'], { startedOn: '2024-11-01', status: 'active' });
    await seed.activity('s', 'done', ['B1'], { plantingUid: 'c', activityTypeUid: 'ts', plannedOn: '2024-11-01' });
    await seed.activity('w', 'planned', ['B1'], { plantingUid: 'c', activityTypeUid: 'tw', plannedOn: '2025-12-30', plannedUntil: '2026-01-05' });
    await seed.activity('x', 'cancelled', ['B1'], { plantingUid: 'c', activityTypeUid: 'tw', plannedOn: '2025-03-01' });
    const rows = await new CropCalendarRepository(seed.db, new DeviceSettings(seed.db), { clock, dayChanges: null }).load(2025);
    // Only the weeding `w` leaves a window. It runs until 2026-01-05 and is cut at 2025-12-31. The
    // sowing of 2024 and the cancelled weeding give none.
    expect(rows.map((r) => [r.crop.uid, r.from, r.to, r.windows.map((w) => `${w.activityUid} ${w.typeLabel} ${w.from}..${w.to}`)])).toEqual([
      ['c', '2025-01-01', '2025-12-31', ['w Pielenie 2025-12-30..2025-12-31']],
    ]);
  });
});

describe('the live Start crops', () => {
  // Each write reaches the live read; a commit that changed only named plantings patches the
  // last result instead of reading the year again, and must give what a full read gives.
  type Write = (s: WorkSeed, store: PlantingRepository, time: { now: Date; days: PushStream<void> }) => Promise<unknown>;
  // Makes a write that updates one planting by uid straight in the table, without the planting
  // store. It goes through the `s.db` it is given, so it can also run inside a transaction.
  const set = (uid: string, fields: ConstructorParameters<typeof PlantingsCompanion>[0]) => (s: WorkSeed) =>
    s.db.update(s.db.plantings, new PlantingsCompanion(fields), (eb) => eb('uid', '=', uid));
  // With a limit of 3 the shown crops are `late-b`, `late-a` and `late-undated`. The cases change
  // those, crops further down, crops outside the plot or the year, and the tables and settings the
  // result is built from. A new input of the Start read needs a case here, or a live result that
  // misses its changes would go unnoticed.
  const cases: [string, Write][] = [
    ['a crop added without a place', (s) => s.crop('new-first', 'beet', [], { status: 'active', startedOn: '2025-06-01' })],
    ['a crop added on a bed', (s) => s.crop('new-bed', 'carrot', ['B1'], planned)],
    ['a shown crop started', (_, store) => store.changeStatus('late-a', 'active')],
    ['a crop further down started', (_, store) => store.changeStatus('no-sow', 'active')],
    ['a started crop ended', (_, store) => store.changeStatus('harvest-planned', 'ended', '2025-06-10')],
    ['a crop moved out of the year', set('late-c', { plannedStartDateFrom: '2026-05-01', plannedStartDateTo: '2026-05-31' })],
    ['a crop moved into the year', set('next-year', { startedOn: '2025-06-02' })],
    ['a crop on the other plot changed', set('on-q', { status: 'planned', startedOn: null, plannedStartDateFrom: '2025-05-01' })],
    ['two crops changed in one commit', (s) => s.db.transaction(async (tx) => {
      // Both updates land in one commit, so the live read has to take in two crops leaving and
      // another one starting at the same time.
      await tx.update(tx.plantings, new PlantingsCompanion({ isDeleted: true }), (eb) => eb('uid', 'in', ['late-a', 'sow-today']));
      await tx.update(tx.plantings, new PlantingsCompanion({ status: 'active', startedOn: '2025-06-01' }), (eb) => eb('uid', '=', 'no-sow'));
    })],
    ['a crop deleted', (s) => s.db.delete(s.db.plantings, (eb) => eb('uid', '=', 'late-b'))],
    ['every crop changed by a written-out write', (s) => s.db.customUpdate('UPDATE plantings SET status = ?', ['active'], ['plantings'])],
    ['a crop moved to the other plot', (s) => s.db.customUpdate("UPDATE planting_sites SET site_uid = 'Q1' WHERE planting_uid = ?", ['late-a'], ['planting_sites'])],
    ['the other plot chosen', () => new DeviceSettings(seed.db).set('active_plot', 'Q')],
    ['a plant renamed', (s) => s.db.customUpdate("UPDATE plants SET name = 'Ćwikła' WHERE uid = 'beet'", [], ['plants'])],
    ['work planned for a crop', (s) => s.activity('s9', 'planned', ['B1'], { plantingUid: 'no-sow', activityTypeUid: 'ts', plannedOn: '2025-05-20' })],
    ["a shown crop's work done", (s) => s.db.customUpdate("UPDATE activities SET status = 'done' WHERE uid = 's8'", [], ['activities'])],
    ['work moved to another crop', (s) => s.db.customUpdate("UPDATE activities SET planting_uid = 'no-sow' WHERE uid = 's3'", [], ['activities'])],
    ['work of no crop planned', (s) => s.activity('s10', 'planned', ['B1'], { plantingUid: null, activityTypeUid: 'ts', plannedOn: '2025-06-01' })],
    ["work's place removed", (s) => s.db.customUpdate("DELETE FROM activity_sites WHERE activity_uid = 's8'", [], ['activity_sites'])],
    ['work cancelled by a status change', (s) => s.statusChange('s1', 'weather')],
    ['a bed renamed', (s) => s.db.customUpdate("UPDATE sites SET name = 'Grządka' WHERE uid = 'B1'", [], ['sites'])],
    ['a bed moved to the other plot', (s) => s.db.customUpdate("UPDATE sites SET parent_uid = 'Q' WHERE uid = 'B1'", [], ['sites'])],
    ['a variety renamed', (s) => s.db.customUpdate("UPDATE varieties SET name = 'Karotel' WHERE uid = 'carrot-v'", [], ['varieties'])],
    ['a variety chosen for a crop', set('late-b', { varietyUid: 'carrot-v' })],
    ["a shown crop's plant changed", set('late-a', { plantUid: 'beet' })],
    ['a product added', (s) => s.db.customUpdate("INSERT INTO plant_products (uid, plant_uid, name, updated_at) VALUES ('beet-p', 'beet', 'Liście', 0)", [], ['plant_products'])],
    ["a plant's synonyms changed", (s) => s.db.customUpdate("UPDATE plants SET synonyms = 'korzeń' WHERE uid = 'carrot'", [], ['plants'])],
    ['an activity type renamed to another code', (s) => s.db.customUpdate("UPDATE activity_types SET code = 'weed' WHERE uid = 'ts'", [], ['activity_types'])],
    ['another setting written', () => new DeviceSettings(seed.db).set('app_language', 'en')],
    ['fewer crops asked for', () => new DeviceSettings(seed.db).setStartCrops(5)],
    ['a crop upserted by a pull', (s) => new SyncStore(s.db, new DeviceSettings(s.db), { clock: { now: () => NOON } }).applyPull({ plantings: [{ uid: 'late-a', plantUid: 'carrot', plantingMethod: 'sowing', status: 'active', startedOn: '2025-06-03' }] })],
    ['a new day', async (_, __, time) => {
      // Two days on, `sow-today` turns overdue and `ends-tomorrow` has ended, although no row was
      // written. The time is set before the signal so that the repeated read sees the new day.
      time.now = new Date(2025, 5, 12, 12, 0, 0);
      time.days.emit();
    }],
  ];
  // The limit of 3 leaves crops waiting behind the shown ones; with 0 every crop that has not
  // ended is on screen, so there is nothing to fill up from.
  describe.each([3, 0])('with "start_crops_limit" %i', (limit) => {
    it.each(cases)('after %s, equal to a full read', async (_, write) => {
      await seedYearCrops();
      await seed.crop('on-q', 'beet', ['Q1'], started);
      const settings = new DeviceSettings(seed.db);
      await settings.set('active_plot', 'P');
      await settings.setStartCrops(limit);
      // One object shared by the repository's clock, the write context and the operation queue, so
      // a case that changes `now` moves the day for all of them.
      const time = { now: NOON, days: new PushStream<void>() };
      const options = { clock: { now: () => time.now }, scopeKey: 'start', dayChanges: time.days };
      let n = 0;
      // Record and operation uids draw on one counter under different prefixes, so they cannot
      // collide and come out the same on each run.
      const ctx = new WriteContext(seed.db, { clock: options.clock, ids: { uuid: () => `u${++n}` }, queue: new OperationQueue(seed.db, { clock: { now: () => time.now }, ids: { uuid: () => `q${++n}` } }) });
      // The seed's commits are told now, so only the write can make the read run again.
      (await seed.db.hub()).flush();
      const live = new CropsRepository(seed.db, new DeviceSettings(seed.db), options).watchStart(2025);
      const seen: StartCrops[] = [];
      const off = live.subscribe((s) => s.data !== undefined && seen.push(s.data));
      // Writing before the first result could let that first read already contain the change, and
      // the update of a live result would not be tested.
      await expect.poll(() => seen.length).toBe(1);
      await write(seed, cropStores(ctx).plantings, time);
      // A crop more in the count: once it is on screen, so is the write before it.
      await seed.crop('counted', 'beet', [], { ...started, endedOn: '2025-06-01' });
      // The limit is read back from the settings because one case stores 5. The clock is the
      // shared one, so the full read stands on the same day as the live one. The crop added above
      // has no place and has ended: it counts under either plot and never takes a shown slot.
      const full = await new CropsRepository(seed.db, new DeviceSettings(seed.db), { ...options, dayChanges: null }).loadStart(2025, await settings.startCrops());
      await expect.poll(() => seen.at(-1)).toEqual(full);
      off();
    });
  });

  // The crops just after the shown ones are kept read, to be shown at once when a shown one
  // leaves: what changed them meanwhile must not show. `next` names the year's crops in Start order.
  type Steps = (s: WorkSeed, next: readonly string[]) => (() => Promise<unknown>)[];
  // Clears the start day as well as moving the planned window to 2026, since a start in 2025 is
  // enough to bring a crop into that year, as the `next-year` case shows.
  const out = (s: WorkSeed, uid: string) => () => set(uid, { status: 'planned', startedOn: null, plannedStartDateFrom: '2026-05-01', plannedStartDateTo: '2026-05-31' })(s);
  // With three crops shown, `next[3]` is the first one waiting and `next[4]` the second. When
  // `next[0]` leaves, `next[3]` moves up, and it must carry the variety or work it was given while
  // out of sight. No plot is chosen in these runs, so moving a crop to `Q1` changes its place but
  // does not remove it.
  const sequences: [string, Steps][] = [
    ['the next crop changed, then a shown one moved out', (s, next) => [() => set(next[3]!, { varietyUid: 'carrot-v' })(s), out(s, next[0]!)]],
    ["the next crop's work changed, then a shown one deleted", (s, next) => [
      () => s.activity('s9', 'planned', ['B1'], { plantingUid: next[3]!, activityTypeUid: 'tw', plannedOn: '2025-07-20' }),
      () => s.db.customUpdate('UPDATE plantings SET is_deleted = 1 WHERE uid = ?', [next[1]!], ['plantings']),
    ]],
    ["the next crop's place moved, then two shown ones moved out", (s, next) => [
      () => s.db.customUpdate("UPDATE planting_sites SET site_uid = 'Q1' WHERE planting_uid = ?", [next[4]!], ['planting_sites']),
      () => s.db.transaction(async (tx) => {
        // The seed is built over the transaction, so both crops leave in a single commit and two
        // waiting ones must move up at once.
        await out(new WorkSeed(tx), next[0]!)();
        await out(new WorkSeed(tx), next[2]!)();
      }),
    ]],
    ['a bed renamed, then every shown crop moved out', (s, next) => [
      () => s.db.customUpdate("UPDATE sites SET name = 'Grządka' WHERE uid = 'B1'", [], ['sites']),
      out(s, next[0]!), out(s, next[1]!), out(s, next[2]!),
    ]],
  ];
  it.each(sequences)('after %s, equal to a full read at each step', async (_, steps) => {
    await seedYearCrops();
    const settings = new DeviceSettings(seed.db);
    await settings.setStartCrops(3);
    (await seed.db.hub()).flush();
    const options = { clock, dayChanges: null };
    // A new repository for each comparison, so nothing kept by the live read can reach the result
    // it is measured against.
    const fresh = () => new CropsRepository(seed.db, new DeviceSettings(seed.db), options).loadStart(2025, 3);
    // A limit of 0 gives the full Start order, from which the steps pick crops by position instead
    // of by fixed uids.
    const next = (await new CropsRepository(seed.db, settings, options).loadStart(2025, 0)).shown.map((c) => c.uid);
    const live = new CropsRepository(seed.db, new DeviceSettings(seed.db), options).watchStart(2025);
    const seen: StartCrops[] = [];
    const off = live.subscribe((s) => s.data !== undefined && seen.push(s.data));
    await expect.poll(() => seen.length).toBe(1);
    // Compared after each step, so a wrong result in between is not hidden by a later step that
    // happens to correct it. The message names the step that failed.
    for (const [k, step] of steps(seed, next).entries()) {
      await step();
      const full = await fresh();
      await expect.poll(() => seen.at(-1), { message: `step ${k + 1}` }).toEqual(full);
    }
    off();
  });

  it('the first crops of a year without crops, added, are ordered by their labels', async () => {
    // Ended in 2024, so it is no crop of 2025 and the live read begins with an empty list.
    await seed.crop('last-year', 'beet', [], { status: 'active', startedOn: '2024-04-01', endedOn: '2024-09-01' });
    (await seed.db.hub()).flush();
    const live = new CropsRepository(seed.db, new DeviceSettings(seed.db), { clock, dayChanges: null }).watchStart(2025);
    const seen: StartCrops[] = [];
    const off = live.subscribe((s) => s.data !== undefined && seen.push(s.data));
    await expect.poll(() => seen.length).toBe(1);
    // Both crops arrive in one commit with no work planned, so neither has a next day and both are
    // growing. Only the labels are left to order them: Burak comes first although it was added
    // second.
    await seed.db.transaction(async (tx) => {
      await new WorkSeed(tx).crop('first', 'carrot', [], started);
      await new WorkSeed(tx).crop('second', 'beet', [], started);
    });
    await expect.poll(() => seen.at(-1)?.shown.map((c) => c.label)).toEqual(['Burak', 'Marchew']);
    off();
  });

  it('keeps the shown crops a write to work of another crop or to a setting leaves be, without reading them again', async () => {
    await seedYearCrops();
    (await seed.db.hub()).flush();
    const live = new CropsRepository(seed.db, new DeviceSettings(seed.db), { clock, dayChanges: null }).watchStart(2025);
    const seen: StartCrops[] = [];
    const off = live.subscribe((s) => s.data !== undefined && seen.push(s.data));
    await expect.poll(() => seen.length).toBe(1);
    // The crop objects themselves are kept, not copies, for the identity check at the end.
    const before = seen[0]!.shown;
    // An ended crop more in the count, work for a crop further down and a setting: the shown three stay.
    await seed.crop('counted', 'beet', [], { ...started, endedOn: '2025-06-01' });
    await seed.activity('s9', 'planned', ['B1'], { plantingUid: 'no-sow', activityTypeUid: 'tw', plannedOn: '2025-07-20' });
    await new DeviceSettings(seed.db).set('app_language', 'en');
    // The count goes from 11, the twelve seeded crops without `next-year`, to 12. That shows the
    // live read has delivered a new result and is not still on its first one.
    await expect.poll(() => seen.at(-1)?.total).toBe(seen[0]!.total + 1);
    // Compared by identity on purpose: crops read again would be equal in content but be new
    // objects, and `toEqual` would let that pass.
    expect(seen.at(-1)!.shown.every((c, i) => c === before[i])).toBe(true);
    off();
  });
});
