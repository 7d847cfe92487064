/*
 * Checks what the plan store reads back from rows: open plots and their labels, the active plot, a
 * plot's units, the farm row and the years with data. Tests plant rows through a shared fixture,
 * often in states the store's own methods would refuse, then read them through the repository or
 * its inner parts. Live queries are recorded, and a test waits for the first value before it
 * writes, so the next value can be tied to that write. The last group compares the kept year
 * counts with a full scan of the rows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATA_YEARS_READ } from '../db/data-years.ts';
import { openNodeDatabase } from '../db/node-database.ts';
import type { AppDatabase } from '../db/app-database.ts';
import { ActivitiesCompanion } from '../db/tables/activity-tables.ts';
import { SiteShapesCompanion, SitesCompanion } from '../db/tables/farm-tables.ts';
import { PlantingsCompanion } from '../db/tables/planting-tables.ts';
import { SyncStore } from '../sync/sync-store.ts';
import { DeviceSettings } from '../settings/device-settings.ts';
import { ACTIVE_PLOT_KEY } from './plan-store-reads.ts';
import { PlanFixture, record } from '../../test-kits/plan-test-kit.ts';

let f: PlanFixture;
// Today is fixed at 2024-05-10, and the end days in the tests are chosen around it. Moving this
// date changes which plots and sectors count as open.
beforeEach(() => {
  f = new PlanFixture('2024-05-10');
});
afterEach(async () => {
  await f.close();
});

const labels = async () => (await f.repo.sites()).map((s) => s.label);
/**
 * Reads the stored choice through a separate settings object, so a test sees what was written and
 * not what the repository makes of it.
 */
const setting = () => new DeviceSettings(f.db).get(ACTIVE_PLOT_KEY);

describe('plots', () => {
  it('has no active plot and no plots on an empty farm', async () => {
    expect(await f.repo.site()).toBeNull();
    expect(await f.repo.activePlotUid()).toBeNull();
    expect(await f.repo.sites()).toEqual([]);
  });

  // The farm's name wins over p1's own name in the label, while `name` still holds 'Own name'. The
  // blank name of p2 trims to an empty string, which becomes null, so its label is built from code
  // 2. The name of p3 is trimmed to 'Far'.
  it('labels only the first plot with the farm’s name, others by name or code', async () => {
    await f.repo.saveFarm('Green Acre', 'org1');
    await f.site({ uid: 'p1', type: 'plot', code: '1', name: 'Own name' });
    await f.site({ uid: 'p2', type: 'plot', code: '2', name: '   ' });
    await f.site({ uid: 'p3', type: 'plot', code: 'Field', name: ' Far ' });
    expect(await labels()).toEqual(['Green Acre', 'Działka 2', 'Far']);
    expect((await f.repo.sites()).map((s) => s.name)).toEqual(['Own name', null, 'Far']);
  });

  // Which plot is first is settled on the undeleted rows before the closed ones are dropped. So p1
  // keeps the farm's name although it ended yesterday, and p2 doesn't inherit it by being the
  // first open plot.
  it('lists an archived first plot only among all plots, and then with the farm’s name', async () => {
    await f.repo.saveFarm('Green Acre', null);
    await f.site({ uid: 'p1', type: 'plot', code: '1', validTo: '2024-05-09' });
    await f.site({ uid: 'p2', type: 'plot', code: '2', name: 'Second' });
    expect(await labels()).toEqual(['Second']);
    expect((await f.repo.parts.reads._allSites()).map((s) => s.label)).toEqual(['Green Acre', 'Second']);
    // The active plot is then the first open one.
    expect(await f.repo.activePlotUid()).toBe('p2');
  });

  it('falls back to the first plot row when no plot is open', async () => {
    await f.site({ uid: 'p1', type: 'plot', code: '1', validTo: '2024-03-01' });
    await f.site({ uid: 'p2', type: 'plot', code: '2', validTo: '2024-04-01' });
    // The choice names p2, but a choice is looked up among open plots, and here there are none.
    // The result is the first row, p1, not the chosen one.
    await new DeviceSettings(f.db).set(ACTIVE_PLOT_KEY, 'p2');
    expect(await f.repo.activePlotUid()).toBe('p1');
    expect(await f.repo.sites()).toEqual([]);
  });

  // The end day itself is already closed, because `isOpen` asks for an end strictly after today:
  // '2024-05-10' > '2024-05-10' is false, '2024-05-11' > '2024-05-10' is true. The dates are
  // compared as text, which works because they are written year first.
  it('closes a plot on the day of its end', async () => {
    await f.site({ uid: 'p1', type: 'plot', validTo: '2024-05-10' });
    await f.site({ uid: 'p2', type: 'plot', validTo: '2024-05-11' });
    expect((await f.repo.sites()).map((s) => s.uid)).toEqual(['p2']);
  });

  it('builds the plot’s size from its shape’s extent and keeps a rectangular outline', async () => {
    await f.site({ uid: 'p1', type: 'plot', code: '1' });
    await f.shape('sh', 'p1', [2, 1, 10, 5], { vertices: '[{"latitude":52,"longitude":21,"source":"gps"}]' });
    const site = (await f.repo.site())!;
    // The size reaches from the plan's origin to the shape's far edge: 2 + 10 = 12 wide and 1 + 5
    // = 6 long. The shape's own 10 × 5 would lose its offset.
    expect([site.width, site.length]).toEqual([12, 6]);
    expect(site.outline?.points.length).toBe(4);
    expect(site.vertices.map((v) => v.point)).toEqual([{ latitude: 52, longitude: 21 }]);
  });

  it.each<[string, string, string | null]>([
    ['unreadable WKT gives no outline', 'POLYGON((broken', 'x'],
    ['damaged vertex text gives no vertices', 'POLYGON((0 0, 4 0, 4 3, 0 3, 0 0))', '[{'],
  ])('%s', async (_name, wkt, vertices) => {
    await f.site({ uid: 'p1', type: 'plot', rect: [0, 0, 4, 3] });
    // Damages the stored texts directly in the row. The size must stay 4 × 3 because it comes from
    // the numeric columns, not from the WKT, so a plot with a broken outline still has its extent.
    await f.db.update(f.db.siteShapes, new SiteShapesCompanion({ shapeWkt: wkt, vertices }), (eb) => eb('site_uid', '=', 'p1'));
    const site = (await f.repo.site())!;
    expect([site.width, site.length, site.vertices.length]).toEqual([4, 3, 0]);
    if (wkt.includes('broken')) expect(site.outline).toBeNull();
  });

  it('gives a plot without a shape a size of 0 × 0', async () => {
    await f.site({ uid: 'p1', type: 'plot' });
    expect(await f.repo.site()).toMatchObject({ width: 0, length: 0, outline: null, vertices: [] });
  });
});

