// The one way to choose a text that is not in the localisation object: both languages by name, so
// a swapped pair cannot slip through as it could with two positional arguments.
import type { AppLocalizations, LocaleName } from './app-localizations.ts';

/** One text (or any value that differs by language) in both languages. */
export interface Texts<T = string> {
  readonly pl: T;
  readonly en: T;
}

/** The member of `texts` for the language of a localisation object or a locale name. */
export function text<T = string>(language: Language, texts: Texts<T>): T {
  return texts[typeof language === 'string' ? language : language.localeName];
}

type Language = AppLocalizations | LocaleName;

/** Texts by key, read in one language at a time. */
export interface TextTable<K extends string, T = string> {
  /** The text of `key` in the language. */
  of(language: Language, key: K): T;
  /** The text of a key that comes from outside the code (a stored or sent code); none when the table lacks it. */
  find(language: Language, key: string): T | undefined;
  /** Both languages of `key`, for the `t` of `useText()`. */
  texts(key: K): Texts<T>;
  /** Every key's text in the language, in the table's order. */
  all(language: Language): Record<K, T>;
}

/** The lookups of a table of texts; a key is looked up among the table's own keys only. */
export function textTable<K extends string, T = string>(table: Readonly<Record<K, Texts<T>>>): TextTable<K, T> {
  const has = (key: string): key is K => Object.hasOwn(table, key);
  return {
    of: (language, key) => text(language, table[key]),
    find: (language, key) => (has(key) ? text(language, table[key]) : undefined),
    texts: (key) => table[key],
    all: (language) => Object.fromEntries(Object.entries<Texts<T>>(table).map(([key, texts]) => [key, text(language, texts)])) as Record<K, T>,
  };
}

/** The language a stored or sent language code stands for: Polish for "pl", English for any other. */
export function languageOfCode(code: string): LocaleName {
  return code === 'pl' ? 'pl' : 'en';
}
