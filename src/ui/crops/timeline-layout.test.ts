/*
 * Pins the geometry of the year timeline as plain numbers: first the month widths, row heights and
 * line offsets, then the horizontal places of the today line, the bars and the free marks, and
 * last the month cells, grid lines and keys. The layout functions are called directly on small
 * hand-made data, so no element is rendered. The bars and free marks are checked on a chart of
 * twelve months at 30 px, 360 px wide.
 */
import { describe, expect, it } from 'vitest';
import { DayRange } from '../../domain/calendar/day-range.ts';
import { CropSpan } from '../../domain/planting/crop-span.ts';
import type { CropStatus } from '../../domain/planting/crop-status.ts';
import { TimelineRange } from '../../domain/crops/timeline-range.ts';
import { YearTimeline, type TimelineGroup, type TimelineRow } from '../../domain/crops/year-timeline.ts';
import type { AreaPlace } from '../../domain/work/area-activity.ts';
import {
  barBox, chartHeight, chartLines, linesIn, freeMarkX, monthCell, monthLinesBackground, monthWidth, rowHeight, TimelineKeys, todayLineX, todayPosition,
  visibleMonths,
} from './timeline-layout.ts';

const place = (uid: string, type = 'bed', bedCode: string | null = null): AreaPlace =>
  Object.freeze({ bedCode, uid, plotLabel: null, siteTypeCode: type, code: uid, name: null });
/**
 * A null `to` gives an open span, the case in which `barBox` has to choose an end itself.
 */
const span = (uid: string, start: string | null, to: string | null, status: CropStatus = 'growing') =>
  new CropSpan(uid, 'Marchew', null, start, null, null, DayRange.of(to), status);
/**
 * Each lane holds a single span, so the lane count alone sets the row's height; 0 gives a row with
 * nothing in it.
 */
const row = (uid: string, lanes: number, sections: TimelineRow[] = []): TimelineRow => ({
  place: place(uid),
  lanes: Array.from({ length: lanes }, (_, i) => [span(`${uid}${i}`, '2025-01-01', '2025-02-01')]),
  freeFrom: null,
  sections,
});

describe('sizes', () => {
  it.each([
    // panel inner width → month width
    [424, 30],
    [76, 1],
    [70, 1],
    [0, 1],
    [340, 23],
    [1000, 78],
  ])('an inner width of %i gives months %d wide', (inner, w) => {
    // The width is a whole number and does not fall below 1, even for an inner width of 0.
    expect(monthWidth(inner)).toBe(w);
  });

  it.each([
    [0, 48],
    [1, 48],
    [2, 96],
    [3, 144],
  ])('a row with %i lanes is %i high', (lanes, h) => {
    // 48 for each lane, and a row without lanes is as high as a row with one.
    expect(rowHeight(row('b', lanes))).toBe(h);
  });

  it('stacks the month header, then per group its header and each row with 4 below', () => {
    const groups: TimelineGroup[] = [
      { sector: place('S', 'sector'), sectorRow: row('S', 1), beds: [row('1', 3, [row('1a', 0), row('1b', 2)]), row('2', 0)] },
      { sector: place('T', 'sector'), sectorRow: null, beds: [] },
    ];
    // Keeps only the row lines, since a sector line carries no `row`. A missing `text`, as on the
    // sector's own row, is printed as `whole`.
    const rowsOf = (g: TimelineGroup) => chartLines([g]).flatMap((l) => (l.kind === 'row' ? [l] : []));
    expect(rowsOf(groups[0]!).map((r) => `${r.row.place.uid}:${r.text ?? 'whole'}:${r.section}`)).toEqual([
      'S:whole:false', '1:1:false', '1a:1·1a:true', '1b:1·1b:true', '2:2:false',
    ]);
    // 30 for the month header, 36 + 384 + 20 for the first group and 36 for the second make 506.
    // The offsets below leave the month header out, so the last line ends at 440 + 36 = 476, 30
    // less.
    expect(chartHeight(groups)).toBe(30 + 36 + (48 + 144 + 48 + 96 + 48) + 5 * 4 + 36);
    const lines = chartLines(groups);
    expect(lines.map((l) => `${l.kind === 'sector' ? l.group.sector.uid : l.row.place.uid}@${l.y}+${l.height}`)).toEqual([
      'S@0+36', 'S@36+52', '1@88+148', '1a@236+52', '1b@288+100', '2@388+52', 'T@440+36',
    ]);
    // Only the lines that reach into a band are drawn.
    const uids = (top: number, bottom: number) => linesIn(lines, top, bottom).map((l) => (l.kind === 'sector' ? l.group.sector.uid : l.row.place.uid));
    // Touching an edge is not enough: the first line starts at 0, so a band that ends at 0 misses
    // it and one that ends at 1 takes it.
    expect(uids(-600, 0)).toEqual([]);
    expect(uids(-600, 1)).toEqual(['S']);
    expect(uids(88, 237)).toEqual(['1', '1a']);
    // Row 1 ends at 88 + 148 = 236 and section 1a starts there, so this band holds row 1 alone.
    expect(uids(235, 236)).toEqual(['1']);
    expect(uids(400, 2000)).toEqual(['2', 'T']);
    expect(uids(476, 2000)).toEqual([]);
  });
});

