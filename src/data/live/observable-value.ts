// A value that tells its listeners every time it is replaced; stores publish their state through it.

/** The read side: the current value and change notices. */
export interface ReadableValue<T> {
  readonly current: T;
  /** Calls `listener` with each new value; returns the function that stops it. */
  subscribe(listener: (value: T) => void): () => void;
}

/** A settable value; `set` notifies only when the value is not the same object as before. */
export class ObservableValue<T> implements ReadableValue<T> {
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
