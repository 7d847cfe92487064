// The weather of the farm's plots. The server answers per plot; the store asks once per weather
// place (plots that share a rounded location and a time zone), keeps each place's last good
// reply in the device settings under "weather:" + its key, remembers when it last tried a place,
// and publishes the active plot's place to the screens.
//
// Read API for screens: `state` (the active plot's place), `revision` (raised on every publish),
// `stateOfPlot`, `stateOfPlace`, `places`, `plots`, `placeKeys`, `activePlotUid`, `exposedPlots`.
import { ReplyTimeoutError } from '../api/api-client.ts';
import { ApiException, OfflineException } from '../api/api-errors.ts';
import type { AppDatabase } from '../db/app-database.ts';
import type { SiteRow } from '../db/tables/farm-tables.ts';
import { ObservableValue, type Observable } from '../live/observable.ts';
import type { DeviceSettings } from '../settings/device-settings.ts';
import { plotName } from './plot-name.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import { NotificationRules } from '../../domain/notifications/notification-rules.ts';
import { Weather, WeatherUnreadable } from '../../domain/weather/weather.ts';
import { systemClock, type Clock } from '../../platform/clock.ts';

/** What the store asks of the sign-in: one weather request for a plot, ended early through `signal`. */
export interface WeatherSource {
  weather(siteUid: string, signal?: AbortSignal): Promise<unknown>;
}

/** One place's known weather and flags; `noLocation` and `error` are never both true. */
export class WeatherState {
  static readonly EMPTY = new WeatherState(null, false, false);

  constructor(
    readonly weather: Weather | null,
    /** The server said the plot has no location. */
    readonly noLocation: boolean,
    /** The last fetch failed; `weather` still holds the last good one. */
    readonly error: boolean,
  ) {
    Object.freeze(this);
  }
}

/** A group of plots that share one weather request. */
export interface WeatherPlace {
  readonly key: string;
  readonly plots: readonly SiteRow[];
}

export const WeatherPlace = {
  /** "lat|lon|zone" with two decimals (zone "auto" when blank); without both coordinates "plot:" + uid. */
  keyOf(site: Pick<SiteRow, 'uid' | 'latitude' | 'longitude' | 'timeZone'>): string {
    if (site.latitude === null || site.longitude === null) return `plot:${site.uid}`;
    const zone = site.timeZone?.trim() ?? '';
    return `${site.latitude.toFixed(2)}|${site.longitude.toFixed(2)}|${zone === '' ? 'auto' : zone}`;
  },

  plotName,
} as const;

export interface WeatherStoreDeps {
  /** The plan store's active plot. */
  readonly activePlotUid: () => Promise<string | null>;
  /** The plots that carry a frost-exposed crop on `today`; a crop on no plot counts for the fallback plot. */
  readonly exposedPlots: (today: string, fallbackPlotUid: string | null) => Promise<ReadonlySet<string>>;
  readonly clock?: Clock;
  readonly log?: (line: string) => void;
  /** How long a reply may take to arrive whole; 20 s by default. */
  readonly replyLimitMs?: number;
}

export interface RefreshOptions {
  readonly activeOnly?: boolean;
  readonly force?: boolean;
  /** Only the place of this plot is considered. */
  readonly plotUid?: string;
}

const CACHE_PREFIX = 'weather:';
const OLD_CACHE = 'weather';
const ACTIVE_INTERVAL_MS = 1_800_000;
const OTHER_INTERVAL_MS = 10_800_000;
const LOG_PREFIX = 'Sorvane: pogoda – ';
const REPLY_LIMIT_MS = 20_000;

export class WeatherStore {
  private readonly stateValue = new ObservableValue<WeatherState>(WeatherState.EMPTY);
  private readonly revisionValue = new ObservableValue(0);
  private readonly states = new Map<string, WeatherState>();
  private readonly lastTries = new Map<string, number>();
  private plotRows: readonly SiteRow[] = [];
  private keys: ReadonlyMap<string, string> = new Map();
  private active: string | null = null;
  private exposed: ReadonlySet<string> = new Set();
  private source: WeatherSource | null = null;
  private readonly clock: Clock;
  private readonly log: (line: string) => void;

