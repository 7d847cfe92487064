// The plan map's fingers on its controller: a tap recentres (or completes a double tap), a drag
// moves the plan with the finger, a pinch scales from the zoom the gesture started at while the
// plan follows the fingers' midpoint. The recogniser tells which is which.
import { PointerGestures } from '../widgets/pointer-gestures.ts';
import type { PixelPoint, PlanMapController } from './plan-map-controller.ts';

export class PlanMapGestures {
  readonly #gestures: PointerGestures;
  #startZoom = 1;
  /** When the finger being lifted went up, for the double tap. */
  #upTime = 0;

  constructor(private readonly controller: PlanMapController) {
    this.#gestures = new PointerGestures({
      dragStart: () => (this.#startZoom = controller.zoom),
      drag: ({ step }) => controller.scaleUpdate({ pointers: 1, startZoom: this.#startZoom, scale: 1, focalDelta: step }),
      pinch: ({ scale, step }) => controller.scaleUpdate({ pointers: 2, startZoom: this.#startZoom, scale, focalDelta: step }),
      tap: (at) => controller.tap(at, this.#upTime),
    });
  }

  down(id: number, p: PixelPoint): void {
    this.#gestures.down({ id, ...p });
  }

  move(id: number, p: PixelPoint): void {
    this.#gestures.move({ id, ...p });
  }

  up(id: number, p: PixelPoint, now: number): void {
    this.#upTime = now;
    this.#gestures.up({ id, ...p });
  }

  cancel(id: number): void {
    this.#gestures.cancel({ id });
  }
}
