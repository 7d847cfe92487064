// Text measuring and line breaking for the plan painter: one measurer per painter caches the
// widths it has asked the context for, since a frame measures the same codes and crop names
// many times over.
import type { PaintContext } from './plan-canvas.ts';

export const FONT_FAMILY = 'Atkinson';
export const LINE_HEIGHT = 1.2;
export const ELLIPSIS = '…';

/** A text style of the plan: its Canvas font text and what measuring needs of it. */
export interface PlanFont {
  readonly size: number;
  readonly weight: number;
  readonly css: string;
}

/** A font of `size` canvas pixels in the plan's family. */
export function fontOf(size: number, weight = 400): PlanFont {
  return { size, weight, css: `${weight} ${size}px ${FONT_FAMILY}` };
}

// Widths are measured once at this size and scaled: text widths grow in proportion to the font
// size, and a pinch changes the size on every frame.
const REFERENCE_SIZE = 100;
const measured = new WeakMap<object, Map<string, number>>();

/** Measures texts through the context; widths are kept per context across painters. */
export class TextMeasurer {
  readonly #cache: Map<string, number>;

  constructor(private readonly ctx: Pick<PaintContext, 'font' | 'measureText'>) {
    let cache = measured.get(ctx);
    if (cache === undefined) {
      cache = new Map();
      measured.set(ctx, cache);
    }
    this.#cache = cache;
  }

  /** Forgets the widths measured on `ctx`, for when a web font has just loaded. */
  static forget(ctx: object): void {
    measured.delete(ctx);
  }

  width(text: string, font: PlanFont): number {
    const key = `${font.weight}|${text}`;
    let w = this.#cache.get(key);
    if (w === undefined) {
      const before = this.ctx.font;
      this.ctx.font = `${font.weight} ${REFERENCE_SIZE}px ${FONT_FAMILY}`;
      w = this.ctx.measureText(text).width;
      this.ctx.font = before;
      this.#cache.set(key, w);
    }
    return (w * font.size) / REFERENCE_SIZE;
  }

  /** The longest start of `text` that fits `maxWidth` with "…" after it (at least "…"). */
  ellipsized(text: string, font: PlanFont, maxWidth: number): string {
    if (this.width(text, font) <= maxWidth) return text;
    let lo = 0;
    let hi = text.length;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.width(text.slice(0, mid).trimEnd() + ELLIPSIS, font) <= maxWidth) lo = mid;
      else hi = mid - 1;
    }
    return text.slice(0, lo).trimEnd() + ELLIPSIS;
  }

  /** `text` broken into lines of at most `maxWidth`, by words, a word wider than a line by letters. */
  wrap(text: string, font: PlanFont, maxWidth: number): string[] {
    const lines: string[] = [];
    let line = '';
    for (const word of text.split(/\s+/).filter((w) => w !== '')) {
      const joined = line === '' ? word : `${line} ${word}`;
      if (this.width(joined, font) <= maxWidth) {
        line = joined;
        continue;
      }
      if (line !== '') lines.push(line);
      line = '';
      let rest = word;
      while (this.width(rest, font) > maxWidth && rest.length > 1) {
        let n = rest.length - 1;
        while (n > 1 && this.width(rest.slice(0, n), font) > maxWidth) n--;
        lines.push(rest.slice(0, n));
        rest = rest.slice(n);
      }
      line = rest;
    }
    if (line !== '' || lines.length === 0) lines.push(line);
    return lines;
  }
}
