// Browser tests drive the task rows, the crop rows and the harvest sheet through
// `window.__workRows`: a page of the real shell over the app's own services and database, fed by
// the real read models. Part of the test build only.
import { createElement as h, useLayoutEffect, useMemo, type ReactNode } from 'react';
import type { Team } from '../../../src/data/account/team.ts';
import type { AppServices } from '../../../src/data/app-services.ts';
import { CropsRepository } from '../../../src/data/crops/crops-repository.ts';
import { ActivitiesCompanion, ActivitySitesCompanion, ActivityStatusChangesCompanion } from '../../../src/data/db/tables/activity-tables.ts';
import { ActivityTypesCompanion } from '../../../src/data/db/tables/activity-type-tables.ts';
import { SitesCompanion } from '../../../src/data/db/tables/farm-tables.ts';
import { MeasureUnitsCompanion } from '../../../src/data/db/tables/observation-tables.ts';
import { PlantsCompanion } from '../../../src/data/db/tables/plant-tables.ts';
import { ObservableValue } from '../../../src/data/live/observable.ts';
import { WorkRepository } from '../../../src/data/work/work-repository.ts';
import { DayRange } from '../../../src/domain/calendar/day-range.ts';
import { dayOf } from '../../../src/domain/calendar/day.ts';
import { useText } from '../../../src/l10n/localizations-scope.tsx';
import { plot, teamOf } from '../../../src/test-kits/shell-fakes.tsx';
import { CropRow } from '../../../src/ui/crops/crop-row.tsx';
import { useHarvestSheet } from '../../../src/ui/planting/harvest-sheet.tsx';
import type { AppShellState } from '../../../src/ui/shell/app-shell-state.ts';
import { HeaderList, SubHeader } from '../../../src/ui/shell/headers.tsx';
import { useLive } from '../../../src/ui/shell/live-source.ts';
import { useAppShell } from '../../../src/ui/shell/shell-context.ts';
import { ListCard, ListSection } from '../../../src/ui/widgets/list-elements.tsx';
import { TaskSwipeHint } from '../../../src/ui/work/task-swipe-hint.tsx';
import { TodoRow } from '../../../src/ui/work/todo-row.tsx';
import { appServicesOf, mountRealShell } from '../real-shell.ts';
import { databaseOf } from '../../../src/test-kits/services-database.ts';

/** The seeded records, by the names the tests use. */
export interface Seeded {
  readonly tomorrow: string;
  readonly overdue: string;
  readonly today: string;
  readonly proposal: string;
  readonly running: string;
  readonly harvestTask: string;
  readonly water: string;
  readonly crop: string;
  readonly bare: string;
}

/**
 * Counts in local calendar days and lets setDate carry over month and year ends: called on 30
 * January, plusDays(3) gives 2 February, and a negative n goes back the same way.
 */
const plusDays = (n: number): string => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return dayOf(d);
};

/**
 * Writes parents before what points at them: the plot before its beds, the activity types and
 * plants before the crops and tasks that name them. The user's own records go through the app's
 * services, which make up their uids, while the proposal is inserted straight into the tables.
 */