describe('the active plot', () => {
  // p1 is both the first row and open, so it is the expected fallback. The others differ in one
  // respect each: p2 is open, p3 ended before today, `gone` is deleted and b1 is no plot.
  beforeEach(async () => {
    await f.site({ uid: 'p1', type: 'plot', code: '1' });
    await f.site({ uid: 'p2', type: 'plot', code: '2' });
    await f.site({ uid: 'p3', type: 'plot', code: '3', validTo: '2024-05-01' });
    await f.site({ uid: 'gone', type: 'plot', code: '4', isDeleted: true });
    await f.site({ uid: 'b1', type: 'bed', parent: 'p1' });
  });

  it.each<[string, string | null, string]>([
    ['no choice', null, 'p1'],
    ['a chosen open plot', 'p2', 'p2'],
    ['a chosen archived plot', 'p3', 'p1'],
    ['a chosen deleted plot', 'gone', 'p1'],
    ['a bed instead of a plot', 'b1', 'p1'],
    ['a uid from another farm', 'foreign', 'p1'],
  ])('with %s is %s', async (_name, chosen, active) => {
    // Written straight to the settings, because `setActivePlot` would refuse the closed, deleted
    // and foreign uids. Such a choice can still be left behind when a plot closes later, and the
    // read must then pass over it.
    if (chosen !== null) await new DeviceSettings(f.db).set(ACTIVE_PLOT_KEY, chosen);
    expect(await f.repo.activePlotUid()).toBe(active);
    expect((await f.repo.site())?.uid).toBe(active);
  });

  it('stores another plot, removes the setting for the first plot, and runs the hook after each', async () => {
    const log: (string | null)[] = [];
    // The hook reads the setting at the moment it runs, so the log also proves the order: the
    // choice is stored first, then the hook is called. Choosing p1 logs null because the first
    // plot is stored as no choice.
    f.repo.onActivePlotChanged = async () => {
      log.push(await setting());
    };
    await f.repo.setActivePlot('p2');
    await f.repo.setActivePlot('p1');
    expect(log).toEqual(['p2', null]);
  });

  it.each([['p3'], ['gone'], ['b1'], ['missing']])('refuses %s with plotNotFound and leaves the setting', async (uid) => {
    // Starting from p2 makes an unwanted change visible. From an unset choice, a refused call that
    // cleared the setting would look the same as one that left it alone.
    await f.repo.setActivePlot('p2');
    await expect(f.repo.setActivePlot(uid)).rejects.toMatchObject({ name: 'PlanException', error: 'plotNotFound' });
    expect(await setting()).toBe('p2');
  });

  it('re-emits the active plot when another is chosen; the plot list does not watch settings', async () => {
    const live = record(f.repo.watchSite());
    // The first value must arrive before the choice changes, or the stream might never show p1.
    await live.next(1);
    await f.repo.setActivePlot('p2');
    await live.next(2);
    live.stop();
    expect(live.values.map((s) => s?.uid)).toEqual(['p1', 'p2']);
    expect([...f.repo.watchSite().tables].sort()).toEqual(['farms', 'site_shapes', 'sites', 'sync_state']);
    expect([...f.repo.watchSites().tables].sort()).toEqual(['farms', 'site_shapes', 'sites']);
  });

  // A null uid stands for the active plot, here p1. The closed p3 is still found by both reads,
  // since they exclude deleted rows and not ended ones. The bed b1 is a place but no plot row.
  it.each<[string | null, string | null, string | null]>([
    [null, 'p1', null],
    ['p3', 'p3', 'p3'],
    ['gone', null, null],
    ['b1', null, 'b1'],
  ])('finds the plot row and the place row of %s', async (uid, plotRow, placeRow) => {
    expect((await f.repo.parts.reads._plotRow(uid))?.uid ?? null).toBe(plotRow);
    if (uid !== null) expect((await f.repo.placeRow(uid))?.uid ?? null).toBe(placeRow);
  });

  // The closed p3 separates the two lookups: `_plot` searches the open plots and fails,
  // `_plotOrThrow` accepts any undeleted plot row.
  it.each<[string, string, boolean]>([
    ['_plot', 'p3', false],
    ['_plotOrThrow', 'p3', true],
    ['_plotOrThrow', 'gone', false],
    ['_plotOrThrow', 'b1', false],
  ])('%s of %s finds it: %s', async (method, uid, found) => {
    const call = method === '_plot' ? f.repo.parts.reads._plot(uid) : f.repo.parts.rows._plotOrThrow(uid);
    if (found) await expect(call).resolves.toMatchObject({ uid });
    else await expect(call).rejects.toMatchObject({ error: 'plotNotFound' });
  });
});

