// The plant count and yield estimate dialogs in a real Chromium at phone size, in Polish and
// English, opened through e2e/app/hooks/crop-entry-dialogs.ts.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animationsDone, expectAccessible, layoutFaults, PHONE, settled } from './axe-kit.ts';
import type { CropEntryDialogsHook } from './app/hooks/crop-entry-dialogs.ts';
import { browserSuite } from './suite.ts';

const suite = browserSuite('crop-entry-dialogs');

/**
 * Both language runs share this variable. Each run's beforeAll swaps in the list that came with
 * its own page, so the runs must follow one another for afterAll to judge the right list.
 */
let pageErrors: string[] = [];

/**
 * Passed to the accessibility check and the layout check alike, so both leave out whatever is
 * inside #root.
 */
const notTheApp = { exclude: ['#root'] };

const call = suite.hook<CropEntryDialogsHook>('__cropEntryDialogs');

/**
 * Reads the hook's answer at this moment only. Tests poll it after Save or Delete, since the click
 * can return before the answer is there.
 */
const answer = (page: Page) => call(page, (h) => h.answer());

type Lang = 'pl' | 'en';
const T = <V>(lang: Lang, pl: V, en: V): V => (lang === 'pl' ? pl : en);

describe.each(['pl', 'en'] as const)('plant count and yield estimate dialogs in %s on a phone', (lang) => {
  let page: Page;

  beforeAll(async () => {
    ({ page, errors: pageErrors } = await suite.page('phone', lang));
    await page.goto(suite.site.url);
    // The hook has to be on window before the first call, and page.goto alone does not wait for
    // it.
    await page.waitForFunction(() => '__cropEntryDialogs' in window);
  });

  afterAll(async () => {
    // The context closes first, so the list is compared once the page can raise nothing more.
    await page.context().close();
    expect(pageErrors).toEqual([]);
  });

  // Mounts again for every test, in the run's language, and lets the page settle before `run`
  // opens a dialog. A value `run` needs from the test goes in through `arg`, as `lang` does for
  // mount.
  async function open(run: (h: CropEntryDialogsHook, arg: unknown) => unknown, arg?: unknown): Promise<void> {
    await call(page, (h, l) => h.mount(l as Lang), lang);
    await settled(page);
    await call(page, run, arg);
    await settled(page);
  }

  // Checks the dialog as it stands, so a test calls this midway, with an error or explanation
  // still showing. Accessibility and the screenshot are done at phone size, the layout at 360
  // pixels wide.
  async function look(name: string, where: string): Promise<void> {
    await animationsDone(page);
    await expectAccessible(page, `${where} (${lang})`, notTheApp);
    await suite.shot(page, `${name}-${lang}`);
    await page.setViewportSize({ width: 360, height: PHONE.height });
    await settled(page);
    expect(await layoutFaults(page, notTheApp)).toEqual([]);
    // Back to phone size, because the test goes on clicking in the same dialog.
    await page.setViewportSize(PHONE);
    await settled(page);
  }

  it('count dialog: a loss with its reason; a refused number shows its text', async () => {
    await open((h) => h.count({ plantCount: 12, entry: null }));
    await page.getByTestId('plant-count-kind-lost').click();
    await page.getByTestId('plant-count-save').click();
    expect(await page.getByRole('alert').textContent()).toBe(T(lang, 'Wpisz liczbę całkowitą większą od zera.', 'Enter a whole number greater than zero.'));
    await look('plant-count-dialog-loss', 'the plant count dialog');
    await page.getByTestId('plant-count-reason').click();
    await page.getByTestId('plant-count-reason-pests').click();
    await page.getByTestId('plant-count-value').fill('2');
    await page.getByTestId('plant-count-save').click();
    // The loss is answered as a positive 2; the kind, not a minus sign, says that plants were
    // lost.
    await expect.poll(() => answer(page)).toMatchObject({ kind: 'lost', number: 2, reason: 'pests' });
  });

  it('count dialog: a fresh count shows the present number', async () => {
    await open((h) => h.count({ plantCount: 12, entry: null }));
    await page.getByTestId('plant-count-kind-counted').click();
    expect(await page.getByTestId('plant-count-current').textContent()).toBe(T(lang, 'Liczba roślin: 12 szt.', 'Number of plants: 12'));
    await look('plant-count-dialog-counted', 'the plant count dialog counting');
    // Zero is a valid count, though a loss must be above zero. The reason 'counted' arrives
    // without being picked.
    await page.getByTestId('plant-count-value').fill('0');
    await page.getByTestId('plant-count-save').click();
    await expect.poll(() => answer(page)).toMatchObject({ kind: 'counted', number: 0, reason: 'counted' });
  });

  it('count dialog: correcting a count offers Delete and no kinds', async () => {
    await open((h) => h.count({ plantCount: 8, entry: { delta: -4, reason: 'counted', changedOn: '2025-05-02', note: 'po przymrozku' } }));
    expect(await page.getByRole('radio').count()).toBe(0);
    // A correction shows the stored change with its sign, -4, not the 8 plants present.
    expect(await page.getByTestId('plant-count-value').inputValue()).toBe('-4');
    await look('plant-count-dialog-correction', 'the plant count dialog correcting');
    await page.getByTestId('plant-count-delete').click();
    // Delete answers with blank fields, not the entry's own: number is 0 rather than -4, and the
    // note is null. toEqual would catch any entry value slipping through.
    await expect.poll(() => answer(page)).toEqual({ deleteRequested: true, kind: 'added', number: 0, reason: '', day: '', note: null });
  });

  it('estimate dialog: a new estimate refuses a negative amount; the explanation shows', async () => {
    await open((h) => h.estimate({ entry: null }));
    await page.getByTestId('yield-estimate-quantity').fill('-1');
    await page.getByTestId('yield-estimate-save').click();
    expect(await page.getByRole('alert').textContent()).toBe(T(lang, 'Podaj ilość (0 albo więcej).', 'Enter an amount (0 or more).'));
    await look('yield-estimate-dialog-new', 'the yield estimate dialog');
    // The refused dialog stays open and takes a new amount. The decimal comma is read as 2.5 in
    // the English run too.
    await page.getByTestId('yield-estimate-quantity').fill('2,5');
    await page.getByTestId('yield-estimate-save').click();
    await expect.poll(() => answer(page)).toMatchObject({ quantity: 2.5, unitCode: 'kg' });
  });

  it('estimate dialog: 1.234 opens as 1,23 and saved unchanged answers 1.234', async () => {
    await open((h) => h.estimate({ entry: { quantity: 1.234, measureUnitCode: 'kg', estimatedOn: '2025-05-20', note: 'na oko' } }));
    // The field shows two decimals, so 1.234 appears as 1,23 in both languages.
    expect(await page.getByTestId('yield-estimate-quantity').inputValue()).toBe('1,23');
    await look('yield-estimate-dialog-edit', 'the yield estimate dialog editing');
    await page.getByTestId('yield-estimate-save').click();
    // Had Save read the field's text back, the quantity would be 1.23. An untouched field must
    // keep the stored 1.234.
    await expect.poll(() => answer(page)).toEqual({ deleteRequested: false, quantity: 1.234, unitCode: 'kg', day: '2025-05-20', note: 'na oko' });
  });
});
