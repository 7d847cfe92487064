// Which rows a commit's notice names: noted by SQLite's temporary triggers, so every way of
// writing (typed writes, upserts, hand-written SQL, batches) names its rows, and a rolled-back
// write names none.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHubTimers, settleLive } from '../../test-kits/live-test-kit.ts';
import { WorkSeed } from '../../test-kits/work-test-kit.ts';
import type { AppDatabase } from './app-database.ts';
import { KEPT_ROWS, type ChangedRows } from './change-hub.ts';
import type { SinceLastRun } from './live-query.ts';
import { NotesCompanion } from './tables/note-tables.ts';
import { PlantsCompanion } from './tables/plant-tables.ts';
import { SyncStateCompanion } from './tables/sync-tables.ts';
import { PushStream } from '../../platform/event-stream.ts';

/**
 * Turns a notice into a plain object with sorted tables and keys, so that comparisons do not
 * depend on the order of writes. Null means the rows are unknown and stays apart from an empty
 * object, which means that no row was named.
 */
const shown = (rows: ChangedRows) => (rows === null ? null : Object.fromEntries([...rows].sort().map(([t, keys]) => [t, [...keys].sort()])));

let seed: WorkSeed;
let db: AppDatabase;
let heard: (Record<string, string[]> | null)[];

// The cases below lean on this seed: p1 and p2 have the ids 1 and 2, crop c1 stands on B1 while c2
// has no place, and activity a1 belongs to c1 while a2 belongs to no crop.
beforeEach(async () => {
  fakeHubTimers();
  seed = new WorkSeed();
  db = seed.db;
  await seed.site('B1', null, 'bed');
  await seed.plant('p1', 'Marchew');
  await seed.plant('p2', 'Burak');
  await seed.crop('c1', 'p1', ['B1']);
  await seed.crop('c2', 'p2', []);
  await seed.activity('a1', 'planned', ['B1'], { plantingUid: 'c1' });
  await seed.activity('a2', 'planned', [], { plantingUid: null });
  // Lets the notices of the seed's own commits go out before the listener is added, since the
  // cases compare the whole list of what was heard.
  await settleLive(1000);
  heard = [];
  (await db.hub()).subscribe((_, rows) => heard.push(shown(rows)));
});
afterEach(async () => {
  await db.close();
  vi.useRealTimers();
});

const plant = (uid: string) => PlantsCompanion.insert({ uid, name: uid, updatedAt: new Date() });
const named = (name: string) => new PlantsCompanion({ name });

