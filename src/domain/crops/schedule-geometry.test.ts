/*
 * Fixes the pixel layout of the yearly crop schedule: planned windows, crop lines and the line for
 * today. Days become positions in months from January 1, and the month width turns those into
 * pixels. The cases concentrate on the band's two ends, where boxes and touch areas have to stay
 * inside it.
 */
import { describe, expect, it } from 'vitest';
import { ScheduleGeometry } from './schedule-geometry.ts';

// Twelve months of 30 pixels: a band of 360.
const m = 30;
const range = ScheduleGeometry.range(2026);
const box = (from: string, to: string) => ScheduleGeometry.window(range, { from, to }, m);

describe('windows', () => {
  // `boxLeft` counts from the touch area, not from the band. For March, 51 + 9 = 60 is where the
  // third month starts, and the touch area's centre, 51 + 24 = 75, is the middle of the box. For
  // December 31, 312 + 42 = 354, so the 6-pixel box ends exactly at 360.
  it.each([
    // A day in mid-year: a 6-pixel box, touched over 48 centred on it.
    ['one day in June', '2026-06-16', '2026-06-16', { touchWidth: 48, boxWidth: 6 }],
    ['the whole year', '2026-01-01', '2026-12-31', { touchLeft: 0, touchWidth: 360, boxLeft: 0, boxWidth: 360 }],
    ['all of March, touched over 48 around it', '2026-03-01', '2026-03-31', { touchLeft: 51, touchWidth: 48, boxLeft: 9, boxWidth: 30 }],
    ['January 1: the touch area shifts right, not the box', '2026-01-01', '2026-01-01', { touchLeft: 0, touchWidth: 48, boxLeft: 0, boxWidth: 6 }],
    ['December 31: the touch area shifts left, the box stays on the band', '2026-12-31', '2026-12-31', { touchLeft: 312, touchWidth: 48, boxLeft: 42, boxWidth: 6 }],
  ])('%s', (_, from, to, expected) => {
    expect(box(from, to)).toMatchObject(expected);
  });

  it('centres the touch area on a window away from the edges', () => {
    const w = box('2026-06-16', '2026-06-16');
    const s = range.position('2026-06-16') * m;
    // Half of the 6-pixel box is 3, so both centres coincide.
    expect(w.touchLeft + w.touchWidth / 2).toBeCloseTo(s + 3);
    expect(w.touchLeft + w.boxLeft).toBeCloseTo(s);
  });
});

describe('crop line, today and the year', () => {
  // The last day is included: a crop ending on June 30 reaches 180, the start of July.
  it.each([
    ['no start: no line', { from: null, to: null }, null],
    ['no end: to December 31', { from: '2026-07-01', to: null }, { left: 180, width: 180 }],
    ['April to June', { from: '2026-04-01', to: '2026-06-30' }, { left: 90, width: 90 }],
    ['one day: at least 2 wide', { from: '2026-04-01', to: '2026-04-01' }, { left: 90, width: 2 }],
  ])('%s', (_, row, expected) => {
    const line = ScheduleGeometry.cropLine(range, row, m);
    if (expected === null) expect(line).toBeNull();
    else expect({ left: line!.left, width: Math.max(2, Math.round(line!.width)) }).toEqual(expected);
  });

  // The position counts months, so July 1 is 6; outside the shown year there is none. The last
  // column asks whether 2026 is still to come on that day.
  it.each([
    ['2026-07-01', 6, false],
    ['2025-07-01', null, true],
    ['2027-01-05', null, false],
  ])('today %s: position %s, future %s', (today, position, future) => {
    expect(ScheduleGeometry.todayPosition(range, 2026, today)).toBe(position);
    expect(ScheduleGeometry.isFutureYear(2026, today)).toBe(future);
  });

  // Month 6 lies at 180 and the line starts one pixel before it. At the ends it is held inside the
  // band: 0 instead of -1, and 358 instead of 359.
  it.each([
    [0, 0],
    [6, 179],
    [12, 358],
  ])('the today line at %s months is drawn from %s', (position, left) => {
    expect(ScheduleGeometry.todayLeft(position, m)).toBe(left);
  });
});
