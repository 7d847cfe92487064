/*
 * Runs the weather store against a local test server and checks which plots it asks for, in what
 * order, and which state it publishes. Each store test builds a farm of its own, in which plots a
 * and c share a place, b has another and a is active. The farm's request list shows what was
 * asked, scripted replies bring in failures, and time passes when a test sets the farm's clock.
 * Tests that need a broken body or connection put a raw HTTP server behind the weather source
 * instead.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../api/api-client.ts';
import { startTestServer, type TestServer } from '../../test-kits/auth-test-kit.ts';
import { APRIL, replyAt, twoPlaceFarm, weatherServices } from '../../test-kits/weather-kit.ts';
import { WeatherPlace, WeatherState, WeatherStore } from './weather-store.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * An offset from APRIL, the moment at which the farm's clock stands by default, so the number of
 * seconds equals the age of a first fetch.
 */
const later = (seconds: number) => new Date(APRIL.getTime() + seconds * 1000);
const farm = (options: { now?: Date } = {}) => twoPlaceFarm(server, options);

describe('WeatherPlace', () => {
  // Two decimals decide what counts as one place: 51.1149 becomes 51.11 and 17.0351 becomes 17.04.
  // A small negative keeps its sign, so -0.004 gives "-0.00" and not the key of 0.00. With one
  // coordinate missing the key falls back to the plot's uid, so such a plot shares its place with
  // no other.
  it.each([
    [{ latitude: 51.1149, longitude: 17.0351, timeZone: ' Europe/Warsaw ' }, '51.11|17.04|Europe/Warsaw'],
    [{ latitude: -0.004, longitude: -70.5, timeZone: null }, '-0.00|-70.50|auto'],
    [{ latitude: 51.1, longitude: 17, timeZone: '   ' }, '51.10|17.00|auto'],
    [{ latitude: 51.1, longitude: null, timeZone: 'Europe/Warsaw' }, 'plot:u1'],
  ])('keys %o as %s', (fields, key) => {
    expect(WeatherPlace.keyOf({ uid: 'u1', ...fields })).toBe(key);
  });

  it.each([
    [{ name: '  Sad ', code: '4' }, 'Sad'],
    [{ name: '  ', code: '4' }, 'Działka 4'],
  ])('names %o %s', (fields, name) => {
    // No language is passed, so the blank name falls through to the label in the default language.
    expect(WeatherPlace.plotName(fields)).toBe(name);
  });
});

