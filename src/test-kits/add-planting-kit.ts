// A small farm for the add-crop page's state: places with shapes (so the plan lists them), three
// plants with different methods, the sowing type, and the page's sources over it. Tests only.
import type { AppDatabase } from '../data/db/app-database.ts';
import { ActivityTypesCompanion } from '../data/db/tables/activity-type-tables.ts';
import { PlantsCompanion, VarietiesCompanion } from '../data/db/tables/plant-tables.ts';
import { cropStores } from '../data/crop-stores.ts';
import { PlaceTimelineRepository } from '../data/planting/place-timeline-repository.ts';
import type { PlantingRepository } from '../data/planting/planting-repository.ts';
import type { AddPlantingSources } from '../ui/planting/add-planting-state.ts';
import { PlanFixture } from './plan-test-kit.ts';
import { NOON, TODAY } from './planting-test-kit.ts';

export type SiteSpec = readonly [uid: string, parent: string | null, type: string, code: string];

export interface AddPlantingFarm {
  readonly db: AppDatabase;
  readonly plantings: PlantingRepository;
  readonly sources: AddPlantingSources;
}

/** A farm of the given places on TODAY; plants "carrot" (all methods), "radish" (sowing only), "leek" (transplant, planting; variety "musselburgh"). */
export async function addPlantingFarm(sites: readonly SiteSpec[]): Promise<AddPlantingFarm> {
  const fx = new PlanFixture(TODAY);
  const { db, ctx } = fx;
  let x = 0;
  for (const [uid, parent, type, code] of sites) await fx.site({ uid, parent, type, code, rect: [x++, 0, 1, 1] });
  for (const [uid, name, methods] of [['carrot', 'Carrot', 'sowing,transplant,planting'], ['radish', 'Radish', 'sowing'], ['leek', 'Leek', 'transplant,planting']] as const) {
    await db.insert(db.plants, PlantsCompanion.insert({ uid, name, plantingMethods: methods, updatedAt: NOON }));
  }
  await db.insert(db.varieties, VarietiesCompanion.insert({ uid: 'musselburgh', plantUid: 'leek', name: 'Musselburgh', updatedAt: NOON }));
  await db.insert(db.activityTypes, ActivityTypesCompanion.insert({ uid: 'ts', code: 'sow', label: 'Sow', isGeneral: false, updatedAt: NOON }));
  const plantings = cropStores(ctx).plantings;
  const spans = new PlaceTimelineRepository(db, { now: () => NOON });
  return {
    db,
    plantings,
    sources: {
      plantings,
      plan: fx.repo,
      spansAt: (uid) => spans.spansAt(uid),
      sites: () => db.select(db.sites, (eb) => eb('is_deleted', '=', 0)),
      today: () => TODAY,
    },
  };
}
