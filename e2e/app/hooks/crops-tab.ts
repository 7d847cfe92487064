// Browser tests drive the Crops tab through `window.__cropsTab`: the real shell over the app's
// own services and database, with a farm written in three stages (a new user's bare plot, then
// sectors and beds, then crops with work). Test build only.
import type { Team } from '../../../src/data/account/team.ts';
import type { AppServices } from '../../../src/data/app-services.ts';
import { ActivitiesCompanion } from '../../../src/data/db/tables/activity-tables.ts';
import { ActivityTypesCompanion } from '../../../src/data/db/tables/activity-type-tables.ts';
import { SitesCompanion, SiteShapesCompanion } from '../../../src/data/db/tables/farm-tables.ts';
import { PlantsCompanion } from '../../../src/data/db/tables/plant-tables.ts';
import { ObservableValue } from '../../../src/data/live/observable.ts';
import { DayRange } from '../../../src/domain/calendar/day-range.ts';
import { plot, teamOf } from '../../../src/test-kits/shell-fakes.tsx';
import { showTerms } from '../../../src/ui/crops/crops-view.ts';
import type { AppShellState } from '../../../src/ui/shell/app-shell-state.ts';
import type { AppTab } from '../../../src/ui/shell/app-tab.ts';
import { appServicesOf, mountRealShell, shellGrabber } from '../real-shell.ts';
import { databaseOf } from '../../../src/test-kits/services-database.ts';

/** The crops the tests look for, by plant. */
export interface CropsSeeded {
  readonly year: number;
  readonly lettuce: string;
  readonly carrot: string;
  readonly onion: string;
  readonly proposed: string;
  /**
   * The first of the lettuce's two harvests.
   */
  readonly harvest: string;
}

/**
 * The first stage and the only one that clears the user data. The later stages add to what is
 * there, so tests call the three in order, up to the state they need.
 */
async function seedPlot(s: AppServices): Promise<void> {
  const db = databaseOf(s);
  await db.clearUserData();
  await db.insert(db.sites, SitesCompanion.insert({ uid: 'p1', parentUid: null, siteTypeCode: 'plot', code: '1', validFrom: '2020-01-01', updatedAt: new Date() }));
}

/**
 * The second stage; its sectors name the plot `p1` from the first stage as their parent.
 */
async function seedBeds(s: AppServices): Promise<void> {
  const db = databaseOf(s);
  const now = new Date();
  // One counter for all places, whatever their parent, so siblings sort in the order of writing:
  // sA 0, A1 1, A2 2, A2a 3, sB 4, B1 5.
  let order = 0;
  const site = (uid: string, parentUid: string, type: string, code: string, name: string | null = null) =>
    db.insert(db.sites, SitesCompanion.insert({ uid, parentUid, siteTypeCode: type, code, name, sortOrder: order++, validFrom: '2020-01-01', updatedAt: now }));
  // Sectors and beds drawn on the plan, so that the add-crop page's place picker offers them.
  const shape = (uid: string, x: number, width: number) =>
    db.insert(
      db.siteShapes,
      SiteShapesCompanion.insert({
        uid: `${uid}-shape`, siteUid: uid, shapeWkt: `POLYGON((${x} 0, ${x + width} 0, ${x + width} 5, ${x} 5, ${x} 0))`, x, y: 0, width, height: 5, area: width * 5, validFrom: '2020-01-01', updatedAt: now,
      }),
    );
  await site('sA', 'p1', 'sector', 'A', 'Warzywnik');
  await site('A1', 'sA', 'bed', '1');
  await site('A2', 'sA', 'bed', '2');
  await site('A2a', 'A2', 'section', 'a');
  await site('sB', 'p1', 'sector', 'B', 'Sad');
  await site('B1', 'sB', 'bed', '1');
  // Each shape is a rectangle of height 5 from `x` to `x + width`, with the first corner repeated
  // to close the ring. A1 spans 0.5 to 2.5 with an area of 10 and lies within sA, which spans 0 to
  // 6. Section A2a gets no shape.
  for (const [uid, x, width] of [['sA', 0, 6], ['A1', 0.5, 2], ['A2', 3.5, 2], ['sB', 7, 3], ['B1', 7.5, 2]] as const) await shape(uid, x, width);
}

/**
 * The third stage; it plants on A1, B1 and A2a, so the second has to have run. All dates are fixed
 * days of the current year, so whether a crop counts as past or coming depends on the date of the
 * run.
 */
