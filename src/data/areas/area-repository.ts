// The read model of one place of the farm plan for one year: its path, shape, crops, child
// places, activities and neighbours. Reads every table whole, joins in memory; never writes.
import type { AppDatabase } from '../db/app-database.ts';
import type { SiteRow } from '../db/tables/farm-tables.ts';
import type { PlantingRow, PlantingSiteRow } from '../db/tables/planting-tables.ts';
import type { LiveQuery } from '../db/live-query.ts';
import { PlantLabel } from '../plants/planting-labels.ts';
import { systemClock, type Clock } from '../../platform/clock.ts';
import { activitiesWhere, LISTED_ACTIVITY_TABLES } from '../activity/listed-activities.ts';
import { activityOrder, placeOrder } from '../../domain/areas/area-order.ts';
import { DayRange } from '../../domain/calendar/day-range.ts';
import { dayOf, type DayKey } from '../../domain/calendar/day.ts';
import { YearRange } from '../../domain/calendar/year-range.ts';
import { CropInheritance } from '../../domain/planting/crop-inheritance.ts';
import { CropStatus } from '../../domain/planting/crop-status.ts';
import { AreaPlace, type AreaActivity } from '../../domain/work/area-activity.ts';

/**
 * Re-exported so that callers of this read model can take the place and activity types from the
 * same module as `AreaDetails`.
 */
export { AreaPlace, type AreaActivity };

/** A crop as listed at a place. */
export interface AreaCrop {
  readonly status: CropStatus;
  readonly plantingUid: string;
  readonly plantUid: string;
  readonly plantLabel: string;
  readonly varietyName: string | null;
  readonly plantingMethod: string | null;
  /**
   * The actual start day, else the first day of the planned window. Null when there is neither, or
   * when the planned window spans a whole year and so says nothing about a day.
   */
  readonly from: string | null;
  readonly endedOn: string | null;
  /**
   * Only the linked places at, below or above the viewed place, each with its share in percent. A
   * crop that also stands elsewhere does not list those other places here.
   */
  readonly places: readonly (readonly [AreaPlace, number | null])[];
  /** The plant label, and the variety after a blank when there is one. */
  readonly label: string;
}

/**
 * A child place with the distinct plant labels of its crops. Varieties are left out, so two
 * varieties of one plant give one label.
 */
export interface AreaChild {
  readonly place: AreaPlace;
  readonly cropLabels: readonly string[];
}

/**
 * The crops of one plant taken together. `bedCount` counts beds and `cropCount` counts plantings,
 * so two plantings of a plant on the same bed give 1 and 2.
 */
export interface AreaCropGroup {
  readonly label: string;
  readonly bedCount: number;
  readonly cropCount: number;
}

export interface AreaDetails {
  readonly place: AreaPlace;
  /**
   * From the outermost ancestor down to the place itself, which is the last entry.
   */
  readonly path: readonly AreaPlace[];
  /**
   * The three measures come from the shape row that is still open, and are null when there is no
   * such row or its column is null. `length` is read from the column `height`.
   */
  readonly width: number | null;
  readonly length: number | null;
  readonly area: number | null;
  readonly crops: readonly AreaCrop[];
  readonly cropGroups: readonly AreaCropGroup[];
  readonly children: readonly AreaChild[];
  readonly activities: readonly AreaActivity[];
  /**
   * Neighbours of the same type under the same parent, in place order. Null at either end of the
   * row, and for places that are neither bed nor section.
   */
  readonly previous: AreaPlace | null;
  readonly next: AreaPlace | null;
  /** Plots and sectors: their crops are shown grouped. */
  readonly isAggregate: boolean;
}

/**
 * The tables whose writes make `watch` run `details` again. When `details` starts to read a
 * further table, it has to be covered here, or watchers keep showing the old state after a write
 * to it.
 */
export const AREA_TABLES = ['site_shapes', 'varieties', 'planting_sites', ...LISTED_ACTIVITY_TABLES] as const;

/**
 * Bounds the climb through the parents, so a loop in the parent links ends after ten steps instead
 * of running for ever.
 */
const MAX_ANCESTORS = 10;
/**
 * Compares by code unit, not by the rules of a language. For day keys written as year, month and
 * day this is also the order of time.
 */
const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
const hasText = (t: string | null): t is string => t !== null && t.trim() !== '';

export class AreaRepository {
  constructor(
    readonly database: AppDatabase,
    private readonly clock: Clock = systemClock,
  ) {}

  /** The local day key of an instant: "today" of every read model. */
  static _day(instant: Date): DayKey {
    return dayOf(instant);
  }

  static _placeOrder = placeOrder;
  static _activityOrder = activityOrder;

