// A large year of work for the year's work benchmark: plots of beds and activities of every status
// spread over the year, a tenth of them over several days. Written straight into the tables, as a
// pull would leave them, in one transaction.
import type { AppDatabase } from '../data/db/app-database.ts';
import { ActivitiesCompanion, ActivitySitesCompanion } from '../data/db/tables/activity-tables.ts';
import { ActivityTypesCompanion } from '../data/db/tables/activity-type-tables.ts';
import { SitesCompanion } from '../data/db/tables/farm-tables.ts';
import { dayKey, dayNumber, fromDayNumber } from '../domain/calendar/day.ts';

export interface YearWorkFarmSize {
  /** Places in all, plots included. */
  readonly places: number;
  readonly activities: number;
  readonly year: number;
}

const STATUSES = ['planned', 'done', 'in_progress', 'proposed', 'cancelled', 'done', 'planned', 'done'];
const TYPES = ['Siew', 'Pielenie', 'Podlewanie', 'Zbiór'];
const BEDS_PER_PLOT = 99;

/** Writes the farm; answers the uids of its beds. */
export async function writeYearWorkFarm(db: AppDatabase, size: YearWorkFarmSize): Promise<string[]> {
  const at = new Date(size.year, 0, 1);
  const beds: string[] = [];
  const first = dayNumber(size.year, 1, 1);
  const dayAt = (n: number) => {
    const d = fromDayNumber(first + (n % 365));
    return dayKey(d.year, d.month, d.day);
  };
  await db.transaction(async (tx) => {
    for (const [i, label] of TYPES.entries()) await tx.insertLater(tx.activityTypes, ActivityTypesCompanion.insert({ uid: `yw-t${i}`, code: `t${i}`, label, updatedAt: at }));
    let written = 0;
    for (let p = 0; written < size.places; p++) {
      await tx.insertLater(tx.sites, SitesCompanion.insert({ uid: `yw-p${p}`, parentUid: null, siteTypeCode: 'plot', code: String(p + 1), validFrom: '2020-01-01', updatedAt: at }));
      written++;
      for (let b = 0; b < BEDS_PER_PLOT && written < size.places; b++, written++) {
        const uid = `yw-p${p}b${b}`;
        beds.push(uid);
        await tx.insertLater(tx.sites, SitesCompanion.insert({ uid, parentUid: `yw-p${p}`, siteTypeCode: 'bed', code: `${p + 1}.${b + 1}`, validFrom: '2020-01-01', updatedAt: at }));
      }
    }
    for (let a = 0; a < size.activities; a++) {
      const status = STATUSES[a % STATUSES.length]!;
      const day = a % 365;
      await tx.insertLater(
        tx.activities,
        ActivitiesCompanion.insert({
          uid: `yw-a${a}`, status, activityTypeUid: `yw-t${a % TYPES.length}`, plannedOn: dayAt(day), plannedUntil: a % 10 === 0 ? dayAt(Math.min(day + 3, 364)) : null,
          occurredAt: status === 'done' ? new Date(size.year, 0, 1 + day, 9) : null, assignedToUserId: a % 3 === 0 ? 7 : null, createdAt: at, updatedAt: at,
        }),
      );
      await tx.insertLater(tx.activitySites, ActivitySitesCompanion.insert({ uid: `yw-as${a}`, activityUid: `yw-a${a}`, siteUid: beds[a % beds.length]!, updatedAt: at }));
    }
  });
  return beds;
}
