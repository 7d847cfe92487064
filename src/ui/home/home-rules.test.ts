/*
 * Checks the Start tab's pure rules with fixed dates and tables of cases, with no rendering. Plans
 * are built by the real notification rules from listed activities, so the tab cases also depend on
 * how those rules sort days into overdue, today, week and later. Texts are compared whole, so a
 * change of wording, spacing or minus sign fails here.
 */
import { describe, expect, it } from 'vitest';
import { NotificationRules } from '../../domain/notifications/notification-rules.ts';
import type { WeatherDay } from '../../domain/weather/weather.ts';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { listed } from '../../test-kits/listed-activity.ts';
import { AddMenuRules, HomeRules, WeatherCardRules, type TaskTab } from './home-rules.ts';

const pl = lookupAppLocalizations('pl');
const en = lookupAppLocalizations('en');
/**
 * A fixed day passed into the rules, so the results don't depend on the clock.
 */
const TODAY = '2025-06-10';
/**
 * Makes one activity per argument, with null for an undated one. The index gives each its own uid
 * and label: two days become a0 and a1.
 */
const planOf = (...days: (string | null)[]) =>
  NotificationRules.today(days.map((d, i) => listed(`a${i}`, { plannedOn: d, typeLabel: `t${i}` })), TODAY);

describe('the to-do tabs', () => {
  // The columns after the name are the planned days, the chosen tab, the visible tabs, the current
  // tab and the "nothing today" flag. Visible tabs keep the display order while the default
  // follows another: overdue is listed before today, yet today is opened first when both have
  // rows. The flag stays false when there is nothing at all to do.
  it.each<[string, (string | null)[], TaskTab | null, TaskTab[], TaskTab | null, boolean]>([
    ['today and tomorrow only: no week tab', [TODAY, '2025-06-11'], null, ['today', 'tomorrow'], 'today', false],
    ['tomorrow and in three days: week shows', ['2025-06-11', '2025-06-13'], null, ['tomorrow', 'week'], 'tomorrow', true],
    ['only overdue', ['2025-06-01'], null, ['overdue'], 'overdue', true],
    ['a chosen week stays', [TODAY, '2025-06-13'], 'week', ['today', 'week'], 'week', false],
    ['a chosen tab that emptied falls back to today', [TODAY], 'week', ['today'], 'today', false],
    ['overdue before tomorrow by default', ['2025-06-01', '2025-06-11'], null, ['overdue', 'tomorrow'], 'overdue', true],
    ['no date: later', [null], null, ['later'], 'later', true],
    ['nothing', [], null, [], null, false],
  ])('%s', (_, days, chosen, visible, current, free) => {
    const tabs = HomeRules.tabs(planOf(...days), chosen);
    expect([tabs.visible, tabs.current, tabs.freeToday]).toEqual([visible, current, free]);
  });

  // The counts cover the Polish plural forms: 2, 3 and 22 take one ending, 5, 12 and 25 another.
  // 12 is there because it ends in 2 and still takes the second form.
  it.each([
    [1, 'Pokaż jeszcze 1 zaległe', 'Show 1 more overdue'],
    [2, 'Pokaż jeszcze 2 zaległe', 'Show 2 more overdue'],
    [3, 'Pokaż jeszcze 3 zaległe', 'Show 3 more overdue'],
    [5, 'Pokaż jeszcze 5 zaległych', 'Show 5 more overdue'],
    [12, 'Pokaż jeszcze 12 zaległych', 'Show 12 more overdue'],
    [22, 'Pokaż jeszcze 22 zaległe', 'Show 22 more overdue'],
    [25, 'Pokaż jeszcze 25 zaległych', 'Show 25 more overdue'],
  ])('%i hidden overdue rows', (n, polish, english) => {
    expect([HomeRules.moreOverdue(pl, n), HomeRules.moreOverdue(en, n)]).toEqual([polish, english]);
  });

  it('groups the week by day in the order the days first occur', () => {
    // The later day comes first on purpose: sorted groups would fail, and so would grouping just
    // neighbours, since the two activities of the 12th are split by one of the 11th.
    const groups = HomeRules.byDay([listed('a', { plannedOn: '2025-06-12' }), listed('b', { plannedOn: '2025-06-11' }), listed('c', { plannedOn: '2025-06-12' })]);
    expect(groups.map((g) => `${g.day}:${g.activities.map((a) => a.uid).join('')}`)).toEqual(['2025-06-12:ac', '2025-06-11:b']);
  });
});

