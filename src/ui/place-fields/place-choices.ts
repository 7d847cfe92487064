// The soil textures and types of place a place can be given, their labels, and the value line of
// an inherited choice. No React here.
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { textTable } from '../../l10n/text.ts';

export const SOIL_TEXTURES = ['very_light', 'light', 'medium', 'heavy'] as const;
export const ENVIRONMENTS = ['tunnel', 'greenhouse', 'container', 'indoor', 'open-field'] as const;

const SOILS = textTable({
  very_light: { pl: 'Bardzo lekka (piaski luźne)', en: 'Very light (loose sand)' },
  light: { pl: 'Lekka (piaski gliniaste)', en: 'Light (loamy sand)' },
  medium: { pl: 'Średnia (gliny lekkie, próchniczne)', en: 'Medium (light loams, humus-rich)' },
  heavy: { pl: 'Ciężka (gliny ciężkie, iły)', en: 'Heavy (heavy loams, clay)' },
});

const PLACE_TYPES = textTable({
  tunnel: { pl: 'Tunel foliowy', en: 'Polytunnel' },
  greenhouse: { pl: 'Szklarnia', en: 'Greenhouse' },
  container: { pl: 'Pojemniki', en: 'Containers' },
  indoor: { pl: 'W domu', en: 'Indoors' },
  'open-field': { pl: 'Grunt', en: 'Open ground' },
});

export const PlaceChoices = {
  /** None or an unknown code reads as medium soil. */
  soilName(l: AppLocalizations, code: string | null): string {
    return SOILS.find(l, code ?? '') ?? SOILS.of(l, 'medium');
  },

  /** None or an unknown code reads as open ground. */
  environmentLabel(l: AppLocalizations, code: string | null): string {
    return PLACE_TYPES.find(l, code ?? '') ?? PLACE_TYPES.of(l, 'open-field');
  },

  /** "…" before the read; the effective label, marked as inherited when the place has no own code. */
  valueLine(loaded: boolean, own: string | null, effective: string | null, label: (code: string | null) => string, inherited: (label: string) => string): string {
    if (!loaded) return '…';
    const value = label(effective);
    return own === null ? inherited(value) : value;
  },
} as const;
