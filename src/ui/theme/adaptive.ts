// The two device tests screens adapt to: tablet size and large text.
import { useSyncExternalStore } from 'react';
import { AppLifecycle } from '../../platform/app-lifecycle.ts';
import { Viewport } from '../../platform/viewport.ts';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** Device tests on plain sizes, so they can be used without a screen. */
export const Adaptive = {
  /** A tablet: shortest side at least 600 and longest at least 900 logical pixels. */
  isTablet(size: ScreenSize): boolean {
    return Math.min(size.width, size.height) >= 600 && Math.max(size.width, size.height) >= 900;
  },
};

/** Large text: the user's scaling turns a 10-point text into 15 points or more. */
export function largeText(textScale: number): boolean {
  return 10 * textScale >= 15;
}

function subscribeResize(onChange: () => void): () => void {
  const subscription = Viewport.instance.resizes.listen({ next: onChange });
  return () => subscription.cancel();
}

let lastSize: ScreenSize = { width: 0, height: 0 };
function screenSize(): ScreenSize {
  const width = Viewport.instance.width();
  const height = Viewport.instance.height();
  if (width !== lastSize.width || height !== lastSize.height) lastSize = { width, height };
  return lastSize;
}

/** Whether the current window is a tablet; follows rotation and resizing. */
export function useIsTablet(): boolean {
  return Adaptive.isTablet(useSyncExternalStore(subscribeResize, screenSize, () => lastSize));
}

// The browser carries the user's text scaling in the root font size (16 px at 100 %). It is read
// once and again after a resize or a return to the page: read in every render, it made the browser
// work out the styles of the whole page in the middle of a big screen's render.
let scale: number | null = null;
let watching = false;
/** The user's text scaling: 1 at 100 %. */
export function textScale(): number {
  if (!watching) {
    watching = true;
    Viewport.instance.resizes.listen({ next: () => (scale = null) });
    AppLifecycle.ofPage?.resumes.listen({ next: () => (scale = null) });
  }
  if (scale === null) {
    const size = Viewport.instance.rootFontSize();
    scale = Number.isFinite(size) && size > 0 ? size / 16 : 1;
  }
  return scale;
}

/** The user's text scaling; follows resizing. */
export function useTextScale(): number {
  return useSyncExternalStore(subscribeResize, textScale, () => 1);
}

/** Whether the user's text scaling counts as large text. */
export function useLargeText(): boolean {
  return useSyncExternalStore(subscribeResize, () => largeText(textScale()), () => false);
}
