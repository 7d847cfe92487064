/*
 * Runs whole Polish phrases through `VoiceParser` over the fixture farm and compares the commands
 * and form fills that come out. For the tables of recorded work, `entries` parses the phrase,
 * insists on a record and reduces each entry with `short`; each suite then merges its own defaults
 * under the row, so a row lists only what differs. Open commands, form fills and the source of
 * today's date are checked directly on the parser's answers.
 */
import { describe, expect, it } from 'vitest';
import { VoiceOpenForm, VoiceOpenPlace, VoiceProblem, VoiceRecord, VoiceUnknown, type VoiceEntry } from './model.ts';
import { VoiceParser } from './parser.ts';
import { farm, TODAY } from '../../test-kits/voice-fixture.ts';

/**
 * One parser serves nearly all suites, which works because it keeps nothing between phrases. The
 * expected offsets below hold for 15 March 2026.
 */
const parser = new VoiceParser(farm, () => TODAY);

/** An entry in short: only what was recognised, problems as text. */
function short(entry: VoiceEntry) {
  // A key is left out when the entry has no such value, so an unexpected day, unit or material
  // adds a key and fails the comparison. `planned` appears only when true, and the entry's text is
  // left to separate tests.
  return {
    ...(entry.type && { type: entry.type.uid }),
    ...(entry.planned && { planned: true }),
    ...(entry.dayOffset !== undefined && { day: entry.dayOffset }),
    ...(entry.dayOffsetEnd !== undefined && { dayEnd: entry.dayOffsetEnd }),
    places: [...entry.places],
    ...(entry.quantity !== undefined && { quantity: entry.quantity, unit: entry.unit }),
    ...(entry.quantity === undefined && entry.unit !== undefined && { unit: entry.unit }),
    ...(entry.material !== undefined && { material: entry.material }),
    ...(entry.plantUid !== undefined && { plant: entry.plantUid }),
    problems: entry.problems.map(String),
  };
}

/**
 * Partial lets a row leave out the keys that its suite fills in as defaults.
 */
type Short = Partial<ReturnType<typeof short>>;

/**
 * Any other command throws with its kind, so a phrase misread as an open command fails with a
 * clear message.
 */
function entries(phrase: string): Short[] {
  const command = parser.parse(phrase);
  if (!(command instanceof VoiceRecord)) throw new Error(`not a record: ${command.kind}`);
  return command.entries.map(short);
}

/**
 * Builds uids of beds in sector A: `beds('G1', 'G2')` gives A/G1 and A/G2.
 */
const beds = (...codes: string[]) => codes.map((c) => `A/${c}`);

