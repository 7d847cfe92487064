import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePhoneLocation, type GeoFix } from '../../platform/location.ts';
import { FakePhoneMotion } from '../../platform/motion.ts';
import { FakeScreenAwake } from '../../platform/screen-awake.ts';
import { Mode1Session, type Mode1Progress } from './mode1-session.ts';

const HERE = { latitude: 52.2297, longitude: 21.0122 };

function rig() {
  const location = new FakePhoneLocation();
  const motion = new FakePhoneMotion();
  const awake = new FakeScreenAwake();
  const session = new Mode1Session({ location, motion, awake });
  const reports: Mode1Progress[] = [];
  session.progress.listen({ next: (r) => reports.push(r) });
  const fix = (accuracyM = 3, time: Date | null = null): GeoFix => ({ point: HERE, accuracyM, time, mocked: false });
  /** Runs the clock second by second to `untilS`, with a fix at each second up to `fixesUntilS`. */
  const run = (untilS: number, fixesUntilS = untilS) => {
    const now = () => Math.round(performance.now() - started) / 1000;
    while (now() < untilS) {
      vi.advanceTimersByTime(1000);
      if (now() <= fixesUntilS) location.source.emit(fix());
    }
  };
  let started = performance.now();
  const begin = async () => {
    started = performance.now();
    await session.start();
  };
  return { location, motion, awake, session, reports, fix, run, begin, last: () => reports[reports.length - 1]! };
}

beforeEach(() => {
  vi.useFakeTimers();
  Mode1Session.resetLoad();
});

afterEach(() => {
  vi.useRealTimers();
  Mode1Session.resetLoad();
});

