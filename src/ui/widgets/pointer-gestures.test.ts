/*
 * Replays scripted finger steps through a real PointerGestures and compares the text log of its
 * handler calls, order included, with the expected lines. Both tables, the shared
 * POINTER_SEQUENCES and the cases written out here, run through the same helper. A new recognizer
 * is made for each sequence, so no finger carries over from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { POINTER_SEQUENCES, type PointerStep } from '../../test-kits/pointer-sequences.ts';
import { PointerGestures, type ScreenPoint } from './pointer-gestures.ts';

/**
 * Three decimals keep floating-point noise out of the compared text: a ratio of 1/3 is written
 * 0.333.
 */
const round = (v: number) => Math.round(v * 1000) / 1000;
const at = (p: ScreenPoint) => `${round(p.x)},${round(p.y)}`;

/** The gestures a sequence of fingers makes, one line each, as the table writes them. */
function told(steps: readonly PointerStep[]): string[] {
  const events: string[] = [];
  // Handlers run inside the pointer call itself, so the log is complete once the last step
  // returns, with nothing to await.
  const g = new PointerGestures({
    tap: (p) => events.push(`tap ${at(p)}`),
    dragStart: (n) => events.push(`dragStart ${n}`),
    drag: (e) => events.push(`drag ${at(e.at)} from ${at(e.from)} by ${at(e.step)}`),
    pinch: (e) => events.push(`pinch ×${round(e.scale)} ${at(e.from)}→${at(e.at)} by ${at(e.step)}`),
    end: () => events.push('end'),
  });
  // A step's kind is the name of the method to call; `cancel` reads only the id, so its
  // coordinates have no effect.
  for (const [kind, id, x, y] of steps) g[kind]({ id, x, y });
  return events;
}

describe('the pointer gestures', () => {
  it.each(POINTER_SEQUENCES.map((row) => [row.name, row] as const))('%s', (_name, row) => {
    expect(told(row.steps)).toEqual(row.events);
  });

  // When finger 1 of three lifts, the pinch restarts from fingers 2 and 3: distance 100, midpoint
  // 200,150. Finger 3 moving to y 300 makes the distance 200, hence ×2 and a step of 0,50.
  it.each<[string, readonly PointerStep[], readonly string[]]>([
    [
      'a third finger changes neither the distance nor the midpoint',
      [['down', 1, 100, 100], ['down', 2, 200, 100], ['down', 3, 150, 200], ['move', 3, 150, 260], ['move', 2, 300, 100]],
      ['dragStart 2', 'dragStart 3', 'pinch ×1 150,100→150,100 by 0,0', 'pinch ×2 150,100→200,100 by 50,0'],
    ],
    [
      'the first finger lifting of three leaves the next two to pinch from where they are',
      [['down', 1, 100, 100], ['down', 2, 200, 100], ['down', 3, 200, 200], ['up', 1, 100, 100], ['move', 3, 200, 300]],
      ['dragStart 2', 'dragStart 3', 'dragStart 2', 'pinch ×2 200,150→200,200 by 0,50'],
    ],
    [
      'fingers that went down on one pixel pinch without a ratio',
      [['down', 1, 100, 100], ['down', 2, 100, 100], ['move', 2, 140, 100]],
      ['dragStart 2', 'pinch ×1 100,100→120,100 by 20,0'],
    ],
    [
      'a cancel of a finger never seen still ends the tap',
      [['down', 1, 100, 100], ['cancel', 9, 0, 0], ['up', 1, 100, 100]],
      ['end'],
    ],
    [
      'a finger never seen going down is ignored',
      [['down', 1, 100, 100], ['move', 9, 300, 300], ['up', 9, 300, 300], ['up', 1, 100, 100]],
      ['tap 100,100', 'end'],
    ],
    [
      'the finger left after a cancel drags at once',
      [['down', 1, 100, 100], ['down', 2, 200, 100], ['cancel', 2, 200, 100], ['move', 1, 103, 100], ['up', 1, 103, 100]],
      ['dragStart 2', 'dragStart 1', 'drag 103,100 from 100,100 by 3,0', 'end'],
    ],
  ])('%s', (_name, steps, events) => {
    expect(told(steps)).toEqual(events);
  });
});
