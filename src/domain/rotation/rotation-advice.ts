// The server's rotation advice as plain records, read from its JSON answers. A member of the
// wrong type makes the whole answer unreadable (`RotationAnswerMalformed`); a remark of an
// unknown kind and an element that is not an object are skipped.
import { isObject } from '../json/is-object.ts';

/** The kind of a remark, in the order that decides its look. */
export const RotationKind = { tooSoon: 'tooSoon', badPredecessor: 'badPredecessor', goodPredecessor: 'goodPredecessor' } as const;
export type RotationKind = (typeof RotationKind)[keyof typeof RotationKind];

const KIND_CODES: Readonly<Record<string, RotationKind>> = {
  too_soon: RotationKind.tooSoon,
  bad_predecessor: RotationKind.badPredecessor,
  good_predecessor: RotationKind.goodPredecessor,
};

/** How well a family suits a place, best first. */
export const RotationStatus = { favorable: 'favorable', ok: 'ok', avoid: 'avoid' } as const;
export type RotationStatus = (typeof RotationStatus)[keyof typeof RotationStatus];

export interface RotationWarning {
  readonly kind: RotationKind;
  readonly previousPlantName: string | null;
  readonly previousYear: number | null;
  readonly familyName: string | null;
  readonly minReturnYears: number | null;
  readonly returnFromYear: number | null;
  readonly explanation: string | null;
}

export interface RotationCheck {
  readonly familyName: string | null;
  readonly warnings: readonly RotationWarning[];
}

export interface RotationFamily {
  readonly familyCode: string;
  readonly familyName: string;
  readonly status: RotationStatus;
  readonly plants: readonly string[];
  readonly reasons: readonly RotationWarning[];
}

export interface RotationOptions {
  readonly families: readonly RotationFamily[];
}

export class RotationAnswerMalformed extends Error {
  override readonly name = 'RotationAnswerMalformed';
}

type Json = unknown;
type JsonObject = Readonly<Record<string, Json>>;

function textOrNone(o: JsonObject, name: string): string | null {
  const value = o[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new RotationAnswerMalformed(`"${name}" is not a text`);
  return value;
}

function wholeOrNone(o: JsonObject, name: string): number | null {
  const value = o[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new RotationAnswerMalformed(`"${name}" is not a number`);
  return Math.trunc(value);
}

function listOf(o: JsonObject, name: string): readonly Json[] {
  const value = o[name];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new RotationAnswerMalformed(`"${name}" is not a list`);
  return value as readonly Json[];
}

function remarks(o: JsonObject, name: string): RotationWarning[] {
  const out: RotationWarning[] = [];
  for (const element of listOf(o, name)) {
    if (!isObject(element)) continue;
    const warning = remarkOf(element);
    if (warning !== null) out.push(warning);
  }
  return out;
}

/** One remark; none for a kind this app does not know. */
function remarkOf(o: JsonObject): RotationWarning | null {
  const code = textOrNone(o, 'kind');
  textOrNone(o, 'severity');
  textOrNone(o, 'source');
  const warning = {
    previousPlantName: textOrNone(o, 'previousPlantName'),
    previousYear: wholeOrNone(o, 'previousYear'),
    familyName: textOrNone(o, 'familyName'),
    minReturnYears: wholeOrNone(o, 'minReturnYears'),
    returnFromYear: wholeOrNone(o, 'returnFromYear'),
    explanation: textOrNone(o, 'explanation'),
  };
  const kind = code === null ? undefined : KIND_CODES[code];
  return kind === undefined ? null : Object.freeze({ kind, ...warning });
}

// Read for the shape check, not used.
function placeMembers(o: JsonObject): void {
  textOrNone(o, 'siteUid');
  wholeOrNone(o, 'year');
}

/** The answer of a check; fails on a member of the wrong type. */
export function rotationCheckOf(o: JsonObject): RotationCheck {
  placeMembers(o);
  return Object.freeze({ familyName: textOrNone(o, 'familyName'), warnings: Object.freeze(remarks(o, 'warnings')) });
}

/** The answer of the options; fails on a member of the wrong type. */
export function rotationOptionsOf(o: JsonObject): RotationOptions {
  placeMembers(o);
  const families: RotationFamily[] = [];
  for (const element of listOf(o, 'families')) {
    if (!isObject(element)) continue;
    const status = textOrNone(element, 'status');
    families.push(
      Object.freeze({
        familyCode: textOrNone(element, 'familyCode') ?? '',
        familyName: textOrNone(element, 'familyName') ?? '',
        status: status === 'favorable' ? RotationStatus.favorable : status === 'avoid' ? RotationStatus.avoid : RotationStatus.ok,
        plants: Object.freeze(listOf(element, 'plants').map((p) => (typeof p === 'string' ? p : JSON.stringify(p)))),
        reasons: Object.freeze(remarks(element, 'reasons')),
      }),
    );
  }
  return Object.freeze({ families: Object.freeze(families) });
}
