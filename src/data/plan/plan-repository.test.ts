/*
 * Runs the plan store against a real database fixture whose today is 2024-05-10. A test seeds
 * places and their history through the fixture, calls the store, then checks three things: the
 * returned value, the stored rows and the operations queued for the server. Refusals are matched
 * by error code, and the queue is compared in exact order because parents, children and shapes
 * depend on it. The last group builds its own store over the same context, without the editing
 * half, to show what works before that half is loaded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SitesCompanion } from '../db/tables/farm-tables.ts';
import { DeviceSettings } from '../settings/device-settings.ts';
import { ACTIVE_PLOT_KEY, PlanRepository } from './plan-repository.ts';
import { PlanFixture, record } from '../../test-kits/plan-test-kit.ts';

/**
 * Replaced before each test, so rows, queue and generated uids start over; that is why new uids
 * can be expected as `n1` and `n2`. The `it.each` tables are built before any fixture exists, so
 * their rows may hold functions that use a fixture but never values read from `f`.
 */
let f: PlanFixture;
beforeEach(() => {
  f = new PlanFixture('2024-05-10');
});
afterEach(async () => {
  await f.close();
});

/**
 * A function and not a constant, because `f.db` exists only once a test has begun.
 */
const settings = () => new DeviceSettings(f.db);
// Well above what the cycle cases below need.
const BUDGET = 500;

describe('plot codes', () => {
  // Gaps are filled instead of counting on from the highest number: `Działka1` and `3` take 1 and
  // 3, so 2 is suggested. In the second row the lower-case label takes 1 and the bare `2` takes 2,
  // while `Field` takes no number, which gives 3.
  it.each<[string, string[], string]>([
    ['the first free number', ['Działka1', '3'], 'Działka 2'],
    ['after numbered codes in any form', ['działka1', '2', 'Field'], 'Działka 3'],
    ['one without plots', [], 'Działka 1'],
  ])('suggests %s', async (_name, codes, suggestion) => {
    for (const [i, code] of codes.entries()) await f.site({ uid: `p${i}`, type: 'plot', code });
    expect(await f.repo.suggestPlotCode()).toBe(suggestion);
  });

  it.each<[string, string, string | null]>([
    ['a free code, trimmed', '  Field ', null],
    ['an empty code', '   ', 'plotCodeRequired'],
    ['31 characters', 'x'.repeat(31), 'plotCodeTooLong'],
    ['a number whose label an archived plot has', 'Działka2', 'plotCodeTaken'],
    ['the label in other letter case', 'DZIAŁKA2', 'plotCodeTaken'],
    ['the bare number of a labelled plot', '7', 'plotCodeTaken'],
    ['a number with a blank, as suggested', 'Działka 2', 'plotCodeTaken'],
  ])('checks %s', async (_name, code, error) => {
    // The three plots store their numbers in three forms: label, bare number and lower-case label.
    // Codes clash by number and not by text, so `Działka2` meets the stored `2` and `7` meets
    // `działka7`. Plot p2 ended in January and still holds its number.
    await f.site({ uid: 'p1', type: 'plot', code: 'Działka1' });
    await f.site({ uid: 'p2', type: 'plot', code: '2', validTo: '2024-01-31' });
    await f.site({ uid: 'p7', type: 'plot', code: 'działka7' });
    const call = f.repo.parts.plots._checkedPlotCode(code);
    // An accepted code comes back trimmed, so `  Field ` resolves to `Field`.
    if (error === null) await expect(call).resolves.toBe(code.trim());
    else await expect(call).rejects.toMatchObject({ name: 'PlanException', error });
  });
});

