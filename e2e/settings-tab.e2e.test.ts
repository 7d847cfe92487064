// The Settings tab and the versions page in a real Chromium over the app's own database
// (e2e/app/hooks/settings-tab.ts): the rows an owner, a manager and a record-only member see and
// the page each opens, the legal pages, the update check run once for a double tap, the versions
// page with the badge's seven taps, and the account sheet of a member without permissions; at
// phone size in both languages, and once on a tablet.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animationsDone, expectAccessible, layoutFaults, PHONE, settled, TABLET } from './axe-kit.ts';
import type { SettingsTabHook } from './app/hooks/settings-tab.ts';
import type { AccountHook } from './app/hooks/account.ts';
import { browserSuite } from './suite.ts';
import { polishLeaks } from './polish-leaks.ts';

/**
 * The callbacks given to these two hook helpers work on objects the test page offers. Whatever a
 * callback needs from the test goes in as an extra argument, the way mount passes the language and
 * the role.
 */
const suite = browserSuite('settings-tab');
const settingsTab = suite.hook<SettingsTabHook>('__settingsTab');
const account = suite.hook<AccountHook>('__account');

/**
 * Nothing under #root counts in the axe and layout checks, and polishLeaks gets the same list.
 */
const notTheApp = { exclude: ['#root'] };

// The page each row opens, by the row's key.
const PAGES: Readonly<Record<string, string>> = {
  'farm-data': 'FarmDataPage',
  years: 'YearsPage',
  members: 'MembersPage',
  plants: 'PlantsPage',
  'activity-types': 'ActivityTypesPage',
  'planting-statuses': 'PlantingStatusesPage',
  'place-types': 'PlaceTypesPage',
  help: 'HelpPage',
  preferences: 'PreferencesPage',
  farms: 'FarmsPage',
  account: 'AccountSettingsPage',
  feedback: 'FeedbackPage',
  versions: 'VersionsPage',
};
/**
 * These two keys have no entry in PAGES. The row loop has to branch on them before it looks a page
 * up, or it would expect undefined as the top page.
 */
const LEGAL = ['terms', 'privacy'];

/**
 * The order counts, because the keys read from the screen are compared as a whole list. An owner
 * has all 16 rows, a manager 15 without feedback, and a worker 9. The key check-updates is neither
 * in PAGES nor in LEGAL, so the row loop skips it.
 */
const ALL = ['farm-data', 'years', 'members', 'plants', 'activity-types', 'planting-statuses', 'place-types', 'help', 'preferences', 'farms', 'account', 'feedback', 'terms', 'privacy', 'check-updates', 'versions'];
const ROLES = [
  ['owner', ALL],
  ['manager', ALL.filter((k) => k !== 'feedback')],
  ['worker', ['years', 'members', 'preferences', 'farms', 'account', 'terms', 'privacy', 'check-updates', 'versions']],
] as const;

/**
 * The sections stand in screen order, and the worker's case picks them by index. The two addresses
 * are only the ends of the full ones. The plot's name in viewer stays Polish in both languages,
 * since it is data and not interface text.
 */
const T = {
  pl: {
    title: 'Ustawienia', sections: ['Gospodarstwo', 'Słowniki', 'Pomoc', 'Aplikacja'], thisVersion: 'Ta wersja', installed: 'zainstalowana', newKind: 'Nowe',
    change: 'Logowanie, pierwsze pobranie danych gospodarstwa i praca bez zasięgu.', update: 'Dostępna nowa wersja 9.0.0', install: 'Zainstaluj', viewer: 'Działka 1 · Obserwator', logout: 'Wyloguj',
    terms: '/regulamin/', privacy: '/prywatnosc/',
  },
  en: {
    title: 'Settings', sections: ['Farm', 'Dictionaries', 'Help', 'App'], thisVersion: 'This version', installed: 'installed', newKind: 'New',
    change: "Sign-in, the first download of the farm's data and work without signal.", update: 'New version 9.0.0 available', install: 'Install', viewer: 'Działka 1 · Viewer', logout: 'Sign out',
    terms: '/en/terms/', privacy: '/en/privacy/',
  },
} as const;

/**
 * Opens the app and fills it with the fixture data. The error listener and the route are in place
 * before the app loads, so its start is covered too. The browser is always set to Polish; the
 * language under test is chosen later, at mount. The caller owns the errors array and checks it at
 * the end, and versionRequests reads the live counter each time it is called.
 */
async function openApp(viewport: { width: number; height: number }, errors: string[]): Promise<{ page: Page; versionRequests: () => number }> {
  const { context, page } = await suite.page(viewport, 'pl');
  page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
  // The product site's version file names a newer build, so the check has one answer on every machine.
  let requests = 0;
  await context.route('**/pobierz/wersja.json', (route) => {
    requests += 1;
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ version: '9.0.0', build: 900000, minBuild: 0 }) });
  });
  // The seed goes through the page's own hook, so the app has to be open first.
  await suite.open(page);
  await settingsTab(page, (h) => h.seed());
  return { page, versionRequests: () => requests };
}

