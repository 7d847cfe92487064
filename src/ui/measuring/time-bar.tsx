// A thin determinate bar of elapsed time. Drawn by width rather than by moving a bar sideways, so
// nothing reaches past the sheet's edge.
import Box from '@mui/material/Box';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';

/** `value` 0…1, or none for a time without a known end. */
export function TimeBar(props: { testId: string; label: string; value: number | null }) {
  const percent = props.value === null ? 100 : Math.round(props.value * 1000) / 10;
  return (
    <Box
      data-testid={props.testId}
      role="progressbar"
      aria-label={props.label}
      aria-valuemin={0}
      aria-valuemax={100}
      {...(props.value !== null && { 'aria-valuenow': percent })}
      sx={{ height: rem(6), borderRadius: rem(3), backgroundColor: css(AppColors.border), overflow: 'hidden' }}
    >
      <Box sx={{ width: `${percent}%`, height: '100%', backgroundColor: css(AppColors.brand), opacity: props.value === null ? 0.5 : 1 }} />
    </Box>
  );
}