describe('addPlot', () => {
  beforeEach(async () => {
    // Berlin differs from the fallback zone Europe/Warsaw, so a zone copied from this plot can be
    // told from the default.
    await f.site({ uid: 'p1', type: 'plot', code: 'Działka1', extra: { timeZone: 'Europe/Berlin' } });
    await f.site({ uid: 'old', type: 'plot', code: '2', validTo: '2024-01-31' });
  });

  // The rows also fix the order of the checks: a blank name wins over a 0 × 0 size, and a bad size
  // wins over an empty code. The size is judged as entered, before snapping: 2000.01 would snap to
  // 2000 and pass. NaN needs its own row because every comparison with it is false, so a plain
  // "below 1 or above 2000" test would let it through.
  it.each<[string, string, string, number, number, string]>([
    ['a blank name, whatever the size', 'Działka3', '  ', 0, 0, 'plotNameRequired'],
    ['a width below 1 m', 'Działka3', 'Field', 0.5, 10, 'plotSizeRange'],
    ['a length over 2000 m', 'Działka3', 'Field', 10, 2000.01, 'plotSizeRange'],
    ['a size that is not a number', 'Działka3', 'Field', Number.NaN, 10, 'plotSizeRange'],
    ['the size before the code', '', 'Field', 0, 10, 'plotSizeRange'],
    ['a code an archived plot uses', 'Działka2', 'Field', 10, 10, 'plotCodeTaken'],
  ])('refuses %s and writes nothing', async (_name, code, name, width, length, error) => {
    await expect(f.repo.addPlot(code, name, width, length)).rejects.toMatchObject({ error });
    expect(await f.ops()).toEqual([]);
    // The count of 2 includes the archived plot, so this reads all plot rows and not just the open
    // ones.
    expect((await f.repo.parts.rows._plotRows()).length).toBe(2);
  });

  it('refuses a plot before the first one exists', async () => {
    // Takes away the plots seeded for the whole group, since this refusal needs a farm without
    // any.
    await f.db.delete(f.db.sites);
    await expect(f.repo.addPlot('Działka1', 'Field', 10, 10)).rejects.toMatchObject({ error: 'createPlotFirst' });
  });

  it('adds an open plot from today with the first plot’s zone, the next sort order and a snapped outline', async () => {
    // Sizes snap to the nearest 0.1 m: 12.34 becomes 12.3 and 20.06 becomes 20.1. The outline
    // below is drawn from the snapped values, with width along x and length along y, and ends on
    // its first corner.
    const site = await f.repo.addPlot(' Działka3 ', ' Field ', 12.34, 20.06);
    expect(site).toMatchObject({ uid: 'n1', label: 'Field', name: 'Field', code: 'Działka3', width: 12.3, length: 20.1 });
    expect(await f.siteRow('n1')).toMatchObject({ sortOrder: 3, timeZone: 'Europe/Berlin', validFrom: '2024-05-10', parentUid: null });
    // The site is queued before its shape, because the shape names it through `siteUid`. Both are
    // new, so neither has a base version.
    expect(await f.ops()).toEqual([
      {
        entity: 'site', uid: 'n1', kind: 'upsert', base: null,
        data: { siteTypeCode: 'plot', code: 'Działka3', name: 'Field', sortOrder: 3, validFrom: '2024-05-10', timeZone: 'Europe/Berlin' },
      },
      {
        entity: 'site_shape', uid: 'n2', kind: 'upsert', base: null,
        data: { siteUid: 'n1', shapeWkt: 'POLYGON((0 0, 12.3 0, 12.3 20.1, 0 20.1, 0 0))', validFrom: '2024-05-10' },
      },
    ]);
  });

  it.each<[number, number]>([
    [1, 2000],
    [2000, 1],
  ])('accepts the size bounds %s × %s', async (width, length) => {
    await expect(f.repo.addPlot('Działka3', 'Field', width, length)).resolves.toMatchObject({ width, length });
  });

  it('gives Europe/Warsaw when the first plot has no zone', async () => {
    await f.db.delete(f.db.sites);
    await f.site({ uid: 'p1', type: 'plot', code: '1' });
    await f.repo.addPlot('Działka2', 'Field', 10, 10);
    expect((await f.siteRow('n1'))?.timeZone).toBe('Europe/Warsaw');
  });
});

