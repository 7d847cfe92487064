import { describe, expect, it } from 'vitest';
import { planMetres } from '../plan/units.ts';
import { fromEastNorth, type GeoPoint } from './local-metres.ts';
import { Mode1Config } from './mode1-config.ts';
import { StationaryEstimator, type GnssSample } from './stationary-estimator.ts';

// On the equator at 0°, 0° whole and half metres survive the degree round trip exactly,
// so limits can be tested at their exact values.
const EQUATOR: GeoPoint = { latitude: 0, longitude: 0 };
const T0 = Date.UTC(2024, 4, 1, 6, 0, 0);

/** One fix: [elapsed s, east m, north m, accuracy m]. */
type Row = readonly [number, number?, number?, number?];

function sample(row: Row, origin = EQUATOR): GnssSample {
  const [s, east = 0, north = 0, accuracyM = 3] = row;
  return { point: fromEastNorth(origin, planMetres(east), planMetres(north)), accuracyM, time: new Date(T0 + s * 1000), mocked: false };
}

/** Fixes once a second (or `step`) from `from` to `to` inclusive, all at one spot. */
function still(from: number, to: number, east = 0, north = 0, accuracyM = 3, step = 1): Row[] {
  const rows: Row[] = [];
  for (let s = from; s <= to + 1e-9; s += step) rows.push([Math.round(s * 1000) / 1000, east, north, accuracyM]);
  return rows;
}

function feed(rows: readonly Row[], config = Mode1Config.defaults, origin = EQUATOR): StationaryEstimator {
  const est = new StationaryEstimator(config);
  for (const row of rows) est.add(sample(row, origin), row[0] * 1000);
  return est;
}

// Warm-up ends at 35 s for these: the 15–25 s and 25–35 s windows first both hold 3 fixes at 35 s.
const warmedAt35 = still(22, 35);

/** Three fixes at one spot in each 20 s window after a warm-up ending at 35 s: one row of centres. */
function windowsOf(centres: readonly (readonly [number, number])[], accuracyM = 3): Row[] {
  const rows: Row[] = still(22, 34, 0, 0, accuracyM);
  centres.forEach(([east, north], k) => {
    const start = 35 + 20 * k;
    for (const d of [0, 5, 10]) rows.push([start + d, east, north, accuracyM]);
  });
  return rows;
}

const endOf = (centreCount: number) => (35 + 20 * centreCount) * 1000;

describe('StationaryEstimator.add', () => {
  const good: GnssSample = { point: { latitude: 52.2, longitude: 21.0 }, accuracyM: 4, time: new Date(T0), mocked: false };
  it.each<[string, Partial<GnssSample>, boolean]>([
    ['a good fix', {}, true],
    ['a mocked fix', { mocked: true }, false],
    ['a latitude that is not a number', { point: { latitude: NaN, longitude: 21 } }, false],
    ['an infinite longitude', { point: { latitude: 52, longitude: Infinity } }, false],
    ['an accuracy that is not a number', { accuracyM: NaN }, false],
    ['an infinite accuracy', { accuracyM: Infinity }, false],
    ['an accuracy of 0 m', { accuracyM: 0 }, false],
    ['a negative accuracy', { accuracyM: -1 }, false],
    ['an accuracy of exactly 30.0 m', { accuracyM: 30.0 }, true],
    ['an accuracy of 30.01 m', { accuracyM: 30.01 }, false],
    ['an invalid time stamp', { time: new Date(NaN) }, false],
  ])('%s → %s', (_name, change, accepted) => {
    const est = new StationaryEstimator(Mode1Config.defaults);
    expect(est.add({ ...good, ...change }, 0)).toBe(accepted);
    expect(est.sampleCount).toBe(accepted ? 1 : 0);
  });

  it('rejects a fix not newer than the last accepted one, and a rejected fix moves nothing on', () => {
    const est = new StationaryEstimator(Mode1Config.defaults);
    expect(est.add(sample([1]), 1000)).toBe(true);
    expect(est.add(sample([1]), 2000)).toBe(false); // same time stamp
    expect(est.add(sample([0.5]), 2500)).toBe(false); // older
    expect(est.add({ ...sample([9]), mocked: true }, 3000)).toBe(false);
    // Had the mocked 9 s fix set the last time, this 2 s fix would be refused.
    expect(est.add(sample([2]), 4000)).toBe(true);
    expect(est.sampleCount).toBe(2);
  });

  it('reports the median accuracy of every accepted fix, warm-up included', () => {
    const est = new StationaryEstimator(Mode1Config.defaults);
    expect(est.medianReportedAccuracyM).toBeNull();
    est.add(sample([0, 0, 0, 8]), 0);
    est.add(sample([1, 0, 0, 2]), 1000);
    est.add(sample([2, 0, 0, 40]), 2000); // rejected: above 30 m
    expect(est.medianReportedAccuracyM).toBe(5);
  });
});

