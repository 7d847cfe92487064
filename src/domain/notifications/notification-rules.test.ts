/*
 * Checks the frost and day-plan rules at the edges where their answer flips, giving each a fixed
 * moment or day key, so no result depends on the clock. The frost cases build a small forecast or
 * planting from a few fields over harmless defaults, and the table row says what must come out.
 * The day-plan cases share one set of activities around 18 April 2025, each placed to land in a
 * particular bucket or in none. Changing a date in that set can move the next start and the day
 * tasks as well as the bucket it was written for.
 */
import { describe, expect, it } from 'vitest';
import { listed } from '../../test-kits/listed-activity.ts';
import { Weather } from '../weather/weather.ts';
import { NotificationRules, type FrostPlanting } from './notification-rules.ts';

/**
 * Every text passed here carries a time without an offset, which `Date` reads as local time. The
 * rules use local getters, so the edges hold in any zone; a bare date would be read as UTC and
 * could shift the day.
 */
const at = (text: string) => new Date(text);

// Each pair sits a minute apart across a month edge, since the rule looks at the local month
// alone.
describe('NotificationRules.frostSeason', () => {
  it.each([
    ['2025-03-01T00:00', true],
    ['2025-10-31T23:59', true],
    ['2025-02-28T23:59', false],
    ['2025-11-01T00:00', false],
  ])('%s is in season: %s', (text, season) => {
    expect(NotificationRules.frostSeason(at(text))).toBe(season);
  });
});

describe('NotificationRules.frostAhead', () => {
  // The default update time is 37 minutes before `now`, so a case that doesn't set `updatedAt`
  // never fails on the forecast's age.
  const weather = (fields: { updatedAt?: string; hours?: [string, number][]; days?: [string, number | null][] }) =>
    Weather.fromJson({
      updatedAt: fields.updatedAt ?? '2025-04-18T14:00',
      current: {},
      hours: (fields.hours ?? []).map(([time, temperature]) => ({ time, temperature })),
      days: (fields.days ?? []).map(([date, temperatureMin]) => ({ date, temperatureMin })),
    });
  // The minutes matter: hours count from 14:00, the start of the current hour, while the 36-hour
  // window runs from 14:37 and ends at 02:37 on 20 April, that moment excluded.
  const now = at('2025-04-18T14:37');
  // Hourly values of 10 °C from 14:00 up to and including `last`. They are too warm to be a frost
  // themselves; their job is to set how far the hourly forecast reaches, which decides whether a
  // daily minimum is used.
  const hoursTo = (last: string) => {
    const list: [string, number][] = [];
    for (let t = at('2025-04-18T14:00').getTime(); t <= at(last).getTime(); t += 3_600_000) {
      const d = new Date(t);
      // Written from local parts because the rule reads it back as local time; `toISOString` would
      // give UTC hours.
      list.push([`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T${String(d.getHours()).padStart(2, '0')}:00`, 10]);
    }
    return list;
  };

  // A daily minimum is placed at 04:00 of its day and counts only if that is past the last usable
  // hour and inside the window. With hours up to 02:00 on the 19th, that day's -1 counts, while -6
  // on the 20th falls at 04:00, after the 02:37 end. With hours up to 23:00, 04:00 is already
  // covered and the minimum is dropped. Equal temperatures keep the value met first: list order
  // among hours, and hours before days.
  it.each([
    ['updated exactly 12 hours before', { updatedAt: '2025-04-18T02:37:00.000', hours: [['2025-04-18T20:00', -1]] }, '2025-04-18T20:00'],
    ['updated a millisecond more than 12 hours before', { updatedAt: '2025-04-18T02:36:59.999', hours: [['2025-04-18T20:00', -1]] }, null],
    ['updated in the future', { updatedAt: '2025-04-19T02:00', hours: [['2025-04-18T20:00', -1]] }, '2025-04-18T20:00'],
    ['an hour at the start of the current hour', { hours: [['2025-04-18T14:00', 0]] }, '2025-04-18T14:00'],
    ['an hour before the current hour', { hours: [['2025-04-18T13:00', -5]] }, null],
    ['an hour exactly 36 hours ahead', { hours: [['2025-04-20T02:37', -5]] }, null],
    ['an hour just inside 36 hours', { hours: [['2025-04-20T02:36', -5]] }, '2025-04-20T02:36'],
    ['0.1 °C at threshold 0', { hours: [['2025-04-18T20:00', 0.1]] }, null],
    ['an unreadable hour', { hours: [['soon', -5], ['2025-04-18T21:00', -1]] }, '2025-04-18T21:00'],
    ['two hours at −1.5 °C: the earlier', { hours: [['2025-04-18T22:00', -1.5], ['2025-04-18T20:00', -1.5]] }, '2025-04-18T22:00'],
    ['the colder of two', { hours: [['2025-04-18T22:00', -1], ['2025-04-18T23:00', -1.5]] }, '2025-04-18T23:00'],
    ['an hour and a daily minimum at −2 °C: the hour', { hours: [['2025-04-18T22:00', -2]], days: [['2025-04-19', -2]] }, '2025-04-18T22:00'],
    ["today's minimum without hours", { days: [['2025-04-18', -5]] }, null],
    ['a day without a minimum', { days: [['2025-04-19', null]] }, null],
    ["tomorrow's minimum past the hours up to 02:00", { hours: hoursTo('2025-04-19T02:00'), days: [['2025-04-19', -1], ['2025-04-20', -6]] }, '2025-04-19'],
    ["tomorrow's minimum under hours up to 23:00", { hours: hoursTo('2025-04-19T23:00'), days: [['2025-04-19', -1]] }, null],
  ] as const)('%s', (_, fields, expected) => {
    // The cast is needed because `as const` makes the rows readonly tuples, which the helper's
    // mutable array types do not accept.
    const event = NotificationRules.frostAhead(weather(fields as never), now, 0);
    expect(event?.at ?? null).toBe(expected);
  });

  // Threshold 2 also shows that a value equal to the threshold counts. The first forecast has no
  // hours, so nothing covers the daily minimum.
  it('tells an hourly value from a daily minimum', () => {
    expect(NotificationRules.frostAhead(weather({ days: [['2025-04-19', -3]] }), now, 2)).toEqual({ temperature: -3, at: '2025-04-19', hourly: false });
    expect(NotificationRules.frostAhead(weather({ hours: [['2025-04-18T23:00', 2]] }), now, 2)).toEqual({ temperature: 2, at: '2025-04-18T23:00', hourly: true });
  });
});

