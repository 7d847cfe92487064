// The Crops tab in a real Chromium at phone and tablet size, in both languages, over the app's own
// database (e2e/app/hooks/crops-tab.ts): a new user's empty tab, then beds and crops arrive and are
// searched, filtered by sector and shown in the three views; the add button opens the add-crop page.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible, layoutFaults, PHONE, settled, TABLET } from './axe-kit.ts';
import type { CropsSeeded } from './app/hooks/crops-tab.ts';
import type { CropsTabHook } from './app/hooks/crops-tab.ts';
import { browserSuite } from './suite.ts';

/**
 * Runs the same tests once for each pairing of two viewports and two languages, four suites in
 * all. Within a suite the tests share one page and its data, and they must run in order: the first
 * needs a plot without sectors, the search test stores the crop uids that later tests read, and
 * the view, sector and search text one test leaves are the next one's start. The page is driven by
 * clicks and typing through test ids, and by hook callbacks that seed data, change the role or
 * read app state. Accessibility, layout and screenshots are checked at stops along the way.
 */
const suite = browserSuite('crops-tab');

/**
 * Values from the test, such as the language, are handed to a callback as its second argument
 * rather than captured from the surrounding scope.
 */
const hook = suite.hook<CropsTabHook>('__cropsTab');

/**
 * Keeps the #root element out of the accessibility and layout checks; the tab under test is looked
 * up under e2e-mount instead.
 */
const notTheApp = { exclude: ['#root'] };

/**
 * The expected texts are spelled out here, so a changed wording in the app fails the tests until
 * it is changed here too. In the English set "Zbiór ×2" stays Polish and only the status after the
 * comma differs.
 */
const T = {
  pl: {
    noCrops: (y: number) => `Brak upraw w roku ${y}.`, noMatch: 'Brak upraw pasujących do wyszukiwania.', drawBeds: 'Narysuj grządki',
    termsEmpty: (y: number) => `Brak upraw w roku ${y}. Dodaj uprawę`, bed: 'grządka 1', merged: 'Zbiór ×2, wykonane', check: 'Sprawdź: mszyce; jeśli to potwierdzisz: kolonie na liściach.',
    growing: 'Rośnie (', add: 'Dodaj',
  },
  en: {
    noCrops: (y: number) => `No crops in ${y}.`, noMatch: 'No crops match the search.', drawBeds: 'Draw beds',
    termsEmpty: (y: number) => `No crops in ${y}. Add a crop`, bed: 'bed 1', merged: 'Zbiór ×2, done', check: 'Check: aphids – if you find it: colonies on leaves.',
    growing: 'Growing (', add: 'Add',
  },
} as const;

const SIZES = [['phone', PHONE], ['tablet', TABLET]] as const;