  constructor(
    private readonly settings: DeviceSettings,
    private readonly database: AppDatabase,
    private readonly deps: WeatherStoreDeps,
  ) {
    this.clock = deps.clock ?? systemClock;
    this.log = deps.log ?? ((line) => console.debug(line));
  }

  /** The state of the active plot's place. */
  get state(): Observable<WeatherState> {
    return this.stateValue;
  }

  /** Raised by one on every publish, also when `state` stays the same object. */
  get revision(): Observable<number> {
    return this.revisionValue;
  }

  /** The current plots: the active one first, then the others by row id. */
  get plots(): readonly SiteRow[] {
    return this.plotRows;
  }

  /** Plot uid → place key, for every plot of `plots`. */
  get placeKeys(): ReadonlyMap<string, string> {
    return this.keys;
  }

  get activePlotUid(): string | null {
    return this.active;
  }

  /** Plots that carry at least one frost-exposed planting. */
  get exposedPlots(): ReadonlySet<string> {
    return this.exposed;
  }

  /** The places in the order their key first occurs in `plots` (the active plot's first). */
  get places(): WeatherPlace[] {
    const byKey = new Map<string, SiteRow[]>();
    for (const plot of this.plotRows) {
      const key = this.keys.get(plot.uid) ?? WeatherPlace.keyOf(plot);
      const list = byKey.get(key);
      if (list) list.push(plot);
      else byKey.set(key, [plot]);
    }
    return [...byKey].map(([key, plots]) => ({ key, plots }));
  }

  stateOfPlace(key: string): WeatherState {
    return this.states.get(key) ?? WeatherState.EMPTY;
  }

  stateOfPlot(plotUid: string): WeatherState {
    const key = this.keys.get(plotUid);
    return key === undefined ? WeatherState.EMPTY : this.stateOfPlace(key);
  }

  /** Reloads the plots, their keys, the active plot and the exposed plots. */
  async loadPlaces(): Promise<WeatherPlace[]> {
    const today = dayOf(this.clock.now());
    const rows = (await this.database.select(this.database.sites, (eb) => eb.and([eb('site_type_code', '=', 'plot'), eb('is_deleted', '=', 0)])))
      .filter((r) => r.validTo === null || r.validTo > today)
      .sort((a, b) => a.id - b.id);
    this.active = rows.length === 0 ? null : await this.deps.activePlotUid();
    const plots = [...rows.filter((r) => r.uid === this.active), ...rows.filter((r) => r.uid !== this.active)];
    this.plotRows = plots;
    this.keys = new Map(plots.map((p) => [p.uid, WeatherPlace.keyOf(p)]));
    this.exposed = await this.deps.exposedPlots(today, this.active);
    return this.places;
  }

  /** The cached reply of a place as the server sent it; none when absent or unreadable. */
  async cachedReply(key: string): Promise<unknown> {
    const raw = await this.settings.get(CACHE_PREFIX + key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return null;
    }
  }

  /** Restores the cached states and moves the old single cache to the active plot's place. */
  async load(): Promise<void> {
    this.states.clear();
    this.lastTries.clear();
    const places = await this.loadPlaces();
    for (const place of places) {
      const weather = WeatherStore.parse(await this.settings.get(CACHE_PREFIX + place.key));
      if (weather !== null) this.states.set(place.key, new WeatherState(weather, false, false));
    }
    const old = await this.settings.get(OLD_CACHE);
    const activeKey = this.active === null ? undefined : this.keys.get(this.active);
    if (old !== null && activeKey !== undefined) {
      const weather = this.states.has(activeKey) ? null : WeatherStore.parse(old);
      if (weather !== null) {
        this.states.set(activeKey, new WeatherState(weather, false, false));
        await this.settings.set(CACHE_PREFIX + activeKey, old);
      }
      await this.settings.set(OLD_CACHE, null);
    }
    this.publish();
  }

