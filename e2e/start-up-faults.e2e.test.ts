// What a new user meets in a browser tab, in both languages: the system back inside the account
// flow, "Close" on a tab that cannot close itself, and a second tab of the app.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppServices } from '../src/data/app-services.ts';
import { farmWithPlot, newAccount } from '../src/test-kits/app-test-kit.ts';
import { launchProfile, type Profile } from './browser-kit.ts';
import { browserSuite } from './suite.ts';

/**
 * Each language uses one browser profile through three tests that build on each other. The first
 * leaves the login screen showing, the second signs in there and reopens the app, and the third
 * opens a second tab on the same database, closes the first tab and takes over as page. Running
 * the later tests alone would not find the state they start from.
 */
const suite = browserSuite('start-up-faults');
const services = suite.hook<AppServices>('__e2e.services');

const SIZES = { phone: { width: 390, height: 844 }, tablet: { width: 1024, height: 1366 } } as const;

const LANGUAGES = [
  {
    language: 'pl',
    locale: 'pl-PL',
    ended: 'Praca z aplikacją zakończona',
    reopen: 'Otwórz ponownie',
  },
  {
    language: 'en',
    locale: 'en-GB',
    ended: 'The app is closed',
    reopen: 'Open again',
  },
] as const;

// The chosen language is a setting in the database the other tab holds: the page speaks the default.
const SECOND_TAB = 'Baza danych gospodarstwa jest otwarta w innej karcie lub oknie tej aplikacji. Zamknij tamtą kartę lub okno, a potem wczytaj tę stronę ponownie.';

const byKey = (page: Page, key: string) => page.locator(`[data-testid="${key}"]`);

/**
 * Saves the same page at both sizes and ends at phone size, so the steps that follow keep the size
 * the profile started with.
 */
async function shoot(page: Page, name: string, language: string): Promise<void> {
  for (const [size, viewport] of Object.entries(SIZES)) {
    await page.setViewportSize(viewport);
    await suite.shot(page, `${name}-${size}-${language}`);
  }
  await page.setViewportSize(SIZES.phone);
}

describe.each(LANGUAGES)('a new user in a browser tab ($language)', (l) => {
  let profile: Profile;
  let page: Page;
  // A function and not a constant, because the suite's site and farm do not exist until its
  // beforeAll has run. The farm address is encoded to travel inside the query.
  const appUrl = () => `${suite.site.url}?api=${encodeURIComponent(suite.farm.url)}`;

  beforeAll(async () => {
    profile = await launchProfile({ viewport: SIZES.phone, locale: l.locale, reducedMotion: 'reduce' });
    page = profile.page;
    await page.goto(appUrl());
    // The services appear some time after the page loads. The wait keeps asking while they are
    // missing, where a direct call would fail.
    await services.until(page, (h) => h !== undefined);
    await services(page, (h, language) => h.settings.set('app_language', language), l.language);
    await byKey(page, 'welcome-start').click();
    await byKey(page, 'login-submit').waitFor();
  });

  afterAll(async () => {
    await profile?.close();
  });

  // Each pair is a link on the login screen and an element that shows the page behind it has
  // opened. Both cases end on the login screen, where the next one starts.
  it.each([
    ['login-forgot', 'reset-submit'],
    ['login-register', 'register-name'],
  ])('system back on the page %s opens goes back to the login screen', async (link, opened) => {
    await byKey(page, link).click();
    await byKey(page, opened).waitFor();
    await page.goBack();
    // The opened page has to be gone before the login button is looked for, so a page merely lying
    // over the login screen does not pass. The origin check shows that going back stayed inside
    // the app.
    await byKey(page, opened).waitFor({ state: 'detached' });
    await byKey(page, 'login-submit').waitFor();
    expect(new URL(page.url()).origin).toBe(new URL(suite.site.url).origin);
  });

  it('"Close" in the exit question leaves the app plainly ended, and it opens again on request', async () => {
    const account = await newAccount(suite.farm);
    // The plot is on the server before sign-in, so its name can serve as the sign that the farm
    // has loaded.
    await farmWithPlot(suite.farm, account, 'Warzywnik', '2');
    await byKey(page, 'login-email').fill(account.email);
    await byKey(page, 'login-password').fill(account.password);
    await byKey(page, 'login-submit').click();
    await expect.poll(() => byKey(page, 'home-title').textContent()).toBe('Warzywnik');
    // Remembers the address, because both the exit question and the ended page must appear without
    // leaving it.
    const before = page.url();
    await page.goBack();
    await byKey(page, 'shell-exit-confirm').click();
    const ended = byKey(page, 'shell-ended');
    await ended.waitFor();
    expect(await ended.getByRole('heading').textContent()).toBe(l.ended);
    expect(page.url()).toBe(before);
    await shoot(page, 'app-closed', l.language);
    expect(await byKey(page, 'shell-reopen').textContent()).toBe(l.reopen);
    await byKey(page, 'shell-reopen').click();
    await ended.waitFor({ state: 'detached' });
    // The farm is back with no login step in between, so closing the app this way did not sign the
    // user out.
    await expect.poll(() => byKey(page, 'home-title').textContent()).toBe('Warzywnik');
  });

  it('a second tab says the database is open in the other one, and "Try again" opens it once that one is closed', async () => {
    // The tab comes from the same context, so it shares the first tab's storage. A page in a
    // context of its own would have a separate database and no conflict.
    const second = await profile.context.newPage();
    // Without ?api=: the test entry would write that setting first, and fail there (the first tab keeps it).
    await second.goto(suite.site.url);
    await byKey(second, 'database-failed-page').waitFor();
    expect(await byKey(second, 'farm-message').textContent()).toBe(SECOND_TAB);
    expect(await byKey(second, 'database-retry').textContent()).toBe('Spróbuj ponownie');
    // The failure page must replace the waiting one, not appear beside it.
    expect(await byKey(second, 'root-waiting').count()).toBe(0);
    // This page speaks the default language in both runs, so one set of screenshots is enough.
    if (l.language === 'pl') await shoot(second, 'second-tab', l.language);
    await page.close();
    // Later steps and helpers that use page now mean the tab that is still open.
    page = second;
    // The first tab's worker lets go of the file a moment after the tab closes.
    await expect
      .poll(async () => {
        // A retry can come too early and leave the failure page up, so the button is clicked again
        // in each round while it shows. The poll ends once the welcome screen is visible.
        if (await byKey(second, 'database-retry').isVisible()) await byKey(second, 'database-retry').click();
        return byKey(second, 'welcome-start').isVisible();
      })
      .toBe(true);
    await byKey(second, 'welcome-start').click();
    // No login form is filled in here: the second tab finds the account and farm in the database
    // the first one left behind.
    await expect.poll(() => byKey(second, 'home-title').textContent()).toBe('Warzywnik');
  });
});
