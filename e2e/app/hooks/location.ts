// Browser tests reach the location port through `window.__location`; part of the test build only.
import type { EventStream } from '../../../src/platform/event-stream.ts';
import { PhoneLocation, type GeoFix } from '../../../src/platform/location.ts';

/** A fix as plain data for page.evaluate; `time` in milliseconds since the epoch. */
export interface PlainFix {
  latitude: number;
  longitude: number;
  accuracyM: number;
  time: number | null;
  mocked: boolean;
}

const plain = (f: GeoFix): PlainFix => ({
  latitude: f.point.latitude,
  longitude: f.point.longitude,
  accuracyM: f.accuracyM,
  time: f.time?.getTime() ?? null,
  mocked: f.mocked,
});

/** `window.__location`, as the tests drive it. */
export interface LocationHook {
  request(): Promise<string>;
  isPrecise(): Promise<boolean>;
  startAverage(durationMs: number, maxFixes: number): void;
  seen(): PlainFix[];
  errors(): number[];
  result(): Promise<PlainFix | null>;
}

/** Puts the location hook on `target`. */
export function install(target: Record<string, unknown>): void {
  const seen: PlainFix[] = [];
  const errors: number[] = [];
  let running: Promise<PlainFix | null> | null = null;
  // The port's own stream, with every fix and error noted on the way. Chromium's emulation
  // reports the position unavailable (code 2) for an instant on every emulated move, which
  // would end the average at the first move; a real receiver does not, so those stop here.
  const tapped: EventStream<GeoFix> = {
    listen: (l) =>
      PhoneLocation.instance.fixes.listen({
        ...l,
        next: (f) => {
          seen.push(plain(f));
          l.next?.(f);
        },
        error: (e) => {
          const code = (e as { code?: unknown }).code;
          errors.push(typeof code === 'number' ? code : -1);
          if (code !== 2) l.error?.(e);
        },
      }),
  };
  target['__location'] = {
    request: () => PhoneLocation.instance.request(),
    isPrecise: () => PhoneLocation.instance.isPrecise(),
    /** Starts averaging the port's fixes; `result` waits for it. */
    startAverage(durationMs: number, maxFixes: number): void {
      seen.length = 0;
      errors.length = 0;
      running = PhoneLocation.average(tapped, durationMs, maxFixes).then((f) => (f ? plain(f) : null));
    },
    seen: (): PlainFix[] => [...seen],
    /** The codes of the errors the port passed on during the average. */
    errors: (): number[] => [...errors],
    result: (): Promise<PlainFix | null> => running ?? Promise.reject(new Error('startAverage was not called')),
  } satisfies LocationHook;
}
