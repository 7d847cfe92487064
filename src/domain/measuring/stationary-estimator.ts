// The stationary point estimator: fixes of a phone lying still are collected
// through a warm-up, grouped into time windows, and the median of the window
// centres becomes the measured point. Pure computation: the caller passes each
// fix with its elapsed time (milliseconds since the session started, to the
// microsecond) and keeps the clock.
import { planMetres, type PlanMetres } from '../plan/units.ts';
import { eastNorthOf, fromEastNorth, type GeoPoint } from './local-metres.ts';
import type { Mode1Config } from './mode1-config.ts';
import { median, percentile } from './percentile.ts';

/** One position fix offered to the estimator. */
export interface GnssSample {
  readonly point: GeoPoint;
  readonly accuracyM: number;
  readonly time: Date;
  readonly mocked: boolean;
}

/** One measured point with its quality figures; `measured` is in milliseconds. */
export interface Mode1Result {
  readonly position: GeoPoint;
  readonly r95M: number;
  readonly spreadM: number;
  readonly driftM: number;
  readonly medianReportedAccuracyM: number;
  readonly sampleCount: number;
  readonly measured: number;
  readonly isStable: boolean;
}

interface Sample {
  readonly east: PlanMetres;
  readonly north: PlanMetres;
  readonly accuracyM: number;
  /** Whole microseconds, so window arithmetic is exact. */
  readonly elapsedUs: number;
}

interface Centre {
  readonly east: PlanMetres;
  readonly north: PlanMetres;
}

const toUs = (ms: number): number => Math.round(ms * 1000);

function medianCentre(points: readonly Centre[]): Centre {
  return { east: planMetres(median(points.map((p) => p.east))), north: planMetres(median(points.map((p) => p.north))) };
}

function distance(a: Centre, b: Centre): number {
  return Math.hypot(a.east - b.east, a.north - b.north);
}

/** One measuring run: feed it fixes with `add`, time with `tick`, and read `result`. */
export class StationaryEstimator {
  private readonly samples: Sample[] = [];
  private origin: GeoPoint | null = null;
  private lastTime: number | null = null;
  private warmupEndUs: number | null = null;

  constructor(readonly config: Mode1Config) {}

  /** The number of accepted samples, warm-up included. */
  get sampleCount(): number {
    return this.samples.length;
  }

  /** The elapsed time (ms) at which warm-up ended, or null while warming up. */
  get warmupEnd(): number | null {
    return this.warmupEndUs === null ? null : this.warmupEndUs / 1000;
  }

  /** The median reported accuracy of every accepted sample, or null before the first. */
  get medianReportedAccuracyM(): number | null {
    return this.samples.length === 0 ? null : median(this.samples.map((s) => s.accuracyM));
  }

  /** Accepts the fix unless it is mocked, malformed, too inaccurate or not newer than the last one. */
  add(sample: GnssSample, elapsedMs: number): boolean {
    const { point, accuracyM, mocked } = sample;
    if (mocked) return false;
    if (!Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) return false;
    if (!Number.isFinite(accuracyM) || accuracyM <= 0 || accuracyM > this.config.maxSampleAccuracyM) return false;
    const time = sample.time.getTime();
    if (Number.isNaN(time)) return false;
    if (this.lastTime !== null && !(time > this.lastTime)) return false;

    this.lastTime = time;
    this.origin ??= { latitude: point.latitude, longitude: point.longitude };
    const { east, north } = eastNorthOf(this.origin, point);
    const elapsedUs = toUs(elapsedMs);
    this.samples.push({ east, north, accuracyM, elapsedUs });
    if (this.warmupEndUs === null) this.warmupEndUs = this.detectWarmupEnd(elapsedUs);
    return true;
  }

  /** Ends the warm-up at `maxWarmup` even when no fix arrives then, once any sample was accepted. */
  tick(elapsedMs: number): void {
    const t = toUs(elapsedMs);
    if (this.warmupEndUs === null && this.samples.length > 0 && t >= toUs(this.config.maxWarmup)) this.warmupEndUs = t;
  }

  /** The number of complete windows that count, at the given elapsed time. */
  windowsAt(elapsedMs: number): number {
    return this.centres(toUs(elapsedMs)).length;
  }

  /** The measured point once `minWindows` windows count, else null. */
  result(elapsedMs: number): Mode1Result | null {
    const wEnd = this.warmupEndUs;
    const origin = this.origin;
    if (wEnd === null || origin === null) return null;
    const centres = this.centres(toUs(elapsedMs));
    const n = centres.length;
    if (n < this.config.minWindows) return null;

    const m = medianCentre(centres);
    const half = Math.floor(n / 2);
    const driftM = distance(medianCentre(centres.slice(0, half)), medianCentre(centres.slice(half)));
    const spreadM = percentile(
      centres.map((c) => distance(c, m)),
      0.68,
    );
    const after = this.samples.filter((s) => s.elapsedUs >= wEnd);
    const medianReportedAccuracyM = median(after.map((s) => s.accuracyM));
    const measured = this.config.window * n;
    const c = this.config;
    return Object.freeze({
      position: fromEastNorth(origin, m.east, m.north),
      r95M: c.r95For(measured),
      spreadM,
      driftM,
      medianReportedAccuracyM,
      sampleCount: after.length,
      measured,
      isStable: driftM <= c.maxDriftM && spreadM <= c.maxSpreadM && medianReportedAccuracyM <= c.maxMedianAccuracyM,
    });
  }

  private detectWarmupEnd(t: number): number | null {
    if (t < toUs(this.config.minWarmup)) return null;
    if (t >= toUs(this.config.maxWarmup)) return t;
    const w = toUs(this.config.warmupWindow);
    const previous = this.samples.filter((s) => s.elapsedUs >= t - 2 * w && s.elapsedUs < t - w);
    const last = this.samples.filter((s) => s.elapsedUs >= t - w);
    if (previous.length < 3 || last.length < 3) return null;
    return distance(medianCentre(previous), medianCentre(last)) < this.config.stableShiftM ? t : null;
  }

  /** The median centres of the complete windows with enough samples, in time order. */
  private centres(t: number): Centre[] {
    const wEnd = this.warmupEndUs;
    if (wEnd === null) return [];
    const windowMs = Math.trunc(toUs(this.config.window) / 1000);
    const wholeMs = (us: number) => Math.trunc((us - wEnd) / 1000);
    const filling = Math.trunc(wholeMs(t) / windowMs);
    const windows = new Map<number, Sample[]>();
    for (const s of this.samples) {
      if (s.elapsedUs < wEnd) continue;
      const k = Math.trunc(wholeMs(s.elapsedUs) / windowMs);
      if (k >= filling) continue;
      const list = windows.get(k);
      if (list) list.push(s);
      else windows.set(k, [s]);
    }
    return [...windows.entries()]
      .sort(([a], [b]) => a - b)
      .filter(([, list]) => list.length >= this.config.minSamplesPerWindow)
      .map(([, list]) => medianCentre(list));
  }
}
