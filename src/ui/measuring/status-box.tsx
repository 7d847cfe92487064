// The status box of the plan location and plot outline pages: guidance in green, warnings in amber.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';

export function StatusBox(props: { testId: string; warning: boolean; children?: ReactNode }) {
  const colours = props.warning ? { bg: AppColors.amberLight, fg: AppColors.amber } : { bg: AppColors.lightGreen, fg: AppColors.text };
  return (
    <Box
      data-testid={props.testId}
      data-warning={props.warning}
      role="status"
      // A warning stays in view while the panel scrolls; guidance scrolls away with the rest.
      sx={{ ...(props.warning && { position: 'sticky', top: 0, zIndex: 1, boxShadow: `0 ${rem(4)} ${rem(6)} -${rem(4)} ${css(AppColors.border)}` }), backgroundColor: css(colours.bg), color: css(colours.fg), borderRadius: rem(12), p: rem(12), fontSize: rem(14), lineHeight: 1.4, overflowWrap: 'anywhere' }}
    >
      {props.children}
    </Box>
  );
}

/** A page of a map that takes the height left over a scrolling panel of at most `panelShare` of the screen. */
export function MapPageFrame(props: { testId: string; header: ReactNode; map: ReactNode; panelShare: number; children?: ReactNode }) {
  return (
    <Box data-testid={props.testId} sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, overflow: 'hidden' }}>
      {props.header}
      <Box sx={{ flex: '1 1 0', minHeight: rem(160) }}>{props.map}</Box>
      <Box
        data-testid={`${props.testId}-panel`}
        sx={{ flex: 'none', maxHeight: `${props.panelShare * 100}vh`, overflowY: 'auto', px: rem(16), pt: rem(12), pb: rem(16), display: 'flex', flexDirection: 'column', gap: rem(10) }}
      >
        {props.children}
      </Box>
    </Box>
  );
}
