/*
 * Checks the code and password rules and then drives the three screen states without rendering
 * anything. The requests go to a test server that runs for the whole file, and each client's
 * record of sent requests proves when a refusal stayed on the phone. A fake opener stands in for
 * the code screen and lets a test decide when it closes. The countdown tests replace only the
 * interval functions, so time can jump while requests still run for real.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeAuth, startTestServer, type TestServer } from '../../test-kits/auth-test-kit.ts';
import { newAccount } from '../../test-kits/app-test-kit.ts';
import { AppLocalizationsEn, AppLocalizationsPl } from '../../l10n/app-localizations.ts';
import { codeFieldText, isCode, passwordLongEnough } from './account-checks.ts';
import { CodeState, RegisterState, ResetState } from './sign-up-states.ts';

/**
 * Assigned in beforeAll, so it may be read only while a test runs. The it.each tables are built
 * earlier, when it is still undefined.
 */
let server: TestServer;
const en = new AppLocalizationsEn();
const pl = new AppLocalizationsPl();
/**
 * Expected by both the registration and the password-reset refusals. The check on the phone looks
 * at the password alone; it is not given the address.
 */
const weak = 'The password must have at least 8 characters and differ from the email.';

beforeAll(async () => {
  server = await startTestServer();
});
// Runs after a failed test too, so fake intervals cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});
afterAll(async () => {
  await server.close();
});

/**
 * The tests share one server, so a fixed address would already be taken the second time. The time
 * and up to four random base-36 characters keep addresses apart; slice(2, 6) skips the leading
 * "0.".
 */
const fresh = (name: string) => `${name}-${Date.now()}-${Math.random().toString(36).slice(2, 6)}@farm.test`;

/** The code screens each state opened, and a way to close the last one. */
function codeOpener() {
  const opened: [string, boolean][] = [];
  let close = () => {};
  // The promise stays pending like a screen that is still open. Only the newest resolve is kept,
  // so close ends the last screen opened.
  const open = (email: string, reset: boolean) => {
    opened.push([email, reset]);
    return new Promise<void>((resolve) => (close = resolve));
  };
  // close is wrapped so that the variable is read at the time of the call. Returning it directly
  // would hand out the initial function that does nothing.
  return { opened, open, close: () => close() };
}

