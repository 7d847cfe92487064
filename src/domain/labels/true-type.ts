// TrueType fonts as the label sheet needs them: unpacking WOFF 1.0, merging the subsets the app
// ships (basic Latin and Latin Extended) into one font, and reading a font's metrics and its
// character map. Pure: the caller hands in the zlib inflater.

export type Inflate = (compressed: Uint8Array) => Uint8Array;

type Tables = Map<string, Uint8Array>;

/** The head table's checksum adjustment makes the whole file sum to B1B0AFBA (hexadecimal). */
const HEAD_MAGIC = 2981146554;

const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
const tagOf = (bytes: Uint8Array, at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));

/** The tables of a WOFF 1.0 file. */
export function woffTables(woff: Uint8Array, inflate: Inflate): Tables {
  const v = view(woff);
  if (tagOf(woff, 0) !== 'wOFF') throw new Error('Not a WOFF font.');
  const tables: Tables = new Map();
  const count = v.getUint16(12);
  for (let i = 0; i < count; i++) {
    const at = 44 + i * 20;
    const offset = v.getUint32(at + 4);
    const compressed = v.getUint32(at + 8);
    const original = v.getUint32(at + 12);
    const data = woff.subarray(offset, offset + compressed);
    tables.set(tagOf(woff, at), compressed < original ? inflate(data) : data.slice());
  }
  return tables;
}

/** The tables of a TrueType file. */
export function trueTypeTables(ttf: Uint8Array): Tables {
  const v = view(ttf);
  const tables: Tables = new Map();
  const count = v.getUint16(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const offset = v.getUint32(at + 8);
    tables.set(tagOf(ttf, at), ttf.subarray(offset, offset + v.getUint32(at + 12)));
  }
  return tables;
}

function need(tables: Tables, tag: string): Uint8Array {
  const table = tables.get(tag);
  if (!table) throw new Error(`The font has no ${tag} table.`);
  return table;
}

interface Glyphs {
  readonly outlines: Uint8Array[];
  readonly advances: number[];
  readonly sideBearings: number[];
  readonly cmap: Map<number, number>;
}

function glyphsOf(tables: Tables): Glyphs {
  const head = view(need(tables, 'head'));
  const longLoca = head.getInt16(50) === 1;
  const count = view(need(tables, 'maxp')).getUint16(4);
  const loca = view(need(tables, 'loca'));
  const glyf = need(tables, 'glyf');
  const metrics = view(need(tables, 'hmtx'));
  const longMetrics = view(need(tables, 'hhea')).getUint16(34);
  const outlines: Uint8Array[] = [];
  const advances: number[] = [];
  const sideBearings: number[] = [];
  for (let g = 0; g < count; g++) {
    const from = longLoca ? loca.getUint32(g * 4) : loca.getUint16(g * 2) * 2;
    const to = longLoca ? loca.getUint32(g * 4 + 4) : loca.getUint16(g * 2 + 2) * 2;
    outlines.push(glyf.slice(from, to));
    const m = Math.min(g, longMetrics - 1);
    advances.push(metrics.getUint16(m * 4));
    sideBearings.push(g < longMetrics ? metrics.getInt16(g * 4 + 2) : metrics.getInt16(longMetrics * 4 + (g - longMetrics) * 2));
  }
  return { outlines, advances, sideBearings, cmap: characterMap(need(tables, 'cmap')) };
}

