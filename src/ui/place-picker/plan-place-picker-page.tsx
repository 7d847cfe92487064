// The full-screen page on which places are ticked by tapping them on the active plot's plan.
// It writes nothing: Done answers the ticked uids, closing answers nothing. Its rules live in
// plan-pick-state.ts; the plan is drawn by the plan painter, panned and pinched here.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useId, useLayoutEffect, useMemo, useReducer, useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import type { PlanPickRead } from '../../data/places/plan-pick-reads.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import type { CloseOverlay } from '../shell/overlay-host.tsx';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { InfoBox } from '../widgets/info-box.tsx';
import { PointerGestures } from '../widgets/pointer-gestures.ts';
import { Viewport } from '../../platform/viewport.ts';
import { PlanFrameCache } from '../plan/plan-frame-cache.ts';
import { bedDecorations, planPickPainter } from './plan-pick-paint.ts';
import { canvasSize, fitCanvas, MAX_SCALE, MIN_SCALE, planPointOf, PlanPickState } from './plan-pick-state.ts';

/**
 * Smallest touch side: the close button uses it for width and height, Done for its height.
 */
const TOUCH = rem(48);

export interface PlanPlacePickerPageProps {
  /** The plan read once when the page opens; none for a farm without a plot. */
  readonly load: () => Promise<PlanPickRead | null>;
  /** Whether the device shows the plan grid. */
  readonly showGrid: () => Promise<boolean>;
  /**
   * Handed unchanged to PlanPickState together with the plan data.
   */
  readonly parents: ReadonlyMap<string, string | null>;
  /**
   * The ticks the page starts from. They are read once, when the plan has loaded, so a later
   * change of this prop has no effect.
   */
  readonly ticked: ReadonlySet<string>;
  /**
   * Called without an argument to close with no answer; only Done passes a set, which may be
   * empty.
   */
  readonly close: CloseOverlay<Set<string>>;
}

/**
 * Maps a canvas point to a point of the plan area: area = canvas * scale + offset. With scale 2
 * and x 30, canvas x 100 appears at 230. The gestures, the wheel and the drawing all rely on this
 * one formula.
 */
interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/**
 * The pick state exists only in 'ready', so the plan and the Done bar cannot be rendered before
 * the plan is there.
 */
type Loaded = { readonly state: 'loading' } | { readonly state: 'none' } | { readonly state: 'failed' } | { readonly state: 'ready'; readonly pick: PlanPickState; readonly grid: boolean };

/**
 * Loads the plan once into a PlanPickState and keeps that same object for the life of the page.
 * Taps change it in place through onTap, and the summary, the answer and the plan read it again on
 * the next render.
 */
