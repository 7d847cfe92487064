// Sheets that a screen of one feature opens from another feature, by name, through the shell's
// overlay host; the sibling of the page table. The app fills `SheetTypes` (in
// src/ui/root/page-args.ts) and hands the shell its table.
import { createContext, useCallback, useContext } from 'react';
import type { AppServices } from '../../data/app-services.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { useMaybeOverlay, type Overlay } from './overlay-host.tsx';
import { useMaybeServices } from './scopes/services-scope.tsx';

/** Sheet name → `{ args; answer }`: what it opens with and what it answers; filled by the app. */
export interface SheetTypes {} // eslint-disable-line @typescript-eslint/no-empty-object-type -- the app fills it

export type SheetName = keyof SheetTypes;
export type SheetArgs<N extends SheetName> = SheetTypes[N] extends { readonly args: infer A } ? A : never;
export type SheetAnswer<N extends SheetName> = SheetTypes[N] extends { readonly answer: infer R } ? R : never;

/** What a sheet of the table is shown with: the opener's overlay host, language and container. */
export interface SheetScope {
  readonly overlay: Overlay;
  readonly l10n: AppLocalizations;
  readonly services: AppServices;
}

/** Every sheet of `SheetTypes`: shows it and answers what it closed with. */
export type SheetTable = { readonly [N in SheetName]: (scope: SheetScope, args: SheetArgs<N>) => Promise<SheetAnswer<N>> };

export type OpenSheet = <N extends SheetName>(name: N, args: SheetArgs<N>) => Promise<SheetAnswer<N>>;

const SheetTableContext = createContext<SheetTable | null>(null);

/** Puts the app's sheet table in scope of the shell's pages. */
export const SheetTableScope = SheetTableContext.Provider;

/** Opens a sheet of the table over the caller's overlay host; outside the shell over the container this fails. */
export function useOpenSheet(): OpenSheet {
  const table = useContext(SheetTableContext);
  const overlay = useMaybeOverlay();
  const l10n = useAppLocalizations();
  const services = useMaybeServices();
  return useCallback(
    <N extends SheetName>(name: N, args: SheetArgs<N>): Promise<SheetAnswer<N>> => {
      if (table === null || overlay === null || services === null) throw new Error(`The sheet ${name} opens only in the shell over the container`);
      return table[name]({ overlay, l10n, services }, args);
    },
    [table, overlay, l10n, services],
  );
}
