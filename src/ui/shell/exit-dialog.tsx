// The question before the app closes on back from the Start tab, a chunk of its own.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useText } from '../../l10n/localizations-scope.tsx';
import type { CloseOverlay } from './overlay-host.tsx';

/**
 * Asks whether to close the app and hands the choice to `props.close`: true from the confirming
 * button, false from Cancel, and no value when the dialog is dismissed with Escape or a click
 * outside it. It keeps no state and is rendered with `open` fixed, so it leaves the screen only
 * when its owner stops rendering it. A caller has to treat both false and the missing value as
 * staying in the app.
 */
export function ExitDialog(props: { close: CloseOverlay<boolean> }) {
  const t = useText();
  return (
    <Dialog open onClose={() => props.close()} data-testid="shell-exit-dialog">
      <DialogTitle>{t({ pl: 'Zakończyć pracę z aplikacją?', en: 'Close the app?' })}</DialogTitle>
      <DialogContent>
        {t({
          pl: 'Wszystkie zapisy są w telefonie – niewysłane wyślą się, gdy będzie zasięg.',
          en: 'Everything is saved on the phone – unsent changes will be sent when there is a connection.',
        })}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(false)}>{t({ pl: 'Anuluj', en: 'Cancel' })}</Button>
        <Button variant="contained" data-testid="shell-exit-confirm" onClick={() => props.close(true)}>
          {t({ pl: 'Zakończ', en: 'Close' })}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
