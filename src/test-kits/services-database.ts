// The container's database handle for tests and the browser test build, which seed and read rows
// directly. Screens take their stores from the container instead. Imported by tests only.
import { TEST_DATABASE, type AppServices } from '../data/app-services.ts';
import type { AppDatabase } from '../data/db/app-database.ts';

export function databaseOf(services: AppServices): AppDatabase {
  return services[TEST_DATABASE];
}
