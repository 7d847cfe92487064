// The dialog that adds a variety of a plant by name. A refused name is shown under the field and
// the dialog stays open; it closes with the new variety, or with nothing when cancelled.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { PlantDictionaryException } from '../../domain/errors/user-error.ts';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { text } from '../../l10n/text.ts';
import { UserErrors } from '../../l10n/user-errors.ts';
import type { CloseOverlay, Overlay } from '../shell/overlay-host.tsx';
import { TOUCH } from './activity-form-parts.tsx';
import type { VarietyRow } from './activity-form-state.ts';

export interface NewVarietyDialogProps {
  readonly title: string;
  /**
   * Gets the name exactly as typed, without trimming. Rejecting with a `PlantDictionaryException`
   * is how it refuses a name.
   */
  readonly onSave: (name: string) => Promise<VarietyRow>;
  readonly close: CloseOverlay<VarietyRow>;
}

export function NewVarietyDialog(props: NewVarietyDialogProps) {
  const l10n = useAppLocalizations();
  const t = (pl: string, en: string) => text(l10n, { pl, en });
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Turns false once the dialog has been closed. It is a ref because `save` reads it after an
  // await, when a state value captured by its closure would be out of date.
  const shown = useRef(true);
  const save = async () => {
    // The save button is disabled while saving, but Enter in the field also calls `save`, so the
    // check is needed here too.
    if (saving) return;
    setSaving(true);
    try {
      const row = await props.onSave(name);
      // Cancelling does not stop a save already under way. When that save finishes later, its row
      // is dropped here, so `close` is not called a second time.
      if (shown.current) {
        // Set before closing, so that the finally block no longer touches the state of a closed
        // dialog.
        shown.current = false;
        props.close(row);
      }
    } catch (e) {
      // Only a refusal is turned into a message. Other errors are passed on, after the finally
      // block has enabled the button again.
      if (!(e instanceof PlantDictionaryException)) throw e;
      // The typed name stays in the field, so the user can correct it and save again.
      if (shown.current) setError(UserErrors.text(l10n, e));
    } finally {
      if (shown.current) setSaving(false);
    }
  };
  // Shared by the Cancel button and the dialog's own `onClose`, which MUI calls for Escape and a
  // click on the backdrop. Closing without a value makes the opener's promise answer undefined.
  const cancel = () => {
    shown.current = false;
    props.close();
  };
  return (
    <Dialog open onClose={cancel} data-testid="activity-new-variety-dialog" fullWidth>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label={t('Nazwa odmiany', 'Variety name')}
          value={name}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void save();
          }}
          error={error !== null}
          {...(error !== null && { helperText: error })}
          slotProps={{ htmlInput: { 'data-testid': 'activity-new-variety-name', autoCapitalize: 'sentences', enterKeyHint: 'done' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={cancel} sx={{ minHeight: TOUCH }}>
          {t('Anuluj', 'Cancel')}
        </Button>
        <Button variant="contained" data-testid="activity-new-variety-save" disabled={saving} onClick={() => void save()} sx={{ minHeight: TOUCH }}>
          {t('Zapisz', 'Save')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Opens the dialog; answers the new variety, nothing when cancelled. */
export function showNewVarietyDialog(overlay: Overlay, title: string, onSave: (name: string) => Promise<VarietyRow>): Promise<VarietyRow | undefined> {
  // The `close` given by the overlay is what settles the promise: with the row after a successful
  // save, with undefined after a cancel.
  return overlay.show<VarietyRow>((close) => <NewVarietyDialog title={title} onSave={onSave} close={close} />);
}
