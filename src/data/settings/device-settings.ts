// The settings of this installation, one text per key in `sync_state`. An absent key always means
// the default, and every typed setter deletes the key when the default is chosen, so a fresh
// installation has no settings rows. The key names and stored forms are stable across versions.
// There is no cache: every read goes to the database.
import { parseWholeNumber } from '../../domain/numbers/number-format.ts';
import type { AppDatabase } from '../db/app-database.ts';
import type { LiveQuery } from '../db/live-query.ts';
import { SyncStateCompanion } from '../db/tables/sync-tables.ts';
import { systemIds, type Ids } from '../../platform/clock.ts';

const TABLE = 'sync_state';

/** The "app_language" choices. */
export type LanguageSetting = 'pl' | 'en' | 'system';

/** A number setting: its key, default and the values that read as themselves. */
interface NumberKey {
  readonly key: string;
  readonly fallback: number;
  readonly accepts: (value: number) => boolean;
}

const oneOf =
  (...values: number[]) =>
  (value: number) =>
    values.includes(value);

const numbers = {
  syncInterval: { key: 'sync_interval_seconds', fallback: 60, accepts: oneOf(30, 60, 120, 300, 900) },
  idleLogout: { key: 'idle_logout_minutes', fallback: 0, accepts: oneOf(0, 15, 60, 480, 1440) },
  notifyTime: { key: 'notify_time', fallback: 420, accepts: (v: number) => v >= 0 && v <= 1439 },
  frostThreshold: { key: 'frost_threshold', fallback: 2, accepts: oneOf(0, 1, 2, 3) },
  startDone: { key: 'start_done_limit', fallback: 3, accepts: oneOf(3, 5, 10) },
  startCrops: { key: 'start_crops_limit', fallback: 3, accepts: oneOf(3, 5, 10, 0) },
} satisfies Record<string, NumberKey>;

/** A flag: stored "true" when the key's own meaning holds; `positiveWhenSet` tells which way the setting reads. */
interface FlagKey {
  readonly key: string;
  readonly positiveWhenSet: boolean;
}

const flags = {
  hideWelcome: { key: 'hide_welcome', positiveWhenSet: true },
  notifyTasks: { key: 'notify_tasks_off', positiveWhenSet: false },
  notifyFrost: { key: 'notify_frost_off', positiveWhenSet: false },
  voiceReply: { key: 'voice_reply_off', positiveWhenSet: false },
  taskCircle: { key: 'task_circle_off', positiveWhenSet: false },
  tasksMineFirst: { key: 'tasks_mine_first', positiveWhenSet: true },
  autoPlot: { key: 'auto_plot', positiveWhenSet: true },
  planSnap: { key: 'plan_snap_off', positiveWhenSet: false },
  planGrid: { key: 'plan_grid_off', positiveWhenSet: false },
  startForecast: { key: 'start_forecast_open', positiveWhenSet: true },
  firstStepsHidden: { key: 'first_steps_hidden', positiveWhenSet: true },
} satisfies Record<string, FlagKey>;

const LANGUAGE = 'app_language';
const TASKS_VIEW = 'tasks_view';
const ADD_MENU_LAST = 'add_menu_last';
const SWIPE_HINT = 'swipe_hint';
const RECENT_PLACES = 'recent_places';
const LOCKED_SECTORS = 'locked_sectors';
const FROST_NOTIFIED = 'frost_notified';
const FROST_DISMISSED = 'frost_dismissed';
const DEVICE_UID = 'device_uid';
const ONBOARDING_UIDS = 'onboarding_uids';

const RECENT_PLACES_KEPT = 3;
const SWIPE_HINT_TIMES = 3;

function wholeNumber(text: string | null): number | null {
  return text === null ? null : parseWholeNumber(text);
}

function readNumber(setting: NumberKey, text: string | null): number {
  const value = wholeNumber(text);
  return value !== null && setting.accepts(value) ? value : setting.fallback;
}

function readFlag(setting: FlagKey, text: string | null): boolean {
  return (text === 'true') === setting.positiveWhenSet;
}

