// The sizes of the phone tab bar and the tablet side tabs, as pure functions of measured widths.

/** The smallest width of one bar entry: the width a finger needs. */
export const MIN_ENTRY_WIDTH = 48;

/** Room beside a label inside its entry. */
const LABEL_MARGIN = 8;

/** The bar's width: the available width, or n × 48 when that is wider (the bar then scrolls). */
export function tabBarWidth(available: number, tabs: number): number {
  return Math.max(available, tabs * MIN_ENTRY_WIDTH);
}

/** Whether the bar needs its sideways scrolling area. */
export function tabBarScrolls(available: number, tabs: number): boolean {
  return available < tabs * MIN_ENTRY_WIDTH;
}

export interface FittedLabels {
  /** The label size in logical pixels, or none when the labels keep the theme's size. */
  readonly size: number | null;
  /** Each entry's width in pixels; together the bar's width. */
  readonly slots: readonly number[];
}

/** What each entry needs: its label at `size` (of `measuredAt`) plus the margin, and 48 at least. */
function needs(widths: readonly number[], size: number, measuredAt: number): number[] {
  return widths.map((w) => Math.max(MIN_ENTRY_WIDTH, (w * size) / measuredAt + LABEL_MARGIN));
}

const total = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

/**
 * Shares `barWidth` between entries: equal slots where every label fits into one, otherwise a
 * wide label keeps what it needs and the others share the rest equally (never below their need).
 */
function share(barWidth: number, need: readonly number[]): number[] {
  const sum = total(need);
  if (sum > barWidth) return need.map((n) => (n * barWidth) / sum);
  // The common width t of the entries that need less than it: Σ max(need, t) = barWidth.
  const sorted = [...need].sort((a, b) => b - a);
  let fixed = 0;
  let t = barWidth / need.length;
  for (let i = 0; i < sorted.length && sorted[i]! > t; i++) {
    fixed += sorted[i]!;
    t = (barWidth - fixed) / (sorted.length - i - 1);
  }
  return need.map((n) => Math.max(n, t));
}

/**
 * The label size and the entries' widths of the bar. `widths` are the labels on one line at
 * `size` with the text scale applied; `scale` is that text scale. When the labels do not fit,
 * their size shrinks in tenths of a pixel until they do, never below 9 pixels on screen at a
 * text scale of 1 or more.
 */
export function fitTabLabels(barWidth: number, widths: readonly number[], size: number, scale: number): FittedLabels {
  const n = widths.length;
  const unchanged = { size: null, slots: share(barWidth, needs(widths, size, size)) };
  if (n === 0 || barWidth / n - LABEL_MARGIN <= 0 || total(needs(widths, size, size)) <= barWidth) return unchanged;
  const floor = 9 / Math.max(1, scale);
  let fitted = floor;
  for (let tenths = Math.floor(size * 10) - 1; tenths / 10 > floor; tenths--) {
    if (total(needs(widths, tenths / 10, size)) <= barWidth) {
      fitted = tenths / 10;
      break;
    }
  }
  return { size: fitted, slots: share(barWidth, needs(widths, fitted, size)) };
}

/** The side tabs' column: the widest label plus 24, within 88..220, rounded up to a whole pixel. */
export function sideTabsWidth(widest: number): number {
  return Math.ceil(Math.min(220, Math.max(88, widest + 24)));
}
