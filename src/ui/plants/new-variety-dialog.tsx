// The dialog that adds a variety of a plant by name. A refused name is shown under the field and
// the dialog stays open; it closes with the new variety, or with nothing when cancelled.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useRef, useState } from 'react';
import { PlantDictionaryException } from '../../domain/errors/user-error.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { UserErrors } from '../../l10n/user-errors.ts';
import type { CloseOverlay, Overlay } from '../shell/overlay-host.tsx';
import { rem } from '../theme/units.ts';

const TOUCH = rem(48);

/** What the dialog hands back: the stored variety, in the row type of the caller's store. */
interface NamedVariety {
  readonly uid: string;
  readonly name: string;
}

export interface NewVarietyDialogProps<V extends NamedVariety> {
  readonly title: string;
  readonly onSave: (name: string) => Promise<V>;
  readonly close: CloseOverlay<V>;
}

export function NewVarietyDialog<V extends NamedVariety>(props: NewVarietyDialogProps<V>) {
  const titleId = useId();
  const l10n = useAppLocalizations();
  const t = useText();
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const shown = useRef(true);
  // A ref, not the state: a second click in the same frame still sees the state of the last render.
  const running = useRef(false);
  const save = async () => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    try {
      const row = await props.onSave(name);
      if (shown.current) {
        shown.current = false;
        props.close(row);
      }
    } catch (e) {
      if (!(e instanceof PlantDictionaryException)) throw e;
      if (shown.current) setError(UserErrors.text(l10n, e));
    } finally {
      running.current = false;
      if (shown.current) setSaving(false);
    }
  };
  const cancel = () => {
    shown.current = false;
    props.close();
  };
  return (
    <Dialog open onClose={cancel} data-testid="activity-new-variety-dialog" fullWidth aria-labelledby={titleId}>
      <DialogTitle id={titleId} sx={{ overflowWrap: 'anywhere' }}>
        {props.title}
      </DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label={t({ pl: 'Nazwa odmiany', en: 'Variety name' })}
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
          {t({ pl: 'Anuluj', en: 'Cancel' })}
        </Button>
        <Button variant="contained" data-testid="activity-new-variety-save" disabled={saving} onClick={() => void save()} sx={{ minHeight: TOUCH }}>
          {t({ pl: 'Zapisz', en: 'Save' })}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Opens the dialog; answers the new variety, nothing when cancelled. */
export function showNewVarietyDialog<V extends NamedVariety>(overlay: Pick<Overlay, 'show'>, title: string, onSave: (name: string) => Promise<V>): Promise<V | undefined> {
  return overlay.show<V>((close) => <NewVarietyDialog title={title} onSave={onSave} close={close} />);
}
