// The localisation objects: one per language, holding nothing but the locale name; the messages
// live on the prototypes, taken from the typed message tables of each language.
import type { Messages } from './messages.ts';
import { messagesEn } from './messages-en.ts';
import { messagesPl } from './messages-pl.ts';
import type { LocaleName } from './plural.ts';

export type { LocaleName } from './plural.ts';

// The message table is copied onto each language's prototype below; this base only gives the type.
const MessagesBase = class {} as unknown as abstract new () => Messages;

/** The texts of one language: `localeName` plus one accessor per counted or parameterised message. */
export abstract class AppLocalizations extends MessagesBase {
  abstract readonly localeName: LocaleName;
}

/** Polish, the default language. */
export class AppLocalizationsPl extends AppLocalizations {
  readonly localeName = 'pl';
}

/** English. */
export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';
}

Object.assign(AppLocalizationsPl.prototype, messagesPl);
Object.assign(AppLocalizationsEn.prototype, messagesEn);

/** The supported languages, in the order the root lists them. */
export const supportedLocales: readonly LocaleName[] = ['en', 'pl'];

/** The language code of a locale tag ("en-GB", "en_GB", "iw"), with deprecated subtags replaced ("iw" → "he"). */
export function normalizedLanguage(locale: string): string {
  const tag = locale.trim().replaceAll('_', '-');
  try {
    return new Intl.Locale(tag).language;
  } catch {
    return (tag.split('-')[0] ?? '').toLowerCase();
  }
}

/** The localisation object for a locale, for code that runs without a screen; fails for other languages. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (normalizedLanguage(locale)) {
    case 'en':
      return new AppLocalizationsEn();
    case 'pl':
      return new AppLocalizationsPl();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      'Only "en" and "pl" are supported.',
  );
}

/** The language under "system": the first device locale whose language is supported, else Polish. */
function resolveSystemLocale(deviceLocales: readonly string[] | undefined): LocaleName {
  for (const device of deviceLocales ?? []) {
    const language = normalizedLanguage(device);
    for (const supported of supportedLocales) if (supported === language) return supported;
  }
  return 'pl';
}

/**
 * The language for the "app_language" setting ("pl", "en" or "system"; anything else is Polish).
 * Before any choice is stored (none) the phone's first language decides: Polish where it is Polish,
 * English otherwise, Polish when the phone names none.
 */
export function localeForSetting(setting: string | null, deviceLocales: readonly string[] | undefined): LocaleName {
  if (setting === null) {
    const first = deviceLocales?.[0];
    return first === undefined || normalizedLanguage(first) === 'pl' ? 'pl' : 'en';
  }
  if (setting === 'system') return resolveSystemLocale(deviceLocales);
  return setting === 'en' ? 'en' : 'pl';
}
