// A neutral box: white around list content, or the light green notice of the account pages.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';

/**
 * A white box with rounded corners; its text defaults to 15 points. A `notice` (sign-in, e-mail
 * code, account settings) is light green and announced when it changes.
 */
export function InfoBox(props: { children?: ReactNode; notice?: boolean }) {
  if (props.notice === true) {
    return (
      <Box
        role="status"
        aria-live="polite"
        sx={{ backgroundColor: css(AppColors.lightGreen), color: css(AppColors.darkGreen), borderRadius: '10px', px: rem(14), py: rem(12), fontSize: rem(15) }}
      >
        {props.children}
      </Box>
    );
  }
  return (
    <Box sx={{ backgroundColor: css(AppColors.surface), borderRadius: '14px', p: rem(14), fontSize: rem(15), lineHeight: 1.45 }}>
      {props.children}
    </Box>
  );
}
