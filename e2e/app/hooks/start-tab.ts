// Browser tests drive the Start tab through `window.__startTab`: the real shell over the app's own
// signed-in container and database, with the work and crops of a busy or a quiet day around a
// given today. Part of the test build only.
import type { Team } from '../../../src/data/account/team.ts';
import { ActivitiesCompanion, ActivitySitesCompanion } from '../../../src/data/db/tables/activity-tables.ts';
import { ActivityTypesCompanion } from '../../../src/data/db/tables/activity-type-tables.ts';
import { SitesCompanion } from '../../../src/data/db/tables/farm-tables.ts';
import { PlantsCompanion } from '../../../src/data/db/tables/plant-tables.ts';
import { ObservableValue } from '../../../src/data/live/observable.ts';
import { daysAfter } from '../../../src/domain/calendar/days-after.ts';
import { databaseOf } from '../../../src/test-kits/services-database.ts';
import { teamOf } from '../../../src/test-kits/shell-fakes.tsx';
import type { AppShellState } from '../../../src/ui/shell/app-shell-state.ts';
import { appServicesOf, mountRealShell, shellGrabber } from '../real-shell.ts';
import { PlantingSitesCompanion, PlantingsCompanion } from '../../../src/data/db/tables/planting-tables.ts';
import { writeYearWorkFarm } from '../../../src/test-kits/year-work-farm-kit.ts';
import { plot } from '../../../src/test-kits/shell-fakes.tsx';

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

/** The seeded records by the names the tests use. */
export interface StartSeeded {
  /** Five overdue tasks, the oldest first. */
  readonly overdue: readonly string[];
  /** Planned today, on a crop. */
  readonly today: string;
  readonly tomorrow: string;
  /** Planned in three days. */
  readonly later3: string;
  /** Done, the newest first. */
  readonly done: readonly string[];
  readonly crops: readonly string[];
}

const at = (day: string, hour: number) => {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d, hour);
};

/** `window.__startTab`, as the tests drive it. */
export interface StartTabHook {
  seed(options: { plotUid: string; today: string }): Promise<StartSeeded>;
  quiet(options: { proposalOn: string | null }): Promise<void>;
  busyDay(options: { today: string; count: number }): Promise<void>;
  ripe(options: { uid: string; day: string }): Promise<void>;
  mount(options: { language: 'pl' | 'en'; role?: string }): void;
  ready(): boolean;
  back(): Promise<void>;
  top(): string | null;
  tab(): string | null;
  status(uid: string): Promise<string | null>;
  setting(key: string): Promise<string | null>;
}

