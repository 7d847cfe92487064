/*
 * Pins what the plan picker gets for a year: which sectors, beds and sections are open, and which
 * plant names each place shows. `farm` seeds one plot with beds, sections and crops in a real
 * database, and `loadPlanPick` reads it back through `MapRepository`, so the assertions cover the
 * map's read as well. The same seed serves a current and a past year.
 */
import { describe, expect, it } from 'vitest';
import { MapRepository } from '../map/map-repository.ts';
import { PlantsCompanion } from '../db/tables/plant-tables.ts';
import { PlantingSitesCompanion, PlantingsCompanion } from '../db/tables/planting-tables.ts';
import { PlanFixture } from '../../test-kits/plan-test-kit.ts';
import { loadPlanPick } from './plan-pick-reads.ts';
import { DeviceSettings } from '../settings/device-settings.ts';

async function farm(today: string) {
  const f = new PlanFixture(today);
  const map = new MapRepository(f.db, new DeviceSettings(f.db), { now: () => f.clock });
  const at = new Date(0);
  await f.site({ uid: 'p', type: 'plot', code: '1', rect: [0, 0, 20, 10] });
  await f.site({ uid: 'sA', type: 'sector', parent: 'p', code: 'A', rect: [0, 0, 10, 10] });
  // The two sections split the bed lengthwise: G1 runs from y 1 to 7, `a` from 1 to 4 and `b` from
  // 4 to 7.
  await f.site({ uid: 'g1', type: 'bed', parent: 'sA', code: 'G1', rect: [1, 1, 1, 6] });
  await f.site({ uid: 'g1a', type: 'section', parent: 'g1', code: 'a', rect: [1, 1, 1, 3] });
  await f.site({ uid: 'g1b', type: 'section', parent: 'g1', code: 'b', rect: [1, 4, 1, 3] });
  // G2 was taken off the plan in the spring of 2026.
  await f.site({ uid: 'g2', type: 'bed', parent: 'sA', code: 'G2', rect: [3, 1, 1, 6], validTo: '2026-03-01' });
  for (const [uid, name] of [['tomato', 'Pomidor'], ['bean', 'Fasola'], ['rye', 'Żyto']]) await f.db.insert(f.db.plants, PlantsCompanion.insert({ uid: uid!, name: name!, updatedAt: at }));
  // The sector's autumn rye follows the beds' summer crops, so the beds inherit it.
  const crops: [string, string, string, string, string][] = [
    ['c1', 'tomato', '2026-04-01', '2026-09-01', 'g1'],
    ['c2', 'tomato', '2026-05-01', '2026-09-01', 'g1'],
    ['c3', 'bean', '2025-04-01', '2025-09-01', 'g2'],
    ['c4', 'bean', '2026-04-01', '2026-09-01', 'g1a'],
    ['c5', 'rye', '2026-10-01', '2026-11-20', 'sA'],
  ];
  for (const [uid, plantUid, startedOn, endedOn, siteUid] of crops) {
    await f.db.insert(f.db.plantings, PlantingsCompanion.insert({ uid, plantUid, plantingMethod: 'sowing', startedOn, endedOn, updatedAt: at }));
    // A crop belongs to a place only through this link row, which is why `c4` can sit on section
    // `a` alone.
    await f.db.insert(f.db.plantingSites, PlantingSitesCompanion.insert({ uid: `${uid}-s`, plantingUid: uid, siteUid, updatedAt: at }));
  }
  return { f, map };
}

describe('loadPlanPick, the farm map of the year as the plan picker draws it', () => {
  it('is none on a farm without a plot', async () => {
    const f = new PlanFixture('2026-05-10');
    expect(await loadPlanPick(new MapRepository(f.db, new DeviceSettings(f.db), { now: () => f.clock }), 2026)).toBeNull();
  });

  it('notes on each place its own crops, those inherited from its sector and, on a bed, those of its sections', async () => {
    const { map } = await farm('2026-05-10');
    const read = await loadPlanPick(map, 2026);
    expect(read?.plot.uid).toBe('p');
    // G2 ended on 2026-03-01, before the day of the map, so it is gone; sections come in their own
    // map, not among the units.
    expect(read?.units.map((u) => u.uid)).toEqual(['sA', 'g1']);
    expect(read?.sections.get('g1')?.map((s) => s.uid)).toEqual(['g1a', 'g1b']);
    // Tomato was planted on G1 twice (`c1`, `c2`) but is named once; the bean comes up from
    // section `a`.
    expect(read?.crops.get('g1')).toEqual(['Pomidor', 'Fasola', 'Żyto']);
    // Section `b` takes from its bed and sector but not from its sibling, so no bean.
    expect(read?.crops.get('g1b')).toEqual(['Pomidor', 'Żyto']);
    // Names do not climb from beds to the sector.
    expect(read?.crops.get('sA')).toEqual(['Żyto']);
  });

  it('shows a past year as it stood on 31 December, with the bed ended since', async () => {
    const { map } = await farm('2026-05-10');
    const read = await loadPlanPick(map, 2025);
    expect(read?.units.map((u) => u.uid)).toEqual(['sA', 'g1', 'g2']);
    // Only the 2025 bean counts; the sector's rye starts in October 2026.
    expect(read?.crops.get('g2')).toEqual(['Fasola']);
  });
});
