import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeAuth, signUp, startTestServer, type TestAuth, type TestServer } from '../src/test-kits/auth-test-kit.ts';
import { SYSTEM_RECORDS } from './farm-seed.ts';

let server: TestServer;
let owner: TestAuth;
let n = 0;

beforeAll(async () => {
  server = await startTestServer();
  owner = makeAuth(server.url);
  await signUp(server, owner, 'sync-owner@farm.test', 'correct horse', 'Ann');
});
afterAll(async () => {
  await server.close();
});

type Op = { entity?: string; kind?: string; entityUid: string; baseRowVersion?: number | null; data?: Record<string, unknown>; operationUid?: string };

async function push(who: TestAuth, ops: Op[], deviceUid = 'd1'): Promise<Record<string, unknown>[]> {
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
    expect(verdicts(await push(owner, ops(`r${++n}`)))).toEqual(expected);
  });

  it.each<[string, Op, string]>([
    ['a missing member', { entityUid: 'm1', entity: 'plant_count', data: { plantingUid: 'p', changedOn: '2024-05-01', reason: 'loss' } }, 'Brak pola „Zmiana liczby roślin”.'],
    ['a broken whole number', { entityUid: 'm2', entity: 'planting', data: { plantUid: 'p', plantingMethod: 'sowing', plantCount: 2.5 } }, 'Pole „Liczba roślin” musi być liczbą całkowitą.'],
    ['a missing record', { entityUid: 'm3', kind: 'delete' }, 'Nie ma takiego wpisu.'],
  ])('names %s in the words of the app', async (_name, op, message) => {
    const [verdict] = await push(owner, [op]);
    expect(verdict!['message']).toBe(message);
  });

  it('answers the same operation again as a duplicate with its version', async () => {
    const [first] = await push(owner, [{ entityUid: 'dup', operationUid: 'same-op' }]);
    const [again] = await push(owner, [{ entityUid: 'dup', operationUid: 'same-op' }]);
    expect([first!['result'], again!['result'], again!['serverRowVersion']]).toEqual(['applied', 'duplicate', 1]);
  });

  it('checks the base version of the first operation of a record in each batch', async () => {
    await push(owner, [{ entityUid: 'c1' }]);
    await push(owner, [{ entityUid: 'c1', baseRowVersion: 1 }], 'd2');
    const results = await push(owner, [{ entityUid: 'c1', baseRowVersion: 1 }, { entityUid: 'c1' }]);
    expect(verdicts(results)).toEqual([['conflict', null, 2], ['applied', null, 3]]);
    expect(results[0]).toMatchObject({ serverChangedBy: 'Ann', serverChangedByMe: true });
    expect(results[0]!['serverChangedAt']).toMatch(/Z$/);
  });

  it('refuses by role: a viewer’s and a worker’s change of the structure are forbidden', async () => {
    const refused: unknown[] = [];
    for (const role of ['viewer', 'worker']) {
      const email = `sync-${role}@farm.test`;
      await owner.auth.invite(email, role);
      const member = makeAuth(server.url);
      await signUp(server, member, email);
      await member.auth.acceptInvite(await server.lastCode(email, 'invite'));
      const [result] = await push(member, [{ entityUid: `${role}-site`, entity: 'site', data: { siteTypeCode: 'bed', code: 'A', validFrom: '2024-01-01' } }]);
      refused.push([role, result!['result'], result!['code']]);
    }
    expect(refused).toEqual([['viewer', 'rejected', 'forbidden'], ['worker', 'rejected', 'forbidden']]);
  });
});

describe('pull of the stand-in server', () => {
  it('pages after an opaque cursor and refuses one it did not make', async () => {
    const farm = makeAuth(server.url);
    await signUp(server, farm, 'sync-pages@farm.test');
    await push(farm, [{ entityUid: 'p1' }, { entityUid: 'p2' }, { entityUid: 'p3', data: { body: 'last' } }]);
    const get = (query: Record<string, string>) => farm.auth.authorized((t) => farm.client.get('/api/sync/pull', query, t)) as Promise<Record<string, unknown>>;
    // A new farm's records begin with its system dictionary.
    const first = await get({ limit: String(SYSTEM_RECORDS.length + 2) });
    expect([(first['notes'] as unknown[]).length, first['hasMore'], Array.isArray(first['measureUnits'])]).toEqual([2, true, true]);
    const second = await get({ cursor: first['nextCursor'] as string, limit: '2' });
    expect([second['notes'], second['hasMore'], second['measureUnits']]).toEqual([[{ body: 'last', uid: 'p3', rowVersion: 1, isDeleted: false }], false, undefined]);
    await expect(get({ cursor: 'not-ours' })).rejects.toMatchObject({ statusCode: 400, code: 'invalid_cursor' });
  });
});
