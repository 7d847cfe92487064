// A QR symbol (ISO/IEC 18004, model 2) at error-correction level L, versions 1 to 10: the
// smallest version that holds the text, alphanumeric mode when every character allows it,
// otherwise bytes (of UTF-8 for a text). Pure: the answer is the grid of dark modules.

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

// Level L per version: error-correction codewords per block and the data codewords of each block.
const LEVEL_L: readonly { readonly ec: number; readonly blocks: readonly number[] }[] = [
  { ec: 7, blocks: [19] },
  { ec: 10, blocks: [34] },
  { ec: 15, blocks: [55] },
  { ec: 20, blocks: [80] },
  { ec: 26, blocks: [108] },
  { ec: 18, blocks: [68, 68] },
  { ec: 20, blocks: [78, 78] },
  { ec: 24, blocks: [97, 97] },
  { ec: 30, blocks: [116, 116] },
  { ec: 18, blocks: [68, 68, 69, 69] },
];

const ALIGNMENT: readonly (readonly number[])[] = [
  [],
  [6, 18],
  [6, 22],
  [6, 26],
  [6, 30],
  [6, 34],
  [6, 22, 38],
  [6, 24, 42],
  [6, 26, 46],
  [6, 28, 50],
];

const ALPHANUMERIC = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:';
/** Format bits of level L: 01. */
const LEVEL_L_BITS = 1;

class BitBuffer {
  readonly bits: number[] = [];
  put(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) this.bits.push((value >>> i) & 1);
  }
}

// GF(256) over x^8 + x^4 + x^3 + x^2 + 1.
const EXP = new Uint8Array(512);
const LOG = new Uint8Array(256);
{
  let x = 1;
  for (let i = 0; i < 255; i++) {
    EXP[i] = x;
    LOG[x] = i;
    x <<= 1;
    if (x & 0x100) x ^= 0x11d;
  }
  for (let i = 255; i < 512; i++) EXP[i] = EXP[i - 255] as number;
}

function multiply(a: number, b: number): number {
  return a === 0 || b === 0 ? 0 : (EXP[(LOG[a] as number) + (LOG[b] as number)] as number);
}

/** The Reed–Solomon error-correction codewords of `data` (the generator's roots α^0 … α^(n−1)). */
export function reedSolomon(data: readonly number[], count: number): number[] {
  let generator = [1];
  for (let i = 0; i < count; i++) {
    const next = new Array<number>(generator.length + 1).fill(0);
    generator.forEach((g, j) => {
      next[j] = (next[j] as number) ^ g;
      next[j + 1] = (next[j + 1] as number) ^ multiply(g, EXP[i] as number);
    });
    generator = next;
  }
  const rest = new Array<number>(count).fill(0);
  for (const byte of data) {
    const factor = byte ^ (rest[0] as number);
    rest.shift();
    rest.push(0);
    for (let j = 0; j < count; j++) rest[j] = (rest[j] as number) ^ multiply(generator[j + 1] as number, factor);
  }
  return rest;
}

function dataCapacity(version: number): number {
  return (LEVEL_L[version - 1]?.blocks ?? []).reduce((a, b) => a + b, 0);
}

function segmentBits(text: string | Uint8Array, version: number): BitBuffer {
  const buffer = new BitBuffer();
  if (typeof text === 'string' && [...text].every((c) => ALPHANUMERIC.includes(c))) {
    buffer.put(0b0010, 4);
    buffer.put(text.length, version < 10 ? 9 : 11);
    for (let i = 0; i + 1 < text.length; i += 2) {
      buffer.put(ALPHANUMERIC.indexOf(text[i] as string) * 45 + ALPHANUMERIC.indexOf(text[i + 1] as string), 11);
    }
    if (text.length % 2 === 1) buffer.put(ALPHANUMERIC.indexOf(text[text.length - 1] as string), 6);
  } else {
    const bytes = typeof text === 'string' ? new TextEncoder().encode(text) : text;
    buffer.put(0b0100, 4);
    buffer.put(bytes.length, version < 10 ? 8 : 16);
    for (const b of bytes) buffer.put(b, 8);
  }
  return buffer;
}

/** The data codewords of `text` (or of raw bytes) at `version`, padded, or none when it does not fit. */
export function dataCodewords(text: string | Uint8Array, version: number): number[] | null {
  const capacity = dataCapacity(version) * 8;
  const buffer = segmentBits(text, version);
  if (buffer.bits.length > capacity) return null;
  buffer.put(0, Math.min(4, capacity - buffer.bits.length));
  buffer.put(0, (8 - (buffer.bits.length % 8)) % 8);
  const words: number[] = [];
  for (let i = 0; i < buffer.bits.length; i += 8) words.push(buffer.bits.slice(i, i + 8).reduce((a, b) => (a << 1) | b, 0));
  for (let pad = 0xec; words.length < capacity / 8; pad ^= 0xec ^ 0x11) words.push(pad);
  return words;
}

