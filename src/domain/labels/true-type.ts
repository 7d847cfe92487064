// TrueType fonts as the label sheet needs them: a font's metrics and its character map, read from
// the file the sheet embeds whole. Pure.

type Tables = Map<string, Uint8Array>;

const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
const tagOf = (bytes: Uint8Array, at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));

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
  readonly advances: number[];
  readonly cmap: Map<number, number>;
}

function glyphsOf(tables: Tables): Glyphs {
  // A PDF embeds TrueType outlines only: a font without them is refused here.
  need(tables, 'glyf');
  need(tables, 'loca');
  const count = view(need(tables, 'maxp')).getUint16(4);
  const metrics = view(need(tables, 'hmtx'));
  const longMetrics = view(need(tables, 'hhea')).getUint16(34);
  const advances: number[] = [];
  for (let g = 0; g < count; g++) advances.push(metrics.getUint16(Math.min(g, longMetrics - 1) * 4));
  return { advances, cmap: characterMap(need(tables, 'cmap')) };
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
