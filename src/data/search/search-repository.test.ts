/*
 * Runs the year search against a small farm that each test seeds afresh with farm() and then
 * extends with the rows its own case needs. Rows go in through the seed, a SearchRepository reads
 * them from the same database, and the hits are compared in order. A null scope key leaves the
 * plot filter out, while the two tests of the plot choice pass 'search' and store a choice through
 * DeviceSettings. The last two tests record live queries and wait for one value before writing, so
 * each value can be tied to the write behind it.
 */
import { describe, expect, it } from 'vitest';
import { DeviceSettings } from '../settings/device-settings.ts';
import { PlotScope } from '../../domain/plan/plot-scope.ts';
import { NOON, WorkSeed } from '../../test-kits/work-test-kit.ts';
import { record } from '../../test-kits/plan-test-kit.ts';
import { SearchRepository, type SearchHit } from './search-repository.ts';
import { fixedClock } from '../../platform/clock.ts';

/**
 * Handed on to the plot scope read, so which plots count as current does not depend on the day the
 * tests run.
 */
const clock = fixedClock(NOON);
const YEAR = 2025;
const inYear = { startedOn: '2025-04-01' };

/**
 * Plot p (code 1) with sectors 1, 2, 10, A, B, AA; sector A holds beds G12 (sections A and B) and
 * G2; bed 12 lies on the plot. Tomatoes ("Pomidor", variety "Malinowy") on G12, carrots on
 * section A of G12, beans on sector A, lettuce on the plot.
 */
async function farm(): Promise<WorkSeed> {
  const s = new WorkSeed();
  await s.site('p', null, 'plot', { code: '1' });
  // The codes go in shuffled and sortOrder follows the shuffle (10 gets 0, 1 gets 5). The expected
  // 1, 2, 10, A, B, AA can come from neither, only from an ordering of the codes themselves.
  for (const [i, code] of ['10', 'AA', 'B', '2', 'A', '1'].entries()) await s.site(`s${code}`, 'p', 'sector', { code, sortOrder: i, name: code === 'A' ? 'Warzywnik' : null });
  await s.site('g12', 'sA', 'bed', { code: 'G12' });
  await s.site('g12a', 'g12', 'section', { code: 'A', sortOrder: 1 });
  await s.site('g12b', 'g12', 'section', { code: 'B', sortOrder: 2 });
  await s.site('g2', 'sA', 'bed', { code: 'G2' });
  await s.site('b12', 'p', 'bed', { code: '12' });
  await s.plant('tomato', 'Pomidor', { variety: 'Malinowy', synonyms: 'Tomat' });
  await s.plant('carrot', 'Marchew');
  await s.plant('bean', 'Fasola');
  await s.plant('lettuce', 'Sałata');
  // The four crops start in the reverse of their insertion order, from lettuce in January to
  // tomatoes in April, so a list by start day differs from one by insertion.
  await s.crop('c-tomato', 'tomato', ['g12'], { ...inYear, varietyUid: 'tomato-v' });
  await s.crop('c-carrot', 'carrot', ['g12a'], { startedOn: '2025-03-01' });
  await s.crop('c-bean', 'bean', ['sA'], { startedOn: '2025-02-01' });
  await s.crop('c-lettuce', 'lettuce', ['p'], { startedOn: '2025-01-01' });
  return s;
}

/**
 * A section prints with its bed, as G12/A. Plot 1 and sector 1 both print as 1, so there the query
 * has to tell which one is meant.
 */
const line = (h: SearchHit) => `${h.bedCode === null ? '' : `${h.bedCode}/`}${h.code}`;

