// Drawing: a rectangle from the press point to the finger, inside the entered sector for a bed or
// the plot for a sector. The lift adds the bed or sector, selects it, goes back to the select tool
// and opens its code or name dialog; the rectangle stays on view until the dialog closes.
import { describe } from '../../../domain/numbers/number-format.ts';
import type { PlanDraft } from '../../../domain/plan/plan-draft.ts';
import { PlanRect, type PlanPoint } from '../../../domain/plan/plan-rect.ts';
import { PlanRules } from '../../../domain/plan/plan-rules.ts';
import { drawNothingText, PlanNotices } from '../plan-editor-texts.ts';
import { Drag } from './drag.ts';
import type { EditorContext } from './tool-state.ts';

/** Where the current tool draws: a bed inside the entered sector, else anything inside the plot. */
export function drawBounds(ctx: EditorContext): PlanRect {
  const sector = ctx.enteredSector;
  return ctx.tool === 'draw' && sector !== null ? PlanRules.rectOf(sector) : ctx.plot;
}

export class Drawing extends Drag {
  readonly name = 'drawing';

  protected follow(p: PlanPoint): PlanRect {
    const bounds = drawBounds(this.ctx);
    const r = PlanRect.fromPoints(this.start, this.ctx.clampToPlot(p)).clippedTo(bounds);
    return this.ctx.snap ? r.magnetized().clippedTo(bounds) : r;
  }

  protected async commit(draft: PlanDraft, snapped: PlanRect | null, moved: boolean): Promise<void> {
    const ctx = this.ctx;
    if (snapped === null || !moved) {
      ctx.snack(drawNothingText(ctx.l10n, ctx.tool === 'drawSector'), true);
      return;
    }
    const added = ctx.change((d) => {
      const unit = ctx.tool === 'draw' ? d.addBed(snapped, ctx.sectorUid, { code: d.suggestBedCode(snapped) }) : d.addSector(snapped);
      ctx.selectedUid = unit.uid;
      ctx.tool = 'select';
      return unit;
    });
    if (added === undefined) return;
    await ctx.rename(added);
    if (!ctx.shown) return;
    const size = describe(snapped);
    ctx.snack(
      added.type === 'bed'
        ? PlanNotices.bedAdded(ctx.l10n, draft.unit(added.uid)?.label ?? added.label, size)
        : PlanNotices.sectorAdded(ctx.l10n, size),
    );
  }
}
