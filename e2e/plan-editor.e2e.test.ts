// The farm plan page in a real Chromium with touch emulated, at phone and tablet size, in Polish
// and English: a new user draws a sector and two beds on an empty plot, resizes one, copies it,
// saves a correction and a new version and looks at the versions; leaving with unsaved changes
// asks first. The page is pushed on the shell's page stack through e2e/app/hooks/plan-editor.ts.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animationsDone, expectAccessible, layoutFaults, PHONE, settled, TABLET } from './axe-kit.ts';
import type { PlanEditorHook } from './app/hooks/plan-editor.ts';
import { browserSuite } from './suite.ts';
import { moveFingers, type Finger } from './fingers.ts';

const suite = browserSuite('plan-editor');
const planEditorHook = suite.hook<PlanEditorHook>('__planEditor');

type Lang = 'pl' | 'en';
const T = <V>(lang: Lang, pl: V, en: V): V => (lang === 'pl' ? pl : en);

const hook = planEditorHook;
const sizes = [
  ['phone', PHONE],
  ['tablet', TABLET],
] as const;

describe.each(sizes.flatMap(([name, size]) => (['pl', 'en'] as const).map((lang) => [name, lang, size] as const)))(
  'the farm plan page on a %s in %s',
  (sizeName, lang, viewport) => {
    let page: Page;
    let touch: CDPSession;
    let errors: string[] = [];

    beforeAll(async () => {
      let context: BrowserContext;
      ({ page, context, errors } = await suite.page(viewport, lang, { hasTouch: true, isMobile: true }));
      touch = await context.newCDPSession(page);
      await suite.open(page);
    });

    afterAll(async () => {
      await page.context().close();
      expect(errors).toEqual([]);
    });

    /** The screen point of a plan point at the canvas's present view. */
    async function screenOf(x: number, y: number): Promise<{ x: number; y: number }> {
      const canvas = page.getByTestId('plan-canvas');
      const [s, tx, ty] = ((await canvas.getAttribute('data-view')) ?? '1 0 0').split(' ').map(Number) as [number, number, number];
      const box = (await canvas.boundingBox())!;
      return { x: box.x + tx + (x + 1) * 40 * s, y: box.y + ty + (y + 1) * 40 * s };
    }

    /** One finger from plan point to plan point, in small steps. */
    async function drag(from: readonly [number, number], to: readonly [number, number]): Promise<void> {
      const a = await screenOf(...from);
      const b = await screenOf(...to);
      const point = (p: { x: number; y: number }) => [{ x: Math.round(p.x), y: Math.round(p.y), id: 1 }];
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(a) });
      for (let i = 1; i <= 10; i++) {
        const p = { x: a.x + ((b.x - a.x) * i) / 10, y: a.y + ((b.y - a.y) * i) / 10 };
        await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(p) });
      }
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await settled(page);
    }

    const tap = async (testId: string) => {
      await page.getByTestId(testId).first().click();
      await settled(page);
    };

    async function look(name: string, where: string): Promise<void> {
      await animationsDone(page);
      await settled(page);
      await expectAccessible(page, `${where} (${sizeName}, ${lang})`, { exclude: ['#root'] });
      await suite.shot(page, `${name}-${sizeName}-${lang}`);
      if (sizeName === 'phone') {
        await page.setViewportSize({ width: 360, height: PHONE.height });
        await settled(page);
        expect(await layoutFaults(page, { exclude: ['#root'] })).toEqual([]);
        await suite.shot(page, `${name}-360-${lang}`);
        await page.setViewportSize(PHONE);
        await settled(page);
      }
    }

    const notice = () => page.getByTestId('plan-notice').textContent();

    it('draws, resizes, copies, saves a correction and a new version, and asks before leaving with changes', async () => {
      await hook(page, '(h, l) => h.open({ language: l })', lang);
      await page.getByTestId('plan-empty').waitFor();
      expect(await page.getByTestId('plan-screen').locator('h1').textContent()).toBe(T(lang, 'Plan działki', 'Plot plan'));
      expect(await page.getByTestId('plan-size-line').textContent()).toBe(T(lang, '12 × 8 m · 0 grządek', '12 × 8 m · 0 beds'));
      await look('empty', 'the empty plot');

      await tap('plan-edit');
      expect(await page.getByTestId('plan-empty').count()).toBe(0);
      await tap('tool-draw-sector');
      await page.getByTestId('plan-draw-bar').waitFor();
      await look('draw-sector', 'drawing a sector');
      await drag([0.5, 0.5], [11.5, 7.5]);
      await page.getByTestId('dialog-name').fill(T(lang, 'Warzywnik', 'Vegetables'));
      await tap('dialog-save');
      await expect.poll(notice).toBe(T(lang, 'Dodano sektor: 11 × 7 m (77 m²)', 'Added sector: 11 × 7 m (77 m²)'));
      await look('sector-added', 'a sector drawn and selected');

      await tap('action-edit-sector');
      expect(await page.getByTestId('plan-sector-title').textContent()).toBe(T(lang, 'Sektor A · Warzywnik', 'Sector A · Vegetables'));
      for (const [x, code] of [[1, 'G1'], [3, 'G2']] as const) {
        await tap('tool-draw');
        await drag([x, 1], [x + 1.2, 5]);
        expect(await page.getByTestId('dialog-bed-code').inputValue()).toBe(code);
        await tap('dialog-save');
        await expect.poll(notice).toBe(T(lang, `Dodano ${code}: 1,2 × 4 m (4,8 m²)`, `Added ${code}: 1,2 × 4 m (4,8 m²)`));
      }
      // G2 is selected: pull its bottom-right corner.
      await drag([4.2, 5], [4.5, 5.4]);
      expect(await page.getByTestId('plan-selection-size').textContent()).toBe('1,5 × 4,4 m (6,6 m²)');
      await look('bed-resized', 'a resized bed');

      await tap('action-copy');
      await page.getByTestId('dialog-copy-right').click();
      await page.getByTestId('dialog-copy-gap').fill('30');
      await tap('dialog-save');
      await expect.poll(notice).toBe(T(lang, 'Dodano G3', 'Added G3'));
      await look('copied', 'a copied bed with the save bar');

      await tap('plan-done');
      await expect.poll(notice).toBe(T(lang, 'Zapamiętano zmiany w bieżącej wersji planu.', 'Changes saved in the current plan version.'));
      expect(await hook<string[]>(page, '(h) => h.units()')).toEqual(['A 0.5,0.5 11×7', 'G1 1,1 1.2×4', 'G2 3,1 1.5×4.4', 'G3 4.8,1 1.5×4.4']);
      await look('saved', 'after saving a correction');

      // Move G1 down a metre, then save it as a new version from a chosen day.
      await drag([1.6, 3], [1.6, 4]);
      await tap('plan-save-version');
      await page.getByTestId('version-date-dialog').waitFor();
      await look('version-date', 'the new version day');
      // Choose the earliest day the picker offers in this month rather than the one offered.
      await tap('dialog-version-date');
      await page.getByTestId('version-day-picker').waitFor();
      await look('version-day-picker', 'the new version day picker');
      await page.locator('[data-testid^="version-day-2"]:not([disabled])').first().click();
      await page.getByTestId('version-day-picker').waitFor({ state: 'detached' });
      await settled(page);
      const day = (await page.getByTestId('dialog-version-date').textContent())!.replace(/^(Od|From) /, '');
      await tap('dialog-confirm-version');
      await expect.poll(notice).toBe(T(lang, `Zapamiętano nową wersję planu od ${day}.`, `New plan version from ${day} saved.`));
      const versions = await hook<string[]>(page, '(h) => h.versions()');
      expect(versions).toHaveLength(2);

      await tap('header-back');
      await page.getByRole('button', { name: T(lang, 'Odznacz', 'Deselect') }).click();
      await tap('plan-versions');
      await page.getByTestId('plan-versions-sheet').waitFor();
      await look('versions', 'the versions list');
      await tap(`dialog-plan-version-${versions[1]}`);
      await page.getByTestId('plan-version-banner').waitFor();
      await look('old-version', 'an earlier version on view');
      await tap('plan-version-close');

      // Unsaved changes: back leaves the sector without asking, then asks at the plot level.
      await drag([6, 6.5], [6.4, 6.5]);
      expect(await page.getByTestId('plan-save-bar').count()).toBe(1);
      await tap('action-edit-sector');
      await page.getByTestId('plan-sector-title').waitFor();
      await tap('header-back');
      expect(await page.getByTestId('plan-sector-title').count()).toBe(0);
      expect(await page.getByTestId('discard-dialog').count()).toBe(0);
      await tap('header-back');
      await page.getByTestId('discard-dialog').waitFor();
      await look('discard', 'the discard question');
      await tap('dialog-cancel');
      expect(await page.getByTestId('plan-save-bar').count()).toBe(1);
      await tap('header-back');
      await tap('dialog-confirm-discard');
      await page.getByTestId('plan-edit').waitFor();
      await tap('header-back');
      await expect.poll(() => hook(page, '(h) => h.topPage()')).not.toBe('FarmPlanPage');
    }, 180_000);

    it('hides the grid from the grid menu once the setting says so, and shows it again', async () => {
      await hook(page, '(h, l) => h.open({ language: l })', lang);
      await page.getByTestId('plan-grid-on').waitFor();
      await tap('plan-grid-menu');
      expect(await page.getByTestId('plan-grid-show').textContent()).toBe(T(lang, 'Pokazuj siatkę', 'Show grid'));
      expect(await page.getByTestId('plan-grid-snap').textContent()).toBe(T(lang, 'Przyciągaj do siatki', 'Snap to grid'));
      // An open menu hides the page from assistive technology, so the page's outline is checked without it.
      await animationsDone(page);
      await suite.shot(page, `grid-menu-${sizeName}-${lang}`);
      await tap('plan-grid-show');
      await page.getByTestId('plan-grid-off').waitFor();
      await tap('plan-grid-menu');
      await tap('plan-grid-show');
      await page.getByTestId('plan-grid-on').waitFor();
      // The closed menu hands focus back to its button, and the pointer rests on it: either would
      // fade its tooltip in while axe reads the page. Once the menu has gone, move both away and
      // wait out a tooltip that had opened.
      await page.getByRole('menu').waitFor({ state: 'detached' });
      await page.mouse.move(0, 0);
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.getByRole('tooltip').waitFor({ state: 'detached' }).catch(() => undefined);
      await look('grid-shown', 'the plan with its grid again');
    });

    it('gives a member without the plan permission the plan to look at only', async () => {
      await hook(page, '(h, l) => h.open({ language: l, role: "worker", editMode: true })', lang);
      await page.getByTestId('plan-empty').waitFor();
      expect(await page.getByTestId('plan-edit').count()).toBe(0);
      expect(await page.getByTestId('plan-first-bed').count()).toBe(0);
      expect(await page.getByTestId('plan-screen').locator('h1').textContent()).toBe(T(lang, 'Plan działki', 'Plot plan'));
      await look('view-only', 'the plan for a member who may not plan');
    });

    it('pans, taps, pinches and scrolls the plan in view mode', async () => {
      await hook(page, '(h, l) => h.open({ language: l, filledBySector: true })', lang);
      await page.getByTestId('plan-edit').waitFor();
      // The page slides in; the fingers aim at where it comes to rest.
      await animationsDone(page);
      await settled(page);
      const canvas = page.getByTestId('plan-canvas');
      const view = async () => ((await canvas.getAttribute('data-view')) ?? '1 0 0').split(' ').map(Number) as [number, number, number];
      /** Fingers from `from` to `to` in ten steps of whole pixels; then they lift. */
      const fingers = async (from: readonly Finger[], to: readonly Finger[]) => {
        await moveFingers(page, from, to, { cdp: touch });
        await settled(page);
      };
      const whole = (p: { x: number; y: number }) => ({ x: Math.round(p.x), y: Math.round(p.y) });

      // One finger past the tap slop moves the view with it and selects nothing.
      const start = await view();
      const mid = whole(await screenOf(6, 4));
      await fingers([mid], [{ x: mid.x + 60, y: mid.y + 40 }]);
      const near = (v: readonly number[]) => v.map((n) => Math.round(n * 1e6) / 1e6);
      expect(near(await view())).toEqual(near([start[0], start[1] + 60, start[2] + 40]));
      expect(await page.getByTestId('plan-selection').count()).toBe(0);

      // A finger that strays a few pixels still taps: sector A is selected.
      const a = whole(await screenOf(3, 3));
      await fingers([a], [{ x: a.x + 4, y: a.y + 3 }]);
      await page.getByTestId('plan-selection').waitFor();
      expect(await page.getByTestId('plan-selection-size').textContent()).toBe('12 × 8 m (96 m²)');

      // Two fingers twice as far apart double the zoom; the plan point under their midpoint stays there.
      const before = await view();
      const c = whole(await screenOf(6, 4));
      const box = (await canvas.boundingBox())!;
      await fingers([{ x: c.x - 30, y: c.y }, { x: c.x + 30, y: c.y }], [{ x: c.x - 60, y: c.y }, { x: c.x + 60, y: c.y }]);
      const pinched = await view();
      expect(pinched[0]).toBeCloseTo(before[0] * 2, 6);
      const under = (v: readonly number[]) => [(c.x - box.x - v[1]!) / v[0]!, (c.y - box.y - v[2]!) / v[0]!];
      const [bx, by] = under(before);
      const [px, py] = under(pinched);
      expect(Math.hypot(px! - bx!, py! - by!)).toBeLessThan(0.5);

      // The wheel zooms about the pointer.
      await page.mouse.move(c.x, c.y);
      await page.mouse.wheel(0, -100);
      await expect.poll(async () => (await view())[0]).toBeCloseTo(pinched[0] * 1.1, 6);
      await look('view-gestures', 'the plan panned, pinched and scrolled, sector A selected');
    });
  },
);
