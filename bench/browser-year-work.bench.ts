// The year's work with 10,000 activities on 500 places in Chromium over the test build: the read
// in the database worker, the first render of the screen over data already read, and a filter
// change (a status chip) to the next frame. Goal: render and filter change each under 100 ms.
// Then the screen as a user reaches it, on a farm of 20,000 records (bench/browser-tab-kit.ts).
import { chromium } from 'playwright-core';
import { chromiumOptions, startBuiltApp } from '../e2e/browser-kit.ts';
import type { YearFigures } from '../e2e/app/hooks/year-tasks.ts';
import { mixedFarm, runTabBench } from './browser-tab-kit.ts';

const PLACES = 500;
const ACTIVITIES = 10_000;
const RUNS = 5;
const GOAL_MS = 100;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(1)} ms`;

export async function run(): Promise<void> {
  await renderFigures();
  await walkFigures();
}

const MIX = { beds: 200, plantings: 0, activities: 9_800, notes: 0 };

/** Opened from the Start tab (its own figures first: the page opens over it), a status chip, the calendar and the list again. */
function walkFigures(): Promise<void> {
  return runTabBench({
    title: `${MIX.activities.toLocaleString('en')} activities of this year on ${MIX.beds} beds`,
    records: (plotUid, year) => mixedFarm(plotUid, year, MIX),
    away: 'tab-notes',
    beneath: 'the Start tab beneath',
    async walk(w, full) {
      const rows = full ? '[data-testid^="tasks-row-"]' : '[data-testid="tasks-empty"]';
      await w.step('the Start tab beneath', 'tab-work', '[data-testid="work-tasks"]');
      await w.step("open the year's work", 'work-tasks', rows);
      await w.step('a status chip', 'tasks-status-done', '[data-testid="tasks-status-done"][aria-pressed="true"]');
      await w.step('the calendar', 'tasks-view-calendar', '[data-testid="tasks-view-calendar"][aria-pressed="true"]');
      await w.step('the list', 'tasks-view-list', rows);
    },
  });
}

async function renderFigures(): Promise<void> {
  const site = await startBuiltApp();
  const browser = await chromium.launch(chromiumOptions());
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' })).newPage();
    await page.goto(site.url);
    await page.waitForFunction(() => (window as unknown as { __e2e: { services?: unknown } }).__e2e.services !== undefined);
    type Hook = { seedLarge(s: unknown): Promise<number>; timeYear(): Promise<YearFigures> };
    const hook = <T>(run: string, arg?: unknown) =>
      page.evaluate(([source, a]) => new Function('y', 'arg', `return (${source})(y, arg)`)((window as unknown as { __yearTasks: Hook }).__yearTasks, a), [run, arg] as const) as Promise<T>;
    const written = await hook<number>('(y, s) => y.seedLarge(s)', { places: PLACES, activities: ACTIVITIES, year: new Date().getFullYear() });
    console.log(`farm: ${PLACES} places, ${ACTIVITIES} activities this year, written in ${ms(written)}`);
    const figures: YearFigures[] = [];
    for (let i = 0; i < RUNS; i++) figures.push(await hook<YearFigures>('(y) => y.timeYear()'));
    const m = (pick: (f: YearFigures) => number) => median(figures.map(pick));
    const verdict = (x: number) => (x < GOAL_MS ? 'met' : 'MISSED');
    console.log(`year's work read in the database worker: median ${ms(m((f) => f.loadMs))} of ${RUNS}`);
    console.log(
      `first render of the screen (${figures[0]!.rows} rows put in the page at first): median ${ms(m((f) => f.renderMs))} to render and layout, ` +
        `${ms(m((f) => f.renderFrameMs))} to the next frame; goal under ${GOAL_MS} ms: ${verdict(m((f) => f.renderMs))}`,
    );
    console.log(
      `filter change (a status chip): median ${ms(m((f) => f.filterMs))} to render and layout, ${ms(m((f) => f.filterFrameMs))} to the next frame; ` +
        `goal under ${GOAL_MS} ms: ${verdict(m((f) => f.filterMs))}`,
    );
  } finally {
    await browser.close();
    await site.close();
  }
}
