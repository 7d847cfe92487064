// A minimal push stream for platform events: listeners come and go, the
// platform source runs only while at least one listens.

/** What a listener is told: values, errors (passed on unchanged) and the end. */
export interface Listener<T> {
  next?(value: T): void;
  error?(error: unknown): void;
  done?(): void;
}

export interface Subscription {
  /** Stops delivery at once; nothing more reaches this listener. */
  cancel(): void;
}

/** A stream of platform events that any number of listeners may share. */
export interface EventStream<T> {
  listen(listener: Listener<T>): Subscription;
}

/** Where a platform source delivers its events. */
export interface Sink<T> {
  next(value: T): void;
  error(error: unknown): void;
  done(): void;
}

/** Fans one platform source out to its listeners: started on the first listen, stopped after the last cancel. */
export class SharedStream<T> implements EventStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private stop: (() => void) | null = null;

  /** `start` begins the platform source and returns the function that ends it. */
  constructor(private readonly start: (sink: Sink<T>) => () => void) {}

  /** The number of listeners now attached. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(listener: Listener<T>): Subscription {
    // A wrapper per listen, so one listener object may subscribe twice.
    const entry: Listener<T> = { ...listener };
    this.listeners.add(entry);
    if (this.listeners.size === 1 && this.stop === null) {
      const stop = this.startOrForget(entry, {
        next: (v) => this.each((l) => l.next?.(v)),
        error: (e) => this.each((l) => l.error?.(e)),
        done: () => {
          const ended = [...this.listeners];
          this.listeners.clear();
          this.halt();
          for (const l of ended) l.done?.();
        },
      });
      this.stop = stop;
      // The source may have ended while starting.
      if (!this.listeners.has(entry)) this.halt();
    }
    return {
      cancel: () => {
        if (this.listeners.delete(entry) && this.listeners.size === 0) this.halt();
      },
    };
  }

  private startOrForget(entry: Listener<T>, sink: Sink<T>): () => void {
    try {
      return this.start(sink);
    } catch (e) {
      this.listeners.delete(entry);
      throw e;
    }
  }

  private each(call: (l: Listener<T>) => void): void {
    for (const l of [...this.listeners]) if (this.listeners.has(l)) call(l);
  }

  private halt(): void {
    const stop = this.stop;
    this.stop = null;
    stop?.();
  }
}

/** A stream the test pushes into by hand; the fakes of the ports are made of these. */
export class PushStream<T> implements EventStream<T> {
  private sink: Sink<T> | null = null;
  private readonly shared = new SharedStream<T>((sink) => {
    this.sink = sink;
    return () => {
      this.sink = null;
    };
  });

  get listenerCount(): number {
    return this.shared.listenerCount;
  }

  listen(listener: Listener<T>): Subscription {
    return this.shared.listen(listener);
  }

  /** Delivers a value to every listener now attached. */
  emit(value: T): void {
    this.sink?.next(value);
  }

  fail(error: unknown): void {
    this.sink?.error(error);
  }

  end(): void {
    this.sink?.done();
  }
}
