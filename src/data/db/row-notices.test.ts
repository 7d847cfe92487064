// Which rows a commit's notice names: read off its statements, so a live query can patch its last
// result; any write that does not name its rows leaves its table's rows unknown.
import { DummyDriver, Kysely, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHubTimers, settleLive } from '../../test-kits/live-test-kit.ts';
import type { AppDatabase } from './app-database.ts';
import { customStatement, KEPT_WRITES } from './connection.ts';
import { changedRows, writtenRows, type ChangedRows } from './written-rows.ts';
import type { SinceLastRun } from './live-query.ts';
import { memoryDatabase } from './node-database.ts';
import { NotesCompanion } from './tables/note-tables.ts';
import { SyncStateCompanion } from './tables/sync-tables.ts';
import { PushStream } from '../../platform/event-stream.ts';

const kysely = new Kysely<Record<string, Record<string, unknown>>>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
});

const shown = (rows: ChangedRows) => Object.fromEntries([...rows].map(([t, uids]) => [t, [...uids].sort()]));

describe('the rows a statement names', () => {
  it.each([
    ['an update of one uid', kysely.updateTable('crops_t').set({ status: 'x' }).where('uid', '=', 'c1'), { crops_t: ['c1'] }],
    ['an update of a list of uids', kysely.updateTable('crops_t').set({ status: 'x' }).where('uid', 'in', ['c2', 'c1']), { crops_t: ['c1', 'c2'] }],
    ['an update of a uid and more', kysely.updateTable('crops_t').set({ status: 'x' }).where((eb) => eb.and([eb('is_deleted', '=', 0), eb('uid', '=', 'c1')])), { crops_t: ['c1'] }],
    ['an update qualified by its table', kysely.updateTable('crops_t').set({ status: 'x' }).where('crops_t.uid', '=', 'c1'), { crops_t: ['c1'] }],
    ['an update of a uid or another', kysely.updateTable('crops_t').set({ status: 'x' }).where((eb) => eb.or([eb('uid', '=', 'c1'), eb('id', '=', 2)])), {}],
    ['an update by id', kysely.updateTable('crops_t').set({ status: 'x' }).where('id', '=', 1), {}],
    ['an update of every row', kysely.updateTable('crops_t').set({ status: 'x' }), {}],
    ['an update by a uid not equal', kysely.updateTable('crops_t').set({ status: 'x' }).where('uid', '<>', 'c1'), {}],
    ['an update of the uids not in a list', kysely.updateTable('crops_t').set({ status: 'x' }).where('uid', 'not in', ['c1', 'c2']), {}],
    ['an update that gives a row a new uid', kysely.updateTable('crops_t').set({ uid: 'c9' }).where('uid', '=', 'c1'), {}],
    ['an update by a uid from a subquery', kysely.updateTable('crops_t').set({ status: 'x' }).where('uid', 'in', kysely.selectFrom('links_t').select('crop_uid')), {}],
    ['a delete of one uid', kysely.deleteFrom('crops_t').where('uid', '=', 'c1'), { crops_t: ['c1'] }],
    ['a delete of every row', kysely.deleteFrom('crops_t'), {}],
    ['an insert of two rows', kysely.insertInto('crops_t').values([{ uid: 'c1', status: 'x' }, { uid: 'c2', status: 'y' }]), { crops_t: ['c1', 'c2'] }],
    ['an insert without a uid', kysely.insertInto('crops_t').values({ status: 'x' }), {}],
    ['an insert with a computed uid', kysely.insertInto('crops_t').values({ uid: sql<string>`lower('C1')` }), {}],
    ['an upsert', kysely.insertInto('crops_t').values({ uid: 'c1', code: 'a' }).onConflict((oc) => oc.column('code').doUpdateSet({ uid: 'c1' })), {}],
    ['an insert of selected rows', kysely.insertInto('crops_t').columns(['uid']).expression(kysely.selectFrom('old_t').select('uid')), {}],
  ])('%s', (_, query, rows) => {
    expect(shown(writtenRows(query.compile()))).toEqual(rows);
  });

  it.each([
    ['names none', customStatement('UPDATE crops_t SET status = ?', ['x'], ['crops_t']), {}],
    ['names its rows', customStatement('UPDATE crops_t SET status = ? WHERE uid = ?', ['x', 'c1'], ['crops_t'], ['c1']), { crops_t: ['c1'] }],
    ['of two tables names none', customStatement('UPDATE crops_t SET status = ?', ['x'], ['crops_t', 'links_t'], ['c1']), {}],
  ])('a declared write that %s', (_, query, rows) => {
    expect(shown(writtenRows(query))).toEqual(rows);
  });
});

let db: AppDatabase;
let heard: Record<string, string[]>[];

beforeEach(async () => {
  fakeHubTimers();
  db = memoryDatabase();
  await db.select(db.notes);
  heard = [];
  (await db.hub()).subscribe((_, writes) => heard.push(shown(changedRows(writes))));
});
afterEach(async () => {
  await db.close();
  vi.useRealTimers();
});

const note = (uid: string) => NotesCompanion.insert({ uid, updatedAt: new Date(), body: 'x', createdAt: new Date() });
const body = (text: string) => new NotesCompanion({ body: text });

