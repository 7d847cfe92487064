// The account screens in a real Chromium against the stand-in server: registration with the
// e-mail code into the setup screen, the password reset back to the login screen, and the
// account settings page with its changes, deletion pages and sign-out.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppServices } from '../src/data/app-services.ts';
import { farmWithPlot, newAccount } from '../src/test-kits/app-test-kit.ts';
import { expectAccessible, layoutFaults, PHONE, settled, TABLET } from './axe-kit.ts';
import { launchProfile, offlineReady, type Profile } from './browser-kit.ts';
import type { AccountHook } from './app/hooks/account.ts';
import { browserSuite } from './suite.ts';

const suite = browserSuite('account');
const services = suite.hook<AppServices>('__e2e.services');
const account = suite.hook<AccountHook>('__account');

let profile: Profile;
let page: Page;

const byKey = (key: string) => page.locator(`[data-testid="${key}"]`);
const textOf = (key: string) => byKey(key).innerText();
// Pages below the top one stay mounted, hidden: the visible Back is the top page's.
const back = () => page.locator('[data-testid="header-back"]:visible').click();

async function setting(key: string, value: string | null): Promise<void> {
  await services(page, (h, [k, v]) => h.settings.set(k!, v ?? null), [key, value] as const);
}

async function language(l: 'pl' | 'en'): Promise<void> {
  await setting('app_language', l);
  await page.waitForFunction((x) => document.documentElement.lang.startsWith(x), l);
}

/** axe at the phone and tablet sizes, nothing cut off at 360 px, and a phone screenshot to look at. */
async function check(name: string, where = name): Promise<void> {
  await page.setViewportSize(TABLET);
  await settled(page);
  await expectAccessible(page, `${where} (tablet)`);
  await page.setViewportSize({ width: 360, height: 780 });
  await settled(page);
  expect(await layoutFaults(page), where).toEqual([]);
  await page.setViewportSize(PHONE);
  await settled(page);
  await expectAccessible(page, `${where} (phone)`);
  await suite.shot(page, `${name}`);
}

async function signOut(): Promise<void> {
  await byKey('tab-settings').click();
  await byKey('settings-account').click();
  await byKey('account-logout').click();
  await byKey('account-logout-confirm').click();
  await byKey('login-submit').waitFor();
}

/** A code as "12 34 56", the way it is pasted from a mail that groups its digits. */
const spaced = (code: string) => code.replace(/(\d{2})(?=\d)/g, '$1 ');

async function signIn(email: string, password: string): Promise<void> {
  await byKey('login-email').fill(email);
  await byKey('login-password').fill(password);
  await byKey('login-submit').click();
}

beforeAll(async () => {
  profile = await launchProfile({ viewport: PHONE, locale: 'en-GB', reducedMotion: 'reduce' });
  page = profile.page;
  await suite.open(page, { api: true });
  await setting('hide_welcome', 'true');
  await language('en');
  await page.reload();
  await services.until(page, (h) => h !== undefined);
  await byKey('login-submit').waitFor();
});

afterAll(async () => {
  await profile?.close();
});

