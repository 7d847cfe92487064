// Turns any failure of a server request into a sentence in the user's language. A server error
// (status 500 or more) never shows its body's message.
import { ApiException, OfflineException } from '../../data/api/api-errors.ts';
import { isPolish, type AppLocalizations } from '../../l10n/app-localizations.ts';

type Texts = readonly [en: string, pl: string];

const offline: Texts = [
  'No connection to the server. Check the internet and try again.',
  'Brak połączenia z serwerem. Sprawdź internet i spróbuj ponownie.',
];

const generic: Texts = [
  'Something went wrong on the server. Try again in a moment.',
  'Coś poszło nie tak po stronie serwera. Spróbuj ponownie za chwilę.',
];

const byCode: Readonly<Record<string, Texts>> = {
  invalid_credentials: ['Wrong email or password.', 'Niepoprawny e-mail lub hasło.'],
  account_locked: [
    'Too many failed attempts. The account is locked for 15 minutes.',
    'Zbyt wiele błędnych prób. Konto jest zablokowane na 15 minut.',
  ],
  invalid_code: [
    'The code is wrong or has expired. Ask for a new code.',
    'Kod jest niepoprawny lub wygasł. Poproś o nowy kod.',
  ],
  weak_password: [
    'The password must have at least 8 characters and differ from the email.',
    'Hasło musi mieć co najmniej 8 znaków i różnić się od adresu e-mail.',
  ],
  invalid_email: ['Invalid email address.', 'Niepoprawny adres e-mail.'],
  terms_required: [
    'Accept the terms of service and the privacy policy.',
    'Zaakceptuj regulamin i politykę prywatności.',
  ],
  too_many_requests: ['Too many attempts. Try again in a minute.', 'Zbyt wiele prób. Spróbuj ponownie za minutę.'],
  invalid_farm_name: ['Enter the farm name.', 'Podaj nazwę gospodarstwa.'],
  wrong_password: ['Wrong password.', 'Niepoprawne hasło.'],
  email_taken: ['This email address already has another account.', 'Ten adres e-mail ma już inne konto.'],
  same_email: ['This is already the address of this account.', 'To jest już adres tego konta.'],
  invalid_dimensions: [
    'Enter the plot width and length in metres (1 to 2000).',
    'Podaj szerokość i długość działki w metrach (od 1 do 2000).',
  ],
};

/** The user's text for a failed server request: offline, a known code, the server's message, or the generic text. */
export function errorText(localizations: AppLocalizations, error: unknown): string {
  const pick = (texts: Texts) => (isPolish(localizations) ? texts[1] : texts[0]);
  if (error instanceof OfflineException) return pick(offline);
  if (error instanceof ApiException) {
    const known = Object.hasOwn(byCode, error.code) ? byCode[error.code] : undefined;
    if (known !== undefined) return pick(known);
    if (error.statusCode < 500 && error.message !== '') return error.message;
  }
  return pick(generic);
}
