// One plot's plan in a viewport with a fixed crosshair at its centre: tap to recentre, drag,
// pinch, double tap to zoom in; buttons zoom in, out and to the whole plot; a scale bar tells the
// scale. The page owns the controller and draws its own marks through `overlay`.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useLayoutEffect, useMemo, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { fmtPl } from '../../domain/numbers/number-format.ts';
import type { Site, SiteUnit } from '../../domain/plan/plan-records.ts';
import { useText } from '../../l10n/localizations-scope.tsx';
import { Viewport } from '../../platform/viewport.ts';
import { useSignal } from '../shell/screen-state.ts';
import { icon } from '../shell/icons.tsx';
import { FitScreenIcon } from '../plan/plan-icons.tsx';
import { canvasSizeOf, type PaintContext } from '../plan/plan-canvas.ts';
import { PlanPainter } from '../plan/plan-painter.ts';
import { frameScreenCanvas } from '../plan/plan-view.ts';
import { AppColors, css, MeasuringMapColors } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { useElementSize } from '../widgets/element-size.ts';
import { scaleBarLengthM, type PlanMapController } from './plan-map-controller.ts';
import { PlanMapGestures } from './plan-map-gestures.ts';

const PlusIcon = icon('M12 5v14M5 12h14');
const MinusIcon = icon('M5 12h14');

/** The Canvas 2D calls an overlay may make: the plan painter's and scaling. */
export type OverlayContext = PaintContext & Pick<CanvasRenderingContext2D, 'scale'>;

/** The page's own marks, drawn over the plan in canvas pixels (`pxPerMeter` a metre at zoom 1). */
export interface PlanMapOverlay {
  paint(ctx: OverlayContext): void;
}

/** Draws at a fixed size on screen inside the zoomed canvas: `paint` draws about the origin in screen pixels. */
export function paintFixed(ctx: OverlayContext, at: readonly [number, number], paint: (ctx: OverlayContext) => void, zoom: number): void {
  ctx.save();
  ctx.translate(at[0], at[1]);
  ctx.scale(1 / zoom, 1 / zoom);
  paint(ctx);
  ctx.restore();
}

export interface ZoomablePlanMapProps {
  readonly controller: PlanMapController;
  readonly site: Site;
  readonly units: readonly SiteUnit[];
  /** The page's painter for (pixels a metre at zoom 1, zoom), or none. */
  readonly overlay?: (pxPerMeter: number, zoom: number) => PlanMapOverlay | null;
  readonly semanticLabel: string;
  /** Metres; the plot's own size by default. */
  readonly width?: number;
  readonly length?: number;
  /** When false, taps, drags and pinches do nothing; the buttons still work. */
  readonly interactive?: boolean;
}

