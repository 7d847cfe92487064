// The welcome scene: a root figure sprouts, its roots trace a sector, three beds appear, it
// blinks, its crown grows and the name fades in. Drawn for a time t (seconds, 0 to 5.2) on a
// 200 × 340 stage scaled into the canvas. Pure apart from the canvas it is handed.
import { StartArtColors } from '../theme/colors.ts';

type Point = readonly [x: number, y: number];

/** The canvas calls the scene makes. */
export type SceneCanvas = Pick<
  CanvasRenderingContext2D,
  | 'save' | 'restore' | 'translate' | 'scale' | 'rotate' | 'beginPath' | 'moveTo' | 'lineTo' | 'quadraticCurveTo'
  | 'bezierCurveTo' | 'closePath' | 'fill' | 'stroke' | 'ellipse' | 'fillRect' | 'fillText' | 'roundRect'
  | 'fillStyle' | 'strokeStyle' | 'lineWidth' | 'lineCap' | 'lineJoin' | 'globalAlpha' | 'font' | 'textAlign' | 'textBaseline'
>;

/**
 * A segment does not store where it starts: that is the end of the segment before it, or the
 * contour's start for the first one.
 */
type Segment =
  | { readonly kind: 'line'; readonly to: Point }
  | { readonly kind: 'quad'; readonly c: Point; readonly to: Point }
  | { readonly kind: 'cubic'; readonly c1: Point; readonly c2: Point; readonly to: Point };

/** A path of contours made of lines and curves, measurable along its length. */
export class ScenePath {
  private readonly contours: { start: Point; segments: Segment[] }[] = [];

  /**
   * Opens a new contour without joining it to the previous one. Each builder method returns the
   * path itself so that calls can be chained.
   */
  moveTo(x: number, y: number): this {
    this.contours.push({ start: [x, y], segments: [] });
    return this;
  }
  lineTo(x: number, y: number): this {
    return this.add({ kind: 'line', to: [x, y] });
  }
  quadTo(cx: number, cy: number, x: number, y: number): this {
    return this.add({ kind: 'quad', c: [cx, cy], to: [x, y] });
  }
  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): this {
    return this.add({ kind: 'cubic', c1: [c1x, c1y], c2: [c2x, c2y], to: [x, y] });
  }

  /**
   * Appends to the newest contour, and throws when there is none, because a segment without a
   * starting point cannot be measured.
   */
  private add(segment: Segment): this {
    const last = this.contours[this.contours.length - 1];
    if (last === undefined) throw new Error('moveTo first');
    last.segments.push(segment);
    return this;
  }

  /** Each contour as a polyline; curves are cut into 32 straight pieces. */
  polylines(): Point[][] {
    return this.contours.map(({ start, segments }) => {
      const points: Point[] = [start];
      let from = start;
      for (const s of segments) {
        if (s.kind === 'line') points.push(s.to);
        else {
          // Starts at 1 because the curve's first point is already in the list; i = 32 gives u =
          // 1, which lands on the end point.
          for (let i = 1; i <= 32; i++) {
            const u = i / 32;
            points.push(s.kind === 'quad' ? quadAt(from, s.c, s.to, u) : cubicAt(from, s.c1, s.c2, s.to, u));
          }
        }
        // The next segment begins where this one ended; without this step every curve would be
        // computed from the contour's start.
        from = s.to;
      }
      return points;
    });
  }

  /** The whole length over all contours. */
  get length(): number {
    // Computed anew on each read, and the jumps between contours add nothing.
    return this.polylines().reduce((sum, line) => sum + polylineLength(line), 0);
  }
}

/**
 * The point at parameter u, with weights v², 2vu and u² that add up to 1. For (10, 0), (10, 10),
 * (0, 10) at u = 0.5 both coordinates are 7.5.
 */
function quadAt(p0: Point, c: Point, p1: Point, u: number): Point {
  const v = 1 - u;
  return [v * v * p0[0] + 2 * v * u * c[0] + u * u * p1[0], v * v * p0[1] + 2 * v * u * c[1] + u * u * p1[1]];
}

function cubicAt(p0: Point, c1: Point, c2: Point, p1: Point, u: number): Point {
  const v = 1 - u;
  const a = v * v * v, b = 3 * v * v * u, c = 3 * v * u * u, d = u * u * u;
  return [a * p0[0] + b * c1[0] + c * c2[0] + d * p1[0], a * p0[1] + b * c1[1] + c * c2[1] + d * p1[1]];
}

