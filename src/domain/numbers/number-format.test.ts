/*
 * Checks rounding, number texts and parsing at ties, signed zeros and malformed input.
 * Fixed-decimal texts are also compared in bulk with `exactFixed`, which works out the same answer
 * in whole-number arithmetic from the bits of the double. The test runner's `describe` is imported
 * as `group` because the module under test exports a `describe` of its own.
 */
import { describe as group, expect, it } from 'vitest';
import { describe, fixedText, fmt, fmtPl, parseDecimal, parseWholeNumber, roundFixed, roundHalfAway, vertexLetter } from './number-format.ts';

// The exact decimal value of a double, rounded to n decimals with ties away from zero: an oracle
// that shares nothing with the code under test.
function exactFixed(v: number, n: number): string {
  // Both calls default to big-endian, so the bits come back in order: sign, 11 exponent bits, 52
  // fraction bits.
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, v);
  const bits = view.getBigUint64(0);
  const negative = bits >> 63n === 1n;
  const exponent = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  // Normal doubles have an implied leading 1 bit; subnormals (exponent 0) do not.
  const mantissa = exponent === 0 ? fraction : fraction | (1n << 52n);
  // The magnitude is now exactly `mantissa` × 2^`e`; 1075 is the exponent bias 1023 plus the 52
  // fraction bits.
  const e = (exponent === 0 ? 1 : exponent) - 1075;
  let scaled = mantissa * 10n ** BigInt(n);
  let q: bigint;
  if (e >= 0) q = scaled << BigInt(e);
  else {
    const d = 1n << BigInt(-e);
    q = scaled / d;
    scaled -= q * d;
    // The remainder decides: 0.0625 at 3 decimals is 62.5 thousandths, so `q` is 62 with half of
    // `d` left and becomes 63. The sign is added later, so this rounds away from zero.
    if (2n * scaled >= d) q += 1n;
  }
  // Padding keeps a digit before the point: 63 becomes "0063", then "0.063".
  const digits = q.toString().padStart(n + 1, '0');
  const text = n === 0 ? digits : `${digits.slice(0, -n)}.${digits.slice(-n)}`;
  // Negative zero gets no sign, but a small negative that rounds to zero does ("-0.00"), as with
  // `toFixed`.
  return negative && v !== 0 ? `-${text}` : text;
}

group('fixed-decimal rounding', () => {
  it.each([
    [1.0005, 3, 1], // the double lies just below the tie
    [0.0625, 3, 0.063], // an exact tie goes away from zero
    [-0.0625, 3, -0.063],
    [0.125, 2, 0.13],
    [2.25, 1, 2.3],
    [1.45, 1, 1.4],
    [2.345, 2, 2.35],
    [52.123456789, 7, 52.1234568],
    [0.1 + 0.2, 3, 0.3],
    [1e21, 2, 1e21],
  ])('rounds %s to %i decimals as %s', (v, n, expected) => {
    expect(roundFixed(v, n)).toBe(expected);
  });

  it('never gives a negative zero', () => {
    expect(Object.is(roundFixed(-0.0001, 2), 0)).toBe(true);
  });

  it('agrees with the exact decimal value of the double on ties and near-ties', () => {
    const values: number[] = [];
    // Sixteenths and odd 32nds are exact in binary and give true ties; the thousandths mostly fall
    // just beside one.
    for (let k = -4000; k <= 4000; k++) values.push(k / 16, k / 1000, k / 1000 + 0.0005, k * 0.0625 + 0.03125);
    // A fixed seed repeats the same values, from -500 to 500, on every run.
    let seed = 7;
    for (let i = 0; i < 4000; i++) {
      seed = (seed * 48271) % 2147483647;
      values.push((seed / 2147483647 - 0.5) * 1000);
    }
    const mismatches = [1, 2, 3, 4, 7].flatMap((n) =>
      values.filter((v) => fixedText(v, n) !== exactFixed(v, n)).map((v) => `${v}@${n}`),
    );
    expect(mismatches).toEqual([]);
  });

  // 0.49999999999999994 catches rounding done by adding 0.5 and flooring, as that sum already
  // rounds to 1.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.49999999999999994, 0],
    [-0.5, -1],
    [1.4999999999999998, 1],
  ])('rounds %s to the whole number %s, halves away from zero', (v, expected) => {
    expect(roundHalfAway(v)).toBe(expected);
  });

  it('gives a positive zero for small negatives', () => {
    expect(Object.is(roundHalfAway(-0.4), 0)).toBe(true);
  });
});

group('fmt', () => {
  it.each([
    [2, '2'],
    [2.5, '2.5'],
    [10, '10'],
    [100, '100'],
    [2.25, '2.25'],
    [0.125, '0.13'],
    [2.345, '2.35'],
    [1.005, '1'],
    [0.1 + 0.2, '0.3'],
    [-1.5, '-1.5'],
    [-0.001, '0'],
    [0, '0'],
    [1234.5, '1234.5'],
  ])('writes %s as %s', (v, text) => {
    expect(fmt(v)).toBe(text);
  });

  it('writes a decimal comma in fmtPl', () => {
    expect(fmtPl(1.5)).toBe('1,5');
    expect(fmtPl(12)).toBe('12');
  });

  it('describes width, length and area', () => {
    expect(describe({ width: 1.2, length: 5 })).toBe('1,2 × 5 m (6 m²)');
    expect(describe({ width: 0.35, length: 0.35 })).toBe('0,35 × 0,35 m (0,12 m²)');
  });
});

group('vertexLetter', () => {
  // There is no zero digit, hence the minus 1 per step: 702 gives A and leaves 26, which gives A
  // and leaves 0, the last A.
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [27, 'AB'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('names vertex %i %s', (i, letters) => {
    expect(vertexLetter(i)).toBe(letters);
  });

  it('refuses a negative index', () => {
    expect(() => vertexLetter(-1)).toThrow(RangeError);
  });
});

group('parseWholeNumber', () => {
  it.each([
    ['57', 57],
    ['-3', -3],
    ['', null],
    ['1.5', null],
    [' 7', null],
    ['12a', null],
  ])('%j → %j', (text, expected) => {
    expect(parseWholeNumber(text)).toBe(expected);
  });
});

group('parseDecimal', () => {
  // The 400 nines pass the pattern but overflow to Infinity; "1e999" already fails the pattern.
  // `toBe` tells 0 from -0, so "-0" must read as plain 0.
  it.each<[string, number | null]>([
    ['12', 12],
    ['0,5', 0.5],
    ['-3.25', -3.25],
    [' 7 ', 7],
    ['-0', 0],
    ['', null],
    ['1x', null],
    ['1,2,3', null],
    [',5', null],
    ['5.', null],
    ['1e3', null],
    ['1e999', null],
    ['Infinity', null],
    ['-Infinity', null],
    ['NaN', null],
    ['0x10', null],
    ['9'.repeat(400), null],
  ])('%j reads as %j', (input, expected) => {
    expect(parseDecimal(input)).toBe(expected);
  });
});
