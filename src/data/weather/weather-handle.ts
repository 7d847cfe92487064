// The container's hold on the weather store: the store and the reply reader load on first use,
// so a first visit does not carry them. Screens take the store itself with `store()`.
import type { RefreshOptions, WeatherSource, WeatherState, WeatherStore } from './weather-store.ts';

export class WeatherHandle {
  private made: Promise<WeatherStore> | null = null;

  constructor(private readonly make: () => Promise<WeatherStore>) {}

  /** The one weather store of the container. */
  store(): Promise<WeatherStore> {
    return (this.made ??= this.make());
  }

  async load(): Promise<void> {
    await (await this.store()).load();
  }

  async refresh(source: WeatherSource, options: RefreshOptions = {}): Promise<WeatherState> {
    return (await this.store()).refresh(source, options);
  }

  async activeChanged(): Promise<void> {
    await (await this.store()).activeChanged();
  }

  /** A store never made has nothing to forget. */
  clear(): void {
    void this.made?.then((store) => store.clear());
  }
}
