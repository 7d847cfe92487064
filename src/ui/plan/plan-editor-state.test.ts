// The plan editor's state over a real in-memory plan store and device settings, driven by
// synthetic pointer events in screen pixels, the way the screen hands them on.
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceSettings } from '../../data/settings/device-settings.ts';
import { PlanPoint, PlanRect } from '../../domain/plan/plan-rect.ts';
import type { PlanVersion, Site } from '../../domain/plan/plan-records.ts';
import { AppLocalizationsEn, AppLocalizationsPl, type AppLocalizations } from '../../l10n/app-localizations.ts';
import { PlanFixture } from '../../test-kits/plan-test-kit.ts';
import { bedOf, sectorOf } from '../../test-kits/plan-view-fixtures.ts';
import { PlanEditorState, distanceToRect, hitBed, hitCorner, magnetCorner, type EditorDialogs } from './plan-editor-state.ts';
import { drawNothingText, helpText, PlanNotices } from './plan-editor-texts.ts';
import { fitPlot, fitRect, ensureVisible, screenMeters, zoomView, MAX_ZOOM, MIN_ZOOM } from './plan-view.ts';

const pl: AppLocalizations = new AppLocalizationsPl();
const en: AppLocalizations = new AppLocalizationsEn();

/** Answers the dialogs as a test sets them up; records what was asked. */
class ScriptedDialogs implements EditorDialogs {
  /**
   * Names of the dialogs in the order they were opened; tests use it to show that a question was,
   * or was not, asked.
   */
  asked: string[] = [];
  sizeAnswer: { width: number; length: number } | undefined;
  /**
   * Consent is the default here, while the other answers start as undefined, the same as a
   * dismissed dialog.
   */
  deleteAnswer: boolean | undefined = true;
  /**
   * The archive flag of the latest delete question, null until one has been asked.
   */
  deleteArchive: boolean | null = null;
  copyAnswer: { count: number; direction: 'down' | 'right'; gap: number } | undefined;
  nameAnswer: string | undefined;
  /**
   * With null the bed dialog ends without calling the save, so a drawn bed keeps the code it was
   * given. A string is sent through the editor's save, and its answer is kept in `bedRefusal`.
   */
  bedCode: string | null = null;
  bedRefusal: string | null = null;
  /**
   * A function, because the versions come from the store and exist only when the question is
   * asked; the test then picks one from the list.
   */
  versionAnswer: ((versions: readonly PlanVersion[]) => PlanVersion | undefined) | undefined;
  dateAnswer: string | undefined;
  discardAnswer: boolean | undefined;

  /**
   * The comma expression notes the question and then gives the prepared answer.
   */
  size = async () => (this.asked.push('size'), this.sizeAnswer);
  deleteUnit = async (archive: boolean) => {
    this.asked.push('delete');
    this.deleteArchive = archive;
    return this.deleteAnswer;
  };
  copy = async () => (this.asked.push('copy'), this.copyAnswer);
  name = async () => (this.asked.push('name'), this.nameAnswer);
  bed = async (code: string, _d: string | null, save: (code: string, description: string) => Promise<string | null>) => {
    this.asked.push('bed');
    if (this.bedCode !== null) this.bedRefusal = await save(this.bedCode, '');
    return code;
  };
  versions = async (v: readonly PlanVersion[]) => (this.asked.push('versions'), this.versionAnswer?.(v));
  versionDate = async () => (this.asked.push('versionDate'), this.dateAnswer);
  discard = async () => (this.asked.push('discard'), this.discardAnswer);
  divide = async () => this.asked.push('divide');
}

/**
 * Stands in for the wait for the next frame: what the editor wants to do after a frame is queued
 * until the test calls `flush`. This lets a test look at the state both before and after it.
 */
class Frames {
  readonly queue: (() => void)[] = [];
  readonly later = (f: () => void) => void this.queue.push(f);
  flush(): void {
    // Takes callbacks from the front until none are left, so one queued during the flush runs in
    // the same call, after those already waiting.
    while (this.queue.length > 0) this.queue.shift()!();
  }
}

/**
 * A timer fires after the promise callbacks already waiting, so one `settle` lets them finish
 * first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Polls because changes in the store and the settings reach the editor asynchronously. It gives up
 * after 200 turns, and the `expect` then fails the test instead of letting it hang.
 */
async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !test(); i++) await settle();
  expect(test()).toBe(true);
}

/**
 * Each editor made by `editor()` is listed here. `splice(0)` hands over the list and empties it in
 * one step, so none is disposed twice.
 */
const open: PlanEditorState[] = [];
afterEach(() => {
  for (const s of open.splice(0)) s.dispose();
});

interface Setup {
  readonly startEditing?: boolean;
  readonly canPlan?: boolean;
  readonly l10n?: typeof pl;
  readonly empty?: boolean;
}

