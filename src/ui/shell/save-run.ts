// The one save run of the screens' states: busy before the first wait, a second press ignored,
// a failure's text shown, busy ended on every path.
import { UserException } from '../../domain/errors/user-error.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';
import { UserErrors } from '../../l10n/user-errors.ts';
import { storageFailureOf, type StorageFailure } from '../../data/storage/storage-failure.ts';
import type { StateSignal } from './screen-state.ts';

/** The state a save runs in: its signal and its busy flag. */
export interface SaveOwner {
  readonly signal: StateSignal;
  saving: boolean;
}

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

/**
 * Runs one save: busy before the first wait, and a second call while it runs is ignored. A
 * failure shows its text; busy ends on every path, but a screen that went meanwhile is told
 * nothing. True when `request` completed.
 */
export async function runSave(owner: SaveOwner, request: () => Promise<void>, failures: SaveFailures): Promise<boolean> {
  if (owner.saving) return false;
  owner.saving = true;
  failures.show(null);
  owner.signal.emit();
  try {
    await request();
    return true;
  } catch (error) {
    const text = saveFailureText(failures, error);
    if (owner.signal.shown) failures.show(text);
    return false;
  } finally {
    owner.saving = false;
    if (owner.signal.shown) owner.signal.emit();
  }
}
