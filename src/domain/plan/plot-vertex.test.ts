/*
 * Exercises the round trip of a vertex between its object form and the JSON text stored for it,
 * and the building of one from a finished measurement. Coordinates and metres are rounded only on
 * writing, so a vertex read back matches the written text, not the original values. Reading is
 * strict for a single vertex, where a wrong type throws, and lenient for a list, where the same
 * error yields an empty result.
 */
import { describe, expect, it } from 'vitest';
import { PlotVertex, VertexSource } from './plot-vertex.ts';
import type { Mode1Result } from '../measuring/stationary-estimator.ts';

/**
 * 2.25 and 0.25 are exact in binary, so they are true ties and go up to 2.3 and 0.3; 3.95 becomes
 * 4, which JSON prints without a decimal. `isStable` is false because a writer that tested for
 * truth instead of null would drop it.
 */
const measured = new PlotVertex({
  point: { latitude: 52.123456789, longitude: -0.00000006 },
  source: VertexSource.gps,
  accuracyM: 2.25,
  fixCount: 40,
  measuredAt: new Date(Date.UTC(2025, 3, 3, 8, 9, 10, 120)),
  method: 'mode1',
  durationS: 60,
  spreadM: 0.05,
  driftM: 0.25,
  medianReportedAccuracyM: 3.95,
  isStable: false,
});

describe('VertexSource.of', () => {
  // Codes match exactly, so a change of case or a leading space already falls back to `plan`.
  it.each([
    ['gps', 'gps'],
    ['manual', 'manual'],
    ['tape', 'tape'],
    ['plan', 'plan'],
    ['GPS', 'plan'],
    [' gps', 'plan'],
    ['rtk', 'plan'],
    [null, 'plan'],
  ])('reads %j as %s', (code, source) => {
    expect(VertexSource.of(code)).toBe(source);
  });
});

describe('stored JSON', () => {
  it('writes every member in order, rounded on the exact value with ties away from zero', () => {
    expect(JSON.stringify(measured.toJson())).toBe(
      '{"latitude":52.1234568,"longitude":-1e-7,"source":"gps","accuracyM":2.3,"fixCount":40,' +
        '"measuredAt":"2025-04-03T08:09:10.120Z","method":"mode1","durationS":60,"spreadM":0.1,' +
        '"driftM":0.3,"medianReportedAccuracyM":4,"isStable":false}',
    );
  });

  it('writes a placeholder as five nulls and its source only', () => {
    expect(PlotVertex.listTo([PlotVertex.placeholder])).toBe(
      '[{"latitude":null,"longitude":null,"source":"plan","accuracyM":null,"fixCount":null,"measuredAt":null}]',
    );
  });

  it('reads back what it wrote, with the stored rounding', () => {
    const [back] = PlotVertex.listFrom(PlotVertex.listTo([measured]));
    expect(back?.toJson()).toEqual(measured.toJson());
    expect(back?.point).toEqual({ latitude: 52.1234568, longitude: -1e-7 });
    expect(back?.measuredAt?.getTime()).toBe(measured.measuredAt?.getTime());
  });

  it.each([
    [{ latitude: 52.1 }, null],
    [{ longitude: 21 }, null],
    [{ latitude: 52, longitude: 21 }, { latitude: 52, longitude: 21 }],
  ])('makes a point only from both coordinates: %j', (json, point) => {
    expect(PlotVertex.fromJson(json).point).toEqual(point);
  });

  // -3.7 gives -3, where rounding down would give -4. Null is passed through, since truncating it
  // would turn it into 0.
  it.each([
    [{ fixCount: 12.9, durationS: -3.7 }, { fixCount: 12, durationS: -3 }],
    [{ fixCount: null, durationS: 5 }, { fixCount: null, durationS: 5 }],
  ])('truncates whole-number members toward zero: %j', (json, expected) => {
    const v = PlotVertex.fromJson(json);
    expect({ fixCount: v.fixCount, durationS: v.durationS }).toEqual(expected);
  });

  // Digits past the millisecond are cut, so .123456 gives 123. The +02:00 row takes 120 minutes
  // off 10:09 to reach 08:09 UTC. 29 February 2025 fails the month length check; a Date alone
  // would roll it over to 1 March. The row without a zone holds only where local time is two hours
  // ahead of UTC on that day.
  it.each([
    ['2025-04-03T08:09:10.123Z', Date.UTC(2025, 3, 3, 8, 9, 10, 123)],
    ['2025-04-03T08:09:10.123456Z', Date.UTC(2025, 3, 3, 8, 9, 10, 123)],
    ['2025-04-03T10:09:10+02:00', Date.UTC(2025, 3, 3, 8, 9, 10)],
    ['2025-04-03 10:09:10', Date.UTC(2025, 3, 3, 8, 9, 10)], // no zone: local time (Warsaw, summer)
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['2025-02-29T00:00:00Z', null],
    ['2025-04-03T25:00:00Z', null],
    ['yesterday', null],
  ])('reads the instant %s', (text, time) => {
    expect(PlotVertex.fromJson({ measuredAt: text }).measuredAt?.getTime() ?? null).toBe(time);
  });

  it.each([
    { latitude: '52.1', longitude: 21 },
    { source: 1 },
    { accuracyM: '2' },
    { fixCount: true },
    { measuredAt: 1712131200000 },
    { method: 5 },
    { isStable: 'yes' },
  ])('refuses a member of the wrong type: %j', (json) => {
    expect(() => PlotVertex.fromJson(json)).toThrow(TypeError);
  });
});

describe('PlotVertex.listFrom', () => {
  // In the last row the first vertex is sound, but the error thrown for the second discards the
  // whole list.
  it.each([
    ['none', null],
    ['an empty text', ''],
    ['a JSON object', '{"source":"gps"}'],
    ['malformed JSON', '[{"source":"gps"'],
    ['an array of numbers', '[1, 2, 3]'],
    ['a wrong type in the second element', '[{"source":"gps","latitude":52,"longitude":21},{"latitude":"52.1","longitude":21}]'],
  ])('gives nothing for %s', (_, text) => {
    expect(PlotVertex.listFrom(text)).toEqual([]);
  });

  // Skipped elements leave no gap: the object at index 1 becomes the first vertex.
  it('skips elements that are no objects', () => {
    const list = PlotVertex.listFrom('[1, {"source":"gps"}, null, "x"]');
    expect(list.map((v) => [v.source, v.point])).toEqual([['gps', null]]);
  });
});

describe('PlotVertex.fromMode1', () => {
  it('keeps the measurement unrounded and its duration in whole seconds', () => {
    // 59,900 ms is 59.9 s and is cut to 59, not rounded to 60.
    const result: Mode1Result = {
      position: { latitude: 52.2, longitude: 21.01 },
      r95M: 1.234,
      spreadM: 0.41,
      driftM: 0.22,
      medianReportedAccuracyM: 3.456,
      sampleCount: 59,
      measured: 59_900,
      isStable: true,
    };
    const time = new Date(Date.UTC(2025, 5, 1, 6, 0, 0));
    const v = PlotVertex.fromMode1(result, time);
    expect(v).toMatchObject({
      point: { latitude: 52.2, longitude: 21.01 },
      source: 'gps',
      accuracyM: 1.234,
      fixCount: 59,
      method: 'mode1',
      durationS: 59,
      spreadM: 0.41,
      driftM: 0.22,
      medianReportedAccuracyM: 3.456,
      isStable: true,
    });
    expect(v.measuredAt?.getTime()).toBe(time.getTime());
    expect(v.toJson().accuracyM).toBe(1.2);
  });
});
