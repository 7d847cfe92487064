// The element a page part scrolls in, for the parts that draw only what is in view.

/** The nearest ancestor that scrolls vertically; none for the page itself. */
export function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p !== null; p = p.parentElement) {
    const y = p.ownerDocument.defaultView?.getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}
