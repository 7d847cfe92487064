// Keeps the local database and the farm's server in step: one sync is a push of the queue
// followed by a pull of the server's changes; at most one runs at a time.
//
//   stopped ──start()──▶ armed: periodic timer, foreground, connection back, pending-count debounce, hold timer
//      ▲                    │ any trigger → syncNow() (joins the running sync, if any)
//      │                    ▼
//      │                  gate ── signed out / held / upgrade required ──▶ armed (nothing sent)
//      │                    │ run
//      │                    ▼
//      │                  syncing: push batches → pull pages → last_sync_at → afterSync
//      │                    (the push sends only what was queued when it began: later writes wait for the next sync)
//      │                    │ success, failure or stop (abort) ──▶ armed, status set by outcome
//      └──────stop()────────┘ (disarms every trigger, ends the request in flight and the running sync)
import type { ApiClient } from '../api/api-client.ts';
import { ApiException, OfflineException, UpgradeRequiredException } from '../api/api-errors.ts';
import type { AppDatabase } from '../db/app-database.ts';
import type { LiveQuery } from '../db/live-query.ts';
import type { PendingOperation, RejectedOperation } from '../db/tables/sync-tables.ts';
import type { EventStream } from '../../platform/event-stream.ts';
import { DisposerSet, ObservableValue, type Observable } from '../live/observable.ts';
import { OperationQueue } from './operation-queue.ts';
import { parseIsoTime, PullPageError } from './pull-mapping.ts';
import { RejectedOperations, tableOfEntity, type Refusal } from './rejected-operations.ts';
import { SyncStatus } from './sync-status.ts';
import { SyncStore, type StoreSettings } from './sync-store.ts';
import {
  PULL_PATH,
  PUSH_PATH,
  readPushResults,
  readVerdict,
  type PullQuery,
  type PushOperation,
  type PushRequest,
  type ReceivedVerdict,
  type WireObject,
} from './sync-wire.ts';
import { systemClock, systemIds, type Clock, type Ids } from '../../platform/clock.ts';
import { isObject } from '../../domain/json/is-object.ts';

export const PUSH_BATCH = 200;
export const PULL_LIMIT = 500;
export const PULL_MAX_PAGES = 100;
export const DEFAULT_PERIOD_SECONDS = 60;
export const DEBOUNCE_MS = 3_000;

/** What the engine needs of the sign-in: whether there is a session, and authorised requests. */
export interface SyncAuth {
  readonly client: ApiClient;
  readonly isLoggedIn: boolean;
  /** The signed-in user, when known: the pull keeps only that user's notes. */
  readonly session?: Observable<{ readonly userId: number } | null>;
  authorized<T>(request: (accessToken: string) => Promise<T>): Promise<T>;
}

/** The device settings the engine reads and writes (DeviceSettings). */
export interface SyncSettings extends StoreSettings {
  /** The installation's random id, made and stored on first use. */
  deviceUid(): Promise<string>;
  /** Seconds between automatic syncs: 30, 60, 120, 300 or 900. */
  syncInterval(): Promise<number>;
  /** Stores the period; 60 removes the key. */
  setSyncInterval(seconds: number): Promise<void>;
  /** The stored text of a key, or none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string | null): Promise<void>;
}

export interface SyncEngineDeps {
  /** Syncs on its own (timers, foreground, network, pending writes); otherwise only when asked. */
  readonly autoSync?: boolean;
  /** Runs after every successful sync and is waited for. */
  readonly afterSync?: () => Promise<void>;
  /** Asked before every sync; true means this build is too old to sync. */
  readonly upgradeCheck?: () => boolean | Promise<boolean>;
  /** The application's returns to the foreground. */
  readonly foreground?: EventStream<void>;
  /** The platform's word that the network is back. */
  readonly online?: EventStream<void>;
  readonly clock?: Clock;
  readonly ids?: Ids;
  /** Where debug lines go. */
  readonly log?: (line: string) => void;
}

