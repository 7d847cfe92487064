/*
 * Pins the arithmetic of plan rectangles with tables of inputs and expected results, from reading
 * WKT through snapping, resizing and containment to union and intersection. Rectangles are
 * compared as a flat list of x, y, width and length, so a failure shows which of the four is off.
 * Comparison is exact unless a case asks for closeness, which makes the rounding of the last digit
 * part of what is checked. The rectangles are frozen, so a box shared by several cases cannot
 * carry a change from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { PlanCorner, PlanPoint, PlanRect } from './plan-rect.ts';

const r = (x: number, y: number, w: number, l: number): PlanRect => new PlanRect(x, y, w, l);
/**
 * Null passes through, so an unreadable polygon shows up as a plain mismatch instead of a property
 * access that throws.
 */
const fields = (rect: PlanRect | null): number[] | null => (rect === null ? null : [rect.x, rect.y, rect.width, rect.length]);

describe('PlanRect.fromWkt', () => {
  // For the 0.1234 case the width is 1.2346 - 0.1234 = 1.1112, rounded to 1.111; subtracting the
  // rounded corners 1.235 and 0.123 would give 1.112.
  it.each([
    ['POLYGON((0 0, 10 0, 10 5, 0 5, 0 0))', [0, 0, 10, 5]],
    ['polygon((0 0, 10 0, 10 5, 0 5, 0 0))', [0, 0, 10, 5]],
    ['  POLYGON ((1 2, 4 2, 4 7))', [1, 2, 3, 5]],
    ['POLYGON((0 0 3, 10 0 3, 10 5 3))', [0, 0, 10, 5]], // a third coordinate is ignored
    ['POLYGON((0 0, 10 0, 10 5, 0 5, 0 0), (1 1, 2 1, 2 2, 1 1))', [0, 0, 10, 5]], // holes ignored
    ['POLYGON((0 0, 10 0, 0 0))', [0, 0, 10, 0]], // the closing point counts towards three
    ['POLYGON((-1.5 -2, 1e1 0, +3 .5))', [-1.5, -2, 11.5, 2.5]],
    ['POLYGON((0.1234 0, 1.2346 0, 1.2346 2.0004))', [0.123, 0, 1.111, 2]], // size from unrounded extremes
    ['POLYGON((0.0005 0.0625, 3 0.0625, 3 1))', [0.001, 0.063, 2.999, 0.938]], // exact ties away from zero
  ])('reads %s', (wkt, box) => {
    expect(fields(PlanRect.fromWkt(wkt))).toEqual(box);
  });

  // These fail at different steps. 1e400 has the form of a decimal but overflows to Infinity, and
  // the doubled comma leaves an empty piece with no number. The line break defeats the head
  // pattern, whose dot does not match a newline.
  it.each([
    'POLYGON((0 0, 10 0))',
    'POLYGON((0 0, 10, 10 5))',
    'POLYGON((0 0, 10 x, 10 5))',
    'POLYGON((0 0, NaN 0, 10 5))',
    'POLYGON((0 0, Infinity 0, 10 5))',
    'POLYGON((0 0, 1e400 0, 10 5))',
    'POLYGON((0 0, 10 0,, 10 5))',
    'MULTIPOLYGON(((0 0, 10 0, 10 5, 0 0)))',
    'LINESTRING(0 0, 10 0, 10 5)',
    'POLYGON(0 0, 10 0, 10 5)',
    'POLYGON((0 0, 10 0\n, 10 5))',
    '',
  ])('gives none for %j', (wkt) => {
    expect(PlanRect.fromWkt(wkt)).toBeNull();
  });
});

