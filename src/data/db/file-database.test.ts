// The app's database on a file, as the phone keeps it: how it commits, and what is left in the
// file's bytes once a user's data is cleared.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from './app-database.ts';
import { openNodeDatabase } from './node-database.ts';
import { NotesCompanion } from './tables/note-tables.ts';

const dir = mkdtempSync(join(tmpdir(), 'farm-file-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
let files = 0;
const newFile = () => join(dir, `farm-${++files}.sqlite`);

/** The pragmas the app relies on, as the connection reports them. */
async function pragmas(db: AppDatabase): Promise<Record<string, unknown>> {
  const one = async (name: string) => Object.values((await db.customSelect(`PRAGMA ${name}`))[0] ?? {})[0];
  return { journal_mode: await one('journal_mode'), synchronous: await one('synchronous'), secure_delete: await one('secure_delete') };
}

/** Whether `text` is anywhere in the file or its log, in the bytes as they stand. */
function bytesHold(file: string, text: string): { file: boolean; log: boolean } {
  const has = (path: string) => existsSync(path) && readFileSync(path).includes(Buffer.from(text, 'utf8'));
  return { file: has(file), log: has(`${file}-wal`) };
}

describe('a database file', () => {
  it('commits in WAL mode with the log synced at every commit, and overwrites what it deletes', async () => {
    const db = openNodeDatabase(newFile());
    try {
      // 2 is FULL.
      expect(await pragmas(db)).toEqual({ journal_mode: 'wal', synchronous: 2, secure_delete: 1 });
    } finally {
      await db.close();
    }
  });

  // The note is cleared while it is still only in the log, or after a checkpoint moved it into the
  // file; a long note spills onto overflow pages, a short one sits among other rows.
  it.each([
    { where: 'in the log', checkpoint: false, repeat: 1 },
    { where: 'in the file', checkpoint: true, repeat: 1 },
    { where: 'in the file, over overflow pages', checkpoint: true, repeat: 400 },
    { where: 'in the log, over overflow pages', checkpoint: false, repeat: 400 },
  ])("keeps none of a cleared user's note $where", async ({ checkpoint, repeat }) => {
    const file = newFile();
    const secret = `Klucz do szopy pod doniczką ${files}-7391; `;
    const db = openNodeDatabase(file);
    try {
      for (let i = 0; i < 20; i++) {
        const body = i === 7 ? secret.repeat(repeat) : `Podlać grządkę ${i}`;
        await db.insert(db.notes, NotesCompanion.insert({ uid: `n${i}`, updatedAt: new Date(), body, createdAt: new Date() }));
      }
      if (checkpoint) await db.customSelect('PRAGMA wal_checkpoint(TRUNCATE)');
      expect(bytesHold(file, secret)).toEqual({ file: checkpoint, log: !checkpoint });

      await db.clearUserData();
      expect(bytesHold(file, secret)).toEqual({ file: false, log: false });
      // The database keeps working after it.
      await db.insert(db.notes, NotesCompanion.insert({ uid: 'after', updatedAt: new Date(), body: 'po', createdAt: new Date() }));
      expect((await db.select(db.notes)).map((n) => n.uid)).toEqual(['after']);
    } finally {
      await db.close();
    }
    expect(bytesHold(file, secret)).toEqual({ file: false, log: false });
  });
});
