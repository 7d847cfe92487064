// The place picker in a real Chromium at phone size, in both languages, over the page's own
// database with a small farm (e2e/app/hooks/place-pickers.ts): the tree, ticks and the merge of
// sections, the filter, the nearby list from a stand-in receiver, and the answer of Done.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animationsDone, expectAccessible, layoutFaults, PHONE, settled } from './axe-kit.ts';
import type { PlacePickersHook } from './app/hooks/place-pickers.ts';
import { browserSuite, type Language } from './suite.ts';
import { moveFingers, type Finger } from './fingers.ts';

const suite = browserSuite('place-pickers');
const placePickers = suite.hook<PlacePickersHook>('__placePickers');

/**
 * Replaced each time a language opens its page, so it holds the errors of the language now
 * running.
 */
let pageErrors: string[] = [];

// The page's own app lies under the test mount.
const notTheApp = { exclude: ['#root'] };

/**
 * The order matters: the hook has to exist before it can be called, and the app's schema version
 * has to be in the document before the farm is seeded. That element is only waited for as
 * attached, as it need not be visible. Reduced motion is not asked for here, so pictures wait for
 * animations to end.
 */
async function openPage(language: Language): Promise<Page> {
  const opened = await suite.page('phone', language, { reducedMotion: null });
  const page = opened.page;
  pageErrors = opened.errors;
  await page.goto(suite.site.url);
  await page.waitForFunction(() => '__placePickers' in window);
  await page.getByTestId('schema-version').waitFor({ state: 'attached' });
  await placePickers(page, (h) => h.seed());
  return page;
}

/**
 * Two tests build their expected text from these: one splits `beds` at ", " to get the second bed,
 * and one swaps "Warzywnik" in `refused` for the plot's name. Keep that separator and that name
 * when changing the texts.
 */
const TEXTS = {
  en: {
    title: 'Choose places', merge: 'All sections = the whole bed G1.', done: 'Done · 2 places', noMatch: 'No matching places.',
    nearby: 'Places within 10 m – nearest first.', denied: 'No location permission. Allow location “while using the app” in the phone settings.',
    here: 'here', close: 'close', covered: 'ticked with: Sector A · Warzywnik',
    planTitle: 'Choose on the plan', nothing: 'Nothing chosen yet.', sections: 'G1 · section a, G1 · section c',
    beds: 'Bed G1 (Warzywnik), Bed G2 (Warzywnik)', refused: 'This bed is included in Warzywnik – untick it first.',
    plot: 'Whole plot', doneOne: 'Done · 1 place',
  },
  pl: {
    title: 'Wybierz miejsca', merge: 'Wszystkie sekcje = cała grządka G1.', done: 'Gotowe · 2 miejsca', noMatch: 'Nic nie pasuje.',
    nearby: 'Miejsca do 10 m od Ciebie – najbliższe na górze.', denied: 'Brak zgody na lokalizację. Zezwól aplikacji na lokalizację „podczas używania aplikacji” w ustawieniach telefonu.',
    here: 'tutaj', close: 'obok', covered: 'zaznaczone razem z: Sektor A · Warzywnik',
    planTitle: 'Wybierz na planie', nothing: 'Nic jeszcze nie wybrano.', sections: 'G1 · sekcja a, G1 · sekcja c',
    beds: 'Grządka G1 (Warzywnik), Grządka G2 (Warzywnik)', refused: 'Grządka jest w zaznaczonym miejscu: Warzywnik – najpierw je odznacz.',
    plot: 'Cała działka', doneOne: 'Gotowe · 1 miejsce',
  },
} as const;

