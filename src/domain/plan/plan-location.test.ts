/*
 * Checks how a plan is tied to the earth: turning plan metres into positions and back, fitting a
 * location from calibration points, storing those points as JSON, and finding a plot's centre.
 * Positions are built from known east and north offsets or a known location, so the expected
 * result follows from simple geometry. Plan y grows downwards, so a positive plan y at bearing 0
 * shows up as a negative north offset throughout. Comparisons are made in metres where possible,
 * as a small error in degrees is hard to judge.
 */
import { describe, expect, it } from 'vitest';
import { METRES_PER_DEGREE, eastNorthOf, type GeoPoint } from '../measuring/local-metres.ts';
import { CalibrationFit } from './calibration-fit.ts';
import { CalibrationPoint, PlanLocation, geoCenterOf, storedBearing } from './plan-location.ts';
import { PlanPolygon } from './plan-polygon.ts';
import { PlanPoint, PlanRect } from './plan-rect.ts';

const R: GeoPoint = { latitude: 52.1, longitude: 21.0 };
/**
 * Takes north as positive, so the ground position matching plan (0, 10) at bearing 0 is `at(0,
 * -10)`.
 */
const at = (east: number, north: number, from: GeoPoint = R) => PlanLocation.fromEastNorth(from, east, north);
const point = (x: number, y: number, geo: GeoPoint) => new CalibrationPoint(x, y, geo);

describe('PlanLocation', () => {
  it.each<[number, number, number, number, number]>([
    // bearing, plan x, y → metres east, north of the origin
    [0, 10, 0, 10, 0],
    [0, 0, 10, 0, -10],
    [90, 10, 0, 0, -10],
    [90, 0, -10, 10, 0],
    [180, 10, 0, -10, 0],
    [270, 0, 10, 10, 0],
  ])('with bearing %d puts plan (%d, %d) at %d m east, %d m north', (bearing, x, y, east, north) => {
    // At bearing 90 the plan's top faces east, so its right side faces south: x = 10 gives north =
    // -10 · sin 90° = -10. The cosine of 90° is not exactly 0 in floating point, hence the close
    // comparison instead of equality.
    const g = new PlanLocation(R, bearing).toGeo(x, y);
    const offset = eastNorthOf(R, g);
    expect(offset.east).toBeCloseTo(east, 6);
    expect(offset.north).toBeCloseTo(north, 6);
  });

  it.each([0, 33.3, 90, 211.75, 359.99])('takes positions back to their plan points under bearing %d', (bearing) => {
    const location = new PlanLocation(R, bearing);
    for (const [x, y] of [[0, 0], [12.5, 7.25], [-3, 140]] as const) {
      const back = location.toPlan(location.toGeo(x, y));
      expect(back.x).toBeCloseTo(x, 6);
      expect(back.y).toBeCloseTo(y, 6);
    }
  });

  it('moves by east and north metres with a degree of longitude shrinking with the latitude', () => {
    // The cosine of 60° is 0.5, so 1000 m east spans twice the degrees it would at the equator.
    // Twelve decimals also pin down which latitude sets the scale: the origin's, not the one
    // reached 2000 m further north.
    const g = PlanLocation.fromEastNorth({ latitude: 60, longitude: 10 }, 1000, 2000);
    expect(g.latitude).toBeCloseTo(60 + 2000 / METRES_PER_DEGREE, 12);
    expect(g.longitude).toBeCloseTo(10 + 1000 / (METRES_PER_DEGREE * 0.5), 12);
  });
});

