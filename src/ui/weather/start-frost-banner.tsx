// The shell's frost banner on the Start tab: the most urgent frost alert of the plots that matter
// (the active plot and those with frost-exposed crops), hidden for a plot until its next frost
// once dismissed. Small on purpose, as it loads with the shell: the banner itself loads when an
// alert first shows.
import Box from '@mui/material/Box';
import { useMemo } from 'react';
import { plotName } from '../../data/weather/plot-name.ts';
import { useLive } from '../shell/live-source.ts';
import { lazyScreen } from '../shell/lazy-screen.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { rem } from '../theme/units.ts';
import { alertDay, frostCandidate } from './frost-rules.ts';
import { useWeatherStore } from './use-weather-store.ts';

const FrostBanner = lazyScreen(() => import('./frost-banner.tsx').then((m) => m.FrostBanner));
const NONE: Readonly<Record<string, string>> = {};

export function StartFrostBanner() {
  const services = useServices();
  const store = useWeatherStore();
  const dismissals = useLive(useMemo(() => services.settings.watchFrostDismissals(), [services])).data ?? NONE;
  const candidate = store === null ? null : frostCandidate(store, dismissals);
  if (store === null || candidate === null) return null;
  const plot = store.plots.find((p) => p.uid === candidate.plotUid);
  const label = store.plots.length >= 2 && plot !== undefined ? plotName(plot) : null;
  const { alert } = candidate;
  return (
    <Box data-testid="start-frost-banner" sx={{ pb: rem(8) }}>
      <FrostBanner
        key={`${candidate.plotUid}|${alert.from}|${alert.to}`}
        alert={alert}
        updatedAt={candidate.updatedAt}
        plotUid={candidate.plotUid}
        plotLabel={label}
        onDismiss={() => void services.settings.dismissFrost(candidate.plotUid, alertDay(alert))}
      />
    </Box>
  );
}