export function install(target: Record<string, unknown>): void {
  let unmount: (() => void) | null = null;
  let shell: AppShellState | null = null;
  const services = () => appServicesOf(target);
  const db = () => databaseOf(services());
  const team = new ObservableValue<Team>(teamOf('owner'));

  async function activity(uid: string, type: string, fields: Partial<ConstructorParameters<typeof ActivitiesCompanion>[0]>, places: readonly string[] = ['st-A1']) {
    const d = db();
    const now = new Date();
    await d.insert(d.activities, ActivitiesCompanion.insert({ uid, activityTypeUid: type, status: 'planned', createdAt: now, updatedAt: now, rowVersion: 1, ...fields }));
    for (const p of places) await d.insert(d.activitySites, ActivitySitesCompanion.insert({ uid: `${uid}-${p}`, activityUid: uid, siteUid: p, updatedAt: now, rowVersion: 1 }));
    return uid;
  }

  target['__startTab'] = {
    /** Beds, types, four crops and the work of a busy day around `today` on the plot. */
    async seed(options: { plotUid: string; today: string }): Promise<StartSeeded> {
      const d = db();
      const now = new Date();
      const { today } = options;
      const day = (n: number) => daysAfter(today, n);
      for (const code of ['A1', 'A2']) {
        await d.insert(d.sites, SitesCompanion.insert({ uid: `st-${code}`, parentUid: options.plotUid, siteTypeCode: 'bed', code, validFrom: '2020-01-01', updatedAt: now }));
      }
      for (const [uid, code, label] of [['st-weed', 'weed', 'Pielenie'], ['st-water', 'water', 'Podlewanie'], ['st-sow', 'sow', 'Siew']] as const) {
        await d.insert(d.activityTypes, ActivityTypesCompanion.insert({ uid, code, label, updatedAt: now }));
      }
      const crops: string[] = [];
      for (const [i, name] of ['Marchew', 'Cebula', 'Sałata', 'Burak'].entries()) {
        await d.insert(d.plants, PlantsCompanion.insert({ uid: `st-plant-${i}`, name, updatedAt: now }));
        const uid = `st-crop-${i}`;
        await d.customUpdate(
          `INSERT INTO plantings (uid, plant_uid, planting_method, started_on, status, updated_at, is_deleted) VALUES (?, ?, 'sowing', ?, 'active', 0, 0)`,
          [uid, `st-plant-${i}`, `${today.slice(0, 4)}-04-0${i + 1}`],
          ['plantings'],
        );
        await d.customUpdate(`INSERT INTO planting_sites (uid, planting_uid, site_uid, updated_at, is_deleted) VALUES (?, ?, 'st-A1', 0, 0)`, [`${uid}-s`, uid], ['planting_sites']);
        crops.push(uid);
      }
      const overdue: string[] = [];
      for (let i = 0; i < 5; i++) overdue.push(await activity(`st-over-${i}`, 'st-weed', { plannedOn: day(-9 + i) }));
      const done: string[] = [];
      for (let i = 0; i < 4; i++) done.unshift(await activity(`st-done-${i}`, 'st-water', { status: 'done', occurredAt: at(day(-4 + i), 9) }));
      return {
        overdue,
        today: await activity('st-today', 'st-sow', { plannedOn: today, plantingUid: 'st-crop-0' }),
        tomorrow: await activity('st-tomorrow', 'st-water', { plannedOn: day(1) }),
        later3: await activity('st-later3', 'st-weed', { plannedOn: day(3) }),
        done,
        crops,
      };
    },
    /** `count` more tasks planned on `today`. */
    async busyDay(options: { today: string; count: number }): Promise<void> {
      for (let i = 0; i < options.count; i++) await activity(`st-busy-${i}`, 'st-weed', { plannedOn: options.today });
    },
    /** The crop's planned end on `day`, so the crops card offers its harvest. */
    async ripe(options: { uid: string; day: string }): Promise<void> {
      await db().customUpdate('UPDATE plantings SET planned_end_date_from = ?, planned_end_date_to = ? WHERE uid = ?', [options.day, options.day, options.uid], ['plantings']);
    },
    /** Every activity gone; with `proposalOn`, one calendar proposal on that day. */
    async quiet(options: { proposalOn: string | null }): Promise<void> {
      const d = db();
      await d.customUpdate('DELETE FROM activity_sites', [], ['activity_sites']);
      await d.customUpdate('DELETE FROM activities', [], ['activities']);
      if (options.proposalOn !== null) await activity('st-cal', 'st-sow', { status: 'proposed', source: 'calendar', plannedOn: options.proposalOn, plantingUid: 'st-crop-1' });
    },
    mount(options: { language: 'pl' | 'en'; role?: string }): void {
      unmount?.();
      shell = null;
      team.set(teamOf(options.role ?? 'owner'));
      void services().plan.site().then((site) => {
        if (site === null) throw new Error('the farm has no plot');
        unmount = mountRealShell({ language: options.language, services: services(), team, shell: { site, helpContext: shellGrabber((s) => (shell = s)) } });
      });
    },
    /** A farm of `places` places with `activities` activities and `plantings` crops in `year`; answers the milliseconds it took. */
    async seedLarge(size: { places: number; activities: number; plantings: number; year: number }): Promise<number> {
      const d = db();
      await d.clearUserData();
      const started = performance.now();
      const beds = await writeYearWorkFarm(d, size);
      const at = new Date(size.year, 0, 1);
      await d.transaction(async (tx) => {
        for (let i = 0; i < 20; i++) await tx.insertLater(tx.plants, PlantsCompanion.insert({ uid: `sl-plant-${i}`, name: `Roślina ${i}`, updatedAt: at }));
        for (let c = 0; c < size.plantings; c++) {
          const uid = `sl-c${c}`;
          const month = String(1 + (c % 9)).padStart(2, '0');
          await tx.insertLater(tx.plantings, PlantingsCompanion.insert({ uid, plantUid: `sl-plant-${c % 20}`, plantingMethod: 'sowing', status: 'active', startedOn: `${size.year}-${month}-0${1 + (c % 9)}`, updatedAt: at }));
          await tx.insertLater(tx.plantingSites, PlantingSitesCompanion.insert({ uid: `${uid}-l`, plantingUid: uid, siteUid: beds[c % beds.length]!, updatedAt: at }));
        }
      });
      return performance.now() - started;
    },
    /** Mounts the shell on the Start tab and answers the milliseconds until its lists are drawn. */
    async timeStart(): Promise<{ ms: number; wholeMs: number; rows: number }> {
      unmount?.();
      const t0 = performance.now();
      unmount = mountRealShell({ language: 'pl', services: services(), team, shell: { site: plot('yw-p0', '1', 'Ogród'), helpContext: shellGrabber((s) => (shell = s)) } });
      const drawn = () =>
        document.querySelector('[data-testid="work-done"]') !== null && document.querySelector('[data-testid="work-crops"] [data-testid^="work-crop-"], [data-testid="work-no-crops"]') !== null;
      while (!drawn()) await nextFrame();
      const ms = performance.now() - t0;
      // A list that still draws its rows after the first paint says so with aria-busy.
      while (document.querySelector('[data-testid="work-today"] [aria-busy="true"]') !== null) await nextFrame();
      const wholeMs = performance.now() - t0;
      // The writes the tab started on its way (the swipe hint's showing) land before the next mount:
      // the worker answers in order, so a second round trip comes after a write the first one's answer let start.
      for (let i = 0; i < 2; i++) await db().customSelect('SELECT 1');
      return { ms, wholeMs, rows: document.querySelectorAll('[data-testid^="work-task-"], [data-testid^="work-crop-"], [data-testid^="work-done-"]').length };
    },
    /** The milliseconds of each of the tab's reads alone, once the others have run (warm). */
    async timeReads(year: number): Promise<Record<string, number>> {
      const s = services();
      const reads = { home: () => s.home.home(year, null), crops: () => s.home.startCrops(year), endReminders: () => s.home.endReminders() };
      const out: Record<string, number> = {};
      for (const [name, read] of Object.entries(reads)) {
        const t0 = performance.now();
        await read().first();
        out[name] = performance.now() - t0;
      }
      return out;
    },
    ready: (): boolean => shell !== null,
    back: (): Promise<void> => shell!.back(),
    top: (): string | null => shell?.pages.at(-1)?.page.name ?? null,
    tab: (): string | null => shell?.tab ?? null,
    status: async (uid: string): Promise<string | null> => {
      const [row] = await db().customSelect('SELECT "status" FROM "activities" WHERE "uid" = ?', [uid]);
      return row === undefined ? null : String(row['status']);
    },
    setting: (key: string): Promise<string | null> => services().settings.get(key),
  };
}
