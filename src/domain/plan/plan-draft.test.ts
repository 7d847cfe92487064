/*
 * Exercises the in-memory plan draft through its public methods and checks the units, codes, plot
 * size and dirty flag that result. Small builders make a plot, units that look as if they came
 * from storage, and a draft with predictable uids; most tests then make one or a few calls and
 * compare plain arrays of coordinates or codes. Refused changes go through a shared helper that
 * also checks the draft was left untouched. Drafts are built inside the tests that change them, so
 * no edits carry over from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { PlanDraft } from './plan-draft.ts';
import { PlanPolygon } from './plan-polygon.ts';
import { PlanPoint, PlanRect } from './plan-rect.ts';
import { Site, SiteUnit } from './plan-records.ts';
import { PlanException, UserError, type UserErrorArgs } from '../errors/user-error.ts';

/**
 * The arguments are x, y, width, length in metres, not two corners. y grows downwards, so a sector
 * at y = 10 lies below one that starts at y = 0.
 */
const R = (x: number, y: number, w: number, l: number): PlanRect => new PlanRect(x, y, w, l);

/**
 * The row version, the shape uid and a start date before the draft's day set these units apart
 * from units made by the draft, which get a null row version, an empty shape uid and the draft's
 * own day.
 */
function loaded(uid: string, type: string, code: string, r: PlanRect, extra: { parentUid?: string | null; name?: string | null } = {}): SiteUnit {
  return new SiteUnit({
    uid,
    outline: null,
    parentUid: extra.parentUid ?? null,
    type,
    code,
    name: extra.name ?? null,
    x: r.x,
    y: r.y,
    width: r.width,
    length: r.length,
    shapeUid: `shape-${uid}`,
    shapeValidFrom: '2025-01-01',
    validFrom: '2025-01-01',
    rowVersion: 3,
  });
}

const plotOf = (width: number, length: number, outline: PlanPolygon | null = null): Site =>
  new Site({ uid: 'P', label: 'Działka1', name: 'Ogród', code: '1', width, length, outline, vertices: [] });

/** A draft started on 2025-06-10 whose new uids are n1, n2, … */
function draftOf(units: readonly SiteUnit[] = [], options: { plot?: Site; next?: number } = {}): PlanDraft {
  // The counter belongs to one draft, so the first unit made in each draft is n1, whatever ran
  // before.
  let n = 0;
  // A seed of 0 means no sector letter has been handed out yet, so the first sector becomes A
  // unless a loaded sector has a higher letter.
  return new PlanDraft(options.plot ?? plotOf(10, 20), units, '2025-06-10', options.next ?? 0, () => `n${++n}`);
}

/**
 * A missing unit gives an empty list, so a comparison with four numbers fails plainly instead of
 * throwing on null.
 */
const rect = (u: SiteUnit | null): number[] => (u === null ? [] : [u.x, u.y, u.width, u.length]);
const codes = (d: PlanDraft): string[] => d.units.map((u) => u.code);

/** The refusal of `run`, after checking that it left the draft exactly as it was. */
function refusal(draft: PlanDraft, run: (d: PlanDraft) => unknown): { error: string; args: UserErrorArgs } | null {
  // The getter returns a new frozen array, so this snapshot stays as it is even if the run
  // replaces the draft's units.
  const units = draft.units;
  const site = draft.site;
  const next = draft.nextSectorNumber;
  try {
    run(draft);
  } catch (e) {
    // Anything but a refusal by a plan rule is passed on, so a programming error fails the test
    // and is not mistaken for an expected refusal.
    if (!(e instanceof PlanException)) throw e;
    // Units are compared by value because every read of the getter makes a new array; the site is
    // compared by identity because a refused resize must not even swap in an equal plot.
    expect(draft.units).toEqual(units);
    expect(draft.site).toBe(site);
    expect(draft.nextSectorNumber).toBe(next);
    // The cause is not part of the result, so a test that needs it has to catch the exception
    // itself.
    return { error: e.error, args: { ...e.args } };
  }
  // Null means the change was accepted. Tables use it as the expected value for allowed changes,
  // and a test that expects an error code fails on it.
  return null;
}

