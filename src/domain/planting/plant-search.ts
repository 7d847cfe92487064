// The plant search rule of the whole app: lower-cased, Polish letters folded to their bare
// forms, and a match anywhere in the name, the Latin name or the other names.

const FOLDS: Readonly<Record<string, string>> = { ą: 'a', ć: 'c', ę: 'e', ł: 'l', ń: 'n', ó: 'o', ś: 's', ź: 'z', ż: 'z' };

/** The text lower-cased with "ą"→"a", "ć"→"c", "ę"→"e", "ł"→"l", "ń"→"n", "ó"→"o", "ś"→"s", "ź"/"ż"→"z". */
export function foldPlantText(text: string): string {
  return text.toLowerCase().replace(/[ąćęłńóśźż]/g, (c) => FOLDS[c] ?? c);
}

/** A plant as the search reads it (a `PlantRow` satisfies it). */
export interface SearchablePlant {
  readonly name: string;
  readonly latinName: string | null;
  readonly synonyms: string | null;
}

/** True for a blank query, or when the folded, trimmed query lies in a folded name of the plant. */
export function plantMatches(plant: SearchablePlant, query: string): boolean {
  const q = foldPlantText(query.trim());
  if (q === '') return true;
  return [plant.name, plant.latinName ?? '', plant.synonyms ?? ''].some((t) => foldPlantText(t).includes(q));
}
