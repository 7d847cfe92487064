// The installable app in a real Chromium: its manifest and service worker, opening with every
// server stopped, and a new version offered through the worker and taken.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { precachedFiles } from '../bench/bundle-size.bench.ts';
import { startStaticServer, type StaticServer } from '../scripts/serve.ts';
import type { AppServices } from '../src/data/app-services.ts';
import { SERVICE_WORKER_FILE, SW_VERSION, VERSION_FILE, type SwVersionReply } from '../src/platform/service-worker-protocol.ts';
import { farmWithPlot, newAccount } from '../src/test-kits/app-test-kit.ts';
import { startTestServer, type TestServer } from '../src/test-kits/auth-test-kit.ts';
import { AppColors, css } from '../src/ui/theme/colors.ts';
import { launchProfile, startBuiltApp, type Profile } from './browser-kit.ts';
import { browserSuite } from './suite.ts';

const suite = browserSuite('installed-app');
const services = suite.hook<AppServices>('__e2e.services');

const testBuild = fileURLToPath(new URL('../dist-e2e/', import.meta.url));
/**
 * Visits start at the phone size. The tablet size is used for the pictures of the update bar.
 */
const SIZES = { phone: { width: 390, height: 844 }, tablet: { width: 1024, height: 1366 } } as const;

// Whatever a test starts, it stops, also when it fails half-way.
const cleanups: (() => Promise<void>)[] = [];
// splice(0) empties the list while taking it, so the next test does not stop things twice.
// Reversed, the last thing started stops first: the browser before its servers, and a server
// before the folder it serves is deleted.
afterEach(async () => {
  // A server the test stopped itself is closed already.
  for (const done of cleanups.splice(0).reverse()) await done().catch(() => undefined);
});

/**
 * Takes the promise, not the finished value, so a start can be wrapped in one expression. If the
 * start fails, nothing is registered and the error goes on to the test.
 */
async function started<T extends { close(): Promise<void> }>(thing: Promise<T>): Promise<T> {
  const value = await thing;
  cleanups.push(() => value.close());
  return value;
}

interface Visit {
  readonly profile: Profile;
  readonly page: Page;
  /** Every request the browser made, the service worker's included. */
  readonly requests: string[];
}

async function visit(site: StaticServer, farm: TestServer): Promise<Visit> {
  const profile = await started(launchProfile({ viewport: SIZES.phone, locale: 'en-GB', reducedMotion: 'reduce' }));
  const requests: string[] = [];
  // Listens on the context, not the page, and before the app is opened, so the first load is
  // recorded as well.
  profile.context.on('request', (r) => requests.push(r.url()));
  const { page } = profile;
  await suite.open(page, { site, api: farm });
  // A page loaded for the first time is not yet controlled by a worker. Returning earlier would
  // let a test stop the server or reload before the worker can answer for it.
  await controlled(page);
  return { profile, page, requests };
}

/** Waits until a service worker controls the page. */
const controlled = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null);

const byKey = (page: Page, key: string) => page.locator(`[data-testid="${key}"]`);

/** A new account with a farm and a plot at the server, signed in through the login screen. */
async function signedIn(page: Page, farm: TestServer, plotName: string, options: { hideWelcome?: boolean } = {}): Promise<void> {
  // The account, farm and plot are made directly at the server. The plot name showing up as the
  // home title therefore means that the login worked and the farm's data reached the app.
  const account = await newAccount(farm);
  await farmWithPlot(farm, account, plotName, '4');
  // Hiding the welcome screen lasts across reloads. A test that does not ask for it meets that
  // screen again after a reload and has to press start once more.
  if (options.hideWelcome) await byKey(page, 'welcome-hide').click();
  await byKey(page, 'welcome-start').click();
  await byKey(page, 'login-email').fill(account.email);
  await byKey(page, 'login-password').fill(account.password);
  await byKey(page, 'login-submit').click();
  await expect.poll(() => byKey(page, 'home-title').textContent()).toBe(plotName);
}

/** The requests that went anywhere but this machine. */
const offMachine = (requests: readonly string[]) => requests.filter((u) => /^(https?|wss?):/.test(u) && new URL(u).hostname !== '127.0.0.1');

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // Byte 0 of a PNG is not a letter, and bytes 1 to 3 spell "PNG". Any other content fails here
  // instead of giving a senseless size.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes and the first chunk's length and type another 8, so the width
  // starts at byte 16 and the height at byte 20. The result, such as "512x512", has the form the
  // manifest uses for sizes.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

