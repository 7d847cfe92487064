/*
 * Checks the outline polygon: reading and writing its WKT text, its area, bounds, centroid and
 * sides, what lies inside it, and whether its shape is valid. Small hand-made outlines are shared
 * between the groups, above all a square with a notch whose tip makes the containment cases hard.
 * Many cases sit just on either side of a tolerance or a rounding tie, so changing their numbers
 * can change which rule they exercise.
 */
import { describe, expect, it } from 'vitest';
import { PlanPolygon } from './plan-polygon.ts';
import { PlanPoint, PlanRect } from './plan-rect.ts';

/**
 * Takes x and y in turn; an odd count leaves the last y as NaN.
 */
const poly = (...xy: number[]): PlanPolygon => {
  const points: PlanPoint[] = [];
  for (let i = 0; i < xy.length; i += 2) points.push(new PlanPoint(xy[i] ?? NaN, xy[i + 1] ?? NaN));
  return new PlanPolygon(points);
};
/**
 * Passes null through, so an outline that could not be read fails the comparison instead of
 * throwing.
 */
const coords = (p: PlanPolygon | null): number[][] | null => p?.points.map((q) => [q.x, q.y]) ?? null;
const square = poly(0, 0, 10, 0, 10, 10, 0, 10);
// A square of 10 m with a notch cut from the right side reaching to x = 6.
const notched = poly(0, 0, 10, 0, 10, 4, 6, 5, 10, 6, 10, 10, 0, 10);

describe('WKT', () => {
  it.each([
    ['POLYGON((0 0, 10 0, 10 5, 0 5, 0 0))', [[0, 0], [10, 0], [10, 5], [0, 5]]],
    ['POLYGON((0 0, 10 0, 10 5, 0 5))', [[0, 0], [10, 0], [10, 5], [0, 5]]],
    ['polygon ((0 0, 10 0, 10 5, 0 0.0000000001))', [[0, 0], [10, 0], [10, 5]]], // closing point within 1e-9 m
    ['POLYGON((1.23456 0, 3 0, 3 2.000049))', [[1.23456, 0], [3, 0], [3, 2.000049]]], // read exactly as written
  ])('reads %s', (wkt, points) => {
    expect(coords(PlanPolygon.fromWkt(wkt))).toEqual(points);
  });

  // The first text has three points, but the last repeats the first and is dropped, which leaves
  // two, too few for a ring.
  it.each(['POLYGON((0 0, 10 0, 0 0))', 'POLYGON((0 0, 10 0))', 'POLYGON((0 0, 10 0, a 5))', 'POINT(1 2)'])(
    'gives none for %s',
    (wkt) => {
      expect(PlanPolygon.fromWkt(wkt)).toBeNull();
    },
  );

  // 0.125 is an exact tie and goes up to 0.13, while 1.005 is held slightly below its tie and is
  // written as 1. A value that rounds to zero from below must come out as "0", without a minus
  // sign.
  it.each([
    [PlanPolygon.rect(new PlanRect(0, 0, 10, 5.5)), 'POLYGON((0 0, 10 0, 10 5.5, 0 5.5, 0 0))'],
    [poly(1.234, 0, 5, 0.125, 2.5, 1.005), 'POLYGON((1.23 0, 5 0.13, 2.5 1, 1.23 0))'],
    [poly(-0.001, 0, 5, 0, 5, 5), 'POLYGON((0 0, 5 0, 5 5, 0 0))'],
  ])('writes %o as %s', (p, wkt) => {
    expect(p.toWkt()).toBe(wkt);
  });

  it.each([
    'POLYGON((0 0, 10 0, 10 5.5, 0 5.5, 0 0))',
    'POLYGON((0.15 0.35, 12.07 0, 33.33 18.9, -2.5 7.01, 0.15 0.35))',
  ])('writes back what it read: %s', (wkt) => {
    expect(PlanPolygon.fromWkt(wkt)?.toWkt()).toBe(wkt);
  });

  it('reads its own text to the same whole centimetres and the same bounding box', () => {
    const p = poly(0.123, 4.567, 8.9, 0.004, 7.255, 9.999);
    const back = PlanPolygon.fromWkt(p.toWkt());
    // 7.255 is held as a hair below its tie, so it goes down.
    expect(coords(back)).toEqual([[0.12, 4.57], [8.9, 0], [7.25, 10]]);
    // The box comes from the rounded vertices: 8.9 - 0.12 = 8.78 wide and 10 - 0 = 10 long.
    expect(PlanRect.fromWkt(p.toWkt())?.equals(new PlanRect(0.12, 0, 8.78, 10))).toBe(true);
  });
});

