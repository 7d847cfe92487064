/*
 * Checks the form snapshot against a fixture database: which crops a set of places can refer to,
 * what one year's load keeps, how crops and places are labelled, and which activity types a plant
 * is offered. Tests write rows through the planting store or straight to the tables, then call
 * load and compare plain lists. Because a snapshot does not follow later writes, a test that
 * changes a row must load again before it looks. The clock is fixed, so the outcome does not
 * depend on the day the tests run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActivityFormData } from './activity-form-data.ts';
import { ActivityTypesCompanion, PlantActivityTypesCompanion } from '../db/tables/activity-type-tables.ts';
import { VarietiesCompanion } from '../db/tables/plant-tables.ts';
import { NOON, plantingFixture, TODAY, type PlantingFixture } from '../../test-kits/planting-test-kit.ts';
import { DayRange } from '../../domain/calendar/day-range.ts';
import { fixedClock } from '../../platform/clock.ts';

let f: PlantingFixture;
beforeEach(async () => {
  f = await plantingFixture();
});
afterEach(() => f.close());

/**
 * Whether a place has ended and how many plots are current are both judged against this instant.
 */
const clock = fixedClock(NOON);
/**
 * Leaves the includePlantingUid key out when no uid is given, since the option's type allows a
 * string or null but does not list undefined.
 */
const load = (year = 2025, includePlantingUid?: string) =>
  ActivityFormData.load(f.db, year, includePlantingUid === undefined ? { clock } : { clock, includePlantingUid });

/** A crop on the places, started on the day or planned for the window. */
async function crop(plantUid: string, siteUids: string[], when: string | DayRange, varietyUid?: string): Promise<string> {
  // A string sets the actual start day, a DayRange the planned window; load sorts by the actual
  // day and falls back to the first day of the window.
  const timing = typeof when === 'string' ? { startedOn: when } : { plannedStart: when };
  const row = await f.repo.add(plantUid, 'sowing', siteUids.map((siteUid) => ({ siteUid })), { ...timing, ...(varietyUid ? { varietyUid } : {}) });
  return row.uid;
}

describe('plantingsIn across the place tree', () => {
  // Crops: onB1 (bed), onS (sector), onP (plot); onB2 overlaps onS on bed B2; onB3 grows
  // on bed B3 only next spring, after onS has ended.
  let ids: Record<string, string>;
  // Runs after the outer beforeEach, so the fixture in f is already open.
  beforeEach(async () => {
    ids = {
      onB1: await crop('carrot', ['B1'], '2025-04-01'),
      onS: await crop('onion', ['S'], new DayRange('2025-05-01', '2025-05-01')),
      onP: await crop('leek', ['P'], '2025-03-01'),
      onB2: await crop('carrot', ['B2'], '2025-06-01'),
    };
    // Gives onS a planned end between 2025-09-01 and 2025-09-30. Without it the sector crop would
    // have no end before the B3 crop begins.
    await f.db.customUpdate(`UPDATE "plantings" SET "planned_end_date_from" = '2025-09-01', "planned_end_date_to" = '2025-09-30' WHERE "uid" = ?`, [ids['onS']!], ['plantings']);
    // Opens on 2025-10-01, one day after the last planned end day of onS, so B3 has both crops in
    // turn and the bed is expected to list both.
    ids['onB3'] = await crop('carrot', ['B3'], new DayRange('2025-10-01', '2025-10-31'));
  });

  // Expected names stand in start order, not in the order the crops were added: onP (1 March),
  // onB1 (1 April), onS (1 May), onB2 (1 June), onB3 (1 October).
  it.each<[string, string[], string[]]>([
    ['a bed whose own open crop overlaps the sector crop', ['B1'], ['onB1']],
    ['a bed whose own crop overlaps the sector crop', ['B2'], ['onB2']],
    ['a bed whose own crop comes later (never the plot crop)', ['B3'], ['onS', 'onB3']],
    ['the sector: everything on or below it', ['S'], ['onB1', 'onS', 'onB2', 'onB3']],
    ['the plot: everything', ['P'], ['onP', 'onB1', 'onS', 'onB2', 'onB3']],
    ['a sibling plot', ['Q1'], []],
    ['a repeated place gives each crop once', ['B1', 'B1', 'S'], ['onB1', 'onS', 'onB2', 'onB3']],
  ])('%s', async (_name, places, expected) => {
    const data = await load();
    const names = new Map(Object.entries(ids).map(([name, uid]) => [uid, name]));
    // Comparing the mapped array checks order and duplicates as well as membership; a crop reached
    // through two places would show up twice.
    expect(data.plantingsIn(places).map((p) => names.get(p.uid))).toEqual(expected);
  });
});

