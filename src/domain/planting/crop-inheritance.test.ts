/*
 * Checks which crops count on a place when crops lie at different levels of a place tree. Crops
 * are written as short specs, which `crop` parses and `index` turns into a ready index over a
 * shared tree. The first blocks ask the index about places, the walk limit and deleted rows. The
 * later ones look at its two foundations: the time span worked out for a planting and the overlap
 * test between two spans.
 */
import { describe, expect, it } from 'vitest';
import { CropInheritance, type InheritancePlanting } from './crop-inheritance.ts';

// Plot P, sector S, beds B1 and B2, section X of bed B1.
const parents = new Map<string, string | null>([['P', null], ['S', 'P'], ['B1', 'S'], ['B2', 'S'], ['X', 'B1']]);

/** "uid@place start..end" with "-" for an open end; a planned crop is "uid@place ~from..to". */
function crop(spec: string): { planting: InheritancePlanting; site: string } {
  // The groups are uid, place, the planned mark, start and end. A spec that does not match makes
  // `exec` return null, and the destructuring then throws, so a typo fails the case.
  const [, uid, site, planned, start, end] = /^(\w+)@(\w+) (~?)(\S+)\.\.(\S+)$/.exec(spec)!;
  const day = (d: string | undefined) => (d === '-' || d === undefined ? null : d);
  // With "~" the two days form the planned start window, not a start and an end; the planned end
  // stays open.
  const planting: InheritancePlanting = planned === '~'
    ? { uid: uid!, isDeleted: false, startedOn: null, endedOn: null, plannedStartDateFrom: day(start), plannedStartDateTo: day(end), plannedEndDateFrom: null, plannedEndDateTo: null }
    : { uid: uid!, isDeleted: false, startedOn: day(start), endedOn: day(end), plannedStartDateFrom: null, plannedStartDateTo: null, plannedEndDateFrom: null, plannedEndDateTo: null };
  return { planting, site: site! };
}

/**
 * Links each crop to its one place, keeping the order of the specs, which is also the order in
 * which crops of one place are listed.
 */
function index(specs: string[], extraParents?: Map<string, string | null>): CropInheritance {
  const crops = specs.map(crop);
  return CropInheritance.of(
    crops.map((c) => ({ plantingUid: c.planting.uid, siteUid: c.site, isDeleted: false })),
    extraParents ?? parents,
    crops.map((c) => c.planting),
  );
}

describe('at: inheritance down the tree', () => {
  // End days are exclusive: a crop ending on 06-30 does not meet one starting on 06-30, so both
  // count, while a start on 06-15 overrides the sector crop. Overriding depends on the place asked
  // about, so the same sector crop can vanish from B1 and remain on B2.
  it.each<[string, string[], Record<string, string[]>]>([
    ['a sector crop ending before the bed crop counts on every bed',
      ['s@S 2024-04-01..2024-06-30', 'b@B1 2024-07-01..-'], { B1: ['b', 's'], B2: ['s'], X: ['b', 's'] }],
    ['an overlapping bed crop overrides the sector crop on that bed only',
      ['s@S 2024-04-01..2024-06-30', 'b@B1 2024-06-15..-'], { B1: ['b'], B2: ['s'], X: ['b'], S: ['s'] }],
    ['a crop ending on the day another starts does not override it',
      ['s@S 2024-04-01..2024-06-30', 'b@B1 2024-06-30..-'], { B1: ['b', 's'] }],
    ['a section crop overrides on the section, not upwards',
      ['b@B1 2024-04-01..-', 'x@X 2024-05-01..2024-06-01'], { X: ['x'], B1: ['b'], S: [] }],
    ['two crops on the same bed never override each other',
      ['a@B1 2024-04-01..-', 'b@B1 2024-04-01..-'], { B1: ['a', 'b'], X: ['a', 'b'] }],
    ['a crop without any start overlaps everything that begins before its end',
      ['s@S ~-..-', 'b@B1 2024-07-01..-'], { B1: ['b'], B2: ['s'] }],
    ['a plot crop counts down to the section',
      ['p@P 2024-01-01..2024-12-31'], { X: ['p'], B2: ['p'], P: ['p'] }],
  ])('%s', (_name, specs, expected) => {
    const idx = index(specs);
    // Spreading the set into an array makes the order part of the check: the place's own crops
    // first, then those from above. The place is included so a failure names it.
    for (const [place, uids] of Object.entries(expected)) expect([place, [...idx.at(place)]]).toEqual([place, uids]);
  });

  it('stops 19 places above the asked place', () => {
    // L0 at the top, L20 at the bottom.
    const chain = new Map<string, string | null>([['L0', null]]);
    // 21 places in one line, one more than a walk covers. From L19 the twentieth place is L0, so
    // the top crop is found; from L20 the twentieth is L1.
    for (let i = 1; i <= 20; i++) chain.set(`L${i}`, `L${i - 1}`);
    const idx = index(['top@L0 2024-01-01..2024-01-31', 'x@L20 2024-01-05..2024-01-06'], chain);
    expect([...idx.at('L19')]).toEqual(['top']);
    // From L20 the walk ends at L1: the overlapping crop there neither inherits nor overrides the top one.
    expect([...idx.at('L20')]).toEqual(['x']);
    // The two spans do overlap, but the walk never meets the top crop's place, so no verdict of
    // overriding is reached.
    expect(idx.overridden('top', 'L20')).toBe(false);
  });
});

