/*
 * These tests run plan drafts through a real save against a test database and then read back the
 * tables, the queued operations and the plan of a day. They pin how the days on which places and
 * shapes begin or end become plan versions, and what a save does to rows older than the version it
 * writes. Most cases go the same way: lay out a small plot, start a draft, change it, save it as a
 * correction or from a chosen day, compare rows. Database, clock and id counters are shared only
 * within one test, so the order of calls inside a test decides generated uids such as d1 and d2.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FarmsCompanion, SiteShapesCompanion } from '../db/tables/farm-tables.ts';
import { PlanFixture } from '../../test-kits/plan-test-kit.ts';
import { planStoreParts } from './plan-store-parts.ts';
import { PlanVersions } from './plan-versions.ts';
import { WriteContext } from '../sync/write-context.ts';
import { DeviceSettings } from '../settings/device-settings.ts';
import type { PlanDraft } from '../../domain/plan/plan-draft.ts';
import { PlanPoint, PlanRect } from '../../domain/plan/plan-rect.ts';
import { PlanException, UserError } from '../../domain/errors/user-error.ts';
import { PlanPolygon } from '../../domain/plan/plan-polygon.ts';
import { sequentialIds } from '../../platform/clock.ts';

/**
 * The day the clock stands on. Days are compared as text, so the zero-padded year-month-day form
 * is what keeps them in calendar order.
 */
const TODAY = '2025-06-10';
/**
 * Arguments are x, y, width and length in metres, with the length running along y.
 */
const R = (x: number, y: number, w: number, l: number): PlanRect => new PlanRect(x, y, w, l);

let f: PlanFixture;
let v: PlanVersions;
beforeEach(() => {
  f = new PlanFixture(TODAY);
  // Two id sources are at work: units a draft creates are named here, giving d1, d2 and so on,
  // while rows added by the write primitives get theirs from the fixture's own context, as n1 does
  // below. The clock is read from the fixture at each call rather than copied once.
  v = new PlanVersions(new WriteContext(f.db, { clock: { now: () => f.clock }, ids: sequentialIds('d') }), planStoreParts(f.ctx, new DeviceSettings(f.db)));
});
afterEach(async () => {
  await f.close();
});

/** Plot P of 20 × 10 m since 2024-03-01 with sector A (0, 0, 10 × 10) and bed G1 in it. */
async function plot(options: { since?: string } = {}): Promise<void> {
  const since = options.since ?? '2024-03-01';
  await f.site({ uid: 'P', type: 'plot', code: '1', validFrom: since, rect: [0, 0, 20, 10] });
  await f.site({ uid: 'A', type: 'sector', parent: 'P', code: 'A', validFrom: since, sortOrder: 1, rect: [0, 0, 10, 10] });
  await f.site({ uid: 'g1', parent: 'A', code: 'G1', validFrom: since, sortOrder: 1, rect: [1, 1, 1, 2] });
}

/**
 * Starts a fresh draft on each call, so a second edit in the same test builds on what the first
 * one saved. Without a day the save corrects the current version; with one it starts a new version
 * there.
 */
async function edit(change: (d: PlanDraft) => void, newVersionFrom?: string): Promise<void> {
  const draft = await v.startDraft('P');
  change(draft);
  await v.saveDraft(draft, newVersionFrom === undefined ? {} : { newVersionFrom });
}

/** "from..to" of the place's shapes in table order, deleted ones marked. */
async function shapeDays(uid: string): Promise<string[]> {
  // An open end prints as nothing after the two dots, so "2025-03-01.. 1 4 1 2" is a shape still
  // in force at x 1, y 4, 1 m wide and 2 m long.
  return (await f.shapesOf(uid)).map((s) => `${s.validFrom}..${s.validTo ?? ''}${s.isDeleted ? ' deleted' : ''} ${[s.x, s.y, s.width, s.height].join(' ')}`);
}

/**
 * Returns the refusal so that its code and arguments can be checked. Any other error is thrown on,
 * and the final throw stands outside the try so that a run that succeeds fails the test instead of
 * being caught here.
 */
async function refusal(run: () => Promise<unknown>): Promise<PlanException> {
  try {
    await run();
  } catch (e) {
    if (e instanceof PlanException) return e;
    throw e;
  }
  throw new Error('not refused');
}

