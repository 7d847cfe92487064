/*
 * Loads yearly maps from a fixture farm and checks which plot, places, crops, warnings and task
 * counts come out. Each test writes its rows through the fixture, then calls load, or records
 * watch when the point is that a commit brings a new map. The clock is fixed, so the map's day is
 * the last day of a past year and 2024-05-10 for 2024 and later.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceSettings } from '../settings/device-settings.ts';
import { MapFixture } from '../../test-kits/map-test-kit.ts';
import { record } from '../../test-kits/plan-test-kit.ts';
import { MapRepository } from './map-repository.ts';

// Today is 2024-05-10 in every case.
let f: MapFixture;
let maps: MapRepository;

beforeEach(() => {
  f = new MapFixture('2024-05-10');
  maps = new MapRepository(f.db, new DeviceSettings(f.db), { now: () => f.clock });
});

afterEach(() => f.db.close());

/**
 * Starts before all the years loaded here, so a place with this date is left out only because of
 * its end date.
 */
const OLD = '2020-01-01';

describe('the plot of the map', () => {
  // An end date is exclusive: with the map's day at 2024-05-10, a plot ending that day is gone and
  // one ending on the 11th still stands. The start is compared with the end of the year instead,
  // so 2025-02-01 is too late for the 2024 map.
  it.each([
    ['no plot at all', [] as const, null],
    ['a plot archived today', [{ validTo: '2024-05-10' }] as const, null],
    ['a plot archived tomorrow', [{ validTo: '2024-05-11' }] as const, 'p1'],
    ['a plot that starts next year', [{ validFrom: '2025-02-01' }] as const, null],
  ])('%s', async (_, plots, expected) => {
    // The case's fields are spread last, so its validFrom replaces OLD.
    for (const [i, p] of plots.entries()) await f.site({ uid: `p${i + 1}`, type: 'plot', code: String(i + 1), validFrom: OLD, rect: [0, 0, 10, 5], ...p });
    expect((await maps.load(2024))?.site.uid ?? null).toBe(expected);
  });

  // A farm without a plot must publish null as a settled value, or a reader would stay in the
  // loading state.
  it('is none on the stream too', async () => {
    const r = record(maps.watch(2024));
    await r.next(1);
    expect(r.values).toEqual([null]);
    r.stop();
  });

  // The uid 'gone' matches no plot row, so the load falls back to the first plot just as it does
  // without a choice.
  it.each([
    ['no choice', null, 'p1'],
    ['the second plot chosen', 'p2', 'p2'],
    ['a choice that is no plot of the day', 'gone', 'p1'],
  ])('with two plots and %s shows the active plot only', async (_, chosen, expected) => {
    await f.site({ uid: 'p1', type: 'plot', code: '1', validFrom: OLD, rect: [0, 0, 10, 5] });
    await f.site({ uid: 'p2', type: 'plot', code: '2', validFrom: OLD, rect: [0, 0, 8, 8] });
    await f.site({ uid: 'b1', parent: 'p1', code: 'G1', validFrom: OLD, rect: [1, 1, 1, 3] });
    await f.site({ uid: 'b2', parent: 'p2', code: 'G1', validFrom: OLD, rect: [1, 1, 1, 3] });
    await f.plantOf('tom', 'Pomidor');
    await f.cropOn('c1', 'tom', ['b1'], '2024-04-01');
    // Both beds carry a crop, so the missing entry for the other bed below comes from the plot
    // filter and not from a lack of data.
    await f.cropOn('c2', 'tom', ['b2'], '2024-04-01');
    await new DeviceSettings(f.db).set('active_plot', chosen);
    const map = (await maps.load(2024))!;
    const other = expected === 'p1' ? 'b2' : 'b1';
    expect([map.site.uid, map.units.map((u) => u.uid)]).toEqual([expected, [expected === 'p1' ? 'b1' : 'b2']]);
    expect(map.crops.has(other)).toBe(false);
  });

  it('re-runs when the active plot changes', async () => {
    await f.site({ uid: 'p1', type: 'plot', code: '1', validFrom: OLD, rect: [0, 0, 10, 5] });
    await f.site({ uid: 'p2', type: 'plot', code: '2', validFrom: OLD, rect: [0, 0, 8, 8] });
    const r = record(maps.watch(2024));
    await r.next(1);
    // The choice is kept in sync_state, one of the watched tables, so this write alone triggers
    // the second load.
    await new DeviceSettings(f.db).set('active_plot', 'p2');
    await r.next(2);
    expect(r.values.map((m) => m?.site.uid)).toEqual(['p1', 'p2']);
    r.stop();
  });
});

