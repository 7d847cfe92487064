/*
 * Checks the sentences that refused inputs turn into, in Polish and English. A table pairs an
 * exception with the exact text expected, so a change of wording, plural form or argument
 * formatting in the message tables shows up here as a failing row. Two further tests walk the
 * whole list of error codes and compare the two language tables with each other, which covers
 * codes that have no row of their own.
 */
import { describe, expect, it } from 'vitest';
import {
  ActivityTypeException,
  PlanException,
  PlantDictionaryException,
  UserError,
  UserException,
  userErrors,
  type UserErrorArgs,
} from '../domain/errors/user-error.ts';
import { AppLocalizationsEn, AppLocalizationsPl } from './app-localizations.ts';
import { userErrorTextsEn, userErrorTextsPl } from './user-error-texts.ts';
import { UserErrors } from './user-errors.ts';

const pl = new AppLocalizationsPl();
const en = new AppLocalizationsEn();
/**
 * The empty default suits codes whose text takes no arguments, such as bedOutsidePlot. The result
 * can also be passed as the `cause` of another call, which is how the nested rows are built.
 */
const plan = (error: UserError, args: UserErrorArgs = {}) => new PlanException(error, args);

describe('UserErrors.text', () => {
  // Polish gives 1 grządkę, 4 and 22 grządki, 5 and 12 grządek, so the pair 12 and 22 fails any
  // rule that looks at the last digit alone. A nested cause is rendered with its own arguments: in
  // copyNoFit over noRoomInSector the "2 beds" comes from the cause, as the outer exception
  // carries no count. A max of 30.7 is shown as 30, while typeNameTooLong reads 80 both without a
  // max and with max 5, so the passed number has no effect on that text.
  it.each([
    ['en', plan(UserError.noRoomInSector, { sector: 'S1', count: 1 }),
      'In sector S1 there is no room for 1 bed of this size. Reduce the number, the size or the gap – or draw the beds on the plan.'],
    ['en', plan(UserError.noRoomInSector, { sector: 'S1', count: 4 }),
      'In sector S1 there is no room for 4 beds of this size. Reduce the number, the size or the gap – or draw the beds on the plan.'],
    ['pl', plan(UserError.noRoomInSector, { sector: 'S1', count: 1 }),
      'W sektorze S1 nie ma miejsca na 1 grządkę tej wielkości. Zmniejsz liczbę, wymiary albo odstęp – albo narysuj grządki na planie.'],
    ['pl', plan(UserError.noRoomInSector, { sector: 'S1', count: 4 }),
      'W sektorze S1 nie ma miejsca na 4 grządki tej wielkości. Zmniejsz liczbę, wymiary albo odstęp – albo narysuj grządki na planie.'],
    ['pl', plan(UserError.noRoomInSector, { sector: 'S1', count: 5 }),
      'W sektorze S1 nie ma miejsca na 5 grządek tej wielkości. Zmniejsz liczbę, wymiary albo odstęp – albo narysuj grządki na planie.'],
    ['pl', plan(UserError.noRoomInSectors, { count: 22 }),
      'W sektorach działki nie ma miejsca na 22 grządki tej wielkości. Zmniejsz liczbę, wymiary albo odstęp – albo narysuj grządki na planie.'],
    ['pl', plan(UserError.noRoomInSectors, { count: 12 }),
      'W sektorach działki nie ma miejsca na 12 grządek tej wielkości. Zmniejsz liczbę, wymiary albo odstęp – albo narysuj grządki na planie.'],
    ['en', plan(UserError.copyNoFit, { cause: plan(UserError.bedOverlaps, { label: 'B2' }) }),
      'The copy does not fit: The bed overlaps B2. Beds may touch but not overlap.'],
    ['pl', plan(UserError.copyNoFit, { cause: plan(UserError.bedOverlaps, { label: 'B2' }) }),
      'Kopia się nie mieści: Grządka nachodzi na B2. Grządki mogą się stykać, ale nie nachodzić.'],
    ['en', plan(UserError.copiesNoFit, { count: 3, i: 2, cause: plan(UserError.bedOutsidePlot) }),
      'Cannot add 3 copies – copy no. 2: The bed extends beyond the plot boundary. Reduce the number of copies or the gap.'],
    ['pl', plan(UserError.copiesNoFit, { count: 3, i: 2, cause: plan(UserError.bedOutsidePlot) }),
      'Nie da się dodać 3 kopii – kopia nr 2: Grządka wychodzi poza granicę działki. Zmniejsz liczbę kopii albo odstęp.'],
    ['en', plan(UserError.copyNoFit, { cause: plan(UserError.noRoomInSector, { sector: 'S2', count: 2 }) }),
      'The copy does not fit: In sector S2 there is no room for 2 beds of this size. Reduce the number, the size or the gap – or draw the beds on the plan.'],
    ['en', new PlantDictionaryException(UserError.nameTooLong, { max: 150 }), 'The name can have at most 150 characters.'],
    ['pl', new PlantDictionaryException(UserError.nameTooLong, { max: 150 }), 'Nazwa może mieć najwyżej 150 znaków.'],
    ['en', new ActivityTypeException(UserError.typeNameTooLong), 'The name can have at most 80 characters.'],
    ['en', new ActivityTypeException(UserError.typeNameTooLong, { max: 5 }), 'The name can have at most 80 characters.'],
    ['en', plan(UserError.bedCodeTooLong, { max: 30.7 }), 'The bed code can have at most 30 characters.'],
    ['pl', plan(UserError.sectionCountRange, { max: 10 }), 'Grządkę można podzielić na 2–10 części.'],
    ['en', plan(UserError.numberTakenInSector, { n: 3, sector: 'S1', next: 7 }),
      'Number 3 is already taken in sector S1. Start from 7 or higher.'],
    ['pl', plan(UserError.outlineSidesCross, { a: 1, b: 3 }),
      'Boki 1 i 3 się przecinają. Zmień kolejność wierzchołków albo przesuń jeden z nich.'],
    ['pl', new UserException(UserError.statusChangeNotAllowed, { fromStatus: 'in_progress', toStatus: 'proposed' }),
      'Nie można zmienić statusu z „W trakcie” na „Propozycja”.'],
    ['pl', plan(UserError.unitMustContainBeds, { unit: 'Sektor A', bed: 'G1' }),
      'Sektor A musi obejmować swoje grządki – G1 wychodzi poza nowy kształt. Najpierw przesuń albo zmniejsz grządkę.'],
    ['en', plan(UserError.newVersionDateRange, { date: '2025-04-01' }),
      'A new plan version can start after 01.04.2025, at the latest today.'],
    // Inserted values are not read again as placeholders.
    ['en', plan(UserError.bedOverlaps, { label: '{label} $& {n}' }),
      'The bed overlaps {label} $& {n}. Beds may touch but not overlap.'],
    ['pl', plan(UserError.farmNameRequired), 'Podaj nazwę gospodarstwa.'],
  ] as const)('%s: %s', (language, exception, text) => {
    // Compares the whole sentence, so punctuation and the typographic dashes and quotes count too.
    // The label row holds because the replacement comes from a callback in a single pass: neither
    // `$&` nor a brace inside a value is expanded.
    expect(UserErrors.text(language === 'pl' ? pl : en, exception)).toBe(text);
  });

  // A missing entry and an empty one both fail the truthiness checks, and the last check catches a
  // sentence copied untranslated from one table to the other. Passing the code as the second
  // argument of `expect` names it in the failure.
  it('has a text in each language for every code, never the other language', () => {
    for (const error of userErrors) {
      expect(userErrorTextsPl[error], error).toBeTruthy();
      expect(userErrorTextsEn[error], error).toBeTruthy();
      expect(userErrorTextsPl[error], error).not.toBe(userErrorTextsEn[error]);
    }
  });

  it('uses the same placeholders in both languages', () => {
    // Uses the same pattern as UserErrors.text. Sorting lets the languages order their
    // placeholders differently, but repeats are kept: a key used twice in one language must appear
    // twice in the other.
    const keys = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    for (const error of userErrors) {
      expect(keys(userErrorTextsPl[error]), error).toEqual(keys(userErrorTextsEn[error]));
    }
  });
});
