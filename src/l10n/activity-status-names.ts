// The names of activity statuses, shared by the status pills, the status history and the texts of
// refused status changes, so a stored code never reaches the user.
import type { AppLocalizations } from './app-localizations.ts';
import { textTable, type Texts } from './text.ts';

export const ACTIVITY_STATUS_NAMES = {
  planned: { pl: 'Zaplanowana', en: 'Planned' },
  proposed: { pl: 'Propozycja', en: 'Proposed' },
  in_progress: { pl: 'W trakcie', en: 'In progress' },
  done: { pl: 'Wykonana', en: 'Done' },
  cancelled: { pl: 'Anulowana', en: 'Cancelled' },
} as const satisfies Readonly<Record<string, Texts>>;

const NAMES = textTable(ACTIVITY_STATUS_NAMES);

/** The name of an activity status; any unknown code reads as cancelled. */
export function activityStatusName(l10n: AppLocalizations, status: string): string {
  return NAMES.find(l10n, status) ?? NAMES.of(l10n, 'cancelled');
}
