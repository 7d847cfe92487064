// Turns any failure of a server request into a sentence in the user's language. A server error
// (status 500 or more) never shows its body's message.
import { ApiException, OfflineException } from '../../data/api/api-errors.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, type Texts, textTable } from '../../l10n/text.ts';

const offline: Texts = {
  pl: 'Brak połączenia z serwerem. Sprawdź internet i spróbuj ponownie.',
  en: 'No connection to the server. Check the internet and try again.',
};

const generic: Texts = {
  pl: 'Coś poszło nie tak po stronie serwera. Spróbuj ponownie za chwilę.',
  en: 'Something went wrong on the server. Try again in a moment.',
};

const refused: Texts = { pl: 'Serwer odmówił: ', en: 'The server refused: ' };

/** The password rule, as the server's refusal and the forms' own check both say it. */
export const weakPassword: Texts = {
  pl: 'Hasło musi mieć co najmniej 8 znaków i różnić się od adresu e-mail.',
  en: 'The password must have at least 8 characters and differ from the email.',
};

const byCode = textTable({
  invalid_credentials: { pl: 'Niepoprawny e-mail lub hasło.', en: 'Wrong email or password.' },
  account_locked: {
    pl: 'Zbyt wiele błędnych prób. Konto jest zablokowane na 15 minut.',
    en: 'Too many failed attempts. The account is locked for 15 minutes.',
  },
  invalid_code: {
    pl: 'Kod jest niepoprawny lub wygasł. Poproś o nowy kod.',
    en: 'The code is wrong or has expired. Ask for a new code.',
  },
  weak_password: weakPassword,
  invalid_email: { pl: 'Niepoprawny adres e-mail.', en: 'Invalid email address.' },
  terms_required: {
    pl: 'Zaakceptuj regulamin i politykę prywatności.',
    en: 'Accept the terms of service and the privacy policy.',
  },
  too_many_requests: { pl: 'Zbyt wiele prób. Spróbuj ponownie za minutę.', en: 'Too many attempts. Try again in a minute.' },
  invalid_farm_name: { pl: 'Podaj nazwę gospodarstwa.', en: 'Enter the farm name.' },
  wrong_password: { pl: 'Niepoprawne hasło.', en: 'Wrong password.' },
  email_taken: { pl: 'Ten adres e-mail jest już przypisany do innego konta.', en: 'This email address already has another account.' },
  same_email: { pl: 'To jest już adres tego konta.', en: 'This is already the address of this account.' },
  // The phone's own refusal before any request carries a Polish message; the text comes from here.
  not_logged_in: { pl: 'Zaloguj się ponownie.', en: 'Sign in again.' },
  invalid_role: { pl: 'Nie ma takiej roli.', en: 'There is no such role.' },
  forbidden: { pl: 'Brak uprawnień.', en: 'You are not allowed to do this.' },
  already_member: { pl: 'Ta osoba już należy do gospodarstwa.', en: 'This person already belongs to the farm.' },
  // Refusals of joining a farm by an invitation code.
  invite_other_account: {
    pl: 'To zaproszenie wysłano na inny adres e-mail. Zaloguj się na konto z tym adresem i wpisz kod ponownie.',
    en: 'This invitation was sent to another email address. Sign in to the account with that address and enter the code again.',
  },
  invite_expired: { pl: 'Zaproszenie wygasło. Poproś o nowe zaproszenie.', en: 'The invitation has expired. Ask for a new invitation.' },
  invite_locked: { pl: 'Zbyt wiele błędnych kodów. Spróbuj ponownie za 15 minut.', en: 'Too many wrong codes. Try again in 15 minutes.' },
  // The server's other refusals a user can reach, so that none shows in the server's language.
  farm_has_members: {
    pl: 'Zanim usuniesz konto, przekaż gospodarstwo innej osobie albo usuń z niego pozostałe osoby.',
    en: 'Before you delete the account, hand the farm over to someone else or remove the other people from it.',
  },
  cannot_change_self: { pl: 'Nie możesz zmienić własnej roli.', en: 'You cannot change your own role.' },
  not_member: { pl: 'Nie należysz do tego gospodarstwa.', en: 'You do not belong to this farm.' },
  invalid_name: { pl: 'Imię i nazwisko może mieć najwyżej 100 znaków.', en: 'The name can have at most 100 characters.' },
  batch_too_large: { pl: 'Za dużo zmian naraz.', en: 'Too many changes at once.' },
  invalid_request: { pl: 'Brakuje wymaganych danych.', en: 'Some required data is missing.' },
  invalid_json: { pl: 'Serwer nie rozumie przesłanych danych.', en: 'The server could not read the data sent.' },
  email_not_verified: { pl: 'Potwierdź adres e-mail.', en: 'Confirm your email address.' },
  invalid_token: { pl: 'Sesja wygasła. Zaloguj się ponownie.', en: 'The session has expired. Sign in again.' },
  invalid_refresh_token: { pl: 'Zaloguj się ponownie.', en: 'Sign in again.' },
  onboarding_completed: { pl: 'Gospodarstwo jest już założone.', en: 'The farm has already been set up.' },
  no_location: { pl: 'Działka nie ma położenia.', en: 'The plot has no location.' },
  invalid_dimensions: {
    pl: 'Podaj szerokość i długość działki w metrach (od 1 do 2000).',
    en: 'Enter the plot width and length in metres (1 to 2000).',
  },
});

/**
 * The user's text for a failed server request: offline, a known code, the generic text. The
 * server's own message of an unknown code may be in another language, so it is only the detail.
 */
export function errorText(localizations: AppLocalizations, error: unknown): string {
  if (error instanceof OfflineException) return text(localizations, offline);
  if (error instanceof ApiException) {
    const known = byCode.find(localizations, error.code);
    if (known !== undefined) return known;
    const message = error.message.trim();
    if (error.statusCode < 500 && message !== '') return text(localizations, refused) + message;
  }
  return text(localizations, generic);
}