  /** `details` again after every committed write to the tables it depends on. */
  watch(siteUid: string, year: number): LiveQuery<AreaDetails | null> {
    // The place and the year are fixed for the life of the query; another year needs another
    // `watch`.
    return this.database.watch(AREA_TABLES, () => this.details(siteUid, year));
  }

  /** Everything the place screen shows, or none when `siteUid` is not a live place. */
  async details(siteUid: string, year: number): Promise<AreaDetails | null> {
    const db = this.database;
    const range = new YearRange(year);
    // Only live places get in, and the later lookups go through this map, so a deleted place
    // cannot turn up as ancestor, child or crop place.
    const sites = new Map<string, SiteRow>((await db.select(db.sites, (eb) => eb('is_deleted', '=', 0))).map((s) => [s.uid, s]));
    const row = sites.get(siteUid);
    // Leaves before the other tables are read, since nothing below makes sense without the row.
    if (row === undefined) return null;
    // Children are indexed under their parent's uid without checking that the parent is live, so
    // the siblings of a bed are still found when its parent has been deleted.
    const childrenOf = new Map<string, SiteRow[]>();
    for (const s of sites.values()) {
      if (s.parentUid === null) continue;
      const list = childrenOf.get(s.parentUid);
      if (list === undefined) childrenOf.set(s.parentUid, [s]);
      else list.push(s);
    }
    // A null `valid_to` marks the shape in force. Should several be open, the one with the latest
    // `valid_from` wins.
    const [shape] = await db.customSelect(
      'SELECT "width", "height", "area" FROM "site_shapes" WHERE "site_uid" = ? AND "is_deleted" = 0 AND "valid_to" IS NULL ORDER BY "valid_from" DESC LIMIT 1',
      [siteUid],
    );
    const plants = new Map((await db.customSelect('SELECT "uid", "name" FROM "plants"')).map((r) => [String(r['uid']), String(r['name'])]));
    const products = await PlantLabel.productNames(db);
    const varieties = new Map((await db.customSelect('SELECT "uid", "name" FROM "varieties"')).map((r) => [String(r['uid']), String(r['name'])]));
    // Sorted by the actual start, else the planned one. Plantings with neither compare as an empty
    // text and come first. The lists of crops built below keep this order.
    const allPlantings = (await db.select(db.plantings, (eb) => eb('is_deleted', '=', 0))).sort(
      (a, b) => byText(a.startedOn ?? a.plannedStartDateFrom ?? '', b.startedOn ?? b.plannedStartDateFrom ?? ''),
    );
    // Narrows to the asked year and drops plantings whose plant is unknown, which would have no
    // name to show. `allPlantings` stays whole because the inheritance below needs it.
    const plantings = allPlantings.filter((p) => range.includesPlanting(p) && plants.has(p.plantUid));
    const links = await db.select(db.plantingSites, (eb) => eb('is_deleted', '=', 0));
    const linksOf = new Map<string, PlantingSiteRow[]>();
    for (const l of links) {
      // Links to places that are not live are skipped, which is why `cropOf` may cast the result
      // of `sites.get` without a check.
      if (!sites.has(l.siteUid)) continue;
      const list = linksOf.get(l.plantingUid);
      if (list === undefined) linksOf.set(l.plantingUid, [l]);
      else list.push(l);
    }
    const parents = new Map([...sites.values()].map((s) => [s.uid, s.parentUid]));
    // Built from the live links and plantings of all years. The year is applied by the callers,
    // which ask it only about plantings already filtered.
    const inheritance = CropInheritance.of(links, parents, allPlantings);
    const activitiesOf = new Map<string, AreaActivity[]>();
    for (const a of await activitiesWhere(db, (r) => r.plantingUid !== null)) {
      // The predicate above has already excluded null; the test is repeated to narrow the type for
      // the map key.
      if (a.plantingUid === null) continue;
      activitiesOf.set(a.plantingUid, [...(activitiesOf.get(a.plantingUid) ?? []), a]);
    }
    // Taken once, so that validity, crop status and undated activities are judged by the same day
    // even if midnight passes during the reads.
    const today = AreaRepository._day(this.clock.now());

    const placeOf = (r: SiteRow): AreaPlace => AreaPlace.ofRow(r, sites);
    // The end day is exclusive: a place with `validTo` 2025-06-10 is no longer alive on
    // 2025-06-10, but was on the day before.
    const alive = (r: SiteRow): boolean => r.validTo === null || r.validTo > today;
    // Nearest parent first. Stops at the root, at a parent that is not live, or after
    // `MAX_ANCESTORS` steps.
    const ancestorsOf = (uid: string): string[] => {
      const out: string[] = [];
      let parent = sites.get(uid)?.parentUid ?? null;
      while (parent !== null && sites.has(parent) && out.length < MAX_ANCESTORS) {
        out.push(parent);
        parent = sites.get(parent)?.parentUid ?? null;
      }
      return out;
    };
    // Walks down with a stack instead of recursion. The `seen` set and the test against `uid` make
    // it end even when parent links form a loop, and keep the start itself out of the result.
    const descendantsOf = (uid: string): Set<string> => {
      const seen = new Set<string>();
      const stack = [uid];
      while (stack.length > 0) {
        for (const c of childrenOf.get(stack.pop() as string) ?? []) {
          if (seen.has(c.uid) || c.uid === uid) continue;
          seen.add(c.uid);
          stack.push(c.uid);
        }
      }
      return seen;
    };
    // The place, what lies below it and what lies above it. Siblings are not in it: for a bed, the
    // sector is related but the next bed is not.
    const relatedTo = (uid: string): Set<string> => new Set([uid, ...descendantsOf(uid), ...ancestorsOf(uid)]);
    // Builds the listed crop. `related` only limits which places are named; whether the crop is
    // listed at all is decided in `cropsAt`.
    const cropOf = (p: PlantingRow, related: ReadonlySet<string>): AreaCrop => {
      const plantLabel = PlantLabel.of(plants.get(p.plantUid) ?? '', p.plantProductUid === null ? null : (products.get(p.plantProductUid) ?? null));
      const varietyName = p.varietyUid === null ? null : (varieties.get(p.varietyUid) ?? null);
      const window = DayRange.of(p.plannedStartDateFrom, p.plannedStartDateTo);
      // A window over a whole year would give its first day as a start that nobody planned, so it
      // counts as no start. A narrower window gives its first day.
      const from = p.startedOn ?? (window === null || window.isWholeYear ? null : p.plannedStartDateFrom);
      const status = CropStatus.of(p.endedOn, activitiesOf.get(p.uid) ?? [], from, p.status, today);
      const places = (linksOf.get(p.uid) ?? [])
        .filter((l) => related.has(l.siteUid))
        .map((l) => [placeOf(sites.get(l.siteUid) as SiteRow), l.sharePct] as const);
      const label = varietyName === null ? plantLabel : `${plantLabel} ${varietyName}`;
      return Object.freeze({
        status, plantingUid: p.uid, plantUid: p.plantUid, plantLabel, varietyName, plantingMethod: p.plantingMethod,
        from, endedOn: p.endedOn, places, label,
      });
    };
    // The crops that count for one place, in the order of `plantings`. It serves both the viewed
    // place and each of its children, so both follow the same rule.
    const cropsAt = (uid: string): AreaCrop[] => {
      const related = relatedTo(uid);
      const subtree = new Set([uid, ...descendantsOf(uid)]);
      const out: AreaCrop[] = [];
      for (const p of plantings) {
        const on = (linksOf.get(p.uid) ?? []).map((l) => l.siteUid);
        if (!on.some((s) => related.has(s))) continue;
        // A crop linked at or below the place is always listed. One linked only above it, say to
        // the sector while a bed is viewed, is listed unless the inheritance says it is overridden
        // at this place.
        if (on.some((s) => subtree.has(s)) || !inheritance.overridden(p.uid, uid)) out.push(cropOf(p, related));
      }
      return out;
    };

    const crops = cropsAt(siteUid);
    // The place itself is included, so a bed viewed on its own can count as one bed in its groups.
    const beds = [siteUid, ...descendantsOf(siteUid)].filter((u) => sites.get(u)?.siteTypeCode === 'bed');
    const groups = new Map<string, AreaCrop[]>();
    // Grouped by plant uid, so varieties and products of a plant fall together; the group takes
    // its label from its first crop.
    for (const c of crops) groups.set(c.plantUid, [...(groups.get(c.plantUid) ?? []), c]);
    const cropGroups = [...groups.values()]
      .map((group) => {
        const uids = new Set(group.map((c) => c.plantingUid));
        // Counts a bed once if any of the group's plantings is in force there, inherited ones
        // included. Three beds under a sector that carries the crop can thus count as three, with
        // a single link.
        const bedCount = beds.filter((b) => [...inheritance.at(b)].some((p) => uids.has(p))).length;
        return Object.freeze({ label: group[0]!.plantLabel, bedCount, cropCount: group.length });
      })
      .sort((a, b) => byText(a.label, b.label));

    const own = childrenOf.get(siteUid) ?? [];
    // What counts as a child depends on the type: a bed shows its sections that are still alive, a
    // section shows none, and other places show their sectors and beds.
    const childRows =
      row.siteTypeCode === 'bed'
        ? own.filter((c) => c.siteTypeCode === 'section' && alive(c))
        : row.siteTypeCode === 'section'
          ? []
          : own.filter((c) => c.siteTypeCode === 'sector' || c.siteTypeCode === 'bed');
    // Each child gets its own run of `cropsAt`, so crops it inherits from above are labelled too.
    // The set removes repeated labels and keeps the order of first appearance.
    const children = [...childRows].sort(placeOrder).map((c) =>
      Object.freeze({ place: placeOf(c), cropLabels: [...new Set(cropsAt(c.uid).map((x) => x.plantLabel))] }),
    );

    const activities = await this.activitiesAt(sites, relatedTo(siteUid), range, today);

    let previous: AreaPlace | null = null;
    let next: AreaPlace | null = null;
    if ((row.siteTypeCode === 'bed' || row.siteTypeCode === 'section') && row.parentUid !== null) {
      // The place itself stays in the row even when it is no longer alive. Otherwise its index
      // would not be found and it would lose both neighbours.
      const siblings = (childrenOf.get(row.parentUid) ?? [])
        .filter((c) => c.siteTypeCode === row.siteTypeCode && (c.uid === siteUid || alive(c)))
        .sort(placeOrder);
      const at = siblings.findIndex((c) => c.uid === siteUid);
      previous = at > 0 ? placeOf(siblings[at - 1]!) : null;
      next = at >= 0 && at < siblings.length - 1 ? placeOf(siblings[at + 1]!) : null;
    }
    const place = placeOf(row);
    // `ancestorsOf` gives the nearest parent first, so the list is turned round before the place
    // is added at the end.
    const path = [...ancestorsOf(siteUid).reverse().map((u) => placeOf(sites.get(u) as SiteRow)), place];
    const num = (c: string): number | null => (shape === undefined || shape[c] === null ? null : Number(shape[c]));
    // Frozen on the outside only: the object's members cannot be replaced, while the lists in it
    // are guarded by their readonly types.
    return Object.freeze({
      place, path, width: num('width'), length: num('height'), area: num('area'), crops, cropGroups, children, activities,
      previous, next, isAggregate: row.siteTypeCode !== 'bed' && row.siteTypeCode !== 'section',
    });
  }

