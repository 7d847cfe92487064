// Badges for place codes and crops. A crop's colour comes from its plant name alone, so one plant
// has one colour on every screen (timeline, farm map, pickers).
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, CropPalette, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';

export interface BadgeDecoration {
  /** ARGB background. */
  background: number;
  /** Corner radius in pixels, or "pill" for semicircular ends. */
  radius: number | 'pill';
}

/** A badge at least 44 × 44 (the touch target), at most `maxWidth` wide, its text centred. */
export function MinBadge(props: { decoration: BadgeDecoration; maxWidth?: number; children?: ReactNode }) {
  const { background, radius } = props.decoration;
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: rem(44),
        minHeight: rem(44),
        maxWidth: props.maxWidth === undefined ? 'none' : rem(props.maxWidth),
        px: rem(6),
        boxSizing: 'border-box',
        backgroundColor: css(background),
        borderRadius: radius === 'pill' ? '999px' : `${radius}px`,
        textAlign: 'center',
        overflow: 'hidden',
      }}
    >
      {props.children}
    </Box>
  );
}

/** A place code on light green, at most 120 pixels wide. */
export function CodeBadge(props: { code: string }) {
  return (
    <MinBadge decoration={{ background: AppColors.lightGreen, radius: 11 }} maxWidth={120}>
      <Box
        component="span"
        sx={{ ...AppFonts.heading(15, 800, AppColors.darkGreen), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {props.code}
      </Box>
    </MinBadge>
  );
}

/** The crop palette: (background, text) ARGB pairs, indexed 0 to 15. */
export const cropPalette = CropPalette;

/** The palette index of a crop name: 32-bit FNV-1a over its UTF-16 code units, modulo 16. */
function cropIndex(name: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) {
    hash = Math.imul(hash ^ name.charCodeAt(i), 16777619) >>> 0;
  }
  return hash & 15;
}

/** The (background, text) pair of a crop name. */
function colorsFor(name: string): readonly [background: number, text: number] {
  return cropPalette[cropIndex(name)] ?? cropPalette[0]!;
}

/** A crop's first two letters on its palette colour. */
export function CropBadge(props: { name: string }) {
  const [background, text] = colorsFor(props.name);
  return (
    <MinBadge decoration={{ background, radius: 'pill' }}>
      <Box component="span" sx={{ fontSize: rem(15), fontWeight: 700, color: css(text) }}>
        {props.name.slice(0, 2)}
      </Box>
    </MinBadge>
  );
}
CropBadge.cropIndex = cropIndex;
CropBadge.colorsFor = colorsFor;
