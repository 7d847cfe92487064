/*
 * Exercises bed series through the plan repository: finding room for the beds, choosing the next
 * number, storing the series and laying out a sample plot. Each test starts from the same two
 * freshly seeded plots, and some add sites of their own first. Refusals are compared as a pair of
 * code and parameters, and the stored state is checked through the plot's units and the queued
 * operations.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlanFixture, planRefusal } from '../../test-kits/plan-test-kit.ts';
import { SitesCompanion } from '../db/tables/farm-tables.ts';
import { PlanBedSeries } from './plan-bed-series.ts';
import type { PlanRect } from '../../domain/plan/plan-rect.ts';

let f: PlanFixture;
beforeEach(async () => {
  // The fixture's day matters twice: new beds become valid from it, and a bed whose `validTo` lies
  // before it counts as archived.
  f = new PlanFixture('2024-05-10');
  // A 10 × 10 m plot covered by sector A with one bed; a second plot without sectors.
  await f.site({ uid: 'p1', type: 'plot', code: 'Działka1', rect: [0, 0, 10, 10] });
  await f.site({ uid: 'sA', type: 'sector', parent: 'p1', code: 'A', rect: [0, 0, 10, 10] });
  await f.site({ uid: 'b1', type: 'bed', parent: 'sA', code: 'G1', rect: [0.5, 0.5, 1.2, 4] });
  await f.site({ uid: 'p2', type: 'plot', code: 'Działka2', rect: [0, 0, 10, 10] });
});
afterEach(async () => {
  await f.close();
});

/**
 * Flattens a rectangle to x, y, width, length, the same order as the `rect` of the seeded sites.
 */
const fields = (r: PlanRect): number[] => [r.x, r.y, r.width, r.length];


describe('planBedSeries', () => {
  // The bed ends at 0.5 + 1.2 = 1.7, so with a 0.5 m gap the first free x is 2.2, and each next
  // one is 1.7 further: 3.9, 5.6, 7.3. Downwards the step is length plus gap, 4 + 0.5 = 4.5. A 9 m
  // bed cannot go below the existing one, which ends at y 4.5 and leaves 5.5 m.
  it.each<[string, number, boolean, string | null, number[][]]>([
    ['four to the right start after the bed and its gap, on the top row', 4, false, null, [[2.2, 0, 1.2, 4], [3.9, 0, 1.2, 4], [5.6, 0, 1.2, 4], [7.3, 0, 1.2, 4]]],
    ['two downwards in sector A', 2, true, 'sA', [[2.2, 0, 1.2, 4], [2.2, 4.5, 1.2, 4]]],
    ['one 9 m long fits only right of the bed', 1, true, null, [[2.2, 0, 1.2, 9]]],
  ])('%s', async (_, count, down, sector, expected) => {
    // The requested length is taken from the expected rectangle, so the last row asks for 9 m and
    // the others for 4 m.
    const length = expected[0]?.[3] ?? 4;
    expect((await f.repo.planBedSeries('p1', count, down, sector, 0.5, length, 1.2)).map(fields)).toEqual(expected);
  });

  // Two broken values a row pin the order of the checks; the plot is read only after them.
  it.each<[string, string, number, string | null, number, number, [string, Record<string, unknown>]]>([
    ['51 beds of 0.29 m', 'p1', 51, null, 0.5, 0.29, ['bedCountRange', {}]],
    ['51 beds on a missing plot', 'gone', 51, null, 0.5, 1.2, ['bedCountRange', {}]],
    ['0.29 m wide with a negative gap', 'p1', 4, null, -0.1, 0.29, ['bedMinSize', {}]],
    ['a gap of −0.1 m', 'p1', 4, null, -0.1, 1.2, ['gapNegative', {}]],
    ['a missing plot', 'gone', 4, null, 0.5, 1.2, ['plotNotFound', {}]],
    ['a plot without sectors', 'p2', 1, null, 0.5, 1.2, ['noRoomInSectors', { count: 1 }]],
    ['fifty beds in sector A', 'p1', 50, 'sA', 0.5, 1.2, ['noRoomInSector', { sector: 'A', count: 50 }]],
    ['a sector that is not on the plot', 'p1', 50, 'elsewhere', 0.5, 1.2, ['noRoomInSectors', { count: 50 }]],
  ])('refuses %s', async (_, plot, count, sector, gap, width, expected) => {
    // Fifty beds of 1.2 × 4 m need 240 m², more than the 100 m² of the sector. The refusal names
    // the sector only when the given one is found on the plot; otherwise it speaks of sectors in
    // general.
    expect(await planRefusal(() => f.repo.planBedSeries(plot, count, false, sector, gap, 4, width))).toEqual(expected);
  });

  it('names a sector by its name when it has one', async () => {
    // Until this update the sector has only its code, and the refusal says `A`.
    await f.db.update(f.db.sites, new SitesCompanion({ name: 'Warzywnik' }), (eb) => eb('uid', '=', 'sA'));
    expect(await planRefusal(() => f.repo.planBedSeries('p1', 50, false, 'sA', 0.5, 4, 1.2))).toEqual([
      'noRoomInSector',
      { sector: 'Warzywnik', count: 50 },
    ]);
  });
});

