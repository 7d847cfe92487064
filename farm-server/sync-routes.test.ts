/*
 * Runs pushes and pulls over HTTP against one started server and compares the verdicts and the
 * downloaded records. The server and its data live for the whole run, so accounts and records pile
 * up from test to test; a test therefore uses uids of its own, filters what it reads, or signs up
 * a separate farm. Batches go out through push, which hands back the verdicts, while pulled and
 * served download a farm and reduce it to short lists that can be compared whole. Where tests
 * share a farm, their order can matter, because a later test sees what an earlier one left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeAuth, signUp, startTestServer, type TestAuth, type TestServer } from '../src/test-kits/auth-test-kit.ts';
import { InterfaceLanguage } from '../src/l10n/interface-language.ts';
import { SYSTEM_RECORDS } from './farm-seed.ts';

let server: TestServer;
let owner: TestAuth;
/**
 * One counter feeds operation uids, record uids and invited e-mail addresses. It only goes up: the
 * server remembers operation uids per farm, and a reused one would be answered "duplicate" instead
 * of being judged.
 */
let n = 0;

beforeAll(async () => {
  server = await startTestServer();
  owner = makeAuth(server.url);
  // The display name matters here: the conflict test expects "Ann" back as the author of the
  // server's version.
  await signUp(server, owner, 'sync-owner@farm.test', 'correct horse', 'Ann');
});
afterAll(async () => {
  await server.close();
});

type Op = { entity?: string; kind?: string; entityUid: string; baseRowVersion?: number | null; data?: Record<string, unknown>; operationUid?: string };

/**
 * Sends one batch as `who` and returns the verdicts in the order of `ops`. The server takes the
 * device from the request body, so one sign-in can act for several phones by changing `deviceUid`.
 */
async function push(who: TestAuth, ops: Op[], deviceUid = 'd1'): Promise<Record<string, unknown>[]> {
  // The defaults make an operation that is accepted as it stands: a note has no required members,
  // and a null base version skips the version check. A test then names only the member it is
  // about.
  const operations = ops.map((o) => ({
    operationUid: o.operationUid ?? `op-${++n}`,
    entity: o.entity ?? 'note',
    kind: o.kind ?? 'upsert',
    entityUid: o.entityUid,
    baseRowVersion: o.baseRowVersion ?? null,
    clientCreatedAt: new Date().toISOString(),
    data: (o.data ?? { body: 'x' }) as never,
  }));
  const reply = (await who.auth.authorized((t) => who.client.post('/api/sync/push', { deviceUid, operations }, t))) as { results: Record<string, unknown>[] };
  return reply.results;
}
/**
 * Reduces each verdict to [result, code, version], with null for a member the server left out. A
 * conflict at version 2 becomes ['conflict', null, 2], because a conflict carries no code.
 */
const verdicts = (results: Record<string, unknown>[]) => results.map((r) => [r['result'], r['code'] ?? null, r['serverRowVersion'] ?? null]);

