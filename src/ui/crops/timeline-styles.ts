// The crop timeline's colours and its class styles: one set for the whole chart, so a thousand
// bars carry no style objects of their own.
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { BAR_INSET, FREE_MARK, HEADER_HEIGHT, LABEL_WIDTH, LANE_HEIGHT, ROW_GAP } from './timeline-layout.ts';

/**
 * An alpha byte from 0 to 255, not a CSS fraction, because withAlpha shifts it into the top eight
 * bits. Bar applies it to the fill of planned bars only; their border and text keep their own
 * colours, so the label stays readable on the paler fill.
 */
export const PLANNED_ALPHA = 0x8c; // 55 % of 255
/**
 * Replaces the top byte of an ARGB number and keeps its colour bits; the old alpha is dropped, not
 * multiplied in. The final >>> 0 is needed because a shifted alpha of 0x80 or more sets the sign
 * bit: 0xff336699 with 0x8c would come out negative, and becomes 0x8c336699. Alpha must be a whole
 * number within the byte, since 256 shifts out entirely and gives 0, fully transparent.
 */
export const withAlpha = (argb: number, alpha: number) => ((alpha << 24) | (argb & 0xffffff)) >>> 0;

/**
 * Converted once when the module loads, so rows and class rules share the same values. These are
 * finished CSS colours, so they can't go through withAlpha, which needs the ARGB number. Both year
 * and secondary come from textSecondary: one colours the January lines, the other the border of
 * planned bars.
 */
export const C = {
  page: css(AppColors.page),
  line: css(AppColors.divider),
  year: css(AppColors.textSecondary),
  brand: css(AppColors.brand),
  light: css(AppColors.lightGreen),
  secondary: css(AppColors.textSecondary),
  surface: css(AppColors.surface),
};

/** The chart's elements by class. */
export const chartStyles = {
  '& .tl-label': {
    display: 'block', width: LABEL_WIDTH, height: LANE_HEIGHT, border: 0, background: 'transparent', padding: '0 4px', margin: 0,
    textAlign: 'left', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', cursor: 'pointer',
    fontFamily: AppFonts.body, fontSize: rem(14), fontWeight: 700, color: css(AppColors.text), borderRadius: '8px',
  },
  '& .tl-label.tl-section': { paddingLeft: '10px', fontSize: rem(12), fontWeight: 600 },
  '& .tl-label.tl-plain': { cursor: 'default', lineHeight: `${LANE_HEIGHT}px`, boxSizing: 'border-box' },
  '& .tl-unseen': { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' },
  '& .tl-label:active, & .tl-bar:active > span, & .tl-free:active > span': { filter: 'brightness(0.92)' },
  '& .tl-label:focus-visible, & .tl-bar:focus-visible, & .tl-free:focus-visible': { outline: `2px solid ${C.brand}`, outlineOffset: '-2px' },
  '& .tl-row': {
    position: 'relative', marginBottom: `${ROW_GAP}px`, borderRadius: '8px', overflow: 'hidden', backgroundColor: C.page,
    backgroundRepeat: 'no-repeat',
  },
  '& .tl-bar': { position: 'absolute', height: LANE_HEIGHT, padding: `${BAR_INSET}px 0`, border: 0, margin: 0, background: 'transparent', cursor: 'pointer' },
  '& .tl-bar > span': {
    display: 'block', height: LANE_HEIGHT - 2 * BAR_INSET, boxSizing: 'border-box', borderRadius: '6px', padding: '0 4px',
    fontFamily: AppFonts.body, fontSize: rem(11), fontWeight: 700, lineHeight: `${LANE_HEIGHT - 2 * BAR_INSET - 2}px`,
    whiteSpace: 'nowrap', overflow: 'hidden', textAlign: 'left',
  },
  '& .tl-free': {
    position: 'absolute', top: 0, width: FREE_MARK, height: FREE_MARK, border: 0, margin: 0, padding: 0, background: 'transparent',
    display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer',
  },
  '& .tl-free > span': {
    width: 30, height: 30, borderRadius: '50%', backgroundColor: C.light, color: C.brand, display: 'flex', alignItems: 'center', justifyContent: 'center',
  },
  '& .tl-month': { position: 'absolute', top: 0, height: HEADER_HEIGHT, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
} as const;
