// The crops of one place as spans of days, for the add-crop page's "what grows here then".
// Only the plantings linked directly to the place count. Reads only; writes nothing.
import type { AppDatabase } from '../db/app-database.ts';
import type { PlantingRow } from '../db/tables/planting-tables.ts';
import { PlantLabel } from '../plants/planting-labels.ts';
import { systemClock, type Clock } from '../../platform/clock.ts';
import { activitiesWhere } from '../activity/listed-activities.ts';
import { PlantingPlan } from '../../domain/calendar/day-range.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import { CropSpan, malformedDayOf } from '../../domain/planting/crop-span.ts';
import { CropStatus, type StatusActivity } from '../../domain/planting/crop-status.ts';
import { AreaActivities } from '../../domain/work/area-activity.ts';

export interface PlaceTimelineOptions {
  readonly log?: (line: string) => void;
}

const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ');

export class PlaceTimelineRepository {
  private readonly log: (line: string) => void;
  // Each bad row is reported once per repository, not on every re-run of a live view.
  private readonly reported = new Set<string>();

  constructor(
    private readonly db: AppDatabase,
    private readonly clock: Clock = systemClock,
    options: PlaceTimelineOptions = {},
  ) {
    this.log = options.log ?? ((line) => console.debug(line));
  }

  /** The spans of the live plantings linked directly to the place, by span start. */
  async spansAt(siteUid: string): Promise<CropSpan[]> {
    const links = await this.db.customSelect(
      'SELECT DISTINCT "planting_uid" FROM "planting_sites" WHERE "site_uid" = ? AND "is_deleted" = 0',
      [siteUid],
    );
    const uids = links.map((l) => String(l['planting_uid']));
    if (uids.length === 0) return [];
    const rows = (
      await this.db.customSelect(`SELECT * FROM "plantings" WHERE "uid" IN (${placeholders(uids.length)}) AND "is_deleted" = 0 ORDER BY "id"`, uids)
    ).map((r): PlantingRow => this.db.plantings.map(r));
    const plants = await this.names('SELECT "uid", "name" FROM "plants"');
    const products = await PlantLabel.productNames(this.db);
    const varieties = await this.names('SELECT "uid", "name" FROM "varieties"');
    const activities = await this.activitiesOf(uids);
    const today = dayOf(this.clock.now());
    const spans: CropSpan[] = [];
    for (const row of rows) {
      const bad = malformedDayOf(row);
      if (bad !== null) {
        this.report(row.uid, bad);
        continue;
      }
      const productName = row.plantProductUid === null ? null : (products.get(row.plantProductUid) ?? null);
      spans.push(
        new CropSpan(
          row.uid,
          PlantLabel.of(plants.get(row.plantUid) ?? '', productName),
          row.varietyUid === null ? null : (varieties.get(row.varietyUid) ?? null),
          row.startedOn,
          PlantingPlan.plannedStart(row),
          row.endedOn,
          PlantingPlan.plannedEnd(row),
          CropStatus.of(row.endedOn, activities.get(row.uid) ?? [], row.startedOn, row.status, today),
        ),
      );
    }
    // Array sort is stable: spans with the same start keep the order of the rows.
    return spans.sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));
  }

  private report(plantingUid: string, bad: string): void {
    const key = `${plantingUid} ${bad}`;
    if (this.reported.has(key)) return;
    this.reported.add(key);
    this.log(`crop spans: planting ${plantingUid} left out, not a day (YYYY-MM-DD): ${bad}`);
  }

  private async names(sqlText: string): Promise<Map<string, string>> {
    const rows = await this.db.customSelect(sqlText);
    return new Map(rows.map((r) => [String(r['uid']), String(r['name'])]));
  }

  private async activitiesOf(plantingUids: readonly string[]): Promise<Map<string, StatusActivity[]>> {
    const wanted = new Set(plantingUids);
    const listed = await activitiesWhere(this.db, (row) => row.plantingUid !== null && wanted.has(row.plantingUid));
    return AreaActivities.byPlanting(listed);
  }
}
