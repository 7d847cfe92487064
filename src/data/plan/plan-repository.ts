// The plan store: the one class through which the app reads and writes the farm's places. It
// fronts small parts over one write context (rows, write primitives, reads, place attributes,
// plots, plan versions, bed sections, bed series, QR codes, plan location and outline), tells
// `onActivePlotChanged` when the active plot changes, and refuses every write of the plan itself
// (plots, places and their conditions, drafts, sections, bed series, outlines, label codes) to a
// member who may not plan. The farm row, a new farm's sample layout and plot address, the plan's
// place on the earth (a permission of its own), the plot choice and the start-up repair stay
// open. The farm's tabs show with its light half (the plots and the active one, the farm row, the
// queue's count, the years with data, the place rows, the start-up repair); the editing half
// loads with the first call needing it (plan-editing.ts), or ahead with `loadEditing`.
//
// Construction: `new PlanRepository(new WriteContext(db, { clock?, uuid?, queue? }), settings)`, with
// `planStoreParts` third where `parts` is read at once (tests, fixtures); set
// `onActivePlotChanged` afterwards on the one instance that should tell the weather store.
import type { AppDatabase } from '../db/app-database.ts';
import type { LiveQuery } from '../db/live-query.ts';
import type { FarmRow, SiteRow } from '../db/tables/farm-tables.ts';
import type { SiteIrrigationRow } from '../db/tables/irrigation-table.ts';
import type { PendingOperation } from '../db/tables/sync-tables.ts';
import type { DeviceSettings } from '../settings/device-settings.ts';
import type { WriteContext } from '../sync/write-context.ts';
import type { IrrigationSetup } from './irrigation.ts';
import type { EffectiveIrrigation, PlaceInfo } from './plan-place-attributes.ts';
import type { PlotDeleteInfo } from './plan-plots.ts';
import type { PlotLocationCounts } from './plan-locations.ts';
import { PlanCropLinks } from './plan-crop-links.ts';
import { PlanStoreCore } from './plan-store-core.ts';
import { loadPlanParts, type PlanPartsMaker } from './plan-editing.ts';
import type { PlanStoreParts } from './plan-store-parts.ts';
import { PlanStoreReads } from './plan-store-reads.ts';
import type { GeoPoint } from '../../domain/measuring/local-metres.ts';
import type { BedDivision } from '../../domain/plan/bed-division.ts';
import type { CalibrationPoint, PlanLocation } from '../../domain/plan/plan-location.ts';
import type { PlotCandidate } from '../../domain/plan/plot-locator.ts';
import type { PlotVertex } from '../../domain/plan/plot-vertex.ts';
import type { RemovalCounts, SectionCrop } from '../../domain/plan/bed-sections.ts';
import type { PlanDraft } from '../../domain/plan/plan-draft.ts';
import { PlanException, UserError } from '../../domain/errors/user-error.ts';
import type { PlanPoint, PlanRect } from '../../domain/plan/plan-rect.ts';
import type { QrLookup } from '../../domain/plan/qr-codes.ts';
import type { BedSection, PlanSnapshot, PlanVersion, Site, SiteUnit } from '../../domain/plan/plan-records.ts';

export type { EffectiveIrrigation, PlaceInfo } from './plan-place-attributes.ts';
export type { PlotChildren, PlotDeleteInfo } from './plan-plots.ts';
export type { PlotLocationCounts } from './plan-locations.ts';
export { ACTIVE_PLOT_KEY } from './plan-store-reads.ts';
export type { RemovalCounts, SectionCrop } from '../../domain/plan/bed-sections.ts';
export type { PlanPartsMaker } from './plan-editing.ts';

export class PlanRepository {
  /** Run after the active plot changed; the service container points it at the weather store. */
  onActivePlotChanged: (() => Promise<void>) | undefined;
  /** Whether the signed-in member holds the "plan" permission, asked at every plan write; the service container points it at the team. */
  mayPlan: () => boolean = () => true;

  private readonly rows: PlanStoreCore;
  private readonly reads: PlanStoreReads;
  private readonly links: PlanCropLinks;
  private built: PlanStoreParts | null = null;

