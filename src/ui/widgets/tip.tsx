// A control's short label, shown under it (above it near the window's foot) on hover, on keyboard
// focus and on a long press, and its accessible name. Drawn by hand rather than with MUI's
// tooltip, whose positioning library weighs more than the headers that show it on every tab
// (about 10 kB gzip on a new phone's road to the tabs).
import Box from '@mui/material/Box';
import { cloneElement, useEffect, useId, useLayoutEffect, useRef, useState, type ReactElement, type Ref, type SyntheticEvent } from 'react';
import { createPortal } from 'react-dom';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';

// As the platform's tooltips: a short wait on hover, a long press on touch, then a while to read it.
const HOVER_MS = 100;
const PRESS_MS = 700;
const TOUCH_READ_MS = 1500;
const GAP_PX = 8;
const EDGE_PX = 8;

type Handler = ((event: SyntheticEvent) => void) | undefined;

interface ChildProps {
  readonly ref?: Ref<HTMLElement>;
  readonly 'aria-label'?: string;
  readonly onMouseEnter?: Handler;
  readonly onMouseLeave?: Handler;
  readonly onFocus?: Handler;
  readonly onBlur?: Handler;
  readonly onTouchStart?: Handler;
  readonly onTouchEnd?: Handler;
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

function focusVisible(el: Element): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    return true;
  }
}

/** `children` (one element that takes a ref) named `title`, with the label shown as a tooltip. */
export function Tip(props: { title: string; children: ReactElement<ChildProps> }) {
  const child = props.children;
  const own = child.props;
  const id = useId();
  const anchor = useRef<HTMLElement | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);

  const later = (ms: number, next: boolean) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setOpen(next), ms);
  };
  const now = (next: boolean) => {
    clearTimeout(timer.current);
    setOpen(next);
  };
  useEffect(() => () => clearTimeout(timer.current), []);

  useEffect(() => {
    const doc = anchor.current?.ownerDocument;
    const win = doc?.defaultView;
    if (!open || !doc || !win) return;
    const close = () => now(false);
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close();
    };
    win.addEventListener('scroll', close, true);
    win.addEventListener('resize', close);
    doc.addEventListener('keydown', onKey);
    return () => {
      win.removeEventListener('scroll', close, true);
      win.removeEventListener('resize', close);
      doc.removeEventListener('keydown', onKey);
    };
  }, [open]);

  // Placed once drawn, when its own size is known: centred on the control, kept inside the window.
  useLayoutEffect(() => {
    if (!open) {
      setPlace(null);
      return;
    }
    const target = anchor.current;
    const tip = box.current;
    const win = target?.ownerDocument.defaultView;
    if (!target || !tip || !win) return;
    const r = target.getBoundingClientRect();
    const width = tip.offsetWidth;
    const height = tip.offsetHeight;
    const left = Math.min(Math.max(EDGE_PX, r.left + r.width / 2 - width / 2), Math.max(EDGE_PX, win.innerWidth - width - EDGE_PX));
    const below = r.bottom + GAP_PX;
    const top = below + height + EDGE_PX <= win.innerHeight ? below : Math.max(EDGE_PX, r.top - GAP_PX - height);
    setPlace({ left, top });
  }, [open, props.title]);

  const chained = (theirs: Handler, ours: (event: SyntheticEvent) => void) => (event: SyntheticEvent) => {
    theirs?.(event);
    ours(event);
  };
  const element = cloneElement(child, {
    ref: (el: HTMLElement | null) => {
      anchor.current = el;
      setRef(own.ref, el);
    },
    'aria-label': own['aria-label'] ?? props.title,
    onMouseEnter: chained(own.onMouseEnter, () => later(HOVER_MS, true)),
    onMouseLeave: chained(own.onMouseLeave, () => now(false)),
    onFocus: chained(own.onFocus, (e) => {
      if (focusVisible(e.currentTarget as Element)) now(true);
    }),
    onBlur: chained(own.onBlur, () => now(false)),
    onTouchStart: chained(own.onTouchStart, () => later(PRESS_MS, true)),
    onTouchEnd: chained(own.onTouchEnd, () => (open ? later(TOUCH_READ_MS, false) : now(false))),
  });
  const body = anchor.current?.ownerDocument.body;
  return (
    <>
      {element}
      {open &&
        body &&
        createPortal(
          <Box
            ref={box}
            id={id}
            role="tooltip"
            sx={{
              position: 'fixed',
              left: place?.left ?? 0,
              top: place?.top ?? 0,
              visibility: place === null ? 'hidden' : 'visible',
              zIndex: 1500,
              maxWidth: rem(300),
              px: rem(8),
              py: rem(4),
              borderRadius: rem(4),
              bgcolor: css(AppColors.text),
              color: css(AppColors.surface),
              fontFamily: AppFonts.body,
              fontSize: rem(12),
              fontWeight: 500,
              lineHeight: 1.4,
              overflowWrap: 'break-word',
              pointerEvents: 'none',
            }}
          >
            {props.title}
          </Box>,
          body,
        )}
    </>
  );
}
