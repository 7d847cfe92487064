// Notes and photos taken away while a sync runs, or after one: the removal waits for a push in
// flight, so no pull brings back what the user removed, and no deleted photo keeps its bytes;
// another member's notes that a server sends stay off the phone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestAuth, type TestServer } from '../../test-kits/auth-test-kit.ts';
import { newAccount, testServices, type TestAccount, type TestServices } from '../../test-kits/app-test-kit.ts';
import { jpegOf } from '../../test-kits/photo-fakes.ts';
import { NotesRepository } from './notes-repository.ts';
import { serverRecords } from '../../test-kits/sync-test-kit.ts';

/**
 * One server serves the whole file. Tests stay apart because each makes its own account with
 * newAccount, so records pushed by one never reach the devices of another.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Every call builds a separate set of services and signs it in, so two calls with the same account
 * stand for two devices of one user. The caller has to close what it gets.
 */
async function device(email: string, password: string, intercept?: (path: string) => Promise<null>): Promise<TestServices> {
  const s = testServices(server, intercept ? { intercept } : {});
  await s.services.auth.login(email, password);
  return s;
}

/** Photos the device still shows or whose bytes it still holds. */
async function keptPhotos(db: TestServices['db']): Promise<number> {
  // Either condition alone is enough to count a row: a photo marked deleted that still has data
  // counts, so 0 proves both the mark and the loss of the bytes. COUNT gives a row even for an
  // empty table, which is why the result is read without a check.
  const [row] = await db.customSelect('SELECT COUNT(*) AS n FROM note_photos WHERE is_deleted = 0 OR data IS NOT NULL');
  return Number(row!['n']);
}

/** A device whose pushes wait at the server's door until released; `pushing` settles when one arrives. */
async function holdingPushes(account: TestAccount): Promise<{ a: TestServices; pushing: Promise<void>; release: () => void }> {
  // The empty functions only satisfy the compiler. A promise runs its executor at once, so both
  // variables hold the real resolvers before the device is made and before release is returned by
  // value below.
  let release: () => void = () => {};
  let arrived: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  const pushing = new Promise<void>((r) => (arrived = r));
  const a = await device(account.email, account.password, async (path) => {
    // Only the push is held. The sign-in inside device() passes through the same intercept and
    // would hang if every path waited.
    if (path === '/api/sync/push') {
      // Has to come before the wait: duringPush releases the push only after `pushing` settles, so
      // the other order would lock both sides.
      arrived();
      // The promise stays resolved once released, so later pushes, such as the one of the second
      // sync in duringPush, pass without waiting.
      await held;
    }
    // Null lets the request go on to the real server.
    return null;
  });
  return { a, pushing, release };
}

/** Runs `change` while the push of a sync is held, then lets the push through and syncs once more. */
async function duringPush(held: Awaited<ReturnType<typeof holdingPushes>>, change: () => Promise<void>): Promise<void> {
  // Not awaited here, because this sync cannot end before release() is called further down.
  const sync = held.a.services.sync.syncNow();
  // From here on the push has left the device but the server has not seen it, which is the moment
  // the change must fall into.
  await held.pushing;
  // Awaiting the change at this point would hang in the serialised case: it waits for the sync,
  // and the sync waits for the release.
  const changed = change();
  // Gives a change that does not wait for the engine time to write to the database before the push
  // goes through. A waiting change is simply still pending after it.
  await new Promise((r) => setTimeout(r, 20));
  held.release();
  await Promise.all([sync, changed]);
  // A serialised change is made only after the first sync is over, so it takes a second one to
  // carry it to the server.
  await held.a.services.sync.syncNow();
}

describe('deleting a note while a push is in flight', () => {
  // The second row is the counter-test: it shows that the held push really produces the race. If
  // it stopped bringing the note back, the first row would pass without proving anything.
  it.each([
    ['waiting for the sync engine, the note is gone on both devices', true, 0],
    // The delete without waiting: the server keeps the note and the pull brings it back.
    ['without waiting, the pull brings the note back', false, 1],
  ])('%s', async (_name, serialised, notesLeft) => {
    const account = await newAccount(server);
    const held = await holdingPushes(account);
    const { a, release } = held;
    // The engine passed here is the only difference between the two rows; without it the
    // repository has nothing to wait for.
    const notes = new NotesRepository(a.db, serialised ? { sync: a.services.sync } : {});
    try {
      const note = await notes.save('Mszyce przy furtce', null, null);
      await notes.addPhoto(note.uid, jpegOf(64));
      await duringPush(held, () => notes.delete(note.uid));
      // Reads live rows straight from the table, so a row that remains only as a deletion mark
      // does not count.
      expect((await a.db.select(a.db.notes, (eb) => eb('is_deleted', '=', 0))).length).toBe(notesLeft);

      // The second device signs in only now and starts without the note, so what it lists after
      // its sync is what the server holds.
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
      // Frees a push still held when the test fails before duringPush gets that far. After a
      // normal run it does nothing, as a promise resolves once.
      release();
      await a.close();
    }
  });
});

