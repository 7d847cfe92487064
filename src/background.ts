// The background entry: the platform's periodic scheduler runs it without any screen to refresh
// the weather and reschedule the local notifications. Each run builds a container of its own,
// without automatic sync and update checks, and closes its database handle on every path.
import { AppServices, type AppServicesDeps } from './data/app-services.ts';
import type { AppDatabase } from './data/db/app-database.ts';
import { openBrowserDatabase } from './data/db/browser-database.ts';
import { parseWholeNumber } from './domain/numbers/number-format.ts';
import { packageInfo, type PackageInfo } from './platform/package-info.ts';
import { PlatformException } from './platform/platform-exceptions.ts';

const LOG_PREFIX = 'Sorvane: praca w tle – ';

export { packageInfo, type PackageInfo } from './platform/package-info.ts';

/** The periodic background-task scheduler of the platform. */
export interface BackgroundScheduler {
  /** Registers the background entry; a platform without the scheduler fails with `PlatformException`. */
  initialize(entry: () => void): Promise<void>;
  /** Hands the scheduler the body of every background run; true reports success. */
  executeTask(body: () => Promise<boolean>): void;
}

/** On the web the periodic check runs in the service worker, not here: initialising reports the platform's refusal. */
export const webBackgroundScheduler: BackgroundScheduler = {
  async initialize() {
    throw new PlatformException('unavailable', 'periodic background tasks are not available in this build');
  },
  executeTask() {},
};

export interface BackgroundDeps {
  readonly openDatabase: () => AppDatabase;
  readonly packageInfo?: () => Promise<PackageInfo>;
  /** The platform pieces of the run's container (no life cycle: the run has no foreground). */
  readonly services?: Omit<AppServicesDeps, 'lifecycle'>;
  readonly log?: (line: string) => void;
}

/** One background run; always reports success, so the scheduler never retries it. */
export async function backgroundTask(deps: BackgroundDeps): Promise<boolean> {
  const log = deps.log ?? ((line: string) => console.debug(line));
  const database = deps.openDatabase();
  try {
    try {
      const info = await (deps.packageInfo ?? packageInfo)();
      const build = parseWholeNumber(info.buildNumber);
      const services = AppServices.create(database, build, info.version, { autoSync: false, updateCheck: false }, { ...deps.services, lifecycle: null });
      await services.loadServerAddress();
      const session = await services.auth.restore();
      if (session === null) {
        // Nobody signed in: the notifications and this task itself are cancelled.
        await services.notifications.clear();
      } else {
        await services.team.load();
        await services.weather.load();
        await services.weather.refresh(services.auth, { force: true });
        await services.notifications.refresh();
      }
    } catch (error) {
      log(LOG_PREFIX + String(error));
    }
  } finally {
    await database.close();
  }
  return true;
}

/** The background entry the scheduler is given at start-up. */
export function notificationsBackground(scheduler: BackgroundScheduler = webBackgroundScheduler, deps: BackgroundDeps = { openDatabase: openBrowserDatabase }): void {
  scheduler.executeTask(() => backgroundTask(deps));
}
