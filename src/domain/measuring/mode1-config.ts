// Settings of the stationary point measurement, read from the measuring
// configuration asset; every member has a built-in default. Durations are
// milliseconds.

/** One row of the accuracy-radius table: from this measured time on, this radius. */
export interface R95Entry {
  readonly fromMs: number;
  readonly r95M: number;
}

export interface Mode1ConfigFields {
  readonly version: number;
  readonly minWarmup: number;
  readonly maxWarmup: number;
  readonly warmupWindow: number;
  readonly window: number;
  readonly maxSession: number;
  readonly stableShiftM: number;
  readonly minSamplesPerWindow: number;
  readonly minWindows: number;
  readonly maxSampleAccuracyM: number;
  readonly maxMedianAccuracyM: number;
  readonly maxDriftM: number;
  readonly maxSpreadM: number;
  readonly motionThresholdMs2: number;
  readonly r95: readonly R95Entry[];
}

const DEFAULTS: Mode1ConfigFields = {
  version: 1,
  minWarmup: 30_000,
  maxWarmup: 90_000,
  warmupWindow: 10_000,
  window: 20_000,
  maxSession: 300_000,
  stableShiftM: 0.5,
  minSamplesPerWindow: 3,
  minWindows: 4,
  maxSampleAccuracyM: 30.0,
  maxMedianAccuracyM: 5.0,
  maxDriftM: 2.0,
  maxSpreadM: 2.0,
  motionThresholdMs2: 0.6,
  r95: [
    { fromMs: 80_000, r95M: 5.0 },
    { fromMs: 270_000, r95M: 4.0 },
  ],
};

/** A configuration the measurement cannot run with; the loader keeps the defaults instead. */
export class Mode1ConfigError extends Error {
  override readonly name = 'Mode1ConfigError';
  constructor(
    readonly member: string,
    message: string,
  ) {
    super(message);
  }
}

/** The measuring settings, frozen; see `fromJson` for the asset's form. */
export class Mode1Config implements Mode1ConfigFields {
  static readonly defaults: Mode1Config = new Mode1Config({});

  readonly version: number;
  readonly minWarmup: number;
  readonly maxWarmup: number;
  readonly warmupWindow: number;
  readonly window: number;
  readonly maxSession: number;
  readonly stableShiftM: number;
  readonly minSamplesPerWindow: number;
  readonly minWindows: number;
  readonly maxSampleAccuracyM: number;
  readonly maxMedianAccuracyM: number;
  readonly maxDriftM: number;
  readonly maxSpreadM: number;
  readonly motionThresholdMs2: number;
  readonly r95: readonly R95Entry[];

  /** The defaults with the given members replaced; refuses settings the windows cannot work with. */
  constructor(fields: Partial<Mode1ConfigFields>) {
    const f = { ...DEFAULTS, ...fields };
    // Window indices need a window of at least 1 ms; the drift halves need two windows.
    if (!(f.window >= 1)) throw new Mode1ConfigError('windowS', `The measuring window must be at least 1 ms, not ${f.window} ms`);
    if (!(f.minWindows >= 2)) throw new Mode1ConfigError('minWindows', `At least 2 windows are needed, not ${f.minWindows}`);
    if (f.r95.length === 0) throw new Mode1ConfigError('r95', 'The r95 table has no entries');
    this.version = f.version;
    this.minWarmup = f.minWarmup;
    this.maxWarmup = f.maxWarmup;
    this.warmupWindow = f.warmupWindow;
    this.window = f.window;
    this.maxSession = f.maxSession;
    this.stableShiftM = f.stableShiftM;
    this.minSamplesPerWindow = f.minSamplesPerWindow;
    this.minWindows = f.minWindows;
    this.maxSampleAccuracyM = f.maxSampleAccuracyM;
    this.maxMedianAccuracyM = f.maxMedianAccuracyM;
    this.maxDriftM = f.maxDriftM;
    this.maxSpreadM = f.maxSpreadM;
    this.motionThresholdMs2 = f.motionThresholdMs2;
    this.r95 = Object.freeze(f.r95.map((e) => Object.freeze({ fromMs: e.fromMs, r95M: e.r95M })));
    Object.freeze(this);
  }

  /** The shortest measuring time that can give a result: `window` × `minWindows`. */
  get minMeasuring(): number {
    return this.window * this.minWindows;
  }

  /** The accuracy radius for a measured duration: the last table entry (in table order) that has started. */
  r95For(durationMs: number): number {
    let r = this.r95[0]!.r95M;
    for (const e of this.r95) if (e.fromMs <= durationMs) r = e.r95M;
    return r;
  }

  /**
   * Reads the asset's object. Wrong-typed durations and reals fall back to their
   * defaults; a wrong-typed "version", "minSamplesPerWindow" or "minWindows"
   * refuses the whole object with a `Mode1ConfigError`.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): Mode1Config {
    const fields: { -readonly [K in keyof Mode1ConfigFields]?: Mode1ConfigFields[K] } = {};
    const durations = [
      ['minWarmup', 'minWarmupS'],
      ['maxWarmup', 'maxWarmupS'],
      ['warmupWindow', 'warmupWindowS'],
      ['window', 'windowS'],
      ['maxSession', 'maxSessionS'],
    ] as const;
    for (const [field, member] of durations) {
      const v = json[member];
      if (isNumber(v)) fields[field] = secondsToMs(v);
    }
    const reals = [
      'stableShiftM',
      'maxSampleAccuracyM',
      'maxMedianAccuracyM',
      'maxDriftM',
      'maxSpreadM',
      'motionThresholdMs2',
    ] as const;
    for (const member of reals) {
      const v = json[member];
      if (isNumber(v)) fields[member] = v;
    }
    for (const member of ['version', 'minSamplesPerWindow', 'minWindows'] as const) {
      const v = json[member];
      if (v === undefined || v === null) continue;
      if (!isNumber(v)) throw new Mode1ConfigError(member, `"${member}" must be a number, not ${JSON.stringify(v)}`);
      fields[member] = Math.trunc(v);
    }
    const table = json['r95'];
    if (Array.isArray(table) && table.length > 0) {
      const entries: R95Entry[] = [];
      for (const e of table as unknown[]) {
        if (typeof e !== 'object' || e === null || Array.isArray(e)) continue;
        const { fromS, r95M } = e as Record<string, unknown>;
        entries.push({ fromMs: isNumber(fromS) ? secondsToMs(fromS) : 0, r95M: isNumber(r95M) ? r95M : 5.0 });
      }
      fields.r95 = entries;
    }
    return new Mode1Config(fields);
  }
}

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** Seconds to whole milliseconds, halves away from zero, judged on the decimal the asset wrote (1.0005 s is 1001 ms). */
function secondsToMs(seconds: number): number {
  const ms = Number((Math.abs(seconds) * 1000).toPrecision(15));
  const whole = Math.round(ms);
  return Math.sign(seconds) * whole || 0;
}
