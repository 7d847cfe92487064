// The colours of the plan views: the bed and sector palettes and the fixed colours of the plan
// painter and the bed division preview. ARGB numbers; an opacity replaces the alpha (`withAlpha`).

/** A (fill, text) pair for beds and sections, or (fill, stroke) for sectors. */
export interface ColorPair {
  readonly fill: number;
  readonly text: number;
}

const pair = (fill: number, text: number): ColorPair => Object.freeze({ fill, text });

/** Beds by their code number: entry |n − 1| mod 7. */
export const BedPalette: readonly ColorPair[] = Object.freeze([
  pair(0xffe4f0da, 0xff1f4a2b),
  pair(0xfffde6cf, 0xff6b3a00),
  pair(0xffe0ecf8, 0xff163e70),
  pair(0xfffce3e3, 0xff6e1f1f),
  pair(0xfff1e9f7, 0xff3e2a5c),
  pair(0xfff7eed7, 0xff5a3200),
  pair(0xfff6dde6, 0xff6e1f3e),
]);

/** Sectors by their position: fill at 12 % and the dashed border's stroke (in `text`). */
export const SectorPalette: readonly ColorPair[] = Object.freeze([
  pair(0x1f3b6fb6, 0xff2f5c99),
  pair(0x1fb6793b, 0xff8a5523),
  pair(0x1f7a4fb0, 0xff5e3a8c),
  pair(0x1f2e8c7e, 0xff1f6b60),
]);

export const PlanColors = Object.freeze({
  plotFill: 0xffdce6d4,
  plotBorder: 0xff9aa89e,
  grid: 0x1a1e2a22,
  gridFifth: 0x331e2a22,
  label: 0xff4f5e54,
  /** The plan editor's background, also the focus dimming. */
  editorBackground: 0xffeef2ea,
  selection: 0xff1d4f8c,
  warning: 0xffb3261e,
  white: 0xffffffff,
  drawBed: 0xff2f6b3f,
  drawSector: 0xff2f5c99,
  emptyFill: 0xffe9ece6,
  emptyText: 0xff3f4a42,
  stripedText: 0xff101a0c,
  /** The text of a bed that a colour map leaves out (on white). */
  plainText: 0xff1e2a22,
  /** The border of the division preview. */
  previewBorder: 0xff1e2a22,
  /** The division sheet's grips, chosen tile and its border. */
  accent: 0xff2f6b3f,
  tileBorder: 0xffd9dfd5,
});

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withAlpha(argb: number, opacity: number): number {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}
