// Reading a label sheet back for the tests: the PDF's pages and texts, the QR symbols drawn as
// rectangles turned back into module grids, and a plain QR reader (level L, one pass, no error
// correction: a symbol drawn by the sheet has no damage to repair, but its error correction words
// can be checked), and jsQR over the symbol drawn as an image.
import jsQR from 'jsqr';

export interface SheetPage {
  readonly mediaBox: readonly number[];
  readonly content: string;
}

const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');

/** The objects of a PDF written without compression, by number. */
function objects(pdf: Uint8Array): Map<number, string> {
  const text = latin1(pdf);
  const map = new Map<number, string>();
  for (const match of text.matchAll(/(\d+) 0 obj\n([\s\S]*?)\nendobj/g)) map.set(Number(match[1]), match[2] as string);
  return map;
}

const streamOf = (body: string) => body.slice(body.indexOf('stream\n') + 7, body.lastIndexOf('\nendstream'));

export function sheetPages(pdf: Uint8Array): SheetPage[] {
  const all = objects(pdf);
  const pagesBody = [...all.values()].find((b) => b.includes('/Type /Pages')) as string;
  const kids = [...(/\/Kids \[([^\]]*)\]/.exec(pagesBody)?.[1] ?? '').matchAll(/(\d+) 0 R/g)].map((m) => Number(m[1]));
  return kids.map((id) => {
    const body = all.get(id) as string;
    const box = (/\/MediaBox \[([^\]]*)\]/.exec(body)?.[1] ?? '').split(' ').map(Number);
    const contents = Number(/\/Contents (\d+) 0 R/.exec(body)?.[1]);
    return { mediaBox: box, content: streamOf(all.get(contents) as string) };
  });
}

/** The PDF's info dictionary text. */
export function sheetInfo(pdf: Uint8Array): string {
  return [...objects(pdf).values()].find((b) => b.includes('/Creator')) ?? '';
}

/** Every text line shown on a page, through the fonts' ToUnicode maps (or as Latin-1). */
export function pageTexts(pdf: Uint8Array, page: SheetPage): string[] {
  const glyphs = new Map<string, string>();
  for (const body of objects(pdf).values()) {
    if (!body.includes('beginbfchar')) continue;
    for (const m of streamOf(body).matchAll(/<([0-9a-f]{4})> <([0-9a-f]+)>/g)) {
      const units = (m[2] as string).match(/.{4}/g) ?? [];
      glyphs.set(m[1] as string, String.fromCharCode(...units.map((u) => parseInt(u, 16))));
    }
  }
  const lines: string[] = [];
  for (const m of page.content.matchAll(/(<[0-9a-f]*>|\((?:\\.|[^)\\])*\)) Tj/g)) {
    const operand = m[1] as string;
    if (operand.startsWith('<')) lines.push((operand.slice(1, -1).match(/.{4}/g) ?? []).map((g) => glyphs.get(g) ?? '?').join(''));
    else lines.push(operand.slice(1, -1).replace(/\\(\d{3}|.)/g, (_, e: string) => (e.length === 3 ? String.fromCharCode(parseInt(e, 8)) : e)));
  }
  return lines;
}

/** The text a general-purpose QR reader (jsQR) finds in a symbol drawn as an image, or null. */
export function scanQr(dark: readonly (readonly boolean[])[]): string | null {
  const scale = 4;
  const quiet = 4;
  const size = (dark.length + 2 * quiet) * scale;
  const pixels = new Uint8ClampedArray(size * size * 4).fill(255);
  dark.forEach((row, r) =>
    row.forEach((on, c) => {
      if (!on) return;
      for (let y = 0; y < scale; y++) {
        for (let x = 0; x < scale; x++) {
          const at = (((r + quiet) * scale + y) * size + (c + quiet) * scale + x) * 4;
          pixels[at] = pixels[at + 1] = pixels[at + 2] = 0;
        }
      }
    }),
  );
  return jsQR(pixels, size, size)?.data ?? null;
}

export interface DrawnSymbol {
  /** Bottom left corner in points. */
  readonly x: number;
  readonly y: number;
  readonly side: number;
  readonly dark: boolean[][];
}

