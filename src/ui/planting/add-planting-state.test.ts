/*
 * Drives the add-crop page state together with a real draft against a farm whose stored rows can
 * be queried. A test builds a farm, awaits the state's start, acts through the state or the draft,
 * and then reads the current view, the draft or the stored rows. Farms opened along the way are
 * collected in one shared list and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DayRange } from '../../domain/calendar/day-range.ts';
import { PlantingException } from '../../domain/errors/user-error.ts';
import type { CropSpan } from '../../domain/planting/crop-span.ts';
import { addPlantingFarm, type AddPlantingFarm, type SiteSpec } from '../../test-kits/add-planting-kit.ts';
import { TODAY } from '../../test-kits/planting-test-kit.ts';
import { PlantingDraft } from './planting-draft.ts';
import type { AddPlantingArgs } from './add-planting-args.ts';
import { AddPlantingState, type AddPlantingSources } from './add-planting-state.ts';

type Farm = AddPlantingFarm;

let open: Farm[] = [];
// Runs after failed tests too, so no database stays open. The list is emptied so that the next
// test does not close the same farms again.
afterEach(async () => {
  for (const f of open) await f.db.close();
  open = [];
});

async function farm(sites: readonly SiteSpec[]): Promise<Farm> {
  const f = await addPlantingFarm(sites);
  open.push(f);
  return f;
}

/**
 * Waits for the whole start, including the first span load, so tests see a settled view. The
 * draft's signal is not connected to the state here; a test that relies on draftChanged has to
 * subscribe it.
 */
async function started(f: Farm, args: AddPlantingArgs = {}): Promise<AddPlantingState> {
  const state = new AddPlantingState(f.sources, new PlantingDraft(f.plantings), args);
  await state.start();
  return state;
}

const places = (s: AddPlantingState) => s.current.places.map((p) => `${p.siteTypeCode}:${p.code}`);

/**
 * A site is given as uid, parent uid, type and code, so the beds and sectors below hang under 'p'
 * or 's1'.
 */
const PLOT: SiteSpec = ['p', null, 'plot', '7'];
const ONE_BED: SiteSpec[] = [PLOT, ['b1', 'p', 'bed', 'A1']];
/**
 * A2 is listed before A1 on purpose of order: the guided case still expects A1, which shows that
 * plan order decides and not the order of insertion.
 */
const TWO_BEDS: SiteSpec[] = [PLOT, ['b2', 'p', 'bed', 'A2'], ['b1', 'p', 'bed', 'A1']];
const ONE_SECTOR: SiteSpec[] = [PLOT, ['s1', 'p', 'sector', '1']];
const SECTOR_WITH_BEDS: SiteSpec[] = [PLOT, ['s1', 'p', 'sector', '1'], ['b1', 's1', 'bed', 'A1'], ['b2', 's1', 'bed', 'A2']];

describe('the places the page starts with', () => {
  // The last column lists type and code in the chosen order. With place 'b1' and places 'b2',
  // 'b1', the single place goes first and is filtered out of the rest, giving A1, A2. The uid
  // 'gone' has no live row and drops out.
  it.each<[string, readonly SiteSpec[], AddPlantingArgs, string[]]>([
    ['no arguments, a plot with one bed: that bed', ONE_BED, {}, ['bed:A1']],
    ['no arguments, two beds: none', TWO_BEDS, {}, []],
    ['no arguments, no bed and one sector: the sector', ONE_SECTOR, {}, ['sector:1']],
    ['no arguments, no plot at all: none', [], {}, []],
    ['guided, two beds: the first bed in plan order', TWO_BEDS, { guided: true }, ['bed:A1']],
    ['guided, beds in a sector: the first of them', SECTOR_WITH_BEDS, { guided: true }, ['bed:A1']],
    ['guided, no bed: none, not the sector', ONE_SECTOR, { guided: true }, []],
    ['from a place screen: that place alone', TWO_BEDS, { place: 'b2' }, ['bed:A2']],
    ['from a free stretch of the timeline: the place', TWO_BEDS, { place: 'b2', day: '2025-07-01' }, ['bed:A2']],
    ['restart: the old crop places in their order', TWO_BEDS, { places: ['b2', 'b1'], day: TODAY }, ['bed:A2', 'bed:A1']],
    ['place and places: the place first, never twice', TWO_BEDS, { place: 'b1', places: ['b2', 'b1'] }, ['bed:A1', 'bed:A2']],
    ['a given place removed meanwhile is left out', ONE_BED, { places: ['gone', 'b1'] }, ['bed:A1']],
  ])('%s', async (_name, sites, args, expected) => {
    const state = await started(await farm(sites), args);
    expect(places(state)).toEqual(expected);
  });

  it('names a bed inside a sector with that sector', async () => {
    const state = await started(await farm(SECTOR_WITH_BEDS), { place: 'b1' });
    // The label is found through the bed's parent row, and only chosen beds get one, so b2 in the
    // same sector is absent.
    expect([...state.current.sectorLabels]).toEqual([['b1', { code: '1', name: null }]]);
  });
});

