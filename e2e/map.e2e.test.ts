// The Map tab in a real Chromium at phone and tablet size, in both languages, over the app's own
// database and stores (e2e/app/hooks/map.ts): a new user opens the map, switches its layers,
// drags, pinches and scrolls it, taps a bed, records an activity from its panel and sees the task count change, opens the plan
// editor, and goes back out through the layers panel, the selection and the shell.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible, layoutFaults, PHONE, settled, TABLET } from './axe-kit.ts';
import type { MapHook } from './app/hooks/map.ts';
import { browserSuite } from './suite.ts';
import { moveFingers, type Finger } from './fingers.ts';

const suite = browserSuite('map');

const hook = suite.hook<MapHook>('__map');

/**
 * Passed to the accessibility and layout checks so that they leave out `#root`.
 */
const notTheApp = { exclude: ['#root'] };

const T = {
  pl: {
    // The count comes last, so `tasks(2)` in Polish is "Zadania do zrobienia: 2".
    tasks: (n: number) => `Zadania do zrobienia: ${n}`,
    crops: 'Uprawy w tym roku: Fasola',
    // Takes the later of the two years: `rotation(2025)` reads "Pomidor 2024 → Ziemniak 2025".
    // Crop and family names stay Polish in the English texts too.
    rotation: (y: number) => `Ta sama rodzina rok po roku: Psiankowate (Pomidor ${y - 1} → Ziemniak ${y})`,
    history: 'Rok temu: Pomidor (Psiankowate)',
    saved: 'Zapisano · Pielenie',
    label: 'Grządka G2',
  },
  en: {
    tasks: (n: number) => `Open tasks: ${n}`,
    crops: 'Crops this year: Fasola',
    rotation: (y: number) => `Same family year after year: Psiankowate (Pomidor ${y - 1} → Ziemniak ${y})`,
    history: 'A year ago: Pomidor (Psiankowate)',
    saved: 'Saved · Pielenie',
    label: 'Bed G2',
  },
} as const;

/** Taps the plan point (x, y) in metres through the view's current scale and translation. */
async function tapPlan(page: Page, x: number, y: number): Promise<void> {
  const canvas = page.getByTestId('map-canvas');
  // `data-view` holds three numbers parted by spaces: the scale, then the shift in x and in y in
  // pixels.
  const [s, tx, ty] = (await canvas.getAttribute('data-view'))!.split(' ').map(Number) as [number, number, number];
  const box = (await canvas.boundingBox())!;
  // At scale 1 a metre is 40 px and the plan starts one metre in from the canvas edge. The point
  // (5, 3) at scale 1 with no shift is therefore clicked 240 px right of and 160 px below the
  // canvas corner.
  await page.mouse.click(box.x + (x + 1) * 40 * s + tx, box.y + (y + 1) * 40 * s + ty);
}

/** The view's scale and translation as the canvas shows them. */
async function viewOf(page: Page): Promise<{ s: number; tx: number; ty: number }> {
  const [s, tx, ty] = (await page.getByTestId('map-canvas').getAttribute('data-view'))!.split(' ').map(Number) as [number, number, number];
  return { s, tx, ty };
}

/** How far apart, in canvas pixels, the points under the screen point (x, y) lie at the views `a` and `b`. */
function drift(a: { s: number; tx: number; ty: number }, b: { s: number; tx: number; ty: number }, box: { x: number; y: number }, x: number, y: number): number {
  // Undoes the view: the shift is taken off first, then the scale. A point 100 px from the canvas
  // edge, at scale 2 and shift 20, gives (100 - 20) / 2 = 40.
  const at = (v: typeof a) => [(x - box.x - v.tx) / v.s, (y - box.y - v.ty) / v.s] as const;
  const [ax, ay] = at(a);
  const [bx, by] = at(b);
  // The distance is in pixels at scale 1, whatever the zoom of the two views, so 40 of them are
  // one metre.
  return Math.hypot(ax - bx, ay - by);
}

const touchMove = (page: Page, from: readonly Finger[], to: readonly Finger[]) => moveFingers(page, from, to);