export function ZoomablePlanMap(props: ZoomablePlanMapProps) {
  const { controller, site, units } = props;
  const t = useText();
  useSignal(controller.signal);
  const [area, size] = useElementSize();
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const gestures = useMemo(() => new PlanMapGestures(controller), [controller]);
  const W = props.width ?? site.width;
  const L = props.length ?? site.length;
  controller.layout(size, W, L);
  const s = controller.fitScale;
  const z = controller.shownZoom;
  const c = controller.crosshair;
  const interactive = props.interactive ?? true;

  useLayoutEffect(() => {
    const transform = { s: z, tx: size.width / 2 - (c.x + 1) * s * z, ty: size.height / 2 - (c.y + 1) * s * z };
    const frame = frameScreenCanvas(canvas.current, size, transform, Viewport.instance.devicePixelRatio() || 1);
    if (frame === null) return;
    const { ctx, viewport } = frame;
    new PlanPainter({ site, units, selectedUid: null, preview: null, drawing: false, editing: false, pxPerMeter: s, scale: z, viewport }).paint(ctx, canvasSizeOf(W, L, s));
    props.overlay?.(s, z)?.paint(ctx);
  });

  const at = (e: ReactPointerEvent) => {
    const box = area.current!.getBoundingClientRect();
    return { x: e.clientX - box.left, y: e.clientY - box.top };
  };
  const zoomIn = t({ en: 'Zoom in', pl: 'Przybliż' });
  const zoomOut = t({ en: 'Zoom out', pl: 'Oddal' });
  const whole = t({ en: 'Whole plot', pl: 'Całość' });
  return (
    <Box role="group" aria-label={props.semanticLabel} sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', backgroundColor: css(MeasuringMapColors.background) }}>
      <Box
        ref={area}
        data-testid="plan-location-canvas"
        role="img"
        aria-label={props.semanticLabel}
        data-zoom={z}
        data-center={`${c.x} ${c.y}`}
        data-fit-scale={s}
        sx={{ position: 'absolute', inset: 0, touchAction: 'none', userSelect: 'none' }}
        onPointerDown={(e) => {
          if (!interactive) return;
          e.currentTarget.setPointerCapture?.(e.pointerId);
          gestures.down(e.pointerId, at(e));
        }}
        onPointerMove={(e) => interactive && gestures.move(e.pointerId, at(e))}
        onPointerUp={(e) => interactive && gestures.up(e.pointerId, at(e), performance.now())}
        onPointerCancel={(e) => gestures.cancel(e.pointerId)}
      >
        <canvas ref={canvas} style={{ width: '100%', height: '100%', display: 'block' }} />
      </Box>
      <Crosshair />
      <Box sx={{ position: 'absolute', top: rem(4), right: rem(4), display: 'flex', flexDirection: 'column', gap: rem(4) }}>
        <MapButton testId="plan-location-zoom-in" label={zoomIn} disabled={z >= controller.maxZoom - 1e-9} onClick={() => controller.zoomBy(2)}>
          <PlusIcon />
        </MapButton>
        <MapButton testId="plan-location-zoom-out" label={zoomOut} disabled={z <= 1.000000001} onClick={() => controller.zoomBy(0.5)}>
          <MinusIcon />
        </MapButton>
        <MapButton testId="plan-location-fit" label={whole} disabled={false} onClick={() => controller.fitAll()}>
          <FitScreenIcon />
        </MapButton>
      </Box>
      <Box sx={{ position: 'absolute', left: rem(8), bottom: rem(8) }}>
        <ScaleBar pxPerMeter={s * z} />
      </Box>
    </Box>
  );
}

function MapButton(props: { testId: string; label: string; disabled: boolean; onClick: () => void; children: ReactNode }) {
  const button = (
    <IconButton
      data-testid={props.testId}
      aria-label={props.label}
      disabled={props.disabled}
      onClick={props.onClick}
      sx={{
        width: rem(48), height: rem(48), backgroundColor: css(AppColors.lightGreen), color: css(AppColors.darkGreen),
        '&:hover': { backgroundColor: css(AppColors.surface) }, '&.Mui-disabled': { backgroundColor: css(AppColors.lightGreen), opacity: 0.55 },
      }}
    >
      {props.children}
    </IconButton>
  );
  // A disabled button gets no pointer events, so its tooltip needs a wrapper to listen.
  return (
    <Tooltip title={props.label} placement="left">
      {props.disabled ? <span>{button}</span> : button}
    </Tooltip>
  );
}

/** Four arms round an open centre, white under red. */
function Crosshair() {
  const arms = 'M-18 0H-5M5 0H18M0 -18V-5M0 5V18';
  return (
    <Box data-testid="plan-location-crosshair" aria-hidden sx={{ position: 'absolute', left: '50%', top: '50%', width: 40, height: 40, ml: '-20px', mt: '-20px', pointerEvents: 'none' }}>
      <svg width="40" height="40" viewBox="-20 -20 40 40">
        <path d={arms} stroke={css(MeasuringMapColors.crosshairHalo)} strokeWidth="4" fill="none" />
        <path d={arms} stroke={css(MeasuringMapColors.crosshair)} strokeWidth="2" fill="none" />
      </svg>
    </Box>
  );
}

/** The longest of the round lengths that fits 110 px, as a bar and its text. */
export function ScaleBar(props: { pxPerMeter: number }) {
  const m = scaleBarLengthM(props.pxPerMeter);
  return (
    <Box
      data-testid="plan-location-scale-bar"
      sx={{ backgroundColor: css(MeasuringMapColors.scaleBox), borderRadius: rem(6), px: rem(6), py: rem(3), color: css(AppColors.text), fontSize: rem(12), lineHeight: 1.3 }}
    >
      <Box component="span" data-testid="plan-location-scale-text">{`${fmtPl(m)} m`}</Box>
      <Box sx={{ width: `${m * props.pxPerMeter}px`, height: '3px', backgroundColor: css(AppColors.text) }} />
    </Box>
  );
}
