/*
 * Runs questions in Polish against a seeded farm database and checks the kind, lines and links of
 * the answers. A fresh database and a repository with a fixed clock are set up before each test,
 * so words such as "this year" have a fixed meaning. Crops come from `putCrop` and activities from
 * `work`, and the tests then ask through `ask`, which supplies a simple place labeller. Expected
 * texts are in Polish because that is the interface language; the test that switches it must
 * switch it back, since the setting is shared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../db/app-database.ts';
import { ActivitiesCompanion, ActivitySitesCompanion } from '../db/tables/activity-tables.ts';
import { MeasureUnitsCompanion } from '../db/tables/observation-tables.ts';
import type { VoicePlace } from '../../domain/voice/index.ts';
import { voiceFarm } from '../../test-kits/voice-farm-db.ts';
import { putCrop, VOICE_NOW } from '../../test-kits/voice-farm-kit.ts';
import { InterfaceLanguage } from '../../l10n/interface-language.ts';
import { AssistantRepository } from './assistant-repository.ts';

// The voice farm: plot 1, sector A with beds G1–G3 and section a of G1; today is 2025-06-10.
let db: AppDatabase;
let repo: AssistantRepository;

beforeEach(async () => {
  db = await voiceFarm();
  // The fixed clock decides what relative years mean, so the expected years do not drift with the
  // calendar.
  repo = new AssistantRepository(db, { now: () => VOICE_NOW });
  // g converts to kg; pieces convert to nothing.
  await db.customUpdate('UPDATE "measure_units" SET "base_unit_code" = ?, "to_base_factor" = ? WHERE "code" = ?', ['kg', 0.001, 'g'], ['measure_units']);
  // A unit without a conversion to kg or l, needed to show that such amounts get a line of their
  // own.
  await db.insert(db.measureUnits, MeasureUnitsCompanion.insert({ code: 'szt', label: 'szt.', dimension: 'count', sortOrder: 3 }));
});
afterEach(() => db.close());

/**
 * A section's code alone would not tell its bed, so the bed code goes in front, as in `G1/a`.
 * Other places are worded by type and code.
 */
const label = (p: VoicePlace) => (p.type === 'section' ? `${p.bedCode}/${p.code}` : `${p.type} ${p.code}`);
/**
 * `year` is the fallback for questions that name no year.
 */
const ask = (question: string, year = 2025) => repo.ask(question, label, year);

/**
 * Never reset, so uids stay unique across the tests.
 */
let serial = 0;
/** A done activity at noon of `day`, on `places`. */
async function work(
  type: string,
  day: string,
  places: readonly string[],
  values: { quantity?: number; unit?: string; perSite?: boolean; planting?: string; material?: string; status?: string; deleted?: boolean; typeCode?: string } = {},
): Promise<string> {
  const uid = `a${++serial}`;
  // The month goes from 1 to 12 in the text but from 0 to 11 in `Date`. The date is built in local
  // time, and noon keeps it well away from either end of the day.
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  // An empty `type` stores a null type uid, which leaves `typeCode` as the only mark of what kind
  // of work it was.
  await db.insert(
    db.activities,
    ActivitiesCompanion.insert({
      uid,
      activityTypeUid: type === '' ? null : type,
      activityTypeCode: values.typeCode ?? null,
      status: values.status ?? 'done',
      occurredAt: new Date(y, m - 1, d, 12),
      quantity: values.quantity ?? null,
      measureUnitCode: values.unit ?? null,
      isQuantityPerSite: values.perSite ?? false,
      plantingUid: values.planting ?? null,
      material: values.material ?? null,
      isDeleted: values.deleted ?? false,
      updatedAt: VOICE_NOW,
      createdAt: VOICE_NOW,
    }),
  );
  // Inserted one after another, because the answers name places in table order and the tests
  // compare that text.
  for (const site of places) await db.insert(db.activitySites, ActivitySitesCompanion.insert({ uid: `${uid}@${site}`, activityUid: uid, siteUid: site, updatedAt: VOICE_NOW }));
  return uid;
}

