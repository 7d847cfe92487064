/*
 * Drives SiteSetupState through hand-made ports and then through a real root state. In the first
 * two groups `setup` fakes the create call, the phone and the coordinates dialog, so a test
 * decides when a call settles and which fixes arrive. Checks made between starting and awaiting a
 * call look at the state while it is still busy or locating. The last group starts a test server,
 * signs a new account in and lets the create call travel through AppRootState, then reads the
 * stored plot back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { GeoPoint } from '../../domain/measuring/local-metres.ts';
import { AppLocalizationsEn, AppLocalizationsPl } from '../../l10n/app-localizations.ts';
import { FakePhoneLocation, type GeoFix, type LocationAccess } from '../../platform/location.ts';
import { startTestServer, type TestServer } from '../../test-kits/auth-test-kit.ts';
import { newAccount, offline, testServices, type TestServices } from '../../test-kits/app-test-kit.ts';
import { AppRootState } from '../root/app-root-state.ts';
import { LOCATE_MS, SiteSetupState, type SiteSetupPorts } from './site-setup-state.ts';

const fix = (latitude: number, longitude: number, accuracyM: number): GeoFix => ({ point: { latitude, longitude }, accuracyM, time: null, mocked: false });

/** A setup state whose create call is recorded and settles when the test says. */
function setup(options: { typed?: GeoPoint | null; polish?: boolean } = {}) {
  const calls: unknown[][] = [];
  // Does nothing until createFarm has been called, so a test may settle even when the input was
  // refused and no promise exists.
  let settle: (error?: unknown) => void = () => {};
  const phone = new FakePhoneLocation();
  const ports: SiteSetupPorts = {
    createFarm: (...args) => {
      calls.push(args);
      // The executor runs at once, so `settle` points at this call's promise as soon as createFarm
      // has returned.
      return new Promise<void>((resolve, reject) => (settle = (error) => (error === undefined ? resolve() : reject(error))));
    },
    phone,
    coordinates: async () => options.typed ?? null,
    l10n: () => (options.polish ? new AppLocalizationsPl() : new AppLocalizationsEn()),
  };
  // The wrapper looks `settle` up when it is called. Returning the variable itself would hand out
  // the initial do-nothing function for good.
  return { state: new SiteSetupState(ports), calls, phone, settle: (error?: unknown) => settle(error) };
}

/** Lets the awaited steps of a started call run. */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('creating the farm', () => {
  it('starts with the defaults and the sample layout', () => {
    const { state } = setup();
    expect([state.name, state.width, state.length, state.sample, state.widthM, state.lengthM]).toEqual(['', '20', '15', true, 20, 15]);
  });

  // The second row has a bad name and bad sizes and yields only the name error, which pins the
  // order of the checks. 1 and 2000 are accepted while 0,5 and 2000,5 are not, so both ends of the
  // range are included. Comma and point both work as the decimal sign: 12,5 becomes 12.5.
  it.each([
    // name, width, length → the error, or what is handed over
    ['', '20', '15', 'name'],
    ['   ', '0', 'x', 'name'],
    ['Zagroda', '0,5', '15', 'size'],
    ['Zagroda', '2000,5', '15', 'size'],
    ['Zagroda', '20', 'NaN', 'size'],
    ['Zagroda', 'Infinity', '15', 'size'],
    ['Zagroda', '', '15', 'size'],
    ['Zagroda', '1', '2000', ['Zagroda', 1, 2000]],
    [' Zagroda ', '12,5', '15.25', ['Zagroda', 12.5, 15.25]],
  ] as const)('"%s", %s × %s m: %j', async (name, width, length, outcome) => {
    const { state, calls, settle } = setup();
    state.setName(name);
    state.setWidth(width);
    state.setLength(length);
    const done = state.create();
    // Settling this early works only if create() reaches createFarm before it first yields.
    // Otherwise this would hit the do-nothing function and `done` would stay pending.
    settle();
    await done;
    if (typeof outcome === 'string') {
      // The empty call list shows that refused input does not reach the port.
      expect([state.error, calls]).toEqual([{ kind: outcome }, []]);
    } else {
      // The name arrives trimmed and the sizes as numbers; `true` is the untouched sample default.
      expect(calls).toEqual([[...outcome, true, { location: null }]]);
      expect(state.error).toBeNull();
    }
  });

  it('ignores a second press while the call runs, and holds the location meanwhile', async () => {
    const { state, calls, settle } = setup({ typed: { latitude: 50.1, longitude: 19.9 } });
    // The location has to be entered before create() starts, because enterCoordinates() returns
    // early while the state is busy.
    await state.enterCoordinates();
    state.setName('Zagroda');
    state.setSample(false);
    const first = state.create();
    expect(state.busy).toBe(true);
    // This can be awaited although the first call is still open: the busy check returns before a
    // second promise is made.
    await state.create();
    state.clearLocation();
    await state.locate();
    expect(state.location).toEqual({ latitude: 50.1, longitude: 19.9 });
    settle();
    await first;
    // A single entry proves the second press made no call. 20 and 15 are the defaults, parsed from
    // their input texts.
    expect(calls).toEqual([['Zagroda', 20, 15, false, { location: { latitude: 50.1, longitude: 19.9 } }]]);
    expect(state.busy).toBe(false);
  });

  it('a failed call shows its text in the language in force and keeps every input', async () => {
    const { state, settle } = setup({ polish: true });
    state.setName('Zagroda');
    state.setWidth('12,5');
    const done = state.create();
    settle(new TypeError('fetch failed'));
    await done;
    // A plain fetch failure is no server answer: the generic text.
    expect(state.error).toEqual({ kind: 'failure', text: 'Coś poszło nie tak po stronie serwera. Spróbuj ponownie za chwilę.' });
    // The width is still the typed text "12,5", not the parsed 12.5, and busy is false again, so
    // the same form can be sent once more.
    expect([state.name, state.width, state.length, state.busy]).toEqual(['Zagroda', '12,5', '15', false]);
  });
});

