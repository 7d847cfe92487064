// The real path in Chromium: the test build (dist-e2e/) against the stand-in server on loopback,
// signed in with the shell on screen. Prints the 20,000-record download, its ratio to the same
// pull on Node, and one write plus its live re-runs with 10,000 plantings on the device. The
// database worker's messages are logged in the page, so the figures come with their breakdown.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { QUIET_MS } from '../src/data/db/change-hub.ts';
import { PULL_LIMIT } from '../src/data/sync/sync-engine.ts';
import { PULL_PATH } from '../src/data/sync/sync-wire.ts';
import type { AppServices } from '../src/data/app-services.ts';
import type { AppDatabase } from '../src/data/db/app-database.ts';
import { makeAuth, signUp, startTestServer, type TestServer } from '../src/test-kits/auth-test-kit.ts';
import { launchProfile, signIn, startBuiltApp } from '../e2e/browser-kit.ts';
import { startStaticServer } from '../scripts/serve.ts';
import { timedNodePull } from './sync-pull.bench.ts';

const PLANTINGS = 10_000;
const WRITES = 15;
const GOAL_DOWNLOAD_MS = 1500;
const GOAL_FLOOR_RATIO = 1.3;
const GOAL_WRITE_MS = 10;

/** One request to the database worker as the page logged it. */
interface Sent {
  readonly kind: string;
  /** The statement's first words (a batch's first statement), to tell the queries apart. */
  readonly head: string;
  /** The first bound value, when it is a text: tells the pull's cursor read from other settings reads. */
  readonly key: string | null;
  readonly sent: number;
  done: number;
}

export type BenchWindow = Window & { __e2e: { db: AppDatabase; services?: AppServices }; __dbLog: Sent[] };

// Runs in the page before its scripts: every request to a worker is logged with its answer's time.
function logWorkerRequests(): void {
  const log: Sent[] = [];
  (window as unknown as { __dbLog: Sent[] }).__dbLog = log;
  const post = Worker.prototype.postMessage;
  const open = new Map<number, Sent>();
  // The answer's time is taken by a listener added when the worker is made, so before the app's
  // own: it is the arrival, not the arrival plus whatever the app does with it.
  const Base = Worker;
  window.Worker = class extends Base {
    constructor(...args: ConstructorParameters<typeof Worker>) {
      super(...args);
      this.addEventListener('message', (e: MessageEvent<{ id: number }>) => {
        const entry = open.get(e.data?.id);
        if (entry) entry.done = performance.now();
        open.delete(e.data?.id);
      });
    }
  };
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
    const m = message as { id?: number; sql?: string; params?: unknown[]; batch?: { sql: string }[] };
    if (typeof m === 'object' && m !== null && typeof m.id === 'number') {
      const kind = typeof m.sql === 'string' ? m.sql.trimStart().split(/\s/)[0]!.toUpperCase() : Array.isArray(m.batch) ? `BATCH` : 'OTHER';

      const sql = typeof m.sql === 'string' ? m.sql : (m.batch?.[0]?.sql ?? '');
      const key = typeof m.params?.[0] === 'string' ? m.params[0] : null;
      const entry = { kind, head: sql.replace(/\s+/g, ' ').slice(0, 64), key, sent: performance.now(), done: 0 };
      log.push(entry);
      open.set(m.id, entry);
    }
    return post.call(this, message, ...rest);
  } as typeof Worker.prototype.postMessage;
}

/** Each request's own time: from when it was sent or the one before it was answered, to its answer. */
function ownTimes(xs: readonly Sent[]): number[] {
  let free = 0;
  return xs.map((x) => {
    const own = x.done - Math.max(x.sent, free);
    free = Math.max(free, x.done);
    return own;
  });
}

