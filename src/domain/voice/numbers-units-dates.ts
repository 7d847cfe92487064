// Readers of spoken and written numbers, units and dates over folded tokens. Each looks at
// the tokens from a position and answers what it read and how many tokens it used, or nothing.
import { dateExists, dayNumber, type CalendarDay } from '../calendar/day.ts';
import type { _Tok } from './tokenizer.ts';

/** A number read from one or two tokens. */
export interface VoiceNumber {
  readonly value: number;
  readonly used: number;
}

/** A unit code with the factor that converts the spoken quantity into it. */
export interface VoiceUnit {
  readonly code: string;
  readonly factor: number;
}

/** A day of the month, with the year when one was said. */
export interface VoiceDayOfMonth {
  readonly day: number;
  readonly month: number;
  readonly year: number | undefined;
  readonly used: number;
}

/** A date range as day offsets from today. */
export interface VoiceDateRange {
  readonly start: number;
  readonly end: number;
  readonly used: number;
}

const NUMBER_WORDS: ReadonlyMap<string, number> = new Map(
  (
    [
      [0, 'zero'],
      [0.5, 'pol'],
      [1, 'jeden jedna jedno jedynka pierwsza pierwszej pierwszy'],
      [1.5, 'poltora poltorej'],
      [2, 'dwa dwie dwojka druga drugiej drugi'],
      [3, 'trzy trojka trzecia trzeciej trzeci'],
      [4, 'cztery czworka czwarta czwartej czwarty'],
      [5, 'piec piatka piata piatej piaty'],
      [6, 'szesc szostka szosta szostej szosty'],
      [7, 'siedem siodemka siodma siodmej siodmy'],
      [8, 'osiem osemka osma osmej osmy'],
      [9, 'dziewiec dziewiatka dziewiata dziewiatej dziewiaty'],
      [10, 'dziesiec dziesiatka dziesiata dziesiatej dziesiaty'],
      [11, 'jedenascie jedenasta jedenastej'],
      [12, 'dwanascie dwunasta dwunastej'],
      [13, 'trzynascie trzynasta trzynastej'],
      [14, 'czternascie czternasta czternastej'],
      [15, 'pietnascie pietnasta pietnastej'],
      [16, 'szesnascie szesnasta szesnastej'],
      [17, 'siedemnascie siedemnasta siedemnastej'],
      [18, 'osiemnascie osiemnasta osiemnastej'],
      [19, 'dziewietnascie dziewietnasta dziewietnastej'],
      [20, 'dwadziescia dwudziesta dwudziestej'],
      [30, 'trzydziesci trzydziesta'],
      [40, 'czterdziesci'],
      [50, 'piecdziesiat'],
      [60, 'szescdziesiat'],
      [70, 'siedemdziesiat'],
      [80, 'osiemdziesiat'],
      [90, 'dziewiecdziesiat'],
      [100, 'sto'],
      [200, 'dwiescie'],
      [300, 'trzysta'],
      [400, 'czterysta'],
      [500, 'piecset'],
    ] as const
  ).flatMap(([value, words]) => words.split(' ').map((w) => [w, value] as const)),
);

const ORDINAL_WORDS: ReadonlyMap<string, number> = new Map(
  [
    'pierwszego drugiego trzeciego czwartego piatego szostego siodmego osmego dziewiatego dziesiatego',
    'jedenastego dwunastego trzynastego czternastego pietnastego szesnastego siedemnastego osiemnastego dziewietnastego',
  ]
    .join(' ')
    .split(' ')
    .map((w, i) => [w, i + 1] as const)
    .concat([
      ['dwudziestego', 20],
      ['trzydziestego', 30],
    ]),
);

const MONTH_NAMES: ReadonlyMap<string, number> = new Map(
  'stycznia lutego marca kwietnia maja czerwca lipca sierpnia wrzesnia pazdziernika listopada grudnia'
    .split(' ')
    .map((w, i) => [w, i + 1] as const),
);

