/*
 * Checks how a list of method codes becomes the stored text: trimmed, without repeats, in the
 * order given.
 */
import { describe, expect, it } from 'vitest';
import { PlantMethods } from './plant-methods.ts';

describe('PlantMethods.encode', () => {
  // Matching is case-sensitive, so "Sowing" counts as unknown; a bare string is not a list and
  // gives all three codes.
  it.each<[unknown, string]>([
    [['sowing'], 'sowing'],
    [[' transplant ', 'sowing'], 'transplant,sowing'],
    [['planting', 'sowing', 'planting', 'sowing'], 'planting,sowing'],
    [['Sowing', 'seeding', 3, null, { a: 1 }], 'sowing,transplant,planting'],
    [['grafting', 'planting'], 'planting'],
    [[], 'sowing,transplant,planting'],
    ['sowing', 'sowing,transplant,planting'],
    [null, 'sowing,transplant,planting'],
    [undefined, 'sowing,transplant,planting'],
  ])('%j → %s', (value, stored) => {
    expect(PlantMethods.encode(value)).toBe(stored);
  });
});
