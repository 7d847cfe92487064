import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../test-kits/auth-test-kit.ts';
import { replyAt, weatherServices } from '../../test-kits/weather-kit.ts';
import { LocalNotifier, wallClockIn } from '../../platform/local-notifier.ts';
import { FakeNotificationFacility } from '../../test-kits/notifier-fakes.ts';
import { Team } from '../account/team.ts';
import { ObservableValue } from '../live/observable.ts';
import { FakeSystemLanguages } from '../../platform/system-languages.ts';
import { NotificationService } from './notification-service.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/** A signed-in farm at `now` with one plot (and a bed) and a task on it every day of the week ahead. */
async function farm(now: Date, zone: string | null = 'Europe/Warsaw', withTask = true) {
  const clock = { now };
  const w = await weatherServices(server, clock);
  const plot = `p-${crypto.randomUUID()}`;
  await w.plot(plot, '1', { latitude: 51.11, longitude: 17.03, timeZone: zone, name: 'Ogród' });
  await w.bed(`${plot}-b`, plot, '4');
  // Built from the local date parts, as toISOString() would give the UTC day, which is the day
  // before in the first hours after a Warsaw midnight.
  const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  // Eight days on is past the last reminder, six days ahead, so no day in between is skipped for
  // want of work.
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 8);
  if (withTask) await w.task(`t-${plot}`, 'Podlewanie', day(now), `${plot}-b`, { plannedUntil: day(end) });
  const service = await w.services.notifications.service();
  // Sorted by id, which is also day order: 100 is today and 106 is six days ahead. Tests can
  // therefore take the first entries as the nearest days.
  const pending = () => [...w.notifications.facility.pending].map(([id, p]) => [id, p.at.toISOString()] as const).sort((a, b) => a[0] - b[0]);
  return { ...w, clock, plotUid: plot, service, pending };
}

type Farm = Awaited<ReturnType<typeof farm>>;

/** A service over the farm's own parts with the given standing and phone languages. */
function serviceOf(w: Farm, options: { role?: string; phone?: readonly string[] } = {}) {
  // Shares the farm's database and notifier, so pending() shows this service's reminders too.
  // Without `shared` and `server` it neither takes in background records nor writes a snapshot,
  // and its permission question is its own value, not the container's.
  return new NotificationService(w.db, w.services.settings, w.store, {
    session: w.services.auth.session,
    team: new ObservableValue(new Team(options.role ?? 'owner', [], false, null, [])),
    notifier: w.notifications.notifier,
    background: w.notifications.background,
    clock: { now: () => w.clock.now },
    languages: new FakeSystemLanguages(options.phone ?? ['pl-PL']),
    log: () => {},
  });
}

describe('the morning reminders', () => {
  // A reminder whose time is not after now is left out, and the ids do not move up: at 07:10
  // today's 07:00 has passed, so the list starts at 101, still meaning tomorrow. At 06:59 id 100
  // is kept.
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

  // Adding 24 hours would miss the hour. In spring 07:00 on the 29th is 06:00Z, and a day later
  // 06:00Z is already 08:00 by the clock, so the right instant is 05:00Z. In autumn the same sum
  // would fire at 06:00.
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
    // The first plot's zone would give 11:00Z on 13 May, which matches none of the expected
    // instants, so taking the zone from the wrong plot fails every case.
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
    // Holds a burst open as a pull does; refresh() waits for the hub to be out of bursts before it
    // reads anything. The returned function ends the burst.
    const endPull = (await w.db.hub()).burst();
    let done = false;
    const refreshed = w.service.refresh().then(() => (done = true));
    // Time enough for a whole refresh (the pull's longest wait is 2 s); reads of others keep going meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // This read has to come back while the burst is still open, which shows that only the refresh
    // is held up and not the whole database.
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
    // The permission is still refused at this point, so the question goes away only because it is
    // noted as already asked.
    await w.services.settings.set('notify_asked', 'true');
    await w.service.refresh();
    expect(w.service.askPermission.current).toBe(false);
    await w.close();
  });
});

