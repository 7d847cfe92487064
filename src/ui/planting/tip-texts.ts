// The texts of the crop tips section: group headings, evidence levels and the line under a tip.
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, textTable } from '../../l10n/text.ts';
import type { PlantingTip, TipGroup } from '../../data/planting/planting-tips-repository.ts';

export const TIP_GROUP_HEADINGS = textTable<TipGroup>({
  soil: { pl: 'Przygotowanie gleby', en: 'Soil preparation' },
  sowing: { pl: 'Siew i sadzenie', en: 'Sowing and planting' },
  care: { pl: 'Pielęgnacja', en: 'Care' },
  harvest: { pl: 'Zbiór', en: 'Harvest' },
});

// Only these lower-case codes have a text; any other level shows none.
const EVIDENCE = textTable<string>({
  a: { pl: 'Poziom dowodu A – dobrze potwierdzone w źródłach', en: 'Evidence level A – well supported by sources' },
  b: { pl: 'Poziom dowodu B – potwierdzone w źródłach', en: 'Evidence level B – supported by sources' },
  c: { pl: 'Poziom dowodu C – szacunek, słabo potwierdzony w źródłach', en: 'Evidence level C – estimate, weakly supported by sources' },
});

// The stored language code of a note written in English (a data value, not the interface language).
const ENGLISH_NOTE = 'en';

/** The text of an evidence level code, or none. */
export function tipEvidence(l10n: AppLocalizations, level: string | null): string | null {
  return level === null ? null : (EVIDENCE.find(l10n, level) ?? null);
}

/** The grey line under a tip: evidence, sources and a note on an English text, joined by " · "; none when empty. */
export function tipMeta(l10n: AppLocalizations, tip: PlantingTip): string | null {
  const parts: string[] = [];
  const evidence = tipEvidence(l10n, tip.evidenceLevel);
  if (evidence !== null) parts.push(evidence);
  if (tip.sources.length > 0) parts.push(text(l10n, { pl: 'Źródła: ', en: 'Sources: ' }) + tip.sources.join('; '));
  // An English note needs saying only to someone reading the Polish interface.
  if (text(l10n, { pl: tip.language === ENGLISH_NOTE, en: false })) parts.push(text(l10n, { pl: 'Tekst po angielsku', en: 'Text in English' }));
  return parts.length === 0 ? null : parts.join(' · ');
}
