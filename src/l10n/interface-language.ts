// The language the interface shows now, for the few reads below the screens that word something
// (a plot's label in a list, the language asked of the server); the root sets it on every change,
// and live queries read again on a change, so what they worded follows it.
import type { AppLocalizations, LocaleName } from './app-localizations.ts';

type Language = AppLocalizations | LocaleName;
import { text } from './text.ts';
import { PlotCodes } from '../domain/plan/plan-codes.ts';

let current: LocaleName = 'pl';
const listeners = new Set<() => void>();

export const InterfaceLanguage = Object.freeze({
  /** The language shown now; Polish until the root has set one. */
  current(): LocaleName {
    return current;
  },

  /** Sets the language shown; a change is told to the listeners. */
  set(language: LocaleName): void {
    if (language === current) return;
    current = language;
    for (const listener of [...listeners]) listener();
  },

  /** Calls `listener` after each change of the language shown; answers its removal. */
  listen(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
});

/** The word a bare plot number is shown after. */
export function plotWord(language: Language = current): string {
  return text(language, { pl: 'Działka', en: 'Plot' });
}

/** A plot code as shown: a bare number after the language's word ("Plot 2"), any other code as typed. */
export function plotLabel(code: string, language: Language = current): string {
  return PlotCodes.label(code, plotWord(language));
}

/** The locale of written-out dates: British English has the day before the month ("27 December"). */
export function dateLocale(language: Language): string {
  return text(language, { pl: 'pl', en: 'en-GB' });
}

/** "Sunday, 27 December" / "niedziela, 27 grudnia": the weekday and the day with its month written out. */
export function weekdayAndDay(language: Language, date: Date): string {
  const locale = dateLocale(language);
  const weekday = new Intl.DateTimeFormat(locale, { weekday: 'long' }).format(date);
  const dayMonth = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long' }).format(date);
  return `${weekday}, ${dayMonth}`;
}