// A bare number is a bed only after a bed word or another bed, so "3 grządki" names none. G8 is
// ambiguous until a sector narrows it to one bed. Naming all three sections of A1 gives the bed
// itself, while sections 1 and 2 alone stay two places.
describe('parse: places', () => {
  it.each<[string, Short]>([
    ['podlałem grządki od 1 do 4', { type: 'irrigate', places: beds('G1', 'G2', 'G3', 'G4') }],
    ['Podlałem grządki G1–G4.', { type: 'irrigate', places: beds('G1', 'G2', 'G3', 'G4') }],
    ['podlałem G3 do G1', { places: beds('G3', 'G2', 'G1') }],
    ['podlałem grządki od G1 do G3 i G5', { places: beds('G1', 'G2', 'G3', 'G5') }],
    ['podlałem 3 grządki', { places: [], problems: ['noPlace'] }],
    ['podlałem grządkę siódmą', { places: beds('G7') }],
    ['podlałem g siedem', { places: beds('G7') }],
    ['podlewałam grządkę numer G3', { places: beds('G3') }],
    ['podlałem G2 G2 i G2', { places: beds('G2') }],
    ['podlałem G9', { places: [], problems: ['unknownPlace(G9)'] }],
    ['podlałem G8', { places: [], problems: ['ambiguousPlace(G8)'] }],
    ['podlałem sektor B grządkę G8', { places: ['B/G8'] }],
    ['podlałem w sektorze A grządkę G8 i G2', { places: beds('G8', 'G2') }],
    ['podlałem sektor B grządkę G1', { places: [], problems: ['unknownPlace(G1)'] }],
    ['podlałem sektor X', { places: [], problems: ['unknownPlace(sektor X)'] }],
    ['podlałem sektor', { places: [], problems: ['noPlace'] }],
    ['podlałem cały sektor B', { places: ['sector-B'] }],
    ['podlałem sektor B', { places: ['sector-B'] }],
    ['podlałem sektor B G8', { places: ['B/G8'] }],
    ['podlałem sektor B wczoraj', { places: ['sector-B'], day: -1 }],
    ['podlałem sektor X G2', { places: beds('G2'), problems: ['unknownPlace(sektor X)'] }],
    ['podlałem szklarnię G8', { places: ['B/G8'] }],
    ['podlałem całą szklarnię', { places: ['sector-B'] }],
    ['podlałem grządki 1 do 150', { places: beds('G1'), problems: ['unknownPlace(150)'] }],
    ['podlałem tunel-2', { places: ['A/Tunel-2'] }],
    ['podlałem A1 sekcje 1 do 3', { places: beds('A1') }],
    ['podlałem A1 sekcja 1, 2 i 3', { places: beds('A1') }],
    ['podlałem A1 sekcja 1 i 2', { places: ['A/A1/1', 'A/A1/2'] }],
    ['podlałem A1 sekcja 2', { places: ['A/A1/2'] }],
    ['podlałem A2 sekcja 1 i 2', { places: beds('A2') }],
    ['podlałem A2 sekcje 2 i 1', { places: beds('A2') }],
    ['podlałem A2 sekcja 2', { places: ['A/A2/2'] }],
    ['podlałem A1 sekcja druga', { places: ['A/A1/2'] }],
    ['podlałem A1 sekcje 3 i 1', { places: ['A/A1/3', 'A/A1/1'] }],
    ['podlałem A1 sekcja 7', { places: [], problems: ['unknownPlace(A1 · sekcja 7)'] }],
    ['podlałem A1 sekcja a', { places: [], problems: ['unknownPlace(A1 · sekcja A)'] }],
    ['podlałem A1 sekcja 2 i 7', { places: ['A/A1/2'], problems: ['unknownPlace(A1 · sekcja 7)'] }],
    ['sekcja 2 grządki A1 podlałem', { places: ['A/A1/2'] }],
    ['sekcja 2 podlałem', { places: [], problems: ['unknownPlace(sekcja 2)'] }],
    ['podlałem grządkę A1 sekcja 2 G3', { places: ['A/A1/2', 'A/G3'] }],
  ])('%j', (phrase, expected) => {
    // The row is spread last so that it can override the default type and empty problems.
    // Comparing with an array of one also proves that the phrase was not split into several
    // entries.
    expect(entries(phrase)).toEqual([{ type: 'irrigate', problems: [], ...expected }]);
  });
});