describe('load', () => {
  it('keeps the crops that touch the year, the one asked for, and never a deleted one', async () => {
    const now = await crop('carrot', ['B1'], TODAY);
    const old = await crop('carrot', ['B2'], DayRange.year(2024));
    const gone = await crop('carrot', ['B3'], TODAY);
    await f.db.customUpdate(`UPDATE "plantings" SET "is_deleted" = 1 WHERE "uid" = ?`, [gone], ['plantings']);
    expect((await load()).plantings.map((p) => p.uid)).toEqual([now]);
    // The requested crop is sorted in with the rest rather than appended: its window lies in 2024,
    // so it comes before the one started today.
    expect((await load(2025, old)).plantings.map((p) => p.uid)).toEqual([old, now]);
    // Asking for a deleted crop does not bring it back, because load drops deleted rows in the
    // query, before it looks at the requested uid.
    expect((await load(2025, gone)).plantings.map((p) => p.uid)).toEqual([now]);
  });

  it('labels crops with product and variety, and alone when the variety row is missing', async () => {
    await f.db.insert(f.db.varieties, VarietiesCompanion.insert({ uid: 'nantes', plantUid: 'carrot', name: 'Nantes', updatedAt: NOON }));
    await crop('carrot', ['B1'], TODAY, 'nantes');
    // No variety row has this uid, so the name lookup gives null and the label ends after the
    // plant name.
    await crop('carrot', ['B2'], TODAY, 'missing');
    const row = await f.repo.add('onion', 'planting', [{ siteUid: 'B3' }], { startedOn: TODAY, plantProductUid: 'leaves' });
    const data = await load();
    // All three crops start on the same day, so the expected order rests on the tie-break by table
    // order.
    expect(data.plantings.map((p) => [p.label, p.plantLabel, p.variety])).toEqual([
      ['Carrot Nantes', 'Carrot', 'Nantes'],
      ['Carrot', 'Carrot', null],
      ['Onion – leaves', 'Onion – leaves', null],
    ]);
    expect([...data.plantings.find((p) => p.uid === row.uid)!.shares]).toEqual([['B3', null]]);
  });

  it('marks places ended on or before today and labels plots only with two current plots', async () => {
    let data = await load();
    // An end day equal to today already counts as ended; a place without an end day does not.
    expect(['OLD', 'ENDS', 'LATER', 'B1'].map((uid) => data.places.get(uid)!.ended)).toEqual([true, true, false, false]);
    expect(data.places.has('X')).toBe(false);
    expect(data.places.get('B1')!.plotLabel).toBe('P');
    await f.db.customUpdate(`UPDATE "sites" SET "code" = '3' WHERE "uid" = 'Q'`, [], ['sites']);
    expect((await load()).places.get('Q1')!.plotLabel).toBe('Działka 3');
    // Ending Q leaves fewer than two current plots, and load then gives no place a plot label, not
    // even those under P.
    await f.db.customUpdate(`UPDATE "sites" SET "valid_to" = '2025-06-10' WHERE "uid" = 'Q'`, [], ['sites']);
    data = await load();
    expect([...data.places.values()].map((p) => p.plotLabel).filter((l) => l !== null)).toEqual([]);
  });

  it('orders types by sort order, then label in plain text order', async () => {
    await f.db.insert(f.db.activityTypes, ActivityTypesCompanion.insert({ uid: 'own', code: null, label: 'Aerate', isOwn: true, sortOrder: 100, updatedAt: NOON }));
    await f.db.update(f.db.activityTypes, new ActivityTypesCompanion({ sortOrder: 100 }), (eb) => eb('uid', '=', 'tw'));
    await f.db.insert(f.db.activityTypes, ActivityTypesCompanion.insert({ uid: 'low', code: 'mulch', label: 'mulch', sortOrder: 100, updatedAt: NOON }));
    // Plant and Sow come first by sort order. The other three share 100 and fall back to the
    // label, where capitals sort before small letters: Aerate, Weed, mulch.
    expect((await load()).types.map((t) => t.label)).toEqual(['Plant', 'Sow', 'Aerate', 'Weed', 'mulch']);
  });
});

describe('typesFor', () => {
  it.each<[string, string | null, boolean, string[]]>([
    ['no plant: general types only', null, false, ['Weed']],
    ['a plant with no type assigned: every type', 'carrot', false, ['Plant', 'Sow', 'Weed']],
    ['a plant with "sow" switched off', 'carrot', true, ['Plant', 'Weed']],
  ])('%s', async (_name, plantUid, unlink, expected) => {
    await f.db.update(f.db.activityTypes, new ActivityTypesCompanion({ isGeneral: true }), (eb) => eb('uid', '=', 'tw'));
    await f.db.update(f.db.activityTypes, new ActivityTypesCompanion({ isOwn: true }), (eb) => eb('uid', 'in', ['ts', 'tp']));
    // One link switches sowing off and the other assigns planting. Weed has no link row here and
    // is still expected.
    if (unlink) {
      await f.db.insert(f.db.plantActivityTypes, PlantActivityTypesCompanion.insert({ uid: 'l1', plantUid: 'carrot', activityTypeUid: 'ts', isAssigned: false, updatedAt: NOON }));
      await f.db.insert(f.db.plantActivityTypes, PlantActivityTypesCompanion.insert({ uid: 'l2', plantUid: 'carrot', activityTypeUid: 'tp', isAssigned: true, updatedAt: NOON }));
    }
    expect((await load()).typesFor(plantUid).map((t) => t.label)).toEqual(expected);
  });
});
