/*
 * Runs savePlotOutline through a PlanFixture, which gives each test freshly seeded places with
 * today set to 2024-05-10. The first group checks refusals, which leave the operation queue empty
 * and the stored shape untouched. The second follows the shapes of a plot and its whole-plot
 * sector through corrections and dated versions, and the third the plot's latitude and longitude.
 * Results are read back through the fixture as shapes, site rows and queued operations, so saves
 * are checked both in the tables and in what they queue.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GeoPoint } from '../../domain/measuring/local-metres.ts';
import { roundFixed } from '../../domain/numbers/number-format.ts';
import { PlanLocation } from '../../domain/plan/plan-location.ts';
import { PlanPolygon } from '../../domain/plan/plan-polygon.ts';
import { PlanPoint } from '../../domain/plan/plan-rect.ts';
import { PlotVertex, VertexSource } from '../../domain/plan/plot-vertex.ts';
import { PlanFixture, planRefusal } from '../../test-kits/plan-test-kit.ts';

let f: PlanFixture;
beforeEach(async () => {
  // Today for the code under test, and so the start day of new versions; the seeded shapes begin
  // on 2024-01-01.
  f = new PlanFixture('2024-05-10');
  // A 20 × 10 plot with one sector over all of it holding bed G1, and bed G2 near its right edge.
  await f.site({ uid: 'p1', type: 'plot', code: '1', rect: [0, 0, 20, 10], extra: { latitude: 49, longitude: 18, planCalibrationPoints: '[]' } });
  // The rectangle equals that of p1, and the tests below rely on this to see the sector follow the
  // plot's outline.
  await f.site({ uid: 'sW', type: 'sector', parent: 'p1', code: 'A', rect: [0, 0, 20, 10] });
  await f.site({ uid: 'b1', type: 'bed', parent: 'sW', code: 'G1', rect: [1, 1, 2, 5] });
  await f.site({ uid: 'b2', type: 'bed', parent: 'sW', code: 'G2', rect: [15, 5, 3, 3] });
  // Nothing lies inside this plot, so an outline refused here is refused for itself, not for a bed
  // left outside.
  await f.site({ uid: 'p2', type: 'plot', code: '2', rect: [0, 0, 8, 8] });
});
afterEach(async () => {
  await f.close();
});

/**
 * Reads the numbers as x, y pairs, so pts(0, 0, 5, 0) gives two points; a last number without a
 * partner is dropped.
 */
const pts = (...xy: number[]): PlanPoint[] => {
  const list: PlanPoint[] = [];
  for (let i = 0; i + 1 < xy.length; i += 2) list.push(new PlanPoint(xy[i] as number, xy[i + 1] as number));
  return list;
};
/**
 * Without a position the n vertices count as drawn on the plan; with one, all n share it and count
 * as measured by GPS.
 */
const plain = (n: number, point: GeoPoint | null = null) =>
  Array.from({ length: n }, () => new PlotVertex({ point, source: point === null ? VertexSource.plan : VertexSource.gps }));
/**
 * The seeded corners of p1 again, so a save with them leaves the plot's form as it was and a test
 * can look at the location alone.
 */
const WHOLE = pts(0, 0, 20, 0, 20, 10, 0, 10);
const ORIGIN: GeoPoint = { latitude: 52.2, longitude: 21.1 };

/**
 * The open version is the one without an end day; the result is undefined when a place has none.
 */
async function currentShape(uid: string) {
  return (await f.shapesOf(uid)).find((s) => s.validTo === null && !s.isDeleted);
}

