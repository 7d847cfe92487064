// A small PDF 1.7 writer: pages of vector content, embedded TrueType fonts written as Type 0
// fonts with Identity-H glyph codes and a ToUnicode map (so the text can be searched and copied),
// or the standard Helvetica fonts when no font file could be had. Pure: bytes in, bytes out.
// Our own because the sheet needs one page type, rectangles and text: pdf-lib with fontkit is about
// 550 KB gzipped against the whole label chunk's 9 KB (QR encoder included).
import type { FontFace } from './true-type.ts';

/** Helvetica's advance widths (per 1000 em) of the characters 32 to 126. */
const HELVETICA = [
  278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556, 556, 556, 556, 556, 556, 556, 556, 278, 278, 584, 584, 584, 556,
  1015, 667, 667, 722, 722, 667, 611, 778, 722, 278, 500, 667, 556, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 278, 278, 278, 469, 556,
  333, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500, 222, 833, 556, 556, 556, 556, 333, 500, 278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584,
];

/** A font of one document: its resource name, how wide a text is and how a text is written. */
export class PdfFont {
  private readonly used = new Map<number, number>();

  private constructor(
    readonly resource: string,
    readonly baseName: string,
    private readonly face: FontFace | null,
  ) {}

  /** An embedded TrueType font. */
  static embedded(resource: string, baseName: string, face: FontFace): PdfFont {
    return new PdfFont(resource, baseName, face);
  }

  /** One of the viewer's standard fonts, which draw only the WinAnsi characters. */
  static standard(resource: string, bold: boolean): PdfFont {
    return new PdfFont(resource, bold ? 'Helvetica-Bold' : 'Helvetica', null);
  }

  get isEmbedded(): boolean {
    return this.face !== null;
  }

  /** `text` with every character this font cannot draw replaced by one it can. */
  drawable(text: string): string {
    const face = this.face;
    if (face) return [...text].map((c) => (face.glyphOf(c.codePointAt(0) as number) ? c : '?')).join('');
    // Without a font of its own, letters lose their marks: "ą" becomes "a", "ł" becomes "l".
    return [...text]
      .map((c) => {
        const code = c.charCodeAt(0);
        if ((code >= 32 && code <= 126) || (code >= 160 && code <= 255)) return c;
        const bare = c.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
        if (bare.length === 1 && bare.charCodeAt(0) < 127) return bare;
        return c === 'ł' ? 'l' : c === 'Ł' ? 'L' : '?';
      })
      .join('');
  }

  /** The width of a drawable `text` at `size` points, without letter spacing. */
  width(text: string, size: number): number {
    let units = 0;
    for (const c of text) units += this.advance(c.codePointAt(0) as number);
    return (units * size) / 1000;
  }

  private advance(code: number): number {
    const face = this.face;
    if (face) return ((face.advances[face.glyphOf(code)] ?? 0) * 1000) / face.unitsPerEm;
    // Latin-1 letters are about as wide as an average lower-case letter.
    const width = HELVETICA[code - 32] ?? 556;
    return this.baseName.endsWith('Bold') ? width * 1.07 : width;
  }

  /** The string operand that shows a drawable `text`. */
  operand(text: string): string {
    const face = this.face;
    if (!face) {
      let out = '(';
      for (const c of text) {
        const code = c.charCodeAt(0);
        if (c === '(' || c === ')' || c === '\\') out += `\\${c}`;
        else if (code < 32 || code > 126) out += `\\${code.toString(8).padStart(3, '0')}`;
        else out += c;
      }
      return `${out})`;
    }
    let hex = '<';
    for (const c of text) {
      const code = c.codePointAt(0) as number;
      const glyph = face.glyphOf(code);
      this.used.set(glyph, code);
      hex += glyph.toString(16).padStart(4, '0');
    }
    return `${hex}>`;
  }

