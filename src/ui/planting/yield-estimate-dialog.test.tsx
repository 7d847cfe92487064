// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { LocalizationsScope } from '../../l10n/localizations-scope.tsx';
import type { YieldEstimateEntry } from '../../domain/planting/yield-estimate.ts';
import { plantingFixture, NOON, TODAY } from '../../test-kits/planting-test-kit.ts';
import type { EntryDialogContext } from './entry-dialog-parts.tsx';
import { OverlayHost, useOverlay, type Overlay } from '../shell/overlay-host.tsx';
import { buildAppTheme } from '../theme/app-theme.ts';
import { showYieldEstimateDialog } from './yield-estimate-dialog.tsx';
import { fixedClock } from '../../platform/clock.ts';

// Unmounts the tree of the finished test. `getByTestId` throws on two matches, so a dialog left
// over from an earlier test would break the next one.
afterEach(cleanup);

/**
 * Renders an empty overlay host and returns the context the dialog is opened with. `Grab` sits
 * inside the host because `useOverlay` works only in a rendered component; it passes the overlay
 * out through the closure variable. The clock stands at NOON, so the tests can expect fixed dates.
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
  // `render` has already run `Grab` here, so the overlay is set. The compiler does not see that
  // assignment and still takes the variable for null, hence the cast through `unknown`.
  return { overlay: overlay as unknown as Overlay, l10n, clock: fixedClock(NOON) };
}

/**
 * Opens the dialog and returns a holder, not the answer, because the answer comes only after a
 * later tap. It starts as "pending", which keeps a dialog that is still open apart from a
 * cancelled one, whose answer is undefined.
 */
async function open(language: 'pl' | 'en', entry: YieldEstimateEntry | null) {
  const c = host(language);
  const result: { answer: unknown } = { answer: 'pending' };
  // The `void` keeps `act` from waiting for the dialog's promise. Waiting would hang the test, as
  // only a later tap settles it.
  await act(async () => void showYieldEstimateDialog(c, entry).then((a) => (result.answer = a)));
  return result;
}

/**
 * The async `act` also lets promise callbacks and state updates run, so the dialog's answer is in
 * the holder once the tap has been awaited.
 */
const tap = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
};
/**
 * A function, not a stored element: each call looks up the field as it stands after the last
 * render.
 */
const amount = () => screen.getByTestId('yield-estimate-quantity') as HTMLInputElement;
const typeAmount = (value: string) => fireEvent.change(amount(), { target: { value } });
const dialog = () => screen.getByTestId('yield-estimate-dialog');
/**
 * The test id sits on the whole select field; the chosen unit is the text of the combobox inside
 * it.
 */
const unitShown = () => within(screen.getByTestId('yield-estimate-unit')).getByRole('combobox').textContent;
const estimate = (quantity: number, measureUnitCode = 'kg', estimatedOn = '2025-05-20', note: string | null = null): YieldEstimateEntry => ({
  quantity, measureUnitCode, estimatedOn, note,
});

async function pickUnit(code: string) {
  await act(async () => {
    // The select of MUI opens its menu on mouse down; a click event alone would not open it.
    fireEvent.mouseDown(within(screen.getByTestId('yield-estimate-unit')).getByRole('combobox'));
  });
  await tap(`yield-estimate-unit-${code}`);
}

