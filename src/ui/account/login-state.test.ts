/*
 * Drives LoginState against a running test server, from the checks made before a request to the
 * detour for an unverified account. A helper builds a fresh client and state for a test and stands
 * in for the code screen with promises the test controls. Outcomes are read from the snapshot, the
 * session and the record of requests sent. The server is shared by the tests, so each account
 * needs an address of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeAuth, startTestServer, type TestServer } from '../../test-kits/auth-test-kit.ts';
import { newAccount } from '../../test-kits/app-test-kit.ts';
import { AppLocalizationsEn, AppLocalizationsPl } from '../../l10n/app-localizations.ts';
import { LoginState } from './login-state.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Makes a state whose code screen is a pair of promises: `codeOpened` resolves with the address
 * when the screen is asked for, and `closeCode` ends the wait inside submit.
 */
function login(options: { polish?: boolean } = {}) {
  const t = makeAuth(server.url);
  // Does nothing until the code screen opens, when the resolver of its promise takes this place.
  let close = () => {};
  let tellOpened: (email: string) => void = () => {};
  const codeOpened = new Promise<string>((resolve) => (tellOpened = resolve));
  const state = new LoginState(t.auth, options.polish ? new AppLocalizationsPl() : new AppLocalizationsEn(), (email) => {
    tellOpened(email);
    return new Promise<void>((resolve) => (close = resolve));
  });
  // `closeCode` looks up `close` when called; returning `close` itself would hand out the initial
  // empty function.
  return { t, state, codeOpened, closeCode: () => close() };
}

describe('LoginState.submit', () => {
  it.each([
    ['an e-mail of spaces', '   ', 'x', false, 'Enter your email address.'],
    ['no password', 'a@farm.test', '', false, 'Enter your password.'],
    ['no password, in Polish', 'a@farm.test', '', true, 'Podaj hasło.'],
  ])('%s: an error and no request', async (_name, email, password, polish, error) => {
    const { t, state } = login({ polish });
    state.setEmail(email);
    state.setPassword(password);
    await state.submit();
    expect(state.current.error).toBe(error);
    // Both checks return before login is called, so the wire must stay empty.
    expect(t.wire.sent).toEqual([]);
  });

  it('signs in with a password of spaces as typed, busy meanwhile', async () => {
    // A separate client prepares the account, so the session checked below can only come from the
    // state under test.
    const t0 = makeAuth(server.url);
    const email = `spaces-${Date.now()}@farm.test`;
    await t0.auth.register(email, '        ', '');
    await t0.auth.verifyEmail(email, await server.lastCode(email, 'verify'));
    const { t, state } = login();
    state.setEmail(` ${email} `);
    // Only the e-mail is trimmed for the emptiness check; eight spaces are not '', so they count
    // as a password.
    state.setPassword('        ');
    const busy: boolean[] = [];
    // Subscribed after the setters, so just the two updates of submit are recorded: busy on, then
    // busy off.
    state.signal.subscribe(() => busy.push(state.current.busy));
    await state.submit();
    expect(t.auth.isLoggedIn).toBe(true);
    expect(busy).toEqual([true, false]);
    expect(state.current.error).toBeNull();
  });

  it('shows the text of a refused sign-in and clears it on the next attempt', async () => {
    const account = await newAccount(server);
    const { t, state } = login({ polish: true });
    state.setEmail(account.email);
    state.setPassword('wrong one');
    await state.submit();
    expect(state.current.error).toBe('Niepoprawny e-mail lub hasło.');
    state.setPassword(account.password);
    const errors: (string | null)[] = [];
    state.signal.subscribe(() => errors.push(state.current.error));
    await state.submit();
    // The first update of submit sets busy and clears the error together, before the request is
    // answered.
    expect(errors[0]).toBeNull();
    expect(t.auth.isLoggedIn).toBe(true);
  });

  it('an unverified account asks for a new code once and opens the code screen for the trimmed address', async () => {
    const email = `unverified-${Date.now()}@farm.test`;
    await makeAuth(server.url).auth.register(email, 'correct horse', '');
    const { t, state, codeOpened, closeCode } = login();
    state.setEmail(`  ${email}`);
    state.setPassword('correct horse');
    // Not awaited yet: submit stays pending until closeCode is called, so awaiting it here would
    // hang the test.
    const submitted = state.submit();
    expect(await codeOpened).toBe(email);
    expect(state.current.busy).toBe(true);
    closeCode();
    await submitted;
    expect(state.current).toMatchObject({ busy: false, error: null });
    expect(t.wire.count('/api/auth/resend-verification')).toBe(1);
  });

  it('a second press while signing in sends nothing more', async () => {
    const account = await newAccount(server);
    const { t, state } = login();
    state.setEmail(account.email);
    state.setPassword(account.password);
    // The first call sets busy before its first await, so the second one already finds the flag up
    // and returns.
    await Promise.all([state.submit(), state.submit()]);
    expect(t.wire.count('/api/auth/login')).toBe(1);
  });
});
