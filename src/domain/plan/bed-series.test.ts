/*
 * Covers the helpers that lay out several beds at once: the sample beds of a plot, the next number
 * in a series, the limits of a request, the positions to try and the final check of a placed
 * series. Most tables pair a value at a limit with one just past it. Rectangles are written as x,
 * y, width, length in metres.
 */
import { describe, expect, it } from 'vitest';
import { checkSeriesRequest, nextSeriesNumber, samplePlanBeds, seriesFits, seriesOrigins, type BedSeriesRequest } from './bed-series.ts';
import { PlanRect } from './plan-rect.ts';
import { plotOf, sectorOf } from '../../test-kits/plan-view-fixtures.ts';
import { SiteUnit } from './plan-records.ts';
import { PlanException } from '../errors/user-error.ts';

const fields = (r: PlanRect): number[] => [r.x, r.y, r.width, r.length];

describe('samplePlanBeds', () => {
  // The beds start 0.5 m from the edges and repeat every 1.7 m, which is 1.2 m of bed and 0.5 m of
  // path. On 6 m the third bed ends at 5.1 and a fourth would end at 6.8. The length is the plot's
  // less 1 m, at most 5. A width of 2.2 m just holds one bed with both margins.
  it.each<[string, number, number, number[][]]>([
    ['6 × 8 m: three beds 5 m long', 6, 8, [[0.5, 0.5, 1.2, 5], [2.2, 0.5, 1.2, 5], [3.9, 0.5, 1.2, 5]]],
    ['20 × 1.5 m: beds would be 0.5 m long', 20, 1.5, []],
    ['20 × 3 m: four beds 2 m long', 20, 3, [[0.5, 0.5, 1.2, 2], [2.2, 0.5, 1.2, 2], [3.9, 0.5, 1.2, 2], [5.6, 0.5, 1.2, 2]]],
    ['2.2 × 2 m: one bed 1 m long', 2.2, 2, [[0.5, 0.5, 1.2, 1]]],
    ['2 × 2 m: too narrow for a bed with its margins', 2, 2, []],
    ['1 × 10 m: too narrow for a bed', 1, 10, []],
    ['100 × 100 m: at most four, at most 5 m', 100, 100, [[0.5, 0.5, 1.2, 5], [2.2, 0.5, 1.2, 5], [3.9, 0.5, 1.2, 5], [5.6, 0.5, 1.2, 5]]],
  ])('%s', (_, width, length, beds) => {
    expect(samplePlanBeds(width, length).map(fields)).toEqual(beds);
  });
});

describe('nextSeriesNumber', () => {
  // The result is one more than the highest number found, so 3, 7 and 12 give 13 and the free
  // numbers between them are not reused.
  it.each<[string, string[], number]>([
    ['no beds', [], 1],
    ['G3, 7 and A9 (A9 is no series code), and G12', ['G3', '7', 'A9', 'G12'], 13],
    ['lower case and blanks', [' g4 '], 5],
    ['no series code at all', ['North', 'G2a'], 1],
  ])('%s', (_, codes, next) => {
    expect(nextSeriesNumber(codes)).toBe(next);
  });
});

// NaN has its own row because `NaN < 0` is false, so a bare test for a negative gap would let it
// through.
describe('checkSeriesRequest', () => {
  const ok: BedSeriesRequest = { count: 4, down: false, sectorUid: null, gap: 0.5, length: 4, width: 1.2 };
  // Returns the error code, or null when the request is accepted; exceptions of other kinds are
  // thrown on and fail the test.
  const code = (r: Partial<BedSeriesRequest>): string | null => {
    try {
      checkSeriesRequest({ ...ok, ...r });
      return null;
    } catch (e) {
      if (!(e instanceof PlanException)) throw e;
      return e.error;
    }
  };
  // Two broken values a row pin the order of the checks.
  it.each<[string, Partial<BedSeriesRequest>, string | null]>([
    ['a fitting request', {}, null],
    ['count 51 and width 0.29', { count: 51, width: 0.29 }, 'bedCountRange'],
    ['count 0', { count: 0 }, 'bedCountRange'],
    ['width 0.29 and gap −0.1', { width: 0.29, gap: -0.1 }, 'bedMinSize'],
    ['length 0.29', { length: 0.29 }, 'bedMinSize'],
    ['width 0.3 exactly', { width: 0.3 }, null],
    ['gap −0.1', { gap: -0.1 }, 'gapNegative'],
    ['gap not a number', { gap: Number.NaN }, 'gapNegative'],
  ])('%s', (_, r, expected) => {
    expect(code(r)).toBe(expected);
  });
});

describe('seriesOrigins', () => {
  it('tries 0 and each unit edge, a bed’s far edges one gap further, on the 0.1 m grid without repeats', () => {
    const unit = (type: 'sector' | 'bed', x: number, y: number, width: number, length: number) =>
      new SiteUnit({
        uid: type, outline: null, parentUid: null, type, code: 'X', name: null, x, y, width, length,
        shapeUid: `${type}-shape`, shapeValidFrom: '2024-01-01', validFrom: '2024-01-01', rowVersion: 1,
      });
    // The bed spans 0.5 to 1.7 on x, so its far edge gives 1.7 + 0.5 = 2.2. On y, 0.54 goes to 0.5
    // and 4.54 + 0.5 = 5.04 goes to 5. The sector's far edge stays at 10, as no gap is added
    // there.
    const { xs, ys } = seriesOrigins([unit('sector', 0, 0, 10, 10), unit('bed', 0.5, 0.54, 1.2, 4)], 0.5);
    expect(xs).toEqual([0, 0.5, 2.2, 10]);
    expect(ys).toEqual([0, 0.5, 5, 10]);
  });
});

describe('seriesFits', () => {
  const site = plotOf(20, 10);
  // The two sectors meet at x = 5. In the straddling row each bed lies wholly inside one sector,
  // so it is the series that must not be spread over two.
  const units = [sectorOf('sA', 'A', [0, 0, 5, 10]), sectorOf('sB', 'B', [5, 0, 5, 10])];
  it.each<[string, [number, number, number, number][], boolean]>([
    ['two beds in one sector', [[1, 1, 1, 4], [3, 1, 1, 4]], true],
    ['a series that straddles two sectors', [[1, 1, 1, 4], [6, 1, 1, 4]], false],
    ['two beds that overlap', [[1, 1, 1, 4], [1.5, 1, 1, 4]], false],
  ])('%s: %s', (_case, rects, fits) => {
    expect(seriesFits(site, rects.map(([x, y, w, l]) => new PlanRect(x, y, w, l)), units, null)).toBe(fits);
  });
});