// The fixture farm's own words, which stay as written in either language.
const FARM_WORDS: readonly string[] = [];

// Each language gets one page and one error list, shared by its tests in order. A test therefore
// begins with its own mount and must not count on the screen the one before it left.
describe.each(['pl', 'en'] as const)('the Settings tab in %s', (language) => {
  const texts = T[language];
  let page: Page;
  let versionRequests: () => number;
  const pageErrors: string[] = [];
  const byKey = (key: string) => page.getByTestId(key);
  const top = () => settingsTab(page, (h) => h.top());
  // Returns once the Start title is there, so a test that next looks for the Settings tab, or for
  // its absence, reads a screen that is already drawn.
  const mount = async (role: string) => {
    await settingsTab(page, (h, [l, r]) => h.mount(l as 'pl' | 'en', r!), [language, role] as const);
    await byKey('home-title').waitFor();
  };
  // Reads the keys in document order and cuts the prefix off, so settings-farm-data becomes
  // farm-data. Only buttons count, which keeps other elements with the same prefix out.
  const rowKeys = () => byKey('root-settings').locator('button[data-testid^="settings-"]').evaluateAll((es) => es.map((e) => e.getAttribute('data-testid')!.slice('settings-'.length)));
  const shot = async (name: string) => {
    await settled(page);
    await animationsDone(page);
    await suite.shot(page, `${name}-${language}-phone`);
  };
  /** Axe, nothing past 360 px, and a phone screenshot to look at. */
  const check = async (name: string) => {
    await settled(page);
    await expectAccessible(page, `${name} (${language})`, notTheApp);
    // The layout is measured at 360 pixels, then the phone size is put back before the screenshot,
    // so that the picture and the steps that follow use the usual width.
    await page.setViewportSize({ width: 360, height: 780 });
    await settled(page);
    expect(await layoutFaults(page, notTheApp), name).toEqual([]);
    await page.setViewportSize(PHONE);
    await shot(name);
  };

  beforeAll(async () => {
    ({ page, versionRequests } = await openApp(PHONE, pageErrors));
    // Set once for the whole group: the legal rows depend on it, as their address is read from the
    // snack bar.
    await account(page, (h) => h.refuseBrowser(true));
  });

  afterAll(async () => {
    await page.context().close();
    expect(pageErrors).toEqual([]);
  });

  it.each(ROLES)('%s: sees their rows, and every row opens its page', async (role, expected) => {
    await mount(role);
    await byKey('tab-settings').click();
    await byKey('root-settings').waitFor();
    expect(await byKey('tab-header').innerText()).toContain(texts.title);
    expect(await rowKeys()).toEqual(expected);
    const headings = await byKey('root-settings').locator('h2').allInnerTexts();
    // None of the worker's rows is a dictionary or the help, so only the headings at 0 and 3
    // remain: Farm and App in English.
    expect(headings).toEqual(role === 'worker' ? [texts.sections[0], texts.sections[3]] : texts.sections);
    if (role === 'owner') await check('owner');
    if (role === 'worker') await check('worker');

    for (const key of expected) {
      // This row opens no page, and a tap would start the update check, which has its own test at
      // the end.
      if (key === 'check-updates') continue;
      const row = byKey(`settings-${key}`);
      // Rounded first, so a row of 55.6 pixels passes as 56.
      expect(Math.round((await row.boundingBox())!.height), key).toBeGreaterThanOrEqual(56);
      await row.click();
      if (LEGAL.includes(key)) {
        // The browser here refuses, so the snack bar names the address that was asked for.
        const address = key === 'terms' ? texts.terms : texts.privacy;
        // Polled because the terms row comes just before the privacy row: until the new request
        // arrives, the last address is still the earlier one. The pattern is tied to the end, so
        // the host in front does not matter.
        await expect.poll(() => account(page, (h) => h.asked().at(-1))).toMatch(new RegExp(`${address}$`));
        await expect.poll(() => byKey('snack-bar').textContent()).toContain(address);
        continue;
      }
      // The key goes along as the message, so a failure names the row.
      await expect.poll(top, { message: key }).toBe(PAGES[key]);
      if (key === 'feedback') await byKey('feedback-page').waitFor();
      // Leftover Polish can only be told apart in the English run.
      if (language === 'en') {
        await settled(page);
        expect(await polishLeaks(page, { allowed: FARM_WORDS, exclude: notTheApp.exclude }), key).toEqual([]);
      }
      // More than one page may hold a back button in the document, and the last one belongs to the
      // page on top. The wait for SettingsScreen keeps the next row's tap from landing too early.
      await page.getByTestId('header-back').last().click();
      await expect.poll(top).toBe('SettingsScreen');
    }
  });

  it('the versions page: the running version first and open, cards open and close, seven taps by an owner open the recorder', async () => {
    await mount('owner');
    await byKey('tab-settings').click();
    await byKey('settings-versions').click();
    await byKey('versions-page').waitFor();
    // Asked from the app, so the test ids follow the version and need no edit when it changes.
    const version = await settingsTab(page, (h) => h.version());
    const entry = byKey(`versions-entry-${version}`);
    const detail = byKey(`versions-detail-${version}`);
    // Nothing has been tapped yet, so this wait proves that the running version's card starts
    // open.
    await detail.waitFor();
    expect(await entry.locator('[data-testid="versions-current"]').textContent()).toBe(texts.thisVersion);
    expect(await detail.innerText()).toContain(texts.newKind);
    expect(await detail.innerText()).toContain(`•  ${texts.change}`);
    await check('versions');

    const head = byKey(`versions-head-${version}`);
    await head.click();
    // Closing a card takes its detail out of the document instead of hiding it.
    await detail.waitFor({ state: 'detached' });
    expect(await head.getAttribute('aria-expanded')).toBe('false');
    await head.click();
    await detail.waitFor();

    const badge = byKey('versions-current');
    // Six taps are one short of the limit, so the page must still be the same; the seventh, below,
    // opens the recorder.
    for (let i = 0; i < 6; i += 1) await badge.click();
    expect(await top()).toBe('VersionsPage');
    // The badge's taps leave the card as it was.
    expect(await detail.count()).toBe(1);
    await badge.click();
    await expect.poll(top).toBe('GnssRecorderPage');
    await byKey('gnss-rec-page').waitFor();
  });

  it.each(['manager', 'worker'])('a %s taps the badge seven times and more, and stays on the versions page', async (role) => {
    await mount(role);
    await byKey('tab-settings').click();
    await byKey('settings-versions').click();
    const badge = byKey('versions-current');
    // Eight taps go one past the owner's seven. The page settles before the check, so a page that
    // opened late would be noticed.
    for (let i = 0; i < 8; i += 1) await badge.click();
    await settled(page);
    expect(await top()).toBe('VersionsPage');
  });

  it('a member without permissions has no Settings tab; the Start title opens the account sheet', async () => {
    await mount('viewer');
    expect(await byKey('tab-settings').count()).toBe(0);
    await byKey('home-farm').click();
    const sheet = byKey('work-account-sheet');
    await sheet.waitFor();
    expect(await sheet.innerText()).toContain(texts.viewer);
    expect(await byKey('work-account-logout').textContent()).toBe(texts.logout);
    await settled(page);
    await expectAccessible(page, `the account sheet (${language})`, notTheApp);
    await shot('account-sheet');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  });
  // Last: its snack bar stays until it is dismissed.
  it('a quick double tap on "Check for updates" asks once and says the result twice', async () => {
    await mount('owner');
    await byKey('tab-settings').click();
    const row = byKey('settings-check-updates');
    // The counter runs from the moment the app was opened, so only the difference belongs to this
    // double tap.
    const before = versionRequests();
    await row.dblclick();
    await expect.poll(() => byKey('snack-bar').textContent()).toContain(texts.update);
    // Read after the snack bar has shown the result, when the request has certainly been made.
    expect(versionRequests() - before).toBe(1);
    expect(await byKey('settings-update-install').textContent()).toBe(texts.install);
    await shot('update-available');
  });
});

