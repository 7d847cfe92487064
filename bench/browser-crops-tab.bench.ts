// The Crops tab with 20,000 records, on a farm of 10,000 crops of this year on the plot and on a
// mixed farm (beds, crops over three years, work and notes): opening the tab, switching each of
// its views, and coming back to it from another tab, three runs of each (bench/browser-tab-kit.ts).
import { mixedFarm, runTabBench, type BenchRecord, type Walker } from './browser-tab-kit.ts';

const PLANTINGS = 10_000;
const MIX = { beds: 200, plantings: 4_000, activities: 4_800, notes: 2_000 };
const RUNS = 3;

function crops(plotUid: string, year: number): BenchRecord[] {
  const out = [];
  for (let i = 0; i < PLANTINGS; i++) {
    const month = String(1 + (i % 9)).padStart(2, '0');
    out.push({ entity: 'planting', uid: `cp${i}`, data: { plantUid: 'tomato', plantingMethod: 'sowing', plannedStartDateFrom: `${year}-${month}-01`, plannedStartDateTo: `${year}-${month}-15`, status: 'planned' } });
    out.push({ entity: 'planting_site', uid: `cps${i}`, data: { plantingUid: `cp${i}`, siteUid: plotUid, sharePct: 100 } });
  }
  return out;
}

async function walk(w: Walker, full: boolean): Promise<void> {
  const crop = full ? '[data-testid^="crops-crop-"]' : '[data-testid="crops-empty"]';
  await w.step('open the Crops tab', 'tab-crops', crop);
  await w.step('the timeline', 'crops-view-timeline', '[data-testid="crops-view-timeline"][aria-pressed="true"]');
  await w.step('the schedule', 'crops-view-terms', '[data-testid="crops-view-terms"][aria-pressed="true"]');
  await w.step('the list', 'crops-view-list', crop);
  await w.step('away', 'tab-notes', '[data-testid="tab-notes"]', false);
  await w.step('back to the tab', 'tab-crops', crop);
}

export async function run(): Promise<void> {
  await runTabBench({ title: `${PLANTINGS.toLocaleString('en')} crops of this year`, records: crops, away: 'tab-notes', walk, runs: RUNS });
  await runTabBench({
    title: `${MIX.beds} beds, ${MIX.plantings.toLocaleString('en')} crops over three years, ${MIX.activities.toLocaleString('en')} activities, ${MIX.notes.toLocaleString('en')} notes`,
    records: (plotUid, year) => mixedFarm(plotUid, year, MIX),
    away: 'tab-notes',
    walk,
    runs: RUNS,
  });
}
