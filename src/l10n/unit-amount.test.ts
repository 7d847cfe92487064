import { describe, expect, it } from 'vitest';
import { unitAmount } from './unit-amount.ts';

describe('an amount with its unit', () => {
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
