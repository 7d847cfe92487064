// Coalesced re-runs over real SQLite: a lone commit reaches each live query at once, the commits
// that follow it closely as one notice. Fake timers move the change hub's quiet window; the event log holds every run and
// every emitted value with its time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHubTimers, settleLive } from '../../test-kits/live-test-kit.ts';
import type { AppDatabase } from './app-database.ts';
import { LONE_AFTER_MS, MAX_WAIT_MS, QUIET_MS } from './change-hub.ts';
import { memoryDatabase } from './node-database.ts';
import { NotesCompanion } from './tables/note-tables.ts';
import { SitesCompanion } from './tables/farm-tables.ts';
import { SyncStateCompanion } from './tables/sync-tables.ts';
import { PushStream } from '../../platform/event-stream.ts';
import { InterfaceLanguage, plotLabel } from '../../l10n/interface-language.ts';

/**
 * Set anew before each test. The listeners look `log` up when they push, so a test that assigns a
 * new array after its first settle drops the setup lines, and later lines land in the new one.
 */
let db: AppDatabase;
let log: string[];
let t0: number;

beforeEach(async () => {
  fakeHubTimers();
  db = memoryDatabase();
  // One read is awaited before t0 is taken, so the database has already answered once when the
  // logged times start from 0.
  await db.select(db.notes);
  log = [];
  t0 = Date.now();
});
afterEach(async () => {
  await db.close();
  vi.useRealTimers();
});

const at = () => Date.now() - t0;
/**
 * Runs on across tests; only its uniqueness within one database matters, as `uid` is made from it.
 */
let notes = 0;
const addNote = () =>
  db.insert(db.notes, NotesCompanion.insert({ uid: `n${++notes}`, updatedAt: new Date(), body: 'x', createdAt: new Date() }));
// A write to a table the note count does not read, and whose watched key stays as it was.
const writeCursor = (n: number) =>
  db.insert(db.syncState, SyncStateCompanion.insert({ stateKey: 'pull_cursor', stateValue: `c${n}` }), {
    onConflictUpdate: db.syncState.stateKey,
  });

/** A live query that logs its runs and the values it emits, under `name`. */
function watched<T>(name: string, tables: string[], read: (d: AppDatabase) => Promise<T>): () => void {
  const live = db.watch(tables, async (d) => {
    // Logged before the read, so a run whose result is unchanged, and therefore not emitted, still
    // leaves a line.
    log.push(`${name}:run@${at()}`);
    return read(d);
  });
  return live.subscribe((s) => {
    if (!s.loading) log.push(`${name}=${JSON.stringify(s.data)}@${at()}`);
  });
}

const noteCount = async (d: AppDatabase) => Number((await d.customSelect('SELECT COUNT(*) AS n FROM notes'))[0]?.['n']);
/**
 * Reads the table that `writeCursor` writes, but a different key: the query has to re-run after a
 * cursor write, and its result stays null.
 */
const language = async (d: AppDatabase) =>
  (await d.customSelect('SELECT state_value FROM sync_state WHERE state_key = ?', ['app_language']))[0]?.['state_value'] ?? null;

