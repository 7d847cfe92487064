// Draws one plot's plan onto a Canvas 2D context: the plot with its grid and size labels, the
// sectors, the beds with their sections and labels, and the marks the screens lay over them.
// A painter is built for one frame's inputs and holds nothing between frames; it reads no
// storage and tests no hits. Strokes and offsets are screen pixels divided by the view's zoom
// (`s`), texts grow gently with zoom (`t`), so marks keep their size on screen.
import { fmtPl } from '../../domain/numbers/number-format.ts';
import { BedCodes } from '../../domain/plan/plan-codes.ts';
import type { PlanPolygon } from '../../domain/plan/plan-polygon.ts';
import { PlanRect, PLAN_TOLERANCE } from '../../domain/plan/plan-rect.ts';
import type { BedSection, Site, SiteUnit } from '../../domain/plan/plan-records.ts';
import { PlanRules } from '../../domain/plan/plan-rules.ts';
import { css } from '../theme/colors.ts';
import { BedPalette, PlanColors, SectorPalette, withAlpha, type ColorPair } from '../theme/plan-palette.ts';
import {
  box, boxesMeet, boxHeight, boxWidth, canvasBoxOf, canvasPointOf, inflate, type CanvasBox, type PaintContext,
} from './plan-canvas.ts';
import { ELLIPSIS, fontOf, LINE_HEIGHT, TextMeasurer, type PlanFont } from './plan-text-layout.ts';

export interface PlanPainterInput {
  readonly site: Site;
  readonly units: readonly SiteUnit[];
  readonly selectedUid: string | null;
  readonly preview: PlanRect | null;
  readonly drawing: boolean;
  readonly editing: boolean;
  readonly pxPerMeter: number;
  readonly scale: number;
  readonly badges?: ReadonlyMap<string, number> | null;
  readonly bedColors?: ReadonlyMap<string, ColorPair> | null;
  readonly bedCrops?: ReadonlyMap<string, readonly string[]> | null;
  readonly bedNotes?: ReadonlyMap<string, string> | null;
  readonly bedStripes?: ReadonlyMap<string, readonly ColorPair[]> | null;
  readonly checkedUids?: ReadonlySet<string>;
  readonly emptyBeds?: ReadonlyMap<string, number> | null;
  readonly focusUid?: string | null;
  readonly lockedUids?: ReadonlySet<string>;
  readonly previewIsSector?: boolean;
  readonly sectionColors?: ReadonlyMap<string, ColorPair> | null;
  readonly sections?: ReadonlyMap<string, readonly BedSection[]>;
  readonly showGrid?: boolean;
  readonly warnings?: ReadonlySet<string>;
  /** The part of the canvas on screen, in canvas pixels; what lies wholly outside is skipped. */
  readonly viewport?: CanvasBox | null;
}

/** One laid-out line of a bed label, `dy` below the label's top. */
export interface LabelLine {
  readonly text: string;
  readonly font: PlanFont;
  readonly dy: number;
}

/** Where a bed label goes and what it holds. */
export interface BedLabel {
  readonly x: number;
  readonly y: number;
  readonly lines: readonly LabelLine[];
  readonly height: number;
  readonly color: number;
}

/** What a paint draws: everything, the plan's own layers, or the marks over them. */
export type PlanLayers = 'all' | 'plan' | 'marks';

const NONE_SET: ReadonlySet<string> = new Set();
const NO_SECTIONS: ReadonlyMap<string, readonly BedSection[]> = new Map();
const WHITE_BED: ColorPair = Object.freeze({ fill: PlanColors.white, text: PlanColors.plainText });
const MAX_CROP_LINES = 4;
const HATCH_MAX = 300;

const cssCache = new Map<number, string>();
function paint(argb: number): string {
  let s = cssCache.get(argb);
  if (s === undefined) {
    s = css(argb);
    cssCache.set(argb, s);
  }
  return s;
}

/** A bed code's number for the palette and the paint order: its first digits, else 1. */
function codeNumber(code: string): number {
  return BedCodes.number(code) ?? 1;
}

/** The bed palette entry of a code: |n − 1| mod 7. */
export function bedPaletteIndex(code: string): number {
  return Math.abs(codeNumber(code) - 1) % BedPalette.length;
}

function differs(a: PlanRect, b: PlanRect): boolean {
  return (
    Math.abs(a.x - b.x) >= PLAN_TOLERANCE ||
    Math.abs(a.y - b.y) >= PLAN_TOLERANCE ||
    Math.abs(a.width - b.width) >= PLAN_TOLERANCE ||
    Math.abs(a.length - b.length) >= PLAN_TOLERANCE
  );
}

