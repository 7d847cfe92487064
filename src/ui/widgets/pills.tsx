// Small coloured labels; the status pill names an activity status in the user's language.
import Box from '@mui/material/Box';
import { useText } from '../../l10n/localizations-scope.tsx';
import { css } from '../theme/colors.ts';

/** A label with semicircular ends in an ARGB colour pair. */
export function Pill(props: { label: string; background: number; color: number }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: '8px',
        py: '2px',
        borderRadius: '999px',
        backgroundColor: css(props.background),
        color: css(props.color),
        fontSize: 12,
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

const cancelled: StatusLook = { en: 'Cancelled', pl: 'Anulowana', background: 0xffedefea, color: 0xff4f5e54 };

const statusLooks: Readonly<Record<string, StatusLook>> = {
  planned: { en: 'Planned', pl: 'Zaplanowana', background: 0xffe0ecf8, color: 0xff163e70 },
  proposed: { en: 'Proposed', pl: 'Propozycja', background: 0xfff1e9f7, color: 0xff3e2a5c },
  in_progress: { en: 'In progress', pl: 'W trakcie', background: 0xfffff4e0, color: 0xff8a4b00 },
  done: { en: 'Done', pl: 'Wykonana', background: 0xffe4f0da, color: 0xff1f4a2b },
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