describe('WeatherStore.refresh', () => {
  it('asks once for plots that share a place, for the active plot, and stores the reply under the place key', async () => {
    const w = await farm();
    // With frost warnings off the run holds the active place alone, which keeps b out of the
    // request list below.
    await w.services.settings.set('notify_frost_off', 'true');
    const state = await w.store.refresh(w.services.auth);
    expect(w.weatherRequests()).toEqual([w.a]);
    expect(state.weather?.hours[0]?.temperature).toBe(-1);
    // Identity, not equality: a and c resolve to the same key, so both read the one state object
    // held for it.
    expect(w.store.stateOfPlot(w.c)).toBe(state);
    expect(w.store.places.map((p) => p.plots.length)).toEqual([2, 1]);
    // The stored text is the reply as received, not the parsed weather, so fields such as the
    // source survive in the cache.
    expect(JSON.parse((await w.services.settings.get('weather:51.11|17.03|Europe/Warsaw'))!)).toMatchObject({ source: 'open-meteo.com' });
    await w.close();
  });

  // The other places join the run when there are at least two places, the date is in frost season
  // and frost warnings are on. The second and third rows each break one of these conditions and
  // expect the active place alone.
  it.each([
    ['in season with frost warnings on', APRIL, true, 2],
    ['in November', new Date('2025-11-03T10:00:00+01:00'), true, 1],
    ['with frost warnings off', APRIL, false, 1],
  ])('fetches the other exposed places first only %s', async (_, now, frostOn, requests) => {
    const w = await farm({ now });
    if (!frostOn) await w.services.settings.set('notify_frost_off', 'true');
    await w.store.refresh(w.services.auth);
    // The order matters: the exposed places are put into the run before the active one, so b is
    // asked ahead of a.
    expect(w.weatherRequests()).toEqual(requests === 2 ? [w.b, w.a] : [w.a]);
    await w.close();
  });

  // A place is skipped while its age is strictly below the interval. At 1800 s the active place
  // has 1,800,000 ms, which is not less than 1,800,000, so it is asked; at 1799 s it is not. The
  // other place has the same edge at 10,800 s.
  it.each([
    ['the active place at 1799 s', 1799, 'active', false],
    ['the active place at 1800 s', 1800, 'active', true],
    ['another place at 10799 s', 10799, 'other', false],
    ['another place at 10800 s', 10800, 'other', true],
  ])('asks %s: %s', async (_, seconds, which, asked) => {
    const w = await farm();
    await w.store.refresh(w.services.auth);
    w.clock.now = later(seconds);
    const before = w.weatherRequests().length;
    await w.store.refresh(w.services.auth);
    const again = w.weatherRequests().slice(before);
    // Tests for membership because at 10,799 s and 10,800 s the active place is due as well and
    // appears in the same list.
    expect(again.includes(which === 'active' ? w.a : w.b)).toBe(asked);
    await w.close();
  });

  it('asks again at once when forced, and only the target plot with plotUid', async () => {
    const w = await farm();
    await w.store.refresh(w.services.auth);
    // The clock has not moved since the first run, so without force b would be skipped as just
    // tried.
    await w.store.refresh(w.services.auth, { force: true, plotUid: w.b });
    // An unknown uid matches no place, which leaves the run empty; it does not fall back to the
    // active plot.
    await w.store.refresh(w.services.auth, { plotUid: 'no-such-plot' });
    expect(w.weatherRequests()).toEqual([w.b, w.a, w.b]);
    await w.close();
  });

  it('marks an unreadable reply as its place error and goes on with the active place', async () => {
    const w = await farm();
    await w.script(w.b, { body: { updatedAt: 'soon', current: {} } });
    const state = await w.store.refresh(w.services.auth);
    expect(w.weatherRequests()).toEqual([w.b, w.a]);
    expect(state.weather).not.toBeNull();
    // There was no earlier weather for b, so the failure leaves null with the error flag. The
    // state returned by the refresh belongs to a and keeps its own result.
    expect(w.store.stateOfPlot(w.b)).toEqual(new WeatherState(null, false, true));
    expect(w.logged.some((l) => l.startsWith('Sorvane: pogoda – '))).toBe(true);
    await w.close();
  });

  it('keeps the earlier weather with noLocation or error when the server refuses', async () => {
    const w = await farm();
    await w.services.settings.set('notify_frost_off', 'true');
    const first = (await w.store.refresh(w.services.auth)).weather;
    await w.script(w.a, { code: 'no_location' });
    // Exactly one active interval later, so the place is due again without force.
    w.clock.now = later(1800);
    expect(await w.store.refresh(w.services.auth)).toEqual(new WeatherState(first, true, false));
    await w.script(w.a, { code: 'weather_unavailable' });
    // The refused try at 1800 s counted as a try too, so the next one is due at 1800 + 1800 = 3600
    // s. The weather is carried through the noLocation state, and the two flags replace each
    // other.
    w.clock.now = later(3600);
    expect(await w.store.refresh(w.services.auth)).toEqual(new WeatherState(first, false, true));
    await w.close();
  });
});

