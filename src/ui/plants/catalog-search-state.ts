// What the catalogue sheet keeps and decides: the typed text, a 350 ms debounce, the answer of
// the newest search only (a request counter), the offline and busy flags, and taking a plant.
import { ApiException, OfflineException } from '../../data/api/api-errors.ts';
import type { CatalogChoice, CatalogPlant } from '../../data/plants/catalog-plant.ts';
import type { PlantRow } from '../../data/plants/catalog-plant.ts';
import { StateSignal } from '../shell/screen-state.ts';

export const CATALOG_DEBOUNCE_MS = 350;
const LOG_PREFIX = 'Katalog roślin: ';

export interface CatalogSource {
  search(query: string): Promise<CatalogPlant[]>;
  take(plant: CatalogPlant): Promise<PlantRow>;
}

export interface CatalogView {
  readonly text: string;
  /** None until a search has answered (and again for a query too short to search). */
  readonly results: readonly CatalogPlant[] | null;
  readonly offline: boolean;
  readonly busy: boolean;
}

export class CatalogSearchState {
  private view: CatalogView = { text: '', results: null, offline: false, busy: false };
  private timer: ReturnType<typeof setTimeout> | null = null;
  private requests = 0;
  readonly signal = new StateSignal();

  constructor(
    private readonly catalog: () => CatalogSource,
    private readonly log: (line: string) => void = (line) => console.debug(line),
  ) {}

  get current(): CatalogView {
    return this.view;
  }

  /** A change of the text: the search runs 350 ms after the last one. */
  setText(text: string): void {
    this.set({ text });
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.search();
    }, CATALOG_DEBOUNCE_MS);
  }

  /** Searches the text now (the keyboard's search action, or the debounce). */
  async search(): Promise<void> {
    this.cancelTimer();
    const query = this.view.text.trim();
    const request = ++this.requests;
    if (query.length < 2) {
      // This is now the newest search and it is over: an older one still running keeps no spinner.
      this.set({ results: null, busy: false });
      return;
    }
    this.set({ busy: true });
    try {
      const results = await this.catalog().search(query);
      if (this.open && request === this.requests) this.set({ results, offline: false });
    } catch (error) {
      if (!(error instanceof OfflineException || error instanceof ApiException)) {
        this.log(`${LOG_PREFIX}${String(error)}`);
      } else if (this.open && request === this.requests) {
        this.set({ offline: true });
      }
    } finally {
      if (this.open && request === this.requests) this.set({ busy: false });
    }
  }

  /** Copies the chosen plant to the phone; none when the copy failed (the sheet stays open). */
  async take(plant: CatalogPlant): Promise<CatalogChoice | null> {
    try {
      const row = await this.catalog().take(plant);
      return { plant: row, productUid: plant.matchedProductUid };
    } catch (error) {
      this.log(`${LOG_PREFIX}${String(error)}`);
      return null;
    }
  }

  /** The sheet closed: no timer fires and no answer is shown. */
  dispose(): void {
    this.signal.dispose();
    this.cancelTimer();
  }

  private get open(): boolean {
    return this.signal.shown;
  }

  private set(change: Partial<CatalogView>): void {
    this.view = { ...this.view, ...change };
    this.signal.emit();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