describe('the installable app', () => {
  it('has a manifest, a service worker controlling the page, every kept file served, and no request off this machine', async () => {
    const site = await started(startBuiltApp());
    const farm = await started(startTestServer());
    const { page, requests } = await visit(site, farm);

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).not.toBeNull();
    // This fetch runs in the test process, not in the browser, so the answer comes from the server
    // and not from the worker's cache.
    const manifest = (await (await fetch(new URL(href!, site.url))).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'Sorvane Farm',
      display: 'standalone',
      start_url: '/',
      scope: '/',
      theme_color: css(AppColors.brand),
      background_color: css(AppColors.page),
    });
    const icons = manifest['icons'] as ManifestIcon[];
    // An icon without a purpose counts as "any", the default for web manifests. One icon may name
    // several, so "any maskable" satisfies both checks below.
    const purposes = (i: ManifestIcon) => (i.purpose ?? 'any').split(' ');
    expect(icons.some((i) => i.sizes === '512x512' && purposes(i).includes('any'))).toBe(true);
    expect(icons.some((i) => i.sizes === '512x512' && purposes(i).includes('maskable'))).toBe(true);
    for (const icon of icons.filter((i) => i.type === 'image/png')) {
      const reply = await fetch(new URL(icon.src, site.url));
      expect(reply.status, icon.src).toBe(200);
      // The size read from the picture must equal the one the manifest declares, so this expects a
      // single size for each PNG icon.
      expect(pngSize(Buffer.from(await reply.arrayBuffer())), icon.src).toBe(icon.sizes);
    }

    // The worker's list, the files it holds, and the server's answer for each.
    const listed = precachedFiles(await readFile(join(testBuild, SERVICE_WORKER_FILE), 'utf8'));
    // Each pattern must match at least one listed file. The wildcards stand for the parts of a
    // file name that can change from build to build.
    for (const kind of [/^index\.html$/, /^assets\/database-worker-.*\.js$/, /^assets\/sqlite3-.*\.wasm$/, /\.woff2$/, /^manifest\.webmanifest$/, /^icons\/.*\.png$/]) {
      expect(listed.some((f) => kind.test(f)), String(kind)).toBe(true);
    }
    // Goes through every cache of the page's origin and collects the address of each stored
    // request.
    const held = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls;
    });
    // Reduces an address to the form of the worker's list: the path "/index.html" becomes
    // "index.html".
    const heldFiles = held.map((u) => new URL(u).pathname.slice(1)).sort();
    // Equality works both ways: a listed file that was not stored fails, and so does a stored file
    // that is not listed. The list is copied before sorting, so its own order stays as it was.
    expect(heldFiles).toEqual([...listed].sort());
    for (const file of listed) {
      // Asks for compressed answers, as a browser would. fetch unpacks them, so the length checked
      // below is that of the unpacked content.
      const reply = await fetch(new URL(file, site.url), { headers: { 'Accept-Encoding': 'br, gzip' } });
      expect(reply.status, file).toBe(200);
      expect((await reply.arrayBuffer()).byteLength, file).toBeGreaterThan(0);
    }

    expect(offMachine(requests)).toEqual([]);
    // Shows that recording worked at all. With an empty list the check above would pass without
    // proving anything.
    expect(requests.some((u) => u.startsWith(site.url))).toBe(true);
  });

  it('opens signed in on the local data with every server stopped, and says it is offline', async () => {
    const site = await started(startBuiltApp());
    const farm = await started(startTestServer());
    const { page } = await visit(site, farm);
    await signedIn(page, farm, 'Pole za stodołą');
    // Both servers stop after the data has arrived and before the reload, so the page and the plot
    // below can come only from what the browser holds.
    await site.close();
    await farm.close();

    await page.reload();
    // The welcome screen opens every start until the user hides it.
    await byKey(page, 'welcome-start').click();
    await byKey(page, 'app-shell').waitFor();
    expect(await byKey(page, 'home-title').textContent()).toBe('Pole za stodołą');
    // Reads the site through the app's own services. "4" is the code that signedIn gave the plot
    // at the server.
    expect(await services(page, (h) => h.plan.site().then((s) => s?.code))).toBe('4');
    await byKey(page, 'shell-offline-bar').waitFor();
  });

  it('offers a new version once the server has one, and Install reloads into it', async () => {
    // A copy of the build that becomes the next version while the app runs.
    const dir = await mkdtemp(join(tmpdir(), 'farm-planner-next-'));
    cleanups.push(() => rm(dir, { recursive: true, force: true }));
    // Working on a copy leaves the build in dist-e2e unchanged for other tests that serve it.
    await cp(testBuild, dir, { recursive: true });
    const site = await started(startStaticServer(dir, 0));
    const farm = await started(startTestServer());
    const { page, requests } = await visit(site, farm);
    await signedIn(page, farm, 'Sad', { hideWelcome: true });
    // Before the change there must be no update bar. Otherwise its later appearance would say
    // nothing about the new version.
    expect(await byKey(page, 'shell-update-bar').count()).toBe(0);

    // Changes the files under the running server, so the address stays the same and the browser
    // sees an update of the app it already has.
    await nextVersion(dir, { version: '0.2.0', buildNumber: '2' });
    // The browser looks for a new worker on every navigation; the app asks on every resume.
    await page.reload();
    const bar = byKey(page, 'shell-update-bar');
    await bar.waitFor();
    // The language changes while the bar is showing, so the waiting message has to be translated
    // in place, with no reload between.
    for (const [language, message] of [['en', 'New version 0.2.0 available'], ['pl', 'Dostępna nowa wersja 0.2.0']] as const) {
      await services(page, (h, l) => h.settings.set('app_language', l), language);
      await expect.poll(() => byKey(page, 'shell-banner-message').textContent()).toBe(message);
      for (const [size, viewport] of Object.entries(SIZES)) {
        await page.setViewportSize(viewport);
        await suite.shot(page, `banner-update-waiting-${size}-${language}`);
      }
    }
    await page.setViewportSize(SIZES.phone);
    await byKey(page, 'shell-update-install').click();

    // Only the new index.html carries this mark. The old page cannot meet the condition, so the
    // wait ends only once the reload has brought in the new one.
    await page.waitForFunction(() => document.documentElement.dataset['nextBuild'] === '2');
    await byKey(page, 'app-shell').waitFor();
    expect(await byKey(page, 'home-title').textContent()).toBe('Sad');
    // The page's mark shows that the new HTML arrived. This asks the worker as well, because a new
    // page under the old worker would be half an update.
    expect(await controllerVersion(page)).toEqual({ version: '0.2.0', buildNumber: '2' });
    expect(await bar.count()).toBe(0);
    // Signing in, syncing and the update included.
    expect(offMachine(requests)).toEqual([]);
  });
});