export class PlanPainter {
  readonly input: PlanPainterInput;
  readonly #zoom: number;
  readonly #sections: ReadonlyMap<string, readonly BedSection[]>;
  readonly #locked: ReadonlySet<string>;

  constructor(input: PlanPainterInput) {
    this.input = input;
    this.#zoom = PlanPainter.textZoom(input.pxPerMeter * input.scale);
    this.#sections = input.sections ?? NO_SECTIONS;
    this.#locked = input.lockedUids ?? NONE_SET;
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
    const frame = new Frame(this, ctx);
    frame.paint(size, layers);
  }

  /** The label of a bed inside `rect`, or none when even the code does not fit. */
  bedLabel(rect: CanvasBox, code: string, lines: readonly string[], color: number, measurer: TextMeasurer): BedLabel | null {
    const shown = lines.length > MAX_CROP_LINES ? [...lines.slice(0, MAX_CROP_LINES), `+${lines.length - MAX_CROP_LINES}`] : lines;
    const titleFont = fontOf(this.t(16), 700);
    const titleHeight = this.t(16) * LINE_HEIGHT;
    const titleWidth = measurer.width(code, titleFont);
    const w = boxWidth(rect);
    const h = boxHeight(rect);
    const fits = (p: number) => titleWidth <= w - 2 * p && titleHeight <= h - 2 * p;
    let p = fits(this.s(6)) ? this.s(6) : fits(this.s(2)) ? this.s(2) : null;
    let shownCode = code;
    if (p === null) {
      // A code too long for the bed is shortened with an ellipsis, so the bed keeps a label.
      const inset = titleHeight <= h - 2 * this.s(6) ? this.s(6) : this.s(2);
      const cut = titleHeight <= h - 2 * inset ? measurer.ellipsized(code, titleFont, w - 2 * inset) : ELLIPSIS;
      if (cut.length <= ELLIPSIS.length || measurer.width(cut, titleFont) > w - 2 * inset) return null;
      p = inset;
      shownCode = cut;
    }
    const x = rect.left + p;
    const y = rect.top + p;
    const title: LabelLine = { text: shownCode, font: titleFont, dy: 0 };
    const titleOnly: BedLabel = { x, y, lines: [title], height: titleHeight, color };
    const first = shown[0];
    if (first === undefined) return titleOnly;
    const maxWidth = w - 2 * p;
    const room = h - 2 * p;
    const tall = h * this.input.scale >= 90 && shown.length >= 2;
    const candidates = tall ? [shown, [first]] : [[first]];
    const layout = (texts: readonly string[], size: number, maxLines: number): BedLabel => {
      const font = fontOf(this.t(size));
      const lineHeight = this.t(size) * LINE_HEIGHT;
      const budget = maxLines - 1;
      const wrapped = texts.flatMap((line) => measurer.wrap(line, font, maxWidth));
      let body = wrapped;
      if (wrapped.length > budget) {
        body = wrapped.slice(0, budget);
        const last = body.length - 1;
        body[last] = measurer.ellipsized(`${body[last] ?? ''}${ELLIPSIS}`, font, maxWidth);
      }
      const out: LabelLine[] = [title, ...body.map((text, i) => ({ text, font, dy: titleHeight + i * lineHeight }))];
      return { x, y, lines: out, height: titleHeight + body.length * lineHeight, color };
    };
    for (const texts of candidates) {
      for (const size of [14, 13, 12]) {
        const label = layout(texts, size, 2 * texts.length + 1);
        if (label.height <= room && label.lines.every((l) => measurer.width(l.text, l.font) <= maxWidth + 0.5)) return label;
      }
    }
    const last = layout([first], 12, 2);
    return last.height > room ? titleOnly : last;
  }
}

/** The unit a drag moves, drawn at its preview; a sector keeping its size carries its beds by (dx, dy). */
export interface Moved {
  readonly unit: SiteUnit;
  readonly rect: PlanRect;
  readonly dx: number;
  readonly dy: number;
}

/** The unit of the inputs drawn at their preview, if any. */
export function movedOf(i: PlanPainterInput): Moved | null {
  const sel = i.selectedUid === null ? null : (i.units.find((u) => u.uid === i.selectedUid) ?? null);
  return sel === null ? null : movedFrom(i, sel);
}

function movedFrom(i: PlanPainterInput, sel: SiteUnit): Moved | null {
  if (i.drawing || i.preview === null) return null;
  const rect = i.preview.snapped();
  const carries =
    sel.type === 'sector' && Math.abs(rect.width - sel.width) <= PLAN_TOLERANCE && Math.abs(rect.length - sel.length) <= PLAN_TOLERANCE;
  return { unit: sel, rect, dx: carries ? rect.x - sel.x : 0, dy: carries ? rect.y - sel.y : 0 };
}

