// Moving: the pressed unit follows the finger, kept inside the plot, its nearer edges pulled to
// whole metres when snapping. The lift moves it there, the plan's rules permitting, and selects it.
import type { PlanDraft } from '../../../domain/plan/plan-draft.ts';
import type { PlanPoint, PlanRect } from '../../../domain/plan/plan-rect.ts';
import { Drag } from './drag.ts';
import type { EditorContext, ToolState } from './tool-state.ts';

export class Moving extends Drag {
  readonly name = 'moving';
  readonly #uid: string;
  readonly #rect: PlanRect;

  constructor(ctx: EditorContext, start: PlanPoint, uid: string, rect: PlanRect, idle: ToolState) {
    super(ctx, start, idle);
    this.#uid = uid;
    this.#rect = rect;
  }

  protected follow(p: PlanPoint): PlanRect {
    const r = this.#rect.translate(p.x - this.start.x, p.y - this.start.y);
    return (this.ctx.snap ? r.magnetizedMove() : r).keptInside(this.ctx.plot);
  }

  protected async commit(_draft: PlanDraft, snapped: PlanRect | null, moved: boolean): Promise<void> {
    this.place(this.#uid, this.#rect, snapped, moved, true);
  }
}
