// The service worker's periodic frost and reminder check. The worker cannot open the database, so
// it works from the snapshot the app leaves at every refresh of its notifications: it asks the
// farm's server for the weather of the places (the app's own request, with the session of the
// secure storage), applies the app's frost rules, shows a frost warning once per frost day and a
// morning reminder whose time came today, and records what it showed for the app to take in.
// Every failure is logged and the run completes.
import { ApiClient, type HttpFetch } from '../api/api-client.ts';
import { AuthService } from '../api/auth-service.ts';
import { SecureSessionStore } from '../api/session-store.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import {
  mergeFrostRecords,
  readBackgroundSnapshot,
  readShownRecords,
  reminderShown,
  type BackgroundSnapshot,
  type ShownRecord,
  type SnapshotPlace,
  type SnapshotPlanting,
} from '../../domain/notifications/background-snapshot.ts';
import { NotificationRules } from '../../domain/notifications/notification-rules.ts';
import { Weather } from '../../domain/weather/weather.ts';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';
import { claimReminder, RECORDS_KEY, SNAPSHOT_KEY, type BackgroundStore } from '../../platform/background-store.ts';
import { FROST_ID, type NotificationSpec } from '../../platform/notification-facility.ts';
import type { SecureStorage } from '../../platform/secure-storage.ts';
import { NotificationTexts, type CropEntry, type FrostHit } from './notification-texts.ts';
import { systemClock, type Clock } from '../../platform/clock.ts';

const LOG_PREFIX = 'Sorvane: praca w tle – ';
const REQUEST_TIMEOUT_MS = 20_000;

export interface BackgroundCheckDeps {
  readonly store: BackgroundStore;
  readonly secureStorage: SecureStorage;
  /** Whether the phone allows the app's notifications. */
  permitted(): Promise<boolean>;
  show(spec: NotificationSpec): Promise<void>;
  /** Every notification of the app, pending or shown. */
  cancelAll(): Promise<void>;
  /** The periodic check itself. */
  cancelTask(): Promise<void>;
  readonly clock?: Clock;
  readonly fetch?: HttpFetch;
  readonly log?: (line: string) => void;
}

/** Plot uid → the snapshot's crops on it that a frost would hurt on `day`. */
export function exposedOn(snapshot: BackgroundSnapshot, day: string): Map<string, SnapshotPlanting[]> {
  const result = new Map<string, SnapshotPlanting[]>();
  for (const planting of snapshot.plantings) {
    if (!NotificationRules.frostSensitive(planting, day)) continue;
    for (const plot of planting.plots) {
      const list = result.get(plot);
      if (list) list.push(planting);
      else result.set(plot, [planting]);
    }
  }
  return result;
}

/** The places the app's forced refresh would ask: the other exposed ones in frost conditions, then the active one. */
export function placesToAsk(snapshot: BackgroundSnapshot, exposed: ReadonlyMap<string, unknown>, now: Date): SnapshotPlace[] {
  const [active, ...others] = snapshot.places;
  if (active === undefined) return [];
  const frost = snapshot.places.length >= 2 && NotificationRules.frostSeason(now) && snapshot.frostOn;
  return [...(frost ? others.filter((p) => p.key !== active.key && p.plots.some((plot) => exposed.has(plot.uid))) : []), active];
}

function weatherOf(reply: unknown): Weather | null {
  if (reply === null || reply === undefined) return null;
  try {
    return Weather.fromJson(reply);
  } catch {
    return null;
  }
}

