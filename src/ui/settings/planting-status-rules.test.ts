/*
 * Checks when two status rows count as the same, by comparing their signatures, so that a repeated
 * delivery keeps typed edits and a real change replaces them. It also pins the palette size and
 * the opaque colour value.
 */
import { describe, expect, it } from 'vitest';
import { statusSignature, swatchColor, STATUS_PALETTE } from './planting-status-rules.ts';

describe('the crop status rows the page loads', () => {
  const row = { rowVersion: 3, name: 'Rośnie', color: '#2F6B3F' };
  it.each<[string, Parameters<typeof statusSignature>[0], Parameters<typeof statusSignature>[0], boolean]>([
    ['the same row delivered again keeps the edits', row, { ...row }, true],
    ['a saved name replaces them', row, { ...row, name: 'W trakcie' }, false],
    ['a colour from a sync replaces them', row, { ...row, color: '#7A7A7A' }, false],
    ['a new version replaces them', row, { ...row, rowVersion: 4 }, false],
    ['a cleared name differs from an empty one', { ...row, name: null }, { ...row, name: '' }, false],
    ['a row that arrives replaces the empty form', undefined, row, false],
  ])('%s', (_, before, after, same) => {
    expect(statusSignature(before) === statusSignature(after)).toBe(same);
  });

  it('draws the eight palette colours opaque', () => {
    expect(STATUS_PALETTE).toHaveLength(8);
    // The shift by 24 bits sets the sign bit, so swatchColor returns a negative number; >>> 0
    // reads it as unsigned before it is written in hex.
    expect((swatchColor('#3A6EA5') >>> 0).toString(16)).toBe('ff3a6ea5');
  });
});
