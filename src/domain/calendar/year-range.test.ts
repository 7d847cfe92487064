/*
 * Pins down which plantings count for 2025, by their real days or, without a start, by their
 * planned windows.
 */
import { describe, expect, it } from 'vitest';
import { YearRange } from './year-range.ts';

const crop = (startedOn: string | null, endedOn: string | null, ps: [string, string] | null, pe: [string, string] | null = null) => ({
  startedOn,
  endedOn,
  plannedStartDateFrom: ps?.[0] ?? null,
  plannedStartDateTo: ps?.[1] ?? null,
  plannedEndDateFrom: pe?.[0] ?? null,
  plannedEndDateTo: pe?.[1] ?? null,
});

describe('YearRange(2025).includesPlanting', () => {
  // A missing end normally means open: a plan for the single day 2024-10-01 still counts in 2025.
  // A plan for the whole of 2024 differs, as its end falls back to 2024-12-31, which sorts before
  // 2025-01-01. The year's limits are inclusive, so an end on 2025-01-01 counts.
  it.each<[string, ReturnType<typeof crop>, boolean]>([
    ['started in the year, open', crop('2025-04-01', null, null), true],
    ['started before, still growing', crop('2024-09-01', null, null), true],
    ['started and ended the year before', crop('2024-04-01', '2024-10-01', null), false],
    ['ended on the first day', crop('2024-04-01', '2025-01-01', null), true],
    ['starts the next year', crop('2026-01-01', null, null), false],
    ['planned for the whole year before', crop(null, null, ['2024-01-01', '2024-12-31']), false],
    ['planned for this whole year', crop(null, null, ['2025-01-01', '2025-12-31']), true],
    ['planned before with an end planned in the year', crop(null, null, ['2024-10-01', '2024-10-01'], ['2025-03-01', '2025-03-31']), true],
    ['planned on a day before, open end', crop(null, null, ['2024-10-01', '2024-10-01']), true],
    ['neither started nor planned', crop(null, null, null), false],
  ])('%s', (_name, p, expected) => {
    expect(new YearRange(2025).includesPlanting(p)).toBe(expected);
  });
});