/**
 * The queue is part of the picture: equal snapshots before and after mean that neither a row nor a
 * waiting operation was left behind.
 */
async function snapshotOfTables(): Promise<unknown[]> {
  return [await f.db.select(f.db.sites), await f.db.select(f.db.siteShapes), await f.queue.all()];
}

describe('plan dates and versions', () => {
  it('lists the versions newest first, each up to the next', async () => {
    await plot();
    await f.site({ uid: 'g2', parent: 'A', code: 'G2', validFrom: '2025-02-10', rect: [3, 1, 1, 2] });
    // Neither a section nor a deleted bed nor a day after today dates the plan.
    await f.site({ uid: 's1', type: 'section', parent: 'g1', code: '1', validFrom: '2024-07-01', rect: [1, 1, 1, 1] });
    await f.site({ uid: 'gone', parent: 'A', code: 'G7', validFrom: '2024-08-01', isDeleted: true, rect: [5, 1, 1, 1] });
    // This day is stored but lies after today, and days later than today are dropped when the plan
    // dates are collected.
    await f.site({ uid: 'later', parent: 'A', code: 'G8', validFrom: '2025-07-01', rect: [7, 1, 1, 1] });
    // Another plot's places do not count either.
    await f.site({ uid: 'Q', type: 'plot', code: '2', validFrom: '2024-09-09', rect: [0, 0, 5, 5] });
    // The dates are kept in ascending order and walked from the end. Each version takes the
    // following date as its end, and the last one has none.
    expect((await v.planVersions('P')).map((x) => [x.from, x.to])).toEqual([
      ['2025-02-10', null],
      ['2024-03-01', '2025-02-10'],
    ]);
    expect(await v.currentVersionFrom('P')).toBe('2025-02-10');
  });

  it('counts both days of archived places and closed shapes, and today stands in for no date', async () => {
    // Nothing is stored yet, so there are no plan dates and the fallback to today applies.
    expect(await v.currentVersionFrom('P')).toBe(TODAY);
    await plot();
    await f.site({ uid: 'old', parent: 'A', code: 'G5', validFrom: '2024-04-01', validTo: '2024-09-01', rect: [5, 1, 1, 1] });
    // The start of this closed shape equals the plot's own first day and adds nothing, since equal
    // days are merged; only its end, 2024-05-05, is a new date.
    await f.shape('g1-old', 'g1', [1, 1, 1, 1], { validFrom: '2024-03-01', validTo: '2024-05-05' });
    expect(await v._planDates('P')).toEqual(['2024-03-01', '2024-04-01', '2024-05-05', '2024-09-01']);
  });
});

describe('the first day of a new version', () => {
  beforeEach(async () => {
    await plot();
    // The rectangle is unchanged, yet the start of a shape alone makes a plan date. The current
    // version therefore begins on 2025-03-01, the day the cases below are measured against.
    await f.shape('A-2', 'A', [0, 0, 10, 10], { validFrom: '2025-03-01' });
  });

  // A new version must begin after the current first day and no later than today, so 2025-03-02
  // and 2025-06-10 are the two ends of the accepted range. Malformed and impossible days get the
  // same refusal as days out of range.
  it.each([
    ['the current first day', '2025-03-01', false],
    ['tomorrow', '2025-06-11', false],
    ['a text that is no day', '2025-3-5', false],
    ['a day that does not exist', '2025-04-31', false],
    ['the day after the current first day', '2025-03-02', true],
    ['today', TODAY, true],
  ])('%s', async (_, day, accepted) => {
    const before = await snapshotOfTables();
    // The move gives the draft a real difference; an accepted day becomes a plan date only because
    // a row is written for it.
    const save = () => edit((d) => d.move('g1', R(2, 1, 1, 2)), day);
    if (accepted) {
      await save();
      expect(await v.currentVersionFrom('P')).toBe(day);
      return;
    }
    const e = await refusal(save);
    // The argument is the first day of the current version, not the day that was asked for.
    expect([e.error, e.args]).toEqual([UserError.newVersionDateRange, { date: '2025-03-01' }]);
    expect(await snapshotOfTables()).toEqual(before);
  });
});

