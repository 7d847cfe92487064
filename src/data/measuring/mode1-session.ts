// One stationary point measurement: checks location access and precision, feeds the phone's fixes
// into a stationary estimator against its own stopwatch, voids the run when the phone is moved,
// keeps the screen awake, enforces the time limit and reports after every fix and every second.
//
//   start ──refused──▶ noAccess / notPrecise (nothing runs)
//     │
//     ▼
//   warmup ──▶ measuring ──▶ ready ─────────────┐
//     │            │           │  limit reached: │ ready stays ready, the rest become noResult
//     └──moved◀────┴───────────┘                 ▼
//                                   sources stopped; `start` again begins a fresh run
import { Mode1Config } from '../../domain/measuring/mode1-config.ts';
import { StationaryEstimator, type Mode1Result } from '../../domain/measuring/stationary-estimator.ts';
import type { EventStream, Listener, Subscription } from '../../platform/event-stream.ts';
import { PhoneLocation } from '../../platform/location.ts';
import { PhoneMotion } from '../../platform/motion.ts';
import { ScreenAwake } from '../../platform/screen-awake.ts';
import { systemClock, type Clock } from '../../platform/clock.ts';

export type Mode1Phase = 'noAccess' | 'notPrecise' | 'warmup' | 'measuring' | 'ready' | 'moved' | 'noResult';

/** One report of a run; `elapsed` and `limit` in milliseconds. */
export interface Mode1Progress {
  readonly phase: Mode1Phase;
  readonly elapsed: number;
  readonly limit: number;
  readonly samples: number;
  readonly windows: number;
  readonly medianAccuracyM: number | null;
  readonly result: Mode1Result | null;
}

/** The platform services a session runs over. */
export interface Mode1Ports {
  readonly location: PhoneLocation;
  readonly motion: PhoneMotion;
  readonly awake: ScreenAwake;
  /** Stamps a fix that comes without a time. */
  readonly clock: Clock;
}

const ASSET = '../../assets/config/gnss_mode1.json';
const assetLoaders = import.meta.glob<string>('../../assets/config/gnss_mode1.json', { query: '?raw', import: 'default' });

function readShippedAsset(): Promise<string> {
  const load = assetLoaders[ASSET];
  return load ? load() : Promise.reject(new Error('The measuring configuration is not shipped'));
}

let loadAttempted = false;

/** A broadcast stream of reports: listeners come and go; once closed nothing more is told. */
class Reports implements EventStream<Mode1Progress> {
  readonly #listeners = new Set<Listener<Mode1Progress>>();
  #closed = false;

  get closed(): boolean {
    return this.#closed;
  }

