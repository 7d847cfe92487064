// The page's database in a real Chromium: the worker, the OPFS file and the
// app's own AppDatabase, against the test build in dist-e2e/.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchProfile, type Profile } from './browser-kit.ts';
import type { AppDatabase } from '../src/data/db/app-database.ts';
import { memoryDatabase } from '../src/data/db/node-database.ts';
import type { E2eHook } from './app/main.tsx';
import { browserSuite } from './suite.ts';

/**
 * Exercises the database as the page uses it: schema, stored values, errors, sharing between
 * handles and tabs, a full store, erasure and a crash. Callbacks run inside the page through the
 * e2e hook and return plain data to compare, in two tests with what a Node in-memory database
 * gives for the same SQL. One profile and page serve all tests but the crash test, which launches
 * its own. The stored file outlives each test, so tests use their own keys or clean up, and each
 * loads the page through openApp first, which also replaces handles an earlier test closed.
 */
const suite = browserSuite('database');
const e2e = suite.hook<E2eHook>('__e2e');

let profile: Profile;
let context: BrowserContext;
let page: Page;
let pageErrors: string[];

/** Waits for the page to show the schema version or its database error, and returns which. */
async function shownVersion(p: Page): Promise<string> {
  // Waiting for either element lets a failed open end with the page's own message instead of a
  // timeout.
  const shown = p.locator('[data-testid="schema-version"], [data-testid="database-error"]').first();
  await shown.waitFor();
  const text = await shown.innerText();
  // The error case is thrown, not returned; the second-tab test relies on the message being
  // carried along.
  if ((await shown.getAttribute('data-testid')) === 'database-error') throw new Error(`The page reports: ${text}`);
  return text;
}

/**
 * Loads the page anew and holds until the database is open. The expected 38 is repeated after the
 * reloads below, so a schema change has to update all of them.
 */
async function openApp(p: Page): Promise<void> {
  await p.goto(`${suite.site.url}`);
  expect(await shownVersion(p)).toBe('38');
}

/** Rows as plain data, with bytes spelled out, so both sides compare alike. */
function plain(rows: Record<string, unknown>[]): Record<string, unknown>[] {
  // A column holding the bytes 0 and 255 becomes { bytes: [0, 255] }. The browser side of the
  // parity test writes bytes in the same shape, and the two must stay alike.
  return rows.map((r) =>
    Object.fromEntries(Object.entries(r).map(([k, v]) => [k, v instanceof Uint8Array ? { bytes: [...v] } : v])),
  );
}

beforeAll(async () => {
  profile = await launchProfile();
  ({ context, page, pageErrors } = profile);
});

afterAll(async () => {
  // If the launch failed, profile is still undefined; the optional call keeps a second error from
  // joining the first.
  await profile?.close();
});