/** Plot p1 (20 × 10 m) with sector A (0, 0, 10 × 10) and its bed G1 (1, 1, 1 × 5), at scale 1 from the corner. */
async function editor(o: Setup = {}) {
  // The day the fixture works with. The version tests choose days on either side of the plan's
  // start on 2024-01-01, and the latest day they accept lies before this one.
  const fx = new PlanFixture('2024-05-10');
  if (o.empty === true) await fx.site({ uid: 'p1', type: 'plot', code: 'Działka1', rect: [0, 0, 20, 10] });
  else await fx.smallFarm();
  const site = (await fx.repo.sites()).find((s) => s.uid === 'p1') as Site;
  const dialogs = new ScriptedDialogs();
  const frames = new Frames();
  const closed: string[] = [];
  const settings = new DeviceSettings(fx.db);
  const state = new PlanEditorState({
    store: fx.repo,
    settings,
    dialogs,
    l10n: o.l10n ?? en,
    site,
    startEditing: o.startEditing ?? false,
    canPlan: o.canPlan ?? true,
    closePage: () => closed.push('closed'),
    afterFrame: frames.later,
  });
  // Listed before it starts, so it is disposed of even when the wait below fails.
  open.push(state);
  state.start();
  // Until the first units have been read from the store, `unit()` has nothing to find.
  await until(() => state.storedUnits !== null);
  // Scale 1 without an offset makes the pixel positions in the tests easy to follow. A fit still
  // waiting in `frames` would replace this, so a test that flushes has to set it again.
  state.setTransform({ s: 1, tx: 0, ty: 0 });
  let nextId = 1;
  // Turns plan metres into screen pixels: 40 px for a metre at scale 1, with a margin of 1 m
  // before the plot. The point (1.5, 3) becomes (100, 160). It reads the current transform, so
  // call it after the view has changed, not before.
  const at = (x: number, y: number) => ({ x: (x + 1) * 40 * state.scale + state.transform.tx, y: (y + 1) * 40 * state.scale + state.transform.ty });
  /** One finger from a plan point through others; resolves after its release is applied. */
  const swipe = async (...points: readonly (readonly [number, number])[]) => {
    // A new id for each swipe, so that two swipes are never taken for the same finger.
    const id = nextId++;
    const [first, last] = [points[0]!, points[points.length - 1]!];
    state.pointerDown({ id, ...at(first[0], first[1]) });
    for (const p of points.slice(1)) state.pointerMove({ id, ...at(p[0], p[1]) });
    // A release can open a dialog and wait for its answer, so the swipe is over only when this
    // promise resolves.
    await state.pointerUp({ id, ...at(last[0], last[1]) });
  };
  // Enters sector A and waits for the working plan, without which nothing can be edited. The flush
  // has to come before `setTransform`: entering queues a fit to the sector, which would otherwise
  // undo the plain view later.
  const inSector = async () => {
    state.enterSector(state.unit('sA')!);
    await until(() => state.draft !== null);
    frames.flush();
    state.setTransform({ s: 1, tx: 0, ty: 0 });
  };
  return { fx, state, dialogs, frames, closed, settings, swipe, at, inSector };
}

/** Another screen (or a sync) gives bed b1 a new code. */
async function recode(fx: PlanFixture, code: string): Promise<void> {
  // Uses a working plan of its own and saves it to the same store, so the editor learns of the
  // change only through the store.
  const other = await fx.repo.startDraft('p1');
  other.updateBed('b1', code, null);
  await fx.repo.saveDraft(other);
}

const rectOf = (state: PlanEditorState, uid: string) => {
  const u = state.unit(uid)!;
  return [u.x, u.y, u.width, u.length];
};

describe('the view', () => {
  // The plot is fitted with 1 m of margin on each side. For 20 × 10 m that is 22 × 40 = 880 px by
  // 480 px. A width of 390 px gives 390 / 880, about 0.44, and the height would allow 780 / 480,
  // so the smaller one wins. The long plot is limited by its height in the same way.
  it.each([
    ['a wide plot on a phone', 20, 10, 390, 844, 390 / 880],
    ['a long plot on a tablet', 10, 60, 1024, 1366, (1366 - 64) / 2480],
    ['a huge plot stops at the smallest zoom', 2000, 2000, 390, 844, MIN_ZOOM],
    ['a tiny plot stops at the largest zoom', 0.1, 0.1, 100_000, 100_000, MAX_ZOOM],
    ['a short viewport is taken as 100 px above the bar', 10, 10, 1000, 120, 100 / 480],
  ])('fits %s', (_case, width, length, vw, vh, s) => {
    const t = fitPlot(width, length, { width: vw, height: vh });
    expect(t.s).toBeCloseTo(s, 9);
    // 64 px of the height are kept for the bar, but at least 100 px count as room: a viewport of
    // 120 px would leave 56 and is taken as 100.
    const available = Math.max(100, vh - 64);
    // What remains is split equally on both sides. At the smallest zoom a huge plot is still
    // larger than the screen, and the offset is then negative.
    expect(t.tx).toBeCloseTo((vw - (width + 2) * 40 * s) / 2, 6);
    expect(t.ty).toBeCloseTo((available - (length + 2) * 40 * s) / 2, 6);
  });

  it('fits a sector with half a metre of room round it', () => {
    // 10 m plus half a metre on each side is 11 m, or 440 px. The viewport is 440 px wide and 504
    // − 64 = 440 px high, so both directions give scale 1.
    const t = fitRect(new PlanRect(10, 0, 10, 10), { width: 440, height: 504 });
    expect(t.s).toBeCloseTo(1, 9);
    // The sector's left edge minus 0.5 m sits at the viewport's left.
    expect((10 - 0.5 + 1) * 40 * t.s + t.tx).toBeCloseTo(0, 6);
    expect((0 - 0.5 + 1) * 40 * t.s + t.ty).toBeCloseTo(0, 6);
  });

  // The first two cases would pass the limits: 39 × 1.4 = 54.6 is held at 40, and 0.06 / 1.4,
  // about 0.043, is held at 0.05.
  it.each([
    ['zoom in stops at 40', 39, 1.4, MAX_ZOOM],
    ['zoom out stops at 0.05', 0.06, 1 / 1.4, MIN_ZOOM],
    ['a step in the middle', 1, 1.4, 1.4],
  ])('%s, keeping the centre', (_case, s, factor, expected) => {
    const view = { width: 400, height: 600 };
    const t = zoomView({ s, tx: 13, ty: -7 }, view, factor);
    expect(t.s).toBeCloseTo(expected, 9);
    // The canvas point in the middle of the view, (200, 300), before the zoom. It must be the same
    // afterwards, even when the zoom was cut short, so the offset has to follow from the scale
    // reached and not from the factor asked for.
    const before = [(200 - 13) / s, (300 + 7) / s];
    expect([(200 - t.tx) / t.s, (300 - t.ty) / t.s].map((v, i) => v - before[i]!)).toEqual([expect.closeTo(0, 6), expect.closeTo(0, 6)]);
  });

  it('keeps a selected bed on screen, zooming out to no less than 70 %', () => {
    const view = { width: 400, height: 600 };
    // At scale 1 the bed is 800 px wide, and the room is 400 px less 28 on each side, 344 px.
    // Fitting it would need 0.43, which is below the floor of 0.7.
    const wide = ensureVisible({ s: 1, tx: 0, ty: 0 }, new PlanRect(0, 0, 20, 1), view)!;
    expect(wide.s).toBeCloseTo(0.7, 9);
    // Too wide for the room: its right edge wins.
    expect(40 * wide.s + wide.tx + 20 * 40 * wide.s).toBeCloseTo(400 - 28, 6);
    // This bed is 400 px wide, so 344 / 400 = 0.86 is enough and lies above the floor; both edges
    // then fit inside the margins.
    const t = ensureVisible({ s: 1, tx: 0, ty: 0 }, new PlanRect(0, 0, 10, 1), view)!;
    expect(t.s).toBeCloseTo(344 / 400, 9);
    const left = 40 * t.s + t.tx;
    expect([left >= 28 - 1e-9, left + 400 * t.s <= 372 + 1e-9]).toEqual([true, true]);
    // The bed covers 80 to 120 px in both directions and is already in view. Null means that the
    // view need not move.
    expect(ensureVisible({ s: 1, tx: 0, ty: 0 }, new PlanRect(1, 1, 1, 1), view)).toBeNull();
  });

  it('lets two fingers zoom within the limits and follow their midpoint', async () => {
    const { state } = await editor();
    state.pointerDown({ id: 1, x: 100, y: 100 });
    state.pointerDown({ id: 2, x: 200, y: 100 });
    // The distance between the fingers grows from 100 to 200 px, which doubles the scale, and
    // their midpoint moves from 150 to 200. The offset becomes 200 − 2 × 150 = −100, so canvas x
    // 100 is still at screen x 100.
    state.pointerMove({ id: 2, x: 300, y: 100 });
    expect(state.scale).toBeCloseTo(2, 9);
    // The canvas point under the first finger stays under it.
    expect(state.transform.tx + 100 * 2).toBeCloseTo(100, 6);
    // The fingers go on spreading far past the limit. The scale must end exactly at the largest
    // zoom, hence `toBe`.
    for (let i = 0; i < 20; i++) state.pointerMove({ id: 2, x: 100 + 200 * 2 ** (i + 1), y: 100 });
    expect(state.scale).toBe(MAX_ZOOM);
  });
});

