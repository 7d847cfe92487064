// The plan editor's version dialogs: the sheet of a plot's plan versions, the day a new
// version starts on (with its own calendar limited to the allowed days) and the question
// whether to discard unsaved changes. Each answers through the overlay host.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import { useState } from 'react';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { parseDay } from '../../domain/calendar/day.ts';
import { newVersionDays } from '../../domain/plan/plan-dialog-inputs.ts';
import type { PlanVersion } from '../../domain/plan/plan-records.ts';
import { text, type Texts } from '../../l10n/text.ts';
import { calendarPage } from '../widgets/date-pickers/day-range-picking.ts';
import type { CloseOverlay } from '../shell/overlay-host.tsx';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import type { DialogContext } from '../widgets/dialog-context.ts';
import { PlanDialogFrame, TOUCH } from './plan-dialog-parts.tsx';
import { CANCEL, planVersionRange, versionTitle } from './plan-dialog-texts.ts';

/**
 * Passed on so that importers of the dialogs can take the range text from here too; the versions
 * sheet uses the same function for its rows.
 */
export { planVersionRange };

/**
 * Title of both forms of the date dialog, the one with a choice of day and the one that just
 * explains why there is none.
 */
const SAVE_AS_VERSION: Texts = { pl: 'Zapamiętaj jako nową wersję', en: 'Save as new version' };

/**
 * Draws a path as an outline in a 24 by 24 box. `fill="none"` is needed because the icon component
 * fills its shapes by default, and `currentColor` picks up the brand colour set on the icon.
 */
function Glyph(props: { d: string }) {
  return (
    <SvgIcon viewBox="0 0 24 24" sx={{ color: css(AppColors.brand) }}>
      <path d={props.d} fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
    </SvgIcon>
  );
}
/**
 * Marks the version with no end day in the sheet; versions that have ended get `HISTORY`.
 */
const EDIT_NOTE = 'M4 6h11M4 10h11M4 14h6M14 20l1-3 5-5 2 2-5 5z';
const HISTORY = 'M4 12a8 8 0 1 0 2.3-5.6M4 4v4h4M12 8v4l3 2';
const CALENDAR = 'M4 6h16v14H4zM4 10h16M8 3v4M16 3v4';

/** Shows the versions, newest first; answers the one tapped, none when dismissed. */
export function showPlanVersionsSheet(c: DialogContext, versions: readonly PlanVersion[]): Promise<PlanVersion | undefined> {
  // Picks the text for the language of the dialog's context; the functions here take `l10n` from
  // it because they are called outside a component and cannot use hooks.
  const t = (texts: Texts) => text(c.l10n, texts);
  // The rows keep the order of `versions`: nothing is sorted here, and `versionTitle` works from
  // the index and the count, so the caller must pass them newest first. The start day serves as
  // React key and test id, which needs each version to start on a different day. The handle and
  // heading do not shrink, so in a sheet capped at 70% of the screen height it is the list that
  // scrolls.
  return c.overlay.show<PlanVersion>((close) => (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close()}
      data-testid="plan-versions-sheet"
      slotProps={{ paper: { 'aria-labelledby': 'plan-versions-title', sx: { maxHeight: '70vh', borderTopLeftRadius: rem(16), borderTopRightRadius: rem(16), pb: 'env(safe-area-inset-bottom)' } } }}
    >
      <Box sx={{ width: rem(36), height: rem(4), borderRadius: rem(2), backgroundColor: css(AppColors.border), mx: 'auto', mt: rem(8), flexShrink: 0 }} />
      <Box sx={{ px: rem(20), pt: rem(12), pb: rem(8), flexShrink: 0 }}>
        <Box component="h2" id="plan-versions-title" sx={{ ...AppFonts.heading(18), m: 0 }}>
          {t({ pl: 'Wersje planu', en: 'Plan versions' })}
        </Box>
        <Box sx={{ color: css(AppColors.textSecondary), fontSize: rem(14), mt: rem(4) }}>
          {t({
            pl: 'Wybierz wersję, żeby zobaczyć ówczesny układ sektorów i grządek.',
            en: 'Choose a version to see the layout of sectors and beds at that time.',
          })}
        </Box>
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, overflowY: 'auto', pb: rem(12) }}>
        {versions.map((v, i) => (
          <li key={v.from}>
            <ButtonBase
              onClick={() => close(v)}
              data-testid={`dialog-plan-version-${v.from}`}
              sx={{ width: '100%', minHeight: rem(56), px: rem(20), py: rem(8), justifyContent: 'flex-start', gap: rem(16), textAlign: 'left' }}
            >
              <Glyph d={v.to === null ? EDIT_NOTE : HISTORY} />
              <Box>
                <Box sx={{ fontSize: rem(16), fontWeight: 700 }}>{versionTitle(c.l10n, i, versions.length)}</Box>
                <Box sx={{ fontSize: rem(14), color: css(AppColors.textSecondary) }}>{planVersionRange(c.l10n, v)}</Box>
              </Box>
            </ButtonBase>
          </li>
        ))}
      </Box>
    </Drawer>
  ));
}

