// A tapped frost warning: its payload is "frost:" and the plot uids joined by ",". One plot opens
// its weather, more open the list of plots with frost. Small on purpose: the app root carries it.
import type { AppShellState } from '../shell/app-shell-state.ts';

const PREFIX = 'frost:';

export const FrostTap = {
  /** The plots of a frost payload in first-seen order, without empty parts or repeats; none for any other payload. */
  plotsOf(payload: string): string[] | null {
    if (!payload.startsWith(PREFIX)) return null;
    const uids = [...new Set(payload.slice(PREFIX.length).split(',').filter((part) => part !== ''))];
    return uids.length === 0 ? null : uids;
  },

  open(shell: Pick<AppShellState, 'openPage'>, plotUids: readonly string[]): void {
    if (plotUids.length === 1) shell.openPage('weather', { plotUid: plotUids[0]! });
    else if (plotUids.length > 1) shell.openPage('frostPlots', { plotUids: [...plotUids] });
  },
} as const;
