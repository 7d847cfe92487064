/*
 * Checks the averaging of position fixes, the accuracy given to the average, the browser-backed
 * location port and its fake. The averaging tests push fixes through a stream by hand under fake
 * timers, so a test decides exactly when the limit, the time-out or a failure comes. The request
 * tests run against a scripted browser whose permission state changes as a user's answer would
 * change it, and compare both the resulting access and the number of prompts. Positions are
 * written as metres east and north of one point, which keeps the expected means easy to work out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fromEastNorth, type GeoPoint } from '../domain/measuring/local-metres.ts';
import { planMetres } from '../domain/plan/units.ts';
import { PushStream, type EventStream, type Listener } from './event-stream.ts';
import { FakePhoneLocation, PhoneLocation, WebPhoneLocation, type GeoFix, type GeolocationHost } from './location.ts';

const FARM: GeoPoint = { latitude: 52.2297, longitude: 21.0122 };
/**
 * Each built fix carries a real time, so a null time in a result shows that it came from
 * averaging.
 */
const fix = (east: number, north: number, accuracyM: number): GeoFix => ({
  point: fromEastNorth(FARM, planMetres(east), planMetres(north)),
  accuracyM,
  time: new Date(Date.UTC(2024, 4, 1, 6, 0, 0)),
  mocked: false,
});

