// Typed geographic coordinates: the texts a user writes for latitude and longitude, read strictly
// through the one decimal reader, and the text a stored coordinate is shown with.
import { fixedText, parseDecimal } from '../numbers/number-format.ts';
import type { GeoPoint } from './local-metres.ts';

/**
 * A coordinate as typed: blanks at the ends and inside dropped, a comma read as a point; only a
 * plain finite decimal reads ("NaN", "Infinity", exponents and hex do not).
 */
export function readCoordinate(text: string): number | null {
  const plain = text.trim().replaceAll(',', '.').replace(/\s+/g, '');
  // Two commas or points in one number are no decimal, so they must not fold into one.
  return parseDecimal(plain);
}

/** The typed point, or none unless both read and -90 ≤ latitude ≤ 90 and -180 ≤ longitude ≤ 180. */
export function readGeoPoint(latitude: string, longitude: string): GeoPoint | null {
  const lat = readCoordinate(latitude);
  const lon = readCoordinate(longitude);
  if (lat === null || lon === null) return null;
  if (!(-90 <= lat && lat <= 90) || !(-180 <= lon && lon <= 180)) return null;
  return Object.freeze({ latitude: lat, longitude: lon });
}

/** A coordinate with exactly 6 decimals and a decimal comma: 50.2863124 → "50,286312". */
export function coordinateText(value: number): string {
  return fixedText(value, 6).replace('.', ',');
}