describe('the add menu', () => {
  // Two rows have a stored value that can't be used: planting without the right to plan, and a
  // word that is no option. Both fall back to the activity.
  it.each([
    [true, null, 'activity', ['activity', 'planting', 'observation', 'note']],
    [true, 'note', 'note', ['activity', 'planting', 'observation', 'note']],
    [true, 'planting', 'planting', ['activity', 'planting', 'observation', 'note']],
    [false, 'planting', 'activity', ['activity', 'observation', 'note']],
    [false, 'observation', 'observation', ['activity', 'observation', 'note']],
    [true, 'harvest', 'activity', ['activity', 'planting', 'observation', 'note']],
  ])('may plan %s, stored %s: primary %s', (mayPlan, stored, primary, offered) => {
    const options = AddMenuRules.offered(mayPlan);
    expect([options, AddMenuRules.primary(stored, options)]).toEqual([offered, primary]);
  });
});

describe('the weather card', () => {
  // A column needs 46 times the text scale. 200 / 46 is 4.3, so four days; 120 / 46 is 2.6, raised
  // to the minimum of three; 600 / 46 is 13, cut to six; 300 / 92 is 3.2, so three.
  it.each([
    [300, 1, 6],
    [200, 1, 4],
    [120, 1, 3],
    [300, 1.5, 4],
    [600, 1, 6],
    [300, 2, 3],
  ])('width %i at text scale %s shows %i days', (width, scale, n) => {
    expect(WeatherCardRules.columns(width, scale)).toBe(n);
  });

  const day = (date: string, min: number | null, max: number | null, precipitation: number | null = null): WeatherDay => ({ date, temperatureMin: min, temperatureMax: max, precipitation, weatherCode: null });

  // The temperatures -1.2 and 8.6 round to −1 and 9. The expected text has the true minus sign,
  // not a hyphen, a decimal comma, and a long dash when the rain is unknown.
  it.each([
    [2, '\u22121…9° · 2,0 mm'],
    [null, '\u22121…9° · \u2014'],
  ])('today with rain %s reads %s', (rain, line) => {
    expect(WeatherCardRules.todayLine(day(TODAY, -1.2, 8.6, rain))).toBe(line);
  });

  it('takes usable days: today, then at most six after it; days before today never', () => {
    // Today appears twice, first without a minimum, so the lookup must skip that entry and take
    // the second. The eight days that follow run from the 11th to the 18th, and the cut at six
    // ends on the 16th.
    const days = [day('2025-06-09', 1, 2), day(TODAY, null, 3), day(TODAY, 1, 3), ...Array.from({ length: 8 }, (_, i) => day(`2025-06-${11 + i}`, 1, 2))];
    const { today, forecast } = WeatherCardRules.days(days, TODAY);
    expect([today?.temperatureMin, forecast.map((d) => d.date.slice(8))]).toEqual([1, ['11', '12', '13', '14', '15', '16']]);
    expect(WeatherCardRules.days([day('2025-06-01', 1, 2)], TODAY)).toEqual({ today: null, forecast: [] });
  });
});

describe('the next activity and the row label', () => {
  const task = listed('t', { plannedOn: '2025-06-20', source: 'user' });
  const suggestion = listed('p', { plannedOn: '2025-06-20', source: 'calendar' });
  const isCalendar = (a: { source: string }) => a.source === 'calendar';
  // Starts from an empty plan and overrides `next`, so the case doesn't depend on how the
  // notification rules pick it.
  const planWith = (next: ReturnType<typeof listed> | null) => ({ ...planOf(), next });
  // One combination hides an existing activity: a calendar suggestion for a member who may not
  // plan. The member's own tasks stay visible without that right.
  it.each<[string, ReturnType<typeof listed> | null, boolean, string | null]>([
    ['a task, for a planner', task, true, 't'],
    ['a task, for a member who may not plan', task, false, 't'],
    ['a calendar suggestion, for a planner', suggestion, true, 'p'],
    ['a calendar suggestion, for a member who may not plan', suggestion, false, null],
    ['nothing next', null, true, null],
  ])('%s', (_, next, mayPlan, shown) => {
    expect(HomeRules.next(planWith(next), mayPlan, isCalendar)?.uid ?? null).toBe(shown);
  });

  // Without a crop the separator must go too, leaving the bare type label.
  it.each([
    [null, 'Pielenie'],
    ['Marchew', 'Pielenie · Marchew'],
  ])('with the crop %s reads %s', (cropLabel, label) => {
    expect(HomeRules.label(listed('a', { typeLabel: 'Pielenie', cropLabel }))).toBe(label);
  });
});
