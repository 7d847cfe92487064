import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test-kits/auth-test-kit.ts';
import { replyAt, weatherServices } from '../../test-kits/weather-kit.ts';
import { LocalNotifier, wallClockIn } from '../../platform/local-notifier.ts';
import { FakeNotificationFacility } from '../../test-kits/notifier-fakes.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/** A signed-in farm at `now` with one plot (and a bed) and a task on it every day of the week ahead. */
async function farm(now: Date, zone: string | null = 'Europe/Warsaw') {
  const clock = { now };
  const w = await weatherServices(server, clock);
  const plot = `p-${crypto.randomUUID()}`;
  await w.plot(plot, '1', { latitude: 51.11, longitude: 17.03, timeZone: zone, name: 'Ogród' });
  await w.bed(`${plot}-b`, plot, '4');
  const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 8);
  await w.task(`t-${plot}`, 'Podlewanie', day(now), `${plot}-b`, { plannedUntil: day(end) });
  const service = await w.services.notifications.service();
  const pending = () => [...w.notifications.facility.pending].map(([id, p]) => [id, p.at.toISOString()] as const).sort((a, b) => a[0] - b[0]);
  return { ...w, clock, plotUid: plot, service, pending };
}

describe('the morning reminders', () => {
  it.each([
    ['07:10 skips today', '2025-05-12T07:10:00+02:00', [101, 102, 103, 104, 105, 106]],
    ['06:59 keeps today', '2025-05-12T06:59:00+02:00', [100, 101, 102, 103, 104, 105, 106]],
  ])('at %s', async (_, now, ids) => {
    const w = await farm(new Date(now));
    await w.service.refresh();
    expect(w.pending().map(([id]) => id)).toEqual(ids);
    expect(w.notifications.facility.pending.get(101)?.spec).toMatchObject({ channel: 'tasks', name: 'Zadania na dziś', title: 'Na dziś: 1 zadanie', body: 'Podlewanie · Grządka 4', payload: '' });
    await w.close();
  });

  it.each([
    // Spring: 30 March 2025 has 23 hours; autumn: 26 October has 25.
    ['over the spring change', '2025-03-29T08:00:00+01:00', ['2025-03-30T05:00:00.000Z', '2025-03-31T05:00:00.000Z']],
    ['over the autumn change', '2025-10-25T08:00:00+02:00', ['2025-10-26T06:00:00.000Z', '2025-10-27T06:00:00.000Z']],
  ])('keep 07:00 on each calendar day %s', async (_, now, instants) => {
    const w = await farm(new Date(now));
    await w.service.refresh();
    expect(w.pending().slice(0, 2)).toEqual([[101, instants[0]], [102, instants[1]]]);
    await w.close();
  });

  it.each([
    ['the active plot zone', 'Asia/Tokyo', '2025-05-12T22:00:00.000Z'],
    ['an unknown zone as Europe/Warsaw', 'Mars/Olympus', '2025-05-13T05:00:00.000Z'],
    ['a blank zone as Europe/Warsaw', '  ', '2025-05-13T05:00:00.000Z'],
  ])('fire at 07:00 of %s', async (_, zone, instant) => {
    const w = await farm(new Date('2025-05-12T08:00:00+02:00'), 'America/New_York');
    // The active plot, not the first one, gives the zone.
    await w.plot('second', '2', { timeZone: zone });
    await w.services.settings.set('active_plot', 'second');
    await w.service.refresh();
    expect(w.pending()[0]).toEqual([101, instant]);
    await w.close();
  });

  it('wait for a running pull to end before reading the farm', async () => {
    const w = await farm(new Date('2025-05-12T06:00:00+02:00'));
    const endPull = (await w.db.hub()).burst();
    let done = false;
    const refreshed = w.service.refresh().then(() => (done = true));
    // Time enough for a whole refresh (the pull's longest wait is 2 s); reads of others keep going meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await w.services.settings.get('notify_asked');
    expect([done, w.pending().length]).toEqual([false, 0]);
    endPull();
    await refreshed;
    expect(w.pending().length).toBe(7);
    await w.close();
  });

  it('asks for the permission once there is work and the phone does not allow notifications', async () => {
    const w = await farm(new Date('2025-05-12T08:00:00+02:00'));
    w.notifications.facility.permission = false;
    await w.service.refresh();
    expect(w.service.askPermission.current).toBe(true);
    await w.services.settings.set('notify_asked', 'true');
    await w.service.refresh();
    expect(w.service.askPermission.current).toBe(false);
    await w.close();
  });
});

