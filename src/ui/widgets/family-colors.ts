// A fixed colour pair for every crop family, so the map's family layer and its legend always
// show a family in the same colours. Pure; the palette lives in the theme.
import { FamilyPalette, NoFamilyColors } from '../theme/family-palette.ts';

/** A family as the map carries it; only the code decides the colours. */
export interface CropFamilyCode {
  readonly code: string | null | undefined;
}

export type FamilyColorPair = readonly [background: number, foreground: number];

// Codes compared exactly as stored, so "Solanaceae" is not the fixed family.
const FIXED: ReadonlyMap<string, number> = new Map(
  [
    'solanaceae', 'brassicaceae', 'cucurbitaceae', 'fabaceae', 'apiaceae', 'amaryllidaceae', 'asteraceae',
    'poaceae', 'amaranthaceae', 'lamiaceae', 'rosaceae', 'ericaceae', 'polygonaceae', 'malvaceae',
  ].map((code, i) => [code, i]),
);

export const FamilyColors = {
  /** The palette index 0 … 13: the fixed place of a known family, else the 32-bit FNV-1a hash of the code's UTF-16 units. */
  index(code: string): number {
    const fixed = FIXED.get(code);
    if (fixed !== undefined) return fixed;
    let h = 0x811c9dc5;
    for (let i = 0; i < code.length; i++) h = Math.imul(h ^ code.charCodeAt(i), 0x01000193) >>> 0;
    return h % FamilyPalette.length;
  },

  /** The grey pair without a family code, else the palette pair of the code. */
  of(family: CropFamilyCode): FamilyColorPair {
    if (family.code === null || family.code === undefined) return NoFamilyColors;
    return FamilyPalette[FamilyColors.index(family.code)]!;
  },
} as const;
