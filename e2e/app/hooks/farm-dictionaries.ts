// Browser tests drive the farm dictionary pages through `window.__dictionaries`: the real shell
// over the app's own services and database, on a farm whose plot "3" holds sector S1 (named) with
// beds G1 to G4 and bed G9 directly on the plot, and plot "4" holds nothing. Test build only.
import type { AppServices } from '../../../src/data/app-services.ts';
import { ActivityTypesCompanion } from '../../../src/data/db/tables/activity-type-tables.ts';
import { SiteShapesCompanion, SitesCompanion } from '../../../src/data/db/tables/farm-tables.ts';
import { PlantsCompanion } from '../../../src/data/db/tables/plant-tables.ts';
import { PlantingStatusNamesCompanion } from '../../../src/data/db/tables/planting-tables.ts';
import { ObservableValue } from '../../../src/data/live/observable.ts';
import { databaseOf } from '../../../src/test-kits/services-database.ts';
import { plot, teamOf } from '../../../src/test-kits/shell-fakes.tsx';
import type { AppShellState } from '../../../src/ui/shell/app-shell-state.ts';
import type { PageName } from '../../../src/ui/shell/page-table.ts';
import { appServicesOf, mountRealShell, shellGrabber } from '../real-shell.ts';

/**
 * Rebuilds the whole fixture: places first, then the farm name, then the dictionary rows the pages
 * list. The readers in install query these same tables, so a changed uid, flag or label here
 * changes what they return.
 */
async function seed(s: AppServices): Promise<void> {
  const db = databaseOf(s);
  await db.clearUserData();
  const now = new Date();
  // A place without a name is stored with null, so only S1 carries one. The shape's uid is derived
  // from the site's, which keeps it unique as long as site uids are.
  const place = async (uid: string, parentUid: string | null, type: string, code: string, box: readonly [number, number, number, number], name: string | null = null) => {
    const [x, y, w, l] = box;
    await db.insert(db.sites, SitesCompanion.insert({ uid, parentUid, siteTypeCode: type, code, name, validFrom: '2020-01-01', updatedAt: now }));
    await db.insert(
      db.siteShapes,
      SiteShapesCompanion.insert({
        uid: `${uid}-shape`, siteUid: uid, shapeWkt: `POLYGON((${x} ${y}, ${x + w} ${y}, ${x + w} ${y + l}, ${x} ${y + l}, ${x} ${y}))`, x, y, width: w, height: l, area: w * l, validFrom: '2020-01-01', updatedAt: now,
      }),
    );
  };
  await place('p1', null, 'plot', '3', [0, 0, 30, 20]);
  await place('s1', 'p1', 'sector', 'S1', [0, 0, 20, 20], 'Łąka');
  // Beds are 1.2 wide and start every 1.7, leaving gaps of 0.5: x is 0.5, 2.2, 3.9 and 5.6. The
  // last ends at 6.8, well inside the 20 wide sector.
  for (let k = 0; k < 4; k++) await place(`b${k + 1}`, 's1', 'bed', `G${k + 1}`, [0.5 + k * 1.7, 0.5, 1.2, 4]);
  // Its parent is the plot, and its x of 25 also puts it beyond the sector's right edge at 20, so
  // hierarchy and geometry agree.
  await place('b9', 'p1', 'bed', 'G9', [25, 1, 1, 3]);
  await place('p2', null, 'plot', '4', [0, 0, 10, 10]);
  await s.plan.saveFarm('Gospodarstwo Żółw', null);
  // The columns are uid, code, label, isOwn, sortOrder and isGeneral. Only the last row is the
  // farm's own, and it has no code; it is the one row types() returns after seeding, with
  // is_general 0.
  const types = [
    ['t-harvest', 'harvest', 'Zbiór', false, 10, false],
    ['t-sow', 'sow', 'Siew', false, 1, false],
    ['t-weed', 'weed', 'Pielenie', false, 5, true],
    ['t-own', null, 'Bielenie pni', true, 100, false],
  ] as const;
  for (const [uid, code, label, isOwn, sortOrder, isGeneral] of types) {
    await db.insert(db.activityTypes, ActivityTypesCompanion.insert({ uid, code, label, isOwn, sortOrder, isGeneral, updatedAt: now }));
  }
  // The three plants differ on purpose-relevant fields: cranberry is marked as own, and onion has
  // no Latin name. Planting methods are one comma-separated string, so plant() returns them in the
  // stored order, not as a list.
  await db.insert(db.plants, PlantsCompanion.insert({ uid: 'cranberry', name: 'Żurawina', latinName: 'Vaccinium oxycoccos', isOwn: true, plantingMethods: 'planting', updatedAt: now }));
  await db.insert(db.plants, PlantsCompanion.insert({ uid: 'carrot', name: 'Marchew', latinName: 'Daucus carota', plantingMethods: 'sowing,transplant', updatedAt: now }));
  await db.insert(db.plants, PlantsCompanion.insert({ uid: 'onion', name: 'Cebula', plantingMethods: 'planting,sowing', updatedAt: now }));
  // Covers three forms of colour: none, a hex value and a word. No status gets a name here.
  for (const [status, color] of [['planned', null], ['active', '#2F6B3F'], ['ended', 'grey']] as const) {
    await db.insert(db.plantingStatusNames, PlantingStatusNamesCompanion.insert({ uid: `name-${status}`, status, color, rowVersion: 1, updatedAt: now }));
  }
}


