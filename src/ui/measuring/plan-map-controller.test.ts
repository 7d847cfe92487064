import { describe, expect, it } from 'vitest';
import { PlanMapController, scaleBarLengthM } from './plan-map-controller.ts';
import { pinches, POINTER_SEQUENCES } from '../../test-kits/pointer-sequences.ts';
import { PlanMapGestures } from './plan-map-gestures.ts';

/** A controller laid out for a plan of `w` × `l` m in a viewport of `vw` × `vh` px. */
function laidOut(w = 20, l = 10, vw = 400, vh = 300): PlanMapController {
  const c = new PlanMapController();
  c.layout({ width: vw, height: vh }, w, l);
  return c;
}

describe('the plan map controller', () => {
  it.each<[string, [number, number, number, number], number, number]>([
    ['before the first layout', [0, 0, 0, 0], 0.01, 5000],
    ['a 20 × 10 m plot in 400 × 300 px', [20, 10, 400, 300], 400 / 22, 50 / (400 / 22)],
    ['a plot that already shows 50 px a metre', [4, 2, 600, 600], 100, 1],
  ])('fits %s', (_name, [w, l, vw, vh], fitScale, maxZoom) => {
    const c = laidOut(w, l, vw, vh);
    expect(c.fitScale).toBeCloseTo(fitScale, 9);
    expect(c.maxZoom).toBeCloseTo(maxZoom, 9);
  });

  it.each<[string, { center?: { x: number; y: number }; zoom?: number }, number, { x: number; y: number }]>([
    ['a zoom below 1', { zoom: 0.5 }, 1, { x: 10, y: 5 }],
    ['a zoom past the deepest', { zoom: 10 }, 2.75, { x: 10, y: 5 }],
    ['a centre beyond the plan', { center: { x: -3, y: 500 } }, 1, { x: 0, y: 10 }],
    ['a centre on the plan', { center: { x: 4.5, y: 2 }, zoom: 2 }, 2, { x: 4.5, y: 2 }],
  ])('setView clamps %s', (_name, view, zoom, center) => {
    const c = laidOut();
    c.setView(view);
    expect(c.zoom).toBeCloseTo(zoom, 9);
    expect(c.center).toEqual(center);
  });

  it('maps viewport pixels to plan points about the crosshair', () => {
    const c = laidOut();
    expect(c.crosshair).toEqual({ x: 10, y: 5 });
    const s = c.fitScale;
    expect(c.toPlan({ x: 200 + s * 3, y: 150 - s })).toEqual({ x: 13, y: 4 });
    c.setView({ zoom: 2 });
    const p = c.toPlan({ x: 200 + 2 * s, y: 150 });
    expect(p.x).toBeCloseTo(11, 9);
  });

  it('a tap beyond the plot puts the crosshair on the nearest edge point', () => {
    const c = laidOut();
    c.tap({ x: 0, y: 0 }, 1000);
    expect(c.center).toEqual({ x: 0, y: 0 });
  });

  // Taps given as [ms, plan x offset in px from the last tap's point]; the second tap aims at the
  // screen where the first tap's plan point now lies, plus the offset.
  it.each<[string, number, number, number | null, number]>([
    ['two taps 200 ms and 30 px apart', 200, 30, null, 2],
    ['two taps 400 ms apart', 400, 0, null, 1],
    ['two taps 60 px apart', 100, 60, null, 1],
    ['two taps 349 ms apart', 349, 0, null, 2],
    ['a third tap straight after a double tap', 100, 0, 100, 2],
  ])('%s', (_name, gap, offsetPx, thirdGap, zoom) => {
    const c = laidOut();
    c.tap({ x: 250, y: 150 }, 1000);
    const first = c.center!;
    // The first tap brought its point under the crosshair.
    expect(first.x).toBeCloseTo(10 + 50 / c.fitScale, 9);
    c.tap({ x: 200 + offsetPx, y: 150 }, 1000 + gap);
    expect(c.zoom).toBeCloseTo(zoom, 9);
    if (zoom === 2 && offsetPx === 0) expect(c.center).toEqual(first);
    if (thirdGap !== null) {
      c.tap({ x: 200, y: 150 }, 1000 + gap + thirdGap);
      expect(c.zoom).toBeCloseTo(2, 9);
    }
  });

  it.each<[string, (c: PlanMapController) => void]>([
    ['Zoom in', (c) => c.zoomBy(2)],
    ['Zoom out', (c) => c.zoomBy(0.5)],
    ['Whole plot', (c) => c.fitAll()],
    ['a page acting on the crosshair', (c) => c.forgetTap()],
  ])('after %s a tap cannot complete a double tap', (_name, act) => {
    const c = laidOut();
    c.tap({ x: 200, y: 150 }, 1000);
    act(c);
    const zoom = c.zoom;
    c.tap({ x: 200, y: 150 }, 1100);
    expect(c.zoom).toBe(zoom);
  });

  it('shows the whole plot again from any view', () => {
    const c = laidOut();
    c.setView({ zoom: 2, center: { x: 1, y: 1 } });
    c.fitAll();
    expect([c.zoom, c.center, c.crosshair]).toEqual([1, null, { x: 10, y: 5 }]);
  });

  it.each<[number, number]>([
    [12, 5],
    [1000, 0.1],
    [3000, 0.05],
    [0.5, 200],
    [0.4, 200],
    [110, 1],
    [110.01, 0.5],
  ])('the scale bar at %s px a metre shows %s m', (pxPerMeter, metres) => {
    expect(scaleBarLengthM(pxPerMeter)).toBe(metres);
  });
});

