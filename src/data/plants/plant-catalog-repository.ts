// The server's plant catalogue: a search over the API, and the copy of a chosen plant with its
// products and catalogue varieties into the local dictionary. The copy queues nothing: the rows
// already exist on the server under the same uids.
import type { AuthService } from '../api/auth-service.ts';
import type { AppDatabase } from '../db/app-database.ts';
import { PlantProductsCompanion, PlantsCompanion, VarietiesCompanion, type PlantRow } from '../db/tables/plant-tables.ts';
import { systemClock, type Clock } from '../../platform/clock.ts';
import { PlantMethods } from '../../domain/planting/plant-methods.ts';
import { CatalogAnswerMalformed, CatalogPlant } from './catalog-plant.ts';

export const CATALOG_SEARCH_PATH = '/api/catalog/plants/search';
/** Fewer trimmed characters than this search nothing. */
export const CATALOG_MIN_QUERY = 2;

/** A catalogue search that runs only while someone asks; a new repository costs nothing. */
export class PlantCatalogRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly auth: AuthService,
    private readonly clock: Clock = systemClock,
  ) {}

  /** The catalogue plants matching the query, in the server's order; none below two letters. */
  async search(query: string): Promise<CatalogPlant[]> {
    const q = query.trim();
    if (q.length < CATALOG_MIN_QUERY) return [];
    const answer = await this.auth.authorized((token) => this.auth.client.get(CATALOG_SEARCH_PATH, { q }, token));
    if (answer === null) return [];
    if (!Array.isArray(answer)) throw new CatalogAnswerMalformed('the answer is not a list');
    return answer.map((element) => CatalogPlant.fromJson(element));
  }

  /** Copies the plant into the dictionary (bringing it back when marked deleted); returns its row. */
  async take(plant: CatalogPlant): Promise<PlantRow> {
    return this.db.transaction(async (tx) => {
      const now = this.clock.now();
      const [existing] = await tx.select(tx.plants, (eb) => eb('uid', '=', plant.uid));
      if (existing === undefined) {
        await tx.insert(
          tx.plants,
          PlantsCompanion.insert({
            uid: plant.uid,
            name: plant.name,
            latinName: plant.latinName,
            synonyms: plant.synonyms,
            isOwn: plant.isOwn,
            plantingMethods: PlantMethods.encode(plant.plantingMethods),
            updatedAt: now,
          }),
        );
      } else {
        // Its own mark, methods and family are the phone's to keep.
        await tx.update(
          tx.plants,
          new PlantsCompanion({ isDeleted: false, updatedAt: now, latinName: plant.latinName, name: plant.name, synonyms: plant.synonyms }),
          (eb) => eb('id', '=', existing.id),
        );
      }
      for (const variety of plant.varieties) {
        if (variety.isOwn) continue;
        const [stored] = await tx.select(tx.varieties, (eb) => eb('uid', '=', variety.uid));
        if (stored === undefined) {
          await tx.insert(
            tx.varieties,
            VarietiesCompanion.insert({ uid: variety.uid, plantUid: plant.uid, name: variety.name, plantProductUid: variety.plantProductUid, updatedAt: now }),
          );
        } else {
          await tx.update(
            tx.varieties,
            new VarietiesCompanion({ isDeleted: false, updatedAt: now, plantProductUid: variety.plantProductUid }),
            (eb) => eb('id', '=', stored.id),
          );
        }
      }
      for (const product of plant.products) {
        const values = {
          plantUid: plant.uid,
          name: product.name,
          synonyms: product.synonyms,
          partCode: product.partCode,
          isPrimary: product.isPrimary,
          sortOrder: product.sortOrder,
          updatedAt: now,
        };
        const [stored] = await tx.select(tx.plantProducts, (eb) => eb('uid', '=', product.uid));
        if (stored === undefined) await tx.insert(tx.plantProducts, PlantProductsCompanion.insert({ uid: product.uid, ...values }));
        else await tx.update(tx.plantProducts, new PlantProductsCompanion(values), (eb) => eb('id', '=', stored.id));
      }
      const [row] = await tx.select(tx.plants, (eb) => eb('uid', '=', plant.uid));
      return row!;
    });
  }
}