function readLanguageChoice(text: string | null): LanguageSetting | null {
  if (text === null) return null;
  return text === 'en' || text === 'system' ? text : 'pl';
}

// Until a choice is stored the app follows the phone, so the choice reads as "system".
function readLanguage(text: string | null): LanguageSetting {
  return readLanguageChoice(text) ?? 'system';
}

function readList(text: string | null): string[] {
  return text === null || text === '' ? [] : text.split(',');
}

/** A JSON object of texts; anything else reads as empty, and entries whose value is not a text are left out. */
function readTextMap(text: string | null): Record<string, string> {
  if (text === null) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  // fromEntries defines own properties, so a "__proto__" key stays a plain entry.
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

/** The device's settings over the shared database. */
export class DeviceSettings {
  constructor(
    private readonly database: AppDatabase,
    private readonly ids: Ids = systemIds,
  ) {}

  /** The same settings read and written through `tx`, the view of a running transaction. */
  within(tx: AppDatabase): DeviceSettings {
    return tx === this.database ? this : new DeviceSettings(tx, this.ids);
  }

  /** The stored text of `key`, or none. */
  async get(key: string): Promise<string | null> {
    const rows = await this.database.select(this.database.syncState, (eb) => eb('state_key', '=', key));
    return rows[0]?.stateValue ?? null;
  }

  /** Stores `value` under `key` (an upsert on the key); none deletes the key. */
  async set(key: string, value: string | null): Promise<void> {
    if (value === null) {
      await this.database.delete(this.database.syncState, (eb) => eb('state_key', '=', key));
      return;
    }
    await this.database.insert(this.database.syncState, SyncStateCompanion.insert({ stateKey: key, stateValue: value }), {
      onConflictUpdate: this.database.syncState.stateKey,
    });
  }

  /** The key's value, again after every committed change of `sync_state`. */
  watch(key: string): LiveQuery<string | null> {
    return this.watchAs(key, (text) => text);
  }

  private watchAs<T>(key: string, read: (text: string | null) => T): LiveQuery<T> {
    return this.database.watch([TABLE], async () => read(await this.get(key)));
  }

  private async readAs<T>(key: string, read: (text: string | null) => T): Promise<T> {
    return read(await this.get(key));
  }

  private setNumber(setting: NumberKey, value: number): Promise<void> {
    return this.set(setting.key, value === setting.fallback ? null : String(value));
  }

  private setFlag(setting: FlagKey, positive: boolean): Promise<void> {
    return this.set(setting.key, positive === setting.positiveWhenSet ? 'true' : null);
  }

  // Numbers.

  /** Seconds between automatic syncs: 30, 60, 120, 300 or 900 (60). */
  syncInterval(): Promise<number> {
    return this.readAs(numbers.syncInterval.key, (t) => readNumber(numbers.syncInterval, t));
  }
  watchSyncIntervalSeconds(): LiveQuery<number> {
    return this.watchAs(numbers.syncInterval.key, (t) => readNumber(numbers.syncInterval, t));
  }
  /** 60 deletes; any other number is stored as given. */
  setSyncInterval(seconds: number): Promise<void> {
    return this.setNumber(numbers.syncInterval, seconds);
  }

  /** Minutes of inactivity before sign-out; 0 is never. */
  idleLogoutMinutes(): Promise<number> {
    return this.readAs(numbers.idleLogout.key, (t) => readNumber(numbers.idleLogout, t));
  }
  watchIdleLogoutMinutes(): LiveQuery<number> {
    return this.watchAs(numbers.idleLogout.key, (t) => readNumber(numbers.idleLogout, t));
  }
  setIdleLogoutMinutes(minutes: number): Promise<void> {
    return this.setNumber(numbers.idleLogout, minutes);
  }

  /** Minute of the day of the morning reminder (420, 07:00). */
  notifyTime(): Promise<number> {
    return this.readAs(numbers.notifyTime.key, (t) => readNumber(numbers.notifyTime, t));
  }
  watchNotifyTime(): LiveQuery<number> {
    return this.watchAs(numbers.notifyTime.key, (t) => readNumber(numbers.notifyTime, t));
  }
  /** 420 deletes; other values are stored as they read back, so one out of range stores "420". */
  setNotifyTime(minute: number): Promise<void> {
    if (minute === numbers.notifyTime.fallback) return this.set(numbers.notifyTime.key, null);
    return this.set(numbers.notifyTime.key, String(readNumber(numbers.notifyTime, String(minute))));
  }

  /** Frost warning threshold in whole degrees: 0 to 3 (2). */
  frostThreshold(): Promise<number> {
    return this.readAs(numbers.frostThreshold.key, (t) => readNumber(numbers.frostThreshold, t));
  }
  watchFrostThreshold(): LiveQuery<number> {
    return this.watchAs(numbers.frostThreshold.key, (t) => readNumber(numbers.frostThreshold, t));
  }
  setFrostThreshold(degrees: number): Promise<void> {
    return this.setNumber(numbers.frostThreshold, degrees);
  }

  /** Done tasks shown on the Start tab: 3, 5 or 10. */
  startDone(): Promise<number> {
    return this.readAs(numbers.startDone.key, (t) => readNumber(numbers.startDone, t));
  }
  watchStartDone(): LiveQuery<number> {
    return this.watchAs(numbers.startDone.key, (t) => readNumber(numbers.startDone, t));
  }
  setStartDone(count: number): Promise<void> {
    return this.setNumber(numbers.startDone, count);
  }

  /** Crops shown on the Start tab: 3, 5, 10, or 0 for all. */
  startCrops(): Promise<number> {
    return this.readAs(numbers.startCrops.key, (t) => readNumber(numbers.startCrops, t));
  }
  watchStartCrops(): LiveQuery<number> {
    return this.watchAs(numbers.startCrops.key, (t) => readNumber(numbers.startCrops, t));
  }
  setStartCrops(count: number): Promise<void> {
    return this.setNumber(numbers.startCrops, count);
  }

  // Texts.

  language(): Promise<LanguageSetting> {
    return this.readAs(LANGUAGE, readLanguage);
  }
  /** "pl", "en" or "system" ("system" while none is stored); anything else reads as "pl". */
  watchLanguage(): LiveQuery<LanguageSetting> {
    return this.watchAs(LANGUAGE, readLanguage);
  }
  /** The stored choice, none before the user made one; anything unknown reads as "pl". */
  languageChoice(): Promise<LanguageSetting | null> {
    return this.readAs(LANGUAGE, readLanguageChoice);
  }
  watchLanguageChoice(): LiveQuery<LanguageSetting | null> {
    return this.watchAs(LANGUAGE, readLanguageChoice);
  }
  /** Every code is stored as given: a chosen Polish stays Polish on a phone in another language. */
  setLanguage(code: string): Promise<void> {
    return this.set(LANGUAGE, code);
  }

  /** The add menu's last choice as stored; none means "activity". */
  watchAddMenuLast(): LiveQuery<string | null> {
    return this.watch(ADD_MENU_LAST);
  }
  setAddMenuLast(choice: string): Promise<void> {
    return this.set(ADD_MENU_LAST, choice === 'activity' ? null : choice);
  }

  /** Whether the year's work shows as a calendar (else as a list). */
  tasksCalendar(): Promise<boolean> {
    return this.readAs(TASKS_VIEW, (t) => t === 'calendar');
  }
  setTasksCalendar(calendar: boolean): Promise<void> {
    return this.set(TASKS_VIEW, calendar ? 'calendar' : null);
  }

  // Flags, each named by its positive meaning whatever its key says.

  hideWelcome = (): Promise<boolean> => this.readAs(flags.hideWelcome.key, (t) => readFlag(flags.hideWelcome, t));
  watchHideWelcome = (): LiveQuery<boolean> => this.watchAs(flags.hideWelcome.key, (t) => readFlag(flags.hideWelcome, t));
  setHideWelcome = (hidden: boolean): Promise<void> => this.setFlag(flags.hideWelcome, hidden);

  notifyTasks = (): Promise<boolean> => this.readAs(flags.notifyTasks.key, (t) => readFlag(flags.notifyTasks, t));
  watchNotifyTasks = (): LiveQuery<boolean> => this.watchAs(flags.notifyTasks.key, (t) => readFlag(flags.notifyTasks, t));
  setNotifyTasks = (on: boolean): Promise<void> => this.setFlag(flags.notifyTasks, on);

  notifyFrost = (): Promise<boolean> => this.readAs(flags.notifyFrost.key, (t) => readFlag(flags.notifyFrost, t));
  watchNotifyFrost = (): LiveQuery<boolean> => this.watchAs(flags.notifyFrost.key, (t) => readFlag(flags.notifyFrost, t));
  setNotifyFrost = (on: boolean): Promise<void> => this.setFlag(flags.notifyFrost, on);

  voiceReply = (): Promise<boolean> => this.readAs(flags.voiceReply.key, (t) => readFlag(flags.voiceReply, t));
  watchVoiceReply = (): LiveQuery<boolean> => this.watchAs(flags.voiceReply.key, (t) => readFlag(flags.voiceReply, t));
  setVoiceReply = (on: boolean): Promise<void> => this.setFlag(flags.voiceReply, on);

  taskCircle = (): Promise<boolean> => this.readAs(flags.taskCircle.key, (t) => readFlag(flags.taskCircle, t));
  watchTaskCircle = (): LiveQuery<boolean> => this.watchAs(flags.taskCircle.key, (t) => readFlag(flags.taskCircle, t));
  setTaskCircle = (shown: boolean): Promise<void> => this.setFlag(flags.taskCircle, shown);

  tasksMineFirst = (): Promise<boolean> =>
    this.readAs(flags.tasksMineFirst.key, (t) => readFlag(flags.tasksMineFirst, t));
  watchTasksMineFirst = (): LiveQuery<boolean> =>
    this.watchAs(flags.tasksMineFirst.key, (t) => readFlag(flags.tasksMineFirst, t));
  setTasksMineFirst = (on: boolean): Promise<void> => this.setFlag(flags.tasksMineFirst, on);

  autoPlot = (): Promise<boolean> => this.readAs(flags.autoPlot.key, (t) => readFlag(flags.autoPlot, t));
  watchAutoPlot = (): LiveQuery<boolean> => this.watchAs(flags.autoPlot.key, (t) => readFlag(flags.autoPlot, t));
  setAutoPlot = (on: boolean): Promise<void> => this.setFlag(flags.autoPlot, on);

  planSnap = (): Promise<boolean> => this.readAs(flags.planSnap.key, (t) => readFlag(flags.planSnap, t));
  watchPlanSnap = (): LiveQuery<boolean> => this.watchAs(flags.planSnap.key, (t) => readFlag(flags.planSnap, t));
  setPlanSnap = (on: boolean): Promise<void> => this.setFlag(flags.planSnap, on);

  planGrid = (): Promise<boolean> => this.readAs(flags.planGrid.key, (t) => readFlag(flags.planGrid, t));
  watchPlanGrid = (): LiveQuery<boolean> => this.watchAs(flags.planGrid.key, (t) => readFlag(flags.planGrid, t));
  setPlanGrid = (shown: boolean): Promise<void> => this.setFlag(flags.planGrid, shown);

  startForecast = (): Promise<boolean> => this.readAs(flags.startForecast.key, (t) => readFlag(flags.startForecast, t));
  watchStartForecast = (): LiveQuery<boolean> =>
    this.watchAs(flags.startForecast.key, (t) => readFlag(flags.startForecast, t));
  setStartForecast = (open: boolean): Promise<void> => this.setFlag(flags.startForecast, open);

  firstStepsHidden = (): Promise<boolean> =>
    this.readAs(flags.firstStepsHidden.key, (t) => readFlag(flags.firstStepsHidden, t));
  watchFirstStepsHidden = (): LiveQuery<boolean> =>
    this.watchAs(flags.firstStepsHidden.key, (t) => readFlag(flags.firstStepsHidden, t));
  setFirstStepsHidden = (hidden: boolean): Promise<void> => this.setFlag(flags.firstStepsHidden, hidden);

  // Lists and maps.

  /** Up to three recently used site uids, newest first. */
  recentPlaces(): Promise<string[]> {
    return this.readAs(RECENT_PLACES, readList);
  }
  watchRecentPlaces(): LiveQuery<string[]> {
    return this.watchAs(RECENT_PLACES, readList);
  }
  /** Puts the site first, drops an older entry of it and keeps three. */
  async addRecentPlace(siteUid: string): Promise<void> {
    const list = [siteUid, ...(await this.recentPlaces()).filter((uid) => uid !== siteUid)];
    await this.set(RECENT_PLACES, list.slice(0, RECENT_PLACES_KEPT).join(','));
  }

  /** Sectors locked in the plan editor. */
  async lockedSectors(): Promise<Set<string>> {
    return new Set(await this.readAs(LOCKED_SECTORS, readList));
  }
  watchLockedSectors(): LiveQuery<Set<string>> {
    return this.watchAs(LOCKED_SECTORS, (t) => new Set(readList(t)));
  }
  /** Locks or unlocks a sector; the set is stored sorted, and deleted when empty. */
  async setSectorLocked(sectorUid: string, locked: boolean): Promise<void> {
    const set = await this.lockedSectors();
    if (locked) set.add(sectorUid);
    else set.delete(sectorUid);
    await this.set(LOCKED_SECTORS, set.size === 0 ? null : [...set].sort(compareText).join(','));
  }

  /** Frost warnings already given (key → value, as their owner defines them). */
  frostNotified(): Promise<Record<string, string>> {
    return this.readAs(FROST_NOTIFIED, readTextMap);
  }
  /** An empty map deletes the key. */
  setFrostNotified(map: Readonly<Record<string, string>>): Promise<void> {
    return this.set(FROST_NOTIFIED, Object.keys(map).length === 0 ? null : JSON.stringify(map));
  }

  /** The frost banners the user closed (key → value). */
  watchFrostDismissals(): LiveQuery<Record<string, string>> {
    return this.watchAs(FROST_DISMISSED, readTextMap);
  }
  /** Records a closed frost banner, replacing an older value of the same key. */
  async dismissFrost(key: string, value: string): Promise<void> {
    const map = await this.readAs(FROST_DISMISSED, readTextMap);
    await this.set(FROST_DISMISSED, JSON.stringify(Object.fromEntries([...Object.entries(map), [key, value]])));
  }

  // Counters and markers.

  /** Whether to show the task swipe hint now: at most three times, never after `hideSwipeHint`. */
  async takeSwipeHint(): Promise<boolean> {
    const stored = await this.get(SWIPE_HINT);
    if (stored === 'off') return false;
    const shown = wholeNumber(stored) ?? 0;
    if (shown >= SWIPE_HINT_TIMES) return false;
    await this.set(SWIPE_HINT, String(shown + 1));
    return true;
  }
  hideSwipeHint(): Promise<void> {
    return this.set(SWIPE_HINT, 'off');
  }

  /** This installation's id, made on first use and never replaced. */
  async deviceUid(): Promise<string> {
    const stored = await this.get(DEVICE_UID);
    if (stored !== null) return stored;
    // Two first reads at once must not replace each other's id: the first insert wins.
    await this.insertIfAbsent(DEVICE_UID, this.ids.uuid());
    return (await this.get(DEVICE_UID)) ?? '';
  }

  /** The uids reserved for the first farm's plot and its outline, made on first use. */
  async onboardingUids(): Promise<{ plotUid: string; shapeUid: string }> {
    const parts = readList(await this.get(ONBOARDING_UIDS));
    const [plotUid, shapeUid] = parts;
    if (parts.length === 2 && plotUid !== undefined && shapeUid !== undefined) return { plotUid, shapeUid };
    const fresh = { plotUid: this.ids.uuid(), shapeUid: this.ids.uuid() };
    await this.set(ONBOARDING_UIDS, `${fresh.plotUid},${fresh.shapeUid}`);
    return fresh;
  }

  private async insertIfAbsent(key: string, value: string): Promise<void> {
    await this.database.customUpdate(
      'INSERT INTO sync_state (state_key, state_value) VALUES (?, ?) ON CONFLICT (state_key) DO NOTHING',
      [key, value],
      [TABLE],
    );
  }
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