const site = plot('p1', '3', 'Działka 3');
/**
 * Matches the seeded plot without sectors or beds, for opening the beds pages with nothing to
 * list.
 */
const bare = plot('p2', '4', 'Działka 4');

/** `window.__dictionaries`, as the tests drive it. */
export interface DictionariesHook {
  seed(): Promise<void>;
  mount(language: 'pl' | 'en'): void;
  ready(): boolean;
  open(name: string): void;
  top(): string | null;
  codes(): Promise<{ uid: string; code: string; qr_code: string | null }[]>;
  types(): Promise<{ label: string; is_general: number }[]>;
  plant(uid: string): Promise<{ name: string; latin_name: string | null; planting_methods: string }[]>;
  statuses(): Promise<{ status: string; name: string | null; color: string | null }[]>;
}

export function install(target: Record<string, unknown>): void {
  let unmount: (() => void) | null = null;
  let shell: AppShellState | null = null;
  const services = () => appServicesOf(target);
  // Throws instead of returning null, so opening a page too early fails with a clear message;
  // top() and ready() can be called at any time.
  const current = () => {
    if (shell === null) throw new Error('mount first');
    return shell;
  };
  const query = (sql: string, args: unknown[] = []) => databaseOf(services()).customSelect(sql, args as never);

  target['__dictionaries'] = {
    seed: (): Promise<void> => seed(services()),
    mount(language: 'pl' | 'en'): void {
      // The old shell is taken down before the new one mounts, so two never run over the same
      // services at once through this hook.
      unmount?.();
      shell = null;
      unmount = mountRealShell({ language, services: services(), team: new ObservableValue(teamOf('owner')), shell: { site, helpContext: shellGrabber((s) => (shell = s)) } });
    },
    ready: (): boolean => shell !== null,
    /** Opens a page; the beds pages on plot "4" when `onBare` is set. */
    open(name: PageName, onBare = false): void {
      // The beds pages need a plot and the plant page needs a plantUid, here null so that no
      // existing plant is named. Other pages open without arguments, and onBare has no effect on
      // them.
      const s = current() as unknown as { openPage(name: string, args?: unknown): void };
      if (name === 'beds' || name === 'bedSeries') s.openPage(name, { site: onBare ? bare : site });
      else if (name === 'plant') s.openPage(name, { plantUid: null });
      else s.openPage(name);
    },
    top: (): string | null => shell?.pages.at(-1)?.page.name ?? null,
    // Covers beds of both plots but skips deleted ones. Straight after seeding the order is b1,
    // b2, b3, b4, b9.
    codes: () => query(`SELECT "uid", "code", "qr_code" FROM "sites" WHERE "site_type_code" = 'bed' AND "is_deleted" = 0 ORDER BY "uid"`),
    types: () => query(`SELECT "label", "is_general" FROM "activity_types" WHERE "is_own" = 1 AND "is_deleted" = 0 ORDER BY "label"`),
    // Doesn't filter on deletion, so a plant flagged as deleted is still returned; an unknown uid
    // gives an empty list.
    plant: (uid: string) => query('SELECT "name", "latin_name", "planting_methods" FROM "plants" WHERE "uid" = ?', [uid]),
    // Sorts by the status text, so the seeded rows come back as active, ended, planned rather than
    // in insertion order.
    statuses: () => query(`SELECT "status", "name", "color" FROM "planting_status_names" ORDER BY "status"`),
  };
}
