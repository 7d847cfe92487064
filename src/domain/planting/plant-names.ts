// The name rule of the farm's plant dictionary, for plants and varieties alike: a trimmed name of
// 1 to 150 code units that no other live entry of the list has in another case. Lower-casing is
// the only folding: "Łubin" and "Lubin" are two names.
import { UserError } from '../errors/user-error.ts';

export const MAX_PLANT_NAME = 150;

/** A live entry the new name is compared with (a `PlantRow` or `VarietyRow` satisfies it). */
export interface NamedEntry {
  readonly uid: string;
  readonly name: string;
}

export type NameKind = 'plant' | 'variety';

export interface NameProblem {
  readonly error: UserError;
  readonly args: Readonly<Record<string, string | number>>;
}

const CODES = {
  plant: { required: UserError.plantNameRequired, exists: UserError.plantExists },
  variety: { required: UserError.varietyNameRequired, exists: UserError.varietyExists },
} as const;

/** What is wrong with `name` (already trimmed) among `entries`, the entry `ignoreUid` aside; none when it may be stored. */
export function nameProblem(kind: NameKind, name: string, entries: readonly NamedEntry[], ignoreUid: string | null = null): NameProblem | null {
  if (name === '') return { error: CODES[kind].required, args: {} };
  if (name.length > MAX_PLANT_NAME) return { error: UserError.nameTooLong, args: { max: MAX_PLANT_NAME } };
  const folded = name.toLowerCase();
  const clash = entries.find((e) => e.uid !== ignoreUid && e.name.toLowerCase() === folded);
  if (clash !== undefined) return { error: CODES[kind].exists, args: { name: clash.name } };
  return null;
}

/** A typed text as stored: trimmed, and none when nothing is left. */
export function storedText(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/** Orders by the lower-cased name, code unit by code unit. */
export function byLowerName(a: { readonly name: string }, b: { readonly name: string }): number {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}
