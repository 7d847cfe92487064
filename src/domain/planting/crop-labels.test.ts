/*
 * Checks how a plant name and an optional product name form one crop label.
 */
import { describe, expect, it } from 'vitest';
import { PlantLabel } from './crop-labels.ts';

describe('PlantLabel.of', () => {
  // Only the product's first letter is lowered, so "LEAVES" becomes "lEAVES"; a product without a
  // plant keeps its capital.
  it.each<[string, string | null | undefined, string]>([
    ['Onion', 'Leaves', 'Onion – leaves'],
    ['Onion', '  Leaves ', 'Onion – leaves'],
    ['Onion', 'LEAVES', 'Onion – lEAVES'],
    ['Onion', undefined, 'Onion'],
    ['Onion', null, 'Onion'],
    ['Onion', '', 'Onion'],
    [' Onion ', '   ', ' Onion '],
    ['', 'Leaves', 'Leaves'],
    ['Burak', 'Łodygi', 'Burak – łodygi'],
  ])('%j with %j → %j', (plant, product, label) => {
    expect(PlantLabel.of(plant, product)).toBe(label);
  });

  it('joins with an en dash between spaces', () => {
    // The escape keeps the dash distinct from a hyphen that looks alike.
    expect(PlantLabel.of('A', 'B')).toBe('A \u2013 b');
  });
});
