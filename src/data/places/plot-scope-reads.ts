// The database side of a screen's plot filter: its place rows, its stored choice and the active
// plot (the chosen open plot, else the first open one, else the first of all, as the plan store).
import type { AppDatabase } from '../db/app-database.ts';
import type { DeviceSettings } from '../settings/device-settings.ts';
import { ACTIVE_PLOT_KEY } from '../plan/plan-store-reads.ts';
import type { Clock } from '../../platform/clock.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import { PlotScope, type PlotScopeSource, type ScopePlace } from '../../domain/plan/plot-scope.ts';
import type { AreaSite } from '../../domain/work/area-activity.ts';
import { packedRows } from '../db/packed-rows.ts';

/** What the lists read of a place: enough for the plot filter and for a listed place. */
export type LivePlace = ScopePlace & AreaSite;

/** Every place row that is not deleted, in table order. */
export async function livePlaces(db: AppDatabase): Promise<LivePlace[]> {
  const rows = await packedRows(db, {
    columns: ['uid', 'parent_uid', 'site_type_code', 'code', 'name', 'valid_to'],
    from: '"sites"',
    where: '"is_deleted" = 0',
    order: '"id"',
  });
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

/** The scope of a screen key, its choice read through `db`; none gives the scope that keeps everything, without a read. */
export async function loadPlotScope(db: AppDatabase, deviceSettings: DeviceSettings, scopeKey: string | null, clock: Clock): Promise<PlotScope> {
  if (scopeKey === null) return new PlotScope(null, false);
  const settings = deviceSettings.within(db);
  let places: ScopePlace[] | null = null;
  const source: PlotScopeSource = {
    livePlaces: async () => (places ??= await livePlaces(db)),
    setting: (key) => settings.get(key),
    async activePlotUid() {
      const plots = (places ?? (await source.livePlaces())).filter((s) => s.siteTypeCode === 'plot');
      const today = dayOf(clock.now());
      const open = plots.filter((p) => p.validTo === null || p.validTo > today);
      const chosen = await settings.get(ACTIVE_PLOT_KEY);
      return (open.find((p) => p.uid === chosen) ?? open[0] ?? plots[0])?.uid ?? null;
    },
  };
  return PlotScope.load(source, scopeKey, { clock: () => clock.now() });
}