function interleave(data: readonly number[], version: number): number[] {
  const { ec, blocks } = LEVEL_L[version - 1] as (typeof LEVEL_L)[number];
  const dataBlocks: number[][] = [];
  let at = 0;
  for (const length of blocks) {
    dataBlocks.push(data.slice(at, at + length));
    at += length;
  }
  const ecBlocks = dataBlocks.map((block) => reedSolomon(block, ec));
  const out: number[] = [];
  const longest = Math.max(...blocks);
  for (let i = 0; i < longest; i++) for (const block of dataBlocks) if (i < block.length) out.push(block[i] as number);
  for (let i = 0; i < ec; i++) for (const block of ecBlocks) out.push(block[i] as number);
  return out;
}

/** The 15 format bits of level L and `mask`, with their BCH code and the fixed mask pattern. */
export function formatBits(mask: number): number {
  const data = (LEVEL_L_BITS << 3) | mask;
  let rest = data;
  for (let i = 0; i < 10; i++) rest = (rest << 1) ^ ((rest >>> 9) * 0x537);
  return ((data << 10) | rest) ^ 0x5412;
}

function versionBits(version: number): number {
  let rest = version;
  for (let i = 0; i < 12; i++) rest = (rest << 1) ^ ((rest >>> 11) * 0x1f25);
  return (version << 12) | rest;
}

const MASKS: readonly ((row: number, col: number) => boolean)[] = [
  (r, c) => (r + c) % 2 === 0,
  (r) => r % 2 === 0,
  (_, c) => c % 3 === 0,
  (r, c) => (r + c) % 3 === 0,
  (r, c) => (Math.floor(r / 2) + Math.floor(c / 3)) % 2 === 0,
  (r, c) => ((r * c) % 2) + ((r * c) % 3) === 0,
  (r, c) => (((r * c) % 2) + ((r * c) % 3)) % 2 === 0,
  (r, c) => (((r + c) % 2) + ((r * c) % 3)) % 2 === 0,
];

class Grid {
  readonly dark: boolean[][];
  readonly fixed: boolean[][];
  constructor(readonly size: number) {
    this.dark = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
    this.fixed = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  }
  set(row: number, col: number, dark: boolean): void {
    (this.dark[row] as boolean[])[col] = dark;
    (this.fixed[row] as boolean[])[col] = true;
  }
  copy(): Grid {
    const grid = new Grid(this.size);
    this.dark.forEach((line, r) => line.forEach((d, c) => ((grid.dark[r] as boolean[])[c] = d)));
    this.fixed.forEach((line, r) => line.forEach((f, c) => ((grid.fixed[r] as boolean[])[c] = f)));
    return grid;
  }
}

function drawFunctionPatterns(grid: Grid, version: number): void {
  const { size } = grid;
  for (let i = 0; i < size; i++) {
    grid.set(6, i, i % 2 === 0);
    grid.set(i, 6, i % 2 === 0);
  }
  for (const [top, left] of [[0, 0], [0, size - 7], [size - 7, 0]] as const) {
    for (let r = -1; r <= 7; r++) {
      for (let c = -1; c <= 7; c++) {
        const row = top + r;
        const col = left + c;
        if (row < 0 || col < 0 || row >= size || col >= size) continue;
        const ring = Math.max(Math.abs(r - 3), Math.abs(c - 3));
        grid.set(row, col, ring !== 2 && ring !== 4);
      }
    }
  }
  const centres = ALIGNMENT[version - 1] as readonly number[];
  for (const row of centres) {
    for (const col of centres) {
      // The three corners that hold a finder pattern get no alignment pattern.
      if ((row === 6 && col === 6) || (row === 6 && col === size - 7) || (row === size - 7 && col === 6)) continue;
      for (let r = -2; r <= 2; r++) for (let c = -2; c <= 2; c++) grid.set(row + r, col + c, Math.max(Math.abs(r), Math.abs(c)) !== 1);
    }
  }
  drawFormat(grid, 0);
  if (version >= 7) {
    const bits = versionBits(version);
    for (let i = 0; i < 18; i++) {
      const dark = ((bits >>> i) & 1) === 1;
      const a = size - 11 + (i % 3);
      const b = Math.floor(i / 3);
      grid.set(a, b, dark);
      grid.set(b, a, dark);
    }
  }
}

