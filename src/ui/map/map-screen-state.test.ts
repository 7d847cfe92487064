/*
 * Drives the map's screen state without a browser: the tests call its methods directly, then read
 * the view transform and the shared view memory. Time and animation frames are faked, so an
 * animated fit or reveal moves on only when a test flushes the queued frames. The groups cover the
 * panel and filter rules, the view that outlives a screen, the finger and wheel gestures, and the
 * notices that make the screen render again. Positions are worked out by hand from a canvas of 40
 * px per plan unit with a 40 px margin.
 */
import { describe, expect, it } from 'vitest';
import { mapDataOf, SOLANACEAE } from '../../test-kits/map-view-fixtures.ts';
import { bedOf } from '../../test-kits/plan-view-fixtures.ts';
import { POINTER_SEQUENCES } from '../../test-kits/pointer-sequences.ts';
import { MapScreenState } from './map-screen-state.ts';
import { MapMode, MapViewMemory, NO_FAMILY } from './map-view-memory.ts';

/**
 * With that scale G1 covers canvas x 80 to 160 and G2 200 to 280, which leaves a gap between them.
 * Only g1 has a family.
 */
const data = mapDataOf({ units: [bedOf('g1', 'G1', [1, 1, 2, 4]), bedOf('g2', 'G2', [4, 1, 2, 4])], families: { g1: [SOLANACEAE] } });

/**
 * Builds a state that already has its data but no size yet; a test that needs the fitted view
 * calls layout and then flush. Passing the memory of an earlier screen imitates coming back to the
 * map.
 */
function screen(memory = new MapViewMemory()) {
  const frames: (() => void)[] = [];
  let now = 0;
  const state = new MapScreenState(memory, { afterFrame: (f) => void frames.push(f), now: () => now });
  // Each frame comes 100 ms after the one before.
  const flush = () => {
    // The length is read again on each pass, so frames that a callback queues are run too. The
    // limit of 100 ends the loop if an animation keeps asking for another frame.
    for (let n = 0; frames.length > 0 && n < 100; n++) {
      // The clock moves before the callback runs, so the callback already sees the later time.
      now += 100;
      frames.shift()!();
    }
  };
  state.setData(data);
  return { state, memory, flush };
}

