// Turns one Polish phrase into a voice command or a form fill, against the farm's vocabulary and
// today's date given from outside. Nothing here reads the database or the clock of its own.
import { _codeAt, _Ref, type _Spoken } from './bed-references.ts';
import { parseDay, type CalendarDay } from '../calendar/day.ts';
import {
  fold,
  VoiceFormFill,
  VoiceOpenForm,
  VoiceOpenPlace,
  VoiceProblem,
  VoiceRecord,
  VoiceUnknown,
  type VoiceCommand,
  type VoiceContext,
  type VoiceEntry,
  type VoicePlace,
  type VoicePlant,
  type VoiceType,
} from './model.ts';
import {
  _dateRange,
  _dayOfMonth,
  _dayOffsetOf,
  _number,
  _numericDate,
  _unit,
  isUnitAt,
  type VoiceDateRange,
} from './numbers-units-dates.ts';
import { _tokenize, type _Tok } from './tokenizer.ts';
import { VoiceVocabulary } from './vocabulary.ts';

/**
 * Offsets in days from today. The keys are written without diacritics because they are compared
 * with folded tokens, so "dziś" is found as "dzis".
 */
const DAY_WORDS: ReadonlyMap<string, number> = new Map([
  ['dzis', 0],
  ['dzisiaj', 0],
  ['wczoraj', -1],
  ['przedwczoraj', -2],
  ['jutro', 1],
  ['pojutrze', 2],
]);
/**
 * These mark work still to be done, which moves a date without a year forward and lifts the demand
 * for a quantity. They match as whole words.
 */
const PLANNED_WORDS = new Set(
  'zaplanuj zaplanowac zaplanowane zaplanowana trzeba musze nalezy plan planuje zaplanowalem zaplanowalam zadanie'.split(' '),
);
/**
 * With one of these a named sector is kept as a place even when beds are named as well.
 */
const WHOLE_WORDS = new Set(['caly', 'cala', 'calej', 'calym', 'calosc', 'calego']);
/**
 * Stepping over these leaves the bed context alone, so in "grządki od 1 do 4" the 1 still counts
 * as a bed.
 */
const SKIPPED_WORDS = new Set(['od', 'do', 'na', 'z', 'ze', 'w', 'we', 'przy']);
/**
 * Words that end the material after a quantity: in "5 kg obornika dla G1" the material is
 * "obornika" alone.
 */
const BOUNDARY_WORDS = new Set(['na', 'z', 'ze', 'w', 'we', 'przy', 'do', 'od', 'dla']);
/**
 * These may stand between section numbers without ending the list. Joiners still reach this point
 * from `fields` and from open commands, which do not cut the phrase into segments.
 */
const SECTION_FILLERS = new Set(['i', 'oraz', 'nr', 'numer', 'od']);
/**
 * One-letter words that would otherwise pass as section letters; one of them is still accepted if
 * the vocabulary knows it as a section code.
 */
const NOT_A_SECTION_LETTER = new Set(['w', 'z', 'o', 'u']);
const JOINERS = new Set(['a', 'oraz', 'potem', 'nastepnie', 'i', 'takze', 'tez']);
const OPEN_WORDS = new Set(['otworz', 'pokaz', 'przejdz', 'idz', 'wejdz']);
/**
 * Compared as prefixes, so inflected forms such as "formularza" count too.
 */
const FORM_WORDS = ['ekran', 'formularz', 'czynnosc', 'czynnosci'];
const NOTE_MARKERS = new Set(['notatka', 'notatke', 'notatki', 'notatce', 'uwaga', 'uwagi', 'dopisz']);

/** Today's calendar day as YYYY-MM-DD, read when a phrase is parsed. */
export type VoiceToday = () => string;

/**
 * Both kinds mean that a place was named but could not be settled. "noPlace" is left out because
 * it means that none was named.
 */
const isPlaceProblem = (p: VoiceProblem): boolean => p.kind === 'unknownPlace' || p.kind === 'ambiguousPlace';
/**
 * Joins the unfolded text, so notes and materials keep their diacritics.
 */
