// The plan location and plot outline pages in a real Chromium at phone size, in Polish and
// English, with an emulated position: a new user links a plot's plan to the terrain with two
// corners measured 10 m apart (after the too-close and scale warnings), removes the link after
// its question, and edits a pentagon plot's outline by its vertices, sides and order. Both pages
// open from the farm plan editor through e2e/app/hooks/plot-geometry.ts. The page's clock is
// Playwright's, so the minutes of measuring pass in moments.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animationsDone, expectAccessible, layoutFaults, PHONE, settled, TABLET } from './axe-kit.ts';
import type { PlotGeometryHook } from './app/hooks/plot-geometry.ts';
import { browserSuite } from './suite.ts';

const suite = browserSuite('plot-geometry');
const plotGeometry = suite.hook<PlotGeometryHook>('__plotGeometry');

type Lang = 'pl' | 'en';
/**
 * Picks the text or pattern of the running language. Being generic, it serves strings and regular
 * expressions alike.
 */
const T = <V>(lang: Lang, pl: V, en: V): V => (lang === 'pl' ? pl : en);
const HERE = { latitude: 52.2297, longitude: 21.0122 };
/**
 * The length of one degree of latitude. A degree of longitude is shorter by the cosine of the
 * latitude: at 52.2297 that is about 0.6125, so some 68,107 m, and 10 m east adds about 0.000147
 * degrees.
 */
const METRES_PER_DEGREE = 111195.08023353292;
/** The position `m` metres east of HERE. */
const east = (m: number) => ({ latitude: HERE.latitude, longitude: HERE.longitude + m / (METRES_PER_DEGREE * Math.cos((HERE.latitude * Math.PI) / 180)) });
const notTheApp = { exclude: ['#root'] };

