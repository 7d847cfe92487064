// The view of the zoomable plan map: zoom, the plan point under the crosshair and the last tap,
// with the viewport and plan size the map last laid out. The page owns it, reads the crosshair's
// point and moves the view; the map follows its signal. Plan points are metres, x to the right
// and y downwards from the plot's top-left corner; the plan is drawn with a metre of margin.
import { StateSignal } from '../shell/screen-state.ts';

export interface PlanPoint {
  readonly x: number;
  readonly y: number;
}

export interface PixelPoint {
  readonly x: number;
  readonly y: number;
}

/** The deepest zoom shows this many pixels a metre. */
const DEEPEST_PX_PER_METRE = 50;
/** A second tap this soon (ms) and this near (screen px) completes a double tap. */
export const DOUBLE_TAP_MS = 350;
export const DOUBLE_TAP_PX = 60;

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

export class PlanMapController {
  readonly signal = new StateSignal();
  #zoom = 1;
  #center: PlanPoint | null = null;
  #viewport = { width: 0, height: 0 };
  #planWidth = 0;
  #planLength = 0;
  #lastTap: { readonly time: number; readonly point: PlanPoint } | null = null;

  get zoom(): number {
    return this.#zoom;
  }

  /** The stored centre, or none for the middle of the plan. */
  get center(): PlanPoint | null {
    return this.#center;
  }

  /** The plan point under the crosshair. */
  get crosshair(): PlanPoint {
    return this.#center ?? { x: this.#planWidth / 2, y: this.#planLength / 2 };
  }

  get planWidth(): number {
    return this.#planWidth;
  }

  get planLength(): number {
    return this.#planLength;
  }

  /** Pixels a metre at zoom 1: the whole plan with its margin fits the viewport. */
  get fitScale(): number {
    const { width, height } = this.#viewport;
    return Math.max(0.01, Math.min(width / (this.#planWidth + 2), height / (this.#planLength + 2)));
  }

  get maxZoom(): number {
    return Math.max(1, DEEPEST_PX_PER_METRE / this.fitScale);
  }

  get pxPerMeter(): number {
    return this.fitScale * this.#zoom;
  }

  /** The zoom the map draws with: the stored one clamped again, as the maximum follows the viewport. */
  get shownZoom(): number {
    return clamp(this.#zoom, 1, this.maxZoom);
  }

  /** Zoom clamped to 1 … `maxZoom`, centre clamped onto the plan; tells the map. */
  setView(view: { readonly center?: PlanPoint; readonly zoom?: number } = {}): void {
    this.#zoom = clamp(view.zoom ?? this.#zoom, 1, this.maxZoom);
    const c = view.center ?? this.crosshair;
    this.#center = { x: clamp(c.x, 0, this.#planWidth), y: clamp(c.y, 0, this.#planLength) };
    this.signal.emit();
  }

  zoomBy(factor: number): void {
    this.forgetTap();
    this.setView({ zoom: this.#zoom * factor });
  }

  /** The whole plot: zoom 1 about the middle. */
  fitAll(): void {
    this.forgetTap();
    this.#zoom = 1;
    this.#center = null;
    this.signal.emit();
  }

  /** The next tap cannot complete a double tap; pages call it before acting on the crosshair's point. */
  forgetTap(): void {
    this.#lastTap = null;
  }

  /** The plan point under a viewport pixel. */
  toPlan(pixel: PixelPoint): PlanPoint {
    const c = this.crosshair;
    const s = this.fitScale * this.#zoom;
    return { x: c.x + (pixel.x - this.#viewport.width / 2) / s, y: c.y + (pixel.y - this.#viewport.height / 2) / s };
  }

  /** What the map last laid out; stored without telling anyone. */
  layout(viewport: { readonly width: number; readonly height: number }, planWidth: number, planLength: number): void {
    this.#viewport = { width: viewport.width, height: viewport.height };
    this.#planWidth = planWidth;
    this.#planLength = planLength;
  }

  /** A tap at a viewport pixel at `now` (ms): brings the point under the crosshair, or zooms in twice about the first tap of a double tap. */
  tap(pixel: PixelPoint, now: number): void {
    const p = this.toPlan(pixel);
    const last = this.#lastTap;
    if (last !== null && now - last.time < DOUBLE_TAP_MS && Math.hypot(last.point.x - p.x, last.point.y - p.y) * this.pxPerMeter < DOUBLE_TAP_PX) {
      this.forgetTap();
      this.setView({ zoom: this.#zoom * 2, center: last.point });
      return;
    }
    this.#lastTap = { time: now, point: p };
    this.setView({ center: p });
  }

  /** A drag or pinch step: `scale` from the gesture's start (with two or more pointers) and the focal point's movement since the last step. */
  scaleUpdate(step: { readonly pointers: number; readonly startZoom: number; readonly scale: number; readonly focalDelta: PixelPoint }): void {
    if (step.pointers >= 2) this.setView({ zoom: step.startZoom * step.scale });
    const c = this.crosshair;
    const s = this.fitScale * this.#zoom;
    this.setView({ center: { x: c.x - step.focalDelta.x / s, y: c.y - step.focalDelta.y / s } });
  }

  dispose(): void {
    this.signal.dispose();
  }
}

const SCALE_STEPS_M = [0.05, 0.1, 0.2, 0.5, 1, 2, 5, 10, 20, 50, 100, 200] as const;
const SCALE_BAR_MAX_PX = 110;

/** The scale bar's length: the largest step whose bar is at most 110 px long, else 0.05 m. */
export function scaleBarLengthM(pxPerMeter: number): number {
  let best: number = SCALE_STEPS_M[0];
  for (const step of SCALE_STEPS_M) if (step * pxPerMeter <= SCALE_BAR_MAX_PX) best = step;
  return best;
}
