/*
 * Checks the plan painter by painting onto a canvas that records its calls, then looking at the
 * colours, coordinates, texts and order of those calls instead of at pixels. Most painting cases
 * lay a few fields over one shared base input, so the numbers expected below follow from its 40 px
 * a metre and zoom 1 unless a case changes them. Label cases skip painting and ask the painter for
 * a label directly, and the repaint cases compare two painters without a canvas.
 */
import { describe, expect, it } from 'vitest';
import { PlanRect } from '../../domain/plan/plan-rect.ts';
import { RecordingCanvas } from '../../test-kits/recording-canvas.ts';
import { bedOf, largePlan, plotOf, sectionsOf, sectorOf } from '../../test-kits/plan-view-fixtures.ts';
import { css } from '../theme/colors.ts';
import { BedPalette, PlanColors, withAlpha } from '../theme/plan-palette.ts';
import { box, canvasBoxOf, canvasSizeOf } from './plan-canvas.ts';
import { bedPaletteIndex, PlanPainter, type PlanPainterInput } from './plan-painter.ts';
import { TextMeasurer } from './plan-text-layout.ts';

/**
 * The 10 × 8 m plot at 40 px a metre gives the 480 × 400 canvas that `paint` takes by default.
 * Changing the plot or the scale here shifts the coordinates written out in the cases below.
 */
const base: PlanPainterInput = {
  site: plotOf(10, 8),
  units: [],
  selectedUid: null,
  preview: null,
  drawing: false,
  editing: false,
  pxPerMeter: 40,
  scale: 1,
};

/**
 * Builds a new painter and canvas per call, so no recorded call leaks from one case to another.
 * The size matters only to the focus dimming, which is why cases with a 12 × 12 m plot can leave
 * it as it is.
 */
function paint(input: Partial<PlanPainterInput>, size = { width: 480, height: 400 }): RecordingCanvas {
  const ctx = new RecordingCanvas();
  new PlanPainter({ ...base, ...input }).paint(ctx, size);
  return ctx;
}

/**
 * Counts fill calls, not shapes: several shapes filled as one path in one colour count once.
 */
const fills = (ctx: RecordingCanvas, colour: number) => ctx.only('fill').filter((c) => c.fill === css(colour)).length;
const strokes = (ctx: RecordingCanvas, colour: number) => ctx.only('stroke').filter((c) => c.stroke === css(colour)).length;

describe('colours and scale', () => {
  // The rows agree with (first number − 1) mod 7: 12 gives 11 mod 7 = 4, and 8 wraps to 0. The
  // edge cases are a code without a number, which gives 0, the number 0, which gives 1 and not a
  // negative index, and x3y9, where only the 3 counts.
  it.each([
    ['A', 0],
    ['8', 0],
    ['0', 1],
    ['G12', 4],
    ['G1', 0],
    ['G2', 1],
    ['G7', 6],
    ['x3y9', 2],
  ])('bed code %s takes palette entry %i', (code, entry) => {
    expect(bedPaletteIndex(code)).toBe(entry);
  });

  // Below 30 the ratio is held at 1. Between the limits the root applies: 120 / 30 = 4 gives 2. At
  // 40 × 3.63 = 145.2 the root of 4.84 is just 2.2, and 4000 is cut to the same value.
  it.each([
    [20, 1],
    [30, 1],
    [60, Math.SQRT2],
    [120, 2],
    [40 * 3.63, 2.2],
    [4000, 2.2],
  ])('text zoom of %f screen px a metre is %f', (x, zoom) => {
    expect(PlanPainter.textZoom(x)).toBeCloseTo(zoom, 2);
  });

  // Each edge is (metres + 1) × scale, the 1 being the margin round the plot. In the second row
  // the right edge is (2.5 + 1.2 + 1) × 40 = 188. The third row starts at −1, the margin's outer
  // corner, and so lands on 0.
  it.each([
    [[0, 0, 1, 1], 40, box(40, 40, 80, 80)],
    [[2.5, 1, 1.2, 5], 40, box(140, 80, 188, 280)],
    [[-1, -1, 2, 2], 20, box(0, 0, 40, 40)],
  ] as const)('plan rectangle %j at %i px a metre is canvas %j', (r, m, expected) => {
    const b = canvasBoxOf(new PlanRect(r[0], r[1], r[2], r[3]), m);
    // Rounding to six places drops floating-point noise, which the exact `toEqual` would otherwise
    // fail on.
    expect([b.left, b.top, b.right, b.bottom].map((v) => +v.toFixed(6))).toEqual([expected.left, expected.top, expected.right, expected.bottom]);
  });

  it('gives a plot a canvas of its size plus a metre round it', () => {
    expect(canvasSizeOf(10, 8, 40)).toEqual({ width: 480, height: 400 });
  });

  // Passing a colour map turns the palette off for the beds it leaves out too: b2 has no entry, so
  // it becomes white with the plain text colour and does not fall back to its palette entry.
  it('colours beds by the palette without a colour map, white with one that leaves them out', () => {
    const units = [bedOf('b1', 'G2', [1, 1, 1, 2]), bedOf('b2', 'G3', [3, 1, 1, 2])];
    const palette = paint({ units });
    expect(fills(palette, (BedPalette[1] as { fill: number }).fill)).toBe(1);
    const mapped = paint({ units, bedColors: new Map([['b1', { fill: 0xff123456, text: 0xff000000 }]]) });
    expect(fills(mapped, 0xff123456)).toBe(1);
    expect(fills(mapped, PlanColors.white)).toBe(1);
    expect(mapped.only('fillText').filter((c) => c.args[0] === 'G3')[0]?.fill).toBe(css(PlanColors.plainText));
  });
});

