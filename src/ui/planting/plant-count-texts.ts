// The texts of the plant count dialog; the reason labels also name the entries of the crop's
// plant count history.
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, type Texts, textTable } from '../../l10n/text.ts';
import type { PlantCountKind, PlantCountRefusal } from '../../domain/planting/plant-count.ts';

/** The radio label of each kind; the minus is U+2212. */
export const KIND_LABELS = textTable<PlantCountKind>({
  added: { pl: 'Dosadzono (+)', en: 'Planted more (+)' },
  lost: { pl: 'Ubyło (\u2212)', en: 'Lost (\u2212)' },
  counted: { pl: 'Stan po policzeniu', en: 'Count after checking' },
  correction: { pl: 'Korekta (+ albo \u2212)', en: 'Correction (+ or \u2212)' },
});

const HOW_MANY: Texts = { pl: 'Ile roślin', en: 'How many plants' };

/** The number field's label of each kind. */
export const NUMBER_LABELS = textTable<PlantCountKind>({
  added: HOW_MANY,
  lost: HOW_MANY,
  counted: { pl: 'Liczba policzonych roślin', en: 'Plants counted' },
  correction: { pl: 'Zmiana (+ albo \u2212)', en: 'Change (+ or \u2212)' },
});

const REASON_LABELS = textTable<string>({
  planted: { pl: 'Posadzenie', en: 'Planted' },
  replanted: { pl: 'Dosadzenie', en: 'Planted more' },
  frost: { pl: 'Przymrozek', en: 'Frozen' },
  disease: { pl: 'Choroba', en: 'Disease' },
  pests: { pl: 'Szkodniki', en: 'Pests' },
  loss_other: { pl: 'Inne', en: 'Other loss' },
  removed: { pl: 'Usunięcie', en: 'Removed' },
});
const COUNTED_LABEL: Texts = { pl: 'Korekta po policzeniu', en: 'Count after checking' };

/** The label of a reason code; "counted" and every unlisted code read as a count after checking. */
export function plantCountReasonLabel(l10n: AppLocalizations, reason: string): string {
  return REASON_LABELS.find(l10n, reason) ?? text(l10n, COUNTED_LABEL);
}

const REFUSALS = textTable<PlantCountRefusal>({
  countedNumber: { pl: 'Wpisz, ile roślin policzono (0 albo więcej).', en: 'Enter the number of plants counted (0 or more).' },
  wholeAboveZero: { pl: 'Wpisz liczbę całkowitą większą od zera.', en: 'Enter a whole number greater than zero.' },
});

/** The error text under the number field. */
export function plantCountRefusalText(l10n: AppLocalizations, refusal: PlantCountRefusal): string {
  return REFUSALS.of(l10n, refusal);
}

/** The guidance line under a fresh count: the crop's present number of plants. */
export function currentCountLine(l10n: AppLocalizations, plantCount: number): string {
  return text(l10n, { pl: `Liczba roślin: ${plantCount} szt.`, en: `Number of plants: ${plantCount}` });
}
