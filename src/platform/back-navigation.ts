// System back. On Android the back gesture reaches a web app only through the browser
// history, so the app keeps one guard entry above its own and hears back as a pop of it.

/** The back-navigation port. */
export interface BackNavigation {
  /** Puts a guard entry above the current one, so that the next system back only pops it. */
  pushGuard(): void;
  /** Removes the guard entry on top as a system back would: the listeners hear it. */
  popGuard(): void;
  /** Calls `listener` on every system back; gives the function that stops it. */
  onBack(listener: () => void): () => void;
  /**
   * Closes the app's window; false when the browser keeps it open (a tab that script did not
   * open cannot close itself), so the app shows itself as ended instead.
   */
  leave(): boolean;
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
export type BackHost = Pick<Window, 'addEventListener' | 'removeEventListener' | 'close' | 'closed'> & {
  readonly history: Pick<History, 'pushState' | 'back'>;
};

/** Back navigation over `history` and `popstate`. */
export class WebBackNavigation implements BackNavigation {
  constructor(private readonly host: BackHost = window) {}

  pushGuard(): void {
    this.host.history.pushState(GUARD, '');
  }

  popGuard(): void {
    this.host.history.back();
  }

  onBack(listener: () => void): () => void {
    this.host.addEventListener('popstate', listener);
    return () => this.host.removeEventListener('popstate', listener);
  }

  leave(): boolean {
    // Going back past the app's entries instead would land on a blank or an unrelated page.
    this.host.close();
    return this.host.closed;
  }
}

/** Back navigation for tests: `back()` is the user's back gesture; `guards` and `left` count the calls; `leave` closes the window when `closable`. */
export class FakeBackNavigation implements BackNavigation {
  guards = 0;
  left = 0;
  closable = true;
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

  popGuard(): void {
    this.back();
  }

  leave(): boolean {
    this.left++;
    return this.closable;
  }

  back(): void {
    for (const l of [...this.listeners]) l();
  }
}
