// The Notes tab and the note page in a real Chromium against the stand-in server, at phone size
// in both languages: a new user writes a note on a bed with two photos from files, edits it,
// removes a photo and deletes the note.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppServices } from '../src/data/app-services.ts';
import { farmWithPlot, newAccount, type TestAccount } from '../src/test-kits/app-test-kit.ts';
import { expectAccessible, layoutFaults, PHONE, settled } from './axe-kit.ts';
import { launchProfile, type Profile, serverRecords, signIn } from './browser-kit.ts';
import type { E2eHook } from './app/main.tsx';
import { browserSuite, screenshots } from './suite.ts';

/**
 * Each language gets its own account, browser profile and note, and the tests hand that note on
 * from one to the next until it is deleted. The later ones cannot run alone, as they find the note
 * in the list by text an earlier one saved. What the user sees is checked through the page, while
 * the stored photos and the row counts are read from the app's own database through the hooks.
 */
const suite = browserSuite('notes');
const services = suite.hook<AppServices>('__e2e.services');
const e2e = suite.hook<E2eHook>('__e2e');

const TEXTS = {
  en: {
    empty: 'No notes yet. Save what you notice in the garden – type it, dictate it or add a photo.',
    bed: 'Bed 4',
    saved: 'Note saved.',
    deleted: 'Note deleted.',
    twoPhotos: '2 photos',
    onePhoto: '1 photo',
    deleteTitle: 'Delete the note?',
  },
  pl: {
    empty: 'Nie masz jeszcze notatek. Zapisz spostrzeżenie z ogrodu – tekstem, dyktując albo ze zdjęciem.',
    bed: 'Grządka 4',
    saved: 'Zapisano notatkę.',
    deleted: 'Usunięto notatkę.',
    twoPhotos: '2 zdjęcia',
    onePhoto: '1 zdjęcie',
    deleteTitle: 'Usunąć notatkę?',
  },
} as const;

/**
 * Filled anew by each language's beforeAll, which writes to the same two paths.
 */
let photos: string[];

/** A bed "4" on the account's plot, at the server, so the first download brings it. */
async function bedOn(account: TestAccount, plotUid: string): Promise<string> {
  const bedUid = crypto.randomUUID();
  // The bed has no name, so the app must build its label from the code, as "Bed 4" or "Grządka 4".
  await serverRecords(suite.farm, account, [{ entity: 'site', uid: bedUid, data: { parentUid: plotUid, siteTypeCode: 'bed', code: '4', name: null, validFrom: '2024-01-01' } }]);
  return bedUid;
}

/** Two JPEG files larger than the photo limit's 1600 pixels, drawn by the browser itself. */
async function photoFiles(page: Page): Promise<string[]> {
  const dir = join(screenshots, '..', 'notes-photos');
  await mkdir(dir, { recursive: true });
  const files: string[] = [];
  for (const [i, colour] of ['#6a9f4b', '#c0583a'].entries()) {
    // The evaluate call can only hand back serialisable values, so the picture comes out as base64
    // text. The part of the data URL before the comma is cut off, or the decoded file would not be
    // a JPEG.
    const base64 = await page.evaluate((fill) => {
      const canvas = document.createElement('canvas');
      canvas.width = 2400;
      canvas.height = 1800;
      const c = canvas.getContext('2d')!;
      c.fillStyle = fill;
      c.fillRect(0, 0, 2400, 1800);
      c.fillStyle = '#fff';
      c.fillRect(600, 450, 1200, 900);
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
    }, colour);
    const path = join(dir, `photo-${i + 1}.jpg`);
    await writeFile(path, Buffer.from(base64, 'base64'));
    files.push(path);
  }
  return files;
}

