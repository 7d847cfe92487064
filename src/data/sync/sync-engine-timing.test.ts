// When the engine syncs: timers under fake time, an event log of the syncs that really ran.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAuth, startTestServer, type TestServer } from '../../test-kits/auth-test-kit.ts';
import { FakeConnectivity } from '../../platform/connectivity.ts';
import { SharedStream, type Sink } from '../../platform/event-stream.ts';
import { QUIET_MS } from '../db/change-hub.ts';
import { DeviceSettings } from '../settings/device-settings.ts';
import { SyncStatus } from './sync-status.ts';
import type { SyncEngineDeps } from './sync-engine.ts';
import { deviceFor, newFarm, writeNote, type Device } from '../../test-kits/sync-test-kit.ts';

let server: TestServer;
let account: { email: string; password: string };
/**
 * Each test assigns its own device, and afterEach closes whatever is here, so a test that skipped
 * makeDevice would close the previous one again.
 */
let d: Device;
/**
 * The moment the fake clock took over. Logged times are offsets from it, which makes them exact
 * numbers.
 */
let t0: number;
let events: string[];
/**
 * Holds the sink while something listens to the foreground stream and is null otherwise, so it
 * also shows whether the engine is still subscribed.
 */
let foreground: Sink<void> | null;
let online: FakeConnectivity;

// Real setImmediate is left alone by the fake timers: it lets every pending promise run.
const tick = () => new Promise<void>((resolve) => setImmediate(resolve));
/**
 * Moves the fake clock and then waits for the real work this sets off. The first tick lets earlier
 * writes arm their timers before time moves. The later ones, with settled() between them, let a
 * started sync finish, as its requests go to a real server and take no fake time. advance(0)
 * therefore means "let everything due now end".
 */
async function advance(ms: number): Promise<void> {
  await tick();
  await vi.advanceTimersByTimeAsync(ms);
  await tick();
  await d.engine.settled();
  await tick();
}

beforeAll(async () => {
  server = await startTestServer();
  const farm = await newFarm(server);
  account = { email: farm.email, password: farm.password };
  // The account is all the tests need. The farm's first device is closed so that it takes no part
  // in them.
  await farm.device.close();
});
afterAll(async () => {
  await server.close();
});

/**
 * Order matters here. The sign-in runs on real timers, the fake ones are installed before the
 * engine is built so that it gets no real timer, and the event log is attached before the caller
 * starts the engine, so the sync at start is caught too.
 */
async function makeDevice(autoSync: boolean, signedIn = true, hooks: Pick<SyncEngineDeps, 'afterSync' | 'upgradeCheck'> = {}): Promise<Device> {
  const t = makeAuth(server.url);
  if (signedIn) await t.auth.login(account.email, account.password);
  // Date is faked together with the timers. Otherwise the end of a hold and the logged offsets
  // would follow real time while the timers follow the fake one.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  t0 = Date.now();
  const stream = new SharedStream<void>((sink) => {
    foreground = sink;
    return () => (foreground = null);
  });
  online = new FakeConnectivity();
  const dev = deviceFor(t, { autoSync, deps: { foreground: stream, online: online.onlines, ...hooks } });
  let syncing = false;
  dev.engine.status.subscribe((s) => {
    // The status can be published several times within one sync. Logging just the change from idle
    // to syncing gives one entry per sync.
    if (s.syncing && !syncing) events.push(`sync@${Date.now() - t0}`);
    syncing = s.syncing;
  });
  return dev;
}

/**
 * Sign-in and other calls go over the same wire, so the list is narrowed to the sync routes.
 */
const requests = () => d.t.wire.paths().filter((p) => p.includes('/api/sync/'));

beforeEach(() => {
  events = [];
  foreground = null;
});
afterEach(async () => {
  // Closing comes before the real timers return, so that any timer cleared on the way is cleared
  // by the fake clock that made it.
  await d.close();
  vi.useRealTimers();
});

