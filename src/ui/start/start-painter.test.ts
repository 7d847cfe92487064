/*
 * Checks the welcome scene at chosen seconds: its timing curves, path trimming and canvas calls,
 * then the state object that supplies the time. Painters are built for a fixed t, so no clock or
 * frame loop is involved. A proxy stands in for the canvas and turns calls into strings, and the
 * paint tests compare those strings by order or presence. The state tests drive begin, advanceTo
 * and skip by hand, in the order the animation would use them.
 */
import { describe, expect, it } from 'vitest';
import { ScenePath, StartPainter, type SceneCanvas } from './start-painter.ts';
import { StartScreenState } from './start-screen-state.ts';

const at = (t: number) => new StartPainter(t, 'Sorvane Farm', 'Crop plan and work diary');

describe('StartPainter curves', () => {
  // The middle row is (1.25 - 0.5) / 1.5 = 0.5; the last lies past the phase and is held at 1.
  it.each([
    [0, 0.5, 2.0, 0],
    [1.25, 0.5, 2.0, 0.5],
    [3, 0.5, 2.0, 1],
  ])('_p at %d of %d..%d is %d', (t, a, b, p) => {
    expect(at(t)._p(a, b)).toBeCloseTo(p, 9);
  });

  it('eases in and out symmetrically', () => {
    expect([StartPainter._ease(0), StartPainter._ease(1)]).toEqual([0, 1]);
    expect(StartPainter._ease(0.5)).toBeCloseTo(0.5, 6);
    expect(StartPainter._ease(0.2)).toBeLessThan(0.2);
  });

  // The samples run from 0.01 to 0.99, so the two ends, which must be exact, are checked
  // separately.
  it('overshoots 1 with the back curve before settling', () => {
    const samples = Array.from({ length: 99 }, (_, i) => StartPainter._back((i + 1) / 100));
    expect(StartPainter._back(0)).toBe(0);
    expect(Math.max(...samples)).toBeGreaterThan(1.05);
    expect(StartPainter._back(1)).toBe(1);
  });

  // At 2.36 the distance from the centre is 0.06, half of the 0.12 s half-width, which leaves 0.5.
  it.each([
    [2.3, 2.3, 1],
    [2.36, 2.3, 0.5],
    [2.42, 2.3, 0],
    [1, 2.3, 0],
  ])('_blink at %d around %d is %d', (t, c, k) => {
    expect(at(t)._blink(c)).toBeCloseTo(k, 9);
  });
});

describe('StartPainter._part', () => {
  // Two contours: 10 units, then 30 units.
  const path = () => new ScenePath().moveTo(0, 0).lineTo(10, 0).moveTo(0, 10).lineTo(0, 40);
  // Because slice(1) drops the first point, index i in the inner reduce is the point before p.
  const length = (lines: readonly (readonly (readonly [number, number])[])[]) =>
    lines.reduce((sum, l) => sum + l.slice(1).reduce((s, p, i) => s + Math.hypot(p[0] - l[i]![0], p[1] - l[i]![1]), 0), 0);

  // The whole path is 40 units. Half of it is 20: all 10 of the first contour and 10 of the
  // second, hence two contours.
  it.each([
    [0, 0, 0],
    [-1, 0, 0],
    [0.125, 5, 1],
    [0.5, 20, 2],
    [1, 40, 2],
  ])('fraction %d keeps %d units over %i contours', (f, units, contours) => {
    const part = StartPainter._part(path(), f);
    expect([length(part), part.length]).toEqual([units, contours]);
  });

  // The straight chord is about 14.14 and the parabola's true length about 16.23, so the 32-piece
  // polyline has to land between these bounds.
  it('measures curves along their length', () => {
    const quarter = new ScenePath().moveTo(10, 0).quadTo(10, 10, 0, 10);
    expect(quarter.length).toBeGreaterThan(14.1);
    expect(quarter.length).toBeLessThan(16.3);
  });
});

