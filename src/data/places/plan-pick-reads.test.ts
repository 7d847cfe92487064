import { describe, expect, it } from 'vitest';
import { PlantsCompanion } from '../db/tables/plant-tables.ts';
import { PlantingSitesCompanion, PlantingsCompanion } from '../db/tables/planting-tables.ts';
import { PlanFixture } from '../../test-kits/plan-test-kit.ts';
import { loadPlanPick } from './plan-pick-reads.ts';

describe('loadPlanPick', () => {
  it('reads the active plot, its units and sections, and the plant names of the year on each place', async () => {
    const f = new PlanFixture('2026-05-10');
    expect(await loadPlanPick(f.db, f.repo, 2026)).toBeNull();
    await f.site({ uid: 'p', type: 'plot', code: '1', rect: [0, 0, 20, 10] });
    await f.site({ uid: 'g1', type: 'bed', parent: 'p', code: 'G1', rect: [1, 1, 1, 6] });
    await f.site({ uid: 'g1a', type: 'section', parent: 'g1', code: 'a', rect: [1, 1, 1, 3] });
    await f.site({ uid: 'g1b', type: 'section', parent: 'g1', code: 'b', rect: [1, 4, 1, 3] });
    const at = new Date(0);
    for (const [uid, name] of [['tomato', 'Pomidor'], ['bean', 'Fasola']]) await f.db.insert(f.db.plants, PlantsCompanion.insert({ uid: uid!, name: name!, updatedAt: at }));
    const crops: [string, string, string, string][] = [['c1', 'tomato', '2026-04-01', 'g1'], ['c2', 'tomato', '2026-05-01', 'g1'], ['c3', 'bean', '2025-04-01', 'g1'], ['c4', 'bean', '2026-04-01', 'g1a']];
    for (const [uid, plantUid, startedOn, siteUid] of crops) {
      await f.db.insert(f.db.plantings, PlantingsCompanion.insert({ uid, plantUid, plantingMethod: 'sowing', startedOn, endedOn: startedOn.replace('-04-', '-09-').replace('-05-', '-09-'), updatedAt: at }));
      await f.db.insert(f.db.plantingSites, PlantingSitesCompanion.insert({ uid: `${uid}-s`, plantingUid: uid, siteUid, updatedAt: at }));
    }
    const read = await loadPlanPick(f.db, f.repo, 2026);
    expect(read?.plot.uid).toBe('p');
    expect(read?.units.map((u) => u.uid)).toEqual(['g1']);
    expect(read?.sections.get('g1')?.map((s) => s.uid)).toEqual(['g1a', 'g1b']);
    expect([...(read?.crops ?? [])]).toEqual([['g1', ['Pomidor']], ['g1a', ['Fasola']]]);
  });
});
