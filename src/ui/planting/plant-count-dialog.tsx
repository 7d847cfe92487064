// The plant count dialog: one change of a crop's number of plants, or the deletion of an entry.
// It only asks and checks; its caller stores the answer. Shown through the shell's overlay host.
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { text, type Texts } from '../../l10n/text.ts';
import {
  LOSS_REASONS, offeredKinds, PLANT_COUNT_DELETE, readPlantCount, signedKind, startForm, withKind,
  type PlantCountEntry, type PlantCountInput, type PlantCountKind,
} from '../../domain/planting/plant-count.ts';
import { useOverlay, type CloseOverlay } from '../shell/overlay-host.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { EntryDateButton, EntryDialogFrame, EntryNoteField, todayOf, type EntryDialogContext } from './entry-dialog-parts.tsx';
import { currentCountLine, KIND_LABELS, NUMBER_LABELS, plantCountReasonLabel, plantCountRefusalText } from './plant-count-texts.ts';
import { useClock } from '../shell/scopes/services-scope.tsx';

/**
 * Passed on so that a module showing the dialog can take its answer types and the reason labels
 * from here as well.
 */
export type { PlantCountInput, PlantCountKind };
export { plantCountReasonLabel };

const TOUCH = rem(48);

/**
 * Keeps the form as the user typed it, with the number as text, and checks it only on saving.
 * Nothing leaves the view except through `close`: a checked input, the fixed delete answer, or no
 * value when cancelled.
 */
