// The place screen in a real Chromium at phone size in both languages and once at tablet size,
// over the app's own database and stores (e2e/app/hooks/area-screen.ts): a new user opens a bed
// from the map's "Details" and from a crop's place row, steps between beds, records work on the
// bed without a crop (by the form while offline and by voice), divides the bed, renames a section,
// removes the division and opens the crop history; a viewer sees no actions; a deleted place
// shows only its gone text.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible, layoutFaults, PHONE, settled, TABLET } from './axe-kit.ts';
import type { AreaHook } from './app/hooks/area-screen.ts';
import { offlineReady } from './browser-kit.ts';
import { browserSuite } from './suite.ts';

const suite = browserSuite('area-screen');

/**
 * Ids that `seed()` returns. The tests build test ids from them, such as `area-crop-` followed by
 * `carrot`; `weeding`, `watering` and `proposal` belong to activities, not crops.
 */
interface Seeded {
  carrot: string;
  tomato: string;
  weeding: string;
  watering: string;
  proposal: string;
}

/**
 * Runs a callback against the `__area` hook in the page. Values from the test, such as the
 * language or an id, are handed over as the extra argument and arrive as the callback's second
 * parameter.
 */
const hook = suite.hook<AreaHook>('__area');

/**
 * The test entry also starts the app in `#root`, beneath the shell mounted for these tests, so the
 * checks leave that tree out and report on the mounted shell.
 */
const notTheApp = { exclude: ['#root'] };

/**
 * Expected texts per language. `note` is the same in both because it is seeded content, not
 * interface text. `sown` and `planted` stop after the month, and the tests append the current
 * year.
 */
const T = {
  pl: {
    g1: 'Grządka G1', g2: 'Grządka G2', crops: 'Uprawy (2)', work: 'Czynności i zadania', gone: 'Tego miejsca już nie ma.',
    next: 'Grządka G2 ›', previous: '‹ Grządka G1', dims: '2 × 5 m · 10 m²', sown: 'wysiano 01.04.', planted: 'G1 · posadzono 10.05.',
    note: 'Konewką, przed deszczem', removal: 'Sekcje bez historii: 2 – zostaną usunięte.', section: (c: string) => `G1 · sekcja ${c}`,
    taken: (c: string) => `Kod ${c} jest już zajęty w tej grządce. Wybierz inny kod.`, required: 'Podaj kod sekcji, np. 1.', saved: 'Zapisano',
  },
  en: {
    g1: 'Bed G1', g2: 'Bed G2', crops: 'Crops (2)', work: 'Activities and tasks', gone: 'This place no longer exists.',
    next: 'Bed G2 ›', previous: '‹ Bed G1', dims: '2 × 5 m · 10 m²', sown: 'sown 01.04.', planted: 'G1 · planted 10.05.',
    note: 'Konewką, przed deszczem', removal: 'Sections without history: 2 – they will be deleted.', section: (c: string) => `G1 · section ${c}`,
    taken: (c: string) => `Code ${c} is already taken in this bed. Choose another code.`, required: 'Enter a section code, e.g. 1.', saved: 'Saved',
  },
} as const;

/** Taps the plan point (x, y) in metres through the map view's current scale and translation. */
async function tapPlan(page: Page, x: number, y: number): Promise<void> {
  // The canvas publishes its view as "scale x y" in `data-view`. At scale 1 a metre is 40 pixels,
  // and the plan's origin lies one metre in from the canvas corner, hence the `+ 1`. With scale
  // 0.5 and translation 10, 20, the point (2, 3) lands at 3 × 40 × 0.5 + 10 = 70 and 4 × 40 × 0.5
  // + 20 = 100 pixels from the corner.
  const canvas = page.getByTestId('map-canvas');
  const [s, tx, ty] = (await canvas.getAttribute('data-view'))!.split(' ').map(Number) as [number, number, number];
  const box = (await canvas.boundingBox())!;
  // The translation is added after scaling, so it is in screen pixels and must not be multiplied
  // by `s`.
  await page.mouse.click(box.x + (x + 1) * 40 * s + tx, box.y + (y + 1) * 40 * s + ty);
}

