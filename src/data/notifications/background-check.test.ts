/*
 * Runs the app and the service worker check against one shared store and a real test server, to
 * show that together they warn once. The farm helper plays the app: it fills a garden, refreshes
 * the weather and then the notifications, which leaves the snapshot in the store. Its check
 * function then plays the worker at a chosen time and collects what that shows, cancels and
 * requests. Tests change the server's weather or the app's clock between these steps, so the order
 * of refresh and check decides which side meets a frost first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claimReminder, MemoryBackgroundStore, RECORDS_KEY, SNAPSHOT_KEY, type BackgroundStore } from '../../platform/background-store.ts';
import { MemorySecureStorage } from '../../platform/secure-storage.ts';
import type { NotificationSpec } from '../../platform/notification-facility.ts';
import { startTestServer, type TestServer } from '../../test-kits/auth-test-kit.ts';
import { replyAt, weatherServices } from '../../test-kits/weather-kit.ts';
import { backgroundCheck } from './background-check.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * The written offset fixes the instant whatever the time zone of the machine. The morning reminder
 * is due at 07:00, so the two times lie on either side of it.
 */
const SIX = new Date('2025-05-12T06:00:00+02:00');
const HALF_PAST_SEVEN = new Date('2025-05-12T07:30:00+02:00');

/** A signed-in farm whose app refreshed at 06:00 with mild weather, a task today and a crop on the plot. */
async function farm(shared: BackgroundStore = new MemoryBackgroundStore()) {
  // An object rather than a plain date, so that a test can move the app's time later by setting
  // clock.now. The check does not read it and gets its own time as an argument.
  const clock = { now: SIX };
  const w = await weatherServices(server, clock, { sharedStore: shared });
  // The tests share a server, and random uids keep their plots, beds and tasks from colliding.
  const plot = `p-${crypto.randomUUID()}`;
  await w.plot(plot, '1', { latitude: 51.11, longitude: 17.03, timeZone: 'Europe/Warsaw', name: 'Ogród' });
  await w.bed(`${plot}-b`, plot, '4');
  await w.task(`t-${plot}`, 'Podlewanie', '2025-05-12', `${plot}-b`);
  await w.crop(`c-${plot}`, 'Fasola', '2025-05-01', [`${plot}-b`]);
  // 6 °C lies above the frost threshold of 2, so the app starts with nothing to warn about.
  await w.script(plot, { body: replyAt(SIX, [['2025-05-12T23:00', 6]]) });
  // The weather has to be loaded before the notifications refresh, since the snapshot written
  // there carries the weather of each place.
  await w.store.refresh(w.services.auth, { force: true });
  const service = await w.services.notifications.service();
  await service.refresh();
  // Holds only what the worker shows. The app's own notifications go to w.notifications.facility,
  // which lets a test tell who warned.
  const shown: NotificationSpec[] = [];
  const cancelled: string[] = [];
  const requests: string[] = [];
  // Uses the signed-in storage of the app unless a test passes another one.
  const check = (at: Date, storage = w.storage) =>
    backgroundCheck({
      store: shared,
      secureStorage: storage,
      permitted: async () => true,
      show: async (spec) => void shown.push(spec),
      cancelAll: async () => void cancelled.push('notifications'),
      cancelTask: async () => void cancelled.push('task'),
      clock: { now: () => at },
      // Notes the path and then sends the request for real, so the replies come from the scripted
      // server.
      fetch: (url, init) => {
        requests.push(new URL(url).pathname);
        return fetch(url, init);
      },
      log: (line) => w.logged.push(line),
    });
  return { ...w, clock, plot, shared, service, shown, cancelled, requests, check };
}

