// The farm dictionary pages in a real Chromium over the app's own database and stores
// (e2e/app/hooks/farm-dictionaries.ts): the beds page and its QR label sheets (the downloaded PDF
// read back), the bed series page, the activity types, the plants and a plant, and the crop
// status names; the whole road at phone size in both languages, each page looked at on a tablet.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QrCodes } from '../src/domain/plan/qr-codes.ts';
import { drawnSymbols, pageTexts, readQr, sheetPages } from '../src/test-kits/label-sheet-reader.ts';
import { animationsDone, expectAccessible, layoutFaults, PHONE, settled, TABLET } from './axe-kit.ts';
import type { DictionariesHook } from './app/hooks/farm-dictionaries.ts';
import { browserSuite } from './suite.ts';

const suite = browserSuite('farm-dictionaries');

const hook = suite.hook<DictionariesHook>('__dictionaries');

const notTheApp = { exclude: ['#root'] };

/**
 * Sizes keep the decimal comma in English too. `preview` must end in the two characters `G7`,
 * because the series test cuts them off to build the text for another range of beds.
 */
const T = {
  pl: {
    file: 'etykiety-qr.pdf', bed: 'Grządka', sector: 'Sektor S1 · Łąka', g1: '1,2 × 4 m · Sektor S1 · Łąka', printAll: 'Drukuj etykiety QR (5)',
    preview: 'Podgląd: grządki G7', addOne: 'Dodaj 1 grządkę', added: 'Dodano grządkę G7', askNumbers: 'Wpisz liczby: ile grządek, od którego numeru, wymiary i odstęp.',
    typeClash: 'Rodzaj „Bielenie pni” już jest na liście.', typeAdded: 'Dodano: Ściółkowanie', saved: 'Zapisano', badColour: 'Nieprawidłowy kolor.', statusSaved: 'Zapisano.',
    cranberryRow: 'własna · Sadzenie', keepEditing: 'Wróć do edycji', plantAdded: 'Dodano: Szczaw',
  },
  en: {
    file: 'qr-labels.pdf', bed: 'Bed', sector: 'Sector S1 · Łąka', g1: '1,2 × 4 m · Sector S1 · Łąka', printAll: 'Print QR labels (5)',
    preview: 'Preview: beds G7', addOne: 'Add 1 bed', added: 'Added bed G7', askNumbers: 'Enter numbers: how many beds, the first number, size and gap.',
    typeClash: 'The type “Bielenie pni” is already on the list.', typeAdded: 'Added: Ściółkowanie', saved: 'Saved', badColour: 'Invalid colour.', statusSaved: 'Saved.',
    cranberryRow: 'own · Planting', keepEditing: 'Keep editing', plantAdded: 'Added: Szczaw',
  },
} as const;

