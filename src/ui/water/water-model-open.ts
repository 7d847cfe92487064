// `WaterModelSheet.open` for the screens that show a proposal: it decides, from the member's
// standing at this moment, whether the sheet may open a place's screen, and opens the sheet by name.
import type { WaterModel } from '../../domain/water/water-model.ts';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { useOpenSheet } from '../shell/sheet-table.ts';
import { useAppShell } from '../shell/shell-context.ts';

/** Opens the water model sheet of `model`; completes when it closes. */
export function useWaterModelSheet(): (model: WaterModel) => Promise<void> {
  const openSheet = useOpenSheet();
  const team = useTeam();
  const shell = useAppShell();
  return (model) => {
    const onSite = team.can('plan') ? (siteUid: string) => shell.openPage('areaScreen', { siteUid }) : null;
    return openSheet('waterModel', { model, onSite });
  };
}
