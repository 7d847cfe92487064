// The notice that shows a failure's text, announced to screen readers when it appears or changes.
import Box from '@mui/material/Box';
import { AppColors, css } from '../theme/colors.ts';

/** A failure's text in a warm warning box; stable key "error-box". */
export function ErrorBox(props: { message: string }) {
  return (
    <Box
      data-testid="error-box"
      role="alert"
      aria-live="assertive"
      sx={{ backgroundColor: css(AppColors.amberLight), color: css(AppColors.amber), borderRadius: '10px', px: '14px', py: '12px', fontSize: 15 }}
    >
      {props.message}
    </Box>
  );
}
