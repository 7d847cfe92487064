/*
 * Pins which of the 14 palette places a family code gets, by the fixed list or by hash, and the
 * colour pair that follows from it. A change to the list's order or to the hash would recolour
 * families, and these tables would show it.
 */
import { describe, expect, it } from 'vitest';
import { FamilyColors } from './family-colors.ts';

describe('FamilyColors.index', () => {
  it.each([
    ['solanaceae', 0], ['brassicaceae', 1], ['cucurbitaceae', 2], ['fabaceae', 3], ['apiaceae', 4],
    ['amaryllidaceae', 5], ['asteraceae', 6], ['poaceae', 7], ['amaranthaceae', 8], ['lamiaceae', 9],
    ['rosaceae', 10], ['ericaceae', 11], ['polygonaceae', 12], ['malvaceae', 13],
    ['abc', 5], ['rutaceae', 11], ['vitaceae', 9],
    // Hashed: a capital letter makes another code, and the empty code hashes to the offset basis.
    ['Solanaceae', 9], ['', 9],
  ])('%j → %d', (code, index) => {
    expect(FamilyColors.index(code)).toBe(index);
  });

  it('hashes a letter beyond Latin-1 as one 16-bit unit, not as its UTF-8 bytes', () => {
    const utf8 = (code: string) => {
      let h = 0x811c9dc5;
      for (const byte of new TextEncoder().encode(code)) h = Math.imul(h ^ byte, 0x01000193) >>> 0;
      return h % 14;
    };
    const code = 'rdestowate-ł';
    // The last letter is one UTF-16 unit but two UTF-8 bytes, so the two hashes take different
    // input and, for this code, land on different places.
    expect(FamilyColors.index(code)).not.toBe(utf8(code));
  });
});

describe('FamilyColors.of', () => {
  it.each<[string | null, readonly [number, number]]>([
    [null, [0xffb9beb7, 0xff1f2420]],
    ['solanaceae', [0xffbfe3a5, 0xff1b3d10]],
    ['malvaceae', [0xffe39ad8, 0xff4d0f47]],
    ['vitaceae', [0xff4fb3c8, 0xff06303a]],
  ])('%j', (code, pair) => {
    expect(FamilyColors.of({ code })).toEqual(pair);
  });
});
