// Browser tests drive the place screen through `window.__area`: the real shell over the app's own
// services and database, with a new user's farm of one plot, sector A with three beds (G1 named,
// the others plain), this year's carrot on G1 and one tomato crop on G1 and G2, a planned weeding,
// a done watering with a note and an observation on G1. Part of the test build only.
import type { Team } from '../../../src/data/account/team.ts';
import type { AppServices } from '../../../src/data/app-services.ts';
import { ActivityTypesCompanion } from '../../../src/data/db/tables/activity-type-tables.ts';
import { MeasureUnitsCompanion, ObservedPropertiesCompanion } from '../../../src/data/db/tables/observation-tables.ts';
import { PlantsCompanion } from '../../../src/data/db/tables/plant-tables.ts';
import { ObservableValue } from '../../../src/data/live/observable.ts';
import { SystemSpeechInput, WebSpeechRecognizer } from '../../../src/platform/speech.ts';
import { databaseOf } from '../../../src/test-kits/services-database.ts';
import { FakeSpeechOutput } from '../../../src/test-kits/speech-fakes.ts';
import { teamOf } from '../../../src/test-kits/shell-fakes.tsx';
import type { AppShellState } from '../../../src/ui/shell/app-shell-state.ts';
import { setVoiceSpeechForTests, VoiceCommandSheet } from '../../../src/ui/voice/voice-sheet.tsx';
import { insertPlace } from '../seed-places.ts';
import { appServicesOf, mountRealShell, shellGrabber } from '../real-shell.ts';

/** Where the places lie, in plan metres: x, y, width, length. */
export const AREA_PLACES = { s1: [0, 0, 12, 7], b1: [1, 1, 2, 5], b2: [4, 1, 2, 5], b3: [7, 1, 2, 5] } as const;

/**
 * Uids made up by the repositories while seeding. The tests need them to open or find these
 * records, whereas places and plants have fixed uids.
 */
interface Seeded {
  readonly carrot: string;
  readonly tomato: string;
  readonly weeding: string;
  readonly watering: string;
  readonly proposal: string;
}

