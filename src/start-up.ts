// The start-up sequence of the page, step by step, each waiting for the one before it.
import { notificationsBackground, type BackgroundScheduler, type PackageInfo } from './background.ts';
import { parseWholeNumber } from './domain/numbers/number-format.ts';
import type { AppServices } from './data/app-services.ts';
import type { AppDatabase } from './data/db/app-database.ts';
import { PlatformException } from './platform/platform-exceptions.ts';

const REPAIR_LOG = 'Sorvane: korekta upraw na sekcjach – ';

export interface StartUpDeps {
  readonly packageInfo: () => Promise<PackageInfo>;
  readonly scheduler: BackgroundScheduler;
  readonly openDatabase: () => AppDatabase;
  readonly createServices: (database: AppDatabase, buildNumber: number | null, version: string) => AppServices;
  /** Hands the root view to the toolkit. */
  readonly show: (services: AppServices) => void;
  readonly log?: (line: string) => void;
}

/** Prepares the platform, opens the database, builds the container, repairs the data and shows the app. */
export async function startUp(deps: StartUpDeps): Promise<AppServices> {
  const log = deps.log ?? ((line: string) => console.debug(line));
  const info = await deps.packageInfo();
  const buildNumber = parseWholeNumber(info.buildNumber);
  try {
    await deps.scheduler.initialize(() => notificationsBackground(deps.scheduler));
  } catch (error) {
    // Without the platform's scheduler the background task is simply unavailable.
    if (!(error instanceof PlatformException)) throw error;
  }
  const database = deps.openDatabase();
  const services = deps.createServices(database, buildNumber, info.version);
  // The plan's code comes with a signed-in user's farm; the repair runs before anything reads the plan.
  services.repairPlanOnLoad((error) => log(REPAIR_LOG + String(error)));
  deps.show(services);
  return services;
}