describe('NotificationRules.frostSensitive', () => {
  // The defaults alone are not exposed, as a planting without any start is refused; a case
  // expecting true has to supply a start.
  const planting = (fields: Partial<FrostPlanting>): FrostPlanting => ({
    isDeleted: false, status: 'growing', endedOn: null, startedOn: null, plannedStartDateFrom: null, plannedStartDateTo: null, ...fields,
  });
  // With today at 18 April, a planned start must lie from 11 to 20 April. Any other status only
  // needs a start in the same calendar year, no later than 20 April.
  it.each([
    ['planned, starting 8 days ago', { status: 'planned', plannedStartDateFrom: '2025-04-10' }, false],
    ['planned, starting 7 days ago', { status: 'planned', plannedStartDateFrom: '2025-04-11' }, true],
    // The steps hold over the summary: a planned start a week ahead is not exposed yet.
    ['planned, starting in 7 days', { status: 'planned', plannedStartDateFrom: '2025-04-25' }, false],
    ['planned for the whole year only', { status: 'planned', plannedStartDateFrom: '2025-01-01', plannedStartDateTo: '2025-12-31' }, false],
    ['planned without a start', { status: 'planned' }, false],
    ['growing, started last year', { startedOn: '2024-10-01' }, false],
    ['growing, starting the day after tomorrow', { startedOn: '2025-04-20' }, true],
    ['growing, starting in three days', { startedOn: '2025-04-21' }, false],
    ['ended by status', { status: 'ended', startedOn: '2025-04-01' }, false],
    ['with an end day', { startedOn: '2025-04-01', endedOn: '2025-04-10' }, false],
    ['deleted', { isDeleted: true, startedOn: '2025-04-01' }, false],
  ] as const)('%s: %s', (_, fields, exposed) => {
    expect(NotificationRules.frostSensitive(planting(fields), '2025-04-18')).toBe(exposed);
  });

  it('counts days across the spring clock change as calendar days', () => {
    // 30 March 2025 has 23 hours in Europe/Warsaw.
    expect(NotificationRules.frostSensitive(planting({ startedOn: '2025-04-01' }), '2025-03-30')).toBe(true);
    // Seven days before 30 March is 23 March, the earliest planned start still exposed; the line
    // above takes the latest start, two days ahead.
    expect(NotificationRules.frostSensitive(planting({ status: 'planned', plannedStartDateFrom: '2025-03-23' }), '2025-03-30')).toBe(true);
  });
});

