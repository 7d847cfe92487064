/*
 * Pins down what the measuring sheet shows, by feeding hand-made session reports to
 * `measureSheetView` and comparing the plain values it returns, with no component, session or GPS
 * involved. Two small builders supply a complete result and a complete report, and each case
 * overrides just the fields it is about. The number and duration formats are checked first, then
 * the view phase by phase, from no report at all to the results and failures that end a run.
 * Wording is compared exactly, in Polish for selected cases, so a changed text in the sheet must
 * be changed here too.
 */
import { describe, expect, it } from 'vitest';
import type { Mode1Progress } from '../../data/measuring/mode1-session.ts';
import { Mode1Config } from '../../domain/measuring/mode1-config.ts';
import type { Mode1Result } from '../../domain/measuring/stationary-estimator.ts';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { durationText, measureSheetView, metresText } from './gnss-measure-texts.ts';

const en = lookupAppLocalizations('en');
const pl = lookupAppLocalizations('pl');
/**
 * The expected values lean on these defaults: "window 2 of 4" needs a `minWindows` of 4, and the
 * `longer` cases need a `maxSession` above 170 000 ms but not above 300 000 ms. Changing the
 * defaults can therefore break tests in this file.
 */
const config = Mode1Config.defaults;

/**
 * The figures are picked to show rounding: a spread of 0.46 is written "0,5" and a drift of 2.04
 * is written "2". Stability is the only thing that varies.
 */
const result = (isStable: boolean): Mode1Result => ({
  position: { latitude: 52, longitude: 21 },
  r95M: 5,
  spreadM: 0.46,
  driftM: 2.04,
  medianReportedAccuracyM: 3.25,
  sampleCount: 80,
  measured: 80_000,
  isStable,
});

/**
 * A warm-up report with a limit of 2:50. The overrides are spread last, so they win over the base
 * values.
 */
const report = (r: Partial<Mode1Progress>): Mode1Progress => ({
  phase: 'warmup', elapsed: 0, limit: 170_000, samples: 0, windows: 0, medianAccuracyM: null, result: null, ...r,
});

