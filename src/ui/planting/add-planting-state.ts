// What the add-crop page keeps and decides: the plants offered, the chosen places with their crop
// spans and sector labels, the kind of entry, and the save. The details themselves live in the
// page's `PlantingDraft`; the page renders this state and shows its answers.
import type { PlantRow } from '../../data/plants/catalog-plant.ts';
import type { NewPlanting, NewPlantingWithActivity, PlantingPlace } from '../../data/planting/planting-repository.ts';
import { DayRange } from '../../domain/calendar/day-range.ts';
import { INVALID_COUNT } from '../../domain/planting/planting-draft.ts';
import type { CropSpan } from '../../domain/planting/crop-span.ts';
import type { BedSection, Site, SiteUnit } from '../../domain/plan/plan-records.ts';
import { AreaPlace, type AreaSite } from '../../domain/work/area-activity.ts';
import { StateSignal } from '../shell/screen-state.ts';
import type { PlantingDraft } from './planting-draft.ts';
import type { AddPlantingArgs } from './add-planting-args.ts';
import { defaultUnit, methodFor, methodsOf, mergePicked, modesOf, type AddMode } from './add-planting-rules.ts';

/** A live sites row as far as the page reads it. */
export interface PageSite extends AreaSite {
  readonly isDeleted: boolean;
}

export interface AddPlantingSources {
  readonly plantings: {
    catalogPlants(): Promise<PlantRow[]>;
    add(plantUid: string, method: string, places: readonly PlantingPlace[], options: NewPlanting): Promise<{ readonly uid: string }>;
    addWithActivity(plantUid: string, method: string, places: readonly PlantingPlace[], options: NewPlantingWithActivity): Promise<{ readonly uid: string }>;
  };
  readonly plan: {
    site(): Promise<Site | null>;
    units(plotUid: string): Promise<SiteUnit[]>;
    plotSections(plotUid: string): Promise<Map<string, BedSection[]>>;
  };
  spansAt(placeUid: string): Promise<CropSpan[]>;
  /** The sites rows that are not deleted. */
  sites(): Promise<readonly PageSite[]>;
  today(): string;
}

export interface AddPlantingView {
  readonly plants: readonly PlantRow[] | null;
  readonly places: readonly AreaPlace[];
  readonly mode: AddMode;
  readonly details: boolean;
  readonly spans: ReadonlyMap<string, readonly CropSpan[]>;
  readonly sectorLabels: ReadonlyMap<string, { readonly code: string; readonly name: string | null }>;
  readonly saving: boolean;
}

/** What a press of Save came to; a store refusal is thrown as its `PlantingException`. */
export type SaveOutcome = { readonly kind: 'badCount' } | { readonly kind: 'noPlace' } | { readonly kind: 'saved'; readonly plantingUid: string } | null;

const placeOf = (row: AreaSite, byUid: ReadonlyMap<string, AreaSite>) => AreaPlace.ofRow(row, byUid);

export class AddPlantingState {
  private view: AddPlantingView = { plants: null, places: [], mode: 'planned', details: false, spans: new Map(), sectorLabels: new Map(), saving: false };
  readonly signal = new StateSignal();
  // Only the newest span load may set the maps: an older one finishing last would show stale crops.
  private spanLoad = 0;

  constructor(
    private readonly sources: AddPlantingSources,
    readonly draft: PlantingDraft,
    private readonly args: AddPlantingArgs,
  ) {
    if (args.day !== undefined) draft.plannedStart = new DayRange(args.day, args.day);
  }

  get current(): AddPlantingView {
    return this.view;
  }

  get methods() {
    return methodsOf(this.view.plants, this.draft.plantUid);
  }

  get modes(): AddMode[] {
    return modesOf(this.methods);
  }

  /** Plants, the given or default places, then their spans; every step ends quietly once the page is gone. */
  async start(): Promise<void> {
    const plants = await this.sources.plantings.catalogPlants();
    if (!this.shown) return;
    const given = await this.givenPlaces();
    if (!this.shown) return;
    this.set({ plants, places: given });
    const { plantUid, varietyUid } = this.args;
    if (plantUid !== undefined && plants.some((p) => p.uid === plantUid)) {
      await this.draft.selectPlant(plantUid);
      if (!this.shown) return;
      if (varietyUid !== undefined && this.draft.varieties.some((v) => v.uid === varietyUid)) this.draft.setVariety(varietyUid);
    }
    if (this.view.places.length === 0) await this.addDefaultPlace();
    if (!this.shown) return;
    await this.loadSpans();
  }

  /** The draft notified: a kind of entry the plant no longer offers falls back to planning. */
  draftChanged(): void {
    if (!this.modes.includes(this.view.mode)) void this.setMode('planned');
  }

  /** Answers the span reload it starts, which the page does not wait for. */
  setMode(mode: AddMode): Promise<void> {
    if (mode === this.view.mode) return Promise.resolve();
    this.set({ mode });
    if (mode === 'planned') {
      this.draft.setFactStart(null);
    } else {
      const today = this.sources.today();
      const start = this.draft.factStart;
      if (start === null || start > today) this.draft.setFactStart(today);
    }
    return this.loadSpans();
  }

  toggleDetails(): void {
    this.set({ details: !this.view.details });
  }

  addPlant(plant: PlantRow): void {
    this.set({ plants: [...(this.view.plants ?? []), plant] });
  }

