// Lets a plan view follow the device's "show grid" setting.
import { useEffect, useState, type ReactNode } from 'react';
import { useServices } from '../shell/scopes/services-scope.tsx';

/** Builds its child with the grid flag the device settings hold (shown until they say otherwise). */
export function PlanGridSetting(props: { builder: (showGrid: boolean) => ReactNode }) {
  const settings = useServices().settings;
  const [showGrid, setShowGrid] = useState(true);
  useEffect(
    () =>
      settings.watchPlanGrid().subscribe((state) => {
        if (!state.loading && state.data !== undefined) setShowGrid(state.data);
      }),
    [settings],
  );
  return <>{props.builder(showGrid)}</>;
}
