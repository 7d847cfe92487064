// Accessibility checks for the browser tests: axe-core over the page as it stands.
import { AxeBuilder } from '@axe-core/playwright';
import axe, { type AxeResults, type ElementContext } from 'axe-core';
import type { Page } from 'playwright-core';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/** Waits for fades and slides to end (spinners, which run for ever, aside), so colours and places are final. */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity).map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** What a check leaves out: CSS selectors of parts of the page that are not under test. */
export interface CheckScope {
  readonly exclude?: readonly string[];
}

/**
 * axe's violations on the page. A page without frames is checked by one axe.run in the page, with
 * axe put in once per document: AxeBuilder would put it in again and open a blank page to merge
 * the frames' results at every call, four or five times slower for the same rules.
 */
async function axeViolations(page: Page, scope: CheckScope): Promise<AxeResults['violations']> {
  const exclude = [...(scope.exclude ?? [])];
  if (page.frames().length > 1) {
    const builder = new AxeBuilder({ page }).withTags(TAGS).options({ resultTypes: ['violations'] });
    for (const selector of exclude) builder.exclude(selector);
    return (await builder.analyze()).violations;
  }
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  return page.evaluate(
    ([tags, excluded]) => {
      const run = (window as unknown as { axe: typeof axe }).axe.run;
      const context = excluded.length === 0 ? document : { include: [document], exclude: excluded.map((s) => [s]) };
      return run(context as ElementContext, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] }).then((r) => r.violations);
    },
    [TAGS, exclude] as const,
  );
}

/**
 * Runs axe (WCAG 2.2 A/AA and best practices) on `page` and fails when it finds a serious or
 * critical violation, listing each with the elements it names. `where` says which screen it was.
 */
