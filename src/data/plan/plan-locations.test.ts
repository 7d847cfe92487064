/*
 * Checks how a plot is tied to the earth: reading and saving its location, deriving its centre and
 * outline, and switching the active plot by position. The tests seed plots through the fixture,
 * call the store as `f.repo`, then compare the stored row and, for saves, the queued operations.
 * Each test has its own fixture, so rows, queue and active plot don't carry over. Expected
 * positions are mostly computed with `PlanLocation.toGeo`, so these tests check which inputs and
 * rounding are used, not the projection itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceSettings } from '../settings/device-settings.ts';
import { PlanLocations } from './plan-locations.ts';
import { ACTIVE_PLOT_KEY } from './plan-store-reads.ts';
import { eastNorthOf, type GeoPoint } from '../../domain/measuring/local-metres.ts';
import { roundFixed } from '../../domain/numbers/number-format.ts';
import { CalibrationPoint, PlanLocation } from '../../domain/plan/plan-location.ts';
import { PlanPoint } from '../../domain/plan/plan-rect.ts';
import { PlotVertex, VertexSource } from '../../domain/plan/plot-vertex.ts';
import { PlanFixture, planRefusal, record } from '../../test-kits/plan-test-kit.ts';

let f: PlanFixture;
beforeEach(() => {
  f = new PlanFixture('2024-05-10');
});
afterEach(async () => {
  await f.close();
});

/**
 * Seven decimals on purpose: storing keeps six, so 52.1234567 must come back as 52.123457 and a
 * save that skipped the rounding would show.
 */
const ORIGIN: GeoPoint = { latitude: 52.1234567, longitude: 21.7654321 };
/**
 * The three columns a location needs to be read at all. `extra` is spread last, so a test can null
 * one of them or move the origin.
 */
const located = (extra: Record<string, unknown> = {}) => ({ planOriginLatitude: 52, planOriginLongitude: 21, planBearing: 0, ...extra });
/**
 * The earth position is computed with bearing 30 whatever location the test saves; saving stores
 * the points as given and does not require them to agree with the location.
 */
const corner = (x: number, y: number, label: string) => new CalibrationPoint(x, y, new PlanLocation(ORIGIN, 30).toGeo(x, y), 2.04, false, label);

describe('reading the plan location', () => {
  // Origin and bearing must all be set or the location reads as none; only the fit error may be
  // missing, and it then stays null.
  it.each<[string, Record<string, unknown>, PlanLocation | null]>([
    ['all three columns', located({ planFitErrorM: 0.4 }), new PlanLocation({ latitude: 52, longitude: 21 }, 0, 0.4)],
    ['no fit error', located(), new PlanLocation({ latitude: 52, longitude: 21 }, 0, null)],
    ['no bearing', located({ planBearing: null }), null],
    ['no origin latitude', located({ planOriginLatitude: null }), null],
  ])('with %s', async (_name, extra, want) => {
    await f.site({ uid: 'p1', type: 'plot', extra });
    expect(await f.repo.planLocation({ plotUid: 'p1' })).toEqual(want);
    // Without a uid the active plot is read; with a single plot and no stored choice that is p1,
    // so both calls must agree.
    expect(await f.repo.planLocation()).toEqual(want);
  });

  it('reads the active plot, and none for an unknown plot', async () => {
    await f.site({ uid: 'p1', type: 'plot' });
    await f.site({ uid: 'p2', type: 'plot', extra: located() });
    // No choice is stored yet, so p1 counts as active, and it has no location.
    expect(await f.repo.planLocation()).toBeNull();
    await f.repo.setActivePlot('p2');
    expect(await f.repo.planLocation()).not.toBeNull();
    // An unknown uid gives none instead of falling back to the active plot p2, which does have a
    // location.
    expect(await f.repo.planLocation({ plotUid: 'nope' })).toBeNull();
  });

  // Each row stops at a different step: null and empty text before parsing, broken JSON in the
  // catch, an object at the array check. Bad elements are dropped one by one, so a good point
  // between them survives.
  it.each<[string, string | null, number]>([
    ['no text', null, 0],
    ['an empty text', '', 0],
    ['text that is not JSON', '[{"x":', 0],
    ['JSON that is no array', '{"x":1,"y":2,"latitude":52,"longitude":21}', 0],
    ['a number and an object with only "x"', '[5,{"x":1}]', 0],
    ['one good point among bad ones', '[null,{"x":1,"y":2,"latitude":52,"longitude":21},"a"]', 1],
  ])('reads calibration points from %s', async (_name, text, count) => {
    await f.site({ uid: 'p1', type: 'plot', extra: { planCalibrationPoints: text } });
    expect(PlanLocations.pointsOf(await f.siteRow('p1'))).toHaveLength(count);
    expect(await f.repo.planCalibrationPoints('p1')).toHaveLength(count);
  });

  it('reads no points without a row', () => {
    expect(PlanLocations.pointsOf(null)).toEqual([]);
  });
});

