// The Map tab: the active plot's plan for the selected year, read-only, in pan and zoom, coloured
// by crops or families or carrying the open-task counts, with the map buttons, the layers panel
// and the place panel. Every decision lives in MapScreenState; this file draws it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import type { PlanRepository } from '../../data/plan/plan-repository.ts';
import type { MapData } from '../../domain/map/map-data.ts';
import type { Site } from '../../domain/plan/plan-records.ts';
import { useText } from '../../l10n/localizations-scope.tsx';
import { Viewport } from '../../platform/viewport.ts';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { TabHeader } from '../shell/headers.tsx';
import { icon } from '../shell/icons.tsx';
import { useLive } from '../shell/live-source.ts';
import { useScreenState } from '../shell/screen-state.ts';
import { ShellContext } from '../shell/shell-context.ts';
import { useOpenSheet } from '../shell/sheet-table.ts';
import { useYearScope } from '../shell/year-scope.tsx';
import { FitScreenIcon, PencilIcon } from '../plan/plan-icons.tsx';
import { PlanFrameCache } from '../plan/plan-frame-cache.ts';
import { AppColors, css } from '../theme/colors.ts';
import { PlanColors } from '../theme/plan-palette.ts';
import { rem } from '../theme/units.ts';
import { CropBadge } from '../widgets/badges.tsx';
import { ErrorBox } from '../widgets/error-box.tsx';
import { InfoBox } from '../widgets/info-box.tsx';
import { PlanGridSetting } from '../widgets/plan-grid-setting.tsx';
import { mapCanvasSize, mapPainterInput, warningSet } from './map-layers.ts';
import { LayersPanel, legendFamilyKey, PlacePanel, type PlaceActions } from './map-panels.tsx';
import { MapScreenState } from './map-screen-state.ts';
import { MapTexts } from './map-texts.ts';
import { MapViewMemory } from './map-view-memory.ts';
import { useElementSize } from '../widgets/element-size.ts';

const LayersIcon = icon('M12 3 2 8.5 12 14l10-5.5zM2 13l10 5.5L22 13M2 17.5 12 23l10-5.5');

/**
 * Both props are only handed on to the farmPlan page. The map itself is drawn from the live query
 * of the map service, so a change to these props alone leaves the drawn plan as it is.
 */
export interface MapScreenProps {
  readonly repository: PlanRepository;
  readonly site: Site;
}

/**
 * The children are a bare icon, so the one label serves twice: as the tooltip for sight and as the
 * accessible name for screen readers.
 */
