// The production build that `npm start` serves carries no test hook: none of the test entry's
// names are in its files, and a visit with the test build's query leaves the page as it is.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StaticServer } from '../scripts/serve.ts';
import { firstVisit, firstVisitBudget, kB, signInBudget, sized, sum, tabsBudget } from '../bench/first-visit.ts';
import { measureRoad, roadParts } from '../bench/first-visit-road.ts';
import { startTestServer } from '../src/test-kits/auth-test-kit.ts';
import { serverAddresses } from '../vite.config.ts';
import { productionBuild, startProductionApp } from './browser-kit.ts';
import { browserSuite } from './suite.ts';

const suite = browserSuite('production-build');

let server: StaticServer;

beforeAll(async () => {
  server = await startProductionApp();
});

afterAll(async () => {
  await server?.close();
});

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile() && /\.(js|html|mjs)$/.test(e.name)).map((e) => join(e.parentPath, e.name));
}

// A name whole: "e2e" inside a content hash (…a03e2e…) is no hook.
/** Runs `run` on a phone signed in to a new demo farm, the service worker left out and the notification question answered "Later". */
async function onTheTabs(run: (page: Page) => Promise<void>): Promise<void> {
  const farm = await startTestServer({ seedDemo: true, demoFarm: true });
  const page = await (await suite.browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' })).newPage();
  try {
    const built = serverAddresses(process.env).VITE_API_URL;
    await measureRoad(page, { dir: productionBuild, appUrl: server.url, account: farm.server.demo!, api: { built, served: farm.url } });
    await page.getByTestId('notify-prompt-later').click();
    await page.getByTestId('notification-question').waitFor({ state: 'detached' });
    await run(page);
  } finally {
    await page.close();
    await farm.close();
  }
}

const holdsName = (marker: string, text: string) => new RegExp(`(?<![0-9A-Za-z])${marker}(?![0-9A-Fa-f])`).test(text);

describe('the production build', () => {
  it.each(['__e2e', '__shell', '__location', 'e2e-mount', 'schema-version', 'FakeShellServices', 'e2e'])(
    'holds no %s',
    async (marker) => {
      const files = await filesUnder(productionBuild);
      expect(files.length).toBeGreaterThan(0);
      const holding = [];
      for (const file of files) if (holdsName(marker, await readFile(file, 'utf8'))) holding.push(file);
      expect(holding).toEqual([]);
    },
  );

  it.each([
    ['a hook name', 'x.__e2e=1', true],
    ['the query switch', 'has("e2e")', true],
    ['a mount key', '"e2e-mount"', true],
    ['a content hash', '"20be6b97f313e5eb86c7f279b5a03e2e"', false],
    ['a hash that starts with it', '"e2e0b97f"', false],
  ])('tells %s from other text', (_, text, found) => {
    expect(holdsName('e2e', text)).toBe(found);
  });

  it('puts nothing on the page for a visit with ?e2e and a server address', async () => {
    const page = await (await suite.browser.newContext()).newPage();
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await page.goto(`${server.url}?e2e&api=${encodeURIComponent('http://127.0.0.1:9/')}`);
    await page.getByTestId('welcome-start').waitFor();
    const hooks = await page.evaluate(() => ['__e2e', '__shell', '__location'].filter((name) => name in window));
    expect(hooks).toEqual([]);
    expect(requests.filter((url) => url.startsWith('http://127.0.0.1:9/'))).toEqual([]);
    await page.close();
  });

  // The budget file moves on purpose only: a change that makes the first visit heavier raises it with a reason.
  it('keeps the first visit within the budget, and the welcome screen needs no other script', async () => {
    const first = await firstVisit(productionBuild);
    const budget = await firstVisitBudget();
    const parts = [...first.entry, ...first.worker].map((f) => `${f.file} ${kB(f.bytes)}`).join(', ');
    expect(first.total, `first visit ${kB(first.total)}: ${parts}`).toBeLessThanOrEqual(budget * 1000);
    const page = await (await suite.browser.newContext()).newPage();
    const scripts: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname.slice(1);
      if (r.url().startsWith(server.url) && /\.m?js$/.test(path)) scripts.push(path);
    });
    await page.goto(server.url);
    await page.getByTestId('welcome-start').waitFor();
    const counted = new Set([...first.entry, ...first.worker].map((f) => f.file));
    expect(scripts).toContain(first.entry[0]?.file);
    expect(scripts.filter((f) => !counted.has(f))).toEqual([]);
    await page.close();
  });

  it('opens the sign-in screen without the plan store\u2019s code, which only a signed-in farm runs', async () => {
    const page = await (await suite.browser.newContext()).newPage();
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(server.url) && /\.m?js$/.test(r.url())) scripts.push(new URL(r.url()).pathname.slice(1));
    });
    await page.goto(server.url);
    await page.getByTestId('welcome-start').click();
    await page.getByTestId('login-submit').waitFor();
    expect(scripts.some((f) => f.startsWith('assets/account-flow-'))).toBe(true);
    // The road as the browser fetched it, the database worker included.
    const road = await sized(productionBuild, [...new Set(scripts)]);
    const parts = road.map((f) => `${f.file} ${kB(f.bytes)}`).join(', ');
    expect(sum(road), `until the sign-in form ${kB(sum(road))}: ${parts}`).toBeLessThanOrEqual((await signInBudget()) * 1000);
    // The chunk exists under that name, so its absence above means something.
    expect((await readdir(join(productionBuild, 'assets'))).some((f) => /^plan-services-[\w-]+\.js$/.test(f))).toBe(true);
    expect(scripts.filter((f) => f.startsWith('assets/plan-services-'))).toEqual([]);
    await page.close();
  });

  // The road as a new phone takes it, signed in at the stand-in server, whose address the build
  // holds (port 8787 unless set otherwise when it was built) and the page is sent to.
  it('brings the farm\u2019s tabs within the budget, the sign-in form within its own', async () => {
    const farm = await startTestServer({ seedDemo: true, demoFarm: true });
    const page = await (await suite.browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    try {
      const built = serverAddresses(process.env).VITE_API_URL;
      const road = await measureRoad(page, { dir: productionBuild, appUrl: server.url, account: farm.server.demo!, api: { built, served: farm.url } });
      expect(sum(road.signIn), `until the sign-in form ${kB(sum(road.signIn))}: ${roadParts(road.signIn)}`).toBeLessThanOrEqual((await signInBudget()) * 1000);
      expect(sum(road.tabs), `until the tabs ${kB(sum(road.tabs))}: ${roadParts(road.tabs)}`).toBeLessThanOrEqual((await tabsBudget()) * 1000);
      // Signed in, the farm's own code came: the measure walked the whole road.
      expect(road.tabs.some((f) => f.file.startsWith('assets/farm-shell-'))).toBe(true);
      // The other tabs' stores were left for their first opening.
      const rest = /^assets\/feature-services-[\w-]+\.js$/;
      expect((await readdir(join(productionBuild, 'assets'))).some((f) => rest.test(`assets/${f}`))).toBe(true);
      expect(road.tabs.filter((f) => rest.test(f.file))).toEqual([]);
      // So was the plan store's editing half: the tabs show with its light half.
      const editing = /^assets\/plan-store-parts-[\w-]+\.js$/;
      expect((await readdir(join(productionBuild, 'assets'))).some((f) => editing.test(`assets/${f}`))).toBe(true);
      expect(road.tabs.filter((f) => editing.test(f.file))).toEqual([]);
    } finally {
      await page.close();
      await farm.close();
    }
  });

  // Signed in, only the Start tab's stores have loaded: what it opens that reads the others waits for them.
  it('opens a new note from the Start tab\u2019s add menu before any other tab was shown', async () => {
    await onTheTabs(async (page) => {
      await page.getByTestId('work-add-menu').click();
      await page.locator('[role="menu"] [data-testid="work-add-note"]').click();
      await page.getByTestId('note-body').waitFor();
      expect(await page.getByTestId('screen-load-failed').count()).toBe(0);
    });
  });

  // Offline, a tab whose stores' code cannot be fetched says so and offers to try again; no
  // loading text stays. The service worker, which would serve the kept files, is left out: without
  // it the phone cannot notify, and the app asks about notifications, which is answered "Later".
  it('shows another tab once its stores load, and a retry when they cannot', async () => {
    await onTheTabs(async (page) => {
      const rest = /\/assets\/feature-services-[\w-]+\.js$/;
      await page.route(rest, (route) => route.abort('internetdisconnected'));
      await page.getByTestId('tab-notes').click();
      await page.getByTestId('screen-load-failed').waitFor();
      expect(await page.getByTestId('screen-loading').count()).toBe(0);
      expect(await page.locator('[role="progressbar"]').count()).toBe(0);
      await suite.shot(page, 'tab-load-failed');
      await page.unroute(rest);
      await page.getByTestId('screen-load-retry').click();
      await page.getByTestId('root-notes').waitFor();
      expect(await page.getByTestId('screen-load-failed').count()).toBe(0);
    });
  });

  // A dialog whose code has not loaded yet says so when its fetch fails, and offers to try again
  // or to close: the exit question on system back from the Start tab.
  it('asks the exit question once its code loads, and offers a retry or a close when it cannot', async () => {
    await onTheTabs(async (page) => {
      const dialog = /\/assets\/exit-dialog-[\w-]+\.js$/;
      await page.route(dialog, (route) => route.abort('internetdisconnected'));
      await page.goBack();
      await page.getByTestId('screen-load-failed').waitFor();
      expect(await page.getByTestId('screen-loading').count()).toBe(0);
      await suite.shot(page, 'dialog-load-failed');
      await page.getByTestId('screen-load-close').click();
      await page.getByTestId('screen-load-failed').waitFor({ state: 'detached' });
      await page.goBack();
      await page.getByTestId('screen-load-failed').waitFor();
      await page.unroute(dialog);
      await page.getByTestId('screen-load-retry').click();
      await page.getByTestId('shell-exit-dialog').waitFor();
      expect(await page.getByTestId('screen-load-failed').count()).toBe(0);
    });
  });
});
