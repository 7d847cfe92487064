// Recording a check task's observation and setting a bed's irrigation, soil and type of place in a
// real Chromium at phone size, in both languages, over the app's own database and stores
// (e2e/app/hooks/observations.ts).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { topPage } from './browser-kit.ts';
import { animationsDone, expectAccessible as axeCheck, layoutFaults as faultsOf, PHONE, settled } from './axe-kit.ts';
import type { ObservationsSeeded } from './app/hooks/observations.ts';
import type { ObservationsHook } from './app/hooks/observations.ts';
import { browserSuite } from './suite.ts';

const suite = browserSuite('observations');

/**
 * Callbacks given to this run against the hook object in the page, so a value from the test, such
 * as the language for `mount`, goes in as an extra argument.
 */
const hook = suite.hook<ObservationsHook>('__observations');

/**
 * Keeps the app's own root out of the axe and layout checks, so they judge what the hook mounted
 * and not the app lying under it.
 */
const notTheApp = { exclude: ['#root'] };
/**
 * Rows of the bed page are looked up through this, while sheets, dialogs and the snack bar are
 * looked up on the page itself.
 */
const inMount = (page: Page) => topPage(page);

/**
 * `empty` must match exactly; the others, except `level`, are looked for inside a longer text.
 * `title` ends in a space because more text follows it. The pest keeps its Polish name in the
 * English list, and only its level is translated.
 */
const T = {
  pl: {
    empty: 'Brak obserwacji w tym miejscu – grad, szkodniki, pH gleby, wszystko, co zauważysz.',
    title: 'Wynik sprawdzenia: ', missing: 'Opis', level: 'Średnio', saved: 'Zapisano obserwację.', listed: 'Mszyce: średnio',
    notSet: 'Nie ustawiono', drip: 'Linia kroplująca · 120 l/h · zegar co 2 dni po 30 min',
    environment: 'Grunt (jak miejsce wyżej)', soilInherited: 'Średnia (gliny lekkie, próchniczne) (jak miejsce wyżej)', soil: 'Ciężka (gliny ciężkie, iły)',
  },
  en: {
    empty: 'No observations here yet – hail, pests, soil pH, anything you notice.',
    title: 'Check result: ', missing: 'Description', level: 'Moderate', saved: 'Observation saved.', listed: 'Mszyce: moderate',
    notSet: 'Not set', drip: 'Drip line · 120 l/h · timer every 2 days for 30 min',
    environment: 'Open ground (as the place above)', soilInherited: 'Medium (light loams, humus-rich) (as the place above)', soil: 'Heavy (heavy loams, clay)',
  },
} as const;

