// Asking the browser to keep the farm's data, in a real Chromium against the stand-in server, at
// phone and tablet size in both languages. The test build plays the storage manager: it does not
// keep the site's data and, asked once as the farm opens, answers "no" or "yes". While changes
// wait to be sent (the server unreachable), the banner says they are only on this phone after a
// "no", and after a "yes" it does not.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { StaticServer } from '../scripts/serve.ts';
import type { AppServices } from '../src/data/app-services.ts';
import type { TestServer } from '../src/test-kits/auth-test-kit.ts';
import { farmWithPlot, newAccount } from '../src/test-kits/app-test-kit.ts';
import { expectAccessible, layoutFaults, PHONE, settled, tapTargetFaults, TABLET } from './axe-kit.ts';
import { launchProfile, type Profile, signIn, workerKit } from './browser-kit.ts';

const screenshots = fileURLToPath(new URL('../test-results/screenshots/', import.meta.url));

interface StorageHook {
  notKept(grants?: boolean): void;
  state(): { kept: boolean; grants: boolean; requests: number };
}
type HookWindow = Window & { __storage: StorageHook; __e2e: { services?: AppServices } };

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

let site: StaticServer;
let farm: TestServer;
let profile: Profile | null = null;

beforeAll(async () => {
  await mkdir(screenshots, { recursive: true });
  ({ site, farm } = await workerKit());
});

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
    const account = await newAccount(farm);
    await farmWithPlot(farm, account, 'Ogród', '1');
    profile = await launchProfile({ viewport, locale: language === 'pl' ? 'pl-PL' : 'en-GB', reducedMotion: 'reduce', timezoneId: 'Europe/Warsaw' });
    const page = profile.page;
    await page.goto(`${site.url}?api=${encodeURIComponent(farm.url)}`);
    await page.waitForFunction(() => (window as unknown as HookWindow).__e2e.services !== undefined);
    await page.evaluate((l) => (window as unknown as HookWindow).__e2e.services!.settings.set('app_language', l), language);
    await page.evaluate((g) => (window as unknown as HookWindow).__storage.notKept(g), grants);
    await signIn(page, account);
    await expect.poll(() => storage(page)).toMatchObject({ requests: 1, kept: grants });
    // Notes need the member's role, which arrives after the sign-in.
    await page.waitForFunction(() => (window as unknown as HookWindow).__e2e.services!.team.team.current.known);
    // The server can no longer be reached: what is written now waits on the phone.
    await page.route(`${farm.url}/api/sync/**`, (route) => route.abort());
    await page.evaluate(() => (window as unknown as HookWindow).__e2e.services!.notes.save('Mszyce na bobie', null, null));
    await page.locator('[data-testid="header-sync"]').waitFor();
    return page;
  }
  const storage = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__storage.state());

  it('asked once and answered "no", says the waiting changes are only on this phone and what to do', async () => {
    const page = await openWithWaitingChange(false);
    const bar = page.locator('[data-testid="shell-local-only-bar"]');
    await bar.waitFor();
    expect(await bar.locator('[data-testid="shell-banner-message"]').innerText()).toBe(x.message);
    expect(await page.locator('[data-testid="shell-local-only-send"]').innerText()).toBe(x.send);
    await settled(page);
    await page.screenshot({ path: join(screenshots, `storage-not-kept-${language}-${size}.png`) });
    await expectAccessible(page, `the only-on-this-phone banner (${language}, ${size})`);
    expect(await tapTargetFaults(page)).toEqual([]);
    await page.setViewportSize({ width: 360, height: 780 });
    await settled(page);
    expect(await layoutFaults(page)).toEqual([]);
    await page.screenshot({ path: join(screenshots, `storage-not-kept-${language}-360.png`) });
    expect(await page.evaluate(() => (window as unknown as HookWindow).__e2e.services!.settings.get('storage_persisted'))).toBe('false');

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
    expect(await page.evaluate(() => (window as unknown as HookWindow).__e2e.services!.settings.get('storage_persisted'))).toBe('true');
  });
});
