// How every screen inside the shell reaches the shell's state.
import { createContext, useContext } from 'react';
import type { Site } from '../../domain/plan/plan-records.ts';
import type { AppShellState } from './app-shell-state.ts';

export const ShellContext = createContext<AppShellState | null>(null);

/** `AppShell.of`: the nearest shell's state; outside a shell this is a programming error and fails. */
export function useAppShell(): AppShellState {
  const shell = useContext(ShellContext);
  if (shell === null) throw new Error('useAppShell called outside the shell');
  return shell;
}

/** The id of the stack entry a page is rendered in, for its close guard. */
export const PageEntryContext = createContext<number | null>(null);

/** The active plot the shell is shown with now: a root built earlier keeps the plot it was built with. */
export const ShellSiteContext = createContext<Site | null>(null);

/** The shell's active plot as it is now; `built` outside a shell. */
export function useShellSite(built: Site): Site {
  return useContext(ShellSiteContext) ?? built;
}