function PlantCountView(props: { c: EntryDialogContext; plantCount: number | null; entry: PlantCountEntry | null; close: CloseOverlay<PlantCountInput> }) {
  const { c, entry, close } = props;
  const { l10n } = c;
  const t = (texts: Texts) => text(l10n, texts);
  // The function form runs `startForm` once, when the dialog mounts. Later renders keep what the
  // user has entered, even if the day changes meanwhile.
  const [form, setForm] = useState(() => startForm(entry, todayOf(c)));
  const [error, setError] = useState<string | null>(null);
  // Depends on the entry and not on the form, so the choice on offer stays the same while the user
  // switches kinds. An entry with the reason `counted` gets a single kind, the signed correction,
  // and the radio group is left out.
  const kinds = offeredKinds(entry);
  const editing = entry !== null;
  // `withKind` also fits the reason to the new kind, so kind and reason must not be set
  // separately: a loss needs one of the loss reasons. The error goes because it was judged by the
  // former kind's rule; 0 is refused for `added` but accepted for `counted`.
  const setKind = (kind: PlantCountKind) => {
    setForm((f) => withKind(f, kind));
    setError(null);
  };
  // Shared by the Save button and the Enter key, so both apply the same check. A refusal only sets
  // the error text; the form is untouched and the dialog stays open. For example, "1,5" as a loss
  // shows the error, and after a change to "2" the next save closes with the number 2.
  const save = () => {
    const reading = readPlantCount(form);
    if ('input' in reading) close(reading.input);
    else setError(plantCountRefusalText(l10n, reading.refusal));
  };
  // Affects only the keyboard and the input pattern; whether a minus sign is accepted is decided
  // by `readPlantCount`.
  const signed = signedKind(form.kind);
  return (
    <EntryDialogFrame
      testId="plant-count-dialog"
      title={editing ? t({ pl: 'Popraw wpis', en: 'Correct entry' }) : t({ pl: 'Zmień liczbę', en: 'Change count' })}
      l10n={l10n}
      saveKey="plant-count-save"
      onSave={save}
      onClose={() => close()}
      delete={editing ? { key: 'plant-count-delete', label: t({ pl: 'Usuń', en: 'Delete' }), run: () => close(PLANT_COUNT_DELETE) } : null}
    >
      {kinds.length > 1 && (
        <RadioGroup value={form.kind} onChange={(_, kind) => setKind(kind as PlantCountKind)} aria-labelledby="plant-count-dialog-title">
          {kinds.map((k) => (
            <FormControlLabel key={k} value={k} control={<Radio />} label={t(KIND_LABELS.texts(k))} data-testid={`plant-count-kind-${k}`} sx={{ minHeight: TOUCH, mr: 0 }} />
          ))}
        </RadioGroup>
      )}
      <Box sx={{ pt: rem(6) }}>
        <TextField
          // A new kind brings its own label and keyboard, so the field is built anew.
          key={form.kind}
          label={t(NUMBER_LABELS.texts(form.kind))}
          value={form.number}
          onChange={(e) => setForm({ ...form, number: e.target.value })}
          onKeyDown={(e) => {
            // The dialog has no form submit to rely on here, so Enter in the number field is
            // handled by hand.
            if (e.key === 'Enter') save();
          }}
          autoFocus={!editing}
          fullWidth
          error={error !== null}
          helperText={error ?? undefined}
          slotProps={{
            // No keyboard type offers digits with a minus sign, so a signed change gets the text keyboard.
            htmlInput: { 'data-testid': 'plant-count-value', inputMode: signed ? 'text' : 'numeric', pattern: signed ? '[+\\-\u2212]?[0-9]*' : '[0-9]*', autoComplete: 'off', enterKeyHint: 'done' },
            formHelperText: { role: 'alert' },
          }}
        />
        {form.kind === 'counted' && props.plantCount !== null && (
          <Box data-testid="plant-count-current" sx={{ color: css(AppColors.textSecondary), fontSize: rem(14), mt: rem(6), mx: rem(14) }}>
            {currentCountLine(l10n, props.plantCount)}
          </Box>
        )}
      </Box>
      {form.kind === 'lost' && (
        <TextField
          select
          label={t({ pl: 'Przyczyna', en: 'Reason' })}
          value={form.reason}
          onChange={(e) => setForm({ ...form, reason: e.target.value })}
          fullWidth
          data-testid="plant-count-reason"
          slotProps={{ select: { MenuProps: { slotProps: { list: { 'aria-label': t({ pl: 'Przyczyna', en: 'Reason' }) } } } } }}
        >
          {LOSS_REASONS.map((code) => (
            <MenuItem key={code} value={code} data-testid={`plant-count-reason-${code}`} sx={{ minHeight: TOUCH }}>
              {plantCountReasonLabel(l10n, code)}
            </MenuItem>
          ))}
        </TextField>
      )}
      <EntryDateButton c={c} testId="plant-count-date" label={{ pl: 'Data', en: 'Date' }} day={form.day} onPicked={(day) => setForm((f) => ({ ...f, day }))} />
      <EntryNoteField l10n={l10n} testId="plant-count-note" value={form.note} onChange={(note) => setForm((f) => ({ ...f, note }))} />
    </EntryDialogFrame>
  );
}

/** Opens the dialog; answers what the user entered, or none when cancelled or dismissed. */
export function showPlantCountDialog(c: EntryDialogContext, plantCount: number | null, entry: PlantCountEntry | null): Promise<PlantCountInput | undefined> {
  // The promise settles when the view calls `close`. A caller has to tell three answers apart:
  // undefined changes nothing, `deleteRequested` true asks for deletion and makes the other fields
  // meaningless, and otherwise the input is to be stored. A loss arrives as a positive number with
  // the kind `lost`, so the caller must mind the kind before changing a count.
  return c.overlay.show<PlantCountInput>((close) => <PlantCountView c={c} plantCount={plantCount} entry={entry} close={close} />);
}

/** `showPlantCountDialog` bound to the screen's overlay and texts. */
export function usePlantCountDialog(): (plantCount: number | null, entry: PlantCountEntry | null) => Promise<PlantCountInput | undefined> {
  const overlay = useOverlay();
  const l10n = useAppLocalizations();
  const clock = useClock();
  // Today's date comes from the app's clock through this context, so the dialog follows whatever
  // clock the services scope provides. The returned function is a new one on each render and
  // should not serve as an effect dependency.
  return (plantCount, entry) => showPlantCountDialog({ overlay, l10n, clock }, plantCount, entry);
}
