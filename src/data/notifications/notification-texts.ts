// The titles and bodies of the morning reminders and the frost warning, in the user's language.
// Pure over their arguments (the localisation object says the language).
import type { SiteRow } from '../db/tables/farm-tables.ts';
import { PlaceLabels } from '../places/place-labels.ts';
import { plotName } from '../weather/plot-name.ts';
import { daysAfter } from '../../domain/calendar/days-after.ts';
import type { DayTasks, FrostEvent } from '../../domain/notifications/notification-rules.ts';
import { compareText, type AreaActivity } from '../../domain/work/area-activity.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';

/** A crop label with the labels of its places. */
export type CropEntry = readonly [crop: string, places: readonly string[]];

/** The frost of one weather place, with its plots that carry exposed crops. */
export interface FrostHit {
  readonly placeKey: string;
  readonly event: FrostEvent;
  readonly plots: readonly Pick<SiteRow, 'uid' | 'name' | 'code'>[];
}

/**
 * The body can hold several lines, joined with a line feed.
 */
export interface NotificationText {
  readonly title: string;
  readonly body: string;
}

/**
 * The one limit for tasks, proposals, crops and frost lines alike. What exceeds it is counted in a
 * marker.
 */
const SHOWN = 4;
const DOT = ' · ';

/** "+k more" / "i jeszcze k". */
export function moreMarker(l: AppLocalizations, left: number): string {
  return text(l, { pl: `i jeszcze ${left}`, en: `+${left} more` });
}

/**
 * The marker comes on top of the four, so five lines in give five out: four and "+1 more". Both
 * branches return a new array, which lets tasksText push further lines without changing its input.
 */
function firstLines(l: AppLocalizations, lines: readonly string[]): string[] {
  return lines.length > SHOWN ? [...lines.slice(0, SHOWN), moreMarker(l, lines.length - SHOWN)] : [...lines];
}

