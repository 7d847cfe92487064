// Where the crop schedule draws things on its twelve-month band: the crop line, the today line
// and each window with its touch area. Positions are in pixels from the band's left edge. Pure.
import { PlaceTimeline } from '../planting/crop-span.ts';
import type { CropCalendarRow, CropWindow } from '../planting/crop-calendar.ts';
import { TimelineRange } from './timeline-range.ts';

/** Windows answer taps over at least this width, and are drawn at least `MIN_BOX` wide. */
export const TOUCH = 48;
export const MIN_BOX = 6;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));

/** A window on the band: its touch area, and its box inside that area. */
export interface WindowPlace {
  readonly touchLeft: number;
  readonly touchWidth: number;
  /** The box's left edge measured from the touch area's. */
  readonly boxLeft: number;
  readonly boxWidth: number;
}

export const ScheduleGeometry = {
  range(year: number): TimelineRange {
    return new TimelineRange(year, 1, 12);
  },

  /** Today's place in months, only when today lies in the year shown. */
  todayPosition(range: TimelineRange, year: number, today: string): number | null {
    return today.startsWith(`${year}-`) ? range.position(today) : null;
  },

  isFutureYear(year: number, today: string): boolean {
    return Number(today.slice(0, 4)) < year;
  },

  /** The crop's time in the ground; none without a first day. A crop without an end runs to December 31. */
  cropLine(range: TimelineRange, row: Pick<CropCalendarRow, 'from' | 'to'>, m: number): { left: number; width: number } | null {
    if (row.from === null) return null;
    const end = row.to ?? `${range.start.getUTCFullYear()}-12-31`;
    const start = range.position(row.from);
    const width = (range.position(PlaceTimeline.nextDay(end)) - start) * m;
    return { left: start * m, width: clamp(width, 2, 12 * m) };
  },

  /** The 2-pixel today line's left edge, kept on the band. */
  todayLeft(position: number, m: number): number {
    return clamp(m * position - 1, 0, 12 * m - 2);
  },

  /** A window's box and its touch area, which stays centred on the box unless that leaves the band. */
  window(range: TimelineRange, w: Pick<CropWindow, 'from' | 'to'>, m: number): WindowPlace {
    const band = 12 * m;
    const s = range.position(w.from) * m;
    const width = range.position(PlaceTimeline.nextDay(w.to)) * m - s;
    const v = clamp(width, MIN_BOX, band);
    const t = Math.max(v, TOUCH);
    const touchLeft = clamp(s + v / 2 - t / 2, 0, band - t);
    // The box keeps its own place on the band; near an edge the touch area shifts, not the box.
    const boxLeft = clamp(s, 0, band - v) - touchLeft;
    return { touchLeft, touchWidth: t, boxLeft, boxWidth: v };
  },
};
