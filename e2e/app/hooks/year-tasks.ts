// Browser tests drive the year's work through `window.__yearTasks`: the real shell over the app's
// own services and database, the screen opened by name from the page table over the Start tab,
// a farm of three members (or one) and a signed-in member. Test build only.
import { createElement as h, useLayoutEffect, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { Team } from '../../../src/data/account/team.ts';
import { Member } from '../../../src/data/api/team-api.ts';
import { Session } from '../../../src/data/api/session-store.ts';
import type { AppServices } from '../../../src/data/app-services.ts';
import { ActivitiesCompanion, ActivitySitesCompanion } from '../../../src/data/db/tables/activity-tables.ts';
import { ActivityTypesCompanion } from '../../../src/data/db/tables/activity-type-tables.ts';
import { SitesCompanion } from '../../../src/data/db/tables/farm-tables.ts';
import { ObservableValue } from '../../../src/data/live/observable.ts';
import { dayOf } from '../../../src/domain/calendar/day.ts';
import { plot } from '../../../src/test-kits/shell-fakes.tsx';
import type { AppShellState } from '../../../src/ui/shell/app-shell-state.ts';
import { useAppShell } from '../../../src/ui/shell/shell-context.ts';
import { appServicesOf, mountRealShell } from '../real-shell.ts';
import { databaseOf } from '../../../src/test-kits/services-database.ts';
import { writeYearWorkFarm, type YearWorkFarmSize } from '../../../src/test-kits/year-work-farm-kit.ts';

/** The seeded activities, by the names the tests use. */
export interface YearSeeded {
  readonly today: string;
  /** Planned today on bed A1, for nobody: the one the calendar ticks. */
  readonly tick: string;
  /** Planned over three days from today, for Ewa (8). */
  readonly span: string;
  /** Planned tomorrow, for Jan (7). */
  readonly mine: string;
  /** In progress since yesterday, for nobody. */
  readonly running: string;
  /** The AI's proposal, in three days. */
  readonly proposal: string;
  /** Done today at 08:15 by Jan on five beds. */
  readonly doneBeds: string;
  /** Done yesterday by Ewa. */
  readonly doneEwa: string;
  /** Done without an instant, with nobody on it. */
  readonly doneNobody: string;
  readonly cancelled: string;
  /** Planned without a day. */
  readonly undated: string;
  /** Recorded by Ewa, assigned to Ola (1): not Ewa's. */
  readonly recordedByEwa: string;
}

/** Ola (1) owns the farm, Jan (7) works on it, Ewa (8) manages it. */
const MEMBERS = [
  new Member(1, 'Ola', 'ola@example.com', 'owner', '', false),
  new Member(7, 'Jan', 'jan@example.com', 'worker', '', false),
  new Member(8, 'Ewa', 'ewa@example.com', 'manager', '', false),
];

async function seed(s: AppServices): Promise<YearSeeded> {
  const db = databaseOf(s);
  await db.clearUserData();
  const now = new Date();
  const year = now.getFullYear();
  // Days near today, kept inside this year so the year's work holds them whatever the date.
  const day = (offset: number): string => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    const key = dayOf(d);
    return key < `${year}-01-01` ? `${year}-01-01` : key > `${year}-12-31` ? `${year}-12-31` : key;
  };
  const at = (offset: number, hour: number, minute: number) => {
    const [y, m, d] = day(offset).split('-').map(Number) as [number, number, number];
    return new Date(y, m - 1, d, hour, minute);
  };
  const site = (uid: string, parentUid: string | null, type: string, code: string) =>
    db.insert(db.sites, SitesCompanion.insert({ uid, parentUid, siteTypeCode: type, code, validFrom: '2020-01-01', updatedAt: now }));
  await site('p1', null, 'plot', '1');
  for (const code of ['A1', 'A2', 'A3', 'A4', 'A5']) await site(code, 'p1', 'bed', code);
  for (const [uid, code, label] of [['tweed', 'weed', 'Pielenie'], ['twater', 'water', 'Podlewanie'], ['tsow', 'sow', 'Siew'], ['tcut', 'prune', 'Cięcie']] as const) {
    await db.insert(db.activityTypes, ActivityTypesCompanion.insert({ uid, code, label, updatedAt: now }));
  }
  const tick = (
    await s.activity.activities.record({
      activityTypeUid: 'tweed', status: 'planned', siteUids: ['A1'], occurredAt: null, plantingUid: null, quantity: null, measureUnitCode: null, plannedOn: day(0), plannedUntil: null,
    })
  ).uid;
  const insert = async (uid: string, type: string, fields: Partial<ConstructorParameters<typeof ActivitiesCompanion>[0]>, places: readonly string[] = ['A2']) => {
    await db.insert(db.activities, ActivitiesCompanion.insert({ uid, activityTypeUid: type, status: 'planned', createdAt: now, updatedAt: now, rowVersion: 1, ...fields }));
    for (const p of places) await db.insert(db.activitySites, ActivitySitesCompanion.insert({ uid: `${uid}-${p}`, activityUid: uid, siteUid: p, updatedAt: now, rowVersion: 1 }));
    return uid;
  };
  return {
    today: day(0),
    tick,
    span: await insert('y-span', 'twater', { plannedOn: day(0), plannedUntil: day(2), assignedToUserId: 8 }),
    mine: await insert('y-mine', 'tsow', { plannedOn: day(1), assignedToUserId: 7 }),
    running: await insert('y-running', 'tweed', { status: 'in_progress', plannedOn: day(-1), occurredAt: at(-1, 9, 0) }),
    proposal: await insert('y-proposal', 'tsow', { status: 'proposed', source: 'ai', plannedOn: day(3), plannedUntil: day(5) }),
    doneBeds: await insert('y-done-beds', 'twater', { status: 'done', occurredAt: at(0, 8, 15), performedByUserId: 7, recordedByUserId: 7 }, ['A1', 'A2', 'A3', 'A4', 'A5']),
    doneEwa: await insert('y-done-ewa', 'tcut', { status: 'done', occurredAt: at(-1, 16, 40), performedByUserId: 8 }),
    doneNobody: await insert('y-done-nobody', 'tweed', { status: 'done', plannedOn: day(-2) }),
    cancelled: await insert('y-cancelled', 'tcut', { status: 'cancelled', plannedOn: day(-5), assignedToUserId: 8 }),
    undated: await insert('y-undated', 'tsow', {}),
    recordedByEwa: await insert('y-recorded-ewa', 'tweed', { plannedOn: day(0), recordedByUserId: 8, assignedToUserId: 1 }),
  };
}

