// The crop timeline in a real Chromium at phone size, in both languages, over the app's own
// database with demo crops, fed by the live timeline model (e2e/app/hooks/crop-timeline.ts).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible as axeCheck, layoutFaults as faultsOf, PHONE, settled } from './axe-kit.ts';
import type { TimelineSeeded } from './app/hooks/crop-timeline.ts';
import type { CropTimelineHook } from './app/hooks/crop-timeline.ts';
import { browserSuite } from './suite.ts';

const suite = browserSuite('crop-timeline');

const hook = suite.hook<CropTimelineHook>('__cropTimeline');

const notTheApp = { exclude: ['#root'] };
// The chart scrolls sideways by design; what lies beyond its edges is checked by scrolling.
const notTheChart = { exclude: ['#root', '[data-testid="timeline-scroll"]'] };

const two = (n: number) => String(n).padStart(2, '0');
/** The key of the month `offset` months from now. */
const monthKey = (offset: number) => {
  const d = new Date();
  d.setDate(1);
  d.setMonth(d.getMonth() + offset);
  return `timeline-month-${d.getFullYear()}-${two(d.getMonth() + 1)}`;
};
const local = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
};
const dotted = (key: string) => `${key.slice(8, 10)}.${key.slice(5, 7)}.${key.slice(0, 4)}`;

const T = {
  pl: { today: 'Dziś', legend: 'Pełny pasek – uprawa trwa', sector: 'Sektor A · Warzywnik', add: 'Dodaj uprawę: Grządka 1 od ', whole: 'Brak sektorów' },
  en: { today: 'Today', legend: 'Solid bar – the crop is growing', sector: 'Sector A · Warzywnik', add: 'Add a crop: Bed 1 from ', whole: 'No sectors yet' },
} as const;

