/*
 * Checks how a position, its accuracy and a list of candidate plots lead to a plot uid or to null,
 * where null leaves the current plot in place. Geometry is written as metres east and north of one
 * fixed position, and that same position is handed to the locator, so the offsets in a row are the
 * distances it compares. The rows pass from the accuracy limit to plots whose outline holds the
 * position, then to the fallback on centre distance.
 */
import { describe, expect, it } from 'vitest';
import { fromEastNorth, type GeoPoint } from '../measuring/local-metres.ts';
import { PlotCandidate, PlotLocator } from './plot-locator.ts';
import { planMetres } from './units.ts';

const HERE: GeoPoint = { latitude: 50.06, longitude: 19.94 };
const at = (east: number, north: number): GeoPoint => fromEastNorth(HERE, planMetres(east), planMetres(north));
/** A square outline of side `side` metres whose south-west corner lies at (east, north) from here. */
const square = (east: number, north: number, side: number): GeoPoint[] => [
  at(east, north),
  at(east + side, north),
  at(east + side, north + side),
  at(east, north + side),
];
const plot = (uid: string, centre: [number, number] | null, outline: GeoPoint[] = []) =>
  new PlotCandidate(uid, centre === null ? null : at(...centre), outline);

describe('PlotLocator.choose', () => {
  // The square stays centred on the position whatever `centre` says, so the plot holds the
  // position and `centre` only sets the distance that ranks it.
  const around = (uid: string, side: number, centre: [number, number]) => plot(uid, centre, square(-side / 2, -side / 2, side));

  // The outside rows probe the 20 m margin: with the nearest centre at 300 m, one at 319.9 m is
  // still under 320 and leaves two equal answers, while 325 m leaves one. An active plot at 310 m
  // falls in the same band and so stays active.
  it.each<[string, string | null, PlotCandidate[], number, string | null]>([
    ['an accuracy of 15 m is enough', 'a', [plot('a', [900, 0]), around('b', 40, [0, 0])], 15, 'b'],
    ['an accuracy of 15.1 m is not', 'a', [plot('a', [900, 0]), around('b', 40, [0, 0])], 15.1, null],
    ['an accuracy that is no number is not', 'a', [plot('a', [900, 0]), around('b', 40, [0, 0])], Number.NaN, null],
    ['inside the active plot, even inside another too', 'a', [around('b', 40, [0, 0]), around('a', 100, [30, 0])], 5, null],
    ['inside two other plots: the nearer centre', 'x', [plot('x', [0, 900]), around('b', 100, [30, 0]), around('c', 60, [10, 0])], 5, 'c'],
    ['inside two other plots at equal distance: the first', null, [around('b', 100, [10, 0]), around('c', 60, [-10, 0])], 5, 'b'],
    ['inside two other plots, neither with a centre: the first', null, [plot('b', null, square(-5, -5, 10)), plot('c', null, square(-6, -6, 12))], 5, 'b'],
    ['inside a plot without a centre, beside one with a centre', null, [plot('b', null, square(-5, -5, 10)), around('c', 60, [20, 0])], 5, 'c'],
    ['on the side of an outline', 'x', [plot('x', [0, 900]), plot('b', [20, 0], square(0, -10, 40))], 5, 'b'],
    ['outside: nearest 300 m, next 315 m', null, [plot('b', [300, 0]), plot('c', [0, 315])], 5, null],
    ['outside: nearest 300 m, next 325 m', null, [plot('b', [300, 0]), plot('c', [0, 325])], 5, 'b'],
    ['outside: nearest 300 m, next 319.9 m', null, [plot('b', [300, 0]), plot('c', [0, 319.9])], 5, null],
    ['outside: the nearest 4999.99 m away', null, [plot('b', [0, 4999.99])], 5, 'b'],
    ['outside: the nearest 5001 m away', null, [plot('b', [0, 5001])], 5, null],
    ['outside: the active plot 10 m farther than the nearest', 'a', [plot('b', [300, 0]), plot('a', [0, 310])], 5, null],
    ['outside: the active plot is the nearest', 'a', [plot('a', [300, 0]), plot('b', [0, 500])], 5, null],
    ['outside: no plot has a centre', null, [plot('b', null), plot('c', null)], 5, null],
    ['no plots', null, [], 5, null],
  ])('%s', (_name, active, candidates, accuracy, want) => {
    expect(PlotLocator.choose(active, candidates, HERE, accuracy)).toBe(want);
  });

  // With a valid position the lone centre 10 m away would give 'b', so the null comes from the
  // latitude.
  it('chooses nothing at a position that is no point', () => {
    expect(PlotLocator.choose(null, [plot('b', [10, 0])], { latitude: Number.NaN, longitude: 19.94 }, 5)).toBeNull();
  });
});

describe('PlotLocator._inside', () => {
  // The two points lie on a line through the position, yet fewer than three points are turned down
  // before any side is looked at.
  it.each<[string, GeoPoint[], boolean]>([
    ['a square around the position', square(-10, -10, 20), true],
    ['a square beside it', square(1, 1, 20), false],
    ['a square with the position on a corner', square(0, 0, 20), true],
    ['two points', [at(-10, 0), at(10, 0)], false],
    ['no outline', [], false],
  ])('%s', (_name, outline, inside) => {
    expect(PlotLocator._inside(HERE, outline)).toBe(inside);
  });
});
