// Places made without drawing them: a series of equal beds in free room of a plot's sectors,
// and the sample sector with its beds for a new farm. The placing rules are in domain/.
import type { AppDatabase } from '../db/app-database.ts';
import type { WriteContext } from '../sync/write-context.ts';
import type { PlanStoreCore } from './plan-store-core.ts';
import type { PlanStoreReads } from './plan-store-reads.ts';
import type { PlanStoreWrites } from './plan-store-writes.ts';
import type { PlanVersions } from './plan-versions.ts';
import { checkSeriesRequest, nextSeriesNumber, planBedSeries, samplePlanBeds, seriesNumberTaken, type BedSeriesRequest } from '../../domain/plan/bed-series.ts';
import { BedCodes } from '../../domain/plan/plan-codes.ts';
import { PlanPolygon } from '../../domain/plan/plan-polygon.ts';
import type { Site, SiteUnit } from '../../domain/plan/plan-records.ts';
import type { PlanRect } from '../../domain/plan/plan-rect.ts';
import { PlanRules } from '../../domain/plan/plan-rules.ts';
import { PlanException, UserError } from '../../domain/errors/user-error.ts';

export type { BedSeriesRequest } from '../../domain/plan/bed-series.ts';

export class PlanBedSeries {
  constructor(
    private readonly ctx: WriteContext,
    private readonly rows: PlanStoreCore,
    private readonly writes: PlanStoreWrites,
    private readonly reads: Pick<PlanStoreReads, '_plot' | '_unitOf' | 'units' | 'within'>,
    private readonly versions: Pick<PlanVersions, 'startDraft' | 'saveDraft' | 'within'>,
  ) {}

  /** The same series through `tx`, the view of a running transaction. */
  within(tx: AppDatabase): PlanBedSeries {
    return tx === this.ctx.db
      ? this
      : new PlanBedSeries(this.ctx.within(tx), this.rows.within(tx), this.writes.within(tx), this.reads.within(tx), this.versions.within(tx));
  }

  private get db(): AppDatabase {
    return this.ctx.db;
  }

  /** Where the series would lie: its rectangles in bed order. Reads only. */
  async planBedSeries(plotUid: string, request: BedSeriesRequest): Promise<PlanRect[]> {
    // The request's own checks come before the plot is read.
    checkSeriesRequest(request);
    const site = await this.reads._plot(plotUid);
    return planBedSeries(site, await this.reads.units(plotUid), request);
  }

  /** One more than the largest series number of any bed the plot ever had, deleted and archived ones too. */
  async nextBedNumber(plotUid: string): Promise<number> {
    const rows = await this.db.select(this.db.sites);
    const parents = new Set([plotUid, ...rows.filter((r) => r.parentUid === plotUid && r.siteTypeCode === 'sector').map((r) => r.uid)]);
    return nextSeriesNumber(rows.filter((r) => r.siteTypeCode === 'bed' && r.parentUid !== null && parents.has(r.parentUid)).map((r) => r.code));
  }

  /** Adds the series numbered "G" + start, "G" + (start + 1), …; all of it or nothing. */
  async addBedSeries(plotUid: string, request: BedSeriesRequest, start: number): Promise<SiteUnit[]> {
    if (!Number.isInteger(start) || start < 1) throw new PlanException(UserError.startNumberMin);
    return this.db.transaction(async (tx) => {
      const store = this.within(tx);
      const rects = await store.planBedSeries(plotUid, request);
      const site = await store.reads._plot(plotUid);
      const added: SiteUnit[] = [];
      for (let k = 0; k < rects.length; k++) {
        const rect = rects[k] as PlanRect;
        const n = start + k;
        // Read again, so the beds added by the steps before count.
        const units = await store.reads.units(plotUid);
        const parent = PlanRules.parentFor(rect, units, plotUid);
        if (seriesNumberTaken(units, parent, plotUid, n)) {
          throw new PlanException(UserError.numberTakenInSector, {
            n,
            sector: PlanRules.sectorCodeOf(units, parent, plotUid) ?? '',
            next: await store.nextBedNumber(plotUid),
          });
        }
        added.push(await store._insertBed(site, rect, units, `G${n}`));
      }
      return added;
    });
  }

  private async _insertBed(site: Site, rect: PlanRect, units: readonly SiteUnit[], code: string): Promise<SiteUnit> {
    const parent = PlanRules.parentFor(rect, units, site.uid);
    PlanRules.checkBedCode(units, parent, site.uid, code);
    const uid = this.ctx.uuid();
    const today = this.rows.today();
    await this.writes._insertSite(uid, code, parent, BedCodes.number(code) ?? 0, 'bed', today, { name: null });
    await this.writes._insertShape(uid, PlanPolygon.rect(rect), today);
    const unit = await this.reads._unitOf(await this.rows._siteRow(uid), site.uid);
    if (unit === null) throw new PlanException(UserError.unitNotFound);
    return unit;
  }

  /** Sample bed rectangles from the plot's top-left corner. */
  static samplePlanBeds(width: number, length: number): PlanRect[] {
    return samplePlanBeds(width, length);
  }

  /** Adds a sector over the whole plot and the sample beds that fit the outline; an empty plot only. */
  addSampleLayout(plotUid: string, sectorName: string): Promise<void> {
    // One transaction, so a plan drawn meanwhile is never overwritten with the sample.
    return this.db.transaction((tx) => this.within(tx).sampleLayout(plotUid, sectorName));
  }

  private async sampleLayout(plotUid: string, sectorName: string): Promise<void> {
    const draft = await this.versions.startDraft(plotUid);
    if (draft.units.length > 0) return;
    const sector = draft.addWholePlotSector(sectorName);
    const bounds = draft.site.bounds;
    const boundary = draft.site.boundary;
    for (const rect of samplePlanBeds(bounds.width, bounds.length)) {
      const placed = rect.translate(bounds.x, bounds.y);
      if (boundary.containsRect(placed)) draft.addBed(placed, sector.uid);
    }
    await this.versions.saveDraft(draft);
  }
}
