// "Year's work": every activity of the selected year by status, with status chips, the person
// filter and a choice between the list and the month calendar. Rows open the activity form; the
// screen itself never changes an activity (the task rows do, through their own buttons).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityText } from '../../data/activity/activity-text.ts';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import { AreaActivities, type AreaActivity } from '../../domain/work/area-activity.ts';
import { FirstStepsGuide } from '../../domain/work/first-steps-guide.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { text, type Texts } from '../../l10n/text.ts';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { HeaderList, SubHeader } from '../shell/headers.tsx';
import { icon } from '../shell/icons.tsx';
import { useLive, useObservable } from '../shell/live-source.ts';
import { useScreenState } from '../shell/screen-state.ts';
import { useAppShell } from '../shell/shell-context.ts';
import { useYearScope } from '../shell/year-scope.tsx';
import { useIsTablet } from '../theme/adaptive.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { ErrorBox } from '../widgets/error-box.tsx';
import { InfoBox } from '../widgets/info-box.tsx';
import { PlotFilterField } from '../widgets/plot-filter-field.tsx';
import { ListCard, ListRow, ListSection } from '../widgets/list-elements.tsx';
import { StatusPill } from '../widgets/pills.tsx';
import { ProposalsEntry } from '../proposals/proposals-entry.tsx';
import { useFirstStepsHidden, useFirstStepsProgress } from '../help/first-steps-live.ts';
import { FirstStepsRules } from '../help/first-steps-rules.ts';
import { FirstStepsEmpty, FirstStepsTasks } from '../help/first-steps-tasks.tsx';
import { FirstStepsUi } from '../help/first-steps-ui.tsx';
import { TaskCalendarView } from './task-calendar-view.tsx';
import { TodoRow } from './todo-row.tsx';
import { TASK_STATUSES, YearWorkRules, type Buckets, type DoneLineContext, type TaskStatus } from './year-work-rules.ts';
import { YearWorkState } from './year-work-state.ts';

const ListIcon = icon('M8 6h12M8 12h12M8 18h12M4 6h.01M4 12h.01M4 18h.01');
const CalendarIcon = icon('M4 6h16v14H4zM4 10h16M8 3v4M16 3v4');
const PlusIcon = icon('M12 5v14M5 12h14');

// Rows are put in the page a batch at a time as the list scrolls, so a year of thousands stays quick.
const FIRST_ROWS = 15;
/**
 * The row budget runs 15, 60, 105 and so on, and it counts rows over all visible sections
 * together, not per section.
 */
const MORE_ROWS = 45;

const SECONDARY = css(AppColors.textSecondary);

/**
 * The list is copied into a Set by the constructor of `YearWorkState`, so later chip taps change
 * that copy and not this prop. A stored calendar view can add to it through `statusesFor`.
 */
export interface YearTasksScreenProps {
  /** The statuses whose sections show at first. */
  readonly initialStatuses: readonly string[];
}

/** `YearTasksScreen.personKey`: the element key of a person entry. */
export const personKey = (value: number): string => `tasks-person-${value}`;