describe('which question is answered', () => {
  // Each refused question lacks one thing its kind needs: a question word without a harvest word,
  // a place, a work or a plant. "Ile razy podlewałem?" names a work, but "ile" is answered for
  // harvests only. "ile bylo plonu" checks that spelling without Polish letters works.
  it.each([
    ['Ile zebrałem w tym roku?', 'harvestTotal'],
    ['ile bylo plonu', 'harvestTotal'],
    ['Ile mam grządek?', 'notUnderstood'],
    ['Kiedy podlewałem?', 'when'],
    ['Ile razy podlewałem?', 'notUnderstood'],
    ['ostatnio na G2', 'when'],
    ['Kiedy?', 'notUnderstood'],
    ['Gdzie mam marchew?', 'whereGrows'],
    ['Gdzie jest G1?', 'notUnderstood'],
    ['Co rosło na G1 rok temu?', 'whatOnPlace'],
    ['Co rośnie?', 'notUnderstood'],
    ['Jaka będzie pogoda?', 'notUnderstood'],
    ['', 'notUnderstood'],
  ])('%s → %s', async (question, kind) => {
    expect((await ask(question)).kind).toBe(kind);
  });

  it('gives the one not-understood answer, with nothing else', async () => {
    // Compared as a whole, so a year or plant name slipping into the answer would fail the test.
    expect(await ask('Jaka będzie pogoda?')).toEqual({ kind: 'notUnderstood', lines: [], links: [] });
  });
});

describe('harvest totals', () => {
  beforeEach(async () => {
    // The harvests refer to these crops; the plant of a harvest is known only through its
    // planting.
    await putCrop(db, 'c-tom', 'tomato', ['G1']);
    await putCrop(db, 'c-car', 'carrot', ['G2']);
  });

  it('sums the year across units and places, converting to kg, and keeps unconvertible units apart', async () => {
    // The counted rows give 1.5 kg from 1500 g, 2 kg, 6 kg from 2 kg on each of three places, and
    // 1 kg: 10.5 kg together. The 12 pieces stay apart.
    await work('t-harvest', '2025-05-01', ['G1'], { quantity: 1500, unit: 'g', planting: 'c-tom' });
    await work('t-harvest', '2025-05-02', ['G1'], { quantity: 2, unit: 'kg', planting: 'c-tom' });
    await work('t-harvest', '2025-05-03', ['G1', 'G2', 'G3'], { quantity: 2, unit: 'kg', perSite: true, planting: 'c-car' });
    await work('t-harvest', '2025-05-04', ['G2'], { quantity: 12, unit: 'szt', planting: 'c-car' });
    // Has no type uid and no planting: it counts as a harvest by its code, but cannot belong to a
    // named plant.
    await work('', '2025-05-05', ['G2'], { quantity: 1, unit: 'kg', typeCode: 'harvest' });
    // Not counted: another year, planned, deleted, without a quantity, not a harvest.
    await work('t-harvest', '2024-12-31', ['G1'], { quantity: 9, unit: 'kg', planting: 'c-tom' });
    await work('t-harvest', '2025-05-06', ['G1'], { quantity: 9, unit: 'kg', status: 'planned' });
    await work('t-harvest', '2025-05-07', ['G1'], { quantity: 9, unit: 'kg', deleted: true });
    await work('t-harvest', '2025-05-08', ['G1'], { unit: 'kg' });
    await work('t-irrigate', '2025-05-09', ['G1'], { quantity: 9, unit: 'kg' });

    // The fallback 2020 is passed on purpose: the question says "this year", which must win and
    // give the clock's 2025.
    const all = await ask('Ile zebrałem w tym roku?', 2020);
    expect(all).toMatchObject({ kind: 'harvestTotal', year: 2025, lines: ['10,5 kg', '12 szt.'] });
    expect(all.plantName).toBeUndefined();
    // The links show which activities were counted, so an excluded one that happened not to change
    // the sums would still be noticed.
    expect(all.links.map((l) => `${l.kind} ${l.label}`)).toEqual([
      'activity 01.05.2025', 'activity 02.05.2025', 'activity 03.05.2025', 'activity 04.05.2025', 'activity 05.05.2025',
    ]);

    const tomatoes = await ask('ile zebrałem pomidorów');
    // Only the two harvests of the tomato crop remain: 1.5 and 2 kg.
    expect(tomatoes).toMatchObject({ plantName: 'Pomidor', lines: ['3,5 kg'] });
    expect((await ask('ile zebrałem w 2024')).lines).toEqual(['9 kg']);
  });

  it('counts a harvest at midnight of 1 January in its own year only', async () => {
    const uid = await work('t-harvest', '2025-01-01', ['G1'], { quantity: 4, unit: 'kg', planting: 'c-tom' });
    // `work` writes noon, so the time is set afterwards, in whole seconds, to the very first
    // instant of 2025. The year's start is included and its end is not, so 2024 must find nothing.
    await db.customUpdate('UPDATE "activities" SET "occurred_at" = ? WHERE "uid" = ?', [Math.round(new Date(2025, 0, 1).getTime() / 1000), uid], ['activities']);
    expect([(await ask('ile zebrałem w 2024')).lines, (await ask('ile zebrałem w 2025')).lines]).toEqual([[], ['4 kg']]);
  });

  it('counts a per-place harvest whose places are all gone once', async () => {
    const uid = await work('t-harvest', '2025-05-03', ['G1', 'G2'], { quantity: 3, unit: 'kg', perSite: true, planting: 'c-car' });
    // Removes the links but keeps the activity. Multiplying by zero places would lose the 3 kg, so
    // the amount has to count once.
    await db.customUpdate('UPDATE "activity_sites" SET "is_deleted" = 1 WHERE "activity_uid" = ?', [uid], ['activity_sites']);
    expect((await ask('ile zebrałem')).lines).toEqual(['3 kg']);
  });

  it('links the first five harvests and says nothing for a year without any', async () => {
    // Seven harvests, two more than an answer links.
    for (let d = 1; d <= 7; d++) await work('t-harvest', `2025-05-0${d}`, ['G1'], { quantity: 1, unit: 'kg', planting: 'c-tom' });
    expect((await ask('ile zebrałem')).links).toHaveLength(5);
    // Two years before the clock's 2025. A year without harvests still gives a harvest answer,
    // with empty lists.
    expect(await ask('ile zebrałem dwa lata temu')).toMatchObject({ year: 2023, lines: [], links: [] });
  });
});

