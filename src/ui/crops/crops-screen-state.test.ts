/*
 * Runs the Crops tab's state against a real fixture store that is built anew for each test. The
 * first group opens one state, loads its crops and places once, and then changes the search and
 * the sector to see what the list shows and when its results are reused. The second group opens
 * states one after another over the same reads object, as visits to the tab do, and compares the
 * live sources by identity to tell kept reads from new ones. Clocks read the fixture's time at
 * each call, so a test can move the day between visits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CropsTabReads } from '../../data/crops/crops-tab-reads.ts';
import { DayRange } from '../../domain/calendar/day-range.ts';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { liveSteps } from '../../test-kits/live-test-kit.ts';
import { bedOnPlot, plantingFixture, TODAY, type PlantingFixture } from '../../test-kits/planting-test-kit.ts';
import { CropsScreenState } from './crops-screen-state.ts';
import { DeviceSettings } from '../../data/settings/device-settings.ts';

// The fixture's farm (the tab's plot filter shows plot P, with sector S and its beds B1 and B2),
// with a bed P1 on the plot itself.
let f: PlantingFixture;
const pl = lookupAppLocalizations('pl');

beforeEach(async () => {
  f = await plantingFixture();
  await bedOnPlot(f.db, 'P1', 'P');
  // A crop with `startedOn` comes out as growing, and one with only a planned start window as
  // planned, so the list has two filled groups. B1 and B2 lie in sector S, while P1 hangs directly
  // on the plot and thus falls outside every sector.
  await f.repo.add('carrot', 'sowing', [{ siteUid: 'B1' }], { startedOn: '2025-04-01' });
  await f.repo.add('onion', 'sowing', [{ siteUid: 'B2' }], { plannedStart: new DayRange('2025-07-01', '2025-07-10') });
  await f.repo.add('leek', 'planting', [{ siteUid: 'P1' }], { plannedStart: new DayRange('2025-08-01', '2025-08-10') });
});
afterEach(() => f.close());

async function opened() {
  const state = new CropsScreenState(new CropsTabReads(f.db, new DeviceSettings(f.db), { now: () => f.time }), { now: () => f.time });
  const year = liveSteps(state.yearReads(2025).crops);
  const sites = liveSteps(state.sites);
  const loaded = { crops: (await year.next()).crops, sites: await sites.next() };
  // Asks for the filter again at each call, because a newly chosen sector yields a new `inSector`.
  // The loaded crops and places stay the same. `list` returns a group for every state, so the
  // empty ones are dropped here to keep the expectations short.
  const shown = () => {
    const { inSector } = state.sectorFilter(loaded.sites, TODAY);
    return state.list(loaded.crops, inSector, pl).groups.filter(([, g]) => g.length > 0).map(([status, g]) => `${status}: ${g.map((c) => c.label).join(', ')}`);
  };
  // Ends both subscriptions before the state is disposed; tests call it last, ahead of the
  // fixture's close.
  const off = () => {
    year.off();
    sites.off();
    state.dispose();
  };
  return { state, loaded, shown, off };
}

describe('CropsScreenState over the stores', () => {
  it.each<[string, string, string | null, string[]]>([
    ['everything, grouped by state in the list order', '', null, ['growing: Carrot', 'planned: Leek, Onion']],
    ['a search by plant', 'oni', null, ['planned: Onion']],
    ['a search by place', 'P1', null, ['planned: Leek']],
    ['the sector leaves out the bed on the plot itself', '', 'S', ['growing: Carrot', 'planned: Onion']],
    ['search and sector together', 'carr', 'S', ['growing: Carrot']],
  ])('%s', async (_, query, sector, expected) => {
    const { state, shown, off } = await opened();
    state.setQuery(query);
    state.chooseSector(sector);
    expect(shown()).toEqual(expected);
    off();
  });

  it('offers the current sectors and lets go of a chosen sector that is no longer offered', async () => {
    const { state, loaded, off } = await opened();
    // The choice itself stays "gone" in the state; only the sector in effect becomes null, which
    // lets every crop through.
    state.chooseSector('gone');
    const filter = state.sectorFilter(loaded.sites, TODAY);
    expect([filter.sectors.map((s) => s.uid), filter.sector]).toEqual([['S'], null]);
    off();
  });

  it('keeps its reads for the year and its groups until what they depend on changes, and tells the screen of a change', async () => {
    const { state, loaded, off } = await opened();
    expect(state.yearReads(2025)).toBe(state.yearReads(2025));
    // The state holds the reads of a single year, so asking for 2026 replaces those of 2025, and
    // the following call for 2025 builds a new object.
    expect(state.yearReads(2026)).not.toBe(state.yearReads(2025));
    let told = 0;
    state.signal.subscribe(() => told++);
    const { inSector } = state.sectorFilter(loaded.sites, TODAY);
    const first = state.list(loaded.crops, inSector, pl);
    // Reuse needs the very same crops array, `inSector` function and localizations, since `list`
    // compares them by identity.
    expect(state.list(loaded.crops, inSector, pl)).toBe(first);
    // An empty query equals the initial one and sends no signal; "leek" sends the one counted, and
    // it also makes the kept groups stale, leaving one crop shown.
    state.setQuery('');
    state.setQuery('leek');
    expect([told, state.list(loaded.crops, inSector, pl).shown.length]).toEqual([1, 1]);
    off();
  });
});

describe('CropsScreenState across visits', () => {
  // One farm's reads, as the tab gets them on every visit; `visit` opens the tab and waits for its crops.
  const tabReads = () => new CropsTabReads(f.db, new DeviceSettings(f.db), { now: () => f.time });
  // One visit in the order the state needs: attach, take the year's reads, wait for the first
  // crops. `leave` disposes the state, which is when its reads are handed over as left; the next
  // visit must pass the same `reads` to find them.
  async function visit(reads: CropsTabReads, year = 2025) {
    const state = new CropsScreenState(reads, { now: () => f.time });
    state.attach();
    const streams = state.yearReads(year);
    const crops = liveSteps(streams.crops);
    const labels = (await crops.next()).crops.map((c) => c.label);
    const leave = () => {
      crops.off();
      state.dispose();
    };
    return { state, streams, labels, leave };
  }
  // The next notice of committed writes, so a test knows that the tab has heard of its write.
  async function committed(write: () => Promise<unknown>) {
    const hub = await f.db.hub();
    // Subscribes before the write starts, so a notice sent during the write is not missed. The
    // first notice ends the subscription.
    const heard = new Promise<void>((resolve) => {
      const off = hub.subscribe(() => {
        off();
        resolve();
      });
    });
    await write();
    await heard;
  }

  // The places are kept by day alone, the crops and timeline by year and day. Going from 2025 to
  // 2026 on the same day therefore keeps `sites` and renews the other two, while a new day renews
  // all three. Months count from zero, so `new Date(2025, 5, 11, 9, 0, 0)` is 11 June.
  it.each<[string, (() => Promise<unknown>) | null, number, Date | null, { sites: boolean; crops: boolean; timeline: boolean }, string[]]>([
    ['nothing written: the last results, at once', null, 2025, null, { sites: true, crops: true, timeline: true }, ['Carrot', 'Onion', 'Leek']],
    ['a crop added while away: read anew', () => f.repo.add('carrot', 'sowing', [{ siteUid: 'B3' }], { startedOn: '2025-05-02' }), 2025, null, { sites: false, crops: false, timeline: false }, ['Carrot', 'Carrot', 'Onion', 'Leek']],
    ['another year', null, 2026, null, { sites: true, crops: false, timeline: false }, ['Carrot', 'Onion', 'Leek']],
    ['another day: read anew', null, 2025, new Date(2025, 5, 11, 9, 0, 0), { sites: false, crops: false, timeline: false }, ['Carrot', 'Onion', 'Leek']],
  ])('coming back, %s', async (_, write, year, later, kept, labels) => {
    const reads = tabReads();
    const first = await visit(reads);
    first.leave();
    if (write !== null) await committed(write);
    // Has to be set before the second visit, because the state's constructor already looks up the
    // places by the current day.
    if (later !== null) f.time = later;
    const second = await visit(reads, year);
    const same = { sites: second.state.sites === first.state.sites, crops: second.streams.crops === first.streams.crops, timeline: second.streams.timeline === first.streams.timeline };
    // Both label lists are sorted, so these cases check which crops come back and not their order.
    expect([same, [...second.labels].sort()]).toEqual([kept, [...labels].sort()]);
    if (kept.crops) expect(second.streams.crops.current.loading).toBe(false);
    second.leave();
  });

  it('keeps the reads live while the tab is shown, and again when it is left after a write', async () => {
    const reads = tabReads();
    const first = await visit(reads);
    const crops = liveSteps(first.streams.crops);
    // Takes the result with the three seeded crops first, so the step awaited after the write is
    // the one with four.
    await crops.next();
    await committed(() => f.repo.add('onion', 'sowing', [{ siteUid: 'B3' }], { startedOn: '2025-05-03' }));
    expect((await crops.next()).crops).toHaveLength(4);
    crops.off();
    first.leave();
    const second = await visit(reads);
    // The write arrived while the tab was shown and its source took it in, so the next visit gets
    // that same source with the added onion. A write made after leaving would have given a new
    // one.
    expect([second.streams.crops === first.streams.crops, second.labels]).toEqual([true, expect.arrayContaining(['Onion', 'Onion'])]);
    second.leave();
  });
});
