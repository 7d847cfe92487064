// The weather store as the container makes it, a chunk of its own: the Start tab and the sync
// read it before the notifications, which load after the farm's tabs have shown.
import { WeatherStore } from '../weather/weather-store.ts';
import { exposedPlots } from './frost-reads.ts';
import type { NotificationParts } from './notification-parts.ts';

export function makeWeatherStore(p: NotificationParts): WeatherStore {
  return new WeatherStore(p.settings, p.database, {
    activePlotUid: p.activePlotUid,
    exposedPlots: (today, fallbackPlotUid) => exposedPlots(p.database, p.settings, today, fallbackPlotUid),
    clock: p.clock,
    log: p.log,
  });
}
