/*
 * Fixes the rules for placing, coding, ordering and moving sectors and beds by running them
 * against small layouts. A rule refuses by throwing a PlanException, which a helper turns into its
 * error and arguments, so a table row can state the exact refusal or null for acceptance. Many
 * cases share one plot with two sectors and four beds; the records are frozen and no case edits
 * the list, so the cases can run in any order. Cases that need other geometry build their own plot
 * or units. Many coordinates sit right beside a limit, so a small change to the layout can turn an
 * expected result around.
 */
import { describe, expect, it } from 'vitest';
import { PlanPolygon } from './plan-polygon.ts';
import { Site, SiteUnit } from './plan-records.ts';
import { PlanRect } from './plan-rect.ts';
import { PlanRules } from './plan-rules.ts';
import { PlanException, UserError, type UserErrorArgs } from '../errors/user-error.ts';

const R = (x: number, y: number, w: number, l: number): PlanRect => new PlanRect(x, y, w, l);

/**
 * Builds a stored unit from its rectangle, with defaults for whatever a case does not care about.
 * An empty parentUid survives, because ?? replaces only null and undefined; bed p1 relies on that.
 */
function unit(
  uid: string,
  type: string,
  code: string,
  rect: PlanRect,
  extra: { parentUid?: string | null; name?: string | null; outline?: PlanPolygon | null } = {},
): SiteUnit {
  return new SiteUnit({
    uid,
    outline: extra.outline ?? null,
    parentUid: extra.parentUid ?? null,
    type,
    code,
    name: extra.name ?? null,
    x: rect.x,
    y: rect.y,
    width: rect.width,
    length: rect.length,
    shapeUid: `shape-${uid}`,
    shapeValidFrom: '2025-01-01',
    validFrom: '2025-01-01',
    rowVersion: 1,
  });
}

const plotOf = (width: number, length: number, outline: PlanPolygon | null = null): Site =>
  new Site({ uid: 'P', label: 'Działka1', name: null, code: '1', width, length, outline, vertices: [] });

// A plot of 30 × 20 m: sector A (named "Szklarnia") and sector B side by side, free ground from x = 20.
const plot = plotOf(30, 20);
/**
 * A spans x from 1 to 9 and B from 9 to 17, so they touch at x = 9 without overlapping. G1 occurs
 * in both sectors on purpose, since a code has to be unique only within its own sector. The list
 * order matters too: where a bed touches both sectors, the first one listed is named.
 */
const units = [
  unit('A', 'sector', 'A', R(1, 1, 8, 8), { name: 'Szklarnia' }),
  unit('B', 'sector', 'B', R(9, 1, 8, 8)),
  unit('a1', 'bed', 'G1', R(2, 2, 2, 2), { parentUid: 'A' }),
  unit('a2', 'bed', 'G2', R(5, 2, 2.5, 2), { parentUid: 'A' }),
  unit('b1', 'bed', 'G1', R(10, 2, 2, 2), { parentUid: 'B' }),
  unit('p1', 'bed', 'G9', R(25, 1, 2, 2), { parentUid: '' }),
];

/**
 * Runs a rule and returns what it refused with, or null when it accepted.
 */
function refusal(run: () => unknown): { error: string; args: UserErrorArgs } | null {
  try {
    run();
  } catch (e) {
    // The arguments are copied into a plain object, which lets a row compare them literally.
    if (e instanceof PlanException) return { error: e.error, args: { ...e.args } };
    // Anything else is thrown on, so a programming error fails the test instead of passing for a
    // refusal.
    throw e;
  }
  return null;
}

