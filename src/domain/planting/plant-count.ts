// What the plant count dialog offers, how it starts and what it answers. The dialog only asks:
// it stores nothing, so every rule of one count change lives here and runs on Node.
import { parseWholeNumber } from '../numbers/number-format.ts';

/** The kinds of a change, in this order. */
export const PlantCountKind = ['added', 'lost', 'counted', 'correction'] as const;
export type PlantCountKind = (typeof PlantCountKind)[number];

/** The loss reasons offered for `lost`, in this order. */
export const LOSS_REASONS: readonly string[] = Object.freeze(['frost', 'disease', 'pests', 'loss_other', 'removed']);

/** What the dialog closes with. */
export interface PlantCountInput {
  readonly deleteRequested: boolean;
  readonly kind: PlantCountKind;
  /** Plants added, lost or counted (never negative), or the signed change of a correction (never 0). */
  readonly number: number;
  readonly reason: string;
  readonly day: string;
  /** As typed, blanks included; empty when nothing was typed. */
  readonly note: string | null;
}

/** The answer of Delete. */
export const PLANT_COUNT_DELETE: PlantCountInput = Object.freeze({ deleteRequested: true, kind: 'added', number: 0, reason: '', day: '', note: null });

/** The fields of an edited entry the dialog reads (a `PlantCountRow` satisfies it). */
export interface PlantCountEntry {
  readonly delta: number;
  readonly reason: string;
  readonly changedOn: string;
  readonly note: string | null;
}

/** What the dialog holds while it is open. */
export interface PlantCountForm {
  readonly kind: PlantCountKind;
  readonly reason: string;
  readonly day: string;
  readonly number: string;
  readonly note: string;
}

/** The kinds offered: a new entry may add, lose or count; a count can only be corrected by a signed change. */
export function offeredKinds(entry: PlantCountEntry | null): readonly PlantCountKind[] {
  if (entry === null) return ['added', 'lost', 'counted'];
  return entry.reason === 'counted' ? ['correction'] : ['added', 'lost'];
}

/** The form a dialog opens with; `today` is the day key of now. */
export function startForm(entry: PlantCountEntry | null, today: string): PlantCountForm {
  if (entry === null) return { kind: 'added', reason: 'replanted', day: today, number: '', note: '' };
  const common = { reason: entry.reason, day: entry.changedOn, note: entry.note ?? '' };
  if (entry.reason === 'counted') return { ...common, kind: 'correction', number: String(entry.delta) };
  return { ...common, kind: entry.delta < 0 ? 'lost' : 'added', number: String(Math.abs(entry.delta)) };
}

/** The form with another kind, its reason fitted to the kind. */
export function withKind(form: PlantCountForm, kind: PlantCountKind): PlantCountForm {
  let reason = form.reason;
  if (kind === 'lost' && !LOSS_REASONS.includes(reason)) reason = 'frost';
  else if (kind === 'added' && reason !== 'planted' && reason !== 'replanted') reason = 'replanted';
  else if (kind === 'counted') reason = 'counted';
  return { ...form, kind, reason };
}

/** Whether a kind's number may carry a sign (only a correction's does). */
export function signedKind(kind: PlantCountKind): boolean {
  return kind === 'correction';
}

/** Why a number was refused: a count must be 0 or more, every other kind a whole number above zero. */
export type PlantCountRefusal = 'countedNumber' | 'wholeAboveZero';

function accepted(kind: PlantCountKind, n: number): boolean {
  switch (kind) {
    case 'added':
    case 'lost':
      return n >= 1;
    case 'counted':
      return n >= 0;
    case 'correction':
      return n !== 0;
  }
}

/** The answer of Save, or why the number is refused. */
export function readPlantCount(form: PlantCountForm): { readonly input: PlantCountInput } | { readonly refusal: PlantCountRefusal } {
  const read = parseWholeNumber(form.number.trim());
  // "-0" is a count of nothing, not a signed zero.
  const n = read === 0 ? 0 : read;
  if (n === null || !accepted(form.kind, n)) return { refusal: form.kind === 'counted' ? 'countedNumber' : 'wholeAboveZero' };
  const reason = form.kind === 'counted' || form.kind === 'correction' ? 'counted' : form.reason;
  return { input: { deleteRequested: false, kind: form.kind, number: n, reason, day: form.day, note: form.note } };
}

/** The earliest day the dialogs' date pickers offer. */
export const ENTRY_FIRST_DAY = '2000-01-01';

/** Where a date picker opens: on the chosen day, or on today when that lies in the future. */
export function pickerStart(day: string, today: string): string {
  return day > today ? today : day;
}