describe.each(['pl', 'en'] as const)('crop timeline in %s', (language) => {
  const texts = T[language];
  let page: Page;
  let seeded: TimelineSeeded;
  let pageErrors: string[] = [];
  const mount = () => page.getByTestId('e2e-mount');
  const scroller = () => mount().getByTestId('timeline-scroll');
  const scrollLeft = () => scroller().evaluate((e) => e.scrollLeft);
  const monthWidth = () => mount().getByTestId(monthKey(0)).evaluate((e) => e.getBoundingClientRect().width);
  const inDom = (prefix: string) => mount().locator(`[data-testid^="${prefix}"]`).count();
  const opened = () => mount().getByTestId('timeline-opened').textContent();
  // A wheel scroll is animated: what it shows is read once it has come to rest.
  const scrollAtRest = async () => {
    let last = -1;
    await expect.poll(async () => { const now = await scrollLeft(); const still = now === last; last = now; return still; }, { interval: 150 }).toBe(true);
  };

  beforeAll(async () => {
    ({ page, errors: pageErrors } = await suite.page('phone', language));
    await suite.open(page);
    seeded = await hook(page, (t) => t.seed());
    await hook(page, (t, l) => t.mount({ language: l as 'pl' | 'en' }), language);
    await mount().getByTestId(`timeline-bar-A1-${seeded.carrot}`).waitFor();
  });

  afterAll(async () => {
    await page.context().close();
    expect(pageErrors).toEqual([]);
  });

  it('opens on the home month with the current month sixth, draws only the months on screen, passes axe and fits 360 pixels', async () => {
    // On a loaded machine the first bars can show before the months have their width.
    await expect.poll(monthWidth).toBeGreaterThan(0);
    const w = await monthWidth();
    // Home is five months before the current month, 24 months into the window.
    await expect.poll(scrollLeft).toBeCloseTo(24 * w, 0);
    const chart = (await scroller().boundingBox())!;
    const current = (await mount().getByTestId(monthKey(0)).boundingBox())!;
    expect(Math.round((current.x - chart.x) / w)).toBe(5);
    // Twelve months on screen and one beyond each side, of sixty.
    expect(await inDom('timeline-month-')).toBe(14);
    expect(await mount().getByTestId(monthKey(-6)).count()).toBe(1);
    expect(await mount().getByTestId(monthKey(-7)).count()).toBe(0);
    expect(await mount().getByTestId('timeline-sector-sA').textContent()).toBe(texts.sector);
    expect(await mount().textContent()).toContain(texts.legend);
    // Carrot and radish grow side by side: two lanes, so the row and its label are 96 high.
    const label = (await mount().getByTestId('timeline-place-A1').locator('..').boundingBox())!;
    expect(label.height).toBe(96);
    expect(await mount().getByTestId(`timeline-bar-A1-${seeded.radish}`).getAttribute('data-look')).toBe('solid');
    expect(await mount().getByTestId(`timeline-bar-A1-${seeded.lettuce}`).getAttribute('data-look')).toBe('planned');
    expect(await mount().getByTestId(`timeline-bar-A2a-${seeded.onion}`).getAttribute('data-look')).toBe('fading');
    // The bed of an open crop is never free; so is its section; the other section is free today.
    expect(await mount().getByTestId('timeline-free-A2').count()).toBe(0);
    expect(await mount().getByTestId('timeline-free-A2a').count()).toBe(0);
    expect(await mount().getByTestId('timeline-free-A2b').count()).toBe(1);
    const today = (await mount().getByTestId('timeline-today').boundingBox())!;
    expect(Math.min(today.width, today.height)).toBeGreaterThanOrEqual(48);
    await axeCheck(page, `the crop timeline (${language})`, notTheApp);
    await suite.shot(page, `${language}`);
    expect(await faultsOf(page, notTheChart)).toEqual([]);
    await page.setViewportSize({ width: 360, height: 780 });
    await settled(page);
    expect(await faultsOf(page, notTheChart)).toEqual([]);
    const narrow = (await scroller().boundingBox())!;
    expect(narrow.x + narrow.width).toBeLessThanOrEqual(360);
    await suite.shot(page, `360-${language}`);
    await page.setViewportSize(PHONE);
    await settled(page);
  });

  it('scrolls sideways, drawing the months that come into view, and goes back on "Today"', async () => {
    const w = await monthWidth();
    const home = await scrollLeft();
    expect(await mount().getByTestId(monthKey(20)).count()).toBe(0);
    const box = (await scroller().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 100);
    for (let i = 0; i < 6; i++) await page.mouse.wheel(4 * w, 0);
    await expect.poll(scrollLeft).toBeGreaterThan(home + 20 * w);
    await scrollAtRest();
    await mount().getByTestId(monthKey(20)).waitFor();
    expect(await mount().getByTestId(monthKey(-6)).count()).toBe(0);
    // At an offset between month edges thirteen months are partly seen, and one is drawn beyond each side.
    expect(await inDom('timeline-month-')).toBeLessThanOrEqual(15);
    await suite.shot(page, `scrolled-${language}`);
    await mount().getByTestId('timeline-today').click();
    await expect.poll(scrollLeft).toBeCloseTo(home, 0);
    await mount().getByTestId(monthKey(-6)).waitFor();
    expect(await mount().getByTestId('timeline-today').textContent()).toContain(texts.today);
  });

  it('opens the crop screen from a bar and the add-crop page from a free mark', async () => {
    await mount().getByTestId(`timeline-bar-A1-${seeded.carrot}`).click();
    await expect.poll(opened).toBe(`PlantingScreen ${seeded.carrot}`);
    const free = mount().getByTestId('timeline-free-B1');
    expect(await free.getAttribute('title')).toBe(texts.add + dotted(seeded.today));
    await free.click();
    await expect.poll(opened).toBe(`AddPlantingPage bed 1 (B1) ${seeded.today}`);
    await suite.shot(page, `opened-${language}`);
    // A1 is free from the day after its last crop, the lettuce planned to end in 100 days.
    expect(await mount().getByTestId('timeline-free-A1').getAttribute('title')).toContain(dotted(local(101)));
    await mount().getByTestId('timeline-place-A2b').click();
    await expect.poll(opened).toBe('AreaScreen section 2·b (A2b)');
    expect(await hook(page, (t) => t.opened())).toEqual([
      `PlantingScreen ${seeded.carrot}`, `AddPlantingPage bed 1 (B1) ${seeded.today}`, 'AreaScreen section 2·b (A2b)',
    ]);
  });

  it('keeps the month at the left edge when a tablet turns', async () => {
    await page.setViewportSize({ width: 1024, height: 1366 });
    await settled(page);
    const box = (await scroller().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 100);
    await page.mouse.wheel(await monthWidth() * 3.5, 0);
    const month = async () => (await scrollLeft()) / (await monthWidth());
    await expect.poll(month).toBeGreaterThan(26);
    await scrollAtRest();
    const before = await month();
    const narrow = await monthWidth();
    await page.setViewportSize({ width: 1366, height: 1024 });
    await settled(page);
    // Wider months, the same month at the left edge.
    await expect.poll(monthWidth).toBeGreaterThan(narrow + 20);
    await expect.poll(month).toBeCloseTo(before, 1);
    await suite.shot(page, `landscape-${language}`);
    await page.setViewportSize(PHONE);
    await settled(page);
    await mount().getByTestId('timeline-today').click();
  });

  it('shows no free marks to a member who may not plan, while bars still open', async () => {
    await hook(page, (t) => t.setRole('viewer'));
    await expect.poll(() => inDom('timeline-free-')).toBe(0);
    await mount().getByTestId(`timeline-bar-A1-${seeded.radish}`).click();
    await expect.poll(opened).toBe(`PlantingScreen ${seeded.radish}`);
    await hook(page, (t) => t.setRole('owner'));
  });

  it('draws the rows that come into view as the page scrolls down a large farm', async () => {
    await hook(page, (t, y) => t.seedLarge({ beds: 300, crops: 3000, firstYear: y as number }), new Date().getFullYear() - 2);
    await hook(page, (t, l) => t.mount({ language: l as 'pl' | 'en' }), language);
    await mount().getByTestId('timeline-place-tf-b0').waitFor();
    const rows = () => mount().locator('.tl-row').count();
    expect(await rows()).toBeLessThan(60);
    expect(await mount().getByTestId('timeline-place-tf-b299').count()).toBe(0);
    // The page's own column scrolls: to its end, where the last sector's last bed lies.
    await scroller().evaluate((e) => {
      let p = e.parentElement;
      while (p !== null && !['auto', 'scroll'].includes(getComputedStyle(p).overflowY)) p = p.parentElement;
      p!.scrollTop = p!.scrollHeight;
    });
    await mount().getByTestId('timeline-place-tf-b299').waitFor();
    expect(await mount().getByTestId('timeline-place-tf-b0').count()).toBe(0);
    expect(await rows()).toBeLessThan(60);
    expect(await mount().locator('[data-testid^="timeline-bar-tf-b299-"]').count()).toBeGreaterThan(0);
    await suite.shot(page, `large-${language}`);
  });
});