describe('savePlanLocation', () => {
  beforeEach(async () => {
    // The 20 by 10 rectangle puts the plan's middle at (10, 5), and row version 4 must reappear as
    // the base of the queued operation.
    await f.site({ uid: 'p1', type: 'plot', code: 'P', rowVersion: 4, rect: [0, 0, 20, 10] });
  });

  it('stores the location rounded, the points as JSON, and gives a plot without coordinates the middle of its plan', async () => {
    // The bearing 359.996 would round to 360.00 at two decimals and has to be stored as 0, so a
    // full turn never reaches the column. The fit error 0.349 becomes 0.3.
    const location = new PlanLocation(ORIGIN, 359.996, 0.349);
    const points = [corner(0, 0, 'A'), corner(20.12345, 0, 'B')];
    await f.repo.savePlanLocation(location, 'p1', { points });
    const row = await f.siteRow('p1');
    // Taken from the unrounded location, as the save does; only the resulting coordinates are
    // rounded to six decimals.
    const middle = location.toGeo(10, 5);
    expect(row).toMatchObject({
      planOriginLatitude: 52.123457,
      planOriginLongitude: 21.765432,
      planBearing: 0,
      planFitErrorM: 0.3,
      latitude: roundFixed(middle.latitude, 6),
      longitude: roundFixed(middle.longitude, 6),
    });
    expect(JSON.parse(row?.planCalibrationPoints ?? 'null')).toEqual(points.map((p) => p.toJson()));
    // Compared after a trip through JSON, because the stored form need not keep every digit of the
    // original points.
    expect(await f.repo.planCalibrationPoints('p1')).toEqual(points.map((p) => CalibrationPoint.fromJson(p.toJson())));
    const [op] = await f.ops();
    expect(op).toMatchObject({ entity: 'site', uid: 'p1', base: 4 });
    // The queue carries the points as an array, while the column holds the same points as text.
    expect(op?.data).toMatchObject({ planOriginLatitude: 52.123457, planBearing: 0, planFitErrorM: 0.3, planCalibrationPoints: points.map((p) => p.toJson()) });
  });

  it('keeps the coordinates a plot already has, and writes the active plot without a uid', async () => {
    await f.db.customUpdate("UPDATE sites SET latitude = 50, longitude = 19 WHERE uid = 'p1'", [], ['sites']);
    // The null uid selects the active plot, here p1. Its latitude is already set, so no position
    // is derived from the plan.
    await f.repo.savePlanLocation(new PlanLocation(ORIGIN, 12.3456), null);
    expect(await f.siteRow('p1')).toMatchObject({ latitude: 50, longitude: 19, planBearing: 12.35, planFitErrorM: null, planCalibrationPoints: null });
  });

  it('gives a plot without a shape the position of its origin', async () => {
    await f.site({ uid: 'p2', type: 'plot', code: 'Q' });
    // With no shape, width and height count as 0, so the middle falls on (0, 0), the origin
    // itself.
    await f.repo.savePlanLocation(new PlanLocation(ORIGIN, 0), 'p2');
    expect(await f.siteRow('p2')).toMatchObject({ latitude: 52.123457, longitude: 21.765432 });
  });

  it('removes the link: the five plan columns emptied, sent as kept nulls, the coordinates kept', async () => {
    await f.repo.savePlanLocation(new PlanLocation(ORIGIN, 45, 1.2), 'p1', { points: [corner(0, 0, 'A'), corner(20, 0, 'B')] });
    const placed = await f.siteRow('p1');
    // Points passed together with a null location are ignored: the column must end up null, not
    // holding corner A.
    await f.repo.savePlanLocation(null, 'p1', { points: [corner(0, 0, 'A')] });
    expect(await f.siteRow('p1')).toMatchObject({
      planOriginLatitude: null,
      planOriginLongitude: null,
      planBearing: null,
      planFitErrorM: null,
      planCalibrationPoints: null,
      latitude: placed?.latitude,
      longitude: placed?.longitude,
    });
    // Index 1, since the first save queued its own operation at index 0.
    const removal = (await f.ops())[1];
    expect(removal?.data).toMatchObject({
      planOriginLatitude: null,
      planOriginLongitude: null,
      planBearing: null,
      planFitErrorM: null,
      planCalibrationPoints: null,
      latitude: placed?.latitude,
    });
  });

  it('sends a location without fit error or points with those two as kept nulls', async () => {
    await f.repo.savePlanLocation(new PlanLocation(ORIGIN, 10), 'p1');
    const data = (await f.ops())[0]?.data ?? {};
    expect([data['planFitErrorM'], data['planCalibrationPoints']]).toEqual([null, null]);
    expect(data['planBearing']).toBe(10);
  });

  // Numbers are checked before the transaction opens, the plot inside it. A null location passes
  // the number check, so removing the link of an unknown plot still ends in `createPlotFirst`.
  it.each<[string, PlanLocation | null, CalibrationPoint[], string | null, string]>([
    ['no such plot', new PlanLocation(ORIGIN, 0), [], 'nope', 'createPlotFirst'],
    ['no plot to remove the link of', null, [], 'nope', 'createPlotFirst'],
    ['an origin latitude that is no number', new PlanLocation({ latitude: Number.NaN, longitude: 21 }, 0), [], 'p1', 'latRange'],
    ['an origin longitude beyond 180', new PlanLocation({ latitude: 52, longitude: 181 }, 0), [], 'p1', 'lonRange'],
    ['a bearing that is no number', new PlanLocation(ORIGIN, Number.NaN), [], 'p1', 'outlineInvalid'],
    ['an endless fit error', new PlanLocation(ORIGIN, 0, Number.POSITIVE_INFINITY), [], 'p1', 'outlineInvalid'],
    ['a point off the earth', new PlanLocation(ORIGIN, 0), [new CalibrationPoint(0, 0, { latitude: 52, longitude: Number.NaN })], 'p1', 'lonRange'],
    ['a point with plan metres that are no number', new PlanLocation(ORIGIN, 0), [new CalibrationPoint(Number.NaN, 0, ORIGIN)], 'p1', 'outlineInvalid'],
    ['a point with an endless accuracy', new PlanLocation(ORIGIN, 0), [new CalibrationPoint(0, 0, ORIGIN, Number.POSITIVE_INFINITY)], 'p1', 'outlineInvalid'],
  ])('refuses %s and writes nothing', async (_name, location, points, plotUid, error) => {
    expect(await planRefusal(() => f.repo.savePlanLocation(location, plotUid, { points }))).toEqual([error, {}]);
    // `updatedAt` still at the epoch shows that the row was not touched at all, not merely
    // rewritten with the same values.
    expect(await f.siteRow('p1')).toMatchObject({ planOriginLatitude: null, latitude: null, updatedAt: new Date(0) });
    expect(await f.ops()).toEqual([]);
  });

  it('refuses to place a farm without plots', async () => {
    await f.db.customUpdate('DELETE FROM sites', [], ['sites']);
    expect(await planRefusal(() => f.repo.savePlanLocation(new PlanLocation(ORIGIN, 0)))).toEqual(['createPlotFirst', {}]);
  });
});

