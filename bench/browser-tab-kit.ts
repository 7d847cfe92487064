// What the tab benchmarks share: the test build in Chromium at 390 × 844 against the stand-in
// server, signed in on a farm with its plot alone, a walk through a screen's steps, then the same
// walk after a download of the bench's records. For each step the longest main-thread task
// (Chromium reports tasks of 50 ms and more) and the heap after garbage collection, next to the
// empty farm's. Goals: longest task ≤ 100 ms, heap ≤ 3× the empty farm's.
// BENCH_PROFILE=DIR writes each step's CPU profile there, to open in the browser's dev tools, and
// its trace of the page's tasks (`.trace.json`), to find the profile's part in the longest one;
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
  private trace: unknown[] = [];

  constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly profileTo: string | null,
    private readonly profilePrefix = '',
  ) {
    if (profileTo !== null) cdp.on('Tracing.dataCollected', (e) => this.trace.push(...e.value));
  }

  /** Taps `key` (a data-testid), waits for the selector `ready`; `measured: false` leaves the step out of the figures. */
  async step(name: string, key: string, ready: string, measured = true): Promise<void> {
    const { page, cdp } = this;
    await page.evaluate(() => ((window as unknown as LongWindow).__long = []));
    if (this.profileTo !== null) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
      this.trace = [];
      await cdp.send('Tracing.start', { categories: 'devtools.timeline,toplevel', transferMode: 'ReportEvents' });
    }
    await page.locator(`[data-testid="${key}"]`).first().click();
    await page.locator(ready).first().waitFor({ timeout: 120_000 });
    // Settled: two frames, then a while with nothing to do.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 500)))));
    if (this.profileTo !== null) {
      const traced = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
      await cdp.send('Tracing.end');
      await traced;
      const { profile } = await cdp.send('Profiler.stop');
      const file = join(this.profileTo, `${this.profilePrefix}${++this.profiled}-${name.replace(/\W+/g, '-')}`);
      writeFileSync(`${file}.cpuprofile`, JSON.stringify(profile));
      writeFileSync(`${file}.trace.json`, JSON.stringify(this.trace));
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
  /** Runs, each in a new browser on a new farm; a step meets its goals only when it does in every run. 1 when absent. */
  readonly runs?: number;
}

/** Waits until the page has had no long task for a few seconds: the download's own after-work (live re-runs, the notifications' delayed check) is not any step's. */
async function quiet(page: Page): Promise<void> {
  for (let calm = 0, i = 0; calm < 2 && i < 20; i++) {
    await page.evaluate(() => ((window as unknown as LongWindow).__long = []));
    await page.waitForTimeout(4000);
    calm = (await page.evaluate(() => (window as unknown as LongWindow).__long.length)) === 0 ? calm + 1 : 0;
  }
}

const under50 = (x: number) => (x < 50 ? '< 50' : x.toFixed(0));
/** One figure per run: "67 ms", "< 50 / 83 / 91 ms". */
const ms = (xs: readonly number[]) => `${xs.map(under50).join(' / ')} ms`;

interface Run {
  readonly empty: readonly Step[];
  readonly full: readonly Step[];
  readonly records: number;
}

/** One walk on the farm with its plot alone and one after the download, in a new browser against a new server. */
async function oneRun(bench: TabBench, profileTo: string | null, profilePrefix: string): Promise<Run> {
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
    const full = new Walker(page, cdp, profileTo, profilePrefix);
    await bench.walk(full, true);
    return { empty: empty.steps, full: full.steps, records: all.length };
  } finally {
    await profile.close();
    await site.close();
    await server.close();
  }
}

export async function runTabBench(bench: TabBench): Promise<void> {
  const profileTo = process.env['BENCH_PROFILE'] ?? null;
  if (profileTo !== null) mkdirSync(profileTo, { recursive: true });
  const count = bench.runs ?? 1;
  const runs: Run[] = [];
  for (let i = 0; i < count; i++) runs.push(await oneRun(bench, profileTo, count === 1 ? '' : `run${i + 1}-`));

  const first = runs[0]!;
  const many = count === 1 ? '' : `, ${count} runs`;
  console.log(`Chromium, test build, 390 × 844: the plot alone, then ${first.records.toLocaleString('en')} records (${bench.title})${many}`);
  const width = Math.max(...first.full.map((s) => s.name.length));
  for (const [at, { name }] of first.full.entries()) {
    const full = runs.map((r) => r.full[at]!);
    // A step the empty farm has no way to take (no beds, no layers) is set beside its last one.
    const empty = runs.map((r) => r.empty.find((x) => x.name === name));
    const base = runs.map((r, i) => empty[i] ?? r.empty.at(-1)!);
    const ratios = full.map((s, i) => s.heapMb / base[i]!.heapMb);
    const worst = ratios.indexOf(Math.max(...ratios));
    const met = full.every((s) => s.longestMs <= GOAL_TASK_MS) && ratios.every((r) => r <= GOAL_HEAP_RATIO);
    const emptyTasks = empty.every((e) => e !== undefined) ? ms(empty.map((e) => e.longestMs)) : 'has no such step';
    console.log(
      `  ${name.padEnd(width)} longest task ${ms(full.map((s) => s.longestMs)).padStart(8)} (empty farm ${emptyTasks}), ` +
        `heap after GC ${full[worst]!.heapMb.toFixed(1)} MB = ${ratios[worst]!.toFixed(2)}× the empty farm's ${base[worst]!.heapMb.toFixed(1)} MB${count === 1 ? '' : ' (the highest)'}: ${met ? 'met' : 'MISSED'}`,
    );
  }
  const under = bench.beneath === undefined ? -1 : first.full.findIndex((s) => s.name === bench.beneath);
  if (under >= 0) {
    for (const r of runs) {
      const [base, emptyBase] = [r.full[under]!.heapMb, r.empty.find((x) => x.name === bench.beneath)!.heapMb];
      const above = r.full.slice(under + 1).map((s) => {
        const e = r.empty.find((x) => x.name === s.name)!;
        return `${s.name} +${(s.heapMb - base).toFixed(1)} MB (empty farm +${(e.heapMb - emptyBase).toFixed(1)} MB)`;
      });
      console.log(`  heap above ${bench.beneath}: ${above.join(', ')}`);
    }
  }
  console.log(`  goals: longest task ≤ ${GOAL_TASK_MS} ms${count === 1 ? '' : ' in every run'}, heap ≤ ${GOAL_HEAP_RATIO}× the empty farm's`);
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
