// The farm's data as local notifications: up to seven morning task reminders (ids 100–106, today
// and the next six days) and one frost warning (id 200), kept current while the app runs; also
// whether to ask for the notification permission, and the periodic frost check on or off.
// Everything comes from the local database and the cached weather; no server is asked here.
import type { Session } from '../api/session-store.ts';
import type { Team } from '../account/team.ts';
import type { AppDatabase } from '../db/app-database.ts';
import type { PlantingRow } from '../db/tables/planting-tables.ts';
import { ObservableValue, type Observable } from '../live/observable.ts';
import { PlaceLabels } from '../places/place-labels.ts';
import { PlantLabel } from '../plants/planting-labels.ts';
import type { DeviceSettings } from '../settings/device-settings.ts';
import { WeatherStore } from '../weather/weather-store.ts';
import { WorkRepository } from '../work/work-repository.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import { NotificationRules } from '../../domain/notifications/notification-rules.ts';
import type { AreaActivity } from '../../domain/work/area-activity.ts';
import { localeForSetting, lookupAppLocalizations, normalizedLanguage, supportedLocales, type AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';
import { BACKGROUND_SNAPSHOT_VERSION, mergeFrostRecords, readBackgroundSnapshot, readShownRecords, type BackgroundSnapshot, type ShownRecord, type SnapshotReminder } from '../../domain/notifications/background-snapshot.ts';
import { RECORDS_KEY, SNAPSHOT_KEY, type BackgroundStore } from '../../platform/background-store.ts';
import type { BackgroundWork } from '../../platform/background-work.ts';
import { wallClockIn, type LocalNotifier } from '../../platform/local-notifier.ts';
import { SystemLanguages } from '../../platform/system-languages.ts';
import { exposedPlantings, plantingsAhead, plotsOfPlantings } from './frost-reads.ts';
import { NotificationTexts, type CropEntry, type FrostHit } from './notification-texts.ts';
import { systemClock, type Clock } from '../../platform/clock.ts';
import { FALLBACK_ZONE } from '../../domain/calendar/time-zone.ts';

/** What the service asks of the sign-in and the member's standing. */
export interface NotificationDeps {
  readonly session: Observable<Session | null>;
  readonly team: Observable<Team>;
  readonly notifier: LocalNotifier;
  readonly background: BackgroundWork;
  readonly clock?: Clock;
  readonly languages?: SystemLanguages;
  readonly log?: (line: string) => void;
  /** The prompt value the root listens to; the service's own when not given. */
  readonly askPermission?: ObservableValue<boolean>;
  /** Where the service worker's periodic check finds what it needs and leaves what it showed; none: no such check. */
  readonly shared?: BackgroundStore | null;
  /** The farm's server address and this build, for the service worker's weather requests. */
  readonly server?: () => { readonly apiUrl: string; readonly build: number | null };
}

/** How many days ahead the service worker's check can tell the crops a frost would hurt. */
const SNAPSHOT_DAYS = 7;

const WATCHED = ['activities', 'activity_sites', 'plantings', 'planting_sites', 'sites'] as const;
const DEBOUNCE_MS = 3000;
const TASK_IDS = [100, 101, 102, 103, 104, 105, 106] as const;

export class NotificationService {
  /** True: ask the user for the notification permission now. */
  readonly askPermission: ObservableValue<boolean>;
  private stopWatching: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private readonly clock: Clock;

  constructor(
    private readonly database: AppDatabase,
    private readonly settings: DeviceSettings,
    private readonly weather: WeatherStore,
    private readonly deps: NotificationDeps,
  ) {
    this.askPermission = deps.askPermission ?? new ObservableValue(false);
    this.clock = deps.clock ?? systemClock;
  }

  /** The local notifier the service shows through; the preferences ask it about the permission. */
  get notifier(): LocalNotifier {
    return this.deps.notifier;
  }

  /** Watches the work tables, the weather and the member's standing; a second call does nothing. */
  start(): void {
    if (this.stopWatching !== null) return;
    let runs = 0;
    // Each commit to a watched table gives a new number, so the live query tells every one.
    const changes = this.database.watch(WATCHED, async () => ++runs);
    let first = true;
    const offTables = changes.subscribe(() => {
      if (first) first = false;
      else this.schedule();
    });
    const offWeather = this.weather.revision.subscribe(() => this.schedule());
    const offTeam = this.deps.team.subscribe(() => this.schedule());
    this.stopWatching = () => {
      offTables();
      offWeather();
      offTeam();
    };
    void this.deps.notifier.reportLaunchTap();
    this.refresh().catch((error: unknown) => this.log(error));
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.stopWatching?.();
    this.stopWatching = null;
  }

  /** Sign-out and farm switch: everything off. */
  async clear(): Promise<void> {
    this.stop();
    this.askPermission.set(false);
    await this.deps.notifier.cancelAll();
    await this.deps.background.cancel();
    // The signed-out farm's plots and reminders are nothing the service worker may show.
    await this.deps.shared?.put(SNAPSHOT_KEY, null).catch((error: unknown) => this.log(error));
  }

  /**
   * Recomputes everything once; a call during a run makes the run repeat once at its end, and
   * resolves when that repeat has finished.
   */
  refresh(): Promise<void> {
    if (this.running !== null) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          // Mid-pull it would read every planting between the pull's pages.
          await (await this.database.hub()).outOfBursts();
          await this.run();
        } while (this.again);
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  private log(error: unknown): void {
    (this.deps.log ?? ((line: string) => console.debug(line)))(`Sorvane: powiadomienia – ${String(error)}`);
  }

  private schedule(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.refresh().catch((error: unknown) => this.log(error));
    }, DEBOUNCE_MS);
  }

  /** The localisation of the "app_language" setting; "system" follows the phone, Polish for others. */
  async texts(): Promise<AppLocalizations> {
    let language: string | null = await this.settings.languageChoice();
    // No choice yet: the same language the screens show.
    if (language === null) return lookupAppLocalizations(localeForSetting(null, (this.deps.languages ?? SystemLanguages.instance).preferred()));
    if (language === 'system') language = normalizedLanguage((this.deps.languages ?? SystemLanguages.instance).preferred()[0] ?? 'pl');
    return lookupAppLocalizations((supportedLocales as readonly string[]).includes(language) ? language : 'pl');
  }

  private async run(): Promise<void> {
    const { notifier, background } = this.deps;
    if (this.deps.session.current === null) {
      await notifier.cancelAll();
      await background.cancel();
      return;
    }
    await this.takeBackgroundRecords();
    const texts = await this.texts();
    const now = this.clock.now();
    const places = await this.weather.loadPlaces();
    // The reminders keep the active plot's wall clock (the weather store lists it first).
    const zone = this.weather.plots[0]?.timeZone?.trim() || FALLBACK_ZONE;
    const reminders: SnapshotReminder[] = [];
    const tasks = await this.planTasks(texts, now, zone, reminders);
    const frost = await this.checkFrost(texts, now, places.length);
    const frostOn = await this.settings.notifyFrost();
    if (frostOn) await background.schedule();
    else await background.cancel();
    const asked = (await this.settings.get('notify_asked')) === 'true';
    const wanted = (tasks && (await this.settings.notifyTasks())) || (frost && frostOn);
    this.askPermission.set(asked || !wanted ? false : !(await notifier.enabled()));
    await this.writeSnapshot(texts, now, reminders).catch((error: unknown) => this.log(error));
  }

  /** The frost days the service worker warned, into the frost memory; its records are then taken. */
  private async takeBackgroundRecords(): Promise<void> {
    const shared = this.deps.shared;
    if (!shared) return;
    let frost: ShownRecord[];
    try {
      frost = readShownRecords(await shared.get(RECORDS_KEY)).filter((r) => r.kind === 'frost');
    } catch (error) {
      this.log(error);
      return;
    }
    if (frost.length === 0) return;
    const notified = await this.settings.frostNotified();
    const merged = mergeFrostRecords(notified, frost);
    if (Object.entries(merged).some(([key, day]) => notified[key] !== day)) await this.settings.setFrostNotified(merged);
    // The worker's own memory of the warned days first: were the app closed before its next
    // snapshot, records gone from a snapshot that never heard of them would warn again.
    try {
      await shared.update(SNAPSHOT_KEY, (current) => {
        const snapshot = readBackgroundSnapshot(current).snapshot;
        return snapshot === null ? current : { ...snapshot, frostNotified: mergeFrostRecords(snapshot.frostNotified, frost) };
      });
    } catch (error) {
      // The records stay for the next take-in.
      this.log(error);
      return;
    }
    const taken = (r: ShownRecord) => r.kind === 'frost' && frost.some((f) => f.kind === 'frost' && f.placeKey === r.placeKey && f.day === r.day);
    await shared.update(RECORDS_KEY, (current) => readShownRecords(current).filter((r) => !taken(r))).catch((error: unknown) => this.log(error));
  }

  /** What the service worker's periodic check needs, since it cannot open the database. */
  private async writeSnapshot(texts: AppLocalizations, now: Date, reminders: readonly SnapshotReminder[]): Promise<void> {
    const { shared, server } = this.deps;
    if (!shared || !server) return;
    const day = dayOf(now);
    const active = this.weather.activePlotUid;
    const places = await Promise.all(
      this.weather.places.map(async (place) => ({
        key: place.key,
        askPlotUid: (place.plots.find((p) => p.uid === active) ?? place.plots[0]!).uid,
        plots: place.plots.map((p) => ({ uid: p.uid, name: p.name, code: p.code })),
        weather: await this.weather.cachedReply(place.key),
      })),
    );
    const ahead = await plantingsAhead(this.database, day, SNAPSHOT_DAYS);
    const plotsOf = await plotsOfPlantings(this.database, this.settings, ahead, day, active);
    const labels = ahead.length === 0 ? new Map<string, { crop: string; places: string[] }>() : await this.cropLabels(texts, ahead);
    const { apiUrl, build } = server();
    const snapshot: BackgroundSnapshot = {
      version: BACKGROUND_SNAPSHOT_VERSION,
      writtenAt: now.getTime(),
      apiUrl,
      build,
      language: text(texts, { pl: 'pl', en: 'en' }),
      frostOn: await this.settings.notifyFrost(),
      threshold: await this.settings.frostThreshold(),
      places,
      plantings: ahead.map((p) => ({
        uid: p.uid,
        plots: plotsOf.get(p.uid) ?? [],
        crop: labels.get(p.uid)?.crop ?? '',
        places: labels.get(p.uid)?.places ?? [],
        isDeleted: p.isDeleted,
        status: p.status,
        endedOn: p.endedOn,
        startedOn: p.startedOn,
        plannedStartDateFrom: p.plannedStartDateFrom,
        plannedStartDateTo: p.plannedStartDateTo,
      })),
      frostNotified: await this.settings.frostNotified(),
      reminders,
    };
    await shared.put(SNAPSHOT_KEY, snapshot);
  }

  /** Rebuilds the reminders; true when the member has work they could be about. */
  private async planTasks(texts: AppLocalizations, now: Date, timeZone: string, planned: SnapshotReminder[]): Promise<boolean> {
    const { notifier } = this.deps;
    for (const id of TASK_IDS) await notifier.cancel(id);
    const team = this.deps.team.current;
    if (!team.canRecord) return false;
    const userId = this.deps.session.current?.userId ?? null;
    const candidates = await WorkRepository.activitiesWhere(
      this.database,
      (row) => row.plannedOn !== null && (row.status === 'planned' || row.status === 'in_progress' || (row.status === 'proposed' && row.source === 'calendar')),
    );
    if (candidates.length === 0) return false;
    if (!(await this.settings.notifyTasks())) return true;
    const mayPlan = team.can('plan');
    const mine = mayPlan || userId === null ? null : (a: AreaActivity) => WorkRepository.isMine(a, userId);
    const minutes = await this.settings.notifyTime();
    const name = text(texts, { pl: 'Zadania na dziś', en: 'Tasks for today' });
    for (let i = 0; i < TASK_IDS.length; i++) {
      // Calendar days, so a clock change neither repeats a day nor moves the hour.
      const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i);
      const at = new Date(dayStart.getFullYear(), dayStart.getMonth(), dayStart.getDate(), Math.floor(minutes / 60), minutes % 60);
      if (at.getTime() <= now.getTime()) continue;
      const dayTasks = NotificationRules.tasksFor(candidates, dayOf(dayStart), mine, mayPlan);
      if (dayTasks.tasks.length === 0 && dayTasks.overdue === 0 && dayTasks.proposals.length === 0) continue;
      const { title, body } = NotificationTexts.tasksText(texts, dayTasks);
      await notifier.schedule(TASK_IDS[i]!, at, timeZone, name, title, body);
      const instant = await wallClockIn(at, timeZone).catch(() => null);
      if (instant !== null) planned.push({ id: TASK_IDS[i]!, at: instant.getTime(), name, title, body });
    }
    return true;
  }

  /** Shows the frost warning for new frost days; true when any planting is exposed to frost. */
  private async checkFrost(texts: AppLocalizations, now: Date, placeCount: number): Promise<boolean> {
    const day = dayOf(now);
    const exposed = await exposedPlantings(this.database, this.settings, day, this.weather.activePlotUid);
    if (exposed.size === 0) return false;
    if (!NotificationRules.frostSeason(now) || !(await this.settings.notifyFrost())) return true;
    const threshold = await this.settings.frostThreshold();
    const hits: FrostHit[] = [];
    for (const place of this.weather.places) {
      const weather = this.weather.stateOfPlace(place.key).weather;
      if (weather === null) continue;
      const event = NotificationRules.frostAhead(weather, now, threshold);
      if (event === null) continue;
      const plots = place.plots.filter((p) => exposed.has(p.uid));
      if (plots.length > 0) hits.push({ placeKey: place.key, event, plots });
    }
    if (hits.length === 0) return true;
    const notified = await this.settings.frostNotified();
    if (hits.every((h) => notified[h.placeKey] === h.event.at.slice(0, 10))) return true;
    const cropsByPlot = new Map<string, readonly CropEntry[]>();
    for (const hit of hits) for (const plot of hit.plots) cropsByPlot.set(plot.uid, await this.frostCrops(texts, exposed.get(plot.uid) ?? []));
    const { title, body } = NotificationTexts.frostTextFor(texts, hits, cropsByPlot, day, placeCount === 1);
    const payload = `frost:${hits.flatMap((h) => h.plots.map((p) => p.uid)).join(',')}`;
    const shown = await this.deps.notifier.show(text(texts, { pl: 'Ostrzeżenia przed przymrozkiem', en: 'Frost warnings' }), title, body, payload);
    // Kept for the next refresh, so a warning the phone could not show comes once it can.
    if (!shown) return true;
    const next = { ...notified };
    for (const hit of hits) next[hit.placeKey] = hit.event.at.slice(0, 10);
    await this.settings.setFrostNotified(next);
    return true;
  }

  /** Crop label → its place labels, both in text order. */
  async frostCrops(texts: AppLocalizations, plantings: readonly PlantingRow[]): Promise<CropEntry[]> {
    if (plantings.length === 0) return [];
    const labels = await this.cropLabels(texts, plantings);
    return NotificationTexts.cropEntries(plantings.map((p) => labels.get(p.uid)!));
  }

  /** Planting uid → its crop label and the labels of its places. */
  private async cropLabels(texts: AppLocalizations, plantings: readonly PlantingRow[]): Promise<Map<string, { crop: string; places: string[] }>> {
    const db = this.database;
    const plants = new Map((await db.customSelect('SELECT "uid", "name" FROM "plants"')).map((r) => [String(r['uid']), String(r['name'])]));
    const products = await PlantLabel.productNames(db);
    const sites = new Map((await db.select(db.sites, (eb) => eb('is_deleted', '=', 0))).map((s) => [s.uid, s]));
    const placesOf = new Map<string, string[]>();
    for (const link of await db.select(db.plantingSites, (eb) => eb('is_deleted', '=', 0))) {
      const site = sites.get(link.siteUid);
      if (site === undefined) continue;
      const label = PlaceLabels.place(texts, site.siteTypeCode, site.code, { bedCode: PlaceLabels.bedCodeOf(site, sites) });
      const list = placesOf.get(link.plantingUid);
      if (list) list.push(label);
      else placesOf.set(link.plantingUid, [label]);
    }
    const result = new Map<string, { crop: string; places: string[] }>();
    for (const p of plantings) {
      const product = p.plantProductUid === null ? null : (products.get(p.plantProductUid) ?? null);
      result.set(p.uid, { crop: PlantLabel.of(plants.get(p.plantUid) ?? '', product), places: placesOf.get(p.uid) ?? [] });
    }
    return result;
  }
}