// Sector A (0, 0, 4 × 10) with beds G1 and G2, sector B below it, and G9 on B.
const farm = (): SiteUnit[] => [
  loaded('A', 'sector', 'A', R(0, 0, 4, 10)),
  loaded('B', 'sector', 'B', R(0, 10, 10, 10), { name: 'Szklarnia' }),
  loaded('g1', 'bed', 'G1', R(0.5, 0.5, 1.2, 2), { parentUid: 'A' }),
  loaded('g2', 'bed', 'G2', R(0.5, 5, 1.2, 2), { parentUid: 'A' }),
  loaded('g9', 'bed', 'G9', R(1, 11, 2, 2), { parentUid: 'B', name: 'Pomidory' }),
];

describe('sectors and their letters', () => {
  it('covers an empty rectangular plot with sector A once', () => {
    const d = draftOf();
    const a = d.addWholePlotSector('Cała działka');
    expect([a.code, a.name, a.outline, ...rect(a)]).toEqual(['A', 'Cała działka', null, 0, 0, 10, 20]);
    expect([a.uid, a.shapeUid, a.shapeValidFrom, a.validFrom, a.rowVersion]).toEqual(['n1', '', '2025-06-10', '2025-06-10', null]);
    // On a rectangular plot the call goes through the ordinary addSector, so the second attempt is
    // refused as an overlap and not with the error used for plots that follow an outline.
    expect(refusal(d, (x) => x.addWholePlotSector('Cała działka'))?.error).toBe(UserError.sectorOverlapsSector);
  });

  it('gives the whole-plot sector of a triangular plot the outline itself, and only once', () => {
    const triangle = new PlanPolygon([new PlanPoint(0, 0), new PlanPoint(12, 0), new PlanPoint(0, 9)]);
    const d = draftOf([], { plot: plotOf(12, 9, triangle) });
    const a = d.addWholePlotSector('Cała działka');
    expect([a.code, ...rect(a)]).toEqual(['A', 0, 0, 12, 9]);
    expect(a.outline).toBe(triangle);
    expect(refusal(d, (x) => x.addWholePlotSector('Cała działka'))?.error).toBe(UserError.wholePlotSectorTaken);

    // The existing sector need not cover the plot: on an outlined plot even a 3 × 3 m one blocks
    // the whole-plot sector.
    const drawn = draftOf([], { plot: plotOf(12, 9, triangle) });
    drawn.addSector(R(0, 0, 3, 3));
    expect(refusal(drawn, (x) => x.addWholePlotSector('Cała działka'))?.error).toBe(UserError.wholePlotSectorTaken);
  });

  it.each([
    // loaded sector codes, seeded counter, letters drawn one after another
    ['A and C with B archived (counter 3)', ['A', 'C'], 3, ['D', 'E']],
    ['A and C with a fresh counter', ['A', 'C'], 0, ['D', 'E']],
    ['a seeded counter above every loaded letter', ['A'], 26, ['AA', 'AB']],
    ['a foreign code never counts as the highest letter', ['A', 'x1'], 0, ['B', 'C']],
    ['no sectors', [], 0, ['A', 'B']],
  ])('%s', (_, loadedCodes, next, expected) => {
    // The loaded sectors lie side by side in the row y = 0 to 1 and the new ones start at y = 2,
    // so no case can fail on an overlap.
    const units = loadedCodes.map((c, i) => loaded(`s${i}`, 'sector', c, R(i, 0, 1, 1)));
    const d = draftOf(units, { next });
    // The next letter follows the larger of the counter and the highest loaded letter. With A and
    // C loaded and a counter of 0 that is 3, so the first sector is number 4, D; a counter of 26
    // leads to 27, AA.
    const drawn = expected.map((_, i) => d.addSector(R(0, 2 + 2 * i, 1, 1)).code);
    expect(drawn).toEqual(expected);
  });

  it('does not give a deleted letter again', () => {
    const d = draftOf([loaded('A', 'sector', 'A', R(0, 0, 1, 1)), loaded('C', 'sector', 'C', R(2, 0, 1, 1))], { next: 3 });
    const dSector = d.addSector(R(0, 5, 2, 2));
    // Deleting removes the unit but leaves the counter at 4, so the next sector is number 5, E,
    // although no D is left in the plan.
    d.delete(dSector.uid);
    expect(d.addSector(R(0, 5, 2, 2)).code).toBe('E');
  });

  it.each([
    ['a name with spaces around it', '  Tunel  ', 'Tunel'],
    ['a blank name', '   ', null],
    ['no name', undefined, null],
  ])('stores %s trimmed', (_, name, stored) => {
    const d = draftOf();
    expect(d.addSector(R(0, 0, 2, 2), name === undefined ? {} : { name }).name).toBe(stored);
  });

  it('refuses a sector over another with its label and hands out no letter', () => {
    const d = draftOf(farm());
    expect(refusal(d, (x) => x.addSector(R(3, 0, 3, 3)))).toEqual({ error: UserError.sectorOverlapsSector, args: { label: 'Sektor A' } });
    // This sector only shares edges with A at x = 4 and B at y = 10, which is no overlap. It gets
    // C because the refusal above came before the counter was raised.
    expect(d.addSector(R(4, 0, 6, 10)).code).toBe('C');
  });
});

