// The date library with the time-zone database: the browser's own Temporal where it has one,
// else the polyfill, loaded on first use (it is large) and once.
export type TemporalApi = typeof import('@js-temporal/polyfill').Temporal;

let temporal: Promise<TemporalApi> | null = null;

/** The browser's built-in Temporal, when it has one. */
function builtIn(): TemporalApi | null {
  const found = (globalThis as { Temporal?: unknown }).Temporal;
  return typeof found === 'object' && found !== null ? (found as TemporalApi) : null;
}

export function loadTemporal(): Promise<TemporalApi> {
  return (temporal ??= (() => {
    const own = builtIn();
    return own !== null ? Promise.resolve(own) : import('@js-temporal/polyfill').then((m) => m.Temporal);
  })());
}
