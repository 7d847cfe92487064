/*
 * Runs the plan write primitives against a fixture database and checks both results of each write:
 * the stored rows and the operations queued for the server. A test seeds rows through the fixture,
 * calls a primitive inside f.inTx, which hands it a repository bound to the open transaction, then
 * reads rows and queue back. Seeding queues nothing, so an exact match on f.ops() proves that the
 * call queued those operations and no others. Pure reads such as hasHistory, sections and
 * _currentShape run directly on f.repo, without a transaction.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IrrigationSetup } from './irrigation.ts';
import { PlanFixture } from '../../test-kits/plan-test-kit.ts';
import { PlanPolygon } from '../../domain/plan/plan-polygon.ts';
import { sameRect, sectionsByPosition } from '../../domain/plan/plan-save.ts';
import { PlanRect } from '../../domain/plan/plan-rect.ts';

let f: PlanFixture;
// A fresh fixture per test keeps rows and queued operations from leaking between cases. Its day is
// fixed at 2024-05-10, and dates in the tests are chosen to fall before, on or after it.
beforeEach(() => {
  f = new PlanFixture('2024-05-10');
});
afterEach(async () => {
  await f.close();
});

/**
 * The last two arguments are sizes, not a far corner: rect(1, 1, 2, 3) spans x 1 to 3 and y 1 to
 * 4. The length ends up in the height column of the shape row.
 */
const rect = (x: number, y: number, w: number, l: number) => PlanPolygon.rect(new PlanRect(x, y, w, l));

describe('inserting places and shapes', () => {
  it('stores a new place with defaults and queues every set member, no base version', async () => {
    // _insertSite reads the row back after the insert and queues from that, so the payload
    // reflects what was stored.
    await f.inTx((r) => r.parts.writes._insertSite('s1', 'A', 'p1', 1, 'sector', '2024-05-10', { name: 'North' }));
    const row = await f.siteRow('s1');
    // A null rowVersion marks a place the server has not accepted yet; _hardDelete later branches
    // on exactly this value.
    expect(row).toMatchObject({ rowVersion: null, isDeleted: false, validTo: null, timeZone: null, address: null });
    // Null columns such as validTo, timeZone and address do not appear in the data, because the
    // queue leaves a null member out unless the caller names it as one to clear.
    expect(await f.ops()).toEqual([
      {
        entity: 'site',
        uid: 's1',
        kind: 'upsert',
        base: null,
        data: { parentUid: 'p1', siteTypeCode: 'sector', code: 'A', name: 'North', sortOrder: 1, validFrom: '2024-05-10' },
      },
    ]);
  });

  it('queues a new shape with its WKT and no box or area; vertices as a JSON value', async () => {
    await f.site({ uid: 'p1', type: 'plot' });
    const vertices = '[{"latitude":52,"longitude":21,"source":"gps"}]';
    const uid = await f.inTx((r) => r.parts.writes._insertShape('p1', rect(0, 0, 12.3, 4), '2024-05-10', { vertices }));
    const [shape] = await f.shapesOf('p1');
    // The row keeps vertices as the original text, while the operation below carries the parsed
    // array. Box and area are derived from the polygon, here 12.3 × 4 = 49.2 rounded to three
    // decimals, and are stored only locally.
    expect(shape).toMatchObject({ uid, x: 0, y: 0, width: 12.3, height: 4, area: 49.2, vertices, validTo: null });
    expect(await f.ops()).toEqual([
      {
        entity: 'site_shape',
        uid,
        kind: 'upsert',
        base: null,
        data: { siteUid: 'p1', shapeWkt: 'POLYGON((0 0, 12.3 0, 12.3 4, 0 4, 0 0))', validFrom: '2024-05-10', vertices: [{ latitude: 52, longitude: 21, source: 'gps' }] },
      },
    ]);
  });
});

