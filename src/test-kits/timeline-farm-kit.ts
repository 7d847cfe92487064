// A large farm for the crop timeline's benchmark: sectors of beds (every fifth bed in two
// sections) with crops one after another on each bed over five years, the last of each bed
// without an end. Written straight into the tables, as a pull would leave them.
import type { AppDatabase } from '../data/db/app-database.ts';
import { SitesCompanion } from '../data/db/tables/farm-tables.ts';
import { PlantsCompanion } from '../data/db/tables/plant-tables.ts';
import { PlantingSitesCompanion, PlantingsCompanion } from '../data/db/tables/planting-tables.ts';
import { dayKey, dayNumber, fromDayNumber } from '../domain/calendar/day.ts';

export interface TimelineFarmSize {
  readonly beds: number;
  readonly crops: number;
  /** The first of the five years. */
  readonly firstYear: number;
  readonly bedsPerSector?: number;
}

const PLANTS = ['Marchew', 'Burak', 'Cebula', 'Sałata', 'Rzodkiewka', 'Fasola', 'Groch', 'Por', 'Kapusta', 'Pomidor', 'Ogórek', 'Dynia'];
const dayAt = (n: number) => {
  const d = fromDayNumber(n);
  return dayKey(d.year, d.month, d.day);
};

/** Writes the farm in one transaction; answers the number of sites written. */
export async function writeTimelineFarm(db: AppDatabase, size: TimelineFarmSize): Promise<number> {
  const at = new Date(size.firstYear, 0, 1);
  const perSector = size.bedsPerSector ?? 30;
  let sites = 0;
  await db.transaction(async (tx) => {
    const site = (uid: string, parentUid: string | null, type: string, code: string, sortOrder = 0) => {
      sites++;
      return tx.insertLater(tx.sites, SitesCompanion.insert({ uid, parentUid, siteTypeCode: type, code, sortOrder, validFrom: '2020-01-01', updatedAt: at }));
    };
    await site('tf-plot', null, 'plot', '1');
    for (const [i, name] of PLANTS.entries()) await tx.insertLater(tx.plants, PlantsCompanion.insert({ uid: `tf-plant-${i}`, name, updatedAt: at }));
    for (let b = 0; b < size.beds; b++) {
      const sector = Math.floor(b / perSector);
      if (b % perSector === 0) await site(`tf-s${sector}`, 'tf-plot', 'sector', String.fromCharCode(65 + (sector % 26)) + (sector >= 26 ? String(sector) : ''));
      await site(`tf-b${b}`, `tf-s${sector}`, 'bed', String((b % perSector) + 1));
      if (b % 5 === 0) for (const k of [1, 2]) await site(`tf-b${b}-${k}`, `tf-b${b}`, 'section', String(k), k);
    }
    const perBed = Math.ceil(size.crops / size.beds);
    const first = dayNumber(size.firstYear, 3, 1);
    const span = Math.floor((5 * 365) / perBed);
    for (let c = 0; c < size.crops; c++) {
      const bed = c % size.beds;
      const k = Math.floor(c / size.beds);
      const start = first + k * span + (bed % 7) * 3;
      const last = k === perBed - 1;
      const end = start + span - 10 - (bed % 5);
      const uid = `tf-c${c}`;
      // Every fourth crop is still planned, the last of each bed has no end yet.
      const planned = c % 4 === 3;
      await tx.insertLater(
        tx.plantings,
        PlantingsCompanion.insert({
          uid, plantUid: `tf-plant-${c % PLANTS.length}`, plantingMethod: 'sowing', status: planned ? 'planned' : 'active',
          startedOn: planned ? null : dayAt(start),
          plannedStartDateFrom: planned ? dayAt(start) : null, plannedStartDateTo: planned ? dayAt(start + 6) : null,
          plannedEndDateFrom: last ? null : dayAt(end - 6), plannedEndDateTo: last ? null : dayAt(end),
          updatedAt: at,
        }),
      );
      const place = bed % 5 === 0 && k % 2 === 1 ? `tf-b${bed}-${1 + (k % 4 === 1 ? 0 : 1)}` : `tf-b${bed}`;
      await tx.insertLater(tx.plantingSites, PlantingSitesCompanion.insert({ uid: `${uid}-l`, plantingUid: uid, siteUid: place, updatedAt: at }));
    }
  });
  return sites;
}
