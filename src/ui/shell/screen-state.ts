// What every screen's state class shares: the change signal React follows (a version, and whether
// the screen is still shown) and the hook that binds a state to its component; the save run is in
// save-run.ts, apart, so the texts of its failures load only with the screens that save. The state classes stay plain, so they run on Node.
import { useEffect, useState, useSyncExternalStore } from 'react';

/** A state's change notice: a version that grows with every change, and whether its screen is still shown. */
export class StateSignal {
  readonly #listeners = new Set<() => void>();
  #version = 0;
  #shown = true;

  /** The snapshot React compares: a new number after every change. */
  get version(): number {
    return this.#version;
  }

  /** Whether the screen is still shown; results arriving after it went change nothing. */
  get shown(): boolean {
    return this.#shown;
  }

  // An arrow member, so React can hold it unbound.
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** A new version; a listener added or removed meanwhile does not disturb this round. */
  emit(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  /** The screen is shown (again: React mounts a component twice while developing). */
  attach(): void {
    this.#shown = true;
  }

  /** The screen has gone: no listener is told any more. */
  dispose(): void {
    this.#shown = false;
    this.#listeners.clear();
  }
}

/** What `useScreenState` binds: a state with its signal, ended by its own `dispose`. */
export interface BoundState {
  readonly signal: StateSignal;
  dispose(): void;
}

/** Renders the component again on every new version of a state that another component owns. */
export function useSignal(signal: StateSignal): number {
  return useSyncExternalStore(signal.subscribe, () => signal.version);
}

/**
 * Makes the state once, renders again on every new version, starts it when the component mounts
 * (the screen shown again, then `start`) and disposes it when the component unmounts.
 */
export function useScreenState<T extends BoundState>(make: () => T, start?: (state: T) => void): T {
  const [state] = useState(make);
  useSignal(state.signal);
  useEffect(() => {
    state.signal.attach();
    start?.(state);
    return () => state.dispose();
    // `start` is read once, like `make`: the state lives as long as the component.
  }, [state]);
  return state;
}
