// Crop labels with the one read they need: the names of plant products, deleted ones included,
// so a crop on a product that was since removed keeps its label.
import type { AppDatabase } from '../db/app-database.ts';
import { PlantLabel as PureLabel } from '../../domain/planting/crop-labels.ts';

export const PlantLabel = {
  ...PureLabel,

  /** Every product uid with its name; read once, then label each crop with `of`. */
  async productNames(db: AppDatabase): Promise<Map<string, string>> {
    const rows = await db.customSelect('SELECT "uid", "name" FROM "plant_products" ORDER BY "id"');
    return new Map(rows.map((r) => [String(r['uid']), String(r['name'])]));
  },
} as const;