describe('the plan map gestures', () => {
  it('a still press taps, a moving finger drags, two fingers pinch', () => {
    const c = laidOut();
    const g = new PlanMapGestures(c);
    const s = c.fitScale;
    g.down(1, { x: 100, y: 100 });
    g.move(1, { x: 103, y: 100 });
    g.up(1, { x: 103, y: 100 }, 1000);
    expect(c.center!.x).toBeCloseTo(10 + (103 - 200) / s, 9);

    c.fitAll();
    g.down(1, { x: 100, y: 100 });
    g.move(1, { x: 140, y: 100 });
    g.up(1, { x: 140, y: 100 }, 2000);
    // The plan follows the finger: the crosshair's point moves against the drag.
    expect(c.center!.x).toBeCloseTo(10 - 40 / s, 9);
    expect(c.zoom).toBe(1);

    c.fitAll();
    g.down(1, { x: 150, y: 150 });
    g.down(2, { x: 250, y: 150 });
    g.move(2, { x: 350, y: 150 });
    expect(c.zoom).toBeCloseTo(2, 9);
    g.up(2, { x: 350, y: 150 }, 3000);
    g.up(1, { x: 150, y: 150 }, 3000);
    // Lifting the fingers of a pinch is no tap.
    expect(c.zoom).toBeCloseTo(2, 9);
  });
});

describe('the finger sequences every canvas shares, on the plan map', () => {
  // A 200 × 200 m plan in 400 × 400 px at zoom 4 about its middle: far from every clamp. The map
  // keeps a centre and a zoom; as a screen view from the start, zoom z₁ / z₀ and shift
  // V·(1 − k) + (c₀ − c₁)·f·z₁. A tap also brings its point to the middle, V − tap; a pinch zooms
  // about the crosshair, not the fingers, so only its zoom is compared.
  it.each(POINTER_SEQUENCES.map((row) => [row.name, row] as const))('%s', (_name, row) => {
    const c = laidOut(200, 200, 400, 400);
    c.setView({ zoom: 4, center: { x: 100, y: 100 } });
    const g = new PlanMapGestures(c);
    let now = 0;
    for (const [kind, id, x, y] of row.steps) {
      // Lifts a second apart: no two taps make a double tap.
      if (kind === 'up') g.up(id, { x, y }, (now += 1000));
      else if (kind === 'cancel') g.cancel(id);
      else g[kind](id, { x, y });
    }
    const k = c.zoom / 4;
    const f = c.fitScale;
    const shift = (v: number, c0: number, c1: number) => v * (1 - k) + (c0 - c1) * f * c.zoom;
    const view = [k, shift(200, 100, c.center!.x), shift(200, 100, c.center!.y)].map((v) => Math.round(v * 1e6) / 1e6);
    const tap = row.tap === null ? { x: 0, y: 0 } : { x: 200 - row.tap.x, y: 200 - row.tap.y };
    expect(pinches(row) ? view[0] : view).toEqual(pinches(row) ? row.view.s : [row.view.s, row.view.tx + tap.x, row.view.ty + tap.y]);
  });
});
