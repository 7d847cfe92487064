// The two scope controls of the headers: the active plot's switcher and the year selector.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Tip } from '../widgets/tip.tsx';
import { lazy, Suspense, useMemo } from 'react';
import { useText } from '../../l10n/localizations-scope.tsx';
import { usePlotLabel } from '../widgets/plot-label.ts';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { LandscapeIcon } from './icons.tsx';
import { useLive } from './live-source.ts';
import { lazyOverlay } from './lazy-screen.tsx';
import { useOverlay } from './overlay-host.tsx';
import { useMaybeShellServices, type ShellServices } from './shell-services.tsx';
import { rem } from '../theme/units.ts';

const GREEN = css(AppColors.brand);

/** The active plot's code label; a tap offers the open plots. Nothing with fewer than two plots. */
export function PlotSwitcher() {
  const services = useMaybeShellServices();
  return services === null ? null : <PlotSwitcherIn services={services} />;
}

function PlotSwitcherIn({ services }: { services: ShellServices }) {
  const t = useText();
  const plotLabel = usePlotLabel();
  const overlay = useOverlay();
  const sitesQuery = useMemo(() => services.plan.watchSites(), [services]);
  const siteQuery = useMemo(() => services.plan.watchSite(), [services]);
  const sitesState = useLive(sitesQuery);
  const activeState = useLive(siteQuery);
  if (sitesState.error !== undefined || activeState.error !== undefined) {
    return (
      <Box data-testid="plot-switcher-error" role="alert" sx={{ color: css(AppColors.amber), fontSize: rem(13), py: rem(4) }}>
        {t({ pl: 'Nie udało się wczytać działek.', en: 'Could not load the plots.' })}
      </Box>
    );
  }
  const sites = sitesState.data;
  if (sites === undefined || sites.length < 2) return null;
  const shown = activeState.data ?? sites[0]!;
  const title = t({ pl: 'Zmień działkę', en: 'Change plot' });

  const choose = async () => {
    const uid = await overlay.show<string>((close) => <PlotSheet title={title} sites={sites} activeUid={shown.uid} close={close} />);
    if (uid === undefined || uid === shown.uid) return;
    services.plotAutoSelector.pauseForManualChange();
    await services.plan.setActivePlot(uid);
  };

  return (
    <Tip title={title}>
      <Button
        data-testid="plot-switcher"
        onClick={() => void choose()}
        startIcon={<LandscapeIcon sx={{ fontSize: rem(20) }} />}
        sx={{ minWidth: rem(48), minHeight: rem(48), color: GREEN, fontFamily: AppFonts.body, fontWeight: 700, fontSize: rem(15) }}
      >
        {plotLabel(shown.code)}
      </Button>
    </Tip>
  );
}

// The plot list is a sheet of its own, loaded when first opened.
const PlotSheet = lazyOverlay(() => import('./plot-sheet.tsx').then((m) => m.PlotSheet));

// The Start tab shows no year: the drop-down's code (MUI's Select and its menu) loads with the
// first header that shows it. A failed load reaches the screen's retry.
const LoadedYearSelector = lazy(() => import('./year-selector.tsx').then((m) => ({ default: m.YearDropDown })));

/** The shell's selected year as a drop-down of the listed years. */
export function YearSelector() {
  return (
    <Suspense fallback={null}>
      <LoadedYearSelector />
    </Suspense>
  );
}
