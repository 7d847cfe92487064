// The year's work of 10,000 activities on 500 places and the crop list of 2,000 crops, on an
// in-memory database: the load of each, and a live re-run after one write against the first load.
// A tab switch stays smooth while a load keeps well under the 100 ms of a perceived pause.
import type { AppDatabase } from '../src/data/db/app-database.ts';
import { ActivitiesCompanion, ActivitySitesCompanion } from '../src/data/db/tables/activity-tables.ts';
import { PlantingSitesCompanion, PlantingsCompanion } from '../src/data/db/tables/planting-tables.ts';
import { CropsRepository } from '../src/data/crops/crops-repository.ts';
import type { LiveQuery } from '../src/data/db/live-query.ts';
import { WorkRepository } from '../src/data/work/work-repository.ts';
import { NOON, WorkSeed } from '../src/test-kits/work-test-kit.ts';
import { DeviceSettings } from '../src/data/settings/device-settings.ts';

const PLOTS = 5;
/**
 * With the plot itself that makes 100 places a plot, 500 in all.
 */
const BEDS_PER_PLOT = 99;
const CROPS = 2_000;
const ACTIVITIES = 10_000;
const RUNS = 5;
/**
 * Dealt in turn, so repeats set the mix: of eight activities three are done, two planned and one
 * each of the rest. Over 10,000 that is 3,750 done and 1,250 cancelled.
 */
const STATUSES = ['planned', 'done', 'in_progress', 'proposed', 'cancelled', 'done', 'planned', 'done'];
const TYPES = ['sow', 'weed', 'water', 'harvest'];

