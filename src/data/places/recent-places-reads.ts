// The reads behind the pickers' recent places: the places stored as recently used on this device,
// then those of the newest activities.
import type { AppDatabase } from '../db/app-database.ts';
import type { DeviceSettings } from '../settings/device-settings.ts';

const NEWEST_ACTIVITIES = 40;

/** The source the recent-places list is built from. */
export function recentPlacesReads(db: AppDatabase, settings: DeviceSettings): {
  recentPlaces(): Promise<readonly string[]>;
  newestActivityPlaces(): Promise<readonly string[]>;
} {
  return {
    recentPlaces: () => settings.recentPlaces(),
    async newestActivityPlaces() {
      const rows = await db.customSelect(
        `SELECT s."site_uid" FROM (
           SELECT "uid", "updated_at", "id" FROM "activities" WHERE "is_deleted" = 0
           ORDER BY "updated_at" DESC, "id" DESC LIMIT ?
         ) a JOIN "activity_sites" s ON s."activity_uid" = a."uid" AND s."is_deleted" = 0
         ORDER BY a."updated_at" DESC, a."id" DESC, s."id"`,
        [NEWEST_ACTIVITIES],
      );
      return rows.map((r) => String(r['site_uid']));
    },
  };
}
