// What the crop schedule reads of a suggested activity's reason (stored as JSON): its kind, the
// thing to check and what counts as found, each in several languages. Pure.
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';

type LanguageTexts = Readonly<Record<string, string>>;

/** The parts of a proposal reason the schedule shows. */
export interface ProposalCheck {
  readonly kind: string;
  readonly check: LanguageTexts;
  readonly ifFound: readonly LanguageTexts[];
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function languageTexts(v: unknown): LanguageTexts | null {
  if (!isObject(v)) return null;
  const out: Record<string, string> = {};
  for (const [k, t] of Object.entries(v)) {
    if (typeof t !== 'string') return null;
    out[k] = t;
  }
  return out;
}

/** In the interface language, else English, else the first one given; "" when none. */
function pick(texts: LanguageTexts, language: string): string {
  return texts[language] ?? texts['en'] ?? Object.values(texts)[0] ?? '';
}

export const ProposalCheck = {
  /** The reason of a JSON text; none for empty text, a non-object, a missing kind or a wrongly typed part. */
  parse(json: string | null | undefined): ProposalCheck | null {
    if (json === null || json === undefined || json.trim() === '') return null;
    let value: unknown;
    try {
      value = JSON.parse(json);
    } catch {
      return null;
    }
    if (!isObject(value) || typeof value['kind'] !== 'string') return null;
    const check = value['check'] === undefined || value['check'] === null ? {} : languageTexts(value['check']);
    const rawFound = value['ifFound'] ?? [];
    if (check === null || !Array.isArray(rawFound)) return null;
    const ifFound = rawFound.map(languageTexts);
    if (ifFound.some((f) => f === null)) return null;
    return { kind: value['kind'], check, ifFound: ifFound as LanguageTexts[] };
  },

  /** "Check: … – if you find it: …." in the interface language; "" when there is nothing to check. */
  sentence(l: AppLocalizations, reason: ProposalCheck): string {
    const language = text(l, { pl: 'pl', en: 'en' });
    const check = pick(reason.check, language).trim();
    if (check === '') return '';
    const found = reason.ifFound.map((f) => pick(f, language).trim()).filter((f) => f !== '');
    if (found.length === 0) return text(l, { pl: 'Sprawdź: ', en: 'Check: ' }) + check + '.';
    return (
      text(l, { pl: 'Sprawdź: ', en: 'Check: ' }) + check.toLowerCase() +
      text(l, { pl: ' – jeśli stwierdzisz: ', en: ' – if you find it: ' }) + found.map((f) => f.toLowerCase()).join(', ') + '.'
    );
  },

  /** What set the suggestion off, for reactive kinds; none otherwise. */
  trigger(l: AppLocalizations, json: string | null | undefined): string | null {
    const kind = ProposalCheck.parse(json)?.kind;
    if (kind === 'observation') return text(l, { pl: 'po obserwacji', en: 'after an observation' });
    if (kind === 'riskConditions') return text(l, { pl: 'z prognozy', en: 'from the forecast' });
    return null;
  },
};
