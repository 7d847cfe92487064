/*
 * Pins how a pick of places stays free of ancestor–descendant pairs, over one small tree held as a
 * map from child to parent. Most cases build a fresh pick, apply an operation, then compare its
 * return value and the selected uids as an array, so insertion order counts as well as membership.
 * The tree map is shared between the picks and is not copied, so a case must not write to it.
 * Cycles and a 30-level chain get maps of their own, because the two walks up the tree end by
 * different rules.
 */
import { describe, expect, it } from 'vitest';
import { listedWithAncestor, PlaceSelection } from './place-selection.ts';

// Plot P; sector A; bed B in A with sections S1, S2; bed C on the plot.
const tree = new Map<string, string | null>([
  ['P', null],
  ['A', 'P'],
  ['B', 'A'],
  ['S1', 'B'],
  ['S2', 'B'],
  ['C', 'P'],
]);
const pick = (...uids: string[]): PlaceSelection => new PlaceSelection(tree, uids);

describe('PlaceSelection.toggle', () => {
  it.each([
    ['a section under a selected bed is refused', ['B'], 'S1', false, ['B']],
    ['a section under a selected plot is refused', ['P'], 'S2', false, ['P']],
    ['a selected section is removed', ['S1'], 'S1', true, []],
    ['a bed replaces its selected sections', ['S1', 'C', 'S2'], 'B', true, ['C', 'B']],
    ['a plot replaces everything below it', ['C', 'S1'], 'P', true, ['P']],
    ['a sibling is added at the end', ['S1'], 'S2', true, ['S1', 'S2']],
    ['an unknown place can always be toggled', ['P'], 'X', true, ['P', 'X']],
  ])('%s', (_, initial, uid, result, after) => {
    const s = pick(...initial);
    expect(s.toggle(uid)).toBe(result);
    // Spreading the set keeps insertion order: from S1, C, S2 a toggle of B drops both sections
    // and appends B, which gives C, B.
    expect([...s.selected]).toEqual(after);
  });

  it('names the nearest selected ancestor', () => {
    // The constructor takes uids unchecked, so A and B can both be selected here, a pair toggle
    // would not leave behind. The walk from S1 meets B before A.
    expect(pick('A', 'B').coveredBy('S1')).toBe('B');
    expect(pick('A').coveredBy('S1')).toBe('A');
    // The walk starts at the parent, so a selected place does not cover itself; otherwise toggle
    // could not deselect it.
    expect(pick('S1').coveredBy('S1')).toBeNull();
    expect(pick().coveredBy('X')).toBeNull();
  });

  it('copies the initial uids instead of keeping the caller’s list', () => {
    const initial = ['S1'];
    const s = new PlaceSelection(tree, initial);
    s.toggle('S2');
    expect(initial).toEqual(['S1']);
  });
});

describe('PlaceSelection.mergeIfComplete', () => {
  it('gives way to the bed once every section is picked, at the end of the order', () => {
    const s = pick('C', 'S1');
    s.toggle('S2');
    expect(s.mergeIfComplete('S2', ['S1', 'S2'])).toBe('B');
    expect([...s.selected]).toEqual(['C', 'B']);
  });

  it('does not repeat the merge upwards', () => {
    const s = pick('S1', 'S2');
    expect(s.mergeIfComplete('S2', ['S1', 'S2'])).toBe('B');
    // One sibling is below the minimum of two, so B does not give way to A in turn.
    expect(s.mergeIfComplete('B', ['B'])).toBeNull();
    expect([...s.selected]).toEqual(['B']);
  });

  // Each row stops at a guard that runs before the first deletion, so the pick must come back
  // unchanged. S1 given twice collapses to a set of one.
  it.each([
    ['a single section', ['S1'], 'S1', ['S1']],
    ['one distinct section given twice', ['S1'], 'S1', ['S1', 'S1']],
    ['a sibling still missing', ['S1'], 'S1', ['S1', 'S2']],
    ['a place that is not selected', ['S1'], 'S2', ['S1', 'S2']],
    ['a place without a parent', ['X', 'Y'], 'X', ['X', 'Y']],
  ])('changes nothing for %s', (_, initial, uid, siblings) => {
    const s = pick(...initial);
    expect(s.mergeIfComplete(uid, siblings)).toBeNull();
    expect([...s.selected]).toEqual(initial);
  });
});

describe('PlaceSelection.ancestors', () => {
  it('walks up to the plot', () => {
    expect([...pick().ancestors('S1')]).toEqual(['B', 'A', 'P']);
    expect([...pick().ancestors('X')]).toEqual([]);
  });

  it('stops after 20 steps on a cycle', () => {
    const cycle = new PlaceSelection(
      new Map([
        ['A', 'B'],
        ['B', 'A'],
      ]),
    );
    const walk = [...cycle.ancestors('A')];
    expect(walk).toHaveLength(20);
    expect(walk.slice(0, 4)).toEqual(['B', 'A', 'B', 'A']);
    // The walk from A comes back to A, but nothing is selected yet, so A is added. B is then
    // refused, as its parent A is selected.
    expect(cycle.toggle('A')).toBe(true);
    expect(cycle.toggle('B')).toBe(false);
  });
});

describe('listedWithAncestor', () => {
  // The tree above, plus a broken one: K and L name each other, M hangs below L, N names itself.
  const broken = new Map<string, string | null>([...tree, ['K', 'L'], ['L', 'K'], ['M', 'L'], ['N', 'N']]);
  // From d25 the root is 25 steps up, beyond the 20 where ancestors() stops; listedWithAncestor
  // has no such limit.
  const deep = new Map<string, string | null>(Array.from({ length: 30 }, (_, i) => [`d${i}`, i === 0 ? null : `d${i - 1}`]));

  // M with K passes the unlisted L and finds K. M alone goes to L, K and L again, where the seen
  // set ends the walk.
  it.each<[string, ReadonlyMap<string, string | null>, string[], string | null]>([
    ['siblings', tree, ['S1', 'S2', 'C'], null],
    ['a section with its bed', tree, ['S1', 'B'], 'S1<B'],
    ['a bed with its plot two levels up', tree, ['B', 'C', 'P'], 'B<P'],
    ['the first offending place in list order', tree, ['C', 'S2', 'A', 'P'], 'C<P'],
    ['unknown places', tree, ['X', 'Y', 'S1'], null],
    ['an empty list', tree, [], null],
    ['one place of a cycle', broken, ['K'], null],
    ['a place naming itself', broken, ['N'], null],
    ['both places of a cycle', broken, ['K', 'L'], 'K<L'],
    ['a place below a cycle with a place of it', broken, ['M', 'K'], 'M<K'],
    ['a place below a cycle alone', broken, ['M'], null],
    ['an ancestor more than 20 levels up', deep, ['d25', 'd0'], 'd25<d0'],
  ])('%s', (_, parents, listed, expected) => {
    const found = listedWithAncestor(listed, parents);
    expect(found === null ? null : `${found.place}<${found.ancestor}`).toBe(expected);
  });
});
