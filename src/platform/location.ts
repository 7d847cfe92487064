// The phone's satellite position: location access, a shared stream of fixes,
// and the averaging of fixes into one position. Callers ask `request` first
// and read fixes only on "granted".
import { eastNorthOf, type GeoPoint } from '../domain/measuring/local-metres.ts';
import { median } from '../domain/measuring/percentile.ts';
import { PushStream, SharedStream, type EventStream } from './event-stream.ts';

/** One position fix; `time` is null and `mocked` false on a fix made by averaging. */
export interface GeoFix {
  readonly point: GeoPoint;
  /** The horizontal accuracy radius the platform reports, in metres. */
  readonly accuracyM: number;
  readonly time: Date | null;
  readonly mocked: boolean;
}

/** The outcome of asking for location access. */
export type LocationAccess = 'granted' | 'denied' | 'deniedForever' | 'serviceOff';

/** The location port. */
export interface PhoneLocation {
  /** Asks for location access when it can still be given; may show the platform's prompt. */
  request(): Promise<LocationAccess>;
  /** False only when the user granted approximate location; true when that cannot be told. */
  isPrecise(): Promise<boolean>;
  /** One fix per platform position update; every listener shares one platform watch. */
  readonly fixes: EventStream<GeoFix>;
}

let instance: PhoneLocation | null = null;

export const PhoneLocation = {
  /** The process-wide location service over the browser's Geolocation API. */
  get instance(): PhoneLocation {
    return (instance ??= new WebPhoneLocation());
  },

  /**
   * Collects fixes for at most `durationMs` or until `maxFixes` arrived (or the stream
   * fails or ends) and gives their accuracy-weighted mean, or null with fewer than 2.
   */
  average(fixes: EventStream<GeoFix>, durationMs: number, maxFixes = 15): Promise<GeoFix | null> {
    return new Promise((resolve) => {
      const list: GeoFix[] = [];
      let finished = false;
      let subscription: { cancel(): void } | null = null;
      // Any of the four ends may come first, or several at once; only the first counts.
      const finish = () => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        subscription?.cancel();
        resolve(weightedMean(list));
      };
      const timer = setTimeout(finish, durationMs);
      subscription = fixes.listen({
        next: (fix) => {
          if (finished) return;
          list.push(fix);
          if (list.length >= maxFixes) finish();
        },
        error: finish,
        done: finish,
      });
      // The stream may have delivered everything while we subscribed.
      if (finished) subscription.cancel();
    });
  },

  /**
   * The accuracy of a position averaged from these fixes (at least one): the largest
   * of 1 m, their median reported accuracy and the nearest-rank 68th percentile of
   * their distances from the position.
   */
  accuracyOf(fixes: readonly GeoFix[], position: GeoPoint): number {
    const n = fixes.length;
    if (n === 0) throw new RangeError('accuracyOf needs at least one fix');
    const m = median(fixes.map((f) => f.accuracyM));
    const distances = fixes
      .map((f) => {
        const { east, north } = eastNorthOf(position, f.point);
        return Math.hypot(east, north);
      })
      .sort((a, b) => a - b);
    // ⌈n × 0.68⌉ in integers: 75 × 0.68 is 51.00000000000001 in floating point, rank 52.
    const rank = Math.ceil((n * 68) / 100);
    const index = Math.min(Math.max(Math.min(rank - 1, n - 1), 0), n - 1);
    return Math.max(1.0, m, distances[index]!);
  },
};

function weightedMean(list: readonly GeoFix[]): GeoFix | null {
  if (list.length < 2) return null;
  let sum = 0;
  let lat = 0;
  let lon = 0;
  for (const f of list) {
    // A claim below 1 m is not trusted more than 1 m.
    const a = Math.max(f.accuracyM, 1);
    const w = 1 / (a * a);
    sum += w;
    lat += w * f.point.latitude;
    lon += w * f.point.longitude;
  }
  const point: GeoPoint = Object.freeze({ latitude: lat / sum, longitude: lon / sum });
  return Object.freeze({ point, accuracyM: PhoneLocation.accuracyOf(list, point), time: null, mocked: false });
}

/** What the web implementation needs of `navigator`. */
export interface GeolocationHost {
  readonly geolocation?: Geolocation | undefined;
  readonly permissions?: Pick<Permissions, 'query'> | undefined;
}

type PermissionWatch = { state: PermissionState; status: PermissionStatus } | null;

/** The location port over the browser's Geolocation and Permissions APIs. */
export class WebPhoneLocation implements PhoneLocation {
  readonly fixes: EventStream<GeoFix>;

  constructor(private readonly host: GeolocationHost = navigator) {
    this.fixes = new SharedStream<GeoFix>((sink) => {
      const geo = this.host.geolocation;
      if (!geo) {
        sink.error(new Error('This browser gives no location'));
        return () => {};
      }
      const id = geo.watchPosition(
        (p) => sink.next(toFix(p)),
        (e) => sink.error(e),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
      return () => geo.clearWatch(id);
    });
  }

  async request(): Promise<LocationAccess> {
    // Without the API (an insecure page, an old browser) there is no location service to use.
    const geo = this.host.geolocation;
    if (!geo) return 'serviceOff';
    const before = await this.permission();
    if (before?.state === 'granted') return 'granted';
    // The browser never asks again once the user blocked the site.
    if (before?.state === 'denied') return 'deniedForever';
    const answer = await ask(geo, before?.status ?? null);
    const after = await this.permission();
    if (after) return after.state === 'granted' ? 'granted' : after.state === 'denied' ? 'deniedForever' : 'denied';
    return answer === 'refused' ? 'denied' : 'granted';
  }

  async isPrecise(): Promise<boolean> {
    // Browsers grant location without an approximate-only choice.
    return true;
  }

  private async permission(): Promise<PermissionWatch> {
    try {
      const status = await this.host.permissions?.query({ name: 'geolocation' });
      return status ? { state: status.state, status } : null;
    } catch {
      // Some browsers cannot query this permission: ask and go by the answer.
      return null;
    }
  }
}

/** Asks for the permission once; settles when the user answered, not when a fix arrived. */
function ask(geo: Geolocation, status: PermissionStatus | null): Promise<'allowed' | 'refused' | 'unknown'> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (answer: 'allowed' | 'refused' | 'unknown') => {
      if (settled) return;
      settled = true;
      status?.removeEventListener('change', changed);
      resolve(answer);
    };
    const changed = () => settle('unknown');
    status?.addEventListener('change', changed);
    geo.getCurrentPosition(
      () => settle('allowed'),
      // 1 is PERMISSION_DENIED; a time-out or a missing position means the user allowed it.
      (e) => settle(e.code === 1 ? 'refused' : 'allowed'),
      { maximumAge: Infinity, timeout: 30_000 },
    );
  });
}

function toFix(p: GeolocationPosition): GeoFix {
  return Object.freeze({
    point: Object.freeze({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
    accuracyM: p.coords.accuracy,
    time: new Date(p.timestamp),
    // Browsers do not say whether a position is mocked.
    mocked: false,
  });
}

/** A location port for tests: set the answers, push fixes through `source`. */
export class FakePhoneLocation implements PhoneLocation {
  access: LocationAccess = 'granted';
  precise = true;
  requests = 0;
  readonly source = new PushStream<GeoFix>();

  get fixes(): EventStream<GeoFix> {
    return this.source;
  }

  async request(): Promise<LocationAccess> {
    this.requests++;
    return this.access;
  }

  async isPrecise(): Promise<boolean> {
    return this.precise;
  }
}
