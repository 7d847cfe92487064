// The question a page with unsaved edits asks before back throws them away: the plan editor's
// question and buttons, on the page's close guard.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback, useRef } from 'react';
import { useText } from '../../l10n/localizations-scope.tsx';
import type { Texts } from '../../l10n/text.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { useCloseGuard } from './close-guard.ts';
import { useMaybeOverlay, type CloseOverlay } from './overlay-host.tsx';

const BODY: Texts = { pl: 'Wprowadzone zmiany nie zostaną zapisane.', en: 'The changes you made will not be saved.' };

/** "Discard changes?": true for "Discard", false for "Keep editing", none when dismissed. */
export function DiscardDialog(props: { close: CloseOverlay<boolean> }) {
  const t = useText();
  return (
    <Dialog open onClose={() => props.close()} aria-labelledby="discard-dialog-title" data-testid="discard-dialog" fullWidth maxWidth="xs">
      <DialogTitle id="discard-dialog-title">{t({ pl: 'Odrzucić zmiany?', en: 'Discard changes?' })}</DialogTitle>
      <DialogContent>{t(BODY)}</DialogContent>
      <DialogActions sx={{ justifyContent: 'space-between', px: rem(24), pb: rem(16) }}>
        <Button onClick={() => props.close(false)} sx={{ minHeight: rem(48) }} data-testid="dialog-cancel">
          {t({ pl: 'Wróć do edycji', en: 'Keep editing' })}
        </Button>
        <Button
          variant="contained"
          color="error"
          onClick={() => props.close(true)}
          sx={{ minHeight: rem(48), backgroundColor: css(AppColors.error) }}
          data-testid="dialog-confirm-discard"
        >
          {t({ pl: 'Odrzuć', en: 'Discard' })}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks before back closes the page while `hasEdits()` (read when back is pressed, so a save that
 * just ended counts) says there are unsaved edits; back closes it only after "Discard".
 */
export function useDiscardGuard(hasEdits: () => boolean): void {
  const overlay = useMaybeOverlay();
  const latest = useRef(hasEdits);
  latest.current = hasEdits;
  const willClose = useCallback(async () => {
    if (!latest.current() || overlay === null) return true;
    return (await overlay.show<boolean>((close) => <DiscardDialog close={close} />)) === true;
  }, [overlay]);
  useCloseGuard(willClose);
}
