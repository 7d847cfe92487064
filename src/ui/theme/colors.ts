// The palette of the one light theme. Colours are 32-bit ARGB numbers; `css` writes them for the DOM.

/** A 32-bit ARGB colour as CSS: "#RRGGBB" when opaque, else rgba(). */
export function css(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  if (a === 0xff) return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${+(a / 255).toFixed(3)})`;
}

/** The fixed colour roles of the theme. */
export const AppColors = {
  brand: 0xff2f6b3f,
  text: 0xff1e2a22,
  textSecondary: 0xff4f5e54,
  page: 0xfff3f5ef,
  surface: 0xffffffff,
  border: 0xffc9d2c4,
  divider: 0xffd9dfd5,
  lightGreen: 0xffe6efe3,
  /** Text on light green. */
  darkGreen: 0xff1f4a2b,
  /** Warnings: waiting changes, the status banner, error boxes. */
  amber: 0xff8a4b00,
  amberLight: 0xfffff4e0,
  error: 0xffb3261e,
} as const;

/** The (background, text) pairs of the activity status pills. */
export const StatusColors = {
  planned: { background: 0xffe0ecf8, color: 0xff163e70 },
  proposed: { background: 0xfff1e9f7, color: 0xff3e2a5c },
  inProgress: { background: AppColors.amberLight, color: AppColors.amber },
  done: { background: 0xffe4f0da, color: AppColors.darkGreen },
  cancelled: { background: 0xffedefea, color: AppColors.textSecondary },
} as const;

/** The crop palette: (background, text) ARGB pairs, indexed 0 to 15. */
export const CropPalette: readonly (readonly [background: number, text: number])[] = [
  [0xffbfe3a5, 0xff1b3d10],
  [0xffffc98b, 0xff5e3000],
  [0xff9cc9f0, 0xff0f3260],
  [0xfff5a3a3, 0xff5e1212],
  [0xffd2b4ea, 0xff3b1e5c],
  [0xfff3e27a, 0xff4d3e00],
  [0xff8fd8cf, 0xff0b4a44],
  [0xffd9b38c, 0xff4a2a0a],
  [0xffddeb7f, 0xff3a4a05],
  [0xfff2a6cf, 0xff661042],
  [0xffb7c6f2, 0xff1f2e6e],
  [0xffffb59a, 0xff661f0a],
  [0xffa9b58a, 0xff2a3310],
  [0xffcfd8dc, 0xff263238],
  [0xff6fa88a, 0xff0a2a1a],
  [0xffc27ba0, 0xff2a0a1a],
];

/** The welcome animation's drawing: soil, roots, the sprout and its face. */
export const StartArtColors = {
  page: AppColors.page,
  soil: 0xff5b4433,
  root: 0xffc9a27a,
  pale: AppColors.lightGreen,
  dark: AppColors.darkGreen,
  eyes: 0xff2a1f17,
  leafLight: 0xff7db46c,
  leafDark: 0xff4e8f4f,
  tagline: AppColors.textSecondary,
} as const;

/** The (background, text) pairs of the derived crop states' pills, and the progress bar's fill. */
export const CropStatusColors = {
  overdue: { background: AppColors.amberLight, color: AppColors.amber, bar: AppColors.amber },
  harvest: { background: 0xfff1e9f7, color: 0xff3e2a5c, bar: AppColors.amber },
  growing: { background: 0xffe4f0da, color: AppColors.darkGreen, bar: AppColors.brand },
  planned: { background: 0xffe0ecf8, color: 0xff163e70, bar: 0xff1d4f8c },
  ended: { background: 0xffedefea, color: AppColors.textSecondary, bar: AppColors.textSecondary },
} as const;

/** The stored planting statuses' default colours, in the "#RRGGBB" form the farm's own colours take. */
export const PlantingStatusDefaultColors = {
  planned: '#3A6EA5',
  active: '#2F6B3F',
  ended: '#7A7A7A',
} as const;

/** The task row's swipe backgrounds. */
export const SwipeColors = {
  done: AppColors.brand,
  reject: AppColors.error,
  reschedule: 0xff1d4f8c,
} as const;

/** The crop schedule's kinds of work and its crop line. */
export const ScheduleColors = {
  start: 0xff2f6b3f,
  care: 0xff6e9a3e,
  harvest: 0xffc46a12,
  cropLine: 0xff9aa89e,
} as const;

/** The plan map of point measuring: its background, the crosshair (white under red) and the scale bar's box. */
export const MeasuringMapColors = {
  background: 0xffeef2ea,
  crosshair: 0xffb3261e,
  crosshairHalo: 0xffffffff,
  scaleBox: 0xd9ffffff,
  /** Measured points and vertices. */
  point: 0xff2f6b3f,
  /** The chosen point or vertex and the phone's dot; its accuracy circle at 12 %. */
  selected: 0xff1d4f8c,
  selectedHalo: 0x1f1d4f8c,
  /** A vertex without a position. */
  unplaced: 0xffd9dfd5,
  /** Letters and numbers on the marks, and the halo under them. */
  markText: 0xffffffff,
} as const;

/** The first steps' banner and task rows: the brand green at 35 % for borders, 20 % between rows, a tonal button. */
export const GuideColors = {
  border: 0x592f6b3f,
  divider: 0x332f6b3f,
  tonal: 0x292f6b3f,
  tonalHover: 0x3d2f6b3f,
} as const;