describe('correcting the current version and starting a new one', () => {
  beforeEach(async () => {
    await plot();
    // This bed's start moves the current version to 2025-03-01. G1's shape is then older than the
    // version while G2's begins with it, which is the difference the tests below depend on.
    await f.site({ uid: 'g2', parent: 'A', code: 'G2', validFrom: '2025-03-01', rect: [3, 1, 1, 2] });
  });

  it('replaces an older shape from the current first day and rewrites one of that day in place', async () => {
    await edit((d) => {
      d.move('g1', R(1, 4, 1, 2));
      d.move('g2', R(3, 4, 1, 2));
    });
    // The old row is closed on the day its successor begins. An end day no longer belongs to the
    // row, so the two neither overlap nor leave a gap.
    expect(await shapeDays('g1')).toEqual(['2024-03-01..2025-03-01 1 1 1 2', '2025-03-01.. 1 4 1 2']);
    expect(await shapeDays('g2')).toEqual(['2025-03-01.. 3 4 1 2']);
    // Replacing G1's shape takes two operations, one closing the old row and one for the new row
    // n1. G2's shape is rewritten under its own uid and takes one.
    expect(await f.opLines()).toEqual(['upsert site_shape g1-shape', 'upsert site_shape n1', 'upsert site_shape g2-shape']);
  });

  it('starts every change of a new version on its first day', async () => {
    await edit((d) => {
      d.move('g2', R(3, 4, 1, 2));
      d.addBed(R(6, 1, 1, 1), null);
    }, '2025-05-01');
    expect(await shapeDays('g2')).toEqual(['2025-03-01..2025-05-01 3 1 1 2', '2025-05-01.. 3 4 1 2']);
    const bed = await f.siteRow('d1');
    // The bed at x 6 lies within sector A, which spans 0 to 10, and is stored under it. G1 and G2
    // are taken, so it gets G3 and order 3.
    expect(bed).toMatchObject({ parentUid: 'A', siteTypeCode: 'bed', code: 'G3', sortOrder: 3, validFrom: '2025-05-01', name: null });
    expect(await shapeDays('d1')).toEqual(['2025-05-01.. 6 1 1 1']);
    expect((await v.planVersions('P')).map((x) => x.from)).toEqual(['2025-05-01', '2025-03-01', '2024-03-01']);
  });

  it('writes nothing for a draft without changes', async () => {
    const before = await snapshotOfTables();
    await edit(() => {});
    expect(await snapshotOfTables()).toEqual(before);
  });

  it('writes new codes and names with the bed number as order, queued on the old row version', async () => {
    await edit((d) => {
      d.updateBed('g2', 'G12b', '  pod folią ');
      d.rename('A', 'Pole');
    });
    // The order comes from the number in the code, 12 from G12b, and the name is trimmed. Renaming
    // a sector leaves its stored order alone.
    expect(await f.siteRow('g2')).toMatchObject({ code: 'G12b', name: 'pod folią', sortOrder: 12 });
    expect(await f.siteRow('A')).toMatchObject({ code: 'A', name: 'Pole', sortOrder: 1 });
    const ops = await f.ops();
    // The base is the row version read before the update, while the data is read again after it,
    // so each operation carries the new values on top of the old version.
    expect(ops.map((o) => [o.uid, o.base, o.data['code'], o.data['name']])).toEqual([
      ['A', 1, 'A', 'Pole'],
      ['g2', 1, 'G12b', 'pod folią'],
    ]);
    // Codes and names are changed on the row itself, without starting a new shape.
    expect(await f.shapesOf('g2')).toHaveLength(1);
  });

  it('saves a resized plot on the change day without its vertices', async () => {
    await edit((d) => d.resizePlot(25, 12));
    expect(await shapeDays('P')).toEqual(['2024-03-01..2025-03-01 0 0 20 10', '2025-03-01.. 0 0 25 12']);
  });

  it('gives a new whole-plot sector of an odd plot the outline as its shape', async () => {
    const triangle = new PlanPolygon([new PlanPoint(0, 0), new PlanPoint(12, 0), new PlanPoint(0, 9)]);
    // Stored without a rectangle, so that the triangle inserted next is the only shape of this
    // plot.
    await f.site({ uid: 'T', type: 'plot', code: 'T', validFrom: '2024-03-01' });
    await f.inTx((r) => r.parts.writes._insertShape('T', triangle, '2024-03-01'));
    const draft = await v.startDraft('T');
    draft.addWholePlotSector('Cała działka');
    await v.saveDraft(draft);
    const [shape] = await f.shapesOf('d1');
    expect(shape?.shapeWkt).toBe(triangle.toWkt());
    // All dates of this plot are 2024-03-01, so that is its current version, and a correction
    // starts the new sector on that day rather than today.
    expect(await f.siteRow('d1')).toMatchObject({ parentUid: 'T', code: 'A', sortOrder: 1, name: 'Cała działka', validFrom: '2024-03-01' });
    expect((await v.planAt('T', TODAY)).units[0]?.outline?.toWkt()).toBe(triangle.toWkt());
  });
});

