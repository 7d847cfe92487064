/*
 * Follows a message from the local queue through a push to its fate, using a device's sync engine
 * and database against a test server. The server is shared by the tests, while each test gets a
 * new farm and device, so one test's queue does not leak into the next. The tests for a missing
 * connection and for a stalled server build a second engine with its own database and shut it down
 * themselves.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test-kits/auth-test-kit.ts';
import { jpegOf } from '../../test-kits/photo-fakes.ts';
import { engineAt, holdingServer, newFarm, scriptVerdicts, serverFeedback, unreachableUrl, type Device } from '../../test-kits/sync-test-kit.ts';
import { FeedbackException, FeedbackRepository } from './feedback-repository.ts';
import { createFeedbackServices, type FeedbackServices } from './feedback-services.ts';

let server: TestServer;
let d: Device;
let feedback: FeedbackServices;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  d = (await newFarm(server)).device;
  // This limit never resolves, so only the end of a sync can settle the race in `deliver`, and no
  // result depends on the ten-second default.
  feedback = createFeedbackServices(d.db, { sync: d.engine, timeLimit: () => new Promise(() => {}) });
});
afterEach(async () => {
  await d.close();
});

/**
 * One line per waiting operation in the order of their ids; a null base version prints as
 * "base=null".
 */
async function queue(): Promise<string[]> {
  const rows = await d.db.customSelect('SELECT entity, entity_uid, kind, base_row_version FROM pending_operations ORDER BY id');
  return rows.map((r) => `${String(r['kind'])} ${String(r['entity'])} ${String(r['entity_uid'])} base=${String(r['base_row_version'])}`);
}

describe('sending a message', () => {
  it('queues one feedback operation under a new uid and nothing else', async () => {
    const photo = FeedbackRepository.photo(jpegOf(10), 1);
    const uid = await feedback.repository.send('question', null, ' Jak dodać grządkę? ', [photo]);
    // The whole list is compared, so a second operation queued beside the message would fail here.
    expect(await queue()).toEqual([`upsert feedback ${uid} base=null`]);
    const [op] = await d.db.select(d.db.pendingOperations);
    expect(JSON.parse(op!.dataJson)).toEqual({
      category: 'question',
      message: 'Jak dodać grządkę?',
      attachments: [{ fileName: 'zdjecie-1.jpg', contentType: 'image/jpeg', dataBase64: Buffer.from(jpegOf(10)).toString('base64') }],
    });
    expect(await feedback.repository.isQueued(uid)).toBe(true);
  });

  it('queues nothing when refused', async () => {
    // A message of whitespace alone counts as empty. The check throws before `send` opens its
    // transaction, which is why the queue stays untouched.
    await expect(feedback.repository.send('idea', null, ' \n ', [])).rejects.toEqual(new FeedbackException('empty'));
    expect(await queue()).toEqual([]);
  });
});

describe('delivering it at once', () => {
  it('sends it: the server holds the message with its photo and the queue is empty', async () => {
    const uid = await feedback.repository.send('bug', { appVersion: '1.0.0+3', device: '', platform: 'Linux' }, 'Nie działa mapa.', [FeedbackRepository.photo(jpegOf(6), 1)]);
    expect(await feedback.deliver(uid)).toBe('sent');
    expect(await serverFeedback(server, d)).toEqual([
      {
        uid,
        userId: expect.any(Number),
        data: { category: 'bug', message: 'Nie działa mapa.', appVersion: '1.0.0+3', platform: 'Linux', attachments: [{ fileName: 'zdjecie-1.jpg', contentType: 'image/jpeg', dataBase64: '/9j/4AAA' }] },
      },
    ]);
    expect(await queue()).toEqual([]);
  });

  it('tells a message the server refused from a sent one', async () => {
    const uid = await feedback.repository.send('other', null, 'Cześć', []);
    // The verdict has to be scripted before `deliver`, which pushes at once. A refused message
    // leaves the queue just as a sent one does, so `fate` can tell them apart only by the rejected
    // row checked below.
    await scriptVerdicts(server, [{ result: 'rejected', code: 'forbidden', message: 'Brak uprawnień.' }]);
    expect(await feedback.deliver(uid)).toBe('refused');
    expect(await serverFeedback(server, d)).toEqual([]);
    expect((await d.db.select(d.db.rejectedOperations)).map((r) => `${r.entity} ${r.entityUid} ${r.code}`)).toEqual([`feedback ${uid} forbidden`]);
  });

  it('leaves it queued without a connection', async () => {
    const offline = engineAt(await unreachableUrl());
    try {
      const away = createFeedbackServices(offline.db, { sync: offline.engine, timeLimit: () => new Promise(() => {}) });
      const uid = await away.repository.send('idea', null, 'Tryb ciemny', []);
      // A failed sync still resolves, so `deliver` finds the message queued after each of its two
      // attempts and answers from the queue.
      expect(await away.deliver(uid)).toBe('queued');
      expect(await away.repository.isQueued(uid)).toBe(true);
    } finally {
      offline.engine.stop();
      await offline.db.close();
    }
  });

  it('tries once more when the running sync had pushed before the message was queued', async () => {
    const release = d.t.wire.holdPath('/api/sync/pull');
    const first = await feedback.repository.send('idea', null, 'Pierwsza', []);
    const running = d.engine.syncNow();
    // The first pull request shows that the running sync is past its push, so a message queued
    // from here on has missed it.
    await expect.poll(() => d.t.wire.count('/api/sync/pull')).toBe(1);
    const second = await feedback.repository.send('idea', null, 'Druga', []);
    // Called while the pull is still held; awaiting it before `release` would hang. The first
    // attempt ends with the held sync and leaves the second message queued, so the second attempt
    // pushes it.
    const delivering = feedback.deliver(second);
    release();
    expect(await delivering).toBe('sent');
    await running;
    expect((await serverFeedback(server, d)).map((f) => f.uid)).toEqual([first, second]);
  });

  it('waits for a sync that outlasts the limit no further and tries no second one', async () => {
    const holding = await holdingServer();
    const held = engineAt(holding.url);
    try {
      const requests: string[] = [];
      // The arrival of the first request serves as the time limit: the sync is then surely under
      // way but has no answer, so the limit wins the race.
      const firstRequest = holding.next().then((r) => void requests.push(r.path));
      // The limit runs out once the push is on its way and unanswered.
      const slow = createFeedbackServices(held.db, { sync: held.engine, timeLimit: () => firstRequest });
      const uid = await slow.repository.send('bug', null, 'Wolno', []);
      expect(await slow.deliver(uid)).toBe('queued');
      // A single path shows that `deliver` stopped after the attempt that ran out of time.
      expect(requests).toEqual(['/api/sync/push']);
    } finally {
      // The sync may still be waiting for its answer, so the engine is stopped before its server
      // and database are closed.
      held.engine.stop();
      await holding.close();
      await held.db.close();
    }
  });
});
