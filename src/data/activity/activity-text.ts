// The grey lines under an activity in lists: the to-do line of a task row, the line of an
// activity list row, the pruning intensity and a one-line preview of a note or title. They read
// nothing stored; the caller passes the texts, the activity as listed and, for tests, the time.
import { dayOf } from '../../domain/calendar/day.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, textTable } from '../../l10n/text.ts';
import { PlaceLabels } from '../places/place-labels.ts';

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

const intensities = textTable({
  light: { pl: 'cięcie lekkie', en: 'light pruning' },
  moderate: { pl: 'cięcie umiarkowane', en: 'moderate pruning' },
  heavy: { pl: 'cięcie mocne', en: 'heavy pruning' },
});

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
    return code === null ? null : (intensities.find(l, code) ?? null);
  },

  /** The line under a to-do row: places, plots, when it is due, intensity, where it came from, person. */
  todoMeta(l: AppLocalizations, activity: ActivityTextItem, person: string | null, now: Date): string {
    const today = dayOf(now);
    const year = today.slice(0, 4);
    const { plannedOn, plannedUntil } = activity;
    const end = plannedUntil ?? plannedOn;
    let due: string;
    if (activity.status === 'in_progress' && activity.occurredAt !== null) due = PlaceLabels.shortDay(dayOf(activity.occurredAt), year);
    else if (plannedOn === null || end === null) due = text(l, { pl: 'bez terminu', en: 'no date' });
    else if (end < today) due = text(l, { pl: 'zaległe od ', en: 'overdue since ' }) + PlaceLabels.shortDay(end, year);
    else if (plannedOn > today) due = PlaceLabels.shortRange(plannedOn, plannedUntil, year);
    else if (end === today) due = text(l, { pl: 'tylko dziś', en: 'today only' });
    else due = text(l, { pl: 'do ', en: 'by ' }) + PlaceLabels.shortDay(end, year);
    const proposed = activity.status === 'proposed';
    return join([
      placesPart(l, activity.places, true),
      PlaceLabels.plotsOf(activity.places.map((p) => p.plotLabel)),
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
      ? PlaceLabels.dateTime(activity.occurredAt!)
      : activity.plannedOn === null
        ? text(l, { pl: 'bez terminu', en: 'no date' })
        : text(l, { pl: 'termin ', en: 'due ' }) + PlaceLabels.dayRange(activity.plannedOn, activity.plannedUntil);
    let planner: string | null = null;
    if (activity.source === 'calendar') {
      planner = activity.status === 'proposed'
        ? text(l, { pl: 'propozycja Sorvane Farm', en: 'Sorvane Farm suggestion' })
        : text(l, { pl: 'zaplanowane przez Sorvane Farm', en: 'planned by Sorvane Farm' });
    }
    return join([
      placesPart(l, activity.places, false),
      PlaceLabels.plotsOf(activity.places.map((p) => p.plotLabel)),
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
  return places.map((p) => (bareBeds && p.siteTypeCode === 'bed' ? p.code : PlaceLabels.of(l, p))).join(', ');
}
