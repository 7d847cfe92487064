// The weather and the frost warning in a real Chromium against the stand-in server, at phone and
// tablet size in both languages: after signing in, the weather of the active plot is fetched and
// stored; a scripted frost reply shows the warning through the service worker (permission granted
// here), and tapping it opens the plot's weather screen; an unreadable reply for a second plot
// leaves the active plot's weather and the sync unharmed. The page's clock is set into April, so
// the frost season is on whatever the day the test runs.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppServices } from '../src/data/app-services.ts';
import { farmWithPlot, newAccount, type TestAccount } from '../src/test-kits/app-test-kit.ts';
import { expectAccessible, layoutFaults, PHONE, settled, TABLET } from './axe-kit.ts';
import { launchProfile, type Profile, scriptWeather, serverRecords, signIn } from './browser-kit.ts';
import type { E2eHook } from './app/main.tsx';
import { browserSuite } from './suite.ts';

const suite = browserSuite('weather-notifications');
const e2e = suite.hook<E2eHook>('__e2e');
const services = suite.hook<AppServices>('__e2e.services');

const APRIL = new Date('2026-04-18T10:00:00+02:00');
const TEXTS = {
  pl: { title: 'Przymrozek: do \u22123 °C dziś o 23:00 – Działka 1', body: 'Osłoń: Fasola', caption: 'Działka 1', temperature: '4°C' },
  en: { title: 'Frost: down to \u22123 °C today at 23:00 – Plot 1', body: 'Protect: Fasola', caption: 'Plot 1', temperature: '4°C' },
} as const;

/** A second plot with a location, at the server. */
async function secondPlot(account: TestAccount): Promise<string> {
  const uid = crypto.randomUUID();
  await serverRecords(suite.farm, account, [
    { entity: 'site', uid, data: { siteTypeCode: 'plot', code: '2', name: 'Sad', validFrom: '2024-01-01', timeZone: 'Europe/Warsaw', latitude: 50.06, longitude: 19.94 } },
  ]);
  return uid;
}

const script = (siteUid: string, body: unknown): Promise<void> => scriptWeather(suite.farm, siteUid, body);

describe.each([
  ['pl', 'phone', PHONE],
  ['en', 'tablet', TABLET],
] as const)('weather and the frost warning in %s on a %s', (language, size, viewport) => {
  const x = TEXTS[language];
  let profile: Profile;
  let page: Page;
  let active: string;
  let second: string;
  const byKey = (key: string) => page.locator(`[data-testid="${key}"]`);
  const shot = (name: string) => suite.shot(page, `weather-${name}-${language}-${size}`);
  const inApp = <T>(run: (services: AppServices, arg: string) => Promise<T>, arg = '') => services(page, run, arg);
  beforeAll(async () => {
    const account = await newAccount(suite.farm);
    ({ plotUid: active } = await farmWithPlot(suite.farm, account, 'Ogród', '1'));
    second = await secondPlot(account);
    await script(active, { updatedAt: APRIL.toISOString(), source: 'open-meteo.com', current: { temperature: 4.2 }, hours: [{ time: '2026-04-18T23:00', temperature: -3.2 }] });
    await script(second, { updatedAt: 'soon', current: {} });
    profile = await launchProfile({ viewport, locale: language === 'pl' ? 'pl-PL' : 'en-GB', reducedMotion: 'reduce' });
    page = profile.page;
    await profile.context.grantPermissions(['notifications'], { origin: suite.site.url });
    await page.clock.install({ time: APRIL });
    await page.clock.resume();
    await suite.open(page, { api: true });
    await inApp((s, l) => s.settings.set('app_language', l), language);
    await signIn(page, account);
  });

  afterAll(async () => {
    const errors = profile?.pageErrors ?? [];
    await profile?.close();
    expect(errors).toEqual([]);
  });

  it('fetches and stores the weather of the active plot after the sync', async () => {
    await expect.poll(() => inApp((s, uid) => s.settings.get(`weather:plot:${uid}`), active), { timeout: 45_000 }).not.toBeNull();
  });

  it('after crops appear, asks the second plot too: its unreadable reply marks only that plot, and the sync goes on', async () => {
    // A growing bean with no place counts for the active plot; another one stands on the second plot.
    await e2e(page, async (h, uid) => {
      const db = h.db;
      await db.customUpdate(`INSERT INTO plants (uid, name, updated_at, is_deleted) VALUES ('e2e-bean', 'Fasola', 0, 0)`, [], ['plants']);
      for (const p of ['e2e-a', 'e2e-b']) {
        await db.customUpdate(`INSERT INTO plantings (uid, plant_uid, planting_method, started_on, status, updated_at, is_deleted) VALUES (?, 'e2e-bean', 'sowing', '2026-04-15', 'active', 0, 0)`, [p], ['plantings']);
      }
      await db.customUpdate(`INSERT INTO planting_sites (uid, planting_uid, site_uid, updated_at, is_deleted) VALUES ('e2e-b-site', 'e2e-b', ?, 0, 0)`, [uid], ['planting_sites']);
    }, second);
    // A sync under way may have asked for the weather before the crops were there.
    await inApp(async (s) => {
      await s.sync.settled();
      await s.sync.syncNow();
    });
    await expect.poll(() => inApp(async (s, uid) => (await s.weather.store()).stateOfPlot(uid).error, second), { timeout: 45_000 }).toBe(true);
    const activeState = await inApp(async (s, uid) => {
      const st = (await s.weather.store()).stateOfPlot(uid);
      return { error: st.error, temperature: st.weather?.temperature ?? null };
    }, active);
    expect(activeState).toEqual({ error: false, temperature: 4.2 });
    const status = await inApp(async (s) => ({ pull: s.sync.status.current.pullError, push: s.sync.status.current.pushError, synced: s.sync.status.current.lastSyncAt !== null }));
    expect(status).toEqual({ pull: null, push: null, synced: true });
  });

  it('shows the frost warning through the service worker, and its tap opens the plot weather screen', async () => {
    const shown = () =>
      page.evaluate(async () => (await (await navigator.serviceWorker.getRegistration())!.getNotifications()).map((n) => ({ title: n.title, body: n.body, data: n.data as unknown })));
    // The worker's list asked while the warning is being shown can lose it (often when asked every
    // 10 ms): it is asked once the app has recorded the warning as shown.
    await expect.poll(() => inApp((s) => s.settings.get('frost_notified')), { timeout: 45_000 }).not.toBeNull();
    await expect.poll(shown, { interval: 500 }).toEqual([{ title: x.title, body: x.body, data: `frost:${active}` }]);
    const worker = profile.context.serviceWorkers()[0] ?? (await profile.context.waitForEvent('serviceworker'));
    await worker.evaluate(async () => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
      const [notification] = await scope.registration.getNotifications();
      const Click = (globalThis as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent;
      scope.dispatchEvent(new Click('notificationclick', { notification: notification! }));
    });
    await byKey('weather-screen').waitFor();
    await expect.poll(() => byKey('weather-temperature').innerText()).toBe(x.temperature);
    // Two plots: the screen names the one it shows.
    await expect.poll(() => byKey('weather-plot-caption').innerText()).toBe(x.caption);
    await settled(page);
    await shot('page');
    await expectAccessible(page, `the weather page (${language}, ${size})`);
    await page.setViewportSize({ width: 360, height: 780 });
    await settled(page);
    expect(await layoutFaults(page)).toEqual([]);
    await page.setViewportSize(viewport);
  });
});
