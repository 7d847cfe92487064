// Pointing: one finger in view mode. It moves the view from its first step; if it never strays
// more than 10 px from where it went down, its lift is a tap, which selects what lies where it
// was last seen.
import { tappedUnit } from './hits.ts';
import { startPinch } from './pinching.ts';
import { panBy, type EditorContext, type PointerInput, type Release, type ScreenPoint, type ToolState } from './tool-state.ts';

const TAP_SLOP_PX = 10;

export class Pointing implements ToolState {
  readonly name = 'pointing';
  readonly editing = false;
  readonly #ctx: EditorContext;
  readonly #start: PointerInput;
  readonly #idle: ToolState;

  constructor(ctx: EditorContext, start: PointerInput, idle: ToolState) {
    this.#ctx = ctx;
    this.#start = start;
    this.#idle = idle;
  }

  down(): ToolState {
    return startPinch(this.#ctx, this.#idle, this.#idle);
  }

  move(finger: PointerInput, last: ScreenPoint): ToolState {
    panBy(this.#ctx, finger, last);
    const s = this.#start;
    // A finger that slipped is no tap any more, even back where it began; it still moves the view.
    return finger.id === s.id && Math.hypot(finger.x - s.x, finger.y - s.y) > TAP_SLOP_PX ? this.#idle : this;
  }

  up(finger: PointerInput, last: ScreenPoint | undefined): Release {
    const ctx = this.#ctx;
    if (finger.id === this.#start.id && last !== undefined && ctx.pointers.size === 0) {
      ctx.selectedUid = tappedUnit(ctx.units, ctx.toMeters(last.x, last.y), ctx.scale)?.uid ?? null;
    }
    return { next: this.#idle };
  }

  cancel(): ToolState {
    this.#ctx.preview = null;
    return this.#idle;
  }
}