const joinTexts = (tokens: readonly _Tok[]): string => tokens.map((t) => t.text).join(' ');

/** The Polish command parser over one farm's vocabulary; it keeps no state between phrases. */
export class VoiceParser {
  static readonly fold = fold;
  static readonly _tokenize = _tokenize;
  static readonly _number = _number;
  static readonly _unit = _unit;
  static readonly _dayOfMonth = _dayOfMonth;
  static readonly _numericDate = _numericDate;

  private readonly vocabulary: VoiceVocabulary;

  constructor(
    readonly context: VoiceContext,
    private readonly today: VoiceToday,
  ) {
    // The vocabulary is built once and reused for each phrase, while `today` is only stored here
    // and called when a date needs it.
    this.vocabulary = new VoiceVocabulary(context);
  }

  /** What a spoken or typed phrase asks for: record work, open the form, open a place, or nothing understood. */
  parse(text: string): VoiceCommand {
    const tokens = _tokenize(text);
    // Leading punctuation is passed over when looking for the command word. A result of -1 covers
    // both an empty phrase and one of punctuation alone, which makes the access to `tokens[first]`
    // below valid.
    const first = tokens.findIndex((t) => !t.isPunctuation);
    if (first < 0) return VoiceUnknown.noType;
    const phrase = text.trim();
    if (OPEN_WORDS.has(tokens[first]!.folded)) {
      const rest = tokens.slice(first + 1);
      const isFormWord = (t: _Tok) => FORM_WORDS.some((w) => t.folded.startsWith(w));
      // The form words are filtered out so that the scan does not meet them, but the entry's text
      // is still the whole phrase.
      if (rest.some(isFormWord)) return new VoiceOpenForm(this._entry(rest.filter((t) => !isFormWord(t)), phrase));
      const entry = this._entry(rest, phrase);
      if (entry.places[0] !== undefined) return new VoiceOpenPlace(entry.places[0]);
      // A place problem tells the user more than the others: "otwórz G9" answers unknownPlace with
      // G9, whereas a missing type does not matter when opening a place.
      return new VoiceUnknown(entry.problems.find(isPlaceProblem) ?? new VoiceProblem('noPlace'));
    }
    const segments = this._segments(tokens);
    // A phrase made only of joiners, such as "i potem", passes the earlier check but leaves no
    // segment.
    if (segments.length === 0) return VoiceUnknown.noType;
    const entries = segments.map((segment) => this._entry(segment, joinTexts(segment)));
    // An entry that named no place takes its neighbour's: first from the one before, then from the one after.
    const share = (i: number, from: number) => {
      const entry = entries[i]!;
      const places = entries[from]!.places;
      // Borrowing needs an explicit noPlace problem. An entry with an unknown or ambiguous place
      // does not have one, nor does an entry whose named crop stands in for the place, so both
      // stay as they are.
      if (entry.places.length > 0 || places.length === 0 || !entry.problems.some((p) => p.kind === 'noPlace')) return;
      // Entries are frozen, so the entry is replaced by a copy that has the places and no longer
      // has the noPlace problem.
      entries[i] = Object.freeze({ ...entry, places, problems: Object.freeze(entry.problems.filter((p) => p.kind !== 'noPlace')) });
    };
    // Going left to right passes places along a run: if only the first of three entries names G1,
    // the second takes it and the third takes it from the second.
    for (let i = 1; i < entries.length; i++) share(i, i - 1);
    // Going right to left does the same for entries that still have no place, as in "podlałem, a
    // potem nawiozłem G3".
    for (let i = entries.length - 2; i >= 0; i--) share(i, i + 1);
    // A day, quantity or plant alone does not make a record; at least one entry needs a type or a
    // place.
    if (!entries.some((e) => e.type !== undefined || e.places.length > 0)) return VoiceUnknown.noType;
    return new VoiceRecord(Object.freeze(entries));
  }

