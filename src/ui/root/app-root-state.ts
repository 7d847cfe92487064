// What the root of the app shows and decides: the welcome screen, the account flow, the farm
// being opened (first download, setup, retry) and the shell. Plain state with its handlers, so
// the whole flow runs on Node; the component renders `view`.
import { ApiException, OfflineException } from '../../data/api/api-errors.ts';
import type { Session } from '../../data/api/session-store.ts';
import { UnsentChangesOfAnotherUser, type AppServices } from '../../data/app-services.ts';
import { IdleLogout } from '../../data/account/idle-logout.ts';
import type { Site } from '../../domain/plan/plan-records.ts';
import type { GeoPoint } from '../../domain/measuring/local-metres.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';
import { StateSignal } from '../shell/screen-state.ts';

/** Progress of opening a farm whose plot is not in the local database (yet). */
export type FarmState = 'unknown' | 'loading' | 'needsSetup' | 'offline' | 'error' | 'noPlot' | 'unsentOfAnotherUser';

/** What the whole screen shows. */
export type RootView =
  | { readonly kind: 'waiting'; readonly downloading: boolean }
  /** The start-up could not read the local database (held by another tab, or none in this browser). */
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'welcome'; readonly hideWelcome: boolean; readonly animateStart: boolean }
  | { readonly kind: 'account'; readonly canGoBack: boolean }
  | { readonly kind: 'setup' }
  | { readonly kind: 'retry'; readonly reason: 'offline' | 'error' | 'noPlot'; readonly error: unknown }
  | { readonly kind: 'unsent'; readonly count: number }
  | { readonly kind: 'shell'; readonly site: Site };

export interface AppRootDeps {
  /** The texts in force (the sample layout's sector name follows them); Polish when absent. */
  readonly localizations?: () => AppLocalizations;
  /** Asks the user for the notification permission; comes with the notifications. */
  readonly askNotificationPermission?: () => Promise<void>;
  readonly log?: (line: string) => void;
}

const ASK_DELAY_MS = 1000;

export class AppRootState {
  welcomeDecided = false;
  showWelcome = false;
  hideWelcome = false;
  ready = false;
  animateStart = true;
  openedUser: number | null = null;
  /** The opened user's claim on the local data is made, so its plot may be shown. */
  claimed = false;
  farmState: FarmState = 'unknown';
  lastError: unknown = null;
  unsentCount = 0;
  site: Site | null = null;
  /** The first run of the start-up sequence; tests wait for it. */
  initialized: Promise<void> = Promise.resolve();
  /** What stopped the start-up sequence, or none. */
  startFailure: unknown = null;

  private mounted = false;
  private readonly disposers: (() => void)[] = [];
  private idle: IdleLogout | null = null;
  private opening = 0;
  private watchingSite = false;
  private askTimer: ReturnType<typeof setTimeout> | null = null;
  // The notifications wait for the farm's tabs to have shown once: their code stays off that road.
  private notificationsWanted = false;
  private tabsShown = false;
  private snapshot: RootView;
  private readonly log: (line: string) => void;

  constructor(
    readonly services: AppServices,
    private readonly deps: AppRootDeps = {},
  ) {
    this.log = deps.log ?? ((line) => console.debug(line));
    this.snapshot = this.compute();
  }

  /** The idle sign-out over the container's settings and sign-in, made on first use. */
  get idleLogout(): IdleLogout {
    return (this.idle ??= new IdleLogout(this.services.settings, this.services.auth, this.services.clock));
  }

  /** What to show now; a new object only when something shown changed. */
  get view(): RootView {
    return this.snapshot;
  }

  /** Told only when what is shown changed. */
  readonly signal = new StateSignal();

