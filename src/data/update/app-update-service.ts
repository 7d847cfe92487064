// Whether a newer build is on the product web site (its version file, read at most every six
// hours and cached in the device settings), whether this build is too old to sync, whether the
// what's-new note of this version was seen, and the release notes shipped with the app.
import { parseWholeNumber } from '../../domain/numbers/number-format.ts';
import type { AppInstaller, WaitingVersion } from '../../platform/app-installer.ts';
import type { EventStream, Subscription } from '../../platform/event-stream.ts';
import { SITE_URL } from '../../platform/legal-links.ts';
import type { HttpFetch } from '../api/api-client.ts';
import { ObservableValue, type Observable } from '../live/observable.ts';
import { systemClock, type Clock } from '../../platform/clock.ts';

const CHECK_INTERVAL_MS = 6 * 3600 * 1000;
const TIMEOUT_MS = 15_000;
const LOG_PREFIX = 'Sprawdzanie wersji nie powiodło się: ';

const INFO = 'update_info';
const CHECKED_AT = 'update_checked_at';
const DISMISSED = 'update_dismissed_build';
const SEEN = 'whats_new_seen_version';

/** The settings the service reads and writes. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string | null): Promise<void>;
}

/** A whole number from a JSON integer, a JSON number (truncated) or a text of digits. */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  return typeof value === 'string' ? parseWholeNumber(value.trim()) : null;
}

/** One record of the version file. */
export class AppVersionInfo {
  constructor(
    readonly version: string,
    readonly build: number,
    readonly minBuild: number,
    readonly notes: string | null,
    readonly date: string | null,
  ) {
    Object.freeze(this);
  }

  /** The record of a decoded version file, or none when "version" or "build" is unusable. */
  static tryParse(json: unknown): AppVersionInfo | null {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    const m = json as Record<string, unknown>;
    const version = m['version'];
    const build = wholeNumber(m['build']);
    if (typeof version !== 'string' || version === '' || build === null) return null;
    const notes = typeof m['notes'] === 'string' && m['notes'].trim() !== '' ? m['notes'].trim() : null;
    const date = typeof m['date'] === 'string' ? m['date'] : null;
    return new AppVersionInfo(version, build, wholeNumber(m['minBuild']) ?? 0, notes, date);
  }

  toJson(): Record<string, string | number> {
    return {
      version: this.version,
      build: this.build,
      minBuild: this.minBuild,
      ...(this.notes !== null ? { notes: this.notes } : {}),
      ...(this.date !== null ? { date: this.date } : {}),
    };
  }
}

/** A newer version of the web app, already downloaded: a reload starts it. */
export interface InstalledVersion {
  readonly version: string;
  /** None when the version does not name a whole build number. */
  readonly build: number | null;
}

/** The published update state; replaced as a whole on every change. */
export class AppUpdateState {
  constructor(
    readonly currentBuild: number | null,
    readonly latest: AppVersionInfo | null,
    readonly dismissedBuild: number | null,
    readonly waiting: InstalledVersion | null = null,
  ) {
    Object.freeze(this);
  }

  /** A newer build exists (or waits for a reload) and the user has not closed the banner for it. */
  get showBanner(): boolean {
    const waiting = this.waiting;
    if (waiting !== null && (waiting.build === null || (this.dismissedBuild ?? 0) < waiting.build)) return true;
    const latest = this.latest;
    return this.currentBuild !== null && latest !== null && this.currentBuild < latest.build && (this.dismissedBuild ?? 0) < latest.build;
  }

  /** The version the update banner offers: the waiting one first, as Install starts it at once. */
  get offeredVersion(): string | null {
    return this.waiting?.version ?? this.latest?.version ?? null;
  }

  with(changes: { latest?: AppVersionInfo | null; dismissedBuild?: number | null; waiting?: InstalledVersion | null }): AppUpdateState {
    return new AppUpdateState(
      this.currentBuild,
      changes.latest !== undefined ? changes.latest : this.latest,
      changes.dismissedBuild !== undefined ? changes.dismissedBuild : this.dismissedBuild,
      changes.waiting !== undefined ? changes.waiting : this.waiting,
    );
  }

