// Puts the observation sheet in scope of the task rows below it. The sheet's module loads on the
// first tick of a check task, not with the shell.
import { type ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import type { AreaActivity } from '../../domain/work/area-activity.ts';
import { useMaybeServices } from '../shell/scopes/services-scope.tsx';
import { useOverlay } from '../shell/overlay-host.tsx';
import { ObservationSheetScope } from '../work/observation-link.tsx';

export function ObservationSheetProvider(props: { children?: ReactNode }) {
  const services = useMaybeServices();
  const overlay = useOverlay();
  const l10n = useAppLocalizations();
  if (services === null) return <>{props.children}</>;
  const complete = async (activity: AreaActivity) => {
    const { ObservationSheet, observationPorts } = await import('./observation-sheet.tsx');
    return ObservationSheet.completeActivity({ overlay, l10n, ports: observationPorts(services) }, activity);
  };
  return <ObservationSheetScope complete={complete}>{props.children}</ObservationSheetScope>;
}