// The app's container reads Vite's env at load, so the account is made here, not through the app kit.
export async function farmAccount(server: TestServer): Promise<{ email: string; password: string; plotUid: string }> {
  const email = `bench-${Date.now()}@farm.test`;
  const password = 'correct horse';
  const t = makeAuth(server.url);
  await signUp(server, t, email, password);
  const plotUid = crypto.randomUUID();
  const shapeUid = crypto.randomUUID();
  await t.auth.farm.onboarding('Bench farm', 20, 30, plotUid, shapeUid);
  const records = [
    { entity: 'site', uid: plotUid, data: { siteTypeCode: 'plot', code: '1', name: null, validFrom: '2024-01-01', timeZone: 'Europe/Warsaw' } },
    { entity: 'site_shape', uid: shapeUid, data: { siteUid: plotUid, shapeWkt: 'POLYGON((0 0, 20 0, 20 30, 0 30, 0 0))', validFrom: '2024-01-01' } },
  ];
  await t.auth.authorized((token) => t.client.post('/api/test/sync/records', { records: records as never }, token));
  await t.auth.logout();
  return { email, password, plotUid };
}

// The crops are of this year, so the Start tab's crops card holds every one of them.
const YEAR = new Date().getFullYear();
/** The planned sowing of the first crop that the activity write moves: overdue, or at the year's end. */
const SOW_DAYS = [`${YEAR}-01-02`, `${YEAR}-12-31`] as const;

function records(plotUid: string): { entity: string; uid: string; data: Record<string, unknown> }[] {
  const out = [];
  for (let i = 0; i < PLANTINGS; i++) {
    out.push({ entity: 'planting', uid: `bp${i}`, data: { plantUid: 'tomato', plantingMethod: 'sowing', plannedStartDateFrom: `${YEAR}-04-01`, plannedStartDateTo: `${YEAR}-04-15`, status: 'planned' } });
    out.push({ entity: 'planting_site', uid: `bps${i}`, data: { plantingUid: `bp${i}`, siteUid: plotUid, sharePct: 100 } });
  }
  out.push({ entity: 'activity', uid: 'ba0', data: { status: 'planned', activityTypeCode: 'sow', plannedOn: SOW_DAYS[1], plantingUid: 'bp0' } });
  out.push({ entity: 'activity_site', uid: 'bas0', data: { activityUid: 'ba0', siteUid: plotUid } });
  return out;
}

