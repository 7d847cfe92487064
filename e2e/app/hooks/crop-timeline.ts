// Browser tests and the benchmark drive the crop timeline through `window.__cropTimeline`: the
// real view on a page of the real shell, fed by the live timeline model over the app's own
// database. The crop screen, the add-crop page and the place screen are stood in for by openers
// that record what they were asked to open; the page shows the last one. Test build only.
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createElement as h, useMemo } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { AppServices } from '../../../src/data/app-services.ts';
import { PlantsCompanion } from '../../../src/data/db/tables/plant-tables.ts';
import { SitesCompanion } from '../../../src/data/db/tables/farm-tables.ts';
import { ObservableValue } from '../../../src/data/live/observable.ts';
import { YearTimelineRepository } from '../../../src/data/crops/year-timeline-repository.ts';
import { DayRange } from '../../../src/domain/calendar/day-range.ts';
import { dayOf } from '../../../src/domain/calendar/day.ts';
import { YearTimeline } from '../../../src/domain/crops/year-timeline.ts';
import type { AreaPlace } from '../../../src/domain/work/area-activity.ts';
import { lookupAppLocalizations } from '../../../src/l10n/app-localizations.ts';
import { LocalizationsScope, useText } from '../../../src/l10n/localizations-scope.tsx';
import { TeamScope } from '../../../src/ui/shell/scopes/team-scope.tsx';
import { buildAppTheme } from '../../../src/ui/theme/app-theme.ts';
import { plot, teamOf } from '../../../src/test-kits/shell-fakes.tsx';
import { writeTimelineFarm } from '../../../src/test-kits/timeline-farm-kit.ts';
import type { AppShellState } from '../../../src/ui/shell/app-shell-state.ts';
import { HeaderList, SubHeader } from '../../../src/ui/shell/headers.tsx';
import { useLive, useObservable } from '../../../src/ui/shell/live-source.ts';
import { YearTimelineView, type TimelineOpeners } from '../../../src/ui/crops/year-timeline-view.tsx';
import { appServicesOf, mountRealShell, pageOnStart } from '../real-shell.ts';
import type { Team } from '../../../src/data/account/team.ts';
import { databaseOf } from '../../../src/test-kits/services-database.ts';

/** The seeded demo crops and places, by the names the tests use. */
export interface TimelineSeeded {
  readonly today: string;
  readonly carrot: string;
  readonly radish: string;
  readonly lettuce: string;
  readonly onion: string;
  readonly garlic: string;
}

/**
 * The calendar day `n` days from now, in local time. `setDate` rolls over month ends, so 31
 * January plus 1 is 1 February, and a negative `n` goes back. It counts calendar days, not blocks
 * of 24 hours, so a clock change does not shift the result.
 */
const plusDays = (n: number): string => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return dayOf(d);
};

/**
 * Writes a small farm whose crops are placed relative to today, so that running, coming and
 * finished crops exist whatever the date of the run. The uids of places and plants are fixed;
 * those of the plantings come from the service and are returned.
 */
