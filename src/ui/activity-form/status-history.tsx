// The activity form's section of status changes, newest first, with the undo of the newest
// change for a user who may make it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { text, type Texts } from '../../l10n/text.ts';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { useLive } from '../shell/live-source.ts';
import { useOverlay, type CloseOverlay } from '../shell/overlay-host.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { ListCard, ListRow, ListSection } from '../widgets/list-elements.tsx';
import {
  mayRevert,
  statusLabel,
  useStatusHistory,
  type HistoryChange,
  type HistoryUser,
  type StatusHistoryStore,
} from './status-history-state.ts';

/**
 * The activity and the store must stay the same while the section is mounted: the history is
 * subscribed with their first values, but the undo uses the current ones.
 */
export interface StatusHistoryProps {
  readonly activityUid: string;
  /**
   * Called with the status the store answers after a successful undo, and not after a cancel or a
   * refusal. It is called even if the section was unmounted while the store was working.
   */
  readonly onReverted: (status: string) => void;
  readonly store: StatusHistoryStore;
  /** The signed-in user; none offers no undo. */
  readonly user: HistoryUser | null;
}

/**
 * The question before an undo. It closes with true for "Undo", false for "Cancel" and no value
 * when dismissed, for example with Escape.
 */
function ConfirmRevert(props: { l10n: AppLocalizations; change: HistoryChange; close: CloseOverlay<boolean> }) {
  const t = (texts: Texts) => text(props.l10n, texts);
  // For a change from planned to in progress, `to` reads "In progress" and `from` reads "Planned":
  // the status to be removed and the one that returns.
  const to = statusLabel(props.l10n, props.change.statusTo);
  const from = statusLabel(props.l10n, props.change.statusFrom ?? '');
  return (
    <Dialog open onClose={() => props.close()} data-testid="status-history-revert-dialog">
      <DialogTitle>{t({ pl: 'Cofnąć zmianę statusu?', en: 'Undo the status change?' })}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {t({
            pl: `Zmiana na „${to}” zostanie usunięta, a czynność wróci do statusu „${from}”.`,
            en: `The change to “${to}” will be removed and the activity goes back to “${from}”.`,
          })}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(false)} sx={{ minHeight: rem(48) }}>{t({ pl: 'Anuluj', en: 'Cancel' })}</Button>
        <Button data-testid="status-history-revert-confirm" onClick={() => props.close(true)} sx={{ minHeight: rem(48) }}>
          {t({ pl: 'Cofnij', en: 'Undo' })}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Data flows one way: the watched history goes into `useStatusHistory`, which answers the rows,
 * whether to offer the undo and the undo itself. The button stands under the list, not in a row,
 * because it concerns only the first change. Its click asks the question, then calls the store,
 * and the button stays disabled until the store has answered.
 */
export function StatusHistory(props: StatusHistoryProps) {
  const l10n = useAppLocalizations();
  const team = useTeam();
  const overlay = useOverlay();
  const { store, activityUid } = props;
  // Subscribed once: the section does not follow a later change of the activity.
  const [source] = useState(() => store.watchStatusHistory(activityUid));
  const live = useLive(source);
  // Before the first read is answered there is no data, and the section treats that as an empty
  // history.
  const changes = live.data ?? [];
  // Comparing with true turns both "Cancel" and a dismissal without a value into false. The
  // callback is memoized because the `revert` of `useStatusHistory` depends on it and would
  // otherwise be rebuilt at each render.
  const confirm = useCallback(
    async (change: HistoryChange) => (await overlay.show<boolean>((close) => <ConfirmRevert l10n={l10n} change={change} close={close} />)) === true,
    [overlay, l10n],
  );
  // The order of `changes` is kept, and its first entry is taken as the newest, so the store has
  // to deliver the list newest first. A refusal by the store reaches the user through `snack`.
  const state = useStatusHistory(
    { store, activityUid, team, user: props.user, l10n, confirm, snack: overlay.snack, onReverted: props.onReverted },
    changes,
  );
  // Has to stay below the hooks, since React needs the same hooks in each render. It hides the
  // heading and the note too, both while loading and when there is no history.
  if (changes.length === 0) return null;
  const t = (texts: Texts) => text(l10n, texts);
  // The note on who may undo what is shown even when this user is offered no undo, so the absence
  // of the button is explained.
  return (
    <Box data-testid="status-history">
      <ListSection title={t({ pl: 'Historia statusów', en: 'Status history' })} count={changes.length} wrapActions>
        <ListCard>
          {state.rows.map((r) => (
            <Box key={r.uid} data-testid={`status-history-${r.uid}`}>
              <ListRow title={r.title} subtitle={r.subtitle} third={r.third} />
            </Box>
          ))}
        </ListCard>
        {state.undoOffered && (
          <Button
            variant="outlined"
            data-testid="status-history-revert"
            disabled={state.busy}
            onClick={() => void state.revert()}
            startIcon={<span aria-hidden>↶</span>}
            sx={{ mt: rem(8), minHeight: rem(48) }}
          >
            {t({ pl: 'Cofnij tę zmianę', en: 'Undo this change' })}
          </Button>
        )}
        <Box sx={{ mt: rem(8), fontSize: rem(12), color: css(AppColors.textSecondary) }}>
          {t({
            pl: 'Cofnąć można tylko ostatnią zmianę: właściciel – każdą, zarządca – swoją i pracowników, pracownik – swoją.',
            en: 'Only the last change can be undone: the owner can undo any, a manager their own and their workers’, a worker only their own.',
          })}
        </Box>
      </ListSection>
    </Box>
  );
}

/** Whether `userId` may undo a change by `changedByUserId` (none: the user's own). */
StatusHistory.mayRevert = mayRevert;
