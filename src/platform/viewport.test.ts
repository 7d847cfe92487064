/*
 * Runs WebViewport over a fake window whose values can be changed between calls and whose resize
 * listeners are counted. The tests cover live reads, the sharing of one window listener, font size
 * parsing and the reduced motion query.
 */
import { describe, expect, it } from 'vitest';
import { WebViewport, type ViewportHost } from './viewport.ts';

/** A window with the given values that counts its resize listeners. */
function host(values: { fontSize?: string; matchMedia?: ViewportHost['matchMedia'] } = {}) {
  const target = new EventTarget();
  let listeners = 0;
  // The document is an empty object, which is enough because Node has no ResizeObserver:
  // watchRootFontSize returns before it would create its probe element.
  const win = {
    innerWidth: 390,
    innerHeight: 844,
    devicePixelRatio: 2.75,
    document: { documentElement: {} } as Document,
    // Only a missing value becomes 16px; an empty string passes through, which the NaN case needs.
    getComputedStyle: () => ({ fontSize: values.fontSize ?? '16px' }) as CSSStyleDeclaration,
    matchMedia: values.matchMedia,
    addEventListener: (type: string, l: EventListener) => {
      listeners++;
      target.addEventListener(type, l);
    },
    removeEventListener: (type: string, l: EventListener) => {
      listeners--;
      target.removeEventListener(type, l);
    },
  } as unknown as ViewportHost & { innerWidth: number };
  return { win, listeners: () => listeners, resize: () => target.dispatchEvent(new Event('resize')) };
}

/**
 * Matches for this exact query alone, so a differently worded query in WebViewport would fail the
 * first case.
 */
const media = (matches: boolean) => ((query: string) => ({ matches: matches && query === '(prefers-reduced-motion: reduce)' }) as MediaQueryList);

describe('WebViewport', () => {
  it('reads the size when asked, so a rotation is seen without a resize event', () => {
    const h = host();
    const viewport = new WebViewport(h.win);
    expect([viewport.width(), viewport.height(), viewport.devicePixelRatio()]).toEqual([390, 844, 2.75]);
    h.win.innerWidth = 844;
    expect(viewport.width()).toBe(844);
  });

  it('shares one window listener among its listeners and removes it after the last', () => {
    const h = host();
    const viewport = new WebViewport(h.win);
    const log: string[] = [];
    const a = viewport.resizes.listen({ next: () => log.push('a') });
    const b = viewport.resizes.listen({ next: () => log.push('b') });
    expect(h.listeners()).toBe(1);
    h.resize();
    a.cancel();
    h.resize();
    b.cancel();
    h.resize();
    // The first resize reaches both listeners, the second only b, and the third nobody, since
    // cancelling b took the window listener away.
    expect(log).toEqual(['a', 'b', 'b']);
    expect(h.listeners()).toBe(0);
  });

  it.each([
    ['20px', 20],
    ['16px', 16],
    ['', NaN],
  ])('reads the root font size %j as %d', (fontSize, size) => {
    // The toBe check compares as Object.is does, so NaN equals NaN here.
    expect(new WebViewport(host({ fontSize }).win).rootFontSize()).toBe(size);
  });

  it.each([
    ['asks for less motion', media(true), true],
    ['asks for nothing', media(false), false],
    ['has no matchMedia', undefined, false],
  ])('tells reduced motion when the browser %s', (_, matchMedia, reduced) => {
    expect(new WebViewport(host({ matchMedia }).win).prefersReducedMotion()).toBe(reduced);
  });
});