describe('updatePlot', () => {
  // The first code differs from the stored one only in letter case, so it would count as taken if
  // the plot were compared with itself. The second plot is archived and can still be given a new
  // code. The base is the row version held before the change, 4 for p1.
  it('accepts the plot’s own code and still queues it with the old version as base', async () => {
    await f.site({ uid: 'p1', type: 'plot', code: 'Działka1', name: 'Home', rowVersion: 4, rect: [0, 0, 5, 5] });
    await f.site({ uid: 'p2', type: 'plot', code: 'Działka2', validTo: '2024-02-01' });
    expect(await f.repo.updatePlot('p1', 'działka1')).toMatchObject({ code: 'działka1' });
    expect(await f.repo.updatePlot('p2', 'Old field')).toMatchObject({ uid: 'p2', code: 'Old field' });
    expect((await f.ops()).map((o) => [o.uid, o.base, o.data['code'], o.data['name'] ?? null])).toEqual([
      ['p1', 4, 'działka1', 'Home'],
      ['p2', 1, 'Old field', null],
    ]);
  });

  it.each<[string, string]>([
    ['missing', 'plotNotFound'],
    ['b1', 'plotNotFound'],
  ])('refuses %s', async (uid, error) => {
    // This place exists but is no plot, and gets the same error as a uid that is not there at all.
    await f.site({ uid: 'b1' });
    await expect(f.repo.updatePlot(uid, 'X')).rejects.toMatchObject({ error });
  });
});