describe('adding beds', () => {
  it('snaps the edges, not the sizes', () => {
    const d = draftOf([loaded('A', 'sector', 'A', R(0, 0, 10, 20))]);
    // The right edge is 0.04 + 1.23 = 1.27 and snaps to 1.3, while the left edge snaps to 0, so
    // the width becomes 1.3. Snapping the width by itself would give 1.2.
    const bed = d.addBed(R(0.04, 0.06, 1.23, 2.0), null);
    expect([bed.code, bed.parentUid, bed.name, ...rect(bed)]).toEqual(['G1', 'A', null, 0, 0.1, 1.3, 2]);
  });

  it.each([
    ['a typed code, trimmed and in the case typed', R(2, 0.5, 1, 1), null, ' g7 ', null, 'g7'],
    ['the suggested code after G1 and G2', R(2, 0.5, 1, 1), null, undefined, null, 'G3'],
    ['G1 of sector A again in sector B', R(5, 15, 1, 1), 'B', 'G1', null, 'G1'],
    ['a code taken in the sector', R(2, 0.5, 1, 1), null, 'g2', { error: UserError.codeTakenInSector, args: { code: 'G2', sector: 'A' } }, null],
    ['a blank code', R(2, 0.5, 1, 1), null, '  ', { error: UserError.bedCodeRequired, args: {} }, null],
    ['a bed on free ground', R(5, 1, 1, 1), null, undefined, { error: UserError.bedNeedsSectorFirst, args: {} }, null],
    ['a bed in the wrong sector', R(5, 15, 1, 1), 'A', undefined, { error: UserError.bedMustBeInSectorNamed, args: { sector: 'A' } }, null],
    ['a bed over G1', R(1, 1, 1, 1), null, undefined, { error: UserError.bedOverlaps, args: { label: 'G1' } }, null],
    ['a bed across the border of A', R(3.5, 1, 1, 1), null, undefined, { error: UserError.bedCrossesBorder, args: { label: 'Sektor A' } }, null],
  ])('%s', (_, r, required, code, failure, stored) => {
    // Codes must be unique within a sector regardless of case, so g2 clashes with G2, while G1 may
    // occur in both A and B. A code that is accepted keeps the case in which it was typed.
    const d = draftOf(farm());
    const run = (x: PlanDraft) => x.addBed(r, required, code === undefined ? {} : { code });
    if (failure !== null) {
      expect(refusal(d, run)).toEqual(failure);
      return;
    }
    const bed = run(d);
    expect(bed.code).toBe(stored);
    // The returned bed is the very object the draft holds, not a copy of it.
    expect(d.unit(bed.uid)).toBe(bed);
    expect(d.isNew(bed.uid)).toBe(true);
    expect(d.isNew('g1')).toBe(false);
  });

  it.each([
    ['a spot in sector A with G1 and G2', R(2, 0.5, 1, 1), 'G3'],
    ['a spot in sector B', R(5, 15, 1, 1), 'G2'],
    ['free ground', R(6, 1, 1, 1), 'G1'],
  ])('suggests a code for %s', (_, r, code) => {
    // The expected number is one more than the count of beds in the place: B holds only G9 and
    // still gets G2, not G10. The place itself is not checked, so free ground gets a suggestion
    // although addBed would refuse a bed there.
    expect(draftOf(farm()).suggestBedCode(r)).toBe(code);
  });

  it('keeps the plan order: sectors by letter, then beds in natural order', () => {
    const d = draftOf(farm());
    // G10 is added first to show that numbers inside codes are compared as numbers; plain text
    // order would put it before G2. Beds are not grouped by sector, so G9 of B stands between beds
    // of A.
    d.addBed(R(2, 0.5, 1, 1), null, { code: 'G10' });
    d.addBed(R(2, 3, 1, 1), null, { code: 'G3' });
    d.addSector(R(4, 0, 6, 10));
    expect(codes(d)).toEqual(['A', 'B', 'C', 'G1', 'G2', 'G3', 'G9', 'G10']);
  });
});

