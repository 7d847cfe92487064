// Browser tests drive the activity form through `window.__activityForm`: the real shell over the
// app's own services and database, on whose page stack the tests open the form with its mode and
// defaults, since no tab opens it yet. Part of the test build only.
import type { Team } from '../../../src/data/account/team.ts';
import type { AppServices } from '../../../src/data/app-services.ts';
import { ActivityTypesCompanion } from '../../../src/data/db/tables/activity-type-tables.ts';
import { SitesCompanion } from '../../../src/data/db/tables/farm-tables.ts';
import { MeasureUnitsCompanion } from '../../../src/data/db/tables/observation-tables.ts';
import { PlantsCompanion } from '../../../src/data/db/tables/plant-tables.ts';
import { ObservableValue } from '../../../src/data/live/observable.ts';
import { PlantingSitesCompanion, PlantingsCompanion } from '../../../src/data/db/tables/planting-tables.ts';
import { SystemSpeechInput, WebSpeechRecognizer } from '../../../src/platform/speech.ts';
import { FakeSpeechOutput } from '../../../src/test-kits/speech-fakes.ts';
import { plot, teamOf } from '../../../src/test-kits/shell-fakes.tsx';
import { setVoiceSpeechForTests, VoiceSheet } from '../../../src/ui/voice/voice-sheet.tsx';
import type { ActivityFormProps } from '../../../src/ui/activity-form/activity-form-args.ts';
import type { AppShellState } from '../../../src/ui/shell/app-shell-state.ts';
import { appServicesOf, mountRealShell, shellGrabber } from '../real-shell.ts';
import { databaseOf } from '../../../src/test-kits/services-database.ts';

/** A new user's farm: one plot with two beds, the system activity types, units and one plant. */
async function seed(s: AppServices): Promise<void> {
  const db = databaseOf(s);
  // Clearing first lets the fixed uids below be inserted again when a test seeds a second time.
  await db.clearUserData();
  const now = new Date();
  // The fixed start in 2020 puts each place in force long before the dates the tests work with.
  const site = (uid: string, parentUid: string | null, type: string, code: string) =>
    db.insert(db.sites, SitesCompanion.insert({ uid, parentUid, siteTypeCode: type, code, validFrom: '2020-01-01', updatedAt: now }));
  await site('p1', null, 'plot', '1');
  await site('b1', 'p1', 'bed', 'A1');
  await site('b2', 'p1', 'bed', 'A2');
  // Numbers the types 0, 1, 2 in the order listed; it is set back to 0 below so that the units get
  // a numbering of their own.
  let order = 0;
  // Weeding has the rule 'none' where the other two have 'optional', so the tests meet both kinds
  // of type.
  for (const [uid, code, label, rule] of [
    ['twater', 'water', 'Podlewanie', 'optional'],
    ['tsow', 'sow', 'Siew', 'optional'],
    ['tweed', 'weed', 'Pielenie', 'none'],
  ] as const) {
    await db.insert(db.activityTypes, ActivityTypesCompanion.insert({ uid, code, label, plantingRule: rule, sortOrder: order++, updatedAt: now }));
  }
  order = 0;
  for (const [code, label, dimension] of [['l', 'l', 'volume'], ['kg', 'kg', 'mass']] as const) {
    await db.insert(db.measureUnits, MeasureUnitsCompanion.insert({ code, label, dimension, sortOrder: order++ }));
  }
  // seedSectionedCrop() refers to this plant by its uid, so the two must stay the same.
  await db.insert(db.plants, PlantsCompanion.insert({ uid: 'carrot', name: 'Marchew', plantingMethods: 'sowing', updatedAt: now }));
}

/** Bed A3 with the sections a and b, and an active carrot crop on the whole bed. */
async function seedSectionedCrop(s: AppServices): Promise<void> {
  // Run seed() first: nothing is cleared here, and both the parent plot p1 and the plant carrot
  // come from there.
  const db = databaseOf(s);
  const now = new Date();
  let order = 0;
  // The bed is listed before its sections because they name it as their parent; the sort order
  // runs on as 0 for the bed, 1 for a and 2 for b.
  for (const [uid, parentUid, type, code] of [['b3', 'p1', 'bed', 'A3'], ['b3a', 'b3', 'section', 'a'], ['b3b', 'b3', 'section', 'b']] as const) {
    await db.insert(db.sites, SitesCompanion.insert({ uid, parentUid, siteTypeCode: type, code, sortOrder: order++, validFrom: '2020-01-01', updatedAt: now }));
  }
  const started = `${now.getFullYear()}-01-02`;
  // Written straight into the table, with no sowing activity beside it, so this function adds
  // nothing to what activities() returns.
  await db.insert(db.plantings, PlantingsCompanion.insert({ uid: 'crop-b3', plantUid: 'carrot', plantingMethod: 'sowing', status: 'active', startedOn: started, updatedAt: now }));
  // Only the bed gets a row. The sections are covered through their parent and have no link to the
  // crop themselves.
  await db.insert(db.plantingSites, PlantingSitesCompanion.insert({ uid: 'crop-b3-s', plantingUid: 'crop-b3', siteUid: 'b3', updatedAt: now }));
}