/** Where the plan's layers draw a unit: at the preview when dragged, moved with its dragged sector. */
export function placedRect(u: SiteUnit, m: Moved | null): PlanRect {
  if (m === null) return PlanRules.rectOf(u);
  if (m.unit === u) return m.rect;
  const rect = PlanRules.rectOf(u);
  return u.type === 'bed' && u.parentUid === m.unit.uid && (m.dx !== 0 || m.dy !== 0) ? rect.translate(m.dx, m.dy) : rect;
}

/** The colours of a bed: the host's when it gives any (white for one it leaves out), else its code's palette entry. */
export function bedPair(i: PlanPainterInput, bed: SiteUnit): ColorPair {
  return i.bedColors ? (i.bedColors.get(bed.uid) ?? WHITE_BED) : (BedPalette[bedPaletteIndex(bed.code)] as ColorPair);
}

/** The colours of the k-th sector of the plan. */
export const sectorPair = (k: number): ColorPair => SectorPalette[k % SectorPalette.length] as ColorPair;

/** The beds in the order they are painted: by their code's number, ties in the plan's order. */
export function bedsInOrder(units: readonly SiteUnit[]): SiteUnit[] {
  return units
    .filter((u) => u.type === 'bed')
    .map((u) => [codeNumber(u.code), u] as const)
    .sort((a, b) => a[0] - b[0])
    .map(([, u]) => u);
}

// One paint of one painter: the context, the measurer and what the inputs decided.
class Frame {
  readonly measure: TextMeasurer;
  readonly input: PlanPainterInput;
  readonly moved: Moved | null;
  readonly selected: SiteUnit | null;
  readonly view: CanvasBox | null;

  constructor(
    readonly p: PlanPainter,
    readonly ctx: PaintContext,
  ) {
    this.input = p.input;
    this.measure = new TextMeasurer(ctx);
    this.view = this.input.viewport ?? null;
    const i = this.input;
    this.selected = i.selectedUid === null ? null : (i.units.find((u) => u.uid === i.selectedUid) ?? null);
    this.moved = this.selected === null ? null : movedFrom(i, this.selected);
  }

  visible(b: CanvasBox, margin: number): boolean {
    return this.view === null || boxesMeet(inflate(b, margin), this.view);
  }

  paint(size: { readonly width: number; readonly height: number }, layers: PlanLayers): void {
    const { ctx } = this;
    ctx.save();
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    if (layers !== 'marks') this.plan();
    if (layers !== 'plan') this.marks(size);
    ctx.restore();
  }

  private plan(): void {
    const { input: i, p } = this;
    const boundary = i.site.boundary;
    if (boundary.isAxisRectangle) this.plot(boundary.bounds);
    else this.outline(boundary);

    const sectors = i.units.filter((u) => u.type === 'sector');
    sectors.forEach((u, k) => this.sector(u, placedRect(u, this.moved), sectorPair(k)));

    for (const bed of bedsInOrder(i.units)) {
      const rect = placedRect(bed, this.moved);
      const b = p.px(rect);
      if (!this.visible(b, p.s(30))) continue;
      const pair = bedPair(i, bed);
      this.bed(bed, b, pair);
      this.sections(bed, rect, b, pair);
    }

    sectors.forEach((u, k) => this.sectorLabel(u, p.px(placedRect(u, this.moved)), sectorPair(k)));
  }

  private marks(size: { readonly width: number; readonly height: number }): void {
    const { ctx, input: i, p } = this;
    const focus = i.focusUid == null ? null : (i.units.find((u) => u.uid === i.focusUid) ?? null);
    if (focus !== null) {
      const f = p.px(PlanRules.rectOf(focus));
      ctx.beginPath();
      ctx.rect(0, 0, size.width, size.height);
      ctx.rect(f.left, f.top, boxWidth(f), boxHeight(f));
      ctx.fillStyle = paint(withAlpha(PlanColors.editorBackground, 0.72));
      ctx.fill('evenodd');
    }

    const checked = i.checkedUids ?? NONE_SET;
    if (checked.size > 0) {
      const marked: CanvasBox[] = i.units.filter((u) => checked.has(u.uid)).map((u) => p.px(PlanRules.rectOf(u)));
      for (const list of this.p.input.sections?.values() ?? []) {
        for (const s of list) if (checked.has(s.uid)) marked.push(p.px(s.rect));
      }
      for (const b of marked) {
        ctx.fillStyle = paint(withAlpha(PlanColors.selection, 0.18));
        ctx.beginPath();
        ctx.rect(b.left, b.top, boxWidth(b), boxHeight(b));
        ctx.fill();
        this.selection(b, null);
      }
    }

    if (i.warnings !== undefined && i.warnings.size > 0) this.warnings(i.warnings);

    const sel = this.selected;
    if (sel !== null) {
      const rect = this.moved !== null ? this.moved.rect : PlanRules.rectOf(sel);
      const handles = i.editing && !(i.lockedUids ?? NONE_SET).has(sel.uid);
      this.selection(p.px(rect), handles ? rect : null);
    }

    if (i.drawing && i.preview !== null && i.preview.width > 0 && i.preview.length > 0) {
      const rect = i.preview.snapped();
      const b = p.px(rect);
      const colour = i.previewIsSector ? PlanColors.drawSector : PlanColors.drawBed;
      ctx.beginPath();
      ctx.rect(b.left, b.top, boxWidth(b), boxHeight(b));
      ctx.fillStyle = paint(withAlpha(colour, 0.22));
      ctx.fill();
      ctx.strokeStyle = paint(colour);
      ctx.lineWidth = p.s(2);
      ctx.stroke();
      this.chip(b, rect, colour);
    }
  }

