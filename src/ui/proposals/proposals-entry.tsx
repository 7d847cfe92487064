// `ProposalsEntry`: the card that announces the crop calendar's waiting proposals and opens the
// proposals screen. It takes no space for a member without "plan" or while nothing waits.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { dayOf } from '../../domain/calendar/day.ts';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { text } from '../../l10n/text.ts';
import { SparklesIcon } from '../shell/icons.tsx';
import { useLive } from '../shell/live-source.ts';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { useCalendarProposals } from './proposals-query.ts';
import { useClock } from '../shell/scopes/services-scope.tsx';

export interface ProposalsEntryProps {
  /** The crop whose proposals it counts, on every plot; none: every crop's on the active plot. */
  readonly plantingUid?: string | null;
  /** The space around the card (CSS). */
  readonly padding?: string;
}

export function ProposalsEntry(props: ProposalsEntryProps) {
  const mayPlan = useTeam().can('plan');
  // The query is watched only for a member who may act on it.
  return mayPlan ? <EntryCard {...props} /> : null;
}

function EntryCard(props: ProposalsEntryProps) {
  const l = useAppLocalizations();
  const shell = useAppShell();
  const items = useLive(useCalendarProposals(props.plantingUid)).data ?? [];
  const clock = useClock();
  if (items.length === 0) return null;
  const today = dayOf(clock.now());
  const overdue = items.filter((i) => i.isOverdue(today)).length;
  const second = [
    ...(overdue > 0 ? [text(l, { pl: `zaległe: ${overdue}`, en: `${overdue} overdue` })] : []),
    text(l, { pl: 'Przejrzyj i dodaj do swoich zadań', en: 'Review and add them to your tasks' }),
  ].join(' · ');
  return (
    <Box sx={{ p: props.padding ?? 0 }}>
      <ButtonBase
        data-testid="proposals-entry"
        onClick={() => shell.openPage('proposals', { plantingUid: props.plantingUid ?? null })}
        sx={{
          display: 'flex', alignItems: 'center', gap: rem(12), width: '100%', minHeight: rem(56), px: rem(14), py: rem(10),
          borderRadius: '14px', backgroundColor: css(AppColors.lightGreen), color: css(AppColors.darkGreen), textAlign: 'start', font: 'inherit',
        }}
      >
        <SparklesIcon />
        <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
          <Box sx={{ fontSize: rem(15), fontWeight: 700 }}>{l.proposalsEntry(items.length)}</Box>
          <Box sx={{ fontSize: rem(13) }}>{second}</Box>
        </Box>
        <Box component="span" aria-hidden sx={{ fontSize: rem(22) }}>
          ›
        </Box>
      </ButtonBase>
    </Box>
  );
}