describe('deleting and archiving plots', () => {
  // Plot p1: sectors A (beds G1, G2 with section x1) and B (bed G3), bed G4 on the plot. Plot p2 stays.
  beforeEach(async () => {
    await f.site({ uid: 'p1', type: 'plot', code: '1', rect: [0, 0, 20, 20] });
    await f.site({ uid: 'p2', type: 'plot', code: '2' });
    await f.site({ uid: 'sA', type: 'sector', parent: 'p1', code: 'A' });
    await f.site({ uid: 'sB', type: 'sector', parent: 'p1', code: 'B' });
    await f.site({ uid: 'g1', parent: 'sA', code: 'G1' });
    // A null row version means the server does not know the place yet. Both g2 and its section x1
    // are such places, so deleting them queues nothing, while the others queue a delete.
    await f.site({ uid: 'g2', parent: 'sA', code: 'G2', rowVersion: null });
    await f.site({ uid: 'x1', type: 'section', parent: 'g2', code: '1', rowVersion: null });
    await f.site({ uid: 'g3', parent: 'sB', code: 'G3' });
    await f.site({ uid: 'g4', parent: 'p1', code: 'G4' });
  });

  it('counts the sectors and the beds in and outside them, but not sections', async () => {
    await f.activity('a1', 'x1');
    await f.activity('a1b', 'g1', { status: 'cancelled' });
    await f.planting('c1', 'g3');
    await f.planting('c2', 'g4', { deleted: true });
    // The two activities are the one on section x1 and the cancelled one on g1: status does not
    // matter, and history on sections counts for the plot. The deleted planting c2 is left out, so
    // one planting remains. Bed g4 lies directly on the plot and makes the fourth bed.
    expect(await f.repo.plotDeleteInfo('p1')).toEqual({ activities: 2, archive: true, beds: 4, observations: 0, plantings: 1, sectors: 2 });
  });

  it.each<[string, (f: PlanFixture) => Promise<unknown>, boolean]>([
    ['nothing on it is removed', async () => undefined, false],
    ['a live planting on a bed is archived', (f) => f.planting('c1', 'g3'), true],
    ['an activity on a section is archived', (f) => f.activity('a1', 'x1'), true],
    ['a deleted planting is removed', (f) => f.planting('c1', 'g3', { deleted: true }), false],
    ['an activity on another plot is removed', (f) => f.activity('a1', 'p2'), false],
    // Observations are history too: removing them for good would lose it.
    ['a live observation only is archived', (f) => f.observation('o1', 'g1'), true],
    ['a deleted observation is removed', (f) => f.observation('o1', 'g1', { deleted: true }), false],
    // Places archived earlier keep their history and need their plot.
    ['an archived bed under it is archived', (f) => f.site({ uid: 'old', parent: 'sB', code: 'G9', validTo: '2024-03-01' }), true],
    ['an archived section deep under it is archived', (f) => f.site({ uid: 'oldx', type: 'section', parent: 'g1', code: '9', validTo: '2024-03-01' }), true],
  ])('a plot with %s', async (_name, seed, archived) => {
    await seed(f);
    // The dialog's forecast and the deletion itself must agree, otherwise a user would be told of
    // a removal and get an archive.
    expect((await f.repo.plotDeleteInfo('p1')).archive).toBe(archived);
    expect(await f.repo.deletePlot('p1')).toBe(archived);
    const rows = await f.db.select(f.db.sites);
    const tree = ['p1', 'sA', 'sB', 'g1', 'g2', 'x1', 'g3', 'g4'];
    // The filter drops places that a case seeded as archived earlier, since they carry another end
    // date. Comparing with all eight uids also proves that no place of the tree was deleted. In
    // the other branch the whole tree must be gone, archived rows included.
    if (archived) expect(rows.filter((r) => tree.includes(r.uid)).map((r) => r.validTo)).toEqual(tree.map(() => '2024-05-10'));
    else expect(rows.map((r) => r.uid)).toEqual(['p2']);
  });

  // Pulled data can close a loop: here the plot hangs under the section of one of its own beds.
  // A walk that loops would hang, so each case runs on a budget of statements.
  it.each<[string, (f: PlanFixture) => Promise<unknown>, unknown]>([
    ['plotDeleteInfo counts each place once', (f) => f.repo.plotDeleteInfo('p1'), { activities: 0, archive: false, beds: 4, observations: 0, plantings: 0, sectors: 2 }],
    [
      'deletePlot removes each place once',
      async (f) => [await f.repo.deletePlot('p1'), (await f.db.select(f.db.sites)).map((r) => r.uid), await f.opLines()],
      [false, ['p2'], ['delete site g1', 'delete site sA', 'delete site g3', 'delete site sB', 'delete site g4', 'delete site p1']],
    ],
    [
      'archivePlot archives each place once',
      async (f) => [await f.repo.archivePlot('p1'), (await f.ops()).map((o) => o.uid)],
      [undefined, ['g1', 'x1', 'g2', 'sA', 'g3', 'sB', 'g4', 'p1']],
    ],
    ['effectiveEnvironment ends above', (f) => f.repo.effectiveEnvironment('g1'), null],
    ['effectiveIrrigation ends above', async (f) => (await f.repo.effectiveIrrigation('g1')).row, null],
  ])('on a parent cycle through the plot, %s', async (_name, run, expected) => {
    // Closes the loop p1 → sA → g2 → x1 → p1, which catches walks down the tree as well as the
    // walks up from g1.
    await f.db.update(f.db.sites, new SitesCompanion({ parentUid: 'x1' }), (eb) => eb('uid', '=', 'p1'));
    // Set after the seeding and the update, so only the statements of the call under test draw on
    // the budget.
    f.limitStatements(BUDGET);
    expect(await run(f)).toEqual(expected);
  });

  it('removes for good: never-synced places leave no operation, known ones queue deletes, deepest first', async () => {
    // Gives the two unsynced places and p2 a waiting upsert. Deleting p1 must drop those of g2 and
    // x1, as the server never learns of them, and must leave p2's in place at the head of the
    // queue.
    await f.inTx(async (r) => r.parts.writes._queueSite(await r.parts.rows._siteRow('g2'), null));
    await f.inTx(async (r) => r.parts.writes._queueSite(await r.parts.rows._siteRow('x1'), null));
    await f.inTx(async (r) => r.parts.writes._queueSite(await r.parts.rows._siteRow('p2'), 1));
    expect(await f.repo.deletePlot('p1')).toBe(false);
    expect(await f.opLines()).toEqual(['upsert site p2', 'delete site g1', 'delete site sA', 'delete site g3', 'delete site sB', 'delete site g4', 'delete site p1']);
    expect(await f.shapesOf('p1')).toEqual([]);
  });

  it('archives every current place from today, children before their parents', async () => {
    await f.repo.archivePlot('p1');
    // Each branch is finished before its parent: g1, then x1 before g2, then sector A, and the
    // plot last.
    expect((await f.ops()).map((o) => `${o.uid}:${String(o.data['validTo'])}`)).toEqual([
      'g1:2024-05-10', 'x1:2024-05-10', 'g2:2024-05-10', 'sA:2024-05-10', 'g3:2024-05-10', 'sB:2024-05-10', 'g4:2024-05-10', 'p1:2024-05-10',
    ]);
    expect((await f.repo.sites()).map((s) => s.uid)).toEqual(['p2']);
  });

  it.each([['deletePlot' as const], ['archivePlot' as const]])('%s refuses the last open plot even beside archived ones', async (method) => {
    // Archiving p2 queues an operation of its own, so the queue is compared with this state and
    // not with an empty one.
    await f.inTx(async (r) => r.parts.writes._archive(await r.parts.rows._siteRow('p2'), { on: '2024-05-01' }));
    const before = await f.ops();
    await expect(f.repo[method]('p1')).rejects.toMatchObject({ error: 'plotLastOne' });
    // Only one plot is open here, yet an unknown uid still gives `plotNotFound`: existence is
    // checked before the rule about the last plot.
    await expect(f.repo[method]('missing')).rejects.toMatchObject({ error: 'plotNotFound' });
    expect(await f.ops()).toEqual(before);
  });

  it.each<[string, 'deletePlot' | 'archivePlot', string, string | null]>([
    ['deleting the chosen plot clears the choice', 'deletePlot', 'p2', null],
    ['archiving the chosen plot clears the choice', 'archivePlot', 'p2', null],
    ['deleting another plot keeps it', 'deletePlot', 'p1', 'p2'],
  ])('%s', async (_name, method, plotUid, left) => {
    // The choice has to be p2. The first plot is stored as no choice, so choosing p1 would leave
    // null here anyway and the cases could not be told apart.
    await f.repo.setActivePlot('p2');
    await f.repo[method](plotUid);
    expect(await settings().get(ACTIVE_PLOT_KEY)).toBe(left);
  });

  it('tells the hook after the commit when the active plot went away, and only then', async () => {
    const log: (string | null)[] = [];
    // The hook reads the active plot itself, so the log shows what a listener would see at that
    // moment. Without a stored choice p1 is active, and archiving p2 therefore logs nothing.
    f.repo.onActivePlotChanged = async () => {
      log.push(await f.repo.activePlotUid());
    };
    await f.repo.archivePlot('p2');
    expect(log).toEqual([]);
    // With p2 archived, p1 would be the last open plot and could not be deleted; p3 also gives the
    // store a plot to move on to.
    await f.site({ uid: 'p3', type: 'plot', code: '3' });
    await f.repo.deletePlot('p1');
    expect(log).toEqual(['p3']);
  });

  it('rolls everything back when a step fails midway', async () => {
    // The plot's own end is refused after all its places were archived.
    await f.planting('c1', 'g1');
    // In SQLite `RAISE(ABORT)` undoes only the failing statement. The end dates already written to
    // the beds and sectors vanish only if the store's whole transaction rolls back.
    await f.db.customUpdate("CREATE TRIGGER no_plot_end BEFORE UPDATE OF valid_to ON sites WHEN NEW.uid = 'p1' BEGIN SELECT RAISE(ABORT, 'refused'); END", [], []);
    await expect(f.repo.deletePlot('p1')).rejects.toThrow(/refused/);
    expect((await f.db.select(f.db.sites)).every((r) => r.validTo === null)).toBe(true);
    expect(await f.ops()).toEqual([]);
  });
});

