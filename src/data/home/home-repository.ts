// The Start tab's work lists: today's plan of the open work, of every year, and the year's most
// recently done activities, as many as the device's "start_done_limit" allows. Reads only.
import type { AppDatabase } from '../db/app-database.ts';
import type { LiveQuery } from '../db/live-query.ts';
import type { DeviceSettings } from '../settings/device-settings.ts';
import { systemClock, type Clock } from '../../platform/clock.ts';
import { loadPlotScope } from '../places/plot-scope-reads.ts';
import { activitiesWhere, type ActivityRows } from '../activity/listed-activities.ts';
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
    const today = WorkRepository.day(this.clock.now());
    const range = new YearRange(year);
    // Independent reads go together, so they reach the worker one right after another.
    const [scope, limit] = await Promise.all([loadPlotScope(this.database, this.settings, START_SCOPE, this.clock), this.settings.startDone()]);
    const inScope = WorkRepository.scopeRows(scope);
    const and = (where: string, params: readonly BindValue[]): ActivityRows =>
      inScope === null ? { where, params } : { where: `${where} AND ${inScope.where}`, params: [...params, ...(inScope.params ?? [])] };
    // The open work of every year, whole: each of the plan's lists is shown in full.
    const mine = userId === null ? null : (a: AreaActivity) => WorkRepository.isMine(a, userId);
    const seconds = (y: number) => Math.ceil(new Date(y, 0, 1).getTime() / 1000);
    const open = activitiesWhere(
      this.database,
      (row) => OPEN.has(row.status),
      scope,
      and(`"status" IN (${[...OPEN].map((s) => `'${s}'`).join(', ')})`, []),
    );
    // Of the year's done work only the newest few are shown: the database picks them. A done
    // activity is dated as the year's work dates it: its occurrence, else its planned day, else today.
    const done = activitiesWhere(
      this.database,
      (row) => row.status === 'done' && range.contains(row.occurredAt !== null ? dayOf(row.occurredAt) : (row.plannedOn ?? today)),
      scope,
      {
        ...and(
          `"status" = 'done' AND (("occurred_at" >= ? AND "occurred_at" < ?) OR ("occurred_at" IS NULL AND COALESCE("planned_on", ?) BETWEEN ? AND ?))`,
          [seconds(year), seconds(year + 1), today, range.from, range.to],
        ),
        // Newest first, undated last, as `AreaActivities.doneOrder` over the table order.
        order: '"occurred_at" IS NULL, "occurred_at" DESC, "id"',
        limit,
      },
    );
    const [openWork, doneWork] = await Promise.all([open, done]);
    const plan = NotificationRules.today(openWork, today, mine);
    return Object.freeze({ plan, done: doneWork.filter((a) => !AreaActivities.isCalendarProposal(a)) });
  }

  /** `load` again after each commit to a table it reads (device settings included) and when the local day changes. */
  watch(year: number, userId: number | null): LiveQuery<HomeData> {
    return this.database.watch(HOME_TABLES, () => this.load(year, userId), this.days);
  }
}
