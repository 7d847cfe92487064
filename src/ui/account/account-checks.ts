// The checks the account forms make before anything is sent, and the texts they refuse with.
import type { Texts } from '../../l10n/text.ts';
import { weakPassword } from './error-text.ts';

/** Codes sent by e-mail have this many digits. */
export const CODE_LENGTH = 6;
/** The shortest password the phone lets through; the server decides the rest. */
export const MIN_PASSWORD_LENGTH = 8;

/** What a code field keeps of typed or pasted text: the ASCII digits, at most six. */
export function codeFieldText(input: string): string {
  return input.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}

/** A trimmed code of exactly six ASCII digits. */
export function isCode(code: string): boolean {
  return /^[0-9]{6}$/.test(code.trim());
}

/** Counted in UTF-16 code units as typed, spaces included. */
export function passwordLongEnough(password: string): boolean {
  return password.length >= MIN_PASSWORD_LENGTH;
}

export const AccountTexts = {
  kicker: { pl: 'Konto', en: 'Account' },
  working: { pl: 'Chwileczkę…', en: 'Working…' },
  email: { pl: 'E-mail', en: 'Email' },
  enterEmail: { pl: 'Podaj adres e-mail.', en: 'Enter your email address.' },
  enterPassword: { pl: 'Podaj hasło.', en: 'Enter your password.' },
  weakPassword,
  codeDigits: { pl: 'Kod ma 6 cyfr.', en: 'The code has 6 digits.' },
  codeLabel: { pl: 'Kod z e-maila', en: 'Code from the email' },
  currentPassword: { pl: 'Obecne hasło', en: 'Current password' },
  newPassword: { pl: 'Nowe hasło (min. 8 znaków)', en: 'New password (min. 8 characters)' },
  sendCode: { pl: 'Wyślij kod', en: 'Send code' },
  confirm: { pl: 'Potwierdź', en: 'Confirm' },
  back: { pl: 'Wróć', en: 'Back' },
  change: { pl: 'Zmień', en: 'Change' },
  cancel: { pl: 'Anuluj', en: 'Cancel' },
  save: { pl: 'Zapisz', en: 'Save' },
  sentTo: (email: string): Texts => ({ pl: `Wysłaliśmy 6-cyfrowy kod na ${email}.`, en: `We sent a 6-digit code to ${email}.` }),
} as const satisfies Record<string, Texts | ((arg: string) => Texts)>;
