/*
 * Pins how a plant's method list becomes stored text and comes back. Both directions go through
 * the same cleaning step, which trims, drops unknown codes and repeats, and keeps the input order.
 * Only a direct call of that step may return an empty list; encoding and decoding put all three
 * codes in its place.
 */
import { describe, expect, it } from 'vitest';
import { PlantMethods } from './plant-methods.ts';

describe('PlantMethods.encode', () => {
  // Codes match by exact case, so "Sowing" is dropped, and 3, null and the object turn into texts
  // that are no code. With nothing kept, all three are stored.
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

describe('PlantMethods.decode and of', () => {
  it.each<[string, string[]]>([
    ['', ['sowing', 'transplant', 'planting']],
    ['transplant,sowing', ['transplant', 'sowing']],
    [' sowing ,Sowing,grafting,sowing', ['sowing']],
    ['grafting', ['sowing', 'transplant', 'planting']],
    ['planting,,transplant', ['planting', 'transplant']],
  ])('%j → %j', (stored, codes) => {
    expect(PlantMethods.decode(stored)).toEqual(codes);
    expect(PlantMethods.of({ plantingMethods: stored })).toEqual(codes);
  });

  it('clean keeps the input order and may be empty', () => {
    expect(PlantMethods.clean(['planting', ' transplant', 'planting'])).toEqual(['planting', 'transplant']);
    expect(PlantMethods.clean(['SOWING', ''])).toEqual([]);
  });
});
