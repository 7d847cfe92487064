// Refusals a new user meets first, in a real Chromium at phone and tablet size in both languages:
// Add sector on a plot that sector A fills, and a bed series on a plot without sectors. Each says
// what to do next. The pages come through e2e/app/hooks/plan-editor.ts and farm-dictionaries.ts.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animationsDone, expectAccessible, layoutFaults, PHONE, settled, TABLET } from './axe-kit.ts';
import type { PlanEditorHook } from './app/hooks/plan-editor.ts';
import type { DictionariesHook } from './app/hooks/farm-dictionaries.ts';
import { browserSuite } from './suite.ts';

/**
 * Drives the app's own screens into two dead ends and compares the guidance with the exact
 * sentences in `T`. The suite opens one page per size and language, and both cases run on it in
 * order, each mounting its own state through a different hook: the plan editor first, then the
 * dictionaries. Every case ends with the same round of checks: accessibility, layout faults and a
 * screenshot named after language and size. Errors collected by the page are judged after both
 * cases.
 */
const suite = browserSuite('refusal-texts');
const planEditor = suite.hook<PlanEditorHook>('__planEditor');
const dictionaries = suite.hook<DictionariesHook>('__dictionaries');

const T = {
  pl: {
    full: 'Nowy sektor się nie zmieści: Sektor A zajmuje całą działkę. Najpierw zmniejsz go albo przesuń (ciągnij za narożnik), a potem dodaj sektor w zwolnionym miejscu.',
    noSector: 'Każda grządka leży w sektorze. Najpierw dodaj sektor: otwórz plan działki, dotknij „Edytuj”, a potem „Dodaj sektor”.',
  },
  en: {
    full: 'A new sector does not fit: Sector A fills the whole plot. First shrink or move it (pull a corner), then add the sector in the space freed.',
    noSector: 'Every bed lies in a sector. First add a sector: open the plot plan, tap “Edit”, then “Add sector”.',
  },
} as const;

/**
 * Accessibility and layout checks skip `#root`; the elements the tests look at are found under
 * `e2e-mount` instead.
 */
const notTheApp = { exclude: ['#root'] };
const sizes = [
  ['phone', PHONE],
  ['tablet', TABLET],
] as const;

// Two sizes times two languages give four rows: phone pl, phone en, tablet pl, tablet en. Name and
// language come first in a row because the two `%s` in the title take them in that order.
describe.each(sizes.flatMap(([name, size]) => (['pl', 'en'] as const).map((language) => [name, language, size] as const)))(
  'refusals on a %s in %s',
  (sizeName, language, viewport) => {
    const texts = T[language];
    let page: Page;
    let errors: string[] = [];
    const byKey = (key: string) => page.getByTestId('e2e-mount').getByTestId(key);

    beforeAll(async () => {
      ({ page, errors } = await suite.page(viewport, language));
      await suite.open(page);
    });

    // The context closes before the errors are compared, so a failed comparison does not leave it
    // open.
    afterAll(async () => {
      await page.context().close();
      expect(errors).toEqual([]);
    });

    it('Add sector on a plot sector A fills says to shrink or move A first, and selects it', async () => {
      await planEditor(page, (h, l) => h.open({ language: l, editMode: true, filledBySector: true }), language);
      await byKey('tool-draw-sector').click();
      // Polled, because the notice appears some time after the tap, and matched with `toContain`,
      // so it may hold more than the sentence.
      await expect.poll(() => byKey('plan-notice').textContent()).toContain(texts.full);
      await byKey('plan-selection').waitFor();
      await animationsDone(page);
      await expectAccessible(page, `the full plot refusal (${language}, ${sizeName})`, notTheApp);
      expect(await layoutFaults(page, notTheApp)).toEqual([]);
      await suite.shot(page, `refusal-plot-full-${language}-${sizeName}`);
    });

    it('a bed series on a plot without sectors says to add a sector first and refuses nothing else', async () => {
      const hook = (run: string, arg?: unknown) => dictionaries(page, run, arg);
      await hook('(h) => h.seed()');
      await hook('(h, l) => h.mount(l)', language);
      await dictionaries.until(page, (h) => h.ready());
      await hook('(h) => h.open("bedSeries", true)');
      await byKey('beds-no-sector').waitFor();
      await settled(page);
      expect(await byKey('beds-no-sector').textContent()).toBe(texts.noSector);
      await expect.poll(() => byKey('beds-preview').textContent()).toBe('');
      // The explanation alone is not enough: with no sector to put the beds in, the add button
      // must be disabled too.
      expect(await byKey('beds-add').isEnabled()).toBe(false);
      await animationsDone(page);
      await expectAccessible(page, `the bed series without sectors (${language}, ${sizeName})`, notTheApp);
      expect(await layoutFaults(page, notTheApp)).toEqual([]);
      await suite.shot(page, `refusal-series-no-sector-${language}-${sizeName}`);
    });
  },
);