describe('push verdicts of the stand-in server', () => {
  it.each<[string, (uid: string) => Op[], unknown[][]]>([
    ['a new record is applied at version 1', (u) => [{ entityUid: u }], [['applied', null, 1]]],
    ['later operations of a record in a batch build on the first', (u) => [{ entityUid: u }, { entityUid: u }, { entityUid: u, kind: 'delete' }], [['applied', null, 1], ['applied', null, 2], ['applied', null, 3]]],
    ['an unknown entity', (u) => [{ entityUid: u, entity: 'spaceship' }], [['rejected', 'unknown_entity', null]]],
    ['a missing required member', (u) => [{ entityUid: u, entity: 'plant_count', data: { plantingUid: 'p', changedOn: '2024-05-01', reason: 'loss' } }], [['rejected', 'missing_field', null]]],
    ['a count that is no whole number', (u) => [{ entityUid: u, entity: 'plant_count', data: { plantingUid: 'p', changedOn: '2024-05-01', reason: 'loss', delta: 1.5 } }], [['rejected', 'invalid_value', null]]],
    ['a change of a record the server does not have', (u) => [{ entityUid: u, baseRowVersion: 4 }], [['rejected', 'not_found', null]]],
    ['a delete of a record the server does not have', (u) => [{ entityUid: u, kind: 'delete' }], [['rejected', 'not_found', null]]],
  ])('%s', async (_name, ops, expected) => {
    // Each row gets a record uid not used before, so "applied at version 1" and "not_found" do not
    // depend on the rows that ran earlier.
    expect(verdicts(await push(owner, ops(`r${++n}`)))).toEqual(expected);
  });

  it.each<[string, Op, string]>([
    ['a missing member', { entityUid: 'm1', entity: 'plant_count', data: { plantingUid: 'p', changedOn: '2024-05-01', reason: 'loss' } }, 'Brak pola „Zmiana liczby roślin”.'],
    ['a broken whole number', { entityUid: 'm2', entity: 'planting', data: { plantUid: 'p', plantingMethod: 'sowing', plantCount: 2.5 } }, 'Pole „Liczba roślin” musi być liczbą całkowitą.'],
    ['a missing record', { entityUid: 'm3', kind: 'delete' }, 'Nie ma takiego wpisu.'],
  ])('names %s in the words of the app', async (_name, op, message) => {
    // These uids can be fixed, since a refused operation returns before anything is written or
    // remembered. In the first row the three other required members are present, so `delta` is the
    // one the message names; in the second, 2.5 passes the required check and fails the
    // whole-number check.
    const [verdict] = await push(owner, [op]);
    expect(verdict!['message']).toBe(message);
  });

  it('names them in English when the app is shown in English, as its client asks', async () => {
    InterfaceLanguage.set('en');
    // The language is shared by the whole test process. Without the reset in `finally`, a failed
    // expectation would leave later requests asking for English.
    try {
      const [verdict] = await push(owner, [{ entityUid: 'm4', entity: 'planting', data: { plantUid: 'p', plantingMethod: 'sowing', plantCount: 2.5 } }]);
      // The code is the same in both languages; only the message follows the request.
      expect([verdict!['code'], verdict!['message']]).toEqual(['invalid_value', 'The field “Number of plants” must be a whole number.']);
    } finally {
      InterfaceLanguage.set('pl');
    }
  });

  it('answers the same operation again as a duplicate with its version', async () => {
    // The first push stores version 1 under "same-op". The second is answered from that stored row
    // before the record is looked at, so nothing is written; had it been applied again, the
    // verdict would be "applied" at version 2.
    const [first] = await push(owner, [{ entityUid: 'dup', operationUid: 'same-op' }]);
    const [again] = await push(owner, [{ entityUid: 'dup', operationUid: 'same-op' }]);
    expect([first!['result'], again!['result'], again!['serverRowVersion']]).toEqual(['applied', 'duplicate', 1]);
  });

  it('checks the base version of the first operation of a record in each batch', async () => {
    await push(owner, [{ entityUid: 'c1' }]);
    // Base 1 matches the stored version, so the record moves to version 2, now written by device
    // d2.
    await push(owner, [{ entityUid: 'c1', baseRowVersion: 1 }], 'd2');
    // The first operation still claims base 1 against version 2 and conflicts. The second is no
    // longer the first of its record in the batch, so it is not compared with a base and goes on
    // to version 3, even though the one before it was turned down.
    const results = await push(owner, [{ entityUid: 'c1', baseRowVersion: 1 }, { entityUid: 'c1' }]);
    expect(verdicts(results)).toEqual([['conflict', null, 2], ['applied', null, 3]]);
    // "By me" means the same user on another phone: version 2 came from d2 and this push comes
    // from d1. A change from d1 itself would give false.
    expect(results[0]).toMatchObject({ serverChangedBy: 'Ann', serverChangedByMe: true });
    expect(results[0]!['serverChangedAt']).toMatch(/Z$/);
  });

  it('refuses by role: a viewer’s and a worker’s change of the structure are forbidden', async () => {
    const refused: unknown[] = [];
    for (const role of ['viewer', 'worker']) {
      // The site data is complete and the record is new, so the role is the only thing left to
      // refuse. The right is also checked before the data.
      const [result] = await push(await member(role), [{ entityUid: `${role}-site`, entity: 'site', data: { siteTypeCode: 'bed', code: 'A', validFrom: '2024-01-01' } }]);
      refused.push([role, result!['result'], result!['code']]);
    }
    expect(refused).toEqual([['viewer', 'rejected', 'forbidden'], ['worker', 'rejected', 'forbidden']]);
  });
});

