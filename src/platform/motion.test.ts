/*
 * Feeds hand-made motion events to `WebPhoneMotion` through a plain `EventTarget` standing in for
 * the window, and collects what its stream delivers. The cases cover the thinning by time stamp,
 * the skipping of empty readings, and the adding and removing of the window listener. The fake
 * port is checked by emitting straight through its source.
 */
import { describe, expect, it } from 'vitest';
import { FakePhoneMotion, WebPhoneMotion } from './motion.ts';

type Reading = { x: number | null; y: number | null; z: number | null } | null;

/**
 * The port reads just `acceleration` and `timeStamp`, so a plain event with both defined on it is
 * enough. The own `timeStamp` hides the inherited read-only one, which lets the test choose the
 * timing.
 */
function motionEvent(acceleration: Reading, timeStamp: number): Event {
  const e = new Event('devicemotion');
  Object.defineProperty(e, 'acceleration', { value: acceleration });
  Object.defineProperty(e, 'timeStamp', { value: timeStamp });
  return e;
}

describe('WebPhoneMotion', () => {
  it('gives the magnitude of each reading, about 15 a second', () => {
    const window = new EventTarget();
    const seen: number[] = [];
    const sub = new WebPhoneMotion(window).accelerations.listen({ next: (v) => seen.push(v) });
    // 66.667 passes because only a gap strictly under the period is dropped. The empty readings at
    // 140 and 150 return before the last time is moved, so 160 is measured from 66.667. Its null
    // `y` counts as 0, giving √(1 + 0 + 4) ≈ 2.236068.
    const readings: [Reading, number][] = [
      [{ x: 3, y: 4, z: 0 }, 0],
      [{ x: 9, y: 9, z: 9 }, 16], // inside the period: dropped
      [{ x: 0, y: 0.6, z: 0 }, 66.667],
      [null, 140], // no linear accelerometer
      [{ x: null, y: null, z: null }, 150],
      [{ x: 1, y: null, z: 2 }, 160],
    ];
    for (const [a, t] of readings) window.dispatchEvent(motionEvent(a, t));
    expect(seen.map((v) => Math.round(v * 1e6) / 1e6)).toEqual([5, 0.6, 2.236068]);
    sub.cancel();
    window.dispatchEvent(motionEvent({ x: 1, y: 0, z: 0 }, 1000));
    expect(seen).toHaveLength(3);
  });

  it('stops listening to the window after the last listener cancels', () => {
    const added: string[] = [];
    const window = new EventTarget();
    const add = window.addEventListener.bind(window);
    const remove = window.removeEventListener.bind(window);
    // Logs the call, then passes it to the bound original, so the listener is really registered.
    window.addEventListener = (type: string, ...rest: [EventListenerOrEventListenerObject | null]) => {
      added.push(`+${type}`);
      add(type, ...rest);
    };
    window.removeEventListener = (type: string, ...rest: [EventListenerOrEventListenerObject | null]) => {
      added.push(`-${type}`);
      remove(type, ...rest);
    };
    const motion = new WebPhoneMotion(window);
    const a = motion.accelerations.listen({});
    const b = motion.accelerations.listen({});
    a.cancel();
    b.cancel();
    expect(added).toEqual(['+devicemotion', '-devicemotion']);
  });
});

describe('FakePhoneMotion', () => {
  it('delivers pushed magnitudes', () => {
    const fake = new FakePhoneMotion();
    const seen: number[] = [];
    fake.accelerations.listen({ next: (v) => seen.push(v) });
    fake.source.emit(0.61);
    expect(seen).toEqual([0.61]);
  });
});