describe('snapping and magnets', () => {
  // Edges are rounded, not sizes: 0.06 + 2.349 = 2.409 goes to 2.4 and the top to 0.1, so the
  // length becomes 2.3. In the last row both edges land on 1, because snapping keeps no minimum
  // size.
  it.each([
    [r(0.04, 0.06, 1.23, 2.349), 0.1, [0, 0.1, 1.3, 2.3]],
    [r(0.26, 0.34, 0.7, 0.7), 0.1, [0.3, 0.3, 0.7, 0.7]], // grid values come out clean, not 0.30000000000000004
    [r(-0.05, -0.25, 1, 1), 0.1, [-0.1, -0.3, 1, 1.1]], // halves away from zero below the origin too
    [r(0.123, 0.456, 1.2345, 0.5), 0.01, [0.12, 0.46, 1.24, 0.5]],
    [r(1, 1, 0.04, 0.04), 0.1, [1, 1, 0, 0]],
  ])('snaps %s to the %s grid', (rect, step, expected) => {
    expect(fields(rect.snapped(step))).toEqual(expected);
  });

  // The reach of 0.15 m is inclusive: 2.85 is pulled to 3, while 2.8, 0.2 m away, stays as it is.
  it.each([
    [2.85, 3],
    [2.8, 2.8],
    [2.15, 2],
    [2.5, 2.5],
    [3, 3],
    [-2.85, -3],
    [-2.5, -2.5],
    [0.1, 0],
  ])('magnet(%s) is %s', (v, expected) => {
    expect(PlanRect.magnet(v)).toBe(expected);
  });

  it('magnetizes only the chosen edges, so one edge changes the size', () => {
    const rect = r(0.875, 1.125, 2, 1.5);
    // The bottom edge at 2.625 is 0.375 from 3 and stays, so only the top moves and the length
    // grows to 1.625. These fractions are exact in binary, which allows the exact comparison.
    expect(fields(rect.magnetized())).toEqual([1, 1, 2, 1.625]);
    expect(fields(rect.magnetized({ left: false, top: false, bottom: false }))).toEqual([0.875, 1.125, 2.125, 1.5]);
  });

  // In the first row the left edge would shift by 0.125 and the right edge, at 2.9375, by 0.0625,
  // so the smaller shift moves the whole rectangle. In the tie, 0.875 and 3.125 are both 0.125
  // away.
  it.each([
    ['the nearer right edge wins', r(0.875, 0, 2.0625, 1), [0.9375, 0, 2.0625, 1]],
    ['the left edge wins a tie', r(0.875, 0.5, 2.25, 1), [1, 0.5, 2.25, 1]],
    ['an edge already on a metre lets the other snap', r(1, 0, 1.875, 1), [1.125, 0, 1.875, 1]],
    ['the bottom edge moves it down', r(0.5, 0.25, 1, 1.625), [0.5, 0.375, 1, 1.625]],
    ['nothing within reach stays', r(0.5, 0.5, 2, 2), [0.5, 0.5, 2, 2]],
  ])('magnetizedMove: %s', (_, rect, expected) => {
    expect(fields(rect.magnetizedMove())).toEqual(expected);
  });
});

describe('resizing and moving', () => {
  const box = r(2, 2, 4, 4);
  // Dragging past the opposite corner stops 0.3 m short of it: for the top left corner at (9, 9)
  // the left edge becomes min(9, 6 - 0.3) = 5.7.
  it.each([
    [PlanCorner.bottomRight, new PlanPoint(0, 0), [2, 2, 0.3, 0.3]],
    [PlanCorner.bottomRight, new PlanPoint(7, 8), [2, 2, 5, 6]],
    [PlanCorner.topLeft, new PlanPoint(9, 9), [5.7, 5.7, 0.3, 0.3]],
    [PlanCorner.topLeft, new PlanPoint(1, 1.5), [1, 1.5, 5, 4.5]],
    [PlanCorner.topRight, new PlanPoint(0, 0), [2, 0, 0.3, 6]],
    [PlanCorner.bottomLeft, new PlanPoint(9, 1), [5.7, 2, 0.3, 0.3]],
  ])('resizes from %s to %o', (corner, p, expected) => {
    const got = fields(box.resizedFromCorner(corner, p)) ?? [];
    // Sides such as 2.3 - 2 carry subtraction noise, so closeness is asked for here instead of
    // equality.
    expected.forEach((v, i) => expect(got[i]).toBeCloseTo(v, 12));
  });

  // For the oversized box the upper limit 10 - 20 is raised to 0, so both limits coincide and it
  // lands in the top left corner.
  it.each([
    ['larger than its container goes to its top-left corner', r(5, 5, 20, 20), [0, 0, 20, 20]],
    ['sticking out right and below shifts back', r(8, 9, 4, 2), [6, 8, 4, 2]],
    ['sticking out left and above shifts in', r(-1, -3, 4, 2), [0, 0, 4, 2]],
    ['inside stays', r(1, 1, 2, 2), [1, 1, 2, 2]],
  ])('keptInside: %s', (_, rect, expected) => {
    expect(fields(rect.keptInside(r(0, 0, 10, 10)))).toEqual(expected);
  });

  it('names its corners with y downwards', () => {
    const rect = r(1, 2, 3, 4);
    // The expected order is the order in which the corner names are declared, so reordering them
    // breaks this test.
    expect(Object.values(PlanCorner).map((c) => [rect.corner(c).x, rect.corner(c).y])).toEqual([
      [1, 2],
      [4, 2],
      [1, 6],
      [4, 6],
    ]);
  });

  it('builds from two points in any order', () => {
    expect(fields(PlanRect.fromPoints(new PlanPoint(5, 1), new PlanPoint(2, 4)))).toEqual([2, 1, 3, 3]);
  });
});