/** Code point → glyph from the Unicode subtable (format 4 or 12) of a cmap table. */
function characterMap(cmap: Uint8Array): Map<number, number> {
  const v = view(cmap);
  const map = new Map<number, number>();
  const count = v.getUint16(2);
  for (let i = 0; i < count; i++) {
    const platform = v.getUint16(4 + i * 8);
    const encoding = v.getUint16(6 + i * 8);
    if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue;
    const at = v.getUint32(8 + i * 8);
    const format = v.getUint16(at);
    if (format === 4) {
      const segments = v.getUint16(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const ranges = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = v.getUint16(ends + s * 2);
        const start = v.getUint16(starts + s * 2);
        const delta = v.getInt16(deltas + s * 2);
        const range = v.getUint16(ranges + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number;
          if (range === 0) glyph = (c + delta) & 0xffff;
          else {
            const raw = v.getUint16(ranges + s * 2 + range + (c - start) * 2);
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          if (glyph !== 0 && !map.has(c)) map.set(c, glyph);
        }
      }
    } else if (format === 12) {
      const groups = v.getUint32(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = v.getUint32(at + 16 + g * 12);
        const end = v.getUint32(at + 20 + g * 12);
        const first = v.getUint32(at + 24 + g * 12);
        for (let c = start; c <= end; c++) if (!map.has(c)) map.set(c, first + c - start);
      }
    }
  }
  return map;
}

/** A composite glyph with its component glyph numbers moved by `shift`. */
function shiftComponents(outline: Uint8Array, shift: (glyph: number) => number): Uint8Array {
  if (outline.length < 10 || view(outline).getInt16(0) >= 0) return outline;
  const copy = outline.slice();
  const v = view(copy);
  let at = 10;
  for (;;) {
    const flags = v.getUint16(at);
    v.setUint16(at + 2, shift(v.getUint16(at + 2)));
    at += 4 + (flags & 0x1 ? 4 : 2) + (flags & 0x8 ? 2 : flags & 0x40 ? 4 : flags & 0x80 ? 8 : 0);
    if (!(flags & 0x20)) return copy;
  }
}

function format4(cmap: Map<number, number>): Uint8Array {
  const codes = [...cmap.keys()].filter((c) => c < 0xffff).sort((a, b) => a - b);
  const segments: { start: number; end: number; delta: number }[] = [];
  for (const c of codes) {
    const delta = (cmap.get(c) as number) - c;
    const last = segments[segments.length - 1];
    if (last && last.end === c - 1 && last.delta === delta) last.end = c;
    else segments.push({ start: c, end: c, delta });
  }
  segments.push({ start: 0xffff, end: 0xffff, delta: 1 });
  const n = segments.length;
  const sub = new Uint8Array(16 + n * 8);
  const v = view(sub);
  const power = 2 ** Math.floor(Math.log2(n));
  v.setUint16(0, 4);
  v.setUint16(2, sub.length);
  v.setUint16(6, n * 2);
  v.setUint16(8, power * 2);
  v.setUint16(10, Math.log2(power));
  v.setUint16(12, n * 2 - power * 2);
  segments.forEach((s, i) => {
    v.setUint16(14 + i * 2, s.end);
    v.setUint16(16 + n * 2 + i * 2, s.start);
    v.setUint16(16 + n * 4 + i * 2, s.delta & 0xffff);
  });
  const table = new Uint8Array(12 + sub.length);
  const t = view(table);
  t.setUint16(2, 1);
  t.setUint16(4, 3);
  t.setUint16(6, 1);
  t.setUint32(8, 12);
  table.set(sub, 12);
  return table;
}

function checksum(bytes: Uint8Array): number {
  const padded = new Uint8Array(Math.ceil(bytes.length / 4) * 4);
  padded.set(bytes);
  const v = view(padded);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + v.getUint32(i)) >>> 0;
  return sum;
}

/** A TrueType file of `tables` with its directory, checksums and head adjustment. */
export function writeTrueType(tables: Tables): Uint8Array {
  const tags = [...tables.keys()].sort();
  const header = 12 + tags.length * 16;
  let size = header;
  for (const tag of tags) size += Math.ceil((tables.get(tag) as Uint8Array).length / 4) * 4;
  const out = new Uint8Array(size);
  const v = view(out);
  const power = 2 ** Math.floor(Math.log2(tags.length));
  v.setUint32(0, 1 << 16);
  v.setUint16(4, tags.length);
  v.setUint16(6, power * 16);
  v.setUint16(8, Math.log2(power));
  v.setUint16(10, tags.length * 16 - power * 16);
  let at = header;
  let headAt = -1;
  tags.forEach((tag, i) => {
    const data = tables.get(tag) as Uint8Array;
    if (tag === 'head') {
      headAt = at;
      view(data).setUint32(8, 0);
    }
    for (let k = 0; k < 4; k++) out[12 + i * 16 + k] = tag.charCodeAt(k);
    v.setUint32(12 + i * 16 + 4, checksum(data));
    v.setUint32(12 + i * 16 + 8, at);
    v.setUint32(12 + i * 16 + 12, data.length);
    out.set(data, at);
    at += Math.ceil(data.length / 4) * 4;
  });
  if (headAt >= 0) v.setUint32(headAt + 8, (HEAD_MAGIC - checksum(out)) >>> 0);
  return out;
}