async function seedCrops(s: AppServices): Promise<CropsSeeded> {
  const db = databaseOf(s);
  const now = new Date();
  const year = now.getFullYear();
  // Only the lettuce has a synonym, its English name, which gives a search something to match
  // besides the Polish one.
  for (const [uid, name, synonyms] of [['lettuce', 'Sałata', 'lettuce'], ['carrot', 'Marchew', null], ['onion', 'Cebula', null]] as const) {
    await db.insert(db.plants, PlantsCompanion.insert({ uid, name, synonyms, updatedAt: now }));
  }
  const add = (plant: string, place: string, options: Parameters<AppServices['planting']['plantings']['add']>[3]) => s.planting.plantings.add(plant, 'sowing', [{ siteUid: place }], options);
  // Here months count from 1 and are padded, as in `day(4, 1)` for 1 April, "-04-01" after the
  // year. The `Date` constructor used further down counts from 0.
  const day = (month: number, d: number) => `${year}-${String(month).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  const lettuce = await add('lettuce', 'A1', { startedOn: day(4, 1), plannedEnd: new DayRange(day(6, 20), day(6, 30)) });
  const carrot = await add('carrot', 'B1', { startedOn: day(3, 15), plannedEnd: new DayRange(day(9, 1), day(9, 30)) });
  // On a section only: the sector filter leaves it out of the list and the schedule.
  const onion = await add('onion', 'A2a', { plannedStart: new DayRange(day(8, 1), day(8, 10)) });
  // Written after the crops, so that adding them records no sowing of their own.
  let order = 0;
  for (const [uid, code, label] of [['tsow', 'sow', 'Siew'], ['tharvest', 'harvest', 'Zbiór'], ['tweed', 'weed', 'Pielenie']] as const) {
    await db.insert(db.activityTypes, ActivityTypesCompanion.insert({ uid, code, label, plantingRule: 'optional', sortOrder: order++, updatedAt: now }));
  }
  // Writes straight to the table, with the type given both as uid and as code; the two must belong
  // to the same type row. `fields` is spread last, so it overrides the defaults, as when `status`
  // becomes done or proposed.
  const activity = (uid: string, type: string, code: string, fields: Partial<ConstructorParameters<typeof ActivitiesCompanion>[0]>) =>
    db.insert(db.activities, ActivitiesCompanion.insert({ uid, activityTypeUid: type, activityTypeCode: code, status: 'planned', createdAt: now, updatedAt: now, ...fields }));
  // Stored as JSON text, with each phrase in both languages the hook can mount.
  const reason = JSON.stringify({ kind: 'calendar', check: { pl: 'Mszyce', en: 'Aphids' }, ifFound: [{ pl: 'Kolonie na liściach', en: 'Colonies on leaves' }] });
  // A weeding proposed for 1 to 14 June, inside the carrot's run from 15 March to September.
  await activity('w-proposed', 'tweed', 'weed', { status: 'proposed', source: 'calendar', plantingUid: carrot.uid, plannedOn: day(6, 1), plannedUntil: day(6, 14), proposalReason: reason });
  // Month 5 is June here, so the time is noon on 20 June, the same day as `plannedOn`. The second
  // harvest follows one day later on the same crop.
  await activity('w-h1', 'tharvest', 'harvest', { status: 'done', plantingUid: lettuce.uid, occurredAt: new Date(year, 5, 20, 12), plannedOn: day(6, 20) });
  await activity('w-h2', 'tharvest', 'harvest', { status: 'done', plantingUid: lettuce.uid, occurredAt: new Date(year, 5, 21, 12), plannedOn: day(6, 21) });
  return { year, lettuce: lettuce.uid, carrot: carrot.uid, onion: onion.uid, proposed: 'w-proposed', harvest: 'w-h1' };
}

// Hands the shell to the hook on every showing; the shell opens on the Start tab as ever.

/** `window.__cropsTab`, as the tests drive it. */
export interface CropsTabHook {
  seedPlot(): Promise<void>;
  seedBeds(): Promise<void>;
  seedCrops(): Promise<CropsSeeded>;
  mount(options: { language: 'pl' | 'en'; role?: string }): void;
  setRole(role: string): void;
  /**
   * Takes any string, while the object below accepts an `AppTab`. That passes the `satisfies`
   * check because parameters of members in method form are compared loosely, so a mistyped tab
   * name is not caught here.
   */
  switchTab(tab: string): void;
  showTerms(year?: number): void;
  top(): string | null;
  year(): number;
}

/** Puts the Crops tab hook on `target`. */
export function install(target: Record<string, unknown>): void {
  // Shared by the methods below; `mount` sets all three.
  let unmount: (() => void) | null = null;
  let shell: AppShellState | null = null;
  let team: ObservableValue<Team> | null = null;
  // The shell for methods that make no sense without one. It throws with a clear message, whereas
  // `top` answers null in the same state.
  const need = () => {
    if (shell === null) throw new Error('mount the shell first');
    return shell;
  };
  target['__cropsTab'] = {
    seedPlot: (): Promise<void> => seedPlot(appServicesOf(target)),
    seedBeds: (): Promise<void> => seedBeds(appServicesOf(target)),
    seedCrops: (): Promise<CropsSeeded> => seedCrops(appServicesOf(target)),
    mount(options: { language: 'pl' | 'en'; role?: string }): void {
      unmount?.();
      // Forgets the old shell before mounting, so until the new one is handed over `need` throws
      // instead of driving a shell that is gone.
      shell = null;
      team = new ObservableValue(teamOf(options.role ?? 'owner'));
      const services = appServicesOf(target);
      // The site is made in place with uid `p1`, the plot that `seedPlot` writes, so the shell and
      // the stored rows speak of the same plot.
      unmount = mountRealShell({ language: options.language, services, team, shell: { site: plot('p1', '1', 'Ogród'), helpContext: shellGrabber((s) => (shell = s)) } });
    },
    // Acts on the mounted shell without a remount; before the first mount it does nothing.
    setRole: (role: string) => team?.set(teamOf(role)),
    switchTab: (tab: AppTab) => need().switchTab(tab),
    showTerms: (year?: number) => {
      const s = need();
      // Without a year the key is left out altogether, which leaves the choice of year to
      // `showTerms` itself.
      showTerms(s, s.years, year === undefined ? {} : { year });
    },
    top: (): string | null => shell?.pages.at(-1)?.page.name ?? null,
    // The year held by the shell's shared year state, the same object that is passed to
    // `showTerms` above.
    year: (): number => need().years.value,
  } satisfies CropsTabHook;
}
