/*
 * Runs errorText on one failure per table row and compares the whole sentence in English and then
 * in Polish. The rows follow the order in which errorText decides: an offline failure first, then
 * a known code whatever its status, then the server's own message for an unknown code below 500,
 * and the generic sentence for the rest. Values that are not API errors are included, because
 * anything can be thrown in JavaScript. The expected sentences are written out here, so rewording
 * a text in error-text.ts means changing its row as well.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, OfflineException, UpgradeRequiredException } from '../../data/api/api-errors.ts';
import { AppLocalizationsEn, AppLocalizationsPl } from '../../l10n/app-localizations.ts';
import { errorText } from './error-text.ts';

/**
 * One instance per language serves all rows; errorText receives it only to choose the language of
 * the result.
 */
const pl = new AppLocalizationsPl();
const en = new AppLocalizationsEn();
/**
 * Typed out again because error-text.ts does not export its generic text. Eight rows expect this
 * pair, so a change of wording there fails all of them at once.
 */
const genericEn = 'Something went wrong on the server. Try again in a moment.';
const genericPl = 'Coś poszło nie tak po stronie serwera. Spróbuj ponownie za chwilę.';

describe('errorText', () => {
  // Each row holds a name, the failure, the English sentence and the Polish one; the name fills %s
  // in the test title. The failure is typed unknown so that a string or undefined fits beside the
  // exceptions. The statuses 499 and 503 stand on either side of the limit of 500: "Closed" is
  // shown after the refusal prefix, while "Upstream down" is hidden. The message ' \n ' is trimmed
  // to nothing and so counts as absent. The code 'toString' checks that the lookup does not find a
  // member which every object inherits.
  it.each<[string, unknown, string, string]>([
    ['offline', new OfflineException(new TypeError('fetch failed')),
      'No connection to the server. Check the internet and try again.',
      'Brak połączenia z serwerem. Sprawdź internet i spróbuj ponownie.'],
    ['known code', new ApiException(401, 'invalid_credentials', 'bad login'),
      'Wrong email or password.', 'Niepoprawny e-mail lub hasło.'],
    ['known code on a server error', new ApiException(500, 'too_many_requests', ''),
      'Too many attempts. Try again in a minute.', 'Zbyt wiele prób. Spróbuj ponownie za minutę.'],
    ['farm name', new ApiException(422, 'invalid_farm_name', 'name'), 'Enter the farm name.', 'Podaj nazwę gospodarstwa.'],
    ['dimensions', new ApiException(422, 'invalid_dimensions', ''),
      'Enter the plot width and length in metres (1 to 2000).',
      'Podaj szerokość i długość działki w metrach (od 1 do 2000).'],
    ['email taken', new ApiException(409, 'email_taken', ''),
      'This email address already has another account.', 'Ten adres e-mail jest już przypisany do innego konta.'],
    ['not signed in, with the Polish message of the phone', new ApiException(401, 'not_logged_in', 'Zaloguj się.'),
      'Sign in again.', 'Zaloguj się ponownie.'],
    ['a refused role change with an empty message', new ApiException(403, 'forbidden', ''),
      'You are not allowed to do this.', 'Brak uprawnień.'],
    ['an invitation to a member', new ApiException(409, 'already_member', 'Ta osoba już należy do gospodarstwa.'),
      'This person already belongs to the farm.', 'Ta osoba już należy do gospodarstwa.'],
    ['an invitation of another address', new ApiException(403, 'invite_other_account', 'To zaproszenie wysłano na inny adres e-mail.'),
      'This invitation was sent to another email address. Sign in to the account with that address and enter the code again.',
      'To zaproszenie wysłano na inny adres e-mail. Zaloguj się na konto z tym adresem i wpisz kod ponownie.'],
    ['an expired invitation', new ApiException(400, 'invite_expired', ''),
      'The invitation has expired. Ask for a new invitation.', 'Zaproszenie wygasło. Poproś o nowe zaproszenie.'],
    ['too many wrong invitation codes', new ApiException(429, 'invite_locked', ''),
      'Too many wrong codes. Try again in 15 minutes.', 'Zbyt wiele błędnych kodów. Spróbuj ponownie za 15 minut.'],
    // An unknown code's message may be in the server's language: only the detail of the app's own text.
    ['unknown code below 500 with a message', new ApiException(409, 'farm_conflict', 'Farma już istnieje'),
      'The server refused: Farma już istnieje', 'Serwer odmówił: Farma już istnieje'],
    ['unknown code at 499', new ApiException(499, 'x', 'Closed'), 'The server refused: Closed', 'Serwer odmówił: Closed'],
    // The server's refusals that once showed its Polish message in English.
    ['an owner with collaborators deletes the account', new ApiException(409, 'farm_has_members', 'Zanim usuniesz konto, …'),
      'Before you delete the account, hand the farm over to someone else or remove the other people from it.',
      'Zanim usuniesz konto, przekaż gospodarstwo innej osobie albo usuń z niego pozostałe osoby.'],
    ['own role', new ApiException(400, 'cannot_change_self', 'Nie możesz zmienić własnej roli.'),
      'You cannot change your own role.', 'Nie możesz zmienić własnej roli.'],
    ['not a member', new ApiException(403, 'not_member', 'Nie należysz do tego gospodarstwa.'),
      'You do not belong to this farm.', 'Nie należysz do tego gospodarstwa.'],
    ['a long name', new ApiException(400, 'invalid_name', 'Imię i nazwisko …'),
      'The name can have at most 100 characters.', 'Imię i nazwisko może mieć najwyżej 100 znaków.'],
    ['a large batch', new ApiException(400, 'batch_too_large', 'Za dużo zmian naraz.'), 'Too many changes at once.', 'Za dużo zmian naraz.'],
    ['a missing field', new ApiException(400, 'invalid_request', 'Brak pola „name”.'),
      'Some required data is missing.', 'Brakuje wymaganych danych.'],
    ['unknown code at 503', new ApiException(503, 'farm_conflict', 'Upstream down'), genericEn, genericPl],
    ['unknown code with an empty message', new ApiException(400, 'bad', ''), genericEn, genericPl],
    ['unknown code with a blank message', new ApiException(404, 'http_404', ' \n '), genericEn, genericPl],
    ['upgrade required without a message', new UpgradeRequiredException(), genericEn, genericPl],
    ['upgrade required with a message', new UpgradeRequiredException('Zaktualizuj aplikację'),
      'The server refused: Zaktualizuj aplikację', 'Serwer odmówił: Zaktualizuj aplikację'],
    ['a code that is an object member name', new ApiException(400, 'toString', ''), genericEn, genericPl],
    ['a parse error', new SyntaxError('Unexpected token'), genericEn, genericPl],
    ['a plain value', 'boom', genericEn, genericPl],
    ['nothing', undefined, genericEn, genericPl],
  ])('%s', (_, error, english, polish) => {
    // A failed expectation throws, so when the English sentence differs the Polish one is not
    // compared in that run.
    expect(errorText(en, error)).toBe(english);
    // The same error object is used a second time, which works because errorText only reads it.
    // toBe compares strings exactly, including the full stop and the space after the refusal
    // prefix.
    expect(errorText(pl, error)).toBe(polish);
  });
});
