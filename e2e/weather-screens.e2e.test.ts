// The weather screens in a real Chromium against the stand-in server, at phone size in both
// languages and once at tablet size, over the app's own signed-in container
// (e2e/app/hooks/weather.ts): a scripted reply shows the Start tab's frost banner, which opens the
// frost alert screen with the place where a carrot grows; the weather screen shows the current
// conditions, four hour tiles and seven days (one without a minimum); dismissing the banner holds
// for that plot and day, and a frost on another day shows it again; an unreadable reply leaves
// Refresh usable; no weather at all shows the unavailable text; a frost warning for several plots
// lists the known ones; the notification preferences store and clear their values and open the
// battery help. The page's clock is set into April, so the days and titles are fixed.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppServices } from '../src/data/app-services.ts';
import { farmWithPlot, newAccount } from '../src/test-kits/app-test-kit.ts';
import { expectAccessible, layoutFaults, PHONE, settled, TABLET } from './axe-kit.ts';
import { launchProfile, type Profile, scriptWeather } from './browser-kit.ts';
import type { WeatherHook } from './app/hooks/weather.ts';
import type { PhoneHook } from './app/hooks/notifications.ts';
import { browserSuite } from './suite.ts';

/**
 * Three handles into the page: `phone` fakes the device's notification permission, `weatherHook`
 * drives the mounted shell, and `services` reaches the signed-in app's own stores. Their callbacks
 * get test values through the argument and not by closure.
 */
const suite = browserSuite('weather-screens');
const phone = suite.hook<PhoneHook>('__phone');
const weatherHook = suite.hook<WeatherHook>('__weather');
const services = suite.hook<AppServices>('__e2e.services');

/**
 * 10:00 with the +02:00 offset is Warsaw summer time, matching the profile's `timezoneId`. The day
 * is a Saturday, which is why the first day of the forecast must start with 'Sob' or 'Sat'.
 */
const APRIL = new Date('2026-04-18T10:00:00+02:00');
/**
 * The period crosses midnight, so it has two dates. A dismissal is stored under 2026-04-19, the
 * date of `to`, and not under the 18th when the frost begins. The minimum -2.6 is shown as −3°C.
 */
const TONIGHT = { type: 'frost', minimum: -2.6, from: '2026-04-18T22:00', to: '2026-04-19T06:00' };
/**
 * Starts the evening after TONIGHT, so a dismissal stored for 2026-04-19 does not cover it and the
 * banner takes its other title. The minimum -1.2 is shown as −1°C.
 */
const LATER = { type: 'frost', minimum: -1.2, from: '2026-04-19T23:00', to: '2026-04-20T05:00' };

/**
 * Builds a full server reply around the given alert. The numbers are picked so that rounding shows
 * in the texts checked later, so changing one means working out those expectations again.
 */
function reply(alert: unknown) {
  // Thirteen hours from 10:00 to 22:00, falling 0.7 degrees each. Rain of 0.2 falls on every third
  // hour, which are the hours the tiles show, so a tile taken from a neighbouring hour would have
  // another amount. At i = 9 the value is -0.3, which has to read as 0° without a minus sign.
  const hours = Array.from({ length: 13 }, (_, i) => ({ time: `2026-04-18T${String(10 + i).padStart(2, '0')}:00`, temperature: 6 - i * 0.7, precipitation: i % 3 === 0 ? 0.2 : 0 }));
  // The third day leaves out the `temperatureMin` key altogether, so its range must be shown as a
  // dash. The others step up by one: -2.6 gives −3, -1.6 gives −2, and 0.4 on the fourth day gives
  // 0.
  const days = Array.from({ length: 7 }, (_, i) => ({
    date: `2026-04-${18 + i}`,
    ...(i === 2 ? {} : { temperatureMin: -2.6 + i }),
    temperatureMax: 9 + i,
    precipitation: i * 0.5,
    weatherCode: [3, 61, 0, 71, 95, 45, 2][i],
  }));
  // Edge values for rounding: -0.4 is shown as 0°C, and -2.5 as −3°C, so halves go away from zero
  // where plain Math.round would give −2. Wind of 12.5 becomes 13 km/h and 2.25 mm becomes 2,3 mm.
  return {
    updatedAt: APRIL.toISOString(), source: 'open-meteo',
    current: { temperature: -0.4, apparentTemperature: -2.5, weatherCode: 3, windSpeed: 12.5, humidity: 81 },
    precipitationToday: 0.4, precipitationYesterday: 2.25, hours, days, alert,
  };
}

