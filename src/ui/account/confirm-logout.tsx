// Sign-out with a last try to send the phone's changes and a question that names what would be
// lost. The account page and the work screen's account sheet both sign out through it.
import { useCallback, useEffect, useRef } from 'react';
import type { AppLocalizations, LocaleName } from '../../l10n/app-localizations.ts';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { text } from '../../l10n/text.ts';
import { lazyOverlay } from '../shell/lazy-screen.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useOverlay, type Overlay } from '../shell/overlay-host.tsx';

/** What sign-out needs of the service container. */
export interface LogoutServices {
  readonly sync: { syncNow(): Promise<void>; readonly status: { readonly current: { readonly offline: boolean } } };
  pendingCount(): Promise<number>;
  logout(): Promise<void>;
}

/** The caller's surroundings, taken before anything waits. */
export interface LogoutContext {
  readonly localizations: AppLocalizations;
  readonly services: LogoutServices;
  readonly overlay: Pick<Overlay, 'show'>;
  /** Whether the calling screen is still shown. */
  readonly mounted: () => boolean;
}

/**
 * The question's body: the unsent changes (when any), then what signing out removes, and when
 * the server cannot be reached, that signing in again needs a connection.
 */
export function logoutQuestion(pending: number, language: AppLocalizations | LocaleName, offline = false): string {
  const lost = text(language, {
    pl: `Niewysłane zmiany: ${pending}. Po wylogowaniu przepadną.`,
    en: `Changes not sent yet: ${pending}. They will be lost after signing out.`,
  });
  const removed = text(language, {
    pl: 'Dane gospodarstwa znikną z tego telefonu. Po zalogowaniu pobiorą się z serwera.',
    en: 'Farm data will be removed from this phone. After signing in it downloads from the server again.',
  });
  const noConnection = text(language, {
    pl: 'Telefon nie ma teraz połączenia z serwerem, a zalogowanie się wymaga internetu – do tego czasu dane gospodarstwa nie będą dostępne.',
    en: 'This phone has no connection to the server now, and signing in needs the internet – until then the farm data will not be available.',
  });
  return [...(pending > 0 ? [lost] : []), removed, ...(offline ? [noConnection] : [])].join('\n\n');
}

// The question's dialog loads when first asked: the Start tab's account sheet is on every first visit.
const LogoutDialog = lazyOverlay(() => import('./logout-dialog.tsx').then((m) => m.LogoutDialog));

/** Syncs, asks with the count still unsent, and signs out on yes; true when signed out. */
export async function confirmAndLogout(context: LogoutContext): Promise<boolean> {
  const { localizations, services, overlay, mounted } = context;
  // Never fails; whatever it could not send is counted below.
  await services.sync.syncNow();
  const pending = await services.pendingCount();
  // The sync just tried the server: its verdict is the freshest word on the connection.
  const offline = services.sync.status.current.offline;
  if (!mounted()) return false;
  const answer = await overlay.show<boolean>((close) => (
    <LogoutDialog question={logoutQuestion(pending, localizations, offline)} localizations={localizations} close={close} />
  ));
  if (answer !== true) return false;
  await services.logout();
  return true;
}

/** `confirmAndLogout` bound to the calling component's language, container, overlay and lifetime. */
export function useConfirmAndLogout(): () => Promise<boolean> {
  const localizations = useAppLocalizations();
  const services = useServices();
  const overlay = useOverlay();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => confirmAndLogout({ localizations, services, overlay, mounted: () => mounted.current }), [localizations, services, overlay]);
}
