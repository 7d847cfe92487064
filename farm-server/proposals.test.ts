/*
 * Runs a real test server and reads back, through the ordinary pull, the proposals it stores, then
 * checks the generator directly as a pure function. The tests of the first describe share one
 * server, one login and one farm that grows as they go: it must be empty at first, then gets its
 * beds and a carrot crop, then has that crop ended, so their order matters. The later server tests
 * start their own server without the generator and close it themselves. The generator's tests use
 * fixed days, so their dates can be written out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayOf } from '../src/domain/calendar/day.ts';
import { makeAuth, startTestServer, type TestAuth, type TestServer } from '../src/test-kits/auth-test-kit.ts';
import { generateProposals, type FarmPlace } from './proposal-generator.ts';

type Wire = Record<string, unknown>;

let server: TestServer;
let demo: TestAuth;
/**
 * Counts pushes across the file, so that no two of them carry the same operation uid.
 */
let n = 0;

/**
 * Starts from no cursor on every call, so it downloads the whole farm and not just what changed
 * since the last call. Lists of the same name are joined across pages.
 */
async function pullAll(who: TestAuth): Promise<Record<string, Wire[]>> {
  const out: Record<string, Wire[]> = {};
  let cursor: string | null = null;
  for (;;) {
    const query = cursor === null ? null : { cursor };
    const page = (await who.auth.authorized((t) => who.client.get('/api/sync/pull', query, t))) as Record<string, unknown>;
    // The page's plain values, such as the cursor and the flag for more, are not arrays and are
    // skipped here.
    for (const [name, list] of Object.entries(page)) if (Array.isArray(list)) (out[name] ??= []).push(...(list as Wire[]));
    cursor = page['nextCursor'] as string;
    if (page['hasMore'] !== true) return out;
  }
}

async function records(who: TestAuth, list: { entity: string; uid: string; data: Wire; isDeleted?: boolean }[]): Promise<void> {
  await who.auth.authorized(async (token) => {
    const reply = await fetch(`${server.url}/api/test/sync/records`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ records: list }),
    });
    // fetch does not reject on an error status, so without this a refused set-up would surface
    // later as puzzling missing proposals.
    if (!reply.ok) throw new Error(`records: ${reply.status}`);
  });
}

/**
 * Sends one operation per push, so the first result is the answer to it. A refusal comes back in
 * that result, which the caller has to check.
 */
async function push(who: TestAuth, entity: string, entityUid: string, data: Wire, baseRowVersion: number | null): Promise<Wire> {
  const operations = [{ operationUid: `op-${++n}`, entity, kind: 'upsert', entityUid, baseRowVersion, clientCreatedAt: new Date().toISOString(), data: data as never }];
  const reply = (await who.auth.authorized((t) => who.client.post('/api/sync/push', { deviceUid: 'd1', operations }, t))) as { results: Wire[] };
  return reply.results[0]!;
}

/** The latest state of each pulled activity by uid. */
const latest = (list: Wire[] = []) => new Map(list.map((a) => [a['uid'] as string, a]));

beforeAll(async () => {
  // The second option switches the generator on; the servers started further down leave it out.
  server = await startTestServer({ seedDemo: true, demoProposals: true });
  demo = makeAuth(server.url);
  await demo.auth.login(server.server.demo!.email, server.server.demo!.password);
});
afterAll(() => server.close());