describe('bed labels', () => {
  // 30 px a metre at zoom 1 keeps the text zoom at 1, so sizes are the nominal ones.
  const painter = new PlanPainter({ ...base, pxPerMeter: 30 });
  const measurer = () => new TextMeasurer(new RecordingCanvas());

  // An inset counts on both sides. A width of 24 leaves 12 at inset 6, under the 16 needed, but 20
  // at inset 2. A width of 19 leaves 15 even at 2, and a height of 23 leaves 19, just short of
  // 19.2.
  it.each([
    // Code "G1" at 16 px bold measures 16 × 1.2 = 19.2 high and 16 wide.
    ['roomy', box(0, 0, 100, 100), 6],
    ['inset 6 does not fit, 2 does', box(0, 0, 24, 30), 2],
    ['too narrow even at 2', box(0, 0, 19, 100), null],
    ['too low even at 2', box(0, 0, 100, 23), null],
  ] as const)('%s: inset %s', (_, rect, inset) => {
    const label = painter.bedLabel(rect, 'G1', [], 0, measurer());
    expect(label === null ? null : label.x).toBe(inset);
  });

  // At most four crops are listed and the rest become a count, so six give "+2". The last row is
  // under 90 px too, so its one crop is the first crop, spread over two lines.
  it.each([
    ['six crops on a tall bed', ['a', 'b', 'c', 'd', 'e', 'f'], 200, ['G1', 'a', 'b', 'c', 'd', '+2']],
    ['four crops stay four', ['a', 'b', 'c', 'd'], 200, ['G1', 'a', 'b', 'c', 'd']],
    ['a bed under 90 px shows the first crop only', ['a', 'b'], 80, ['G1', 'a']],
    ['a long name wraps over two lines', ['aaaa bbbb'], 60, ['G1', 'aaaa', 'bbbb']],
  ])('%s', (_, lines, height, expected) => {
    const label = painter.bedLabel(box(0, 0, 60, height), 'G1', lines, 0, measurer());
    expect(label?.lines.map((l) => l.text)).toEqual(expected);
  });

  it.each([
    ['on a roomy bed', box(0, 0, 100, 100), 6],
    ['on a bed that leaves an inset of 2 only', box(0, 0, 100, 24), 2],
  ] as const)('shortens a code of 264 characters with an ellipsis %s', (_, rect, inset) => {
    const code = 'G'.repeat(264);
    const m = measurer();
    const label = painter.bedLabel(rect, code, ['Marchew'], 0, m);
    const title = label?.lines[0];
    // The title without its last character must be a prefix of the code. The '-' stands in when
    // there is no title and makes the check fail, as the code holds only G.
    expect([label?.x, title?.text.endsWith('…'), code.startsWith(title?.text.slice(0, -1) ?? '-')]).toEqual([inset, true, true]);
    expect(m.width(title!.text, title!.font)).toBeLessThanOrEqual(100 - 2 * inset);
  });

  // At 48 px high, inset 6 and the 19.2 px code leave 16.8 px, enough for one line of the name. At
  // 30 px only inset 2 fits, and the 6.8 px left hold none.
  it('cuts a name that has no room with an ellipsis, or drops it when even that is too tall', () => {
    const two = painter.bedLabel(box(0, 0, 60, 48), 'G1', ['aaaa bbbb cccc dddd eeee'], 0, measurer());
    expect(two?.lines.map((l) => l.text)).toEqual(['G1', 'aaaa…']);
    const none = painter.bedLabel(box(0, 0, 60, 30), 'G1', ['aaaa'], 0, measurer());
    expect(none?.lines.map((l) => l.text)).toEqual(['G1']);
  });

  // An empty list and a missing one differ: the empty list says the crops are known to be none and
  // hides the note, while without a crop map the note is written.
  it('writes an empty crop list as the code alone, even when the bed has a note', () => {
    const units = [bedOf('b1', 'G1', [1, 1, 2, 3])];
    expect(paint({ units, bedCrops: new Map([['b1', []]]), bedNotes: new Map([['b1', 'piasek']]) }).texts).not.toContain('piasek');
    expect(paint({ units, bedNotes: new Map([['b1', 'piasek']]) }).texts).toContain('piasek');
  });

  // The bed is 0.3 × 40 = 12 px wide, less than the code's 16 px even before text zoom enlarges
  // it.
  it('draws no text at all on a bed too small for its code', () => {
    const texts = paint({ units: [bedOf('b1', 'G1', [1, 1, 0.3, 0.3])] }).texts;
    expect(texts).not.toContain('G1');
  });
});

