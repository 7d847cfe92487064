/*
 * Checks that loadTemporal hands out a global Temporal object when one exists and the polyfill's
 * otherwise. Each test imports temporal.ts only after setting up the global.
 */
import { Temporal as Polyfill } from '@js-temporal/polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';

const global = globalThis as { Temporal?: unknown };

afterEach(() => {
  delete global.Temporal;
  // temporal.ts keeps its first promise in a module variable, so without a fresh module the second
  // test would get the first one's object.
  vi.resetModules();
});

// Node 20 has no Temporal of its own: a stand-in object plays the browser's.
describe('loadTemporal', () => {
  it('answers the browser\u2019s own Temporal where there is one, once', async () => {
    const own = { Now: {} };
    global.Temporal = own;
    const { loadTemporal } = await import('./temporal.ts');
    expect(await loadTemporal()).toBe(own);
    expect(await loadTemporal()).toBe(own);
  });

  it('loads the polyfill where the browser has none', async () => {
    const { loadTemporal } = await import('./temporal.ts');
    expect(await loadTemporal()).toBe(Polyfill);
  });
});