  constructor(
    private readonly ctx: WriteContext,
    private readonly settings: DeviceSettings,
    private maker: PlanPartsMaker | null = null,
  ) {
    this.rows = new PlanStoreCore(ctx);
    // Through the context's own view, so that inside a transaction the plot choice is read there too.
    this.reads = new PlanStoreReads(ctx, this.rows, settings.within(ctx.db));
    this.links = new PlanCropLinks(ctx, this.rows);
  }

  /** The parts underneath, for the store's own tests, fixtures and the bench; screens use the facade. There once the editing half is in. */
  get parts(): PlanStoreParts {
    if (this.built === null) {
      if (this.maker === null) throw new Error('the plan store’s parts are read before loadEditing() has brought them');
      this.built = this.maker(this.ctx, this.settings);
    }
    return this.built;
  }

  /** Loads the editing half's code, once; the first call that needs it does so too. A failed load may be tried again. */
  async loadEditing(): Promise<void> {
    this.maker ??= await loadPlanParts();
  }

  // A call of the editing half, once its code is in.
  private async edit<T>(use: (parts: PlanStoreParts) => Promise<T>): Promise<T> {
    await this.loadEditing();
    return use(this.parts);
  }

  /** The database the store works over, for the device settings and read models beside it. */
  get database(): AppDatabase {
    return this.ctx.db;
  }

  /** The same store reading and writing through `tx`, the view of a running transaction. */
  within(tx: AppDatabase): PlanRepository {
    const view = new PlanRepository(this.ctx.within(tx), this.settings.within(tx), this.maker);
    view.onActivePlotChanged = this.onActivePlotChanged;
    view.mayPlan = this.mayPlan;
    return view;
  }

  // A write of the plan itself, refused before anything is read to a member who may not plan.
  private planning<T>(write: () => Promise<T>): Promise<T> {
    return this.mayPlan() ? write() : Promise.reject(new PlanException(UserError.planNotAllowed));
  }

  // Removing the active plot makes another one active: the hook hears of it after the commit.
  private async changingActivePlot<T>(change: () => Promise<T>): Promise<T> {
    const before = this.onActivePlotChanged && !this.ctx.db.isInTransaction ? await this.activePlotUid() : undefined;
    const result = await change();
    if (before !== undefined && this.onActivePlotChanged && (await this.activePlotUid()) !== before) await this.onActivePlotChanged();
    return result;
  }

  // Plots and the active plot.

  /** The open plots in row order. */
  sites(): Promise<Site[]> {
    return this.reads.sites();
  }
  /** The active plot, or none when the farm has no plot. */
  site(): Promise<Site | null> {
    return this.reads.site();
  }
  /** The active plot's uid, or none. */
  activePlotUid(): Promise<string | null> {
    return this.reads.activePlotUid();
  }
  /** Makes an open plot the active one and runs the hook; the first plot is stored as no choice. */
  async setActivePlot(uid: string): Promise<void> {
    await this.reads.chooseActivePlot(uid);
    if (this.onActivePlotChanged) await this.onActivePlotChanged();
  }
  /** "Działka" + the smallest number no plot code uses. */
  suggestPlotCode(): Promise<string> {
    return this.edit((p) => p.plots.suggestPlotCode());
  }
  /** Adds a further rectangular plot from today; the farm's first plot comes from the server. */
  addPlot(code: string, name: string, width: number, length: number): Promise<Site> {
    return this.planning(() => this.edit((p) => p.plots.addPlot(code, name, width, length)));
  }
  /** Changes a plot's code; queued even when the code stays the same. */
  updatePlot(plotUid: string, code: string): Promise<Site> {
    return this.planning(() => this.edit((p) => p.plots.updatePlot(plotUid, code)));
  }
  /** The counts a delete dialog shows, and whether the plot would be archived instead. */
  plotDeleteInfo(plotUid: string): Promise<PlotDeleteInfo> {
    return this.edit((p) => p.plots.plotDeleteInfo(plotUid));
  }
  /** Removes a plot and its current places for good, or archives them when they carry history; true when archived. */
  deletePlot(plotUid: string): Promise<boolean> {
    return this.planning(() => this.changingActivePlot(() => this.edit((p) => p.plots.deletePlot(plotUid))));
  }
  /** Archives a plot and every current place on it from today. */
  async archivePlot(plotUid: string): Promise<void> {
    await this.planning(() => this.changingActivePlot(() => this.edit((p) => p.plots.archivePlot(plotUid))));
  }
  /** The plot's open sectors by letter, then its open beds by code. */
  units(plotUid: string): Promise<SiteUnit[]> {
    return this.reads.units(plotUid);
  }
  /** The undeleted row of any place, open or closed; or none. */
  placeRow(uid: string): Promise<SiteRow | null> {
    return this.rows.placeRow(uid);
  }
  /** The undeleted rows of every place, open or closed. */
  placeRows(): Promise<SiteRow[]> {
    return this.rows.placeRows();
  }
  /** The bed's live sections that have a current shape, by order, then by x + y. */
  sections(bedUid: string): Promise<BedSection[]> {
    return this.edit((p) => p.writes.sections(bedUid));
  }
  /** Whether a live observation, activity or planting points at the place itself. */
  hasHistory(uid: string): Promise<boolean> {
    return this.edit((p) => p.writes.hasHistory(uid));
  }