describe('the preselected plant', () => {
  // The variety is looked up among those the draft holds after the plant is selected.
  // 'musselburgh' is not one of carrot's, so the plant stays and the variety is null.
  it.each<[string, AddPlantingArgs, string | null, string | null]>([
    ['plant and its variety', { plantUid: 'leek', varietyUid: 'musselburgh' }, 'leek', 'musselburgh'],
    ['a variety of another plant is not chosen', { plantUid: 'carrot', varietyUid: 'musselburgh' }, 'carrot', null],
    ['a plant that is gone is not chosen', { plantUid: 'parsnip' }, null, null],
  ])('%s', async (_name, args, plant, variety) => {
    const state = await started(await farm(ONE_BED), args);
    expect([state.draft.plantUid, state.draft.varietyUid]).toEqual([plant, variety]);
  });
});

describe('the kinds of entry', () => {
  it.each<[string, string | null, string[]]>([
    ['no plant: all three', null, ['planned', 'sown', 'planted']],
    ['a sowing-only plant: planning and already sown', 'radish', ['planned', 'sown']],
    ['a transplanted plant: planning and already planted', 'leek', ['planned', 'planted']],
  ])('%s', async (_name, plant, modes) => {
    const state = await started(await farm(ONE_BED));
    await state.draft.selectPlant(plant);
    expect(state.modes).toEqual(modes);
  });

  it('falls back to planning and clears the start when another plant no longer offers the kind', async () => {
    const state = await started(await farm(ONE_BED));
    // Without this subscription, selecting radish would leave the mode at 'planted', since the
    // state does not listen to the draft by itself. The fallback changes the mode and clears the
    // start before its span reload, so that reload need not be awaited.
    state.draft.signal.subscribe(() => state.draftChanged());
    await state.draft.selectPlant('leek');
    await state.setMode('planted');
    expect([state.current.mode, state.draft.factStart]).toEqual(['planted', TODAY]);
    await state.draft.selectPlant('radish');
    expect([state.current.mode, state.draft.factStart]).toEqual(['planned', null]);
  });

  // A switch to sown or planted fills in today only when the start is empty or lies in the future;
  // a past day such as 2025-05-02 stays.
  it('keeps an earlier actual start when switching between sown and planted', async () => {
    const state = await started(await farm(ONE_BED));
    await state.setMode('sown');
    state.draft.setFactStart('2025-05-02');
    await state.setMode('planted');
    expect(state.draft.factStart).toBe('2025-05-02');
  });
});

describe('saving', () => {
  // Reads the crop back from the store, with the planned start as text: a single day prints as one
  // date, a longer range as both ends, and no range becomes null.
  const stored = async (f: Farm, uid: string) => {
    const row = (await f.plantings.byUid(uid))!;
    const acts = await f.db.select(f.db.activities, (eb) => eb('planting_uid', '=', uid));
    return {
      crop: [row.plantingMethod, row.status, row.startedOn, DayRange.of(row.plannedStartDateFrom, row.plannedStartDateTo)?.toString() ?? null],
      activities: acts.map((a) => `${a.activityTypeUid} ${a.status}`),
    };
  };

  // The action runs after the start and the plant selection, just before saving. A planned crop
  // stores a start range and no activity; a sown one stores an actual start and a done activity
  // instead.
  it.each<[string, AddPlantingArgs, (s: AddPlantingState) => Promise<void> | void, unknown[], string[]]>([
    ['planning without a date: the whole selected year, no activity', {}, () => {}, ['sowing', 'planned', null, '2025-01-01–2025-12-31'], []],
    ['already sown with no date touched: started today with a done sowing', {}, (s) => s.setMode('sown'), ['sowing', 'active', TODAY, null], ['ts done']],
    ['opened on a day: planned for that day', { day: '2025-07-01' }, () => {}, ['sowing', 'planned', null, '2025-07-01'], []],
    ['restart of a transplanted crop: planning keeps "transplant"', { plantUid: 'leek', method: 'transplant', places: ['b1'], day: TODAY }, () => {}, ['transplant', 'planned', null, TODAY], []],
    ['an asked method the plant lacks: its first', { plantUid: 'radish', method: 'planting' }, () => {}, ['sowing', 'planned', null, '2025-01-01–2025-12-31'], []],
  ])('%s', async (_name, args, act, crop, activities) => {
    const f = await farm(ONE_BED);
    const state = await started(f, args);
    // Rows that preselect leek or radish keep their plant; the others need one, because save
    // answers null without it.
    if (state.draft.plantUid === null) await state.draft.selectPlant('carrot');
    await act(state);
    // The year matters to a planned crop only when the draft has no start: it then becomes the
    // range of the whole year.
    const outcome = await state.save(2025);
    expect(outcome?.kind).toBe('saved');
    expect(await stored(f, (outcome as { plantingUid: string }).plantingUid)).toEqual({ crop, activities });
    expect(state.current.saving).toBe(false);
  });

  // The first row has a place and the second an empty count, so each reaches just the refusal it
  // names. Only the bad count opens the details.
  it.each<[string, string, readonly SiteSpec[], string]>([
    ['a count of 0 expands the details and stores nothing', '0', ONE_BED, 'badCount'],
    ['no place stores nothing', '', TWO_BEDS, 'noPlace'],
  ])('%s', async (_name, count, sites, kind) => {
    const f = await farm(sites);
    const state = await started(f);
    await state.draft.selectPlant('carrot');
    state.draft.setCountText(count);
    expect((await state.save(2025))?.kind).toBe(kind);
    expect(state.current.details).toBe(kind === 'badCount');
    expect(await f.db.select(f.db.plantings)).toEqual([]);
  });

  // The planned end, 20 to 25 June, lies before the start on 1 July. The error passes through to
  // the caller, but saving is reset on the way out; left at true, it would make every later save
  // answer null.
  it('keeps everything entered when the store refuses a planned end before the start', async () => {
    const f = await farm(ONE_BED);
    const state = await started(f, { day: '2025-07-01' });
    await state.draft.selectPlant('carrot');
    state.draft.setPlannedEnd(new DayRange('2025-06-20', '2025-06-25'));
    await expect(state.save(2025)).rejects.toThrow(PlantingException);
    expect([state.current.saving, places(state), state.draft.plannedEnd?.to]).toEqual([false, ['bed:A1'], '2025-06-25']);
  });

  it('is refused by the store for a member who may not plan, before anything is written', async () => {
    const f = await farm(ONE_BED);
    // Both store calls must refuse: the first save plans a crop, the second records a sown one
    // with its activity. The queue of pending operations is checked as well as the plantings.
    f.plantings.mayPlan = () => false;
    const state = await started(f);
    await state.draft.selectPlant('carrot');
    await expect(state.save(2025)).rejects.toMatchObject({ error: 'planNotAllowed' });
    await state.setMode('sown');
    await expect(state.save(2025)).rejects.toMatchObject({ error: 'planNotAllowed' });
    expect(await f.db.select(f.db.plantings)).toEqual([]);
    expect(await f.db.select(f.db.pendingOperations)).toEqual([]);
  });
});