describe.each(['pl', 'en'] as const)('notes in the browser (%s)', (language) => {
  const x = TEXTS[language];
  let profile: Profile;
  let page: Page;
  let bedUid: string;
  const byKey = (key: string) => page.locator(`[data-testid="${key}"]`);
  const shot = (name: string) => suite.shot(page, `${name}-${language}`);
  const snack = () => page.locator('.MuiSnackbar-root');
  // Matches anything whose test id starts with "note-", but only inside root-notes, and narrows it
  // by text, as the test does not know the uid of a note the app has created.
  const row = (filter: { hasText: string }) => byKey('root-notes').locator('[data-testid^="note-"]').filter(filter);

  // The phone size is put back at the end, since the next step goes on with the same page.
  async function fitsAt360(): Promise<void> {
    await page.setViewportSize({ width: 360, height: 780 });
    await settled(page);
    expect(await layoutFaults(page)).toEqual([]);
    await page.setViewportSize(PHONE);
    await settled(page);
  }

  async function addPhoto(path: string): Promise<void> {
    // Waiting for the chooser starts together with the click; awaiting the click first could miss
    // the event, and the wait would then run out.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), byKey('note-gallery').click()]);
    await chooser.setFiles(path);
  }

  // The plot and the bed are at the server before signing in, so the first download already has
  // them. The language is set and seen on the html element before the tests begin, because they
  // compare texts word for word.
  beforeAll(async () => {
    const account = await newAccount(suite.farm);
    const { plotUid } = await farmWithPlot(suite.farm, account, 'Ogród', '1');
    bedUid = await bedOn(account, plotUid);
    profile = await launchProfile({ viewport: PHONE, locale: language === 'pl' ? 'pl-PL' : 'en-GB', reducedMotion: 'reduce' });
    page = profile.page;
    await suite.open(page, { api: true });
    await services(page, (h, l) => h.settings.set('app_language', l), language);
    await page.waitForFunction((l) => document.documentElement.lang.startsWith(l), language);
    photos = await photoFiles(page);
    await signIn(page, account);
  });

  afterAll(async () => {
    // If the setup fails before the browser starts, profile is undefined; the optional chaining
    // then keeps a second error from clouding the first.
    const errors = profile?.pageErrors ?? [];
    await profile?.close();
    expect(errors).toEqual([]);
  });

  it('opens the Notes tab with its empty state', async () => {
    await byKey('tab-notes').click();
    await byKey('notes-empty').waitFor();
    expect(await byKey('notes-empty').textContent()).toBe(x.empty);
    const button = (await byKey('notes-new').boundingBox())!;
    expect(button.height).toBeGreaterThanOrEqual(48);
    await expectAccessible(page, `the empty Notes tab (${language})`);
    await shot('empty');
    await fitsAt360();
  });

  it('writes a note on a bed with two photos from files, scaled to fit 1600 pixels', async () => {
    await byKey('notes-new').click();
    await byKey('note-body').waitFor();
    expect(await byKey('note-delete').count()).toBe(0);
    await byKey('note-body').fill('Mszyce na porzeczce');
    // No speech recognition in this Chromium: the dictation sheet takes typed text.
    await byKey('note-dictate').click();
    await byKey('voice-text').fill('  przy furtce ');
    await byKey('voice-run').click();
    // The sheet's text is trimmed and put on a line of its own below what was typed before.
    await expect.poll(() => byKey('note-body').inputValue()).toBe('Mszyce na porzeczce\nprzy furtce');
    await byKey('note-place').selectOption(bedUid);
    await addPhoto(photos[0]!);
    await byKey('note-photo-0').waitFor();
    // The second photo waits for the first to show, so their numbers 0 and 1 follow the order of
    // adding.
    await addPhoto(photos[1]!);
    await byKey('note-photo-1').waitFor();
    for (const key of ['note-photo-remove-0', 'note-gallery', 'note-camera', 'note-save', 'note-plan']) {
      const box = (await byKey(key).boundingBox())!;
      // The smaller side counts, so a wide but low button of 120 by 40 fails.
      expect(Math.min(box.width, box.height), key).toBeGreaterThanOrEqual(44);
    }
    await expectAccessible(page, `the new note (${language})`);
    await shot('new');
    await fitsAt360();
    await byKey('note-save').click();
    await expect.poll(() => snack().textContent()).toBe(x.saved);
    await byKey('note-page').waitFor({ state: 'detached' });
    const saved = row({ hasText: 'Mszyce na porzeczce' });
    await saved.waitFor();
    // The row must leave out the second line of the body, where the dictated words went.
    expect(await saved.textContent()).not.toContain('przy furtce');
    expect(await saved.textContent()).toContain(x.bed);
    // The photo count comes with the photos' own live read, after the note's row.
    await expect.poll(() => saved.textContent()).toContain(x.twoPhotos);
    const sizes = await e2e(page, async (h) => {
      const { db, services } = h;
      // One note exists in this profile, so the first row is the one just saved. Its photos are
      // decoded in the browser to get their true size: 2400 by 1800 scaled by 1600 / 2400 gives
      // 1600 by 1200.
      const [note] = await db.select(db.notes);
      const stored = await services!.notes.photosOf(note!.uid);
      return Promise.all(
        stored.map(async (p) => {
          const bitmap = await createImageBitmap(new Blob([p.data as Uint8Array<ArrayBuffer>]));
          return [p.contentType, bitmap.width, bitmap.height];
        }),
      );
    });
    expect(sizes).toEqual([['image/jpeg', 1600, 1200], ['image/jpeg', 1600, 1200]]);
    await expectAccessible(page, `the list of notes (${language})`);
    await shot('list');
    await fitsAt360();
  });

  it('edits the note and removes a photo', async () => {
    await row({ hasText: 'Mszyce na porzeczce' }).locator('.MuiButtonBase-root').click();
    await byKey('note-photo-1').waitFor();
    expect(await byKey('note-body').inputValue()).toBe('Mszyce na porzeczce\nprzy furtce');
    await byKey('note-body').fill('Mszyce na porzeczce – opryskane');
    await byKey('note-photo-remove-0').click();
    // Photos are numbered by position: with number 0 gone the second one moves up to 0, so it is
    // number 1 that must vanish.
    expect(await byKey('note-photo-1').count()).toBe(0);
    await shot('edit');
    await byKey('note-save').click();
    await byKey('note-page').waitFor({ state: 'detached' });
    const edited = row({ hasText: 'opryskane' });
    await edited.waitFor();
    // The list follows the notes and their photos in two live queries: the new text may show before the new count.
    await expect.poll(() => edited.textContent()).toContain(x.onePhoto);
  });

  it('plans from the note: the activity form opens with its text, and the note stays one', async () => {
    await row({ hasText: 'opryskane' }).locator('.MuiButtonBase-root').click();
    await byKey('note-plan').click();
    const form = byKey('activity-form');
    await form.waitFor();
    // The form can be on screen before it has its data; reading the notes field while the mode is
    // still "loading" could find it empty.
    await expect.poll(() => form.getAttribute('data-mode')).not.toBe('loading');
    expect(await byKey('activity-notes').inputValue()).toBe('Mszyce na porzeczce – opryskane');
    await shot('plan');
    // The note page stays below the form with its own, hidden back button.
    await page.locator('[data-testid="header-back"]:visible').click();
    await form.waitFor({ state: 'detached' });
    await byKey('note-page').waitFor();
    // Saving after coming back must update the same note, so the count below stays at 1 rather
    // than 2.
    await byKey('note-save').click();
    await byKey('note-page').waitFor({ state: 'detached' });
    expect(await e2e(page, (h) => h.db.customSelect('SELECT COUNT(*) AS n FROM notes WHERE is_deleted = 0'))).toEqual([{ n: 1 }]);
  });

  it('deletes the note after the question', async () => {
    await row({ hasText: 'opryskane' }).locator('.MuiButtonBase-root').click();
    await byKey('note-delete').click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.getByRole('heading').textContent()).toBe(x.deleteTitle);
    await expectAccessible(page, `the delete question (${language})`);
    await shot('delete');
    await byKey('note-delete-confirm').click();
    await expect.poll(() => snack().textContent()).toBe(x.deleted);
    await byKey('notes-empty').waitFor();
    // Counts photo rows that are still live or still hold bytes. None may be left, which covers
    // the photo removed during editing as well as the one that went with the note.
    expect(await e2e(page, (h) => h.db.customSelect('SELECT COUNT(*) AS n FROM note_photos WHERE is_deleted = 0 OR data IS NOT NULL'))).toEqual([{ n: 0 }]);
  });
});