describe('units', () => {
  // Several rows exist to be left out: sX is closed, g1 is open but lies in that closed sector,
  // noShape has no shape, sec is neither sector nor bed, and `other` belongs to another plot. The
  // sectors are inserted out of order so that row order can't pass for sorting.
  beforeEach(async () => {
    await f.site({ uid: 'p1', type: 'plot', rect: [0, 0, 30, 30] });
    await f.site({ uid: 'sB', type: 'sector', parent: 'p1', code: 'B', rect: [10, 0, 10, 10] });
    await f.site({ uid: 'sA', type: 'sector', parent: 'p1', code: 'A', rect: [0, 0, 10, 10] });
    await f.site({ uid: 'sAA', type: 'sector', parent: 'p1', code: 'AA', rect: [20, 0, 10, 10] });
    await f.site({ uid: 'sX', type: 'sector', parent: 'p1', code: 'X', validTo: '2024-05-01', rect: [0, 20, 10, 10] });
    await f.site({ uid: 'g10', parent: 'sA', code: 'G10', rect: [1, 1, 1, 5] });
    await f.site({ uid: 'g2', parent: 'p1', code: 'G2', rect: [0, 12, 1, 5] });
    await f.site({ uid: 'g1', parent: 'sX', code: 'G1', rect: [1, 21, 1, 5] });
    await f.site({ uid: 'noShape', parent: 'sA', code: 'G3' });
    await f.site({ uid: 'sec', type: 'section', parent: 'g10', code: '1', rect: [1, 1, 1, 2] });
    await f.site({ uid: 'p2', type: 'plot', rect: [0, 0, 5, 5] });
    await f.site({ uid: 'other', parent: 'p2', code: 'G0', rect: [0, 0, 1, 1] });
  });

  it('lists open sectors by letter, then open beds on the plot or in them by code', async () => {
    const units = await f.repo.units('p1');
    // Plain text order would give A, AA, B and G10 before G2. Sectors sort by the number of their
    // letters and beds by `BedCodes.compare`, and sectors come before beds whatever their codes.
    expect(units.map((u) => u.code)).toEqual(['A', 'B', 'AA', 'G2', 'G10']);
    expect(units.map((u) => u.parentUid)).toEqual([null, null, null, null, 'sA']);
    expect(units[4]).toMatchObject({ type: 'bed', x: 1, y: 1, width: 1, length: 5, shapeUid: 'g10-shape', shapeValidFrom: '2024-01-01', rowVersion: 1 });
  });

  it('gives a rectangular unit no outline but keeps an irregular one', async () => {
    // The new shape starts on 2024-02-01, after the sector's first one of 2024-01-01, so
    // `_currentShape` picks it by its later start.
    await f.shape('lshape', 'sB', [0, 0, 0, 0], { validFrom: '2024-02-01' });
    await f.db.update(
      f.db.siteShapes,
      new SiteShapesCompanion({ shapeWkt: 'POLYGON((10 0, 20 0, 20 10, 15 10, 15 5, 10 5, 10 0))' }),
      (eb) => eb('uid', '=', 'lshape'),
    );
    const units = await f.repo.units('p1');
    expect(units.find((u) => u.code === 'A')?.outline).toBeNull();
    // The ring lists seven pairs, but the last repeats the first to close it, so six corners
    // remain.
    expect(units.find((u) => u.code === 'B')?.outline?.points.length).toBe(6);
  });
});

