// What a task row says when the code or the texts its tap needs cannot be fetched (offline on a
// phone whose copy of the app is not yet kept): the tap did nothing, and the user may try again.
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';

export const ROW_LOAD_FAILED_MS = 4000;

export const rowLoadFailedText = (l10n: AppLocalizations): string =>
  text(l10n, {
    pl: 'Nie udało się tego teraz zrobić. Sprawdź połączenie i spróbuj ponownie.',
    en: 'That could not be done just now. Check the connection and try again.',
  });