describe('validateRect', () => {
  // A side may be as short as 0.299 m, 1 mm under the 0.3 m that resizing keeps; 0.2989 m is
  // refused. The side written as 21.299 - 21 carries subtraction noise and must still pass. B ends
  // at x = 17, so a sector starting at 16.999 overlaps it by the forgiven millimetre.
  it.each([
    ['a bed of 0.299 × 0.299 m', 'bed', R(21, 1, 0.299, 0.299), null],
    ['a side of 0.299 m computed by subtraction', 'bed', R(21, 1, 21.299 - 21, 0.5), null],
    ['a bed 0.2989 m wide', 'bed', R(21, 1, 0.2989, 1), UserError.bedMinSize],
    ['a bed 0.2989 m long', 'bed', R(21, 1, 1, 0.2989), UserError.bedMinSize],
    ['a sector 0.2989 m long', 'sector', R(21, 1, 1, 0.2989), UserError.sectorMinSize],
    ['a sector of 0.299 m', 'sector', R(21, 5, 0.299, 0.299), null],
    ['a bed beyond the plot', 'bed', R(29, 1, 2, 2), UserError.bedOutsidePlot],
    ['a sector beyond the plot', 'sector', R(21, 19, 2, 2), UserError.sectorOutsidePlot],
    ['a sector sharing an edge with B', 'sector', R(17, 1, 3, 3), null],
    ['a sector overlapping B by 1 mm', 'sector', R(16.999, 1, 3, 3), null],
    ['a sector on free ground', 'sector', R(20, 10, 5, 5), null],
  ] as const)('%s', (_, kind, rect, error) => {
    expect(refusal(() => PlanRules.validateRect(plot, rect, units, kind))?.error ?? null).toBe(error);
  });

  // The label names the unit in the way. The sector placed over A spans 0.5 to 2.5 on both axes
  // and so covers part of bed G1 as well, yet the sector is what gets reported: sector conflicts
  // come before bed conflicts.
  it.each([
    ['a sector overlapping B by 2 mm', 'sector', R(16.998, 1, 3, 3), UserError.sectorOverlapsSector, 'Sektor B'],
    ['a sector over A', 'sector', R(0.5, 0.5, 2, 2), UserError.sectorOverlapsSector, 'Szklarnia'],
    ['a sector over the bed on the plot', 'sector', R(24, 0, 5, 5), UserError.sectorOverlapsBed, 'G9'],
    ['a bed over G2', 'bed', R(6, 3, 2, 2), UserError.bedOverlaps, 'G2'],
    ['a bed across A and B, naming the first in list order', 'bed', R(8, 5, 2, 2), UserError.bedCrossesBorder, 'Szklarnia'],
    ['a bed across B and free ground', 'bed', R(16, 5, 2, 2), UserError.bedCrossesBorder, 'Sektor B'],
  ] as const)('refuses %s', (_, kind, rect, error, label) => {
    expect(refusal(() => PlanRules.validateRect(plot, rect, units, kind))).toEqual({ error, args: { label } });
  });

  it('skips the ignored units', () => {
    expect(refusal(() => PlanRules.validateRect(plot, R(6, 3, 2, 2), units, 'bed', { ignoreUid: 'a2' }))).toBeNull();
    const without = new Set(['B', 'b1']);
    // This rectangle lies inside B and over its bed b1, so the set has to take out both together.
    expect(refusal(() => PlanRules.validateRect(plot, R(10, 1, 5, 5), units, 'sector', { ignoreUids: without }))).toBeNull();
  });

  it('keeps units inside an outlined plot', () => {
    // An L-shaped plot: the square 10 × 10 without its top-right quarter.
    const outline = PlanPolygon.fromWkt('POLYGON((0 0, 5 0, 5 5, 10 5, 10 10, 0 10, 0 0))');
    const lPlot = plotOf(10, 10, outline);
    // Spans x 1 to 4 and y 1 to 9, which fits in the left arm of the L.
    expect(refusal(() => PlanRules.validateRect(lPlot, R(1, 1, 3, 8), [], 'sector'))).toBeNull();
    // Lies within the 10 × 10 bounding box, but its part from x = 5 to 7 and y = 4 to 5 falls in
    // the cut-out quarter. Checking against the bounding box alone would let it through.
    expect(refusal(() => PlanRules.validateRect(lPlot, R(4, 4, 3, 3), [], 'sector'))?.error).toBe(
      UserError.sectorOutsidePlot,
    );
  });
});

