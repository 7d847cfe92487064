// The marks the plan location and plot outline pages draw over the plan map: numbered calibration
// points, the chosen point's ring, the phone's "You are here" dot with its accuracy, and the
// lettered outline vertices. Plan points are metres; every mark keeps its size on screen.
import { vertexLetter } from '../../domain/numbers/number-format.ts';
import { css, MeasuringMapColors } from '../theme/colors.ts';
import { paintFixed, type OverlayContext, type PlanMapOverlay } from './zoomable-plan-map.tsx';

/**
 * Paints marks over a plan map through overlay objects whose paint method receives the canvas
 * context. A point in metres goes through at() to a canvas position, and paintFixed then runs a
 * callback that draws around 0,0 with the zoom taken into account, so the helpers take no
 * position. The accuracy circle goes straight onto the context instead, since its radius stands
 * for real metres and has to grow with the zoom. Later marks cover earlier ones, so the order of
 * the calls matters.
 */
interface XY {
  readonly x: number;
  readonly y: number;
}

// The canvas draws the plan with a metre of margin.
const at = (p: XY, scale: number): [number, number] => [(p.x + 1) * scale, (p.y + 1) * scale];

function disc(ctx: OverlayContext, radius: number, colour: number): void {
  // Without a new path, the fill would also repaint the circles drawn before in this colour.
  ctx.beginPath();
  ctx.arc(0, 0, radius, 0, Math.PI * 2);
  ctx.fillStyle = css(colour);
  ctx.fill();
}

function centredText(ctx: OverlayContext, label: string, size: number): void {
  ctx.fillStyle = css(MeasuringMapColors.markText);
  ctx.font = `700 ${size}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(label, 0, 0);
}

export class PlanLocationOverlay implements PlanMapOverlay {
  constructor(
    readonly fitScale: number,
    readonly zoom: number,
    readonly points: readonly XY[],
    readonly chosen: XY | null,
    readonly phone: XY | null,
    readonly accuracyM: number | null,
    readonly hereLabel: string,
  ) {}

  paint(ctx: OverlayContext): void {
    const { fitScale: s, zoom: z } = this;
    this.points.forEach((p, i) => {
      paintFixed(ctx, at(p, s), (c) => {
        disc(c, 11, MeasuringMapColors.point);
        centredText(c, String(i + 1), 12);
      }, z);
    });
    if (this.chosen !== null) {
      paintFixed(ctx, at(this.chosen, s), (c) => {
        c.beginPath();
        c.arc(0, 0, 13, 0, Math.PI * 2);
        c.strokeStyle = css(MeasuringMapColors.selected);
        c.lineWidth = 3;
        c.stroke();
      }, z);
    }
    if (this.phone === null) return;
    const [px, py] = at(this.phone, s);
    // The circle is left out while it would hardly show beyond the dot. With 3 m and a fit scale
    // of 2, zoom 1 gives 6 and draws nothing, while zoom 2 gives 12 and draws it. The radius below
    // leaves out the zoom, which the context applies.
    if (this.accuracyM !== null && this.accuracyM * s * z > 8) {
      ctx.beginPath();
      ctx.arc(px, py, this.accuracyM * s, 0, Math.PI * 2);
      ctx.fillStyle = css(MeasuringMapColors.selectedHalo);
      ctx.fill();
    }
    paintFixed(ctx, [px, py], (c) => {
      // The larger disc goes first, leaving a rim 2 wide around the dot.
      disc(c, 9, MeasuringMapColors.markText);
      disc(c, 7, MeasuringMapColors.selected);
      c.fillStyle = css(MeasuringMapColors.selected);
      c.font = '700 12px sans-serif';
      c.textAlign = 'left';
      c.textBaseline = 'top';
      c.fillText(this.hereLabel, 12, -8);
    }, z);
  }
}

export class OutlineOverlay implements PlanMapOverlay {
  constructor(
    readonly fitScale: number,
    readonly zoom: number,
    readonly points: readonly XY[],
    readonly selected: number,
  ) {}

  paint(ctx: OverlayContext): void {
    this.points.forEach((p, i) => {
      paintFixed(ctx, at(p, this.fitScale), (c) => {
        disc(c, 13, MeasuringMapColors.markText);
        // Selection goes by index, so a value outside the list, such as -1, highlights no vertex.
        disc(c, 11, i === this.selected ? MeasuringMapColors.selected : MeasuringMapColors.point);
        centredText(c, vertexLetter(i), 12);
      }, this.zoom);
    });
  }
}
