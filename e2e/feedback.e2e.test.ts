// "Write to us" in a real Chromium against the stand-in server, at phone size in both languages
// and once on a tablet: a message with a photo sent online (the server then holds it), one
// written offline that waits and goes once the browser is online again, and one the server refuses.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppServices } from '../src/data/app-services.ts';
import { farmWithPlot, newAccount, type TestAccount } from '../src/test-kits/app-test-kit.ts';
import { makeAuth } from '../src/test-kits/auth-test-kit.ts';
import { scriptVerdicts, serverFeedback } from '../src/test-kits/sync-test-kit.ts';
import { animationsDone, expectAccessible, layoutFaults, PHONE, settled, TABLET } from './axe-kit.ts';
import { offlineReady, topPage } from './browser-kit.ts';
import type { FeedbackHook } from './app/hooks/feedback.ts';
import { browserSuite, screenshots } from './suite.ts';

const suite = browserSuite('feedback');
const feedback = suite.hook<FeedbackHook>('__feedback');
const services = suite.hook<AppServices>('__e2e.services');

const TEXTS = {
  pl: {
    title: 'Napisz do nas',
    empty: 'Napisz kilka słów.',
    sent: 'Dziękujemy! Zgłoszenie wysłane.',
    saved: 'Dziękujemy! Zgłoszenie zapisane – wyśle się samo, gdy będzie zasięg.',
    refused: 'Serwer nie przyjął zgłoszenia. Znajdziesz je w odrzuconych zmianach.',
    discard: 'Odrzucić zmiany?',
    notPhoto: 'Ten plik nie jest zdjęciem JPEG ani PNG.',
    everythingSent: /^Wysłano wszystko · \d\d:\d\d$/,
  },
  en: {
    title: 'Write to us',
    empty: 'Write a few words.',
    sent: 'Thank you! Your message has been sent.',
    saved: 'Thank you! The message is saved and will be sent as soon as there is a connection.',
    refused: 'The server did not accept the message. You will find it among the rejected changes.',
    discard: 'Discard changes?',
    notPhoto: 'This file is not a JPEG or PNG photo.',
    everythingSent: /^Everything sent · \d\d:\d\d$/,
  },
} as const;

/** The messages the server holds from the account's farm. */
async function held(account: TestAccount): Promise<{ uid: string; data: Record<string, unknown> }[]> {
  const t = makeAuth(suite.farm.url, { deviceUid: 'reader' });
  await t.auth.login(account.email, account.password);
  return serverFeedback(suite.farm, { t });
}

