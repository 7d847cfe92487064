// What every browser test needs: the built app on a loopback port, the stand-in farm server and a
// headless Debian Chromium, shared by the files of one test worker, and fresh profiles on request.
import { accessSync, constants, existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type LaunchOptions, type Locator, type Page } from 'playwright-core';
import { startStaticServer, type StaticServer } from '../scripts/serve.ts';
import { makeAuth, startTestServer, type TestServer } from '../src/test-kits/auth-test-kit.ts';

// The test build (`vite build --mode e2e`) carries the hooks the tests drive the app through;
// dist/ is the production build, which must have none.
const testBuild = fileURLToPath(new URL('../dist-e2e/', import.meta.url));
export const productionBuild = fileURLToPath(new URL('../dist/', import.meta.url));

/** Chromium on PATH, or CHROMIUM_PATH. */
export function findChromium(): string {
  const fromEnv = process.env['CHROMIUM_PATH'];
  if (fromEnv) return fromEnv;
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this directory
    }
  }
  throw new Error('No chromium on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

/** The machine's network is closed: these keep Chromium from calling out. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function chromiumOptions(): LaunchOptions {
  return { executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS };
}

function serveBuild(dir: string, command: string): Promise<StaticServer> {
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(`${dir}index.html is missing: run \`${command}\` before the browser tests`);
  }
  return startStaticServer(dir, 0);
}

/** Serves the test build on a free loopback port; the build must exist. */
export function startBuiltApp(): Promise<StaticServer> {
  return serveBuild(testBuild, 'npx vite build --mode e2e');
}

/** Serves the production build on a free loopback port; the build must exist. */
export function startProductionApp(): Promise<StaticServer> {
  return serveBuild(productionBuild, 'npx vite build');
}

export interface Profile {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Messages of uncaught page errors, in order. */
  readonly pageErrors: string[];
  close(): Promise<void>;
}

/** A persistent profile (its OPFS survives reloads) in a temporary folder removed on close. */
export async function launchProfile(
  options: Parameters<typeof chromium.launchPersistentContext>[1] = {},
): Promise<Profile> {
  const userDataDir = await mkdtemp(join(tmpdir(), 'farm-planner-e2e-'));
  const context = await chromium.launchPersistentContext(userDataDir, { ...chromiumOptions(), locale: POLISH_PHONE, ...options });
  const page = context.pages()[0] ?? (await context.newPage());
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  return {
    context,
    page,
    pageErrors,
    async close() {
      await context.close();
      await rm(userDataDir, { recursive: true, force: true });
    },
  };
}

/** What one test worker's files share. */
export interface WorkerKit {
  /** The test build, on this worker's own loopback origin. */
  readonly site: StaticServer;
  /** This worker's stand-in farm server, with the demo farm. */
  readonly farm: TestServer;
  /** This worker's Chromium: each file opens contexts of its own in it. */
  readonly browser: Browser;
}

let kit: Promise<WorkerKit> | undefined;

// Until a language is chosen the app follows the phone's; these tests play a Polish farmer's phone
// unless a test gives its context a locale of its own.
const POLISH_PHONE = 'pl-PL';

function polishPhones(browser: Browser): Browser {
  const newContext = browser.newContext.bind(browser);
  const newPage = browser.newPage.bind(browser);
  browser.newContext = (options = {}) => newContext({ locale: POLISH_PHONE, ...options });
  browser.newPage = (options = {}) => newPage({ locale: POLISH_PHONE, ...options });
  return browser;
}

/**
 * The site, farm server and browser of this worker, started by its first file and kept for the
 * files after it (browser files share workers: vitest.e2e.config.ts). Files never close them. A file
 * that stops a server or needs an origin of its own starts one with startBuiltApp() or
 * startTestServer(); one that needs a profile on disk opens it with launchProfile().
 */
export function workerKit(): Promise<WorkerKit> {
  kit ??= Promise.all([startBuiltApp(), startTestServer({ seedDemo: true }), chromium.launch(chromiumOptions())])
    .then(([site, farm, browser]) => ({ site, farm, browser: polishPhones(browser) }))
    .catch((e: unknown) => {
      kit = undefined;
      throw e;
    });
  return kit;
}

/** Closes whatever a file left open in the worker's browser, so the next file starts with nothing of it. */
export async function closeLeftContexts(): Promise<void> {
  if (kit === undefined) return;
  const { browser } = await kit;
  await Promise.all(browser.contexts().map((c) => c.close()));
}

/**
 * The page on top of the shell a test hook mounted: the tab roots below it stay in the document
 * (inert and hidden), and the Start tab shows task rows of its own.
 */
export function topPage(page: Page): Locator {
  return page.getByTestId('e2e-mount').locator('[data-testid="shell-page"]:not([inert])');
}

/**
 * Waits until the service worker controls the page: its files, the screens' own among them, then
 * load with no network. A test that goes offline before would race the worker's install.
 */
export async function offlineReady(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Signs in from the welcome screen with the e-mail and password form, and waits for the shell. */
export async function signIn(page: Page, account: { email: string; password: string }, timeout = 30_000): Promise<void> {
  const byKey = (key: string) => page.locator(`[data-testid="${key}"]`);
  await byKey('welcome-start').click();
  await byKey('login-email').fill(account.email);
  await byKey('login-password').fill(account.password);
  await byKey('login-submit').click();
  await byKey('app-shell').waitFor({ timeout });
}

/** Writes `records` at the stand-in server as the account, as another device of the farm would: the app's next pull brings them. */
export async function serverRecords(farm: TestServer, account: { email: string; password: string }, records: readonly unknown[]): Promise<void> {
  const t = makeAuth(farm.url);
  await t.auth.login(account.email, account.password);
  try {
    await t.auth.authorized(async (token) => {
      const r = await fetch(`${farm.url}/api/test/sync/records`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ records }),
      });
      if (!r.ok) throw new Error(`records: ${r.status}`);
    });
  } finally {
    await t.auth.logout();
  }
}

/** Scripts the stand-in server's next weather answers for a place (its test route). */
export async function scriptWeather(farm: TestServer, siteUid: string, body: unknown): Promise<void> {
  const r = await fetch(`${farm.url}/api/test/weather`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ siteUid, body }) });
  if (!r.ok) throw new Error(`script: ${r.status}`);
}