describe('triggers', () => {
  it('syncs once at start, 3 s after the last of three changes a second apart, and not after the push empties the queue', async () => {
    d = await makeDevice(true);
    await d.engine.start();
    await advance(0);
    // The writes fall at 0, 1000 and 2000 ms and the loop ends at 3000. Another 1999 ms reach
    // 4999, still too early, and one more gives 5000, which is 3 s after the last write.
    for (let i = 0; i < 3; i++) {
      await writeNote(d, `n${i}`, 'x');
      await advance(1000);
    }
    // Each lone change reaches the engine at once; it waits 3 s from the last.
    await advance(1999);
    expect(events).toEqual(['sync@0']);
    await advance(1);
    expect(events).toEqual(['sync@0', 'sync@5000']);
    expect(await d.queue.all()).toEqual([]);
    // The push has removed rows from the queue, which is a change to it as well. The clock stops
    // at 25 s, before the first period tick at 60 s, so an extra sync here could not be mistaken
    // for that one.
    await advance(20_000);
    expect(events).toEqual(['sync@0', 'sync@5000']);
  });

  it('syncs on every period tick and on each return to the foreground', async () => {
    d = await makeDevice(true);
    await d.engine.start();
    // A tick while the first sync still talks to the server joins it: let that one end first.
    await advance(0);
    await advance(60_000);
    expect(events).toEqual(['sync@0', 'sync@60000']);
    // The clock does not move between the tick and the return to the foreground, so both syncs are
    // logged at 60000.
    foreground!.next();
    await advance(0);
    expect(events).toEqual(['sync@0', 'sync@60000', 'sync@60000']);
  });

  it('syncs at once when the connection comes back, unless a hold is on', async () => {
    d = await makeDevice(true);
    await d.engine.start();
    await advance(0);
    const served = d.t.client.baseUrl;
    d.t.client.baseUrl = 'http://127.0.0.1:9';
    await writeNote(d, 'n1', 'x');
    // The expected log shows that this write reaches the engine only after QUIET_MS, and the 3 s
    // are counted from there.
    await advance(3000 + QUIET_MS);
    expect(d.engine.status.current.offline).toBe(true);
    d.t.client.baseUrl = served;
    // Any reply after a request that found no connection, here one outside the sync.
    await d.t.client.get('/api/no-such-route').catch(() => undefined);
    await advance(0);
    // The second entry is the attempt that found no connection. The third, at the same fake time,
    // is set off by the reply to the unrelated request.
    expect(events).toEqual(['sync@0', `sync@${3000 + QUIET_MS}`, `sync@${3000 + QUIET_MS}`]);
    expect(await d.queue.all()).toEqual([]);
    expect(d.engine.status.current.offline).toBe(false);
    // The platform's own signal is a second way to learn of the connection, and it starts a sync
    // even with nothing queued.
    online.online();
    await advance(0);
    expect(events).toHaveLength(4);
    d.engine.holdPush(10_000);
    online.online();
    await advance(0);
    expect(events).toHaveLength(4);
  });

  it('stop disarms every trigger', async () => {
    d = await makeDevice(true);
    await d.engine.start();
    await advance(0);
    d.engine.stop();
    await writeNote(d, 'n1', 'x');
    expect(foreground).toBeNull();
    expect(online.onlines.listenerCount).toBe(0);
    // Five minutes cover five period ticks as well as the 3 s wait after the write, so a trigger
    // left armed would show in the log.
    await advance(300_000);
    expect(events).toEqual(['sync@0']);
  });

  it('stop during a sync sends nothing more', async () => {
    d = await makeDevice(false);
    await d.engine.start();
    await writeNote(d, 'n1', 'x');
    // Stops the engine on the first status that says syncing, which comes before the push request
    // goes out. The note therefore stays queued.
    const off = d.engine.status.subscribe((s) => s.syncing && d.engine.stop());
    await d.engine.syncNow();
    off();
    expect(requests()).toEqual([]);
    expect(d.engine.status.current.syncing).toBe(false);
    expect(await d.queue.all()).toHaveLength(1);
  });

  it('joins concurrent requests into one push and one pull', async () => {
    d = await makeDevice(false);
    await d.engine.start();
    await writeNote(d, 'n1', 'x');
    const first = d.engine.syncNow();
    const second = d.engine.syncNow();
    // The same promise object is expected, not just an equal result. The second call has to come
    // before the first is awaited, or there would be no running sync to join.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(requests()).toEqual(['POST /api/sync/push', 'GET /api/sync/pull']);
  });

  it('never syncs on its own without automatic sync, and a hold starts no timer', async () => {
    d = await makeDevice(false);
    await d.engine.start();
    await writeNote(d, 'n1', 'x');
    // The change hub may still be waiting to tell the live queries of the write.
    const before = vi.getTimerCount();
    // With automatic sync on, a hold arms a timer for the sync at its end. Here the number of
    // timers must not grow.
    d.engine.holdPush(8000);
    expect(vi.getTimerCount()).toBe(before);
    await advance(600_000);
    expect(requests()).toEqual([]);
  });

  it('does nothing while signed out', async () => {
    d = await makeDevice(true, false);
    await d.engine.start();
    const before = d.engine.status.current;
    await d.engine.syncNow();
    expect(d.t.wire.sent).toEqual([]);
    // Comparing by identity shows that the call published no new status at all, not even an equal
    // one.
    expect(d.engine.status.current).toBe(before);
  });
});