describe.each([
  ['pl', 'phone', PHONE],
  ['en', 'phone', PHONE],
  ['en', 'tablet', TABLET],
] as const)('writing to us in %s on a %s', (language, size, viewport) => {
  const x = TEXTS[language];
  let context: BrowserContext;
  let page: Page;
  let account: TestAccount;
  let photo: string;
  let notPhoto: string;
  let pageErrors: string[] = [];
  const mount = () => page.getByTestId('e2e-mount');
  const byKey = (key: string) => topPage(page).getByTestId(key);
  const feedbackPage = () => topPage(page).getByTestId('feedback-page');
  // The app's own shell stays under the mounted one.
  const accessible = (where: string) => expectAccessible(page, `${where} (${language}, ${size})`, { exclude: ['#root'] });
  const snack = () => mount().getByTestId('snack-bar');
  const hook = <T>(run: (h: FeedbackHook) => T | Promise<T>) => feedback(page, run);
  const shot = async (name: string) => {
    await animationsDone(page);
    await suite.shot(page, `${name}-${language}-${size}`);
  };

  async function fitsAt360(): Promise<void> {
    await page.setViewportSize({ width: 360, height: 780 });
    await settled(page);
    expect(await layoutFaults(page)).toEqual([]);
    await page.setViewportSize(viewport);
    await settled(page);
  }

  async function openPage(): Promise<void> {
    await hook((h) => h.open());
    await feedbackPage().waitFor();
  }

  async function attach(path: string): Promise<void> {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), byKey('feedback-gallery').click()]);
    await chooser.setFiles(path);
  }

  beforeAll(async () => {
    account = await newAccount(suite.farm);
    await farmWithPlot(suite.farm, account, 'Ogród', '1');
    ({ context, page, errors: pageErrors } = await suite.page(viewport, language));
    await suite.open(page, { api: true });
    await services(page, (h, l) => h.settings.set('app_language', l), language);
    await page.waitForFunction((l) => document.documentElement.lang.startsWith(l), language);
    await page.getByTestId('welcome-start').click();
    await page.getByTestId('login-email').fill(account.email);
    await page.getByTestId('login-password').fill(account.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('app-shell').waitFor();
    // The longest period: only the page's own sync, or the connection coming back, sends a message.
    await services(page, async (h) => {
      const services = h;
      await services.sync.setInterval(900);
      await services.sync.settled();
    });
    // A photo drawn by the browser, larger than the picker's 1600 pixels, and a file that is no photo.
    const dir = join(screenshots, '..', 'feedback-files');
    await mkdir(dir, { recursive: true });
    const base64 = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 2000;
      canvas.height = 1500;
      const c = canvas.getContext('2d')!;
      c.fillStyle = '#6a9f4b';
      c.fillRect(0, 0, 2000, 1500);
      c.fillStyle = '#f4e9c8';
      c.fillRect(500, 400, 1000, 700);
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
    });
    photo = join(dir, `photo-${language}-${size}.jpg`);
    await writeFile(photo, Buffer.from(base64, 'base64'));
    notPhoto = join(dir, `notes-${language}-${size}.gif`);
    await writeFile(notPhoto, Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00', 'latin1'));
    await feedback(page, (h, l) => h.mount({ language: l }), language);
    await feedback.until(page, (h) => h.ready());
  });

  afterAll(async () => {
    await context?.close();
    expect(pageErrors).toEqual([]);
  });

  it('sends a message with a photo at once: the server holds it, and the page thanks and closes', async () => {
    await openPage();
    expect(await feedbackPage().getByTestId('subheader-title').textContent()).toBe(x.title);
    // Nothing typed: the field says so and nothing is queued.
    await byKey('feedback-send').click();
    await expect.poll(() => feedbackPage().getByText(x.empty).count()).toBe(1);
    await byKey('feedback-category-bug').click();
    await expect.poll(() => byKey('feedback-category-bug').getAttribute('aria-checked')).toBe('true');
    await byKey('feedback-message').fill(`Mapa nie przewija się (${language}, ${size}).`);
    await attach(notPhoto);
    await expect.poll(() => byKey('feedback-photo-error').textContent()).toBe(x.notPhoto);
    await settled(page);
    await shot('photo-refused');
    // Three photos take the add buttons away; removing one brings them back.
    for (const i of [0, 1, 2]) {
      await attach(photo);
      await byKey(`feedback-photo-${i}`).locator('img').waitFor();
    }
    await expect.poll(() => byKey('feedback-gallery').count()).toBe(0);
    expect(await byKey('feedback-camera').count()).toBe(0);
    await byKey('feedback-photo-remove-2').click();
    await byKey('feedback-gallery').waitFor();
    await expect.poll(() => byKey('feedback-photo-error').count()).toBe(0);
    for (const key of ['feedback-send', 'feedback-gallery', 'feedback-camera', 'feedback-category-idea', 'feedback-photo-remove-0']) {
      expect((await byKey(key).boundingBox())!.height, key).toBeGreaterThanOrEqual(48);
    }
    await settled(page);
    await accessible('the feedback page with a photo');
    await shot('filled');
    await fitsAt360();

    // Back asks before it throws the message away; keeping it keeps the page.
    await hook((h) => void h.back());
    await page.getByTestId('discard-dialog').waitFor();
    expect(await page.getByTestId('discard-dialog').getByRole('heading').textContent()).toBe(x.discard);
    await page.getByTestId('dialog-cancel').click();
    await page.getByTestId('discard-dialog').waitFor({ state: 'detached' });
    expect(await hook((h) => h.top())).toBe('FeedbackPage');

    await byKey('feedback-send').click();
    await expect.poll(() => snack().textContent()).toBe(x.sent);
    await feedbackPage().waitFor({ state: 'detached' });
    const [message] = await held(account);
    const attachments = message!.data['attachments'] as { fileName: string; contentType: string; dataBase64: string }[];
    expect([message!.data['category'], message!.data['message'], typeof message!.data['appVersion'], typeof message!.data['platform']]).toEqual([
      'bug',
      `Mapa nie przewija się (${language}, ${size}).`,
      'string',
      'string',
    ]);
    // The refused file used up number 1, the removed photo number 4.
    expect(attachments.map((a) => `${a.fileName} ${a.contentType} ${a.dataBase64.slice(0, 4)}`)).toEqual(['zdjecie-2.jpg image/jpeg /9j/', 'zdjecie-3.jpg image/jpeg /9j/']);
    await settled(page);
    await shot('sent');
  });

  it('keeps a message written offline with the thanks for a saved one, and sends it once online', async () => {
    await offlineReady(page);
    await context.setOffline(true);
    // Online again even when a step fails, so the next test does not start offline.
    try {
      await openPage();
      await byKey('feedback-message').fill(`Bez zasięgu (${language}, ${size})`);
      await byKey('feedback-device').uncheck();
      await byKey('feedback-send').click();
      await expect.poll(() => snack().textContent()).toBe(x.saved);
      await feedbackPage().waitFor({ state: 'detached' });
      expect(await services(page, (h) => h.pendingCount())).toBe(1);
      await settled(page);
      await accessible('the saved thanks');
      await shot('saved');
      // The pointer of the tap on Send rests where the snack bars come up, and a bar under the
      // pointer holds its seconds until the pointer leaves: the finger lifts.
      await page.mouse.move(0, 0);
    } finally {
      await context.setOffline(false);
    }
    await expect.poll(async () => (await held(account)).map((m) => m.data), { timeout: 30_000 }).toContainEqual({
      category: 'idea',
      message: `Bez zasięgu (${language}, ${size})`,
      attachments: [],
    });
    await expect.poll(() => services(page, (h) => h.pendingCount())).toBe(0);
    // The shell says so, as it does for every change made offline; so does the app's own shell
    // under the mounted one, whose snack bar stands over it until it goes.
    await expect.poll(() => snack().textContent(), { timeout: 30_000 }).toMatch(x.everythingSent);
    const underneath = page.locator('#root').getByTestId('snack-bar');
    await expect.poll(() => underneath.textContent(), { timeout: 30_000 }).toMatch(x.everythingSent);
    await underneath.waitFor({ state: 'detached' });
  });

  it('tells a message the server refused as refused, not as sent', async () => {
    await openPage();
    await byKey('feedback-category-question').click();
    await byKey('feedback-message').fill(`Odrzucone (${language}, ${size})`);
    await scriptVerdicts(suite.farm, [{ result: 'rejected', code: 'forbidden', message: 'Brak uprawnień.' }]);
    await byKey('feedback-send').click();
    await expect.poll(() => snack().textContent()).toBe(x.refused);
    await feedbackPage().waitFor({ state: 'detached' });
    expect(await hook((h) => h.rejected())).toEqual(['feedback forbidden']);
    expect((await held(account)).map((m) => m.data['message'])).not.toContain(`Odrzucone (${language}, ${size})`);
    await settled(page);
    await accessible('the refusal');
    await shot('refused');
  });
});
