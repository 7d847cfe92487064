// Which failures of a write are the phone's storage refusing it, as both drivers report them.
import { SqliteException } from '../db/driver.ts';

/** `full`: no room left (a full disk, or the browser's quota for the site); `io`: the file could not be written. */
export type StorageFailure = 'full' | 'io';

/** The storage failure behind `error`, or none when it is some other failure. */
export function storageFailureOf(error: unknown): StorageFailure | null {
  if (!(error instanceof SqliteException) || error.code === null) return null;
  if (error.code === 'SQLITE_FULL') return 'full';
  if (error.code.startsWith('SQLITE_IOERR')) return 'io';
  return null;
}
