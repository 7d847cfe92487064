// Notifications in the browser: shown through the service worker's registration (so a tap reaches
// it as "notificationclick"), with the Notification API's permission. The web cannot wake a
// closed page at a wall-clock time: a reminder is kept (in localStorage) with a timer while the
// page is open, and one whose time passed while the page was closed or asleep is shown at the
// next call (every start and resume reschedules, so that is then). The service worker's periodic
// check may show a reminder too: whichever comes first claims it in the shared store.
import { backgroundStore, claimReminder, type BackgroundStore } from './background-store.ts';
import type { NotificationFacility, NotificationSpec } from './notification-facility.ts';

const STORE_KEY = 'sorvane-reminders';
/** A reminder missed by more than this is stale: the next morning's replaces it. */
const CATCH_UP_MS = 12 * 3_600_000;

interface Kept {
  readonly spec: NotificationSpec;
  readonly at: number;
}

export interface WebNotificationDeps {
  readonly now?: () => number;
  readonly storage?: Pick<Storage, 'getItem' | 'setItem'>;
  /** Where the page and the service worker claim the reminders they show; none: not shared. */
  readonly shared?: BackgroundStore | null;
}

async function registration(): Promise<ServiceWorkerRegistration> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) throw new Error('no service worker');
  const found = await navigator.serviceWorker.getRegistration();
  if (found === undefined) throw new Error('no service worker');
  // A worker still installing cannot show a notification yet: wait for the active one.
  return found.active !== null ? found : navigator.serviceWorker.ready;
}

/** How a notification is shown, by the page and by the service worker alike. */
export function notificationOptions(spec: NotificationSpec): NotificationOptions {
  // The same tag replaces an earlier notification of that id; renotify alerts again when it does.
  const options: NotificationOptions & { renotify?: boolean } = {
    body: spec.body,
    tag: String(spec.id),
    data: spec.payload,
    requireInteraction: spec.channel === 'frost',
    renotify: true,
  };
  return options;
}

export function webNotifications(deps: WebNotificationDeps = {}): NotificationFacility {
  const now = deps.now ?? (() => Date.now());
  const storage = deps.storage ?? globalThis.localStorage;
  const shared = deps.shared === undefined ? backgroundStore() : deps.shared;
  const timers = new Map<number, ReturnType<typeof setTimeout>>();

  const read = (): Kept[] => {
    try {
      const value: unknown = JSON.parse(storage.getItem(STORE_KEY) ?? '[]');
      return Array.isArray(value) ? (value as Kept[]) : [];
    } catch {
      return [];
    }
  };
  const write = (kept: readonly Kept[]) => storage.setItem(STORE_KEY, JSON.stringify(kept));

  async function display(spec: NotificationSpec): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    await (await registration()).showNotification(spec.title, notificationOptions(spec));
  }

  // A reminder the service worker showed already is not shown again.
  async function remind(kept: Kept): Promise<void> {
    if (shared !== null && !(await claimReminder(shared, kept.spec.id, kept.at, now()))) return;
    await display(kept.spec);
  }

  function arm(kept: Kept): void {
    clearTimeout(timers.get(kept.spec.id));
    timers.set(
      kept.spec.id,
      setTimeout(() => void fire(kept.spec.id), Math.max(0, kept.at - now())),
    );
  }

  async function fire(id: number): Promise<void> {
    timers.delete(id);
    const kept = read();
    const due = kept.find((k) => k.spec.id === id);
    if (due === undefined) return;
    write(kept.filter((k) => k !== due));
    if (now() - due.at <= CATCH_UP_MS) await remind(due);
  }

  // Reminders whose time came while no timer could run.
  async function catchUp(): Promise<void> {
    const kept = read();
    const due = kept.filter((k) => k.at <= now());
    if (due.length === 0) return;
    write(kept.filter((k) => k.at > now()));
    for (const k of due) if (now() - k.at <= CATCH_UP_MS) await remind(k);
  }

  return {
    async init() {
      await registration();
      for (const kept of read()) arm(kept);
    },
    async show(spec) {
      await catchUp();
      await display(spec);
    },
    async scheduleAt(spec, instant) {
      await catchUp();
      if (instant.getTime() <= now()) throw new Error(`reminder ${spec.id}: time ${instant.toISOString()} is not in the future`);
      const kept: Kept = { spec, at: instant.getTime() };
      write([...read().filter((k) => k.spec.id !== spec.id), kept]);
      arm(kept);
    },
    async cancel(id) {
      await catchUp();
      clearTimeout(timers.get(id));
      timers.delete(id);
      write(read().filter((k) => k.spec.id !== id));
      for (const n of await (await registration()).getNotifications({ tag: String(id) })) n.close();
    },
    async cancelAll() {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
      write([]);
      for (const n of await (await registration()).getNotifications()) n.close();
    },
    async permitted() {
      return typeof Notification !== 'undefined' && Notification.permission === 'granted';
    },
    async requestPermission() {
      if (typeof Notification === 'undefined') return false;
      return (await Notification.requestPermission()) === 'granted';
    },
  };
}
