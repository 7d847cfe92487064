/*
 * Runs `WebSecureStorage` against an in-memory vault, so the sealing is real while the stored key
 * and entries stay open to inspection. A test writes through the storage, then looks into the
 * vault or changes it and reads again. The vault outlives the storage objects built on it, which
 * is how a restart is played.
 */
import { describe, expect, it } from 'vitest';
import { WebSecureStorage, type SealedEntry, type SealedVault } from './secure-storage.ts';

// IndexedDB's part played by maps; the encryption is the real WebCrypto of Node.
class MapVault implements SealedVault {
  key: CryptoKey | undefined;
  readonly entries = new Map<string, SealedEntry>();
  /**
   * The first key made is kept, so a second storage over the same vault can open what the first
   * one sealed.
   */
  async keyOr(make: () => Promise<CryptoKey>): Promise<CryptoKey> {
    this.key ??= await make();
    return this.key;
  }
  async get(name: string) {
    return this.entries.get(name);
  }
  async put(name: string, entry: SealedEntry) {
    this.entries.set(name, entry);
  }
  async delete(name: string) {
    this.entries.delete(name);
  }
}

const SECRET = '{"accessToken":"tok-123","refreshToken":"ref-456"}';

describe('WebSecureStorage', () => {
  it('keeps only ciphertext, reads it back after a restart and deletes it', async () => {
    const vault = new MapVault();
    await new WebSecureStorage(vault).write('session', SECRET);
    const sealed = vault.entries.get('session')!;
    expect(new TextDecoder().decode(sealed.data)).not.toContain('tok-123');
    // AES-GCM adds no padding, only a 16-byte tag: the 50 bytes of `SECRET` become 66.
    expect(sealed.data.byteLength).toBe(new TextEncoder().encode(SECRET).length + 16);

    // A new instance has no cached key promise and must get the key from the vault.
    const restarted = new WebSecureStorage(vault);
    expect(await restarted.read('session')).toBe(SECRET);
    await restarted.delete('session');
    expect(await restarted.read('session')).toBeNull();
  });

  it('makes a key that cannot be exported', async () => {
    const vault = new MapVault();
    await new WebSecureStorage(vault).write('session', SECRET);
    expect(vault.key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', vault.key!)).rejects.toThrow();
  });

  it('uses a fresh nonce for every write', async () => {
    const vault = new MapVault();
    const storage = new WebSecureStorage(vault);
    await storage.write('session', SECRET);
    const first = vault.entries.get('session')!;
    await storage.write('session', SECRET);
    // Repeating a nonce under one key breaks AES-GCM, even for equal text as here.
    expect(vault.entries.get('session')!.iv).not.toEqual(first.iv);
  });

  it('refuses an entry moved under another name or altered', async () => {
    const vault = new MapVault();
    const storage = new WebSecureStorage(vault);
    await storage.write('session', SECRET);
    const sealed = vault.entries.get('session')!;
    // The entry was sealed with `secure-storage:session` as additional data; reading it as `other`
    // supplies `secure-storage:other`, so the tag check fails.
    vault.entries.set('other', sealed);
    await expect(storage.read('other')).rejects.toThrow();
    // `slice` copies the buffer, so flipping one bit leaves the sealed original as it was.
    const bytes = new Uint8Array(sealed.data.slice(0));
    bytes[0]! ^= 1;
    vault.entries.set('session', { iv: sealed.iv, data: bytes.buffer });
    await expect(storage.read('session')).rejects.toThrow();
  });

  it('a missing entry reads as null without making a key', async () => {
    const vault = new MapVault();
    expect(await new WebSecureStorage(vault).read('session')).toBeNull();
    expect(vault.key).toBeUndefined();
  });
});