  private roundBox(b: CanvasBox, radius: number): void {
    this.ctx.beginPath();
    this.ctx.roundRect(b.left, b.top, boxWidth(b), boxHeight(b), Math.max(0, Math.min(radius, boxWidth(b) / 2, boxHeight(b) / 2)));
  }

  private plot(bounds: PlanRect): void {
    const { ctx, p, input: i } = this;
    const b = p.px(bounds);
    this.roundBox(b, p.s(10));
    ctx.fillStyle = paint(PlanColors.plotFill);
    ctx.fill();
    if (i.showGrid !== false) {
      ctx.save();
      this.roundBox(b, p.s(10));
      ctx.clip();
      this.grid(b, bounds.x, bounds.x + i.site.width, bounds.y, bounds.y + i.site.length, 1);
      ctx.restore();
    }
    this.roundBox(b, p.s(10));
    ctx.strokeStyle = paint(PlanColors.plotBorder);
    ctx.lineWidth = p.s(2);
    ctx.stroke();
    const midX = (b.left + b.right) / 2;
    const midY = (b.top + b.bottom) / 2;
    this.text(`${fmtPl(i.site.width)} m`, midX, b.top - p.s(4));
    ctx.save();
    ctx.translate(b.left - p.s(4), midY);
    ctx.rotate(-Math.PI / 2);
    this.text(`${fmtPl(i.site.length)} m`, 0, 0);
    ctx.restore();
  }

  // Vertical lines at whole metres after `x0` and before `x1` (offsets from x0 when `fromEdge`),
  // horizontal likewise; only those that cross the viewport.
  private grid(b: CanvasBox, x0: number, x1: number, y0: number, y1: number, fromEdge: 0 | 1): void {
    const { ctx, p } = this;
    const m = this.input.pxPerMeter;
    const view = this.view ?? b;
    const top = Math.max(b.top, view.top);
    const bottom = Math.min(b.bottom, view.bottom);
    const left = Math.max(b.left, view.left);
    const right = Math.min(b.right, view.right);
    if (top > bottom || left > right) return;
    const ordinary: number[] = [];
    const fifth: number[] = [];
    // Metre k of the grid lies at canvas (origin + k + 1) × m.
    const xOrigin = fromEdge ? x0 : 0;
    const yOrigin = fromEdge ? y0 : 0;
    const xFirst = Math.max(fromEdge ? 1 : Math.ceil(x0), Math.ceil(left / m - 1 - xOrigin));
    const xEnd = fromEdge ? x1 - x0 : x1;
    const xLast = Math.min(xEnd, right / m - 1 - xOrigin);
    for (let k = xFirst; k < xEnd && k <= xLast; k++) (k % 5 === 0 ? fifth : ordinary).push(1, (xOrigin + k + 1) * m);
    const yFirst = Math.max(fromEdge ? 1 : Math.ceil(y0), Math.ceil(top / m - 1 - yOrigin));
    const yEnd = fromEdge ? y1 - y0 : y1;
    const yLast = Math.min(yEnd, bottom / m - 1 - yOrigin);
    for (let k = yFirst; k < yEnd && k <= yLast; k++) (k % 5 === 0 ? fifth : ordinary).push(0, (yOrigin + k + 1) * m);
    const stroke = (lines: number[], colour: number, width: number) => {
      if (lines.length === 0) return;
      ctx.beginPath();
      for (let n = 0; n < lines.length; n += 2) {
        const at = lines[n + 1] as number;
        if (lines[n] === 1) {
          ctx.moveTo(at, top);
          ctx.lineTo(at, bottom);
        } else {
          ctx.moveTo(left, at);
          ctx.lineTo(right, at);
        }
      }
      ctx.strokeStyle = paint(colour);
      ctx.lineWidth = p.s(width);
      ctx.stroke();
    };
    stroke(ordinary, PlanColors.grid, 1);
    stroke(fifth, PlanColors.gridFifth, 1.5);
  }

