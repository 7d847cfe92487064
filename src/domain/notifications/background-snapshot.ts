// What the running app leaves the service worker for its periodic check, which cannot open the
// database: the weather places with their plots and last good reply, the crops a frost could
// hurt with their plots and start windows, the settings the rules read, the coming reminders and
// the frost days already warned. And the records of what the worker (or a page's timer) showed,
// which the app takes into its own store. Reading is strict: anything not of the form below is
// malformed and the worker does nothing with it.
import type { FrostPlanting } from './notification-rules.ts';

export const BACKGROUND_SNAPSHOT_VERSION = 1;

export interface SnapshotPlot {
  readonly uid: string;
  readonly name: string | null;
  readonly code: string;
}

export interface SnapshotPlace {
  readonly key: string;
  /** The plot the weather is asked for (the active one when it is of this place). */
  readonly askPlotUid: string;
  readonly plots: readonly SnapshotPlot[];
  /** The last good weather reply of the place, as the server sent it; none when unknown. */
  readonly weather: unknown;
}

/** A crop that may be exposed to frost on one of the coming days. */
export interface SnapshotPlanting extends FrostPlanting {
  readonly uid: string;
  readonly plots: readonly string[];
  /** The crop's label and its places' labels, in the snapshot's language. */
  readonly crop: string;
  readonly places: readonly string[];
}

export interface SnapshotReminder {
  readonly id: number;
  /** Epoch milliseconds. */
  readonly at: number;
  readonly name: string;
  readonly title: string;
  readonly body: string;
}

export interface BackgroundSnapshot {
  readonly version: typeof BACKGROUND_SNAPSHOT_VERSION;
  /** Epoch milliseconds. */
  readonly writtenAt: number;
  readonly apiUrl: string;
  readonly build: number | null;
  readonly language: 'pl' | 'en';
  readonly frostOn: boolean;
  readonly threshold: number;
  /** The active plot's place first. */
  readonly places: readonly SnapshotPlace[];
  readonly plantings: readonly SnapshotPlanting[];
  /** Place key → day key of the last frost warned. */
  readonly frostNotified: Readonly<Record<string, string>>;
  readonly reminders: readonly SnapshotReminder[];
}

export type ShownRecord =
  | { readonly kind: 'frost'; readonly placeKey: string; readonly day: string }
  | { readonly kind: 'reminder'; readonly id: number; readonly at: number };

export type SnapshotReading =
  | { readonly snapshot: BackgroundSnapshot; readonly problem: null }
  | { readonly snapshot: null; readonly problem: 'missing' | 'old' | 'malformed' };

class Malformed extends Error {}

/** The languages of the app's texts. */
const LANGUAGES: ReadonlySet<string> = new Set(['pl', 'en']);

type Json = Record<string, unknown>;

function object(value: unknown): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Malformed();
  return value as Json;
}
function list(value: unknown): readonly unknown[] {
  if (!Array.isArray(value)) throw new Malformed();
  return value;
}
function text(value: unknown): string {
  if (typeof value !== 'string') throw new Malformed();
  return value;
}
function textOrNull(value: unknown): string | null {
  return value === null ? null : text(value);
}
function number(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Malformed();
  return value;
}
function flag(value: unknown): boolean {
  if (typeof value !== 'boolean') throw new Malformed();
  return value;
}
const DAY = /^\d{4}-\d{2}-\d{2}$/;
function day(value: unknown): string {
  const t = text(value);
  if (!DAY.test(t)) throw new Malformed();
  return t;
}
function dayOrNull(value: unknown): string | null {
  return value === null ? null : day(value);
}

function plot(value: unknown): SnapshotPlot {
  const m = object(value);
  return { uid: text(m['uid']), name: textOrNull(m['name']), code: text(m['code']) };
}

function place(value: unknown): SnapshotPlace {
  const m = object(value);
  const plots = list(m['plots']).map(plot);
  if (plots.length === 0) throw new Malformed();
  return { key: text(m['key']), askPlotUid: text(m['askPlotUid']), plots, weather: m['weather'] ?? null };
}