describe('directAt and deleted rows', () => {
  it('lists only live links of live plantings', () => {
    const live = crop('a@B1 2024-01-01..-').planting;
    // One valid link beside three that must drop out: a deleted link, a link to a deleted planting
    // and a link to a planting that was not supplied.
    const idx = CropInheritance.of(
      [
        { plantingUid: 'a', siteUid: 'B1', isDeleted: false },
        { plantingUid: 'a', siteUid: 'B2', isDeleted: true },
        { plantingUid: 'gone', siteUid: 'B1', isDeleted: false },
        { plantingUid: 'nobody', siteUid: 'B1', isDeleted: false },
      ],
      parents,
      [live, { ...live, uid: 'gone', isDeleted: true }],
    );
    expect([[...idx.directAt('B1')], [...idx.directAt('B2')], [...idx.directAt('S')]]).toEqual([['a'], [], []]);
  });
});

describe('the span of a planting', () => {
  const row = (o: Partial<InheritancePlanting>): InheritancePlanting => ({
    uid: 'p', isDeleted: false, startedOn: null, endedOn: null,
    plannedStartDateFrom: null, plannedStartDateTo: null, plannedEndDateFrom: null, plannedEndDateTo: null, ...o,
  });
  // An actual start switches the planned fields off, even the planned end. For a planned crop the
  // end is the actual one, then the last day of the planned end, then 31 December if the start
  // window is a whole year; a start window of one month leaves it open.
  it.each<[string, Partial<InheritancePlanting>, string | null, string | null]>([
    ['started and ended', { startedOn: '2024-04-01', endedOn: '2024-08-01' }, '2024-04-01', '2024-08-01'],
    ['started: the planned end is not used', { startedOn: '2024-04-01', plannedEndDateFrom: '2024-08-01', plannedEndDateTo: '2024-08-31' }, '2024-04-01', null],
    ['nothing planned', { endedOn: '2024-05-01' }, null, '2024-05-01'],
    ['planned with a planned end', { plannedStartDateFrom: '2025-04-01', plannedEndDateFrom: '2025-08-01', plannedEndDateTo: '2025-08-31' }, '2025-04-01', '2025-08-31'],
    ['planned for a whole year', { plannedStartDateFrom: '2025-01-01', plannedStartDateTo: '2025-12-31' }, '2025-01-01', '2025-12-31'],
    ['planned for a month', { plannedStartDateFrom: '2025-04-01', plannedStartDateTo: '2025-04-30' }, '2025-04-01', null],
    ['planned, then ended', { plannedStartDateFrom: '2025-01-01', plannedStartDateTo: '2025-12-31', endedOn: '2025-03-01' }, '2025-01-01', '2025-03-01'],
  ])('%s', (_name, o, start, end) => {
    // Spans come from the plantings alone, so neither sites nor a place tree are needed.
    expect(CropInheritance.of([], new Map(), [row(o)]).spans.get('p')).toEqual({ start, end });
  });
});

describe('_overlap', () => {
  // The places in these specs play no part, since the overlap test reads spans only. An end of
  // 06-30 against a start of 06-30 is no overlap; a start of 06-29 is.
  it.each<[string, string, boolean]>([
    ['a@B1 2024-04-01..2024-06-30', 'b@B2 2024-06-30..-', false],
    ['a@B1 2024-04-01..2024-06-30', 'b@B2 2024-06-29..2024-07-10', true],
    ['a@B1 2024-07-01..-', 'b@B2 2024-04-01..2024-06-30', false],
    ['a@B1 2024-07-01..-', 'b@B2 2025-01-01..-', true],
    ['a@B1 ~-..-', 'b@B2 2024-04-01..2024-06-30', true],
    ['a@B1 2024-04-01..2024-06-30', 'b@B2 ~-..-', true],
  ])('%s with %s: %s', (a, b, overlap) => {
    const idx = index([a, b]);
    // The method treats its two arguments differently inside, so both orders are tried to show
    // that the answer is symmetric.
    expect([idx._overlap('a', 'b'), idx._overlap('b', 'a')]).toEqual([overlap, overlap]);
  });
});
