// The plan dialogs, the versions sheet and the bed division sheet in a real Chromium at phone
// size, in Polish and English, opened through e2e/app/hooks/plan-dialogs.ts; the division sheet
// works on the page's own database.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animationsDone, expectAccessible as axeCheck, layoutFaults as faultsOf, PHONE, settled } from './axe-kit.ts';
import type { PlanDialogsHook } from './app/hooks/plan-dialogs.ts';
import { browserSuite } from './suite.ts';

const suite = browserSuite('plan-dialogs');

/**
 * Set when a language opens its page and checked after that language's last test.
 */
let pageErrors: string[] = [];

const notTheApp = { exclude: ['#root'] };

const call = suite.hook<PlanDialogsHook>('__planDialogs');

/**
 * Reads what the dialog has answered. Tests poll it, because the answer may arrive a moment after
 * the click.
 */
const answer = (page: Page) => call(page, (h) => h.answer());

type Lang = 'pl' | 'en';
/**
 * Picks the expected value by language. It is generic so that it can also choose between whole
 * lists, as the versions test does.
 */
const T = <V>(lang: Lang, pl: V, en: V): V => (lang === 'pl' ? pl : en);

// The tests of a language share one page. Each dialog test mounts the hook again before opening
// its dialog, so a sheet left open by the test before does not get in the way.
describe.each(['pl', 'en'] as const)('plan dialogs in %s on a phone', (lang) => {
  let page: Page;

  beforeAll(async () => {
    ({ page, errors: pageErrors } = await suite.page('phone', lang));
    await suite.open(page);
  });

  afterAll(async () => {
    await page.context().close();
    expect(pageErrors).toEqual([]);
  });

  // Mounts in the current language, lets the page settle, then runs `run` in the page. `run`
  // cannot reach variables of the test, so what it needs goes in as `arg`. Its result is dropped;
  // a test that needs it uses `call` directly.
  async function open(run: (h: PlanDialogsHook, arg: unknown) => unknown, arg?: unknown): Promise<void> {
    await call(page, (h, l) => h.mount(l as Lang), lang);
    await settled(page);
    await call(page, run, arg);
    await settled(page);
  }

  // Checks a dialog without closing it, so a test can go on filling it in afterwards. Axe and the
  // picture come at phone size, then the layout is checked at 360 pixels wide, and the phone size
  // is put back for the next steps.
  async function look(name: string, where: string): Promise<void> {
    await animationsDone(page);
    await axeCheck(page, `${where} (${lang})`, notTheApp);
    await suite.shot(page, `plan-${name}-${lang}`);
    await page.setViewportSize({ width: 360, height: PHONE.height });
    await settled(page);
    expect(await faultsOf(page, notTheApp)).toEqual([]);
    await page.setViewportSize(PHONE);
    await settled(page);
  }

  it('size dialog: refuses a missing and a too large side in the red line, answers metres', async () => {
    // Sizes go in and come out in metres while the fields show centimetres: 1.2 and 5 appear as
    // 120 and 500.
    await open((h) => h.size({ unit: 'centimeters', title: 'Wymiary: G1', width: 1.2, length: 5 }));
    expect(await page.getByTestId('dialog-width').inputValue()).toBe('120');
    expect(await page.getByTestId('dialog-length').inputValue()).toBe('500');
    // The upper limit is 200000 cm, which is 2 km, so this is refused with a message of its own.
    await page.getByTestId('dialog-length').fill('9999999');
    await page.getByTestId('dialog-save').click();
    expect(await page.getByTestId('dialog-error').textContent()).toBe(T(lang, 'Wymiar może wynosić najwyżej 200000 cm.', 'A side can be at most 200000 cm.'));
    // A negative side gets the same message as a missing one, not the one about the limit.
    await page.getByTestId('dialog-length').fill('-5');
    await page.getByTestId('dialog-save').click();
    expect(await page.getByTestId('dialog-error').textContent()).toBe(T(lang, 'Wpisz obie wartości, np. 120 lub 1,2.', 'Enter both values, e.g. 120 or 1,2.'));
    await look('size-dialog', 'the size dialog');
    // Spaces around the number and a decimal comma are accepted: " 250,5 " is 250.5 cm and answers
    // 2.505 m. The width was not touched and comes back as 1.2.
    await page.getByTestId('dialog-length').fill(' 250,5 ');
    await page.getByTestId('dialog-save').click();
    await expect.poll(() => answer(page)).toEqual({ width: 1.2, length: 2.505 });
  });

  it('delete dialog: archive text for a sector; tapping outside answers nothing', async () => {
    await open((h) => h.delete({ archive: true, beds: 3, bed: false }));
    const dialog = page.getByTestId('delete-dialog');
    // The sector's name is data, so it stays "Sektor A" in English too, unlike the default label
    // in the name dialog.
    expect(await dialog.getByRole('heading').textContent()).toBe(T(lang, 'Zarchiwizować: Sektor A?', 'Archive Sektor A?'));
    expect(await dialog.textContent()).toContain(T(lang, 'wszystkie jego grządki (3 grządki) zostaną zarchiwizowane', 'the sector and all its beds (3 beds) will be archived'));
    expect(await page.getByTestId('dialog-confirm-delete').textContent()).toBe(T(lang, 'Archiwizuj', 'Archive'));
    await look('delete-dialog', 'the delete dialog');
    // A corner of the screen outside the dialog: this dismisses it, and the answer has to be null,
    // not a refusal or a confirmation.
    await page.mouse.click(10, 10);
    await expect.poll(() => answer(page)).toBeNull();
  });

  it('copy dialog: a long bed starts side by side; only the count message shows when both are wrong', async () => {
    // The bed is much longer than wide, so the copies start out going to the right, beside its
    // long side.
    await open((h) => h.copy({ width: 1.2, length: 5 }));
    expect(await page.getByTestId('dialog-copy-right').getAttribute('aria-pressed')).toBe('true');
    // Both fields are wrong now: 51 is one over the limit and the gap is negative. Only the count
    // is reported; once it is 50, the gap gets its turn.
    await page.getByTestId('dialog-copy-count').fill('51');
    await page.getByTestId('dialog-copy-gap').fill('-3');
    await page.getByTestId('dialog-save').click();
    expect(await page.getByTestId('dialog-error').textContent()).toBe(T(lang, 'Liczba kopii: od 1 do 50.', 'Number of copies: 1 to 50.'));
    await page.getByTestId('dialog-copy-count').fill('50');
    await page.getByTestId('dialog-save').click();
    expect(await page.getByTestId('dialog-error').textContent()).toBe(
      T(lang, 'Odstęp w centymetrach, np. 30 (0 = grządki stykają się).', 'Gap in centimetres, e.g. 30 (0 = beds touch).'),
    );
    await page.getByTestId('dialog-copy-down').click();
    await look('copy-dialog', 'the copy dialog');
    // The comma is a decimal one here too: 12.5 cm answers 0.125 m. The direction is "down"
    // because of the click above, not the one first offered.
    await page.getByTestId('dialog-copy-gap').fill('12,5');
    await page.getByTestId('dialog-save').click();
    await expect.poll(() => answer(page)).toEqual({ count: 50, direction: 'down', gap: 0.125 });
  });

  it('name dialog: the default label, wholly selected, saved unchanged means no name', async () => {
    // With no name stored, the field is filled with a default label in the user's language.
    await open((h) => h.name({ name: null }));
    const field = page.getByTestId('dialog-name');
    expect(await field.inputValue()).toBe(T(lang, 'Sektor A', 'Sector A'));
    // Both "Sektor A" and "Sector A" have 8 characters, so 0 to 8 is the whole text and typing
    // would replace it.
    expect(await field.evaluate((e: HTMLInputElement) => [e.selectionStart, e.selectionEnd])).toEqual([0, 8]);
    await look('name-dialog', 'the name dialog');
    await field.press('Enter');
    // The untouched default answers an empty string, so a label made for one language is not taken
    // as a name the user gave.
    await expect.poll(() => answer(page)).toBe('');
  });

  it('bed dialog: a taken code keeps it open with the message; a free one saves', async () => {
    await open((h) => h.bed());
    // The code is still found to be taken when typed in lower case with spaces around it, and the
    // message repeats it without changing it to capitals.
    await page.getByTestId('dialog-bed-code').fill(' g2 ');
    await page.getByTestId('dialog-save').click();
    await page.getByTestId('dialog-bed-error').waitFor();
    expect(await page.getByTestId('dialog-bed-error').textContent()).toContain('g2');
    await page.getByTestId('dialog-bed-description').fill(T(lang, 'przy szklarni', 'by the greenhouse'));
    await look('bed-dialog', 'the bed dialog');
    // A pasted code of 264 characters stays whole, is counted and refused, never cut.
    const long = 'G'.repeat(264);
    await page.getByTestId('dialog-bed-code').fill(long);
    expect(await page.getByTestId('dialog-bed-code').inputValue()).toBe(long);
    // The same sentence appears twice: under the field with the count of 264 out of 30 while
    // typing, and alone as the error after Save.
    const limit = T(lang, 'Kod grządki może mieć najwyżej 30 znaków.', 'The bed code can have at most 30 characters.');
    expect(await page.getByTestId('bed-dialog').textContent()).toContain(`${limit} (264 / 30)`);
    await page.getByTestId('dialog-save').click();
    await expect.poll(() => page.getByTestId('dialog-bed-error').textContent()).toBe(limit);
    // A one-line field scrolls its own long text, so only axe and the picture here, not the layout check.
    await animationsDone(page);
    await axeCheck(page, `the bed dialog with a long code (${lang})`, notTheApp);
    await suite.shot(page, `plan-bed-dialog-long-code-${lang}`);
    await page.getByTestId('dialog-bed-code').fill('G5');
    await page.getByTestId('dialog-save').click();
    await expect.poll(() => answer(page)).toBe(true);
  });

  it('versions sheet: three versions numbered 3, 2, 1 with their ranges', async () => {
    await open((h) => h.versions());
    // `allTextContents` joins the parts of a row with no space between them, so "Version 1" and
    // "01.01.2024" read as "Version 101.01.2024". The ranges meet without gaps: the first ends on
    // 29.04, the second has 30.04 alone, and the third runs from 01.05.
    const rows = page.locator('[data-testid^="dialog-plan-version-"]');
    expect(await rows.allTextContents()).toEqual(
      T(
        lang,
        ['Wersja 3od 01.05.2024 · bieżąca', 'Wersja 2tylko 30.04.2024', 'Wersja 1od 01.01.2024 do 29.04.2024'],
        ['Version 3from 01.05.2024 · current', 'Version 2only 30.04.2024', 'Version 101.01.2024 – 29.04.2024'],
      ),
    );
    await look('versions-sheet', 'the versions sheet');
    // A version is known by its first day, which is both part of the test id and the answer.
    await page.getByTestId('dialog-plan-version-2024-01-01').click();
    await expect.poll(() => answer(page)).toBe('2024-01-01');
  });

  it('new-version day: the picker offers only the allowed days', async () => {
    // The day `from` is itself not allowed: the choice begins the day after it and ends today.
    // With 7 and 10 May, both the 7th and the 11th are off and the 8th can be chosen. The dialog
    // starts out on today.
    await open((h) => h.versionDate({ from: '2024-05-07', today: '2024-05-10' }));
    expect(await page.getByTestId('dialog-version-date').textContent()).toBe(T(lang, 'Od 10.05.2024', 'From 10.05.2024'));
    await look('version-date-dialog', 'the new-version dialog');
    await page.getByTestId('dialog-version-date').click();
    await page.getByTestId('version-day-picker').waitFor();
    expect(await page.getByTestId('version-day-2024-05-07').isDisabled()).toBe(true);
    expect(await page.getByTestId('version-day-2024-05-11').isDisabled()).toBe(true);
    await look('version-day-picker', 'the day picker');
    await page.getByTestId('version-day-2024-05-08').click();
    expect(await page.getByTestId('dialog-version-date').textContent()).toBe(T(lang, 'Od 08.05.2024', 'From 08.05.2024'));
    await page.getByTestId('dialog-confirm-version').click();
    await expect.poll(() => answer(page)).toBe('2024-05-08');
  });

  it('discard dialog: "Discard" answers true', async () => {
    await open((h) => h.discard());
    await look('discard-dialog', 'the discard dialog');
    await page.getByTestId('dialog-confirm-discard').click();
    await expect.poll(() => answer(page)).toBe(true);
  });

  it('division sheet: splits an undivided bed, with a dragged line on the 5 cm grid', async () => {
    // Mounts and opens the sheet in one call, because the result of `division`, the bed's uid, is
    // needed at the end to read its sections.
    const bed = await call(page, (h, l) => (h.mount(l as Lang), h.division({ width: 0.3, length: 1.2, sections: 0 })), lang);
    await page.getByTestId('division-sheet').waitFor();
    expect(await page.getByTestId('division-title').textContent()).toBe(T(lang, 'Podziel grządkę G1', 'Split bed G1'));
    // An undivided bed starts with a proposal of two equal parts: 120 cm gives 2 × 60, and one
    // more part gives 3 × 40.
    expect(await page.getByTestId('division-summary').textContent()).toBe('2 × 60 cm');
    await page.getByTestId('division-more').click();
    expect(await page.getByTestId('division-summary').textContent()).toBe('3 × 40 cm');
    // Cuts run along the bed's length: horizontal lines; drag the first one down by about 13 cm.
    const line = page.getByTestId('division-line-0');
    const preview = await page.getByTestId('division-preview').boundingBox();
    const box = await line.boundingBox();
    if (preview === null || box === null) throw new Error('no preview');
    // The preview's height stands for the bed's 120 cm, so this gives screen pixels for one
    // centimetre, whatever size the preview is drawn at.
    const perCm = preview.height / 120;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The first line moves from 40 to 53 cm and settles on 55, the nearest step of 5. The second
    // line stays at 80, so the parts become 55, 25 and 40.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 13 * perCm, { steps: 5 });
    await page.mouse.up();
    expect(await page.getByTestId('division-summary').textContent()).toBe('55 · 25 · 40 cm');
    expect(await line.getAttribute('aria-valuetext')).toBe('55 cm');
    await look('division-new', 'the division sheet of an undivided bed');
    await page.getByTestId('division-save').click();
    await expect.poll(() => answer(page)).toBe(true);
    // Each entry is number, start and length in metres. The bed starts at 1.00, so the parts
    // follow on from there: 1.00 + 0.55 = 1.55, 1.55 + 0.25 = 1.80, and 1.80 + 0.40 ends at 2.20.
    expect(await call(page, (h, b) => h.sections(b as string), bed)).toEqual(['1:1.00+0.55', '2:1.55+0.25', '3:1.80+0.40']);
  });

  it('division sheet: a divided bed warns when the count changes', async () => {
    await call(page, (h, l) => (h.mount(l as Lang), h.division({ width: 0.3, length: 1.2, sections: 3 })), lang);
    await page.getByTestId('division-sheet').waitFor();
    expect(await page.getByTestId('division-title').textContent()).toBe(T(lang, 'Podział grządki G1', 'Sections of bed G1'));
    // A bed that is already divided does not offer the choice to split across.
    expect(await page.getByTestId('division-across').count()).toBe(0);
    // The button says "Save" while the number of sections is unchanged and "Split" once it
    // differs, as then the old sections are replaced.
    expect(await page.getByTestId('division-save').textContent()).toBe(T(lang, 'Zapisz', 'Save'));
    await page.getByTestId('division-more').click();
    expect(await page.getByTestId('division-recount-warning').textContent()).toContain(
      T(lang, 'Dotychczasowe sekcje bez historii: 3 – zostaną usunięte.', 'Current sections without history: 3 – they will be deleted.'),
    );
    expect(await page.getByTestId('division-save').textContent()).toBe(T(lang, 'Podziel', 'Split'));
    await look('division-recount', 'the division sheet of a divided bed');
    await page.keyboard.press('Escape');
    // Leaving the sheet with Escape answers false, where the delete dialog answers null.
    await expect.poll(() => answer(page)).toBe(false);
  });

  it('division sheet: a bed too narrow to split lengthwise', async () => {
    // Splitting along the bed divides its width, and two parts of 15 cm would be 7.5 cm each,
    // below the smallest section of 10 cm. So no count is shown, and both Save and the button for
    // more parts are off.
    await call(page, (h, l) => (h.mount(l as Lang), h.division({ width: 0.15, length: 1.2, sections: 0 })), lang);
    await page.getByTestId('division-along').click();
    expect(await page.getByTestId('division-count').textContent()).toBe('–');
    expect(await page.getByTestId('division-too-short').textContent()).toBe(
      T(lang, 'Grządka jest za krótka, żeby podzielić ją w tym kierunku (sekcja ma co najmniej 10 cm).', 'The bed is too short to split in this direction (a section is at least 10 cm).'),
    );
    expect(await page.getByTestId('division-save').isDisabled()).toBe(true);
    expect(await page.getByTestId('division-more').isDisabled()).toBe(true);
    await look('division-short', 'the division sheet of a narrow bed');
  });

  it('painter: a zoomed plot with sections, crop lines, badges, locks, marks and a selection', async () => {
    // No answer is read and nothing is compared here: the test draws the plot at scale 1.6 and
    // keeps a picture of it.
    await call(page, (h) => h.painter({ scale: 1.6 }));
    await settled(page);
    await suite.shot(page, `plan-painter-${lang}`);
  });
});
