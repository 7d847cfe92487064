// Whole syncs between devices of one farm through the stand-in server on loopback.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app-localizations.ts';
import { makeAuth, signUp, startTestServer, type TestServer } from '../../test-kits/auth-test-kit.ts';
import { RejectedLabels } from './rejected-operations.ts';
import { SYSTEM_RECORDS } from '../../../farm-server/farm-seed.ts';
import { device, deviceFor, newFarm, noteTexts, serverRecords, writeNote, type Device } from '../../test-kits/sync-test-kit.ts';

/**
 * All tests in the file share this one server. They stay apart because each starts with a new
 * farm, so the record uids used in one test cannot meet those of another.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Devices store the same notes in different orders, as each has its own writes first, so the texts
 * are sorted before two devices are compared.
 */
const sorted = async (d: Device) => (await noteTexts(d)).sort();

describe('two devices of one farm', () => {
  it('converge after edits on both, including a conflict and its rejected change entered again', async () => {
    const farm = await newFarm(server, { deviceUid: 'phone-a', displayName: 'Ann' });
    const a = farm.device;
    const b = await device(server, farm.email, farm.password, { deviceUid: 'phone-b' });
    try {
      await writeNote(a, 'n1', 'from A');
      await a.engine.syncNow();
      await b.engine.syncNow();
      expect(await noteTexts(b)).toEqual(['n1:from A']);

      // Both devices edit n1 from the version they share after the first syncs, so whichever
      // pushes second is refused.
      await writeNote(a, 'n1', 'A edit');
      await writeNote(a, 'a2', 'second of A');
      await writeNote(b, 'n1', 'B edit');
      await writeNote(b, 'b1', 'first of B');
      // The order decides the outcome. A's push makes "A edit" the server's version, B's sync then
      // gets its n1 refused but delivers b1, and A needs a second sync to fetch b1.
      await a.engine.syncNow();
      await b.engine.syncNow();
      await a.engine.syncNow();

      // B's change of n1 was based on a version A had already replaced.
      expect(await sorted(a)).toEqual(['a2:second of A', 'b1:first of B', 'n1:A edit']);
      expect(await sorted(b)).toEqual(await sorted(a));
      expect(b.engine.status.current.rejectedCount).toBe(1);
      // Both phones are signed in to the same account, which is why the refusal says that the
      // server's version was changed by the user's own hand.
      const [refused] = await b.engine.watchRejected().first();
      expect([refused!.result, refused!.entityUid, refused!.isServerChangedByMe]).toEqual(['conflict', 'n1', true]);
      expect(RejectedLabels.reason(new AppLocalizationsEn(), refused!, () => 'now')).toBe(
        'Meanwhile you changed it on another of your devices (now) – that version was kept.',
      );

      // Entering the change again takes it off the rejected list at once, before any request. The
      // next sync sends it, and this time it replaces "A edit" on the server.
      await b.engine.reenterRejected(refused!.id);
      expect(b.engine.status.current.rejectedCount).toBe(0);
      await b.engine.syncNow();
      await a.engine.syncNow();
      expect(await sorted(a)).toEqual(['a2:second of A', 'b1:first of B', 'n1:B edit']);
      expect(await sorted(b)).toEqual(await sorted(a));
      expect(await b.queue.all()).toEqual([]);

      // A refused change that is discarded leaves the server's version.
      await writeNote(a, 'n1', 'A again');
      await writeNote(b, 'n1', 'B again');
      await a.engine.syncNow();
      await b.engine.syncNow();
      await b.engine.discardAllRejected();
      expect(b.engine.status.current.rejectedCount).toBe(0);
      // No sync runs after the discard, so "A again" must already have reached B with the pull
      // that followed the refused push.
      expect(await sorted(b)).toContain('n1:A again');
    } finally {
      await a.close();
      await b.close();
    }
  });

  it('a viewer’s change is refused as forbidden, hidden, and can be discarded', async () => {
    const farm = await newFarm(server, { displayName: 'Owner' });
    const owner = farm.device;
    const viewerEmail = `viewer-${Date.now()}@farm.test`;
    await owner.t.auth.team.invite(viewerEmail, 'viewer');
    const t = makeAuth(server.url, { deviceUid: 'viewer-phone' });
    await signUp(server, t, viewerEmail);
    // The invitation has to be sent before its code can be read here, and accepted before the
    // device syncs, so that the viewer belongs to the owner's farm.
    await t.auth.farm.acceptInvite(await server.lastCode(viewerEmail, 'invite'));
    const viewer = deviceFor(t);
    try {
      await writeNote(owner, 'o1', 'by the owner');
      await owner.engine.syncNow();
      // The local write succeeds whatever the role. The refusal comes only with the sync, which
      // keeps the row but marks it deleted, hence the suffix in the expected text.
      await writeNote(viewer, 'v1', 'by the viewer');
      await viewer.engine.syncNow();
      // The owner's note stays the owner's.
      expect(await sorted(viewer)).toEqual(['v1:by the viewer (deleted)']);
      const [refused] = await viewer.engine.watchRejected().first();
      expect([refused!.code, RejectedLabels.name(refused!.dataJson)]).toEqual(['forbidden', null]);
      await viewer.engine.discardRejected(refused!.id);
      expect(viewer.engine.status.current.rejectedCount).toBe(0);
      // The owner syncs after the refusal, so finding o1 alone proves that v1 never reached the
      // farm's data on the server.
      await owner.engine.syncNow();
      expect(await sorted(owner)).toEqual(['o1:by the owner']);
    } finally {
      await owner.close();
      await viewer.close();
    }
  });
});

