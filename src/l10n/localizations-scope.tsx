// The localisation object in scope of the screens: the root installs one, screens read it.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { AppLocalizations } from './app-localizations.ts';
import { text, type Texts } from './text.ts';

const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** Puts a localisation object in scope of its children. */
export function LocalizationsScope(props: { localizations: AppLocalizations; children?: ReactNode }) {
  return <LocalizationsContext.Provider value={props.localizations}>{props.children}</LocalizationsContext.Provider>;
}

/** The localisation object in scope; outside the root's scope this is a programming error and fails. */
export function useAppLocalizations(): AppLocalizations {
  const localizations = useContext(LocalizationsContext);
  if (localizations === null) throw new Error('useAppLocalizations called outside a LocalizationsScope');
  return localizations;
}

/** `text` bound to the localisation object in scope: `t({ pl: '…', en: '…' })`. */
export function useText(): <T = string>(texts: Texts<T>) => T {
  const localizations = useAppLocalizations();
  return useMemo(() => <T,>(texts: Texts<T>): T => text(localizations, texts), [localizations]);
}