describe('a new estimate', () => {
  it.each([
    [
      'pl', 'Dodaj szacunek plonu', 'To Twoja ocena, np. „na oko po kwitnieniu”. Sorvane Farm plonu nie liczy ani nie szacuje.',
      ['Szacowana ilość', 'Jednostka'], 'Dzień szacunku plonu: 10.06.2025', ['Anuluj', 'Zapisz'],
    ],
    [
      'en', 'Add a yield estimate', 'This is your own judgement, e.g. “by eye after flowering”. Sorvane Farm does not calculate or estimate yield.',
      ['Estimated amount', 'Unit'], 'Estimate date: 10.06.2025', ['Cancel', 'Save'],
    ],
  ] as const)('in %s opens with kg and today and answers 2,5 as 2.5', async (language, title, explanation, labels, date, buttons) => {
    const result = await open(language, null);
    expect(within(dialog()).getByRole('heading').textContent).toBe(title);
    expect(within(dialog()).getByText(explanation)).toBeTruthy();
    // Strips the asterisk that MUI adds to the label of a required field, and compares the first
    // two labels only, so further fields of the dialog don't matter here.
    expect([...dialog().querySelectorAll('.MuiInputLabel-root')].map((l) => l.textContent?.replace(/\s*\*$/, '')).slice(0, 2)).toEqual(labels);
    expect([amount().value, amount().inputMode, unitShown()]).toEqual(['', 'decimal', 'kg']);
    expect(screen.getByTestId('yield-estimate-date').textContent).toBe(date);
    expect(screen.queryByTestId('yield-estimate-delete')).toBeNull();
    // Other buttons, such as the date, come earlier in the dialog, so the last two are the ones
    // compared.
    expect(within(dialog()).getAllByRole('button').map((b) => b.textContent).slice(-2)).toEqual(buttons);
    // A decimal comma is read in both languages: "2,5" is answered as the number 2.5.
    typeAmount('2,5');
    await tap('yield-estimate-save');
    expect(result.answer).toEqual({ deleteRequested: false, quantity: 2.5, unitCode: 'kg', day: TODAY, note: '' });
  });

  it('offers exactly the five units in their order; a picked one is answered with the note as typed', async () => {
    const result = await open('en', null);
    await act(async () => {
      fireEvent.mouseDown(within(screen.getByTestId('yield-estimate-unit')).getByRole('combobox'));
    });
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['kg', 'g', 'dag', 'lb', 'oz']);
    await tap('yield-estimate-unit-dag');
    // Zero is the lowest amount accepted; the refusals below begin at -1.
    typeAmount('0');
    // The spaces around the note come back in the answer: the dialog does not trim it.
    fireEvent.change(screen.getByTestId('yield-estimate-note'), { target: { value: ' by eye ' } });
    await tap('yield-estimate-save');
    expect(result.answer).toEqual({ deleteRequested: false, quantity: 0, unitCode: 'dag', day: TODAY, note: ' by eye ' });
  });
});

describe('refusals', () => {
  // A negative number, a word, an empty field and a number followed by its unit all end in the
  // same message.
  it.each([
    ['pl', '-1', 'Podaj ilość (0 albo więcej).'],
    ['pl', 'abc', 'Podaj ilość (0 albo więcej).'],
    ['en', '', 'Enter an amount (0 or more).'],
    ['en', '2 kg', 'Enter an amount (0 or more).'],
  ] as const)('in %s "%s" keeps the dialog open: %s', async (language, typed, error) => {
    const result = await open(language, null);
    typeAmount(typed);
    await pickUnit('oz');
    await tap('yield-estimate-save');
    // The typed text and the picked unit survive the refusal, so the user can correct the entry
    // instead of starting again, and "pending" proves that nothing was answered.
    expect([screen.getByRole('alert').textContent, amount().value, unitShown(), result.answer]).toEqual([error, typed, 'oz', 'pending']);
  });
});

