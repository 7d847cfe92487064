// The words of a plant's growing methods, default first, and the method choice of the plant page:
// switching a method on never moves the default; switching the default off makes the next one it.
import { PlantMethods, type PlantMethod } from '../../domain/planting/plant-methods.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { textTable } from '../../l10n/text.ts';

export const METHOD_WORDS = textTable<PlantMethod>({
  sowing: { pl: 'Siew', en: 'Sowing' },
  transplant: { pl: 'Rozsada', en: 'Transplant' },
  planting: { pl: 'Sadzenie', en: 'Planting' },
});

/** "Transplant, sowing, planting": each code a word, every word after the first in lower case. */
export function plantMethodsText(l10n: AppLocalizations, codes: readonly string[]): string {
  return codes
    .map((code, i) => {
      const word = METHOD_WORDS.find(l10n, code) ?? METHOD_WORDS.of(l10n, 'planting');
      return i === 0 ? word : word.toLowerCase();
    })
    .join(', ');
}

function ordered(first: PlantMethod | undefined, chosen: readonly PlantMethod[]): PlantMethod[] {
  if (first === undefined) return [];
  return [first, ...PlantMethods.all.filter((m) => m !== first && chosen.includes(m))];
}

/** The methods after a chip is switched on or off. */
export function toggleMethod(methods: readonly PlantMethod[], code: PlantMethod, on: boolean): PlantMethod[] {
  const copy = on ? (methods.includes(code) ? [...methods] : [...methods, code]) : methods.filter((m) => m !== code);
  return ordered(copy[0], copy);
}

/** The methods with `code` as the default, the others in their order. */
export function setDefaultMethod(methods: readonly PlantMethod[], code: PlantMethod): PlantMethod[] {
  return [code, ...methods.filter((m) => m !== code)];
}
