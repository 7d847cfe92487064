/*
 * Checks the rules for what to paint and when a painted bitmap can be reused, using plain boxes
 * and drawing nothing. Both groups share one content box, so the expected numbers depend on its
 * zoom of 2 and its 32 px rim.
 */
import { describe, expect, it } from 'vitest';
import { box } from './plan-canvas.ts';
import { areaToPaint, contentBox, stillServes } from './plan-frame-cache.ts';

// A canvas of 1000 × 600 canvas pixels; at zoom 2 its content reaches 32 px past each edge.
const content = contentBox({ width: 1000, height: 600 }, 2);

describe('areaToPaint', () => {
  // Boxes are left, top, right, bottom. The first view is 200 × 200, so a quarter adds 50 on each
  // side; the second would reach -150 but stops at the rim's -32.
  it.each([
    ['a view inside the canvas gets a quarter of its size on each side', box(200, 100, 400, 300), box(150, 50, 450, 350)],
    ['a view over the corner is cut to the content', box(-100, -100, 100, 100), box(-32, -32, 150, 150)],
    ['a view wider than the canvas paints the content', box(-500, -500, 1500, 1100), box(-32, -32, 1032, 632)],
    ['a view of bare ground far off paints nothing', box(3000, 0, 3200, 200), null],
  ])('%s', (_, view, area) => {
    expect(areaToPaint(view, content)).toEqual(area);
  });
});

describe('stillServes', () => {
  const cached = { area: box(150, 50, 450, 350), scale: 2 };
  // With a reach of 1.5, a bitmap painted at 2 serves zooms from about 1.33 to 3, which 1.3, 1.4,
  // 2.9 and 3.1 straddle.
  it.each<[string, ReturnType<typeof box>, number, boolean, boolean]>([
    ['the painted view', box(200, 100, 400, 300), 2, false, true],
    ['a pan inside the painted area', box(240, 140, 440, 340), 2, false, true],
    ['a pan out of it', box(300, 100, 500, 300), 2, false, false],
    ['a view over the corner, with content left of the painted area', box(-400, -300, 160, 60), 2, false, false],
    ['a zoom in within reach', box(250, 150, 350, 250), 2.9, false, true],
    ['a zoom in past reach', box(250, 150, 350, 250), 3.1, false, false],
    ['a zoom out within reach whose view stays painted', box(160, 60, 440, 340), 1.4, false, true],
    ['a zoom out past reach', box(160, 60, 440, 340), 1.3, false, false],
    ['another zoom when exactness is asked', box(250, 150, 350, 250), 2.5, true, false],
    ['the painted zoom when exactness is asked', box(200, 100, 400, 300), 2, true, true],
    ['a view of bare ground only', box(3000, 0, 3200, 200), 2, false, true],
  ])('%s', (_, view, scale, exact, serves) => {
    expect(stillServes(cached, view, content, scale, exact)).toBe(serves);
  });

  it('serves a view that runs off the canvas while the content in it is painted', () => {
    // Cut to the content, the view is 800, 400 to 1032, 632, which the painted area holds.
    const whole = { area: box(-32, -32, 1032, 632), scale: 2 };
    expect(stillServes(whole, box(800, 400, 1400, 900), content, 2, false)).toBe(true);
  });
});
