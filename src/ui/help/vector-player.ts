// A small player for the help animations: the subset of the Lottie JSON format that our own
// animation files use (shape layers of rectangles, ellipses and paths with fills, strokes and
// groups; text layers; keyframed position, scale, rotation and opacity), drawn on a 2D canvas.
// Texts, fonts and colours are replaced by layer name as the help asks. It loads with the first
// animation shown, never with the app's first screen.
// Our own because our files come from our own generator (scripts/make-help-animations.ts) in this
// subset, in a 1.7 KB chunk against lottie-web's 57 to 79 KB; a design tool's file will not play.

import { css } from '../theme/colors.ts';

type Vec = readonly number[];
interface Keyframe { readonly t: number; readonly s: Vec; readonly h?: number }
/** A value, fixed (`a` 0) or keyframed (`a` 1). */
export interface Prop { readonly a: 0 | 1; readonly k: Vec | number | readonly Keyframe[] }
interface Transform { readonly a?: Prop; readonly p?: Prop; readonly s?: Prop; readonly r?: Prop; readonly o?: Prop }
interface PathData { readonly v: readonly Vec[]; readonly i: readonly Vec[]; readonly o: readonly Vec[]; readonly c: boolean }

export type ShapeItem =
  | { readonly ty: 'gr'; readonly nm?: string; readonly it: readonly ShapeItem[] }
  | { readonly ty: 'rc'; readonly p: Prop; readonly s: Prop; readonly r?: Prop }
  | { readonly ty: 'el'; readonly p: Prop; readonly s: Prop }
  | { readonly ty: 'sh'; readonly ks: { readonly k: PathData } }
  | { readonly ty: 'fl'; readonly c: Prop; readonly o?: Prop }
  | { readonly ty: 'st'; readonly c: Prop; readonly o?: Prop; readonly w: Prop }
  | ({ readonly ty: 'tr' } & Transform);

interface TextDoc { readonly t: string; readonly s: number; readonly f: string; readonly fc: Vec; readonly j?: number; readonly lh?: number }

export interface Layer {
  readonly ty: 4 | 5;
  readonly nm: string;
  readonly ip: number;
  readonly op: number;
  readonly ks: Transform;
  readonly shapes?: readonly ShapeItem[];
  readonly t?: { readonly d: { readonly k: readonly [{ readonly s: TextDoc; readonly t: number }] } };
}

export interface Animation {
  readonly fr: number;
  readonly ip: number;
  readonly op: number;
  readonly w: number;
  readonly h: number;
  readonly layers: readonly Layer[];
  readonly fonts?: { readonly list: readonly { readonly fName: string; readonly fStyle: string }[] };
}

/** One colour override: the fills or strokes of every shape under the layer, or the text layer's colour. */
export interface ColourOverride {
  readonly layer: string;
  readonly property: 'fill' | 'stroke' | 'text';
  /** 32-bit ARGB. */
  readonly colour: number;
}

export interface PlayerOverrides {
  /** Placeholder → text; a text not in the table is shown as written. */
  readonly texts: Readonly<Record<string, string>>;
  /** The font family of every text; bold when the file's font style says "Bold". */
  readonly family: string;
  readonly colours: readonly ColourOverride[];
}

/** What the player needs of a 2D canvas context. */
export type DrawContext = Pick<
  CanvasRenderingContext2D,
  | 'save' | 'restore' | 'translate' | 'scale' | 'rotate' | 'beginPath' | 'closePath' | 'moveTo' | 'lineTo' | 'bezierCurveTo'
  | 'ellipse' | 'fill' | 'stroke' | 'fillText' | 'arcTo' | 'rect'
> & { fillStyle: unknown; strokeStyle: unknown; lineWidth: number; globalAlpha: number; font: string; textAlign: CanvasTextAlign; textBaseline: CanvasTextBaseline };

const ease = (x: number) => x * x * (3 - 2 * x);

