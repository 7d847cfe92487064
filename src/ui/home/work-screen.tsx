// The Start tab: what there is to do on the farm now. From the top: the header, the frost banner,
// the weather card, the first steps' place, the to-do section with its tabs, the farm's
// suggestions, the crops whose planned end has passed, the crops card and the recently done work,
// with the add button over the bottom right corner. Every list is a live query, so a change made
// anywhere, or pulled by sync, redraws it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Fragment, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityText } from '../../data/activity/activity-text.ts';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import type { TodayPlan } from '../../domain/notifications/notification-rules.ts';
import type { Site } from '../../domain/plan/plan-records.ts';
import { AreaActivities, type AreaActivity } from '../../domain/work/area-activity.ts';
import { AppLifecycle } from '../../platform/app-lifecycle.ts';
import { dayChanges } from '../../platform/day-changes.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { useShowTerms } from '../crops/crops-view.ts';
import { HeaderList, homeDate } from '../shell/headers.tsx';
import { useLive, useObservable } from '../shell/live-source.ts';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { FrostBannerSlot } from '../shell/shell-extensions.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { useLargeText } from '../theme/adaptive.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { ErrorBox } from '../widgets/error-box.tsx';
import { InfoBox } from '../widgets/info-box.tsx';
import { ListCard, ListRow, ListSection } from '../widgets/list-elements.tsx';
import { VirtualRows } from '../widgets/virtual-rows.tsx';
import { TaskSwipeHint } from '../work/task-swipe-hint.tsx';
import { TodoRow } from '../work/todo-row.tsx';
import { YearWorkRules } from '../work/year-work-rules.ts';
import { FirstStepsSlot } from './first-steps-card.tsx';
import { AddMenu, CropsCard, EndReminders, SeeAll, Suggestions, WeatherCard } from './home-cards.tsx';
import { OVERDUE_SHOWN, HomeRules, type TaskTab } from './home-rules.ts';
import { TaskTabs } from './task-tabs.tsx';
import { useClock } from '../shell/scopes/services-scope.tsx';

const SECONDARY = css(AppColors.textSecondary);
/**
 * The statuses the to-do section's "All" link hands to the year's task page as its starting
 * filter; the done section's link passes only `done`.
 */
const OPEN_STATUSES = ['in_progress', 'proposed', 'planned'] as const;

/** Today's local day key, told again at local midnight and when the app comes back. */
function useToday(): string {
  // The clock comes from the services, so the day key and the subscription below follow the same
  // time source.
  const clock = useClock();
  const [today, setToday] = useState(() => dayOf(clock.now()));
  // Each signal reads the clock again instead of counting days, so a page that slept over several
  // midnights lands on the right day. A signal within the same day sets an equal string, which
  // leaves the state unchanged.
  useEffect(() => {
    const subscription = dayChanges(clock, AppLifecycle.ofPage).listen({ next: () => setToday(dayOf(clock.now())) });
    // Cancelled on unmount and when the clock is replaced; otherwise old subscriptions would go on
    // setting the state.
    return () => subscription.cancel();
  }, [clock]);
  return today;
}

export interface WorkScreenProps {
  readonly site: Site;
  /** The header with the farm's title; the shell decides what its title opens. */
  readonly header: ReactNode;
}

