// A measure unit's shown label ("szt.", "pcs", "m²") by its stored code, in the interface language:
// the app's own label of a catalogue unit, else the farm's label, else the code until the units
// are read or when the farm has no such unit.
import { useMemo } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { unitLabel } from '../../l10n/unit-amount.ts';
import { useLive } from '../shell/live-source.ts';
import { useServices } from '../shell/scopes/services-scope.tsx';

export function useUnitLabel(): (code: string | null) => string | null {
  const services = useServices();
  const l10n = useAppLocalizations();
  const units = useLive(useMemo(() => services.units.watchByCode(), [services])).data;
  return (code) => (code === null ? null : unitLabel(l10n, code, units?.get(code)?.label));
}
