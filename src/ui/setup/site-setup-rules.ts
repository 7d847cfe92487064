// The first-run setup's rules over plain values: reading the typed plot size, the size chips, the
// area line, what will be created, and the rounding and text of the plot's location.
import type { GeoPoint } from '../../domain/measuring/local-metres.ts';
import { fixedText, fmt, fmtPl, parseDecimal, roundHalfAway } from '../../domain/numbers/number-format.ts';
import { samplePlanBeds } from '../../domain/plan/bed-series.ts';
import type { AppLocalizations, LocaleName } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';

/** The plot size a new screen starts with, in metres as typed. */
export const SETUP_DEFAULTS = { width: '20', length: '15' } as const;

/** The accepted plot side in metres, both ends included. */
export const SIZE_BOUNDS = { lo: 1, hi: 2000 } as const;

/** The size chips, width × length in metres, in their order on screen. */
export const SIZE_PRESETS: readonly { readonly width: number; readonly length: number }[] = [
  { width: 20, length: 15 },
  { width: 15, length: 20 },
  { width: 10, length: 30 },
  { width: 20, length: 25 },
  { width: 25, length: 40 },
];

/** A typed length in metres ("12,5" and "12.5" alike), or none when it is no plain finite decimal. */
export function readMetres(typed: string): number | null {
  return parseDecimal(typed);
}

/** Whether a side may be sent: only lo ≤ v ≤ hi passes, so no unread value ever does. */
export function sizeAccepted(v: number | null): v is number {
  return v !== null && SIZE_BOUNDS.lo <= v && v <= SIZE_BOUNDS.hi;
}

/** A chip's label: "20 × 15 m", decimals with a comma. */
export function presetLabel(p: { readonly width: number; readonly length: number }): string {
  return `${fmtPl(p.width)} × ${fmtPl(p.length)} m`;
}

/** A chip's key suffix: the numbers as they are, "20x15". */
export function presetKey(p: { readonly width: number; readonly length: number }): string {
  return `${fmt(p.width)}x${fmt(p.length)}`;
}

/** Whether a chip shows as chosen: the typed sides equal its numbers exactly ("20,0" too). */
export function presetChosen(p: { readonly width: number; readonly length: number }, width: number | null, length: number | null): boolean {
  return width === p.width && length === p.length;
}

/** The bold line of the size box: the area without any range check, or "–" while a side does not read. */
export function areaLine(language: AppLocalizations | LocaleName, width: number | null, length: number | null): string {
  const area = width === null || length === null ? '–' : fmtPl(width * length);
  return area + text(language, { pl: ' m² · prostokąt', en: ' m² · rectangle' });
}

/** How many sample beds the layout gets: none without the sample or while a side does not read. */
export function sampleBedCount(sample: boolean, width: number | null, length: number | null): number {
  if (!sample || width === null || length === null) return 0;
  return samplePlanBeds(width, length).length;
}

/** What creating the farm will make, as one paragraph. */
export function setupDescription(language: AppLocalizations | LocaleName, name: string, beds: number): string {
  const shown = name.trim() === '' ? '…' : name.trim();
  if (beds < 1) {
    return text(language, {
      pl: `Gospodarstwo ${shown} › Działka 1. Sektory (np. warzywnik, sad, maliniak) i grządki narysujesz później na planie. Adres i GPS uzupełnisz w Ustawieniach.`,
      en: `Farm ${shown} › Plot 1. You will draw sectors (e.g. vegetable garden, orchard) and beds later on the plan. Address and GPS can be added in Settings.`,
    });
  }
  return text(language, {
    pl: `Gospodarstwo ${shown} › Działka 1 › Sektor A „Warzywnik” z grządkami G1–G${beds} (1,2 m szerokości, ścieżki 0,5 m). Na planie przesuniesz je, zmienisz albo usuniesz. Adres i GPS uzupełnisz w Ustawieniach.`,
    en: `Farm ${shown} › Plot 1 › Sector A “Vegetable patch” with beds G1–G${beds} (1,2 m wide, 0,5 m paths). You can move, change or remove them on the plan. Address and GPS can be added in Settings.`,
  });
}

/** A location as it is kept and sent: both coordinates at five decimals, halves away from zero. */
export function roundLocation(point: GeoPoint): GeoPoint {
  const five = (v: number) => roundHalfAway(v * 100_000) / 100_000;
  return Object.freeze({ latitude: five(point.latitude), longitude: five(point.longitude) });
}

/** A coordinate with exactly five decimals and a decimal comma. */
export function coordText(value: number): string {
  return fixedText(value, 5).replace('.', ',');
}

/** The location line: "50,28631 · 19,12345", with a measured accuracy "(±4 m, dokładność niezweryfikowana)" after it. */
export function locationLine(language: AppLocalizations | LocaleName, point: GeoPoint, accuracyM: number | null): string {
  const where = `${coordText(point.latitude)} · ${coordText(point.longitude)}`;
  if (accuracyM === null) return where;
  return `${where} (±${roundHalfAway(accuracyM)}${text(language, { pl: ' m, dokładność niezweryfikowana', en: ' m (unverified)' })})`;
}