describe('removing places', () => {
  beforeEach(async () => {
    await plot();
    await f.site({ uid: 'g2', parent: 'A', code: 'G2', rect: [3, 1, 1, 2] });
    await f.site({ uid: 'g1s1', type: 'section', parent: 'g1', code: '1', rect: [1, 1, 1, 1] });
    await f.site({ uid: 'g2s1', type: 'section', parent: 'g2', code: '1', rect: [3, 1, 1, 1] });
  });

  it('archives a bed with a planting today and marks one without history deleted', async () => {
    // The planting is the history that keeps G1; G2 and its section have none.
    await f.planting('pl', 'g1');
    await edit((d) => {
      d.delete('g1');
      d.delete('g2');
    });
    // A correction archives as of today, although its shape changes count from the first day of
    // the current version.
    expect(await f.siteRow('g1')).toMatchObject({ validTo: TODAY, isDeleted: false });
    expect(await f.siteRow('g1s1')).toMatchObject({ validTo: TODAY });
    // The removed bed keeps its row, marked as deleted, while its section's row is gone
    // altogether.
    expect(await f.siteRow('g2')).toMatchObject({ validTo: null, isDeleted: true });
    expect(await f.siteRow('g2s1')).toBeNull();
    // Sections go before the bed they belong to. The queue gets a delete for G2 even though its
    // row is only marked.
    expect(await f.opLines()).toEqual(['upsert site g1s1', 'upsert site g1', 'delete site g2s1', 'delete site g2']);
  });

  it('archives removed beds from the first day of a new version', async () => {
    await f.planting('pl', 'g1');
    await edit((d) => d.delete('g1'), '2025-01-01');
    // The end is the new version's first day, so the bed is already absent from the plan of that
    // day.
    expect(await f.siteRow('g1')).toMatchObject({ validTo: '2025-01-01' });
  });

  // The columns are the place that gets an observation, if any, and the end day expected on the
  // rows. History on one place below the sector is enough to keep the whole tree.
  it.each([
    ['without history removes the sector, its beds, their sections and shapes', null, null],
    ['with an observation on one bed archives them all', 'g2', TODAY],
    ['with an observation on a section archives them all', 'g1s1', TODAY],
  ])('a sector %s', async (_, observed, validTo) => {
    if (observed !== null) await f.observation('o1', observed);
    await edit((d) => d.delete('A'));
    for (const uid of ['A', 'g1', 'g2', 'g1s1', 'g2s1']) {
      if (validTo === null) {
        // Beds removed along with their sector lose their rows, unlike a bed deleted by itself,
        // which is only marked.
        expect(await f.siteRow(uid)).toBeNull();
        expect(await f.shapesOf(uid)).toEqual([]);
      } else {
        expect(await f.siteRow(uid)).toMatchObject({ validTo, isDeleted: false });
      }
    }
  });
});

