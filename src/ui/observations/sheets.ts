// The observation sheet for the app's sheet table, as the task rows complete a check task with
// it. The sheet's module loads on the first tick of a check task, not with the shell.
import type { AreaActivity } from '../../domain/work/area-activity.ts';
import type { SheetScope } from '../shell/sheet-table.ts';

export const observationSheets = {
  /** Records the check task's observation; true when it saved the observation and the done status. */
  completeObservation: async (scope: SheetScope, activity: AreaActivity): Promise<boolean> => {
    const { ObservationSheet, observationPorts } = await import('./observation-sheet.tsx');
    return ObservationSheet.completeActivity({ overlay: scope.overlay, l10n: scope.l10n, ports: observationPorts(scope.services) }, activity);
  },
};
