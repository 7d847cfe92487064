// Browser tests drive the proposals screen and its entry cards through `window.__proposals`: the
// real shell over the app's own services, signed in to a stand-in server whose demo farm gets
// the generator's proposals, on whose page stack the tests open pages by name. Test build only.
import type { Team } from '../../../src/data/account/team.ts';
import { ObservableValue } from '../../../src/data/live/observable.ts';
import { DayRange } from '../../../src/domain/calendar/day-range.ts';
import { dayOf } from '../../../src/domain/calendar/day.ts';
import { teamOf } from '../../../src/test-kits/shell-fakes.tsx';
import { databaseOf } from '../../../src/test-kits/services-database.ts';
import type { AppShellState } from '../../../src/ui/shell/app-shell-state.ts';
import type { PageArgs } from '../../../src/ui/shell/page-table.ts';
import { appServicesOf, mountRealShell, shellGrabber } from '../real-shell.ts';

/** `window.__proposals`, as the tests drive it. */
export interface ProposalsHook {
  mount(options: { language: 'pl' | 'en'; role?: string }): Promise<void>;
  setRole(role: string | null): void;
  open(name: string, args: object): void;
  back(): Promise<void>;
  top(): string | null;
  sync(): Promise<void>;
  activities(): Promise<ProposalRow[]>;
  seed(): Promise<{ carrot: string; beet: string }>;
}

/** An activity as the tests read it back. */
export interface ProposalRow {
  uid: string;
  status: string;
  source: string;
  planting_uid: string | null;
  code: string;
  planned_on: string;
}

/** Puts the proposals hook on `target`. */
export function install(target: Record<string, unknown>): void {
  let unmount: (() => void) | null = null;
  let shell: AppShellState | null = null;
  let team: ObservableValue<Team> | null = null;
  const services = () => appServicesOf(target);
  const teamFor = (role: string | null) => (role === null ? services().team.team.current : teamOf(role));

  target['__proposals'] = {
    /** The real shell on the active plot, with the signed-in member's team (or a bare one of `role`). */
    async mount(options: { language: 'pl' | 'en'; role?: string }): Promise<void> {
      unmount?.();
      shell = null;
      team = new ObservableValue(teamFor(options.role ?? null));
      const site = await services().plan.site();
      if (site === null) throw new Error('no active plot');
      unmount = mountRealShell({ language: options.language, services: services(), team, shell: { site, helpContext: shellGrabber((s) => (shell = s)) } });
    },
    setRole: (role: string | null) => team?.set(teamFor(role)),
    open: (name: keyof PageArgs, args: object) => (shell?.openPage as (n: string, a: object) => void)(name, args),
    back: () => shell?.back(),
    top: (): string | null => shell?.pages.at(-1)?.page.name ?? null,
    sync: () => services().sync.syncNow(),
    /** The pulled proposals and what became of them, by planned day. */
    activities: () =>
      databaseOf(services()).customSelect(
        'SELECT "uid", "status", "source", "planting_uid", "activity_type_code" AS code, "planned_on" FROM "activities" WHERE "source" IN (?, ?) ORDER BY "planned_on", "id"',
        ['calendar', 'ai'],
      ),
    /** A new user's two crops, carrot on bed A1 and beetroot on A2, sent to the server, which answers with its proposals. */
    async seed(): Promise<{ carrot: string; beet: string }> {
      const s = services();
      const db = databaseOf(s);
      const plantUid = async (name: string) => String((await db.customSelect('SELECT "uid" FROM "plants" WHERE "name" = ? AND "is_deleted" = 0', [name]))[0]?.['uid']);
      const plot = (await s.plan.site())!;
      const beds: Record<string, string> = {};
      for (const u of await s.plan.units(plot.uid)) beds[u.code] = u.uid;
      const week = new DayRange(dayOf(new Date()), dayOf(new Date(Date.now() + 6 * 86_400_000)));
      const carrot = await s.planting.plantings.add(await plantUid('Marchew'), 'sowing', [{ siteUid: beds['A1']! }], { plannedStart: week });
      const beet = await s.planting.plantings.add(await plantUid('Burak ćwikłowy'), 'sowing', [{ siteUid: beds['A2']! }], { plannedStart: week });
      await s.sync.syncNow();
      await s.sync.syncNow();
      return { carrot: carrot.uid, beet: beet.uid };
    },
  };
}
