// The month calendar of the year's work: a grid of days with coloured dots and range bars, the
// legend, the way to the undated work and the selected day's panel. It keeps only the shown
// month and the selected day; every rule of days and marks is the task calendar's.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useLayoutEffect, useMemo, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { dayOf } from '../../domain/calendar/day.ts';
import { TaskCalendar, type CalendarActivity, type TaskMark } from '../../domain/work/task-calendar.ts';
import type { AreaActivity } from '../../domain/work/area-activity.ts';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { text, type Texts } from '../../l10n/text.ts';
import { icon } from '../shell/icons.tsx';
import { useYearScope } from '../shell/year-scope.tsx';
import { useSignal } from '../shell/screen-state.ts';
import { useIsTablet } from '../theme/adaptive.ts';
import { AppColors, css } from '../theme/colors.ts';
import { TaskCalendarColors as TaskMarkColors } from '../theme/task-calendar-colors.ts';
import { rem } from '../theme/units.ts';
import { InfoBox } from '../widgets/info-box.tsx';
import { TaskCalendarRules, type ShownMonth } from './task-calendar-rules.ts';
import { useClock } from '../shell/scopes/services-scope.tsx';
import { dateLocale, weekdayAndDay } from '../../l10n/interface-language.ts';

const PrevIcon = icon('M15 6l-6 6 6 6');
const NextIcon = icon('M9 6l6 6-6 6');
const PlusIcon = icon('M12 5v14M5 12h14');

/**
 * The view groups the activities by day itself, while the owner renders a day's rows through
 * `dayList` and decides through `canAdd` which days may be planned. Without `onAdd` the add button
 * never appears.
 */
export interface TaskCalendarViewProps {
  readonly year: number;
  readonly activities: readonly AreaActivity[];
  readonly dayList: (activities: readonly AreaActivity[]) => ReactNode;
  readonly onAdd?: (day: string) => void;
  readonly canAdd: (day: string) => boolean;
  readonly onUndated: () => void;
  /**
   * The count drives the guide's dot and legend entry, while `guide` is the content shown in
   * today's panel; the two are passed separately.
   */
  readonly guideCount: number;
  readonly guide?: ReactNode;
}

/**
 * The order here is the order on screen. The guide's entry is left out while `guideCount` is 0.
 */
const LEGEND: readonly [TaskMark, Texts][] = [
  ['guide', { pl: 'Pierwsze kroki', en: 'First steps' }],
  ['overdue', { pl: 'Zaległe', en: 'Overdue' }],
  ['inProgress', { pl: 'W trakcie', en: 'In progress' }],
  ['proposed', { pl: 'Propozycje', en: 'Proposed' }],
  ['planned', { pl: 'Zaplanowane', en: 'Planned' }],
  ['done', { pl: 'Wykonane', en: 'Done' }],
];

const SECONDARY = css(AppColors.textSecondary);

// A synced row may carry a planned day that is no day: it is left off the calendar, said once.
let malformedLogged = false;
/**
 * Handed to the day grouping as its callback for bad values. The flag belongs to the module, not
 * to a view, so after the first message later bad values stay silent until the app is loaded
 * again, also after a remount.
 */
function logMalformed(activity: CalendarActivity, value: string): void {
  if (malformedLogged) return;
  malformedLogged = true;
  console.debug(`Sorvane: czynność ${activity.uid} ma zły dzień – ${value}`);
}

const dotStyle = (mark: TaskMark) => ({ width: 8, height: 8, borderRadius: '50%', flex: 'none', backgroundColor: css(TaskMarkColors[mark]) });

/**
 * `forYear` is the `year` prop this state was made for, not the year of `month`. The two differ
 * for a moment when the view itself moves into another year, and the render uses that difference
 * to tell its own move from a choice made outside.
 */
interface Shown {
  readonly forYear: number;
  readonly month: ShownMonth;
  readonly selected: string;
}

/**
 * The day is derived from the month just chosen, so the two always agree: with now on 14 May 2026,
 * year 2026 opens on 2026-05-14 and year 2025 on 2025-12-01.
 */
function opening(year: number, now: Date): Shown {
  const month = TaskCalendarRules.startMonth(year, now);
  return { forYear: year, month, selected: TaskCalendarRules.startDay(month, now) };
}

/** `TaskCalendarView.dayKey`: the element key of a day's cell. */
export const calendarDayKey = (day: string): string => `calendar-day-${day}`;