describe('marks', () => {
  const sector = sectorOf('sA', 'A', [0, 0, 5, 5]);
  const bed = bedOf('b1', 'G1', [1, 1, 1, 2], 'sA');
  const sections = new Map([['b1', sectionsOf(bed, 2)]]);

  it.each([
    [0, 0],
    [3, 1],
  ])('a badge of %i draws %i disc', (count, discs) => {
    const ctx = paint({ units: [bed], badges: new Map([['b1', count]]) });
    expect(ctx.texts.filter((t) => t === String(count)).length).toBe(discs);
  });

  // A preview of the sector's own 5 × 5 m size is a move. It shifts the bed from 1 to 3 m, so its
  // left edge is (3 + 1) × 40 = 160 and its middle 160 + 40 = 200. A preview of another size
  // leaves the bed at 80 and its middle at 120.
  it.each([
    ['a move of the sector carries its bed and sections', new PlanRect(2, 2, 5, 5), 160, 200],
    ['a resize leaves them', new PlanRect(0, 0, 6, 6), 80, 120],
  ])('%s', (_, preview, bedLeft, sectionTop) => {
    const ctx = paint({ units: [sector, bed], sections, selectedUid: 'sA', preview, site: plotOf(12, 12) });
    // The bed is found by its size, 40 × 80 px, which neither a move nor a resize of the sector
    // changes.
    const bedShape = ctx.only('roundRect').find((c) => c.args[2] === 40 && c.args[3] === 80);
    expect(bedShape?.args[0]).toBe(bedLeft);
    // The second section's dashed top edge starts at the bed's middle.
    const dash = ctx.only('moveTo').find((c) => c.args[0] === bedLeft && c.args[1] === sectionTop);
    expect(dash).toBeDefined();
  });

  it('draws no new rectangle of zero width while the selection still shows', () => {
    const ctx = paint({ units: [bed], selectedUid: 'b1', drawing: true, preview: new PlanRect(3, 3, 0, 2) });
    expect(fills(ctx, withAlpha(PlanColors.drawBed, 0.22))).toBe(0);
    expect(strokes(ctx, PlanColors.selection)).toBe(1);
  });

  // Five strokes are the outline plus one for each of the four handles. A lock takes away handles
  // and chip even while editing.
  it.each([
    ['editing, unlocked: outline, four handles and a chip', true, false, 5, 1],
    ['locked: outline only', true, true, 1, 0],
    ['not editing: outline only', false, false, 1, 0],
  ])('%s', (_, editing, locked, selectionStrokes, chips) => {
    const ctx = paint({ units: [bed], selectedUid: 'b1', editing, lockedUids: new Set(locked ? ['b1'] : []) });
    expect(strokes(ctx, PlanColors.selection)).toBe(selectionStrokes);
    expect(ctx.texts.filter((t) => t === '1 × 2 m').length).toBe(chips);
  });

  it.each([
    ['room above: above the bed', [1, 2, 1, 2], 'above'],
    ['at the top of the canvas: below the bed', [1, -1, 1, 2], 'below'],
  ] as const)('size chip %s', (_, rect, where) => {
    const b = bedOf('b1', 'G1', rect);
    const ctx = paint({ units: [b], selectedUid: 'b1', editing: true });
    const chip = ctx.only('fillText').find((c) => c.args[0] === '1 × 2 m');
    const top = (rect[1] + 1) * 40;
    // A chip that was not drawn gives NaN, and both comparisons with NaN are false, so a missing
    // chip fails either row.
    expect(where === 'above' ? Number(chip?.args[2]) < top : Number(chip?.args[2]) > top + 80).toBe(true);
  });

  // The limit is on screen pixels, canvas width times zoom: 104 × 0.5 = 52 shows the label, while
  // 51 × 1 and 100 × 0.5 = 50 do not.
  it.each([
    [52, 1, true],
    [51, 1, false],
    [104, 0.5, true],
    [100, 0.5, false],
  ])('a sector %i canvas px wide at zoom %f shows its label: %s', (width, scale, shown) => {
    const s = sectorOf('sA', 'A', [0, 0, width / 40, 2]);
    expect(paint({ units: [s], scale }).texts.some((t) => t.startsWith('S'))).toBe(shown);
  });

  it('names a named sector by code and name', () => {
    expect(paint({ units: [sectorOf('sA', 'A', [0, 0, 6, 2], 'Warzywnik')] }).texts).toContain('A · Warzywnik');
  });

  it.each([true, false])('grid %s: border and size labels either way', (showGrid) => {
    const ctx = paint({ showGrid });
    expect(strokes(ctx, PlanColors.grid) > 0).toBe(showGrid);
    expect(strokes(ctx, PlanColors.plotBorder)).toBe(1);
    expect(ctx.texts).toEqual(['10 m', '8 m']);
  });

  // The preview draws the bed at 160, 160, but the second section's stored corner is 80, 120. One
  // frame must start on that corner and the other 3 px inside it, at 83, 123.
  it('frames marked sections and warnings by their stored rectangles while their bed moves', () => {
    const s2 = sectionsOf(bed, 2)[1]?.uid as string;
    const ctx = paint({ units: [bed], sections, selectedUid: 'b1', preview: new PlanRect(3, 3, 1, 2), checkedUids: new Set([s2]), warnings: new Set([s2]) });
    const stored = canvasBoxOf(sectionsOf(bed, 2)[1]?.rect as PlanRect, 40);
    expect(ctx.only('rect').some((c) => c.args[0] === stored.left && c.args[1] === stored.top)).toBe(true);
    expect(ctx.only('roundRect').some((c) => c.args[0] === stored.left + 3 && c.args[1] === stored.top + 3)).toBe(true);
  });

  it('dims everything but the focused sector', () => {
    const ctx = paint({ units: [sector], focusUid: 'sA' });
    // The even-odd rule lets a single fill cover the canvas and leave the sector out as a hole, so
    // exactly one such call is expected.
    expect(ctx.only('fill').filter((c) => c.args[0] === 'evenodd' && c.fill === css(withAlpha(PlanColors.editorBackground, 0.72)))).toHaveLength(1);
  });
});

