// The browser's storage manager: whether it keeps the site's data when the phone runs short of
// space or the site goes unvisited, and how much room is left; and whether the app is installed,
// which makes browsers keep it more readily.

/** Bytes the site uses and may use, as the browser estimates them. */
export interface StorageUse {
  readonly usage: number;
  readonly quota: number;
}

/** The storage port. Every call answers; a browser that cannot tell answers "not kept" or none. */
export interface PersistentStorage {
  persisted(): Promise<boolean>;
  /** Asks the browser to keep the site's data; its answer. */
  persist(): Promise<boolean>;
  estimate(): Promise<StorageUse | null>;
  /** The app runs from the home screen, not in a browser tab. */
  installed(): boolean;
  /** Calls `listener` when the app is installed; gives the function that stops it. */
  onInstalled(listener: () => void): () => void;
}

const logged = (what: string) => (error: unknown) => {
  console.debug(`Sorvane: pamięć – ${what} – ${String(error)}`);
  return null;
};

/** Over `navigator.storage` and the page's display mode. */
export const webPersistentStorage: PersistentStorage = {
  async persisted() {
    if (typeof navigator === 'undefined' || typeof navigator.storage?.persisted !== 'function') return false;
    return (await navigator.storage.persisted().catch(logged('persisted'))) === true;
  },
  async persist() {
    if (typeof navigator === 'undefined' || typeof navigator.storage?.persist !== 'function') return false;
    return (await navigator.storage.persist().catch(logged('persist'))) === true;
  },
  async estimate() {
    if (typeof navigator === 'undefined' || typeof navigator.storage?.estimate !== 'function') return null;
    const estimate = await navigator.storage.estimate().catch(logged('estimate'));
    const usage = estimate?.usage;
    const quota = estimate?.quota;
    return typeof usage === 'number' && typeof quota === 'number' && quota > 0 ? { usage, quota } : null;
  },
  installed() {
    return typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches;
  },
  onInstalled(listener) {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('appinstalled', listener);
    return () => window.removeEventListener('appinstalled', listener);
  },
};

let current: PersistentStorage = webPersistentStorage;

export const PersistentStorage = {
  /** The port in force: the browser's, unless a test build or a native wrapper put another. */
  get instance(): PersistentStorage {
    return current;
  },
  use(port: PersistentStorage): void {
    current = port;
  },
};

/** A storage manager for tests: answers `grants` when asked and counts the requests. */
export class FakePersistentStorage implements PersistentStorage {
  kept = false;
  grants = false;
  requests = 0;
  estimates = 0;
  use: StorageUse | null = { usage: 0, quota: 10_000_000_000 };
  isInstalled = false;
  private readonly listeners = new Set<() => void>();

  async persisted(): Promise<boolean> {
    return this.kept;
  }

  async persist(): Promise<boolean> {
    this.requests++;
    this.kept = this.grants;
    return this.kept;
  }

  async estimate(): Promise<StorageUse | null> {
    this.estimates++;
    return this.use;
  }

  installed(): boolean {
    return this.isInstalled;
  }

  onInstalled(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user installs the app. */
  install(): void {
    this.isInstalled = true;
    for (const listener of [...this.listeners]) listener();
  }
}
