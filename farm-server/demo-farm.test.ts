// The demo farm `npm start` signs in to, as a phone pulls it: set up, with a plan, crops, work and
// the demo user's notes, and proposals that name only its records and fit the season.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/test-kits/auth-test-kit.ts';
import { device, type Device } from '../src/test-kits/sync-test-kit.ts';
import { generateProposals, type FarmCrop, type FarmPlace } from './proposal-generator.ts';

/**
 * In December `records()` takes the current year as the last season, so the crops are dated 2026
 * and the plans fall in 2027. On a day before November the same code would date them a year
 * earlier.
 */
const LATE_DECEMBER = new Date('2026-12-28T09:30:00Z');

/**
 * Set once in `beforeAll` and shared by the tests of the first group, which only read, so their
 * order does not matter.
 */
let server: TestServer;
let phone: Device;
/**
 * Queries run on the phone's own database, so they see what the pull stored there, not the
 * server's tables.
 */
const rows = (sqlText: string) => phone.db.customSelect(sqlText);
/**
 * Takes the first column of each row as text, which is why counts are compared with '0' and not 0.
 */
const column = async (sqlText: string) => (await rows(sqlText)).map((r) => String(Object.values(r)[0]));

beforeAll(async () => {
  server = await startTestServer({ seedDemo: true, demoProposals: true, demoFarm: true, now: () => LATE_DECEMBER });
  const demo = server.server.demo!;
  phone = await device(server, demo.email, demo.password);
  // One pull has to finish before any test, since the phone's tables are filled from it.
  await phone.engine.pull();
});
afterAll(async () => {
  // The optional calls let the clean-up run when the set-up failed before the phone or the server
  // was assigned.
  await phone?.close();
  await server?.close();
});

describe('the demo farm', () => {
  it('is set up, so the demo sign-in opens the farm and not the first-run set-up', async () => {
    const me = (await phone.t.auth.authorized((t) => phone.t.client.get('/api/me', null, t))) as Record<string, unknown>;
    expect(me).toMatchObject({ organizationName: 'Gospodarstwo pokazowe', onboardingCompleted: true, role: 'owner' });
  });

  it('has a plot with two sectors and their beds, each with its outline', async () => {
    // Bed codes repeat between sectors: G1 to G3 come first under A, with G4, then again under B.
    // A code alone therefore does not identify a bed.
    expect(await column(`SELECT site_type_code || ' ' || code FROM sites WHERE is_deleted = 0 ORDER BY id`)).toEqual([
      'plot 1', 'sector A', 'sector B', 'bed G1', 'bed G2', 'bed G3', 'bed G4', 'bed G1', 'bed G2', 'bed G3',
    ]);
    expect(await column('SELECT COUNT(*) FROM sites s WHERE NOT EXISTS (SELECT 1 FROM site_shapes h WHERE h.site_uid = s.uid)')).toEqual(['0']);
  });

  it("has last season's crops, two wintering on the beds and next year's plans, each on a bed", async () => {
    // Marchew appears twice because the ended crop and next year's plan are separate plantings of
    // the same plant.
    expect(await column(`SELECT p.name || ' ' || c.status FROM plantings c JOIN plants p ON p.uid = c.plant_uid ORDER BY c.id`)).toEqual([
      'Pomidor ended', 'Marchew ended', 'Sałata masłowa ended', 'Jarmuż active', 'Czosnek active', 'Cebula planned', 'Marchew planned',
    ]);
    expect(await column('SELECT COUNT(*) FROM plantings c WHERE NOT EXISTS (SELECT 1 FROM planting_sites s WHERE s.planting_uid = c.uid)')).toEqual(['0']);
  });

  it("has the farm's work, done and planned, and the demo user's notes", async () => {
    // The filter on source leaves out the proposals, which the generator marks as "ai" or
    // "calendar", so only the farm's own 11 done and 2 planned entries are counted.
    expect(await column(`SELECT status || ' ' || COUNT(*) FROM activities WHERE source = 'user' GROUP BY status ORDER BY status`)).toEqual(['done 11', 'planned 2']);
    expect(await column(`SELECT COUNT(*) FROM activities WHERE source = 'user' AND status = 'done' AND occurred_at IS NULL`)).toEqual(['0']);
    // By date these are the lettuce of 22 June, the tomatoes of 26 August and the carrots of 14
    // October. There is no status filter, so a proposed harvest would show up here too.
    const harvests = await rows(`SELECT quantity, measure_unit_code AS unit FROM activities WHERE activity_type_code = 'harvest' ORDER BY occurred_at`);
    expect(harvests).toEqual([{ quantity: 3.5, unit: 'kg' }, { quantity: 12.5, unit: 'kg' }, { quantity: 8, unit: 'kg' }]);
    expect((await column('SELECT body FROM notes ORDER BY created_at')).length).toBe(3);
    // Written as the demo user's phone pushes them, so the server keeps them as that user's.
    const pulled = (await phone.t.auth.authorized((t) => phone.t.client.get('/api/sync/pull', null, t))) as { notes?: Record<string, unknown>[] };
    const userId = phone.t.auth.session.current!.userId;
    expect(pulled.notes?.map((n) => n['createdByUserId'])).toEqual([userId, userId, userId]);
  });

  it('gets proposals in late December only for a frost look at the wintering crops, on their beds', async () => {
    // Left joins keep a proposal whose crop or type uid matches no record. It then shows a null,
    // which the checks below catch, where an inner join would silently drop the row.
    const proposals = await rows(`SELECT a.uid, a.activity_type_code AS code, p.name AS crop, t.uid AS type,
        (SELECT group_concat(s.code) FROM activity_sites x JOIN sites s ON s.uid = x.site_uid WHERE x.activity_uid = a.uid) AS places
      FROM activities a LEFT JOIN plantings c ON c.uid = a.planting_uid LEFT JOIN plants p ON p.uid = c.plant_uid
      LEFT JOIN activity_types t ON t.uid = a.activity_type_uid WHERE a.status = 'proposed' ORDER BY p.name`);
    // G1 is the garlic's bed in sector B and G4 the kale's in sector A. The ended and the planned
    // crops get no proposal.
    expect(proposals.map((p) => `${p['code']} ${p['crop']} ${p['places']}`)).toEqual(['observe Czosnek G1', 'observe Jarmuż G4']);
    expect(proposals.every((p) => p['type'] !== null)).toBe(true);
  });
});