describe('coalesced live queries', () => {
  it('a burst of commits: the first at once, then one re-run per affected query, and an unchanged result is not emitted', async () => {
    watched('count', ['notes'], noteCount);
    watched('language', ['sync_state'], language);
    watched('pending', ['pending_operations'], async () => 0);
    await settleLive(0);
    // Sorted because the order in which the three queries first load is not what is tested; the
    // later expectation keeps its order.
    expect(log.sort()).toEqual(['count:run@0', 'count=0@0', 'language:run@0', 'language=null@0', 'pending:run@0', 'pending=0@0']);
    log = [];
    for (let i = 1; i <= 4; i++) {
      await addNote();
      await writeCursor(i);
      await settleLive(10);
    }
    // The first commit came after a quiet spell; the rest, quiet since the one at 30 ms, at 80 ms.
    await settleLive(QUIET_MS);
    // The notes come at 0, 10, 20 and 30 ms. The first is told at once as count 1, while the
    // cursor write right after it already belongs to the burst. The other three notes and all
    // cursor writes share the notice one quiet window after 30 ms, so the count goes from 1 to 4.
    // The language query runs there but emits nothing, and the pending query, whose table is not
    // written, does not run.
    expect(log).toEqual(['count:run@0', 'count=1@0', `count:run@${30 + QUIET_MS}`, `language:run@${30 + QUIET_MS}`, `count=4@${30 + QUIET_MS}`]);
  });

  // In each row the first commit runs at once. In the reads row the second commit alone would be
  // told at 10 + QUIET_MS, but the reads at 40 and 80 ms restart the quiet window, giving 80 +
  // QUIET_MS. In the steady stream the window cannot run out between commits 40 ms apart, so the
  // longest wait, counted from the first held commit at 40 ms, forces a notice; the last commit,
  // at 2360 ms, gets its own after the quiet window.
  it.each([
    // commit times (ms; a negative one is a read at that time) → the times the note count re-runs
    ['commits farther apart than a burst', [0, LONE_AFTER_MS + 10], [0, LONE_AFTER_MS + 10]],
    ['a commit soon after a lone one', [0, QUIET_MS + 10], [0, 2 * QUIET_MS + 10]],
    ['two commits, then reads that keep the connection in use', [0, 10, -40, -80], [0, 80 + QUIET_MS]],
    ['a steady stream closer than the window', Array.from({ length: 60 }, (_, i) => i * 40), [0, 40 + MAX_WAIT_MS, 59 * 40 + QUIET_MS]],
  ])('%s', async (_, commits, runs) => {
    watched('count', ['notes'], noteCount);
    await settleLive(0);
    log = [];
    for (const [i, time] of commits.entries()) {
      // Table times are absolute from t0, so only the remaining distance is advanced; a negative
      // entry is a read at its absolute value.
      await settleLive(Math.abs(time) - at());
      if (time >= 0) await addNote();
      else await db.select(db.sites);
      if (i === commits.length - 1) await settleLive(QUIET_MS);
    }
    const written = commits.filter((time) => time >= 0).length;
    // Keeps the time after the @ of each run line, so `count:run@130` becomes 130.
    expect(log.filter((e) => e.includes(':run')).map((e) => Number(e.split('@')[1]))).toEqual(runs);
    expect(log.at(-1)).toBe(`count=${written}@${runs.at(-1)}`);
  });

  // Inside an announced run even the first commit is held, unlike a lone one: commits at 0, 10 and
  // 20 ms with the end at 30 give a single re-run at 30. Pauses of twice the quiet window do not
  // cause a notice either. Only the longest wait, counted from the first commit at 0, breaks
  // through, and the end of the run then tells what came after that.
  it.each([
    // commit times within a run of commits known to come, its end → the times the note count re-runs
    ['a short run: once, as it ends', [0, 10, 20], 30, [30]],
    ['a run with pauses longer than the quiet window', [0, 2 * QUIET_MS, 4 * QUIET_MS], 5 * QUIET_MS, [5 * QUIET_MS]],
    ['a run longer than the longest wait', Array.from({ length: 60 }, (_, i) => i * 40), 59 * 40 + 10, [MAX_WAIT_MS, 59 * 40 + 10]],
  ])('%s', async (_, commits, end, runs) => {
    watched('count', ['notes'], noteCount);
    await settleLive(0);
    log = [];
    const endBurst = (await db.hub()).burst();
    for (const time of commits) {
      await settleLive(time - at());
      await addNote();
    }
    await settleLive(end - at());
    endBurst();
    // Ending it twice tells nobody again.
    endBurst();
    // Advances past the longest wait, so a notice wrongly left behind by the second close would
    // show up as another run.
    await settleLive(MAX_WAIT_MS);
    expect(log.filter((e) => e.includes(':run')).map((e) => Number(e.split('@')[1]))).toEqual(runs);
    expect(log.at(-1)).toBe(`count=${commits.length}@${end}`);
  });

  it.each([
    // the runs of commits as [open, close] times (null: never closed) → when the wait ends
    ['no run open', [], 0],
    ['a run that ends', [[0, 300]], 300],
    ['two runs, the later ending last', [[0, 100], [50, 400]], 400],
    ['a run that never ends', [[0, null]], MAX_WAIT_MS],
  ] as const)('a wait for the end of the runs of commits: %s', async (_, runs, ends) => {
    const hub = await db.hub();
    const closers: (() => void)[] = runs.map(() => () => {});
    // Runs that open at 0 must be open before `outOfBursts` is called, or the wait would find none
    // and end at once. Later ones are opened by the events below.
    for (const [k, [open]] of runs.entries()) if (open === 0) closers[k] = hub.burst();
    let ended: number | null = null;
    void hub.outOfBursts().then(() => (ended = at()));
    // Opens and closes as timed actions in one order. A close looks its closer up only when it
    // fires, because a run that opens later puts it there only then. For [0, 100] and [50, 400]
    // the order is open at 50, close at 100, close at 400; at 100 the second run is still open, so
    // the wait lasts until 400.
    const events = runs.flatMap(([open, close], k) => [
      ...(open > 0 ? [[open, () => (closers[k] = hub.burst())] as const] : []),
      ...(close === null ? [] : [[close, () => closers[k]!()] as const]),
    ]).sort((a, b) => a[0] - b[0]);
    for (const [time, act] of events) {
      await settleLive(time - at());
      act();
    }
    await settleLive(MAX_WAIT_MS + 10 - at());
    expect(ended).toBe(ends);
  });

  it('a query nobody listens to any more is not re-run', async () => {
    const stop = watched('count', ['notes'], noteCount);
    await settleLive(0);
    await addNote();
    await settleLive(0);
    // Within the burst: it waits for the quiet spell, and nobody is left by then.
    await addNote();
    stop();
    await settleLive(MAX_WAIT_MS);
    expect(log).toEqual(['count:run@0', 'count=0@0', 'count:run@0', 'count=1@0']);
  });

  it('a change that comes while a run is under way is dropped when the last listener leaves', async () => {
    let open: () => void = () => {};
    let gate: Promise<void> | null = null;
    const stop = watched('count', ['notes'], async (d) => {
      // The gate is null for the first run, which passes straight through; once it is set, the
      // next run hangs here until `open` is called.
      await gate;
      return noteCount(d);
    });
    await settleLive(0);
    gate = new Promise((resolve) => (open = resolve));
    await addNote();
    await settleLive(QUIET_MS);
    await addNote();
    await settleLive(QUIET_MS);
    stop();
    open();
    await settleLive(MAX_WAIT_MS);
    // The second note arrives while the run for the first is held, so it only marks the query
    // dirty. When the gate opens there is no listener left: the held run's result is discarded and
    // the dirty mark is cleared without a third run.
    expect(log).toEqual(['count:run@0', 'count=0@0', 'count:run@0']);
  });

  it('a rolled-back transaction tells nobody', async () => {
    watched('count', ['notes'], noteCount);
    await settleLive(0);
    await db
      .transaction(async (tx) => {
        await tx.insert(tx.notes, NotesCompanion.insert({ uid: 'gone', updatedAt: new Date(), body: 'x', createdAt: new Date() }));
        throw new Error('no');
      })
      .catch(() => undefined);
    // Waits as long as a held commit could take at most, so a notice that was merely delayed would
    // be caught too.
    await settleLive(MAX_WAIT_MS);
    expect(log).toEqual(['count:run@0', 'count=0@0']);
  });
});

