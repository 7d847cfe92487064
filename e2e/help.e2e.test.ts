// The help centre and the headers' help button in a real Chromium at phone and tablet size, in
// both languages, over the app's own database (e2e/app/hooks/help.ts): the button opens the one
// article that covers a page, or the centre limited to the several that do; the search hides the
// first-steps card; an article's animation plays, and stands on its last frame with reduced motion.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { expectAccessible, layoutFaults, PHONE, settled, TABLET } from './axe-kit.ts';
import type { HelpHook } from './app/hooks/help.ts';
import { browserSuite } from './suite.ts';

const suite = browserSuite('help');

const hook = suite.hook<HelpHook>('__help');

/**
 * Handed to the accessibility and layout checks so that they skip #root. The elements these tests
 * look for are inside e2e-mount.
 */
const notTheApp = { exclude: ['#root'] };

/**
 * Expected texts for each language. "search" is the title in "beds" in capitals, so a hit shows
 * that case is ignored. groups and mapArticles are compared in order as well.
 */
const T = {
  pl: {
    centre: 'Centrum pomocy', groups: ['Konfiguracja', 'Historia upraw', 'Funkcje'], tutorial: 'Zrobione: 0 z 3', empty: 'Nic nie znaleziono. Spróbuj innego słowa.',
    history: 'Wpisywanie historii upraw', beds: 'Rysowanie grządek', all: 'Cała pomoc', search: 'RYSOWANIE GRZĄDEK', mapArticles: ['Działka, sektory i grządki', 'Mapa gospodarstwa'],
  },
  en: {
    centre: 'Help centre', groups: ['Setup', 'Crop history', 'Features'], tutorial: '0 of 3 done', empty: 'Nothing found. Try a different word.',
    history: 'Entering crop history', beds: 'Drawing beds', all: 'All help', search: 'DRAWING BEDS', mapArticles: ['Plot, sectors and beds', 'The farm map'],
  },
} as const;