describe('copying beds', () => {
  it('copies G1 to the right and downwards with the next free codes', () => {
    const d = draftOf([loaded('A', 'sector', 'A', R(0, 0, 10, 10)), loaded('g1', 'bed', 'G1', R(0.5, 0.5, 1.2, 2), { parentUid: 'A', name: 'Marchew' })]);
    // Each step is the width plus the gap, 1.2 + 0.3 = 1.5, which puts the copies at x = 2 and
    // 3.5. The copies do not take over the name of the original.
    const right = d.copyBed('g1', 2, false, 0.3);
    expect(right.map((u) => [u.code, u.parentUid, u.name, ...rect(u)])).toEqual([
      ['G2', 'A', null, 2, 0.5, 1.2, 2],
      ['G3', 'A', null, 3.5, 0.5, 1.2, 2],
    ]);
    // Downwards the step is the length plus the gap, so y = 0.5 + 2 + 0.5 = 3. The code is G4
    // because the copies to the right already hold G2 and G3.
    const down = d.copyBed('g1', 1, true, 0.5);
    expect(down.map((u) => [u.code, ...rect(u)])).toEqual([['G4', 0.5, 3, 1.2, 2]]);
  });

  it.each([
    // bed x, count, expected refusal
    ['the second of three copies straddles the edge', 0.5, 3, { error: UserError.copiesNoFit, count: 3, i: 2 }],
    ['a single copy straddles the edge', 2.0, 1, { error: UserError.copyNoFit }],
  ])('adds nothing when %s', (_, x, count, expected) => {
    // Sector A ends at x = 4. From x = 0.5 the first copy spans 2 to 3.2 and fits, but the second
    // spans 3.5 to 4.7; from x = 2 the first copy is already at 3.5.
    const d = draftOf([loaded('A', 'sector', 'A', R(0, 0, 4, 10)), loaded('g1', 'bed', 'G1', R(x, 0.5, 1.2, 2), { parentUid: 'A' })]);
    const e = (() => {
      try {
        d.copyBed('g1', count, false, 0.3);
      } catch (caught) {
        return caught as PlanException;
      }
      // Without this throw, a copy that went through would leave nothing to compare and blur the
      // reason for the failure.
      throw new Error('copied');
    })();
    const { error, ...args } = expected;
    expect(e.error).toBe(error);
    expect(e.args).toMatchObject(args);
    expect([e.cause?.error, e.cause?.args]).toEqual([UserError.bedCrossesBorder, { label: 'Sektor A' }]);
    // In the case of three copies the first had already been added when the second failed, so this
    // shows that it was taken out again.
    expect(codes(d)).toEqual(['A', 'G1']);
  });

  it.each([
    ['count 0 for a missing uid', 'nope', 0, 0.3, UserError.copyCountRange],
    ['count 51 for a missing uid', 'nope', 51, 0.3, UserError.copyCountRange],
    ['a fractional count', 'g1', 1.5, 0.3, UserError.copyCountRange],
    ['a negative gap for a missing uid', 'nope', 1, -0.1, UserError.gapNegative],
    ['a gap that is no number', 'g1', 1, Number.NaN, UserError.gapNegative],
    ['a missing uid', 'nope', 1, 0.3, UserError.unitNotFound],
    ['a sector', 'A', 1, 0.3, UserError.copyOnlyBeds],
  ])('refuses %s', (_, uid, count, gap, error) => {
    // The missing uid in some rows fixes the order of the checks: count first, then gap, then
    // whether the unit exists, then whether it is a bed.
    const d = draftOf(farm());
    expect(refusal(d, (x) => x.copyBed(uid, count, false, gap))?.error).toBe(error);
  });

  it('puts the units back when a copy fails with something other than a plan rule', () => {
    let n = 0;
    const d = new PlanDraft(plotOf(10, 20), farm(), '2025-06-10', 2, () => {
      // The first copy gets its uid and is added; the second call then throws an ordinary error,
      // which must come out unwrapped after the units have been put back.
      if (++n === 2) throw new Error('no uid');
      return `n${n}`;
    });
    expect(() => d.copyBed('g9', 3, false, 0.1)).toThrow('no uid');
    expect(codes(d)).toEqual(codes(draftOf(farm())));
  });
});

