// Many devices of one farm making random interleaved edits through the real stores, syncing in
// random order against the stand-in server; afterwards each must hold what a fresh device of its
// account pulls (notes are their author's only).
// The randomness is seeded: a failure names its seed, and SYNC_SEED=<seed> replays it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp, startTestServer, type TestAuth, type TestServer } from '../../test-kits/auth-test-kit.ts';
import { farmWithPlot, newAccount, testServices, type TestServices } from '../../test-kits/app-test-kit.ts';
import { DayRange } from '../../domain/calendar/day-range.ts';
import { UserException } from '../../domain/errors/user-error.ts';
import { NotesCompanion } from '../db/tables/note-tables.ts';
import { OperationQueue } from './operation-queue.ts';
import { Team } from '../account/team.ts';
import { pullArrayOrder, pullArrays } from './pull-mapping.ts';

/**
 * One server serves the whole file. It has to be listening before the test makes devices, because
 * each `testServices(server)` is bound to it and a fresh device can only pull what the others
 * pushed there.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/** A small seeded generator (mulberry32). */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number: `>>> 0` wraps each addition, and `Math.imul`
  // multiplies in 32 bits, so a seed gives the same sequence on each run.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1. `Math.floor(rnd() *
    // length)` therefore never reaches `length` and is a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Member {
  readonly name: string;
  readonly s: TestServices;
  /** The account the device is signed in to. */
  readonly email: string;
}

const DAY = '2025-05-01';
const PASSWORD = 'correct horse';
const LATER = '2025-09-01';

/** The live rows of every synced table, without the device's own id and write time, by table and uid. */
async function records(s: TestServices): Promise<Map<string, string>> {
  // Deleted rows are left out, so a row one device still keeps as deleted and another never
  // received compares as equal: both maps lack the key.
  const out = new Map<string, string>();
  for (const array of pullArrayOrder) {
    const table = pullArrays[array].table;
    const rows = await s.db.customSelect(`SELECT * FROM "${table}" WHERE is_deleted = 0`);
    for (const row of rows) {
      const { id: _id, updated_at: _at, ...rest } = row;
      // The sorted key list serves as the replacer, which fixes the order of the members in the
      // text. Without it, equal rows could differ only by the order of their columns.
      out.set(`${table}/${String(row['uid'])}`, JSON.stringify(rest, Object.keys(rest).sort()));
    }
  }
  return out;
}

/**
 * An empty list gives undefined and draws no number; otherwise exactly one is drawn. With 4 items
 * a draw of 0.7 gives index 2.
 */
function pick<T>(rnd: () => number, items: readonly T[]): T | undefined {
  return items.length === 0 ? undefined : items[Math.floor(rnd() * items.length)];
}

/**
 * The order by id makes a pick repeatable: the random number chooses a position, so the list must
 * come in the same order on a replay. `where` becomes part of the SQL text itself; the callers
 * here pass fixed conditions.
 */
async function liveUids(s: TestServices, table: 'plantings' | 'sites' | 'activities', where = '1 = 1'): Promise<string[]> {
  const rows = await s.db.customSelect(`SELECT uid FROM "${table}" WHERE is_deleted = 0 AND ${where} ORDER BY id`);
  return rows.map((r) => String(r['uid']));
}

async function placesOf(s: TestServices, plantingUid: string): Promise<string[]> {
  const rows = await s.db.customSelect('SELECT site_uid FROM planting_sites WHERE is_deleted = 0 AND planting_uid = ? ORDER BY id', [plantingUid]);
  return rows.map((r) => String(r['site_uid']));
}

