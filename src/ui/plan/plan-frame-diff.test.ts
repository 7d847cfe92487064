/*
 * Checks that comparing two painter inputs finds the right places to repaint, and that the canvas
 * boxes returned for them are large enough. The first group feeds planChange a base input and a
 * variant of it and looks at the kind, the uids and the boxes. The second group paints one place
 * for real on a recording canvas, has inkOf turn the recorded calls into a bounding box, and
 * requires planChange's boxes to hold it. The last group tests the merging of boxes alone. The
 * fixtures at the top are shared and never mutated: a variant is a spread copy, so whatever it
 * does not name stays the same object.
 */
import { describe, expect, it } from 'vitest';
import { PlanPolygon } from '../../domain/plan/plan-polygon.ts';
import { PlanPoint, PlanRect } from '../../domain/plan/plan-rect.ts';
import { BedSection, type SiteUnit } from '../../domain/plan/plan-records.ts';
import { fontSizeOf, RecordingCanvas, type CanvasCall } from '../../test-kits/recording-canvas.ts';
import { bedOf, plotOf, sectionsOf, sectorOf } from '../../test-kits/plan-view-fixtures.ts';
import { box, canvasBoxOf, type CanvasBox } from './plan-canvas.ts';
import { mergeBoxes, planChange } from './plan-frame-diff.ts';
import { PlanPainter, type PlanPainterInput } from './plan-painter.ts';
import { LINE_HEIGHT } from './plan-text-layout.ts';

const M = 40;
const sector = sectorOf('s1', 'A', [0, 0, 10, 8]);
const bed1 = bedOf('b1', 'G1', [1, 1, 1.2, 5], 's1');
const bed2 = bedOf('b2', 'G2', [3, 1, 1.2, 5], 's1');
const bed3 = bedOf('b3', 'G3', [5, 1, 1.2, 5], 's1');
const bed4 = bedOf('b4', 'G4', [7, 1, 1.2, 5], 's1');
const bed5 = bedOf('b5', 'G5', [12, 1, 1.2, 5]);
// Two beds whose codes share a number: the plan's order decides which is painted first.
const bed6 = bedOf('b6', 'G6', [14, 1, 1.2, 5]);
/**
 * bed6 spans x 14 to 15.2 and this bed starts at 14.6, so the two overlap by 0.6 m and swapping
 * their painting order changes pixels.
 */
const bed7 = bedOf('b7', 'H6', [14.6, 1, 1.2, 5]);
/**
 * Eight places put the limit at 0.25 * 8 = 2 changed ones: two are still repainted one by one, a
 * third turns the result into the whole plan. Adding units here shifts that limit for the cases
 * below.
 */
const units: readonly SiteUnit[] = [sector, bed1, bed2, bed3, bed4, bed5, bed6, bed7];

/**
 * Variants must spread this object to keep its site: planChange compares the plot by identity, so
 * an equal plot built anew already counts as another one.
 */
const base: PlanPainterInput = {
  site: plotOf(20, 10),
  units,
  selectedUid: null,
  preview: null,
  drawing: false,
  editing: true,
  pxPerMeter: M,
  scale: 1,
  bedCrops: new Map([['b2', ['Marchew']]]),
  sections: new Map([['b3', sectionsOf(bed3, 2)]]),
};

const px = (r: readonly [number, number, number, number]) => canvasBoxOf(new PlanRect(...r), M);
const withUnits = (list: readonly SiteUnit[]): PlanPainterInput => ({ ...base, units: list });
/**
 * Finds the unit by identity, so `u` must be one of the fixtures above; a lookalike would replace
 * nothing and the case would compare equal plans.
 */
const replaced = (u: SiteUnit, by: SiteUnit) => withUnits(units.map((v) => (v === u ? by : v)));

/**
 * Shared edges count as covered, so a box covers itself.
 */
const covers = (outer: CanvasBox, inner: CanvasBox) =>
  outer.left <= inner.left && outer.top <= inner.top && inner.right <= outer.right && inner.bottom <= outer.bottom;
/**
 * One single box has to hold `b`; two boxes that hold it only together do not count.
 */
const coveredBy = (boxes: readonly CanvasBox[], b: CanvasBox) => boxes.some((o) => covers(o, b));

