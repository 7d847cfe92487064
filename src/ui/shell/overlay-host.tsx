// The shell's one host of dialogs, sheets and the snack bar. A dialog or sheet is shown with
// `await show(...)`, which answers its value, or nothing when it was dismissed.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useRef, useState, type PointerEvent, type ReactNode } from 'react';

/** Closes the overlay with an answer, or with none. */
export type CloseOverlay<T> = (answer?: T) => void;

/** A button on a snack bar: tapping it hides the bar and runs `run`. */
export interface SnackAction {
  readonly label: string;
  readonly testId?: string;
  readonly run: () => void;
}

export interface SnackOptions {
  readonly action?: SnackAction;
  /**
   * Stays past its duration until its action is used, it is swiped away or it is hidden; plain
   * snack bars shown meanwhile wait behind it.
   */
  readonly persistent?: boolean;
}

export interface Overlay {
  /** Shows what `render` draws until it calls close; answers the value it was closed with. */
  show<T>(render: (close: CloseOverlay<T>) => ReactNode): Promise<T | undefined>;
  /** Shows a snack bar for `durationMs`, replacing the one shown (unless a persistent one holds the place). */
  snack(text: string, durationMs?: number, options?: SnackOptions): void;
  hideSnack(): void;
  /** Dismisses the topmost dialog or sheet; false when none is shown. */
  dismissTop(): boolean;
}

const OverlayContext = createContext<Overlay | null>(null);
const SnackInsetContext = createContext<((px: number) => void) | null>(null);

/** Keeps the snack bar this many pixels above the bottom edge while the caller is shown (the tab bar's height). */
export function useSnackInset(px: number): void {
  const set = useContext(SnackInsetContext);
  useLayoutEffect(() => {
    if (set === null) return;
    set(px);
    return () => set(0);
  }, [set, px]);
}

interface Shown {
  readonly id: number;
  readonly render: (close: CloseOverlay<unknown>) => ReactNode;
  readonly close: CloseOverlay<unknown>;
}

interface SnackState {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly action: SnackAction | null;
  readonly persistent: boolean;
}

// A horizontal drag this far dismisses a snack bar.
const SWIPE_AWAY_PX = 64;

// After the last sheet or dialog closes, taps where its pressed button was are held this long, so
// the second tap of a double tap does not land on what lay beneath (a sheet's Save sits over the
// tab bar); the rest of the screen takes taps and drags at once.
const TAP_SHIELD_MS = 350;

interface TapShield {
  readonly id: number;
  readonly box: { readonly left: number; readonly top: number; readonly width: number; readonly height: number };
}

