// The Start tab follows the plot chosen in its own header, in a real Chromium at phone size in both
// languages against the stand-in server: the title names the chosen plot at once, without leaving
// the tab, an observation from the add menu is about that plot, not the one the tab opened with,
// and so is the plan the Map tab opens.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppServices } from '../src/data/app-services.ts';
import { farmWithPlot, newAccount } from '../src/test-kits/app-test-kit.ts';
import { animationsDone, expectAccessible, layoutFaults, PHONE, settled } from './axe-kit.ts';
import { serverRecords, signIn } from './browser-kit.ts';
import { browserSuite } from './suite.ts';

/**
 * Each language run builds its own account and page in beforeAll, and the three tests then share
 * that page in order. The first plot comes from farmWithPlot and the second is written to the
 * server as plain records, both before sign-in. Every test starts from or moves to a known plot
 * through choosePlot, because the choice carries over from one test to the next.
 */
const suite = browserSuite('start-plot');
const services = suite.hook<AppServices>('__e2e.services');

const T = {
  pl: { first: 'Ogród', second: 'Działka 2', observation: 'Obserwacja: ' },
  en: { first: 'Ogród', second: 'Plot 2', observation: 'Observation: ' },
} as const;

describe.each(['pl', 'en'] as const)('the Start tab after another plot is chosen in %s', (language) => {
  const x = T[language];
  let page: Page;
  let errors: string[] = [];
  let plot1: string;
  const byKey = (key: string) => page.getByTestId(key);
  const title = () => byKey('home-title').textContent();
  // Opens the switcher, picks the plot, then waits until its option has left the page. Without
  // that wait, the next click could meet the list while it is still closing.
  const choosePlot = async (uid: string) => {
    await byKey('plot-switcher').click();
    await byKey(`plot-switcher-${uid}`).click();
    await byKey(`plot-switcher-${uid}`).waitFor({ state: 'detached' });
  };

  beforeAll(async () => {
    const account = await newAccount(suite.farm);
    ({ plotUid: plot1 } = await farmWithPlot(suite.farm, account, 'Ogród', '1'));
    // The plot has no name, so its title is built from the code: "Działka 2" or "Plot 2". The
    // shape is a separate record pointing back by siteUid, and its 6 by 6 square is what the
    // plan's size line is checked against.
    await serverRecords(suite.farm, account, [
      { entity: 'site', uid: 'e2e-p2', data: { siteTypeCode: 'plot', code: '2', name: null, validFrom: '2024-01-01', timeZone: 'Europe/Warsaw' } },
      { entity: 'site_shape', uid: 'e2e-p2-shape', data: { siteUid: 'e2e-p2', shapeWkt: 'POLYGON((0 0, 6 0, 6 6, 0 6, 0 0))', validFrom: '2024-01-01' } },
    ]);
    ({ page, errors } = await suite.page(PHONE, language));
    await suite.open(page, { api: true });
    await services(page, (h, l) => h.settings.set('app_language', l), language);
    // Setting the language is not instant in the page, so sign-in waits for the document to carry
    // it. A prefix match also accepts a tag with a region.
    await page.waitForFunction((l) => document.documentElement.lang.startsWith(l), language);
    await signIn(page, account);
    await byKey('plot-switcher').waitFor();
  }, 90_000);

  afterAll(async () => {
    // The page is undefined if beforeAll failed early. Closing comes before the assertion, so a
    // collected page error does not keep the context open.
    await page?.context().close();
    expect(errors).toEqual([]);
  });

  it('names the chosen plot in the title at once, and the first plot again once it is chosen back', async () => {
    await expect.poll(title).toBe(x.first);
    await choosePlot('e2e-p2');
    await expect.poll(title).toBe(x.second);
    expect(await byKey('plot-switcher').textContent()).toBe(x.second);
    await settled(page);
    await expectAccessible(page, `the Start tab on plot 2 (${language})`);
    // The layout is measured at 360 pixels wide, then the viewport returns to PHONE for the
    // screenshot and the tests that follow.
    await page.setViewportSize({ width: 360, height: 780 });
    await settled(page);
    expect(await layoutFaults(page)).toEqual([]);
    await page.setViewportSize(PHONE);
    await animationsDone(page);
    await suite.shot(page, `plot-2-${language}`);
    await choosePlot(plot1);
    await expect.poll(title).toBe(x.first);
  });

  it('opens an observation from the add menu about the plot in force', async () => {
    await choosePlot('e2e-p2');
    await expect.poll(() => byKey('plot-switcher').textContent()).toBe(x.second);
    await byKey('work-add-menu').click();
    await page.locator('[role="menu"] [data-testid="work-add-observation"]').click();
    await expect.poll(() => byKey('observation-title').textContent()).toBe(x.observation + x.second);
    await animationsDone(page);
    await suite.shot(page, `observation-${language}`);
    await page.keyboard.press('Escape');
    await byKey('observation-title').waitFor({ state: 'detached' });
  });

  it('opens the plan of the plot chosen on the Map tab, not the one the tab opened with', async () => {
    // The Map tab has to open on the first plot, so that the switch made there is a real change. A
    // plan still tied to the opening plot would show 20 × 30 m and fail the match below.
    await choosePlot(plot1);
    await byKey('tab-map').click();
    await byKey('map-open-plan').waitFor();
    await choosePlot('e2e-p2');
    await expect.poll(() => byKey('plot-switcher').textContent()).toBe(x.second);
    await byKey('map-open-plan').click();
    // Plot 2 is 6 × 6 m; the first plot is 20 × 30 m.
    await expect.poll(() => byKey('plan-size-line').textContent()).toMatch(/^6 × 6 m/);
    await suite.shot(page, `map-plan-${language}`);
  });
});
