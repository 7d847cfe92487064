/*
 * Checks the rules of dividing a bed by driving BedDivisionState against the repository of a
 * PlanFixture, without rendering the sheet. Each test gets a fresh fixture with a plot and a
 * sector; sheetOf then stores a bed with optional sections and reads it back as the sheet would.
 * The tests act on that state and compare its division, flags and texts, and the saving ones also
 * read the stored sections again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SectionCut } from '../../domain/plan/bed-division.ts';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { PlanFixture } from '../../test-kits/plan-test-kit.ts';
import { BedDivisionState, cropsText, divisionSummary, readDivisionInputs } from './bed-division-state.ts';

/**
 * Polish, because the refusal text is compared word for word.
 */
const pl = lookupAppLocalizations('pl');

let f: PlanFixture;
beforeEach(async () => {
  f = new PlanFixture('2024-05-10');
  await f.site({ uid: 'p1', type: 'plot', code: 'Działka1', rect: [0, 0, 20, 10] });
  await f.site({ uid: 'sA', type: 'sector', parent: 'p1', code: 'A', rect: [0, 0, 10, 10] });
});
afterEach(async () => {
  await f.close();
});

/**
 * Stores the bed before reading it, since the state works on the inputs read at that moment. The
 * fixed uids b1, s1, s2 and so on are used again by the tests, so call it once per test.
 */
async function sheetOf(rect: [number, number, number, number], sections: [number, number, number, number][] = []): Promise<BedDivisionState> {
  await f.site({ uid: 'b1', type: 'bed', parent: 'sA', code: 'G1', rect });
  for (const [k, r] of sections.entries()) {
    await f.site({ uid: `s${k + 1}`, type: 'section', parent: 'b1', code: String(k + 1), sortOrder: k + 1, rect: r });
  }
  return new BedDivisionState(await readDivisionInputs(f.repo, 'b1', 'G1'), f.repo, pl);
}

/**
 * Lengths of 40, 35 and 45 cm that fill a 120 cm bed without gaps, so the cuts lie at 40 and 75.
 */
const three: [number, number, number, number][] = [
  [0, 0, 0.3, 0.4],
  [0, 0.4, 0.3, 0.35],
  [0, 0.75, 0.3, 0.45],
];

describe('limits', () => {
  it.each([
    ['a 0.30 × 1.20 m bed across', [0, 0, 0.3, 1.2], SectionCut.across, 10, '2', '2 × 60 cm'],
    ['a 0.30 × 1.20 m bed lengthwise', [0, 0, 0.3, 1.2], SectionCut.along, 3, '2', '2 × 15 cm'],
    ['a bed 15 cm across its short side, lengthwise', [0, 0, 0.15, 1.2], SectionCut.along, 1, '–', null],
    ['a bed 19 cm long across', [0, 0, 0.19, 0.1], SectionCut.across, 1, '–', null],
    ['101 cm in two', [0, 0, 1.01, 0.3], SectionCut.across, 10, '2', '50 · 51 cm'],
  ] as const)('%s: at most %i parts, count %s, %s', async (_, rect, cut, max, count, summary) => {
    const s = await sheetOf([...rect]);
    s.setCut(cut);
    // A part needs 10 cm and ten parts are the most: 120 cm would hold twelve but gives 10, 30 cm
    // gives 3 and 19 cm gives 1, which is no split.
    expect(s.maxCount).toBe(max);
    expect(s.division === null ? '–' : String(s.count)).toBe(count);
    expect(s.division === null ? null : divisionSummary(s.division)).toBe(summary);
    // Two parts are the fewest, so a fresh split can never go lower.
    expect([s.canFewer, s.canMore, s.canSave]).toEqual(s.division === null ? [false, false, false] : [false, max > 2, true]);
  });

  it('spreads the remainder over the last parts and clamps the count to a new direction', async () => {
    const s = await sheetOf([0, 0, 0.3, 1.01]);
    s.setCount(3);
    // 101 = 3 * 33 + 2, and the two spare centimetres go to the last two parts.
    expect(s.division?.lengthsCm).toEqual([33, 34, 34]);
    s.setCount(10);
    s.setCut(SectionCut.along);
    // Ten parts do not fit across 30 cm, so the count drops to 3.
    expect([s.count, s.division?.lengthsCm]).toEqual([3, [10, 10, 10]]);
  });
});

describe('moving lines', () => {
  it.each([
    ['to a multiple of 5', 0, 52.4, [50, 75]],
    ['halves away from zero', 0, 57.5, [60, 75]],
    ['stops 10 cm before its neighbour', 0, 90, [65, 75]],
    ['stops 10 cm after the start', 0, -20, [10, 75]],
    ['stops 10 cm before the bed end', 1, 130, [40, 110]],
  ] as const)('line %#: %s', async (_, i, cm, cuts) => {
    const s = await sheetOf([0, 0, 0.3, 1.2], three);
    s.moveLine(i, cm);
    expect(s.division?.cutsCm).toEqual(cuts);
  });

  it('drags by the unrounded sum of the movements', async () => {
    const s = await sheetOf([0, 0, 0.3, 1.2], three);
    s.dragStart(0);
    // 40 + 1.5 + 1.5 = 43, which rounds to 45; rounding after each move would have stayed at 40.
    [1.5, 1.5].forEach((d) => s.dragBy(0, d));
    expect(s.division?.cutsCm).toEqual([45, 75]);
    s.dragBy(0, 0.5);
    expect([s.drag, s.division?.cutsCm]).toEqual([43.5, [45, 75]]);
    s.dragEnd();
    expect(s.drag).toBeNull();
  });

  it.each([
    [0, true, 45],
    [0, false, 35],
    [1, true, 110],
  ] as const)('the step of line %i (up %s) goes to %i', async (i, up, to) => {
    const s = await sheetOf([0, 0, 0.3, 1.2], [
      [0, 0, 0.3, 0.4],
      [0, 0.4, 0.3, 0.7],
      [0, 1.1, 0.3, 0.1],
    ]);
    expect(s.division?.cutsCm).toEqual([40, 110]);
    expect(s.stepped(i, up)).toBe(to);
  });
});

