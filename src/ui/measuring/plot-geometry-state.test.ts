// The plan location and plot outline pages' states over the real plan store on SQLite, with the
// phone's position, the measuring sheet and the dialogs as fakes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GeoPoint } from '../../domain/measuring/local-metres.ts';
import type { Mode1Result } from '../../domain/measuring/stationary-estimator.ts';
import { CalibrationPoint, PlanLocation } from '../../domain/plan/plan-location.ts';
import type { Site } from '../../domain/plan/plan-records.ts';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { FakePhoneLocation } from '../../platform/location.ts';
import { PlanFixture } from '../../test-kits/plan-test-kit.ts';
import { PlanLocationState } from './plan-location-state.ts';
import { unlinkText } from './plan-location-texts.ts';
import { PlotOutlineState } from './plot-outline-state.ts';

const ORIGIN: GeoPoint = { latitude: 52.2297, longitude: 21.0122 };
/**
 * Bearing 0 at ORIGIN: toGeo turns plan metres into the terrain positions that the fakes hand out,
 * and toPlan turns them back.
 */
const NORTH_UP = new PlanLocation(ORIGIN, 0);
/**
 * Only position and r95M vary between tests. The default of 2 is the number that returns as ±2 in
 * the move question.
 */
const result = (position: GeoPoint, r95M = 2): Mode1Result => ({ position, r95M, spreadM: 1, driftM: 0.5, medianReportedAccuracyM: 3, sampleCount: 90, measured: 120_000, isStable: true });

/**
 * The fakes read these when called, not when a state is built, so a test may change `typed`,
 * `measured` or `answer` between two steps on the same state. The reset before each test keeps
 * answers and log entries from leaking into the next one.
 */
let f: PlanFixture;
let log: string[];
let measured: Mode1Result | null;
let typed: GeoPoint | null;
let answer: boolean;

beforeEach(() => {
  f = new PlanFixture('2024-05-10');
  log = [];
  measured = null;
  typed = null;
  answer = true;
});
afterEach(() => f.close());

/**
 * Stores plot p1, 20 × 10 m, with the optional extras and returns it as read back from the
 * repository. `points` has an effect only together with `location`, because one savePlanLocation
 * call stores both.
 */
async function plot(o: { location?: boolean; beds?: boolean; points?: readonly CalibrationPoint[] } = {}): Promise<Site> {
  await f.site({ uid: 'p1', type: 'plot', rect: [0, 0, 20, 10] });
  if (o.beds) await f.site({ uid: 'b1', type: 'bed', parent: 'p1', code: 'G1', rect: [1, 1, 2, 5] });
  if (o.location) await f.repo.savePlanLocation(NORTH_UP, 'p1', { points: o.points ?? [] });
  return (await f.repo.sites()).find((s) => s.uid === 'p1')!;
}

function locationState(site: Site): PlanLocationState {
  const state = new PlanLocationState(
    {
      repository: f.repo,
      location: new FakePhoneLocation(),
      l10n: lookupAppLocalizations('en'),
      // The comma expression logs the title, then yields what `measured` holds at that moment. The
      // coordinates fake logs nothing, so typed points leave no entry in `log`.
      measure: async (title) => (log.push(`measure ${title}`), measured),
      coordinates: async () => typed,
      confirmUnlink: async (n) => (log.push(`unlink? ${n}`), answer),
      discard: async () => (log.push('discard?'), answer),
      finished: (message) => log.push(message),
    },
    site,
    site.uid,
  );
  // No map is mounted here, so the view is laid out by hand: min(440 / 22, 240 / 12) = 20 px a
  // metre. Without it the plan size would stay 0 × 0 and setView would clamp centres to (0, 0).
  state.controller.layout({ width: 440, height: 240 }, site.width, site.length);
  return state;
}

