// One crop with its places and the work on it and on its places while it grew. Reads only.
import type { AppDatabase } from '../db/app-database.ts';
import type { SiteRow } from '../db/tables/farm-tables.ts';
import { PlantLabel } from '../plants/planting-labels.ts';
import { activitiesWhere } from '../activity/listed-activities.ts';
import { CROP_TABLES, cropReadOptions, type CropReadOptions } from '../crops/crops-repository.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import { PlantingPlan } from '../../domain/calendar/day-range.ts';
import { NO_END } from '../../domain/planting/crop-span.ts';
import { CropStatus } from '../../domain/planting/crop-status.ts';
import type { CropPlace } from '../../domain/planting/crop-summary.ts';
import { PlantingDetails } from '../../domain/planting/planting-details.ts';
import { AreaActivities, AreaPlace } from '../../domain/work/area-activity.ts';
import type { LiveQuery } from '../db/live-query.ts';

// The crop's row, names and places, and the listed activities: what a crop of the list reads.
const TABLES = CROP_TABLES;

/**
 * Reads one name by uid, or null when the uid, the row or the name is missing. Rows flagged
 * deleted are not filtered out, so a crop keeps the name of a plant that was deleted later.
 */
const nameOf = async (db: AppDatabase, table: 'plants' | 'varieties' | 'plant_products', uid: string | null): Promise<string | null> => {
  if (uid === null) return null;
  const sqlText = { plants: 'SELECT "name" FROM "plants" WHERE "uid" = ?', varieties: 'SELECT "name" FROM "varieties" WHERE "uid" = ?', plant_products: 'SELECT "name" FROM "plant_products" WHERE "uid" = ?' }[table];
  const row = (await db.customSelect(sqlText, [uid]))[0];
  // The null check comes first because String(null) would give the text "null".
  return row === undefined || row['name'] === null ? null : String(row['name']);
};

/**
 * Loads everything about one crop anew on each call and keeps no results between calls, so a watch
 * can simply repeat `load`.
 */
export class PlantingDetailsRepository {
  private readonly options: Required<CropReadOptions>;

  constructor(
    readonly database: AppDatabase,
    options: Omit<CropReadOptions, 'scopeKey'> = {},
  ) {
    this.options = cropReadOptions(options);
  }

  /** The details, or null when there is no live planting of that uid. */
  async load(plantingUid: string): Promise<PlantingDetails | null> {
    const db = this.database;
    const today = dayOf(this.options.clock.now());
    const planting = (await db.select(db.plantings, (eb) => eb.and([eb('uid', '=', plantingUid), eb('is_deleted', '=', 0)])))[0];
    if (planting === undefined) return null;
    const plantName = await nameOf(db, 'plants', planting.plantUid);
    const varietyName = await nameOf(db, 'varieties', planting.varietyUid);
    const productName = await nameOf(db, 'plant_products', planting.plantProductUid);
    // All live sites are read, not just the linked ones, because `AreaPlace.ofRow` is given the
    // whole map along with the site.
    const sites = new Map<string, SiteRow>((await db.select(db.sites, (eb) => eb('is_deleted', '=', 0))).map((s) => [s.uid, s]));
    const links = await db.select(db.plantingSites, (eb) => eb.and([eb('planting_uid', '=', plantingUid), eb('is_deleted', '=', 0)]));
    const places: CropPlace[] = [];
    for (const l of links) {
      const site = sites.get(l.siteUid);
      // A link whose site is deleted is skipped, and work on that site then no longer counts as
      // work on the crop's places.
      if (site !== undefined) places.push({ place: AreaPlace.ofRow(site, sites), sharePct: l.sharePct });
    }
    const placeUids = new Set(places.map((p) => p.place.uid));
    const start = PlantingPlan.displayStart(planting);
    // An open crop gets a far end, so one comparison serves both cases. The days are YYYY-MM-DD
    // texts, which sort in calendar order.
    const end = planting.endedOn ?? NO_END;
    const activities = await activitiesWhere(db, (row, siteUids) => {
      // A link to a planting settles it: the crop's own work is taken whatever its day or place,
      // and another crop's work is left out even on a shared bed.
      if (row.plantingUid !== null) return row.plantingUid === plantingUid;
      // Without a start there is no span to match, so no unlinked work is taken.
      if (start === null || !siteUids.some((uid) => placeUids.has(uid))) return false;
      // The day it happened wins over the planned day: work planned for 30 March but done on 2
      // April belongs to a crop started on 1 April.
      const day = row.occurredAt !== null ? dayOf(row.occurredAt) : row.plannedOn;
      if (day === null) return planting.endedOn === null;
      return start <= day && day <= end;
    });
    const own = activities.filter((a) => a.plantingUid === plantingUid);
    // Only the crop's own work bears on its status, not the unlinked work on its beds. A crop not
    // yet started is judged by the first day of its plan, so a plan for all of 2025 counts from
    // 2025-01-01.
    const status = CropStatus.of(planting.endedOn, own, planting.startedOn ?? planting.plannedStartDateFrom, planting.status, today);
    // One own activity with another status than "planned" makes the crop uneditable; with no
    // activities `every` is true and it stays editable.
    const statuses = await db.customSelect('SELECT "status" FROM "activities" WHERE "planting_uid" = ? AND "is_deleted" = 0', [plantingUid]);
    return new PlantingDetails(
      status,
      statuses.every((r) => r['status'] === 'planned'),
      planting.uid,
      PlantLabel.of(plantName ?? '', productName),
      varietyName,
      planting.plantingMethod,
      planting.startedOn,
      planting.endedOn,
      planting.status,
      PlantingPlan.plannedEnd(planting),
      planting.plantCount,
      planting.notes,
      places,
      AreaActivities.ordered(activities),
    );
  }

  /** `load` again (null included) after each commit to a table it reads, and on a new day. */
  watch(plantingUid: string): LiveQuery<PlantingDetails | null> {
    // `TABLES` must cover whatever `load` reads, or a commit there would go unseen. The day
    // changes are needed since the status can change at midnight without a commit.
    return this.database.watch(TABLES, () => this.load(plantingUid), this.options.dayChanges);
  }
}
