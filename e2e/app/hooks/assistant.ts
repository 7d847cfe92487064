// Browser tests drive the AI tab through `window.__assistant`: the real shell over the app's own
// services and database, with a farm of plot 1, sector A and beds G1 and G2, last year's tomato on
// G1, this year's carrot on G2, two waterings and two tomato harvests (1500 g and 2 kg). Part of
// the test build only.
import type { Team } from '../../../src/data/account/team.ts';
import type { AppServices } from '../../../src/data/app-services.ts';
import { ActivityTypesCompanion } from '../../../src/data/db/tables/activity-type-tables.ts';
import { MeasureUnitsCompanion } from '../../../src/data/db/tables/observation-tables.ts';
import { PlantsCompanion } from '../../../src/data/db/tables/plant-tables.ts';
import { ObservableValue } from '../../../src/data/live/observable.ts';
import { SystemSpeechInput, WebSpeechRecognizer } from '../../../src/platform/speech.ts';
import { databaseOf } from '../../../src/test-kits/services-database.ts';
import { FakeSpeechOutput } from '../../../src/test-kits/speech-fakes.ts';
import { teamOf } from '../../../src/test-kits/shell-fakes.tsx';
import type { AppShellState } from '../../../src/ui/shell/app-shell-state.ts';
import { setVoiceSpeechForTests, VoiceSheet } from '../../../src/ui/voice/voice-sheet.tsx';
import { insertPlace } from '../seed-places.ts';
import { appServicesOf, mountRealShell, shellGrabber } from '../real-shell.ts';

/**
 * Uids and the year that `seed` hands back, so a test can address rows whose uids are generated on
 * writing. `waterings` keeps writing order: this year's on g2 first, then last July's on g1.
 */
export interface AssistantSeeded {
  readonly year: number;
  readonly tomato: string;
  readonly carrot: string;
  readonly waterings: readonly string[];
  /** Proposals: a watering with its water model, a blight warning with a title and notes, two of the crop calendar. */
  readonly proposals: { readonly water: string; readonly blight: string; readonly calendar: readonly string[] };
}

/**
 * Clears the user data, then writes in order of reference: places from the plot down, then
 * activity types, units and plants, then the plantings and activities that name them by uid.
 * Places, types and plants have fixed uids; plantings and activities get theirs from the services,
 * which is why those are returned.
 */