function recordingCanvas() {
  const calls: string[] = [];
  const record = (name: string) => (...args: unknown[]) => void calls.push(`${name}(${args.map((a) => (typeof a === 'number' ? +a.toFixed(2) : a)).join(',')})`);
  const ctx = new Proxy({} as Record<string, unknown>, {
    // A property that was assigned earlier reads back its value; any other name yields a function
    // that logs its call.
    get: (target, key: string) => target[key] ?? record(key),
    set: (target, key: string, value) => {
      target[key] = value;
      // Font is the one assignment that is logged, so fillStyle changes do not shift the expected
      // call positions.
      if (key === 'font') calls.push(`font=${value}`);
      return true;
    },
  });
  return { ctx: ctx as unknown as SceneCanvas, calls };
}

describe('StartPainter.paint', () => {
  it('centres the stage on a wide, low canvas and runs soil and ground across the whole width', () => {
    const { ctx, calls } = recordingCanvas();
    at(5.2).paint(ctx, 1000, 170);
    // s = min(5, 0.5) = 0.5, so the stage is 100 wide and stands 450 from the left.
    expect(calls.slice(0, 4)).toEqual(['fillRect(0,0,1000,170)', 'fillRect(0,75,1000,95)', 'save()', 'translate(450,0)']);
    expect(calls).toContain('scale(0.5,0.5)');
    // The ground's ends are the canvas edges in stage units: -450 / 0.5 = -900 on the left and 200
    // + 900 = 1100 on the right.
    expect(calls).toContain('moveTo(-900,150)');
    expect(calls).toContain('quadraticCurveTo(150,157,1100,150)');
  });

  it('keeps the scene labels in one language and the name and tagline as given', () => {
    const { ctx, calls } = recordingCanvas();
    at(5.2).paint(ctx, 390, 380);
    // 'fillText(' is 9 characters long, and the cut at the first comma works because none of these
    // texts contains one.
    const texts = calls.filter((c) => c.startsWith('fillText')).map((c) => c.slice(9, c.indexOf(',')));
    expect(texts).toEqual(['Sektor A', 'G1', 'G2', 'G3', 'Sorvane Farm', 'Crop plan and work diary']);
  });

  // At 1 s the roots are already being traced, but the first label starts to fade in at 1.9 s.
  it('draws no labels, title or fill before their time', () => {
    const { ctx, calls } = recordingCanvas();
    at(1).paint(ctx, 390, 380);
    expect(calls.filter((c) => c.startsWith('fillText'))).toEqual([]);
  });

  it('paints again only for another time', () => {
    expect([at(1).shouldRepaint(at(1)), at(1.01).shouldRepaint(at(1))]).toEqual([false, true]);
  });
});

describe('StartScreenState', () => {
  it.each([
    [0.1, 0.2, 0],
    [0.4, 0.2, 0.5],
    [0.6, 0.2, 1],
    [5.0, 4.8, 0.5],
  ])('at %d s an item from %d s is %d shown', (t, x, p) => {
    const state = new StartScreenState(false);
    state.begin(true);
    state.advanceTo(t * 1000);
    expect(state.shown(x)).toBeCloseTo(p, 9);
  });

  // Once completed, begin returns early and advanceTo finds nothing running, so the time cannot go
  // back to 0.1 s.
  it('skips to the end while running and does nothing after', () => {
    const state = new StartScreenState(false);
    state.begin(true);
    state.advanceTo(1000);
    state.skip();
    expect([state.t, state.isRunning]).toEqual([5.2, false]);
    state.begin(true);
    state.advanceTo(100);
    expect(state.t).toBe(5.2);
  });

  it('opens at its end without animation, and ends by itself at 5.2 s', () => {
    const still = new StartScreenState(false);
    still.begin(false);
    expect([still.t, still.shown(4.8)]).toEqual([5.2, 1]);
    const playing = new StartScreenState(false);
    playing.begin(true);
    // 6000 ms lies beyond the 5200 ms length; the value is capped at 1, which also stops the run.
    playing.advanceTo(6000);
    expect([playing.t, playing.isRunning]).toEqual([5.2, false]);
  });

  it('keeps the checkbox value; an empty value is unticked', () => {
    const state = new StartScreenState(true);
    expect(state.hide).toBe(true);
    state.setHide(null);
    expect(state.hide).toBe(false);
  });
});
