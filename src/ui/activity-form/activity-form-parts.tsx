// Small pieces of the activity form page: its label and note boxes, the segmented choices, the
// dialogs it asks through the overlay host.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import SvgIcon from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, type Texts } from '../../l10n/text.ts';
import type { CloseOverlay } from '../shell/overlay-host.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';

/**
 * The least height of the segments and dialog buttons below, in rem so that it grows with the root
 * font size.
 */
export const TOUCH = rem(48);
const RED = css(AppColors.error);

/** A section title in bold muted grey-green. */
export function FormLabel(props: { children: ReactNode }) {
  return <Box sx={{ fontWeight: 700, fontSize: rem(14), color: css(AppColors.textSecondary) }}>{props.children}</Box>;
}

/** A rounded box of information (pale green) or of warning (warm amber). */
export function FormNote(props: { warning?: boolean; testId?: string; children: ReactNode }) {
  // Only an explicit true gives the amber box; a note without the flag is information.
  return (
    <Box
      data-testid={props.testId}
      sx={{
        fontSize: rem(14), lineHeight: 1.4, borderRadius: '14px', p: rem(14), color: css(AppColors.text),
        backgroundColor: css(props.warning === true ? AppColors.amberLight : AppColors.lightGreen),
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * One choice of a segment row. Values are compared by their string form, so two segments in a row
 * must not share one: the text 'true' and the boolean true would collide.
 */
export interface Segment<T> {
  readonly value: T;
  readonly label: string;
  readonly testId?: string;
}

/** Side-by-side segments without a tick; `clearable` lets a second tap clear the choice. */
export function Segments<T extends string | boolean>(props: {
  /**
   * Null leaves every segment unselected.
   */
  value: T | null;
  segments: readonly Segment<T>[];
  /**
   * Receives null only when the row is clearable.
   */
  onChange: (value: T | null) => void;
  disabled?: boolean;
  clearable?: boolean;
  label: string;
}) {
  // The toggle group works on strings here, so values turn into text on the way in and back into
  // their own type on the way out. A boolean row with false chosen passes 'false' to the group and
  // hands false, not 'false', to the caller.
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      aria-label={props.label}
      value={props.value === null ? null : String(props.value)}
      disabled={props.disabled === true}
      onChange={(_, next: string | null) => {
        // An exclusive group reports null when its selected button is tapped again. Unless the row
        // is clearable that tap is dropped, and as the selection comes from the caller's value,
        // the segment stays chosen.
        if (next === null) {
          if (props.clearable === true) props.onChange(null);
          return;
        }
        // The test is on the segment found, not on its value, so a segment whose value is false
        // still gets through.
        const chosen = props.segments.find((s) => String(s.value) === next);
        if (chosen !== undefined) props.onChange(chosen.value);
      }}
    >
      {props.segments.map((s) => (
        <ToggleButton key={String(s.value)} value={String(s.value)} sx={{ minHeight: TOUCH, textTransform: 'none', fontSize: rem(14), color: css(AppColors.textSecondary) }}>
          <span data-testid={s.testId}>{s.label}</span>
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/** The question before a deletion; answers true only for the delete button. */
export function ConfirmDelete(props: { l10n: AppLocalizations; kind: 'undo' | 'deleteDone'; close: CloseOverlay<boolean> }) {
  const t = (texts: Texts) => text(props.l10n, texts);
  // The kind decides wording, test id and colour together: 'undo' is the removal of a plan, while
  // the deletion of done work warns that it is final and gets a red button.
  const planned = props.kind === 'undo';
  // Escape and a tap outside the dialog go through its close handler and answer false, just like
  // the cancel button.
  return (
    <Dialog open onClose={() => props.close(false)} data-testid="activity-delete-dialog">
      <DialogTitle>{planned ? t({ pl: 'Usunąć tę czynność?', en: 'Delete this activity?' }) : t({ pl: 'Usunąć czynność?', en: 'Delete the activity?' })}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {planned
            ? t({
                pl: 'Zaplanowana czynność i jej miejsca zostaną usunięte. Tak usunąć można tylko zaplanowaną czynność.',
                en: 'The planned activity and its places will be removed. Only a planned activity can be deleted this way.',
              })
            : t({
                pl: 'Czynność zniknie z historii uprawy i miejsca – także na innych telefonach. Tego nie da się cofnąć.',
                en: 'The activity disappears from the crop and place history – on other phones too. This cannot be undone.',
              })}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(false)} sx={{ minHeight: TOUCH }}>
          {t({ pl: 'Anuluj', en: 'Cancel' })}
        </Button>
        <Button
          variant="contained"
          data-testid={planned ? 'activity-undo-confirm' : 'activity-delete-done-confirm'}
          onClick={() => props.close(true)}
          sx={{ minHeight: TOUCH, ...(planned ? {} : { backgroundColor: RED, '&:hover': { backgroundColor: RED } }) }}
        >
          {planned ? t({ pl: 'Usuń', en: 'Delete' }) : t({ pl: 'Usuń czynność', en: 'Delete activity' })}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A time of day; answers hours and minutes, or nothing when cancelled. */
export function TimeDialog(props: { l10n: AppLocalizations; start: Date; close: CloseOverlay<{ hours: number; minutes: number }> }) {
  const t = (texts: Texts) => text(props.l10n, texts);
  // A time input takes its value only as two-digit hours and minutes: five past seven must be
  // '07:05', as '7:5' would leave the field blank.
  const two = (n: number) => String(n).padStart(2, '0');
  // The start is read on the first render only; from then on the field holds what the user typed.
  const [value, setValue] = useState(`${two(props.start.getHours())}:${two(props.start.getMinutes())}`);
  const done = () => {
    // A cleared field does not match the pattern, so OK then closes without an answer, as
    // cancelling does. '07:05' gives 7 and 5, the leading zeros being lost in the conversion.
    const match = /^(\d{2}):(\d{2})$/.exec(value);
    if (match === null) return props.close();
    props.close({ hours: Number(match[1]), minutes: Number(match[2]) });
  };
  // The step of 60 seconds keeps the field to whole minutes, which suits the pattern above: a
  // value with seconds would not match it.
  return (
    <Dialog open onClose={() => props.close()} data-testid="activity-time-dialog">
      <DialogTitle>{t({ pl: 'Godzina', en: 'Time' })}</DialogTitle>
      <DialogContent>
        <TextField type="time" value={value} onChange={(e) => setValue(e.target.value)} slotProps={{ htmlInput: { 'data-testid': 'activity-time-input', step: 60 } }} sx={{ mt: rem(8) }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()} sx={{ minHeight: TOUCH }}>
          {t({ pl: 'Anuluj', en: 'Cancel' })}
        </Button>
        <Button variant="contained" data-testid="activity-time-ok" onClick={done} sx={{ minHeight: TOUCH }}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The time button's clock. */
export function ClockIcon() {
  // Drawn with strokes alone: two arcs of radius 9 close the circle and a bent line makes the
  // hands. It is hidden from screen readers, so the button around it needs a name of its own.
  return (
    <SvgIcon viewBox="0 0 24 24" aria-hidden>
      <path d="M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 7v5l3 2" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
    </SvgIcon>
  );
}