export type Gate = 'run' | 'signed-out' | 'held' | 'upgrade';

/** Whether a requested sync may run. */
export function syncGate(input: { loggedIn: boolean; now: number; holdEnd: number | null; upgradeRequired: boolean }): Gate {
  if (!input.loggedIn) return 'signed-out';
  if (input.holdEnd !== null && input.now < input.holdEnd) return 'held';
  if (input.upgradeRequired) return 'upgrade';
  return 'run';
}

/** A rise of the pending count above zero re-arms the debounce; a fall never does. */
export function armsDebounce(previous: number, count: number): boolean {
  return count > previous && count > 0;
}

/** The end of a sync that `stop` cut short. */
export class SyncStopped extends Error {
  override readonly name = 'SyncStopped';
  constructor() {
    super('sync stopped');
  }
}

/** The status after a sync failed with `error`. */
export function statusAfterFailure(status: SyncStatus, error: unknown): SyncStatus {
  if (error instanceof UpgradeRequiredException) return status.copyWith({ syncing: false, offline: false, upgradeRequired: true });
  if (error instanceof OfflineException) return status.copyWith({ syncing: false, offline: true });
  return status.copyWith({ syncing: false });
}

function check(signal: AbortSignal): void {
  if (signal.aborted) throw new SyncStopped();
}

/** What the walk over one batch's verdicts did. */
interface WalkOutcome {
  readonly stopped: boolean;
  readonly upgrade: boolean;
  readonly refused: boolean;
}

export class SyncEngine {
  readonly store: SyncStore;
  private readonly autoSync: boolean;
  private readonly afterSync: (() => Promise<void>) | null;
  private readonly upgradeCheck: (() => boolean | Promise<boolean>) | null;

