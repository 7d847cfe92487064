/*
 * Checks what plan calibration shows and allows: short metre texts, the status of a fit, when
 * confirming is enabled, and where the crosshair snaps. Fits are built from plan points paired
 * with places at known distances from one reference, so the expected figures follow from the
 * inputs. The snapping tests share one candidate list, whose order is checked first because it
 * settles ties.
 */
import { describe, expect, it } from 'vitest';
import { bedOf, plotOf, sectorOf } from '../../test-kits/plan-view-fixtures.ts';
import { CalibrationFit } from '../plan/calibration-fit.ts';
import { CalibrationPoint, PlanLocation } from '../plan/plan-location.ts';
import type { GeoPoint } from './local-metres.ts';
import { calibrationStatus, canConfirm, isWarning, shortMetres, snapCandidates, snapTarget, type SnapLabels } from './plan-calibration.ts';

const labels: SnapLabels = {
  plotCorner: (l) => `plot ${l}`,
  sectorCorner: (c) => `sector ${c}`,
  bedCorner: (c) => `bed ${c}`,
  point: (x, y) => `point ${x} × ${y}`,
};
const R: GeoPoint = { latitude: 52.2297, longitude: 21.0122 };
const east = (m: number) => PlanLocation.fromEastNorth(R, m, 0);

/** Two points on the plan's top edge, `plan` metres apart, measured `ground` metres apart. */
function fitOf(plan: number, ground: number, wobble = 0): CalibrationFit | null {
  // A nonzero `wobble` adds a third point midway along the plan edge whose measured place lies
  // that many metres north of the line, giving the fit an error that two points alone would not
  // show.
  return CalibrationFit.of([new CalibrationPoint(0, 0, R), new CalibrationPoint(plan, 0, east(ground)), ...(wobble ? [new CalibrationPoint(plan / 2, 0, PlanLocation.fromEastNorth(R, plan / 2, wobble))] : [])]);
}

describe('the short metre form', () => {
  // Values that round to less than 10 keep up to two decimals without trailing zeros; 9.999 rounds
  // up to 10 and is written whole.
  it.each([
    [3.14159, '3,14'],
    [2.5, '2,5'],
    [9.999, '10'],
    [9.994, '9,99'],
    [12.6, '13'],
    [12.5, '13'],
    [10, '10'],
  ])('writes %d as %s', (v, shown) => expect(shortMetres(v)).toBe(shown));
});

describe('the status of a fit', () => {
  // Both points share one plan position, so no fit exists and the status still asks for one more
  // point despite two measurements.
  const same = CalibrationFit.of([new CalibrationPoint(3, 3, R), new CalibrationPoint(3, 3, east(4))]);
  // Rows with several conditions fix the precedence: refused access wins over an error, and an
  // error over a usable fit. In the last row the north offsets 0, 6 and 0 average 2, leaving
  // misses of 2, 4 and 2 m, whose root mean square is √8 ≈ 2,83.
  it.each([
    // access, error, fit, measured count → kind, its figures
    ['serviceOff', 'refused', fitOf(12, 12), 2, { kind: 'serviceOff' }],
    ['denied', null, null, 0, { kind: 'denied' }],
    ['deniedForever', null, null, 0, { kind: 'denied' }],
    ['granted', 'gone', fitOf(12, 12), 2, { kind: 'error', text: 'gone' }],
    [null, null, null, 0, { kind: 'start' }],
    ['granted', null, null, 1, { kind: 'oneMore' }],
    ['granted', null, same, 2, { kind: 'oneMore' }],
    ['granted', null, fitOf(9.99, 9.99), 2, { kind: 'tooClose', span: '9,99' }],
    ['granted', null, fitOf(10, 12), 2, { kind: 'scale', gps: '12', plan: '10' }],
    ['granted', null, fitOf(10, 11.4), 2, { kind: 'good', accuracy: '1' }],
    ['granted', null, fitOf(20, 20, 6), 3, { kind: 'good', accuracy: '2,83' }],
  ] as const)('access %s, error %s: %o', (access, error, fit, count, status) => {
    expect(same).toBeNull();
    expect(calibrationStatus(access, error, fit, count)).toEqual(status);
  });

  // A scale warning does not block confirming, as 10 m against 12 m shows; a span under 10 m, a
  // running operation or a missing fit does.
  it.each([
    [fitOf(9.99, 9.99), false, false],
    [fitOf(10, 10), false, true],
    [fitOf(10, 12), false, true],
    [fitOf(10, 10), true, false],
    [null, false, false],
  ])('confirm with %o, busy %s: %s', (fit, busy, enabled) => expect(canConfirm(fit, busy)).toBe(enabled));

  it('warns for refusals, errors, closeness and scale only', () => {
    const kinds = [{ kind: 'start' }, { kind: 'oneMore' }, { kind: 'good', accuracy: '1' }, { kind: 'denied' }, { kind: 'tooClose', span: '1' }] as const;
    expect(kinds.map((k) => isWarning(k))).toEqual([false, false, false, true, true]);
  });
});

describe('snapping the crosshair', () => {
  const plot = plotOf(20, 10);
  // The four numbers are x, y, width and length, so the bed at 2,2 sized 3 by 4 has its far corner
  // at 5,6.
  const units = [sectorOf('s1', 'A', [0, 0, 10, 10]), bedOf('b1', 'A1', [2, 2, 3, 4], 's1')];
  const candidates = snapCandidates(plot.boundary, units, labels);

  it('lists plot corners, then every unit corner in the order of the units', () => {
    expect(candidates.map((c) => `${c.label} ${c.x},${c.y}`)).toEqual([
      'plot A 0,0', 'plot B 20,0', 'plot C 20,10', 'plot D 0,10',
      'sector A 0,0', 'sector A 10,0', 'sector A 0,10', 'sector A 10,10',
      'bed A1 2,2', 'bed A1 5,2', 'bed A1 2,6', 'bed A1 5,6',
    ]);
  });

  // The radius is exclusive, so a corner exactly 0.5 away is passed over. At 3.5,2 the bed corners
  // at x = 2 and x = 5 are both 1.5 away and the first listed wins. A clamped crosshair stays a
  // plain point even when it lands on a corner, as -3,11 does at 0,10.
  it.each([
    // crosshair, radius → chosen
    [[0.5, 0.5], 1, 'plot A 0,0'],
    // the plot corner and the sector corner lie at the same place: the earlier wins
    [[0.3, 0.4], 0.6, 'plot A 0,0'],
    // exactly at the radius is not taken
    [[10, 0.5], 0.5, 'point 10 × 0,5 10,0.5'],
    [[10, 0.4999], 0.5, 'sector A 10,0'],
    // two corners equally near: the earlier in the list
    [[3.5, 2], 2, 'bed A1 2,2'],
    [[7.5, 0], 3, 'sector A 10,0'],
    // nothing near: the crosshair clamped onto the plot, to the centimetre
    [[12.345, 4.5649], 1, 'point 12,35 × 4,56 12.35,4.56'],
    [[-3, 11], 1, 'point 0 × 10 0,10'],
  ] as const)('at (%o) within %d picks %s', ([x, y], radius, picked) => {
    const t = snapTarget({ x, y }, radius, candidates, plot, labels);
    expect(`${t.label} ${t.x},${t.y}`).toBe(picked);
  });
});
