// The secure key-value storage port. In the browser each entry is sealed with AES-GCM under a
// non-extractable key that lives in IndexedDB: the key can be used by this origin but never read
// out, and what sits on disk is ciphertext only.

/** Text entries under text keys. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** A sealed entry: the nonce and the ciphertext with its tag. */
export interface SealedEntry {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

/** Where the web storage keeps its key and sealed entries (IndexedDB in the browser). */
export interface SealedVault {
  /** The stored key, or the given one after storing it when none is stored yet. */
  keyOr(make: () => Promise<CryptoKey>): Promise<CryptoKey>;
  get(name: string): Promise<SealedEntry | undefined>;
  put(name: string, entry: SealedEntry): Promise<void>;
  delete(name: string): Promise<void>;
}

/** The browser's secure storage: AES-GCM 256 entries, bound to their key name. */
export class WebSecureStorage implements SecureStorage {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly vault: SealedVault = new IndexedDbVault(),
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async read(key: string): Promise<string | null> {
    const entry = await this.vault.get(key);
    if (!entry) return null;
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: entry.iv as Uint8Array<ArrayBuffer>, additionalData: label(key) },
      await this.cryptoKey(),
      entry.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: label(key) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await this.vault.put(key, { iv, data });
  }

  async delete(key: string): Promise<void> {
    await this.vault.delete(key);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.vault
      .keyOr(() => this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']))
      .catch((error: unknown) => {
        this.key = null;
        throw error;
      });
    return this.key;
  }
}

// Binds each ciphertext to its entry, so one entry cannot be passed off as another.
function label(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`secure-storage:${key}`);
}

const DB_NAME = 'kestrune-secure';
const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER = 'master';

/** The vault in the origin's IndexedDB: one store for the key, one for the sealed entries. */
export class IndexedDbVault implements SealedVault {
  private db: Promise<IDBDatabase> | null = null;

  async keyOr(make: () => Promise<CryptoKey>): Promise<CryptoKey> {
    const stored = await this.request<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(MASTER));
    if (stored) return stored;
    const made = await make();
    // `add` fails when another tab stored its key first; that key wins.
    try {
      await this.request(KEYS, 'readwrite', (s) => s.add(made, MASTER));
      return made;
    } catch {
      const winner = await this.request<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(MASTER));
      if (!winner) throw new Error('the secure storage key could not be stored');
      return winner;
    }
  }

  get(name: string): Promise<SealedEntry | undefined> {
    return this.request<SealedEntry | undefined>(ENTRIES, 'readonly', (s) => s.get(name));
  }

  async put(name: string, entry: SealedEntry): Promise<void> {
    await this.request(ENTRIES, 'readwrite', (s) => s.put(entry, name));
  }

  async delete(name: string): Promise<void> {
    await this.request(ENTRIES, 'readwrite', (s) => s.delete(name));
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(DB_NAME, 1);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(KEYS);
        opening.result.createObjectStore(ENTRIES);
      };
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('IndexedDB did not open'));
    }).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  private async request<T>(store: string, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const req = run(tx.objectStore(store));
      let result: T;
      req.onsuccess = () => {
        result = req.result as T;
      };
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(tx.error ?? req.error ?? new Error('IndexedDB request failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }
}

/** The in-memory fake for tests on Node; `failing` makes every call throw, as a broken key store would. */
export class MemorySecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  failing = false;

  async read(key: string): Promise<string | null> {
    this.check();
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check();
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check();
    this.entries.delete(key);
  }

  private check(): void {
    if (this.failing) throw new Error('secure storage unavailable');
  }
}