describe('what the morning reminders are about', () => {
  const now = new Date('2025-05-12T06:00:00+02:00');

  it('are not planned while task reminders are off, and no permission is asked for them', async () => {
    const w = await farm(now);
    w.notifications.facility.permission = false;
    // The task is still there and counts as work, but the question also needs its kind of
    // notification to be on. The farm has no crop, so the frost side gives no reason to ask
    // either.
    await w.services.settings.set('notify_tasks_off', 'true');
    await w.service.refresh();
    expect([w.pending(), w.service.askPermission.current]).toEqual([[], false]);
    await w.close();
  });

  // Planners hear of everybody's work; others of their own and of work nobody took.
  it.each([
    ['owner', 'me', true],
    ['owner', 'another', true],
    ['owner', 'nobody', true],
    ['worker', 'me', true],
    ['worker', 'another', false],
    ['worker', 'nobody', true],
  ])('tell the %s of a task assigned to %s: %s', async (role, who, reminded) => {
    const w = await farm(now);
    const me = w.services.auth.session.current!.userId;
    // Any id other than the member's own will do for somebody else, and null means that nobody
    // took the task.
    const assigned = who === 'me' ? me : who === 'another' ? me + 1 : null;
    await w.db.customUpdate('UPDATE "activities" SET "assigned_to_user_id" = ?', [assigned], ['activities']);
    // The container's service has its own team, so the role under test needs a service built with
    // it. An owner may plan and gets no filter; a worker's tasks pass through isMine.
    await serviceOf(w, { role }).refresh();
    expect(w.pending().length).toBe(reminded ? 7 : 0);
    await w.close();
  });

  it.each([
    ['planned', 'user', true],
    ['in_progress', 'user', true],
    ['proposed', 'calendar', true],
    ['proposed', 'ai', false],
    ['done', 'user', false],
  ])('count work %s from %s: %s', async (status, source, counted) => {
    // The farm starts without its usual task, so id 100 can come only from the work added next. A
    // proposal counts only when the calendar made it, and finished work does not count.
    const w = await farm(now, 'Europe/Warsaw', false);
    await w.task('t', 'Siew', '2025-05-12', `${w.plotUid}-b`, { status, source, plannedUntil: '2025-05-15' });
    await w.service.refresh();
    expect(w.pending().some(([id]) => id === 100)).toBe(counted);
    await w.close();
  });

  // In the first two cases the phone speaks the other language, so the setting must win over it.
  // With "system" the phone's first language decides, and en-GB is reduced to English.
  it.each([
    ['Polish', 'pl', ['en-GB'], 'Zadania na dziś', 'Na dziś: 1 zadanie'],
    ['English', 'en', ['pl-PL'], 'Tasks for today', '1 task for today'],
    ['the phone', 'system', ['en-GB'], 'Tasks for today', '1 task for today'],
  ])('speak the app language set to %s', async (_, language, phone, name, title) => {
    const w = await farm(now);
    await w.services.settings.set('app_language', language);
    await serviceOf(w, { phone }).refresh();
    expect(w.notifications.facility.pending.get(100)?.spec).toMatchObject({ name, title });
    await w.close();
  });
});

describe('start()', () => {
  it('plans at once, then again after a change to the work', async () => {
    const w = await farm(new Date('2025-05-12T06:00:00+02:00'), 'Europe/Warsaw', false);
    const service = serviceOf(w);
    try {
      w.notifications.facility.permission = false;
      service.start();
      // The first run, with nothing to remind of, ends by registering the periodic check.
      await vi.waitFor(() => expect(w.notifications.scheduler.events).toEqual(['register sorvane-frost-check']), { timeout: 2000, interval: 20 });
      // The run is over but found neither work nor crops, so there is nothing to ask about
      // although the permission is refused.
      expect(service.askPermission.current).toBe(false);
      // Added only after the first run has ended; otherwise that run could plan the task itself
      // and the test would pass without the table watch.
      await w.task('t', 'Siew', '2025-05-12', `${w.plotUid}-b`);
      // The change is taken after the debounce; the question follows the reminders in the same run.
      await vi.waitFor(() => {
        expect(w.pending().map(([id]) => id)[0]).toBe(100);
        expect(service.askPermission.current).toBe(true);
      }, { timeout: 8000, interval: 50 });
    } finally {
      // Stops even after a failed expectation, since a debounce timer left running would start a
      // refresh on a farm that is already closed.
      service.stop();
    }
    await w.close();
  });

  it('plans the farm as it is without waiting for a change', async () => {
    const w = await farm(new Date('2025-05-12T06:00:00+02:00'));
    const service = serviceOf(w);
    try {
      service.start();
      // The limit of two seconds is shorter than the three-second debounce, so the reminders must
      // come from the refresh that start() makes itself.
      await vi.waitFor(() => expect(w.pending().length).toBe(7), { timeout: 2000, interval: 20 });
    } finally {
      service.stop();
    }
    await w.close();
  });
});

