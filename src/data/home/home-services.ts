// The Start tab's reads as the service container builds them, once: its work lists, its crops
// card and the crops whose planned end has passed.
import type { AppDatabase } from '../db/app-database.ts';
import type { LiveQuery } from '../db/live-query.ts';
import type { DeviceSettings } from '../settings/device-settings.ts';
import type { Clock } from '../../platform/clock.ts';
import { CropsRepository, type StartCrops } from '../crops/crops-repository.ts';
import type { EndReminder } from '../../domain/planting/crop-summary.ts';
import { HomeRepository, START_SCOPE, type HomeData } from './home-repository.ts';

export interface HomeServices {
  /** The Start tab's plan of open work and the year's recently done work, for the signed-in user (none: everybody's). */
  home(year: number, userId: number | null): LiveQuery<HomeData>;
  /** The Start tab's crops of the year in its plot filter, as many as "start_crops_limit" shows, and their count. */
  startCrops(year: number): LiveQuery<StartCrops>;
  /** The farm's crops whose planned end has passed. */
  endReminders(): LiveQuery<EndReminder[]>;
}

export function createHomeServices(db: AppDatabase, settings: DeviceSettings, clock: Clock): HomeServices {
  return Object.freeze({
    home: (y: number, userId: number | null) => new HomeRepository(db, settings, { clock }).watch(y, userId),
    startCrops: (y: number) => new CropsRepository(db, settings, { clock, scopeKey: START_SCOPE }).watchStart(y),
    endReminders: () => new CropsRepository(db, settings, { clock }).watchEndReminders(),
  });
}
