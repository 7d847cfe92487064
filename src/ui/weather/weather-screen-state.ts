// What the weather screen shows: the store's state of the shown plot, followed on every publish,
// and the busy flag of the refresh the screen started. The store loads on first use.
import type { PlanRepository } from '../../data/plan/plan-repository.ts';
import type { WeatherHandle } from '../../data/weather/weather-handle.ts';
import { WeatherPlace, type WeatherSource, type WeatherState, type WeatherStore } from '../../data/weather/weather-store.ts';
import { StateSignal } from '../shell/screen-state.ts';

export class WeatherScreenState {
  readonly signal = new StateSignal();
  store: WeatherStore | null = null;
  busy = false;
  private off: (() => void) | null = null;
  private opening = false;

  constructor(
    private readonly weather: WeatherHandle,
    private readonly source: WeatherSource,
    /** None: the active plot. */
    readonly plotUid: string | undefined,
    private readonly log: (line: string) => void = (line) => console.debug(line),
  ) {}

  /** Follows the store, then fetches what is due by the store's intervals. */
  start(): void {
    void this.weather.store().then((store) => {
      if (!this.signal.shown) return;
      this.store = store;
      this.off = store.revision.subscribe(() => this.signal.emit());
      this.signal.emit();
      void this.refresh(false);
    });
  }

  /** False when the store's run failed on its own; busy ends on every path. */
  async refresh(force = true): Promise<boolean> {
    const store = this.store;
    if (!this.signal.shown || store === null || this.busy) return true;
    this.busy = true;
    this.signal.emit();
    try {
      await store.refresh(this.source, this.options(force));
      return true;
    } catch (error) {
      this.log(`Sorvane: pogoda – ${String(error)}`);
      return false;
    } finally {
      this.busy = false;
      if (this.signal.shown) this.signal.emit();
    }
  }

  /** The plot whose location the screen lets one set: its own, else the active one; none without a plot. */
  async locationPlot(plan: Pick<PlanRepository, 'site'>): Promise<string | null> {
    return this.plotUid ?? (await plan.site())?.uid ?? null;
  }

  /**
   * Opens the plot settings (`open`) for `locationPlot`'s plot while the screen is still shown;
   * a second tap while the plot is looked up opens nothing more.
   */
  async openLocation(plan: Pick<PlanRepository, 'site'>, open: (plotUid: string) => void): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const plotUid = await this.locationPlot(plan);
      if (plotUid !== null && this.signal.shown) open(plotUid);
    } finally {
      this.opening = false;
    }
  }

  /**
   * A change saved at the plot settings: the sync takes it to the server first, so the server
   * answers the weather of the new place. Failures only go to the log: the page stays usable.
   */
  async locationSaved(sync: { syncNow(): Promise<unknown> }): Promise<void> {
    try {
      await sync.syncNow();
      const store = await this.weather.store();
      await store.refresh(this.source, this.options(true));
    } catch (error) {
      this.log(`Sorvane: pogoda – ${String(error)}`);
    }
  }

  private options(force: boolean) {
    return { force, activeOnly: this.plotUid === undefined, ...(this.plotUid !== undefined && { plotUid: this.plotUid }) };
  }

  get shownPlotUid(): string | null {
    return this.plotUid ?? this.store?.activePlotUid ?? null;
  }

  /** None while the store loads. */
  get state(): WeatherState | null {
    const store = this.store;
    if (store === null) return null;
    return this.plotUid === undefined ? store.state.current : store.stateOfPlot(this.plotUid);
  }

  /** The plot's name, only when the farm has two plots or more. */
  get caption(): string | null {
    const store = this.store;
    if (store === null || store.plots.length < 2) return null;
    const plot = store.plots.find((p) => p.uid === this.shownPlotUid);
    return plot === undefined ? null : WeatherPlace.plotName(plot);
  }

  dispose(): void {
    this.off?.();
    this.off = null;
    this.signal.dispose();
  }
}