describe('the "site" operation', () => {
  // Columns are the title, the stored calibration text, the members to clear, and the members
  // expected on top of the fixed ones. A null means "leave out" by default and "erase on the
  // server" only when cleared, so the two address cases differ in nothing but the clear set.
  it.each<[string, string | null, string[], Record<string, unknown>]>([
    ['sends stored calibration points as the JSON array', '[{"x":1,"y":2}]', [], { planCalibrationPoints: [{ x: 1, y: 2 }] }],
    ['leaves a null address out', null, [], {}],
    ['sends a null address it is told to clear', null, ['address'], { address: null }],
    // Damaged text must not make every later save of the place fail.
    ['leaves damaged calibration text out', '[{"x":1,', [], {}],
  ])('%s', async (_name, points, clear, members) => {
    await f.site({ uid: 'p1', type: 'plot', code: 'P', rowVersion: 4, extra: { planCalibrationPoints: points } });
    const row = (await f.siteRow('p1'))!;
    // The base version is passed separately from the row, so the caller decides which version the
    // operation builds on. The cast lets the table's plain strings stand in for SiteMember.
    await f.inTx((r) => r.parts.writes._queueSite(row, 4, { clear: new Set(clear as never[]) }));
    const [op] = await f.ops();
    expect(op?.base).toBe(4);
    expect(op?.data).toEqual({ siteTypeCode: 'plot', code: 'P', sortOrder: 0, validFrom: '2024-01-01', ...members });
  });

  it('sends every attribute under its member name, in order', async () => {
    // planCalibrationPoints stays unset here, so 19 of the 20 known members are expected below.
    const extra = {
      address: 'Lane 1', latitude: 52.1, longitude: 21.2, timeZone: 'Europe/Berlin', qrCode: 'ABCDEFGH', notes: 'n',
      planOriginLatitude: 52, planOriginLongitude: 21, planBearing: 90, planFitErrorM: 0.4, environment: 'tunnel', soilTexture: 'light',
    };
    await f.site({ uid: 'b1', parent: 's1', code: 'G1', name: 'Bed', validTo: '2024-09-01', extra });
    await f.inTx(async (r) => r.parts.writes._queueSite((await r.parts.rows._siteRow('b1')), 1));
    const [op] = await f.ops();
    // Comparing the key list as an array is what checks the order; toEqual on the data object
    // itself would accept the keys in any order.
    expect(Object.keys(op!.data)).toEqual([
      'parentUid', 'siteTypeCode', 'code', 'name', 'sortOrder', 'validFrom', 'validTo', 'address', 'latitude', 'longitude', 'timeZone',
      'qrCode', 'notes', 'planOriginLatitude', 'planOriginLongitude', 'planBearing', 'planFitErrorM', 'environment', 'soilTexture',
    ]);
  });
});

