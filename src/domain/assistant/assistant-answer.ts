// What the assistant answers about the farm's records, and the words its answers are written in.
// Answer lines keep one form whatever the interface language: the assistant understands Polish
// only, so its numbers take a decimal comma and its spans the Polish "od".
import { fold, type VoicePlace } from '../voice/index.ts';

/** The questions the assistant answers, in their fixed order. */
export const ANSWER_KINDS = ['whatOnPlace', 'whereGrows', 'when', 'harvestTotal', 'notUnderstood'] as const;
export type AnswerKind = (typeof ANSWER_KINDS)[number];

/** A record an answer points to: "place" opens the place screen, "planting" the crop, "activity" the form. */
export interface AnswerLink {
  readonly kind: 'place' | 'planting' | 'activity';
  readonly uid: string;
  readonly label: string;
}

export interface AssistantAnswer {
  readonly kind: AnswerKind;
  /** The year the answer covers; none for `when` and `notUnderstood`. */
  readonly year?: number;
  readonly place?: VoicePlace;
  readonly plantName?: string;
  /** The label of the activity type asked about (`when`). */
  readonly typeName?: string;
  /** One line each; empty when nothing was found. */
  readonly lines: readonly string[];
  readonly links: readonly AnswerLink[];
}

export const NOT_UNDERSTOOD: AssistantAnswer = Object.freeze({ kind: 'notUnderstood', lines: Object.freeze([]), links: Object.freeze([]) });

/**
 * The year a question speaks of, read on its folded text: a year number, "rok temu" and its
 * kin, "dwa lata temu", "w tym roku"; otherwise the year chosen in the app.
 */
export function yearOf(question: string, chosen: number, currentYear: number): number {
  const folded = fold(question);
  const number = /\b(20\d\d)\b/.exec(folded);
  if (number !== null) return Number(number[1]);
  if (/rok temu|zeszl\w* rok|poprzedni\w* rok|ubieg\w* rok/.test(folded)) return currentYear - 1;
  if (/dwa lata temu/.test(folded)) return currentYear - 2;
  if (/\bw tym roku\b|\bten rok\b/.test(folded)) return currentYear;
  return chosen;
}

/** A number rounded to two decimals, half away from zero, with a decimal comma: 1,5; 2; 0,13. */
export function answerNumber(value: number): string {
  const rounded = Math.sign(value) * Number(Math.abs(value).toFixed(2));
  return String(rounded === 0 ? 0 : rounded).replace('.', ',');
}

/** A day key as day.month.year (2024-05-01 gives 01.05.2024); any other text as it is. */
export function answerDay(key: string): string {
  const parts = key.split('-');
  return parts.length === 3 ? `${parts[2]}.${parts[1]}.${parts[0]}` : key;
}

/** What a crop span needs of its planting row. */
export interface SpanDays {
  readonly startedOn: string | null;
  readonly plannedStartDateFrom: string | null;
  readonly endedOn: string | null;
  readonly plannedEndDateTo: string | null;
}

/** " (od start)", " (start–end)", or nothing for a crop without a start. */
export function cropSpan(row: SpanDays): string {
  const start = row.startedOn ?? row.plannedStartDateFrom;
  if (start === null) return '';
  const end = row.endedOn ?? row.plannedEndDateTo;
  return end === null ? ` (od ${answerDay(start)})` : ` (${answerDay(start)}–${answerDay(end)})`;
}
