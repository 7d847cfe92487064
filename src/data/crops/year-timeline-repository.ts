// The read model of the crop timeline: every sector of the plot filter with its beds and their
// sections as rows of crop spans packed into lanes, each with the day it becomes free. One load
// reads each table once, whole, and joins in memory; nothing is written.
import type { AppDatabase } from '../db/app-database.ts';
import type { DeviceSettings } from '../settings/device-settings.ts';
import type { LiveQuery } from '../db/live-query.ts';
import type { PlantingRow } from '../db/tables/planting-tables.ts';
import type { SiteRow } from '../db/tables/farm-tables.ts';
import { PlantLabel } from '../plants/planting-labels.ts';
import { systemClock, type Clock } from '../../platform/clock.ts';
import { loadPlotScope } from '../places/plot-scope-reads.ts';
import { activitiesWhere, LISTED_ACTIVITY_TABLES } from '../activity/listed-activities.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import { PlantingPlan } from '../../domain/calendar/day-range.ts';
import { YearRange } from '../../domain/calendar/year-range.ts';
import { BedCodes } from '../../domain/plan/plan-codes.ts';
import { CropSpan, malformedDayOf, NO_END } from '../../domain/planting/crop-span.ts';
import { CropStatus } from '../../domain/planting/crop-status.ts';
import type { TimelineRange } from '../../domain/crops/timeline-range.ts';
import { YearTimeline, type TimelineGroup, type TimelineRow } from '../../domain/crops/year-timeline.ts';
import { AreaActivities, AreaPlace } from '../../domain/work/area-activity.ts';
import { plotWord } from '../../l10n/interface-language.ts';

/** The tables a load reads; a commit to any other table does not re-run the live timeline. */
export const YEAR_TIMELINE_TABLES = ['planting_sites', 'varieties', 'sync_state', ...LISTED_ACTIVITY_TABLES] as const;

export interface YearTimelineOptions {
  readonly log?: (line: string) => void;
}

const names = async (db: AppDatabase, sqlText: string): Promise<Map<string, string>> =>
  new Map((await db.customSelect(sqlText)).map((r) => [String(r['uid']), String(r['name'])]));

const byCode = (a: SiteRow, b: SiteRow): number => BedCodes.compare(a.code, b.code);

export class YearTimelineRepository {
  private readonly log: (line: string) => void;
  // Each bad row is reported once per repository, not on every re-run of the live timeline.
  private readonly reported = new Set<string>();

  /** `scopeKey`: the settings key of the screen's plot filter ("crops"); none shows every plot. */
  constructor(
    readonly database: AppDatabase,
    readonly settings: DeviceSettings,
    readonly clock: Clock = systemClock,
    readonly scopeKey: string | null = null,
    options: YearTimelineOptions = {},
  ) {
    this.log = options.log ?? ((line) => console.debug(line));
  }

  /** The sectors of the plot filter, in code order, with the crops of `range` on their places. */
  async load(range: TimelineRange, year: number): Promise<TimelineGroup[]> {
    const db = this.database;
    const today = dayOf(this.clock.now());
    const firstDay = new YearRange(year).from;
    // A future year's timeline offers free days from its January 1 on.
    const floor = firstDay > today ? firstDay : null;
    const scope = await loadPlotScope(db, this.settings, this.scopeKey, this.clock);
    const live = await db.select(db.sites, (eb) => eb('is_deleted', '=', 0));
    const scoped = scope.plotUid === null ? live : live.filter((s) => scope.plotOf(s.uid) === scope.plotUid);
    const from = range.from;
    const current = (s: SiteRow) => s.validTo === null || s.validTo >= from;
    const sectors = scoped.filter((s) => s.siteTypeCode === 'sector' && current(s)).sort(byCode);
    const beds = scoped.filter((s) => s.siteTypeCode === 'bed' && current(s)).sort(byCode);
    const siteMap = new Map(scoped.map((s) => [s.uid, s]));
    const sectionsOf = new Map<string, SiteRow[]>();
    for (const s of scoped) {
      if (s.siteTypeCode !== 'section' || s.parentUid === null || !current(s)) continue;
      const group = sectionsOf.get(s.parentUid);
      if (group === undefined) sectionsOf.set(s.parentUid, [s]);
      else group.push(s);
    }
    for (const group of sectionsOf.values()) group.sort((a, b) => a.sortOrder - b.sortOrder);

    const spansOf = await this.spansBySite(range, today);
    const row = (site: SiteRow, busy: readonly CropSpan[] = [], sections: readonly TimelineRow[] = []): TimelineRow => {
      const lanes = YearTimeline.lanes(spansOf.get(site.uid) ?? []);
      return Object.freeze({
        place: AreaPlace.ofRow(site, siteMap),
        lanes,
        // The crops of the bed above or the sections below keep the place busy without being drawn.
        freeFrom: YearTimeline.freeFrom(busy.length === 0 ? lanes : [...lanes, busy], range, today, floor),
        sections,
      });
    };
    const bedRow = (bed: SiteRow): TimelineRow => {
      const sections = sectionsOf.get(bed.uid) ?? [];
      const own = spansOf.get(bed.uid) ?? [];
      const below = sections.flatMap((s) => spansOf.get(s.uid) ?? []);
      return row(bed, below, Object.freeze(sections.map((s) => row(s, own))));
    };
    return sectors.map((sector) =>
      Object.freeze({
        sector: Object.freeze({
          bedCode: null, uid: sector.uid, plotLabel: scope.labelOf(sector.uid, plotWord()), siteTypeCode: 'sector', code: sector.code, name: sector.name,
        }),
        sectorRow: spansOf.has(sector.uid) ? row(sector) : null,
        beds: Object.freeze(beds.filter((b) => b.parentUid === sector.uid).map(bedRow)),
      }),
    );
  }