  private readonly current = new ObservableValue<SyncStatus>(SyncStatus.initial);
  private readonly rejected: RejectedOperations;
  private readonly queue: OperationQueue;
  private readonly clock: Clock;
  private readonly log: (line: string) => void;
  private readonly foreground: EventStream<void> | undefined;
  private readonly online: EventStream<void> | undefined;
  private periodSeconds = DEFAULT_PERIOD_SECONDS;
  private periodicTimer: ReturnType<typeof setInterval> | null = null;
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  private holdEnd: number | null = null;
  // The foreground and pending-count listeners of the armed engine.
  private readonly triggers = new DisposerSet();
  private running: Promise<void> | null = null;
  private runningSignal: AbortSignal | null = null;
  private life = new AbortController();
  // The tail of the work run through `exclusive`; a new sync starts after it.
  private held: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly database: AppDatabase,
    private readonly auth: SyncAuth,
    private readonly settings: SyncSettings,
    deps: SyncEngineDeps = {},
  ) {
    this.autoSync = deps.autoSync ?? false;
    this.afterSync = deps.afterSync ?? null;
    this.upgradeCheck = deps.upgradeCheck ?? null;
    this.clock = deps.clock ?? systemClock;
    this.log = deps.log ?? ((line) => console.debug(line));
    this.foreground = deps.foreground;
    this.online = deps.online;
    this.store = new SyncStore(database, settings, { clock: this.clock });
    this.rejected = new RejectedOperations(database, { clock: this.clock, ids: deps.ids ?? systemIds });
    this.queue = new OperationQueue(database);
  }

  /** The current status; every change is published. */
  get status(): Observable<SyncStatus> {
    return this.current;
  }

  /** The period in seconds the periodic timer uses. */
  get period(): number {
    return this.periodSeconds;
  }

  private setStatus(next: SyncStatus): void {
    if (!next.equals(this.current.current)) this.current.set(next);
  }

  /** Loads the status and, with automatic sync, arms the triggers and starts one sync. */
  async start(): Promise<void> {
    const stored = await this.settings.get('last_sync_at');
    const lastSyncAt = stored === null ? null : parseIsoTime(stored);
    this.setStatus(new SyncStatus(false, false, lastSyncAt, 0, false, null));
    await this.refreshRejected();
    this.stop();
    this.periodSeconds = await this.settings.syncInterval();
    if (!this.autoSync) return;
    this.startPeriodic();
    // The connection coming back: the platform says so, or a request got through after one found none.
    const back = { next: () => void this.syncNow() };
    const afterOffline = { next: () => void (this.current.current.offline && this.syncNow()) };
    for (const listening of [this.foreground?.listen(back), this.online?.listen(back), this.auth.client.reachable.listen(afterOffline)]) {
      if (listening !== undefined) this.triggers.add(() => listening.cancel());
    }
    let previous = -1;
    const pending = this.queue.watchCount().subscribe((state) => {
      if (state.data === undefined) return;
      const count = state.data;
      if (armsDebounce(previous, count)) {
        if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
        this.debounceTimer = setTimeout(() => {
          this.debounceTimer = null;
          void this.syncNow();
        }, DEBOUNCE_MS);
      }
      previous = count;
    });
    this.triggers.add(pending);
    void this.syncNow();
  }

  /** Disarms every trigger, ends the request in flight and cuts the running sync short at its next step. */
  stop(): void {
    if (this.periodicTimer !== null) clearInterval(this.periodicTimer);
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.periodicTimer = this.debounceTimer = this.holdTimer = null;
    this.triggers.dispose();
    // The request in flight fails with this reason, so the sync ends as a stop, not as a failure.
    this.life.abort(new SyncStopped());
    this.life = new AbortController();
  }

  /** Runs one sync, or joins the one in progress; never fails. */
  syncNow(): Promise<void> {
    if (this.running !== null && !this.runningSignal?.aborted) return this.running;
    const signal = this.life.signal;
    const before = Promise.all([this.running, this.held]);
    // A sync that stop() cut short still finishes its step before the next one begins.
    const run = before.then(() => this.sync(signal));
    this.running = run;
    this.runningSignal = signal;
    void run.finally(() => {
      if (this.running === run) {
        this.running = null;
        this.runningSignal = null;
      }
    });
    return run;
  }

  /**
   * Runs `work` between two syncs: after the running one has ended, and a sync asked for
   * meanwhile starts only once `work` has. For local changes that must not cross a push in flight.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    const result = Promise.all([this.running, this.held]).then(work);
    this.held = result.catch(() => undefined);
    return result;
  }

  /** Resolves once no sync is running. */
  async settled(): Promise<void> {
    while (this.running !== null) await this.running;
  }

  private async sync(signal: AbortSignal): Promise<void> {
    const upgradeRequired = (await this.upgradeCheck?.()) === true;
    const gate = syncGate({
      loggedIn: this.auth.isLoggedIn,
      now: this.clock.now().getTime(),
      holdEnd: this.holdEnd,
      upgradeRequired,
    });
    if (gate === 'upgrade') this.markUpgradeRequired();
    if (gate !== 'run' || signal.aborted) return;
    this.setStatus(this.current.current.copyWith({ syncing: true }));
    try {
      await this.pushWith(signal);
      await this.pullWith(signal);
      const end = this.clock.now();
      await this.settings.set('last_sync_at', end.toISOString());
      this.setStatus(this.current.current.copyWith({ syncing: false, offline: false, lastSyncAt: end, upgradeRequired: false }));
      if (this.afterSync) await this.afterSync();
    } catch (error) {
      this.setStatus(statusAfterFailure(this.current.current, error));
      if (!(error instanceof ApiException) && !(error instanceof OfflineException) && !(error instanceof SyncStopped)) {
        const stack = error instanceof Error ? (error.stack ?? '') : '';
        this.log(`Synchronizacja nie powiodła się: ${String(error)}\n${stack}`);
      }
    }
  }

  /** Sends the whole queue in batches, oldest first, and applies each verdict. */
  push(): Promise<void> {
    return this.pushWith(this.life.signal);
  }

  private async pushWith(signal: AbortSignal): Promise<void> {
    try {
      await this.pushBatches(signal);
    } catch (error) {
      // The status keeps the failure, as it keeps a pull's, until a push gets through.
      if (!(error instanceof SyncStopped)) this.setPushError(String(error));
      throw error;
    }
    this.setPushError(null);
  }

  private setPushError(pushError: string | null): void {
    const status = this.current.current;
    if (status.pushError !== pushError) this.setStatus(status.copyWith({ syncing: status.syncing, pushError }));
  }

  private async pushBatches(signal: AbortSignal): Promise<void> {
    const deviceUid = await this.settings.deviceUid();
    // Operations queued after this point wait for the next sync, so a steady stream of writes
    // cannot keep the push going and the pull waiting.
    const [newest] = await this.database.customSelect('SELECT MAX(id) AS last FROM pending_operations');
    const last = newest?.['last'] ?? null;
    if (last === null) return;
    let refused = false;
    try {
      for (;;) {
        check(signal);
        const rows = await this.database.customSelect('SELECT * FROM pending_operations WHERE id <= ? ORDER BY id LIMIT ?', [last, PUSH_BATCH]);
        if (rows.length === 0) return;
        const batch = rows.map((r) => this.database.pendingOperations.map(r));
        const operations = batchOperations(batch);
        const request: PushRequest = { deviceUid, operations };
        const reply = await this.auth.authorized((token) => this.auth.client.post(PUSH_PATH, request, token, signal));
        check(signal);
        const results = readPushResults(reply);
        const outcome = await this.database.transaction((tx) => this.walk(tx, batch, results));
        refused ||= outcome.refused;
        await this.refreshRejected();
        if (outcome.upgrade) throw new UpgradeRequiredException('');
        if (outcome.stopped) return;
      }
    } finally {
      if (refused) await this.store.clearCursor();
    }
  }

  private async walk(tx: AppDatabase, batch: readonly PendingOperation[], results: ReadonlyMap<string, Readonly<Record<string, unknown>>>): Promise<WalkOutcome> {
    const versions = new PushedVersions();
    const outcome = await this.walkVerdicts(tx, batch, results, versions);
    // Also when the walk stopped: what it applied commits, with the bases it moved.
    await versions.write(tx);
    return outcome;
  }

  private async walkVerdicts(
    tx: AppDatabase,
    batch: readonly PendingOperation[],
    results: ReadonlyMap<string, Readonly<Record<string, unknown>>>,
    versions: PushedVersions,
  ): Promise<WalkOutcome> {
    let refused = false;
    const rejectedAt = this.clock.now();
    for (const op of batch) {
      const result = results.get(op.operationUid);
      const received = result === undefined ? null : readVerdict(result);
      const verdict = received?.result ?? null;
      const code = received?.code ?? null;
      const version = received?.serverRowVersion ?? null;
      if (verdict === 'rejected' && code === 'upgrade_required') return { stopped: true, upgrade: true, refused };
      if (verdict === 'applied' || verdict === 'duplicate') {
        await tx.delete(tx.pendingOperations, (eb) => eb('id', '=', op.id));
        if (version !== null) await setVersion(tx, op.entity, op.entityUid, version, versions);
      } else if (verdict === 'rejected' && code === 'retry') {
        return { stopped: true, upgrade: false, refused };
      } else if (verdict === 'conflict' || verdict === 'rejected') {
        await RejectedOperations.keep(tx, op, refusalOf(received!, verdict), rejectedAt);
        await tx.delete(tx.pendingOperations, (eb) => eb('id', '=', op.id));
        await RejectedOperations.dropIfNeverSent(tx, op);
        await RejectedOperations.dropStatusChangesOf(tx, op);
        refused = true;
      } else {
        return { stopped: true, upgrade: false, refused };
      }
    }
    return { stopped: false, upgrade: false, refused };
  }

  /** Fetches and applies up to 100 pages of the server's changes after the stored cursor. */
  pull(): Promise<void> {
    return this.pullWith(this.life.signal);
  }

  private async pullWith(signal: AbortSignal): Promise<void> {
    // The pages are one run of commits: the screens re-run once it ends (or its longest wait is out).
    const endBurst = (await this.database.hub()).burst();
    try {
      await this.pullPages(signal);
    } finally {
      endBurst();
    }
  }

  private async pullPages(signal: AbortSignal): Promise<void> {
    await this.store.dropUnusedPlantsOnce();
    // Read once: each applied page stores its cursor with its rows, so the next one is known here.
    let cursor = await this.store.cursor();
    let fetched: Promise<unknown> | null = null;
    for (let page = 0; page < PULL_MAX_PAGES; page++) {
      check(signal);
      const reply = await (fetched ?? this.fetchPage(cursor, signal));
      check(signal);
      // The next page is fetched while this one is applied; pages are still applied and committed
      // one after another, and a page that fails takes the one fetched after it down unused.
      let ahead: AbortController | null = null;
      fetched = null;
      if (isObject(reply) && reply['hasMore'] === true && page + 1 < PULL_MAX_PAGES) {
        ahead = new AbortController();
        fetched = this.fetchPage(SyncStore.cursorAfter(reply, cursor), AbortSignal.any([signal, ahead.signal]));
        // Its failure is met when it is awaited, after this page has been applied.
        fetched.catch(() => undefined);
      }
      let more: boolean;
      try {
        if (!isObject(reply)) throw new PullPageError('reply', 'expected a JSON object');
        more = await this.store.applyPull(reply, this.auth.session?.current?.userId ?? null);
        cursor = SyncStore.cursorAfter(reply, cursor);
      } catch (error) {
        ahead?.abort();
        // Rolled back, whatever the failure; the status keeps the reason so the user learns that pulling is stuck.
        const pullError = error instanceof PullPageError ? error.message : String(error);
        this.setStatus(this.current.current.copyWith({ syncing: this.current.current.syncing, pullError }));
        throw error;
      }
      if (!more) break;
    }
    if (this.current.current.pullError !== null) {
      this.setStatus(this.current.current.copyWith({ syncing: this.current.current.syncing, pullError: null }));
    }
  }

  /** One page of the server's changes after `cursor`. */
  private fetchPage(cursor: string | null, signal: AbortSignal): Promise<unknown> {
    const query: PullQuery = { ...(cursor === null ? {} : { cursor }), limit: String(PULL_LIMIT), scope: 'used' };
    return this.auth.authorized((token) => this.auth.client.get(PULL_PATH, query, token, signal));
  }

  /** Sets `syncing` false and `upgradeRequired` true, keeping the rest. */
  markUpgradeRequired(): void {
    this.setStatus(this.current.current.copyWith({ syncing: false, upgradeRequired: true }));
  }

  /** Stores and applies a new period; the next periodic sync comes one period after the call. */
  async setInterval(seconds: number): Promise<void> {
    await this.settings.setSyncInterval(seconds);
    this.periodSeconds = seconds;
    if (this.periodicTimer !== null) {
      clearInterval(this.periodicTimer);
      this.startPeriodic();
    }
  }

  private startPeriodic(): void {
    this.periodicTimer = setInterval(() => void this.syncNow(), this.periodSeconds * 1000);
  }

  /** Holds every sync back for `durationMs`; with automatic sync one runs when the hold ends. */
  holdPush(durationMs: number): void {
    this.holdEnd = this.clock.now().getTime() + durationMs;
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
    if (!this.autoSync) return;
    this.holdTimer = setTimeout(() => {
      this.holdTimer = null;
      this.holdEnd = null;
      void this.syncNow();
    }, durationMs);
  }

  /** Ends a hold at once; starts no sync. */
  releaseHold(): void {
    this.holdEnd = null;
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }

  private async refreshRejected(): Promise<void> {
    const count = await this.rejected.count();
    this.setStatus(this.current.current.withRejectedCount(count));
  }

  /** Every rejected change, newest first, live. */
  watchRejected(): LiveQuery<RejectedOperation[]> {
    return this.rejected.watch();
  }

  /** Queues a rejected change again on the record's current version; with automatic sync, syncs. */
  async reenterRejected(id: number): Promise<void> {
    await this.rejected.reenter(id);
    await this.refreshRejected();
    if (this.autoSync) void this.syncNow();
  }

  async discardRejected(id: number): Promise<void> {
    await this.rejected.discard(id);
    await this.refreshRejected();
  }

  async discardAllRejected(): Promise<void> {
    await this.rejected.discardAll();
    await this.refreshRejected();
  }
}