describe('savePlotOutline refuses', () => {
  // Rows give the plot, points, number of vertices, expected refusal and location. The first
  // bow-tie crosses at (2.5, 2.5), where AB from (0, 0) to (5, 5) meets CD from (5, 0) to (0, 5).
  // The triangle cutting p1 has the long side x/20 + y/10 = 1: the far corner of G1 at (3, 6)
  // gives 0.75 and lies inside, but even the nearest corner of G2 at (15, 5) gives 1.25, so G2 is
  // the bed named.
  it.each<[string, string, PlanPoint[], number, [string, Record<string, unknown>], PlanLocation | null]>([
    ['two points, even with another number of vertices', 'p1', pts(0, 0, 5, 0), 3, ['outlineMinVertices', {}], null],
    ['a bow-tie, naming the crossing sides', 'p2', pts(0, 0, 5, 5, 5, 0, 0, 5), 4, ['outlineSidesCross', { a: 'AB', b: 'CD' }], null],
    ['a bow-tie crossing its closing side', 'p2', pts(0, 0, 5, 0, 0, 5, 5, 5), 4, ['outlineSidesCross', { a: 'BC', b: 'DA' }], null],
    ['three points on one line', 'p2', pts(0, 0, 5, 0, 2, 0), 3, ['outlineSidesCross', { a: 'AB', b: 'BC' }], null],
    ['a thin triangle of 0.005 m²', 'p2', pts(0, 0, 1, 0, 0, 0.01), 3, ['outlineInvalid', {}], null],
    ['a coordinate that is no number', 'p2', pts(0, 0, Number.NaN, 0, 5, 5), 3, ['outlineInvalid', {}], null],
    ['a plot that does not exist', 'nope', WHOLE, 4, ['plotNotFound', {}], null],
    ['a bed left outside, by its label', 'p1', pts(0, 0, 20, 0, 0, 10), 3, ['outsideNewOutline', { label: 'G2' }], null],
    ['a location whose bearing is no number', 'p1', WHOLE, 4, ['outlineInvalid', {}], new PlanLocation(ORIGIN, Number.NaN)],
    ['a location off the earth', 'p1', WHOLE, 4, ['latRange', {}], new PlanLocation({ latitude: 91, longitude: 0 }, 0)],
  ])('%s, writing nothing', async (_name, plotUid, points, vertexCount, refusal, location) => {
    expect(await planRefusal(() => f.repo.savePlotOutline(plotUid, points, plain(vertexCount), false, location))).toEqual(refusal);
    expect(await f.ops()).toEqual([]);
    // Still at the epoch, so the refused save did not stamp the shape.
    expect((await currentShape('p1'))?.updatedAt).toEqual(new Date(0));
  });

  it('refuses a vertex whose position is no point', async () => {
    // The first two vertices have no position and pass; NaN in the third is refused with the same
    // code as a latitude out of range.
    const vertices = [...plain(2), new PlotVertex({ point: { latitude: Number.NaN, longitude: 20 }, source: VertexSource.gps })];
    expect(await planRefusal(() => f.repo.savePlotOutline('p2', pts(0, 0, 5, 0, 5, 5), vertices, false, null))).toEqual(['latRange', {}]);
  });

  it('fails as a programming error when the vertices do not match the points', async () => {
    // Three points with four vertices is a caller's mistake, so it surfaces as a bare message and
    // not as a refusal code. With too few points the minimum is reported first, as the first row
    // of the table above shows.
    await expect(f.repo.savePlotOutline('p2', pts(0, 0, 5, 0, 5, 5), plain(4), false, null)).rejects.toThrow(/^vertices.length != points.length$/);
  });
});

describe('savePlotOutline stores', () => {
  it('the points in whole centimetres, none below zero', async () => {
    // Here -0.004 becomes 0, 3.14159 becomes 3.14 and 5.006 becomes 5.01; the stored ring repeats
    // its first point at the end.
    await f.repo.savePlotOutline('p2', pts(-0.004, 0, 3.14159, 0, 3.14159, 5, 0, 5.006), plain(4), false, null);
    expect((await currentShape('p2'))?.shapeWkt).toBe('POLYGON((0 0, 3.14 0, 3.14 5, 0 5.01, 0 0))');
  });

  it('a correction in place, keeping the version day, with the whole-plot sector following the outline', async () => {
    // The last corner lowers the left side to y = 8, still above the top of G1 at y = 6, so no bed
    // is left outside.
    const outline = pts(0, 0, 20, 0, 20, 10, 10, 10, 0, 8);
    const saved = await f.repo.savePlotOutline('p1', outline, plain(5), false, null);
    expect(saved.outline?.points).toEqual(outline);
    expect(saved.vertices).toHaveLength(5);
    const shapes = await f.shapesOf('p1');
    expect(shapes.map((s) => [s.validFrom, s.validTo])).toEqual([['2024-01-01', null]]);
    expect(shapes[0]?.vertices).toBe(PlotVertex.listTo(plain(5)));
    // The sector is not checked against the outline: it takes it.
    expect((await currentShape('sW'))?.shapeWkt).toBe(new PlanPolygon(outline).toWkt());
    expect(await f.opLines()).toEqual(['upsert site_shape p1-shape', 'upsert site_shape sW-shape']);
  });

  it('an axis-aligned outline as the sector rectangle in canonical corner order', async () => {
    await f.repo.savePlotOutline('p1', pts(25, 12, 0, 12, 0, 0, 25, 0), plain(4), false, null);
    // The plot keeps the corner order it was given; the sector's ring starts at the lowest x and y
    // instead.
    expect((await currentShape('p1'))?.shapeWkt).toBe('POLYGON((25 12, 0 12, 0 0, 25 0, 25 12))');
    expect((await currentShape('sW'))?.shapeWkt).toBe('POLYGON((0 0, 25 0, 25 12, 0 12, 0 0))');
  });

  it('a new version from today, and only one when saved twice on the same day', async () => {
    await f.repo.savePlotOutline('p1', pts(0, 0, 22, 0, 22, 10, 0, 10), plain(4), true, null);
    // The version begun by the first save already starts today, so this save rewrites it: the
    // width 22 is gone and the closed January version stays as it was.
    await f.repo.savePlotOutline('p1', pts(0, 0, 24, 0, 24, 10, 0, 10), plain(4), true, null);
    const versions = (await f.shapesOf('p1')).map((s) => [s.validFrom, s.validTo, s.shapeWkt]);
    expect(versions).toEqual([
      ['2024-01-01', '2024-05-10', 'POLYGON((0 0, 20 0, 20 10, 0 10, 0 0))'],
      ['2024-05-10', null, 'POLYGON((0 0, 24 0, 24 10, 0 10, 0 0))'],
    ]);
    expect((await f.shapesOf('sW')).map((s) => [s.validFrom, s.validTo])).toEqual([
      ['2024-01-01', '2024-05-10'],
      ['2024-05-10', null],
    ]);
  });

  it('a first shape for a plot that has none', async () => {
    await f.site({ uid: 'p3', type: 'plot', code: '3' });
    // The flag asks for a correction, but with no shape to correct the first one starts today.
    await f.repo.savePlotOutline('p3', pts(0, 0, 6, 0, 3, 4), plain(3), false, null);
    expect((await f.shapesOf('p3')).map((s) => [s.validFrom, s.shapeWkt])).toEqual([['2024-05-10', 'POLYGON((0 0, 6 0, 3 4, 0 0))']]);
  });
});

