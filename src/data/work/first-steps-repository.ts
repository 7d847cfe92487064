// The progress of the first steps, derived from the database, and the setting that hides their card.
import type { AppDatabase } from '../db/app-database.ts';
import type { LiveQuery } from '../db/live-query.ts';
import type { DeviceSettings } from '../settings/device-settings.ts';
import { FirstStepsState } from '../../domain/work/first-steps-guide.ts';
import { FIRST_STEPS_TABLES } from './first-steps-tables.ts';

const PROGRESS_SQL =
  "SELECT EXISTS(SELECT 1 FROM sites WHERE site_type_code = 'bed' AND is_deleted = 0) AS plan, " +
  'EXISTS(SELECT 1 FROM plantings WHERE is_deleted = 0) AS crop, ' +
  // Only work the farm recorded: the server's proposals, and the ones the farm turned down, are not its own.
  "EXISTS(SELECT 1 FROM activities WHERE is_deleted = 0 AND status <> 'proposed' " +
  "AND NOT (status = 'cancelled' AND source IN ('calendar', 'ai'))) AS work";

export class FirstStepsRepository {
  constructor(
    readonly database: AppDatabase,
    readonly settings: DeviceSettings,
  ) {}

  /** The progress now; a soft-deleted bed, crop or activity stops counting, and so does a proposal. */
  async load(): Promise<FirstStepsState> {
    const row = (await this.database.customSelect(PROGRESS_SQL))[0] ?? {};
    return new FirstStepsState(row['plan'] === 1, row['crop'] === 1, row['work'] === 1);
  }

  /** The progress, told again only when it changes (the live query drops equal values). */
  watch(): LiveQuery<FirstStepsState> {
    return this.database.watch(FIRST_STEPS_TABLES, () => this.load());
  }

  watchHidden(): LiveQuery<boolean> {
    return this.settings.watchFirstStepsHidden();
  }

  hide(): Promise<void> {
    return this.settings.setFirstStepsHidden(true);
  }

  show(): Promise<void> {
    return this.settings.setFirstStepsHidden(false);
  }
}