describe('pull of the stand-in server', () => {
  it('pages after an opaque cursor and refuses one it did not make', async () => {
    // A farm of its own, because the counts below are exact and the owner's farm already holds
    // records from other tests.
    const farm = makeAuth(server.url);
    await signUp(server, farm, 'sync-pages@farm.test');
    // These notes come after the system dictionary in the change sequence, in the order p1, p2,
    // p3.
    await push(farm, [{ entityUid: 'p1' }, { entityUid: 'p2' }, { entityUid: 'p3', data: { body: 'last' } }]);
    const get = (query: Record<string, string>) => farm.auth.authorized((t) => farm.client.get('/api/sync/pull', query, t)) as Promise<Record<string, unknown>>;
    // A new farm's records begin with its system dictionary.
    const first = await get({ limit: String(SYSTEM_RECORDS.length + 2) });
    // The page holds the dictionary plus p1 and p2, and p3 is still waiting, hence `hasMore`. The
    // server cuts a limit down to 1000, so this count holds only while the dictionary has at most
    // 998 records.
    expect([(first['notes'] as unknown[]).length, first['hasMore'], Array.isArray(first['measureUnits'])]).toEqual([2, true, true]);
    // One record is left for a limit of 2, so this is the last page. The unit catalogue is missing
    // because it is sent only when the request has no cursor.
    const second = await get({ cursor: first['nextCursor'] as string, limit: '2' });
    // The pull adds the author to a note from the server's own record of who wrote it; `createdAt`
    // was filled in from the operation's creation time, as the pushed data had none.
    const author = farm.auth.session.current!.userId;
    expect([second['notes'], second['hasMore'], second['measureUnits']]).toEqual([
      [{ body: 'last', createdAt: expect.stringMatching(/Z$/), uid: 'p3', rowVersion: 1, isDeleted: false, createdByUserId: author }],
      false,
      undefined,
    ]);
    // The text decodes to something other than "seq:" and digits, so it is refused rather than
    // read as position 0, which would start a full download.
    await expect(get({ cursor: 'not-ours' })).rejects.toMatchObject({ statusCode: 400, code: 'invalid_cursor' });
  });
});

/** A new account that joins the owner's farm with `role`; answers its sign-in there. */
async function member(role: string, deviceUid = 'device-test-1'): Promise<TestAuth> {
  // The counter lets several tests ask for the same role without two accounts sharing an address.
  const email = `sync-${role}-${++n}@farm.test`;
  // The invitation comes first, so that its code exists when `lastCode` reads it below. The
  // account then accepts through its own sign-in, which from there on acts in the owner's farm.
  await owner.auth.team.invite(email, role);
  const t = makeAuth(server.url, { deviceUid });
  await signUp(server, t, email);
  await t.auth.farm.acceptInvite(await server.lastCode(email, 'invite'));
  return t;
}

