/*
 * Seeds a farm of two plots and three crops before each case, then checks which beds come back
 * with which crop labels, for the farm and for one plot.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NOON, WorkSeed } from '../../test-kits/work-test-kit.ts';
import { loadGrowingPlaces } from './growing-places.ts';
import { fixedClock } from '../../platform/clock.ts';
import { DeviceSettings } from '../settings/device-settings.ts';

let seed: WorkSeed;
const clock = fixedClock(NOON); // today 2025-06-10
const started = { startedOn: '2025-04-01', status: 'active' };

beforeEach(async () => {
  seed = new WorkSeed();
  await seed.site('P', null, 'plot');
  await seed.site('B1', 'P', 'bed');
  await seed.site('B2', 'P', 'bed');
  await seed.site('Q', null, 'plot');
  await seed.site('Q1', 'Q', 'bed');
  await seed.plant('carrot', 'Marchew');
  await seed.plant('beet', 'Burak');
  await seed.plant('bean', 'Fasola');
  // B1 is given twice on purpose: the repeat must yield neither a second B1 entry nor a second
  // "Marchew" in it.
  await seed.crop('carrot-1', 'carrot', ['B1', 'B1', 'Q1'], started);
  await seed.crop('beet-1', 'beet', ['B1'], started);
  // Still planned on the clock's day, so B2, which holds nothing else, must be missing from the
  // results.
  await seed.crop('bean-later', 'bean', ['B2'], { plannedStartDateFrom: '2025-07-01', plannedStartDateTo: '2025-07-31', status: 'planned' });
});
afterEach(() => seed.db.close());

describe('the places with growing crops', () => {
  it.each([
    ['the whole farm', null, ['B1: Burak, Marchew', 'Q1: Marchew']],
    ['one plot', 'Q', ['Q1: Marchew']],
  ])('of %s list each place once with each growing crop once, leaving out planned crops', async (_, plotUid, rows) => {
    const places = await loadGrowingPlaces(seed.db, new DeviceSettings(seed.db), plotUid, clock);
    // Results come in first-seen order, so crops and rows are both sorted to keep the comparison
    // independent of load order.
    expect(places.map((p) => `${p.place.uid}: ${[...p.crops].sort().join(', ')}`).sort()).toEqual(rows);
  });
});