  /** A phrase read for the activity form: what it names, the note after a note marker, and whether the work is done. */
  fields(text: string): VoiceFormFill {
    // Punctuation is dropped rather than used for cutting, because a form takes one entry from the
    // whole phrase.
    const tokens = _tokenize(text).filter((t) => !t.isPunctuation);
    const marker = tokens.findIndex((t) => NOTE_MARKERS.has(t.folded));
    const note = marker < 0 ? '' : joinTexts(tokens.slice(marker + 1)).trim();
    // Only the words before the marker are read, so an activity or date mentioned in the note does
    // not change the entry, and a done word there does not mark the work as done.
    const head = marker < 0 ? tokens : tokens.slice(0, marker);
    const done = head.some((t) => t.folded.startsWith('wykonan') || t.folded === 'zrobione' || t.folded === 'zrobiona');
    return new VoiceFormFill(this._entry(head, text.trim()), note === '' ? undefined : note, done);
  }

  /** The tokens cut at punctuation and joiners, then grouped so that each group holds one activity type. */
  _segments(tokens: readonly _Tok[]): _Tok[][] {
    const segments: _Tok[][] = [];
    let current: _Tok[] = [];
    tokens.forEach((token, i) => {
      const previous = tokens[i - 1]?.folded;
      // After a sector or section word a joiner may be a name: in "sektorze A" the folded "a" must
      // stay, or the sector would lose its letter. Punctuation cuts even there.
      const afterPlaceWord = previous !== undefined && (previous.startsWith('sektor') || previous.startsWith('sekcj'));
      if (token.isPunctuation || (JOINERS.has(token.folded) && !afterPlaceWord)) {
        // Cuts often follow each other, as in ", a potem", and must not leave empty segments.
        if (current.length > 0) segments.push(current);
        current = [];
      } else {
        current.push(token);
      }
    });
    if (current.length > 0) segments.push(current);

    const commands: _Tok[][] = [];
    let held: _Tok[] = [];
    for (const segment of segments) {
      // A segment with two activity words still becomes one command, and `EntryReader` keeps the
      // first type.
      if (segment.some((t) => this._typeOf(t.folded) !== undefined)) {
        // Words held from before the first activity go in front of it. Nothing is held after that,
        // so later commands do not receive them.
        commands.push([...held, ...segment]);
        held = [];
      } else if (commands.length > 0) {
        // A segment without an activity continues the command before it: in "podlałem G5 i G6" the
        // G6 rejoins the watering.
        commands[commands.length - 1]!.push(...segment);
      } else {
        held.push(...segment);
      }
    }
    // Something is still held here only when no segment had an activity, so "G2 i G3" becomes one
    // entry without a type.
    if (held.length > 0) commands.push(held);
    return commands;
  }

  /** One entry read from a run of tokens; `text` becomes its text. */
  _entry(tokens: readonly _Tok[], text: string): VoiceEntry {
    // The reader collects its findings in fields, so each run of tokens needs a new one.
    return new EntryReader(this, tokens).read(text);
  }

  _typeOf(word: string): VoiceType | undefined {
    return this.vocabulary.typeOf(word);
  }

  _plantOf(word: string): VoicePlant | undefined {
    return this.vocabulary.plantOf(word);
  }

  _sectorOf(word: string): VoicePlace | undefined {
    return this.vocabulary.sectorOf(word);
  }

  _isSectionCode(word: string): boolean {
    return this.vocabulary.isSectionCode(word);
  }

  /**
   * The answer is a list because one code can name beds in several sectors; the caller decides
   * whether that is ambiguous.
   */
  _beds(spoken: _Spoken): readonly VoicePlace[] {
    return this.vocabulary.beds(spoken);
  }

  _bedByWord(word: string): readonly VoicePlace[] {
    return this.vocabulary.bedByWord(word);
  }

  _sectionsOf(bedUid: string): readonly VoicePlace[] {
    return this.vocabulary.sectionsOf(bedUid);
  }

  /** The date range at `i` ("od 5 do 10 maja") as offsets from today. */
  _dateRange(tokens: readonly _Tok[], i: number): VoiceDateRange | undefined {
    return _dateRange(tokens, i, this._today());
  }

