// The plan editor's gestures, one tool at a time, driven through the editor with fingers in
// screen pixels over a real plan store: at the test view (scale 1, the plot's corner 40 px from the
// canvas corner) plan metre m lies at (m + 1) × 40 px.
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceSettings } from '../../../data/settings/device-settings.ts';
import type { Site } from '../../../domain/plan/plan-records.ts';
import { AppLocalizationsEn } from '../../../l10n/app-localizations.ts';
import { PlanFixture } from '../../../test-kits/plan-test-kit.ts';
import { POINTER_SEQUENCES, strayBeforeTap } from '../../../test-kits/pointer-sequences.ts';
import { PlanEditorState, type EditorDialogs } from '../plan-editor-state.ts';
import type { GestureName } from './tool-state.ts';

/** Fingers on one editor's canvas, in screen pixels, chained: `ed.down(10, 10).move(60, 10).up()`. */
class EditorDriver {
  /**
   * The last known place of each finger still down. A Map keeps the order of first insertion, and
   * a move only overwrites a value, so the keys stay in press order; `up` and `cancel` rely on
   * that to fall back to the latest finger left.
   */
  readonly #fingers = new Map<number, { x: number; y: number }>();
  /**
   * The finger that the next call speaks for. Real ids start at 1, so 0 stands for no finger down.
   */
  #finger = 0;
  #nextId = 1;

  constructor(readonly state: PlanEditorState) {}

