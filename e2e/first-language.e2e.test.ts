// Before anyone signs in and before a language is chosen, the app speaks the phone's language:
// Polish on a Polish phone, English on an English one, in a real Chromium at phone size. A stored
// choice then wins over the phone.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animationsDone, expectAccessible, PHONE, TABLET } from './axe-kit.ts';
import type { AppServices } from '../src/data/app-services.ts';
import { browserSuite } from './suite.ts';

const suite = browserSuite('first-language');
const services = suite.hook<AppServices>('__e2e.services');

const cases = [
  // the phone's locale, the page's language, the sign-in button, the stored choice and what it shows
  ['en-US', 'en', 'Sign in', 'pl', 'Zaloguj się'],
  ['pl-PL', 'pl', 'Zaloguj się', 'en', 'Sign in'],
] as const;

describe.each(cases)('a phone in %s before sign-in', (locale, lang, signIn, chosen, chosenSignIn) => {
  let page: Page;
  const errors: string[] = [];
  const byKey = (key: string) => page.locator(`[data-testid="${key}"]`);

  beforeAll(async () => {
    const context = await suite.browser.newContext({ viewport: PHONE, locale, reducedMotion: 'reduce' });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
  });

  afterAll(async () => {
    await page.context().close();
    expect(errors).toEqual([]);
  });

  it(`shows the welcome and sign-in screens in ${lang}`, async () => {
    await page.goto(`${suite.site.url}?api=${encodeURIComponent(suite.farm.url)}`);
    await byKey('welcome-start').waitFor();
    await page.waitForFunction((l) => document.documentElement.lang.startsWith(l), lang);
    await animationsDone(page);
    await suite.shot(page, `welcome-${locale}`);
    await byKey('welcome-start').click();
    await expect.poll(() => byKey('login-submit').textContent()).toBe(signIn);
    await animationsDone(page);
    await expectAccessible(page, `the sign-in screen on a ${locale} phone`);
    await suite.shot(page, `login-${locale}-phone`);
    await page.setViewportSize(TABLET);
    await animationsDone(page);
    await suite.shot(page, `login-${locale}-tablet`);
    await page.setViewportSize(PHONE);
  });

  it('follows a stored choice instead of the phone', async () => {
    await services.until(page, (h) => h !== undefined);
    await services(page, (h, l) => h.settings.set('app_language', l), chosen);
    await expect.poll(() => byKey('login-submit').textContent()).toBe(chosenSignIn);
  });
});
