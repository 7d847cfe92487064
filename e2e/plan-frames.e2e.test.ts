// The plan canvas's frame cache on a real canvas in Chromium (e2e/app/hooks/plan-frames.ts):
// after pans, zooms and scene changes, what the cache leaves on screen is what a fresh paint of
// the same view draws, for the editor's plan and the map's crops layer: no pixel differs by more
// than a trace of anti-aliasing, bar a few edges that lie on a pixel boundary. Places changed in
// a held view are painted again round them only, and leave no stale pixel.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlanFramesHook, PlantedFault, ViewStep } from './app/hooks/plan-frames.ts';
import { PHONE, TABLET } from './axe-kit.ts';
import { browserSuite } from './suite.ts';

const suite = browserSuite('plan-frames');

const frames = suite.hook<PlanFramesHook>('__planFrames');

// A bed in the middle of the view at zoom 30, moved by a few cm with its label and selection.
const AT_BED = { zoom: 30, centre: 'b281' } as const;
const ZOOMED_MOVE: ViewStep[] = [AT_BED, { ...AT_BED, select: 'b281' }, { ...AT_BED, select: 'b281', moveBed: ['b281', 0.06, 0.04] }];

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

// Places changed while the view holds: the cache paints its bitmap again round them only, at the
// bitmap's own pixels, so the frame is the fresh paint's bar a stray edge pixel or two.
const CHANGES: [string, ViewStep[]][] = [
  ['the selected bed moved by a few cm, then relabelled', [{}, { moveBed: ['b7', 0.04, 0.03] }, { moveBed: ['b7', 0.04, 0.03], relabel: ['b7', 1] }]],
  ['a labelled bed moved and selected at zoom 30', ZOOMED_MOVE],
  ['a bed moved out of its sector, then another in its place', [
    { zoom: 10, centre: 'b281' },
    { zoom: 10, centre: 'b281', moveBed: ['b281', 1.3, -0.6] },
    { zoom: 10, centre: 'b281', moveBed: ['b282', -0.9, 0.8] },
  ]],
];

/** Pixels off by more than anti-aliasing that a repaint of changed places may leave. */
const CHANGE_STRAYS = 40;

describe.each([
  ['phone', PHONE, 3],
  ['tablet', TABLET, 2],
] as const)('frames through the cache at %s size', (sizeName, size, ratio) => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    ({ context, page } = await suite.page(size, 'pl', { deviceScaleFactor: ratio }));
    await page.goto(suite.site.url);
    await frames.until(page, () => true);
  });
  afterAll(() => context.close());

  it.each(CASES.flatMap(([name, steps]) => (['plan', 'map'] as const).map((scene) => [scene, name, steps] as const)))(
    '%s: %s ends on the fresh paint',
    async (scene, _name, steps) => {
      const r = await frames(page, (h, [s, st]) => h.compare(s, st), [scene, steps] as const);
      expect(r.painted).toBeGreaterThan(100_000);
      // Edges that fall on a pixel boundary may round the other way in the bitmap's coordinates.
      expect(r.strong).toBeLessThanOrEqual(r.painted / 1000);
    },
  );

  it.each(CHANGES.flatMap(([name, steps]) => (['plan', 'map'] as const).map((scene) => [scene, name, steps] as const)))(
    '%s: %s ends on the fresh paint',
    async (scene, _name, steps) => {
      const r = await frames(page, (h, [s, st]) => h.compare(s, st), [scene, steps] as const);
      expect(r.painted).toBeGreaterThan(100_000);
      expect(r.strong).toBeLessThanOrEqual(CHANGE_STRAYS);
    },
  );

  // The screenshots show the frame through the cache with what differs from a fresh paint in magenta.
  it.each(['plan', 'map'] as const)('%s: repainting only the bare boxes of a moved bed leaves stale pixels that the comparison sees', async (scene) => {
    const shot = async (name: string, fault?: PlantedFault) => {
      const r = await frames(page, (h, [s, st, f]) => h.compare(s, st, f, true), [scene, ZOOMED_MOVE, fault] as const);
      await suite.shot(page, `${sizeName}-${scene}-${name}`);
      await frames(page, (h) => h.clear());
      return r;
    };
    expect((await shot('moved-bed')).strong).toBeLessThanOrEqual(CHANGE_STRAYS);
    expect((await shot('moved-bed-bare-boxes', 'bare')).strong).toBeGreaterThan(CHANGE_STRAYS);
  });
});
