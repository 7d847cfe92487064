// One table of finger sequences for every canvas that takes pan, zoom and taps: the recogniser's
// test checks the gestures it tells, and each canvas's state is driven through the same rows, so
// the plan editor, the farm map and the measuring map agree on what taps, drags and pinches.
// Screen pixels; every tap lands within 40 … 440 px of a view that starts at scale 1 unshifted.
import type { ScreenPoint } from '../ui/widgets/pointer-gestures.ts';

export type PointerStep = readonly ['down' | 'move' | 'up' | 'cancel', id: number, x: number, y: number];

export interface PointerSequence {
  readonly name: string;
  readonly steps: readonly PointerStep[];
  /** What the recogniser tells, in order: `tap x,y`, `dragStart n`, `drag x,y from x,y by dx,dy`, `pinch ×k x,y→x,y by dx,dy`, `end`. */
  readonly events: readonly string[];
  /** Where the last finger lifted as a tap, if it did. */
  readonly tap: ScreenPoint | null;
  /** The view after it on a canvas whose view moves only once the gesture leaves the tap slop. */
  readonly view: { readonly s: number; readonly tx: number; readonly ty: number };
}

const still = { s: 1, tx: 0, ty: 0 };

export const POINTER_SEQUENCES: readonly PointerSequence[] = [
  {
    name: 'a still press taps where it lifts',
    steps: [['down', 1, 100, 160], ['up', 1, 100, 160]],
    events: ['tap 100,160', 'end'],
    tap: { x: 100, y: 160 },
    view: still,
  },
  {
    name: 'a finger that strays 10 px still taps, where it lifts',
    steps: [['down', 1, 100, 160], ['move', 1, 106, 168], ['up', 1, 106, 168]],
    events: ['tap 106,168', 'end'],
    tap: { x: 106, y: 168 },
    view: still,
  },
  {
    name: 'a finger that strays 11 px drags, and the view follows it from where it went down',
    steps: [['down', 1, 100, 160], ['move', 1, 111, 160], ['move', 1, 150, 190], ['up', 1, 150, 190]],
    events: ['dragStart 1', 'drag 111,160 from 100,160 by 11,0', 'drag 150,190 from 100,160 by 39,30', 'end'],
    tap: null,
    view: { s: 1, tx: 50, ty: 30 },
  },
  {
    name: 'a finger that strayed and came back drags on and does not tap',
    steps: [['down', 1, 100, 160], ['move', 1, 112, 160], ['move', 1, 102, 161], ['up', 1, 102, 161]],
    events: ['dragStart 1', 'drag 112,160 from 100,160 by 12,0', 'drag 102,161 from 100,160 by -10,1', 'end'],
    tap: null,
    view: { s: 1, tx: 2, ty: 1 },
  },
  {
    // The distance doubles: the view scales by 2 about the midpoint (150, 125), which moves to (200, 170).
    name: 'two fingers pinch about their midpoint and follow it',
    steps: [['down', 1, 100, 100], ['down', 2, 200, 150], ['move', 1, 100, 120], ['move', 2, 300, 220], ['up', 2, 300, 220], ['up', 1, 100, 120]],
    events: ['dragStart 2', 'pinch ×0.934 150,125→150,135 by 0,10', 'pinch ×2 150,125→200,170 by 50,35', 'dragStart 1', 'end'],
    tap: null,
    view: { s: 2, tx: -100, ty: -80 },
  },
  {
    name: 'two fingers that lift without moving do not tap',
    steps: [['down', 1, 100, 160], ['down', 2, 220, 160], ['up', 2, 220, 160], ['up', 1, 100, 160]],
    events: ['dragStart 2', 'dragStart 1', 'end'],
    tap: null,
    view: still,
  },
  {
    name: 'the finger left after a pinch drags at once, even within the slop, and does not tap',
    steps: [['down', 1, 100, 100], ['down', 2, 200, 150], ['move', 2, 300, 200], ['up', 2, 300, 200], ['move', 1, 103, 104], ['up', 1, 103, 104]],
    events: ['dragStart 2', 'pinch ×2 150,125→200,150 by 50,25', 'dragStart 1', 'drag 103,104 from 100,100 by 3,4', 'end'],
    tap: null,
    view: { s: 2, tx: -97, ty: -96 },
  },
  {
    name: 'a cancelled finger neither taps nor is followed',
    steps: [['down', 1, 100, 160], ['cancel', 1, 100, 160], ['move', 1, 150, 190], ['up', 1, 150, 190]],
    events: ['end'],
    tap: null,
    view: still,
  },
  {
    name: 'a press after a cancelled drag taps again',
    steps: [['down', 1, 100, 160], ['move', 1, 150, 190], ['cancel', 1, 150, 190], ['down', 2, 100, 160], ['up', 2, 100, 160]],
    events: ['dragStart 1', 'drag 150,190 from 100,160 by 50,30', 'end', 'tap 100,160', 'end'],
    tap: { x: 100, y: 160 },
    view: { s: 1, tx: 50, ty: 30 },
  },
];

/** The tapping finger's movement from its press to its lift: a canvas whose view follows a finger from its first step has moved so far. */
export function strayBeforeTap(row: PointerSequence): ScreenPoint {
  const last = row.steps.at(-1);
  const press = row.steps.findLast(([kind, id]) => kind === 'down' && id === last?.[1]);
  if (row.tap === null || last === undefined || press === undefined) return { x: 0, y: 0 };
  return { x: last[2] - press[2], y: last[3] - press[3] };
}

/** Whether two fingers were ever down together. */
export const pinches = (row: PointerSequence): boolean => row.events.some((e) => e.startsWith('pinch'));
