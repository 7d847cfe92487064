/*
 * Runs a `PlantingDraft` against a fixture repository and pins four things its screens rely on:
 * the choices with their lists, the `revision` counter, the number of notifications and the dirty
 * flag. Before each test a fresh fixture and draft are built and a listener starts counting in
 * `notices`. Most expectations put several values in one array, so one failure shows them side by
 * side. The async cases depend on when a promise is awaited: the draft changes once before its
 * lists load and again after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DayRange } from '../../domain/calendar/day-range.ts';
import type { PlantingFixture } from '../../test-kits/planting-test-kit.ts';
import { draftFixture } from '../../test-kits/planting-draft-kit.ts';
import { PlantingDraft, type PlantingDraftReader } from './planting-draft.ts';

let f: PlantingFixture;
let draft: PlantingDraft;
let notices: number;
beforeEach(async () => {
  f = await draftFixture();
  draft = new PlantingDraft(f.repo);
  notices = 0;
  draft.signal.subscribe(() => notices++);
});
afterEach(async () => {
  draft.dispose();
  await f.close();
});

/**
 * A missing choice prints as "-" and the lists keep their order, so one string checks choices,
 * list contents and sorting together.
 */
const state = (d: PlantingDraft) =>
  `${d.plantUid ?? '-'}/${d.productUid ?? '-'}/${d.varietyUid ?? '-'} products:${d.products.map((p) => p.uid).join(',')} varieties:${d.varieties.map((v) => v.uid).join(',')}`;

