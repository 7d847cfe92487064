// The plan painter's frames on a real 390 × 844 canvas at device pixel ratio 3 in Chromium, over
// the test build: the 500-bed plot of the counting benchmarks (plan-painter, map-frame) as the
// plan editor and as the map draw it, the whole plot fitted to the screen. Each frame is painted
// and rasterised (a pixel read back). Paths: a still view after one bed changed (moved by a few
// cm or recoloured, as a drag or a saved edit does; through the cache it paints the bitmap again
// round that bed), after the grid was switched (every place changed: a whole paint of the plot,
// held to the same goal), after another place was marked (the marks only), a pan to and fro, a zoom to ×2
// and back, and a pan at zoom 1. Each figure is printed beside the same frames painted fresh (as before the
// cache) and onto the counting context of the Node benchmarks, in the same page. Goal: a
// whole-plot frame under 16 ms median.
import { chromium } from 'playwright-core';
import { chromiumOptions, startBuiltApp } from '../e2e/browser-kit.ts';
import type { PathName, SceneName, WayName } from '../e2e/app/hooks/plan-frames.ts';

const GOAL_MS = 16;
const FRAMES: Record<PathName, number> = { still: 40, regrid: 40, marked: 40, pan: 96, zoom: 96, zoomed: 96 };
const LABEL: Record<PathName, string> = {
  still: 'one bed changed  ',
  regrid: 'every place      ',
  marked: 'place marked     ',
  pan: 'pan, whole plot  ',
  zoom: 'zoom, whole plot ',
  zoomed: 'pan at zoom 1    ',
};

type Timed = { median: number; times: number[]; device: [number, number] };
type Hook = { time(scene: SceneName, way: WayName, path: PathName, n: number): Promise<Timed> };

const ms = (x: number) => `${x.toFixed(2)} ms`;
const p90 = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)] ?? 0;

export async function run(): Promise<void> {
  const site = await startBuiltApp();
  const browser = await chromium.launch(chromiumOptions());
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, reducedMotion: 'reduce' });
    const page = await context.newPage();
    await page.goto(site.url);
    await page.waitForFunction(() => (window as unknown as { __planFrames?: unknown }).__planFrames !== undefined);
    const time = (scene: SceneName, way: WayName, path: PathName) =>
      page.evaluate(([s, w, p, n]) => (window as unknown as { __planFrames: Hook }).__planFrames.time(s, w, p, n), [scene, way, path, FRAMES[path]] as const);
    let device: [number, number] | null = null;
    for (const scene of ['plan', 'map'] as const) {
      // One warm-up of each way, so the first figures do not carry the code's first runs.
      for (const way of ['fresh', 'cached', 'counting'] as const) await time(scene, way, 'pan');
      console.log(`${scene === 'plan' ? 'plan editor (plan-painter)' : 'map, crops layer with a filter (map-frame)'}:`);
      for (const path of ['still', 'regrid', 'marked', 'pan', 'zoom', 'zoomed'] as const) {
        const fresh = await time(scene, 'fresh', path);
        const cached = await time(scene, 'cached', path);
        const counting = await time(scene, 'counting', path);
        device = fresh.device;
        // A change of every place paints the whole plan again, as a fresh frame does; it meets the goal too.
        const whole = path !== 'zoomed';
        const verdict = whole ? `: ${cached.median < GOAL_MS ? 'met' : 'MISSED'}` : '';
        console.log(
          `  ${LABEL[path]} cached ${ms(cached.median).padStart(9)} median, ${ms(p90(cached.times)).padStart(9)} p90 | ` +
            `fresh ${ms(fresh.median).padStart(9)} median (${(fresh.median / cached.median).toFixed(1)}×) | ` +
            `counting context ${ms(counting.median)} (real fresh ${(fresh.median / counting.median).toFixed(1)}× it)${verdict}`,
        );
      }
    }
    console.log(`  canvas ${device?.[0]} × ${device?.[1]} device pixels; goal: a whole-plot frame under ${GOAL_MS} ms median`);
  } finally {
    await browser.close();
    await site.close();
  }
}
