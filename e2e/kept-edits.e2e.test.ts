// Nothing a farmer types is lost or doubled, in a real Chromium at phone size in both languages:
// back asks before it drops the activity form's edits, a double click saves once, a crop-free type
// starts on the whole place and says so, and the undo bar of a voice save goes by itself or a swipe.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './axe-kit.ts';
import type { ActivityFormHook } from './app/hooks/activity-form.ts';
import type { KeptEditsHook } from './app/hooks/kept-edits.ts';
import type { VoiceHook } from './app/hooks/voice.ts';
import { browserSuite, type Language } from './suite.ts';

const suite = browserSuite('kept-edits');

/**
 * A callback handed to a hook closes over nothing from the test. A value it needs goes in as the
 * trailing argument and arrives as the second parameter, as `language` does in the `mount` calls
 * below.
 */
const form = suite.hook<ActivityFormHook>('__activityForm');
const voice = suite.hook<VoiceHook>('__voice');

const kept = suite.hook<KeptEditsHook>('__keptEdits');

/**
 * The wording is written out here, not taken from the app, so a changed translation fails the
 * tests. `whole` must match the full text of its field, while `saved` is a prefix that the name of
 * the saved record follows.
 */
const T = {
  pl: { tooLong: 'Notatka może mieć najwyżej 4000 znaków.', whole: 'Całe miejsce (bez uprawy)', discard: 'Odrzucić zmiany?', keep: 'Wróć do edycji', drop: 'Odrzuć', saved: 'Zapisano: ' },
  en: { tooLong: 'A note can have at most 4000 characters.', whole: 'Whole place (no crop)', discard: 'Discard changes?', keep: 'Keep editing', drop: 'Discard', saved: 'Saved: ' },
} as const;

/**
 * Each group of tests takes its own page, so records and open forms of one group do not reach
 * another. The `errors` array returned here is what the group's `afterAll` expects to be empty.
 */
async function newPage(language: Language): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await suite.page('phone', language);
  await suite.open(page);
  return { page, errors };
}