describe('changing a shape', () => {
  // Runs after the outer beforeEach, so the bed goes into the new fixture of each test.
  beforeEach(async () => {
    await f.site({ uid: 'b1', parent: 'p1' });
  });

  it('corrects a shape on the day it started in place: one upsert with its own start and base', async () => {
    // The start equals the day passed to _applyShape, and its test is a strict "earlier than", so
    // the row is corrected rather than versioned. Dates are compared as text, which works because
    // the year-month-day form sorts chronologically.
    await f.shape('sh1', 'b1', [0, 0, 1, 1], { validFrom: '2024-05-10', rowVersion: 3 });
    const current = (await f.repo.parts.rows._currentShape('b1'))!;
    await f.inTx((r) => r.parts.writes._applyShape(current, rect(1, 1, 2, 3), '2024-05-10'));
    const shapes = await f.shapesOf('b1');
    // Still one row under the same uid, with the box and the area (2 × 3 = 6) recomputed from the
    // new polygon.
    expect(shapes.map((s) => [s.uid, s.x, s.y, s.width, s.height, s.area, s.validFrom, s.validTo])).toEqual([
      ['sh1', 1, 1, 2, 3, 6, '2024-05-10', null],
    ]);
    expect(await f.ops()).toEqual([
      { entity: 'site_shape', uid: 'sh1', kind: 'upsert', base: 3, data: { siteUid: 'b1', shapeWkt: 'POLYGON((1 1, 3 1, 3 4, 1 4, 1 1))', validFrom: '2024-05-10' } },
    ]);
  });

  it('starts a new version on a later day: the old one closed on the day, the new one without base', async () => {
    // The start lies before the day, which selects the close-and-insert path. The empty vertices
    // array is still a stored value, so it must show up in the closing operation.
    await f.shape('sh1', 'b1', [0, 0, 1, 1], { validFrom: '2024-01-01', rowVersion: 3, vertices: '[]' });
    const current = (await f.repo.parts.rows._currentShape('b1'))!;
    await f.inTx((r) => r.parts.writes._applyShape(current, rect(0, 0, 2, 2), '2024-05-10'));
    const shapes = await f.shapesOf('b1');
    // The old version ends on the very day the new one starts, leaving neither a gap nor a day on
    // which both are current.
    expect(shapes.map((s) => [s.uid, s.validFrom, s.validTo])).toEqual([
      ['sh1', '2024-01-01', '2024-05-10'],
      ['n1', '2024-05-10', null],
    ]);
    expect((await f.repo.parts.rows._currentShape('b1'))?.uid).toBe('n1');
    // The closing operation comes first and repeats the old outline, start and vertices, adding
    // only validTo. The new version has its own uid and no base, since the server has no row for
    // it.
    expect(await f.ops()).toEqual([
      {
        entity: 'site_shape', uid: 'sh1', kind: 'upsert', base: 3,
        data: { siteUid: 'b1', shapeWkt: 'POLYGON((0 0, 1 0, 1 1, 0 1, 0 0))', validFrom: '2024-01-01', validTo: '2024-05-10', vertices: [] },
      },
      { entity: 'site_shape', uid: 'n1', kind: 'upsert', base: null, data: { siteUid: 'b1', shapeWkt: 'POLYGON((0 0, 2 0, 2 2, 0 2, 0 0))', validFrom: '2024-05-10' } },
    ]);
  });

  it.each<[string, string | null, Record<string, unknown>]>([
    ['loses its vertices and says so with a kept null', '[{"source":"plan"}]', { vertices: null }],
    ['never had vertices and sends no member', null, {}],
    // A damaged stored text still counts as vertices the server may hold.
    ['had damaged vertices and clears them', 'not json', { vertices: null }],
  ])('a shape corrected without new vertices %s', async (_name, stored, members) => {
    // Whether the null is sent depends on the stored text being non-null, not on it being
    // readable. That is why 'not json' behaves like valid vertices, while a stored null adds no
    // member.
    await f.shape('sh1', 'b1', [0, 0, 1, 1], { validFrom: '2024-05-10', vertices: stored });
    await f.inTx(async (r) => r.parts.writes._applyShape((await r.parts.rows._currentShape('b1'))!, rect(0, 0, 2, 1), '2024-05-10'));
    expect((await f.shapesOf('b1'))[0]?.vertices).toBeNull();
    expect((await f.ops())[0]?.data).toEqual({ siteUid: 'b1', shapeWkt: 'POLYGON((0 0, 2 0, 2 1, 0 1, 0 0))', validFrom: '2024-05-10', ...members });
  });

  it('closes a shape whose stored vertices are damaged without failing', async () => {
    await f.shape('sh1', 'b1', [0, 0, 1, 1], { validFrom: '2024-01-01', vertices: '[{' });
    await f.inTx(async (r) => r.parts.writes._applyShape((await r.parts.rows._currentShape('b1'))!, rect(0, 0, 2, 1), '2024-05-10'));
    // Closing never asks for vertices to be cleared, so unreadable text is simply left out here,
    // unlike the in-place correction above, which sends null.
    expect((await f.ops())[0]?.data).toEqual({
      siteUid: 'b1', shapeWkt: 'POLYGON((0 0, 1 0, 1 1, 0 1, 0 0))', validFrom: '2024-01-01', validTo: '2024-05-10',
    });
  });

  it('takes as current the undeleted open shape with the latest start', async () => {
    await f.shape('old', 'b1', [0, 0, 1, 1], { validFrom: '2024-01-01' });
    await f.shape('newer', 'b1', [0, 0, 1, 1], { validFrom: '2024-03-01' });
    // The deleted and closed shapes start later than 'newer', so either would win if its filter
    // were dropped and only the latest start counted.
    await f.shape('deleted', 'b1', [0, 0, 1, 1], { validFrom: '2024-04-01', isDeleted: true });
    await f.shape('closed', 'b1', [0, 0, 1, 1], { validFrom: '2024-04-02', validTo: '2024-04-03' });
    expect((await f.repo.parts.rows._currentShape('b1'))?.uid).toBe('newer');
  });
});

