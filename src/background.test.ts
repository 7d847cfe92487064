/*
 * Runs backgroundTask against a real test server with an in-memory database and fake notification
 * services, then compares what it did with an exact list. run() prepares the session and settings,
 * puts spies on the class prototypes, calls the task once and returns what was recorded. The spies
 * call through, so the real code still does the work.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, Wire, type TestServer } from './test-kits/auth-test-kit.ts';
import { newAccount, testServices } from './test-kits/app-test-kit.ts';
import { AppServices } from './data/app-services.ts';
import { DeviceSettings } from './data/settings/device-settings.ts';
import { memoryDatabase } from './data/db/node-database.ts';
import { NotificationHandle } from './data/notifications/notification-handle.ts';
import { WeatherHandle } from './data/weather/weather-handle.ts';
import { fakeNotifications } from './test-kits/notifier-fakes.ts';
import { TeamStore } from './data/account/team.ts';
import { MemorySecureStorage } from './platform/secure-storage.ts';
import { backgroundTask } from './background.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(() => {
  // The spies sit on shared prototypes; left in place, the next run would wrap them again and
  // record each call twice.
  vi.restoreAllMocks();
});
afterAll(async () => {
  await server.close();
});

/** One background run over a fresh database, with or without a stored session; what it did, in order. */
async function run(options: { signedIn: boolean; team?: string; buildNumber?: string }) {
  // The session passes from the signing-in device to the background run through this storage
  // alone, as the two are given nothing else in common but the server.
  const storage = new MemorySecureStorage();
  if (options.signedIn) {
    const account = await newAccount(server);
    const device = testServices(server, { storage });
    await device.services.auth.login(account.email, account.password);
    // Closed before the spies are set, so nothing the device did up to here lands in the events.
    await device.close();
  }
  const db = memoryDatabase();
  if (options.team !== undefined) await new DeviceSettings(db).set('team', options.team);
  const events: string[] = [];
  // Patches the prototype because the task creates its own instances. The name is recorded before
  // the original runs, so a call that fails is still listed.
  const watch = <T extends object>(target: T, method: keyof T & string, name: string) => {
    const original = target[method] as (...args: unknown[]) => unknown;
    vi.spyOn(target, method as never).mockImplementation(function (this: unknown, ...args: unknown[]) {
      events.push(name === 'weather.refresh' ? `${name} force=${String((args[1] as { force?: boolean }).force)}` : name);
      return original.apply(this, args);
    } as never);
  };
  watch(TeamStore.prototype, 'load', 'team.load');
  watch(WeatherHandle.prototype, 'load', 'weather.load');
  watch(WeatherHandle.prototype, 'refresh', 'weather.refresh');
  watch(NotificationHandle.prototype, 'refresh', 'notifications.refresh');
  const fakes = fakeNotifications();
  const create = vi.spyOn(AppServices, 'create');
  const close = vi.spyOn(db, 'close');
  const wire = new Wire();
  const logged: string[] = [];
  const result = await backgroundTask({
    openDatabase: () => db,
    packageInfo: async () => ({ version: '0.1.0', buildNumber: options.buildNumber ?? '7' }),
    services: { fetch: wire.fetch, secureStorage: storage, apiUrl: server.url, notifier: fakes.notifier, backgroundWork: fakes.background },
    log: (line) => logged.push(line),
  });
  // The fakes' entries are added after the run, so they come last whatever the real order was; the
  // list proves that both happened, not which came first.
  events.push(...fakes.facility.events.filter((e) => e === 'cancelAll').map(() => 'notifications cancelled'));
  events.push(...fakes.scheduler.events.filter((e) => e.startsWith('unregister')).map(() => 'background task cancelled'));
  // Arguments are taken by position from the first create call; the first and third are skipped.
  const [, build, , switches, deps] = create.mock.calls[0]!;
  return { result, events, logged, closes: close.mock.calls.length, wire, build, switches, lifecycle: deps?.lifecycle };
}

describe('the background run', () => {
  it('builds its own container without automatic sync, update checks or a life cycle', async () => {
    const r = await run({ signedIn: false });
    expect(r.switches).toEqual({ autoSync: false, updateCheck: false });
    expect(r.lifecycle).toBeNull();
    // The build number goes in as the text '7' and must arrive as a number.
    expect(r.build).toBe(7);
  });

  it('with nobody signed in cancels the notifications and itself, asks the server nothing and closes the database', async () => {
    const r = await run({ signedIn: false });
    expect(r.result).toBe(true);
    // No load or refresh is listed, so the run stopped before the cached team and weather.
    expect(r.events).toEqual(['notifications cancelled', 'background task cancelled']);
    expect(r.wire.sent).toEqual([]);
    expect(r.closes).toBe(1);
  });

  it('with a session loads the cache, forces a weather refresh and reschedules, then closes the database', async () => {
    const r = await run({ signedIn: true });
    // The exact list also proves that a signed-in run cancels nothing.
    expect(r.events).toEqual(['team.load', 'weather.load', 'weather.refresh force=true', 'notifications.refresh']);
    expect(r.logged).toEqual([]);
    expect(r.closes).toBe(1);
  });

  it('a damaged member cache is logged, the weather and notifications are left alone, and the database closed', async () => {
    // The stored text is not valid JSON. The load is recorded and then fails, so the single event
    // shows that no later step was tried, while the task still reports true.
    const r = await run({ signedIn: true, team: '{damaged' });
    expect(r.result).toBe(true);
    expect(r.events).toEqual(['team.load']);
    expect(r.logged).toHaveLength(1);
    expect(r.logged[0]).toMatch(/^Sorvane: praca w tle – /);
    expect(r.closes).toBe(1);
  });

  it('builds its container even when the build number is not a number', async () => {
    // '7a' must give null, not the 7 that parseInt would read from it.
    expect((await run({ signedIn: false, buildNumber: '7a' })).build).toBeNull();
  });
});
