// The question the root asks when the phone still holds another account's unsent changes.
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { plural } from '../../l10n/plural.ts';
import { text } from '../../l10n/text.ts';

/** The question's body: how many changes, what opening the farm does to them, how to keep them. */
export function unsentQuestion(localizations: AppLocalizations, count: number): string {
  return text(localizations, {
    pl: plural('pl', count, {
      one: 'W tym telefonie jest 1 niewysłana zmiana innego konta. Otwarcie Twojego gospodarstwa ją usunie. Aby ją zachować, wyloguj się i zaloguj na tamto konto.',
      few: 'W tym telefonie są {n} niewysłane zmiany innego konta. Otwarcie Twojego gospodarstwa je usunie. Aby je zachować, wyloguj się i zaloguj na tamto konto.',
      many: 'W tym telefonie jest {n} niewysłanych zmian innego konta. Otwarcie Twojego gospodarstwa je usunie. Aby je zachować, wyloguj się i zaloguj na tamto konto.',
      other: 'W tym telefonie są {n} niewysłane zmiany innego konta. Otwarcie Twojego gospodarstwa je usunie. Aby je zachować, wyloguj się i zaloguj na tamto konto.',
    }),
    en: plural('en', count, {
      one: 'This phone has 1 unsent change from another account. Opening your farm deletes it. To keep it, sign out and sign in to that account.',
      other: 'This phone has {n} unsent changes from another account. Opening your farm deletes them. To keep them, sign out and sign in to that account.',
    }),
  });
}

/** The button that drops them: one change is "it", more are "them". */
export function unsentDiscardLabel(localizations: AppLocalizations, count: number): string {
  return text(localizations, {
    pl: plural('pl', count, { one: 'Usuń ją i kontynuuj', other: 'Usuń je i kontynuuj' }),
    en: plural('en', count, { one: 'Delete it and continue', other: 'Delete them and continue' }),
  });
}
