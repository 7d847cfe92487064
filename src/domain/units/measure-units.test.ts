/*
 * Checks unit conversion and the list of units offered beside a given one, on one small table that
 * both groups of cases read. Conversion looks units up in a map by code built from that table,
 * while the choices are filtered from the array itself.
 */
import { describe, expect, it } from 'vitest';
import { MeasureUnits, type UnitLike } from './measure-units.ts';

const unit = (code: string, base: string | null, factor = 1, extra: Partial<UnitLike> = {}): UnitLike =>
  ({ code, baseUnitCode: base, toBaseFactor: factor, unitSystem: 'metric', usage: null, ...extra });
/**
 * If the 5 stored for kg were used, 2 kg would give 10000 g instead of 2000. Choices keep this
 * order after the unit itself.
 */
const units = [
  unit('kg', null, 5),
  unit('g', 'kg', 0.001),
  unit('dag', 'kg', 0.01),
  unit('lb', 'kg', 0.45359237, { unitSystem: 'imperial' }),
  unit('l', null),
  unit('szt', null, 1, { unitSystem: null }),
  unit('cm', null, 1, { usage: 'measurement' }),
  unit('mm', 'cm', 0.1, { usage: 'measurement' }),
  unit('kg_m', 'kg', 1, { usage: 'measurement' }),
];
const byCode = new Map(units.map((u) => [u.code, u]));

describe('convert', () => {
  it.each<[string, string, number, number | null]>([
    ['g', 'kg', 500, 0.5],
    ['kg', 'g', 2, 2000],
    // A base unit counts with factor 1, whatever it stores.
    ['kg', 'kg', 3, 3],
    ['dag', 'g', 3, (3 * 0.01) / 0.001],
    ['g', 'l', 1, null],
    ['g', 'unknown', 1, null],
    ['unknown', 'unknown', 7, 7],
    ['kg', 'lb', 1, 1 / 0.45359237],
  ])('%s → %s of %d', (from, to, value, expected) => {
    // toBe allows no rounding difference, so the dag row multiplies before dividing, as convert
    // does.
    expect(MeasureUnits.convert(from, to, byCode, value)).toBe(expected);
  });

  it('converts nothing in an empty table but keeps a value in its own unit', () => {
    expect([MeasureUnits.convert('g', 'kg', new Map(), 1), MeasureUnits.convert('g', 'g', new Map(), 1)]).toEqual([null, 1]);
  });
});

describe('measurementChoices', () => {
  const codes = (code: string, system: string) => MeasureUnits.measurementChoices(units, code, system).map((u) => u.code);
  // A null usage counts as quantity, so kg_m and kg never list each other despite their common
  // base.
  it.each<[string, string, string[]]>([
    ['g', 'metric', ['g', 'kg', 'dag']],
    ['kg', 'imperial', ['kg', 'lb']],
    // The unit itself comes first even outside the farm's system.
    ['lb', 'metric', ['lb', 'kg', 'g', 'dag']],
    ['cm', 'metric', ['cm', 'mm']],
    ['kg_m', 'metric', ['kg_m']],
    ['szt', 'metric', ['szt']],
    ['unknown', 'metric', []],
  ])('%s in %s', (code, system, expected) => {
    expect(codes(code, system)).toEqual(expected);
  });
});
