// The colours of the help diagrams in the light and the dark theme; the clips keep the page
// colour of the app's screens in both (ARGB numbers).
import { AppColors } from './colors.ts';

/** The diagrams' colours of one theme (32-bit ARGB). */
export interface HelpPalette {
  readonly background: number;
  readonly plotFill: number;
  readonly plotStroke: number;
  readonly sectorFill: number;
  readonly sectorStroke: number;
  readonly ink: number;
  readonly accent: number;
  readonly onAccent: number;
  readonly surface: number;
  readonly surfaceStroke: number;
  readonly fieldFill: number;
  readonly fieldStroke: number;
  readonly skeleton: number;
  readonly highlight: number;
  readonly mutedInk: number;
  readonly bedFills: readonly [number, number, number];
  readonly bedInks: readonly [number, number, number];
}

const LIGHT: HelpPalette = {
  background: 0xffeef2ea, plotFill: 0xffdce6d4, plotStroke: 0xff9aa89e, sectorFill: 0xffeef2ea, sectorStroke: 0xff6b8f5a,
  ink: 0xff1e2a22, accent: 0xff2f6b3f, onAccent: 0xffffffff, surface: 0xffffffff, surfaceStroke: 0xffd9dfd5,
  fieldFill: 0xfff6f8f3, fieldStroke: 0xffc5cec0, skeleton: 0xffc9d3c4, highlight: 0xffe4f0da, mutedInk: 0xff4f5e54,
  bedFills: [0xffe4f0da, 0xfffde6cf, 0xffe0ecf8], bedInks: [0xff1f4a2b, 0xff6b3a00, 0xff163e70],
};

const DARK: HelpPalette = {
  background: 0xff16201a, plotFill: 0xff26372b, plotStroke: 0xff7c8f82, sectorFill: 0xff314a38, sectorStroke: 0xff8db27a,
  ink: 0xffe8eee6, accent: 0xff6db37e, onAccent: 0xff0f1a12, surface: 0xff1e2b22, surfaceStroke: 0xff3a4a3f,
  fieldFill: 0xff26372b, fieldStroke: 0xff55685a, skeleton: 0xff55685a, highlight: 0xff3f6b45, mutedInk: 0xffb7c4ba,
  bedFills: [0xff3f6b45, 0xff7a4e1e, 0xff2f5683], bedInks: [0xffe4f0da, 0xfffde6cf, 0xffe0ecf8],
};

export function helpPalette(dark: boolean): HelpPalette {
  return dark ? DARK : LIGHT;
}

/** The background of a clip, the same in both themes. */
export const CLIP_BACKGROUND = AppColors.page;
