// The notice that shows a failure's text, announced to screen readers when it appears or changes.
import Box from '@mui/material/Box';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';

/** A failure's text in a warm warning box; stable key "error-box". */
export function ErrorBox(props: { message: string }) {
  return (
    <Box
      data-testid="error-box"
      role="alert"
      aria-live="assertive"
      sx={{ backgroundColor: css(AppColors.amberLight), color: css(AppColors.amber), borderRadius: '10px', px: rem(14), py: rem(12), fontSize: rem(15) }}
    >
      {props.message}
    </Box>
  );
}
