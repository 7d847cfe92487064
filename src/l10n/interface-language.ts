// The language the interface shows now, for the few reads below the screens that word something
// (a plot's label in a list, the language asked of the server); the root sets it on every change.
import type { LocaleName } from './app-localizations.ts';
import { text } from './text.ts';
import { PlotCodes } from '../domain/plan/plan-codes.ts';

let current: LocaleName = 'pl';

export const InterfaceLanguage = Object.freeze({
  /** The language shown now; Polish until the root has set one. */
  current(): LocaleName {
    return current;
  },

  set(language: LocaleName): void {
    current = language;
  },
});

/** The word a bare plot number is shown after. */
export function plotWord(language: LocaleName = current): string {
  return text(language, { pl: 'Działka', en: 'Plot' });
}

/** A plot code as shown: a bare number after the language's word ("Plot 2"), any other code as typed. */
export function plotLabel(code: string, language: LocaleName = current): string {
  return PlotCodes.label(code, plotWord(language));
}