// The page and its seeded farm are shared by the tests of a language, but each test that opens a
// picker mounts it afresh first and expects `answers()` to hold just its own result.
describe.each(['en', 'pl'] as const)('the place picker in %s', (language) => {
  const t = TEXTS[language];
  let page: Page;

  beforeAll(async () => {
    page = await openPage(language);
  });

  afterAll(async () => {
    await page.context().close();
  });

  const shot = async (name: string) => {
    await animationsDone(page);
    await suite.shot(page, `place-picker-${name}-${language}`);
  };

  // Mounting comes first so that ticks and answers of an earlier test do not carry over.
  async function open(): Promise<void> {
    await placePickers(page, (h, l) => h.mount(l), language);
    await page.getByTestId('pp-open-list').click();
    await page.getByTestId('place-picker').waitFor();
    // The plan location has loaded once the tabs show.
    await page.getByTestId('places-tab-nearby').waitFor();
  }

  it('ticks sections until they merge into their bed, covers beds under a ticked sector, and answers the ticks', async () => {
    await open();
    await expect.poll(() => page.getByRole('heading', { level: 2 }).textContent()).toBe(t.title);
    // The sheet offers picking by a bed's QR label.
    expect(await page.getByTestId('places-qr').count()).toBe(1);
    // The sector is opened first, then the bed inside it, so that the rows of the bed's sections
    // can be reached.
    await page.getByTestId('places-collapse-sA').click();
    await page.getByTestId('places-collapse-g1').click();
    await shot('tree');
    await expectAccessible(page, `the place picker (${language})`, notTheApp);
    expect(await layoutFaults(page, notTheApp)).toEqual([]);

    // The third tick completes the bed: g1a, g1b and g1c give way to one tick on g1, which the
    // note then explains.
    for (const uid of ['g1a', 'g1b', 'g1c']) await page.getByTestId(`planting-pick-${uid}`).getByRole('checkbox').check();
    await expect.poll(() => page.getByTestId('places-merge-note').textContent()).toBe(t.merge);
    expect(await page.getByTestId('planting-pick-g1').getByRole('checkbox').isChecked()).toBe(true);
    // Its sections now show ticked with the bed, and cannot be ticked on their own.
    expect(await page.getByTestId('planting-pick-g1a').getByRole('checkbox').isDisabled()).toBe(true);
    await shot('merged');

    // Sector B is ticked before sector A on purpose: the answer below keeps the order of ticking,
    // not the order of the tree.
    await page.getByTestId('planting-pick-sB').getByRole('checkbox').check();
    await page.getByTestId('planting-pick-sA').getByRole('checkbox').check();
    // Ticking the sector unticked its bed; its beds show what covers them.
    await expect.poll(() => page.getByTestId('planting-pick-g2').textContent()).toContain(t.covered);
    expect(await page.getByTestId('planting-pick-g2').getByRole('checkbox').isDisabled()).toBe(true);
    // The count is of ticks, not of the beds they cover: sB and sA make 2, and the earlier tick on
    // g1 has gone into sA.
    expect(await page.getByTestId('planting-places-done').textContent()).toBe(t.done);
    await shot('covered');
    await page.getByTestId('planting-places-done').click();
    await page.getByTestId('place-picker').waitFor({ state: 'detached' });
    // The outer list has one entry for each time the picker answered, the inner one the ticked
    // uids. A picker closed without Done answers null instead.
    expect(await placePickers(page, (h) => h.answers())).toEqual([['sB', 'sA']]);
  });

  it('filters by code and crop, fully expanded, and says when nothing matches', async () => {
    await open();
    // The word is a crop, not a code. Bed g1 stays because of it, while g2 leaves the document
    // altogether.
    await page.getByTestId('places-search').fill('pomidor');
    await expect.poll(() => page.getByTestId('planting-pick-g1').isVisible()).toBe(true);
    // The tabs go away while a filter is typed.
    expect(await page.getByTestId('places-tab-nearby').count()).toBe(0);
    // No row was opened by hand here: a filtered tree shows its sections at once.
    expect(await page.getByTestId('planting-pick-g1b').isVisible()).toBe(true);
    expect(await page.getByTestId('planting-pick-g2').count()).toBe(0);
    await shot('filter');
    await page.getByTestId('places-search').fill('ogórek');
    await expect.poll(() => page.getByTestId('places-no-match').textContent()).toBe(t.noMatch);
    // Escape closes the picker without an answer, so null is recorded and not an empty list.
    await page.keyboard.press('Escape');
    await page.getByTestId('place-picker').waitFor({ state: 'detached' });
    expect(await placePickers(page, (h) => h.answers())).toEqual([null]);
  });

  it('lists the places around the phone, nearest first, and explains a refused permission', async () => {
    // The readings are set before the picker opens so that the nearby tab finds them. They lie
    // within 10 cm of (3.3, 3.5), which is on bed g2.
    await placePickers(page, (h) => h.setLocation('granted', [
      { x: 3.3, y: 3.5, accuracy: 4 }, { x: 3.3, y: 3.6, accuracy: 4 }, { x: 3.3, y: 3.4, accuracy: 4 },
    ]));
    await open();
    await page.getByTestId('places-tab-nearby').click();
    await expect.poll(() => page.getByTestId('places-nearby-message').textContent()).toBe(t.nearby);
    // Reads the rows in document order, which is the order shown. Only the first four are
    // compared, so the farther places may change without breaking this.
    const rows = await page.locator('[data-testid^="planting-pick-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    // The bed under the phone, its sector, then the beds beside it; farther places follow.
    expect(rows.slice(0, 4)).toEqual(['planting-pick-g2', 'planting-pick-sA', 'planting-pick-g1', 'planting-pick-g3']);
    expect(await page.getByTestId('places-distance-g2').textContent()).toBe(t.here);
    expect(await page.getByTestId('places-distance-g1').textContent()).toBe(t.close);
    await shot('nearby');
    await expectAccessible(page, `the nearby list (${language})`, notTheApp);

    await placePickers(page, (h) => h.setLocation('denied', []));
    await page.getByTestId('places-refresh-location').click();
    await expect.poll(() => page.getByTestId('places-nearby-message').textContent()).toBe(t.denied);
    await expect.poll(() => page.getByTestId('places-no-match').isVisible()).toBe(true);
    await shot('denied');
    await page.setViewportSize({ width: 360, height: 780 });
    await settled(page);
    expect(await layoutFaults(page, notTheApp)).toEqual([]);
    // Later tests use the same page and expect the phone size.
    await page.setViewportSize(PHONE);
  });

  /** Taps the plan point (x, y) in metres. */
  async function tapPlan(x: number, y: number): Promise<void> {
    // The canvas carries its current view in `data-view` as "scale dx dy", with the offsets in
    // screen pixels. It is read anew for each tap, so a tap still lands right after the plan has
    // moved.
    const canvas = page.getByTestId('plan-pick-canvas');
    const [scale, dx, dy] = ((await canvas.getAttribute('data-view')) ?? '').split(' ').map(Number) as [number, number, number];
    const box = (await canvas.boundingBox())!;
    // A metre is 40 pixels at scale 1, and the plan starts one metre before its zero point. With
    // scale 1 and no offset, the point (1.5, 4) is tapped 100 pixels right and 200 down from the
    // canvas corner; at scale 0.5 it is 50 and 100.
    await page.mouse.click(box.x + dx + (x + 1) * 40 * scale, box.y + dy + (y + 1) * 40 * scale);
  }
  // Handed to `expect.poll` as a function, so that each try reads the text again.
  const summary = () => page.getByTestId('plan-pick-count').textContent();

  it('ticks beds, sections and sectors by tapping the plan, refuses a covered bed and answers the ticks', async () => {
    await placePickers(page, (h, l) => h.mount(l), language);
    await placePickers(page, (h) => h.setPlanTicks([]));
    await page.getByTestId('pp-open-plan').click();
    await page.getByTestId('plan-pick-canvas').waitFor();
    await expect.poll(() => page.getByRole('heading', { level: 2 }).textContent()).toBe(t.planTitle);
    expect(await summary()).toBe(t.nothing);
    await shot('plan');
    await expectAccessible(page, `the plan place picker (${language})`, notTheApp);
    expect(await layoutFaults(page, notTheApp)).toEqual([]);

    // Far from a divided bed's centre a tap ticks the section under it; at the centre the bed.
    await tapPlan(1.5, 1.5);
    // The same bed lower down. The two taps tick sections a and c and leave b out, so the sections
    // do not merge into the bed.
    await tapPlan(1.5, 6.5);
    await expect.poll(summary).toBe(t.sections);
    // A tap at the centre ticks the whole bed, which takes the place of sections a and c in the
    // summary. The next tap adds bed G2.
    await tapPlan(1.5, 4);
    await tapPlan(3.5, 2);
    await expect.poll(summary).toBe(t.beds);
    await shot('plan-beds');
    // The path between beds ticks the sector, which takes in its beds; a bed in it is refused.
    await tapPlan(2.5, 8);
    await expect.poll(summary).toBe('Warzywnik');
    // This bed lies in the ticked sector, so the tap changes no tick and only brings up the
    // message; the answer below is still the sector alone.
    await tapPlan(5.5, 4);
    await expect.poll(() => page.getByTestId('plan-pick-snack').textContent()).toBe(t.refused);
    await shot('plan-refused');
    await page.getByTestId('plan-pick-done').click();
    await page.getByTestId('plan-pick-page').waitFor({ state: 'detached' });
    expect(await placePickers(page, (h) => h.answers())).toEqual([['sA']]);
  });

  it('opens the plan from the list picker, which takes its ticks; closing the plan changes nothing', async () => {
    await open();
    await page.getByTestId('places-on-plan').click();
    await page.getByTestId('plan-pick-canvas').waitFor();
    await tapPlan(3.5, 2);
    // The second name in `beds` is bed G2, the only one ticked here.
    await expect.poll(summary).toBe(t.beds.split(', ')[1]);
    // Done on the plan hands the ticks back to the list picker, which stays open with g2 ticked.
    // The caller gets its answer only from the list's own Done.
    await page.getByTestId('plan-pick-done').click();
    await page.getByTestId('plan-pick-page').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('planting-places-done').textContent()).toBe(t.doneOne);
    expect(await page.getByTestId('planting-pick-g2').getByRole('checkbox').isChecked()).toBe(true);
    await page.getByTestId('places-on-plan').click();
    await page.getByTestId('plan-pick-canvas').waitFor();
    // Makes a tap that must be lost: the plan is left by its close button, and the final answer is
    // still g2 alone.
    await tapPlan(10.5, 11.5);
    await page.getByTestId('plan-pick-close').click();
    await page.getByTestId('plan-pick-page').waitFor({ state: 'detached' });
    await page.getByTestId('planting-places-done').click();
    await page.getByTestId('place-picker').waitFor({ state: 'detached' });
    expect(await placePickers(page, (h) => h.answers())).toEqual([['g2']]);
  });

  it('names the whole plot when the plot is ticked', async () => {
    await placePickers(page, (h, l) => h.mount(l), language);
    // The uid is that of the whole plot, so every bed on it counts as covered.
    await placePickers(page, (h) => h.setPlanTicks(['p1']));
    await page.getByTestId('pp-open-plan').click();
    await page.getByTestId('plan-pick-canvas').waitFor();
    await expect.poll(summary).toBe(t.plot);
    await tapPlan(3.5, 2);
    // The refusal names whatever covers the bed, so the sector's name gives way to the plot's:
    // "This bed is included in Whole plot – untick it first."
    await expect.poll(() => page.getByTestId('plan-pick-snack').textContent()).toBe(t.refused.replace('Warzywnik', t.plot));
    await page.keyboard.press('Escape');
    await page.getByTestId('plan-pick-page').waitFor({ state: 'detached' });
  });

  it('drags the plan with a finger and pinches it with two, ticking nothing', async () => {
    await placePickers(page, (h, l) => h.mount(l), language);
    await placePickers(page, (h) => h.setPlanTicks([]));
    await page.getByTestId('pp-open-plan').click();
    const canvas = page.getByTestId('plan-pick-canvas');
    await canvas.waitFor();
    // The view and the box are measured below, so the page has to be at rest first; a plan still
    // moving would give a wrong start.
    await animationsDone(page);
    await settled(page);
    const view = async () => ((await canvas.getAttribute('data-view')) ?? '').split(' ').map(Number) as [number, number, number];
    // Rounds to six decimals, because sums of fractions differ in their last digits and `toEqual`
    // compares exactly.
    const near = (v: readonly number[]) => v.map((n) => Math.round(n * 1e6) / 1e6);
    const box = (await canvas.boundingBox())!;
    const mid = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };

    // The plan follows the pointer once it leaves the tap slop, all the way from where it went down.
    const start = await view();
    await page.mouse.move(mid.x, mid.y);
    await page.mouse.down();
    // Moves in several steps, as a finger does. The full 40 and 30 pixels must show in the
    // offsets, with the scale unchanged, so the distance spent leaving the tap slop is not lost.
    await page.mouse.move(mid.x + 40, mid.y + 30, { steps: 6 });
    await page.mouse.up();
    await expect.poll(async () => near(await view())).toEqual(near([start[0], start[1] + 40, start[2] + 30]));

    // Two fingers twice as far apart double the scale; the plan point under their midpoint stays there.
    const dragged = await view();
    // Two fingers `d` to each side of the middle. Going from 30 to 60 widens the gap from 60 to
    // 120 pixels, hence the doubled scale.
    const apart = (d: number): Finger[] => [{ x: mid.x - d, y: mid.y }, { x: mid.x + d, y: mid.y }];
    await moveFingers(page, apart(30), apart(60), { emulate: true });
    await settled(page);
    const pinched = await view();
    expect(pinched[0]).toBeCloseTo(dragged[0] * 2, 6);
    // Turns the view round: from the middle of the canvas back to the plan point under it, in
    // pixels at scale 1. With the middle at 180, an offset of 20 and scale 0.5 that is 320; after
    // doubling to scale 1 the offset has to be -140 to give 320 again.
    const under = (v: readonly number[]) => [(mid.x - box.x - v[1]!) / v[0]!, (mid.y - box.y - v[2]!) / v[0]!];
    const [bx, by] = under(dragged);
    const [px, py] = under(pinched);
    // Half a pixel at scale 1, which is 1.25 cm on the plan, is the shift allowed.
    expect(Math.hypot(px! - bx!, py! - by!)).toBeLessThan(0.5);
    // Neither gesture may count as a tap, though both began on the plan.
    expect(await summary()).toBe(t.nothing);
    await shot('plan-pinched');
    await page.keyboard.press('Escape');
    await page.getByTestId('plan-pick-page').waitFor({ state: 'detached' });
  });

  // Has to stay the last test of the group, since it sees only the errors raised before it, and
  // the next language replaces the list.
  it('left no page errors', () => {
    expect(pageErrors).toEqual([]);
  });
});
