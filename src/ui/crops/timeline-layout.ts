// The geometry of the crop timeline in logical pixels: month width, row heights, bar, free mark
// and today line positions, the month cells and the element keys. Pure, so the view's sizes
// are tested on Node; the view only places what this computes.
import { PlaceTimeline, type CropSpan } from '../../domain/planting/crop-span.ts';
import type { TimelineRange } from '../../domain/crops/timeline-range.ts';
import type { TimelineGroup, TimelineRow } from '../../domain/crops/year-timeline.ts';

export const LABEL_WIDTH = 64;
export const HEADER_HEIGHT = 30;
export const SECTOR_HEIGHT = 36;
export const LANE_HEIGHT = 48;
/** Below every row and every label. */
export const ROW_GAP = 4;
/** Above and below the coloured bar inside its lane. */
export const BAR_INSET = 12;
export const FREE_MARK = 48;
/** Months drawn beyond each side of the visible ones, so a swipe finds them already there. */
export const OVERSCAN_MONTHS = 1;

const two = (n: number) => String(n).padStart(2, '0');

/** The element keys of the timeline (data-testid values). */
export const TimelineKeys = {
  monthKey: (year: number, month: number): string => `timeline-month-${year}-${two(month)}`,
  placeKey: (uid: string): string => `timeline-place-${uid}`,
  barKey: (plantingUid: string, placeUid: string): string => `timeline-bar-${placeUid}-${plantingUid}`,
  freeKey: (uid: string): string => `timeline-free-${uid}`,
  sectorKey: (uid: string): string => `timeline-sector-${uid}`,
  empty: 'timeline-empty',
  today: 'timeline-today',
  scroll: 'timeline-scroll',
} as const;

/** Twelve months beside the label column fill the panel's inner width; at least 1. */
export function monthWidth(innerWidth: number): number {
  return Math.max(1, (innerWidth - LABEL_WIDTH) / 12);
}

/** One lane high at least, one lane per lane otherwise. */
export function rowHeight(row: TimelineRow): number {
  return Math.max(LANE_HEIGHT, row.lanes.length * LANE_HEIGHT);
}

/** The rows of a group top to bottom: the sector's own row, then each bed followed by its sections. */
function rowsOf(group: TimelineGroup): { row: TimelineRow; section: boolean; text: string | null }[] {
  const rows: { row: TimelineRow; section: boolean; text: string | null }[] = [];
  if (group.sectorRow !== null) rows.push({ row: group.sectorRow, section: false, text: null });
  for (const bed of group.beds) {
    rows.push({ row: bed, section: false, text: bed.place.code });
    for (const s of bed.sections) rows.push({ row: s, section: true, text: `${bed.place.code}·${s.place.code}` });
  }
  return rows;
}

/** The height of the whole chart: the month header, then per group its header and its rows. */
export function chartHeight(groups: readonly TimelineGroup[]): number {
  let h = HEADER_HEIGHT;
  for (const g of groups) {
    h += SECTOR_HEIGHT;
    for (const { row } of rowsOf(g)) h += rowHeight(row) + ROW_GAP;
  }
  return h;
}

/** Today's position in months, none when today lies outside the range. */
export function todayPosition(range: TimelineRange, today: string): number | null {
  return today < range.from || today > range.to ? null : range.position(today);
}

/** The x of the 2-wide today line, kept inside the chart. */
export function todayLineX(position: number, w: number, months: number): number {
  return clamp(w * position - 1, 0, w * months - 2);
}

/** The x of a free mark, kept fully inside the chart. */
export function freeMarkX(range: TimelineRange, day: string, w: number): number {
  return clamp(w * range.position(day), 0, w * range.months - FREE_MARK);
}

export type BarLook = 'planned' | 'fading' | 'solid';

/** The least width of what a finger taps. */
export const TAP_WIDTH = 48;

export interface BarBox {
  readonly left: number;
  readonly width: number;
  /** What takes the tap: the bar, widened to a finger's width around it where it is narrower, inside the chart. */
  readonly touchLeft: number;
  readonly touchWidth: number;
  readonly top: number;
  readonly look: BarLook;
}

/**
 * The bar of a span in lane `lane`: from its start to the day after its last day; an open end
 * reaches three months past today (or past its start when that is later), or the chart's end
 * when today is outside the range. At least 0.3 month wide, never outside the chart.
 */