describe('the demo farm\'s proposals', () => {
  it('are none while the farm has no places, so the first-run set-up still applies', async () => {
    const pulled = await pullAll(demo);
    expect(pulled['activities'] ?? []).toEqual([]);
    expect(pulled['sites'] ?? []).toEqual([]);
  });

  it('follow the places and crops, once each, with their places, first change and reason', async () => {
    // Bed A2 is sent before A1 on purpose: the expected b1, b2 below then shows sorting by code
    // and not by arrival.
    await records(demo, [
      { entity: 'site', uid: 'plot', data: { siteTypeCode: 'plot', code: '1', parentUid: null, validFrom: '2024-01-01' } },
      { entity: 'site', uid: 'b2', data: { siteTypeCode: 'bed', code: 'A2', parentUid: 'plot', validFrom: '2024-01-01' } },
      { entity: 'site', uid: 'b1', data: { siteTypeCode: 'bed', code: 'A1', parentUid: 'plot', validFrom: '2024-01-01' } },
      { entity: 'planting', uid: 'carrot', data: { plantUid: 'p', plantingMethod: 'sowing', status: 'planned' } },
      { entity: 'planting_site', uid: 'carrot-s', data: { plantingUid: 'carrot', siteUid: 'b1' } },
    ]);
    const pulled = await pullAll(demo);
    const activities = pulled['activities'] ?? [];
    // Five calendar steps of the carrot come first, then three proposals for the beds. All eight
    // appear whatever the month, because the seasonal filter is off.
    expect(activities.map((a) => `${a['source']} ${a['activityTypeCode']} ${a['status']}`)).toEqual([
      'calendar fertilize proposed', 'calendar sow proposed', 'calendar weed proposed', 'calendar observe proposed', 'calendar harvest proposed',
      'ai irrigate proposed', 'ai observe proposed', 'ai spray proposed',
    ]);
    const water = activities.find((a) => a['activityTypeCode'] === 'irrigate')!;
    expect(JSON.parse(water['proposalReason'] as string)).toMatchObject({ kind: 'waterDeficit', deficitMm: 12.4, model: { sites: [{ siteUid: 'b1' }, { siteUid: 'b2' }] } });
    const sites = (pulled['activitySites'] ?? []).filter((s) => s['activityUid'] === water['uid']).map((s) => s['siteUid']);
    expect(sites).toEqual(['b1', 'b2']);
    const firsts = (pulled['activityStatusChanges'] ?? []).map((c) => `${c['statusFrom']}>${c['statusTo']}`);
    expect(firsts).toEqual(Array(8).fill('null>proposed'));
    // Bed proposals have no planting uid, so the filter leaves the five calendar steps. Index 1 is
    // the sowing step, whose offset is 0 days, hence today.
    expect(activities.filter((a) => a['plantingUid'] === 'carrot').map((a) => a['plannedOn'])[1]).toBe(dayOf(new Date()));
    // A second download serves the same proposals again, with no new ones.
    expect([...latest((await pullAll(demo))['activities']).keys()]).toEqual(activities.map((a) => a['uid']));
  });

  it('are not made again once decided, and those of an ended crop are withdrawn', async () => {
    const before = latest((await pullAll(demo))['activities']);
    // Two calendar proposals of the carrot are enough here: the second one found is decided below,
    // the first is left waiting.
    const [weed, sow] = [...before.values()].filter((a) => a['activityTypeCode'] === 'weed' || a['activityTypeCode'] === 'sow');
    expect((await push(demo, 'activity', sow!['uid'] as string, { status: 'planned' }, sow!['rowVersion'] as number))['result']).toBe('applied');
    // An ended crop drops out of the farm the server reads, so the refresh before the next pull
    // withdraws its calendar proposals that are still "proposed".
    await records(demo, [{ entity: 'planting', uid: 'carrot', data: { plantUid: 'p', plantingMethod: 'sowing', status: 'ended', endedOn: '2025-01-01' } }]);
    const pulled = await pullAll(demo);
    const after = latest(pulled['activities']);
    // An equal count shows two things: the decided proposal was not stored anew under its fixed
    // uid, and withdrawn ones stay as cancelled records.
    expect(after.size).toBe(before.size);
    expect(after.get(sow!['uid'] as string)?.['status']).toBe('planned');
    expect(after.get(weed!['uid'] as string)?.['status']).toBe('cancelled');
    const withdrawn = (pulled['activityStatusChanges'] ?? []).filter((c) => c['reason'] === 'withdrawn').map((c) => c['activityUid']);
    // Five calendar steps less the decided one leave four to be withdrawn. The bed proposals
    // belong to no crop and stay.
    const carrots = [...before.values()].filter((a) => a['plantingUid'] === 'carrot' && a['uid'] !== sow!['uid']).map((a) => a['uid']);
    expect(withdrawn.sort()).toEqual(carrots.sort());
  });
});

it('a farm without the generator gets none', async () => {
  const plain = await startTestServer({ seedDemo: true });
  try {
    const who = makeAuth(plain.url);
    await who.auth.login(plain.server.demo!.email, plain.server.demo!.password);
    await who.auth.authorized(async (token) => {
      // One plot is enough to get three proposals from a running generator, so the empty list
      // below is not due to an empty farm.
      await fetch(`${plain.url}/api/test/sync/records`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ records: [{ entity: 'site', uid: 'plot', data: { siteTypeCode: 'plot', code: '1', validFrom: '2024-01-01' } }] }),
      });
    });
    expect((await pullAll(who))['activities'] ?? []).toEqual([]);
  } finally {
    await plain.close();
  }
});