describe('names, codes and descriptions', () => {
  it.each([
    ['a code with spaces around it', 'g1', '  g7 ', ' rzodkiewka ', { code: 'g7', name: 'rzodkiewka' }],
    ['its own present code and a blank description', 'g1', 'G1', '   ', { code: 'G1', name: null }],
    ['its own code in another case', 'g1', 'g1', null, { code: 'g1', name: null }],
    ['the code of a bed in another sector', 'g1', 'G9', null, { code: 'G9', name: null }],
  ])('updateBed takes %s', (_, uid, code, description, expected) => {
    // The bed itself is left out of the search for a taken code, which is why it may keep G1 or
    // change it to g1. G9 is free for it because that bed belongs to sector B.
    const d = draftOf(farm());
    const bed = d.updateBed(uid, code, description);
    expect({ code: bed.code, name: bed.name }).toEqual(expected);
    expect(d.unit(uid)).toBe(bed);
  });

  it.each([
    ['a code of another bed in the sector', 'g1', 'g2', { error: UserError.codeTakenInSector, args: { code: 'G2', sector: 'A' } }],
    ['a sector', 'A', 'X', { error: UserError.codeOnlyBeds, args: {} }],
    ['a missing unit', 'nope', 'X', { error: UserError.unitNotFound, args: {} }],
    ['a code of 31 characters', 'g1', 'G'.repeat(31), { error: UserError.bedCodeTooLong, args: { max: 30 } }],
  ])('updateBed refuses %s', (_, uid, code, failure) => {
    const d = draftOf(farm());
    expect(refusal(d, (x) => x.updateBed(uid, code, null))).toEqual(failure);
  });

  it('re-sorts after a code change', () => {
    const d = draftOf(farm());
    d.updateBed('g1', 'G5', null);
    expect(codes(d)).toEqual(['A', 'B', 'G2', 'G5', 'G9']);
  });

  it.each([
    ['a named bed to blank', 'g9', '   ', null, true],
    ['a bed without a name to blank', 'g1', '  ', null, false],
    ['a sector with spaces', 'A', ' Pole ', 'Pole', true],
    ['a named sector to its own name', 'B', 'Szklarnia', 'Szklarnia', false],
    ['a named sector to none', 'B', null, null, true],
  ])('rename of %s', (_, uid, name, stored, dirty) => {
    const d = draftOf(farm());
    const unit = d.rename(uid, name);
    // Dirty depends on the stored values, not on whether rename was called: a blank name on a
    // nameless bed is stored as null again, so nothing differs from the loaded unit.
    expect([unit.name, unit.code, d.isDirty]).toEqual([stored, d.loadedUnits.find((u) => u.uid === uid)?.code, dirty]);
  });
});

