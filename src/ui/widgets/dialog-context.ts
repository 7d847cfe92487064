// What a dialog opened from a screen is handed: the overlay it is shown on and the language of its
// texts. Dialogs that need more (a clock, a store) extend it.
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import type { Overlay } from '../shell/overlay-host.tsx';

/** Where a dialog is shown and in which language. */
export interface DialogContext {
  readonly overlay: Pick<Overlay, 'show'>;
  readonly l10n: AppLocalizations;
}
