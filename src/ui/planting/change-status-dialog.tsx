// "Change crop status": one of the three statuses, the end day of an ended crop, and for a
// started crop that is not ended yet the choice to start it again on the same places. It answers
// the choice; the section stores it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { useId, useState } from 'react';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { daysAfter } from '../../domain/planting/planting-draft.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, type Texts } from '../../l10n/text.ts';
import { localDate } from '../widgets/date-pickers/day-range-picking.ts';
import { pickDay } from '../widgets/date-pickers/range-pickers.tsx';
import { PlantingStatusStyle, type StatusNames } from './planting-status-style.ts';
import type { CloseOverlay, Overlay } from '../shell/overlay-host.tsx';
import { css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { CalendarIcon } from '../work/todo-icons.tsx';
import { dialogStart, restartOffered, type StatusCrop } from './planting-status-rules.ts';

/**
 * endDay carries the day the dialog holds whatever the status is, so a reader has to look at
 * status before using it. restart can be true just together with status 'ended'.
 */
export interface StatusChoice {
  readonly status: string;
  readonly endDay: string;
  readonly restart: boolean;
}

/**
 * The codes serve as radio values, React keys and part of the test ids, and their order here is
 * the order on screen.
 */
const STATUSES = ['planned', 'active', 'ended'] as const;
// The latest end day offered: three years ahead, as for other dates of a crop.
const LAST_END_DAYS = 1098;

/**
 * The dialog needs the overlay itself because the end day picker opens from inside it. today comes
 * from the caller as a day key, so the dialog reads no clock.
 */
interface DialogProps {
  readonly l10n: AppLocalizations;
  readonly overlay: Overlay;
  readonly crop: StatusCrop;
  readonly names: StatusNames;
  readonly today: string;
  readonly close: CloseOverlay<StatusChoice>;
}

/** Opens the dialog; answers the choice on "Save", nothing on any other way out. */
export function showChangeStatusDialog(overlay: Overlay, o: Omit<DialogProps, 'overlay' | 'close'>): Promise<StatusChoice | undefined> {
  // overlay and close stand after the spread, so nothing carried in o can replace them.
  return overlay.show<StatusChoice>((close) => <ChangeStatusDialog {...o} overlay={overlay} close={close} />);
}

function ChangeStatusDialog(props: DialogProps) {
  const { l10n, crop, names } = props;
  const t = (texts: Texts) => text(l10n, texts);
  const titleId = useId();
  // Worked out on each render, but useState takes its initial value just on the first one, so a
  // later change of crop or today doesn't overwrite what the user has chosen.
  const start = dialogStart(crop, props.today);
  const [status, setStatus] = useState(start.status);
  const [endDay, setEndDay] = useState(start.endDay);
  const [restart, setRestart] = useState(false);
  // Follows the chosen radio and not the stored crop, so the end day and restart controls come and
  // go as the user switches status.
  const ended = status === 'ended';

  // Opens the picker on the day held now. The crop's start day is the lower limit, so an end
  // before the start isn't offered; a crop with no start day falls back to 1 January 2000.
  const pickEnd = async () => {
    const day = await pickDay(props.overlay, {
      l10n,
      start: localDate(endDay),
      first: localDate(crop.startedOn ?? '2000-01-01'),
      last: localDate(daysAfter(props.today, LAST_END_DAYS)),
    });
    // Leaving the picker without a choice gives undefined, and the earlier day stays.
    if (day !== undefined) setEndDay(day);
  };

  // Hiding the end day and restart controls doesn't reset their state, so switching away from
  // 'ended' and back finds them as they were. For that reason Save sends ended && restart: a box
  // ticked under 'ended' and followed by a switch to 'active' answers restart false.
  return (
    <Dialog open fullWidth onClose={() => props.close()} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{t({ pl: 'Zmień status uprawy', en: 'Change crop status' })}</DialogTitle>
      <DialogContent>
        <RadioGroup value={status} onChange={(_, value) => value !== '' && setStatus(value)} aria-labelledby={titleId}>
          {STATUSES.map((code) => (
            <FormControlLabel
              key={code}
              value={code}
              data-testid={`planting-status-option-${code}`}
              control={<Radio />}
              sx={{ minHeight: rem(48) }}
              label={
                <Box component="span" sx={{ fontWeight: 700, color: css(PlantingStatusStyle.color(code, names)) }}>
                  {PlantingStatusStyle.label(l10n, code, names)}
                </Box>
              }
            />
          ))}
        </RadioGroup>
        {ended && (
          <Button
            data-testid="planting-status-end-date"
            variant="outlined"
            startIcon={<CalendarIcon />}
            onClick={() => void pickEnd()}
            sx={{ mt: rem(8), minHeight: rem(48), textTransform: 'none' }}
          >
            {t({ pl: 'Data zakończenia', en: 'End date' }) + ': ' + PlaceLabels.day(endDay)}
          </Button>
        )}
        {ended && restartOffered(crop) && (
          <FormControlLabel
            sx={{ display: 'flex', mt: rem(8), minHeight: rem(48) }}
            control={<Checkbox data-testid="planting-status-restart" checked={restart} onChange={(e) => setRestart(e.target.checked)} />}
            label={t({ pl: 'Zacznij od nowa w tych samych miejscach', en: 'Start again in the same places' })}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()} sx={{ minHeight: rem(48) }}>
          {t({ pl: 'Anuluj', en: 'Cancel' })}
        </Button>
        <Button data-testid="planting-status-confirm" variant="contained" onClick={() => props.close({ status, endDay, restart: ended && restart })} sx={{ minHeight: rem(48) }}>
          {t({ pl: 'Zapisz', en: 'Save' })}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