  removePlace(uid: string): void {
    this.set({ places: this.view.places.filter((p) => p.uid !== uid) });
  }

  /** Applies the picker's answer against the active plot's current places, then reloads the spans. */
  async picked(uids: ReadonlySet<string>): Promise<void> {
    const plot = await this.sources.plan.site();
    if (plot === null || !this.shown) return;
    const units = await this.sources.plan.units(plot.uid);
    const sections = await this.sources.plan.plotSections(plot.uid);
    if (!this.shown) return;
    const bedCode = new Map(units.map((u) => [u.uid, u.code]));
    const candidates: AreaPlace[] = [
      // The plot under its stored code, as everywhere else.
      { uid: plot.uid, siteTypeCode: 'plot', code: plot.code, name: null, bedCode: null, plotLabel: null },
      ...units.map((u) => unitPlace(u)),
      ...[...sections].flatMap(([bedUid, list]) =>
        list.map((s): AreaPlace => ({ uid: s.uid, siteTypeCode: 'section', code: s.code, name: null, bedCode: bedCode.get(bedUid) ?? null, plotLabel: null })),
      ),
    ];
    this.set({ places: mergePicked(this.view.places, uids, candidates) });
    await this.loadSpans();
  }

  /** The spans and the sector labels of the chosen places; a newer load wins over an older one. */
  async loadSpans(): Promise<void> {
    const load = ++this.spanLoad;
    const places = this.view.places;
    const spans = new Map<string, readonly CropSpan[]>();
    for (const p of places) spans.set(p.uid, await this.sources.spansAt(p.uid));
    const rows = await this.sources.sites();
    const byUid = new Map(rows.map((r) => [r.uid, r]));
    const sectorLabels = new Map<string, { code: string; name: string | null }>();
    for (const p of places) {
      if (p.siteTypeCode !== 'bed') continue;
      const parentUid = byUid.get(p.uid)?.parentUid ?? null;
      const parent = parentUid === null ? undefined : byUid.get(parentUid);
      if (parent?.siteTypeCode === 'sector') sectorLabels.set(p.uid, { code: parent.code, name: parent.name });
    }
    if (!this.shown || load !== this.spanLoad) return;
    this.set({ spans, sectorLabels });
  }

  /** Refuses a bad count or no place before anything is stored; else creates the crop. */
  async save(year: number): Promise<SaveOutcome> {
    const plantUid = this.draft.plantUid;
    if (plantUid === null || this.view.saving) return null;
    const count = this.draft.plantCount;
    if (count === INVALID_COUNT) {
      this.set({ details: true });
      return { kind: 'badCount' };
    }
    if (this.view.places.length === 0) return { kind: 'noPlace' };
    const mode = this.view.mode !== 'planned' && this.modes.includes(this.view.mode) ? this.view.mode : 'planned';
    const method = methodFor(mode, this.methods, this.args.method ?? null);
    const places = this.view.places.map((p) => ({ siteUid: p.uid, sharePct: null }));
    const d = this.draft;
    this.set({ saving: true });
    try {
      const row =
        mode === 'planned'
          ? await this.sources.plantings.add(plantUid, method, places, {
              plantProductUid: d.productUid, varietyUid: d.varietyUid, plannedStart: d.plannedStart ?? DayRange.year(year), plannedEnd: d.plannedEnd, plantCount: count,
            })
          : await this.sources.plantings.addWithActivity(plantUid, method, places, {
              done: true, day: d.factStart ?? this.sources.today(), year, plantProductUid: d.productUid, varietyUid: d.varietyUid, plannedEnd: d.plannedEnd, plantCount: count,
            });
      return this.shown ? { kind: 'saved', plantingUid: row.uid } : null;
    } finally {
      if (this.shown) this.set({ saving: false });
    }
  }

  dispose(): void {
    this.signal.dispose();
  }

  get isShown(): boolean {
    return this.signal.shown;
  }

  private get shown(): boolean {
    return this.signal.shown;
  }

  // The `place` argument first, then the other `places`, each as its live sites row describes it.
  private async givenPlaces(): Promise<AreaPlace[]> {
    const uids = [...(this.args.place === undefined ? [] : [this.args.place]), ...(this.args.places ?? []).filter((u) => u !== this.args.place)];
    if (uids.length === 0) return [];
    const rows = await this.sources.sites();
    const byUid = new Map(rows.map((r) => [r.uid, r]));
    const places: AreaPlace[] = [];
    for (const uid of new Set(uids)) {
      const row = byUid.get(uid);
      if (row !== undefined) places.push(placeOf(row, byUid));
    }
    return places;
  }

  private async addDefaultPlace(): Promise<void> {
    const plot = await this.sources.plan.site();
    if (plot === null || !this.shown) return;
    const unit = defaultUnit(await this.sources.plan.units(plot.uid), this.args.guided === true);
    if (unit === null || !this.shown || this.view.places.length > 0) return;
    this.set({ places: [unitPlace(unit)] });
  }

  private set(change: Partial<AddPlantingView>): void {
    if (!this.shown) return;
    this.view = { ...this.view, ...change };
    this.signal.emit();
  }
}

function unitPlace(u: SiteUnit): AreaPlace {
  return { uid: u.uid, siteTypeCode: u.type, code: u.code, name: u.name, bedCode: null, plotLabel: null };
}