describe('moving, resizing and deleting units', () => {
  it('moves a sector with its beds and leaves them when it is resized', () => {
    const d = draftOf(farm());
    // The size stays 4 × 10, so this is a move and both beds shift by the same 1 m along x.
    const moved = d.move('A', R(1, 0, 4, 10));
    expect(rect(moved)).toEqual([1, 0, 4, 10]);
    expect([rect(d.unit('g1')), rect(d.unit('g2'))]).toEqual([
      [1.5, 0.5, 1.2, 2],
      [1.5, 5, 1.2, 2],
    ]);
    // Only the width changes here, so the beds keep their places on the plot.
    d.move('A', R(1, 0, 6, 10));
    expect([rect(d.unit('A')), rect(d.unit('g1'))]).toEqual([
      [1, 0, 6, 10],
      [1.5, 0.5, 1.2, 2],
    ]);
  });

  it('keeps every other field of a moved unit', () => {
    const d = draftOf(farm());
    const moved = d.move('g9', R(4, 12, 2, 2));
    // The expected value is the loaded G9 with only x and y replaced, so a lost name, parent,
    // shape uid or row version would show up.
    expect(moved).toEqual(farm()[4]?.with({ x: 4, y: 12 }));
  });

  it.each([
    ['a bed into the neighbouring sector', 'g1', R(5, 12, 1.2, 2), UserError.bedCannotLeaveSectorNamed],
    ['a bed over its neighbour', 'g1', R(0.5, 4, 1.2, 2), UserError.bedOverlaps],
    ['a sector shrunk off its beds', 'A', R(0, 0, 1, 10), UserError.unitMustContainBeds],
    ['a missing unit', 'nope', R(0, 0, 1, 1), UserError.unitNotFound],
  ])('refuses to move %s', (_, uid, r, error) => {
    const d = draftOf(farm());
    const failure = refusal(d, (x) => x.move(uid, r));
    expect(failure?.error).toBe(error);
  });

  it.each([
    ['sector A', 'A', ['B', 'G9']],
    ['bed G1', 'g1', ['A', 'B', 'G2', 'G9']],
  ])('deleting %s', (_, uid, left) => {
    const d = draftOf(farm());
    d.delete(uid);
    // Deleting a sector takes only the beds whose parent it is; deleting a bed leaves its sector
    // in place.
    expect(codes(d)).toEqual(left);
    expect(d.isDirty).toBe(true);
  });

  it('refuses to delete a missing unit', () => {
    expect(refusal(draftOf(farm()), (x) => x.delete('nope'))?.error).toBe(UserError.unitNotFound);
  });
});

