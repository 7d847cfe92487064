// The crop timeline of a farm of 300 beds with 3,000 crops over five years: the model's load on
// Node (in-memory SQLite) and in Chromium over the test build, the first render of the view at
// phone size, and what a sideways scroll puts in the page: only the months on screen and one
// beyond each side, and only the bars that reach into them. Goal: the first render under 100 ms.
import { chromium } from 'playwright-core';
import { existsSync } from 'node:fs';
import { memoryDatabase } from '../src/data/db/node-database.ts';
import { YearTimelineRepository } from '../src/data/crops/year-timeline-repository.ts';
import { YearTimeline } from '../src/domain/crops/year-timeline.ts';
import { writeTimelineFarm } from '../src/test-kits/timeline-farm-kit.ts';
import { chromiumOptions, startBuiltApp } from '../e2e/browser-kit.ts';
import type { RenderFigures, Visit } from '../e2e/app/hooks/crop-timeline.ts';
import { DeviceSettings } from '../src/data/settings/device-settings.ts';

/**
 * Measures one farm size in two separate settings, Node first and the browser second. The Node
 * half writes the farm into its own database and times repeated loads of the year. The browser
 * half drives a page through functions the page exposes on its window: it has the farm written
 * there, then times loads and renders, so seeding must come before both. Both halves share the
 * size and the run count and report medians. A missed goal is only printed and fails nothing.
 */
const BEDS = 300;
const CROPS = 3_000;
const RUNS = 5;
const GOAL_RENDER_MS = 100;

/**
 * Sorts a copy, so the caller's list keeps its run order. With 5 runs it picks index 2, the true
 * middle; an even count would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(1)} ms`;
const year = new Date().getFullYear();
const size = { beds: BEDS, crops: CROPS, firstYear: year - 2 };

async function nodeLoad(): Promise<void> {
  const db = memoryDatabase();
  try {
    const sites = await writeTimelineFarm(db, size);
    const repo = new YearTimelineRepository(db, new DeviceSettings(db));
    const range = YearTimeline.range(year, new Date());
    const times: number[] = [];
    // This first load stays out of the figures, so one-time costs such as first-run compilation do
    // not skew the median.
    let groups = await repo.load(range, year);
    for (let i = 0; i < RUNS; i++) {
      const t = performance.now();
      groups = await repo.load(range, year);
      times.push(performance.now() - t);
    }
    // Counts one row for a group's sector if it has one, one for each bed and one for each
    // section: a sector row with two beds, one of them in three sections, gives 1 + 1 + 4 = 6.
    const rows = groups.reduce((n, g) => n + g.beds.reduce((m, b) => m + 1 + b.sections.length, g.sectorRow === null ? 0 : 1), 0);
    console.log(`farm: ${sites} places (${BEDS} beds in ${groups.length} sectors, ${rows} rows), ${CROPS} crops from ${size.firstYear} to ${size.firstYear + 4}`);
    console.log(`model load on Node: median ${ms(median(times))} of ${RUNS} (min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))})`);
  } finally {
    await db.close();
  }
}

async function browserRender(): Promise<void> {
  // The browser half needs a build made beforehand; without one it ends here, after the Node
  // figures have already been printed.
  if (!existsSync(new URL('../dist-e2e/index.html', import.meta.url))) {
    console.log('view render: skipped, no test build; make it with `npx vite build --mode e2e --logLevel warn`');
    return;
  }
  const site = await startBuiltApp();
  const browser = await chromium.launch(chromiumOptions());
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' })).newPage();
    await page.goto(site.url);
    await page.waitForFunction(() => (window as unknown as { __e2e: { services?: unknown } }).__e2e.services !== undefined);
    type Hook = { seedLarge(s: typeof size): Promise<number>; timeLoad(): Promise<number>; timeRender(months: number[]): Promise<RenderFigures> };
    // Sends the call as source text and compiles it inside the page, since a function cannot be
    // passed as an argument to evaluate. The text is wrapped in brackets so that an arrow function
    // can be called at once: '(t) => t.timeLoad()' runs as ((t) => t.timeLoad())(t, arg). T is
    // only a cast, so it must match what the hook returns.
    const hook = <T>(run: string, arg?: unknown) =>
      page.evaluate(([source, a]) => new Function('t', 'arg', `return (${source})(t, arg)`)((window as unknown as { __cropTimeline: Hook }).__cropTimeline, a), [
        run,
        arg,
      ] as const) as Promise<T>;
    const written = await hook<number>('(t, s) => t.seedLarge(s)', size);
    console.log(`browser: farm written in ${ms(written)}`);
    const loads: number[] = [];
    for (let i = 0; i < RUNS; i++) loads.push(await hook<number>('(t) => t.timeLoad()'));
    console.log(`model load in Chromium (database worker): median ${ms(median(loads))} of ${RUNS}`);
    const renders: RenderFigures[] = [];
    for (let i = 0; i < RUNS; i++) renders.push(await hook<RenderFigures>('(t, m) => t.timeRender(m)', [25, 26, 27, 0, 12, 36, 48, 24]));
    const first = median(renders.map((r) => r.renderMs));
    // Row and bar counts and the scroll figures below come from this last run alone; only the
    // render and frame times are medians.
    const last = renders.at(-1)!;
    console.log(
      `first render of the view (${last.rows} rows, ${last.bars} bars in all): median ${ms(first)} to layout, ` +
        `${ms(median(renders.map((r) => r.frameMs)))} to the next frame; goal under ${GOAL_RENDER_MS} ms: ${first < GOAL_RENDER_MS ? 'met' : 'MISSED'}`,
    );
    const line = (what: string, v: Visit) =>
      console.log(`  ${what}: ${ms(v.ms)} to the next frame; in the page ${v.monthCells} of 60 month cells, ${v.rowsInDom} of ${last.rows} rows, ${v.barsInDom} of ${last.bars} bars`);
    for (const v of last.visits) line(`scrolled to month ${String(v.month).padStart(2)}`, v);
    line('then down to the last bed', last.bottom);
  } finally {
    await browser.close();
    await site.close();
  }
}

export async function run(): Promise<void> {
  await nodeLoad();
  await browserRender();
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
