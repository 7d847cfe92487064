/*
 * Pins the rules that turn a planting's stored days into the stretch it occupies on a place, and
 * those that turn its status and activities into the state a list shows. Each table row feeds
 * plain day texts to one pure function and compares the result, so cases share nothing but
 * fixtures that are never changed. Today is an argument, not read from the clock.
 */
import { describe, expect, it } from 'vitest';
import { CropSpan, PlaceTimeline } from './crop-span.ts';
import { CropStatus, type StatusActivity } from './crop-status.ts';
import { DayRange } from '../calendar/day-range.ts';

/**
 * Days left out become null, so each case names just the ones it is about. The status is fixed
 * because neither the span's days nor `during` read it.
 */
const span = (o: { uid?: string; started?: string; plannedStart?: [string, string]; ended?: string; plannedEnd?: [string, string] }) =>
  new CropSpan(
    o.uid ?? 'p', 'Marchew', null, o.started ?? null,
    o.plannedStart ? new DayRange(...o.plannedStart) : null, o.ended ?? null,
    o.plannedEnd ? new DayRange(...o.plannedEnd) : null, 'growing',
  );

describe('the days of a span', () => {
  // Columns are the days given, the expected start and the expected last day. A plan of 2025-01-01
  // to 2025-12-31 fills the year until a start day is stored; then it no longer bounds the span
  // and the end is open.
  it.each<[string, Parameters<typeof span>[0], string, string | null]>([
    ['planned for a whole year, not started', { plannedStart: ['2025-01-01', '2025-12-31'] }, '2025-01-01', '2025-12-31'],
    ['planned for a whole year, started', { started: '2025-04-02', plannedStart: ['2025-01-01', '2025-12-31'] }, '2025-04-02', null],
    ['planned for a month', { plannedStart: ['2025-04-01', '2025-04-30'] }, '2025-04-01', null],
    ['with a planned end window', { started: '2025-04-02', plannedEnd: ['2025-08-01', '2025-08-31'] }, '2025-04-02', '2025-08-31'],
    ['ended before its planned end', { started: '2025-04-02', ended: '2025-07-20', plannedEnd: ['2025-08-01', '2025-08-31'] }, '2025-04-02', '2025-07-20'],
    ['without any start', {}, '9999-01-01', null],
  ])('%s', (_name, o, start, to) => {
    const s = span(o);
    expect([s.start, s.to]).toEqual([start, to]);
  });

  it('labels the crop with its variety', () => {
    const s = new CropSpan('p', 'Pomidor', 'Malinowy', null, null, null, null, 'planned');
    expect([s.label, span({}).label]).toEqual(['Pomidor Malinowy', 'Marchew']);
  });
});

describe('during', () => {
  // Two spans share 2025-07-20 as last day but differ on it: an actual end must be later than the
  // day asked for, while a planned end still includes its day. Without a start the span begins at
  // 9999-01-01, after the days asked for here.
  const spans = [
    span({ uid: 'ends-that-day', started: '2025-04-01', ended: '2025-07-20' }),
    span({ uid: 'ends-next-day', started: '2025-04-01', ended: '2025-07-21' }),
    span({ uid: 'open', started: '2025-07-20' }),
    span({ uid: 'later', started: '2025-07-21' }),
    span({ uid: 'planned-end-that-day', started: '2025-05-01', plannedEnd: ['2025-07-01', '2025-07-20'] }),
    span({ uid: 'no-start' }),
  ];
  // The expected uids stand in the order of `spans`, since `during` filters and does not sort.
  it.each<[string, string[]]>([
    ['2025-07-20', ['ends-next-day', 'open', 'planned-end-that-day']],
    ['2025-07-21', ['open', 'later']],
    ['2025-03-31', []],
  ])('on %s', (day, uids) => {
    expect(PlaceTimeline.during(spans, day).map((s) => s.plantingUid)).toEqual(uids);
  });
});

describe('nextDay', () => {
  it.each([
    ['2024-02-28', '2024-02-29'],
    ['2025-02-28', '2025-03-01'],
    ['2025-12-31', '2026-01-01'],
    ['2025-03-30', '2025-03-31'],
  ])('%s → %s', (day, next) => {
    expect(PlaceTimeline.nextDay(day)).toBe(next);
  });

  // The text has the shape of a day key but names no calendar day, so it must throw rather than
  // roll over into March.
  it('refuses a text that is no day key', () => {
    expect(() => PlaceTimeline.nextDay('2025-02-30')).toThrow(RangeError);
  });
});

describe('CropStatus.of', () => {
  const TODAY = '2025-06-10';
  const a = (typeCode: string, status: string, plannedOn: string | null = null): StatusActivity => ({ typeCode, status, plannedOn });
  // Columns are end day, activities, start day, stored code and expected state. An end day up to
  // today wins first. Code "planned" goes by its earliest planned sowing or planting and falls
  // back to the start: a sowing on 2025-06-10 gives "planned" although the start was 2025-01-01.
  // Code "active" ignores those days, and "x" stands for a code the rule does not know.
  it.each<[string, string | null, StatusActivity[], string | null, string, string]>([
    ['stored as ended', null, [], null, 'ended', 'ended'],
    ['ends today', TODAY, [], '2025-04-01', 'active', 'ended'],
    ['ends tomorrow', '2025-06-11', [], '2025-04-01', 'active', 'growing'],
    ['planned, sowing yesterday', null, [a('sow', 'planned', '2025-06-09')], null, 'planned', 'overdue'],
    ['planned, sowing today', null, [a('sow', 'planned', TODAY)], '2025-01-01', 'planned', 'planned'],
    ['planned, nothing to decide', null, [], null, 'planned', 'planned'],
    ['planned, start day passed', null, [a('water', 'planned', '2025-07-01')], '2025-06-01', 'planned', 'overdue'],
    ['active with a done harvest', null, [a('harvest', 'done')], '2025-04-01', 'active', 'harvest'],
    ['active', null, [a('harvest', 'planned')], '2025-04-01', 'active', 'growing'],
    ['other: no start activity, start ahead', null, [], '2025-07-01', 'x', 'planned'],
    ['other: no start activity, started', null, [a('harvest', 'done')], '2025-06-01', 'x', 'harvest'],
    ['other: open start activity overdue', null, [a('plant', 'planned', '2025-06-01'), a('sow', 'cancelled')], null, 'x', 'overdue'],
    ['other: start activity done', null, [a('plant', 'done')], null, 'x', 'growing'],
    ['active, its sowing still planned for yesterday', null, [a('sow', 'planned', '2025-06-09')], '2025-04-01', 'active', 'growing'],
    ['planned, an undated sowing beside one planned for yesterday', null, [a('sow', 'planned'), a('sow', 'planned', '2025-06-09')], null, 'planned', 'overdue'],
    ['planned, a dated sowing before an undated one', null, [a('sow', 'planned', '2025-06-09'), a('sow', 'planned')], null, 'planned', 'overdue'],
    ['planned, the earlier of two sowings decides', null, [a('sow', 'planned', '2025-06-12'), a('sow', 'planned', '2025-06-09')], null, 'planned', 'overdue'],
  ])('%s', (_name, endedOn, activities, start, code, expected) => {
    expect(CropStatus.of(endedOn, activities, start, code, TODAY)).toBe(expected);
  });
});
