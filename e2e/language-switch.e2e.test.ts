// A language switch in Preferences reaches what was read before it, in a real Chromium at phone
// size against the stand-in server: with plot 2 active, the Start tab's title (the active plot,
// which the root keeps reading) says „Działka 2”, and once English is chosen "Plot 2" at once,
// with no change of the data; and back again.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppServices } from '../src/data/app-services.ts';
import { farmWithPlot, newAccount } from '../src/test-kits/app-test-kit.ts';
import { expectAccessible, layoutFaults, PHONE, settled } from './axe-kit.ts';
import { serverRecords, signIn } from './browser-kit.ts';
import { polishLeaks } from './polish-leaks.ts';
import { browserSuite } from './suite.ts';

const suite = browserSuite('language-switch');
const services = suite.hook<AppServices>('__e2e.services');

const T = {
  pl: { plot: 'Działka 2', title: 'Preferencje' },
  en: { plot: 'Plot 2', title: 'Preferences' },
} as const;

describe('a language switch in Preferences', () => {
  let page: Page;
  let errors: string[] = [];
  const byKey = (key: string) => page.getByTestId(key);
  const title = () => byKey('home-title').textContent();

  /** Chooses the language in Settings → Preferences, then goes back to the Start tab. */
  async function choose(language: 'pl' | 'en'): Promise<void> {
    await byKey('tab-settings').click();
    await byKey('settings-preferences').click();
    await byKey('pref-language').click();
    await byKey(`pref-language-${language}`).click();
    await expect.poll(() => byKey('subheader-title').textContent()).toBe(T[language].title);
    await byKey('tab-work').click();
  }

  beforeAll(async () => {
    const account = await newAccount(suite.farm);
    await farmWithPlot(suite.farm, account, 'Ogród', '1');
    await serverRecords(suite.farm, account, [
      { entity: 'site', uid: 'e2e-p2', data: { siteTypeCode: 'plot', code: '2', name: null, validFrom: '2024-01-01', timeZone: 'Europe/Warsaw' } },
      { entity: 'site_shape', uid: 'e2e-p2-shape', data: { siteUid: 'e2e-p2', shapeWkt: 'POLYGON((0 0, 6 0, 6 6, 0 6, 0 0))', validFrom: '2024-01-01' } },
      { entity: 'site', uid: 'e2e-k1', data: { parentUid: 'e2e-p2', siteTypeCode: 'bed', code: 'K1', name: null, validFrom: '2024-01-01' } },
    ]);
    ({ page, errors } = await suite.page(PHONE, 'pl'));
    await suite.open(page, { api: true });
    await services(page, (h) => h.settings.set('app_language', 'pl'));
    await page.waitForFunction(() => document.documentElement.lang.startsWith('pl'));
    await signIn(page, account);
  }, 90_000);

  afterAll(async () => {
    await page?.context().close();
    expect(errors).toEqual([]);
  });

  it('titles the Start tab with plot 2 in Polish', async () => {
    await byKey('plot-switcher').click();
    await byKey('plot-switcher-e2e-p2').click();
    // The Start tab's root takes the active plot when it opens.
    await byKey('tab-search').click();
    await byKey('tab-work').click();
    await expect.poll(title).toBe(T.pl.plot);
  });

  it('says "Plot 2" at once after English is chosen, and „Działka 2” again after Polish', async () => {
    await choose('en');
    await expect.poll(title).toBe(T.en.plot);
    await settled(page);
    expect(await polishLeaks(page, { allowed: ['Ogród'] })).toEqual([]);
    await expectAccessible(page, 'the Start tab after the switch to English');
    await page.setViewportSize({ width: 360, height: 780 });
    await settled(page);
    expect(await layoutFaults(page)).toEqual([]);
    await page.setViewportSize(PHONE);
    await settled(page);
    await suite.shot(page, 'start-after-switch-en');
    await choose('pl');
    await expect.poll(title).toBe(T.pl.plot);
    await suite.shot(page, 'start-after-switch-pl');
  });
});