describe('plot centres and candidates', () => {
  // A null point makes a vertex known only from the plan, which the measured positions leave out.
  const measured = (g: GeoPoint | null) => new PlotVertex({ point: g, source: g === null ? VertexSource.plan : VertexSource.gps });
  const square = [new PlanPoint(0, 0), new PlanPoint(10, 0), new PlanPoint(10, 10), new PlanPoint(0, 10)];

  beforeEach(async () => {
    // Each plot stands for one source of a centre: p1 its location, p2 measured vertices once a
    // test saves them, p3 plain coordinates, p4 nothing. The closed plot must stay out of the
    // candidates.
    await f.site({ uid: 'p1', type: 'plot', code: '1', rect: [0, 0, 20, 10], extra: located() });
    await f.site({ uid: 'p2', type: 'plot', code: '2', rect: [0, 0, 10, 10] });
    await f.site({ uid: 'p3', type: 'plot', code: '3', rect: [0, 0, 5, 5], extra: { latitude: 49, longitude: 18 } });
    await f.site({ uid: 'p4', type: 'plot', code: '4', rect: [0, 0, 5, 5] });
    await f.site({ uid: 'old', type: 'plot', code: '5', validTo: '2024-05-01', extra: { latitude: 49, longitude: 18 } });
  });

  it('gives each open plot its outline on the earth and its centre', async () => {
    const three = [{ latitude: 50, longitude: 20 }, { latitude: 50.0001, longitude: 20 }, { latitude: 50.0001, longitude: 20.0002 }];
    await f.repo.savePlotOutline('p2', square, [...three.map(measured), measured(null)], false, null);
    const candidates = await f.repo.plotCandidates();
    expect(candidates.map((c) => c.uid)).toEqual(['p1', 'p2', 'p3', 'p4']);
    const [p1, p2, p3, p4] = candidates;
    const location = new PlanLocation({ latitude: 52, longitude: 21 }, 0);
    expect(p1?.outline).toEqual([location.toGeo(0, 0), location.toGeo(20, 0), location.toGeo(20, 10), location.toGeo(0, 10)]);
    expect(p1?.center).toEqual(location.toGeo(10, 5));
    // Three of four vertices measured: no outline, the centre is their mean.
    expect(p2?.outline).toEqual([]);
    // The mean of the three measured latitudes: (50 + 50.0001 + 50.0001) / 3 = 50.0000667. The
    // longitudes 20, 20 and 20.0002 give 20.0000667.
    expect(p2?.center?.latitude).toBeCloseTo(50.0000667, 7);
    expect(p2?.center?.longitude).toBeCloseTo(20.0000667, 7);
    expect(p3).toMatchObject({ outline: [], center: { latitude: 49, longitude: 18 } });
    expect(p4).toMatchObject({ outline: [], center: null });
    // Asking by uid also works for a closed plot, because the centre is looked up among all sites,
    // not just the open ones.
    expect(await f.repo.plotCenter('old')).toEqual({ latitude: 49, longitude: 18 });
    expect(await f.repo.plotCenter('p4')).toBeNull();
  });

  it('takes a fully measured outline without a plan location', async () => {
    // Four points for four vertices: the measured ring is used as it stands only when no vertex
    // lacks a position.
    const ring = [{ latitude: 50, longitude: 20 }, { latitude: 50, longitude: 20.001 }, { latitude: 50.001, longitude: 20.001 }, { latitude: 50.001, longitude: 20 }];
    await f.repo.savePlotOutline('p2', square, ring.map(measured), false, null);
    expect((await f.repo.plotCandidates())[1]?.outline).toEqual(ring);
  });

  it('refuses the centre of a plot that does not exist', async () => {
    expect(await planRefusal(() => f.repo.plotCenter('nope'))).toEqual(['plotNotFound', {}]);
  });

  it('counts a plot with neither location, measured vertices nor coordinates as one without a centre', async () => {
    const counts = record(f.repo.watchPlotLocationCounts());
    // Waits for the starting count before writing; otherwise the save could land first and the
    // count of 2 might never be seen.
    await counts.next(1);
    await f.repo.savePlanLocation(new PlanLocation(ORIGIN, 0), 'p4');
    await counts.next(2);
    counts.stop();
    // At first p1 and p3 are located. Saving a location for p4 makes three, and p2 remains without
    // a centre.
    expect(counts.values).toEqual([
      { plots: 4, located: 2 },
      { plots: 4, located: 3 },
    ]);
  });
});

