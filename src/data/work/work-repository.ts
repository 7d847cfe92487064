// The work lists' read model: the year's work split into open, done and cancelled, the order of
// the open work and a plot filter as a condition on the activities rows. The listed activities
// themselves are read in `data/activity/listed-activities.ts`. Owns no table and never writes.
import type { AppDatabase } from '../db/app-database.ts';
import type { DeviceSettings } from '../settings/device-settings.ts';
import { systemClock, type Clock } from '../../platform/clock.ts';
import { textList } from '../db/packed-rows.ts';
import { loadPlotScope } from '../places/plot-scope-reads.ts';
import { activitiesWhere, LISTED_ACTIVITY_TABLES, type ActivityRows } from '../activity/listed-activities.ts';
import { AppLifecycle } from '../../platform/app-lifecycle.ts';
import { dayChanges } from '../../platform/day-changes.ts';
import type { EventStream } from '../../platform/event-stream.ts';
import { dayOf, type DayKey } from '../../domain/calendar/day.ts';
import { YearRange } from '../../domain/calendar/year-range.ts';
import type { PlotScope } from '../../domain/plan/plot-scope.ts';
import { AreaActivities, compareText, type AreaActivity } from '../../domain/work/area-activity.ts';
import type { LiveQuery } from '../db/live-query.ts';

/** The activities of one calendar year. */
export interface YearWork {
  readonly open: readonly AreaActivity[];
  readonly done: readonly AreaActivity[];
  readonly cancelled: readonly AreaActivity[];
}

export interface WorkRepositoryOptions {
  readonly clock?: Clock;
  /** The screen key of the plot filter ("start", "work"); none applies no plot filter. */
  readonly scopeKey?: string | null;
  /** When today may have changed; by default local midnight of the clock and the page's resumes. */
  readonly dayChanges?: EventStream<void> | null;
}

export class WorkRepository {
  readonly clock: Clock;
  readonly scopeKey: string | null;
  private readonly days: EventStream<void> | null;

  constructor(
    readonly database: AppDatabase,
    readonly settings: DeviceSettings,
    options: WorkRepositoryOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.scopeKey = options.scopeKey ?? null;
    this.days = options.dayChanges !== undefined ? options.dayChanges : dayChanges(this.clock, AppLifecycle.ofPage);
  }

  /** The local day key of an instant. */
  static day(instant: Date): DayKey {
    return dayOf(instant);
  }

  static ordered(list: readonly AreaActivity[]): AreaActivity[] {
    return AreaActivities.ordered(list);
  }

  static isMine(activity: AreaActivity, userId: number): boolean {
    return AreaActivities.isMine(activity, userId);
  }

  static _openOrder(a: AreaActivity, b: AreaActivity): number {
    return AreaActivities.openOrder(a, b);
  }

  /** The scope as a condition on an "activities" row, as `PlotScope.keeps` of its live places; none when it keeps everything. */
  static scopeRows(scope: PlotScope): ActivityRows | null {
    if (scope.plotUid === null) return null;
    const inPlot = [...scope.sites.keys()].filter((uid) => scope.plotOf(uid) === scope.plotUid);
    const linked = (sites: string) => `SELECT l."activity_uid" FROM "activity_sites" l WHERE l."is_deleted" = 0 AND l."site_uid" IN (${sites})`;
    return {
      where:
        `("uid" NOT IN (${linked('SELECT s."uid" FROM "sites" s WHERE s."is_deleted" = 0')}) ` +
        `OR "uid" IN (${linked('SELECT "value" FROM json_each(?)')}))`,
      params: [textList(inPlot)],
    };
  }

  /** The live activities that pass `filter` (and the scope's plot), as listed; read in `data/activity/`. */
  static readonly activitiesWhere = activitiesWhere;

  /** The activities of a year by their occurrence day, else planned day, else today. */
  async yearWork(year: number): Promise<YearWork> {
    const range = new YearRange(year);
    const today = dayOf(this.clock.now());
    const scope = await loadPlotScope(this.database, this.settings, this.scopeKey, this.clock);
    const list = await WorkRepository.activitiesWhere(
      this.database,
      (row) => range.contains(row.occurredAt !== null ? dayOf(row.occurredAt) : (row.plannedOn ?? today)),
      scope,
    );
    const kept = list.filter((a) => !AreaActivities.isCalendarProposal(a));
    return Object.freeze({
      open: kept.filter(AreaActivities.isOpen).sort(AreaActivities.openOrder),
      done: kept.filter((a) => a.status === 'done').sort(AreaActivities.doneOrder),
      cancelled: kept
        .filter((a) => a.status === 'cancelled')
        .sort((a, b) => compareText(b.plannedOn ?? '', a.plannedOn ?? '')),
    });
  }

  /** `yearWork` again after each commit to a table it reads, and when the local day changes. */
  watchYear(year: number): LiveQuery<YearWork> {
    const tables: string[] = [...LISTED_ACTIVITY_TABLES];
    if (this.scopeKey !== null) tables.push('sync_state');
    return this.database.watch(tables, () => this.yearWork(year), this.days);
  }
}
