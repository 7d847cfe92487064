// Browser tests mount the shell and the welcome screen over fakes through `window.__shell`;
// part of the test build only.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { AppServices } from '../../../src/data/app-services.ts';
import { ObservableValue } from '../../../src/data/live/observable.ts';
import type { PlanRepository } from '../../../src/data/plan/plan-repository.ts';
import type { Team } from '../../../src/data/account/team.ts';
import { lookupAppLocalizations } from '../../../src/l10n/app-localizations.ts';
import { LocalizationsScope } from '../../../src/l10n/localizations-scope.tsx';
import type { AppShellProps } from '../../../src/ui/shell/app-shell.tsx';
import type { AppShellState } from '../../../src/ui/shell/app-shell-state.ts';
import {
  FakeShellServices, mountShell, plot, rejectedChange, teamOf, testPage, type FakeStatus,
} from '../../../src/test-kits/shell-fakes.tsx';
import type { ShellServices } from '../../../src/ui/shell/shell-services.tsx';
import { StartScreen } from '../../../src/ui/start/start-screen.tsx';
import { buildAppTheme } from '../../../src/ui/theme/app-theme.ts';
import { AppColors, css } from '../../../src/ui/theme/colors.ts';

// The real container and plan store fit what the shell asks of them.
const containerFits: AppServices extends ShellServices ? true : false = true;
/**
 * The conditional type turns into `false` as soon as `PlanRepository` no longer meets both plan
 * contracts, and then assigning `true` fails the type check.
 */
const planFits: PlanRepository extends AppShellProps['plan'] & ShellServices['plan'] ? true : false = true;
// Reading the two constants counts as a use, so a check for unused locals accepts them; nothing
// happens at run time.
void containerFits;
void planFits;

interface Mounted {
  readonly unmount: () => void;
  readonly element: HTMLElement;
}

/**
 * Kept at module level, so the shell and the welcome screen share one slot and mounting either
 * replaces the other.
 */
let mounted: Mounted | null = null;

/**
 * Clears the previous mount before adding a new full-window element. React unmounts while its
 * container is still in the document, and only then is the container removed.
 */
function freshElement(): HTMLElement {
  if (mounted !== null) {
    mounted.unmount();
    mounted.element.remove();
    mounted = null;
  }
  const element = document.createElement('div');
  element.style.cssText = `position:fixed;inset:0;z-index:10;background:${css(AppColors.page)}`;
  element.dataset['testid'] = 'e2e-mount';
  document.body.append(element);
  return element;
}

/** `window.__shell`, as the tests drive it. */
export interface ShellHook {
  mount(options: { language: 'pl' | 'en'; role?: string; plots?: number }): void;
  setStatus(change: FakeStatus): void;
  setUpdate(latest: { version: string; build: number; minBuild: number } | null, dismissed: number | null): void;
  setWhatsNew(loaded: boolean, seen: string | null): void;
  setPending(count: number): void;
  setRejected(count: number): void;
  setRole(role: string): void;
  setMapBack(consumes: number): void;
  open(name: string): void;
  back(): Promise<void>;
  log(): string[];
  closed(): number;
  mountStart(options: { language: 'pl' | 'en'; animate: boolean; initialHide: boolean }): void;
  started(): boolean[];
}

/** Puts the shell hook on `target`. */
export function install(target: Record<string, unknown>): void {
  let services: FakeShellServices | null = null;
  let team: ObservableValue<Team> | null = null;
  let shell: AppShellState | null = null;
  const closed: string[] = [];
  const started: boolean[] = [];
  // Narrows a value that `mount` fills in. A call made too early fails with a readable message
  // instead of a null error.
  const need = <T>(value: T | null): T => {
    if (value === null) throw new Error('mount the shell first');
    return value;
  };

  target['__shell'] = {
    mount(options: { language: 'pl' | 'en'; role?: string; plots?: number }): void {
      const element = freshElement();
      services = new FakeShellServices();
      // Any count above 1 gives exactly these two plots, so `plots: 3` still yields two; 1 or no
      // value keeps the sites the fake starts with.
      if ((options.plots ?? 1) > 1) services.sites.set([plot('p1', '1', 'Ogród'), plot('p2', '2', 'Sad')]);
      team = new ObservableValue(teamOf(options.role ?? 'owner'));
      // Emptied in place, because the array is a constant that `closeApp` and `closed` both close
      // over.
      closed.length = 0;
      const handle = mountShell(element, {
        language: options.language,
        services,
        team,
        closeApp: () => {
          closed.push('closed');
          return true;
        },
        // The shell state arrives through this callback, and `mount` does not wait for it. Until
        // the first call, `open`, `back` and `setMapBack` throw from `need`.
        onShell: (s) => (shell = s),
      });
      mounted = { unmount: handle.unmount, element };
    },
    setStatus: (change: FakeStatus) => need(services).setStatus(change),
    setUpdate: (latest: { version: string; build: number; minBuild: number } | null, dismissed: number | null) =>
      need(services).setUpdate(latest, dismissed),
    setWhatsNew: (loaded: boolean, seen: string | null) => need(services).setWhatsNew(loaded, seen),
    setPending: (count: number) => need(services).pending.set(count),
    // Updates the list and the status count together so that they agree: 3 gives changes built
    // from 1, 2 and 3 with a count of 3, and 0 empties both.
    setRejected(count: number): void {
      const s = need(services);
      s.rejected.set(Array.from({ length: count }, (_, i) => rejectedChange(i + 1)));
      s.setStatus({ rejectedCount: count });
    },
    // Sets the role on the observable the mounted shell already holds, so no remount is involved.
    setRole: (role: string) => need(team).set(teamOf(role)),
    // The handler answers true `consumes` times, then false: with 2, `left` is 2 and 1 on the
    // first two calls and 0 on the third.
    setMapBack(consumes: number): void {
      let left = consumes;
      need(shell).onRootBack(() => left-- > 0);
    },
    open: (name: string) => need(shell).open(testPage(name)),
    back: () => need(shell).back(),
    // A copy, so later log entries do not alter a result already handed out.
    log: () => [...need(services).log],
    closed: () => closed.length,
    // Renders the welcome screen straight into its own React root, with the theme and texts
    // supplied here, as no shell is there to provide them.
    mountStart(options: { language: 'pl' | 'en'; animate: boolean; initialHide: boolean }): void {
      const element = freshElement();
      started.length = 0;
      const root = createRoot(element);
      const l10n = lookupAppLocalizations(options.language);
      root.render(
        createElement(
          ThemeProvider,
          { theme: buildAppTheme() },
          createElement(CssBaseline),
          createElement(
            LocalizationsScope,
            { localizations: l10n },
            createElement(StartScreen, {
              // `push` returns the new length; `void` drops it so the callback returns nothing.
              onStart: (hide: boolean) => void started.push(hide),
              initialHide: options.initialHide,
              animate: options.animate,
            }),
          ),
        ),
      );
      mounted = { unmount: () => root.unmount(), element };
    },
    started: () => [...started],
  } satisfies ShellHook;
}
