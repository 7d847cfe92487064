// The size of the production build as the browser receives it (gzip, decimal kB): the first
// visit (the page's entry script, the chunks it preloads and the database worker's JS, each
// named), SQLite's wasm, which the goals leave apart, a new phone's road as Chromium fetches it
// (welcome, then the sign-in form, then signed in at the stand-in server until the farm's tabs
// show), and the whole set of files the service worker keeps. Builds the current sources first.
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SERVICE_WORKER_FILE } from '../src/platform/service-worker-protocol.ts';
import { chromium } from 'playwright-core';
import { chromiumOptions } from '../e2e/browser-kit.ts';
import { startFarmServer } from '../farm-server/server.ts';
import { startStaticServer } from '../scripts/serve.ts';
import { serverAddresses } from '../vite.config.ts';
import { firstVisit, firstVisitBudget, kB, signInBudget, sized, sum, tabsBudget, workerScripts } from './first-visit.ts';
import { measureRoad, roadParts, type Road } from './first-visit-road.ts';

const GOAL_KB = 300;
const SIGN_IN_GOAL_KB = 300;
const TABS_GOAL_KB = 400;
const root = fileURLToPath(new URL('..', import.meta.url));

/** The files the service worker keeps, from the list built into it. */
export function precachedFiles(serviceWorker: string): string[] {
  return [...new Set([...serviceWorker.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1] ?? ''))].filter((f) => f !== '');
}

/** The road on the build in `dir`, served on loopback, signed in with the stand-in server's demo account. */
async function walkRoad(dir: string): Promise<Road> {
  const app = await startStaticServer(dir, 0);
  const farm = await startFarmServer({ port: 0, seedDemo: true, demoFarm: true, log: () => {} });
  const browser = await chromium.launch(chromiumOptions());
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pl-PL' })).newPage();
    const built = serverAddresses(process.env).VITE_API_URL;
    return await measureRoad(page, { dir, appUrl: app.url, account: farm.demo!, api: { built, served: farm.url } });
  } finally {
    await browser.close();
    await Promise.all([app.close(), farm.close()]);
  }
}

export async function run(): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'farm-planner-bundle-'));
  try {
    execFileSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'error', '--outDir', out, '--emptyOutDir'], { cwd: root, stdio: 'inherit' });
    const first = await firstVisit(out);
    const budget = await firstVisitBudget();
    const met = first.total <= GOAL_KB * 1000 ? 'met' : 'MISSED';
    console.log(`first visit (gzip): ${kB(first.total)} – goal at most ${GOAL_KB} kB: ${met}; budget ${budget} kB (bench/first-visit-budget.json)`);
    for (const f of [...first.entry, ...first.worker]) console.log(`  ${kB(f.bytes).padStart(9)}  ${f.file}`);
    const assets = (await readdir(join(out, 'assets'))).map((f) => `assets/${f}`);
    const wasm = await sized(out, assets.filter((f) => f.endsWith('.wasm')));
    console.log(`SQLite wasm (gzip): ${kB(sum(wasm))} – apart from the goal`);
    const road = await walkRoad(out);
    const [signInKB, tabsKB] = [await signInBudget(), await tabsBudget()];
    const line = (what: string, files: Road['signIn'], goal: number, budget: number) =>
      `${what}: ${kB(sum(files))} in ${files.length} script(s) – goal at most ${goal} kB: ${sum(files) <= goal * 1000 ? 'met' : 'MISSED'}; budget ${budget} kB`;
    console.log(`a new phone's road as Chromium fetches it (gzip, the database worker's JS included, the wasm apart):`);
    console.log(`  ${line('until the sign-in form', road.signIn, SIGN_IN_GOAL_KB, signInKB)}`);
    console.log(`  ${line("until the farm's tabs show", road.tabs, TABS_GOAL_KB, tabsKB)}`);
    const before = new Set(road.signIn.map((f) => f.file));
    console.log(`  after the sign-in form: ${roadParts(road.tabs.filter((f) => !before.has(f.file)))}`);
    const known = new Set(road.tabs.map((f) => f.file));
    const lazy = await sized(out, assets.filter((f) => f.endsWith('.js') && !known.has(f) && !workerScripts([f]).length));
    console.log(`loaded later, when first opened: ${lazy.length} chunk(s), ${kB(sum(lazy))} gzip`);
    const precache = precachedFiles(await readFile(join(out, SERVICE_WORKER_FILE), 'utf8'));
    console.log(`whole precache (gzip): ${kB(sum(await sized(out, precache)))} in ${precache.length} files`);
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}
