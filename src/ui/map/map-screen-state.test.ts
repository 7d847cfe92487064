import { describe, expect, it } from 'vitest';
import { mapDataOf, SOLANACEAE } from '../../test-kits/map-view-fixtures.ts';
import { bedOf } from '../../test-kits/plan-view-fixtures.ts';
import { MapScreenState } from './map-screen-state.ts';
import { MapMode, MapViewMemory, NO_FAMILY } from './map-view-memory.ts';

const data = mapDataOf({ units: [bedOf('g1', 'G1', [1, 1, 2, 4]), bedOf('g2', 'G2', [4, 1, 2, 4])], families: { g1: [SOLANACEAE] } });

function screen(memory = new MapViewMemory()) {
  const frames: (() => void)[] = [];
  let now = 0;
  const state = new MapScreenState(memory, { afterFrame: (f) => void frames.push(f), now: () => now });
  // Each frame comes 100 ms after the one before.
  const flush = () => {
    for (let n = 0; frames.length > 0 && n < 100; n++) {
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
    expect([state.onBack(), state.layersOpen, memory.selectedPlace]).toEqual([true, false, 'g1']);
    expect([state.onBack(), memory.selectedPlace]).toEqual([true, null]);
    expect(state.onBack()).toBe(false);
  });

  it.each([
    [MapMode.crops, 'Pomidor', null],
    [MapMode.tasks, null, null],
    [MapMode.family, null, 'solanaceae'],
  ])('choosing %s keeps only the filter that mode reads', (mode, crop, family) => {
    const { state, memory } = screen();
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
    Object.assign(memory, { layerMode: mode, cropFilter: crop, familyFilter: family });
    state.toggleFamilyHighlight('solanaceae');
    expect([memory.layerMode, memory.cropFilter, memory.familyFilter]).toEqual(expected);
  });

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
    expect(fitted.s).toBeCloseTo(400 / 880);
    first.state.setTransform({ s: 2, tx: -100, ty: -50 });
    first.state.dispose();
    const again = screen(first.memory);
    again.state.layout({ width: 400, height: 800 });
    again.flush();
    expect(again.state.transform).toEqual({ s: 2, tx: -100, ty: -50 });
  });

  it('selects by tap, reveals without zooming, and lets go of a place that left the map', () => {
    const { state, memory, flush } = screen();
    state.layout({ width: 400, height: 800 });
    flush();
    state.setTransform({ s: 1, tx: -200, ty: 0 });
    // G1 lies at canvas x 80 … 160, left of the view.
    state.tap(100, 100);
    flush();
    expect([memory.selectedPlace, state.transform.s, state.transform.tx]).toEqual(['g1', 1, -200 + (16 - (80 - 200))]);
    state.setData(mapDataOf({ units: [bedOf('g2', 'G2', [4, 1, 2, 4])] }));
    flush();
    expect(memory.selectedPlace).toBeNull();
  });
});
