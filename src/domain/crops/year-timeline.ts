// The three rules of the 60-month crop timeline: its window for a year, the packing of crop
// spans into lanes, and the first day a row is free. Pure; "now" and "today" are arguments.
import type { DayKey } from '../calendar/day.ts';
import { PlaceTimeline, type CropSpan } from '../planting/crop-span.ts';
import type { AreaPlace } from '../work/area-activity.ts';
import { TimelineRange } from './timeline-range.ts';

/** Crops of one place that share a lane follow one another; each lane is in start order. */
export type Lanes = readonly (readonly CropSpan[])[];

const byStart = (a: CropSpan, b: CropSpan): number => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0);

export const YearTimeline = {
  /**
   * 60 months with home 24: the home month is five months before the current one in the current
   * year (so the current month stands sixth of twelve on screen), else January of the year.
   */
  range(year: number, now: Date): TimelineRange {
    const anchorMonth = year === now.getFullYear() ? now.getMonth() + 1 - 5 : 1;
    return new TimelineRange(year, anchorMonth - 24, 60, { home: 24 });
  },

  /**
   * Each span joins the first lane whose last span ends strictly before it starts; a crop that
   * starts on another's last day, or after an open end, opens a new lane.
   */
  lanes(spans: readonly CropSpan[]): CropSpan[][] {
    const lanes: CropSpan[][] = [];
    // Array sort is stable: equal starts keep their given order.
    for (const span of [...spans].sort(byStart)) {
      const lane = lanes.find((l) => {
        const last = l[l.length - 1]!.to;
        return last !== null && last < span.start;
      });
      if (lane === undefined) lanes.push([span]);
      else lane.push(span);
    }
    return lanes;
  },

  /**
   * The first day within the range, not before today (nor `floor`), from which no span holds the
   * place; none when a span has no end, the place frees only after the range, or the range is past.
   */
  freeFrom(lanes: Lanes, range: TimelineRange, today: string, floor: string | null): string | null {
    const to = range.to;
    if (to < today) return null;
    let earliest: string = range.from > today ? range.from : today;
    if (floor !== null && floor > earliest) earliest = floor;
    let lastEnd: string | null = null;
    let any = false;
    for (const lane of lanes) {
      for (const span of lane) {
        any = true;
        const end = span.to;
        if (end === null) return null;
        if (lastEnd === null || end > lastEnd) lastEnd = end;
      }
    }
    if (!any || lastEnd === null) return earliest;
    const candidate: DayKey = PlaceTimeline.nextDay(lastEnd);
    if (candidate > to) return null;
    return candidate > earliest ? candidate : earliest;
  },
} as const;

/** One place row of the timeline: its crops in lanes and the day it is free from. */
export interface TimelineRow {
  readonly place: AreaPlace;
  readonly lanes: Lanes;
  /** The first day within the range from which the place is free; none when it is not. */
  readonly freeFrom: string | null;
  /** For a bed: its current sections in their order; empty otherwise. */
  readonly sections: readonly TimelineRow[];
}

/** One sector of the timeline: the crops on the sector itself and its beds in code order. */
export interface TimelineGroup {
  readonly sector: AreaPlace;
  /** None when no crop on the sector itself overlaps the range. */
  readonly sectorRow: TimelineRow | null;
  readonly beds: readonly TimelineRow[];
}
