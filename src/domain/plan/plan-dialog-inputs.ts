// What the plan dialogs read from typed text and what they answer: sizes, copies of a bed, a
// sector's name, and the days a new plan version may start on. Pure rules; the dialogs show
// the texts.
import { dayKey, dayNumber, fromDayNumber, parseDay, toDayKey, type DayKey } from '../calendar/day.ts';
import { parseDecimal, parseWholeNumber } from '../numbers/number-format.ts';
import type { PlanRect } from './plan-rect.ts';
import type { PlanVersion } from './plan-records.ts';

/**
 * The longest side of a plot in metres, as the plot rules allow when a plot is added (1 to
 * 2000 m). The size dialog refuses more, so a slip of the finger (12500) cannot build a
 * plan of millions of grid lines.
 */
export const PLOT_SIDE_MAX = 2000;

/** The unit the size dialog shows and reads lengths in. */
export const SizeUnit = {
  meters: { factor: 1, suffix: 'm' },
  centimeters: { factor: 100, suffix: 'cm' },
} as const;
export type SizeUnit = (typeof SizeUnit)[keyof typeof SizeUnit];

export type SizeReading =
  | { readonly kind: 'size'; readonly width: number; readonly length: number }
  | { readonly kind: 'missing' }
  | { readonly kind: 'tooLarge' };

/** Width and length typed in the unit, as metres: both plain decimals above 0 and at most the plot's largest side. */
export function readSize(widthText: string, lengthText: string, unit: SizeUnit): SizeReading {
  const w = parseDecimal(widthText);
  const l = parseDecimal(lengthText);
  if (w === null || l === null || !(w > 0) || !(l > 0)) return { kind: 'missing' };
  const width = w / unit.factor;
  const length = l / unit.factor;
  if (width > PLOT_SIDE_MAX || length > PLOT_SIDE_MAX) return { kind: 'tooLarge' };
  return { kind: 'size', width, length };
}

/** Where the copies of a bed go. */
export const CopyDirection = { right: 'right', down: 'down' } as const;
export type CopyDirection = (typeof CopyDirection)[keyof typeof CopyDirection];

export const COPY_MAX = 50;

/** Copies of a bed go beside a bed that is not wider than long, below a wide one. */
export function copyStartDirection(bed: Pick<PlanRect, 'width' | 'length'>): CopyDirection {
  return bed.width <= bed.length ? CopyDirection.right : CopyDirection.down;
}

export type CopyReading =
  | { readonly kind: 'copy'; readonly count: number; readonly direction: CopyDirection; readonly gap: number }
  | { readonly kind: 'count' }
  | { readonly kind: 'gap' };

/** A whole count of 1 to 50 and a gap in centimetres of at least 0 (answered in metres); the count is checked first. */
export function readCopy(countText: string, gapText: string, direction: CopyDirection): CopyReading {
  const count = parseWholeNumber(countText.trim());
  if (count === null || count < 1 || count > COPY_MAX) return { kind: 'count' };
  const gap = parseDecimal(gapText);
  if (gap === null || gap < 0) return { kind: 'gap' };
  return { kind: 'copy', count, direction, gap: gap / 100 };
}

/** The typed sector name, trimmed; the default label typed back means no name. */
export function sectorNameAnswer(typed: string, defaultLabel: string): string {
  const name = typed.trim();
  return name === defaultLabel ? '' : name;
}

function shifted(day: string, days: number): DayKey {
  const d = parseDay(day);
  const n = fromDayNumber(dayNumber(d.year, d.month, d.day) + days);
  return dayKey(n.year, n.month, n.day);
}

/** The version's last day: the day before the next version starts; null for the current one. */
export function versionLastDay(version: PlanVersion): DayKey | null {
  return version.to === null ? null : shifted(version.to, -1);
}

/** The first and last day a new version may start on, or null when none (the current one began today or later). */
export function newVersionDays(currentFrom: string, today: string): { readonly first: DayKey; readonly last: DayKey } | null {
  const first = shifted(currentFrom, 1);
  const last = toDayKey(today);
  return first > last ? null : { first, last };
}
