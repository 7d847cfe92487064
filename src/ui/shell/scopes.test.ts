/*
 * Checks the objects behind the shell's plot filter, year picker and list of recent places against
 * plain values, with no rendering. Plot cases build ScopePlace rows and either load a PlotScope
 * from a fake source, where the stored setting, the active plot and a fixed clock decide the
 * choice, or construct one directly to test the walk up the parents. YearController cases watch
 * its signal, so an unwanted notice fails as surely as a wrong value. Dates are plain
 * year-month-day strings throughout, and ranges include both their ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlotScope, type PlotScopeSource, type ScopePlace } from '../../domain/plan/plot-scope.ts';
import { RecentPlaces } from './recent-places.ts';
import { YearRange, type PlantingYearFields } from '../../domain/calendar/year-range.ts';
import { YearController } from './year-controller.ts';

/**
 * The code defaults to the uid in capitals and validTo to null, which means the place has no end;
 * `extra` comes last so that a case can override either.
 */
const place = (uid: string, type: string, parentUid: string | null, extra: Partial<ScopePlace> = {}): ScopePlace => ({
  uid, siteTypeCode: type, parentUid, code: uid.toUpperCase(), validTo: null, ...extra,
});

// 2026-05-14 in Warsaw.
const clock = () => new Date(2026, 4, 14, 9, 30);

/**
 * A setting missing from the map answers null, like a key that was never stored. The active plot's
 * reader is a spy, so a test can also prove that it was not asked.
 */
function source(places: ScopePlace[], settings: Record<string, string> = {}, active = 'p1') {
  const activePlotUid = vi.fn(async () => active);
  const src: PlotScopeSource = {
    livePlaces: async () => places,
    setting: async (key) => settings[key] ?? null,
    activePlotUid,
  };
  return { src, activePlotUid };
}

/**
 * Both plots are open-ended, so there is a real choice to make; b2 lies in p2, which is not the
 * active plot p1.
 */
const twoPlots = [place('p1', 'plot', null, { code: '1' }), place('p2', 'plot', null, { code: 'Sad' }), place('b2', 'bed', 'p2')];

describe('PlotScope.load', () => {
  it.each([
    ['no screen key', null, {}, null, false],
    ['the stored "all"', 'crops', { plot_filter_crops: 'all' }, null, true],
    ['the key "all"', 'all', {}, null, true],
    ['a stored current plot', 'crops', { plot_filter_crops: 'p2' }, 'p2', false],
    ['nothing stored: the active plot', 'crops', {}, 'p1', false],
    ['an unknown uid: the active plot', 'crops', { plot_filter_crops: 'gone' }, 'p1', false],
    ['"start" ignores what is stored', 'start', { plot_filter_start: 'p2' }, 'p1', false],
  ] as const)('%s', async (_, key, settings, plotUid, showAll) => {
    const scope = await PlotScope.load(source(twoPlots, settings).src, key, { clock });
    expect([scope.plotUid, scope.showAll]).toEqual([plotUid, showAll]);
  });

  // p2 ended the day before the clock's 14 May, which leaves p1 as the one current plot. Even the
  // stored "all" then gives showAll false and no labels, and the active plot is not read. The
  // closed plot and its bed still stay in `sites`, hence 3 rows.
  it('with one current plot filters nothing, whatever is stored', async () => {
    const places = [place('p1', 'plot', null), place('p2', 'plot', null, { validTo: '2026-05-13' }), place('b2', 'bed', 'p2')];
    const { src, activePlotUid } = source(places, { plot_filter_crops: 'all' });
    const scope = await PlotScope.load(src, 'crops', { clock });
    expect([scope.plotUid, scope.showAll, scope.labelOf('b2')]).toEqual([null, false, null]);
    expect(scope.sites.size).toBe(3);
    expect(activePlotUid).not.toHaveBeenCalled();
  });

  // validTo is the first day a plot no longer counts: with the clock at 2026-05-14, an end on that
  // day rejects the stored p3, while an end on 2026-05-15 keeps it. Two other plots are open in
  // the first half and p1 in the second, so in both halves more than one current plot remains and
  // the setting matters.
  it('counts a plot ending today as closed, so a choice of it falls back to the active plot', async () => {
    const places = [...twoPlots, place('p3', 'plot', null, { validTo: '2026-05-14' })];
    const scope = await PlotScope.load(source(places, { plot_filter_x: 'p3' }).src, 'x', { clock });
    expect(scope.plotUid).toBe('p1');
    const later = [...twoPlots.slice(0, 1), place('p3', 'plot', null, { validTo: '2026-05-15' })];
    expect((await PlotScope.load(source(later, { plot_filter_x: 'p3' }).src, 'x', { clock })).plotUid).toBe('p3');
  });

  // A bed takes the label of the plot above it, and a plot its own. The code "1" is shown as
  // "Działka 1" while "Sad" stands as it is; an unknown uid has no label.
  it('with "all" labels every record with its plot', async () => {
    const scope = await PlotScope.load(source(twoPlots).src, 'all', { clock });
    expect([scope.labelOf('b2'), scope.labelOf('p1'), scope.labelOf('nowhere')]).toEqual(['Sad', 'Działka 1', null]);
  });
});

