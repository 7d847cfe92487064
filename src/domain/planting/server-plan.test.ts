/*
 * Reads planting records in both forms and checks the start day and the two windows that come out.
 * The local read flattens each plan to three texts or nulls, so the tables compare plain strings
 * instead of DayRange objects. The first table holds records with a first-day window key, the
 * second the older form with its status, year and until members. The last group covers number
 * conversion and the DayRange value itself.
 */
import { describe, expect, it } from 'vitest';
import { DayRange } from '../calendar/day-range.ts';
import { ServerPlan } from './server-plan.ts';

// [startedOn, plannedStart, plannedEnd] with windows written from..to.
type Read = [string | null, string | null, string | null];

/**
 * A window from 2025-04-01 to 2025-04-30 becomes "2025-04-01..2025-04-30". None stays null, which
 * keeps a missing window apart from a one-day one, written with the same day twice.
 */
function read(record: Record<string, unknown>): Read {
  const plan = ServerPlan.read(record);
  const text = (range: DayRange | null) => (range === null ? null : `${range.from}..${range.to}`);
  return [plan.startedOn, text(plan.plannedStart), text(plan.plannedEnd)];
}

describe('ServerPlan.read, current form', () => {
  // The form is chosen by whether a first-day key exists on the record, not by its value, so null
  // is enough. From then on the older members are not read, even where a window comes out as none,
  // and a "planned" status no longer moves the start day. A window needs its first day: a last day
  // alone gives none, a first day alone gives one day.
  it.each<[string, Record<string, unknown>, Read]>([
    [
      'both windows and a start day',
      {
        startedOn: '2025-04-12',
        plannedStartDateFrom: '2025-04-01',
        plannedStartDateTo: '2025-04-30',
        plannedEndDateFrom: '2025-08-01',
        plannedEndDateTo: '2025-08-31',
      },
      ['2025-04-12', '2025-04-01..2025-04-30', '2025-08-01..2025-08-31'],
    ],
    [
      'first days only',
      { plannedStartDateFrom: '2025-04-01', plannedEndDateFrom: '2025-08-01' },
      [null, '2025-04-01..2025-04-01', '2025-08-01..2025-08-01'],
    ],
    [
      'an end window only: the older keys are ignored',
      {
        plannedEndDateFrom: '2025-08-01',
        plannedEndDateTo: '2025-08-15',
        plannedYear: 2025,
        plannedStartUntil: '2025-05-01',
        plannedEndOn: '2025-09-09',
      },
      [null, null, '2025-08-01..2025-08-15'],
    ],
    [
      'a first-day key present as null still means the current form',
      { plannedStartDateFrom: null, startedOn: '2025-04-10', status: 'planned', plannedYear: 2025 },
      ['2025-04-10', null, null],
    ],
    [
      'a last day without a first day',
      { plannedStartDateFrom: null, plannedStartDateTo: '2025-04-30', plannedEndDateFrom: null },
      [null, null, null],
    ],
    [
      'a window ending before it starts shrinks to its first day',
      { plannedStartDateFrom: '2025-04-10', plannedStartDateTo: '2025-04-05' },
      [null, '2025-04-10..2025-04-10', null],
    ],
  ])('%s', (_name, record, expected) => {
    // The whole triple is compared, so a date that lands in the wrong slot fails too.
    expect(read(record)).toEqual(expected);
  });
});

describe('ServerPlan.read, older form', () => {
  // With status "planned" the start day moves into the planned start window and startedOn becomes
  // null; another status, or none, leaves it in place. The until day widens the window only when
  // it is later: 04-20 gives 04-10..04-20, 04-05 gives 04-10 alone. The year counts only without a
  // start day: 2025.9 is cut to 2025 and spans 2025-01-01..2025-12-31, while 25 is below 1000 and
  // gives none.
  it.each<[string, Record<string, unknown>, Read]>([
    [
      'a planned start day with an earlier until',
      { startedOn: '2025-04-10', status: 'planned', plannedStartUntil: '2025-04-05' },
      [null, '2025-04-10..2025-04-10', null],
    ],
    [
      'a planned start day with a later until',
      { startedOn: '2025-04-10', status: 'planned', plannedStartUntil: '2025-04-20' },
      [null, '2025-04-10..2025-04-20', null],
    ],
    [
      'a planned start day with the same until',
      { startedOn: '2025-04-10', status: 'planned', plannedStartUntil: '2025-04-10' },
      [null, '2025-04-10..2025-04-10', null],
    ],
    [
      'a planned start day without until, the year ignored',
      { startedOn: '2025-04-10', status: 'planned', plannedYear: 2026 },
      [null, '2025-04-10..2025-04-10', null],
    ],
    [
      'an active crop keeps its start day and has no planned start',
      { startedOn: '2025-04-10', status: 'active', plannedYear: 2025, plannedStartUntil: '2025-04-20' },
      ['2025-04-10', null, null],
    ],
    ['a start day without a status', { startedOn: '2025-04-10' }, ['2025-04-10', null, null]],
    ['a planned year only', { plannedYear: 2025, status: 'planned' }, [null, '2025-01-01..2025-12-31', null]],
    ['the whole part of a planned year', { plannedYear: 2025.9 }, [null, '2025-01-01..2025-12-31', null]],
    ['a planned year written as text', { plannedYear: '2025' }, [null, '2025-01-01..2025-12-31', null]],
    ['a planned year that is no number', { plannedYear: 'soon' }, [null, null, null]],
    ['a planned year without four digits', { plannedYear: 25 }, [null, null, null]],
    ['a planned year of null', { plannedYear: null }, [null, null, null]],
    [
      'a planned end day',
      { startedOn: '2025-04-10', plannedEndOn: '2025-09-01' },
      ['2025-04-10', null, '2025-09-01..2025-09-01'],
    ],
    [
      'a planned end day with a planned start',
      { startedOn: '2025-04-10', status: 'planned', plannedEndOn: '2025-09-01' },
      [null, '2025-04-10..2025-04-10', '2025-09-01..2025-09-01'],
    ],
    ['null members are none', { startedOn: null, plannedEndOn: null, status: null }, [null, null, null]],
    ['an empty record', {}, [null, null, null]],
  ])('%s', (_name, record, expected) => {
    expect(read(record)).toEqual(expected);
  });
});

describe('ServerPlan.read values', () => {
  it('takes numbers in their decimal text form', () => {
    // The texts are not checked as day keys here, so 7 becomes the one-day range "7..7". Without a
    // status the number 20250410 stays the start day.
    expect(read({ startedOn: 20250410, plannedEndOn: 7 })).toEqual(['20250410', null, '7..7']);
  });

  it('gives day range values', () => {
    // Calls ServerPlan.read directly, because the flattened texts would hide the class and
    // isWholeYear.
    const plan = ServerPlan.read({ plannedYear: 2025 });
    expect(plan.plannedStart).toBeInstanceOf(DayRange);
    expect(plan.plannedStart?.isWholeYear).toBe(true);
  });
});
