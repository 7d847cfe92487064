// The rows of the preference pages: a titled row with something at its end, a switch row whose
// whole width is the tap target, and the thin line between rows.
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import type { ReactNode } from 'react';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';

export function PrefRow(props: { leading?: ReactNode; title: string; subtitle?: string; trailing?: ReactNode; testId?: string }) {
  return (
    <Box data-testid={props.testId} sx={{ display: 'flex', alignItems: 'center', gap: rem(12), minHeight: rem(56), py: rem(8), width: '100%' }}>
      {props.leading}
      <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, fontSize: rem(15), overflowWrap: 'anywhere' }}>{props.title}</Box>
        {props.subtitle !== undefined && <Box sx={{ fontSize: rem(13), color: css(AppColors.textSecondary), mt: rem(2), overflowWrap: 'anywhere' }}>{props.subtitle}</Box>}
      </Box>
      {props.trailing !== undefined && <Box sx={{ flex: 'none', display: 'flex', alignItems: 'center' }}>{props.trailing}</Box>}
    </Box>
  );
}

export const Divider = () => <Box component="hr" sx={{ m: 0, border: 0, height: '1px', backgroundColor: css(AppColors.divider) }} />;

// The switch's own input reaches past its thumb on both sides; kept within, nothing sticks out at the edge.
const switchSx = { flex: 'none', '& .MuiSwitch-switchBase .MuiSwitch-input': { width: '100%', left: 0 } } as const;

/** A row whose title and subtitle label its switch, so the whole row is the tap target. */
export function SwitchRow(props: { testId: string; title: string; subtitle: string; checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <FormControlLabel
      labelPlacement="start"
      sx={{ m: 0, width: '100%', gap: rem(12), justifyContent: 'space-between', minHeight: rem(56), py: rem(8) }}
      slotProps={{ typography: { component: 'div', sx: { flex: '1 1 0', minWidth: 0 } } }}
      control={<Switch data-testid={props.testId} checked={props.checked} onChange={(e) => props.onChange(e.target.checked)} sx={switchSx} />}
      label={
        <>
          <Box sx={{ fontWeight: 700, fontSize: rem(15), overflowWrap: 'anywhere' }}>{props.title}</Box>
          <Box sx={{ fontSize: rem(13), color: css(AppColors.textSecondary), mt: rem(2), overflowWrap: 'anywhere' }}>{props.subtitle}</Box>
        </>
      }
    />
  );
}

