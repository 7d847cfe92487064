// Names quoted inside a sentence, with the quote marks of the sentence's language.
import type { AppLocalizations, LocaleName } from './app-localizations.ts';
import { text } from './text.ts';

/** „name” in Polish, “name” in English. */
export function quoted(language: AppLocalizations | LocaleName, name: string): string {
  return text(language, { pl: `„${name}”`, en: `“${name}”` });
}
