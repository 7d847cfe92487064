// What the crop history page keeps and decides: the active plot's beds and the plants offered
// (loaded once), the past crops entered per bed, and the save that writes one past crop per
// plant and year over all its beds.
import type { PlantingRow } from '../../data/planting/planting-history.ts';
import type { PlantRow } from '../../data/plants/catalog-plant.ts';
import type { Site, SiteUnit } from '../../domain/plan/plan-records.ts';
import { StateSignal } from '../shell/screen-state.ts';

/** One past crop of a bed: a plant in a year. */
export interface HistoryEntry {
  readonly plantUid: string;
  readonly year: number;
}

export interface HistoryGroup {
  readonly entry: HistoryEntry;
  readonly bedUids: readonly string[];
}

export interface CropHistorySources {
  readonly plan: { site(): Promise<Site | null>; units(plotUid: string): Promise<SiteUnit[]> };
  readonly plantings: { catalogPlants(): Promise<PlantRow[]> };
  readonly history: { addHistory(notes: string, plantUid: string, siteUids: readonly string[], year: number): Promise<PlantingRow | null> };
}

export interface CropHistoryView {
  readonly units: readonly SiteUnit[] | null;
  readonly plants: readonly PlantRow[];
  /** Bed uid → its entries, in the order the beds got their first entry. */
  readonly entries: ReadonlyMap<string, readonly HistoryEntry[]>;
  readonly busy: boolean;
}

const same = (a: HistoryEntry, b: HistoryEntry) => a.plantUid === b.plantUid && a.year === b.year;

/** The entries grouped by plant and year, each group with its beds, in the order they first appear. */
export function historyGroups(entries: ReadonlyMap<string, readonly HistoryEntry[]>): HistoryGroup[] {
  const groups: { entry: HistoryEntry; bedUids: string[] }[] = [];
  for (const [bedUid, list] of entries) {
    for (const entry of list) {
      const group = groups.find((g) => same(g.entry, entry));
      if (group === undefined) groups.push({ entry, bedUids: [bedUid] });
      else group.bedUids.push(bedUid);
    }
  }
  return groups;
}

export class CropHistoryState {
  private view: CropHistoryView = { units: null, plants: [], entries: new Map(), busy: false };
  private started = false;
  readonly signal = new StateSignal();

  constructor(private readonly sources: CropHistorySources) {}

  get current(): CropHistoryView {
    return this.view;
  }

  /** The beds of the units, in their order. */
  get beds(): SiteUnit[] {
    return (this.view.units ?? []).filter((u) => u.type === 'bed');
  }

  /** Loads the plot's units and the plants, once. */
  async load(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const plot = await this.sources.plan.site();
    const units = plot === null ? [] : await this.sources.plan.units(plot.uid);
    const plants = await this.sources.plantings.catalogPlants();
    if (this.shown) this.set({ units, plants });
  }

  addEntry(bedUid: string, entry: HistoryEntry): void {
    const list = this.view.entries.get(bedUid) ?? [];
    if (list.some((e) => same(e, entry))) return;
    const entries = new Map(this.view.entries);
    entries.set(bedUid, [...list, entry]);
    this.set({ entries });
  }

  removeEntry(bedUid: string, index: number): void {
    const list = this.view.entries.get(bedUid);
    if (list === undefined) return;
    const entries = new Map(this.view.entries);
    const left = list.filter((_, i) => i !== index);
    if (left.length === 0) entries.delete(bedUid);
    else entries.set(bedUid, left);
    this.set({ entries });
  }

  /** A plant added through the dialog's field, so its name shows on the chips. */
  addPlant(plant: PlantRow): void {
    if (this.view.plants.some((p) => p.uid === plant.uid)) return;
    this.set({ plants: [...this.view.plants, plant] });
  }

  /**
   * Writes one past crop per group; answers how many were new, or none when the page went away
   * meanwhile. A refusal passes on with the groups before it saved.
   */
  async save(note: string): Promise<number | null> {
    this.set({ busy: true });
    try {
      let count = 0;
      for (const group of historyGroups(this.view.entries)) {
        const row = await this.sources.history.addHistory(note, group.entry.plantUid, group.bedUids, group.entry.year);
        if (row !== null) count++;
      }
      return this.shown ? count : null;
    } finally {
      if (this.shown) this.set({ busy: false });
    }
  }

  dispose(): void {
    this.signal.dispose();
  }

  private get shown(): boolean {
    return this.signal.shown;
  }

  private set(change: Partial<CropHistoryView>): void {
    this.view = { ...this.view, ...change };
    this.signal.emit();
  }
}
