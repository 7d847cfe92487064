/*
 * Checks a place code's path in both directions: scanned text into a code, a code into its printed
 * payload, and random bytes into a new code. Draws run on fixed byte lists, so each result can be
 * worked out by hand. The last block covers the ranked kinds and the fields of a scan answer.
 */
import { describe, expect, it } from 'vitest';
import { QR_ALPHABET, QR_LOOKUP_KINDS, QrCodes, QrLookup } from './qr-codes.ts';

describe('QrCodes.parse', () => {
  it.each<[string, string, string | null]>([
    ['the payload', 'SF1:ABCDEFGH', 'ABCDEFGH'],
    ['lower case with a trailing line break', 'sf1:abcdefgh\n', 'ABCDEFGH'],
    ['blanks around it', '  SF1:23456789 ', '23456789'],
    ['seven characters', 'SF1:ABCDEFG', null],
    ['nine characters', 'SF1:ABCDEFGHJ', null],
    ['a 1', 'SF1:ABCDEFG1', null],
    ['a 0', 'SF1:ABCDEFG0', null],
    ['an I', 'SF1:ABCDEFGI', null],
    ['an L', 'SF1:ABCDEFGL', null],
    ['an O', 'SF1:ABCDEFGO', null],
    ['a hyphen', 'SF1:ABCD-FGH', null],
    ['a space inside', 'SF1:ABCD FGH', null],
    ['another prefix', 'SF2:ABCDEFGH', null],
    ['the bare code', 'ABCDEFGH', null],
    ['a web address', 'https://example.com/SF1:ABCDEFGH', null],
    ['an empty text', '', null],
  ])('%s', (_, text, code) => {
    expect(QrCodes.parse(text)).toBe(code);
  });

  it('reads back every payload it makes', () => {
    expect(QrCodes.parse(QrCodes.payload('Z2Z2Z2Z2'))).toBe('Z2Z2Z2Z2');
    expect(QrCodes.payload('ABCDEFGH')).toBe('SF1:ABCDEFGH');
  });
});

describe('QrCodes.draw', () => {
  // Hands out the listed bytes one per call and throws once they run out. Without the throw, a
  // draw asking for too many would append the word "undefined" to its code.
  const bytes = (list: readonly number[]) => {
    let i = 0;
    return () => {
      const b = list[i++];
      if (b === undefined) throw new Error('out of bytes');
      return b;
    };
  };

  it('maps a byte to the alphabet by its remainder modulo 31', () => {
    // 31 and 62 leave 0, so "2"; 247 is 7 × 31 + 30, so "Z"; 100 leaves 7, so "9"; 200 leaves 14,
    // so "G".
    expect(QrCodes.draw(bytes([0, 1, 30, 31, 62, 247, 100, 200]))).toBe('23Z22Z9G');
  });

  it('draws again for bytes of 248 and up instead of folding them onto the first letters', () => {
    expect(QrCodes.draw(bytes([248, 0, 255, 1, 2, 3, 4, 5, 6, 7]))).toBe('23456789');
  });

  it('gives every character of the alphabet the same number of bytes', () => {
    const counts = new Map<string, number>();
    for (let b = 0; b < 248; b++) {
      // Eight equal bytes give one character repeated, so the first one shows where the byte maps;
      // 248 bytes over 31 characters make 8 each.
      const c = QrCodes.draw(bytes(Array(8).fill(b)))[0] as string;
      counts.set(c, (counts.get(c) ?? 0) + 1);
    }
    expect([...counts.keys()].sort().join('')).toBe([...QR_ALPHABET].sort().join(''));
    expect(new Set(counts.values())).toEqual(new Set([8]));
  });
});

describe('QrLookup', () => {
  it('declares its kinds in the order screens rank them, and names them in text', () => {
    expect(QR_LOOKUP_KINDS).toEqual(['notOurs', 'unknown', 'archived', 'found']);
    expect(QrLookup.found('b1', 'ABCDEFGH').kindText).toBe('QrLookupKind.found');
    expect(QrLookup.notOurs()).toMatchObject({ placeUid: null, code: null });
  });
});
