// The plan map's pointers as one small machine: a press that stays put is a tap; a moving finger
// drags the plan; two fingers pinch about their midpoint. Each new finger starts a new scale
// gesture from the zoom of that moment.
import type { PixelPoint, PlanMapController } from './plan-map-controller.ts';

/** A finger moving less than this (px) still taps. */
const TAP_SLOP_PX = 8;

export class PlanMapGestures {
  readonly #pointers = new Map<number, PixelPoint>();
  #down: PixelPoint | null = null;
  #tapping = false;
  #startZoom = 1;
  #startSpan = 0;
  #focal: PixelPoint = { x: 0, y: 0 };

  constructor(private readonly controller: PlanMapController) {}

  down(id: number, p: PixelPoint): void {
    this.#pointers.set(id, p);
    if (this.#pointers.size === 1) {
      this.#down = p;
      this.#tapping = true;
    } else {
      this.#tapping = false;
    }
    this.#begin();
  }

  move(id: number, p: PixelPoint): void {
    if (!this.#pointers.has(id)) return;
    this.#pointers.set(id, p);
    const down = this.#down;
    if (this.#tapping && down !== null && Math.hypot(p.x - down.x, p.y - down.y) < TAP_SLOP_PX) return;
    this.#tapping = false;
    const focal = this.#focalPoint();
    const span = this.#span();
    this.controller.scaleUpdate({
      pointers: this.#pointers.size,
      startZoom: this.#startZoom,
      scale: this.#startSpan > 0 ? span / this.#startSpan : 1,
      focalDelta: { x: focal.x - this.#focal.x, y: focal.y - this.#focal.y },
    });
    this.#focal = focal;
  }

  up(id: number, p: PixelPoint, now: number): void {
    if (!this.#pointers.delete(id)) return;
    if (this.#pointers.size === 0) {
      if (this.#tapping) this.controller.tap(p, now);
      this.#tapping = false;
      this.#down = null;
      return;
    }
    this.#begin();
  }

  cancel(id: number): void {
    this.#pointers.delete(id);
    this.#tapping = false;
    if (this.#pointers.size > 0) this.#begin();
  }

  #begin(): void {
    this.#startZoom = this.controller.zoom;
    this.#startSpan = this.#span();
    this.#focal = this.#focalPoint();
  }

  #focalPoint(): PixelPoint {
    let x = 0;
    let y = 0;
    for (const p of this.#pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = Math.max(1, this.#pointers.size);
    return { x: x / n, y: y / n };
  }

  #span(): number {
    const [a, b] = [...this.#pointers.values()];
    return a !== undefined && b !== undefined ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }
}
