/*
 * Runs spoken Polish phrases through the parser and the repository against a freshly seeded farm
 * database, and checks the plans, the stored rows and the way back. A phrase becomes entries,
 * `prepare` turns those into plans with a crop link or a list of problems, `save` writes the plans
 * and returns the uids it made, and `undo` or `discard` takes that result to remove them again.
 * The database, repository and context are shared variables rebuilt before each test. Atomicity
 * and undo are proved by comparing a text dump of the written tables before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../db/app-database.ts';
import { ActivityException } from '../../domain/errors/user-error.ts';
import { VoiceParser, VoiceRecord, type VoiceContext, type VoiceEntry } from '../../domain/voice/index.ts';
import { voiceFarm } from '../../test-kits/voice-farm-db.ts';
import { putCrop, VOICE_NOW, VOICE_TODAY } from '../../test-kits/voice-farm-kit.ts';
import { VoiceRepository, type VoicePlan, type VoiceSaved } from './voice-repository.ts';

/**
 * Reassigned before each test, so no row carries over from one test to the next. The context is
 * read before a test puts its own crops, so `prepare` has to find those crops beyond this
 * snapshot.
 */
let db: AppDatabase;
let repo: VoiceRepository;
let context: VoiceContext;

beforeEach(async () => {
  db = await voiceFarm();
  // A fixed clock makes relative words and stored times predictable: "podlałem G1" must land on
  // 2025-06-10 09:30.
  repo = new VoiceRepository(db, { now: () => VOICE_NOW });
  context = await repo.context();
});
afterEach(() => db.close());

/**
 * Throws with the phrase and the kind the parser did return when the phrase is not understood as a
 * record, so a wording problem shows here and not as a puzzling failure in a later assertion.
 */
function entries(phrase: string): VoiceEntry[] {
  const command = new VoiceParser(context, () => VOICE_TODAY).parse(phrase);
  if (!(command instanceof VoiceRecord)) throw new Error(`${phrase}: ${command.kind}`);
  return [...command.entries];
}

/**
 * Both permissions default to granted; only the permission tests pass others. The context is the
 * one read before the test began.
 */
const prepare = (phrase: string, canPlan = true, canRecord = true): Promise<VoicePlan[]> =>
  repo.prepare(entries(phrase), canPlan, canRecord, context, 2025);

/**
 * The phrase must give plans without problems, since `save` rejects unclear ones. Crops the phrase
 * refers to have to be put in the database first.
 */
async function saveSaid(phrase: string): Promise<VoiceSaved> {
  return repo.save(await prepare(phrase), 2025);
}

/**
 * The queue is in the list as well, so a matching dump also shows that no operation is left
 * waiting to be sent.
 */
const TABLES = ['activities', 'activity_sites', 'activity_status_changes', 'plantings', 'planting_sites', 'planting_status_changes', 'pending_operations'];

/** Every row of the tables a save writes, as text, to compare before and after. */
async function dump(): Promise<string> {
  const parts: string[] = [];
  // The order by id is needed because SQL promises no row order without it, and two dumps of equal
  // data could then differ as text.
  for (const table of TABLES) parts.push(`${table}: ${JSON.stringify(await db.customSelect(`SELECT * FROM "${table}" ORDER BY "id"`))}`);
  return parts.join('\n');
}