async function seed(s: AppServices): Promise<TimelineSeeded> {
  const db = databaseOf(s);
  await db.clearUserData();
  const now = new Date();
  const site = (uid: string, parentUid: string | null, type: string, code: string, name: string | null = null, sortOrder = 0) =>
    db.insert(db.sites, SitesCompanion.insert({ uid, parentUid, siteTypeCode: type, code, name, sortOrder, validFrom: '2020-01-01', updatedAt: now }));
  await site('p1', null, 'plot', '1');
  await site('sA', 'p1', 'sector', 'A', 'Warzywnik');
  // Beds A1 to A4 all keep the default sort order 0; only the two sections below get distinct
  // ones.
  for (const code of ['1', '2', '3', '4']) await site(`A${code}`, 'sA', 'bed', code);
  await site('A2a', 'A2', 'section', 'a', null, 1);
  await site('A2b', 'A2', 'section', 'b', null, 2);
  await site('sB', 'p1', 'sector', 'B');
  await site('B1', 'sB', 'bed', '1');
  for (const [uid, name] of [['carrot', 'Marchew'], ['radish', 'Rzodkiewka'], ['lettuce', 'Sałata'], ['onion', 'Cebula'], ['tomato', 'Pomidor'], ['garlic', 'Czosnek']]) {
    await db.insert(db.plants, PlantsCompanion.insert({ uid: uid!, name: name!, updatedAt: now }));
  }
  // The type of the options is taken from the fourth parameter of the real `add`, so a change of
  // that signature shows up here at compile time.
  const add = (plant: string, place: string, options: Parameters<AppServices['planting']['plantings']['add']>[3]) =>
    s.planting.plantings.add(plant, 'sowing', [{ siteUid: place }], options);
  // Carrot and radish share bed A1 and overlap: the carrot runs from day -60 to between day 20 and
  // 30, the radish from day -30 to day 10.
  const carrot = await add('carrot', 'A1', { startedOn: plusDays(-60), plannedEnd: new DayRange(plusDays(20), plusDays(30)) });
  const radish = await add('radish', 'A1', { startedOn: plusDays(-30), plannedEnd: new DayRange(plusDays(10), plusDays(10)) });
  // Still on A1 but only planned: its earliest start, day 40, lies after the carrot's latest end,
  // day 30, so it overlaps neither of the other two.
  const lettuce = await add('lettuce', 'A1', { plannedStart: new DayRange(plusDays(40), plusDays(45)), plannedEnd: new DayRange(plusDays(100), plusDays(100)) });
  // A running crop on a section of bed A2, with no planned end.
  const onion = await add('onion', 'A2a', { startedOn: plusDays(-100) });
  // A finished crop, from 400 to 250 days ago. Whether it touches the current year depends on the
  // date of the run: on 31 December its end falls in April of the same year, on 1 March in the
  // year before.
  const tomato = await add('tomato', 'A3', { startedOn: plusDays(-400), plannedEnd: new DayRange(plusDays(-250), plusDays(-250)) });
  // `add` is given only the planned end, so the actual end and the status are written straight to
  // the row.
  await db.customUpdate('UPDATE "plantings" SET "ended_on" = ?, "status" = ? WHERE "uid" = ?', [plusDays(-250), 'ended', tomato.uid], ['plantings']);
  // Planned for next year as a whole, with no exact day.
  const garlic = await add('garlic', 'A4', { plannedStart: DayRange.year(now.getFullYear() + 1) });
  return { today: dayOf(now), carrot: carrot.uid, radish: radish.uid, lettuce: lettuce.uid, onion: onion.uid, garlic: garlic.uid };
}

/**
 * The text for a place in the recorded lines, which tests compare literally. Bed A1 gives "bed 1
 * (A1)"; a section that knows its bed gives "section 2·a (A2a)".
 */
const describePlace = (p: AreaPlace) => `${p.siteTypeCode} ${p.bedCode === null ? '' : `${p.bedCode}·`}${p.code} (${p.uid})`;

/**
 * The page around the real view: it watches the timeline of the current year and prints the last
 * recorded opener above the chart.
 */
function TimelinePage(props: { services: AppServices; openers: TimelineOpeners; opened: ObservableValue<string[]> }) {
  const t = useText();
  const now = new Date();
  const year = now.getFullYear();
  // Kept between renders because `live` below depends on its identity. A fresh range each time
  // would create a new watch on every render.
  const range = useMemo(() => YearTimeline.range(year, new Date()), [year]);
  const live = useMemo(() => new YearTimelineRepository(databaseOf(props.services), props.services.settings, undefined, 'crops').watch(range, year), [props.services, range, year]);
  // Undefined until the first result arrives; until then an empty box of fixed height stands where
  // the chart will be.
  const groups = useLive(live).data;
  const opened = useObservable(props.opened);
  return h(
    HeaderList,
    { header: h(SubHeader, { title: t({ pl: 'Oś roku', en: 'Year timeline' }) }) },
    h(
      Box,
      { sx: { px: '16px' } },
      h('div', { 'data-testid': 'timeline-opened', style: { minHeight: 24, fontSize: 13 } }, opened.at(-1) ?? ''),
      groups === undefined ? h(Box, { sx: { height: 120 } }) : h(YearTimelineView, { groups, range, today: dayOf(now), ...props.openers }),
    ),
  );
}

