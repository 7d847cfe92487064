/*
 * Pins the whole-centimetre arithmetic that splits a bed, moves its borders and reads stored
 * sections back. Most tables go from metres in a `PlanRect` through `BedDivision` to `cutsCm`, and
 * from there to section lengths or to rectangles in metres again. The numbers sit on rounding
 * halves, minimum sizes and tolerance limits, where a small change in the code shows first.
 * Divisions are immutable values, so a test can share one between its rows.
 */
import { describe, expect, it } from 'vitest';
import { BedDivision, InvalidArgumentError, SectionCut, sectionCutOf } from './bed-division.ts';
import { PlanRect } from './plan-rect.ts';

const R = (x: number, y: number, w: number, l: number): PlanRect => new PlanRect(x, y, w, l);
const fields = (r: PlanRect): number[] => [r.x, r.y, r.width, r.length];
const { across, along } = SectionCut;

// A square counts as wide, because the width is compared with `>=`. Its borders therefore lie on x
// for `across` and on y for `along`, and both rows would flip with a plain `>`.
describe('direction', () => {
  it.each([
    ['a long bed across', R(0, 0, 0.4, 1), across, false],
    ['a long bed along', R(0, 0, 0.4, 1), along, true],
    ['a wide bed across', R(0, 0, 3, 1), across, true],
    ['a wide bed along', R(0, 0, 3, 1), along, false],
    ['a square bed across', R(0, 0, 1, 1), across, true],
    ['a square bed along', R(0, 0, 1, 1), along, false],
  ])('%s has borders measured on x: %s', (_, bed, cut, onX) => {
    expect(BedDivision.equal(bed, cut, 2).cutsOnX).toBe(onX);
    // The way back: the flag and the bed together must give the direction that the division was
    // made with.
    expect(sectionCutOf(bed, onX)).toBe(cut);
  });
});

describe('BedDivision.equal', () => {
  // The remainder goes to the last sections. 101 cm in 3 has a base of 33 and 2 cm left over, so
  // the lengths are 33, 34, 34 and the borders lie at 33 and 67. The axis is rounded to whole
  // centimetres before it is divided, which is why 99.5 cm splits as 100.
  it.each([
    ['0.40 × 1.00 m across in 3', R(0, 0, 0.4, 1), across, 3, false, [33, 66], [33, 33, 34]],
    ['101 cm in 3', R(0, 0, 0.5, 1.01), across, 3, false, [33, 67], [33, 34, 34]],
    ['a 2.05 m axis in 2', R(0, 0, 2.05, 1), across, 2, true, [102], [102, 103]],
    ['1.004 m counted as 100 cm, in 10', R(0, 0, 0.3, 1.004), across, 10, false, [10, 20, 30, 40, 50, 60, 70, 80, 90], Array(10).fill(10)],
    ['20 cm in 2', R(0, 0, 0.2, 1), along, 2, true, [10], [10, 10]],
    ['99.5 cm counted as 100 cm, in 2', R(0, 0, 0.3, 0.995), across, 2, false, [50], [50, 50]],
  ])('splits %s', (_, bed, cut, count, onX, cuts, lengths) => {
    const d = BedDivision.equal(bed, cut, count);
    expect(d.cutsOnX).toBe(onX);
    expect(d.cutsCm).toEqual(cuts);
    expect(d.lengthsCm).toEqual(lengths);
  });

  // The range check comes before the division, so 1, 11 and 2.5 fail whatever the bed's size. 2 is
  // in range but leaves floor(19 / 2) = 9 cm, under the minimum of 10.
  it.each([
    ['a count of 1', R(0, 0, 0.4, 1), 1],
    ['a count of 11', R(0, 0, 0.4, 2), 11],
    ['a count that is no whole number', R(0, 0, 0.4, 2), 2.5],
    ['2 sections on 19 cm', R(0, 0, 0.19, 1), 2],
  ])('refuses %s', (_, bed, count) => {
    const run = (): BedDivision => BedDivision.equal(bed, along, count);
    expect(run).toThrow(InvalidArgumentError);
    expect(run).toThrow(expect.objectContaining({ argument: 'count', value: count }));
  });

  // `along` measures the width of these beds, as they are longer than wide. 25 cm gives floor(25 /
  // 10) = 2, and 500 cm would give 50 but is capped at 10. A result of 1 means that `equal`
  // refuses any count for this bed.
  it.each([
    [R(0, 0, 0.25, 1), 2],
    [R(0, 0, 0.19, 1), 1],
    [R(0, 0, 0.995, 3), 10], // 99.5 cm counts as 100
    [R(0, 0, 0.994, 3), 9],
    [R(0, 0, 5, 8), 10],
  ])('allows at most so many sections along %s: %i', (bed, max) => {
    expect(BedDivision.maxCountFor(bed, along)).toBe(max);
  });
});

