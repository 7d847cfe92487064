// Badges for place codes and crops. A crop's colour comes from its plant name alone, so one plant
// has one colour on every screen (timeline, farm map, pickers).
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppFonts } from '../theme/app-theme.ts';
import { css } from '../theme/colors.ts';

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
        minWidth: 44,
        minHeight: 44,
        maxWidth: props.maxWidth ?? 'none',
        px: '6px',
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
    <MinBadge decoration={{ background: 0xffe6efe3, radius: 11 }} maxWidth={120}>
      <Box
        component="span"
        sx={{ ...AppFonts.heading(15, 800, 0xff1f4a2b), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {props.code}
      </Box>
    </MinBadge>
  );
}

/** The crop palette: (background, text) ARGB pairs, indexed 0 to 15. */
export const cropPalette: readonly (readonly [background: number, text: number])[] = [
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
      <Box component="span" sx={{ fontSize: 15, fontWeight: 700, color: css(text) }}>
        {props.name.slice(0, 2)}
      </Box>
    </MinBadge>
  );
}
CropBadge.cropIndex = cropIndex;
CropBadge.colorsFor = colorsFor;