describe('farm row', () => {
  it('inserts the one row, then updates it; nothing is queued', async () => {
    await f.repo.saveFarm('Farm', 'org1');
    // Moving the clock lets the final check tell a refreshed `updatedAt` from the one set by the
    // insert.
    f.setToday('2024-05-11');
    await f.repo.saveFarm('Farm 2', null, { unitSystem: 'imperial' });
    // Renaming writes the name and the time alone, so the null organization and the imperial units
    // of the second save must survive it.
    await f.repo.renameFarm('Renamed');
    const rows = await f.db.select(f.db.farms);
    expect(rows.map((r) => [r.name, r.organizationUid, r.unitSystem, r.updatedAt.getTime()])).toEqual([
      ['Renamed', null, 'imperial', f.clock.getTime()],
    ]);
    expect(await f.repo.pendingOperations()).toEqual([]);
  });
});

describe('live streams', () => {
  it('re-run after a commit and not after a rollback', async () => {
    await f.site({ uid: 'p1', type: 'plot', code: '1' });
    const sites = record(f.repo.watchSites());
    const count = record(f.repo.watchPendingCount());
    await sites.next(1);
    await count.next(1);
    await expect(
      f.inTx(async (r) => {
        // This insert is undone by the error below. Had the streams reported it, p2 or an extra
        // value would show up in the recorded lists.
        await r.parts.writes._insertSite('p2', '2', null, 2, 'plot', '2024-05-10');
        throw new Error('abandoned');
      }),
    ).rejects.toThrow('abandoned');
    await f.inTx((r) => r.parts.writes._insertSite('p3', '3', null, 3, 'plot', '2024-05-10'));
    await sites.next(2);
    await count.next(2);
    sites.stop();
    count.stop();
    expect(sites.values.map((list) => list.map((s) => s.uid))).toEqual([['p1'], ['p1', 'p3']]);
    // The count goes from 0 to 1: the fixture's p1 queues nothing, the abandoned insert leaves
    // nothing, and p3 queues one operation.
    expect(count.values).toEqual([0, 1]);
  });

  it('re-runs the units of a plot when a shape changes', async () => {
    await f.site({ uid: 'p1', type: 'plot' });
    await f.site({ uid: 'b1', parent: 'p1', code: 'G1', rect: [0, 0, 1, 1] });
    const units = record(f.repo.watchUnits('p1'));
    await units.next(1);
    // The bed's `sites` row is changed here, one of the two tables `watchUnits` listens to.
    await f.db.update(f.db.sites, new SitesCompanion({ code: 'G9' }), (eb) => eb('uid', '=', 'b1'));
    await units.next(2);
    units.stop();
    expect(units.values.map((list) => list.map((u) => u.code))).toEqual([['G1'], ['G9']]);
  });

  it('gives the years with data, the local year of an activity’s instant included', async () => {
    await f.planting('c1', 'b1', { startedOn: '2023-04-01' });
    await f.planting('c2', 'b1', { startedOn: '2019-04-01', deleted: true });
    // Every dated column of a planting counts, each one on its own.
    await f.planting('c4', 'b1', { endedOn: '2026-10-01', plannedStart: ['2027-01-01', '2028-01-01'] });
    await f.activity('a1', 'b1', { plannedOn: '2025-02-01' });
    // 23:30 UTC on New Year's Eve is already the next year in Warsaw.
    await f.activity('a2', 'b1', { occurredAt: new Date('2021-12-31T23:30:00Z') });
    // Expected first: 2023 from c1, 2026 to 2028 from c4, 2025 from a1 and 2022 from a2. The
    // deleted c2 adds no 2019, and years without data, such as 2024, aren't filled in.
    const years = record(f.repo.watchDataYears());
    await years.next(1);
    await f.planting('c3', 'b1', { startedOn: '2020-06-01' });
    await years.next(2);
    years.stop();
    expect(years.values).toEqual([
      [2022, 2023, 2025, 2026, 2027, 2028],
      [2020, 2022, 2023, 2025, 2026, 2027, 2028],
    ]);
  });
});