  /** Fetches the places that are due and completes with `state` after the run. */
  async refresh(source: WeatherSource, options: RefreshOptions = {}): Promise<WeatherState> {
    this.source = source;
    const now = this.clock.now();
    const before = this.signature();
    const places = await this.loadPlaces();
    const activeKey = this.active === null ? undefined : this.keys.get(this.active);
    const target = options.plotUid ?? (options.activeOnly === true ? this.active : null);
    let run: WeatherPlace[];
    if (target !== null && target !== undefined) {
      run = places.filter((p) => p.plots.some((plot) => plot.uid === target));
    } else {
      run = [];
      if (places.length >= 2 && NotificationRules.frostSeason(now) && (await this.settings.notifyFrost())) {
        run.push(...places.filter((p) => p.key !== activeKey && p.plots.some((plot) => this.exposed.has(plot.uid))));
      }
      run.push(...places.filter((p) => p.key === activeKey));
    }
    for (const place of run) {
      const interval = place.key === activeKey ? ACTIVE_INTERVAL_MS : OTHER_INTERVAL_MS;
      const tried = this.lastTries.get(place.key);
      if (options.force !== true && tried !== undefined && now.getTime() - tried < interval) continue;
      this.lastTries.set(place.key, now.getTime());
      await this.fetch(source, place);
    }
    if (this.signature() !== before) this.publish();
    return this.stateValue.current;
  }

  /** The plan store's hook after the active plot changed. */
  async activeChanged(): Promise<void> {
    await this.loadPlaces();
    this.publish();
    const source = this.source;
    if (source !== null) {
      this.refresh(source, { activeOnly: true }).catch((error: unknown) => this.log(LOG_PREFIX + String(error)));
    }
  }

  /** Forgets the current farm's places and states; the cached replies stay. */
  clear(): void {
    this.states.clear();
    this.lastTries.clear();
    this.plotRows = [];
    this.keys = new Map();
    this.active = null;
    this.exposed = new Set();
    this.publish();
  }

  private async fetch(source: WeatherSource, place: WeatherPlace): Promise<void> {
    const plot = place.plots.find((p) => p.uid === this.active) ?? place.plots[0]!;
    const previous = this.states.get(place.key)?.weather ?? null;
    let next: WeatherState;
    // The client limits the reply head only; a body that trickles in would keep the refresh,
    // and the screen's button, busy for ever without telling that the weather is stale.
    const limit = this.deps.replyLimitMs ?? REPLY_LIMIT_MS;
    const late = new AbortController();
    const timer = setTimeout(() => late.abort(new OfflineException(new ReplyTimeoutError(limit))), limit);
    try {
      const reply = await source.weather(plot.uid, late.signal).finally(() => clearTimeout(timer));
      const weather = Weather.fromJson(reply);
      await this.settings.set(CACHE_PREFIX + place.key, JSON.stringify(reply));
      next = new WeatherState(weather, false, false);
    } catch (error) {
      if (error instanceof ApiException && error.code === 'no_location') next = new WeatherState(previous, true, false);
      else if (error instanceof ApiException || error instanceof OfflineException) next = new WeatherState(previous, false, true);
      else if (error instanceof WeatherUnreadable || error instanceof TypeError || error instanceof SyntaxError) {
        // One unreadable reply marks its own place only; the run and the sync behind it go on.
        this.log(`${LOG_PREFIX}${place.key}: ${String(error)}`);
        next = new WeatherState(previous, false, true);
      } else throw error;
    }
    this.states.set(place.key, next);
    this.publish();
  }

  private signature(): string {
    const keys = [...this.keys].map(([uid, key]) => `${uid}=${key}`).join(',');
    return `${this.active ?? ''}|${keys}|${[...this.exposed].join(',')}`;
  }

  private publish(): void {
    const key = this.active === null ? undefined : this.keys.get(this.active);
    this.stateValue.set(key === undefined ? WeatherState.EMPTY : this.stateOfPlace(key));
    this.revisionValue.set(this.revisionValue.current + 1);
  }

  /** A cached text as weather; anything unreadable is none. */
  static parse(raw: string | null): Weather | null {
    if (raw === null) return null;
    try {
      return Weather.fromJson(JSON.parse(raw));
    } catch {
      return null;
    }
  }
}
