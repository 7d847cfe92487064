// The rules of the farm data and plot pages that need no screen: typed sizes and coordinates, the
// count texts, the weather source, the fit error, the code dialog's stored code and the years list.
import type { PlotDeleteInfo } from '../../data/plan/plan-plots.ts';
import { fmtPl, parseDecimal, roundFixed } from '../../domain/numbers/number-format.ts';
import { PlotCodes } from '../../domain/plan/plan-codes.ts';
import type { Site } from '../../domain/plan/plan-records.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';

/** A typed plot width or length in metres, or none; the plan store refuses what lies outside 1 to 2000 m. */
export function readPlotSize(typed: string): number | null {
  return parseDecimal(typed);
}

/** A typed coordinate: none when blank, NaN when it does not read as a finite decimal. */
export function readCoordinate(typed: string): number | null {
  if (typed.trim() === '') return null;
  return parseDecimal(typed) ?? Number.NaN;
}

/** A coordinate as its shortest decimal text with a decimal comma. */
export function coordText(v: number): string {
  return String(v).replace('.', ',');
}

const polishPlural = new Intl.PluralRules('pl');

function countText(l: AppLocalizations, n: number, en: readonly [string, string, string], pl: readonly [string, string, string, string, string]): string {
  if (text(l, { pl: false, en: true })) return n === 0 ? en[0] : n === 1 ? en[1] : `${n}${en[2]}`;
  if (n === 0) return pl[0];
  const form = polishPlural.select(n);
  return form === 'one' ? pl[1] : form === 'few' ? `${n}${pl[2]}` : form === 'many' ? `${n}${pl[3]}` : `${n}${pl[4]}`;
}

/** "No sectors", "1 sector", "5 sectors" / "Brak sektorów", "1 sektor", "3 sektory", "5 sektorów". */
export function sectorCountText(l: AppLocalizations, n: number): string {
  return countText(l, n, ['No sectors', '1 sector', ' sectors'], ['Brak sektorów', '1 sektor', ' sektory', ' sektorów', ' sektora']);
}

/** "No beds", "1 bed", "5 beds" / "Brak grządek", "1 grządka", "3 grządki", "5 grządek". */
export function bedCountText(l: AppLocalizations, n: number): string {
  return countText(l, n, ['No beds', '1 bed', ' beds'], ['Brak grządek', '1 grządka', ' grządki', ' grządek', ' grządki']);
}

/** A sector's beds: "0 beds", "1 bed" / "0 grządek", "1 grządka", "2 grządki". */
export function sectorBedsText(l: AppLocalizations, n: number): string {
  if (text(l, { pl: false, en: true })) return n === 1 ? '1 bed' : `${n} beds`;
  const form = polishPlural.select(n);
  return form === 'one' ? '1 grządka' : form === 'few' ? `${n} grządki` : form === 'many' ? `${n} grządek` : `${n} grządki`;
}

/** An area rounded to 0.1 m² with a decimal comma and its unit. */
export function areaText(m2: number): string {
  return `${fmtPl(roundFixed(Math.abs(m2), 1))} m²`;
}

export type LocationFallback = 'outline' | 'address' | 'none';

/** Where the weather comes from while the plot has no coordinates. */
export function locationFallback(row: { readonly address: string | null }, site: Pick<Site, 'vertices'> | null): LocationFallback {
  if (site !== null && site.vertices.length > 0 && site.vertices.every((v) => v.point !== null && v.point !== undefined)) return 'outline';
  if ((row.address ?? '').trim() !== '') return 'address';
  return 'none';
}

export function fallbackLabel(l: AppLocalizations, fallback: LocationFallback): string {
  return text(l, {
    outline: { pl: 'Ze środka obrysu (GPS)', en: 'From the outline centre (GPS)' },
    address: { pl: 'Z adresu (przybliżone)', en: 'From the address (approximate)' },
    none: { pl: 'Nie ustawiono', en: 'Not set' },
  }[fallback]);
}

/** The plan location's status line: not linked, or its accuracy from the fit error (1 to 999 m). */
export function linkStatusText(l: AppLocalizations, row: { readonly planBearing: number | null; readonly planFitErrorM: number | null } | null): string {
  if (row === null || row.planBearing === null) {
    return text(l, {
      pl: 'Plan nie jest powiązany z terenem. Po powiązaniu zadziała „W pobliżu” przy wyborze miejsc i „Tu jesteś” na planie.',
      en: 'The plan is not linked to the terrain. Once linked, “Nearby” and “You are here” will work.',
    });
  }
  const fit = fmtPl(roundFixed(Math.min(999, Math.max(1, row.planFitErrorM ?? 1)), 1));
  return text(l, { pl: 'Plan powiązany z terenem · dokładność ok. ±', en: 'Plan linked to the terrain · accuracy about ±' }) + `${fit} m`;
}

/** The code to store from the code dialog: none when the typed text is the stored code's label. */
export function codeToStore(storedCode: string, typed: string, plotLabel: (code: string) => string = PlotCodes.label): string | null {
  const trimmed = typed.trim();
  return trimmed === plotLabel(storedCode) ? null : trimmed;
}

export type YearRelation = 'history' | 'current' | 'plan';

/** The years page's rows: each year of the list with its relation to the current year. */
export function yearRows(years: readonly number[], currentYear: number): { year: number; relation: YearRelation }[] {
  return years.map((year) => ({ year, relation: year < currentYear ? 'history' : year === currentYear ? 'current' : 'plan' }));
}

/** The delete question's text from what the plot's tree holds. */
export function deleteQuestionText(l: AppLocalizations, info: PlotDeleteInfo): string {
  const { plantings, activities, sectors, beds } = info;
  if (info.archive) {
    return text(l, {
      pl: `Ma w sobie uprawy (${plantings}) lub czynności (${activities}), więc zostanie zarchiwizowana: zniknie z list, a historia zostanie. Razem z nią: sektory (${sectors}), grządki (${beds}).`,
      en: `It has crops (${plantings}) or activities (${activities}), so it will be archived: it disappears from lists and the history stays. Sectors: ${sectors}, beds: ${beds}.`,
    });
  }
  return text(l, {
    pl: `Zniknie razem z jej sektorami (${sectors}) i grządkami (${beds}). Nie ma w niej upraw ani czynności, więc zostanie usunięta całkiem.`,
    en: `It will disappear together with its sectors (${sectors}) and beds (${beds}). It has no crops or activities, so it will be removed completely.`,
  });
}
