/*
 * Checks WeatherScreenState against one test server, started before the first test and closed
 * after the last. The first group scripts weather replies for plots with coordinates and looks at
 * what the state shows and when it is busy. The second signs a full container in to a new account
 * and follows the path from a plot without a location to its first weather. Random plot ids and
 * new accounts keep the tests apart on the shared server, and each test disposes the state it
 * made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { farmWithPlot, newAccount, testServices } from '../../test-kits/app-test-kit.ts';
import { startTestServer, type TestServer } from '../../test-kits/auth-test-kit.ts';
import { replyAt, weatherServices } from '../../test-kits/weather-kit.ts';
import { WeatherScreenState } from './weather-screen-state.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const APRIL = new Date('2025-04-18T10:00:00+02:00');

/**
 * Makes a farm whose plots differ in what the tests read: the plot at index 0 has no name and 3
 * degrees, the one at index 1 is "Sad" with 2 degrees (3 - 1).
 */
async function farm(plots: number) {
  const w = await weatherServices(server, { now: APRIL });
  const uids = Array.from({ length: plots }, (_, i) => `p${i}-${crypto.randomUUID()}`);
  for (const [i, uid] of uids.entries()) {
    await w.plot(uid, String(i + 1), { latitude: 50 + i, longitude: 19, timeZone: 'Europe/Warsaw', name: i === 1 ? 'Sad' : null });
    await w.script(uid, { body: replyAt(APRIL, [['2025-04-18T22:00', 3 - i]]) });
  }
  await w.store.load();
  return { ...w, uids };
}

/**
 * Starts the state and waits out its first refresh. The state sets its store and then busy within
 * one callback, so the poll can't see a loaded store before that refresh has begun.
 */
async function started(state: WeatherScreenState) {
  state.start();
  await expect.poll(() => state.store !== null && !state.busy).toBe(true);
  return state;
}

describe('the weather screen state', () => {
  // One plot gives no caption, as a caption needs two plots or more. With two, index 1 picks the
  // plot named "Sad", whose scripted temperature is 2.
  it.each([
    ['the active plot of one', 1, undefined, null, 3],
    ['the second of two plots', 2, 1, 'Sad', 2],
  ])('shows %s with its caption, after fetching what is due', async (_, plots, index, caption, temperature) => {
    const w = await farm(plots);
    const state = await started(new WeatherScreenState(w.services.weather, w.services.auth, index === undefined ? undefined : w.uids[index]));
    expect(state.caption).toBe(caption);
    await expect.poll(() => state.state?.weather?.hours[0]?.temperature).toBe(temperature);
    state.dispose();
  });

  it('is busy while a refresh runs and clears busy after a failure the store lets through', async () => {
    const w = await farm(1);
    let fail: ((error: Error) => void) | null = null;
    // The promise settles only when the test calls the captured reject, which holds the refresh
    // open long enough to see busy as true.
    const source = { weather: () => new Promise<unknown>((_, reject) => (fail = reject)) };
    // Waits until the store has really asked the source, then rejects that request. Clearing fail
    // makes the next call wait for a new request instead of rejecting the settled one again.
    const failNext = async () => {
      await expect.poll(() => fail).not.toBeNull();
      fail!(new RangeError('broken reply'));
      fail = null;
    };
    const state = new WeatherScreenState(w.services.weather, source, undefined, () => {});
    state.start();
    await expect.poll(() => state.busy).toBe(true);
    await failNext();
    await expect.poll(() => state.busy).toBe(false);
    const again = state.refresh();
    // No poll is needed: refresh sets busy before its first await, so the flag is already up when
    // the call returns its promise.
    expect(state.busy).toBe(true);
    await failNext();
    expect(await again).toBe(false);
    expect(state.busy).toBe(false);
    state.dispose();
  });
});

describe('setting the location from the weather screen', () => {
  /** A signed-in container whose farm (downloaded) has one plot without coordinates, or no farm at all. */
  async function signedIn(withPlot: boolean) {
    // The farm is made on the server first; the container then signs in and pulls it, so the plot
    // is known locally before a test looks for it.
    const account = await newAccount(server);
    const plot = withPlot ? (await farmWithPlot(server, account)).plotUid : null;
    const t = testServices(server);
    await t.services.auth.login(account.email, account.password);
    await t.services.loadFeatures();
    if (withPlot) await t.services.sync.pull();
    return { ...t, plot };
  }

  it.each([
    ['the screen\'s own plot', true, 'given', 'given'],
    ['the active plot without one', true, undefined, 'active'],
    ['nothing on a farm without a plot', false, undefined, null],
  ] as const)('opens %s', async (_, withPlot, given, expected) => {
    const t = await signedIn(withPlot);
    // "other-plot" exists nowhere on the farm: a plot named by the screen is returned without a
    // lookup. The state isn't started either, since locationPlot doesn't use the store.
    const state = new WeatherScreenState(t.services.weather, t.services.auth, given === undefined ? undefined : 'other-plot');
    const plot = await state.locationPlot(t.services.plan);
    expect(plot).toBe(expected === 'given' ? 'other-plot' : expected === 'active' ? t.plot : null);
    state.dispose();
    await t.close();
  });

  it('opens the plot settings once for two quick taps, and not once the screen is gone', async () => {
    const t = await signedIn(true);
    const state = await started(new WeatherScreenState(t.services.weather, t.services.auth, undefined));
    const opened: string[] = [];
    // Both calls are made before the first lookup ends. The first raises the opening flag
    // synchronously, so the second returns at once and only one uid is recorded.
    await Promise.all([state.openLocation(t.services.plan, (uid) => opened.push(uid)), state.openLocation(t.services.plan, (uid) => opened.push(uid))]);
    expect(opened).toEqual([t.plot]);
    state.dispose();
    // The opening flag was cleared after the first tap, so here it is the disposed signal that
    // keeps the settings closed.
    await state.openLocation(t.services.plan, (uid) => opened.push(uid));
    expect(opened).toEqual([t.plot]);
    await t.close();
  });

  // The two cases take different refresh options: without a name only the active plot is asked
  // for, with one the request carries that plot's uid.
  it.each([
    ['the active plot', false],
    ['a plot named by the screen', true],
  ])('a saved location reaches the server before the weather of %s is asked anew', async (_, named) => {
    const t = await signedIn(true);
    const state = await started(new WeatherScreenState(t.services.weather, t.services.auth, named ? t.plot! : undefined));
    await expect.poll(() => state.state?.noLocation).toBe(true);
    // The current row supplies the address, name and time zone, so the update changes the
    // coordinates alone.
    const row = (await t.services.plan.placeRow(t.plot!))!;
    await t.services.plan.updatePlaceInfo(t.plot!, { address: row.address, latitude: 50.06, longitude: 19.94, name: row.name, timeZone: row.timeZone });
    // Requests sent before this point, such as the sign-in and the first weather fetch, are cut
    // off by the slice below, so index 0 is the first request after the save.
    const mark = t.wire.sent.length;
    await state.locationSaved(t.services.sync);
    expect(state.state?.noLocation).toBe(false);
    expect(state.state?.weather?.source).toBe('open-meteo.com');
    // Asked before the push, the server would still answer that the plot has no location.
    const after = t.wire.sent.slice(mark).map((s) => s.path);
    expect(after[0]).toBe('/api/sync/push');
    expect(after).toContain('/api/weather');
    state.dispose();
    await t.close();
  });
});
