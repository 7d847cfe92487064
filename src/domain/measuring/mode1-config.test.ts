/*
 * Pins the measuring settings from the built-in defaults, through JSON reading, to the radius
 * lookup. `fromJson` collects the members it accepts and the constructor fills the rest from the
 * defaults, so a table row names just what it changes. Two outcomes for bad input are kept apart:
 * one table falls back to a default, the other refuses the whole object.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Mode1Config, Mode1ConfigError } from './mode1-config.ts';

describe('Mode1Config', () => {
  it('has the built-in defaults, and the shipped asset says the same', () => {
    const d = Mode1Config.defaults;
    // The spread copies own fields only, so the `minMeasuring` getter, which sits on the
    // prototype, is absent here and checked separately: 20 000 ms × 4 windows = 80 000 ms.
    expect({ ...d }).toEqual({
      version: 1,
      minWarmup: 30_000,
      maxWarmup: 90_000,
      warmupWindow: 10_000,
      window: 20_000,
      maxSession: 300_000,
      stableShiftM: 0.5,
      minSamplesPerWindow: 3,
      minWindows: 4,
      maxSampleAccuracyM: 30,
      maxMedianAccuracyM: 5,
      maxDriftM: 2,
      maxSpreadM: 2,
      motionThresholdMs2: 0.6,
      r95: [
        { fromMs: 80_000, r95M: 5 },
        { fromMs: 270_000, r95M: 4 },
      ],
    });
    expect(d.minMeasuring).toBe(80_000);
    expect(Mode1Config.fromJson({})).toEqual(d);
    // Resolved against this module's URL, so the working directory does not matter. An asset value
    // that departs from its default fails the next check; a member the asset leaves out passes,
    // since it reads as the default.
    const asset = JSON.parse(readFileSync(new URL('../../assets/config/gnss_mode1.json', import.meta.url), 'utf8')) as Record<string, unknown>;
    expect(Mode1Config.fromJson(asset)).toEqual(d);
  });

  // Durations round on their absolute value and get the sign back: -0.0005 s is 0.5 ms, rounds to
  // 1, and becomes -1, where `Math.round(-0.5)` would give zero.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof Mode1Config, unknown>>]>([
    ['whole seconds', { windowS: 15, maxSessionS: 600 }, { window: 15_000, maxSession: 600_000 }],
    ['fractions rounded to milliseconds', { minWarmupS: 12.3456 }, { minWarmup: 12_346 }],
    ['a half millisecond rounded up', { warmupWindowS: 1.0005 }, { warmupWindow: 1001 }],
    ['a negative half rounded away from zero', { maxWarmupS: -0.0005 }, { maxWarmup: -1 }],
    ['a text duration keeps its default', { windowS: '30' }, { window: 20_000 }],
    ['a null duration keeps its default', { windowS: null }, { window: 20_000 }],
    ['reals taken as they are', { stableShiftM: 0.25, motionThresholdMs2: 1 }, { stableShiftM: 0.25, motionThresholdMs2: 1 }],
    ['a boolean real keeps its default', { maxDriftM: true }, { maxDriftM: 2 }],
    ['integers truncated towards zero', { minWindows: 5.9, minSamplesPerWindow: 2.2, version: 3.7 }, { minWindows: 5, minSamplesPerWindow: 2, version: 3 }],
    ['a null integer keeps its default', { minWindows: null, version: null }, { minWindows: 4, version: 1 }],
    ['an r95 table in its own order', { r95: [{ fromS: 270, r95M: 4 }, { fromS: 80, r95M: 5 }] }, { r95: [{ fromMs: 270_000, r95M: 4 }, { fromMs: 80_000, r95M: 5 }] }],
    [
      'r95 entries: defaults for missing members, non-objects skipped',
      { r95: [7, { r95M: 3 }, null, { fromS: 'x' }, [1], { fromS: 60.0004, r95M: 'y' }] },
      { r95: [{ fromMs: 0, r95M: 3 }, { fromMs: 0, r95M: 5 }, { fromMs: 60_000, r95M: 5 }] },
    ],
    ['an empty r95 list keeps the default table', { r95: [] }, { r95: Mode1Config.defaults.r95 }],
    ['an r95 object keeps the default table', { r95: { fromS: 1 } }, { r95: Mode1Config.defaults.r95 }],
  ])('reads %s', (_name, json, expected) => {
    // Compares only the members named in the row, but a listed r95 table must match in length and
    // order too.
    expect(Mode1Config.fromJson(json)).toMatchObject(expected);
  });

  // 0.0004 s rounds to 0 ms and fails the constructor's minimum. An r95 list holding no objects
  // yields an empty table that replaces the default and is refused, unlike an empty list, which is
  // ignored.
  it.each<[string, Record<string, unknown>, string]>([
    ['a text minWindows', { minWindows: '4' }, 'minWindows'],
    ['a text version', { version: '1' }, 'version'],
    ['a boolean minSamplesPerWindow', { minSamplesPerWindow: false }, 'minSamplesPerWindow'],
    // What the windows cannot work with: no window indices, no first half, no radius.
    ['a window below 1 ms', { windowS: 0.0004 }, 'windowS'],
    ['fewer than 2 windows', { minWindows: 1 }, 'minWindows'],
    ['an r95 list without any entry object', { r95: [1, 'a'] }, 'r95'],
  ])('refuses %s as a whole', (_name, json, member) => {
    expect(() => Mode1Config.fromJson(json)).toThrow(Mode1ConfigError);
    try {
      Mode1Config.fromJson(json);
    } catch (e) {
      // `member` carries the asset's name, such as windowS, not the field name `window`.
      expect((e as Mode1ConfigError).member).toBe(member);
    }
  });

  // Table starts are seconds, durations milliseconds. For the unsorted table at 300 000 ms both
  // entries have started, so the later row, 80 s with radius 5, overrides the 4.
  it.each<[string, [number, number][], number, number]>([
    ['below every start: the first entry', [[80, 5], [270, 4]], 60_000, 5],
    ['at the first start', [[80, 5], [270, 4]], 80_000, 5],
    ['at the second start', [[80, 5], [270, 4]], 270_000, 4],
    ['just before the second start', [[80, 5], [270, 4]], 269_999, 5],
    ['unsorted: the last started entry in table order wins', [[270, 4], [80, 5]], 300_000, 5],
    ['unsorted, below every start: still the first entry', [[270, 4], [80, 5]], 10_000, 4],
  ])('r95For %s', (_name, table, durationMs, r95) => {
    const config = Mode1Config.fromJson({ r95: table.map(([fromS, r95M]) => ({ fromS, r95M })) });
    expect(config.r95For(durationMs)).toBe(r95);
  });

  it('is frozen', () => {
    const c = Mode1Config.fromJson({ windowS: 10 });
    expect(Object.isFrozen(c)).toBe(true);
    // `Object.freeze` is shallow, so the table needs its own freeze and its own check.
    expect(Object.isFrozen(c.r95)).toBe(true);
  });
});