describe('the map screen state', () => {
  it('closes the layers panel on back, then lets go of the selection, then leaves back to the shell', () => {
    const { state, memory } = screen();
    memory.selectedPlace = 'g1';
    state.openLayers();
    // The array is filled from left to right, so onBack has run before the other two values are
    // read. The first back closes only the panel, and the selection survives it.
    expect([state.onBack(), state.layersOpen, memory.selectedPlace]).toEqual([true, false, 'g1']);
    expect([state.onBack(), memory.selectedPlace]).toEqual([true, null]);
    // With nothing left to close, false tells the caller that back was not used here.
    expect(state.onBack()).toBe(false);
  });

  it.each([
    [MapMode.crops, 'Pomidor', null],
    [MapMode.tasks, null, null],
    [MapMode.family, null, 'solanaceae'],
  ])('choosing %s keeps only the filter that mode reads', (mode, crop, family) => {
    const { state, memory } = screen();
    // Both filters are set at once, so each row shows what the chosen mode clears as well as what
    // it keeps. Tasks mode reads neither and clears both.
    memory.cropFilter = 'Pomidor';
    memory.familyFilter = 'solanaceae';
    state.setMode(mode);
    expect([memory.layerMode, memory.cropFilter, memory.familyFilter]).toEqual([mode, crop, family]);
  });

  it.each([
    ['from crops mode: family mode, crop filter dropped', MapMode.crops, 'Pomidor', null, [MapMode.family, null, 'solanaceae']],
    ['from family mode with another family', MapMode.family, null, 'fabaceae', [MapMode.family, null, 'solanaceae']],
    ['while highlighted: cleared, mode kept', MapMode.family, null, 'solanaceae', [MapMode.family, null, null]],
  ])('highlights a family %s', (_, mode, crop, family, expected) => {
    const { state, memory } = screen();
    // Writes the starting point straight into the memory, so that the clearing done by setMode
    // plays no part in it.
    Object.assign(memory, { layerMode: mode, cropFilter: crop, familyFilter: family });
    state.toggleFamilyHighlight('solanaceae');
    expect([memory.layerMode, memory.cropFilter, memory.familyFilter]).toEqual(expected);
  });

  // A different crop replaces the filter, and the same crop again removes it. A null family is
  // stored as NO_FAMILY, because null in the memory already stands for no filter.
  it('toggles the legend filters, the family without code by its marker', () => {
    const { state, memory } = screen();
    state.toggleCropFilter('Pomidor');
    state.toggleCropFilter('Fasola');
    expect(memory.cropFilter).toBe('Fasola');
    state.toggleCropFilter('Fasola');
    state.toggleFamilyFilter(null);
    expect([memory.cropFilter, memory.familyFilter]).toEqual([null, NO_FAMILY]);
  });

  it('fits a plot seen for the first time, and restores the remembered view on a new screen', () => {
    const first = screen();
    first.state.layout({ width: 400, height: 800 });
    first.flush();
    const fitted = first.state.transform;
    // The canvas is 880 px wide, 20 units of 40 px and two margins, and the view 400 px, so the
    // width sets the scale at about 0.4545.
    expect(fitted.s).toBeCloseTo(400 / 880);
    first.state.setTransform({ s: 2, tx: -100, ty: -50 });
    first.state.dispose();
    // Only the memory passes from one screen to the next, so the view found below can have come
    // from nowhere else. Had the new screen fitted the plot, the scale would be 0.4545 and not 2.
    const again = screen(first.memory);
    again.state.layout({ width: 400, height: 800 });
    again.flush();
    expect(again.state.transform).toEqual({ s: 2, tx: -100, ty: -50 });
  });

  it('selects by tap, reveals without zooming, and lets go of a place that left the map', () => {
    const { state, memory, flush } = screen();
    state.layout({ width: 400, height: 800 });
    flush();
    // The view now shows canvas x 200 to 600. The tap that follows is given in canvas pixels,
    // which is why it can hit G1 outside the view.
    state.setTransform({ s: 1, tx: -200, ty: 0 });
    // G1 lies at canvas x 80 … 160, left of the view.
    state.tap(100, 100);
    flush();
    // Reveal moves the view just far enough to put G1's left edge 16 px inside it: tx becomes -200
    // + 136 = -64, and 80 - 64 = 16. The scale stays at 1.
    expect([memory.selectedPlace, state.transform.s, state.transform.tx]).toEqual(['g1', 1, -200 + (16 - (80 - 200))]);
    // The new load has no g1, so the selection would point at nothing and must be dropped.
    state.setData(mapDataOf({ units: [bedOf('g2', 'G2', [4, 1, 2, 4])] }));
    flush();
    expect(memory.selectedPlace).toBeNull();
  });
});

/**
 * The kind of event, the finger's id, then x and y in screen pixels.
 */
type Step = readonly ['down' | 'move' | 'up' | 'cancel', number, number, number];

