/*
 * Runs the product name read on an in-memory database and checks that a product marked deleted can
 * still label a crop.
 */
import { describe, expect, it } from 'vitest';
import { memoryDatabase } from '../db/node-database.ts';
import { PlantProductsCompanion } from '../db/tables/plant-tables.ts';
import { PlantLabel } from './planting-labels.ts';

describe('PlantLabel.productNames', () => {
  it('maps every product, deleted ones too, and labels crops from the map', async () => {
    const db = memoryDatabase();
    const t = new Date(2025, 5, 10);
    await db.insert(db.plantProducts, PlantProductsCompanion.insert({ uid: 'l', plantUid: 'onion', name: 'Leaves', updatedAt: t }));
    await db.insert(db.plantProducts, PlantProductsCompanion.insert({ uid: 'b', plantUid: 'onion', name: 'Bulbs', isDeleted: true, updatedAt: t }));
    const names = await PlantLabel.productNames(db);
    // Map entries keep insertion order, so this also fixes the read's order by row id: 'l' comes
    // before 'b'.
    expect([...names]).toEqual([['l', 'Leaves'], ['b', 'Bulbs']]);
    expect(PlantLabel.of('Onion', names.get('b'))).toBe('Onion – bulbs');
    await db.close();
  });
});
