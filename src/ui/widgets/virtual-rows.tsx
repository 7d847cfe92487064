// A long list that puts in the page only the rows near what its scrolling ancestor shows: the
// rest is an empty stretch of their estimated (then measured) height. Rows keep their keys, so a
// row that scrolls back in is built again only from its item. Kept small by hand: the Start tab
// shows one on every first visit, and TanStack's virtualiser weighed 12.5 kB gzip on that road.
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { AppColors, css } from '../theme/colors.ts';
import { scrollParent } from './scroll-parent.ts';

// Rows this many above and below the visible ones are in the page too, so a fling shows no gap.
const OVERSCAN = 6;
// Before the scroller is known (and where nothing is laid out) a screenful is drawn.
const FIRST_VIEW = { top: 0, height: 1000 };
const divider = css(AppColors.divider);

export interface VirtualRowsProps<T> {
  readonly items: readonly T[];
  readonly keyOf: (item: T) => string;
  /** A row's height before it is measured, in px. */
  readonly estimate: number;
  readonly row: (item: T) => ReactNode;
  /** A thin line between each two rows, as a list card draws it. */
  readonly divided?: boolean;
}

interface Layout {
  readonly keys: readonly string[];
  /** Each row's top, from the list's top; one more entry, the list's height. */
  readonly starts: Float64Array;
}

/** The first row whose bottom is below `y`. */
function rowAt(starts: Float64Array, count: number, y: number): number {
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (starts[mid + 1]! <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export function VirtualRows<T>(props: VirtualRowsProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  // Unknown until laid out; none when the page itself scrolls, and then every row is drawn.
  const [scroller, setScroller] = useState<HTMLElement | null | undefined>(undefined);
  const [margin, setMargin] = useState(0);
  const [view, setView] = useState(FIRST_VIEW);
  const heights = useRef(new Map<string, number>());
  const [measured, remeasure] = useReducer((n: number) => n + 1, 0);
  const { items, keyOf, estimate } = props;

  const layout = useMemo<Layout>(() => {
    const keys = items.map(keyOf);
    const starts = new Float64Array(keys.length + 1);
    for (let i = 0; i < keys.length; i++) starts[i + 1] = starts[i]! + (heights.current.get(keys[i]!) ?? estimate);
    return { keys, starts };
    // `measured` counts the height changes kept in `heights`.
  }, [items, keyOf, estimate, measured]);
  const shown = useRef({ layout, scroller, margin });
  shown.current = { layout, scroller, margin };

  useLayoutEffect(() => {
    const el = box.current!;
    const parent = scrollParent(el);
    if (parent !== scroller) setScroller(parent);
    if (parent === null) return;
    // Where the rows start inside the scroller: the content above them moves it.
    const top = el.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop;
    if (Math.abs(top - margin) >= 1) setMargin(top);
  });

  useEffect(() => {
    if (!scroller) return;
    const read = () => setView((v) => (v.top === scroller.scrollTop && v.height === scroller.clientHeight ? v : { top: scroller.scrollTop, height: scroller.clientHeight }));
    read();
    scroller.addEventListener('scroll', read, { passive: true });
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    resized?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', read);
      resized?.disconnect();
    };
  }, [scroller]);

  // Rows are measured as laid out and again whenever their height changes; a row above the view
  // that grows or shrinks moves the scroll by as much, so what is in view stays where it is.
  const observer = useMemo(
    () =>
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            const { layout: last, scroller: parent, margin: offset } = shown.current;
            let changed = false;
            let shift = 0;
            for (const entry of entries) {
              const el = entry.target as HTMLElement;
              const key = el.dataset['rowKey'];
              if (key === undefined || !el.isConnected) continue;
              const height = entry.borderBoxSize[0]?.blockSize ?? el.getBoundingClientRect().height;
              const before = heights.current.get(key) ?? estimate;
              if (heights.current.get(key) === height) continue;
              heights.current.set(key, height);
              changed = true;
              const index = Number(el.dataset['index']);
              if (parent && last.keys[index] === key && last.starts[index]! + before <= parent.scrollTop - offset) shift += height - before;
            }
            if (shift !== 0 && parent) parent.scrollTop += shift;
            if (changed) remeasure();
          }),
    [estimate],
  );
  useEffect(() => () => observer?.disconnect(), [observer]);
  const measure = useCallback(
    (el: HTMLDivElement | null) => {
      if (el === null || observer === null) return;
      observer.observe(el);
      return () => observer.unobserve(el);
    },
    [observer],
  );

  if (scroller === null) {
    return (
      <div ref={box}>
        {items.map((item, i) => (
          <div key={keyOf(item)} style={props.divided === true && i > 0 ? { borderTop: `1px solid ${divider}` } : undefined}>
            {props.row(item)}
          </div>
        ))}
      </div>
    );
  }
  const count = items.length;
  const { keys, starts } = layout;
  const from = view.top - margin;
  const first = Math.max(0, rowAt(starts, count, from) - OVERSCAN);
  const last = Math.min(count, rowAt(starts, count, from + view.height) + 1 + OVERSCAN);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    rows.push(
      <div
        key={keys[i]}
        data-index={i}
        data-row-key={keys[i]}
        ref={measure}
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          transform: `translateY(${starts[i]}px)`,
          ...(props.divided === true && i > 0 ? { borderTop: `1px solid ${divider}` } : {}),
        }}
      >
        {props.row(items[i]!)}
      </div>,
    );
  }
  return (
    <div ref={box} style={{ position: 'relative', height: starts[count] }}>
      {rows}
    </div>
  );
}
