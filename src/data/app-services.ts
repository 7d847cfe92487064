// The one service container of the process: it builds the long-lived services and each data
// feature's stores once, in a fixed order, wires their hooks to each other and offers the
// operations that span several of them. Screens take their stores from here; the database handle
// stays inside (the test kits reach it through `TEST_DATABASE`).
import { PersistentStorage } from '../platform/persistent-storage.ts';
import { StorageGuard } from './storage/storage-guard.ts';
import { AppLifecycle } from '../platform/app-lifecycle.ts';
import type { AppInstaller } from '../platform/app-installer.ts';
import { Connectivity } from '../platform/connectivity.ts';
import type { PhoneLocation } from '../platform/location.ts';
import { WebSecureStorage, type SecureStorage } from '../platform/secure-storage.ts';
import { ApiClient, type HttpFetch } from './api/api-client.ts';
import { AuthService } from './api/auth-service.ts';
import { SecureSessionStore } from './api/session-store.ts';
import { AppUpdateService } from './update/app-update-service.ts';
import type { AppDatabase } from './db/app-database.ts';
import { SqliteException } from './db/driver.ts';
import { DeviceSettings } from './settings/device-settings.ts';
import { ObservableValue, type Observable } from './live/observable.ts';
import type { ActivityServices } from './activity/activity-services.ts';
import type { WorkServices } from './work/work-services.ts';
import type { HomeServices } from './home/home-services.ts';
import type { FeatureDeps, FeatureServices } from './feature-services.ts';
import type { StartFeatureServices } from './start-feature-services.ts';
import type { FeedbackServices } from './feedback/feedback-services.ts';
import type { MapRepository } from './map/map-repository.ts';
import type { PlanRepository } from './plan/plan-repository.ts';
import { PlanHandle } from './plan/plan-handle.ts';
import type { PlanDeps, PlanServices } from './plan/plan-services.ts';
import type { NotesRepository } from './notes/notes-repository.ts';
import type { ObservationRepository } from './observations/observation-repository.ts';
import type { PlaceServices } from './place-services.ts';
import type { ProposalsRepository } from './proposals/proposals-repository.ts';
import type { PlantingServices } from './planting/planting-services.ts';
import type { PlotAutoSelector } from './plan/plot-auto-selector.ts';
import type { PlantServices } from './plants/plant-services.ts';
import type { RotationRepository } from './rotation/rotation-repository.ts';
import type { AssistantRepository } from './assistant/assistant-repository.ts';
import type { MeasureUnitRepository } from './units/measure-unit-repository.ts';
import type { VoiceRepository } from './voice/voice-repository.ts';
import { NotificationHandle } from './notifications/notification-handle.ts';
import { notificationTaps } from './notifications/notification-taps.ts';
import { WeatherHandle } from './weather/weather-handle.ts';
import type { LocalNotifier } from '../platform/local-notifier.ts';
import type { BackgroundWork } from '../platform/background-work.ts';
import type { BackgroundStore } from '../platform/background-store.ts';
import { OperationQueue } from './sync/operation-queue.ts';
import { systemClock, systemIds, type Clock, type Ids } from '../platform/clock.ts';
import { SyncEngine } from './sync/sync-engine.ts';
import type { FirstStepsRepository } from './work/first-steps-repository.ts';
import { WriteContext } from './sync/write-context.ts';
import { TeamStore } from './account/team.ts';

/** The farm's server: a build setting (VITE_API_URL), the stand-in server by default; `api_url` overrides it. */
export const BUILT_IN_API_URL: string = (import.meta.env.VITE_API_URL as string | undefined) ?? 'http://127.0.0.1:8787';

const REQUEST_TIMEOUT_MS = 20_000;

/** A farm switch refused because changes still wait to be sent. */
export class FarmSwitchBlocked extends Error {
  override readonly name = 'FarmSwitchBlocked';
  constructor(readonly count: number) {
    super(`${count} changes wait to be sent`);
  }
}

/**
 * A different user signed in while the local data still holds changes of the previous user
 * that never reached the server. Nothing is cleared until the user says so.
 */
