/*
 * Checks the rotation advice at two levels. The first group calls remarksFor and statusOf directly
 * on small made-up crop lists, with 2026 as the year asked about. The second starts a test server,
 * signs one account up and compares the answers of the rotation and plant search routes with and
 * without a token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeAuth, signUp, startTestServer, type TestAuth, type TestServer } from '../src/test-kits/auth-test-kit.ts';
import { remarksFor, statusOf, type PastCrop } from './rotation-rule.ts';

/**
 * The family code doubles as the family name, since these cases compare neither name.
 */
const crop = (plantName: string, familyCode: string, year: number): PastCrop => ({ plantName, familyCode, familyName: familyCode, year });
/**
 * Flattens each remark to one line such as "too_soon Pomidor 2023 2027". The last year appears
 * only on remarks that carry a return year.
 */
const kinds = (familyCode: string, year: number, past: PastCrop[]) =>
  remarksFor(familyCode, familyCode, year, past).map((r) => `${r.kind} ${r.previousPlantName} ${r.previousYear}${r.returnFromYear ? ` ${r.returnFromYear}` : ''}`);

describe('the family-return rule', () => {
  // The break for solanaceae is four years. A crop of 2023 lies three years before 2026, so it is
  // too soon until 2023 + 4 = 2027; one of 2022 lies exactly four years back and gives no remark.
  it.each([
    ['the same family within its break', 'solanaceae', [crop('Pomidor', 'solanaceae', 2023)], ['too_soon Pomidor 2023 2027']],
    ['the same family after its break', 'solanaceae', [crop('Pomidor', 'solanaceae', 2022)], []],
    ['legumes last year', 'brassicaceae', [crop('Groch', 'fabaceae', 2025)], ['good_predecessor Groch 2025']],
    ['legumes two years ago', 'brassicaceae', [crop('Groch', 'fabaceae', 2024)], []],
    ['onions before beans', 'fabaceae', [crop('Cebula', 'amaryllidaceae', 2025)], ['bad_predecessor Cebula 2025']],
    ['a crop of the year itself or later', 'solanaceae', [crop('Pomidor', 'solanaceae', 2026), crop('Papryka', 'solanaceae', 2027)], []],
    ['the same crop twice', 'solanaceae', [crop('Pomidor', 'solanaceae', 2025), crop('Pomidor', 'solanaceae', 2025)], ['too_soon Pomidor 2025 2029']],
  ])('%s', (_, family, past, expected) => {
    expect(kinds(family, 2026, past)).toEqual(expected);
  });

  // In the last row the peas of 2025 are a good predecessor, but the cabbage of 2024 is only two
  // years back out of four, and one warning outweighs the good remark.
  it.each([
    [[], 'ok'],
    [[crop('Groch', 'fabaceae', 2025)], 'favorable'],
    [[crop('Groch', 'fabaceae', 2025), crop('Kapusta', 'brassicaceae', 2024)], 'avoid'],
  ] as const)('a family with remarks %j is %s', (past, status) => {
    expect(statusOf(remarksFor('brassicaceae', 'Kapustowate', 2026, [...past]))).toBe(status);
  });
});

describe('the rotation and catalogue routes', () => {
  let server: TestServer;
  let t: TestAuth;
  beforeAll(async () => {
    server = await startTestServer();
    t = makeAuth(server.url);
    await signUp(server, t, `routes-${Date.now()}@farm.test`);
  });
  afterAll(() => server.close());

  // Joins status and body into one string, so a row can expect just the status or the whole answer
  // as a prefix.
  const get = (path: string, token: string | null) =>
    fetch(server.url + path, token === null ? {} : { headers: { Authorization: `Bearer ${token}` } }).then(async (r) => `${r.status} ${await r.text()}`);

  it.each([
    ['/api/rotation/check?siteUid=s&plantUid=p&year=2026&lang=en', false, '401'],
    ['/api/catalog/plants/search?q=pomidor', false, '401'],
    ['/api/rotation/check?siteUid=s&year=2026', true, '400'],
    ['/api/rotation/options?siteUid=s&year=twenty', true, '400'],
    ['/api/rotation/check?siteUid=s&plantUid=p&year=2026&lang=en', true, '200 {"siteUid":"s","year":2026,"familyName":null,"warnings":[]}'],
    ['/api/catalog/plants/search?q=p', true, '200 []'],
  ])('%s (signed in: %s) answers %s', async (path, signedIn, expected) => {
    const token = signedIn ? await t.auth.authorized(async (tk) => tk) : null;
    const answer = await get(path, token);
    // The second argument prints the full answer when the prefix does not match.
    expect(answer.startsWith(expected), answer).toBe(true);
  });
});
