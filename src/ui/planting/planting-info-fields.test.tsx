// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppServices } from '../../data/app-services.ts';
import { ObservableValue } from '../../data/live/observable.ts';
import type { PlantRow } from '../../data/plants/catalog-plant.ts';
import { PlantDictionaryRepository } from '../../data/plants/plant-dictionary-repository.ts';
import { DayRange } from '../../domain/calendar/day-range.ts';
import { draftFixture } from '../../test-kits/planting-draft-kit.ts';
import type { PlantingFixture } from '../../test-kits/planting-test-kit.ts';
import { ShellFixture, teamOf, testPage } from '../../test-kits/shell-fakes.tsx';
import { ServicesScope } from '../shell/scopes/services-scope.tsx';
import type { AppShellState } from '../shell/app-shell-state.ts';
import { PlantingDraft } from './planting-draft.ts';
import { PlantingInfoFields, type PlantingInfoFieldsProps } from './planting-info-fields.tsx';

// Today is 10 June 2025. Onion: products leaves, bulbs; varieties green (leaves), stutt (bulbs), wolska.
let f: PlantingFixture;
/**
 * The test and the mounted fields share this one draft, so a test can change it directly or read
 * back what a click did.
 */
let draft: PlantingDraft;
let plants: PlantRow[];
beforeEach(async () => {
  f = await draftFixture();
  draft = new PlantingDraft(f.repo);
  plants = await f.repo.catalogPlants();
});
afterEach(async () => {
  // The fields are unmounted first, while the draft they listen to and the database behind them
  // still exist.
  cleanup();
  draft.dispose();
  await f.close();
});

/**
 * Waits a short real time inside `act`, so that state updates from database reads, dialogs and
 * menus are applied before the next expectation.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
}

const ALL: Partial<PlantingInfoFieldsProps> = { showPlant: true, showVariety: true, showCount: true, showStart: true, showEnd: true };

/**
 * The shell is rendered first and hands itself out through `onShell`; only after settling can the
 * page be opened on it. The services hold just the dictionary and the clock, which is what the
 * section itself reads from them, so a new use of another service there needs adding here. `role`
 * decides the rights the team scope reports.
 */
async function mount(language: 'pl' | 'en', props: Partial<PlantingInfoFieldsProps> = ALL, role = 'owner') {
  let shell: AppShellState | null = null;
  render(<ShellFixture language={language} team={new ObservableValue(teamOf(role))} onShell={(s) => (shell = s)} />);
  await settle();
  const services = { plants: { dictionary: new PlantDictionaryRepository(f.db) }, clock: { now: () => f.time } } as unknown as AppServices;
  act(() =>
    shell!.open(
      testPage(
        'Fields',
        <ServicesScope services={services}>
          <PlantingInfoFields draft={draft} plants={plants} {...props} />
        </ServicesScope>,
      ),
    ),
  );
  await settle();
}

/**
 * Stores a crop and loads it, so the draft begins clean at revision 1. `options` is spread last
 * and can therefore replace the default start of 10 April.
 */
async function loadOnion(options: Parameters<PlantingFixture['repo']['add']>[3] = {}) {
  const row = await f.repo.add('onion', 'sowing', [{ siteUid: 'B1' }], { startedOn: '2025-04-10', ...options });
  await draft.load(row);
}

/**
 * Searches from the parent because `within` looks only at descendants and would miss an element
 * that is itself the combobox.
 */
const combo = (testId: string) => within(screen.getByTestId(testId).parentElement!).getByRole('combobox');
const shown = (testId: string) => combo(testId).textContent;
/**
 * A Material UI select shows its value in a `div`, which has no `disabled` property; the state is
 * readable only from the ARIA attribute.
 */
const disabled = (testId: string) => combo(testId).getAttribute('aria-disabled') === 'true';
/**
 * Works only while a menu is open, as `getByRole` throws without a listbox.
 */
