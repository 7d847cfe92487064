// The periodic background frost check: registered while frost warnings are on. In the browser it
// is Periodic Background Sync where the browser offers it; elsewhere the registration is refused
// and logged. Nothing here throws.

export const FROST_CHECK_TAG = 'sorvane-frost-check';
/** Three hours. */
export const FROST_CHECK_INTERVAL_MS = 10_800_000;

/** What the platform's scheduler offers; each call may fail. */
export interface BackgroundScheduler {
  /** Registers the task; one already registered stays as it is. */
  register(tag: string, intervalMs: number): Promise<void>;
  unregister(tag: string): Promise<void>;
}

export class BackgroundWork {
  private static current: BackgroundWork | null = null;
  private registered = false;

  constructor(
    private readonly scheduler: BackgroundScheduler,
    private readonly log: (line: string) => void = (line) => console.debug(line),
  ) {}

  static get instance(): BackgroundWork {
    return (BackgroundWork.current ??= new BackgroundWork(webPeriodicSync));
  }

  static use(work: BackgroundWork): void {
    BackgroundWork.current = work;
  }

  /** Registers the check at most once per process while it is on. */
  async schedule(): Promise<void> {
    if (this.registered) return;
    try {
      await this.scheduler.register(FROST_CHECK_TAG, FROST_CHECK_INTERVAL_MS);
      this.registered = true;
    } catch (error) {
      this.log(`Sorvane: praca w tle niedostępna – ${String(error)}`);
    }
  }

  async cancel(): Promise<void> {
    this.registered = false;
    try {
      await this.scheduler.unregister(FROST_CHECK_TAG);
    } catch (error) {
      this.log(`Sorvane: odwołanie pracy w tle – ${String(error)}`);
    }
  }
}

interface PeriodicSyncManager {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
}

async function periodicSync(): Promise<PeriodicSyncManager> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) throw new Error('no service worker');
  // Not `ready`: without a registered worker (the development server) that waits for ever.
  const registration = (await navigator.serviceWorker.getRegistration()) as (ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager }) | undefined;
  if (registration === undefined) throw new Error('no service worker');
  if (registration.periodicSync === undefined) throw new Error('no Periodic Background Sync in this browser');
  return registration.periodicSync;
}

/** Periodic Background Sync of the service worker's registration. */
export const webPeriodicSync: BackgroundScheduler = {
  async register(tag, intervalMs) {
    await (await periodicSync()).register(tag, { minInterval: intervalMs });
  },
  async unregister(tag) {
    await (await periodicSync()).unregister(tag);
  },
};