describe('sectors of a bed', () => {
  // The second rectangle ends at 8.5 + 0.5005 = 9.0005, half a millimetre past A's edge, and still
  // belongs to A. Where no sector holds the rectangle, the plot's own uid is the parent.
  it.each([
    ['inside A', R(2, 5, 2, 2), 'A'],
    ['on the shared edge within 1 mm, the first in list order', R(8.5, 5, 0.5005, 2), 'A'],
    ['inside B', R(12, 5, 2, 2), 'B'],
    ['on free ground', R(21, 5, 2, 2), 'P'],
  ])('parentFor a rectangle %s', (_, rect, parent) => {
    expect(PlanRules.parentFor(rect, units, 'P')).toBe(parent);
  });

  // The slanted side runs along x + y = 10. The first rectangle's far corner (3, 3) is well inside
  // it; the second starts at (6, 6), beyond it, although it fits the sector's bounding rectangle.
  it('holds rectangles by the sector outline when it has one', () => {
    const triangle = PlanPolygon.fromWkt('POLYGON((0 0, 10 0, 0 10))');
    const sector = unit('T', 'sector', 'T', R(0, 0, 10, 10), { outline: triangle });
    expect(PlanRules.inSector(R(1, 1, 2, 2), sector)).toBe(true);
    expect(PlanRules.inSector(R(6, 6, 2, 2), sector)).toBe(false);
    // The stored polygon itself is expected back, not an equal copy.
    expect(PlanRules.shapeOf(sector)).toBe(triangle);
    expect(PlanRules.shapeOf(unit('U', 'bed', 'G1', R(0.04, 0, 1, 1))).toWkt()).toBe(
      PlanPolygon.rect(R(0.04, 0, 1, 1)).toWkt(),
    );
  });

  // A required uid of null accepts any sector, but not free ground. B has no name, so the message
  // carries its bare letter; when the required sector is not in the list, there is nothing to name
  // and the error has no arguments.
  it.each([
    ['in no sector', R(21, 5, 2, 2), null, { error: UserError.bedNeedsSectorFirst, args: {} }],
    ['in A', R(2, 5, 2, 2), null, null],
    ['in the required sector', R(12, 5, 2, 2), 'B', null],
    ['in A when B is required', R(2, 5, 2, 2), 'B', { error: UserError.bedMustBeInSectorNamed, args: { sector: 'B' } }],
    ['in B when A is required', R(12, 5, 2, 2), 'A', { error: UserError.bedMustBeInSectorNamed, args: { sector: 'Szklarnia' } }],
    ['anywhere when the required sector is gone', R(2, 5, 2, 2), 'Z', { error: UserError.bedMustBeInSector, args: {} }],
  ])('requireSector of a rectangle %s', (_, rect, required, failure) => {
    expect(refusal(() => PlanRules.requireSector(rect, units, 'P', required))).toEqual(failure);
  });

  // A name is returned as stored, spaces included; trimming only decides whether it counts as
  // blank. The fallback is the bare code, without the "Sektor " that a unit's label puts in front.
  it('names a sector by its name unless that is blank', () => {
    expect(PlanRules.sectorName(unit('S', 'sector', 'C', R(0, 0, 1, 1), { name: ' Pole ' }))).toBe(' Pole ');
    expect(PlanRules.sectorName(unit('S', 'sector', 'C', R(0, 0, 1, 1), { name: '  ' }))).toBe('C');
  });
});