const options = () => within(screen.getByRole('listbox')).getAllByRole('option').filter((o) => o.style.display !== 'none');

/**
 * Material UI selects open on mouse down, not on click, while an option is taken by a click. A
 * missing option throws with the texts on offer, which says more than a failed click on undefined.
 */
async function choose(testId: string, optionText: string) {
  fireEvent.mouseDown(combo(testId));
  const option = options().find((o) => o.textContent === optionText);
  if (option === undefined) throw new Error(`no option ${optionText} in ${options().map((o) => o.textContent).join(', ')}`);
  await act(async () => {
    fireEvent.click(option);
  });
  await settle();
}

const tap = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
  await settle();
};

/**
 * Replaces the whole value in one change event, not key by key. It does not settle, since the
 * draft takes the text synchronously.
 */
const type = async (testId: string, value: string) => {
  await act(async () => {
    fireEvent.change(screen.getByTestId(testId), { target: { value } });
  });
};

/**
 * Selects name their label first in `aria-labelledby`. The plain count input has no such
 * attribute, so its label is looked up through the surrounding form control.
 */
const labelOf = (el: HTMLElement) => {
  const by = el.getAttribute('aria-labelledby')?.split(' ')[0];
  return (by === undefined ? el.closest('.MuiFormControl-root')?.querySelector('label') : document.getElementById(by))?.textContent;
};

