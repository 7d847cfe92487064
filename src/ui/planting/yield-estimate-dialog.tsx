// The yield estimate dialog: the user's own estimate of a crop's yield, or the deletion of one.
// It only asks and checks; its caller stores the answer. Shown through the shell's overlay host.
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { text, type Texts } from '../../l10n/text.ts';
import {
  readYieldEstimate, startEstimateForm, YIELD_ESTIMATE_DELETE, YIELD_ESTIMATE_UNITS,
  type YieldEstimateEntry, type YieldEstimateInput,
} from '../../domain/planting/yield-estimate.ts';
import { EntryDateButton, EntryDialogFrame, EntryNoteField, todayOf, type EntryDialogContext } from './entry-dialog-parts.tsx';
import { useOverlay, type CloseOverlay } from '../shell/overlay-host.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { useClock } from '../shell/scopes/services-scope.tsx';

/**
 * Lets callers take the type of the answer from the same module as the dialog.
 */
export type { YieldEstimateInput };

const TOUCH = rem(48);

export const YIELD_EXPLANATION: Texts = {
  pl: 'To Twoja ocena, np. \u201Ena oko po kwitnieniu\u201D. Sorvane Farm plonu nie liczy ani nie szacuje.',
  en: 'This is your own judgement, e.g. \u201Cby eye after flowering\u201D. Sorvane Farm does not calculate or estimate yield.',
};

/**
 * The form lives in local state until the dialog ends. Saving closes with the checked input,
 * deleting with the fixed delete value, and cancelling with no value at all, which the caller
 * receives as undefined.
 */
function YieldEstimateView(props: { c: EntryDialogContext; entry: YieldEstimateEntry | null; close: CloseOverlay<YieldEstimateInput> }) {
  const { c, entry, close } = props;
  const { l10n } = c;
  const t = (texts: Texts) => text(l10n, texts);
  // The initial form is built by a function, so it is made once, on mount, and later renders don't
  // overwrite what was typed. The date and note handlers update from the latest form, not from the
  // one of their own render, so neither undoes the other's change.
  const [form, setForm] = useState(() => startEstimateForm(entry, todayOf(c)));
  const [error, setError] = useState<string | null>(null);
  // Only an existing estimate gets the delete button. A new one puts the cursor in the amount
  // field at once; when editing, the field does not take the focus.
  const editing = entry !== null;
  // Shared by the save button and the Enter key, so both apply the same check.
  const save = () => {
    // The stored entry goes in with the form because the field shows a rounded amount: 1.234
    // appears as 1,23, and an untouched field must answer 1.234 again. Null means the amount was
    // refused, for example "abc" or -1.
    const input = readYieldEstimate(form, entry);
    // Only a valid input closes the dialog. After a refusal the form is left as it is, and the
    // message stays under the amount until a later save succeeds.
    if (input !== null) close(input);
    else setError(t({ pl: 'Podaj ilość (0 albo więcej).', en: 'Enter an amount (0 or more).' }));
  };
  // Used twice: as the visible label of the field and as the spoken name of its opened list.
  const unitLabel = t({ pl: 'Jednostka', en: 'Unit' });
  return (
    <EntryDialogFrame
      testId="yield-estimate-dialog"
      title={editing ? t({ pl: 'Popraw szacunek plonu', en: 'Edit the yield estimate' }) : t({ pl: 'Dodaj szacunek plonu', en: 'Add a yield estimate' })}
      l10n={l10n}
      saveKey="yield-estimate-save"
      onSave={save}
      onClose={() => close()}
      delete={editing ? { key: 'yield-estimate-delete', label: t({ pl: 'Usuń szacunek plonu', en: 'Delete estimate' }), run: () => close(YIELD_ESTIMATE_DELETE) } : null}
    >
      <Box sx={{ fontSize: rem(13), color: css(AppColors.textSecondary), lineHeight: 1.4 }}>{t(YIELD_EXPLANATION)}</Box>
      <Box sx={{ display: 'flex', gap: rem(12), alignItems: 'flex-start', pt: rem(6) }}>
        <TextField
          label={t({ pl: 'Szacowana ilość', en: 'Estimated amount' })}
          value={form.amount}
          onChange={(e) => setForm({ ...form, amount: e.target.value })}
          onKeyDown={(e) => {
            // Only the amount field does this; Enter there saves just as the button would.
            if (e.key === 'Enter') save();
          }}
          autoFocus={!editing}
          error={error !== null}
          helperText={error ?? undefined}
          sx={{ flex: '1 1 0', minWidth: 0 }}
          slotProps={{
            htmlInput: { 'data-testid': 'yield-estimate-quantity', inputMode: 'decimal', autoComplete: 'off', enterKeyHint: 'done' },
            formHelperText: { role: 'alert' },
          }}
        />
        <TextField
          select
          label={unitLabel}
          value={form.unit}
          onChange={(e) => setForm({ ...form, unit: e.target.value })}
          sx={{ width: rem(96), flex: 'none' }}
          data-testid="yield-estimate-unit"
          slotProps={{ select: { MenuProps: { slotProps: { list: { 'aria-label': unitLabel } } } } }}
        >
          {YIELD_ESTIMATE_UNITS.map((code) => (
            <MenuItem key={code} value={code} data-testid={`yield-estimate-unit-${code}`} sx={{ minHeight: TOUCH }}>
              {code}
            </MenuItem>
          ))}
          {/* A stored unit outside the five is shown until another is picked, but never offered. */}
          {!YIELD_ESTIMATE_UNITS.includes(form.unit) && (
            <MenuItem value={form.unit} sx={{ display: 'none' }} aria-hidden>
              {form.unit}
            </MenuItem>
          )}
        </TextField>
      </Box>
      <EntryDateButton c={c} testId="yield-estimate-date" label={{ pl: 'Dzień szacunku plonu', en: 'Estimate date' }} day={form.day} onPicked={(day) => setForm((f) => ({ ...f, day }))} />
      <EntryNoteField l10n={l10n} testId="yield-estimate-note" value={form.note} onChange={(note) => setForm((f) => ({ ...f, note }))} />
    </EntryDialogFrame>
  );
}

/** Opens the dialog; answers what the user entered, or none when cancelled or dismissed. */
export function showYieldEstimateDialog(c: EntryDialogContext, entry: YieldEstimateEntry | null): Promise<YieldEstimateInput | undefined> {
  // The overlay host supplies `close`, and the value passed to it settles the promise. Null as the
  // entry opens the form for a new estimate.
  return c.overlay.show<YieldEstimateInput>((close) => <YieldEstimateView c={c} entry={entry} close={close} />);
}

/** `showYieldEstimateDialog` bound to the screen's overlay and texts. */
export function useYieldEstimateDialog(): (entry: YieldEstimateEntry | null) => Promise<YieldEstimateInput | undefined> {
  // Hooks may run only during rendering, so the overlay, texts and clock are read here. The
  // function returned can then be called from an event handler.
  const overlay = useOverlay();
  const l10n = useAppLocalizations();
  const clock = useClock();
  return (entry) => showYieldEstimateDialog({ overlay, l10n, clock }, entry);
}
