// The crop reads of the frost check: which crops a frost could hurt and on which plots they
// grow. The weather store is handed the exposed plots; the notifications and the service worker's
// snapshot read the crops themselves.
import { sql } from 'kysely';
import type { AppDatabase } from '../db/app-database.ts';
import type { DeviceSettings } from '../settings/device-settings.ts';
import type { PlantingRow } from '../db/tables/planting-tables.ts';
import { loadPlotScope } from '../places/plot-scope-reads.ts';
import { daysAfter } from '../../domain/calendar/days-after.ts';
import { NotificationRules } from '../../domain/notifications/notification-rules.ts';

/** Plot uid → the frost-exposed plantings on it; a planting on no plot counts for the fallback plot. */
export async function exposedPlantings(database: AppDatabase, settings: DeviceSettings, today: string, fallbackPlotUid: string | null): Promise<Map<string, PlantingRow[]>> {
  const result = new Map<string, PlantingRow[]>();
  const kept = (await plantingsAhead(database, today, 0)).filter((p) => NotificationRules.frostSensitive(p, today));
  if (kept.length === 0) return result;
  const plotsOf = await plotsOfPlantings(database, settings, kept, today, fallbackPlotUid);
  for (const planting of kept) {
    for (const plot of plotsOf.get(planting.uid) ?? []) {
      const list = result.get(plot);
      if (list) list.push(planting);
      else result.set(plot, [planting]);
    }
  }
  return result;
}

/** The plantings that may be frost-exposed on `today` or one of the `days` after it. */
export async function plantingsAhead(database: AppDatabase, today: string, days: number): Promise<PlantingRow[]> {
  // SQL keeps the crops that may be exposed, so a farm's other years are not read whole.
  const { from } = NotificationRules.frostStarts(today);
  const { to } = NotificationRules.frostStarts(daysAfter(today, days));
  const start = sql<string | null>`coalesce(started_on, planned_start_date_from)`;
  return database.select(database.plantings, (eb) =>
    eb.and([eb('is_deleted', '=', 0), eb('ended_on', 'is', null), eb(start, '>=', from), eb(start, '<=', to)]),
  );
}

/** Planting uid → the distinct plots of its places, in query order; a planting on no plot has the fallback plot. */
export async function plotsOfPlantings(
  database: AppDatabase,
  settings: DeviceSettings,
  plantings: readonly Pick<PlantingRow, 'uid'>[],
  today: string,
  fallbackPlotUid: string | null,
): Promise<Map<string, string[]>> {
  const result = new Map<string, string[]>();
  if (plantings.length === 0) return result;
  const scope = await loadPlotScope(database, settings, 'all', { now: () => new Date(`${today}T12:00:00`) });
  const sitesOf = new Map<string, string[]>();
  for (const link of await database.select(database.plantingSites, (eb) => eb('is_deleted', '=', 0))) {
    const list = sitesOf.get(link.plantingUid);
    if (list) list.push(link.siteUid);
    else sitesOf.set(link.plantingUid, [link.siteUid]);
  }
  for (const planting of plantings) {
    const plots = new Set<string>();
    for (const site of sitesOf.get(planting.uid) ?? []) {
      const plot = scope.plotOf(site);
      if (plot !== null) plots.add(plot);
    }
    if (plots.size === 0 && fallbackPlotUid !== null) plots.add(fallbackPlotUid);
    result.set(planting.uid, [...plots]);
  }
  return result;
}

/** The plots of `exposedPlantings`, as the weather store asks for them. */
export async function exposedPlots(database: AppDatabase, settings: DeviceSettings, today: string, fallbackPlotUid: string | null): Promise<ReadonlySet<string>> {
  return new Set((await exposedPlantings(database, settings, today, fallbackPlotUid)).keys());
}