describe('the permission question', () => {
  // A crop that frost could hurt is reason enough to ask, even with no weather fetched and no
  // frost in sight, so that the permission is there when a warning is due.
  it.each([
    ['no work and no crop', false, false, false],
    ['a growing crop only', false, true, true],
    ['a task only', true, false, true],
  ])('with %s', async (_, task, crop, asked) => {
    const w = await farm(new Date('2025-05-12T08:00:00+02:00'), 'Europe/Warsaw', task);
    if (crop) await w.crop('beans', 'Fasola', '2025-05-01', [`${w.plotUid}-b`]);
    w.notifications.facility.permission = false;
    await w.service.refresh();
    expect(w.service.askPermission.current).toBe(asked);
    await w.close();
  });
});

describe('the frost warning', () => {
  const now = new Date('2025-04-18T10:00:00+02:00');

  async function frosty() {
    const w = await farm(now);
    await w.crop('beans', 'Fasola', '2025-04-15', [`${w.plotUid}-b`]);
    await w.script(w.plotUid, { body: replyAt(now, [['2025-04-18T23:00', -1.6]]) });
    // The scripted reply reaches the cache only through this call. The service asks no server, so
    // without it there would be no frost to find.
    await w.store.refresh(w.services.auth, { force: true });
    return w;
  }

  it.each([
    ['the phone does not allow notifications', (f: FakeNotificationFacility) => (f.permission = false)],
    ['showing fails', (f: FakeNotificationFacility) => (f.show = () => Promise.reject(new Error('refused')))],
  ])('is not taken as given when %s, and is shown at the next refresh that can', async (_, spoil) => {
    const w = await frosty();
    const { facility } = w.notifications;
    // Kept before the second case replaces the method, and bound so that it still works on the
    // facility when put back.
    const show = facility.show.bind(facility);
    spoil(facility);
    await w.service.refresh();
    // The frost day is stored only after the warning was really shown. Were it stored earlier, the
    // next refresh would take the day as warned and stay silent.
    expect([facility.shown.size, await w.services.settings.get('frost_notified')]).toEqual([0, null]);
    facility.permission = true;
    facility.show = show;
    await w.service.refresh();
    // The forecast of -1.6 is rounded to -2, and the text uses the true minus sign U+2212, not a
    // hyphen.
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
    // The memory holds 2025-04-18 for this place and the frost is now on the 19th, so the days
    // differ and the warning is due again. The new day then replaces the old one under the same
    // key.
    await w.script(w.plotUid, { body: replyAt(now, [['2025-04-19T03:00', -3]]) });
    await w.store.refresh(w.services.auth, { force: true });
    await w.service.refresh();
    expect(w.notifications.facility.events.filter((e) => e === 'show 200')).toHaveLength(2);
    expect(JSON.parse((await w.services.settings.get('frost_notified'))!)).toEqual({ '51.11|17.03|Europe/Warsaw': '2025-04-19' });
    await w.close();
  });

  it('is shown once when two refreshes run at once', async () => {
    const w = await frosty();
    // The first call starts a run and the other two join it, asking for a single repeat. That
    // makes two runs one after the other, and the second finds the frost day already noted.
    await Promise.all([w.service.refresh(), w.service.refresh(), w.service.refresh()]);
    expect(w.notifications.facility.events.filter((e) => e === 'show 200')).toHaveLength(1);
    await w.close();
  });

  it('is shown again when a second place gets a frost the same day', async () => {
    const w = await frosty();
    await w.plot('far', '2', { latitude: 50.06, longitude: 19.94, timeZone: 'Europe/Warsaw', name: 'Sad' });
    await w.bed('far-b', 'far', '7');
    await w.crop('peas', 'Groch', '2025-04-15', ['far-b']);
    await w.script('far', { body: replyAt(now, [['2025-04-18T22:00', 5]]) });
    await w.store.refresh(w.services.auth, { force: true });
    await w.service.refresh();
    // The first place was already warned for this day, but one place not yet noted is enough to
    // show the warning again. There is a single warning id, so the new text and payload cover both
    // places.
    await w.script('far', { body: replyAt(now, [['2025-04-18T22:00', -1]]) });
    await w.store.refresh(w.services.auth, { force: true });
    await w.service.refresh();
    const { facility } = w.notifications;
    expect(facility.events.filter((e) => e === 'show 200')).toHaveLength(2);
    expect(facility.shown.get(200)?.payload).toBe(`frost:${w.plotUid},far`);
    await w.close();
  });

  it('names the crops and their places in alphabetical order', async () => {
    const w = await frosty();
    await w.bed(`${w.plotUid}-c`, w.plotUid, '2');
    await w.crop('radish', 'Rzodkiewka', '2025-04-15', [`${w.plotUid}-b`, `${w.plotUid}-c`]);
    // A second plot at the same place: its crops join the first one's in the one warning.
    await w.plot('near', '2', { latitude: 51.11, longitude: 17.03, timeZone: 'Europe/Warsaw', name: 'Szklarnia' });
    // Equal coordinates and zone make one place of the two plots, so a single hit carries both and
    // their crops merge into one list.
    await w.bed('near-b', 'near', '3');
    await w.crop('beet', 'Burak', '2025-04-15', ['near-b']);
    await w.store.refresh(w.services.auth, { force: true });
    await w.service.refresh();
    expect(w.notifications.facility.shown.get(200)?.body).toBe('Osłoń: Burak (Grządka 3), Fasola (Grządka 4), Rzodkiewka (Grządka 2, Grządka 4)');
    await w.close();
  });

  it('registers the periodic check once while frost warnings are on, and cancels it when they are off', async () => {
    const w = await frosty();
    await w.service.refresh();
    await w.service.refresh();
    await w.services.settings.set('notify_frost_off', 'true');
    await w.service.refresh();
    // Two refreshes with warnings on leave just one registration, so repeated scheduling does not
    // reach the scheduler a second time.
    expect(w.notifications.scheduler.events).toEqual(['register sorvane-frost-check', 'unregister sorvane-frost-check']);
    await w.close();
  });
});