/** Asks from which day a new version starts: a day after the current version's first, at most today. */
export function showPlanVersionDateDialog(c: DialogContext, currentFrom: string, today: string): Promise<string | undefined> {
  const t = (texts: Texts) => text(c.l10n, texts);
  const days = newVersionDays(currentFrom, today);
  // Null means that no day qualifies. If the current version starts today, the earliest later day
  // is tomorrow, which is past the limit. A message takes the place of the choice, and closing it
  // in either way answers undefined, so to the caller it looks the same as a cancelled choice.
  if (days === null) {
    return c.overlay.show<string>((close) => (
      <Dialog open onClose={() => close()} data-testid="version-date-dialog" aria-labelledby="version-date-title">
        <DialogTitle id="version-date-title">{t(SAVE_AS_VERSION)}</DialogTitle>
        <DialogContent>
          {t({
            pl: 'Bieżąca wersja planu zaczyna się dziś – zmiany trafią do niej. Użyj „Zapamiętaj zmiany”.',
            en: 'The current plan version starts today, so these changes go into it. Use “Save changes”.',
          })}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()} sx={{ minHeight: TOUCH }} data-testid="dialog-ok">
            OK
          </Button>
        </DialogActions>
      </Dialog>
    ));
  }
  // From here on there is at least one allowed day, and `first` and `last` are passed down
  // unchanged as the limits of the calendar.
  return c.overlay.show<string>((close) => <VersionDateDialog c={c} currentFrom={currentFrom} first={days.first} last={days.last} close={close} />);
}

/**
 * Holds the chosen day until it is confirmed. Changing it goes through a second overlay, the day
 * picker, while this dialog stays open and waits for its answer.
 */
function VersionDateDialog(props: { c: DialogContext; currentFrom: string; first: string; last: string; close: CloseOverlay<string> }) {
  const { l10n, overlay } = props.c;
  const t = (texts: Texts) => text(l10n, texts);
  // Starts on the latest allowed day, so confirming at once gives a valid answer without opening
  // the calendar.
  const [day, setDay] = useState(props.last);
  const since = PlaceLabels.day(props.currentFrom);
  // The picker is shown through the same overlay host and opens on the day chosen so far. It
  // answers undefined when closed without a choice, and the earlier day then stays. Its enabled
  // days lie within `first` and `last`, so `day` cannot leave that range.
  const pick = async () => {
    const picked = await overlay.show<string>((close) => <DayPicker c={props.c} first={props.first} last={props.last} start={day} close={close} />);
    if (picked !== undefined) setDay(picked);
  };
  // Cancelling and dismissing both close without a value; confirming is the one way to answer a
  // day. The button in the body shows the current choice and opens the picker, so its label
  // changes after each pick.
  return (
    <PlanDialogFrame
      testId="version-date-dialog"
      title={t(SAVE_AS_VERSION)}
      cancel={t(CANCEL)}
      confirm={t({ pl: 'Zapamiętaj wersję', en: 'Save version' })}
      confirmKey="dialog-confirm-version"
      onCancel={() => props.close()}
      onDismiss={() => props.close()}
      onConfirm={() => props.close(day)}
    >
      <Box sx={{ fontSize: rem(15), lineHeight: 1.45 }}>
        {t({
          pl: `Bieżąca wersja planu obowiązuje od ${since}. Od wybranego dnia obowiązuje nowy układ, a wcześniejsze wpisy zostają przy starych granicach.`,
          en: `The current plan version has been in place since ${since}. From the chosen day the new layout applies; earlier entries keep the old boundaries.`,
        })}
      </Box>
      <Button
        variant="outlined"
        startIcon={<Glyph d={CALENDAR} />}
        onClick={() => void pick()}
        sx={{ mt: rem(16), minHeight: TOUCH }}
        data-testid="dialog-version-date"
      >
        {t({ pl: `Od ${PlaceLabels.day(day)}`, en: `From ${PlaceLabels.day(day)}` })}
      </Button>
    </PlanDialogFrame>
  );
}

/**
 * Indexed from 0, while the calendar page counts months from 1, hence the `- 1` where the heading
 * is built.
 */
const MONTHS: Texts<readonly string[]> = {
  pl: ['styczeń', 'luty', 'marzec', 'kwiecień', 'maj', 'czerwiec', 'lipiec', 'sierpień', 'wrzesień', 'październik', 'listopad', 'grudzień'],
  en: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
};
/**
 * Monday comes first. The grid places the day cells directly under these names, so it relies on
 * `calendarPage` putting in its empty cells for weeks that begin on Monday. The names are also
 * React keys and must differ within a language.
 */