describe('tolerances of 1 mm', () => {
  it.each([
    ['sharing an edge', r(0, 0, 2, 2), r(2, 0, 2, 2), false],
    ['overlapping by 1 mm', r(0, 0, 2.301, 1), r(2.3, 0, 1, 1), false], // 2.301 - 0.001 is a hair above 2.3
    ['overlapping by 1 mm further out', r(0, 0, 7.301, 1), r(7.3, 0, 1, 1), false],
    ['overlapping by 2 mm', r(0, 0, 2.302, 1), r(2.3, 0, 1, 1), true],
    ['overlapping along x only', r(0, 0, 3, 1), r(1, 1, 1, 1), false],
    ['one inside the other', r(0, 0, 5, 5), r(1, 1, 1, 1), true],
  ])('overlaps: %s', (_, a, b, expected) => {
    // Both directions are asked because the order of the two rectangles must not matter.
    expect(a.overlaps(b)).toBe(expected);
    expect(b.overlaps(a)).toBe(expected);
  });

  const container = r(0, 0, 10, 10);
  // The right edge decides the first three rows: 0.3 + 9.702 = 10.002 lies beyond the forgiven
  // 10.001, while the tiny extra margin absorbs the noise in the row before.
  it.each([
    ['sticking out by 0.9 mm', r(0.3, 0.3, 9.7009, 1), true],
    ['sticking out by exactly 1 mm', r(0.3, 0.3, 9.701, 1), true], // 0.3 + 9.701 is 10.001000000000001
    ['sticking out by 2 mm', r(0.3, 0.3, 9.702, 1), false],
    ['sticking out above by 1 mm', r(1, -0.001, 1, 1), true],
    ['sticking out left by 2 mm', r(-0.002, 1, 1, 1), false],
  ])('isInside: %s', (_, rect, expected) => {
    expect(rect.isInside(container)).toBe(expected);
  });

  it('contains points on its edges with no tolerance', () => {
    const rect = r(0, 0, 2, 1);
    expect([new PlanPoint(2, 1), new PlanPoint(0, 0.5), new PlanPoint(2.0001, 0.5)].map((p) => rect.contains(p))).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('union and intersection', () => {
  it('holds both in a union', () => {
    expect(fields(r(0, 1, 2, 2).union(r(3, 0, 1, 1)))).toEqual([0, 0, 4, 3]);
  });

  // Across a gap only the separated axis drops to zero: the second row starts at x = 3 with width
  // 0 but keeps its length of 1.
  it.each([
    [r(0, 0, 2, 2), r(1, 1, 2, 2), [1, 1, 1, 1]],
    [r(0, 0, 1, 1), r(3, 0, 1, 1), [3, 0, 0, 1]],
    [r(0, 0, 1, 1), r(0, 3, 1, 1), [0, 3, 1, 0]],
  ])('clips %s to %s', (a, b, expected) => {
    expect(fields(a.clippedTo(b))).toEqual(expected);
  });
});

describe('value', () => {
  it('is equal by its four fields and prints them', () => {
    expect(r(0, 0.5, 10, 5).equals(r(0, 0.5, 10, 5))).toBe(true);
    // Equality forgives nothing, so even 0.1 mm, far below the plan tolerance, makes two
    // rectangles differ.
    expect(r(0, 0.5, 10, 5).equals(r(0, 0.5, 10, 5.0001))).toBe(false);
    expect(String(r(0, 0.5, 10, 5))).toBe('PlanRect(0, 0.5, 10, 5)');
    expect(r(1.2, 0, 1.5, 4).area).toBeCloseTo(6, 12);
  });
});
