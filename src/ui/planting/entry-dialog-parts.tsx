// Pieces the plant count and yield estimate dialogs share: the frame with Delete, Cancel and
// Save, the date button with its picker, and the note field.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, type Texts } from '../../l10n/text.ts';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { ENTRY_FIRST_DAY, pickerStart } from '../../domain/planting/plant-count.ts';
import { localDate } from '../widgets/date-pickers/day-range-picking.ts';
import { pickDay } from '../widgets/date-pickers/range-pickers.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import type { DialogContext } from '../widgets/dialog-context.ts';
import { lengthFieldProps } from '../widgets/length-limit.ts';
import { CalendarIcon } from '../work/todo-icons.tsx';
import { type Clock } from '../../platform/clock.ts';
import { dayOf } from '../../domain/calendar/day.ts';

/** Where an entry dialog is shown, in which language, and the clock "today" comes from. */
export interface EntryDialogContext extends DialogContext {
  readonly clock: Clock;
}

export const CANCEL: Texts = { pl: 'Anuluj', en: 'Cancel' };
export const SAVE: Texts = { pl: 'Zapisz', en: 'Save' };
export const NOTE_MAX = 1000;
const TOUCH = rem(48);

/** Today's day key as the store writes it. */
export function todayOf(c: Pick<EntryDialogContext, 'clock'>): string {
  return dayOf(c.clock.now());
}

/** A dialog with its title, fields and the row Delete (only when editing), Cancel and a filled Save. */
export function EntryDialogFrame(props: {
  testId: string;
  title: string;
  l10n: AppLocalizations;
  saveKey: string;
  onSave: () => void;
  onClose: () => void;
  delete: { readonly key: string; readonly label: string; readonly run: () => void } | null;
  children?: ReactNode;
}) {
  const t = (texts: Texts) => text(props.l10n, texts);
  const titleId = `${props.testId}-title`;
  return (
    <Dialog open onClose={props.onClose} aria-labelledby={titleId} data-testid={props.testId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId} sx={{ overflowWrap: 'anywhere' }}>
        {props.title}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: rem(12) }}>{props.children}</DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: rem(4), px: rem(24), pb: rem(16) }}>
        {props.delete !== null && (
          <Button
            onClick={props.delete.run}
            data-testid={props.delete.key}
            sx={{ minHeight: TOUCH, color: css(AppColors.error), mr: 'auto', textTransform: 'none' }}
          >
            {props.delete.label}
          </Button>
        )}
        <Button onClick={props.onClose} sx={{ minHeight: TOUCH, textTransform: 'none' }}>
          {t(CANCEL)}
        </Button>
        <Button variant="contained" onClick={props.onSave} data-testid={props.saveKey} sx={{ minHeight: TOUCH, textTransform: 'none' }}>
          {t(SAVE)}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The calendar button: "label: DD.MM.YYYY"; picks a day from 1 January 2000 to today. */
export function EntryDateButton(props: { c: EntryDialogContext; testId: string; label: Texts; day: string; onPicked: (day: string) => void }) {
  const { c } = props;
  const pick = async () => {
    const today = todayOf(c);
    const day = await pickDay(c.overlay, {
      l10n: c.l10n,
      start: localDate(pickerStart(props.day, today)),
      first: localDate(ENTRY_FIRST_DAY),
      last: localDate(today),
    });
    if (day !== undefined) props.onPicked(day);
  };
  return (
    <Button
      data-testid={props.testId}
      onClick={() => void pick()}
      startIcon={<CalendarIcon />}
      sx={{ alignSelf: 'flex-start', minHeight: TOUCH, textTransform: 'none', fontSize: rem(15) }}
    >
      {text(c.l10n, props.label) + ': ' + PlaceLabels.day(props.day)}
    </Button>
  );
}

/** The optional note: one to three lines, at most 1000 characters, with a counter. */
export function EntryNoteField(props: { l10n: AppLocalizations; testId: string; value: string; onChange: (value: string) => void }) {
  const t = (texts: Texts) => text(props.l10n, texts);
  return (
    <TextField
      label={t({ pl: 'Notatka', en: 'Note' })}
      placeholder={t({ pl: 'opcjonalnie', en: 'optional' })}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      multiline
      minRows={1}
      maxRows={3}
      fullWidth
      {...lengthFieldProps(props.value, NOTE_MAX, t({ pl: 'Notatka może mieć najwyżej 1000 znaków.', en: 'The note can have at most 1000 characters.' }), `${props.value.length} / ${NOTE_MAX}`)}
      // The theme pads the text itself; the multi-line frame adds none, so the text lines up with its label.
      sx={{ '& .MuiInputBase-multiline': { p: 0 } }}
      slotProps={{
        htmlInput: { 'data-testid': props.testId, inputMode: 'text', autoCapitalize: 'sentences' },
        formHelperText: { sx: { textAlign: 'end' } },
      }}
    />
  );
}
