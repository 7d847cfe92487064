// Stand-ins for the services the shell reads, for component tests and the browser test page.
// Every action is written to `log`; the test sets the state the banner and headers follow.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { AppUpdateState, AppVersionInfo, type WhatsNewState } from '../data/update/app-update-service.ts';
import { ObservableValue, type LiveSource, type LiveState } from '../data/live/observable.ts';
import { SyncStatus } from '../data/sync/sync-status.ts';
import { Team } from '../data/account/team.ts';
import { Site } from '../domain/plan/plan-records.ts';
import { AppLocalizationsEn, AppLocalizationsPl } from '../l10n/app-localizations.ts';
import { LocalizationsScope } from '../l10n/localizations-scope.tsx';
import { TeamScope } from '../ui/shell/scopes/team-scope.tsx';
import { buildAppTheme } from '../ui/theme/app-theme.ts';
import { shellTables } from '../ui/root/app-pages.ts';
import { AppShell } from '../ui/shell/app-shell.tsx';
import type { AppShellState, ShellPage } from '../ui/shell/app-shell-state.ts';
import { useAppShell } from '../ui/shell/shell-context.ts';
import type { RejectedChange, ShellServices } from '../ui/shell/shell-services.tsx';

/** A live query the test feeds by hand. */
export class FakeLive<T> implements LiveSource<T> {
  private state: LiveState<T>;
  /**
   * A Set holds a listener once however often it subscribes, so the first unsubscribe of a
   * function added twice removes it altogether.
   */
  private readonly listeners = new Set<(s: LiveState<T>) => void>();

  constructor(data?: T) {
    // Only `undefined` means still loading; null counts as loaded data, so a `FakeLive<Site |
    // null>` built with null answers "no site" at once.
    this.state = data === undefined ? { loading: true, data: undefined, error: undefined } : { loading: false, data, error: undefined };
  }

  get current(): LiveState<T> {
    return this.state;
  }

  /**
   * Subscribing does not call the listener with the present state; a subscriber reads `current`
   * for that and hears only later publishes.
   */
  subscribe(listener: (s: LiveState<T>) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(data: T): void {
    this.publish({ loading: false, data, error: undefined });
  }

  /** The query fails, as a live query does: its last data stays beside the error. */
  fail(error: unknown): void {
    // On a query that was never fed, `data` stays undefined while `loading` turns false.
    this.publish({ loading: false, data: this.state.data, error });
  }

  private publish(state: LiveState<T>): void {
    // Stored before anyone is told, so a listener that reads `current` sees the state it was
    // called with.
    this.state = state;
    // The loop runs over a copy: a listener added during a round waits for the next publish, and
    // one removed during it is still called this time.
    for (const l of [...this.listeners]) l(state);
  }
}

export const plot = (uid: string, code: string, label: string) =>
  new Site({ uid, label, name: null, code, width: 20, length: 30, outline: null, vertices: [] });

/** The state the banner rules read, as plain values. */
export interface FakeStatus {
  readonly syncing?: boolean;
  readonly offline?: boolean;
  readonly rejectedCount?: number;
  readonly upgradeRequired?: boolean;
}

/**
 * Field order matters: `sync` and `storage` copy `status` and `kept` while the object is being
 * built, so those two must stay declared above them.
 */
export class FakeShellServices implements ShellServices {
  readonly log: string[] = [];
  readonly status = new ObservableValue(SyncStatus.initial);
  readonly updateState = new ObservableValue(new AppUpdateState(40, null, null));
  /**
   * With `loaded` false, `showWhatsNew` stays false whatever the versions are.
   */
  readonly whatsNewState = new ObservableValue<WhatsNewState>({ loaded: false, seenVersion: null });
  readonly pending = new FakeLive<number>(0);
  readonly dataYears = new FakeLive<number[]>([]);
  readonly sites = new FakeLive<Site[]>([plot('p1', '1', 'Ogród')]);
  readonly site = new FakeLive<Site | null>(plot('p1', '1', 'Ogród'));
  readonly rejected = new FakeLive<RejectedChange[]>([]);
  /**
   * A plain field, not an observable: changing it notifies nobody, so set it before the shell
   * renders.
   */
  runningVersion = '0.1.0';

