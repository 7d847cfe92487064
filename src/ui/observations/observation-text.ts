// The one-line texts of observations, shared by the list and the sheet.
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, type Texts } from '../../l10n/text.ts';
import { unitLabel } from '../../l10n/unit-amount.ts';
import { ObservationValueTypes } from '../../domain/observations/observation-value-types.ts';
import { fmtPl } from '../../domain/numbers/number-format.ts';

/** The parts of a stored observation a title reads. */
export interface TitledObservation {
  readonly level: number | null;
  readonly measuredValue: number | null;
  readonly measureUnitCode: string | null;
  readonly categoryCode: string | null;
  readonly sampleSize: number | null;
}

export interface TitledProperty {
  readonly label: string;
  readonly categories: string | null;
}

/**
 * Position is the level: index 0 is the lowest step and index 3 the highest, so the order must
 * stay as it is. levelLabel clamps to these four entries.
 */
const LEVELS: readonly Texts[] = [
  { pl: 'Nie stwierdzono', en: 'Not found' },
  { pl: 'Mało', en: 'A little' },
  { pl: 'Średnio', en: 'Moderate' },
  { pl: 'Dużo', en: 'A lot' },
];

export const ObservationText = {
  /** 0 "Not found" … 3 and above "A lot". */
  levelLabel(l: AppLocalizations, level: number): string {
    // The clamp keeps the index inside the table, which is what makes the non-null assertion hold:
    // -1 reads entry 0 and 7 reads entry 3.
    return text(l, LEVELS[Math.max(0, Math.min(3, level))]!);
  },

  // Joins the level, the measured value and the category in that order, skipping each that is
  // null. "Slugs" with level 3 and sample size 5 gives "Slugs: a lot (sample 5)" in English.
  title(l: AppLocalizations, row: TitledObservation, property: TitledProperty | null, units: ReadonlyMap<string, { readonly label: string }>): string {
    if (property === null) return text(l, { pl: 'Tylko opis', en: 'Description only' });
    const parts: string[] = [];
    if (row.level !== null) parts.push(ObservationText.levelLabel(l, row.level).toLocaleLowerCase());
    if (row.measuredValue !== null) {
      const unit = row.measureUnitCode === null ? '' : ` ${unitLabel(l, row.measureUnitCode, units.get(row.measureUnitCode)?.label)}`;
      parts.push(fmtPl(row.measuredValue) + unit);
    }
    if (row.categoryCode !== null) {
      // A code that is no longer among the property's categories is shown as the code itself, so
      // the title still says something.
      const option = ObservationValueTypes.categories(property.categories).find((c) => c.code === row.categoryCode);
      parts.push((option?.label ?? row.categoryCode).toLocaleLowerCase());
    }
    // With no value at all the label stands alone, without a colon.
    let title = parts.length === 0 ? property.label : `${property.label}: ${parts.join(', ')}`;
    if (row.sampleSize !== null) title += ` (${text(l, { pl: 'próba ', en: 'sample ' })}${row.sampleSize})`;
    return title;
  },
} as const;
