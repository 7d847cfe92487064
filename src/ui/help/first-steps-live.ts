// The first steps' progress and hidden flag as screens read them, live.
import { useMemo } from 'react';
import type { FirstStepsState } from '../../domain/work/first-steps-guide.ts';
import { useLive } from '../shell/live-source.ts';
import { useServices } from '../shell/scopes/services-scope.tsx';

/** The first steps' progress; undefined until read. */
export function useFirstStepsProgress(): FirstStepsState | undefined {
  const services = useServices();
  return useLive(useMemo(() => services.work.firstStepsProgress(), [services])).data;
}

/** Whether the first steps are hidden from the work lists; undefined until read. */
export function useFirstStepsHidden(): boolean | undefined {
  const services = useServices();
  return useLive(useMemo(() => services.settings.watchFirstStepsHidden(), [services])).data;
}