function polylineLength(line: readonly Point[]): number {
  let sum = 0;
  // Starts at the second point, so a polyline of a single point has length 0.
  for (let i = 1; i < line.length; i++) sum += Math.hypot(line[i]![0] - line[i - 1]![0], line[i]![1] - line[i - 1]![1]);
  return sum;
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** The timing curve of a cubic Bézier from (0, 0) to (1, 1) with control points (x1, y1), (x2, y2). */
export function timingCurve(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  // One coordinate of the curve at parameter u. The start is 0, so its term drops out, and the end
  // is 1, which leaves plain u³.
  const at = (a: number, b: number, u: number) => 3 * (1 - u) * (1 - u) * u * a + 3 * (1 - u) * u * u * b + u * u * u;
  return (x) => {
    // Input outside 0..1 is held at the ends, and the ends themselves return exactly 0 and 1
    // rather than a value the halving merely approaches.
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // The x curve rises monotonically, so halving finds its parameter.
    let lo = 0, hi = 1;
    // Forty halvings narrow the interval to 2^-40, about 1e-12. The search relies on x1 and x2
    // lying within 0..1, as otherwise x could turn back.
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

const easeInOut = timingCurve(0.42, 0, 0.58, 1);
/**
 * The control value 1.275 lies above 1, which lets the result pass 1 before it comes back.
 */
const easeOutBack = timingCurve(0.175, 0.885, 0.32, 1.275);
const easeOut = timingCurve(0, 0, 0.58, 1);

/**
 * Drops the top byte and pads to six hex digits, so 0x0000ff becomes #0000ff. Opacity is set
 * through globalAlpha instead.
 */
const argb = (c: number) => `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;
const { page: PAGE, soil: SOIL, root: ROOT, pale: PALE, dark: DARK, eyes: EYES } = StartArtColors;

/**
 * Runs from under the body, out to the left and down to the bottom centre. The order of points
 * matters, since the trace grows from the first one.
 */
function leftRoot(): ScenePath {
  return new ScenePath()
    .moveTo(97, 190).cubicTo(96, 200, 92, 206, 84, 208).lineTo(30, 208).quadTo(24, 208, 24, 214)
    .lineTo(24, 322).quadTo(24, 328, 30, 328).lineTo(100, 328);
}

/**
 * The mirror image of the left root about x = 100. Both end at (100, 328), so the finished pair
 * closes the sector's outline.
 */
function rightRoot(): ScenePath {
  return new ScenePath()
    .moveTo(103, 190).cubicTo(104, 200, 108, 206, 116, 208).lineTo(170, 208).quadTo(176, 208, 176, 214)
    .lineTo(176, 322).quadTo(176, 328, 170, 328).lineTo(100, 328);
}

/**
 * A stem of 20 units from the sector's top edge, then once around a 32 × 84 rectangle and back to
 * the stem's foot. For x = 56 the rectangle spans 40 to 72.
 */
function bed(x: number): ScenePath {
  return new ScenePath()
    .moveTo(x, 208).lineTo(x, 228).lineTo(x - 16, 228).lineTo(x - 16, 312).lineTo(x + 16, 312).lineTo(x + 16, 228).lineTo(x, 228);
}

/** Paints the scene at second `t`. */
export class StartPainter {
  constructor(
    readonly t: number,
    readonly name: string,
    readonly tagline: string,
  ) {}

  /** Paint again only for another time. */
  shouldRepaint(old: StartPainter): boolean {
    return old.t !== this.t;
  }

  /** The progress of a phase from second a to second b, within 0..1. */
  _p(a: number, b: number): number {
    // Needs a < b, since equal bounds would divide by zero. Before a the result stays 0 and after
    // b it stays 1.
    return clamp01((this.t - a) / (b - a));
  }

  static _ease(x: number): number {
    return easeInOut(x);
  }

  /** Ease-out-back: overshoots 1 before it settles there; 0 at 0. */
  static _back(x: number): number {
    return x === 0 ? 0 : easeOutBack(x);
  }

  /** A blink of 0.24 s centred on second c. */
  _blink(c: number): number {
    const d = Math.abs(this.t - c);
    // 1 means fully shut at the centre, falling in a straight line to 0 at 0.12 s on either side.
    return d <= 0.12 ? 1 - d / 0.12 : 0;
  }

  /** The leading fraction of a path along its whole length, as polylines; nothing for f ≤ 0. */
  static _part(path: ScenePath, f: number): Point[][] {
    if (f <= 0) return [];
    const lines = path.polylines();
    // The length still to be handed out, shared by all contours in order; fractions above 1 count
    // as the whole path.
    let left = Math.min(1, f) * lines.reduce((sum, l) => sum + polylineLength(l), 0);
    const out: Point[][] = [];
    for (const line of lines) {
      // Contours the length does not reach are left out entirely, so none appears as a lone
      // starting point.
      if (left <= 0) break;
      const kept: Point[] = [line[0]!];
      for (let i = 1; i < line.length && left > 0; i++) {
        const a = line[i - 1]!, b = line[i]!;
        const step = Math.hypot(b[0] - a[0], b[1] - a[1]);
        // A piece of zero length is taken here, so the division by step below never meets 0.
        if (step <= left) {
          kept.push(b);
          left -= step;
        } else {
          // Cuts the piece where the length runs out. With contours of 10 and 30 units and f =
          // 0.5, 10 units remain for the second, so u = 1/3.
          const u = left / step;
          kept.push([a[0] + (b[0] - a[0]) * u, a[1] + (b[1] - a[1]) * u]);
          left = 0;
        }
      }
      out.push(kept);
    }
    return out;
  }

  /**
   * Fills page and soil in canvas pixels first, because they reach beyond the stage, then switches
   * to stage units for the rest. Later parts cover earlier ones: the body reaches down to y = 192
   * and hides the root tops at 190.
   */
  paint(ctx: SceneCanvas, width: number, height: number): void {
    ctx.fillStyle = argb(PAGE);
    ctx.fillRect(0, 0, width, height);
    // The smaller ratio keeps the whole stage visible. For 390 × 380 that is min(1.95, 1.118), so
    // the height decides and the spare width is split evenly.
    const s = Math.min(width / 200, height / 340);
    const m = (height - 340 * s) / 2;
    const h = (width - 200 * s) / 2;
    ctx.fillStyle = argb(SOIL);
    // Soil starts at stage height 150 and runs to the canvas bottom, including any margin below
    // the stage.
    ctx.fillRect(0, m + 150 * s, width, height - (m + 150 * s));
    ctx.save();
    ctx.translate(h, m);
    ctx.scale(s, s);
    // The canvas edges in stage units, so the ground line spans the full width once the
    // translation and scale apply.
    const left = -h / s;
    const right = 200 + h / s;
    ctx.beginPath();
    ctx.moveTo(left, 150);
    ctx.quadraticCurveTo(50, 143, 100, 150);
    ctx.quadraticCurveTo(150, 157, right, 150);
    // The base at 152 overlaps the soil rectangle by 2 units. The fill still uses the soil colour
    // set before save.
    ctx.lineTo(right, 152);
    ctx.lineTo(left, 152);
    ctx.closePath();
    ctx.fill();
    this._roots(ctx);
    this._beds(ctx);
    this._sorvane(ctx);
    this._texts(ctx);
    ctx.restore();
  }

  private strokeLines(ctx: SceneCanvas, lines: readonly Point[][], color: number, width: number): void {
    ctx.strokeStyle = argb(color);
    ctx.lineWidth = width;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    // Every polyline is a path of its own, so separate contours are not joined. Each must hold at
    // least one point, which _part provides.
    for (const line of lines) {
      ctx.beginPath();
      ctx.moveTo(line[0]![0], line[0]![1]);
      for (const p of line.slice(1)) ctx.lineTo(p[0], p[1]);
      ctx.stroke();
    }
  }

  private _roots(ctx: SceneCanvas): void {
    const f = StartPainter._ease(this._p(0.5, 2.0));
    this.strokeLines(ctx, [...StartPainter._part(leftRoot(), f), ...StartPainter._part(rightRoot(), f)], ROOT, 2.6);
    // Starts 0.1 s before the roots close. At 2.05 s it is 0.5, which gives the sector tint an
    // alpha of 0.04.
    const fill = this._p(1.9, 2.2);
    if (fill <= 0) return;
    ctx.save();
    ctx.globalAlpha = 0.08 * fill;
    ctx.fillStyle = argb(PALE);
    ctx.beginPath();
    ctx.roundRect(24, 208, 152, 120, 6);
    ctx.fill();
    ctx.globalAlpha = fill;
    // A page-coloured plate centred on (58, 208) hides the root line behind the sector label, so
    // it has to come after the roots are stroked.
    ctx.fillStyle = argb(PAGE);
    ctx.beginPath();
    ctx.roundRect(30, 200, 56, 16, 5);
    ctx.fill();
    ctx.restore();
    this._text(ctx, 'Sektor A', [58, 208], DARK, 9.5, true, fill);
  }

  private _beds(ctx: SceneCanvas): void {
    [56, 100, 144].forEach((x, i) => {
      // Beds start at 2, 2.45 and 2.9 s and each takes 0.8 s to trace, so the third closes at 3.7
      // s.
      const b = 2 + 0.45 * i;
      this.strokeLines(ctx, StartPainter._part(bed(x), StartPainter._ease(clamp01((this.t - b) / 0.8))), PALE, 1.8);
      // The label begins 0.7 s after its bed, while the outline is still closing, and is fully
      // visible at 1 s.
      const label = clamp01((this.t - b - 0.7) / 0.3);
      if (label > 0) this._text(ctx, `G${i + 1}`, [x, 270], PALE, 11, true, label);
    });
  }

  /** One leaf: an ellipse resting 2 units below the anchor, turned and grown. */
  private _leaf(ctx: SceneCanvas, color: number, angle: number, halfWidth: number, halfHeight: number, growth: number): void {
    // A leaf that has not started is skipped; growth may pass 1 for a moment, which makes the leaf
    // swell before it settles.
    if (growth <= 0) return;
    ctx.save();
    // Turns about the current origin, so the caller must first move it to the leaves' anchor.
    // Negative angles lean left.
    ctx.rotate((angle * Math.PI) / 180);
    ctx.scale(growth, growth);
    ctx.fillStyle = argb(color);
    ctx.beginPath();
    // With halfHeight 15 the centre is at -13, so the leaf reaches from 2 up to -28.
    ctx.ellipse(0, 2 - halfHeight, halfWidth, halfHeight, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }

  private _sorvane(ctx: SceneCanvas): void {
    // Enlarges the whole crown from 3.6 s to 1.55 times its width and 1.45 times its height,
    // slightly more during the overshoot.
    const g = StartPainter._back(this._p(3.6, 4.3));
    ctx.save();
    ctx.translate(100, 134);
    ctx.scale(1 + 0.55 * g, 1 + 0.45 * g);
    const outer = StartPainter._back(this._p(3.7, 4.3));
    const middle = StartPainter._back(this._p(3.85, 4.45));
    // The outer leaves come first so that the inner ones lie over them. Outer and middle pairs
    // stay hidden until 3.7 and 3.85 s.
    this._leaf(ctx, StartArtColors.leafLight, -72, 6, 16, outer);
    this._leaf(ctx, StartArtColors.leafLight, 72, 6, 16, outer);
    this._leaf(ctx, StartArtColors.leafDark, -48, 6.5, 18, middle);
    this._leaf(ctx, StartArtColors.leafDark, 48, 6.5, 18, middle);
    // The three inner leaves sprout at the very start, each 0.08 s after the one before.
    this._leaf(ctx, StartArtColors.leafDark, -24, 5, 13, StartPainter._back(this._p(0, 0.5)));
    this._leaf(ctx, StartArtColors.leafDark, 24, 5, 13, StartPainter._back(this._p(0.08, 0.58)));
    this._leaf(ctx, StartArtColors.leafLight, 0, 5, 15, StartPainter._back(this._p(0.16, 0.66)));
    ctx.restore();

    // Drawn after the leaves and outside their scaling, so the body keeps its size and covers the
    // leaf bases.
    ctx.fillStyle = argb(ROOT);
    ctx.beginPath();
    ctx.moveTo(100, 132);
    ctx.bezierCurveTo(118, 132, 124, 150, 118, 166);
    ctx.bezierCurveTo(114, 178, 106, 186, 100, 192);
    ctx.bezierCurveTo(94, 186, 86, 178, 82, 166);
    ctx.bezierCurveTo(76, 150, 82, 132, 100, 132);
    ctx.closePath();
    ctx.fill();

    // The two blinks lie far apart, so the maximum is simply whichever one is under way.
    const k = Math.max(this._blink(2.3), this._blink(4.6));
    ctx.fillStyle = argb(EYES);
    for (const x of [94, 106]) {
      ctx.beginPath();
      // An open eye is a circle of radius 2.6; at k = 1 the half-height is 0.26, so a shut eye
      // remains a thin line.
      ctx.ellipse(x, 158, 2.6, (5.2 * (1 - 0.9 * k)) / 2, 0, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.strokeStyle = argb(EYES);
    ctx.lineWidth = 1.6;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(95, 168);
    ctx.quadraticCurveTo(100, 172, 105, 168);
    ctx.stroke();
  }

  private _texts(ctx: SceneCanvas): void {
    const e = easeOut(this._p(4.0, 4.6));
    if (e <= 0) return;
    // The text rises as it fades in: the name moves from y = 58 to 52 while e goes from 0 to 1.
    this._text(ctx, this.name, [100, 52 + 6 * (1 - e)], DARK, 26, true, e);
    this._text(ctx, this.tagline, [100, 72 + 6 * (1 - e)], StartArtColors.tagline, 10.5, false, e);
  }

  /** A one-line text centred on `at`: the heading font at weight 800 for display, else Atkinson. */
  private _text(ctx: SceneCanvas, text: string, at: Point, color: number, size: number, display: boolean, opacity: number): void {
    // Save and restore keep the opacity and font from leaking into whatever is drawn next.
    ctx.save();
    ctx.globalAlpha = opacity;
    ctx.fillStyle = argb(color);
    // The size is in stage units, so the canvas scale enlarges or shrinks the text with the scene.
    ctx.font = display ? `800 ${size}px "Bricolage", "Atkinson", sans-serif` : `400 ${size}px "Atkinson", sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(text, at[0], at[1]);
    ctx.restore();
  }
}
