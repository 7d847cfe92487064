// The texts of the search screen's rows and counts; pure, so every case is tested on Node.
import type { SearchHit, SearchResult } from '../../data/search/search-repository.ts';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';

export const SearchTexts = {
  /** The row's title: the place's label with its name, a section with its bed's code. */
  hitTitle(l: AppLocalizations, hit: SearchHit): string {
    return PlaceLabels.withName(l, hit.siteTypeCode, hit.code, hit.name, { bedCode: hit.bedCode });
  },

  /** The line under the title: the crops, the sections' crops, the sector and, with all plots shown, the plot. */
  hitMeta(l: AppLocalizations, hit: SearchHit): string {
    const items = [...hit.crops, ...hit.sectionCrops.map((c) => `${c.label} (${text(l, { pl: 'sekcja', en: 'section' })} ${c.sectionCode})`)];
    let meta = items.length === 0 ? text(l, { pl: 'Brak upraw', en: 'No crops' }) : items.join(' · ');
    if (hit.sectorCode !== null) meta += ` · ${hit.sectorName ?? `${text(l, { pl: 'Sektor', en: 'Sector' })} ${hit.sectorCode}`}`;
    if (hit.plotLabel !== null) meta += ` · ${hit.plotLabel}`;
    return meta;
  },

  /** The badge: the code, a section's with its bed's code before it (12·A). */
  badge(hit: SearchHit): string {
    return hit.bedCode === null ? hit.code : `${hit.bedCode}·${hit.code}`;
  },

  /** "3 results · 1 bed"; the beds only when some but not all hits are beds. */
  countText(l: AppLocalizations, result: SearchResult): string {
    const count = result.hits.length;
    const all = l.searchResultCount(count);
    return result.bedCount === 0 || result.bedCount === count ? all : `${all} · ${l.searchBedCount(result.bedCount)}`;
  },

  /** The message of a search without hits, by the trimmed query. */
  emptyText(l: AppLocalizations, query: string, year: number): string {
    return query.trim() === ''
      ? text(l, { pl: `W roku ${year} nie ma jeszcze grządek. Narysuj je na planie działki (Mapa → Edytuj plan).`, en: `There are no beds in ${year} yet. Draw them on the plot plan (Map → Edit plan).` })
      : text(l, { pl: `Nic nie znaleziono w roku ${year}. Sprawdź pisownię albo zmień rok.`, en: `Nothing found in ${year}. Check the spelling or change the year.` });
  },
};
