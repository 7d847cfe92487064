// Crop labels with the one read they need: the names of plant products, deleted ones included,
// so a crop on a product that was since removed keeps its label.
import type { AppDatabase } from '../db/app-database.ts';
import { columnGroup } from '../db/written-tables.ts';
import type { PackedSelect } from '../db/packed-rows.ts';
import { PlantLabel as PureLabel } from '../../domain/planting/crop-labels.ts';

/**
 * The plantings as a list that names crops by label reads them: a change of a crop's status or
 * days leaves such a list be.
 */
export const PLANTING_LABELS = columnGroup('plantings', 'labels', ['uid', 'plant_uid', 'plant_product_uid']);

/** The product names' rows as a packed select, for a read that asks them with others. */
export const PRODUCT_NAMES: PackedSelect = { columns: ['uid', 'name'], from: '"plant_products"', order: '"id"' };

export const PlantLabel = {
  ...PureLabel,

  /** Every product uid with its name; read once, then label each crop with `of`. */
  async productNames(db: AppDatabase): Promise<Map<string, string>> {
    const rows = await db.customSelect('SELECT "uid", "name" FROM "plant_products" ORDER BY "id"');
    return new Map(rows.map((r) => [String(r['uid']), String(r['name'])]));
  },
} as const;