describe('sector letters', () => {
  // The letters count in base 26 without a zero: AB is 1 × 26 + 2 = 28, and AAA is 676 + 26 + 1 =
  // 703. Codes with a lower-case letter, a digit, a space or an accented letter share one large
  // number, and nothing is trimmed or upper-cased first.
  it.each([
    ['A', 1],
    ['Z', 26],
    ['AA', 27],
    ['AB', 28],
    ['AZ', 52],
    ['BA', 53],
    ['ZZ', 702],
    ['AAA', 703],
    ['', 0],
    ['a', 1048576],
    ['A1', 1048576],
    ['A ', 1048576],
    ['Ä', 1048576],
  ])('sectorNumber(%j) is %i', (code, n) => {
    expect(PlanRules.sectorNumber(code)).toBe(n);
  });

  // Having no zero digit is why 26 is Z and 52 is AZ. Zero and negative numbers have no letters
  // and give an empty code.
  it.each([
    [1, 'A'],
    [26, 'Z'],
    [27, 'AA'],
    [52, 'AZ'],
    [702, 'ZZ'],
    [703, 'AAA'],
    [0, ''],
    [-5, ''],
  ])('sectorCode(%i) is %j', (n, code) => {
    expect(PlanRules.sectorCode(n)).toBe(code);
  });

  // Three letters end at 26 + 676 + 17576 = 18278, so 20000 numbers reach into the four-letter
  // codes. Collecting the mismatches makes a failure list the numbers concerned.
  it('reads back every code it writes', () => {
    const wrong = Array.from({ length: 20000 }, (_, i) => i + 1).filter(
      (n) => PlanRules.sectorNumber(PlanRules.sectorCode(n)) !== n,
    );
    expect(wrong).toEqual([]);
  });
});

describe('sorted', () => {
  // Sectors go by number, so B (2) precedes AA (27), and "Pole", which is no letter code, comes
  // last. Beds go by text with digit runs read as numbers: AA precedes B, and G2 precedes G10. The
  // section is dropped, leaving nine of the ten units.
  it('puts sectors by their letters, then beds in natural order, and nothing else', () => {
    const list = [
      unit('g10', 'bed', 'G10', R(0, 0, 1, 1)),
      unit('s-aa', 'sector', 'AA', R(0, 0, 1, 1)),
      unit('sec', 'section', '1', R(0, 0, 1, 1)),
      unit('g2', 'bed', 'G2', R(0, 0, 1, 1)),
      unit('s-x', 'sector', 'Pole', R(0, 0, 1, 1)),
      unit('s-b', 'sector', 'B', R(0, 0, 1, 1)),
      unit('a', 'bed', 'A', R(0, 0, 1, 1)),
      unit('s-a', 'sector', 'A', R(0, 0, 1, 1)),
      unit('b', 'bed', 'B', R(0, 0, 1, 1)),
      unit('aa', 'bed', 'AA', R(0, 0, 1, 1)),
    ];
    expect(PlanRules.sorted(list).map((u) => u.code)).toEqual(['A', 'B', 'AA', 'Pole', 'A', 'AA', 'B', 'G2', 'G10']);
    // The caller's list must keep its order; sorting it in place would fail here.
    expect(list[0]?.code).toBe('G10');
  });
});