// The tests in this block share one page and one database and build on each other: rows added in
// one are counted in the next, and some start on the screen the previous one left open. They have
// to run in this order, and one cannot be picked out alone.
describe.each([
  ['pl', 'phone', PHONE],
  ['en', 'phone', PHONE],
  ['pl', 'tablet', TABLET],
] as const)('the place screen in %s at %s size', (language, device, size) => {
  const texts = T[language];
  const year = new Date().getFullYear();
  let page: Page;
  let seeded: Seeded;
  // Filled by the suite while the page lives, and checked once at the end, in `afterAll`.
  let pageErrors: string[] = [];
  // Several place screens can be in the document at once when pages are stacked, for example a
  // section opened over its bed. The last one is taken as the one on top.
  const area = () => page.getByTestId('area-screen').last();
  const title = () => area().getByTestId('subheader-title').textContent();
  // Waits for the page to settle first, so the picture does not catch a transition halfway. The
  // device and language in the name keep the three runs apart.
  const shot = async (name: string) => {
    await settled(page);
    await suite.shot(page, `area-${name}-${device}-${language}`);
  };
  // Checks accessibility at the run's own size, then narrows the page to 360 × 780 to look for
  // layout faults, and finally restores the size so that the following steps and pictures see the
  // intended device.
  const check = async (where: string) => {
    await expectAccessible(page, `${where} (${device}, ${language})`, notTheApp);
    await page.setViewportSize({ width: 360, height: 780 });
    await settled(page);
    const faults = await layoutFaults(page, notTheApp);
    // The faults are joined into the message so that a failure names them along with the screen
    // they were found on.
    expect(faults, `${where}: ${faults.join('; ')}`).toEqual([]);
    await page.setViewportSize(size);
    await settled(page);
  };
  // Navigation finishes some time after the click, so the name of the top page is polled instead
  // of read once.
  const waitTop = (name: string) => expect.poll(() => hook(page, (f) => f.top())).toBe(name);
  // Matches by prefix, so it counts the activity rows whatever their ids are. The add button is
  // not caught, as its id starts with `area-add-`.
  const activityRows = () => area().locator('[data-testid^="area-activity-"]');

  beforeAll(async () => {
    ({ page, errors: pageErrors } = await suite.page(size, language));
    await suite.open(page);
    // Seeding comes before mounting, so the shell first appears over a complete farm, and the
    // returned ids are ready for the tests.
    seeded = await hook(page, (f) => f.seed());
    await hook(page, (f, l) => f.mount({ language: l as 'pl' | 'en' }), language);
    // The elements with `data-help` are rendered inside the shell, so the first one appearing
    // shows that the shell is up.
    await page.getByTestId('e2e-mount').locator('[data-help]').first().waitFor();
  });

  // The errors are compared after the context is closed, so those raised during any of the tests
  // fail the run here.
  afterAll(async () => {
    await page.context().close();
    expect(pageErrors).toEqual([]);
  });

  it("opens a bed from the map's Details with its crops, work, notes and observations", async () => {
    await page.getByTestId('tab-map').click();
    await page.getByTestId('map-canvas').waitFor();
    // This point has to lie inside bed G1; the title check below confirms which place was hit.
    await tapPlan(page, 2, 3);
    await page.getByTestId('map-place-panel').waitFor();
    await page.getByTestId('map-place-details').click();
    await waitTop('AreaScreen');
    await expect.poll(title).toBe(texts.g1);
    // Seeded text, so it is expected in Polish in the English run too.
    expect(await area().getByTestId('area-description').textContent()).toBe('Przy furtce');
    expect(await area().getByTestId('area-dimensions').textContent()).toBe(texts.dims);
    expect(await area().getByTestId('area-crumb-s1').count()).toBe(1);
    // Takes the first section heading, which also fixes that the crops come before the other
    // sections.
    expect(await area().locator('section h2').first().textContent()).toBe(texts.crops);
    // The expected text is put together from place, event and year: in 2025 the English run looks
    // for "G1 · sown 01.04.2025".
    expect(await area().getByTestId(`area-crop-${seeded.carrot}`).textContent()).toContain(`G1 · ${texts.sown}${year}`);
    expect(await area().getByTestId(`area-crop-${seeded.tomato}`).textContent()).toContain(`${texts.planted}${year}`);
    // Two rows is the starting point for the counts of 3 and 4 in the recording test.
    expect(await activityRows().count()).toBe(2);
    expect(await area().getByTestId(`area-activity-${seeded.watering}`).textContent()).toContain(texts.note);
    await area().locator('[data-testid^="observation-row-"]').first().waitFor();
    await area().getByTestId('soil-row').waitFor();
    await area().getByTestId('irrigation-row').waitFor();
    await shot('bed');
    await check('a bed');
  });

  it('steps to the next bed by the chevron and back, keeping one page on the stack', async () => {
    // Taken before stepping and compared at the end. If the chevron pushed a page for each bed,
    // the depth would have grown by the time G1 is shown again.
    const depth = await hook(page, (f) => f.depth());
    const next = area().getByTestId('area-next-bed');
    expect(await next.getAttribute('aria-label')).toBe(texts.next);
    await next.click();
    await expect.poll(title).toBe(texts.g2);
    expect(await area().getByTestId(`area-crop-${seeded.tomato}`).count()).toBe(1);
    // The tomato grows in both beds and the carrot in G1 alone, so the carrot's absence shows that
    // the content changed along with the title.
    expect(await area().getByTestId(`area-crop-${seeded.carrot}`).count()).toBe(0);
    expect(await area().getByTestId('area-previous-bed').getAttribute('aria-label')).toBe(texts.previous);
    await shot('next-bed');
    await check('the next bed');
    await area().getByTestId('area-previous-bed').click();
    await expect.poll(title).toBe(texts.g1);
    expect(await hook(page, (f) => f.depth())).toBe(depth);
  });

  it('shows work recorded on the bed without a crop: by the form while offline, and by voice', async () => {
    // Has to finish while the network is still on; the form and its save are then exercised with
    // the connection cut.
    await offlineReady(page);
    await page.context().setOffline(true);
    await area().getByTestId('area-add-activity').click();
    await page.getByTestId('activity-form').waitFor();
    await page.getByTestId('activity-place-b1').waitFor();
    await page.getByTestId('activity-type').click();
    await page.getByTestId('activity-type-tweed').click();
    await page.getByTestId('activity-status-done').click();
    await page.getByTestId('activity-save').click();
    await waitTop('AreaScreen');
    // The third row must show up before the connection is restored below, so it cannot depend on a
    // server's answer.
    await expect.poll(() => activityRows().count()).toBe(3);
    await page.context().setOffline(false);

    await area().getByTestId('header-mic').click();
    await page.getByTestId('voice-sheet').waitFor();
    // The sentence is Polish in both runs and names the bed by its code.
    await page.getByTestId('voice-text').fill('podlałem G1');
    await page.getByTestId('voice-run').click();
    await page.getByTestId('voice-save-now').click();
    await page.getByTestId('voice-sheet').waitFor({ state: 'detached' });
    await expect.poll(() => activityRows().count()).toBe(4);
    // Each entry is an activity type and its source. The first two were there before this test,
    // the third comes from the form and the fourth from the voice sheet, which is what sets
    // "voice" apart from "user".
    expect(await hook(page, (f) => f.cropless('b1'))).toEqual(['tweed/user', 'twater/user', 'tweed/user', 'twater/voice']);
    await shot('work');
  });

  it('divides the bed, renames a section, and removes the division with its question', async () => {
    await area().getByTestId('area-divide').click();
    await page.getByTestId('division-sheet').waitFor();
    // Saved without touching the sheet, so the two sections expected below are its default
    // division.
    await page.getByTestId('division-save').click();
    await page.getByTestId('division-sheet').waitFor({ state: 'detached' });
    await area().getByTestId('area-division-menu').waitFor();
    // The codes are read back from the database, and the steps below use them instead of assuming
    // how sections are named.
    const codes = await hook(page, (f) => f.sections('b1'));
    expect(codes.length).toBe(2);
    await area().getByTestId('area-whole-bed').waitFor();
    await shot('divided');
    await check('a divided bed');

    await area().locator('[data-testid^="area-child-"]').first().click();
    await expect.poll(title).toBe(texts.section(codes[0]!));
    await shot('section');
    await check('a section');
    await area().getByTestId('area-rename-section').click();
    const field = page.getByTestId('area-section-code');
    // Enters the other section's code with spaces around it and in lower case. The spaces must be
    // trimmed before the comparison, and letters must match whatever their case. The message
    // quotes the trimmed input as typed: for a code "2", the entry " 2 " is reported as "2".
    await field.fill(` ${codes[1]!.toLowerCase()} `);
    await page.getByTestId('area-section-code-save').click();
    await expect.poll(() => page.getByTestId('area-section-code-help').textContent()).toBe(texts.taken(codes[1]!.toLowerCase()));
    // Spaces alone count as empty, so the answer is the request for a code and not the message
    // about a taken one.
    await field.fill('  ');
    await page.getByTestId('area-section-code-save').click();
    await expect.poll(() => page.getByTestId('area-section-code-help').textContent()).toBe(texts.required);
    await shot('section-code');
    await check('the section code dialog');
    // The accepted code is saved with Enter instead of the button, and the title shows it without
    // the spaces.
    await field.fill(' Z ');
    await field.press('Enter');
    await page.getByTestId('area-section-code-dialog').waitFor({ state: 'detached' });
    await expect.poll(title).toBe(texts.section('Z'));
    // The section was opened from the bed's own list, so going back lands on G1, where the
    // division menu is.
    await hook(page, (f) => f.back());
    await expect.poll(title).toBe(texts.g1);

    await area().getByTestId('area-division-menu').click();
    await page.getByTestId('area-division-sheet').waitFor();
    await shot('division-menu');
    await check('the division choice');
    await page.getByTestId('area-remove-division').click();
    await page.getByTestId('area-remove-division-dialog').waitFor();
    // Nothing was recorded on either section, so the question counts both as ones to be deleted.
    // Renaming one of them does not count as history.
    expect(await page.getByTestId('area-remove-division-text').textContent()).toContain(texts.removal);
    await shot('remove-division');
    await check('the removal question');
    await page.getByTestId('area-remove-division-confirm').click();
    await area().getByTestId('area-divide').waitFor();
    // The sections must be gone while the bed keeps its crop, which the next line checks with the
    // carrot.
    expect(await hook(page, (f) => f.sections('b1'))).toEqual([]);
    expect(await area().getByTestId(`area-crop-${seeded.carrot}`).count()).toBe(1);
  });

  it('opens the crop history page and the rotation page from the bed', async () => {
    await area().getByTestId('area-crop-history').click();
    await waitTop('CropHistoryPage');
    await shot('crop-history');
    await hook(page, (f) => f.back());
    await waitTop('AreaScreen');
    await area().getByTestId('area-rotation').click();
    await waitTop('RotationOptionsPage');
    await hook(page, (f) => f.back());
    await waitTop('AreaScreen');
  });

  it("opens the bed from a crop's place row", async () => {
    // The tomato is the crop with a row for G2, so its screen offers `planting-place-b2`.
    await hook(page, (f, uid) => f.openPlanting(uid as string), seeded.tomato);
    await waitTop('PlantingScreen');
    await page.getByTestId('planting-place-b2').click();
    await waitTop('AreaScreen');
    await expect.poll(title).toBe(texts.g2);
  });

  it("explains a proposal's water model and opens the place to set its soil", async () => {
    // Starts on the G2 screen the previous test left open, where the proposal is listed.
    await area().getByTestId(`area-activity-${seeded.proposal}`).click();
    await page.getByTestId('activity-form').waitFor();
    await page.getByTestId('activity-water-model').click();
    await page.getByTestId('water-model-sheet').waitFor();
    expect(await page.getByTestId('water-model-rough').textContent()).toBe(language === 'pl' ? 'Jakość obliczenia: orientacyjna' : 'Calculation quality: rough');
    expect(await page.getByTestId('water-model-table').locator('tbody tr').count()).toBe(2);
    expect(await page.getByTestId('water-model-version').textContent()).toContain(language === 'pl' ? 'Wersja obliczeń 2.' : 'Calculation version 2.');
    await shot('water-model');
    await check('the water model sheet');
    // The soil link closes the sheet and brings up the place it names, so the screen on top must
    // again be G2.
    await page.getByTestId('water-model-set-soil-b2').click();
    await page.getByTestId('water-model-sheet').waitFor({ state: 'detached' });
    await waitTop('AreaScreen');
    await expect.poll(title).toBe(texts.g2);
    // A button in the soil row means it can be edited here; the viewer test below expects none.
    await area().getByTestId('soil-row').getByRole('button').waitFor();
  });

  it('shows a viewer no add or division actions and read-only condition rows', async () => {
    // Mounts the shell anew as a viewer over the same database, and the tests from here on keep
    // that role. Earlier changes remain, so G1 is undivided again.
    await hook(page, (f, l) => f.mount({ language: l as 'pl' | 'en', role: 'viewer' }), language);
    await page.getByTestId('e2e-mount').locator('[data-help]').first().waitFor();
    await hook(page, (f) => f.openArea('s1'));
    await expect.poll(title).toBe(language === 'pl' ? 'Sektor A · Warzywnik' : 'Sector A · Warzywnik');
    // Waiting for the bed's row first makes the zero counts below meaningful, since an unloaded
    // screen would have no buttons either.
    await area().getByTestId('area-child-b1').waitFor();
    for (const key of ['area-add-planting', 'area-add-activity', 'area-add-observation', 'area-divide']) {
      expect(await area().getByTestId(key).count(), key).toBe(0);
    }
    expect(await area().getByTestId('irrigation-row').getByRole('button').count()).toBe(0);
    expect(await area().getByTestId('soil-row').getByRole('button').count()).toBe(0);
    await shot('viewer-sector');
    await check('a sector for a viewer');
    await area().getByTestId('area-child-b1').click();
    await expect.poll(title).toBe(texts.g1);
    // A bed offers either the division menu or the divide button, depending on whether it is
    // divided. Adding the two counts rules out both.
    expect(await area().getByTestId('area-division-menu').count() + (await area().getByTestId('area-divide').count())).toBe(0);
  });

  it('shows only the gone text for a deleted place', async () => {
    // The place is opened while it still exists and deleted afterwards, so the open screen has to
    // notice the change by itself.
    await hook(page, (f) => f.openArea('b3'));
    await expect.poll(title).toBe(language === 'pl' ? 'Grządka G3' : 'Bed G3');
    await hook(page, (f) => f.deletePlace('b3'));
    await expect.poll(() => area().getByTestId('area-gone').textContent()).toBe(texts.gone);
    // With the record gone there is no code to show, and the title falls back to the general word
    // for a place.
    expect(await title()).toBe(language === 'pl' ? 'Miejsce' : 'Place');
    // Compares the text of the whole list, so a leftover section or button label would fail here
    // even though the gone text is present.
    expect(await area().getByTestId('header-list').textContent()).toBe(texts.gone);
    await shot('gone');
    await check('a deleted place');
  });
});