  // The farm row and the queue.

  /** The farm row (there is at most one), or none. */
  farm(): Promise<FarmRow | null> {
    return this.reads.farm();
  }
  /** Inserts the farm row or updates the one there is. Not queued: it mirrors the server's organization. */
  saveFarm(name: string, organizationUid: string | null, options: { readonly unitSystem?: string } = {}): Promise<void> {
    return this.reads.saveFarm(name, organizationUid, options);
  }
  /** Renames the farm row; the server's organization is renamed by the caller first. */
  renameFarm(name: string): Promise<void> {
    return this.reads.renameFarm(name);
  }
  /** Every queued operation, oldest first. */
  pendingOperations(): Promise<PendingOperation[]> {
    return this.reads.pendingOperations();
  }

  // Live values.

  /** The live number of queued operations. */
  watchPendingCount(): LiveQuery<number> {
    return this.reads.watchPendingCount();
  }
  /** The open plots, again after every change of the farm, its places or their shapes. */
  watchSites(): LiveQuery<Site[]> {
    return this.reads.watchSites();
  }
  /** The active plot, again after a change of places or of the plot choice. */
  watchSite(): LiveQuery<Site | null> {
    return this.reads.watchSite();
  }
  /** The plot's units, again after every change of places or shapes. */
  watchUnits(plotUid: string): LiveQuery<SiteUnit[]> {
    return this.reads.watchUnits(plotUid);
  }
  /** The years that hold crops or activities, ascending. */
  watchDataYears(): LiveQuery<number[]> {
    return this.reads.watchDataYears();
  }
  /** The open plots and how many of them have a centre on the earth. */
  watchPlotLocationCounts(): LiveQuery<PlotLocationCounts> {
    // The tables the editing half's own watch follows; the counts come with its code.
    return this.ctx.db.watch(['farms', 'sites', 'site_shapes'], () => this.edit((p) => p.locations.plotLocationCounts()));
  }

  // Place attributes.

  /** Writes all five values of a place and queues it; returns the stored row. */
  updatePlaceInfo(uid: string, info: PlaceInfo): Promise<SiteRow> {
    return this.edit((p) => p.attributes.updatePlaceInfo(uid, info));
  }
  /** Sets or clears (none) the place's own environment. */
  setEnvironment(uid: string, code: string | null): Promise<void> {
    return this.planning(() => this.edit((p) => p.attributes.setEnvironment(uid, code)));
  }
  /** The place's environment, else that of the nearest place above with one. */
  effectiveEnvironment(uid: string | null): Promise<string | null> {
    return this.edit((p) => p.attributes.effectiveEnvironment(uid));
  }
  /** Sets or clears (none) the place's own soil texture. */
  setSoilTexture(uid: string, code: string | null): Promise<void> {
    return this.planning(() => this.edit((p) => p.attributes.setSoilTexture(uid, code)));
  }
  /** The place's soil texture, else that of the nearest place above with one. */
  effectiveSoilTexture(uid: string | null): Promise<string | null> {
    return this.edit((p) => p.attributes.effectiveSoilTexture(uid));
  }
  /** The place's own irrigation setup in force today, or none. */
  ownIrrigation(uid: string): Promise<SiteIrrigationRow | null> {
    return this.edit((p) => p.attributes.ownIrrigation(uid));
  }
  /** The place's own setup, else the nearest place above's, flagged as inherited. */
  effectiveIrrigation(uid: string | null): Promise<EffectiveIrrigation> {
    return this.edit((p) => p.attributes.effectiveIrrigation(uid));
  }
  /** Sets the place's own setup from today, or clears it (none). */
  setIrrigation(uid: string, setup: IrrigationSetup | null): Promise<void> {
    return this.planning(() => this.edit((p) => p.attributes.setIrrigation(uid, setup)));
  }