  /** This build is below the minimum build the version file names. */
  get upgradeRequired(): boolean {
    return this.currentBuild !== null && this.latest !== null && this.currentBuild < this.latest.minBuild;
  }
}

/** Whether the what's-new note has been loaded, and the version whose note was seen. */
export interface WhatsNewState {
  readonly loaded: boolean;
  readonly seenVersion: string | null;
}

/** `failed`: the site could not be reached; `unreadable`: it answered, but not with a usable version file. */
export type UpdateCheckResult = 'disabled' | 'failed' | 'unreadable' | 'available' | 'upToDate';

/** The site answered with something that is not a usable version file (an HTML page, wrong types). */
class VersionFileUnreadable extends Error {
  override readonly name = 'VersionFileUnreadable';
}

export interface AppUpdateDeps {
  readonly fetch?: HttpFetch;
  /** Returns to the foreground, for the resume check. */
  readonly resumes?: EventStream<void>;
  readonly clock?: Clock;
  readonly log?: (line: string) => void;
  /** The product web site; the built-in one by default. */
  readonly siteUrl?: string;
  /** The web app's service worker, through which a new version arrives. */
  readonly installer?: AppInstaller;
  /** Resolves once no save or sync runs, so that a reload into a new version cuts none short. */
  readonly quiet?: () => Promise<void>;
}

function installed(version: WaitingVersion): InstalledVersion {
  return { version: version.version, build: parseWholeNumber(version.buildNumber.trim()) };
}

/** Finds out about newer builds and publishes it. */
export class AppUpdateService {
  static get versionUrl(): string {
    return `${SITE_URL.replace(/\/+$/, '')}/pobierz/wersja.json`;
  }

  static get apkUrl(): string {
    return `${SITE_URL.replace(/\/+$/, '')}/pobierz/sorvane-farm.apk`;
  }

  private readonly stateValue: ObservableValue<AppUpdateState>;
  private readonly whatsNewValue = new ObservableValue<WhatsNewState>({ loaded: false, seenVersion: null });
  private resumeSubscription: Subscription | null = null;
  private stopWaiting: (() => void) | null = null;
  private running: Promise<UpdateCheckResult> | null = null;
  private readonly fetchFn: HttpFetch;
  private readonly clock: Clock;
  private readonly log: (line: string) => void;
  private readonly versionAddress: string;

  constructor(
    readonly currentBuild: number | null,
    readonly version: string,
    readonly updateCheck: boolean,
    private readonly settings: KeyValueStore,
    private readonly deps: AppUpdateDeps = {},
  ) {
    this.stateValue = new ObservableValue(new AppUpdateState(currentBuild, null, null));
    this.fetchFn = deps.fetch ?? ((url, init) => fetch(url, init));
    this.clock = deps.clock ?? systemClock;
    this.log = deps.log ?? ((line) => console.debug(line));
    this.versionAddress = deps.siteUrl === undefined ? AppUpdateService.versionUrl : `${deps.siteUrl.replace(/\/+$/, '')}/pobierz/wersja.json`;
  }

  get state(): Observable<AppUpdateState> {
    return this.stateValue;
  }

  get whatsNew(): Observable<WhatsNewState> {
    return this.whatsNewValue;
  }

  /** The note of this version is loaded and not yet seen. */
  get showWhatsNew(): boolean {
    const w = this.whatsNewValue.current;
    return w.loaded && w.seenVersion !== this.version;
  }

