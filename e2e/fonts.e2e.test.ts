// The bundled fonts in a real Chromium: the page draws its text in "Atkinson", headings load
// "Bricolage", both from the app's own files, and no request leaves the machine.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { browserSuite } from './suite.ts';

const suite = browserSuite('fonts');

let page: Page;
/**
 * Filled by the listener in beforeAll and never cleared, so the last test sees the traffic of the
 * first load and of the tests before it.
 */
const requests: string[] = [];
const pageErrors: string[] = [];

beforeAll(async () => {
  page = await (await suite.browser.newContext()).newPage();
  // Both listeners go on before goto. Attached later, they would miss requests and errors from the
  // first load.
  page.on('request', (r) => requests.push(r.url()));
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.goto(suite.site.url);
  // The first screen (welcome) is drawn.
  await page.getByTestId('welcome-start').waitFor();
});

/**
 * document.fonts.load picks faces by the characters of its text. This phrase mixes plain letters
 * such as "a" with "ż" and "ł", so a family split by character range has to load more than one
 * file.
 */
const polish = 'Zażółć gęślą jaźń';

describe('bundled fonts', () => {
  it('draws body text in Atkinson, loaded from the app itself', async () => {
    const family = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
    // The computed family may come back with or without quotes, so both spellings pass. It only
    // has to be first in the list.
    expect(family.startsWith('Atkinson') || family.startsWith('"Atkinson"')).toBe(true);
    // FontFace objects cannot leave the page, so each is turned into a string such as "Atkinson
    // 400 loaded" there.
    const loaded = await page.evaluate(async (text) => {
      await document.fonts.ready;
      return (await document.fonts.load('400 16px Atkinson', text)).map((f) => `${f.family} ${f.weight} ${f.status}`);
    }, polish);
    // The Latin and the Latin Extended faces: Polish letters need both.
    expect(loaded).toEqual(['Atkinson 400 loaded', 'Atkinson 400 loaded']);
  });

  it('loads Bricolage for headings in both weights', async () => {
    const loaded = await page.evaluate(async (text) => {
      const faces = [
        ...(await document.fonts.load('600 22px Bricolage', text)),
        ...(await document.fonts.load('700 22px Bricolage', text)),
      ];
      return faces.map((f) => `${f.family} ${f.weight} ${f.status}`);
    }, polish);
    // Sets drop repeats, because one weight can return several faces with the same string, one for
    // each character range.
    expect(new Set(loaded)).toEqual(new Set(['Bricolage 600 loaded', 'Bricolage 700 loaded']));
    // check starts no load. It tells whether the text can be drawn with what is already there, so
    // it relies on the loads above.
    expect(await page.evaluate((text) => document.fonts.check('700 22px Bricolage', text), polish)).toBe(true);
  });

  it('fetches the font files from the page origin and nothing from elsewhere', async () => {
    // Asks for both families again, so their requests exist even when this test runs alone.
    await page.evaluate(async (text) => {
      await Promise.all([document.fonts.load('400 16px Atkinson', text), document.fonts.load('700 16px Bricolage', text)]);
    }, polish);
    const fonts = requests.filter((url) => url.endsWith('.woff2'));
    expect(fonts.some((url) => url.includes('atkinson-hyperlegible'))).toBe(true);
    expect(fonts.some((url) => url.includes('bricolage-grotesque'))).toBe(true);
    const remote = requests.filter((url) => {
      const { protocol, hostname } = new URL(url);
      return !(protocol === 'data:' || protocol === 'blob:' || hostname === '127.0.0.1');
    });
    expect(remote).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