// The voice sheet types instead of listening: the browser has no speech recognition.
const extensions = { dictation: { dictate: VoiceSheet.dictate, reply: VoiceSheet.reply } };


/** An activity as the tests read it back. */
export interface ActivityRow {
  uid: string;
  /**
   * Holds the uid of the type, such as 'tsow', and not its code 'sow'.
   */
  type: string;
  status: string;
  planned_on: string | null;
  occurred_at: number | null;
  quantity: number | null;
  unit: string | null;
  planting_uid: string | null;
  /**
   * Deleted activities are returned too, since the query does not filter them, so a test has to
   * look at this flag.
   */
  is_deleted: number;
  notes: string | null;
  /**
   * The place uids joined with commas, or null for an activity without places. The query sets no
   * order for them.
   */
  sites: string | null;
}

/** `window.__activityForm`, as the tests drive it. */
export interface ActivityFormHook {
  seed(): Promise<void>;
  seedSectionedCrop(): Promise<void>;
  varieties(): Promise<{ uid: string; plant_uid: string; name: string }[]>;
  mount(options: { language: 'pl' | 'en'; role?: string }): void;
  /**
   * Changes the role under the running shell, without mounting again; before the first mount it
   * does nothing.
   */
  setRole(role: string): void;
  /**
   * Needs a mounted shell: without one the call is silently dropped, so a test should check top()
   * or wait for the form.
   */
  open(props: ActivityFormProps): void;
  top(): string | null;
  activities(): Promise<ActivityRow[]>;
  plantings(): Promise<{ uid: string; plant_uid: string; status: string; started_on: string | null; plan_from: string | null; plan_to: string | null }[]>;
}

/** Puts the form hook on `target`. */
export function install(target: Record<string, unknown>): void {
  // These three are shared by the methods below: mount() fills them, setRole() pushes into the
  // team, and open() and top() go through the shell.
  let unmount: (() => void) | null = null;
  let shell: AppShellState | null = null;
  let team: ObservableValue<Team> | null = null;

  target['__activityForm'] = {
    seed: (): Promise<void> => seed(appServicesOf(target)),
    seedSectionedCrop: (): Promise<void> => seedSectionedCrop(appServicesOf(target)),
    mount(options: { language: 'pl' | 'en'; role?: string }): void {
      // Takes down the earlier shell first, so that two of them never stand in the page at once.
      unmount?.();
      // Kept in an observable outside the shell, which is what lets setRole() change the role
      // while the form is open.
      team = new ObservableValue(teamOf(options.role ?? 'owner'));
      const services = appServicesOf(target);
      // Set before the shell is mounted, so the voice sheet finds these from the start. The
      // recognizer gets an empty object in place of the browser's window and so has no speech
      // recognition to find; the spoken replies go to a fake.
      setVoiceSpeechForTests({ input: new SystemSpeechInput(new WebSpeechRecognizer({}), () => {}), output: new FakeSpeechOutput() });
      unmount = mountRealShell({
        language: options.language,
        services,
        team,
        shell: { site: plot('p1', '1', 'Ogród'), helpContext: shellGrabber((s) => (shell = s)), extensions },
      });
    },
    setRole: (role: string) => team?.set(teamOf(role)),
    open: (props: ActivityFormProps) => shell?.openPage('activityForm', props),
    top: (): string | null => shell?.pages.at(-1)?.page.name ?? null,
    async activities(): Promise<Record<string, unknown>[]> {
      // The aliases `type`, `unit` and `sites` have to match the fields of ActivityRow, because
      // nothing checks the returned rows against that type. Sorting by id gives insertion order,
      // so the newest activity comes last.
      return databaseOf(appServicesOf(target)).customSelect(
        `SELECT "uid", "activity_type_uid" AS type, "status", "planned_on", "planned_until", "occurred_at", "quantity", "measure_unit_code" AS unit,
          "planting_uid", "is_deleted", "notes", (SELECT group_concat("site_uid") FROM "activity_sites" s WHERE s."activity_uid" = a."uid") AS sites
          FROM "activities" a ORDER BY "id"`,
      );
    },
    async varieties(): Promise<Record<string, unknown>[]> {
      return databaseOf(appServicesOf(target)).customSelect('SELECT "uid", "plant_uid", "name" FROM "varieties" ORDER BY "id"');
    },
    async plantings(): Promise<Record<string, unknown>[]> {
      // The planned dates are renamed to `plan_from` and `plan_to`, as the hook's interface
      // declares them.
      return databaseOf(appServicesOf(target)).customSelect(
        'SELECT "uid", "plant_uid", "status", "started_on", "planned_start_date_from" AS plan_from, "planned_start_date_to" AS plan_to FROM "plantings" ORDER BY "id"',
      );
    },
  };
}
