import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test-kits/auth-test-kit.ts';
import { ApiException, OfflineException, UpgradeRequiredException } from '../api/api-errors.ts';
import { DeviceSettings } from '../settings/device-settings.ts';
import { newAccount, testServices, unsentNote } from '../../test-kits/app-test-kit.ts';
import { OperationQueue } from './operation-queue.ts';
import { ActivityStatusChangesCompanion } from '../db/tables/activity-tables.ts';
import { PlantingStatusChangesCompanion } from '../db/tables/planting-tables.ts';
import { statusAfterFailure, syncGate } from './sync-engine.ts';
import { SyncStatus } from './sync-status.ts';
import {
  engineAt,
  failPushes,
  holdingServer,
  newFarm,
  noteTexts,
  scriptVerdicts,
  serverRecords,
  unreachableUrl,
  writeNote,
  type Device,
} from '../../test-kits/sync-test-kit.ts';

let server: TestServer;
let d: Device;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  d = (await newFarm(server)).device;
});
afterEach(async () => {
  await d.close();
});

/**
 * The part of a push body that the tests read. A null baseRowVersion means that the operation
 * names no version it was based on.
 */
interface SentPush {
  operations: { operationUid: string; entityUid: string; baseRowVersion: number | null; clientCreatedAt: string; data: unknown }[];
  deviceUid: string;
}
const pushes = (dev: Device): SentPush[] =>
  dev.t.wire.sent.filter((s) => s.path === '/api/sync/push').map((s) => JSON.parse(s.body!) as SentPush);
const pulls = (dev: Device): string[] => dev.t.wire.sent.filter((s) => s.path === '/api/sync/pull').map((s) => s.query);
/**
 * Keeps the queue's own order, which the tests compare by position, so a change of that order
 * shows up as a failure.
 */
const queued = async (dev: Device) => (await dev.queue.all()).map((o) => o.entityUid);
/**
 * A null stands for a note the server has given no version yet. The values are compared by
 * position, in the order the notes were written.
 */
const versions = async (dev: Device) => (await dev.db.select(dev.db.notes)).map((n) => n.rowVersion);
/**
 * A missing code leaves an empty last part, so a conflict without one reads "n1:conflict:".
 */
const rejected = async (dev: Device) => (await dev.db.select(dev.db.rejectedOperations)).map((r) => `${r.entityUid}:${r.result}:${r.code ?? ''}`);

