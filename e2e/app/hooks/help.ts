// Browser tests drive the help centre through `window.__help`: the real shell with the help
// button over the app's own services and database, on a farm with one plot. Test build only.
import { createElement as h, useLayoutEffect, type ReactNode } from 'react';
import type { Team } from '../../../src/data/account/team.ts';
import type { AppServices } from '../../../src/data/app-services.ts';
import { SiteShapesCompanion, SitesCompanion } from '../../../src/data/db/tables/farm-tables.ts';
import { ObservableValue } from '../../../src/data/live/observable.ts';
import { plot, teamOf } from '../../../src/test-kits/shell-fakes.tsx';
import { databaseOf } from '../../../src/test-kits/services-database.ts';
import { HelpButton } from '../../../src/ui/help/help-button.tsx';
import type { AppShellState } from '../../../src/ui/shell/app-shell-state.ts';
import { AppTab } from '../../../src/ui/shell/app-tab.ts';
import { HelpContext } from '../../../src/ui/shell/help-context.tsx';
import type { PageArgs, PageName } from '../../../src/ui/shell/page-table.ts';
import { useAppShell } from '../../../src/ui/shell/shell-context.ts';
import { appServicesOf, mountRealShell } from '../real-shell.ts';

async function seed(s: AppServices): Promise<void> {
  const db = databaseOf(s);
  await db.clearUserData();
  const now = new Date();
  await db.insert(db.sites, SitesCompanion.insert({ uid: 'p1', parentUid: null, siteTypeCode: 'plot', code: '1', validFrom: '2020-01-01', updatedAt: now }));
  await db.insert(
    db.siteShapes,
    SiteShapesCompanion.insert({ uid: 'p1-shape', siteUid: 'p1', shapeWkt: 'POLYGON((0 0, 12 0, 12 13, 0 13, 0 0))', x: 0, y: 0, width: 12, height: 13, area: 156, validFrom: '2020-01-01', updatedAt: now }),
  );
  // An owner of a new farm would get the first lesson from Start; these tests are about the centre.
  await s.settings.setFirstStepsHidden(true);
}

/** `window.__help`, as the tests drive it. */
export interface HelpHook {
  seed(): Promise<void>;
  mount(o: { language: 'pl' | 'en' }): void;
  ready(): boolean;
  open(name: string, args: Record<string, unknown>): void;
  map(): void;
  top(): string | null;
  back(): Promise<void>;
}

export function install(target: Record<string, unknown>): void {
  let unmount: (() => void) | null = null;
  let shell: AppShellState | null = null;
  const services = () => appServicesOf(target);
  const current = () => {
    if (shell === null) throw new Error('mount first');
    return shell;
  };
  // The app's own help context, which also hands the shell to the test.
  function Named(props: { name: string; children?: ReactNode }) {
    const s = useAppShell();
    useLayoutEffect(() => {
      shell = s;
    }, [s]);
    return h(HelpContext, { name: props.name }, props.children);
  }

  target['__help'] = {
    seed: (): Promise<void> => seed(services()),
    mount(options: { language: 'pl' | 'en' }): void {
      unmount?.();
      shell = null;
      const team: ObservableValue<Team> = new ObservableValue(teamOf('owner'));
      unmount = mountRealShell({
        language: options.language, services: services(), team,
        shell: { site: plot('p1', '1', 'Działka 1'), helpContext: Named, extensions: { helpButton: HelpButton } },
      });
    },
    ready: (): boolean => shell !== null,
    open: <N extends PageName>(name: N, args: PageArgs[N]): void => (current().openPage as (n: N, a: PageArgs[N]) => void)(name, args),
    map: (): void => current().switchTab(AppTab.map),
    top: (): string | null => shell?.pages.at(-1)?.page.name ?? null,
    depth: (): number => shell?.pages.length ?? 0,
    back: (): Promise<void> => current().back(),
  };
}