describe('resizing the plot', () => {
  it.each([
    // width, length, new size, dirty
    [10.04, 20, [10, 20], false],
    [10.06, 20, [10.1, 20], true],
    [0.96, 1, [1, 1], true],
  ])('%s × %s m', (width, length, size, dirty) => {
    const d = draftOf();
    // The size is snapped before it is checked or stored: 10.04 returns to 10 and leaves the draft
    // unchanged, 10.06 becomes 10.1, and 0.96 reaches the 1 m minimum.
    d.resizePlot(width, length);
    expect([d.site.width, d.site.length]).toEqual(size);
    expect(d.isDirty).toBe(dirty);
    // The resized plot is a new site that keeps uid, label and code, but its name is null although
    // the plot started as Ogród.
    expect([d.site.uid, d.site.label, d.site.code, d.site.name, d.site.outline, d.site.vertices]).toEqual(['P', 'Działka1', '1', null, null, []]);
  });

  it.each([
    ['a side that snaps below 1 m', [], 0.94, 5, { error: UserError.plotMinSize, args: {} }],
    ['a side that is no number', [], Number.NaN, 5, { error: UserError.plotMinSize, args: {} }],
    ['a bed 0.0008 m outside', [loaded('b', 'bed', 'G4', R(7, 1, 2.0008, 1))], 9, 20, null],
    ['a bed 0.002 m outside', [loaded('b', 'bed', 'G4', R(7, 1, 2.002, 1))], 9, 20, { error: UserError.outsideNewSizeBeds, args: { label: 'G4' } }],
    [
      'a sector and a bed outside',
      [loaded('C', 'sector', 'C', R(0, 15, 10, 5)), loaded('b', 'bed', 'G4', R(7, 1, 3, 1))],
      9,
      20,
      { error: UserError.outsideNewSizeSector, args: { label: 'Sektor C' } },
    ],
  ])('%s', (_, units, width, length, failure) => {
    const d = draftOf(units);
    // A bed ending at 9.0008 still counts as inside a 9 m wide plot, one ending at 9.002 does not.
    // When several units stick out, the refusal names the first in the draft's order, here sector
    // C before the bed.
    expect(refusal(d, (x) => x.resizePlot(width, length))).toEqual(failure);
  });
});

describe('dirty test', () => {
  it.each<[string, (d: PlanDraft) => void, boolean]>([
    ['nothing done', () => {}, false],
    ['a bed added and deleted again', (d) => d.delete(d.addBed(R(2, 0.5, 1, 1), null).uid), false],
    ['a bed moved and moved back', (d) => (d.move('g1', R(2, 0.5, 1.2, 2)), d.move('g1', R(0.5, 0.5, 1.2, 2))), false],
    ['a bed moved', (d) => d.move('g1', R(2, 0.5, 1.2, 2)), true],
    ['a sector added', (d) => d.addSector(R(4, 0, 6, 10)), true],
    ['a bed deleted and one added in its place', (d) => (d.delete('g1'), d.addBed(R(0.5, 0.5, 1.2, 2), null, { code: 'G1' })), true],
    ['a code changed', (d) => d.updateBed('g2', 'G3', null), true],
  ])('%s', (_, change, dirty) => {
    const d = draftOf(farm());
    change(d);
    // The flag compares the present state with the loaded one, so undone changes leave it false. A
    // bed replaced by one with the same place and code is still dirty, because the new bed has a
    // uid that was not loaded.
    expect(d.isDirty).toBe(dirty);
  });

  const base = loaded('u', 'bed', 'G1', R(1, 1, 2, 2), { name: 'a' });
  it.each([
    ['0.0004 m along x', base.with({ x: 1.0004 }), false, false],
    ['0.0005 m along the length', base.with({ length: 2.0005 }), true, false],
    ['another code', base.with({ code: 'g1' }), false, true],
    ['an empty name against a name', base.with({ name: '' }), false, true],
    ['no name against a name', base.with({ name: null }), false, true],
  ])('shapeChanged and attributesChanged for %s', (_, other, shape, attributes) => {
    // Lengths count as changed from a difference of 0.0005 m upwards, whereas codes and names are
    // compared exactly, including case.
    expect([PlanDraft.shapeChanged(other, base), PlanDraft.attributesChanged(other, base)]).toEqual([shape, attributes]);
  });

  it.each([
    [10.0004, 20, true],
    [10.0005, 20, false],
    [10, 19.999, false],
  ])('sameSize of 10 × 20 and %s × %s', (width, length, same) => {
    // Width and length are each held to the same 0.0005 m limit, so 19.999 against 20, a
    // difference of 0.001, is enough to make the sizes differ.
    expect(PlanDraft.sameSize(plotOf(width, length), plotOf(10, 20))).toBe(same);
  });
});
