// The one way to choose a text that is not in the localisation object: both languages by name, so
// a swapped pair cannot slip through as it could with two positional arguments.
import type { AppLocalizations, LocaleName } from './app-localizations.ts';

/** One text (or any value that differs by language) in both languages. */
export interface Texts<T = string> {
  readonly pl: T;
  readonly en: T;
}

/** The member of `texts` for the language of a localisation object or a locale name. */
export function text<T = string>(language: AppLocalizations | LocaleName, texts: Texts<T>): T {
  return texts[typeof language === 'string' ? language : language.localeName];
}

/** The language a stored or sent language code stands for: Polish for "pl", English for any other. */
export function languageOfCode(code: string): LocaleName {
  return code === 'pl' ? 'pl' : 'en';
}
