/*
 * Checks how rounded beds are painted with few clips and bounded border paths. The first two
 * groups call cornersOf and strokeGroups directly on plain boxes. The last paints a whole plan
 * onto a recording canvas and counts the clip calls, so it covers the choice that follows from
 * cornersOf: a bed with a part that gives null goes under a clip, and the others are drawn as
 * paths of their own.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../../test-kits/recording-canvas.ts';
import { bedOf, plotOf, sectionsOf } from '../../../test-kits/plan-view-fixtures.ts';
import { box, type CanvasBox } from '../plan-canvas.ts';
import { PlanPainter, type PlanPainterInput } from '../plan-painter.ts';
import { strokeGroups } from './beds.ts';
import { cornersOf } from './frame.ts';

// A bed 48 × 200 rounded by 24 at its ends, as a whole plot draws it.
const bed = box(0, 0, 48, 200);

describe('parts of a rounded bed drawn without a clip', () => {
  // Null means the part needs the clip. With a corner of 24, the stripe from 0 to 10 is too short
  // to hold the curve, while the one from 50 to 100 starts below 24 and ends above 176, so it
  // touches no corner square.
  it.each<[string, CanvasBox, [number, number, number, number] | null]>([
    ['a stripe clear of the corners is a plain box', box(0, 50, 48, 100), [0, 0, 0, 0]],
    ['the first stripe takes both top corners', box(0, 0, 48, 50), [24, 24, 0, 0]],
    ['the last stripe takes both bottom corners', box(0, 150, 48, 200), [0, 0, 24, 24]],
    ['the whole bed is rounded all round', bed, [24, 24, 24, 24]],
    ['a left half takes the two left corners', box(0, 0, 24, 200), [24, 0, 0, 24]],
    ['a stripe lower than the corner cuts through its curve', box(0, 0, 48, 10), null],
    ['a stripe starting inside a corner square cuts through its curve', box(0, 10, 48, 60), null],
    ['a part narrower than the corner, on its side, cuts the curve', box(0, 0, 12, 60), null],
    ['a part reaching past the bed', box(-4, 50, 48, 100), null],
  ])('%s', (_, part, radii) => {
    expect(cornersOf(bed, 24, part)).toEqual(radii);
  });

  it('needs no corners on a square box', () => {
    expect(cornersOf(bed, 0, box(0, 0, 48, 10))).toEqual([0, 0, 0, 0]);
  });
});

describe('border paths', () => {
  const row = (n: number, gap: number) => Array.from({ length: n }, (_, k) => box(k * (48 + gap), 0, k * (48 + gap) + 48, 200));
  const sizes = (groups: CanvasBox[][]) => groups.map((g) => g.length);

  // Grouping starts above 24 boxes. The gap of 1 is within the 1.5 passed as `near`, so those 30
  // boxes chain into one part, and a part is never split.
  it.each<[string, CanvasBox[], number[]]>([
    ['a few beds: one path', row(10, 20), [10]],
    ['many beds apart: paths of at most 24', row(60, 20), [24, 24, 12]],
    ['beds that touch stay in one path, past the limit', row(30, 0), [30]],
    ['beds within a pixel of each other stay in one path', row(30, 1), [30]],
  ])('%s', (_, boxes, expected) => {
    const groups = strokeGroups(boxes, 1.5);
    expect(sizes(groups)).toEqual(expected);
    // Grouping may reorder boxes, so they are sorted back by left edge to show that none is lost
    // or doubled.
    expect(groups.flat().sort((a, b) => a.left - b.left)).toEqual(boxes);
  });
});

describe('clips of striped and sectioned beds', () => {
  const units = [bedOf('b1', 'G1', [1, 1, 1.2, 5]), bedOf('b2', 'G2', [3, 1, 1.2, 5])];
  const pairs = [0xff336699, 0xff996633, 0xff669933].map((fill) => ({ fill, text: 0xff202020 }));
  const input: PlanPainterInput = {
    site: plotOf(6, 8), units, selectedUid: null, preview: null, drawing: false, editing: false, pxPerMeter: 40,
    // Too small a view for labels, which take a clip each.
    scale: 0.1,
    bedColors: new Map([['b1', pairs[0]!], ['b2', pairs[1]!]]),
  };
  // A new painter and canvas for each call keep the clip counts of the cases apart.
  const paint = (more: Partial<PlanPainterInput>) => {
    const ctx = new RecordingCanvas();
    new PlanPainter({ ...input, ...more }).paint(ctx, { width: 320, height: 400 });
    return ctx;
  };

  it.each<[string, Partial<PlanPainterInput>, number]>([
    // The plot's grid takes one clip of its own.
    ['stripes cut to their beds', { bedStripes: new Map([['b1', pairs], ['b2', pairs.slice(0, 2)]]) }, 1],
    ['stripes too short for the rounded ends go under a clip', { bedStripes: new Map([['b1', [...pairs, ...pairs, ...pairs, ...pairs]]]) }, 2],
    ['sections cut to their beds, their codes too small to show', { sections: new Map([['b1', sectionsOf(units[0]!, 3)]]), sectionColors: new Map([['b1-s1', pairs[2]!], ['b1-s3', pairs[2]!]]) }, 1],
  ])('%s', (_, more, clips) => {
    expect(paint(more).only('clip')).toHaveLength(clips);
  });
});
