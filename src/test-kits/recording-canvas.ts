// A Canvas 2D context that draws nothing and records what it was asked to do, for painter
// tests and benchmarks on Node. Texts measure 0.5 × the font size per character, so fitting
// rules can be tested against round numbers.
import type { PaintContext } from '../ui/plan/plan-canvas.ts';

/** One recorded call, with the drawing state that applied to it. */
export interface CanvasCall {
  readonly op: string;
  readonly args: readonly (number | string)[];
  readonly fill: string;
  readonly stroke: string;
  readonly lineWidth: number;
  readonly font: string;
}

/** The font size in pixels of a canvas font text ("700 16px Atkinson" → 16). */
export function fontSizeOf(font: string): number {
  const m = /(\d+(?:\.\d+)?)px/.exec(font);
  return m ? Number(m[1]) : 10;
}

type State = Pick<PaintContext, 'fillStyle' | 'strokeStyle' | 'lineWidth' | 'font' | 'textAlign' | 'textBaseline' | 'lineJoin'>;

/** Records calls (or only counts them when `record` is false, for benchmarks). */
export class RecordingCanvas implements PaintContext {
  fillStyle: string | CanvasGradient | CanvasPattern = 'black';
  strokeStyle: string | CanvasGradient | CanvasPattern = 'black';
  lineWidth = 1;
  lineJoin: CanvasLineJoin = 'miter';
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  readonly calls: CanvasCall[] = [];
  count = 0;
  readonly #stack: State[] = [];

  constructor(private readonly record = true) {}

  #note(op: string, args: readonly (number | string)[]): void {
    this.count++;
    if (!this.record) return;
    this.calls.push({ op, args, fill: String(this.fillStyle), stroke: String(this.strokeStyle), lineWidth: this.lineWidth, font: this.font });
  }

  save(): void {
    const { fillStyle, strokeStyle, lineWidth, font, textAlign, textBaseline, lineJoin } = this;
    this.#stack.push({ fillStyle, strokeStyle, lineWidth, font, textAlign, textBaseline, lineJoin });
    this.#note('save', []);
  }
  restore(): void {
    const s = this.#stack.pop();
    if (s !== undefined) Object.assign(this, s);
    this.#note('restore', []);
  }
  beginPath(): void {
    this.#note('beginPath', []);
  }
  moveTo(x: number, y: number): void {
    this.#note('moveTo', [x, y]);
  }
  lineTo(x: number, y: number): void {
    this.#note('lineTo', [x, y]);
  }
  closePath(): void {
    this.#note('closePath', []);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.#note('rect', [x, y, w, h]);
  }
  roundRect(x: number, y: number, w: number, h: number, r?: number | DOMPointInit | (number | DOMPointInit)[]): void {
    this.#note('roundRect', [x, y, w, h, typeof r === 'number' ? r : 0]);
  }
  arc(x: number, y: number, r: number, a0: number, a1: number): void {
    this.#note('arc', [x, y, r, a0, a1]);
  }
  fill(rule?: CanvasFillRule | Path2D): void {
    this.#note('fill', typeof rule === 'string' ? [rule] : []);
  }
  stroke(): void {
    this.#note('stroke', []);
  }
  clip(): void {
    this.#note('clip', []);
  }
  fillText(text: string, x: number, y: number): void {
    this.#note('fillText', [text, x, y]);
  }
  measureText(text: string): TextMetrics {
    return { width: [...text].length * fontSizeOf(this.font) * 0.5 } as TextMetrics;
  }
  translate(x: number, y: number): void {
    this.#note('translate', [x, y]);
  }
  rotate(a: number): void {
    this.#note('rotate', [a]);
  }

  /** The texts drawn, in order. */
  get texts(): string[] {
    return this.calls.filter((c) => c.op === 'fillText').map((c) => String(c.args[0]));
  }

  /** The recorded calls of one kind. */
  only(op: string): CanvasCall[] {
    return this.calls.filter((c) => c.op === op);
  }
}