describe('bed codes', () => {
  // Codes are compared trimmed and in upper case, and the error reports them in that form: " g1"
  // is refused as G1. The plot's uid as parent also finds p1, whose stored parent is empty.
  // Ignoring a bed's own uid lets it keep its code.
  it.each([
    ['" g1" against G1 of the same sector', 'A', ' g1', {}, { error: UserError.codeTakenInSector, args: { code: 'G1', sector: 'A' } }],
    ['"G1" in sector B', 'B', 'G1', {}, { error: UserError.codeTakenInSector, args: { code: 'G1', sector: 'B' } }],
    ['"g9 " on the plot', 'P', 'g9 ', {}, { error: UserError.codeTakenOutside, args: { code: 'G9' } }],
    ['"G1" on the plot, where only sectors have one', 'P', 'G1', {}, null],
    ['"G3" in sector A', 'A', 'G3', {}, null],
    ['"G1" for the bed that has it', 'A', 'G1', { ignoreUid: 'a1' }, null],
  ])('checks %s', (_, parent, code, options, failure) => {
    expect(refusal(() => PlanRules.checkBedCode(units, parent, 'P', code, options))).toEqual(failure);
  });

  // The beds all lie on the same rectangle, since only their codes and parent matter here.
  const beds = (parent: string, ...codes: string[]): SiteUnit[] =>
    codes.map((c, i) => unit(`${parent}${i}`, 'bed', c, R(0, 0, 1, 1), { parentUid: parent }));
  // The expected codes start at the number of beds plus one and step up while taken: G2 and G3
  // make two beds, G3 is taken, so G4 is suggested. A gap below that start is not filled, which is
  // why G1, G2 and G5 give G4 and not G3.
  it.each([
    ['a sector without beds', [], 'S', 'G1'],
    ['beds G1, G2 and G5', beds('S', 'G1', 'G2', 'G5'), 'S', 'G4'],
    ['beds G2 and G3', beds('S', 'G2', 'G3'), 'S', 'G4'],
    ['beds g4 and G5 ', beds('S', 'g4', 'G5 '), 'S', 'G3'],
    ['beds G3 and G4', beds('S', 'G3', 'G4'), 'S', 'G5'],
    ['the plot, with its one bed G9', units, 'P', 'G2'],
    ['sector A, ignoring the beds of B', units, 'A', 'G3'],
  ])('suggests for %s', (_, list, parent, code) => {
    expect(PlanRules.suggestCode(list, parent, 'P')).toBe(code);
  });

  it('names the sector of a parent by its letters, and none for the plot', () => {
    expect(PlanRules.sectorCodeOf(units, 'A', 'P')).toBe('A');
    expect(PlanRules.sectorCodeOf(units, 'P', 'P')).toBeNull();
  });
});