  // Drafts and dated versions.

  /** A draft of the plot's current plan. */
  startDraft(plotUid: string): Promise<PlanDraft> {
    return this.edit((p) => p.versions.startDraft(plotUid));
  }
  /** Saves a draft as a correction, or as a new version from `newVersionFrom`; refused to a member who may not plan. */
  saveDraft(draft: PlanDraft, options: { readonly newVersionFrom?: string | null } = {}): Promise<void> {
    return this.planning(() => this.edit((p) => p.versions.saveDraft(draft, options)));
  }
  /** The first day of the plot's current version. */
  currentVersionFrom(plotUid: string): Promise<string> {
    return this.edit((p) => p.versions.currentVersionFrom(plotUid));
  }
  /** The plot's plan versions, newest first. */
  planVersions(plotUid: string): Promise<PlanVersion[]> {
    return this.edit((p) => p.versions.planVersions(plotUid));
  }
  /** The plot's plan as it stood on `day`. */
  planAt(plotUid: string, day: string): Promise<PlanSnapshot> {
    return this.edit((p) => p.versions.planAt(plotUid, day));
  }
  /** The first day of the place's current shape, or null without one. */
  shapeValidFrom(placeUid: string): Promise<string | null> {
    return this.edit((p) => p.versions.shapeValidFrom(placeUid));
  }

  // Bed sections.

  /** Splits an undivided bed; returns its new sections. */
  divideBed(bedUid: string, division: BedDivision): Promise<BedSection[]> {
    return this.planning(() => this.edit((p) => p.sections.divideBed(bedUid, division)));
  }
  /** Moves the borders of a divided bed: as a correction, or from today with `newVersion`. */
  changeDivision(bedUid: string, division: BedDivision, newVersion: boolean): Promise<void> {
    return this.planning(() => this.edit((p) => p.sections.changeDivision(bedUid, division, newVersion)));
  }
  /** Replaces the sections by a new split; the old ones are archived or removed, their crops moved to the bed. */
  redivideBed(bedUid: string, division: BedDivision): Promise<RemovalCounts> {
    return this.planning(() => this.edit((p) => p.sections.redivideBed(bedUid, division)));
  }
  /** Removes the split: sections with history archived, the others removed, their crops moved to the bed. */
  removeDivision(bedUid: string): Promise<RemovalCounts> {
    return this.planning(() => this.edit((p) => p.sections.removeDivision(bedUid)));
  }
  /** What `removeDivision` would archive and remove; writes nothing. */
  removeDivisionInfo(bedUid: string): Promise<RemovalCounts> {
    return this.edit((p) => p.sections.removeDivisionInfo(bedUid));
  }
  /** The bed's division, or null when it has no sections or they are no clean split. */
  division(bedUid: string): Promise<BedDivision | null> {
    return this.edit((p) => p.sections.division(bedUid));
  }
  /** Whether a border change should ask for a new version. */
  divisionNeedsVersion(bedUid: string): Promise<boolean> {
    return this.edit((p) => p.sections.divisionNeedsVersion(bedUid));
  }
  /** The bed's current rectangle. */
  bedRect(bedUid: string): Promise<PlanRect> {
    return this.edit((p) => p.sections.bedRect(bedUid));
  }
  /** Gives a section a new code, unique in its bed. */
  renameSection(sectionUid: string, code: string): Promise<void> {
    return this.planning(() => this.edit((p) => p.sections.renameSection(sectionUid, code)));
  }
  /** The live crops on the bed's sections, each with the codes of its sections. */
  sectionCrops(bedUid: string): Promise<SectionCrop[]> {
    return this.edit((p) => p.sections.sectionCrops(bedUid));
  }
  /** The sections of every divided current bed of the plot, by bed uid. */
  plotSections(plotUid: string): Promise<Map<string, BedSection[]>> {
    return this.edit((p) => p.sections.plotSections(plotUid));
  }
  /** `plotSections`, again after every change of places or shapes. */
  watchPlotSections(plotUid: string): LiveQuery<Map<string, BedSection[]>> {
    return this.ctx.db.watch(['sites', 'site_shapes'], () => this.plotSections(plotUid));
  }
  /** Moves the crops still on archived bed sections onto their bed; returns how many moved. */
  repairCropsOnArchivedSections(): Promise<number> {
    return this.links.repairCropsOnArchivedSections();
  }