describe('a commit notice over SQLite', () => {
  // Each case holds a title, a write and the rows its commit must name. Plants are named by uid
  // and settings by their key. Activities and their places are named by the uid of the crop, and
  // the activity's own uid goes under work; a2 has no crop, so it shows up under work alone. An
  // empty object means that a notice came but named no row.
  it.each<[string, (d: AppDatabase) => Promise<unknown>, Record<string, string[]>]>([
    ['a transaction of an insert, an update and a delete by uid', async (d) => {
      await d.insert(d.plants, plant('p3'));
      await d.updateLater(d.plants, named('y'), (eb) => eb('uid', '=', 'p1'));
      await d.delete(d.plants, (eb) => eb('uid', 'in', ['p2']));
    }, { plants: ['p1', 'p2', 'p3'] }],
    ['an upsert on the uid', (d) => d.insert(d.plants, plant('p1'), { onConflictUpdate: d.plants.uid }), { plants: ['p1'] }],
    ['an insert that keeps a clashing row', (d) => d.insert(d.plants, plant('p1'), { onConflictKeep: d.plants.uid }), {}],
    ['an update by id', (d) => d.update(d.plants, named('z'), (eb) => eb('id', '=', 2)), { plants: ['p2'] }],
    ['an update of every row', (d) => d.update(d.plants, named('z'), (eb) => eb('id', 'is not', null)), { plants: ['p1', 'p2'] }],
    ['a written-out update', (d) => d.customUpdate("UPDATE plants SET name = 'z' WHERE name = ?", ['Burak'], ['plants']), { plants: ['p2'] }],
    ['a batch of written-out writes', (d) => d.customBatch([{ sql: 'DELETE FROM plants WHERE uid = ?', params: ['p1'], updates: ['plants'] }]), { plants: ['p1'] }],
    ['an update that matches no row', (d) => d.update(d.plants, named('z'), (eb) => eb('uid', '=', 'none')), {}],
    ['an activity of a crop and one of none: the crop, and both as work', (d) => d.customUpdate("UPDATE activities SET notes = 'x'", [], ['activities']), { activities: ['c1'], work: ['a1', 'a2'] }],
    ['an activity moved to another crop: both crops', (d) => d.customUpdate("UPDATE activities SET planting_uid = 'c2' WHERE uid = 'a1'", [], ['activities']), { activities: ['c1', 'c2'], work: ['a1'] }],
    ["an activity's place: the crop of its activity, and the activity as work", (d) => d.customUpdate('DELETE FROM activity_sites', [], ['activity_sites']), { activity_sites: ['c1'], work: ['a1'] }],
    ["an activity's status change: as its place", (d) => d.customUpdate(
      "INSERT INTO activity_status_changes (uid, activity_uid, status_to, changed_at, updated_at) VALUES ('sc', 'a2', 'done', 0, 0)", [], ['activity_status_changes'],
    ), { work: ['a2'] }],
    ["a crop's place link", (d) => d.customUpdate('UPDATE planting_sites SET share_pct = 50', [], ['planting_sites']), { planting_sites: ['c1'] }],
    ['a setting, by its key', (d) => d.insert(d.syncState, SyncStateCompanion.insert({ stateKey: 'k', stateValue: 'v' }), { onConflictUpdate: d.syncState.stateKey }), { sync_state: ['k'] }],
    ['a table without row notices', (d) => d.insert(d.notes, NotesCompanion.insert({ uid: 'n1', updatedAt: new Date(), body: 'x', createdAt: new Date() })), {}],
  ])('%s', async (_, write, rows) => {
    // The transaction makes one commit of a case with several writes, so exactly one notice is
    // expected.
    await db.transaction(write);
    await settleLive(1000);
    expect(heard).toEqual([rows]);
  });

  it('a write outside a transaction names its rows as a transaction does', async () => {
    await db.update(db.plants, named('z'), (eb) => eb('id', '=', 1));
    await settleLive(1000);
    expect(heard).toEqual([{ plants: ['p1'] }]);
  });

  it('a rolled-back transaction and a failed write leave no row for the next commit', async () => {
    const failed = new Error('given up');
    await expect(
      db.transaction(async (tx) => {
        // This update succeeds before the throw, so its row has already been noted when the
        // rollback comes.
        await tx.update(tx.plants, named('z'), (eb) => eb('uid', '=', 'p1'));
        throw failed;
      }),
    ).rejects.toBe(failed);
    // Giving p2 the uid of p1 breaks the unique uid, so this statement fails by itself, outside a
    // transaction.
    await expect(db.customUpdate("UPDATE plants SET uid = 'p1' WHERE uid = 'p2'", [], ['plants'])).rejects.toThrow(/UNIQUE/);
    await db.update(db.plants, named('y'), (eb) => eb('uid', '=', 'p2'));
    await settleLive(1000);
    // Only the last notice is compared. Had a note outlived either failure, p1 would stand here
    // beside p2.
    expect(heard.at(-1)).toEqual({ plants: ['p2'] });
  });

  it('commits told together name the rows of all', async () => {
    await db.update(db.plants, named('a'), (eb) => eb('uid', '=', 'p1'));
    await db.update(db.plants, named('b'), (eb) => eb('uid', '=', 'p2'));
    await db.insert(db.plants, plant('p3'));
    await settleLive(1000);
    // The first commit is told on its own. The two that follow it closely share one notice, which
    // holds the rows of both.
    expect(heard).toEqual([{ plants: ['p1'] }, { plants: ['p2', 'p3'] }]);
  });

  it('more changed rows than a notice keeps are told as unknown', async () => {
    await db.transaction(async (tx) => {
      // The loop includes its upper bound, so it inserts one row more than KEPT_ROWS.
      for (let i = 0; i <= KEPT_ROWS; i++) await tx.insertLater(tx.plants, plant(`n${i}`));
    });
    await settleLive(1000);
    // Past the limit the notice gives up the whole list and does not pass on a shortened one,
    // which a listener could take for complete.
    expect(heard).toEqual([null]);
    // The next commit is told its own rows again.
    await settleLive(1000);
    await db.update(db.plants, named('y'), (eb) => eb('uid', '=', 'p1'));
    await settleLive(1000);
    expect(heard.at(-1)).toEqual({ plants: ['p1'] });
  });

  it("a burst's commits are told as unknown, and the next commit its own rows", async () => {
    // The call returns the function that ends the burst; both writes below commit before it is
    // called.
    const end = (await db.hub()).burst();
    await db.insert(db.plants, plant('p3'));
    await db.update(db.plants, named('y'), (eb) => eb('uid', '=', 'p2'));
    end();
    await settleLive(1000);
    await db.update(db.plants, named('z'), (eb) => eb('uid', '=', 'p1'));
    await settleLive(1000);
    // The two commits of the burst arrive as a single notice with unknown rows.
    expect(heard).toEqual([null, { plants: ['p1'] }]);
  });

  it('a write that ran while a burst held the notes off, but commits after its end, is told as unknown', async () => {
    // The promise runs its callback at once, so release is set before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The connection is busy, so the pause, the write and the resume queue up in that order.
    const busy = db.transaction(async (tx) => {
      await tx.customSelect('SELECT 1');
      // Keeps the transaction open, and with it the connection, until release is called.
      await held;
    });
    // Gives the transaction time to start, so that everything asked for below has to wait behind
    // it.
    await settleLive(10);
    const end = (await db.hub()).burst();
    // Not awaited here: the write cannot finish before release is called further down, so waiting
    // for it would hang the test.
    const write = db.update(db.plants, named('y'), (eb) => eb('uid', '=', 'p1'));
    // Until the write has queued behind the pause.
    for (let i = 0; i < 50; i++) await Promise.resolve();
    // The burst ends before the connection is freed. When the write at last commits no burst is
    // open any more, but its rows were not noted, so the notice has to say unknown instead of
    // naming nothing.
    end();
    release();
    await Promise.all([busy, write]);
    await settleLive(1000);
    expect(heard).toEqual([null]);
    // A further write shows that noting has resumed after the burst.
    await db.update(db.plants, named('z'), (eb) => eb('uid', '=', 'p2'));
    await settleLive(1000);
    expect(heard.at(-1)).toEqual({ plants: ['p2'] });
  });
});