// The tests of one language share a page and its database, so their order matters: the first
// expects no observations and no irrigation, which the second and third then add.
describe.each(['pl', 'en'] as const)('observations and growing conditions in %s', (language) => {
  const texts = T[language];
  let page: Page;
  let seeded: ObservationsSeeded;
  let pageErrors: string[] = [];
  const snack = () => page.getByTestId('snack-bar');
  // `where` becomes the message of a failed check. The phone size comes back at the end, because
  // the tests go on using the same page and take their pictures at that size.
  const fits360 = async (where: string) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await settled(page);
    expect(await faultsOf(page, notTheApp), where).toEqual([]);
    await page.setViewportSize(PHONE);
    await settled(page);
  };

  // Seeding comes before mounting, and its answer holds the uid of the check task, from which the
  // test ids of its row are built. The tests start once that row is shown.
  beforeAll(async () => {
    ({ page, errors: pageErrors } = await suite.page('phone', language));
    await suite.open(page);
    seeded = await hook(page, (o) => o.seed());
    await hook(page, (o, l) => o.mount({ language: l as 'pl' | 'en' }), language);
    await inMount(page).getByTestId(`row-${seeded.check}`).waitFor();
  });

  // The errors are checked here, after the context has closed, so one raised in any test of this
  // language fails the run.
  afterAll(async () => {
    await page.context().close();
    expect(pageErrors).toEqual([]);
  });

  it('shows the empty list and the inherited conditions, passes axe and fits 360 pixels', async () => {
    await expect.poll(() => inMount(page).getByTestId('observations-empty').textContent()).toBe(texts.empty);
    await expect.poll(() => inMount(page).getByTestId('irrigation-row').textContent()).toContain(texts.notSet);
    expect(await inMount(page).getByTestId('environment-row').textContent()).toContain(texts.environment);
    expect(await inMount(page).getByTestId('soil-row').textContent()).toContain(texts.soilInherited);
    await axeCheck(page, `the bed page (${language})`, notTheApp);
    await suite.shot(page, `page-${language}`);
    await fits360('the bed page');
  });

  // Ticking alone does not finish the task: it opens the sheet, and saving there writes the
  // observation and sets the task to done.
  it('ticking the check task opens the observation sheet; the result closes the task on both beds', async () => {
    await inMount(page).getByTestId(`todo-done-${seeded.check}`).click();
    const title = page.getByTestId('observation-title');
    await expect.poll(() => title.textContent()).toContain(texts.title);
    // With no property chosen and nothing written, Save stays off and the sheet names the missing
    // description.
    expect(await page.getByTestId('observation-save').isDisabled()).toBe(true);
    expect(await page.getByRole('dialog').textContent()).toContain(texts.missing);
    await page.getByTestId('observation-property').getByRole('combobox').click();
    await page.getByTestId('observation-property-aphids').click();
    await page.getByTestId('observation-level-2').click();
    await page.getByTestId('observation-notes').fill('Na liściach');
    await animationsDone(page);
    expect(await page.getByTestId('observation-level-2').textContent()).toBe(texts.level);
    await axeCheck(page, `the observation sheet (${language})`, notTheApp);
    await suite.shot(page, `sheet-${language}`);
    await fits360('the observation sheet');
    await page.getByTestId('observation-save').click();
    await expect.poll(() => snack().textContent()).toContain(texts.saved);
    // One save gives two equal rows, one for each bed of the task. Level 2 is the choice labelled
    // "Moderate", and no measured value was entered, so that column stays null.
    expect(await hook(page, (o) => o.rows('observations'))).toEqual([
      { site_uid: 'b1', observed_property_uid: 'aphids', level: 2, measured_value: null, notes: 'Na liściach' },
      { site_uid: 'b2', observed_property_uid: 'aphids', level: 2, measured_value: null, notes: 'Na liściach' },
    ]);
    expect(await hook(page, (o) => o.rows('check'))).toEqual([{ status: 'done' }]);
    // The finished task has to leave the list, not just change its look.
    await inMount(page).getByTestId(`row-${seeded.check}`).waitFor({ state: 'detached' });
    const listed = inMount(page).locator('[data-testid^="observation-row-"]');
    // Two rows were written, but the page belongs to one bed and lists just that bed's own.
    await expect.poll(() => listed.count()).toBe(1);
    expect(await listed.textContent()).toContain(texts.listed);
    await animationsDone(page);
    await suite.shot(page, `listed-${language}`);
  });

  it("sets the bed's irrigation to a drip line on a timer", async () => {
    await inMount(page).getByTestId('irrigation-row').getByRole('button').click();
    await page.getByTestId('irrigation-drip').click();
    await page.getByTestId('irrigation-amount').fill('120');
    await page.getByTestId('irrigation-timer').locator('input').check();
    await page.getByTestId('irrigation-every').fill('2');
    // A timer needs both numbers: with "every 2 days" filled in and the minutes still empty, Save
    // must stay off.
    expect(await page.getByTestId('irrigation-save').isDisabled()).toBe(true);
    await page.getByTestId('irrigation-minutes').fill('30');
    await animationsDone(page);
    await axeCheck(page, `the irrigation sheet (${language})`, notTheApp);
    await suite.shot(page, `irrigation-${language}`);
    await fits360('the irrigation sheet');
    await page.getByTestId('irrigation-save').click();
    await expect.poll(() => inMount(page).getByTestId('irrigation-row').textContent()).toContain(texts.drip);
    // Only b1 gets a row, unlike the observation, which went to both beds. The timer tick is
    // stored as 1, and the amount of 120 as litres per hour.
    expect(await hook(page, (o) => o.rows('irrigation'))).toEqual([
      { site_uid: 'b1', method_code: 'drip', flow_l_per_h: 120, is_timer: 1, timer_every_days: 2, timer_minutes: 30 },
    ]);
  });

  it('gives the bed its own soil from the option sheet', async () => {
    await inMount(page).getByTestId('soil-row').getByRole('button').click();
    await page.getByTestId('soil-inherit').waitFor();
    // The bed has no soil of its own yet, so the sheet opens with the inherit option chosen.
    expect(await page.getByTestId('soil-inherit').getAttribute('aria-checked')).toBe('true');
    await animationsDone(page);
    await axeCheck(page, `the soil sheet (${language})`, notTheApp);
    await suite.shot(page, `soil-${language}`);
    await page.getByTestId('soil-heavy').click();
    await expect.poll(() => inMount(page).getByTestId('soil-row').textContent()).toContain(texts.soil);
    // Cuts the "as the place above" ending out of the inherited text. The soil name has brackets
    // of its own, so the last " (" is the one to cut at: "Medium (light loams, humus-rich) (as the
    // place above)" gives " (as the place above)". Cutting at the first would keep the old soil's
    // name too, and the check would pass even with the ending still shown.
    expect(await inMount(page).getByTestId('soil-row').textContent()).not.toContain(texts.soilInherited.slice(texts.soilInherited.lastIndexOf(' (')));
    await animationsDone(page);
    await suite.shot(page, `done-${language}`);
  });
});
