/*
 * Checks the outline edits from list operations to geometry, then the polygon behaviour they work
 * with. Letters take the place of points where only order matters; the crosshair, side length and
 * map size tests use real coordinates in metres. Typed lengths are read first and then applied to
 * a side, which moves that side's end vertex and leaves its start alone.
 */
import { describe, expect, it } from 'vitest';
import { vertexLetter } from '../numbers/number-format.ts';
import { PlanPolygon } from '../plan/plan-polygon.ts';
import { PlanPoint } from '../plan/plan-rect.ts';
import { crosshairPoint, deleteAt, insertAfter, moved, outlineExtent, readSideLength, reorderTarget, sideEnd } from './outline-edit.ts';

const square = [new PlanPoint(0, 0), new PlanPoint(10, 0), new PlanPoint(10, 10), new PlanPoint(0, 10)];
/**
 * The list edits are generic, so letters can fill both the point and the vertex list, and a joined
 * string shows the resulting order.
 */
const letters = (n: number) => Array.from({ length: n }, (_, i) => vertexLetter(i));

describe('inserting and deleting vertices', () => {
  it.each([
    // selected → where the new vertex X lands
    [0, 'AXBCD'],
    [2, 'ABCXD'],
    [3, 'ABCDX'],
  ])('with %d selected inserts after it: %s', (selected, order) => {
    const { points, vertices } = insertAfter(letters(4), letters(4), selected, 'X', 'X');
    expect([points.join(''), vertices.join('')]).toEqual([order, order]);
  });

  // The selection is an index capped at the new last position: with 4 vertices and 3 selected it
  // becomes min(3, 2) = 2. It does not follow its vertex, so after deleting B at 1 the selection 1
  // means C. A triangle refuses any deletion.
  it.each([
    // count, selected, deleted → order left, selection (none: refused)
    [4, 1, 1, 'ACD', 1],
    [4, 3, 3, 'ABC', 2],
    [4, 0, 2, 'ABD', 0],
    [5, 4, 0, 'BCDE', 3],
    [3, 0, 1, null, null],
  ] as const)('%d vertices, %d selected, deleting %d leaves %s', (count, selected, i, order, after) => {
    const next = deleteAt(letters(count), letters(count), selected, i);
    expect(next === null ? [null, null] : [next.points.join(''), next.selected]).toEqual([order, after]);
  });

  // Taking the row out first shifts later positions down by one, so dropping row 1 at 3 lands at
  // 2, while dropping it at 1 or 2 leaves it in place.
  it.each([
    // drop position before removal → index after the move (none: stays)
    [1, 1, null],
    [1, 2, null],
    [1, 3, 2],
    [3, 0, 0],
    [0, 4, 3],
  ] as const)('dropping row %d at %d moves it to %s', (from, to, target) => {
    expect(reorderTarget(from, to)).toBe(target);
  });

  // The target counts positions after removal: moving A to 2 first leaves BCD, then inserts A
  // before D, giving BCAD.
  it.each([
    [3, 1, 'ADBC'],
    [0, 2, 'BCAD'],
    [1, 3, 'ACDB'],
    [2, 0, 'CABD'],
  ])('moving entry %i to %i keeps every other entry in list order: %s', (from, to, order) => expect(moved(letters(4), from, to).join('')).toBe(order));
});

describe('the crosshair point', () => {
  it.each([
    [null, '5,4'],
    [{ x: 1.125, y: 2.344 }, '1.13,2.34'],
    [{ x: -0.2, y: 3 }, '0,3'],
  ])('at %o is %s', (center, shown) => {
    const p = crosshairPoint(center, 10, 8);
    expect(`${p.x},${p.y}`).toBe(shown);
  });
});

