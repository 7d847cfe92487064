// The farm data and plot pages in a real Chromium over the app's own database
// (e2e/app/hooks/farm-data.ts): adding a plot with refused sizes first, its code and time zone,
// deleting it, archiving a plot with history, the only-plot rule, the sectors and years pages,
// and a viewer who sees every value and edits nothing; at phone size in both languages, each
// page looked at on a tablet too.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animationsDone, expectAccessible, layoutFaults, PHONE, settled, TABLET } from './axe-kit.ts';
import type { FarmDataHook } from './app/hooks/farm-data.ts';
import { browserSuite } from './suite.ts';

const suite = browserSuite('farm-data');

/**
 * Callbacks given to this hook work on the page's own test object. A value from the test has to go
 * in as the last argument, as `mount` does with language and role, instead of being captured from
 * the surrounding code.
 */
const hook = suite.hook<FarmDataHook>('__farmData');

/**
 * Handed to the axe and layout checks so that they leave out everything under `#root` and judge
 * only what is mounted outside it.
 */
const notTheApp = { exclude: ['#root'] };

/**
 * The counts inside these texts belong to particular plots: the archive text, 0 crops and 1
 * activity, is for the seeded plot p2, and the delete text, 0 sectors and 0 beds, is for the plot
 * the first test has just added. Changing the seed means changing them here as well.
 */
const T = {
  pl: {
    range: 'Wymiary działki', dims: 'Wymiary wpisz jako liczby, np. 20.', saved: 'Zapisano dane działki.', deleted: 'Usunięto działkę.',
    archived: 'Zarchiwizowano działkę (ma historię).', archiveText: 'Ma w sobie uprawy (0) lub czynności (1), więc zostanie zarchiwizowana',
    deleteText: 'Zniknie razem z jej sektorami (0) i grządkami (0).', only: 'To jedyna działka – nie można jej usunąć.', defaultZone: 'Europe/Warsaw (domyślna)',
    sector: '20 × 20 m · 1 grządka', title: 'Działka Pole · Ogród', current: 'stan bieżący', history: 'historia', units: 'Metryczny (m, m², kg, l, °C)',
  },
  en: {
    range: 'plot size', dims: 'Enter the dimensions as numbers, e.g. 20.', saved: 'Plot details saved.', deleted: 'Plot deleted.',
    archived: 'Plot archived (it has history).', archiveText: 'It has crops (0) or activities (1), so it will be archived',
    deleteText: 'It will disappear together with its sectors (0) and beds (0).', only: 'This is the only plot – it cannot be deleted.', defaultZone: 'Europe/Warsaw (default)',
    sector: '20 × 20 m · 1 bed', title: 'Plot Pole · Ogród', current: 'current', history: 'history', units: 'Metric (m, m², kg, l, °C)',
  },
} as const;