describe('history', () => {
  // An activity or planting counts only when both the link row and the record it points to are
  // undeleted, hence the separate cases for each. The activity's status is not consulted, so
  // cancelled and planned ones count too.
  it.each<[string, (f: PlanFixture) => Promise<void>, boolean]>([
    ['nothing', async () => undefined, false],
    ['a live observation', (f) => f.observation('o1', 'b1'), true],
    ['a deleted observation', (f) => f.observation('o1', 'b1', { deleted: true }), false],
    ['a cancelled activity', (f) => f.activity('a1', 'b1', { status: 'cancelled' }), true],
    ['a planned activity', (f) => f.activity('a1', 'b1', { status: 'planned' }), true],
    ['an activity whose link is deleted', (f) => f.activity('a1', 'b1', { linkDeleted: true }), false],
    ['a deleted activity', (f) => f.activity('a1', 'b1', { deleted: true }), false],
    ['a live planting', (f) => f.planting('c1', 'b1'), true],
    ['a deleted planting', (f) => f.planting('c1', 'b1', { deleted: true }), false],
    ['a planting whose link is deleted', (f) => f.planting('c1', 'b1', { linkDeleted: true }), false],
    ['a planting on another place', (f) => f.planting('c1', 'b2'), false],
  ])('%s: %s', async (_name, seed, expected) => {
    await seed(f);
    expect(await f.repo.hasHistory('b1')).toBe(expected);
  });

  it.each<[string, string, boolean]>([
    ['on a live section counts for the bed', 'x1', true],
    ['on an archived section does not', 'x2', false],
    ['on the bed itself counts', 'b1', true],
  ])('a planting %s', async (_name, placeUid, expected) => {
    await f.site({ uid: 'b1' });
    await f.site({ uid: 'x1', type: 'section', parent: 'b1' });
    // Ended before the fixture's day, so the section is not among the bed's live children and the
    // walk never reaches its planting.
    await f.site({ uid: 'x2', type: 'section', parent: 'b1', validTo: '2024-02-01' });
    await f.planting('c1', placeUid);
    expect(await f.repo.parts.writes._treeHasHistory('b1')).toBe(expected);
  });

  it('ends the tree walk on a parent cycle in pulled data', async () => {
    // The walk goes from a to b and back to a, which is already in the seen set and yields false.
    // With no history on either place the result is false.
    await f.site({ uid: 'a', parent: 'b' });
    await f.site({ uid: 'b', parent: 'a' });
    // The driver never lets a timer fire between statements: a budget, not a time limit, ends a loop.
    f.limitStatements(200);
    expect(await f.repo.parts.writes._treeHasHistory('a')).toBe(false);
  });
});

describe('sections', () => {
  it('orders by sort order, then by x + y, and leaves out sections without a current shape', async () => {
    await f.site({ uid: 'b1', rect: [0, 0, 1, 6] });
    // x3 and x2 tie on sort order 2, so x + y decides: 0 + 2 puts x2 ahead of 0 + 4. They are
    // seeded in reverse, so insertion order cannot pass for the sorted result.
    await f.site({ uid: 'x3', type: 'section', parent: 'b1', code: '3', sortOrder: 2, rect: [0, 4, 1, 2] });
    await f.site({ uid: 'x2', type: 'section', parent: 'b1', code: '2', sortOrder: 2, rect: [0, 2, 1, 2] });
    await f.site({ uid: 'x1', type: 'section', parent: 'b1', code: '1', sortOrder: 1, rect: [0, 0, 1, 2] });
    // Sort order 0 would put this section first, but its only shape is deleted, so it drops out of
    // the list.
    await f.site({ uid: 'x4', type: 'section', parent: 'b1', code: '4', sortOrder: 0 });
    await f.shape('x4-gone', 'x4', [0, 0, 1, 1], { isDeleted: true });
    const list = await f.repo.sections('b1');
    expect(list.map((s) => `${s.code}@${s.rect.y}`)).toEqual(['1@0', '2@2', '3@4']);
    expect(list[0]).toMatchObject({ bedUid: 'b1', order: 1, validFrom: '2024-01-01' });
    expect(sectionsByPosition(list, false).map((s) => s.code)).toEqual(['1', '2', '3']);
  });

  // The cases sit on either side of one thousandth: an offset of 0.0009 is tolerated, a width
  // differing by 0.0011 is not.
  it.each<[string, PlanRect, boolean]>([
    ['under a millimetre apart', new PlanRect(0.0009, 0, 1, 1), true],
    ['a millimetre apart', new PlanRect(0, 0, 1.0011, 1), false],
  ])('rectangles %s are the same: %s', (_name, r, same) => {
    expect(sameRect(new PlanRect(0, 0, 1, 1), r)).toBe(same);
  });
});