describe('autoSelectPlot', () => {
  const settings = () => new DeviceSettings(f.db);

  it('switches to the plot the position lies in and tells the hook, once', async () => {
    await f.site({ uid: 'p1', type: 'plot', code: '1', rect: [0, 0, 20, 10], extra: located() });
    // An origin 0.01 degrees further east is roughly 685 m at this latitude, so the two 20 m wide
    // plots cannot both contain the position.
    await f.site({ uid: 'p2', type: 'plot', code: '2', rect: [0, 0, 20, 10], extra: located({ planOriginLongitude: 21.01 }) });
    let told = 0;
    f.repo.onActivePlotChanged = async () => {
      told++;
    };
    const inside = new PlanLocation({ latitude: 52, longitude: 21.01 }, 0).toGeo(5, 5);
    expect(await f.repo.autoSelectPlot(inside, 5)).toBe(true);
    expect(await settings().get(ACTIVE_PLOT_KEY)).toBe('p2');
    // p2 is active by now, so the same position changes nothing and the hook's count stays at 1.
    expect(await f.repo.autoSelectPlot(inside, 5)).toBe(false);
    expect(told).toBe(1);
    const far = eastNorthOf({ latitude: 52, longitude: 21 }, inside);
    expect(far.east).toBeGreaterThan(600);
  });

  it.each<[string, number]>([
    ['a farm with one plot, already active', 1],
    ['a farm without plots', 0],
  ])('answers false for %s', async (_name, plots) => {
    if (plots > 0) await f.site({ uid: 'p1', type: 'plot', code: '1', rect: [0, 0, 20, 10], extra: located() });
    expect(await f.repo.autoSelectPlot({ latitude: 52.00001, longitude: 21.00001 }, 3)).toBe(false);
    // A false answer must also leave the setting unwritten: p1 is active only by default, and that
    // default is not turned into a stored choice.
    expect(await settings().get(ACTIVE_PLOT_KEY)).toBeNull();
  });
});
