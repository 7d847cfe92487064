// The one save run of the screens' states: busy before the first wait, a second press ignored,
// a failure's text shown, busy ended on every path. The failure's words (the refusals' texts of
// every screen) are fetched with the first failure, so the forms on a new phone's road come
// without them.
import { UserException } from '../../domain/errors/user-error.ts';
import type { SaveFailures } from './save-failure-text.ts';
import type { StateSignal } from './screen-state.ts';

export type { SaveFailures } from './save-failure-text.ts';

/** The state a save runs in: its signal and its busy flag. */
export interface SaveOwner {
  readonly signal: StateSignal;
  saving: boolean;
}

/**
 * Runs one save: busy before the first wait, and a second call while it runs is ignored. A
 * failure shows its text; busy ends on every path, but a screen that went meanwhile is told
 * nothing. True when `request` completed.
 */
export async function runSave(
  owner: SaveOwner,
  request: () => Promise<void>,
  failures: SaveFailures,
  words: () => Promise<FailureWords> = fetchFailureWords,
): Promise<boolean> {
  if (owner.saving) return false;
  owner.saving = true;
  failures.show(null);
  owner.signal.emit();
  try {
    await request();
    return true;
  } catch (error) {
    const text = await failureText(failures, error, words);
    if (owner.signal.shown) failures.show(text);
    return false;
  } finally {
    owner.saving = false;
    if (owner.signal.shown) owner.signal.emit();
  }
}

type FailureWords = typeof import('./save-failure-text.ts');

const fetchFailureWords = (): Promise<FailureWords> => import('./save-failure-text.ts');

/** The text of a failed save; the screen's retry text if the words cannot be fetched. */
async function failureText(failures: SaveFailures, error: unknown, fetchWords: () => Promise<FailureWords>): Promise<string> {
  let words: FailureWords;
  try {
    words = await fetchWords();
  } catch {
    // Without them the screen's own words still say what they can, and the failure is logged as
    // it would have been.
    if (error instanceof UserException) return failures.retry(error);
    const own = failures.refusal?.(error) ?? null;
    if (own !== null) return own;
    if (failures.log !== undefined) console.error(failures.log, error);
    return failures.retry(error);
  }
  return words.saveFailureText(failures, error);
}