describe('measures', () => {
  it('has the area of its rectangle, positive clockwise on screen and negative reversed', () => {
    const r = new PlanRect(1, 2, 3.5, 4);
    const p = PlanPolygon.rect(r);
    expect(p.area).toBe(r.width * r.length);
    expect(p._signedArea).toBeGreaterThan(0);
    // Copied before reversing because `points` is frozen and `reverse` works in place, so it would
    // throw.
    expect(new PlanPolygon([...p.points].reverse())._signedArea).toBe(-14);
  });

  it.each([
    [poly(0.00004, 1, 5, 1, 5, 3), [0, 1, 5, 2]],
    [poly(0.00006, 0, 1.00004, 0, 1.00004, 1), [0.0001, 0, 1, 1]], // the width from unrounded extremes, not 0.9999
    [poly(-1, -2, 3, 0, 1, 5), [-1, -2, 4, 7]],
  ])('bounds %o as %o', (p, box) => {
    const b = p.bounds;
    expect([b.x, b.y, b.width, b.length]).toEqual(box);
  });

  // Collinear points have no area, and the weighted formula would divide by zero. Reversing the
  // triangle flips the sign of both the sums and the area, so the quotient stays the same. The L
  // is three 2 m squares centred on (1, 1), (3, 1) and (1, 3), whose mean is 5/3 on each axis.
  it.each([
    ['collinear points, their mean', poly(0, 0, 3, 3, 6, 6), [3, 3]],
    ['a triangle', poly(0, 0, 6, 0, 0, 3), [2, 1]],
    ['the same triangle reversed', poly(0, 3, 6, 0, 0, 0), [2, 1]],
    ['an L shape, weighted by area', poly(0, 0, 4, 0, 4, 2, 2, 2, 2, 4, 0, 4), [5 / 3, 5 / 3]],
  ])('centroid of %s', (_, p, [x, y]) => {
    expect(p.centroid.x).toBeCloseTo(x ?? NaN, 12);
    expect(p.centroid.y).toBeCloseTo(y ?? NaN, 12);
  });

  it('measures and names its sides', () => {
    const t = poly(0, 0, 3, 0, 3, 4);
    expect(t.sideLengths).toEqual([3, 4, 5]);
    // The last side wraps round to the first vertex, hence "DA".
    expect([0, 1, 2, 3].map((i) => square.sideName(i))).toEqual(['AB', 'BC', 'CD', 'DA']);
  });
});

