// The plant catalogue search: the catalogue's plants (and the farm's own) whose name, Latin name,
// other names or product name holds the query, with their products and varieties, in the user's
// language. A plant found by a product names it as "matchedProductUid".
import { signedIn, type App, type ServerContext } from './context.ts';
import { inLanguage, languageOf } from './farm-seed.ts';
import { sql } from './sync-records.ts';
import type { WireObject } from '../src/data/sync/sync-wire.ts';
import { foldPlantText } from '../src/domain/planting/plant-search.ts';

const MAX_RESULTS = 30;

interface Stored {
  readonly entity: string;
  readonly uid: string;
  readonly data: WireObject;
}

/** The farm's live plant, product and variety records in the language given. */
export function dictionaryRecords(ctx: ServerContext, organizationId: number, language: string): Stored[] {
  const rows = sql(
    ctx.store,
    `SELECT entity, uid, data FROM sync_records
     WHERE organization_id = ? AND is_deleted = 0 AND entity IN ('plant', 'plant_product', 'variety') ORDER BY seq`,
  ).all(organizationId) as { entity: string; uid: string; data: string }[];
  return rows.map((r) => ({ entity: r.entity, uid: r.uid, data: inLanguage(JSON.parse(r.data) as WireObject, language) }));
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export function catalogRoutes(app: App, ctx: ServerContext): void {
  app.get('/api/catalog/plants/search', signedIn(ctx), (c) => {
    const auth = c.get('auth');
    const q = foldPlantText((c.req.query('q') ?? '').trim());
    if (q.length < 2) return c.json([]);
    const records = dictionaryRecords(ctx, auth.organizationId, languageOf(ctx.store, auth.userId));
    const products = records.filter((r) => r.entity === 'plant_product');
    const varieties = records.filter((r) => r.entity === 'variety');
    const found: WireObject[] = [];
    for (const plant of records) {
      if (plant.entity !== 'plant' || found.length >= MAX_RESULTS) continue;
      const own = products.filter((p) => p.data['plantUid'] === plant.uid);
      const byName = [plant.data['name'], plant.data['latinName'], plant.data['synonyms']].some((t) => foldPlantText(textOf(t)).includes(q));
      const byProduct = byName ? undefined : own.find((p) => foldPlantText(textOf(p.data['name'])).includes(q));
      if (!byName && byProduct === undefined) continue;
      found.push({
        uid: plant.uid,
        name: textOf(plant.data['name']),
        latinName: plant.data['latinName'] ?? null,
        synonyms: plant.data['synonyms'] ?? null,
        // System records say isOwn false; older records the farm pushed carry no mark.
        isOwn: plant.data['isOwn'] !== false,
        plantingMethods: plant.data['plantingMethods'] ?? [],
        products: own.map((p) => ({
          uid: p.uid, name: textOf(p.data['name']), partCode: p.data['partCode'] ?? null,
          isPrimary: p.data['isPrimary'] === true, sortOrder: p.data['sortOrder'] ?? 0,
        })),
        varieties: varieties
          .filter((v) => v.data['plantUid'] === plant.uid)
          .map((v) => ({ uid: v.uid, name: textOf(v.data['name']), isOwn: v.data['isOwn'] !== false, plantProductUid: v.data['plantProductUid'] ?? null })),
        matchedProductUid: byProduct?.uid ?? null,
      });
    }
    return c.json(found);
  });
}
