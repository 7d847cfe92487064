/*
 * Pins how strictly a push reply is read: first the envelope and the operation uid of its results,
 * then a single result turned into a verdict. Both readers get plain literals, so neither a server
 * nor a database takes part, and a refusal must carry the expected message.
 */
import { describe, expect, it } from 'vitest';
import { readPushResults, readVerdict } from './sync-wire.ts';

describe('push reply readers', () => {
  const refuses: [name: string, reply: unknown, message: string][] = [
    ['a reply that is no object', [], 'expected an object with a "results" array'],
    ['results that are no array', { results: {} }, 'expected an object with a "results" array'],
    ['a result without a text uid', { results: [{ operationUid: 7, result: 'applied' }] }, 'a result without a text "operationUid"'],
    ['a result that is no object', { results: ['applied'] }, 'a result without a text "operationUid"'],
  ];
  it.each(refuses)('refuses %s', (_name, reply, message) => {
    expect(() => readPushResults(reply)).toThrow(new TypeError(`push reply: ${message}`));
  });

  const strict: [member: string, value: unknown, message: string][] = [
    ['result', 1, '"result" must be a text'],
    ['code', true, '"code" must be a text'],
    ['serverRowVersion', '3', '"serverRowVersion" must be a number'],
    ['serverRowVersion', Number.NaN, '"serverRowVersion" must be a number'],
  ];
  // The tested member is spread last, so it also replaces the valid result of the base object. NaN
  // passes the type check for numbers and is refused by the finite check.
  it.each(strict)('refuses a verdict whose %s is %s', (member, value, message) => {
    expect(() => readVerdict({ operationUid: 'a', result: 'rejected', [member]: value })).toThrow(new TypeError(`push reply: ${message}`));
  });

  // Only the three strict members fail on a wrong type: here 4.9 is cut to 4, while the number 7
  // and the text "yes" become null.
  it('reads the refusal’s own members as found and keeps an unknown result as its text', () => {
    const verdict = readVerdict({ operationUid: 'a', result: 'later', serverRowVersion: 4.9, message: 7, serverChangedAt: '2026-05-01T10:00:00Z', serverChangedByMe: 'yes' });
    expect(verdict).toEqual({
      result: 'later', code: null, serverRowVersion: 4, message: null, serverChangedAt: '2026-05-01T10:00:00Z', serverChangedBy: null, serverChangedByMe: null,
    });
  });
});