describe('a divided bed', () => {
  it('opens with its stored borders, warns on another count and brings them back on the stored one', async () => {
    const s = await sheetOf([0, 0, 0.3, 1.2], three);
    expect([s.changing, s.cut, s.count, divisionSummary(s.division!)]).toEqual([true, SectionCut.across, 3, '40 · 35 · 45 cm']);
    s.setCount(4);
    expect([s.recount, divisionSummary(s.division!)]).toEqual([true, '4 × 30 cm']);
    // Returning to the stored count restores the uneven borders, not three equal parts.
    s.setCount(3);
    expect([s.recount, s.division?.cutsCm]).toEqual([false, [40, 75]]);
    // A divided bed keeps its direction; the call is ignored.
    s.setCut(SectionCut.along);
    expect(s.cut).toBe(SectionCut.across);
  });

  it.each([
    ['moved borders as a correction', 3, false, [[0, 0, 0.3, 0.5], [0, 0.5, 0.3, 0.25], [0, 0.75, 0.3, 0.45]]],
    ['a new split into four', 4, false, [[0, 0, 0.3, 0.3], [0, 0.3, 0.3, 0.3], [0, 0.6, 0.3, 0.3], [0, 0.9, 0.3, 0.3]]],
  ] as const)('saves %s', async (_, count, newVersion, rects) => {
    const s = await sheetOf([0, 0, 0.3, 1.2], three);
    if (count === 3) s.moveLine(0, 50);
    else s.setCount(count);
    expect(await s.save(newVersion)).toBe(true);
    const sections = await f.repo.sections('b1');
    expect(sections.map((x) => [x.rect.x, x.rect.y, x.rect.width, x.rect.length])).toEqual(rects);
  });

  it('offers a new version only when sections with records began before today', async () => {
    const s = await sheetOf([0, 0, 0.3, 1.2], three);
    expect(s.offersVersion).toBe(false);
    await f.observation('o1', 's1');
    // Inputs are read once, so the new observation is seen only by a state built afterwards.
    const withHistory = new BedDivisionState(await readDivisionInputs(f.repo, 'b1', 'G1'), f.repo, pl);
    expect(withHistory.offersVersion).toBe(true);
    // Another count makes a new split, for which no version is offered.
    withHistory.setCount(4);
    expect(withHistory.offersVersion).toBe(false);
    withHistory.setCount(3);
    withHistory.moveLine(0, 50);
    expect(await withHistory.save(true)).toBe(true);
    // The old shape stays beside the new one.
    expect((await f.shapesOf('s1')).length).toBe(2);
  });

  it('treats sections that do not tile the bed as no split, and shows the refusal', async () => {
    // The sections leave a gap from 40 to 50 cm, so the state opens as undivided, yet the store
    // still refuses to split.
    const s = await sheetOf([0, 0, 0.3, 1.2], [
      [0, 0, 0.3, 0.4],
      [0, 0.5, 0.3, 0.7],
    ]);
    expect(s.changing).toBe(false);
    expect(await s.save()).toBe(false);
    expect([s.saving, s.error]).toEqual([false, 'Grządka jest już podzielona. Żeby zmienić liczbę sekcji, usuń podział i podziel ją ponownie.']);
    expect(await f.repo.sections('b1')).toHaveLength(2);
  });
});

describe('an undivided bed', () => {
  it('splits in one save; a second call during the save is ignored', async () => {
    const s = await sheetOf([0, 0, 0.3, 1.2]);
    // Not awaited, so the second call arrives while the first is still running.
    const first = s.save();
    expect(await s.save()).toBe(false);
    expect(await first).toBe(true);
    expect((await f.repo.sections('b1')).map((x) => x.code)).toEqual(['1', '2']);
  });
});

describe('texts', () => {
  // Codes are joined by commas, plants by semicolons, and no records give an empty text, which
  // hides the crops paragraph in the sheet.
  it.each([
    [[], ''],
    [[{ plantName: 'Marchew', sectionCodes: ['1', '2'] }], 'Marchew (1, 2)'],
    [
      [
        { plantName: 'Marchew', sectionCodes: ['1'] },
        { plantName: 'Cebula', sectionCodes: ['3'] },
      ],
      'Marchew (1); Cebula (3)',
    ],
  ])('crops %j', (records, expected) => {
    expect(cropsText(records)).toBe(expected);
  });
});
