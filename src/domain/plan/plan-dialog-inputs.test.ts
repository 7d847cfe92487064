/*
 * Pins how text typed into the plan dialogs becomes sizes, bed copies and sector names, and which
 * days belong to a plan version. Sizes and copies are read into objects tagged by kind, so
 * comparing the whole object checks the outcome and its values together. Lengths come out in
 * metres whatever unit was typed.
 */
import { describe, expect, it } from 'vitest';
import { PlanVersion } from './plan-records.ts';
import {
  copyStartDirection, newVersionDays, readCopy, readSize, sectorNameAnswer, SizeUnit, versionLastDay,
} from './plan-dialog-inputs.ts';

describe('readSize', () => {
  // The upper limit applies after conversion and is inclusive: 200000 cm is exactly 2000 m and
  // passes, 200001 cm does not. Notations such as 1e3 and 0x10 are not plain decimals and count as
  // missing.
  it.each([
    ['1,2', '1.2', SizeUnit.meters, { kind: 'size', width: 1.2, length: 1.2 }],
    ['120', '500', SizeUnit.centimeters, { kind: 'size', width: 1.2, length: 5 }],
    [' 12,5 ', '3', SizeUnit.meters, { kind: 'size', width: 12.5, length: 3 }],
    ['2000', '2000', SizeUnit.meters, { kind: 'size', width: 2000, length: 2000 }],
    ['200000', '30', SizeUnit.centimeters, { kind: 'size', width: 2000, length: 0.3 }],
    ['0', '3', SizeUnit.meters, { kind: 'missing' }],
    ['-5', '3', SizeUnit.meters, { kind: 'missing' }],
    ['pięć', '3', SizeUnit.meters, { kind: 'missing' }],
    ['', '3', SizeUnit.meters, { kind: 'missing' }],
    ['3', '20 m', SizeUnit.meters, { kind: 'missing' }],
    ['Infinity', '3', SizeUnit.meters, { kind: 'missing' }],
    ['1e3', '3', SizeUnit.meters, { kind: 'missing' }],
    ['0x10', '3', SizeUnit.meters, { kind: 'missing' }],
    ['9'.repeat(400), '3', SizeUnit.meters, { kind: 'missing' }],
    ['12500', '3', SizeUnit.meters, { kind: 'tooLarge' }],
    ['3', '2000,1', SizeUnit.meters, { kind: 'tooLarge' }],
    ['200001', '30', SizeUnit.centimeters, { kind: 'tooLarge' }],
    // Both wrong: the missing value is reported, as it is checked first.
    ['0', '12500', SizeUnit.meters, { kind: 'missing' }],
  ] as const)('%j × %j in %j', (w, l, unit, expected) => {
    expect(readSize(w, l, unit)).toEqual(expected);
  });
});

describe('readCopy', () => {
  // A gap of 0 is valid, so copies may touch. A fractional count is refused, not rounded, while
  // the gap may have a fraction: 12,5 cm gives 0.125 m.
  it.each([
    ['1', '30', { kind: 'copy', count: 1, direction: 'right', gap: 0.3 }],
    [' 50 ', '0', { kind: 'copy', count: 50, direction: 'right', gap: 0 }],
    ['3', '12,5', { kind: 'copy', count: 3, direction: 'right', gap: 0.125 }],
    ['51', '30', { kind: 'count' }],
    ['0', '30', { kind: 'count' }],
    ['2.5', '30', { kind: 'count' }],
    ['2,5', '30', { kind: 'count' }],
    ['', '30', { kind: 'count' }],
    ['-1', '30', { kind: 'count' }],
    ['0', '-5', { kind: 'count' }],
    ['2', '-5', { kind: 'gap' }],
    ['2', '', { kind: 'gap' }],
    ['2', 'dużo', { kind: 'gap' }],
  ] as const)('count %j, gap %j', (count, gap, expected) => {
    expect(readCopy(count, gap, 'right')).toEqual(expected);
  });

  // Copies line up across the bed's shorter side; a square bed counts as not wider than long and
  // goes right.
  it.each([
    [1.2, 5, 'right'],
    [5, 1.2, 'down'],
    [2, 2, 'right'],
  ] as const)('a bed %f × %f starts with %s', (width, length, direction) => {
    expect(copyStartDirection({ width, length })).toBe(direction);
  });
});

describe('sector names', () => {
  // Only the whole default label is dropped; "Sektor AB" merely begins with it and is kept.
  it.each([
    ['Sektor A', ''],
    ['  Sektor A ', ''],
    ['', ''],
    ['   ', ''],
    [' Sad ', 'Sad'],
    ['Sektor AB', 'Sektor AB'],
  ])('%j gives %j', (typed, answer) => {
    expect(sectorNameAnswer(typed, 'Sektor A')).toBe(answer);
  });
});

describe('version days', () => {
  // The second date is the next version's first day, so stepping back one day must cross months,
  // years and a leap February.
  it.each([
    ['2024-03-01', null, null],
    ['2024-03-01', '2024-03-02', '2024-03-01'],
    ['2024-02-01', '2024-03-01', '2024-02-29'],
    ['2023-12-01', '2024-01-01', '2023-12-31'],
  ])('%s until %s ends on %s', (from, to, last) => {
    expect(versionLastDay(new PlanVersion(from, to))).toBe(last);
  });

  // Both ends are included: a version begun yesterday leaves only today, while one begun today
  // would put the first day after the last, hence null.
  it.each([
    ['2024-05-09', '2024-05-10', { first: '2024-05-10', last: '2024-05-10' }],
    ['2024-04-01', '2024-05-10', { first: '2024-04-02', last: '2024-05-10' }],
    ['2024-05-10', '2024-05-10', null],
    ['2024-05-12', '2024-05-10', null],
  ])('current from %s, today %s', (from, today, days) => {
    expect(newVersionDays(from, today)).toEqual(days);
  });
});
