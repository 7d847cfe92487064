// The editable details of one crop, shared by the screens that edit them: plant, product,
// variety, their choice lists, the dates and the number of plants as typed. It writes nothing;
// its owner saves through the planting store and then calls `markSaved`.
import { PlantingPlan, type DayRange, type PlantingDates } from '../../domain/calendar/day-range.ts';
import {
  chooseProduct,
  chooseVariety,
  draftSnapshot,
  draftStartDay,
  plantCountOf,
  varietiesOffered,
  withVariety,
  type DraftProduct,
  type DraftVariety,
} from '../../domain/planting/planting-draft.ts';
import { StateSignal } from '../shell/screen-state.ts';

/** What the draft reads of the planting store. */
export interface PlantingDraftReader {
  varietiesOf(plantUid: string): Promise<readonly DraftVariety[]>;
  productsOf(plantUid: string): Promise<readonly DraftProduct[]>;
}

/** The stored crop a draft loads. */
export interface PlantingDraftSource extends PlantingDates {
  readonly plantUid: string;
  readonly plantProductUid: string | null;
  readonly varietyUid: string | null;
  readonly plantCount: number | null;
}

export class PlantingDraft {
  readonly signal = new StateSignal();
  private saved: string;

  plantUid: string | null = null;
  productUid: string | null = null;
  products: readonly DraftProduct[] = [];
  varietyUid: string | null = null;
  varieties: readonly DraftVariety[] = [];
  /** The actual start as a day key. */
  factStart: string | null = null;
  plannedStart: DayRange | null = null;
  plannedEnd: DayRange | null = null;
  countText = '';
  /** Rises whenever a choice changes from code, so the choosers show the draft's value again. */
  revision = 0;

  constructor(private readonly store: PlantingDraftReader) {
    this.saved = this.snapshot;
  }

  /** Takes the stored crop's details; only while nothing is edited, as it overwrites edits. */
  async load(row: PlantingDraftSource): Promise<void> {
    const varieties = await this.store.varietiesOf(row.plantUid);
    const products = await this.store.productsOf(row.plantUid);
    if (!this.signal.shown) return;
    this.plantUid = row.plantUid;
    this.productUid = row.plantProductUid;
    this.varietyUid = row.varietyUid;
    this.varieties = varieties;
    this.products = products;
    this.factStart = row.startedOn;
    this.plannedStart = PlantingPlan.plannedStart(row);
    this.plannedEnd = PlantingPlan.plannedEnd(row);
    this.countText = row.plantCount === null ? '' : String(row.plantCount);
    this.revision++;
    this.markSaved();
  }

  /** A new plant: product and variety go at once; its lists follow unless another plant was chosen meanwhile. */
  async selectPlant(plantUid: string | null, productUid: string | null = null): Promise<void> {
    this.plantUid = plantUid;
    this.productUid = productUid;
    this.products = [];
    this.varieties = [];
    this.varietyUid = null;
    this.revision++;
    this.notify();
    if (plantUid === null) return;
    const varieties = await this.store.varietiesOf(plantUid);
    const products = await this.store.productsOf(plantUid);
    if (!this.signal.shown || this.plantUid !== plantUid) return;
    this.varieties = varieties;
    this.products = products;
    this.revision++;
    this.notify();
  }

  setProduct(productUid: string | null): void {
    const c = chooseProduct(this, this.varieties, productUid);
    this.productUid = c.productUid;
    this.varietyUid = c.varietyUid;
    this.revision++;
    this.notify();
  }

  setVariety(varietyUid: string | null): void {
    const c = chooseVariety(this, this.varieties, varietyUid);
    this.varietyUid = c.varietyUid;
    this.productUid = c.productUid;
    if (c.productChanged) this.revision++;
    this.notify();
  }

  /** A variety just added to the plant: listed and chosen. */
  addVariety(row: DraftVariety): void {
    this.varieties = withVariety(this.varieties, row);
    this.varietyUid = row.uid;
    this.revision++;
    this.notify();
  }

  /** Shows the draft's own choices again, as after a cancelled new-variety dialog. */
  refreshChoosers(): void {
    this.revision++;
    this.notify();
  }

  setPlannedStart(window: DayRange | null): void {
    this.plannedStart = window;
    this.notify();
  }

  setPlannedEnd(window: DayRange | null): void {
    this.plannedEnd = window;
    this.notify();
  }

  /** The actual start as a day key. */
  setFactStart(day: string | null): void {
    this.factStart = day;
    this.notify();
  }

  /** Every keystroke, so an error text and the owner's dirty state follow the typing. */
  setCountText(text: string): void {
    this.countText = text;
    this.notify();
  }

  /** None without a count, `INVALID_COUNT` (-1) for one that cannot be saved, else the number. */
  get plantCount(): number | null {
    return plantCountOf(this.countText);
  }

  get shownVarieties(): readonly DraftVariety[] {
    return varietiesOffered(this.varieties, this.productUid);
  }

  get startDay(): string | null {
    return draftStartDay(this.factStart, this.plannedStart);
  }

  get dirty(): boolean {
    return this.snapshot !== this.saved;
  }

  markSaved(): void {
    this.saved = this.snapshot;
    this.notify();
  }

  dispose(): void {
    this.signal.dispose();
  }

  private get snapshot(): string {
    return draftSnapshot(this);
  }

  private notify(): void {
    if (this.signal.shown) this.signal.emit();
  }
}