  /** Starts listening and runs the start-up sequence (not waited for). */
  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    const s = this.services;
    this.disposers.push(s.auth.session.subscribe((session) => this.sessionChanged(session)));
    this.disposers.push(s.farmSwitches.subscribe(() => this.farmSwitched()));
    if (s.lifecycle) {
      const resumes = s.lifecycle.resumes.listen({ next: () => this.resumed() });
      const hides = s.lifecycle.hides.listen({ next: () => this.guard(this.idleLogout.markActive(), 'idle') });
      this.disposers.push(() => resumes.cancel(), () => hides.cancel());
    }
    this.disposers.push(s.notifications.permissionPrompt.subscribe((ask) => this.askNotifications(ask)));
    if (s.planLoaded) this.watchSite();
    // A start-up that cannot read the database says why instead of waiting for ever.
    this.initialized = this.initialize().catch((error: unknown) => {
      this.log(`Sorvane: start – ${String(error)}`);
      this.startFailure = error;
      this.changed();
    });
  }

  /** The root is no longer shown: listeners off, notifications and sync stopped. */
  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    for (const dispose of this.disposers.splice(0)) dispose();
    this.watchingSite = false;
    if (this.askTimer !== null) clearTimeout(this.askTimer);
    this.services.notifications.stop();
    this.services.sync.stop();
  }

  private async initialize(): Promise<void> {
    const s = this.services;
    const hide = await s.settings.hideWelcome();
    if (!this.mounted) return;
    this.hideWelcome = hide;
    this.showWelcome = !hide;
    this.welcomeDecided = true;
    this.changed();
    try {
      await s.loadServerAddress();
    } catch (error) {
      this.log(`Sorvane: adres serwera – ${String(error)}`);
    }
    this.guard(s.updates.start(), 'update');
    await s.auth.restore();
    try {
      await this.idleLogout.check();
    } catch (error) {
      this.log(`Sorvane: wylogowanie po bezczynności – ${String(error)}`);
    }
    if (!this.mounted) return;
    this.ready = true;
    this.changed();
    this.sessionChanged(s.auth.session.current);
  }

  // The site is watched from the first farm opening on: the plan's code is not loaded before.
  private watchSite(): void {
    if (this.watchingSite || !this.mounted) return;
    this.watchingSite = true;
    this.disposers.push(
      this.services.plan.watchSite().subscribe((state) => {
        if (state.loading || state.error !== undefined) return;
        this.site = state.data ?? null;
        this.changed();
      }),
    );
  }

  private resumed(): void {
    this.guard(this.idleLogout.check(), 'idle');
    this.guard(this.services.notifications.refresh(), 'notifications');
    if (this.openedUser !== null && this.services.planLoaded) this.guard(this.services.plotAutoSelector.onResume(), 'plot');
  }

  /** A new session, an ended one, or a refreshed one of the same user. */
  sessionChanged(session: Session | null = this.services.auth.session.current): void {
    if (!this.ready) return;
    if (session === null) {
      this.services.sync.stop();
      this.opening++;
      this.openedUser = null;
      this.claimed = false;
      this.farmState = 'unknown';
      this.changed();
      return;
    }
    if (session.userId === this.openedUser) return;
    this.openedUser = session.userId;
    this.claimed = false;
    this.changed();
    void this.openFarm(session.userId);
  }

  /** The farm-switch counter rose: open the (new) farm of the same user. */
  farmSwitched(): void {
    const session = this.services.auth.session.current;
    if (session === null) return;
    // The shell gives way at once: the data on the device is no longer the opened farm's.
    this.claimed = false;
    this.setFarm('loading');
    void this.openFarm(session.userId);
  }

  /** Opens the user's farm: claims the data, downloads it on a first opening, starts the services. */
  async openFarm(userId: number, options: { discardUnsent?: boolean } = {}): Promise<void> {
    const s = this.services;
    const run = ++this.opening;
    const current = () => run === this.opening && this.mounted;
    try {
      await s.loadPlan();
      this.watchSite();
      try {
        await s.claimDataFor(userId, options.discardUnsent ? { discardUnsent: true } : {});
      } catch (error) {
        if (!(error instanceof UnsentChangesOfAnotherUser)) throw error;
        if (!current()) return;
        this.unsentCount = error.count;
        this.setFarm('unsentOfAnotherUser');
        return;
      }
      if (!current()) return;
      const site = await s.plan.site();
      if (!current()) return;
      // Read here rather than waiting for the live query, which stays silent when nothing changed.
      this.site = site;
      this.claimed = true;
      if (site !== null) {
        this.setFarm('unknown');
        await s.sync.start();
        this.startNotifications();
        this.guard(s.plotAutoSelector.run(), 'plot');
        return;
      }
      this.setFarm('loading');
      const me = await s.auth.me();
      await s.plan.saveFarm(me.organizationName, me.organizationUid, { unitSystem: me.unitSystem });
      if (!current()) return;
      if (!me.onboardingCompleted && me.siteCount < 1) {
        this.setFarm('needsSetup');
        return;
      }
      await s.sync.pull();
      if (!current()) return;
      await s.sync.start();
      this.startNotifications();
      this.guard(s.plotAutoSelector.run(), 'plot');
      this.guard(s.team.refresh(s.auth, true), 'team');
      // A farm whose download holds no open plot would otherwise wait here for ever.
      await this.showPlot(current);
    } catch (error) {
      if (!current()) return;
      if (error instanceof OfflineException) {
        this.setFarm('offline');
        return;
      }
      this.lastError = error;
      if (!s.auth.isLoggedIn) return;
      this.setFarm('error');
    }
  }

  /** The retry page's "Try again". */
  retry(): void {
    const session = this.services.auth.session.current;
    if (session !== null) void this.openFarm(session.userId);
  }

  /** The user chose to drop the previous user's unsent changes and open the farm. */
  discardUnsentAndContinue(): void {
    const session = this.services.auth.session.current;
    if (session !== null) void this.openFarm(session.userId, { discardUnsent: true });
  }

  /** The welcome screen's start button, with the "don't show again" choice. */
  startFromWelcome(hide: boolean): void {
    this.guard(this.services.settings.setHideWelcome(hide), 'welcome');
    this.hideWelcome = hide;
    this.showWelcome = false;
    this.changed();
  }

  /** The account flow's way back, offered only while the welcome screen is not hidden. */
  backToWelcome(): void {
    if (this.hideWelcome) return;
    this.animateStart = false;
    this.showWelcome = true;
    this.changed();
  }

  /**
   * The setup screen's creation of the first farm. The reserved uids stay stored until the
   * whole creation has succeeded, so a retry after any failed step names the same plot; when
   * the server already took the farm, the retry carries on from there instead of asking again.
   */
  async createFarm(name: string, width: number, length: number, sample: boolean, location: GeoPoint | null = null): Promise<void> {
    const s = this.services;
    const sectorName = text(this.deps.localizations?.() ?? 'pl', { pl: 'Warzywnik', en: 'Vegetable patch' });
    const { plotUid, shapeUid } = await s.settings.onboardingUids();
    let organizationUid: string;
    let resumed = false;
    try {
      organizationUid = (await s.auth.farm.onboarding(name, width, length, plotUid, shapeUid)).organizationUid;
    } catch (error) {
      if (!(error instanceof ApiException && error.code === 'onboarding_completed')) throw error;
      organizationUid = (await s.auth.me()).organizationUid;
      resumed = true;
    }
    await s.plan.saveFarm(name, organizationUid);
    await s.sync.pull();
    // On a resumed creation the plot may be another device's setup: only our own plot gets the extras.
    const ours = !resumed || (await s.plan.placeRow(plotUid)) !== null;
    if (sample && ours) await s.plan.addSampleLayout(plotUid, sectorName);
    if (location !== null && ours) {
      const row = await s.plan.placeRow(plotUid);
      if (row !== null) await s.plan.updatePlaceInfo(plotUid, { address: row.address, latitude: location.latitude, longitude: location.longitude, name: row.name, timeZone: row.timeZone });
    }
    await s.sync.start();
    this.startNotifications();
    await s.settings.set('onboarding_uids', null);
    await this.showPlot();
  }

  private startNotifications(): void {
    this.notificationsWanted = true;
    if (this.tabsShown) this.services.notifications.start();
  }

  /** The farm's tabs have shown: the notifications asked for until then start now. */
  tabsHaveShown(): void {
    if (this.tabsShown || !this.mounted) return;
    this.tabsShown = true;
    if (this.notificationsWanted) this.services.notifications.start();
  }

  private async showPlot(current: () => boolean = () => this.mounted): Promise<void> {
    const site = await this.services.plan.site();
    if (!current()) return;
    this.site = site;
    this.setFarm(site === null ? 'noPlot' : 'unknown');
  }

  /** Signs out from a retry, setup or warning page. */
  logout(): Promise<void> {
    return this.services.logout();
  }

  private askNotifications(ask: boolean): void {
    if (!ask) return;
    this.services.notifications.resetPermissionPrompt();
    if (this.askTimer !== null) clearTimeout(this.askTimer);
    this.askTimer = setTimeout(() => {
      this.askTimer = null;
      if (this.mounted && this.deps.askNotificationPermission) this.guard(this.deps.askNotificationPermission(), 'notifications');
    }, ASK_DELAY_MS);
  }

  private setFarm(state: FarmState): void {
    if (!this.mounted) return;
    this.farmState = state;
    this.changed();
  }

  private guard(work: Promise<unknown>, what: string): void {
    work.catch((error: unknown) => this.log(`Sorvane: ${what} – ${String(error)}`));
  }

  private compute(): RootView {
    if (this.startFailure !== null) return { kind: 'failed', error: this.startFailure };
    if (!this.welcomeDecided) return { kind: 'waiting', downloading: false };
    if (this.showWelcome) return { kind: 'welcome', hideWelcome: this.hideWelcome, animateStart: this.animateStart };
    if (!this.ready) return { kind: 'waiting', downloading: false };
    if (this.services.auth.isLoggedIn) {
      if (this.claimed && this.site !== null) return { kind: 'shell', site: this.site };
      switch (this.farmState) {
        case 'needsSetup':
          return { kind: 'setup' };
        case 'offline':
        case 'error':
        case 'noPlot':
          return { kind: 'retry', reason: this.farmState, error: this.lastError };
        case 'unsentOfAnotherUser':
          return { kind: 'unsent', count: this.unsentCount };
        default:
          return { kind: 'waiting', downloading: true };
      }
    }
    return { kind: 'account', canGoBack: !this.hideWelcome };
  }

  private changed(): void {
    const next = this.compute();
    if (sameView(next, this.snapshot)) return;
    this.snapshot = next;
    this.signal.emit();
  }
}

function sameView(a: RootView, b: RootView): boolean {
  const ka = Object.keys(a) as (keyof RootView)[];
  return ka.length === Object.keys(b).length && ka.every((k) => Object.is(a[k], (b as RootView)[k]));
}
