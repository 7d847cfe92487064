/*
 * Runs the crop history state against a real planting repository and history over the fixture's
 * database, with a fixed plan of one sector and three beds. Entries go in through the state, are
 * grouped by plant and year, and are then checked both in the view and as stored crops. Each test
 * gets a fresh database and a state that has finished loading.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cropStores } from '../../data/crop-stores.ts';
import { PlantingHistory } from '../../data/planting/planting-history.ts';
import { WriteContext } from '../../data/sync/write-context.ts';
import { PlantingException } from '../../domain/errors/user-error.ts';
import { SiteUnit } from '../../domain/plan/plan-records.ts';
import { plantingFixture, type PlantingFixture } from '../../test-kits/planting-test-kit.ts';
import { CropHistoryState, historyGroups } from './crop-history-state.ts';

/**
 * Just uid, type and parent matter to these tests; the uid doubles as the code.
 */
const unit = (uid: string, type: string, parentUid: string | null) =>
  new SiteUnit({
    uid, outline: null, parentUid, type, code: uid, name: null, x: 0, y: 0, width: 1, length: 1, shapeUid: '', shapeValidFrom: '', validFrom: '2020-01-01', rowVersion: null,
  });

let f: PlantingFixture;
let state: CropHistoryState;
beforeEach(async () => {
  f = await plantingFixture();
  // Shares the fixture's database and time, so crops written by the state can be read back through
  // f.
  const history = new PlantingHistory(new WriteContext(f.db, { clock: { now: () => f.time } }), (ctx) => cropStores(ctx).plantings);
  // The sector S is in the list on purpose: beds has to filter it out.
  state = new CropHistoryState({
    plan: { site: async () => ({ uid: 'P' }) as never, units: async () => [unit('S', 'sector', null), unit('B1', 'bed', 'S'), unit('B2', 'bed', 'S'), unit('B3', 'bed', 'S')] },
    plantings: f.repo,
    history,
  });
  await state.load();
});
afterEach(() => f.close());

describe('the crop history page state', () => {
  it('groups entries by plant and year in the order they first appear', () => {
    // B2 is put in first, so its entries lead the groups. Leek 2023 stands on both beds and
    // becomes one group, while carrot 2024 and carrot 2023 stay apart.
    const entries = new Map([
      ['B2', [{ plantUid: 'carrot', year: 2024 }, { plantUid: 'leek', year: 2023 }]],
      ['B1', [{ plantUid: 'leek', year: 2023 }, { plantUid: 'carrot', year: 2023 }]],
    ]);
    expect(historyGroups(entries).map((g) => `${g.entry.plantUid}/${g.entry.year}: ${g.bedUids.join(',')}`)).toEqual([
      'carrot/2024: B2',
      'leek/2023: B2,B1',
      'carrot/2023: B1',
    ]);
  });

  it('lists the beds only, keeps an entry once per bed and removes by position', () => {
    expect(state.beds.map((b) => b.uid)).toEqual(['B1', 'B2', 'B3']);
    state.addEntry('B1', { plantUid: 'carrot', year: 2024 });
    // The same plant and year again is ignored, so onion lands at position 1 and moves to 0 once
    // carrot is removed.
    state.addEntry('B1', { plantUid: 'carrot', year: 2024 });
    state.addEntry('B1', { plantUid: 'onion', year: 2024 });
    state.removeEntry('B1', 0);
    expect(state.current.entries.get('B1')).toEqual([{ plantUid: 'onion', year: 2024 }]);
    state.removeEntry('B1', 0);
    // Removing the last entry drops the bed's key too, which the page relies on to know whether
    // anything was entered.
    expect(state.current.entries.size).toBe(0);
  });

  it('saves one plant and year on three beds as one crop, and counts nothing new the second time', async () => {
    for (const bed of ['B1', 'B2', 'B3']) state.addEntry(bed, { plantUid: 'carrot', year: 2024 });
    expect(await state.save('note')).toBe(1);
    const crops = await f.db.select(f.db.plantings);
    expect(crops.length).toBe(1);
    expect((await f.repo.sitesOf(crops[0]!.uid)).map((s) => s.siteUid)).toEqual(['B1', 'B2', 'B3']);
    // Saving leaves the entries in the view, so the same group is sent again; the history answers
    // null for it and the count stays 0.
    expect(await state.save('note')).toBe(0);
    expect(state.current.busy).toBe(false);
  });

  it('keeps the groups saved before a refusal, and clears busy', async () => {
    state.addEntry('B1', { plantUid: 'carrot', year: 2024 });
    // B1 comes first in the map, so carrot is already stored when this unknown plant is refused.
    // One crop therefore remains: the save as a whole isn't a single transaction.
    state.addEntry('B2', { plantUid: 'nothing', year: 2024 });
    await expect(state.save('note')).rejects.toThrow(PlantingException);
    expect(state.current.busy).toBe(false);
    expect((await f.db.select(f.db.plantings)).length).toBe(1);
  });
});
