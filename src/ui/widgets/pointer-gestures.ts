// The one place where the fingers on a canvas become gestures. A lone finger that lifts without
// straying past the tap slop taps; past it, it drags; two fingers pinch about their midpoint (a
// third or fourth changes nothing). Whenever a finger comes or goes under way the gesture starts
// over from the fingers as they are then, so the view never jumps, and the fingers left never tap.
// Screen pixels in and out: what a drag or a pinch does to a view is the canvas's own business.

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** A pointer event: the pointer's id and where it is. */
export interface PointerAt extends ScreenPoint {
  readonly id: number;
}

/** A finger that strays more than this many pixels from where it went down no longer taps. */
export const TAP_SLOP_PX = 10;

/** Whether a finger at `p` has strayed past the tap slop from `from`, where it went down. */
export function pastTapSlop(from: ScreenPoint, p: ScreenPoint): boolean {
  return Math.hypot(p.x - from.x, p.y - from.y) > TAP_SLOP_PX;
}

const midpoint = (a: ScreenPoint, b: ScreenPoint): ScreenPoint => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** Two fingers from one place to another: the change of their distance, their midpoint before and after. */
export interface Pinch {
  /** 1 when either distance is 0: fingers on one pixel give no ratio. */
  readonly scale: number;
  readonly from: ScreenPoint;
  readonly at: ScreenPoint;
}

export function pinchOf(before: readonly [ScreenPoint, ScreenPoint], after: readonly [ScreenPoint, ScreenPoint]): Pinch {
  const d0 = Math.hypot(before[1].x - before[0].x, before[1].y - before[0].y);
  const d1 = Math.hypot(after[1].x - after[0].x, after[1].y - after[0].y);
  return { scale: d0 > 0 && d1 > 0 ? d1 / d0 : 1, from: midpoint(...before), at: midpoint(...after) };
}

/** One step of a lone finger's drag. */
export interface DragStep {
  /** Where the finger is, and where it was when the drag (re)started. */
  readonly at: ScreenPoint;
  readonly from: ScreenPoint;
  /** The movement since the last step. */
  readonly step: ScreenPoint;
}

/** One step of a pinch: from the start of the gesture to now, and the midpoint's movement since the last step. */
export interface PinchStep extends Pinch {
  readonly step: ScreenPoint;
}

/** What a canvas does with the gestures; each is told synchronously inside the pointer call. */
export interface GestureHandlers {
  /** The last finger lifted at `at` without having strayed, and no other finger came while it was down. */
  tap?(at: ScreenPoint): void;
  /** A gesture starts or starts over with so many fingers: the view to move is the one of this moment. */
  dragStart?(fingers: number): void;
  drag?(e: DragStep): void;
  pinch?(e: PinchStep): void;
  /** The last finger left (lifted or cancelled). */
  end?(): void;
}

export class PointerGestures {
  readonly #on: GestureHandlers;
  /** The fingers down, in the order they went down, where each was last seen. */
  readonly #pointers = new Map<number, ScreenPoint>();
  /** Where the lone finger went down while its lift may still tap. */
  #tapFrom: ScreenPoint | null = null;
  /** The first two fingers (or the lone one) when the gesture last (re)started. */
  #start: readonly ScreenPoint[] = [];
  /** The lone finger or the midpoint at the last step. */
  #last: ScreenPoint = { x: 0, y: 0 };

  constructor(handlers: GestureHandlers) {
    this.#on = handlers;
  }

  /** How many fingers are down. */
  get fingers(): number {
    return this.#pointers.size;
  }

  down(p: PointerAt): void {
    this.#pointers.set(p.id, { x: p.x, y: p.y });
    if (this.#pointers.size === 1) {
      this.#tapFrom = { x: p.x, y: p.y };
      this.#restart();
      return;
    }
    this.#tapFrom = null;
    this.#restart();
    this.#on.dragStart?.(this.#pointers.size);
  }

  /** A finger never seen going down (or already gone) is ignored. */
  move(p: PointerAt): void {
    if (!this.#pointers.has(p.id)) return;
    this.#pointers.set(p.id, { x: p.x, y: p.y });
    const tapFrom = this.#tapFrom;
    if (tapFrom !== null) {
      if (!pastTapSlop(tapFrom, p)) return;
      this.#tapFrom = null;
      this.#on.dragStart?.(1);
    }
    const now = this.#firstTwo();
    const [a, b] = now;
    const [a0, b0] = this.#start;
    if (a === undefined || a0 === undefined) return;
    if (b !== undefined && b0 !== undefined) {
      const pinch = pinchOf([a0, b0], [a, b]);
      const step = { x: pinch.at.x - this.#last.x, y: pinch.at.y - this.#last.y };
      this.#last = pinch.at;
      this.#on.pinch?.({ ...pinch, step });
      return;
    }
    const step = { x: a.x - this.#last.x, y: a.y - this.#last.y };
    this.#last = a;
    this.#on.drag?.({ at: a, from: a0, step });
  }

  /** The lift at `p`: a tap there when the lone finger never strayed; with fingers left, they start over. */
  up(p: PointerAt): void {
    if (!this.#pointers.delete(p.id)) return;
    if (this.#pointers.size > 0) {
      this.#restart();
      this.#on.dragStart?.(this.#pointers.size);
      return;
    }
    const tapped = this.#tapFrom !== null;
    this.#tapFrom = null;
    if (tapped) this.#on.tap?.({ x: p.x, y: p.y });
    this.#on.end?.();
  }

  /** The browser took the finger over: it never taps, even one never seen; the fingers left start over. */
  cancel(p: Pick<PointerAt, 'id'>): void {
    this.#tapFrom = null;
    if (!this.#pointers.delete(p.id)) return;
    if (this.#pointers.size === 0) {
      this.#on.end?.();
      return;
    }
    this.#restart();
    this.#on.dragStart?.(this.#pointers.size);
  }

  #firstTwo(): ScreenPoint[] {
    return [...this.#pointers.values()].slice(0, 2);
  }

  #restart(): void {
    this.#start = this.#firstTwo();
    const [a, b] = this.#start;
    this.#last = a === undefined ? { x: 0, y: 0 } : b === undefined ? a : midpoint(a, b);
  }
}