/** The frost warning due now, with the records it makes once shown; none when nothing new. */
export function frostWarning(
  snapshot: BackgroundSnapshot,
  replies: ReadonlyMap<string, unknown>,
  records: readonly ShownRecord[],
  now: Date,
): { spec: NotificationSpec; records: ShownRecord[] } | null {
  if (!snapshot.frostOn || !NotificationRules.frostSeason(now)) return null;
  const day = dayOf(now);
  const exposed = exposedOn(snapshot, day);
  if (exposed.size === 0) return null;
  const hits: FrostHit[] = [];
  for (const place of snapshot.places) {
    const weather = weatherOf(replies.has(place.key) ? replies.get(place.key) : place.weather);
    if (weather === null) continue;
    const event = NotificationRules.frostAhead(weather, now, snapshot.threshold);
    if (event === null) continue;
    const plots = place.plots.filter((p) => exposed.has(p.uid));
    if (plots.length > 0) hits.push({ placeKey: place.key, event, plots });
  }
  if (hits.length === 0) return null;
  const notified = mergeFrostRecords(snapshot.frostNotified, records);
  if (hits.every((h) => notified[h.placeKey] === h.event.at.slice(0, 10))) return null;
  const texts = lookupAppLocalizations(snapshot.language);
  const cropsByPlot = new Map<string, readonly CropEntry[]>();
  for (const hit of hits) for (const plot of hit.plots) cropsByPlot.set(plot.uid, NotificationTexts.cropEntries(exposed.get(plot.uid) ?? []));
  const { title, body } = NotificationTexts.frostTextFor(texts, hits, cropsByPlot, day, snapshot.places.length === 1);
  return {
    spec: {
      id: FROST_ID,
      channel: 'frost',
      name: text(texts, { pl: 'Ostrzeżenia przed przymrozkiem', en: 'Frost warnings' }),
      title,
      body,
      payload: `frost:${hits.flatMap((h) => h.plots.map((p) => p.uid)).join(',')}`,
    },
    records: hits.map((h) => ({ kind: 'frost', placeKey: h.placeKey, day: h.event.at.slice(0, 10) })),
  };
}

/** No sign-in happens here: the check only uses the session the app stored. */
const noDevice = {
  deviceUid(): Promise<string> {
    throw new Error('the background check does not sign in');
  },
};

/** One periodic run; it never fails. */
export async function backgroundCheck(deps: BackgroundCheckDeps): Promise<void> {
  const log = deps.log ?? ((line: string) => console.debug(line));
  const now = (deps.clock ?? systemClock).now();
  try {
    const reading = readBackgroundSnapshot(await deps.store.get(SNAPSHOT_KEY));
    const snapshot = reading.snapshot;
    const client = new ApiClient({ baseUrl: snapshot?.apiUrl ?? '', build: snapshot?.build ?? null, timeoutMs: REQUEST_TIMEOUT_MS, ...(deps.fetch ? { fetch: deps.fetch } : {}) });
    const auth = new AuthService(client, noDevice, new SecureSessionStore(deps.secureStorage), { clock: { now: () => now } });
    if ((await auth.restore()) === null) {
      // Nobody signed in: nothing is shown, and the check stops until somebody signs in.
      await deps.cancelAll();
      await deps.cancelTask();
      return;
    }
    if (snapshot === null) {
      log(`${LOG_PREFIX}no snapshot of the app (${reading.problem})`);
      return;
    }
    const replies = new Map<string, unknown>();
    for (const place of placesToAsk(snapshot, exposedOn(snapshot, dayOf(now)), now)) {
      try {
        const reply = await auth.weather(place.askPlotUid);
        Weather.fromJson(reply);
        replies.set(place.key, reply);
      } catch (error) {
        // The place keeps the weather it had.
        log(`${LOG_PREFIX}${place.key}: ${String(error)}`);
      }
    }
    const records = readShownRecords(await deps.store.get(RECORDS_KEY));
    const permitted = await deps.permitted();
    const frost = permitted ? frostWarning(snapshot, replies, records, now) : null;
    if (frost !== null) {
      await deps.show(frost.spec);
      await deps.store.update(RECORDS_KEY, (current) => [...readShownRecords(current), ...frost.records]);
    }
    const day = dayOf(now);
    for (const reminder of snapshot.reminders) {
      if (!permitted || reminder.at > now.getTime() || dayOf(new Date(reminder.at)) !== day || reminderShown(records, reminder.id, reminder.at)) continue;
      if (!(await claimReminder(deps.store, reminder.id, reminder.at, now.getTime()))) continue;
      await deps.show({ id: reminder.id, channel: 'tasks', name: reminder.name, title: reminder.title, body: reminder.body, payload: '' });
    }
    if (replies.size > 0) {
      await deps.store.update(SNAPSHOT_KEY, (current) => {
        // The app may have written a newer snapshot meanwhile: only its places' weather changes.
        const fresh = readBackgroundSnapshot(current).snapshot;
        if (fresh === null) return current;
        return { ...fresh, places: fresh.places.map((p) => (replies.has(p.key) ? { ...p, weather: replies.get(p.key) } : p)) };
      });
    }
  } catch (error) {
    log(LOG_PREFIX + String(error));
  }
}