describe('CalibrationFit.of', () => {
  // The span is in plan metres, so it stays 10 when the ends were measured 12 m apart. That fit
  // lines up the middles, plan 5 on measured 6, which puts the ends at 1 and 11 against 0 and 12:
  // 1 m off each. A scale of 1.15 still passes as no mismatch, while 1.2 does not. In the last
  // case the span is the longest distance, √(30² + 40²) = 50, and the third point lying 1 m too
  // far east turns the plan slightly anticlockwise, to just under 360.
  it.each<[string, () => CalibrationPoint[], { bearing: number; rms: number; scale: number; span: number; mismatch: boolean; residuals?: number[] }]>([
    ['measured due east', () => [point(0, 0, R), point(10, 0, at(10, 0))], { bearing: 0, rms: 0, scale: 1, span: 10, mismatch: false }],
    ['measured due south', () => [point(0, 0, R), point(10, 0, at(0, -10))], { bearing: 90, rms: 0, scale: 1, span: 10, mismatch: false }],
    ['measured due west', () => [point(0, 0, R), point(10, 0, at(-10, 0))], { bearing: 180, rms: 0, scale: 1, span: 10, mismatch: false }],
    [
      'measured 12 m apart: the scale is not fitted, each end is 1 m off',
      () => [point(0, 0, R), point(10, 0, at(12, 0))],
      { bearing: 0, rms: 1, scale: 1.2, span: 10, mismatch: true, residuals: [1, 1] },
    ],
    [
      'a scale of exactly 1.15',
      () => [point(0, 0, { latitude: 0, longitude: 0 }), point(0, 10, at(0, -11.5, { latitude: 0, longitude: 0 }))],
      { bearing: 0, rms: 0.75, scale: 1.15, span: 10, mismatch: false },
    ],
    [
      'three points, the third 1 m off',
      () => [point(0, 0, R), point(30, 0, at(30, 0)), point(0, 40, at(1, -40))],
      { bearing: 359.08, rms: 0.28, scale: 0.9941831, span: 50, mismatch: false },
    ],
  ])('%s', (_name, points, want) => {
    const fit = CalibrationFit.of(points());
    expect(fit).not.toBeNull();
    // Only narrows the type for the lines below; a null fit has already failed the expectation
    // above.
    if (fit === null) return;
    expect(fit.location.bearing).toBeCloseTo(want.bearing, 2);
    expect(fit.rmsM).toBeCloseTo(want.rms, 2);
    // Exact equality on purpose: the location carries the very number of the fit, not a rounded
    // copy.
    expect(fit.location.fitErrorM).toBe(fit.rmsM);
    expect(fit.scale).toBeCloseTo(want.scale, 6);
    expect(fit.spanM).toBeCloseTo(want.span, 9);
    expect(fit.scaleMismatch).toBe(want.mismatch);
    if (want.residuals) want.residuals.forEach((r, i) => expect(fit.residuals[i]).toBeCloseTo(r, 6));
  });

  it('puts every plan point where it was measured, whatever the turn and the place', () => {
    const truth = new PlanLocation({ latitude: 49.8, longitude: 19.05 }, 137.5);
    const plan = [[0, 0], [25, 0], [25, 40], [3, 31]] as const;
    const fit = CalibrationFit.of(plan.map(([x, y]) => point(x, y, truth.toGeo(x, y))));
    expect(fit?.location.bearing).toBeCloseTo(137.5, 4);
    expect(fit?.rmsM).toBeLessThan(0.001);
    // (10, 10) is not among the fitted points, so this tests the whole frame and not just the
    // points it was fitted to. If there were no fit, R would stand in, far more than a millimetre
    // from the truth, and the distance check would fail.
    const g = fit?.location.toGeo(10, 10) ?? R;
    const d = eastNorthOf(truth.toGeo(10, 10), g);
    expect(Math.hypot(d.east, d.north)).toBeLessThan(0.001);
  });

  // The origin sits at latitude 0 because an offset of 1e-21 degrees would vanish when added to
  // something like 52. A second point that hair to the north gives a tiny negative angle, and
  // adding 360 to it rounds to exactly 360, which is outside the range of a bearing.
  it.each<[string, () => GeoPoint]>([
    ['works out to -0', () => at(10, 0, { latitude: 0, longitude: 0 })],
    ['works out to 360', () => ({ latitude: 1e-21, longitude: 10 / METRES_PER_DEGREE })],
    ['works out to just above 0', () => ({ latitude: -1e-21, longitude: 10 / METRES_PER_DEGREE })],
  ])('gives bearing 0 when the angle %s', (_name, second) => {
    const fit = CalibrationFit.of([point(0, 0, { latitude: 0, longitude: 0 }), point(10, 0, second())]);
    // `Object.is` tells 0 from -0, which `===` does not, and it is also false for the undefined of
    // a missing fit.
    expect(Object.is(fit?.location.bearing, 0)).toBe(true);
  });

  // Two measurements of one plan position are 10 m apart on the ground but give no direction on
  // the plan, so no bearing can follow from them.
  it.each<[string, CalibrationPoint[]]>([
    ['no points', []],
    ['one point', [point(0, 0, R)]],
    ['points on one plan position', [point(5, 5, R), point(5, 5, at(10, 0))]],
  ])('gives none for %s', (_name, points) => {
    expect(CalibrationFit.of(points)).toBeNull();
  });
});

