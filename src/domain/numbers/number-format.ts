// Rounding and the number texts of lengths and areas used app-wide. Rounding is decided on the
// exact value a double holds, exact ties going away from zero: 1.0005 is just below its tie and
// gives 1.000 at 3 decimals, 0.0625 is an exact tie and gives 0.063.

/** A decimal whole-number text ("12", "-3", "+4"), or none: "", "1x", "1.5", " 7" and unsafe integers do not read. */
export function parseWholeNumber(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** A whole number, halves away from zero (`Math.round` sends -2.5 to -2). */
export function roundHalfAway(v: number): number {
  const r = v < 0 ? -Math.round(-v) : Math.round(v);
  return r === 0 ? 0 : r;
}

/** `v` in fixed notation with exactly `decimals` decimals, rounded on its exact value. */
export function fixedText(v: number, decimals: number): string {
  if (!Number.isFinite(v)) return String(v);
  // toFixed rounds the exact value of the double and picks the larger magnitude on a tie,
  // which is the rule wanted; it only falls back to exponent notation from 1e21 on, where
  // every double is a whole number already.
  if (Math.abs(v) >= 1e21) return BigInt(v).toString() + (decimals > 0 ? '.' + '0'.repeat(decimals) : '');
  return v.toFixed(decimals);
}

/** `v` rounded to `decimals` decimals through its fixed text. */
export function roundFixed(v: number, decimals: number): number {
  const r = Number(fixedText(v, decimals));
  return r === 0 ? 0 : r;
}

/** At most 2 decimals with a decimal point, trailing zeros and a bare point dropped: 2.5, 10, 0.13. */
export function fmt(v: number): string {
  let text = fixedText(v, 2);
  if (text.includes('.')) text = text.replace(/\.?0+$/, '');
  // A tiny negative rounds to "-0", which is no length anyone measured.
  return text === '-0' ? '0' : text;
}

/** `fmt` with a decimal comma: the usual form of lengths and areas on screen, in both languages. */
export function fmtPl(v: number): string {
  return fmt(v).replaceAll('.', ',');
}

/** Width, length and area of a rectangle: "1,2 × 5 m (6 m²)". */
export function describe(r: { readonly width: number; readonly length: number }): string {
  return `${fmtPl(r.width)} × ${fmtPl(r.length)} m (${fmtPl(r.width * r.length)} m²)`;
}

/** Spreadsheet-column letters of an outline vertex counted from 0: 0 → A, 26 → AA, 702 → AAA. */
export function vertexLetter(index: number): string {
  if (!Number.isInteger(index) || index < 0) throw new RangeError(`vertex index ${index}`);
  let text = '';
  let n = index;
  do {
    text = String.fromCharCode(65 + (n % 26)) + text;
    n = Math.floor(n / 26) - 1;
  } while (n >= 0);
  return text;
}

const PLAIN_DECIMAL = /^[+-]?\d+(?:[.,]\d+)?$/;

/**
 * A typed decimal ("12", "0,5", "-3.25", surrounding blanks ignored), or none. Only plain decimals
 * read: "", "1x", "1e3", "Infinity", "NaN" and digit runs too long for a finite double do not.
 */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!PLAIN_DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed.replace(',', '.'));
  if (!Number.isFinite(value)) return null;
  return value === 0 ? 0 : value;
}