describe('nextBedNumber', () => {
  // The deleted G12 still holds its number, so the answer is 13; being the highest, it hides
  // whether `7` and `A9` count. Archived beds and a lower-case prefix count too, while numbers of
  // another plot do not.
  it.each<[string, () => Promise<void>, string, number]>([
    ['a plot without beds', async () => {}, 'p2', 1],
    ['G3, 7 and A9 besides G1, and a deleted G12', async () => {
      await f.site({ uid: 'b3', parent: 'sA', code: 'G3' });
      await f.site({ uid: 'b7', parent: 'p1', code: '7' });
      await f.site({ uid: 'b9', parent: 'sA', code: 'A9' });
      await f.site({ uid: 'b12', parent: 'sA', code: 'G12', isDeleted: true });
    }, 'p1', 13],
    ['an archived g20 on the plot itself', async () => {
      await f.site({ uid: 'b20', parent: 'p2', code: 'g20', validTo: '2024-01-02' });
    }, 'p2', 21],
    ['beds of another plot do not count', async () => {
      await f.site({ uid: 'b30', parent: 'sA', code: 'G30' });
    }, 'p2', 1],
  ])('%s', async (_, seed, plot, next) => {
    await seed();
    expect(await f.repo.nextBedNumber(plot)).toBe(next);
  });
});

describe('addBedSeries', () => {
  it('adds the beds numbered from the start, each queued with its shape, and returns them in order', async () => {
    // The start number 2 follows the sector argument and precedes the gap, length and width.
    const beds = await f.repo.addBedSeries('p1', 3, false, null, 2, 0.5, 4, 1.2);
    expect(beds.map((b) => [b.code, b.parentUid, ...fields({ x: b.x, y: b.y, width: b.width, length: b.length } as PlanRect)])).toEqual([
      ['G2', 'sA', 2.2, 0, 1.2, 4],
      ['G3', 'sA', 3.9, 0, 1.2, 4],
      ['G4', 'sA', 5.6, 0, 1.2, 4],
    ]);
    expect(await f.siteRow(beds[0]!.uid)).toMatchObject({ siteTypeCode: 'bed', sortOrder: 2, name: null, validFrom: '2024-05-10' });
    // Each bed takes two new uids, the site's first and then its shape's, and is queued in that
    // order, so a shape never precedes its site.
    expect(await f.opLines()).toEqual([
      'upsert site n1', 'upsert site_shape n2', 'upsert site n3', 'upsert site_shape n4', 'upsert site n5', 'upsert site_shape n6',
    ]);
  });

  it('refuses a number the sector already has and keeps no bed of the series', async () => {
    // The code is matched despite its lower case and spaces: the series would be G5, G6, G7 and
    // collides at 6.
    await f.site({ uid: 'b6', parent: 'sA', code: ' g6 ', rect: [0.5, 5, 1.2, 4] });
    expect(await planRefusal(() => f.repo.addBedSeries('p1', 3, false, null, 5, 0.5, 4, 1.2))).toEqual([
      'numberTakenInSector',
      { n: 6, sector: 'A', next: 7 },
    ]);
    // Number 5 was free, yet no trace of G5 may remain: the series is stored whole or not at all.
    // Seeding queues nothing, so the list must be empty.
    expect(await f.ops()).toEqual([]);
    expect((await f.repo.units('p1')).map((u) => u.code)).toEqual(['A', 'G1', ' g6 ']);
  });

  it('refuses a start below 1 before it reads anything', async () => {
    // The count of 51 and the missing plot would also be refused, so this code shows that the
    // start number is checked first.
    expect(await planRefusal(() => f.repo.addBedSeries('gone', 51, false, null, 0, 0.5, 4, 1.2))).toEqual(['startNumberMin', {}]);
  });
});

describe('the sample layout', () => {
  // Beds keep a 0.5 m margin and step by 1.7 m. On 6 m the third ends at 5.1 and a fourth would
  // reach 6.8; on 40 m there is room for more, but the layout stops at four.
  it.each<[string, number, number, number[][]]>([
    ['a 6 × 8 m plot gets three beds 5 m long', 6, 8, [[0.5, 0.5, 1.2, 5], [2.2, 0.5, 1.2, 5], [3.9, 0.5, 1.2, 5]]],
    ['a 40 × 30 m plot gets four', 40, 30, [[0.5, 0.5, 1.2, 5], [2.2, 0.5, 1.2, 5], [3.9, 0.5, 1.2, 5], [5.6, 0.5, 1.2, 5]]],
    ['a 3 × 1.5 m plot gets only the sector', 3, 1.5, []],
  ])('%s', async (_, width, length, beds) => {
    expect(PlanBedSeries.samplePlanBeds(width, length).map(fields)).toEqual(beds);
    const plot = await f.repo.addPlot('Działka3', 'Ogród', width, length);
    await f.repo.addSampleLayout(plot.uid, 'Warzywnik');
    const units = await f.repo.units(plot.uid);
    // The stored layout must match the computed rectangles: one sector over the whole plot, listed
    // first, then beds numbered from G1.
    expect(units.map((u) => [u.type, u.code, u.name, u.x, u.y, u.width, u.length])).toEqual([
      ['sector', 'A', 'Warzywnik', 0, 0, width, length],
      ...beds.map((b, i) => ['bed', `G${i + 1}`, null, ...b]),
    ]);
    // `every` holds for an empty list, so the plot without beds passes here too.
    expect(units.filter((u) => u.type === 'bed').every((u) => u.parentUid === units[0]?.uid)).toBe(true);
  });

  it('leaves a plot that already has a sector or bed as it is', async () => {
    // No refusal is expected: the call just returns without writing when the plot is already laid
    // out.
    await f.repo.addSampleLayout('p1', 'Warzywnik');
    expect(await f.ops()).toEqual([]);
    expect((await f.repo.units('p1')).map((u) => u.code)).toEqual(['A', 'G1']);
  });
});
