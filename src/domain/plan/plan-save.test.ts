/*
 * Each case edits a small plan held in memory, works out the writes that saving it would need, and
 * compares them with expected text, so both the content and the order of the writes are checked.
 * The path is the same for the table cases: a fresh draft is built, the case's callback changes
 * it, the stored facts are put together from the changed draft, and every resulting step is
 * printed as one line. Refused saves are checked by their error instead, and the two functions
 * that say which facts a save needs are tested directly.
 */
import { describe, expect, it } from 'vitest';
import { PlanDraft } from './plan-draft.ts';
import { PlanRect } from './plan-rect.ts';
import { BedSection, Site, SiteUnit } from './plan-records.ts';
import { bedsToFollow, planSaveSteps, removedPlaces, type PlanSaveFacts, type PlanSaveStep } from './plan-save.ts';
import { PlanException, UserError } from '../errors/user-error.ts';

const R = (x: number, y: number, w: number, l: number): PlanRect => new PlanRect(x, y, w, l);
const TODAY = '2025-06-10';
/**
 * Differs from TODAY so that a printed step shows which day was used: without a new version,
 * shapes and inserts date from this day, while an archived place ends on TODAY.
 */
const CURRENT = '2024-03-01';

/**
 * With a null outline the unit is a plain rectangle, which a sector must be for the move rules to
 * accept it. A null parent means it lies on the plot itself.
 */
function loaded(uid: string, type: string, code: string, r: PlanRect, parentUid: string | null = null): SiteUnit {
  return new SiteUnit({
    uid, outline: null, parentUid, type, code, name: null, x: r.x, y: r.y, width: r.width, length: r.length,
    shapeUid: `shape-${uid}`, shapeValidFrom: CURRENT, validFrom: CURRENT, rowVersion: 1,
  });
}

// Plot P (40 × 10) with sectors A (0..10) and B (10..20); beds G1 and G2 in A, G7 on the plot itself.
function draft(): PlanDraft {
  // The strip from x = 20 to 40 holds only G7, which leaves room to add a sector or to park one
  // while another moves.
  const plot = new Site({ uid: 'P', label: 'Działka1', name: null, code: '1', width: 40, length: 10, outline: null, vertices: [] });
  const units = [
    loaded('A', 'sector', 'A', R(0, 0, 10, 10)),
    loaded('B', 'sector', 'B', R(10, 0, 10, 10)),
    loaded('g1', 'bed', 'G1', R(1, 1, 1, 2), 'A'),
    loaded('g2', 'bed', 'G2', R(3, 1, 1, 2), 'A'),
    loaded('g7', 'bed', 'G7', R(35, 1, 1, 2)),
  ];
  // Counted per draft, so the first unit added in any case is n1, whatever ran before.
  let n = 0;
  return new PlanDraft(plot, units, TODAY, 2, () => `n${++n}`);
}

// The draft's own operations put every new bed in a sector, but the save must still place a new bed
// without a parent; G7, on the plot, is made to look new for that.
function unload(d: PlanDraft, uid: string): void {
  // Only the loaded list loses the unit. It stays among the draft's current units, so the save
  // finds no earlier state for it and writes an insert.
  Object.assign(d, { loadedUnits: d.loadedUnits.filter((u) => u.uid !== uid) });
}

const section = (uid: string, r: PlanRect, order = 0): BedSection => new BedSection(uid, 'g1', uid, order, r, CURRENT);
// G1 split across its length into two halves.
const halves = [section('s1', R(1, 1, 1, 1), 1), section('s2', R(1, 2, 1, 1), 2)];

/** One step a line: "kind uid" and what it writes. */
function line(step: PlanSaveStep): string {
  switch (step.kind) {
    case 'archive':
      return `archive ${step.uid} on ${step.on}`;
    case 'delete':
      return `delete ${step.uid} ${step.how}`;
    case 'insert':
      // Prints the whole polygon, so corner order and the closing point are fixed too; shapes and
      // sections below show just their bounds.
      return `insert ${step.type} ${step.uid} ${step.code} in ${step.parentUid} order ${step.sortOrder} from ${step.from} ${step.polygon.toWkt()}`;
    case 'shape':
    case 'section': {
      const b = step.polygon.bounds;
      return `${step.kind} ${step.uid} ${[b.x, b.y, b.width, b.length].join(' ')} from ${step.from}`;
    }
    case 'attributes':
      return `attributes ${step.uid} ${step.code} ${step.name ?? '-'} order ${step.sortOrder ?? 'kept'}`;
  }
}

