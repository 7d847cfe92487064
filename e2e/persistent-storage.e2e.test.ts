// Asking the browser to keep the farm's data, in a real Chromium against the stand-in server, at
// phone and tablet size in both languages. The test build plays the storage manager: it does not
// keep the site's data and, asked once as the farm opens, answers "no" or "yes". While changes
// wait to be sent (the server unreachable), the banner says they are only on this phone after a
// "no", and after a "yes" it does not.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppServices } from '../src/data/app-services.ts';
import { farmWithPlot, newAccount } from '../src/test-kits/app-test-kit.ts';
import { expectAccessible, layoutFaults, PHONE, settled, tapTargetFaults, TABLET } from './axe-kit.ts';
import { launchProfile, type Profile, signIn } from './browser-kit.ts';
import type { StorageHook } from './app/hooks/storage.ts';
import { browserSuite } from './suite.ts';

const suite = browserSuite('persistent-storage');
const storageHook = suite.hook<StorageHook>('__storage');
const services = suite.hook<AppServices>('__e2e.services');

const TEXTS = {
  pl: {
    message: 'Zmiany są tylko w tym telefonie, a przeglądarka może je usunąć, gdy zabraknie miejsca. Zainstaluj aplikację na ekranie głównym, otwieraj ją co kilka dni i wyślij zmiany, gdy będzie internet.',
    send: 'Wyślij',
  },
  en: {
    message: 'These changes are only on this phone, and the browser may delete them when space runs low. Install the app on the home screen, open it again every few days and send the changes when you are online.',
    send: 'Send',
  },
} as const;

let profile: Profile | null = null;

afterEach(async () => {
  const errors = profile?.pageErrors ?? [];
  await profile?.close();
  profile = null;
  expect(errors).toEqual([]);
});

describe.each([
  ['pl', 'phone', PHONE],
  ['en', 'phone', PHONE],
  ['pl', 'tablet', TABLET],
  ['en', 'tablet', TABLET],
] as const)('the storage question in %s on a %s', (language, size, viewport) => {
  const x = TEXTS[language];

  /** Signs in on a new farm with the storage manager answering `grants`, and leaves a change waiting. */
  async function openWithWaitingChange(grants: boolean): Promise<Page> {
    const account = await newAccount(suite.farm);
    await farmWithPlot(suite.farm, account, 'Ogród', '1');
    profile = await launchProfile({ viewport, locale: language === 'pl' ? 'pl-PL' : 'en-GB', reducedMotion: 'reduce', timezoneId: 'Europe/Warsaw' });
    const page = profile.page;
    await suite.open(page, { api: true });
    await services(page, (h, l) => h.settings.set('app_language', l), language);
    await storageHook(page, (h, g) => h.notKept(g), grants);
    await signIn(page, account);
    await expect.poll(() => storage(page)).toMatchObject({ requests: 1, kept: grants });
    // Notes need the member's role, which arrives after the sign-in.
    await services.until(page, (h) => h.team.team.current.known);
    // The server can no longer be reached: what is written now waits on the phone.
    await page.route(`${suite.farm.url}/api/sync/**`, (route) => route.abort());
    await services(page, (h) => h.notes.save('Mszyce na bobie', null, null));
    await page.locator('[data-testid="header-sync"]').waitFor();
    return page;
  }
  const storage = (page: Page) => storageHook(page, (h) => h.state());

  it('asked once and answered "no", says the waiting changes are only on this phone and what to do', async () => {
    const page = await openWithWaitingChange(false);
    const bar = page.locator('[data-testid="shell-local-only-bar"]');
    await bar.waitFor();
    expect(await bar.locator('[data-testid="shell-banner-message"]').innerText()).toBe(x.message);
    expect(await page.locator('[data-testid="shell-local-only-send"]').innerText()).toBe(x.send);
    await settled(page);
    await suite.shot(page, `storage-not-kept-${language}-${size}`);
    await expectAccessible(page, `the only-on-this-phone banner (${language}, ${size})`);
    expect(await tapTargetFaults(page)).toEqual([]);
    await page.setViewportSize({ width: 360, height: 780 });
    await settled(page);
    expect(await layoutFaults(page)).toEqual([]);
    await suite.shot(page, `storage-not-kept-${language}-360`);
    expect(await services(page, (h) => h.settings.get('storage_persisted'))).toBe('false');

    // The farm opening again asks nothing more.
    await page.reload();
    await page.locator('[data-testid="welcome-start"]').click();
    await bar.waitFor();
    expect(await storage(page)).toMatchObject({ requests: 1, kept: false });
  });

  it('answered "yes", says nothing of it while the same change waits', async () => {
    const page = await openWithWaitingChange(true);
    // The failed send shows the offline banner; the storage one never comes.
    await page.locator('[data-testid="shell-offline-bar"]').waitFor({ timeout: 30_000 });
    expect(await page.locator('[data-testid="shell-local-only-bar"]').count()).toBe(0);
    expect(await services(page, (h) => h.settings.get('storage_persisted'))).toBe('true');
  });
});
