/*
 * Checks what `AreaRepository.details` answers for a place and a year: its path, children,
 * neighbours, crops, crop groups and activities. `farm` seeds a small tree of plot, sector, beds
 * and sections and hands back the seed together with a repository reading the same database. The
 * tests add crops or activities through the seed first and call `details` afterwards, so expected
 * values depend on both the shared tree and the rows added in the test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NOON, WorkSeed } from '../../test-kits/work-test-kit.ts';
import { AreaRepository } from './area-repository.ts';

// Plot P with sector S (beds 1, 2 and 10, bed 2 archived) and bed B on the plot, split into
// sections A, B (archived yesterday) and C.
async function farm(): Promise<{ seed: WorkSeed; repo: AreaRepository }> {
  const seed = new WorkSeed();
  await seed.site('P', null, 'plot');
  await seed.site('S', 'P', 'sector');
  await seed.site('b1', 'S', 'bed', { code: '1' });
  await seed.site('b2', 'S', 'bed', { code: '2', validTo: '2025-06-01' });
  // Codes are text, so "10" would sort before "2" as plain strings; this bed makes the numeric
  // order b1, b2, b10 visible.
  await seed.site('b10', 'S', 'bed', { code: '10' });
  await seed.site('B', 'P', 'bed', { code: 'B' });
  await seed.site('sA', 'B', 'section', { code: 'A', sortOrder: 0 });
  await seed.site('sB', 'B', 'section', { code: 'B', sortOrder: 1, validTo: '2025-06-09' });
  await seed.site('sC', 'B', 'section', { code: 'C', sortOrder: 2 });
  await seed.site('gone', 'P', 'bed', { isDeleted: true });
  await seed.type('t1', 'weed', 'Pielenie');
  // The clock is pinned to `NOON`, so which places count as archived doesn't depend on the day the
  // tests run.
  return { seed, repo: new AreaRepository(seed.db, { now: () => NOON }) };
}

describe('AreaRepository.details', () => {
  let seed: WorkSeed;
  let repo: AreaRepository;
  beforeEach(async () => ({ seed, repo } = await farm()));

  it('gives none for a deleted place and still shows an archived one', async () => {
    expect(await repo.details('gone', 2025)).toBeNull();
    expect((await repo.details('b2', 2025))?.place.code).toBe('2');
  });

  // Archived b2 stays among its sector's children, while archived section sB is left out of bed
  // B's. Stepping between neighbours skips archived places: b1 goes straight to b10, yet b2 itself
  // still finds b1 and b10. S and B share a parent but aren't neighbours, being a sector and a
  // bed.
  it.each([
    ['P', ['P'], ['S', 'B'], null, null],
    ['S', ['P', 'S'], ['b1', 'b2', 'b10'], null, null],
    ['b1', ['P', 'S', 'b1'], [], null, 'b10'],
    ['b2', ['P', 'S', 'b2'], [], 'b1', 'b10'],
    ['B', ['P', 'B'], ['sA', 'sC'], null, null],
    ['sB', ['P', 'B', 'sB'], [], 'sA', 'sC'],
    ['sC', ['P', 'B', 'sC'], [], 'sA', null],
  ])('place %s: path %j, children %j, previous %s, next %s', async (uid, path, children, previous, next) => {
    const d = (await repo.details(uid, 2025))!;
    expect(d.path.map((x) => x.uid)).toEqual(path);
    expect(d.children.map((c) => c.place.uid)).toEqual(children);
    expect([d.previous?.uid ?? null, d.next?.uid ?? null]).toEqual([previous, next]);
  });

  it('lists crops on the place, below it and inherited unless overridden', async () => {
    await seed.plant('carrot', 'Marchew');
    await seed.plant('bean', 'Fasola', { variety: 'Jaś' });
    await seed.crop('whole', 'carrot', ['B'], { startedOn: '2025-04-01' });
    await seed.crop('onA', 'bean', ['sA'], { startedOn: '2025-05-01' });
    await seed.crop('window', 'bean', ['b1'], { plannedStartDateFrom: '2025-01-01', plannedStartDateTo: '2025-12-31', varietyUid: 'bean-v' });
    const crops = async (uid: string) => (await repo.details(uid, 2025))!.crops.map((c) => c.plantingUid);
    expect(await crops('B')).toEqual(['whole', 'onA']);
    // The bean on section A replaces the carrot inherited from bed B; section C has no crop of its
    // own, so it keeps the carrot.
    expect(await crops('sA')).toEqual(['onA']);
    expect(await crops('sC')).toEqual(['whole']);
    const bed1 = (await repo.details('b1', 2025))!.crops[0]!;
    // A crop with only a planned window has no start, so `from` is null. The label joins plant and
    // variety.
    expect([bed1.from, bed1.label]).toEqual([null, 'Fasola Jaś']);
    const plot = (await repo.details('P', 2025))!;
    // Groups go by plant, without the variety. Fasola has two crops, on b1 and on section sA, but
    // only b1 counts as a bed.
    expect(plot.cropGroups).toEqual([
      { label: 'Fasola', bedCount: 1, cropCount: 2 },
      { label: 'Marchew', bedCount: 1, cropCount: 1 },
    ]);
    expect(plot.children.find((c) => c.place.uid === 'B')?.cropLabels).toEqual(['Marchew', 'Fasola']);
  });

  it('lists activities on the place, above and below it, not on siblings nor calendar proposals', async () => {
    await seed.activity('onSector', 'planned', ['S'], { activityTypeUid: 't1', plannedOn: '2025-06-20' });
    await seed.activity('onA', 'done', ['sA'], { activityTypeCode: 'weed', occurredAt: NOON, notes: '  ', title: 'Tytuł' });
    await seed.activity('calendar', 'proposed', ['B'], { source: 'calendar', plannedOn: '2025-06-20' });
    await seed.activity('lastYear', 'planned', ['B'], { plannedOn: '2024-06-20' });
    const uids = async (uid: string) => (await repo.details(uid, 2025))!.activities.map((a) => a.uid);
    expect(await uids('b1')).toEqual(['onSector']);
    expect(await uids('P')).toEqual(['onSector', 'onA']);
    // Section C gets nothing: `onA` lies on its sibling, and of the two on bed B above it one is a
    // calendar proposal and the other belongs to 2024.
    expect(await uids('sC')).toEqual([]);
    const a = (await repo.details('B', 2025))!.activities[0]!;
    // The type label is found from the code `weed` alone, and a section's activity reports the
    // code of the bed it lies in.
    expect([a.typeLabel, a.title, a.places.map((x) => x.bedCode)]).toEqual(['Pielenie', 'Tytuł', ['B']]);
  });
});

describe('AreaRepository crop groups', () => {
  // Plot P: sector S with beds 1 to 4 and bed B (sections A and C) on the plot.
  const crops: Record<string, readonly [plant: string, places: readonly string[], startedOn: string]> = {
    tomato1: ['tomato', ['b1', 'b10'], '2025-04-01'],
    tomato2: ['tomato', ['B'], '2025-05-01'],
    sectorWide: ['kale', ['S'], '2025-04-10'],
    onSection: ['leek', ['sA'], '2025-04-15'],
    ownOnBed1: ['kale', ['b1'], '2025-04-20'],
  };
  // `bedCount` counts distinct beds and `cropCount` plantings. With the kale on the sector and
  // another on b1, b1 counts through its own crop and b2 and b10 through the sector's: 3 beds, 2
  // crops.
  it.each([
    ['a plant in two crops on three beds', ['tomato1', 'tomato2'], 'P', [['Pomidor', 3, 2]]],
    ['a sector-wide crop counts the live and archived beds of the sector', ['sectorWide'], 'S', [['Jarmuż', 3, 1]]],
    ['a sector-wide crop that a bed overrides', ['sectorWide', 'ownOnBed1'], 'S', [['Jarmuż', 3, 2]]],
    ['a crop only on a section counts no bed', ['onSection'], 'P', [['Por', 0, 1]]],
    // The tomatoes on beds 1 and 10 overlap the sector's kale, so only bed 2 still inherits it.
    ['groups sorted by label; a crop of another plant overrides the sector-wide one', ['onSection', 'tomato1', 'sectorWide'], 'P', [['Jarmuż', 1, 1], ['Pomidor', 2, 1], ['Por', 0, 1]]],
    ['a section counts no beds', ['tomato2'], 'sA', [['Pomidor', 0, 1]]],
  ] as const)('%s', async (_name, planted, at, groups) => {
    const { seed, repo } = await farm();
    await seed.plant('tomato', 'Pomidor');
    await seed.plant('kale', 'Jarmuż');
    await seed.plant('leek', 'Por');
    for (const uid of planted) {
      const [plant, places, startedOn] = crops[uid]!;
      await seed.crop(uid, plant, places, { startedOn });
    }
    const d = (await repo.details(at, 2025))!;
    expect(d.cropGroups.map((g) => [g.label, g.bedCount, g.cropCount])).toEqual(groups);
  });
});
