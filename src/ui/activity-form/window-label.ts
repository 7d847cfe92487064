// A planned date range written for people: a day, a year, a month with its year, or a range.
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import type { DayRange } from '../../domain/calendar/day-range.ts';
import { parseDay } from '../../domain/calendar/day.ts';
import { dateLocale } from '../../l10n/interface-language.ts';

/** "03.04.2025", "2025", "April 2025" / "kwiecień 2025", or "01–14.04.2025". */
export function windowLabel(l10n: AppLocalizations, range: DayRange): string {
  if (range.isDay) return PlaceLabels.day(range.from);
  if (range.isWholeYear) return String(range.year);
  if (range.isWholeMonth) {
    const { year, month } = parseDay(range.from);
    const first = new Date(year, month - 1, 1);
    if (year < 100) first.setFullYear(year);
    return new Intl.DateTimeFormat(dateLocale(l10n), { year: 'numeric', month: 'long' }).format(first);
  }
  return PlaceLabels.dayRange(range.from, range.to);
}
