/*
 * Pins the exact Polish and English wording of the question and its discard button for given
 * counts of unsent changes. Both tables pass a localizations object and a count straight to the
 * function under test, so no rendering is involved.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsPl } from '../../l10n/app-localizations.ts';
import { unsentDiscardLabel, unsentQuestion } from './unsent-question.ts';

const pl = new AppLocalizationsPl();
const en = new AppLocalizationsEn();
/**
 * The pronoun follows the count: "ją" for a single change, "je" in the next constant for several.
 */
const keepPl = 'Aby ją zachować, wyloguj się i zaloguj na tamto konto.';
const keepPlMany = 'Aby je zachować, wyloguj się i zaloguj na tamto konto.';

describe('the question about another account’s unsent changes', () => {
  // Polish needs three forms: 1 is singular, 3 and 22 take "są … zmiany", 5 and 12 take "jest …
  // zmian". So 12 guards against choosing by the last digit alone, and 22 against treating
  // everything above 4 alike.
  it.each([
    [pl, 1, `W tym telefonie jest 1 niewysłana zmiana innego konta. Otwarcie Twojego gospodarstwa ją usunie. ${keepPl}`],
    [pl, 3, `W tym telefonie są 3 niewysłane zmiany innego konta. Otwarcie Twojego gospodarstwa je usunie. ${keepPlMany}`],
    [pl, 5, `W tym telefonie jest 5 niewysłanych zmian innego konta. Otwarcie Twojego gospodarstwa je usunie. ${keepPlMany}`],
    [pl, 12, `W tym telefonie jest 12 niewysłanych zmian innego konta. Otwarcie Twojego gospodarstwa je usunie. ${keepPlMany}`],
    [pl, 22, `W tym telefonie są 22 niewysłane zmiany innego konta. Otwarcie Twojego gospodarstwa je usunie. ${keepPlMany}`],
    [en, 1, 'This phone has 1 unsent change from another account. Opening your farm deletes it. To keep it, sign out and sign in to that account.'],
    [en, 4, 'This phone has 4 unsent changes from another account. Opening your farm deletes them. To keep them, sign out and sign in to that account.'],
  ])('%s, %i', (localizations, count, question) => {
    expect(unsentQuestion(localizations, count)).toBe(question);
  });

  // The label names no number, so only one versus several matters here.
  it.each([
    [pl, 1, 'Usuń ją i kontynuuj'],
    [pl, 2, 'Usuń je i kontynuuj'],
    [en, 1, 'Delete it and continue'],
    [en, 7, 'Delete them and continue'],
  ])('discard button, %s, %i', (localizations, count, label) => {
    expect(unsentDiscardLabel(localizations, count)).toBe(label);
  });
});
