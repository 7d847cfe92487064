/*
 * Turns one sample server reply into sessions and checks what comes out: the stored JSON, the
 * refusals, the expiry margin and the debug text. The date parser is tried on its own with good
 * and bad texts. The last test sends a session through the store over an in-memory storage, from
 * write to read to delete.
 */
import { describe, expect, it } from 'vitest';
import { inspect } from 'node:util';
import { MemorySecureStorage } from '../../platform/secure-storage.ts';
import { parseIsoInstant, SecureSessionStore, Session } from './session-store.ts';

/**
 * No language is given, so the default "pl" shows in the result. The access expiry has an offset,
 * so 12:00+02:00 must come out as 10:00Z. Both tokens contain "secret", the word the debug output
 * test looks for.
 */
const reply = {
  userId: 7.0,
  organizationId: 3,
  accessToken: 'acc-secret',
  accessTokenExpiresAt: '2025-06-01T12:00:00+02:00',
  refreshToken: 'ref-secret',
  refreshTokenExpiresAt: '2025-07-01T10:00:00Z',
};

describe('Session', () => {
  it('reads a reply, defaults the language, and stores members in their fixed order as UTC', () => {
    const session = Session.fromResponse('a@farm.test', reply);
    expect(JSON.stringify(session.toJson())).toBe(
      '{"email":"a@farm.test","userId":7,"organizationId":3,"language":"pl","accessToken":"acc-secret",' +
        '"accessTokenExpiresAt":"2025-06-01T10:00:00.000Z","refreshToken":"ref-secret","refreshTokenExpiresAt":"2025-07-01T10:00:00.000Z"}',
    );
    expect(Session.fromJson(session.toJson())).toEqual(session);
    expect(Session.fromJson({ ...session.toJson(), email: undefined }).email).toBe('');
  });

  it.each([
    ['userId missing', { userId: undefined }],
    ['userId as text', { userId: '7' }],
    ['accessToken missing', { accessToken: undefined }],
    ['refreshToken a number', { refreshToken: 5 }],
    ['expiry not a date', { accessTokenExpiresAt: 'tomorrow' }],
    ['language not text', { language: 1 }],
  ])('a reply with %s fails with a type error', (_name, change) => {
    expect(() => Session.fromResponse('', { ...reply, ...change })).toThrow(TypeError);
  });

  it.each([
    [59, true],
    [60, true],
    [61, false],
    [120, false],
    [-5, true],
  ])('an access token %i s from expiry counts as expired: %s', (secondsLeft, expired) => {
    const session = Session.fromResponse('', reply);
    // Counts back from the expiry, so -5 puts now five seconds after it. The minute's margin is
    // inclusive: 60 seconds left is already expired, 61 is not.
    const now = new Date(session.accessTokenExpiresAt.getTime() - secondsLeft * 1000);
    expect(session.accessExpired(now)).toBe(expired);
  });

  it('never shows its tokens in text or debug output', () => {
    const session = Session.fromResponse('a@farm.test', reply);
    expect(String(session)).not.toMatch(/secret/);
    // Inspecting does not go through toString by itself; without the custom inspect method the
    // token fields would be printed.
    expect(inspect(session)).not.toMatch(/secret/);
  });
});

describe('parseIsoInstant', () => {
  it.each([
    ['2025-05-01T10:00:00Z', '2025-05-01T10:00:00.000Z'],
    ['2025-05-01T10:00:00.5Z', '2025-05-01T10:00:00.500Z'],
    ['2025-05-01T10:00:00+0200', '2025-05-01T08:00:00.000Z'],
    ['2025-05-01T10:00+02', '2025-05-01T08:00:00.000Z'],
    // Without a zone: local time, Warsaw summer time here.
    ['2025-05-01T10:00:00', '2025-05-01T08:00:00.000Z'],
  ])('%s is %s', (text, utc) => {
    expect(parseIsoInstant(text).toISOString()).toBe(utc);
  });

  // The bare date fails the pattern because it has no time. Month 13 passes the pattern and is
  // refused only when Date.parse gives NaN.
  it.each(['', 'May 1 2025', '2025-05-01', '2025-13-01T00:00:00Z', 12])('%j is refused', (text) => {
    expect(() => parseIsoInstant(text)).toThrow(TypeError);
  });
});

describe('SecureSessionStore', () => {
  it('writes, reads and deletes the entry "session"', async () => {
    const storage = new MemorySecureStorage();
    const store = new SecureSessionStore(storage);
    const session = Session.fromResponse('a@farm.test', reply);
    await store.write(session);
    expect([...storage.entries.keys()]).toEqual(['session']);
    expect(await store.read()).toEqual(session);
    await store.delete();
    expect(await store.read()).toBeNull();
  });
});
