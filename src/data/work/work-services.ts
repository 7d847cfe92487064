// The work feature's reads as the service container builds them, once: the year's work in the
// screen's plot filter ("work") and the first steps' progress. The first steps' code loads with
// the first screen that asks, not with the container.
import type { AppDatabase } from '../db/app-database.ts';
import type { LiveQuery } from '../db/live-query.ts';
import type { DeviceSettings } from '../settings/device-settings.ts';
import type { Clock } from '../../platform/clock.ts';
import type { FirstStepsState } from '../../domain/work/first-steps-guide.ts';
import type { AreaActivity } from '../../domain/work/area-activity.ts';
import { WorkRepository, type YearWork } from './work-repository.ts';
import { FIRST_STEPS_TABLES } from './first-steps-tables.ts';

const ASSIGNED_OPEN = new Set(['planned', 'in_progress']);

export const WORK_SCOPE = 'work';

export interface WorkServices {
  /** The year's open, done and cancelled work in the "work" plot filter, live. */
  yearWork(year: number): LiveQuery<YearWork>;
  /** The first steps' progress, live. */
  firstStepsProgress(): LiveQuery<FirstStepsState>;
  /** Planned and in-progress activities assigned to someone, in the work order; for the members pages. */
  assignedOpen(): Promise<AreaActivity[]>;
}

export function createWorkServices(db: AppDatabase, settings: DeviceSettings, clock: Clock): WorkServices {
  const year = new WorkRepository(db, settings, { clock, scopeKey: WORK_SCOPE });
  const firstSteps = async () => new (await import('./first-steps-repository.ts')).FirstStepsRepository(db, settings);
  return Object.freeze({
    yearWork: (y: number) => year.watchYear(y),
    firstStepsProgress: () => db.watch(FIRST_STEPS_TABLES, async () => (await firstSteps()).load()),
    assignedOpen: async () =>
      WorkRepository.ordered(await WorkRepository.activitiesWhere(db, (row) => row.assignedToUserId !== null && ASSIGNED_OPEN.has(row.status))),
  });
}