  listen(listener: Listener<Mode1Progress>): Subscription {
    const entry = { ...listener };
    if (!this.#closed) this.#listeners.add(entry);
    return { cancel: () => void this.#listeners.delete(entry) };
  }

  add(report: Mode1Progress): void {
    if (this.#closed) return;
    for (const l of [...this.#listeners]) if (this.#listeners.has(l)) l.next?.(report);
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    const ended = [...this.#listeners];
    this.#listeners.clear();
    for (const l of ended) l.done?.();
  }
}

/** A stopwatch over the monotonic clock; stopping freezes its reading. */
class Stopwatch {
  readonly #start = performance.now();
  #stoppedAt: number | null = null;

  get elapsed(): number {
    return (this.#stoppedAt ?? performance.now()) - this.#start;
  }

  stop(): void {
    this.#stoppedAt ??= performance.now();
  }
}

/** One stationary point measurement; the measuring sheet owns one per opening. */
export class Mode1Session {
  /** The built-in settings until `load` read the shipped asset, then the asset's. */
  static defaults: Mode1Config = Mode1Config.defaults;

  /** Reads the measuring configuration once per process; any problem keeps the built-in settings. */
  static async load(read: () => Promise<string> = readShippedAsset): Promise<void> {
    if (loadAttempted) return;
    loadAttempted = true;
    try {
      const json: unknown = JSON.parse(await read());
      if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('The measuring configuration is not an object');
      Mode1Session.defaults = Mode1Config.fromJson(json as Record<string, unknown>);
    } catch {
      // A broken asset never reaches the user: the built-in settings measure all the same.
    }
  }

  /** Forgets the load and its settings, so a test can load again. */
  static resetLoad(): void {
    loadAttempted = false;
    Mode1Session.defaults = Mode1Config.defaults;
  }

  readonly config: Mode1Config = Mode1Session.defaults;
  readonly #reports = new Reports();
  readonly #ports: Mode1Ports;
  #estimator: StationaryEstimator | null = null;
  #stopwatch: Stopwatch | null = null;
  #fixes: Subscription | null = null;
  #motion: Subscription | null = null;
  #timer: ReturnType<typeof setInterval> | null = null;
  #limit = 0;
  #phase: Mode1Phase = 'warmup';
  #last: Mode1Progress | null = null;
  #keptAwake = false;

  constructor(ports?: Partial<Mode1Ports>) {
    this.#ports = {
      location: ports?.location ?? PhoneLocation.instance,
      motion: ports?.motion ?? PhoneMotion.instance,
      awake: ports?.awake ?? ScreenAwake.instance,
      clock: ports?.clock ?? systemClock,
    };
  }

  get phase(): Mode1Phase {
    return this.#phase;
  }

  /** Every report of every run, to any number of listeners. */
  get progress(): EventStream<Mode1Progress> {
    return this.#reports;
  }

  /** Begins a run, or begins again: the earlier run's sources stop first. */
  async start(): Promise<void> {
    await this.#stopSources();
    const { location, motion, awake } = this.#ports;
    if ((await location.request()) !== 'granted') return this.#emit('noAccess');
    if (!(await location.isPrecise())) return this.#emit('notPrecise');
    const estimator = new StationaryEstimator(this.config);
    this.#estimator = estimator;
    this.#phase = 'warmup';
    this.#limit = this.config.maxWarmup + this.config.minMeasuring;
    const stopwatch = new Stopwatch();
    this.#stopwatch = stopwatch;
    // A new run starts without the last run's result, which would otherwise ride along in its reports.
    this.#last = null;
    this.#keptAwake = true;
    await awake.keep(true);
    this.#fixes = location.fixes.listen({
      next: (fix) => {
        if (this.#phase === 'moved') return;
        estimator.add({ point: fix.point, accuracyM: fix.accuracyM, time: fix.time ?? this.#ports.clock.now(), mocked: fix.mocked }, stopwatch.elapsed);
        this.#update();
      },
    });
    this.#motion = motion.accelerations.listen({
      next: (magnitude) => {
        if (magnitude > this.config.motionThresholdMs2 && this.#phase !== 'moved') {
          this.#phase = 'moved';
          void this.#stopSources();
          this.#emit('moved');
        }
      },
      // A sensor hiccup says nothing about the phone being moved.
      error: () => {},
    });
    this.#timer = setInterval(() => this.#update(), 1000);
    this.#update();
  }

  /** Raises the limit to the longest session; meant for a running session. */
  extend(): void {
    this.#limit = this.config.maxSession;
    this.#update();
  }

  /** Ends the run and gives its result, none after a move. */
  async finish(): Promise<Mode1Result | null> {
    const result = this.#phase === 'moved' ? null : (this.#last?.result ?? null);
    await this.#stopSources();
    return result;
  }

  /** Ends the run and closes the progress stream. */
  async dispose(): Promise<void> {
    await this.#stopSources();
    this.#reports.close();
  }

  #update(): void {
    const stopwatch = this.#stopwatch;
    const estimator = this.#estimator;
    if (stopwatch === null || estimator === null || this.#phase === 'moved') return;
    const t = stopwatch.elapsed;
    estimator.tick(t);
    const r = estimator.result(t);
    if (r !== null) this.#phase = 'ready';
    else if (estimator.warmupEnd !== null) this.#phase = 'measuring';
    if (t >= this.#limit) {
      void this.#stopSources();
      if (r === null) this.#phase = 'noResult';
    }
    this.#emit(this.#phase, r);
  }

  #emit(phase: Mode1Phase, given?: Mode1Result | null): void {
    const stopwatch = this.#stopwatch;
    const estimator = this.#estimator;
    const elapsed = stopwatch?.elapsed ?? 0;
    const running = stopwatch !== null && estimator !== null;
    // A result once reached stays in every later report of the run; a move clears it.
    const result = given ?? (phase === 'moved' ? null : (this.#last?.result ?? null));
    const report: Mode1Progress = Object.freeze({
      phase,
      elapsed,
      limit: stopwatch === null ? 0 : this.#limit,
      samples: running ? estimator.sampleCount : 0,
      windows: running ? estimator.windowsAt(elapsed) : 0,
      medianAccuracyM: running ? estimator.medianReportedAccuracyM : null,
      result,
    });
    this.#last = report;
    this.#reports.add(report);
  }

  async #stopSources(): Promise<void> {
    // The first steps act at once, so no later tick measures more time.
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
    this.#stopwatch?.stop();
    const fixes = this.#fixes;
    const motion = this.#motion;
    this.#fixes = null;
    this.#motion = null;
    try {
      fixes?.cancel();
      motion?.cancel();
    } finally {
      if (this.#keptAwake) {
        this.#keptAwake = false;
        await this.#ports.awake.keep(false);
      }
    }
  }
}
