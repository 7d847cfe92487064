// Asks for the name of a new variety and saves it through the given action; a refusal of the
// plant dictionary shows under the field and keeps the dialog open.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import { PlantDictionaryException } from '../../domain/errors/user-error.ts';
import type { DraftVariety } from '../../domain/planting/planting-draft.ts';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { text } from '../../l10n/text.ts';
import { UserErrors } from '../../l10n/user-errors.ts';
import type { CloseOverlay, Overlay } from '../shell/overlay-host.tsx';
import { rem } from '../theme/units.ts';

/**
 * A name typed here travels from the text field through the caller's save action and comes back as
 * the saved variety, which settles the promise that show returned. The dialog knows nothing of how
 * or where a variety is stored: the caller brings the title and the action, and V keeps its exact
 * type on the way through. Name, error and busy flag live in the component, so each opening starts
 * with an empty field.
 */
export type SaveVariety<V extends DraftVariety> = (name: string) => Promise<V>;

export const NewVarietyDialog = {
  /** Answers the saved variety, or nothing when cancelled. */
  show<V extends DraftVariety>(overlay: Pick<Overlay, 'show'>, title: string, save: SaveVariety<V>): Promise<V | undefined> {
    // The overlay host supplies close; calling it with a variety gives the caller that variety,
    // calling it bare gives undefined.
    return overlay.show<V>((close) => <NewVariety title={title} save={save} close={close} />);
  },
} as const;

function NewVariety<V extends DraftVariety>(props: { title: string; save: SaveVariety<V>; close: CloseOverlay<V> }) {
  const l10n = useAppLocalizations();
  const t = (texts: { pl: string; en: string }) => text(l10n, texts);
  const titleId = useId();
  const [name, setName] = useState('');
  // Null means no error. The text of a refusal stays under the field during the next try and gives
  // way only to a newer refusal.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    // Enter in the field reaches submit without the button, so the button's disabled state alone
    // would let a second save start while one is running.
    if (busy) return;
    setBusy(true);
    try {
      // The name goes out as typed, neither trimmed nor checked for being empty. A rejected save
      // skips the close.
      props.close(await props.save(name));
    } catch (e) {
      // Only the dictionary's refusals have a text for the field; anything else is passed on as a
      // rejection.
      if (!(e instanceof PlantDictionaryException)) throw e;
      setError(UserErrors.text(l10n, e));
    } finally {
      // Runs after a refusal too, which makes the button usable for another try.
      setBusy(false);
    }
  };
  return (
    <Dialog open fullWidth onClose={() => props.close()} aria-labelledby={titleId}>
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
            if (e.key === 'Enter') void submit();
          }}
          error={error !== null}
          helperText={error}
          sx={{ mt: rem(6) }}
          slotProps={{ htmlInput: { 'data-testid': 'activity-new-variety-name', autoCapitalize: 'sentences' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()}>{t({ pl: 'Anuluj', en: 'Cancel' })}</Button>
        <Button data-testid="activity-new-variety-save" variant="contained" disabled={busy} onClick={() => void submit()}>
          {t({ pl: 'Zapisz', en: 'Save' })}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