describe('PhoneLocation.average', () => {
  beforeEach(() => {
    // Vitest's fake timers also replace `Date`, so `Date.now()` moves with the advanced time and
    // the logged durations are exact.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Starts an average over a fresh stream and records when it settled. */
  function start(durationMs: number, maxFixes?: number) {
    const stream = new PushStream<GeoFix>();
    const log: string[] = [];
    // The callback reads `t0`, which is declared further down. That works because a promise
    // callback runs no earlier than the next microtask, after `start` has returned.
    const result = PhoneLocation.average(stream, durationMs, maxFixes).then((r) => {
      log.push(`done:${Date.now() - t0}`);
      return r;
    });
    const t0 = Date.now();
    return { stream, log, result };
  }

  it.each<[string, number]>([
    ['no fix', 0],
    ['exactly one fix', 1],
  ])('gives null for %s within the duration', async (_name, count) => {
    const { stream, result } = start(4000, 5);
    // Neither count reaches the limit of 5, so the timer ends the average, and a mean needs at
    // least two fixes.
    for (let i = 0; i < count; i++) stream.emit(fix(i, 0, 3));
    await vi.advanceTimersByTimeAsync(4000);
    expect(await result).toBeNull();
    expect(stream.listenerCount).toBe(0);
  });

  it('stops as soon as the fix limit is reached, before the duration', async () => {
    const { stream, log, result } = start(4000, 5);
    // Four fixes stay one short of the limit, so the empty log after a second shows that the
    // average is still waiting.
    for (let i = 0; i < 4; i++) stream.emit(fix(0, 0, 3));
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual([]);
    stream.emit(fix(0, 0, 3));
    // Advancing by 0 ms moves no clock time but lets the pending promise callbacks run, so the log
    // line is written before it is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['done:1000']);
    expect(stream.listenerCount).toBe(0);
    // No timer may remain: finishing by the limit has to clear the 4000 ms time-out as well as the
    // subscription.
    expect(vi.getTimerCount()).toBe(0);
    stream.emit(fix(100, 0, 3)); // nobody listens any more
    expect((await result)?.point.longitude).toBeCloseTo(FARM.longitude, 12);
  });

  it('collects up to 15 fixes by default', async () => {
    const { stream, log } = start(10_000);
    for (let i = 0; i < 14; i++) stream.emit(fix(0, 0, 3));
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual([]);
    stream.emit(fix(0, 0, 3));
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['done:0']);
  });

  it.each<[string, (s: PushStream<GeoFix>) => void]>([
    ['an error of the stream', (s) => s.fail(new Error('position unavailable'))],
    ['the end of the stream', (s) => s.end()],
  ])('ends at %s with the fixes so far, without raising', async (_name, stop) => {
    const { stream, log, result } = start(4000, 5);
    stream.emit(fix(0, 0, 3));
    stream.emit(fix(0, 6, 3));
    await vi.advanceTimersByTimeAsync(500);
    stop(stream);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['done:500']);
    expect(vi.getTimerCount()).toBe(0);
    // Equal accuracies give equal weights, so fixes at 0 m and 6 m north average to 3 m north.
    expect((await result)?.point.latitude).toBeCloseTo(fix(0, 3, 3).point.latitude, 12);
  });

  it('settles once when the limit, an error, the end and the time-out coincide', async () => {
    // A stream that delivers everything while it is being subscribed to.
    let cancelled = 0;
    // Every event arrives before `listen` returns, so the average finishes while it holds no
    // subscription yet. It must notice this afterwards and cancel the one it is then given.
    const eager: EventStream<GeoFix> = {
      listen(l: Listener<GeoFix>) {
        l.next?.(fix(0, 0, 2));
        l.next?.(fix(0, 6, 2));
        l.error?.(new Error('lost'));
        l.done?.();
        l.next?.(fix(500, 0, 2));
        return { cancel: () => cancelled++ };
      },
    };
    const settled = vi.fn();
    // The second fix reaches the limit of 2. The error, the end, the fix 500 m away and the 0 ms
    // time-out all come later and must change nothing.
    const result = PhoneLocation.average(eager, 0, 2).then(settled);
    await vi.advanceTimersByTimeAsync(10);
    await result;
    expect(settled).toHaveBeenCalledTimes(1);
    const r = settled.mock.calls[0]?.[0] as GeoFix;
    expect(r).toMatchObject({ time: null, mocked: false });
    // The mean lies 3 m from both fixes, which outweighs their reported 2 m; had the late fix
    // counted, the value would be far larger.
    expect(r.accuracyM).toBeCloseTo(3, 6);
    expect(cancelled).toBe(1);
  });

  it('weights fixes by the inverse square of their accuracy', async () => {
    // 4 m and 8 m: weights 1/16 and 1/64, so one fifth of the way from the first.
    const { stream, result } = start(4000, 2);
    stream.emit(fix(0, 0, 4));
    stream.emit(fix(10, 10, 8));
    const r = (await result)!;
    // Both offsets are 10 m, and (10 × 1/64) / (1/16 + 1/64) = 2 m.
    const expected = fromEastNorth(FARM, planMetres(2), planMetres(2));
    expect(r.point.latitude).toBeCloseTo(expected.latitude, 12);
    expect(r.point.longitude).toBeCloseTo(expected.longitude, 12);
    expect(r).toMatchObject({ time: null, mocked: false });
  });

  it('trusts a claim below 1 m no more than 1 m', async () => {
    const { stream, result } = start(4000, 2);
    // With 0.4 raised to 1 the two weights are equal and the mean is 5 m north. Unraised, the
    // first weight would be 6.25 and the mean would lie about 1.4 m north.
    stream.emit(fix(0, 0, 0.4));
    stream.emit(fix(0, 10, 1));
    expect((await result)!.point.latitude).toBeCloseTo(fix(0, 5, 1).point.latitude, 12);
  });

  it('gives the midpoint of two fixes 6 m apart with accuracy 3 m', async () => {
    const { stream, result } = start(4000, 2);
    stream.emit(fix(0, 3, 2));
    stream.emit(fix(0, -3, 2));
    const r = (await result)!;
    expect(r.point.latitude).toBeCloseTo(FARM.latitude, 12);
    expect(r.point.longitude).toBeCloseTo(FARM.longitude, 12);
    expect(r.accuracyM).toBeCloseTo(3, 9);
  });
});

describe('PhoneLocation.accuracyOf', () => {
  // Puts fix number i at `distances[i]` metres east of FARM; a missing accuracy becomes 1 m, so
  // that the distances decide the result.
  const at = (distances: number[], accuracies: number[]) => distances.map((d, i) => fix(d, 0, accuracies[i] ?? 1));
  // The rank is n × 68 / 100 rounded up: 2 fixes give 1.36, so rank 2; 5 give 3.4, so rank 4; 15
  // give 10.2, so rank 11. In the second row the median of 3 and 5 is 4, above both distances.
  it.each<[string, GeoFix[], number]>([
    ['never below 1 m, even for identical fixes claiming 0.5 m', at([0, 0, 0], [0.5, 0.5, 0.5]), 1],
    ['the median accuracy when the fixes lie close', at([0.5, 0.2], [3, 5]), 4],
    ['two fixes: the larger distance', at([1, 7], [2, 2]), 7],
    ['five fixes: the fourth distance', at([1, 2, 3, 9, 10], [1, 1, 1, 1, 1]), 9],
    ['fifteen fixes: the eleventh', at([...Array(15).keys()].map((i) => i + 1), []), 11],
    ['seventy-five fixes: the fifty-first, exactly 68 %', at([...Array(75).keys()].map((i) => i + 1), []), 51],
    ['one fix: its own distance', at([6], [2]), 6],
  ])('%s', (_name, fixes, expected) => {
    expect(PhoneLocation.accuracyOf(fixes, FARM)).toBeCloseTo(expected, 9);
  });

  it('refuses an empty list', () => {
    expect(() => PhoneLocation.accuracyOf([], FARM)).toThrow(RangeError);
  });
});