  /** The day offset from today of a spoken date, or nothing when there is no such date. */
  _dayOffsetOf(day: number, month: number, year: number | undefined, planned: boolean): number | undefined {
    return _dayOffsetOf(day, month, year, planned, this._today());
  }

  /** True where the material words after a quantity end. */
  _isBoundary(tokens: readonly _Tok[], i: number): boolean {
    const word = tokens[i]!.folded;
    if (BOUNDARY_WORDS.has(word) || DAY_WORDS.has(word)) return true;
    if (word.startsWith('grzad') || word.startsWith('sektor') || word.startsWith('sekcj')) return true;
    const code = _codeAt(tokens, i);
    // Only a code with a prefix, such as G1, ends the material. A bare number does not and stays
    // among its words.
    return code !== undefined && code.spoken.prefix !== '';
  }

  private _today(): CalendarDay {
    // Called for each date or range, so the day can change between phrases. A malformed day throws
    // here, and a phrase without dates does not reach this point.
    return parseDay(this.today());
  }
}

/** The working values of one entry recognition: a scan over the tokens, then resolution of what was said. */
class EntryReader {
  private type: VoiceType | undefined;
  private plant: VoicePlant | undefined;
  private planned = false;
  private dayOffset: number | undefined;
  /**
   * Undefined means a single day. Once a range has set it, `resolve` ignores any separately spoken
   * date.
   */
  private rangeEnd: number | undefined;
  /**
   * Kept unresolved until the scan ends, because the choice of year depends on `planned`, which a
   * later word may still set.
   */
  private spokenDate: { day: number; month: number; year: number | undefined } | undefined;
  private quantity: number | undefined;
  private unit: string | undefined;
  private material: string | undefined;
  private whole = false;
  private readonly namedSectors: VoicePlace[] = [];
  private readonly references: _Ref[] = [];
  /**
   * Keyed by the position of the bed in `references`.
   */
  private readonly sectionsByReference = new Map<number, string[]>();
  /**
   * Sections spoken while no bed is in context; the next bed takes them over, and any left at the
   * end become problems.
   */
  private looseSections: string[] = [];
  private sectionMode = false;
  private sectionTarget: number | undefined;
  /**
   * Set by a bed word and, unlike `bedContext`, not cleared by unknown words or quantities. Either
   * flag lets a bare number count as a bed.
   */
  private bedWordSeen = false;
  /**
   * True after a bed word or a bed reference; an activity word, a quantity or an unrecognised word
   * ends it.
   */
  private bedContext = false;
  private readonly problems: VoiceProblem[] = [];
  private readonly places: string[] = [];

  constructor(
    private readonly parser: VoiceParser,
    private readonly tokens: readonly _Tok[],
  ) {}

  read(text: string): VoiceEntry {
    let i = 0;
    // Each step has to answer at least 1, or the loop would not end.
    while (i < this.tokens.length) i += this.step(i);
    return this.resolve(text);
  }

