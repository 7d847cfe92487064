// Opening the app's database on Node: tests, benchmarks and tools.
import { AppDatabase } from './app-database.ts';
import { privateConnection, sharedConnection } from './connection.ts';
import type { SqlDriver } from './driver.ts';
import { NodeSqliteDriver } from './node-driver.ts';

/** A handle on `file`; handles on the same file in one process share one connection. */
export function openNodeDatabase(file: string): AppDatabase {
  return new AppDatabase(sharedConnection(`kestrune:${file}`, () => new NodeSqliteDriver(file)));
}

/** A handle on a fresh in-memory database of its own, or on a given driver. */
export function memoryDatabase(driver: () => SqlDriver = () => new NodeSqliteDriver(':memory:')): AppDatabase {
  return new AppDatabase(privateConnection(driver));
}