describe('context', () => {
  it('reads types in sort order, open places with their sector and bed, plants and the units', () => {
    expect(context.types.map((t) => `${t.code}:${t.plantingRule}:${t.isQuantityRequired}`)).toEqual([
      'irrigate:optional:false', 'sow:required:false', 'plant:required:false', 'harvest:required:true',
    ]);
    // A dash stands for an absent value. A bed names its sector, while a section names only its
    // bed, by uid and code.
    expect(context.places.map((p) => `${p.type} ${p.code} ${p.sectorUid ?? '-'} ${p.bedUid ?? '-'} ${p.bedCode ?? '-'}`)).toEqual([
      'plot 1 - - -', 'sector A - - -', 'bed G1 A - -', 'bed G2 A - -', 'bed G3 A - -', 'section a - G1 G1',
    ]);
    expect(context.plants.map((p) => p.name)).toEqual(['Pomidor', 'Marchew', 'Por', 'Czosnek']);
    expect([...context.units]).toEqual(['kg', 'g']);
  });

  it("learns the names of a plant's live products, not of deleted ones", async () => {
    // One live product with a synonym and one deleted product without: only the texts of the first
    // may reach the plant.
    for (const [uid, name, synonyms, deleted] of [['pp1', 'Karotka', 'karotki', 0], ['pp2', 'Nantejska', null, 1]] as const) {
      await db.customUpdate(
        'INSERT INTO "plant_products" ("uid", "plant_uid", "name", "synonyms", "is_deleted", "updated_at") VALUES (?, ?, ?, ?, ?, ?)',
        [uid, 'carrot', name, synonyms, deleted, VOICE_NOW.getTime() / 1000],
        ['plant_products'],
      );
    }
    // The shared context was read before these inserts, so a new one is needed to see them.
    const learned = await repo.context();
    expect(learned.plants.find((p) => p.uid === 'carrot')?.otherNames.split(', ')).toEqual(expect.arrayContaining(['Karotka', 'karotki']));
    expect(learned.plants.find((p) => p.uid === 'carrot')?.otherNames).not.toContain('Nantejska');
  });
});

describe('prepare: permissions', () => {
  // Something already done needs only the right to record. Something for tomorrow needs both
  // rights: the last row may plan but not record, and is still refused.
  it.each([
    // phrase, may plan, may record, notAllowed expected
    ['podlałem G1', true, true, false],
    ['podlałem G1', false, true, false],
    ['podlałem G1', true, false, true],
    ['jutro podlać G1', false, true, true],
    ['jutro podlać G1', true, true, false],
    ['jutro podlać G1', true, false, true],
  ])('%s, plan %s, record %s → notAllowed %s', async (phrase, canPlan, canRecord, refused) => {
    const [plan] = await prepare(phrase, canPlan, canRecord);
    expect(plan!.problems.some((p) => p.kind === 'notAllowed')).toBe(refused);
  });
});