describe('the page database', () => {
  it('opens the file at schema 38 with the tables a Node database gets', async () => {
    await openApp(page);
    const schemaQuery = `SELECT type, name, sql FROM sqlite_master ORDER BY rowid`;
    // Comparing the sql column as well as the names covers column definitions, and ordering by
    // rowid covers the order in which the tables were made.
    const inBrowser = await e2e(page, (h, q) => h.db.customSelect(q), schemaQuery);
    const node = memoryDatabase();
    try {
      expect(inBrowser).toEqual(await node.customSelect(schemaQuery));
    } finally {
      await node.close();
    }
    // A lower bound, so that two empty schemas could not count as equal.
    expect(inBrowser.length).toBeGreaterThan(27);
    expect(pageErrors).toEqual([]);
  });

  it('keeps rows written through AppDatabase across a reload', async () => {
    await openApp(page);
    await e2e(page, async (h) => {
      const { db, SyncStateCompanion, NotePhotosCompanion } = h;
      // The companions come from the hook because the callback runs in the page, where the imports
      // of this module do not exist.
      await db.insert(db.syncState, SyncStateCompanion.insert({ stateKey: 'e2e_reload', stateValue: 'kept' }));
      await db.insert(
        db.notePhotos,
        NotePhotosCompanion.insert({
          uid: 'e2e-photo',
          updatedAt: new Date(Date.UTC(2024, 4, 1, 6, 30)),
          noteUid: 'e2e-note',
          contentType: 'image/jpeg',
          data: new Uint8Array([0, 1, 127, 128, 254, 255]),
        }),
      );
    });

    await page.reload();
    expect(await shownVersion(page)).toBe('38');

    // The callback reduces the rows to strings, booleans and a number array before returning them.
    // Whether the data was a Uint8Array has to be asked inside the page, because that type would
    // not survive the crossing.
    const read = await e2e(page, async (h) => {
      const { db } = h;
      const states = await db.select(db.syncState, (eb) => eb('state_key', '=', 'e2e_reload'));
      const photos = await db.select(db.notePhotos, (eb) => eb('uid', '=', 'e2e-photo'));
      const photo = photos[0];
      return {
        values: states.map((s) => s.stateValue),
        photoCount: photos.length,
        isBytes: photo?.data instanceof Uint8Array,
        bytes: photo?.data ? [...photo.data] : null,
        updatedAt: photo?.updatedAt.toISOString(),
        isDeleted: photo?.isDeleted,
      };
    });
    // Month 4 in Date.UTC is May, hence 2024-05-01. isDeleted was not set in the insert, so the
    // false comes from a default.
    expect(read).toEqual({
      values: ['kept'],
      photoCount: 1,
      isBytes: true,
      bytes: [0, 1, 127, 128, 254, 255],
      updatedAt: '2024-05-01T06:30:00.000Z',
      isDeleted: false,
    });
  });

  it('returns the values, counts and errors the Node driver returns', async () => {
    await openApp(page);
    // The fourteen placeholders are filled in order by the list in script. The value big is bound
    // twice, once to be read back and once inside typeof to show the type it was bound as.
    const typesQuery =
      `SELECT ? AS i, ? AS f, ? AS t, ? AS b, ? AS n, ? AS big, ` +
      `9007199254740993 AS beyond, 2.0 AS whole, x'00ff' AS literal, typeof(?) AS bound_big, ` +
      `? AS long, ? AS huge, ? AS negative, ? AS empty, ? AS emoji, ? AS after, x'' AS no_bytes, ? AS note`;
    // The same statements on each side; each call gives the rows or the count, or the error it raised.
    const script = async (db: AppDatabase, q: string) => {
      // Turns a raised error into data, so the statements after it still run and both sides can be
      // compared. A missing code becomes null, because JSON would drop an undefined field.
      const outcome = async (run: () => Promise<unknown>) => {
        try {
          return { value: await run() };
        } catch (e) {
          const err = e as Error & { code?: unknown };
          return { error: { name: err.name, code: err.code ?? null, message: err.message } };
        }
      };
      // A BigInt on the way in; the result is expected as the plain number 1099511627776.
      // Everything script uses is declared inside it, since only its source text reaches the page.
      const big = 2n ** 40n;
      const t = 'e2e_parity';
      // The order matters: the repeated key "a" can only fail once the first insert is in, and the
      // select after it shows whether the failed row left a trace. Dropping the table at the end
      // lets the script start afresh against the same file.
      return [
        await outcome(() => db.customSelect(q, [42, 2.5, 'häy ✓', new Uint8Array([1, 2, 3]), null, big, big, 1_700_000_000_123, 2 ** 60, -7, '', 'grządka 🌱 żółć', 'ok', `${'a'.repeat(70)} żółć ${'b'.repeat(70)}`])),
        await outcome(() => db.customUpdate(`CREATE TABLE "${t}" (k TEXT UNIQUE, v TEXT)`, [], [])),
        await outcome(() => db.customUpdate(`INSERT INTO "${t}" VALUES (?, ?), (?, ?)`, ['a', '1', 'b', '2'], [])),
        await outcome(() => db.customUpdate(`UPDATE "${t}" SET v = ? WHERE k = ?`, ['3', 'a'], [])),
        // A statement that changes nothing counts 0, not the previous statement's changes.
        await outcome(() => db.customUpdate(`CREATE TABLE IF NOT EXISTS "${t}" (k TEXT)`, [], [])),
        await outcome(() => db.customUpdate(`INSERT INTO "${t}" VALUES (?, ?)`, ['a', 'again'], [])),
        await outcome(() => db.customSelect(`SELEC 1`)),
        await outcome(() => db.customSelect(`SELECT k, v FROM "${t}" ORDER BY k`)),
        await outcome(() => db.customUpdate(`DROP TABLE "${t}"`, [], [])),
      ];
    };
    const inBrowser = await e2e(
      page,
      async (h, { source, q }) => {
        const { db } = h;
        // Functions cannot be passed as arguments to the page, so the source text is turned back
        // into one here. That way both sides run the same statements without a second copy to
        // maintain.
        const run = new Function(`return (${source})`)() as typeof script;
        const results = await run(db, q);
        // Bytes do not cross page.evaluate as bytes; spell them out.
        return JSON.parse(
          JSON.stringify(results, (_k, v: unknown) => (v instanceof Uint8Array ? { bytes: [...v] } : v)),
        ) as unknown;
      },
      { source: script.toString(), q: typesQuery },
    );
    const node = memoryDatabase();
    try {
      // Only row lists need their bytes spelled out; counts and errors are compared as they are.
      const onNode = (await script(node, typesQuery)).map((o) =>
        'value' in o && Array.isArray(o.value) ? { value: plain(o.value as Record<string, unknown>[]) } : o,
      );
      expect(inBrowser).toEqual(onNode);
    } finally {
      await node.close();
    }
    // Pin the shared answers down too, so an error on both sides could not pass as agreement.
    const [types, , inserted, updated, unchanged, duplicate, syntax] = inBrowser as { value?: unknown; error?: unknown }[];
    // The literal 9007199254740993 is 2 to the 53rd plus 1, which a double cannot hold, so it
    // arrives as 9007199254740992. 2 to the 60th is larger but, as a power of two, exact.
    expect(types?.value).toEqual([
      {
        i: 42,
        f: 2.5,
        t: 'häy ✓',
        b: { bytes: [1, 2, 3] },
        n: null,
        big: 2 ** 40,
        beyond: 9007199254740992,
        whole: 2,
        literal: { bytes: [0, 255] },
        bound_big: 'integer',
        long: 1_700_000_000_123,
        huge: 2 ** 60,
        negative: -7,
        empty: '',
        emoji: 'grządka 🌱 żółć',
        after: 'ok',
        no_bytes: { bytes: [] },
        note: `${'a'.repeat(70)} żółć ${'b'.repeat(70)}`,
      },
    ]);
    // Two rows inserted, one updated, and 0 for the CREATE TABLE IF NOT EXISTS that found its
    // table.
    expect([inserted?.value, updated?.value, unchanged?.value]).toEqual([2, 1, 0]);
    expect(duplicate?.error).toMatchObject({ name: 'SqliteException', code: 'SQLITE_CONSTRAINT_UNIQUE' });
    expect(syntax?.error).toMatchObject({ name: 'SqliteException', code: 'SQLITE_ERROR' });
  });

  it('shares one worker among the handles of a page and releases the file on close', async () => {
    await openApp(page);
    // The row goes in through the second handle and is read through the first while both are open,
    // which shows that they reach the same file.
    const result = await e2e(page, async (h) => {
      const { db, openBrowserDatabase, SyncStateCompanion } = h;
      // A second worker could not open the pool while the first holds its files.
      const other = openBrowserDatabase();
      await other.insert(other.syncState, SyncStateCompanion.insert({ stateKey: 'e2e_shared', stateValue: 'other' }));
      const seenByFirst = (await db.select(db.syncState, (eb) => eb('state_key', '=', 'e2e_shared'))).length;
      // Both handles have to be closed before the reopening below proves anything, since one left
      // open would keep the worker alive.
      await other.close();
      await db.close();
      // With every handle closed the worker is gone; a new one must be able to open the file.
      const again = openBrowserDatabase();
      const seenAgain = (await again.select(again.syncState, (eb) => eb('state_key', '=', 'e2e_shared'))).length;
      await again.close();
      return { seenByFirst, seenAgain };
    });
    expect(result).toEqual({ seenByFirst: 1, seenAgain: 1 });
  });

  it('refuses a second tab rather than opening an empty database, and loses nothing', async () => {
    await openApp(page);
    await e2e(page, async (h) => {
      const { db, SyncStateCompanion } = h;
      await db.insert(db.syncState, SyncStateCompanion.insert({ stateKey: 'e2e_second_tab', stateValue: 'first' }));
    });

    // A page of the same context shares the origin's storage, as a second tab does; a new context
    // would have storage of its own.
    const second = await context.newPage();
    try {
      await second.goto(`${suite.site.url}`);
      await expect(shownVersion(second)).rejects.toThrow(/open in another tab/);
      // The hook is there even though the page shows an error. The query has to fail with the busy
      // code; an answer of 1 would mean that some other, empty database had been opened in its
      // place.
      const failure = await e2e(second, async (h) => {
        const { db } = h;
        try {
          await db.customSelect('SELECT 1');
          return null;
        } catch (e) {
          return { name: (e as Error).name, code: (e as { code?: unknown }).code };
        }
      });
      expect(failure).toEqual({ name: 'SqliteException', code: 'SQLITE_BUSY' });
    } finally {
      await second.close();
    }

    // The first tab reopens the file once the second is gone, and must still find the row written
    // before the conflict.
    await page.reload();
    expect(await shownVersion(page)).toBe('38');
    const value = await e2e(page, async (h) => {
      const { db } = h;
      return (await db.select(db.syncState, (eb) => eb('state_key', '=', 'e2e_second_tab')))[0]?.stateValue;
    });
    expect(value).toBe('first');
  });

  it('commits with the log synced at every commit and overwrites what it deletes', async () => {
    await openApp(page);
    const found = await e2e(page, async (h) => {
      const { db } = h;
      // Takes the first value of the first row, so the result does not depend on what SQLite calls
      // the column.
      const one = async (name: string) => Object.values((await db.customSelect(`PRAGMA ${name}`))[0] ?? {})[0];
      // synchronous and secure_delete are settings of a connection, not of the file, so they are
      // asked through the page's own handle. A separate tool opening the same file could report
      // other values.
      return { journal_mode: await one('journal_mode'), synchronous: await one('synchronous'), secure_delete: await one('secure_delete') };
    });
    // 2 is FULL.
    expect(found).toEqual({ journal_mode: 'wal', synchronous: 2, secure_delete: 1 });
  });

  it("keeps none of a cleared user's note in the origin's files", async () => {
    await openApp(page);
    const secret = 'Klucz do szopy pod doniczką 5521';
    // Every file of the origin's private file system read back (the pool's files and their log
    // among them), once the worker has let go of them; which of them hold the text.
    const holders = (text: string) =>
      page.evaluate(async (text) => {
        // The search compares bytes, so the text is encoded as UTF-8 first; the ą takes two bytes,
        // which makes 33 bytes of 32 characters.
        const wanted = new TextEncoder().encode(text);
        const holds = (bytes: Uint8Array) => {
          // Tries each start at which the whole text still fits: in a file of 40 bytes those are 0
          // to 7. The first differing byte moves on to the next start, and a file shorter than the
          // text gives false without a comparison.
          outer: for (let i = 0; i + wanted.length <= bytes.length; i++) {
            for (let j = 0; j < wanted.length; j++) if (bytes[i + j] !== wanted[j]) continue outer;
            return true;
          }
          return false;
        };
        const found: string[] = [];
        let read = 0;
        const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
          for await (const [name, entry] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
            if (entry.kind === 'directory') await walk(entry as FileSystemDirectoryHandle, `${path}/${name}`);
            else {
              const bytes = new Uint8Array(await (await (entry as FileSystemFileHandle).getFile()).arrayBuffer());
              read += bytes.length;
              if (holds(bytes)) found.push(`${path}/${name}`);
            }
          }
        };
        await walk(await navigator.storage.getDirectory(), '');
        // read tells a search that found nothing from one that had nothing to search: with no
        // files, or only empty ones, it is false and the expectation fails.
        return { found: found.length, read: read > 0 };
      }, text);
    await e2e(page, async (h, secret) => {
      const { db, openBrowserDatabase } = h;
      const writer = openBrowserDatabase();
      // The secret goes into the eighth of twenty notes, so it lies among ordinary rows and not at
      // either end.
      for (let i = 0; i < 20; i++) {
        await writer.customUpdate(
          `INSERT INTO notes (uid, body, created_at, updated_at) VALUES (?, ?, 0, 0)`,
          [`e2e-secret-${i}`, i === 7 ? secret : `Podlać grządkę ${i}`],
          ['notes'],
        );
      }
      // Both handles are closed, the page's own included, because the files are read back only
      // after the worker has let go of them. The count of 1 expected below also means that no
      // second file, such as the log, still holds a copy.
      await writer.close();
      await db.close();
    }, secret);
    // The method finds the note while it is there.
    expect(await holders(secret)).toEqual({ found: 1, read: true });

    await e2e(page, async (h) => {
      const { openBrowserDatabase } = h;
      const again = openBrowserDatabase();
      // Clearing and closing both come before the second search, so it sees the files as they are
      // left behind on disk.
      await again.clearUserData();
      await again.close();
    });
    expect(await holders(secret)).toEqual({ found: 0, read: true });
    // After the clearing the file must still open at the expected schema.
    await openApp(page);
  });

  // The browser's quota for the site is used up while a note is written: the worker's file writes
  // fail as the browser fails them, with a quota error.
  it('refuses a write the full store cannot take as a full store, leaves nothing of it, and opens again', async () => {
    await openApp(page);
    const worker = page.workers().find((w) => w.url().includes('database-worker'));
    expect(worker).toBeDefined();
    // The patch goes on the prototype inside the worker, so it also reaches file handles that were
    // opened before it.
    await worker!.evaluate(() => {
      const g = globalThis as unknown as { __full: boolean };
      const proto = (globalThis as unknown as { FileSystemSyncAccessHandle: { prototype: { write: (...a: unknown[]) => number } } }).FileSystemSyncAccessHandle.prototype;
      const write = proto.write;
      proto.write = function (this: unknown, ...args: unknown[]) {
        // The flag is read at each write, so the store can be made to have room again later
        // without undoing the patch.
        if (g.__full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return write.apply(this, args);
      };
      g.__full = true;
    });
    // The version shows before the container is made.
    await e2e.until(page, (h) => h.services !== undefined);
    // Saves through the notes service rather than plain SQL, because that also queues an
    // operation. The body comes to 3400 characters. The error has to surface as SQLite's full
    // code, not as the browser's quota error.
    const outcome = await e2e(page, async (h) => {
      const services = h.services!;
      try {
        await services.notes.save('Mszyce na bobie, '.repeat(200), null, null);
        return null;
      } catch (e) {
        return { name: (e as Error).name, code: (e as { code?: unknown }).code, message: (e as Error).message };
      }
    });
    expect(outcome).toEqual({ name: 'SqliteException', code: 'SQLITE_FULL', message: 'database or disk is full' });
    // Counts the note and its queued operation together: one without the other would mean that the
    // save was only partly undone.
    const count = `SELECT (SELECT COUNT(*) FROM notes WHERE body LIKE 'Mszyce%') AS notes, (SELECT COUNT(*) FROM pending_operations WHERE entity = 'note') AS queued`;
    const counts = () => e2e(page, (h, q) => h.db.customSelect(q), count);
    // This runs while writes still fail, so it also shows that the connection can go on reading
    // after the refused write.
    expect(await counts()).toEqual([{ notes: 0, queued: 0 }]);

    // Room again: the same connection writes, and the file opens afterwards, whole.
    await worker!.evaluate(() => void ((globalThis as unknown as { __full: boolean }).__full = false));
    // The same page and worker are used without a reload, so the failed save must not have left
    // the connection stuck in a transaction.
    await e2e(page, async (h) => {
      const services = h.services!;
      await services.notes.save('Mszyce na bobie', null, null);
    });
    await page.reload();
    expect(await shownVersion(page)).toBe('38');
    // Both bodies begin with "Mszyce", so anything left of the refused note would make the count
    // 2.
    expect(await counts()).toEqual([{ notes: 1, queued: 1 }]);
    const integrity = await e2e(page, async (h) => (await h.db.customSelect('PRAGMA integrity_check'))[0]?.['integrity_check']);
    expect(integrity).toBe('ok');
  });

  // The tab's renderer (and with it the database worker) crashes in the middle of a stream of
  // transactions; a new tab opens the file again. Each round starts on what the crash before left.
  it('keeps every committed transaction whole and nothing of the one cut off when the tab crashes', { timeout: 180_000 }, async () => {
    const rows = 40;
    // A profile of its own keeps the crash away from the page the other tests share.
    const crashed = await launchProfile();
    try {
      let next = 0;
      let current = crashed.page;
      // Each number is the least count of reported commits before the crash, so the rounds break
      // off after a short, a medium and a long run of writing.
      for (const acks of [1, 25, 120]) {
        await openApp(current);
        const acked: number[] = [];
        // The page calls this function to report a commit to the test. Each round works on a new
        // page, which matters because the same name cannot be exposed twice on one page.
        await current.exposeFunction('__acked', (batch: number) => acked.push(batch));
        await e2e(
          current,
          (h, { first, rows }) => {
            const w = window as unknown as { __acked(batch: number): Promise<void> };
            const { db } = h;
            const note = 'n'.repeat(600);
            // The loop is started without being awaited, so the hook call returns while the
            // writing goes on. It has no end of its own; the crash stops it.
            void (async () => {
              for (let batch = first; ; batch++) {
                // Each transaction writes forty plantings and raises the counter by forty, so
                // after three batches it stands at 120. A transaction applied in part would leave
                // the rows and the counter apart.
                await db.transaction(async (tx) => {
                  for (let row = 0; row < rows; row++) {
                    await tx.customUpdate(
                      `INSERT INTO plantings (uid, plant_uid, planting_method, status, notes, updated_at) VALUES (?, 'tomato', 'sowing', 'planned', ?, 0)`,
                      [`k${batch}-${row}`, note],
                      ['plantings'],
                    );
                  }
                  await tx.customUpdate(
                    `INSERT INTO sync_state (state_key, state_value) VALUES ('crash_count', ?)
                     ON CONFLICT (state_key) DO UPDATE SET state_value = CAST(state_value AS INTEGER) + excluded.state_value`,
                    [String(rows)],
                    ['sync_state'],
                  );
                });
                // Reported only after the commit and awaited before the next batch begins, so at
                // most one committed batch can be missing from the reports.
                await w.__acked(batch);
              }
            })();
          },
          { first: next, rows },
        );
        await expect.poll(() => acked.length, { timeout: 60_000 }).toBeGreaterThanOrEqual(acks);
        // The listener is set before the crash is asked for; otherwise the event could pass
        // unnoticed and the wait would never end.
        const crash = new Promise((resolve) => current.once('crash', resolve));
        const cdp = await current.context().newCDPSession(current);
        // Not awaited, because the renderer dies instead of answering; a rejection of the call is
        // expected and dropped.
        void cdp.send('Page.crash').catch(() => undefined);
        await crash;
        // A copy of the reports as they stood at the crash, which the checks below compare with
        // the file.
        const seen = [...acked];
        await current.close();
        current = await crashed.context.newPage();
        await openApp(current);
        const found = await e2e(current, async (h) => {
          const { db } = h;
          // For "k12-7" the dash is at position 4, so two characters from position 2 are taken:
          // "12". The cast makes the batches sort as numbers, with 10 after 9 and not after 1.
          const batches = await db.customSelect(
            `SELECT CAST(substr(uid, 2, instr(uid, '-') - 2) AS INTEGER) AS batch, COUNT(*) AS n FROM plantings WHERE uid LIKE 'k%' GROUP BY batch ORDER BY batch`,
          );
          const count = await db.customSelect(`SELECT state_value FROM sync_state WHERE state_key = 'crash_count'`);
          return {
            integrity: (await db.customSelect('PRAGMA integrity_check'))[0]?.['integrity_check'],
            journal: (await db.customSelect('PRAGMA journal_mode'))[0]?.['journal_mode'],
            batches: batches.map((b) => [Number(b['batch']), Number(b['n'])]),
            count: Number(count[0]?.['state_value'] ?? 0),
            total: Number((await db.customSelect(`SELECT COUNT(*) AS n FROM plantings WHERE uid LIKE 'k%'`))[0]?.['n']),
          };
        });
        expect(found.integrity).toBe('ok');
        expect(found.journal).toBe('wal');
        // Every batch there is whole, and the batches are a run from the first with no gap.
        expect(found.batches).toEqual(found.batches.map((_, i) => [i, rows]));
        expect(found.count).toBe(found.total);
        // Every reported commit is there; at most the one committed as the crash came is beyond them.
        const last = seen[seen.length - 1]!;
        // The reports must run on from this round's first batch without a gap: starting at 2 they
        // read 2, 3, 4 and so on.
        expect(seen).toEqual(seen.map((_, i) => next + i));
        expect(found.batches.length - 1).toBeGreaterThanOrEqual(last);
        // Batches are numbered from 0, so length minus 1 is the highest one stored. With 25 as the
        // last report it may be 25 or 26: less means a lost commit, more means batches that ran on
        // without being reported.
        expect(found.batches.length - 1).toBeLessThanOrEqual(last + 1);
        // Continues after what is stored, not after the last report. If batch 26 was committed but
        // never reported, the next round starts at 27 and does not write the uids of 26 again.
        next = found.batches.length;
      }
    } finally {
      await crashed.close();
    }
  });
});