export function PlanPlacePickerPage(props: PlanPlacePickerPageProps) {
  const l10n = useAppLocalizations();
  const t = useText();
  const titleId = useId();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  // The id becomes the key of the Snackbar, so a second message, even with the same text, starts a
  // new one with its own four seconds.
  const [snack, setSnack] = useState<{ id: number; text: string } | null>(null);
  // PlanPickState changes in place, which React cannot notice; this counter forces the render that
  // shows the new ticks.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    let open = true;
    // Both reads run side by side, and the page becomes ready only when both have succeeded. If
    // either fails, the whole page shows the failure text.
    Promise.all([props.load(), props.showGrid()]).then(
      ([data, grid]) => {
        // The page may have been closed during the reads; the cleanup below clears the flag and
        // the late result is dropped.
        if (!open) return;
        setLoaded(data === null ? { state: 'none' } : { state: 'ready', pick: new PlanPickState(data, props.parents, props.ticked, l10n), grid });
      },
      (e: unknown) => {
        // Logged even after the page was closed, while the state is set only if it is still open.
        console.warn('Sorvane: plan place picker – ', e);
        if (open) setLoaded({ state: 'failed' });
      },
    );
    return () => {
      open = false;
    };
    // Read once when the page opens; the inputs do not change while it is shown.
  }, []);

  const hint = t({ pl: 'Dotknij grządki albo sektora, żeby zaznaczyć albo odznaczyć.', en: 'Tap a bed or a sector to tick or untick it.' });
  const onTap = (pick: PlanPickState, x: number, y: number, scale: number) => {
    // The scale goes along with the plan point, so the rules can take the current zoom into
    // account.
    const result = pick.tap(planPointOf(x, y), scale);
    // A message and a change are independent answers: a tap may bring either, both or neither, and
    // only a change needs a render of its own.
    if (result.snack !== null) setSnack({ id: Date.now(), text: result.snack });
    if (result.changed) rebuild();
  };

  return (
    <Dialog fullScreen open onClose={() => props.close()} aria-labelledby={titleId} data-testid="plan-pick-page">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(4), px: rem(4), minHeight: rem(56), borderBottom: `1px solid ${css(AppColors.divider)}`, flex: 'none' }}>
        <Tooltip title={t({ pl: 'Zamknij', en: 'Close' })}>
          <IconButton data-testid="plan-pick-close" onClick={() => props.close()} sx={{ width: TOUCH, height: TOUCH }}>
            <Box component="span" aria-hidden sx={{ fontSize: rem(22), lineHeight: 1 }}>✕</Box>
          </IconButton>
        </Tooltip>
        <Box component="h2" id={titleId} sx={{ ...AppFonts.heading(20), m: 0 }}>
          {t({ pl: 'Wybierz na planie', en: 'Choose on the plan' })}
        </Box>
      </Box>
      {loaded.state === 'none' && (
        <Box sx={{ p: rem(16), backgroundColor: css(AppColors.page), flex: '1 1 auto' }} data-testid="plan-pick-empty">
          <InfoBox>
            {t({
              pl: 'Na planie nie ma jeszcze grządek. Narysuj je na planie działki – pojawią się tutaj.',
              en: 'The plan has no beds yet. Draw them on the plot plan – they will appear here.',
            })}
          </InfoBox>
        </Box>
      )}
      {loaded.state === 'failed' && (
        <Box sx={{ p: rem(16), backgroundColor: css(AppColors.page), flex: '1 1 auto' }} data-testid="plan-pick-failed">
          <InfoBox>{t({ pl: 'Nie udało się wczytać planu. Zamknij tę stronę i spróbuj ponownie.', en: 'Could not load the plan. Close this page and try again.' })}</InfoBox>
        </Box>
      )}
      {loaded.state === 'ready' && (
        <>
          <Box sx={{ px: rem(16), py: rem(8), fontSize: rem(14), color: css(AppColors.textSecondary), flex: 'none' }}>{hint}</Box>
          <PlanArea pick={loaded.pick} grid={loaded.grid} label={hint} onTap={onTap} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(12), px: rem(16), py: rem(10), borderTop: `1px solid ${css(AppColors.divider)}`, backgroundColor: css(AppColors.surface), flex: 'none' }}>
            <Box
              data-testid="plan-pick-count"
              sx={{ flex: '1 1 0', minWidth: 0, fontSize: rem(14), display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
            >
              {loaded.pick.summary()}
            </Box>
            <Button data-testid="plan-pick-done" variant="contained" onClick={() => props.close(loaded.pick.answer())} sx={{ minHeight: TOUCH, flex: 'none' }}>
              {t({ pl: 'Gotowe', en: 'Done' })}
            </Button>
          </Box>
        </>
      )}
      <Snackbar
        key={snack?.id}
        open={snack !== null}
        message={snack?.text}
        autoHideDuration={4000}
        onClose={(_, reason) => reason !== 'clickaway' && setSnack(null)}
        data-testid="plan-pick-snack"
        // Above the bottom bar, so Done stays in reach.
        sx={{ bottom: { xs: rem(88) } }}
      />
    </Dialog>
  );
}