describe('the seasonal generator', () => {
  const place = (uid: string, parentUid: string | null, siteTypeCode: string, code: string): FarmPlace => ({ uid, parentUid, siteTypeCode, code });
  const places = [place('p', null, 'plot', '1'), place('s', 'p', 'sector', 'A'), place('b1', 's', 'bed', 'G1'), place('b2', 's', 'bed', 'G2')];
  // The uids double as readable names in the expected lists, such as "ai observe growing".
  const crops: FarmCrop[] = [
    { uid: 'planned', plantingMethod: 'sowing', status: 'planned', siteUids: ['b1'] },
    { uid: 'growing', plantingMethod: 'planting', status: 'active', siteUids: ['b2'] },
  ];

  // Each row gives a title, the day and the proposals in the exact order the generator returns
  // them. A "-" marks a proposal tied to no planting, as with the June watering.
  it.each([
    ['late December: a frost look at the growing crop', '2026-12-28', ['ai observe growing']],
    ['mid April: the planned crop sown, the growing one looked at and harvested later; nothing to weed or water yet', '2026-04-15', [
      'calendar observe growing', 'calendar harvest growing', 'calendar fertilize planned', 'calendar sow planned',
    ]],
    ['mid June: the growing crop cared for and watered, the late one still sown', '2026-06-15', [
      'calendar weed growing', 'calendar observe growing', 'calendar harvest growing', 'calendar fertilize planned', 'calendar sow planned',
      'ai irrigate -', 'ai observe -',
    ]],
    ['mid October: nothing to sow, weed or water', '2026-10-15', []],
  ])('%s', (_name, day, expected) => {
    const made = generateProposals(places, crops, day, { seasonal: true });
    expect(made.map((p) => `${p.source} ${p.typeCode} ${p.plantingUid ?? '-'}`)).toEqual(expected);
  });
});
