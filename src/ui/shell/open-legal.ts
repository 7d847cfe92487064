// Opens a legal page (or any address the app hands to the browser), and says so with the
// address in full when the browser could not be opened.
import { useCallback } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { text } from '../../l10n/text.ts';
import { LegalLinks } from '../../platform/legal-links.ts';
import { useMaybeOverlay, type Overlay } from './overlay-host.tsx';

export interface LegalContext {
  readonly localizations: AppLocalizations;
  /** The snack bar of the caller's surroundings; none where there is no host. */
  readonly messenger: Pick<Overlay, 'snack'> | null;
}

/** Hands `address` to the browser; a refusal or any failure shows a 4-second snack bar naming it. */
export async function openLegal(context: LegalContext, address: string): Promise<boolean> {
  let opened = false;
  try {
    opened = await LegalLinks.open(address);
  } catch {
    opened = false;
  }
  if (!opened) {
    const said = text(context.localizations, { pl: 'Nie udało się otworzyć przeglądarki. Adres: ', en: 'Could not open the browser. Address: ' });
    context.messenger?.snack(said + address, 4000);
  }
  return opened;
}

/** `openLegal` bound to the calling component's language and snack bar. */
export function useOpenLegal(): (address: string) => Promise<boolean> {
  const localizations = useAppLocalizations();
  const messenger = useMaybeOverlay();
  return useCallback((address: string) => openLegal({ localizations, messenger }, address), [localizations, messenger]);
}

/** The language code the legal pages are chosen by. */
export function legalLanguage(localizations: AppLocalizations): string {
  return text(localizations, { pl: 'pl', en: 'en' });
}
