// The texts of the water model sheet from the model alone: soil and its source, the roots line,
// the table's cells and the closing line. No React here.
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { fmtPl, roundHalfAway } from '../../domain/numbers/number-format.ts';
import type { WaterSeriesDay, WaterSiteModel } from '../../domain/water/water-model.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, textTable } from '../../l10n/text.ts';
import { PlaceChoices } from '../place-fields/place-choices.ts';

const DOT = ' · ';

const SOURCES = textTable({
  set: { pl: 'ustawiona tutaj', en: 'set here' },
  inherited: { pl: 'z miejsca wyżej', en: 'from the place above' },
  default: { pl: 'przyjęta domyślnie', en: 'assumed by default' },
});

export const WaterModelTexts = {
  /** The label of a soil code; none or an unknown code reads as medium. */
  soilName: (l: AppLocalizations, code: string | null): string => PlaceChoices.soilName(l, code),

  /** "Soil: Medium (…) (assumed by default)". */
  soilLine(l: AppLocalizations, site: WaterSiteModel): string {
    const source = SOURCES.find(l, site.soilSource) ?? SOURCES.of(l, 'default');
    return `${text(l, { pl: 'Gleba', en: 'Soil' })}: ${WaterModelTexts.soilName(l, site.soilTexture)} (${source})`;
  },

  /** "Roots 30 cm · water reserve 45 mm · watering threshold 22,5 mm". */
  rootsLine(l: AppLocalizations, site: WaterSiteModel): string {
    const cm = String(roundHalfAway(site.rootDepthM * 100));
    return text(l, {
      pl: `Korzenie ${cm} cm${DOT}zapas wody ${fmtPl(site.tawMm)} mm${DOT}próg podlewania ${fmtPl(site.rawMm)} mm`,
      en: `Roots ${cm} cm${DOT}water reserve ${fmtPl(site.tawMm)} mm${DOT}watering threshold ${fmtPl(site.rawMm)} mm`,
    });
  },

  /** The cells of one table row: day, evaporation, rain, watered, deficit. */
  cells(l: AppLocalizations, day: WaterSeriesDay): readonly [string, string, string, string, string] {
    const mm = (v: number | null) => (v === null ? '–' : fmtPl(v));
    const watered = !day.watered ? '' : day.wateredMm === null ? text(l, { pl: 'do pełna', en: 'to full' }) : fmtPl(day.wateredMm);
    return [PlaceLabels.day(day.day), mm(day.et0), mm(day.rain), watered, fmtPl(day.deficitMm)];
  },

  /** The closing line with the calculation version. */
  versionLine(l: AppLocalizations, version: number): string {
    return text(l, {
      pl: `Wersja obliczeń ${version}. Opis powstał razem z propozycją i zostaje przy niej, dopóki propozycja się nie zmieni. Wartości w mm (l/m²).`,
      en: `Calculation version ${version}. This description was created with the suggestion and stays with it until the suggestion changes. Values in mm (l/m²).`,
    });
  },
} as const;
