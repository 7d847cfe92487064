// The installed app's own copy: the service worker that keeps the app's files for offline use
// and the hand-over to a newer version, which the browser downloads in the background and keeps
// waiting until the page asks for it.
import { SERVICE_WORKER_FILE, SW_ACTIVATE, SW_VERSION, type SwVersionReply } from './service-worker-protocol.ts';

/** A newer version, downloaded and waiting for the page to reload into it. */
export interface WaitingVersion {
  readonly version: string;
  readonly buildNumber: string;
}

/** The service-worker port. */
export interface AppInstaller {
  /** Starts keeping the app for offline use; never fails (a browser without service workers keeps nothing). */
  register(): Promise<void>;
  /** The version waiting for a reload, or none. */
  readonly waiting: WaitingVersion | null;
  /** Calls `listener` whenever a version starts waiting; gives the function that stops it. */
  onWaiting(listener: (version: WaitingVersion) => void): () => void;
  /** Asks the server for a newer version; it downloads in the background. */
  checkForUpdate(): Promise<void>;
  /** Lets the waiting version take over and reloads the page into it (a plain reload without one). */
  activate(): Promise<void>;
  /** Reloads the page into the version in force. */
  reload(): void;
}

let instance: AppInstaller | null = null;

export const AppInstaller = {
  /** The process-wide installer over the page's service worker container. */
  get instance(): AppInstaller {
    return (instance ??= new WebAppInstaller(`${import.meta.env.BASE_URL}${SERVICE_WORKER_FILE}`));
  },
};

/** What the web implementation needs of the page. */
export interface InstallerHost {
  readonly serviceWorker: ServiceWorkerContainer | undefined;
  reload(): void;
  log(line: string): void;
}

const webHost: InstallerHost = {
  get serviceWorker() {
    return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  },
  reload: () => location.reload(),
  log: (line) => console.debug(line),
};

/** Asks a worker which version it carries. */
function versionOf(worker: ServiceWorker): Promise<WaitingVersion> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (event: MessageEvent<SwVersionReply>) => resolve({ version: event.data.version, buildNumber: event.data.buildNumber });
    worker.postMessage({ type: SW_VERSION }, [channel.port2]);
  });
}

/** The service worker at `scriptUrl`, over the page's container. */
export class WebAppInstaller implements AppInstaller {
  private registration: ServiceWorkerRegistration | null = null;
  private current: WaitingVersion | null = null;
  private readonly listeners = new Set<(version: WaitingVersion) => void>();

  constructor(
    private readonly scriptUrl: string,
    private readonly host: InstallerHost = webHost,
  ) {}

  get waiting(): WaitingVersion | null {
    return this.current;
  }

  async register(): Promise<void> {
    const container = this.host.serviceWorker;
    if (!container) return;
    try {
      const registration = await container.register(this.scriptUrl, { scope: import.meta.env.BASE_URL });
      this.registration = registration;
      // The first worker of a page that had none is no update; one installed beside a controller is.
      if (registration.waiting && container.controller) void this.found(registration.waiting);
      registration.addEventListener('updatefound', () => {
        const worker = registration.installing;
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'installed' && container.controller) void this.found(worker);
        });
      });
    } catch (error) {
      this.host.log('Sorvane: kopia offline niedostępna – ' + String(error));
    }
  }

  private async found(worker: ServiceWorker): Promise<void> {
    const version = await versionOf(worker);
    this.current = version;
    for (const listener of [...this.listeners]) listener(version);
  }

  onWaiting(listener: (version: WaitingVersion) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async checkForUpdate(): Promise<void> {
    try {
      await this.registration?.update();
    } catch (error) {
      // Offline, or the server is down: the next resume asks again.
      this.host.log('Sorvane: sprawdzanie nowej wersji – ' + String(error));
    }
  }

  async activate(): Promise<void> {
    const container = this.host.serviceWorker;
    const waiting = this.registration?.waiting;
    if (!container || !waiting) {
      this.host.reload();
      return;
    }
    await new Promise<void>((resolve) => {
      container.addEventListener('controllerchange', () => resolve(), { once: true });
      waiting.postMessage({ type: SW_ACTIVATE });
    });
    this.host.reload();
  }

  reload(): void {
    this.host.reload();
  }
}

/** The installer for tests: `offer()` makes a version wait; `activations` and `reloads` count the calls. */
export class FakeAppInstaller implements AppInstaller {
  waiting: WaitingVersion | null = null;
  registered = 0;
  checks = 0;
  activations = 0;
  reloads = 0;
  private readonly listeners = new Set<(version: WaitingVersion) => void>();

  async register(): Promise<void> {
    this.registered++;
  }

  onWaiting(listener: (version: WaitingVersion) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  offer(version: WaitingVersion): void {
    this.waiting = version;
    for (const listener of [...this.listeners]) listener(version);
  }

  async checkForUpdate(): Promise<void> {
    this.checks++;
  }

  async activate(): Promise<void> {
    this.activations++;
  }

  reload(): void {
    this.reloads++;
  }
}