describe('planChange', () => {
  // The uids are listed sorted, and they are compared for 'places' only; the other kinds carry
  // none, so their empty list is a filler.
  it.each<[string, PlanPainterInput, 'same' | 'whole' | 'places', string[]]>([
    ['nothing changed', base, 'same', []],
    ['the same units in a copied list', withUnits([...units]), 'same', []],
    ['the same crops in another map', { ...base, bedCrops: new Map([['b2', ['Marchew']]]) }, 'same', []],
    ['a selection, a mark and a warning alone', { ...base, selectedUid: 'b1', checkedUids: new Set(['b2']), warnings: new Set(['b3']) }, 'same', []],
    ['a bed moved by a few cm', replaced(bed1, bed1.withRect(new PlanRect(1.03, 1.02, 1.2, 5))), 'places', ['b1']],
    ['a bed made longer', replaced(bed1, bed1.withRect(new PlanRect(1, 1, 1.2, 5.5))), 'places', ['b1']],
    ['beds coloured by the host instead of by their codes', { ...base, bedColors: new Map([['b2', { fill: 0xff00ff00, text: 0xff000000 }]]) }, 'whole', []],
    ['a bed relabelled', { ...base, bedCrops: new Map([['b2', ['Fasola']]]) }, 'places', ['b2']],
    ['a note on another bed', { ...base, bedNotes: new Map([['b4', 'Kompost']]) }, 'places', ['b4']],
    ['a bed renamed by its code', replaced(bed4, bed4.with({ code: 'G44' })), 'places', ['b4']],
    ['a bed locked', { ...base, lockedUids: new Set(['b1']) }, 'places', ['b1']],
    ['a sector renamed', replaced(sector, sector.with({ name: 'Warzywnik' })), 'places', ['s1']],
    ['a section split again', { ...base, sections: new Map([['b3', sectionsOf(bed3, 3)]]) }, 'places', ['b3']],
    ['a bed added', withUnits([...units, bedOf('b8', 'G8', [16, 1, 1.2, 5])]), 'places', ['b8']],
    ['a bed removed', withUnits(units.filter((u) => u !== bed5)), 'places', ['b5']],
    ['two beds changed of eight', withUnits(units.map((u) => (u === bed1 || u === bed5 ? u.withRect(new PlanRect(u.x + 0.1, u.y, 1.2, 5)) : u))), 'places', ['b1', 'b5']],
    ['three beds changed of eight', withUnits(units.map((u) => (u === bed1 || u === bed2 || u === bed5 ? u.withRect(new PlanRect(u.x + 0.1, u.y, 1.2, 5)) : u))), 'whole', []],
    ['the grid switched off', { ...base, showGrid: false }, 'whole', []],
    ['another plot', { ...base, site: plotOf(20, 10) }, 'whole', []],
    ['beds of one code number that swap their order', withUnits([sector, bed1, bed2, bed3, bed4, bed5, bed7, bed6]), 'whole', []],
    ['beds of other numbers listed in another order', withUnits([bed5, bed4, bed3, bed2, bed1, sector, bed6, bed7]), 'same', []],
  ])('%s', (_, after, kind, uids) => {
    const change = planChange(base, after, 1);
    expect(change.kind).toBe(kind);
    // planChange reports places in the order of the new units, with removed ones last. Sorting a
    // copy keeps the cases independent of that order and leaves the readonly list alone.
    if (change.kind === 'places') expect([...change.uids].sort()).toEqual(uids);
  });

  // Sectors with outlines, and one attribute changed a case.
  const outlineOf = (...xy: [number, number][]) => new PlanPolygon(xy.map(([x, y]) => new PlanPoint(x, y)));
  // The corner at (9, 8) can move to (9.5, 8) or (9, 7.5) while the outline's bounds stay 0 to 10
  // by 0 to 8. Only a comparison point by point notices those two cases.
  const shaped = sector.with({ outline: outlineOf([0, 0], [10, 0], [9, 8], [0, 8]) });
  const sector2 = sectorOf('s2', 'B', [11, 0, 4, 8]);
  const sector3 = sectorOf('s3', 'C', [16, 0, 4, 8]);
  // Seven places allow 0.25 * 7 = 1.75 changed ones, so a case expecting uids may change just one
  // place; two would already give 'whole'.
  const outlined = [shaped, sector2, sector3, bed1, bed2, bed3, bed4];
  const before: PlanPainterInput = { ...base, units: outlined };
  const reshaped = (outline: PlanPolygon | null) => ({ ...before, units: outlined.map((u) => (u === shaped ? shaped.with({ outline }) : u)) });
  // Only the second section gets '9'; its uid and rectangle stay, so the difference has to be
  // found in the code and not in the geometry.
  const renamedSections = base.sections!.get('b3')!.map((x, k) => (k === 1 ? new BedSection(x.uid, x.bedUid, '9', x.order, x.rect, x.validFrom) : x));
  it.each<[string, PlanPainterInput, string[] | 'whole' | 'same']>([
    ['an outline corner moved along x', reshaped(outlineOf([0, 0], [10, 0], [9.5, 8], [0, 8])), ['s1']],
    ['an outline corner moved along y', reshaped(outlineOf([0, 0], [10, 0], [9, 7.5], [0, 8])), ['s1']],
    ['an outline removed', reshaped(null), ['s1']],
    ['a section renamed', { ...before, sections: new Map([['b3', renamedSections]]) }, ['b3']],
    ['the sections read again, unchanged', { ...before, sections: new Map([['b3', sectionsOf(bed3, 2)]]) }, 'same'],
    ['a crop added to a bed\'s list', { ...before, bedCrops: new Map([['b2', ['Marchew', 'Fasola']]]) }, ['b2']],
    // Three places of seven: the whole plan.
    ['the first sector removed: the others take its colours', { ...before, units: outlined.filter((u) => u !== shaped) }, 'whole'],
  ])('repaints %s', (_, after, uids) => {
    const change = planChange(before, after, 1);
    // Folds both outcomes into one value, the sorted uids or the kind's name, so a wrong kind
    // fails with a readable difference.
    expect(change.kind === 'places' ? [...change.uids].sort() : change.kind).toEqual(uids);
  });

  it('counts the colours given to each bed: one bed of several recoloured is one place', () => {
    // Each unit gets an entry, and null matches no uid, so that map is white throughout. Both
    // sides then have host colours and differ in one entry, unlike the case above where the map
    // itself appears.
    const colours = (green: string | null) =>
      new Map(units.map((u) => [u.uid, { fill: u.uid === green ? 0xff00ff00 : 0xffffffff, text: 0xff000000 }] as const));
    const change = planChange({ ...base, bedColors: colours(null) }, { ...base, bedColors: colours('b2') }, 1);
    expect(change).toMatchObject({ kind: 'places', uids: ['b2'] });
  });

  it('a dragged sector moves its beds with it; a dragged bed alone is its one place', () => {
    // 28 places raise the limit to 7. The dragged sector changes five, itself and its four beds,
    // which among the original eight would exceed the limit of 2 and give 'whole'.
    const many = [...units, ...Array.from({ length: 20 }, (_, k) => bedOf(`o${k}`, `K${k}`, [12 + (k % 4), 7 + Math.floor(k / 4) * 0.5, 0.4, 0.4]))];
    const still: PlanPainterInput = { ...base, units: many };
    // A drag is a selected uid together with a preview rectangle; the unit's own record stays
    // where it was.
    const drag = (uid: string, r: PlanRect): PlanPainterInput => ({ ...still, selectedUid: uid, preview: r });
    const sectorMove = planChange(still, drag('s1', new PlanRect(0.5, 0, 10, 8)), 1);
    // Any other kind makes the left side false, which cannot equal the list, so the check still
    // fails then.
    expect(sectorMove.kind === 'places' && [...sectorMove.uids].sort()).toEqual(['b1', 'b2', 'b3', 'b4', 's1']);
    // Both sides hold the same records and differ only in the preview, so the change shows only if
    // rectangles are compared where they are drawn.
    const bedMove = planChange(drag('b1', new PlanRect(1.1, 1, 1.2, 5)), drag('b1', new PlanRect(1.2, 1, 1.2, 5)), 1);
    expect(bedMove).toMatchObject({ kind: 'places', uids: ['b1'] });
    // A rectangle being drawn is a mark over the plan.
    expect(planChange(still, { ...still, drawing: true, preview: new PlanRect(14, 1, 2, 2) }, 1).kind).toBe('same');
  });

  // Moved by 0.05 m, the bed covers x 1 to 2.2 and then 1.05 to 2.25; the boxes meet and merge
  // into one that holds 1 to 2.25. At x 14 they stay apart.
  it.each([
    ['moved a little: one box over both places', bed1.withRect(new PlanRect(1.05, 1, 1.2, 5)), [px([1, 1, 1.25, 5])]],
    ['moved far: a box for each', bed1.withRect(new PlanRect(14, 1, 1.2, 5)), [px([1, 1, 1.2, 5]), px([14, 1, 1.2, 5])]],
  ])('boxes of a bed %s', (_, moved, places) => {
    const change = planChange(base, replaced(bed1, moved), 2);
    expect(change.kind).toBe('places');
    // Only narrows the type; the expectation above has already failed for another kind.
    if (change.kind !== 'places') return;
    expect(change.boxes).toHaveLength(places.length);
    // Covered, not equal: the boxes also include the border and some slack round the bed.
    for (const p of places) expect(coveredBy(change.boxes, p)).toBe(true);
  });
});