describe('what a live query is told of the commits since its last run', () => {
  it('none on its first run, after a failed run and on a notice besides commits; else the rows commits named', async () => {
    // A second source of refreshes beside commits, handed to the live query as its last argument.
    const days = new PushStream<void>();
    const told: (SinceLastRun | null)[] = [];
    let fail = false;
    const live = db.watch(
      ['plants'],
      async (_, since) => {
        // Recorded before the possible throw, so the run that fails has its entry too.
        told.push(since);
        if (fail) throw new Error('read failed');
        // The count grows with each run, so no two successful runs give the same value.
        return told.length;
      },
      days,
    );
    const off = live.subscribe(() => undefined);
    await settleLive(1000);
    await db.insert(db.plants, plant('p3'));
    await settleLive(1000);
    // The run that fails is itself still told of p1. It is the next run, after the flag is
    // cleared, that gets null, although a commit to p1 set it off as well.
    fail = true;
    await db.update(db.plants, named('y'), (eb) => eb('uid', '=', 'p1'));
    await settleLive(1000);
    fail = false;
    await db.update(db.plants, named('z'), (eb) => eb('uid', '=', 'p1'));
    await settleLive(1000);
    await db.insert(db.plants, plant('p4'));
    await settleLive(1000);
    // Refreshes the query with no commit behind it, so there are no rows to tell.
    days.emit();
    await settleLive(1000);
    off();
    // Six runs in order: the first, the insert of p3, the failing one, the one after the failure,
    // the insert of p4 and the refresh from the stream.
    expect(told.map((s) => (s === null ? null : { tables: [...s.tables], rows: shown(s.rows) }))).toEqual([
      null,
      { tables: ['plants'], rows: { plants: ['p3'] } },
      { tables: ['plants'], rows: { plants: ['p1'] } },
      null,
      { tables: ['plants'], rows: { plants: ['p4'] } },
      null,
    ]);
  });
});