describe('prepare: the crop an entry refers to', () => {
  // The optional last element goes to `putCrop` unchanged and carries values such as a status or
  // an end date.
  type Crop = [uid: string, plant: string, beds: string[], values?: Parameters<typeof putCrop>[4]];
  it.each<[string, Crop[], string, string]>([
    // name, crops, phrase, expected: "link <uid> @<places>", "new @<places>" or the problems
    ['one tomato on G1', [['c1', 'tomato', ['G1']]], 'zebrałem 2 kg pomidorów z G1', 'link c1 @G1'],
    ['no tomato', [['c1', 'carrot', ['G1']]], 'zebrałem 2 kg pomidorów z G1', 'noPlanting(Pomidor)'],
    ['two tomatoes', [['c1', 'tomato', ['G1']], ['c2', 'tomato', ['G1']]], 'zebrałem 2 kg pomidorów z G1', 'ambiguousPlanting(Pomidor)'],
    ['harvest without a plant, two crops', [['c1', 'tomato', ['G1']], ['c2', 'carrot', ['G1']]], 'zebrałem 2 kg z G1', 'ambiguousPlanting'],
    ['harvest without a plant, no crop', [], 'zebrałem 2 kg z G1', 'noPlanting'],
    ['no place, one crop of the plant in the year', [['c1', 'tomato', ['G2']], ['c2', 'carrot', ['G1']]], 'zebrałem 2 kg pomidorów', 'link c1 @G2'],
    ['a section sees the bed\'s crop', [['c1', 'tomato', ['G1']]], 'zebrałem 2 kg pomidorów z G1 sekcja a', 'link c1 @a'],
    ['sowing where no carrot grows', [['c1', 'tomato', ['G2']]], 'wysiałem marchew na G2', 'new @G2'],
    ['sowing with one carrot crop there', [['c1', 'carrot', ['G2'], { status: 'planned', plannedStartDateFrom: '2025-06-01', plannedStartDateTo: '2025-06-30' }]], 'wysiałem marchew na G2', 'link c1 @G2'],
    ['an ended crop is used when it is the only one', [['c1', 'tomato', ['G1'], { endedOn: '2025-06-01' }]], 'zebrałem 2 kg pomidorów z G1', 'link c1 @G1'],
    ['a live crop wins over an ended one', [['c1', 'tomato', ['G1'], { endedOn: '2025-06-01' }], ['c2', 'tomato', ['G1']]], 'zebrałem 2 kg pomidorów z G1', 'link c2 @G1'],
    ['watering looks for no crop', [['c1', 'tomato', ['G1']], ['c2', 'carrot', ['G1']]], 'podlałem G1', 'plain @G1'],
    ['sowing with no place and no crop of the plant', [['c1', 'tomato', ['G2']]], 'wysiałem marchew', 'noPlace'],
    ['planting on a place without naming the plant', [['c1', 'tomato', ['G1']]], 'posadziłem na G1', 'noPlant'],
    ['watering a plant where none grows stays on the places said', [['c1', 'tomato', ['G1']]], 'podlałem marchew na G1', 'plain @G1'],
    ['a crop that ends today is still live', [['c1', 'tomato', ['G1'], { endedOn: '2025-06-10' }], ['c2', 'tomato', ['G1'], { endedOn: '2025-06-01' }]], 'zebrałem 2 kg pomidorów z G1', 'link c1 @G1'],
  ])('%s', async (_name, crops, phrase, expected) => {
    for (const [uid, plant, beds, values] of crops) await putCrop(db, uid, plant, beds, values);
    const [plan] = await prepare(phrase);
    const places = plan!.places.map((p) => p.code).join(',');
    // Problems come first and hide the places. They are joined by a space, so an unexpected second
    // problem fails a case that names one. "plain" means that the plan neither makes a crop nor
    // links one, as for watering G1 while two crops grow there.
    const got =
      plan!.problems.length > 0
        ? plan!.problems.map(String).join(' ')
        : plan!.newPlanting
          ? `new @${places}`
          : plan!.plantingUid !== undefined
            ? `link ${plan!.plantingUid} @${places}`
            : `plain @${places}`;
    expect(got).toBe(expected);
  });

  // The entry for this phrase normally carries `noPlant`. Emptying its problems lets it past that
  // stage, so the test reaches the check in `prepare` itself, which must answer `noPlanting` even
  // though one tomato crop grows on G1.
  it('reports a planting without a plant that reaches it, rather than recording it without a crop', async () => {
    await putCrop(db, 'c1', 'tomato', ['G1']);
    const [entry] = entries('posadziłem na G1');
    const [plan] = await repo.prepare([{ ...entry!, problems: [] }], true, true, context, 2025);
    expect(plan!.problems.map(String)).toEqual(['noPlanting']);
  });

  it('gives the crop label and the plant name', async () => {
    await putCrop(db, 'c1', 'tomato', ['G1']);
    const [plan] = await prepare('zebrałem 2 kg pomidorów z G1');
    expect([plan!.plantingLabel, plan!.plantName]).toEqual(['Pomidor', 'Pomidor']);
  });
});

