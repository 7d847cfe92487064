// An amount with its unit. Most unit labels are short forms that fit any number („kg”, „szt.”);
// a counted unit named by a word that inflects takes the count's form: „1 pęczek”, „3 pęczki”,
// „5 pęczków”, „2,5 pęczka”; "1 bunch", "3 bunches".
import { fmtPl } from '../domain/numbers/number-format.ts';
import type { AppLocalizations } from './app-localizations.ts';
import { pluralForm, type PluralForms } from './plural.ts';
import { text, textTable } from './text.ts';

const COUNTED = textTable<'bunch', PluralForms>({
  bunch: {
    pl: { one: '{n} pęczek', few: '{n} pęczki', many: '{n} pęczków', other: '{n} pęczka' },
    en: { one: '{n} bunch', other: '{n} bunches' },
  },
});

/** `value` with the decimal comma and the unit: the count's form for a counted unit, else the label as given. */
export function unitAmount(language: AppLocalizations | 'pl' | 'en', code: string | null, label: string, value: number): string {
  const forms = code === null ? undefined : COUNTED.find(language, code);
  const localeName = text(language, { pl: 'pl' as const, en: 'en' as const });
  if (forms !== undefined) return pluralForm(localeName, value, forms).replaceAll('{n}', fmtPl(value));
  return `${fmtPl(value)} ${label}`.trim();
}