describe('sectors that trade places', () => {
  beforeEach(async () => {
    await plot();
    await f.site({ uid: 'B', type: 'sector', parent: 'P', code: 'B', sortOrder: 2, validFrom: '2024-03-01', rect: [10, 0, 5, 10] });
  });

  it('saves the sector that leaves a place before the one that moves in', async () => {
    await edit((d) => {
      // B moves from 10–15 to 15–20 and A from 0–10 to 5–15, which covers B's old place. A comes
      // first by order, so B being written first shows that the steps are arranged by who must
      // make room.
      d.move('B', R(15, 0, 5, 10));
      d.move('A', R(5, 0, 10, 10));
    });
    expect((await f.opLines()).filter((l) => / [AB]-shape$/.test(l))).toEqual(['upsert site_shape B-shape', 'upsert site_shape A-shape']);
    // G1 travels with its sector: A moves 5 m, so the bed goes from x 1 to x 6.
    expect((await v.planAt('P', TODAY)).units.map((u) => `${u.code} ${u.x}`)).toEqual(['A 5', 'B 15', 'G1 6']);
  });

  it('refuses a swap and leaves the database as it was, removals included', async () => {
    const draft = await v.startDraft('P');
    // Gives the refused draft a removal as well, so the snapshot also proves that G1 and its shape
    // are still there.
    draft.delete('g1');
    // The sectors change sides through free ground. In the end A stands at 10–15, where B is
    // stored, and B at 0–5, inside A's stored 0–10, so neither can be written first.
    draft.move('A', R(0, 0, 5, 10));
    draft.move('B', R(15, 0, 5, 10));
    draft.move('A', R(10, 0, 5, 10));
    draft.move('B', R(0, 0, 5, 10));
    const before = await snapshotOfTables();
    const e = await refusal(() => v.saveDraft(draft));
    expect(e.error).toBe(UserError.sectorsSwap);
    expect(await snapshotOfTables()).toEqual(before);
  });
});

describe('sections follow a resized bed', () => {
  it('lengthens two sections of 1 m to 1.5 m with a bed of 2 m made 3 m', async () => {
    await plot();
    await f.site({ uid: 's1', type: 'section', parent: 'g1', code: '1', sortOrder: 1, rect: [1, 1, 1, 1] });
    await f.site({ uid: 's2', type: 'section', parent: 'g1', code: '2', sortOrder: 2, rect: [1, 2, 1, 1] });
    await edit((d) => d.move('g1', R(1, 1, 1, 3)));
    // The factor is 3 / 2 = 1.5, measured from the bed's near edge at y 1: the second section
    // starts at 1 + (2 − 1) × 1.5 = 2.5.
    expect((await f.repo.sections('g1')).map((s) => [s.code, s.rect.y, s.rect.length, s.validFrom])).toEqual([
      ['1', 1, 1.5, '2024-03-01'],
      ['2', 2.5, 1.5, '2024-03-01'],
    ]);
    // The section's shape is older than the current version: it is replaced from that version's first day.
    expect(await shapeDays('s2')).toEqual(['2024-01-01..2024-03-01 1 2 1 1', '2024-03-01.. 1 2.5 1 1.5']);
  });

  it('keeps a gap between sections in proportion, on a 1 cm grid', async () => {
    await plot();
    await f.site({ uid: 's1', type: 'section', parent: 'g1', code: '1', sortOrder: 1, rect: [1, 1, 1, 0.9] });
    await f.site({ uid: 's2', type: 'section', parent: 'g1', code: '2', sortOrder: 2, rect: [1, 2.1, 1, 0.9] });
    await edit((d) => d.move('g1', R(2, 1, 1, 3)), '2025-05-01');
    // The 0.2 m gap grows with the sections: lengths become 0.9 × 1.5 = 1.35, the second start is
    // 1 + 1.1 × 1.5 = 2.65, and 0.3 m stays free after the first ends at 2.35. The x follows the
    // bed from 1 to 2.
    expect((await f.repo.sections('g1')).map((s) => [s.rect.x, s.rect.y, s.rect.width, s.rect.length, s.validFrom])).toEqual([
      [2, 1, 1, 1.35],
      [2, 2.65, 1, 1.35],
    ].map((r) => [...r, '2025-05-01']));
  });

  it('scales by the bed’s size in the version it is changed from, not by an older one', async () => {
    await plot();
    // G1 became 0.5 × 4 m (from 1 × 2 m) in the version of 2025-03-01, its sections with it: 1.5 m and 2.5 m.
    await f.db.update(f.db.siteShapes, new SiteShapesCompanion({ validTo: '2025-03-01' }), (eb) => eb('site_uid', '=', 'g1'));
    await f.shape('g1-2025', 'g1', [1, 1, 0.5, 4], { validFrom: '2025-03-01' });
    for (const [uid, y] of [['s1', 1], ['s2', 2]] as const) {
      await f.site({ uid, type: 'section', parent: 'g1', code: uid, sortOrder: y, validFrom: '2024-03-01' });
      await f.shape(`${uid}-2024`, uid, [1, y, 1, 1], { validFrom: '2024-03-01', validTo: '2025-03-01' });
      // Gives 1–2.5 for the first section and 2.5–5 for the second, which together fill the 4 m
      // bed.
      await f.shape(`${uid}-2025`, uid, [1, 1 + (y - 1) * 1.5, 0.5, y === 1 ? 1.5 : 2.5], { validFrom: '2025-03-01' });
    }
    await edit((d) => d.move('g1', R(1, 1, 0.5, 3)), '2025-05-01');
    // The factor is 3 / 4 = 0.75. The border between the sections falls at 1 + 1.5 × 0.75 = 2.125
    // and is rounded to 2.13, and the second length is what remains up to the bed's end, 4 − 2.13
    // = 1.87. Rounding 1.875 by itself would push the section past the bed.
    expect((await f.repo.sections('g1')).map((s) => [s.code, s.rect.x, s.rect.y, s.rect.width, s.rect.length, s.validFrom])).toEqual([
      ['s1', 1, 1, 0.5, 1.13, '2025-05-01'],
      ['s2', 1, 2.13, 0.5, 1.87, '2025-05-01'],
    ]);
    expect(await shapeDays('s2')).toEqual(['2024-03-01..2025-03-01 1 2 1 1', '2025-03-01..2025-05-01 1 2.5 0.5 2.5', '2025-05-01.. 1 2.13 0.5 1.87']);
  });

  it('moves the sections of a moved bed without scaling them', async () => {
    await plot();
    await f.site({ uid: 's1', type: 'section', parent: 'g1', code: '1', sortOrder: 1, rect: [1, 1, 0.5, 2] });
    await f.site({ uid: 's2', type: 'section', parent: 'g1', code: '2', sortOrder: 2, rect: [1.5, 1, 0.5, 2] });
    await edit((d) => d.move('g1', R(4, 5, 1, 2)));
    // The bed moves by 3 and 4 m at the same size, so both sections shift by just that and stay
    // side by side.
    expect((await f.repo.sections('g1')).map((s) => [s.rect.x, s.rect.y, s.rect.width, s.rect.length])).toEqual([
      [4, 5, 0.5, 2],
      [4.5, 5, 0.5, 2],
    ]);
  });
});

