// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { LocalizationsScope } from '../../l10n/localizations-scope.tsx';
import type { PlantCountEntry } from '../../domain/planting/plant-count.ts';
import { OverlayHost, useOverlay, type Overlay } from '../shell/overlay-host.tsx';
import { buildAppTheme } from '../theme/app-theme.ts';
import type { EntryDialogContext } from './entry-dialog-parts.tsx';
import { showPlantCountDialog } from './plant-count-dialog.tsx';
import { plantCountReasonLabel } from './plant-count-texts.ts';
import { fixedClock } from '../../platform/clock.ts';

// Each test renders into the same jsdom document, so a dialog left over from an earlier test would
// make `getByTestId` find two matches and throw.
afterEach(cleanup);

// 10 June 2025, noon.
const NOW = new Date(2025, 5, 10, 12);

/**
 * Renders only the providers and an empty overlay host, then hands back the context that
 * `showPlantCountDialog` expects. `Grab` exists to run `useOverlay` inside the host, because a
 * hook can't be called from plain test code. `render` is synchronous, so `overlay` is filled
 * before the return. `NOW` is the dialog's today, which keeps the expected dates fixed.
 */
function host(language: 'pl' | 'en'): EntryDialogContext {
  let overlay: Overlay | null = null;
  function Grab() {
    overlay = useOverlay();
    return null;
  }
  const l10n = lookupAppLocalizations(language);
  render(
    <ThemeProvider theme={buildAppTheme()}>
      <LocalizationsScope localizations={l10n}>
        <OverlayHost>
          <Grab />
        </OverlayHost>
      </LocalizationsScope>
    </ThemeProvider>,
  );
  // TypeScript doesn't follow the assignment made inside `Grab` and still takes `overlay` for null
  // here, hence the cast through `unknown`.
  return { overlay: overlay as unknown as Overlay, l10n, clock: fixedClock(NOW) };
}

/**
 * Opens the dialog and returns while it is still showing. The result object is filled in later, so
 * a test must keep the object and read `result.answer` after acting. 'pending' means the dialog
 * has not answered yet, which differs from undefined, the answer of a cancelled dialog.
 */
async function open(language: 'pl' | 'en', plantCount: number | null, entry: PlantCountEntry | null) {
  const c = host(language);
  const result: { answer: unknown } = { answer: 'pending' };
  // `void` keeps `act` from waiting for the dialog's promise. That promise settles only when the
  // dialog closes, so awaiting it here would hang the test.
  await act(async () => void showPlantCountDialog(c, plantCount, entry).then((a) => (result.answer = a)));
  return result;
}

/**
 * The async `act` also lets promise callbacks run, so after a tap on Save the `then` in `open` has
 * already stored the answer.
 */
const tap = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
};
/**
 * Replaces the whole text of the field instead of adding to it: `type('9')` over "3" gives "9",
 * not "39".
 */
const type = (value: string) => fireEvent.change(screen.getByTestId('plant-count-value'), { target: { value } });
/**
 * Looked up anew on each call, because the dialog rebuilds the number field when the kind changes
 * and a kept element would then be detached from the page.
 */
const valueField = () => screen.getByTestId('plant-count-value') as HTMLInputElement;
/**
 * Finds the label through the input's id and cuts a trailing asterisk, the mark Material UI puts
 * on required fields.
 */
const labelOf = (input: HTMLElement) => document.querySelector(`label[for="${input.id}"]`)?.textContent?.replace(/\s*\*$/, '');
const dialog = () => screen.getByTestId('plant-count-dialog');
const entry = (delta: number, reason: string, changedOn = '2025-05-02', note: string | null = null): PlantCountEntry => ({ delta, reason, changedOn, note });

/**
 * A Material UI select opens on mouse down, not on click. Its menu is rendered outside the
 * dialog's own element, so the option is then looked up in the whole screen.
 */
async function pickReason(code: string) {
  await act(async () => {
    fireEvent.mouseDown(within(screen.getByTestId('plant-count-reason')).getByRole('combobox'));
  });
  await tap(`plant-count-reason-${code}`);
}