/** The uids of one pull array a full download gives `who`. */
async function pulled(who: TestAuth, array: string): Promise<string[]> {
  // Without a cursor the pull starts at the beginning, and 1000 is the largest page the server
  // gives. Only this one page is read, so a farm with more records would be cut short here.
  const page = (await who.auth.authorized((t) => who.client.get('/api/sync/pull', { limit: '1000' }, t))) as Record<string, Record<string, unknown>[] | undefined>;
  // A pull array is left out of the page when it has no element, so a missing one counts as empty.
  return (page[array] ?? []).map((r) => String(r['uid']));
}

describe('notes on the stand-in server', () => {
  it('serve each member only the notes that member wrote, with their photos, on all of that member’s phones', async () => {
    const worker = await member('worker');
    const viewer = await member('viewer');
    const workerId = worker.auth.session.current!.userId;
    // The device cannot name another author.
    await push(worker, [
      { entity: 'note', entityUid: 'worker-note', data: { body: 'Mszyce', createdByUserId: owner.auth.session.current!.userId } },
      { entity: 'note_photo', entityUid: 'worker-photo', data: { noteUid: 'worker-note', contentType: 'image/jpeg', dataBase64: 'AQID' } },
    ]);
    await push(owner, [{ entity: 'note', entityUid: 'owner-note', data: { body: 'Przymrozek' } }]);
    // The same account on another device: notes are held back by user, not by phone, so this one
    // must see what the first one sees.
    const workerPhone = makeAuth(server.url, { deviceUid: 'second-phone' });
    // `member` signs up without naming a password, so this login relies on the default of `signUp`
    // being the same text.
    await workerPhone.auth.login(worker.auth.session.current!.email, 'correct horse');
    const seen: unknown[] = [];
    for (const [who, t] of [['owner', owner], ['viewer', viewer], ['worker', worker], ['worker’s other phone', workerPhone]] as const) {
      // The suffix filter drops the owner's notes left by earlier tests, such as "dup" and "c1".
      // Photos are compared unfiltered, which holds as long as no other test here pushes a photo
      // to this farm.
      seen.push([who, (await pulled(t, 'notes')).filter((u) => u.endsWith('-note')), await pulled(t, 'notePhotos')]);
    }
    expect(seen).toEqual([
      ['owner', ['owner-note'], []],
      ['viewer', [], []],
      ['worker', ['worker-note'], ['worker-photo']],
      ['worker’s other phone', ['worker-note'], ['worker-photo']],
    ]);
    const page = (await worker.auth.authorized((t) => worker.client.get('/api/sync/pull', { limit: '1000' }, t))) as Record<string, Record<string, unknown>[]>;
    // The push named the owner as author, but the server drops that member from a note's data and
    // records the user who sent it.
    expect(page['notes']!.find((e) => e['uid'] === 'worker-note')!['createdByUserId']).toBe(workerId);
  });
});

