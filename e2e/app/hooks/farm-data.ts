// Browser tests drive the farm data and plot pages through `window.__farmData`: the real shell
// over the app's own services and database, on a farm with plot "3" (sector S1 with a bed) and
// plot "Sad", which has a done activity and so is archived rather than deleted. Test build only.
import type { AppServices } from '../../../src/data/app-services.ts';
import { ActivitiesCompanion, ActivitySitesCompanion } from '../../../src/data/db/tables/activity-tables.ts';
import { SiteShapesCompanion, SitesCompanion } from '../../../src/data/db/tables/farm-tables.ts';
import { ObservableValue } from '../../../src/data/live/observable.ts';
import { databaseOf } from '../../../src/test-kits/services-database.ts';
import { plot, teamOf } from '../../../src/test-kits/shell-fakes.tsx';
import type { AppShellState } from '../../../src/ui/shell/app-shell-state.ts';
import { appServicesOf, mountRealShell, shellGrabber } from '../real-shell.ts';

/**
 * Clears the user data before writing, so the fixed uids start from an empty farm on every call.
 * Parents go in before their children, and the activity before the row that links it to a plot.
 */
async function seed(s: AppServices): Promise<void> {
  const db = databaseOf(s);
  await db.clearUserData();
  const now = new Date();
  // Writes a site row and its shape row together. The box is x, y, width and length; bed b1 with
  // [1, 1, 1.2, 4] becomes corners from 1 1 to 2.2 5 with area 4.8. The first corner is repeated
  // because a WKT polygon ring must close.
  const place = async (uid: string, parentUid: string | null, type: string, code: string, box: readonly [number, number, number, number], name: string | null = null) => {
    const [x, y, w, l] = box;
    await db.insert(db.sites, SitesCompanion.insert({ uid, parentUid, siteTypeCode: type, code, name, validFrom: '2020-01-01', updatedAt: now, rowVersion: 1 }));
    await db.insert(
      db.siteShapes,
      SiteShapesCompanion.insert({
        uid: `${uid}-shape`, siteUid: uid, shapeWkt: `POLYGON((${x} ${y}, ${x + w} ${y}, ${x + w} ${y + l}, ${x} ${y + l}, ${x} ${y}))`, x, y, width: w, height: l, area: w * l, validFrom: '2020-01-01', updatedAt: now,
      }),
    );
  };
  await place('p1', null, 'plot', '3', [0, 0, 30, 20], 'Warzywnik');
  await place('s1', 'p1', 'sector', 'S1', [0, 0, 20, 20], 'Łąka');
  await place('b1', 's1', 'bed', 'G1', [1, 1, 1.2, 4]);
  await place('p2', null, 'plot', 'Sad', [0, 0, 12, 10]);
  await db.insert(db.activities, ActivitiesCompanion.insert({ uid: 'a1', status: 'done', createdAt: now, updatedAt: now, rowVersion: 1 }));
  // Links the activity to p2 alone; p1, its sector and its bed have none, which is what makes the
  // two plots behave differently.
  await db.insert(db.activitySites, ActivitySitesCompanion.insert({ uid: 'a1-p2', activityUid: 'a1', siteUid: 'p2', updatedAt: now, rowVersion: 1 }));
  await s.plan.saveFarm('Gospodarstwo Żółw', null);
}

/**
 * The uid and code repeat the seeded plot row, so change them together with the seed.
 */
const site = plot('p1', '3', 'Działka 3');

/** `window.__farmData`, as the tests drive it. */
export interface FarmDataHook {
  seed(): Promise<void>;
  mount(language: 'pl' | 'en', role: string): void;
  ready(): boolean;
  open(name: string, plotUid?: string): void;
  top(): string | null;
  plots(): Promise<{ uid: string; code: string; time_zone: string | null; is_deleted: number; valid_to: string | null }[]>;
}

export function install(target: Record<string, unknown>): void {
  let unmount: (() => void) | null = null;
  let shell: AppShellState | null = null;
  const services = () => appServicesOf(target);
  // Widens the page name to any string because tests pass it as plain text; the compiler therefore
  // won't catch a misspelt name.
  const current = () => {
    if (shell === null) throw new Error('mount first');
    return shell as unknown as { openPage(name: string, args?: unknown): void };
  };
  const query = (sql: string, args: unknown[] = []) => databaseOf(services()).customSelect(sql, args as never);

  target['__farmData'] = {
    seed: (): Promise<void> => seed(services()),
    mount(language: 'pl' | 'en', role: string): void {
      unmount?.();
      // Clearing the old shell keeps ready() false until the new one hands itself over through the
      // grabber.
      shell = null;
      unmount = mountRealShell({ language, services: services(), team: new ObservableValue(teamOf(role)), shell: { site, helpContext: shellGrabber((s) => (shell = s)) } });
    },
    ready: (): boolean => shell !== null,
    open(name: string, plotUid?: string): void {
      // Without a plot uid the page gets no arguments at all, rather than an object with an
      // undefined uid.
      if (plotUid === undefined) current().openPage(name);
      else current().openPage(name, { repository: services().plan, plotUid });
    },
    top: (): string | null => shell?.pages.at(-1)?.page.name ?? null,
    // Deleted and ended plots stay in the result, so a test can tell deletion from archiving by
    // is_deleted and valid_to. The uid settles equal sort orders.
    plots: () => query(`SELECT "uid", "code", "time_zone", "is_deleted", "valid_to" FROM "sites" WHERE "site_type_code" = 'plot' ORDER BY "sort_order", "uid"`),
  };
}
