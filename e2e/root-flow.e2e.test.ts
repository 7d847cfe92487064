// The root flow in a real Chromium against the stand-in server: welcome, sign-in, the first
// download into the shell, sign-out, the offline retry page, the first-run setup, idle sign-out and
// the sign-out that keeps another account's unsent note.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { farmWithPlot, newAccount, testServices, type TestAccount } from '../src/test-kits/app-test-kit.ts';
import type { AppServices } from '../src/data/app-services.ts';
import { launchProfile, offlineReady, type Profile, signIn as signInFromWelcome } from './browser-kit.ts';
import { expectAccessibleAtBothSizes } from './axe-kit.ts';
import { browserSuite, shot } from './suite.ts';

/**
 * Walks one browser profile through the account life cycle, with real accounts created on the
 * suite's farm server for each sign-in. The tests of the first group share `page` and must run in
 * order, since each starts on the screen the one before it left. Taps go through test ids, while
 * `appServices` reaches the app's services inside the page to set settings and read stored data.
 * The last group launches a second profile and points `page` at it, so the same helpers then act
 * on that browser.
 */
const suite = browserSuite('root-flow');
const appServices = suite.hook<AppServices>('__e2e.services');

/**
 * Shared by the helpers below, which read `page` at the moment they are called; replacing it
 * redirects all of them at once.
 */
let profile: Profile;
let page: Page;
let pageErrors: string[];

const byKey = (key: string) => page.locator(`[data-testid="${key}"]`);

/**
 * The services appear in the page only after the app has started, so this must finish before
 * `setting` or any other call through `appServices`.
 */
async function services(): Promise<void> {
  await appServices.until(page, (h) => h !== undefined);
}

async function setting(key: string, value: string | null): Promise<void> {
  // Key and value go in as an argument instead of being captured, because the callback works on
  // the services in the page. A null value is passed on as null.
  await appServices(page, (h, [k, v]) => h.settings.set(k!, v ?? null), [key, value] as const);
}

/** axe on the screen shown, at the phone and the tablet size, in English and then in Polish. */
async function expectAccessibleScreen(where: string): Promise<void> {
  await expectAccessibleAtBothSizes(page, `${where} in English`);
  // Polish is switched on, checked and photographed; the second pass only switches back to
  // English, so the steps that follow find English texts again. Waiting for the document's `lang`
  // keeps the check from running on the old language.
  for (const language of ['pl', 'en'] as const) {
    await setting('app_language', language);
    await page.waitForFunction((l) => document.documentElement.lang.startsWith(l), language);
    if (language === 'pl') {
      await expectAccessibleAtBothSizes(page, `${where} in Polish`);
      // The name drops a leading "the " and turns spaces into hyphens: "the welcome screen" gives
      // `root-welcome-screen-pl`.
      await shot(page, `root-${where.replace(/^the /, '').replaceAll(' ', '-')}-pl`);
    }
  }
}

/** The active plot's label, shown as the Start tab's header title. */
const startTitle = () => byKey('home-title').textContent();

/** The Settings tab → Account → "Sign out" → the confirmation. */
async function signOutFromShell(): Promise<void> {
  // Needs the shell to be open, and returns only when the sign-in form is there, so a caller can
  // fill it straight away.
  await byKey('tab-settings').click();
  await byKey('settings-account').click();
  await byKey('account-logout').click();
  await byKey('account-logout-confirm').click();
  await byKey('login-submit').waitFor();
}

/**
 * Starts from the sign-in form and does not wait for the outcome, because callers expect different
 * screens next: the waiting page, the retry page, the setup or the shell.
 */
async function signIn(account: TestAccount): Promise<void> {
  await byKey('login-email').fill(account.email);
  await byKey('login-password').fill(account.password);
  await byKey('login-submit').click();
}

beforeAll(async () => {
  // Without animations the welcome screen's first tap starts instead of skipping to the end.
  profile = await launchProfile({ viewport: { width: 390, height: 844 }, locale: 'en-GB', reducedMotion: 'reduce' });
  ({ page, pageErrors } = profile);
  // The farm server's address is handed over in the `api` query parameter, encoded so that its own
  // punctuation stays part of the value.
  await page.goto(`${suite.site.url}?api=${encodeURIComponent(suite.farm.url)}`);
  await services();
  await setting('app_language', 'en');
});

afterAll(async () => {
  await profile?.close();
});

