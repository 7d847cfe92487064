// What the tab benchmarks share: the test build in Chromium at 390 × 844 against the stand-in
// server, signed in on a farm with its plot alone, a walk through a screen's steps, then the same
// walk after a download of the bench's records. For each step the longest main-thread task
// (Chromium reports tasks of 50 ms and more) and the heap after garbage collection, next to the
// empty farm's. Goals: longest task ≤ 100 ms, heap ≤ 3× the empty farm's.
// BENCH_PROFILE=DIR writes each step's CPU profile there, to open in the browser's dev tools;
// BENCH_BUILD=DIR serves that build instead of dist-e2e/, such as one made with `--minify false`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { makeAuth, startTestServer } from '../src/test-kits/auth-test-kit.ts';
import { launchProfile, signIn, startBuiltApp } from '../e2e/browser-kit.ts';
import { startStaticServer } from '../scripts/serve.ts';
import { farmAccount, type BenchWindow } from './browser-pull.bench.ts';

export const GOAL_TASK_MS = 100;
export const GOAL_HEAP_RATIO = 3;

/** A record as the stand-in server stores it. */
export interface BenchRecord {
  readonly entity: string;
  readonly uid: string;
  readonly data: Record<string, unknown>;
}

export interface Step {
  readonly name: string;
  readonly longestMs: number;
  readonly heapMb: number;
}

type LongWindow = Window & { __long: number[] };

// Runs in the page before its scripts: every long task's duration, as Chromium reports it.
function observeLongTasks(): void {
  const w = window as unknown as LongWindow;
  w.__long = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__long.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1e6;
}

/** Drives one walk: `step` taps a key, waits for `ready` and for the page to settle, and gives the longest task since the tap. */
export class Walker {
  readonly steps: Step[] = [];
  private profiled = 0;

  constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly profileTo: string | null,
  ) {}

  /** Taps `key` (a data-testid), waits for the selector `ready`; `measured: false` leaves the step out of the figures. */
  async step(name: string, key: string, ready: string, measured = true): Promise<void> {
    const { page, cdp } = this;
    await page.evaluate(() => ((window as unknown as LongWindow).__long = []));
    if (this.profileTo !== null) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    await page.locator(`[data-testid="${key}"]`).first().click();
    await page.locator(ready).first().waitFor({ timeout: 120_000 });
    // Settled: two frames, then a while with nothing to do.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 500)))));
    if (this.profileTo !== null) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(join(this.profileTo, `${++this.profiled}-${name.replace(/\W+/g, '-')}.cpuprofile`), JSON.stringify(profile));
    }
    const long = await page.evaluate(() => (window as unknown as LongWindow).__long);
    if (measured) this.steps.push({ name, longestMs: Math.max(0, ...long), heapMb: await heapMb(cdp) });
  }
}

export interface TabBench {
  /** What the figures are of, after "Chromium, test build, 390 × 844: the plot alone, then N records". */
  readonly title: string;
  /** The records downloaded before the second walk. */
  records(plotUid: string, year: number): BenchRecord[];
  /** The same steps with the plot alone (`full` false) and with the records. */
  walk(w: Walker, full: boolean): Promise<void>;
  /** The tab tapped between the walks, so the second starts away from the screen. */
  readonly away: string;
  /** The step of the screen a page opens over: the later steps' heap is also shown above its own. */
  readonly beneath?: string;
}

/** Waits until the page has had no long task for a few seconds: the download's own after-work (live re-runs, the notifications' delayed check) is not any step's. */
async function quiet(page: Page): Promise<void> {
  for (let calm = 0, i = 0; calm < 2 && i < 20; i++) {
    await page.evaluate(() => ((window as unknown as LongWindow).__long = []));
    await page.waitForTimeout(4000);
    calm = (await page.evaluate(() => (window as unknown as LongWindow).__long.length)) === 0 ? calm + 1 : 0;
  }
}

const ms = (x: number) => (x < 50 ? '< 50 ms' : `${x.toFixed(0)} ms`);