describe('warm-up', () => {
  it.each<[string, Row[], number | null]>([
    ['still fixes from 0 s end it at 30 s', still(0, 40), 30_000],
    ['nothing ends it before 30 s', still(0, 29.9, 0, 0, 3, 0.1), null],
    ['a fix at 30 s after ones up to 29.9 s ends it', [...still(0, 29.9, 0, 0, 3, 0.1), [30]], 30_000],
    ['medians 0.49 m apart end it', [...still(0, 19), ...still(20, 30, 0, 0.49)], 30_000],
    ['medians exactly 0.5 m apart do not', [...still(0, 19), ...still(20, 30, 0, 0.5)], null],
    ['medians 0.5 m apart east-west do not either', [...still(0, 19), ...still(20, 30, 0.5, 0)], null],
    // The windows are 10–20 s and 20–30 s at 30 s; samples before 10 s do not count.
    ['only two fixes in the previous window do not end it', [[5], [6], [7], [12], [15], [21], [25], [30]], null],
    ['three fixes in each window end it', [[12], [15], [18], [21], [25], [30]], 30_000],
    ['two fixes in the last window do not end it', [[12], [15], [18], [25], [30]], null],
    ['a window boundary: a fix at exactly 20 s is in the last window', [[10], [15], [19.999], [20], [25], [30]], 30_000],
    ['a fix at exactly 10 s is in the previous window', [[10], [15], [19], [21], [25], [30]], 30_000],
    ['a moving phone has not settled by 89 s', still(0, 89).map(([s]) => [s, s % 2 ? 3 : 0] as const), null],
    ['a moving phone ends it at 90 s', still(0, 90).map(([s]) => [s, s % 2 ? 3 : 0] as const), 90_000],
    ['a first fix at 95 s ends it at once', [[95]], 95_000],
  ])('%s', (_name, rows, end) => {
    expect(feed(rows).warmupEnd).toBe(end);
  });

  it('ends at the first tick at or after 90 s once a fix was accepted, and never without one', () => {
    const none = new StationaryEstimator(Mode1Config.defaults);
    none.tick(200_000);
    expect(none.warmupEnd).toBeNull();
    expect(none.windowsAt(200_000)).toBe(0);
    expect(none.result(200_000)).toBeNull();

    const one = feed([[5]]);
    one.tick(89_999);
    expect(one.warmupEnd).toBeNull();
    one.tick(90_000);
    expect(one.warmupEnd).toBe(90_000);
    one.tick(91_000);
    expect(one.warmupEnd).toBe(90_000);
  });

  it('keeps its end once set, whatever later fixes do', () => {
    const est = feed([...still(0, 30), [31, 50, 50]]);
    expect(est.warmupEnd).toBe(30_000);
  });
});

