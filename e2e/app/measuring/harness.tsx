// A page as the plan location page will hold a point: the zoomable plan map, the point with its
// measured or typed position, and the buttons that fill it. Test build only.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useMemo, useState } from 'react';
import { coordinateText } from '../../../src/domain/measuring/coordinates.ts';
import type { GeoPoint } from '../../../src/domain/measuring/local-metres.ts';
import { useAppLocalizations } from '../../../src/l10n/localizations-scope.tsx';
import { bedOf, plotOf, sectorOf } from '../../../src/test-kits/plan-view-fixtures.ts';
import { showCoordinatesDialog } from '../../../src/ui/measuring/coordinates-dialog.tsx';
import { showGnssMeasureSheet } from '../../../src/ui/measuring/gnss-measure-sheet.tsx';
import { PlanMapController } from '../../../src/ui/measuring/plan-map-controller.ts';
import { ZoomablePlanMap } from '../../../src/ui/measuring/zoomable-plan-map.tsx';
import { HeaderList, SubHeader } from '../../../src/ui/shell/headers.tsx';
import { useOverlay } from '../../../src/ui/shell/overlay-host.tsx';
import { AppColors, css } from '../../../src/ui/theme/colors.ts';

/**
 * Both fixtures sit outside the component, so the map gets the same `site` and `units` objects on
 * each render. Beds A1 and A2 name sector `s1` as their last argument, while B1 leaves it out and
 * so covers a bed without a sector.
 */
const site = plotOf(24, 16);
const units = [sectorOf('s1', 'A', [1, 1, 10, 14]), bedOf('b1', 'A1', [2, 2, 3, 5], 's1'), bedOf('b2', 'A2', [6, 2, 3, 5], 's1'), bedOf('b3', 'B1', [13, 3, 8, 2])];

/**
 * Holds one point in state that two buttons fill: `measure` through the GNSS sheet, `type` through
 * the coordinates dialog. Each handler replaces the whole point, so position and accuracy come
 * from the same source.
 */
export function MeasuringHarness() {
  const overlay = useOverlay();
  const l10n = useAppLocalizations();
  // One controller for the life of the mount, because `measure` has to act on the same instance
  // the map below was given.
  const controller = useMemo(() => new PlanMapController(), []);
  // `accuracyM` is null for a typed position; the whole value is null until the first point is
  // set.
  const [point, setPoint] = useState<{ position: GeoPoint; accuracyM: number | null } | null>(null);
  const pl = l10n.localeName === 'pl';
  const measure = async () => {
    // Runs before the sheet is awaited, so it takes effect even when the measurement is then
    // cancelled.
    controller.forgetTap();
    const result = await showGnssMeasureSheet({ overlay, l10n }, pl ? 'narożnik działki A' : 'plot corner A');
    // A null result keeps the earlier point as it was.
    if (result !== null) setPoint({ position: result.position, accuracyM: result.r95M });
  };
  const type = async () => {
    const typed = await showCoordinatesDialog({ overlay, l10n }, point?.position ?? null);
    // Typing over a measured point also drops its accuracy, since the old radius says nothing
    // about the new position.
    if (typed !== null) setPoint({ position: typed, accuracyM: null });
  };
  // A measured point with `accuracyM` 2 ends in "±2 m" and a typed one stops after the longitude.
  // The test is against null, so an accuracy of 0 would still be shown.
  const shown =
    point === null
      ? pl ? 'Punkt bez współrzędnych' : 'Point without coordinates'
      : `${coordinateText(point.position.latitude)}, ${coordinateText(point.position.longitude)}${point.accuracyM === null ? '' : ` ±${point.accuracyM} m`}`;
  return (
    <HeaderList header={<SubHeader title={pl ? 'Punkt planu' : 'Plan point'} />}>
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', boxSizing: 'border-box' }}>
      <Box sx={{ height: 360, borderRadius: '12px', overflow: 'hidden' }}>
        <ZoomablePlanMap controller={controller} site={site} units={units} semanticLabel={pl ? 'Plan działki' : 'Plot plan'} />
      </Box>
      <Box data-testid="e2e-point" sx={{ backgroundColor: css(AppColors.surface), borderRadius: '12px', p: '12px', fontSize: 15 }}>
        {shown}
      </Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Button data-testid="e2e-measure" variant="contained" onClick={() => void measure()} sx={{ minHeight: 48, flex: 1 }}>
          {pl ? 'Jestem tutaj' : 'I am here'}
        </Button>
        <Button data-testid="e2e-type" variant="outlined" onClick={() => void type()} sx={{ minHeight: 48, flex: 1 }}>
          {pl ? 'Wpisz współrzędne' : 'Type coordinates'}
        </Button>
      </Box>
    </Box>
    </HeaderList>
  );
}
