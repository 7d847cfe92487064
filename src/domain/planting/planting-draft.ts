// The rules of a crop's editable details, apart from any screen: the number of plants as typed,
// the snapshot that tells an edit from the saved state, how the product and variety choices
// follow each other, which choosers are locked, and the days the date fields start from.
import type { DayRange } from '../calendar/day-range.ts';
import { dayKey, dayNumber, fromDayNumber, parseDay } from '../calendar/day.ts';
import { parseWholeNumber } from '../numbers/number-format.ts';

/** `plantCountOf` of a text that is not a whole number above zero; owners refuse to save it. */
export const INVALID_COUNT = -1;

/** What the choosers need of a plant product. */
export interface DraftProduct {
  readonly uid: string;
  readonly name: string;
}

/** What the choosers need of a variety. */
export interface DraftVariety {
  readonly uid: string;
  readonly name: string;
  readonly plantProductUid: string | null;
}

/** The number of plants typed: none when blank, `INVALID_COUNT` unless a whole number of at least 1. */
export function plantCountOf(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const n = parseWholeNumber(trimmed);
  return n === null || n < 1 ? INVALID_COUNT : n;
}

/** The values of a draft that make up its state; the choice lists are not part of it. */
export interface DraftValues {
  readonly plantUid: string | null;
  readonly productUid: string | null;
  readonly varietyUid: string | null;
  readonly countText: string;
  /** The actual start as a day key. */
  readonly factStart: string | null;
  readonly plannedStart: DayRange | null;
  readonly plannedEnd: DayRange | null;
}

/** One text of the state: equal texts mean no change, so blanks around the count are not an edit. */
export function draftSnapshot(v: DraftValues): string {
  return [v.plantUid, v.productUid, v.varietyUid, v.countText.trim(), v.factStart, v.plannedStart?.toString(), v.plannedEnd?.toString()]
    .map((part) => part ?? 'null')
    .join('|');
}

/** The chosen product and variety. */
export interface DraftChoice {
  readonly productUid: string | null;
  readonly varietyUid: string | null;
}

/** A product chosen: a variety of another product goes; "Not chosen" (none) keeps the variety. */
export function chooseProduct(choice: DraftChoice, varieties: readonly DraftVariety[], productUid: string | null): DraftChoice {
  let varietyUid = choice.varietyUid;
  if (productUid !== null) {
    const variety = varieties.find((v) => v.uid === choice.varietyUid);
    if (variety !== undefined && variety.plantProductUid !== null && variety.plantProductUid !== productUid) varietyUid = null;
  }
  return { productUid, varietyUid };
}

/** A variety chosen: a variety of a product brings its product along; "No variety" (none) keeps the product. */
export function chooseVariety(
  choice: DraftChoice,
  varieties: readonly DraftVariety[],
  varietyUid: string | null,
): DraftChoice & { readonly productChanged: boolean } {
  const product = varietyUid === null ? null : (varieties.find((v) => v.uid === varietyUid)?.plantProductUid ?? null);
  if (product !== null && product !== choice.productUid) return { productUid: product, varietyUid, productChanged: true };
  return { productUid: choice.productUid, varietyUid, productChanged: false };
}

/** The varieties offered: all without a chosen product, else those of that product and those of none. */
export function varietiesOffered<V extends DraftVariety>(varieties: readonly V[], productUid: string | null): V[] {
  if (productUid === null) return [...varieties];
  return varieties.filter((v) => v.plantProductUid === null || v.plantProductUid === productUid);
}

/** The list with a new variety, by name as plain text (upper case before lower case). */
export function withVariety<V extends DraftVariety>(varieties: readonly V[], added: V): V[] {
  return [...varieties, added].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The form's flags that decide what may still be chosen. */
export interface ChooserFlags {
  readonly plantLocked: boolean;
  readonly readOnly: boolean;
  /** The member may plan (and so add varieties). */
  readonly canPlan: boolean;
}

/** What the plant, product and variety choosers allow for a draft's choice. */
export interface ChooserStates {
  /** The plant shows as a read-only field. */
  readonly plantFixed: boolean;
  /** A tap on the fixed plant explains why it cannot change. */
  readonly explainsLock: boolean;
  readonly productEnabled: boolean;
  readonly varietyEnabled: boolean;
  /** "+ New variety…" is offered. */
  readonly offersNewVariety: boolean;
}

/** A locked crop may still get a product once, never change it; its variety stays free. */
export function chooserStates(flags: ChooserFlags, plantUid: string | null, productUid: string | null): ChooserStates {
  const editable = !flags.readOnly;
  return {
    plantFixed: flags.plantLocked || flags.readOnly,
    explainsLock: flags.plantLocked && editable,
    productEnabled: editable && !(flags.plantLocked && productUid !== null),
    varietyEnabled: editable && plantUid !== null,
    offersNewVariety: editable && plantUid !== null && flags.canPlan,
  };
}

/** The day a number of days after a day key. */
export function daysAfter(day: string, days: number): string {
  const { year, month, day: d } = parseDay(day);
  const next = fromDayNumber(dayNumber(year, month, d) + days);
  return dayKey(next.year, next.month, next.day);
}

/** The crop's start: the actual start, else the first day of the planned start, else none. */
export function draftStartDay(factStart: string | null, plannedStart: DayRange | null): string | null {
  return factStart ?? plannedStart?.from ?? null;
}

// A new planned end is offered about a season after the start.
const END_OFFSET_DAYS = 90;

/** The end field's earliest day (the start; none leaves the field's own) and the day its picker opens on. */
export function endFieldDays(startDay: string | null, today: string): { readonly first: string | null; readonly initial: string } {
  return { first: startDay, initial: daysAfter(startDay ?? today, END_OFFSET_DAYS) };
}

const FIRST_DAY = '2000-01-01';
const LAST_DAY = '2100-01-01';

/** The actual start's picker: from 2000 to today when the date already happened (else to 2100), opening on the date or today. */
export function actualStartDays(
  actualStart: boolean,
  factStart: string | null,
  today: string,
): { readonly first: string; readonly last: string; readonly initial: string } {
  return { first: FIRST_DAY, last: actualStart ? today : LAST_DAY, initial: factStart ?? (today < FIRST_DAY ? FIRST_DAY : today) };
}
