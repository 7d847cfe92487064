/*
 * Checks how folded words resolve to a farm's types, plants and places, and how spoken bed ranges
 * expand into keys. Each suite builds a vocabulary from a small context, and the constructor does
 * all the indexing, so the order of entries in that context decides ties. Look-up words are
 * written already folded, because the look-ups compare them with folded names and don't fold them
 * again.
 */
import { describe, expect, it } from 'vitest';
import { _Ref, _Spoken } from './bed-references.ts';
import { VoiceType, type VoiceContext, type VoicePlace } from './model.ts';
import { labelStems, VoiceVocabulary } from './vocabulary.ts';

/**
 * Without a code the type gets no built-in stems and is found through its label alone.
 */
const type = (uid: string, label: string, code?: string) =>
  new VoiceType({ uid, code, label, isQuantityRequired: false, plantingRule: 'optional' });

function vocabulary(context: Partial<VoiceContext>): VoiceVocabulary {
  // The given context is spread last, so its fields replace the empty defaults.
  return new VoiceVocabulary({ types: [], places: [], plants: [], units: new Set(), unitLabels: new Map(), ...context });
}

describe('labelStems', () => {
  // "nawozenie" has nine letters and loses two, giving "nawozen"; "ciecie" has six and stays
  // whole; "2x" is under four characters and is dropped.
  it.each([
    ['Podlewanie', ['podlewan']],
    ['Siew', ['siew']],
    ['Zbiór', ['zbior']],
    ['Nawożenie dolistne', ['nawozen', 'dolist']],
    ['Cięcie 2x', ['ciecie']],
    ['Oprysk/ochrona-roślin', ['oprysk', 'ochro', 'roslin']],
    ['Do', []],
  ])('%s', (label, stems) => {
    expect(labelStems(label)).toEqual(stems);
  });
});

describe('typeOf', () => {
  const harvest = type('harvest', 'Zbiór', 'harvest');
  const collecting = type('collecting', 'Zbiórka');
  const meeting = type('meeting', 'Zebranie owoców');

  // The longest stem wins: "zebranie" matches "zebra" from harvest but also "zebran" from the
  // meeting label, so meeting is found even when listed second. "Zbiórka" shortens to "zbior", the
  // same stem harvest has, so there the type listed first wins.
  it.each([
    // the types in context order, the word → the type's uid
    [[harvest], 'zebralem', 'harvest'],
    [[harvest], 'zbiory', 'harvest'],
    [[harvest], 'ze', undefined],
    [[harvest], 'podlalem', undefined],
    [[collecting, harvest], 'zbiory', 'collecting'],
    [[harvest, collecting], 'zbiory', 'harvest'],
    [[harvest, collecting], 'zbiorki', 'harvest'],
    [[harvest, meeting], 'zebranie', 'meeting'],
    [[harvest, meeting], 'zebralem', 'harvest'],
    [[type('own', 'Podlewanie kroplowe'), type('irrigate', 'Woda', 'irrigate')], 'podlalem', 'irrigate'],
    [[type('own', 'Podlewanie kroplowe'), type('irrigate', 'Woda', 'irrigate')], 'kroplowe', 'own'],
  ])('%#: %s', (types, word, uid) => {
    expect(vocabulary({ types }).typeOf(word)?.uid).toBe(uid);
  });
});

describe('plantOf', () => {
  const plants = [
    { uid: 'por', name: 'Por', otherNames: '' },
    { uid: 'kale', name: 'Kale', otherNames: '' },
    { uid: 'porzeczka', name: 'Porzeczka czarna', otherNames: '' },
    { uid: 'pomidor', name: 'Pomidor', otherNames: 'Tomat, , Pomidor koktajlowy,  ' },
    { uid: 'pomarancza', name: 'Pomarańcza', otherNames: '' },
    { uid: 'ul', name: 'Ul', otherNames: '' },
  ];

  // "por" has three letters, so it accepts words up to six: "porami" fits, "poranek" with seven
  // doesn't. "porzeczki" is caught earlier by the four-letter stem "porz". "Ul" is too short to be
  // indexed at all.
  it.each([
    ['pory', 'por'],
    ['porow', 'por'],
    ['porzeczki', 'porzeczka'],
    ['porami', 'por'],
    ['poranek', undefined],
    ['kale', 'kale'],
    ['kalafior', undefined],
    ['tomaty', 'pomidor'],
    ['pomidorow', 'pomidor'],
    ['pomarancze', 'pomarancza'],
    ['ul', undefined],
    ['ule', undefined],
    ['po', undefined],
  ])('%s → %s', (word, uid) => {
    expect(vocabulary({ plants }).plantOf(word)?.uid).toBe(uid);
  });
});

