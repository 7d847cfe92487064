import { describe, expect, it } from 'vitest';
import { box, type CanvasBox, type PaintContext } from '../plan-canvas.ts';
import { hatchCut } from './beds.ts';

type Pt = [number, number];

// The polygons a hatch adds to a path.
function polygonsOf(b: CanvasBox, step: number, corner: number, lw: number): Pt[][] {
  const polys: Pt[][] = [];
  const ctx = {
    moveTo: (x: number, y: number) => polys.push([[x, y]]),
    lineTo: (x: number, y: number) => polys[polys.length - 1]!.push([x, y]),
    closePath: () => undefined,
  } as unknown as PaintContext;
  hatchCut(ctx, b, step, corner, lw);
  return polys;
}

const area = (poly: readonly Pt[]) => Math.abs(poly.reduce((s, [x, y], k) => s + x * poly[(k + 1) % poly.length]![1] - poly[(k + 1) % poly.length]![0] * y, 0)) / 2;

// Whether (x, y) lies in the box rounded by r, by its own definition.
function inRounded(b: CanvasBox, r: number, x: number, y: number, eps = 0): boolean {
  if (x < b.left - eps || x > b.right + eps || y < b.top - eps || y > b.bottom + eps) return false;
  const cx = Math.min(Math.max(x, b.left + r), b.right - r);
  const cy = Math.min(Math.max(y, b.top + r), b.bottom - r);
  return Math.hypot(x - cx, y - cy) <= r + eps;
}

// Whether (x, y) is under the stroke of some hatch line (butt ends) from edge to edge of the box.
function underStroke(b: CanvasBox, step: number, lw: number, x: number, y: number): boolean {
  const w = b.right - b.left;
  const h = b.bottom - b.top;
  const n = Math.ceil((w + h) / step);
  const [u, v] = [x - b.left, y - b.top];
  for (let k = 1; k < n; k++) {
    const d = k * step;
    const p0: Pt = [Math.min(d, w), d - Math.min(d, w)];
    const p1: Pt = [d - Math.min(d, h), Math.min(d, h)];
    const len = Math.hypot(p1[0] - p0[0], p1[1] - p0[1]);
    if (len === 0) continue;
    const t = ((u - p0[0]) * (p1[0] - p0[0]) + (v - p0[1]) * (p1[1] - p0[1])) / len;
    const off = Math.abs((u - p0[0]) * (p1[1] - p0[1]) - (v - p0[1]) * (p1[0] - p0[0])) / len;
    if (t >= 0 && t <= len && off <= lw / 2) return true;
  }
  return false;
}

describe('a hatch cut to its rounded bed without a clip', () => {
  it.each<[string, CanvasBox, number, number, number]>([
    ['a long bed, rounded ends', box(10, 20, 58, 220), 24, 24, 3],
    ['a wide bed, small corners', box(0, 0, 300, 40), 24, 8, 3],
    ['square corners', box(5, 5, 95, 65), 24, 0, 3],
    ['a small bed, corners of half its side', box(0, 0, 30, 30), 12, 15, 2],
  ])('%s: covers what the clipped strokes cover', (_, b, step, corner, lw) => {
    const polys = polygonsOf(b, step, corner, lw);
    for (const poly of polys) for (const [x, y] of poly) expect(inRounded(b, corner, x, y, 0.05)).toBe(true);
    // The covered area against samples of the strokes within the rounded box (the samples are off by about 2 % on a small bed).
    const cell = 0.1;
    let samples = 0;
    for (let x = b.left + cell / 2; x < b.right; x += cell) {
      for (let y = b.top + cell / 2; y < b.bottom; y += cell) {
        if (inRounded(b, corner, x, y) && underStroke(b, step, lw, x, y)) samples++;
      }
    }
    const sampled = samples * cell * cell;
    const drawn = polys.reduce((s, poly) => s + area(poly), 0);
    expect(Math.abs(drawn - sampled) / sampled).toBeLessThan(0.03);
  });
});