describe('taking a place away', () => {
  it('archives on a given day: only valid_to changes, the shape stays current', async () => {
    await f.smallFarm();
    // The archive day is two days ahead of the fixture's today, so the place is closed in the row
    // while still in use.
    await f.inTx(async (r) => r.parts.writes._archive((await r.parts.rows._siteRow('b1')), { on: '2024-05-12' }));
    expect(await f.siteRow('b1')).toMatchObject({ validTo: '2024-05-12', isDeleted: false });
    expect((await f.repo.parts.rows._currentShape('b1'))?.uid).toBe('b1-shape');
    expect(await f.ops()).toMatchObject([{ entity: 'site', uid: 'b1', kind: 'upsert', base: 1, data: { validTo: '2024-05-12' } }]);
    const codes = async () => (await f.repo.units('p1')).map((u) => u.code);
    expect(await codes()).toEqual(['A', 'G1']);
    // validTo is exclusive: the bed is listed up to 2024-05-11 and gone on 2024-05-12 itself.
    f.setToday('2024-05-12');
    expect(await codes()).toEqual(['A']);
  });

  it.each<[string, number | null]>([
    ['a synced place', 5],
    ['a place the server never saw', null],
  ])('marks %s and its shapes deleted and queues a delete', async (_name, version) => {
    await f.site({ uid: 'b1', rowVersion: version, rect: [0, 0, 1, 1] });
    // A closed shape as well as the current one: marking deleted goes by place, whatever the
    // shape's dates.
    await f.shape('b1-old', 'b1', [0, 0, 2, 2], { validTo: '2024-01-01' });
    await f.inTx(async (r) => r.parts.writes._softDelete((await r.parts.rows._siteRow('b1'))));
    expect((await f.siteRow('b1'))?.isDeleted).toBe(true);
    expect((await f.shapesOf('b1')).map((s) => s.isDeleted)).toEqual([true, true]);
    // The delete is queued even with a null base, whereas _hardDelete queues none for a place
    // without a version. The shapes get no operations of their own.
    expect(await f.ops()).toEqual([{ entity: 'site', uid: 'b1', kind: 'delete', base: version, data: {} }]);
  });

  it('removes a bed the server never saw with every trace: rows, shapes, setups and queued operations', async () => {
    await f.site({ uid: 'other', type: 'plot', rowVersion: null });
    await f.inTx(async (r) => {
      // An unrelated place with a queued operation shows that the cleanup matches only the uids
      // belonging to the removed bed.
      await r.parts.writes._queueSite(await r.parts.rows._siteRow('other'), null);
      await r.parts.writes._insertSite('b1', 'G1', 'p1', 1, 'bed', '2024-05-10');
      await r.parts.writes._insertShape('b1', rect(0, 0, 1, 1), '2024-05-10');
    });
    await f.repo.setIrrigation('b1', new IrrigationSetup({ methodCode: 'hose' }));
    // One operation each for the other place, the bed, its shape and its irrigation setup. The
    // last three must go, and _hardDelete has to collect the shape and setup uids before it
    // deletes those rows.
    expect((await f.ops()).length).toBe(4);
    await f.inTx(async (r) => r.parts.writes._hardDelete((await r.parts.rows._siteRow('b1'))));
    expect(await f.siteRow('b1')).toBeNull();
    expect(await f.shapesOf('b1')).toEqual([]);
    expect(await f.db.select(f.db.siteIrrigations)).toEqual([]);
    expect(await f.opLines()).toEqual(['upsert site other']);
  });

  it('removes a synced bed and queues one delete with its version', async () => {
    await f.site({ uid: 'b1', rowVersion: 7, rect: [0, 0, 1, 1] });
    await f.inTx(async (r) => r.parts.writes._hardDelete((await r.parts.rows._siteRow('b1'))));
    expect(await f.siteRow('b1')).toBeNull();
    expect(await f.shapesOf('b1')).toEqual([]);
    // A non-null version takes the other branch: the shape row disappears locally, but only the
    // place's delete is sent.
    expect(await f.ops()).toEqual([{ entity: 'site', uid: 'b1', kind: 'delete', base: 7, data: {} }]);
  });

  it.each<[string, boolean, string[]]>([
    ['archives', true, ['upsert site x1', 'upsert site x2', 'upsert site b1']],
    ['removes', false, ['delete site x1', 'delete site x2', 'delete site b1']],
  ])('%s a sector’s descendants deepest first, and leaves the archived ones', async (_name, archive, lines) => {
    await f.site({ uid: 'sA', type: 'sector', parent: 'p1' });
    await f.site({ uid: 'b1', parent: 'sA' });
    await f.site({ uid: 'x1', type: 'section', parent: 'b1' });
    await f.site({ uid: 'x2', type: 'section', parent: 'b1' });
    // Already archived, so it is not a live child and keeps its own earlier end date instead of
    // being given the new one.
    await f.site({ uid: 'x0', type: 'section', parent: 'b1', validTo: '2024-03-01' });
    // Each child's subtree is handled before the child itself, so both sections precede b1. The
    // starting place sA is not touched; dealing with it is left to the caller.
    await f.inTx((r) => r.parts.writes._removeChildren('sA', archive, { on: '2024-05-11' }));
    expect(await f.opLines()).toEqual(lines);
    expect((await f.siteRow('x0'))?.validTo).toBe('2024-03-01');
    expect((await f.siteRow('sA'))?.validTo).toBeNull();
    // Only checked when archiving, because in the other case the row no longer exists.
    if (archive) expect((await f.siteRow('x1'))?.validTo).toBe('2024-05-11');
  });
});