export interface MountOptions {
  readonly language: 'pl' | 'en';
  readonly role: string;
  /** The signed-in member's id. */
  readonly userId: number;
  /** A farm of one member (the signed-in one) instead of three. */
  readonly alone?: boolean;
  readonly statuses?: readonly string[];
}

/** Signs `userId` in on the device without a server: the data is marked as theirs first, so nothing is cleared. */
async function signIn(s: AppServices, userId: number, team: Team): Promise<void> {
  // Nothing answers here: the root's sync fails quietly as offline.
  s.client.baseUrl = 'http://127.0.0.1:9';
  await s.settings.set('data_user_id', String(userId));
  // The member's team as an earlier refresh left it: the root loads it when it claims the data.
  await s.settings.set('team', JSON.stringify(team.toJson()));
  const later = new Date(Date.now() + 3_600_000);
  const session = new Session(MEMBERS.find((m) => m.userId === userId)?.email ?? 'x@example.com', userId, 1, 'pl', 'test-access', later, 'test-refresh', later);
  (s.auth.session as ObservableValue<Session | null>).set(session);
}

// Opens the year's work by name once the shell is on screen, and hands the shell out.
function openOnStart(statuses: readonly string[], onShell: (shell: AppShellState) => void) {
  let opened = false;
  return function OpenYearTasks(props: { name: string; children?: ReactNode }) {
    const shell = useAppShell();
    useLayoutEffect(() => {
      onShell(shell);
      if (opened || props.name !== 'WorkScreen') return;
      opened = true;
      shell.openPage('yearTasks', { initialStatuses: statuses });
    }, [shell, props.name]);
    return h('div', { 'data-help': props.name, style: { height: '100%' } }, props.children);
  };
}

/** What the benchmark measures, in milliseconds. */
export interface YearFigures {
  /** The year's work read in the database worker. */
  readonly loadMs: number;
  /** Opening the page over data already read: its render and layout, and on to the next frame. */
  readonly renderMs: number;
  readonly renderFrameMs: number;
  /** A tap on a status chip: the render and layout it causes, and on to the next frame. */
  readonly filterMs: number;
  readonly filterFrameMs: number;
  readonly rows: number;
}

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));

// The container with the year's work already read, so opening the page times its render alone.
function withWarmWork(services: AppServices): Promise<{ services: AppServices; loadMs: number; stop: () => void }> {
  const query = services.work.yearWork(new Date().getFullYear());
  const started = performance.now();
  return new Promise((resolve) => {
    const stop = query.subscribe((state) => {
      if (state.data === undefined) return;
      const warm = Object.create(services) as AppServices & { work: AppServices['work'] };
      Object.defineProperty(warm, 'work', { value: { ...services.work, yearWork: () => query } });
      resolve({ services: warm, loadMs: performance.now() - started, stop });
    });
  });
}