describe('PlotScope.plotOf and keeps', () => {
  // s1 → s2 → … → s{depth} → plot: s1 lies `depth` rows below its plot.
  function chain(depth: number): PlotScope {
    // Rows are added from the plot downwards, each under the one before: depth 2 gives plot, s2
    // under plot, then s1 under s2. Depth 0 leaves the plot alone.
    const rows = [place('plot', 'plot', null)];
    let parent = 'plot';
    for (let i = depth; i >= 1; i--) {
      rows.push(place(`s${i}`, 'sector', parent));
      parent = `s${i}`;
    }
    return new PlotScope('plot', false, rows);
  }

  // The walk up is bounded. From s1 at depth 7 the plot is the eighth row looked at, counting s1
  // itself, and is still found; at depth 8 it would be the ninth and the answer is null.
  it.each([
    [0, 'plot'],
    [1, 'plot'],
    [7, 'plot'],
    [8, null],
  ])('a place %i rows below its plot belongs to %s', (depth, plot) => {
    const scope = chain(depth);
    expect(scope.plotOf(depth === 0 ? "plot" : "s1")).toBe(plot);
  });

  // Each broken chain must end in null rather than throw. The cycle a → b → a has no top at all,
  // so this case would hang if the walk had no limit.
  it.each([
    ['a missing row', [place('b', 'bed', 'plot')], 'x', null],
    ['a missing parent', [place('b', 'bed', 'gone')], 'b', null],
    ['a top place that is no plot', [place('b', 'bed', null)], 'b', null],
    ['a cycle', [place('a', 'bed', 'b'), place('b', 'sector', 'a')], 'a', null],
  ] as const)('%s gives none', (_, rows, uid, plot) => {
    expect(new PlotScope(null, false, rows).plotOf(uid)).toBe(plot);
  });

  // One matching place is enough, so [b2, b1] is kept for p1 through b1. A record with no places
  // is kept under a filter too, but one whose places all lie elsewhere or are unknown is not.
  it.each([
    ['no plot filter', null, ['b9'], true],
    ['a record without places', 'p1', [], true],
    ['one of its places in the plot', 'p1', ['b2', 'b1'], true],
    ['none of its places in the plot', 'p1', ['b2', 'gone'], false],
  ] as const)('keeps %s: %s', (_, plotUid, uids, kept) => {
    const rows = [...twoPlots, place('b1', 'bed', 'p1')];
    expect(new PlotScope(plotUid, false, rows).keeps(uids)).toBe(kept);
  });
});

describe('YearController', () => {
  // Each notice is logged with the value and years readable at that moment, so a notice sent
  // before both are updated would show in the log.
  function controller(selected: number, years: number[]) {
    const c = new YearController(selected, years);
    const log: string[] = [];
    c.signal.subscribe(() => log.push(`${c.value}:${c.years.join(',')}`));
    return { c, log };
  }

  // From 2026 the list [2028, 2024] is two years away on both sides, and the earlier year wins.
  // The lists arrive unsorted and must be held in ascending order. A kept selection still gives
  // one notice, because the list itself changed.
  it.each([
    ['keeps a listed selection', 2026, [2025, 2026, 2027], [2026, 2025, 2028], 2026],
    ['moves to the nearest listed year above', 2026, [2025, 2026, 2027], [2027, 2028], 2027],
    ['moves to the nearest listed year below', 2026, [2025, 2026, 2027], [2023, 2024], 2024],
    ['takes the earlier of two equally near years', 2026, [2024, 2025, 2026], [2028, 2024], 2024],
  ])('replaceYears %s', (_, selected, years, next, expected) => {
    const { c, log } = controller(selected, years);
    c.replaceYears(next);
    expect(c.value).toBe(expected);
    expect(c.years).toEqual([...next].sort((a, b) => a - b));
    expect(log).toHaveLength(1);
  });

  // Equality ignores order: [2027, 2025, 2026] is the list already held. The years are frozen
  // because callers get the controller's array, so changing it takes a copy first.
  it('ignores an empty list and an equal one without telling anyone', () => {
    const { c, log } = controller(2026, [2025, 2026, 2027]);
    c.replaceYears([]);
    c.replaceYears([2027, 2025, 2026]);
    expect(log).toEqual([]);
    expect(() => c.years.slice().push(1)).not.toThrow();
    expect(Object.isFrozen(c.years)).toBe(true);
  });

  // 2030 is not in the list, so it neither changes the value nor adds a log entry; the single
  // entry comes from 2025.
  it('selects only listed years', () => {
    const { c, log } = controller(2026, [2025, 2026, 2027]);
    c.select(2030);
    c.select(2025);
    expect([c.value, log]).toEqual([2025, ['2025:2025,2026,2027']]);
  });

  it('starts a calendar controller on the year with its neighbours', () => {
    const c = YearController.calendar(2026);
    expect([c.value, c.years]).toEqual([2026, [2025, 2026, 2027]]);
  });
});