describe('the plan of a day', () => {
  beforeEach(async () => {
    await plot({ since: '2024-03-01' });
    await f.site({ uid: 'gx', parent: 'A', code: 'G10', name: 'Stara', validFrom: '2024-03-01', validTo: '2024-10-01', rowVersion: 7, rect: [5, 1, 1, 1] });
    await f.shape('g1-2025', 'g1', [1, 4, 1, 2], { validFrom: '2025-01-01' });
    // Selects by the shape's own uid, since the bed already has its 2025 shape and that one has to
    // stay open.
    await f.db.update(f.db.siteShapes, new SiteShapesCompanion({ validTo: '2025-01-01' }), (eb) => eb('uid', '=', 'g1-shape'));
  });

  it('gives a plot of 0 × 0 m without outline before its first shape', async () => {
    // The plot's row is looked up without regard to the day, so a day before its start gives an
    // empty plan rather than a refusal.
    const snapshot = await v.planAt('P', '2024-02-01');
    expect([snapshot.site.width, snapshot.site.length, snapshot.site.outline, snapshot.units]).toEqual([0, 0, null, []]);
  });

  // A row counts from its first day up to, but not including, its end day: G10 is there on
  // 2024-09-30 and gone on 2024-10-01, and on 2025-01-01 only the new shape of G1 applies.
  it.each([
    ['the day before the bed was archived', '2024-09-30', ['A', 'G1 1 1', 'G10 5 1']],
    ['the day it was archived', '2024-10-01', ['A', 'G1 1 1']],
    ['the day the new shape began', '2025-01-01', ['A', 'G1 1 4']],
  ])('on %s', async (_, day, units) => {
    const snapshot = await v.planAt('P', day);
    expect(snapshot.units.map((u) => (u.type === 'bed' ? `${u.code} ${u.x} ${u.y}` : u.code))).toEqual(units);
    expect([snapshot.site.width, snapshot.site.length, snapshot.site.code, snapshot.site.name]).toEqual([20, 10, '', null]);
  });

  it('carries each unit as stored', async () => {
    const old = (await v.planAt('P', '2024-09-30')).units.find((u) => u.code === 'G10');
    expect(old).toMatchObject({ uid: 'gx', parentUid: 'A', type: 'bed', name: 'Stara', shapeUid: 'gx-shape', shapeValidFrom: '2024-03-01', validFrom: '2024-03-01', rowVersion: 7, outline: null });
  });
});

