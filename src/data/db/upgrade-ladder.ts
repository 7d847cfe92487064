// Brings a file of an older schema version to the current one.
import type { RawExecute } from './connection.ts';

/** Schema versions this build can upgrade from; none yet below the current one. */
export async function runUpgradeLadder(_execute: RawExecute, fromVersion: number): Promise<void> {
  // A newer file keeps its tables: no step applies above the current version.
  if (fromVersion > 38) return;
  // Refuse rather than mark an old file current without its upgrade steps.
  throw new Error(`Cannot upgrade the database from schema version ${fromVersion}`);
}
