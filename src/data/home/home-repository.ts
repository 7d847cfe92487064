// The Start tab's work lists: today's plan of the open work, of every year, and the year's most
// recently done activities, as many as the device's "start_done_limit" allows. Reads only.
import type { AppDatabase } from '../db/app-database.ts';
import type { DeviceSettings } from '../settings/device-settings.ts';
import { systemClock, type Clock } from '../../platform/clock.ts';
import { livePlaces, loadPlotScope, type LivePlace } from '../places/plot-scope-reads.ts';
import type { LiveQuery, SinceLastRun } from '../db/live-query.ts';
import { inTextList, textList } from '../db/packed-rows.ts';
import { WORK_ROWS } from '../db/written-rows.ts';
import type { PlotScope } from '../../domain/plan/plot-scope.ts';
import { listedActivities, type ActivityFilter, type ActivityRows, type ListedActivity } from '../activity/listed-activities.ts';
import { WorkRepository } from '../work/work-repository.ts';
import type { BindValue } from '../db/table-family.ts';
import { PLANTING_LABELS } from '../plants/planting-labels.ts';
import { AppLifecycle } from '../../platform/app-lifecycle.ts';
import { dayChanges } from '../../platform/day-changes.ts';
import type { EventStream } from '../../platform/event-stream.ts';
import { NotificationRules, type TodayPlan } from '../../domain/notifications/notification-rules.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import { YearRange } from '../../domain/calendar/year-range.ts';
import { AreaActivities, type AreaActivity } from '../../domain/work/area-activity.ts';

export const START_SCOPE = 'start';

/** The tables `HomeRepository.watch` re-runs on; of the plantings, only the columns of the work's crop labels. */
export const HOME_TABLES = [
  'sites', 'plants', 'varieties', PLANTING_LABELS, 'planting_sites', 'activities', 'activity_sites', 'activity_types', 'sync_state',
  'activity_status_changes', 'plant_products',
] as const;

const OPEN = new Set(['planned', 'in_progress', 'proposed']);

export interface HomeData {
  readonly plan: TodayPlan;
  readonly done: readonly AreaActivity[];
}

/** What a run of the lists keeps, so that the next can patch it. */
interface HomeRun {
  readonly today: string;
  readonly scope: PlotScope;
  readonly places: readonly LivePlace[];
  readonly limit: number;
  /** The open work in table order. */
  readonly open: readonly ListedActivity[];
  /** The year's newest done work, at most `limit`, calendar proposals included. */
  readonly done: readonly ListedActivity[];
  readonly result: HomeData;
}

// The tables whose changes a patch follows: the work's own rows, by the work notice, and a crop's
// label, which changes only the listed work of that crop. Any other (a place, a setting, a name)
// reads the lists in full.
const PATCHED = new Set(['activities', 'activity_sites', 'activity_status_changes', PLANTING_LABELS]);

/** Newest first, undated last, equal times in table order: the done list's order in SQL below. */
function doneOrder(a: ListedActivity, b: ListedActivity): number {
  const at = a.activity.occurredAt;
  const bt = b.activity.occurredAt;
  if ((at === null) !== (bt === null)) return at === null ? 1 : -1;
  if (at !== null && bt !== null && at.getTime() !== bt.getTime()) return bt.getTime() - at.getTime();
  return a.id - b.id;
}

export class HomeRepository {
  private readonly clock: Clock;
  private readonly days: EventStream<void> | null;

  constructor(
    readonly database: AppDatabase,
    readonly settings: DeviceSettings,
    options: { clock?: Clock; dayChanges?: EventStream<void> | null } = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.days = options.dayChanges !== undefined ? options.dayChanges : dayChanges(this.clock, AppLifecycle.ofPage);
  }

  async load(year: number, userId: number | null): Promise<HomeData> {
    return (await this.run(year, userId)).result;
  }

  private async run(year: number, userId: number | null): Promise<HomeRun> {
    const today = WorkRepository.day(this.clock.now());
    // The places are read once, for the scope and both lists; the limit with them.
    const places = livePlaces(this.database);
    const [scope, limit, placeRows] = await Promise.all([
      loadPlotScope(this.database, this.settings, START_SCOPE, this.clock, places),
      this.settings.startDone(),
      places,
    ]);
    const [open, done] = await Promise.all([
      listedActivities(this.database, (row) => OPEN.has(row.status), scope, this.openRows(scope, null), places),
      listedActivities(this.database, this.isDone(year, today), scope, { ...this.doneRows(scope, year, today, null), limit }, places),
    ]);
    return this.finish({ today, scope, places: placeRows, limit, open, done }, userId);
  }