  // Bed series, the sample layout and QR codes.

  /** Where a series of beds would lie (`down`: stacked downwards, else to the right). Reads only. */
  planBedSeries(plotUid: string, count: number, down: boolean, sectorUid: string | null, gap: number, length: number, width: number): Promise<PlanRect[]> {
    return this.edit((p) => p.series.planBedSeries(plotUid, { count, down, sectorUid, gap, length, width }));
  }
  /** The next free series number of the plot's beds. */
  nextBedNumber(plotUid: string): Promise<number> {
    return this.edit((p) => p.series.nextBedNumber(plotUid));
  }
  /** Adds a series of beds numbered from `start`; all of it or nothing. */
  addBedSeries(
    plotUid: string,
    count: number,
    down: boolean,
    sectorUid: string | null,
    start: number,
    gap: number,
    length: number,
    width: number,
  ): Promise<SiteUnit[]> {
    return this.planning(() => this.edit((p) => p.series.addBedSeries(plotUid, { count, down, sectorUid, gap, length, width }, start)));
  }
  /** Adds the sample sector and beds to an empty plot. */
  addSampleLayout(plotUid: string, sectorName: string): Promise<void> {
    return this.edit((p) => p.series.addSampleLayout(plotUid, sectorName));
  }
  /** Each place's label code, giving one to each place that has none; a new code is a queued place change. */
  ensureQrCodes(uids: readonly string[]): Promise<Map<string, string>> {
    return this.planning(() => this.edit((p) => p.qrCodes.ensureQrCodes(uids)));
  }
  /** The place a scanned label names. */
  findByQr(text: string): Promise<QrLookup> {
    return this.edit((p) => p.qrCodes.findByQr(text));
  }

  // The plan on the earth and the plot at the phone's position.

  /** The plot's location on the earth (none: the active plot's), or none. */
  planLocation(options: { readonly plotUid?: string | null } = {}): Promise<PlanLocation | null> {
    return this.edit((p) => p.locations.planLocation(options.plotUid ?? null));
  }
  /** The points the plot's location was fitted from (none: the active plot's). */
  planCalibrationPoints(plotUid: string | null = null): Promise<CalibrationPoint[]> {
    return this.edit((p) => p.locations.planCalibrationPoints(plotUid));
  }
  /** Stores the plot's location with its points (none: the active plot), or removes the link. */
  savePlanLocation(location: PlanLocation | null, plotUid: string | null = null, options: { readonly points?: readonly CalibrationPoint[] } = {}): Promise<void> {
    return this.edit((p) => p.locations.savePlanLocation(location, plotUid, options.points ?? []));
  }
  /** Stores a plot outline as a correction or, with `newVersion`, from today; returns the saved plot. */
  savePlotOutline(plotUid: string, points: readonly PlanPoint[], vertices: readonly PlotVertex[], newVersion: boolean, location: PlanLocation | null): Promise<Site> {
    return this.planning(() => this.edit((p) => p.outline.savePlotOutline(plotUid, points, vertices, newVersion, location)));
  }
  /** The plot's centre on the earth, or none. */
  plotCenter(uid: string): Promise<GeoPoint | null> {
    return this.edit((p) => p.locations.plotCenter(uid));
  }
  /** Every open plot as a candidate of the choice by position, in plot order. */
  plotCandidates(): Promise<PlotCandidate[]> {
    return this.edit((p) => p.locations.plotCandidates());
  }
  /** Chooses the plot at a measured position and makes it active; true when it switched. */
  async autoSelectPlot(position: GeoPoint, accuracyM: number): Promise<boolean> {
    const active = await this.activePlotUid();
    const choice = await this.edit((p) => p.locations.plotAt(active, position, accuracyM));
    if (choice === null || choice === active) return false;
    await this.setActivePlot(choice);
    return true;
  }
}