/** 'waiting': allowed, and the position request has not called back yet. */
type Answer = 'allow' | 'dismiss' | 'block' | 'unavailable' | 'waiting';

/** A browser's geolocation and permissions, with the user's answer to a prompt scripted. */
class FakeBrowser {
  /**
   * The scripted truth, which a test may set before the request; `status` takes it over when
   * queried or when an answer changes it.
   */
  state: PermissionState = 'prompt';
  asks = 0;
  watches = new Map<number, { ok: PositionCallback; fail?: PositionErrorCallback | null | undefined }>();
  cleared: number[] = [];
  private nextId = 1;
  /**
   * A real EventTarget, because the request listens for `change` on the status it got from the
   * query.
   */
  readonly status = Object.assign(new EventTarget(), { state: 'prompt' as PermissionState, name: 'geolocation', onchange: null });

  constructor(
    private readonly answer: Answer = 'allow',
    private readonly withPermissions = true,
  ) {}

  host(): GeolocationHost {
    const geolocation = {
      getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
        this.asks++;
        // Answers after the call has returned, so the code under test cannot rely on a synchronous
        // callback.
        queueMicrotask(() => {
          // 'allow', 'unavailable' and 'waiting' all grant access, whether or not a position
          // follows. 'dismiss' leaves the state at 'prompt', which is how the request tells it
          // from a block.
          if (this.answer !== 'dismiss' && this.answer !== 'block') this.setState('granted');
          if (this.answer === 'block') this.setState('denied');
          // No callback ever comes in this case, so the request can settle only through the
          // `change` event.
          if (this.answer === 'waiting') return;
          if (this.answer === 'allow') ok(position(FARM.latitude, FARM.longitude, 5, 0));
          else fail?.(positionError(this.answer === 'unavailable' ? 2 : 1));
        });
      },
      watchPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
        const id = this.nextId++;
        this.watches.set(id, { ok, fail });
        return id;
      },
      clearWatch: (id: number) => {
        // Ids stay in this list after their watch is gone, so a test can see which watches were
        // stopped and how often.
        this.cleared.push(id);
        this.watches.delete(id);
      },
    } as unknown as Geolocation;
    const permissions = {
      query: async () => {
        // The same status object is returned each time with its state refreshed, so the query
        // after the prompt sees the new answer.
        this.status.state = this.state;
        return this.status as unknown as PermissionStatus;
      },
    };
    return this.withPermissions ? { geolocation, permissions } : { geolocation };
  }

  private setState(state: PermissionState) {
    // Both states are set before the event goes out, since listeners run synchronously inside
    // `dispatchEvent`.
    this.state = state;
    this.status.state = state;
    this.status.dispatchEvent(new Event('change'));
  }
}

function position(latitude: number, longitude: number, accuracy: number, timestamp: number): GeolocationPosition {
  return { coords: { latitude, longitude, accuracy }, timestamp } as unknown as GeolocationPosition;
}
function positionError(code: number): GeolocationPositionError {
  return { code, message: `error ${code}`, PERMISSION_DENIED: 1 } as unknown as GeolocationPositionError;
}