  /** Handles the token at `i`; answers how many tokens it used. */
  private step(i: number): number {
    const { parser, tokens } = this;
    const word = tokens[i]!.folded;

    if (word.startsWith('sekcj')) {
      // The sections belong to the last bed while it is still in context, as in "A1 sekcja 2";
      // otherwise they wait for a bed that follows.
      this.sectionTarget = this.bedContext && this.references.length > 0 ? this.references.length - 1 : undefined;
      this.sectionMode = true;
      this.bedWordSeen = false;
      return 1;
    }
    if (this.sectionMode) {
      const used = this.sectionStep(i);
      if (used > 0) return used;
      // The token that ends the section list is not used up; it goes on through the ordinary
      // checks below.
      this.sectionMode = false;
    }

    const dayWord = DAY_WORDS.get(word);
    if (dayWord !== undefined) {
      this.dayOffset = dayWord;
      return 1;
    }
    // Dates are tried before quantities and codes, so the 5 in "grządkę G1 5 maja" does not become
    // a bed.
    const date = _dayOfMonth(tokens, i);
    if (date) {
      this.spokenDate = date;
      return date.used;
    }
    // This has to come before the skipped words, which include "od". When no range is found, "od"
    // falls through and is skipped there, so "od 1 do 4" can still name beds.
    if (word === 'miedzy' || word === 'od') {
      const range = parser._dateRange(tokens, i);
      if (range) {
        this.dayOffset = range.start;
        this.rangeEnd = range.end;
        // A range does not end in the past, so it is taken as planned work even when its first day
        // has gone by.
        this.planned = true;
        return range.used;
      }
    }
    if (PLANNED_WORDS.has(word)) {
      this.planned = true;
      return 1;
    }
    if (WHOLE_WORDS.has(word)) {
      this.whole = true;
      return 1;
    }
    if (word.startsWith('grzad')) {
      this.bedWordSeen = true;
      this.bedContext = true;
      return 1;
    }
    if (word.startsWith('sektor')) {
      this.bedWordSeen = false;
      const next = tokens[i + 1];
      if (next === undefined) return 1;
      const sector = parser._sectorOf(next.folded);
      if (sector) this.namedSectors.push(sector);
      else this.problems.push(new VoiceProblem('unknownPlace', `sektor ${next.text.toUpperCase()}`));
      // The word after "sektor" is used up even when no sector matches, so in "sektor X G2" the X
      // gives a problem and G2 is read normally.
      return 2;
    }
    // Quantities go before codes, so that in "G2 3 kg" the 3 is not taken for another bed.
    const quantity = this.quantityAt(i);
    if (quantity > 0) return quantity;
    const code = _codeAt(tokens, i);
    if (code) {
      // A bare number without a bed word or bed context is used up without effect: "3 grządki" is
      // a count, not bed 3.
      if (code.spoken.prefix !== '' || this.bedWordSeen || this.bedContext) {
        const after = i + code.used;
        // Start, "do" and end become one reference, which `resolve` expands into its beds.
        const end = tokens[after]?.folded === 'do' ? _codeAt(tokens, after + 1) : undefined;
        if (end) {
          this.addReference(new _Ref(code.spoken, end.spoken));
          return code.used + 1 + end.used;
        }
        this.addReference(new _Ref(code.spoken));
      }
      return code.used;
    }
    if (SKIPPED_WORDS.has(word)) return 1;

    const type = parser._typeOf(word);
    // Only the first activity sets the type. It also ends the bed context, so a number after it
    // needs a new bed word.
    if (type && this.type === undefined) {
      this.type = type;
      this.bedWordSeen = false;
      this.bedContext = false;
      return 1;
    }
    const plant = parser._plantOf(word);
    if (plant) {
      // The first plant is kept; further plant names are used up without effect.
      this.plant ??= plant;
      return 1;
    }
    // A sector called by its own name needs at least four letters here; shorter names such as B
    // are recognised only after "sektor".
    if (word.length >= 4) {
      const sector = parser._sectorOf(word);
      if (sector) {
        this.namedSectors.push(sector);
        return 1;
      }
    }
    if (parser._bedByWord(word).length > 0) {
      this.addReference(_Ref.exact(word));
      return 1;
    }
    this.bedContext = false;
    return 1;
  }

  /** A token read as a section number, letter or code; 0 when it is none of them. */
  private sectionStep(i: number): number {
    const { parser, tokens } = this;
    const word = tokens[i]!.folded;
    if (SECTION_FILLERS.has(word)) return 1;
    const number = _number(tokens, i);
    // A number followed by a unit is a quantity, not a section, so it ends the list and is read
    // again by the ordinary steps.
    if (number && Number.isInteger(number.value) && number.value >= 1 && !isUnitAt(tokens, i + number.used)) {
      const after = i + number.used;
      const last = tokens[after]?.folded === 'do' ? _number(tokens, after + 1) : undefined;
      // The span may rise by at most 20: "1 do 3" adds 1, 2 and 3. If the end is lower or too far
      // away, only the first number is taken.
      if (last && Number.isInteger(last.value) && last.value >= number.value && last.value <= number.value + 20) {
        for (let n = number.value; n <= last.value; n++) this.addSection(String(n));
        return number.used + 1 + last.used;
      }
      this.addSection(String(number.value));
      return number.used;
    }
    const isLetter = word.length === 1 && word >= 'a' && word <= 'z' && !NOT_A_SECTION_LETTER.has(word);
    if (isLetter || parser._isSectionCode(word)) {
      this.addSection(word);
      return 1;
    }
    return 0;
  }