  private polygonPath(polygon: PlanPolygon): void {
    const m = this.input.pxPerMeter;
    this.ctx.beginPath();
    polygon.points.forEach((pt, k) => {
      const [x, y] = canvasPointOf(pt.x, pt.y, m);
      if (k === 0) this.ctx.moveTo(x, y);
      else this.ctx.lineTo(x, y);
    });
    this.ctx.closePath();
  }

  private outline(polygon: PlanPolygon): void {
    const { ctx, p, input: i } = this;
    const bounds = polygon.bounds;
    this.polygonPath(polygon);
    ctx.fillStyle = paint(PlanColors.plotFill);
    ctx.fill();
    if (i.showGrid !== false) {
      ctx.save();
      this.polygonPath(polygon);
      ctx.clip();
      this.grid(p.px(bounds), bounds.x, bounds.x + bounds.width, bounds.y, bounds.y + bounds.length, 0);
      ctx.restore();
    }
    this.polygonPath(polygon);
    ctx.strokeStyle = paint(PlanColors.plotBorder);
    ctx.lineWidth = p.s(2);
    ctx.stroke();
    const lengths = polygon.sideLengths;
    const pts = polygon.points;
    pts.forEach((a, k) => {
      const b = pts[(k + 1) % pts.length] as (typeof pts)[number];
      const [x, y] = canvasPointOf((a.x + b.x) / 2, (a.y + b.y) / 2, i.pxPerMeter);
      this.text(`${fmtPl(lengths[k] ?? 0)} m`, x, y);
    });
  }

  // Dashes of 5 px with 4 px gaps from a to b, added to the current path.
  private dashed(ax: number, ay: number, bx: number, by: number): void {
    const dash = this.p.s(5);
    const gap = this.p.s(4);
    const len = Math.hypot(bx - ax, by - ay);
    if (len === 0) return;
    const ux = (bx - ax) / len;
    const uy = (by - ay) / len;
    // Only the stretch inside the viewport, starting on the dash pattern of the whole line.
    const [from, to] = this.view === null ? [0, len] : clipSpan(ax, ay, ux, uy, len, inflate(this.view, dash));
    const period = dash + gap;
    for (let d = Math.floor(from / period) * period; d < to; d += period) {
      const e = Math.min(len, d + dash);
      this.ctx.moveTo(ax + ux * d, ay + uy * d);
      this.ctx.lineTo(ax + ux * e, ay + uy * e);
    }
  }

  private sector(u: SiteUnit, rect: PlanRect, pair: ColorPair): void {
    const { ctx, p } = this;
    const useOutline = u.outline !== null && this.moved?.unit !== u;
    const b = p.px(useOutline ? (u.outline as PlanPolygon).bounds : rect);
    if (!this.visible(b, p.s(4))) return;
    const m = this.input.pxPerMeter;
    if (useOutline) {
      const outline = u.outline as PlanPolygon;
      this.polygonPath(outline);
      ctx.fillStyle = paint(pair.fill);
      ctx.fill();
      ctx.beginPath();
      const pts = outline.points;
      pts.forEach((a, k) => {
        const c = pts[(k + 1) % pts.length] as (typeof pts)[number];
        const [ax, ay] = canvasPointOf(a.x, a.y, m);
        const [cx, cy] = canvasPointOf(c.x, c.y, m);
        this.dashed(ax, ay, cx, cy);
      });
    } else {
      ctx.beginPath();
      ctx.rect(b.left, b.top, boxWidth(b), boxHeight(b));
      ctx.fillStyle = paint(pair.fill);
      ctx.fill();
      ctx.beginPath();
      this.dashed(b.left, b.top, b.right, b.top);
      this.dashed(b.right, b.top, b.right, b.bottom);
      this.dashed(b.right, b.bottom, b.left, b.bottom);
      this.dashed(b.left, b.bottom, b.left, b.top);
    }
    ctx.strokeStyle = paint(pair.text);
    ctx.lineWidth = p.s(2);
    ctx.stroke();
  }