/** Holds the overlays of everything below it. */
export function OverlayHost(props: { children?: ReactNode }) {
  const [shown, setShown] = useState<readonly Shown[]>([]);
  const [snack, setSnack] = useState<SnackState | null>(null);
  const [snackOpen, setSnackOpen] = useState(false);
  const stack = useRef<Shown[]>([]);
  const nextId = useRef(1);
  const holding = useRef(false);
  const waiting = useRef<SnackState[]>([]);
  const dragStart = useRef<number | null>(null);
  const [snackInset, setSnackInset] = useState(0);
  const [shield, setShield] = useState<TapShield | null>(null);
  const pressed = useRef<TapShield['box'] | null>(null);

  const showSnack = useCallback((state: SnackState) => {
    holding.current = state.persistent;
    setSnack(state);
    setSnackOpen(true);
  }, []);

  // The bar shown is gone: a snack bar that waited behind a persistent one comes next.
  const snackGone = useCallback(() => {
    holding.current = false;
    const next = waiting.current.shift();
    if (next === undefined) setSnackOpen(false);
    else showSnack(next);
  }, [showSnack]);

  const show = useCallback(<T,>(render: (close: CloseOverlay<T>) => ReactNode): Promise<T | undefined> => {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId.current++;
      const close: CloseOverlay<unknown> = (answer) => {
        if (!stack.current.some((s) => s.id === id)) return;
        stack.current = stack.current.filter((s) => s.id !== id);
        setShown(stack.current);
        const box = pressed.current;
        pressed.current = null;
        if (box !== null) {
          setShield({ id, box });
          setTimeout(() => setShield((held) => (held?.id === id ? null : held)), TAP_SHIELD_MS);
        }
        resolve(answer as T | undefined);
      };
      stack.current = [...stack.current, { id, render: render as (close: CloseOverlay<unknown>) => ReactNode, close }];
      setShown(stack.current);
    });
  }, []);

  const overlay = useMemo<Overlay>(
    () => ({
      show,
      snack: (text, durationMs = 4000, options = {}) => {
        const state = { id: nextId.current++, text, durationMs, action: options.action ?? null, persistent: options.persistent ?? false };
        if (holding.current && !state.persistent) waiting.current.push(state);
        else showSnack(state);
      },
      hideSnack: snackGone,
      dismissTop: () => {
        const top = stack.current[stack.current.length - 1];
        if (top === undefined) return false;
        top.close();
        return true;
      },
    }),
    [show, showSnack, snackGone],
  );

  // The button last pressed in a sheet or dialog, where a quick second tap would land. React passes
  // the sheets' events up through their portals to this host.
  const press = (e: PointerEvent) => {
    const button = e.target instanceof Element ? e.target.closest('button, [role="button"]') : null;
    const r = button?.getBoundingClientRect();
    pressed.current = r === undefined ? null : { left: r.left, top: r.top, width: r.width, height: r.height };
  };

  const action = snack?.action ?? null;
  // The bar follows the finger sideways; the pointer is held once it moves, so a drag that leaves
  // the bar still ends on it, and the page does not take the gesture as a scroll.
  const swipe = {
    onPointerDown: (e: PointerEvent) => {
      dragStart.current = e.clientX;
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const start = dragStart.current;
      if (start === null) return;
      const dx = e.clientX - start;
      if (Math.abs(dx) > 8 && !e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.setPointerCapture(e.pointerId);
      e.currentTarget.style.transform = `translateX(${dx}px)`;
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      const start = dragStart.current;
      dragStart.current = null;
      e.currentTarget.style.transform = '';
      if (start !== null && Math.abs(e.clientX - start) >= SWIPE_AWAY_PX) snackGone();
    },
    onPointerCancel: (e: PointerEvent<HTMLElement>) => {
      dragStart.current = null;
      e.currentTarget.style.transform = '';
    },
    style: { touchAction: 'pan-y' },
  };
  // Above the phone's tab bar; over a dialog or sheet at the top, clear of its buttons below.
  const overSheet = shown.length > 0;

  return (
    <OverlayContext.Provider value={overlay}>
      <SnackInsetContext.Provider value={setSnackInset}>{props.children}</SnackInsetContext.Provider>
      {shown.map((s) => (
        <Box key={s.id} component="span" onPointerDownCapture={press} sx={{ display: 'contents' }}>
          <OverlayContext.Provider value={overlay}>{s.render(s.close)}</OverlayContext.Provider>
        </Box>
      ))}
      {shield !== null && shown.length === 0 && <Box data-testid="overlay-tap-shield" aria-hidden sx={{ position: 'fixed', ...shield.box, zIndex: 'modal' }} />}
      <Snackbar
        key={snack?.id}
        open={snackOpen && snack !== null}
        message={snack?.text}
        autoHideDuration={snack === null || snack.persistent ? null : snack.durationMs}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') snackGone();
        }}
        action={
          action === null ? undefined : (
            <Button
              color="inherit"
              {...(action.testId !== undefined && { 'data-testid': action.testId })}
              onClick={() => {
                snackGone();
                action.run();
              }}
              sx={{ minHeight: 48, fontWeight: 700 }}
            >
              {action.label}
            </Button>
          )
        }
        slotProps={{ content: swipe }}
        anchorOrigin={{ vertical: overSheet ? 'top' : 'bottom', horizontal: 'center' }}
        sx={overSheet ? undefined : { bottom: `calc(${snackInset}px + 8px) !important` }}
        data-testid="snack-bar"
      />
    </OverlayContext.Provider>
  );
}

/** The nearest overlay host, or none. */
export function useMaybeOverlay(): Overlay | null {
  return useContext(OverlayContext);
}

/** The nearest overlay host; outside the shell this is a programming error and fails. */
export function useOverlay(): Overlay {
  const overlay = useContext(OverlayContext);
  if (overlay === null) throw new Error('useOverlay called outside the shell');
  return overlay;
}