// Each test mounts the pages afresh through `open`, but the database is seeded once per language
// and keeps every change. The printing test expects exactly five beds, so it has to come before
// the one that adds G7.
describe.each(['pl', 'en'] as const)('the farm dictionary pages in %s', (language) => {
  const texts = T[language];
  let page: Page;
  let pageErrors: string[] = [];
  // Looks only inside the mounted pages. The snack bar, dialogs and the rename form are looked up
  // on the whole page instead.
  const byKey = (key: string) => page.getByTestId('e2e-mount').getByTestId(key);
  const snack = () => page.getByTestId('snack-bar');
  const top = () => hook(page, (h) => h.top());

  const shot = async (name: string) => {
    await animationsDone(page);
    await suite.shot(page, `${name}-${language}-phone`);
  };

  /** The checks every page gets: axe, 48 px targets, nothing past 360 px, and a look on a tablet. */
  const checkPage = async (name: string, targets: readonly string[]) => {
    await expectAccessible(page, `the ${name} page (${language})`, notTheApp);
    for (const key of targets) {
      const box = (await byKey(key).first().boundingBox())!;
      // Rounding forgives a fraction of a pixel: 47.5 passes as 48, 47.4 does not.
      expect(Math.round(box.height), key).toBeGreaterThanOrEqual(48);
    }
    await shot(name);
    // The layout check runs at 360 px only; the size then goes to the tablet for a screenshot and
    // back to the phone, which the following steps expect.
    await page.setViewportSize({ width: 360, height: 780 });
    await settled(page);
    expect(await layoutFaults(page, notTheApp)).toEqual([]);
    await page.setViewportSize(TABLET);
    await settled(page);
    await animationsDone(page);
    await suite.shot(page, `${name}-${language}-tablet`);
    await page.setViewportSize(PHONE);
    await settled(page);
  };

  const open = async (name: string, ready: string) => {
    // Mounting again each time gives every test a fresh stack of pages, whatever the last one left
    // open. The page called `name` is then opened on top, so the ready check has to sit between
    // the two.
    await hook(page, (h, n) => h.mount(n as 'pl' | 'en'), language);
    await hook.until(page, (h) => h.ready());
    await hook(page, (h, n) => h.open(n as string), name);
    await byKey(ready).waitFor();
    await settled(page);
  };

  /** Presses `key` and reads the label sheet the download hands over. */
  const printed = async (key: string) => {
    // The wait is started before the click and awaited after it; started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await byKey(key).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(texts.file);
    const pdf = new Uint8Array(await readFile((await file.path())!));
    const pages = sheetPages(pdf);
    // The codes are read back from the drawn squares and then parsed, so they are what a scan of
    // the printed label would give, not what the app says it printed.
    const codes = pages.flatMap((p) => drawnSymbols(p).map((s) => QrCodes.parse(readQr(s.dark))));
    // The text lines of all pages in one list, in the order they are read, which lets the tests
    // compare a whole label or take the last lines of the sheet.
    const lines = pages.flatMap((p) => pageTexts(pdf, p));
    // The buttons come back once the sheet is handed over.
    await expect.poll(() => byKey('beds-print-qr').isEnabled()).toBe(true);
    return { pdf, codes, lines };
  };

  beforeAll(async () => {
    // `acceptDownloads` is needed because `printed` reads the saved file from disk.
    ({ page, errors: pageErrors } = await suite.page('phone', language, { acceptDownloads: true }));
    await suite.open(page);
    await hook(page, (h) => h.seed());
  });

  afterAll(async () => {
    await page.context().close();
    expect(pageErrors).toEqual([]);
  });

  it('lists the beds and prints the label of one bed, then of all, with the same codes each time', async () => {
    await open('beds', 'beds-row-b1');
    expect(await byKey('beds-row-b1').textContent()).toContain(texts.g1);
    expect(await byKey('beds-print-qr').textContent()).toBe(texts.printAll);
    await checkPage('beds', ['beds-series', 'beds-print-qr', 'beds-print-qr-b1']);

    const one = await printed('beds-print-qr-b1');
    // Asks the database again on every call, so the codes from before and after a later print can
    // be compared.
    const stored = async () => new Map((await hook(page, (h) => h.codes())).map((r) => [r.uid, r.qr_code]));
    const first = await stored();
    expect(one.codes).toEqual([first.get('b1')]);
    // Pins the whole label and its order: bed, sector, code in plain text, farm name. An extra
    // line would fail it.
    expect(one.lines).toEqual([`${texts.bed} G1`, texts.sector, first.get('b1'), 'Gospodarstwo Żółw']);
    // The sheet writes its Polish letters with the app's own font.
    expect(new TextDecoder('latin1').decode(one.pdf)).toContain('/FontFile2');

    const all = await printed('beds-print-qr');
    const after = await stored();
    // Printing all the beds must not give b1 a new code, or the label printed for it a moment ago
    // would no longer match.
    expect(after.get('b1')).toBe(first.get('b1'));
    // Compared as a list, so the order of the labels counts too, with the bed that has no sector
    // at the end.
    expect(all.codes).toEqual(['b1', 'b2', 'b3', 'b4', 'b9'].map((uid) => after.get(uid)));
    // The bed on the plot itself has no sector line.
    expect(all.lines.slice(-3)).toEqual([`${texts.bed} G9`, after.get('b9'), 'Gospodarstwo Żółw']);
    const again = await printed('beds-print-qr');
    // A further print has to reuse the stored codes instead of making new ones.
    expect(again.codes).toEqual(all.codes);

    // A tap on the row, not on its QR button, opens the bed's place screen.
    await byKey('beds-row-b1').getByRole('button').first().click();
    await expect.poll(top).toBe('AreaScreen');
  });

  it('adds a series of one bed from number 7 and shows it on the beds page', async () => {
    await open('beds', 'beds-series');
    await byKey('beds-series').click();
    // One more than the highest number on the plot: G9 lies on the plot itself.
    await expect.poll(() => byKey('beds-start').inputValue()).toBe('10');
    // Dropping the last two characters of `preview` leaves the words before `G7`. The form
    // suggests four beds, so starting at 10 they run to 10 + 4 - 1 = 13.
    await expect.poll(() => byKey('beds-preview').textContent()).toContain(`${texts.preview.slice(0, -2)}G10–G13,`);
    // The letters NaN could slip through a plain conversion to a number. They must count as no
    // number, which changes the preview and disables the button.
    await byKey('beds-width').fill('NaN');
    await expect.poll(() => byKey('beds-preview').textContent()).toBe(texts.askNumbers);
    expect(await byKey('beds-add').isDisabled()).toBe(true);
    // A decimal point is accepted here, although sizes are shown with a comma.
    await byKey('beds-width').fill('1.2');
    await byKey('beds-count').fill('1');
    await byKey('beds-start').fill('7');
    // The comma after G7 matters: without it a range such as G7–G10 would match as well.
    await expect.poll(() => byKey('beds-preview').textContent()).toContain(`${texts.preview},`);
    expect(await byKey('beds-add').textContent()).toBe(texts.addOne);
    await checkPage('bed-series', ['beds-count', 'beds-direction-down', 'beds-add']);
    await byKey('beds-add').click();
    await expect.poll(() => snack().textContent()).toContain(texts.added);
    await expect.poll(top).toBe('BedsPage');
    await expect.poll(() => byKey('beds-page').textContent()).toContain(`${texts.bed} G7`);
  });

  it('refuses an activity type that differs only in case, adds a new one and renames it', async () => {
    await open('activityTypes', 'types-new-name');
    // The list holds the type as "Bielenie pni". The refusal must also leave the typed text in the
    // field, so it can be corrected.
    await byKey('types-new-name').fill('BIELENIE PNI');
    await byKey('types-add').click();
    await expect.poll(() => byKey('types-error').textContent()).toBe(texts.typeClash);
    expect(await byKey('types-new-name').inputValue()).toBe('BIELENIE PNI');
    // The spaces round the name must be dropped: with the two in front kept, the message would not
    // contain the expected text.
    await byKey('types-new-name').fill('  Ściółkowanie ');
    await byKey('types-add').click();
    await expect.poll(() => snack().textContent()).toContain(texts.typeAdded);
    expect(await byKey('types-error').count()).toBe(0);
    await checkPage('activity-types', ['types-new-name', 'types-add', 'type-t-own']);
    // The new type's uid is not known, so its row is found by its label. The prefix `type-` does
    // not match the form's own keys, which begin with `types-`.
    const own = page.getByTestId('e2e-mount').locator('[data-testid^="type-"]').filter({ hasText: 'Ściółkowanie' });
    await own.getByRole('button').click();
    await page.getByTestId('types-rename-field').fill('Ściółkowanie słomą');
    await page.getByTestId('types-general').check();
    await animationsDone(page);
    await suite.shot(page, `type-rename-${language}-phone`);
    await page.getByTestId('types-rename-save').click();
    // The whole list is compared, which also shows that the refused name added no row. The ticked
    // box is stored as 1.
    await expect.poll(() => hook(page, (h) => h.types())).toEqual([
      { label: 'Bielenie pni', is_general: 0 },
      { label: 'Ściółkowanie słomą', is_general: 1 },
    ]);
  });

  it('finds Żurawina typed without its diacritics and saves a change to it', async () => {
    await open('plants', 'plants-search');
    await byKey('plants-search').fill('zurawina');
    // The prefix `plant-` leaves out the page's own `plants-` keys, so this counts the matching
    // plants alone.
    await expect.poll(() => page.getByTestId('e2e-mount').locator('[data-testid^="plant-"]').count()).toBe(1);
    expect(await byKey('plant-cranberry').textContent()).toContain(texts.cranberryRow);
    await checkPage('plants', ['plants-add', 'plants-search']);
    await byKey('plant-cranberry').getByRole('button').click();
    await byKey('plant-name').waitFor();
    expect(await byKey('plant-name').inputValue()).toBe('Żurawina');
    await byKey('plant-latin').fill('Vaccinium macrocarpon');
    // Methods are added to those already chosen: the plant starts with planting, and the stored
    // value becomes `planting,sowing`.
    await byKey('plant-method-sowing').click();
    await byKey('plant-save').click();
    await expect.poll(() => snack().textContent()).toContain(texts.saved);
    expect(await hook(page, (h) => h.plant('cranberry'))).toEqual([{ name: 'Żurawina', latin_name: 'Vaccinium macrocarpon', planting_methods: 'planting,sowing' }]);
    await checkPage('plant', ['plant-save', 'plant-delete', 'plant-method-sowing', 'variety-add']);
  });

  it('asks before back drops an edit, and adds a new plant without asking', async () => {
    await open('plants', 'plants-add');
    await byKey('plant-cranberry').getByRole('button').click();
    // An unsaved difference is what makes back ask. The previous test stored a longer Latin name,
    // so this counts as a change.
    await byKey('plant-latin').fill('Vaccinium');
    // Searched within the plant page, because the list under it can have a back button of its own.
    await byKey('plant-page').getByTestId('header-back').click();
    await page.getByTestId('dialog-confirm-discard').waitFor();
    await page.getByRole('button', { name: texts.keepEditing }).click();
    // Keeping the edit must leave the plant page open, so that the second press of back asks
    // again.
    expect(await top()).toBe('PlantPage');
    await byKey('plant-page').getByTestId('header-back').click();
    await page.getByTestId('dialog-confirm-discard').click();
    await expect.poll(top).toBe('PlantsPage');
    await byKey('plants-add').click();
    await byKey('plant-page').getByTestId('plant-name').fill('Szczaw');
    await byKey('plant-save').click();
    await expect.poll(() => snack().textContent()).toContain(texts.plantAdded);
    // Saving a new plant returns to the list, whereas saving an existing one stays on its page.
    await expect.poll(top).toBe('PlantsPage');
    await expect.poll(() => byKey('plants-list').textContent()).toContain('Szczaw');
  });

  it('keeps refusing a stored colour that is no colour until a swatch is tapped', async () => {
    await open('plantingStatuses', 'planting-status-save-ended');
    // Nothing has been edited here: the stored colour alone makes the save fail, and it goes on
    // failing until a valid one is chosen.
    await byKey('planting-status-save-ended').click();
    await expect.poll(() => snack().textContent()).toContain(texts.badColour);
    await byKey('planting-status-color-ended-#C9772B').click();
    expect(await byKey('planting-status-color-ended-#C9772B').getAttribute('aria-pressed')).toBe('true');
    await byKey('planting-status-save-ended').click();
    await expect.poll(() => snack().textContent()).toBe(texts.statusSaved);
    // Read from the database, since the message and the pressed swatch do not show what was
    // stored. Until the row has the new colour, the poll tries again.
    await expect.poll(async () => (await hook(page, (h) => h.statuses())).find((s) => s.status === 'ended')?.color).toBe('#C9772B');
    await checkPage('statuses', ['planting-status-save-planned', 'planting-status-color-planned-#3A6EA5']);
  });
});
