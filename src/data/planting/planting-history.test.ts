/*
 * Checks the entry of past crops: which years are allowed, which beds are left out, what is stored
 * and queued, and that the start and the end are written together or not at all. The history under
 * test runs on the fixture's database and clock with the real crop stores. One test swaps in a
 * store whose last step fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlantingSitesCompanion, PlantingsCompanion } from '../db/tables/planting-tables.ts';
import { cropStores } from '../crop-stores.ts';
import { WriteContext } from '../sync/write-context.ts';
import { codeOf, NOON, plantingFixture, type PlantingFixture } from '../../test-kits/planting-test-kit.ts';
import { PlantingHistory, type PlantingsOn } from './planting-history.ts';

const NOTE = 'Historia upraw – daty przybliżone (z pamięci).';
let f: PlantingFixture;
let history: PlantingHistory;
/**
 * The clock reads the fixture's time on each call. The store factory is a parameter so that a test
 * can replace part of the planting store.
 */
const historyOver = (plantingsOn: PlantingsOn) => new PlantingHistory(new WriteContext(f.db, { clock: { now: () => f.time } }), plantingsOn);

beforeEach(async () => {
  f = await plantingFixture();
  history = historyOver((ctx) => cropStores(ctx).plantings);
});
afterEach(() => f.close());

/**
 * Inserts the rows directly, past the planting store. The status is "active" even for a crop with
 * only a plan, so the start day alone tells the two apart.
 */
async function cropOn(uid: string, plantUid: string, siteUid: string, days: { startedOn?: string; plannedStartDateFrom?: string; plannedStartDateTo?: string }) {
  await f.db.insert(f.db.plantings, PlantingsCompanion.insert({ uid, plantUid, plantingMethod: 'sowing', status: 'active', updatedAt: NOON, ...days }));
  await f.db.insert(f.db.plantingSites, PlantingSitesCompanion.insert({ uid: `${uid}-s`, plantingUid: uid, siteUid, updatedAt: NOON }));
}

describe('the history years', () => {
  it('are the three years before the time, newest first, with May and October days', () => {
    expect(PlantingHistory.historyYears(new Date(2026, 0, 1))).toEqual([2025, 2024, 2023]);
    expect([PlantingHistory.historyStart(2024), PlantingHistory.historyEnd(2024)]).toEqual(['2024-05-01', '2024-10-31']);
  });

  it.each([
    [2025, 'historyYearOutOfRange'],
    [2021, 'historyYearOutOfRange'],
    [2024, null],
    [2022, null],
  ])('in 2025 the year %s gives %s', async (year, code) => {
    // With the clock in 2025 the allowed years are 2024, 2023 and 2022. The current year is
    // refused just like 2021, and null means that nothing was thrown.
    expect(await codeOf(() => history.addHistory(NOTE, 'carrot', ['B1'], year))).toBe(code);
  });
});

describe('addHistory', () => {
  it('writes one ended crop on three beds with the first method and the note', async () => {
    // B1 is given twice and must be linked once.
    const row = await history.addHistory(NOTE, 'leek', ['B1', 'B2', 'B3', 'B1'], 2024);
    expect([row?.status, row?.startedOn, row?.endedOn, row?.plantingMethod, row?.notes]).toEqual(['ended', '2024-05-01', '2024-10-31', 'transplant', NOTE]);
    expect((await f.repo.sitesOf(row!.uid)).map((s) => s.siteUid)).toEqual(['B1', 'B2', 'B3']);
    expect((await f.db.select(f.db.plantings)).length).toBe(1);
    const queued = (await f.db.select(f.db.pendingOperations)).map((o) => `${o.kind} ${o.entity}`);
    // The planting is queued twice: adding it queues the crop and its three places, and ending it
    // queues the crop again.
    expect(queued).toEqual(['upsert planting', 'upsert planting_site', 'upsert planting_site', 'upsert planting_site', 'upsert planting']);
  });

  it('leaves out beds with a started crop of the plant in the year, not those with a planned one', async () => {
    await cropOn('c1', 'carrot', 'B1', { startedOn: '2024-04-02' });
    await cropOn('c2', 'carrot', 'B2', { plannedStartDateFrom: '2024-01-01', plannedStartDateTo: '2024-12-31' });
    await cropOn('c3', 'onion', 'B3', { startedOn: '2024-04-02' });
    // B1 is taken by c1, started in 2024. B2 has only a plan and no start day, and B3 holds
    // another plant, so both remain.
    const row = await history.addHistory(NOTE, 'carrot', ['B1', 'B2', 'B3'], 2024);
    expect((await f.repo.sitesOf(row!.uid)).map((s) => s.siteUid)).toEqual(['B2', 'B3']);
    const before = await f.ops();
    // B2 is taken by now as well, through the crop the first call added, so no place is left and
    // nothing may be written or queued.
    expect(await history.addHistory(NOTE, 'carrot', ['B1', 'B2'], 2024)).toBeNull();
    expect(await f.ops()).toEqual(before);
  });

  it('refuses a plant that is not in the dictionary', async () => {
    expect(await codeOf(() => history.addHistory(NOTE, 'nothing', ['B1'], 2024))).toBe('plantNotFound');
  });

  it('writes the start and the end together: a failed end leaves no crop and nothing queued', async () => {
    const failingEnd = historyOver((ctx) => {
      const plantings = cropStores(ctx).plantings;
      // The copy inherits the real store and overrides `end` alone, so the crop really is added
      // before the failure.
      return Object.assign(Object.create(plantings) as typeof plantings, { end: () => Promise.reject(new Error('disk full')) });
    });
    await expect(failingEnd.addHistory(NOTE, 'carrot', ['B1'], 2024)).rejects.toThrow('disk full');
    // Had the start been committed by itself, an active crop without an end would be found here.
    expect(await f.db.select(f.db.plantings)).toEqual([]);
    expect(await f.ops()).toEqual([]);
  });
});