  private bed(bed: SiteUnit, b: CanvasBox, pair: ColorPair): void {
    const { ctx, p, input: i } = this;
    const radius = p.s(8);
    const empty = i.emptyBeds?.get(bed.uid);
    const stripes = i.bedStripes?.get(bed.uid);
    let textColour = pair.text;
    if (empty !== undefined) {
      this.roundBox(b, radius);
      ctx.fillStyle = paint(withAlpha(PlanColors.emptyFill, empty));
      ctx.fill();
      textColour = withAlpha(PlanColors.emptyText, Math.max(empty, 0.45));
    } else if (stripes !== undefined && stripes.length >= 2) {
      ctx.save();
      this.roundBox(b, radius);
      ctx.clip();
      const wide = boxWidth(b) > boxHeight(b);
      const step = (wide ? boxWidth(b) : boxHeight(b)) / stripes.length;
      stripes.forEach((s, k) => {
        ctx.beginPath();
        if (wide) ctx.rect(b.left + k * step, b.top, step, boxHeight(b));
        else ctx.rect(b.left, b.top + k * step, boxWidth(b), step);
        ctx.fillStyle = paint(s.fill);
        ctx.fill();
      });
      ctx.restore();
      textColour = PlanColors.stripedText;
    } else {
      this.roundBox(b, radius);
      ctx.fillStyle = paint(pair.fill);
      ctx.fill();
    }
    this.roundBox(b, radius);
    ctx.strokeStyle = paint(withAlpha(pair.text, 0.35));
    ctx.lineWidth = p.s(1);
    ctx.stroke();

    const crops = i.bedCrops?.get(bed.uid);
    const note = i.bedNotes?.get(bed.uid);
    const lines = crops ?? (note !== undefined ? [note] : []);
    const label = p.bedLabel(b, bed.code, lines, textColour, this.measure);
    // A clip costs the rasteriser a mask, so a bed with nothing to draw inside goes without.
    if (empty !== undefined || label !== null) {
      ctx.save();
      this.roundBox(b, radius);
      ctx.clip();
      if (empty !== undefined) this.hatch(b, withAlpha(PlanColors.emptyText, 0.22 * empty));
      if (label !== null) this.label(label);
      ctx.restore();
    }

    const badge = i.badges?.get(bed.uid);
    if (badge !== undefined && badge > 0) this.badge(b, badge);
    if (this.isLocked(bed.uid)) this.lockGlyph(b, textColour);
  }

  private isLocked(uid: string): boolean {
    return (this.input.lockedUids ?? NONE_SET).has(uid);
  }

  private hatch(b: CanvasBox, colour: number): void {
    const { ctx, p } = this;
    const step = p.s(8);
    const w = boxWidth(b);
    const h = boxHeight(b);
    const n = Math.min(Math.ceil((w + h) / step), HATCH_MAX);
    ctx.beginPath();
    for (let k = 1; k < n; k++) {
      const d = k * step;
      ctx.moveTo(b.left + Math.min(d, w), b.top + d - Math.min(d, w));
      ctx.lineTo(b.left + d - Math.min(d, h), b.top + Math.min(d, h));
    }
    ctx.strokeStyle = paint(colour);
    ctx.lineWidth = p.s(1);
    ctx.stroke();
  }

  private label(label: BedLabel): void {
    const ctx = this.ctx;
    ctx.fillStyle = paint(label.color);
    for (const line of label.lines) {
      ctx.font = line.font.css;
      ctx.fillText(line.text, label.x, label.y + line.dy);
    }
  }

  private sections(bed: SiteUnit, rect: PlanRect, b: CanvasBox, pair: ColorPair): void {
    const list = this.p.input.sections?.get(bed.uid);
    if (list === undefined || list.length === 0) return;
    const { ctx, p, input: i } = this;
    let frame = (list[0] as BedSection).rect;
    for (const s of list) frame = frame.union(s.rect);
    const map = differs(frame, rect) && frame.width > 0 && frame.length > 0;
    const place = (r: PlanRect): PlanRect => {
      if (!map) return r;
      const kx = rect.width / frame.width;
      const ky = rect.length / frame.length;
      return new PlanRect(rect.x + (r.x - frame.x) * kx, rect.y + (r.y - frame.y) * ky, r.width * kx, r.length * ky);
    };
    ctx.save();
    this.roundBox(b, p.s(8));
    ctx.clip();
    const codeFont = fontOf(p.t(12), 700);
    const codeHeight = p.t(12) * LINE_HEIGHT;
    const half = 0.5;
    for (const s of list) {
      const sb = p.px(place(s.rect));
      const own = i.sectionColors?.get(s.uid);
      if (own !== undefined) {
        ctx.beginPath();
        ctx.rect(sb.left, sb.top, boxWidth(sb), boxHeight(sb));
        ctx.fillStyle = paint(own.fill);
        ctx.fill();
      }
      const leftEdge = sb.left > b.left + half;
      const topEdge = sb.top > b.top + half;
      if (leftEdge || topEdge) {
        ctx.beginPath();
        if (leftEdge) this.dashed(sb.left, sb.top, sb.left, sb.bottom);
        if (topEdge) this.dashed(sb.left, sb.top, sb.right, sb.top);
        ctx.strokeStyle = paint(withAlpha(pair.text, 0.7));
        ctx.lineWidth = p.s(1.5);
        ctx.stroke();
      }
      const w = this.measure.width(s.code, codeFont);
      if (boxWidth(sb) >= w + p.s(6) && boxHeight(sb) >= codeHeight + p.s(4)) {
        ctx.font = codeFont.css;
        ctx.fillStyle = paint(own?.text ?? pair.text);
        ctx.fillText(s.code, sb.left + p.s(3), sb.bottom - codeHeight - p.s(2));
      }
    }
    ctx.restore();
  }