describe('sectors, sections and beds', () => {
  const places: VoicePlace[] = [
    { uid: 's1', type: 'sector', code: 'A', name: 'Sad' },
    { uid: 's2', type: 'sector', code: 'B', name: 'Szklarnia duża' },
    { uid: 's3', type: 'sector', code: 'C', name: 'Pole' },
    { uid: 's4', type: 'sector', code: 'D', name: 'Tunel' },
    { uid: 's5', type: 'sector', code: 'E', name: 'Ogródek' },
    { uid: 'b1', type: 'bed', code: 'G 3', sectorUid: 's1' },
    { uid: 'b2', type: 'bed', code: 'G03', sectorUid: 's2' },
    { uid: 'b3', type: 'bed', code: 'AB-12c' },
    { uid: 'b4', type: 'bed', code: '7' },
    { uid: 'x1', type: 'section', code: 'C 1', bedUid: 'b3', bedCode: 'AB-12c' },
  ];
  const v = vocabulary({ places });

  // Name stems depend on length: "Sad" is too short for one, "pole" and "tunel" are kept whole,
  // "szklarnia" is cut to "szklar" and "ogrodek" to "ogrode". That is why "ogrodka" finds nothing.
  it.each([
    ['a', 's1'],
    ['sad', undefined],
    ['sadu', undefined],
    ['szklarni', 's2'],
    ['szkla', undefined],
    ['pola', undefined],
    ['pole', 's3'],
    ['tunelu', 's4'],
    ['ogrodka', undefined],
    ['ogrodkiem', undefined],
    ['ogrodek', 's5'],
  ])('sector %s → %s', (word, uid) => {
    expect(v.sectorOf(word)?.uid).toBe(uid);
  });

  it('knows section codes without their spaces', () => {
    // Spaces are removed from the stored code but not from the word asked for, so callers must
    // pass "c1".
    expect([v.isSectionCode('c1'), v.isSectionCode('c 1'), v.isSectionCode('c')]).toEqual([true, false, false]);
    expect(v.sectionsOf('b3').map((s) => s.uid)).toEqual(['x1']);
  });

  // A bare 3 matches no full code and falls back to the number index, where "G 3" and "G03" both
  // count as 3. With a prefix there is no such fallback, so "x" with 3 finds nothing.
  it.each([
    [new _Spoken('g', 3, ''), ['b1']],
    [new _Spoken('', 3, ''), ['b1', 'b2']],
    [new _Spoken('', 7, ''), ['b4']],
    [new _Spoken('ab', 12, 'c'), ['b3']],
    [new _Spoken('ab', 12, ''), []],
    [new _Spoken('x', 3, ''), []],
    [_Spoken.exactWord('ab-12c'), ['b3']],
  ])('beds %j', (spoken, uids) => {
    expect(v.beds(spoken).map((b) => b.uid)).toEqual(uids);
  });

  // Here the dash is part of the key, unlike in beds(), and a word without a letter is refused
  // even though bed "7" exists.
  it.each([
    ['ab-12c', ['b3']],
    ['ab12c', []],
    ['7', []],
  ])('bedByWord %s', (word, uids) => {
    expect(v.bedByWord(word).map((b) => b.uid)).toEqual(uids);
  });
});

describe('_Ref.expand', () => {
  const keys = (ref: _Ref) => ref.expand().map((s) => s.key);

  // A range takes its prefix from whichever end has one, may run downwards, and drops the suffix
  // of its end. A span of 101 is still expanded in full, while 1 to 150 yields just its two ends.
  it.each([
    [new _Ref(new _Spoken('g', 1, 'a')), ['g1a']],
    [new _Ref(new _Spoken('g', 1, ''), new _Spoken('g', 4, 'b')), ['g1', 'g2', 'g3', 'g4']],
    [new _Ref(new _Spoken('', 3, ''), new _Spoken('b', 1, '')), ['b3', 'b2', 'b1']],
    [new _Ref(new _Spoken('a', 1, ''), new _Spoken('', 101, '')).expand().length, 101],
    [new _Ref(new _Spoken('', 1, ''), new _Spoken('', 150, '')), ['1', '150']],
  ])('%#', (ref, expected) => {
    expect(typeof ref === 'number' ? ref : keys(ref)).toEqual(expected);
  });
});
