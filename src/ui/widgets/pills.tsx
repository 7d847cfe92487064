// Small coloured labels; the status pill names an activity status in the user's language.
import Box from '@mui/material/Box';
import { ACTIVITY_STATUS_NAMES } from '../../l10n/activity-status-names.ts';
import { useText } from '../../l10n/localizations-scope.tsx';
import { StatusColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';

/** A label with semicircular ends in an ARGB colour pair. */
export function Pill(props: { label: string; background: number; color: number }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: rem(8),
        py: rem(2),
        borderRadius: '999px',
        backgroundColor: css(props.background),
        color: css(props.color),
        fontSize: rem(12),
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {props.label}
    </Box>
  );
}

interface StatusLook {
  en: string;
  pl: string;
  background: number;
  color: number;
}

const cancelled: StatusLook = { ...ACTIVITY_STATUS_NAMES.cancelled, ...StatusColors.cancelled };

const statusLooks: Readonly<Record<string, StatusLook>> = {
  planned: { ...ACTIVITY_STATUS_NAMES.planned, ...StatusColors.planned },
  proposed: { ...ACTIVITY_STATUS_NAMES.proposed, ...StatusColors.proposed },
  in_progress: { ...ACTIVITY_STATUS_NAMES.in_progress, ...StatusColors.inProgress },
  done: { ...ACTIVITY_STATUS_NAMES.done, ...StatusColors.done },
};

/** The label and colours of an activity status; any unknown value looks cancelled. */
export function statusLook(status: string): StatusLook {
  return (Object.hasOwn(statusLooks, status) ? statusLooks[status] : undefined) ?? cancelled;
}

/** An activity status as a pill. */
export function StatusPill(props: { status: string }) {
  const look = statusLook(props.status);
  const label = useText()(look);
  return <Pill label={label} background={look.background} color={look.color} />;
}