/** The symbols of a page: each run of rectangles up to "f" is one symbol. */
export function drawnSymbols(page: SheetPage): DrawnSymbol[] {
  const out: DrawnSymbol[] = [];
  for (const block of page.content.split(/(?:^|\n)0 g\n/).slice(1)) {
    const rects = [...block.slice(0, block.indexOf('\nf')).matchAll(/([\d.]+) ([\d.]+) ([\d.]+) ([\d.]+) re/g)].map((m) => m.slice(1, 5).map(Number) as [number, number, number, number]);
    const first = rects[0] as [number, number, number, number];
    // The first rectangle is the top row of the top left finder pattern: 7 modules wide.
    const module = first[2] / 7;
    const x = Math.min(...rects.map((r) => r[0]));
    const top = Math.max(...rects.map((r) => r[1] + r[3]));
    const y = Math.min(...rects.map((r) => r[1]));
    const size = Math.round((top - y) / module);
    const dark = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
    for (const [rx, ry, w, h] of rects) {
      const row = Math.round((top - ry - h) / module);
      const from = Math.round((rx - x) / module);
      const count = Math.round(w / module);
      for (let c = from; c < from + count; c++) (dark[row] as boolean[])[c] = true;
      if (Math.abs(h - module) > 0.01) throw new Error('A symbol rectangle is not one module high.');
    }
    out.push({ x, y, side: top - y, dark });
  }
  return out;
}

// Level L: error-correction codewords per block and the blocks' data codewords (versions 1–10).
const BLOCKS: readonly [number, number[]][] = [
  [7, [19]],
  [10, [34]],
  [15, [55]],
  [20, [80]],
  [26, [108]],
  [18, [68, 68]],
  [20, [78, 78]],
  [24, [97, 97]],
  [30, [116, 116]],
  [18, [68, 68, 69, 69]],
];
const ALIGN = [[], [6, 18], [6, 22], [6, 26], [6, 30], [6, 34], [6, 22, 38], [6, 24, 42], [6, 26, 46], [6, 28, 50]];
const ALNUM = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:';
/** The format words of level L with masks 0 to 7, as the standard's table lists them. */
export const LEVEL_L_FORMATS = ['111011111000100', '111001011110011', '111110110101010', '111100010011101', '110011000101111', '110001100011000', '110110001000001', '110100101110110'];

/** The 15 format bits of a symbol, 14 to 0, as written along row 8 from the left and up column 8. */
export function qrFormat(dark: readonly (readonly boolean[])[]): string {
  const at = (r: number, c: number) => (dark[r]?.[c] ? '1' : '0');
  // The timing pattern's row and column are skipped.
  return [0, 1, 2, 3, 4, 5, 7, 8].map((c) => at(8, c)).join('') + [7, 5, 4, 3, 2, 1, 0].map((r) => at(r, 8)).join('');
}

/** The Reed–Solomon error-correction words of `data` (the generator's roots α^0 … α^(count−1)). */
export function reedSolomon(data: readonly number[], count: number): number[] {
  // GF(256) over x^8 + x^4 + x^3 + x^2 + 1, by shift and add.
  const times = (a: number, b: number) => {
    let product = 0;
    for (let x = a, y = b; y > 0; y >>= 1, x = (x << 1) ^ (x & 0x80 ? 0x11d : 0)) if (y & 1) product ^= x;
    return product;
  };
  let generator = [1];
  for (let i = 0, root = 1; i < count; i++, root = times(root, 2)) {
    generator = [...generator, 0].map((g, j) => g ^ (j > 0 ? times(generator[j - 1] as number, root) : 0));
  }
  const rest = new Array<number>(count).fill(0);
  for (const word of data) {
    const factor = word ^ (rest.shift() as number);
    rest.push(0);
    for (let j = 0; j < count; j++) rest[j] = (rest[j] as number) ^ times(generator[j + 1] as number, factor);
  }
  return rest;
}

/**
 * Every codeword of a clean level-L symbol in the order it is placed (data words, then error
 * correction words, each interleaved over the blocks), unmasked as its format bits say.
 */
