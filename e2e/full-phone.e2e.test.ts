// A note written on a nearly full phone, in a real Chromium against the stand-in server, at phone
// and tablet size in both languages. The test build's storage manager reports 10 MB left, so
// adding a photo says so; then the browser's quota is used up inside the database worker (its
// file writes fail with the browser's quota error), and Save says the phone ran out of space,
// keeps the text and the photo on the page, and stores nothing; with room again it saves.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page, Worker } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppServices } from '../src/data/app-services.ts';
import { farmWithPlot, newAccount } from '../src/test-kits/app-test-kit.ts';
import { expectAccessible, layoutFaults, PHONE, settled, TABLET } from './axe-kit.ts';
import { launchProfile, type Profile, signIn } from './browser-kit.ts';
import type { StorageHook } from './app/hooks/storage.ts';
import type { E2eHook } from './app/main.tsx';
import { browserSuite, screenshots } from './suite.ts';

const suite = browserSuite('full-phone');
/**
 * Each hook is called with the page, a callback that receives the hooked object, and optionally
 * one argument for that callback.
 */
const storage = suite.hook<StorageHook>('__storage');
const services = suite.hook<AppServices>('__e2e.services');
const e2e = suite.hook<E2eHook>('__e2e');

const MB = 1024 * 1024;

/**
 * The expected messages are matched in full. The 10 MB in "room" has to agree with the numbers
 * given to the storage hook in beforeAll.
 */
const TEXTS = {
  pl: {
    room: 'W telefonie zostało mało miejsca (10 MB). Zdjęcie może się nie zapisać: zwolnij miejsce, zanim zapiszesz notatkę.',
    full: 'W telefonie zabrakło miejsca, więc tej zmiany nie zapisano. To, co wpisano, zostaje na ekranie: zwolnij miejsce (usuń niepotrzebne zdjęcia, filmy lub aplikacje) i zapisz ponownie.',
    saved: 'Zapisano notatkę.',
  },
  en: {
    room: 'The phone is low on space (10 MB left). The photo may not be saved: free some space before you save the note.',
    full: 'The phone ran out of space, so this change was not saved. What you entered stays on the screen: free some space (delete photos, videos or apps you do not need) and save again.',
    saved: 'Note saved.',
  },
} as const;