/** `YearTasksScreen`: the year's work. */
export function YearTasksScreen(props: YearTasksScreenProps) {
  const l = useAppLocalizations();
  const t = (texts: Texts) => text(l, texts);
  const services = useServices();
  const shell = useAppShell();
  const team = useTeam();
  const tablet = useIsTablet();
  const year = useYearScope().value;
  const session = useObservable(services.auth.session);
  const me = session?.userId ?? null;
  // The settings read started below answers some time after the render that began it. The ref lets
  // `start` ask for the user id of that later moment, where a plain closure over `me` would hand
  // it the id from the earlier render.
  const sessionRef = useRef(me);
  sessionRef.current = me;
  // The chosen person, view and statuses live in this object and not in React state. Its methods
  // change the fields and then emit on the signal, so a change must go through a method to be
  // announced.
  const state = useScreenState(
    () => new YearWorkState(props.initialStatuses, services.settings),
    (s) => void s.start(() => sessionRef.current),
  );
  // Keeps one query object for as long as the services and the year are the same, so `useLive`
  // gets the same source from render to render instead of a new one each time.
  const workQuery = useMemo(() => services.work.yearWork(year), [services, year]);
  const work = useLive(workQuery);
  const progress = useFirstStepsProgress();
  const hidden = useFirstStepsHidden();
  const units = useUnits();

  // Decides whether the calendar offers adding, and is passed on to the first-steps rules. The Add
  // button in the header does not use it; that one goes by `YearWorkRules.mayAdd`, which also
  // looks at the year.
  const canPlan = team.can('plan');
  const currentYear = services.clock.now().getFullYear();
  // `personChoice` is null until the settings read answers or somebody picks a person, so the rest
  // of the screen uses this resolved number. The buckets, the filter field and `addOn` must share
  // it, or the list and the field could show different people.
  const person = YearWorkRules.effectivePerson(team, state.personChoice, me);
  // Once per change of the work or the filters, not on every render; the calendar's day index keys on `shown`.
  const buckets = useMemo(() => (work.data === undefined ? null : YearWorkRules.buckets(work.data, person, me)), [work.data, person, me]);
  // These are the statuses that get a section, while `shown` below holds the activities themselves
  // for the calendar. It is also empty while the work is loading, so an empty array alone does not
  // mean there is nothing to do; the checks further down test `buckets` as well.
  const visible = buckets === null ? [] : YearWorkRules.visibleSections(state.statuses, buckets);
  // The memo compares `state.statuses` by identity. That works because `YearWorkState.toggle` puts
  // a new Set in place; adding to the old Set would leave this list stale.
  const shown = useMemo(() => (buckets === null ? [] : YearWorkRules.shown(state.statuses, buckets)), [state.statuses, buckets]);
  // The other view is rendered after the tap's own frame, in slices: the switch answers at once.
  const calendar = useDeferredValue(state.view) === 'calendar';
  // Keeps its identity between renders because it is handed to the memoised `LinkRow`. A function
  // made anew on each render would make all those rows draw again.
  const open = useCallback((a: AreaActivity) => shell.openPage('activityForm', { activityUid: a.uid, places: [] }), [shell]);
  // For a year after the current one the form opens with the status planned: with the clock in
  // 2025 and 2026 selected, `status` is passed. For the current year or an earlier one the key is
  // left out and the form gets no status.
  const add = () => shell.openPage('activityForm', { places: [], ...(year > currentYear ? { status: 'planned' } : {}) });
  // Only a person number of 1 or more is a user. 0 stands for everyone and -1 for unassigned, so
  // with either of these the new activity opens without a `personId`.
  const addOn = (day: string) => shell.openPage('activityForm', { places: [], status: 'planned', plannedOn: day, ...(person >= 1 ? { personId: person } : {}) });
  // This object is new on each render, which does no harm to the memoised rows: `DoneByDay` turns
  // it into a finished subtitle string, and only that string reaches `LinkRow`. Passing the object
  // itself down to a row would defeat the memo.
  const doneCtx: DoneLineContext = {
    me,
    myName: YearWorkRules.displayName(team, me, session?.email ?? null),
    nameOf: (id) => team.nameOf(id),
    unitLabel: (code) => units.get(code) ?? null,
  };
  const rowsOf = { open, doneCtx, me, l };
  // A day key, compared directly with the calendar's day keys in `canAdd`. The comparison includes
  // equality, so work can still be added on today itself but not on an earlier day.
  const today = dayOf(services.clock.now());
  // With no steps left `guide` becomes undefined and the calendar gets no `guide` prop. The list
  // view puts the same element above its sections.
  const guideSteps = FirstStepsRules.tasks(progress, canPlan, hidden);
  const hideGuide = () => FirstStepsUi.hide(services);
  const guide = guideSteps.length > 0 ? <FirstStepsTasks steps={guideSteps} hide={hideGuide} /> : undefined;

  // Body and sections are separate because the waiting note and the missing-step box are placed
  // between them. Only the list view fills `sections`; the error, loading and calendar branches
  // leave it null.
  let body: ReactNode = null;
  let sections: ReactNode = null;
  // The error is tested first, so it is shown even if `work.data` still holds a value. The loading
  // text then means exactly that there is neither an error nor data.
  if (work.error !== undefined && work.error !== null) {
    body = (
      <Box data-testid="tasks-error" sx={{ mt: rem(16) }}>
        <ErrorBox message={t({ pl: 'Nie udało się wczytać prac.', en: 'Could not load the work.' })} />
      </Box>
    );
  } else if (buckets === null) {
    body = (
      <Box data-testid="tasks-loading" role="status" sx={{ mt: rem(16), color: SECONDARY, fontSize: rem(14) }}>
        {t({ pl: 'Wczytywanie prac…', en: 'Loading the work…' })}
      </Box>
    );
  } else if (calendar) {
    // Optional props are spread in only when they apply, so without the right to plan the calendar
    // receives no `onAdd` at all. Asking for undated work goes through `setView`, which also
    // stores the list as the view for next time.
    body = (
      <Box sx={{ mt: rem(12) }}>
        <TaskCalendarView
          year={year}
          activities={shown}
          dayList={(list) => <DayList activities={list} {...rowsOf} />}
          {...(canPlan ? { onAdd: addOn } : {})}
          canAdd={(day) => day >= today}
          onUndated={() => state.setView('list')}
          guideCount={guideSteps.length}
          {...(guide !== undefined ? { guide } : {})}
        />
      </Box>
    );
  } else {
    body = (
      <>
        {guide}
        {visible.length === 0 && (
          <Box data-testid="tasks-empty" sx={{ mt: rem(16) }}>
            <InfoBox>{t({ pl: 'Brak czynności o wybranych statusach w roku ', en: 'No activities with the selected statuses in ' }) + `${year}.`}</InfoBox>
          </Box>
        )}
      </>
    );
    // `Sections` is mounted only in this branch and holds the row budget itself. Going to the
    // calendar and back therefore starts again from the first 15 rows, while a chip or person
    // change keeps the budget already reached.
    sections = <Sections visible={visible} buckets={buckets} {...rowsOf} />;
  }

  // Both notes need loaded work and no visible section, and they exclude each other: `missing` is
  // worked out only when `waits` is false. Someone waiting for the owner is thus not told to take
  // a step as well.
  const waits = buckets !== null && progress !== undefined && visible.length === 0 && FirstStepsGuide.waitsForOwner(progress, canPlan);
  const missing = buckets !== null && visible.length === 0 && !waits ? FirstStepsRules.emptyStep(progress, canPlan, hidden) : null;
  // The toggle buttons follow `state.view` at once, while the page width and the body follow the
  // deferred `calendar`, so those two change together. The button group reports null when the
  // selected button is pressed again; that is ignored, so one view always stays selected.
  return (
    <Box data-testid="tasks-screen" sx={{ height: '100%' }}>
      <HeaderList
        header={
          <SubHeader
            showYear
            title={t({ pl: 'Prace w roku', en: "Year's work" })}
            {...(YearWorkRules.mayAdd(team, year, currentYear)
              ? { trailing: <Button data-testid="tasks-add" variant="contained" startIcon={<PlusIcon />} onClick={add} sx={{ minHeight: 48 }}>{t({ pl: 'Dodaj', en: 'Add' })}</Button> }
              : {})}
          />
        }
        padding={`${rem(8)} ${rem(16)} ${rem(24)}`}
      >
        <Box sx={{ maxWidth: calendar && tablet ? 1200 : 720, mx: 'auto' }}>
          <PlotFilterField screenKey="work" />
          <ToggleButtonGroup
            data-testid="tasks-view"
            exclusive
            fullWidth
            value={state.view}
            onChange={(_, next: 'list' | 'calendar' | null) => next !== null && state.setView(next)}
            aria-label={t({ pl: 'Widok', en: 'View' })}
            sx={{
              // With large text the icon goes above the label rather than past the edge.
              '& .MuiToggleButton-root': { minHeight: 48, minWidth: 0, flexWrap: 'wrap', overflowWrap: 'anywhere', textTransform: 'none', fontSize: rem(14), fontWeight: 700, gap: rem(6), color: SECONDARY },
              '& .MuiToggleButton-root.Mui-selected': { color: css(AppColors.darkGreen), backgroundColor: css(AppColors.lightGreen) },
            }}
          >
            <ToggleButton value="list" data-testid="tasks-view-list"><ListIcon />{t({ pl: 'Lista', en: 'List' })}</ToggleButton>
            <ToggleButton value="calendar" data-testid="tasks-view-calendar"><CalendarIcon />{t({ pl: 'Kalendarz', en: 'Calendar' })}</ToggleButton>
          </ToggleButtonGroup>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '4px', mt: rem(12) }}>
            {TASK_STATUSES.map((s) => {
              const on = state.statuses.has(s);
              // The number in the chip is the size of the bucket after the person filter, whether
              // or not the status is switched on. While the work is loading it reads 0.
              return (
                <Chip
                  key={s}
                  data-testid={`tasks-status-${s}`}
                  label={`${YearWorkRules.statusTitle(l, s)} (${buckets?.[s].length ?? 0})`}
                  aria-pressed={on}
                  color={on ? 'primary' : 'default'}
                  variant={on ? 'filled' : 'outlined'}
                  onClick={() => state.toggle(s)}
                  sx={{ minHeight: 48, borderRadius: '24px', fontSize: rem(14) }}
                />
              );
            })}
          </Box>
          {YearWorkRules.offersPersonFilter(team) && <PersonField key={personKey(person)} value={person} entries={YearWorkRules.personEntries(team, me, l)} choose={(p) => state.choose(p)} l={l} />}
          {buckets !== null && <ProposalsEntry padding={`${rem(12)} 0 0`} />}
          {body}
          {waits && (
            <Box data-testid="guide-waits-for-owner" sx={{ mt: rem(12) }}>
              <InfoBox>
                {t({
                  pl: 'Właściciel jeszcze nie przygotował gospodarstwa – plan, uprawy i zadania pojawią się tu, gdy będą gotowe.',
                  en: "The owner hasn't set up the farm yet – the plan, crops and tasks will appear here once they're ready.",
                })}
              </InfoBox>
            </Box>
          )}
          {missing !== null && (
            <Box sx={{ mt: rem(12) }}>
              <FirstStepsEmpty message={t({ pl: 'Na razie nic do zrobienia. Zacznij od brakującego kroku.', en: 'Nothing to do yet. Start with the missing step.' })} step={missing} />
            </Box>
          )}
          {sections}
          <Box sx={{ mt: rem(8), color: SECONDARY, fontSize: rem(13) }}>
            {t({ pl: 'Dotknięcie wiersza tylko otwiera czynność – nie oznacza jej jako wykonanej.', en: 'Tapping a row opens the activity; it is never marked as done by itself.' })}
          </Box>
        </Box>
      </HeaderList>
    </Box>
  );
}
YearTasksScreen.personKey = personKey;