describe('when a work was done', () => {
  it('lists the five newest of all years, leaving out the type it was asked about', async () => {
    // Six days in mixed order: the expected list proves the sorting, the reach across years and
    // the cut after five, which drops 2022.
    for (const day of ['2023-04-01', '2025-06-01', '2024-07-01', '2025-05-01', '2025-06-09', '2022-01-01']) await work('t-irrigate', day, ['G1']);
    // Newer than all the waterings, so it would head the list if the type were not filtered.
    await work('t-sow', '2025-06-10', ['G1']);
    const answer = await ask('Kiedy podlewałem?');
    expect(answer).toMatchObject({ kind: 'when', typeName: 'Podlewanie' });
    // The search covers all years, so no single year is given.
    expect(answer.year).toBeUndefined();
    expect(answer.lines).toEqual(['09.06.2025 · bed G1', '01.06.2025 · bed G1', '01.05.2025 · bed G1', '01.07.2024 · bed G1', '01.04.2023 · bed G1']);
  });

  it('finds works on the place, below it and above it, with the type, the amount and the material', async () => {
    // One work on a section below G1, one on the sector above it, one on the neighbouring bed and
    // one on both beds. Only the neighbour's own work must be missing.
    await work('t-irrigate', '2025-06-01', ['G1a']);
    await work('t-irrigate', '2025-06-02', ['A'], { quantity: 20, unit: 'l' });
    await work('t-sow', '2025-06-03', ['G2'], { material: 'nasiona' });
    await work('t-sow', '2025-06-04', ['G1', 'G2'], { quantity: 0.125, unit: 'kg', material: 'nasiona' });
    const answer = await ask('Kiedy ostatnio na G1?');
    expect(answer.place?.code).toBe('G1');
    // The type is named in each line because the question did not name one. 0.125 is shown as
    // 0,13, and the work on two beds names both, though only G1 was asked about.
    expect(answer.lines).toEqual([
      '04.06.2025 · Siew · bed G1, bed G2 · 0,13 kg · nasiona',
      '02.06.2025 · Podlewanie · sector A · 20 l',
      '01.06.2025 · Podlewanie · G1/a',
    ]);
    expect(answer.links.map((l) => l.label)).toEqual(['04.06.2025', '02.06.2025', '01.06.2025']);
  });

  it('words an amount by its unit, never its code, in the interface language', async () => {
    await work('t-sow', '2025-06-01', ['G1'], { quantity: 12, unit: 'szt' });
    await work('t-harvest', '2025-06-02', ['G1'], { quantity: 3, unit: 'bunch' });
    // These works have no material, so the amount is the last part of the line. Being a function,
    // it asks afresh after the language changes.
    const lines = async () => (await ask('Kiedy ostatnio na G1?')).lines.map((l) => l.split(' · ').at(-1));
    expect(await lines()).toEqual(['3 pęczki', '12 szt.']);
    InterfaceLanguage.set('en');
    try {
      expect(await lines()).toEqual(['3 bunches', '12 pcs']);
      expect((await ask('ile zebrałem')).lines).toEqual(['3 bunches']);
    } finally {
      // The language is shared state; without `finally` a failed check would leave English set for
      // the tests that follow.
      InterfaceLanguage.set('pl');
    }
    expect((await ask('ile zebrałem')).lines).toEqual(['3 pęczki']);
  });

  it('keeps to the named plant', async () => {
    await putCrop(db, 'c-tom', 'tomato', ['G1']);
    await work('t-irrigate', '2025-06-01', ['G1'], { planting: 'c-tom' });
    // The same work on the same bed but without a planting, so it must not be taken for work on
    // the tomatoes.
    await work('t-irrigate', '2025-06-02', ['G1']);
    expect((await ask('kiedy podlewałem pomidory')).lines).toEqual(['01.06.2025 · bed G1']);
  });
});