/** Makes the browser's quota for the site used up, or not, inside the database worker. */
async function quotaUsedUp(page: Page, full: boolean): Promise<void> {
  // The worker is found by a part of its script URL. It exists only once the app has opened its
  // database, so calling this earlier throws instead of quietly changing nothing.
  const worker: Worker | undefined = page.workers().find((w) => w.url().includes('database-worker'));
  if (!worker) throw new Error('no database worker');
  // The function is sent to the worker as source, so it cannot see this scope. The flag travels as
  // an argument, and the inner "full" is that copy.
  await worker.evaluate((full) => {
    const g = globalThis as unknown as { __full?: boolean; FileSystemSyncAccessHandle: { prototype: { write: (...a: unknown[]) => number } } };
    // The first call finds __full undefined and wraps write. Later calls only change the flag,
    // otherwise each call would put another wrapper around the last one.
    if (g.__full === undefined) {
      const proto = g.FileSystemSyncAccessHandle.prototype;
      const write = proto.write;
      // A plain function, not an arrow, so that "this" is the file handle the native write needs.
      // Sitting on the prototype, it also covers handles that were opened before the patch.
      proto.write = function (this: unknown, ...args: unknown[]) {
        // The flag is read at each write, so switching it takes effect at the next write without
        // reopening anything.
        if (g.__full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return write.apply(this, args);
      };
    }
    // Set after the check above, which depends on the flag still being undefined on the first
    // call.
    g.__full = full;
  }, full);
}

describe.each([
  ['pl', 'phone', PHONE],
  ['en', 'phone', PHONE],
  ['pl', 'tablet', TABLET],
  ['en', 'tablet', TABLET],
] as const)('a note on a full phone in %s on a %s', (language, size, viewport) => {
  const x = TEXTS[language];
  let profile: Profile;
  let page: Page;
  let photo: string;
  const byKey = (key: string) => page.locator(`[data-testid="${key}"]`);
  const snack = () => page.locator('.MuiSnackbar-root');
  // Gives one row with three counts. Only queued operations for notes and their photos are
  // counted, so queue entries for other entities do not disturb the result. One saved note with
  // one photo gives 1, 1 and 2.
  const stored = () =>
    e2e(page, (h) =>
      h.db.customSelect(
        `SELECT (SELECT COUNT(*) FROM notes) AS notes, (SELECT COUNT(*) FROM note_photos) AS photos, (SELECT COUNT(*) FROM pending_operations WHERE entity IN ('note', 'note_photo')) AS queued`,
      ),
    );

  beforeAll(async () => {
    const account = await newAccount(suite.farm);
    await farmWithPlot(suite.farm, account, 'Ogród', '1');
    profile = await launchProfile({ viewport, locale: language === 'pl' ? 'pl-PL' : 'en-GB', reducedMotion: 'reduce' });
    page = profile.page;
    await suite.open(page, { api: true });
    await services(page, (h, l) => h.settings.set('app_language', l), language);
    // The two values are 9,990 MB and 10,000 MB, which leaves the 10 MB named in the expected
    // warning. MB is handed over as the argument instead of being read from this scope.
    await storage(page, (h, mb) => h.room(9_990 * mb, 10_000 * mb), MB);
    const dir = join(screenshots, '..', 'full-phone');
    await mkdir(dir, { recursive: true });
    // Language and size are in the name, so the four runs of this block do not overwrite each
    // other's photo.
    photo = join(dir, `photo-${language}-${size}.jpg`);
    // Draws a plain 800 by 600 picture and encodes it as a real JPEG. toDataURL puts a header
    // before a comma, and the part after the comma is the base64 text that is written to disk.
    const base64 = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 800;
      canvas.height = 600;
      const c = canvas.getContext('2d')!;
      c.fillStyle = '#6a9f4b';
      c.fillRect(0, 0, 800, 600);
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
    });
    await writeFile(photo, Buffer.from(base64, 'base64'));
    await signIn(page, account);
  });

  afterAll(async () => {
    // profile is still undefined if beforeAll failed before the launch, hence the optional access.
    // The errors are read first and checked after the close, so a failed check does not leave the
    // browser open.
    const errors = profile?.pageErrors ?? [];
    await profile?.close();
    expect(errors).toEqual([]);
  });

  it('says the phone is nearly full as a photo is added', async () => {
    await byKey('tab-notes').click();
    await byKey('notes-new').click();
    await byKey('note-body').fill('Mszyce na bobie przy kompostowniku');
    // Waiting for the chooser starts before the click. Clicking first and waiting afterwards could
    // miss the event and hang until the timeout.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), byKey('note-gallery').click()]);
    await chooser.setFiles(photo);
    await byKey('note-photo-0').waitFor();
    await byKey('note-room-warning').waitFor();
    expect(await byKey('note-room-warning').innerText()).toBe(x.room);
    await settled(page);
    await suite.shot(page, `warning-${language}-${size}`);
    await expectAccessible(page, `the room warning (${language}, ${size})`);
    // The layout is checked at a narrow 360 pixels, for the tablet runs too. The size is put back
    // afterwards because the next test goes on with this same page.
    await page.setViewportSize({ width: 360, height: 780 });
    await settled(page);
    expect(await layoutFaults(page)).toEqual([]);
    await page.setViewportSize(viewport);
  });

  // Continues on the page the test before left open, with the text typed and the photo attached
  // but nothing saved yet.
  it('refuses the save the full store cannot take, keeps the text and the photo, stores nothing, and saves with room again', async () => {
    // Switched on only now, so signing in and adding the photo could still write to the database.
    await quotaUsedUp(page, true);
    await byKey('note-save').click();
    // The refusal arrives after the worker's failed write, so the message is polled for, not read
    // once.
    await expect.poll(() => snack().textContent()).toBe(x.full);
    await settled(page);
    await suite.shot(page, `refused-${language}-${size}`);
    expect(await byKey('note-body').inputValue()).toBe('Mszyce na bobie przy kompostowniku');
    expect(await byKey('note-photo-0').count()).toBe(1);
    expect(await stored()).toEqual([{ notes: 0, photos: 0, queued: 0 }]);

    await quotaUsedUp(page, false);
    // Nothing is typed or attached again: this save has only what stayed on the page after the
    // refusal.
    await byKey('note-save').click();
    await expect.poll(() => snack().textContent()).toBe(x.saved);
    // The note page closing marks the end of the save, and the rows are counted after that.
    await byKey('note-page').waitFor({ state: 'detached' });
    expect(await stored()).toEqual([{ notes: 1, photos: 1, queued: 2 }]);
  });
});