describe('signing out', () => {
  it('takes the permission question down', async () => {
    const w = await farm(new Date('2025-05-12T08:00:00+02:00'));
    w.notifications.facility.permission = false;
    await w.service.refresh();
    expect(w.service.askPermission.current).toBe(true);
    await w.services.logout();
    expect(w.service.askPermission.current).toBe(false);
    await w.close();
  });

  it('ends the periodic check when the session ends without the sign-out clearing', async () => {
    const w = await farm(new Date('2025-05-12T06:00:00+02:00'));
    await w.service.refresh();
    // As when another user's unsent changes keep the local data: only the session goes.
    await w.services.auth.logout();
    await w.service.refresh();
    expect([w.notifications.facility.pending.size, w.notifications.scheduler.events]).toEqual([0, ['register sorvane-frost-check', 'unregister sorvane-frost-check']]);
    await w.close();
  });

  it('cancels every notification and the periodic check', async () => {
    const w = await farm(new Date('2025-05-12T06:00:00+02:00'));
    await w.service.refresh();
    expect(w.notifications.facility.pending.size).toBe(7);
    await w.services.logout();
    await w.service.refresh();
    expect(w.notifications.facility.pending.size).toBe(0);
    // A signed-in run cancels the task ids one by one, and the signed-out refresh cancels
    // everything once, so a count of two means the sign-out did so as well.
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
    // All three calls meet the failed start: the two questions answer false and the cancelling
    // resolves without an error. One attempt, one log line and no facility events show that they
    // shared the result.
    expect(await Promise.all([notifier.enabled(), notifier.requestPermission(), notifier.cancelAll()])).toEqual([false, false, undefined]);
    expect([facility.inits, facility.events, logged]).toEqual([1, [], ['Sorvane: powiadomienia niedostępne – Error: no notifications here']]);
  });

  it('reads the wall clock of the phone in the given zone', async () => {
    // Months count from 0, so 3 is April. The 07:00 on the local clock is taken as 07:00 in Tokyo,
    // nine hours ahead of UTC, which falls at 22:00Z the evening before.
    expect((await wallClockIn(new Date(2025, 3, 18, 7, 0), 'Asia/Tokyo')).toISOString()).toBe('2025-04-17T22:00:00.000Z');
  });
});
