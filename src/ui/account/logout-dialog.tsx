// The sign-out question, a chunk of its own that loads when first asked.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, type Texts } from '../../l10n/text.ts';
import type { CloseOverlay } from '../shell/overlay-host.tsx';

/** Asks `question` (what signing out would lose) with Cancel and Sign out. */
export function LogoutDialog(props: { question: string; localizations: AppLocalizations; close: CloseOverlay<boolean> }) {
  // Takes the localizations from the props, not from a hook, so the dialog needs no localization
  // scope around it. The answer has three forms: Sign out closes with true, Cancel with false, and
  // Escape or a click on the backdrop with no value. A caller must therefore take only true as
  // consent. Line breaks in the question are kept on screen by `pre-line`.
  const t = (texts: Texts) => text(props.localizations, texts);
  return (
    <Dialog open role="alertdialog" onClose={() => props.close()} data-testid="account-logout-dialog">
      <DialogTitle>{t({ pl: 'Wylogować?', en: 'Sign out?' })}</DialogTitle>
      <DialogContent>
        <DialogContentText data-testid="account-logout-text" sx={{ whiteSpace: 'pre-line' }}>
          {props.question}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(false)}>{t({ pl: 'Anuluj', en: 'Cancel' })}</Button>
        <Button variant="contained" data-testid="account-logout-confirm" onClick={() => props.close(true)}>
          {t({ pl: 'Wyloguj', en: 'Sign out' })}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