describe('move', () => {
  // Turns the returned pairs of uid and rectangle into a plain object. Units that stay put are
  // expected to be absent, so an extra entry fails the comparison as much as a missing one.
  const moved = (uid: string, wanted: PlanRect, list = units): Record<string, number[]> =>
    Object.fromEntries(
      [...PlanRules.move(plot, list, uid, wanted)].map(([k, r]) => [k, [r.x, r.y, r.width, r.length]]),
    );

  it('moves a sector with its beds', () => {
    // The wanted x of 2.03 snaps to 2, and the beds follow the snapped shift of 1 and 9.5 m, not
    // the raw 1.03: a1 goes from (2, 2) to (3, 11.5).
    expect(moved('A', R(2.03, 10.5, 8, 8))).toEqual({
      A: [2, 10.5, 8, 8],
      a1: [3, 11.5, 2, 2],
      a2: [6, 11.5, 2.5, 2],
    });
  });

  // Sector D was stored off the grid, so a wanted size on the grid differs by a hair.
  const withD = (width: number): SiteUnit[] => [
    unit('D', 'sector', 'D', R(20, 5, width, 8)),
    unit('d1', 'bed', 'G1', R(22.04, 6, 2, 2), { parentUid: 'D' }),
  ];
  // A size change under 1 mm counts as a pure move: d1 goes from 22.04 to 23.04 and snaps to 23.
  // From 1 mm on it is a resize, where the beds stay put and only have to remain inside; d1 spans
  // x 22.04 to 24.04, within D's new 21 to 29.
  it.each([
    ['0.9 mm still moves the beds', 8.0009, { D: [21, 5, 8, 8], d1: [23, 6, 2, 2] }],
    ['1 mm resizes and leaves the beds', 8.001, { D: [21, 5, 8, 8] }],
    ['2 mm resizes and leaves the beds', 8.002, { D: [21, 5, 8, 8] }],
  ])('a change of width by %s', (_, width, result) => {
    expect(moved('D', R(21, 5, 8, 8), withD(width))).toEqual(result);
  });

  it('moves a bed within its sector alone, snapped to the grid', () => {
    expect(moved('a1', R(2.04, 6.06, 2, 2))).toEqual({ a1: [2, 6.1, 2, 2] });
  });

  // In the first row A would end at x = 6 while G2 reaches 7.5. Beds may not change sector by
  // being moved: a1 is refused inside B as well as on free ground. p1 has no sector, so its
  // refusal names none.
  it.each([
    ['a sector shrunk past its bed', 'A', R(1, 1, 5, 8), UserError.unitMustContainBeds, { unit: 'Szklarnia', bed: 'G2' }],
    ['a sector onto its neighbour', 'A', R(2, 1, 8, 8), UserError.sectorOverlapsSector, { label: 'Sektor B' }],
    ['a bed partly into the neighbouring sector', 'a2', R(7.5, 2, 2.5, 2), UserError.bedCrossesBorder, { label: 'Szklarnia' }],
    ['a bed wholly into the neighbouring sector', 'a1', R(13, 5, 2, 2), UserError.bedCannotLeaveSectorNamed, { sector: 'Szklarnia' }],
    ['a bed onto free ground', 'a1', R(21, 5, 2, 2), UserError.bedCannotLeaveSectorNamed, { sector: 'Szklarnia' }],
    ['a bed that lies on the plot', 'p1', R(25, 4, 2, 2), UserError.bedCannotLeaveSector, {}],
    ['a bed over another', 'a1', R(5, 3, 2, 2), UserError.bedOverlaps, { label: 'G2' }],
    ['a unit that is not in the list', 'zz', R(1, 1, 1, 1), UserError.unitNotFound, {}],
  ])('refuses %s', (_, uid, wanted, error, args) => {
    expect(refusal(() => PlanRules.move(plot, units, uid, wanted))).toEqual({ error, args });
  });

  it('refuses to move a sector that follows the plot outline', () => {
    const whole = unit('W', 'sector', 'A', R(0, 0, 30, 20), {
      outline: PlanPolygon.fromWkt('POLYGON((0 0, 30 0, 30 20, 5 20, 0 0))'),
    });
    // The wanted rectangle equals the current one, so the refusal comes from the outline and not
    // from any change of place.
    expect(refusal(() => PlanRules.move(plot, [whole], 'W', R(0, 0, 30, 20)))).toEqual({
      error: UserError.sectorFollowsOutline,
      args: {},
    });
  });
});

describe('sectorFillingPlot', () => {
  const outline = PlanPolygon.rect(R(0, 0, 30, 20));
  // Uncovered strips of up to 25 cm still count as filling the plot, while 30 cm does not. A
  // sector with its own outline is passed over even when it covers everything, and so is a bed.
  it.each<[string, SiteUnit[], string | null]>([
    ['a sector over the whole plot', [unit('S', 'sector', 'A', R(0, 0, 30, 20))], 'S'],
    ['strips of 10 cm all round', [unit('S', 'sector', 'A', R(0.1, 0.1, 29.8, 19.8))], 'S'],
    ['a strip of 25 cm below', [unit('S', 'sector', 'A', R(0, 0, 30, 19.75))], 'S'],
    ['a strip of 30 cm at the right', [unit('S', 'sector', 'A', R(0, 0, 29.7, 20))], null],
    ['the sample layout of the plot above', units, null],
    ['a sector that follows the outline', [unit('S', 'sector', 'A', R(0, 0, 30, 20), { outline })], null],
    ['a bed over the whole plot', [unit('b', 'bed', 'G1', R(0, 0, 30, 20), { parentUid: '' })], null],
  ])('%s', (_, placed, uid) => {
    expect(PlanRules.sectorFillingPlot(plot, placed)?.uid ?? null).toBe(uid);
  });
});