// Each of the four runs has its own page and seed. Within a run the tests build on each other: the
// selection and the activity of one are still there for the next, so their order matters.
describe.each([
  ['pl', 'phone', PHONE],
  ['en', 'phone', PHONE],
  ['pl', 'tablet', TABLET],
  ['en', 'tablet', TABLET],
] as const)('the farm map in %s at %s size', (language, device, size) => {
  const texts = T[language];
  // The crop rotation text names this year and the one before, so the expected years are worked
  // out when the test runs.
  const year = new Date().getFullYear();
  let page: Page;
  let pageErrors: string[] = [];
  const shot = async (name: string) => {
    await settled(page);
    await suite.shot(page, `${name}-${device}-${language}`);
  };
  // Checks the layout at a width of 360 px and then puts the run's own size back, since later
  // steps measure the canvas at that size. The faults are joined into the message, so a failure
  // names them.
  const narrow = async (where: string) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await settled(page);
    const faults = await layoutFaults(page, notTheApp);
    expect(faults, `${where}: ${faults.join('; ')}`).toEqual([]);
    await page.setViewportSize(size);
    await settled(page);
  };
  // A function, because `page` is not assigned until `beforeAll` has run.
  const panel = () => page.getByTestId('map-place-panel');
  const waitTop = (name: string) => expect.poll(() => hook(page, (f) => f.top())).toBe(name);

  beforeAll(async () => {
    // Touch has to be turned on for the context, as the pinch and the one-finger pan below send
    // touches.
    ({ page, errors: pageErrors } = await suite.page(size, language, { hasTouch: true }));
    await suite.open(page);
    await hook(page, (f) => f.seed());
    await hook(page, (f, l) => f.mount({ language: l as 'pl' | 'en' }), language);
    await page.getByTestId('e2e-mount').locator('[data-help]').first().waitFor();
  });

  afterAll(async () => {
    await page.context().close();
    expect(pageErrors).toEqual([]);
  });

  it('opens the map and switches its layers', async () => {
    await page.getByTestId('tab-map').click();
    await page.getByTestId('map-canvas').waitFor();
    // The canvas is a picture to a screen reader, so the number of warnings is read from its
    // label. The poll gives the map time to load its data.
    await expect.poll(() => page.getByTestId('map-canvas').getAttribute('aria-label')).toContain(language === 'pl' ? 'Ostrzeżenia płodozmianu na mapie: 1' : 'Crop rotation warnings on the map: 1');
    await shot('crops');
    await expectAccessible(page, `the map (${device}, ${language})`, notTheApp);
    await narrow('the map');

    await page.getByTestId('map-layers').click();
    await page.getByTestId('map-layers-panel').waitFor();
    // The number after the dot counts places: one bed with Fasola here, and one without a crop in
    // the next line.
    expect(await page.getByTestId('map-legend-Fasola').textContent()).toBe('Fasola · 1');
    expect(await page.getByTestId('map-legend-empty').textContent()).toBe(`${language === 'pl' ? 'Bez uprawy' : 'No crop'} · 1`);
    await page.getByTestId('map-legend-Fasola').click();
    expect(await page.getByTestId('map-legend-Fasola').getAttribute('aria-pressed')).toBe('true');
    await shot('layers');
    await expectAccessible(page, `the layers panel (${device}, ${language})`, notTheApp);
    await narrow('the layers panel');
    await page.getByTestId('map-layer-family').click();
    expect(await page.getByTestId('map-legend-family-solanaceae').textContent()).toBe('Psiankowate · 1');
    await page.getByTestId('map-layer-tasks').click();
    // The warnings switch is not offered on the tasks layer, and `data-mode` shows that the layer
    // really changed.
    expect([await page.getByTestId('map-warnings-switch').count(), await page.getByTestId('map-screen').getAttribute('data-mode')]).toEqual([0, 'tasks']);
    await page.getByTestId('map-layers-close').click();
    await page.getByTestId('map-layers-panel').waitFor({ state: 'detached' });
    await shot('tasks');
  });

  it('drags, scrolls and pinches the map without selecting, and fits the whole plot again', async () => {
    const canvas = page.getByTestId('map-canvas');
    const box = (await canvas.boundingBox())!;
    // Kept for the end of the test, where the fit button must bring back exactly this view.
    const fitted = await viewOf(page);
    // A mouse drag that starts on G2 moves the view by as much as the pointer and selects nothing.
    const g2 = { x: box.x + 6 * 40 * fitted.s + fitted.tx, y: box.y + 4 * 40 * fitted.s + fitted.ty };
    await page.mouse.move(g2.x, g2.y);
    await page.mouse.down();
    // The move goes in eight steps, so the map sees a drag and not one jump. It runs 60 px left
    // and 40 px down, and the shift must change by just that while the scale stays.
    await page.mouse.move(g2.x - 60, g2.y + 40, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => viewOf(page)).toEqual({ s: fitted.s, tx: fitted.tx - 60, ty: fitted.ty + 40 });
    expect(await panel().count()).toBe(0);

    // The wheel turned up zooms in about the pointer: the plan point under it stays there.
    const dragged = await viewOf(page);
    // The point lies a third of the way down, not in the middle, so a zoom about the canvas centre
    // would show up as drift.
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
    await page.mouse.move(at.x, at.y);
    await page.mouse.wheel(0, -200);
    await expect.poll(async () => (await viewOf(page)).s).toBeGreaterThan(dragged.s * 1.2);
    const scrolled = await viewOf(page);
    // Allows for rounding: 2 px at scale 1 is 5 cm on the plan.
    expect(drift(scrolled, dragged, box, at.x, at.y)).toBeLessThan(2);
    await page.mouse.wheel(0, 200);
    // Turning the wheel back needs only to make the scale smaller; it is not expected to return to
    // the exact value.
    await expect.poll(async () => (await viewOf(page)).s).toBeLessThan(scrolled.s);

    // Two fingers spread from 80 to 160 px apart: the view doubles its zoom about their midpoint, and no place is selected.
    const zoomed = await viewOf(page);
    const mid = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
    // Each finger moves 40 px outwards, so the gap goes from 80 to 160 px and the scale should
    // double. The checks accept 1.9 to 2.1 times the scale before.
    await touchMove(page, [{ x: mid.x - 40, y: mid.y }, { x: mid.x + 40, y: mid.y }], [{ x: mid.x - 80, y: mid.y }, { x: mid.x + 80, y: mid.y }]);
    await expect.poll(async () => (await viewOf(page)).s).toBeGreaterThan(zoomed.s * 1.9);
    const pinched = await viewOf(page);
    expect(pinched.s).toBeLessThan(zoomed.s * 2.1);
    expect(drift(pinched, zoomed, box, mid.x, mid.y)).toBeLessThan(2);
    expect(await panel().count()).toBe(0);
    await shot('pinched');

    // One finger pans at the pinched zoom.
    await touchMove(page, [{ x: mid.x, y: mid.y }], [{ x: mid.x + 50, y: mid.y - 30 }]);
    // A pan moves by screen pixels, not plan units: 50 px of finger travel add 50 to the shift
    // even at the doubled zoom.
    await expect.poll(() => viewOf(page)).toEqual({ s: pinched.s, tx: pinched.tx + 50, ty: pinched.ty - 30 });
    expect(await panel().count()).toBe(0);

    await page.getByTestId('map-fit').click();
    await expect.poll(() => viewOf(page)).toEqual(fitted);
  });

  it('taps a bed, records an activity from its panel and sees its task count change', async () => {
    // This is the same spot on G2 from which the drag above started. There it selected nothing; a
    // plain tap opens the panel.
    await tapPlan(page, 5, 3);
    await panel().waitFor();
    expect(await panel().getByRole('heading').textContent()).toBe(texts.label);
    expect(await page.getByTestId('map-place-crops').textContent()).toBe(texts.crops);
    expect(await page.getByTestId('map-place-tasks').textContent()).toBe(texts.tasks(1));
    await shot('panel');
    await expectAccessible(page, `the place panel (${device}, ${language})`, notTheApp);
    await narrow('the place panel');

    await page.getByTestId('map-place-activity').click();
    await page.getByTestId('activity-form').waitFor();
    // The form already holds the tapped bed, `b2`, so the test chooses no place itself.
    await page.getByTestId('activity-place-b2').waitFor();
    await page.getByTestId('activity-type').click();
    await page.getByTestId('activity-type-tweed').click();
    // A planned activity is still to be done, so it adds to the open tasks and the panel's count
    // goes from 1 to 2.
    await page.getByTestId('activity-status-planned').click();
    await page.getByTestId('activity-save').click();
    await expect.poll(() => page.getByTestId('snack-bar').textContent()).toContain(texts.saved);
    await page.getByTestId('activity-form').waitFor({ state: 'detached' });
    // Polled, because the panel may still show the old count for a moment after the form has
    // closed.
    await expect.poll(() => page.getByTestId('map-place-tasks').textContent()).toBe(texts.tasks(2));
    await shot('after-activity');
  });

  it('shows a bed with the same family again, its history and its warning', async () => {
    await tapPlan(page, 2, 3);
    // The panel is still open on G2 from the test before, so waiting for it to exist would prove
    // nothing. The heading has to change to G1 before the rest is read.
    await expect.poll(() => panel().getByRole('heading').textContent()).toBe(language === 'pl' ? 'Grządka G1' : 'Bed G1');
    expect(await page.getByTestId('map-place-rotation').textContent()).toBe(texts.rotation(year));
    expect(await page.getByTestId('map-place-history').textContent()).toBe(texts.history);
    await page.getByTestId('map-place-family').click();
    // The button on the panel switches the map to the family layer and leaves the bed selected,
    // which the tests below need.
    await expect.poll(() => page.getByTestId('map-screen').getAttribute('data-mode')).toBe('family');
    await shot('family');
  });

  it('opens the plan editor from "Edit plan" and comes back to the map', async () => {
    await page.getByTestId('map-edit-plan').click();
    await page.getByTestId('plan-screen').waitFor();
    await waitTop('FarmPlanPage');
    await shot('edit-plan');
    await page.getByTestId('plan-screen').getByTestId('header-back').click();
    await waitTop('MapScreen');
    // The selection outlives the trip to the editor: the panel is there again without a new tap.
    await panel().waitFor();
  });

  it('goes back: first the layers panel, then the selection, then the shell', async () => {
    await page.getByTestId('map-layers').click();
    await page.getByTestId('map-layers-panel').waitFor();
    await hook(page, (f) => f.back());
    await page.getByTestId('map-layers-panel').waitFor({ state: 'detached' });
    // One step back closes one thing only: the layers panel is gone and the place panel still
    // stands.
    expect(await panel().count()).toBe(1);
    await hook(page, (f) => f.back());
    await panel().waitFor({ state: 'detached' });
    // The second step was used up by the selection, so the tab must not have changed yet.
    expect(await hook(page, (f) => f.tab())).toBe('map');
    await hook(page, (f) => f.back());
    // With nothing left to close on the map, the third step reaches the shell, which goes to the
    // `work` tab.
    await expect.poll(() => hook(page, (f) => f.tab())).toBe('work');
  });
});
