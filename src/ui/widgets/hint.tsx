// A grey explanation beside what it explains, in the size of the place it stands in.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';

/** Where a hint stands: under a form field, in a plan dialog, or on a settings page (long words wrap). */
export type HintLook = 'field' | 'dialog' | 'page';

const LOOKS = {
  field: { fontSize: rem(13), mt: rem(4) },
  dialog: { fontSize: rem(14), lineHeight: 1.4 },
  page: { mt: rem(2), fontSize: rem(13), lineHeight: 1.45, overflowWrap: 'anywhere' },
} as const;

/** A grey explanation; a form field's unless `look` says otherwise. */
export function Hint(props: { children?: ReactNode; look?: HintLook; testId?: string }) {
  return (
    <Box data-testid={props.testId} sx={{ ...LOOKS[props.look ?? 'field'], color: css(AppColors.textSecondary) }}>
      {props.children}
    </Box>
  );
}