describe('windows', () => {
  const run = feed(still(22, 200));

  it.each<[number, number]>([
    [34_999, 0], // before the warm-up end
    [54_999, 0],
    [55_000, 1],
    [94_999.999, 2],
    [95_000, 3],
    [114_999, 3],
    [114_999.999, 3], // whole milliseconds only
    [115_000, 4],
    [195_000, 8],
  ])('at %d ms: %d windows', (t, windows) => {
    expect(run.windowsAt(t)).toBe(windows);
  });

  it('has warm-up ending at 35 s for these series', () => {
    expect(run.warmupEnd).toBe(35_000);
  });

  it('gives no result at 114.999 s and one measured over 80 s at 115 s', () => {
    const est = feed(still(22, 115));
    expect(est.result(114_999)).toBeNull();
    const r = est.result(115_000);
    expect(r).toMatchObject({ measured: 80_000, sampleCount: 81, r95M: 5.0, isStable: true });
    // Every later complete window is used, not only the first four.
    expect(feed(still(22, 200)).result(195_000)?.measured).toBe(160_000);
  });

  it('counts the fix that ended warm-up in window 0', () => {
    // Only two more fixes in 35–55 s: with the one at 35 s that makes three.
    const rows: Row[] = [...warmedAt35, [40], [50], [60], [65], [70]];
    expect(feed(rows).windowsAt(75_000)).toBe(2);
  });

  it('skips a window with two fixes and waits for one more complete window', () => {
    const rows = windowsOf([
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
    ]).filter(([s]) => s !== 65); // the 55–75 s window keeps 55 and 60 only
    const est = feed(rows);
    expect(est.windowsAt(endOf(4))).toBe(3);
    expect(est.result(endOf(4))).toBeNull();
    const r = est.result(endOf(5));
    expect(r?.measured).toBe(80_000);
    // The skipped window's fixes still count as samples after warm-up: 5 × 3 − 1.
    expect(r?.sampleCount).toBe(14);
  });

  it('accepts smaller windows with fewer fixes from the configuration', () => {
    const config = Mode1Config.fromJson({ windowS: 5, minSamplesPerWindow: 2, minWindows: 2 });
    const rows: Row[] = [...warmedAt35, [37], [41], [43]];
    expect(feed(rows, config).result(45_000)?.measured).toBe(10_000);
  });
});

