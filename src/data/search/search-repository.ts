// The search tab's read model: the places of the year whose code or name the text names, and the
// places carrying a crop of that year whose plant, product or variety it names. Every search reads
// the place and crop tables whole (no index, no pattern query) and matches in memory.
import type { AppDatabase } from '../db/app-database.ts';
import type { DeviceSettings } from '../settings/device-settings.ts';
import type { LiveQuery } from '../db/live-query.ts';
import { systemClock, type Clock } from '../../platform/clock.ts';
import { loadPlotScope } from '../places/plot-scope-reads.ts';
import { YearRange } from '../../domain/calendar/year-range.ts';
import { normalize } from '../../domain/places/normalize.ts';
import { SearchIndex, type SearchInput, type SearchResult } from '../../domain/places/local-search.ts';
import { CropInheritance } from '../../domain/planting/crop-inheritance.ts';
import { plotWord } from '../../l10n/interface-language.ts';

export { SearchIndex } from '../../domain/places/local-search.ts';
export type { SearchHit, SearchResult, SearchSectionCrop } from '../../domain/places/local-search.ts';

/** The tables a search reads; sync_state holds the plot filter's choice. */
export const SEARCH_TABLES = ['sites', 'plants', 'plant_products', 'varieties', 'plantings', 'planting_sites', 'sync_state'] as const;

export class SearchRepository {
  /** The folding every search text goes through (also the place picker's filter). */
  static readonly normalize = normalize;

  constructor(
    readonly database: AppDatabase,
    readonly settings: DeviceSettings,
    /** The plot filter's screen key ("search"), or none for every plot. */
    readonly scopeKey: string | null = 'search',
    private readonly clock: Clock = systemClock,
  ) {}

  /** The hits of the raw query text in the calendar year. */
  async search(text: string, year: number): Promise<SearchResult> {
    return (await this.index(year)).search(text);
  }

  /** `search`, again after every committed write to a table it reads. */
  watch(text: string, year: number): LiveQuery<SearchResult> {
    return this.database.watch(SEARCH_TABLES, () => this.search(text, year));
  }

  /** The year's rows read and indexed once; each keystroke then searches it in memory. */
  async index(year: number): Promise<SearchIndex> {
    return new SearchIndex(await this.input(year));
  }

  /**
   * `index`, read again after every committed write to a table a search reads. A screen that
   * searches on every keystroke keeps this and calls `search(text)` on its latest value, so
   * typing never waits for the reads and the answers are those `search` would give.
   */
  watchIndex(year: number): LiveQuery<SearchIndex> {
    return this.database.watch(SEARCH_TABLES, () => this.index(year));
  }

  /** The rows one search looks at. */
  async input(year: number): Promise<SearchInput> {
    const db = this.database;
    const range = new YearRange(year);
    const scope = await loadPlotScope(db, this.settings, this.scopeKey, this.clock);
    const places = (await db.select(db.sites, (eb) => eb('is_deleted', '=', 0))).filter(
      (s) => (s.validTo === null || s.validTo > range.from) && (scope.plotUid === null || scope.plotOf(s.uid) === scope.plotUid),
    );
    const plants = new Map((await db.select(db.plants)).map((p) => [p.uid, p]));
    const varieties = new Map((await db.select(db.varieties)).map((v) => [v.uid, v]));
    const products = new Map((await db.select(db.plantProducts)).map((p) => [p.uid, p]));
    const live = (await db.select(db.plantings, (eb) => eb('is_deleted', '=', 0))).map((row, index) => ({ row, index }));
    // By start day, plantings with none first; equal days keep the read order.
    const startOf = (p: (typeof live)[number]['row']): string => p.startedOn ?? p.plannedStartDateFrom ?? '';
    live.sort((a, b) => {
      const x = startOf(a.row);
      const y = startOf(b.row);
      return x < y ? -1 : x > y ? 1 : a.index - b.index;
    });
    const all = live.map((p) => p.row);
    const plantingSites = await db.select(db.plantingSites, (eb) => eb('is_deleted', '=', 0));
    const parents = new Map(places.map((p) => [p.uid, p.parentUid]));
    return {
      places,
      plants,
      products,
      varieties,
      yearPlantings: all.filter((p) => range.includesPlanting(p)),
      plantingSites,
      inheritance: CropInheritance.of(plantingSites, parents, all),
      plotLabelOf: (uid) => scope.labelOf(uid, plotWord()),
    };
  }
}
