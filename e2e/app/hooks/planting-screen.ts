// Browser tests drive the crop screen through `window.__plantingScreen`: the real shell over the
// app's own services, signed in to the stand-in server, on whose page stack the tests open the
// crop screen, since no tab lists crops yet. Part of the test build only.
import type { Team } from '../../../src/data/account/team.ts';
import type { AppServices } from '../../../src/data/app-services.ts';
import { ObservableValue } from '../../../src/data/live/observable.ts';
import { DayRange } from '../../../src/domain/calendar/day-range.ts';
import { dayOf } from '../../../src/domain/calendar/day.ts';
import { plantingPayload } from '../../../src/domain/planting/planting-rules.ts';
import { teamOf } from '../../../src/test-kits/shell-fakes.tsx';
import type { AppShellState } from '../../../src/ui/shell/app-shell-state.ts';
import { appServicesOf, mountRealShell, shellGrabber } from '../real-shell.ts';
import { databaseOf } from '../../../src/test-kits/services-database.ts';

/** The crops the tests open, by the names they use. */
export interface SeededCrops {
  readonly planned: string;
  readonly ended: string;
  readonly weeding: string;
  readonly beds: Readonly<Record<string, string>>;
  readonly plot: string;
}

const plusDays = (n: number): string => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return dayOf(d);
};

async function one(s: AppServices, sql: string, args: string[]): Promise<string> {
  const [row] = await databaseOf(s).customSelect(sql, args);
  if (row === undefined) throw new Error(`nothing for ${sql}`);
  return String(Object.values(row)[0]);
}

/**
 * A sync that starts after this point. syncNow joins a sync already under way, whose pull may
 * have passed before the caller's change reached the server.
 */
async function syncFromHere(s: AppServices): Promise<void> {
  await s.sync.settled();
  await s.sync.syncNow();
}

/** A new user's two crops on the pulled farm: carrot planned on bed A1 with a planned fertilising, and an ended one. */
async function seed(s: AppServices): Promise<SeededCrops> {
  const carrot = await one(s, 'SELECT "uid" FROM "plants" WHERE "name" = ? AND "is_deleted" = 0', ['Marchew']);
  const beet = await one(s, 'SELECT "uid" FROM "plants" WHERE "name" = ? AND "is_deleted" = 0', ['Burak ćwikłowy']);
  const fertilize = await one(s, 'SELECT "uid" FROM "activity_types" WHERE "code" = ?', ['fertilize']);
  const plot = (await s.plan.site())!;
  const beds: Record<string, string> = {};
  for (const u of await s.plan.units(plot.uid)) beds[u.code] = u.uid;
  const planned = await s.planting.plantings.add(carrot, 'sowing', [{ siteUid: beds['A1']! }], {
    plannedStart: new DayRange(plusDays(10), plusDays(16)),
    plannedEnd: new DayRange(plusDays(90), plusDays(90)),
  });
  const weeding = await s.activity.activities.record({
    activityTypeUid: fertilize, status: 'planned', siteUids: [beds['A1']!], occurredAt: null, plantingUid: planned.uid, quantity: null,
    measureUnitCode: null, plannedOn: plusDays(20),
  });
  const ended = await s.planting.plantings.add(beet, 'sowing', [{ siteUid: beds['A3']! }], { startedOn: plusDays(-120), plantCount: 50 });
  await s.planting.plantings.end(ended.uid, plusDays(-10));
  await s.planting.plantings.addYieldEstimate(ended.uid, plusDays(-30), 'przed zbiorem', 'kg', 12.5);
  await syncFromHere(s);
  return { planned: planned.uid, ended: ended.uid, weeding: weeding.uid, beds, plot: plot.uid };
}


/** `window.__plantingScreen`, as the tests drive it. */
export interface PlantingScreenHook {
  seed(): Promise<SeededCrops>;
  mount(options: { language: 'pl' | 'en'; role?: string }): Promise<void>;
  open(uid: string): void;
  top(): string | null;
  remoteEdit(uid: string, notes: string): Promise<void>;
  planting(uid: string): Promise<{ variety_uid: string | null; notes: string | null; plant_count: number | null; is_deleted: number } | null>;
  placesOf(kind: 'planting' | 'activity', uid: string): Promise<string[]>;
  counts(uid: string): Promise<{ delta: number; reason: string }[]>;
  estimates(uid: string): Promise<{ quantity: number; unit: string }[]>;
}

/** Puts the crop screen hook on `target`. */
export function install(target: Record<string, unknown>): void {
  let unmount: (() => void) | null = null;
  let shell: AppShellState | null = null;
  let team: ObservableValue<Team> | null = null;
  const services = () => appServicesOf(target);
  const teamFor = (role: string | null) => (role === null ? services().team.team.current : teamOf(role));

  target['__plantingScreen'] = {
    seed: (): Promise<SeededCrops> => seed(services()),
    /** The real shell on the active plot, with the signed-in member's team (or a bare one of `role`). */
    async mount(options: { language: 'pl' | 'en'; role?: string }): Promise<void> {
      unmount?.();
      shell = null;
      team = new ObservableValue(teamFor(options.role ?? null));
      const site = await services().plan.site();
      if (site === null) throw new Error('no active plot');
      unmount = mountRealShell({ language: options.language, services: services(), team, shell: { site, helpContext: shellGrabber((s) => (shell = s)) } });
    },
    open: (uid: string) => shell?.openPage('plantingScreen', { plantingUid: uid }),
    top: (): string | null => shell?.pages.at(-1)?.page.name ?? null,
    /** Another device changes the crop's notes at the server; then this device syncs. */
    async remoteEdit(uid: string, notes: string): Promise<void> {
      const s = services();
      const row = (await s.planting.plantings.byUid(uid))!;
      const { data } = plantingPayload(row, false);
      const changed = { ...data, notes };
      await s.auth.authorized(async (token) => {
        const reply = await fetch(`${s.client.baseUrl}/api/test/sync/records`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({ records: [{ entity: 'planting', uid, data: changed }] }),
        });
        if (!reply.ok) throw new Error(`records: ${reply.status}`);
      });
      await syncFromHere(s);
    },
    async planting(uid: string): Promise<Record<string, unknown> | null> {
      const [row] = await databaseOf(services()).customSelect(
        'SELECT "variety_uid", "notes", "planned_end_date_from" AS end_from, "plant_count", "is_deleted" FROM "plantings" WHERE "uid" = ?',
        [uid],
      );
      return row ?? null;
    },
    async placesOf(kind: 'planting' | 'activity', uid: string): Promise<string[]> {
      const sql =
        kind === 'planting'
          ? 'SELECT "site_uid" FROM "planting_sites" WHERE "planting_uid" = ? AND "is_deleted" = 0 ORDER BY "id"'
          : 'SELECT "site_uid" FROM "activity_sites" WHERE "activity_uid" = ? AND "is_deleted" = 0 ORDER BY "id"';
      return (await databaseOf(services()).customSelect(sql, [uid])).map((r) => String(r['site_uid']));
    },
    async counts(uid: string): Promise<Record<string, unknown>[]> {
      return databaseOf(services()).customSelect('SELECT "delta", "reason" FROM "plant_counts" WHERE "planting_uid" = ? AND "is_deleted" = 0 ORDER BY "id"', [uid]);
    },
    async estimates(uid: string): Promise<Record<string, unknown>[]> {
      return databaseOf(services()).customSelect(
        'SELECT "quantity", "measure_unit_code" AS unit FROM "planting_yield_estimates" WHERE "planting_uid" = ? AND "is_deleted" = 0 ORDER BY "id"',
        [uid],
      );
    },
  };
}
