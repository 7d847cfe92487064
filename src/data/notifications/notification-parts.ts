// What loads with the notifications on first use, in one piece: the service and both ports, and
// how the container makes them. The weather store loads on its own (weather-parts.ts): the
// Start tab reads it before the notifications start.
import type { AuthService } from '../api/auth-service.ts';
import type { TeamStore } from '../account/team.ts';
import type { AppDatabase } from '../db/app-database.ts';
import type { ObservableValue } from '../live/observable.ts';
import type { DeviceSettings } from '../settings/device-settings.ts';
import type { WeatherStore } from '../weather/weather-store.ts';
import { backgroundStore, type BackgroundStore } from '../../platform/background-store.ts';
import { BackgroundWork } from '../../platform/background-work.ts';
import { LocalNotifier } from '../../platform/local-notifier.ts';
import type { TapSink } from '../../platform/notification-taps.ts';
import { NotificationService } from './notification-service.ts';
import { type Clock } from '../../platform/clock.ts';

export { BackgroundWork, LocalNotifier, NotificationService };

/** The container's parts the weather store and the notification service are made of. */
export interface NotificationParts {
  readonly database: AppDatabase;
  readonly settings: DeviceSettings;
  readonly auth: AuthService;
  readonly team: TeamStore;
  readonly activePlotUid: () => Promise<string | null>;
  readonly clock: Clock;
  readonly log: (line: string) => void;
  readonly deps: { readonly notifier?: LocalNotifier; readonly backgroundWork?: BackgroundWork; readonly sharedStore?: BackgroundStore | null };
  readonly taps: TapSink;
  /** The build number, for the service worker's requests. */
  readonly build: number | null;
}

export function makeNotificationService(p: NotificationParts, store: WeatherStore, askPermission: ObservableValue<boolean>): NotificationService {
  return new NotificationService(p.database, p.settings, store, {
    session: p.auth.session,
    team: p.team.team,
    notifier: p.deps.notifier ?? LocalNotifier.instance(p.taps),
    background: p.deps.backgroundWork ?? BackgroundWork.instance,
    clock: p.clock,
    log: p.log,
    askPermission,
    shared: p.deps.sharedStore === undefined ? backgroundStore() : p.deps.sharedStore,
    server: () => ({ apiUrl: p.auth.client.baseUrl, build: p.build }),
  });
}
