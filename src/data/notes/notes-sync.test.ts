// A never-synced note deleted while a push carries it: the delete waits for that sync, so the
// server ends with the note deleted and no pull brings it back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test-kits/auth-test-kit.ts';
import { newAccount, testServices, type TestServices } from '../../test-kits/app-test-kit.ts';
import { jpegOf } from '../../test-kits/photo-fakes.ts';
import { NotesRepository } from './notes-repository.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

async function device(email: string, password: string, intercept?: (path: string) => Promise<null>): Promise<TestServices> {
  const s = testServices(server, intercept ? { intercept } : {});
  await s.services.auth.login(email, password);
  return s;
}

describe('deleting a note while a push is in flight', () => {
  it.each([
    ['waiting for the sync engine, the note is gone on both devices', true, 0],
    // The delete without waiting: the server keeps the note and the pull brings it back.
    ['without waiting, the pull brings the note back', false, 1],
  ])('%s', async (_name, serialised, notesLeft) => {
    const account = await newAccount(server);
    let release: () => void = () => {};
    let arrived: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    const pushing = new Promise<void>((r) => (arrived = r));
    const a = await device(account.email, account.password, async (path) => {
      if (path === '/api/sync/push') {
        arrived();
        await held;
      }
      return null;
    });
    const notes = new NotesRepository(a.db, serialised ? { sync: a.services.sync } : {});
    try {
      const note = await notes.save('Mszyce przy furtce', null, null);
      await notes.addPhoto(note.uid, jpegOf(64));
      const sync = a.services.sync.syncNow();
      await pushing;
      const deleted = notes.delete(note.uid);
      await new Promise((r) => setTimeout(r, 20));
      release();
      await Promise.all([sync, deleted]);
      await a.services.sync.syncNow();
      expect((await a.db.select(a.db.notes, (eb) => eb('is_deleted', '=', 0))).length).toBe(notesLeft);

      const b = await device(account.email, account.password);
      try {
        await b.services.sync.syncNow();
        expect((await b.db.select(b.db.notes, (eb) => eb('is_deleted', '=', 0))).map((n) => n.body)).toEqual(
          notesLeft === 0 ? [] : ['Mszyce przy furtce'],
        );
      } finally {
        await b.close();
      }
    } finally {
      release();
      await a.close();
    }
  });
});

describe('SyncEngine.exclusive', () => {
  it('holds a sync asked for while its work runs until the work is done', async () => {
    const account = await newAccount(server);
    const a = await device(account.email, account.password);
    try {
      const log: string[] = [];
      let release: () => void = () => {};
      const work = a.services.sync.exclusive(async () => {
        log.push('work start');
        await new Promise<void>((r) => (release = r));
        log.push('work end');
      });
      const sync = a.services.sync.syncNow().then(() => log.push(`sync done, pulls ${a.wire.count('/api/sync/pull')}`));
      await new Promise((r) => setTimeout(r, 30));
      log.push(`pulls before the end ${a.wire.count('/api/sync/pull')}`);
      release();
      await Promise.all([work, sync]);
      expect(log).toEqual(['work start', 'pulls before the end 0', 'work end', 'sync done, pulls 1']);
    } finally {
      await a.close();
    }
  });
});
