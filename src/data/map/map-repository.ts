// The farm map's read model: for one year, the active plot as it stood on the map's day with its
// sectors, beds and sections, the crops and families on each place, the crops of the three years
// before, the family-repeat warnings and the open tasks per place. Reads only; each load reads
// every table it needs once and joins in memory.
import type { AppDatabase } from '../db/app-database.ts';
import type { LiveQuery } from '../db/live-query.ts';
import type { SiteRow, SiteShapeRow } from '../db/tables/farm-tables.ts';
import type { PlantingRow } from '../db/tables/planting-tables.ts';
import { ACTIVE_PLOT_KEY } from '../plan/plan-store-reads.ts';
import { siteUnitOf } from '../plan/plan-store-reads.ts';
import type { DeviceSettings } from '../settings/device-settings.ts';
import { systemClock, type Clock } from '../../platform/clock.ts';
import { LISTED_ACTIVITY_TABLES } from '../activity/listed-activities.ts';
import { WorkRepository } from '../work/work-repository.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import { YearRange } from '../../domain/calendar/year-range.ts';
import { CropFamily, MapCrops, type MapCrop, type MapData, type MapRotationWarning, type YearCrops } from '../../domain/map/map-data.ts';
import { BedCodes } from '../../domain/plan/plan-codes.ts';
import { PlanPolygon } from '../../domain/plan/plan-polygon.ts';
import { PlanRect } from '../../domain/plan/plan-rect.ts';
import { BedSection, Site, type SiteUnit } from '../../domain/plan/plan-records.ts';
import { CropInheritance } from '../../domain/planting/crop-inheritance.ts';

/** The tables a load reads; `sync_state` holds the active plot, and the year's tasks come listed. */
export const MAP_TABLES = ['farms', 'site_shapes', 'planting_sites', 'sync_state', ...LISTED_ACTIVITY_TABLES] as const;

const HISTORY_YEARS = 3;

const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

export class MapRepository {
  constructor(
    readonly database: AppDatabase,
    private readonly settings: DeviceSettings,
    readonly clock: Clock = systemClock,
  ) {}

