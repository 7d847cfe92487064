// The shell's one host of dialogs, sheets and the snack bar. A dialog or sheet is shown with
// `await show(...)`, which answers its value, or nothing when it was dismissed.
import Snackbar from '@mui/material/Snackbar';
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

/** Closes the overlay with an answer, or with none. */
export type CloseOverlay<T> = (answer?: T) => void;

export interface Overlay {
  /** Shows what `render` draws until it calls close; answers the value it was closed with. */
  show<T>(render: (close: CloseOverlay<T>) => ReactNode): Promise<T | undefined>;
  /** Shows a snack bar for `durationMs`, replacing the one shown. */
  snack(text: string, durationMs?: number): void;
  hideSnack(): void;
  /** Dismisses the topmost dialog or sheet; false when none is shown. */
  dismissTop(): boolean;
}

const OverlayContext = createContext<Overlay | null>(null);

interface Shown {
  readonly id: number;
  readonly render: (close: CloseOverlay<unknown>) => ReactNode;
  readonly close: CloseOverlay<unknown>;
}

interface SnackState {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/** Holds the overlays of everything below it. */
export function OverlayHost(props: { children?: ReactNode }) {
  const [shown, setShown] = useState<readonly Shown[]>([]);
  const [snack, setSnack] = useState<SnackState | null>(null);
  const [snackOpen, setSnackOpen] = useState(false);
  const stack = useRef<Shown[]>([]);
  const nextId = useRef(1);

  const show = useCallback(<T,>(render: (close: CloseOverlay<T>) => ReactNode): Promise<T | undefined> => {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId.current++;
      const close: CloseOverlay<unknown> = (answer) => {
        if (!stack.current.some((s) => s.id === id)) return;
        stack.current = stack.current.filter((s) => s.id !== id);
        setShown(stack.current);
        resolve(answer as T | undefined);
      };
      stack.current = [...stack.current, { id, render: render as (close: CloseOverlay<unknown>) => ReactNode, close }];
      setShown(stack.current);
    });
  }, []);

  const overlay = useMemo<Overlay>(
    () => ({
      show,
      snack: (text, durationMs = 4000) => {
        setSnack({ id: nextId.current++, text, durationMs });
        setSnackOpen(true);
      },
      hideSnack: () => setSnackOpen(false),
      dismissTop: () => {
        const top = stack.current[stack.current.length - 1];
        if (top === undefined) return false;
        top.close();
        return true;
      },
    }),
    [show],
  );

  return (
    <OverlayContext.Provider value={overlay}>
      {props.children}
      {shown.map((s) => (
        <OverlayContext.Provider key={s.id} value={overlay}>
          {s.render(s.close)}
        </OverlayContext.Provider>
      ))}
      <Snackbar
        key={snack?.id}
        open={snackOpen && snack !== null}
        message={snack?.text}
        autoHideDuration={snack?.durationMs ?? null}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') setSnackOpen(false);
        }}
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
