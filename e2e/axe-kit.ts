// Accessibility checks for the browser tests: axe-core over the page as it stands.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/**
 * Runs axe (WCAG 2.2 A/AA and best practices) on `page` and fails when it finds a serious or
 * critical violation, listing each with the elements it names. `where` says which screen it was.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // Colours are judged once fades and slides have ended; spinners run on for ever.
  await page.evaluate(() =>
    Promise.all(
      document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity).map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const grave = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (grave.length === 0) return;
  const lines = grave.map(
    (v) => `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}  ${n.failureSummary?.split('\n').slice(1, 3).join(' ') ?? ''}`).join('\n')}`,
  );
  throw new Error(`Accessibility violations on ${where}:\n  ${lines.join('\n  ')}`);
}

export const PHONE = { width: 390, height: 844 } as const;
export const TABLET = { width: 1024, height: 1366 } as const;

/** Two frames, so a resize has been laid out and painted. */
export function settled(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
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
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const name = (e: Element) => {
      const id = e.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
      return `${e.tagName.toLowerCase()}${e.className && typeof e.className === 'string' ? '.' + e.className.split(' ')[0] : ''} in ${id} "${(e.textContent ?? '').trim().slice(0, 30)}"`;
    };
    if (document.documentElement.scrollWidth > width + 1) faults.push(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${width})`);
    for (const e of Array.from(document.body.querySelectorAll('*'))) {
      if (e.closest('[aria-hidden="true"]') !== null) continue;
      if (!e.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = e.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right > width + 1 || box.left < -1) faults.push(`${name(e)} reaches past the edge (${Math.round(box.left)}..${Math.round(box.right)})`);
      const style = getComputedStyle(e);
      if (style.overflowX !== 'visible' && e.scrollWidth > e.clientWidth + 1) faults.push(`${name(e)} overflows sideways (${e.scrollWidth} > ${e.clientWidth})`);
      const hidesY = style.overflowY === 'hidden' || style.overflowY === 'clip';
      if (hidesY && e.scrollHeight > e.clientHeight + 1 && (e.textContent ?? '').trim() !== '') faults.push(`${name(e)} clips its text (${e.scrollHeight} > ${e.clientHeight})`);
    }
    return faults;
  });
}