describe('save', () => {
  // Without a day word the clock's time is kept; an earlier day is stored at noon, as its hour is
  // unknown. Planned work has no occurrence time, and may have no planned day either.
  it.each([
    // phrase, status, occurred at, planned on, planned until
    ['podlałem G1', 'done', '2025-06-10 09:30', null, null],
    ['przedwczoraj podlałem G1', 'done', '2025-06-08 12:00', null, null],
    ['wczoraj podlałem G1', 'done', '2025-06-09 12:00', null, null],
    ['jutro podlać G1', 'planned', null, '2025-06-11', null],
    ['zaplanuj podlewanie G1', 'planned', null, null, null],
    ['zaplanuj podlewanie G1 od 12 do 14 czerwca', 'planned', null, '2025-06-12', '2025-06-14'],
  ])('%s → %s at %s, planned %s–%s', async (phrase, status, at, plannedOn, plannedUntil) => {
    const saved = await saveSaid(phrase);
    const [row] = await db.select(db.activities, (eb) => eb('uid', '=', saved.activityUids[0]!));
    // Uses the local getters, so the expected text holds in whichever time zone the tests run.
    // `getMonth` counts from zero, hence the added one.
    const time = (d: Date | null) =>
      d === null ? null : `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    expect([row!.status, time(row!.occurredAt), row!.plannedOn, row!.plannedUntil, row!.source]).toEqual([status, at, plannedOn, plannedUntil, 'voice']);
  });

  it('records a linked harvest with its quantity, unit and partial kind', async () => {
    await putCrop(db, 'c1', 'tomato', ['G1']);
    const saved = await saveSaid('zebrałem 2 kg pomidorów z G1');
    const [row] = await db.select(db.activities, (eb) => eb('uid', '=', saved.activityUids[0]!));
    expect([row!.plantingUid, row!.quantity, row!.measureUnitCode, row!.harvestKind]).toEqual(['c1', 2, 'kg', 'partial']);
  });

  it('saves two entries together in one go', async () => {
    const saved = await saveSaid('podlałem G1, podlałem G2');
    expect(saved.activityUids).toHaveLength(2);
  });

  // The verb alone does not decide the method: "posadziłem" gives a transplant for leeks but a
  // planting for carrots.
  it.each([
    ['wysiałem marchew na G2', 'sowing'],
    ['posadziłem pory na G2', 'transplant'],
    ['posadziłem marchew na G2', 'planting'],
  ])('%s makes a crop by %s with its done start activity', async (phrase, method) => {
    const saved = await saveSaid(phrase);
    expect(saved.plantingUids).toHaveLength(1);
    const [crop] = await db.select(db.plantings, (eb) => eb('uid', '=', saved.plantingUids[0]!));
    const acts = await db.select(db.activities, (eb) => eb('uid', 'in', [...saved.activityUids]));
    expect([crop!.plantingMethod, crop!.status, crop!.startedOn]).toEqual([method, 'active', VOICE_TODAY]);
    // Comparing the whole list also proves that the new crop got exactly one activity.
    expect(acts.map((a) => [a.status, a.source, a.plantingUid, a.occurredAt?.getTime()])).toEqual([['done', 'voice', crop!.uid, VOICE_NOW.getTime()]]);
  });

  // The second list has a problem because no tomato crop was put on G1. The first dump is taken
  // before `prepare` runs, so the final comparison covers that call too.
  it('refuses an empty list or an unclear plan before writing anything', async () => {
    const before = await dump();
    for (const plans of [[], await prepare('zebrałem 2 kg pomidorów z G1')]) {
      await expect(repo.save(plans, 2025)).rejects.toSatisfy((e) => e instanceof ActivityException && e.error === 'voiceUnclearPlaces');
    }
    expect(await dump()).toBe(before);
  });

  it('rolls every plan back when one fails', async () => {
    const [good] = await prepare('podlałem G1');
    const [sowing] = await prepare('wysiałem marchew na G2');
    const before = await dump();
    // A done sowing tomorrow is refused by the planting store, after the first plan was written.
    const broken: VoicePlan = { ...sowing!, entry: { ...sowing!.entry, dayOffset: 1 } };
    // The good plan must come first. With the broken one ahead of it, nothing might have been
    // written yet, and the dumps would match without any rollback.
    await expect(repo.save([good!, broken], 2025)).rejects.toThrow();
    expect(await dump()).toBe(before);
  });
});

describe('undo', () => {
  it.each([
    ['a done watering', 'podlałem G1, podlałem G2'],
    ['a new crop with its sowing', 'wysiałem marchew na G2'],
    ['a planned watering with a range', 'zaplanuj podlewanie G1 od 12 do 14 czerwca'],
  ])('takes back %s and leaves no row and no queued operation', async (_name, phrase) => {
    const before = await dump();
    const saved = await saveSaid(phrase);
    // Without this check, a save that wrote nothing would pass the comparison below.
    expect(await dump()).not.toBe(before);
    expect(await repo.discard(saved)).toBe(true);
    expect(await dump()).toBe(before);
  });

  it('puts back a planned crop a done sowing started, and drops its queued change', async () => {
    await putCrop(db, 'c1', 'carrot', ['G2'], { status: 'planned', plannedStartDateFrom: '2025-06-01', plannedStartDateTo: '2025-06-30' });
    // Taken after the crop is put, so the planned crop and whatever came with it belong to the
    // state that undo must restore.
    const before = await dump();
    const saved = await saveSaid('wysiałem marchew na G2');
    const [started] = await db.select(db.plantings, (eb) => eb('uid', '=', 'c1'));
    expect([started!.status, started!.startedOn]).toEqual(['active', VOICE_TODAY]);
    expect(saved.changedPlantings.map((c) => c.uid)).toEqual(['c1']);
    expect(await repo.undo(saved)).toBe('undone');
    expect(await dump()).toBe(before);
  });

  // Both entries touch c1, but it may be listed once, with the values from before the sowing. A
  // copy taken at the watering would hold the status "active", and undo would leave the crop
  // started.
  it('puts back the crop as it was before the first of two entries on it', async () => {
    await putCrop(db, 'c1', 'carrot', ['G2'], { status: 'planned', plannedStartDateFrom: '2025-06-01', plannedStartDateTo: '2025-06-30' });
    const before = await dump();
    const saved = await saveSaid('wysiałem marchew na G2, podlałem marchew na G2');
    expect([saved.activityUids.length, saved.changedPlantings.map((c) => [c.uid, c.before['status']])]).toEqual([2, [['c1', 'planned']]]);
    expect(await repo.undo(saved)).toBe('undone');
    expect(await dump()).toBe(before);
  });

  it('refuses when the started crop was changed again after the save', async () => {
    await putCrop(db, 'c1', 'carrot', ['G2'], { status: 'planned', plannedStartDateFrom: '2025-06-01', plannedStartDateTo: '2025-06-30' });
    const saved = await saveSaid('wysiałem marchew na G2');
    // Stands for a later edit by the user. Restoring the old values would lose this note, so undo
    // must answer "changed" and leave every dumped row alone.
    await db.customUpdate(`UPDATE "plantings" SET "notes" = 'later' WHERE "uid" = 'c1'`, [], ['plantings']);
    const after = await dump();
    expect(await repo.undo(saved)).toBe('changed');
    expect(await dump()).toBe(after);
  });

  // Each row sets a single sign that the save has reached the server, and one sign is enough to
  // refuse. Deleting local rows then would leave the server's copies behind.
  it.each([
    ['the activity carries a server row version', `UPDATE "activities" SET "row_version" = 7`],
    ['a place link carries one', `UPDATE "activity_sites" SET "row_version" = 7`],
    ['its operations left the queue', `DELETE FROM "pending_operations"`],
  ])('removes nothing when %s', async (_name, pushed) => {
    const saved = await saveSaid('podlałem G1');
    await db.customUpdate(pushed, [], ['activities', 'activity_sites', 'pending_operations']);
    // Taken after the tampering, so it shows that a refused discard removes nothing, not even part
    // of the save.
    const after = await dump();
    expect(await repo.discard(saved)).toBe(false);
    expect(await dump()).toBe(after);
  });

  it('waits for a running sync to end before it looks, and then finds the save sent', async () => {
    const saved = await saveSaid('podlałem G1');
    // A placeholder until `settled` is called, which swaps in the resolver of the promise that
    // undo waits for.
    let finish = (): void => {};
    const sync = { settled: () => new Promise<void>((resolve) => (finish = resolve)) };
    const undo = new VoiceRepository(db, { now: () => VOICE_NOW }, { sync }).undo(saved);
    // Gives undo time to call `settled`. If `finish` ran before that, it would still be the
    // placeholder, and the promise made later would never resolve.
    await new Promise((r) => setTimeout(r, 20));
    // The push that was in flight lands: the server's row version and an emptied queue.
    await db.customUpdate(`UPDATE "activities" SET "row_version" = 3`, [], ['activities']);
    await db.customUpdate(`DELETE FROM "pending_operations"`, [], ['pending_operations']);
    finish();
    // The rows changed while undo was waiting, so this answer is possible only if it looks at them
    // after the sync has settled.
    expect(await undo).toBe('sent');
    expect(await db.select(db.activities)).toHaveLength(1);
  });
});
