// Which part of the chart is worth drawing top to bottom: what its scrolling ancestor (or the
// window) shows of it, widened by a margin and moved in steps.
import { Viewport } from '../../platform/viewport.ts';
import { HEADER_HEIGHT } from './timeline-layout.ts';
import { scrollParent } from '../widgets/scroll-parent.ts';

/** A band of chart y (below the month header) in pixels. */
export interface Band {
  readonly top: number;
  readonly bottom: number;
}

// Rows this far above and below the visible part are drawn too, and the band moves in steps, so
// a vertical scroll redraws the chart only every few rows.
const BAND_MARGIN = 600;
const BAND_STEP = 300;
export const FIRST_BAND: Band = { top: 0, bottom: 2 * BAND_MARGIN };

export { scrollParent };

/** The band of the chart in view of its scrolling ancestor (or the window), widened and stepped. */
export function bandOf(panel: HTMLElement): Band {
  const parent = scrollParent(panel);
  const view = parent === null ? { top: 0, bottom: Viewport.instance.height() } : parent.getBoundingClientRect();
  // The chart's rows start below the panel's border and padding and the month header.
  const rowsTop = panel.getBoundingClientRect().top + 1 + 10 + HEADER_HEIGHT;
  return {
    top: Math.floor((view.top - rowsTop - BAND_MARGIN) / BAND_STEP) * BAND_STEP,
    bottom: Math.ceil((view.bottom - rowsTop + BAND_MARGIN) / BAND_STEP) * BAND_STEP,
  };
}

