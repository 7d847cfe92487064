// Browser tests drive the add-crop page and the crop status section through `window.__addPlanting`:
// the real shell over the app's own services and database, on a new farm whose plot has one bed.
// The status section is shown on a page of its own here, fed by the real live queries. Test build only.
import { createElement as h, useMemo } from 'react';
import type { Team } from '../../../src/data/account/team.ts';
import type { AppServices } from '../../../src/data/app-services.ts';
import { PlantingDetailsRepository } from '../../../src/data/planting/planting-details-repository.ts';
import { ActivityTypesCompanion } from '../../../src/data/db/tables/activity-type-tables.ts';
import { SiteShapesCompanion, SitesCompanion } from '../../../src/data/db/tables/farm-tables.ts';
import { MeasureUnitsCompanion } from '../../../src/data/db/tables/observation-tables.ts';
import { PlantsCompanion } from '../../../src/data/db/tables/plant-tables.ts';
import { ObservableValue } from '../../../src/data/live/observable.ts';
import { useText } from '../../../src/l10n/localizations-scope.tsx';
import { plot, teamOf } from '../../../src/test-kits/shell-fakes.tsx';
import type { AddPlantingArgs } from '../../../src/ui/planting/add-planting-args.ts';
import { PlantingStatusSection } from '../../../src/ui/planting/planting-status-section.tsx';
import { useTeam } from '../../../src/ui/shell/scopes/team-scope.tsx';
import type { AppShellState } from '../../../src/ui/shell/app-shell-state.ts';
import { HeaderList, SubHeader } from '../../../src/ui/shell/headers.tsx';
import { useLive } from '../../../src/ui/shell/live-source.ts';
import { appServicesOf, mountRealShell, shellGrabber } from '../real-shell.ts';
import { databaseOf } from '../../../src/test-kits/services-database.ts';

/** A new farm: plot "3" with the one bed "A1", carrot (every method) and radish (sowing only). */
async function seed(s: AppServices): Promise<void> {
  const db = databaseOf(s);
  await db.clearUserData();
  const now = new Date();
  // Adds a place together with its shape, a rectangle 2 wide and 5 high starting at x. For x = 1
  // the outline is (1 0, 3 0, 3 5, 1 5, 1 0): the first corner is repeated because a WKT polygon
  // must be closed. Width, height and area are stored beside the outline, so a change of size has
  // to be made in all of them.
  const place = async (uid: string, parentUid: string | null, type: string, code: string, x: number) => {
    await db.insert(db.sites, SitesCompanion.insert({ uid, parentUid, siteTypeCode: type, code, validFrom: '2020-01-01', updatedAt: now }));
    await db.insert(
      db.siteShapes,
      SiteShapesCompanion.insert({
        uid: `${uid}-shape`, siteUid: uid, shapeWkt: `POLYGON((${x} 0, ${x + 2} 0, ${x + 2} 5, ${x} 5, ${x} 0))`, x, y: 0, width: 2, height: 5, area: 10, validFrom: '2020-01-01', updatedAt: now,
      }),
    );
  };
  await place('p1', null, 'plot', '3', 0);
  // The only bed on the farm. The tests rely on that when they open the page with no arguments and
  // expect b1 to be filled in.
  await place('b1', 'p1', 'bed', 'A1', 1);
  // The uid 'tsow' comes back in crops() as part of 'tsow done', so renaming it breaks the test of
  // a crop already sown.
  for (const [uid, code, label] of [['tsow', 'sow', 'Siew'], ['tplant', 'plant', 'Sadzenie']] as const) {
    await db.insert(db.activityTypes, ActivityTypesCompanion.insert({ uid, code, label, isGeneral: false, updatedAt: now }));
  }
  await db.insert(db.measureUnits, MeasureUnitsCompanion.insert({ code: 'szt', label: 'szt.', dimension: 'count', sortOrder: 0 }));
  // The methods are one comma-separated text. Carrot has all three, so that the form offers each
  // mode; radish below has one.
  await db.insert(db.plants, PlantsCompanion.insert({ uid: 'carrot', name: 'Marchew', plantingMethods: 'sowing,transplant,planting', updatedAt: now }));
  await db.insert(db.plants, PlantsCompanion.insert({ uid: 'radish', name: 'Rzodkiewka', plantingMethods: 'sowing', updatedAt: now }));
}