describe('watchPlotLocationCounts', () => {
  it('counts the open plots and those with a plan location, a measured vertex or coordinates', async () => {
    await f.site({ uid: 'p1', type: 'plot', code: '1', extra: { planOriginLatitude: 52, planOriginLongitude: 21, planBearing: 0 } });
    // A latitude alone is no position, so p2 does not count as located until the update below adds
    // the longitude. Plot p3 has both but is archived, so it appears in neither number: the first
    // value is 3 plots, with p1 and p4 located.
    await f.site({ uid: 'p2', type: 'plot', code: '2', extra: { latitude: 52 } });
    await f.site({ uid: 'p3', type: 'plot', code: '3', validTo: '2024-05-01', extra: { latitude: 52, longitude: 21 } });
    await f.site({ uid: 'p4', type: 'plot', code: '4' });
    await f.shape('p4-shape', 'p4', [0, 0, 5, 5], { vertices: '[{"source":"plan"},{"latitude":52,"longitude":21,"source":"gps"}]' });
    const counts = record(f.repo.watchPlotLocationCounts());
    // The first value must arrive before the write, or the watch might deliver only the later
    // state.
    await counts.next(1);
    await f.repo.updatePlaceInfo('p2', { address: null, latitude: 52, longitude: 21, name: null, timeZone: null });
    await counts.next(2);
    counts.stop();
    expect(counts.values).toEqual([
      { plots: 3, located: 2 },
      { plots: 3, located: 3 },
    ]);
  });
});