describe('side lengths from a tape', () => {
  it.each([
    ['12,5', 12.5],
    [' 0.3 ', 0.3],
    ['2000', 2000],
    ['0.29', null],
    ['2000.5', null],
    ['12 5', null],
    ['1e3', null],
    ['', null],
    ['-5', null],
  ])('reads %j as %s', (typed, length) => expect(readSideLength(typed)).toBe(length));

  // Side 3 wraps round from D (0,10) to A (0,0), so a length of 7.071 puts A at 10 - 7.071 =
  // 2.929, rounded to 2.93.
  it.each([
    // side, length → the moved end vertex
    [0, 12.5, '12.5,0'],
    [1, 4, '10,4'],
    [3, 7.071, '0,2.93'],
  ])('side %d set to %d moves only its end to %s', (i, length, end) => {
    const p = sideEnd(square, i, length)!;
    expect(`${p.x},${p.y}`).toBe(end);
  });

  it('sets a side shorter than 1 m', () => {
    const p = sideEnd([new PlanPoint(2, 2), new PlanPoint(2.4, 2), new PlanPoint(2.4, 3)], 0, 0.5)!;
    expect(`${p.x},${p.y}`).toBe('2.5,2');
  });

  it('leaves a side without length alone', () => {
    // Start and end coincide, so there is no direction to follow and scaling would divide by zero.
    expect(sideEnd([new PlanPoint(1, 1), new PlanPoint(1, 1), new PlanPoint(3, 4)], 0, 5)).toBeNull();
  });

  it('never moves an end below 0', () => {
    // The side runs left from x = 5, so 9 m would end at -4; the clamp stops it at 0 and the
    // resulting side is 5 m, shorter than the length asked for.
    const p = sideEnd([new PlanPoint(5, 5), new PlanPoint(3, 5), new PlanPoint(5, 8)], 0, 9)!;
    expect([p.x, p.y]).toEqual([0, 5]);
  });
});

describe('crossing sides', () => {
  // In the third row BC and DA meet at (5,5), although the four corners are those of the valid
  // square; order alone decides.
  it.each([
    // order → the first crossing pair, and whether it can be saved
    ['A(0,0) B(10,10) C(10,0) D(0,10)', 'AB CD', false],
    ['A(0,0) B(10,0) C(10,10) D(0,10)', null, true],
    ['A(0,0) B(10,0) C(0,10) D(10,10)', 'BC DA', false],
  ])('%s: %s', (order, pair, valid) => {
    // Only the bracketed numbers are read; the letters in the text just help the reader, and side
    // names come from the polygon's own order.
    const points = [...order.matchAll(/\((-?[\d.]+),(-?[\d.]+)\)/g)].map((m) => new PlanPoint(Number(m[1]), Number(m[2])));
    const polygon = new PlanPolygon(points);
    const crossing = polygon.selfIntersection;
    expect(crossing === null ? null : `${polygon.sideName(crossing[0])} ${polygon.sideName(crossing[1])}`).toBe(pair);
    expect(polygon.isValid).toBe(valid);
  });
});

describe('the map\'s size around an outline', () => {
  const plot = { width: 20, length: 30 };
  const outline = (...xy: [number, number][]) => new PlanPolygon(xy.map(([x, y]) => new PlanPoint(x, y)));
  // The 10 m margin is added after taking the larger reach, so an outline ending at x = 26 beside
  // a 20 m plot gives 36, while one inside the plot changes nothing.
  it.each<[string, PlanPolygon | null, string]>([
    ['no outline', null, '30x40'],
    ['an outline of no points yet', outline(), '30x40'],
    ['an outline inside the plot', outline([2, 3], [12, 3], [12, 25]), '30x40'],
    ['an outline past the plot on the right', outline([5, 1], [26, 2], [24, 8]), '36x40'],
    ['an outline past the plot below', outline([1, 5], [8, 34.5], [3, 33]), '30x44.5'],
  ])('with %s is %s', (_, polygon, size) => {
    const { width, length } = outlineExtent(plot, polygon);
    expect(`${width}x${length}`).toBe(size);
  });
});
