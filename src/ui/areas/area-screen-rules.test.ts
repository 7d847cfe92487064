/*
 * Checks the place screen's texts and groupings on small hand-built records, with no database and
 * no clock. The builders fill in a complete place, crop or details object, and a case overrides
 * just the fields it is about. Expected values are whole strings, so separators, date format and
 * the order of the parts are checked along with the words.
 */
import { describe, expect, it } from 'vitest';
import type { AreaCrop, AreaDetails, AreaPlace } from '../../data/areas/area-repository.ts';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { cropMeta, cropsBySection, dimensionsLine, siblingTooltip } from './area-screen-rules.ts';

const pl = lookupAppLocalizations('pl');
const en = lookupAppLocalizations('en');

/**
 * The places below are shared by many cases; freezing them keeps one case from changing the data
 * of another.
 */
const place = (uid: string, siteTypeCode: string, code: string, bedCode: string | null = null): AreaPlace =>
  Object.freeze({ uid, siteTypeCode, code, bedCode, name: null, plotLabel: null });
const bed3 = place('b3', 'bed', '3');
const secA = place('sA', 'section', 'A', '3');
const secB = place('sB', 'section', 'B', '3');
const secC = place('sC', 'section', 'C', '3');

/**
 * A crop holds pairs, of which the rules read just the place, so null fills the second half.
 * `fields` is spread last and wins over the defaults.
 */
const crop = (uid: string, places: readonly AreaPlace[], fields: Partial<AreaCrop> = {}): AreaCrop => ({
  status: 'growing', plantingUid: uid, plantUid: 'p', plantLabel: 'Marchew', varietyName: null, plantingMethod: 'sowing',
  from: '2025-04-05', endedOn: null, places: places.map((p) => [p, null] as const), label: 'Marchew', ...fields,
});

const details = (fields: Partial<AreaDetails>): AreaDetails => ({
  place: bed3, path: [bed3], width: null, length: null, area: null, crops: [], cropGroups: [], children: [], activities: [],
  previous: null, next: null, isAggregate: false, ...fields,
});

describe('cropMeta', () => {
  // Days are compared as ISO text: '2025-06-10' <= today counts as started, while '2025-09-01'
  // sorts after it and becomes a plan.
  const today = '2025-06-10';
  // Each place is written by itself and then joined: bed 3 gives '3' and section B gives '3 ·
  // section B', hence '3, 3 · section B'.
  it.each([
    ['sown and ended on a section', crop('c', [secA], { endedOn: '2025-07-30' }), '3 · section A · sown 05.04.2025 · ended 30.07.2025'],
    ['planted on two places', crop('c', [bed3, secB], { plantingMethod: 'transplant' }), '3, 3 · section B · planted 05.04.2025'],
    ['planned later', crop('c', [bed3], { from: '2025-09-01' }), '3 · plan: 01.09.2025'],
    ['started today counts as started', crop('c', [bed3], { from: today }), '3 · sown 10.06.2025'],
    ['planned without a date', crop('c', [bed3], { from: null }), '3 · planned, no date'],
  ])('%s', (_name, c, expected) => {
    expect(cropMeta(en, c, today)).toBe(expected);
  });

  it('leaves the places out when asked, in Polish', () => {
    expect(cropMeta(pl, crop('c', [secA], { from: null, endedOn: '2025-07-30' }), today, false)).toBe('plan bez terminu · zakończona 30.07.2025');
  });
});

describe('cropsBySection', () => {
  // Grouping reads only each child's place, so the crop labels can stay empty.
  const children = [secA, secB, secC].map((p) => ({ place: p, cropLabels: [] }));
  const bands = (crops: AreaCrop[]) =>
    cropsBySection(details({ children, crops })).map((b) => `${b.kind === 'whole' ? 'whole' : b.section.code}:${b.crops.map((c) => c.plantingUid).join(',')}`);
  // A crop is whole-bed when none of its places is one of the sections, which is why one on sector
  // S lands there. A crop on A and C appears in both bands, and B keeps its empty band.
  it.each([
    ['no crops: one band per section, no whole bed', [], ['A:', 'B:', 'C:']],
    ['a whole-bed crop and one on two sections', [crop('whole', [bed3]), crop('two', [secA, secC])], ['whole:whole', 'A:two', 'B:', 'C:two']],
    ['an inherited crop (on the sector) counts as whole bed', [crop('up', [place('S', 'sector', 'S')])], ['whole:up', 'A:', 'B:', 'C:']],
  ])('%s', (_name, crops, expected) => {
    expect(bands(crops)).toEqual(expected);
  });
});

describe('dimensionsLine and siblingTooltip', () => {
  // The decimal comma stays in English too. The sector row has a bed and a sector as children, and
  // only the bed is counted.
  it.each([
    ['a bed', details({ width: 2.5, length: 10, area: 25 }), '2,5 × 10 m · 25 m²'],
    ['no area counts as 0', details({ width: 1, length: 2, area: null }), '1 × 2 m · 0 m²'],
    ['a sector with its beds', details({ place: place('S', 'sector', 'S'), width: 10, length: 4, area: 40, children: [{ place: bed3, cropLabels: [] }, { place: place('x', 'sector', 'X'), cropLabels: [] }] }), '10 × 4 m · 40 m² · 1 bed'],
    ['no shape', details({}), null],
  ])('%s', (_name, d, expected) => {
    expect(dimensionsLine(en, d)).toBe(expected);
  });

  it.each([
    [pl, bed3, 'previous', '‹ Grządka 3'],
    [en, secB, 'next', 'Section B ›'],
    [en, null, 'next', null],
  ] as const)('%#: %s', (l, sibling, side, expected) => {
    expect(siblingTooltip(l, sibling, side)).toBe(expected);
  });
});