  /** Loads the cached state; with checks on, checks on every resume and now when due. */
  async start(): Promise<void> {
    const [info, dismissed, seen] = await Promise.all([this.settings.get(INFO), this.settings.get(DISMISSED), this.settings.get(SEEN)]);
    let latest: AppVersionInfo | null = null;
    if (info !== null) {
      try {
        latest = AppVersionInfo.tryParse(JSON.parse(info));
      } catch {
        latest = null;
      }
    }
    const dismissedBuild = dismissed !== null && /^[+-]?\d+$/.test(dismissed) ? Number(dismissed) : null;
    this.whatsNewValue.set({ loaded: true, seenVersion: seen });
    const installer = this.deps.installer;
    const waiting = installer?.waiting;
    this.stateValue.set(new AppUpdateState(this.currentBuild, latest, dismissedBuild, waiting ? installed(waiting) : null));
    if (!this.updateCheck) return;
    this.stopWaiting?.();
    this.stopWaiting = installer?.onWaiting((version) => this.stateValue.set(this.stateValue.current.with({ waiting: installed(version) }))) ?? null;
    this.resumeSubscription?.cancel();
    this.resumeSubscription =
      this.deps.resumes?.listen({
        next: () => {
          void installer?.checkForUpdate();
          void this.checkIfDue();
        },
      }) ?? null;
    await this.checkIfDue();
  }

  /** Stops the resume check. */
  stop(): void {
    this.resumeSubscription?.cancel();
    this.resumeSubscription = null;
    this.stopWaiting?.();
    this.stopWaiting = null;
  }

  /** A newer version is downloaded: Install reloads into it instead of fetching a package. */
  get canReloadIntoUpdate(): boolean {
    return this.stateValue.current.waiting !== null && this.deps.installer !== undefined;
  }

  /** Reloads into the waiting version once no save or sync runs. */
  async installWaiting(): Promise<void> {
    const installer = this.deps.installer;
    if (!installer) return;
    await this.deps.quiet?.();
    await installer.activate();
  }

  /**
   * Checks when the last successful check is six hours old or unknown, or at once while the last
   * file read blocks this build: a mended file must not wait six hours to let syncing go on.
   */
  async checkIfDue(): Promise<void> {
    if (!this.updateCheck) return;
    if (!this.stateValue.current.upgradeRequired) {
      const checkedAt = await this.settings.get(CHECKED_AT);
      const at = checkedAt === null ? NaN : Date.parse(checkedAt);
      if (!Number.isNaN(at) && this.clock.now().getTime() - at < CHECK_INTERVAL_MS) return;
    }
    await this.check();
  }

  /** Asked before each sync: while this build is blocked, reads the file again; true while it still is. */
  async stillBlocked(): Promise<boolean> {
    if (!this.stateValue.current.upgradeRequired) return false;
    try {
      await this.check();
    } catch (error) {
      // The block stands on the last file read.
      this.log(LOG_PREFIX + String(error));
    }
    return this.stateValue.current.upgradeRequired;
  }

  /** Reads the version file; calls during a check share its result. */
  check(): Promise<UpdateCheckResult> {
    if (this.running) return this.running;
    const run = this.checkOnce().finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  private async checkOnce(): Promise<UpdateCheckResult> {
    if (!this.updateCheck) return 'disabled';
    let latest: AppVersionInfo;
    try {
      latest = await this.readVersionFile();
    } catch (error) {
      this.log(LOG_PREFIX + String(error));
      return error instanceof VersionFileUnreadable ? 'unreadable' : 'failed';
    }
    await this.settings.set(INFO, JSON.stringify(latest.toJson()));
    await this.settings.set(CHECKED_AT, this.clock.now().toISOString());
    this.stateValue.set(this.stateValue.current.with({ latest }));
    return this.currentBuild !== null && this.currentBuild < latest.build ? 'available' : 'upToDate';
  }

  private async readVersionFile(): Promise<AppVersionInfo> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error(`no reply within ${TIMEOUT_MS} ms`)), TIMEOUT_MS);
    try {
      const response = await this.fetchFn(this.versionAddress, { method: 'GET', headers: { 'Cache-Control': 'no-cache' }, signal: abort.signal });
      if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
      const bytes = await response.arrayBuffer();
      let info: AppVersionInfo | null;
      try {
        info = AppVersionInfo.tryParse(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)));
      } catch (error) {
        throw new VersionFileUnreadable(String(error));
      }
      if (info === null) throw new VersionFileUnreadable('the version file has no usable "version" and "build"');
      return info;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Hides the banner for the offered build (the waiting one first). */
  async dismiss(): Promise<void> {
    const state = this.stateValue.current;
    const build = state.waiting?.build ?? state.latest?.build ?? null;
    if (build === null) return;
    await this.settings.set(DISMISSED, String(build));
    this.stateValue.set(state.with({ dismissedBuild: build }));
  }

  async markWhatsNewSeen(): Promise<void> {
    await this.settings.set(SEEN, this.version);
    this.whatsNewValue.set({ loaded: true, seenVersion: this.version });
  }
}