// The words after a unit become the material until a preposition, day word or place ends them, so
// "obornika jutro" keeps only "obornika". A named plant replaces the material, and for some types
// it also stands in for a missing place. In "2 kg na G1 i 3 kg saletry" both quantities fall into
// one entry and the later one wins.
describe('parse: types, plants, quantities and materials', () => {
  it.each<[string, Short]>([
    ['posiałem marchew i pietruszkę na G2', { type: 'sow', plant: 'marchew', places: beds('G2') }],
    ['wysiałam pietruszki na G2', { type: 'sow', plant: 'pietruszka', places: beds('G2') }],
    ['posiałem na G2', { type: 'sow', places: beds('G2'), problems: ['noPlant'] }],
    ['zebrałem pomidory', { type: 'harvest', plant: 'pomidor', places: [], problems: ['noQuantity'] }],
    ['zebraliśmy tomaty z G7', { type: 'harvest', plant: 'pomidor', places: beds('G7'), problems: ['noQuantity'] }],
    [
      'zebrałam 3 kilogramy marchwi z G2',
      { type: 'harvest', quantity: 3, unit: 'kg', plant: 'marchew', places: beds('G2') },
    ],
    ['zebrałem 50 dag', { type: 'harvest', quantity: 500, unit: 'g', places: [], problems: ['noPlace'] }],
    ['zebrałem półtora kilo pomidorów', { type: 'harvest', quantity: 1.5, unit: 'kg', plant: 'pomidor', places: [] }],
    ['zebrałem dwadzieścia pięć kg z G1', { type: 'harvest', quantity: 25, unit: 'kg', places: beds('G1') }],
    ['zebrałem 12.05 kg z G1', { type: 'harvest', quantity: 12.05, unit: 'kg', places: beds('G1') }],
    ['zebrałem 1,5 kg z G1', { type: 'harvest', quantity: 1.5, unit: 'kg', places: beds('G1') }],
    [
      'zebrałem 2 skrzynki pomidorów z G7',
      { type: 'harvest', quantity: 2, unit: 'box', plant: 'pomidor', places: beds('G7'), problems: ['unknownUnit(box)'] },
    ],
    [
      'nawiozłem 5 kg obornika na G1',
      { type: 'fertilize', quantity: 5, unit: 'kg', material: 'obornika', places: beds('G1') },
    ],
    [
      'nawiozłem 5 kg obornika kurzego G1',
      { type: 'fertilize', quantity: 5, unit: 'kg', material: 'obornika kurzego', places: beds('G1') },
    ],
    [
      'nawiozłem 5 kg obornika jutro grządkę 3',
      { type: 'fertilize', quantity: 5, unit: 'kg', material: 'obornika', day: 1, planned: true, places: beds('G3') },
    ],
    [
      'nawiozłem 5 kg obornika dla G1',
      { type: 'fertilize', quantity: 5, unit: 'kg', material: 'obornika', places: beds('G1') },
    ],
    [
      'nawiozłem 2 kg na G1 i 3 kg saletry',
      { type: 'fertilize', quantity: 3, unit: 'kg', material: 'saletry', places: beds('G1') },
    ],
    ['nawiozłem pomidory na G1', { type: 'fertilize', places: beds('G1') }],
    [
      'rozłożyłem 5 metrów kwadratowych agrowłókniny na G1',
      { quantity: 5, unit: 'm2', material: 'agrowłókniny', places: beds('G1'), problems: ['noType', 'unknownUnit(m2)'] },
    ],
    ['podlałem 10 l pomidory na G1', { type: 'irrigate', quantity: 10, unit: 'l', plant: 'pomidor', places: beds('G1'), problems: ['unknownUnit(l)'] }],
    ['podlałem pomidory', { type: 'irrigate', plant: 'pomidor', places: [] }],
  ])('%j', (phrase, expected) => {
    // No type or places are assumed here, so a row without a type has to list the noType problem.
    expect(entries(phrase)).toEqual([{ problems: [], ...expected }]);
  });
});

// A day after today makes the entry planned even when the verb is in the past tense, as in
// "podlałem G1 5 maja". A date that does not exist is dropped without a problem and leaves an
// earlier day word in force: "jutro" with "31 kwietnia" stays 1. A reversed range is refused, and
// its last date is then read alone, giving 51 for 5 May.
describe('parse: days, dates and planned work (today 15 March 2026)', () => {
  it.each<[string, Short]>([
    ['jutro podlać G1', { day: 1, planned: true }],
    ['podlałem G1 wczoraj', { day: -1 }],
    ['przedwczoraj podlałem G1', { day: -2 }],
    ['dziś podlałem G1', { day: 0 }],
    ['trzeba podlać G1', { planned: true }],
    ['zaplanuj podlewanie G1 5 maja', { day: 51, planned: true }],
    ['podlałem G1 5 maja', { day: 51, planned: true }],
    ['podlałem G1 piątego października', { day: -161 }],
    ['podlałem G1 14 września', { day: 183, planned: true }],
    ['podlałem G1 15 września', { day: -181 }],
    ['trzeba podlać G1 1 marca', { day: 351, planned: true }],
    ['podlałem G1 1 marca', { day: -14 }],
    ['podlałem G1 12.05.2025', { day: -307 }],
    ['podlałem G1 31 kwietnia', {}],
    ['jutro podlać G1 31 kwietnia', { day: 1, planned: true }],
    ['podlać G1 od 5 do 10 czerwca', { day: 82, dayEnd: 87, planned: true }],
    ['podlać G1 od 28 grudnia do 3 stycznia', { day: 288, dayEnd: 294, planned: true }],
    ['podlać G1 między 5 10 maja', { day: 51, dayEnd: 56, planned: true }],
    ['podlać od 10 do 5 maja G1', { day: 51, planned: true }],
  ])('%j', (phrase, expected) => {
    // The rows state only the day, range end and planned flag, since each phrase waters bed G1.
    expect(entries(phrase)).toEqual([{ type: 'irrigate', places: beds('G1'), problems: [], ...expected }]);
  });
});

