// The terms of service and the privacy policy that registration and Settings open, in a real
// Chromium: each opens a plain page of the stand-in in the app's language, not a JSON error. The
// build names the product site by its address; its requests go to this file's stand-in server.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/test-kits/auth-test-kit.ts';
import { expectAccessible, PHONE, settled } from './axe-kit.ts';
import { launchProfile, type Profile } from './browser-kit.ts';
import type { AppServices } from '../src/data/app-services.ts';
import { browserSuite } from './suite.ts';

const suite = browserSuite('legal-pages');
const services = suite.hook<AppServices>('__e2e.services');

/**
 * Each entry holds the path, the page's main heading and the name of the link to the other
 * language. `opens` unpacks them in that order.
 */
const PAGES = {
  pl: { terms: ['/regulamin/', 'Regulamin', 'English version'], privacy: ['/prywatnosc/', 'Polityka prywatności', 'English version'] },
  en: { terms: ['/en/terms/', 'Terms of service', 'Wersja polska'], privacy: ['/en/privacy/', 'Privacy policy', 'Wersja polska'] },
} as const;
/**
 * The match is on the exact path with its closing slash; a request for `/regulamin` would not be
 * answered by the route below.
 */
const LEGAL_PATHS = new Set(['/regulamin/', '/prywatnosc/', '/en/terms/', '/en/privacy/']);

let farm: TestServer;
let profile: Profile;
let page: Page;
/**
 * Matches visible elements only, so a hidden element with the same test id is not tapped or waited
 * for.
 */
const byKey = (key: string) => page.locator(`[data-testid="${key}"]:visible`);

async function language(l: 'pl' | 'en'): Promise<void> {
  // The setting is written through the app's own services. The wait on `lang` then makes sure the
  // page has taken the language before a link is tapped; the prefix test also accepts a value such
  // as `pl-PL`.
  await services(page, (h, x) => h.settings.set('app_language', x), l);
  await page.waitForFunction((x) => document.documentElement.lang.startsWith(x), l);
}

/** Taps `key`, which opens a legal page in a new tab; checks that page and closes it. */
async function opens(key: string, l: 'pl' | 'en', which: 'terms' | 'privacy', where: string): Promise<void> {
  const [path, title, other] = PAGES[l][which];
  // The wait for the new tab starts together with the click. Begun after it, the wait could miss a
  // tab that had already opened.
  const [opened] = await Promise.all([profile.context.waitForEvent('page'), byKey(key).click()]);
  await opened.waitForLoadState();
  // The tab closes even when a check fails, so it does not stay open behind the tests that follow.
  try {
    expect(new URL(opened.url()).pathname).toBe(path);
    expect(await opened.locator('html').getAttribute('lang')).toBe(l);
    expect(await opened.locator('h1').innerText()).toBe(title);
    expect(await opened.getByRole('link', { name: other }).count()).toBe(1);
    await settled(opened);
    await expectAccessible(opened, `${which} from ${where} (${l})`);
    await suite.shot(opened, `legal-${which}-${where}-${l}-phone`);
  } finally {
    await opened.close();
  }
}

beforeAll(async () => {
  farm = await startTestServer({ seedDemo: true, demoFarm: true });
  profile = await launchProfile({ viewport: PHONE, locale: 'pl-PL', reducedMotion: 'reduce' });
  page = profile.page;
  // The route is set on the context, not on the page, because the legal pages open in new tabs,
  // which a route of the first page would not cover.
  await profile.context.route(
    (url) => LEGAL_PATHS.has(url.pathname),
    async (route) => {
      const reply = await fetch(farm.url + new URL(route.request().url()).pathname);
      await route.fulfill({ status: reply.status, contentType: reply.headers.get('content-type') ?? 'text/plain', body: await reply.text() });
    },
  );
  await suite.open(page, { api: farm });
  await services(page, (h) => h.settings.set('hide_welcome', 'true'));
  // The reload starts the app with the welcome setting already stored. The hook is gone until the
  // new page has loaded it, hence the wait before the login form.
  await page.reload();
  await services.until(page, (h) => h !== undefined);
  await byKey('login-submit').waitFor();
}, 120_000);

afterAll(async () => {
  expect(profile?.pageErrors ?? []).toEqual([]);
  await profile?.close();
  await farm?.close();
});

describe('the legal pages', () => {
  // This runs before the Settings tests, because those sign in and nothing here signs out. Going
  // back to the login form at the end gives the second language the same start.
  it.each(['pl', 'en'] as const)('open from registration in %s', async (l) => {
    await language(l);
    await byKey('login-register').click();
    await byKey('register-terms-link').waitFor();
    await opens('register-terms-link', l, 'terms', 'registration');
    await opens('register-privacy-link', l, 'privacy', 'registration');
    await byKey('account-back').click();
    await byKey('login-submit').waitFor();
  });

  it.each(['pl', 'en'] as const)('open from Settings in %s', async (l) => {
    // The first language run signs in; the second finds the shell already there and skips this.
    if ((await page.getByTestId('app-shell').count()) === 0) {
      await byKey('login-email').fill(farm.server.demo!.email);
      await byKey('login-password').fill(farm.server.demo!.password);
      await byKey('login-submit').click();
      await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
    }
    await language(l);
    await page.getByTestId('tab-settings').click();
    await opens('settings-terms', l, 'terms', 'settings');
    await opens('settings-privacy', l, 'privacy', 'settings');
  });
});