/** One random edit of the device, made the way its screens make it; a refusal of a store rule is no edit. */
async function edit(m: Member, rnd: () => number, n: number): Promise<string> {
  // The farm's shell loads the crop stores before its screens edit.
  await m.s.services.loadFeatures();
  const { plan, planting: { plantings }, activity: { activities } } = m.s.services;
  const plots = await liveUids(m.s, 'sites', "site_type_code = 'plot' AND valid_to IS NULL");
  const crops = await liveUids(m.s, 'plantings');
  const crop = pick(rnd, crops);
  // Gives 0 to 10, each equally likely. Cases 0 to 9 are named below, and 10 falls to the default,
  // which deletes a plot.
  const choice = Math.floor(rnd() * 11);
  try {
    switch (choice) {
      case 0: {
        const uid = `note-${m.name}-${n}`;
        // Notes are written here by hand, so the row and its queued operation must share one
        // transaction: a row without an operation would never reach the server. The base version
        // is null because the record is new.
        await m.s.db.transaction(async (tx) => {
          // One instant goes into both the row and the operation. `records` compares the creation
          // time too, so two separate readings of the clock could show up as a difference.
          const now = new Date();
          await tx.insert(tx.notes, NotesCompanion.insert({ uid, body: `by ${m.name}`, createdAt: now, updatedAt: now }));
          await new OperationQueue(tx).upsert('note', uid, null, { body: `by ${m.name}`, createdAt: OperationQueue.instant(now) });
        });
        return 'note';
      }
      case 1:
        await plan.addPlot(await plan.suggestPlotCode(), `plot ${n}`, 10, 10);
        return 'addPlot';
      case 2: {
        const plot = pick(rnd, plots);
        if (plot === undefined) return 'none';
        // Half of the plantings have already started and half are only planned, so the later
        // status changes and deletions meet both kinds.
        const start = rnd() < 0.5 ? { startedOn: DAY } : { plannedStart: new DayRange('2025-04-01', '2025-04-30') };
        await plantings.add(pick(rnd, ['carrot', 'leek'])!, 'sowing', [{ siteUid: plot }], rnd() < 0.5 ? { ...start, plantCount: 10 + n } : start);
        return 'addPlanting';
      }
      case 3:
        if (crop === undefined) return 'none';
        await plantings.changeStatus(crop, 'active');
        return 'activate';
      case 4:
        if (crop === undefined) return 'none';
        await plantings.changeStatus(crop, 'ended', LATER);
        return 'end';
      case 5:
        if (crop === undefined) return 'none';
        await plantings.revertLastStatus(crop);
        return 'revertPlanting';
      case 6: {
        if (crop === undefined) return 'none';
        const counts = (await m.s.db.customSelect('SELECT uid FROM plant_counts WHERE is_deleted = 0 AND planting_uid = ? ORDER BY id', [crop])).map((r) => String(r['uid']));
        // The second draw happens only when the crop has counts: 40 percent of those edits delete
        // the oldest one, the rest add 1 to 5 plants.
        if (counts.length > 0 && rnd() < 0.4) await plantings.deleteCount(counts[0]!);
        else await plantings.addCount(crop, DAY, 1 + Math.floor(rnd() * 5), null, 'planted');
        return 'count';
      }
      case 7:
        if (crop === undefined) return 'none';
        await plantings.deletePlanned(crop);
        return 'deletePlanting';
      case 8: {
        if (crop === undefined) return 'none';
        // Months count from zero in `Date`, so this is 2 May at 9:00 local time, the day after
        // `DAY`. The places are read from the crop's live rows at this moment, since other edits
        // may have changed them.
        await activities.record({
          activityTypeUid: 'type-sow',
          status: 'done',
          siteUids: await placesOf(m.s, crop),
          occurredAt: new Date(2025, 4, 2, 9, 0),
          plantingUid: crop,
          quantity: null,
          measureUnitCode: null,
        });
        return 'sow';
      }
      case 9: {
        // While the device has no live activity, this case plans a weeding on a plot instead,
        // which gives later rounds an activity whose status can change.
        const activity = pick(rnd, await liveUids(m.s, 'activities'));
        if (activity === undefined) {
          const plot = pick(rnd, plots);
          if (plot === undefined) return 'none';
          await activities.record({ activityTypeUid: 'type-weed', status: 'planned', siteUids: [plot], occurredAt: null, plannedOn: DAY, plantingUid: null, quantity: null, measureUnitCode: null });
          return 'weed';
        }
        if (rnd() < 0.5) await activities.revertLastStatus(activity, { userId: 0, rights: new Team('owner', [], false, null, []) });
        else await activities.changeStatus(activity, 'in_progress', { occurredAt: new Date(2025, 4, 3, 9, 0) });
        return 'activityStatus';
      }
      default: {
        // A plot is deleted only while the device sees more than one, so it never removes its own
        // last plot and can still place new crops.
        const plot = plots.length > 1 ? pick(rnd, plots) : undefined;
        if (plot === undefined) return 'none';
        await plan.deletePlot(plot);
        return 'deletePlot';
      }
    }
  } catch (error) {
    // A refusal counts as a normal outcome and is listed with the edits in the failure message.
    // Anything else is rethrown and fails the test.
    if (error instanceof UserException) return `refused(${error.error})`;
    throw error;
  }
}

/** A new account invited into the owner's farm with the role, signed in on a new device. */
async function invited(owner: Member, role: string, name: string): Promise<Member> {
  // The time in the address keeps accounts of separate runs apart. The steps below depend on their
  // order: the invitation is sent first, and its mailed code can be accepted only once the account
  // is signed up.
  const email = `${name}-${Date.now()}@farm.test`;
  await owner.s.services.auth.team.invite(email, role);
  const s = testServices(server);
  await signUp(server, { auth: s.services.auth } as TestAuth, email, PASSWORD);
  await s.services.auth.farm.acceptInvite(await server.lastCode(email, 'invite'));
  return { name, s, email };
}