describe('hit tests', () => {
  // The reach of a finger is fixed in screen pixels, 36 for a corner and 16 for a bed, so in
  // metres it shrinks as the view is enlarged. At scale 2 a metre is 80 px: 36 / 80 = 0.45 m and
  // 16 / 80 = 0.2 m.
  it.each([
    [2, 0.45, 0.2],
    [0.5, 1.8, 0.8],
    [1, 0.9, 0.4],
  ])('at scale %d the corner radius is %d m and the bed reach %d m', (s, corner, reach) => {
    expect(screenMeters(36, s)).toBeCloseTo(corner, 9);
    expect(screenMeters(16, s)).toBeCloseTo(reach, 9);
    const bed = bedOf('b', 'G1', [0, 0, 1, 1]);
    // Just inside the reach, measured from the bed's right edge at x = 1; the next line lies a
    // millimetre beyond it.
    expect(hitBed(new PlanPoint(1 + reach - 1e-6, 0.5), [bed], s)?.uid).toBe('b');
    expect(hitBed(new PlanPoint(1 + reach + 1e-3, 0.5), [bed], s)).toBeNull();
    expect(hitCorner(new PlanPoint(-corner + 1e-6, 0), new PlanRect(0, 0, 5, 5), s)).toBe('topLeft');
    expect(hitCorner(new PlanPoint(-corner - 1e-3, 0), new PlanRect(0, 0, 5, 5), s)).toBeNull();
  });

  it('takes the later of two beds and of two corners at equal distance', () => {
    // The gap runs from 1 to 1.2 m, so the point at 1.1 is 0.1 m from both beds and the order of
    // the list decides.
    const beds = [bedOf('left', 'G1', [0, 0, 1, 1]), bedOf('right', 'G2', [1.2, 0, 1, 1])];
    expect(hitBed(new PlanPoint(1.1, 0.5), beds, 1)?.uid).toBe('right');
    // The point is the centre of the rectangle and so equally far, about 0.51 m, from all four
    // corners. At scale 0.5 the radius is 1.8 m, so all are within reach and the last one checked
    // is taken.
    expect(hitCorner(new PlanPoint(0.1, 0.5), new PlanRect(0, 0, 0.2, 1), 0.5)).toBe('bottomRight');
    // The nearest point of the rectangle is its corner (1, 1), 3 m and 4 m away along the axes,
    // which makes 5.
    expect(distanceToRect(new PlanPoint(4, 5), new PlanRect(0, 0, 1, 1))).toBeCloseTo(5, 9);
  });

  // The first case pulls 2.9 to 3 and 1.88 to 2. In the second the left edge would go from 0.88 to
  // 1 and leave a side of 0.08 m. In the third the right edge would go from 9.9 to 10, outside a
  // plot 9.95 m wide. Where the result is not allowed, the rectangle comes back unchanged.
  it.each([
    ['pulls the pulled edges to whole metres', [0, 0, 2.9, 1.88], 'bottomRight', [0, 0, 3, 2]],
    ['keeps the rectangle when the magnet leaves a side under 0.299 m', [0.88, 0, 0.2, 1], 'topLeft', [0.88, 0, 0.2, 1]],
    ['keeps the rectangle when the magnet leaves the plot', [0, 0, 9.9, 2], 'topRight', [0, 0, 9.9, 2]],
  ] as const)('a corner magnet %s', (_case, r, corner, expected) => {
    const got = magnetCorner(new PlanRect(r[0], r[1], r[2], r[3]), corner, new PlanRect(0, 0, 9.95, 5));
    // Rounded to a millimetre, so that floating-point noise does not fail the comparison.
    expect([got.x, got.y, got.width, got.length].map((v) => Math.round(v * 1000) / 1000)).toEqual(expected);
  });
});