/** The plan with pan and pinch zoom; a tap reports its canvas point and the current scale. */
function PlanArea(props: { pick: PlanPickState; grid: boolean; label: string; onTap: (pick: PlanPickState, x: number, y: number, scale: number) => void }) {
  const { pick } = props;
  const area = useRef<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // Size of the whole plan in canvas units, the space that View scales and shifts.
  const size = canvasSize(pick.data.plot);
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const [areaSize, setAreaSize] = useState({ width: 0, height: 0 });
  // The rounded size last fitted, kept in a ref because changing it needs no render.
  const lastSize = useRef<string>('');
  // The gestures outlive the renders, so they read the view and the tap handler of the latest one.
  const latest = useRef({ view, onTap: props.onTap });
  latest.current = { view, onTap: props.onTap };
  // Built once per pick: a new object on each render would lose the pointers it is tracking in the
  // middle of a gesture.
  const gestures = useMemo(() => {
    let start = latest.current.view;
    return new PointerGestures({
      // Freezes the view at the start of the gesture. Moves are then computed from this fixed view
      // and not from the previous move, so nothing adds up or drifts.
      dragStart: () => (start = latest.current.view),
      drag: ({ at, from }) => setView({ ...start, x: start.x + at.x - from.x, y: start.y + at.y - from.y }),
      pinch: ({ scale: by, from, at }) => {
        const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, start.scale * by));
        // Taken from the clamped scale, not from the raw pinch factor, so the plan does not slide
        // away when a zoom limit is reached.
        const k = scale / start.scale;
        // Keeps the canvas point first touched under the fingers. With start scale 1, offset 0,
        // from 100, at 120 and a final scale of 2, x is 120 - 100 * 2 = -80, and canvas x 100
        // lands at 100 * 2 - 80 = 120.
        setView({ scale, x: at.x - (from.x - start.x) * k, y: at.y - (from.y - start.y) * k });
      },
      tap: (p) => {
        // Read through the ref: this closure is made once per pick and would otherwise use the
        // view and handler of that first render.
        const { view: v, onTap } = latest.current;
        // The inverse of the View formula: with offset 50 and scale 2, a tap at 250 is canvas x
        // 100.
        onTap(pick, (p.x - v.x) / v.scale, (p.y - v.y) / v.scale, v.scale);
      },
    });
  }, [pick]);
  const decorations = useMemo(() => bedDecorations(pick.data), [pick]);

  // Fit the whole plan after every change of the view's size, the first layout included; a
  // turn of the phone drops the user's zoom.
  useLayoutEffect(() => {
    const element = area.current;
    if (element === null) return;
    const fit = () => {
      const box = element.getBoundingClientRect();
      const key = `${Math.round(box.width)}x${Math.round(box.height)}`;
      // An unchanged size must not fit again, or the observer's first report would throw away the
      // user's zoom. A zero size is skipped without being remembered, so the next real size is
      // still fitted.
      if (key === lastSize.current || box.width === 0 || box.height === 0) return;
      lastSize.current = key;
      setAreaSize({ width: box.width, height: box.height });
      setView(fitCanvas({ width: box.width, height: box.height }, size));
    };
    // Called directly as well as by the observer, so the first fit happens in the layout phase,
    // before the browser paints.
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [size.width, size.height]);

  // Every frame is drawn at the view's scale, so the painter's text follows the zoom; while only
  // the view moves, the frames copy the plan painted before.
  const cache = useMemo(() => new PlanFrameCache(), []);
  useEffect(() => () => cache.dispose(), [cache]);
  useLayoutEffect(() => {
    // The painter's input carries the scale but not the offset, which goes only into the transform
    // below; that is what lets a pure move reuse a painted plan.
    const input = planPickPainter(pick.data, decorations, pick.selection.selected, { scale: view.scale, showGrid: props.grid }).input;
    const t = { s: view.scale, tx: view.x, ty: view.y };
    cache.draw(canvas.current, areaSize, t, Viewport.instance.devicePixelRatio() || 1, { input, canvasSize: size });
  });

  // Turns window coordinates into coordinates of the plan area, the space in which View's offset
  // is measured.
  const local = (e: PointerEvent) => {
    const box = area.current?.getBoundingClientRect();
    return { x: e.clientX - (box?.left ?? 0), y: e.clientY - (box?.top ?? 0) };
  };
  const down = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves and the release coming here when the finger leaves the area. The
    // optional call allows for an environment without this method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    gestures.down({ id: e.pointerId, ...local(e) });
  };
  const wheel = (e: WheelEvent<HTMLDivElement>) => {
    const p = { x: e.clientX - (area.current?.getBoundingClientRect().left ?? 0), y: e.clientY - (area.current?.getBoundingClientRect().top ?? 0) };
    // The exponent makes equal steps multiply the zoom equally: deltaY -100 gives about 1.28
    // times, +100 about 0.78 times, and the two cancel out unless a limit cuts in.
    const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, view.scale * Math.exp(-e.deltaY / 400)));
    const k = scale / view.scale;
    // Keeps the plan point under the cursor in place, the pinch formula with the same point as
    // start and end.
    setView({ scale, x: p.x - (p.x - view.x) * k, y: p.y - (p.y - view.y) * k });
  };

  return (
    <Box
      ref={area}
      sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0, overflow: 'hidden', backgroundColor: css(AppColors.lightGreen), touchAction: 'none' }}
    >
      <Box
        data-testid="plan-pick-canvas"
        // The view's scale and offset, for tests that aim at plan points.
        data-view={`${view.scale} ${view.x} ${view.y}`}
        role="img"
        aria-label={props.label}
        onPointerDown={down}
        onPointerMove={(e) => gestures.move({ id: e.pointerId, ...local(e) })}
        onPointerUp={(e) => gestures.up({ id: e.pointerId, ...local(e) })}
        onPointerCancel={(e) => gestures.cancel({ id: e.pointerId })}
        onWheel={wheel}
        sx={{ position: 'absolute', inset: 0 }}
      >
        <canvas ref={canvas} style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' }} />
      </Box>
    </Box>
  );
}