async function timeYear(target: Record<string, unknown>, mounted: { unmount: (() => void) | null }): Promise<YearFigures> {
  const base = appServicesOf(target);
  await base.settings.set('tasks_view', null);
  const { services, loadMs, stop } = await withWarmWork(base);
  mounted.unmount?.();
  let shell: AppShellState | null = null;
  mounted.unmount = mountRealShell({
    language: 'pl', services, team: new ObservableValue(new Team('owner', MEMBERS, false, null, [])),
    shell: { site: plot('yw-p0', '1', 'Ogród'), helpContext: openOnStart([], (s) => (shell = s)) },
  });
  // The page's code is loaded by an opening before the timed one.
  const chip = async () => {
    for (;;) {
      const el = document.querySelector<HTMLElement>('[data-testid="tasks-status-planned"]');
      if (el !== null) return el;
      await nextFrame();
    }
  };
  await chip();
  shell!.back();
  await nextFrame();
  const t0 = performance.now();
  flushSync(() => shell!.openPage('yearTasks', { initialStatuses: ['in_progress', 'proposed', 'planned'] }));
  if (document.querySelector('[data-testid^="tasks-row-"]') === null) throw new Error('the rows did not render at once');
  document.body.getBoundingClientRect();
  const renderMs = performance.now() - t0;
  await nextFrame();
  const renderFrameMs = performance.now() - t0;
  const planned = await chip();
  const t1 = performance.now();
  flushSync(() => planned.click());
  document.body.getBoundingClientRect();
  const filterMs = performance.now() - t1;
  await nextFrame();
  const filterFrameMs = performance.now() - t1;
  const rows = document.querySelectorAll('[data-testid^="tasks-row-"]').length;
  stop();
  return { loadMs, renderMs, renderFrameMs, filterMs, filterFrameMs, rows };
}

/** `window.__yearTasks`, as the tests drive it. */
export interface YearTasksHook {
  seed(): Promise<YearSeeded>;
  secondPlot(): Promise<string>;
  mount(options: MountOptions): Promise<void>;
  top(): string | null;
  status(uid: string): Promise<string | null>;
  view(): Promise<string | null>;
}

/** Puts the hook on `target`. */
export function install(target: Record<string, unknown>): void {
  let unmount: (() => void) | null = null;
  let shell: AppShellState | null = null;
  const mounted = { get unmount() { return unmount; }, set unmount(u: (() => void) | null) { unmount = u; } };

  target['__yearTasks'] = {
    seed: (): Promise<YearSeeded> => seed(appServicesOf(target)),
    // A second plot with one planned task on its bed; the uid of that task.
    async secondPlot(): Promise<string> {
      const s = appServicesOf(target);
      const db = databaseOf(s);
      const now = new Date();
      for (const [uid, parentUid, type, code] of [['p2', null, 'plot', '2'], ['B1', 'p2', 'bed', 'B1']] as const) {
        await db.insert(db.sites, SitesCompanion.insert({ uid, parentUid, siteTypeCode: type, code, validFrom: '2020-01-01', updatedAt: now }));
      }
      await db.insert(db.activities, ActivitiesCompanion.insert({ uid: 'y-other-plot', activityTypeUid: 'tsow', status: 'planned', plannedOn: dayOf(now), createdAt: now, updatedAt: now, rowVersion: 1 }));
      await db.insert(db.activitySites, ActivitySitesCompanion.insert({ uid: 'y-other-plot-B1', activityUid: 'y-other-plot', siteUid: 'B1', updatedAt: now, rowVersion: 1 }));
      return 'y-other-plot';
    },
    async mount(options: MountOptions): Promise<void> {
      unmount?.();
      const services = appServicesOf(target);
      await services.settings.set('tasks_view', null);
      const members = options.alone === true ? MEMBERS.filter((m) => m.userId === options.userId) : MEMBERS;
      const team = new ObservableValue(new Team(options.role, members, false, null, []));
      await signIn(services, options.userId, team.current);
      unmount = mountRealShell({
        language: options.language,
        services,
        team,
        shell: { site: plot('p1', '1', 'Ogród'), helpContext: openOnStart(options.statuses ?? ['in_progress', 'proposed', 'planned'], (s) => (shell = s)) },
      });
    },
    async seedLarge(size: YearWorkFarmSize): Promise<number> {
      const db = databaseOf(appServicesOf(target));
      await db.clearUserData();
      const started = performance.now();
      await writeYearWorkFarm(db, size);
      return performance.now() - started;
    },
    timeYear: (): Promise<YearFigures> => timeYear(target, mounted),
    top: (): string | null => shell?.pages.at(-1)?.page.name ?? null,
    back: () => shell?.back(),
    async status(uid: string): Promise<string | null> {
      const [row] = await databaseOf(appServicesOf(target)).customSelect('SELECT "status" FROM "activities" WHERE "uid" = ?', [uid]);
      return row === undefined ? null : String(row['status']);
    },
    view: (): Promise<string | null> => appServicesOf(target).settings.get('tasks_view'),
  };
}
