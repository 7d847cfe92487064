// A unit's label and an amount with its unit. Most unit labels are short forms that fit any
// number („kg”, „szt.”); a counted unit named by a word that inflects takes the count's form:
// „1 pęczek”, „3 pęczki”, „5 pęczków”, „2,5 pęczka”; "1 bunch", "3 bunches".
import { fmtPl } from '../domain/numbers/number-format.ts';
import type { AppLocalizations } from './app-localizations.ts';
import { pluralForm, type PluralForms } from './plural.ts';
import { text, textTable } from './text.ts';

type Language = AppLocalizations | 'pl' | 'en';

const COUNTED = textTable<'bunch', PluralForms>({
  bunch: {
    pl: { one: '{n} pęczek', few: '{n} pęczki', many: '{n} pęczków', other: '{n} pęczka' },
    en: { one: '{n} bunch', other: '{n} bunches' },
  },
});

// The catalogue's units whose code is not their label, or whose label differs by language. The
// pull labels units in the account's language, and a unit not read yet has only its code.
const LABELS = textTable<'szt' | 'bunch' | 'm2' | 'ph' | 'pct' | 'c'>({
  szt: { pl: 'szt.', en: 'pcs' },
  bunch: { pl: 'pęczek', en: 'bunch' },
  m2: { pl: 'm²', en: 'm²' },
  ph: { pl: 'pH', en: 'pH' },
  pct: { pl: '%', en: '%' },
  c: { pl: '°C', en: '°C' },
});

/** A unit as shown: the app's own label of a catalogue unit, else the label given, else the code. */
export function unitLabel(language: Language, code: string, label?: string | null): string {
  return LABELS.find(language, code) ?? (label !== undefined && label !== null && label !== '' ? label : code);
}

/** `value` with the decimal comma and the unit: the count's form for a counted unit, else its label. */
export function unitAmount(language: Language, code: string | null, label: string, value: number): string {
  const forms = code === null ? undefined : COUNTED.find(language, code);
  const localeName = text(language, { pl: 'pl' as const, en: 'en' as const });
  if (forms !== undefined) return pluralForm(localeName, value, forms).replaceAll('{n}', fmtPl(value));
  return `${fmtPl(value)} ${code === null ? label : unitLabel(language, code, label)}`.trim();
}