describe('activities a device pushes', () => {
  let worker: TestAuth;
  // The proposal is stored through the test route because a push could not create it: a new
  // proposal from a device is refused, as the first row below shows. Both records must exist
  // before the rows that change them.
  beforeAll(async () => {
    worker = await member('worker');
    // A proposal the server made, and the worker's own planned task.
    await owner.auth.authorized((t) =>
      owner.client.post('/api/test/sync/records', { records: [{ entity: 'activity', uid: 'server-proposal', data: { status: 'proposed', source: 'calendar', plannedOn: '2025-05-01' } }] }, t),
    );
    await push(worker, [{ entity: 'activity', entityUid: 'own-task', data: { status: 'planned', source: 'user', plannedOn: '2025-05-01' } }]);
  });
  // Leaves the base version out, so a row can change a record without knowing which version the
  // earlier rows left it at.
  const activity = (entityUid: string, data: Record<string, unknown>): Op => ({ entity: 'activity', entityUid, data });

  // The rows share "own-task" and "server-proposal". A refused row writes nothing, so the next one
  // still meets the record as it was; the row that accepts the proposal does change it, and
  // therefore stands after the one that tries another source.
  it.each<[string, Op, unknown]>([
    ['a new proposal', activity('new-proposal', { status: 'proposed', source: 'user' }), ['rejected', 'invalid_value']],
    ['a new proposal of the assistant', activity('new-ai', { status: 'proposed', source: 'ai', proposalReason: '{"kind":"riskConditions"}' }), ['rejected', 'invalid_value']],
    ['a task with the assistant as its source', activity('new-ai-task', { status: 'planned', source: 'ai' }), ['rejected', 'invalid_value']],
    ['a task with a source no device has', activity('new-forecast', { status: 'planned', source: 'forecast' }), ['rejected', 'invalid_value']],
    ['work with a proposal’s reason', activity('new-reason', { status: 'done', source: 'user', proposalReason: '{"kind":"riskConditions"}' }), ['rejected', 'invalid_value']],
    ['the own task made a proposal', activity('own-task', { status: 'proposed', source: 'user' }), ['rejected', 'invalid_value']],
    ['the own task given the calendar as its source', activity('own-task', { status: 'planned', source: 'calendar' }), ['rejected', 'invalid_value']],
    ['the server’s proposal given another server source', activity('server-proposal', { status: 'proposed', source: 'ai' }), ['rejected', 'invalid_value']],
    ['work recorded by voice', activity('new-voice', { status: 'done', source: 'voice' }), ['applied', null]],
    ['a task without a source', activity('new-plain', { status: 'planned' }), ['applied', null]],
    ['the server’s proposal accepted', activity('server-proposal', { status: 'planned', source: 'calendar' }), ['applied', null]],
  ])('%s', async (_name, op, expected) => {
    const [verdict] = await push(worker, [op]);
    expect([verdict!['result'], verdict!['code'] ?? null]).toEqual(expected);
  });

  it('lets a device set an accepted proposal of the server back to proposed', async () => {
    // Accepting first makes the test independent of the table above: the push is applied whether
    // the proposal is still open or was already accepted there. The source stays "calendar" in
    // both steps, since a changed source is refused.
    const [accepted] = await push(worker, [activity('server-proposal', { status: 'planned', source: 'calendar' })]);
    const [undone] = await push(worker, [activity('server-proposal', { status: 'proposed', source: 'calendar' })]);
    expect([accepted!['result'], undone!['result']]).toEqual(['applied', 'applied']);
  });
});

describe('feedback', () => {
  // Feedback needs no permission, so even a viewer, whose change of a place is refused, gets it
  // through.
  it.each(['manager', 'worker', 'viewer'])('from a %s reaches the makers', async (role) => {
    const sender = await member(role);
    const uid = `feedback-${role}`;
    const [verdict] = await push(sender, [{ entity: 'feedback', entityUid: uid, data: { category: 'idea', message: `Od: ${role}` } }]);
    // The pull leaves feedback out, so the test route is the way to see that it was stored. It
    // answers for the caller's farm, which the owner and the sender share.
    const held = (await owner.auth.authorized((t) => owner.client.get('/api/test/sync/feedback', {}, t))) as { feedback: { uid: string; userId: number }[] };
    expect([verdict!['result'], held.feedback.find((f) => f.uid === uid)?.userId]).toEqual(['applied', sender.auth.session.current!.userId]);
  });
});