describe('the map gestures', () => {
  // The view starts at scale 1, moved 10 px right and 20 px down: G1 covers the screen's x 90 … 170, G2 210 … 290.
  function gestures(steps: readonly Step[], start = { s: 1, tx: 10, ty: 20 }) {
    const { state, memory, flush } = screen();
    state.layout({ width: 400, height: 800 });
    // The frames of the first fit run here, before the starting view is set, so that they cannot
    // move it later.
    flush();
    state.setTransform(start);
    for (const [kind, id, x, y] of steps) {
      const p = { id, x, y };
      if (kind === 'down') state.pointerDown(p);
      else if (kind === 'move') state.pointerMove(p);
      else if (kind === 'up') state.pointerUp(p);
      else state.pointerCancel(p);
    }
    // Read without another flush, so the result is the view the fingers left, before any frame
    // queued by a selection.
    return { transform: state.transform, selected: memory.selectedPlace };
  }

  type View = { s: number; tx: number; ty: number };
  // The columns are name, steps, expected view, expected selection and, if given, another starting
  // view. In the first pinch the midpoint (150, 125) lies over canvas point (140, 105); at scale 2
  // under (200, 170) this gives tx = 200 - 280 = -80 and ty = 170 - 210 = -40. In the last row the
  // distance grows from 1 to 200 px, but the scale stops at 40, and canvas point (90.5, 80) still
  // follows the midpoint to (200, 100).
  it.each<[string, readonly Step[], View, string | null, View?]>([
    ['a tap selects what lies under the finger', [['down', 1, 220, 120], ['up', 1, 220, 120]], { s: 1, tx: 10, ty: 20 }, 'g2'],
    ['a finger that moves less than the tap slop still taps', [['down', 1, 100, 120], ['move', 1, 105, 124], ['up', 1, 105, 124]], { s: 1, tx: 10, ty: 20 }, 'g1'],
    ['a drag pans and selects nothing', [['down', 1, 100, 120], ['move', 1, 150, 150], ['up', 1, 150, 150]], { s: 1, tx: 60, ty: 50 }, null],
    ['a drag that comes back near its start still pans', [['down', 1, 100, 120], ['move', 1, 150, 120], ['move', 1, 103, 122], ['up', 1, 103, 122]], { s: 1, tx: 13, ty: 22 }, null],
    // The fingers' distance doubles: the scale doubles about the moved midpoint (150, 125) → (200, 170).
    ['a pinch zooms about the midpoint of the fingers and follows it', [['down', 1, 100, 100], ['down', 2, 200, 150], ['move', 1, 100, 120], ['move', 2, 300, 220]], { s: 2, tx: -80, ty: -40 }, null],
    ['two fingers that lift without moving do not tap', [['down', 1, 100, 120], ['down', 2, 220, 120], ['up', 2, 220, 120], ['up', 1, 100, 120]], { s: 1, tx: 10, ty: 20 }, null],
    // After one finger of a pinch lifts, the other pans from the pinched view, even by less than the tap slop.
    ['the finger left after a pinch pans and does not tap', [['down', 1, 100, 100], ['down', 2, 200, 150], ['move', 1, 100, 120], ['move', 2, 300, 220], ['up', 2, 300, 220], ['move', 1, 105, 123], ['up', 1, 105, 123]], { s: 2, tx: -75, ty: -37 }, null],
    ['a cancelled touch neither taps nor keeps its finger', [['down', 1, 100, 120], ['cancel', 1, 100, 120], ['move', 1, 150, 150], ['up', 1, 100, 120]], { s: 1, tx: 10, ty: 20 }, null],
    ['a touch after a cancelled one taps again', [['down', 1, 100, 120], ['move', 1, 150, 150], ['cancel', 1, 150, 150], ['down', 2, 270, 150], ['up', 2, 270, 150]], { s: 1, tx: 60, ty: 50 }, 'g2'],
    ['a pinch of a zoomed view scales from its zoom', [['down', 1, 100, 100], ['down', 2, 200, 150], ['move', 1, 100, 120], ['move', 2, 300, 220]], { s: 3, tx: -80, ty: -40 }, null, { s: 1.5, tx: 10, ty: 20 }],
    ['a pinch stops at the largest zoom', [['down', 1, 100, 100], ['down', 2, 101, 100], ['move', 2, 300, 100]], { s: 40, tx: 200 - 90.5 * 40, ty: 100 - 80 * 40 }, null],
  ])('%s', (_, steps, transform, selected, start) => {
    // A row without a fifth column passes undefined, which makes the default starting view apply.
    const got = gestures(steps, start);
    // Compared to six decimals, since distances and ratios of a pinch rarely come out exact in
    // floating point.
    expect(got.transform.s).toBeCloseTo(transform.s, 6);
    expect(got.transform.tx).toBeCloseTo(transform.tx, 6);
    expect(got.transform.ty).toBeCloseTo(transform.ty, 6);
    expect(got.selected).toBe(selected);
  });

  it.each([
    ['down zooms out', 100],
    ['up zooms in', -200],
  ])('the wheel turned %s about the pointer', (_, deltaY) => {
    const { state } = screen();
    state.setTransform({ s: 1, tx: 10, ty: 20 });
    state.wheel(130, 220, deltaY);
    const t = state.transform;
    // The factor is exponential, so equal turns up and down cancel out. A delta of 100 gives about
    // 0.78, and -200 about 1.65.
    expect(t.s).toBeCloseTo(Math.exp(-deltaY / 400), 9);
    // The canvas point under the pointer (120, 200) stays under it.
    expect([(130 - t.tx) / t.s, (220 - t.ty) / t.s].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([120, 200]);
  });
});

describe('the finger sequences every canvas shares, on the map', () => {
  // One bed over the whole reach of the sequences' taps (canvas 40 … 440 px): a tap selects it.
  it.each(POINTER_SEQUENCES.map((row) => [row.name, row] as const))('%s', (_name, row) => {
    const memory = new MapViewMemory();
    // Frames are dropped and the clock stands still, so nothing animated can change the view and
    // only the fingers count.
    const state = new MapScreenState(memory, { afterFrame: () => undefined, now: () => 0 });
    state.setData(mapDataOf({ units: [bedOf('g1', 'G1', [0, 0, 10, 10])] }));
    // With this view screen and canvas pixels are the same, so the steps' coordinates can be used
    // as they are.
    state.setTransform({ s: 1, tx: 0, ty: 0 });
    for (const [kind, id, x, y] of row.steps) {
      const p = { id, x, y };
      if (kind === 'down') state.pointerDown(p);
      else if (kind === 'move') state.pointerMove(p);
      else if (kind === 'up') state.pointerUp(p);
      else state.pointerCancel(p);
    }
    const t = state.transform;
    expect([t.s, t.tx, t.ty].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([row.view.s, row.view.tx, row.view.ty]);
    // Only whether a tap happened is checked, not where, because the one bed lies under all the
    // taps.
    expect(memory.selectedPlace).toBe(row.tap === null ? null : 'g1');
  });
});

describe('the map screen notices', () => {
  // Each action starts from a fresh screen, so closing the panel and letting go of the selection
  // are tried with nothing open or selected, and must still give notice.
  it.each<[string, (s: MapScreenState) => void]>([
    ['opening the layers panel', (s) => s.openLayers()],
    ['closing the layers panel', (s) => s.closeLayers()],
    ['choosing a mode', (s) => s.setMode(MapMode.tasks)],
    ['a crop filter', (s) => s.toggleCropFilter('Pomidor')],
    ['a family filter', (s) => s.toggleFamilyFilter('solanaceae')],
    ['a family highlight', (s) => s.toggleFamilyHighlight('solanaceae')],
    ['the warnings switch', (s) => s.setShowWarnings(false)],
    ['letting go of the selection', (s) => s.deselect()],
    ['a new panel height', (s) => s.setPanelHeight(120)],
    ['a tap', (s) => s.tap(100, 100)],
    ['the wheel', (s) => s.wheel(10, 10, 100)],
  ])('%s renders the screen again', (_, act) => {
    const { state } = screen();
    let renders = 0;
    state.signal.subscribe(() => renders++);
    act(state);
    // More than one notice is allowed. No frame is flushed, so notices sent from a later frame are
    // not counted.
    expect(renders).toBeGreaterThan(0);
  });

  it('keeps the warnings switch in the view memory', () => {
    const { state, memory } = screen();
    state.setShowWarnings(false);
    expect([memory.showWarnings, memory.warningsOn]).toEqual([false, false]);
    state.setShowWarnings(true);
    expect(memory.showWarnings).toBe(true);
  });

  it('fits and reveals after a restored view', () => {
    const first = screen();
    first.state.layout({ width: 400, height: 800 });
    first.flush();
    const fitted = first.state.transform;
    // At scale 2 this view shows canvas x 300 to 500, which leaves G1 off to the left.
    first.state.setTransform({ s: 2, tx: -600, ty: -50 });
    first.state.dispose();
    const again = screen(first.memory);
    again.state.layout({ width: 400, height: 800 });
    again.flush();
    // G1 (canvas x 80 … 160) lies left of the restored view: a tap on it by code reveals it.
    again.memory.selectedPlace = 'g1';
    again.state.reveal('g1');
    again.flush();
    // Only the direction is checked: a larger tx moves the canvas to the right, towards showing
    // G1.
    expect(again.state.transform.tx).toBeGreaterThan(-600);
    again.state.fit();
    // Fit acts at once, without a flush, and for the same data and size it gives exactly the first
    // screen's view.
    expect(again.state.transform).toEqual(fitted);
  });
});
