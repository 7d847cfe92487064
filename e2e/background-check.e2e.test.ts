// The service worker's periodic frost and reminder check in a real Chromium, with every page of
// the app closed: the app refreshes once and leaves its snapshot, the stand-in's forecast turns
// to a frost night, and the browser's DevTools protocol fires the periodic event. The warning is
// shown once for the day, the app opened afterwards does not warn again, a malformed reply and
// an offline server leave the snapshot as it was, and signed out the event shows nothing. The
// page's clock is set into April, and so is the worker's, so the frost season is on.
import type { BrowserContext, CDPSession, Page, Worker } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppServices } from '../src/data/app-services.ts';
import { farmWithPlot, newAccount, type TestAccount } from '../src/test-kits/app-test-kit.ts';
import { startTestServer, type TestServer } from '../src/test-kits/auth-test-kit.ts';
import { PHONE } from './axe-kit.ts';
import { launchProfile, type Profile, scriptWeather, signIn } from './browser-kit.ts';
import type { E2eHook } from './app/main.tsx';
import { browserSuite } from './suite.ts';

const suite = browserSuite('background-check');
const services = suite.hook<AppServices>('__e2e.services');
const e2e = suite.hook<E2eHook>('__e2e');

const APRIL = new Date('2026-04-18T10:00:00+02:00');
const TAG = 'sorvane-frost-check';
const TEXTS = {
  pl: { title: 'Przymrozek: do \u22123 °C dziś o 23:00', body: 'Osłoń: Fasola' },
  en: { title: 'Frost: down to \u22123 °C today at 23:00', body: 'Protect: Fasola' },
} as const;

const mild = { updatedAt: APRIL.toISOString(), source: 'open-meteo.com', current: { temperature: 9 }, hours: [{ time: '2026-04-18T23:00', temperature: 5 }] };
const frosty = { updatedAt: APRIL.toISOString(), source: 'open-meteo.com', current: { temperature: 4 }, hours: [{ time: '2026-04-18T23:00', temperature: -3.2 }] };

/** A value of the store the page and the worker share, read in `where` (a page or the worker). */
function shared(where: Page | Worker, key: string): Promise<unknown> {
  // Both evaluate alike; their types differ only in the page's extra option.
  return (where as Page).evaluate(
    (k: string) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('sorvane-background', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const req = open.result.transaction('entries').objectStore('entries').get(k);
          req.onsuccess = () => {
            open.result.close();
            resolve(req.result);
          };
          req.onerror = () => reject(req.error);
        };
      }),
    key,
  );
}