describe('savePlotOutline places the plot', () => {
  it('keeps the coordinates without measured vertices or a location', async () => {
    await f.repo.savePlotOutline('p1', WHOLE, plain(4), false, null);
    expect(await f.siteRow('p1')).toMatchObject({ latitude: 49, longitude: 18 });
    // The spaces around the word matter: they let 'upsert site p1' through but not 'upsert
    // site_shape p1-shape'.
    expect((await f.opLines()).filter((l) => l.includes(' site '))).toEqual([]);
  });

  it('moves them to the mean of the measured vertices', async () => {
    // Two vertices have no position and do not count, so the mean is (50.1 + 50.2) / 2 = 50.15 and
    // (20.1 + 20.3) / 2 = 20.2.
    const vertices = [...plain(2), ...plain(1, { latitude: 50.1, longitude: 20.1 }), ...plain(1, { latitude: 50.2, longitude: 20.3 })];
    await f.repo.savePlotOutline('p1', WHOLE, vertices, false, null);
    expect(await f.siteRow('p1')).toMatchObject({ latitude: 50.15, longitude: 20.2 });
    expect((await f.ops()).at(-1)).toMatchObject({ entity: 'site', uid: 'p1', base: 1, data: { latitude: 50.15, longitude: 20.2 } });
  });

  it('stores a given location and moves the plot to its image of the centroid, keeping the calibration points', async () => {
    // A bearing of 359.996 rounds up to a full turn and is stored as 0, not 360; the fit error
    // 0.26 is stored as 0.3.
    const location = new PlanLocation(ORIGIN, 360 - 0.004, 0.26);
    const outline = pts(0, 0, 20, 0, 20, 10, 0, 10);
    // The measured vertices at latitude 1, longitude 1 must lose to the given location, or the
    // plot would move to their mean.
    await f.repo.savePlotOutline('p1', outline, plain(4, { latitude: 1, longitude: 1 }), false, location);
    // The centroid of the 20 × 10 outline is (10, 5), mapped here with bearing 0 because that is
    // the value stored.
    const centre = new PlanLocation({ latitude: 52.2, longitude: 21.1 }, 0).toGeo(10, 5);
    expect(await f.siteRow('p1')).toMatchObject({
      planOriginLatitude: 52.2,
      planOriginLongitude: 21.1,
      planBearing: 0,
      planFitErrorM: 0.3,
      planCalibrationPoints: '[]',
      latitude: roundFixed(centre.latitude, 6),
      longitude: roundFixed(centre.longitude, 6),
    });
    // The site is queued twice, first with the location and then with the coordinates derived from
    // it.
    expect(await f.opLines()).toEqual(['upsert site_shape p1-shape', 'upsert site_shape sW-shape', 'upsert site p1', 'upsert site p1']);
  });
});
