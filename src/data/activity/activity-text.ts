// The grey lines under an activity in lists: the to-do line of a task row, the line of an
// activity list row, the pruning intensity and a one-line preview of a note or title. They read
// nothing stored; the caller passes the texts, the activity as listed and, for tests, the time.
import { dayOf } from '../../domain/calendar/day.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, type Texts } from '../../l10n/text.ts';

/** A place as the lists give it (an `AreaPlace` satisfies it). */
export interface ActivityTextPlace {
  readonly siteTypeCode: string;
  readonly code: string;
  /** For a section, its bed's code. */
  readonly bedCode?: string | null;
  readonly plotLabel?: string | null;
}

/** An activity as the lists give it (an `AreaActivity` satisfies it). */
export interface ActivityTextItem {
  readonly places: readonly ActivityTextPlace[];
  readonly status: string;
  readonly source: string;
  readonly plannedOn: string | null;
  readonly plannedUntil: string | null;
  readonly occurredAt: Date | null;
  readonly intensityCode: string | null;
}

const SEP = ' · ';
const PREVIEW_MAX = 60;

const intensities: Readonly<Record<string, Texts>> = {
  light: { pl: 'cięcie lekkie', en: 'light pruning' },
  moderate: { pl: 'cięcie umiarkowane', en: 'moderate pruning' },
  heavy: { pl: 'cięcie mocne', en: 'heavy pruning' },
};

export const ActivityText = {
  /** The trimmed text for a one-line preview; long ones cut to 58 characters and "…"; none when blank. */
  short(text: string | null): string | null {
    if (text === null) return null;
    // Counted in code points, so a cut never splits an emoji in two.
    const chars = Array.from(text.trim());
    if (chars.length === 0) return null;
    return chars.length > PREVIEW_MAX ? `${chars.slice(0, 58).join('')}…` : chars.join('');
  },

  /** The words of a pruning intensity; none for any other code. */
  intensityLabel(l: AppLocalizations, code: string | null): string | null {
    const words = code === null ? undefined : intensities[code];
    return words === undefined ? null : text(l, words);
  },

  /** The line under a to-do row: places, plots, when it is due, intensity, where it came from, person. */
  todoMeta(l: AppLocalizations, activity: ActivityTextItem, person: string | null, now: Date = new Date()): string {
    const today = dayOf(now);
    const year = today.slice(0, 4);
    const { plannedOn, plannedUntil } = activity;
    const end = plannedUntil ?? plannedOn;
    let due: string;
    if (activity.status === 'in_progress' && activity.occurredAt !== null) due = shortDay(dayOf(activity.occurredAt), year);
    else if (plannedOn === null || end === null) due = text(l, { pl: 'bez terminu', en: 'no date' });
    else if (end < today) due = text(l, { pl: 'zaległe od ', en: 'overdue since ' }) + shortDay(end, year);
    else if (plannedOn > today) due = shortRange(plannedOn, plannedUntil, year);
    else if (end === today) due = text(l, { pl: 'tylko dziś', en: 'today only' });
    else due = text(l, { pl: 'do ', en: 'by ' }) + shortDay(end, year);
    const proposed = activity.status === 'proposed';
    return join([
      placesPart(l, activity.places, true),
      plotsOf(activity.places),
      due,
      ActivityText.intensityLabel(l, activity.intensityCode),
      proposed && activity.source === 'ai' ? text(l, { pl: 'źródło: AI', en: 'source: AI' }) : null,
      proposed && activity.source === 'calendar' ? text(l, { pl: 'propozycja Sorvane Farm', en: 'Sorvane Farm suggestion' }) : null,
      person,
    ]);
  },

  /** The line under an activity list row: places, plots, date, intensity, source, person. */
  meta(l: AppLocalizations, activity: ActivityTextItem, options: { person?: string | null } = {}): string {
    const worked = (activity.status === 'done' || activity.status === 'in_progress') && activity.occurredAt !== null;
    const when = worked
      ? dateTime(activity.occurredAt!)
      : activity.plannedOn === null
        ? text(l, { pl: 'bez terminu', en: 'no date' })
        : text(l, { pl: 'termin ', en: 'due ' }) + dayRange(activity.plannedOn, activity.plannedUntil);
    let planner: string | null = null;
    if (activity.source === 'calendar') {
      planner = activity.status === 'proposed'
        ? text(l, { pl: 'propozycja Sorvane Farm', en: 'Sorvane Farm suggestion' })
        : text(l, { pl: 'zaplanował Sorvane Farm', en: 'planned by Sorvane Farm' });
    }
    return join([
      placesPart(l, activity.places, false),
      plotsOf(activity.places),
      when,
      ActivityText.intensityLabel(l, activity.intensityCode),
      activity.source === 'ai' ? text(l, { pl: 'źródło: AI', en: 'source: AI' }) : null,
      planner,
      options.person ?? null,
    ]);
  },
} as const;

