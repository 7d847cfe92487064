// The Notes tab on a farm of 20,000 records, 10,000 of them notes (the rest beds, crops and work):
// opening the tab and coming back to it (bench/browser-tab-kit.ts).
import { mixedFarm, runTabBench } from './browser-tab-kit.ts';

const MIX = { beds: 100, plantings: 2_450, activities: 2_450, notes: 10_000 };

export function run(): Promise<void> {
  return runTabBench({
    title: `${MIX.notes.toLocaleString('en')} notes, ${MIX.beds} beds, ${MIX.plantings.toLocaleString('en')} crops, ${MIX.activities.toLocaleString('en')} activities`,
    records: (plotUid, year) => mixedFarm(plotUid, year, MIX),
    away: 'tab-crops',
    async walk(w, full) {
      const ready = full ? '[data-testid^="note-"]' : '[data-testid="notes-empty"]';
      await w.step('open the Notes tab', 'tab-notes', ready);
      await w.step('away', 'tab-crops', '[data-testid="root-crops"]', false);
      await w.step('back to the tab', 'tab-notes', ready);
    },
  });
}