describe('editing an estimate', () => {
  it.each([
    ['pl', 'Popraw szacunek plonu', 'Usuń szacunek plonu'],
    ['en', 'Edit the yield estimate', 'Delete estimate'],
  ] as const)('in %s 1.234 kg opens as 1,23 and saved unchanged answers the stored 1.234', async (language, title, remove) => {
    // The field shows two decimals with a comma, in English too, so 1.234 appears as 1,23. Saving
    // without touching it must give back 1.234; reading the shown text would lose the third
    // decimal.
    const result = await open(language, estimate(1.234, 'kg', '2025-05-20', 'na oko'));
    expect(within(dialog()).getByRole('heading').textContent).toBe(title);
    expect(screen.getByTestId('yield-estimate-delete').textContent).toBe(remove);
    expect([amount().value, unitShown(), (screen.getByTestId('yield-estimate-note') as HTMLTextAreaElement).value]).toEqual(['1,23', 'kg', 'na oko']);
    await tap('yield-estimate-save');
    expect(result.answer).toEqual({ deleteRequested: false, quantity: 1.234, unitCode: 'kg', day: '2025-05-20', note: 'na oko' });
  });

  it('a retyped amount is answered as typed', async () => {
    const result = await open('en', estimate(1.234));
    // One changed digit is enough for the text to count: the answer is 1.24, no longer the stored
    // 1.234.
    typeAmount('1,24');
    await tap('yield-estimate-save');
    expect(result.answer).toMatchObject({ quantity: 1.24 });
  });

  it('a unit outside the five is shown, not offered, and kept until another is picked', async () => {
    const result = await open('pl', estimate(3, 'szt'));
    expect(unitShown()).toBe('szt');
    await act(async () => {
      fireEvent.mouseDown(within(screen.getByTestId('yield-estimate-unit')).getByRole('combobox'));
    });
    // The menu holds a sixth entry for the stored unit, hidden from sight and from assistive
    // technology, because a select needs an option for its current value. The filter leaves it
    // out.
    expect(screen.getAllByRole('option').filter((o) => o.getAttribute('aria-hidden') !== 'true').map((o) => o.textContent)).toEqual(['kg', 'g', 'dag', 'lb', 'oz']);
    // Escape goes to the open list, so it closes the menu alone; the save after it still finds the
    // dialog.
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    await tap('yield-estimate-save');
    expect(result.answer).toMatchObject({ unitCode: 'szt', quantity: 3 });
  });

  // Today is 10 June 2025 and the estimate is dated 1 August. The calendar must show June, and a
  // day picked there replaces the stored one.
  it('an estimate dated in the future opens the picker on today', async () => {
    await open('en', estimate(2, 'kg', '2025-08-01'));
    await tap('yield-estimate-date');
    expect(within(screen.getByTestId('range-calendar')).getByText('June 2025')).toBeTruthy();
    await tap('range-day-2025-06-09');
    expect(screen.getByTestId('yield-estimate-date').textContent).toBe('Estimate date: 09.06.2025');
  });

  // Delete answers a fixed value with the flag set and the other fields blank, so a caller has to
  // check `deleteRequested` before it reads the amount. Cancel and Escape both answer undefined.
  it.each<[string, () => Promise<void>, unknown]>([
    ['Delete', () => tap('yield-estimate-delete'), { deleteRequested: true, quantity: 0, unitCode: '', day: '', note: null }],
    ['Cancel', async () => void fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' })), undefined],
    ['Escape', async () => void fireEvent.keyDown(dialog(), { key: 'Escape' }), undefined],
  ])('%s', async (_name, close, expected) => {
    const result = await open('en', estimate(5));
    // An amount typed before closing must not reach the answer: Delete still gives 0, and the
    // other two give nothing.
    typeAmount('6');
    await act(close);
    expect(result.answer).toEqual(expected);
    expect(screen.queryByTestId('yield-estimate-dialog')).toBeNull();
  });
});

describe('with the planting store', () => {
  it('an estimate of 1.234 saved unchanged through the dialog changes nothing and queues nothing', async () => {
    const f = await plantingFixture();
    try {
      const planting = await f.repo.add('carrot', 'sowing', [{ siteUid: 'B1' }], { startedOn: '2025-06-01' });
      const stored = await f.repo.addYieldEstimate(planting.uid, '2025-06-05', null, 'kg', 1.234);
      // Taken after both additions, so whatever they queued is already in it and only the later
      // update could make a difference.
      const queued = await f.ops();
      const result = await open('pl', stored);
      await tap('yield-estimate-save');
      // The holder's answer is `unknown`, so the cast names the fields that the store call needs.
      const input = result.answer as { quantity: number; unitCode: string; day: string; note: string };
      await f.repo.updateYieldEstimate(stored.uid, input.day, input.note, input.unitCode, input.quantity);
      expect(await f.ops()).toEqual(queued);
      expect((await f.repo.watchYieldEstimates(planting.uid).first()).map((e) => e.quantity)).toEqual([1.234]);
    } finally {
      // Runs after a failed expectation too, so the fixture does not stay open.
      await f.close();
    }
  });
});
