// Plural form selection over the Unicode plural rules of the two languages (Intl.PluralRules).

export type LocaleName = 'pl' | 'en';

/** The forms of one counted message; a category without its own form takes `other`. */
export interface PluralForms {
  readonly zero?: string;
  readonly one: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

const rules: Record<LocaleName, Intl.PluralRules> = {
  pl: new Intl.PluralRules('pl'),
  en: new Intl.PluralRules('en'),
};

/** The form for `count`: zero first when the message has one, exactly 1 → one, else the category. */
export function pluralForm(localeName: LocaleName, count: number, forms: PluralForms): string {
  if (count === 0 && forms.zero !== undefined) return forms.zero;
  if (count === 1) return forms.one;
  switch (rules[localeName].select(count)) {
    case 'few':
      return forms.few ?? forms.other;
    case 'many':
      return forms.many ?? forms.other;
    case 'one':
      return forms.one;
    default:
      return forms.other;
  }
}

/** A count as plain decimal digits: no grouping separators. */
export function countText(count: number): string {
  return String(count);
}

/** A counted phrase with {n} replaced by the count. */
export function plural(localeName: LocaleName, count: number, forms: PluralForms): string {
  return pluralForm(localeName, count, forms).replaceAll('{n}', countText(count));
}
