// The read side of a live query as screens see it, and one React bridge to it.
import { useCallback, useSyncExternalStore } from 'react';

/** What a live query publishes. */
export interface LiveSnapshot<T> {
  readonly loading: boolean;
  readonly data: T | undefined;
  readonly error: unknown;
}

/** A live query: the current state and change notices (the data layer's `LiveQuery`). */
export interface LiveSource<T> {
  readonly current: LiveSnapshot<T>;
  subscribe(listener: (state: LiveSnapshot<T>) => void): () => void;
}

/** The live query's latest data, `fallback` until the first value; re-renders on every change. */
export function useLive<T>(source: LiveSource<T> | null, fallback: T): T {
  // A live query starts over (a new loading state) when its last listener leaves, so
  // resubscribing on every render would change the snapshot on every render.
  const subscribe = useCallback(
    (onChange: () => void) => (source === null ? () => {} : source.subscribe(() => onChange())),
    [source],
  );
  const state = useSyncExternalStore(subscribe, () => source?.current);
  return state === undefined || state.data === undefined ? fallback : state.data;
}

/** The current value of an observable store value; re-renders on every change. */
export function useReadable<T>(value: { readonly current: T; subscribe(listener: (value: T) => void): () => void }): T {
  return useSyncExternalStore(
    (onChange) => value.subscribe(() => onChange()),
    () => value.current,
  );
}