describe('the states and targets of a refresh', () => {
  it('holds no weather and no flag before any fetch, the reply after one, and the cached reply after a restart', async () => {
    const w = await farm();
    await w.store.load();
    const before = w.store.state.current;
    const fetched = await w.store.refresh(w.services.auth);
    // A second store over the same settings and database stands for the restart: it shares no
    // memory with the first, so its weather can come only from the cached reply.
    const restarted = new WeatherStore(w.services.settings, w.db, { activePlotUid: async () => (await w.services.loadPlan()).activePlotUid(), exposedPlots: w.exposedPlots, clock: { now: () => w.clock.now } });
    await restarted.load();
    expect([before, fetched, restarted.state.current]).toEqual([
      new WeatherState(null, false, false),
      new WeatherState(fetched.weather, false, false),
      new WeatherState(fetched.weather, false, false),
    ]);
    expect(fetched.weather).not.toBeNull();
    await w.close();
  });

  // The options are functions of the farm because the plot uids are known only once it is built.
  // For c the request still goes out under a, since a fetch prefers the active plot among those
  // that share the place.
  it.each<[string, (w: Awaited<ReturnType<typeof farm>>) => { plotUid?: string; activeOnly?: boolean }, (w: Awaited<ReturnType<typeof farm>>) => string[]]>([
    ['a plot that shares its place with the active one: that place, once', (w) => ({ plotUid: w.c }), (w) => [w.a]],
    ['the other plot', (w) => ({ plotUid: w.b }), (w) => [w.b]],
    ['the active plot only, though another place has a crop in frost season', () => ({ activeOnly: true }), (w) => [w.a]],
  ])('refreshing %s', async (_, options, asked) => {
    const w = await farm();
    await w.store.refresh(w.services.auth, options(w));
    expect(w.weatherRequests()).toEqual(asked(w));
    await w.close();
  });

  it('on a switch of the active plot shows that plot\'s weather at once and then asks for its place only', async () => {
    const w = await farm();
    // The crop makes a's place exposed. After the switch to b an ordinary refresh would therefore
    // ask for a as well, and the test could tell it from one limited to the active plot.
    await w.bed(`${w.a}-bed`, w.a, 'A1');
    await w.crop('on-a', 'Dynia', '2025-04-10', [`${w.a}-bed`]);
    await w.script(w.b, { body: replyAt(APRIL, [['2025-04-18T22:00', -3]]) });
    await w.store.refresh(w.services.auth);
    expect(w.weatherRequests()).toEqual([w.b, w.a]);
    // Both places are due at this age, so a skipped request for a cannot be put down to its
    // interval.
    w.clock.now = later(10_800);
    await (await w.services.loadPlan()).setActivePlot(w.b);
    // Read before any new reply is waited for: the -3 comes from the state b received in the first
    // run.
    expect(w.store.state.current.weather?.hours[0]?.temperature).toBe(-3);
    // The hook starts its refresh without waiting for it, so the request has to be polled for.
    await expect.poll(() => w.weatherRequests().length).toBe(3);
    // A request more would have been asked by now, before the one planned below.
    await w.store.refresh(w.services.auth, { plotUid: w.c, force: true });
    // The last entry is the forced request for c's place. The active plot is now b, so that place
    // is asked through its first plot, a.
    expect(w.weatherRequests()).toEqual([w.b, w.a, w.b, w.a]);
    await w.close();
  });

  // A refresh publishes after each fetch and once more if the active plot, the keys or the exposed
  // plots differ from before. Here no place is due, so the added plot d accounts for the single
  // step of the revision.
  it('publishes a changed plot list though nothing was due, and nothing when nothing changed', async () => {
    const w = await farm();
    await w.store.refresh(w.services.auth);
    const revision = w.store.revision.current;
    await w.store.refresh(w.services.auth);
    const unchanged = w.store.revision.current;
    await w.plot('d', '4', { latitude: 10, longitude: 10 });
    await w.store.refresh(w.services.auth, { activeOnly: true });
    expect([unchanged - revision, w.store.revision.current - unchanged, w.store.plots.map((p) => p.uid).includes('d')]).toEqual([0, 1, true]);
    await w.close();
  });

  it.each([
    ['not JSON', Buffer.from('<html>proxy</html>')],
    ['not UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x7d])],
  ])('marks a reply that is %s as its place\'s error and goes on with the next place', async (_, body) => {
    const w = await farm();
    const site = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(body);
    });
    await new Promise<void>((done) => site.listen(0, '127.0.0.1', done));
    try {
      const client = new ApiClient({ baseUrl: `http://127.0.0.1:${(site.address() as AddressInfo).port}` });
      // Only b is sent to the raw server; a still gets a good reply, which shows that the run
      // continued past the failure.
      const source = {
        weather: (siteUid: string, signal?: AbortSignal) =>
          siteUid === w.b ? client.get('/api/weather', { siteUid }, null, signal) : w.services.auth.weather(siteUid, signal),
      };
      const state = await w.store.refresh(source);
      expect([state.weather !== null, state.error, w.store.stateOfPlot(w.b)]).toEqual([true, false, new WeatherState(null, false, true)]);
    } finally {
      site.closeAllConnections();
      await new Promise((done) => site.close(done));
      await w.close();
    }
  });
});

