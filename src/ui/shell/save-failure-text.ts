// The words of a failed save: a refusal's own text, the phone's storage failures, else the
// screen's retry text.
import { UserException } from '../../domain/errors/user-error.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';
import { UserErrors } from '../../l10n/user-errors.ts';
import { storageFailureOf, type StorageFailure } from '../../data/storage/storage-failure.ts';

/** How a state tells a failed save. */
export interface SaveFailures {
  readonly l10n: AppLocalizations;
  /** Shows a failure's text (an error line, a snack bar); null clears the last one as a save starts. */
  show(text: string | null): void;
  /** The text of a failure that is no refusal, which the user may try again. */
  retry(error: unknown): string;
  /** The prefix such a failure is logged with; left out where the failure is an expected answer (a server's). */
  readonly log?: string;
  /** The text of a failure the screen refuses in words of its own, else null. */
  refusal?(error: unknown): string | null;
}

/** The text of a failed save: a refusal's message, else the retry text. */
export function saveFailureText(failures: SaveFailures, error: unknown): string {
  if (error instanceof UserException) return UserErrors.text(failures.l10n, error);
  const own = failures.refusal?.(error) ?? null;
  if (own !== null) return own;
  if (failures.log !== undefined) console.error(failures.log, error);
  const storage = storageFailureOf(error);
  if (storage !== null) return storageFailureText(failures.l10n, storage);
  return failures.retry(error);
}

/** What a save the phone's storage refused says: the change is not stored, and what was typed is still there. */
export function storageFailureText(l10n: AppLocalizations, failure: StorageFailure): string {
  return failure === 'full'
    ? text(l10n, {
        pl: 'W telefonie zabrakło miejsca, więc tej zmiany nie zapisano. To, co wpisano, zostaje na ekranie: zwolnij miejsce (usuń niepotrzebne zdjęcia, filmy lub aplikacje) i zapisz ponownie.',
        en: 'The phone ran out of space, so this change was not saved. What you entered stays on the screen: free some space (delete photos, videos or apps you do not need) and save again.',
      })
    : text(l10n, {
        pl: 'Telefon nie mógł zapisać danych, więc tej zmiany nie zapisano. To, co wpisano, zostaje na ekranie: spróbuj zapisać ponownie, a jeśli to nie pomoże, uruchom aplikację jeszcze raz.',
        en: 'The phone could not write the data, so this change was not saved. What you entered stays on the screen: try saving again, and if that does not help, restart the app.',
      });
}
