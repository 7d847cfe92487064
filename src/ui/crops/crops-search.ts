// The words a crop is found by in the Crops tab's search: its label, its plant's other names and
// its places with their names. Pure.
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { CropFilters } from '../../domain/crops/crop-filters.ts';
import type { CropSummary } from '../../domain/planting/crop-summary.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';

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