describe.each(['pl', 'en'] as const)('kept edits in %s', (language) => {
  const texts = T[language];

  describe('the activity form', () => {
    let page: Page;
    let errors: string[];
    beforeAll(async () => {
      // The parentheses are required: a statement that begins with a brace would be read as a
      // block, not as an assignment to the two outer variables.
      ({ page, errors } = await newPage(language));
      // The data goes in before the mount, so the app finds it from its first render on.
      await form(page, (f) => f.seed());
      await form(page, (f) => f.seedSectionedCrop());
      await form(page, (f, l) => f.mount({ language: l as 'pl' | 'en' }), language);
      await page.getByTestId('e2e-mount').getByTestId('app-shell').waitFor();
    });
    afterAll(async () => {
      // The context closes before the check, so a failed expectation does not leave it open.
      await page.context().close();
      expect(errors).toEqual([]);
    });

    it('starts a crop-free type on the whole place, shows that entry, and asks before back drops typed notes', async () => {
      // Only a place and a type are given, no planting, so what the crop field shows next is the
      // form's own choice.
      await form(page, (f) => f.open({ places: ['b3'], typeUid: 'tweed' }));
      await expect.poll(() => page.getByTestId('activity-planting').textContent()).toBe(texts.whole);
      await expectAccessible(page, `the form on the whole place (${language})`, { exclude: ['#root'] });
      await suite.shot(page, `whole-place-${language}`);
      // These typed notes are the edit that makes the back button ask.
      await page.getByTestId('activity-notes').fill('Mszyce na porzeczce');
      await page.getByTestId('header-back').click();
      const dialog = page.getByTestId('discard-dialog');
      await expect.poll(() => dialog.textContent()).toContain(texts.discard);
      expect(await dialog.textContent()).toContain(texts.keep);
      await expectAccessible(page, `the discard question (${language})`, { exclude: ['#root'] });
      await suite.shot(page, `discard-${language}`);
      await page.getByTestId('dialog-cancel').click();
      // Once the dialog is gone, two things are checked: the form is still the top page, and the
      // field still holds the typed text.
      await dialog.waitFor({ state: 'detached' });
      expect(await form(page, (f) => f.top())).toBe('ActivityFormPage');
      expect(await page.getByTestId('activity-notes').inputValue()).toBe('Mszyce na porzeczce');
      await page.getByTestId('header-back').click();
      await page.getByTestId('dialog-confirm-discard').click();
      await expect.poll(() => form(page, (f) => f.top())).not.toBe('ActivityFormPage');
      // The empty list shows that dropping the edits wrote nothing. The next test relies on it
      // too, as it expects its own row to be the only one.
      expect(await form(page, (f) => f.activities())).toEqual([]);
    });

    it('saves once for a double click, on the whole place, and leaves without asking', async () => {
      await form(page, (f) => f.open({ places: ['b3'], typeUid: 'tweed' }));
      await page.getByTestId('activity-notes').fill('Pielenie po deszczu');
      // Both clicks come in quick succession, so the second can land while the first save is still
      // under way. The row list below must still hold a single entry.
      await page.getByTestId('activity-save').dblclick();
      await expect.poll(() => form(page, (f) => f.top())).not.toBe('ActivityFormPage');
      // `count` does not wait, so it is read only after the form has left the top, when a question
      // about leaving would already have had its chance to appear.
      expect(await page.getByTestId('discard-dialog').count()).toBe(0);
      const rows = await form(page, (f) => f.activities());
      // A null `planting_uid` is how a record on the whole place, without a crop, is stored.
      expect(rows.map((r) => [r.type, r.notes, r.planting_uid])).toEqual([['tweed', 'Pielenie po deszczu', null]]);
    });
  });

  describe('the note page and the crop screen', () => {
    let page: Page;
    let errors: string[];
    beforeAll(async () => {
      ({ page, errors } = await newPage(language));
      await kept(page, (k) => k.seed());
      await kept(page, (k, l) => k.mount(l as 'pl' | 'en'), language);
      await page.getByTestId('e2e-mount').getByTestId('app-shell').waitFor();
    });
    afterAll(async () => {
      await page.context().close();
      expect(errors).toEqual([]);
    });

    // A function rather than a value, so `expect.poll` can call it again and again until the page
    // has changed.
    const top = () => kept(page, (k) => k.top());
    // Goes back from the current page and answers the question that must come up. If no dialog
    // appears, the wait for it fails the test.
    const backAndAnswer = async (answer: 'dialog-cancel' | 'dialog-confirm-discard') => {
      // Several shell pages can be in the document at once, each with its own back button. The one
      // without `aria-hidden` is the page in front.
      await page.locator('[data-testid="shell-page"]:not([aria-hidden])').getByTestId('header-back').click();
      await page.getByTestId('discard-dialog').waitFor();
      await page.getByTestId(answer).click();
      // Waiting for the dialog to go keeps a second call in the same test from taking the old
      // dialog for a new one.
      await page.getByTestId('discard-dialog').waitFor({ state: 'detached' });
    };

    it('keeps a pasted 5,000 characters whole, refuses them on the field and asks before back drops them', async () => {
      await kept(page, (k) => k.openNote());
      const body = page.getByTestId('note-body');
      // The text is 1,000 characters over the limit of 4,000. The length read back shows that the
      // field does not cut it, so the user can shorten it without losing the end.
      await body.fill('x'.repeat(5000));
      expect((await body.inputValue()).length).toBe(5000);
      const field = page.getByTestId('note-page').locator('.MuiFormHelperText-root').first();
      // The count stands beside the message before any save is tried. The save then adds the snack
      // bar, and the field must keep the same text and carry the error class.
      await expect.poll(() => field.textContent()).toBe(`${texts.tooLong} (5000 / 4000)`);
      await page.getByTestId('note-save').click();
      await expect.poll(() => page.getByTestId('snack-bar').textContent()).toContain(texts.tooLong);
      expect(await field.textContent()).toBe(`${texts.tooLong} (5000 / 4000)`);
      expect(await field.getAttribute('class')).toContain('Mui-error');
      await suite.shot(page, `note-too-long-${language}`);
      // The refused save stored no note, not even a shortened one.
      expect(await kept(page, (k) => k.notes())).toEqual([]);
      await backAndAnswer('dialog-cancel');
      expect(await top()).toBe('NotePage');
      expect((await body.inputValue()).length).toBe(5000);
      await backAndAnswer('dialog-confirm-discard');
      await expect.poll(top).not.toBe('NotePage');
      // Both the stored notes and the queue for `note` must be empty. The next test counts on
      // this, since it expects exactly one of each.
      expect([await kept(page, (k) => k.notes()), await kept(page, (k, e) => k.queued(e as string), 'note')]).toEqual([[], 0]);
    });

    it('saves a note once for a double click', async () => {
      await kept(page, (k) => k.openNote());
      await page.getByTestId('note-body').fill('Mszyce na porzeczce');
      await page.getByTestId('note-save').dblclick();
      await expect.poll(top).not.toBe('NotePage');
      expect(await page.getByTestId('discard-dialog').count()).toBe(0);
      // The hook gives a note by its length: "Mszyce na porzeczce" has 6 + 1 + 2 + 1 + 9 = 19
      // characters. One note and one queued entry mean the second click added neither.
      expect([await kept(page, (k) => k.notes()), await kept(page, (k, e) => k.queued(e as string), 'note')]).toEqual([[{ length: 19 }], 1]);
    });

    it('asks before back drops a variety chosen on the crop screen', async () => {
      await kept(page, (k) => k.openCrop());
      await page.getByTestId('planting-variety').click();
      await page.getByRole('option', { name: 'Nantejska' }).click();
      await backAndAnswer('dialog-cancel');
      expect(await top()).toBe('PlantingScreen');
      expect(await page.getByTestId('planting-variety').textContent()).toBe('Nantejska');
      await backAndAnswer('dialog-confirm-discard');
      await expect.poll(top).not.toBe('PlantingScreen');
      // The stored crop still has no variety: the choice lived only in the screen until a save.
      expect(await kept(page, (k) => k.crop())).toEqual({ variety_uid: null });
    });
  });

  describe('the undo bar of a voice save', () => {
    let page: Page;
    let errors: string[];
    beforeAll(async () => {
      ({ page, errors } = await newPage(language));
      await voice(page, (v) => v.seed());
      await voice(page, (v, l) => v.mount({ language: l as 'pl' | 'en' }), language);
      await page.getByTestId('e2e-mount').getByTestId('header-mic').first().waitFor();
    });
    afterAll(async () => {
      await page.context().close();
      expect(errors).toEqual([]);
    });

    // Types the sentence instead of speaking it, runs it and saves at once. It returns while the
    // bar is showing, so the caller can test how the bar goes away. The sentence is Polish in both
    // language runs.
    const saveByVoice = async () => {
      await page.getByTestId('e2e-mount').getByTestId('header-mic').first().click();
      await page.getByTestId('voice-text').fill('zebrałem 2 kg pomidorów z G1');
      await page.getByTestId('voice-run').click();
      await page.getByTestId('voice-save-now').click();
      await expect.poll(() => page.getByTestId('snack-bar').textContent()).toContain(texts.saved);
    };

    it('stands above the tab bar and goes by itself after its seconds, the record kept', async () => {
      // The tests of this group share one database, so each compares with a count taken just
      // before its own save, not with a fixed number.
      const before = await voice(page, (v) => v.counts());
      await saveByVoice();
      const bar = (await page.getByTestId('snack-bar').boundingBox())!;
      const tabs = (await page.getByTestId('tab-bar').boundingBox())!;
      // Screen y grows downwards, so the bar's bottom edge must lie at or above the top edge of
      // the tabs.
      expect(bar.y + bar.height).toBeLessThanOrEqual(tabs.y);
      await suite.shot(page, `undo-bar-${language}`);
      await page.getByTestId('snack-bar').waitFor({ state: 'hidden', timeout: 20_000 });
      // One more activity than before means that the bar's going did not undo the save.
      expect((await voice(page, (v) => v.counts()))['activities']).toBe(before['activities']! + 1);
    });

    it('goes with a swipe, the record kept', async () => {
      const before = await voice(page, (v) => v.counts());
      await saveByVoice();
      const box = (await page.getByTestId('snack-bar').locator('.MuiSnackbarContent-message').boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + 10, y);
      await page.mouse.down();
      // Ten moves of 20 px carry the pointer 200 px to the right of where it was pressed, in small
      // steps as a finger would, with y unchanged.
      for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 10 + i * 20, y);
      await page.mouse.up();
      await page.getByTestId('snack-bar').waitFor({ state: 'hidden' });
      expect((await voice(page, (v) => v.counts()))['activities']).toBe(before['activities']! + 1);
    });
  });
});