const day = (n: number) => {
  // `Date` carries extra days into later months: 31 becomes 1 February. The remainder keeps every
  // date in 2025, so 365 is 1 January again. The text is built from local parts, because
  // `toISOString` could shift local midnight to the day before.
  const d = new Date(2025, 0, 1 + (n % 365));
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

async function seeded(): Promise<AppDatabase> {
  const seed = new WorkSeed();
  const db = seed.db;
  for (const [i, t] of TYPES.entries()) await seed.type(`t${i}`, t, t);
  await seed.plant('carrot', 'Marchew', { product: 'Nać', variety: 'Nantejska' });
  await seed.plant('beet', 'Burak');
  const beds: string[] = [];
  // One transaction for all the bulk rows spares a commit for each insert. The second `WorkSeed`
  // is bound to `tx`, so its sites are written in the same transaction.
  await db.transaction(async (tx) => {
    const s = new WorkSeed(tx);
    for (let p = 0; p < PLOTS; p++) {
      await s.site(`P${p}`, null, 'plot');
      for (let b = 0; b < BEDS_PER_PLOT; b++) {
        beds.push(`P${p}B${b}`);
        await s.site(`P${p}B${b}`, `P${p}`, 'bed');
      }
    }
    for (let c = 0; c < CROPS; c++) {
      // Every third crop is still planned and has a planned start in place of a real one. Crop 0
      // is to start between 1 and 8 January and end between 1 and 11 April.
      const started = c % 3 !== 0;
      await tx.insert(tx.plantings, PlantingsCompanion.insert({
        uid: `c${c}`, plantUid: c % 2 === 0 ? 'carrot' : 'beet', plantingMethod: 'sowing', updatedAt: NOON,
        status: started ? 'active' : 'planned', startedOn: started ? day(c) : null,
        plannedStartDateFrom: started ? null : day(c), plannedStartDateTo: started ? null : day(c + 7),
        plannedEndDateFrom: day(c + 90), plannedEndDateTo: day(c + 100),
      }));
      // The 495 beds are reused in turn, so crops 0, 495, 990, 1485 and 1980 share the first bed.
      await tx.insert(tx.plantingSites, PlantingSitesCompanion.insert({ uid: `cs${c}`, plantingUid: `c${c}`, siteUid: beds[c % beds.length]!, updatedAt: NOON }));
    }
    for (let a = 0; a < ACTIVITIES; a++) {
      const status = STATUSES[a % STATUSES.length]!;
      // Every fifth activity has no crop. As 2,000 divides by five, the gap hits the same crops
      // each round: `c4` and `c9` get no work, while `c0` gets five activities. Only done ones
      // carry an `occurredAt`, at nine in the morning of the planned day.
      await tx.insert(tx.activities, ActivitiesCompanion.insert({
        uid: `a${a}`, status, activityTypeUid: `t${a % TYPES.length}`, plantingUid: a % 5 === 4 ? null : `c${a % CROPS}`,
        plannedOn: day(a), occurredAt: status === 'done' ? new Date(2025, 0, 1 + (a % 365), 9) : null, createdAt: NOON, updatedAt: NOON,
      }));
      await tx.insert(tx.activitySites, ActivitySitesCompanion.insert({ uid: `as${a}`, activityUid: `a${a}`, siteUid: beds[a % beds.length]!, updatedAt: NOON }));
    }
  });
  return db;
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * The result is dropped, but a failed load still rejects and ends the benchmark.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

/** The time from one committed write to the stream's next value; a0 is the next work of crop c0, so both lists change. */
let writes = 0;
async function rerun<T>(db: AppDatabase, stream: LiveQuery<T>): Promise<number> {
  // A replaceable callback: the subscription calls whatever `wake` holds at that moment, so one
  // subscription serves both waits.
  let wake = () => {};
  const off = stream.subscribe((s) => {
    if (!s.loading) wake();
  });
  // Waits for the first load, which must not be counted. It relies on that value arriving after
  // `subscribe` has returned; one delivered during the call would meet the empty `wake`.
  await new Promise<void>((r) => (wake = r));
  const started = performance.now();
  // Armed before the write, because the stream may deliver before the update's own promise
  // settles. If the stream never delivered again, this wait would not end.
  const next = new Promise<void>((r) => (wake = r));
  await db.customUpdate('UPDATE "activities" SET "notes" = ? WHERE "uid" = ?', [`note ${++writes}`, 'a0'], ['activities']);
  await next;
  const ms = performance.now() - started;
  // Unsubscribes, so streams of earlier rounds don't re-run along with the one being timed.
  off();
  return ms;
}

export async function run(): Promise<void> {
  const db = await seeded();
  const clock = { now: () => NOON };
  const work = new WorkRepository(db, new DeviceSettings(db), { clock, dayChanges: null });
  const crops = new CropsRepository(db, new DeviceSettings(db), { clock, dayChanges: null });
  // These first loads are not timed; they supply the counts for the printout and take the cost of
  // first use off the measured rounds.
  const year = await work.yearWork(2025);
  const list = await crops.load(2025);
  const figures = { yearWork: [] as number[], crops: [] as number[], workRerun: [] as number[], cropsRerun: [] as number[] };
  for (let i = 0; i < RUNS; i++) {
    figures.yearWork.push(await timed(() => work.yearWork(2025)));
    figures.crops.push(await timed(() => crops.load(2025)));
    // The re-runs change only the notes of one activity, so the number of rows to load stays the
    // same in every round.
    figures.workRerun.push(await rerun(db, work.watchYear(2025)));
    figures.cropsRerun.push(await rerun(db, crops.watch(2025)));
  }
  // The names on the left follow the order of the arrays on the right. `map` also passes an index
  // and the list, which `median` ignores.
  const [y, c, yr, cr] = [figures.yearWork, figures.crops, figures.workRerun, figures.cropsRerun].map(median) as [number, number, number, number];
  console.log(`${ACTIVITIES} activities on ${PLOTS * (BEDS_PER_PLOT + 1)} places, ${CROPS} crops; median of ${RUNS} runs`);
  console.log(`yearWork load (${year.open.length} open, ${year.done.length} done, ${year.cancelled.length} cancelled)`.padEnd(60), `${y.toFixed(1).padStart(7)} ms`);
  console.log(`crop list load (${list.length} crops)`.padEnd(60), `${c.toFixed(1).padStart(7)} ms`);
  // A re-run of 12 ms after a load of 40 ms prints 0.30; a value near 1 means that one write costs
  // as much as loading the list again.
  console.log('watchYear re-run after one write'.padEnd(60), `${yr.toFixed(1).padStart(7)} ms  = ${(yr / y).toFixed(2)} × the first load`);
  console.log('crops watch re-run after one write'.padEnd(60), `${cr.toFixed(1).padStart(7)} ms  = ${(cr / c).toFixed(2)} × the first load`);
  await db.close();
}