function MapButton(props: { testId: string; label: string; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip title={props.label} placement="left">
      <IconButton
        data-testid={props.testId}
        aria-label={props.label}
        onClick={props.onClick}
        sx={{
          width: rem(48), height: rem(48), borderRadius: '12px', border: `1px solid ${css(AppColors.border)}`,
          backgroundColor: css(AppColors.surface), color: css(AppColors.text), '&:hover': { backgroundColor: css(AppColors.lightGreen) },
        }}
      >
        {props.children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * With `live` the box gets the status role, which makes screen readers announce it without moving
 * focus. The loading text uses it; the no-plot text is plain content.
 */
function Message(props: { testId: string; children: ReactNode; live?: boolean }) {
  return (
    <Box data-testid={props.testId} role={props.live === true ? 'status' : undefined} sx={{ color: css(AppColors.textSecondary), fontSize: rem(15), p: rem(16) }}>
      {props.children}
    </Box>
  );
}

/** The plan at the state's pan and zoom, repainted on every change; pointers go to the state. */
function MapCanvas(props: { state: MapScreenState; data: MapData; showGrid: boolean }) {
  const { state, data, showGrid } = props;
  const t = useText();
  const [area, size] = useElementSize();
  const canvas = useRef<HTMLCanvasElement | null>(null);
  useLayoutEffect(() => state.layout(size), [state, size, data]);
  // The state object is changed in place and keeps its identity, so the drawing effect below needs
  // this number among its dependencies to notice a pan or zoom.
  const version = state.signal.version;
  const cache = useMemo(() => new PlanFrameCache(), []);
  // The cache lives as long as this canvas is mounted and is disposed of with it.
  useEffect(() => () => cache.dispose(), [cache]);
  // The same inputs while only the view moves, so the frames reuse the painted plan.
  const m = state.memory;
  // The memory is mutated in place too, so its reference cannot tell the memo that a choice
  // changed; this string can. Going from crops to tasks with nothing chosen turns "crops null null
  // true null" into "tasks null null false null". A further memory field that the painter input
  // comes to depend on has to join the string, or the plan keeps its old look until something else
  // changes.
  const scene = `${m.layerMode} ${m.cropFilter} ${m.familyFilter} ${m.warningsOn} ${m.selectedPlace}`;
  const input = useMemo(() => mapPainterInput(data, state.memory, { crop: CropBadge.colorsFor, scale: 1, showGrid }), [state, data, showGrid, scene]);
  // A layout effect draws before the browser paints, so a new size or view is not shown with the
  // previous drawing. The `|| 1` covers a pixel ratio that reads as 0.
  useLayoutEffect(() => {
    cache.draw(canvas.current, size, state.transform, Viewport.instance.devicePixelRatio() || 1, { input, canvasSize: mapCanvasSize(data) });
  }, [cache, state, data, input, size, version]);
  // The view's translation counts from the corner of this box, while events count from the
  // browser's viewport. With the box at (12, 96), a pointer at (112, 296) becomes (100, 200). The
  // box is measured at each event, so a shifted layout needs no bookkeeping.
  const position = (e: React.PointerEvent | React.WheelEvent) => {
    const box = area.current!.getBoundingClientRect();
    return { x: e.clientX - box.left, y: e.clientY - box.top };
  };
  const warned = warningSet(data, state.memory).size;
  // The canvas offers screen readers no content of its own, so the number of warnings is spoken
  // through the label. With none, the label ends after the hint.
  const label = t(MapTexts.canvas) + (warned > 0 ? `. ${t(MapTexts.canvasWarnings)}${warned}` : '');
  // Turning touch actions off matters for the gestures: otherwise the browser may claim a drag or
  // pinch for scrolling or zooming and cancel the pointer halfway.
  return (
    <Box
      ref={area}
      data-testid="map-canvas"
      role="img"
      aria-label={label}
      // The view's scale and translation, for tests that aim at plan points.
      data-view={`${state.transform.s} ${state.transform.tx} ${state.transform.ty}`}
      sx={{ position: 'absolute', inset: 0, touchAction: 'none', userSelect: 'none' }}
      onPointerDown={(e) => {
        // Capture keeps the moves and the release coming here when the pointer leaves the box in
        // mid-drag. The optional call lets the handler go on where the method is not available.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        state.pointerDown({ id: e.pointerId, ...position(e) });
      }}
      onPointerMove={(e) => state.pointerMove({ id: e.pointerId, ...position(e) })}
      onPointerUp={(e) => state.pointerUp({ id: e.pointerId, ...position(e) })}
      onPointerCancel={(e) => state.pointerCancel({ id: e.pointerId, ...position(e) })}
      onWheel={(e) => {
        const p = position(e);
        // The state turns the wheel distance into a factor: a deltaY of 100 asks for exp(−0.25),
        // about 0.78, and −100 for about 1.28.
        state.wheel(p.x, p.y, e.deltaY);
      }}
    >
      <canvas ref={canvas} style={{ width: '100%', height: '100%', display: 'block' }} />
    </Box>
  );
}

// A swipe to the left along the right edge opens the layers panel; the strip lets the view have every other touch.
function LayersEdge(props: { onOpen: () => void }) {
  // The press under way, or null between presses. It is a ref because nothing drawn depends on it.
  const start = useRef<{ x: number; t: number } | null>(null);
  return (
    <Box
      data-testid="map-layers-edge"
      aria-hidden
      onPointerDown={(e) => {
        start.current = { x: e.clientX, t: e.timeStamp };
      }}
      onPointerUp={(e) => {
        // The start is cleared before the test, so a release without a press of its own opens
        // nothing. A press at 395 opens the panel when released at 384, but not at 385, since the
        // finger must travel more than 10 px. A touch stays bound to the strip where it began, so
        // the release arrives even far outside its 20 px.
        const s = start.current;
        start.current = null;
        if (s !== null && e.clientX < s.x - 10 && (s.x - e.clientX) / Math.max(1, e.timeStamp - s.t) > 0) props.onOpen();
      }}
      sx={{ position: 'absolute', top: 0, right: 0, bottom: 0, width: '20px', zIndex: 1, touchAction: 'pan-y' }}
    />
  );
}

/**
 * Data runs one way: the live query feeds the state, the state's signal renders this component
 * again, and the panels and buttons call back into the state.
 */
export function MapScreen(props: MapScreenProps) {
  const t = useText();
  const shell = useContext(ShellContext);
  const services = useServices();
  const openSheet = useOpenSheet();
  const team = useTeam();
  const year = useYearScope().value;
  // The shell's memory outlives this screen, so filters, selection and view return with the tab;
  // without a shell they last only as long as the state. The reveal is timed by performance.now,
  // which a change of the system clock does not disturb.
  const state = useScreenState(
    () => new MapScreenState(shell === null ? new MapViewMemory() : MapViewMemory.ofShell(shell), { afterFrame: (f) => void requestAnimationFrame(() => f()), now: () => performance.now() }),
  );
  // The shell asks the map first when back has no page to pop.
  useEffect(() => shell?.onRootBack(state.onBack), [shell, state]);
  const maps = services.map;
  // This component renders on every step of a pan, so the query is kept until the year or the
  // service changes.
  const query = useMemo(() => maps.watch(year), [maps, year]);
  const live = useLive(query);
  // Undefined means that no answer has come yet and is held back. Null is an answer, a farm
  // without a plot, and is passed on.
  useLayoutEffect(() => {
    if (live.data !== undefined) state.setData(live.data);
  }, [state, live.data]);

  const data = live.data ?? null;
  // Editing needs the plan right and the current calendar year on the clock: in 2025, choosing
  // 2024 takes the edit button away.
  const canPlan = team.can('plan') && year === services.clock.now().getFullYear();
  // Without a shell, the two page actions do nothing. The observation sheet gets a callback
  // instead of a value, so it can ask later whether the map is still shown.
  const actions: PlaceActions = {
    year,
    canRecord: team.can('record_activity'),
    details: (uid) => shell?.openPage('areaScreen', { siteUid: uid }),
    activity: (uid) => shell?.openPage('activityForm', { places: [uid] }),
    observation: (uid, label) => void openSheet('observePlace', { siteUids: [uid], placeLabel: label, stillShown: () => state.shown }),
  };

  // The order of the tests counts. An error wins over data, and loading is told apart by
  // `live.data`, because `data` is null both before the first answer and for a missing plot. A
  // plan with sectors but no bed counts as empty.
  let body: ReactNode;
  if (live.error !== undefined) body = <Box sx={{ p: rem(16) }}><ErrorBox message={t(MapTexts.failed)} /></Box>;
  else if (live.data === undefined) body = <Message testId="map-loading" live>{t(MapTexts.loading)}</Message>;
  else if (data === null) body = <Message testId="map-no-plot">{t(MapTexts.noPlot)}</Message>;
  else if (!data.units.some((u) => u.type === 'bed')) {
    // This button opens the plan for viewing, with editMode false, whatever the user's rights; the
    // pencil button on the map passes true.
    body = (
      <Box sx={{ p: rem(16), overflowY: 'auto', height: '100%' }}>
        <Box data-testid="map-empty">
          <InfoBox>{t(MapTexts.empty)}</InfoBox>
        </Box>
        <Button data-testid="map-open-plan" variant="outlined" onClick={() => shell?.openPage('farmPlan', { repository: props.repository, settings: services.settings, site: props.site, editMode: false })} sx={{ mt: rem(12), minHeight: rem(48), textTransform: 'none' }}>
          {t(MapTexts.openPlan)}
        </Button>
      </Box>
    );
  } else {
    const selected = state.memory.selectedPlace;
    // The key remounts the place panel for each newly selected place, so nothing it holds locally
    // carries over from the last one. The buttons sit above the measured panel height and move
    // with it.
    body = (
      <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', backgroundColor: css(PlanColors.editorBackground) }}>
        <PlanGridSetting builder={(showGrid) => <MapCanvas state={state} data={data} showGrid={showGrid} />} />
        {!state.layersOpen && <LayersEdge onOpen={() => state.openLayers()} />}
        <Box sx={{ position: 'absolute', right: rem(12), bottom: `calc(${state.panelHeight}px + ${rem(12)})`, display: 'flex', flexDirection: 'column', gap: rem(8), zIndex: 2 }}>
          <MapButton testId="map-layers" label={t(MapTexts.layers)} onClick={() => state.openLayers()}>
            <LayersIcon />
          </MapButton>
          {canPlan && (
            <MapButton testId="map-edit-plan" label={t(MapTexts.editPlan)} onClick={() => shell?.openPage('farmPlan', { repository: props.repository, settings: services.settings, site: props.site, editMode: true })}>
              <PencilIcon />
            </MapButton>
          )}
          <MapButton testId="map-fit" label={t(MapTexts.wholePlot)} onClick={() => state.fit()}>
            <FitScreenIcon />
          </MapButton>
        </Box>
        {selected !== null && <PlacePanel key={selected} state={state} data={data} uid={selected} actions={actions} />}
        {state.layersOpen && <LayersPanel state={state} data={data} />}
      </Box>
    );
  }
  return (
    <Box
      data-testid="map-screen"
      data-mode={state.memory.layerMode}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, pt: 'env(safe-area-inset-top, 0px)', pl: 'env(safe-area-inset-left, 0px)', pr: 'env(safe-area-inset-right, 0px)' }}
    >
      <TabHeader title={t(MapTexts.title)} showYear showPlot />
      <Box sx={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>{body}</Box>
    </Box>
  );
}

/** The key of a family row of the legend: "map-legend-family-" and the code. */
MapScreen.legendFamilyKey = legendFamilyKey;