/**
 * One font of the glyphs of all `parts` (tables of fonts of one design): the first part keeps its
 * glyph numbers, the others follow it without their .notdef; the first part wins a shared character.
 */
export function mergeFonts(parts: readonly Tables[]): Uint8Array {
  const [first] = parts;
  if (!first) throw new Error('No font to merge.');
  const outlines: Uint8Array[] = [];
  const advances: number[] = [];
  const sideBearings: number[] = [];
  const cmap = new Map<number, number>();
  parts.forEach((part, index) => {
    const glyphs = glyphsOf(part);
    const base = outlines.length;
    const move = (g: number) => (index === 0 ? g : g === 0 ? 0 : base + g - 1);
    glyphs.outlines.forEach((outline, g) => {
      if (index > 0 && g === 0) return;
      outlines.push(shiftComponents(outline, move));
      advances.push(glyphs.advances[g] as number);
      sideBearings.push(glyphs.sideBearings[g] as number);
    });
    for (const [code, g] of glyphs.cmap) if (!cmap.has(code)) cmap.set(code, move(g));
  });
  const count = outlines.length;
  const glyfSize = outlines.reduce((sum, o) => sum + Math.ceil(o.length / 4) * 4, 0);
  const glyf = new Uint8Array(glyfSize);
  const loca = new Uint8Array((count + 1) * 4);
  let at = 0;
  outlines.forEach((o, g) => {
    view(loca).setUint32(g * 4, at);
    glyf.set(o, at);
    at += Math.ceil(o.length / 4) * 4;
  });
  view(loca).setUint32(count * 4, at);
  const hmtx = new Uint8Array(count * 4);
  advances.forEach((a, g) => {
    view(hmtx).setUint16(g * 4, a);
    view(hmtx).setInt16(g * 4 + 2, sideBearings[g] as number);
  });
  const head = need(first, 'head').slice();
  view(head).setInt16(50, 1);
  const hhea = need(first, 'hhea').slice();
  view(hhea).setUint16(10, Math.max(...advances));
  view(hhea).setUint16(34, count);
  const maxp = need(first, 'maxp').slice();
  for (const part of parts.slice(1)) {
    const other = view(need(part, 'maxp'));
    for (let field = 6; field + 2 <= Math.min(maxp.length, other.byteLength); field += 2) {
      view(maxp).setUint16(field, Math.max(view(maxp).getUint16(field), other.getUint16(field)));
    }
  }
  view(maxp).setUint16(4, count);
  const post = need(first, 'post').slice(0, 32);
  view(post).setUint32(0, 3 << 16);
  const tables: Tables = new Map([
    ['head', head],
    ['hhea', hhea],
    ['maxp', maxp],
    ['hmtx', hmtx],
    ['loca', loca],
    ['glyf', glyf],
    ['cmap', format4(cmap)],
    ['post', post],
  ]);
  for (const tag of ['OS/2', 'name']) {
    const table = first.get(tag);
    if (table) tables.set(tag, table.slice());
  }
  return writeTrueType(tables);
}

/** What a PDF needs of a TrueType font: its bytes, metrics in font units and the character map. */
export interface FontFace {
  readonly bytes: Uint8Array;
  readonly unitsPerEm: number;
  readonly ascent: number;
  readonly descent: number;
  readonly box: readonly [number, number, number, number];
  readonly advances: readonly number[];
  readonly glyphOf: (codePoint: number) => number;
}

/** The face of a TrueType file; throws on a file that is not one. */
export function fontFace(ttf: Uint8Array): FontFace {
  const tables = trueTypeTables(ttf);
  const head = view(need(tables, 'head'));
  const hhea = view(need(tables, 'hhea'));
  const glyphs = glyphsOf(tables);
  return Object.freeze({
    bytes: ttf,
    unitsPerEm: head.getUint16(18),
    ascent: hhea.getInt16(4),
    descent: hhea.getInt16(6),
    box: [head.getInt16(36), head.getInt16(38), head.getInt16(40), head.getInt16(42)] as const,
    advances: glyphs.advances,
    glyphOf: (c: number) => glyphs.cmap.get(c) ?? 0,
  });
}