describe('choosing places', () => {
  it('names the whole plot with its stored code and keeps the chosen order', async () => {
    const f = await farm(TWO_BEDS);
    const state = await started(f, { place: 'b2' });
    // A2 was chosen already and keeps its position. The new ones follow in candidate order, the
    // plot before its units, whatever the order of the set; 'nowhere' matches no candidate.
    await state.picked(new Set(['b2', 'p', 'nowhere', 'b1']));
    expect(places(state)).toEqual(['bed:A2', 'plot:7', 'bed:A1']);
    await state.picked(new Set(['b1']));
    expect(places(state)).toEqual(['bed:A1']);
  });

  it('keeps only the newest span load when an older one finishes last', async () => {
    const f = await farm(TWO_BEDS);
    const waiting: { uid: string; release: () => void }[] = [];
    const real = f.sources.spansAt;
    const sources: AddPlantingSources = {
      ...f.sources,
      // Holds each span request until the test releases it, so the order in which the loads finish
      // is under the test's control.
      spansAt: (uid) =>
        new Promise<CropSpan[]>((resolve) => {
          waiting.push({ uid, release: () => void real(uid).then(resolve) });
        }),
    };
    await f.plantings.add('carrot', 'sowing', [{ siteUid: 'b1' }], { startedOn: '2025-05-01' });
    const state = new AddPlantingState(sources, new PlantingDraft(f.plantings), { place: 'b2' });
    const first = state.start();
    // The start must have reached its span load for b2 before the place is swapped, or the two
    // loads would not overlap.
    await until(() => waiting.length === 1);
    // Meanwhile the user swaps the place for the occupied one.
    const second = state.picked(new Set(['b1']));
    await until(() => waiting.length === 2);
    // The newer load finishes first and sets the maps. The older one then finds its number, 1,
    // behind the current 2 and drops its result; otherwise the only key would be 'b2'.
    waiting[1]!.release();
    await second;
    waiting[0]!.release();
    await first;
    expect([...state.current.spans.keys()]).toEqual(['b1']);
    expect(state.current.spans.get('b1')?.map((s) => s.plantLabel)).toEqual(['Carrot']);
  });

  it('changes nothing once the page is gone', async () => {
    const f = await farm(TWO_BEDS);
    const state = await started(f, { place: 'b2' });
    const before = state.current;
    state.dispose();
    await state.picked(new Set(['b1']));
    await state.loadSpans();
    // Each change replaces the view object, so the same identity proves that nothing was set after
    // disposal.
    expect(state.current).toBe(before);
  });
});

/**
 * Polls up to 200 times with a short timer between tries, then fails the test rather than waiting
 * forever.
 */
async function until(ready: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !ready(); i++) await new Promise((r) => setTimeout(r, 1));
  expect(ready()).toBe(true);
}
