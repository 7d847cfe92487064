// Opening the app's database in the browser: every handle of the page shares
// the one worker that owns the file.
import { AppDatabase, DATABASE_NAME } from './app-database.ts';
import { sharedConnection } from './connection.ts';
import { WorkerSqlDriver } from './worker-driver.ts';

/** A handle on the page's database; the first statement of the first handle starts the worker. */
export function openBrowserDatabase(): AppDatabase {
  return new AppDatabase(
    sharedConnection(
      DATABASE_NAME,
      () => new WorkerSqlDriver(new Worker(new URL('./database-worker.ts', import.meta.url), { type: 'module' })),
    ),
  );
}