// A new entry begins only at a part that holds an activity word; "potem G2" has none and joins the
// watering before it. An entry without a place borrows from the previous entry first, then from
// the next. A place that was named but not found blocks borrowing, so G9 stays a problem, and the
// entry after it has nothing to take.
describe('parse: several entries and shared places', () => {
  it.each<[string, Short[]]>([
    [
      'podlałem G5 i G6, zebrałem 2 kg pomidorów z G7',
      [
        { type: 'irrigate', places: beds('G5', 'G6') },
        { type: 'harvest', quantity: 2, unit: 'kg', plant: 'pomidor', places: beds('G7') },
      ],
    ],
    ['podlałem G1 potem G2', [{ type: 'irrigate', places: beds('G1', 'G2') }]],
    [
      'zebrałem 2 kg z G1, podlałem',
      [
        { type: 'harvest', quantity: 2, unit: 'kg', places: beds('G1') },
        { type: 'irrigate', places: beds('G1') },
      ],
    ],
    [
      'podlałem, a potem nawiozłem G3',
      [
        { type: 'irrigate', places: beds('G3') },
        { type: 'fertilize', places: beds('G3') },
      ],
    ],
    [
      'G4 podlałem i zebrałem 1 kg',
      [
        { type: 'irrigate', places: beds('G4') },
        { type: 'harvest', quantity: 1, unit: 'kg', places: beds('G4') },
      ],
    ],
    [
      'podlałem G9, nawiozłem',
      [
        { type: 'irrigate', places: [], problems: ['unknownPlace(G9)'] },
        { type: 'fertilize', places: [], problems: ['noPlace'] },
      ],
    ],
    ['G2 i G3', [{ places: beds('G2', 'G3'), problems: ['noType'] }]],
    // Words before the first command belong to it alone.
    [
      'wczoraj, G4, podlałem, zebrałem 1 kg z G2',
      [
        { type: 'irrigate', day: -1, places: beds('G4') },
        { type: 'harvest', quantity: 1, unit: 'kg', places: beds('G2') },
      ],
    ],
    [
      'jutro G4 i podlać, nawieźć G5',
      [
        { type: 'irrigate', day: 1, planned: true, places: beds('G4') },
        { type: 'fertilize', places: beds('G5') },
      ],
    ],
  ])('%j', (phrase, expected) => {
    // The whole list is compared, so the number and order of the entries are checked too.
    expect(entries(phrase)).toEqual(expected.map((e) => ({ problems: [], ...e })));
  });

  it('gives each entry the words it was made from', () => {
    // The entry text is joined from its tokens: the joiner "i", the quotation marks and the
    // punctuation are gone and the letters are lower case, but the Polish diacritics remain.
    const command = parser.parse('Podlałem G5 i G6, zebrałem 2 kg „pomidorów” z G7!');
    // If the command were not a record, the expression would be false and the comparison would
    // fail.
    expect(command instanceof VoiceRecord && command.entries.map((e) => e.text)).toEqual([
      'podlałem g5 g6',
      'zebrałem 2 kg pomidorów z g7',
    ]);
  });
});

