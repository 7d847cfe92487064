// The live reads of the Crops tab: the year's crops, schedule and timeline in the tab's plot
// filter ("crops"), and the places of that filter for the sector choice. Reads only.
import type { AppDatabase } from '../db/app-database.ts';
import type { DeviceSettings } from '../settings/device-settings.ts';
import type { LiveQuery } from '../db/live-query.ts';
import type { SiteRow } from '../db/tables/farm-tables.ts';
import { systemClock, type Clock } from '../../platform/clock.ts';
import { loadPlotScope } from '../places/plot-scope-reads.ts';
import { YEAR_TIMELINE_TABLES, YearTimelineRepository } from './year-timeline-repository.ts';
import type { CropCalendarRow } from '../../domain/planting/crop-calendar.ts';
import type { CropSummary } from '../../domain/planting/crop-summary.ts';
import type { PlotScope } from '../../domain/plan/plot-scope.ts';
import type { TimelineRange } from '../../domain/crops/timeline-range.ts';
import type { TimelineGroup } from '../../domain/crops/year-timeline.ts';
import { CropCalendarRepository } from './crop-calendar-repository.ts';
import { CROP_TABLES, cropReadOptions, CropsRepository } from './crops-repository.ts';
import { dayOf } from '../../domain/calendar/day.ts';

export const CROPS_SCOPE = 'crops';

/** Every table one of the tab's reads reads. */
const TAB_TABLES: ReadonlySet<string> = new Set(['sites', 'sync_state', ...CROP_TABLES, ...YEAR_TIMELINE_TABLES]);

/** The year's crops in the list's order and as the schedule's rows. */
export interface CropsYear {
  readonly crops: readonly CropSummary[];
  readonly calendar: readonly CropCalendarRow[];
}

/** The live places of the tab's plot filter, with the filter itself. */
export interface CropsSites {
  readonly sites: readonly SiteRow[];
  readonly scope: PlotScope;
}

export class CropsTabReads {
  constructor(
    readonly database: AppDatabase,
    readonly settings: DeviceSettings,
    readonly clock: Clock = systemClock,
  ) {}

  /** Re-runs on a change of the places or of the stored plot choice. */
  sites(): LiveQuery<CropsSites> {
    return this.database.watch(['sites', 'sync_state'], async (db) => {
      const scope = await loadPlotScope(db, this.settings, CROPS_SCOPE, this.clock);
      const live = await db.select(db.sites, (eb) => eb('is_deleted', '=', 0));
      const sites = scope.plotUid === null ? live : live.filter((s) => scope.plotOf(s.uid) === scope.plotUid);
      return { sites, scope };
    });
  }

  /** The list's crops and the schedule's rows of one read: the year's crops are read once for both. */
  year(year: number): LiveQuery<CropsYear> {
    const options = cropReadOptions({ clock: this.clock, scopeKey: CROPS_SCOPE });
    const crops = new CropsRepository(this.database, this.settings, options);
    return this.database.watch(
      [...CROP_TABLES, 'sync_state'],
      async () => {
        const read = await crops._loadYear(year);
        return { crops: read.crops, calendar: CropCalendarRepository.of(read, year, dayOf(this.clock.now())) };
      },
      options.dayChanges,
    );
  }

  /**
   * Calls `listener` after each notice of commits to a table one of the tab's reads reads (the
   * notices its live reads re-run on), until the returned function is called.
   */
  onWrite(listener: () => void): () => void {
    let stop: (() => void) | null = null;
    let stopped = false;
    void this.database.hub().then(
      (hub) => {
        if (stopped) return;
        stop = hub.subscribe((tables) => {
          if ([...tables].some((t) => TAB_TABLES.has(t))) listener();
        });
      },
      // Without its hub no read of the tab is live either; the listener hears of that as of a write.
      () => {
        if (!stopped) listener();
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  timeline(range: TimelineRange, year: number): LiveQuery<TimelineGroup[]> {
    return new YearTimelineRepository(this.database, this.settings, this.clock, CROPS_SCOPE).watch(range, year);
  }
}