export async function runTabBench(bench: TabBench): Promise<void> {
  const profileTo = process.env['BENCH_PROFILE'] ?? null;
  if (profileTo !== null) mkdirSync(profileTo, { recursive: true });
  const server = await startTestServer();
  const build = process.env['BENCH_BUILD'];
  const site = build === undefined ? await startBuiltApp() : await startStaticServer(build, 0);
  const profile = await launchProfile({ viewport: { width: 390, height: 844 }, locale: 'en-GB', reducedMotion: 'reduce' });
  try {
    const { page } = profile;
    const account = await farmAccount(server);
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.addInitScript(observeLongTasks);
    await page.goto(`${site.url}?api=${encodeURIComponent(server.url)}`);
    await page.waitForFunction(() => (window as unknown as BenchWindow).__e2e.services !== undefined);
    await signIn(page, account, 60_000);
    const cdp = await page.context().newCDPSession(page);
    const empty = new Walker(page, cdp, null);
    await bench.walk(empty, false);
    await page.locator(`[data-testid="${bench.away}"]`).click();

    const t = makeAuth(server.url);
    await t.auth.login(account.email, account.password);
    const year = new Date().getFullYear();
    const all = bench.records(account.plotUid, year);
    await t.auth.authorized((token) => t.client.post('/api/test/sync/records', { records: all as never }, token));
    await page.evaluate(async () => {
      const services = (window as unknown as BenchWindow).__e2e.services!;
      services.sync.stop();
      await services.sync.pull();
    });
    await quiet(page);
    const full = new Walker(page, cdp, profileTo);
    await bench.walk(full, true);

    console.log(`Chromium, test build, 390 × 844: the plot alone, then ${all.length.toLocaleString('en')} records (${bench.title})`);
    const width = Math.max(...full.steps.map((s) => s.name.length));
    for (const s of full.steps) {
      // A step the empty farm has no way to take (no beds, no layers) is set beside its last one.
      const e = empty.steps.find((x) => x.name === s.name);
      const base = e ?? empty.steps.at(-1)!;
      const ratio = s.heapMb / base.heapMb;
      const met = s.longestMs <= GOAL_TASK_MS && ratio <= GOAL_HEAP_RATIO;
      console.log(
        `  ${s.name.padEnd(width)} longest task ${ms(s.longestMs).padStart(8)} (empty farm ${e === undefined ? 'has no such step' : ms(e.longestMs)}), ` +
          `heap after GC ${s.heapMb.toFixed(1)} MB = ${ratio.toFixed(2)}× the empty farm's ${base.heapMb.toFixed(1)} MB: ${met ? 'met' : 'MISSED'}`,
      );
    }
    const under = bench.beneath === undefined ? -1 : full.steps.findIndex((s) => s.name === bench.beneath);
    if (under >= 0) {
      const [base, emptyBase] = [full.steps[under]!.heapMb, empty.steps.find((x) => x.name === bench.beneath)!.heapMb];
      const above = full.steps.slice(under + 1).map((s) => {
        const e = empty.steps.find((x) => x.name === s.name)!;
        return `${s.name} +${(s.heapMb - base).toFixed(1)} MB (empty farm +${(e.heapMb - emptyBase).toFixed(1)} MB)`;
      });
      console.log(`  heap above ${bench.beneath}: ${above.join(', ')}`);
    }
    console.log(`  goals: longest task ≤ ${GOAL_TASK_MS} ms, heap ≤ ${GOAL_HEAP_RATIO}× the empty farm's`);
  } finally {
    await profile.close();
    await site.close();
    await server.close();
  }
}

export interface FarmMix {
  /** Beds with their shapes on the plot, ten to a row (two records each). */
  readonly beds: number;
  /** Crops on the beds, this year and the two before (two records each). */
  readonly plantings: number;
  /** Activities on the beds over this year, of every status (two records each). */
  readonly activities: number;
  readonly notes: number;
}

const STATUSES = ['planned', 'done', 'in_progress', 'proposed', 'cancelled', 'done', 'planned', 'done'];
const PLANTS = ['tomato', 'carrot', 'lettuce', 'potato'];
const ACTIVITY_TYPES = ['weed', 'irrigate', 'sow', 'fertilize'];

/** A farm of beds on the 20 × 30 m plot with crops, work and notes spread over them. */
export function mixedFarm(plotUid: string, year: number, mix: FarmMix): BenchRecord[] {
  const out: BenchRecord[] = [];
  const beds: string[] = [];
  const day = (n: number) => {
    const d = new Date(Date.UTC(year, 0, 1 + (n % 365)));
    return d.toISOString().slice(0, 10);
  };
  for (let i = 0; i < mix.beds; i++) {
    const uid = `mb${i}`;
    beds.push(uid);
    const x = (i % 10) * 2;
    const y = Math.floor(i / 10) * (30 / Math.ceil(mix.beds / 10));
    const h = (30 / Math.ceil(mix.beds / 10)) * 0.8;
    out.push({ entity: 'site', uid, data: { parentUid: plotUid, siteTypeCode: 'bed', code: `${1 + Math.floor(i / 10)}.${1 + (i % 10)}`, name: null, validFrom: '2020-01-01' } });
    out.push({ entity: 'site_shape', uid: `${uid}s`, data: { siteUid: uid, shapeWkt: `POLYGON((${x} ${y}, ${x + 1.6} ${y}, ${x + 1.6} ${y + h}, ${x} ${y + h}, ${x} ${y}))`, validFrom: '2020-01-01' } });
  }
  const placeOf = (i: number) => beds[i % beds.length] ?? plotUid;
  for (let i = 0; i < mix.plantings; i++) {
    const y = year - (i % 3);
    const month = String(1 + (i % 9)).padStart(2, '0');
    out.push({ entity: 'planting', uid: `mp${i}`, data: { plantUid: PLANTS[i % PLANTS.length], plantingMethod: 'sowing', plannedStartDateFrom: `${y}-${month}-01`, plannedStartDateTo: `${y}-${month}-15`, status: y === year ? 'planned' : 'ended' } });
    out.push({ entity: 'planting_site', uid: `mps${i}`, data: { plantingUid: `mp${i}`, siteUid: placeOf(i), sharePct: 100 } });
  }
  for (let i = 0; i < mix.activities; i++) {
    const status = STATUSES[i % STATUSES.length]!;
    out.push({
      entity: 'activity',
      uid: `ma${i}`,
      data: {
        status, activityTypeCode: ACTIVITY_TYPES[i % ACTIVITY_TYPES.length], plannedOn: day(i), plannedUntil: i % 10 === 0 ? day(Math.min((i % 365) + 3, 364)) : null,
        occurredAt: status === 'done' ? `${day(i)}T09:00:00Z` : null,
      },
    });
    out.push({ entity: 'activity_site', uid: `mas${i}`, data: { activityUid: `ma${i}`, siteUid: placeOf(i) } });
  }
  for (let i = 0; i < mix.notes; i++) {
    out.push({ entity: 'note', uid: `mn${i}`, data: { siteUid: i % 2 === 0 ? placeOf(i) : null, body: `Note ${i}\nWhat was seen on the bed that day.`, createdAt: `${day(i)}T10:00:00Z` } });
  }
  return out;
}