describe('what is on screen', () => {
  // Without a viewport all 40 beds are painted. With one, beds are kept up to 30 screen pixels
  // outside it, which at zoom 4 is 7.5 canvas pixels.
  it('paints only the beds and grid lines inside the viewport', () => {
    const plan = largePlan(2, 20);
    const all = paint({ ...plan, site: plan.site });
    const zoomed = paint({ ...plan, scale: 4, viewport: box(40, 40, 140, 140) });
    const codes = (ctx: RecordingCanvas) => ctx.texts.filter((t) => /^G\d+$/.test(t));
    expect(codes(all)).toHaveLength(40);
    expect(codes(zoomed)).toEqual(['G1', 'G2']);
    expect(zoomed.only('moveTo').length).toBeLessThan(all.only('moveTo').length / 5);
  });
});

// The preview is compared by value, but collections by identity: a copied unit list asks for a
// repaint although its contents are equal. Callers that want to skip repaints have to pass the
// same objects again.
describe('shouldRepaint', () => {
  const units = [bedOf('b1', 'G1', [1, 1, 1, 2])];
  const old = new PlanPainter({ ...base, units, preview: new PlanRect(1, 1, 1, 2) });
  it.each<[string, Partial<PlanPainterInput>, boolean]>([
    ['the same inputs', {}, false],
    ['an equal preview', { preview: new PlanRect(1, 1, 1, 2) }, false],
    ['a moved preview', { preview: new PlanRect(1, 1.1, 1, 2) }, true],
    ['an equal unit list that is another object', { units: [...units] }, true],
    ['another zoom', { scale: 2 }, true],
    ['another selection', { selectedUid: 'b1' }, true],
    ['another lock set', { lockedUids: new Set() }, true],
  ])('%s: %s', (_, change, repaint) => {
    // Spreading the old input keeps its object references, so only the changed field can make the
    // two painters differ.
    expect(new PlanPainter({ ...old.input, ...change }).shouldRepaint(old)).toBe(repaint);
  });
});