describe('the plan on the map day', () => {
  beforeEach(async () => {
    await f.site({ uid: 'p1', type: 'plot', code: '1', validFrom: OLD, rect: [0, 0, 20, 10] });
    // Bed G1 moved on 1 March: its old shape until then, the new one after.
    await f.site({ uid: 'b1', parent: 'p1', code: 'G1', validFrom: OLD });
    await f.shape('b1-old', 'b1', [1, 1, 1, 4], { validFrom: OLD, validTo: '2024-03-01' });
    // The old shape ends on the day the new one starts; as the end is exclusive, exactly one of
    // them is valid on 1 March.
    await f.shape('b1-new', 'b1', [5, 1, 1, 4], { validFrom: '2024-03-01' });
    // G2 was taken away in February; G3 is drawn from August on only.
    await f.site({ uid: 'b2', parent: 'p1', code: 'G2', validFrom: OLD, validTo: '2024-02-01', rect: [3, 1, 1, 4] });
    // The start is after today but within 2024, so the bed is on the 2024 map already; a shape not
    // yet valid on the day is found through the fallback to the earliest one.
    await f.site({ uid: 'b3', parent: 'p1', code: 'G3', validFrom: '2024-08-01', rect: [8, 1, 1, 4] });
    // G4 had no shape at all; it still carries its crops.
    await f.site({ uid: 'b4', parent: 'p1', code: 'G4', validFrom: OLD });
    await f.plantOf('tom', 'Pomidor');
    await f.cropOn('c4', 'tom', ['b4'], '2024-04-01');
  });

  // Each pair is a bed and its x. For 2023 the day is 31 December, so G1 is still at 1 and G2 at
  // 3. For 2024 and 2025 it is 2024-05-10: G1 has moved to 5, G2 is gone and G3 is at 8.
  it.each([
    [2023, [['b1', 1], ['b2', 3]]],
    [2024, [['b1', 5], ['b3', 8]]],
    [2025, [['b1', 5], ['b3', 8]]],
  ])('the map of %i holds the beds as they stood', async (year, beds) => {
    const map = (await maps.load(year))!;
    expect(map.units.map((u) => [u.uid, u.x])).toEqual(beds);
  });

  // A place without a shape is skipped when units are built, but crops are gathered from the bed
  // rows themselves.
  it('lists the crops of a bed without a shape', async () => {
    const map = (await maps.load(2024))!;
    expect([map.units.some((u) => u.uid === 'b4'), map.crops.get('b4')]).toEqual([false, ['Pomidor']]);
  });
});

