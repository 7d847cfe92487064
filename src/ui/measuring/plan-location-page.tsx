// The plan location page: ties a plot's plan to the earth from two or more plan points measured
// with the phone or typed, shows the fit and a live "You are here" dot, and stores the link or
// removes it. Every decision is PlanLocationState's; this file draws it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useCallback } from 'react';
import type { PlanRepository } from '../../data/plan/plan-repository.ts';
import { coordinateText } from '../../domain/measuring/coordinates.ts';
import { isWarning, shortMetres } from '../../domain/measuring/plan-calibration.ts';
import type { Site } from '../../domain/plan/plan-records.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { PhoneLocation } from '../../platform/location.ts';
import { useCloseGuard } from '../shell/close-guard.ts';
import { SubHeader } from '../shell/headers.tsx';
import { icon } from '../shell/icons.tsx';
import { useOverlay } from '../shell/overlay-host.tsx';
import { useScreenState } from '../shell/screen-state.ts';
import { useAppShell } from '../shell/shell-context.ts';
import { CloseIcon, LocationIcon, PencilIcon } from '../plan/plan-icons.tsx';
import { AppColors, css, MeasuringMapColors } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { showCoordinatesDialog } from './coordinates-dialog.tsx';
import { showGnssMeasureSheet } from './gnss-measure-sheet.tsx';
import { PlanLocationOverlay } from './measuring-marks.ts';
import { askDiscard, askUnlink } from './measuring-questions.tsx';
import { PlanLocationState } from './plan-location-state.ts';
import { LocationTexts, statusText } from './plan-location-texts.ts';
import { MapPageFrame, StatusBox } from './status-box.tsx';
import { ZoomablePlanMap } from './zoomable-plan-map.tsx';

/**
 * Four ticks, each 4 units long, around a ring of radius 3 centred on 12,12. The ring spans 9 to
 * 15 and the ticks end at 8 and 16, which leaves a gap of one unit on every side.
 */
export const CrosshairIcon = icon('M12 4v4M12 16v4M4 12h4M16 12h4M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6z');

export interface PlanLocationPageProps {
  readonly repository: PlanRepository;
  /**
   * The stored location and its calibration points are read and saved under this uid, while the
   * units drawn on the map are read by the site's own uid.
   */
  readonly site: Site;
  readonly plotUid: string;
  /** The phone's position; the app's own by default. */
  readonly location?: PhoneLocation;
}

/**
 * Control runs in a loop: a button calls a method of the state, the state opens sheets and dialogs
 * through the ports given below, changes its fields and emits its signal, and the page draws the
 * fields again. The usual path is to pick a point, measure or type it, repeat for a second one,
 * then save.
 */
