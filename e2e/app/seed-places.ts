// A place of the plan with its rectangle, as the test hooks seed their farms. Test build only.
import type { AppDatabase } from '../../src/data/db/app-database.ts';
import { SiteShapesCompanion, SitesCompanion } from '../../src/data/db/tables/farm-tables.ts';
import { PlanPolygon } from '../../src/domain/plan/plan-polygon.ts';
import { PlanRect } from '../../src/domain/plan/plan-rect.ts';

/** Puts a place valid since 2020 with its shape: `rect` is x, y, width, length in plan metres. */
export async function insertPlace(
  db: AppDatabase,
  now: Date,
  place: { uid: string; parentUid: string | null; type: string; code: string; name?: string | null },
  rect: readonly [number, number, number, number],
): Promise<void> {
  const { uid, parentUid, type, code } = place;
  await db.insert(db.sites, SitesCompanion.insert({ uid, parentUid, siteTypeCode: type, code, name: place.name ?? null, validFrom: '2020-01-01', updatedAt: now, rowVersion: 1 }));
  const [x, y, width, height] = rect;
  await db.insert(
    db.siteShapes,
    SiteShapesCompanion.insert({
      uid: `${uid}-shape`, siteUid: uid, shapeWkt: PlanPolygon.rect(new PlanRect(x, y, width, height)).toWkt(),
      x, y, width, height, area: width * height, validFrom: '2020-01-01', updatedAt: now, rowVersion: 1,
    }),
  );
}