/** The value of a property at `frame`; keyframes ease in and out, `h` holds until the next. */
export function valueAt(prop: Prop | undefined, frame: number, fallback: Vec): Vec {
  if (prop === undefined) return fallback;
  const k = prop.k;
  if (prop.a === 0 || !Array.isArray(k) || typeof k[0] === 'number') return typeof k === 'number' ? [k] : (k as Vec);
  const keys = k as readonly Keyframe[];
  if (keys.length === 0) return fallback;
  if (frame <= keys[0]!.t) return keys[0]!.s;
  for (let i = 0; i < keys.length - 1; i++) {
    const from = keys[i]!;
    const to = keys[i + 1]!;
    if (frame < to.t) {
      if (from.h === 1) return from.s;
      const x = ease((frame - from.t) / (to.t - from.t));
      return from.s.map((v, n) => v + ((to.s[n] ?? v) - v) * x);
    }
  }
  return keys[keys.length - 1]!.s;
}

const scalar = (prop: Prop | undefined, frame: number, fallback: number) => valueAt(prop, frame, [fallback])[0] ?? fallback;

// The file's colour (channels 0 to 1) as CSS through the theme's one writer.
function rgba(c: Vec, alpha: number): string {
  const [r = 0, g = 0, b = 0] = c.map((v) => Math.round(Math.min(1, Math.max(0, v)) * 255));
  const a = Math.round(Math.min(1, Math.max(0, alpha * (c[3] ?? 1))) * 255);
  return css(((a << 24) | (r << 16) | (g << 8) | b) >>> 0);
}

function argb(colour: number): Vec {
  return [((colour >>> 16) & 0xff) / 255, ((colour >>> 8) & 0xff) / 255, (colour & 0xff) / 255, ((colour >>> 24) & 0xff) / 255];
}

function applyTransform(ctx: DrawContext, tr: Transform, frame: number): number {
  const [px = 0, py = 0] = valueAt(tr.p, frame, [0, 0]);
  const [ax = 0, ay = 0] = valueAt(tr.a, frame, [0, 0]);
  const [sx = 100, sy = 100] = valueAt(tr.s, frame, [100, 100]);
  ctx.translate(px, py);
  const r = scalar(tr.r, frame, 0);
  if (r !== 0) ctx.rotate((r * Math.PI) / 180);
  ctx.scale(sx / 100, sy / 100);
  ctx.translate(-ax, -ay);
  return scalar(tr.o, frame, 100) / 100;
}

function tracePath(ctx: DrawContext, item: ShapeItem, frame: number): void {
  if (item.ty === 'rc') {
    const [cx = 0, cy = 0] = valueAt(item.p, frame, [0, 0]);
    const [w = 0, h = 0] = valueAt(item.s, frame, [0, 0]);
    const r = Math.min(scalar(item.r, frame, 0), w / 2, h / 2);
    const x = cx - w / 2;
    const y = cy - h / 2;
    if (r <= 0) return ctx.rect(x, y, w, h);
    ctx.moveTo(x + r, y);
    ctx.arcTo(x + w, y, x + w, y + h, r);
    ctx.arcTo(x + w, y + h, x, y + h, r);
    ctx.arcTo(x, y + h, x, y, r);
    ctx.arcTo(x, y, x + w, y, r);
    ctx.closePath();
  } else if (item.ty === 'el') {
    const [cx = 0, cy = 0] = valueAt(item.p, frame, [0, 0]);
    const [w = 0, h = 0] = valueAt(item.s, frame, [0, 0]);
    ctx.moveTo(cx + w / 2, cy);
    ctx.ellipse(cx, cy, w / 2, h / 2, 0, 0, Math.PI * 2);
  } else if (item.ty === 'sh') {
    const { v, i, o, c } = item.ks.k;
    const count = v.length;
    if (count === 0) return;
    ctx.moveTo(v[0]![0]!, v[0]![1]!);
    const segments = c ? count : count - 1;
    for (let n = 0; n < segments; n++) {
      const a = v[n]!;
      const b = v[(n + 1) % count]!;
      const out = o[n] ?? [0, 0];
      const inn = i[(n + 1) % count] ?? [0, 0];
      ctx.bezierCurveTo(a[0]! + out[0]!, a[1]! + out[1]!, b[0]! + inn[0]!, b[1]! + inn[1]!, b[0]!, b[1]!);
    }
    if (c) ctx.closePath();
  }
}

export class VectorPlayer {
  constructor(
    readonly animation: Animation,
    private readonly overrides: PlayerOverrides,
  ) {}

  /** The first frame, the frame after the last, and the length in seconds. */
  get firstFrame(): number {
    return this.animation.ip;
  }