export class UnsentChangesOfAnotherUser extends Error {
  override readonly name = 'UnsentChangesOfAnotherUser';
  constructor(readonly count: number) {
    super(`${count} changes of another user wait to be sent`);
  }
}

/** Why the local database cannot be used: another tab of the app holds it, or this browser cannot store it. */
export type DatabaseFailure = 'openElsewhere' | 'noStorage';

/** The database failure behind `error`, or none when it is some other failure. */
export function databaseFailure(error: unknown): DatabaseFailure | null {
  if (!(error instanceof SqliteException)) return null;
  if (error.code === 'SQLITE_BUSY') return 'openElsewhere';
  if (error.code === 'SQLITE_CANTOPEN') return 'noStorage';
  return null;
}

export interface AppServicesOptions {
  readonly autoSync?: boolean;
  readonly updateCheck?: boolean;
}

/** The platform pieces the container runs on; the browser's by default. */
export interface AppServicesDeps {
  readonly fetch?: HttpFetch;
  readonly secureStorage?: SecureStorage;
  /** Resume and hide events; none where the process has no foreground (the background run, Node). */
  readonly lifecycle?: AppLifecycle | null;
  /** The network's return; none where the process has no page. */
  readonly connectivity?: Connectivity | null;
  readonly location?: PhoneLocation;
  readonly clock?: Clock;
  /** New record uids. */
  readonly ids?: Ids;
  readonly log?: (line: string) => void;
  /** The built-in service base URL. */
  readonly apiUrl?: string;
  /** The product web site, for the update check. */
  readonly siteUrl?: string;
  /** The web app's service worker, which brings new versions; none on Node and in the background run. */
  readonly installer?: AppInstaller;
  /** Local notifications and the periodic frost check; the process's own by default. */
  readonly notifier?: LocalNotifier;
  readonly backgroundWork?: BackgroundWork;
  /** The browser's storage manager. */
  readonly storage?: PersistentStorage;
  /** What the app shares with the service worker's periodic check; the origin's by default, none on Node. */
  readonly sharedStore?: BackgroundStore | null;
}

function defaultLifecycle(): AppLifecycle | null {
  return AppLifecycle.ofPage;
}

/** A feature store asked for before `loadFeatures` has brought its code. */
export class FeaturesNotLoaded extends Error {
  override readonly name = 'FeaturesNotLoaded';
  constructor(store: string) {
    super(`${store} is asked for before loadFeatures() has loaded it`);
  }
}

/** The key of the container's database handle, for the test kits and the browser test build only. */
export const TEST_DATABASE: unique symbol = Symbol('AppServices.database');

export class AppServices {
  private readonly switches = new ObservableValue(0);
  private readonly stopUpgradeListener: () => void;
  private features: FeatureServices | null = null;
  private featuresLoading: Promise<void> | null = null;
  private startFeatures: StartFeatureServices | null = null;
  private startFeaturesLoading: Promise<void> | null = null;

  private constructor(
    private readonly database: AppDatabase,
    readonly settings: DeviceSettings,
    readonly client: ApiClient,
    readonly sessionStore: SecureSessionStore,
    readonly auth: AuthService,
    readonly team: TeamStore,
    readonly weather: WeatherHandle,
    readonly sync: SyncEngine,
    readonly updates: AppUpdateService,
    readonly notifications: NotificationHandle,
    readonly storage: StorageGuard,
    private readonly planHandle: PlanHandle,
    private readonly featureDeps: Omit<FeatureDeps, 'plan'>,
    readonly lifecycle: AppLifecycle | null,
    readonly clock: Clock,
  ) {
    // An update file naming a minimum build above this one stops syncing as soon as it arrives.
    this.stopUpgradeListener = updates.state.subscribe((state) => {
      if (state.upgradeRequired) sync.markUpgradeRequired();
    });
  }

