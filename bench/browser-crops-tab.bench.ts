// The Crops tab over the test build in Chromium at 390 × 844, first with the plot alone, then
// with 20,000 records (10,000 crops of this year on the plot): opening the tab, switching each
// of its views, and coming back to it from another tab. For each step the longest main-thread
// task (Chromium reports tasks of 50 ms and more) and the heap after garbage collection, next to
// the empty farm's. Goals: longest task ≤ 100 ms, heap ≤ 3× the empty farm's.
import type { CDPSession, Page } from 'playwright-core';
import { makeAuth, startTestServer } from '../src/test-kits/auth-test-kit.ts';
import { launchProfile, startBuiltApp } from '../e2e/browser-kit.ts';
import { farmAccount, signIn, type BenchWindow } from './browser-pull.bench.ts';

const PLANTINGS = 10_000;
const GOAL_TASK_MS = 100;
const GOAL_HEAP_RATIO = 3;

type LongWindow = Window & { __long: number[] };

// Runs in the page before its scripts: every long task's duration, as Chromium reports it.
function observeLongTasks(): void {
  const w = window as unknown as LongWindow;
  w.__long = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__long.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

function records(plotUid: string, year: number): { entity: string; uid: string; data: Record<string, unknown> }[] {
  const out = [];
  for (let i = 0; i < PLANTINGS; i++) {
    const month = String(1 + (i % 9)).padStart(2, '0');
    out.push({ entity: 'planting', uid: `cp${i}`, data: { plantUid: 'tomato', plantingMethod: 'sowing', plannedStartDateFrom: `${year}-${month}-01`, plannedStartDateTo: `${year}-${month}-15`, status: 'planned' } });
    out.push({ entity: 'planting_site', uid: `cps${i}`, data: { plantingUid: `cp${i}`, siteUid: plotUid, sharePct: 100 } });
  }
  return out;
}

interface Step {
  readonly name: string;
  readonly longestMs: number;
  readonly heapMb: number;
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1e6;
}

/** Taps `key`, waits for `ready` and for the page to settle, and gives the longest task since the tap. */
async function step(page: Page, cdp: CDPSession, name: string, key: string, ready: string): Promise<Step> {
  await page.evaluate(() => ((window as unknown as LongWindow).__long = []));
  await page.locator(`[data-testid="${key}"]`).first().click();
  await page.locator(ready).first().waitFor({ timeout: 120_000 });
  // Settled: two frames, then a while with nothing to do.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 500)))));
  const long = await page.evaluate(() => (window as unknown as LongWindow).__long);
  return { name, longestMs: Math.max(0, ...long), heapMb: await heapMb(cdp) };
}

async function walk(page: Page, cdp: CDPSession, withCrops: boolean): Promise<Step[]> {
  const crop = withCrops ? '[data-testid^="crops-crop-"]' : '[data-testid="crops-empty"]';
  const steps = [await step(page, cdp, 'open the Crops tab', 'tab-crops', crop)];
  steps.push(await step(page, cdp, 'the timeline', 'crops-view-timeline', '[data-testid="crops-view-timeline"][aria-pressed="true"]'));
  steps.push(await step(page, cdp, 'the schedule', 'crops-view-terms', '[data-testid="crops-view-terms"][aria-pressed="true"]'));
  steps.push(await step(page, cdp, 'the list', 'crops-view-list', crop));
  await step(page, cdp, 'away', 'tab-notes', '[data-testid="tab-notes"]');
  steps.push(await step(page, cdp, 'back to the tab', 'tab-crops', crop));
  return steps;
}

export async function run(): Promise<void> {
  const server = await startTestServer();
  const site = await startBuiltApp();
  const profile = await launchProfile({ viewport: { width: 390, height: 844 }, locale: 'en-GB', reducedMotion: 'reduce' });
  try {
    const { page } = profile;
    const account = await farmAccount(server);
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.addInitScript(observeLongTasks);
    await page.goto(`${site.url}?api=${encodeURIComponent(server.url)}`);
    await page.waitForFunction(() => (window as unknown as BenchWindow).__e2e.services !== undefined);
    await signIn(page, account.email, account.password);
    const cdp = await page.context().newCDPSession(page);
    const empty = await walk(page, cdp, false);
    await page.locator('[data-testid="tab-notes"]').click();

    const t = makeAuth(server.url);
    await t.auth.login(account.email, account.password);
    const year = new Date().getFullYear();
    const all = records(account.plotUid, year);
    await t.auth.authorized((token) => t.client.post('/api/test/sync/records', { records: all as never }, token));
    await page.evaluate(async () => {
      const services = (window as unknown as BenchWindow).__e2e.services!;
      services.sync.stop();
      await services.sync.pull();
    });
    const full = await walk(page, cdp, true);

    const ms = (x: number) => (x < 50 ? '< 50 ms' : `${x.toFixed(0)} ms`);
    console.log(`Chromium, test build, 390 × 844: the plot alone, then ${all.length.toLocaleString('en')} records (${PLANTINGS.toLocaleString('en')} crops of ${year})`);
    for (const [i, s] of full.entries()) {
      const e = empty[i]!;
      const ratio = s.heapMb / e.heapMb;
      const met = s.longestMs <= GOAL_TASK_MS && ratio <= GOAL_HEAP_RATIO;
      console.log(
        `  ${s.name.padEnd(20)} longest task ${ms(s.longestMs).padStart(8)} (empty farm ${ms(e.longestMs)}), ` +
          `heap after GC ${s.heapMb.toFixed(1)} MB = ${ratio.toFixed(2)}× the empty farm's ${e.heapMb.toFixed(1)} MB: ${met ? 'met' : 'MISSED'}`,
      );
    }
    console.log(`  goals: longest task ≤ ${GOAL_TASK_MS} ms, heap ≤ ${GOAL_HEAP_RATIO}× the empty farm's`);
  } finally {
    await profile.close();
    await site.close();
    await server.close();
  }
}