describe('first download', () => {
  it('brings a farm of 20,000 records onto a new device', async () => {
    const farm = await newFarm(server);
    const records = [];
    // Each pass adds five records tied together by the same index, so 4000 passes give the 20,000
    // records.
    for (let i = 0; i < 4000; i++) {
      records.push({ entity: 'site', uid: `s${i}`, data: { siteTypeCode: 'bed', code: `B${i}`, validFrom: '2024-01-01', name: `Bed ${i}` } });
      records.push({ entity: 'planting', uid: `p${i}`, data: { plantUid: 'tomato', plantingMethod: 'sowing', plannedYear: 2025 } });
      records.push({ entity: 'planting_site', uid: `ps${i}`, data: { plantingUid: `p${i}`, siteUid: `s${i}` } });
      records.push({ entity: 'activity', uid: `a${i}`, data: { status: 'planned', plannedOn: '2025-04-01', plantingUid: `p${i}` } });
      records.push({ entity: 'note', uid: `n${i}`, data: { body: `note ${i}`, siteUid: `s${i}` } });
    }
    await serverRecords(server, farm.device, records);
    const fresh = await device(server, farm.email, farm.password, { deviceUid: 'new-phone' });
    try {
      // Calling pull directly leaves the push out and walks all pages in one call. If the system
      // dictionary held 300 records, 20,300 / 500 = 40.6 would mean 41 requests.
      await fresh.engine.pull();
      const count = async (table: string) => Number((await fresh.db.customSelect(`SELECT COUNT(*) AS n FROM ${table}`))[0]!['n']);
      expect([await count('sites'), await count('plantings'), await count('planting_sites'), await count('activities'), await count('notes')]).toEqual([
        4000, 4000, 4000, 4000, 4000,
      ]);
      // Pages of 500, the new farm's system dictionary first.
      expect(fresh.t.wire.count('/api/sync/pull')).toBe(Math.ceil((20_000 + SYSTEM_RECORDS.length) / 500));
      // The planting records carry no start dates, just plannedYear 2025, so the range from the
      // first to the last day of that year was derived on the way into the local table.
      const [planting] = await fresh.db.select(fresh.db.plantings, (eb) => eb('uid', '=', 'p7'));
      expect([planting!.plannedStartDateFrom, planting!.plannedStartDateTo]).toEqual(['2025-01-01', '2025-12-31']);
    } finally {
      await farm.device.close();
      await fresh.close();
    }
  }, 60_000);
});