/** The Start tab's root. */
export function WorkScreen(props: WorkScreenProps) {
  const t = useText();
  const services = useServices();
  const shell = useAppShell();
  const team = useTeam();
  const large = useLargeText();
  const today = useToday();
  // The first four characters of the day key: '2025-03-09' gives 2025. At New Year `today`
  // changes, so the year changes too and the reads that depend on it are built anew.
  const year = Number(today.slice(0, 4));
  // Null without a session. It is part of the work read's key, so signing in or out builds that
  // read again.
  const me = useObservable(services.auth.session)?.userId ?? null;
  // The crops card's read picks its crops by the device's "start_crops_limit" itself. It starts
  // before the work read: the to-do section's first showing writes a device setting, and a read
  // still under way then would start over before it shows anything.
  const crops = useLive(useMemo(() => services.home.startCrops(year), [services, year])).data;
  // The memo keeps one query object between renders. Without it each render would hand `useLive` a
  // new source; now that happens only when the services, the year or the user changes.
  const home = useLive(useMemo(() => services.home.home(year, me), [services, year, me]));
  // This decides only what is drawn: the suggestions and the end reminders are left out without
  // the right to plan, though the reminders' read below runs either way, since a hook cannot be
  // conditional.
  const mayPlan = team.can('plan');
  const reminders = useLive(useMemo(() => services.home.endReminders(), [services])).data;
  // Lets the add menu ask, through `stillShown`, whether this screen is still mounted. A ref gives
  // the value at the time of the call, where a state variable would give the one captured at
  // render.
  const shown = useRef(true);
  // The effect sets true again although the ref starts so: React's strict mode runs the cleanup
  // and the effect once more on mount in development, and the ref would otherwise stay false on a
  // visible screen.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Null until the user picks a tab; `HomeRules.tabs` then settles the current one. This and
  // `expanded` live here and not in `Tasks`, because `Tasks` unmounts whenever the body shows the
  // error or the loading box, and the choice would be lost with it.
  const [chosen, setChosen] = useState<TaskTab | null>(null);
  // Goes one way: nothing sets it back to false, so the overdue list stays open until the screen
  // unmounts.
  const [expanded, setExpanded] = useState(false);
  const openYear = (statuses: readonly string[]) => shell.openPage('yearTasks', { initialStatuses: statuses });

  let body: ReactNode;
  // The error is tested before the data, so a failed read shows the error box even if earlier rows
  // are still held. Only the body is replaced; the header, frost banner, weather card, first steps
  // and add button do not wait for this read.
  if (home.error !== undefined && home.error !== null) {
    body = (
      <Box data-testid="work-error" sx={{ mt: rem(8) }}>
        <ErrorBox message={t({ pl: 'Nie udało się wczytać prac.', en: 'Could not load the work.' })} />
      </Box>
    );
  } else if (home.data === undefined) {
    // An empty box of fixed height holds the place while the first read runs, and its role and
    // label tell screen readers what is going on.
    body = <Box data-testid="work-loading" role="status" aria-label={t({ pl: 'Wczytywanie prac…', en: 'Loading the work…' })} sx={{ height: 120 }} />;
  } else {
    const { plan, done } = home.data;
    body = (
      <>
        <Tasks plan={plan} chosen={chosen} choose={setChosen} expanded={expanded} expand={() => setExpanded(true)} onAll={() => openYear(OPEN_STATUSES)} />
        {mayPlan && <Suggestions plan={plan} />}
        {mayPlan && <EndReminders reminders={reminders} />}
        <CropsCard crops={crops} year={year} />
        <DoneSection done={done} year={year} me={me} onAll={() => openYear(['done'])} />
      </>
    );
  }
  // The header's fragment is keyed by the day, so a new day mounts the header afresh and whatever
  // it worked out when mounted is worked out again. The add menu is drawn in one of two places,
  // never both: in the flow at large text, otherwise outside the scrolling list.
  return (
    <Box data-testid="root-work" sx={{ position: 'relative', height: '100%' }}>
      <HeaderList header={<Fragment key={today}>{props.header}</Fragment>} padding={`${rem(4)} ${rem(16)} ${rem(96)}`}>
        <Box sx={{ maxWidth: 720, mx: 'auto' }}>
          <FrostBannerSlot />
          <WeatherCard today={today} />
          {/* At large text a floating button would hide the cards under it: it takes a row instead. */}
          {large && team.can('record_activity') && <AddMenu site={props.site} stillShown={() => shown.current} inFlow />}
          <FirstStepsSlot />
          {body}
        </Box>
      </HeaderList>
      {!large && team.can('record_activity') && <AddMenu site={props.site} stillShown={() => shown.current} />}
    </Box>
  );
}

interface TasksProps {
  readonly plan: TodayPlan;
  readonly chosen: TaskTab | null;
  readonly choose: (tab: TaskTab) => void;
  readonly expanded: boolean;
  readonly expand: () => void;
  readonly onAll: () => void;
}

