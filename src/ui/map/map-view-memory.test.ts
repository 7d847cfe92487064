/*
 * Checks how the view is stored as a centre and zoom and rebuilt as a transform, when a plot
 * counts as fitted, and when warnings are drawn. Each case builds its own memory, so no state
 * passes between them.
 */
import { describe, expect, it } from 'vitest';
import { Matrices, MapMode, MapViewMemory } from './map-view-memory.ts';

describe('the map view memory', () => {
  it('starts with the identity view and fitted to no plot', () => {
    const m = new MapViewMemory();
    expect([m.matrixFor({ width: 400, height: 800 }), m.isFittedTo('p1', { width: 20, height: 10 }), m.layerMode, m.showWarnings]).toEqual([
      Matrices.identity, false, MapMode.crops, true,
    ]);
  });

  it.each([0, -1])('ignores a transform of scale %d', (s) => {
    const m = new MapViewMemory();
    // The refused call must leave all three view fields null, since a centre divided by a scale of
    // 0 would be useless.
    m.remember(Matrices.of(s, 10, 10), { width: 400, height: 800 });
    expect([m.viewCenter, m.viewScale, m.viewSize]).toEqual([null, null, null]);
  });

  it.each([
    ['the same viewport gives the transform back', { width: 400, height: 800 }, [2, -100, -50]],
    ['a turned viewport keeps centre and zoom', { width: 800, height: 400 }, [2, 100, -250]],
  ])('remembers the centre (150, 225) of scale 2 at (−100, −50) in 400 × 800: %s', (_, size, [s, tx, ty]) => {
    const m = new MapViewMemory();
    // The centre is ((200 + 100) / 2, (400 + 50) / 2) = (150, 225). Turned to 800 × 400, the
    // translation becomes 400 − 300 = 100 and 200 − 450 = −250.
    m.remember(Matrices.of(2, -100, -50), { width: 400, height: 800 });
    expect(m.viewCenter).toEqual({ x: 150, y: 225 });
    expect(m.matrixFor(size)).toEqual(Matrices.of(s!, tx!, ty!));
  });

  it.each([
    ['the fitted plot at its size', 'p1', { width: 20, height: 10 }, true],
    ['a wider plot', 'p1', { width: 21, height: 10 }, false],
    ['a longer plot', 'p1', { width: 20, height: 11 }, false],
    ['another plot', 'p2', { width: 20, height: 10 }, false],
  ])('is fitted to %s', (_, uid, size, expected) => {
    const m = new MapViewMemory();
    m.markFitted('p1', { width: 20, height: 10 });
    // Marking alone is not enough: a view must also have been remembered, or there would be
    // nothing to restore.
    expect(m.isFittedTo('p1', { width: 20, height: 10 })).toBe(false);
    m.remember(Matrices.of(1, 0, 0), { width: 400, height: 800 });
    expect(m.isFittedTo(uid, size)).toBe(expected);
  });

  it.each([
    [MapMode.crops, true],
    [MapMode.tasks, false],
    [MapMode.family, true],
  ])('draws warnings in %s mode: %s', (mode, on) => {
    const m = new MapViewMemory();
    m.layerMode = mode;
    // Tasks mode hides the warnings without touching the switch, so they return with the next
    // mode.
    expect([m.warningsOn, m.showWarnings]).toEqual([on, true]);
  });
});