  /** The map of `year`, or none when the farm has no plot on the map's day. */
  async load(year: number): Promise<MapData | null> {
    const db = this.database;
    const range = new YearRange(year);
    const today = dayOf(this.clock.now());
    // A past year as it stood on its last day; this and later years as today.
    const day = today < range.to ? today : range.to;
    const kept = (await db.select(db.sites, (eb) => eb('is_deleted', '=', 0))).filter(
      (r) => r.validFrom <= range.to && (r.validTo === null || r.validTo > day),
    );
    const plots = kept.filter((r) => r.siteTypeCode === 'plot');
    if (plots.length === 0) return null;
    // The plot the user chose, as every other screen shows it; the first one without a choice.
    const chosen = await this.settings.get(ACTIVE_PLOT_KEY);
    const plot = plots.find((r) => r.uid === chosen) ?? plots[0]!;

    const shapes = new Map<string, SiteShapeRow>();
    const allShapes = (await db.select(db.siteShapes, (eb) => eb('is_deleted', '=', 0))).sort((a, b) => byText(a.validFrom, b.validFrom));
    const earliest = new Map<string, SiteShapeRow>();
    for (const s of allShapes) {
      if (!earliest.has(s.siteUid)) earliest.set(s.siteUid, s);
      if (s.validFrom <= day && (s.validTo === null || s.validTo > day)) shapes.set(s.siteUid, s);
    }
    const shapeOf = (uid: string): SiteShapeRow | null => shapes.get(uid) ?? earliest.get(uid) ?? null;

    const [farm] = await db.select(db.farms);
    const plotShape = shapeOf(plot.uid);
    const site = new Site({
      uid: plot.uid,
      label: farm?.name || plot.name || plot.code,
      name: null,
      code: '',
      width: plotShape === null ? 0 : plotShape.x + plotShape.width,
      length: plotShape === null ? 0 : plotShape.y + plotShape.height,
      outline: plotShape === null ? null : PlanPolygon.fromWkt(plotShape.shapeWkt),
      vertices: [],
    });

    const sectors = kept.filter((r) => r.siteTypeCode === 'sector' && r.parentUid === plot.uid).sort((a, b) => byText(a.code, b.code));
    const holders = new Set([plot.uid, ...sectors.map((s) => s.uid)]);
    const beds = kept
      .filter((r) => r.siteTypeCode === 'bed' && r.parentUid !== null && holders.has(r.parentUid))
      .sort((a, b) => BedCodes.compare(a.code, b.code));
    const bedUids = new Set(beds.map((b) => b.uid));
    const sectionRows = kept
      .filter((r) => r.siteTypeCode === 'section' && r.parentUid !== null && bedUids.has(r.parentUid))
      .sort((a, b) => a.sortOrder - b.sortOrder);

    const units: SiteUnit[] = [];
    for (const row of [...sectors, ...beds]) {
      const shape = shapeOf(row.uid);
      if (shape === null) continue;
      const type = row.siteTypeCode === 'sector' ? 'sector' : 'bed';
      units.push(siteUnitOf(row, shape, type, type === 'sector' || row.parentUid === plot.uid ? null : row.parentUid));
    }
    const sections = new Map<string, BedSection[]>();
    for (const row of sectionRows) {
      const shape = shapeOf(row.uid);
      if (shape === null) continue;
      const bedUid = row.parentUid!;
      const section = new BedSection(row.uid, bedUid, row.code, row.sortOrder, new PlanRect(shape.x, shape.y, shape.width, shape.height), shape.validFrom);
      const list = sections.get(bedUid);
      if (list === undefined) sections.set(bedUid, [section]);
      else list.push(section);
    }

    const plants = new Map((await db.select(db.plants)).map((p) => [p.uid, p]));
    const startOf = (p: PlantingRow) => p.startedOn || p.plannedStartDateFrom || '';
    const plantings = (await db.select(db.plantings, (eb) => eb('is_deleted', '=', 0))).sort((a, b) => byText(startOf(a), startOf(b)));
    const plantingSites = await db.select(db.plantingSites, (eb) => eb('is_deleted', '=', 0));
    const parents = new Map<string, string | null>(kept.map((r) => [r.uid, r.parentUid]));
    const index = CropInheritance.of(plantingSites, parents, plantings);
    const cropOf = (p: PlantingRow): MapCrop => {
      const plant = plants.get(p.plantUid);
      if (plant === undefined) return { uid: p.uid, name: null, family: null };
      const code = plant.familyCode === null || plant.familyCode === '' ? null : plant.familyCode;
      return { uid: p.uid, name: plant.name, family: code === null ? CropFamily.unknown : new CropFamily(code, plant.familyName) };
    };
    const inYear = (y: number): MapCrop[] => {
      const r = new YearRange(y);
      return plantings.filter((p) => r.includesPlanting(p)).map(cropOf);
    };
    const years = Array.from({ length: HISTORY_YEARS + 1 }, (_, i) => inYear(year - i));
    const thisYear = years[0]!;
    // Each year's crops by uid with their place in the year's order: a place looks up only its own
    // crops instead of filtering the whole year for every place.
    const yearIndexes = years.map((list) => new Map(list.map((c, i) => [c.uid, i] as const)));
    const cropsIn = (y: number, uids: ReadonlySet<string>): MapCrop[] => {
      const positions: number[] = [];
      const index = yearIndexes[y]!;
      for (const uid of uids) {
        const i = index.get(uid);
        if (i !== undefined) positions.push(i);
      }
      positions.sort((a, b) => a - b);
      const list = years[y]!;
      return positions.map((i) => list[i]!);
    };

    const visibleAt = (row: SiteRow): Set<string> => {
      if (row.siteTypeCode === 'sector') return new Set(index.directAt(row.uid));
      const seen = index.at(row.uid);
      if (row.siteTypeCode === 'bed') for (const s of sections.get(row.uid) ?? []) for (const p of index.directAt(s.uid)) seen.add(p);
      return seen;
    };

    const crops = new Map<string, readonly string[]>();
    const families = new Map<string, readonly CropFamily[]>();
    const history = new Map<string, readonly YearCrops[]>();
    const warnings = new Map<string, MapRotationWarning>();
    const thisYearUids = new Set(thisYear.map((c) => c.uid));
    for (const row of [...sectors, ...beds, ...sectionRows]) {
      const visible = visibleAt(row);
      const now = cropsIn(0, visible);
      const names = MapCrops.namesOf(now);
      if (names.length > 0) {
        crops.set(row.uid, Object.freeze(names));
        families.set(row.uid, Object.freeze(MapCrops.familiesOf(now)));
      }
      const earlier: YearCrops[] = [];
      for (let i = 1; i <= HISTORY_YEARS; i++) {
        const list = cropsIn(i, visible);
        const listNames = MapCrops.namesOf(list);
        if (listNames.length > 0) earlier.push(Object.freeze({ year: year - i, crops: Object.freeze(listNames), families: Object.freeze(MapCrops.familiesOf(list)) }));
      }
      if (earlier.length > 0) history.set(row.uid, Object.freeze(earlier));
      const direct = index.directAt(row.uid);
      const current = cropsIn(0, direct);
      // A crop running across both years is no repeat of itself.
      const previous = cropsIn(1, visible).filter((c) => !thisYearUids.has(c.uid));
      const warning = MapCrops.repeatOf(current, previous, year - 1);
      if (warning !== null) warnings.set(row.uid, warning);
    }

    const openTasks = new Map<string, number>();
    const work = await new WorkRepository(db, this.settings, { clock: this.clock, dayChanges: null }).yearWork(year);
    for (const activity of work.open) for (const place of activity.places) openTasks.set(place.uid, (openTasks.get(place.uid) ?? 0) + 1);

    return Object.freeze({ site, units: Object.freeze(units), sections, crops, families, warnings, history, openTasks });
  }

  /** `load(year)` now and again after every commit to a table it reads, one run after another. */
  watch(year: number): LiveQuery<MapData | null> {
    return this.database.watch(MAP_TABLES, () => this.load(year));
  }
}