describe.each([
  ['pl', 'phone', PHONE],
  ['en', 'phone', PHONE],
  ['pl', 'tablet', TABLET],
  ['en', 'tablet', TABLET],
] as const)('help in %s on a %s', (language, size, viewport) => {
  const texts = T[language];
  // One page serves the tests of a block in turn, and each test starts from where the last one
  // stopped. The reduced-motion test replaces it through open().
  let page: Page;
  let pageErrors: string[] = [];
  // Pages under the top one stay in the document, hidden: only what is on screen counts.
  const byKey = (key: string) => page.getByTestId('e2e-mount').locator(`[data-testid="${key}"]:visible`);
  const top = () => hook(page, (h) => h.top());
  const shot = async (name: string) => {
    await settled(page);
    await suite.shot(page, `${name}-${language}-${size}`);
  };
  // An article's entry holds more than its title, so only the first line is kept. The entries come
  // in document order, which makes comparisons with this list check the order too.
  const titles = async () => (await page.getByTestId('e2e-mount').locator('[data-testid^="help-article-"]:visible').allInnerTexts()).map((t) => t.split('\n')[0]!.trim());

  async function open(reducedMotion: 'reduce' | 'no-preference'): Promise<void> {
    // The parentheses let the result be assigned to the existing variables. Without them the line
    // would be read as a block.
    ({ page, errors: pageErrors } = await suite.page(viewport, language, { reducedMotion }));
    await suite.open(page);
    // The data is seeded before the mount, and ready is awaited last, so callers can click as soon
    // as open() returns.
    await hook(page, (h) => h.seed());
    await hook(page, (h, o) => h.mount(o as { language: 'pl' | 'en' }), { language });
    await hook.until(page, (h) => h.ready());
  }

  // The same button is pressed in every case. What opens depends on the page that is on top, so
  // tests check top() afterwards.
  async function help(): Promise<void> {
    await byKey('header-help').click();
  }

  afterAll(async () => {
    await page.context().close();
    expect(pageErrors).toEqual([]);
  });

  it('on Start opens the whole centre; a search hides the first-steps card and finds articles by folded words', async () => {
    await open('no-preference');
    const button = (await byKey('header-help').boundingBox())!;
    // Width and height must each be at least 48 pixels, the least size accepted here for a touch
    // target.
    expect([button.width, button.height].every((n) => n >= 48)).toBe(true);
    await help();
    await expect.poll(top).toBe('HelpCenterPage');
    await byKey('help-search').waitFor();
    expect(await byKey('subheader-title').textContent()).toBe(texts.centre);
    expect(await byKey('help-tutorial').textContent()).toContain(texts.tutorial);
    expect(await byKey('help-history').count()).toBe(1);
    expect(await page.getByTestId('e2e-mount').locator('[data-testid^="help-group-"]:visible').allTextContents()).toEqual(texts.groups);
    // "All help" is for leaving a limited centre, so it must be absent when the whole centre is
    // open.
    expect(await byKey('help-all').count()).toBe(0);
    await expectAccessible(page, `the help centre (${language}, ${size})`, notTheApp);
    await shot('centre');
    // Only the phone runs repeat the layout check at 360 pixels. The original size is restored for
    // the steps that follow.
    if (size === 'phone') {
      await page.setViewportSize({ width: 360, height: 780 });
      await settled(page);
      expect(await layoutFaults(page, notTheApp)).toEqual([]);
      await page.setViewportSize(viewport);
    }

    await byKey('help-search').fill(texts.search);
    // The card disappearing shows that the search has taken effect, so the titles are read only
    // after it.
    await expect.poll(() => byKey('help-tutorial').count()).toBe(0);
    const found = await titles();
    // The article with both words in its title comes first, the Polish letters typed or not.
    expect(found[0]).toBe(texts.beds);
    await shot('search');
    await byKey('help-search').fill('zzqx');
    await expect.poll(() => byKey('help-empty').textContent()).toBe(texts.empty);
    expect(await page.getByTestId('e2e-mount').locator('[data-testid^="help-group-"]:visible').count()).toBe(0);
    // Two spaces count as no search: the first-steps card comes back. This also leaves the whole
    // centre on screen for the next test to pick an article from.
    await byKey('help-search').fill('  ');
    await expect.poll(() => byKey('help-tutorial').count()).toBe(1);
  });

  it('opens an article whose animation plays, with the clips of its body, and goes to all help', async () => {
    await byKey('help-article-draw-beds').click();
    await expect.poll(() => byKey('help-article-title').textContent()).toBe(texts.beds);
    const animation = byKey('help-article-animation');
    await expect.poll(() => animation.getAttribute('data-animation-state')).toBe('playing');
    // Playing is proved by movement, not only by the state attribute: one frame number is noted,
    // then polled until a different one shows.
    const first = Number(await animation.getAttribute('data-frame'));
    await expect.poll(async () => Number(await animation.getAttribute('data-frame'))).not.toBe(first);
    expect(await animation.getAttribute('aria-label')).toMatch(language === 'pl' ? /^Animacja: wybierasz Dodaj grządkę/ : /^Animation: choose Add bed/);
    const clip = byKey('help-clip-plan-bed');
    // The clip is in the article's body, so it is brought into view before its state is expected
    // to be "playing".
    await clip.scrollIntoViewIfNeeded();
    await expect.poll(() => clip.getAttribute('data-animation-state')).toBe('playing');
    const box = (await clip.boundingBox())!;
    // On a tablet the clip has a fixed size of 280 by 560. On a phone its width may vary, but the
    // height must still be twice the width.
    if (size === 'tablet') expect([Math.round(box.width), Math.round(box.height)]).toEqual([280, 560]);
    else expect(Math.round(box.height)).toBe(Math.round(box.width * 2));
    const diagram = (await animation.boundingBox())!;
    // Compares the proportions to two decimals: 18 / 11 is about 1.636, so both sides must round
    // to 164. Comparing exactly would fail on fractions of a pixel.
    expect(Math.round(diagram.width / diagram.height * 100)).toBe(Math.round((18 / 11) * 100));
    await expectAccessible(page, `a help article (${language}, ${size})`, notTheApp);
    await animation.scrollIntoViewIfNeeded();
    await shot('article');
    await clip.scrollIntoViewIfNeeded();
    await shot('article-clip');
    if (size === 'phone') {
      await page.setViewportSize({ width: 360, height: 780 });
      await settled(page);
      expect(await layoutFaults(page, notTheApp)).toEqual([]);
      await page.setViewportSize(viewport);
    }
    await byKey('help-article-all').click();
    await expect.poll(top).toBe('HelpCenterPage');
    // The card's presence shows that the link led to the whole centre, not to a limited one.
    await expect.poll(() => byKey('help-tutorial').count()).toBe(1);
  });

  it('on a page that one article covers opens that article', async () => {
    await hook(page, (h) => h.open('cropHistory', {}));
    await expect.poll(top).toBe('CropHistoryPage');
    await help();
    await expect.poll(top).toBe('HelpArticlePage');
    await expect.poll(() => byKey('help-article-title').textContent()).toBe(texts.history);
    // Articles can come without an animation, and this one must not show an element for it.
    expect(await byKey('help-article-animation').count()).toBe(0);
    await shot('one-article');
  });

  it('on a page that several articles cover opens the centre limited to them, with "All help"', async () => {
    await hook(page, (h) => h.map());
    await expect.poll(top).toBe('MapScreen');
    await help();
    await expect.poll(top).toBe('HelpCenterPage');
    // The function itself is polled, so the list is read again until exactly these two titles
    // stand in this order.
    await expect.poll(titles).toEqual(texts.mapArticles);
    expect(await byKey('help-tutorial').count()).toBe(0);
    expect(await byKey('help-all').textContent()).toBe(texts.all);
    await expectAccessible(page, `the limited help centre (${language}, ${size})`, notTheApp);
    await shot('limited');
    // A search outside the limit finds nothing until "All help".
    await byKey('help-search').fill(language === 'pl' ? 'zbiór' : 'harvest');
    await expect.poll(() => byKey('help-empty').count()).toBe(1);
    await byKey('help-all').click();
    // The button goes away together with the limit. The search text was not cleared, so the titles
    // found next are matches for the same word in the whole centre.
    await expect.poll(() => byKey('help-all').count()).toBe(0);
    await expect.poll(async () => (await titles()).length).toBeGreaterThan(0);
  });

  it('with reduced motion shows the last frame of an animation and keeps it still', async () => {
    // The motion preference is given when the page is created, so the old context is closed and a
    // new one opened. afterAll then closes the new one.
    await page.context().close();
    await open('reduce');
    await help();
    await byKey('help-article-sectors').click();
    const animation = byKey('help-article-animation');
    await expect.poll(() => animation.getAttribute('data-animation-state')).toBe('still');
    // The element itself reports the number of its last frame, so the test holds for an animation
    // of any length.
    const last = await animation.getAttribute('data-last-frame');
    await expect.poll(() => animation.getAttribute('data-frame')).toBe(last);
    await shot('reduced-motion');
    // Still after the page has had time to draw many frames: the frame does not move.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // Two animation frames have passed since the last reading, so a running animation would have
    // had the chance to move on.
    expect(await animation.getAttribute('data-frame')).toBe(last);
  });
});
