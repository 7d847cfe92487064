/*
 * Checks what adding a crop together with its start activity stores: the crop row, the activity,
 * its places and the queued sync operations. Each test gets its own fixture, and the ones that
 * expect empty tables rely on that. The accepted cases go through `stored`, which turns the
 * written rows into short strings, so a whole result is compared at once. The refused cases
 * compare the error and then look for leftovers in the tables and the queue.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NewPlantingWithActivity } from './planting-repository.ts';
import { ActivityTypesCompanion } from '../db/tables/activity-type-tables.ts';
import { MeasureUnitsCompanion } from '../db/tables/observation-tables.ts';
import { codeOf, NOON, plantingFixture, TODAY, type PlantingFixture } from '../../test-kits/planting-test-kit.ts';
import { DayRange } from '../../domain/calendar/day-range.ts';
import { ActivityException } from '../../domain/errors/user-error.ts';

let f: PlantingFixture;
beforeEach(async () => {
  f = await plantingFixture();
});
afterEach(() => f.close());

/**
 * Adds the count unit that a plant count is stored in. The fixture has none, so a test that skips
 * this call covers the path without a unit.
 */
async function withPieces(): Promise<void> {
  await f.db.insert(f.db.measureUnits, MeasureUnitsCompanion.insert({ code: 'szt', label: 'szt', dimension: 'count' }));
}

/**
 * Flags the type as deleted instead of removing its row, so the store has to honour the flag and
 * not just find the code.
 */
async function typeGone(code: string): Promise<void> {
  await f.db.update(f.db.activityTypes, new ActivityTypesCompanion({ isDeleted: true }), (eb) => eb('code', '=', code));
}

/** The crop as "status start plan", and its activities as "type status occurred planned quantity unit sites source". */
async function stored(uid: string) {
  const row = (await f.repo.byUid(uid))!;
  // A one-day plan prints as that day and a longer one as first–last, so the year 2026 reads
  // 2026-01-01–2026-12-31. With no plan the text is ∅.
  const plan = DayRange.of(row.plannedStartDateFrom, row.plannedStartDateTo);
  const activities = await f.db.select(f.db.activities);
  const lines: string[] = [];
  for (const a of activities) {
    const sites = (await f.db.select(f.db.activitySites, (eb) => eb('activity_uid', '=', a.uid))).map((s) => s.siteUid);
    lines.push(
      [a.activityTypeUid, a.status, a.occurredAt?.toString() ?? '∅', a.plannedOn ?? '∅', a.quantity ?? '∅', a.measureUnitCode ?? '∅', sites.join(','), a.source].join(' '),
    );
    // The select above takes the activities of the whole database, so this also fails if one was
    // written without the link to the new crop.
    expect(a.plantingUid).toBe(uid);
  }
  return { crop: `${row.status} ${row.startedOn ?? '∅'} ${plan?.toString() ?? '∅'}`, activities: lines };
}

/**
 * Both sides of the comparison use the same local-time text of a date, so the cases do not depend
 * on the machine's time zone.
 */
const at = (d: Date) => d.toString();

