/*
 * Checks how typed latitude and longitude become numbers and how a stored coordinate is written
 * back as text. The tables go from single texts to pairs at their range limits, and the last test
 * joins both directions: text to point, number to text, and that text to a point again.
 */
import { describe, expect, it } from 'vitest';
import { coordinateText, readCoordinate, readGeoPoint } from './coordinates.ts';

describe('typed coordinates', () => {
  it.each<[string, number | null]>([
    ['50,286312', 50.286312],
    ['50.286312', 50.286312],
    ['  5 0, 286 312 ', 50.286312],
    ['-0,5', -0.5],
    ['+19', 19],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['50,2,1', null],
    ['50.2,1', null],
    ['NaN', null],
    ['Infinity', null],
    ['-Infinity', null],
    ['1e2', null],
    ['0x10', null],
    ['50,', null],
  ])('%j reads as %s', (text, value) => {
    expect(readCoordinate(text)).toBe(value);
  });

  // Both limits are inclusive, so 90 and 180 pass while 90,0000001 fails; one unreadable half
  // refuses the whole point even when the other reads.
  it.each<[string, string, boolean]>([
    ['-90', '180', true],
    ['90', '-180', true],
    ['90,0000001', '0', false],
    ['0', '-180,5', false],
    ['-90,0000001', '0', false],
    ['0', '180,0000001', false],
    ['', '21', false],
    ['52', 'x', false],
  ])('latitude %j and longitude %j accepted: %s', (lat, lon, accepted) => {
    expect(readGeoPoint(lat, lon) !== null).toBe(accepted);
  });

  it('keeps every typed decimal and shows a stored one with 6', () => {
    expect(readGeoPoint('50,2863124', '19.123456789')).toEqual({ latitude: 50.2863124, longitude: 19.123456789 });
    expect(coordinateText(50.2863124)).toBe('50,286312');
    expect(coordinateText(-3.5)).toBe('-3,500000');
    // Shown and saved unchanged, the point is the 6-decimal one, not the stored one.
    expect(readGeoPoint(coordinateText(50.2863124), coordinateText(19.9))).toEqual({ latitude: 50.286312, longitude: 19.9 });
  });
});
