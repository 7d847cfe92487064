// Bed sections: splitting a bed, moving or replacing its borders, removing the split, naming a
// section, and the crops on sections. Whenever sections go, the live crops on them move onto the
// bed in the same transaction, so no crop is left on a place that no longer exists.
import type { AppDatabase } from '../db/app-database.ts';
import type { LiveQuery } from '../db/live-query.ts';
import { SitesCompanion } from '../db/tables/farm-tables.ts';
import type { WriteContext } from '../sync/write-context.ts';
import { PlanCropLinks } from './plan-crop-links.ts';
import type { PlanStoreCore } from './plan-store-core.ts';
import type { PlanStoreReads } from './plan-store-reads.ts';
import type { PlanStoreWrites } from './plan-store-writes.ts';
import { BedDivision } from '../../domain/plan/bed-division.ts';
import { checkedDivision, sectionCropsOf, type RemovalCounts, type SectionCrop } from '../../domain/plan/bed-sections.ts';
import { BED_CODE_MAX } from '../../domain/plan/plan-codes.ts';
import { PlanPolygon } from '../../domain/plan/plan-polygon.ts';
import type { BedSection } from '../../domain/plan/plan-records.ts';
import { PlanRect } from '../../domain/plan/plan-rect.ts';
import { sameRect, sectionsByPosition } from '../../domain/plan/plan-save.ts';
import { PlanException, UserError } from '../../domain/errors/user-error.ts';

export class PlanSections {
  private readonly links: PlanCropLinks;

  constructor(
    private readonly ctx: WriteContext,
    private readonly rows: PlanStoreCore,
    private readonly writes: PlanStoreWrites,
    private readonly reads: Pick<PlanStoreReads, 'units' | 'within'>,
  ) {
    this.links = new PlanCropLinks(ctx, rows);
  }

  /** The same sections through `tx`, the view of a running transaction. */
  within(tx: AppDatabase): PlanSections {
    return tx === this.ctx.db
      ? this
      : new PlanSections(this.ctx.within(tx), this.rows.within(tx), this.writes.within(tx), this.reads.within(tx));
  }

  private get db(): AppDatabase {
    return this.ctx.db;
  }

  // Runs `body` on this part's view of one transaction (joining a running one).
  private write<T>(body: (view: PlanSections) => Promise<T>): Promise<T> {
    return this.db.transaction((tx) => body(this.within(tx)));
  }

  /** The bed's current rectangle; a place without a current shape is no bed to split. */
  async bedRect(bedUid: string): Promise<PlanRect> {
    const shape = await this.rows._currentShape(bedUid);
    if (shape === null) throw new PlanException(UserError.sectionsOnlyBeds);
    return new PlanRect(shape.x, shape.y, shape.width, shape.height);
  }

  private async _checkedDivision(bedUid: string, division: BedDivision): Promise<BedDivision> {
    return checkedDivision(division, await this.bedRect(bedUid));
  }

  private async _insertSections(bedUid: string, division: BedDivision): Promise<void> {
    const today = this.rows.today();
    let k = 0;
    for (const rect of division.rects) {
      k++;
      const uid = this.ctx.uuid();
      await this.writes._insertSite(uid, String(k), bedUid, k, 'section', today);
      await this.writes._insertShape(uid, PlanPolygon.rect(rect), today);
    }
  }

  /** Splits an undivided bed; returns its new sections. */
  divideBed(bedUid: string, division: BedDivision): Promise<BedSection[]> {
    return this.write(async (store) => {
      const bed = await store.rows._siteRow(bedUid);
      if (bed.siteTypeCode !== 'bed') throw new PlanException(UserError.sectionsOnlyBeds);
      if ((await store.writes.sections(bedUid)).length > 0) throw new PlanException(UserError.bedAlreadyDivided);
      await store._insertSections(bedUid, await store._checkedDivision(bedUid, division));
      return store.writes.sections(bedUid);
    });
  }

  /** Moves the borders of a divided bed: as a correction, or from today with `newVersion`. */
  changeDivision(bedUid: string, division: BedDivision, newVersion: boolean): Promise<void> {
    return this.write(async (store) => {
      const sections = await store.writes.sections(bedUid);
      if (sections.length === 0) throw new PlanException(UserError.bedNotDivided);
      // Callers split anew with another count; this one only moves borders.
      if (sections.length !== division.cutsCm.length + 1) throw new Error('Liczba sekcji się nie zgadza');
      const checked = await store._checkedDivision(bedUid, division);
      const rects = checked.rects;
      const today = store.rows.today();
      let k = 0;
      for (const section of sectionsByPosition(sections, checked.cutsOnX)) {
        const rect = rects[k++] as PlanRect;
        if (sameRect(section.rect, rect)) continue;
        const shape = await store.rows._currentShape(section.uid);
        if (shape === null) continue;
        await store.writes._applyShape(shape, PlanPolygon.rect(rect), newVersion ? today : shape.validFrom);
      }
    });
  }

