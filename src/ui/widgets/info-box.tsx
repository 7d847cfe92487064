// A neutral white box around list content.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';

/** A white box with rounded corners; its text defaults to 15 points. */
export function InfoBox(props: { children?: ReactNode }) {
  return (
    <Box sx={{ backgroundColor: css(AppColors.surface), borderRadius: '14px', p: rem(14), fontSize: rem(15), lineHeight: 1.45 }}>
      {props.children}
    </Box>
  );
}
