// The date library with the time-zone database, loaded on first use (it is large) and once.
export type TemporalApi = typeof import('@js-temporal/polyfill').Temporal;

let temporal: Promise<TemporalApi> | null = null;

export function loadTemporal(): Promise<TemporalApi> {
  return (temporal ??= import('@js-temporal/polyfill').then((m) => m.Temporal));
}
