// Resizing: the pulled corner of the selected unit goes to the finger, within the plot, the
// opposite corner fixed; with snapping the two edges at that corner are pulled to whole metres
// when the result still fits. The lift gives the unit that size, the plan's rules permitting.
import type { PlanDraft } from '../../../domain/plan/plan-draft.ts';
import type { PlanCorner, PlanPoint, PlanRect } from '../../../domain/plan/plan-rect.ts';
import { Drag } from './drag.ts';
import { magnetCorner } from './hits.ts';
import type { EditorContext, ToolState } from './tool-state.ts';

export class Resizing extends Drag {
  readonly name = 'resizing';
  readonly #uid: string;
  readonly #rect: PlanRect;
  readonly #corner: PlanCorner;

  constructor(ctx: EditorContext, start: PlanPoint, uid: string, rect: PlanRect, corner: PlanCorner, idle: ToolState) {
    super(ctx, start, idle);
    this.#uid = uid;
    this.#rect = rect;
    this.#corner = corner;
  }

  protected follow(p: PlanPoint): PlanRect {
    const r = this.#rect.resizedFromCorner(this.#corner, this.ctx.clampToPlot(p));
    return this.ctx.snap ? magnetCorner(r, this.#corner, this.ctx.plot) : r;
  }

  protected async commit(_draft: PlanDraft, snapped: PlanRect | null, moved: boolean): Promise<void> {
    this.place(this.#uid, this.#rect, snapped, moved, false);
  }
}
