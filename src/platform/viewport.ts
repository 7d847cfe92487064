// The window the app is drawn in: its size, its resizing, the pixel density, the user's
// text scaling (the root font size) and the wish for less motion.
import { PushStream, SharedStream, type EventStream } from './event-stream.ts';

/** The viewport port. */
export interface Viewport {
  /** The inner width of the window in CSS pixels. */
  width(): number;
  /** The inner height of the window in CSS pixels. */
  height(): number;
  /** One event per resize or rotation of the window, and per change of the root font size. */
  readonly resizes: EventStream<void>;
  /** Device pixels per CSS pixel, as the browser reports it (may be 0 where it reports none). */
  devicePixelRatio(): number;
  /** The root element's font size in pixels; NaN when it cannot be read. */
  rootFontSize(): number;
  /** The platform asks apps to switch animations off. */
  prefersReducedMotion(): boolean;
}

let instance: Viewport | null = null;

export const Viewport = {
  /** The process-wide viewport over the page's window. */
  get instance(): Viewport {
    return (instance ??= new WebViewport());
  },
};

/** What the web implementation needs of `window`. */
export type ViewportHost = Pick<
  Window,
  'innerWidth' | 'innerHeight' | 'devicePixelRatio' | 'addEventListener' | 'removeEventListener' | 'getComputedStyle' | 'document'
> & { readonly matchMedia?: Window['matchMedia'] | undefined };

/** The viewport port over `window`; every value is read when asked, never cached. */
export class WebViewport implements Viewport {
  readonly resizes: EventStream<void>;

  constructor(private readonly host: ViewportHost = window) {
    this.resizes = new SharedStream<void>((sink) => {
      const listener = () => sink.next();
      host.addEventListener('resize', listener);
      const stopProbe = watchRootFontSize(host.document, listener);
      return () => {
        host.removeEventListener('resize', listener);
        stopProbe();
      };
    });
  }

  width(): number {
    return this.host.innerWidth;
  }

  height(): number {
    return this.host.innerHeight;
  }

  devicePixelRatio(): number {
    return this.host.devicePixelRatio;
  }

  rootFontSize(): number {
    return parseFloat(this.host.getComputedStyle(this.host.document.documentElement).fontSize);
  }

  prefersReducedMotion(): boolean {
    // Older web views have no matchMedia: they ask for nothing.
    return typeof this.host.matchMedia === 'function' && this.host.matchMedia('(prefers-reduced-motion: reduce)').matches;
  }
}

// A text size changed in the browser's settings moves the root font size without resizing the
// window: an invisible box 1rem wide tells it by its own resize.
function watchRootFontSize(document: Document, onChange: () => void): () => void {
  if (typeof ResizeObserver !== 'function') return () => undefined;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;top:0;left:0;width:1rem;height:0;visibility:hidden;pointer-events:none';
  document.documentElement.appendChild(probe);
  let first = true;
  const observer = new ResizeObserver(() => {
    // The observer reports the box once when it starts: that is no change.
    if (first) first = false;
    else onChange();
  });
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}

/** A viewport for tests: set the values, then `resize` tells the listeners. */
export class FakeViewport implements Viewport {
  readonly resizes = new PushStream<void>();
  size = { width: 390, height: 844 };
  ratio = 1;
  fontSize = 16;
  reducedMotion = false;

  width(): number {
    return this.size.width;
  }

  height(): number {
    return this.size.height;
  }

  devicePixelRatio(): number {
    return this.ratio;
  }

  rootFontSize(): number {
    return this.fontSize;
  }

  prefersReducedMotion(): boolean {
    return this.reducedMotion;
  }

  /** Changes the size and delivers one resize event. */
  resize(width: number, height: number): void {
    this.size = { width, height };
    this.resizes.emit();
  }
}
