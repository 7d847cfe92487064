// Pages that screens open by name. The shell knows no name: the app fills `PageArgs` (in
// src/ui/root/page-args.ts) and hands the shell its table, so a screen opens another feature's
// page without importing it, and two pages that open each other import nothing of each other.
import type { ReactNode } from 'react';

/** A page of the stack: its type name (for help), the full-width marker and what it shows. */
export interface ShellPage {
  readonly name: string;
  readonly fullWidth?: boolean;
  readonly element: ReactNode;
}

/** The arguments of a page that opens with none. */
export type NoArgs = Readonly<Record<never, never>>;

/** Page name → the arguments it opens with; the app adds its pages by declaration merging. */
export interface PageArgs {} // eslint-disable-line @typescript-eslint/no-empty-object-type -- the app fills it

export type PageName = keyof PageArgs;

/** The arguments after the name: left out when every one of them is optional. */
export type PageArgList<N extends PageName> = NoArgs extends PageArgs[N] ? [args?: PageArgs[N]] : [args: PageArgs[N]];

/** Every page of `PageArgs`, made from its arguments. */
export type PageTable = { readonly [N in PageName]: (args: PageArgs[N]) => ShellPage };
