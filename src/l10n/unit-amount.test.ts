/*
 * Checks how a unit and an amount are written out in both languages. An amount passes through two
 * choices: a counted unit, found by its code, takes the plural form for the number, and any other
 * unit goes through the label lookup, which prefers the app's own label, then the label held, then
 * the bare code. The first group covers single rules, the second runs each amount through both
 * languages, and the last tests the label lookup alone.
 */
import { describe, expect, it } from 'vitest';
import { unitAmount, unitLabel } from './unit-amount.ts';

describe('an amount with its unit', () => {
  // 12 and 102 both end in 2, but Polish puts 12 with the „pęczków” numbers and 102 with 2, giving
  // „pęczki”. 0.5 is not exactly 1, so English takes “bunches”.
  it.each<[string, 'pl' | 'en', string | null, string, number, string]>([
    ['a short form fits any count', 'pl', 'szt', 'szt.', 5, '5 szt.'],
    ['a decimal comma in both languages', 'en', 'kg', 'kg', 2.5, '2,5 kg'],
    ['no unit', 'pl', null, '', 3, '3'],
    ['a shown code stays as it is', 'pl', 'worek', 'worek', 3, '3 worek'],
    ['bunches by their code, whatever the label', 'pl', 'bunch', 'bunch', 12, '12 pęczków'],
    ['12 is not 2', 'pl', 'bunch', 'pęczek', 12, '12 pęczków'],
    ['102 is', 'pl', 'bunch', 'pęczek', 102, '102 pęczki'],
    ['a part of a bunch in English', 'en', 'bunch', 'bunch', 0.5, '0,5 bunches'],
  ])('%s', (_n, language, code, label, value, shown) => {
    expect(unitAmount(language, code, label, value)).toBe(shown);
  });
});

// The label given is what the device holds: the pull's label in the account's language (a Polish
// account here), or the bare code while the units are not read yet.
describe('units by their labels, never their codes, in both languages', () => {
  // The held label varies while the result does not: a bunch held as „pęczek” or as its code gives
  // the same words, because its forms depend on the code and the number.
  it.each<[code: string, held: string, value: number, pl: string, en: string]>([
    ['szt', 'szt.', 5, '5 szt.', '5 pcs'],
    ['szt', 'szt', 1, '1 szt.', '1 pcs'],
    ['m2', 'm²', 2.5, '2,5 m²', '2,5 m²'],
    ['m2', 'm2', 12, '12 m²', '12 m²'],
    ['bunch', 'pęczek', 1, '1 pęczek', '1 bunch'],
    ['bunch', 'pęczek', 3, '3 pęczki', '3 bunches'],
    ['bunch', 'bunch', 5, '5 pęczków', '5 bunches'],
    ['bunch', 'pęczek', 22, '22 pęczki', '22 bunches'],
    ['kg', 'kg', 1.25, '1,25 kg', '1,25 kg'],
    ['kg', 'kg', 1, '1 kg', '1 kg'],
  ])('%s held as “%s”, %d', (code, held, value, pl, en) => {
    expect([unitAmount('pl', code, held, value), unitAmount('en', code, held, value)]).toEqual([pl, en]);
  });

  // An empty label counts as none, so 'worek' falls back to its code. 'toString' is not an own key
  // of the label table and ends as its code too.
  it.each<[code: string, held: string | null, pl: string, en: string]>([
    ['szt', 'szt.', 'szt.', 'pcs'],
    ['szt', null, 'szt.', 'pcs'],
    ['m2', 'm2', 'm²', 'm²'],
    ['bunch', 'pęczek', 'pęczek', 'bunch'],
    ['ph', null, 'pH', 'pH'],
    ['pct', 'pct', '%', '%'],
    ['c', null, '°C', '°C'],
    ['kg', 'kg', 'kg', 'kg'],
    ['worek', 'worek', 'worek', 'worek'],
    ['worek', '', 'worek', 'worek'],
    ['toString', null, 'toString', 'toString'],
  ])('the label of %s held as %j', (code, held, pl, en) => {
    expect([unitLabel('pl', code, held), unitLabel('en', code, held)]).toEqual([pl, en]);
  });
});
