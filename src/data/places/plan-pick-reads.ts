// What the plan place picker draws, read once when it opens: the active plot, its open sectors
// and beds, their sections, and the plant names of the year's crops lying on each place.
import type { AppDatabase } from '../db/app-database.ts';
import type { PlanRepository } from '../plan/plan-repository.ts';
import { YearRange } from '../../domain/calendar/year-range.ts';
import type { BedSection, Site, SiteUnit } from '../../domain/plan/plan-records.ts';

export interface PlanPickRead {
  readonly plot: Site;
  readonly units: readonly SiteUnit[];
  readonly sections: ReadonlyMap<string, readonly BedSection[]>;
  /** Each place's plant names of the year, in planting order, each once. */
  readonly crops: ReadonlyMap<string, readonly string[]>;
}

/** The active plot's plan for the year; none when the farm has no plot. */
export async function loadPlanPick(
  db: AppDatabase,
  plan: Pick<PlanRepository, 'site' | 'units' | 'plotSections'>,
  year: number,
): Promise<PlanPickRead | null> {
  const plot = await plan.site();
  if (plot === null) return null;
  const units = await plan.units(plot.uid);
  const sections = await plan.plotSections(plot.uid);
  const range = new YearRange(year);
  const names = new Map((await db.select(db.plants)).map((p) => [p.uid, p.name]));
  const plantings = new Map(
    (await db.select(db.plantings, (eb) => eb('is_deleted', '=', 0))).filter((p) => range.includesPlanting(p)).map((p) => [p.uid, p]),
  );
  const crops = new Map<string, string[]>();
  for (const link of await db.select(db.plantingSites, (eb) => eb('is_deleted', '=', 0))) {
    const planting = plantings.get(link.plantingUid);
    const name = planting === undefined ? undefined : names.get(planting.plantUid);
    if (name === undefined) continue;
    let list = crops.get(link.siteUid);
    if (list === undefined) crops.set(link.siteUid, (list = []));
    if (!list.includes(name)) list.push(name);
  }
  return { plot, units, sections, crops };
}