export async function expectAccessible(page: Page, where: string, scope: CheckScope = {}): Promise<void> {
  await animationsDone(page);
  const graveOf = (violations: AxeResults['violations']) => violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  let grave = graveOf(await axeViolations(page, scope));
  // A tooltip that opens after its delay may still be fading in: judge the page once it is still.
  if (grave.length > 0) {
    await settled(page);
    await animationsDone(page);
    grave = graveOf(await axeViolations(page, scope));
  }
  const outline = [...(await outlineFaults(page, scope)), ...(await tapTargetFaults(page, scope))];
  if (grave.length === 0 && outline.length === 0) return;
  const lines = grave.map(
    (v) => `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}  ${n.failureSummary?.split('\n').slice(1, 3).join(' ') ?? ''}`).join('\n')}`,
  );
  throw new Error(`Accessibility violations on ${where}:\n  ${[...outline, ...lines].join('\n  ')}`);
}

/**
 * Every page has one main landmark and one first-level heading. While a modal is open the page
 * behind it is hidden from screen readers, and the modal is judged by axe alone.
 */
async function outlineFaults(page: Page, scope: CheckScope): Promise<string[]> {
  return page.evaluate((exclude) => {
    const shown = (selector: string) =>
      Array.from(document.querySelectorAll(selector)).filter(
        (e) => e.closest('[aria-hidden="true"]') === null && !exclude.some((s) => e.closest(s) !== null) && e.checkVisibility(),
      );
    if (shown('[role="dialog"], [role="alertdialog"]').length > 0) return [];
    const faults: string[] = [];
    const mains = shown('main, [role="main"]').length;
    const headings = shown('h1, [role="heading"][aria-level="1"]').length;
    if (mains !== 1) faults.push(`${mains} main landmarks, not one`);
    if (headings !== 1) faults.push(`${headings} first-level headings, not one`);
    return faults;
  }, [...(scope.exclude ?? [])]);
}

/** The least width and height of what a finger must hit. */
export const TAP_PX = 48;

/**
 * Controls that take taps over less than 48×48 px. What is measured is the element that takes the
 * tap, not a box drawn around it: a select's combobox, a button, a tab, a link, an input. A text
 * field's input counts with its whole field (a tap anywhere on the field focuses it), a checkbox or
 * switch with its label, a slider with its track; a link inside a line of text is exempt, as WCAG
 * exempts inline targets.
 */
export async function tapTargetFaults(page: Page, scope: CheckScope = {}): Promise<string[]> {
  return page.evaluate(
    ([exclude, least]) => {
      const selector = [
        'button', 'a[href]', 'input:not([type="hidden"])', 'select', 'textarea', 'summary',
        '[role="button"]', '[role="combobox"]', '[role="tab"]', '[role="link"]', '[role="checkbox"]', '[role="radio"]',
        '[role="switch"]', '[role="menuitem"]', '[role="menuitemradio"]', '[role="menuitemcheckbox"]', '[role="option"]', '[role="slider"]',
      ].join(', ');
      const tapBox = (e: Element): DOMRect => {
        const input = e instanceof HTMLInputElement ? e.type : null;
        if (input === 'checkbox' || input === 'radio' || e.getAttribute('role') === 'switch') {
          const label = e.closest('label');
          if (label !== null) return label.getBoundingClientRect();
        }
        if (e.matches('input, textarea')) {
          const field = e.closest('.MuiInputBase-root, .MuiSlider-root');
          if (field !== null) return field.getBoundingClientRect();
        }
        return e.getBoundingClientRect();
      };
      const inline = (e: Element) => {
        if (e.tagName !== 'A') return false;
        const parent = e.parentElement;
        return parent !== null && (parent.textContent ?? '').trim().length > (e.textContent ?? '').trim().length;
      };
      const name = (e: Element) => {
        const id = e.getAttribute('data-testid') ?? e.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
        const label = e.getAttribute('aria-label') ?? (e.textContent ?? '').trim().slice(0, 30);
        return `${e.tagName.toLowerCase()}${e.getAttribute('role') === null ? '' : `[role=${e.getAttribute('role')}]`} ${id} "${label}"`;
      };
      const faults: string[] = [];
      for (const e of Array.from(document.querySelectorAll(selector))) {
        if (e.closest('[aria-hidden="true"], [inert]') !== null || exclude.some((s) => e.closest(s) !== null)) continue;
        if (e.matches(':disabled, [aria-disabled="true"]') || inline(e)) continue;
        if (!e.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && !(e instanceof HTMLInputElement)) continue;
        const box = tapBox(e);
        // Nothing drawn, or kept for screen readers only.
        if (box.width <= 1 || box.height <= 1) continue;
        if (box.width < least - 0.5 || box.height < least - 0.5) faults.push(`${name(e)} takes taps over ${Math.round(box.width)}×${Math.round(box.height)} px, less than ${least}×${least}`);
      }
      return faults;
    },
    [[...(scope.exclude ?? [])], TAP_PX] as const,
  );
}

export const PHONE = { width: 390, height: 844 } as const;
export const TABLET = { width: 1024, height: 1366 } as const;

/**
 * The page has taken its viewport's size, then two frames, so a resize has been laid out and
 * painted: on a loaded machine the renderer may still draw a frame or two at the old size after
 * `setViewportSize` returns.
 */
export async function settled(page: Page): Promise<void> {
  const size = page.viewportSize();
  if (size !== null) {
    await page
      .waitForFunction(([w, h]) => window.innerWidth === w && window.innerHeight === h, [size.width, size.height] as const, { timeout: 5000 })
      .catch(() => undefined);
  }
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/** `expectAccessible` at the phone and the tablet size in turn; the page keeps its size afterwards. */
export async function expectAccessibleAtBothSizes(page: Page, where: string): Promise<void> {
  const before = page.viewportSize();
  for (const [name, size] of [['phone', PHONE], ['tablet', TABLET]] as const) {
    await page.setViewportSize(size);
    await settled(page);
    await expectAccessible(page, `${where} (${name})`);
  }
  if (before !== null) {
    await page.setViewportSize(before);
    await settled(page);
  }
}

/**
 * What is wider than the window or cut off: visible elements reaching past the left or right
 * edge, elements that scroll sideways, and text clipped by a box that hides its overflow.
 */
export async function layoutFaults(page: Page, scope: CheckScope = {}): Promise<string[]> {
  await animationsDone(page);
  return page.evaluate((exclude) => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const name = (e: Element) => {
      const id = e.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
      return `${e.tagName.toLowerCase()}${e.className && typeof e.className === 'string' ? '.' + e.className.split(' ')[0] : ''} in ${id} "${(e.textContent ?? '').trim().slice(0, 30)}"`;
    };
    if (document.documentElement.scrollWidth > width + 1) faults.push(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${width})`);
    for (const e of Array.from(document.body.querySelectorAll('*'))) {
      // Touch ripples spread past their button by design and fade out.
      if (e.closest('[aria-hidden="true"], .MuiTouchRipple-root') !== null || exclude.some((s) => e.closest(s) !== null)) continue;
      if (!e.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = e.getBoundingClientRect();
      // Nothing drawn, or kept for screen readers only.
      if (box.width <= 1 || box.height <= 1) continue;
      if (box.right > width + 1 || box.left < -1) faults.push(`${name(e)} reaches past the edge (${Math.round(box.left)}..${Math.round(box.right)})`);
      const style = getComputedStyle(e);
      if (style.overflowX !== 'visible' && e.scrollWidth > e.clientWidth + 1) faults.push(`${name(e)} overflows sideways (${e.scrollWidth} > ${e.clientWidth})`);
      const hidesY = style.overflowY === 'hidden' || style.overflowY === 'clip';
      if (hidesY && e.scrollHeight > e.clientHeight + 1 && (e.textContent ?? '').trim() !== '') faults.push(`${name(e)} clips its text (${e.scrollHeight} > ${e.clientHeight})`);
    }
    return faults;
  }, [...(scope.exclude ?? [])]);
}