describe('the years with data after a write', () => {
  // Every year of a dated value, read afresh from every row: what the kept counts must give.
  const yearOf = (c: string) => `CAST(substr(${c}, 1, 4) AS INTEGER)`;
  // Must name the same planting columns as `PLANTING_DATES` in the reads. A column missing here
  // would make the scan overlook its years.
  const dates = ['started_on', 'ended_on', 'planned_start_date_from', 'planned_start_date_to', 'planned_end_date_from', 'planned_end_date_to'];
  // An empty date gives a null year, which the outer condition drops. The activity's instant is
  // turned into local time before its year is taken, while planned days are used as written.
  const scanned = async (db: AppDatabase) =>
    (
      await db.customSelect(
        `SELECT DISTINCT y FROM (${dates.map((c) => `SELECT ${yearOf(c)} AS y FROM plantings WHERE is_deleted = 0`).join(' UNION ALL ')} ` +
          `UNION ALL SELECT ${yearOf('planned_on')} FROM activities WHERE is_deleted = 0 ` +
          "UNION ALL SELECT CAST(strftime('%Y', occurred_at, 'unixepoch', 'localtime') AS INTEGER) FROM activities WHERE is_deleted = 0) " +
          'WHERE y IS NOT NULL ORDER BY y',
      )
    ).map((r) => Number(r['y']));
  // Returns the write instead of running it, so a case can apply it to the database or to a
  // transaction's view.
  const crop = (uid: string, fields: ConstructorParameters<typeof PlantingsCompanion>[0]) => (db: AppDatabase) =>
    db.update(db.plantings, new PlantingsCompanion(fields), (eb) => eb('uid', '=', uid));
  const work = (uid: string, fields: ConstructorParameters<typeof ActivitiesCompanion>[0]) => (db: AppDatabase) =>
    db.update(db.activities, new ActivitiesCompanion(fields), (eb) => eb('uid', '=', uid));

  // Before each: c1 started 2023, c2 planned for 2024 (both ends), c3 deleted in 2019, a1 planned 2025, a2 done in 2022 (local).
  it.each<[string, (db: AppDatabase) => Promise<unknown>, number[]]>([
    ["a crop's dates moved to another year", crop('c2', { plannedStartDateFrom: '2026-03-01', plannedStartDateTo: '2026-03-31' }), [2022, 2023, 2025, 2026]],
    ['an end day added to a crop', crop('c1', { endedOn: '2027-01-10' }), [2022, 2023, 2024, 2025, 2027]],
    ['one of two dated values of a year cleared', crop('c2', { plannedStartDateTo: null }), [2022, 2023, 2024, 2025]],
    ['the last dated record of a year deleted', crop('c1', { isDeleted: true }), [2022, 2024, 2025]],
    ['a crop removed from the table', (db) => db.delete(db.plantings, (eb) => eb('uid', '=', 'c2')), [2022, 2023, 2025]],
    ['a deleted crop restored', crop('c3', { isDeleted: false }), [2019, 2022, 2023, 2024, 2025]],
    ['work done at another instant', work('a2', { occurredAt: new Date(2020, 5, 1) }), [2020, 2023, 2024, 2025]],
    ["work's planned day cleared", work('a1', { plannedOn: null }), [2022, 2023, 2024]],
    ["a written-out write of every crop's start", (db) => db.customUpdate("UPDATE plantings SET started_on = '2030-01-01'", [], ['plantings']), [2022, 2024, 2025, 2030]],
    ["a pull's page upserting a crop", (db) => new SyncStore(db, new DeviceSettings(db), { clock: { now: () => new Date(0) } }).applyPull({
      plantings: [{ uid: 'c1', plantUid: 'plant', plantingMethod: 'sowing', status: 'active', startedOn: '2031-05-01' }],
    }), [2022, 2024, 2025, 2031]],
    ["a run of a pull's pages, counted once at its end", async (db) => {
      // Both writes fall between `burst()` and `end()`. Afterwards 2023 must be gone with c1 and
      // 2032 present with c5.
      const end = (await db.hub()).burst();
      await crop('c1', { isDeleted: true })(db);
      await new SyncStore(db, new DeviceSettings(db), { clock: { now: () => new Date(0) } }).applyPull({
        plantings: [{ uid: 'c5', plantUid: 'plant', plantingMethod: 'sowing', status: 'active', startedOn: '2032-05-01' }],
      });
      end();
    }, [2022, 2024, 2025, 2032]],
    ['a rolled-back write, then another', async (db) => {
      await db.transaction(async (tx) => {
        await crop('c2', { plannedStartDateFrom: '2026-03-01', plannedStartDateTo: '2026-03-31' })(tx);
        throw new Error('given up');
      }).catch(() => undefined);
      // This second write makes the stream read again after the rollback. Counts left over from
      // the abandoned move would then show as 2026 present or 2024 missing.
      await crop('c1', { endedOn: '2027-01-10' })(db);
    }, [2022, 2023, 2024, 2025, 2027]],
  ])('%s', async (_, write, expected) => {
    await f.planting('c1', 'b1', { startedOn: '2023-04-01' });
    await f.planting('c2', 'b1', { plannedStart: ['2024-03-01', '2024-03-31'] });
    await f.planting('c3', 'b1', { startedOn: '2019-04-01', deleted: true });
    await f.activity('a1', 'b1', { plannedOn: '2025-02-01' });
    await f.activity('a2', 'b1', { occurredAt: new Date('2021-12-31T23:30:00Z') });
    const years = record(f.repo.watchDataYears());
    // The years are read once before the write, so the case tests how the counts follow a change,
    // not how they are first built.
    await years.next(1);
    expect(years.values[0]).toEqual([2022, 2023, 2024, 2025]);
    await write(f.db);
    const fresh = await scanned(f.db);
    // The scan is checked against the written-out years first, then the stream against the scan. A
    // failure here points to the case's own data, one on the next check to the kept counts.
    expect(fresh).toEqual(expected);
    // Polls the latest value because the stream emits some time after the write, and a case with
    // several writes may emit more than once.
    await expect.poll(() => years.values.at(-1)).toEqual(fresh);
    years.stop();
  });

  it('are counted from the rows a file holds when it is opened again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'farm-years-'));
    try {
      // A real file is needed here, since the rows have to outlive the first connection.
      const file = join(dir, 'app.sqlite');
      const first = openNodeDatabase(file);
      await first.insert(first.plantings, PlantingsCompanion.insert({ uid: 'c1', plantUid: 'p', plantingMethod: 'sowing', updatedAt: new Date(0), startedOn: '2023-04-01' }));
      await first.close();
      const again = openNodeDatabase(file);
      // Nothing is written through the second connection, so 2023 can only come from the row
      // already in the file.
      expect(await again.customSelect(DATA_YEARS_READ)).toEqual([{ year: 2023 }]);
      await again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
