// The add-crop page and the crop status section in a real Chromium at phone and tablet size, in
// both languages, over the app's own database and stores (e2e/app/hooks/add-planting.ts): a new
// farm whose plot has one bed.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddPlantingHook } from './app/hooks/add-planting.ts';
import { animationsDone, expectAccessible, layoutFaults, PHONE, settled, TABLET } from './axe-kit.ts';
import { browserSuite } from './suite.ts';

const suite = browserSuite('add-planting');
/**
 * The string must match the property that install() puts on its target in hooks/add-planting.ts;
 * the type parameter only gives the callbacks their typed `h`.
 */
const hook = suite.hook<AddPlantingHook>('__addPlanting');

/**
 * The page under test is looked up under `e2e-mount`, so the accessibility and layout checks leave
 * out whatever stands in `#root`.
 */
const notTheApp = { exclude: ['#root'] };

/**
 * Built from the local date parts, because toISOString() gives the UTC day, which just after
 * midnight in Poland is still yesterday. getMonth() counts from 0, hence the + 1. The result is
 * compared with stored dates such as `started_on`.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * Turns a stored key into the form shown on screen by cutting fixed positions: 2027-03-01 becomes
 * 01.03.2027.
 */
const dotted = (key: string) => `${key.slice(8, 10)}.${key.slice(5, 7)}.${key.slice(0, 4)}`;

/**
 * The plant is Marchew in both languages because it is the stored name of the seeded carrot.
 * Entries that begin or end with a space are fragments, joined in the tests with a date or a bed
 * name, so their spaces matter.
 */
const T = {
  pl: {
    bed: 'Grządka A1', missingPlant: 'Uzupełnij: Roślina', missingBoth: 'Uzupełnij: Roślina, Miejsca', saved: 'Uprawa zapisana.', plant: 'Marchew',
    modes: ['Planuję', 'Już posiane', 'Już posadzone'], along: 'W tym czasie rośnie tu też: Marchew', plot: 'Działka 3',
    notAllowed: 'Nie możesz dodawać upraw', ended: 'Status: Zakończona', undone: 'Cofnięto zmianę statusu.', undo: 'Cofnij tę zmianę',
    history: 'Historia statusów', atStart: 'na początku', endedOn: 'zakończona ', free: 'Miejsce wolne od ', succession: ' – uprawa następcza.',
  },
  en: {
    bed: 'Bed A1', missingPlant: 'Fill in: Plant', missingBoth: 'Fill in: Plant, Places', saved: 'Crop saved.', plant: 'Marchew',
    modes: ['Planning', 'Already sown', 'Already planted'], along: 'Also growing here at that time: Marchew', plot: 'Plot 3',
    notAllowed: 'You may not add crops', ended: 'Status: Ended', undone: 'Status change undone.', undo: 'Undo this change',
    history: 'Status history', atStart: 'at the start', endedOn: 'ended ', free: 'Place free from ', succession: ' – succession crop.',
  },
} as const;