  /** A number followed by a unit, then the material words up to a boundary; 0 when no quantity starts here. */
  private quantityAt(i: number): number {
    const { parser, tokens } = this;
    const number = _number(tokens, i);
    const unitToken = number && tokens[i + number.used];
    const unit = unitToken ? _unit(unitToken.folded) : undefined;
    // Without a unit nothing has been stored yet, and the number is left for the bed check.
    if (!number || !unit) return 0;
    let at = i + number.used + 1;
    // The factor brings the number to the stored unit: 50 dag becomes 50 × 10 = 500 g. A later
    // quantity overwrites an earlier one.
    this.quantity = number.value * unit.factor;
    this.unit = unit.code;
    // Square metres are spoken as two words, so the plain "m" found first is corrected and the
    // second word is kept out of the material.
    if (unit.code === 'm' && tokens[at]?.folded.startsWith('kwadrat')) {
      this.unit = 'm2';
      at++;
    }
    const materialStart = at;
    while (at < tokens.length && !parser._isBoundary(tokens, at)) {
      // The plant is looked up here because these tokens are not scanned again; in "2 kg
      // pomidorów" it would otherwise be missed.
      const plant = this.plant === undefined ? parser._plantOf(tokens[at]!.folded) : undefined;
      if (plant) this.plant = plant;
      at++;
    }
    if (at > materialStart) this.material = joinTexts(tokens.slice(materialStart, at));
    this.bedContext = false;
    return at - i;
  }

  private addSection(code: string): void {
    let list: string[];
    if (this.sectionTarget === undefined) {
      list = this.looseSections;
    } else {
      list = this.sectionsByReference.get(this.sectionTarget) ?? [];
      this.sectionsByReference.set(this.sectionTarget, list);
    }
    // A section said twice is kept once, so `addSections` does not report the repeat as unknown.
    if (!list.includes(code)) list.push(code);
  }

  private addReference(reference: _Ref): void {
    const index = this.references.length;
    this.references.push(reference);
    // Sections said before the bed ("sekcja 2 grządki A1") belong to it.
    if (this.looseSections.length > 0) {
      this.sectionsByReference.set(index, this.looseSections);
      // The list now belongs to the bed, so a new array is needed; clearing the old one would
      // erase that bed's sections.
      this.looseSections = [];
    }
    this.bedContext = true;
  }

  private addPlace(uid: string): void {
    // Repeated beds collapse while the spoken order is kept: "G3 do G1" stays G3, G2, G1.
    if (!this.places.includes(uid)) this.places.push(uid);
  }

