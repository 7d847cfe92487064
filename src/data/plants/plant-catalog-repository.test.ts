/*
 * Checks how catalogue answers are parsed and how a plant found on the server is copied into the
 * local dictionary. The parsing cases work on plain values; the others share one test server and
 * one signed-up account, while each test gets its own in-memory database and repository. The
 * record of sent requests lives in the shared auth kit, so it has to be emptied between tests.
 * After a copy the tests read the tables directly, the operation queue among them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../db/app-database.ts';
import { memoryDatabase } from '../db/node-database.ts';
import { PlantsCompanion, VarietiesCompanion } from '../db/tables/plant-tables.ts';
import type { JsonValue } from '../db/table-family.ts';
import { makeAuth, signUp, startTestServer, type TestAuth, type TestServer } from '../../test-kits/auth-test-kit.ts';
import { PlantLabel } from '../../domain/planting/crop-labels.ts';
import { CatalogAnswerMalformed, CatalogPlant } from './catalog-plant.ts';
import { PlantCatalogRepository } from './plant-catalog-repository.ts';

/**
 * Months count from zero, so this is noon on 10 June 2025, local time.
 */
const T = new Date(2025, 5, 10, 12, 0, 0);

describe('CatalogPlant.fromJson', () => {
  it('reads members with their defaults', () => {
    // Wrong types are not coerced: 'yes' and 1 both read as false, and 2.9 is cut to 2, not
    // rounded to 3.
    const plant = CatalogPlant.fromJson({ uid: 'p', isOwn: 'yes', products: [{ uid: 'x', sortOrder: 2.9, isPrimary: 1 }], matchedProductUid: 'x' });
    expect([plant.name, plant.latinName, plant.isOwn, plant.plantingMethods, plant.varieties]).toEqual(['', null, false, [], []]);
    expect([plant.products[0]?.sortOrder, plant.products[0]?.isPrimary, plant.matchedProductName]).toEqual([2, false, '']);
  });

  it.each<[string, JsonValue]>([
    ['an element that is not an object', 'Pomidor'],
    ['a plant without uid', { name: 'Pomidor' }],
    ['a method code that is not a text', { uid: 'p', plantingMethods: ['sowing', 3] }],
    ['a variety without uid', { uid: 'p', varieties: [{ name: 'Koralik' }] }],
  ])('fails on %s', (_, json) => {
    // One bad nested element fails the whole plant; search maps its answer through fromJson, so
    // there it fails the whole search.
    expect(() => CatalogPlant.fromJson(json)).toThrow(CatalogAnswerMalformed);
  });
});

describe('against the stand-in server', () => {
  let server: TestServer;
  let t: TestAuth;
  let db: AppDatabase;
  let repo: PlantCatalogRepository;

  beforeAll(async () => {
    server = await startTestServer();
    t = makeAuth(server.url);
    // Searches go through auth.authorized, so the account must exist before the first test runs.
    await signUp(server, t, `catalog-${Date.now()}@farm.test`);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    db = memoryDatabase();
    repo = new PlantCatalogRepository(db, t.auth, { now: () => T });
    // Emptied in place, so the wire goes on recording into the same array and no test sees the
    // requests of the one before.
    t.wire.sent.length = 0;
  });
  afterEach(() => db.close());

  it.each([
    ['one letter', 'p', null],
    ['one letter between spaces', '  p  ', null],
    ['two letters between spaces', ' po ', '?q=po'],
  ])('%s: sends %s', async (_, query, sent) => {
    await repo.search(query);
    // A null stands for no request at all: '  p  ' trims to one character, below the minimum of 2,
    // and search returns before it calls the server. ' po ' trims to two and is sent without its
    // spaces.
    expect(t.wire.sent.filter((s) => s.path === '/api/catalog/plants/search').map((s) => s.query)).toEqual(sent === null ? [] : [sent]);
  });

  it('finds plants by name without diacritics and by product, labelled with the product', async () => {
    const byName = await repo.search('pomid');
    expect(byName.map((p) => p.name)).toEqual(['Pomidor']);
    expect(byName[0]?.varieties.map((v) => v.name)).toContain('Koralik');
    const byProduct = await repo.search('szczypior');
    expect(byProduct.map((p) => PlantLabel.of(p.name, p.matchedProductName))).toEqual(['Cebula – szczypior']);
    expect((await repo.search('baklaz')).map((p) => p.latinName)).toEqual(['Solanum melongena']);
  });

  it('takes a plant with its products and catalogue varieties and queues nothing', async () => {
    const [onion] = await repo.search('cebula');
    const row = await repo.take(onion!);
    // The row version is null because take does not set one on insert.
    expect([row.uid, row.name, row.isOwn, row.rowVersion]).toEqual([onion!.uid, 'Cebula', false, null]);
    expect((await db.select(db.plantProducts)).map((p) => p.name)).toEqual(['Cebula', 'Szczypior']);
    // The counts agree only while none of the onion's varieties is marked isOwn, since take skips
    // those.
    expect((await db.select(db.varieties)).length).toBe(onion!.varieties.length);
    expect(await db.select(db.pendingOperations)).toEqual([]);
  });

  it('taking a plant already on the phone keeps its methods and mark, refreshes its names and revives it', async () => {
    const [tomato] = await repo.search('pomidor');
    // Seeded to differ from the catalogue in name, own mark, methods and deletion, so the result
    // shows which columns take overwrites.
    await db.insert(
      db.plants,
      PlantsCompanion.insert({ uid: tomato!.uid, name: 'pomidorek', isOwn: true, plantingMethods: 'planting', isDeleted: true, updatedAt: T }),
    );
    const kept = tomato!.varieties[0]!;
    await db.insert(db.varieties, VarietiesCompanion.insert({ uid: kept.uid, plantUid: tomato!.uid, name: 'Stara nazwa', isDeleted: true, updatedAt: T }));
    const row = await repo.take(tomato!);
    expect([row.name, row.latinName, row.isOwn, row.plantingMethods, row.isDeleted]).toEqual(['Pomidor', 'Solanum lycopersicum', true, 'planting', false]);
    const [variety] = await db.select(db.varieties, (eb) => eb('uid', '=', kept.uid));
    // Unlike the plant's name, a stored variety's name survives: the update writes only its
    // deletion mark, time and product link.
    expect([variety?.name, variety?.isDeleted]).toEqual(['Stara nazwa', false]);
  });

  it('does not copy a variety of the farm and stores all methods for none', async () => {
    const plant = CatalogPlant.fromJson({
      uid: 'p1', name: 'Groch', varieties: [{ uid: 'v1', name: 'Cud Kelwedonu' }, { uid: 'v2', name: 'Nasza', isOwn: true }],
    });
    const row = await repo.take(plant);
    // The plant came without methods, and encoding the empty list yields all three codes.
    expect(row.plantingMethods).toBe('sowing,transplant,planting');
    expect((await db.select(db.varieties)).map((v) => v.uid)).toEqual(['v1']);
  });
});
