/*
 * Checks how harvests of a crop are recorded through the activity store and summed per unit.
 * `beforeEach` builds one crop, `c`, with three live places, a withdrawn one and a small unit
 * table, and both blocks lean on those rows. The `record` tests go through the repository's own
 * write path, while the `summary` tests put activity rows in directly, so they can also hold
 * states that `record` does not produce, such as planned or deleted harvests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HarvestRepository, type HarvestTotal } from './harvest-repository.ts';
import { ActivityTypesCompanion } from '../db/tables/activity-type-tables.ts';
import { MeasureUnitsCompanion } from '../db/tables/observation-tables.ts';
import { PlantingSitesCompanion } from '../db/tables/planting-tables.ts';
import { activityFixture, june, NOON, type ActivityFixture } from '../../test-kits/activity-test-kit.ts';

let f: ActivityFixture;
let harvests: HarvestRepository;

beforeEach(async () => {
  f = await activityFixture();
  // The permission check always passes here, so a refusal in these tests comes from the values or
  // from the activity store.
  harvests = new HarvestRepository(f.db, f.repo, () => true);
  await f.addCrop('c', { status: 'active', startedOn: '2025-04-01' });
  await f.db.customUpdate('UPDATE "plantings" SET "plant_count" = 40 WHERE "uid" = ?', ['c'], ['plantings']);
  let id = 0;
  // `record` reads the places in the order of their row ids, so the insertion order fixes the
  // expected list B1, B2, B3.
  for (const siteUid of ['B1', 'B2', 'B3']) {
    await f.db.insert(f.db.plantingSites, PlantingSitesCompanion.insert({ uid: `ps${++id}`, plantingUid: 'c', siteUid, updatedAt: NOON }));
  }
  // A deleted link: Q1 must not turn up among the places of a recorded harvest.
  await f.db.insert(f.db.plantingSites, PlantingSitesCompanion.insert({ uid: 'gone', plantingUid: 'c', siteUid: 'Q1', isDeleted: true, updatedAt: NOON }));
  // Each row holds code, label, dimension, base unit and factor to the base. `oz` names a base,
  // `lb`, that is not in the table, so it cannot be turned into kg. The labels `litry` and `szt.`
  // differ from their codes, which shows whether a total carries the label or the code.
  const units: [string, string, string, string | null, number][] = [
    ['kg', 'kg', 'mass', null, 1], ['g', 'g', 'mass', 'kg', 0.001], ['oz', 'oz', 'mass', 'lb', 0.0625],
    ['l', 'litry', 'volume', null, 1], ['szt', 'szt.', 'count', null, 1],
  ];
  for (const [code, label, dimension, baseUnitCode, toBaseFactor] of units) {
    await f.db.insert(f.db.measureUnits, MeasureUnitsCompanion.insert({ code, label, dimension, baseUnitCode, toBaseFactor }));
  }
});
afterEach(() => f.close());

describe('record', () => {
  // The third case breaks two rules at once and fixes their order: the quantity is checked before
  // the places are read. The empty operation list shows that a refusal queues nothing for sync.
  it.each<[string, number, boolean, string]>([
    ['zero', 0, true, 'quantityPositive'],
    ['a negative quantity', -2, true, 'quantityPositive'],
    ['a quantity on a crop without places', -2, false, 'quantityPositive'],
    ['a crop without places', 2, false, 'plantingNoPlaces'],
  ])('refuses %s', async (_name, quantity, placed, code) => {
    const uid = placed ? 'c' : 'nowhere';
    expect(await f.codeOf(() => harvests.record(uid, quantity, 'kg', 'partial', june(10, 9)))).toBe(code);
    expect(await f.ops()).toEqual([]);
  });

  it('records one done harvest of the whole crop on all its live places', async () => {
    const row = await harvests.record('c', 3.5, 'kg', 'final', june(10, 9));
    expect(row).toMatchObject({
      status: 'done', activityTypeUid: 'th', plantingUid: 'c', quantity: 3.5, measureUnitCode: 'kg',
      harvestKind: 'final', isQuantityPerSite: false, source: 'user', notes: null,
    });
    expect(await f.repo.siteUidsOf(row.uid)).toEqual(['B1', 'B2', 'B3']);
  });

  // Without a type row the harvest carries just the code, and `summary` finds it by that code
  // rather than by a type uid.
  it('records by the code when the farm has no harvest type, and still counts it', async () => {
    await f.db.customUpdate('DELETE FROM "activity_types" WHERE "code" = ?', ['harvest'], ['activity_types']);
    const row = await harvests.record('c', 2, 'kg', 'partial', june(10, 9));
    expect([row.activityTypeUid, row.activityTypeCode]).toEqual([null, 'harvest']);
    expect((await harvests.summary('c')).count).toBe(1);
  });

  // `th` has the lower row id, but the query sorts by the deleted flag first, so `th2` is taken.
  it('takes the live harvest type when a withdrawn one comes first', async () => {
    await f.db.customUpdate('UPDATE "activity_types" SET "is_deleted" = 1 WHERE "uid" = ?', ['th'], ['activity_types']);
    await f.db.insert(f.db.activityTypes, ActivityTypesCompanion.insert({ uid: 'th2', code: 'harvest', label: 'Zbiór', plantingRule: 'required', updatedAt: NOON }));
    expect((await harvests.record('c', 1, 'kg', 'partial', june(10, 9))).activityTypeUid).toBe('th2');
  });

  // `record` hands the harvest kind on unchecked, so the code comes from the activity store.
  it('passes the activity store\'s refusals on unchanged', async () => {
    expect(await f.codeOf(() => harvests.record('c', 2, 'kg', 'most', june(10, 9)))).toBe('unknownHarvestKind');
  });
});

describe('summary', () => {
  // An omitted field takes the default in `put`, while an explicit null for `q` or `unit` is
  // stored as null.
  type H = { q?: number | null; unit?: string | null; perSite?: boolean; status?: string; deleted?: boolean; sites?: string[]; day?: number; code?: boolean };
  // The n-th entry gets uid `hn` and day n of June unless it names a day, so list order is harvest
  // order by default.
  const put = async (harvestList: H[]) => {
    let n = 0;
    for (const h of harvestList) {
      await f.put(`h${++n}`, h.status ?? 'done', {
        plantingUid: 'c', ...(h.code ? { activityTypeUid: null, activityTypeCode: 'harvest' } : { activityTypeUid: 'th' }),
        quantity: h.q === undefined ? 1 : h.q, measureUnitCode: h.unit === undefined ? 'kg' : h.unit,
        isQuantityPerSite: h.perSite ?? false, isDeleted: h.deleted ?? false, occurredAt: june(h.day ?? n, 9),
      }, { sites: h.sites ?? ['B1'] });
    }
  };
  const total = (amount: number, unitCode: string, unitLabel = unitCode): HarvestTotal => ({ amount, unitCode, unitLabel });

  // Grams convert by 0.001, so 2 kg and 500 g give 2 + 0.5 = 2.5 kg. A quantity per place is
  // multiplied by the live places, 3 × 2 = 6, and by at least 1 when there are none. The last unit
  // is noted before a harvest without quantity is skipped, hence `g` beside a total in kg alone.
  // In the final case day 2 sorts before day 5, so litres come first and `szt` is the latest unit.
  it.each<[string, H[], HarvestTotal[], number, string | null]>([
    ['none', [], [], 0, null],
    ['kg and grams in one total', [{ q: 2 }, { q: 500, unit: 'g' }], [total(2.5, 'kg')], 2, 'g'],
    ['grams alone still in kg', [{ q: 250, unit: 'g' }], [total(0.25, 'kg')], 1, 'g'],
    ['a mass of another base stays apart', [{ q: 2 }, { q: 8, unit: 'oz' }], [total(2, 'kg'), total(8, 'oz')], 2, 'oz'],
    ['per place, times the live places', [{ q: 3, unit: 'l', perSite: true, sites: ['B1', 'B2'] }], [total(6, 'l', 'litry')], 1, 'l'],
    ['per place without places counts once', [{ q: 3, unit: 'l', perSite: true, sites: [] }], [total(3, 'l', 'litry')], 1, 'l'],
    ['a unit the farm lacks, under its code', [{ q: 4, unit: 'skrzynka' }, { q: 1, unit: 'szt' }], [total(4, 'skrzynka'), total(1, 'szt', 'szt.')], 2, 'szt'],
    ['no quantity: counted, no total, its unit last', [{ q: 2 }, { q: null, unit: 'g' }], [total(2, 'kg')], 2, 'g'],
    ['no unit: counted, skipped', [{ q: 2, unit: null }], [], 1, null],
    ['by the type code alone', [{ q: 1, code: true }], [total(1, 'kg')], 1, 'kg'],
    ['planned, cancelled and deleted are left out', [{ q: 1, status: 'planned' }, { q: 1, status: 'cancelled' }, { q: 1, deleted: true }], [], 0, null],
    ['in the order of the harvest time', [{ q: 1, unit: 'szt', day: 5 }, { q: 1, unit: 'l', day: 2 }], [total(1, 'l', 'litry'), total(1, 'szt', 'szt.')], 2, 'szt'],
  ])('%s', async (_name, list, totals, count, lastUnitCode) => {
    await put(list);
    // The plant count comes from the planting row, so it stays 40 whatever the harvests are.
    expect(await harvests.summary('c')).toEqual({ totals, count, lastUnitCode, plantCount: 40 });
  });

  // The activity has a quantity and a unit, so its type alone keeps it out. An unknown crop has no
  // planting row, which gives null rather than 0.
  it('leaves other activities of the crop out and gives no plant count for an unknown crop', async () => {
    await f.put('w', 'done', { plantingUid: 'c', activityTypeUid: 'tw', quantity: 5, measureUnitCode: 'kg', occurredAt: june(3) });
    expect((await harvests.summary('c')).count).toBe(0);
    expect((await harvests.summary('unknown')).plantCount).toBeNull();
  });
});
