// Before anyone signs in and before a language is chosen, the app speaks the phone's language:
// Polish on a Polish phone, English on an English one, in a real Chromium at phone size. A stored
// choice then wins over the phone.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StaticServer } from '../scripts/serve.ts';
import type { TestServer } from '../src/test-kits/auth-test-kit.ts';
import { workerKit } from './browser-kit.ts';
import { animationsDone, expectAccessible, PHONE, TABLET } from './axe-kit.ts';

const screenshots = fileURLToPath(new URL('../test-results/screenshots/', import.meta.url));

type HookWindow = Window & { __e2e: { services?: { settings: { set(key: string, value: string | null): Promise<void> } } } };

const cases = [
  // the phone's locale, the page's language, the sign-in button, the stored choice and what it shows
  ['en-US', 'en', 'Sign in', 'pl', 'Zaloguj się'],
  ['pl-PL', 'pl', 'Zaloguj się', 'en', 'Sign in'],
] as const;

let site: StaticServer;
let farm: TestServer;
let browser: Browser;

beforeAll(async () => {
  await mkdir(screenshots, { recursive: true });
  ({ site, farm, browser } = await workerKit());
});

describe.each(cases)('a phone in %s before sign-in', (locale, lang, signIn, chosen, chosenSignIn) => {
  let page: Page;
  const errors: string[] = [];
  const byKey = (key: string) => page.locator(`[data-testid="${key}"]`);

  beforeAll(async () => {
    const context = await browser.newContext({ viewport: PHONE, locale, reducedMotion: 'reduce' });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
  });

  afterAll(async () => {
    await page.context().close();
    expect(errors).toEqual([]);
  });

  it(`shows the welcome and sign-in screens in ${lang}`, async () => {
    await page.goto(`${site.url}?api=${encodeURIComponent(farm.url)}`);
    await byKey('welcome-start').waitFor();
    await page.waitForFunction((l) => document.documentElement.lang.startsWith(l), lang);
    await animationsDone(page);
    await page.screenshot({ path: join(screenshots, `first-language-welcome-${locale}.png`) });
    await byKey('welcome-start').click();
    await expect.poll(() => byKey('login-submit').textContent()).toBe(signIn);
    await animationsDone(page);
    await expectAccessible(page, `the sign-in screen on a ${locale} phone`);
    await page.screenshot({ path: join(screenshots, `first-language-login-${locale}-phone.png`) });
    await page.setViewportSize(TABLET);
    await animationsDone(page);
    await page.screenshot({ path: join(screenshots, `first-language-login-${locale}-tablet.png`) });
    await page.setViewportSize(PHONE);
  });

  it('follows a stored choice instead of the phone', async () => {
    await page.waitForFunction(() => (window as unknown as HookWindow).__e2e.services !== undefined);
    await page.evaluate((l) => (window as unknown as HookWindow).__e2e.services!.settings.set('app_language', l), chosen);
    await expect.poll(() => byKey('login-submit').textContent()).toBe(chosenSignIn);
  });
});