describe('section rectangles', () => {
  // The borders come from the rounded 100 cm, but the last section runs to the real edge at 1.004
  // m. It is 1.004 − 0.66 = 0.344 m long, so the 4 mm lost in rounding leave no strip uncovered.
  it('stacks sections of a long bed and lets the last reach the far edge', () => {
    const d = BedDivision.equal(R(1, 2, 0.4, 1.004), across, 3);
    expect(d.rects.map(fields)).toEqual([
      [1, 2, 0.4, 0.33],
      [1, 2.33, 0.4, 0.33],
      [1, 2.66, 0.4, 0.344],
    ]);
  });

  // Start and size along the axis are rounded to 3 decimals, each from unrounded values: the last
  // width is 2.1284 − 1.5234 = 0.605. The other axis is copied from the bed, so 0.0001 and 0.40004
  // must come through unchanged.
  it('puts sections of a wide bed side by side, rounding only what it computes', () => {
    const d = new BedDivision(R(0.1234, 0.0001, 2.005, 0.40004), true, [70, 140]);
    expect(d.rects.map(fields)).toEqual([
      [0.123, 0.0001, 0.7, 0.40004],
      [0.823, 0.0001, 0.7, 0.40004],
      [1.523, 0.0001, 0.605, 0.40004],
    ]);
  });

  it.each([
    ['stacked along y', new BedDivision(R(1, 2, 0.4, 1.2), false, [20, 90]), [[1, 2, 0.4, 0.2], [1, 2.2, 0.4, 0.7], [1, 2.9, 0.4, 0.3]]],
    ['side by side along x', new BedDivision(R(0.5, 1, 1.5, 0.4), true, [25, 115]), [[0.5, 1, 0.25, 0.4], [0.75, 1, 0.9, 0.4], [1.65, 1, 0.35, 0.4]]],
  ])('places sections of uneven lengths %s, each from the border before it', (_, d, rects) => {
    expect(d.rects.map(fields)).toEqual(rects);
  });

  it('has one rectangle for a bed without borders', () => {
    const d = new BedDivision(R(1, 1, 2, 3), false, []);
    expect(d.lengthsCm).toEqual([300]);
    expect(d.rects.map(fields)).toEqual([[1, 1, 2, 3]]);
  });
});

// Each border is scaled and rounded, then pushed at least 1 cm past the one before. From 100 to 20
// cm, 50 and 51 both round to 10, so the second becomes 11. With 3 cm for four sections this order
// wins over the room left: the borders end at 1, 2, 3 and the last section has no length.
describe('scaledTo', () => {
  it.each([
    ['200 cm to 150 cm', R(0, 0, 2, 0.5), [100], R(0, 0, 1.5, 0.5), [75]],
    ['to the same whole centimetres', R(0, 0, 2, 0.5), [100], R(3, 3, 2.004, 0.7), [100]],
    ['100 cm to 50 cm, halves away from zero', R(0, 0, 1, 0.5), [25], R(0, 0, 0.5, 0.5), [13]],
    ['keeping a centimetre between close borders', R(0, 0, 1, 0.5), [50, 51], R(0, 0, 0.2, 0.5), [10, 11]],
    ['squeezed below a centimetre a section', R(0, 0, 0.4, 0.1), [10, 20, 30], R(0, 0, 0.03, 0.1), [1, 2, 3]],
  ])('carries borders over %s', (_, bed, cuts, newBed, scaled) => {
    const d = new BedDivision(bed, true, cuts).scaledTo(newBed);
    expect(d.cutsCm).toEqual(scaled);
    expect(d.bed).toBe(newBed);
    expect(d.cutsOnX).toBe(true);
  });
});