describe('the checks before sending', () => {
  // Everything but the digits 0 to 9 is dropped first and the rest is cut to six, so "12.5"
  // becomes "125". Digits of other scripts are dropped as well.
  it.each([
    ['123456', '123456'],
    ['12 34 56', '123456'],
    ['1234567890', '123456'],
    ['kod: 98-76-54', '987654'],
    ['abc', ''],
    ['١٢٣٤٥٦', ''],
    ['12.5', '125'],
  ])('the code field keeps %j as %j', (typed, kept) => {
    expect(codeFieldText(typed)).toBe(kept);
  });

  // Spaces around the code are accepted, but the length must be exactly six.
  it.each([
    ['123456', true],
    [' 123456 ', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    ['', false],
  ])('%j is a code: %s', (code, ok) => {
    expect(isCode(code)).toBe(ok);
  });

  // Length is counted in UTF-16 units: an emoji takes two, so four of them make 8 and pass while
  // three make 6 and fail. Spaces count like other characters.
  it.each([
    ['1234567', false],
    ['12345678', true],
    ['        ', true],
    ['ąęśćżźół', true],
    ['😀😀😀😀', true],
    ['😀😀😀', false],
  ])('password %j is long enough: %s', (password, ok) => {
    expect(passwordLongEnough(password)).toBe(ok);
  });
});

describe('RegisterState', () => {
  // Unticked terms end submit before any check, hence the null error. The last row fixes the order
  // of the checks: the address comes before the password.
  it.each([
    ['terms not accepted', { email: 'a@farm.test', password: 'long enough', terms: false }, null],
    ['e-mail of spaces', { email: '   ', password: 'long enough', terms: true }, 'Enter your email address.'],
    ['7-character password', { email: 'a@farm.test', password: '1234567', terms: true }, weak],
    ['both wrong: the e-mail first', { email: '', password: 'short', terms: true }, 'Enter your email address.'],
  ])('%s: refused on the phone, nothing sent', async (_name, form, error) => {
    const t = makeAuth(server.url);
    const code = codeOpener();
    const state = new RegisterState(t.auth, en, code.open);
    state.setEmail(form.email);
    state.setPassword(form.password);
    state.setTermsAccepted(form.terms);
    // Only the terms and busy decide canSubmit. A bad address or password leaves the form
    // submittable, so that the user gets a reason.
    expect(state.canSubmit).toBe(form.terms);
    await state.submit();
    expect(state.current.error).toBe(error);
    expect(t.wire.sent).toEqual([]);
    expect(code.opened).toEqual([]);
  });

  it('an 8-character password registers the trimmed address and opens its code screen, busy until it closes', async () => {
    const t = makeAuth(server.url);
    const code = codeOpener();
    const email = fresh('reg');
    const state = new RegisterState(t.auth, en, code.open, `  ${email} `);
    // The state passes the name on as typed; the trimmed displayName expected below is made
    // further down the request's path.
    state.setName(' Anna Nowak ');
    state.setPassword('12345678');
    state.setTermsAccepted(true);
    // Not awaited: submit ends only when the code screen closes, so waiting here would hang the
    // test.
    const done = state.submit();
    await vi.waitFor(() => expect(code.opened).toEqual([[email, false]]));
    expect(state.current.busy).toBe(true);
    expect(state.canSubmit).toBe(false);
    code.close();
    await done;
    expect(state.current).toMatchObject({ busy: false, error: null });
    const sent = JSON.parse(t.wire.sent.find((s) => s.path === '/api/auth/register')!.body!) as Record<string, unknown>;
    expect(sent).toMatchObject({ email, password: '12345678', displayName: 'Anna Nowak', acceptTerms: true });
  });

  it('an address that already has an account stays on the screen with its text', async () => {
    const account = await newAccount(server);
    const code = codeOpener();
    const state = new RegisterState(makeAuth(server.url).auth, pl, code.open, account.email);
    state.setPassword('another password');
    state.setTermsAccepted(true);
    // The refused register call throws before openCode is reached, so the screen stays and busy
    // ends.
    await state.submit();
    expect(state.current).toMatchObject({ busy: false, error: 'Ten adres e-mail jest już przypisany do innego konta.' });
    expect(code.opened).toEqual([]);
  });
});

describe('ResetState', () => {
  it('an e-mail of spaces is refused without a request', async () => {
    const t = makeAuth(server.url);
    const state = new ResetState(t.auth, pl, codeOpener().open, '  ');
    await state.submit();
    expect(state.current.error).toBe('Podaj adres e-mail.');
    expect(t.wire.sent).toEqual([]);
  });

  it('asks for a code for the trimmed address and opens the code screen in reset mode', async () => {
    const account = await newAccount(server);
    const t = makeAuth(server.url);
    const code = codeOpener();
    const state = new ResetState(t.auth, en, code.open, ` ${account.email} `);
    const done = state.submit();
    await vi.waitFor(() => expect(code.opened).toEqual([[account.email, true]]));
    code.close();
    await done;
    expect(state.current.busy).toBe(false);
    expect(await server.lastCode(account.email, 'reset')).toMatch(/^\d{6}$/);
  });
});

describe('CodeState', () => {
  // Builds the state without calling start, so no interval runs unless a test asks for one.
  function codeScreen(email: string, reset: boolean, language = en) {
    const t = makeAuth(server.url);
    const resets: string[] = [];
    const state = new CodeState(t.auth, language, email, reset, (e) => resets.push(e));
    return { t, state, resets };
  }

  // The code is checked before the password, and the password only in reset mode: the first row
  // has an empty password and still gets the text about the code.
  it.each([
    ['five digits', false, '12345', '', 'The code has 6 digits.'],
    ['no code', true, '', 'long enough', 'The code has 6 digits.'],
    ['reset with a 7-character password', true, '123456', '1234567', weak],
  ])('%s: refused, nothing sent', async (_name, reset, code, password, error) => {
    const { t, state } = codeScreen('x@farm.test', reset);
    state.setCode(code);
    state.setNewPassword(password);
    await state.confirm();
    expect(state.current.error).toBe(error);
    expect(t.wire.sent).toEqual([]);
  });

  it('a pasted code keeps its first six digits', () => {
    const { state } = codeScreen('x@farm.test', false);
    state.setCode('Twój kod: 123 456 789');
    expect(state.current.code).toBe('123456');
  });

  it('the resend waits 60 s from the opening, and again 60 s after a successful resend', async () => {
    // Only the interval functions are faked. The requests in this test run for real and may depend
    // on the other timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const account = await newAccount(server);
    const { t, state } = codeScreen(account.email, true);
    state.start();
    const seconds = () => state.current.secondsLeft;
    expect([seconds(), state.canResend]).toEqual([60, false]);
    // The wait is not over, so resend returns before it sends anything.
    await state.resend();
    expect(t.wire.sent).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(seconds()).toBe(59);
    vi.advanceTimersByTime(58_000);
    expect([seconds(), state.canResend]).toEqual([1, false]);
    vi.advanceTimersByTime(1000);
    expect([seconds(), state.canResend]).toEqual([0, true]);
    // The interval stopped itself at 0, so five more seconds change nothing.
    vi.advanceTimersByTime(5000);
    expect(seconds()).toBe(0);
    await state.resend();
    expect(t.wire.count('/api/auth/password/forgot')).toBe(1);
    expect(state.current).toMatchObject({ info: 'We sent a new code.', error: null, secondsLeft: 60 });
    vi.advanceTimersByTime(59_000);
    expect(state.canResend).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(state.canResend).toBe(true);
    state.dispose();
  });

  it('a failed resend shows its text and leaves the button enabled', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { t, state } = codeScreen('nobody@farm.test', false);
    state.start();
    vi.advanceTimersByTime(60_000);
    // Points the client at an address where no server is expected to answer, which makes the
    // request fail.
    t.client.baseUrl = 'http://127.0.0.1:9';
    await state.resend();
    // The countdown restarts only after a success, so secondsLeft stays 0 and the user can try
    // again at once.
    expect(state.current).toMatchObject({ error: 'No connection to the server. Check the internet and try again.', info: null, secondsLeft: 0 });
    expect(state.canResend).toBe(true);
    state.dispose();
  });

  it('verifies a new account with its code, which signs in', async () => {
    const email = fresh('verify');
    await makeAuth(server.url).auth.register(email, 'correct horse', '');
    const { t, state } = codeScreen(email, false);
    // Six digits pass the check on the phone, so this refusal comes from the server.
    state.setCode('000000');
    await state.confirm();
    expect(state.current.error).toBe('The code is wrong or has expired. Ask for a new code.');
    state.setCode(await server.lastCode(email, 'verify'));
    await state.confirm();
    expect(t.auth.isLoggedIn).toBe(true);
    expect(state.current).toMatchObject({ busy: false, error: null });
  });

  it('resets the password with the code and hands the address back for the login screen', async () => {
    const account = await newAccount(server);
    await makeAuth(server.url).auth.forgotPassword(account.email);
    const { state, resets } = codeScreen(account.email, true);
    state.setCode(await server.lastCode(account.email, 'reset'));
    state.setNewPassword('brand new password');
    await state.confirm();
    expect(resets).toEqual([account.email]);
    // There is no expect here: a refused login would throw and fail the test.
    await makeAuth(server.url).auth.login(account.email, 'brand new password');
  });

  it('a screen closed while its request runs ignores the outcome', async () => {
    const { state } = codeScreen('gone@farm.test', false);
    state.start();
    state.setCode('123456');
    const done = state.confirm();
    // Read after confirm has started, so the comparison below covers only signals sent from here
    // on.
    const version = state.signal.version;
    state.dispose();
    await done;
    // Busy ends all the same, so a screen shown again is not stuck; nothing is told.
    expect([state.current.busy, state.current.error, state.signal.version]).toEqual([false, null, version]);
  });
});