describe('gestures at the sector level', () => {
  // Bed G1 starts at x = 1. A shift of 0.1 m to 1.1 lies within the 0.15 m pull of the whole metre
  // and springs back, while 0.2 m gets away to 1.2. Without snapping the same 0.1 m stays, since
  // it falls on the 10 cm grid.
  it.each([
    ['a press that moves 0.04 m only selects', 0.04, true, 1],
    ['a drag of 0.2 m moves', 0.2, true, 1.2],
    ['with snapping on, 0.1 m is pulled back to the whole metre', 0.1, true, 1],
    ['with snapping off, 0.1 m lands on the grid', 0.1, false, 1.1],
  ])('%s', async (_case, dx, snap, x) => {
    const { state, swipe, inSector, settings } = await editor();
    await inSector();
    if (!snap) {
      await settings.setPlanSnap(false);
      // The editor learns of the setting some time after it is stored; a swipe made sooner would
      // still snap.
      await until(() => !state.snap);
    }
    await swipe([1.5, 3], [1.5 + dx, 3]);
    expect(state.selectedUid).toBe('b1');
    expect(rectOf(state, 'b1')[0]).toBeCloseTo(x, 9);
    // A press that ends where it began, or is pulled back there, must leave the plan clean, or the
    // user would be asked about changes that do not exist.
    expect(state.dirty).toBe(x !== 1);
  });

  it('stops a bed at the plot edge and refuses one leaving its sector', async () => {
    const { state, swipe, inSector } = await editor({ l10n: pl });
    await inSector();
    // The finger goes up 2.8 m, which would put the bed at y = −1.8. The plot edge holds it at 0,
    // and the move still counts.
    await swipe([1.5, 3], [1.5, 0.2]);
    expect(rectOf(state, 'b1')).toEqual([1, 0, 1, 5]);
    // Moving 12 m to the right gives x = 13, still on the plot but outside sector A, which ends at
    // 10. This move is refused as a whole, so the bed stays where the first swipe left it.
    await swipe([1.5, 3], [13.5, 3]);
    expect(rectOf(state, 'b1')).toEqual([1, 0, 1, 5]);
    expect(state.noticeWarning).toBe(true);
    expect(state.notice).toBe('Grządka nie może wyjść poza sektor A. Grządki nie można przenieść do innego sektora.');
  });

  it('clips a drawn bed to the entered sector and asks for its code', async () => {
    const { state, swipe, inSector, dialogs } = await editor();
    await inSector();
    state.startDrawing();
    expect(state.tool).toBe('draw');
    // Must be set before the swipe, because the release is what opens the bed dialog.
    dialogs.bedCode = 'K1';
    // The right edge is cut from 14 to the sector's edge at 10, which leaves a width of 2 m, and
    // the lower edge is pulled from 4.9 to 5, which gives a length of 3 m.
    await swipe([8, 2], [14, 4.9]);
    const added = state.selected!;
    expect(added.code).toBe('K1');
    expect([added.x, added.y, added.width, added.length]).toEqual([8, 2, 2, 3]);
    // Drawing lasts for one bed: once it is added, the next touch selects and moves again.
    expect(state.tool).toBe('select');
    expect(state.notice).toBe('Added K1: 2 × 3 m (6 m²)');
    expect(state.preview).toBeNull();
  });

  it('warns after a press that drew nothing and keeps the tool', async () => {
    const { state, swipe, inSector } = await editor({ l10n: pl });
    await inSector();
    state.startDrawing();
    // One centimetre is too little for a bed. The tool stays on so that the user can try again at
    // once.
    await swipe([5, 5], [5.01, 5]);
    expect(state.tool).toBe('draw');
    expect(state.notice).toBe(drawNothingText(pl, false));
  });

  it('lets a press outside the sector pan instead of drawing', async () => {
    const { state, at, inSector } = await editor();
    await inSector();
    state.startDrawing();
    // (15, 5) is on the plot but outside sector A, where a bed may not begin, so the touch moves
    // the view instead.
    state.pointerDown({ id: 9, ...at(15, 5) });
    expect(state.drag).toBeNull();
    expect(state.panning).toBe(true);
    state.pointerMove({ id: 9, x: at(15, 5).x + 30, y: at(15, 5).y });
    expect(state.transform.tx).toBe(30);
    await state.pointerUp({ id: 9, x: 0, y: 0 });
    expect(state.panning).toBe(false);
  });

  it('resizes from a corner, and a second finger cancels a move', async () => {
    const { state, swipe, at, inSector } = await editor();
    await inSector();
    // A swipe without length only selects the bed, which makes its corners available to the next
    // one.
    await swipe([1.5, 3], [1.5, 3]);
    // Both pulled edges lie within 0.15 m of a whole metre.
    await swipe([2, 6], [2.93, 7.1]);
    expect(rectOf(state, 'b1')).toEqual([1, 1, 2, 6]);
    state.pointerDown({ id: 20, ...at(1.5, 3) });
    state.pointerMove({ id: 20, ...at(4, 3) });
    expect(state.preview).not.toBeNull();
    // The second finger makes the gesture a zoom, so the move under way is given up and its
    // preview goes. The two releases below must not apply it after all.
    state.pointerDown({ id: 21, ...at(6, 6) });
    expect(state.preview).toBeNull();
    await state.pointerUp({ id: 20, ...at(4, 3) });
    await state.pointerUp({ id: 21, ...at(6, 6) });
    expect(rectOf(state, 'b1')).toEqual([1, 1, 2, 6]);
  });

  it('selects a locked bed without moving it', async () => {
    const { state, swipe, inSector, settings } = await editor();
    // Beds and sectors share one setting for locks, keyed by the uid, so the sector's method
    // serves for a bed as well.
    await settings.setSectorLocked('b1', true);
    await until(() => state.lockedUids.has('b1'));
    await inSector();
    await swipe([1.5, 3], [4, 3]);
    expect(state.selectedUid).toBe('b1');
    expect(rectOf(state, 'b1')).toEqual([1, 1, 1, 5]);
  });
});