describe('WebPhoneLocation.request', () => {
  // The last two columns are the expected access and the number of prompts. With permissions, the
  // state queried after the prompt decides, so a dismissal ('prompt') is 'denied' and a block is
  // 'deniedForever'. Without them only the error code is known: code 1 gives 'denied', and code 2
  // still counts as 'granted'.
  it.each<[string, PermissionState, Answer, boolean, string, number]>([
    ['already granted: no prompt', 'granted', 'allow', true, 'granted', 0],
    ['blocked for good: no prompt', 'denied', 'allow', true, 'deniedForever', 0],
    ['asked and allowed', 'prompt', 'allow', true, 'granted', 1],
    ['asked and dismissed', 'prompt', 'dismiss', true, 'denied', 1],
    ['asked and blocked', 'prompt', 'block', true, 'deniedForever', 1],
    ['asked and allowed, though no position came', 'prompt', 'unavailable', true, 'granted', 1],
    ['asked and allowed, before any position', 'prompt', 'waiting', true, 'granted', 1],
    ['no Permissions API, allowed', 'prompt', 'allow', false, 'granted', 1],
    ['no Permissions API, refused', 'prompt', 'dismiss', false, 'denied', 1],
    ['no Permissions API, no position', 'prompt', 'unavailable', false, 'granted', 1],
  ])('%s → %s', async (_name, state, answer, withPermissions, access, asks) => {
    const browser = new FakeBrowser(answer, withPermissions);
    browser.state = state;
    expect(await new WebPhoneLocation(browser.host()).request()).toBe(access);
    expect(browser.asks).toBe(asks);
  });

  it('reports the service off without asking when the browser gives no location', async () => {
    const location = new WebPhoneLocation({});
    expect(await location.request()).toBe('serviceOff');
  });

  it('asks and goes by the answer when the permission cannot be queried', async () => {
    const browser = new FakeBrowser('dismiss');
    // The rejected query must count as an unknown state both before and after the prompt, leaving
    // error code 1 to decide.
    const host = { ...browser.host(), permissions: { query: () => Promise.reject(new TypeError('unknown name')) } };
    expect(await new WebPhoneLocation(host).request()).toBe('denied');
    expect(browser.asks).toBe(1);
  });

  it('reads every browser as precise', async () => {
    expect(await new WebPhoneLocation(new FakeBrowser().host()).isPrecise()).toBe(true);
  });
});

describe('WebPhoneLocation.fixes', () => {
  it('maps positions to fixes and shares one watch among listeners', () => {
    const browser = new FakeBrowser();
    const location = new WebPhoneLocation(browser.host());
    const a: GeoFix[] = [];
    const b: GeoFix[] = [];
    const subA = location.fixes.listen({ next: (f) => a.push(f) });
    const subB = location.fixes.listen({ next: (f) => b.push(f) });
    expect(browser.watches.size).toBe(1);
    // The callbacks are kept here because clearing the watch removes them from the map.
    const [id, watch] = [...browser.watches][0]!;
    watch.ok(position(52.1, 21.2, 4.5, Date.UTC(2024, 4, 1, 6, 0, 1)));
    expect(a).toEqual([
      { point: { latitude: 52.1, longitude: 21.2 }, accuracyM: 4.5, time: new Date(Date.UTC(2024, 4, 1, 6, 0, 1)), mocked: false },
    ]);
    subA.cancel();
    watch.ok(position(52.2, 21.2, 4.5, 2));
    expect([a.length, b.length]).toEqual([1, 2]);
    // One listener is left, so the shared watch must still run; it is cleared when the last one
    // cancels.
    expect(browser.cleared).toEqual([]);
    subB.cancel();
    expect(browser.cleared).toEqual([id]);
    // A later listener starts a new watch.
    location.fixes.listen({}).cancel();
    expect(browser.cleared).toHaveLength(2);
  });

  it('passes platform errors on unchanged', () => {
    const browser = new FakeBrowser();
    const errors: unknown[] = [];
    new WebPhoneLocation(browser.host()).fixes.listen({ error: (e) => errors.push(e) });
    const failure = positionError(3);
    [...browser.watches.values()][0]!.fail?.(failure);
    expect(errors).toEqual([failure]);
    // `toEqual` would accept a copy; this requires the very object the platform gave, so its
    // `code` stays readable to listeners.
    expect(errors[0]).toBe(failure);
  });
});

describe('FakePhoneLocation', () => {
  it('answers as set and delivers pushed fixes', async () => {
    const fake = new FakePhoneLocation();
    fake.access = 'deniedForever';
    expect(await fake.request()).toBe('deniedForever');
    expect(fake.requests).toBe(1);
    const got: GeoFix[] = [];
    fake.fixes.listen({ next: (f) => got.push(f) });
    // `source` and `fixes` are the same stream, so a fix pushed here reaches the listener at once.
    fake.source.emit(fix(0, 0, 3));
    expect(got).toHaveLength(1);
  });
});