/**
 * Negative temperatures are written with the minus sign U+2212 and not a hyphen, so an expected
 * text typed with an ordinary hyphen would not match. Dates, such as 18.04, have the same form in
 * both languages.
 */
const TEXTS = {
  pl: {
    tonight: 'Ryzyko przymrozku tej nocy', later: 'Ryzyko przymrozku w ciągu doby', line: 'Prognozowane minimum \u22123°C, godz. 22:00–6:00.',
    count: '1 miejsce z uprawami', alertTitle: 'Ryzyko przymrozku', bed: 'Grządka B1', unavailable: 'Prognoza jest chwilowo niedostępna. Spróbuj później.',
    source: 'Dane: open-meteo.com', summary: 'Pochmurno · odczuwalna \u22123°C', refresh: 'Odśwież', gone: 'Żadna z tych działek już nie istnieje.',
    first: 'Sob', period: '18.04 · 22:00–6:00',
  },
  en: {
    tonight: 'Frost risk tonight', later: 'Frost risk within 24 hours', line: 'Forecast minimum \u22123°C, 22:00–6:00.',
    count: '1 place with crops', alertTitle: 'Frost risk', bed: 'Bed B1', unavailable: 'The forecast is not available right now. Try again later.',
    source: 'Data: open-meteo.com', summary: 'Cloudy · feels like \u22123°C', refresh: 'Refresh', gone: 'None of these plots exists any more.',
    first: 'Sat', period: '18.04 · 22:00–6:00',
  },
} as const;

/**
 * Replaces what the server answers for that plot. The app sees it only at its next fetch, so the
 * tests follow it with a refresh.
 */
const script = (siteUid: string, body: unknown): Promise<void> => scriptWeather(suite.farm, siteUid, body);

