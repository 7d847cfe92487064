// Browser tests drive the Map tab through `window.__map`: the real shell over the app's own
// services and database, with a new user's farm of one plot and three beds, crops of this year
// and the last, and one open task. Part of the test build only.
import type { Team } from '../../../src/data/account/team.ts';
import type { AppServices } from '../../../src/data/app-services.ts';
import { ActivityTypesCompanion } from '../../../src/data/db/tables/activity-type-tables.ts';
import { MeasureUnitsCompanion } from '../../../src/data/db/tables/observation-tables.ts';
import { PlantsCompanion } from '../../../src/data/db/tables/plant-tables.ts';
import { ObservableValue } from '../../../src/data/live/observable.ts';
import { teamOf } from '../../../src/test-kits/shell-fakes.tsx';
import type { AppShellState } from '../../../src/ui/shell/app-shell-state.ts';
import { insertPlace } from '../seed-places.ts';
import { appServicesOf, mountRealShell, shellGrabber } from '../real-shell.ts';
import { databaseOf } from '../../../src/test-kits/services-database.ts';

/** Where the beds lie, in plan metres: x, y, width, length. */
export const BEDS = { b1: [1, 1, 2, 5], b2: [4, 1, 2, 5], b3: [7, 1, 2, 5] } as const;

/**
 * Mixes direct inserts for places and dictionaries with the app's own services for crops and the
 * task. The dictionary rows must come first, because the service calls refer to their uids.
 */
async function seed(s: AppServices): Promise<void> {
  const db = databaseOf(s);
  await db.clearUserData();
  const now = new Date();
  const year = now.getFullYear();
  const place = (uid: string, parentUid: string | null, type: string, code: string, rect: readonly [number, number, number, number]) =>
    insertPlace(db, now, { uid, parentUid, type, code }, rect);
  await place('p1', null, 'plot', '1', [0, 0, 10, 7]);
  // The bed code comes from the uid without its first letter, so b1 becomes G1. With the
  // rectangles in BEDS the beds span x 1 to 3, 4 to 6 and 7 to 9, and y 1 to 6, which fits the 10
  // by 7 plot with paths of 1 between them.
  for (const [uid, rect] of Object.entries(BEDS)) await place(uid, 'p1', 'bed', `G${uid.slice(1)}`, rect);
  await db.insert(db.activityTypes, ActivityTypesCompanion.insert({ uid: 'tweed', code: 'weed', label: 'Pielenie', plantingRule: 'optional', updatedAt: now }));
  await db.insert(db.measureUnits, MeasureUnitsCompanion.insert({ code: 'kg', label: 'kg', dimension: 'mass', sortOrder: 0 }));
  // Tomato and potato share a family code and bean has another, so a family repeat can arise on G1
  // but not from the bean on G2.
  for (const [uid, name, code, family] of [
    ['tomato', 'Pomidor', 'solanaceae', 'Psiankowate'],
    ['potato', 'Ziemniak', 'solanaceae', 'Psiankowate'],
    ['bean', 'Fasola', 'fabaceae', 'Bobowate'],
  ] as const) {
    await db.insert(db.plants, PlantsCompanion.insert({ uid, name, familyCode: code, familyName: family, plantingMethods: 'sowing', updatedAt: now }));
  }
  // Tomatoes on G1 last year and potatoes there now: the same family again.
  await s.planting.plantings.add('tomato', 'sowing', [{ siteUid: 'b1' }], { startedOn: `${year - 1}-05-01` });
  // The crop was added with a start only, so its end is written directly. In 2025 the tomatoes run
  // from 2024-05-01 to 2024-09-30, ending before the potatoes start on 2025-04-01. The filter is
  // by plant, which is enough while there is one tomato crop.
  await db.customUpdate('UPDATE "plantings" SET "ended_on" = ? WHERE "plant_uid" = ?', [`${year - 1}-09-30`, 'tomato'], ['plantings']);
  await s.planting.plantings.add('potato', 'sowing', [{ siteUid: 'b1' }], { startedOn: `${year}-04-01` });
  // G2 gets the bean, and G3 is left without a crop. In a run before May this start date is still
  // ahead.
  await s.planting.plantings.add('bean', 'sowing', [{ siteUid: 'b2' }], { startedOn: `${year}-05-01` });
  // The task has a place but no dates and no crop. Its planned status is the one openTasks counts.
  await s.activity.activities.record({
    activityTypeUid: 'tweed', status: 'planned', siteUids: ['b2'], occurredAt: null, plantingUid: null, quantity: null, measureUnitCode: null, plannedOn: null, plannedUntil: null,
  });
}


/** `window.__map`, as the tests drive it. */
export interface MapHook {
  seed(): Promise<void>;
  mount(options: { language: 'pl' | 'en'; role?: string }): Promise<void>;
  back(): Promise<void> | undefined;
  top(): string | null;
  tab(): string | null;
}

/** Puts the map hook on `target`. */
export function install(target: Record<string, unknown>): void {
  let unmount: (() => void) | null = null;
  let shell: AppShellState | null = null;
  let team: ObservableValue<Team> | null = null;
  target['__map'] = {
    seed: (): Promise<void> => seed(appServicesOf(target)),
    async mount(options: { language: 'pl' | 'en'; role?: string }): Promise<void> {
      unmount?.();
      // The team is built anew on each mount, with the owner role when the test names none.
      team = new ObservableValue(teamOf(options.role ?? 'owner'));
      const services = appServicesOf(target);
      // The plot is read from the database, so seed must have finished before mount. The old shell
      // is already gone by now, and a farm without a plot rejects the promise and mounts nothing.
      const site = await services.plan.site();
      if (site === null) throw new Error('seed the farm first');
      unmount = mountRealShell({ language: options.language, services, team, shell: { site, helpContext: shellGrabber((s) => (shell = s)) } });
    },
    // Gives undefined instead of a promise while there is no shell, so awaiting it is harmless
    // then.
    back: (): Promise<void> | undefined => shell?.back(),
    top: (): string | null => shell?.pages.at(-1)?.page.name ?? null,
    tab: (): string | null => shell?.tab ?? null,
    async openTasks(): Promise<number> {
      // Deleted tasks are left out. COUNT returns a row even when nothing matches, so the result
      // is then 0.
      const rows = await databaseOf(appServicesOf(target)).customSelect(`SELECT COUNT(*) AS n FROM "activities" WHERE "status" = 'planned' AND "is_deleted" = 0`);
      return Number(rows[0]?.['n']);
    },
  };
}