describe("one notice's re-runs", () => {
  it.each([
    // what the slow query does after the write → the log after it ('open': the slow query may go on)
    ['settles: both results are told together, after it', 'opens', ['fast:run@0', 'slow:run@0', 'open', 'fast=1@0', 'slow=1@0']],
    ['settles with the result it had: the fast one is told as it settles', 'same', ['fast:run@0', 'slow:run@0', 'open', 'fast=1@0']],
    ['keeps running: the fast one waits no longer than the quiet window', 'late', ['fast:run@0', 'slow:run@0', `fast=1@${QUIET_MS}`, 'open', `slow=1@${2 * QUIET_MS}`]],
    ['loses its last listener: the fast one is told at once', 'leaves', ['fast:run@0', 'slow:run@0', 'fast=1@0', 'open']],
    ['fails: both are told together', 'fails', ['fast:run@0', 'slow:run@0', 'open', 'fast=1@0', 'slow!no@0']],
  ] as const)('a slow one that %s', async (_, slow, expected) => {
    watched('fast', ['notes'], noteCount);
    let open: () => void = () => {};
    let gate: Promise<void> | null = null;
    const live = db.watch(['notes'], async (d) => {
      log.push(`slow:run@${at()}`);
      await gate;
      // The gate is still null on the first run, so that one loads normally and only the re-run
      // fails.
      if (slow === 'fails' && gate !== null) throw new Error('no');
      return slow === 'same' ? 0 : noteCount(d);
    });
    const stop = live.subscribe((s) => {
      if (!s.loading) log.push(s.error === undefined ? `slow=${JSON.stringify(s.data)}@${at()}` : `slow!${(s.error as Error).message}@${at()}`);
    });
    await settleLive(0);
    log = [];
    gate = new Promise((resolve) => (open = resolve));
    await addNote();
    // Both have run and the fast one has its result; none is told before the slow one settles.
    await settleLive(0);
    if (slow === 'late') await settleLive(QUIET_MS);
    if (slow === 'late') await settleLive(QUIET_MS);
    if (slow === 'leaves') stop();
    // Every case but the late one stays at 0 ms, so this marker is what shows whether a result was
    // told before or after the slow query could go on.
    log.push('open');
    open();
    await settleLive(0);
    expect(log).toEqual(expected);
    // In the `leaves` case this is a second call; with no listener left it only repeats a stop
    // that has nothing more to cancel.
    stop();
  });
  it('a result held for a slow re-run is not told once a later notice has told a newer one', async () => {
    const cursor = async (d: AppDatabase) =>
      (await d.customSelect('SELECT state_value FROM sync_state WHERE state_key = ?', ['pull_cursor']))[0]?.['state_value'] ?? null;
    // Reads both tables, so it is part of both notices, while the slow query is part of the first
    // only.
    watched('both', ['notes', 'sync_state'], async (d) => `${await noteCount(d)} ${String(await cursor(d))}`);
    let open: () => void = () => {};
    let gate: Promise<void> | null = null;
    watched('slow', ['notes'], async (d) => {
      await gate;
      return noteCount(d);
    });
    await settleLive(0);
    log = [];
    gate = new Promise((resolve) => (open = resolve));
    await addNote();
    await settleLive(0);
    await writeCursor(1);
    // Told now, before the slow re-run of the first notice has settled.
    (await db.hub()).flush();
    await settleLive(0);
    open();
    await settleLive(0);
    // The first re-run of `both` gives "1 null" and is held for the slow query. The cursor's
    // notice does not involve the slow query, so "1 c1" is told at once and becomes the current
    // state. When the gate opens, the held "1 null" is no longer the current state and is skipped.
    expect(log.filter((e) => !e.includes(':run'))).toEqual(['both="1 c1"@0', 'slow=1@0']);
  });
});

