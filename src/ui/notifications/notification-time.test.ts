/*
 * Checks that a minute of the day prints with an unpadded hour, that the padded control value
 * gives the same minute back, and that malformed or out-of-range values give null.
 */
import { describe, expect, it } from 'vitest';
import { minuteOfTime, reminderTime } from './notification-time.ts';

describe('the reminder time', () => {
  it.each([
    [0, '0:00', '00:00'],
    [420, '7:00', '07:00'],
    [1085, '18:05', '18:05'],
    [1439, '23:59', '23:59'],
  ])('%s minutes read %s and come back from %s', (minutes, shown, control) => {
    expect(reminderTime(minutes)).toBe(shown);
    expect(minuteOfTime(control)).toBe(minutes);
  });

  it.each(['', '7:00', '24:00', '12:60', '12:00:00'])('a control value %j is no time', (value) => {
    expect(minuteOfTime(value)).toBeNull();
  });
});
