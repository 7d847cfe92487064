// The database side of a screen's plot filter: its place rows, its stored choice and the active
// plot (the chosen open plot, else the first open one, else the first of all, as the plan store).
import type { AppDatabase } from '../db/app-database.ts';
import type { DeviceSettings } from '../settings/device-settings.ts';
import { ACTIVE_PLOT_KEY } from '../plan/plan-store-reads.ts';
import type { Clock } from '../../platform/clock.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import { PlotScope, type PlotScopeSource, type ScopePlace } from '../../domain/plan/plot-scope.ts';
import type { AreaSite } from '../../domain/work/area-activity.ts';
import { packedRows, type PackedSelect } from '../db/packed-rows.ts';

/** What the lists read of a place: enough for the plot filter and for a listed place. */
export type LivePlace = ScopePlace & AreaSite;

/** The place rows that are not deleted, in table order, as a packed select (to read with others). */
export const LIVE_PLACES: PackedSelect = {
  columns: ['uid', 'parent_uid', 'site_type_code', 'code', 'name', 'valid_to'],
  from: '"sites"',
  where: '"is_deleted" = 0',
  order: '"id"',
};

/** The places of rows read by `LIVE_PLACES`. */
export function livePlacesOf(rows: readonly Record<string, unknown>[]): LivePlace[] {
  const text = (v: unknown) => (v === null ? null : String(v));
  return rows.map((r) =>
    Object.freeze({
      uid: String(r['uid']),
      parentUid: text(r['parent_uid']),
      siteTypeCode: String(r['site_type_code']),
      code: String(r['code']),
      name: text(r['name']),
      validTo: text(r['valid_to']),
    }),
  );
}

/** Every place row that is not deleted, in table order. */
export async function livePlaces(db: AppDatabase): Promise<LivePlace[]> {
  return livePlacesOf(await packedRows(db, LIVE_PLACES));
}

/**
 * The scope of a screen key, its choice read through `db`; none gives the scope that keeps
 * everything, without a read. `places`: the live places when the caller reads them too. The
 * settings a scope of several plots asks are asked with the places, so it costs one round of reads.
 */
export async function loadPlotScope(
  db: AppDatabase,
  deviceSettings: DeviceSettings,
  scopeKey: string | null,
  clock: Clock,
  places: Promise<readonly LivePlace[]> | null = null,
): Promise<PlotScope> {
  if (scopeKey === null) return new PlotScope(null, false);
  const settings = deviceSettings.within(db);
  const placeRows = places ?? livePlaces(db);
  // Asked now and read only with two plots or more; a failure counts only where it is read.
  const early = (key: string) => {
    const value = settings.get(key);
    value.catch(() => undefined);
    return value;
  };
  const choice = scopeKey === 'all' || scopeKey === 'start' ? null : early(PlotScope.choiceKey(scopeKey));
  const active = early(ACTIVE_PLOT_KEY);
  const source: PlotScopeSource = {
    livePlaces: () => placeRows,
    setting: (key) => (choice !== null && key === PlotScope.choiceKey(scopeKey) ? choice : settings.get(key)),
    async activePlotUid() {
      const plots = (await placeRows).filter((s) => s.siteTypeCode === 'plot');
      const today = dayOf(clock.now());
      const open = plots.filter((p) => p.validTo === null || p.validTo > today);
      const chosen = await active;
      return (open.find((p) => p.uid === chosen) ?? open[0] ?? plots[0])?.uid ?? null;
    },
  };
  return PlotScope.load(source, scopeKey, { clock: () => clock.now() });
}
