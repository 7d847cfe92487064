import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { PlanRect } from '../../domain/plan/plan-rect.ts';
import { BedSection, Site, SiteUnit } from '../../domain/plan/plan-records.ts';
import { canvasSize, fitCanvas, planPointOf, PlanPickState, type PlanPickData } from './plan-pick-state.ts';

const unit = (uid: string, type: string, parentUid: string | null, code: string, [x, y, width, length]: number[], name: string | null = null) =>
  new SiteUnit({ uid, outline: null, parentUid, type, code, name, x: x!, y: y!, width: width!, length: length!, shapeUid: `${uid}-s`, shapeValidFrom: '2026-01-01', validFrom: '2026-01-01', rowVersion: 1 });
const section = (uid: string, code: string, order: number, y: number) => new BedSection(uid, 'g1', code, order, new PlanRect(1, y, 1, 2), '2026-01-01');

/** Plot 20 × 12: sector A (0, 0, 10, 10) with G1 (1, 1, 1 × 6; sections a, b, c of 2 m each) and G2; sector B; bed L1 on the plot. */
const DATA: PlanPickData = {
  plot: new Site({ uid: 'p', label: '1', name: null, code: '1', width: 20, length: 12, outline: null, vertices: [] }),
  units: [
    unit('sA', 'sector', null, 'A', [0, 0, 10, 10], 'Warzywnik'),
    unit('sB', 'sector', null, 'B', [11, 0, 8, 5]),
    unit('g1', 'bed', 'sA', 'G1', [1, 1, 1, 6]),
    unit('g2', 'bed', 'sA', 'G2', [3, 1, 1, 6]),
    unit('l1', 'bed', null, 'L1', [1, 11, 6, 1]),
    unit('hidden', 'bed', null, 'X9', [15, 8, 1, 1]),
  ],
  sections: new Map([['g1', [section('g1a', 'a', 1, 1), section('g1b', 'b', 2, 3), section('g1c', 'c', 3, 5)]]]),
  crops: new Map(),
};
const PARENTS = new Map<string, string | null>([
  ['p', null], ['sA', 'p'], ['sB', 'p'], ['g1', 'sA'], ['g2', 'sA'], ['l1', 'p'], ['g1a', 'g1'], ['g1b', 'g1'], ['g1c', 'g1'],
]);

const state = (ticked: string[] = [], language: 'pl' | 'en' = 'en') => new PlanPickState(DATA, PARENTS, ticked, lookupAppLocalizations(language));

describe('tapping the plan', () => {
  // [ticked before, taps as x,y@scale, ticked after, last snack]
  it.each([
    // The path between two beds ticks the sector; a bed over the sector ticks the bed.
    [[], ['2.5,4@1'], ['sA'], null],
    [[], ['3.5,4@1'], ['g2'], null],
    [[], ['3.5,4@1', '3.5,4@1'], [], null],
    // Outside every unit, and a unit the caller does not offer: nothing.
    [[], ['19.5,11@1', '15.5,8.5@1'], [], null],
    // Within 24 screen pixels of a divided bed's centre (0.6 m at scale 1) the whole bed; farther out the section.
    [[], ['1.5,4.2@1'], ['g1'], null],
    [[], ['1.5,4.7@1'], ['g1b'], null],
    // At a higher zoom the central zone covers fewer metres.
    [[], ['1.5,4.2@4'], ['g1b'], null],
    // A section of a ticked bed replaces the bed.
    [['g1'], ['1.5,1.5@1'], ['g1a'], null],
    // The last unticked section ticks the bed, with the note.
    [['g1a', 'g1b'], ['1.5,6.5@1'], ['g1'], 'All sections = the whole bed G1.'],
    // A bed inside a ticked sector is refused and named by the sector's label.
    [['sA'], ['3.5,4@1'], ['sA'], 'This bed is included in Warzywnik – untick it first.'],
    [['sB'], ['12,3@1'], [], null],
    // With the whole plot ticked every tap is refused, naming the plot; a section silently.
    [['p'], ['2.5,4@1'], ['p'], 'This bed is included in Whole plot – untick it first.'],
    [['p'], ['1.5,1.5@1'], ['p'], null],
  ])('ticked %j, taps %j: %j, snack %j', (before, taps, after, snack) => {
    const s = state(before);
    let last: string | null = null;
    for (const tap of taps) {
      const [xy, scale] = tap.split('@') as [string, string];
      const [x, y] = xy.split(',').map(Number) as [number, number];
      last = s.tap({ x, y }, Number(scale)).snack;
    }
    expect([[...s.answer()], last]).toEqual([after, snack]);
  });

  it('writes the Polish refusal and merge note', () => {
    expect(state(['sA'], 'pl').tap({ x: 3.5, y: 4 }, 1).snack).toBe('Grządka jest w zaznaczonym miejscu: Warzywnik – najpierw je odznacz.');
    expect(state(['g1a', 'g1c'], 'pl').tap({ x: 1.5, y: 3.2 }, 1).snack).toBe('Wszystkie sekcje = cała grządka G1.');
  });
});

describe('the summary', () => {
  it.each([
    [[], 'en', 'Nothing chosen yet.'],
    [[], 'pl', 'Nic jeszcze nie wybrano.'],
    // Units in plan order, a bed with its sector (or "–" on the plot), then sections, then the plot; ticks elsewhere are left out.
    // A sector's plan label is the same in both languages.
    [['g1b', 'p', 'l1', 'elsewhere', 'sB', 'g2'], 'en', 'Sektor B, Bed G2 (Warzywnik), Bed L1 (–), G1 · section b, Whole plot'],
    [['g2', 'p'], 'pl', 'Grządka G2 (Warzywnik), Cała działka'],
  ] as const)('%j in %s reads %j', (ticked, language, summary) => {
    expect(state([...ticked], language).summary()).toBe(summary);
  });
});

describe('the canvas', () => {
  it('is the plot with a metre on every side, 40 pixels a metre', () => {
    expect(canvasSize({ width: 20, length: 12 })).toEqual({ width: 880, height: 560 });
    expect(planPointOf(40, 80)).toEqual({ x: 0, y: 1 });
  });

  it.each([
    [{ width: 390, height: 600 }, { width: 880, height: 560 }, { scale: 390 / 880, x: 0, y: (600 - 560 * (390 / 880)) / 2 }],
    [{ width: 1000, height: 100 }, { width: 100, height: 100 }, { scale: 1, x: 450, y: 0 }],
    [{ width: 100000, height: 100000 }, { width: 100, height: 100 }, { scale: 40, x: 48000, y: 48000 }],
    [{ width: 1, height: 1 }, { width: 100000, height: 100000 }, { scale: 0.05, x: -2499.5, y: -2499.5 }],
  ])('fits %j into %j', (view, canvas, fit) => {
    expect(fitCanvas(view, canvas)).toEqual(fit);
  });
});
