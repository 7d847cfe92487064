// Browser tests drive the "Write to us" page through `window.__feedback`: the real shell over the
// app's own signed-in container and database, with the page opened by name. Test build only.
import type { Team } from '../../../src/data/account/team.ts';
import { ObservableValue } from '../../../src/data/live/observable.ts';
import { databaseOf } from '../../../src/test-kits/services-database.ts';
import { teamOf } from '../../../src/test-kits/shell-fakes.tsx';
import type { AppShellState } from '../../../src/ui/shell/app-shell-state.ts';
import { appServicesOf, mountRealShell, shellGrabber } from '../real-shell.ts';

/** `window.__feedback`, as the tests drive it. */
export interface FeedbackHook {
  mount(options: { language: 'pl' | 'en' }): void;
  ready(): boolean;
  open(): void;
  back(): Promise<void>;
  top(): string | null;
  rejected(): Promise<string[]>;
}

export function install(target: Record<string, unknown>): void {
  let unmount: (() => void) | null = null;
  let shell: AppShellState | null = null;
  const services = () => appServicesOf(target);
  const current = () => {
    if (shell === null) throw new Error('mount first');
    return shell;
  };
  target['__feedback'] = {
    mount(options: { language: 'pl' | 'en' }): void {
      unmount?.();
      shell = null;
      const team: ObservableValue<Team> = new ObservableValue(teamOf('owner'));
      void services().plan.site().then((site) => {
        if (site === null) throw new Error('the farm has no plot');
        unmount = mountRealShell({ language: options.language, services: services(), team, shell: { site, helpContext: shellGrabber((s) => (shell = s)) } });
      });
    },
    ready: (): boolean => shell !== null,
    open: (): void => current().openPage('feedback'),
    back: (): Promise<void> => current().back(),
    top: (): string | null => shell?.pages.at(-1)?.page.name ?? null,
    /** Changes the server refused, as the rejected-changes page lists them. */
    rejected: async (): Promise<string[]> => {
      const rows = await databaseOf(services()).customSelect('SELECT entity, code FROM rejected_operations ORDER BY id');
      return rows.map((r) => `${String(r['entity'])} ${String(r['code'])}`);
    },
  } satisfies FeedbackHook;
}