describe('the frost warning', () => {
  const now = new Date('2025-04-18T10:00:00+02:00');

  async function frosty() {
    const w = await farm(now);
    await w.crop('beans', 'Fasola', '2025-04-15', [`${w.plotUid}-b`]);
    await w.script(w.plotUid, { body: replyAt(now, [['2025-04-18T23:00', -1.6]]) });
    await w.store.refresh(w.services.auth, { force: true });
    return w;
  }

  it.each([
    ['the phone does not allow notifications', (f: FakeNotificationFacility) => (f.permission = false)],
    ['showing fails', (f: FakeNotificationFacility) => (f.show = () => Promise.reject(new Error('refused')))],
  ])('is not taken as given when %s, and is shown at the next refresh that can', async (_, spoil) => {
    const w = await frosty();
    const { facility } = w.notifications;
    const show = facility.show.bind(facility);
    spoil(facility);
    await w.service.refresh();
    expect([facility.shown.size, await w.services.settings.get('frost_notified')]).toEqual([0, null]);
    facility.permission = true;
    facility.show = show;
    await w.service.refresh();
    expect(facility.shown.get(200)?.title).toBe('Przymrozek: do \u22122 °C dziś o 23:00');
    await w.close();
  });

  it('is shown once per frost day and place, and again when the frost moves to another day', async () => {
    const w = await frosty();
    await w.service.refresh();
    await w.service.refresh();
    expect(w.notifications.facility.events.filter((e) => e === 'show 200')).toHaveLength(1);
    expect(w.notifications.facility.shown.get(200)).toMatchObject({
      channel: 'frost', name: 'Ostrzeżenia przed przymrozkiem', title: 'Przymrozek: do \u22122 °C dziś o 23:00', body: 'Osłoń: Fasola (Grządka 4)', payload: `frost:${w.plotUid}`,
    });
    await w.script(w.plotUid, { body: replyAt(now, [['2025-04-19T03:00', -3]]) });
    await w.store.refresh(w.services.auth, { force: true });
    await w.service.refresh();
    expect(w.notifications.facility.events.filter((e) => e === 'show 200')).toHaveLength(2);
    expect(JSON.parse((await w.services.settings.get('frost_notified'))!)).toEqual({ '51.11|17.03|Europe/Warsaw': '2025-04-19' });
    await w.close();
  });

  it('registers the periodic check once while frost warnings are on, and cancels it when they are off', async () => {
    const w = await frosty();
    await w.service.refresh();
    await w.service.refresh();
    await w.services.settings.set('notify_frost_off', 'true');
    await w.service.refresh();
    expect(w.notifications.scheduler.events).toEqual(['register sorvane-frost-check', 'unregister sorvane-frost-check']);
    await w.close();
  });
});

describe('signing out', () => {
  it('cancels every notification and the periodic check', async () => {
    const w = await farm(new Date('2025-05-12T06:00:00+02:00'));
    await w.service.refresh();
    expect(w.notifications.facility.pending.size).toBe(7);
    await w.services.logout();
    await w.service.refresh();
    expect(w.notifications.facility.pending.size).toBe(0);
    expect(w.notifications.facility.events.filter((e) => e === 'cancelAll').length).toBeGreaterThanOrEqual(2);
    expect(w.notifications.scheduler.events.at(-1)).toBe('unregister sorvane-frost-check');
    await w.close();
  });
});

describe('LocalNotifier', () => {
  it('initialises the facility once for concurrent calls, and gives the defaults when that fails', async () => {
    const facility = new FakeNotificationFacility();
    facility.failInit = true;
    const logged: string[] = [];
    const notifier = new LocalNotifier(facility, (l) => logged.push(l));
    expect(await Promise.all([notifier.enabled(), notifier.requestPermission(), notifier.cancelAll()])).toEqual([false, false, undefined]);
    expect([facility.inits, facility.events, logged]).toEqual([1, [], ['Sorvane: powiadomienia niedostępne – Error: no notifications here']]);
  });

  it('reads the wall clock of the phone in the given zone', async () => {
    expect((await wallClockIn(new Date(2025, 3, 18, 7, 0), 'Asia/Tokyo')).toISOString()).toBe('2025-04-17T22:00:00.000Z');
  });
});
