// The words a crop is found by in the Crops tab's search: its label, its plant's other names and
// its places with their names; and the texts of a list left empty. Pure.
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { CropFilters, type EmptyTexts } from '../../domain/crops/crop-filters.ts';
import type { CropSummary } from '../../domain/planting/crop-summary.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';

export function cropSearchTexts(l: AppLocalizations, crop: Pick<CropSummary, 'label' | 'synonyms' | 'places'>): string[] {
  return [
    crop.label,
    crop.synonyms ?? '',
    ...crop.places.map(({ place: p }) => PlaceLabels.withName(l, p.siteTypeCode, p.code, p.name, { bedCode: p.bedCode })),
  ];
}

/** Whether the crop passes the search text. */
export function cropMatches(l: AppLocalizations, crop: Pick<CropSummary, 'label' | 'synonyms' | 'places'>, query: string): boolean {
  // No search: nothing to build for each of the year's crops.
  if (query.trim() === '') return true;
  return CropFilters.matches(cropSearchTexts(l, crop), query);
}

/** The texts of an empty crop list in the language of `l`. */
export function cropsEmptyTexts(l: AppLocalizations): EmptyTexts {
  return {
    noMatch: text(l, { pl: 'Brak upraw pasujących do wyszukiwania.', en: 'No crops match the search.' }),
    noCrops: (year) => text(l, { pl: `Brak upraw w roku ${year}.`, en: `No crops in ${year}.` }),
  };
}