describe('where a plant grows and what grew on a place', () => {
  beforeEach(async () => {
    // Linked to G2 before G1, so the expected text can show that the order of the links is kept.
    await putCrop(db, 'c-car1', 'carrot', ['G2', 'G1'], { startedOn: '2025-04-01' });
    // Ended in May, but it still belongs to 2025. Its place is not among the open ones, so it is
    // listed by its label alone.
    await putCrop(db, 'c-car0', 'carrot', ['OLD'], { startedOn: '2025-03-01', endedOn: '2025-05-01', status: 'ended' });
    // Has only a planned start, which must serve both for its year and for the span shown.
    await putCrop(db, 'c-tom', 'tomato', ['G1'], { startedOn: null, status: 'planned', plannedStartDateFrom: '2025-05-15' });
    await putCrop(db, 'c-old', 'tomato', ['G1'], { startedOn: '2024-05-01', endedOn: '2024-09-30', status: 'ended' });
  });

  it('lists the year\'s crops of the plant by start, with their open places', async () => {
    const answer = await ask('Gdzie mam marchew?');
    expect(answer).toMatchObject({ kind: 'whereGrows', year: 2025, plantName: 'Marchew' });
    // By start day: March first, then April, though they were put in the other way round.
    expect(answer.lines).toEqual(['Marchew', 'Marchew · bed G2, bed G1']);
    expect(answer.links.map((l) => `${l.kind} ${l.uid}`)).toEqual(['planting c-car0', 'planting c-car1']);
    expect((await ask('Gdzie mam marchew w 2023?')).lines).toEqual([]);
  });

  it('answers for the year the question names, with each crop\'s span', async () => {
    const lastYear = await ask('Co rosło na G1 rok temu?', 2025);
    expect(lastYear).toMatchObject({ kind: 'whatOnPlace', year: 2024, lines: ['Pomidor (01.05.2024–30.09.2024)'] });
    // The asked place leads the links, before its crops.
    expect(lastYear.links[0]).toEqual({ kind: 'place', uid: 'G1', label: 'bed G1' });
    const now = await ask('co rośnie na G1', 2025);
    // Crops without an end are worded with their start only; the tomato's start is the planned
    // one.
    expect(now.lines).toEqual(['Marchew (od 01.04.2025)', 'Pomidor (od 15.05.2025)']);
    expect(now.links.map((l) => l.uid)).toEqual(['G1', 'c-car1', 'c-tom']);
    // A place where nothing grew still gives an understood answer with a link to the place.
    expect(await ask('co rosło na G3')).toMatchObject({ lines: [], links: [{ kind: 'place', uid: 'G3' }] });
  });
});