describe('the plan location page', () => {
  const stored = [new CalibrationPoint(0, 0, ORIGIN, 2, false, 'plot corner A'), new CalibrationPoint(20, 0, NORTH_UP.toGeo(20, 0), 2, false, 'plot corner B')];

  it.each([
    // points added before the stored ones arrive → the list shown
    [false, ['plot corner A', 'plot corner B']],
    [true, ['point 10 × 5 m']],
  ])('with a point added first: %s shows %o', async (addFirst, labels) => {
    const state = locationState(await plot({ location: true, points: stored }));
    typed = ORIGIN;
    // Not awaited yet, so the second row adds its point while loading is still pending. No centre
    // was set, so the crosshair is the plan's middle, (20 / 2, 10 / 2), hence the label point 10 ×
    // 5 m. The stored points must then neither replace that point nor join it.
    const started = state.start();
    if (addFirst) {
      state.pickHere();
      await state.enterCoordinates();
    }
    await started;
    expect(state.measured.map((m) => state.label(m.target))).toEqual(labels);
  });

  it('replaces a point measured again at the same plan position and numbers it last', async () => {
    const state = locationState(await plot());
    await state.start();
    typed = ORIGIN;
    // Close to corner A but not on it. The later pick at exactly (0, 0) must still count as the
    // same plan position, so the list ends with two entries instead of three.
    state.controller.setView({ center: { x: 0.2, y: 0.1 } });
    state.pickHere();
    await state.enterCoordinates();
    state.controller.setView({ center: { x: 19.9, y: 0 } });
    state.pickHere();
    // Must be set before enterCoordinates runs, as that call reads it.
    typed = NORTH_UP.toGeo(20, 0);
    await state.enterCoordinates();
    state.controller.setView({ center: { x: 0, y: 0 } });
    state.pickHere();
    measured = result(ORIGIN);
    await state.measure();
    expect(log).toEqual(['measure plot corner A']);
    // A was entered first and B second. Measuring A again drops its typed entry and appends the
    // new one, hence B before A.
    expect(state.measured.map((m) => `${state.label(m.target)} ${m.point.manual ? 'typed' : 'measured'}`)).toEqual(['plot corner B typed', 'plot corner A measured']);
    expect(state.status).toEqual({ kind: 'good', accuracy: '1' });
    await state.save();
    expect(log.at(-1)).toBe('Plan linked to the terrain.');
    expect(await f.repo.planCalibrationPoints('p1')).toHaveLength(2);
  });

  it.each([
    [false, ['unlink? 2'], 2],
    [true, ['unlink? 2', 'Plan location link removed'], 0],
  ])('asks before removing the link and its points (yes: %s)', async (yes, questions, left) => {
    const state = locationState(await plot({ location: true, points: stored }));
    await state.start();
    answer = yes;
    await state.unlink();
    expect(log).toEqual(questions);
    expect(await f.repo.planCalibrationPoints('p1')).toHaveLength(left);
    expect((await f.repo.planLocation({ plotUid: 'p1' })) === null).toBe(yes);
  });

  // With 0 points the clause about deleting them is left out. Polish uses different plural forms
  // for 2 and 5, while English only tells 1 from more.
  it.each([
    ['pl', 0, 'Plan nie będzie już umieszczony w terenie.'],
    ['pl', 2, 'Plan nie będzie już umieszczony w terenie, a jego 2 zmierzone punkty zostaną usunięte.'],
    ['pl', 5, 'Plan nie będzie już umieszczony w terenie, a jego 5 zmierzonych punktów zostanie usuniętych.'],
    ['en', 1, 'The plan will no longer be linked to the terrain, and its 1 measured point will be deleted.'],
    ['en', 3, 'The plan will no longer be linked to the terrain, and its 3 measured points will be deleted.'],
  ] as const)('the question in %s names %d points', (language, n, words) => {
    expect(unlinkText(lookupAppLocalizations(language), n)).toBe(words);
  });

  it('asks before back only with unsaved points', async () => {
    const state = locationState(await plot());
    await state.start();
    // Nothing is unsaved yet, so this call must not ask; the single `discard?` expected at the end
    // belongs to the second call.
    expect(await state.willClose()).toBe(true);
    typed = ORIGIN;
    state.pickHere();
    await state.enterCoordinates();
    answer = false;
    expect(await state.willClose()).toBe(false);
    expect(log).toEqual(['discard?']);
  });
});

