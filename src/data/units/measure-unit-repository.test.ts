/*
 * Runs the repository against a fresh in-memory database per test, with rows written straight into
 * the tables as a pull would leave them. The cases cover the fallbacks for an empty table or farm,
 * then order, filtering and conversion over one shared set of six units, and last the live query.
 * Expected lists depend on the insertion order of that set as well as on its sort orders.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MeasureUnitRepository } from './measure-unit-repository.ts';
import type { AppDatabase } from '../db/app-database.ts';
import { memoryDatabase } from '../db/node-database.ts';
import { FarmsCompanion } from '../db/tables/farm-tables.ts';
import { MeasureUnitsCompanion } from '../db/tables/observation-tables.ts';
import { record } from '../../test-kits/plan-test-kit.ts';

let db: AppDatabase;
let repo: MeasureUnitRepository;

type Unit = NonNullable<ConstructorParameters<typeof MeasureUnitsCompanion>[0]>;
/**
 * The label falls back to the code and the dimension to mass; the unit is spread last, so its own
 * members win.
 */
const insert = (units: readonly Partial<Unit>[]) =>
  db.transaction(async (tx) => {
    for (const u of units) await tx.insert(tx.measureUnits, MeasureUnitsCompanion.insert({ code: 'x', label: u.code ?? 'x', dimension: 'mass', ...u }));
  });

beforeEach(() => {
  db = memoryDatabase();
  repo = new MeasureUnitRepository(db);
});
afterEach(() => db.close());

describe('an empty table', () => {
  // Converting a unit into itself needs no catalogue entry, so 5 g stays 5 even with an empty map.
  it('lists nothing and converts only a unit into itself', async () => {
    expect([await repo.all(), await repo.forSystem('metric'), (await repo.byCode()).size]).toEqual([[], [], 0]);
    expect([MeasureUnitRepository.convert('g', 'kg', await repo.byCode(), 5), MeasureUnitRepository.convert('g', 'g', await repo.byCode(), 5)]).toEqual([null, 5]);
  });
});

describe('the farm’s unit system', () => {
  it.each([
    ['no farm row', undefined, 'metric'],
    ['an empty value', '', 'metric'],
    ['the farm’s own', 'imperial', 'imperial'],
  ])('%s', async (_name, unitSystem, expected) => {
    // The first case writes no row, so "metric" comes from the missing farm; the second reaches
    // the same answer through the check for an empty text.
    if (unitSystem !== undefined) await db.insert(db.farms, new FarmsCompanion({ name: 'Farma', unitSystem, updatedAt: new Date(0) }));
    expect(await repo.unitSystem()).toBe(expected);
  });
});

describe('reading the units', () => {
  beforeEach(() =>
    insert([
      { code: 'lb', unitSystem: 'imperial', baseUnitCode: 'kg', toBaseFactor: 0.45359237, sortOrder: 2 },
      { code: 'g', unitSystem: 'metric', baseUnitCode: 'kg', toBaseFactor: 0.001, sortOrder: 2 },
      { code: 'kg', unitSystem: 'metric', toBaseFactor: 5, sortOrder: 1 },
      { code: 'szt', dimension: 'count', sortOrder: 3 },
      { code: 'cm', dimension: 'length', unitSystem: 'metric', usage: 'measurement', sortOrder: 0 },
      { code: 'l', dimension: 'volume', unitSystem: 'metric', usage: 'quantity', sortOrder: 4 },
    ]),
  );

  // The units lb and g share sort order 2, so the id decides, and lb was inserted first.
  it('orders by sort order, then id', async () => {
    expect((await repo.all()).map((u) => u.code)).toEqual(['cm', 'kg', 'lb', 'g', 'szt', 'l']);
    expect([...(await repo.byCode()).keys()]).toEqual(['cm', 'kg', 'lb', 'g', 'szt', 'l']);
  });

  // A unit without a system, szt, is offered in both; cm is metric but drops out because its usage
  // is measurement.
  it.each([
    ['metric', ['kg', 'g', 'szt', 'l']],
    ['imperial', ['lb', 'szt']],
  ])('offers for quantities in %s', async (system, codes) => {
    expect((await repo.forSystem(system)).map((u) => u.code)).toEqual(codes);
  });

  // The unit kg has no base of its own, so its stored factor 5 must be ignored: 500 g × 0.001
  // gives 0.5 kg, and 2 kg / 0.001 gives 2000 g. The units g and l share no base, hence null.
  it('converts through the stored factors; a base unit counts with 1', async () => {
    const units = await repo.byCode();
    expect([
      MeasureUnitRepository.convert('g', 'kg', units, 500),
      MeasureUnitRepository.convert('kg', 'g', units, 2),
      MeasureUnitRepository.convert('g', 'l', units, 1),
    ]).toEqual([0.5, 2000, null]);
  });

  // The natural unit leads although it is imperial; the metric kg and g follow in listed order.
  it('offers measurement choices from the listed units', async () => {
    const units = await repo.all();
    expect(MeasureUnitRepository.measurementChoices(units, 'lb', 'metric').map((u) => u.code)).toEqual(['lb', 'kg', 'g']);
  });

  it('emits the new units after the table is replaced', async () => {
    const seen = record(repo.watchByCode());
    // The first value has to arrive before the table changes, or the first read could already see
    // the new units.
    await seen.next(1);
    // Delete and insert share one transaction, so the watcher must go from six units straight to
    // one, with no empty map between.
    await db.transaction(async (tx) => {
      await tx.delete(tx.measureUnits);
      await tx.insert(tx.measureUnits, MeasureUnitsCompanion.insert({ code: 'szt', label: 'szt.', dimension: 'count' }));
    });
    await seen.next(2);
    seen.stop();
    expect(seen.values.map((m) => [...m.keys()])).toEqual([['cm', 'kg', 'lb', 'g', 'szt', 'l'], ['szt']]);
  });
});
