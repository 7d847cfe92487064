// Browser tests drive the weather screens through `window.__weather`: the real shell with the
// Start tab's frost banner over the app's own signed-in container and database, two beds on the
// active plot with a growing carrot on one. Part of the test build only.
import type { Team } from '../../../src/data/account/team.ts';
import { SitesCompanion } from '../../../src/data/db/tables/farm-tables.ts';
import { PlantsCompanion } from '../../../src/data/db/tables/plant-tables.ts';
import { ObservableValue } from '../../../src/data/live/observable.ts';
import { databaseOf } from '../../../src/test-kits/services-database.ts';
import { teamOf } from '../../../src/test-kits/shell-fakes.tsx';
import type { AppShellState } from '../../../src/ui/shell/app-shell-state.ts';
import type { PageArgs, PageName } from '../../../src/ui/shell/page-table.ts';
import { StartFrostBanner } from '../../../src/ui/weather/start-frost-banner.tsx';
import { appServicesOf, mountRealShell, shellGrabber } from '../real-shell.ts';

/** `window.__weather`, as the tests drive it. */
export interface WeatherHook {
  seed(plotUid: string): Promise<void>;
  mount(options: { language: 'pl' | 'en'; role?: string }): void;
  ready(): boolean;
  open(name: string, args: unknown): void;
  back(): Promise<void>;
  top(): string | null;
  refresh(): Promise<void>;
}

export function install(target: Record<string, unknown>): void {
  let unmount: (() => void) | null = null;
  let shell: AppShellState | null = null;
  const services = () => appServicesOf(target);
  const current = () => {
    if (shell === null) throw new Error('mount first');
    return shell;
  };
  target['__weather'] = {
    /** Beds B1 and B2 on the plot, a carrot growing on B1 since 1 April of this year. */
    async seed(plotUid: string): Promise<void> {
      const db = databaseOf(services());
      const now = new Date();
      for (const code of ['B1', 'B2']) {
        await db.insert(db.sites, SitesCompanion.insert({ uid: `e2e-${code}`, parentUid: plotUid, siteTypeCode: 'bed', code, validFrom: '2020-01-01', updatedAt: now }));
      }
      await db.insert(db.plants, PlantsCompanion.insert({ uid: 'e2e-carrot', name: 'Marchew', updatedAt: now }));
      // Written as a pull would, so nothing of it is queued for the server.
      await db.customUpdate(
        `INSERT INTO plantings (uid, plant_uid, planting_method, started_on, status, updated_at, is_deleted) VALUES ('e2e-c1', 'e2e-carrot', 'sowing', ?, 'active', 0, 0)`,
        [`${now.getFullYear()}-04-01`],
        ['plantings'],
      );
      await db.customUpdate(`INSERT INTO planting_sites (uid, planting_uid, site_uid, updated_at, is_deleted) VALUES ('e2e-c1-site', 'e2e-c1', 'e2e-B1', 0, 0)`, [], ['planting_sites']);
    },
    /** The shell as a member of `role` (an owner when not given). */
    mount(options: { language: 'pl' | 'en'; role?: string }): void {
      unmount?.();
      shell = null;
      const team: ObservableValue<Team> = new ObservableValue(teamOf(options.role ?? 'owner'));
      void services().plan.site().then((site) => {
        if (site === null) throw new Error('the farm has no plot');
        unmount = mountRealShell({
          language: options.language, services: services(), team,
          shell: { site, helpContext: shellGrabber((s) => (shell = s)), extensions: { frostBanner: StartFrostBanner } },
        });
      });
    },
    ready: (): boolean => shell !== null,
    open: <N extends PageName>(name: N, args: PageArgs[N]): void => (current().openPage as (n: N, a: PageArgs[N]) => void)(name, args),
    back: (): Promise<void> => current().back(),
    top: (): string | null => shell?.pages.at(-1)?.page.name ?? null,
    /** Fetches the weather anew, ignoring the intervals. */
    refresh: async (): Promise<void> => {
      const s = services();
      await s.weather.refresh(s.auth, { force: true });
    },
  } satisfies WeatherHook;
}
