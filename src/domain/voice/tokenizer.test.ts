/*
 * Pins the text handling that later word matching relies on: folding to lower case without Polish
 * diacritics, splitting a phrase into tokens, and problem values compared by content. The
 * tokenizer folds each stripped piece itself, so the two suites meet in the token objects.
 */
import { describe, expect, it } from 'vitest';
import { fold, VoiceProblem } from './model.ts';
import { _tokenize } from './tokenizer.ts';

describe('fold', () => {
  // The last row limits folding to Polish letters: ü keeps its diaeresis.
  it.each([
    ['Ząbkowała ŻÓŁW', 'zabkowala zolw'],
    ['ĄĆĘŁŃÓŚŹŻ ąćęłńóśźż', 'acelnoszz acelnoszz'],
    ['Grządka G-4 (ü)', 'grzadka g-4 (ü)'],
  ])('%s → %s', (text, folded) => {
    expect(fold(text)).toBe(folded);
  });
});

describe('_tokenize', () => {
  // In "12.05." the inner dot precedes a digit and stays, while the final one becomes its own
  // token. "G1-owa" stays whole because no digit follows the letters after its dash. Pieces made
  // only of quotes strip to nothing and yield no token.
  it.each([
    ['Podlałem G1-G4, potem G7.', ['podlałem', 'g1', 'do', 'g4', ',', 'potem', 'g7', '.']],
    ['zebrałem 1,5 kg', ['zebrałem', '1.5', 'kg']],
    ['„G3”', ['g3']],
    ['podlej "(G2)"', ['podlej', 'g2']],
    ['„ ” "', []],
    ['', []],
    ['12.05.2025', ['12.05.2025']],
    ['12.05.', ['12.05', '.']],
    ['a1.', ['a1', '.']],
    ['a1–a4 i 5 — 7', ['a1', 'do', 'a4', 'i', '5', 'do', '7']],
    ['G1-owa', ['g1-owa']],
    ['5 m² folii', ['5', 'm2', 'folii']],
    ['Dobrze?! Tak; nie: 3', ['dobrze', '?', '!', 'tak', ';', 'nie', ':', '3']],
    ['  dwa\t\nkilo  ', ['dwa', 'kilo']],
  ])('%j', (text, texts) => {
    expect(_tokenize(text).map((t) => t.text)).toEqual(texts);
  });

  it('folds each token and marks the punctuation', () => {
    expect(_tokenize('Podlałem G1, ŻÓŁW!')).toEqual([
      { text: 'podlałem', folded: 'podlalem', isPunctuation: false },
      { text: 'g1', folded: 'g1', isPunctuation: false },
      { text: ',', folded: ',', isPunctuation: true },
      { text: 'żółw', folded: 'zolw', isPunctuation: false },
      { text: '!', folded: '!', isPunctuation: true },
    ]);
  });
});

describe('VoiceProblem', () => {
  it('is equal by kind and detail, hashes both and shows the detail in parentheses', () => {
    const a = new VoiceProblem('unknownPlace', 'G9');
    expect(a.equals(new VoiceProblem('unknownPlace', 'G9'))).toBe(true);
    expect(a.hashCode).toBe(new VoiceProblem('unknownPlace', 'G9').hashCode);
    expect(a.equals(new VoiceProblem('unknownPlace', 'G8'))).toBe(false);
    expect(a.equals(new VoiceProblem('ambiguousPlace', 'G9'))).toBe(false);
    expect(a.hashCode).not.toBe(new VoiceProblem('ambiguousPlace', 'G9').hashCode);
    // A missing detail and an empty one are different problems, so equality must not treat them
    // alike.
    expect(new VoiceProblem('noPlace').equals(new VoiceProblem('noPlace', ''))).toBe(false);
    expect(String(a)).toBe('unknownPlace(G9)');
    expect(String(new VoiceProblem('noType'))).toBe('noType');
  });
});
