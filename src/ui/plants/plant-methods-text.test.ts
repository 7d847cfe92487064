/*
 * Checks the wording of a plant's growing methods and the rules for choosing them. The word rows
 * run one code list through both languages. The choice rows replay a series of chip actions, each
 * working on the previous result, and compare the final order, in which the first method is the
 * default.
 */
import { describe, expect, it } from 'vitest';
import type { PlantMethod } from '../../domain/planting/plant-methods.ts';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { plantMethodsText, setDefaultMethod, toggleMethod } from './plant-methods-text.ts';

describe('the growing methods of a plant', () => {
  // The given order is kept, and only the first word has a capital. The unknown code "bulbs" falls
  // back to the word for planting.
  it.each([
    [['transplant', 'sowing', 'planting'], 'Transplant, sowing, planting', 'Rozsada, siew, sadzenie'],
    [['planting', 'sowing', 'transplant'], 'Planting, sowing, transplant', 'Sadzenie, siew, rozsada'],
    [['sowing'], 'Sowing', 'Siew'],
    [['bulbs'], 'Planting', 'Sadzenie'],
  ])('writes %j as "%s" / "%s"', (codes, en, pl) => {
    expect(plantMethodsText(lookupAppLocalizations('en'), codes)).toBe(en);
    expect(plantMethodsText(lookupAppLocalizations('pl'), codes)).toBe(pl);
  });

  type Step = readonly ['on' | 'off' | 'default', PlantMethod];
  it.each<[string, readonly Step[], readonly PlantMethod[]]>([
    ['switching methods on keeps the default first', [['on', 'planting'], ['on', 'transplant']], ['sowing', 'transplant', 'planting']],
    ['a chosen default leads, the others keep their order', [['on', 'transplant'], ['on', 'planting'], ['default', 'planting']], ['planting', 'sowing', 'transplant']],
    ['switching the default off makes the next method of the list the default', [['on', 'transplant'], ['on', 'planting'], ['default', 'planting'], ['off', 'planting']], ['sowing', 'transplant']],
    ['every chip off leaves nothing', [['off', 'sowing']], []],
    ['switching on a chosen method changes nothing', [['on', 'sowing']], ['sowing']],
  ])('%s', (_, steps, expected) => {
    let methods: PlantMethod[] = ['sowing'];
    // In the third row the list grows to sowing, transplant, planting; the new default makes it
    // planting, sowing, transplant; switching planting off leaves sowing first.
    for (const [action, code] of steps) methods = action === 'default' ? setDefaultMethod(methods, code) : toggleMethod(methods, code, action === 'on');
    expect(methods).toEqual(expected);
  });
});