describe('the location', () => {
  afterEach(() => {
    // Restored after each test, since fake timers left on would stall the tests that wait on
    // turn().
    vi.useRealTimers();
  });

  it('a measurement keeps the rounded mean and its accuracy; creating waits for it to end', async () => {
    const { state, phone, calls } = setup();
    state.setName('Zagroda');
    const measuring = state.locate();
    expect([state.locating, state.locationStatus]).toEqual([true, 'measuring']);
    // Returns at once because `locating` is set; the valid name shows that it is not the input
    // that stops the call.
    await state.create();
    expect(calls).toEqual([]);
    // Takes locate() past the permission request, so that the averaging is under way before the
    // fixes are emitted.
    await turn();
    for (let i = 0; i < 15; i++) phone.source.emit(fix(50.2863149, 19.1234551, 4));
    await measuring;
    // The mean of identical fixes is the fix itself, rounded to five decimals: 50.2863149 gives
    // 50.28631 and 19.1234551 gives 19.12346.
    expect([state.locating, state.location, state.accuracyM, state.locationStatus]).toEqual([false, { latitude: 50.28631, longitude: 19.12346 }, 4, null]);
  });

  it.each<[LocationAccess, string]>([
    ['denied', 'noPermission'],
    ['deniedForever', 'noPermission'],
    ['serviceOff', 'serviceOff'],
  ])('access %s only sets the status %s and keeps the earlier location', async (access, status) => {
    const { state, phone } = setup({ typed: { latitude: 52.2297004, longitude: 21.0122287 } });
    await state.enterCoordinates();
    phone.access = access;
    await state.locate();
    // Both kinds of denial end in the same status, as locate() singles out only serviceOff. The
    // accuracy is null because the earlier location was typed.
    expect([state.locating, state.location, state.accuracyM, state.locationStatus]).toEqual([false, { latitude: 52.2297, longitude: 21.01223 }, null, status]);
  });

  it('too few fixes in 10 s say there is no signal and keep the earlier location', async () => {
    // Switched on before locate() starts, so that the averaging window runs on the fake clock.
    vi.useFakeTimers();
    const { state, phone } = setup({ typed: { latitude: 50, longitude: 19 } });
    await state.enterCoordinates();
    const measuring = state.locate();
    // Advancing by zero runs the pending promise steps, which starts the averaging before the fix
    // comes.
    await vi.advanceTimersByTimeAsync(0);
    // The point differs from the typed one, so it would show in the result if a lone fix were
    // taken.
    phone.source.emit(fix(51, 20, 3));
    await vi.advanceTimersByTimeAsync(LOCATE_MS);
    await measuring;
    expect([state.locating, state.location, state.locationStatus]).toEqual([false, { latitude: 50, longitude: 19 }, 'noSignal']);
  });

  it('a typed location replaces a measured one and drops its accuracy; cancelling changes nothing', async () => {
    const { state, phone } = setup({ typed: { latitude: 49.000004, longitude: 18.9999951 } });
    const measuring = state.locate();
    await turn();
    for (let i = 0; i < 15; i++) phone.source.emit(fix(50, 19, 6));
    await measuring;
    await state.enterCoordinates();
    // 49.000004 rounds down to 49 and 18.9999951 up to 19; the 6 m of the measurement must not
    // stay beside a typed point.
    expect([state.location, state.accuracyM]).toEqual([{ latitude: 49, longitude: 19 }, null]);
    const cancelled = setup({ typed: null });
    await cancelled.state.enterCoordinates();
    expect(cancelled.state.location).toBeNull();
  });

  it('a screen gone during the measurement is left as it was', async () => {
    const { state, phone } = setup();
    const measuring = state.locate();
    await turn();
    state.dispose();
    for (let i = 0; i < 15; i++) phone.source.emit(fix(50, 19, 3));
    await measuring;
    // `locating` stays true because locate() returns as soon as it sees the signal is no longer
    // shown, before it writes a result.
    expect([state.locating, state.location]).toEqual([true, null]);
  });
});

