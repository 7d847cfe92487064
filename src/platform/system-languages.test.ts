/*
 * Checks that `preferred` passes the host's languages on in their order and gives an empty list
 * without a host.
 */
import { describe, expect, it } from 'vitest';
import { WebSystemLanguages } from './system-languages.ts';

describe('WebSystemLanguages', () => {
  it('tells the browser languages, and none without a navigator', () => {
    expect(new WebSystemLanguages(() => ({ languages: ['pl-PL', 'en'] })).preferred()).toEqual(['pl-PL', 'en']);
    expect(new WebSystemLanguages(() => undefined).preferred()).toEqual([]);
  });
});