// Everything a recorded paint may set: each fill, stroke and text within the clips of its time.
// Strokes reach half their width past the path; texts are 0.5 em a character, a line high.
function inkOf(calls: readonly CanvasCall[]): CanvasBox | null {
  // Bounds of the current path. Fill and stroke leave it in place, so a fill followed by a stroke
  // counts the same path twice, the second time wider by half the line on each side.
  let path: CanvasBox | null = null;
  let clip: CanvasBox | null = null;
  const clips: (CanvasBox | null)[] = [];
  let ink: CanvasBox | null = null;
  const grow = (a: CanvasBox | null, b: CanvasBox) =>
    a === null ? b : box(Math.min(a.left, b.left), Math.min(a.top, b.top), Math.max(a.right, b.right), Math.max(a.bottom, b.bottom));
  // The intersection with the current clip; where they do not meet, it comes out with its edges
  // crossed.
  const cut = (b: CanvasBox) => (clip === null ? b : box(Math.max(b.left, clip.left), Math.max(b.top, clip.top), Math.min(b.right, clip.right), Math.min(b.bottom, clip.bottom)));
  const add = (b: CanvasBox) => {
    const c = cut(b);
    // Drops empty or crossed boxes, which would otherwise stretch the ink to places where nothing
    // was painted.
    if (c.left < c.right && c.top < c.bottom) ink = grow(ink, c);
  };
  // Coordinates are taken as recorded, so a translate or rotate would make them wrong and throws
  // instead. An arc counts as its full circle, whatever its angles. A clip narrows the one in
  // force, and restore brings back the saved one, or none if the matching save is not among the
  // given calls.
  for (const c of calls) {
    const [a = 0, b = 0, w = 0, h = 0] = c.args.map(Number);
    if (c.op === 'beginPath') path = null;
    else if (c.op === 'moveTo' || c.op === 'lineTo') path = grow(path, box(a, b, a, b));
    else if (c.op === 'rect' || c.op === 'roundRect') path = grow(path, box(a, b, a + w, b + h));
    else if (c.op === 'arc') path = grow(path, box(a - w, b - w, a + w, b + w));
    else if (c.op === 'fill' && path !== null) add(path);
    else if (c.op === 'stroke' && path !== null) add(box(path.left - c.lineWidth / 2, path.top - c.lineWidth / 2, path.right + c.lineWidth / 2, path.bottom + c.lineWidth / 2));
    else if (c.op === 'fillText') {
      // Read apart from the numbers above because the first argument is the text itself. Four
      // characters at 12 px count as 4 * 12 * 0.5 = 24 px wide, starting at x and reaching down
      // from y; the spread counts code points, not UTF-16 units.
      const size = fontSizeOf(c.font);
      const x = Number(c.args[1]);
      const y = Number(c.args[2]);
      add(box(x, y, x + [...String(c.args[0])].length * size * 0.5, y + size * LINE_HEIGHT));
    } else if (c.op === 'save') clips.push(clip);
    else if (c.op === 'restore') clip = clips.pop() ?? null;
    else if (c.op === 'clip' && path !== null) clip = cut(path);
    else if (c.op === 'translate' || c.op === 'rotate') throw new Error('a place is painted without moving the context');
  }
  // Null when nothing visible was painted.
  return ink;
}

