// A canvas that is never put on the page: pictures painted once into it are copied onto the
// screen's canvases many times.

/** A new canvas outside the document, 0 × 0 until sized; none where there is no page. */
export function offscreenCanvas(): HTMLCanvasElement | null {
  return typeof document === 'undefined' ? null : document.createElement('canvas');
}