  get lastFrame(): number {
    return this.animation.op - 1;
  }

  get durationSeconds(): number {
    return (this.animation.op - this.animation.ip) / this.animation.fr;
  }

  /** The frame shown `seconds` after the start of a loop that repeats forever. */
  loopFrame(seconds: number): number {
    const length = this.animation.op - this.animation.ip;
    return this.animation.ip + ((seconds * this.animation.fr) % length);
  }

  private colourFor(layer: string, property: ColourOverride['property']): Vec | null {
    let found: Vec | null = null;
    for (const o of this.overrides.colours) if (o.layer === layer && o.property === property) found = argb(o.colour);
    return found;
  }

  /** Draws `frame` into a box of `width` × `height`, the animation fitted whole and centred. */
  draw(ctx: DrawContext, frame: number, width: number, height: number): void {
    const { w, h, layers } = this.animation;
    const fit = Math.min(width / w, height / h);
    ctx.save();
    ctx.translate((width - w * fit) / 2, (height - h * fit) / 2);
    ctx.scale(fit, fit);
    // Lottie lists the top layer first: paint from the bottom up.
    for (let n = layers.length - 1; n >= 0; n--) {
      const layer = layers[n]!;
      if (frame < layer.ip || frame >= layer.op) continue;
      ctx.save();
      const alpha = applyTransform(ctx, layer.ks, frame);
      if (alpha > 0) {
        ctx.globalAlpha = alpha;
        if (layer.ty === 4) this.drawShapes(ctx, layer.shapes ?? [], frame, alpha, layer.nm);
        else this.drawText(ctx, layer);
      }
      ctx.restore();
    }
    ctx.restore();
  }

  private drawShapes(ctx: DrawContext, items: readonly ShapeItem[], frame: number, alpha: number, layer: string): void {
    const tr = items.find((item) => item.ty === 'tr');
    ctx.save();
    const groupAlpha = tr === undefined ? alpha : alpha * applyTransform(ctx, tr, frame);
    // Nested groups are painted below the paths of this level, as Lottie does for later items.
    for (let n = items.length - 1; n >= 0; n--) {
      const item = items[n]!;
      if (item.ty === 'gr') this.drawShapes(ctx, item.it, frame, groupAlpha, layer);
    }
    const paths = items.filter((item) => item.ty === 'rc' || item.ty === 'el' || item.ty === 'sh');
    if (paths.length > 0) {
      for (const paint of items) {
        if (paint.ty !== 'fl' && paint.ty !== 'st') continue;
        const colour = this.colourFor(layer, paint.ty === 'fl' ? 'fill' : 'stroke') ?? valueAt(paint.c, frame, [0, 0, 0, 1]);
        const style = rgba(colour, 1);
        ctx.globalAlpha = groupAlpha * (scalar(paint.o, frame, 100) / 100);
        ctx.beginPath();
        for (const path of paths) tracePath(ctx, path, frame);
        if (paint.ty === 'fl') {
          ctx.fillStyle = style;
          ctx.fill();
        } else {
          ctx.strokeStyle = style;
          ctx.lineWidth = scalar(paint.w, frame, 1);
          ctx.stroke();
        }
      }
    }
    ctx.restore();
  }

  private drawText(ctx: DrawContext, layer: Layer): void {
    const doc = layer.t?.d.k[0]?.s;
    if (doc === undefined) return;
    const style = this.animation.fonts?.list.find((font) => font.fName === doc.f)?.fStyle ?? doc.f;
    const weight = style.includes('Bold') ? 700 : 400;
    const shown = Object.hasOwn(this.overrides.texts, doc.t) ? this.overrides.texts[doc.t]! : doc.t;
    ctx.font = `${weight} ${doc.s}px "${this.overrides.family}", sans-serif`;
    ctx.fillStyle = rgba(this.colourFor(layer.nm, 'text') ?? doc.fc, 1);
    ctx.textAlign = doc.j === 1 ? 'right' : doc.j === 2 ? 'center' : 'left';
    ctx.textBaseline = 'alphabetic';
    const lineHeight = doc.lh ?? doc.s * 1.2;
    shown.split('\r').forEach((line, n) => ctx.fillText(line, 0, n * lineHeight));
  }
}
