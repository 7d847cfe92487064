// One remark of the server's rotation advice as a sentence in the user's language.
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';
import { RotationKind, type RotationWarning } from '../../domain/rotation/rotation-advice.ts';

/** The language code the server is asked in. */
export const LANGUAGE_CODES = { pl: 'pl', en: 'en' } as const;

export const RotationText = {
  /**
   * The sentence of a remark; without a previous plant and year, the server's own explanation (or
   * none). `familyName` names the family when the remark names none.
   */
  warning(l10n: AppLocalizations, warning: RotationWarning, familyName: string | null): string | null {
    const plant = warning.previousPlantName;
    const year = warning.previousYear;
    if (plant === null || year === null) return warning.explanation;
    const family = warning.familyName ?? familyName ?? '';
    switch (warning.kind) {
      case RotationKind.goodPredecessor:
        return text(l10n, { pl: `W ${year} r. rosło tu: ${plant} – to dobry poprzednik.`, en: `${plant} grew here in ${year} – a good predecessor.` });
      case RotationKind.badPredecessor:
        return text(l10n, {
          pl: `W ${year} r. rosło tu: ${plant} – to niekorzystny poprzednik.`,
          en: `${plant} grew here in ${year} – a poor predecessor.`,
        });
      case RotationKind.tooSoon: {
        const years = warning.minReturnYears;
        const from = warning.returnFromYear;
        if (years !== null && from !== null) return l10n.rotationTooSoon(family, plant, year, years, from);
        return text(l10n, {
          pl: `Rodzina: ${family}. W ${year} r. rosło tu: ${plant} – za wcześnie na powrót.`,
          en: `${plant} (${family}) grew here in ${year} – too early to return.`,
        });
      }
    }
  },
} as const;