describe.each(SIZES.flatMap(([size, viewport]) => (['pl', 'en'] as const).map((language) => ({ size, viewport, language }))))(
  'the Crops tab at $size size in $language',
  ({ size, viewport, language }) => {
    const texts = T[language];
    let page: Page;
    // Assigned by the search test and read by the tests after it, so those cannot run on their
    // own.
    let seeded: CropsSeeded;
    const year = new Date().getFullYear();
    let pageErrors: string[] = [];
    // A function because the page is only assigned in beforeAll. Lookups through key stay inside
    // the mount; menus and dialogs are looked up on the page itself.
    const mount = () => page.getByTestId('e2e-mount');
    const key = (k: string) => mount().getByTestId(k);
    const shot = (name: string) => suite.shot(page, `${name}-${size}-${language}`, { fullPage: true });
    const pressed = (k: string) => key(k).getAttribute('aria-pressed');
    // The item is found through the page, not through key, because MUI renders a popover in a
    // portal outside the mount.
    const chooseSector = async (item: string) => {
      await key('crops-sector').click();
      await page.getByTestId(`crops-sector-${item}`).click();
      // The menu fades out after the choice; the screenshots show the page without it.
      await page.locator('.MuiPopover-root').waitFor({ state: 'detached' });
      await settled(page);
    };
    // Checks the layout at 360 pixels wide and then restores the suite's own viewport, so the
    // steps that follow run at the size the suite is named after. The label in where becomes the
    // message of a failed check.
    const narrowChecks = async (where: string, scope = notTheApp) => {
      await page.setViewportSize({ width: 360, height: 780 });
      await settled(page);
      expect(await layoutFaults(page, scope), where).toEqual([]);
      await page.setViewportSize(viewport);
      await settled(page);
    };

    beforeAll(async () => {
      ({ page, errors: pageErrors } = await suite.page(viewport, language));
      await suite.open(page);
      await hook(page, (t) => t.seedPlot());
      await hook(page, (t, l) => t.mount({ language: l as 'pl' | 'en' }), language);
      await key('tab-crops').click();
    });

    // Checked once at the end, so an error the page recorded during any of the tests fails the
    // suite even when their own expectations held.
    afterAll(async () => {
      await page.context().close();
      expect(pageErrors).toEqual([]);
    });

    it('shows a new user the empty year, the prompt to draw beds and the empty schedule', async () => {
      await key('crops-empty').waitFor();
      expect(await key('crops-empty').textContent()).toBe(texts.noCrops(year));
      expect(await key('crops-draw-beds').textContent()).toBe(texts.drawBeds);
      expect(await pressed('crops-view-list')).toBe('true');
      // No sectors yet: no drop-down; the add button still shows, as an icon below 480 pixels.
      expect(await key('crops-sector').count()).toBe(0);
      expect(await key('crops-add').textContent()).toBe(size === 'phone' ? '' : texts.add);
      const add = (await key('crops-add').boundingBox())!;
      // Taking the smaller side tests both at once: 120 by 48 passes, 120 by 47 does not.
      expect(Math.min(add.width, add.height)).toBeGreaterThanOrEqual(48);
      await expectAccessible(page, `the empty Crops tab (${size}, ${language})`, notTheApp);
      await shot('empty');
      await narrowChecks('the empty list at 360');

      await key('crops-view-terms').click();
      await key('terms-empty').waitFor();
      expect(await key('terms-empty').textContent()).toContain(texts.termsEmpty(year));
      expect(await key('terms-empty-add').count()).toBe(1);
      await expectAccessible(page, `the empty schedule (${size}, ${language})`, notTheApp);
      await shot('schedule-empty');
      // A member who may not plan sees only the text.
      await hook(page, (t) => t.setRole('worker'));
      // The role change reaches the tab some time after the hook returns, hence the poll.
      await expect.poll(() => key('terms-empty-add').count()).toBe(0);
      expect(await key('crops-add').count()).toBe(0);
      // The owner role has to come back, because the last test needs the add button.
      await hook(page, (t) => t.setRole('owner'));
      await key('crops-view-list').click();
      // Beds without crops: no prompt to draw them any more.
      await hook(page, (t) => t.seedBeds());
      await expect.poll(() => key('crops-draw-beds').count()).toBe(0);
      expect(await key('crops-empty').textContent()).toBe(texts.noCrops(year));
    });

    it('opens the year menu from a tap near the edge of the year box', async () => {
      const selector = key('year-selector');
      const box = (await selector.boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
      // Positions count from the top left corner of the box, so these are 3 pixels inside two
      // opposite corners. A control that reacted only around its label would not open here.
      for (const position of [{ x: 3, y: 3 }, { x: box.width - 3, y: box.height - 3 }]) {
        await selector.click({ position });
        await page.getByTestId(`year-${year}`).waitFor();
        // The menu has to be gone before the second tap, or its backdrop would take the click.
        await page.keyboard.press('Escape');
        await page.locator('.MuiPopover-root').waitFor({ state: 'detached' });
      }
    });

    it('searches by words in any order, case but not diacritics ignored', async () => {
      // The crops are seeded while the tab is already open, so the list has to pick them up
      // without a reload.
      seeded = await hook(page, (t) => t.seedCrops());
      await key(`crops-crop-${seeded.lettuce}`).waitFor();
      expect(await key('crops-group-growing').textContent()).toContain(texts.growing);
      const search = key('crops-search');
      // Returns the uids in the fixed order lettuce, carrot, onion, so the comparison does not
      // depend on how the list sorts its rows.
      const visible = async () => {
        const uids = [seeded.lettuce, seeded.carrot, seeded.onion];
        const shown = await Promise.all(uids.map((u) => key(`crops-crop-${u}`).count()));
        return uids.filter((_, i) => shown[i]! > 0);
      };
      // The second query turns the bed's name round: "grządka 1" becomes "1 grządka", and "bed 1"
      // becomes "1 bed". "warzywnik" is the name of a sector and finds no crop, while a query of
      // spaces alone filters nothing.
      for (const [query, expected] of [
        ['SAŁATA', [seeded.lettuce]],
        [`1 ${texts.bed.split(' ')[0]}`, [seeded.lettuce, seeded.carrot]],
        ['warzywnik', []],
        ['1 marchew', [seeded.carrot]],
        ['   ', [seeded.lettuce, seeded.carrot, seeded.onion]],
      ] as const) {
        await search.fill(query);
        await expect.poll(visible).toEqual(expected);
      }
      // The counterpart of "SAŁATA" above: without the ł the lettuce is not found.
      await search.fill('salata');
      await key('crops-empty').waitFor();
      expect(await key('crops-empty').textContent()).toBe(texts.noMatch);
      expect(await key('crops-draw-beds').count()).toBe(0);
      await expectAccessible(page, `no crop matches (${size}, ${language})`, notTheApp);
      await shot('no-match');
      // Clears the query so that the sector test starts from the full list.
      await search.fill('');
    });

    it('filters by sector: a crop only on a section of its bed is left out of the list and the schedule, not the timeline', async () => {
      await chooseSector('sA');
      await expect.poll(() => key(`crops-crop-${seeded.carrot}`).count()).toBe(0);
      expect(await key(`crops-crop-${seeded.lettuce}`).count()).toBe(1);
      expect(await key(`crops-crop-${seeded.onion}`).count()).toBe(0);
      expect(await key('crops-sector').textContent()).toContain('Warzywnik');
      await shot('list-sector');

      await key('crops-view-timeline').click();
      // The onion's bar sits in row A2a, a section, and appears here although the list has just
      // left the onion out under the same sector.
      await key(`timeline-bar-A2a-${seeded.onion}`).waitFor();
      expect(await key('timeline-sector-sB').count()).toBe(0);
      // The row labels open the place screen.
      expect(await key('timeline-place-A1').evaluate((e) => e.tagName)).toBe('BUTTON');
      await expectAccessible(page, `the timeline (${size}, ${language})`, notTheApp);
      await shot('timeline');

      await key('crops-view-terms').click();
      await key(`terms-row-${seeded.lettuce}`).waitFor();
      expect(await key(`terms-row-${seeded.onion}`).count()).toBe(0);
      expect(await key(`terms-row-${seeded.carrot}`).count()).toBe(0);
      // Resets the filter inside the schedule, since the next test needs the onion's row.
      await chooseSector('all');
      await key(`terms-row-${seeded.carrot}`).waitFor();
      expect(await key(`terms-row-${seeded.onion}`).count()).toBe(1);
    });

    it('draws the schedule: merged harvests, the check of a suggestion and the hint of a crop without dates', async () => {
      expect(await key(`terms-window-${seeded.harvest}`).getAttribute('aria-label')).toContain(texts.merged);
      expect(await key(`terms-check-${seeded.proposed}`).textContent()).toContain(texts.check);
      expect(await key(`terms-hint-${seeded.onion}`).count()).toBe(1);
      const touch = (await key(`terms-window-${seeded.harvest}`).boundingBox())!;
      expect(touch.width).toBeGreaterThanOrEqual(48);
      // The width may grow beyond 48 pixels, but the height is fixed at exactly 48.
      expect(touch.height).toBe(48);
      await expectAccessible(page, `the schedule (${size}, ${language})`, notTheApp);
      await shot('schedule');
      await narrowChecks('the schedule at 360');
    });

    it('keeps the chosen view over a tab switch, and opens on the schedule through showTerms', async () => {
      await key('tab-notes').click();
      await key('tab-crops').click();
      await key(`terms-row-${seeded.lettuce}`).waitFor();
      expect(await pressed('crops-view-terms')).toBe('true');
      // Going back to the list first means the schedule seen below comes from showTerms and not
      // from the remembered view.
      await key('crops-view-list').click();
      await hook(page, (t) => t.switchTab('work'));
      // Asks for a year 50 ahead; the expectations below require the schedule to open with the
      // current year still selected.
      await hook(page, (t, y) => t.showTerms(y as number), year + 50);
      await key(`terms-row-${seeded.lettuce}`).waitFor();
      expect(await pressed('crops-view-terms')).toBe('true');
      expect(await hook(page, (t) => t.year())).toBe(year);
      await key('crops-view-list').click();
      await narrowChecks('the list at 360');
    });

    it('adds a crop from the add button: the new crop opens, and the list shows it', async () => {
      // Counting by test id prefix and comparing with the count before keeps this independent of
      // how many crops were seeded. It needs the list view, which the test before leaves chosen.
      const rows = () => mount().locator('[data-testid^="crops-crop-"]').count();
      const before = await rows();
      await key('crops-add').click();
      await expect.poll(() => hook(page, (t) => t.top())).toBe('AddPlantingPage');
      await key('planting-plant').click();
      // An exact match, so that an option whose name merely contains "Marchew" cannot be taken.
      await page.getByRole('option', { name: 'Marchew', exact: true }).click();
      // The farm has several beds, so the page takes none by itself.
      await key('planting-add-place').click();
      await page.getByTestId('places-collapse-sA').click();
      await page.getByTestId('planting-pick-A2').click();
      await page.getByTestId('planting-places-done').click();
      // Saving waits until the page no longer reports anything missing.
      await expect.poll(() => key('save-missing').count()).toBe(0);
      await key('planting-save').click();
      await expect.poll(() => hook(page, (t) => t.top())).toBe('PlantingScreen');
      // Playwright refuses to wait on a locator with several matches, so last() picks one should
      // more than one summary be in the mount.
      await key('planting-summary').last().waitFor();
      await shot('added');
      await key('tab-crops').click();
      await expect.poll(rows).toBe(before + 1);
    });
  },
);