// Each of the four combinations has its own browser page and one seed, and its tests build on each
// other: the first saves a planned crop, a later one a sown crop, the next ends that crop, and the
// viewer test looks for the ended one. Running a single test alone or changing their order breaks
// the later ones.
describe.each([
  ['pl', 'phone', PHONE],
  ['en', 'phone', PHONE],
  ['pl', 'tablet', TABLET],
  ['en', 'tablet', TABLET],
] as const)('the add-crop page in %s on a %s', (language, size, viewport) => {
  const texts = T[language];
  const shot = async (name: string) => {
    await animationsDone(page);
    await suite.shot(page, `${name}-${language}-${size}`);
  };
  let page: Page;
  let pageErrors: string[] = [];
  // Looks only inside the mounted shell. The snack bar, the place picker and the parts of the
  // status dialog are looked up on the whole page instead.
  const byKey = (key: string) => page.getByTestId('e2e-mount').getByTestId(key);
  const snack = () => page.getByTestId('snack-bar');
  const crops = () => hook(page, (h) => h.crops());
  const top = () => hook(page, (h) => h.top());

  beforeAll(async () => {
    ({ page, errors: pageErrors } = await suite.page(viewport, language));
    await suite.open(page);
    await hook(page, (h) => h.seed());
  });

  // The page errors are compared last, so an error thrown in the browser fails the run even when
  // each assertion passed.
  afterAll(async () => {
    await page.context().close();
    expect(pageErrors).toEqual([]);
  });

  // Waits for ready() because opening a page before the new shell has been handed over throws
  // 'mount first'. Mounting again replaces the shell but keeps the database, so crops saved by
  // earlier tests remain.
  async function mount(role = 'owner'): Promise<void> {
    await hook(page, (h, o) => h.mount(o as { language: 'pl' | 'en'; role: string }), { language, role });
    await hook.until(page, (h) => h.ready());
  }

  // Waits for the save button, so this works only for a role that gets the form; the viewer test
  // calls the hook's open() directly.
  async function openPage(args: Record<string, unknown>): Promise<void> {
    await hook(page, (h, a) => h.open(a as Record<string, unknown>), args);
    await byKey('planting-save').waitFor();
    await settled(page);
  }

  // Expects nothing to be missing after the choice, so a place must already be on the form when
  // this is called.
  async function choosePlant(name: string): Promise<void> {
    await byKey('planting-plant').click();
    await page.getByRole('option', { name, exact: true }).click();
    await expect.poll(() => byKey('save-missing').count()).toBe(0);
  }

  // A save counts as finished only when the message has appeared and the crop's own screen is on
  // top; after that the row can be read from the database.
  async function save(): Promise<void> {
    await byKey('planting-save').click();
    await expect.poll(() => snack().textContent()).toContain(texts.saved);
    await expect.poll(top).toBe('PlantingScreen');
  }

  it('adds a crop from its bed: the bed is the only place, planned for the whole year without a date', async () => {
    await mount();
    await openPage({ place: 'b1' });
    expect(await byKey('planting-place-b1').textContent()).toContain(texts.bed);
    expect(await byKey('save-missing').textContent()).toBe(texts.missingPlant);
    expect(await byKey('planting-free-hint').count()).toBe(0);
    await shot('empty');
    await choosePlant(texts.plant);
    // The seeded carrot allows every planting method, so the list holds both the sown and the
    // planted choice beside planning.
    expect(await byKey('planting-mode').locator('button').allTextContents()).toEqual(texts.modes);
    await expectAccessible(page, `the add-crop page (${language}, ${size})`, notTheApp);
    for (const key of ['planting-remove-b1', 'planting-add-place', 'planting-mode-planned', 'planting-details', 'planting-save']) {
      const box = (await byKey(key).boundingBox())!;
      // Rounding to a tenth forgives fractional layout: 47.96 counts as 48 and passes, 47.9 fails.
      // The key is the message, so a failure names the control.
      expect(Math.round(box.height * 10) / 10, key).toBeGreaterThanOrEqual(48);
    }
    await shot('plant');
    if (size === 'phone') {
      // Checks a narrower phone for overflow and similar faults, then restores the viewport, which
      // the later tests on this page share.
      await page.setViewportSize({ width: 360, height: 780 });
      await settled(page);
      expect(await layoutFaults(page, notTheApp)).toEqual([]);
      await page.setViewportSize(viewport);
      await settled(page);
    }
    await save();
    const [crop] = await crops();
    const year = today().slice(0, 4);
    // Without a date the plan spans 1 January to 31 December of this year. `activities` is null
    // since group_concat over no rows gives NULL.
    expect(crop).toMatchObject({ plant_uid: 'carrot', planting_method: 'sowing', status: 'planned', started_on: null, planned_start_date_from: `${year}-01-01`, planned_start_date_to: `${year}-12-31`, sites: 'b1', activities: null });
  });

  it('opened on a free day of the bed, says it is free then', async () => {
    await mount();
    // The crop saved by the first test is planned until 31 December this year, so 1 March of the
    // next year falls after it and the bed is free.
    const day = `${Number(today().slice(0, 4)) + 1}-03-01`;
    await openPage({ place: 'b1', day });
    await expect.poll(() => byKey('planting-free-hint').textContent()).toBe(`${texts.free}${dotted(day)}: ${texts.bed}${texts.succession}`);
    await shot('free');
  });

  it('opened with nothing, takes the only bed; the whole plot is named with its stored code', async () => {
    await mount();
    await openPage({});
    expect(await byKey('planting-place-b1').textContent()).toContain(texts.bed);
    await byKey('planting-remove-b1').click();
    await expect.poll(() => byKey('save-missing').textContent()).toBe(texts.missingBoth);
    await byKey('planting-add-place').click();
    await page.getByTestId('place-picker').waitFor();
    // The sheet turns to the recent places when there are some; the plot is under All.
    const all = page.getByTestId('places-tab-all');
    if ((await all.count()) > 0) await all.click();
    // The message is read once, before the polling starts, so a failure prints what the picker
    // showed at that moment.
    await expect.poll(() => page.getByTestId('planting-pick-p1').count(), { message: await page.getByTestId('place-picker').innerText() }).toBe(1);
    await page.getByTestId('planting-pick-p1').click();
    await page.getByTestId('planting-places-done').click();
    await expect.poll(() => byKey('planting-place-p1').textContent()).toContain(texts.plot);
    await shot('plot');
  });

  it('records a crop already sown today beside the planned one, with its sowing done', async () => {
    await mount();
    await openPage({});
    await choosePlant(texts.plant);
    await byKey('planting-mode-sown').click();
    // The first test's planned crop covers the whole year on the same bed, so a sowing today
    // overlaps it and it is named here.
    await expect.poll(() => byKey('planting-along-hint').textContent()).toContain(texts.along);
    await shot('sown');
    await save();
    // crops() sorts by id, so the last row is the one just saved.
    const sown = (await crops()).at(-1)!;
    expect(sown).toMatchObject({ status: 'active', started_on: today(), planned_start_date_from: null, sites: 'b1', activities: 'tsow done' });
  });

  it('ends the sown crop, undoes it, then ends it again and starts it over on the same bed', async () => {
    const sown = (await crops()).at(-1)!;
    await mount();
    await hook(page, (h, uid) => h.openStatus(uid as string), sown.uid);
    // Matches by prefix, because each history row has its own ending in the test id.
    const rows = () => page.getByTestId('e2e-mount').locator('[data-testid^="planting-status-row-"]');
    await expect.poll(() => rows().count()).toBe(1);
    expect(await rows().first().textContent()).toContain(texts.atStart);
    expect(await byKey('planting-status-revert').count()).toBe(0);

    const end = async (restart: boolean) => {
      await byKey('planting-change-status').click();
      await page.getByTestId('planting-status-option-ended').click();
      expect(await page.getByTestId('planting-status-end-date').textContent()).toContain(dotted(today()));
      if (restart) await page.getByTestId('planting-status-restart').click();
      await shot(restart ? 'status-dialog' : 'status-dialog-plain');
      await page.getByTestId('planting-status-confirm').click();
      await expect.poll(() => snack().textContent()).toContain(texts.ended);
    };
    await end(false);
    // The history is newest first: the ending is now row one and the start moved to row two.
    await expect.poll(() => rows().count()).toBe(2);
    expect(await rows().first().textContent()).toContain(texts.endedOn + dotted(today()));
    await expectAccessible(page, `the status section (${language}, ${size})`, notTheApp);
    await shot('status');
    await byKey('planting-status-revert').click();
    await expect.poll(() => snack().textContent()).toContain(texts.undone);
    // Undoing takes the ending out of the list, back to one row, and does not add a third.
    await expect.poll(() => rows().count()).toBe(1);
    expect((await crops()).at(-1)).toMatchObject({ status: 'active', ended_on: null });

    await end(true);
    await expect.poll(top).toBe('AddPlantingPage');
    await byKey('planting-save').waitFor();
    expect(await byKey('planting-place-b1').textContent()).toContain(texts.bed);
    expect(await byKey('save-missing').count()).toBe(0);
    expect((await crops()).find((c) => c.uid === sown.uid)).toMatchObject({ status: 'ended', ended_on: today() });
    await shot('restart');
    await save();
    // The crop started over is planned for today alone, unlike the first test's crop, which had no
    // date and got the whole year.
    expect((await crops()).at(-1)).toMatchObject({ plant_uid: 'carrot', planting_method: 'sowing', status: 'planned', planned_start_date_from: today(), planned_start_date_to: today(), sites: 'b1' });
  });

  it('offers a viewer neither the form nor the status changes', async () => {
    const sown = (await crops()).find((c) => c.status === 'ended')!;
    await mount('viewer');
    await hook(page, (h) => h.open({}));
    await byKey('planting-not-allowed').waitFor();
    expect(await byKey('planting-not-allowed').textContent()).toContain(texts.notAllowed);
    expect(await byKey('planting-save').count()).toBe(0);
    await shot('viewer');
    await hook(page, (h, uid) => h.openStatus(uid as string), sown.uid);
    // Waiting for both rows first gives the next two checks their meaning: count() does not wait,
    // so on a page still loading the buttons would be absent for any role.
    await expect.poll(() => byKey('status-page').locator('[data-testid^="planting-status-row-"]').count()).toBe(2);
    expect(await byKey('planting-change-status').count()).toBe(0);
    expect(await byKey('planting-status-revert').count()).toBe(0);
  });
});