describe('the sign-in flow', () => {
  const email = `new-${Date.now()}@farm.test`;

  it('registers, takes the e-mail code and reaches the setup screen', async () => {
    await byKey('login-email').fill(` ${email} `);
    await byKey('login-register').click();
    await byKey('register-email').waitFor();
    expect(await byKey('register-email').inputValue()).toBe(email);
    // System back closes the page and keeps the login screen's fields.
    await page.goBack();
    await byKey('login-submit').waitFor({ state: 'visible' });
    expect(await byKey('login-email').inputValue()).toBe(email);
    await byKey('login-register').click();
    expect(await byKey('register-submit').isDisabled()).toBe(true);
    await check('register-en', 'the registration screen');
    await byKey('register-name').fill('Anna Nowak');
    await byKey('register-password').fill('1234567');
    await byKey('register-terms').check();
    await byKey('register-submit').click();
    expect(await textOf('error-box')).toBe('The password must have at least 8 characters and differ from the email.');
    await byKey('register-password').fill('12345678');
    await byKey('register-submit').click();
    await byKey('code-input').waitFor();
    expect(await textOf('code-sent-to')).toBe(`We sent a 6-digit code to ${email}.`);
    expect(await textOf('code-resend')).toBe('Send the code again (in 60 s)');
    expect(await byKey('code-resend').isDisabled()).toBe(true);
    await check('code-verify-en', 'the code screen');
    // Only digits reach the field, at most six.
    await byKey('code-input').pressSequentially('12 ab 34');
    expect(await byKey('code-input').inputValue()).toBe('1234');
    await byKey('code-submit').click();
    expect(await textOf('error-box')).toBe('The code has 6 digits.');
    await language('pl');
    expect(await textOf('error-box')).toBe('The code has 6 digits.');
    expect(await byKey('code-submit').innerText()).toBe('Potwierdź');
    await check('code-verify-pl', 'the code screen in Polish');
    // A pasted code keeps its digits: they are picked out before the cut to six.
    await byKey('code-input').fill('');
    await byKey('code-input').fill('12 34 56 78');
    expect(await byKey('code-input').inputValue()).toBe('123456');
    await byKey('code-input').fill('');
    await byKey('code-input').fill(`${await suite.farm.lastCode(email, 'verify')}99`);
    expect((await byKey('code-input').inputValue()).length).toBe(6);
    await byKey('code-submit').click();
    await byKey('setup').waitFor();
    await language('en');
  });

  it("creates the farm, and the Settings tab's Account row opens the account settings page", async () => {
    await byKey('setup-name').fill('Zagroda Anny');
    await byKey('setup-create').click();
    await expect.poll(() => byKey('home-title').textContent()).toBe('Zagroda Anny');
    await byKey('tab-settings').click();
    await byKey('settings-account').click();
    await byKey('account-change-name').waitFor();
    expect(await byKey('account-settings-page').innerText()).toContain('Anna Nowak');
    expect(await byKey('account-settings-page').innerText()).toContain('••••••••');
    expect(await byKey('account-change-farm').count()).toBe(1);
    await check('settings-en', 'the account settings page');
  });

  it('changes the names, the password and the e-mail address from the settings page', async () => {
    await byKey('account-change-name').click();
    await byKey('farm-name-field').waitFor();
    expect(await byKey('farm-name-field').inputValue()).toBe('Anna Nowak');
    await byKey('farm-name-field').fill('   ');
    await byKey('farm-name-save').click();
    expect(await textOf('error-box')).toBe('Enter your first and last name.');
    await check('name-dialog-en', 'the name dialog');
    await byKey('farm-name-field').fill('  Anna Kowalska ');
    await byKey('farm-name-save').click();
    await expect.poll(() => textOf('account-info')).toBe('Name changed.');
    await expect.poll(() => byKey('account-settings-page').innerText()).toContain('Anna Kowalska');

    await byKey('account-change-farm').click();
    await byKey('farm-name-field').fill('Zagroda pod lasem');
    await byKey('farm-name-save').click();
    await expect.poll(() => textOf('account-info')).toBe('Farm name changed.');

    await byKey('account-change-password').click();
    await byKey('change-password-save').waitFor();
    await byKey('change-password-current').fill('wrong password');
    await byKey('change-password-new').fill('87654321');
    await byKey('change-password-save').click();
    await expect.poll(() => textOf('error-box')).toBe('Wrong password.');
    await check('password-en', 'the password page');
    await byKey('change-password-current').fill('12345678');
    await byKey('change-password-save').click();
    await expect.poll(() => textOf('account-info')).toBe('Password changed.');

    // Long, as many farms' addresses are: the account row must not cut it.
    const moved = `moved-${Date.now()}-gospodarstwo-ogrodnicze@farm.test`;
    await byKey('account-change-email').click();
    await byKey('change-email-new').fill(`moved-${Date.now()}@farm.test`);
    await byKey('change-email-password').fill('87654321');
    await check('email-en', 'the e-mail page');
    // A field scrolls a value longer than itself; the check above looks at a typical one.
    await byKey('change-email-new').fill(moved);
    await byKey('change-email-send').click();
    await byKey('change-email-code').waitFor();
    await check('email-code-en', 'the e-mail code step');
    // Pasted as the e-mail shows it, in pairs: the digits stay whole.
    await byKey('change-email-code').fill(spaced(await suite.farm.lastCode(moved)));
    await byKey('change-email-confirm').click();
    await expect.poll(() => textOf('account-info')).toBe(`Email changed to ${moved}. Sign in with this address from now on.`);
    await expect.poll(() => byKey('account-settings-page').innerText()).toContain(moved);
    await language('pl');
    await check('settings-pl', 'the account settings page in Polish');
    await language('en');
    // At twice the text size the address wraps inside its row instead of being cut.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    try {
      await settled(page);
      const shown = byKey('account-settings-page').getByText(moved, { exact: true });
      const fits = await shown.evaluate((e) => {
        const card = e.closest('[data-testid="account-settings-page"]')!.getBoundingClientRect();
        const r = e.getBoundingClientRect();
        return e.scrollWidth <= e.clientWidth + 1 && r.right <= Math.min(card.right, innerWidth) + 0.5;
      });
      await suite.shot(page, 'settings-text-200');
      expect(fits).toBe(true);
      expect(await layoutFaults(page)).toEqual([]);
    } finally {
      await page.evaluate(() => (document.documentElement.style.fontSize = ''));
      await settled(page);
    }
  });

  it('the deletion pages: the button waits for the data and the box; the farm page for its owner', async () => {
    await byKey('account-delete').click();
    await byKey('delete-account-owned').waitFor();
    expect(await textOf('delete-account-owned')).toContain('You own the farm: “Zagroda pod lasem”.');
    expect(await byKey('delete-account-confirm').isDisabled()).toBe(true);
    await byKey('delete-account-understand').check();
    await byKey('delete-account-confirm').click();
    expect(await textOf('error-box')).toBe('Enter your password.');
    await check('delete-account-en', 'the account deletion page');
    await language('pl');
    await check('delete-account-pl', 'the account deletion page in Polish');
    await language('en');
    await byKey('tab-settings').click();
    await byKey('settings-farms').click();
    await byKey('farms-delete').click();
    await byKey('delete-farm-info').waitFor();
    expect(await textOf('delete-farm-info')).toContain('The farm “Zagroda pod lasem” will be deleted entirely');
    await check('delete-farm-en', 'the farm deletion page');
    await back();
  });

  it('offline, the settings page shows the stored address and only what needs no answer', async () => {
    await offlineReady(page);
    await page.context().setOffline(true);
    await byKey('tab-settings').click();
    await byKey('settings-account').click();
    await byKey('account-change-email').waitFor();
    const keys = await byKey('account-settings-page').locator('[data-testid]').evaluateAll((es) => es.map((e) => e.getAttribute('data-testid')));
    expect(keys.filter((k) => k!.startsWith('account-'))).toEqual(['account-change-email', 'account-change-password', 'account-logout', 'account-delete']);
    expect(await byKey('account-settings-page').innerText()).toContain('moved-');
    await check('settings-offline-en', 'the account settings page offline');
    await back();
  });

  it('signing out while offline says that signing in needs a connection', async () => {
    await byKey('tab-settings').click();
    await byKey('settings-account').click();
    await byKey('account-logout').click();
    await expect.poll(() => textOf('account-logout-text')).toContain('signing in needs the internet');
    await check('logout-offline-en', 'the offline sign-out question');
    await byKey('account-logout-confirm').click();
    await byKey('login-submit').waitFor();
    await page.context().setOffline(false);
  });

  it('a reset ends on the login screen with the confirmation and the e-mail filled in', async () => {
    const account = await newAccount(suite.farm);
    await farmWithPlot(suite.farm, account, 'Sad');
    await byKey('login-email').fill(account.email);
    await byKey('login-forgot').click();
    await byKey('reset-submit').waitFor();
    expect(await byKey('reset-email').inputValue()).toBe(account.email);
    await check('reset-en', 'the reset screen');
    await byKey('reset-submit').click();
    await byKey('code-new-password').waitFor();
    await check('code-reset-en', 'the code screen in reset mode');
    await byKey('code-input').fill(spaced(await suite.farm.lastCode(account.email, 'reset')));
    await byKey('code-new-password').fill('a new password');
    await byKey('code-submit').click();
    await byKey('login-email').waitFor();
    expect(await byKey('login-email').inputValue()).toBe(account.email);
    expect(await page.getByRole('status').innerText()).toBe(
      'Password changed. Sign in with the new password – other phones have been signed out.',
    );
    expect(await byKey('account-back').count()).toBe(0);
    await check('login-after-reset-en', 'the login screen after a reset');
    await signIn(account.email, 'a new password');
    await expect.poll(() => byKey('home-title').textContent()).toBe('Sad');
    await signOut();
  });

  it('a browser that cannot open the terms names the address in the snack bar', async () => {
    await account(page, (h) => h.refuseBrowser(true));
    await byKey('login-register').click();
    await byKey('register-terms-link').click();
    const asked = () => account(page, (h) => h.asked());
    await expect.poll(asked).toEqual([expect.stringMatching(/\/en\/terms\/$/)]);
    const address = (await asked())[0]!;
    await expect.poll(() => byKey('snack-bar').innerText()).toBe(`Could not open the browser. Address: ${address}`);
    await check('register-snack-en', 'the registration screen with the snack bar');
    await account(page, (h) => h.refuseBrowser(false));
    expect(profile.pageErrors).toEqual([]);
  });
});
