/*
 * Checks first how raw replies become rotation advice, then the repository that asks for it and
 * remembers it. The second part talks to a local test server holding one stored farm, with a clock
 * the tests move by hand. Sent requests are counted on the recorded wire, which shows whether an
 * answer came from memory. Two tests replace the session with a small object of their own, to
 * control the order of replies or to give no reply.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeAuth, signUp, startTestServer, type TestAuth, type TestServer } from '../../test-kits/auth-test-kit.ts';
import { plantUid, ROTATION_YEAR, rotationFarm, storeRecords } from '../../test-kits/rotation-test-kit.ts';
import type { JsonObject } from '../api/api-client.ts';
import { RotationStatus, rotationCheckOf, rotationOptionsOf } from '../../domain/rotation/rotation-advice.ts';
import { RotationRepository, type RotationCheckQuery } from './rotation-repository.ts';

describe('reading the answers', () => {
  it('drops remarks of unknown kinds and elements that are not objects, and cuts fractions', () => {
    // Of the five elements two survive: 'crowded' is an unknown kind, the empty object has no kind
    // and 'x' is not an object. The year 2024.7 is cut to 2024.
    const check = rotationCheckOf({
      familyName: 'Psiankowate',
      warnings: [{ kind: 'too_soon', previousYear: 2024.7, minReturnYears: 4 }, { kind: 'crowded' }, {}, 'x', { kind: 'good_predecessor' }],
    });
    expect(check.warnings.map((w) => `${w.kind} ${w.previousYear} ${w.minReturnYears}`)).toEqual(['tooSoon 2024 4', 'goodPredecessor null null']);
    expect(rotationCheckOf({}).warnings).toEqual([]);
  });

  // A status that is not recognised, or is null, reads as ok instead of failing.
  it.each([
    ['favorable', RotationStatus.favorable],
    ['avoid', RotationStatus.avoid],
    ['neutral', RotationStatus.ok],
    [null, RotationStatus.ok],
  ])('reads the status %s', (status, expected) => {
    // A null family code becomes an empty text and the plant 3 becomes '3', while the bare 7 among
    // the families is dropped.
    const options = rotationOptionsOf({ families: [{ familyCode: null, status, plants: ['Groch', 3] }, 7] });
    expect(options.families.map((f) => [f.familyCode, f.familyName, f.status, f.plants])).toEqual([['', '', expected, ['Groch', '3']]]);
  });

  // Wrong types in these fields throw. The repository parses inside its try block, so such a reply
  // ends as no answer and is not cached.
  it.each([
    ['a text where a number belongs', () => rotationCheckOf({ warnings: [{ kind: 'too_soon', previousYear: '2024' }] })],
    ['a number where a text belongs', () => rotationCheckOf({ familyName: 3 })],
    ['warnings that are no list', () => rotationCheckOf({ warnings: {} })],
    ['a family code that is a number', () => rotationOptionsOf({ families: [{ familyCode: 4 }] })],
  ])('refuses %s', (_, read) => {
    expect(read).toThrow();
  });
});

describe('against the stand-in server', () => {
  let server: TestServer;
  let t: TestAuth;
  let places: ReturnType<typeof rotationFarm>['places'];
  let time: number;
  let repo: RotationRepository;
  const logged: string[] = [];
  // Cuts the 14 characters of '/api/rotation/', which leaves 'check' or 'options' followed by the
  // query.
  const requests = () => t.wire.sent.filter((s) => s.path.startsWith('/api/rotation/')).map((s) => `${s.path.slice(14)}${s.query}`);
  const potato = (extra: Partial<RotationCheckQuery> = {}): RotationCheckQuery => ({
    siteUid: places.B1, plantUid: plantUid('potato'), year: ROTATION_YEAR, plantingUid: null, lang: 'en', ...extra,
  });

  // One server and one stored farm serve all these tests, since they only ask questions.
  beforeAll(async () => {
    server = await startTestServer();
    t = makeAuth(server.url);
    await signUp(server, t, `rotation-${Date.now()}@farm.test`);
    const farm = rotationFarm('r');
    places = farm.places;
    await storeRecords(server.url, t.auth, farm.records);
  });
  afterAll(() => server.close());
  // A new repository starts with an empty cache. The two arrays are emptied in place because the
  // log callback and the wire keep writing to the same ones.
  beforeEach(() => {
    time = Date.UTC(2026, 3, 1);
    logged.length = 0;
    repo = new RotationRepository(t.auth, { now: () => new Date(time) }, (line) => logged.push(line));
    t.wire.sent.length = 0;
  });

  it('answers every kind of remark from the stored crops', async () => {
    const onB1 = await repo.check(potato());
    expect(onB1?.familyName).toBe('Nightshade family');
    // The tomato of 2024 with a 4-year break may return from 2028, which is after the year asked
    // about, 2026.
    expect(onB1?.warnings.map((w) => `${w.kind} ${w.previousPlantName} ${w.previousYear} ${w.minReturnYears} ${w.returnFromYear}`)).toEqual([
      'goodPredecessor Pea 2025 null null',
      'tooSoon Tomato 2024 4 2028',
    ]);
    const onB2 = await repo.check(potato({ siteUid: places.B2, plantUid: plantUid('bean') }));
    expect(onB2?.warnings.map((w) => `${w.kind} ${w.previousPlantName}`)).toEqual(['badPredecessor Onion']);
    const options = await repo.options(places.B1, ROTATION_YEAR, 'pl');
    const status = new Map(options?.families.map((f) => [f.familyCode, f.status]));
    expect([status.get('solanaceae'), status.get('brassicaceae'), status.get('fabaceae')]).toEqual(['avoid', 'favorable', 'avoid']);
    expect(options?.families.find((f) => f.familyCode === 'solanaceae')?.familyName).toBe('Psiankowate');
  });

  // An answer is reused while its age is below 300,000 ms: 299,999 still counts as fresh, exactly
  // 300,000 does not. Age runs from when the request started.
  it.each([
    ['299.999 s later', 299_999, 1],
    ['300 s later', 300_000, 2],
  ])('asks again only when the answer is old: %s', async (_, later, count) => {
    await repo.check(potato());
    time += later;
    await repo.check(potato());
    expect(requests().length).toBe(count);
  });

  it('keys the question by planting and language, and sends the planting only when given', async () => {
    await repo.check(potato());
    await repo.check(potato({ plantingUid: 'c9' }));
    await repo.check(potato({ lang: 'pl' }));
    await repo.options(places.B1, ROTATION_YEAR, 'en');
    // The fifth call repeats the first question, so four requests are expected. The calls between
    // did not push its answer out.
    await repo.check(potato());
    const base = `siteUid=${places.B1}&plantUid=${plantUid('potato')}&year=2026`;
    expect(requests()).toEqual([`check?${base}&lang=en`, `check?${base}&plantingUid=c9&lang=en`, `check?${base}&lang=pl`, `options?siteUid=${places.B1}&year=2026&lang=en`]);
    // A missing planting leaves an empty part between two bars, so the later parts keep their
    // position.
    expect(RotationRepository.checkKey(potato())).toBe(`check|${places.B1}|${plantUid('potato')}|2026||en`);
    expect(RotationRepository.optionsKey('s', 2026, 'pl')).toBe('options|s|2026|pl');
  });

  it('keeps the answer of the newest request when an older one answers last', async () => {
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    let calls = 0;
    const slowFirst = new RotationRepository(
      { getJson: async (path, query) => {
        // The first request is turned to B2 so that the two replies can be told apart, although
        // the repository files both under the same B1 key.
        const first = ++calls === 1;
        const reply = await t.auth.getJson(path, { ...query, ...(first ? { siteUid: places.B2 } : {}) });
        if (first) await held;
        return reply;
      } },
      { now: () => new Date(time) },
    );
    // Not awaited, yet it already has its request number: the code up to the first await runs at
    // once. The second call finds nothing cached and becomes the newest request for the key.
    const older = slowFirst.check(potato());
    const newer = await slowFirst.check(potato());
    release();
    await older;
    // The cached answer is the newer one (the B1 answer), not the late B2 one.
    expect(await slowFirst.check(potato())).toBe(newer);
    expect(calls).toBe(2);
  });

  it('gives none without an answer and does not cache a failure', async () => {
    const signedOut = new RotationRepository(makeAuth(server.url).auth, { now: () => new Date(time) }, (line) => logged.push(line));
    expect(await signedOut.check(potato())).toBeNull();
    expect(await signedOut.options(places.B1, 2026, 'en')).toBeNull();
    // Both calls ended in a caught error, one log line each; a null reply takes the other path and
    // logs nothing.
    expect(logged.length).toBe(2);
    let answer: JsonObject | null = null;
    const scripted = new RotationRepository({ getJson: async () => answer }, { now: () => new Date(time) });
    expect(await scripted.check(potato())).toBeNull();
    // The clock has not moved, so getting an answer now shows that the earlier null was not kept.
    answer = { warnings: [] };
    expect((await scripted.check(potato()))?.warnings).toEqual([]);
  });

  it('forgets its answers when cleared', async () => {
    await repo.check(potato());
    // Time stands still here too, so the second request can only come from the clearing.
    repo.clearCache();
    await repo.check(potato());
    expect(requests().length).toBe(2);
  });
});
