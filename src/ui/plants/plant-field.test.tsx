// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppServices } from '../../data/app-services.ts';
import { ObservableValue } from '../../data/live/observable.ts';
import { PlantDictionaryRepository } from '../../data/plants/plant-dictionary-repository.ts';
import { ServicesScope } from '../shell/scopes/services-scope.tsx';
import type { AppShellState } from '../shell/app-shell-state.ts';
import { plantingFixture, type PlantingFixture } from '../../test-kits/planting-test-kit.ts';
import { ShellFixture, teamOf, testPage } from '../../test-kits/shell-fakes.tsx';
import { PlantField } from './plant-field.tsx';

// The plants Carrot, Onion and Leek, none of them the farm's own.
let f: PlantingFixture;
// The field watches the dictionary on this database, so it is unmounted before the fixture closes.
afterEach(async () => {
  cleanup();
  await f.close();
});
beforeEach(async () => {
  f = await plantingFixture();
});

/**
 * Gives the asynchronous reads 20 ms of real time inside `act`, so that the state they set is
 * rendered before a test looks at the screen.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
}

/**
 * Mounts the field in two stages: the shell is rendered and settles first, handing its state over
 * through `onShell`, and only then is a page with the field opened in it. By default the member is
 * an owner, nothing is chosen and the field is enabled.
 */
async function field(options: { role?: string; value?: string | null; enabled?: boolean } = {}) {
  const plants = await f.repo.catalogPlants();
  let shell: AppShellState | null = null;
  const chosen: (string | null)[] = [];
  render(<ShellFixture language="en" team={new ObservableValue(teamOf(options.role ?? 'owner'))} onShell={(s) => (shell = s)} />);
  await settle();
  // Needs the `settle` above, because `shell` is null until `onShell` has run. Only the plant
  // dictionary is supplied as a service, so code reaching for another one would find it undefined.
  act(() =>
    shell!.open(
      testPage(
        'Field',
        <ServicesScope services={{ plants: { dictionary: new PlantDictionaryRepository(f.db) } } as unknown as AppServices}>
          <PlantField plants={plants} value={options.value ?? null} label="Plant" fieldKey="f" onChanged={(v) => chosen.push(v)} enabled={options.enabled ?? true} />
        </ServicesScope>,
      ),
    ),
  );
  await settle();
  return { chosen };
}

/**
 * Opens the menu and names its entries in order. The select opens on mouse down, not on click. The
 * blank hidden option that stands for "no plant" is filtered out; plants have no test id here and
 * appear by their text, the special entries by their test id.
 */
const entries = () => {
  fireEvent.mouseDown(within(screen.getByTestId('f').parentElement!).getByRole('combobox'));
  return within(screen.getByRole('listbox')).getAllByRole('option').filter((o) => o.textContent !== '').map((o) => o.getAttribute('data-testid') ?? o.textContent);
};

describe('PlantField', () => {
  // With no plant used, all three are listed and none is left over, so the other-plant entry has
  // nothing to offer.
  it('lists every plant with the hint and no other-plant entry while the farm uses none', async () => {
    await field();
    expect(screen.getByTestId('plant-field-all-hint').textContent).toContain('Only plants from the farm’s crops are kept on the phone.');
    expect(entries()).toEqual(['Carrot', 'Leek', 'Onion', 'plant-field-catalog']);
  });

  it('lists the used plants and the chosen one, hides the rest behind the other-plant entry', async () => {
    // A crop of last year, as the shell's year is the current one.
    f.time = new Date();
    // Makes onion a used plant: with the clock in 2025, the crop starts on 2024-04-01 and still
    // counts for the current year's list.
    await f.repo.add('onion', 'sowing', [{ siteUid: 'B1' }], { startedOn: `${f.time.getFullYear() - 1}-04-01` });
    await field({ value: 'leek' });
    expect(screen.queryByTestId('plant-field-all-hint')).toBeNull();
    // Onion is listed because of the crop and leek because it is chosen. Carrot is neither, and
    // that one remaining plant is what brings up the other-plant entry.
    expect(entries()).toEqual(['Leek', 'Onion', 'plant-field-other', 'plant-field-catalog']);
  });

  it('offers no catalogue to a member who may not plan', async () => {
    await field({ role: 'viewer' });
    // Only the catalogue entry depends on the right to plan; the plants themselves stay available
    // to a viewer.
    expect(entries()).toEqual(['Carrot', 'Leek', 'Onion']);
  });

  it('shows the value but does not open when disabled', async () => {
    await field({ value: 'carrot', enabled: false });
    const box = within(screen.getByTestId('f').parentElement!).getByRole('combobox');
    expect(box.textContent).toBe('Carrot');
    // The select marks its display element with an ARIA attribute, as that element is not a native
    // form control with a `disabled` property.
    expect(box.getAttribute('aria-disabled')).toBe('true');
  });
});

/**
 * `shown` reads nothing but the uid, so bare objects are enough here.
 */
const abc = [{ uid: 'a' }, { uid: 'b' }, { uid: 'c' }];

describe('PlantField.shown', () => {
  it.each([
    ['nothing used: every plant', [], null, ['a', 'b', 'c']],
    ['the used plants in their order', ['c', 'a'], null, ['a', 'c']],
    ['the chosen plant too, though unused', ['c'], 'b', ['b', 'c']],
  ])('%s', (_, used, value, expected) => {
    expect(PlantField.shown(abc, new Set(used), value).map((p) => p.uid)).toEqual(expected);
  });

  it('searches with the plant rule of the whole app', () => {
    expect(PlantField.matches({ name: 'Żółw', latinName: null, synonyms: null }, 'zolw')).toBe(true);
    expect(PlantField.fold('Łubin')).toBe('lubin');
  });
});