describe('NotificationRules.today and tasksFor', () => {
  const day = '2025-04-18';
  // The week ends on 25 April, itself included, so `week` and `later` stand on either side of that
  // edge. `propFar` starts past it and can only compete for the next start; `propEnded` and `done`
  // belong in no bucket.
  const a = {
    overdue: listed('overdue', { typeLabel: 'A', plannedOn: '2025-04-10', plannedUntil: '2025-04-17' }),
    today: listed('today', { typeLabel: 'B', plannedOn: '2025-04-15', plannedUntil: '2025-04-20' }),
    week: listed('week', { typeLabel: 'C', plannedOn: '2025-04-25' }),
    later: listed('later', { typeLabel: 'D', plannedOn: '2025-04-26' }),
    undated: listed('undated', { typeLabel: 'E' }),
    running: listed('running', { typeLabel: 'F', status: 'in_progress', plannedOn: '2025-05-02' }),
    runningToday: listed('runningToday', { typeLabel: 'G', status: 'in_progress', plannedOn: '2025-04-18' }),
    propTomorrow: listed('propTomorrow', { typeLabel: 'H', status: 'proposed', source: 'calendar', plannedOn: '2025-04-19', plannedUntil: '2025-04-22' }),
    propFar: listed('propFar', { typeLabel: 'I', status: 'proposed', source: 'calendar', plannedOn: '2025-04-26', plannedUntil: '2025-04-30' }),
    propEnded: listed('propEnded', { typeLabel: 'J', status: 'proposed', source: 'calendar', plannedOn: '2025-04-10', plannedUntil: '2025-04-17' }),
    done: listed('done', { typeLabel: 'K', status: 'done', plannedOn: '2025-04-18' }),
  };
  const all = Object.values(a);
  const uids = (list: readonly { uid: string }[]) => list.map((x) => x.uid);

  // In-progress work is bucketed by status whatever its dates, and undated work sorts last in
  // `later`. The next start is 25 April: `propTomorrow` starts sooner, but suggestions already
  // listed do not compete for it, nor does in-progress work.
  it('puts every activity in its bucket and finds the next start', () => {
    const plan = NotificationRules.today(all, day);
    expect([plan.overdue, plan.inProgress, plan.today, plan.week, plan.later, plan.proposals].map(uids)).toEqual([
      ['overdue'], ['runningToday', 'running'], ['today'], ['week'], ['later', 'undated'], ['propTomorrow'],
    ]);
    expect(plan.next?.uid).toBe('week');
  });

  // A suggestion is either listed or a candidate for the next start, never both.
  it.each([
    ['six days ahead: a suggestion', '2025-04-24', ['six'], null],
    ['exactly a week ahead: still a suggestion', '2025-04-25', ['six'], null],
    ['eight days ahead: only next', '2025-04-26', [], 'six'],
  ])('a calendar suggestion starting %s', (_, plannedOn, proposals, next) => {
    const plan = NotificationRules.today([listed('six', { status: 'proposed', source: 'calendar', plannedOn, plannedUntil: '2025-05-10' })], day);
    expect([uids(plan.proposals), plan.next?.uid ?? null]).toEqual([proposals, next]);
  });

  it('orders overdue work by its end day, then by label', () => {
    const late = (uid: string, typeLabel: string, plannedUntil: string) => listed(uid, { typeLabel, plannedOn: '2025-04-01', plannedUntil });
    const plan = NotificationRules.today([late('c', 'A', '2025-04-16'), late('a', 'B', '2025-04-05'), late('b', 'A', '2025-04-05'), late('d', 'A', '2025-04-12')], day);
    expect(uids(plan.overdue)).toEqual(['b', 'a', 'd', 'c']);
  });

  // `later` and `propFar` both start on 26 April. The filter does not touch the suggestion, so
  // both compete, and the tie goes to `later` because it comes first in the list.
  it('drops what the member filter rejects, but keeps calendar proposals', () => {
    const plan = NotificationRules.today(all, day, (x) => x.uid === 'later');
    expect([plan.overdue, plan.today, plan.week, plan.later, plan.proposals].map(uids)).toEqual([[], [], [], ['later'], ['propTomorrow']]);
    expect(plan.next?.uid).toBe('later');
  });

  // `running` starts on 2 May and so is no task of this day. A suggestion is given only when it
  // starts on the day or ends exactly three days on: `three` ends on 21 April, `propTomorrow` on
  // the 22nd.
  it('gives the day tasks with the in-progress work of the day, and proposals only when asked', () => {
    const three = listed('three', { typeLabel: 'L', status: 'proposed', source: 'calendar', plannedOn: '2025-04-16', plannedUntil: '2025-04-21' });
    expect(uids(NotificationRules.tasksFor([...all, three], day, null, true).tasks)).toEqual(['today', 'runningToday']);
    expect(uids(NotificationRules.tasksFor([...all, three], day, null, true).proposals)).toEqual(['three']);
    expect(NotificationRules.tasksFor([...all, three], day, null, false)).toMatchObject({ overdue: 1, proposals: [] });
  });

  it('shifts the week by calendar days over the autumn clock change', () => {
    // 26 October 2025 has 25 hours in Europe/Warsaw; a week later is 2 November, not 1 November 23:00.
    const plan = NotificationRules.today([listed('w', { plannedOn: '2025-11-02' }), listed('l', { plannedOn: '2025-11-03' })], '2025-10-26');
    expect([uids(plan.week), uids(plan.later)]).toEqual([['w'], ['l']]);
  });
});