/** The writes timed: a crop's status, another crop's dates (moved to next year and back), the planned day of the first one's work. */
type WriteKind = 'status' | 'dates' | 'activity';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(1)} ms`;

interface WriteRow {
  write: number;
  requests: number;
  requestMs: number[];
  reruns: number;
  rerunMs: number;
  rerunParts: [string, number][];
  /** Re-runs with no answer by the end of the wait. */
  unanswered: number;
  toScreen: number;
}

/** One write at a time, with quiet between, each with its worker requests and the live re-runs it caused. */
async function timedWrites(page: Page, kind: WriteKind): Promise<WriteRow[]> {
return page.evaluate(
    async ({ quiet, writes, ownSource, kind, year, sowDays }) => {
      const w = window as unknown as BenchWindow;
      // The page's own DayRange is not reachable from here: the same two days and its equality.
      const range = (from: string, to: string) => ({ from, to, equals: (o: { from: string; to: string } | null) => o?.from === from && o.to === to }) as never;
      const services = w.__e2e.services!;
      const uid = 'bp0';
      const wait = (n: number) => new Promise((r) => setTimeout(r, n));
      const rows: WriteRow[] = [];
      const own = new Function(`return ${ownSource}`)() as typeof ownTimes;
      const write = (i: number): Promise<unknown> => {
        if (kind === 'status') return services.planting.plantings.changeStatus(uid, i % 2 === 0 ? 'active' : 'planned');
        if (kind === 'dates') {
          const y = i % 2 === 0 ? year + 1 : year;
          // Another crop than the status write's, which starts it.
          return services.planting.plantings.setPlannedStart('bp1', range(`${y}-04-01`, `${y}-04-15`), false);
        }
        return services.activity.activities.reschedule('ba0', sowDays[i % 2 === 0 ? 0 : 1]!, null);
      };
      for (let i = 0; i < writes; i++) {
        await wait(quiet * 4);
        const from = w.__dbLog.length;
        const started = performance.now();
        await write(i);
        const written = performance.now();
        const mine = w.__dbLog.length;
        await wait(quiet * 4);
        const reruns = w.__dbLog.slice(mine);
        const first = reruns[0]?.sent ?? written;
        const last = reruns.reduce((m, x) => Math.max(m, x.done), written);
        const parts = own(reruns);
        rows.push({
          write: written - started,
          requests: mine - from,
          requestMs: own(w.__dbLog.slice(from, mine)),
          reruns: reruns.length,
          rerunMs: last - first,
          // An unanswered one is given as -1.
          rerunParts: reruns.map((x, k) => [x.head, x.done === 0 ? -1 : parts[k]!]),
          unanswered: reruns.filter((x) => x.done === 0).length,
          toScreen: last - started,
        });
      }
      return rows;
    },
    { quiet: QUIET_MS, writes: WRITES, ownSource: ownTimes.toString(), kind, year: YEAR, sowDays: SOW_DAYS },
  );
}

/**
 * One write at a time through the live queries themselves: the shell's years with data and the
 * Start tab's crops, listened to here, each write timed until both have delivered their new result
 * (the years only when the write changes them). Run off the Start tab, so its card's query is this one.
 */
async function timedDeliveries(page: Page, kind: WriteKind, withWork = false): Promise<{ write: number; delivered: number }[]> {
  return page.evaluate(
    async ({ quiet, writes, kind, year, sowDays, withWork }) => {
      const w = window as unknown as BenchWindow;
      const range = (from: string, to: string) => ({ from, to, equals: (o: { from: string; to: string } | null) => o?.from === from && o.to === to }) as never;
      const services = w.__e2e.services!;
      const wait = (n: number) => new Promise((r) => setTimeout(r, n));
      // With the work lists, the Start tab's reads are all listened to, as when it is on screen.
      const queries = [services.plan.watchDataYears(), services.home.startCrops(year), ...(withWork ? [services.home.home(year, null)] : [])] as {
        subscribe(l: (s: { loading: boolean }) => void): () => void;
      }[];
      const counts = queries.map(() => 0);
      const times = queries.map(() => 0);
      const offs = queries.map((q, k) => q.subscribe((s) => {
        if (s.loading) return;
        counts[k]!++;
        times[k] = performance.now();
      }));
      while (counts.some((n) => n === 0)) await wait(5);
      const out: { write: number; delivered: number }[] = [];
      // The timed writes before these left the last of their odd count of changes: each of these changes it back first.
      for (let j = 0; j < writes; j++) {
        // The ones with the work lists follow an odd count of these, so they start one further on.
        const i = withWork ? j : j + 1;
        await wait(quiet * 4);
        const before = [...counts];
        const started = performance.now();
        if (kind === 'dates') {
          const y = i % 2 === 0 ? year + 1 : year;
          await services.planting.plantings.setPlannedStart('bp1', range(`${y}-04-01`, `${y}-04-15`), false);
        } else await services.activity.activities.reschedule('ba0', sowDays[i % 2 === 0 ? 0 : 1]!, null);
        const written = performance.now();
        // An activity's day within the year leaves the years as they are: only the Start tab's crops deliver.
        const awaited = kind === 'dates' ? [0, 1] : withWork ? [1, 2] : [1];
        const deadline = performance.now() + 2000;
        while (awaited.some((k) => counts[k] === before[k]) && performance.now() < deadline) await wait(0);
        out.push({ write: written - started, delivered: Math.max(...awaited.map((k) => (counts[k] === before[k] ? Number.NaN : times[k]! - started))) });
      }
      for (const off of offs) off();
      return out;
    },
    { quiet: QUIET_MS, writes: WRITES, kind, year: YEAR, sowDays: SOW_DAYS, withWork },
  );
}

function printWrites(screen: string, rows: readonly WriteRow[]): void {
  const writeMs = median(rows.map((r) => r.write));
  const rerunMs = median(rows.map((r) => r.rerunMs));
  const cost = writeMs + rerunMs;
  console.log(`   with ${screen}:`);
  console.log(`    the write:                       ${ms(writeMs)} (${median(rows.map((r) => r.requests))} worker requests)`);
  const most = rows.reduce((a, r) => (r.requestMs.length > a.requestMs.length ? r : a), rows[0]!);
  const requestMs = most.requestMs.map((_, k) => median(rows.map((r) => r.requestMs[k] ?? 0)));
  console.log(`      its requests, each:            ${requestMs.map(ms).join(', ')}; the page's own work: ${ms(writeMs - requestMs.reduce((a, b) => a + b, 0))}`);
  const unanswered = rows.reduce((n, r) => n + r.unanswered, 0);
  console.log(
    `    its live re-runs:                ${median(rows.map((r) => r.reruns))} requests, ${ms(rerunMs)}` +
      (unanswered > 0 ? ` (${unanswered} of all writes' re-runs still unanswered ${4 * QUIET_MS} ms later: the figures below them are floors)` : ''),
  );
  const byQuery = new Map<string, number[]>();
  for (const r of rows) for (const [head, t] of r.rerunParts) byQuery.set(head, [...(byQuery.get(head) ?? []), t]);
  for (const [head, ts] of byQuery) {
    const answered = ts.filter((t) => t >= 0);
    const shown = answered.length === 0 ? 'unanswered' : ms(median(answered));
    console.log(`      ${shown.padStart(8)}  ${head}… (${ts.length} runs)`);
  }
  // The goal is held to the deliveries below, the cases it names; these are the parts.
  console.log(`    write + re-runs:                 ${ms(cost)}`);
  console.log(`    until the screens have it:       ${ms(median(rows.map((r) => r.toScreen)))} (a lone write waits out no quiet window)`);
}