describe('modes, levels and saving', () => {
  it('opens in edit mode with a working plan, and Done closes the page', async () => {
    const { state, closed, frames } = await editor({ startEditing: true });
    await until(() => state.draft !== null);
    expect(state.editing).toBe(true);
    state.finish();
    // The page may be closed only after a frame, so the queue is run before checking that it
    // closed exactly once.
    frames.flush();
    expect(closed).toEqual(['closed']);
  });

  // Two separate guards are checked. The editor ignores each way into editing, even when it was
  // asked to start there, and the store refuses the save by itself, so the rule does not depend on
  // the screen.
  it('gives a member without the plan permission the view mode only, and the store refuses his save', async () => {
    const { state, fx } = await editor({ startEditing: true, canPlan: false });
    expect(state.editing).toBe(false);
    state.editFromView();
    await state.startFirstBed();
    expect(state.editMode).toBe(false);
    fx.repo.mayPlan = () => false;
    const draft = await fx.repo.startDraft('p1');
    draft.addSector(new PlanRect(12, 0, 5, 5));
    await expect(fx.repo.saveDraft(draft)).rejects.toMatchObject({ error: 'planNotAllowed' });
    // Sector A and its bed are still the only units; nothing of the refused plan was written.
    expect((await fx.repo.units('p1')).length).toBe(2);
  });

  it('edits a selected bed at its sector level from view mode', async () => {
    const { state, at } = await editor();
    // Down and up at the same point is a tap, which selects a bed even in view mode.
    state.pointerDown({ id: 1, ...at(1.5, 3) });
    await state.pointerUp({ id: 1, ...at(1.5, 3) });
    expect(state.selectedUid).toBe('b1');
    state.editFromView();
    // Beds are edited inside their sector, so editing with a bed selected enters that sector
    // directly and keeps the selection.
    expect([state.editMode, state.sectorUid, state.selectedUid]).toEqual([true, 'sA', 'b1']);
  });

  it('saves a correction, keeps the sector entered and clears the selection', async () => {
    const { state, swipe, inSector, fx } = await editor();
    await inSector();
    await swipe([1.5, 3], [1.5 + 2, 3]);
    expect(state.dirty).toBe(true);
    // False writes the changes into the current version, so no day is asked for.
    await state.save(false);
    expect(state.notice).toBe('Changes saved in the current plan version.');
    expect([state.sectorUid, state.selectedUid, state.saving]).toEqual(['sA', null, false]);
    expect((await fx.repo.units('p1')).find((u) => u.uid === 'b1')?.x).toBe(3);
    // A new working plan is loaded after the save and arrives later; it has to be clean.
    await until(() => state.draft !== null && !state.dirty);
  });

  it('saves a new version from the chosen day, and keeps everything when the store refuses the day', async () => {
    const { state, swipe, inSector, dialogs, fx } = await editor({ l10n: pl });
    await inSector();
    await swipe([1.5, 3], [1.5 + 2, 3]);
    // The current version began on 2024-01-01, so this day comes too early. The refusal must cost
    // nothing: the changes stay, saving is over, and the next attempt works with the same plan.
    dialogs.dateAnswer = '2023-01-01';
    await state.save(true);
    expect(state.notice).toBe('Nowa wersja planu może zacząć się po 01.01.2024, najpóźniej dziś.');
    expect([state.dirty, state.saving, state.noticeWarning]).toEqual([true, false, true]);
    dialogs.dateAnswer = '2024-05-01';
    await state.save(true);
    expect(state.notice).toBe('Zapamiętano nową wersję planu od 01.05.2024.');
    expect((await fx.repo.planVersions('p1')).map((v) => v.from)).toEqual(['2024-05-01', '2024-01-01']);
    // Dismissing the date question ends the save. All three attempts asked for a day, but only one
    // of them added a version.
    dialogs.dateAnswer = undefined;
    await state.save(true);
    expect(dialogs.asked.filter((a) => a === 'versionDate')).toHaveLength(3);
    expect(await fx.repo.planVersions('p1')).toHaveLength(2);
  });

  // `willClose` answers true only when the page may really go. Otherwise it has used the press
  // itself for one step back: out of the sector, then the question about changes, then out of
  // editing.
  it('leaves a sector on back with unsaved changes, then asks at the plot level', async () => {
    const { state, swipe, inSector, dialogs } = await editor();
    await inSector();
    await swipe([1.5, 3], [3.5, 3]);
    expect(await state.willClose()).toBe(false);
    // Leaving the sector loses nothing, so no question has been asked yet.
    expect([state.sectorUid, state.dirty, dialogs.asked]).toEqual([null, true, []]);
    dialogs.discardAnswer = false;
    expect(await state.willClose()).toBe(false);
    expect(state.dirty).toBe(true);
    dialogs.discardAnswer = true;
    // The changes are dropped, yet the answer is still false: this press leads to view mode, and
    // the next one closes the page.
    expect(await state.willClose()).toBe(false);
    expect([state.editMode, state.dirty]).toEqual([false, false]);
    expect(await state.willClose()).toBe(true);
  });

  it('replaces a clean working plan after a change in the store, but never one with changes', async () => {
    const { state, fx, inSector, swipe } = await editor();
    await inSector();
    await recode(fx, 'G7');
    // With no changes made here, the plan can be replaced by the stored one, and the new code
    // shows up by itself.
    await until(() => state.unit('b1')?.code === 'G7');
    await swipe([1.5, 3], [3.5, 3]);
    await recode(fx, 'G8');
    // Waits until the editor has surely received the newer plan. The extra turn below gives a
    // wrong replacement time to happen, so that the test would catch it.
    await until(() => state.storedUnits?.find((u) => u.uid === 'b1')?.code === 'G8');
    await settle();
    expect(state.unit('b1')?.code).toBe('G7');
    expect(state.dirty).toBe(true);
  });

  it('draws the first bed of an empty plot in a whole-plot sector', async () => {
    const { state, swipe, frames } = await editor({ empty: true });
    expect(state.showsEmptyCard).toBe(true);
    // A bed needs a sector round it, so an empty plot first gets one that fills it. The editor
    // enters that sector and is ready to draw.
    await state.startFirstBed();
    expect([state.tool, state.enteredSector?.name]).toEqual(['draw', 'Whole plot']);
    frames.flush();
    state.setTransform({ s: 1, tx: 0, ty: 0 });
    // From (1, 1) to (2.2, 6) is 1.2 × 5 m. No code is scripted, so the bed keeps the first free
    // one, G1.
    await swipe([1, 1], [2.2, 6]);
    expect(state.selected?.code).toBe('G1');
    expect(state.notice).toBe('Added G1: 1,2 × 5 m (6 m²)');
  });

  it('copies a bed, and a copy that does not fit only warns', async () => {
    const { state, inSector, dialogs } = await editor();
    await inSector();
    // G1 ends at x = 2, so the copies begin at 2.5 and 4, both inside sector A. The last one ends
    // up selected.
    dialogs.copyAnswer = { count: 2, direction: 'right', gap: 0.5 };
    await state.copy(state.unit('b1')!);
    expect(state.notice).toBe('Added G2–G3');
    expect(state.selected?.code).toBe('G3');
    // G1 ends at y = 6 and is 5 m long, so a copy below it would reach 11, past the sector's edge
    // at 10.
    dialogs.copyAnswer = { count: 1, direction: 'down', gap: 0 };
    await state.copy(state.unit('b1')!);
    expect(state.noticeWarning).toBe(true);
    expect(state.notice).not.toMatch(/^Added/);
  });

  it.each([
    [en, 'A new sector does not fit: Whole plot fills the whole plot. First shrink or move it (pull a corner), then add the sector in the space freed.'],
    [pl, 'Nowy sektor się nie zmieści: Cała działka zajmuje całą działkę. Najpierw zmniejsz go albo przesuń (ciągnij za narożnik), a potem dodaj sektor w zwolnionym miejscu.'],
  ])('Add sector on a plot one sector fills says to shrink or move it, and selects it (%#)', async (l10n, notice) => {
    const { state } = await editor({ empty: true, l10n });
    // A short way to a plot that one sector fills. `startDrawing` depends on the level: inside a
    // sector it draws a bed, and after `leaveSector` it would draw a sector, for which there is no
    // room.
    await state.startFirstBed();
    state.leaveSector();
    state.startDrawing();
    expect([state.tool, state.selected?.type, state.noticeWarning, state.notice]).toEqual(['select', 'sector', true, notice]);
  });

  it('deletes a sector drawn in this plan without asking for history', async () => {
    const { state, swipe, dialogs, fx } = await editor();
    state.beginEditing();
    await until(() => state.draft !== null);
    state.startDrawing();
    await swipe([12, 1], [16, 5]);
    const sector = state.selected!;
    // This sector has never been saved and so has no history to keep; it is deleted, not archived.
    // Consent comes from the default answer of the scripted dialogs.
    await state.delete(sector);
    expect([dialogs.deleteArchive, state.notice]).toEqual([false, 'Deleted: Sektor B']);
    // The activity belongs to the bed, not to sector A, and still decides how the sector goes:
    // deleting would take the bed and its entries along.
    await fx.activity('a1', 'b1');
    await state.delete(state.unit('sA')!);
    expect(state.notice).toBe('Archived: Sektor A. Entries stay in the history.');
  });

  it('returns to the plot level after the frame when the entered sector is deleted', async () => {
    const { state, inSector, frames } = await editor();
    await inSector();
    state.change((d) => d.delete('sA'));
    // The sector is already gone from the plan but is left only after the frame, so for a moment
    // `sectorUid` names a unit that no longer exists.
    expect(state.sectorUid).toBe('sA');
    frames.flush();
    expect(state.sectorUid).toBeNull();
  });

  // The card invites the user to draw the first bed. It is shown in view mode and when the page
  // opened in edit mode, and it gives way once a tool is in use or the user has pressed Edit.
  it.each([
    ['view mode', false, false, null, true],
    ['opened in edit mode, tool select', true, true, null, true],
    ['opened in edit mode, drawing a sector', true, true, 'drawSector', false],
    ['switched to editing with Edit', false, true, null, false],
  ] as const)('the empty-plot card in %s', async (_case, startEditing, edit, tool, shown) => {
    const { state } = await editor({ empty: true, startEditing });
    if (edit && !startEditing) state.editFromView();
    // Only edit mode loads a working plan; in view mode there is none to wait for.
    await until(() => !state.editMode || state.draft !== null);
    if (tool !== null) state.startDrawing();
    expect(state.showsEmptyCard).toBe(shown);
  });

  it('refuses to divide a bed while the plan has unsaved changes', async () => {
    const { state, swipe, inSector, dialogs } = await editor();
    await inSector();
    await swipe([1.5, 3], [3.5, 3]);
    await state.divide(state.unit('b1')!);
    expect(dialogs.asked).not.toContain('divide');
    expect(state.notice).toBe(PlanNotices.divideUnsaved(en));
  });

  it('fits the whole plot again after the plot size dialog', async () => {
    const { state, dialogs, frames } = await editor();
    state.beginEditing();
    await until(() => state.draft !== null);
    state.layout({ width: 400, height: 600 });
    frames.flush();
    dialogs.sizeAnswer = { width: 30, length: 12 };
    await state.editSiteSize();
    // The new size takes effect at once, but the view waits: the fit stays pending until the next
    // layout and the frame after it.
    expect([state.site.width, state.fitPending]).toEqual([30, true]);
    state.layout({ width: 400, height: 601 });
    frames.flush();
    expect(state.scale).toBeCloseTo(fitPlot(30, 12, { width: 400, height: 601 }).s, 9);
  });

  it('shows an older version read-only and returns to the unsaved working plan', async () => {
    const { state, fx, inSector, swipe, dialogs, at } = await editor();
    // Gives the plot a second version, in which the bed stands at x = 5; the first still has it at
    // 1. The different places show below which plan is on screen.
    const first = await fx.repo.startDraft('p1');
    first.move('b1', new PlanRect(5, 1, 1, 5));
    await fx.repo.saveDraft(first, { newVersionFrom: '2024-05-01' });
    await inSector();
    await until(() => state.unit('b1')?.x === 5);
    await swipe([5.5, 3], [7.5, 3]);
    dialogs.versionAnswer = (versions) => versions[1];
    await state.openVersions();
    // The older version shows the bed at 1 although the unsaved plan has it at 7: that plan is set
    // aside, not lost.
    expect([state.editing, state.version?.from, state.unit('b1')?.x, state.fitPending]).toEqual([false, '2024-01-01', 1, true]);
    state.pointerDown({ id: 40, ...at(1.5, 3) });
    await state.pointerUp({ id: 40, ...at(1.5, 3) });
    // A tap in an older version notes the uid, while `selected` stays null.
    expect([state.selectedUid, state.selected]).toEqual(['b1', null]);
    // Going back first leaves the older version, before the sector or the unsaved changes are
    // considered.
    expect(await state.willClose()).toBe(false);
    expect([state.version, state.editing, state.dirty, state.unit('b1')?.x]).toEqual([null, true, true, 7]);
  });
});