describe('holding syncs back', () => {
  it('sends nothing during a hold, period ticks included, and syncs once when it ends', async () => {
    d = await makeDevice(true);
    await d.engine.start();
    await advance(0);
    // The hold is longer than the 60 s period, so one tick and the 3 s wait after the write both
    // fall inside it. They must be swallowed and leave a single sync at 65,000 ms.
    d.engine.holdPush(65_000);
    await writeNote(d, 'n1', 'x');
    await advance(64_999);
    expect(events).toEqual(['sync@0']);
    expect(await d.queue.all()).toHaveLength(1);
    await advance(1);
    expect(events).toEqual(['sync@0', 'sync@65000']);
    expect(await d.queue.all()).toEqual([]);
  });

  it('releaseHold cancels the sync at the hold’s end', async () => {
    d = await makeDevice(true);
    await d.engine.start();
    await advance(0);
    d.engine.holdPush(8000);
    await advance(2000);
    d.engine.releaseHold();
    // The clock ends at 12,000 ms, past the hold's original end at 8000 but before the first
    // period tick, so any sync seen here would be the cancelled one.
    await advance(10_000);
    expect(events).toEqual(['sync@0']);
  });
});

describe('period and status at start', () => {
  it('stores and applies a new period counted from the call', async () => {
    d = await makeDevice(true);
    await d.engine.start();
    await advance(10_000);
    await d.engine.setInterval(300);
    expect(await new DeviceSettings(d.db).get('sync_interval_seconds')).toBe('300');
    // The call came at 10,000 ms, so the next sync is due at 310,000. The 299,999 ms pass over the
    // old 60 s ticks, which shows that the previous timer was replaced.
    await advance(299_999);
    expect(events).toEqual(['sync@0']);
    await advance(1);
    expect(events).toEqual(['sync@0', 'sync@310000']);
    await d.engine.setInterval(60);
    // 60 is the default and is represented by the absence of a stored value.
    expect(await new DeviceSettings(d.db).get('sync_interval_seconds')).toBeNull();
  });

  it('stores a new period with automatic sync off, and starts no periodic sync', async () => {
    d = await makeDevice(false);
    await d.engine.start();
    await d.engine.setInterval(60);
    await advance(600_000);
    expect([events, d.engine.period, await new DeviceSettings(d.db).get('sync_interval_seconds')]).toEqual([[], 60, null]);
    await d.engine.setInterval(300);
    await advance(600_000);
    expect([events, d.engine.period]).toEqual([[], 300]);
  });

  it.each<[string | null, number]>([['45', 60], ['120', 120]])('reads a stored period %j as %i seconds', async (stored, seconds) => {
    d = await makeDevice(false);
    // The engine reads the setting in start, so it has to be stored before that. A stored 45 is
    // not used as it stands and gives 60, while 120 is taken unchanged.
    if (stored) await new DeviceSettings(d.db).set('sync_interval_seconds', stored);
    await d.engine.start();
    expect(d.engine.period).toBe(seconds);
  });

  it.each<[string, Date | null]>([
    ['not a date', null],
    ['2024-05-01T10:00:00.000Z', new Date('2024-05-01T10:00:00Z')],
  ])('loads last_sync_at %j', async (stored, expected) => {
    // A stored text that is no date has to load as null, as if the device had not synced yet, and
    // must not stop the engine from starting.
    d = await makeDevice(false);
    await new DeviceSettings(d.db).set('last_sync_at', stored);
    await d.engine.start();
    expect(d.engine.status.current.lastSyncAt).toEqual(expected);
  });

  it('with the upgrade check answering true makes no request and reports the upgrade', async () => {
    // The device is signed in and syncs automatically, so the check is the one thing that can keep
    // it from sending.
    d = await makeDevice(true, true, { upgradeCheck: () => true });
    await d.engine.start();
    await advance(0);
    expect(requests()).toEqual([]);
    expect(events).toEqual([]);
    expect(d.engine.status.current.equals(new SyncStatus(false, false, null, 0, true, null))).toBe(true);
  });

  it('runs afterSync after a successful sync; its failure leaves the success reported', async () => {
    const ran: string[] = [];
    d = await makeDevice(false, true, {
      afterSync: async () => {
        // Records whether the status still said syncing when the hook ran. "after" shows that
        // success is published first, which is why a failing hook can no longer undo it.
        ran.push(d.engine.status.current.syncing ? 'during' : 'after');
        throw new Error('members refresh failed');
      },
    });
    await d.engine.start();
    await d.engine.syncNow();
    expect(ran).toEqual(['after']);
    expect(d.engine.status.current.lastSyncAt).not.toBeNull();
    expect(d.logged[0]).toMatch(/^Synchronizacja nie powiodła się: Error: members refresh failed\n/);
    // The time is stored in UTC, which the closing Z shows.
    expect(await new DeviceSettings(d.db).get('last_sync_at')).toMatch(/Z$/);
  });
});