// Unchanged places enough for one change to stay below the share painted whole.
const spares = Array.from({ length: 4 }, (_, k) => bedOf(`spare${k}`, `G${20 + k}`, [14 + k, 8, 0.5, 1]));

describe('the boxes of a changed place hold all the painter draws of it', () => {
  // Four digits at 0.75 em make 3 ems of badge text, so the badge outgrows this bed and its box
  // must reach past the bed's edges.
  const small = bedOf('b1', 'G1', [1, 1, 0.3, 0.3]);
  // The rectangle given here ends at x 8 while the outline reaches x 9, so a box built from the
  // rectangle alone would cut off the corner.
  const outlined = sectorOf('s2', 'B', [2, 2, 6, 5]).with({ outline: new PlanPolygon([new PlanPoint(2, 2), new PlanPoint(9, 3), new PlanPoint(7, 7), new PlanPoint(2.5, 6)]) });
  const narrow = sectorOf('s3', 'C', [2, 2, 1, 4], 'Szklarnia przy domu');
  // The extra inputs are keyed by uid and must use the uid of the case's own unit, or they would
  // decorate nothing.
  const CASES: [string, SiteUnit, Partial<PlanPainterInput>][] = [
    ['a bed with three crops', bedOf('b1', 'G1', [1, 1, 1.2, 5]), { bedCrops: new Map([['b1', ['Marchew', 'Pietruszka korzeniowa', 'Seler']]]) }],
    ['a small bed with a large badge', small, { badges: new Map([['b1', 1234]]) }],
    ['a locked, empty, hatched bed', bedOf('b1', 'G1', [1, 1, 2, 3]), { lockedUids: new Set(['b1']), emptyBeds: new Map([['b1', 1]]) }],
    ['a striped bed with sections', bedOf('b1', 'G1', [1, 1, 3, 1]), {
      bedStripes: new Map([['b1', [{ fill: 0xff00ff00, text: 0xff000000 }, { fill: 0xffff0000, text: 0xff000000 }]]]),
      sections: new Map([['b1', sectionsOf(bedOf('b1', 'G1', [1, 1, 3, 1]), 3)]]),
    }],
    ['a sector with its tag', sectorOf('s1', 'A', [2, 2, 6, 5], 'Warzywnik'), {}],
    ['a locked sector too narrow for its name', narrow, { lockedUids: new Set(['s3']) }],
    ['a locked sector hardly wider than its padlock', sectorOf('s4', 'D', [2, 2, 0.35, 4], 'Tunel'), { lockedUids: new Set(['s4']) }],
    ['a sector of another shape', outlined, {}],
  ];
  // Eight cases at three zooms make 24 runs. Zoom matters because borders, tags and badges take
  // sizes that depend on the scale, not only on the place's metres.
  it.each(CASES.flatMap(([name, unit, more]) => [0.25, 1, 4].map((scale) => [name, scale, unit, more] as const)))(
    '%s at zoom %f',
    (_, scale, unit, more) => {
      // Drops the base's sections unless the case brings its own, and leaves out the grid, so that
      // the two paints differ by the one unit.
      const empty: PlanPainterInput = { ...base, ...more, units: [], showGrid: false, sections: more.sections ?? new Map() };
      const shown: PlanPainterInput = { ...empty, units: [unit] };
      const plot = new RecordingCanvas();
      new PlanPainter({ ...empty, scale }).paint(plot, { width: 880, height: 480 }, 'plan');
      const all = new RecordingCanvas();
      new PlanPainter({ ...shown, scale }).paint(all, { width: 880, height: 480 }, 'plan');
      // The plot's calls come first and are the same with or without the place.
      const ink = inkOf(all.calls.slice(plot.calls.length - 1));
      // Guards the check below: a place that painted nothing would have no ink to compare.
      expect(ink).not.toBeNull();
      // The place removed from beside a few others far off.
      const change = planChange({ ...shown, units: [unit, ...spares] }, { ...empty, units: spares }, scale);
      // Five places against four give a limit of 0.25 * 5 = 1.25, so the one removed place is
      // reported by itself, with a box taken from the side where it was still drawn.
      expect(change.kind).toBe('places');
      if (change.kind === 'places') expect(coveredBy(change.boxes, ink!)).toBe(true);
    },
  );
});


describe('mergeBoxes', () => {
  // In the chain, the first box joins the third into 0 to 4.5, which then meets the second and
  // gives 0 to 5. In the last case the third box meets neither of the others, only their union 0
  // to 4, so merging has to start over after each join.
  it.each([
    ['apart', [box(0, 0, 1, 1), box(3, 3, 4, 4)], [box(0, 0, 1, 1), box(3, 3, 4, 4)]],
    ['overlapping', [box(0, 0, 2, 2), box(1, 1, 3, 3)], [box(0, 0, 3, 3)]],
    ['a chain that meets only through its middle', [box(0, 0, 1, 1), box(4, 4, 5, 5), box(0.5, 0.5, 4.5, 4.5)], [box(0, 0, 5, 5)]],
    ['a union that reaches a third', [box(0, 0, 1, 4), box(0, 3, 4, 4), box(3, 0, 4, 1)], [box(0, 0, 4, 4)]],
  ])('%s', (_, boxes, merged) => {
    // Order counts here: a union takes the position of the earlier of its two boxes.
    expect(mergeBoxes(boxes)).toEqual(merged);
  });
});