export function qrCodewords(dark: readonly (readonly boolean[])[]): number[] {
  const size = dark.length;
  const version = (size - 17) / 4;
  if (!Number.isInteger(version) || version < 1 || version > 10) throw new Error(`No QR size: ${size}`);
  const format = qrFormat(dark);
  const mask = LEVEL_L_FORMATS.indexOf(format);
  if (mask < 0) throw new Error(`No level-L format: ${format}`);
  const reserved = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  const reserve = (r0: number, c0: number, h: number, w: number) => {
    for (let r = Math.max(0, r0); r < Math.min(size, r0 + h); r++) for (let c = Math.max(0, c0); c < Math.min(size, c0 + w); c++) (reserved[r] as boolean[])[c] = true;
  };
  reserve(0, 0, 9, 9);
  reserve(0, size - 8, 9, 8);
  reserve(size - 8, 0, 8, 9);
  reserve(6, 0, 1, size);
  reserve(0, 6, size, 1);
  const centres = ALIGN[version - 1] as number[];
  const last = centres[centres.length - 1];
  for (const r of centres) for (const c of centres) if (!((r === 6 || r === last) && (c === 6 || c === last) && !(r === last && c === last))) reserve(r - 2, c - 2, 5, 5);
  if (version >= 7) {
    reserve(0, size - 11, 6, 3);
    reserve(size - 11, 0, 3, 6);
  }
  const rule = [
    (i: number, j: number) => (i + j) % 2 === 0,
    (i: number) => i % 2 === 0,
    (_: number, j: number) => j % 3 === 0,
    (i: number, j: number) => (i + j) % 3 === 0,
    (i: number, j: number) => (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0,
    (i: number, j: number) => ((i * j) % 2) + ((i * j) % 3) === 0,
    (i: number, j: number) => (((i * j) % 2) + ((i * j) % 3)) % 2 === 0,
    (i: number, j: number) => (((i + j) % 2) + ((i * j) % 3)) % 2 === 0,
  ][mask] as (i: number, j: number) => boolean;
  const bits: number[] = [];
  let upward = true;
  for (let right = size - 1; right > 0; right -= 2) {
    if (right === 6) right--;
    for (let k = 0; k < size; k++) {
      const r = upward ? size - 1 - k : k;
      for (const c of [right, right - 1]) if (!(reserved[r] as boolean[])[c]) bits.push((dark[r]?.[c] ? 1 : 0) ^ (rule(r, c) ? 1 : 0));
    }
    upward = !upward;
  }
  const words: number[] = [];
  for (let i = 0; i + 8 <= bits.length; i += 8) words.push(bits.slice(i, i + 8).reduce((a, b) => a * 2 + b, 0));
  return words;
}

/** The data and error correction words of each block of a level-L version, in block order. */
export function qrBlocks(version: number, words: readonly number[]): { data: number[]; ec: number[] }[] {
  const [ec, blocks] = BLOCKS[version - 1] as [number, number[]];
  const out = blocks.map(() => ({ data: [] as number[], ec: [] as number[] }));
  let w = 0;
  for (let i = 0; i < Math.max(...blocks); i++) blocks.forEach((length, b) => i < length && out[b]!.data.push(words[w++] as number));
  for (let i = 0; i < ec; i++) for (const block of out) block.ec.push(words[w++] as number);
  return out;
}

/** The text of a clean level-L symbol, or an error naming what does not read. */
export function readQr(dark: readonly (readonly boolean[])[]): string {
  const size = dark.length;
  const version = (size - 17) / 4;
  const words = qrCodewords(dark);
  const [, blocks] = BLOCKS[version - 1] as [number, number[]];
  const data: number[][] = blocks.map(() => []);
  let w = 0;
  for (let i = 0; i < Math.max(...blocks); i++) blocks.forEach((length, b) => i < length && (data[b] as number[]).push(words[w++] as number));
  const stream = data.flat().flatMap((byte) => [7, 6, 5, 4, 3, 2, 1, 0].map((s) => (byte >> s) & 1));
  let p = 0;
  const take = (n: number) => {
    let v = 0;
    for (let i = 0; i < n; i++) v = v * 2 + (stream[p++] as number);
    return v;
  };
  const mode = take(4);
  if (mode === 2) {
    const count = take(version < 10 ? 9 : 11);
    let text = '';
    for (let i = 0; i + 1 < count; i += 2) {
      const pair = take(11);
      text += (ALNUM[Math.floor(pair / 45)] as string) + (ALNUM[pair % 45] as string);
    }
    if (count % 2) text += ALNUM[take(6)] as string;
    return text;
  }
  if (mode === 4) {
    const count = take(version < 10 ? 8 : 16);
    return new TextDecoder().decode(new Uint8Array(Array.from({ length: count }, () => take(8))));
  }
  throw new Error(`Unknown mode ${mode}`);
}