describe('push verdicts', () => {
  // Without an argument the verdict has no serverRowVersion member at all, which is a different
  // reply from one with a version.
  const applied = (v?: number) => (v === undefined ? { result: 'applied' } : { result: 'applied', serverRowVersion: v });
  // The per-note lists run in the order n1, n2, n3. "left" names the records still queued after
  // the push, and "refused" uses the format of the helper above.
  type Case = [
    name: string,
    verdicts: Record<string, unknown>[],
    left: string[],
    rowVersions: (number | null)[],
    refused: string[],
    deleted: boolean[],
    cursorKept: boolean,
  ];
  // The walk goes through the verdicts in order and ends at the first it cannot settle. With 5,
  // retry, 7 the first note gets version 5, while n2 and n3 stay queued without one, although the
  // third verdict said applied. A refusal does not end the walk: it takes the operation off the
  // queue, hides the new record and drops the cursor.
  it.each<Case>([
    ['all applied', [applied(5), applied(6), applied(7)], [], [5, 6, 7], [], [false, false, false], true],
    ['duplicate as applied', [{ result: 'duplicate', serverRowVersion: 4 }, applied(6), applied(7)], [], [4, 6, 7], [], [false, false, false], true],
    ['applied without a version', [applied(), applied(), applied()], [], [null, null, null], [], [false, false, false], true],
    ['retry stops the walk', [applied(5), { result: 'rejected', code: 'retry' }, applied(7)], ['n2', 'n3'], [5, null, null], [], [false, false, false], true],
    ['a missing result stops the walk', [applied(5), { omit: true }, applied(7)], ['n2', 'n3'], [5, null, null], [], [false, false, false], true],
    ['an unknown result stops the walk', [applied(5), { result: 'later' }, applied(7)], ['n2', 'n3'], [5, null, null], [], [false, false, false], true],
    [
      'a conflict on a creation hides the record and resets the cursor',
      [{ result: 'conflict', serverRowVersion: 3, serverChangedAt: '2024-05-01T10:00:00Z', serverChangedBy: 'Ann' }, applied(6), applied(7)],
      [], [null, 6, 7], ['n1:conflict:'], [true, false, false], false,
    ],
    ['a rejection keeps the code', [applied(5), { result: 'rejected', code: 'invalid_value', message: 'Zła wartość' }, applied(7)], [], [5, null, 7], ['n2:rejected:invalid_value'], [false, true, false], false],
    ['a rejection without a code', [{ result: 'rejected' }, applied(6), applied(7)], [], [null, 6, 7], ['n1:rejected:'], [true, false, false], false],
  ])('%s', async (_name, verdicts, left, rowVersions, refused, deleted, cursorKept) => {
    // The nth verdict answers the nth queued operation, so the notes have to be written in this
    // order.
    for (const uid of ['n1', 'n2', 'n3']) await writeNote(d, uid, `body ${uid}`);
    await new DeviceSettings(d.db).set('pull_cursor', 'c0');
    await scriptVerdicts(server, verdicts);
    // Only the push runs. A whole sync would pull afterwards, storing a new cursor and hiding
    // whether the push had kept or dropped "c0".
    await d.engine.push();
    expect(await queued(d)).toEqual(left);
    expect(await versions(d)).toEqual(rowVersions);
    expect(await rejected(d)).toEqual(refused);
    expect((await d.db.select(d.db.notes)).map((n) => n.isDeleted)).toEqual(deleted);
    // A refusal clears the cursor so that the next pull starts from the beginning and can bring
    // back the server's version of a record the device has changed or hidden.
    expect(await new DeviceSettings(d.db).get('pull_cursor')).toBe(cursorKept ? 'c0' : null);
    expect(d.engine.status.current.rejectedCount).toBe(refused.length);
  });

  it('stops at "upgrade_required": earlier operations are handled, this one stays queued, the cursor rule holds', async () => {
    for (const uid of ['n1', 'n2', 'n3']) await writeNote(d, uid, 'x');
    await new DeviceSettings(d.db).set('pull_cursor', 'c0');
    // The first refusal is settled before the second verdict stops the walk. n1 therefore leaves
    // the queue and the cursor is dropped, although push itself ends by throwing.
    await scriptVerdicts(server, [{ result: 'rejected', code: 'forbidden' }, { result: 'rejected', code: 'upgrade_required' }, applied(1)]);
    await expect(d.engine.push()).rejects.toBeInstanceOf(UpgradeRequiredException);
    expect(await queued(d)).toEqual(['n2', 'n3']);
    expect(await new DeviceSettings(d.db).get('pull_cursor')).toBeNull();
  });

  it('keeps one rejected change per record: the later refusal', async () => {
    await writeNote(d, 'n1', 'first');
    // Both operations concern the same record and both are refused. The second refusal replaces
    // the first, including its data, so the user sees one entry with the latest text.
    await writeNote(d, 'n1', 'second');
    await scriptVerdicts(server, [{ result: 'rejected', code: 'a' }, { result: 'rejected', code: 'b', message: 'later' }]);
    await d.engine.push();
    const rows = await d.db.select(d.db.rejectedOperations);
    expect(rows.map((r) => [r.code, r.message, r.dataJson])).toEqual([['b', 'later', '{"body":"second"}']]);
  });

  it('a conflict for a delete stores the refusal and leaves the record alone', async () => {
    await serverRecords(server, d, [{ entity: 'note', uid: 'srv-del', data: { body: 'server' } }]);
    await d.engine.pull();
    // The delete is queued directly and the local row is not touched, so a text without the
    // deleted mark afterwards shows that handling the conflict did not hide the record.
    await d.db.transaction((tx) => d.queue.within(tx).delete('note', 'srv-del', 1));
    await scriptVerdicts(server, [{ result: 'conflict', serverRowVersion: 2 }]);
    await d.engine.push();
    expect(await rejected(d)).toEqual(['srv-del:conflict:']);
    expect(await noteTexts(d)).toEqual(['srv-del:server']);
  });

  it('a refused planting or activity change drops the status change recorded under its operation, unless the server sent it', async () => {
    const now = new Date();
    await d.db.transaction(async (tx) => {
      const q = d.queue.within(tx);
      for (const [entity, uid] of [['planting', 'c1'], ['activity', 'a1'], ['planting', 'c2']] as const) {
        // The operation's uid becomes the uid of the status change below. This shared uid is the
        // link by which a refusal finds the row to drop.
        const op = await q.upsert(entity, uid, 3, { status: 'active' });
        // A row version marks a status change as coming from the server. The one for c2 has it and
        // so has to survive the refusal of its operation.
        const served = uid === 'c2' ? { rowVersion: 1 } : {};
        if (entity === 'planting') {
          await tx.insert(tx.plantingStatusChanges, PlantingStatusChangesCompanion.insert({ uid: op, plantingUid: uid, statusTo: 'active', reason: 'manual', changedAt: now, updatedAt: now, ...served }));
        } else {
          await tx.insert(tx.activityStatusChanges, ActivityStatusChangesCompanion.insert({ uid: op, activityUid: uid, statusTo: 'active', changedAt: now, updatedAt: now }));
        }
      }
    });
    // The verdicts follow the queue: c1 conflicts, a1 is forbidden, c2 conflicts.
    await scriptVerdicts(server, [{ result: 'conflict', serverRowVersion: 4 }, { result: 'rejected', code: 'forbidden' }, { result: 'conflict', serverRowVersion: 4 }]);
    await d.engine.push();
    const planting = await d.db.select(d.db.plantingStatusChanges);
    const activity = await d.db.select(d.db.activityStatusChanges);
    // The planting rows come first, so the flags belong to c1, c2 and a1, not to the order in
    // which they were queued.
    expect([...planting, ...activity].map((r) => r.isDeleted)).toEqual([true, false, true]);
  });

  it('a refused "feedback" is kept and touches no table', async () => {
    // Feedback exists only as a queued operation. Its refusal has no local record to hide, and the
    // handling must not fail for want of one.
    await d.db.transaction((tx) => d.queue.within(tx).upsert('feedback', 'f1', null, { text: 'hello' }));
    await scriptVerdicts(server, [{ result: 'rejected', code: 'forbidden' }]);
    await d.engine.push();
    expect(await rejected(d)).toEqual(['f1:rejected:forbidden']);
  });

  it('reads the refusal’s members', async () => {
    await writeNote(d, 'n1', 'x');
    // Two values are converted on the way in. The version 9.7 is cut to 9, and noon at +02:00 is
    // stored as the same instant, 10:00 UTC.
    await scriptVerdicts(server, [
      { result: 'conflict', serverRowVersion: 9.7, serverChangedAt: '2024-05-01T12:00:00+02:00', serverChangedBy: 'Ann', serverChangedByMe: false, message: 'm' },
    ]);
    await d.engine.push();
    const [row] = await d.db.select(d.db.rejectedOperations);
    expect([row!.serverRowVersion, row!.serverChangedAt?.toISOString(), row!.serverChangedBy, row!.isServerChangedByMe, row!.message]).toEqual([
      9,
      '2024-05-01T10:00:00.000Z',
      'Ann',
      false,
      'm',
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a result that is not a text', { result: 5 }],
    ['a version that is not a number', { result: 'applied', serverRowVersion: '7' }],
  ])('rolls the walk back for %s', async (_name, verdict) => {
    await writeNote(d, 'n1', 'x');
    await writeNote(d, 'n2', 'y');
    // The first verdict is good and would give n1 version 3. As the whole walk is one unit, the
    // faulty second verdict undoes that too, and both notes stay queued with no version.
    await scriptVerdicts(server, [{ result: 'applied', serverRowVersion: 3 }, verdict]);
    await expect(d.engine.push()).rejects.toBeInstanceOf(TypeError);
    expect(await queued(d)).toEqual(['n1', 'n2']);
    expect(await versions(d)).toEqual([null, null]);
  });
});

describe('push batches', () => {
  it('sends 450 operations as batches of 200, 200 and 50, oldest first, with the device uid', async () => {
    await d.db.transaction(async (tx) => {
      const q = d.queue.within(tx);
      // Feedback operations need no local rows, which makes them cheap filling for large queues.
      for (let i = 0; i < 450; i++) await q.upsert('feedback', `f${i}`, null, { text: String(i) });
    });
    await d.engine.push();
    const sent = pushes(d);
    expect(sent.map((p) => p.operations.length)).toEqual([200, 200, 50]);
    // The first batch takes f0 to f199, so the second has to begin with f200. This checks the
    // order as well as the size.
    expect(sent[1]!.operations[0]!.entityUid).toBe('f200');
    expect(new Set(sent.map((p) => p.deviceUid)).size).toBe(1);
    expect(sent[0]!.operations[0]!.clientCreatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(await queued(d)).toEqual([]);
  });

  it('sends the base version only with the first operation of a record in a batch, and moves later bases to the new version', async () => {
    await d.db.transaction(async (tx) => {
      const q = d.queue.within(tx);
      // The 198 fillers leave two places in a batch of 200. The first two changes of x take them,
      // and the third change goes into the second batch together with both changes of y.
      for (let i = 0; i < 198; i++) await q.upsert('feedback', `f${i}`, null, {});
      await q.upsert('note', 'x', 3, { body: 'a' });
      await q.upsert('note', 'x', 3, { body: 'b' });
      await q.upsert('note', 'x', 3, { body: 'c' });
      await q.upsert('note', 'y', null, { body: 'new' });
      await q.upsert('note', 'y', null, { body: 'newer' });
    });
    // The list covers both batches in sending order. The fillers and versions 7 and 8 answer the
    // first request, and 9, 1 and 2 added below answer the second.
    const verdicts = [...Array.from({ length: 198 }, () => ({ result: 'applied' })), { result: 'applied', serverRowVersion: 7 }, { result: 'applied', serverRowVersion: 8 }];
    await scriptVerdicts(server, [...verdicts, { result: 'applied', serverRowVersion: 9 }, { result: 'applied', serverRowVersion: 1 }, { result: 'applied', serverRowVersion: 2 }]);
    await d.engine.push();
    const [first, second] = pushes(d);
    // The second change of x is sent without a base. The first one in the same request gives the
    // record a version the device cannot know yet, so repeating 3 would name a version already
    // replaced.
    expect(first!.operations.slice(-2).map((o) => `${o.entityUid}:${o.baseRowVersion}`)).toEqual(['x:3', 'x:null']);
    // The third change of x follows in the next batch, on the version the second one got.
    expect(second!.operations.map((o) => `${o.entityUid}:${o.baseRowVersion}`)).toEqual(['x:8', 'y:null', 'y:null']);
  });

  it('leaves a later operation of a new record without a base version after the record is pushed', async () => {
    await d.db.transaction(async (tx) => {
      const q = d.queue.within(tx);
      // With 199 fillers the creation of y is the last operation of the first batch, and its later
      // change has to wait for the second.
      for (let i = 0; i < 199; i++) await q.upsert('feedback', `f${i}`, null, {});
      await q.upsert('note', 'y', null, { body: 'new' });
      await q.upsert('note', 'y', null, { body: 'newer' });
    });
    await scriptVerdicts(server, [...Array.from({ length: 199 }, () => ({ result: 'applied' })), { result: 'applied', serverRowVersion: 5 }, { result: 'applied', serverRowVersion: 6 }]);
    await d.engine.push();
    const [first, second] = pushes(d);
    expect(first!.operations.at(-1)).toMatchObject({ entityUid: 'y', baseRowVersion: null });
    // The creation came back with version 5, yet the waiting operation still goes out with null.
    // Only an operation that was queued with a base is moved to a newer one, as x is in the test
    // above.
    expect(second!.operations.map((o) => `${o.entityUid}:${o.baseRowVersion}`)).toEqual(['y:null']);
  });

  it('makes no request for an empty queue and pulls at once', async () => {
    await d.engine.syncNow();
    expect(d.t.wire.paths().filter((p) => p.includes('/api/sync/'))).toEqual(['GET /api/sync/pull']);
  });
});

describe('writes that go on during a sync', () => {
  it('wait for the next sync, so the pull runs after the batches queued when the sync began', async () => {
    const account = await newAccount(server);
    // Numbers the notes written during the pushes, which keeps their uids distinct and tells how
    // many should be left at the end.
    let written = 0;
    const events: string[] = [];
    const s = testServices(server, {
      // Every push request meets a burst of new changes, as from a screen writing all along; the cap only bounds a failure.
      intercept: async (path) => {
        if (path === '/api/sync/pull') events.push('pull');
        if (path !== '/api/sync/push') return null;
        events.push('push');
        // Each push adds 150 changes, so a sync that kept emptying the queue until nothing was
        // left would not reach its pull before the cap.
        if (events.length < 40) for (let i = 0; i < 150; i++) await unsentNote(s, `during-${written++}`);
        return null;
      },
    });
    try {
      await s.services.auth.login(account.email, account.password);
      // 250 operations make two batches, 200 and 50. They fix the number of pushes expected,
      // whatever is written meanwhile.
      for (let i = 0; i < 250; i++) await unsentNote(s, `before-${i}`);
      await s.services.sync.syncNow();
      expect(events).toEqual(['push', 'push', 'pull']);
      expect(s.services.sync.status.current.lastSyncAt).not.toBeNull();
      // What remains has to be exactly the 300 notes written during the two pushes. A missing one
      // would be a lost change, and a "before" note would be one that was not sent.
      const left = await new OperationQueue(s.db).all();
      expect([left.length, left.every((o) => o.entityUid.startsWith('during-'))]).toEqual([written, true]);

      events.length = 0;
      // Moving the counter far ahead gives the next burst new uids, as the 300 earlier notes are
      // still in the database.
      written = 10_000;
      await s.services.sync.syncNow();
      // The 300 changes left over make batches of 200 and 100, so again two pushes precede the
      // pull.
      expect(events.slice(0, 3)).toEqual(['push', 'push', 'pull']);
    } finally {
      await s.close();
    }
  });
});

describe('pull', () => {
  it('sends no cursor at first, then the stored one unchanged, and applies every page', async () => {
    // 1200 notes at 500 a page need three requests, with the server's own dictionary records
    // fitting into the rest of the third page.
    const records = Array.from({ length: 1200 }, (_, i) => ({ entity: 'note', uid: `s${i}`, data: { body: `b${i}` } }));
    await serverRecords(server, d, records);
    await d.engine.pull();
    const queries = pulls(d).map((q) => new URLSearchParams(q));
    // The first request sends no cursor and the two after it each send one, and further down the
    // two cursors must differ, or the pull would be fetching the same page again.
    expect(queries.map((q) => q.get('cursor') === null)).toEqual([true, false, false]);
    expect(queries.every((q) => q.get('limit') === '500' && q.get('scope') === 'used')).toBe(true);
    expect(queries[2]!.get('cursor')).not.toBe(queries[1]!.get('cursor'));
    expect((await d.db.select(d.db.notes)).length).toBeGreaterThanOrEqual(1200);
    // None of the records above is a unit, so rows here show that the server's own dictionary
    // comes with the same pull.
    expect((await d.db.select(d.db.measureUnits)).length).toBeGreaterThan(0);
  });

  it('after a refusal the next pull starts without a cursor', async () => {
    await d.engine.syncNow();
    expect(await new DeviceSettings(d.db).get('pull_cursor')).not.toBeNull();
    await writeNote(d, 'mine', 'x');
    await scriptVerdicts(server, [{ result: 'conflict' }]);
    // Counts the requests of the first sync so that just those made after the refusal are looked
    // at.
    const before = pulls(d).length;
    await d.engine.syncNow();
    const after = pulls(d).slice(before).map((q) => new URLSearchParams(q).get('cursor'));
    // The push runs before the pull within a sync, so the cursor dropped by the refusal is already
    // missing from the first request of that same sync.
    expect(after[0]).toBeNull();
  });
});

describe('a malformed pull page', () => {
  it('is rolled back, shows in the status, and pushing goes on', async () => {
    // The broken record lacks "delta" and shares a page with a good note. The note must not appear
    // either, since a page is applied as a whole or not at all.
    await serverRecords(server, d, [
      { entity: 'note', uid: 'fine', data: { body: 'ok' } },
      { entity: 'plant_count', uid: 'broken', data: { plantingUid: 'p', changedOn: '2024-05-01', reason: 'loss' } },
    ]);
    await d.engine.syncNow();
    // The message gives the list, the index and the member, which is enough to find the record at
    // fault.
    expect(d.engine.status.current.pullError).toMatch(/plantCounts\[0\]\.delta: required/);
    expect(d.engine.status.current.syncing).toBe(false);
    expect(d.engine.status.current.lastSyncAt).toBeNull();
    expect(await noteTexts(d)).toEqual([]);
    expect(d.logged.some((l) => l.startsWith('Synchronizacja nie powiodła się: PullPageError'))).toBe(true);

    // The page is still broken, so this sync fails again in its pull. The push comes first and has
    // to get through regardless, or one bad record would lock up the device's own changes.
    await writeNote(d, 'local', 'sent anyway');
    await d.engine.syncNow();
    expect(await queued(d)).toEqual([]);
    expect(d.engine.status.current.pullError).not.toBeNull();

    // Replaces the record under the same uid, now with "delta". The next pull gets past the page
    // and also brings the note that was rolled back with it.
    await serverRecords(server, d, [{ entity: 'plant_count', uid: 'broken', data: { plantingUid: 'p', changedOn: '2024-05-01', reason: 'loss', delta: 1 } }]);
    await d.engine.syncNow();
    expect(d.engine.status.current.pullError).toBeNull();
    expect(d.engine.status.current.lastSyncAt).not.toBeNull();
    expect(await noteTexts(d)).toContain('fine:ok');
  });
});

describe('a pull page that fails for another reason than its rules', () => {
  // Pages as raw texts, answered in turn to every pull.
  async function pagesServer(pages: readonly string[]): Promise<{ url: string; close(): Promise<void> }> {
    // Counts requests, not cursors. Each pull gets the next page whatever cursor it sends, and the
    // last page is repeated if more are asked for.
    let next = 0;
    const http = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(pages[Math.min(next++, pages.length - 1)]);
    });
    // Port 0 lets the system choose a free port, so the address can be read only once the server
    // is listening.
    await new Promise<void>((ready) => http.listen(0, '127.0.0.1', ready));
    return {
      url: `http://127.0.0.1:${(http.address() as AddressInfo).port}`,
      close: () => new Promise((done) => http.close(() => done())),
    };
  }
  // The text remains valid JSON, but at this depth code that descends into it by recursion runs
  // out of stack, which JavaScript reports as a RangeError.
  const deep = 200_000;

  it.each<[string, string, RegExp]>([
    ['a text member nested too deep', `{"notes":[{"uid":"n2","body":${'['.repeat(deep)}${']'.repeat(deep)}}],"nextCursor":"c2"}`, /^RangeError/],
    ['a reply that is no object', '[1, 2]', /reply: expected a JSON object/],
    // The page after it is fetched while it is applied, and dropped unused.
    ['a page with more after it', `{"notes":[{"uid":"n2","body":${'['.repeat(deep)}${']'.repeat(deep)}}],"nextCursor":"c2","hasMore":true}`, /^RangeError/],
  ])('%s: the page is rolled back, the cursor stays and the status shows why', async (_name, broken, reason) => {
    // The first page is good and says there is more, so it is applied and stored before the broken
    // one arrives. The third would add n3 and must leave no trace in any case.
    const pages = await pagesServer([
      '{"notes":[{"uid":"n1","body":"first"}],"nextCursor":"c1","hasMore":true}',
      broken,
      '{"notes":[{"uid":"n3","body":"third"}],"nextCursor":"c3"}',
    ]);
    const e = engineAt(pages.url);
    try {
      await e.engine.syncNow();
      expect((await e.db.select(e.db.notes)).map((n) => n.uid)).toEqual(['n1']);
      // The good page keeps its effect and its cursor. The next pull therefore resumes at c1 and
      // asks for the failed page again, not for the whole data.
      expect(await e.engine.store.cursor()).toBe('c1');
      expect(e.engine.status.current).toMatchObject({ syncing: false, lastSyncAt: null });
      expect(e.engine.status.current.pullError).toMatch(reason);
    } finally {
      await e.db.close();
      await pages.close();
    }
  });
});

describe('a failed push', () => {
  it('shows in the status until the next push gets through, and the pull still waits for it', async () => {
    await writeNote(d, 'n1', 'first');
    // One status is scripted, so only the first push fails and the second sync below meets a
    // working server.
    await failPushes(server, [500]);
    await d.engine.syncNow();
    expect(d.engine.status.current).toMatchObject({ syncing: false, offline: false, lastSyncAt: null });
    expect(d.engine.status.current.pushError).toBe('ApiException(500, server_error): Awaria serwera.');
    expect(await queued(d)).toEqual(['n1']);
    // A failed push ends the sync before its pull. The change also stays queued, so the next sync
    // can send it again.
    expect(pulls(d)).toEqual([]);

    await d.engine.syncNow();
    expect(d.engine.status.current.pushError).toBeNull();
    expect(d.engine.status.current.lastSyncAt).not.toBeNull();
    expect(await queued(d)).toEqual([]);
  });
});

describe('an unreachable server', () => {
  it('shows as offline until a sync gets through', async () => {
    const url = d.t.client.baseUrl;
    // The queue is empty here, so no push is made and it is the pull that finds no connection.
    d.t.client.baseUrl = await unreachableUrl();
    await d.engine.syncNow();
    expect(d.engine.status.current).toMatchObject({ syncing: false, offline: true, lastSyncAt: null });
    d.t.client.baseUrl = url;
    await d.engine.syncNow();
    // Offline is cleared by a sync that gets through, not by the address being put back.
    expect(d.engine.status.current).toMatchObject({ syncing: false, offline: false });
    expect(d.engine.status.current.lastSyncAt).not.toBeNull();
  });
});

describe('status rules', () => {
  // A status in the middle of a sync. The count of 2 and the earlier sync time are there to show
  // that a failure leaves both as they were.
  const base = new SyncStatus(true, false, new Date(1000), 2, false, null);
  it.each<[string, unknown, Partial<SyncStatus>]>([
    ['upgrade required', new UpgradeRequiredException(), { syncing: false, offline: false, upgradeRequired: true }],
    ['offline', new OfflineException(new TypeError('fetch failed')), { syncing: false, offline: true, upgradeRequired: false }],
    ['other server failure', new ApiException(500, 'server_error', ''), { syncing: false, offline: false }],
    ['any other error', new TypeError('bad reply'), { syncing: false, offline: false }],
  ])('%s', (_name, error, expected) => {
    const after = statusAfterFailure(base, error);
    expect(after).toMatchObject({ ...expected, rejectedCount: 2, lastSyncAt: new Date(1000) });
  });

  it('keeps offline after a failure of another cause', () => {
    const offline = base.copyWith({ syncing: true, offline: true });
    // The engine was offline before this failure, and an error of another kind does not clear the
    // flag.
    expect(statusAfterFailure(offline, new ApiException(500, 'x', '')).offline).toBe(true);
  });

  // The cases fix the order of the checks at now = 1000. Being signed out beats everything. A hold
  // ending at 5000 is still ahead and beats the upgrade, while one that ended at 999 no longer
  // counts, so the upgrade decides.
  it.each<[boolean, number | null, boolean, string]>([
    [false, null, false, 'signed-out'],
    [false, 5000, true, 'signed-out'],
    [true, 5000, true, 'held'],
    [true, 999, true, 'upgrade'],
    [true, null, false, 'run'],
  ])('gate: logged in %s, hold end %s, upgrade %s → %s', (loggedIn, holdEnd, upgradeRequired, gate) => {
    expect(syncGate({ loggedIn, now: 1000, holdEnd, upgradeRequired })).toBe(gate);
  });

  it('compares snapshots by value', () => {
    expect(base.equals(new SyncStatus(true, false, new Date(1000), 2, false, null))).toBe(true);
    expect(base.equals(base.withRejectedCount(3))).toBe(false);
    // Both snapshots have syncing set, so the push error is their one difference and equals has to
    // take it into account.
    expect(base.equals(base.copyWith({ syncing: true, pushError: 'ApiException(500, x): ' }))).toBe(false);
    // Changing the count must carry the push error along, or a refusal counted after a failed push
    // would wipe the message.
    expect(base.copyWith({ syncing: true, pushError: 'e' }).withRejectedCount(3).pushError).toBe('e');
    expect(base.copyWith({ syncing: false }).rejectedCount).toBe(2);
  });
});

describe('stop', () => {
  it('a sync asked for after stop runs anew instead of joining the one cut short', async () => {
    await writeNote(d, 'n1', 'x');
    let next: Promise<void> | null = null;
    // Stops the first sync as it begins and asks for another at once.
    const off = d.engine.status.subscribe((s) => {
      // The second sync publishes syncing too. Without the check on next, the subscriber would
      // stop that one as well and ask for yet another.
      if (!s.syncing || next !== null) return;
      d.engine.stop();
      next = d.engine.syncNow();
    });
    const cut = d.engine.syncNow();
    // A sync cut short by stop resolves normally, so callers need no handling for it.
    await cut;
    off();
    expect(next).not.toBeNull();
    expect(next).not.toBe(cut);
    await next;
    // One push and one pull in total, both from the second sync, as the first was stopped before
    // it sent anything.
    expect(d.t.wire.paths().filter((p) => p.includes('/api/sync/'))).toEqual(['POST /api/sync/push', 'GET /api/sync/pull']);
    expect(await queued(d)).toEqual([]);
    expect(d.engine.status.current.lastSyncAt).not.toBeNull();
  });

  const cases: [step: string, queued: boolean, path: string][] = [
    ['push', true, '/api/sync/push'],
    ['pull', false, '/api/sync/pull'],
  ];
  it.each(cases)('during a %s ends the request in flight, and the sync ends as a stop', async (_step, queued, path) => {
    // This server leaves requests unanswered, so the sync is certain to be waiting for a reply
    // when stop is called.
    const held = await holdingServer();
    const e = engineAt(held.url);
    try {
      // The queue decides which request is caught. With one operation waiting the sync opens with
      // a push, and with none it goes straight to the pull.
      if (queued) await e.queue.upsert('note', 'n1', null, { body: 'kept' });
      // The wait is set up before the sync starts, so its request cannot arrive unnoticed.
      const arrived = held.next();
      const run = e.engine.syncNow();
      const request = await arrived;
      expect(request.path).toBe(path);
      expect(e.engine.status.current.syncing).toBe(true);
      e.engine.stop();
      // Resolves once the connection is gone, which shows that stop aborts the request itself and
      // does not merely ignore its reply.
      await request.closed;
      await run;
      expect(e.engine.status.current.syncing).toBe(false);
      // A stop is not a failure, so the aborted request must not be logged as one.
      expect(e.logged).toEqual([]);
      // The operation got no verdict and has to stay queued for the next sync.
      expect((await e.queue.all()).map((o) => o.entityUid)).toEqual(queued ? ['n1'] : []);
    } finally {
      await e.db.close();
      await held.close();
    }
  });
});