  private resolve(text: string): VoiceEntry {
    const { parser, problems } = this;
    const sectorUids = new Set(this.namedSectors.map((s) => s.uid));
    this.references.forEach((reference, index) => {
      for (const spoken of reference.expand()) {
        let beds = parser._beds(spoken);
        // Named sectors narrow the candidates, so G8, ambiguous alone, becomes B/G8 with "sektor
        // B". A bed without a sector is dropped by this filter.
        if (sectorUids.size > 0) beds = beds.filter((b) => b.sectorUid !== undefined && sectorUids.has(b.sectorUid));
        const detail = spoken.exact ?? spoken.key.toUpperCase();
        const bed = beds[0];
        if (bed === undefined) problems.push(new VoiceProblem('unknownPlace', detail));
        else if (beds.length > 1) problems.push(new VoiceProblem('ambiguousPlace', detail));
        else {
          // The sections are stored for the whole reference, so when it is a range they are looked
          // up in each of its beds.
          const sections = this.sectionsByReference.get(index);
          if (sections) this.addSections(bed, sections);
          else this.addPlace(bed.uid);
        }
      }
    });
    for (const code of this.looseSections) problems.push(new VoiceProblem('unknownPlace', `sekcja ${code.toUpperCase()}`));
    // Beside beds a sector serves only as a filter; it becomes a place itself when no bed was
    // named or a word like "cały" was said.
    if (this.references.length === 0 || this.whole) for (const sector of this.namedSectors) this.addPlace(sector.uid);

    if (this.spokenDate && this.rangeEnd === undefined) {
      const { day, month, year } = this.spokenDate;
      // A spoken date overrides a day word, but one that does not exist leaves the day word in
      // place.
      this.dayOffset = parser._dayOffsetOf(day, month, year, this.planned) ?? this.dayOffset;
    }
    // This follows the date calculation, which needs the spoken `planned`, and precedes the
    // quantity check, which planned work skips.
    if (this.dayOffset !== undefined && this.dayOffset > 0) this.planned = true;

    const { type, plant } = this;
    if (type === undefined) problems.push(new VoiceProblem('noType'));
    const cropNamed = type !== undefined && plant !== undefined && type.plantingRule !== 'none';
    // A type whose planting rule is not "none" can do with a named crop instead of a place. A
    // place that failed to resolve already has its own problem, so no second one is added.
    if (this.places.length === 0 && !problems.some(isPlaceProblem) && !cropNamed) problems.push(new VoiceProblem('noPlace'));
    if (this.unit !== undefined && !parser.context.units.has(this.unit)) problems.push(new VoiceProblem('unknownUnit', this.unit));
    if (type?.isQuantityRequired && !this.planned && this.quantity === undefined) problems.push(new VoiceProblem('noQuantity'));
    if ((type?.code === 'sow' || type?.code === 'plant') && plant === undefined) problems.push(new VoiceProblem('noPlant'));

    // For a harvest or a known plant, the words after the unit are not reported as material.
    const material = type?.isHarvest || plant !== undefined ? undefined : this.material;
    const plantUid = type?.plantingRule === 'none' ? undefined : plant?.uid;
    return Object.freeze({
      text,
      ...(type && { type }),
      planned: this.planned,
      ...(this.dayOffset !== undefined && { dayOffset: this.dayOffset }),
      ...(this.rangeEnd !== undefined && { dayOffsetEnd: this.rangeEnd }),
      places: Object.freeze(this.places),
      ...(this.quantity !== undefined && { quantity: this.quantity }),
      ...(this.unit !== undefined && { unit: this.unit }),
      ...(material !== undefined && { material }),
      ...(plantUid !== undefined && { plantUid }),
      problems: Object.freeze(problems),
    });
  }

  /** Places for the sections said of a bed: the bed itself when all its sections (two or more) were named. */
  private addSections(bed: VoicePlace, codes: readonly string[]): void {
    const sections = this.parser._sectionsOf(bed.uid);
    const taken = new Set<VoicePlace>();
    for (const code of codes) {
      // The spoken codes are already folded, so the section's own code is folded and stripped of
      // spaces before comparing. Sections already taken are passed over, so each spoken code
      // claims a different one.
      const section = sections.find((s) => !taken.has(s) && fold(s.code).replace(/\s+/g, '') === code);
      if (section) taken.add(section);
      else this.problems.push(new VoiceProblem('unknownPlace', `${bed.code} · sekcja ${code.toUpperCase()}`));
    }
    // When no section matched, the bed is not recorded in their place; only the problems remain.
    if (taken.size === 0) return;
    // With three sections, naming 1, 2 and 3 gives the bed, while 1 and 2 give two section places.
    // A bed with a single section keeps the section's uid.
    if (sections.length >= 2 && taken.size === sections.length) this.addPlace(bed.uid);
    else for (const section of taken) this.addPlace(section.uid);
  }
}