describe('the label of a past plan', () => {
  it.each([
    // plot row's name and code, whether it is the farm's first plot, whether a farm row exists
    ['the first plot of a farm', 'Ogród', '1', true, true, 'Moja farma'],
    ['another plot without a name', null, '2', false, true, 'Działka 2'],
    ['another plot with a blank name', '  ', '07', false, true, 'Działka 7'],
    ['another plot with a name', ' Sad ', '3', false, true, 'Sad'],
    ['a plot coded with a word', null, 'Pole A', false, true, 'Pole A'],
    ['the first plot without a farm row', null, '1', true, false, 'Działka 1'],
  ])('%s', async (_, name, code, first, farm, label) => {
    // Stored ahead of P, so that P is not the farm's first plot and the farm's name does not apply
    // to it.
    if (!first) await f.site({ uid: 'first', type: 'plot', code: '9', rect: [0, 0, 5, 5] });
    await f.site({ uid: 'P', type: 'plot', code, name, rect: [0, 0, 5, 5] });
    if (farm) await f.db.insert(f.db.farms, new FarmsCompanion({ name: 'Moja farma', updatedAt: new Date(0) }));
    // The farm's name wins over the first plot's own name. Otherwise a trimmed name is used, and a
    // blank one falls through to the code, where 07 reads as 7 and a word stands as it is.
    expect((await v.planAt('P', TODAY)).site.label).toBe(label);
  });
});

describe('sector letters', () => {
  it('gives the letter of a sector removed without history again, never that of an archived one', async () => {
    await plot();
    await edit((d) => d.addSector(R(10, 0, 5, 5)));
    expect((await f.siteRow('d1'))?.code).toBe('B');
    await edit((d) => d.delete('d1'));
    // With the row gone, A is the highest letter left, so B is free again; the next sector still
    // gets the new uid d2.
    expect(await f.siteRow('d1')).toBeNull();
    await edit((d) => d.addSector(R(10, 0, 5, 5)));
    expect((await f.siteRow('d2'))?.code).toBe('B');

    // The observation turns the next removal into an archiving. The row stays and keeps B in use,
    // so the following letter is C.
    await f.observation('o', 'd2');
    await edit((d) => d.delete('d2'));
    expect((await f.siteRow('d2'))?.validTo).toBe(TODAY);
    const draft = await v.startDraft('P');
    expect(draft.addSector(R(10, 5, 5, 5)).code).toBe('C');
  });

  it('counts deleted sector rows and skips codes that are no letters', async () => {
    await plot();
    await f.site({ uid: 'C', type: 'sector', parent: 'P', code: 'C', isDeleted: true });
    await f.site({ uid: 'x', type: 'sector', parent: 'P', code: 'Tunel 1' });
    // C counts as 3 although its row is deleted, and the code that is no letter is passed over, so
    // the next is number 4, D. The draft holds one less than that number, hence 3 below.
    expect(await v._nextSectorCode('P')).toBe('D');
    expect((await v.startDraft('P')).nextSectorNumber).toBe(3);
  });

  it('refuses a draft of a plot that is not open', async () => {
    // The plot's end lies before today, so it is no longer open, and a draft is refused just as
    // for an unknown uid.
    await f.site({ uid: 'P', type: 'plot', code: '1', validTo: '2025-01-01', rect: [0, 0, 5, 5] });
    expect((await refusal(() => v.startDraft('P'))).error).toBe(UserError.plotNotFound);
  });
});

describe('shapeValidFrom', () => {
  it('is the first day of the current shape, or null', async () => {
    await plot();
    // The shape from 2024-03-01 is there as well, so the answer has to be the later of the two.
    await f.shape('g1-2025', 'g1', [1, 4, 1, 2], { validFrom: '2025-01-01' });
    expect([await v.shapeValidFrom('g1'), await v.shapeValidFrom('nope')]).toEqual(['2025-01-01', null]);
  });
});