describe('the root flow in the browser', () => {
  it('welcome → sign in → first download → the shell on the active plot', async () => {
    const account = await newAccount(suite.farm);
    await farmWithPlot(suite.farm, account, 'Ogród pod lasem', '3');
    await expectAccessibleScreen('the welcome screen');
    await byKey('welcome-start').click();
    await byKey('login-submit').waitFor();
    await expectAccessibleScreen('the sign-in screen');
    // The account request waits until the waiting page has been looked at.
    let release = () => {};
    // The promise executor runs at once, so `release` already holds the real resolver when the
    // route below is registered.
    const held = new Promise<void>((done) => (release = done));
    // Registered before signing in, so the request cannot slip past. With `times: 1` only the
    // first account request is held, and later ones go to the server as usual.
    await page.route(
      `${suite.farm.url}/api/me`,
      async (route) => {
        await held;
        await route.continue();
      },
      { times: 1 },
    );
    await signIn(account);
    await byKey('root-waiting').waitFor();
    await expectAccessibleAtBothSizes(page, 'the waiting page');
    // The block reaches from the spinner's top to the text's bottom, and its middle is compared
    // with 422, half of the 844 px window. A top of 380 and a bottom of 470 give 425, which is 3
    // px off and passes; 8 px or more fails.
    const spinner = (await byKey('root-waiting').getByRole('progressbar').boundingBox())!;
    const text = (await byKey('root-waiting-text').boundingBox())!;
    // Spinner and text stand together in the middle of the window, not at its top.
    expect(Math.abs((spinner.y + text.y + text.height) / 2 - 844 / 2)).toBeLessThan(8);
    // Released only after the measurements, since the waiting page goes away once the account
    // request is answered.
    release();
    await expect.poll(startTitle).toBe('Ogród pod lasem');
    await byKey('app-shell').waitFor();
    await expectAccessibleScreen('the Start tab');
    // Read from the app's own services and not from the screen: the active plot is the one created
    // with code 3 on the server.
    expect(await appServices(page, (h) => h.plan.site().then((s) => s?.code))).toBe('3');
  });

  it('sign-out from the Settings tab: the account page, the question, then the sign-in screen', async () => {
    await byKey('tab-settings').click();
    const row = byKey('settings-account');
    expect(await row.innerText()).toContain('Signed-in account, sign out');
    await expectAccessibleScreen('the Settings tab');
    // The tab's rows are written in the app's font, not the browser's default for buttons.
    expect(await row.evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(/^"?Atkinson/);
    await row.click();
    await byKey('account-logout').click();
    const question = page.getByRole('alertdialog');
    await question.waitFor();
    await expectAccessibleScreen('the sign-out question');
    expect(await question.getByRole('heading').textContent()).toBe('Sign out?');
    expect(await byKey('account-logout-text').textContent()).toBe(
      'Farm data will be removed from this phone. After signing in it downloads from the server again.',
    );
    // Cancel keeps everything as it was.
    await question.getByRole('button', { name: 'Cancel' }).click();
    // The tab is tapped only after the dialog has left the page, so nothing of it can be in the
    // way.
    await question.waitFor({ state: 'detached' });
    await byKey('tab-work').click();
    expect(await startTitle()).toBe('Ogród pod lasem');
    await signOutFromShell();
    expect(await appServices(page, (h) => h.auth.isLoggedIn)).toBe(false);
  });

  it('offline first download: the retry page, and "Try again" once the server answers', async () => {
    const account = await newAccount(suite.farm);
    await farmWithPlot(suite.farm, account, 'Działki', '1');
    // This route has no limit on its uses, so every account request fails as if offline until it
    // is removed.
    await page.route(`${suite.farm.url}/api/me`, (route) => route.abort('internetdisconnected'));
    await signIn(account);
    await byKey('farm-retry').waitFor();
    await expectAccessibleScreen('the retry page');
    expect(await byKey('farm-message').textContent()).toBe('The first download of farm data needs the internet.');
    expect(await byKey('farm-retry').textContent()).toBe('Try again');
    expect(await byKey('farm-sign-out').textContent()).toBe('Sign out');
    // Must come before the tap on "Try again", or the second attempt would be aborted as well.
    await page.unroute(`${suite.farm.url}/api/me`);
    await byKey('farm-retry').click();
    await expect.poll(startTitle).toBe('Działki');
  });

  it('"Sign out" on the retry page signs out', async () => {
    // The test before ended in the shell, so it has to be left before another account can sign in.
    await signOutFromShell();
    const account = await newAccount(suite.farm);
    await farmWithPlot(suite.farm, account);
    await page.route(`${suite.farm.url}/api/me`, (route) => route.abort('internetdisconnected'));
    await signIn(account);
    await byKey('farm-sign-out').click();
    await byKey('login-submit').waitFor();
    // Removed here because the route belongs to the shared page and would block the next test's
    // sign-in too.
    await page.unroute(`${suite.farm.url}/api/me`);
  });

  it('a farm not set up yet: the setup screen, and creating the farm opens it', async () => {
    // No `farmWithPlot` for this account: having no farm at the server is what leads to the setup
    // screen.
    const account = await newAccount(suite.farm);
    await signIn(account);
    await byKey('setup').waitFor();
    await expectAccessibleScreen('the first-run setup');
    await byKey('setup-name').fill('Nowa zagroda');
    // A decimal comma is typed although the interface is in English at this point; creating the
    // farm has to work with it.
    await byKey('setup-width').fill('12,5');
    await byKey('setup-create').click();
    await expect.poll(startTitle).toBe('Nowa zagroda');
  });

  it('idle sign-out on the return to the app after the chosen time', async () => {
    await setting('idle_logout_minutes', '15');
    // Last activity 20 minutes ago against a limit of 15 puts the session 5 minutes over. Both
    // settings must be stored before the event below, which sets off the check.
    await setting('last_active_at', new Date(Date.now() - 20 * 60_000).toISOString());
    // Imitates the return to the app: the page reports itself visible and the event announces it.
    // `configurable` allows the property to be defined again later.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await byKey('login-submit').waitFor();
    // Only the session ended: the farm stays on the device for the same user.
    const plots = await appServices(page, (h) => h.plan.sites().then((s) => s.length));
    // The one plot is that of the farm created in the setup test. An ordinary sign-out, by
    // contrast, announces that farm data will be removed.
    expect(plots).toBe(1);
    expect(pageErrors).toEqual([]);
  });
});

describe('another account\u2019s unsent note on the phone', () => {
  let own: Profile;

  // `own` is still unset if the test fails before the launch, hence the optional call.
  afterAll(async () => {
    await own?.close();
  });

  it('"Wyloguj" on the page about it keeps the note until its account signs in and sends it', async () => {
    const first = await newAccount(suite.farm);
    await farmWithPlot(suite.farm, first, 'Sad', '1');
    const second = await newAccount(suite.farm);
    await farmWithPlot(suite.farm, second, 'Łąka', '1');
    // A separate profile, so nothing the first group stored or signed in to is present here.
    own = await launchProfile({ viewport: { width: 390, height: 844 }, locale: 'pl-PL', reducedMotion: 'reduce' });
    page = own.page;
    await page.goto(`${suite.site.url}?api=${encodeURIComponent(suite.farm.url)}`);
    await services();
    await setting('app_language', 'pl');
    // The new profile opens on the welcome screen, so this first sign-in uses the kit's helper.
    // Later ones begin at the sign-in form and use the local `signIn`.
    await signInFromWelcome(page, first);

    // The app must be ready to work offline before the network is cut. The note is then saved with
    // no connection, which leaves it on the phone as an unsent change.
    await offlineReady(page);
    await own.context.setOffline(true);
    await byKey('tab-notes').click();
    await byKey('notes-new').click();
    await byKey('note-body').fill('Zostawiona notatka');
    await byKey('note-save').click();
    await byKey('note-page').waitFor({ state: 'detached' });
    await setting('idle_logout_minutes', '15');
    // 16 minutes against a limit of 15, one minute over. The session ends while the phone is still
    // offline, so the note cannot be sent first.
    await setting('last_active_at', new Date(Date.now() - 16 * 60_000).toISOString());
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await byKey('login-submit').waitFor();
    // The next sign-in has to reach the server, so the network returns only now, when the first
    // account is already signed out.
    await own.context.setOffline(false);

    await signIn(second);
    await byKey('farm-unsent-page').waitFor();
    expect(await byKey('farm-message').textContent()).toBe(
      'W tym telefonie jest 1 niewysłana zmiana innego konta. Otwarcie Twojego gospodarstwa ją usunie. Aby ją zachować, wyloguj się i zaloguj na tamto konto.',
    );
    await expectAccessibleAtBothSizes(page, 'the page about another account\u2019s unsent change');
    await shot(page, 'root-unsent-of-another-account-pl');
    await byKey('unsent-sign-out').click();
    await byKey('login-submit').waitFor();

    await signIn(first);
    await byKey('app-shell').waitFor();
    // Sending happens in the background after sign-in, so the count of pending changes gets up to
    // 20 seconds to fall to zero.
    await expect
      .poll(() => appServices(page, (h) => h.pendingCount()), { timeout: 20_000 })
      .toBe(0);
    // Another phone of the same account finds the note at the server.
    const other = testServices(suite.farm);
    try {
      await other.services.auth.login(first.email, first.password);
      await other.services.sync.pull();
      // Comparing the whole list shows both that the note arrived and that it arrived once.
      expect((await other.db.select(other.db.notes)).map((n) => n.body)).toEqual(['Zostawiona notatka']);
    } finally {
      await other.close();
    }
    expect(own.pageErrors).toEqual([]);
  });
});