/** What one scroll put in the page. */
export interface Visit {
  /**
   * The month scrolled to, counted from 0 at the start of the range. For the scroll to the bottom
   * it is the last month visited.
   */
  readonly month: number;
  /**
   * From just before the scroll to the next animation frame.
   */
  readonly ms: number;
  /**
   * This and the two counts below are of elements present in the page after that frame.
   */
  readonly monthCells: number;
  readonly barsInDom: number;
  readonly rowsInDom: number;
}

/** What the benchmark reads of one rendering of the view. */
export interface RenderFigures {
  readonly loadMs: number;
  /** From handing the groups to React to the laid-out chart. */
  readonly renderMs: number;
  /** The same, to the next frame. */
  readonly frameMs: number;
  /**
   * Rows and bars are counted in the model, not in the page, so they can be set against the counts
   * of each visit to see how much was really rendered.
   */
  readonly rows: number;
  readonly bars: number;
  readonly visits: readonly Visit[];
  /** Scrolled down to the end of the page. */
  readonly bottom: Visit;
}

/**
 * Resolves in the frame callback, which the browser runs before it paints, so times taken after it
 * leave out that frame's painting.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Loads the current year's timeline, renders it on a phone-wide page, then scrolls to each month in turn. */
async function timeRender(services: AppServices, visitMonths: readonly number[]): Promise<RenderFigures> {
  const year = new Date().getFullYear();
  const range = YearTimeline.range(year, new Date());
  const started = performance.now();
  // Loaded once, outside the render timing, so that `loadMs` and `renderMs` do not mix.
  const groups = await new YearTimelineRepository(databaseOf(services), services.settings, undefined, 'crops').load(range, year);
  const loadMs = performance.now() - started;
  document.querySelector('[data-testid="e2e-mount"]')?.remove();
  const element = document.createElement('div');
  element.dataset['testid'] = 'e2e-mount';
  // With `overflow:auto` this element itself scrolls down the page, while the chart's own scroller
  // moves sideways.
  element.style.cssText = 'position:fixed;inset:0;z-index:10;overflow:auto;padding:0 16px;background:#fff';
  document.body.append(element);
  const root = createRoot(element);
  const noop = () => {};
  const t0 = performance.now();
  // Forces React to render before the call returns. Without it the scroller looked up below might
  // not exist yet and `renderMs` would miss the work.
  flushSync(() =>
    root.render(
      h(ThemeProvider, { theme: buildAppTheme() }, h(CssBaseline),
        h(LocalizationsScope, { localizations: lookupAppLocalizations('pl') },
          h(TeamScope, { team: new ObservableValue(teamOf('owner')) },
            h(YearTimelineView, { groups, range, today: dayOf(new Date()), openPlanting: noop, addPlanting: noop, openPlace: noop })))),
    ),
  );
  // The chart appears once the panel has been measured, in the same task.
  const scroller = element.querySelector<HTMLElement>('[data-testid="timeline-scroll"]')!;
  // Reading the box makes the browser finish layout now, so that its cost is part of `renderMs`.
  scroller.getBoundingClientRect();
  const renderMs = performance.now() - t0;
  await nextFrame();
  const frameMs = performance.now() - t0;
  let rows = 0;
  let bars = 0;
  for (const g of groups) {
    // The sector's own row if it has one, then each bed followed by its sections. A sector row
    // with two beds, one of them with two sections, makes 1 + 2 + 2 = 5 rows.
    const all = [...(g.sectorRow === null ? [] : [g.sectorRow]), ...g.beds.flatMap((b) => [b, ...b.sections])];
    rows += all.length;
    for (const r of all) for (const lane of r.lanes) bars += lane.length;
  }
  const count = (selector: string) => element.querySelectorAll(selector).length;
  const visit = async (month: number, scroll: () => void): Promise<Visit> => {
    const t = performance.now();
    scroll();
    await nextFrame();
    // The properties are evaluated in order, so the time is taken before the three queries run and
    // does not include them.
    return {
      month, ms: performance.now() - t,
      monthCells: count('[data-testid^="timeline-month-"]'), barsInDom: count('[data-testid^="timeline-bar-"]'), rowsInDom: count('.tl-row'),
    };
  };
  const visits: Visit[] = [];
  for (const month of visitMonths) {
    // Turns a month into a share of the full scroll width: with 2400 px over 12 months, month 3
    // scrolls to 600 px. The browser caps the value at the furthest scroll position, so late
    // months may not reach the left edge.
    visits.push(await visit(month, () => (scroller.scrollLeft = (month * scroller.scrollWidth) / range.months)));
  }
  // Moves only downwards, so the chart stays at the month visited last. The event is dispatched by
  // hand so that listeners on this element run at once, ahead of the frame being waited for.
  const bottom = await visit(visitMonths.at(-1) ?? 0, () => {
    element.scrollTop = element.scrollHeight;
    element.dispatchEvent(new Event('scroll'));
  });
  root.unmount();
  element.remove();
  return { loadMs, renderMs, frameMs, rows, bars, visits, bottom };
}