describe('today', () => {
  const range = new TimelineRange(2025, 1, 12);
  it.each([
    ['2024-12-31', null],
    ['2025-01-01', 0],
    ['2025-07-01', 6],
    ['2025-12-31', 11 + 30 / 31],
    ['2026-01-01', null],
  ])('%s lies at %s', (day, p) => {
    // The position counts months from the range's start, with the day as a share of its own month:
    // 31 December has 30 of 31 days before it, so 11 + 30/31. The days just outside the range give
    // null.
    const got = todayPosition(range, day);
    if (p === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(p, 12);
  });

  it.each([
    [0, 0],
    [6, 179],
    [12, 358],
  ])('the today line at %d months stands at x = %d, inside the chart', (p, x) => {
    // 6 months at 30 px are 180, and the line stands 1 px before that. At the ends it is held to 0
    // and 358, within the 360 px of the chart.
    expect(todayLineX(p, 30, 12)).toBe(x);
  });
});

describe('barBox', () => {
  // 2025, twelve months 30 wide (a chart of 360), today 2025-03-16.
  const range = new TimelineRange(2025, 1, 12);
  const w = 30;
  // 2 full months and 15 of 31 days, about 2.48, so an open growing bar that has already started
  // ends near 30 × 5.48 = 164.5.
  const today = range.position('2025-03-16');
  it.each([
    ['ends on the last day of a month: on that month’s line', span('a', '2025-02-01', '2025-04-30'), 30, 90, 'solid'],
    ['one day: still 0.3 month wide', span('a', '2025-05-10', '2025-05-10'), 30 * (4 + 9 / 31), 9, 'solid'],
    ['past the right edge: shifted left to end at it', span('a', '2025-12-31', '2025-12-31'), 351, 9, 'solid'],
    ['open, growing: to 3 months past today, fading', span('a', '2025-02-01', null), 30, 30 * (today + 3) - 30, 'fading'],
    ['open, starting after today: 3 months past its start', span('a', '2025-08-01', null), 210, 90, 'fading'],
    ['open, planned: keeps the planned look', span('a', '2025-02-01', null, 'planned'), 30, 30 * (today + 3) - 30, 'planned'],
    ['overdue: planned look', span('a', '2025-02-01', '2025-02-28', 'overdue'), 30, 30, 'planned'],
    ['started before the range: from its left edge', span('a', '2024-06-01', '2025-01-31'), 0, 30, 'solid'],
    ['ended after the range: to its right edge', span('a', '2025-11-01', '2026-03-31'), 300, 60, 'solid'],
  ])('%s', (_, s, left, width, look) => {
    // A day in May is under 1 px wide, so the one-day bar gets the least width, 0.3 × 30 = 9. The
    // bar of 31 December would run from about 359 to 368, so it moves left to 360 − 9 = 351.
    const box = barBox(s, 0, range, w, today);
    expect(box.left).toBeCloseTo(left, 9);
    expect(box.width).toBeCloseTo(width, 9);
    expect(box.look).toBe(look);
  });

  it.each([
    // [span, box left, box width, touch left, touch width]
    ['a wide bar is its own touch area', span('a', '2025-02-01', '2025-04-30'), 30, 90, 30, 90],
    ['a one-day bar is touched over 48 centred on it', span('a', '2025-05-10', '2025-05-10'), 30 * (4 + 9 / 31), 9, 30 * (4 + 9 / 31) + 4.5 - 24, 48],
    ['at the right edge the touch area shifts left, not the bar', span('a', '2025-12-31', '2025-12-31'), 351, 9, 312, 48],
    ['at the left edge it shifts right', span('a', '2024-06-01', '2025-01-05'), 0, 9, 0, 48],
  ])('%s', (_, s, left, width, touchLeft, touchWidth) => {
    // The touch area is centred on the bar unless that crosses an edge. The bar at 351 has its
    // centre at 355.5, which would put the area at 331.5 to 379.5, so it starts at 360 − 48 = 312
    // instead.
    const box = barBox(s, 0, range, w, today);
    expect([box.left, box.width, box.touchLeft, box.touchWidth].map((v) => Math.round(v * 1e6) / 1e6)).toEqual(
      [left, width, touchLeft, touchWidth].map((v) => Math.round(v * 1e6) / 1e6),
    );
  });

  it('runs an open crop to the right edge when today is outside the range, and stacks lanes 48 apart', () => {
    // Without a today there is no point to count 3 months from, so the bar fills 360 − 30 = 330.
    // Lanes count from 0, which puts lane 2 at 2 × 48 = 96.
    const box = barBox(span('a', '2025-02-01', null), 2, range, w, null);
    expect([box.left, box.width, box.top]).toEqual([30, 330, 96]);
  });
});

describe('freeMarkX', () => {
  const range = new TimelineRange(2025, 1, 12);
  it.each([
    ['2025-01-01', 0],
    ['2025-03-01', 60],
    // Free only in the last weeks: its left edge stays 48 inside the chart's right edge.
    ['2025-12-20', 360 - 48],
    ['2025-12-31', 360 - 48],
  ])('the mark of %s stands at %d', (day, x) => {
    // 20 December would lie at 30 × (11 + 19/31), about 348, so the limit of 312 applies.
    expect(freeMarkX(range, day, 30)).toBeCloseTo(x, 9);
  });
});

describe('month cells and lines', () => {
  it.each([
    // window start, i → key, numeral, year mark
    [[2025, 1], 0, 'timeline-month-2025-01', 'I', '\u201925'],
    [[2025, 1], 11, 'timeline-month-2025-12', 'XII', ' '],
    [[2022, 10], 3, 'timeline-month-2023-01', 'I', '\u201923'],
    [[2004, 12], 1, 'timeline-month-2005-01', 'I', '\u201905'],
    [[2022, 10], 59, 'timeline-month-2027-09', 'IX', ' '],
  ])('window from %o: month %i is %s, "%s" over "%s"', ([y, m], i, key, numeral, mark) => {
    // `i` counts months from the window's start: October 2022 plus 3 is January 2023. The year is
    // marked in the January cells here, with two digits even for 2005, and the other cells hold a
    // space.
    const c = monthCell(new TimelineRange(y!, m!, 60), i);
    expect([c.key, c.numeral, c.yearMark]).toEqual([key, numeral, mark]);
  });

  it.each([
    // window start → x of the first January line, width of the year layer and of the month layer
    [[2022, 10], '90px 0, 30px 0', '1710px 100%, 1770px 100%'],
    [[2025, 1], '360px 0, 30px 0', '1440px 100%, 1770px 100%'],
    [[2024, 12], '30px 0, 30px 0', '1770px 100%, 1770px 100%'],
  ])('a window from %o draws its lines from month 1 and year lines at each January', ([y, m], position, size) => {
    // From October 2022 the first January is 3 months in, at 90 px, and its layer covers the other
    // 1800 − 90 = 1710. A window that starts in January has its first year line at 360, not on the
    // left edge. The year layer is listed first because CSS paints the first background on top,
    // and both lines fall on the same pixels each January.
    const lines = monthLinesBackground(new TimelineRange(y!, m!, 60), 30, { line: '#D9DFD5', year: '#4F5E54' });
    expect([lines.position, lines.size]).toEqual([position, size]);
    expect(lines.image).toBe(
      'repeating-linear-gradient(to right, #4F5E54 0 1px, transparent 1px 360px), repeating-linear-gradient(to right, #D9DFD5 0 1px, transparent 1px 30px)',
    );
  });

  it.each([
    // scroll offset, viewport, month width → months drawn [first, end) of 60
    [720, 360, 30, 23, 37],
    [0, 360, 30, 0, 13],
    [1440, 360, 30, 47, 60],
    [735, 360, 30, 23, 38],
  ])('scrolled to %d with %d on screen: months %d to %d', (offset, viewport, w, first, end) => {
    // One month is added on each side, within 0 and 60: 720 / 30 = 24 gives 23, and 1080 / 30 = 36
    // gives 37. A month cut by the edge counts as seen, so an offset of 735 ends at 38.
    expect(visibleMonths(offset, viewport, w, 60)).toEqual({ first: first, end: end });
  });
});

describe('keys', () => {
  // `barKey` writes its two arguments in reverse order, the place before the planting.
  it.each([
    [TimelineKeys.monthKey(2025, 3), 'timeline-month-2025-03'],
    [TimelineKeys.monthKey(2025, 12), 'timeline-month-2025-12'],
    [TimelineKeys.placeKey('b1'), 'timeline-place-b1'],
    [TimelineKeys.barKey('p9', 'b1'), 'timeline-bar-b1-p9'],
    [TimelineKeys.freeKey('b1'), 'timeline-free-b1'],
    [TimelineKeys.sectorKey('s1'), 'timeline-sector-s1'],
  ])('%s', (key, expected) => {
    expect(key).toBe(expected);
  });

  it('names the fixed elements', () => {
    expect([TimelineKeys.empty, TimelineKeys.today, TimelineKeys.scroll]).toEqual(['timeline-empty', 'timeline-today', 'timeline-scroll']);
    // The 60-month window of a year is whole months: its month cells have 60 distinct keys.
    const range = YearTimeline.range(2025, new Date(2025, 2, 15));
    // The year in the key keeps the cells apart: in 60 months each month number comes round five
    // times.
    expect(new Set(Array.from({ length: 60 }, (_, i) => monthCell(range, i).key)).size).toBe(60);
  });
});