export type ReleaseChangeKind = 'added' | 'changed' | 'fixed';

const KINDS: Readonly<Record<string, ReleaseChangeKind>> = { new: 'added', changed: 'changed', fixed: 'fixed' };

export interface ReleaseChange {
  readonly kind: ReleaseChangeKind;
  readonly pl: string;
  readonly en: string;
}

export interface ReleaseEntry {
  readonly version: string;
  readonly date: Date;
  readonly changes: readonly ReleaseChange[];
}

/** A release notes file that breaks its format. */
export class ReleaseNotesFormatError extends Error {
  override readonly name = 'ReleaseNotesFormatError';
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} must be a text`);
  return value;
}

// The asset is bundled as text and loaded on first use only.
const assetLoaders = import.meta.glob<string>('../../assets/changelog/changelog.json', { query: '?raw', import: 'default' });

/** The release history shipped with the app, in file order. */
export class ReleaseNotes {
  private static cached: ReleaseNotes | null = null;

  constructor(readonly entries: readonly ReleaseEntry[]) {
    Object.freeze(this);
  }

  /** The notes of the asset, parsed once per process; a failed read or parse is tried again next time. */
  static async load(read: () => Promise<string> = readAsset): Promise<ReleaseNotes> {
    if (ReleaseNotes.cached) return ReleaseNotes.cached;
    const notes = ReleaseNotes.parse(await read());
    ReleaseNotes.cached = notes;
    return notes;
  }

  /** The notes when an earlier load has parsed them in this process, else none. */
  static get loaded(): ReleaseNotes | null {
    return ReleaseNotes.cached;
  }

  /** Forgets the parsed notes (tests). */
  static reset(): void {
    ReleaseNotes.cached = null;
  }

  static parse(source: string): ReleaseNotes {
    const json: unknown = JSON.parse(source);
    const versions = typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>)['versions'] : undefined;
    if (!Array.isArray(versions)) throw new ReleaseNotesFormatError('Brak listy „versions”');
    const entries: ReleaseEntry[] = [];
    for (const element of versions) {
      if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
      const e = element as Record<string, unknown>;
      const version = text(e['version'], '"version"');
      const dateText = text(e['date'], '"date"');
      const date = ISO_DATE.test(dateText) ? new Date(dateText.length === 10 ? `${dateText}T00:00:00` : dateText) : new Date(NaN);
      if (Number.isNaN(date.getTime())) throw new ReleaseNotesFormatError(`Niepoprawna data: ${dateText}`);
      const changes = e['changes'];
      if (!Array.isArray(changes)) throw new TypeError('"changes" must be a list');
      entries.push(Object.freeze({ version, date, changes: Object.freeze(changes.map(readChange)) }));
    }
    return new ReleaseNotes(Object.freeze(entries));
  }

  /** The first entry of a version, in file order. */
  entryFor(version: string): ReleaseEntry | null {
    return this.entries.find((e) => e.version === version) ?? null;
  }
}

function readChange(value: unknown): ReleaseChange {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError('a change must be an object');
  const c = value as Record<string, unknown>;
  const kindText = text(c['kind'], '"kind"');
  const kind = Object.hasOwn(KINDS, kindText) ? KINDS[kindText] : undefined;
  if (kind === undefined) throw new ReleaseNotesFormatError(`Nieznany rodzaj zmiany: ${kindText}`);
  return Object.freeze({ kind, pl: text(c['pl'], '"pl"'), en: text(c['en'], '"en"') });
}

async function readAsset(): Promise<string> {
  const load = Object.values(assetLoaders)[0];
  if (!load) throw new Error('the release notes asset is missing');
  return load();
}
