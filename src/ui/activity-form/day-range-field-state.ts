// The day-range field's behaviour beside its component: what it shows, whether it offers the
// clear button, and the choice: a precision from the sheet, then the picker that suits it.
import { useCallback, useEffect, useRef } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import type { Overlay } from '../shell/overlay-host.tsx';
import type { DayRange } from '../../domain/calendar/day-range.ts';
import { firstOf, startOf } from '../widgets/date-pickers/day-range-picking.ts';
import { pickRange, showPrecisionSheet } from '../widgets/date-pickers/range-pickers.tsx';
import { windowLabel } from './window-label.ts';
import { systemClock, type Clock } from '../../platform/clock.ts';

export interface DayRangeFieldOptions {
  readonly value: DayRange | null;
  readonly placeholder: string;
  readonly onChanged: (range: DayRange | null) => void;
  readonly readOnly?: boolean;
  readonly clearable?: boolean;
  readonly firstDate?: Date | null;
  readonly initialDate: Date;
  /** The clock of the year dialog; the device clock by default. */
  readonly clock?: Clock;
}

export interface DayRangeFieldView {
  /** The value's label, or the placeholder. */
  readonly text: string;
  readonly isPlaceholder: boolean;
  readonly showsClear: boolean;
  readonly tappable: boolean;
  choose(): Promise<void>;
  clear(): void;
}

/** What the field shows and does; `overlay` is the shell's host. */
export function useDayRangeField(o: DayRangeFieldOptions, l10n: AppLocalizations, overlay: Pick<Overlay, 'show'>): DayRangeFieldView {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const { value, onChanged, initialDate } = o;
  const firstDate = o.firstDate ?? null;
  const clock = o.clock ?? systemClock;
  const readOnly = o.readOnly ?? false;
  const choose = useCallback(async () => {
    if (readOnly) return;
    const precision = await showPrecisionSheet(overlay, l10n);
    if (precision === undefined || !mounted.current) return;
    const first = firstOf(firstDate);
    const range = await pickRange(overlay, precision, { l10n, first, start: startOf(value, initialDate, first), now: clock.now() });
    if (range !== undefined && mounted.current) onChanged(range);
  }, [readOnly, overlay, l10n, firstDate, value, initialDate, clock, onChanged]);
  return {
    text: value === null ? o.placeholder : windowLabel(l10n, value),
    isPlaceholder: value === null,
    showsClear: value !== null && !readOnly && (o.clearable ?? false),
    tappable: !readOnly,
    choose,
    clear: () => onChanged(null),
  };
}
