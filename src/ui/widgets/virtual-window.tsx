// A long list that puts in the page only the rows near what its scrolling ancestor shows: the
// rest is an empty stretch of their estimated (then measured) height. Rows keep their keys, so a
// row that scrolls back in is built again only from its item.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState } from 'react';
import { dividerAbove, PlainRows, type VirtualRowsProps } from './plain-rows.tsx';
import { scrollParent } from './scroll-parent.ts';

// Rows this many above and below the visible ones are in the page too, so a fling shows no gap.
const OVERSCAN = 6;

export function VirtualWindow<T>(props: VirtualRowsProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  // Unknown until laid out; none when the page itself scrolls, and then every row is drawn.
  const [scroller, setScroller] = useState<HTMLElement | null | undefined>(undefined);
  const [margin, setMargin] = useState(0);
  const { items } = props;
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller ?? null,
    estimateSize: () => props.estimate,
    getItemKey: (i) => props.keyOf(items[i]!),
    overscan: OVERSCAN,
    scrollMargin: margin,
    // Before the scroller is known (and where nothing is laid out) a screenful is drawn.
    initialRect: { width: 0, height: 1000 },
  });
  useLayoutEffect(() => {
    const el = box.current!;
    const parent = scrollParent(el);
    if (parent !== scroller) setScroller(parent);
    if (parent === null) return;
    // Where the rows start inside the scroller: the content above them moves it.
    const top = el.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop;
    if (Math.abs(top - margin) >= 1) setMargin(top);
  });
  if (scroller === null) {
    return (
      <div ref={box}>
        <PlainRows {...props} />
      </div>
    );
  }
  const rows = virtualizer.getVirtualItems();
  return (
    <div ref={box} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {rows.map((v) => (
        <div
          key={v.key}
          data-index={v.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${v.start - margin}px)`,
            ...dividerAbove(props.divided, v.index),
          }}
        >
          {props.row(items[v.index]!)}
        </div>
      ))}
    </div>
  );
}
