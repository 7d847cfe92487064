import { describe, expect, it } from 'vitest';
import { FakeBackNavigation, WebBackNavigation, type BackHost } from './back-navigation.ts';

/** A window whose history and closing write into `log`; `pop()` is the user's back. */
function host() {
  const target = new EventTarget();
  const log: string[] = [];
  const win: BackHost = {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    close: () => log.push('close'),
    history: {
      pushState: (state: unknown) => log.push(`push ${JSON.stringify(state)}`),
      go: (delta?: number) => log.push(`go ${delta}`),
    },
  };
  return { win, log, pop: () => target.dispatchEvent(new Event('popstate')) };
}

describe('WebBackNavigation', () => {
  it('pushes a guard entry, hears back until stopped, and leaves by closing then going back past both entries', () => {
    const h = host();
    const back = new WebBackNavigation(h.win);
    back.pushGuard();
    const stop = back.onBack(() => h.log.push('back'));
    h.pop();
    stop();
    h.pop();
    back.leave();
    expect(h.log).toEqual(['push {"farmShell":true}', 'back', 'close', 'go -2']);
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
