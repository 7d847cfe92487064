/*
 * Checks the rules applied to a bed's sections: whether a division still fits the bed, whether a
 * crop counts as live on a given day, and how links are grouped into crops. Refusals are compared
 * by error code and arguments, not by message. The inputs are plain values, so no store is needed.
 */
import { describe, expect, it } from 'vitest';
import { BedDivision } from './bed-division.ts';
import { checkedDivision, isLiveCrop, sectionCropsOf, type CropFacts } from './bed-sections.ts';
import { PlanRect } from './plan-rect.ts';
import { PlanException } from '../errors/user-error.ts';

const R = (x: number, y: number, w: number, l: number): PlanRect => new PlanRect(x, y, w, l);
const fields = (r: PlanRect): number[] => [r.x, r.y, r.width, r.length];

/**
 * Turns a refusal into a comparable pair, and null means the call went through. Other exceptions
 * are thrown on, so a programming error fails the test instead of passing for a refusal.
 */
function refusal(run: () => unknown): [string, Record<string, unknown>] | null {
  try {
    run();
    return null;
  } catch (e) {
    if (!(e instanceof PlanException)) throw e;
    return [e.error, { ...e.args }];
  }
}

describe('checkedDivision', () => {
  const bed = R(0, 0, 1.2, 4);

  // `toBe` asks for the same object: with equal rectangles nothing is rescaled or copied.
  it('keeps a division made for the bed as it is', () => {
    const d = new BedDivision(bed, false, [100, 200, 300]);
    expect(checkedDivision(d, bed)).toBe(d);
  });

  // The old axis is 200 cm and the current one 400, so the border at 50 moves to 50 × 400 / 200 =
  // 100.
  it('carries a division made for an older size over to the current one', () => {
    const old = new BedDivision(R(0, 0, 1.2, 2), false, [50, 100, 150]);
    const d = checkedDivision(old, bed);
    expect(d.cutsCm).toEqual([100, 200, 300]);
    expect(d.rects.map(fields)).toEqual([[0, 0, 1.2, 1], [0, 1, 1.2, 1], [0, 2, 1.2, 1], [0, 3, 1.2, 1]]);
  });

  // The count is checked before the geometry. With borders at 300 and 100 the first section covers
  // 0 to 3 m and the last 1 to 4 m; both lie inside the bed, so the result is an overlap.
  it.each<[string, BedDivision, [string, Record<string, unknown>] | null]>([
    ['10 sections', new BedDivision(bed, false, [40, 80, 120, 160, 200, 240, 280, 320, 360]), null],
    ['11 sections', new BedDivision(bed, false, [30, 60, 90, 120, 150, 180, 210, 240, 270, 300]), ['sectionCountRange', { max: 10 }]],
    ['1 section', new BedDivision(bed, false, []), ['sectionCountRange', { max: 10 }]],
    ['a border beyond the far edge', new BedDivision(bed, false, [450]), ['sectionOutsideBed', {}]],
    ['borders out of order', new BedDivision(bed, false, [300, 100]), ['sectionsOverlap', {}]],
  ])('%s', (_, d, expected) => {
    expect(refusal(() => checkedDivision(d, bed))).toEqual(expected);
  });
});

describe('isLiveCrop on 2024-05-10', () => {
  const crop = (o: Partial<CropFacts>): CropFacts => ({
    isDeleted: false,
    startedOn: null,
    endedOn: null,
    plannedStartDateFrom: null,
    plannedStartDateTo: null,
    plannedEndDateFrom: null,
    plannedEndDateTo: null,
    ...o,
  });
  // The end day itself still counts as live. A plan whose window closed on 10 January is live in
  // May of the same year, while one from the year before is not, unless the crop was started.
  it.each<[string, Partial<CropFacts>, boolean]>([
    ['growing', { startedOn: '2023-04-01' }, true],
    ['ending today', { startedOn: '2024-04-01', endedOn: '2024-05-10' }, true],
    ['ended yesterday', { startedOn: '2024-04-01', endedOn: '2024-05-09' }, false],
    ['deleted', { startedOn: '2024-04-01', isDeleted: true }, false],
    ['planned without a window', {}, true],
    ['planned for this year', { plannedStartDateFrom: '2024-01-01', plannedStartDateTo: '2024-12-31' }, true],
    ['planned for next year', { plannedStartDateFrom: '2025-03-01', plannedStartDateTo: '2025-03-31' }, true],
    ['planned last year', { plannedStartDateFrom: '2023-03-01', plannedStartDateTo: '2023-03-31' }, false],
    ['planned from last December into this January', { plannedStartDateFrom: '2023-12-20', plannedStartDateTo: '2024-01-10' }, true],
    ['planned last year but started', { startedOn: '2023-03-05', plannedStartDateFrom: '2023-03-01', plannedStartDateTo: '2023-03-31' }, true],
  ])('%s: %s', (_, o, live) => {
    expect(isLiveCrop(crop(o), '2024-05-10')).toBe(live);
  });
});

describe('sectionCropsOf', () => {
  it('gives one record per crop in order of first link, with its codes in link order; a missing plant is named ""', () => {
    // The two links of `c1` are kept apart by one of `c2`, so grouping only neighbouring links
    // would fail. Codes stay in link order, '2' before '1', and are not sorted.
    const links = [
      { plantingUid: 'c1', plantUid: 'tomato', sectionCode: '2' },
      { plantingUid: 'c2', plantUid: 'gone', sectionCode: '1' },
      { plantingUid: 'c1', plantUid: 'tomato', sectionCode: '1' },
    ];
    expect(sectionCropsOf(links, new Map([['tomato', 'Pomidor']]))).toEqual([
      { plantName: 'Pomidor', sectionCodes: ['2', '1'] },
      { plantName: '', sectionCodes: ['1'] },
    ]);
  });
});
