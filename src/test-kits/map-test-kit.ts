// Test support for the farm map: the plan fixture's database with plants of a family, crops on
// places and the year's activities, written as a pull would store them. Tests and benches only.
import { ActivitiesCompanion, ActivitySitesCompanion } from '../data/db/tables/activity-tables.ts';
import { PlantsCompanion } from '../data/db/tables/plant-tables.ts';
import { PlantingSitesCompanion, PlantingsCompanion } from '../data/db/tables/planting-tables.ts';
import { PlanFixture } from './plan-test-kit.ts';

const AT = new Date(0);

export class MapFixture extends PlanFixture {
  private n = 0;

  /** A plant; `family` is [code, name] or none. */
  async plantOf(uid: string, name: string, family: readonly [string, string | null] | null = null): Promise<void> {
    await this.db.insert(
      this.db.plants,
      PlantsCompanion.insert({ uid, name, familyCode: family?.[0] ?? null, familyName: family?.[1] ?? null, updatedAt: AT }),
    );
  }

  /** A crop of the plant on the places, started on `startedOn` (and ended on `endedOn`). */
  async cropOn(uid: string, plantUid: string, siteUids: readonly string[], startedOn: string, endedOn: string | null = null): Promise<void> {
    await this.db.insert(
      this.db.plantings,
      PlantingsCompanion.insert({ uid, plantUid, plantingMethod: 'sowing', startedOn, endedOn, updatedAt: AT }),
    );
    for (const siteUid of siteUids) {
      await this.db.insert(this.db.plantingSites, PlantingSitesCompanion.insert({ uid: `mps${++this.n}`, plantingUid: uid, siteUid, updatedAt: AT }));
    }
  }

  /** An activity on the places, planned on `plannedOn`. */
  async taskOn(uid: string, siteUids: readonly string[], o: { status?: string; source?: string; plannedOn: string }): Promise<void> {
    await this.db.insert(
      this.db.activities,
      ActivitiesCompanion.insert({ uid, status: o.status ?? 'planned', source: o.source ?? 'user', plannedOn: o.plannedOn, createdAt: AT, updatedAt: AT }),
    );
    for (const siteUid of siteUids) {
      await this.db.insert(this.db.activitySites, ActivitySitesCompanion.insert({ uid: `mas${++this.n}`, activityUid: uid, siteUid, updatedAt: AT }));
    }
  }
}
