// Idle: no gesture under way. A lone press starts one: in view mode it points (a tap or a pan);
// in edit mode a drawing tool draws inside its bounds, else the press takes what lies under it: a
// corner of the selected unit resizes it, an unlocked unit of the level moves, anything else pans.
// A further finger starts a pinch. Fingers left from a gesture that ended under them rest here.
import { PlanRect, type PlanPoint } from '../../../domain/plan/plan-rect.ts';
import { PlanRules } from '../../../domain/plan/plan-rules.ts';
import { drawBounds, Drawing } from './drawing.ts';
import { hitCorner, pressedUnit } from './hits.ts';
import { Moving } from './moving.ts';
import { Panning } from './panning.ts';
import { startPinch } from './pinching.ts';
import { Pointing } from './pointing.ts';
import { Resizing } from './resizing.ts';
import { panBy, type EditorContext, type PointerInput, type Release, type ScreenPoint, type ToolState } from './tool-state.ts';

export class Idle implements ToolState {
  readonly name = 'idle';
  readonly #ctx: EditorContext;

  constructor(ctx: EditorContext) {
    this.#ctx = ctx;
  }

  down(finger: PointerInput): ToolState {
    const ctx = this.#ctx;
    if (ctx.pointers.size >= 2) return startPinch(ctx, this, this);
    if (!ctx.editing) return new Pointing(ctx, finger, this);
    return this.#press(ctx.toMeters(finger.x, finger.y));
  }

  move(finger: PointerInput, last: ScreenPoint): ToolState {
    // In view mode every finger moves the view; in edit mode a resting one does nothing.
    if (!this.#ctx.editing) panBy(this.#ctx, finger, last);
    return this;
  }

  up(): Release {
    return { next: this };
  }

  cancel(): ToolState {
    this.#ctx.preview = null;
    return this;
  }

  #press(p: PlanPoint): ToolState {
    const ctx = this.#ctx;
    if (ctx.tool !== 'select') {
      if (!drawBounds(ctx).contains(p)) return new Panning(ctx, this);
      ctx.preview = PlanRect.fromPoints(p, p);
      return new Drawing(ctx, p, this);
    }
    const selected = ctx.selected;
    if (selected !== null && !ctx.isLocked(selected)) {
      const rect = PlanRules.rectOf(selected);
      const corner = hitCorner(p, rect, ctx.scale);
      if (corner !== null) return new Resizing(ctx, p, selected.uid, rect, corner, this);
    }
    const hit = pressedUnit(ctx.units, ctx.sectorUid, p, ctx.scale);
    ctx.selectedUid = hit?.uid ?? null;
    if (hit === null || ctx.isLocked(hit)) return new Panning(ctx, this);
    return new Moving(ctx, p, hit.uid, PlanRules.rectOf(hit), this);
  }
}