/** Turns the build in `dir` into the next version: a changed page and version file, and the worker listing them. */
async function nextVersion(dir: string, version: SwVersionReply): Promise<void> {
  // Adds the mark data-next-build="2" to the html tag, which a script reads as dataset.nextBuild.
  const page = (await readFile(join(dir, 'index.html'), 'utf8')).replace('<html', `<html data-next-build="${version.buildNumber}"`);
  const changed: Record<string, string> = { 'index.html': page, [VERSION_FILE]: JSON.stringify(version) };
  // Read once and edited in memory: each pass of the loop replaces one list entry in the result of
  // the pass before.
  let worker = await readFile(join(dir, SERVICE_WORKER_FILE), 'utf8');
  for (const [file, content] of Object.entries(changed)) {
    await writeFile(join(dir, file), content);
    // The precompressed twins would still hold the old content.
    await rm(join(dir, `${file}.gz`), { force: true });
    await rm(join(dir, `${file}.br`), { force: true });
    // Matches one entry of the worker's list, with the revision directly before the url. The dot
    // is escaped so that it stands for a dot and not for any character.
    const entry = new RegExp(`"revision":"[0-9a-f]+","url":"${file.replace('.', '\\.')}"`);
    // replace does nothing when the pattern is not found. Without this check a different list
    // format would leave the old revision in place, and the test would fail much later with no
    // clear cause.
    expect(worker).toMatch(entry);
    worker = worker.replace(entry, `"revision":"next-${version.buildNumber}","url":"${file}"`);
  }
  // Written after the files it lists. A browser that picked up the new worker first could store
  // the old content under the new revision.
  await writeFile(join(dir, SERVICE_WORKER_FILE), worker);
  await rm(join(dir, `${SERVICE_WORKER_FILE}.gz`), { force: true });
  await rm(join(dir, `${SERVICE_WORKER_FILE}.br`), { force: true });
}

/** The version the controlling worker carries. */
function controllerVersion(page: Page): Promise<SwVersionReply> {
  return page.evaluate(
    (type) =>
      new Promise<SwVersionReply>((resolve) => {
        // The worker answers on the port sent along with the message, so the reply cannot be mixed
        // up with other messages to the page.
        const channel = new MessageChannel();
        // The handler is set before the question is sent, and setting onmessage also opens the
        // port for messages.
        channel.port1.onmessage = (event: MessageEvent<SwVersionReply>) => resolve(event.data);
        // Needs a controlled page, since controller is null otherwise. If the worker does not
        // reply, the promise stays open until the test times out.
        navigator.serviceWorker.controller!.postMessage({ type }, [channel.port2]);
      }),
    SW_VERSION,
  );
}