describe('removing a photo while a push is in flight', () => {
  it.each([
    ['waiting for the sync engine, the photo is gone on both devices', true, 1],
    // The removal without waiting drops the photo's upsert as the server takes it; the pull brings the photo back.
    ['without waiting, the pull brings the photo back', false, 2],
  ])('%s', async (_name, serialised, photosLeft) => {
    const account = await newAccount(server);
    const held = await holdingPushes(account);
    const { a, release } = held;
    const notes = new NotesRepository(a.db, serialised ? { sync: a.services.sync } : {});
    try {
      const note = await notes.save('Mszyce przy furtce', null, null);
      const first = await notes.addPhoto(note.uid, jpegOf(64));
      // The second photo is never removed, so the expected counts are 1 and 2 rather than 0 and 1:
      // the removal must take one photo and leave its neighbour.
      await notes.addPhoto(note.uid, jpegOf(80));
      await duringPush(held, () => notes.removePhoto(first.uid));
      expect((await notes.photosOf(note.uid)).length).toBe(photosLeft);

      const b = await device(account.email, account.password);
      try {
        await b.services.sync.syncNow();
        expect((await new NotesRepository(b.db).photosOf(note.uid)).length).toBe(photosLeft);
      } finally {
        await b.close();
      }
    } finally {
      release();
      await a.close();
    }
  });
});

describe('a synced photo taken away', () => {
  // Where the photo is looked for afterwards: on the device itself (none returned) or on another one.
  type Reader = (a: TestServices, account: TestAccount) => Promise<TestServices | null>;
  // Null tells the test to look at device a itself, after the sync that follows the removal.
  const sameDevice: Reader = async () => null;
  const pullFromTheStart: Reader = async (a) => {
    // As after a refused change: the next pull brings every record again.
    await a.services.sync.store.clearCursor();
    await a.services.sync.syncNow();
    return null;
  };
  // Hands over an open device; the test closes it once the photos are counted.
  const otherDevice: Reader = async (_a, account) => {
    const b = await device(account.email, account.password);
    await b.services.sync.syncNow();
    return b;
  };

  it.each<[string, 'remove' | 'delete note', Reader]>([
    ['removed from its note: the pulled deletion brings no bytes back', 'remove', sameDevice],
    ['with its deleted note: a pull from the start brings it back neither live nor with bytes', 'delete note', pullFromTheStart],
    ['with its deleted note: another device gets it neither live nor with bytes', 'delete note', otherDevice],
  ])('%s', async (_name, removal, read) => {
    const account = await newAccount(server);
    const a = await device(account.email, account.password);
    const notes = new NotesRepository(a.db, { sync: a.services.sync });
    try {
      const note = await notes.save('Mszyce przy furtce', null, null);
      const photo = await notes.addPhoto(note.uid, jpegOf(64));
      // Puts the live photo on the server first. Without this sync the removal would concern a
      // photo the server never had, and no pull could bring it back.
      await a.services.sync.syncNow();
      await (removal === 'remove' ? notes.removePhoto(photo.uid) : notes.delete(note.uid));
      // Sends the deletion and pulls afterwards, so the device also meets its own deletion coming
      // back.
      await a.services.sync.syncNow();
      const b = await read(a, account);
      try {
        expect(await keptPhotos((b ?? a).db)).toBe(0);
      } finally {
        await b?.close();
      }
    } finally {
      await a.close();
    }
  });
});

describe('notes of another member that a server sends', () => {
  it('are neither stored nor listed, with their photos; a copy an older pull stored goes; a note without an author stays', async () => {
    const account = await newAccount(server);
    const a = await device(account.email, account.password);
    const notes = new NotesRepository(a.db);
    // Any id other than the account's own will do; no such member has to exist for the records to
    // name it.
    const other = account.userId + 1000;
    const seed = (records: Parameters<typeof serverRecords>[2]) => serverRecords(server, { t: { auth: a.services.auth } as TestAuth }, records);
    // Without an author the key is left out altogether, which is how the test plays a server that
    // does not send it.
    const note = (uid: string, body: string, author?: number) => ({ entity: 'note', uid, data: { body, ...(author === undefined ? {} : { createdByUserId: author }) } });
    const photo = (uid: string, noteUid: string) => ({ entity: 'note_photo', uid, data: { noteUid, contentType: 'image/jpeg', dataBase64: 'AQID' } });
    // Two lists show what the app displays, the third what the tables hold. The third catches a
    // foreign record that is stored and merely hidden. Sorting makes the comparison independent of
    // row order.
    const listed = async () => [
      (await notes.watchNotes().first()).map((n) => n.uid).sort(),
      (await notes.watchAllPhotos().first()).map((p) => p.uid).sort(),
      (await a.db.customSelect('SELECT uid FROM notes UNION ALL SELECT uid FROM note_photos')).map((r) => String(r['uid'])).sort(),
    ];
    try {
      // A server that names no author: the note is kept, as from older servers.
      await seed([note('later-theirs', 'Przed zmianą'), photo('later-photo', 'later-theirs')]);
      await a.services.sync.syncNow();
      expect(await listed()).toEqual([['later-theirs'], ['later-photo'], ['later-photo', 'later-theirs']]);

      // The first note comes again under the same uid, now with another member as its author. Its
      // photo is not sent again, and photos carry no author, so a photo can be judged only by its
      // note.
      await seed([
        note('later-theirs', 'Przed zmianą', other),
        note('theirs', 'Cudza', other),
        photo('their-photo', 'theirs'),
        note('mine', 'Moja', account.userId),
        photo('my-photo', 'mine'),
        note('no-author', 'Bez autora'),
      ]);
      await a.services.sync.syncNow();
      // later-photo has to leave the table together with its note, although this pull did not
      // mention it.
      expect(await listed()).toEqual([['mine', 'no-author'], ['my-photo'], ['mine', 'my-photo', 'no-author']]);
    } finally {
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
      // The pull count is read when the sync ends, so the log line shows that the sync did its
      // work after the wait and was not dropped.
      const sync = a.services.sync.syncNow().then(() => log.push(`sync done, pulls ${a.wire.count('/api/sync/pull')}`));
      // Leaves time for the work to start and set `release`, and for a sync that is not held to
      // reach its pull, which the next line would then count.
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