/** `_Tasks`: the to-do section. */
function Tasks(props: TasksProps) {
  const t = useText();
  const l = useAppLocalizations();
  const team = useTeam();
  const large = useLargeText();
  // Worked out again on each render from the plan and the user's choice, so the tab shown follows
  // the live data. A null `current` means there is no list to show, and the empty box takes over.
  const tabs = HomeRules.tabs(props.plan, props.chosen);
  const current = tabs.current;
  let content: ReactNode;
  if (current === null) content = <EmptyBox plan={props.plan} />;
  else {
    const list = tabs.lists[current];
    // Only the overdue list can be cut short and only the week is split under day headings; the
    // other tabs are one plain card.
    const rows =
      current === 'overdue' ? (
        <OverdueList list={list} expanded={props.expanded} expand={props.expand} />
      ) : current === 'week' ? (
        <ByDay list={list} tomorrow={tabs.tomorrow} />
      ) : (
        <TaskCard list={list} />
      );
    // The tab counts further down take the length of the whole list, so the overdue tab also
    // counts the rows hidden behind the "more" button.
    const label = (tab: TaskTab) => HomeRules.tabLabel(l, tab);
    content = (
      <>
        {tabs.freeToday && (
          <Box data-testid="work-today-free" sx={{ color: SECONDARY, fontSize: rem(13), mb: rem(6) }}>
            {t({ pl: 'dziś wolne', en: 'nothing today' })}
          </Box>
        )}
        {tabs.visible.length >= 2 && (
          <TaskTabs
            tabs={tabs.visible}
            current={current}
            label={label}
            count={(tab) => tabs.lists[tab].length}
            choose={props.choose}
            name={t({ pl: 'Do zrobienia', en: 'To do' })}
            wrap={large}
          />
        )}
        {team.can('record_activity') && <TaskSwipeHint />}
        {rows}
      </>
    );
  }
  return (
    <Box data-testid="work-today">
      <ListSection
        title={t({ pl: 'Do zrobienia', en: 'To do' })}
        topPadding={4}
        gap={0}
        actions={[<SeeAll key="all" testId="work-tasks" label={t({ pl: 'Wszystkie →', en: 'All →' })} onClick={props.onAll} />]}
      >
        {content}
      </ListSection>
    </Box>
  );
}

// A long list puts in the page only the rows near the view: a farm's in-progress work can be a
// thousand rows, and drawing them all held the tab's first showing for most of a second and kept
// their nodes while a page lay over the tab.
const LONG_LIST = 30;
// A task row before it is measured: two lines of text and the padding.
const TASK_ROW_HEIGHT = 72;

/**
 * A list of exactly 30 rows is still drawn whole; from 31 on `VirtualRows` takes over. Both paths
 * use the same `row` and identify rows by `uid`, so uids must be unique within a list.
 */
function TaskCard(props: { list: readonly AreaActivity[] }) {
  const row = (a: AreaActivity) => <TodoRow key={a.uid} activity={a} showCrop testId={`work-task-${a.uid}`} />;
  return (
    <Box>
      <ListCard>
        {props.list.length > LONG_LIST ? (
          <VirtualRows items={props.list} keyOf={(a) => a.uid} estimate={TASK_ROW_HEIGHT} divided row={row} />
        ) : (
          props.list.map(row)
        )}
      </ListCard>
    </Box>
  );
}

function OverdueList(props: { list: readonly AreaActivity[]; expanded: boolean; expand: () => void }) {
  const l = useAppLocalizations();
  // Strictly more than the limit: a list of exactly `OVERDUE_SHOWN` rows is whole and has no
  // button. With three rows more, the first `OVERDUE_SHOWN` show and the button is given 3. The
  // slice keeps the list's order, so the hidden rows are the last ones.
  const collapsed = !props.expanded && props.list.length > OVERDUE_SHOWN;
  return (
    <>
      <TaskCard list={collapsed ? props.list.slice(0, OVERDUE_SHOWN) : props.list} />
      {collapsed && (
        <Button data-testid="work-today-more-overdue" fullWidth onClick={props.expand} sx={{ minHeight: 48, mt: rem(4), textTransform: 'none' }}>
          {HomeRules.moreOverdue(l, props.list.length - OVERDUE_SHOWN)}
        </Button>
      )}
    </>
  );
}

/**
 * Each day gets a card of its own, so the long-list limit applies to each day and not to the week
 * as a whole.
 */
function ByDay(props: { list: readonly AreaActivity[]; tomorrow: string }) {
  const t = useText();
  const l = useAppLocalizations();
  return (
    <>
      {HomeRules.byDay(props.list).map((g) => {
        // The key is taken apart by hand because `new Date('2025-03-09')` means midnight UTC,
        // which is still March 8 west of Greenwich. Here it gives 2025, 3 and 9, and the month
        // drops to 2 as `Date` counts from zero. Noon keeps the date clear of clock changes around
        // midnight.
        const [y, m, d] = g.day.split('-').map(Number);
        const heading = g.day === props.tomorrow ? t({ pl: 'Jutro', en: 'Tomorrow' }) : homeDate(new Date(y!, m! - 1, d!, 12), l);
        return (
          <Box key={g.day} sx={{ mb: '8px' }}>
            <Box component="h3" sx={{ m: 0, mb: rem(4), color: SECONDARY, fontSize: rem(13), fontWeight: 700 }}>
              {heading}
            </Box>
            <TaskCard list={g.activities} />
          </Box>
        );
      })}
    </>
  );
}

