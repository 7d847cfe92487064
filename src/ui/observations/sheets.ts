// The observation sheet for the app's sheet table: the map observes a place with it and the task
// rows complete a check task. The sheet's module loads on first use, not with the shell.
import type { AreaActivity } from '../../domain/work/area-activity.ts';
import type { SheetScope } from '../shell/sheet-table.ts';
import type { ObservePlaceArgs } from './observation-args.ts';

const sheet = () => import('./observation-sheet.tsx');

export const observationSheets = {
  /** Records an observation of the place; true when it was saved. */
  observePlace: async (scope: SheetScope, { stillShown, ...target }: ObservePlaceArgs): Promise<boolean> => {
    const { ObservationSheet, observationPorts } = await sheet();
    if (stillShown !== undefined && !stillShown()) return false;
    return ObservationSheet.show({ overlay: scope.overlay, l10n: scope.l10n, ports: observationPorts(scope.services) }, target);
  },
  /** Records the check task's observation; true when it saved the observation and the done status. */
  completeObservation: async (scope: SheetScope, activity: AreaActivity): Promise<boolean> => {
    const { ObservationSheet, observationPorts } = await sheet();
    return ObservationSheet.completeActivity({ overlay: scope.overlay, l10n: scope.l10n, ports: observationPorts(scope.services) }, activity);
  },
};
