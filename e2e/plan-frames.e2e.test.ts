// The plan canvas's frame cache on a real canvas in Chromium (e2e/app/hooks/plan-frames.ts):
// after pans, zooms and scene changes, what the cache leaves on screen is what a fresh paint of
// the same view draws, for the editor's plan and the map's crops layer: no pixel differs by more
// than a trace of anti-aliasing, bar a few edges that lie on a pixel boundary.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SceneName, ViewStep } from './app/hooks/plan-frames.ts';
import { workerKit } from './browser-kit.ts';
import { PHONE, TABLET } from './axe-kit.ts';

type Compared = { strong: number; painted: number };
type HookWindow = Window & { __planFrames: { compare(scene: SceneName, steps: readonly ViewStep[]): Promise<Compared> } };

// Pans are whole CSS pixels, so whole device pixels at these ratios.
const CASES: [string, ViewStep[]][] = [
  ['the fitted whole plot, drawn twice', [{}, {}]],
  ['a pan of the whole plot', [{}, { dx: 37, dy: -12 }, { dx: 80, dy: 25 }]],
  ['a pan at zoom 18 inside the painted area', [{ zoom: 18 }, { zoom: 18, dx: -40, dy: 30 }]],
  ['a pan at zoom 18 out of the painted area', [{ zoom: 18 }, { zoom: 18, dx: -300 }, { zoom: 18, dx: -700, dy: 200 }]],
  ['a pinch that comes to rest', [{}, { zoom: 1.2 }, { zoom: 1.4 }, { zoom: 1.45, dx: 5 }]],
  ['a pinch past the reach of the bitmap', [{}, { zoom: 1.4 }, { zoom: 2.5 }, { zoom: 4 }]],
  ['another place marked while the view stays', [{}, { marked: 's3' }]],
  ['the grid switched off while the view stays', [{}, { dx: 3 }, { dx: 3, grid: false }]],
];

describe.each([
  ['phone', PHONE, 3],
  ['tablet', TABLET, 2],
] as const)('frames through the cache at %s size', (_, size, ratio) => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    const { site, browser } = await workerKit();
    context = await browser.newContext({ viewport: size, deviceScaleFactor: ratio, reducedMotion: 'reduce' });
    page = await context.newPage();
    await page.goto(site.url);
    await page.waitForFunction(() => (window as unknown as Partial<HookWindow>).__planFrames !== undefined);
  });
  afterAll(() => context.close());

  it.each(CASES.flatMap(([name, steps]) => (['plan', 'map'] as const).map((scene) => [scene, name, steps] as const)))(
    '%s: %s ends on the fresh paint',
    async (scene, _name, steps) => {
      const r = await page.evaluate(([s, st]) => (window as unknown as HookWindow).__planFrames.compare(s, st), [scene, steps] as const);
      expect(r.painted).toBeGreaterThan(100_000);
      // Edges that fall on a pixel boundary may round the other way in the bitmap's coordinates.
      expect(r.strong).toBeLessThanOrEqual(r.painted / 1000);
    },
  );
});