describe('a store whose editing half is not loaded yet', () => {
  it('reads plots at once, refuses a write to a member who may not plan without loading, and loads the half with the first call needing it', async () => {
    await f.site({ uid: 'p1', type: 'plot', code: 'Działka1', rect: [0, 0, 20, 10] });
    // No parts maker is passed, so `parts` throws until a call has loaded the editing half.
    const store = new PlanRepository(f.ctx, settings());
    expect((await store.sites()).map((s) => [s.code, s.width])).toEqual([['Działka1', 20]]);
    expect((await store.site())?.uid).toBe('p1');
    expect(await store.pendingOperations()).toEqual([]);
    expect(() => store.parts).toThrow();
    store.mayPlan = () => false;
    await expect(store.addPlot('Działka2', 'Pole', 10, 10)).rejects.toMatchObject({ name: 'PlanException', error: 'planNotAllowed' });
    // Still throwing after the refused `addPlot`: the permission is asked before the loading
    // starts, so a refusal costs no download of code.
    expect(() => store.parts).toThrow();
    store.mayPlan = () => true;
    expect((await store.addPlot('Działka2', 'Pole', 10, 10)).code).toBe('Działka2');
    // A transaction's view of the store has the half at once.
    expect(await f.db.transaction(async (tx) => (await store.within(tx).parts.reads.sites()).length)).toBe(2);
  });

  it.each<[string, (store: PlanRepository) => ReturnType<typeof record<unknown>>, () => Promise<void>, (last: unknown) => unknown, unknown]>([
    ['the plots on the earth', (store) => record(store.watchPlotLocationCounts()), () => f.site({ uid: 'p2', type: 'plot', code: '2' }), (last) => last, { plots: 2, located: 0 }],
    [
      'the plot\'s sections',
      (store) => record(store.watchPlotSections('p1')),
      () => f.site({ uid: 's1', type: 'section', parent: 'b1', code: '1', rect: [0, 0, 1.2, 2] }),
      (last) => [...(last as Map<string, unknown>).keys()],
      ['b1'],
    ],
  ])('delivers %s again after a change of places', async (_name, watch, change, shown, expected) => {
    await f.site({ uid: 'p1', type: 'plot', code: '1', rect: [0, 0, 20, 10] });
    await f.site({ uid: 'b1', type: 'bed', parent: 'p1', code: 'G1', rect: [0, 0, 1.2, 4] });
    // The store is new and unloaded, so the first delivery of the watch has to bring in the
    // editing half as well.
    const live = watch(new PlanRepository(f.ctx, settings()));
    await live.next(1);
    // The fixture writes the row past the store, so the second delivery comes from the watched
    // tables and not from a store call. In the sections case the bed is undivided at first and
    // enters the map with its first section.
    await change();
    await live.next(2);
    live.stop();
    expect(shown(live.values.at(-1))).toEqual(expected);
  });
});
