/*
 * Checks which places and crops `pickForPlanting` hands to the sheet, and what it answers, without
 * rendering any UI. Each test fills a `PlanFixture`, wraps its database and plan store as the
 * picker's services, and passes a fake overlay that records the sheet's props. The assertions then
 * read those props and the returned set. Sites and crops must be seeded before the call, because
 * the picker loads its data while it runs.
 */
import { describe, expect, it } from 'vitest';
import type { ReactElement, ReactNode } from 'react';
import { ActivityFormData } from '../../data/activity/activity-form-data.ts';
import { createPlaceServices } from '../../data/place-services.ts';
import { DeviceSettings } from '../../data/settings/device-settings.ts';
import { FakePhoneLocation } from '../../platform/location.ts';
import { PlanFixture } from '../../test-kits/plan-test-kit.ts';
import { WorkSeed } from '../../test-kits/work-test-kit.ts';
import type { Overlay } from '../shell/overlay-host.tsx';
import type { PickerServices, PlacePickerOptions } from './place-picker-keys.ts';
import { PlacePicker } from './place-picker.tsx';

/** What the pickers read, over the fixture's database and plan store. */
function pickerServices(f: PlanFixture): PickerServices {
  // `now` reads `f.clock` at each call, so a clock changed after this point is still seen.
  return {
    places: createPlaceServices(f.db, new DeviceSettings(f.db), { now: () => f.clock }),
    activity: { formData: (year) => ActivityFormData.load(f.db, year) },
    settings: new DeviceSettings(f.db),
    plan: f.repo,
  };
}

/** An overlay that keeps what it was asked to show and answers `answer`. */
function overlay(answer?: Set<string>) {
  const shown: PlacePickerOptions[] = [];
  const o: Overlay = {
    // Calls `render` once with a `close` that does nothing and keeps the element's props. Nothing
    // is mounted, and the promise resolves at once with the preset answer instead of waiting for
    // Done.
    show: async <T,>(render: (close: (a?: T) => void) => ReactNode) => {
      shown.push((render(() => {}) as ReactElement<PlacePickerOptions>).props);
      return answer as T | undefined;
    },
    snack: () => {},
    hideSnack: () => {},
    dismissTop: () => false,
  };
  return { o, shown };
}

describe('PlacePicker.pickForPlanting', () => {
  it('opens nothing for a farm without a plot', async () => {
    const f = new PlanFixture('2026-05-10');
    const { o, shown } = overlay();
    expect(await PlacePicker.pickForPlanting(o, pickerServices(f), { ticked: [], rowKey: (u) => u, year: 2026 })).toBeUndefined();
    expect(shown).toEqual([]);
  });

  it('offers the active plot’s current places with their crops, and answers what the sheet answered', async () => {
    const f = new PlanFixture('2026-05-10');
    await f.site({ uid: 'p1', type: 'plot', code: '1', rect: [0, 0, 20, 10] });
    await f.site({ uid: 'p2', type: 'plot', code: '2', rect: [0, 0, 20, 10] });
    await f.site({ uid: 'sA', type: 'sector', parent: 'p1', code: 'A', rect: [0, 0, 10, 10] });
    await f.site({ uid: 'g1', type: 'bed', parent: 'sA', code: 'G1', rect: [1, 1, 1, 6] });
    await f.site({ uid: 'g1a', type: 'section', parent: 'g1', code: 'a', rect: [1, 1, 1, 3] });
    await f.site({ uid: 'g1b', type: 'section', parent: 'g1', code: 'b', rect: [1, 4, 1, 3] });
    // Ended in February, before the fixture's date in May, so G9 must be missing from the offered
    // places.
    await f.site({ uid: 'old', type: 'bed', parent: 'sA', code: 'G9', rect: [5, 1, 1, 6], validTo: '2026-02-01' });
    // Belongs to the second plot: it is not offered, yet it is passed as a tick below.
    await f.site({ uid: 'q1', type: 'bed', parent: 'p2', code: 'Q1', rect: [1, 1, 1, 1] });
    const seed = new WorkSeed(f.db);
    await seed.plant('tomato', 'Pomidor');
    await seed.crop('c1', 'tomato', ['g1'], { startedOn: '2026-04-01' });
    const { o, shown } = overlay(new Set(['g1']));
    const answer = await PlacePicker.pickForPlanting(o, pickerServices(f), { ticked: ['q1'], rowKey: (u) => `planting-pick-${u}`, year: 2026, location: new FakePhoneLocation() });
    expect(answer).toEqual(new Set(['g1']));
    const [options] = shown;
    // The plot itself, its open sector and bed, and the bed's two sections; `p2`, `q1` and `old`
    // are filtered out. Sorting keeps the check independent of map order.
    expect([...(options?.places.keys() ?? [])].sort()).toEqual(['g1', 'g1a', 'g1b', 'p1', 'sA']);
    expect(options?.doneKey).toBe('planting-places-done');
    // Ticks are not narrowed to the offered places, so `q1` reaches the sheet although `places`
    // lacks it.
    expect([...(options?.ticked ?? [])]).toEqual(['q1']);
    // A crop on the bed is visible from the bed, its sections and the places above it.
    expect(options?.crops.get('g1a')).toEqual(['Pomidor']);
    expect(options?.crops.get('sA')).toEqual(['Pomidor']);
  });

  it('answers nothing when the caller’s screen went while the data loaded', async () => {
    const f = new PlanFixture('2026-05-10');
    await f.site({ uid: 'p1', type: 'plot', code: '1', rect: [0, 0, 20, 10] });
    // The overlay would answer an empty set, so `undefined` below can only come from the
    // `stillShown` check, which runs after the form data has loaded.
    const { o, shown } = overlay(new Set());
    expect(await PlacePicker.pickForPlanting(o, pickerServices(f), { ticked: [], rowKey: (u) => u, year: 2026, stillShown: () => false })).toBeUndefined();
    expect(shown).toEqual([]);
  });
});