function join(parts: readonly (string | null)[]): string {
  return parts.filter((p): p is string => p !== null && p !== '').join(SEP);
}

function placesPart(l: AppLocalizations, places: readonly ActivityTextPlace[], bareBeds: boolean): string | null {
  if (places.length === 0) return null;
  if (places.length >= 4) {
    return places.every((p) => p.siteTypeCode === 'bed') ? l.searchBedCount(places.length) : l.placeCount(places.length);
  }
  return places.map((p) => (bareBeds && p.siteTypeCode === 'bed' ? p.code : placeLabel(l, p))).join(', ');
}

// The place and day wordings below are the app's shared ones for places and days; they are
// repeated here only for as long as the shared label helper is not part of the code.

function placeLabel(l: AppLocalizations, p: ActivityTextPlace): string {
  switch (p.siteTypeCode) {
    case 'bed':
      return text(l, { pl: 'Grządka ', en: 'Bed ' }) + p.code;
    case 'sector':
      return text(l, { pl: 'Sektor ', en: 'Sector ' }) + p.code;
    case 'section':
      if (p.bedCode !== null && p.bedCode !== undefined && p.bedCode !== '') return p.bedCode + text(l, { pl: ' · sekcja ', en: ' · section ' }) + p.code;
      return text(l, { pl: 'Sekcja ', en: 'Section ' }) + p.code;
    default:
      return text(l, { pl: 'Działka ', en: 'Plot ' }) + p.code;
  }
}

function plotsOf(places: readonly ActivityTextPlace[]): string | null {
  const labels = new Set<string>();
  for (const p of places) if (p.plotLabel !== null && p.plotLabel !== undefined) labels.add(p.plotLabel);
  return labels.size === 0 ? null : [...labels].join(', ');
}

const two = (n: number | string) => String(n).padStart(2, '0');

function day(key: string): string {
  const parts = key.split('-');
  if (parts.length !== 3) return key;
  return `${two(parts[2]!)}.${two(parts[1]!)}.${parts[0]!}`;
}

function dayRange(from: string, to: string | null): string {
  if (to === null) return day(from);
  const a = from.split('-');
  const b = to.split('-');
  if (a.length !== 3 || b.length !== 3 || a[0] !== b[0]) return `${day(from)}–${day(to)}`;
  if (a[1] !== b[1]) return `${a[2]!}.${a[1]!}–${day(to)}`;
  return `${a[2]!}–${day(to)}`;
}

function shortDay(key: string, year: string): string {
  const long = day(key);
  return key.startsWith(`${year}-`) ? long.slice(0, -5) : long;
}

function shortRange(from: string, to: string | null, year: string): string {
  if (to === null) return shortDay(from, year);
  const range = dayRange(from, to);
  return from.startsWith(`${year}-`) && to.startsWith(`${year}-`) ? range.slice(0, -5) : range;
}

function dateTime(time: Date): string {
  return `${two(time.getDate())}.${two(time.getMonth() + 1)}.${time.getFullYear()} · ${two(time.getHours())}:${two(time.getMinutes())}`;
}
