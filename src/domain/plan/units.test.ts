import { describe, expect, it } from 'vitest';
import { planMetres, screenPixels, type PlanMetres, type ScreenPixels } from './units.ts';

describe.each([
  ['planMetres', planMetres],
  ['screenPixels', screenPixels],
])('%s', (_, make: (value: number) => number) => {
  it.each([0, -0, 12.5, -3, Number.MAX_VALUE, Number.MIN_VALUE])('keeps %d as it is', (value) => {
    expect(make(value)).toBe(value);
  });

  it.each([NaN, Infinity, -Infinity, 0 / 0])('refuses %d', (value) => {
    expect(() => make(value)).toThrow(RangeError);
  });
});

describe('units', () => {
  it('do not mix without a conversion', () => {
    const metres: PlanMetres = planMetres(2);
    const pixels: ScreenPixels = screenPixels(2);
    // @ts-expect-error a pixel is not a metre
    const wrong: PlanMetres = pixels;
    // @ts-expect-error nor is a plain number
    const plain: PlanMetres = 2;
    // Arithmetic gives plain numbers back: the result needs its constructor again.
    const sum: number = metres + metres;
    expect([wrong, plain, sum]).toEqual([2, 2, 4]);
  });
});
