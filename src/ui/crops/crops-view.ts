// The Crops tab's chosen view, kept in memory for the life of the process: every new Crops tab
// opens on it, and other screens can open the tab on its schedule. Small on purpose, so callers
// of `showTerms` do not load the tab's screen.
import { ObservableValue } from '../../data/live/observable.ts';
import type { AppShellState } from '../shell/app-shell-state.ts';
import { AppTab } from '../shell/app-tab.ts';
import type { YearController } from '../shell/year-controller.ts';
import { useAppShell } from '../shell/shell-context.ts';
import { useYearScope } from '../shell/year-scope.tsx';

/** The three views, in the order the switch offers them is list, timeline, terms. */
export type CropsView = 'list' | 'terms' | 'timeline';

let view: ObservableValue<CropsView> | null = null;

/** `CropsScreen.view`: created on first use with the list. */
export function cropsView(): ObservableValue<CropsView> {
  view ??= new ObservableValue<CropsView>('list');
  return view;
}

/** `CropsScreen.showTerms`: the Crops tab on its schedule, on `year` when the shell offers it. */
export function showTerms(shell: AppShellState, years: YearController, options: { year?: number } = {}): void {
  cropsView().set('terms');
  if (options.year !== undefined) years.select(options.year);
  shell.switchTab(AppTab.crops);
}

/** `showTerms` bound to the nearest shell and its year. */
export function useShowTerms(): (options?: { year?: number }) => void {
  const shell = useAppShell();
  const years = useYearScope();
  return (options) => showTerms(shell, years, options);
}