describe('moving a border', () => {
  const d = new BedDivision(R(0, 0, 0.4, 1), false, [33, 66]);

  // A border's limits lie 10 cm inside its neighbours, or inside the bed's edges for the outer
  // ones. Between 40 and 55 that gives 50 and 45, so the lower limit exceeds the upper.
  it('keeps 10 cm on both sides', () => {
    expect(d.limitsOf(0)).toEqual([10, 56]);
    expect(d.limitsOf(1)).toEqual([43, 90]);
    expect(new BedDivision(R(0, 0, 0.4, 1), false, [40, 48, 55]).limitsOf(1)).toEqual([50, 45]);
  });

  // The position snaps to the 5 cm grid first and is clamped afterwards, so a limit can leave a
  // border off the grid: 80 stops at 56.
  it.each([
    ['48.4 cm goes to 50', 0, 48.4, [50, 66]],
    ['47.5 cm goes up to 50', 0, 47.5, [50, 66]],
    ['47.4 cm goes down to 45', 0, 47.4, [45, 66]],
    ['beyond the upper limit stops at the limit', 0, 80, [56, 66]],
    ['below the lower limit stops at the limit', 1, 20, [33, 43]],
    ['before the bed stops at 10 cm', 0, -12.5, [10, 66]],
  ])('%s', (_, i, cm, cuts) => {
    expect(d.moveCut(i, cm).cutsCm).toEqual(cuts);
    // `d` is shared by the rows, so a move must return a new division and leave this one as it
    // was.
    expect(d.cutsCm).toEqual([33, 66]);
  });

  it('goes to the lower limit when its neighbours are only 15 cm apart', () => {
    expect(new BedDivision(R(0, 0, 0.4, 1), false, [40, 48, 55]).moveCut(1, 30).cutsCm).toEqual([40, 50, 55]);
  });

  it.each([-1, 2, 0.5])('refuses border %s', (i) => {
    expect(() => d.moveCut(i, 50)).toThrow(RangeError);
    expect(() => d.limitsOf(i)).toThrow(RangeError);
  });
});

describe('BedDivision.fromSections', () => {
  const bed = R(1, 2, 0.4, 1);

  // Edges along the axis are compared after rounding to centimetres: 33.49 and 33.4 both become 33
  // and count as touching. Across it, start and size may each differ from the bed's by less than 6
  // mm.
  it.each([
    ['its own equal split', BedDivision.equal(bed, across, 3).rects, false, [33, 66]],
    ['a split of the wide way', BedDivision.equal(bed, along, 2).rects, true, [20]],
    ['sections in any order', [R(1, 2.5, 0.4, 0.5), R(1, 2, 0.4, 0.5)], false, [50]],
    ['cross-axis edges 5 mm off', [R(1.005, 2, 0.395, 0.5), R(0.995, 2.5, 0.405, 0.5)], false, [50]],
    ['along-axis edges in the same centimetre', [R(1, 2, 0.4, 0.3349), R(1, 2.334, 0.4, 0.666)], false, [33]],
  ])('reads %s', (_, sections, onX, cuts) => {
    const d = BedDivision.fromSections(bed, sections);
    expect(d === null ? null : [d.cutsOnX, d.cutsCm]).toEqual([onX, cuts]);
  });

  // Sections must follow each other from 0 to the bed's full length. The gap row ends at 40 and
  // goes on at 50; the 2 mm section starts and ends at 50, so it is refused as empty.
  it.each([
    ['a single section', [R(1, 2, 0.4, 1)]],
    ['a gap', [R(1, 2, 0.4, 0.4), R(1, 2.5, 0.4, 0.5)]],
    ['an overlap', [R(1, 2, 0.4, 0.6), R(1, 2.5, 0.4, 0.5)]],
    ['a start away from the edge', [R(1, 2.1, 0.4, 0.4), R(1, 2.5, 0.4, 0.5)]],
    ['an end short of the far edge', [R(1, 2, 0.4, 0.5), R(1, 2.5, 0.4, 0.4)]],
    ['a cross-axis edge 6 mm off', [R(1, 2, 0.406, 0.5), R(1, 2.5, 0.4, 0.5)]],
    ['an empty section', [R(1, 2, 0.4, 0.5), R(1, 2.5, 0.4, 0.002), R(1, 2.5, 0.4, 0.5)]],
  ])('gives none for %s', (_, sections) => {
    expect(BedDivision.fromSections(bed, sections)).toBeNull();
  });
});

describe('BedDivision.conflict', () => {
  const bed = R(0, 0, 1, 1);
  // The search takes rectangles in list order and tests each for lying inside the bed before
  // comparing it with later ones. In the third row section 1 ends at 1.1 m, so (1, 1) is found
  // before its overlap with section 2.
  it.each([
    ['touching sections', [R(0, 0, 1, 0.5), R(0, 0.5, 1, 0.5)], null],
    ['overlapping sections', [R(0, 0, 1, 0.5), R(0, 0.1, 1, 0.2), R(0, 0.4, 1, 0.6)], [0, 1]],
    ['a section outside before a later overlap', [R(0, 0, 1, 0.5), R(0, 0.6, 1, 0.5), R(0, 0.7, 1, 0.2)], [1, 1]],
    ['a section 1 mm outside', [R(0, 0, 1, 0.5), R(0, 0.5, 1, 0.501)], null],
    ['a first section outside', [R(-0.1, 0, 1, 0.5), R(0, 0.2, 1, 0.5)], [0, 0]],
  ])('finds %s', (_, rects, pair) => {
    expect(BedDivision.conflict(bed, rects)).toEqual(pair);
  });
});
