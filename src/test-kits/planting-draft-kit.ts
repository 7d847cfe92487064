// The planting fixture with the products and varieties the crop details form chooses from.
// Imported by tests only.
import { PlantProductsCompanion, VarietiesCompanion } from '../data/db/tables/plant-tables.ts';
import { NOON, plantingFixture, type PlantingFixture } from './planting-test-kit.ts';

/**
 * `plantingFixture` plus: onion's products "leaves" (first) and "bulbs"; onion's varieties
 * "Green Bunch" (leaves), "Stuttgarter" (bulbs) and "Wolska" (no product); carrot's "Nantes".
 */
export async function draftFixture(): Promise<PlantingFixture> {
  const f = await plantingFixture();
  const { db } = f;
  await db.insert(db.plantProducts, PlantProductsCompanion.insert({ uid: 'bulbs', plantUid: 'onion', name: 'Bulbs', sortOrder: 1, updatedAt: NOON }));
  const variety = (uid: string, plantUid: string, name: string, plantProductUid: string | null) =>
    db.insert(db.varieties, VarietiesCompanion.insert({ uid, plantUid, name, plantProductUid, updatedAt: NOON }));
  await variety('green', 'onion', 'Green Bunch', 'leaves');
  await variety('stutt', 'onion', 'Stuttgarter', 'bulbs');
  await variety('wolska', 'onion', 'Wolska', null);
  await variety('nantes', 'carrot', 'Nantes', null);
  return f;
}
