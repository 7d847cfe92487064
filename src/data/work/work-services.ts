// The work feature's reads as the service container builds them, once: the year's work in the
// screen's plot filter ("work") and the first steps' progress. The first steps' code loads with
// the first screen that asks, not with the container.
import type { AppDatabase } from '../db/app-database.ts';
import type { LiveQuery } from '../db/live-query.ts';
import type { DeviceSettings } from '../settings/device-settings.ts';
import type { Clock } from '../sync/write-context.ts';
import type { FirstStepsState } from '../../domain/work/first-steps-guide.ts';
import type { AreaActivity } from '../../domain/work/area-activity.ts';
import { WorkRepository, type YearWork } from './work-repository.ts';
import { FIRST_STEPS_TABLES } from './first-steps-tables.ts';
import { HomeRepository, START_SCOPE, type HomeData } from '../home/home-repository.ts';
import { CropsRepository, type StartCrops } from '../crops/crops-repository.ts';
import type { EndReminder } from '../../domain/planting/crop-summary.ts';

const ASSIGNED_OPEN = new Set(['planned', 'in_progress']);

export const WORK_SCOPE = 'work';

export interface WorkServices {
  /** The year's open, done and cancelled work in the "work" plot filter, live. */
  yearWork(year: number): LiveQuery<YearWork>;
  /** The first steps' progress, live. */
  firstStepsProgress(): LiveQuery<FirstStepsState>;
  /** Planned and in-progress activities assigned to someone, in the work order; for the members pages. */
  assignedOpen(): Promise<AreaActivity[]>;
  /** The Start tab's plan of open work and the year's recently done work, for the signed-in user (none: everybody's). */
  home(year: number, userId: number | null): LiveQuery<HomeData>;
  /** The Start tab's crops of the year in its plot filter, as many as "start_crops_limit" shows, and their count. */
  startCrops(year: number): LiveQuery<StartCrops>;
  /** The farm's crops whose planned end has passed. */
  endReminders(): LiveQuery<EndReminder[]>;
}

export function createWorkServices(db: AppDatabase, settings: DeviceSettings, clock: Clock): WorkServices {
  const year = new WorkRepository(db, { clock, scopeKey: WORK_SCOPE });
  const firstSteps = async () => new (await import('./first-steps-repository.ts')).FirstStepsRepository(db, settings);
  return Object.freeze({
    yearWork: (y: number) => year.watchYear(y),
    firstStepsProgress: () => db.watch(FIRST_STEPS_TABLES, async () => (await firstSteps()).load()),
    assignedOpen: async () =>
      WorkRepository.ordered(await WorkRepository.activitiesWhere(db, (row) => row.assignedToUserId !== null && ASSIGNED_OPEN.has(row.status))),
    home: (y: number, userId: number | null) => new HomeRepository(db, settings, { clock }).watch(y, userId),
    startCrops: (y: number) => new CropsRepository(db, { clock, scopeKey: START_SCOPE }).watchStart(y),
    endReminders: () => new CropsRepository(db, { clock }).watchEndReminders(),
  });
}