/** `window.__cropTimeline`, as the tests drive it. */
export interface CropTimelineHook {
  seed(): Promise<TimelineSeeded>;
  /**
   * Answers the milliseconds spent writing.
   */
  seedLarge(size: { beds: number; crops: number; firstYear: number }): Promise<number>;
  mount(options: { language: 'pl' | 'en'; role?: string }): void;
  setRole(role: string): void;
  opened(): string[];
}

/** Puts the timeline hook on `target`. */
export function install(target: Record<string, unknown>): void {
  // Shared by the methods below. `mount` replaces the shell and the team, while `opened` and
  // `openers` are made once and serve every mount.
  let unmount: (() => void) | null = null;
  let shell: AppShellState | null = null;
  let team: ObservableValue<Team> | null = null;
  const opened = new ObservableValue<string[]>([]);
  // Sets a new array instead of pushing, so a list already given out by `opened` does not change
  // afterwards.
  const record = (line: string) => opened.set([...opened.current, line]);
  const openers: TimelineOpeners = {
    openPlanting: (uid) => record(`PlantingScreen ${uid}`),
    addPlanting: (place, day) => record(`AddPlantingPage ${describePlace(place)} ${day}`),
    openPlace: (place) => record(`AreaScreen ${describePlace(place)}`),
  };

  // The slot is typed unknown, so the compiler does not compare this object with
  // `CropTimelineHook`; keep the two in step by hand.
  target['__cropTimeline'] = {
    seed: (): Promise<TimelineSeeded> => seed(appServicesOf(target)),
    /** The benchmark's farm; answers how long writing it took. */
    async seedLarge(size: { beds: number; crops: number; firstYear: number }): Promise<number> {
      const db = databaseOf(appServicesOf(target));
      await db.clearUserData();
      // Started after the clearing, so only the writing is timed.
      const started = performance.now();
      await writeTimelineFarm(db, size);
      return performance.now() - started;
    },
    /** Times one load of the model for the current year, in the page. */
    async timeLoad(): Promise<number> {
      const year = new Date().getFullYear();
      const repo = new YearTimelineRepository(databaseOf(appServicesOf(target)), appServicesOf(target).settings, undefined, 'crops');
      // The repository is built before the clock starts, so the figure covers the range and the
      // load alone.
      const started = performance.now();
      await repo.load(YearTimeline.range(year, new Date()), year);
      return performance.now() - started;
    },
    timeRender: (visitMonths: number[]): Promise<RenderFigures> => timeRender(appServicesOf(target), visitMonths),
    mount(options: { language: 'pl' | 'en'; role?: string }): void {
      unmount?.();
      // Each mount begins with an empty record, so lines from an earlier one cannot satisfy a
      // test.
      opened.set([]);
      team = new ObservableValue(teamOf(options.role ?? 'owner'));
      const services = appServicesOf(target);
      const page = { name: 'CropTimeline', fullWidth: true, element: h(TimelinePage, { services, openers, opened }) };
      // The site is built in place instead of being read, which keeps this mount synchronous. Its
      // uid `p1` is the one `seed` gives the plot.
      unmount = mountRealShell({ language: options.language, services, team, shell: { site: plot('p1', '1', 'Ogród'), helpContext: pageOnStart(page, (s) => (shell = s)) } });
    },
    // Changes the role in the running shell through the observable given to it at mount; before
    // the first mount it does nothing.
    setRole: (role: string) => team?.set(teamOf(role)),
    opened: (): string[] => opened.current,
    top: (): string | null => shell?.pages.at(-1)?.page.name ?? null,
  };
}
