// The plan painter's frames on a real 390 × 844 canvas at device pixel ratio 3 in Chromium, over
// the test build: the 500-bed plot of the counting benchmarks (plan-painter, map-frame) as the
// plan editor and as the map draw it, the whole plot fitted to the screen. Each frame is painted
// and rasterised (a pixel read back). Paths: a still view after one bed changed (moved by a few
// cm or recoloured, as a drag or a saved edit does; through the cache it paints the bitmap again
// round that bed), after the grid was switched (every place changed: a whole paint of the plot),
// after another place was marked (the marks only), a pan to and fro, a zoom to ×2 and back, and a
// pan at zoom 1. Each figure is printed beside the same frames painted fresh (as before the
// cache) and onto the counting context of the Node benchmarks, in the same page. Goal: a whole
// paint under 16 ms median, the only path held to it here ("met"), with the frames through the
// cache equal to fresh paints of their views to the pixel. BENCH_BUILD=DIR serves another test
// build beside this one: the whole paint is timed in both by turns, and their frames compared.
import { chromium } from 'playwright-core';
import type { Page } from 'playwright-core';
import { chromiumOptions, startBuiltApp } from '../e2e/browser-kit.ts';
import { startStaticServer } from '../scripts/serve.ts';
import type { Compared, PathName, SceneName, ViewStep, WayName } from '../e2e/app/hooks/plan-frames.ts';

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

/** Rounds of the whole paint timed by turns in this build and the other one. */
const TURNS = 3;

type Timed = { median: number; times: number[]; device: [number, number] };
type Hook = {
  time(scene: SceneName, way: WayName, path: PathName, n: number): Promise<Timed>;
  compare(scene: SceneName, steps: readonly ViewStep[], fault?: undefined, show?: boolean): Promise<Compared>;
  clear(): void;
};
type HookWindow = { __planFrames: Hook };

// Frames compared with fresh paints of their views: the whole paint after the grid was switched
// (painted straight onto the screen), and the fitted plot drawn again from the cache's bitmap.
const WHOLE: readonly (readonly [string, readonly ViewStep[]])[] = [
  ['the grid switched     ', [{}, { grid: false }]],
  ['again from the bitmap ', [{}, {}]],
];

const ms = (x: number) => `${x.toFixed(2)} ms`;
const p90 = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)] ?? 0;
const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

async function openHook(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as Partial<HookWindow>).__planFrames !== undefined);
}

const timeOn = (page: Page, scene: SceneName, way: WayName, path: PathName) =>
  page.evaluate(([s, w, p, n]) => (window as unknown as HookWindow).__planFrames.time(s, w, p, n), [scene, way, path, FRAMES[path]] as const);

/** The frame of a comparison as the screen shows it (the cached frame over white), as a PNG. */
async function shownFrame(page: Page, scene: SceneName, steps: readonly ViewStep[]): Promise<Buffer> {
  await page.evaluate(([s, st]) => (window as unknown as HookWindow).__planFrames.compare(s, st, undefined, true), [scene, steps] as const);
  const png = await page.screenshot();
  await page.evaluate(() => (window as unknown as HookWindow).__planFrames.clear());
  return png;
}

/** Pixels of two screenshots that differ at all, and the largest difference in a channel, decoded in `page`. */
function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<{ differing: number; most: number }> {
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (base64: string) => {
        const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
        const canvas = new OffscreenCanvas(image.width, image.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(image, 0, 0);
        return ctx.getImageData(0, 0, image.width, image.height).data;
      };
      const [pa, pb] = await Promise.all([pixels(a), pixels(b)]);
      if (pa.length !== pb.length) return { differing: Math.max(pa.length, pb.length) / 4, most: 255 };
      let differing = 0;
      let most = 0;
      for (let i = 0; i < pa.length; i += 4) {
        let d = 0;
        for (let c = 0; c < 4; c++) d = Math.max(d, Math.abs(pa[i + c]! - pb[i + c]!));
        if (d > 0) differing++;
        most = Math.max(most, d);
      }
      return { differing, most };
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

export async function run(): Promise<void> {
  const site = await startBuiltApp();
  const otherDir = process.env['BENCH_BUILD'];
  const other = otherDir === undefined ? null : await startStaticServer(otherDir, 0);
  const browser = await chromium.launch(chromiumOptions());
  try {
    const open = async (url: string) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, reducedMotion: 'reduce' });
      const page = await context.newPage();
      // tsx keeps function names through a helper that the page's copy of these functions calls.
      await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      await openHook(page, url);
      return page;
    };
    const page = await open(site.url);
    const otherPage = other === null ? null : await open(other.url);
    const time = (scene: SceneName, way: WayName, path: PathName) => timeOn(page, scene, way, path);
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
        // A change of every place paints the whole plan again: the case the goal is about.
        const verdict = path === 'regrid' ? `: ${cached.median < GOAL_MS ? 'met' : 'MISSED'}` : '';
        console.log(
          `  ${LABEL[path]} cached ${ms(cached.median).padStart(9)} median, ${ms(p90(cached.times)).padStart(9)} p90 | ` +
            `fresh ${ms(fresh.median).padStart(9)} median (${(fresh.median / cached.median).toFixed(1)}×) | ` +
            `counting context ${ms(counting.median)} (real fresh ${(fresh.median / counting.median).toFixed(1)}× it)${verdict}`,
        );
      }
      for (const [name, steps] of WHOLE) {
        const r = await page.evaluate(([s, st]) => (window as unknown as HookWindow).__planFrames.compare(s, st), [scene, steps] as const);
        console.log(`  ${name}: ${r.differing} of ${r.painted} painted pixels differ from a fresh paint (${r.strong} by more than anti-aliasing)`);
      }
      if (otherPage !== null) {
        // By turns, so both builds meet the same load.
        for (const p of [page, otherPage]) await timeOn(p, scene, 'cached', 'regrid');
        const mine: number[] = [];
        const theirs: number[] = [];
        for (let k = 0; k < TURNS; k++) {
          mine.push(...(await timeOn(page, scene, 'cached', 'regrid')).times);
          theirs.push(...(await timeOn(otherPage, scene, 'cached', 'regrid')).times);
        }
        console.log(`  whole paint by turns: this build ${ms(median(mine))} median, ${otherDir} ${ms(median(theirs))} median`);
        for (const [name, steps] of WHOLE) {
          const d = await differingPixels(page, await shownFrame(page, scene, steps), await shownFrame(otherPage, scene, steps));
          console.log(`  ${name}: ${d.differing} pixels on screen differ from ${otherDir}'s (by at most ${d.most} in a channel)`);
        }
      }
    }
    console.log(`  canvas ${device?.[0]} × ${device?.[1]} device pixels; goal: a whole paint under ${GOAL_MS} ms median`);
  } finally {
    await browser.close();
    await site.close();
    await other?.close();
  }
}