function outlineState(site: Site): PlotOutlineState {
  return new PlotOutlineState(
    {
      repository: f.repo,
      l10n: lookupAppLocalizations('en'),
      measure: async (title) => (log.push(`measure ${title}`), measured),
      coordinates: async () => typed,
      askMove: async (letter, d, r) => (log.push(`move ${letter} ${d} ±${r}?`), answer),
      askReorder: async () => answer,
      sideLength: async () => null,
      discard: async () => answer,
      finished: (message) => log.push(message),
      // Date.UTC counts months from 0, so 4 is May.
      now: () => new Date(Date.UTC(2024, 4, 7, 7, 3)),
    },
    site,
  );
}

describe('measuring an outline vertex', () => {
  // B starts at (20, 0) and r95M is 2. At x = 20.5 it is 0.5 m off: no question, and B stays. At x
  // = 23 it is 3 m off: with beds the state asks and moves B only on a yes, without beds it moves
  // B unasked. With no location the plan point stays put.
  it.each([
    // plot, where B is measured (plan metres), answer → B's plan point, questions
    ['located with beds', [20.5, 0], true, '20,0', []],
    ['located with beds', [23, 0], false, '20,0', ['move B 3 ±2?']],
    ['located with beds', [23, 0], true, '23,0', ['move B 3 ±2?']],
    ['located, no beds', [23, 0], true, '23,0', []],
    ['not located', [23, 0], true, '20,0', []],
  ] as const)('on a plot %s at %o', async (kind, [x, y], yes, point, questions) => {
    const state = outlineState(await plot({ location: kind !== 'not located', beds: kind === 'located with beds' }));
    await state.start();
    answer = yes;
    measured = result(NORTH_UP.toGeo(x, y));
    await state.measureGps(1);
    expect(log.filter((l) => l.startsWith('move'))).toEqual(questions);
    const b = state.points[1]!;
    // Compared as text, so a trip to geographic coordinates and back that left 22.9999999 would
    // fail.
    expect(`${b.x},${b.y}`).toBe(point);
    // Holds for the refused and the unlocated rows too: the vertex counts as measured even when
    // its plan point does not move.
    expect(state.vertices[1]?.source).toBe('gps');
    expect(state.fitted).toBeNull();
  });

  it('fits a location from two corners 10 m apart on a bare plot, the outline touching the axes', async () => {
    const state = outlineState(await plot());
    await state.start();
    // A, at (0, 0) on the plan, is measured at (-2, 0), and C, at (20, 10), at (18, 10). Both are
    // shifted by -2 in x, so the fit has no rotation and its origin lies at (-2, 0).
    measured = result(NORTH_UP.toGeo(-2, 0));
    await state.measureGps(0);
    // One pair of points fixes a position but no direction, so nothing is fitted until C is
    // measured.
    expect(state.fitted).toBeNull();
    measured = result(NORTH_UP.toGeo(18, 10));
    await state.measureGps(2);
    const fitted = state.fitted!;
    expect(fitted.bearing).toBeCloseTo(0, 6);
    const origin = NORTH_UP.toPlan(fitted.origin);
    expect([origin.x, origin.y].map((v) => Math.round(v * 100) / 100)).toEqual([-2, 0]);
    expect(state.points.map((p) => `${p.x},${p.y}`)).toEqual(['0,0', '20,0', '20,10', '0,10']);
    expect(state.vertices.map((v) => v.source)).toEqual(['gps', 'plan', 'gps', 'plan']);
    // B and D were never measured, yet they have positions once there is a fit.
    expect(state.vertices.every((v) => v.point !== null)).toBe(true);
    await state.save(true);
    expect(log.at(-1)).toBe('Outline saved');
    // plot() stored no location this time, so it can only come from the save.
    expect(await f.repo.planLocation({ plotUid: 'p1' })).not.toBeNull();
  });
});
