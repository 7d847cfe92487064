// What the weather page of one plot shows: the store's state of the plot's place, followed on every
// publish of the store. The store loads on first use, so the page waits for it.
import type { WeatherHandle } from '../../data/weather/weather-handle.ts';
import { WeatherPlace, type WeatherState, type WeatherStore } from '../../data/weather/weather-store.ts';
import { StateSignal } from '../shell/screen-state.ts';

export class WeatherPageState {
  readonly signal = new StateSignal();
  store: WeatherStore | null = null;
  private off: (() => void) | null = null;

  constructor(
    private readonly weather: WeatherHandle,
    readonly plotUid: string,
  ) {}

  start(): void {
    void this.weather.store().then((store) => {
      if (!this.signal.shown) return;
      this.store = store;
      this.off = store.revision.subscribe(() => this.signal.emit());
      this.signal.emit();
    });
  }

  /** None while the store loads. */
  get state(): WeatherState | null {
    return this.store?.stateOfPlot(this.plotUid) ?? null;
  }

  get plotName(): string | null {
    const plot = this.store?.plots.find((p) => p.uid === this.plotUid);
    return plot === undefined ? null : WeatherPlace.plotName(plot);
  }

  dispose(): void {
    this.off?.();
    this.off = null;
    this.signal.dispose();
  }
}
