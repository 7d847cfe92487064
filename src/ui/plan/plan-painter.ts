// Draws one plot's plan onto a Canvas 2D context: the plot with its grid and size labels, the
// sectors, the beds with their sections and labels, and the marks the screens lay over them.
// A painter is built for one frame's inputs and holds nothing between frames; it reads no
// storage and tests no hits. Strokes and offsets are screen pixels divided by the view's zoom
// (`s`), texts grow gently with zoom (`t`), so marks keep their size on screen. Each layer is
// drawn by its own file in plan-painter/.
import type { PlanRect } from '../../domain/plan/plan-rect.ts';
import { canvasBoxOf, type CanvasBox, type PaintContext } from './plan-canvas.ts';
import { Frame } from './plan-painter/frame.ts';
import { paintPlot } from './plan-painter/grid.ts';
import { paintAllSections, paintSections } from './plan-painter/bed-sections.ts';
import { anyOverlap, paintBed, paintBedBodies, paintBedContent, paintHatches } from './plan-painter/beds.ts';
import { bedLabelOf } from './plan-painter/labels.ts';
import { paintMarks } from './plan-painter/marks.ts';
import { bedPair, bedsInOrder, placedRect, sectorPair, type BedLabel, type PlanLayers, type PlanPainterInput } from './plan-painter/painter-input.ts';
import { paintSector, paintSectorLabel } from './plan-painter/sectors.ts';
import type { TextMeasurer } from './plan-text-layout.ts';

export {
  bedPair, bedPaletteIndex, bedsInOrder, movedOf, placedRect, sectorPair,
  type BedLabel, type LabelLine, type Moved, type PlanLayers, type PlanPainterInput,
} from './plan-painter/painter-input.ts';

export class PlanPainter {
  readonly input: PlanPainterInput;
  readonly #zoom: number;

  constructor(input: PlanPainterInput) {
    this.input = input;
    this.#zoom = PlanPainter.textZoom(input.pxPerMeter * input.scale);
    Object.freeze(this);
  }

  /** clamp(√max(1, x / 30), 1, 2.2): 1 up to 30 screen pixels a metre, 2.2 from about 145. */
  static textZoom(x: number): number {
    return Math.min(2.2, Math.max(1, Math.sqrt(Math.max(1, x / 30))));
  }

  get textZoom(): number {
    return this.#zoom;
  }

  /** Screen pixels as canvas pixels. */
  s(px: number): number {
    return px / this.input.scale;
  }