export function TaskCalendarView(props: TaskCalendarViewProps) {
  const l = useAppLocalizations();
  const t = (texts: Texts) => text(l, texts);
  const locale = dateLocale(l);
  const years = useYearScope();
  useSignal(years.signal);
  const tablet = useIsTablet();
  const clock = useClock();
  const now = clock.now();
  const today = dayOf(now);
  // The initializer runs only on the first render; later changes of the year are handled just
  // below.
  const [state, setState] = useState(() => opening(props.year, now));
  let shown = state;
  // State is corrected during the render, and `shown` carries the corrected value so that this
  // pass does not use the old month. Storing the new `forYear` makes the condition false on the
  // next pass, which ends the loop. Example: stepping from December 2026 to January 2027 leaves
  // `forYear` at 2026 with the month in 2027; once the prop becomes 2027 the month is kept. A jump
  // to 2024 instead opens December 2024.
  if (props.year !== state.forYear) {
    // A year chosen from outside resets the month; one this view moved into keeps it.
    shown = state.month.year === props.year ? { ...state, forYear: props.year } : opening(props.year, now);
    setState(shown);
  }
  const { month, selected } = shown;
  // Grouped again only when the list's identity or the day changes, so selecting a day or turning
  // a month reuses the map. `logMalformed` is a module function and needs no place among the
  // dependencies.
  const byDay = useMemo(() => TaskCalendar.byDay(props.activities, today, logMalformed), [props.activities, today]);
  const undated = useMemo(() => TaskCalendar.undated(props.activities), [props.activities]);

  const canShow = (m: ShownMonth) => TaskCalendarRules.canShow(m, props.year, years.years);
  // The one way to change the month, shared by the arrows, "Today" and the swipe. The selected day
  // moves along, to today in the current month or else to the 1st, so the panel never describes a
  // day outside the shown month.
  const show = (m: ShownMonth) => {
    // The arrows are disabled for such months, but a swipe is not, so the check is needed here
    // too.
    if (!canShow(m)) return;
    // `forYear` keeps the old year on purpose: the shell's new year then arrives as a changed prop
    // and is matched against this month.
    setState({ forYear: props.year, month: m, selected: TaskCalendarRules.startDay(m, clock.now()) });
    if (m.year !== props.year) years.select(m.year);
  };
  const prev = TaskCalendarRules.shift(month, -1);
  const next = TaskCalendarRules.shift(month, 1);
  const current = { year: now.getFullYear(), month: now.getMonth() + 1 };
  // The 1st is used because it exists in every month; the locale decides the wording, and some
  // write months in lower case, hence the capital.
  const monthTitle = TaskCalendarRules.cap(new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long' }).format(new Date(month.year, month.month - 1, 1)));
  // The key is split by hand because `new Date('2026-05-14')` would mean midnight UTC, which is
  // still the 13th in local time west of Greenwich. The parts 2026, 5 and 14 build a local date
  // instead, with the month lowered to its zero-based index.
  const [sy, sm, sd] = selected.split('-').map(Number) as [number, number, number];
  const dayTitle = TaskCalendarRules.cap(weekdayAndDay(l, new Date(sy, sm - 1, sd)));
  // Undefined when the map has no entry for the day; the panel then falls back to the empty
  // message.
  const dayActivities = byDay.get(selected);
  // The guide belongs to today alone, and while it shows it also holds back the "no activities"
  // message.
  const withGuide = selected === today && props.guide !== undefined;
  const prevLabel = t({ pl: 'Poprzedni miesiąc', en: 'Previous month' });
  const nextLabel = t({ pl: 'Następny miesiąc', en: 'Next month' });

  // Built once as an element and placed by either layout below. Selecting a day spreads `shown`,
  // so the month and `forYear` stay as they are.
  const calendar = (
    <Box sx={{ minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(4) }}>
        <Tooltip title={prevLabel}>
          <span>
            <IconButton data-testid="calendar-prev" aria-label={prevLabel} disabled={!canShow(prev)} onClick={() => show(prev)} sx={{ width: 48, height: 48 }}>
              <PrevIcon />
            </IconButton>
          </span>
        </Tooltip>
        <Box data-testid="calendar-month" component="h2" sx={{ flex: '1 1 0', minWidth: 0, m: 0, textAlign: 'center', fontSize: rem(17), fontWeight: 700 }}>
          {monthTitle}
        </Box>
        <Button data-testid="calendar-today" variant="outlined" disabled={!(props.year === current.year || canShow(current))} onClick={() => show(current)} sx={{ minHeight: 48, flex: 'none' }}>
          {t({ pl: 'Dziś', en: 'Today' })}
        </Button>
        <Tooltip title={nextLabel}>
          <span>
            <IconButton data-testid="calendar-next" aria-label={nextLabel} disabled={!canShow(next)} onClick={() => show(next)} sx={{ width: 48, height: 48 }}>
              <NextIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <MonthGrid
        month={month}
        byDay={byDay}
        today={today}
        selected={selected}
        cellHeight={tablet ? 64 : 52}
        showGuide={props.guideCount >= 1}
        locale={locale}
        weekdays={t({ pl: 'Pn,Wt,Śr,Cz,Pt,So,Nd', en: 'Mo,Tu,We,Th,Fr,Sa,Su' }).split(',')}
        activitiesWord={t({ pl: ', czynności: ', en: ', activities: ' })}
        select={(day) => setState({ ...shown, selected: day })}
        swipe={(step) => show(step === 1 ? next : prev)}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '4px', mt: '8px' }}>
        {LEGEND.filter(([mark]) => mark !== 'guide' || props.guideCount > 0).map(([mark, label]) => (
          <Box key={mark} sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: rem(12), color: SECONDARY }}>
            <Box sx={dotStyle(mark)} />
            {t(label)}
          </Box>
        ))}
      </Box>
      {undated > 0 && (
        <Button data-testid="calendar-undated" variant="text" onClick={props.onUndated} sx={{ minHeight: 48, mt: rem(4), textAlign: 'left' }}>
          {t({ pl: `Bez terminu: ${undated} – pokaż na liście`, en: `No date: ${undated} – show in the list` })}
        </Button>
      )}
    </Box>
  );

  // Under the title come the guide, if today is selected, and then the day's list. The empty
  // message appears only when there is neither a list nor a guide, so today with a guide and no
  // activities shows the guide alone.
  const panel = (
    <Box sx={{ minWidth: 0 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
        <Box data-testid="calendar-day-title" component="h2" sx={{ m: 0, fontSize: rem(16), fontWeight: 700 }}>
          {dayTitle}
        </Box>
        {props.onAdd !== undefined && props.canAdd(selected) && (
          <Button data-testid="calendar-add-day" variant="outlined" startIcon={<PlusIcon />} onClick={() => props.onAdd?.(selected)} sx={{ minHeight: 48 }}>
            {t({ pl: 'Zaplanuj na ten dzień', en: 'Plan for this day' })}
          </Button>
        )}
      </Box>
      <Box sx={{ height: 8 }} />
      {withGuide && props.guide}
      {dayActivities !== undefined
        ? props.dayList(dayActivities)
        : !withGuide && (
            <Box data-testid="calendar-empty-day">
              <InfoBox>{t({ pl: 'Brak czynności tego dnia (przy wybranych statusach i osobie).', en: 'No activities on this day (for the selected statuses and person).' })}</InfoBox>
            </Box>
          )}
    </Box>
  );

  // Side by side the calendar takes three fifths of the width beyond the gap and the panel two;
  // otherwise the panel follows below the calendar.
  if (tablet) {
    return (
      <Box sx={{ display: 'grid', gridTemplateColumns: '3fr 2fr', columnGap: '20px', alignItems: 'start' }}>
        {calendar}
        <Box sx={{ pt: '8px', minWidth: 0 }}>{panel}</Box>
      </Box>
    );
  }
  return (
    <Box>
      {calendar}
      <Box sx={{ height: 12 }} />
      {panel}
    </Box>
  );
}
TaskCalendarView.dayKey = calendarDayKey;

interface GridProps {
  readonly month: ShownMonth;
  readonly byDay: ReadonlyMap<string, readonly AreaActivity[]>;
  readonly today: string;
  readonly selected: string;
  readonly cellHeight: number;
  readonly showGuide: boolean;
  readonly locale: string;
  readonly weekdays: readonly string[];
  readonly activitiesWord: string;
  readonly select: (day: string) => void;
  readonly swipe: (step: 1 | -1) => void;
}

// The last pointer positions of a drag, to tell its speed when it ends.
interface Sample {
  /**
   * `x` is in CSS pixels and `t` in milliseconds, both taken from the pointer event.
   */
  readonly x: number;
  readonly t: number;
}

/**
 * Draws the cells of one month and recognises a sideways swipe over them. The samples live in a
 * ref because they change with every pointer move and nothing drawn depends on them.
 */
function MonthGrid(props: GridProps) {
  const samples = useRef<Sample[]>([]);
  const cells = TaskCalendar.monthGrid(props.month.year, props.month.month);
  const label = new Intl.DateTimeFormat(props.locale, { month: 'long', day: 'numeric' });
  // Adds a position and drops the old ones from the front. With samples at 0, 40, 80 and 130 ms,
  // the one at 0 is 130 ms old and goes, while the one at 40 is 90 ms old and stays. Two samples
  // are always kept, so a slow drag still has a start to measure from.
  const track = (e: PointerEvent) => {
    const list = samples.current;
    list.push({ x: e.clientX, t: e.timeStamp });
    // Only the last tenth of a second counts for the speed at the end.
    while (list.length > 2 && e.timeStamp - list[0]!.t > 100) list.shift();
  };
  // Measures from the oldest kept sample to the point of release. A finger that moves 30 px left
  // in 100 ms gives -300 px/s and turns to the next month; resting before the release lengthens
  // the time and lowers the speed.
  const end = (e: PointerEvent) => {
    const list = samples.current;
    const first = list[0];
    samples.current = [];
    // With no time elapsed the division would give an infinite speed, or NaN for no movement, so
    // such a gesture is dropped. The same return covers a release without a recorded press.
    if (first === undefined || e.timeStamp <= first.t) return;
    const step = TaskCalendarRules.swipeStep(((e.clientX - first.x) / (e.timeStamp - first.t)) * 1000);
    if (step !== 0) props.swipe(step);
  };
  // `pan-y` leaves vertical scrolling to the browser and sends sideways drags here as pointer
  // events. When the browser takes over a gesture it cancels the pointer, which empties the
  // samples. Moves count only after a press, so a hovering mouse records nothing.
  return (
    <Box
      data-testid="calendar-grid"
      onPointerDown={(e) => {
        samples.current = [];
        track(e);
      }}
      onPointerMove={(e) => samples.current.length > 0 && track(e)}
      onPointerUp={end}
      onPointerCancel={() => (samples.current = [])}
      sx={{ touchAction: 'pan-y', userSelect: 'none' }}
    >
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', mb: '4px' }} aria-hidden>
        {props.weekdays.map((d) => (
          <Box key={d} sx={{ textAlign: 'center', fontSize: rem(12), color: SECONDARY }}>
            {d}
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', rowGap: '3px' }}>
        {cells.map((date) => {
          // The same key finds the day's activities, marks today and the selection, and identifies
          // the cell for React.
          const day = dayOf(date);
          // The grid can hold days of the neighbouring months to fill its weeks; those are told
          // apart by their month number.
          const inMonth = date.getMonth() + 1 === props.month.month;
          const list = props.byDay.get(day) ?? [];
          const marks = TaskCalendar.dayMarks(list, day, props.today, props.showGuide);
          return (
            <DayCell
              key={day}
              day={day}
              number={date.getDate()}
              inMonth={inMonth}
              activities={list}
              marks={marks}
              today={day === props.today}
              selected={day === props.selected}
              height={props.cellHeight}
              label={`${label.format(date)}${props.activitiesWord}${marks.length}`}
              nowKey={props.today}
              select={props.select}
            />
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * One day as a toggle button. Its spoken label carries the date and the number of marks, so the
 * visible number and dots are hidden from screen readers. Days outside the month are disabled and
 * show neither bar nor dots, only their number, which keeps the selection inside the shown month.
 */
function DayCell(props: {
  day: string;
  number: number;
  inMonth: boolean;
  activities: readonly AreaActivity[];
  marks: readonly TaskMark[];
  today: boolean;
  selected: boolean;
  height: number;
  label: string;
  nowKey: string;
  select: (day: string) => void;
}) {
  const range = props.inMonth ? TaskCalendar.rangeAt(props.activities, props.day) : null;
  const { dots, more } = TaskCalendarRules.dots(props.marks);
  // Today is tested first because its number stands on the brand-coloured pill and needs the light
  // colour whatever the month.
  const numberColor = props.today ? css(AppColors.surface) : props.inMonth ? css(AppColors.text) : css(TaskMarkColors.otherMonth);
  // Only the range's first and last day get a margin and rounded corners at their outer side, so
  // the days between join up into one band. The colour is that of the activity's mark as of today,
  // not as of the cell's day.
  const bar =
    range === null ? null : (
      <Box
        sx={{
          height: 4, mb: '3px', alignSelf: 'stretch', opacity: 0.4,
          backgroundColor: css(TaskMarkColors[TaskCalendar.markOf(range.activity, props.nowKey)]),
          ml: range.first ? '4px' : 0, mr: range.last ? '4px' : 0,
          borderTopLeftRadius: range.first ? 2 : 0, borderBottomLeftRadius: range.first ? 2 : 0,
          borderTopRightRadius: range.last ? 2 : 0, borderBottomRightRadius: range.last ? 2 : 0,
        }}
      />
    );
  return (
    <Box sx={{ px: '1.5px', minWidth: 0 }}>
      <ButtonBase
        data-testid={calendarDayKey(props.day)}
        disabled={!props.inMonth}
        aria-label={props.label}
        aria-pressed={props.selected}
        onClick={() => props.select(props.day)}
        sx={{
          width: '100%', height: props.height, borderRadius: '8px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-start',
          py: '3px', overflow: 'hidden', boxSizing: 'border-box',
          backgroundColor: props.inMonth ? css(AppColors.surface) : 'transparent',
          border: props.selected ? `2px solid ${css(TaskMarkColors.selected)}` : '2px solid transparent',
        }}
      >
        <Box
          aria-hidden
          sx={{
            fontSize: rem(13), fontWeight: 600, px: '6px', lineHeight: 1.5, color: numberColor,
            ...(props.today ? { backgroundColor: css(AppColors.brand), borderRadius: '10px' } : {}),
          }}
        >
          {props.number}
        </Box>
        <Box sx={{ height: 3, flex: 'none' }} />
        {bar}
        {props.inMonth && dots.length > 0 && (
          <FitRow>
            {dots.map((mark, i) => (
              <Box key={i} sx={{ ...dotStyle(mark), mx: '1.5px' }} />
            ))}
            {more > 0 && <Box component="span" sx={{ fontSize: rem(10), color: SECONDARY, whiteSpace: 'nowrap' }}>{` +${more}`}</Box>}
          </FitRow>
        )}
      </ButtonBase>
    </Box>
  );
}

// The rows of a month are measured in one pass and scaled after it, before the frame is painted:
// measuring each right after the one before was scaled laid the whole page out once per day.
const unfitted: { outer: HTMLElement; inner: HTMLElement }[] = [];

/**
 * Reads every width first and writes every transform afterwards, so the browser lays the page out
 * once. Taking the whole queue out with `splice(0)` leaves it empty, which lets the next row that
 * registers schedule a new pass.
 */
function fitAll(): void {
  const rows = unfitted.splice(0);
  const scales = rows.map(({ outer, inner }) => {
    const room = outer.clientWidth;
    // A row of 40 px in a cell of 30 px gets 30 / 40 = 0.75. A cell without width, as when it is
    // hidden, keeps scale 1 instead of shrinking its row to nothing. An earlier transform does not
    // alter `scrollWidth`, so a row can be measured again as it stands.
    return inner.scrollWidth > room && room > 0 ? room / inner.scrollWidth : 1;
  });
  // An empty transform removes an earlier scale once the row fits again.
  rows.forEach(({ inner }, i) => (inner.style.transform = scales[i]! < 1 ? `scale(${scales[i]})` : ''));
}

/** A row that keeps its line, scaled down when the cell is narrower than it. */
function FitRow(props: { children?: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  // Without a dependency list this runs after every render of the row, since other dots or another
  // "+N" change its width.
  useLayoutEffect(() => {
    // Only the first row in the queue schedules the pass. The microtask waits until the layout
    // effects of the whole commit have run, so 20 rows rendered together share one pass, still
    // ahead of the paint.
    if (unfitted.push({ outer: outer.current!, inner: inner.current! }) === 1) queueMicrotask(fitAll);
  });
  return (
    <Box ref={outer} aria-hidden sx={{ width: '100%', display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
      <Box ref={inner} sx={{ display: 'inline-flex', flex: 'none', alignItems: 'center', whiteSpace: 'nowrap', transformOrigin: 'center top' }}>
        {props.children}
      </Box>
    </Box>
  );
}