describe.each(['pl', 'en'] as const)('the periodic check of the service worker in %s', (language) => {
  const x = TEXTS[language];
  let farm: TestServer;
  let account: TestAccount;
  let plot: string;
  let profile: Profile;
  let context: BrowserContext;
  let worker: Worker;
  let cdp: CDPSession;
  let registrationId = '';
  let page: Page;

  const script = (body: unknown) => scriptWeather(farm, plot, body);
  const shown = () => worker.evaluate(async () => (await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, data: n.data as unknown })));
  const dismissAll = () => worker.evaluate(async () => {
    for (const n of await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()) n.close();
  });
  const runs = async () => Number((await shared(worker, 'e2e-runs')) ?? 0);

  /** The app's page, in April, pointed at this file's server. */
  async function openApp(): Promise<Page> {
    const page = await context.newPage();
    await page.clock.install({ time: APRIL });
    await page.clock.resume();
    await suite.open(page, { api: farm });
    return page;
  }

  /** Fires the periodic event through DevTools and waits until its run has finished. */
  async function fire(): Promise<void> {
    const before = await runs();
    // The worker may have been stopped since: its clock is set again each time.
    await worker.evaluate((april) => {
      const Real = Date;
      const start = Real.now();
      const at = () => april + (Real.now() - start);
      class April extends Real {
        constructor(...args: unknown[]) {
          if (args.length === 0) super(at());
          else super(...(args as [number]));
        }
        static override now(): number {
          return at();
        }
      }
      (globalThis as { Date: DateConstructor }).Date = April as DateConstructor;
    }, APRIL.getTime());
    await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', { origin: new URL(suite.site.url).origin, registrationId, tag: TAG });
    await expect.poll(runs, { timeout: 30_000, interval: 200 }).toBe(before + 1);
  }

  beforeAll(async () => {
    farm = await startTestServer();
    account = await newAccount(farm);
    ({ plotUid: plot } = await farmWithPlot(farm, account, 'Ogród', '1'));
    await script(mild);
    profile = await launchProfile({ viewport: PHONE, locale: language === 'pl' ? 'pl-PL' : 'en-GB', reducedMotion: 'reduce' });
    context = profile.context;
    await context.grantPermissions(['notifications'], { origin: suite.site.url });
    page = profile.page;
    await page.clock.install({ time: APRIL });
    await page.clock.resume();
    await suite.open(page, { api: farm });
    await services(page, (h, l) => h.settings.set('app_language', l), language);
    await signIn(page, account);
    // A growing bean with no place counts for the active plot.
    await e2e(page, async (h) => {
      const db = h.db;
      await db.customUpdate(`INSERT INTO plants (uid, name, updated_at, is_deleted) VALUES ('e2e-bean', 'Fasola', 0, 0)`, [], ['plants']);
      await db.customUpdate(`INSERT INTO plantings (uid, plant_uid, planting_method, started_on, status, updated_at, is_deleted) VALUES ('e2e-a', 'e2e-bean', 'sowing', '2026-04-15', 'active', 0, 0)`, [], ['plantings']);
    });
  });

  afterAll(async () => {
    const errors = profile?.pageErrors ?? [];
    await profile?.close();
    await farm?.close().catch(() => undefined);
    expect(errors).toEqual([]);
  });

  it('the app refreshes once and leaves its snapshot, and then every page of it closes', async () => {
    // The refresh after the new crop leaves the snapshot with the crop and the mild weather.
    await expect
      .poll(async () => {
        const s = (await shared(page, 'snapshot')) as { plantings?: unknown[]; places?: { weather: unknown }[]; language?: string } | undefined;
        return { crops: s?.plantings?.length, weather: s?.places?.[0]?.weather !== null && s?.places?.[0]?.weather !== undefined, language: s?.language };
      }, { timeout: 45_000, interval: 500 })
      .toEqual({ crops: 1, weather: true, language });
    worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
    // DevTools are reached through a page of another origin: every page of the app is closed.
    const blank = await context.newPage();
    cdp = await context.newCDPSession(blank);
    const found = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }: { registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] }) => {
        const mine = registrations.find((r) => !r.isDeleted && r.scopeURL.startsWith(suite.site.url));
        if (mine) resolve(mine.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    registrationId = await found;
    await page.close();
    await dismissAll();
  });

  it('a malformed weather reply shows nothing and leaves the snapshot as it was', async () => {
    const before = await shared(worker, 'snapshot');
    await script({ updatedAt: 'soon', current: {} });
    await fire();
    expect(await shown()).toEqual([]);
    expect(await shared(worker, 'snapshot')).toEqual(before);
  });

  it('a frost night shows the warning through the service worker once for the day', async () => {
    await script(frosty);
    await fire();
    expect(await shown()).toEqual([{ title: x.title, body: x.body, data: `frost:${plot}` }]);
    const snapshot = (await shared(worker, 'snapshot')) as { places: { weather: { hours: { temperature: number }[] } }[] };
    expect(snapshot.places[0]!.weather.hours[0]!.temperature).toBe(-3.2);
    await dismissAll();
    await fire();
    expect(await shown()).toEqual([]);
  });

  it('the app opened afterwards takes the record in and does not warn again that day', async () => {
    const page = await openApp();
    await page.locator('[data-testid="welcome-start"]').click();
    await page.locator('[data-testid="app-shell"]').waitFor();
    await expect
      .poll(() => services(page, async (h) => h.settings.get('frost_notified')), { timeout: 45_000, interval: 500 })
      .toBe(JSON.stringify({ [`plot:${plot}`]: '2026-04-18' }));
    // The app's own weather, fetched after its sync, is the same frost: nothing new to warn of.
    await expect.poll(() => services(page, async (h, uid) => (await h.weather.store()).stateOfPlot(uid).weather?.temperature ?? null, plot), { timeout: 45_000 }).toBe(4);
    await expect.poll(async () => ((await shared(page, 'shown')) as unknown[] | undefined)?.length ?? 0).toBe(0);
    // One more refresh over that weather, awaited: still nothing.
    await services(page, (h) => h.notifications.refresh());
    expect(await shown()).toEqual([]);
    await page.close();
  });

  it('an offline server shows nothing and leaves the snapshot as it was', async () => {
    const before = await shared(worker, 'snapshot');
    await farm.close();
    await fire();
    expect(await shown()).toEqual([]);
    expect(await shared(worker, 'snapshot')).toEqual(before);
  });

  it('signed out, the event shows nothing', async () => {
    // The session goes from the secure storage, the snapshot stays: the worker looks at the session first.
    await worker.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('kestrune-secure', 1);
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('entries', 'readwrite');
            tx.objectStore('entries').delete('session');
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
          };
        }),
    );
    await worker.evaluate(async () => {
      const reg = (self as unknown as { registration: ServiceWorkerRegistration }).registration;
      await reg.showNotification('left over', { tag: '200' });
    });
    await fire();
    expect(await shown()).toEqual([]);
  });
});