  /**
   * The last run with the work a commit changed read again, or none when the lists must be read in
   * full: rows not known, a commit to a table it does not follow, another day, or a done list
   * whose last place may now go to work it never read.
   */
  private async patch(last: HomeRun, since: SinceLastRun, year: number, userId: number | null): Promise<HomeRun | null> {
    const { rows } = since;
    if (rows === null || [...since.tables].some((t) => !PATCHED.has(t))) return null;
    const today = WorkRepository.day(this.clock.now());
    if (today !== last.today) return null;
    const changed = new Set(rows.get(WORK_ROWS) ?? []);
    // A crop's new label is read with its listed work: which work is listed does not follow crops.
    const crops = since.tables.has(PLANTING_LABELS) ? (rows.get('plantings') ?? new Set<string>()) : new Set<string>();
    for (const a of [...last.open, ...last.done]) if (a.activity.plantingUid !== null && crops.has(a.activity.plantingUid)) changed.add(a.activity.uid);
    if (changed.size === 0) return last;
    const { scope } = last;
    const isDone = this.isDone(year, today);
    // The changed work as it is now, open or done, in one read; work that is neither leaves both lists.
    const open = this.openRows(scope, changed);
    const done = this.doneRows(scope, year, today, changed);
    const fresh = await listedActivities(
      this.database,
      (row, sites) => OPEN.has(row.status) || isDone(row, sites),
      scope,
      { where: `((${open.where}) OR (${done.where}))`, params: [...(open.params ?? []), ...(done.params ?? [])] },
      Promise.resolve(last.places),
    );
    const kept = (list: readonly ListedActivity[]) => list.filter((a) => !changed.has(a.activity.uid));
    const freshOpen = fresh.filter((a) => OPEN.has(a.activity.status));
    const freshDone = fresh.filter((a) => !OPEN.has(a.activity.status));
    // Work past the last one listed was never read: only what comes before it is known.
    const boundary = last.done.length < last.limit ? null : (last.done.at(-1) ?? null);
    const knownDone = [...kept(last.done), ...freshDone.filter((a) => boundary === null || doneOrder(a, boundary) <= 0)].sort(doneOrder);
    if (boundary !== null && knownDone.length < last.limit) return null;
    return this.finish(
      { ...last, open: [...kept(last.open), ...freshOpen].sort((a, b) => a.id - b.id), done: knownDone.slice(0, last.limit) },
      userId,
    );
  }

  private finish(run: Omit<HomeRun, 'result'>, userId: number | null): HomeRun {
    const mine = userId === null ? null : (a: AreaActivity) => WorkRepository.isMine(a, userId);
    const plan = NotificationRules.today(run.open.map((a) => a.activity), run.today, mine);
    const done = run.done.map((a) => a.activity).filter((a) => !AreaActivities.isCalendarProposal(a));
    return { ...run, result: Object.freeze({ plan, done }) };
  }

  /** A done activity is dated as the year's work dates it: its occurrence, else its planned day, else today. */
  private isDone(year: number, today: string): ActivityFilter {
    const range = new YearRange(year);
    return (row) => row.status === 'done' && range.contains(row.occurredAt !== null ? dayOf(row.occurredAt) : (row.plannedOn ?? today));
  }

  /** The open work of every year, whole: each of the plan's lists is shown in full; of `only` when given. */
  private openRows(scope: PlotScope, only: ReadonlySet<string> | null): ActivityRows {
    return this.within(scope, only, `"status" IN (${[...OPEN].map((s) => `'${s}'`).join(', ')})`, []);
  }

  /** Of the year's done work only the newest few are shown: the database picks them, newest first, undated last. */
  private doneRows(scope: PlotScope, year: number, today: string, only: ReadonlySet<string> | null): ActivityRows {
    const range = new YearRange(year);
    const seconds = (y: number) => Math.ceil(new Date(y, 0, 1).getTime() / 1000);
    return {
      ...this.within(
        scope,
        only,
        `"status" = 'done' AND (("occurred_at" >= ? AND "occurred_at" < ?) OR ("occurred_at" IS NULL AND COALESCE("planned_on", ?) BETWEEN ? AND ?))`,
        [seconds(year), seconds(year + 1), today, range.from, range.to],
      ),
      // As `AreaActivities.doneOrder` over the table order.
      order: '"occurred_at" IS NULL, "occurred_at" DESC, "id"',
    };
  }

  private within(scope: PlotScope, only: ReadonlySet<string> | null, where: string, params: readonly BindValue[]): ActivityRows {
    const inScope = WorkRepository.scopeRows(scope);
    const parts = [where, ...(only === null ? [] : [inTextList('"uid"')]), ...(inScope === null ? [] : [inScope.where])];
    const values = [...params, ...(only === null ? [] : [textList(only)]), ...(inScope?.params ?? [])];
    return { where: parts.join(' AND '), params: values };
  }

  /**
   * `load` again after each commit to a table it reads (device settings included) and when the
   * local day changes. A commit that changed only work, whose rows SQLite noted, patches the last
   * lists with that work read again rather than reading every open activity.
   */
  watch(year: number, userId: number | null): LiveQuery<HomeData> {
    let last: HomeRun | null = null;
    return this.database.watch(
      HOME_TABLES,
      async (_, since) => {
        last = (since !== null && last !== null ? await this.patch(last, since, year, userId) : null) ?? (await this.run(year, userId));
        return last.result;
      },
      this.days,
    );
  }
}