describe('many devices of one farm', () => {
  it('converge on what a fresh device pulls after random interleaved edits and syncs', async () => {
    const seed = Number(process.env['SYNC_SEED'] ?? 4242);
    const rnd = random(seed);
    const account = await newAccount(server);
    await farmWithPlot(server, account);
    const ownerPhone: Member = { name: 'owner-phone', s: testServices(server), email: account.email };
    // Devices join this list before they log in, so the `finally` block closes them even when a
    // login fails.
    const members: Member[] = [ownerPhone];
    try {
      await ownerPhone.s.services.auth.login(account.email, account.password);
      // The crops and activity types are put straight on the server, and the devices receive them
      // by their first sync. Their uids are the ones `edit` names, so both places must change
      // together.
      await ownerPhone.s.services.auth.authorized((token) =>
        fetch(`${server.url}/api/test/sync/records`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({
            records: [
              { entity: 'plant', uid: 'carrot', data: { name: 'Carrot', isOwn: true, plantingMethods: ['sowing'] } },
              { entity: 'plant', uid: 'leek', data: { name: 'Leek', isOwn: true, plantingMethods: ['sowing', 'transplant'] } },
              { entity: 'activity_type', uid: 'type-sow', data: { code: 'sow', label: 'Sow', plantingRule: 'required', isGeneral: false } },
              { entity: 'activity_type', uid: 'type-weed', data: { code: 'weed', label: 'Weed' } },
            ],
          }),
        }),
      );
      const tablet: Member = { name: 'owner-tablet', s: testServices(server), email: account.email };
      members.push(tablet);
      await tablet.s.services.auth.login(account.email, account.password);
      members.push(await invited(ownerPhone, 'manager', 'manager'), await invited(ownerPhone, 'worker', 'worker'));
      // Each device starts from the same plot, crops and activity types. Without this round, early
      // edits would find no plot and mostly end as "none".
      for (const m of members) await m.s.services.sync.syncNow();

      const done: string[] = [];
      for (let n = 0; n < 90; n++) {
        const m = pick(rnd, members)!;
        done.push(`${m.name}:${await edit(m, rnd, n)}`);
        // The syncing device is drawn separately from the editing one, so edits pile up unsent on
        // some devices while others move on. With a chance of 0.3, about 27 syncs fall among the
        // 90 edits.
        if (rnd() < 0.3) await pick(rnd, members)!.s.services.sync.syncNow();
      }
      // The copy keeps `members` in its order, as `sort` works in place.
      for (const m of [...members].sort(() => rnd() - 0.5)) await m.s.services.sync.syncNow();
      // A device that synced early in the shuffled pass lacks what later ones pushed. These rounds
      // let it catch up, and settle what such a pull leads to.
      for (let round = 0; round < 2; round++) for (const m of members) await m.s.services.sync.syncNow();

      // The fresh devices are added to `members` only to be closed at the end; this copy holds the
      // four that made edits.
      const devices = [...members];
      const pulledBy = new Map<string, Map<string, string>>();
      // One fresh device per account is enough: the phone and the tablet share the owner's, so
      // four devices are compared with three pulls.
      for (const email of new Set(devices.map((m) => m.email))) {
        const fresh = testServices(server);
        members.push({ name: 'fresh', s: fresh, email });
        await fresh.services.auth.login(email, email === account.email ? account.password : PASSWORD);
        await fresh.services.sync.pull();
        pulledBy.set(email, await records(fresh));
      }
      // Guards against an empty success: two nearly empty databases would also agree.
      expect(pulledBy.get(account.email)!.size, `seed ${seed}`).toBeGreaterThan(20);
      for (const m of devices) {
        const expected = pulledBy.get(m.email)!;
        const status = m.s.services.sync.status.current;
        // The queue must be empty, or the device would still hold edits the server has not seen.
        // The name is part of the compared array so that a failure shows which device it was.
        expect([m.name, status.pullError, status.pushError, await new OperationQueue(m.s.db).all()], `seed ${seed}`).toEqual([m.name, null, null, []]);
        const refused = new Set((await m.s.db.select(m.s.db.rejectedOperations)).map((r) => r.entityUid));
        const have = await records(m.s);
        // The keys of both sides are joined, so a row missing on either side also counts as
        // differing.
        const differing = [...new Set([...have.keys(), ...expected.keys()])].filter((key) => have.get(key) !== expected.get(key));
        // A record whose change the server refused may rightly differ. The key is "table/uid", so
        // the part after the slash is matched with the refused uids.
        const unexplained = differing.filter((key) => !refused.has(key.split('/')[1]!));
        expect(
          unexplained.map((key) => `${m.name} ${key}\n  device: ${have.get(key) ?? 'none'}\n  fresh:  ${expected.get(key) ?? 'none'}`),
          `seed ${seed}, edits ${done.join(' ')}`,
        ).toEqual([]);
      }
    } finally {
      for (const m of members) await m.s.close();
    }
  }, 30_000);
});
