// The change notice a screen's state gives React (through `useSyncExternalStore`): a version that
// grows with every change, and the listeners told of it.
export class ChangeSignal {
  private readonly listeners = new Set<() => void>();
  private revision = 0;

  get version(): number {
    return this.revision;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A new version; a listener added or removed meanwhile does not disturb this round. */
  emit(): void {
    this.revision++;
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.listeners.clear();
  }
}
