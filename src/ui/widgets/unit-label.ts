// A measure unit's shown label ("szt.", "m²") by its stored code; the code itself until the units
// are read or when the farm has no such unit.
import { useMemo } from 'react';
import { useLive } from '../shell/live-source.ts';
import { useServices } from '../shell/scopes/services-scope.tsx';

export function useUnitLabel(): (code: string | null) => string | null {
  const services = useServices();
  const units = useLive(useMemo(() => services.units.watchByCode(), [services])).data;
  return (code) => (code === null ? null : (units?.get(code)?.label ?? code));
}
