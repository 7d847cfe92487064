// The A4 sheet of QR labels: 3 columns by 8 rows of 70 × 37.125 mm filling the page edge to
// edge; each label holds the place's QR symbol and, beside it, the title, the subtitle, the code
// and the footer. Pure: the fonts and the time of building come in.
import { QrCodes } from '../plan/qr-codes.ts';
import { num, pdfDocument, PdfFont, type PdfPage } from './pdf-document.ts';
import { qrSymbol } from './qr-symbol.ts';
import type { FontFace } from './true-type.ts';

/** One printed label. */
export interface QrLabel {
  readonly code: string;
  readonly title: string;
  readonly subtitle?: string | null;
}

/** The two faces of the sheet; none: the viewer's standard fonts. */
export interface LabelFonts {
  readonly regular: FontFace;
  readonly bold: FontFace;
}

/** Millimetres in PDF points. */
export const mm = (value: number): number => (value * 72) / 25.4;

export const LABEL_SHEET = Object.freeze({
  pageWidth: mm(210),
  pageHeight: mm(297),
  columns: 3,
  rows: 8,
  cellWidth: mm(70),
  cellHeight: mm(37.125),
  margin: mm(3),
  symbol: mm(28),
  gap: mm(3),
  codeGap: mm(2),
  perPage: 24,
});

const TITLE = { size: 13, lines: 2 };
const SUBTITLE = { size: 9, lines: 2 };
const CODE = { size: 8, spacing: 1 };
const FOOTER = { size: 7, lines: 1 };
const LEADING = 1.2;

/** `text` in at most `max` lines of at most `width` points; what does not fit is cut off. */
export function wrapLines(text: string, font: PdfFont, size: number, width: number, max: number): string[] {
  const lines: string[] = [];
  let line = '';
  const fits = (t: string) => font.width(t, size) <= width;
  const words = font.drawable(text.trim()).split(/\s+/).filter(Boolean);
  for (const word of words) {
    const joined = line ? `${line} ${word}` : word;
    if (fits(joined)) {
      line = joined;
      continue;
    }
    if (line) lines.push(line);
    line = '';
    // A word longer than the line is broken where it reaches the edge.
    let rest = word;
    while (!fits(rest) && lines.length < max) {
      let cut = rest.length - 1;
      while (cut > 1 && !fits(rest.slice(0, cut))) cut--;
      lines.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    line = rest;
    if (lines.length >= max) break;
  }
  if (line && lines.length < max) lines.push(line);
  return lines.slice(0, max);
}

interface SheetFonts {
  readonly regular: PdfFont;
  readonly bold: PdfFont;
}

function symbolOps(code: string, x: number, y: number): string {
  const matrix = qrSymbol(QrCodes.payload(code));
  const module = LABEL_SHEET.symbol / matrix.size;
  const ops: string[] = ['0 g'];
  matrix.dark.forEach((line, row) => {
    // Runs of dark modules as one rectangle each keep the content short.
    for (let col = 0; col < matrix.size; ) {
      if (!line[col]) {
        col++;
        continue;
      }
      let end = col;
      while (line[end]) end++;
      const top = y + LABEL_SHEET.symbol - row * module;
      ops.push(`${num(x + col * module)} ${num(top - module)} ${num((end - col) * module)} ${num(module)} re`);
      col = end;
    }
  });
  ops.push('f');
  return ops.join('\n');
}

function textOps(font: PdfFont, size: number, x: number, baseline: number, text: string, spacing = 0): string {
  return `BT /${font.resource} ${size} Tf ${spacing ? `${spacing} Tc ` : ''}${num(x)} ${num(baseline)} Td ${font.operand(text)} Tj${spacing ? ' 0 Tc' : ''} ET`;
}

/** The content of one cell whose bottom left corner is at (x, y). */
function labelOps(label: QrLabel, footer: string | null, fonts: SheetFonts, x: number, y: number): string {
  const { margin, cellHeight, cellWidth, symbol, gap, codeGap } = LABEL_SHEET;
  const ops = [symbolOps(label.code, x + margin, y + (cellHeight - symbol) / 2)];
  const left = x + margin + symbol + gap;
  const width = x + cellWidth - margin - left;
  const blocks: { font: PdfFont; size: number; lines: string[]; before: number; spacing?: number }[] = [
    { font: fonts.bold, size: TITLE.size, lines: wrapLines(label.title, fonts.bold, TITLE.size, width, TITLE.lines), before: 0 },
  ];
  if (label.subtitle) blocks.push({ font: fonts.regular, size: SUBTITLE.size, lines: wrapLines(label.subtitle, fonts.regular, SUBTITLE.size, width, SUBTITLE.lines), before: 0 });
  blocks.push({ font: fonts.regular, size: CODE.size, lines: [fonts.regular.drawable(label.code)], before: codeGap, spacing: CODE.spacing });
  if (footer) blocks.push({ font: fonts.regular, size: FOOTER.size, lines: wrapLines(footer, fonts.regular, FOOTER.size, width, FOOTER.lines), before: 0 });
  const height = blocks.reduce((sum, b) => sum + b.before + b.lines.length * b.size * LEADING, 0);
  // The column is centred on the cell's middle; each line's baseline sits under its ascent.
  let top = y + cellHeight / 2 + height / 2;
  for (const block of blocks) {
    top -= block.before;
    for (const line of block.lines) {
      const lineHeight = block.size * LEADING;
      ops.push(textOps(block.font, block.size, left, top - lineHeight + block.size * 0.3, line, block.spacing));
      top -= lineHeight;
    }
  }
  return ops.join('\n');
}

export interface LabelSheetInput {
  readonly labels: readonly QrLabel[];
  readonly footer: string | null;
  readonly fonts: LabelFonts | null;
  readonly created: Date;
  readonly producer: string;
}

/** The PDF of the labels: 24 a page in reading order, the cells after the last label left empty. */
export function labelSheet(input: LabelSheetInput): Uint8Array {
  const fonts: SheetFonts = input.fonts
    ? { regular: PdfFont.embedded('F1', 'AtkinsonHyperlegible-Regular', input.fonts.regular), bold: PdfFont.embedded('F2', 'AtkinsonHyperlegible-Bold', input.fonts.bold) }
    : { regular: PdfFont.standard('F1', false), bold: PdfFont.standard('F2', true) };
  const { perPage, columns, cellWidth, cellHeight, pageWidth, pageHeight } = LABEL_SHEET;
  const pages: PdfPage[] = [];
  for (let first = 0; first < input.labels.length; first += perPage) {
    const run = input.labels.slice(first, first + perPage);
    const content = run.map((label, k) => {
      const x = (k % columns) * cellWidth;
      const y = pageHeight - (Math.floor(k / columns) + 1) * cellHeight;
      return labelOps(label, input.footer, fonts, x, y);
    });
    pages.push({ width: pageWidth, height: pageHeight, content: content.join('\n') });
  }
  return pdfDocument({
    info: { creator: 'Sorvane Farm', title: 'Etykiety QR', producer: input.producer, created: input.created },
    pages,
    fonts: [fonts.regular, fonts.bold],
  });
}
