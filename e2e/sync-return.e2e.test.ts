// The connection coming back in a real Chromium against the stand-in server: a note written
// offline, the offline banner's "Sync" while still offline, and the change reaching the server
// on its own once the browser is online again, with the sent state said after the sync.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppServices } from '../src/data/app-services.ts';
import { farmWithPlot, newAccount, type TestAccount } from '../src/test-kits/app-test-kit.ts';
import { makeAuth } from '../src/test-kits/auth-test-kit.ts';
import { animationsDone, expectAccessible, layoutFaults, PHONE, settled, TABLET } from './axe-kit.ts';
import { offlineReady, signIn } from './browser-kit.ts';
import { browserSuite } from './suite.ts';

/**
 * Takes one signed-in page per language and size through losing and regaining its connection, in
 * two tests that must run in order. The setup creates an account with a farm, signs in and slows
 * the periodic sync; the first test then leaves behind an unsent note and a browser context that
 * is still offline. The second starts from exactly that state, restores the connection and waits.
 * Evidence comes from two sides: the banner and snack bar in the page, and serverHolds, which asks
 * the server through a login of its own.
 */
const suite = browserSuite('sync-return');
const services = suite.hook<AppServices>('__e2e.services');

const TEXTS = {
  pl: {
    offline: 'Offline · 1 zmiana czeka na wysłanie. Możesz pracować dalej.',
    noConnection: 'Brak połączenia. Zmiany są zapisane w telefonie i wyślą się same, gdy wróci internet.',
    sent: /^Wysłano wszystko · \d\d:\d\d$/,
  },
  en: {
    offline: 'Offline · 1 change waiting to be sent. You can keep working.',
    noConnection: 'No connection. The changes are saved on the phone and will be sent automatically once you are back online.',
    sent: /^Everything sent · \d\d:\d\d$/,
  },
} as const;

/** Whether the server holds a record whose data carries `body`, as another device pulls it. */
async function serverHolds(account: TestAccount, body: string): Promise<boolean> {
  const t = makeAuth(suite.farm.url, { deviceUid: 'other-device' });
  // Each call logs in afresh, so a poll over this function repeats the login on every attempt.
  await t.auth.login(account.email, account.password);
  const reply = await t.auth.authorized((token) => t.client.get('/api/sync/pull', { limit: '500' }, token));
  // Searches the whole reply as text, so the kind of record and its field do not matter. The body
  // must therefore be unique in the account and free of characters that JSON escapes, such as
  // quotes; "Offline pl phone" is both.
  return JSON.stringify(reply).includes(body);
}

describe.each([
  ['pl', 'phone', PHONE],
  ['en', 'phone', PHONE],
  ['pl', 'tablet', TABLET],
  ['en', 'tablet', TABLET],
] as const)('back online in %s on a %s', (language, size, viewport) => {
  const x = TEXTS[language];
  let context: BrowserContext;
  let page: Page;
  let account: TestAccount;
  let pageErrors: string[] = [];
  const byKey = (key: string) => page.getByTestId(key);
  const snack = () => page.getByTestId('snack-bar');
  const shot = async (name: string) => {
    await animationsDone(page);
    await suite.shot(page, `${name}-${language}-${size}`);
  };

  beforeAll(async () => {
    account = await newAccount(suite.farm);
    await farmWithPlot(suite.farm, account, 'Ogród', '1');
    ({ context, page, errors: pageErrors } = await suite.page(viewport, language));
    await suite.open(page, { api: true });
    await services(page, (h, l) => h.settings.set('app_language', l), language);
    // Playwright runs this function in the page, where the test's variables are out of scope, so
    // the language goes in as an argument. startsWith also accepts a tag with a region, such as
    // pl-PL for pl.
    await page.waitForFunction((l) => document.documentElement.lang.startsWith(l), language);
    await signIn(page, account);
    // The longest period: the periodic sync cannot be what sends the change.
    await services(page, async (h) => {
      const services = h;
      await services.sync.setInterval(900);
      await services.sync.settled();
    });
  });

  afterAll(async () => {
    await context.close();
    expect(pageErrors).toEqual([]);
  });

  it('keeps a note written offline, and the banner’s Sync says there is no connection', async () => {
    // Has to come before the connection is cut, because the page can fetch nothing more after
    // that.
    await offlineReady(page);
    await context.setOffline(true);
    await byKey('tab-notes').click();
    await byKey('notes-new').click();
    await byKey('note-body').fill(`Offline ${language} ${size}`);
    await byKey('note-save').click();
    await byKey('note-page').waitFor({ state: 'detached' });
    // The sync 3 s after the change finds no connection.
    await byKey('shell-offline-bar').waitFor();
    // The expected text counts exactly one change, so any other change still pending at this point
    // would fail the comparison.
    await expect.poll(() => byKey('shell-banner-message').textContent()).toBe(x.offline);
    await expect.poll(() => byKey('shell-offline-sync').isEnabled()).toBe(true);
    await byKey('shell-offline-sync').click();
    await expect.poll(() => snack().textContent()).toBe(x.noConnection);
    // This request leaves from the test process, not from the browser context, so setOffline does
    // not touch it: false means that the server answered without the note.
    expect(await serverHolds(account, `Offline ${language} ${size}`)).toBe(false);
    const button = (await byKey('shell-offline-sync').boundingBox())!;
    expect(button.height).toBeGreaterThanOrEqual(48);
    await settled(page);
    await expectAccessible(page, `the offline banner and its message (${language}, ${size})`);
    await shot('offline');
    await page.setViewportSize({ width: 360, height: 780 });
    await settled(page);
    expect(await layoutFaults(page)).toEqual([]);
    // The next test uses the same page and takes its screenshot at this size.
    await page.setViewportSize(viewport);
  });

  it('sends the note on its own once online and says everything is sent', async () => {
    await context.setOffline(false);
    // Nothing is clicked after going online, so the note can only arrive through a sync that the
    // app starts itself.
    await expect.poll(() => serverHolds(account, `Offline ${language} ${size}`), { timeout: 30_000 }).toBe(true);
    await expect.poll(() => snack().textContent(), { timeout: 30_000 }).toMatch(x.sent);
    await byKey('shell-offline-bar').waitFor({ state: 'detached' });
    expect(await services(page, (h) => h.pendingCount())).toBe(0);
    await settled(page);
    await expectAccessible(page, `the sent state (${language}, ${size})`);
    await shot('sent');
  });
});
