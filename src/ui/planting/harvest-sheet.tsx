// The harvest sheet: one harvest of one crop, shown through the shell's overlay host;
// `useHarvestSheet` answers true once a harvest was saved and confirmed in the snack bar. The
// sheet's view loads with its first opening, so the screens that offer it do not fetch it first.
import { useState } from 'react';
import type { AppServices } from '../../data/app-services.ts';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useOverlay } from '../shell/overlay-host.tsx';
import type { HarvestSheetPorts } from './harvest-sheet-state.ts';

/** The stores the sheet reads and writes, from the service container. */
function harvestPorts(services: Pick<AppServices, 'planting' | 'units' | 'clock'>): HarvestSheetPorts {
  const { harvests } = services.planting;
  return {
    units: () => services.units.forFarm(),
    summary: (uid) => harvests.summary(uid),
    record: (uid, quantity, unitCode, kind, at) => harvests.record(uid, quantity, unitCode, kind, at),
    now: () => services.clock.now(),
  };
}

/** `showHarvestSheet` bound to the screen's overlay, texts and services. */
export function useHarvestSheet(): (plantingUid: string, cropLabel: string) => Promise<boolean> {
  const overlay = useOverlay();
  const l10n = useAppLocalizations();
  const services = useServices();
  const [ports] = useState(() => harvestPorts(services));
  return async (plantingUid, cropLabel) => (await import('./harvest-sheet-view.tsx')).showHarvestSheet({ overlay, l10n, ports }, plantingUid, cropLabel);
}