// These tests follow an answer from a dialog into the plan and check that a missing answer changes
// nothing.
describe('commands and their answers', () => {
  // A refusal and a dismissal must end alike: no change, no notice, and the bed still selected.
  it.each([
    ['No', false],
    ['nothing (dismissed)', undefined],
  ] as const)('answering %s to the delete question keeps the unit and a clean plan', async (_case, answer) => {
    const { state, inSector, dialogs } = await editor();
    await inSector();
    state.selectedUid = 'b1';
    dialogs.deleteAnswer = answer;
    await state.delete(state.unit('b1')!);
    expect(dialogs.asked).toEqual(['delete']);
    expect([state.unit('b1')?.code, state.dirty, state.selectedUid, state.notice]).toEqual(['G1', false, 'b1', null]);
  });

  it('copies a single bed, selects the copy and says so', async () => {
    const { state, inSector, dialogs } = await editor({ l10n: pl });
    await inSector();
    dialogs.copyAnswer = { count: 1, direction: 'right', gap: 0.5 };
    await state.copy(state.unit('b1')!);
    // The copy starts at 1 + 1 + 0.5 = 2.5: the bed's own place, its width and the gap.
    expect([state.selected?.code, state.selected?.x, state.notice, state.noticeWarning]).toEqual(['G2', 2.5, 'Dodano G2', false]);
  });

  it('names a sector, and a blank name clears it', async () => {
    const { state, dialogs } = await editor();
    state.beginEditing();
    await until(() => state.draft !== null);
    // The scripted answer skips the trimming of the real name dialog, so this shows that the name
    // is also trimmed on the editor's side.
    dialogs.nameAnswer = '  Warzywnik ';
    await state.rename(state.unit('sA')!);
    expect([dialogs.asked, state.unit('sA')?.name, state.dirty]).toEqual([['name'], 'Warzywnik', true]);
    dialogs.nameAnswer = ' ';
    await state.rename(state.unit('sA')!);
    expect(state.unit('sA')?.name ?? null).toBeNull();
  });

  it('keeps a sector name when the name dialog is dismissed', async () => {
    const { state, dialogs } = await editor();
    state.beginEditing();
    await until(() => state.draft !== null);
    const before = state.unit('sA')!.name;
    // Undefined is not an empty name: a blank answer clears the name, a missing one keeps it and
    // leaves the plan clean.
    dialogs.nameAnswer = undefined;
    await state.rename(state.unit('sA')!);
    expect([state.unit('sA')!.name, state.dirty]).toEqual([before, false]);
  });

  it('stores a sector lock on the device, and a second press unlocks it', async () => {
    const { state, inSector } = await editor({ l10n: pl });
    await inSector();
    const sector = state.unit('sA')!;
    await state.toggleLock(sector);
    // The second press turns round whatever lock the editor knows of, so the first has to have
    // come back from the settings before it.
    await until(() => state.lockedUids.has('sA'));
    expect(state.notice).toBe(PlanNotices.locked(pl, sector, true));
    await state.toggleLock(sector);
    await until(() => !state.lockedUids.has('sA'));
    expect(state.notice).toBe(PlanNotices.locked(pl, sector, false));
  });

  it('keeps edits made while a fresh working plan loads', async () => {
    const { state, inSector, swipe } = await editor();
    await inSector();
    // Deliberately not awaited, so that the swipe falls into the time when the new plan is
    // loading. That plan is older than the edit and must not replace it.
    const loading = state.reloadDraft();
    await swipe([1.5, 3], [3.5, 3]);
    await loading;
    expect([rectOf(state, 'b1')[0], state.dirty]).toEqual([3, true]);
  });

  it('fits the sector it enters after the next frame, then the whole plot on leaving', async () => {
    const { state, frames } = await editor();
    const view = { width: 400, height: 600 };
    state.layout(view);
    frames.flush();
    expect(state.transform).toEqual(fitPlot(20, 10, view));
    state.enterSector(state.unit('sA')!);
    await until(() => state.draft !== null);
    state.layout(view);
    // The layout alone changes nothing yet: the view still shows the whole plot, and the sector is
    // fitted only when the frame has run.
    expect(state.transform).toEqual(fitPlot(20, 10, view));
    frames.flush();
    expect(state.transform).toEqual(fitRect(new PlanRect(0, 0, 10, 10), view));
    state.leaveSector();
    state.layout(view);
    frames.flush();
    expect(state.transform).toEqual(fitPlot(20, 10, view));
  });

  // A finger that goes past the plot gives a rectangle cut at the edge. From (3, 4) to (4, −2)
  // leaves a bed from y = 0 to 4. The last case pulls the top right corner of G1 from y = 1 to the
  // edge, which adds 1 m to its length of 5.
  it.each([
    ['draws a bed up to the top edge of the plot', 'draw', [[3, 4], [4, -2]], 'new', [3, 0, 1, 4]],
    ['draws a bed up to the left edge of the plot', 'draw', [[3, 7], [-2, 9]], 'new', [0, 7, 3, 2]],
    ['resizes a bed up to the top edge of the plot', 'select', [[2, 1], [2, -3]], 'b1', [1, 0, 1, 6]],
  ] as const)('%s', async (_case, tool, points, uid, rect) => {
    const { state, swipe, inSector, dialogs } = await editor();
    await inSector();
    if (tool === 'draw') state.startDrawing();
    else state.selectedUid = 'b1';
    dialogs.bedCode = 'K1';
    await swipe(...points);
    const target = uid === 'new' ? state.selected! : state.unit(uid)!;
    expect([target.x, target.y, target.width, target.length]).toEqual(rect);
  });

  it('draws with the next touch after a cancelled one', async () => {
    const { state, swipe, at, inSector, dialogs } = await editor();
    await inSector();
    state.startDrawing();
    state.pointerDown({ id: 50, ...at(3, 3) });
    // A cancelled touch has to be forgotten completely. If it stayed among the pointers, the next
    // finger would count as the second one and zoom the view instead of drawing.
    state.pointerCancel({ id: 50, ...at(3, 3) });
    expect([state.pointers.size, state.preview]).toEqual([0, null]);
    dialogs.bedCode = 'K1';
    await swipe([5, 2], [7, 5]);
    expect([state.selected?.code, state.panning, state.transform]).toEqual(['K1', false, { s: 1, tx: 0, ty: 0 }]);
  });
});