it('a test scripts a proposal the generator does not make, served as the server\'s own; a malformed one is refused', async () => {
  const plain = await startTestServer({ seedDemo: true });
  try {
    const who = makeAuth(plain.url);
    await who.auth.login(plain.server.demo!.email, plain.server.demo!.password);
    // Hands back the raw response, since the test needs to read the status of refusals too.
    const script = (proposals: unknown[]) =>
      who.auth.authorized((token) =>
        fetch(`${plain.url}/api/test/proposals`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({ proposals }),
        }),
      );
    const reason = { kind: 'solutionOutOfRange', metric: 'ec', direction: 'high', measured: 1.8 };
    const solution = { uid: 'ec', typeCode: 'fertilize', plannedOn: '2025-06-10', siteUids: ['b1'], reason };
    // Each variant breaks one thing: the day's format, a reason given as text instead of an
    // object, and a source other than the server's.
    for (const bad of [{ ...solution, plannedOn: '10.06.2025' }, { ...solution, reason: JSON.stringify(reason) }, { ...solution, source: 'device' }]) {
      expect((await script([bad])).status, JSON.stringify(bad)).toBe(400);
    }
    expect((await script([solution])).status).toBe(200);
    const pulled = await pullAll(who);
    // Source and last day were not sent: they come back as "ai" and the planned day. The refused
    // variants used the same uid, so the single row also shows they stored nothing.
    expect((pulled['activities'] ?? []).map((a) => [a['uid'], a['status'], a['source'], a['plannedUntil'], JSON.parse(a['proposalReason'] as string)])).toEqual([
      ['ec', 'proposed', 'ai', '2025-06-10', reason],
    ]);
    expect((pulled['activitySites'] ?? []).map((s) => s['siteUid'])).toEqual(['b1']);
    expect((pulled['activityStatusChanges'] ?? []).map((c) => `${c['statusFrom']}>${c['statusTo']}`)).toEqual(['null>proposed']);
  } finally {
    await plain.close();
  }
});

describe('generateProposals', () => {
  const place = (uid: string, parentUid: string | null, siteTypeCode: string, code: string): FarmPlace => ({ uid, parentUid, siteTypeCode, code });

  it('is the same for the same farm and day, and moves with the day', () => {
    // The beds hang under a sector, not the plot itself, and are listed 10 before 9. Plain text
    // order would keep "10" first; the expected result has 9 first.
    const places = [place('p', null, 'plot', '1'), place('s', 'p', 'sector', 'S'), place('b10', 's', 'bed', '10'), place('b9', 's', 'bed', '9')];
    const crops = [{ uid: 'c', plantingMethod: 'planting', siteUids: ['b9'] }];
    const once = generateProposals(places, crops, '2025-06-10');
    expect(generateProposals(places, crops, '2025-06-10')).toEqual(once);
    // Counted from 10 June: 9 days back is 1 June, 14 on is 24 June, 20 on is 30 June and 60 on is
    // 9 August. Watering covers both beds, the blight check the second, spraying the first.
    expect(once.map((p) => `${p.typeCode} ${p.plannedOn} ${p.siteUids.join(',')}`)).toEqual([
      'fertilize 2025-06-01 b9', 'plant 2025-06-10 b9', 'weed 2025-06-24 b9', 'observe 2025-06-30 b9', 'harvest 2025-08-09 b9',
      'irrigate 2025-06-10 b9,b10', 'observe 2025-06-11 b10', 'spray 2025-06-10 b9',
    ]);
    expect(generateProposals(places, crops, '2025-06-11')[0]?.plannedOn).toBe('2025-06-02');
  });

  // With a lone plot there is no second place, so the blight check falls back to the first and all
  // three proposals name the plot.
  it.each<[string, FarmPlace[], string[]]>([
    ['no places', [], []],
    ['a plot without beds gets the plot', [place('p', null, 'plot', '1')], ['p', 'p', 'p']],
  ])('%s', (_n, places, expected) => {
    expect(generateProposals(places, [], '2025-06-10').map((p) => p.siteUids.join(','))).toEqual(expected);
  });
});