describe('a commit notice over SQLite', () => {
  it.each<[string, (d: AppDatabase) => Promise<unknown>, Record<string, string[]>]>([
    ['a transaction of inserts, updates and a delete by uid', async (d) => {
      await d.insert(d.notes, note('n3'));
      await d.updateLater(d.notes, body('y'), (eb) => eb('uid', '=', 'n1'));
      await d.delete(d.notes, (eb) => eb('uid', 'in', ['n2']));
    }, { notes: ['n1', 'n2', 'n3'] }],
    ['an upsert on the uid', (d) => d.insert(d.notes, note('n1'), { onConflictUpdate: d.notes.uid }), { notes: ['n1'] }],
    ['an insert that keeps a clashing row', (d) => d.insert(d.notes, note('n1'), { onConflictKeep: d.notes.uid }), { notes: ['n1'] }],
    ['an update by uid and one by id', async (d) => {
      await d.update(d.notes, body('y'), (eb) => eb('uid', '=', 'n1'));
      await d.update(d.notes, body('z'), (eb) => eb('id', '=', 2));
    }, {}],
    ['an update by uid and a written-out one', async (d) => {
      await d.update(d.notes, body('y'), (eb) => eb('uid', '=', 'n1'));
      await d.customUpdate('UPDATE notes SET body = ? WHERE uid = ?', ['z', 'n2'], ['notes']);
    }, {}],
    ['a batch of written-out writes', (d) => d.customBatch([{ sql: 'UPDATE notes SET body = ? WHERE uid = ?', params: ['z', 'n2'], updates: ['notes'] }]), {}],
  ])('%s', async (_, write, rows) => {
    await db.insert(db.notes, note('n1'));
    await db.insert(db.notes, note('n2'));
    await settleLive(1000);
    heard = [];
    await db.transaction(write);
    await settleLive(1000);
    expect(heard).toEqual([rows]);
  });

  it('an upsert on another column names no row: the clash updates a row of another uid', async () => {
    const setting = (value: string) => SyncStateCompanion.insert({ stateKey: 'k', stateValue: value });
    await db.insert(db.syncState, setting('a'), { onConflictUpdate: db.syncState.stateKey });
    await settleLive(1000);
    heard = [];
    await db.insert(db.syncState, setting('b'), { onConflictUpdate: db.syncState.stateKey });
    await settleLive(1000);
    expect(heard).toEqual([{}]);
  });

  it('commits told together name the rows of all; a commit that names none makes the table unknown', async () => {
    await db.insert(db.notes, note('n1'));
    await db.insert(db.notes, note('n2'));
    await db.insert(db.notes, note('n3'));
    await settleLive(1000);
    expect(heard).toEqual([{ notes: ['n1'] }, { notes: ['n2', 'n3'] }]);
    heard = [];
    await db.insert(db.notes, note('n4'));
    await db.update(db.notes, body('y'), (eb) => eb('id', '=', 1));
    await db.insert(db.notes, note('n5'));
    await settleLive(1000);
    expect(heard).toEqual([{ notes: ['n4'] }, {}]);
  });

  it('a transaction of more writes than a notice keeps names no rows', async () => {
    await settleLive(1000);
    await db.transaction(async (tx) => {
      for (let i = 0; i <= KEPT_WRITES; i++) await tx.insertLater(tx.notes, note(`n${i}`));
    });
    await settleLive(1000);
    expect(heard).toEqual([{}]);
  });

  it("a burst's commits name no rows", async () => {
    await settleLive(1000);
    const end = (await db.hub()).burst();
    await db.insert(db.notes, note('n1'));
    end();
    await settleLive(1000);
    expect(heard).toEqual([{}]);
  });
});

describe('what a live query is told of the commits since its last run', () => {
  it('none on its first run, after a failed run and on a notice besides commits; else the rows commits named', async () => {
    const days = new PushStream<void>();
    const told: (SinceLastRun | null)[] = [];
    let fail = false;
    const live = db.watch(
      ['notes'],
      async (_, since) => {
        told.push(since);
        if (fail) throw new Error('read failed');
        return told.length;
      },
      days,
    );
    const off = live.subscribe(() => undefined);
    await settleLive(1000);
    await db.insert(db.notes, note('n1'));
    await settleLive(1000);
    fail = true;
    await db.update(db.notes, body('y'), (eb) => eb('uid', '=', 'n1'));
    await settleLive(1000);
    fail = false;
    await db.update(db.notes, body('z'), (eb) => eb('uid', '=', 'n1'));
    await settleLive(1000);
    await db.insert(db.notes, note('n2'));
    await settleLive(1000);
    days.emit();
    await settleLive(1000);
    off();
    expect(told.map((s) => (s === null ? null : { tables: [...s.tables], rows: shown(changedRows(s.writes)) }))).toEqual([
      null,
      { tables: ['notes'], rows: { notes: ['n1'] } },
      { tables: ['notes'], rows: { notes: ['n1'] } },
      null,
      { tables: ['notes'], rows: { notes: ['n2'] } },
      null,
    ]);
  });
});
