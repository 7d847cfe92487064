// The day-range field's sheet and pickers, each shown through the overlay host and answering a
// value (none when dismissed): the precision sheet, a calendar for a day, a week or a range of
// days, the month dialog and the year dialog. Their rules live in day-range-picking.ts.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import { useState } from 'react';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { text, type Texts, textTable } from '../../../l10n/text.ts';
import type { CloseOverlay, Overlay } from '../../shell/overlay-host.tsx';
import { AppColors, css } from '../../theme/colors.ts';
import { rem } from '../../theme/units.ts';
import { DayRange } from '../../../domain/calendar/day-range.ts';
import {
  calendarPage,
  dayOffered,
  initialCustomRange,
  LAST_DATE,
  localDate,
  monthChips,
  orderedRange,
  RangePrecision,
  rangeOfPicked,
  yearArrows,
  yearOptions,
} from './day-range-picking.ts';

const PRECISION_TEXTS = textTable<RangePrecision>({
  day: { pl: 'Dzień', en: 'Day' },
  week: { pl: 'Tydzień', en: 'Week' },
  month: { pl: 'Miesiąc', en: 'Month' },
  year: { pl: 'Rok', en: 'Year' },
  custom: { pl: 'Przedział dni', en: 'Range of days' },
});

const CANCEL: Texts = { pl: 'Anuluj', en: 'Cancel' };
/**
 * The least height of what is tapped in these pickers, and also the width of a calendar column, so
 * a larger value widens the seven-column grid too.
 */
const TOUCH = rem(48);

/**
 * Maps each precision to a button that closes the sheet with that precision. Dismissing the drawer
 * calls close without a value, which the caller sees as undefined.
 */
function PrecisionSheet(props: { l10n: AppLocalizations; close: CloseOverlay<RangePrecision> }) {
  const t = (texts: Texts) => text(props.l10n, texts);
  return (
    <Drawer anchor="bottom" open onClose={() => props.close()} data-testid="range-precision-sheet">
      <Box sx={{ width: rem(36), height: rem(4), borderRadius: rem(2), backgroundColor: css(AppColors.border), mx: 'auto', mt: rem(8) }} />
      <Box component="h2" sx={{ fontSize: rem(18), m: 0, px: rem(16), py: rem(12) }}>
        {t({ pl: 'Jak dokładny termin?', en: 'How precise is the date?' })}
      </Box>
      {RangePrecision.map((p) => (
        <ButtonBase
          key={p}
          data-testid={`range-precision-${p}`}
          onClick={() => props.close(p)}
          sx={{ display: 'flex', justifyContent: 'flex-start', width: '100%', minHeight: TOUCH, px: rem(16), fontSize: rem(16) }}
        >
          {t(PRECISION_TEXTS.texts(p))}
        </ButtonBase>
      ))}
    </Drawer>
  );
}

/** What the calendar answers: a picked day, or a range of days in custom mode. */
type CalendarAnswer = { readonly day: string } | { readonly range: DayRange };

/**
 * One calendar serves two modes. With custom false, the first tap closes the dialog with that day,
 * and pickRange turns it into a day or a week. With custom true, taps only edit the range held in
 * state, and the OK button answers it; Cancel and a dismissal answer nothing. The page shown and
 * the range are separate states, so paging between months keeps a half-made choice.
 */
