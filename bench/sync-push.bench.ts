// Push throughput: a queue of 5,000 and of 20,000 operations sent to the stand-in server in
// batches of 200. Every record is edited twice, half a queue apart, so each applied edit moves
// the base version of a later queued one. Linear means the ratio of the two times stays near 4.
import { startFarmServer } from '../farm-server/server.ts';
import { ApiClient } from '../src/data/api/api-client.ts';
import { AuthService } from '../src/data/api/auth-service.ts';
import { SecureSessionStore } from '../src/data/api/session-store.ts';
import { memoryDatabase } from '../src/data/db/node-database.ts';
import { NotesCompanion } from '../src/data/db/tables/note-tables.ts';
import { DeviceSettings } from '../src/data/settings/device-settings.ts';
import { OperationQueue } from '../src/data/sync/operation-queue.ts';
import { SyncEngine } from '../src/data/sync/sync-engine.ts';
import { MemorySecureStorage } from '../src/platform/secure-storage.ts';

async function pushSeconds(operations: number): Promise<number> {
  const server = await startFarmServer({ testRoutes: true, seedDemo: true, log: () => {} });
  const db = memoryDatabase();
  try {
    const client = new ApiClient({ baseUrl: server.url, timeoutMs: 60_000 });
    const auth = new AuthService(client, { deviceUid: async () => 'bench-device' }, new SecureSessionStore(new MemorySecureStorage()));
    await auth.login(server.demo!.email, server.demo!.password);
    // Two edits a record, so 5,000 operations need 2,500 notes. `operations` has to be even, or
    // the count of notes would be a fraction.
    const records = operations / 2;
    const seeded = Array.from({ length: records }, (_, i) => ({ entity: 'note', uid: `bench-${i}`, data: { body: `note ${i}` } }));
    await auth.authorized((token) => client.post('/api/test/sync/records', { records: seeded as never }, token));
    const engine = new SyncEngine(db, auth, new DeviceSettings(db));
    // Brings the seeded notes into the local database; the updates below address them by uid and
    // would otherwise match no row.
    await engine.pull();
    await db.transaction(async (tx) => {
      const queue = new OperationQueue(tx);
      // The pass is the outer loop, which is what sets the two edits of a note apart: with 2,500
      // notes, `bench-0` is edited first and again as the 2,501st edit. Swapping the loops would
      // put them next to each other.
      for (const pass of [1, 2]) {
        for (let i = 0; i < records; i++) {
          const uid = `bench-${i}`;
          // The row and its queued operation are written in the same transaction, so neither can
          // be stored without the other.
          await tx.update(tx.notes, new NotesCompanion({ body: `edit ${pass}`, updatedAt: new Date() }), (eb) => eb('uid', '=', uid));
          await queue.upsert('note', uid, 1, { body: `edit ${pass}` });
        }
      }
    });
    // Seeding, pulling and queueing are done by now; the time covers the push alone.
    const started = performance.now();
    await engine.push();
    const seconds = (performance.now() - started) / 1000;
    const left = await db.customSelect('SELECT COUNT(*) AS n FROM pending_operations');
    const refused = await db.customSelect('SELECT COUNT(*) AS n FROM rejected_operations');
    // A push that gave up early would look fast, so the figure counts only when both tables are
    // empty. `Number` lets the check work whichever numeric form the count comes back in.
    if (Number(left[0]!['n']) !== 0 || Number(refused[0]!['n']) !== 0) throw new Error('the push left operations queued or refused');
    return seconds;
  } finally {
    await db.close();
    await server.close();
  }
}

/**
 * Each size gets its own server and database, so the large queue doesn't inherit rows from the
 * small one. Times of 0.8 s and 3.2 s give a ratio of 4.00; work growing with the square of the
 * queue would give 16.
 */
export async function run(): Promise<void> {
  const small = await pushSeconds(5_000);
  const large = await pushSeconds(20_000);
  console.log('push of a queue, batches of 200, every record edited twice');
  console.log(`  5,000 operations:   ${small.toFixed(2)} s`);
  console.log(`  20,000 operations:  ${large.toFixed(2)} s (aim < 5 s)`);
  console.log(`  ratio 20,000 / 5,000: ${(large / small).toFixed(2)} (aim < 5; 4 is linear)`);
}