/** The measure units' labels by code, empty until read. */
function useUnits(): ReadonlyMap<string, string> {
  const services = useServices();
  const [units, setUnits] = useState<ReadonlyMap<string, string>>(new Map());
  // The map is replaced as a whole when the read succeeds, which redraws the screen with the
  // labels. When it fails the error is logged and the map stays as it was; `unitLabel` answers
  // null for a code the map lacks.
  useEffect(() => {
    let shown = true;
    services.units.byCode().then(
      (byCode) => shown && setUnits(new Map([...byCode].map(([code, row]) => [code, row.label]))),
      (e: unknown) => console.debug(`Sorvane: jednostki – ${String(e)}`),
    );
    // After unmounting, or when the services change, a late answer finds the flag down and is
    // dropped, so labels from the old services cannot overwrite the new ones.
    return () => {
      shown = false;
    };
  }, [services]);
  return units;
}

/**
 * The caller keys this field by the chosen person, so a change of person mounts it afresh. The
 * event value is not typed as a number, hence the `Number` call before `choose`: the special
 * entries 0 and -1 are compared as numbers later.
 */
function PersonField(props: { value: number; entries: readonly { value: number; label: string }[]; choose: (p: number) => void; l: AppLocalizations }) {
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={text(props.l, { pl: 'Osoba', en: 'Person' })}
      value={props.value}
      onChange={(e) => props.choose(Number(e.target.value))}
      slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'tasks-person' } as object } }}
      sx={{ mt: rem(12), '& .MuiInputBase-root': { minHeight: 48 } }}
    >
      {props.entries.map((e) => (
        <MenuItem key={e.value} value={e.value} data-testid={personKey(e.value)} sx={{ minHeight: 48 }}>
          {e.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * What the row lists share. The screen builds it once per render and spreads it into both
 * `Sections` and the calendar's `DayList`, so a row looks and opens the same way in either view.
 */
interface RowsProps {
  readonly open: (a: AreaActivity) => void;
  readonly doneCtx: DoneLineContext;
  readonly me: number | null;
  readonly l: AppLocalizations;
}

// A filter change leaves most rows as they were: they are drawn again only when their activity changes.
const MemoTodoRow = memo(TodoRow);

/** A row that opens its activity: a done, cancelled or finished one. */
const LinkRow = memo(function LinkRow(props: { activity: AreaActivity; subtitle: string; pill: boolean; open: (a: AreaActivity) => void }) {
  const { activity: a } = props;
  const third = ActivityText.short(a.title);
  return (
    <Box data-testid={`tasks-row-${a.uid}`}>
      <ListRow
        title={a.typeLabel}
        subtitle={props.subtitle}
        {...(third !== null ? { third } : {})}
        {...(props.pill ? { trailing: <StatusPill status={a.status} /> } : {})}
        struck={a.status === 'cancelled'}
        chevron
        onTap={() => props.open(a)}
      />
    </Box>
  );
});

/** A card of task rows. */
function TaskCard(props: { activities: readonly AreaActivity[] }) {
  // Each prop given to the row is the activity object, a constant or a string, so the memo holds
  // across renders of this card. An inline callback added here would be a new value each time and
  // redraw every row.
  return (
    <ListCard>
      {props.activities.map((a) => (
        <MemoTodoRow key={a.uid} activity={a} showCrop testId={`tasks-row-${a.uid}`} />
      ))}
    </ListCard>
  );
}

/** The cancelled activities and the day panel's finished ones. */
function ActivityList(props: RowsProps & { activities: readonly AreaActivity[] }) {
  // The subtitle is put together here and not in `LinkRow`. A changed name in the team then gives
  // a different string and redraws just the rows that show it.
  const team = useTeam();
  return (
    <ListCard>
      {props.activities.map((a) => (
        <LinkRow key={a.uid} activity={a} subtitle={ActivityText.meta(props.l, a, { person: YearWorkRules.listPerson(a, props.me, (id) => team.nameOf(id)) })} pill open={props.open} />
      ))}
    </ListCard>
  );
}

/**
 * An activity group whose day is the empty string has no date to format, so its heading is a dash.
 * The rows carry no status pill here, unlike those in `ActivityList`, because they are all done.
 */
function DoneByDay(props: RowsProps & { activities: readonly AreaActivity[] }) {
  return (
    <>
      {YearWorkRules.doneGroups(props.activities).map((g) => (
        <Box key={g.day} sx={{ mb: '8px' }}>
          <Box component="h3" sx={{ m: 0, mb: rem(6), color: SECONDARY, fontSize: rem(14), fontWeight: 700 }}>
            {`${g.day === '' ? '—' : PlaceLabels.day(g.day)} (${g.activities.length})`}
          </Box>
          <ListCard>
            {g.activities.map((a) => (
              <LinkRow key={a.uid} activity={a} subtitle={YearWorkRules.doneLine(props.l, a, props.doneCtx)} pill={false} open={props.open} />
            ))}
          </ListCard>
        </Box>
      ))}
    </>
  );
}

/** The calendar's panel for one day: its open work as task rows, then the rest. */
function DayList(props: RowsProps & { activities: readonly AreaActivity[] }) {
  // `isOpen` is passed as a bare function, so it must not rely on `this`. The local `open` is a
  // list of activities and is not the `open` callback in the props, which still reaches
  // `ActivityList` through the spread.
  const open = props.activities.filter(AreaActivities.isOpen);
  const rest = props.activities.filter((a) => !AreaActivities.isOpen(a));
  // In `ActivityList` the `activities` prop stands after the spread and so replaces the day's full
  // list with `rest`. In the opposite order the open work would appear twice.
  return (
    <>
      {open.length > 0 && <TaskCard activities={open} />}
      {open.length > 0 && rest.length > 0 && <Box sx={{ height: 8 }} />}
      {rest.length > 0 && <ActivityList {...props} activities={rest} />}
    </>
  );
}

/** The visible sections, their rows put in the page a batch at a time. */
function Sections(props: RowsProps & { visible: readonly TaskStatus[]; buckets: Buckets }) {
  const [budget, setBudget] = useState(FIRST_ROWS);
  const total = props.visible.reduce((n, s) => n + props.buckets[s].length, 0);
  const end = useRef<HTMLDivElement>(null);
  // An observer reports the state of its target as soon as it starts watching. Setting up a new
  // one after each batch therefore loads the next batch at once if the marker is still within 600
  // px of view; one observer kept throughout would report only changes and could stall with the
  // marker in sight.
  useEffect(() => {
    const el = end.current;
    if (el === null || budget >= total || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setBudget((b) => b + MORE_ROWS);
    }, { rootMargin: '600px' });
    observer.observe(el);
    return () => observer.disconnect();
  }, [budget, total]);
  // The budget is spent section by section, in order. With 15 and sections of 10, 8 and 20
  // activities, the first shows 10 rows, the second 5 and the third none. The next budget of 60
  // covers all 38, and the marker at the end goes away.
  let left = budget;
  return (
    <>
      {props.visible.map((s) => {
        const all = props.buckets[s];
        const rows = all.slice(0, Math.max(0, left));
        left -= rows.length;
        // A section that got no rows yet still shows its title with the full count, so the
        // headings tell the true totals from the start.
        return (
          <Box key={s} data-testid={`tasks-section-${s}`}>
            <ListSection title={YearWorkRules.statusTitle(props.l, s)} count={all.length} topPadding={20} gap={8}>
              {rows.length === 0 ? null : s === 'done' ? <DoneByDay {...props} activities={rows} /> : s === 'cancelled' ? <ActivityList {...props} activities={rows} /> : <TaskCard activities={rows} />}
            </ListSection>
          </Box>
        );
      })}
      {budget < total && (
        <Box ref={end} role="status" sx={{ py: rem(12), textAlign: 'center', color: SECONDARY, fontSize: rem(13) }}>
          {text(props.l, { pl: `Pokazano ${budget} z ${total}…`, en: `Showing ${budget} of ${total}…` })}
        </Box>
      )}
    </>
  );
}