/** The request's operations: only the first of each record in the batch carries its base version. */
export function batchOperations(batch: readonly PendingOperation[]): PushOperation[] {
  const seen = new Set<string>();
  return batch.map((op) => {
    const first = !seen.has(op.entityUid);
    seen.add(op.entityUid);
    return {
      operationUid: op.operationUid,
      entity: op.entity,
      kind: op.kind,
      entityUid: op.entityUid,
      baseRowVersion: first ? op.baseRowVersion : null,
      clientCreatedAt: OperationQueue.instant(op.createdAt),
      data: JSON.parse(op.dataJson) as WireObject,
    };
  });
}

function refusalOf(verdict: ReceivedVerdict, result: string): Refusal {
  return {
    result,
    code: verdict.code,
    message: verdict.message,
    serverRowVersion: verdict.serverRowVersion,
    serverChangedAt: verdict.serverChangedAt === null ? null : parseIsoTime(verdict.serverChangedAt),
    serverChangedBy: verdict.serverChangedBy,
    isServerChangedByMe: verdict.serverChangedByMe,
  };
}

/** The server's new version on the record now; as the base of its later queued operations at the batch's end. */
async function setVersion(tx: AppDatabase, entity: string, entityUid: string, version: number, versions: PushedVersions): Promise<void> {
  const table = tableOfEntity(entity);
  if (table !== null) await tx.customUpdate(`UPDATE "${table}" SET row_version = ? WHERE uid = ?`, [version, entityUid], [table]);
  versions.add(entity, entityUid, version);
}