export function barBox(span: CropSpan, lane: number, range: TimelineRange, w: number, today: number | null): BarBox {
  const W = w * range.months;
  const startPos = range.position(span.start);
  const left = w * startPos;
  const to = span.to;
  let right: number;
  if (to !== null) right = w * range.position(PlaceTimeline.nextDay(to));
  else right = today === null ? W : (Math.max(today, startPos) + 3) * w;
  right = clamp(right, 0, W);
  const width = clamp(right - left, 0.3 * w, W);
  const look: BarLook = span.status === 'planned' || span.status === 'overdue' ? 'planned' : to === null ? 'fading' : 'solid';
  const boxLeft = clamp(left, 0, W - width);
  const touchWidth = Math.min(Math.max(width, TAP_WIDTH), W);
  const touchLeft = clamp(boxLeft - (touchWidth - width) / 2, 0, W - touchWidth);
  return { left: boxLeft, width, touchLeft, touchWidth, top: lane * LANE_HEIGHT, look };
}

const ROMAN = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X', 'XI', 'XII'] as const;

export interface MonthCell {
  readonly key: string;
  readonly index: number;
  readonly numeral: string;
  /** "’25" in January, a single blank in every other month. */
  readonly yearMark: string;
  readonly january: boolean;
}

/** The header cell of month `i` of the window. */
export function monthCell(range: TimelineRange, i: number): MonthCell {
  const d = range.month(i);
  const year = d.getUTCFullYear();
  const month = d.getUTCMonth() + 1;
  return {
    key: TimelineKeys.monthKey(year, month),
    index: i,
    numeral: ROMAN[month - 1]!,
    yearMark: month === 1 ? `\u2019${two(((year % 100) + 100) % 100)}` : ' ',
    january: month === 1,
  };
}

/** The months [first, end) to draw for a scroll offset and viewport width, with the overscan. */
export function visibleMonths(offset: number, viewport: number, w: number, months: number): { first: number; end: number } {
  const first = Math.max(0, Math.floor(offset / w) - OVERSCAN_MONTHS);
  const end = Math.min(months, Math.ceil((offset + viewport) / w) + OVERSCAN_MONTHS);
  return { first, end: Math.max(first, end) };
}

/**
 * The month and year lines of a row as CSS background layers (no element per line): a 1-wide line
 * at x = w × i for every month i from 1, darker at each January.
 */
export function monthLinesBackground(range: TimelineRange, w: number, colors: { line: string; year: string }): { image: string; position: string; size: string } {
  const W = w * range.months;
  const januaryFirst = (13 - (range.month(0).getUTCMonth() + 1)) % 12 || 12;
  const lines = (period: number, color: string) => `repeating-linear-gradient(to right, ${color} 0 1px, transparent 1px ${period}px)`;
  const yearFrom = januaryFirst * w;
  return {
    image: [lines(12 * w, colors.year), lines(w, colors.line)].join(', '),
    position: `${yearFrom}px 0, ${w}px 0`,
    size: `${Math.max(0, W - yearFrom)}px 100%, ${Math.max(0, W - w)}px 100%`,
  };
}

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(Math.max(x, lo), Math.max(lo, hi));
}

/** One line of the chart top to bottom: a sector header or a place row, at its y below the month header. */
export type ChartLine =
  | { readonly kind: 'sector'; readonly y: number; readonly height: number; readonly group: TimelineGroup }
  | { readonly kind: 'row'; readonly y: number; readonly height: number; readonly row: TimelineRow; readonly section: boolean; readonly text: string | null };

/** The lines of the chart with their y (from the top of the first sector header); rows count their gap. */
export function chartLines(groups: readonly TimelineGroup[]): ChartLine[] {
  const lines: ChartLine[] = [];
  let y = 0;
  for (const group of groups) {
    lines.push({ kind: 'sector', y, height: SECTOR_HEIGHT, group });
    y += SECTOR_HEIGHT;
    for (const r of rowsOf(group)) {
      const height = rowHeight(r.row) + ROW_GAP;
      lines.push({ kind: 'row', y, height, ...r });
      y += height;
    }
  }
  return lines;
}

/** The lines that reach into [top, bottom) (chart y), found by halving: the list is in y order. */
export function linesIn(lines: readonly ChartLine[], top: number, bottom: number): readonly ChartLine[] {
  let lo = 0;
  let hi = lines.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (lines[mid]!.y + lines[mid]!.height <= top) lo = mid + 1;
    else hi = mid;
  }
  let end = lo;
  while (end < lines.length && lines[end]!.y < bottom) end++;
  return lines.slice(lo, end);
}