describe('the measuring sheet texts', () => {
  // 2.45 and 12.25 lie on a half and go up, to "2,5" and "12,3", while 0.04 rounds down to a plain
  // "0" with no decimals.
  it.each<[number, string]>([
    [2.0, '2'],
    [2.46, '2,5'],
    [2.45, '2,5'],
    [0.04, '0'],
    [12.25, '12,3'],
  ])('%s m is written %s', (m, written) => {
    expect(metresText(m)).toBe(written);
  });

  // 999 ms stays at "0:00" because unfinished seconds are cut off, not rounded.
  it.each<[number, string]>([
    [0, '0:00'],
    [999, '0:00'],
    [65_000, '1:05'],
    [170_000, '2:50'],
    [300_000, '5:00'],
  ])('%s ms is written %s', (ms, written) => {
    expect(durationText(ms)).toBe(written);
  });

  it('before the first report: warming up, no time, no bar, only Cancel', () => {
    // `toEqual` compares the whole view, so a field added to it with a value has to be added here
    // as well.
    expect(measureSheetView(en, null, config)).toEqual({
      status: 'Warming up the GPS…', warned: false, timeLine: null, readingsLine: null, result: null, bar: null, accept: null, longer: false, restart: false,
    });
  });

  // Both refusals come with a limit of 0, and the time line must still be absent instead of
  // reading "0:00 of 0:00".
  it.each<[string, Partial<Mode1Progress>, string, string]>([
    ['no access', { phase: 'noAccess', limit: 0 }, 'No access to location – allow it in the phone settings.', 'Brak dostępu do lokalizacji – zezwól na nią w ustawieniach telefonu.'],
    [
      'imprecise location',
      { phase: 'notPrecise', limit: 0 },
      'Precise location is off for Sorvane Farm. Turn on “Precise location” in the phone settings and try again.',
      'Dokładna lokalizacja jest wyłączona dla Sorvane Farm. Włącz „Dokładną lokalizację” w ustawieniach telefonu i spróbuj ponownie.',
    ],
  ])('%s: the refusal in warning colours, no time line, only Cancel', (_name, r, english, polish) => {
    const view = measureSheetView(en, report(r), config);
    expect(view).toMatchObject({ status: english, warned: true, timeLine: null, bar: null, accept: null, longer: false, restart: false });
    expect(measureSheetView(pl, report(r), config).status).toBe(polish);
  });

  it('while measuring: the window being filled, time, readings and both buttons', () => {
    // One window is complete, so the second is being filled and the status says "window 2". The
    // accuracy of 3.25 is shown as 3,3.
    const r = report({ phase: 'measuring', elapsed: 65_000, windows: 1, samples: 64, medianAccuracyM: 3.25 });
    expect(measureSheetView(en, r, config)).toMatchObject({
      status: 'Measuring: window 2 of 4',
      warned: false,
      timeLine: '1:05 of 2:50',
      readingsLine: 'Readings: 64 · phone accuracy ±3,3 m (unverified)',
      result: null,
      longer: true,
      accept: null,
    });
    // Checked apart from the other fields because the bar is a computed fraction, 65 000 / 170 000
    // or about 0.38, which is compared with a tolerance.
    expect(measureSheetView(en, r, config).bar).toBeCloseTo(65 / 170);
    expect(measureSheetView(pl, r, config)).toMatchObject({
      status: 'Pomiar: okno 2 z 4',
      timeLine: '1:05 z 2:50',
      readingsLine: 'Odczyty: 64 · dokładność telefonu ±3,3 m (niezweryfikowana)',
    });
  });

  // Each row lists only the fields that matter to it. In the third row the run is still going at
  // 120 000 of 300 000 ms, yet `longer` is false because the limit cannot be raised further. In
  // the fourth, elapsed equals the limit, which already counts as over.
  it.each<[string, Partial<Mode1Progress>, object]>([
    ['a stable result before the limit', { phase: 'ready', elapsed: 120_000, result: result(true) }, { warned: false, accept: 'stable', longer: true, restart: false }],
    ['an unstable result', { phase: 'ready', elapsed: 120_000, result: result(false) }, { warned: true, accept: 'unstable', longer: true }],
    ['a result after "Measure longer"', { phase: 'ready', elapsed: 120_000, limit: 300_000, result: result(true) }, { accept: 'stable', longer: false }],
    ['a result at the limit', { phase: 'ready', elapsed: 170_000, result: result(true) }, { accept: 'stable', longer: false, bar: null }],
    ['a move after a result', { phase: 'moved', elapsed: 130_000, result: null }, { warned: true, result: null, accept: null, longer: false, restart: true, bar: null }],
    ['no result at the limit', { phase: 'noResult', elapsed: 170_000 }, { warned: true, accept: null, restart: true }],
  ])('%s', (_name, r, expected) => {
    expect(measureSheetView(en, report(r), config)).toMatchObject(expected);
  });

  it('writes the result in both languages', () => {
    const r = report({ phase: 'ready', elapsed: 120_000, result: result(false) });
    expect(measureSheetView(en, r, config).result).toEqual({ accuracy: 'Result ±5 m (unverified)', figures: 'spread 0,5 m · drift 2 m', unsteady: true });
    expect(measureSheetView(pl, r, config).result).toEqual({ accuracy: 'Wynik: ±5 m (dokładność niezweryfikowana)', figures: 'rozrzut 0,5 m · dryf 2 m', unsteady: true });
    expect(measureSheetView(pl, report({ phase: 'moved' }), config).status).toBe('Telefon się poruszył – pomiar jest nieważny. Połóż go i zacznij od nowa.');
    expect(measureSheetView(pl, report({ phase: 'ready', result: result(true) }), config).status).toBe('Wynik gotowy – dłuższy pomiar może go poprawić.');
  });

  it('shows an indeterminate bar for a zero limit', () => {
    // Elapsed is -1 because the bar is drawn only while elapsed is below the limit; with a limit
    // of 0, an elapsed time of 0 would give no bar at all.
    expect(measureSheetView(en, report({ limit: 0, elapsed: -1 }), config).bar).toBe('indeterminate');
  });
});
