// The bed series page's reading of its five fields and its preview line. Every number goes
// through the finite-only readers, so a typed "NaN" or "1e3" is no value at all.
import { fmtPl, parseDecimal, parseWholeNumber } from '../../domain/numbers/number-format.ts';
import type { PlanRect } from '../../domain/plan/plan-rect.ts';
import type { Texts } from '../../l10n/text.ts';

export interface SeriesFields {
  readonly count: string;
  readonly start: string;
  readonly width: string;
  readonly length: string;
  readonly gap: string;
}

export interface SeriesValues {
  readonly count: number;
  readonly start: number;
  readonly width: number;
  readonly length: number;
  readonly gap: number;
}

/** The fields of a plot without beds, before the next free number arrives. */
export const SERIES_DEFAULTS: SeriesFields = Object.freeze({ count: '4', start: '', width: '1,2', length: '4', gap: '0,5' });

/** The five values, or none when any field does not read. */
export function seriesValues(fields: SeriesFields): SeriesValues | null {
  const count = parseWholeNumber(fields.count.trim());
  const start = parseWholeNumber(fields.start.trim());
  const width = parseDecimal(fields.width);
  const length = parseDecimal(fields.length);
  const gap = parseDecimal(fields.gap);
  if (count === null || start === null || width === null || length === null || gap === null) return null;
  return { count, start, width, length, gap };
}

/** The count for the add button: 0 when the field is no whole number. */
export function seriesCount(fields: SeriesFields): number {
  return parseWholeNumber(fields.count.trim()) ?? 0;
}

/** "G7", or "G5–G8" for a series of more than one bed. */
export function seriesCodes(start: number, count: number): string {
  return count === 1 ? `G${start}` : `G${start}–G${start + count - 1}`;
}

/** The preview line's text for a placed series. */
export function previewText(values: SeriesValues, rects: readonly PlanRect[]): Texts {
  const first = rects[0] as PlanRect;
  const last = rects[rects.length - 1] as PlanRect;
  const x = `${fmtPl(first.x)}–${fmtPl(last.x + last.width)}`;
  const y = `${fmtPl(first.y)}–${fmtPl(last.y + last.length)}`;
  const codes = seriesCodes(values.start, values.count);
  return {
    pl: `Podgląd: grządki ${codes}, x = ${x} m, y = ${y} m. Wszystkie mieszczą się w działce.`,
    en: `Preview: beds ${codes}, x = ${x} m, y = ${y} m. All fit on the plot.`,
  };
}

/** The snack bar after adding: one bed's code, or the first and last code. */
export function addedText(codes: readonly string[]): Texts {
  if (codes.length === 1) return { pl: `Dodano grządkę ${codes[0]}`, en: `Added bed ${codes[0]}` };
  const range = `${codes[0]}–${codes[codes.length - 1]}`;
  return { pl: `Dodano grządki ${range}`, en: `Added beds ${range}` };
}