  /** `load` again after every commit to a table it reads, one load at a time. */
  watch(range: TimelineRange, year: number): LiveQuery<TimelineGroup[]> {
    return this.database.watch(YEAR_TIMELINE_TABLES, () => this.load(range, year));
  }

  /** The spans of the live plantings that overlap the range, by the places they are linked to. */
  private async spansBySite(range: TimelineRange, today: string): Promise<Map<string, CropSpan[]>> {
    const db = this.database;
    const links = await db.customSelect('SELECT "planting_uid", "site_uid" FROM "planting_sites" WHERE "is_deleted" = 0 ORDER BY "id"');
    const rows: PlantingRow[] = (await db.customSelect('SELECT * FROM "plantings" WHERE "is_deleted" = 0 ORDER BY "id"')).map((r) =>
      db.plantings.map(r),
    );
    const plants = await names(db, 'SELECT "uid", "name" FROM "plants"');
    const products = await PlantLabel.productNames(db);
    const varieties = await names(db, 'SELECT "uid", "name" FROM "varieties"');
    const activities = AreaActivities.byPlanting(await activitiesWhere(db, (a) => a.plantingUid !== null));
    const spans = new Map<string, CropSpan>();
    for (const p of rows) {
      const bad = malformedDayOf(p);
      if (bad !== null) {
        this.report(p.uid, bad);
        continue;
      }
      const product = p.plantProductUid === null ? null : (products.get(p.plantProductUid) ?? null);
      spans.set(
        p.uid,
        new CropSpan(
          p.uid,
          PlantLabel.of(plants.get(p.plantUid) ?? '', product),
          p.varietyUid === null ? null : (varieties.get(p.varietyUid) ?? null),
          p.startedOn,
          PlantingPlan.plannedStart(p),
          p.endedOn,
          PlantingPlan.plannedEnd(p),
          CropStatus.of(p.endedOn, activities.get(p.uid) ?? [], p.startedOn, p.status, today),
        ),
      );
    }
    const [first, last] = [range.from, range.to];
    const bySite = new Map<string, CropSpan[]>();
    // Two links of one crop to one place are one crop there, not two bars; a set, since one place
    // can hold thousands of crops and a search of its list for each would grow with their square.
    const linked = new Set<string>();
    for (const l of links) {
      const plantingUid = String(l['planting_uid']);
      const span = spans.get(plantingUid);
      if (span === undefined || span.start > last || (span.to ?? NO_END) < first) continue;
      const siteUid = String(l['site_uid']);
      const key = `${plantingUid}\u0000${siteUid}`;
      if (linked.has(key)) continue;
      linked.add(key);
      const list = bySite.get(siteUid);
      if (list === undefined) bySite.set(siteUid, [span]);
      else list.push(span);
    }
    return bySite;
  }

  private report(plantingUid: string, bad: string): void {
    const key = `${plantingUid} ${bad}`;
    if (this.reported.has(key)) return;
    this.reported.add(key);
    this.log(`crop timeline: planting ${plantingUid} left out, not a day (YYYY-MM-DD): ${bad}`);
  }
}