// A place that was named but not settled is reported with its code, as for G9 and G8; with no
// place named at all the problem is noPlace. Only the first place found is opened.
describe('parse: open commands and nothing understood', () => {
  it.each([
    ['otwórz grządkę 7', new VoiceOpenPlace('A/G7')],
    ['przejdź do grządki A1', new VoiceOpenPlace('A/A1')],
    ['pokaż sektor B', new VoiceOpenPlace('sector-B')],
    ['pokaż coś', new VoiceUnknown(new VoiceProblem('noPlace'))],
    ['otwórz G9', new VoiceUnknown(new VoiceProblem('unknownPlace', 'G9'))],
    ['idź do G8', new VoiceUnknown(new VoiceProblem('ambiguousPlace', 'G8'))],
    ['dzień dobry', VoiceUnknown.noType],
    ['. , !', VoiceUnknown.noType],
    ['', VoiceUnknown.noType],
  ])('%j', (phrase, command) => {
    expect(parser.parse(phrase)).toEqual(command);
  });

  it('answers the one shared constant when nothing is understood', () => {
    // `toBe` checks identity, which `toEqual` in the table above would not notice: an equal but
    // fresh object fails here.
    expect(parser.parse('?!')).toBe(VoiceUnknown.noType);
  });

  // The word "formularz" is removed before the entry is read, yet the entry's text keeps the full
  // phrase.
  it('opens the form with the entry read without the form words', () => {
    const command = parser.parse('otwórz formularz podlewania G2');
    expect(command).toBeInstanceOf(VoiceOpenForm);
    // The cast relies on the instance check just before it.
    const entry = (command as VoiceOpenForm).entry;
    expect(short(entry)).toEqual({ type: 'irrigate', places: beds('G2'), problems: [] });
    expect(entry.text).toBe('otwórz formularz podlewania G2');
  });
});

// The first note marker splits the phrase: words before it fill the entry, words after it become
// the note. Punctuation is removed first, so the colon after "Uwaga" does not reach the note. A
// marker with nothing behind it, as in "G1 uwagi", gives no note.
describe('fields', () => {
  it.each([
    ['wybierz roślinę czosnek notatka liście żółkną', { plant: 'czosnek', places: [], problems: ['noType', 'noPlace'] }, 'liście żółkną', false],
    ['podlewanie G1 wykonane', { type: 'irrigate', places: beds('G1'), problems: [] }, undefined, true],
    ['zebrałem 3 kg z G2, zrobione. Uwaga: duże owoce', { type: 'harvest', quantity: 3, unit: 'kg', places: beds('G2'), problems: [] }, 'duże owoce', true],
    ['G1 uwagi', { places: beds('G1'), problems: ['noType'] }, undefined, false],
  ])('%j', (phrase, entry, note, done) => {
    const fill = parser.fields(phrase);
    expect([short(fill.entry), fill.note, fill.done]).toEqual([entry, note, done]);
    // The text is the phrase as typed, including the note and the punctuation that the reading
    // itself ignores.
    expect(fill.entry.text).toBe(phrase);
  });

  // Unrecognised words and a lone marker count as empty, although reading them yields problems. A
  // note, a done word, a day, a type or a quantity is each enough to make the fill non-empty.
  it.each([
    ['', true],
    ['  . ', true],
    ['uwaga', true],
    ['coś tam', true],
    ['notatka coś tam', false],
    ['zrobione', false],
    ['jutro', false],
    ['podlewanie', false],
    ['5 kg', false],
  ])('%j is empty: %s', (phrase, empty) => {
    expect(parser.fields(phrase).isEmpty).toBe(empty);
  });
});

describe('today comes from outside', () => {
  // The same parser instance is used on both sides of the change, so a day stored at construction
  // would fail the second check.
  it('reads the day at each phrase', () => {
    let today = '2026-12-30';
    const late = new VoiceParser(farm, () => today);
    // "trzeba" makes the work planned, which moves 2 January to the coming year. Without it the
    // date would be read as done work, 362 days back.
    const day = () => short((late.parse('trzeba podlać G1 2 stycznia') as VoiceRecord).entries[0]!).day;
    // From 30 December 2026 the next 2 January is three days ahead, across the year end.
    expect(day()).toBe(3);
    today = '2027-01-02';
    expect(day()).toBe(0);
  });

  it('refuses a malformed day', () => {
    // The month lacks its leading zero. The phrase has to contain a date, because the parser asks
    // for today only when a date or range needs it.
    expect(() => new VoiceParser(farm, () => '2026-3-15').parse('podlałem G1 5 maja')).toThrow(RangeError);
  });
});
