// The blocks the weather and frost screens share: the warning box, the label and value rows of a
// card, and the icons of the weather codes.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { icon } from '../shell/icons.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import type { WeatherIconKind } from './weather-text.ts';

/** One text in the warning style: dark amber on light amber, rounded. */
export function WarnBox(props: { testId?: string; children?: ReactNode }) {
  return (
    <Box
      data-testid={props.testId}
      role="status"
      sx={{ backgroundColor: css(AppColors.amberLight), color: css(AppColors.amber), borderRadius: '12px', p: rem(12), fontSize: rem(15), lineHeight: 1.45, overflowWrap: 'anywhere' }}
    >
      {props.children}
    </Box>
  );
}

/** A plain white box with a note; `status` makes screen readers tell it. */
export function NoteBox(props: { testId?: string; children?: ReactNode }) {
  return (
    <Box data-testid={props.testId} role="status" sx={{ backgroundColor: css(AppColors.surface), borderRadius: '14px', p: rem(14), fontSize: rem(15), lineHeight: 1.45, overflowWrap: 'anywhere' }}>
      {props.children}
    </Box>
  );
}

/** Label and value rows: grey labels, bold values. */
export function ValueRows(props: { rows: readonly (readonly [label: string, value: string])[] }) {
  return (
    <Box component="dl" sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) auto', columnGap: rem(12), rowGap: rem(6), m: 0, fontSize: rem(15) }}>
      {props.rows.map(([label, value]) => (
        <Box key={label} sx={{ display: 'contents' }}>
          <Box component="dt" sx={{ color: css(AppColors.textSecondary), overflowWrap: 'anywhere' }}>{label}</Box>
          <Box component="dd" sx={{ m: 0, fontWeight: 700, textAlign: 'end', overflowWrap: 'anywhere' }}>{value}</Box>
        </Box>
      ))}
    </Box>
  );
}

/** A white rounded card. */
export function WhiteCard(props: { testId?: string; children?: ReactNode }) {
  return (
    <Box data-testid={props.testId} sx={{ backgroundColor: css(AppColors.surface), borderRadius: '14px', p: rem(14), display: 'flex', flexDirection: 'column', gap: rem(12) }}>
      {props.children}
    </Box>
  );
}

const cloudPath = 'M7 18h10a4 4 0 0 0 .6-7.9A6 6 0 0 0 6.3 9.1 4.5 4.5 0 0 0 7 18z';
const ICONS: Readonly<Record<WeatherIconKind, ReturnType<typeof icon>>> = {
  sun: icon('M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zM12 2.5v2.5M12 19v2.5M2.5 12H5M19 12h2.5M5.3 5.3l1.8 1.8M16.9 16.9l1.8 1.8M5.3 18.7l1.8-1.8M16.9 7.1l1.8-1.8'),
  partlyCloudy: icon('M9 4.5v1.5M4.2 6.2l1 1M3 11h1.5M6.5 12.5A3.5 3.5 0 1 1 12.3 9M9 20h8a3.5 3.5 0 0 0 .5-7 5 5 0 0 0-9.4-.5A3.8 3.8 0 0 0 9 20z'),
  fog: icon('M4 9h16M6 13h12M4 17h16M8 5h8'),
  drop: icon('M12 3.5s-6 6.6-6 10.5a6 6 0 0 0 12 0c0-3.9-6-10.5-6-10.5z'),
  snow: icon('M12 3v18M4.2 7.5l15.6 9M4.2 16.5l15.6-9M9.5 4.5 12 7l2.5-2.5M9.5 19.5 12 17l2.5 2.5'),
  storm: icon(`${cloudPath}M12.5 13l-2 3.5h3l-2 3.5`),
  cloud: icon(cloudPath),
};

export function WeatherIcon(props: { kind: WeatherIconKind; size: number }) {
  const Icon = ICONS[props.kind];
  return <Icon aria-hidden sx={{ fontSize: rem(props.size), color: css(AppColors.darkGreen), flex: 'none' }} />;
}