describe('result', () => {
  it('takes each window centre as the median per coordinate, not the mean', () => {
    const rows: Row[] = [...still(22, 34)];
    const spots: [number, number, number][] = [
      // elapsed, east, north: the window's median is east 0.2, north −1 despite one outlier
      [35, 0, -1],
      [40, 0.2, 10],
      [45, 10, -1],
    ];
    for (let k = 0; k < 4; k++) for (const [s, e, n] of spots) rows.push([s + 20 * k, e, n]);
    const r = feed(rows).result(endOf(4))!;
    expect(r.position.longitude).toBe(fromEastNorth(EQUATOR, planMetres(0.2), planMetres(-1)).longitude);
    expect(r.position.latitude).toBe(fromEastNorth(EQUATOR, planMetres(0.2), planMetres(-1)).latitude);
  });

  it('takes the mean of the two middle values for an even count', () => {
    const rows = windowsOf([
      [0, 0],
      [1, 0],
      [3, 2],
      [4, 2],
    ]);
    const r = feed(rows).result(endOf(4))!;
    expect(r.position.longitude).toBeCloseTo(fromEastNorth(EQUATOR, planMetres(2), planMetres(1)).longitude, 12);
    expect(r.position.latitude).toBeCloseTo(fromEastNorth(EQUATOR, planMetres(2), planMetres(1)).latitude, 12);
  });

  it('places the point in metres from the first accepted fix, not from a rejected one', () => {
    const farm: GeoPoint = { latitude: 52.2297, longitude: 21.0122 };
    const est = new StationaryEstimator(Mode1Config.defaults);
    // A mocked fix far away must not become the origin (its latitude would skew every east offset).
    est.add({ ...sample([1], { latitude: -60, longitude: 100 }), mocked: true }, 1000);
    for (const row of windowsOf([[3, 4], [3, 4], [3, 4], [3, 4]])) est.add(sample(row, farm), row[0] * 1000);
    const r = est.result(endOf(4))!;
    const expected = fromEastNorth(farm, planMetres(3), planMetres(4));
    expect(r.position.latitude).toBeCloseTo(expected.latitude, 10);
    expect(r.position.longitude).toBeCloseTo(expected.longitude, 10);
    expect(r.position.latitude - farm.latitude).toBeCloseTo(4 / 111195.08023353292, 12);
  });

  it.each<[string, [number, number][], number]>([
    ['four centres split two and two', [[0, 0], [0, 0], [4, 0], [4, 0]], 4],
    // Two and three: medians 1 and 10 (three and two would give 2 and 10).
    ['five centres split two and three', [[0, 0], [2, 0], [2, 0], [10, 0], [10, 0]], 9],
    ['drift is measured in the plane', [[0, 0], [0, 0], [3, 4], [3, 4]], 5],
  ])('drift: %s', (_name, centres, drift) => {
    expect(feed(windowsOf(centres)).result(endOf(centres.length))?.driftM).toBeCloseTo(drift, 9);
  });

  it('takes the spread as the interpolated 68th percentile of the centres’ distances', () => {
    // The median centre is (0, 0); the distances are 1, 2, 3, 4 m: 3 + (4 − 3) × 0.04.
    const centres: [number, number][] = [
      [0, 1],
      [0, -2],
      [3, 0],
      [-4, 0],
    ];
    expect(feed(windowsOf(centres)).result(endOf(4))?.spreadM).toBeCloseTo(3.04, 9);
  });

  it('takes the median accuracy and the count over the fixes after warm-up only', () => {
    const rows: Row[] = [
      ...still(22, 34, 0, 0, 20), // warm-up at 20 m must not count
      ...still(35, 114, 0, 0, 2),
      ...still(115, 119, 0, 0, 6), // the window now filling counts
    ];
    const r = feed(rows).result(endOf(4))!;
    expect(r.sampleCount).toBe(85);
    expect(r.medianReportedAccuracyM).toBe(2);
  });

  it.each<[number, number]>([
    [4, 5.0], // 80 s
    [13, 5.0], // 260 s
    [14, 4.0], // 280 s
  ])('with %d windows the 95 %% radius is %d m', (n, r95) => {
    const centres = Array.from({ length: n }, () => [0, 0] as [number, number]);
    expect(feed(windowsOf(centres)).result(endOf(n))?.r95M).toBe(r95);
  });

  // Each limit is inclusive: at the limit the point is stable, just above it is not.
  it.each<[string, [number, number][], number, boolean]>([
    ['drift exactly 2 m', [[0, 0], [0, 0], [2, 0], [2, 0]], 3, true],
    ['drift 2.01 m', [[0, 0], [0, 0], [2.01, 0], [2.01, 0]], 3, false],
    // Distances from the median centre (0, 0): 0, 0, 2, 2 → spread 2; the halves' medians coincide.
    ['spread exactly 2 m', [[0, 0], [0, 2], [0, -2], [0, 0]], 3, true],
    ['spread 2.01 m', [[0, 0], [0, 2.01], [0, -2.01], [0, 0]], 3, false],
    ['median accuracy exactly 5 m', [[0, 0], [0, 0], [0, 0], [0, 0]], 5, true],
    ['median accuracy 5.01 m', [[0, 0], [0, 0], [0, 0], [0, 0]], 5.01, false],
  ])('%s → stable %s', (_name, centres, accuracy, stable) => {
    const r = feed(windowsOf(centres, accuracy)).result(endOf(4))!;
    expect(r.isStable).toBe(stable);
  });

  it('is frozen', () => {
    const r = feed(still(22, 115)).result(115_000)!;
    expect(Object.isFrozen(r)).toBe(true);
    expect(Object.isFrozen(r.position)).toBe(true);
  });
});