/**
 * The case's facts are spread last and replace the defaults. Sections are looked up after the
 * change because bedsToFollow depends on the edited draft; of those beds, g1 alone has any.
 */
function steps(change: (d: PlanDraft) => void, facts: Partial<PlanSaveFacts> = {}): string[] {
  const d = draft();
  change(d);
  const sections = new Map(bedsToFollow(d).map((uid) => [uid, uid === 'g1' ? halves : []] as const));
  return planSaveSteps(d, { today: TODAY, currentVersionFrom: CURRENT, newVersionFrom: null, withHistory: new Set(), sections, ...facts }).map(line);
}

describe('planSaveSteps', () => {
  // Each row holds a label, the edit, the facts that differ from the defaults and the expected
  // lines. In the last row A's target, x 10 to 20, is where B was loaded, so A can be written only
  // after B has gone to 20 to 30.
  it.each<[string, (d: PlanDraft) => void, Partial<PlanSaveFacts>, string[]]>([
    ['an untouched draft writes nothing', () => {}, {}, []],
    ['a bed moved back where it was writes nothing', (d) => { d.move('g2', R(5, 1, 1, 2)); d.move('g2', R(3, 1, 1, 2)); }, {}, []],
    [
      'a plot, a sector and a bed changed and changed back write nothing',
      (d) => {
        d.resizePlot(42, 12);
        d.resizePlot(40, 10);
        d.move('B', R(20, 0, 10, 10));
        d.move('B', R(10, 0, 10, 10));
        d.updateBed('g1', 'G9', 'Kompost');
        // Names are compared strictly, so the name has to return to null for no attributes step to
        // appear.
        d.updateBed('g1', 'G1', null);
      },
      {},
      [],
    ],
    ['a renamed bed writes its code, name and order only', (d) => d.updateBed('g2', 'G5', 'Kompost'), {}, ['attributes g2 G5 Kompost order 5']],
    ['a renamed sector keeps its order', (d) => d.rename('B', 'Tunel'), {}, ['attributes B B Tunel order kept']],
    ['a moved bed is corrected from the current version', (d) => d.move('g2', R(5, 1, 1, 2)), {}, ['shape g2 5 1 1 2 from 2024-03-01']],
    ['a resized bed starts a new version on its day', (d) => d.move('g2', R(3, 1, 2, 3)), { newVersionFrom: '2025-01-01' }, ['shape g2 3 1 2 3 from 2025-01-01']],
    [
      'a new bed lies in its sector, ordered by its number',
      (d) => d.addBed(R(6, 1, 1, 2), 'A'),
      {},
      ['insert bed n1 G3 in A order 3 from 2024-03-01 POLYGON((6 1, 7 1, 7 3, 6 3, 6 1))'],
    ],
    [
      'a new bed without a parent lies on the plot',
      (d) => unload(d, 'g7'),
      {},
      ['insert bed g7 G7 in P order 7 from 2024-03-01 POLYGON((35 1, 36 1, 36 3, 35 3, 35 1))'],
    ],
    [
      'a new sector lies on the plot, ordered by its letter',
      (d) => d.addSector(R(20, 5, 5, 5)),
      {},
      ['insert sector n1 C in P order 3 from 2024-03-01 POLYGON((20 5, 25 5, 25 10, 20 10, 20 5))'],
    ],
    ['a removed bed without history is marked deleted', (d) => d.delete('g7'), {}, ['delete g7 mark']],
    ['a removed bed with history is archived from today', (d) => d.delete('g7'), { withHistory: new Set(['g7']) }, ['archive g7 on 2025-06-10']],
    ['… or from the new version’s first day', (d) => d.delete('g7'), { withHistory: new Set(['g7']), newVersionFrom: '2025-01-01' }, ['archive g7 on 2025-01-01']],
    ['a removed sector takes its beds with it: one step, rows removed', (d) => d.delete('A'), {}, ['delete A remove']],
    ['a resized plot gets a shape of its new size', (d) => d.resizePlot(42, 12), {}, ['shape P 0 0 42 12 from 2024-03-01']],
    [
      'the sections of a longer bed stay a clean split',
      (d) => d.move('g1', R(1, 1, 1, 4)),
      {},
      ['shape g1 1 1 1 4 from 2024-03-01', 'section s1 1 1 1 2 from 2024-03-01', 'section s2 1 3 1 2 from 2024-03-01'],
    ],
    [
      'the sections of a moved bed move with it',
      (d) => d.move('g1', R(5, 1, 1, 2)),
      {},
      ['shape g1 5 1 1 2 from 2024-03-01', 'section s1 5 1 1 1 from 2024-03-01', 'section s2 5 2 1 1 from 2024-03-01'],
    ],
    [
      'writes removals first, then the plot, sectors, beds with their sections, and names last',
      (d) => { d.updateBed('g1', 'G9', null); d.move('g1', R(1, 1, 1, 4)); d.delete('g7'); d.resizePlot(40, 12); d.move('B', R(10, 0, 10, 12)); },
      {},
      [
        'delete g7 mark',
        'shape P 0 0 40 12 from 2024-03-01',
        'shape B 10 0 10 12 from 2024-03-01',
        'shape g1 1 1 1 4 from 2024-03-01',
        'section s1 1 1 1 2 from 2024-03-01',
        'section s2 1 3 1 2 from 2024-03-01',
        'attributes g1 G9 - order 9',
      ],
    ],
    [
      'a sector moving into another’s old place waits until that one has moved away; its beds follow',
      (d) => { d.move('B', R(20, 0, 10, 10)); d.move('A', R(10, 0, 10, 10)); },
      {},
      [
        'shape B 20 0 10 10 from 2024-03-01',
        'shape A 10 0 10 10 from 2024-03-01',
        'shape g1 11 1 1 2 from 2024-03-01',
        'section s1 11 1 1 1 from 2024-03-01',
        'section s2 11 2 1 1 from 2024-03-01',
        'shape g2 13 1 1 2 from 2024-03-01',
      ],
    ],
  ])('%s', (_name, change, facts, expected) => {
    expect(steps(change, facts)).toEqual(expected);
  });

  it('scales sections that are no clean split in proportion', () => {
    const d = draft();
    d.move('g1', R(1, 1, 2, 2));
    // The two pieces touch only at a corner and leave half the bed uncovered, so each edge is
    // scaled by itself. Width grows from 1 to 2 and length stays 2: s2 ran from x 1.5 to 2 and now
    // runs from 1 + 0.5 × 2 = 2 to 1 + 1 × 2 = 3, with y unchanged.
    const odd = [section('s1', R(1, 1, 0.5, 1)), section('s2', R(1.5, 2, 0.5, 1))];
    const facts = { today: TODAY, currentVersionFrom: CURRENT, newVersionFrom: null, withHistory: new Set<string>(), sections: new Map([['g1', odd]]) };
    expect(planSaveSteps(d, facts).map(line)).toEqual(['shape g1 1 1 2 2 from 2024-03-01', 'section s1 1 1 1 1 from 2024-03-01', 'section s2 2 2 1 1 from 2024-03-01']);
  });

  // 2025-02-30 sorts between the current day and today as text, so the calendar check alone
  // refuses it. In the swap each single move is free, because A waits at x = 20, but the save sees
  // just start and end: each sector's target is the other's loaded place, so neither can be
  // written first.
  it.each<[string, (d: PlanDraft) => void, Partial<PlanSaveFacts>, UserError]>([
    ['a new version on the current one’s first day', () => {}, { newVersionFrom: CURRENT }, UserError.newVersionDateRange],
    ['a new version after today', () => {}, { newVersionFrom: '2025-06-11' }, UserError.newVersionDateRange],
    ['a new version on no calendar day', () => {}, { newVersionFrom: '2025-02-30' }, UserError.newVersionDateRange],
    ['two sectors trading places', (d) => { d.move('A', R(20, 0, 10, 10)); d.move('B', R(0, 0, 10, 10)); d.move('A', R(10, 0, 10, 10)); }, {}, UserError.sectorsSwap],
  ])('refuses %s', (_name, change, facts, error) => {
    // Stays null when nothing is thrown, and the instance check then fails the case.
    let refused: unknown = null;
    try {
      steps(change, facts);
    } catch (e) {
      refused = e;
    }
    expect(refused).toBeInstanceOf(PlanException);
    expect((refused as PlanException).error).toBe(error);
  });
});

describe('the facts a save asks for', () => {
  it('names the removed places outside removed sectors, and the beds whose shape changed', () => {
    const d = draft();
    d.delete('B');
    d.delete('g7');
    d.move('g1', R(1, 1, 1, 3));
    // Changes the code but not the shape, so g2 is absent from bedsToFollow.
    d.updateBed('g2', 'G4', null);
    expect(removedPlaces(d)).toEqual(['g7', 'B']);
    expect(bedsToFollow(d)).toEqual(['g1']);
    // g1 and g2 go with their sector and are not listed. Sectors come in loaded order, so A
    // precedes B although B was deleted first.
    d.delete('A');
    expect(removedPlaces(d)).toEqual(['g7', 'A', 'B']);
  });
});
