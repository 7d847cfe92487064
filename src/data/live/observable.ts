// The one observable shape of every live value (live queries, settings streams, the sync status,
// the update state): the current value and change notices. Nothing here reads the database.

/** A value that tells its listeners every time it is replaced. */
export interface Observable<T> {
  readonly current: T;
  /** Calls `listener` with each new value; returns the function that stops it. */
  subscribe(listener: (value: T) => void): () => void;
}

/** What a live query publishes: loading until the first result, then its data or its error. */
export interface LiveState<T> {
  readonly loading: boolean;
  readonly data: T | undefined;
  readonly error: unknown;
}

/** A live query as its readers see it. */
export type LiveSource<T> = Observable<LiveState<T>>;

/** A settable value; `set` notifies only when the value is not the same object as before. */
export class ObservableValue<T> implements Observable<T> {
  private value: T;
  private readonly listeners = new Set<(value: T) => void>();

  constructor(initial: T) {
    this.value = initial;
  }

  get current(): T {
    return this.value;
  }

  set(value: T): void {
    if (Object.is(value, this.value)) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  // An arrow member, so it can be handed around unbound (React's useSyncExternalStore does).
  readonly subscribe = (listener: (value: T) => void): (() => void) => {
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };
}

/**
 * The disposers of one owner (unsubscribes, cancelled timers, closed streams). `dispose` runs each
 * one once, newest first, and empties the set, so the owner can start again and collect anew.
 */
export class DisposerSet {
  private disposers: (() => void)[] = [];

  add(disposer: () => void): void {
    this.disposers.push(disposer);
  }

  get size(): number {
    return this.disposers.length;
  }

  /** Runs every disposer even when one throws; the first failure is thrown after the last ran. */
  dispose(): void {
    const disposers = this.disposers;
    this.disposers = [];
    let failure: { error: unknown } | null = null;
    for (let i = disposers.length - 1; i >= 0; i--) {
      try {
        disposers[i]!();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure !== null) throw failure.error;
  }
}
