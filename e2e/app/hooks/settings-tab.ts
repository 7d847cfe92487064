// Browser tests drive the Settings tab and the versions page through `window.__settingsTab`: the
// real shell over the app's own services and database, on a farm with one plot, for a member of
// any built-in role. Test build only.
import { ObservableValue } from '../../../src/data/live/observable.ts';
import { databaseOf } from '../../../src/test-kits/services-database.ts';
import { plot, teamOf } from '../../../src/test-kits/shell-fakes.tsx';
import type { AppShellState } from '../../../src/ui/shell/app-shell-state.ts';
import { insertPlace } from '../seed-places.ts';
import { appServicesOf, mountRealShell, shellGrabber } from '../real-shell.ts';

const site = plot('p1', '1', 'Działka 1');

/** `window.__settingsTab`, as the tests drive it. */
export interface SettingsTabHook {
  seed(): Promise<void>;
  mount(language: 'pl' | 'en', role: string): void;
  top(): string | null;
  version(): string;
}

export function install(target: Record<string, unknown>): void {
  let unmount: (() => void) | null = null;
  let shell: AppShellState | null = null;
  const services = () => appServicesOf(target);

  target['__settingsTab'] = {
    async seed(): Promise<void> {
      const db = databaseOf(services());
      await db.clearUserData();
      await insertPlace(db, new Date(), { uid: 'p1', parentUid: null, type: 'plot', code: '1' }, [0, 0, 12, 13]);
    },
    mount(language: 'pl' | 'en', role: string): void {
      unmount?.();
      shell = null;
      unmount = mountRealShell({ language, services: services(), team: new ObservableValue(teamOf(role)), shell: { site, helpContext: shellGrabber((s) => (shell = s)) } });
    },
    /** The name of the page on top of the stack; none before the shell shows. */
    top: (): string | null => shell?.pages.at(-1)?.page.name ?? null,
    depth: (): number => shell?.pages.length ?? 0,
    version: (): string => services().updates.version,
  };
}
