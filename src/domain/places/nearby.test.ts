/*
 * Checks the distance from a point to a rectangular place, the list of places within 10 m, and the
 * wording chosen for a distance. Coordinates and sizes are in metres, with x and y marking the
 * rectangle's lowest corner.
 */
import { describe, expect, it } from 'vitest';
import { distanceTo, distanceWord, nearbyPlaces, type NearbyUnit } from './nearby.ts';

const bed = (uid: string, x: number, y: number, width = 1, length = 5): NearbyUnit => ({ uid, type: 'bed', x, y, width, length });

describe('distances to a rectangle', () => {
  // Inside or on the edge counts as 0. From (14, 19) the nearest corner is (11, 15), so the gaps 3
  // and 4 give 5.
  it.each([
    // [point, distance] to the bed at (10, 10) 1 × 5
    [[10.5, 12], 0],
    [[10, 10], 0],
    [[11, 15], 0],
    [[8.5, 12], 1.5],
    [[11, 18.2], 3.2],
    [[14, 19], 5],
    [[0, 12], 10],
  ])('from %j is %d m', ([x, y], d) => {
    // Compared to nine decimals because 18.2 - 15 is not exactly 3.2 in floating point.
    expect(distanceTo(bed('b', 10, 10), { x: x as number, y: y as number })).toBeCloseTo(d as number, 9);
  });
});

describe('the nearby list', () => {
  it('keeps places up to 10 m, nearest first, a bed before a sector at the same distance', () => {
    // The limit is inclusive: "edge" at exactly 10 stays, while "beyond" has gaps 10 and 4, about
    // 10.77, and drops out.
    const units: NearbyUnit[] = [
      { uid: 'sector', type: 'sector', x: 0, y: 0, width: 30, length: 30 },
      bed('far', 20, 0),
      bed('edge', 0, 0),
      bed('inside', 4, 4),
      bed('beyond', 0, 0, 1, 1),
    ];
    // At (11, 5): inside the sector and the bed "inside" is 6 m left; "edge" is 10 m away; "far" 9 m; "beyond" over 10 m.
    expect(nearbyPlaces(units, { x: 11, y: 5 })).toEqual([
      { uid: 'sector', distance: 0 },
      { uid: 'inside', distance: 6 },
      { uid: 'far', distance: 9 },
      { uid: 'edge', distance: 10 },
    ]);
    // Both distances are 0 and the sector is passed first, so input order alone would fail here.
    expect(nearbyPlaces([units[0]!, bed('b', 10, 0)], { x: 10.5, y: 1 }).map((p) => p.uid)).toEqual(['b', 'sector']);
  });

  it('is empty when nothing lies within 10 m', () => {
    expect(nearbyPlaces([bed('b', 0, 0, 1, 1)], { x: 20, y: 20 })).toEqual([]);
  });
});

describe('distance words', () => {
  // The kind follows the unrounded distance: 3 is still close, while 3.2 is given in metres and
  // rounds to 3. Halves round up, so 4.5 reads 5.
  it.each([
    [0, { kind: 'here' }],
    [1, { kind: 'here' }],
    [1.5, { kind: 'close' }],
    [3, { kind: 'close' }],
    [3.2, { kind: 'metres', metres: 3 }],
    [4.5, { kind: 'metres', metres: 5 }],
    [10, { kind: 'metres', metres: 10 }],
  ])('%d m reads %j', (x, word) => {
    expect(distanceWord(x)).toEqual(word);
  });
});
