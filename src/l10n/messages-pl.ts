// Polish texts of the counted and parameterised messages.
import type { Messages } from './messages.ts';
import { plural } from './plural.ts';

/**
 * Whole numbers in Polish use `one`, `few` or `many`; `other` is the form for fractions and the
 * fallback for a category not given. It defaults to `few`, so a message passes a fifth text where
 * that form would be wrong.
 */
const p = (n: number, one: string, few: string, many: string, other: string = few) =>
  plural('pl', n, { one, few, many, other });

export const messagesPl: Messages = {
  // The verb changes with the noun: 3 takes "zmiany czekają" but 12 takes "zmian czeka", so whole
  // sentences are kept per form.
  offlineBar: (n) =>
    plural('pl', n, {
      zero: 'Offline · wszystko zapisane w telefonie. Możesz pracować dalej.',
      one: 'Offline · 1 zmiana czeka na wysłanie. Możesz pracować dalej.',
      few: 'Offline · {n} zmiany czekają na wysłanie. Możesz pracować dalej.',
      many: 'Offline · {n} zmian czeka na wysłanie. Możesz pracować dalej.',
      other: 'Offline · {n} zmiany czekają na wysłanie. Możesz pracować dalej.',
    }),
  plotBedCount: (n) =>
    plural('pl', n, { zero: 'Brak grządek', one: '1 grządka', few: '{n} grządki', many: '{n} grządek', other: '{n} grządki' }),
  plotSectorCount: (n) =>
    plural('pl', n, { zero: 'Brak sektorów', one: '1 sektor', few: '{n} sektory', many: '{n} sektorów', other: '{n} sektora' }),
  // Has neither `few` nor `many`, so 2 and 5 both fall back to `other`; "czynności" is right for
  // both.
  plantingPlacesChanged: (n) =>
    plural('pl', n, {
      zero: 'Zmieniono miejsce uprawy.',
      one: 'Zmieniono miejsce uprawy. Przeniesiono 1 czynność.',
      other: 'Zmieniono miejsce uprawy. Przeniesiono {n} czynności.',
    }),
  // Passes `other` because a fraction takes "sekcji", not the "sekcje" of 2 to 4.
  bedSectionCount: (n) => p(n, '1 sekcja', '{n} sekcje', '{n} sekcji', '{n} sekcji'),
  bedsAdd: (n) => p(n, 'Dodaj 1 grządkę', 'Dodaj {n} grządki', 'Dodaj {n} grządek'),
  historySaved: (n) => p(n, 'Zapisano 1 uprawę', 'Zapisano {n} uprawy', 'Zapisano {n} upraw'),
  notesPhotoCount: (n) => p(n, '1 zdjęcie', '{n} zdjęcia', '{n} zdjęć'),
  placeCount: (n) => p(n, '1 miejsce', '{n} miejsca', '{n} miejsc'),
  placesDoneCount: (n) => p(n, 'Gotowe · 1 miejsce', 'Gotowe · {n} miejsca', 'Gotowe · {n} miejsc'),
  plantingCount: (n) => p(n, '1 uprawa', '{n} uprawy', '{n} upraw'),
  searchBedCount: (n) => p(n, '1 grządka', '{n} grządki', '{n} grządek'),
  // All four forms differ here: 1 wynik, 22 wyniki, 12 wyników, and "wyniku" for fractions.
  searchResultCount: (n) => p(n, '1 wynik', '{n} wyniki', '{n} wyników', '{n} wyniku'),
  workTaskCount: (n) => p(n, '1 zadanie', '{n} zadania', '{n} zadań'),
  todayMoreOverdue: (n) =>
    p(n, 'Pokaż jeszcze 1 zaległe', 'Pokaż jeszcze {n} zaległe', 'Pokaż jeszcze {n} zaległych', 'Pokaż jeszcze {n} zaległych'),
  // "dni" serves both 2 and 7, yet `many` is still required by the helper's signature.
  rescheduleBy: (n) => p(n, 'O 1 dzień', 'O {n} dni', 'O {n} dni'),
  proposalsEntry: (n) => p(n, 'Propozycje Sorvane Farm · 1', 'Propozycje Sorvane Farm · {n}', 'Propozycje Sorvane Farm · {n}'),
  notifyTasksTitle: (n) => p(n, 'Na dziś: 1 zadanie', 'Na dziś: {n} zadania', 'Na dziś: {n} zadań'),
  notifyProposalsTitle: (n) =>
    p(n, 'Dobry moment: 1 propozycja', 'Dobry moment: {n} propozycje', 'Dobry moment: {n} propozycji', 'Dobry moment: {n} propozycji'),
  // `few` and `many` are the same since the noun stands before the number in brackets. The title
  // is inserted last and through a function, which keeps any "{n}" or "$&" in it literal.
  notifyProposalsLine: (n, text) =>
    p(n, 'Propozycja: {text}', 'Propozycje ({n}): {text}', 'Propozycje ({n}): {text}').replace('{text}', () => text),
  harvestPerPlant: (amount, plants) =>
    `${amount} z rośliny (${p(plants, '1 roślina', '{n} rośliny', '{n} roślin')})`,
  // The count in brackets takes its form from `harvests`, so 5 gives "5 zbiorów"; the amount is
  // not inflected.
  harvestSoFar: (amount, harvests) =>
    `Dotąd: ${amount} (${p(harvests, '1 zbiór', '{n} zbiory', '{n} zbiorów', '{n} zbioru')})`,
  // The word for years changes altogether: 1 rok, 3 lata, 5 lat. Family and plant stand in
  // labelled fields after a colon, so the names need no Polish case endings.
  rotationTooSoon: (family, plant, year, years, fromYear) =>
    `Rodzina: ${family}. W ${year} r. rosło tu: ${plant}. Zalecana przerwa: ${p(years, '1 rok', '{n} lata', '{n} lat', '{n} lat')}, wrócić można od ${fromYear} r.`,
  inheritedValue: (value) => `${value} (jak miejsce wyżej)`,
  environmentInherited: (value) => `${value} (jak miejsce wyżej)`,
};