describe('what the stand-in server makes of an applied operation', () => {
  // One farm for all tests of this group, apart from the owner's. Each test uses its own crop uid,
  // c1 to c4, to keep its records distinct.
  let farm: TestAuth;
  beforeAll(async () => {
    farm = makeAuth(server.url);
    await signUp(server, farm, 'sync-derived@farm.test');
  });

  /** The farm's records of one pull array as "uid: members…", the named members only. */
  async function served(array: string, members: readonly string[]): Promise<string[]> {
    const page = (await farm.auth.authorized((t) => farm.client.get('/api/sync/pull', { limit: '1000' }, t))) as Record<string, Record<string, unknown>[] | undefined>;
    // Gives texts such as 'c1: "active" null'. With no members named, a live record reads
    // "shape-b: " and a deleted one has two spaces before "(deleted)". The order is that of the
    // last write, not of creation, because each write takes a new place in the change sequence.
    return (page[array] ?? []).map((r) => `${String(r['uid'])}: ${members.map((m) => JSON.stringify(r[m] ?? null)).join(' ')}${r['isDeleted'] ? ' (deleted)' : ''}`);
  }
  const planting = (uid: string, status: string, extra: Record<string, unknown> = {}): Op => ({
    entity: 'planting',
    entityUid: uid,
    data: { plantUid: 'carrot', plantingMethod: 'sowing', status, ...extra },
  });

  // Must stay the first test of this group: it compares all status changes and all crops of the
  // farm, while later tests add more and filter by uid.
  it('records a crop’s status changes under the uid of the operation that carried them, and undoes one that is deleted', async () => {
    // The last operation deletes "op-end", a record no device pushed: the server made it from the
    // operation just before, in the same batch. Were it not written at once, the delete would be
    // refused as not found.
    await push(farm, [
      { ...planting('c1', 'planned'), operationUid: 'op-new' },
      { ...planting('c1', 'active', { startedOn: '2025-05-01' }), operationUid: 'op-start' },
      { ...planting('c1', 'active', { notes: 'no status change' }), operationUid: 'op-notes' },
      { ...planting('c1', 'ended', { endedOn: '2025-09-01' }), operationUid: 'op-end' },
      { entity: 'planting_status_change', kind: 'delete', entityUid: 'op-end', operationUid: 'op-undo' },
    ]);
    expect(await served('plantingStatusChanges', ['statusFrom', 'statusTo', 'endedOn', 'reason'])).toEqual([
      'op-new: null "planned" null "initial"',
      'op-start: "planned" "active" null "manual"',
      // A device that had recorded a change here from an older state drops it.
      'op-notes: "active" "active" null "manual" (deleted)',
      'op-end: "active" "ended" "2025-09-01" "manual" (deleted)',
    ]);
    // Undoing the end brings back the status before it and also clears the end date that "op-end"
    // had set.
    expect(await served('plantings', ['status', 'endedOn'])).toEqual(['c1: "active" null']);
  });

  it('keeps a crop’s count as the sum of its live count changes', async () => {
    const count = (uid: string, delta: number): Op => ({ entity: 'plant_count', entityUid: uid, data: { plantingUid: 'c2', changedOn: '2025-05-01', reason: 'planted', delta } });
    // 40 planted and 5 lost give 35.
    await push(farm, [planting('c2', 'active'), count('k1', 40), count('k2', -5)]);
    const ofC2 = async () => (await served('plantings', ['plantCount'])).filter((p) => p.startsWith('c2'));
    const before = await ofC2();
    // Deleting the 40 leaves only the -5. The sum is kept as it is and not raised to zero.
    await push(farm, [{ entity: 'plant_count', kind: 'delete', entityUid: 'k1' }]);
    expect([before, await ofC2()]).toEqual([['c2: 35'], ['c2: -5']]);
  });

  it('a done sowing starts its planned crop, recorded under the activity’s operation', async () => {
    // The type and the planned crop come before the activity, so both are there when "op-sow" is
    // applied. The last operation sends only `notes`: it is merged into the stored activity, which
    // keeps its status, type and crop and so still counts as a done sowing.
    await push(farm, [
      { entity: 'activity_type', entityUid: 'type-sow', data: { code: 'sow', label: 'Sow' } },
      planting('c3', 'planned'),
      { entity: 'activity', entityUid: 'a1', operationUid: 'op-sow', data: { status: 'done', activityTypeUid: 'type-sow', plantingUid: 'c3' } },
      { entity: 'activity', entityUid: 'a1', operationUid: 'op-sow-again', data: { notes: 'again' } },
    ]);
    const changes = await served('plantingStatusChanges', ['plantingUid', 'statusFrom', 'statusTo', 'reason']);
    expect(changes.filter((c) => c.startsWith('op-sow'))).toEqual([
      'op-sow: "c3" "planned" "active" "start_activity"',
      // The crop is no longer planned: a device that started it again drops its change.
      'op-sow-again: "c3" "planned" "active" "start_activity" (deleted)',
    ]);
    expect((await served('plantings', ['status'])).filter((p) => p.startsWith('c3'))).toEqual(['c3: "active"']);
    // The repeated operation leaves no trace here, not even a deleted record, because the
    // activity's status was already "done". The crop's list above differs: it gets a deleted
    // entry.
    expect((await served('activityStatusChanges', ['activityUid', 'statusFrom', 'statusTo'])).filter((c) => c.includes('"a1"'))).toEqual([
      'op-sow: "a1" null "done"',
    ]);
  });

  it('carries a delete of a place, a crop or a note to the records that belong to it', async () => {
    const site = (uid: string): Op => ({ entity: 'site', entityUid: uid, data: { siteTypeCode: 'plot', code: uid, validFrom: '2024-01-01' } });
    // Records come in pairs: those ending in "a" hang on something that will be deleted, those
    // ending in "b" show what must stay. The crop stands on both plots, so the end of "c4-b" can
    // come only from the crop's delete, as plot-b lives on.
    await push(farm, [
      site('plot-a'),
      site('plot-b'),
      { entity: 'site_shape', entityUid: 'shape-a', data: { siteUid: 'plot-a', shapeWkt: 'POLYGON((0 0, 1 0, 1 1, 0 1, 0 0))', validFrom: '2024-01-01' } },
      { entity: 'site_shape', entityUid: 'shape-b', data: { siteUid: 'plot-b', shapeWkt: 'POLYGON((0 0, 1 0, 1 1, 0 1, 0 0))', validFrom: '2024-01-01' } },
      { entity: 'site_irrigation', entityUid: 'water-a', data: { siteUid: 'plot-a', methodCode: 'drip', validFrom: '2024-01-01' } },
      planting('c4', 'planned'),
      { entity: 'planting_site', entityUid: 'c4-a', data: { plantingUid: 'c4', siteUid: 'plot-a' } },
      { entity: 'planting_site', entityUid: 'c4-b', data: { plantingUid: 'c4', siteUid: 'plot-b' } },
      { entity: 'note', entityUid: 'note-a', data: { body: 'Mszyce' } },
      { entity: 'note', entityUid: 'note-b', data: { body: 'Przymrozek' } },
      { entity: 'note_photo', entityUid: 'photo-a', data: { noteUid: 'note-a', contentType: 'image/jpeg', dataBase64: 'AQID' } },
      { entity: 'note_photo', entityUid: 'photo-b', data: { noteUid: 'note-b', contentType: 'image/jpeg', dataBase64: 'AQID' } },
    ]);
    // Only the parents are named; the server has to find the records that belong to them.
    await push(farm, [
      { entity: 'site', kind: 'delete', entityUid: 'plot-a' },
      { entity: 'planting', kind: 'delete', entityUid: 'c4' },
      { entity: 'note', kind: 'delete', entityUid: 'note-a' },
    ]);
    // "shape-b" and "photo-b" come first although they were pushed second: the carried delete
    // rewrote their "a" partners, which moved those to the end of the change sequence. A phone
    // that had already pulled them therefore receives them again, marked deleted.
    expect([await served('siteShapes', []), await served('siteIrrigations', []), await served('plantingSites', []), await served('notePhotos', [])]).toEqual([
      ['shape-b: ', 'shape-a:  (deleted)'],
      ['water-a:  (deleted)'],
      ['c4-a:  (deleted)', 'c4-b:  (deleted)'],
      ['photo-b: ', 'photo-a:  (deleted)'],
    ]);
  });
});