async function seed(s: AppServices): Promise<Seeded> {
  const db = databaseOf(s);
  // The fixed uids below can only be inserted again because the earlier farm is cleared first.
  await db.clearUserData();
  const now = new Date();
  const year = now.getFullYear();
  // Adds a place with its rectangle; the name is null unless given, which leaves G2 and G3 with
  // their code alone.
  const place = (uid: string, parentUid: string | null, type: string, code: string, rect: readonly [number, number, number, number], name: string | null = null) =>
    insertPlace(db, now, { uid, parentUid, type, code, name }, rect);
  // The plot of 14 by 9 holds the sector of 12 by 7, and the sector holds the beds. Each bed is 2
  // wide with a gap of 1 to the next: G1 spans x 1 to 3, G2 4 to 6 and G3 7 to 9.
  await place('p1', null, 'plot', '1', [0, 0, 14, 9], 'Ogród');
  await place('s1', 'p1', 'sector', 'A', AREA_PLACES.s1, 'Warzywnik');
  await place('b1', 's1', 'bed', 'G1', AREA_PLACES.b1, 'Przy furtce');
  await place('b2', 's1', 'bed', 'G2', AREA_PLACES.b2);
  await place('b3', 's1', 'bed', 'G3', AREA_PLACES.b3);
  // The types, the property and the plants go in before the crops and activities that refer to
  // them by uid.
  await db.insert(db.activityTypes, ActivityTypesCompanion.insert({ uid: 'tweed', code: 'weed', label: 'Pielenie', plantingRule: 'optional', sortOrder: 1, updatedAt: now }));
  await db.insert(db.activityTypes, ActivityTypesCompanion.insert({ uid: 'twater', code: 'irrigate', label: 'Podlewanie', plantingRule: 'optional', sortOrder: 2, updatedAt: now }));
  await db.insert(db.measureUnits, MeasureUnitsCompanion.insert({ code: 'kg', label: 'kg', dimension: 'mass', sortOrder: 0 }));
  await db.insert(db.observedProperties, ObservedPropertiesCompanion.insert({ uid: 'aphids', code: 'aphids', label: 'Mszyce', groupCode: 'pests', valueType: 'level', sortOrder: 1, updatedAt: now }));
  // Carrot and tomato belong to different plant families, so G1 carries two families in the same
  // year.
  await db.insert(db.plants, PlantsCompanion.insert({ uid: 'carrot', name: 'Marchew', familyCode: 'apiaceae', familyName: 'Selerowate', plantingMethods: 'sowing', updatedAt: now }));
  await db.insert(db.plants, PlantsCompanion.insert({ uid: 'tomato', name: 'Pomidor', familyCode: 'solanaceae', familyName: 'Psiankowate', plantingMethods: 'transplant', updatedAt: now }));
  // Crops and activities are added through the app's repositories, not by plain inserts, so they
  // carry whatever the app itself writes with them.
  const carrot = (await s.planting.plantings.add('carrot', 'sowing', [{ siteUid: 'b1' }], { startedOn: `${year}-04-01` })).uid;
  // One crop on two beds, so the same uid turns up on both G1 and G2, while G3 stays empty.
  const tomato = (await s.planting.plantings.add('tomato', 'transplant', [{ siteUid: 'b1' }, { siteUid: 'b2' }], { startedOn: `${year}-05-10` })).uid;
  // The fields that these activities leave empty. It is spread first in each call, so a later key
  // wins: the watering's `occurredAt: now` replaces the null from here.
  const none = { occurredAt: null, plantingUid: null, quantity: null, measureUnitCode: null } as const;
  // Planned without a day, unlike the proposal below, which has one.
  const weeding = (await s.activity.activities.record({ ...none, activityTypeUid: 'tweed', status: 'planned', siteUids: ['b1'] })).uid;
  const watering = (
    await s.activity.activities.record({ ...none, activityTypeUid: 'twater', status: 'done', siteUids: ['b1'], occurredAt: now, notes: 'Konewką, przed deszczem' })
  ).uid;
  await s.observations.add('b1', now, { propertyUid: 'aphids', level: 2, notes: 'Na liściach przy ścieżce' });
  // A watering proposal on G2 whose reason carries the server's water model; G2 has no soil set.
  const proposal = (await s.activity.activities.record({ ...none, activityTypeUid: 'twater', status: 'planned', siteUids: ['b2'], plannedOn: `${year}-12-30` })).uid;
  // The two days differ on purpose in the data: the first has rain 0 and no watering, the second
  // has rain null, an unknown amount and not zero, and a watering that brings the deficit from 12
  // to 0. The null texture goes with the source 'default', as G2 has no soil of its own.
  const model = {
    version: 2, quality: 'rough',
    sites: [{
      siteUid: 'b2', soilTexture: null, soilSource: 'default', rootDepthM: 0.3, tawMm: 45, rawMm: 22.5,
      series: [{ day: `${year}-06-01`, et0: 3.2, rain: 0, watered: false, deficitMm: 12 }, { day: `${year}-06-02`, et0: 4, rain: null, watered: true, deficitMm: 0 }],
    }],
  };
  // Status, source and reason are set together in one statement. The reason is stored as JSON text
  // with the model under the key `model`. The values follow the order of the question marks,
  // reason first and uid second, and the last argument names the table that changes.
  await db.customUpdate('UPDATE "activities" SET "status" = \'proposed\', "source" = \'ai\', "proposal_reason" = ? WHERE "uid" = ?', [JSON.stringify({ model }), proposal], ['activities']);
  return { carrot, tomato, weeding, watering, proposal };
}


/** `window.__area`, as the tests drive it. */
export interface AreaHook {
  seed(): Promise<Seeded>;
  /**
   * Asynchronous, because the plot is read from the database before the shell is put up; wait for
   * it before opening a page.
   */
  mount(options: { language: 'pl' | 'en'; role?: string }): Promise<void>;
  openArea(uid: string): void;
  openPlanting(uid: string): void;
  /**
   * Undefined when no shell is mounted, otherwise the promise of the shell's own step back.
   */
  back(): Promise<void> | undefined;
  top(): string | null;
  depth(): number;
  sections(bedUid: string): Promise<string[]>;
  /**
   * Each entry is a type uid and a source, so the seeded proposal on G2 reads 'twater/ai'.
   */
  cropless(siteUid: string): Promise<string[]>;
  deletePlace(uid: string): Promise<void>;
}