  readonly sync: ShellServices['sync'] = {
    status: this.status,
    // Only logged: the status does not pass through syncing unless the test calls `setStatus`.
    syncNow: async () => {
      this.log.push('syncNow');
    },
    watchRejected: () => this.rejected,
    // Re-entering and discarding have the same effect here, dropping the change from the list;
    // only the log entry tells them apart.
    reenterRejected: async (id) => this.removeRejected(`reenter:${id}`, id),
    discardRejected: async (id) => this.removeRejected(`discard:${id}`, id),
    discardAllRejected: async () => {
      this.log.push('discardAll');
      this.rejected.set([]);
      this.setStatus({ rejectedCount: 0 });
    },
  };

  readonly updates: ShellServices['updates'] = new FakeUpdates(this);

  readonly kept = new ObservableValue<boolean | null>(true);
  farmOpenings = 0;
  readonly storage: ShellServices['storage'] = {
    kept: this.kept,
    // Counted in `farmOpenings` and not logged; `void` drops the number so that the promise
    // resolves to nothing.
    farmOpened: async () => void this.farmOpenings++,
  };

  readonly plan: ShellServices['plan'] = {
    watchPendingCount: () => this.pending,
    watchSites: () => this.sites,
    // One source serves every request, whichever plot is asked for; `setActivePlot` decides what
    // it holds.
    watchSite: () => this.site,
    setActivePlot: async (uid) => {
      this.log.push(`setActivePlot:${uid}`);
      // The plot is looked up in the current list, so a uid that is not there, or a list still
      // loading, publishes null.
      this.site.set(this.sites.current.data?.find((s) => s.uid === uid) ?? null);
    },
  };

  readonly plotAutoSelector = { pauseForManualChange: () => void this.log.push('pauseAutoSelect') };

  /**
   * Fields left out keep their present value, and `??` lets false and 0 through: after `{ offline:
   * true }`, `{ rejectedCount: 0 }` clears the count and stays offline.
   */
  setStatus(change: FakeStatus): void {
    const s = this.status.current;
    this.status.set(
      new SyncStatus(
        change.syncing ?? s.syncing,
        change.offline ?? s.offline,
        s.lastSyncAt,
        change.rejectedCount ?? s.rejectedCount,
        change.upgradeRequired ?? s.upgradeRequired,
        s.pullError,
      ),
    );
  }

  /** The update file's record (or none) and the dismissed build. */
  setUpdate(latest: { version: string; build: number; minBuild: number } | null, dismissedBuild: number | null = null): void {
    const info = latest === null ? null : new AppVersionInfo(latest.version, latest.build, latest.minBuild, null, null);
    // The running build is carried over, while a call without `dismissedBuild` clears an earlier
    // dismissal.
    this.updateState.set(new AppUpdateState(this.updateState.current.currentBuild, info, dismissedBuild));
  }

  setWhatsNew(loaded: boolean, seenVersion: string | null): void {
    this.whatsNewState.set({ loaded, seenVersion });
  }

  private removeRejected(entry: string, id: number): void {
    this.log.push(entry);
    // The count is taken from the list that is left, replacing any set by hand: removing id 2 from
    // 1, 2, 3 leaves 1 and 3 and a count of 2. An id not in the list is still logged.
    const left = (this.rejected.current.data ?? []).filter((r) => r.id !== id);
    this.rejected.set(left);
    this.setStatus({ rejectedCount: left.length });
  }
}

/**
 * Keeps no state of its own: each getter reads the owning fake when asked, so changes a test makes
 * later show through.
 */
class FakeUpdates {
  constructor(private readonly services: FakeShellServices) {}

  get state() {
    return this.services.updateState;
  }

  get whatsNew() {
    return this.services.whatsNewState;
  }

  get showWhatsNew(): boolean {
    const w = this.services.whatsNewState.current;
    // Once loaded, a null `seenVersion` differs from the running version too, so the news shows.
    return w.loaded && w.seenVersion !== this.services.runningVersion;
  }

  get version(): string {
    return this.services.runningVersion;
  }

  get canReloadIntoUpdate(): boolean {
    return this.services.updateState.current.waiting !== null;
  }

  async dismiss(): Promise<void> {
    this.services.log.push('dismiss');
    const s = this.services.updateState.current;
    // The waiting build is preferred to the latest one; with neither, the dismissal becomes null.
    this.services.updateState.set(s.with({ dismissedBuild: s.waiting?.build ?? s.latest?.build ?? null }));
  }

