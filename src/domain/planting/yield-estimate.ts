// What the yield estimate dialog offers, how it starts and what it answers. The dialog only asks:
// it stores nothing. The amount is shown rounded to two decimals, so an amount text left as it
// opened answers the stored quantity, not its rounded text: saving unchanged changes nothing.
import { fmtPl, parseDecimal } from '../numbers/number-format.ts';

/** The mass units offered, in this order, each shown by its code. */
export const YIELD_ESTIMATE_UNITS: readonly string[] = Object.freeze(['kg', 'g', 'dag', 'lb', 'oz']);

/** The unit of a new estimate, and of one stored without a unit. */
export const DEFAULT_YIELD_UNIT = 'kg';

/** What the dialog closes with. */
export interface YieldEstimateInput {
  readonly deleteRequested: boolean;
  /** 0 or more. */
  readonly quantity: number;
  readonly unitCode: string;
  readonly day: string;
  /** As typed, blanks included; empty when nothing was typed. */
  readonly note: string | null;
}

/** The answer of Delete. */
export const YIELD_ESTIMATE_DELETE: YieldEstimateInput = Object.freeze({ deleteRequested: true, quantity: 0, unitCode: '', day: '', note: null });

/** The fields of an edited estimate the dialog reads (a `PlantingYieldEstimateRow` satisfies it). */
export interface YieldEstimateEntry {
  readonly quantity: number;
  readonly measureUnitCode: string | null;
  readonly estimatedOn: string | null;
  readonly note: string | null;
}

/** What the dialog holds while it is open. */
export interface YieldEstimateForm {
  readonly unit: string;
  readonly day: string;
  readonly amount: string;
  readonly note: string;
}

const given = (text: string | null): text is string => text !== null && text !== '';

/** The form a dialog opens with; `today` is the day key of now. */
export function startEstimateForm(entry: YieldEstimateEntry | null, today: string): YieldEstimateForm {
  if (entry === null) return { unit: DEFAULT_YIELD_UNIT, day: today, amount: '', note: '' };
  return {
    unit: given(entry.measureUnitCode) ? entry.measureUnitCode : DEFAULT_YIELD_UNIT,
    day: given(entry.estimatedOn) ? entry.estimatedOn : today,
    amount: fmtPl(entry.quantity),
    note: entry.note ?? '',
  };
}

/**
 * The answer of Save, or none when the amount is no number of 0 or more. With an edited `entry`,
 * an amount text that still reads as it opened answers the entry's own quantity.
 */
export function readYieldEstimate(form: YieldEstimateForm, entry: YieldEstimateEntry | null): YieldEstimateInput | null {
  const amount = form.amount.trim();
  const quantity = entry !== null && amount === fmtPl(entry.quantity) ? entry.quantity : parseDecimal(amount);
  if (quantity === null || quantity < 0) return null;
  return { deleteRequested: false, quantity, unitCode: form.unit, day: form.day, note: form.note };
}
