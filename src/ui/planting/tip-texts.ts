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

// The stored language code of a note in the other language than the interface's (a data value).
const OTHER_NOTE = { pl: 'en', en: 'pl' } as const;

/** The text of an evidence level code, or none. */
export function tipEvidence(l10n: AppLocalizations, level: string | null): string | null {
  return level === null ? null : (EVIDENCE.find(l10n, level) ?? null);
}

/** The grey line under a tip: evidence, sources and a note on a text in the other language, joined by " · "; none when empty. */
export function tipMeta(l10n: AppLocalizations, tip: PlantingTip): string | null {
  const parts: string[] = [];
  const evidence = tipEvidence(l10n, tip.evidenceLevel);
  if (evidence !== null) parts.push(evidence);
  if (tip.sources.length > 0) parts.push(text(l10n, { pl: 'Źródła: ', en: 'Sources: ' }) + tip.sources.join('; '));
  // A note in the interface's own language, or in a third one, needs no saying.
  if (tip.language === text(l10n, OTHER_NOTE)) parts.push(text(l10n, { pl: 'Tekst po angielsku', en: 'Text in Polish' }));
  return parts.length === 0 ? null : parts.join(' · ');
}