describe('the Settings tab and the versions page on a tablet', () => {
  let page: Page;
  const pageErrors: string[] = [];
  const byKey = (key: string) => page.getByTestId(key);

  // The tablet group has its own page and error list, apart from the two language groups.
  beforeAll(async () => {
    ({ page } = await openApp(TABLET, pageErrors));
  });

  afterAll(async () => {
    await page.context().close();
    expect(pageErrors).toEqual([]);
  });

  it('lists the rows, and shows the chosen version beside the list', async () => {
    // Unlike the phone helper, this does not wait for the Start title; the click on the tab waits
    // for the tab itself.
    await settingsTab(page, (h) => h.mount('en', 'owner'));
    await byKey('tab-settings').click();
    await byKey('settings-farm-data').waitFor();
    await settled(page);
    await expectAccessible(page, 'the Settings tab on a tablet', notTheApp);
    await animationsDone(page);
    await suite.shot(page, 'owner-en-tablet');

    await byKey('settings-versions').click();
    const version = await settingsTab(page, (h) => h.version());
    const detail = byKey(`versions-detail-${version}`);
    // No card is tapped first: opening the page already chooses the running version and shows its
    // detail.
    await detail.waitFor();
    expect(await detail.innerText()).toContain(`Version ${version}`);
    expect(await detail.innerText()).toContain('installed');
    // The list's card never opens on a tablet; it is the one chosen.
    expect(await byKey(`versions-head-${version}`).getAttribute('aria-expanded')).toBeNull();
    expect(await byKey(`versions-head-${version}`).getAttribute('aria-current')).toBe('true');
    await settled(page);
    await expectAccessible(page, 'the versions page on a tablet', notTheApp);
    await animationsDone(page);
    await suite.shot(page, 'versions-en-tablet');
  });
});
