// Bed keys as spoken ("g4", "b siedem", "7") and references to one bed or a range of beds.
import { _number, isUnitAt } from './numbers-units-dates.ts';
import type { _Tok } from './tokenizer.ts';

/** One spoken bed key: prefix letters, number and suffix letter, or a whole word matched as it is. */
export class _Spoken {
  constructor(
    readonly prefix: string,
    readonly number: number | undefined,
    readonly suffix: string,
    readonly exact: string | undefined = undefined,
  ) {
    Object.freeze(this);
  }

  static exactWord(word: string): _Spoken {
    return new _Spoken('', undefined, '', word);
  }

  /** Prefix, number and suffix joined ("g4", "ab12c", "7"). */
  get key(): string {
    return `${this.prefix}${this.number ?? ''}${this.suffix}`;
  }
}

/** One bed reference: a single key, or a range "g1 do g4". */
export class _Ref {
  constructor(
    readonly from: _Spoken,
    readonly to: _Spoken | undefined = undefined,
  ) {
    Object.freeze(this);
  }

  static exact(word: string): _Ref {
    return new _Ref(_Spoken.exactWord(word));
  }

  /** Every key the reference names; a range of more than 100 beds names only its two ends. */
  expand(): _Spoken[] {
    const { from, to } = this;
    if (to === undefined) return [from];
    if (from.number === undefined || to.number === undefined || Math.abs(to.number - from.number) > 100) return [from, to];
    const prefix = from.prefix !== '' ? from.prefix : to.prefix;
    const step = to.number >= from.number ? 1 : -1;
    const keys: _Spoken[] = [];
    for (let n = from.number; n !== to.number + step; n += step) keys.push(new _Spoken(prefix, n, ''));
    return keys;
  }
}

/** A bed key read from the tokens, with the number of tokens it used. */
export interface SpokenAt {
  readonly spoken: _Spoken;
  readonly used: number;
}

const BED_CODE = /^([a-z]{1,3})-?(\d+)([a-z]?)$/;
// Single letters that are Polish words of their own rather than a bed letter.
const NOT_A_BED_LETTER = new Set(['a', 'i', 'w', 'z', 'o', 'u']);

/** The bed key at `i`: "g4", "ab12c", "a-3", a letter and a number ("b siedem"), or a bare number. */
export function _codeAt(tokens: readonly _Tok[], i: number): SpokenAt | undefined {
  const word = tokens[i]?.folded;
  if (word === undefined) return undefined;
  const m = BED_CODE.exec(word);
  if (m && !isUnitAt(tokens, i)) return { spoken: new _Spoken(m[1]!, Number(m[2]), m[3]!), used: 1 };
  if (word.length === 1 && word >= 'a' && word <= 'z' && !NOT_A_BED_LETTER.has(word)) {
    const number = _number(tokens, i + 1);
    if (number !== undefined && Number.isInteger(number.value)) {
      return { spoken: new _Spoken(word, number.value, ''), used: 1 + number.used };
    }
  }
  const number = _number(tokens, i);
  if (number !== undefined && Number.isInteger(number.value) && number.value >= 1) {
    return { spoken: new _Spoken('', number.value, ''), used: number.used };
  }
  return undefined;
}