async function seed(s: AppServices): Promise<Seeded> {
  const db = databaseOf(s);
  await db.clearUserData();
  const now = new Date();
  const site = (uid: string, parentUid: string | null, type: string, code: string) =>
    db.insert(db.sites, SitesCompanion.insert({ uid, parentUid, siteTypeCode: type, code, validFrom: '2020-01-01', updatedAt: now }));
  await site('p1', null, 'plot', '1');
  await site('b1', 'p1', 'bed', 'A1');
  await site('b2', 'p1', 'bed', 'A2');
  // These uids are fixed because other code names them: the tasks below refer to them, and
  // harvests() in the hook selects by 'tharv'.
  for (const [uid, code, label] of [['tsow', 'sow', 'Siew'], ['tweed', 'weed', 'Pielenie'], ['tharv', 'harvest', 'Zbiór'], ['tthin', 'thin', 'Przerywka']]) {
    await db.insert(db.activityTypes, ActivityTypesCompanion.insert({ uid: uid!, code: code!, label: label!, updatedAt: now }));
  }
  // Done watering needs its amount: the store refuses a tick without one.
  await db.insert(db.activityTypes, ActivityTypesCompanion.insert({ uid: 'twater', code: 'water', label: 'Podlewanie', isQuantityRequired: true, updatedAt: now }));
  let order = 0;
  // The factor turns an amount into its base unit, so 500 g is 500 × 0.001 = 0.5 kg. A unit
  // without a base stands for itself, with factor 1.
  for (const [code, label, base, factor] of [['kg', 'kg', null, 1], ['g', 'g', 'kg', 0.001], ['szt', 'szt.', null, 1]] as const) {
    await db.insert(
      db.measureUnits,
      MeasureUnitsCompanion.insert({ code, label, dimension: code === 'szt' ? 'count' : 'mass', baseUnitCode: base, toBaseFactor: factor, sortOrder: order++ }),
    );
  }
  await db.insert(db.plants, PlantsCompanion.insert({ uid: 'carrot', name: 'Marchew', updatedAt: now }));
  await db.insert(db.plants, PlantsCompanion.insert({ uid: 'bean', name: 'Fasola', updatedAt: now }));
  // The planned end is a range whose two ends are the same day, five days from now.
  const crop = await s.planting.plantings.add('carrot', 'sowing', [{ siteUid: 'b1' }], {
    startedOn: plusDays(-40),
    plannedEnd: new DayRange(plusDays(5), plusDays(5)),
    plantCount: 30,
  });
  // Added with a bed like any crop, because the update below needs a place row to mark as deleted.
  const bare = await s.planting.plantings.add('bean', 'sowing', [{ siteUid: 'b2' }], { startedOn: plusDays(-20), plannedEnd: new DayRange(plusDays(3), plusDays(3)) });
  // A crop whose place was taken away meanwhile: harvesting it is refused.
  await db.customUpdate('UPDATE "planting_sites" SET "is_deleted" = 1 WHERE "planting_uid" = ?', [bare.uid], ['planting_sites']);
  // Records a planned task through the app's own service and gives back the uid it was stored
  // under. Without `plannedUntil` the task has a single planned day, and without `plantingUid` it
  // belongs to no crop.
  const planned = async (type: string, sites: string[], plannedOn: string | null, plannedUntil: string | null = null, plantingUid: string | null = null) =>
    (
      await s.activity.activities.record({
        activityTypeUid: type, status: 'planned', siteUids: sites, occurredAt: null, plantingUid, quantity: null, measureUnitCode: null, plannedOn, plannedUntil,
      })
    ).uid;
  const tomorrow = await planned('tweed', ['b1'], plusDays(1));
  // Both ends of the window are in the past: seeded on the 10th, it runs from the 6th to the 8th.
  const overdue = await planned('tthin', ['b2'], plusDays(-4), plusDays(-2), crop.uid);
  const today = await planned('tweed', ['b2'], plusDays(0));
  // Carries the crop's uid, unlike the weeding tasks, so this task is tied to the carrots on b1.
  const harvestTask = await planned('tharv', ['b1'], plusDays(2), null, crop.uid);
  // Planned with no quantity although its type requires one, so a tick on this row meets the
  // refusal described above.
  const water = await planned('twater', ['b2'], plusDays(2));
  // Recorded directly, since `planned` fixes the status and leaves `occurredAt` null, while work
  // in progress has a start. It spans both beds.
  const running = (
    await s.activity.activities.record({
      activityTypeUid: 'tweed', status: 'in_progress', siteUids: ['b1', 'b2'], occurredAt: now, plantingUid: null, quantity: null, measureUnitCode: null,
    })
  ).uid;
  // The server's suggestion, as a pull leaves it.
  const proposal = 'e2e-proposal';
  await db.insert(
    db.activities,
    ActivitiesCompanion.insert({
      uid: proposal, status: 'proposed', source: 'ai', activityTypeUid: 'tsow', plannedOn: plusDays(3), plannedUntil: plusDays(9),
      createdAt: now, updatedAt: now, rowVersion: 1,
    }),
  );
  // A direct insert of the activity writes only its own row, so its place and its status history
  // are added by hand, with uids derived from the proposal's.
  await db.insert(db.activitySites, ActivitySitesCompanion.insert({ uid: `${proposal}-s`, activityUid: proposal, siteUid: 'b2', updatedAt: now, rowVersion: 1 }));
  // `statusFrom` is null because this is the first status the activity has had.
  await db.insert(
    db.activityStatusChanges,
    ActivityStatusChangesCompanion.insert({ uid: `${proposal}-c`, activityUid: proposal, statusFrom: null, statusTo: 'proposed', changedAt: now, updatedAt: now, rowVersion: 1 }),
  );
  // Most of these uids are made up at seeding, so a test has to take them from this result and
  // cannot write them down beforehand.
  return { tomorrow, overdue, today, proposal, running, harvestTask, water, crop: crop.uid, bare: bare.uid };
}

