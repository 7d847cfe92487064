// The user-chosen codes of plots ("Działka2") and beds ("G12"): their numbers, labels,
// suggestions, the natural order of bed codes and the numbers of sector letters.
import { PlanException, UserError } from '../errors/user-error.ts';

// Codes are 64-bit integers where the server keeps them.
const INT64_MAX = (1n << 63n) - 1n;

function int64(digits: string): bigint | null {
  const v = BigInt(digits);
  return v <= INT64_MAX ? v : null;
}

// Exact up to 2^53; a larger 64-bit number is its nearest double.
function int64Number(digits: string | undefined): number | null {
  if (digits === undefined) return null;
  const v = int64(digits);
  return v === null ? null : Number(v);
}

// The English word is read too, so a code typed from an English hint ("Plot 2") is numbered.
const NUMBERED_PLOT = /^(?:(?:Działka|Plot)\s*)?(\d+)$/i;
const DIGITS_ONLY = /^\d+$/;
const PLOT_WORD = 'Działka';

/** A code with anything but the letters A–Z sorts after every lettered sector. */
export const FOREIGN_SECTOR_NUMBER = 1 << 20;

/** A sector code's number in bijective base 26: "A" 1, "Z" 26, "AA" 27; "" 0; anything but A–Z 2^20. */
export function sectorNumber(code: string): number {
  let n = 0;
  for (let i = 0; i < code.length; i++) {
    const c = code.charCodeAt(i);
    if (c < 65 || c > 90) return FOREIGN_SECTOR_NUMBER;
    n = n * 26 + (c - 64);
  }
  return n;
}

/** Rules of plot codes; a code that is a number, optionally after "Działka" or "Plot" (and blanks), is numbered. */
export const PlotCodes = Object.freeze({
  /** The number of a numbered code ("Działka3", "działka 3", "3"), or null. */
  number(code: string): number | null {
    return int64Number(NUMBERED_PLOT.exec(code.trim())?.[1]);
  },

  /** The number of a numbered code as written in digits, without leading zeros ("Działka007" → "7"), or null. */
  numberText(code: string): string | null {
    const digits = NUMBERED_PLOT.exec(code.trim())?.[1];
    return digits === undefined || int64(digits) === null ? null : BigInt(digits).toString();
  },

  /** A bare number is shown as "Działka 3" / "Plot 3"; any other code as the user typed it, trimmed. */
  label(code: string, word: string = PLOT_WORD): string {
    const trimmed = code.trim();
    const n = DIGITS_ONLY.test(trimmed) ? PlotCodes.numberText(trimmed) : null;
    return n === null ? trimmed : `${word} ${n}`;
  },

  /** "Działka " + the smallest number from 1 up that no existing code uses; shown as it is stored. */
  suggest(codes: Iterable<string>): string {
    const used = new Set<number>();
    for (const code of codes) {
      const n = PlotCodes.number(code);
      if (n !== null) used.add(n);
    }
    let n = 1;
    while (used.has(n)) n++;
    return `${PLOT_WORD} ${n}`;
  },
});

/** The longest bed code, in UTF-16 code units after trimming. */
export const BED_CODE_MAX = 30;

const SERIES_CODE = /^[Gg]?(\d+)$/;

type CodePart = bigint | string;

function codeParts(code: string): CodePart[] {
  const parts: CodePart[] = [];
  for (const m of code.trim().toLowerCase().matchAll(/\d+|\D+/g)) {
    const run = m[0];
    parts.push(DIGITS_ONLY.test(run) ? (int64(run) ?? run) : run);
  }
  return parts;
}

function comparePart(a: CodePart, b: CodePart): number {
  if (typeof a === 'bigint') {
    if (typeof b === 'bigint') return a < b ? -1 : a > b ? 1 : 0;
    return -1;
  }
  if (typeof b === 'bigint') return 1;
  return compareUnits(a, b);
}

// String comparison by UTF-16 code units, not by locale.
function compareUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Rules of bed codes: free text of 1 to 30 characters, the same code when their keys are equal. */
export const BedCodes = Object.freeze({
  /** The first run of digits anywhere in the code ("G12a3" → 12), or null. */
  number(code: string): number | null {
    return int64Number(/\d+/.exec(code)?.[0]);
  },

  /** The number of a series code: "G12", "g12" and "12" give 12; "G12a" gives null. */
  seriesNumber(code: string): number | null {
    return int64Number(SERIES_CODE.exec(code.trim())?.[1]);
  },

  /** The comparison key: trimmed and lower-cased. */
  key(code: string): string {
    return code.trim().toLowerCase();
  },

  /** The trimmed code; refuses an empty or too long one. */
  normalize(code: string): string {
    const trimmed = code.trim();
    if (trimmed === '') throw new PlanException(UserError.bedCodeRequired);
    if (trimmed.length > BED_CODE_MAX) throw new PlanException(UserError.bedCodeTooLong, { max: BED_CODE_MAX });
    return trimmed;
  },

  /** Natural order: "2" < "G1" < "G2" < "G10" < "G10a" < "H1", and "A" before "a". */
  compare(a: string, b: string): number {
    const pa = codeParts(a);
    const pb = codeParts(b);
    const n = Math.min(pa.length, pb.length);
    for (let i = 0; i < n; i++) {
      const d = comparePart(pa[i] as CodePart, pb[i] as CodePart);
      if (d !== 0) return d;
    }
    if (pa.length !== pb.length) return pa.length - pb.length;
    return compareUnits(a, b);
  },
});
