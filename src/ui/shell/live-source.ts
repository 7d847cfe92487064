// The one React bridge to live values: `useLive` for live queries (loading, data, error) and
// `useObservable` for plain observable values. Both read the data layer's `Observable`.
import { useCallback, useSyncExternalStore } from 'react';
import type { LiveSource, LiveState, Observable } from '../../data/live/observable.ts';

/** The current value of an observable value; re-renders on every change. */
export function useObservable<T>(value: Observable<T>): T {
  // A live query starts over (a new loading state) when its last listener leaves, so
  // resubscribing on every render would change the snapshot on every render.
  const subscribe = useCallback((onChange: () => void) => value.subscribe(() => onChange()), [value]);
  return useSyncExternalStore(subscribe, () => value.current);
}

/** The live query's state: loading, data and error; re-renders on every change. */
export function useLive<T>(source: LiveSource<T>): LiveState<T> {
  return useObservable(source);
}
