// Opening the app's database on Node: tests, benchmarks and tools.
import { AppDatabase, type DatabaseOptions } from './app-database.ts';
import { privateConnection, sharedConnection } from './connection.ts';
import type { SqlDriver } from './driver.ts';
import { NodeSqliteDriver } from './node-driver.ts';
import { TableReadCheck } from './read-check.ts';

/** A handle on `file`; handles on the same file in one process share one connection. */
export function openNodeDatabase(file: string): AppDatabase {
  return new AppDatabase(sharedConnection(`kestrune:${file}`, () => new NodeSqliteDriver(file)));
}

/**
 * A handle on a fresh in-memory database of its own, or on a given driver: the database of the
 * unit tests. Its live queries are checked: a run that reads a table its query does not watch
 * fails (with the Node driver, which notes what each statement reads).
 */
export function memoryDatabase(
  driver: () => SqlDriver = () => new NodeSqliteDriver(':memory:'),
  options: DatabaseOptions = { readCheck: new TableReadCheck() },
): AppDatabase {
  return new AppDatabase(privateConnection(driver), options);
}
