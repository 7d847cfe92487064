// Panning: in edit mode, a press on nothing to edit (off the units of the level, on a locked
// unit, outside the drawing bounds) moves the view with the finger until the last finger lifts.
import { startPinch } from './pinching.ts';
import { panBy, type EditorContext, type PointerInput, type Release, type ScreenPoint, type ToolState } from './tool-state.ts';

export class Panning implements ToolState {
  readonly name = 'panning';
  readonly editing = true;
  readonly #ctx: EditorContext;
  readonly #idle: ToolState;

  constructor(ctx: EditorContext, idle: ToolState) {
    this.#ctx = ctx;
    this.#idle = idle;
  }

  down(): ToolState {
    return startPinch(this.#ctx, this, this.#idle);
  }

  move(finger: PointerInput, last: ScreenPoint): ToolState {
    panBy(this.#ctx, finger, last);
    return this;
  }

  up(): Release {
    return { next: this.#ctx.pointers.size === 0 ? this.#idle : this };
  }

  cancel(): ToolState {
    this.#ctx.preview = null;
    return this.#ctx.pointers.size === 0 ? this.#idle : this;
  }
}