describe('over the root flow and the stand-in server', () => {
  let server: TestServer;
  const open: { s: TestServices; root: AppRootState }[] = [];

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    // splice(0) empties the list while handing over its entries, so a later test does not close
    // them again. The root is disposed before the services it uses are closed.
    for (const { s, root } of open.splice(0)) {
      root.dispose();
      await s.close();
    }
  });
  afterAll(async () => {
    await server.close();
  });

  // Brings a new account to the setup view. The welcome is hidden before the root starts, and the
  // login waits until the root is initialized. The pair is put on `open` before the first step
  // that may time out, so it is cleaned up even then.
  async function atSetup(intercept?: (path: string) => Response | null) {
    const account = await newAccount(server);
    const s = testServices(server, intercept ? { intercept } : {});
    await s.services.settings.setHideWelcome(true);
    const root = new AppRootState(s.services, {});
    open.push({ s, root });
    root.start();
    await root.initialized;
    await s.services.auth.login(account.email, account.password);
    await vi.waitFor(() => expect(root.view.kind).toBe('setup'), { timeout: 10_000 });
    return { s, root };
  }

  function stateOver(root: AppRootState, typed: GeoPoint | null): SiteSetupState {
    return new SiteSetupState({
      // The port carries the location inside an options object, whereas the root operation takes
      // it as its fifth argument.
      createFarm: (name, width, length, sample, options) => root.createFarm(name, width, length, sample, options.location),
      phone: new FakePhoneLocation(),
      coordinates: async () => typed,
      l10n: () => new AppLocalizationsEn(),
    });
  }

  it('creates the plot with the four sample beds and the rounded location', async () => {
    const { s, root } = await atSetup();
    const state = stateOver(root, { latitude: 50.2863149, longitude: 19.1234551 });
    state.setName('Zagroda');
    await state.enterCoordinates();
    await state.create();
    expect(state.error).toBeNull();
    // The view is polled because it may change later than the create call settles.
    await vi.waitFor(() => expect(root.view.kind).toBe('shell'), { timeout: 10_000 });
    const plot = (await s.services.plan.sites())[0]!;
    const row = await s.services.plan.placeRow(plot.uid);
    expect([plot.width, plot.length, row?.latitude, row?.longitude]).toEqual([20, 15, 50.28631, 19.12346]);
    const units = await s.services.plan.units(plot.uid);
    // Sorted so that the check does not depend on the order in which the units are returned.
    expect(units.map((u) => u.code).sort()).toEqual(['A', 'G1', 'G2', 'G3', 'G4']);
  });

  it('offline, the create call says so and the screen stays', async () => {
    // Only the onboarding path fails; null lets other requests through, so the login before it
    // still succeeds.
    const { root } = await atSetup((path) => (path === '/api/onboarding' ? offline() : null));
    const state = stateOver(root, null);
    state.setName('Zagroda');
    await state.create();
    expect(state.error).toEqual({ kind: 'failure', text: 'No connection to the server. Check the internet and try again.' });
    expect(root.view.kind).toBe('setup');
  });
});
