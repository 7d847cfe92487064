// The few values the page and the service worker share for the periodic check (the snapshot the
// app leaves and the records of what was shown), in the origin's IndexedDB, which both can open.
// `update` reads and writes one entry in one transaction, so a page and the worker writing at
// once never lose each other's change.
import { readShownRecords, reminderShown } from '../domain/notifications/background-snapshot.ts';

/** A key-value store both the page and the service worker reach. */
export interface BackgroundStore {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  /** Replaces the entry by `change` of its current value, atomically; `change` must not wait. */
  update(key: string, change: (current: unknown) => unknown): Promise<void>;
}

export const SNAPSHOT_KEY = 'snapshot';
export const RECORDS_KEY = 'shown';

const DB_NAME = 'sorvane-background';
const STORE = 'entries';

export class IndexedDbBackgroundStore implements BackgroundStore {
  private db: Promise<IDBDatabase> | null = null;

  get(key: string): Promise<unknown> {
    return this.run('readonly', (s, done) => {
      const req = s.get(key);
      req.onsuccess = () => done(req.result as unknown);
    });
  }

  async put(key: string, value: unknown): Promise<void> {
    await this.run('readwrite', (s, done) => {
      s.put(value, key);
      done(undefined);
    });
  }

  async update(key: string, change: (current: unknown) => unknown): Promise<void> {
    await this.run('readwrite', (s, done) => {
      const req = s.get(key);
      req.onsuccess = () => {
        s.put(change(req.result as unknown), key);
        done(undefined);
      };
    });
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(DB_NAME, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('IndexedDB did not open'));
    }).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, body: (s: IDBObjectStore, done: (value: T) => void) => void): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      let result: T;
      body(tx.objectStore(STORE), (value) => {
        result = value;
      });
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB request failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }
}

/** The in-memory store for tests on Node; values are copied as IndexedDB would. */
export class MemoryBackgroundStore implements BackgroundStore {
  readonly entries = new Map<string, unknown>();

  async get(key: string): Promise<unknown> {
    return structuredClone(this.entries.get(key));
  }

  async put(key: string, value: unknown): Promise<void> {
    this.entries.set(key, structuredClone(value));
  }

  async update(key: string, change: (current: unknown) => unknown): Promise<void> {
    this.entries.set(key, structuredClone(change(structuredClone(this.entries.get(key)))));
  }
}

let shared: BackgroundStore | null = null;

/** This origin's store, or none where there is no IndexedDB (Node). */
export function backgroundStore(): BackgroundStore | null {
  if (typeof indexedDB === 'undefined') return null;
  return (shared ??= new IndexedDbBackgroundStore());
}

const KEEP_MS = 2 * 86_400_000;

/**
 * Claims the showing of reminder `id` due at `at`: true once, for whichever of the page and the
 * worker asks first; false when it was shown already. Records of long past reminders are dropped.
 */
export async function claimReminder(store: BackgroundStore, id: number, at: number, now: number): Promise<boolean> {
  let claimed = false;
  await store.update(RECORDS_KEY, (current) => {
    const records = readShownRecords(current).filter((r) => r.kind !== 'reminder' || now - r.at < KEEP_MS);
    if (reminderShown(records, id, at)) return records;
    claimed = true;
    return [...records, { kind: 'reminder', id, at }];
  });
  return claimed;
}
