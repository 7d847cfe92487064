/*
 * Tests back handling against a hand-made window and checks the fake's own listener handling. The
 * window writes pushes, closes and history steps into one log, and the tests' listeners add to it
 * as well, so a single comparison proves both what happened and in which order.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackNavigation, WebBackNavigation, type BackHost } from './back-navigation.ts';

/** A window whose history and closing write into `log`; `pop()` is the user's back. */
function host(closable = false) {
  // A real EventTarget supplies the listener behaviour; its methods must be bound, since they
  // reject a plain object as `this`.
  const target = new EventTarget();
  const log: string[] = [];
  const pop = () => target.dispatchEvent(new Event('popstate'));
  let closed = false;
  const win: BackHost = {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    close: () => {
      log.push('close');
      // A refused close is still logged, but `closed` stays false.
      closed = closable;
    },
    get closed() {
      return closed;
    },
    history: {
      pushState: (state: unknown) => log.push(`push ${JSON.stringify(state)}`),
      back: () => {
        log.push('history back');
        pop();
      },
    },
  };
  return { win, log, pop };
}

describe('WebBackNavigation', () => {
  it('pushes a guard entry, hears back until stopped, and pops its guard as a system back', () => {
    const h = host();
    const back = new WebBackNavigation(h.win);
    back.pushGuard();
    const stop = back.onBack(() => h.log.push('back'));
    h.pop();
    back.popGuard();
    stop();
    h.pop();
    // The second 'back' comes from popGuard, whose history step fires popstate while the listener
    // is attached; the pop after `stop()` adds nothing.
    expect(h.log).toEqual(['push {"farmShell":true}', 'back', 'history back', 'back']);
  });

  it.each([
    ['a window the app may close', true],
    ['a browser tab that stays open, without going back in its history', false],
  ])('leaves %s by closing it', (_, closable) => {
    const h = host(closable);
    expect(new WebBackNavigation(h.win).leave()).toBe(closable);
    expect(h.log).toEqual(['close']);
  });
});

describe('FakeBackNavigation', () => {
  it('delivers back to the listeners still attached', () => {
    const fake = new FakeBackNavigation();
    const log: string[] = [];
    const stopA = fake.onBack(() => log.push('a'));
    fake.onBack(() => log.push('b'));
    fake.back();
    stopA();
    fake.back();
    expect(log).toEqual(['a', 'b', 'b']);
  });
});