  /** The canvas font size of a text `n` screen pixels high at zoom 1. */
  t(n: number): number {
    return (n * this.#zoom) / this.input.scale;
  }

  /** The canvas box of a plan rectangle. */
  px(r: PlanRect): CanvasBox {
    return canvasBoxOf(r, this.input.pxPerMeter);
  }

  /** Whether anything but collections compared by identity changed since `old`. */
  shouldRepaint(old: PlanPainter): boolean {
    return !(PlanPainter.sameScene(this.input, old.input) && this.input.scale === old.input.scale && this.input.viewport === old.input.viewport);
  }

  /** Whether `shouldRepaint`'s inputs but `scale` and `viewport` are the same. */
  static sameScene(a: PlanPainterInput, b: PlanPainterInput): boolean {
    const samePreview = a.preview === b.preview || (a.preview !== null && b.preview !== null && a.preview.equals(b.preview));
    return (
      PlanPainter.sameData(a, b) &&
      a.warnings === b.warnings &&
      a.checkedUids === b.checkedUids &&
      a.selectedUid === b.selectedUid &&
      samePreview &&
      (a.focusUid ?? null) === (b.focusUid ?? null) &&
      a.drawing === b.drawing &&
      (a.previewIsSector ?? false) === (b.previewIsSector ?? false) &&
      a.editing === b.editing
    );
  }

  /** Whether the places, their data and the grid, which both the scene and the plan's own layers draw, are the same. */
  private static sameData(a: PlanPainterInput, b: PlanPainterInput): boolean {
    return (
      a.units === b.units &&
      a.showGrid === b.showGrid &&
      a.sections === b.sections &&
      a.sectionColors === b.sectionColors &&
      a.site === b.site &&
      a.bedColors === b.bedColors &&
      a.bedNotes === b.bedNotes &&
      a.bedCrops === b.bedCrops &&
      a.bedStripes === b.bedStripes &&
      a.emptyBeds === b.emptyBeds &&
      a.badges === b.badges &&
      a.lockedUids === b.lockedUids
    );
  }

  /** Whether the inputs of the plan's own layers (the plot, sectors, beds and their labels) are the same. */
  static samePlan(a: PlanPainterInput, b: PlanPainterInput): boolean {
    // A dragged unit is drawn at its preview; a selection alone is a mark.
    const moving = (i: PlanPainterInput) => !i.drawing && i.preview !== null && i.selectedUid !== null;
    const sameMove = moving(a) === moving(b) && (!moving(a) || (a.selectedUid === b.selectedUid && a.preview!.equals(b.preview!)));
    return PlanPainter.sameData(a, b) && a.pxPerMeter === b.pxPerMeter && sameMove;
  }

  /**
   * Draws the plan; `size` is the canvas size, used for the focus dimming. `layers` splits the
   * paint order in two: the plan's own layers (plot, sectors, beds, sector labels), then the marks
   * over them (focus dimming, marked places, warnings, selection, the rectangle being drawn).
   */
  paint(ctx: PaintContext, size: { readonly width: number; readonly height: number }, layers: PlanLayers = 'all'): void {
    const f = new Frame(this, ctx);
    ctx.save();
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    if (layers !== 'marks') this.#plan(f);
    if (layers !== 'plan') paintMarks(f, size);
    ctx.restore();
  }

  #plan(f: Frame): void {
    const i = this.input;
    paintPlot(f);
    const sectors = i.units.filter((u) => u.type === 'sector');
    sectors.forEach((u, k) => paintSector(f, u, placedRect(u, f.moved), sectorPair(k)));
    const placed = bedsInOrder(i.units).map((bed) => ({ bed, rect: placedRect(bed, f.moved) }));
    const boxes = placed.map(({ rect }) => this.px(rect));
    const shown = placed
      .map(({ bed, rect }, k) => ({ bed, rect, b: boxes[k] as CanvasBox, pair: bedPair(i, bed) }))
      .filter(({ b }) => f.visible(b, this.s(30)));
    // Overlapping beds keep the paint order bed by bed, the later one over the earlier.
    if (anyOverlap(boxes)) {
      for (const { bed, rect, b, pair } of shown) {
        paintBed(f, bed, b, pair);
        paintSections(f, bed, rect, b, pair);
      }
    } else if (i.badges != null && i.badges.size > 0) {
      // A badge reaches past its bed's edge, so the beds after it keep their order over it.
      const texts = paintBedBodies(f, shown);
      shown.forEach(({ bed, rect, b, pair }, k) => {
        paintBedContent(f, bed, b, texts[k] as number);
        paintSections(f, bed, rect, b, pair);
      });
    } else {
      // What each bed draws stays within its shape, so the hatches and the sections of all beds
      // go under one clip each instead of one per bed.
      const texts = paintBedBodies(f, shown);
      paintHatches(f, shown);
      shown.forEach(({ bed, b }, k) => paintBedContent(f, bed, b, texts[k] as number, true));
      paintAllSections(f, shown);
    }
    sectors.forEach((u, k) => paintSectorLabel(f, u, this.px(placedRect(u, f.moved)), sectorPair(k)));
  }

  /** The label of a bed inside `rect`, or none when even the code does not fit. */
  bedLabel(rect: CanvasBox, code: string, lines: readonly string[], color: number, measurer: TextMeasurer): BedLabel | null {
    return bedLabelOf(this, rect, code, lines, color, measurer);
  }
}