describe('texts', () => {
  it.each([
    ['draw', null, true, 'Przeciągnij palcem w sektorze, aby narysować grządkę. Wymiary przyciągają się co 10 cm.', 'Drag your finger inside the sector to draw a bed. Sizes snap to 10 cm.'],
    ['select', 'sector', false, 'Przeciągnij, aby przesunąć sektor razem z grządkami. Ciągnij za narożnik, aby zmienić wymiary – sektor musi obejmować swoje grządki.', 'Drag to move the sector together with its beds. Pull a corner to resize – the sector must still contain its beds.'],
    ['select', 'bed', true, 'Przeciągnij, aby przesunąć. Ciągnij za narożnik, aby zmienić wymiary. Widok przesuwasz dwoma palcami.', 'Drag to move. Pull a corner to resize. Move the view with two fingers.'],
    ['select', null, true, 'Dotknij grządki, aby ją zaznaczyć. Grządki nie wychodzą poza sektor. Dwa palce przybliżają i przesuwają widok.', 'Tap a bed to select it. Beds stay inside the sector. Two fingers zoom and move the view.'],
    ['select', null, false, 'Dotknij sektora, aby go zaznaczyć. „Edytuj sektor” otwiera jego grządki. Dwa palce przybliżają i przesuwają widok.', 'Tap a sector to select it. “Edit sector” opens its beds. Two fingers zoom and move the view.'],
  ] as const)('the hint for %s with %s selected', (tool, type, inSector, polish, english) => {
    const unit = type === null ? null : type === 'bed' ? bedOf('b', 'G1', [0, 0, 1, 1]) : plotSector();
    expect(helpText(pl, tool, unit, inSector)).toBe(polish);
    expect(helpText(en, tool, unit, inSector)).toBe(english);
  });

  // One bed is enough for all the cases, as the notices only read from it.
  const bed = bedOf('b', 'G4', [0, 0, 1, 1]);
  // Each notice is given as a function, so one row can be checked in both languages. Where a name
  // is missing, null picks the shorter form: no last copy means a single one, and no date means a
  // correction of the current version.
  it.each([
    ['bed added', (l: typeof pl) => PlanNotices.bedAdded(l, 'G4', '1 × 1 m (1 m²)'), 'Dodano G4: 1 × 1 m (1 m²)', 'Added G4: 1 × 1 m (1 m²)'],
    ['sector added', (l: typeof pl) => PlanNotices.sectorAdded(l, '2 × 2 m (4 m²)'), 'Dodano sektor: 2 × 2 m (4 m²)', 'Added sector: 2 × 2 m (4 m²)'],
    ['one copy', (l: typeof pl) => PlanNotices.copied(l, 'G2', null), 'Dodano G2', 'Added G2'],
    ['copies', (l: typeof pl) => PlanNotices.copied(l, 'G2', 'G5'), 'Dodano G2–G5', 'Added G2–G5'],
    ['archived', (l: typeof pl) => PlanNotices.deleted(l, 'G4', true), 'Zarchiwizowano: G4. Wpisy zostają w historii.', 'Archived: G4. Entries stay in the history.'],
    ['deleted', (l: typeof pl) => PlanNotices.deleted(l, 'G4', false), 'Usunięto: G4', 'Deleted: G4'],
    ['a correction', (l: typeof pl) => PlanNotices.saved(l, null), 'Zapamiętano zmiany w bieżącej wersji planu.', 'Changes saved in the current plan version.'],
    ['a new version', (l: typeof pl) => PlanNotices.saved(l, '2024-03-07'), 'Zapamiętano nową wersję planu od 07.03.2024.', 'New plan version from 07.03.2024 saved.'],
    ['a locked bed', (l: typeof pl) => PlanNotices.locked(l, bed, true), 'G4 zablokowana – nie przesuwa się, nie zmienia wymiarów i nie da się jej usunąć.', "G4 is locked – it can't be moved, resized or deleted."],
    ['an unlocked bed', (l: typeof pl) => PlanNotices.locked(l, bed, false), 'G4 odblokowana – można ją przesuwać i zmieniać wymiary.', 'G4 is unlocked – it can be moved and resized.'],
    ['a locked sector', (l: typeof pl) => PlanNotices.locked(l, plotSector(), true), 'Sektor A zablokowany – nie przesuwa się; grządki w nim przesuwasz jak zwykle.', "Sektor A is locked – it won't move; drag beds inside it as usual."],
    ['an unlocked sector', (l: typeof pl) => PlanNotices.locked(l, plotSector(), false), 'Sektor A odblokowany – można go przesuwać i zmieniać wymiary.', 'Sektor A is unlocked – it can be moved and resized.'],
    ['nothing drawn, sector', (l: typeof pl) => drawNothingText(l, true), 'Przeciągnij palcem po terenie działki, aby narysować sektor.', 'Drag your finger across the plot to draw a sector.'],
  ])('the notice of %s', (_case, make, polish, english) => {
    expect(make(pl)).toBe(polish);
    expect(make(en)).toBe(english);
  });
});

/**
 * Defined after the tests that use it. That works because they call it from inside callbacks,
 * which run when the whole file has been loaded; a direct call higher up would fail.
 */
const plotSector = () => sectorOf('sA', 'A', [0, 0, 10, 10]);