export const NotificationTexts = {
  /** Per crop label the union of its places; crops and places in text order, empty labels left out. */
  cropEntries(labelled: readonly { readonly crop: string; readonly places: readonly string[] }[]): CropEntry[] {
    const byCrop = new Map<string, Set<string>>();
    for (const { crop, places } of labelled) {
      if (crop === '') continue;
      // Rows of the same crop share one set, so a place met twice is listed once.
      const set = byCrop.get(crop) ?? new Set<string>();
      for (const place of places) set.add(place);
      byCrop.set(crop, set);
    }
    // Sorting comes last because the map keeps the order in which crops were first met.
    return [...byCrop].map(([crop, set]): CropEntry => [crop, [...set].sort(compareText)]).sort((a, b) => compareText(a[0], b[0]));
  },

  /** Type, crop, places, joined with " · ". */
  line(l: AppLocalizations, a: AreaActivity): string {
    const parts = [a.typeLabel];
    // A missing and an empty crop label are both skipped, so no separator is left dangling: "Siew
    // · Grządka 4".
    if (a.cropLabel !== null && a.cropLabel !== '') parts.push(a.cropLabel);
    if (a.places.length > 0) parts.push(a.places.map((p) => PlaceLabels.of(l, p)).join(', '));
    return parts.join(DOT);
  },

  // Chooses the title by rank: tasks first, then overdue work, then proposals. What ranks lower
  // moves into the body, so a day with tasks still tells its overdue count and its proposals.
  tasksText(l: AppLocalizations, day: DayTasks): NotificationText {
    const n = day.proposals.length;
    // The count covers every proposal but only the first two are named: with five, the line says 5
    // and shows two.
    const proposalsLine = n === 0 ? null : l.notifyProposalsLine(n, day.proposals.slice(0, 2).map((a) => NotificationTexts.line(l, a)).join(', '));
    if (day.tasks.length > 0) {
      const lines = firstLines(l, day.tasks.map((a) => NotificationTexts.line(l, a)));
      // Added after the cut, so neither this line nor the proposals line can be pushed out by a
      // long task list.
      if (day.overdue > 0) lines.push(text(l, { pl: 'Zaległe: ', en: 'Overdue: ' }) + day.overdue);
      if (proposalsLine !== null) lines.push(proposalsLine);
      return { title: l.notifyTasksTitle(day.tasks.length), body: lines.join('\n') };
    }
    if (day.overdue > 0) {
      const hint = text(l, { pl: 'Zajrzyj do Prac w roku – zrób albo przesuń termin.', en: 'Open Year’s work to do them or move their dates.' });
      return {
        title: text(l, { pl: 'Zaległe zadania: ', en: 'Overdue tasks: ' }) + day.overdue,
        body: proposalsLine === null ? hint : `${hint}\n${proposalsLine}`,
      };
    }
    // Here the proposals are the main content, so up to four get a line of their own instead of
    // the two in the summary line. An empty day also ends here, with a count of 0 and an empty
    // body.
    return { title: l.notifyProposalsTitle(n), body: firstLines(l, day.proposals.map((a) => NotificationTexts.line(l, a))).join('\n') };
  },

  /** Whole degrees, halves away from zero, with the minus sign; never a minus zero. */
  frostTemp(event: FrostEvent): string {
    // Math.round takes halves upwards, so -2.5 would become -2. Rounding the absolute value and
    // putting the sign back gives -3.
    const rounded = Math.sign(event.temperature) * Math.round(Math.abs(event.temperature));
    // -0.4 rounds to minus zero, which equals 0 and so is shown without a sign.
    if (rounded === 0) return '0';
    return rounded < 0 ? `\u2212${-rounded}` : String(rounded);
  },

  // Works on the text of the timestamp, so no time zone conversion can move the day.
  // "2025-04-18T22:00" splits into the date, characters 0 to 10, and "22:00", characters 11 to 16.
  frostWhen(l: AppLocalizations, event: FrostEvent, day: string): string {
    const eventDay = event.at.slice(0, 10);
    const tomorrow = daysAfter(day, 1);
    const time = event.at.slice(11, 16);
    if (event.hourly && eventDay === day) return text(l, { pl: 'dziś o ', en: 'today at ' }) + time;
    if (event.hourly && eventDay === tomorrow) return text(l, { pl: 'jutro o ', en: 'tomorrow at ' }) + time;
    if (!event.hourly && eventDay === tomorrow) return text(l, { pl: 'jutro', en: 'tomorrow' });
    // Takes what is left: later days, where even an hourly event shows no hour, and a daily event
    // dated today.
    return PlaceLabels.day(eventDay);
  },

  // Same limit as firstLines, but joined by commas, as the crops share one line with other text.
  cropList(l: AppLocalizations, crops: readonly CropEntry[]): string {
    const shown = crops.slice(0, SHOWN).map(([crop, places]) => (places.length > 0 ? `${crop} (${places.join(', ')})` : crop));
    if (crops.length > SHOWN) shown.push(moreMarker(l, crops.length - SHOWN));
    return shown.join(', ');
  },

  frostText(l: AppLocalizations, event: FrostEvent, crops: readonly CropEntry[], day: string): NotificationText {
    return {
      title: `${text(l, { pl: 'Przymrozek: do ', en: 'Frost: down to ' })}${NotificationTexts.frostTemp(event)} °C ${NotificationTexts.frostWhen(l, event, day)}`,
      body: text(l, { pl: 'Osłoń: ', en: 'Protect: ' }) + NotificationTexts.cropList(l, crops),
    };
  },

  // One frost gets a title with its temperature and time, and a body of crops. Several frosts
  // differ in both, so these details move into one line per plot and the title only counts.
  frostTextFor(
    l: AppLocalizations,
    hits: readonly FrostHit[],
    cropsByPlot: ReadonlyMap<string, readonly CropEntry[]>,
    day: string,
    onlyPlace: boolean,
  ): NotificationText {
    const down = (event: FrostEvent) => `${NotificationTexts.frostTemp(event)} °C ${NotificationTexts.frostWhen(l, event, day)}`;
    if (hits.length === 1) {
      const hit = hits[0]!;
      // One crop may grow on several plots of the place. Its places are united so that it is named
      // once: Fasola at bed 1 on one plot and at bed 2 on another becomes "Fasola (bed 1, bed 2)".
      const merged = new Map<string, Set<string>>();
      for (const plot of hit.plots) {
        for (const [crop, places] of cropsByPlot.get(plot.uid) ?? []) {
          const set = merged.get(crop) ?? new Set<string>();
          for (const p of places) set.add(p);
          merged.set(crop, set);
        }
      }
      // Sorted again because the merge follows the order of the plots, not of the text.
      const crops: CropEntry[] = [...merged].map(([crop, set]): CropEntry => [crop, [...set].sort(compareText)]).sort((a, b) => compareText(a[0], b[0]));
      const single = NotificationTexts.frostText(l, hit.event, crops, day);
      if (onlyPlace) return single;
      const names = hit.plots.map((p) => plotName(p, l)).join(', ');
      // Only the title differs from the text for an only place: the plot names follow the time,
      // and the body is reused.
      return { title: `${text(l, { pl: 'Przymrozek: do ', en: 'Frost: down to ' })}${down(hit.event)} – ${names}`, body: single.body };
    }
    // Lines go by plot, not by frost: two hits with two plots each give four lines. Crops are not
    // merged here, since each line speaks of its own plot.
    const lines = hits.flatMap((hit) =>
      hit.plots.map(
        (plot) =>
          `${plotName(plot, l)}${text(l, { pl: ': do ', en: ': down to ' })}${down(hit.event)} – ${NotificationTexts.cropList(l, cropsByPlot.get(plot.uid) ?? [])}`,
      ),
    );
    return {
      title: text(l, { pl: `Przymrozek na działkach: ${lines.length}`, en: `Frost on ${lines.length} plots` }),
      body: firstLines(l, lines).join('\n'),
    };
  },
} as const;
