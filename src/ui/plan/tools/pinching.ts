// Pinching: two fingers or more. On each step the view scales by the change of the moving
// finger's distance to the first other finger, about their old midpoint, then follows the
// midpoint. Once one finger is left, a pan the pinch began from goes on; anything else rests.
import { pinchOf } from '../../widgets/pointer-gestures.ts';
import { pinchAbout } from '../plan-view.ts';
import type { EditorContext, PointerInput, Release, ScreenPoint, ToolState } from './tool-state.ts';

/** A further finger went down: in edit mode it ends a drag, and the drag's rectangle with it. */
export function startPinch(ctx: EditorContext, resume: ToolState, idle: ToolState): ToolState {
  if (ctx.editing) ctx.preview = null;
  return new Pinching(ctx, resume, idle);
}

class Pinching implements ToolState {
  readonly name = 'pinching';
  readonly #ctx: EditorContext;
  readonly #resume: ToolState;
  readonly #idle: ToolState;

  constructor(ctx: EditorContext, resume: ToolState, idle: ToolState) {
    this.#ctx = ctx;
    this.#resume = resume;
    this.#idle = idle;
  }

  down(): ToolState {
    return startPinch(this.#ctx, this.#resume, this.#idle);
  }

  move(finger: PointerInput, last: ScreenPoint): ToolState {
    const ctx = this.#ctx;
    const other = [...ctx.pointers].find(([id]) => id !== finger.id)?.[1];
    if (other === undefined) return this;
    ctx.transform = pinchAbout(ctx.transform, pinchOf([last, other], [finger, other]));
    return this;
  }

  up(): Release {
    return { next: this.#left() };
  }

  cancel(): ToolState {
    this.#ctx.preview = null;
    return this.#left();
  }

  #left(): ToolState {
    const fingers = this.#ctx.pointers.size;
    return fingers >= 2 ? this : fingers === 1 ? this.#resume : this.#idle;
  }
}