/** The status section of one crop alone, over the live queries the crop screen opens. */
function StatusPage(props: { services: AppServices; plantingUid: string }) {
  const t = useText();
  const team = useTeam();
  const { services, plantingUid } = props;
  // The live query is kept between renders and made anew only when the crop or the services
  // change; creating it on each render would hand useLive a different source each time.
  const details = useMemo(() => new PlantingDetailsRepository(databaseOf(services)).watch(plantingUid), [services, plantingUid]);
  const changes = useMemo(() => services.planting.plantings.watchStatusHistory(plantingUid), [services, plantingUid]);
  // Depends on the services alone, since the status names are the same for whichever crop is
  // shown.
  const names = useMemo(() => services.planting.plantings.watchStatusNames(), [services]);
  const crop = useLive(details).data;
  const rows = useLive(changes).data;
  // Missing names become null and do not hold the section back, unlike the crop and its history,
  // which must both be there before anything is drawn.
  const nameMap = useLive(names).data ?? null;
  return h(
    'div',
    { 'data-testid': 'status-page', style: { height: '100%' } },
    h(
      HeaderList,
      { header: h(SubHeader, { title: t({ pl: 'Uprawa', en: 'Crop' }) }) },
      crop === undefined || crop === null || rows === undefined ? null : h(PlantingStatusSection, { details: crop, changes: rows, names: nameMap, mayPlan: team.can('plan') }),
    ),
  );
}


/** A crop as the tests read it back. */
export interface CropRowData {
  uid: string;
  plant_uid: string;
  planting_method: string;
  status: string;
  started_on: string | null;
  ended_on: string | null;
  planned_start_date_from: string | null;
  planned_start_date_to: string | null;
  /**
   * Uids of the places joined with commas, without deleted links; null when none is left.
   */
  sites: string | null;
  /**
   * Type uid and status of each activity, such as 'tsow done', joined with commas; null when the
   * crop has none.
   */
  activities: string | null;
}

/** `window.__addPlanting`. */
export interface AddPlantingHook {
  seed(): Promise<void>;
  mount(o: { language: 'pl' | 'en'; role?: string }): void;
  /**
   * False from each mount until the new shell has been handed over. open() and openStatus() throw
   * during that time.
   */
  ready(): boolean;
  open(args: AddPlantingArgs): void;
  openStatus(uid: string): void;
  top(): string | null;
  depth(): number;
  crops(): Promise<CropRowData[]>;
}

/** Puts the add-crop hook on `target`. */
export function install(target: Record<string, unknown>): void {
  let unmount: (() => void) | null = null;
  let shell: AppShellState | null = null;
  let team: ObservableValue<Team> | null = null;
  const services = () => appServicesOf(target);
  // Fails loudly when there is no shell, so a missing mount shows up at the call itself and not
  // later as a page that never appears.
  const current = () => {
    if (shell === null) throw new Error('mount first');
    return shell;
  };

  target['__addPlanting'] = {
    seed: (): Promise<void> => seed(services()),
    mount(options: { language: 'pl' | 'en'; role?: string }): void {
      unmount?.();
      // Forgets the old shell, so that ready() turns true only for the new one. Without this a
      // test that mounts again could open its page on a shell already taken down.
      shell = null;
      team = new ObservableValue(teamOf(options.role ?? 'owner'));
      unmount = mountRealShell({ language: options.language, services: services(), team, shell: { site: plot('p1', '3', 'Działka 3'), helpContext: shellGrabber((s) => (shell = s)) } });
    },
    ready: (): boolean => shell !== null,
    open: (args: AddPlantingArgs): void => current().openPage('addPlanting', args),
    // The status page is not one of the app's named pages, so it is pushed as an element with its
    // own name, which top() then returns.
    openStatus: (plantingUid: string): void => current().open({ name: 'StatusPage', element: h(StatusPage, { services: services(), plantingUid }) }),
    // Reading the stack is harmless before mounting: null here and 0 for the depth, where the
    // opening methods throw.
    top: (): string | null => shell?.pages.at(-1)?.page.name ?? null,
    depth: (): number => shell?.pages.length ?? 0,
    async crops(): Promise<CropRowData[]> {
      // Rows of the query below, as the tests read them.
      return (await databaseOf(services()).customSelect(
        `SELECT p."uid", p."plant_uid", p."planting_method", p."status", p."started_on", p."ended_on", p."planned_start_date_from", p."planned_start_date_to",
           (SELECT group_concat(s."site_uid") FROM "planting_sites" s WHERE s."planting_uid" = p."uid" AND s."is_deleted" = 0) AS "sites",
           (SELECT group_concat(a."activity_type_uid" || ' ' || a."status") FROM "activities" a WHERE a."planting_uid" = p."uid" AND a."is_deleted" = 0) AS "activities"
         FROM "plantings" p WHERE p."is_deleted" = 0 ORDER BY p."id"`,
      )) as unknown as CropRowData[];
    },
  } satisfies AddPlantingHook;
}