  private sectorLabel(u: SiteUnit, b: CanvasBox, pair: ColorPair): void {
    const { ctx, p } = this;
    const available = boxWidth(b) - p.s(24);
    if (available < p.s(28)) return;
    const tagHeightGuess = p.t(14) * LINE_HEIGHT + p.s(4);
    if (!this.visible(box(b.left, b.top - tagHeightGuess, b.right, b.top + tagHeightGuess), 0)) return;
    const font = fontOf(p.t(14), 700);
    const locked = this.isLocked(u.uid);
    const glyph = locked ? p.t(14) + this.measure.width(' ', font) : 0;
    const name = u.name !== null && u.name.trim() !== '' ? `${u.code} · ${u.name}` : u.label;
    const text = this.measure.ellipsized(name, font, Math.max(0, available - glyph));
    const textWidth = glyph + this.measure.width(text, font);
    const textHeight = p.t(14) * LINE_HEIGHT;
    const tag = box(b.left + p.s(8), b.top - (textHeight + p.s(4)) / 2, b.left + p.s(8) + textWidth + p.s(12), b.top + (textHeight + p.s(4)) / 2);
    this.roundBox(tag, p.s(6));
    ctx.fillStyle = paint(withAlpha(PlanColors.white, 0.95));
    ctx.fill();
    ctx.strokeStyle = paint(pair.text);
    ctx.lineWidth = p.s(1);
    ctx.stroke();
    const x = tag.left + p.s(6);
    const y = tag.top + p.s(2);
    if (locked) this.padlock(x, y + (textHeight - p.t(14)) / 2, p.t(14), pair.text);
    ctx.font = font.css;
    ctx.fillStyle = paint(pair.text);
    ctx.fillText(text, x + glyph, y);
  }

  private selection(b: CanvasBox, planRect: PlanRect | null): void {
    const { ctx, p } = this;
    this.roundBox(inflate(b, p.s(2)), p.s(6));
    ctx.strokeStyle = paint(PlanColors.selection);
    ctx.lineWidth = p.s(3);
    ctx.stroke();
    if (planRect === null) return;
    const corners: [number, number][] = [
      [b.left, b.top],
      [b.right, b.top],
      [b.left, b.bottom],
      [b.right, b.bottom],
    ];
    for (const [x, y] of corners) {
      this.disc(x, y, p.s(22), withAlpha(PlanColors.selection, 0.12));
      this.disc(x, y, p.s(11), PlanColors.white);
      ctx.beginPath();
      ctx.arc(x, y, p.s(11), 0, Math.PI * 2);
      ctx.strokeStyle = paint(PlanColors.selection);
      ctx.lineWidth = p.s(3);
      ctx.stroke();
    }
    this.chip(b, planRect, PlanColors.selection);
  }

  private disc(x: number, y: number, r: number, colour: number): void {
    this.ctx.beginPath();
    this.ctx.arc(x, y, r, 0, Math.PI * 2);
    this.ctx.fillStyle = paint(colour);
    this.ctx.fill();
  }

  private chip(b: CanvasBox, planRect: PlanRect, colour: number): void {
    const { ctx, p } = this;
    const font = fontOf(p.t(14), 700);
    const text = `${fmtPl(planRect.width)} × ${fmtPl(planRect.length)} m`;
    const w = this.measure.width(text, font) + p.s(16);
    const h = p.t(14) * LINE_HEIGHT + p.s(6);
    const left = (b.left + b.right) / 2 - w / 2;
    let top = b.top - h - p.s(10);
    if (top < 0) top = b.bottom + p.s(10);
    this.roundBox(box(left, top, left + w, top + h), p.s(8));
    ctx.fillStyle = paint(colour);
    ctx.fill();
    ctx.font = font.css;
    ctx.fillStyle = paint(PlanColors.white);
    ctx.fillText(text, left + p.s(8), top + p.s(3));
  }

