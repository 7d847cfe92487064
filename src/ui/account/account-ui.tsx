// Message boxes of the account pages.
import Box from '@mui/material/Box';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';

export { ErrorBox } from '../widgets/error-box.tsx';

/** A neutral notice of the account pages (sign-in, e-mail code, account settings), announced when it changes. */
export function InfoBox(props: { message: string }) {
  return (
    <Box
      role="status"
      aria-live="polite"
      sx={{ backgroundColor: css(AppColors.lightGreen), color: css(AppColors.darkGreen), borderRadius: '10px', px: rem(14), py: rem(12), fontSize: rem(15) }}
    >
      {props.message}
    </Box>
  );
}
