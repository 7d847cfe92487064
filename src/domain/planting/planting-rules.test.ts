/*
 * Runs the planting checks on tables of inputs and compares the code that a refusal carries, or
 * null when nothing is refused. The checks return nothing and signal a refusal by throwing, so
 * codeOf turns the throw into a value the tables can hold. Today is passed in as a fixed day key,
 * so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { DayRange } from '../calendar/day-range.ts';
import { PlantCountReasons, PlantingRules } from './planting-rules.ts';
import { PlantingException } from '../errors/user-error.ts';

/**
 * Only a PlantingException becomes a code. Any other error is thrown again, so a crash inside a
 * check fails the test instead of passing for a refusal.
 */
function codeOf(run: () => void): string | null {
  try {
    run();
    return null;
  } catch (e) {
    if (e instanceof PlantingException) return e.error;
    throw e;
  }
}

const range = (from: string, to: string = from) => new DayRange(from, to);

describe('checks before a planting write', () => {
  it.each<[string, DayRange | null, string | null]>([
    ['no window', null, null],
    ['one day', range('2025-05-01'), null],
    ['ends before it begins', range('2025-05-02', '2025-05-01'), 'rangeEndAfterStart'],
  ])('checkWindow: %s', (_n, window, code) => {
    expect(codeOf(() => PlantingRules.checkWindow(window))).toBe(code);
  });

  // Columns: planned end, planned start, start day, code. The last day of the end window is what
  // counts: 05-01..05-09 against a start on 05-10 is refused, while an end on 05-10 itself passes.
  // In the third row 05-05 lies before the planned 05-20 but after the actual 05-01, so it passes.
  it.each<[string, DayRange | null, DayRange | null, string | null, string | null]>([
    ['end the day before the start day', range('2025-05-01', '2025-05-09'), null, '2025-05-10', 'plannedEndBeforeStart'],
    ['end on the start day', range('2025-05-01', '2025-05-10'), null, '2025-05-10', null],
    ['the start day wins over the planned start', range('2025-05-05'), range('2025-05-20'), '2025-05-01', null],
    ['end before the planned start', range('2025-05-05'), range('2025-05-20'), null, 'plannedEndBeforeStart'],
    ['no reference start', range('2000-01-01'), null, null, null],
    ['no planned end', null, range('2025-05-20'), '2025-06-01', null],
  ])('checkPlannedEnd: %s', (_n, end, start, startedOn, code) => {
    expect(codeOf(() => PlantingRules.checkPlannedEnd(end, start, startedOn))).toBe(code);
  });

  it.each<[string | null, string]>([
    [null, 'planned'],
    ['2025-06-11', 'planned'],
    ['2025-06-10', 'active'],
    ['2024-01-01', 'active'],
  ])('initialStatus(%j) on 2025-06-10 is %s', (day, status) => {
    expect(PlantingRules.initialStatus(day, '2025-06-10')).toBe(status);
  });

  it('starts a sown crop with "sow" and any other with "plant"', () => {
    // map also hands over the index and the array; startActivityCode takes just the method and
    // does not use `this`, so the bare reference works.
    expect(['sowing', 'transplant', 'planting'].map(PlantingRules.startActivityCode)).toEqual(['sow', 'plant', 'plant']);
  });

  it.each<[string | null | undefined, string | null]>([
    ['  ', null],
    [' a ', 'a'],
    [null, null],
    [undefined, null],
  ])('note(%j) is %j', (text, note) => {
    expect(PlantingRules.note(text)).toBe(note);
  });
});

describe('checkCount', () => {
  // Columns: delta, reason, note, code. The reason is checked before the zero, so 0 with "thinned"
  // gives unknownCountReason. "counted" takes either sign. The note is measured after trimming:
  // 1000 letters with a blank on each side are 1002 characters and still pass.
  it.each<[number, string, string | null, string | null]>([
    [5, 'planted', null, null],
    [-1, 'planted', null, 'countSignMismatch'],
    [-1, 'replanted', null, 'countSignMismatch'],
    [1, 'pests', null, 'countSignMismatch'],
    [1, 'removed', null, 'countSignMismatch'],
    [-3, 'frost', null, null],
    [-4, 'counted', null, null],
    [4, 'counted', null, null],
    [0, 'planted', null, 'countChangeZero'],
    [0, 'thinned', null, 'unknownCountReason'],
    [1, 'Planted', null, 'unknownCountReason'],
    [1, 'planted', 'x'.repeat(1000), null],
    [1, 'planted', ` ${'x'.repeat(1000)} `, null],
    [1, 'planted', 'x'.repeat(1001), 'noteTooLong'],
  ])('%i %s (note %#) → %j', (delta, reason, note, code) => {
    expect(codeOf(() => PlantingRules.checkCount(delta, reason, note))).toBe(code);
  });

  it('knows exactly the eight reasons', () => {
    expect(PlantCountReasons.all.filter((r) => PlantCountReasons.isKnown(r))).toHaveLength(8);
    expect(PlantCountReasons.isKnown('loss')).toBe(false);
  });
});

describe('checkYield', () => {
  // NaN fails `quantity >= 0` and so shares the code of a negative amount. A day that is no valid
  // day key shares the code of a future day: 2025-02-30 sorts before today as text, so it is the
  // day key check that refuses it.
  it.each<[string, string, number, string | null]>([
    ['kg', '2025-06-10', 0, null],
    ['lb', '2025-06-09', 2.5, null],
    ['kg', '2025-06-10', -0.1, 'yieldEstimateNegative'],
    ['kg', '2025-06-10', Number.NaN, 'yieldEstimateNegative'],
    ['l', '2025-06-10', 2, 'yieldEstimateNotMass'],
    ['szt', '2025-06-10', 2, 'yieldEstimateNotMass'],
    ['kg', '2025-06-11', 1, 'yieldEstimateInFuture'],
    ['kg', 'tomorrow', 1, 'yieldEstimateInFuture'],
    ['kg', '2025-02-30', 1, 'yieldEstimateInFuture'],
    ['kg', '2025-6-1', 1, 'yieldEstimateInFuture'],
  ])('%s on %s, %d, today 2025-06-10 → %j', (unit, day, quantity, code) => {
    expect(codeOf(() => PlantingRules.checkYield(unit, day, null, quantity, '2025-06-10'))).toBe(code);
  });

  it('refuses a note over 1000 characters last', () => {
    expect(codeOf(() => PlantingRules.checkYield('g', '2025-06-10', 'y'.repeat(1001), 1, '2025-06-10'))).toBe('noteTooLong');
  });
});