const WEEKDAYS: Texts<readonly string[]> = { pl: ['Pn', 'Wt', 'Śr', 'Cz', 'Pt', 'So', 'Nd'], en: ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'] };

// A month calendar offering only the days first … last.
function DayPicker(props: { c: DialogContext; first: string; last: string; start: string; close: CloseOverlay<string> }) {
  const { l10n } = props.c;
  // Generic because it serves the month and weekday lists as well as single texts. The comma in
  // `<T,>` keeps the TSX parser from reading it as a tag.
  const t = <T,>(texts: Texts<T>) => text(l10n, texts);
  const s = parseDay(props.start);
  // The month on view, with months from 1 to 12. It is kept apart from the chosen day, so leafing
  // through the months changes nothing for the caller.
  const [page, setPage] = useState({ year: s.year, month: s.month });
  // Zero padding makes the order of the strings the order of the months. Without it "2024-9" would
  // sort after "2024-10", and the arrows would be disabled at the wrong months.
  const monthKey = (y: number, m: number) => `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}`;
  const shown = monthKey(page.year, page.month);
  // Counts months from year 0 so that a step across New Year needs no special case. Back from
  // January 2024: 2024 * 12 + 0 - 1 = 24287, which gives year 2023 and remainder 11, so month 12.
  // Forward from December 2024: 24300 gives year 2025 and month 1.
  const step = (d: number) => {
    const n = page.year * 12 + (page.month - 1) + d;
    setPage({ year: Math.floor(n / 12), month: (n % 12) + 1 });
  };
  // The arrows stop at the months of `first` and `last`, compared by the first seven characters of
  // the day keys. Days are compared as whole strings, which works because year, month and day are
  // padded and stand in that order; both limits can be chosen. A tap on a day answers at once,
  // with no confirming step, so the highlight stays on the day the picker opened with. `minmax(0,
  // 1fr)` together with `minWidth: 0` lets the seven columns shrink to the dialog's width.
  // `Number` turns "05" into 5 for the label.
  return (
    <Dialog
      open
      onClose={() => props.close()}
      data-testid="version-day-picker"
      aria-labelledby="version-day-month"
      fullWidth
      maxWidth="xs"
      // Seven days of 48 px fit a 360 px screen only with slim margins.
      slotProps={{ paper: { sx: { m: rem(8), width: `calc(100% - ${rem(16)})` } } }}
    >
      <DialogContent sx={{ px: rem(4) }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <IconButton aria-label={t({ pl: 'Poprzedni miesiąc', en: 'Previous month' })} disabled={shown <= props.first.slice(0, 7)} onClick={() => step(-1)} sx={{ width: TOUCH, height: TOUCH }}>
            ‹
          </IconButton>
          <Box id="version-day-month" sx={{ fontWeight: 700 }}>{`${t(MONTHS)[page.month - 1]} ${page.year}`}</Box>
          <IconButton aria-label={t({ pl: 'Następny miesiąc', en: 'Next month' })} disabled={shown >= props.last.slice(0, 7)} onClick={() => step(1)} sx={{ width: TOUCH, height: TOUCH }}>
            ›
          </IconButton>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', textAlign: 'center' }}>
          {t(WEEKDAYS).map((w) => (
            <Box key={w} sx={{ fontSize: rem(12), color: css(AppColors.textSecondary) }}>
              {w}
            </Box>
          ))}
          {calendarPage(page.year, page.month).map((key, i) =>
            key === null ? (
              <span key={`empty-${i}`} />
            ) : (
              <ButtonBase
                key={key}
                disabled={key < props.first || key > props.last}
                onClick={() => props.close(key)}
                data-testid={`version-day-${key}`}
                sx={{
                  minWidth: 0,
                  minHeight: TOUCH,
                  borderRadius: rem(24),
                  fontWeight: key === props.start ? 700 : 400,
                  '&.Mui-disabled': { color: css(AppColors.border) },
                  ...(key === props.start ? { backgroundColor: css(AppColors.lightGreen) } : {}),
                }}
              >
                {Number(key.slice(8, 10))}
              </ButtonBase>
            ),
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()} sx={{ minHeight: TOUCH }}>
          {t(CANCEL)}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks whether to drop unsaved changes: true for "Discard", false for "Keep editing", none when dismissed. */
export function showDiscardPlanDialog(c: DialogContext): Promise<boolean | undefined> {
  const t = (texts: Texts) => text(c.l10n, texts);
  // The cancel button answers false and a dismissal undefined, so a caller can tell them apart,
  // and one that checks for a true answer keeps the changes in both cases. Just the confirming
  // button leads to true. Nothing is dropped here: the dialog reports the answer and the caller
  // acts on it.
  return c.overlay.show<boolean>((close) => (
    <PlanDialogFrame
      testId="discard-dialog"
      title={t({ pl: 'Odrzucić zmiany?', en: 'Discard changes?' })}
      cancel={t({ pl: 'Wróć do edycji', en: 'Keep editing' })}
      confirm={t({ pl: 'Odrzuć', en: 'Discard' })}
      confirmKey="dialog-confirm-discard"
      destructive
      onCancel={() => close(false)}
      onDismiss={() => close()}
      onConfirm={() => close(true)}
    >
      {t({ pl: 'Zmiany w planie od otwarcia edytora nie zostaną zapisane.', en: 'Changes to the plan made since opening the editor will not be saved.' })}
    </PlanDialogFrame>
  ));
}
