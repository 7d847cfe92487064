// A QR symbol at error-correction level L, versions 1 to 10, drawn by uqr: Reed–Solomon, masks
// and format bits are what a much-used encoder gets right. Pure: the answer is the grid of dark
// modules. A label's code takes version 1 (21 × 21 modules), as our own encoder gave it.
import { encode } from 'uqr';

/** A square grid of modules, `dark[row][column]`, without the quiet zone. */
export interface QrMatrix {
  readonly size: number;
  readonly version: number;
  readonly mask: number;
  readonly dark: readonly (readonly boolean[])[];
}

export class QrTooLongError extends Error {
  constructor(readonly length: number) {
    super(`The text of ${length} characters does not fit a QR symbol of this system.`);
    this.name = 'QrTooLongError';
  }
}

/** The largest version; the test readers and the camera frames are made for up to this size. */
const MAX_VERSION = 10;

/**
 * The QR symbol of `text` (UTF-8 bytes unless every character is alphanumeric or a digit), or of
 * raw bytes (what another system may print, such as binary data): the smallest version at level L.
 */
export function qrSymbol(text: string | Uint8Array): QrMatrix {
  let symbol: ReturnType<typeof encode>;
  try {
    symbol = encode(typeof text === 'string' ? text : Array.from(text), { ecc: 'L', border: 0, maxVersion: MAX_VERSION });
  } catch (error) {
    if (error instanceof RangeError) throw new QrTooLongError(text.length);
    throw error;
  }
  return Object.freeze({ size: symbol.size, version: symbol.version, mask: symbol.maskPattern, dark: symbol.data });
}
