// The short texts that name a place, a day, a range of days or an instant, shared by every
// screen and text builder. Other texts compose these further, so separators, leading zeros and
// wordings are fixed here. Pure: nothing is read but the arguments and the local time zone.
import { dottedDay } from '../../domain/calendar/day.ts';
import { PlotCodes } from '../../domain/plan/plan-codes.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';

/** A place by what its label needs (an `AreaPlace` or a listed activity's place satisfies it). */
export interface LabelPlace {
  readonly siteTypeCode: string;
  readonly code: string;
  /** For a section, its bed's code. */
  readonly bedCode?: string | null;
}

/** The fields of a sites row that labels read (a `SiteRow` satisfies it). */
export interface LabelSite {
  readonly uid: string;
  readonly parentUid: string | null;
  readonly siteTypeCode: string;
  readonly code: string;
  readonly name: string | null;
}

const DOT = ' · ';
const DASH = '\u2013';

const two = (n: number | string): string => String(n).padStart(2, '0');

/** The parts of a day key, when it has exactly three. */
function partsOf(key: string): [string, string, string] | null {
  const parts = key.split('-');
  return parts.length === 3 ? (parts as [string, string, string]) : null;
}

// Only a key that `day` can turn into its dotted form is shortened; cutting the year off any
// other text would leave a fragment ("2025-03" would become "20").
function inYear(key: string, year: string): boolean {
  return partsOf(key) !== null && key.startsWith(`${year}-`);
}

// A numbered plot code ("Działka2", "Plot2", "2") is shown by its number, so the word is never doubled.
const plotShown = (code: string): string => PlotCodes.numberText(code) ?? code;

export const PlaceLabels = {
  /** DD.MM.YYYY; a key without exactly three parts is shown unchanged. */
  day(key: string): string {
    return dottedDay(key);
  },

  /** `day` without its year when the day lies in `year` (four digits). */
  shortDay(key: string, year: string): string {
    const long = PlaceLabels.day(key);
    return inYear(key, year) ? long.slice(0, -5) : long;
  },

  /** A range of days, compacted when both ends share the year or the month. */
  dayRange(from: string, to: string | null | undefined): string {
    if (to === null || to === undefined) return PlaceLabels.day(from);
    const a = partsOf(from);
    const b = partsOf(to);
    if (a === null || b === null || a[0] !== b[0]) return `${PlaceLabels.day(from)}${DASH}${PlaceLabels.day(to)}`;
    if (a[1] !== b[1]) return `${a[2]}.${a[1]}${DASH}${PlaceLabels.day(to)}`;
    return `${a[2]}${DASH}${PlaceLabels.day(to)}`;
  },

  /** `dayRange` without its year when both ends lie in `year`. */
  shortRange(from: string, to: string | null | undefined, year: string): string {
    if (to === null || to === undefined) return PlaceLabels.shortDay(from, year);
    const range = PlaceLabels.dayRange(from, to);
    return inYear(from, year) && inYear(to, year) ? range.slice(0, -5) : range;
  },

  /** Local date and time: DD.MM.YYYY · HH:MM. */
  dateTime(instant: Date): string {
    return `${two(instant.getDate())}.${two(instant.getMonth() + 1)}.${instant.getFullYear()}${DOT}${PlaceLabels.time(instant)}`;
  },

  /** Local time HH:MM. */
  time(instant: Date): string {
    return `${two(instant.getHours())}:${two(instant.getMinutes())}`;
  },

  /** "Grządka 12", "Sektor A", "12 · sekcja B", "Sekcja B", "Działka 1"; any other type is worded as a plot. */
  place(l: AppLocalizations, typeCode: string, code: string, options: { bedCode?: string | null } = {}): string {
    const bedCode = options.bedCode ?? null;
    switch (typeCode) {
      case 'bed':
        return text(l, { pl: 'Grządka ', en: 'Bed ' }) + code;
      case 'sector':
        return text(l, { pl: 'Sektor ', en: 'Sector ' }) + code;
      case 'section':
        if (bedCode !== null) return bedCode + text(l, { pl: ' · sekcja ', en: ' · section ' }) + code;
        return text(l, { pl: 'Sekcja ', en: 'Section ' }) + code;
      default:
        return text(l, { pl: 'Działka ', en: 'Plot ' }) + plotShown(code);
    }
  },

  /**
   * `place` as a sentence needs it after a verb of place, with its preposition: in Polish the
   * locative ("na grządce 12", "w sektorze A", "w sekcji B grządki 12", "na działce 1"); in
   * English the label after "on" or "in".
   */
  placeAt(l: AppLocalizations, typeCode: string, code: string, options: { bedCode?: string | null } = {}): string {
    const bedCode = options.bedCode ?? null;
    switch (typeCode) {
      case 'bed':
        return text(l, { pl: 'na grządce ', en: 'on bed ' }) + code;
      case 'sector':
        return text(l, { pl: 'w sektorze ', en: 'in sector ' }) + code;
      case 'section':
        if (bedCode !== null) return text(l, { pl: `w sekcji ${code} grządki ${bedCode}`, en: `in section ${code} of bed ${bedCode}` });
        return text(l, { pl: 'w sekcji ', en: 'in section ' }) + code;
      default:
        return text(l, { pl: 'na działce ', en: 'on plot ' }) + plotShown(code);
    }
  },

  /** `place`, then the name as stored for plots and sectors with a name that is not blank. */
  withName(l: AppLocalizations, typeCode: string, code: string, name: string | null | undefined, options: { bedCode?: string | null } = {}): string {
    const label = PlaceLabels.place(l, typeCode, code, options);
    if (typeCode === 'bed' || typeCode === 'section' || name === null || name === undefined || name.trim() === '') return label;
    return `${label}${DOT}${name}`;
  },

  /** The label of a sites row, a section's bed code looked up among `byUid`. */
  ofSite(l: AppLocalizations, row: LabelSite, byUid: ReadonlyMap<string, LabelSite>, options: { withName?: boolean } = {}): string {
    const bedCode = PlaceLabels.bedCodeOf(row, byUid);
    return options.withName === true
      ? PlaceLabels.withName(l, row.siteTypeCode, row.code, row.name, { bedCode })
      : PlaceLabels.place(l, row.siteTypeCode, row.code, { bedCode });
  },

  /** The label of a listed place. */
  of(l: AppLocalizations, place: LabelPlace): string {
    return PlaceLabels.place(l, place.siteTypeCode, place.code, { bedCode: place.bedCode ?? null });
  },

  /** For a section, the code of its parent bed when that is among `byUid`; otherwise none. */
  bedCodeOf(row: LabelSite, byUid: ReadonlyMap<string, LabelSite>): string | null {
    if (row.siteTypeCode !== 'section' || row.parentUid === null) return null;
    return byUid.get(row.parentUid)?.code ?? null;
  },

  /** The distinct plot labels in order of first appearance, joined by ", "; none when there are none. */
  plotsOf(labels: Iterable<string | null | undefined>): string | null {
    const kept = new Set<string>();
    for (const label of labels) if (label !== null && label !== undefined) kept.add(label);
    return kept.size === 0 ? null : [...kept].join(', ');
  },

  /** The label followed by its plot label, when there is one. */
  inPlot(label: string, plotLabel: string | null | undefined): string {
    return plotLabel === null || plotLabel === undefined ? label : `${label}${DOT}${plotLabel}`;
  },
} as const;