describe('paint order of beds', () => {
  // Roomy beds carry their code, so a label shows where each bed's own drawing ends.
  const order = (units: ReturnType<typeof bedOf>[]) =>
    paint({ units, site: plotOf(12, 12) })
      .calls.filter((c) => c.op === 'fillText' || (c.op === 'fill' && c.fill !== css(PlanColors.plotFill)))
      .map((c) => (c.op === 'fillText' ? String(c.args[0]) : 'fill'));

  // The beds span 3 m, so one at x = 1 ends at 4. A neighbour starting at 4 only touches it and
  // the bodies can be drawn together; one starting at 2 overlaps and has to be painted after the
  // first bed's label.
  it.each([
    ['beds apart: all bodies, then each label', [bedOf('b1', 'G1', [1, 1, 3, 3]), bedOf('b2', 'G2', [5, 1, 3, 3])], ['fill', 'fill', 'G1', 'G2']],
    ['overlapping beds: the later bed covers the earlier one with its label', [bedOf('b1', 'G1', [1, 1, 3, 3]), bedOf('b2', 'G2', [2, 2, 3, 3])], ['fill', 'G1', 'fill', 'G2']],
    ['beds sharing an edge count as apart', [bedOf('b1', 'G1', [1, 1, 3, 3]), bedOf('b2', 'G2', [4, 1, 3, 3])], ['fill', 'fill', 'G1', 'G2']],
  ])('%s', (_, units, expected) => {
    expect(order(units).filter((x) => x === 'fill' || x.startsWith('G'))).toEqual(expected);
  });
});

describe('clips of beds', () => {
  const units = [bedOf('b1', 'G1', [1, 1, 3, 3]), bedOf('b2', 'G2', [5, 1, 3, 3])];
  const emptyBeds = new Map([['b1', 1], ['b2', 1]]);
  // The plot's grid takes one clip of its own.
  const clips = (input: Partial<PlanPainterInput>) => paint({ units, site: plotOf(12, 12), ...input }).only('clip').length - 1;

  // The rows take the painter's three ways through the beds: apart, apart with badges, and
  // overlapping. All come to two clips, but for different reasons. No sections are passed, so none
  // of these clips comes from them.
  it.each<[string, Partial<PlanPainterInput>, number]>([
    ['empty beds apart: hatches cut to their beds without a clip, one per label', { emptyBeds }, 2],
    ['with badges, which reach past a bed: one clip per bed', { emptyBeds, badges: new Map([['b1', 2]]) }, 2],
    ['overlapping beds: one clip per bed', { emptyBeds, units: [units[0]!, bedOf('b2', 'G2', [2, 2, 3, 3])] }, 2],
  ])('%s', (_, input, expected) => {
    expect(clips(input)).toBe(expected);
  });
});