export async function run(): Promise<void> {
  const server = await startTestServer();
  // BENCH_BUILD=DIR serves another build (one made from other code, to compare).
  const build = process.env['BENCH_BUILD'];
  const site = build === undefined ? await startBuiltApp() : await startStaticServer(build, 0);
  const profile = await launchProfile({ viewport: { width: 390, height: 844 }, locale: 'en-GB', reducedMotion: 'reduce' });
  const dir = mkdtempSync(join(tmpdir(), 'farm-bench-browser-'));
  try {
    const { page } = profile;
    const account = await farmAccount(server);
    const { plotUid } = account;
    // tsx keeps function names through a helper that the page's copy of these functions calls.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.addInitScript(logWorkerRequests);
    await page.goto(`${site.url}?api=${encodeURIComponent(server.url)}`);
    await page.waitForFunction(() => (window as unknown as BenchWindow).__e2e.services !== undefined);
    // The first sign-in downloads the plot alone, so the shell and its live queries are on screen.
    await signIn(page, account, 60_000);

    const t = makeAuth(server.url);
    await t.auth.login(account.email, account.password);
    const all = records(plotUid);
    await t.auth.authorized((token) => t.client.post('/api/test/sync/records', { records: all as never }, token));

    const download = await page.evaluate(async ({ quiet, path, limit }) => {
      const w = window as unknown as BenchWindow;
      const services = w.__e2e.services!;
      // Only the measured pull talks to the server.
      services.sync.stop();
      await new Promise((r) => setTimeout(r, quiet * 4));
      const startCursor = await services.sync.store.cursor();
      const from = w.__dbLog.length;
      const started = performance.now();
      await services.sync.pull();
      const ended = performance.now();
      const during = w.__dbLog.slice(from);
      // The live re-runs the download caused, until the worker has been idle for a while.
      await new Promise((r) => setTimeout(r, quiet * 4));
      const after = w.__dbLog.slice(from + during.length);
      // Every SELECT but the pull's one read of its cursor is a live query's re-run.
      const rerunsDuring = during.filter((x) => x.kind === 'SELECT' && x.key !== 'pull_cursor').length;
      const selectsDuring = during.filter((x) => x.kind === 'SELECT').map((x) => `${(x.done - x.sent).toFixed(1)} ms ${x.head}`);
      const busy = (xs: Sent[]) => xs.reduce((sum, x) => sum + (x.done - x.sent), 0);
      const kinds = [...new Set(during.map((x) => x.kind))].map((kind) => {
        const of = during.filter((x) => x.kind === kind);
        return `${of.length} ${kind} ${busy(of).toFixed(0)} ms`;
      });
      // The same pages again, fetched one after another and then applied one after another, each
      // timed on its own: what the pull would take if fetching and applying overlapped perfectly.
      const fetchMs: number[] = [];
      const replies: Record<string, unknown>[] = [];
      let cursor = startCursor;
      for (;;) {
        const query = { ...(cursor === null ? {} : { cursor }), limit: String(limit), scope: 'used' };
        const t = performance.now();
        const reply = (await services.auth.authorized((token) => services.client.get(path, query, token))) as Record<string, unknown>;
        fetchMs.push(performance.now() - t);
        replies.push(reply);
        cursor = typeof reply['nextCursor'] === 'string' ? reply['nextCursor'] : cursor;
        if (reply['hasMore'] !== true) break;
      }
      // Back to the rows before the download, so the pages are applied as new rows again.
      await w.__e2e.db.customUpdate(`DELETE FROM planting_sites WHERE uid LIKE 'bps%'`, [], ['planting_sites']);
      await w.__e2e.db.customUpdate(`DELETE FROM plantings WHERE uid LIKE 'bp%'`, [], ['plantings']);
      await new Promise((r) => setTimeout(r, quiet * 4));
      const applyMs: number[] = [];
      for (const reply of replies) {
        const t = performance.now();
        await services.sync.store.applyPull(reply);
        applyMs.push(performance.now() - t);
      }
      await new Promise((r) => setTimeout(r, quiet * 4));
      // Page i+1 fetched while page i is applied: the first fetch, each step's longer part, the last apply.
      let floor = fetchMs[0]! + applyMs[applyMs.length - 1]!;
      for (let i = 0; i + 1 < replies.length; i++) floor += Math.max(applyMs[i]!, fetchMs[i + 1]!);
      const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
      return {
        pages: replies.length,
        fetchMs: sum(fetchMs),
        applyMs: sum(applyMs),
        floor,
        kinds: kinds.join(', '),
        ms: ended - started,
        requests: during.length,
        workerMs: busy(during),
        rerunsDuring,
        selectsDuring,
        rerunsAfter: after.filter((x) => x.kind === 'SELECT').length,
        rerunMsAfter: busy(after),
      };
    }, { quiet: QUIET_MS, path: PULL_PATH, limit: PULL_LIMIT });

    const node = await timedNodePull(join(dir, 'node.sqlite'), t.auth);

    // The shell opens on the Start tab, whose crops read every planting; the Settings tab keeps
    // only the shell's own live queries, the write path's part on its own.
    const kinds: WriteKind[] = ['status', 'dates', 'activity'];
    const named: Record<WriteKind, string> = { status: "a crop's status", dates: "a crop's dates", activity: "its work's planned day" };
    const onStart = new Map<WriteKind, WriteRow[]>();
    for (const kind of kinds) onStart.set(kind, await timedWrites(page, kind));
    await page.locator('[data-testid="tab-settings"]').click();
    await page.locator('[data-testid="tab-settings"][aria-selected="true"]').waitFor();
    const writeAlone = await timedWrites(page, 'status');
    const delivered = new Map<string, { write: number; delivered: number }[]>();
    // Only the date write and the work write with the whole Start tab's reads are held to the goal.
    const held = new Set<string>();
    delivered.set(named.dates, await timedDeliveries(page, 'dates'));
    held.add(named.dates);
    delivered.set(`${named.activity}, the crops alone`, await timedDeliveries(page, 'activity'));
    delivered.set(`${named.activity}, with the work lists`, await timedDeliveries(page, 'activity', true));
    held.add(`${named.activity}, with the work lists`);

    const count = await page.evaluate(() =>
      (window as unknown as BenchWindow).__e2e.db.customSelect('SELECT COUNT(*) AS n FROM plantings'),
    );
    const plantings = Number(count[0]?.['n']);
    console.log(`Chromium, test build, stand-in server on loopback, the shell on screen`);
    console.log(`  download of ${all.length.toLocaleString('en')} records:      ${ms(download.ms)} (goal < ${GOAL_DOWNLOAD_MS} ms)`);
    console.log(`    its ${download.pages} pages measured apart: fetching ${ms(download.fetchMs)}, applying ${ms(download.applyMs)}`);
    const floorRatio = download.ms / download.floor;
    console.log(`    overlapped floor (each next page fetched while one is applied): ${ms(download.floor)}`);
    console.log(`    download / floor:                ${floorRatio.toFixed(2)} (goal ≤ ${GOAL_FLOOR_RATIO}): ${floorRatio <= GOAL_FLOOR_RATIO ? 'met' : 'MISSED'}`);
    console.log(`  the same pull on Node:             ${ms(node)}`);
    console.log(`  ratio Chromium / Node:             ${(download.ms / node).toFixed(2)} (goal ≤ 2)`);
    console.log(`    worker requests during it:       ${download.requests}, ${ms(download.workerMs)} from request to answer: ${download.kinds}`);
    console.log(`    (a BATCH is BEGIN with the page's first read, or the page's writes; SELECTs are the pull's own reads)`);
    console.log(`    the rest (fetch, JSON, mapping):  ${ms(download.ms - download.workerMs)}`);
    console.log(`    live re-runs during it:          ${download.rerunsDuring}; after it: ${download.rerunsAfter} SELECTs, ${ms(download.rerunMsAfter)}`);
    // Besides the pull's cursor, whatever else read meanwhile (a reminders' refresh already under way).
    for (const line of download.selectsDuring) console.log(`      ${line}…`);
    const journal = await page.evaluate(async () => {
      const { db } = (window as unknown as BenchWindow).__e2e;
      return `${(await db.customSelect('PRAGMA journal_mode'))[0]?.['journal_mode']}, synchronous ${(await db.customSelect('PRAGMA synchronous'))[0]?.['synchronous']}`;
    });
    console.log(`  one write with ${plantings.toLocaleString('en')} plantings (median of ${WRITES}; journal ${journal}):`);
    for (const kind of kinds) printWrites(`${named[kind]}, the Start tab on screen`, onStart.get(kind)!);
    printWrites(`${named.status}, the Settings tab on screen (the shell's own live queries)`, writeAlone);
    console.log(`  through the live queries until "years with data" and the Start tab's crops (and work lists) have their new results (median of ${WRITES}):`);
    for (const [label, rows] of delivered) {
      const until = median(rows.map((r) => r.delivered));
      const missing = rows.filter((r) => Number.isNaN(r.delivered)).length;
      const verdict = held.has(label) ? `; goal < ${GOAL_WRITE_MS} ms): ${until < GOAL_WRITE_MS && missing === 0 ? 'met' : 'MISSED'}` : ')';
      console.log(
        `    ${`${label}:`.padEnd(32)} ${ms(until)} (the write ${ms(median(rows.map((r) => r.write)))}${verdict}` +
          `${missing > 0 ? ` (${missing} never delivered)` : ''}`,
      );
    }
  } finally {
    await profile.close();
    await site.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