  /** Builds the container; the background run turns automatic sync and update checks off. */
  static create(
    database: AppDatabase,
    buildNumber: number | null,
    version: string,
    options: AppServicesOptions = {},
    deps: AppServicesDeps = {},
  ): AppServices {
    const autoSync = options.autoSync ?? true;
    const updateCheck = options.updateCheck ?? true;
    const clock = deps.clock ?? systemClock;
    const ids = deps.ids ?? systemIds;
    const lifecycle = deps.lifecycle === undefined ? defaultLifecycle() : deps.lifecycle;
    const log = deps.log ?? ((line: string) => console.debug(line));
    const connectivity = deps.connectivity === undefined ? Connectivity.ofPage : deps.connectivity;

    const settings = new DeviceSettings(database);
    const client = new ApiClient({
      baseUrl: ApiClient.normalizeBaseUrl(deps.apiUrl ?? BUILT_IN_API_URL),
      build: buildNumber,
      timeoutMs: REQUEST_TIMEOUT_MS,
      ...(deps.fetch ? { fetch: deps.fetch } : {}),
    });
    const sessionStore = new SecureSessionStore(deps.secureStorage ?? new WebSecureStorage());
    const auth = new AuthService(client, settings, sessionStore, { clock });
    const team = new TeamStore(settings, { clock });
    // The weather and the notifications load with their code on first use, not with the first visit.
    const parts = { database, settings, auth, team, activePlotUid: async (): Promise<string | null> => (await planHandle.load()).plan.activePlotUid(), clock, log, deps, taps: notificationTaps, build: buildNumber };
    const weather = new WeatherHandle(async () => (await import('./notifications/weather-parts.ts')).makeWeatherStore(parts));
    const sync = new SyncEngine(database, auth, settings, {
      autoSync,
      afterSync: async () => {
        await team.refresh(auth);
        await weather.refresh(auth);
      },
      // Asked only when a sync starts, after the update service below exists.
      upgradeCheck: () => updates.stillBlocked(),
      clock,
      ids,
      log,
      ...(lifecycle ? { foreground: lifecycle.resumes } : {}),
      ...(connectivity ? { online: connectivity.onlines } : {}),
    });
    const updates = new AppUpdateService(buildNumber, version, updateCheck, settings, {
      clock,
      log,
      ...(deps.fetch ? { fetch: deps.fetch } : {}),
      ...(lifecycle ? { resumes: lifecycle.resumes } : {}),
      ...(deps.siteUrl !== undefined ? { siteUrl: deps.siteUrl } : {}),
      ...(deps.installer ? { installer: deps.installer } : {}),
      quiet: async () => {
        await sync.settled();
        // The one connection runs one transaction at a time: an empty one waits out a running save.
        await database.transaction(async () => {});
      },
    });
    const notifications = new NotificationHandle(async (askPermission) => (await import('./notifications/notification-parts.ts')).makeNotificationService(parts, await weather.store(), askPermission));
    const writes = new WriteContext(database, { clock, ids });
    // Asked at every write, so a role changed by a sync counts from the next one.
    const mayPlan = () => team.team.current.can('plan');
    const mayRecord = () => team.team.current.can('record_activity');
    // "Write to us" is offered to the members' managers only.
    const maySendFeedback = () => team.team.current.canManageMembers;
    const planDeps: PlanDeps = { writes, settings, mayPlan, activePlotChanged: () => weather.activeChanged(), clock, ...(deps.location ? { location: deps.location } : {}) };
    const planHandle = new PlanHandle(async () => (await import('./plan/plan-services.ts')).createPlanServices(planDeps));
    const featureDeps: Omit<FeatureDeps, 'plan'> = { database, writes, settings, auth, sync, clock, ids, log, mayPlan, mayRecord, maySendFeedback };
    return new AppServices(
      database, settings, client, sessionStore, auth, team, weather, sync, updates, notifications,
      new StorageGuard(settings, () => deps.storage ?? PersistentStorage.instance, clock),
      planHandle, featureDeps,
      lifecycle, clock,
    );
  }

  /**
   * Loads the code of the farm screens' stores and builds them, once; the screens of every tab
   * but the Start tab wait for it when first shown. A failed load (the chunk could not be
   * fetched) may be tried again.
   */
  loadFeatures(): Promise<void> {
    // The plan store's editing half comes too: these screens edit the plan.
    const plan = async () => {
      const store = await this.loadPlan();
      await store.loadEditing();
      return store;
    };
    this.featuresLoading ??= Promise.all([import('./feature-services.ts'), plan(), this.loadStartFeatures()]).then(
      ([m, plan]) => {
        this.features ??= Object.freeze({ ...this.startFeatures!, ...m.createFeatureServices({ ...this.featureDeps, plan }) });
      },
      (error: unknown) => {
        this.featuresLoading = null;
        throw error;
      },
    );
    return this.featuresLoading;
  }