// The tests of one language share a page and a database, and some start where the one before
// stopped: the second on the farm data page, the third on the settings of plot p1. They have to
// run in this order and cannot be run singly.
describe.each(['pl', 'en'] as const)('the farm data pages in %s', (language) => {
  const texts = T[language];
  let page: Page;
  // Replaced in `beforeAll` by the array that comes with the page; `afterAll` expects that one to
  // be empty, so a script error fails the block even when every test passed.
  let pageErrors: string[] = [];
  const byKey = (key: string) => page.getByTestId(key);
  const snack = () => page.getByTestId('snack-bar');
  // The name of the page on top, such as `FarmDataPage`. After a tap it is polled, because the
  // navigation may not have finished.
  const top = () => hook(page, (h) => h.top());

  const shot = async (name: string) => {
    await settled(page);
    await animationsDone(page);
    await suite.shot(page, `${name}-${language}-phone`);
  };

  /** Axe, 48 px targets, nothing past 360 px, and a look on a tablet. */
  const checkPage = async (name: string, targets: readonly string[]) => {
    // Settling comes first because both axe and the measured boxes depend on the final layout.
    await settled(page);
    await expectAccessible(page, `the ${name} page (${language})`, notTheApp);
    for (const key of targets) {
      // `first()` is used because a key may match more than once. A key with no visible box gives
      // null, and the test then fails on reading its height.
      const box = (await byKey(key).first().boundingBox())!;
      // The height is rounded before comparing, so a fractional 47.6 counts as 48 and passes,
      // while 47.4 counts as 47 and fails.
      expect(Math.round(box.height), key).toBeGreaterThanOrEqual(48);
    }
    await shot(name);
    await page.setViewportSize({ width: 360, height: 780 });
    await settled(page);
    expect(await layoutFaults(page, notTheApp)).toEqual([]);
    await page.setViewportSize(TABLET);
    await settled(page);
    await animationsDone(page);
    await suite.shot(page, `${name}-${language}-tablet`);
    // The phone size is put back because the steps after a check, and the shots named "phone",
    // rely on it.
    await page.setViewportSize(PHONE);
    await settled(page);
  };

  const mount = async (role: string) => {
    await hook(page, (h, a) => h.mount((a as [string, string])[0] as 'pl' | 'en', (a as [string, string])[1]), [language, role]);
    // `mount` may return before the app can take calls, so nothing is opened until the page
    // reports that it is ready.
    await hook.until(page, (h) => h.ready());
  };
  // `ready` has to be the test id of something on the page being opened, since its appearance is
  // what tells that the page is there.
  const open = async (name: string, ready: string, plotUid?: string) => {
    await hook(page, (h, a) => h.open(...(a as [string, string?])), [name, plotUid]);
    await byKey(ready).waitFor();
    await settled(page);
  };
  const back = async () => {
    // More than one page header can be in the document at once; the last one is taken as that of
    // the page on top.
    await page.getByTestId('header-back').last().click();
  };

  beforeAll(async () => {
    ({ page, errors: pageErrors } = await suite.page('phone', language));
    await suite.open(page);
    // Seeded once per language and before the first mount. Later mounts change only the language
    // and role they pass, so what earlier tests changed is still there.
    await hook(page, (h) => h.seed());
    await mount('owner');
  });

  afterAll(async () => {
    // The context is closed before the expectation, so a failed expectation does not leave it
    // open.
    await page.context().close();
    expect(pageErrors).toEqual([]);
  });

  it('adds a plot after refusing its sizes, changes its code and zone, and deletes it', async () => {
    await open('farmData', 'farm-data-plot-p2');
    expect(await byKey('farm-data-units').textContent()).toContain(texts.units);
    await checkPage('farm', ['farm-data-add-plot', 'farm-data-change-name', 'farm-data-plot-p1']);

    await byKey('farm-data-add-plot').click();
    await byKey('add-plot-name').fill('Ogród');
    // The suggested code reads in the interface's language: "Plot 1" in English.
    expect(await byKey('add-plot-code').inputValue()).toBe(language === 'pl' ? 'Działka 1' : 'Plot 1');
    // Text with a unit is not a number, so this gets the message about entering numbers.
    await byKey('add-plot-width').fill('20 m');
    await byKey('add-plot-save').click();
    await expect.poll(() => byKey('add-plot-error').textContent()).toBe(texts.dims);
    // With its decimal comma this does read as a number, 0.5, but it is too small. The second
    // refusal is told from the first by the 2000 in its message, and the poll waits for the old
    // message to give way.
    await byKey('add-plot-width').fill('0,5');
    await byKey('add-plot-save').click();
    await expect.poll(() => byKey('add-plot-error').textContent()).toContain('2000');
    await expect.poll(() => byKey('add-plot-save').isEnabled()).toBe(true);
    await shot('add-plot-refused');
    // Fractions are accepted, with the comma as the decimal mark. Saving then leads straight to
    // the settings of the new plot.
    await byKey('add-plot-width').fill('12,5');
    await byKey('add-plot-save').click();
    await byKey('plot-settings-page').waitFor();
    await byKey('plot-code-row').getByText(language === 'pl' ? 'Działka 1' : 'Plot 1').waitFor();
    await checkPage('plot', ['plot-code-row', 'plot-time-zone-row', 'plot-delete', 'plot-geometry']);

    await byKey('plot-code-row').click();
    await byKey('plot-code').fill('Pole');
    await byKey('plot-save').click();
    await expect.poll(() => snack().textContent()).toBe(texts.saved);
    await byKey('plot-code-row').getByText('Pole').waitFor();
    // The title joins the new code with the plot's name, so it has to follow the code change
    // without the page being reopened.
    await expect.poll(() => page.getByTestId('subheader-title').last().textContent()).toBe(texts.title);

    // A new plot takes the zone of the farm's first plot, stored by name.
    expect(await byKey('plot-time-zone-row').textContent()).toContain('Europe/Warsaw');
    expect(await byKey('plot-time-zone-row').textContent()).not.toContain(texts.defaultZone);
    await byKey('plot-time-zone-row').click();
    await byKey('time-zone-default').waitFor();
    // Lower case and a space still find `America/New_York`, which is written with capitals and an
    // underscore. The search also takes the default entry off the list.
    await byKey('time-zone-search').fill('new york');
    await byKey('time-zone-America/New_York').waitFor();
    await expect.poll(() => byKey('time-zone-default').count()).toBe(0);
    await shot('time-zone');
    await expectAccessible(page, `the time zone sheet (${language})`, notTheApp);
    await byKey('time-zone-America/New_York').click();
    await byKey('plot-time-zone-row').getByText('America/New_York').waitFor();
    // The new plot's uid is not known beforehand, so the plot is found by the code just given to
    // it. The uid is used again at the end to see that its row has gone.
    const added = (await hook(page, (h) => h.plots())).find((p) => p.code === 'Pole')!;
    expect(added.time_zone).toBe('America/New_York');

    await byKey('plot-location-row').click();
    await byKey('plot-location-manual').waitFor();
    // The new plot has no location yet, so there is nothing to clear.
    expect(await byKey('plot-location-clear').count()).toBe(0);
    await shot('location-sheet');
    await expectAccessible(page, `the location sheet (${language})`, notTheApp);
    await page.keyboard.press('Escape');
    // The sheet must be gone before the delete button below it is pressed.
    await expect.poll(() => byKey('plot-location-manual').count()).toBe(0);

    await byKey('plot-delete').click();
    await expect.poll(() => byKey('plot-delete-dialog').textContent()).toContain(texts.deleteText);
    await byKey('plot-delete-confirm').click();
    await expect.poll(() => snack().textContent()).toBe(texts.deleted);
    await expect.poll(top).toBe('FarmDataPage');
    await expect.poll(() => byKey(`farm-data-plot-${added.uid}`).count()).toBe(0);
  });

  it('archives the plot with history, then keeps the last plot from deletion', async () => {
    // Starts from the farm data page the previous test returned to.
    await byKey('farm-data-plot-p2').click();
    await byKey('plot-delete').click();
    // The same button and dialog serve both outcomes. One activity is enough to turn deletion into
    // archiving, even with no crops on the plot.
    await expect.poll(() => byKey('plot-delete-dialog').textContent()).toContain(texts.archiveText);
    await shot('archive-question');
    await byKey('plot-delete-confirm').click();
    await expect.poll(() => snack().textContent()).toBe(texts.archived);
    await expect.poll(top).toBe('FarmDataPage');
    await expect.poll(() => byKey('farm-data-plot-p2').count()).toBe(0);

    await byKey('farm-data-plot-p1').click();
    // The added plot is deleted and p2 is archived, which leaves p1 as the only one: an archived
    // plot does not count towards the rule.
    await byKey('plot-only-one').waitFor();
    expect(await byKey('plot-only-one').textContent()).toBe(texts.only);
    expect(await byKey('plot-delete').isDisabled()).toBe(true);
    await byKey('plot-delete').scrollIntoViewIfNeeded();
    await shot('only-plot');
  });

  it('opens the sectors, years and outline pages', async () => {
    // Still on the settings page of p1, where the previous test ended.
    await byKey('plot-sectors').click();
    await byKey('sector-s1').waitFor();
    expect(await byKey('sector-s1').textContent()).toContain(texts.sector);
    await checkPage('sectors', ['sector-s1', 'sectors-open-plan']);
    await back();
    await expect.poll(top).toBe('PlotSettingsPage');

    await byKey('plot-geometry').click();
    await byKey('plot-corners-not-linked').waitFor();
    await checkPage('geometry', ['plot-location', 'plot-outline-edit']);
    await back();

    // The years are worked out from today's date, so the test does not age: run in 2030, it
    // expects row 2030 to be the current year and row 2029 to be history.
    const year = new Date().getFullYear();
    await open('years', `year-row-${year}`);
    expect(await byKey(`year-row-${year}`).textContent()).toContain(texts.current);
    expect(await byKey(`year-row-${year - 1}`).textContent()).toContain(texts.history);
    // With no targets the 48 px loop has nothing to measure; the axe, layout and screenshot steps
    // still run.
    await checkPage('years', []);
    await open('placeTypes', 'place-types-page');
    await checkPage('place-types', []);
  });

  it('shows a viewer every value and no way to edit', async () => {
    await mount('viewer');
    await open('farmData', 'farm-data-plot-p1');
    // Checked only after a plot row is on the page, so a count of zero means the button is
    // withheld and not merely late.
    expect(await byKey('farm-data-add-plot').count()).toBe(0);
    await byKey('farm-data-plot-p1').click();
    await byKey('plot-code-row').getByText(language === 'pl' ? 'Działka 3' : 'Plot 3').waitFor();
    expect(await byKey('plot-name-row').textContent()).toContain('Warzywnik');
    expect(await byKey('plot-delete').count()).toBe(0);
    expect(await byKey('plot-edit-plan').count()).toBe(0);
    // The rows are still there for a viewer to press, but pressing them must open no dialog.
    await byKey('plot-code-row').click();
    await byKey('plot-time-zone-row').click();
    expect(await page.getByRole('dialog').count()).toBe(0);
    await checkPage('viewer', ['plot-sectors', 'plot-geometry']);
    // Gives the owner's view back, so that a test added after this one does not start as a viewer.
    await mount('owner');
  });
});