describe('YearRange', () => {
  const planting = (p: Partial<PlantingYearFields>): PlantingYearFields => ({
    startedOn: null, endedOn: null, plannedStartDateFrom: null, plannedStartDateTo: null,
    plannedEndDateFrom: null, plannedEndDateTo: null, ...p,
  });

  // The padding matters wherever dates are compared as text: "987-01-01" would sort after
  // "2026-01-01", while "0987-01-01" sorts before it.
  it('writes the year with four digits', () => {
    expect([new YearRange(2026).from, new YearRange(2026).to, new YearRange(987).from]).toEqual(['2026-01-01', '2026-12-31', '0987-01-01']);
  });

  it.each([
    ['2025-12-31', false], ['2026-01-01', true], ['2026-12-31', true], ['2027-01-01', false],
  ])('contains %s: %s', (day, inside) => {
    expect(new YearRange(2026).contains(day)).toBe(inside);
  });

  // A null end means still running, so a start in 2020 reaches 2026. An end on 2026-01-01 touches
  // the year by its first day and counts.
  it.each([
    ['2027-01-01', null, false],
    ['2026-12-31', null, true],
    ['2020-01-01', null, true],
    ['2020-01-01', '2025-12-31', false],
    ['2020-01-01', '2026-01-01', true],
  ])('overlaps %s..%s: %s', (start, end, meets) => {
    expect(new YearRange(2026).overlaps(start, end)).toBe(meets);
  });

  // Each last column is a flat list of year and expected answer in turn. An actual end beats a
  // planned one: ended 2025-06-01 excludes 2026 although the plan ran to 2027. Without any end a
  // planting runs on, as March 2025 does to 2029, but a plan covering exactly the whole of 2025
  // belongs to that year alone.
  it.each([
    ['planned for the whole of 2025, no end', { plannedStartDateFrom: '2025-01-01', plannedStartDateTo: '2025-12-31' }, [2024, false, 2025, true, 2026, false]],
    ['started without an end', { startedOn: '2024-04-02' }, [2023, false, 2024, true, 2030, true]],
    ['started and ended', { startedOn: '2024-04-02', endedOn: '2025-02-01' }, [2025, true, 2026, false]],
    ['planned in March 2025 without a planned end', { plannedStartDateFrom: '2025-03-01', plannedStartDateTo: '2025-03-31' }, [2024, false, 2025, true, 2029, true]],
    ['planned with a planned end', { plannedStartDateFrom: '2025-03-01', plannedEndDateFrom: '2025-07-01', plannedEndDateTo: '2026-01-15' }, [2026, true, 2027, false]],
    ['planned, ended early', { plannedStartDateFrom: '2025-03-01', endedOn: '2025-06-01', plannedEndDateTo: '2027-01-01', plannedEndDateFrom: '2027-01-01' }, [2025, true, 2026, false]],
    ['neither started nor planned', { endedOn: '2025-06-01' }, [2025, false]],
  ] as const)('includesPlanting: %s', (_, fields, cases) => {
    const p = planting(fields);
    for (let i = 0; i < cases.length; i += 2) {
      // The year sits on both sides of the comparison so that a failure names the year it happened
      // in.
      expect([cases[i], new YearRange(cases[i] as number).includesPlanting(p)]).toEqual([cases[i], cases[i + 1]]);
    }
  });
});

// Stored places keep their order and come before those from activities. With three stored and
// seven from activities, the limit of eight drops the last two, i and j.
describe('RecentPlaces', () => {
  it.each([
    ['stored first, then the newest activities', ['a', 'b'], ['b', 'c', 'd'], ['a', 'b', 'c', 'd']],
    ['each uid once', ['a'], ['a', 'a', 'b', 'a'], ['a', 'b']],
    ['at most eight', ['a', 'b', 'c'], ['d', 'e', 'f', 'g', 'h', 'i', 'j'], ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']],
    ['nothing at all', [], [], []],
  ])('%s', async (_, stored, fromActivities, expected) => {
    expect(await RecentPlaces.load({ recentPlaces: async () => stored, newestActivityPlaces: async () => fromActivities })).toEqual(expected);
  });
});
