// The sizes of the phone tab bar and the tablet side tabs, as pure functions of measured widths.

/** The smallest width of one bar entry. */
export const MIN_ENTRY_WIDTH = 56;

/** The bar's width: the available width, or n × 56 when that is wider (the bar then scrolls). */
export function tabBarWidth(available: number, tabs: number): number {
  return Math.max(available, tabs * MIN_ENTRY_WIDTH);
}

/** Whether the bar needs its sideways scrolling area. */
export function tabBarScrolls(available: number, tabs: number): boolean {
  return available < tabs * MIN_ENTRY_WIDTH;
}

/**
 * The label size that fits the widest label into its slot, or none when the labels fit as they
 * are. `widest` is measured at `size` with the text scale applied; `scale` is that text scale.
 */
export function fittedLabelSize(barWidth: number, tabs: number, widest: number, size: number, scale: number): number | null {
  const slot = barWidth / tabs - 8;
  if (slot >= widest || slot <= 0) return null;
  return Math.max(9 / Math.max(1, scale), Math.floor(((size * slot) / widest) * 10) / 10);
}

/** The side tabs' column: the widest label plus 24, within 88..220, rounded up to a whole pixel. */
export function sideTabsWidth(widest: number): number {
  return Math.ceil(Math.min(220, Math.max(88, widest + 24)));
}