export function PlanLocationPage(props: PlanLocationPageProps) {
  const t = useText();
  const l10n = useAppLocalizations();
  const overlay = useOverlay();
  const shell = useAppShell();
  // The first function builds the state with its ports, which keeps React and the overlay out of
  // PlanLocationState. The second starts the reads and the request for location access; its
  // promise is not awaited, so the page is drawn before the answers arrive.
  const state = useScreenState(
    () =>
      new PlanLocationState(
        {
          repository: props.repository,
          location: props.location ?? PhoneLocation.instance,
          l10n,
          // `stillShown` lets the sheet ask whether this page is still there. A null result adds
          // no point and leaves the chosen one in place for another try.
          measure: (title, stillShown) => showGnssMeasureSheet({ overlay, l10n }, title, stillShown),
          coordinates: (initial) => showCoordinatesDialog({ overlay, l10n }, initial),
          // `n` counts the points in storage, not those listed on the page, which may include
          // unsaved ones.
          confirmUnlink: (n) => askUnlink({ overlay, l10n }, n),
          discard: () => askDiscard({ overlay, l10n }, LocationTexts.discardPoints),
          // Runs only after a successful save or removal. The state marks itself finished before
          // calling this, so willClose answers yes at once; otherwise `edited`, still true after a
          // save, would bring up the discard question on the way back.
          finished: (message) => {
            overlay.snack(message, 4000);
            void shell.back();
          },
        },
        props.site,
        props.plotUid,
      ),
    (s) => void s.start(),
  );
  // useCallback keeps the same guard function from one render to the next for as long as the state
  // object is the same.
  useCloseGuard(useCallback(() => state.willClose(), [state]));
  const status = state.status;
  // The getter computes a new fit at each read, so it is read once here and shared by all rows of
  // the list below.
  const fit = state.fit;
  // While a measurement runs, the map, picking, typing and deleting are all locked, so the target
  // and the list stay as they were when it started. The state's own methods return early in that
  // case too.
  const busy = state.measuring;
  const button = { minHeight: rem(48), justifyContent: 'flex-start', textAlign: 'left' } as const;
  // Null until there is both a phone fix and a location. The location comes from the unsaved fit
  // when there is one, so the dot already shows where the new points would place the phone before
  // anything is stored.
  const phone = state.phonePlanPoint;
  const map = (
    <ZoomablePlanMap
      controller={state.controller}
      site={props.site}
      units={state.units}
      semanticLabel={t(LocationTexts.mapLabel)}
      interactive={!busy}
      overlay={(s, z) =>
        new PlanLocationOverlay(s, z, state.measured.map((m) => m.target), state.chosen, phone, phone === null ? null : (state.latestFix?.accuracyM ?? null), t(LocationTexts.youAreHere))
      }
    />
  );
  // Measuring needs granted location access, but typing needs just a chosen point and no running
  // measurement. A user who denied access can therefore still add points by hand. The unlink
  // button appears only when a stored link was read, whatever the list holds.
  return (
    <MapPageFrame testId="plan-location-page" header={<SubHeader title={t(LocationTexts.title)} />} map={map} panelShare={0.45}>
      <StatusBox testId="plan-location-status" warning={isWarning(status)}>
        {statusText(l10n, status)}
      </StatusBox>
      <Box data-testid="plan-location-target" sx={{ fontWeight: 700, fontSize: rem(15), overflowWrap: 'anywhere' }}>
        {state.chosen === null ? t(LocationTexts.hint) : t(LocationTexts.chosen) + state.label(state.chosen)}
      </Box>
      <Button data-testid="plan-location-pick-here" variant="outlined" startIcon={<CrosshairIcon />} disabled={busy} onClick={() => state.pickHere()} sx={button}>
        {t(LocationTexts.pickHere)}
      </Button>
      <Button
        data-testid="plan-location-measure"
        variant="contained"
        startIcon={busy ? <CircularProgress size={18} thickness={4.9} color="inherit" /> : <LocationIcon />}
        disabled={!state.canMeasure}
        onClick={() => void state.measure()}
        sx={button}
      >
        {t(busy ? LocationTexts.looking : LocationTexts.measure)}
      </Button>
      <Button data-testid="plan-location-manual" startIcon={<PencilIcon />} disabled={state.chosen === null || busy} onClick={() => void state.enterCoordinates()} sx={button}>
        {t(LocationTexts.manual)}
      </Button>
      {state.measured.length > 0 && (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column' }}>
          {state.measured.map((m, i) => {
            // The row's detail line is collected in parts and joined with dots: the coordinates
            // first, then where they came from, then how far the point is off the fit.
            const parts = [`${coordinateText(m.point.geo.latitude)}, ${coordinateText(m.point.geo.longitude)}`];
            // Typed points carry no accuracy and say so in words. For a measured one the unit is
            // already inside the `unverified` text, so an accuracy written as 3 reads "±3 m
            // (unverified)". A point that is neither typed nor has an accuracy gets no part here.
            if (m.point.manual) parts.push(t(LocationTexts.enteredManually));
            else if (m.point.accuracyM !== null) parts.push(`±${shortMetres(m.point.accuracyM)}${t(LocationTexts.unverified)}`);
            // The fit is made from the measured points in list order, so residual `i` belongs to
            // row `i`. Below two points there is no fit and the part is left out; comparing with
            // undefined keeps a residual of 0 visible.
            const residual = fit?.residuals[i];
            if (residual !== undefined) parts.push(t(LocationTexts.offBy) + shortMetres(residual) + ' m');
            // The index keeps keys unique even if two points share a plan position. The same index
            // goes to enterCoordinates and remove, so the rows must be drawn in the state's order,
            // without sorting or filtering.
            return (
              <Box component="li" key={`${i}-${m.target.x}-${m.target.y}`} data-testid={`plan-location-point-${i}`} sx={{ display: 'flex', alignItems: 'center', gap: rem(4) }}>
                <Box
                  component="button"
                  type="button"
                  disabled={busy}
                  onClick={() => void state.enterCoordinates(i)}
                  sx={{
                    flex: '1 1 0', minWidth: 0, minHeight: rem(48), display: 'flex', alignItems: 'center', gap: rem(12), border: 0, background: 'none',
                    textAlign: 'left', cursor: 'pointer', px: rem(4), py: rem(4), font: 'inherit', color: 'inherit', borderRadius: rem(8),
                    '&:hover': { backgroundColor: css(AppColors.lightGreen) },
                  }}
                >
                  <Box aria-hidden sx={{ flex: 'none', width: 28, height: 28, borderRadius: '50%', backgroundColor: css(MeasuringMapColors.point), color: css(MeasuringMapColors.markText), display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, fontSize: rem(13) }}>
                    {i + 1}
                  </Box>
                  <Box sx={{ minWidth: 0 }}>
                    <Box sx={{ fontSize: rem(15), overflowWrap: 'anywhere' }}>{state.label(m.target)}</Box>
                    <Box data-testid={`plan-location-point-${i}-detail`} sx={{ fontSize: rem(13), color: css(AppColors.textSecondary), overflowWrap: 'anywhere' }}>
                      {parts.join(' · ')}
                    </Box>
                  </Box>
                </Box>
                <Tooltip title={t(LocationTexts.removePoint)}>
                  <span>
                    <IconButton data-testid={`plan-location-delete-${i}`} aria-label={t(LocationTexts.removePoint)} disabled={busy} onClick={() => state.remove(i)} sx={{ width: rem(48), height: rem(48) }}>
                      <CloseIcon />
                    </IconButton>
                  </span>
                </Tooltip>
              </Box>
            );
          })}
        </Box>
      )}
      <Button data-testid="plan-location-save" variant="contained" disabled={!state.canConfirm} onClick={() => void state.save()} sx={{ minHeight: rem(48) }}>
        {t(LocationTexts.confirm)}
      </Button>
      {state.savedLocation !== null && (
        <Button data-testid="plan-location-unlink" disabled={busy || state.saving} onClick={() => void state.unlink()} sx={{ minHeight: rem(48), alignSelf: 'flex-start' }}>
          {t(LocationTexts.unlink)}
        </Button>
      )}
      <Box sx={{ fontSize: rem(12), color: css(AppColors.textSecondary), lineHeight: 1.4 }}>{t(LocationTexts.privacy)}</Box>
    </MapPageFrame>
  );
}