const DECIMAL = /^\d+(?:\.\d+)?$/;

/** A numeric date "12.05", "12.05.2025" or "12.05.": day, month and an optional four-digit year. */
export const _numericDate = /^(\d{1,2})\.(\d{1,2})(?:\.(\d{4}))?\.?$/;

/** The number written or spoken at `i`: digits with an optional decimal point, a number word, or a ten and a unit word. */
export function _number(tokens: readonly _Tok[], i: number): VoiceNumber | undefined {
  const word = tokens[i]?.folded;
  if (word === undefined) return undefined;
  if (DECIMAL.test(word)) return { value: Number(word), used: 1 };
  const value = NUMBER_WORDS.get(word);
  if (value === undefined) return undefined;
  if (value >= 20 && value <= 90 && value % 10 === 0) {
    const next = tokens[i + 1] === undefined ? undefined : NUMBER_WORDS.get(tokens[i + 1]!.folded);
    if (next !== undefined && Number.isInteger(next) && next >= 1 && next <= 9) return { value: value + next, used: 2 };
  }
  return { value, used: 1 };
}

/** The unit a word names, or nothing; decagrams are the one unit converted (to grams). */
export function _unit(word: string): VoiceUnit | undefined {
  if (word === 'kg' || word.startsWith('kilo')) return { code: 'kg', factor: 1 };
  if (word === 'g' || word === 'gr' || word.startsWith('gram')) return { code: 'g', factor: 1 };
  if (word === 'dag' || word === 'dkg' || word.startsWith('deko') || word.startsWith('dekag')) return { code: 'g', factor: 10 };
  if (word === 'ml' || word.startsWith('mililitr')) return { code: 'ml', factor: 1 };
  if (word === 'l' || word.startsWith('litr')) return { code: 'l', factor: 1 };
  if (word === 'szt' || word.startsWith('sztuk')) return { code: 'szt', factor: 1 };
  if (word.startsWith('skrzyn')) return { code: 'box', factor: 1 };
  if (word === 'm2') return { code: 'm2', factor: 1 };
  if (word === 'm' || word.startsWith('metr')) return { code: 'm', factor: 1 };
  if (word === 'lb' || word.startsWith('funt')) return { code: 'lb', factor: 1 };
  if (word === 'oz' || word.startsWith('uncj')) return { code: 'oz', factor: 1 };
  if (word === 'ft' || word.startsWith('stop')) return { code: 'ft', factor: 1 };
  return undefined;
}

/** True when the token at `i` names a unit. */
export function isUnitAt(tokens: readonly _Tok[], i: number): boolean {
  const token = tokens[i];
  return token !== undefined && _unit(token.folded) !== undefined;
}

/** The month a folded word names (genitive: "maja"), or nothing. */
export function monthOf(word: string | undefined): number | undefined {
  return word === undefined ? undefined : MONTH_NAMES.get(word);
}

/** A day of the month at `i`: "12.05", "12.05.2025", "piatego maja", "dwudziestego piatego maja 2026 roku", "5 maja". */
export function _dayOfMonth(tokens: readonly _Tok[], i: number): VoiceDayOfMonth | undefined {
  const word = tokens[i]?.folded;
  if (word === undefined) return undefined;
  const numeric = _numericDate.exec(word);
  if (numeric) {
    // "12.05 kg" is a quantity, not the twelfth of May.
    if (isUnitAt(tokens, i + 1)) return undefined;
    const day = Number(numeric[1]);
    const month = Number(numeric[2]);
    if (day < 1 || day > 31 || month < 1 || month > 12) return undefined;
    return { day, month, year: numeric[3] === undefined ? undefined : Number(numeric[3]), used: 1 };
  }
  let day: number;
  let used: number;
  const ordinal = ORDINAL_WORDS.get(word);
  if (ordinal !== undefined) {
    day = ordinal;
    used = 1;
    const unit = ordinal === 20 || ordinal === 30 ? ORDINAL_WORDS.get(tokens[i + 1]?.folded ?? '') : undefined;
    if (unit !== undefined && unit <= 9) {
      day += unit;
      used = 2;
    }
  } else {
    const number = _number(tokens, i);
    if (number === undefined || !Number.isInteger(number.value)) return undefined;
    day = number.value;
    used = number.used;
  }
  const month = monthOf(tokens[i + used]?.folded);
  if (month === undefined || day < 1 || day > 31) return undefined;
  used++;
  let year: number | undefined;
  const yearWord = tokens[i + used]?.folded;
  if (yearWord !== undefined && DECIMAL.test(yearWord)) {
    const value = Number(yearWord);
    if (Number.isInteger(value) && value >= 2000 && value <= 2100) {
      year = value;
      used++;
      if (tokens[i + used]?.folded.startsWith('rok')) used++;
    }
  }
  return { day, month, year, used };
}

