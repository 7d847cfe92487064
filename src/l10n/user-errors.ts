// Turns a refused input into a sentence in the user's language. Needs no network and no database.
import { dottedDay } from '../domain/calendar/day.ts';
import { UserException } from '../domain/errors/user-error.ts';
import { activityStatusName } from './activity-status-names.ts';
import type { AppLocalizations } from './app-localizations.ts';
import { plural } from './plural.ts';
import { text } from './text.ts';
import { userErrorTextsEn, userErrorTextsPl } from './user-error-texts.ts';

const integerKeys = new Set(['max', 'count', 'n', 'next', 'i']);
// Stored codes and day keys are shown by their names and in the dotted form.
const statusKeys = new Set(['fromStatus', 'toStatus']);

/** The texts of user errors. */
export const UserErrors = {
  /** The message for the exception's code with its arguments, counted phrase and nested cause. */
  text(localizations: AppLocalizations, exception: UserException): string {
    const template = text(localizations, { pl: userErrorTextsPl, en: userErrorTextsEn })[exception.error];
    return template.replace(/\{(\w+)\}/g, (_, key: string) => {
      if (key === 'beds') return bedsPhrase(localizations, exception.intArg('count'));
      if (key === 'cause') {
        const cause = exception.cause;
        return cause === undefined ? '' : UserErrors.text(localizations, cause);
      }
      if (statusKeys.has(key)) return activityStatusName(localizations, exception.strArg(key));
      if (key === 'date') return dottedDay(exception.strArg(key));
      return integerKeys.has(key) ? String(exception.intArg(key)) : exception.strArg(key);
    });
  },
};

function bedsPhrase(localizations: AppLocalizations, count: number): string {
  return text(localizations, {
    pl: plural('pl', count, { one: '1 grządkę', few: '{n} grządki', many: '{n} grządek', other: '{n} grządki' }),
    en: plural('en', count, { one: '1 bed', other: '{n} beds' }),
  });
}
