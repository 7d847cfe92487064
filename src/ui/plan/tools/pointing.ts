// Pointing: one finger in view mode. It moves the view from its first step; if it never strays
// past the tap slop the canvases share, its lift is a tap, which selects what lies where it was
// last seen.
import { pastTapSlop } from '../../widgets/pointer-gestures.ts';
import { tappedUnit } from './hits.ts';
import { startPinch } from './pinching.ts';
import { panBy, type EditorContext, type PointerInput, type Release, type ScreenPoint, type ToolState } from './tool-state.ts';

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
    // A finger that slipped is no tap any more, even back where it began; it still moves the view.
    return finger.id === this.#start.id && pastTapSlop(this.#start, finger) ? this.#idle : this;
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