describe('Mode1Session', () => {
  it.each<[string, string | null, number, number]>([
    ['without the asset', null, 170_000, 300_000],
    ['with the shipped asset', 'shipped', 170_000, 300_000],
    ['with an asset of its own', JSON.stringify({ maxWarmupS: 60, windowS: 10, minWindows: 3, maxSessionS: 200 }), 90_000, 200_000],
    ['with an asset it refuses', JSON.stringify({ maxWarmupS: 60, minWindows: 'four' }), 170_000, 300_000],
    ['with an asset that is no object', '[1, 2]', 170_000, 300_000],
  ])('limits %s: first, and after extending', async (_name, asset, first, extended) => {
    if (asset === null) await Mode1Session.load(() => Promise.reject(new Error('missing')));
    else if (asset === 'shipped') await Mode1Session.load();
    else await Mode1Session.load(async () => asset);
    const { session, begin, last } = rig();
    await begin();
    expect(last().limit).toBe(first);
    session.extend();
    expect(last().limit).toBe(extended);
    await session.dispose();
  });

  it('loads the asset once per process', async () => {
    const read = vi.fn(async () => JSON.stringify({ windowS: 10 }));
    await Mode1Session.load(read);
    await Mode1Session.load(async () => JSON.stringify({ windowS: 30 }));
    expect(read).toHaveBeenCalledTimes(1);
    expect(rig().session.config.window).toBe(10_000);
  });

  it.each<['denied' | 'serviceOff' | 'deniedForever' | 'imprecise', string]>([
    ['denied', 'noAccess'],
    ['deniedForever', 'noAccess'],
    ['serviceOff', 'noAccess'],
    ['imprecise', 'notPrecise'],
  ])('a first start with location %s reports %s once, with nothing measured', async (answer, phase) => {
    const { location, awake, session, reports, begin } = rig();
    if (answer === 'imprecise') location.precise = false;
    else location.access = answer;
    await begin();
    vi.advanceTimersByTime(5000);
    expect(reports).toEqual([{ phase, elapsed: 0, limit: 0, samples: 0, windows: 0, medianAccuracyM: null, result: null }]);
    expect(session.phase).toBe('warmup');
    expect([awake.calls, location.source.listenerCount]).toEqual([[], 0]);
  });

  it('warms up, measures and reaches a result that stays until the limit', async () => {
    const { session, awake, location, reports, run, begin, last } = rig();
    await begin();
    expect(awake.calls).toEqual([true]);
    expect(last()).toMatchObject({ phase: 'warmup', elapsed: 0, limit: 170_000 });
    run(29);
    expect(last()).toMatchObject({ phase: 'warmup', samples: 29, medianAccuracyM: 3 });
    run(30);
    // Still fixes at 10–20 s and 20–30 s lie on one spot: the warm-up ends at 30 s.
    expect(last()).toMatchObject({ phase: 'measuring', windows: 0 });
    run(109);
    expect(last()).toMatchObject({ phase: 'measuring', windows: 3, result: null });
    run(110);
    expect(last()).toMatchObject({ phase: 'ready', windows: 4 });
    expect(last().result).toMatchObject({ position: HERE, measured: 80_000, r95M: 5, isStable: true });
    run(175);
    const ready = reports.filter((r) => r.phase === 'ready');
    expect(ready.every((r) => r.result !== null)).toBe(true);
    expect(last().phase).toBe('ready');
    expect(last().elapsed).toBeGreaterThanOrEqual(170_000);
    // The sources stopped at the limit: no more reports, nobody listens, the screen may sleep.
    const count = reports.length;
    vi.advanceTimersByTime(5000);
    expect([reports.length, location.source.listenerCount]).toEqual([count, 0]);
    await Promise.resolve();
    expect(awake.calls).toEqual([true, false]);
    expect(await session.finish()).toBe(last().result);
  });

  it('reaches the limit with three windows and no result', async () => {
    const { session, run, begin, last } = rig();
    await begin();
    run(170, 89);
    expect(last()).toMatchObject({ phase: 'noResult', windows: 3, result: null });
    expect(await session.finish()).toBeNull();
  });

  it('runs on past the first limit after "Measure longer"', async () => {
    const { session, run, begin, last } = rig();
    await begin();
    run(100);
    session.extend();
    expect(last()).toMatchObject({ limit: 300_000, phase: 'measuring' });
    run(180);
    expect(last()).toMatchObject({ phase: 'ready', limit: 300_000 });
    expect(last().elapsed).toBe(180_000);
    await session.dispose();
  });

  it.each<[number, boolean]>([
    [0.6, false],
    [0.61, true],
  ])('an acceleration of %s m/s² counts as a move: %s', async (magnitude, moved) => {
    const { motion, run, begin, last } = rig();
    await begin();
    run(10);
    motion.source.emit(magnitude);
    expect(last().phase).toBe(moved ? 'moved' : 'warmup');
  });

  it('a move voids a reached result, ignores later fixes and finishes with none', async () => {
    const { session, motion, location, awake, reports, run, begin, last, fix } = rig();
    await begin();
    run(120);
    expect(last().result).not.toBeNull();
    motion.source.fail(new Error('sensor'));
    motion.source.emit(2);
    expect(last()).toMatchObject({ phase: 'moved', result: null });
    const count = reports.length;
    location.source.emit(fix());
    vi.advanceTimersByTime(3000);
    expect(reports.length).toBe(count);
    expect(await session.finish()).toBeNull();
    expect(awake.calls).toEqual([true, false]);
  });

  it('starts again from zero, stopping the running sources before asking again', async () => {
    const { session, location, motion, awake, run, begin, last } = rig();
    await begin();
    run(40);
    let listenersWhenAsked = -1;
    const request = location.request.bind(location);
    location.request = async () => {
      listenersWhenAsked = location.source.listenerCount + motion.source.listenerCount;
      return request();
    };
    await begin();
    expect(listenersWhenAsked).toBe(0);
    expect(last()).toMatchObject({ phase: 'warmup', elapsed: 0, samples: 0, limit: 170_000 });
    run(5);
    expect(last()).toMatchObject({ elapsed: 5000, samples: 5 });
    expect(awake.calls).toEqual([true, false, true]);
    await session.dispose();
  });

  it('starts a run again after a result without that result', async () => {
    const { session, run, begin, last } = rig();
    await begin();
    run(120);
    expect(last().phase).toBe('ready');
    await begin();
    run(3);
    expect(last()).toMatchObject({ phase: 'warmup', result: null });
    expect(await session.finish()).toBeNull();
  });

  it('times a fix without a time stamp with the clock', async () => {
    const { location, begin, last, fix } = rig();
    await begin();
    vi.advanceTimersByTime(1500);
    location.source.emit(fix(3, null));
    // The same instant again: not strictly later, so refused.
    location.source.emit(fix(3, new Date()));
    location.source.emit(fix(3, new Date(Date.now() + 1)));
    expect(last().samples).toBe(2);
  });

  it('publishes nothing after it is disposed', async () => {
    const { session, reports, begin, location, fix } = rig();
    await begin();
    await session.dispose();
    const count = reports.length;
    location.source.emit(fix());
    session.extend();
    vi.advanceTimersByTime(2000);
    expect(reports.length).toBe(count);
  });
});
