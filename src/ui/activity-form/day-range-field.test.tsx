// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsPl } from '../../l10n/app-localizations.ts';
import { LocalizationsScope } from '../../l10n/localizations-scope.tsx';
import { OverlayHost } from '../shell/overlay-host.tsx';
import { DayRange } from '../../domain/calendar/day-range.ts';
import { DayRangeField, type DayRangeFieldProps } from './day-range-field.tsx';
import { fixedClock } from '../../platform/clock.ts';

afterEach(cleanup);

/**
 * Months count from zero here, so 2 is March. The same date feeds the clock and `initialDate`, so
 * the calendars open on March 2025 whatever day the tests run.
 */
const MARCH = new Date(2025, 2, 1);

/**
 * Renders the field with defaults and answers the live list of what `onChanged` reported. `props`
 * is spread last, so a test can override any default, `onChanged` included. A cleared value is
 * kept as null and a chosen one as its text, which tells the two apart.
 */
function mount(language: 'pl' | 'en', props: Partial<DayRangeFieldProps> = {}) {
  const changes: (string | null)[] = [];
  const l10n = language === 'en' ? new AppLocalizationsEn() : new AppLocalizationsPl();
  render(
    <LocalizationsScope localizations={l10n}>
      <OverlayHost>
        <DayRangeField
          testId="planting-date"
          clearTestId="planting-clear-date"
          label="Start"
          value={null}
          placeholder="—"
          clearTooltip="Clear"
          clearable
          initialDate={MARCH}
          clock={fixedClock(MARCH)}
          onChanged={(r) => changes.push(r === null ? null : r.toString())}
          {...props}
        />
      </OverlayHost>
    </LocalizationsScope>,
  );
  return changes;
}

/**
 * The async `act` lets promises and state updates started by the click finish, so the next tap
 * finds the sheet or calendar the previous one opened.
 */
const tap = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
};

describe('DayRangeField', () => {
  it.each([
    ['pl', 'kwiecień 2025', 'Jak dokładny termin?', ['Dzień', 'Tydzień', 'Miesiąc', 'Rok', 'Przedział dni']],
    ['en', 'April 2025', 'How precise is the date?', ['Day', 'Week', 'Month', 'Year', 'Range of days']],
  ] as const)('speaks %s', async (language, month, title, rows) => {
    mount(language, { value: DayRange.month(2025, 4) });
    expect(screen.getByTestId('planting-date-text').textContent).toBe(month);
    await tap('planting-date');
    expect(screen.getByText(title)).toBeTruthy();
    // The order matters: the texts are read in the order of these precision ids and compared with
    // `rows` position by position.
    expect(['day', 'week', 'month', 'year', 'custom'].map((p) => screen.getByTestId(`range-precision-${p}`).textContent)).toEqual(rows);
  });

  it('shows the placeholder without a value and clears to none', async () => {
    const changes = mount('en', { value: null });
    expect(screen.getByTestId('planting-date-text').textContent).toBe('—');
    expect(screen.queryByTestId('planting-clear-date')).toBeNull();
    // Both mounts use the same test ids, and `getByTestId` throws when it finds two matches, so
    // the first field has to go before the second is rendered.
    cleanup();
    const cleared = mount('en', { value: new DayRange('2025-03-03', '2025-03-03') });
    await tap('planting-clear-date');
    // The empty list shows that mounting alone reports nothing; the single null shows that
    // clearing reports once.
    expect([changes, cleared]).toEqual([[], [null]]);
  });

  it.each<[string, Partial<DayRangeFieldProps>]>([
    ['read-only', { readOnly: true }],
    ['not clearable', { clearable: false }],
  ])('a %s field shows no clear button', async (_name, props) => {
    const changes = mount('pl', { value: DayRange.year(2025), ...props });
    expect(screen.getByTestId('planting-date-text').textContent).toBe('2025');
    expect(screen.queryByTestId('planting-clear-date')).toBeNull();
    await tap('planting-date');
    // Only read-only blocks the sheet. For `{ clearable: false }` the `readOnly` prop is
    // undefined, so the expected value is false and the sheet must have opened.
    expect(screen.queryByTestId('range-precision-day') === null).toBe(props.readOnly === true);
    expect(changes).toEqual([]);
  });

  it.each<[string, string[], string]>([
    ['a week from a Sunday', ['range-precision-week', 'range-day-2025-03-09'], '2025-03-03–2025-03-09'],
    ['a day', ['range-precision-day', 'range-day-2025-03-12'], '2025-03-12'],
    ['a month', ['range-precision-month', 'range-month-year-forward', 'range-month-2'], '2026-02-01–2026-02-28'],
    ['a year', ['range-precision-year', 'range-year-2027'], '2027-01-01–2027-12-31'],
    ['a range of days, picked backwards', ['range-precision-custom', 'range-day-2025-03-20', 'range-day-2025-03-10', 'range-calendar-ok'], '2025-03-10–2025-03-20'],
  ])('chooses %s', async (_name, taps, expected) => {
    // Weeks run Monday to Sunday, so Sunday 9 March gives 3–9 March. Month ids count from one: one
    // step forward from 2025 and then month 2 gives February 2026 with its 28 days. A single day
    // prints as one date, without a dash.
    const changes = mount('en');
    await tap('planting-date');
    for (const t of taps) await tap(t);
    // Comparing the whole list also proves that the steps on the way, such as the first end of a
    // range, report nothing. The range tapped as 20 and then 10 March arrives with its ends in
    // order.
    expect(changes).toEqual([expected]);
  });

  it('changes nothing when the sheet is dismissed', async () => {
    const changes = mount('pl');
    await tap('planting-date');
    await act(async () => {
      fireEvent.keyDown(screen.getByTestId('range-precision-sheet'), { key: 'Escape' });
    });
    expect(changes).toEqual([]);
    expect(screen.queryByTestId('range-precision-day')).toBeNull();
  });

  it('offers no day before the first date', async () => {
    mount('en', { firstDate: new Date(2025, 2, 15) });
    await tap('planting-date');
    await tap('range-precision-day');
    // The first date is 15 March and is itself allowed: the 14th is disabled, the 15th is not.
    expect((screen.getByTestId('range-day-2025-03-14') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('range-day-2025-03-15') as HTMLButtonElement).disabled).toBe(false);
  });
});
