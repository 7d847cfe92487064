// Splits a phrase into lower-case tokens, each with its folded form, keeping
// decimal numbers and dotted dates whole and turning "1-4" into "1 do 4".
import { fold } from './model.ts';

/** One token of a phrase. */
export interface _Tok {
  /** As written, lower-cased, with quotes and brackets stripped. */
  readonly text: string;
  readonly folded: string;
  readonly isPunctuation: boolean;
}

const DECIMAL_COMMA = /(\d),(\d)/g;
const DASH_RANGE = /(\d)\s*[-–—]\s*(?=[a-ząćęłńóśźż]*\d)/g;
const SQUARE_METRE = /m²/g;
const PUNCTUATION_MARK = /([,;.!?:])(?!\d)/g;
const WHITE_SPACE = /\s+/;
const QUOTES_AND_BRACKETS = /^[„"“”(]+|[„"“”)]+$/g;
const PUNCTUATION = new Set([',', ';', '.', '!', '?', ':']);

/** The tokens of a phrase, in order. */
export function _tokenize(text: string): _Tok[] {
  const prepared = text
    .toLowerCase()
    .replace(DECIMAL_COMMA, '$1.$2')
    .replace(DASH_RANGE, '$1 do ')
    .replace(SQUARE_METRE, 'm2')
    .replace(PUNCTUATION_MARK, ' $1 ');
  const tokens: _Tok[] = [];
  for (const piece of prepared.split(WHITE_SPACE)) {
    const stripped = piece.replace(QUOTES_AND_BRACKETS, '');
    if (stripped === '') continue;
    tokens.push(Object.freeze({ text: stripped, folded: fold(stripped), isPunctuation: PUNCTUATION.has(stripped) }));
  }
  return tokens;
}
