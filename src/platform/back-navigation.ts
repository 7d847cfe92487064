// System back. On Android the back gesture reaches a web app only through the browser
// history, so the app keeps one guard entry above its own and hears back as a pop of it.

/** The back-navigation port. */
export interface BackNavigation {
  /** Puts a guard entry above the current one, so that the next system back only pops it. */
  pushGuard(): void;
  /** Calls `listener` on every system back; gives the function that stops it. */
  onBack(listener: () => void): () => void;
  /** Leaves the app. */
  leave(): void;
}

let instance: BackNavigation | null = null;

export const BackNavigation = {
  /** The process-wide back navigation over the page's history. */
  get instance(): BackNavigation {
    return (instance ??= new WebBackNavigation());
  },
};

// The state of the guard entry; nothing reads it, it only marks the entry in the history.
const GUARD = { farmShell: true };

/** What the web implementation needs of `window`. */
export type BackHost = Pick<Window, 'addEventListener' | 'removeEventListener' | 'close'> & {
  readonly history: Pick<History, 'pushState' | 'go'>;
};

/** Back navigation over `history` and `popstate`. */
export class WebBackNavigation implements BackNavigation {
  constructor(private readonly host: BackHost = window) {}

  pushGuard(): void {
    this.host.history.pushState(GUARD, '');
  }

  onBack(listener: () => void): () => void {
    this.host.addEventListener('popstate', listener);
    return () => this.host.removeEventListener('popstate', listener);
  }

  leave(): void {
    this.host.close();
    // A tab that script cannot close goes back past the app's own entry and its guard instead.
    this.host.history.go(-2);
  }
}

/** Back navigation for tests: `back()` is the user's back gesture; `guards` and `left` count the calls. */
export class FakeBackNavigation implements BackNavigation {
  guards = 0;
  left = 0;
  private readonly listeners = new Set<() => void>();

  pushGuard(): void {
    this.guards++;
  }

  onBack(listener: () => void): () => void {
    // Like addEventListener: the same function listens once however often it is added.
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  leave(): void {
    this.left++;
  }

  back(): void {
    for (const l of [...this.listeners]) l();
  }
}
