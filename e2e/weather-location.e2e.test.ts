// Setting a plot's location from its weather screen, in a real Chromium against the stand-in
// server, at phone and tablet size in both languages: the Start tab's weather card opens the
// weather of a plot without coordinates, which says so and offers "Set location"; the button opens
// the plot settings, the coordinates typed there are saved, and back on the weather screen the
// forecast of that place is shown (the stand-in answers by the plot's location at the server, so
// the change was sent before the weather was asked). A viewer or a worker sees the notice without
// the button, which a manager has (e2e/app/hooks/weather.ts mounts the shell as a member of that role).
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppServices } from '../src/data/app-services.ts';
import { farmWithPlot, newAccount, type TestAccount } from '../src/test-kits/app-test-kit.ts';
import { animationsDone, expectAccessible, layoutFaults, PHONE, settled, tapTargetFaults, TABLET } from './axe-kit.ts';
import { launchProfile, type Profile, serverRecords, signIn } from './browser-kit.ts';
import type { WeatherHook } from './app/hooks/weather.ts';
import { browserSuite } from './suite.ts';

const suite = browserSuite('weather-location');
const services = suite.hook<AppServices>('__e2e.services');
const weather = suite.hook<WeatherHook>('__weather');

const TEXTS = {
  pl: {
    noLocation: 'Działka nie ma współrzędnych – uzupełnij je, żeby widzieć pogodę.',
    setLocation: 'Uzupełnij położenie',
    saved: 'Zapisano dane działki.',
    latitude: '50,06',
    longitude: '19,94',
    source: 'Dane: open-meteo.com',
  },
  en: {
    noLocation: 'The plot has no coordinates – add them to see the weather.',
    setLocation: 'Set location',
    saved: 'Plot details saved.',
    latitude: '50.06',
    longitude: '19.94',
    source: 'Data: open-meteo.com',
  },
} as const;

/** A second plot without a location, at the server. */
async function plotWithoutLocation(account: TestAccount): Promise<string> {
  const uid = crypto.randomUUID();
  await serverRecords(suite.farm, account, [{ entity: 'site', uid, data: { siteTypeCode: 'plot', code: '2', name: 'Sad', validFrom: '2024-01-01', timeZone: 'Europe/Warsaw' } }]);
  return uid;
}

describe.each([
  ['pl', 'phone', PHONE],
  ['en', 'phone', PHONE],
  ['pl', 'tablet', TABLET],
  ['en', 'tablet', TABLET],
] as const)('setting the location from the weather screen in %s on a %s', (language, size, viewport) => {
  const x = TEXTS[language];
  let profile: Profile;
  let page: Page;
  let account: TestAccount;
  // The page on top of the app's own shell; the pages below stay in the document, inert.
  const top = (key: string): Locator => page.locator('#root [data-testid="shell-page"]:not([inert])').locator(`[data-testid="${key}"]`);
  const byKey = (key: string) => page.locator(`[data-testid="${key}"]`);
  const inApp = <T>(run: (services: AppServices, arg: string) => Promise<T>, arg = '') => services(page, run, arg);
  const checked = async (where: string, exclude: string[] = []) => {
    await animationsDone(page);
    await settled(page);
    await suite.shot(page, `${where}-${language}-${size}`);
    await expectAccessible(page, `${where} (${language}, ${size})`, { exclude });
    expect(await tapTargetFaults(page, { exclude })).toEqual([]);
    await page.setViewportSize({ width: 360, height: 780 });
    await settled(page);
    expect(await layoutFaults(page, { exclude })).toEqual([]);
    await page.setViewportSize(viewport);
    await settled(page);
  };

  beforeAll(async () => {
    account = await newAccount(suite.farm);
    await farmWithPlot(suite.farm, account, 'Ogród', '1');
    profile = await launchProfile({ viewport, locale: language === 'pl' ? 'pl-PL' : 'en-GB', reducedMotion: 'reduce', timezoneId: 'Europe/Warsaw' });
    page = profile.page;
    await suite.open(page, { api: true });
    await inApp((s, l) => s.settings.set('app_language', l), language);
    await signIn(page, account);
  });

  afterAll(async () => {
    const errors = profile?.pageErrors ?? [];
    await profile?.close();
    expect(errors).toEqual([]);
  });

  it('a plot without coordinates: "Set location" opens its settings, and the saved place brings its weather', async () => {
    await top('work-weather-open').click();
    await top('weather-no-location').waitFor({ timeout: 45_000 });
    expect(await top('weather-no-location').innerText()).toBe(x.noLocation);
    expect(await top('weather-set-location').innerText()).toBe(x.setLocation);
    expect(await top('weather-now').count()).toBe(0);
    await checked('no-location');

    await top('weather-set-location').click();
    await top('plot-settings-page').waitFor();
    await top('plot-location-row').click();
    await byKey('plot-location-manual').click();
    await byKey('plot-latitude').fill(x.latitude);
    await byKey('plot-longitude').fill(x.longitude);
    await settled(page);
    await suite.shot(page, `coordinates-${language}-${size}`);
    await byKey('plot-save').click();
    await byKey('plot-edit-dialog').waitFor({ state: 'detached' });
    await expect.poll(() => byKey('snack-bar').innerText()).toContain(x.saved);

    await top('header-back').click();
    await top('weather-now').waitFor({ timeout: 45_000 });
    expect(await top('weather-no-location').count()).toBe(0);
    expect(await top('weather-set-location').count()).toBe(0);
    expect(await top('weather-source').innerText()).toBe(x.source);
    // Saved as typed; the stand-in refuses the weather of a plot it holds no location of.
    const held = await inApp(async (s) => {
      const row = await s.plan.placeRow((await s.plan.site())!.uid);
      return row === null ? null : [row.latitude, row.longitude];
    });
    expect(held).toEqual([50.06, 19.94]);
    await checked('located');
  });

  it.each([
    ['viewer', 0],
    ['worker', 0],
    ['manager', 1],
  ])('a %s sees that the plot has no coordinates, and the button only with the permission "plan"', async (role, buttons) => {
    const plot = await plotWithoutLocation(account);
    // A sync already under way when the plot was written does not bring it: each try syncs again.
    await expect
      .poll(() => inApp(async (s, uid) => {
        await s.sync.syncNow();
        return (await s.plan.sites()).some((p) => p.uid === uid);
      }, plot), { timeout: 45_000 })
      .toBe(true);
    await weather(page, (h, [l, r]) => h.mount({ language: l as 'pl' | 'en', role: r }), [language, role] as const);
    await weather.until(page, (h) => h.ready());
    await weather(page, (h, uid) => h.open('weather', { plotUid: uid }), plot);
    const mounted = (key: string) => page.locator('[data-testid="e2e-mount"] [data-testid="shell-page"]:not([aria-hidden="true"])').locator(`[data-testid="${key}"]`);
    await mounted('weather-no-location').waitFor({ timeout: 45_000 });
    expect(await mounted('weather-no-location').innerText()).toBe(x.noLocation);
    expect(await mounted('weather-set-location').count()).toBe(buttons);
    if (role === 'viewer') await checked('no-button', ['#root']);
  });
});
