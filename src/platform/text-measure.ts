// The width of a line of text as the browser would draw it, for layouts that fit labels to
// their slots before rendering them.

/** The text-measuring port. */
export interface TextMeasure {
  /** The width in CSS pixels of `text` on one line in the CSS `font`; none where nothing can measure it. */
  width(text: string, font: string): number | null;
  /** Counts the times the page's fonts finished loading: widths measured before may differ now. */
  fontGeneration(): number;
  /** Calls `listener` each time the page's fonts finished loading; returns the function that stops it. */
  onFontsLoaded(listener: () => void): () => void;
}

let instance: TextMeasure | null = null;

export const TextMeasure = {
  /** The process-wide text measure over a canvas of the page. */
  get instance(): TextMeasure {
    return (instance ??= new WebTextMeasure());
  },
};

/** Measures with a 2D canvas context, made on first use. */
/** What the measure needs of the page's font set (`document.fonts`). */
export interface PageFonts extends Pick<EventTarget, 'addEventListener'> {
  check(font: string, text?: string): boolean;
  load(font: string, text?: string): Promise<unknown>;
}

/** Measures with a 2D canvas context, made on first use. */
export class WebTextMeasure implements TextMeasure {
  private context: CanvasRenderingContext2D | null | undefined;
  private generation = 0;
  private readonly listeners = new Set<() => void>();
  private readonly loading = new Set<string>();

  // A canvas measures a face that is not loaded yet in a fallback font, and nothing loads a face
  // for a canvas: so a face found missing is loaded here, and after every load of the page's
  // fonts (faces the theme registers later among them) the layouts measure again.
  constructor(
    private readonly makeContext: () => CanvasRenderingContext2D | null = pageContext,
    private readonly fonts: PageFonts | undefined = pageFonts(),
  ) {
    fonts?.addEventListener('loadingdone', () => this.fontsChanged());
  }

  width(text: string, font: string): number | null {
    if (this.context === undefined) this.context = this.makeContext();
    if (this.context === null) return null;
    if (this.fonts !== undefined && !this.loading.has(font) && !this.fonts.check(font, text)) this.loadFace(this.fonts, font, text);
    this.context.font = font;
    return this.context.measureText(text).width;
  }

  fontGeneration(): number {
    return this.generation;
  }

  onFontsLoaded(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  private loadFace(fonts: PageFonts, font: string, text: string): void {
    this.loading.add(font);
    // A face that cannot load keeps the fallback's width: there is nothing better to measure.
    fonts.load(font, text).then(() => this.fontsChanged(), () => {});
  }

  private fontsChanged(): void {
    this.generation += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

// No page (Node), or jsdom, whose canvas cannot measure: there is no context.
function pageContext(): CanvasRenderingContext2D | null {
  const usable = typeof document !== 'undefined' && !navigator.userAgent.includes('jsdom');
  return usable ? document.createElement('canvas').getContext('2d') : null;
}

function pageFonts(): PageFonts | undefined {
  return typeof document === 'undefined' || document.fonts === undefined ? undefined : document.fonts;
}

/** A text measure for tests: `perCharacter` pixels a character, or none when it is null. */
export class FakeTextMeasure implements TextMeasure {
  readonly calls: [text: string, font: string][] = [];

  private generation = 0;
  private readonly listeners = new Set<() => void>();

  constructor(public perCharacter: number | null = null) {}

  width(text: string, font: string): number | null {
    this.calls.push([text, font]);
    return this.perCharacter === null ? null : text.length * this.perCharacter;
  }

  fontGeneration(): number {
    return this.generation;
  }

  onFontsLoaded(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** As when the page's fonts finished loading. */
  fontsLoaded(): void {
    this.generation += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
