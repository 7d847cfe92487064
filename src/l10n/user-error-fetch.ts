// The texts of user errors for a refusal shown after a wait anyway (a tap's store write): fetched
// with the first refusal, so the screens on a new phone's road come without them.
import type { UserException } from '../domain/errors/user-error.ts';
import type { AppLocalizations } from './app-localizations.ts';

/** `UserErrors.text` once the texts have come; rejects if they cannot be fetched. */
export async function fetchedUserErrorText(localizations: AppLocalizations, exception: UserException): Promise<string> {
  const { UserErrors } = await import('./user-errors.ts');
  return UserErrors.text(localizations, exception);
}