describe('a weather reply that does not come whole', () => {
  // The server's head arrives in each case; then the socket drops, the body is cut, or it never ends.
  const answers: Record<string, (response: ServerResponse) => void> = {
    dropped: (response) => response.socket?.destroy(),
    // The declared length of 4000 is far more than what is written, so the client can tell that
    // the body is incomplete. The socket is destroyed a turn later to let the first part go out.
    cut: (response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '4000' });
      response.write('{"updatedAt":"2025-');
      setImmediate(() => response.socket?.destroy());
    },
    // Nothing ends this response, so the store's own time limit has to abort it.
    late: (response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '4000' });
      response.write('{"updatedAt":"2025-');
    },
  };

  it.each(Object.keys(answers))('%s: the last weather stays, marked as not refreshed', async (kind) => {
    const w = await farm();
    await w.services.settings.set('notify_frost_off', 'true');
    // Built by hand to set a limit of 300 ms; with the default of 20 s the late case would outlast
    // the test.
    const store = new WeatherStore(w.services.settings, w.db, {
      activePlotUid: async () => (await w.services.loadPlan()).activePlotUid(),
      exposedPlots: w.exposedPlots,
      clock: { now: () => w.clock.now },
      replyLimitMs: 300,
    });
    const first = (await store.refresh(w.services.auth)).weather;
    expect(first).not.toBeNull();
    const site = createServer((_request, response) => answers[kind]!(response));
    await new Promise<void>((done) => site.listen(0, '127.0.0.1', done));
    try {
      const client = new ApiClient({ baseUrl: `http://127.0.0.1:${(site.address() as AddressInfo).port}` });
      const source = { weather: (siteUid: string, signal?: AbortSignal) => client.get('/api/weather', { siteUid }, null, signal) };
      // Force is needed because the clock stands still: a skipped place would return the first
      // state without the error flag.
      expect(await store.refresh(source, { force: true })).toEqual(new WeatherState(first, false, true));
    } finally {
      site.closeAllConnections();
      await new Promise((done) => site.close(done));
      await w.close();
    }
  });
});

describe('WeatherStore.load and clear', () => {
  const old = JSON.stringify(replyAt(APRIL, [['2025-04-18T23:00', 5]]));
  const current = JSON.stringify(replyAt(APRIL, [['2025-04-18T23:00', 7]]));
  // The temperatures tell the sources apart: 5 is the old setting and 7 the reply under the key.
  // In both rows the old setting is gone afterwards.
  it.each([
    ['only the old setting: moved to the active place', null, 5],
    ['a readable reply already under the key: it wins', current, 7],
  ])('%s', async (_, existing, temperature) => {
    const w = await farm();
    const key = '51.11|17.03|Europe/Warsaw';
    await w.services.settings.set('weather', old);
    if (existing !== null) await w.services.settings.set(`weather:${key}`, existing);
    await w.store.load();
    expect(w.store.state.current.weather?.hours[0]?.temperature).toBe(temperature);
    expect(await w.services.settings.get('weather')).toBeNull();
    expect(JSON.parse((await w.services.settings.get(`weather:${key}`))!).hours[0].temperature).toBe(temperature);
    await w.close();
  });

  it('leaves the old setting alone without plots, and reads an unreadable cache as none', async () => {
    const w = await weatherServices(server, { now: APRIL });
    await w.services.settings.set('weather', old);
    await w.store.load();
    // Without an active plot there is no key to move the reply to, so it is kept for a later load.
    expect(await w.services.settings.get('weather')).toBe(old);
    // Removed so that the next load cannot fill solo's place from it and hide the unreadable
    // cache.
    await w.services.settings.set('weather', null);
    await w.plot('solo', '1');
    await w.services.settings.set('weather:plot:solo', '{"updatedAt":');
    await w.store.load();
    expect(w.store.state.current).toBe(WeatherState.EMPTY);
    await w.close();
  });

  it('gives the empty state for an unknown plot and after clear, and raises the revision on every publish', async () => {
    const w = await farm();
    await w.store.refresh(w.services.auth);
    const revision = w.store.revision.current;
    expect(w.store.stateOfPlot('unknown')).toBe(WeatherState.EMPTY);
    // Clearing publishes once, hence revision + 1, and with no active plot the published state is
    // the shared empty one.
    w.store.clear();
    expect([w.store.state.current, w.store.plots, w.store.activePlotUid, w.store.revision.current]).toEqual([WeatherState.EMPTY, [], null, revision + 1]);
    await w.close();
  });
});