function drawFormat(grid: Grid, mask: number): void {
  const { size } = grid;
  const bits = formatBits(mask);
  const bit = (i: number) => ((bits >>> i) & 1) === 1;
  for (let i = 0; i <= 5; i++) grid.set(i, 8, bit(i));
  grid.set(7, 8, bit(6));
  grid.set(8, 8, bit(7));
  grid.set(8, 7, bit(8));
  for (let i = 9; i < 15; i++) grid.set(8, 14 - i, bit(i));
  for (let i = 0; i < 8; i++) grid.set(8, size - 1 - i, bit(i));
  for (let i = 8; i < 15; i++) grid.set(size - 15 + i, 8, bit(i));
  grid.set(size - 8, 8, true);
}

function placeCodewords(grid: Grid, codewords: readonly number[]): void {
  const { size } = grid;
  let i = 0;
  const total = codewords.length * 8;
  for (let right = size - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5;
    const upward = ((right + 1) & 2) === 0;
    for (let step = 0; step < size; step++) {
      const row = upward ? size - 1 - step : step;
      for (let j = 0; j < 2; j++) {
        const col = right - j;
        if ((grid.fixed[row] as boolean[])[col]) continue;
        // Remainder bits past the last codeword stay light.
        const dark = i < total && (((codewords[i >>> 3] as number) >>> (7 - (i & 7))) & 1) === 1;
        (grid.dark[row] as boolean[])[col] = dark;
        i++;
      }
    }
  }
}

function applyMask(base: Grid, mask: number): Grid {
  const grid = base.copy();
  const rule = MASKS[mask] as (r: number, c: number) => boolean;
  for (let r = 0; r < grid.size; r++) {
    for (let c = 0; c < grid.size; c++) {
      if (!(grid.fixed[r] as boolean[])[c] && rule(r, c)) (grid.dark[r] as boolean[])[c] = !(grid.dark[r] as boolean[])[c];
    }
  }
  drawFormat(grid, mask);
  return grid;
}

/** The penalty of a masked symbol: runs, 2 × 2 blocks, finder look-alikes and the dark share. */
function penalty(dark: readonly (readonly boolean[])[]): number {
  const size = dark.length;
  const at = (r: number, c: number, across: boolean) => (across ? dark[r]?.[c] : dark[c]?.[r]) === true;
  let score = 0;
  for (const across of [true, false]) {
    for (let line = 0; line < size; line++) {
      let run = 1;
      let bits = '';
      for (let i = 0; i < size; i++) {
        const d = at(line, i, across);
        bits += d ? '1' : '0';
        if (i > 0 && d === at(line, i - 1, across)) {
          run++;
          if (run === 5) score += 3;
          else if (run > 5) score += 1;
        } else run = 1;
      }
      const padded = `0000${bits}0000`;
      for (const pattern of ['10111010000', '00001011101']) {
        for (let from = padded.indexOf(pattern); from >= 0; from = padded.indexOf(pattern, from + 1)) score += 40;
      }
    }
  }
  let darkCount = 0;
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      if (dark[r]?.[c]) darkCount++;
      if (r + 1 < size && c + 1 < size) {
        const d = dark[r]?.[c];
        if (dark[r]?.[c + 1] === d && dark[r + 1]?.[c] === d && dark[r + 1]?.[c + 1] === d) score += 3;
      }
    }
  }
  score += Math.floor(Math.abs(darkCount * 20 - size * size * 10) / (size * size)) * 10;
  return score;
}

/**
 * The QR symbol of `text`, or of raw bytes (what another system may print, such as binary data):
 * the smallest version at level L, the mask with the lowest penalty.
 */
export function qrSymbol(text: string | Uint8Array): QrMatrix {
  let version = 1;
  let data = dataCodewords(text, version);
  while (data === null && version < LEVEL_L.length) data = dataCodewords(text, ++version);
  if (data === null) throw new QrTooLongError(text.length);
  const base = new Grid(version * 4 + 17);
  drawFunctionPatterns(base, version);
  placeCodewords(base, interleave(data, version));
  let best: { grid: Grid; mask: number; score: number } | null = null;
  for (let mask = 0; mask < 8; mask++) {
    const grid = applyMask(base, mask);
    const score = penalty(grid.dark);
    if (best === null || score < best.score) best = { grid, mask, score };
  }
  const chosen = best as { grid: Grid; mask: number };
  return Object.freeze({ size: chosen.grid.size, version, mask: chosen.mask, dark: chosen.grid.dark });
}