function planting(value: unknown): SnapshotPlanting {
  const m = object(value);
  return {
    uid: text(m['uid']),
    plots: list(m['plots']).map(text),
    crop: text(m['crop']),
    places: list(m['places']).map(text),
    isDeleted: flag(m['isDeleted']),
    status: text(m['status']),
    endedOn: dayOrNull(m['endedOn']),
    startedOn: dayOrNull(m['startedOn']),
    plannedStartDateFrom: dayOrNull(m['plannedStartDateFrom']),
    plannedStartDateTo: dayOrNull(m['plannedStartDateTo']),
  };
}

function reminder(value: unknown): SnapshotReminder {
  const m = object(value);
  return { id: number(m['id']), at: number(m['at']), name: text(m['name']), title: text(m['title']), body: text(m['body']) };
}

function days(value: unknown): Record<string, string> {
  const m = object(value);
  return Object.fromEntries(Object.entries(m).map(([k, v]) => [k, day(v)]));
}

/** The stored value as a snapshot, or why it is none. */
export function readBackgroundSnapshot(value: unknown): SnapshotReading {
  if (value === undefined || value === null) return { snapshot: null, problem: 'missing' };
  try {
    const m = object(value);
    const version = number(m['version']);
    if (version !== BACKGROUND_SNAPSHOT_VERSION) return { snapshot: null, problem: version < BACKGROUND_SNAPSHOT_VERSION ? 'old' : 'malformed' };
    const language = text(m['language']);
    if (!LANGUAGES.has(language)) throw new Malformed();
    const build = m['build'] === null ? null : number(m['build']);
    const snapshot: BackgroundSnapshot = {
      version: BACKGROUND_SNAPSHOT_VERSION,
      writtenAt: number(m['writtenAt']),
      apiUrl: text(m['apiUrl']),
      build,
      language: language as BackgroundSnapshot['language'],
      frostOn: flag(m['frostOn']),
      threshold: number(m['threshold']),
      places: list(m['places']).map(place),
      plantings: list(m['plantings']).map(planting),
      frostNotified: days(m['frostNotified']),
      reminders: list(m['reminders']).map(reminder),
    };
    return { snapshot, problem: null };
  } catch (error) {
    if (error instanceof Malformed) return { snapshot: null, problem: 'malformed' };
    throw error;
  }
}

/** The stored records; an entry of another form is left out. */
export function readShownRecords(value: unknown): ShownRecord[] {
  if (!Array.isArray(value)) return [];
  const records: ShownRecord[] = [];
  for (const item of value as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const m = item as Json;
    if (m['kind'] === 'frost' && typeof m['placeKey'] === 'string' && typeof m['day'] === 'string' && DAY.test(m['day'])) {
      records.push({ kind: 'frost', placeKey: m['placeKey'], day: m['day'] });
    } else if (m['kind'] === 'reminder' && typeof m['id'] === 'number' && typeof m['at'] === 'number' && Number.isFinite(m['at'])) {
      records.push({ kind: 'reminder', id: m['id'], at: m['at'] });
    }
  }
  return records;
}

/**
 * The frost memory with the warned days of `records` taken in. Per place the later day wins, so
 * a record of an earlier frost never makes a later one, already warned, come again.
 */
export function mergeFrostRecords(notified: Readonly<Record<string, string>>, records: readonly ShownRecord[]): Record<string, string> {
  const next: Record<string, string> = { ...notified };
  for (const r of records) {
    if (r.kind !== 'frost') continue;
    const known = next[r.placeKey];
    if (known === undefined || r.day > known) next[r.placeKey] = r.day;
  }
  return next;
}

/** Whether the reminder of `id` due at `at` was shown already. */
export function reminderShown(records: readonly ShownRecord[], id: number, at: number): boolean {
  return records.some((r) => r.kind === 'reminder' && r.id === id && r.at === at);
}