describe('transactions', () => {
  it.each<[string, (f: PlanFixture) => Promise<unknown>]>([
    ['_insertSite', (f) => f.repo.parts.writes._insertSite('s1', 'A', null, 0, 'plot', '2024-05-10')],
    ['_archive', async (f) => f.repo.parts.writes._archive((await f.siteRow('p1'))!)],
    ['_hardDelete', async (f) => f.repo.parts.writes._hardDelete((await f.siteRow('p1'))!)],
  ])('%s refuses to run outside the caller’s transaction', async (_name, call) => {
    // Seeded so that _archive and _hardDelete receive a real row, leaving the transaction guard as
    // the reason for the rejection. The guard runs before any write, so the queue stays empty.
    await f.site({ uid: 'p1', type: 'plot' });
    await expect(call(f)).rejects.toThrow(/transaction/);
    expect(await f.ops()).toEqual([]);
  });

  it('rolls back rows and their queued operations together', async () => {
    await expect(
      f.inTx(async (r) => {
        // Both inserts and their two operations succeed before the failing read, so the empty
        // results below can only come from the rollback.
        await r.parts.writes._insertSite('s1', 'A', null, 0, 'plot', '2024-05-10');
        await r.parts.writes._insertShape('s1', rect(0, 0, 1, 1), '2024-05-10');
        // A missing place fails the single-row read and the whole change.
        await r.parts.rows._siteRow('missing');
      }),
    ).rejects.toMatchObject({ error: 'unitNotFound' });
    expect(await f.siteRow('s1')).toBeNull();
    expect(await f.db.select(f.db.siteShapes)).toEqual([]);
    expect(await f.ops()).toEqual([]);
  });
});
