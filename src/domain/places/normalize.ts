// The one folding of search texts: what the user types and what places and crops are called are
// compared in this form, so "Grządka", "grzadka" and " GRZĄDKA " are the same word.

const FOLDS: Readonly<Record<string, string>> = { ą: 'a', ć: 'c', ę: 'e', ł: 'l', ń: 'n', ó: 'o', ś: 's', ź: 'z', ż: 'z' };
const POLISH = /[ąćęłńóśźż]/g;

/** Lower case, the nine Polish letters folded to their base letters, white space trimmed and collapsed. */
export function normalize(text: string): string {
  return text
    .toLowerCase()
    .replace(POLISH, (c) => FOLDS[c] ?? c)
    .trim()
    .replace(/\s+/g, ' ');
}
