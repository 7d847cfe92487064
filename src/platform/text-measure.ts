// The width of a line of text as the browser would draw it, for layouts that fit labels to
// their slots before rendering them.

/** The text-measuring port. */
export interface TextMeasure {
  /** The width in CSS pixels of `text` on one line in the CSS `font`; none where nothing can measure it. */
  width(text: string, font: string): number | null;
}

let instance: TextMeasure | null = null;

export const TextMeasure = {
  /** The process-wide text measure over a canvas of the page. */
  get instance(): TextMeasure {
    return (instance ??= new WebTextMeasure());
  },
};

/** Measures with a 2D canvas context, made on first use. */
export class WebTextMeasure implements TextMeasure {
  private context: CanvasRenderingContext2D | null | undefined;

  constructor(private readonly makeContext: () => CanvasRenderingContext2D | null = pageContext) {}

  width(text: string, font: string): number | null {
    if (this.context === undefined) this.context = this.makeContext();
    if (this.context === null) return null;
    this.context.font = font;
    return this.context.measureText(text).width;
  }
}

// No page (Node), or jsdom, whose canvas cannot measure: there is no context.
function pageContext(): CanvasRenderingContext2D | null {
  const usable = typeof document !== 'undefined' && !navigator.userAgent.includes('jsdom');
  return usable ? document.createElement('canvas').getContext('2d') : null;
}

/** A text measure for tests: `perCharacter` pixels a character, or none when it is null. */
export class FakeTextMeasure implements TextMeasure {
  readonly calls: [text: string, font: string][] = [];

  constructor(public perCharacter: number | null = null) {}

  width(text: string, font: string): number | null {
    this.calls.push([text, font]);
    return this.perCharacter === null ? null : text.length * this.perCharacter;
  }
}
