/*
 * Follows one plant count change through the dialog's pure rules: the kinds offered and the
 * opening form, the reason refitted when the kind changes, and the answer or refusal on saving.
 * The form holds its number as text until `readPlantCount` parses it, so signs, blanks and zero
 * are tested there.
 */
import { describe, expect, it } from 'vitest';
import {
  offeredKinds, pickerStart, PLANT_COUNT_DELETE, readPlantCount, startForm, withKind,
  type PlantCountEntry, type PlantCountForm, type PlantCountKind,
} from './plant-count.ts';

const TODAY = '2025-06-10';
const entry = (delta: number, reason: string, note: string | null = null): PlantCountEntry => ({ delta, reason, changedOn: '2025-05-02', note });

describe('offered kinds and starting values', () => {
  // The sign of the stored change picks the kind and is then dropped: −3 opens as "lost" with "3".
  // A count keeps its sign, since a correction is a signed change. A change of 0 is not below zero
  // and so opens as "added".
  it.each<[string, PlantCountEntry | null, PlantCountKind[], Partial<PlantCountForm>]>([
    ['a new entry', null, ['added', 'lost', 'counted'], { kind: 'added', reason: 'replanted', day: TODAY, number: '', note: '' }],
    ['a count of −4', entry(-4, 'counted'), ['correction'], { kind: 'correction', reason: 'counted', day: '2025-05-02', number: '-4' }],
    ['a count of +6', entry(6, 'counted'), ['correction'], { kind: 'correction', number: '6' }],
    ['a planting of +10', entry(10, 'planted', 'rząd 1'), ['added', 'lost'], { kind: 'added', reason: 'planted', number: '10', note: 'rząd 1' }],
    ['a loss of −3', entry(-3, 'pests'), ['added', 'lost'], { kind: 'lost', reason: 'pests', number: '3', note: '' }],
    ['a change of 0 not counted', entry(0, 'removed'), ['added', 'lost'], { kind: 'added', reason: 'removed', number: '0' }],
  ])('%s', (_name, given, kinds, form) => {
    expect(offeredKinds(given)).toEqual(kinds);
    expect(startForm(given, TODAY)).toMatchObject(form);
  });
});

describe('choosing a kind fits the reason', () => {
  // A reason that already suits the new kind is kept; otherwise the kind's default replaces it. A
  // correction leaves the reason alone, because saving answers "counted" for it anyway.
  it.each<[string, PlantCountKind, string]>([
    ['replanted', 'lost', 'frost'],
    ['pests', 'lost', 'pests'],
    ['counted', 'lost', 'frost'],
    ['frost', 'added', 'replanted'],
    ['planted', 'added', 'planted'],
    ['removed', 'counted', 'counted'],
    ['pests', 'correction', 'pests'],
  ])('%s → %s gives %s', (reason, kind, expected) => {
    const form = { ...startForm(null, TODAY), reason, number: '7' };
    expect(withKind(form, kind)).toEqual({ ...form, kind, reason: expected });
  });

  // The form does not remember the earlier reason, so "planted" is lost on the way: it is no loss
  // reason, and "frost" is no reason for adding.
  it('a planting of +10 switched to lost and back reads "frost", then "replanted"', () => {
    const lost = withKind(startForm(entry(10, 'planted'), TODAY), 'lost');
    expect([lost.reason, withKind(lost, 'added').reason]).toEqual(['frost', 'replanted']);
  });
});

describe('saving', () => {
  const form = (kind: PlantCountKind, number: string, reason = 'replanted'): PlantCountForm => ({ kind, reason, day: '2025-06-01', number, note: ' pod folią ' });

  // `toEqual` tells 0 from -0, so the "-0" row fails unless the sign is removed. The note comes
  // back with its blanks, while the number text is trimmed.
  it.each<[PlantCountKind, string, string, number, string]>([
    ['added', '3', 'replanted', 3, 'replanted'],
    ['added', ' 12 ', 'planted', 12, 'planted'],
    ['added', '+4', 'replanted', 4, 'replanted'],
    ['lost', '2', 'pests', 2, 'pests'],
    ['counted', '0', 'counted', 0, 'counted'],
    ['counted', '-0', 'counted', 0, 'counted'],
    ['counted', '40', 'replanted', 40, 'counted'],
    ['correction', '5', 'counted', 5, 'counted'],
    ['correction', '-4', 'pests', -4, 'counted'],
  ])('%s "%s" answers %s', (kind, text, reason, number, answered) => {
    expect(readPlantCount(form(kind, text, reason))).toEqual({
      input: { deleteRequested: false, kind, number, reason: answered, day: '2025-06-01', note: ' pod folią ' },
    });
  });

  // The refusal depends on the kind, not on what is wrong with the text. The huge count would pass
  // the test for 0 or more, so its refusal rests on `parseWholeNumber` giving null.
  it.each<[PlantCountKind, string, string]>([
    ['added', '', 'wholeAboveZero'],
    ['added', '0', 'wholeAboveZero'],
    ['added', '-3', 'wholeAboveZero'],
    ['lost', '2,5', 'wholeAboveZero'],
    ['lost', '1.0', 'wholeAboveZero'],
    ['lost', '1 2', 'wholeAboveZero'],
    ['lost', 'dwa', 'wholeAboveZero'],
    ['correction', '0', 'wholeAboveZero'],
    ['correction', '', 'wholeAboveZero'],
    ['counted', '-1', 'countedNumber'],
    ['counted', '   ', 'countedNumber'],
    ['counted', '9999999999999999999', 'countedNumber'],
  ])('%s "%s" is refused: %s', (kind, text, refusal) => {
    expect(readPlantCount(form(kind, text))).toEqual({ refusal });
  });

  // It opens as "added" with "0", and an added number must be at least 1.
  it('an entry of 0 cannot be saved unchanged', () => {
    expect(readPlantCount(startForm(entry(0, 'removed'), TODAY))).toEqual({ refusal: 'wholeAboveZero' });
  });

  it('the delete answer is fixed', () => {
    expect(PLANT_COUNT_DELETE).toEqual({ deleteRequested: true, kind: 'added', number: 0, reason: '', day: '', note: null });
  });
});

describe('the date picker opens', () => {
  // A day after today opens the picker on today; day keys compare as text.
  it.each([
    ['2025-05-02', '2025-05-02'],
    [TODAY, TODAY],
    ['2025-06-11', TODAY],
  ])('for %s on %s', (day, expected) => {
    expect(pickerStart(day, TODAY)).toBe(expected);
  });
});