  /** The objects of this font, the first being the font dictionary; `ref(i)` names object i of them. */
  objects(ref: (index: number) => string): (string | PdfStream)[] {
    const face = this.face;
    if (!face) return [`<< /Type /Font /Subtype /Type1 /BaseFont /${this.baseName} /Encoding /WinAnsiEncoding >>`];
    const scale = 1000 / face.unitsPerEm;
    const glyphs = [...this.used.keys()].sort((a, b) => a - b);
    const widths = glyphs.map((g) => `${g} [${Math.round((face.advances[g] ?? 0) * scale)}]`).join(' ');
    const box = face.box.map((n) => Math.round(n * scale)).join(' ');
    const toUnicode = [
      '/CIDInit /ProcSet findresource begin 12 dict begin begincmap',
      '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
      '/CMapName /Adobe-Identity-UCS def /CMapType 2 def',
      '1 begincodespacerange <0000> <FFFF> endcodespacerange',
      ...chunks(glyphs, 100).flatMap((part) => [
        `${part.length} beginbfchar`,
        ...part.map((g) => `<${g.toString(16).padStart(4, '0')}> <${utf16Hex(this.used.get(g) as number)}>`),
        'endbfchar',
      ]),
      'endcmap CMapName currentdict /CMap defineresource pop end end',
    ].join('\n');
    return [
      `<< /Type /Font /Subtype /Type0 /BaseFont /${this.baseName} /Encoding /Identity-H /DescendantFonts [${ref(1)}] /ToUnicode ${ref(2)} >>`,
      `<< /Type /Font /Subtype /CIDFontType2 /BaseFont /${this.baseName} /CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> /FontDescriptor ${ref(3)} /CIDToGIDMap /Identity /DW 1000 /W [${widths}] >>`,
      new PdfStream('', latin1(toUnicode)),
      `<< /Type /FontDescriptor /FontName /${this.baseName} /Flags 32 /FontBBox [${box}] /ItalicAngle 0 /Ascent ${Math.round(face.ascent * scale)} /Descent ${Math.round(face.descent * scale)} /CapHeight ${Math.round(face.ascent * scale * 0.7)} /StemV 80 /FontFile2 ${ref(4)} >>`,
      new PdfStream(`/Length1 ${face.bytes.length}`, face.bytes),
    ];
  }
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

function utf16Hex(code: number): string {
  return String.fromCodePoint(code)
    .split('')
    .map((u) => u.charCodeAt(0).toString(16).padStart(4, '0'))
    .join('');
}

function latin1(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

/** A stream object: extra dictionary entries and its bytes. */
export class PdfStream {
  constructor(
    readonly entries: string,
    readonly data: Uint8Array,
  ) {}
}

/** A PDF text string: ASCII as it is, anything else as UTF-16 with its byte-order mark. */
export function pdfText(text: string): string {
  if (/^[\x20-\x7e]*$/.test(text)) return `(${text.replace(/[()\\]/g, (c) => `\\${c}`)})`;
  return `<FEFF${[...text].map((c) => utf16Hex(c.codePointAt(0) as number)).join('')}>`;
}

/** A PDF date of `at`, in UTC. */
export function pdfDate(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `(D:${at.getUTCFullYear()}${two(at.getUTCMonth() + 1)}${two(at.getUTCDate())}${two(at.getUTCHours())}${two(at.getUTCMinutes())}${two(at.getUTCSeconds())}Z)`;
}

export interface PdfPage {
  readonly width: number;
  readonly height: number;
  /** The content stream: PDF operators, in points from the bottom left corner. */
  readonly content: string;
}

export interface PdfDocumentInput {
  readonly info: { readonly creator: string; readonly title: string; readonly producer: string; readonly created: Date };
  readonly pages: readonly PdfPage[];
  readonly fonts: readonly PdfFont[];
}

/** The bytes of a document of `pages` using `fonts` (written after the pages, so only used glyphs count). */
export function pdfDocument(input: PdfDocumentInput): Uint8Array {
  const bodies: (string | PdfStream)[] = [];
  const add = (body: string | PdfStream) => bodies.push(body);
  const ref = (id: number) => `${id} 0 R`;
  add('<< /Type /Catalog /Pages 2 0 R >>');
  add('');
  const { info } = input;
  add(`<< /Creator ${pdfText(info.creator)} /Title ${pdfText(info.title)} /Producer ${pdfText(info.producer)} /CreationDate ${pdfDate(info.created)} >>`);
  const pageIds: number[] = [];
  const fontIds = new Map<PdfFont, number>();
  const firstFont = bodies.length + 1 + input.pages.length * 2;
  let next = firstFont;
  for (const font of input.fonts) {
    fontIds.set(font, next);
    next += font.isEmbedded ? 5 : 1;
  }
  const fontResources = input.fonts.map((f) => `/${f.resource} ${ref(fontIds.get(f) as number)}`).join(' ');
  for (const page of input.pages) {
    const id = bodies.length + 1;
    pageIds.push(id);
    add(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${num(page.width)} ${num(page.height)}] /Resources << /Font << ${fontResources} >> >> /Contents ${ref(id + 1)} >>`);
    add(new PdfStream('', latin1(page.content)));
  }
  bodies[1] = `<< /Type /Pages /Kids [${pageIds.map(ref).join(' ')}] /Count ${pageIds.length} >>`;
  for (const font of input.fonts) {
    const base = fontIds.get(font) as number;
    for (const body of font.objects((i) => ref(base + i))) add(body);
  }

  const parts: Uint8Array[] = [];
  let length = 0;
  const write = (bytes: Uint8Array) => {
    parts.push(bytes);
    length += bytes.length;
  };
  // A comment of bytes above 127 tells file tools the document holds binary data.
  write(latin1('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n'));
  const offsets: number[] = [];
  bodies.forEach((body, i) => {
    offsets.push(length);
    if (body instanceof PdfStream) {
      write(latin1(`${i + 1} 0 obj\n<< /Length ${body.data.length}${body.entries ? ` ${body.entries}` : ''} >>\nstream\n`));
      write(body.data);
      write(latin1('\nendstream\nendobj\n'));
    } else write(latin1(`${i + 1} 0 obj\n${body}\nendobj\n`));
  });
  const xref = length;
  const lines = offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  write(latin1(`xref\n0 ${bodies.length + 1}\n0000000000 65535 f \n${lines}trailer\n<< /Size ${bodies.length + 1} /Root 1 0 R /Info 3 0 R >>\nstartxref\n${xref}\n%%EOF\n`));
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A number for a content stream: at most three decimals, no exponent. */
export function num(value: number): string {
  const fixed = value.toFixed(3);
  return fixed.replace(/\.?0+$/, '') || '0';
}
