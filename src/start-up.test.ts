import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppServices } from './data/app-services.ts';
import type { AppDatabase } from './data/db/app-database.ts';
import { PlanRepository } from './data/plan/plan-repository.ts';
import { memoryDatabase } from './data/db/node-database.ts';
import { PlatformException } from './platform/system-settings.ts';
import type { BackgroundScheduler } from './background.ts';
import { startUp } from './start-up.ts';

const opened: AppDatabase[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
  // Taking the databases out with splice empties the list, so the next test's cleanup does not
  // close them again.
  for (const db of opened.splice(0)) await db.close();
});

function scheduler(initialize: () => Promise<void>): BackgroundScheduler {
  return { initialize, executeTask() {} };
}

async function start(options: { buildNumber?: string; scheduler?: BackgroundScheduler; breakRepair?: boolean } = {}) {
  const steps: string[] = [];
  const logged: string[] = [];
  let shown: AppServices | null = null;
  const run = startUp({
    // The comma expression records the step first and then yields the package info.
    packageInfo: async () => (steps.push('package'), { version: '0.1.0', buildNumber: options.buildNumber ?? '12' }),
    scheduler: options.scheduler ?? scheduler(async () => void steps.push('scheduler')),
    openDatabase: () => {
      steps.push('database');
      const db = memoryDatabase();
      opened.push(db);
      return db;
    },
    createServices: (db, build, version) => {
      // A null build number is recorded as the word null, which the test with the text dev looks
      // for.
      steps.push(`services ${String(build)} ${version}`);
      const services = AppServices.create(db, build, version, {}, { lifecycle: null, log: () => {} });
      // The spy sits on the prototype, so it also catches a repository created later, when the
      // plan loads.
      if (options.breakRepair === true) vi.spyOn(PlanRepository.prototype, 'repairCropsOnArchivedSections').mockRejectedValue(new Error('disk full'));
      return services;
    },
    show: (services) => {
      steps.push('show');
      shown = services;
    },
    log: (line) => logged.push(line),
  });
  const services = await run;
  services.dispose();
  // Must be read before loadPlan below, or it could no longer show that startUp left the plan
  // unloaded.
  const planLoadedAtShow = services.planLoaded;
  // The repair comes with the plan's code, which a signed-in user's farm loads.
  await services.loadPlan();
  // The cast is needed because TypeScript does not follow the assignment inside the show callback
  // and would still take shown for null.
  return { steps, logged, shown: shown as AppServices | null, services, planLoadedAtShow };
}

describe('startUp', () => {
  it('runs its steps in order and shows the app without the plan code, which repairs the crops on sections without a word once loaded', async () => {
    // A spy without a replacement still runs the real repair, so the empty log below means that it
    // succeeded.
    const repair = vi.spyOn(PlanRepository.prototype, 'repairCropsOnArchivedSections');
    const r = await start();
    expect(r.steps).toEqual(['package', 'scheduler', 'database', 'services 12 0.1.0', 'show']);
    expect(r.shown).toBe(r.services);
    expect(r.planLoadedAtShow).toBe(false);
    expect(repair).toHaveBeenCalledTimes(1);
    expect(r.logged).toEqual([]);
  });

  it('logs a failing repair once and still hands out the plan store', async () => {
    const r = await start({ breakRepair: true });
    // The rejected repair reaches startUp's callback, which joins its prefix and the error's text
    // into one line; loadPlan itself still resolves.
    expect(r.logged).toEqual(['Sorvane: korekta upraw na sekcjach – Error: disk full']);
    expect(r.steps.at(-1)).toBe('show');
    expect(r.services.planLoaded).toBe(true);
  });

  it('builds the container without a build number when the text is not a whole number', async () => {
    expect((await start({ buildNumber: 'dev' })).steps).toContain('services null 0.1.0');
  });

  it('goes on when the platform has no background scheduler', async () => {
    // startUp swallows this class of error alone, so the database, services and show steps still
    // follow.
    const r = await start({ scheduler: scheduler(async () => Promise.reject(new PlatformException('unavailable'))) });
    expect(r.steps.at(-1)).toBe('show');
  });

  it('ends on any other scheduler failure', async () => {
    // A TypeError is thrown on from startUp before openDatabase is called, so this run leaves no
    // database to close.
    await expect(start({ scheduler: scheduler(async () => Promise.reject(new TypeError('bug'))) })).rejects.toThrow('bug');
  });
});
