// The Map tab's root: the map screen over the container's plan store, its code loaded on the
// first visit. The shell over test fakes has no container, so it keeps its stand-in there.
import type { ReactNode } from 'react';
import type { Site } from '../../domain/plan/plan-records.ts';
import { useMaybeServices } from '../shell/scopes/services-scope.tsx';
import { useShellSite } from '../shell/shell-context.ts';
import { lazyScreen } from '../shell/lazy-screen.tsx';

const LazyMapScreen = lazyScreen(async () => (await import('./map-screen.tsx')).MapScreen);

export function MapRoot(props: { site: Site; fallback: ReactNode }) {
  const services = useMaybeServices();
  // The root is built once; the plot chosen in the header since then is the one the map's plan opens.
  const site = useShellSite(props.site);
  return services === null ? props.fallback : <LazyMapScreen repository={services.plan} site={site} />;
}
