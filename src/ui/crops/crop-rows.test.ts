/*
 * Checks the texts of a crop row and the style of a planting status as pure functions, with no
 * rendering and no database. Cases are rows of tables, and a text is asserted in Polish and in
 * English from the same input, so a change to one language shows up beside the other. The crop row
 * cases build on one small crop helper. The planting status cases pass the farm's own names and
 * colours as a map and check what is used when an entry is missing or unusable.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import type { CropStatus } from '../../domain/planting/crop-status.ts';
import { listed } from '../../test-kits/listed-activity.ts';
import { CropRowText, CropStatusText, type CropRowCrop } from './crop-row-text.ts';
import { PlantingStatusStyle, type StatusNameLike } from '../planting/planting-status-style.ts';

const pl = lookupAppLocalizations('pl');
const en = lookupAppLocalizations('en');

/**
 * Builds just the fields the two lines read, without a next activity; the next-activity cases
 * spread the result and replace `next`.
 */
function crop(status: CropStatus, displayStart: string | null, endedOn: string | null, plannedEnd: string | null): CropRowCrop {
  return { status, displayStart, endedOn, plannedEnd, next: null };
}

describe('the crop row dates line', () => {
  // The start's "~" follows the status, the end's follows the field it comes from. In the ended
  // case `endedOn` 2026-08-02 wins over `plannedEnd` 2026-07-15, so the end reads 02.08.2026
  // without a "~".
  it.each([
    ['planned with a start window and a planned end', crop('planned', '2026-04-01', null, '2026-06-30'), '~01.04.2026 – ~30.06.2026', '~01.04.2026 – ~30.06.2026'],
    ['overdue start is an estimate too', crop('overdue', '2026-04-01', null, null), '~01.04.2026 – brak zakończenia', '~01.04.2026 – no end date'],
    ['growing without an end', crop('growing', '2026-04-01', null, null), '01.04.2026 – brak zakończenia', '01.04.2026 – no end date'],
    ['harvest with a planned end', crop('harvest', '2026-04-01', null, '2026-07-15'), '01.04.2026 – ~15.07.2026', '01.04.2026 – ~15.07.2026'],
    ['ended with start and end', crop('ended', '2026-04-01', '2026-08-02', '2026-07-15'), '01.04.2026 – 02.08.2026', '01.04.2026 – 02.08.2026'],
    ['planned end without a display start', crop('planned', null, null, '2026-06-30'), '… – ~30.06.2026', '… – ~30.06.2026'],
    ['neither start nor end', crop('planned', null, null, null), '', ''],
  ])('%s', (_, c, polish, english) => {
    expect(CropRowText.dates(pl, c)).toBe(polish);
    expect(CropRowText.dates(en, c)).toBe(english);
  });
});

describe('the crop row next-activity line', () => {
  // The type label is lower-cased but not translated, hence "siew no date" in English. A planned
  // day loses its year: "05.04.2026" is cut to its first five characters, "05.04".
  it.each([
    ['Sowing', '2026-04-05', 'sowing 05.04', 'sowing 05.04'],
    ['Siew', null, 'siew bez terminu', 'siew no date'],
  ])('%s on %s', (typeLabel, plannedOn, polish, english) => {
    const c = { ...crop('planned', null, null, null), next: listed('a1', { typeLabel, plannedOn }) };
    expect(CropRowText.nextText(pl, c)).toBe(polish);
    expect(CropRowText.nextText(en, c)).toBe(english);
  });

  it('is none without a next activity', () => {
    // The absent line is null, while an absent dates line is an empty string; the row tests each
    // in its own way before it draws a box.
    expect(CropRowText.nextText(en, crop('growing', null, null, null))).toBeNull();
  });
});

describe('crop state labels', () => {
  it.each([
    ['overdue', 'Zaległa', 'Overdue'],
    ['harvest', 'Zbiory', 'Harvest'],
    ['growing', 'Rośnie', 'Growing'],
    ['planned', 'W planie', 'Planned'],
    ['ended', 'Zakończona', 'Ended'],
  ] as const)('%s', (status, polish, english) => {
    expect(CropStatusText.label(pl, status)).toBe(polish);
    expect(CropStatusText.label(en, status)).toBe(english);
  });
});

describe('planting status style', () => {
  // Turns a case's plain object into the map by status code that the style functions take; `{}`
  // stands for a farm with no entries of its own.
  const names = (entries: Record<string, StatusNameLike>) => new Map(Object.entries(entries));

  // Expected colours are numbers with the opaque alpha ff on top, then red, green and blue:
  // "#a0b1c2" gives 0xffa0b1c2. A colour that cannot be read yields the default of its own code,
  // so "#abc" on ended gives 0xff7a7a7a.
  it.each([
    ['the default of planned', 'planned', {}, 0xff3a6ea5],
    ['the default of ended', 'ended', {}, 0xff7a7a7a],
    ['an unknown code takes the colour of active', 'sleeping', {}, 0xff2f6b3f],
    ['the farm colour, lower case hex', 'active', { active: { name: null, color: '#a0b1c2' } }, 0xffa0b1c2],
    ['an empty farm colour', 'planned', { planned: { name: 'Plan', color: '' } }, 0xff3a6ea5],
    // Farm colours reach the device by sync unchecked: a malformed one must not break the screen.
    ['a colour without "#"', 'planned', { planned: { name: null, color: '3A6EA5FF' } }, 0xff3a6ea5],
    ['a three-digit colour', 'ended', { ended: { name: null, color: '#abc' } }, 0xff7a7a7a],
    ['a colour with letters that are not hex', 'active', { active: { name: null, color: '#GGGGGG' } }, 0xff2f6b3f],
    ['a colour with trailing text', 'active', { active: { name: null, color: '#112233; x' } }, 0xff2f6b3f],
    ['a named CSS colour', 'active', { active: { name: null, color: 'red' } }, 0xff2f6b3f],
  ])('%s', (_, code, entries, expected) => {
    expect(PlantingStatusStyle.color(code, names(entries))).toBe(expected);
  });

  // A farm name of spaces alone counts as no name, but a usable one is returned untouched, with
  // its outer spaces and the same in both languages.
  it.each([
    ['planned', {}, 'Planowana', 'Planned'],
    ['active', {}, 'W trakcie', 'In progress'],
    ['ended', {}, 'Zakończona', 'Ended'],
    ['sleeping', {}, 'W trakcie', 'In progress'],
    ['active', { active: { name: '   ', color: '#123456' } }, 'W trakcie', 'In progress'],
    ['active', { active: { name: ' Rośnie ', color: null } }, ' Rośnie ', ' Rośnie '],
  ])('%s with %j is named', (code, entries, polish, english) => {
    expect(PlantingStatusStyle.label(pl, code, names(entries))).toBe(polish);
    expect(PlantingStatusStyle.label(en, code, names(entries))).toBe(english);
  });

  it('reads "#3A6EA5" as opaque red 3A, green 6E, blue A5 and refuses other text', () => {
    expect(PlantingStatusStyle.parse('#3A6EA5')).toBe(0xff3a6ea5);
    // Five digits make the strict `parse` throw, whereas `color` answers malformed text with a
    // default.
    expect(() => PlantingStatusStyle.parse('#3A6EA')).toThrow(RangeError);
  });
});