describe('PlantingInfoFields', () => {
  it.each([
    {
      language: 'pl' as const,
      labels: ['Roślina', 'Produkt', 'Odmiana', 'Liczba roślin'],
      values: ['Onion', 'Bulbs', 'Stuttgarter'],
      hint: 'opcjonalnie',
      varieties: ['Bez odmiany', 'Stuttgarter', 'Wolska', '+ Nowa odmiana…'],
      start: 'Początek10.04.2025',
      end: ['Koniec', 'opcjonalnie', 'Przewidywany – długość na osi roku. Uprawę zakończysz przyciskiem „Zmień status”.'],
    },
    {
      language: 'en' as const,
      labels: ['Plant', 'Product', 'Variety', 'Number of plants'],
      values: ['Onion', 'Bulbs', 'Stuttgarter'],
      hint: 'optional',
      varieties: ['No variety', 'Stuttgarter', 'Wolska', '+ New variety…'],
      start: 'Start10.04.2025',
      end: ['End', 'optional', 'Expected – length on the year timeline. End the crop with “Change status”.'],
    },
  ])('renders every field in $language', async (c) => {
    // With bulbs chosen, Green Bunch, a variety of leaves, must be missing from the list, while
    // Wolska has no product and stays. The extra last entry appears because the default role is
    // owner.
    await loadOnion({ plantProductUid: 'bulbs', varietyUid: 'stutt', plantCount: 12 });
    await mount(c.language);
    const count = screen.getByTestId('planting-count') as HTMLInputElement;
    expect([labelOf(combo('planting-plant')), labelOf(combo('planting-product')), labelOf(combo('planting-variety')), labelOf(count)]).toEqual(c.labels);
    expect([shown('planting-plant'), shown('planting-product'), shown('planting-variety')]).toEqual(c.values);
    expect([count.value, count.placeholder]).toEqual(['12', c.hint]);
    expect(screen.getByTestId('planting-date').textContent).toBe(c.start);
    const end = screen.getByTestId('planting-planned-end');
    // The end field's own text is its label followed directly by the placeholder; the help text
    // sits outside it, so it is read from two levels further up.
    expect([end.textContent, end.parentElement!.parentElement!.textContent!.endsWith(c.end[2]!)]).toEqual([`${c.end[0]}${c.end[1]}`, true]);
    fireEvent.mouseDown(combo('planting-variety'));
    expect(options().map((o) => o.textContent)).toEqual(c.varieties);
  });

  it.each([
    ['pl', 'Liczba roślin musi być liczbą całkowitą większą od zera.'],
    ['en', 'Number of plants must be a whole number greater than zero.'],
  ] as const)('shows the count error in %s while the text is no whole number above zero', async (language, error) => {
    await loadOnion({ plantCount: 12 });
    await mount(language, { showVariety: true, showCount: true });
    const seen: (string | null)[] = [];
    // The first three texts parse to the invalid count and show the error. " 12 " is trimmed to a
    // valid 12, and an empty text means no count, which is allowed but still differs from the
    // saved 12, hence dirty at the end.
    for (const typed of ['0', '-3', '2.5', ' 12 ', '']) {
      await type('planting-count', typed);
      seen.push(screen.queryByTestId('planting-count-error')?.textContent ?? null);
    }
    expect(seen).toEqual([error, error, error, null, null]);
    expect([draft.countText, draft.dirty]).toEqual(['', true]);
  });

  it('a variety of another product switches the product chooser to it', async () => {
    await loadOnion({ plantProductUid: 'bulbs' });
    await mount('en');
    // Needed before the next step: under bulbs the list leaves out Green Bunch. Choosing it with
    // no product set brings leaves along, and going back to bulbs then drops it, as it belongs to
    // the other product.
    await choose('planting-product', 'Not chosen');
    await choose('planting-variety', 'Green Bunch');
    expect([shown('planting-product'), shown('planting-variety'), draft.productUid]).toEqual(['Leaves', 'Green Bunch', 'leaves']);
    await choose('planting-product', 'Bulbs');
    expect([shown('planting-variety'), draft.varietyUid]).toEqual(['No variety', null]);
  });

  it('choosing a plant clears product and variety, and lists the new plant’s own', async () => {
    await loadOnion({ plantProductUid: 'bulbs', varietyUid: 'stutt' });
    await mount('en');
    // Onion is the farm's crop of last year; the other plants wait behind "Another plant on this phone…".
    await choose('planting-plant', 'Another plant on this phone…');
    await tap('plant-field-result-carrot');
    // Carrot has no products, so the product chooser is gone altogether and not merely empty.
    expect([screen.queryByTestId('planting-product'), shown('planting-variety')]).toEqual([null, 'No variety']);
    fireEvent.mouseDown(combo('planting-variety'));
    expect(options().map((o) => o.textContent)).toEqual(['No variety', 'Nantes', '+ New variety…']);
  });

  it('puts the variety chooser back on the variety when the new-variety dialog is cancelled', async () => {
    await loadOnion({ varietyUid: 'wolska' });
    await mount('pl');
    // The select now holds the "+ Nowa odmiana…" entry as its own value, though the draft still
    // has wolska. Cancelling must raise the revision to remount the chooser, or it would go on
    // showing that entry.
    await choose('planting-variety', '+ Nowa odmiana…');
    expect(screen.getByRole('dialog').textContent).toContain('Nowa odmiana: Onion');
    await act(async () => {
      fireEvent.click(within(screen.getByRole('dialog')).getByText('Anuluj'));
    });
    await settle();
    expect([shown('planting-variety'), draft.varietyUid]).toEqual(['Wolska', 'wolska']);
  });

  it('saves a new variety and chooses it; a name in use is refused inside the dialog', async () => {
    await loadOnion();
    await mount('en');
    await choose('planting-variety', '+ New variety…');
    // Differs from the stored Wolska only in case and surrounding spaces, so the name check has to
    // ignore both. The dialog stays open with the clash named in it, and the second name is typed
    // into the same dialog.
    await type('activity-new-variety-name', ' wolska ');
    await tap('activity-new-variety-save');
    expect(within(screen.getByRole('dialog')).getByText(/Wolska/)).toBeTruthy();
    await type('activity-new-variety-name', 'Red Baron');
    await tap('activity-new-variety-save');
    expect([screen.queryByRole('dialog'), shown('planting-variety'), draft.varieties.map((v) => v.name)]).toEqual([
      null, 'Red Baron', ['Green Bunch', 'Red Baron', 'Stuttgarter', 'Wolska'],
    ]);
    // Confirms that the variety was written for onion, not just added to the draft's list.
    expect((await f.payloads('variety'))[0]).toEqual({ plantUid: 'onion', name: 'Red Baron' });
  });

  it('offers no new variety to a viewer, and no variety at all before a plant is chosen', async () => {
    await loadOnion();
    await mount('en', ALL, 'viewer');
    fireEvent.mouseDown(combo('planting-variety'));
    // A viewer can still open the list, but without the right to plan the entry for a new variety
    // is left out.
    expect(options().map((o) => o.textContent)).toEqual(['No variety', 'Green Bunch', 'Stuttgarter', 'Wolska']);
    // The first tree has to go before the second mount, or the same test ids would be found twice.
    cleanup();
    await draft.selectPlant(null);
    await mount('en', { showVariety: true });
    expect([shown('planting-variety'), disabled('planting-variety')]).toEqual(['No variety', true]);
  });

  // Locks: L plant locked, R read-only; the crop has product bulbs (P) or none.
  it.each([
    ['locked with a product', 'L', 'bulbs', { product: true, variety: false, snack: 'The crop has completed activities – the plant can no longer be changed (the variety can).' }],
    ['locked without a product', 'L', null, { product: false, variety: false, snack: 'The crop has completed activities – the plant can no longer be changed (the variety can).' }],
    ['read-only', 'R', 'bulbs', { product: true, variety: true, snack: null }],
    ['read-only and locked', 'LR', null, { product: true, variety: true, snack: null }],
  ] as const)('%s', async (_name, flags, productUid, expected) => {
    await loadOnion({ plantProductUid: productUid });
    // "LR" sets both flags. Read-only wins there: no lock explanation appears and the product is
    // disabled even though none is chosen.
    await mount('en', { ...ALL, plantLocked: flags.includes('L'), readOnly: flags.includes('R') });
    // Both flags turn the plant into plain text, so this holds in all four cases.
    expect(screen.queryByTestId('planting-plant')).toBeNull();
    expect(screen.getByTestId('planting-plant-locked').textContent).toBe('PlantOnion');
    // A lock alone fixes a product that is already chosen but leaves a missing one open to choose;
    // the variety stays free in both cases.
    expect([disabled('planting-product'), disabled('planting-variety')]).toEqual([expected.product, expected.variety]);
    await tap('planting-plant-locked');
    expect(screen.queryByTestId('snack-bar')?.textContent ?? null).toBe(expected.snack);
    // The count follows read-only alone. It becomes a read-only input and is not disabled, so its
    // value can still be read and copied.
    expect((screen.getByTestId('planting-count') as HTMLInputElement).readOnly).toBe(flags.includes('R'));
    // One picker at a time: the end field's sheet, then (read-only only) the start's calendar.
    await tap('planting-planned-end');
    expect(screen.queryByTestId('range-precision-sheet') !== null).toBe(!flags.includes('R'));
    // Without read-only the end field's sheet is now open, so the start field is tapped only where
    // nothing opened.
    if (flags.includes('R')) {
      await tap('planting-date');
      expect(screen.queryByTestId('range-calendar')).toBeNull();
    }
  });

  it.each([
    ['pl', 'czerwiec 2025'.replace('czerwiec', 'lipiec'), 'kwiecień 2025'],
    ['en', 'July 2025', 'April 2025'],
  ] as const)('in %s the end field of a crop started on 10 April opens on 9 July and offers nothing before 10 April', async (language, july, april) => {
    await loadOnion();
    await mount(language);
    await tap('planting-planned-end');
    await tap('range-precision-day');
    const calendar = screen.getByTestId('range-calendar');
    expect(calendar.textContent).toContain(july);
    // Three steps back lead from July over June and May to April. The lower limit is the start
    // itself: 9 April is disabled, 10 April is not, and no earlier month can be reached.
    for (let i = 0; i < 3; i++) await tap('range-calendar-prev');
    expect(calendar.textContent).toContain(april);
    const day = (key: string) => (screen.getByTestId(`range-day-${key}`) as HTMLButtonElement).disabled;
    expect([day('2025-04-09'), day('2025-04-10'), (screen.getByTestId('range-calendar-prev') as HTMLButtonElement).disabled]).toEqual([true, false, true]);
    await tap('range-day-2025-04-10');
    // A single picked day is stored as a range of one day, which prints as one day key and not as
    // a span.
    expect(draft.plannedEnd?.toString()).toBe('2025-04-10');
  });

  it('picks the actual start up to today, opening on the start', async () => {
    await loadOnion();
    await mount('en', { showStart: true, actualStart: true, startLabel: 'Sown' });
    expect(screen.getByTestId('planting-date').textContent).toBe('Sown10.04.2025');
    await tap('planting-date');
    expect(screen.getByTestId('range-calendar').textContent).toContain('April 2025');
    // Two steps forward from April reach June, the month of today. 10 June can still be picked and
    // 11 June cannot, because an actual start may not lie in the future.
    await tap('range-calendar-next');
    await tap('range-calendar-next');
    const day = (key: string) => (screen.getByTestId(`range-day-${key}`) as HTMLButtonElement).disabled;
    expect([day('2025-06-10'), day('2025-06-11')]).toEqual([false, true]);
    await tap('range-day-2025-06-01');
    expect(draft.factStart).toBe('2025-06-01');
  });

  it.each([
    ['pl', 'Planowano: kwiecień 2025', 'Początek wynika z siewu albo sadzenia – jego zmiana zmieni też datę tej czynności.'],
    ['en', 'Planned: April 2025', 'The start comes from the sowing or planting activity – changing it also changes the date of that activity.'],
  ] as const)('in %s a started crop shows its planned start under the actual one, and the start-from-activity note', async (language, line, note) => {
    await loadOnion({ plannedStart: DayRange.month(2025, 4) });
    // `actualStart` is left out: the crop has an actual start, so the day is shown anyway, and
    // only without that flag does the planned line appear under it.
    await mount(language, { showStart: true, startFromActivity: true });
    expect([screen.getByTestId('planting-planned-start-line').textContent, screen.getByTestId('planting-start-from-activity').textContent]).toEqual([line, note]);
  });

  it.each([
    ['pl', 'Początekbez terminu', 'bez terminu'],
    ['en', 'Startno date', 'no date'],
  ] as const)('in %s a planned start is a day-range field, clearable unless required', async (language, empty, tooltip) => {
    // Chosen and not loaded from a stored crop, so there is no actual start and the start field
    // edits the planned window.
    await draft.selectPlant('carrot');
    await mount(language, { showStart: true });
    expect(screen.getByTestId('planting-date').textContent).toBe(empty);
    // Changes the draft from outside the component; the clear button shows up only because the
    // fields listen to the draft's signal.
    act(() => draft.setPlannedStart(DayRange.month(2025, 5)));
    expect(screen.getByTestId('planting-clear-date').getAttribute('aria-label')).toBe(tooltip);
    // The draft keeps its May window across the remount, so the missing clear button below comes
    // from `startRequired` and not from an empty value.
    cleanup();
    await mount(language, { showStart: true, startRequired: true });
    expect(screen.queryByTestId('planting-clear-date')).toBeNull();
  });

  it.each([
    ['pl', 'Koniec20.09.2025'],
    ['en', 'End20.09.2025'],
  ] as const)('in %s an ended crop shows its end day read-only', async (language, shownText) => {
    await loadOnion();
    // The end day comes from the prop, not from the draft, and replaces the planned end field
    // entirely.
    await mount(language, { showEnd: true, endedOn: '2025-09-20' });
    expect([screen.getByTestId('planting-info-ended').textContent, screen.queryByTestId('planting-planned-end')]).toEqual([shownText, null]);
  });
});