describe('calibration points as stored', () => {
  it('writes every member, rounded: plan metres to 3 decimals, degrees to 7, accuracy to 1', () => {
    const p = new CalibrationPoint(1.23456, -0.0004, { latitude: 52.123456789, longitude: 21.00000005 }, 2.25, false, 'A');
    // Comparing the text rather than the object also fixes the order of the members.
    expect(JSON.stringify(p.toJson())).toBe('{"x":1.235,"y":0,"latitude":52.1234568,"longitude":21.0000001,"accuracyM":2.3,"source":"gps","label":"A"}');
    expect(JSON.stringify(new CalibrationPoint(0, 0, R, null, true).toJson())).toBe(
      '{"x":0,"y":0,"latitude":52.1,"longitude":21,"accuracyM":null,"source":"manual","label":null}',
    );
  });

  // Only the exact source "manual" makes a point typed; a missing source reads as measured.
  // Numbers written as text are refused, not converted, and a wrong optional member rejects the
  // whole point.
  it.each<[string, unknown, Partial<CalibrationPoint> | null]>([
    ['a measured point', { x: 1, y: 2.5, latitude: 52, longitude: 21, accuracyM: 3.1, source: 'gps', label: 'A' }, { x: 1, y: 2.5, accuracyM: 3.1, manual: false, label: 'A' }],
    ['a typed point', { x: 0, y: 0, latitude: 52, longitude: 21, source: 'manual' }, { manual: true, accuracyM: null, label: null }],
    ['a point without a source', { x: 0, y: 0, latitude: 52, longitude: 21 }, { manual: false }],
    ['a number', 7, null],
    ['an array', [1, 2], null],
    ['an object with only "x"', { x: 1 }, null],
    ['a null coordinate', { x: 1, y: 2, latitude: null, longitude: 21 }, null],
    ['a coordinate as text', { x: '1', y: 2, latitude: 52, longitude: 21 }, null],
    ['an accuracy as text', { x: 1, y: 2, latitude: 52, longitude: 21, accuracyM: '3' }, null],
  ])('reads %s', (_name, json, want) => {
    const p = CalibrationPoint.fromJson(json);
    if (want === null) expect(p).toBeNull();
    else expect(p).toMatchObject(want);
  });

  it('reads back what it writes', () => {
    // Each value already fits its stored number of decimals, so rounding changes nothing and full
    // equality can be expected.
    const p = new CalibrationPoint(3.5, 4.25, { latitude: 50.0612345, longitude: 19.9376543 }, 1.5, false, 'Róg B');
    expect(CalibrationPoint.fromJson(JSON.parse(JSON.stringify(p.toJson())))).toEqual(p);
  });

  it('takes a typed position without the measured accuracy', () => {
    // The accuracy of 4 m described the measured position, so it goes with it, while the plan
    // coordinates and label stay.
    const typed = new CalibrationPoint(1, 2, R, 4, false, 'A').withGeo({ latitude: 50, longitude: 20 });
    expect(typed).toEqual(new CalibrationPoint(1, 2, { latitude: 50, longitude: 20 }, null, true, 'A'));
  });
});

describe('stored bearing and centre', () => {
  // Rounding has to come before the wrap: 359.996 becomes 360 and then 0, whereas wrapping first
  // would leave 360 to be stored.
  it.each<[number, number]>([
    [359.996, 0],
    [359.994, 359.99],
    [90.125, 90.13],
    [0, 0],
  ])('stores bearing %d as %d', (bearing, stored) => {
    expect(storedBearing(bearing)).toBe(stored);
  });

  const square = PlanPolygon.rect(new PlanRect(0, 0, 20, 10));
  // The point at (1, 1) in the first case is far from the plot, so the result shows that a
  // location takes precedence over measured points. The centroid (10, 5) lies 5 m south of the
  // origin.
  it.each<[string, PlanLocation | null, GeoPoint[], GeoPoint | null]>([
    ['under a location, the centroid', new PlanLocation(R, 0), [{ latitude: 1, longitude: 1 }], at(10, -5)],
    ['without one, the mean of the measured points', null, [{ latitude: 50, longitude: 20 }, { latitude: 51, longitude: 21 }], { latitude: 50.5, longitude: 20.5 }],
    ['without either, none', null, [], null],
  ])('finds the centre %s', (_name, location, points, want) => {
    const c = geoCenterOf(square, location, points);
    if (want === null) return expect(c).toBeNull();
    expect(c?.latitude).toBeCloseTo(want.latitude, 9);
    expect(c?.longitude).toBeCloseTo(want.longitude, 9);
  });

  it('uses the area centroid of an outline, not the mean of its corners', () => {
    // The arms cover 20 and 16 m², so the centroid is (20 · 5 + 16 · 1) / 36 ≈ 3.22 on both axes,
    // while the mean of the corners would be 4.
    const l = new PlanPolygon([new PlanPoint(0, 0), new PlanPoint(10, 0), new PlanPoint(10, 2), new PlanPoint(2, 2), new PlanPoint(2, 10), new PlanPoint(0, 10)]);
    const c = geoCenterOf(l, new PlanLocation(R, 0), []) ?? R;
    const d = eastNorthOf(R, c);
    expect(d.east).toBeCloseTo(l.centroid.x, 6);
    expect(d.north).toBeCloseTo(-l.centroid.y, 6);
  });
});