describe('containment', () => {
  // The points at y = 5 are level with the notch tip at (6, 5). The strict comparison of heights
  // counts only the lower notch side there, crossing at x = 6: 5.9 lies left of it, giving one
  // crossing and inside, while 9 gives none and is outside.
  it.each([
    ['a point inside', new PlanPoint(5, 5), true],
    ['a point 0.5 mm outside a side', new PlanPoint(10.0005, 3), true],
    ['a point 2 mm outside a side', new PlanPoint(10.002, 3), false],
    ['a vertex', new PlanPoint(10, 10), true],
    ['a point in the notch', new PlanPoint(9, 5), false],
    ['a point left of the notch tip', new PlanPoint(5.9, 5), true],
    ['a point far outside', new PlanPoint(-3, 5), false],
  ])('contains %s: %s', (_, p, expected) => {
    expect(notched.contains(p)).toBe(expected);
  });

  it.each([
    ['a rectangle touching the outline from inside', new PlanRect(0, 0, 5, 10), true],
    ['a rectangle in an arm beside the notch', new PlanRect(6, 0, 4, 4), true],
    ['a rectangle over the notch tip', new PlanRect(4, 2, 5, 6), false], // all corners inside, the tip (6, 5) within
    ['a rectangle reaching into the notch', new PlanRect(1, 4.5, 8.5, 1), false],
    ['a rectangle sticking out', new PlanRect(8, 7, 3, 1), false],
  ])('containsRect of %s: %s', (_, r, expected) => {
    expect(notched.containsRect(r)).toBe(expected);
  });

  it('refuses a rectangle that an outline side crosses with no vertex inside it', () => {
    // A narrow notch from the top reaching down to (5, 6); the band at y 3..4 has its corners outside the notch.
    const topNotch = poly(0, 0, 4, 0, 5, 6, 6, 0, 10, 0, 10, 10, 0, 10);
    // The corners are inside and the tip at y = 6 is below the band, so only the side check can
    // refuse it: the notch side from (4, 0) to (5, 6) cuts the band's upper edge at x = 4.5.
    expect(topNotch.containsRect(new PlanRect(2, 3, 6, 1))).toBe(false);
    expect(topNotch.containsRect(new PlanRect(2, 7, 6, 1))).toBe(true);
  });
});

describe('validity', () => {
  // Neighbouring sides share a vertex and are judged by direction. Folding back at (10, 0), both
  // sides head left and their dot product is 50; at a vertex in the middle of a straight side it
  // is negative, which is allowed.
  it.each([
    ['the bow-tie', poly(0, 0, 10, 10, 10, 0, 0, 10), [0, 2]],
    ['a side folding back on the one before', poly(0, 0, 10, 0, 5, 0, 5, 5), [0, 1]],
    ['the closing side folding back on the first', poly(0, 0, 10, 0, 10, 5, 5, 0), [0, 3]],
    ['a convex square', square, null],
    ['a square with an extra vertex in the middle of a side', poly(0, 0, 5, 0, 10, 0, 10, 10, 0, 10), null],
    ['a vertex touching a side', poly(0, 0, 10, 0, 10, 10, 5, 0.0, 0, 10), null],
    ['the notched square', notched, null],
  ])('selfIntersection of %s', (_, p, pair) => {
    expect(p.selfIntersection).toEqual(pair);
  });

  // The bow-tie fails twice over, as its two halves cancel to a signed area of 0.
  it.each([
    ['a triangle', poly(0, 0, 1, 0, 0, 1), true],
    ['a triangle of 0.0005 m²', poly(0, 0, 1, 0, 0, 0.001), false],
    ['two points', poly(0, 0, 1, 1), false],
    ['the bow-tie', poly(0, 0, 10, 10, 10, 0, 0, 10), false],
  ])('isValid of %s', (_, p, expected) => {
    expect(p.isValid).toBe(expected);
  });

  // The corner off by 0.1 mm changes the area by only 0.00025 against its box, within the
  // tolerance. The crossed order has an area of 0 against a box of 50.
  it.each([
    ['its own rectangle', PlanPolygon.rect(new PlanRect(1.5, 2, 3, 4)), true],
    ['a corner off by a tenth of a millimetre', poly(0, 0, 10, 0, 10.0001, 5, 0, 5), true],
    ['a trapezium', poly(0, 0, 10, 0, 8, 5, 2, 5), false],
    ['five vertices, one in the middle of a side', poly(0, 0, 5, 0, 10, 0, 10, 5, 0, 5), false],
    ['the four corners in a crossed order', poly(0, 0, 10, 0, 0, 5, 10, 5), false],
  ])('isAxisRectangle of %s', (_, p, expected) => {
    expect(p.isAxisRectangle).toBe(expected);
  });
});