  /**
   * The activities linked to one of the `related` places and falling in the year. Those without a
   * live place are left out, since they cannot match.
   */
  private async activitiesAt(
    sites: ReadonlyMap<string, SiteRow>,
    related: ReadonlySet<string>,
    range: YearRange,
    today: string,
  ): Promise<AreaActivity[]> {
    const db = this.database;
    const types = await db.customSelect('SELECT "uid", "code", "label" FROM "activity_types" ORDER BY "id"');
    // Looks for the type by uid, then by code. With neither found, the raw code is shown, or an
    // empty text when there is none. The order by `id` settles which type wins when two share a
    // code.
    const typeLabel = (uid: string | null, code: string | null): string => {
      const byUid = uid === null ? undefined : types.find((t) => t['uid'] === uid);
      const byCode = byUid ?? (code === null ? undefined : types.find((t) => t['code'] === code));
      return byCode !== undefined ? String(byCode['label']) : (code ?? '');
    };
    const sitesOf = new Map<string, string[]>();
    for (const l of await db.select(db.activitySites, (eb) => eb('is_deleted', '=', 0))) {
      if (!sites.has(l.siteUid)) continue;
      sitesOf.set(l.activityUid, [...(sitesOf.get(l.activityUid) ?? []), l.siteUid]);
    }
    const out: AreaActivity[] = [];
    for (const a of await db.select(db.activities, (eb) => eb('is_deleted', '=', 0))) {
      if (a.status === 'proposed' && a.source === 'calendar') continue;
      const on = sitesOf.get(a.uid) ?? [];
      if (!on.some((s) => related.has(s))) continue;
      // The day it happened, else the planned day, else today. An activity without any date
      // therefore shows up only in the current year: with today 2025-06-10 it is listed for 2025
      // and not for 2024.
      const day = a.occurredAt !== null ? AreaRepository._day(a.occurredAt) : (a.plannedOn ?? today);
      if (!range.contains(day)) continue;
      // `places` names all live places of the activity, also those outside `related`. Notes with
      // visible text take precedence over the title; blank notes do not.
      out.push(Object.freeze({
        uid: a.uid,
        typeLabel: typeLabel(a.activityTypeUid, a.activityTypeCode),
        typeCode: null,
        status: a.status,
        source: a.source,
        plannedOn: a.plannedOn,
        plannedUntil: a.plannedUntil,
        occurredAt: a.occurredAt,
        places: on.map((s) => AreaPlace.ofRow(sites.get(s) as SiteRow, sites)),
        title: hasText(a.notes) ? a.notes : a.title,
        recordedBy: a.recordedByUserId,
        assignedTo: a.assignedToUserId,
        performedBy: a.performedByUserId,
        quantity: a.quantity,
        measureUnitCode: a.measureUnitCode,
        material: a.material,
        cropLabel: null,
        plantingUid: null,
        proposalReason: null,
        intensityCode: a.intensityCode,
      }));
    }
    return out.sort(activityOrder);
  }
}
