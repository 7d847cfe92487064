// Keeps the screen on while measuring or recording. Never fails: a browser
// without the Wake Lock API, or one that refuses the lock, just lets it sleep.

/** The screen-awake port. */
export interface ScreenAwake {
  /** Asks to keep the screen on (`on` true) or to let it sleep; completes normally whatever happens. */
  keep(on: boolean): Promise<void>;
}

let instance: ScreenAwake | null = null;

export const ScreenAwake = {
  /** The process-wide screen-awake service over the Wake Lock API. */
  get instance(): ScreenAwake {
    return (instance ??= new WebScreenAwake());
  },
};

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

/** What the web implementation needs of `navigator` and `document`. */
export interface WakeLockHost {
  readonly wakeLock?: { request(type: 'screen'): Promise<Sentinel> } | undefined;
}
export interface VisibilityHost extends EventTarget {
  readonly visibilityState: DocumentVisibilityState;
}

/** The screen-awake port over `navigator.wakeLock`. */
export class WebScreenAwake implements ScreenAwake {
  private wanted = false;
  private lock: Sentinel | null = null;

  constructor(
    private readonly host: WakeLockHost = navigator,
    visibility: VisibilityHost = document,
  ) {
    // The browser drops the lock whenever the page is hidden; take it again on return.
    visibility.addEventListener('visibilitychange', () => {
      if (this.wanted && visibility.visibilityState === 'visible') void this.keep(true);
    });
  }

  async keep(on: boolean): Promise<void> {
    this.wanted = on;
    try {
      if (on) await this.acquire();
      else await this.release();
    } catch {
      // Refused (battery saver, hidden page, no permission): the screen may sleep.
    }
  }

  private async acquire(): Promise<void> {
    if (this.lock && !this.lock.released) return;
    const wakeLock = this.host.wakeLock;
    if (!wakeLock) return;
    const sentinel = await wakeLock.request('screen');
    // Released meanwhile, or another request won the race: this one is not needed.
    if (!this.wanted || (this.lock && !this.lock.released)) {
      await sentinel.release();
      return;
    }
    this.lock = sentinel;
  }

  private async release(): Promise<void> {
    const sentinel = this.lock;
    this.lock = null;
    if (sentinel && !sentinel.released) await sentinel.release();
  }
}

/** A screen-awake port for tests: records every call in `calls`. */
export class FakeScreenAwake implements ScreenAwake {
  readonly calls: boolean[] = [];

  async keep(on: boolean): Promise<void> {
    this.calls.push(on);
  }
}
