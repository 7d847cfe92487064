// What every screen's state class shares: the change signal React follows (a version, and whether
// the screen is still shown), the one save run with its busy flag and failure text, and the hook
// that binds a state to its component. The state classes stay plain, so they run on Node.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { UserException } from '../../domain/errors/user-error.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { UserErrors } from '../../l10n/user-errors.ts';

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

/** The state a save runs in: its signal and its busy flag. */
export interface SaveOwner {
  readonly signal: StateSignal;
  saving: boolean;
}

/** How a state tells a failed save. */
export interface SaveFailures {
  readonly l10n: AppLocalizations;
  /** Shows a failure's text (an error line, a snack bar); null clears the last one as a save starts. */
  show(text: string | null): void;
  /** The text of a failure that is no refusal, which the user may try again. */
  retry(error: unknown): string;
  /** The prefix such a failure is logged with; left out where the failure is an expected answer (a server's). */
  readonly log?: string;
  /** The text of a failure the screen refuses in words of its own, else null. */
  refusal?(error: unknown): string | null;
}

/** The text of a failed save: a refusal's message, else the retry text. */
export function saveFailureText(failures: SaveFailures, error: unknown): string {
  if (error instanceof UserException) return UserErrors.text(failures.l10n, error);
  const own = failures.refusal?.(error) ?? null;
  if (own !== null) return own;
  if (failures.log !== undefined) console.error(failures.log, error);
  return failures.retry(error);
}

/**
 * Runs one save: busy before the first wait, and a second call while it runs is ignored. A
 * failure shows its text; busy ends on every path, but a screen that went meanwhile is told
 * nothing. True when `request` completed.
 */
export async function runSave(owner: SaveOwner, request: () => Promise<void>, failures: SaveFailures): Promise<boolean> {
  if (owner.saving) return false;
  owner.saving = true;
  failures.show(null);
  owner.signal.emit();
  try {
    await request();
    return true;
  } catch (error) {
    const text = saveFailureText(failures, error);
    if (owner.signal.shown) failures.show(text);
    return false;
  } finally {
    owner.saving = false;
    if (owner.signal.shown) owner.signal.emit();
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
