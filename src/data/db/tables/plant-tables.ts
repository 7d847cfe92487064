// The farm's plant dictionary: plants, the products they yield and their varieties.
import { boolean, integer, syncBlock, text } from '../columns.ts';
import { defineTable } from '../table-family.ts';

/**
 * The plant dictionary is declared here as plants with two child tables, products and varieties,
 * both tied to their plant by plant_uid. A variety may also name one of the products. The planting
 * methods of a plant are one comma-separated text; the default holds three entries, sowing,
 * transplant and planting, so readers have to split it and writers have to join it the same way.
 */
const plants = defineTable({
  sqlName: 'plants',
  tableClass: '$PlantsTable',
  rowClass: 'PlantRow',
  companionClass: 'PlantsCompanion',
  columns: [
    ...syncBlock,
    text('latin_name').orNull(),
    text('name'),
    text('synonyms').orNull(),
    boolean('is_own').withDefault(false),
    text('planting_methods').withDefault('sowing,transplant,planting'),
    text('family_code').orNull(),
    text('family_name').orNull(),
  ],
});
export const $PlantsTable = plants.Table;
export type $PlantsTable = InstanceType<typeof $PlantsTable>;
export const PlantRow = plants.Row;
export type PlantRow = InstanceType<typeof PlantRow>;
export const PlantsCompanion = plants.Companion;
export type PlantsCompanion = InstanceType<typeof PlantsCompanion>;

/**
 * The sync block is taken apart by index because its third column needs a different setting here,
 * which ties this table to the block's order and length. A column inserted ahead of the third
 * would move notSettable onto the wrong one, and a sixth column would be left out of this table
 * without an error. Change this list together with syncBlock.
 */
const plantProducts = defineTable({
  sqlName: 'plant_products',
  tableClass: '$PlantProductsTable',
  rowClass: 'PlantProductRow',
  companionClass: 'PlantProductsCompanion',
  columns: [
    // Products are never pushed, so no change set writes their row_version.
    syncBlock[0],
    syncBlock[1],
    syncBlock[2].notSettable(),
    syncBlock[3],
    syncBlock[4],
    text('plant_uid'),
    text('name'),
    text('synonyms').orNull(),
    text('part_code').orNull(),
    boolean('is_primary').withDefault(false),
    integer('sort_order').withDefault(0),
  ],
});
export const $PlantProductsTable = plantProducts.Table;
export type $PlantProductsTable = InstanceType<typeof $PlantProductsTable>;
export const PlantProductRow = plantProducts.Row;
export type PlantProductRow = InstanceType<typeof PlantProductRow>;
export const PlantProductsCompanion = plantProducts.Companion;
export type PlantProductsCompanion = InstanceType<typeof PlantProductsCompanion>;

/**
 * The plant is required and the product optional. Nothing here checks that plant_product_uid
 * belongs to the same plant as plant_uid, so a writer that moves a variety to another plant must
 * look at both.
 */
const varieties = defineTable({
  sqlName: 'varieties',
  tableClass: '$VarietiesTable',
  rowClass: 'VarietyRow',
  companionClass: 'VarietiesCompanion',
  columns: [
    ...syncBlock,
    text('plant_uid'),
    text('name'),
    boolean('is_own').withDefault(false),
    text('plant_product_uid').orNull(),
  ],
});
export const $VarietiesTable = varieties.Table;
export type $VarietiesTable = InstanceType<typeof $VarietiesTable>;
export const VarietyRow = varieties.Row;
export type VarietyRow = InstanceType<typeof VarietyRow>;
export const VarietiesCompanion = varieties.Companion;
export type VarietiesCompanion = InstanceType<typeof VarietiesCompanion>;
