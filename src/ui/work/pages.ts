// The work feature's pages for the app's page table; the year's work loads on its first showing.
import { lazyPage } from '../shell/lazy-screen.tsx';
import type { YearTasksArgs } from './year-work-args.ts';

export const workPages = {
  /** `YearTasksScreen` with the statuses shown at first. */
  yearTasks: lazyPage<YearTasksArgs>('YearTasksScreen', async () => (await import('./year-work-screen.tsx')).YearTasksScreen, { fullWidth: true }),
};