async function seed(s: AppServices): Promise<AssistantSeeded> {
  const db = databaseOf(s);
  await db.clearUserData();
  const now = new Date();
  const year = now.getFullYear();
  const place = (uid: string, parentUid: string | null, type: string, code: string, rect: readonly [number, number, number, number]) =>
    insertPlace(db, now, { uid, parentUid, type, code }, rect);
  await place('p1', null, 'plot', '1', [0, 0, 10, 8]);
  await place('s1', 'p1', 'sector', 'A', [0, 0, 10, 7]);
  await place('g1', 's1', 'bed', 'G1', [1, 1, 2, 5]);
  await place('g2', 's1', 'bed', 'G2', [4, 1, 2, 5]);
  await db.insert(db.activityTypes, ActivityTypesCompanion.insert({ uid: 'twater', code: 'irrigate', label: 'Podlewanie', plantingRule: 'optional', sortOrder: 1, updatedAt: now }));
  // Harvests are declared to need both a planting and a quantity, so each harvest recorded below
  // passes `plantingUid`, `quantity` and a unit.
  await db.insert(db.activityTypes, ActivityTypesCompanion.insert({ uid: 'tharvest', code: 'harvest', label: 'Zbiór', plantingRule: 'required', isQuantityRequired: true, sortOrder: 2, updatedAt: now }));
  await db.insert(db.measureUnits, MeasureUnitsCompanion.insert({ code: 'kg', label: 'kg', dimension: 'mass', sortOrder: 0 }));
  // Grams point at kg as their base, so the stored 1500 g stands for 1500 × 0.001 = 1.5 kg. The kg
  // row is written first because this one names it.
  await db.insert(db.measureUnits, MeasureUnitsCompanion.insert({ code: 'g', label: 'g', dimension: 'mass', baseUnitCode: 'kg', toBaseFactor: 0.001, sortOrder: 1 }));
  await db.insert(db.plants, PlantsCompanion.insert({ uid: 'carrot', name: 'Marchew', plantingMethods: 'sowing', updatedAt: now }));
  await db.insert(db.plants, PlantsCompanion.insert({ uid: 'tomato', name: 'Pomidor', plantingMethods: 'transplant', updatedAt: now }));
  const tomato = (await s.planting.plantings.add('tomato', 'transplant', [{ siteUid: 'g1' }], { startedOn: `${year - 1}-05-10` })).uid;
  // The service call above is given only a start day, so the end is written straight to the row.
  // Seeded in 2025, the tomato runs from 2024-05-10 to 2024-09-30 and has the status ended.
  await db.customUpdate('UPDATE "plantings" SET "status" = \'ended\', "ended_on" = ? WHERE "uid" = ?', [`${year - 1}-09-30`, tomato], ['plantings']);
  const carrot = (await s.planting.plantings.add('carrot', 'sowing', [{ siteUid: 'g2' }], { startedOn: `${year}-04-01` })).uid;
  // Records one finished activity on a single place through the app's own service. Whatever
  // `extra` leaves out is passed as null, so a watering carries no planting, quantity or unit.
  const done = (type: string, at: Date, site: string, extra: { plantingUid?: string; quantity?: number; unit?: string } = {}) =>
    s.activity.activities.record({
      activityTypeUid: type, status: 'done', siteUids: [site], occurredAt: at,
      plantingUid: extra.plantingUid ?? null, quantity: extra.quantity ?? null, measureUnitCode: extra.unit ?? null,
    });
  // Months of `Date` count from 0 and the times are local: the first is 2 January of this year at
  // 09:00, the second 1 July of last year.
  const waterings = [
    (await done('twater', new Date(year, 0, 2, 9), 'g2')).uid,
    (await done('twater', new Date(year - 1, 6, 1, 9), 'g1')).uid,
  ];
  // Both harvests fall in this year although their planting ended in September of last year, so
  // the year of the harvest and the year of the crop differ. In mixed units they come to 1.5 kg +
  // 2 kg = 3.5 kg.
  await done('tharvest', new Date(year, 0, 3, 9), 'g1', { plantingUid: tomato, quantity: 1500, unit: 'g' });
  await done('tharvest', new Date(year, 0, 3, 10), 'g1', { plantingUid: tomato, quantity: 2, unit: 'kg' });
  // Makes a proposal in two steps: the service records an ordinary planned activity for 30
  // December, then SQL turns that same row into a proposal. All proposals share that planned day.
  const propose = async (type: string, site: string, source: string, extra: { reason?: unknown; title?: string; notes?: string; plantingUid?: string } = {}) => {
    const uid = (
      await s.activity.activities.record({
        activityTypeUid: type, status: 'planned', siteUids: [site], occurredAt: null, plantingUid: extra.plantingUid ?? null,
        quantity: null, measureUnitCode: null, plannedOn: `${year}-12-30`,
      })
    ).uid;
    // Sets the status together with the fields the service call did not receive. A reason is
    // stored as JSON text; one left out becomes SQL null, because `JSON.stringify(undefined)`
    // would yield no string to bind.
    await db.customUpdate(
      'UPDATE "activities" SET "status" = \'proposed\', "source" = ?, "proposal_reason" = ?, "title" = ?, "notes" = ? WHERE "uid" = ?',
      [source, extra.reason === undefined ? null : JSON.stringify(extra.reason), extra.title ?? null, extra.notes ?? null, uid],
      ['activities'],
    );
    return uid;
  };
  // The water model stored inside the reason of the watering proposal. Its one series entry has
  // the same deficit of 12 mm as the reason itself, so change both numbers together.
  const model = {
    version: 2, quality: 'rough',
    sites: [{ siteUid: 'g2', soilTexture: null, soilSource: 'default', rootDepthM: 0.3, tawMm: 45, rawMm: 22.5, series: [{ day: `${year}-06-01`, et0: 3.2, rain: 0, watered: false, deficitMm: 12 }] }],
  };
  // Written one after another, each awaited. The blight warning uses the watering type too and
  // differs by its title and notes and by having no reason. The two calendar proposals agree in
  // type, place, planting and day, so only their uids tell them apart.
  const proposals = {
    water: await propose('twater', 'g2', 'ai', { reason: { kind: 'waterDeficit', deficitMm: 12, model } }),
    blight: await propose('twater', 'g1', 'ai', { title: 'Ryzyko zarazy', notes: 'Wilgotno i ciepło od trzech dni.' }),
    calendar: [await propose('twater', 'g2', 'calendar', { plantingUid: carrot }), await propose('twater', 'g2', 'calendar', { plantingUid: carrot })],
  };
  return { year, tomato, carrot, waterings, proposals };
}

