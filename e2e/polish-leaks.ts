// The Polish an English screen shows: words with a Polish letter or Polish-only words, read from
// the page's visible text. Phrases in English quotes (“…”) are the Polish commands of the voice
// and assistant hints, and `allowed` names the farm's own data of a test, so both are left out.
import type { Page } from 'playwright-core';

const POLISH_LETTER = /[ąćęłńóśźżĄĆĘŁŃÓŚŹŻ]/;

// Words that are Polish and no English word, as the interface would use them.
const POLISH_WORDS = new Set([
  'albo', 'anuluj', 'brak', 'czynności', 'dodaj', 'działka', 'działki', 'dziś', 'gospodarstwa', 'gospodarstwo', 'grządka',
  'grządki', 'jest', 'jutro', 'lub', 'miejsce', 'nie', 'notatka', 'notatki', 'np', 'oraz', 'plan działki', 'pomoc', 'pracownik',
  'obserwator', 'rola', 'roślina', 'rośliny', 'sekcja', 'sektor', 'sektory', 'ustawienia', 'uprawa', 'uprawy', 'właściciel',
  'wczytywanie', 'zapisz', 'zarządca', 'zadania', 'zbiór', 'odmiana', 'podlewanie', 'się',
]);

const escaped = (literal: string) => literal.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** What the check reads: `exclude` are selectors of the page's top parts that are not under test. */
export interface LeakScope {
  readonly allowed?: readonly string[];
  readonly exclude?: readonly string[];
}

/** The Polish words of the page's visible text, each once, in reading order. */
export async function polishLeaks(page: Page, scope: LeakScope = {}): Promise<string[]> {
  const allowed = scope.allowed ?? [];
  let shown = await page.evaluate(
    (exclude) => [...document.body.children].filter((e) => !exclude.some((s) => e.matches(s))).map((e) => (e as HTMLElement).innerText ?? '').join('\n'),
    [...(scope.exclude ?? [])],
  );
  shown = shown.replace(/“[^”]*”/g, ' ');
  // Whole words only, so a short code ("A", "G1") does not cut a longer word apart.
  for (const data of allowed) shown = shown.replace(new RegExp(`(?<!\\p{L})${escaped(data)}(?!\\p{L})`, 'giu'), ' ');
  const found: string[] = [];
  for (const word of shown.split(/[^\p{L}]+/u)) {
    if (word === '') continue;
    if ((POLISH_LETTER.test(word) || POLISH_WORDS.has(word.toLowerCase())) && !found.includes(word)) found.push(word);
  }
  if (found.length > 0 && process.env['POLISH_LEAKS_DUMP'] !== undefined) console.log(shown);
  return found;
}
