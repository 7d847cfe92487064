// The small dialog of the plot page's editors: an explanation, its fields and a save that either
// closes it or answers an error text, which keeps everything typed.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { PlanException } from '../../domain/errors/user-error.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { UserErrors } from '../../l10n/user-errors.ts';
import type { CloseOverlay } from '../shell/overlay-host.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { useSaveOwner } from './settings-frame.tsx';

/**
 * The key serves both as the React key and as the input's test id, so it has to be unique within
 * one dialog.
 */
export interface DialogField {
  readonly key: string;
  readonly label: string;
  readonly initial: string;
  readonly hint: string;
  /**
   * Signed numbers get the plain text keyboard, because the decimal keypad of some phones has no
   * minus key.
   */
  readonly keyboard?: 'text' | 'signedDecimal';
}

export interface EditDialogProps {
  readonly title: string;
  readonly explanation: string;
  readonly fields: readonly DialogField[];
  /** Saves the texts in field order; an error text keeps the dialog open. */
  readonly save: (texts: readonly string[]) => Promise<string | null>;
  /**
   * Called with true after a successful save and with false on cancel or dismissal.
   */
  readonly close: CloseOverlay<boolean>;
}

export const ERROR_RED = AppColors.error;

export function EditDialog(props: EditDialogProps) {
  const t = useText();
  const l10n = useAppLocalizations();
  const owner = useSaveOwner();
  // Filled once, when the dialog mounts; later changes to the fields' initial texts don't reset
  // what was typed. Texts and fields are matched by index, which is also the order save receives.
  const [texts, setTexts] = useState(() => props.fields.map((f) => f.initial));
  const [error, setError] = useState<string | null>(null);
  const busy = owner.saving;

  const save = async () => {
    // Asks the owner itself, not the busy value captured by this render, so a second click before
    // the next render stops here too.
    if (owner.saving) return;
    owner.saving = true;
    setError(null);
    owner.signal.emit();
    let answer: string | null;
    try {
      answer = await props.save(texts);
    } catch (e) {
      // Only a PlanException becomes a text in the dialog. Anything else is passed on, and saving
      // has to be cleared first because the throw skips the reset below.
      if (!(e instanceof PlanException)) {
        owner.saving = false;
        owner.signal.emit();
        throw e;
      }
      answer = UserErrors.text(l10n, e);
    }
    owner.saving = false;
    // The dialog may have gone while the save was awaited; then there is nothing left to close or
    // to show an error in.
    if (!owner.signal.shown) return;
    // Null alone means saved. Any string keeps the dialog open with the typed texts untouched,
    // since they live in their own state.
    if (answer === null) props.close(true);
    else {
      setError(answer);
      owner.signal.emit();
    }
  };

  // Escape and a backdrop click are ignored during a save, matching the disabled buttons.
  return (
    <Dialog open onClose={() => (busy ? undefined : props.close(false))} fullWidth maxWidth="xs" data-testid="plot-edit-dialog">
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: rem(12) }}>
        <Box sx={{ fontSize: rem(13), color: css(AppColors.textSecondary) }}>{props.explanation}</Box>
        {props.fields.map((field, i) => (
          <TextField
            key={field.key}
            label={field.label}
            placeholder={field.hint}
            value={texts[i]}
            autoFocus={i === 0}
            onChange={(e) => setTexts((old) => old.map((v, j) => (j === i ? e.target.value : v)))}
            slotProps={{ htmlInput: { 'data-testid': field.key, inputMode: field.keyboard === 'signedDecimal' ? 'text' : undefined } }}
          />
        ))}
        {error !== null && (
          <Box data-testid="plot-error" role="alert" sx={{ color: css(ERROR_RED), fontSize: rem(14) }}>
            {error}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => props.close(false)} sx={{ minHeight: rem(48) }}>
          {t({ pl: 'Anuluj', en: 'Cancel' })}
        </Button>
        <Button data-testid="plot-save" variant="contained" disabled={busy} onClick={() => void save()} sx={{ minHeight: rem(48) }}>
          {t({ pl: 'Zapisz', en: 'Save' })}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
