// Browser tests decide what the browser's storage manager answers through `window.__storage`:
// whether it keeps the site's data, what it answers when asked, and the room it reports, kept
// over reloads. It keeps the data unless a test says otherwise, so the banner about changes
// only on this phone stays out of the tests about other things. In the test build only.
import { PersistentStorage, type StorageUse } from '../../../src/platform/persistent-storage.ts';

interface Manager {
  readonly kept: boolean;
  /** What it answers when asked to keep the data. */
  readonly grants: boolean;
  readonly requests: number;
  readonly use: StorageUse;
  readonly estimates: number;
}

const KEY = 'e2e-storage';
const read = (): Manager => ({
  kept: true,
  grants: true,
  requests: 0,
  use: { usage: 1_000_000, quota: 10_000_000_000 },
  estimates: 0,
  ...(JSON.parse(localStorage.getItem(KEY) ?? '{}') as Partial<Manager>),
});
const write = (manager: Manager) => localStorage.setItem(KEY, JSON.stringify(manager));

/** `window.__storage`, as the tests drive it. */
export interface StorageHook {
  notKept(grants?: boolean): void;
  state(): { kept: boolean; grants: boolean; requests: number };
  room(usage: number, quota: number): void;
}

export function install(target: Record<string, unknown>): void {
  const installed = new Set<() => void>();
  PersistentStorage.use({
    persisted: async () => read().kept,
    persist: async () => {
      const m = read();
      write({ ...m, kept: m.grants, requests: m.requests + 1 });
      return m.grants;
    },
    estimate: async () => {
      const m = read();
      write({ ...m, estimates: m.estimates + 1 });
      return m.use;
    },
    installed: () => false,
    onInstalled: (listener) => {
      installed.add(listener);
      return () => installed.delete(listener);
    },
  });
  target['__storage'] = {
    /** From now on the site's data is not kept; asked, the browser answers `grants`. */
    notKept(grants = false): void {
      write({ ...read(), kept: false, grants });
    },
    /** The bytes the browser reports used and allowed. */
    room(usage: number, quota: number): void {
      write({ ...read(), use: { usage, quota } });
    },
    state: read,
  } satisfies StorageHook;
}
