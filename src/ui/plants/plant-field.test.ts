/*
 * Checks the static rules on `PlantField` without rendering it: which plants `shown` lists for
 * given used uids and a chosen value, and that search ignores case and Polish accents.
 */
import { describe, expect, it } from 'vitest';
import { PlantField } from './plant-field.tsx';

const plants = [{ uid: 'a' }, { uid: 'b' }, { uid: 'c' }];

describe('PlantField.shown', () => {
  it.each([
    ['nothing used: every plant', [], null, ['a', 'b', 'c']],
    ['the used plants in their order', ['c', 'a'], null, ['a', 'c']],
    ['the chosen plant too, though unused', ['c'], 'b', ['b', 'c']],
  ])('%s', (_, used, value, expected) => {
    expect(PlantField.shown(plants, new Set(used), value).map((p) => p.uid)).toEqual(expected);
  });

  // The accents are dropped too, including ł, which becomes a plain l.
  it('searches with the plant rule of the whole app', () => {
    expect(PlantField.matches({ name: 'Żółw', latinName: null, synonyms: null }, 'zolw')).toBe(true);
    expect(PlantField.fold('Łubin')).toBe('lubin');
  });
});