  /** A new finger goes down; the calls that follow are its own until another goes down or `finger` picks one. */
  down(x: number, y: number): this {
    // An id is never used again after a lift, so `finger(n)` means the n-th press of the whole
    // test, however many fingers have gone since.
    this.#finger = this.#nextId++;
    this.#fingers.set(this.#finger, { x, y });
    this.state.pointerDown({ id: this.#finger, x, y });
    return this;
  }

  move(x: number, y: number): this {
    this.#fingers.set(this.#finger, { x, y });
    this.state.pointerMove({ id: this.#finger, x, y });
    return this;
  }

  /** Moves the finger by so many pixels. */
  by(dx: number, dy: number): this {
    // The offset counts from the finger's last place, not from its press, so `by(11, 0).by(-11,
    // 0)` ends where it began.
    const at = this.#fingers.get(this.#finger)!;
    return this.move(at.x + dx, at.y + dy);
  }

  /** Lifts the finger where it last was; resolves once what it let go of is applied. */
  async up(): Promise<this> {
    const id = this.#finger;
    const at = this.#fingers.get(id)!;
    // The finger is dropped and the next one picked before the await, so the driver is already up
    // to date for a caller that holds the promise while a dialog keeps the lift open.
    this.#fingers.delete(id);
    this.#finger = [...this.#fingers.keys()].at(-1) ?? 0;
    await this.state.pointerUp({ id, ...at });
    return this;
  }

  cancel(): this {
    const id = this.#finger;
    const at = this.#fingers.get(id)!;
    this.#fingers.delete(id);
    this.#finger = [...this.#fingers.keys()].at(-1) ?? 0;
    this.state.pointerCancel({ id, ...at });
    return this;
  }

  /** Picks the n-th finger put down, counted from 1. */
  finger(n: number): this {
    // Picking sends nothing to the editor. The finger must still be down for `by`, which needs its
    // stored place.
    this.#finger = n;
    return this;
  }
}

/** Plan metres as screen pixels at the test view. */
const px = (x: number, y: number) => [(x + 1) * 40, (y + 1) * 40] as const;

/**
 * A timer turn lets the promise callbacks already queued run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Polls for up to 200 timer turns, and not at all when the condition already holds. The closing
 * expectation makes a condition that never comes true fail here instead of letting the test run
 * on.
 */
async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !test(); i++) await settle();
  expect(test()).toBe(true);
}

/**
 * The editors of the running test. `splice(0)` empties the list as it hands them over, so the next
 * test's clean-up doesn't dispose them again.
 */
const open: PlanEditorState[] = [];
afterEach(() => {
  for (const s of open.splice(0)) s.dispose();
});

interface Setup {
  /** View mode, edit mode at the plot level, or in sector A. */
  readonly level?: 'view' | 'plot' | 'sector';
  readonly locked?: boolean;
  readonly snap?: boolean;
  /** The bed dialog after a drawn bed; closes at once without one. */
  readonly bedDialog?: () => Promise<unknown>;
}

/** Plot p1 (20 × 10 m) with sector A (0, 0, 10 × 10) and its bed G1 (1, 1, 1 × 5); every other dialog is dismissed. */
async function editor(o: Setup = {}) {
  const fx = new PlanFixture('2024-05-10');
  await fx.smallFarm();
  const site = (await fx.repo.sites()).find((s) => s.uid === 'p1') as Site;
  const dismissed = async () => undefined;
  const dialogs: EditorDialogs = {
    size: dismissed,
    deleteUnit: dismissed,
    copy: dismissed,
    // The drawn sector's test looks for this answer as the new sector's name.
    name: async () => 'B',
    bed: o.bedDialog ?? dismissed,
    versions: dismissed,
    versionDate: dismissed,
    discard: dismissed,
    divide: dismissed,
  };
  // Callbacks the editor asks to run after a frame. Nothing is painted here, so they are held
  // until the setup runs them by hand.
  const frames: (() => void)[] = [];
  const settings = new DeviceSettings(fx.db);
  const state = new PlanEditorState({
    store: fx.repo,
    settings,
    dialogs,
    l10n: new AppLocalizationsEn(),
    site,
    startEditing: false,
    canPlan: true,
    closePage: () => undefined,
    afterFrame: (f) => void frames.push(f),
  });
  open.push(state);
  state.start();
  // The units load asynchronously after `start`; the steps below look up sector A, so they must
  // wait for them.
  await until(() => state.storedUnits !== null);
  if (o.locked === true) {
    // The lock goes by uid, so this call locks the bed b1 as well. The editor learns of the stored
    // setting by itself, hence the wait before any finger goes down.
    await settings.setSectorLocked('b1', true);
    await until(() => state.lockedUids.has('b1'));
  }
  if (o.snap === false) {
    await settings.setPlanSnap(false);
    await until(() => !state.snap);
  }
  if (o.level === 'sector') state.enterSector(state.unit('sA')!);
  if (o.level === 'plot') state.beginEditing();
  // A drag lifted while there is no draft only drops its preview, so a gesture made before the
  // draft exists would change nothing.
  if (o.level !== undefined && o.level !== 'view') await until(() => state.draft !== null);
  // Run before the transform is set, so that whatever they do to the view is overwritten by the
  // test view. The loop also takes callbacks queued by earlier ones.
  while (frames.length > 0) frames.shift()!();
  state.setTransform({ s: 1, tx: 0, ty: 0 });
  return { fx, state, ed: new EditorDriver(state) };
}

const rectOf = (state: PlanEditorState, uid: string) => {
  const u = state.unit(uid)!;
  return [u.x, u.y, u.width, u.length];
};
/**
 * The preview before the lift is not yet on the 10 cm grid and comes from pixel arithmetic, so it
 * is rounded to the millimetre to compare exactly.
 */
const previewOf = (state: PlanEditorState) => {
  const r = state.preview;
  return r === null ? null : [r.x, r.y, r.width, r.length].map((v) => Math.round(v * 1000) / 1000);
};

describe('the gesture each step leads to', () => {
  // Bed G1 spans x 1 to 2 and y 1 to 6. This point is inside it and about 2 m from its nearest
  // corner, well past the 0.9 m (36 px) of a corner handle, so the press can't turn into a resize.
  const onBed = px(1.5, 3);
  // Inside sector A but 3 m from the bed, far beyond its reach of 16 px, which is 0.4 m at scale
  // 1.
  const offBeds = px(5, 5);
  // The two rows that end a pinch with one finger left differ in which press came first. `Panning`
  // hands itself to `startPinch` as the state to resume, while a drag hands over the idle state,
  // so a drag is not taken up again.
  it.each<[string, 'view' | 'plot' | 'sector', (ed: EditorDriver) => unknown, GestureName]>([
    ['a press in view mode points', 'view', (ed) => ed.down(...offBeds), 'pointing'],
    ['a pointing finger that slips 11 px rests', 'view', (ed) => ed.down(...offBeds).by(11, 0), 'idle'],
    ['a pointing finger rests when editing begins', 'view', (ed) => (ed.down(...offBeds), ed.state.beginEditing()), 'idle'],
    ['a second finger pinches', 'view', (ed) => ed.down(...offBeds).down(...onBed), 'pinching'],
    ['a press on a bed of the sector moves it', 'sector', (ed) => ed.down(...onBed), 'moving'],
    ['a press on the selected bed\'s corner resizes it', 'sector', async (ed) => (await ed.down(...onBed).up()).down(...px(2, 6)), 'resizing'],
    ['a press off the beds pans', 'sector', (ed) => ed.down(...offBeds), 'panning'],
    ['a press inside the sector with the drawing tool draws', 'sector', (ed) => (ed.state.startDrawing(), ed.down(...offBeds)), 'drawing'],
    ['a second finger on a drag pinches', 'sector', (ed) => ed.down(...onBed).down(...offBeds), 'pinching'],
    ['a pinch begun from a pan pans on with one finger left', 'sector', (ed) => ed.down(...offBeds).down(...onBed).up(), 'panning'],
    ['a pinch begun from a drag rests with one finger left', 'sector', (ed) => ed.down(...onBed).down(...offBeds).up(), 'idle'],
    ['a lifted drag rests', 'sector', (ed) => ed.down(...onBed).by(40, 0).up(), 'idle'],
    ['a cancelled drag rests', 'sector', (ed) => ed.down(...onBed).by(40, 0).cancel(), 'idle'],
    ['a drag rests when editing ends', 'sector', (ed) => (ed.down(...onBed), ed.state.finish()), 'idle'],
  ])('%s', async (_case, level, steps, gesture) => {
    const { state, ed } = await editor({ level });
    await steps(ed);
    expect(state.gesture).toBe(gesture);
  });
});

describe('pointing: one finger in view mode', () => {
  // Each row gives the press in metres, the moves in pixels, the uid selected after the lift and
  // the view's `tx`. In the second row x = 2.3 is 0.3 m past the bed's edge, 12 px and so within
  // the 16 px reach. In the last row the view follows both moves, 11 − 11 = 0, but the slip has
  // already ended the tap.
  it.each<[string, readonly [number, number], readonly [number, number][], string | null, number]>([
    ['a tap on a bed selects it', [1.5, 3], [], 'b1', 0],
    ['a tap 12 px beside a bed selects it', [2.3, 3], [], 'b1', 0],
    ['a tap in a sector off its beds selects the sector', [5, 5], [], 'sA', 0],
    ['a finger that moves 10 px is still a tap, where it was lifted, and pans', [5, 5], [[10, 0]], 'sA', 10],
    ['a finger that slipped 11 px selects nothing, even back where it began', [1.5, 3], [[11, 0], [-11, 0]], null, 0],
  ])('%s', async (_case, at, moves, selected, panned) => {
    const { state, ed } = await editor();
    ed.down(...px(...at));
    for (const [dx, dy] of moves) ed.by(dx, dy);
    await ed.up();
    expect([state.selectedUid, state.transform.tx]).toEqual([selected, panned]);
  });

  it('a tap off every unit clears the selection', async () => {
    const { state, ed } = await editor();
    // Selects the bed first, so that the null at the end shows a clearing and not just an
    // untouched start.
    await ed.down(...px(1.5, 3)).up();
    await ed.down(...px(15, 5)).up();
    expect(state.selectedUid).toBeNull();
  });

  it('a second finger ends the tap; the finger left pans', async () => {
    const { state, ed } = await editor();
    ed.down(...px(1.5, 3)).down(...px(15, 5));
    // Lifts the second finger. The first then rests in the idle state, which in view mode still
    // pans but selects nothing on a lift.
    await ed.up();
    await ed.finger(1).by(5, 0).up();
    expect([state.selectedUid, state.transform.tx]).toEqual([null, 5]);
  });
});

describe('the finger sequences every canvas shares, in view mode', () => {
  // Sector A covers the canvas's 40 … 440 px, so every tap of the sequences selects something. The
  // editor's view follows a finger from its first step, so before a tap it has moved with it.
  it.each(POINTER_SEQUENCES.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    const { state } = await editor();
    for (const [kind, id, x, y] of row.steps) {
      if (kind === 'down') state.pointerDown({ id, x, y });
      else if (kind === 'move') state.pointerMove({ id, x, y });
      else if (kind === 'up') await state.pointerUp({ id, x, y });
      else state.pointerCancel({ id, x, y });
    }
    // The movement made before a tap has already shifted the view, so it is added to the
    // translation the row expects.
    const stray = strayBeforeTap(row);
    const t = state.transform;
    expect([t.s, t.tx, t.ty].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([row.view.s, row.view.tx + stray.x, row.view.ty + stray.y]);
    expect(state.selectedUid !== null).toBe(row.tap !== null);
  });
});

describe('panning: a press on nothing to edit moves the view', () => {
  // Each row gives the level, whether the bed is locked, whether a drawing tool is on, the press
  // in metres and the selection afterwards. While drawing, a press outside the bounds becomes a
  // pan before `Idle` reaches its selection code.
  it.each<[string, 'plot' | 'sector', boolean, boolean, readonly [number, number], string | null]>([
    ['off the beds of the entered sector, clearing the selection', 'sector', false, false, [5, 5], null],
    ['off every sector at the plot level', 'plot', false, false, [15, 5], null],
    ['on a locked bed, which it selects', 'sector', true, false, [1.5, 3], 'b1'],
    ['outside the entered sector while drawing', 'sector', false, true, [15, 5], null],
  ])('%s', async (_case, level, locked, drawing, at, selected) => {
    const { state, ed } = await editor({ level, locked });
    // Starts from a selection that no row expects at the end, so each result shows a change.
    state.selectedUid = 'sA';
    if (drawing) state.startDrawing();
    ed.down(...px(...at));
    expect([state.panning, state.drag, state.preview]).toEqual([true, null, null]);
    ed.by(30, -20);
    expect([state.transform.tx, state.transform.ty]).toEqual([30, -20]);
    await ed.up();
    expect([state.panning, state.selectedUid, rectOf(state, 'b1'), state.dirty]).toEqual([false, selected, [1, 1, 1, 5], false]);
  });
});

describe('pinching: two fingers zoom and move the view', () => {
  it('leaves a pan begun on nothing to the finger still down', async () => {
    const { state, ed } = await editor({ level: 'sector' });
    ed.down(...px(5, 5)).down(...px(7, 5));
    await ed.up();
    ed.finger(1).by(20, 0);
    expect([state.panning, state.transform.tx]).toEqual([true, 20]);
    await ed.up();
    expect(state.panning).toBe(false);
  });

  it('leaves a cancelled move nothing to do with the finger still down', async () => {
    const { state, ed } = await editor({ level: 'sector' });
    ed.down(...px(1.5, 3)).by(40, 0);
    expect(state.preview).not.toBeNull();
    // The second finger starts a pinch, which drops the drag's preview without committing it.
    ed.down(...px(7, 5));
    expect([state.drag, state.preview]).toEqual([null, null]);
    await ed.up();
    // The finger left now rests in the idle state, which ignores moves in edit mode: `tx` stays 0
    // and the bed stays where it was.
    await ed.finger(1).by(40, 0).up();
    expect([state.transform.tx, state.preview, rectOf(state, 'b1'), state.dirty]).toEqual([0, null, [1, 1, 1, 5], false]);
  });

  it('zooms about the old midpoint and then follows the new one', async () => {
    const { state, ed } = await editor();
    ed.down(100, 100).down(200, 100).move(300, 200);
    // The distance grows from 100 to 100√5; the midpoint moves from (150, 100) to (200, 150).
    const s = Math.sqrt(5);
    expect(state.scale).toBeCloseTo(s, 9);
    // From the identity view the old midpoint is also the canvas point, so scaling about it gives
    // 150 − 150√5, and following the midpoint adds 50: about −135.41.
    expect(state.transform.tx).toBeCloseTo(150 - 150 * s + 50, 6);
    expect(state.transform.ty).toBeCloseTo(100 - 100 * s + 50, 6);
  });
});

describe('drawing', () => {
  // The finger goes from (3, 2) to (4.93, 4.1), a raw 1.93 × 2.1 m. With snapping, 4.93 is 0.07
  // from 5 and 4.1 is 0.1 from 4, so both edges are pulled and the bed is 2 × 2. Without it, the
  // lift only rounds 1.93 to 1.9.
  it.each<[string, boolean, number[]]>([
    ['with snapping on, edges within 0.15 m of a whole metre are pulled to it', true, [3, 2, 2, 2]],
    ['with snapping off, the bed lands on the 10 cm grid', false, [3, 2, 1.9, 2.1]],
  ])('%s', async (_case, snap, rect) => {
    const { state, ed } = await editor({ level: 'sector', snap });
    state.startDrawing();
    await ed.down(...px(3, 2)).move(...px(4.93, 4.1)).up();
    expect(rectOf(state, state.selectedUid!)).toEqual(rect);
  });

  it('draws a sector at the plot level, clipped to the plot, and asks its name', async () => {
    const { state, ed } = await editor({ level: 'plot' });
    state.startDrawing();
    expect(state.tool).toBe('drawSector');
    // x = 25 lies past the plot's 20 m, so the rectangle ends at 20 and is 8 m wide.
    ed.down(...px(12, 1)).move(...px(25, 5));
    expect([state.drag, previewOf(state)]).toEqual(['draw', [12, 1, 8, 4]]);
    await ed.up();
    const added = state.selected!;
    expect([added.type, added.name, rectOf(state, added.uid), state.tool]).toEqual(['sector', 'B', [12, 1, 8, 4], 'select']);
    expect(state.notice).toBe('Added sector: 8 × 4 m (32 m²)');
  });

  it('keeps the drawn rectangle on view while the new bed dialog is open', async () => {
    // Does nothing until the dialog opens; the promise's executor then puts its `resolve` here, so
    // calling it closes the dialog.
    let close = () => undefined as void;
    const { state, ed } = await editor({ level: 'sector', bedDialog: () => new Promise<void>((resolve) => (close = resolve)) });
    state.startDrawing();
    // Not awaited yet: the lift resolves only after the dialog closes, and waiting here would
    // block the test for good.
    const released = ed.down(...px(3, 2)).move(...px(5, 4)).up();
    await until(() => state.selectedUid !== null);
    // The gesture is already over and the tool switched back, though the lift's commit is still
    // waiting on the dialog.
    expect([state.drag, previewOf(state), state.tool]).toEqual([null, [3, 2, 2, 2], 'select']);
    close();
    await released;
    expect([state.preview, state.notice]).toEqual([null, 'Added G2: 2 × 2 m (4 m²)']);
  });

  it('adds nothing when cancelled, and keeps the tool', async () => {
    const { state, ed } = await editor({ level: 'sector' });
    state.startDrawing();
    ed.down(...px(3, 2)).move(...px(5, 4)).cancel();
    // The two units are sector A and bed G1. The tool stays because only the commit of a lift
    // switches it back.
    expect([state.preview, state.units.length, state.tool, state.notice]).toEqual([null, 2, 'draw', null]);
  });
});

describe('moving', () => {
  it('puts the bed back when cancelled; a later lift changes nothing', async () => {
    const { state, ed } = await editor({ level: 'sector' });
    ed.down(...px(1.5, 3)).move(...px(4, 3));
    // The finger went 2.5 m to the right, so x goes from 1 to 3.5. Neither side edge is near a
    // whole metre, so snapping leaves them alone.
    expect(previewOf(state)).toEqual([3.5, 1, 1, 5]);
    ed.cancel();
    await ed.up();
    // The press itself selected the bed, and a cancel doesn't take that back.
    expect([state.preview, rectOf(state, 'b1'), state.dirty, state.selectedUid]).toEqual([null, [1, 1, 1, 5], false, 'b1']);
  });

  it('moves a sector at the plot level and selects it', async () => {
    const { state, ed } = await editor({ level: 'plot' });
    await ed.down(...px(5, 5)).move(...px(7, 5)).up();
    // The bed's x goes from 1 to 3 with its sector, since its place is held in plot metres and not
    // relative to the sector.
    expect([state.selectedUid, rectOf(state, 'sA'), rectOf(state, 'b1')]).toEqual(['sA', [2, 0, 10, 10], [3, 1, 1, 5]]);
  });
});

describe('resizing', () => {
  // At scale 1 a corner reaches 36 px, or 0.9 m: 0.8 m is within it, 0.95 m is not. The second
  // press is also beyond the bed's 0.4 m reach, so it clears the selection and pans. In the first
  // row the corner lands on the finger at (3, 7); shifting it by the finger's travel of 0.2 m
  // would give a width of 1.2, not 2.
  it.each<[string, number, string | null, number[]]>([
    ['a press 32 px from the selected bed\'s corner takes the corner to the finger', 0.8, 'b1', [1, 1, 2, 6]],
    ['a press 38 px away is off the corner and off the bed', 0.95, null, [1, 1, 1, 5]],
  ])('%s', async (_case, off, selected, rect) => {
    const { state, ed } = await editor({ level: 'sector' });
    // Corners are offered only on the selected unit, so the bed is selected first. The finger
    // doesn't move, so this lift leaves the plan alone.
    await ed.down(...px(1.5, 3)).up();
    await ed.down(...px(2 + off, 6)).move(...px(3, 7)).up();
    expect([state.selectedUid, rectOf(state, 'b1')]).toEqual([selected, rect]);
  });

  it('stops a pulled corner at the plot edge', async () => {
    const { state, ed } = await editor({ level: 'sector' });
    await ed.down(...px(1.5, 3)).up();
    await ed.down(...px(2, 6)).move(...px(2, 14)).up();
    // The plot is 10 m long, so the bottom edge stops at 10 and the length is 10 − 1 = 9.
    expect(rectOf(state, 'b1')).toEqual([1, 1, 1, 9]);
  });

  it('offers no corner on a locked bed', async () => {
    const { state, ed } = await editor({ level: 'sector', locked: true });
    await ed.down(...px(1.5, 3)).up();
    // Exactly on the corner, where an unlocked selected bed would start a resize.
    ed.down(...px(2, 6));
    expect([state.drag, state.panning]).toEqual([null, true]);
    await ed.move(...px(3, 7)).up();
    expect(rectOf(state, 'b1')).toEqual([1, 1, 1, 5]);
  });
});

describe('fingers and modes', () => {
  it('ends a drag when editing ends under it; the finger left pans the view', async () => {
    const { state, ed, fx } = await editor({ level: 'plot' });
    ed.down(...px(5, 5)).by(40, 0);
    // Editing ends with the finger still down, so the drag never gets a lift and its shift of 1 m
    // is not committed.
    state.finish();
    await ed.by(40, 0).up();
    // Only the 40 px moved after editing ended reach the view; the first 40 px went to the drag's
    // preview.
    expect([state.editing, state.transform.tx]).toEqual([false, 40]);
    expect((await fx.repo.units('p1')).find((u) => u.uid === 'sA')?.x).toBe(0);
  });

  it('ignores a finger it never saw go down', async () => {
    const { state } = await editor({ level: 'sector' });
    state.pointerMove({ id: 7, x: 100, y: 100 });
    await state.pointerUp({ id: 7, x: 100, y: 100 });
    expect([state.transform, state.selectedUid, state.panning]).toEqual([{ s: 1, tx: 0, ty: 0 }, null, false]);
  });
});
