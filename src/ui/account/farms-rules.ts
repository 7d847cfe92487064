// The farms page's rules: what a join code must be, the text of a refused switch, and when the
// current farm may be deleted from here.
import type { FarmChoice } from '../../data/api/farm-api.ts';
import { FarmSwitchBlocked } from '../../data/app-services.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';
import { errorText } from './error-text.ts';

/** The code of a typed entry: six ASCII digits once every white-space character is gone, else none. */
export function joinCode(entry: string): string | null {
  const code = entry.replace(/\s/gu, '');
  return /^[0-9]{6}$/.test(code) ? code : null;
}

/** The text of a failed switch or join. */
export function switchErrorText(l10n: AppLocalizations, error: unknown): string {
  if (error instanceof FarmSwitchBlocked) {
    return text(l10n, {
      pl: `Najpierw muszą się wysłać zmiany z telefonu (${error.count}). Połącz się z internetem i spróbuj ponownie.`,
      en: `Changes from the phone must be sent first (${error.count}). Connect to the internet and try again.`,
    });
  }
  return errorText(l10n, error);
}

/** Deleting is offered only for a current farm whose role code is "owner", whatever the role's name. */
export function canDeleteCurrentFarm(farms: readonly FarmChoice[]): boolean {
  return farms.some((f) => f.isCurrent && f.role === 'owner');
}