describe('the service worker check over the snapshot the app left', () => {
  it('the snapshot holds the place, the crop on its plot, the reminder and the server', async () => {
    const w = await farm();
    const snapshot = (await w.shared.get(SNAPSHOT_KEY)) as Record<string, unknown>;
    // Compares only the fields named here; the snapshot may hold more.
    expect(snapshot).toMatchObject({
      version: 1,
      apiUrl: server.url,
      build: 7,
      language: 'pl',
      frostOn: true,
      threshold: 2,
      places: [{ key: '51.11|17.03|Europe/Warsaw', askPlotUid: w.plot, plots: [{ uid: w.plot, name: 'Ogród', code: '1' }] }],
      plantings: [{ uid: `c-${w.plot}`, plots: [w.plot], crop: 'Fasola', places: ['Grządka 4'], status: 'active', startedOn: '2025-05-01' }],
    });
    // Today's, then the overdue hint of the six days after it.
    expect((snapshot['reminders'] as unknown[]).slice(0, 2)).toEqual([
      { id: 100, at: new Date('2025-05-12T07:00:00+02:00').getTime(), name: 'Zadania na dziś', title: 'Na dziś: 1 zadanie', body: 'Podlewanie · Grządka 4' },
      { id: 101, at: new Date('2025-05-13T07:00:00+02:00').getTime(), name: 'Zadania na dziś', title: 'Zaległe zadania: 1', body: 'Zajrzyj do Prac w roku – zrób albo przesuń termin.' },
    ]);
    await w.close();
  });

  it('shows the frost warning and the morning reminder once, and the app takes the frost in', async () => {
    const w = await farm();
    // Only the server knows of this frost. The snapshot still holds the mild 6 °C, so a warning
    // proves that the worker asked for itself.
    await w.script(w.plot, { body: replyAt(HALF_PAST_SEVEN, [['2025-05-12T23:00', -1.6]]) });
    await w.check(HALF_PAST_SEVEN);
    // The frost comes first because the check handles it before the reminders. The forecast of
    // -1.6 appears rounded as 2 below zero.
    expect(w.shown.map((s) => [s.id, s.channel, s.title, s.body, s.payload])).toEqual([
      [200, 'frost', 'Przymrozek: do \u22122 °C dziś o 23:00', 'Osłoń: Fasola (Grządka 4)', `frost:${w.plot}`],
      [100, 'tasks', 'Na dziś: 1 zadanie', 'Podlewanie · Grządka 4', ''],
    ]);
    // The second run meets the same frost day and the same reminder in the stored records, so the
    // count stays at two.
    await w.check(HALF_PAST_SEVEN);
    expect(w.shown).toHaveLength(2);
    // The page's timer finds the reminder claimed.
    expect(await claimReminder(w.shared, 100, new Date('2025-05-12T07:00:00+02:00').getTime(), HALF_PAST_SEVEN.getTime())).toBe(false);
    // The app resumes with the same frost: it takes the record and does not warn again.
    w.clock.now = HALF_PAST_SEVEN;
    await w.store.refresh(w.services.auth, { force: true });
    await w.service.refresh();
    expect(JSON.parse((await w.services.settings.get('frost_notified'))!)).toEqual({ '51.11|17.03|Europe/Warsaw': '2025-05-12' });
    // The app's facility stays silent about the frost: the only warning was the worker's.
    expect(w.notifications.facility.events.filter((e) => e === 'show 200')).toEqual([]);
    // The frost record has moved into the app's settings and left the store. The reminder record
    // remains, as it is what stops reminder 100 from being shown again.
    expect(await w.shared.get(RECORDS_KEY)).toEqual([{ kind: 'reminder', id: 100, at: new Date('2025-05-12T07:00:00+02:00').getTime() }]);
    await w.close();
  });

  it('the app closed before its next snapshot, after taking the frost in: the worker does not warn again', async () => {
    // The page goes between taking the worker's records and writing its own snapshot.
    const inner = new MemoryBackgroundStore();
    let closing = false;
    const store: BackgroundStore = {
      get: (key) => inner.get(key),
      // Only the snapshot write fails. Other writes go through, so the app can still take in the
      // worker's records before it breaks off.
      put: (key, value) => (closing && key === SNAPSHOT_KEY ? Promise.reject(new Error('the page is gone')) : inner.put(key, value)),
      update: (key, change) => inner.update(key, change),
    };
    // Runs while `closing` is false, so the 06:00 snapshot is stored and the worker has something
    // to work from.
    const w = await farm(store);
    await w.script(w.plot, { body: replyAt(HALF_PAST_SEVEN, [['2025-05-12T23:00', -1.6]]) });
    await w.check(HALF_PAST_SEVEN);
    expect(w.shown.filter((s) => s.id === 200)).toHaveLength(1);
    w.clock.now = HALF_PAST_SEVEN;
    closing = true;
    await w.store.refresh(w.services.auth, { force: true });
    // Must resolve even though its snapshot write is rejected; otherwise the test would end here.
    await w.service.refresh();
    closing = false;
    expect(JSON.parse((await w.services.settings.get('frost_notified'))!)).toEqual({ '51.11|17.03|Europe/Warsaw': '2025-05-12' });
    // The worker decides from the snapshot's warned frosts merged with the stored records. With no
    // new snapshot written, the 2025-05-12 warning must still be found in one of the two.
    await w.check(new Date('2025-05-12T07:45:00+02:00'));
    expect(w.shown.filter((s) => s.id === 200)).toHaveLength(1);
    await w.close();
  });

  it('a refresh asked during a run resolves once the run it asked for has written its snapshot', async () => {
    const inner = new MemoryBackgroundStore();
    let writes = 0;
    const store: BackgroundStore = {
      get: (key) => inner.get(key),
      put: async (key, value) => {
        await inner.put(key, value);
        // Counts after the inner write has finished, so the number stands for snapshots already
        // stored, not for writes begun.
        if (key === SNAPSHOT_KEY) writes++;
      },
      update: (key, change) => inner.update(key, change),
    };
    const w = await farm(store);
    // The farm has already written snapshots of its own, so only the difference from here counts.
    const before = writes;
    const first = w.service.refresh();
    await w.service.refresh();
    // One write belongs to the first run and one to the run asked for during it. Had the second
    // call merely joined the first run, the count would be one higher instead of two.
    expect(writes).toBe(before + 2);
    await first;
    await w.close();
  });

  it('before the reminder time, and for a frost the app warned already, shows nothing', async () => {
    const w = await farm();
    // This time the app meets the frost itself and warns, so the snapshot it leaves already names
    // the frost day.
    await w.script(w.plot, { body: replyAt(SIX, [['2025-05-12T23:00', -1.6]]) });
    await w.store.refresh(w.services.auth, { force: true });
    await w.service.refresh();
    expect(w.notifications.facility.events.filter((e) => e === 'show 200')).toHaveLength(1);
    // At 06:30 the reminder of 07:00 is still ahead, and the frost falls on a day already warned
    // about, so each of the two is held back for its own reason.
    await w.check(new Date('2025-05-12T06:30:00+02:00'));
    expect(w.shown).toEqual([]);
    await w.close();
  });

  it('signed out, cancels the notifications and the check itself and asks no server', async () => {
    const w = await farm();
    // Empty storage means no session to restore, although the store still holds a full snapshot.
    // The check stops before it asks for any weather.
    await w.check(HALF_PAST_SEVEN, new MemorySecureStorage());
    expect([w.shown, w.cancelled, w.requests]).toEqual([[], ['notifications', 'task'], []]);
    await w.close();
  });
});