describe('a new entry', () => {
  it.each([
    ['pl', 'Zmień liczbę', ['Dosadzono (+)', 'Ubyło (−)', 'Stan po policzeniu'], 'Ile roślin', 'Data: 10.06.2025', ['Anuluj', 'Zapisz']],
    ['en', 'Change count', ['Planted more (+)', 'Lost (−)', 'Count after checking'], 'How many plants', 'Date: 10.06.2025', ['Cancel', 'Save']],
  ] as const)('in %s starts as planted more and answers 3 replanted', async (language, title, kinds, label, date, buttons) => {
    const result = await open(language, null, null);
    expect(within(dialog()).getByRole('heading').textContent).toBe(title);
    expect(['added', 'lost', 'counted'].map((k) => screen.getByTestId(`plant-count-kind-${k}`).textContent)).toEqual(kinds);
    expect(screen.queryByTestId('plant-count-kind-correction')).toBeNull();
    expect((within(screen.getByTestId('plant-count-kind-added')).getByRole('radio') as HTMLInputElement).checked).toBe(true);
    expect([labelOf(valueField()), valueField().inputMode]).toEqual([label, 'numeric']);
    expect(screen.getByTestId('plant-count-date').textContent).toBe(date);
    expect(screen.queryByTestId('plant-count-reason')).toBeNull();
    expect(screen.queryByTestId('plant-count-delete')).toBeNull();
    // The frame has other buttons before these, so only the last two are compared, in their order.
    expect(within(dialog()).getAllByRole('button').map((b) => b.textContent).slice(-2)).toEqual(buttons);
    // The number is typed with spaces around it and must still read as 3, while the note must come
    // back exactly as typed, spaces included.
    type(' 3 ');
    fireEvent.change(screen.getByTestId('plant-count-note'), { target: { value: ' po deszczu ' } });
    await tap('plant-count-save');
    // No reason was asked for, yet the answer carries `replanted`, which comes with the kind
    // `added`. The day is in year-month-day form although the button shows 10.06.2025.
    expect(result.answer).toEqual({ deleteRequested: false, kind: 'added', number: 3, reason: 'replanted', day: '2025-06-10', note: ' po deszczu ' });
  });

  it.each([
    ['pl', 'Przyczyna', 'Przymrozek', ['Przymrozek', 'Choroba', 'Szkodniki', 'Inne', 'Usunięcie']],
    ['en', 'Reason', 'Frozen', ['Frozen', 'Disease', 'Pests', 'Other loss', 'Removed']],
  ] as const)('in %s a loss shows the reason, frozen first, and answers a positive number', async (language, label, chosen, reasons) => {
    const result = await open(language, 5, null);
    await tap('plant-count-kind-lost');
    const reason = screen.getByTestId('plant-count-reason');
    // The select already shows the first loss reason before the user picks one, so a loss can be
    // saved without opening the list.
    expect([reason.querySelector('.MuiInputLabel-root')?.textContent, within(reason).getByRole('combobox').textContent]).toEqual([label, chosen]);
    await act(async () => {
      fireEvent.mouseDown(within(reason).getByRole('combobox'));
    });
    expect(['frost', 'disease', 'pests', 'loss_other', 'removed'].map((c) => screen.getByTestId(`plant-count-reason-${c}`).textContent)).toEqual(reasons);
    await tap('plant-count-reason-pests');
    type('2');
    await tap('plant-count-save');
    // The number stays positive for a loss; `kind` alone tells the direction. An untouched note is
    // an empty string, not null.
    expect(result.answer).toEqual({ deleteRequested: false, kind: 'lost', number: 2, reason: 'pests', day: '2025-06-10', note: '' });
  });

  it.each([
    ['pl', 12, 'Liczba policzonych roślin', 'Liczba roślin: 12 szt.'],
    ['en', 12, 'Plants counted', 'Number of plants: 12'],
    ['en', null, 'Plants counted', null],
  ] as const)('in %s a fresh count with %s plants shows its guidance and accepts 0', async (language, plantCount, label, guidance) => {
    const result = await open(language, plantCount, null);
    expect(screen.queryByTestId('plant-count-current')).toBeNull();
    await tap('plant-count-kind-counted');
    expect(labelOf(valueField())).toBe(label);
    // A missing element gives undefined, which `?? null` turns into null, so the row without a
    // known plant count fits the same assertion.
    expect(screen.queryByTestId('plant-count-current')?.textContent ?? null).toBe(guidance);
    // Zero is a valid result of counting, though the kinds `added` and `lost` refuse it.
    type('0');
    await tap('plant-count-save');
    expect(result.answer).toMatchObject({ kind: 'counted', number: 0, reason: 'counted' });
  });
});

