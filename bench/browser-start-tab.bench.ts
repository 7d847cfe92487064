// The Start tab's first render in Chromium over the test build, with 10,000 crops and 10,000
// activities on 500 places: from the shell's mount to the drawn to-do, crops and done lists. The
// first mount loads the tab's code and the first three show the swipe hint; the figure is the median
// of the mounts after them, beside the same on an empty farm and the time until a long task list
// has drawn the rows near the view.
// Goal: under 300 ms.
import { chromium } from 'playwright-core';
import { chromiumOptions, startBuiltApp } from '../e2e/browser-kit.ts';

const PLACES = 500;
const ACTIVITIES = 10_000;
const PLANTINGS = 10_000;
const RUNS = 5;
const GOAL_MS = 300;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(1)} ms`;

export async function run(): Promise<void> {
  const site = await startBuiltApp();
  const browser = await chromium.launch(chromiumOptions());
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' })).newPage();
    await page.goto(site.url);
    await page.waitForFunction(() => (window as unknown as { __e2e: { services?: unknown } }).__e2e.services !== undefined);
    type Timed = { ms: number; wholeMs: number; rows: number };
    type Hook = { seedLarge(s: unknown): Promise<number>; timeStart(): Promise<Timed>; timeReads(year: number): Promise<Record<string, number>> };
    const hook = <T>(run: string, arg?: unknown) =>
      page.evaluate(([source, a]) => new Function('h', 'arg', `return (${source})(h, arg)`)((window as unknown as { __startTab: Hook }).__startTab, a), [run, arg] as const) as Promise<T>;
    // The first three mounts over tasks show the swipe hint and store its count; each write makes
    // the reads under way start over, and the figure is of the mounts after them.
    const mounts = async () => {
      const cold = await hook<Timed>('(h) => h.timeStart()');
      const hinted = [cold, await hook<Timed>('(h) => h.timeStart()'), await hook<Timed>('(h) => h.timeStart()')];
      const figures: Timed[] = [];
      for (let i = 0; i < RUNS; i++) figures.push(await hook<Timed>('(h) => h.timeStart()'));
      return { cold, hinted, figures, ms: median(figures.map((f) => f.ms)), wholeMs: median(figures.map((f) => f.wholeMs)) };
    };
    await hook<number>('(h, s) => h.seedLarge(s)', { places: 0, activities: 0, plantings: 0, year: new Date().getFullYear() });
    const empty = await mounts();
    const written = await hook<number>('(h, s) => h.seedLarge(s)', { places: PLACES, activities: ACTIVITIES, plantings: PLANTINGS, year: new Date().getFullYear() });
    console.log(`farm: ${PLACES} places, ${PLANTINGS} crops and ${ACTIVITIES} activities this year, written in ${ms(written)}`);
    const { cold, hinted, figures, ms: m, wholeMs } = await mounts();
    const spread = (xs: number[]) => `${ms(Math.min(...xs))}–${ms(Math.max(...xs))}; each: ${xs.map((x) => x.toFixed(0)).join(', ')}`;
    console.log(`Start tab, first mount (its code loaded on the way): ${ms(cold.ms)}`);
    console.log(`the three mounts that show the swipe hint and store its count: ${hinted.map((f) => ms(f.ms)).join(', ')}`);
    console.log(`empty farm, from the shell's mount to its drawn lists: median ${ms(empty.ms)} of ${RUNS} (${spread(empty.figures.map((f) => f.ms))})`);
    console.log(
      `Start tab from the shell's mount to its drawn lists: median ${ms(m)} of ${RUNS} (${spread(figures.map((f) => f.ms))}), ` +
        `${(m / empty.ms).toFixed(2)}× the empty farm; goal under ${GOAL_MS} ms: ${m < GOAL_MS ? 'met' : 'MISSED'}`,
    );
    console.log(`with the long task list's rows near the view drawn (${figures[0]!.rows} rows in the page): median ${ms(wholeMs)} (${spread(figures.map((f) => f.wholeMs))})`);
    const reads = await hook<Record<string, number>>('(h, y) => h.timeReads(y)', new Date().getFullYear());
    console.log(`of which the reads in the database worker, each alone: ${Object.entries(reads).map(([name, x]) => `${name} ${ms(x)}`).join(', ')}`);
  } finally {
    await browser.close();
    await site.close();
  }
}