  /** Whether a border change should start a new version: a section drawn before today carries history. */
  async divisionNeedsVersion(bedUid: string): Promise<boolean> {
    const today = this.rows.today();
    for (const section of await this.writes.sections(bedUid)) {
      if (section.validFrom < today && (await this.writes.hasHistory(section.uid))) return true;
    }
    return false;
  }

  /** Replaces the sections of a divided bed by a new split; the old ones are archived or removed. */
  redivideBed(bedUid: string, division: BedDivision): Promise<RemovalCounts> {
    return this.write(async (store) => {
      if ((await store.writes.sections(bedUid)).length === 0) throw new PlanException(UserError.bedNotDivided);
      const checked = await store._checkedDivision(bedUid, division);
      const counts = await store._removeSections(bedUid);
      await store._insertSections(bedUid, checked);
      return counts;
    });
  }

  /** Makes the bed undivided: sections with history archived, the others removed, their crops on the bed. */
  removeDivision(bedUid: string): Promise<RemovalCounts> {
    return this.write((store) => store._removeSections(bedUid));
  }

  /** What `removeDivision` would archive and remove; writes nothing. */
  async removeDivisionInfo(bedUid: string): Promise<RemovalCounts> {
    const sections = await this.writes.sections(bedUid);
    let archive = 0;
    for (const section of sections) if (await this.writes.hasHistory(section.uid)) archive++;
    return { archive, delete: sections.length - archive };
  }

  private async _removeSections(bedUid: string): Promise<RemovalCounts> {
    const sections = await this.writes.sections(bedUid);
    // Decided before the crops move: a section that held one keeps its history, archived.
    const withHistory = new Set<string>();
    for (const s of sections) if (await this.writes.hasHistory(s.uid)) withHistory.add(s.uid);
    const links = await this.links.live(sections.map((s) => s.uid));
    if (links.length > 0) await this.links.moveToBed(bedUid, links);
    for (const section of sections) {
      const row = await this.rows._siteRow(section.uid);
      if (withHistory.has(section.uid)) await this.writes._archive(row);
      else await this.writes._hardDelete(row);
    }
    return { archive: withHistory.size, delete: sections.length - withHistory.size };
  }

  /** The bed's division, or null when it has no sections or they are no clean split. */
  async division(bedUid: string): Promise<BedDivision | null> {
    const sections = await this.writes.sections(bedUid);
    if (sections.length === 0) return null;
    return BedDivision.fromSections(await this.bedRect(bedUid), sections.map((s) => s.rect));
  }

  /** Gives a section a new code, unique in its bed ignoring case; an unchanged code writes nothing. */
  renameSection(sectionUid: string, code: string): Promise<void> {
    return this.write(async (store) => {
      const row = await store.rows._siteRow(sectionUid);
      const text = code.trim();
      if (text === '') throw new PlanException(UserError.sectionCodeRequired);
      if (text.length > BED_CODE_MAX) throw new PlanException(UserError.bedCodeTooLong, { max: BED_CODE_MAX });
      if (row.parentUid !== null) {
        const key = text.toLowerCase();
        for (const other of await store.writes.sections(row.parentUid)) {
          if (other.uid !== sectionUid && other.code.trim().toLowerCase() === key) {
            throw new PlanException(UserError.sectionCodeTaken, { code: text });
          }
        }
      }
      if (text === row.code) return;
      await store.db.update(store.db.sites, new SitesCompanion({ code: text, updatedAt: store.ctx.clock.now() }), (eb) =>
        eb('id', '=', row.id),
      );
      await store.writes._queueSite(await store.rows._siteRow(sectionUid), row.rowVersion);
    });
  }

  /** The live crops on the bed's current sections, with the codes of the sections each lies on. */
  async sectionCrops(bedUid: string): Promise<SectionCrop[]> {
    const sections = new Map((await this.writes.sections(bedUid)).map((s) => [s.uid, s]));
    const links = await this.links.live([...sections.keys()]);
    if (links.length === 0) return [];
    const names = new Map((await this.db.select(this.db.plants)).map((p) => [p.uid, p.name]));
    return sectionCropsOf(
      links.map(({ link, planting }) => ({
        plantingUid: planting.uid,
        plantUid: planting.plantUid,
        sectionCode: sections.get(link.siteUid)?.code ?? '',
      })),
      names,
    );
  }

  /** The current sections of every divided current bed of the plot, in the order of the units. */
  async plotSections(plotUid: string): Promise<Map<string, BedSection[]>> {
    const result = new Map<string, BedSection[]>();
    for (const unit of await this.reads.units(plotUid)) {
      if (unit.type !== 'bed') continue;
      const sections = await this.writes.sections(unit.uid);
      if (sections.length > 0) result.set(unit.uid, sections);
    }
    return result;
  }

  /** `plotSections`, again after every change of places or shapes. */
  watchPlotSections(plotUid: string): LiveQuery<Map<string, BedSection[]>> {
    return this.db.watch(['sites', 'site_shapes'], () => this.plotSections(plotUid));
  }

  /** Moves the live crops still on archived sections onto their beds; returns how many crops moved. */
  repairCropsOnArchivedSections(): Promise<number> {
    return this.links.repairCropsOnArchivedSections();
  }
}