/**
 * The new versions of one batch's records. The queue may hold no index, so moving the bases of
 * later operations is one pass over it per batch, not one per applied operation.
 */
class PushedVersions {
  private readonly latest = new Map<string, [string, string, number]>();

  add(entity: string, entityUid: string, version: number): void {
    this.latest.set(JSON.stringify([entity, entityUid]), [entity, entityUid, version]);
  }

  async write(tx: AppDatabase): Promise<void> {
    if (this.latest.size === 0) return;
    const rows = [...this.latest.values()];
    await tx.customUpdate(
      'CREATE TEMP TABLE IF NOT EXISTS pushed_versions (entity TEXT NOT NULL, entity_uid TEXT NOT NULL, version INTEGER NOT NULL, PRIMARY KEY (entity, entity_uid)) WITHOUT ROWID',
      [],
      [],
    );
    await tx.customUpdate('DELETE FROM temp.pushed_versions', [], []);
    await tx.customUpdate(`INSERT INTO temp.pushed_versions (entity, entity_uid, version) VALUES ${rows.map(() => '(?, ?, ?)').join(', ')}`, rows.flat(), []);
    await tx.customUpdate(
      `UPDATE pending_operations SET base_row_version = v.version FROM temp.pushed_versions AS v
       WHERE v.entity = pending_operations.entity AND v.entity_uid = pending_operations.entity_uid AND pending_operations.base_row_version IS NOT NULL`,
      [],
      ['pending_operations'],
    );
  }
}
