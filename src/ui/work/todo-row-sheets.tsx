// The task row's questions, each loaded when first asked (see todo-row-asks.tsx): "Mark as
// done?" for a task planned for a later day, and the rescheduling sheet.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, type Texts } from '../../l10n/text.ts';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import type { AreaActivity } from '../../domain/work/area-activity.ts';
import { localDate } from '../widgets/date-pickers/day-range-picking.ts';
import { pickDay } from '../widgets/date-pickers/range-pickers.tsx';
import type { CloseOverlay, Overlay } from '../shell/overlay-host.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { CalendarIcon, CalendarRepeatIcon } from './todo-icons.tsx';
import { rescheduleByKey, TodoRowRules, type DayPair } from './todo-row-rules.ts';

const TOUCH = rem(48);

/**
 * Answers the question and changes nothing itself: `markDone` writes the status after a true
 * answer. Cancel, Escape and a click on the backdrop all answer false, and `askFutureDone` treats
 * a missing answer as a refusal too.
 */
export function FutureDoneDialog(props: { l10n: AppLocalizations; day: string; close: CloseOverlay<boolean> }) {
  const t = (texts: Texts) => text(props.l10n, texts);
  // `props.day` is a day key. It is not null here, because `markDone` asks only after
  // `asksBeforeDone` has found a planned day.
  const day = PlaceLabels.day(props.day);
  return (
    <Dialog open onClose={() => props.close(false)} aria-labelledby="todo-done-future-title">
      <DialogTitle id="todo-done-future-title">{t({ pl: 'Oznaczyć jako wykonaną?', en: 'Mark as done?' })}</DialogTitle>
      <DialogContent>
        {t({
          pl: `Czynność jest zaplanowana na ${day}. Zmienić status na „Wykonana”?`,
          en: `The activity is planned for ${day}. Change its status to Done?`,
        })}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(false)} sx={{ minHeight: TOUCH }}>
          {t({ pl: 'Anuluj', en: 'Cancel' })}
        </Button>
        <Button data-testid="todo-done-future-confirm" variant="contained" onClick={() => props.close(true)} sx={{ minHeight: TOUCH }}>
          {t({ pl: 'Zmień na wykonaną', en: 'Mark as done' })}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * One tappable line of the rescheduling sheet. The subtitle is left out when undefined, as for
 * "Pick a date…", whose result is not known until a day is chosen.
 */
function Option(props: { testId: string; icon: ReactNode; title: string; subtitle?: string; onClick: () => void }) {
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onClick}
      sx={{ display: 'flex', justifyContent: 'flex-start', gap: rem(16), width: '100%', minHeight: rem(56), px: rem(16), textAlign: 'start' }}
    >
      <Box sx={{ display: 'flex', color: css(AppColors.brand) }}>{props.icon}</Box>
      <Box>
        <Box sx={{ fontSize: rem(16) }}>{props.title}</Box>
        {props.subtitle !== undefined && <Box sx={{ fontSize: rem(13), color: css(AppColors.textSecondary) }}>{props.subtitle}</Box>}
      </Box>
    </ButtonBase>
  );
}

/**
 * Answers with the new first and end day and stores nothing; `reschedule` in the row's actions
 * writes the pair and offers the undo. Closing without a choice answers undefined, which ends that
 * operation before the store is touched. `today` is fixed when the question is asked, so the
 * offered days do not shift while the sheet is up.
 */
export function RescheduleSheet(props: { l10n: AppLocalizations; overlay: Overlay; activity: AreaActivity; today: string; close: CloseOverlay<DayPair> }) {
  const { l10n, activity, today, close } = props;
  const t = (texts: Texts) => text(l10n, texts);
  const range = (p: DayPair) => PlaceLabels.dayRange(p.first, p.end);
  // A plain variable, not React state: changing it redraws nothing, and each render starts with
  // its own. `done` clears it, and the `pick` made in the same render reads it after its wait.
  let open = true;
  // The drawer's dismissal, the fixed shifts and the picked date all close through here. Called
  // without an answer, it means that nothing was chosen.
  const done = (answer?: DayPair) => {
    open = false;
    close(answer);
  };
  // Opens the date picker through the same overlay while the sheet stays up. Dismissing the picker
  // gives no day, so the sheet remains with its other options.
  const pick = async () => {
    // The bounds are day keys and go to the picker through `localDate`; the chosen day comes back
    // as a key that `moved` can take.
    const bounds = TodoRowRules.pickerRange(activity, today);
    const day = await pickDay(props.overlay, { l10n, start: localDate(bounds.start), first: localDate(bounds.first), last: localDate(bounds.last) });
    // The picked day is the new first day itself, so this calls `moved`, not `shifted`. A task on
    // 17–18 March picked to the 25th becomes 25–26 March.
    if (day !== undefined && open) done(TodoRowRules.moved(activity, day));
  };
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => done()}
      slotProps={{ paper: { role: 'dialog', 'aria-label': t({ pl: 'Przełóż termin', en: 'Reschedule' }), sx: { borderRadius: '16px 16px 0 0' } } }}
    >
      <Box data-testid="todo-reschedule" sx={{ pb: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}>
        <Box sx={{ width: rem(36), height: rem(4), borderRadius: rem(2), backgroundColor: css(AppColors.border), mx: 'auto', mt: rem(8) }} />
        <Box component="h2" sx={{ fontSize: rem(18), m: 0, px: rem(16), pt: rem(12), pb: rem(4) }}>
          {t({ pl: 'Przełóż termin', en: 'Reschedule' })}
        </Box>
        {activity.plannedOn !== null && (
          <Box sx={{ px: rem(16), pb: rem(8), fontSize: rem(14), color: css(AppColors.textSecondary) }}>
            {t({ pl: 'Teraz: ', en: 'Now: ' }) + PlaceLabels.dayRange(activity.plannedOn, activity.plannedUntil)}
          </Box>
        )}
        {[1, 3, 7].map((n) => {
          // The same pair is shown as the subtitle and given as the answer, so the user gets the
          // days they read. With today on 10 March, a task planned for the 6th is offered the
          // 11th, 13th and 17th.
          const pair = TodoRowRules.shifted(activity, n, today);
          return (
            <Option key={n} testId={rescheduleByKey(n)} icon={<CalendarRepeatIcon />} title={l10n.rescheduleBy(n)} subtitle={range(pair)} onClick={() => done(pair)} />
          );
        })}
        <Option testId="todo-reschedule-pick" icon={<CalendarIcon />} title={t({ pl: 'Wybierz datę…', en: 'Pick a date…' })} onClick={() => void pick()} />
      </Box>
    </Drawer>
  );
}