describe('addWithActivity', () => {
  it.each<[string, string, NewPlantingWithActivity, boolean, string, string[]]>([
    ['sown today, at the current time', 'sowing', { done: true, day: TODAY }, false,
      `active ${TODAY} ∅`, [`ts done ${at(NOON)} ∅ ∅ ∅ B1,B2 user`]],
    ['sown earlier, at noon local time of that day', 'sowing', { done: true, day: '2025-06-03' }, false,
      'active 2025-06-03 ∅', [`ts done ${at(new Date(2025, 5, 3, 12))} ∅ ∅ ∅ B1,B2 user`]],
    ['planted with a count in pieces', 'planting', { done: true, day: TODAY, plantCount: 24 }, true,
      `active ${TODAY} ∅`, [`tp done ${at(NOON)} ∅ 24 szt B1,B2 user`]],
    ['a count without the pieces unit goes without quantity', 'transplant', { done: true, day: TODAY, plantCount: 24 }, false,
      `active ${TODAY} ∅`, [`tp done ${at(NOON)} ∅ ∅ ∅ B1,B2 user`]],
    ['planned for a day', 'sowing', { done: false, day: '2025-06-20', source: 'voice' }, false,
      'planned ∅ 2025-06-20', ['ts planned ∅ 2025-06-20 ∅ ∅ B1,B2 voice']],
    ['planned for a whole year', 'planting', { done: false, year: 2026 }, false,
      'planned ∅ 2026-01-01–2026-12-31', ['tp planned ∅ ∅ ∅ ∅ B1,B2 user']],
  ])('%s', async (_name, method, options, pieces, crop, activities) => {
    // This must come before the add, because the unit is needed while the activity is being
    // written: with it 24 plants give "24 szt", without it both fields stay empty.
    if (pieces) await withPieces();
    const row = await f.repo.addWithActivity('leek', method, [{ siteUid: 'B1' }, { siteUid: 'B2' }], options);
    expect(await stored(row.uid)).toEqual({ crop, activities });
    // The first word of the expected crop text is its status, "planned" for "planned ∅
    // 2025-06-20". The returned row must agree with the stored one.
    expect(row.status).toBe(crop.split(' ')[0]);
  });

  it.each<[string, string, string]>([
    ['sowing without a "sow" type', 'sow', 'sowing'],
    ['planting without a "plant" type', 'plant', 'planting'],
  ])('%s creates the planting only', async (_name, code, method) => {
    await typeGone(code);
    const row = await f.repo.addWithActivity('carrot', method, [{ siteUid: 'B1' }], { done: true, day: TODAY });
    expect(row.status).toBe('active');
    expect(await f.db.select(f.db.activities)).toEqual([]);
    // The crop and its single place are still queued, two payloads in all; the missing type drops
    // the activity without failing the add.
    expect((await f.payloads()).length).toBe(2);
  });

  it.each<[string, NewPlantingWithActivity, { siteUid: string }[], string]>([
    ['done tomorrow', { done: true, day: '2025-06-11' }, [{ siteUid: 'B1' }], 'doneFutureUsePlanned'],
    ['done without a day', { done: true }, [{ siteUid: 'B1' }], 'startDateRequired'],
    ['planned with neither day nor year', { done: false }, [{ siteUid: 'B1' }], 'plannedDateOrYear'],
    ['no places', { done: true, day: TODAY }, [], 'pickAtLeastOnePlace'],
  ])('refuses %s and writes nothing', async (_name, options, places, code) => {
    // The refusal has to leave the queue empty too, or a crop that was never stored would still be
    // sent.
    expect(await codeOf(() => f.repo.addWithActivity('carrot', 'sowing', places, options))).toBe(code);
    expect(await f.db.select(f.db.plantings)).toEqual([]);
    expect(await f.ops()).toEqual([]);
  });

  it.each<[string, number, boolean]>([
    ['an endless count without the pieces unit', Infinity, false],
    ['an endless count with it', Infinity, true],
    ['a count that is no number', NaN, true],
    ['a count of -3', -3, true],
    ['a count of 2.5 plants', 2.5, true],
  ])('refuses %s as a plant count and writes nothing', async (_name, plantCount, pieces) => {
    if (pieces) await withPieces();
    // An endless count is refused with and without the unit. Only a valid count may lose its
    // quantity for want of a unit; a bad one must not slip through that way.
    expect(await codeOf(() => f.repo.addWithActivity('carrot', 'sowing', [{ siteUid: 'B1' }], { done: true, day: TODAY, plantCount }))).toBe('plantCountPositive');
    expect([await f.db.select(f.db.plantings), await f.db.select(f.db.activities), await f.ops()]).toEqual([[], [], []]);
  });

  it('rolls the planting back when the activity store refuses the activity', async () => {
    // The planting store passes any source on; the activity store records only "user" and "voice".
    const failure = await f.repo.addWithActivity('carrot', 'sowing', [{ siteUid: 'B1' }], { done: true, day: TODAY, source: 'ai' }).catch((e: unknown) => e);
    // The error comes from the activity store, after the planting store has accepted the input, so
    // the empty tables below show a rollback and not an early check.
    expect(failure).toBeInstanceOf(ActivityException);
    expect((failure as ActivityException).error).toBe('unknownSource');
    expect(await f.db.select(f.db.plantings)).toEqual([]);
    expect(await f.db.select(f.db.activities)).toEqual([]);
    expect(await f.ops()).toEqual([]);
  });
});
