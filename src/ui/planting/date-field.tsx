// The read-only fields of the crop details form: a framed label over a value, tappable only when
// it has an action. The date field shows its day as DD.MM.YYYY, or its empty text in grey.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';

export interface ReadOnlyFieldProps {
  readonly testId: string;
  readonly label: string;
  readonly children?: ReactNode;
  /** None: the field does not react to taps. */
  readonly onTap?: (() => void) | null;
}

const frame = {
  width: '100%',
  minHeight: rem(56),
  px: rem(12),
  py: rem(6),
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  justifyContent: 'center',
  textAlign: 'start',
  border: `1px solid ${css(AppColors.border)}`,
  borderRadius: rem(4),
  backgroundColor: css(AppColors.surface),
} as const;

export function ReadOnlyField(props: ReadOnlyFieldProps) {
  const body = (
    <>
      <Box component="span" sx={{ fontSize: rem(12), color: css(AppColors.textSecondary) }}>
        {props.label}
      </Box>
      <Box component="span" sx={{ minWidth: 0, maxWidth: '100%', overflowWrap: 'anywhere' }}>
        {props.children}
      </Box>
    </>
  );
  const onTap = props.onTap ?? null;
  if (onTap === null) {
    return (
      <Box data-testid={props.testId} sx={frame}>
        {body}
      </Box>
    );
  }
  return (
    <ButtonBase data-testid={props.testId} onClick={onTap} sx={frame}>
      {body}
    </ButtonBase>
  );
}

/** A day, or the empty text, in a read-only field with the key "planting-date". */
export function DateField(props: { label: string; day: string | null; emptyText: string; onTap?: (() => void) | null }) {
  const empty = props.day === null;
  return (
    <ReadOnlyField testId="planting-date" label={props.label} onTap={props.onTap ?? null}>
      <Box component="span" data-testid="planting-date-text" sx={{ fontSize: rem(16), color: css(empty ? AppColors.textSecondary : AppColors.text) }}>
        {empty ? props.emptyText : PlaceLabels.day(props.day!)}
      </Box>
    </ReadOnlyField>
  );
}
