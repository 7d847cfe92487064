// What the Crops tab keeps and decides: the live reads of its year (made again only for another
// year, and kept for the next visit while nothing they read is written: kept-reads.ts), the places
// of its plot filter, the search text and the chosen sector, and the list's crops filtered and
// grouped by state once per change of what they depend on, not on every render. A plain class on
// the shared screen state; the screen renders it.
import type { CropsSites, CropsTabReads, CropsYear } from '../../data/crops/crops-tab-reads.ts';
import type { LiveSource } from '../../data/live/observable.ts';
import { CropFilters } from '../../domain/crops/crop-filters.ts';
import type { TimelineRange } from '../../domain/crops/timeline-range.ts';
import { YearTimeline, type TimelineGroup } from '../../domain/crops/year-timeline.ts';
import type { CropStatus } from '../../domain/planting/crop-status.ts';
import { CROP_STATUS_ORDER } from '../../domain/planting/crop-status.ts';
import type { CropSummary } from '../../domain/planting/crop-summary.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { StateSignal, type BoundState } from '../shell/screen-state.ts';
import { cropMatches } from './crops-search.ts';
import type { Clock } from '../../platform/clock.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import { keptReadsOf, type KeptReads } from './kept-reads.ts';

/** The year-bound live reads: the list's and schedule's crops and the timeline. */
export interface CropsYearReads {
  readonly year: number;
  readonly range: TimelineRange;
  readonly crops: LiveSource<CropsYear>;
  readonly timeline: LiveSource<TimelineGroup[]>;
}

/** The sector choice: the sectors offered, the one in effect and the test of a crop against it. */
export interface SectorFilter {
  readonly sectors: readonly CropsSites['sites'][number][];
  readonly sector: string | null;
  readonly inSector: (crop: CropSummary) => boolean;
}

/** The list's crops in the search and the sector, and the same by state in the list's order. */
export interface CropGroups {
  readonly shown: readonly CropSummary[];
  readonly groups: readonly (readonly [CropStatus, readonly CropSummary[]])[];
}

const NO_SITES: CropsSites['sites'] = [];
const EVERY_CROP = (): boolean => true;

export class CropsScreenState implements BoundState {
  readonly signal = new StateSignal();
  /** The places of the tab's plot filter, for the sector choice. */
  readonly sites: LiveSource<CropsSites>;
  query = '';
  chosenSector: string | null = null;
  #year: CropsYearReads | null = null;
  #filter: { sites: CropsSites | undefined; today: string; chosen: string | null; value: SectorFilter } | null = null;
  #list: { crops: readonly CropSummary[] | undefined; inSector: SectorFilter['inSector']; query: string; l: AppLocalizations; value: CropGroups } | null = null;
  readonly #kept: KeptReads;

  constructor(
    private readonly reads: CropsTabReads,
    private readonly clock: Clock,
  ) {
    this.#kept = keptReadsOf(reads, (listener) => reads.onWrite(listener));
    // What a read shows depends on the day it ran (the places still valid, the crops' states, the
    // timeline's free days): the last visit's reads are kept only within the same day.
    this.sites = this.#kept.take('sites', dayOf(clock.now()), () => reads.sites());
  }

  /**
   * The live reads of `year`, the same ones until another year; today's month in the timeline's
   * range is fixed when the year is chosen. The last visit's reads when they were of the same year
   * and day and nothing they read was written since.
   */
  yearReads(year: number): CropsYearReads {
    if (this.#year === null || this.#year.year !== year) {
      const now = this.clock.now();
      const range = YearTimeline.range(year, now);
      const key = `${year} ${dayOf(now)}`;
      this.#year = {
        year,
        range,
        crops: this.#kept.take('crops', key, () => this.reads.year(year)),
        timeline: this.#kept.take('timeline', key, () => this.reads.timeline(range, year)),
      };
    }
    return this.#year;
  }

  /** The tab is on screen (again). */
  attach(): void {
    this.#kept.shown();
  }

  setQuery(query: string): void {
    if (query === this.query) return;
    this.query = query;
    this.signal.emit();
  }

  chooseSector(uid: string | null): void {
    if (uid === this.chosenSector) return;
    this.chosenSector = uid;
    this.signal.emit();
  }

  sectorFilter(sites: CropsSites | undefined, today: string): SectorFilter {
    const kept = this.#filter;
    if (kept !== null && kept.sites === sites && kept.today === today && kept.chosen === this.chosenSector) return kept.value;
    const all = sites?.sites ?? NO_SITES;
    const sectors = CropFilters.sectors(all, today);
    const parents = new Map(all.map((s) => [s.uid, s.parentUid]));
    const sector = CropFilters.effective(this.chosenSector, sectors);
    const inSector = sector === null ? EVERY_CROP : (crop: CropSummary) => CropFilters.inSector(crop.places.map((p) => p.place.uid), sector, parents);
    const value = { sectors, sector, inSector };
    this.#filter = { sites, today, chosen: this.chosenSector, value };
    return value;
  }

  list(crops: readonly CropSummary[] | undefined, inSector: SectorFilter['inSector'], l: AppLocalizations): CropGroups {
    const kept = this.#list;
    if (kept !== null && kept.crops === crops && kept.inSector === inSector && kept.query === this.query && kept.l === l) return kept.value;
    const query = this.query;
    // No sector and no search, the usual opening: nothing to test for each of the year's crops.
    const all = inSector === EVERY_CROP && query.trim() === '';
    const shown = crops === undefined ? [] : all ? crops : crops.filter((c) => inSector(c) && cropMatches(l, c, query));
    // One pass into the groups instead of one filter of every crop per state.
    const byStatus = new Map<CropStatus, CropSummary[]>(CROP_STATUS_ORDER.map((s) => [s, []]));
    for (const c of shown) byStatus.get(c.status)?.push(c);
    const value = { shown, groups: CROP_STATUS_ORDER.map((status) => [status, byStatus.get(status) ?? []] as const) };
    this.#list = { crops, inSector, query, l, value };
    return value;
  }

  dispose(): void {
    this.signal.dispose();
    this.#kept.left();
  }
}