  private warnings(uids: ReadonlySet<string>): void {
    const { ctx, p, input: i } = this;
    const rects = new Map<string, CanvasBox>();
    for (const u of i.units) if (uids.has(u.uid)) rects.set(u.uid, p.px(PlanRules.rectOf(u)));
    for (const list of i.sections?.values() ?? []) for (const s of list) if (uids.has(s.uid)) rects.set(s.uid, p.px(s.rect));
    for (const b of rects.values()) {
      const inner = inflate(b, -p.s(3));
      if (boxWidth(inner) <= 0 || boxHeight(inner) <= 0) continue;
      this.roundBox(inner, p.s(6));
      ctx.strokeStyle = paint(PlanColors.warning);
      ctx.lineWidth = p.s(4);
      ctx.stroke();
      ctx.strokeStyle = paint(PlanColors.white);
      ctx.lineWidth = p.s(1.5);
      ctx.stroke();
    }
    const a = p.t(20);
    for (const b of rects.values()) {
      if (boxWidth(b) < 1.6 * a || boxHeight(b) < 1.6 * a) continue;
      const left = b.left + p.s(6);
      const top = b.top + p.s(6);
      ctx.beginPath();
      ctx.moveTo(left + a / 2, top);
      ctx.lineTo(left + a, top + 0.9 * a);
      ctx.lineTo(left, top + 0.9 * a);
      ctx.closePath();
      ctx.fillStyle = paint(PlanColors.white);
      ctx.fill();
      ctx.strokeStyle = paint(PlanColors.warning);
      ctx.lineWidth = p.s(2.5);
      ctx.lineJoin = 'round';
      ctx.stroke();
      const font = fontOf(0.62 * a, 800);
      const w = this.measure.width('!', font);
      ctx.font = font.css;
      ctx.fillStyle = paint(PlanColors.warning);
      ctx.fillText('!', left + a / 2 - w / 2, top + 0.9 * a - 0.02 * a - 0.62 * a * LINE_HEIGHT);
    }
  }

  private badge(b: CanvasBox, n: number): void {
    const { ctx, p } = this;
    const font = fontOf(p.t(13), 700);
    const text = String(n);
    const w = this.measure.width(text, font);
    const r = Math.max(p.t(22), w + p.t(10)) / 2;
    const cx = b.right - r - p.s(3);
    const cy = b.top + r + p.s(3);
    this.disc(cx, cy, r, PlanColors.selection);
    ctx.font = font.css;
    ctx.fillStyle = paint(PlanColors.white);
    ctx.fillText(text, cx - w / 2, cy - (p.t(13) * LINE_HEIGHT) / 2);
  }

  private lockGlyph(b: CanvasBox, colour: number): void {
    const a = this.p.t(14);
    if (boxWidth(b) < 2 * a || boxHeight(b) < 2 * a) return;
    this.padlock(b.left + this.p.s(3), b.top + this.p.s(3), a, colour);
  }

  // The padlock in an a × a square: a shackle arc over a rounded body.
  private padlock(x: number, y: number, a: number, colour: number): void {
    const ctx = this.ctx;
    ctx.beginPath();
    ctx.arc(x + a / 2, y + a * 0.4, a * 0.22, Math.PI, 0);
    ctx.strokeStyle = paint(colour);
    ctx.lineWidth = a * 0.12;
    ctx.stroke();
    ctx.beginPath();
    ctx.roundRect(x + a * 0.18, y + a * 0.42, a * 0.64, a * 0.5, a * 0.08);
    ctx.fillStyle = paint(colour);
    ctx.fill();
  }

  private text(text: string, x: number, y: number): void {
    const { ctx, p } = this;
    const font = fontOf(p.t(14));
    const w = this.measure.width(text, font);
    ctx.font = font.css;
    ctx.fillStyle = paint(PlanColors.label);
    ctx.fillText(text, x - w / 2, y - p.t(14) * LINE_HEIGHT);
  }
}

// The stretch [from, to] of the ray a + d·u, 0 ≤ d ≤ len, inside the box (empty: from ≥ to).
function clipSpan(ax: number, ay: number, ux: number, uy: number, len: number, b: CanvasBox): readonly [number, number] {
  let from = 0;
  let to = len;
  const edge = (p: number, u: number, lo: number, hi: number) => {
    if (u === 0) {
      if (p < lo || p > hi) to = -1;
      return;
    }
    const d1 = (lo - p) / u;
    const d2 = (hi - p) / u;
    from = Math.max(from, Math.min(d1, d2));
    to = Math.min(to, Math.max(d1, d2));
  };
  edge(ax, ux, b.left, b.right);
  edge(ay, uy, b.top, b.bottom);
  return [from, to];
}
