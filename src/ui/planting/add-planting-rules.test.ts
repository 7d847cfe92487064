/*
 * Checks the add-crop decision functions by table: each row gives plain inputs and the exact
 * answer expected, so no database, page or draft takes part. Lists are compared in order as well
 * as in content. The occupancy cases share one fixed map of crop spans, read on different days and
 * for different chosen places.
 */
import { describe, expect, it } from 'vitest';
import { DayRange } from '../../domain/calendar/day-range.ts';
import { CropSpan } from '../../domain/planting/crop-span.ts';
import type { AreaPlace } from '../../domain/work/area-activity.ts';
import { defaultUnit, methodFor, missingFields, modesOf, placeHint, type AddMode } from './add-planting-rules.ts';

describe('the save bar lists what is missing', () => {
  it.each<[boolean, number, string[]]>([
    [false, 0, ['plant', 'places']],
    [false, 2, ['plant']],
    [true, 0, ['places']],
    [true, 1, []],
  ])('plant %s, %i places', (plant, count, missing) => {
    expect(missingFields(plant, count)).toEqual(missing);
  });
});

describe('the method a crop is saved with', () => {
  // The offered methods are split from comma-joined text, and their order counts for a planned
  // crop: without a usable asked method it takes the first one. Asking 'transplant' of a plant
  // with only 'sowing' therefore gives 'sowing', while 'sown' gives 'sowing' whatever stands
  // first.
  it.each<[AddMode, string, string | null, string]>([
    ['sown', 'sowing,transplant,planting', null, 'sowing'],
    ['planted', 'sowing,transplant,planting', null, 'planting'],
    ['planted', 'transplant', null, 'transplant'],
    ['planned', 'sowing,transplant,planting', null, 'sowing'],
    ['planned', 'transplant,planting', 'planting', 'planting'],
    ['planned', 'sowing', 'transplant', 'sowing'],
    ['sown', 'transplant,sowing', null, 'sowing'],
  ])('%s, plant offering %s, asked %s: %s', (mode, methods, asked, method) => {
    // The cast lets plain strings pass the type check, so the compiler does not catch a misspelt
    // method in a row.
    expect(methodFor(mode, methods.split(',') as never, asked)).toBe(method);
  });
});

describe('the kinds of entry a plant offers', () => {
  // 'transplant' and 'planting' share the one 'planted' entry, so a plant with both gets it once.
  it.each<[string, string[]]>([
    ['sowing,transplant,planting', ['planned', 'sown', 'planted']],
    ['sowing', ['planned', 'sown']],
    ['planting', ['planned', 'planted']],
    ['transplant', ['planned', 'planted']],
  ])('%s: %j', (methods, modes) => {
    expect(modesOf(methods.split(','))).toEqual(modes);
  });
});

describe('the default place', () => {
  const u = (uid: string, type: 'bed' | 'sector') => ({ uid, type });
  // Null means nothing is preselected. With two beds and one sector the unguided answer is null,
  // because a sector counts only when the plot has no bed at all.
  it.each<[string, ReturnType<typeof u>[], boolean, string | null]>([
    ['guided: the first bed', [u('s1', 'sector'), u('b1', 'bed'), u('b2', 'bed')], true, 'b1'],
    ['the only bed', [u('s1', 'sector'), u('b1', 'bed')], false, 'b1'],
    ['none of two beds', [u('s1', 'sector'), u('b1', 'bed'), u('b2', 'bed')], false, null],
    ['the only sector of a plot without beds', [u('s1', 'sector')], false, 's1'],
    ['not the only sector of a plot with beds', [u('s1', 'sector'), u('b1', 'bed'), u('b2', 'bed')], false, null],
    ['none of two sectors', [u('s1', 'sector'), u('s2', 'sector')], false, null],
  ])('%s', (_case, units, guided, uid) => {
    expect(defaultUnit(units, guided)?.uid ?? null).toBe(uid);
  });
});

describe('the occupancy hint', () => {
  const bed = (uid: string, code: string): AreaPlace => ({ uid, siteTypeCode: 'bed', code, name: null, bedCode: null, plotLabel: null });
  const span = (label: string, variety: string | null, from: string, end: string | null) =>
    new CropSpan(label, label, variety, from, null, end, null, 'growing');
  // On 2025-05-01 only Onion grows: Radish ends that very day, which no longer counts, and Leek
  // starts nine days later. On 2025-06-01 Onion and Leek both grow.
  const spans = new Map([
    ['b1', [span('Onion', 'Wolska', '2025-04-01', null), span('Radish', null, '2025-03-01', '2025-05-01')]],
    ['b2', [span('Leek', null, '2025-05-10', null)]],
  ]);
  const label = (p: AreaPlace) => `Bed ${p.code}`;

  // The place name is added by the number of chosen places, not of occupied ones: with A2 free and
  // A1 occupied, Onion still reads 'Onion Wolska (Bed A1)'. A crop in any chosen place outranks
  // the free hint, even when the first place is empty.
  it.each<[string, string | null, AreaPlace[], boolean, unknown]>([
    ['one place: the crops there with their varieties', '2025-06-01', [bed('b1', 'A1')], false, { kind: 'along', items: ['Onion Wolska'] }],
    ['a crop is gone on the day it ended', '2025-05-01', [bed('b1', 'A1')], false, { kind: 'along', items: ['Onion Wolska'] }],
    ['two places: each crop names its place', '2025-06-01', [bed('b1', 'A1'), bed('b2', 'A2')], false, { kind: 'along', items: ['Onion Wolska (Bed A1)', 'Leek (Bed A2)'] }],
    ['a free first place beside an occupied one: the companion hint', '2025-05-01', [bed('b2', 'A2'), bed('b1', 'A1')], true, { kind: 'along', items: ['Onion Wolska (Bed A1)'] }],
    ['a free place on a page opened without a day', '2025-05-01', [bed('b2', 'A2')], false, null],
    ['no start day', null, [bed('b1', 'A1')], true, null],
    ['no place', '2025-06-01', [], true, null],
  ])('%s', (_name, day, places, openedOnDay, hint) => {
    expect(placeHint(day, places, spans, openedOnDay, label)).toEqual(hint);
  });

  it('says the first place is free from the day when nothing grows there', () => {
    expect(placeHint('2025-05-01', [bed('b2', 'A2')], spans, true, label)).toEqual({ kind: 'free', day: '2025-05-01', place: bed('b2', 'A2') });
    // A whole-year plan occupies its year.
    const planned = new Map([['b2', [new CropSpan('x', 'Kale', null, null, DayRange.year(2025), null, null, 'planned')]]]);
    expect(placeHint('2025-05-01', [bed('b2', 'A2')], planned, true, label)).toEqual({ kind: 'along', items: ['Kale'] });
  });
});