/**
 * The day offset from today of a spoken date, or nothing when the date does not exist. Without a year,
 * planned work means the next such date and done work a date at most 183 days ahead (else last year's).
 */
export function _dayOffsetOf(
  day: number,
  month: number,
  year: number | undefined,
  planned: boolean,
  today: CalendarDay,
): number | undefined {
  const todayNumber = dayNumber(today.year, today.month, today.day);
  if (year !== undefined) return dateExists(year, month, day) ? dayNumber(year, month, day) - todayNumber : undefined;
  if (!dateExists(today.year, month, day)) return undefined;
  let offset = dayNumber(today.year, month, day) - todayNumber;
  if (planned && offset < 0) {
    if (!dateExists(today.year + 1, month, day)) return undefined;
    offset = dayNumber(today.year + 1, month, day) - todayNumber;
  } else if (!planned && offset > 183) {
    if (!dateExists(today.year - 1, month, day)) return undefined;
    offset = dayNumber(today.year - 1, month, day) - todayNumber;
  }
  return offset;
}

/** A range "od 5 do 10 maja", "miedzy 5 a 10 maja", "od 28 grudnia do 3 stycznia" at `i` (the token "od" or "miedzy"), never ending in the past. */
export function _dateRange(tokens: readonly _Tok[], i: number, today: CalendarDay): VoiceDateRange | undefined {
  const opener = tokens[i]?.folded;
  let at = i + 1;
  const startNumber = _number(tokens, at);
  if (startNumber === undefined) return undefined;
  at += startNumber.used;
  const startMonth = monthOf(tokens[at]?.folded);
  if (startMonth !== undefined) at++;
  const joiner = tokens[at]?.folded;
  if (joiner === 'a' || joiner === 'do') at++;
  else if (opener !== 'miedzy') return undefined;
  const endNumber = _number(tokens, at);
  if (endNumber === undefined) return undefined;
  at += endNumber.used;
  const endMonth = monthOf(tokens[at]?.folded);
  if (endMonth === undefined) return undefined;
  at++;

  const startDay = Math.round(startNumber.value);
  const endDay = Math.round(endNumber.value);
  let endYear = today.year;
  if (!dateExists(endYear, endMonth, endDay)) return undefined;
  const todayNumber = dayNumber(today.year, today.month, today.day);
  let end = dayNumber(endYear, endMonth, endDay);
  if (end < todayNumber) {
    endYear++;
    if (!dateExists(endYear, endMonth, endDay)) return undefined;
    end = dayNumber(endYear, endMonth, endDay);
  }
  const month = startMonth ?? endMonth;
  if (!dateExists(endYear, month, startDay)) return undefined;
  let start = dayNumber(endYear, month, startDay);
  if (start >= end && startMonth !== undefined && endMonth < startMonth) {
    if (!dateExists(endYear - 1, month, startDay)) return undefined;
    start = dayNumber(endYear - 1, month, startDay);
  }
  if (start >= end) return undefined;
  return { start: start - todayNumber, end: end - todayNumber, used: at - i };
}