  async installWaiting(): Promise<void> {
    this.services.log.push('installWaiting');
  }

  async markWhatsNewSeen(): Promise<void> {
    this.services.log.push('whatsNewSeen');
    // Storing the running version as seen makes `showWhatsNew` false, even if nothing had been
    // loaded before.
    this.services.whatsNewState.set({ loaded: true, seenVersion: this.services.runningVersion });
  }
}

/** A refused change with plain defaults. */
export function rejectedChange(id: number, change: Partial<RejectedChange> = {}): RejectedChange {
  // `change` is spread last, so its fields win over the defaults. Months count from 0, which makes
  // the default `createdAt` 14 May 2026, 09:05 local time.
  return {
    id, kind: 'upsert', entity: 'planting', dataJson: '{"name":"Tomato"}', result: 'rejected', code: 'not_found',
    message: null, createdAt: new Date(2026, 4, 14, 9, 5), serverChangedAt: null, serverChangedBy: null,
    isServerChangedByMe: null, ...change,
  };
}

export const teamOf = (role: string) => new Team(role, [], false, null, []);

export interface ShellFixtureOptions {
  readonly language?: 'pl' | 'en';
  readonly services?: FakeShellServices;
  readonly team?: ObservableValue<Team>;
  readonly closeApp?: () => boolean;
  /** Called with the shell's state once a page is shown. */
  readonly onShell?: (shell: AppShellState) => void;
}

/** The shell over fakes, with the app's tab roots and page tables, and the theme, the language and the team around it. */
export function ShellFixture(props: ShellFixtureOptions) {
  // Kept in state because a function made anew on each render would be a new component type to
  // React, which would remount the pages and lose their state. The `onShell` of the first render
  // is therefore the one used throughout.
  const [helpContext] = useState(() => helpContextFor(props.onShell));
  const services = props.services ?? new FakeShellServices();
  const team = props.team ?? new ObservableValue(Team.DEFAULT);
  const l10n = props.language === 'en' ? new AppLocalizationsEn() : new AppLocalizationsPl();
  // Read once per render without subscribing; the fallback plot covers a source that holds null or
  // is still loading.
  const site = services.site.current.data ?? plot('p1', '1', 'Ogród');
  return (
    <ThemeProvider theme={buildAppTheme()}>
      <CssBaseline />
      <LocalizationsScope localizations={l10n}>
        <TeamScope team={team}>
          <AppShell
            {...shellTables}
            services={services}
            plan={{ watchDataYears: () => services.dataYears }}
            site={site}
            helpContext={helpContext}
            {...(props.closeApp && { closeApp: props.closeApp })}
          />
        </TeamScope>
      </LocalizationsScope>
    </ThemeProvider>
  );
}

// The help context of the fixture marks each page with its name and hands out the shell state.
function helpContextFor(onShell: ((shell: AppShellState) => void) | undefined) {
  return function FakeHelpContext(props: { name: string; children?: ReactNode }) {
    const shell = useAppShell();
    // Runs after the page is in the DOM and before the browser paints, for each page that mounts
    // and again if the shell object changes.
    useLayoutEffect(() => {
      onShell?.(shell);
    }, [shell]);
    return (
      <div data-help={props.name} style={{ height: '100%' }}>
        {props.children}
      </div>
    );
  };
}

/** A plain page for tests: its name as a heading. */
export function testPage(name: string, element?: ReactNode): ShellPage {
  return { name, element: element ?? <h2 data-testid={`page-${name}`}>{name}</h2> };
}

/** Mounts the shell over fakes into a fresh element (the browser test page uses this). */
export function mountShell(target: HTMLElement, options: ShellFixtureOptions = {}) {
  // Made here and not left to the fixture's defaults, so the caller gets back the very objects the
  // shell reads and can drive it through them.
  const services = options.services ?? new FakeShellServices();
  const team = options.team ?? new ObservableValue(Team.DEFAULT);
  const root = createRoot(target);
  // `services` and `team` follow the spread so that they win over undefined ones in `options`.
  // React may commit after this call returns, so callers wait for the page to appear.
  root.render(<ShellFixture {...options} services={services} team={team} />);
  return { services, team, unmount: () => root.unmount() };
}
