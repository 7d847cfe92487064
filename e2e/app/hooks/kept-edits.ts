// Browser tests of kept edits drive the note page and the crop screen through `window.__keptEdits`:
// the real shell over the app's own services and database, a bed with one carrot crop, and the
// pages opened on the shell's stack. Test build only.
import type { AppServices } from '../../../src/data/app-services.ts';
import { SitesCompanion } from '../../../src/data/db/tables/farm-tables.ts';
import { PlantsCompanion, VarietiesCompanion } from '../../../src/data/db/tables/plant-tables.ts';
import { PlantingSitesCompanion, PlantingsCompanion } from '../../../src/data/db/tables/planting-tables.ts';
import { ObservableValue } from '../../../src/data/live/observable.ts';
import { databaseOf } from '../../../src/test-kits/services-database.ts';
import { plot, teamOf } from '../../../src/test-kits/shell-fakes.tsx';
import { NotePage } from '../../../src/ui/notes/note-page.tsx';
import type { AppShellState } from '../../../src/ui/shell/app-shell-state.ts';
import { appServicesOf, mountRealShell, shellGrabber } from '../real-shell.ts';

/**
 * Builds the smallest farm that has a crop to edit: plot, bed, plant, variety, planting, and the
 * link between planting and bed. Each row is inserted after the rows whose uids it refers to.
 */
async function seed(s: AppServices): Promise<void> {
  const db = databaseOf(s);
  await db.clearUserData();
  const now = new Date();
  await db.insert(db.sites, SitesCompanion.insert({ uid: 'p1', parentUid: null, siteTypeCode: 'plot', code: '1', validFrom: '2020-01-01', updatedAt: now }));
  await db.insert(db.sites, SitesCompanion.insert({ uid: 'b1', parentUid: 'p1', siteTypeCode: 'bed', code: 'A1', validFrom: '2020-01-01', updatedAt: now }));
  await db.insert(db.plants, PlantsCompanion.insert({ uid: 'carrot', name: 'Marchew', plantingMethods: 'sowing', updatedAt: now }));
  // The variety is available for carrot, but the crop below is inserted without it, so a test can
  // pick it and see the change through crop().
  await db.insert(db.varieties, VarietiesCompanion.insert({ uid: 'nantes', plantUid: 'carrot', name: 'Nantejska', updatedAt: now }));
  // Taking 1 April of next year keeps the planned start in the future whatever day the tests run:
  // a run in 2025 gives 2026-04-01. Both ends of the range use it, so the plan is a single day.
  const planned = `${now.getFullYear() + 1}-04-01`;
  await db.insert(
    db.plantings,
    PlantingsCompanion.insert({ uid: 'crop-1', plantUid: 'carrot', plantingMethod: 'sowing', status: 'planned', plannedStartDateFrom: planned, plannedStartDateTo: planned, updatedAt: now }),
  );
  // The planting row holds no place itself; this row is what puts the crop on bed b1.
  await db.insert(db.plantingSites, PlantingSitesCompanion.insert({ uid: 'crop-1-s', plantingUid: 'crop-1', siteUid: 'b1', updatedAt: now }));
}

/** `window.__keptEdits`, as the tests drive it. */
export interface KeptEditsHook {
  seed(): Promise<void>;
  mount(language: 'pl' | 'en'): void;
  openNote(): void;
  openCrop(): void;
  top(): string | null;
  notes(): Promise<{ length: number }[]>;
  queued(entity: string): Promise<number>;
  crop(): Promise<{ variety_uid: string | null } | null>;
}

/** Puts the hook on `target`. */
export function install(target: Record<string, unknown>): void {
  let unmount: (() => void) | null = null;
  let shell: AppShellState | null = null;
  // Looks the database up on each call, so the readers follow whatever services the target holds
  // at that moment.
  const db = () => databaseOf(appServicesOf(target));
  target['__keptEdits'] = {
    seed: (): Promise<void> => seed(appServicesOf(target)),
    mount(language: 'pl' | 'en'): void {
      unmount?.();
      unmount = mountRealShell({
        language,
        services: appServicesOf(target),
        team: new ObservableValue(teamOf('owner')),
        shell: { site: plot('p1', '1', 'Ogród'), helpContext: shellGrabber((s) => (shell = s)) },
      });
    },
    // Before the shell has been handed over, this and openCrop do nothing and raise no error, so a
    // test should wait for the shell first.
    openNote: () => shell?.open(NotePage.page(null)),
    // The uid must stay equal to the one seeded for the planting, which crop() also reads.
    openCrop: () => shell?.openPage('plantingScreen', { plantingUid: 'crop-1' }),
    top: (): string | null => shell?.pages.at(-1)?.page.name ?? null,
    // Gives one row per note that isn't deleted, with the body's length instead of its text.
    notes: () => db().customSelect('SELECT length("body") AS length FROM "notes" WHERE "is_deleted" = 0'),
    // The entity is bound as a parameter, and Number turns the driver's count into a plain number.
    // With nothing queued for the entity the result is 0.
    queued: async (entity: string) =>
      Number((await db().customSelect('SELECT COUNT(*) AS n FROM "pending_operations" WHERE "entity" = ?', [entity]))[0]?.['n'] ?? 0),
    // Null means the planting row is gone, while an object with a null variety_uid means the crop
    // exists without a variety.
    crop: async () => (await db().customSelect('SELECT "variety_uid" FROM "plantings" WHERE "uid" = \'crop-1\''))[0] ?? null,
  };
}
