// The voice sheet in a real Chromium at phone size, in both languages, over the app's own
// database (e2e/app/hooks/voice.ts). This Chromium has no speech recognition, so commands are typed.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animationsDone, expectAccessible, layoutFaults, PHONE, settled } from './axe-kit.ts';
import type { VoiceHook } from './app/hooks/voice.ts';
import { browserSuite } from './suite.ts';

/**
 * Types Polish commands into the voice sheet and follows each one from its entry card to the saved
 * or refused result. One page per language serves four tests that share a seeded database, so the
 * tests that save finish with Undo. The hook prepares the data, mounts the component and returns
 * record counts, which show what was written independently of the messages on screen. The third
 * test ends on the activity form, and the fourth mounts the component again with the microphone
 * refused.
 */
const suite = browserSuite('voice');

const hook = suite.hook<VoiceHook>('__voice');

/**
 * The component under test is mounted outside the app's own root, which is on the page at the same
 * time; leaving the root out keeps the checks to the sheet.
 */
const notTheApp = { exclude: ['#root'] };

/**
 * Zbiór, Pomidor and Marchew stay Polish in the English texts too: only the words around them
 * follow the interface language.
 */
const T = {
  pl: {
    noSpeech: 'Ten telefon nie ma rozpoznawania mowy – wpisz polecenie.',
    refused: 'Brak zgody na mikrofon albo rozpoznawanie mowy – włącz ją w ustawieniach telefonu. Polecenie możesz też wpisać.',
    countdown: 'Zapis za 3 s…',
    summary: 'Wykonana · Zbiór · Grządka G1 · 2 kg · dziś',
    crop: 'Uprawa: Pomidor',
    saved: 'Zapisano: Wykonana · Zbiór · Grządka G1 · 2 kg · dziś',
    two: 'Zapisano czynności: 2',
    undone: 'Cofnięte – nic nie zostało zapisane.',
    problem: 'Tu nie ma uprawy: Marchew.',
    nothing: 'Nic nie zostało zapisane – popraw polecenie albo otwórz formularz.',
  },
  en: {
    noSpeech: 'This phone has no speech recognition – type the command.',
    refused: 'No permission for the microphone or speech recognition – allow it in the phone settings. You can also type the command.',
    countdown: 'Saving in 3 s…',
    summary: 'Done · Zbiór · Bed G1 · 2 kg · today',
    crop: 'Crop: Pomidor',
    saved: 'Saved: Done · Zbiór · Bed G1 · 2 kg · today',
    two: 'Saved 2 activities',
    undone: 'Undone – nothing was saved.',
    problem: 'There is no crop of Marchew here.',
    nothing: 'Nothing has been saved – fix the command or open the form.',
  },
} as const;