/** `_emptyAll`: nothing at all to do. */
function EmptyBox(props: { plan: TodayPlan }) {
  const t = useText();
  const mayPlan = useTeam().can('plan');
  const showTerms = useShowTerms();
  // The planning right goes into the search for the next work, so two members of one farm can see
  // different lines here. Null means there is nothing ahead to name.
  const next = HomeRules.next(props.plan, mayPlan, AreaActivities.isCalendarProposal);
  let line: string | null = null;
  if (next !== null) {
    const label = HomeRules.label(next);
    const range = PlaceLabels.dayRange(next.plannedOn ?? '', next.plannedUntil);
    // A calendar proposal is worded as probable and marked as the app's suggestion, while work
    // with a plan of its own states its dates plainly.
    line = AreaActivities.isCalendarProposal(next)
      ? t({ pl: `Najbliżej: ${label}, prawdopodobnie ${range} (podpowiedź Sorvane Farm).`, en: `Next: ${label}, probably ${range} (Sorvane Farm suggestion).` })
      : t({ pl: `Najbliżej: ${label}, ${range}.`, en: `Next: ${label}, ${range}.` });
  }
  // Taken from the plan's own day and not from the clock, so the button agrees with the plan on
  // show: a plan for a day in 2025 offers 2026. That button needs both an empty plan and the right
  // to plan; in the other cases the year schedule opens without a given year.
  const planYear = Number(props.plan.day.slice(0, 4));
  return (
    <Box data-testid="work-no-tasks">
      <InfoBox>
        <Box sx={{ fontWeight: 700 }}>
          {next === null ? t({ pl: 'Spokojny czas – nic w planie.', en: 'A quiet time – nothing planned.' }) : t({ pl: 'Na dziś nic.', en: 'Nothing to do today.' })}
        </Box>
        {line !== null && <Box data-testid="work-next" sx={{ color: SECONDARY, mt: rem(4), fontSize: rem(14) }}>{line}</Box>}
        <Box sx={{ mt: rem(8) }}>
          {next === null && mayPlan ? (
            <Button data-testid="work-plan-next-year" variant="outlined" onClick={() => showTerms({ year: planYear + 1 })} sx={{ minHeight: 48, textTransform: 'none' }}>
              {t({ pl: 'Zaplanuj przyszły rok', en: 'Plan next year' })}
            </Button>
          ) : (
            <Button data-testid="work-terms" variant="outlined" onClick={() => showTerms()} sx={{ minHeight: 48, textTransform: 'none' }}>
              {t({ pl: 'Terminy roku', en: 'Year schedule' })}
            </Button>
          )}
        </Box>
      </InfoBox>
    </Box>
  );
}

/** The year's recently done work. */
function DoneSection(props: { done: readonly AreaActivity[]; year: number; me: number | null; onAll: () => void }) {
  // The rows are drawn as the read gives them, with no sorting or limit here. `year` serves only
  // the empty text, and `me` goes to the rule that decides which person a row names.
  const t = useText();
  const l = useAppLocalizations();
  const shell = useAppShell();
  const team = useTeam();
  return (
    <Box data-testid="work-done">
      <ListSection
        title={t({ pl: 'Wykonane czynności', en: 'Completed activities' })}
        topPadding={20}
        gap={8}
        actions={[<SeeAll key="all" testId="work-done-all" label={t({ pl: 'Wszystkie →', en: 'All →' })} onClick={props.onAll} />]}
      >
        {props.done.length === 0 ? (
          <Box data-testid="work-no-done">
            <InfoBox>{t({ pl: `Brak wykonanych czynności w roku ${props.year}.`, en: `No activities done in ${props.year}.` })}</InfoBox>
          </Box>
        ) : (
          <ListCard>
            {props.done.map((a) => {
              // May be null; the prop is then left out of the row altogether instead of being
              // passed as null.
              const third = ActivityText.short(a.title);
              return (
                <Box key={a.uid} data-testid={`work-done-${a.uid}`}>
                  <ListRow
                    title={HomeRules.label(a)}
                    subtitle={ActivityText.meta(l, a, { person: YearWorkRules.listPerson(a, props.me, (id) => team.nameOf(id)) })}
                    {...(third !== null ? { third } : {})}
                    chevron
                    onTap={() => shell.openPage('activityForm', { activityUid: a.uid, places: [] })}
                  />
                </Box>
              );
            })}
          </ListCard>
        )}
      </ListSection>
    </Box>
  );
}