/** Puts the place screen hook on `target`. */
export function install(target: Record<string, unknown>): void {
  let unmount: (() => void) | null = null;
  let shell: AppShellState | null = null;
  let team: ObservableValue<Team> | null = null;
  // Looked up on each call and not kept, so the queries below use the services that `target` holds
  // at that moment.
  const db = () => databaseOf(appServicesOf(target));
  target['__area'] = {
    seed: (): Promise<Seeded> => seed(appServicesOf(target)),
    async mount(options: { language: 'pl' | 'en'; role?: string }): Promise<void> {
      unmount?.();
      // No speech recognition in headless Chromium: the voice sheet takes typed text.
      setVoiceSpeechForTests({ input: new SystemSpeechInput(new WebSpeechRecognizer({}), () => {}), output: new FakeSpeechOutput() });
      team = new ObservableValue(teamOf(options.role ?? 'owner'));
      const services = appServicesOf(target);
      // The shell gets the plot as the database holds it, so seed() has to come first. On an empty
      // farm the error is thrown before anything new is mounted.
      const site = await services.plan.site();
      if (site === null) throw new Error('seed the farm first');
      unmount = mountRealShell({ language: options.language, services, team, shell: { site, helpContext: shellGrabber((s) => (shell = s)), extensions: { voiceSheet: VoiceCommandSheet } } });
    },
    // Does nothing while there is no shell, as the next method does; top() tells whether a page
    // was really opened.
    openArea: (siteUid: string): void => shell?.openPage('areaScreen', { siteUid }),
    openPlanting: (plantingUid: string): void => shell?.openPage('plantingScreen', { plantingUid }),
    back: (): Promise<void> | undefined => shell?.back(),
    top: (): string | null => shell?.pages.at(-1)?.page.name ?? null,
    depth: (): number => shell?.pages.length ?? 0,
    /** The live sections of a bed, as "code" in sort order. */
    async sections(bedUid: string): Promise<string[]> {
      // The end date is exclusive: on 10 May a section with `valid_to` 10 May is already gone, and
      // one ending on 11 May is still listed. Today is taken in local time, because date('now')
      // alone gives the UTC day.
      const rows = await db().customSelect(
        `SELECT "code" FROM "sites" WHERE "parent_uid" = ? AND "site_type_code" = 'section' AND "is_deleted" = 0 AND ("valid_to" IS NULL OR "valid_to" > date('now', 'localtime')) ORDER BY "sort_order"`,
        [bedUid],
      );
      return rows.map((r) => String(r['code']));
    },
    /** The place's activities without a crop, as "type code/source". */
    async cropless(siteUid: string): Promise<string[]> {
      // Activities that belong to a crop are filtered out, so those that came with the carrot or
      // the tomato do not appear. The alias `code` holds the type's uid, which makes a weeding
      // 'tweed' and not 'weed'. The order is that of insertion.
      const rows = await db().customSelect(
        `SELECT a."activity_type_uid" AS code, a."source" AS source FROM "activities" a JOIN "activity_sites" s ON s."activity_uid" = a."uid"
         WHERE s."site_uid" = ? AND a."planting_uid" IS NULL AND a."is_deleted" = 0 ORDER BY a."id"`,
        [siteUid],
      );
      return rows.map((r) => `${String(r['code'])}/${String(r['source'])}`);
    },
    /** Marks the place deleted, as a pull from another device would. */
    async deletePlace(uid: string): Promise<void> {
      // Only the flag on this one row changes: the row stays, and places below it, crops and
      // activities are not touched. The table is named so that the change is reported for `sites`.
      await db().customUpdate('UPDATE "sites" SET "is_deleted" = 1 WHERE "uid" = ?', [uid], ['sites']);
    },
  } satisfies AreaHook;
}