  /**
   * Loads the code of the stores the Start tab reads and writes and builds them, once; the farm's
   * shell waits for it before it shows. A failed load may be tried again.
   */
  loadStartFeatures(): Promise<void> {
    this.startFeaturesLoading ??= Promise.all([import('./start-feature-services.ts'), this.loadPlan()]).then(
      ([m, plan]) => {
        this.startFeatures ??= m.createStartFeatureServices({ ...this.featureDeps, plan });
      },
      (error: unknown) => {
        this.startFeaturesLoading = null;
        throw error;
      },
    );
    return this.startFeaturesLoading;
  }

  /** Whether `loadStartFeatures` has brought the Start tab's stores. */
  get startFeaturesLoaded(): boolean {
    return this.startFeatures !== null;
  }

  /** Whether `loadFeatures` has brought the feature stores. */
  get featuresLoaded(): boolean {
    return this.features !== null;
  }

  /**
   * Loads the plan store's light half and builds it with its plot selector, once; the root waits
   * for it when a signed-in user's farm opens, and `loadFeatures` brings it with its editing half.
   * A failed load may be tried again.
   */
  async loadPlan(): Promise<PlanRepository> {
    return (await this.planHandle.load()).plan;
  }

  /** Whether `loadPlan` has brought the plan store. */
  get planLoaded(): boolean {
    return this.planHandle.loaded !== null;
  }

  /** The plan store; every write of the plan is refused to a member who may not plan. */
  get plan(): PlanRepository {
    return this.planPart('plan');
  }

  get plotAutoSelector(): PlotAutoSelector {
    return this.planPart('plotAutoSelector');
  }

  /** The start-up's repair: the plan store, once loaded, moves the crops left on archived sections before anything reads it. */
  repairPlanOnLoad(failed: (error: unknown) => void): void {
    this.planHandle.repairFailed = failed;
  }

  private planPart<K extends keyof PlanServices>(name: K): PlanServices[K] {
    const loaded = this.planHandle.loaded;
    if (loaded === null) throw new FeaturesNotLoaded(name);
    return loaded[name];
  }

  private feature<K extends keyof FeatureServices>(name: K): FeatureServices[K] {
    const loaded: Partial<FeatureServices> | null = this.features ?? this.startFeatures;
    const found = loaded?.[name];
    if (found === undefined) throw new FeaturesNotLoaded(name);
    return found as FeatureServices[K];
  }

  get planting(): PlantingServices {
    return this.feature('planting');
  }

  get activity(): ActivityServices {
    return this.feature('activity');
  }

  get plants(): PlantServices {
    return this.feature('plants');
  }

  get places(): PlaceServices {
    return this.feature('places');
  }

  /** Observations; a check's done status is written on the observation's own transaction. */
  get observations(): ObservationRepository {
    return this.feature('observations');
  }

  /** Notes; their deletes wait for a sync in flight. */
  get notes(): NotesRepository {
    return this.feature('notes');
  }

  get map(): MapRepository {
    return this.feature('map');
  }

  /** Voice input's vocabulary, save and undo; a save is refused to a member who may not record activities. */
  get voice(): VoiceRepository {
    return this.feature('voice');
  }

  get units(): MeasureUnitRepository {
    return this.feature('units');
  }

  /** Rotation advice from the server, cached per place and year. */
  get rotation(): RotationRepository {
    return this.feature('rotation');
  }

  /** The year's work and the first steps' progress. */
  get work(): WorkServices {
    return this.feature('work');
  }

  /** The Start tab's work lists, crops card and end reminders. */
  get home(): HomeServices {
    return this.feature('home');
  }

  /** Answers about the farm's records; it writes nothing. */
  get assistant(): AssistantRepository {
    return this.feature('assistant');
  }

  /** The proposals waiting for a decision, and the decision. */
  get proposals(): ProposalsRepository {
    return this.feature('proposals');
  }