function CalendarDialog(props: {
  l10n: AppLocalizations;
  start: Date;
  first: Date;
  last?: Date;
  custom: boolean;
  close: CloseOverlay<CalendarAnswer>;
}) {
  const { l10n, first, custom } = props;
  // Without a last date the calendar ends at 1 January 2100, so January 2100 is its last page and
  // only the 1st can be tapped there.
  const last = props.last ?? LAST_DATE;
  const t = (texts: Texts) => text(l10n, texts);
  // The month is kept as 1 to 12, as calendarPage takes it, while Date counts from 0; hence the +
  // 1 here and the - 1 where a Date or a page index is made.
  const [page, setPage] = useState({ year: props.start.getFullYear(), month: props.start.getMonth() + 1 });
  // Pressing OK without tapping answers this first offer. The initializer function sets the state
  // on mount only, so later renders don't reset the choice.
  const [range, setRange] = useState(() => initialCustomRange(props.start));
  const [pickingEnd, setPickingEnd] = useState(false);
  const title = new Intl.DateTimeFormat(t({ pl: 'pl', en: 'en' }), { year: 'numeric', month: 'long' }).format(new Date(page.year, page.month - 1, 1));
  const move = (delta: number) => {
    // Counting months from year 0 lets one addition cross a year: December 2025 is 24311, one more
    // is 24312, which divides back into 2026 and month 1.
    const index = page.year * 12 + page.month - 1 + delta;
    setPage({ year: Math.floor(index / 12), month: (index % 12) + 1 });
  };
  const firstPage = first.getFullYear() * 12 + first.getMonth();
  const shownPage = page.year * 12 + page.month - 1;
  // In custom mode taps alternate between start and end. Tapping 20 April and then 10 April gives
  // first 20 to 20 April, then 10 to 20 April; a third tap starts a new range.
  const tap = (key: string) => {
    if (!custom) return props.close({ day: key });
    if (!pickingEnd) {
      // Both ends are set to the tapped day, so OK answers a one-day range after a single tap, and
      // range.from holds the start for the next one.
      setRange(new DayRange(key, key));
      setPickingEnd(true);
    } else {
      // The second day may lie before the first; orderedRange swaps them, because with from after
      // to no day would be highlighted.
      setRange(orderedRange(range.from, key));
      setPickingEnd(false);
    }
  };
  // Paging stops at whole months, so the end pages can still hold days out of bounds; those are
  // disabled one by one through dayOffered. Highlighting compares day keys as strings, which
  // follows date order as the keys are zero-padded year-month-day.
  return (
    <Dialog open onClose={() => props.close()} data-testid="range-calendar">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: rem(8) }}>
        <IconButton data-testid="range-calendar-prev" disabled={shownPage <= firstPage} onClick={() => move(-1)} sx={{ minWidth: TOUCH, minHeight: TOUCH }}>
          ‹
        </IconButton>
        <Box sx={{ flex: 1, textAlign: 'center', fontSize: rem(18) }}>{title}</Box>
        <IconButton data-testid="range-calendar-next" disabled={shownPage >= last.getFullYear() * 12 + last.getMonth()} onClick={() => move(1)} sx={{ minWidth: TOUCH, minHeight: TOUCH }}>
          ›
        </IconButton>
      </DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(7, ${TOUCH})` }}>
          {calendarPage(page.year, page.month).map((key, i) =>
            key === null ? (
              <Box key={`blank-${i}`} />
            ) : (
              <ButtonBase
                key={key}
                data-testid={`range-day-${key}`}
                disabled={!dayOffered(key, first, last)}
                onClick={() => tap(key)}
                sx={{
                  minHeight: TOUCH,
                  fontSize: rem(15),
                  borderRadius: rem(24),
                  backgroundColor: custom && key >= range.from && key <= range.to ? css(AppColors.lightGreen) : 'transparent',
                  color: css(dayOffered(key, first, last) ? AppColors.text : AppColors.textSecondary),
                }}
              >
                {String(Number(key.slice(8, 10)))}
              </ButtonBase>
            ),
          )}
        </Box>
      </DialogContent>
      {custom && (
        <DialogActions>
          <Button onClick={() => props.close()} sx={{ minHeight: TOUCH }}>{t(CANCEL)}</Button>
          <Button data-testid="range-calendar-ok" variant="contained" onClick={() => props.close({ range })} sx={{ minHeight: TOUCH }}>
            {t({ pl: 'OK', en: 'OK' })}
          </Button>
        </DialogActions>
      )}
    </Dialog>
  );
}

/**
 * Only the year shown is state; tapping a month closes the dialog with that whole month. With a
 * first date of 15 March, March stays enabled, as its last day is not before it, and answers 1 to
 * 31 March.
 */
function MonthDialog(props: { l10n: AppLocalizations; start: Date; first: Date; close: CloseOverlay<DayRange> }) {
  const [year, setYear] = useState(props.start.getFullYear());
  const arrows = yearArrows(year, props.first);
  const monthName = new Intl.DateTimeFormat(text(props.l10n, { pl: 'pl', en: 'en' }), { month: 'short' });
  return (
    <Dialog open onClose={() => props.close()} data-testid="range-month-dialog">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: rem(8) }}>
        <IconButton data-testid="range-month-year-back" disabled={!arrows.back} onClick={() => setYear(year - 1)} sx={{ minWidth: TOUCH, minHeight: TOUCH }}>
          ‹
        </IconButton>
        <Box sx={{ flex: 1, textAlign: 'center' }}>{year}</Box>
        <IconButton data-testid="range-month-year-forward" disabled={!arrows.forward} onClick={() => setYear(year + 1)} sx={{ minWidth: TOUCH, minHeight: TOUCH }}>
          ›
        </IconButton>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(8) }}>
        {monthChips(year, props.first).map((chip) => (
          <Chip
            key={chip.month}
            data-testid={`range-month-${chip.month}`}
            label={monthName.format(new Date(2001, chip.month - 1, 1))}
            disabled={chip.disabled}
            onClick={() => props.close(DayRange.month(year, chip.month))}
            sx={{ minHeight: TOUCH, minWidth: rem(64), fontSize: rem(15) }}
          />
        ))}
      </DialogContent>
    </Dialog>
  );
}

/**
 * Keeps no state, since the list has no paging: seven years are all it offers. With this year
 * 2025, a start in 2023 and a first date in 2000 they run from 2023 to 2029.
 */
function YearDialog(props: { l10n: AppLocalizations; thisYear: number; initialYear: number; firstYear: number; close: CloseOverlay<DayRange> }) {
  return (
    <Dialog open onClose={() => props.close()} data-testid="range-year-dialog">
      <DialogTitle>{text(props.l10n, { pl: 'Rok', en: 'Year' })}</DialogTitle>
      <DialogContent>
        {yearOptions(props.thisYear, props.initialYear, props.firstYear).map((y) => (
          <ButtonBase
            key={y}
            data-testid={`range-year-${y}`}
            onClick={() => props.close(DayRange.year(y))}
            sx={{ display: 'flex', width: '100%', minHeight: TOUCH, fontSize: rem(16) }}
          >
            {y}
          </ButtonBase>
        ))}
      </DialogContent>
    </Dialog>
  );
}

/** What the pickers open on. */
export interface PickContext {
  readonly l10n: AppLocalizations;
  /**
   * Decides the page or year shown first, and in custom mode also the first day of the range
   * offered before any tap.
   */
  readonly start: Date;
  /**
   * Bounds what can be tapped, not the range answered: a week or month may begin before it.
   */
  readonly first: Date;
  /** Today, for the year dialog's first offered year. */
  readonly now: Date;
}

/** Asks for a precision; none when the sheet was dismissed. */
export function showPrecisionSheet(overlay: Pick<Overlay, 'show'>, l10n: AppLocalizations): Promise<RangePrecision | undefined> {
  return overlay.show<RangePrecision>((close) => <PrecisionSheet l10n={l10n} close={close} />);
}

/** One day from `first` to `last`, opening on `start`; none when the picker was dismissed. */
export async function pickDay(overlay: Pick<Overlay, 'show'>, c: { l10n: AppLocalizations; start: Date; first: Date; last: Date }): Promise<string | undefined> {
  const answer = await overlay.show<CalendarAnswer>((close) => <CalendarDialog l10n={c.l10n} start={c.start} first={c.first} last={c.last} custom={false} close={close} />);
  // The undefined test must come first, because the in operator throws on undefined.
  return answer !== undefined && 'day' in answer ? answer.day : undefined;
}

/** The range picked for the precision; none when the picker was cancelled. */
export async function pickRange(overlay: Pick<Overlay, 'show'>, precision: RangePrecision, c: PickContext): Promise<DayRange | undefined> {
  // A precision added without a case would fall out of the switch and answer undefined, the same
  // as a dismissed picker.
  switch (precision) {
    case 'day':
    case 'week': {
      const answer = await overlay.show<CalendarAnswer>((close) => <CalendarDialog l10n={c.l10n} start={c.start} first={c.first} custom={false} close={close} />);
      // localDate gives local midnight, which rangeOfPicked needs to read the same date back;
      // tapping 2025-03-05 for a week yields 2025-03-03 to 2025-03-09.
      return answer !== undefined && 'day' in answer ? rangeOfPicked(precision, localDate(answer.day)) : undefined;
    }
    case 'custom': {
      const answer = await overlay.show<CalendarAnswer>((close) => <CalendarDialog l10n={c.l10n} start={c.start} first={c.first} custom close={close} />);
      return answer !== undefined && 'range' in answer ? answer.range : undefined;
    }
    case 'month':
      return overlay.show<DayRange>((close) => <MonthDialog l10n={c.l10n} start={c.start} first={c.first} close={close} />);
    case 'year':
      return overlay.show<DayRange>((close) => (
        <YearDialog l10n={c.l10n} thisYear={c.now.getFullYear()} initialYear={c.start.getFullYear()} firstYear={c.first.getFullYear()} close={close} />
      ));
  }
}