/**
 * The same shape as `AssistantSeeded` with writable fields and arrays, used by the hook's
 * interface. The two are separate declarations, so a field added to one has to be added to the
 * other.
 */
export interface AssistantSeed {
  year: number;
  tomato: string;
  carrot: string;
  waterings: string[];
  proposals: { water: string; blight: string; calendar: string[] };
}

/** `window.__assistant`, as the tests drive it. */
export interface AssistantHook {
  /**
   * Call this before `mount`, which rejects when the plan has no site.
   */
  seed(): Promise<AssistantSeed>;
  mount(options: { language: 'pl' | 'en'; role?: string }): Promise<void>;
  top(): string | null;
  /**
   * Undefined as long as no shell has been handed over, otherwise the promise of the shell's own
   * step back.
   */
  back(): Promise<void> | undefined;
  status(uid: string): Promise<string | null>;
}

/** Puts the AI tab hook on `target`. */
export function install(target: Record<string, unknown>): void {
  // State shared by the methods below: `mount` fills both variables, `top` and `back` read
  // `shell`, and the next `mount` runs the stored `unmount`.
  let unmount: (() => void) | null = null;
  let shell: AppShellState | null = null;
  target['__assistant'] = {
    seed: (): Promise<AssistantSeeded> => seed(appServicesOf(target)),
    async mount(options: { language: 'pl' | 'en'; role?: string }): Promise<void> {
      // Takes the previous shell down first, so a test can mount again in another language or role
      // without two shells on the page. On the first call there is nothing to run.
      unmount?.();
      // No speech recognition in headless Chromium: the dictation sheet takes typed text.
      setVoiceSpeechForTests({ input: new SystemSpeechInput(new WebSpeechRecognizer({}), () => {}), output: new FakeSpeechOutput() });
      const team = new ObservableValue<Team>(teamOf(options.role ?? 'owner'));
      const services = appServicesOf(target);
      // The site is read from the database rather than made up, which makes this mount
      // asynchronous and dependent on `seed`.
      const site = await services.plan.site();
      if (site === null) throw new Error('seed the farm first');
      const dictation = { dictate: VoiceSheet.dictate, reply: VoiceSheet.reply };
      // `shellGrabber` passes the live shell to the callback, the only place where `shell` is set.
      unmount = mountRealShell({ language: options.language, services, team, shell: { site, helpContext: shellGrabber((s) => (shell = s)), extensions: { dictation } } });
    },
    // The name of the last page on the stack; null before a shell is there or when the stack is
    // empty.
    top: (): string | null => shell?.pages.at(-1)?.page.name ?? null,
    /** An activity's stored status. */
    async status(uid: string): Promise<string | null> {
      // Reads the table directly, so a test sees what was stored and not what the screen shows. An
      // unknown uid gives no row and thus null.
      const [row] = await databaseOf(appServicesOf(target)).customSelect('SELECT "status" FROM "activities" WHERE "uid" = ?', [uid]);
      return row === undefined ? null : String(row['status']);
    },
    back: (): Promise<void> | undefined => shell?.back(),
  };
}