// The tests of one combination share a page, a server account and the stored weather, and run in
// order. Each leaves the stack at WorkScreen, except that the one for the weather screen stays
// there for the stale-forecast test, which goes back.
describe.each([
  ['pl', 'phone', PHONE],
  ['en', 'phone', PHONE],
  ['pl', 'tablet', TABLET],
] as const)('the weather screens in %s on a %s', (language, size, viewport) => {
  const x = TEXTS[language];
  let profile: Profile;
  let page: Page;
  let plot: string;
  const mount = () => page.locator('[data-testid="e2e-mount"]');
  // The page on top of the stack; the pages below stay in the document, hidden.
  const byKey = (key: string) => mount().locator('[data-testid="shell-page"]:not([aria-hidden="true"])').locator(`[data-testid="${key}"]`);
  // Only one argument goes along and it is typed `unknown`, so callers cast it inside the callback
  // and pack several values into an array.
  const hook = <T>(run: (h: WeatherHook, arg: unknown) => T, arg?: unknown) => weatherHook(page, run, arg);
  const inApp = <T>(run: (services: AppServices, arg: string) => Promise<T>, arg = '') => services(page, run, arg);
  const shot = async (name: string) => {
    await settled(page);
    await suite.shot(page, `${name}-${language}-${size}`);
  };
  // Takes the picture and runs the accessibility check at the current size, then measures the
  // layout at 360 pixels and puts the viewport back for the next step. `#root` is excluded because
  // the app's own shell stays in the document beside the mounted one.
  const checked = async (where: string) => {
    await shot(where);
    await expectAccessible(page, `${where} (${language}, ${size})`, { exclude: ['#root'] });
    await page.setViewportSize({ width: 360, height: 780 });
    // The shell lays itself out anew at the narrow width before it is measured.
    await page.locator('[data-testid="e2e-mount"] [data-testid="app-shell"]').evaluate((e) => new Promise<void>((done) => {
      // Looks again on every animation frame until the shell is no wider than 360 pixels.
      // Measuring straight after the resize could still see the old, wider layout.
      const check = () => (e.getBoundingClientRect().width <= 360 ? done() : requestAnimationFrame(check));
      check();
    }));
    await settled(page);
    expect(await layoutFaults(page, { exclude: ['#root'] })).toEqual([]);
    await page.setViewportSize(viewport);
    await settled(page);
  };
  // Name and arguments travel as one array because the hook takes a single argument. Waiting for
  // `key` makes sure that the page is on top before the caller reads from it.
  const open = async (name: string, args: unknown, key: string) => {
    await hook((h, a) => h.open((a as [string, unknown])[0], (a as [string, unknown])[1]), [name, args]);
    await byKey(key).waitFor();
  };
  // Goes back one page and checks by name which one is on top now, so a step that pops too much or
  // too little fails here and not in a later test.
  const backTo = async (top: string) => {
    await hook((h) => h.back());
    await expect.poll(() => hook((h) => h.top())).toBe(top);
  };

  // The order matters: the reply is scripted before signing in so that the first fetch finds it,
  // and the clock is set before the page opens so that the app never reads the real date. Seeding
  // and mounting wait until that first weather has been stored.
  beforeAll(async () => {
    const account = await newAccount(suite.farm);
    ({ plotUid: plot } = await farmWithPlot(suite.farm, account, 'Ogród', '1'));
    await script(plot, reply(TONIGHT));
    profile = await launchProfile({ viewport, locale: language === 'pl' ? 'pl-PL' : 'en-GB', reducedMotion: 'reduce', timezoneId: 'Europe/Warsaw' });
    page = profile.page;
    await page.clock.install({ time: APRIL });
    await page.clock.resume();
    await suite.open(page, { api: true });
    await inApp((s, l) => s.settings.set('app_language', l), language);
    await page.locator('[data-testid="welcome-start"]').click();
    await page.locator('[data-testid="login-email"]').fill(account.email);
    await page.locator('[data-testid="login-password"]').fill(account.password);
    await page.locator('[data-testid="login-submit"]').click();
    await page.locator('[data-testid="app-shell"]').waitFor();
    await services.until(page, async (h) => (await h.weather.store()).state.current.weather !== null, undefined, { timeout: 45_000 });
    // Puts the crops in after the weather is known. Later tests count on the bed `e2e-B1` with its
    // carrot, 'Marchew', on this plot.
    await hook((h, uid) => h.seed(uid as string), plot);
    await hook((h, l) => h.mount({ language: l as 'pl' | 'en' }), language);
    await weatherHook.until(page, (h) => h.ready());
  });

  // The errors are compared only after the browser is closed, so a failing check does not leave it
  // running. The optional access covers a setup that failed before there was a profile.
  afterAll(async () => {
    const errors = profile?.pageErrors ?? [];
    await profile?.close();
    expect(errors).toEqual([]);
  });

  it('shows tonight\'s frost on the Start tab with the count of places with crops', async () => {
    await byKey('frost-banner').waitFor();
    expect(await byKey('frost-banner-title').innerText()).toBe(x.tonight);
    expect(await byKey('frost-banner').innerText()).toContain(x.line);
    // Polled, unlike the title and the line above, so the count may arrive after the banner
    // itself.
    await expect.poll(() => byKey('frost-banner-count').innerText()).toBe(x.count);
    // One plot: the banner names none.
    expect(await byKey('frost-banner-plot').count()).toBe(0);
    // The dismiss button is measured by its smaller side: 44 pixels is the least it may have in
    // either direction.
    const box = (await byKey('frost-banner-dismiss').boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    await checked('start-banner');
  });

  it('opens the frost alert screen with the period, the source and the place where the carrot grows', async () => {
    await byKey('frost-banner').click();
    await byKey('frost-alert-screen').waitFor();
    expect(await byKey('subheader-title').last().innerText()).toBe(x.alertTitle);
    const details = await byKey('frost-alert-details').innerText();
    expect(details).toContain(x.period);
    expect(details).toContain('open-meteo.com');
    const row = byKey('frost-place-e2e-B1');
    await row.waitFor();
    expect(await row.innerText()).toContain(x.bed);
    expect(await row.innerText()).toContain('Marchew');
    await checked('frost-alert');
    // The place leads on to its area, two pages above the Start tab. Going back one page at a time
    // checks that both the alert screen and the Start tab are still beneath.
    await row.click();
    await expect.poll(() => hook((h) => h.top())).toBe('AreaScreen');
    await backTo('FrostAlertScreen');
    await backTo('WorkScreen');
  });

  it('shows the weather of the active plot: now, four hour tiles, seven days, one without a minimum, and its source', async () => {
    await open('weather', {}, 'weather-screen');
    await byKey('weather-now').waitFor();
    expect(await byKey('weather-temperature').innerText()).toBe('0°C');
    expect(await byKey('weather-now').innerText()).toContain(x.summary);
    expect(await byKey('weather-now').innerText()).toContain('13 km/h');
    expect(await byKey('weather-now').innerText()).toContain('2,3 mm');
    // The tiles are three hours apart and begin three hours after the page's 10:00. Their
    // temperatures come from 6 - 0.7 × i at i = 3, 6, 9 and 12: 3.9, 1.8, -0.3 and -2.4.
    expect(await byKey('weather-hour').allInnerTexts()).toEqual(['13:00\n4°\n0,2 mm', '16:00\n2°\n0,2 mm', '19:00\n0°\n0,2 mm', '22:00\n\u22122°\n0,2 mm']);
    expect(await byKey('weather-day').count()).toBe(7);
    expect(await byKey('weather-day-range').allInnerTexts()).toEqual(['\u22123…9°C', '\u22122…10°C', '\u2014', '0…12°C', '1…13°C', '2…14°C', '3…15°C']);
    expect((await byKey('weather-day').first().innerText()).startsWith(x.first)).toBe(true);
    expect(await byKey('weather-source').innerText()).toBe(x.source);
    // The banner on the weather screen has no plot line and no dismiss button.
    expect(await byKey('frost-banner-dismiss').count()).toBe(0);
    expect(await byKey('weather-plot-caption').count()).toBe(0);
    await checked('weather');
  });

  // Starts on the weather screen that the previous test left open. The seven days still counted
  // here come from the earlier good reply, which a failed fetch must not wipe.
  it('after an unreadable reply keeps Refresh usable and the last forecast under the stale notice', async () => {
    await script(plot, { updatedAt: 'soon', current: {} });
    await byKey('weather-refresh').click();
    await byKey('weather-stale').waitFor();
    await expect.poll(() => byKey('weather-refresh').innerText()).toBe(x.refresh);
    expect(await byKey('weather-refresh').isEnabled()).toBe(true);
    expect(await byKey('weather-day').count()).toBe(7);
    await shot('weather-stale');
    await backTo('WorkScreen');
  });

  // A readable reply is scripted first, since the previous test left the plot with an unreadable
  // one. After the dismissal the same frost is fetched again, and the banner must stay away.
  it('dismissing the banner holds for the plot and its day; a frost on another day shows it again', async () => {
    await script(plot, reply(TONIGHT));
    await hook((h) => h.refresh());
    await byKey('frost-banner').waitFor();
    await byKey('frost-banner-dismiss').click();
    await expect.poll(() => byKey('frost-banner').count()).toBe(0);
    // Dismissals are kept as one JSON object from plot uid to date, so dismissing on one plot says
    // nothing about another.
    expect(await inApp((s) => s.settings.get('frost_dismissed'))).toBe(JSON.stringify({ [plot]: '2026-04-19' }));
    await hook((h) => h.refresh());
    expect(await byKey('frost-banner').count()).toBe(0);
    await script(plot, reply(LATER));
    await hook((h) => h.refresh());
    await expect.poll(() => byKey('frost-banner-title').innerText()).toBe(x.later);
    await shot('start-banner-later');
  });

  it('a frost warning for several plots lists the known ones; with none known it says so', async () => {
    await open('frostPlots', { plotUids: [plot, 'gone-plot'] }, 'frost-plots-screen');
    const row = byKey(`frost-plots-${plot}`);
    await row.waitFor();
    // The plot the store does not know is left out.
    expect(await byKey('frost-plots-screen').locator('[data-testid^="frost-plots-"]').count()).toBe(1);
    // These figures are those of LATER, the last reply the previous test fetched.
    expect(await row.innerText()).toContain('\u22121°C · 23:00–5:00');
    await checked('frost-plots');
    await row.click();
    await byKey('weather-screen').waitFor();
    await backTo('FrostPlotsScreen');
    await backTo('WorkScreen');
    await open('frostPlots', { plotUids: ['gone-plot'] }, 'frost-plots-empty');
    expect(await byKey('frost-plots-empty').innerText()).toBe(x.gone);
    await backTo('WorkScreen');
  });

  it('the notification preferences store and clear their values, the reminder time round-trips, and the help opens', async () => {
    // The phone stops allowing notifications. The service's own refreshes stop first, or one of
    // them would raise the one-time question over the page (a carrot is exposed to frost here);
    // the frost switch goes first, so its refreshes find nothing to ask about. A refresh already
    // under way goes on past stop(): one more, awaited while the phone still allows, ends it.
    await inApp(async (s) => {
      s.notifications.stop();
      await s.notifications.refresh();
    });
    await phone(page, (h) => h.refuse());
    await open('notificationPreferences', {}, 'notification-preferences');
    const setting = (key: string) => inApp((s, k) => s.settings.get(k), key);
    // Nothing allowed on the phone: the blocked row comes first.
    await byKey('pref-notify-blocked').waitFor();
    await checked('preferences');
    // The stored settings are 'off' flags: switching off writes 'true' and switching on again
    // removes the value, so an untouched installation has no entry and counts as on.
    const flips: [string, string][] = [['pref-notify-frost', 'notify_frost_off'], ['pref-notify-tasks', 'notify_tasks_off']];
    for (const [key, stored] of flips) {
      await byKey(key).locator('input').click();
      await expect.poll(() => setting(stored)).toBe('true');
      await expect.poll(() => byKey(key).locator('input').isChecked()).toBe(false);
      await byKey(key).locator('input').click();
      await expect.poll(() => setting(stored)).toBeNull();
    }
    expect(await setting('notify_asked')).toBe('true');
    // The time dialog is looked up from the whole page and not through `byKey`. Waiting for it to
    // be detached keeps the next tap from landing on a closing dialog.
    const pick = async (time: string) => {
      await byKey('pref-notify-time').click();
      await page.locator('[data-testid="pref-time-input"]').fill(time);
      await page.locator('[data-testid="pref-time-ok"]').click();
      await page.locator('[data-testid="pref-time-dialog"]').waitFor({ state: 'detached' });
    };
    // The time is stored as minutes after midnight: 18 × 60 + 5 = 1085. Picking 07:00 afterwards
    // clears the entry, since that is the default, and it is shown as 7:00.
    await pick('18:05');
    await expect.poll(() => setting('notify_time')).toBe('1085');
    await expect.poll(() => byKey('pref-notify-time').innerText()).toBe('18:05');
    await pick('07:00');
    await expect.poll(() => setting('notify_time')).toBeNull();
    await expect.poll(() => byKey('pref-notify-time').innerText()).toBe('7:00');
    // A threshold of 0 is a real choice and must be stored as '0', not mistaken for an absent
    // value. The choice 2 is the default and removes the entry.
    for (const [value, stored] of [['0', '0'], ['2', null]] as const) {
      await byKey('pref-frost-threshold').click();
      await page.locator(`[data-testid="pref-frost-threshold-${value}"]`).click();
      await expect.poll(() => setting('frost_threshold')).toBe(stored);
    }
    await byKey('pref-notify-help').click();
    await byKey('battery-help-page').waitFor();
    // The web gives no battery status: no status box.
    expect(await byKey('battery-status').count()).toBe(0);
    expect(await byKey('battery-open').isVisible()).toBe(true);
    await checked('battery-help');
    await backTo('NotificationPreferencesPage');
    await backTo('WorkScreen');
  });

  it('the device preferences show the notification switches inside their Notifications group', async () => {
    await open('preferences', {}, 'preferences-page');
    const group = byKey('pref-group-notifications');
    expect(await group.locator('h2').innerText()).toBe(language === 'pl' ? 'Powiadomienia' : 'Notifications');
    await group.locator('[data-testid="notification-preferences"]').waitFor();
    // Each key is looked for inside the group and must be there exactly once. The key is passed as
    // the message, so a failure names the missing switch.
    for (const key of ['pref-notify-tasks', 'pref-notify-time', 'pref-notify-frost', 'pref-frost-threshold', 'pref-notify-help']) {
      expect(await group.locator(`[data-testid="${key}"]`).count(), key).toBe(1);
    }
    await group.scrollIntoViewIfNeeded();
    await checked('preferences-notifications');
    await backTo('WorkScreen');
  });

  it('with no weather ever received shows the unavailable text and no forecast', async () => {
    // The store forgets the farm's states (the cached replies stay), and the next reply is unreadable.
    await inApp(async (s) => (await s.weather.store()).clear());
    // Scripted before the screen opens, so no fetch from here on can bring a forecast. With the
    // stored state gone as well, the screen has nothing to show as stale and must say that the
    // weather is unavailable.
    await script(plot, { updatedAt: 'soon', current: {} });
    await open('weather', {}, 'weather-screen');
    await byKey('weather-refresh').click();
    await byKey('weather-unavailable').waitFor();
    expect(await byKey('weather-unavailable').innerText()).toBe(x.unavailable);
    expect(await byKey('weather-now').count()).toBe(0);
    await checked('weather-unavailable');
    await backTo('WorkScreen');
  });
});