describe('refusals keep the dialog open with everything entered', () => {
  it.each([
    ['pl', 'added', '0', 'Wpisz liczbę całkowitą większą od zera.'],
    ['en', 'lost', '1,5', 'Enter a whole number greater than zero.'],
    ['en', 'added', '', 'Enter a whole number greater than zero.'],
    ['pl', 'counted', '-2', 'Wpisz, ile roślin policzono (0 albo więcej).'],
    ['en', 'counted', 'ten', 'Enter the number of plants counted (0 or more).'],
  ] as const)('in %s, %s "%s": %s', async (language, kind, typed, error) => {
    const result = await open(language, 4, null);
    await tap(`plant-count-kind-${kind}`);
    type(typed);
    fireEvent.change(screen.getByTestId('plant-count-note'), { target: { value: 'x' } });
    await tap('plant-count-save');
    expect(screen.getByRole('alert').textContent).toBe(error);
    // 'pending' proves that the dialog did not close. The number must still be the raw text, such
    // as "ten", so the user can correct it.
    expect([valueField().value, (screen.getByTestId('plant-count-note') as HTMLTextAreaElement).value, result.answer]).toEqual([typed, 'x', 'pending']);
  });

  it('the error text goes when the kind changes', async () => {
    await open('en', null, null);
    // The number of a new entry starts empty, so saving at once is enough to bring up the error.
    await tap('plant-count-save');
    expect(screen.queryByRole('alert')).not.toBeNull();
    await tap('plant-count-kind-lost');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('editing an entry', () => {
  it.each([
    ['pl', 'Popraw wpis', 'Zmiana (+ albo −)', 'Usuń'],
    ['en', 'Correct entry', 'Change (+ or −)', 'Delete'],
  ] as const)('in %s a counted −4 offers only a signed correction', async (language, title, label, remove) => {
    // The entry was stored as a difference, so it is corrected as a difference. With one kind on
    // offer there is no choice to show, hence no radio buttons.
    const result = await open(language, 8, entry(-4, 'counted'));
    expect(within(dialog()).getByRole('heading').textContent).toBe(title);
    expect(screen.queryByRole('radio')).toBeNull();
    expect([labelOf(valueField()), valueField().inputMode, valueField().value]).toEqual([label, 'text', '-4']);
    expect(screen.getByTestId('plant-count-delete').textContent).toBe(remove);
    // A correction of 0 is refused and the same dialog stays usable, so the next number can be
    // saved without reopening it.
    type('0');
    await tap('plant-count-save');
    expect(result.answer).toBe('pending');
    type('5');
    await tap('plant-count-save');
    // The 5 replaces the entry's −4 and is not added to it. The reason and the day are kept from
    // the entry, and its null note comes back as an empty string.
    expect(result.answer).toEqual({ deleteRequested: false, kind: 'correction', number: 5, reason: 'counted', day: '2025-05-02', note: '' });
  });

  it('a planting of +10 opens on planted more; a loss and back fit the reason', async () => {
    const result = await open('en', 10, entry(10, 'planted', '2025-05-02', 'row 1'));
    expect(screen.queryByTestId('plant-count-kind-counted')).toBeNull();
    expect([valueField().value, (screen.getByTestId('plant-count-note') as HTMLTextAreaElement).value]).toEqual(['10', 'row 1']);
    await tap('plant-count-kind-lost');
    expect(within(screen.getByTestId('plant-count-reason')).getByRole('combobox').textContent).toBe('Frozen');
    await tap('plant-count-kind-added');
    await tap('plant-count-save');
    // Going to a loss and back doesn't bring back the entry's `planted`: the reason is fitted to
    // the kind at each change, to `frost` for a loss and then to `replanted`.
    expect(result.answer).toEqual({ deleteRequested: false, kind: 'added', number: 10, reason: 'replanted', day: '2025-05-02', note: 'row 1' });
  });

  it('a loss of −3 opens as lost with its reason and answers its size', async () => {
    // The stored −3 is split into the kind `lost` and the size 3, so saving without touching the
    // number answers 3.
    const result = await open('pl', 7, entry(-3, 'disease'));
    expect(within(screen.getByTestId('plant-count-reason')).getByRole('combobox').textContent).toBe('Choroba');
    await pickReason('removed');
    await tap('plant-count-save');
    expect(result.answer).toMatchObject({ kind: 'lost', number: 3, reason: 'removed' });
  });

  // The field shows the stored 0, but the check on saving applies to old values too, so the user
  // has to type a number above zero or delete the entry.
  it('an entry of 0 cannot be saved unchanged', async () => {
    const result = await open('en', 0, entry(0, 'removed'));
    expect(valueField().value).toBe('0');
    await tap('plant-count-save');
    expect([screen.getByRole('alert').textContent, result.answer]).toEqual(['Enter a whole number greater than zero.', 'pending']);
  });
});

describe('closing', () => {
  it.each<[string, () => Promise<void>, unknown]>([
    ['Delete', () => tap('plant-count-delete'), { deleteRequested: true, kind: 'added', number: 0, reason: '', day: '', note: null }],
    ['Cancel', async () => void fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' })), undefined],
    ['Escape', async () => void fireEvent.keyDown(dialog(), { key: 'Escape' }), undefined],
  ])('%s', async (_name, close, expected) => {
    const result = await open('en', 3, entry(3, 'replanted'));
    // Leaves an unsaved change behind, to show that no way of closing lets the 9 through. Delete
    // answers a fixed value whose other fields say nothing about the entry.
    type('9');
    await act(close);
    expect(result.answer).toEqual(expected);
    expect(screen.queryByTestId('plant-count-dialog')).toBeNull();
  });
});

describe('the date', () => {
  it('an entry dated in the future opens the picker on today; a picked day becomes the date', async () => {
    // The entry's day, 3 July, lies after today, 10 June. The button still shows it, but the
    // picker opens on June and 11 June is already disabled.
    const result = await open('en', 3, entry(2, 'replanted', '2025-07-03'));
    expect(screen.getByTestId('plant-count-date').textContent).toBe('Date: 03.07.2025');
    await tap('plant-count-date');
    const calendar = screen.getByTestId('range-calendar');
    expect(within(calendar).getByText('June 2025')).toBeTruthy();
    expect((screen.getByTestId('range-day-2025-06-11') as HTMLButtonElement).disabled).toBe(true);
    await tap('range-day-2025-06-04');
    expect(screen.getByTestId('plant-count-date').textContent).toBe('Date: 04.06.2025');
    await tap('plant-count-save');
    expect(result.answer).toMatchObject({ day: '2025-06-04', number: 2 });
  });

  it('dismissing the picker keeps the day', async () => {
    await open('pl', null, entry(2, 'replanted', '2025-05-02'));
    await tap('plant-count-date');
    // Escape goes to the calendar, and only the picker closes: the date button is still there
    // afterwards with the old day.
    await act(async () => fireEvent.keyDown(screen.getByTestId('range-calendar'), { key: 'Escape' }));
    expect(screen.getByTestId('plant-count-date').textContent).toBe('Data: 02.05.2025');
  });
});

describe('plantCountReasonLabel', () => {
  // `thinned` stands for codes the label table doesn't list. `toString` is a name that plain
  // JavaScript objects inherit, so a careless property lookup would find a function instead of
  // falling back to the label of a count.
  it.each([
    ['planted', 'Planted', 'Posadzenie'],
    ['replanted', 'Planted more', 'Dosadzenie'],
    ['frost', 'Frozen', 'Przymrozek'],
    ['disease', 'Disease', 'Choroba'],
    ['pests', 'Pests', 'Szkodniki'],
    ['loss_other', 'Other loss', 'Inne'],
    ['removed', 'Removed', 'Usunięcie'],
    ['counted', 'Count after checking', 'Korekta po policzeniu'],
    ['thinned', 'Count after checking', 'Korekta po policzeniu'],
    ['toString', 'Count after checking', 'Korekta po policzeniu'],
  ])('%s', (code, en, pl) => {
    expect([plantCountReasonLabel(lookupAppLocalizations('en'), code), plantCountReasonLabel(lookupAppLocalizations('pl'), code)]).toEqual([en, pl]);
  });
});