/** The rows over the real read models: the year's open work and the year's crops. */
function WorkRowsPage(props: { services: AppServices }) {
  const t = useText();
  const year = new Date().getFullYear();
  // Memoised so that a render keeps the same live query; otherwise each render would build a
  // repository and hand useLive a new source.
  const work = useMemo(() => new WorkRepository(databaseOf(props.services), props.services.settings).watchYear(year), [props.services, year]);
  const crops = useMemo(() => new CropsRepository(databaseOf(props.services), props.services.settings).watch(year), [props.services, year]);
  // Until the first read arrives there is no data, so the page starts with an empty list and a
  // count of 0.
  const open = useLive(work).data?.open ?? [];
  const cropList = useLive(crops).data ?? [];
  const harvest = useHarvestSheet();
  return h(
    HeaderList,
    { header: h(SubHeader, { title: t({ pl: 'Zadania i uprawy', en: 'Tasks and crops' }) }) },
    h(TaskSwipeHint),
    h(
      ListSection,
      { title: t({ pl: 'Zadania', en: 'Tasks' }), count: open.length },
      h(ListCard, null, ...open.map((a) => h(TodoRow, { key: a.uid, activity: a, showCrop: true, testId: `row-${a.uid}` }))),
    ),
    h(
      ListSection,
      { title: t({ pl: 'Uprawy', en: 'Crops' }), count: cropList.length },
      h(
        ListCard,
        null,
        ...cropList.map((c) =>
          h(CropRow, { key: c.uid, crop: c, testId: `crop-${c.uid}`, open: () => undefined, harvest: () => void harvest(c.uid, c.label) }),
        ),
      ),
    ),
  );
}

// Opens the rows' page once the shell is on screen, and hands the shell out.
function helpContextFor(onShell: (shell: AppShellState) => void, services: AppServices) {
  // Kept outside the component, so it outlasts a remount of OpenRows and is shared by all its
  // instances. Each call of helpContextFor starts again at false, which lets every mounted shell
  // open the page once.
  let opened = false;
  return function OpenRows(props: { name: string; children?: ReactNode }) {
    const shell = useAppShell();
    useLayoutEffect(() => {
      // Comes before the check, so the shell is handed out even by instances with another name and
      // after the page has been opened.
      onShell(shell);
      if (opened || props.name !== 'WorkScreen') return;
      // Set before the page opens, so that an effect run again by the opening finds it true and
      // adds no second page.
      opened = true;
      shell.open({ name: 'WorkRows', element: h(WorkRowsPage, { services }) });
    }, [shell, props.name]);
    return h('div', { 'data-help': props.name, style: { height: '100%' } }, props.children);
  };
}

/** `window.__workRows`, as the tests drive it. */
export interface WorkRowsHook {
  seed(): Promise<Seeded>;
  mount(options: { language: 'pl' | 'en'; role?: string }): void;
  /**
   * Changes the role in the mounted shell, without mounting it again.
   */
  setRole(role: string): void;
  top(): string | null;
  back(): Promise<void>;
  activity(uid: string): Promise<{ status: string; planned_on: string | null; planned_until: string | null; occurred_at: number | null } | null>;
  /**
   * Only harvests already done, in the order of their row ids.
   */
  harvests(plantingUid: string): Promise<{ quantity: number; measure_unit_code: string; harvest_kind: string; occurred_at: number }[]>;
}

/** Puts the rows hook on `target`. */
export function install(target: Record<string, unknown>): void {
  let unmount: (() => void) | null = null;
  let shell: AppShellState | null = null;
  let team: ObservableValue<Team> | null = null;

  target['__workRows'] = {
    seed: (): Promise<Seeded> => seed(appServicesOf(target)),
    mount(options: { language: 'pl' | 'en'; role?: string }): void {
      // Takes the previous shell down first, so two never stand on the page together.
      unmount?.();
      // A new value for each mount, kept here so that setRole reaches the team of the latest one.
      team = new ObservableValue(teamOf(options.role ?? 'owner'));
      const services = appServicesOf(target);
      // The plot is built by hand with the uid 'p1', the one seed() writes, so the seeded beds lie
      // under it. `shell` is filled later, from the layout effect, not by this call.
      unmount = mountRealShell({ language: options.language, services, team, shell: { site: plot('p1', '1', 'Ogród'),
                  helpContext: helpContextFor((s) => (shell = s), services),
                } });
    },
    setRole: (role: string) => team?.set(teamOf(role)),
    // The last page in the list is the one on top; null before a shell has been handed out or when
    // no page is open.
    top: (): string | null => shell?.pages.at(-1)?.page.name ?? null,
    back: () => shell?.back(),
    async activity(uid: string): Promise<Record<string, unknown> | null> {
      const [row] = await databaseOf(appServicesOf(target)).customSelect(
        'SELECT "status", "planned_on", "planned_until", "occurred_at" FROM "activities" WHERE "uid" = ?',
        [uid],
      );
      // An unknown uid leaves `row` undefined, which becomes the null the interface promises.
      return row ?? null;
    },
    async harvests(plantingUid: string): Promise<Record<string, unknown>[]> {
      return databaseOf(appServicesOf(target)).customSelect(
        'SELECT "quantity", "measure_unit_code", "harvest_kind", "occurred_at" FROM "activities" WHERE "planting_uid" = ? AND "activity_type_uid" = ? AND "status" = ? ORDER BY "id"',
        [plantingUid, 'tharv', 'done'],
      );
    },
  };
}