describe('a live query with notices besides commits', () => {
  it('never overlaps runs: notices during a run ask for one more run after it; nothing runs once unsubscribed', async () => {
    let release: (() => void) | null = null;
    let n = 0;
    const days = new PushStream<void>();
    const query = db.watch(['sync_state'], async () => {
      const run = ++n;
      log.push(`start${run}`);
      // Each run stores its own resolver in `release`, so the first call below ends run 1 and the
      // second ends run 2.
      await new Promise<void>((r) => (release = r));
      log.push(`end${run}`);
      return run;
    }, days);
    const off = query.subscribe((s) => {
      if (!s.loading) log.push(`value${String(s.data)}`);
    });
    await settleLive(0);
    days.emit();
    days.emit();
    await writeCursor(1);
    await settleLive();
    release!();
    await settleLive(0);
    release!();
    await settleLive(0);
    off();
    days.emit();
    await settleLive();
    // Two emits and a commit during run 1 collapse into one dirty mark, hence a single run 2.
    // There is no value1, because a run that finishes dirty is repeated instead of told.
    expect(log).toEqual(['start1', 'end1', 'start2', 'end2', 'value2']);
  });

  it('passes a failed run on as an error value and recovers on the next notice', async () => {
    const days = new PushStream<void>();
    let fail = true;
    const query = db.watch(['sync_state'], async () => {
      if (fail) throw new Error('broken');
      return 'ok';
    }, days);
    const seen: string[] = [];
    const off = query.subscribe((s) => {
      if (!s.loading) seen.push(s.error === undefined ? String(s.data) : (s.error as Error).message);
    });
    await settleLive(0);
    fail = false;
    days.emit();
    await settleLive(0);
    off();
    // The failure arrives as a settled state with an error, and the subscription stays alive, so
    // the next emit runs the query again and the good result clears the error.
    expect(seen).toEqual(['broken', 'ok']);
  });
});

describe('a live query that words something in the interface language', () => {
  // The language is shared by the whole module, not held in the database, so it has to be put back
  // for later tests.
  afterEach(() => InterfaceLanguage.set('pl'));

  it('reads again on a language switch, with no write, and not once it has no listener', async () => {
    await db.insert(db.sites, SitesCompanion.insert({ uid: 'p2', siteTypeCode: 'plot', code: '2', validFrom: '2024-01-01', updatedAt: new Date() }));
    const off = watched('plot', ['sites'], async (d) => (await d.select(d.sites)).map((r) => plotLabel(r.code)));
    await settleLive(0);
    InterfaceLanguage.set('en');
    await settleLive(0);
    // Setting the language it already has must not cause a run: the switches to en, en and pl add
    // only two runs to the first.
    InterfaceLanguage.set('en');
    await settleLive(0);
    InterfaceLanguage.set('pl');
    await settleLive(0);
    off();
    InterfaceLanguage.set('en');
    await settleLive(0);
    // The earlier tests' queries still listen, so only this one's lines are read.
    expect(log.filter((line) => line.startsWith('plot'))).toEqual([
      'plot:run@0', 'plot=["Działka 2"]@0', 'plot:run@0', 'plot=["Plot 2"]@0', 'plot:run@0', 'plot=["Działka 2"]@0',
    ]);
  });
});