describe.each(['pl', 'en'] as const)('the voice sheet in %s', (language) => {
  const texts = T[language];
  let page: Page;
  let pageErrors: string[] = [];
  const snack = () => page.getByTestId('snack-bar');
  const counts = () => hook(page, (v) => v.counts());

  beforeAll(async () => {
    ({ page, errors: pageErrors } = await suite.page('phone', language));
    await suite.open(page);
    // Seeding comes before mounting because the commands refer to beds and crops that must already
    // exist, such as tomatoes in G1.
    await hook(page, (v) => v.seed());
    await hook(page, (v, l) => v.mount({ language: l as 'pl' | 'en' }), language);
    // Playwright refuses to act on a locator with several matches, so first() picks one microphone
    // button.
    await page.getByTestId('e2e-mount').getByTestId('header-mic').first().waitFor();
  });

  afterAll(async () => {
    await page.context().close();
    expect(pageErrors).toEqual([]);
  });

  const openSheet = async () => {
    // Limited to the mounted component, so that a button with the same test id elsewhere on the
    // page is not clicked.
    await page.getByTestId('e2e-mount').getByTestId('header-mic').first().click();
    await page.getByTestId('voice-sheet').waitFor();
  };
  const typeCommand = async (command: string) => {
    await page.getByTestId('voice-text').fill(command);
    await page.getByTestId('voice-run').click();
  };

  it('says speech is missing, understands a typed harvest, counts down and saves; Undo leaves nothing', async () => {
    const before = await counts();
    await openSheet();
    await expect.poll(() => page.getByTestId('voice-speech-info').textContent()).toBe(texts.noSpeech);
    await animationsDone(page);
    await expectAccessible(page, `the empty voice sheet (${language})`, notTheApp);
    await suite.shot(page, `empty-${language}`);
    // The inflected "pomidorów" has to be recognised as the crop Pomidor, and the past tense as a
    // finished activity dated today.
    await typeCommand('zebrałem 2 kg pomidorów z G1');
    // From here the sheet is about to save and close by itself, so the card is read straight away,
    // with no slow accessibility check in between.
    await expect.poll(() => page.getByTestId('voice-countdown').textContent()).toContain(texts.countdown);
    const card = await page.getByTestId('voice-entry-0').textContent();
    expect(card).toContain(texts.summary);
    expect(card).toContain(texts.crop);
    await suite.shot(page, `countdown-${language}`);
    // Nothing has been clicked since the command was run: the sheet closes because the countdown
    // ran out.
    await page.getByTestId('voice-sheet').waitFor({ state: 'detached' });
    await expect.poll(() => snack().textContent()).toContain(texts.saved);
    expect((await counts())['activities']).toBe(before['activities']! + 1);
    await suite.shot(page, `saved-${language}`);
    await page.getByTestId('voice-undo').click();
    await expect.poll(() => snack().textContent()).toContain(texts.undone);
    // All the counts are compared, not just the activities, so a record of another kind left
    // behind by Undo would show.
    expect(await counts()).toEqual(before);
  });

  it('saves two entries together with one tap of Save now', async () => {
    await openSheet();
    await typeCommand('podlałem G2, podlałem G3');
    // Entries are numbered from 0, so the card with number 1 appears only if the comma split the
    // command in two.
    await page.getByTestId('voice-entry-1').waitFor();
    await page.getByTestId('voice-save-now').click();
    await expect.poll(() => snack().textContent()).toContain(texts.two);
    // One tap is expected to take back the whole save, just as one tap made it.
    await page.getByTestId('voice-undo').click();
    await expect.poll(() => snack().textContent()).toContain(texts.undone);
  });

  it('shows a problem card that never saves by itself, fits 360 pixels and passes axe', async () => {
    const before = await counts();
    await openSheet();
    // The command has the same form as the harvest that succeeded, but names carrots, which do not
    // grow in G1.
    await typeCommand('zebrałem 2 kg marchwi z G1');
    await expect.poll(() => page.getByTestId('voice-entry-0').textContent()).toContain(texts.problem);
    expect(await page.getByTestId('voice-sheet').textContent()).toContain(texts.nothing);
    await page.getByTestId('voice-open-form').waitFor();
    await animationsDone(page);
    await expectAccessible(page, `the problem card (${language})`, notTheApp);
    await suite.shot(page, `problem-${language}`);
    for (const id of ['voice-open-form', 'voice-fix', 'voice-cancel', 'voice-run', 'voice-close']) {
      const box = (await page.getByTestId(id).boundingBox())!;
      // The smaller side counts, rounded to a tenth so that fractional layout sizes do not fail:
      // 47.96 becomes 48 and passes, 47.94 becomes 47.9 and fails.
      expect(Math.round(Math.min(box.width, box.height) * 10) / 10, id).toBeGreaterThanOrEqual(48);
    }
    await page.setViewportSize({ width: 360, height: 780 });
    await settled(page);
    expect(await layoutFaults(page, notTheApp)).toEqual([]);
    await suite.shot(page, `problem-360-${language}`);
    await page.setViewportSize(PHONE);
    // Longer than the 3 s countdown, so an entry that was going to save itself would have done so
    // before the counts are compared.
    await page.waitForTimeout(3500);
    expect(await counts()).toEqual(before);
    // Open form takes the entry to the activity form, with its type and place filled in.
    await page.getByTestId('voice-open-form').click();
    await page.getByTestId('voice-sheet').waitFor({ state: 'detached' });
    const form = page.getByTestId('e2e-mount').getByTestId('activity-form');
    // The form's text is read only after loading, when the type taken from the entry can be in
    // place.
    await expect.poll(() => form.getAttribute('data-mode')).not.toBe('loading');
    await animationsDone(page);
    await suite.shot(page, `open-form-${language}`);
    expect(await form.textContent()).toContain('Zbiór');
  });

  it('with the microphone refused says so and takes the command typed', async () => {
    // Mounting again also replaces the activity form that the previous test left open.
    await hook(page, (v, l) => v.mount({ language: l as 'pl' | 'en', microphoneRefused: true }), language);
    await openSheet();
    await expect.poll(() => page.getByTestId('voice-speech-info').textContent()).toBe(texts.refused);
    // The focus should already be in the text field, ready for typing. closest starts at the
    // focused element itself, so the test id may sit on the field or on an element around it.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid="voice-text"]') !== null || document.activeElement?.getAttribute('data-testid') === 'voice-text')).toBe(true);
    await animationsDone(page);
    await expectAccessible(page, `the voice sheet with the microphone refused (${language})`, notTheApp);
    await suite.shot(page, `refused-${language}`);
    await typeCommand('podlałem G2');
    await page.getByTestId('voice-entry-0').waitFor();
    await page.getByTestId('voice-save-now').click();
    // The stored text describes the tomato harvest, while this entry is a watering, so only the
    // part before the colon is compared: Zapisano or Saved.
    await expect.poll(() => snack().textContent()).toContain(texts.saved.split(':')[0]);
    await page.getByTestId('voice-undo').click();
  });
});