describe('SearchRepository', () => {
  // Blank text lists the six sectors and then the three beds, but no plot or section. A bare "1"
  // finds nothing although a plot and a sector carry that code, and a kind word ("sektor 1",
  // "dzialka 1") makes it count. Beds come by series number, so 12 precedes G2 and G2 precedes
  // G12. Missing diacritics do not matter: "salata" finds Sałata.
  it.each([
    ['', ['1', '2', '10', 'A', 'B', 'AA', '12', 'G2', 'G12']],
    ['   ', ['1', '2', '10', 'A', 'B', 'AA', '12', 'G2', 'G12']],
    ['g 12', ['12', 'G12']],
    // A series number names both beds: G12 and 12.
    ['G12', ['12', 'G12']],
    ['12', ['12', 'G12']],
    ['grządka 12', ['12', 'G12']],
    ['Grzadka', ['12', 'G2', 'G12']],
    ['sektory', ['1', '2', '10', 'A', 'B', 'AA']],
    ['1', []],
    ['sektor 1', ['1']],
    ['b', ['B']],
    ['działki', ['1']],
    ['dzialka 1', ['1']],
    ['12 sekcja a', ['G12/A']],
    ['grządka 12 sekcje A', ['G12/A']],
    ['sekcja a', ['G12/A']],
    ['sekcja', ['G12/A', 'G12/B']],
    // A name needs two characters: "w" names nothing, "warzyw" the sector.
    ['w', []],
    ['warzyw', ['A']],
    ['pomidor malin', ['G12']],
    ['tomat', ['G12']],
    ['marchew', ['G12/A']],
    ['salata', ['1']],
    ['fasola', ['A']],
    ['ogórek', []],
  ])('%j finds %j', async (query, found) => {
    const s = await farm();
    const result = await new SearchRepository(s.db, new DeviceSettings(s.db), null, clock).search(query, YEAR);
    expect(result.hits.map(line)).toEqual(found);
  });

  it('lists a bed found by code with its own and inherited crops, then its sections’ crops once each', async () => {
    const s = await farm();
    // One planting linked to both the bed and its section B, which must not be reported a second
    // time under the section.
    await s.crop('c-both', 'carrot', ['g12', 'g12b'], { startedOn: '2025-05-01' });
    // Picked by uid because the query also hits bed 12.
    const g12 = (await new SearchRepository(s.db, new DeviceSettings(s.db), null, clock).search('G12', YEAR)).hits.find((h) => h.uid === 'g12');
    // The bed's own crops; the sector's beans and the plot's lettuce overlap them, so they do not count here.
    expect(g12?.crops).toEqual(['Pomidor Malinowy', 'Marchew']);
    // Only the separate carrot planting on section A is left; the one on section B is already
    // among the bed's own crops.
    expect(g12?.sectionCrops).toEqual([{ label: 'Marchew', sectionCode: 'A' }]);
    expect([g12?.sectorCode, g12?.sectorName]).toEqual(['A', 'Warzywnik']);
  });

  it('lists only the matching crops of a place found by a crop, and no section crops', async () => {
    const s = await farm();
    // G12 now has tomatoes and carrots of its own and carrots on section A, so the expected lists
    // show that tomatoes and the section's entry both drop out.
    await s.crop('c-carrot-bed', 'carrot', ['g12'], { startedOn: '2025-05-01' });
    const [g12] = (await new SearchRepository(s.db, new DeviceSettings(s.db), null, clock).search('marchew', YEAR)).hits;
    expect([g12?.code, g12?.crops, g12?.sectionCrops]).toEqual(['G12', ['Marchew'], []]);
  });

  it('lists a sector with its own crops and those of its beds and their sections', async () => {
    const s = await farm();
    const hits = (await new SearchRepository(s.db, new DeviceSettings(s.db), null, clock).search('sektor a', YEAR)).hits;
    // Not in order of start day: the sector's own beans come first, then the bed's tomatoes
    // (April), then the section's carrots (March). The plot's lettuce is absent.
    expect(hits.map((h) => [h.code, h.crops])).toEqual([['A', ['Fasola', 'Pomidor Malinowy', 'Marchew']]]);
  });

  // The end day is exclusive: a bed ending on 1 January has no day in 2025, one ending on 2
  // January has a single day. A start in November does not keep a bed out.
  it.each([
    // [valid_from, valid_to, searched in 2025]
    ['2020-01-01', '2025-01-01', false],
    ['2020-01-01', '2025-01-02', true],
    ['2025-11-01', null, true],
  ])('a bed valid from %s to %s is searched: %s', async (from, to, searched) => {
    const s = await farm();
    await s.site('g99', 'sA', 'bed', { code: 'G99', validFrom: from, validTo: to });
    const hits = (await new SearchRepository(s.db, new DeviceSettings(s.db), null, clock).search('G99', YEAR)).hits;
    expect(hits.length === 1).toBe(searched);
  });

  it('leaves out crops of other years, deleted links and plants that are missing', async () => {
    const s = await farm();
    await s.crop('c-old', 'carrot', ['g2'], { startedOn: '2023-04-01', endedOn: '2023-09-01' });
    // No plant row has the uid "nobody", so this planting has no name to show.
    await s.crop('c-ghost', 'nobody', ['g12b'], inYear);
    const search = new SearchRepository(s.db, new DeviceSettings(s.db), null, clock);
    const [g2] = (await search.search('g2', YEAR)).hits;
    // The sector's beans are inherited; the plot's lettuce is overridden by them.
    expect(g2?.crops).toEqual(['Fasola']);
    // Section B is still found by its code, with an empty list: neither the nameless crop nor the
    // bed's tomatoes appear.
    expect((await search.search('12 sekcja b', YEAR)).hits.map((h) => h.crops)).toEqual([[]]);
  });

  it('keeps to the chosen plot, and labels every hit when all plots are shown', async () => {
    const s = await farm();
    await s.site('q', null, 'plot', { code: '2' });
    await s.site('q12', 'q', 'bed', { code: 'G12' });
    const settings = new DeviceSettings(s.db);
    // The repository gets its own DeviceSettings. Choices written through the other instance still
    // reach it, because settings are read from the database on every call.
    const search = new SearchRepository(s.db, new DeviceSettings(s.db), 'search', clock);
    await settings.set(PlotScope.choiceKey('search'), 'q');
    // With a single plot chosen the label would tell nothing new, so it is null.
    expect((await search.search('g12', YEAR)).hits.map((h) => [h.uid, h.plotLabel])).toEqual([['q12', null]]);
    await settings.set(PlotScope.choiceKey('search'), 'all');
    expect((await search.search('g12', YEAR)).hits.map((h) => [h.uid, h.plotLabel])).toEqual([['b12', 'Działka 1'], ['g12', 'Działka 1'], ['q12', 'Działka 2']]);
  });

  it('ignores the stored plot choice while the farm has one current plot', async () => {
    const s = await farm();
    // Plot q has ended, which leaves p as the only current plot. Its bed q12 has no end day of its
    // own and so stays among the hits.
    await s.site('q', null, 'plot', { code: '2', validTo: '2025-01-01' });
    await s.site('q12', 'q', 'bed', { code: 'G12' });
    await new DeviceSettings(s.db).set(PlotScope.choiceKey('search'), 'q');
    const hits = (await new SearchRepository(s.db, new DeviceSettings(s.db), 'search', clock).search('g12', YEAR)).hits;
    expect(hits.map((h) => [h.uid, h.plotLabel])).toEqual([['b12', null], ['g12', null], ['q12', null]]);
  });

  it('counts the beds among the hits', async () => {
    const s = await farm();
    const result = await new SearchRepository(s.db, new DeviceSettings(s.db), null, clock).search('', YEAR);
    // Nine hits are six sectors and three beds (12, G2, G12).
    expect([result.hits.length, result.bedCount]).toEqual([9, 3]);
  });

  it('searches again after a write to a table it reads', async () => {
    const s = await farm();
    const live = record(new SearchRepository(s.db, new DeviceSettings(s.db), null, clock).watch('g7', YEAR));
    // The first value has to arrive before the write, or the first read could already contain G7.
    await live.next(1);
    await s.site('g7', 'sA', 'bed', { code: 'G7' });
    await live.next(2);
    live.stop();
    expect(live.values.map((r) => r.hits.map(line))).toEqual([[], ['G7']]);
  });

  it('keeps a live index that answers every keystroke as a fresh search would, and reads again after a write', async () => {
    const s = await farm();
    const search = new SearchRepository(s.db, new DeviceSettings(s.db), null, clock);
    const live = record(search.watchIndex(YEAR));
    await live.next(1);
    for (const typed of ['', 'g', 'g1', 'g12', 'g12 ', 'g12 s', 'sekcja', 'pomidor']) {
      // Nothing is written inside the loop, so the index read once and the fresh search see the
      // same rows, and whole results can be compared, bedCount included.
      expect(live.values[0]?.search(typed)).toEqual(await search.search(typed, YEAR));
    }
    await s.crop('c-late', 'carrot', ['g2'], { startedOn: '2025-06-01' });
    await live.next(2);
    live.stop();
    // The new carrots show up in the second index; an index already handed out is a snapshot of
    // its own read.
    expect(live.values[1]?.search('marchew').hits.map(line)).toEqual(['G2', 'G12/A']);
  });
});