  /** Messages to the app's makers: queued as one operation each and delivered by the sync. */
  get feedback(): FeedbackServices {
    return this.feature('feedback');
  }

  /** The database handle, for test fixtures that seed and read rows directly. */
  get [TEST_DATABASE](): AppDatabase {
    return this.database;
  }

  #firstSteps: Promise<FirstStepsRepository> | null = null;

  /** The first steps' progress and their hidden setting; its code loads with the first screen that asks. */
  firstSteps(): Promise<FirstStepsRepository> {
    return (this.#firstSteps ??= import('./work/first-steps-repository.ts').then((m) => new m.FirstStepsRepository(this.database, this.settings)));
  }

  /** Raised by one after every farm switch and farm deletion; the root flow opens the farm again on it. */
  get farmSwitches(): Observable<number> {
    return this.switches;
  }

  /** Syncs, then moves to another farm through `action`; refused while changes wait to be sent. */
  async switchFarm(action: () => Promise<unknown>): Promise<void> {
    await this.sync.syncNow();
    const count = await this.pendingCount();
    if (count > 0) throw new FarmSwitchBlocked(count);
    await this.leaveData(action, { farmChanges: true });
  }

  // Syncing stops before the server is asked; a refusal starts it again and keeps the data.
  private async leaveData(action: () => Promise<unknown>, options: { farmChanges: boolean }): Promise<void> {
    this.sync.stop();
    try {
      await action();
    } catch (error) {
      await this.sync.start();
      throw error;
    }
    await this.notifications.clear();
    await this.clearLocal();
    if (options.farmChanges) this.switches.set(this.switches.current + 1);
  }

  /**
   * Stops syncing and notifications, ends the session and clears the user's data. Unsent changes
   * another account left on the phone (the reason this user's claim was refused) are not this
   * user's to delete: then only the session ends, and the data waits for its owner.
   */
  async logout(): Promise<void> {
    this.sync.stop();
    const session = this.auth.session.current;
    const owner = await this.settings.get('data_user_id');
    if (session !== null && owner !== null && owner !== String(session.userId) && (await this.pendingCount()) > 0) {
      await this.auth.logout();
      return;
    }
    await this.notifications.clear();
    await this.auth.logout();
    await this.clearLocal();
  }

  async deleteAccount(password: string): Promise<void> {
    await this.leaveData(() => this.auth.deleteAccount(password), { farmChanges: false });
  }

  async deleteFarm(password: string): Promise<void> {
    await this.leaveData(() => this.auth.farm.deleteFarm(password), { farmChanges: true });
  }

  /**
   * Makes the local data the user's: another user's data is cleared first. When that data still
   * holds unsent changes, `UnsentChangesOfAnotherUser` is thrown instead, unless `discardUnsent`.
   */
  async claimDataFor(userId: number, options: { discardUnsent?: boolean } = {}): Promise<void> {
    const owner = await this.settings.get('data_user_id');
    const id = String(userId);
    if (owner !== null && owner !== id) {
      const unsent = await this.pendingCount();
      if (unsent > 0 && options.discardUnsent !== true) throw new UnsentChangesOfAnotherUser(unsent);
      await this.database.clearUserData();
    }
    await this.settings.set('data_user_id', id);
    await this.team.load();
    await this.weather.load();
  }

  /** Operations waiting in the queue, of every entity. */
  async pendingCount(): Promise<number> {
    return new OperationQueue(this.database).count();
  }

  /** Applies the `api_url` override, when there is one. */
  async loadServerAddress(): Promise<void> {
    const url = await this.settings.get('api_url');
    if (url !== null) this.client.baseUrl = url;
  }

  /** Detaches the update listener; the container is otherwise kept for the life of the process. */
  dispose(): void {
    this.stopUpgradeListener();
    this.sync.stop();
    this.updates.stop();
    this.storage.dispose();
  }

  // The sync stopped before this; a step it was in the middle of must not write after the clear.
  private async clearLocal(): Promise<void> {
    await this.sync.settled();
    await this.database.clearUserData();
    this.team.clear();
    this.weather.clear();
    this.features?.rotation.clearCache();
  }
}
