// The map tab on a mixed farm of 20,000 records: 200 beds, crops over three years, this year's
// work and notes; opening the tab, its layers panel, and coming back to it (bench/browser-tab-kit.ts).
import { mixedFarm, runTabBench } from './browser-tab-kit.ts';

const MIX = { beds: 200, plantings: 4_000, activities: 4_800, notes: 2_000 };

export function run(): Promise<void> {
  return runTabBench({
    title: `${MIX.beds} beds, ${MIX.plantings.toLocaleString('en')} crops over three years, ${MIX.activities.toLocaleString('en')} activities, ${MIX.notes.toLocaleString('en')} notes`,
    records: (plotUid, year) => mixedFarm(plotUid, year, MIX),
    away: 'tab-notes',
    async walk(w, full) {
      const ready = full ? '[data-testid="map-canvas"]' : '[data-testid="map-empty"]';
      await w.step('open the map tab', 'tab-map', ready);
      if (full) {
        await w.step('the layers', 'map-layers', '[data-testid="map-layers-panel"]');
        await w.step('the layers closed', 'map-layers-close', '[data-testid="map-layers"]');
      }
      await w.step('away', 'tab-notes', '[data-testid="root-notes"]', false);
      await w.step('back to the tab', 'tab-map', ready);
    },
  });
}