// Each language gets its own context and page, so neither sees the plots or links of the other.
// Inside a language the order matters: the second test removes the link that the first one stored.
describe.each(['pl', 'en'] as const)('plot geometry in %s on a phone', (lang) => {
  let context: BrowserContext;
  let page: Page;
  let pageErrors: string[] = [];
  // Passes no argument. Where the language has to reach the page, the tests call plotGeometry
  // directly.
  const hook = <R>(run: (h: PlotGeometryHook) => R | Promise<R>) => plotGeometry(page, run);
  const key = (id: string) => page.getByTestId(id);
  const textOf = (id: string) => key(id).innerText();

  beforeAll(async () => {
    ({ context, page, errors: pageErrors } = await suite.page('phone', lang, { permissions: ['geolocation'], geolocation: { ...HERE, accuracy: 3 } }));
    // The clock is installed before the app opens, so the app's timers are set on it and runFor
    // can move them forward.
    await page.clock.install();
    await suite.open(page);
  });

  afterAll(async () => {
    await context.close();
    expect(pageErrors).toEqual([]);
  });

  async function look(name: string, where: string, tablet = false): Promise<void> {
    await animationsDone(page);
    await expectAccessible(page, `${where} (${lang})`, notTheApp);
    await suite.shot(page, `${name}-${lang}`);
    await page.setViewportSize({ width: 360, height: PHONE.height });
    // A loaded machine may measure before the page has taken the new width.
    await page.waitForFunction(() => document.documentElement.clientWidth <= 360 && [...document.querySelectorAll('[data-testid="app-shell"]')].every((e) => e.getBoundingClientRect().width <= 360));
    await settled(page);
    expect(await layoutFaults(page, notTheApp)).toEqual([]);
    // The tablet picture is an extra for the pages' resting states. The phone size is restored in
    // either case, since tapPlan and the buttons after it expect it.
    if (tablet) {
      await page.setViewportSize(TABLET);
      await settled(page);
      await suite.shot(page, `${name}-tablet-${lang}`);
    }
    await page.setViewportSize(PHONE);
    await settled(page);
  }

  /** Taps the map until plan point (x, y) is under the crosshair, keeping clear of the map's buttons. */
  async function tapPlan(x: number, y: number): Promise<void> {
    const canvas = key('plan-location-canvas');
    // The map publishes its scale, zoom and centre as attributes. Until it has been fitted to its
    // box there is no usable scale, and a tap worked out from it would land anywhere.
    await expect.poll(async () => Number(await canvas.getAttribute('data-fit-scale'))).toBeGreaterThan(1);
    const centre = async () => (await canvas.getAttribute('data-center'))!.split(' ').map(Number) as [number, number];
    // A tap brings the tapped point to the centre, but it must stay clear of the edges, so a
    // distant point takes several taps. Four are allowed, and the distance is measured again
    // before each.
    for (let step = 0; step < 4; step++) {
      const [cx, cy] = await centre();
      if (Math.hypot(cx - x, cy - y) < 0.2) return;
      // Pixels per metre of the plan at the present zoom. It is read anew on each step in case the
      // zoom has changed.
      const s = Number(await canvas.getAttribute('data-fit-scale')) * Number(await canvas.getAttribute('data-zoom'));
      const box = (await canvas.boundingBox())!;
      const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
      // The target's offset from the centre in pixels, kept 80 px from the sides. Say the map is
      // 390 px wide at 40 px per metre and the point lies 4.8 m to the right: the tap belongs at
      // 195 + 192 = 387, is held at 310 and moves the map about 2.9 m. The next tap covers the
      // remaining 1.9 m.
      await canvas.click({ position: { x: clamp(box.width / 2 + (x - cx) * s, 80, box.width - 80), y: clamp(box.height / 2 + (y - cy) * s, 40, box.height - 50) } });
      // Waits for the centre to change. Otherwise the next step would work from the old position
      // and overshoot.
      await expect.poll(async () => (await centre()).join(' ')).not.toBe(`${cx} ${cy}`);
      // Far enough in time from the next tap that the two make no double tap.
      await page.clock.runFor(500);
    }
    const [cx, cy] = await centre();
    // The loop can end after its fourth tap without looking again, so the final position is
    // checked here.
    expect(Math.hypot(cx - x, cy - y)).toBeLessThan(0.2);
  }

  /** Runs the measuring sheet at `at` until its result is ready, and accepts it. */
  async function measureAt(at: { latitude: number; longitude: number }): Promise<void> {
    await key('plan-location-measure').click();
    await expect.poll(() => key('gnss-sheet').count()).toBe(1);
    // The first number in the readings text, or 0 while there is none. The short timeout and the
    // catch let the polling go on when the element is not there yet.
    const readings = async () => Number(/\d+/.exec((await key('gnss-readings').textContent({ timeout: 1000 }).catch(() => null)) ?? '')?.[0] ?? 0);
    let fixes = 0;
    while (!(await key('gnss-accept').isVisible())) {
      fixes++;
      // Ends the loop with a failure if the sheet never offers its result, instead of running
      // until the test times out.
      expect(fixes).toBeLessThan(80);
      // Each fix a hair off the last, so the emulation sends it.
      await context.setGeolocation({ latitude: at.latitude + (fixes % 2) * 0.000001, longitude: at.longitude, accuracy: 3 });
      // The fix must be counted before the clock moves. Otherwise time would pass in the sheet
      // without a reading to go with it.
      await expect.poll(readings).toBeGreaterThanOrEqual(fixes);
      // Two seconds of the page's time per fix, so even the longest run stays under three
      // simulated minutes.
      await page.clock.runFor(2000);
    }
    await key('gnss-accept').click();
    await expect.poll(() => key('gnss-sheet').count()).toBe(0);
  }

  async function typeCoordinates(at: { latitude: number; longitude: number }): Promise<void> {
    // Latitude is typed with a decimal comma and longitude with a point, so both ways of writing
    // are tried. Six decimals keep the position to about 0.1 m.
    await key('plan-location-latitude').fill(at.latitude.toFixed(6).replace('.', ','));
    await key('plan-location-longitude').fill(at.longitude.toFixed(6));
    await key('plan-location-coords-save').click();
    await expect.poll(() => key('plan-location-coords').count()).toBe(0);
  }

  it('calibrates a plot with two corners measured 10 m apart, after the too-close and scale warnings', async () => {
    await plotGeometry(page, (h, l) => h.open({ language: l, shape: 'rect' }), lang);
    await key('plan-location').click();
    await expect.poll(() => hook((h) => h.topPage())).toBe('PlanLocationPage');
    await expect.poll(() => textOf('plan-location-status')).toBe(
      T(
        lang,
        'Przesuń mapkę tak, by celownik wskazywał punkt, przy którym stoisz – najlepiej narożnik działki – naciśnij „Ustaw punkt tutaj”, potem „Jestem tutaj”. Potem zrób to samo w drugim, jak najdalszym punkcie.',
        'Move the map so the crosshair is on the point where you stand – ideally a plot corner – press “Set point here” and then “I am here”. Then do the same at a second point, as far away as possible.',
      ),
    );
    // No point is chosen, so there is nothing to measure, and without a stored link there is
    // nothing to remove.
    expect(await key('plan-location-measure').isDisabled()).toBe(true);
    expect(await key('plan-location-unlink').count()).toBe(0);
    await look('location-start', 'the plan location page', true);

    // Corner A, measured where the phone lies.
    await tapPlan(0.3, 0.2);
    await key('plan-location-pick-here').click();
    // The crosshair was aimed about 0.36 m off the corner, yet the point is named as corner A: a
    // point picked this close counts as the corner.
    expect(await textOf('plan-location-target')).toBe(T(lang, 'Wybrany punkt: narożnik działki A', 'Chosen point: plot corner A'));
    await measureAt(HERE);
    await expect.poll(() => textOf('plan-location-status')).toBe(
      T(lang, 'Zmierz jeszcze jeden punkt, jak najdalej od pierwszego – najlepiej przeciwległy narożnik.', 'Measure one more point, as far from the first as possible – ideally the opposite corner.'),
    );
    // The last two decimals of the latitude are left open because measureAt shifts every other fix
    // by 0.000001 degrees. The longitude stays fixed and is matched in full.
    expect(await textOf('plan-location-point-0-detail')).toMatch(new RegExp(`^52,2297\\d\\d, 21,012200 · ±5 ${T(lang, 'm \\(dokładność niezweryfikowana\\)', 'm \\(unverified\\)')}$`));

    // A point halfway along the top side, typed: too close to confirm.
    await tapPlan(5, 0);
    await key('plan-location-pick-here').click();
    // tapPlan stops within 0.2 m, so the point may read 4.8 or 5.2 as well as 5. The pattern
    // therefore accepts a first digit of 4 or 5.
    expect(await textOf('plan-location-target')).toMatch(T(lang, /^Wybrany punkt: punkt [45],?\d* × 0 m$/, /^Chosen point: point [45],?\d* × 0 m$/));
    await key('plan-location-manual').click();
    await typeCoordinates(east(5));
    await expect.poll(() => textOf('plan-location-status')).toMatch(
      T(
        lang,
        /^Punkty są za blisko siebie \([45],?\d* m\)\. Zmierz punkt co najmniej 10 m dalej – najlepiej przeciwległy narożnik\.$/,
        /^The points are too close \([45],?\d* m\)\. Measure a point at least 10 m away – ideally the opposite corner\.$/,
      ),
    );
    expect(await key('plan-location-status').getAttribute('data-warning')).toBe('true');
    // Points about 5 m apart are under the 10 m minimum, so this warning blocks saving, unlike the
    // scale warning further down.
    expect(await key('plan-location-save').isDisabled()).toBe(true);
    await look('location-too-close', 'the plan location page with points too close');
    // Removes the midpoint and keeps corner A, so the next point is again the second one.
    await key('plan-location-delete-1').click();

    // Corner B typed 12 m away: the plan says 10 m, so the scale is off, yet Confirm is allowed.
    await tapPlan(9.8, 0.2);
    await key('plan-location-pick-here').click();
    await key('plan-location-manual').click();
    await typeCoordinates(east(12));
    // The typed position is 12 m from A, while the plan has the corners 10 m apart. The difference
    // is reported with both lengths.
    await expect.poll(() => textOf('plan-location-status')).toMatch(
      T(lang, /^Odległość z GPS \(12 m\) nie zgadza się z planem \(10 m\)\./, /^The GPS distance \(12 m\) does not match the plan \(10 m\)\./),
    );
    expect(await key('plan-location-save').isDisabled()).toBe(false);
    await look('location-scale', 'the plan location page with a scale warning');

    // Measured at B, the typed point is replaced and numbered last.
    await key('plan-location-pick-here').click();
    await measureAt(east(10));
    await expect.poll(() => textOf('plan-location-status')).toBe(
      T(
        lang,
        'Dokładność ok. ±1 m. Podejdź do dowolnej grządki i sprawdź, czy niebieska kropka „Tu jesteś” stoi na niej – potem zatwierdź.',
        'Accuracy about ±1 m. Walk to any bed and check that the blue “You are here” dot is on it – then confirm.',
      ),
    );
    // Measuring corner B again replaced its typed position. A third point here would mean that
    // both were kept and that the wrong one still pulled on the fit.
    expect(await key('plan-location-point-2').count()).toBe(0);
    expect(await textOf('plan-location-point-1')).toContain(T(lang, 'narożnik działki B', 'plot corner B'));
    await look('location-fitted', 'the plan location page with a good fit', true);
    await key('plan-location-save').click();
    await expect.poll(() => textOf('snack-bar')).toBe(T(lang, 'Plan powiązany z terenem.', 'Plan linked to the terrain.'));
    await expect.poll(() => hook((h) => h.topPage())).toBe('FarmPlanPage');
    const stored = await hook((h) => h.location());
    expect(stored?.points).toBe(2);
    const [latitude, longitude] = stored!.origin.split(' ').map(Number) as [number, number];
    // The stored origin is the plan's zero point, corner A, so it must lie where A was measured.
    // The latitude may be 1 m off, and the 0.00002 degrees of longitude are about 1.4 m here.
    expect(Math.abs(latitude - HERE.latitude) * METRES_PER_DEGREE).toBeLessThan(1);
    expect(Math.abs(longitude - HERE.longitude)).toBeLessThan(0.00002);
  });

  it('removes the link only after its question, which names the points it deletes', async () => {
    await key('plan-location').click();
    // The second point shows that the link saved by the previous test has been loaded. Its two
    // points are the number named in the question.
    await expect.poll(() => key('plan-location-point-1').count()).toBe(1);
    await key('plan-location-unlink').click();
    await expect.poll(() => key('plan-location-unlink-dialog').count()).toBe(1);
    expect(await key('plan-location-unlink-dialog').locator('.MuiDialogContent-root').innerText()).toBe(
      T(lang, 'Plan nie będzie już umieszczony w terenie, a jego 2 zmierzone punkty zostaną usunięte.', 'The plan will no longer be linked to the terrain, and its 2 measured points will be deleted.'),
    );
    await look('location-unlink', 'the question before removing the link');
    await key('dialog-cancel').click();
    // Cancelling must leave the stored link untouched. Only the second round, which confirms,
    // makes it null.
    expect(await hook((h) => h.location())).not.toBeNull();
    await key('plan-location-unlink').click();
    await key('plan-location-unlink-confirm').click();
    await expect.poll(() => textOf('snack-bar')).toBe(T(lang, 'Usunięto powiązanie planu z terenem.', 'Plan location link removed'));
    await expect.poll(() => hook((h) => h.topPage())).toBe('FarmPlanPage');
    expect(await hook((h) => h.location())).toBeNull();
  });

  it('edits an outline: a vertex after C, a deletion, a side from a tape, a crossing order, a new version', async () => {
    await plotGeometry(page, (h, l) => h.open({ language: l, shape: 'pentagon' }), lang);
    await key('plan-site-size').click();
    await expect.poll(() => hook((h) => h.topPage())).toBe('PlotOutlinePage');
    const rows = page.locator('[data-testid^="plot-outline-vertex-"]');
    await expect.poll(() => rows.count()).toBe(5);
    await expect.poll(() => textOf('plot-outline-status')).toContain(T(lang, 'Pole 90 m² · wierzchołki: 5', 'Area 90 m² · vertices: 5'));
    expect(await textOf('plot-outline-vertex-0')).toContain(T(lang, 'nie zmierzono', 'not measured'));
    await look('outline-start', 'the plot outline page', true);

    // With C selected a vertex added under the crosshair becomes D; the former D is E.
    await key('plot-outline-vertex-2').locator('button').first().click();
    expect(await textOf('plot-outline-set-here')).toBe(T(lang, 'Ustaw C tutaj', 'Set C here'));
    await tapPlan(14, 8);
    await key('plot-outline-add-here').click();
    await expect.poll(() => rows.count()).toBe(6);
    // The new vertex goes in straight after the selected one, at index 3, and becomes the
    // selection itself. The old D moves on to index 4 and keeps its note that it was not measured.
    expect(await key('plot-outline-vertex-3').getAttribute('data-selected')).toBe('true');
    expect(await textOf('plot-outline-vertex-4')).toContain(T(lang, 'nie zmierzono', 'not measured'));
    // The outline is closed, so it has as many sides as vertices, the last one leading back to A.
    expect(await page.locator('[data-testid^="plot-outline-side-"]').count()).toBe(6);

    // Deleting E leaves five.
    await key('plot-outline-menu-4').click();
    await key('plot-outline-menu-delete').click();
    await expect.poll(() => rows.count()).toBe(5);

    // Side AB from a tape: out of range refused, 14 m moves only B.
    await key('plot-outline-side-0').click();
    expect(await key('plot-outline-side-length').inputValue()).toBe('12');
    // Just below the smallest length allowed, 0.3 m, and typed with a comma. The field must refuse
    // it and stay open for a better value.
    await key('plot-outline-side-length').fill('0,29');
    await key('plot-outline-side-save').click();
    expect(await textOf('plot-outline-side-error')).toBe(T(lang, 'Wpisz długość od 0,3 do 2000 m.', 'Enter a length from 0.3 to 2000 m.'));
    await key('plot-outline-side-length').fill('14');
    await key('plot-outline-side-save').click();
    await expect.poll(() => textOf('plot-outline-side-0')).toBe('AB: 14 m');
    // B was moved along the side to the new length, so its source now says tape. A stays at 0,0,
    // as the stored points show at the end.
    expect(await textOf('plot-outline-vertex-1')).toContain(T(lang, 'z taśmy (długość boku)', 'from tape (side length)'));

    // A moved after B: the sides cross and neither save is allowed.
    await key('plot-outline-handle-0').focus();
    // The order is changed from the keyboard: the arrow moves the vertex one place, and nothing
    // applies until the change is confirmed.
    await page.keyboard.press('ArrowDown');
    await key('plot-outline-reorder-confirm').click();
    // With the order B, A, C, D, E the side from 0,0 to 12,6 meets the closing side from 0,6 to
    // 14,0 near 6.5,3.2. The pattern leaves the side names open, since it is the crossing that
    // counts.
    await expect.poll(() => textOf('plot-outline-status')).toMatch(T(lang, /^Boki \w+ i \w+ się przecinają\./, /^Sides \w+ and \w+ cross\./));
    expect([await key('plot-outline-save').isDisabled(), await key('plot-outline-save-version').isDisabled()]).toEqual([true, true]);
    await look('outline-crossing', 'the plot outline page with crossing sides');

    // Back in order, saved as a new version from today.
    await key('plot-outline-handle-1').focus();
    // A now stands second, so its handle has index 1, and one step up restores the order. Saving
    // is possible again once the sides no longer cross.
    await page.keyboard.press('ArrowUp');
    await key('plot-outline-reorder-confirm').click();
    await expect.poll(() => key('plot-outline-save-version').isDisabled()).toBe(false);
    await look('outline-edited', 'the plot outline page after the edits');
    await key('plot-outline-save-version').click();
    await expect.poll(() => textOf('snack-bar')).toBe(T(lang, 'Zapisano obrys.', 'Outline saved'));
    await expect.poll(() => hook((h) => h.topPage())).toBe('FarmPlanPage');
    const { versions, points } = await hook((h) => h.outline());
    // Saving as a version adds a second outline beside the first instead of overwriting it.
    expect(versions.length).toBe(2);
    // B has gone from 12,0 to 14,0 and the other original corners are unchanged. The fourth point
    // is left out of the comparison because it was set by tapping the map, which is exact only to
    // 0.2 m.
    expect([points.length, ...points.slice(0, 3), points[4]]).toEqual([5, '0,0', '14,0', '12,6', '0,6']);
  });
});
