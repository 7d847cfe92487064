// What the frost alert screen opens with: the server's alert, when its weather was updated, and
// the plot it belongs to (none: the active plot).
import type { WeatherAlert } from '../../domain/weather/weather.ts';

export interface FrostAlertArgs {
  readonly alert: WeatherAlert;
  readonly updatedAt: Date;
  readonly plotUid: string | null;
}
