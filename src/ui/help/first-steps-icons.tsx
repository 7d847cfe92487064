// The first steps' icons: each step's sign in its circle, and the done mark.
import Box from '@mui/material/Box';
import type { GuideStep } from '../../domain/work/first-steps-guide.ts';
import { GridIcon, icon } from '../shell/icons.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';

const SproutIcon = icon('M12 21v-9M12 12c0-4-3-6-7-6 0 4 3 6 7 6zM12 14c0-4 3-6 7-6 0 4-3 6-7 6z');
const CalendarCheckIcon = icon('M4 6h16v14H4zM4 10h16M8 3v4M16 3v4M9 15l2 2 4-4');

const STEP_ICONS = { plan: GridIcon, crop: SproutIcon, work: CalendarCheckIcon } as const;

/** The step's icon, white in a filled green circle of 36. */
export function StepIcon(props: { step: GuideStep }) {
  const Icon = STEP_ICONS[props.step];
  return (
    <Box aria-hidden sx={{ width: rem(36), height: rem(36), flex: 'none', borderRadius: '50%', backgroundColor: css(AppColors.brand), color: css(AppColors.surface), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon sx={{ fontSize: rem(20) }} />
    </Box>
  );
}

/** A check mark in a filled circle: white on green. */
export function DoneMark(props: { size: number; label?: string }) {
  return (
    <Box
      role={props.label === undefined ? undefined : 'img'}
      aria-label={props.label}
      aria-hidden={props.label === undefined ? true : undefined}
      sx={{ width: rem(props.size), height: rem(props.size), flex: 'none', borderRadius: '50%', backgroundColor: css(AppColors.brand), color: css(AppColors.surface), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CheckIcon sx={{ fontSize: rem(props.size * 0.7) }} />
    </Box>
  );
}

const CheckIcon = icon('M6 12.5l4 4L18 8');