describe('crops, history, warnings and tasks', () => {
  beforeEach(async () => {
    await f.site({ uid: 'p1', type: 'plot', code: '1', validFrom: OLD, rect: [0, 0, 20, 10] });
    await f.site({ uid: 'sA', type: 'sector', parent: 'p1', code: 'A', validFrom: OLD, rect: [0, 0, 10, 10] });
    await f.site({ uid: 'b1', parent: 'sA', code: 'G1', validFrom: OLD, rect: [1, 1, 2, 4] });
    await f.site({ uid: 'b2', parent: 'sA', code: 'G2', validFrom: OLD, rect: [4, 1, 2, 4] });
    await f.site({ uid: 'x1', type: 'section', parent: 'b2', code: '1', sortOrder: 1, validFrom: OLD, rect: [4, 1, 2, 2] });
    await f.site({ uid: 'x2', type: 'section', parent: 'b2', code: '2', sortOrder: 2, validFrom: OLD, rect: [4, 3, 2, 2] });
    // G3 hangs directly on the plot, so sector crops do not reach it.
    await f.site({ uid: 'b3', parent: 'p1', code: 'G3', validFrom: OLD, rect: [12, 1, 2, 4] });
    // Tomato and potato share a family code, which the repeat cases need; the bean has a code
    // without a family name, and the herb has no family.
    await f.plantOf('tom', 'Pomidor', ['solanaceae', 'Psiankowate']);
    await f.plantOf('pot', 'Ziemniak', ['solanaceae', 'Psiankowate']);
    await f.plantOf('bean', 'Fasola', ['fabaceae', null]);
    await f.plantOf('herb', 'Zioło');
  });

  // A crop lower down that overlaps an inherited one in time hides it there.
  it('shows crops where they count: a sector crop below it, a section crop on its bed, a bed crop not above it', async () => {
    await f.cropOn('onSector', 'bean', ['sA'], '2024-04-01');
    await f.cropOn('onSection', 'tom', ['x1'], '2024-04-02');
    await f.cropOn('onBed', 'herb', ['b1'], '2024-04-03');
    // Its plant row does not exist, so the crop has no name and must add nothing to the list of
    // b1.
    await f.cropOn('noPlant', 'missing', ['b1'], '2024-04-04');
    const map = (await maps.load(2024))!;
    expect(Object.fromEntries(map.crops)).toEqual({
      sA: ['Fasola'],
      b1: ['Zioło'],
      b2: ['Fasola', 'Pomidor'],
      x1: ['Pomidor'],
      x2: ['Fasola'],
    });
    // A plant without a family still gives one entry, with a null code. On b2 the order follows
    // the start dates: bean on 1 April, tomato on 2 April.
    expect([map.families.get('b1')?.map((x) => x.code), map.families.get('b2')?.map((x) => x.code)]).toEqual([[null], ['fabaceae', 'solanaceae']]);
    expect(map.crops.has('b3')).toBe(false);
  });

  it('lists the three years before, newest first, only years with crops', async () => {
    await f.cropOn('y1', 'tom', ['b3'], '2023-05-01', '2023-09-01');
    await f.cropOn('y3', 'bean', ['b3'], '2021-05-01', '2021-09-01');
    // Three years before 2024 reach back to 2021, so this crop falls outside; 2022 has no crops
    // and gets no entry.
    await f.cropOn('y4', 'pot', ['b3'], '2020-05-01', '2020-09-01');
    const map = (await maps.load(2024))!;
    expect(map.history.get('b3')?.map((y) => [y.year, y.crops, y.families.map((x) => x.code)])).toEqual([
      [2023, ['Pomidor'], ['solanaceae']],
      [2021, ['Fasola'], ['fabaceae']],
    ]);
  });

  // Current crops are those placed directly on a place, while last year's include inherited ones.
  // So a repeat on the sector warns there and not on its beds, yet a bean on bed b1 is matched
  // with last year's bean on the sector. A crop present in both years is removed from the previous
  // list by its uid.
  it.each([
    ['the same family last year and this', [['old', 'tom', 'b3', '2023-05-01', '2023-09-01'], ['new', 'pot', 'b3', '2024-04-01', null]], { b3: ['Psiankowate', 2023, ['Pomidor'], ['Ziemniak']] }],
    ['a plant without a family code', [['old', 'herb', 'b3', '2023-05-01', '2023-09-01'], ['new', 'herb', 'b3', '2024-04-01', null]], {}],
    ['another family', [['old', 'bean', 'b3', '2023-05-01', '2023-09-01'], ['new', 'tom', 'b3', '2024-04-01', null]], {}],
    ['one crop running across both years', [['long', 'tom', 'b3', '2023-10-01', '2024-06-01']], {}],
    ['a sector crop: the sector only', [['old', 'bean', 'sA', '2023-05-01', '2023-09-01'], ['new', 'bean', 'sA', '2024-04-01', null]], { sA: ['fabaceae', 2023, ['Fasola'], ['Fasola']] }],
    ['last year on the sector, this year on the bed', [['old', 'bean', 'sA', '2023-05-01', '2023-09-01'], ['new', 'bean', 'b1', '2024-04-01', null]], { b1: ['fabaceae', 2023, ['Fasola'], ['Fasola']] }],
  ] as const)('warns on a repeated family: %s', async (_, crops, expected) => {
    for (const [uid, plant, site, from, to] of crops) await f.cropOn(uid, plant, [site], from, to);
    const map = (await maps.load(2024))!;
    // The label is the family name, or the code when there is no name, as for the bean.
    const shown = Object.fromEntries([...map.warnings].map(([uid, w]) => [uid, [w.family.label('?'), w.previousYear, w.previousCrops, w.currentCrops]]));
    expect(shown).toEqual(expected);
  });

  it.each([
    ['planned', 'user', { b1: 1 }],
    ['in_progress', 'user', { b1: 1 }],
    ['proposed', 'ai', { b1: 1 }],
    ['proposed', 'calendar', {}],
    ['done', 'user', {}],
    ['cancelled', 'user', {}],
  ])('counts a %s task from %s on its own place only', async (status, source, expected) => {
    await f.taskOn('t1', ['b1'], { status, source, plannedOn: '2024-06-01' });
    // Planned in 2023, so it must not raise the count on the 2024 map.
    await f.taskOn('t0', ['b1'], { plannedOn: '2023-06-01' });
    const map = (await maps.load(2024))!;
    expect(Object.fromEntries(map.openTasks)).toEqual(expected);
  });

  it('loads again after a new task, with its count', async () => {
    const r = record(maps.watch(2024));
    await r.next(1);
    await f.taskOn('t1', ['b1', 'b2'], { plannedOn: '2024-06-01' });
    await r.next(2);
    // One task on two beds counts once on each. The last recorded value is read, so additional
    // loads in between would not matter.
    expect(Object.fromEntries(r.values[r.values.length - 1]!.openTasks)).toEqual({ b1: 1, b2: 1 });
    r.stop();
  });
});
