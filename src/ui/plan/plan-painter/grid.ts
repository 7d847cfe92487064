// The plot layer: the plot's fill and border, its grid of metres and its size labels.
import { fmtPl } from '../../../domain/numbers/number-format.ts';
import type { PlanPolygon } from '../../../domain/plan/plan-polygon.ts';
import type { PlanRect } from '../../../domain/plan/plan-rect.ts';
import { PlanColors } from '../../theme/plan-palette.ts';
import { canvasPointOf, type CanvasBox } from '../plan-canvas.ts';
import { paint, type Frame } from './frame.ts';

/** The plot: its rectangle, or its outline when it is not an axis rectangle. */
export function paintPlot(f: Frame): void {
  // Both branches paint in the same order: fill, grid, border, then labels, so the border covers
  // the ends of the grid lines.
  const boundary = f.input.site.boundary;
  if (boundary.isAxisRectangle) plot(f, boundary.bounds);
  else outline(f, boundary);
}

function plot(f: Frame, bounds: PlanRect): void {
  const { ctx, p, input: i } = f;
  const b = p.px(bounds);
  f.roundBox(b, p.s(10));
  ctx.fillStyle = paint(PlanColors.plotFill);
  ctx.fill();
  // An unset showGrid counts as on; an explicit false turns the grid off.
  if (i.showGrid !== false) {
    ctx.save();
    f.roundBox(b, p.s(10));
    ctx.clip();
    grid(f, b, bounds.x, bounds.x + i.site.width, bounds.y, bounds.y + i.site.length, 1);
    ctx.restore();
  }
  // The path is built again because the grid began paths of its own, and restore brings back the
  // clip and styles but not the path.
  f.roundBox(b, p.s(10));
  ctx.strokeStyle = paint(PlanColors.plotBorder);
  ctx.lineWidth = p.s(2);
  ctx.stroke();
  const midX = (b.left + b.right) / 2;
  const midY = (b.top + b.bottom) / 2;
  f.text(`${fmtPl(i.site.width)} m`, midX, b.top - p.s(4));
  ctx.save();
  // After the quarter turn the text reads upwards and its bottom faces the plot, 4 px left of the
  // edge.
  ctx.translate(b.left - p.s(4), midY);
  ctx.rotate(-Math.PI / 2);
  f.text(`${fmtPl(i.site.length)} m`, 0, 0);
  ctx.restore();
}

// Vertical lines at whole metres after `x0` and before `x1` (offsets from x0 when `fromEdge`),
// horizontal likewise; only those that cross the viewport.
function grid(f: Frame, b: CanvasBox, x0: number, x1: number, y0: number, y1: number, fromEdge: 0 | 1): void {
  const { ctx, p } = f;
  const m = f.input.pxPerMeter;
  // Without a viewport the plot's own box is the limit, so each line is drawn in full.
  const view = f.view ?? b;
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
  // The larger of the first line in the plot and the first in view. With x0 = 0, m = 40 and
  // `fromEdge`, a view starting at 200 gives ceil(200 / 40 - 1) = 4, whose line lies at (0 + 4 +
  // 1) × 40 = 200.
  const xFirst = Math.max(fromEdge ? 1 : Math.ceil(x0), Math.ceil(left / m - 1 - xOrigin));
  const xEnd = fromEdge ? x1 - x0 : x1;
  const xLast = Math.min(xEnd, right / m - 1 - xOrigin);
  // Lines are kept flat in pairs: 1 for vertical or 0 for horizontal, then the canvas position.
  // The strict k < xEnd leaves out a line on the far edge, where the border runs.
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
  // Every fifth line goes last, so it stays on top where it crosses an ordinary one.
  stroke(ordinary, PlanColors.grid, 1);
  stroke(fifth, PlanColors.gridFifth, 1.5);
}

function outline(f: Frame, polygon: PlanPolygon): void {
  const { ctx, p, input: i } = f;
  const bounds = polygon.bounds;
  f.polygonPath(polygon);
  ctx.fillStyle = paint(PlanColors.plotFill);
  ctx.fill();
  if (i.showGrid !== false) {
    ctx.save();
    f.polygonPath(polygon);
    ctx.clip();
    // The grid spans the bounding box and the clip cuts it to the outline. With `fromEdge` 0 the
    // lines fall on whole plan metres: from x = 2.5 the first is metre 3.
    grid(f, p.px(bounds), bounds.x, bounds.x + bounds.width, bounds.y, bounds.y + bounds.length, 0);
    ctx.restore();
  }
  f.polygonPath(polygon);
  ctx.strokeStyle = paint(PlanColors.plotBorder);
  ctx.lineWidth = p.s(2);
  ctx.stroke();
  const lengths = polygon.sideLengths;
  const pts = polygon.points;
  pts.forEach((a, k) => {
    // The modulo joins the last point to the first, so the closing side gets its label too.
    const b = pts[(k + 1) % pts.length] as (typeof pts)[number];
    const [x, y] = canvasPointOf((a.x + b.x) / 2, (a.y + b.y) / 2, i.pxPerMeter);
    f.text(`${fmtPl(lengths[k] ?? 0)} m`, x, y);
  });
}
