// What the three drags share. Each recomputes its rectangle from the press point and the finger
// on every step and shows it as the preview; a further finger turns the drag into a pinch and a
// cancel drops the rectangle, so the working plan changes only on a lift, and only once the finger
// has gone more than 5 cm from where it went down.
import type { PlanDraft } from '../../../domain/plan/plan-draft.ts';
import type { PlanPoint, PlanRect } from '../../../domain/plan/plan-rect.ts';
import { startPinch } from './pinching.ts';
import type { EditorContext, PointerInput, Release, ToolState } from './tool-state.ts';

const MOVE_THRESHOLD = 0.05;

export abstract class Drag implements ToolState {
  abstract readonly name: 'drawing' | 'moving' | 'resizing';
  readonly editing = true;
  protected readonly ctx: EditorContext;
  protected readonly start: PlanPoint;
  readonly #idle: ToolState;
  #moved = false;

  constructor(ctx: EditorContext, start: PlanPoint, idle: ToolState) {
    this.ctx = ctx;
    this.start = start;
    this.#idle = idle;
  }

  down(): ToolState {
    return startPinch(this.ctx, this.#idle, this.#idle);
  }

  move(finger: PointerInput): ToolState {
    const p = this.ctx.toMeters(finger.x, finger.y);
    if (Math.hypot(p.x - this.start.x, p.y - this.start.y) > MOVE_THRESHOLD) this.#moved = true;
    this.ctx.preview = this.follow(p);
    return this;
  }

  up(): Release {
    const ctx = this.ctx;
    const snapped = ctx.preview?.snapped() ?? null;
    const draft = ctx.draft;
    if (draft === null) {
      ctx.preview = null;
      return { next: this.#idle };
    }
    const moved = this.#moved;
    return { next: this.#idle, commit: () => this.commit(draft, snapped, moved) };
  }

  cancel(): ToolState {
    this.ctx.preview = null;
    return this.#idle;
  }

  /** The rectangle shown with the finger at `p`. */
  protected abstract follow(p: PlanPoint): PlanRect;

  /** The change of the lift: `snapped` is the shown rectangle on the 10 cm grid, `moved` whether the finger went past the threshold. */
  protected abstract commit(draft: PlanDraft, snapped: PlanRect | null, moved: boolean): Promise<void>;

  /** Moves a unit to the rectangle when the finger moved and the rectangle differs from where it stands. */
  protected place(uid: string, from: PlanRect, snapped: PlanRect | null, moved: boolean, select: boolean): void {
    if (!moved || snapped === null || snapped.equals(from.snapped())) return;
    this.ctx.change((d) => {
      const placed = d.move(uid, snapped);
      if (select) this.ctx.selectedUid = placed.uid;
    });
  }
}
