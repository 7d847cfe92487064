/*
 * Draws QR symbols into synthetic RGBA frames and reads them back with `decodeQr`, with no camera
 * or canvas involved. Labels made by `QrCodes` must return exactly as drawn at several sizes,
 * while other content must be read but rejected by `QrCodes.parse`. A frame without a symbol must
 * give null.
 */
import { describe, expect, it } from 'vitest';
import { qrSymbol } from '../domain/labels/qr-symbol.ts';
import { QrCodes } from '../domain/plan/qr-codes.ts';
import { decodeQr } from './qr-camera.ts';

/** A grey camera frame with the label's symbol (white quiet zone of 4 modules) `side` pixels wide at (left, top). */
function frame(text: string | Uint8Array, side: number, o: { width?: number; height?: number; left?: number; top?: number } = {}) {
  const { width = 640, height = 480, left = 37, top = 51 } = o;
  const matrix = qrSymbol(text);
  // Four modules of quiet zone on both sides add 8 to the symbol's size.
  const modules = matrix.size + 8;
  const pixels = new Uint8ClampedArray(width * height * 4).fill(170);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Scales the pixel row to a module row, then shifts it past the quiet zone. Rows and columns
      // outside the matrix look up as undefined and so are painted light.
      const r = Math.floor((y * modules) / side) - 4;
      const c = Math.floor((x * modules) / side) - 4;
      const dark = matrix.dark[r]?.[c] === true;
      const at = ((top + y) * width + left + x) * 4;
      pixels[at] = pixels[at + 1] = pixels[at + 2] = dark ? 20 : 245;
    }
  }
  // The fill also put 170 into the alpha bytes; here each pixel is made opaque.
  for (let i = 3; i < pixels.length; i += 4) pixels[i] = 255;
  return { pixels, width, height };
}

/**
 * The fixed seed repeats the same labels on every run. The state is carried on from case to case,
 * so a size run alone draws other labels than in the full run.
 */
let seed = 7;
const byte = () => (seed = (seed * 1103515245 + 12345) % 2147483648) % 256;

describe('decodeQr, the camera frames’ reader', () => {
  // The sheet prints each symbol 28 mm wide; a phone held 10 to 40 cm away sees it about this
  // many pixels wide in a frame of 640 × 480 (quiet zone included).
  it.each([90, 130, 200, 320, 420])('reads five labels drawn %i pixels wide', async (side) => {
    for (let i = 0; i < 5; i++) {
      const payload = QrCodes.payload(QrCodes.draw(byte));
      // The offsets keep the largest symbol inside the frame: at `i` = 4 and 420 pixels it ends at
      // 560 across and 466 down, within 640 × 480.
      const f = frame(payload, side, { left: 20 + i * 30, top: 10 + i * 9 });
      const text = await decodeQr(f.pixels, f.width, f.height);
      expect(text).toBe(payload);
      expect(QrCodes.parse(text!)).toBe(payload.slice(4));
    }
  });

  // The binary row starts with 0x80, which cannot begin a UTF-8 character, so it exercises the
  // reading of bytes that are no text. The other two rows hold a label with extra characters
  // around or after it, which must not pass as that label.
  it.each([
    ['binary data', Uint8Array.from({ length: 60 }, (_, i) => (i * 37 + 0x80) % 256)],
    ['text with control characters', '\u0001\u0002SF1:K2K2K2K2\u0007'],
    ['a NUL byte after a label', Uint8Array.from([...new TextEncoder().encode('SF1:K2K2K2K2'), 0])],
  ])('reads a symbol of %s as a text that is no label', async (_name, content) => {
    const f = frame(content, 300);
    const text = await decodeQr(f.pixels, f.width, f.height);
    expect(text).not.toBeNull();
    expect(text).not.toBe('');
    expect(QrCodes.parse(text!)).toBeNull();
  });

  it('reads a web address as its text, and a frame without a code as none', async () => {
    const url = frame('https://example.com/sklep', 240);
    expect(await decodeQr(url.pixels, url.width, url.height)).toBe('https://example.com/sklep');
    const empty = new Uint8ClampedArray(320 * 240 * 4).fill(200);
    expect(await decodeQr(empty, 320, 240)).toBeNull();
  });
});