describe('PlantingDraft', () => {
  it('starts empty and clean', () => {
    expect([state(draft), draft.revision, draft.dirty, draft.plantCount, draft.startDay]).toEqual(['-/-/- products: varieties:', 0, false, null, null]);
  });

  it('loads a stored crop, tells its listeners once and is clean', async () => {
    const row = await f.repo.add('onion', 'sowing', [{ siteUid: 'B1' }], {
      plantProductUid: 'bulbs', varietyUid: 'stutt', startedOn: '2025-04-10', plannedEnd: DayRange.month(2025, 8), plantCount: 12,
    });
    // `load` awaits both lists before it writes anything, then raises the revision and lets
    // `markSaved` emit, which gives one revision and one notice.
    await draft.load(row);
    expect(state(draft)).toBe('onion/bulbs/stutt products:leaves,bulbs varieties:green,stutt,wolska');
    expect([draft.factStart, draft.plannedEnd?.toString(), draft.countText, draft.plantCount, draft.startDay]).toEqual(['2025-04-10', '2025-08-01–2025-08-31', '12', 12, '2025-04-10']);
    expect([draft.revision, notices, draft.dirty]).toEqual([1, 1, false]);
  });

  // The count as typed against a saved 12.
  it.each<[string, string, number | null, boolean]>([
    ['empty', '', null, true],
    ['spaces only', '   ', null, true],
    ['zero', '0', -1, true],
    ['negative', '-3', -1, true],
    ['decimal', '2.5', -1, true],
    ['not a number', 'abc', -1, true],
    ['unchanged, with spaces around it', ' 12 ', 12, false],
    ['another number', '13', 13, true],
  ])('count text %s (%j)', async (_name, typed, count, dirty) => {
    const row = await f.repo.add('carrot', 'sowing', [{ siteUid: 'B1' }], { startedOn: '2025-04-10', plantCount: 12 });
    await draft.load(row);
    // `load` has already sent a notice, so only the difference belongs to the typing. The raw text
    // is kept while dirtiness follows the parsed number: " 12 " reads as 12 and stays clean.
    const before = notices;
    draft.setCountText(typed);
    expect([draft.countText, draft.plantCount, draft.dirty, notices - before]).toEqual([typed, count, dirty, 1]);
  });

  it('clears product and variety at once when a plant is chosen, then lists its own', async () => {
    await draft.selectPlant('onion');
    draft.setVariety('green');
    // Not awaited on purpose: `selectPlant` clears and notifies before its first await. The four
    // notices are two for onion, one for the variety and one for this clearing; the fifth comes
    // with carrot's list.
    const chosen = draft.selectPlant('carrot');
    expect([state(draft), notices]).toEqual(['carrot/-/- products: varieties:', 4]);
    await chosen;
    expect([state(draft), draft.revision, notices]).toEqual(['carrot/-/- products: varieties:nantes', 5, 5]);
  });

  it('drops the lists of an earlier plant that finish loading last', async () => {
    // The promise executor runs synchronously, so `release` is assigned before it is used.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const slowOnion: PlantingDraftReader = {
      varietiesOf: async (uid) => {
        if (uid === 'onion') await held;
        return f.repo.varietiesOf(uid);
      },
      productsOf: (uid) => f.repo.productsOf(uid),
    };
    const d = new PlantingDraft(slowOnion);
    // Onion hangs on its varieties while carrot completes. Once released, onion finds another
    // `plantUid` and returns, so the revision stays at 3: two clearings and one loaded list.
    const first = d.selectPlant('onion');
    await d.selectPlant('carrot');
    release();
    await first;
    expect([state(d), d.revision]).toEqual(['carrot/-/- products: varieties:nantes', 3]);
    d.dispose();
  });

  it('takes a product given with the plant, as a catalogue choice does', async () => {
    await draft.selectPlant('onion', 'bulbs');
    expect(state(draft)).toBe('onion/bulbs/- products:leaves,bulbs varieties:green,stutt,wolska');
  });

  // Onion's varieties: green (leaves), stutt (bulbs), wolska (none). Steps: p=product, v=variety.
  it.each<[string, string[], string, string, boolean]>([
    ['a variety of leaves under bulbs switches to leaves', ['p:bulbs', 'v:green'], 'leaves/green', 'green,wolska', true],
    ['a variety of bulbs brings its product when none is chosen', ['v:stutt'], 'bulbs/stutt', 'stutt,wolska', true],
    ['bulbs drops a variety of leaves', ['v:green', 'p:bulbs'], 'bulbs/-', 'stutt,wolska', true],
    ['"Not chosen" keeps the variety', ['v:green', 'p:-'], '-/green', 'green,stutt,wolska', true],
    ['a variety without product stays under every product', ['v:wolska', 'p:bulbs', 'p:leaves'], 'leaves/wolska', 'green,wolska', true],
    ['"No variety" keeps the product', ['p:bulbs', 'v:stutt', 'v:-'], 'bulbs/-', 'stutt,wolska', false],
    ['a variety of the chosen product changes no product', ['p:bulbs', 'v:stutt'], 'bulbs/stutt', 'stutt,wolska', false],
  ])('%s', async (_name, steps, chosen, offered, lastRaised) => {
    await draft.selectPlant('onion');
    let revision = draft.revision;
    for (const step of steps) {
      // Read again before every step, so the final comparison tells only whether the last step
      // raised it. `setProduct` raises it on each call, `setVariety` only when the product changes
      // with it.
      revision = draft.revision;
      const [kind, uid] = step.split(':') as [string, string];
      const value = uid === '-' ? null : uid;
      if (kind === 'p') draft.setProduct(value);
      else draft.setVariety(value);
    }
    expect(`${draft.productUid ?? '-'}/${draft.varietyUid ?? '-'}`).toBe(chosen);
    expect(draft.shownVarieties.map((v) => v.uid).join(',')).toBe(offered);
    expect(draft.revision > revision).toBe(lastRaised);
  });

  it('adds a new variety in name order and chooses it', async () => {
    await draft.selectPlant('onion');
    const revision = draft.revision;
    // "Red Baron" sorts between Green Bunch and Stuttgarter, and the product stays unchosen.
    draft.addVariety({ uid: 'new', name: 'Red Baron', plantProductUid: null });
    expect([state(draft), draft.revision]).toEqual(['onion/-/new products:leaves,bulbs varieties:green,new,stutt,wolska', revision + 1]);
  });

  it('compares the actual start by day and windows by their days; dates keep the revision', async () => {
    const row = await f.repo.add('carrot', 'sowing', [{ siteUid: 'B1' }], { startedOn: '2025-04-10' });
    await draft.load(row);
    const revision = draft.revision;
    draft.setFactStart('2025-04-11');
    draft.setPlannedEnd(DayRange.month(2025, 9));
    expect(draft.dirty).toBe(true);
    // Going back to the stored values makes the draft clean again, because dirtiness compares
    // snapshots and does not remember that an edit took place.
    draft.setFactStart('2025-04-10');
    draft.setPlannedEnd(null);
    expect([draft.dirty, draft.revision]).toEqual([false, revision]);
    draft.setPlannedStart(DayRange.year(2026));
    draft.markSaved();
    expect(draft.dirty).toBe(false);
  });

  it('tells no one after dispose and drops a load that ends later', async () => {
    const chosen = draft.selectPlant('onion');
    const before = notices;
    // The lists are still loading here. After this the pending `selectPlant` returns without
    // storing them, and `setCountText` keeps its text but emits nothing. `afterEach` disposes the
    // same draft again, so a second `dispose` must be harmless.
    draft.dispose();
    await chosen;
    draft.setCountText('3');
    expect([notices - before, draft.varieties.length]).toEqual([0, 0]);
  });
});
