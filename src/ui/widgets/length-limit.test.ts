/*
 * Checks what a length-limited text field shows as its text grows: nothing, then the count, then
 * the limit's text in red.
 */
import { describe, expect, it } from 'vitest';
import { lengthFieldProps } from './length-limit.ts';

const LIMIT = 'A note can have at most 4000 characters.';

describe('lengthFieldProps', () => {
  it.each<[number, number, boolean, string | null]>([
    [0, 4000, false, null],
    [3199, 4000, false, null],
    [3200, 4000, false, '3200 / 4000'],
    [4000, 4000, false, '4000 / 4000'],
    [4001, 4000, true, `${LIMIT} (4001 / 4000)`],
    [5000, 4000, true, `${LIMIT} (5000 / 4000)`],
    [23, 30, false, null],
    [24, 30, false, '24 / 30'],
    [264, 30, true, `${LIMIT} (264 / 30)`],
  ])('a text of %i under a limit of %i: red %s, %j', (length, max, error, text) => {
    // The count starts at 80% of the limit, 24 of 30 or 3200 of 4000, and red only past the limit,
    // so exactly 4000 is not yet an error.
    expect(lengthFieldProps('x'.repeat(length), max, LIMIT)).toEqual({ error, helperText: text });
  });

  it('keeps the field\'s own help text while the limit is far', () => {
    expect(lengthFieldProps('G1', 30, LIMIT, 'help')).toEqual({ error: false, helperText: 'help' });
    expect(lengthFieldProps('x'.repeat(31), 30, LIMIT, 'help')).toEqual({ error: true, helperText: `${LIMIT} (31 / 30)` });
  });
});
