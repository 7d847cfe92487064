/*
 * Checks the QR encoder and the PDF of labels by reading their output back. A symbol's dark
 * modules go through `readQr`, and its error correction is computed anew and compared; for the
 * sheet, `sheetPages`, `drawnSymbols` and `pageTexts` recover the pages, symbols and lines from
 * the finished PDF. `code`, `labels` and `build` supply numbered labels, so a position on the
 * sheet tells which code must stand there. The fonts are real files from the package, parsed once
 * and shared by the tests.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { drawnSymbols, LEVEL_L_FORMATS, pageTexts, qrBlocks, qrCodewords, qrFormat, readQr, reedSolomon, scanQr, sheetInfo, sheetPages } from '../../test-kits/label-sheet-reader.ts';
import { QR_ALPHABET, QrCodes } from '../plan/qr-codes.ts';
import { LABEL_SHEET, labelSheet, mm, type LabelFonts, type QrLabel } from './label-sheet.ts';
import { PdfFont } from './pdf-document.ts';
import { qrSymbol } from './qr-symbol.ts';
import { fontFace } from './true-type.ts';

// The files the build copies into its assets (vite.config.ts).
const packageFont = (file: string) => new Uint8Array(readFileSync(createRequire(import.meta.url).resolve(`@expo-google-fonts/atkinson-hyperlegible/${file}`)));
const fonts: LabelFonts = { regular: fontFace(packageFont('400Regular/AtkinsonHyperlegible_400Regular.ttf')), bold: fontFace(packageFont('700Bold/AtkinsonHyperlegible_700Bold.ttf')) };

/**
 * The two last characters count in base 31: number 25 takes the alphabet's entries 0 and 25,
 * number 49 the entries 1 and 18. Codes therefore differ for numbers up to 960.
 */
const code = (i: number) => `ABCDEF${QR_ALPHABET[Math.floor(i / 31)]}${QR_ALPHABET[i % 31]}`;
/**
 * Numbers start at 1 while `i` starts at 0, so labels with an odd number have a subtitle and those
 * with an even one have none.
 */
const labels = (n: number): QrLabel[] =>
  Array.from({ length: n }, (_, i) => ({ code: code(i + 1), title: `Grządka G${i + 1}`, subtitle: i % 2 ? null : 'Sektor S1 · Łąka źródlana' }));
/**
 * A fixed time and producer make the file's information predictable. Months count from 0 in
 * `Date.UTC`, so 11 is December and appears as 12 in the creation date.
 */
const build = (list: readonly QrLabel[], footer: string | null = 'Gospodarstwo Żółw', withFonts: LabelFonts | null = fonts) =>
  labelSheet({ labels: list, footer, fonts: withFonts, created: new Date(Date.UTC(2026, 11, 27, 12, 0, 0)), producer: 'test' });

describe('QR symbols', () => {
  it('encodes HELLO WORLD with the well-known codewords and error correction', () => {
    // Version 1 holds 19 data codewords at level L; the first 11 carry the text.
    expect(qrCodewords(qrSymbol('HELLO WORLD').dark).slice(0, 11)).toEqual([32, 91, 11, 120, 209, 114, 220, 77, 67, 64, 236]);
    // The checker the placement test below uses, on the standard's level-M example.
    const levelM = [32, 91, 11, 120, 209, 114, 220, 77, 67, 64, 236, 17, 236, 17, 236, 17];
    expect(reedSolomon(levelM, 10)).toEqual([196, 35, 39, 119, 235, 215, 231, 226, 93, 23]);
  });

  // At level L, version 7 holds 154 bytes and version 8 holds 192. The third text has 153
  // characters but 186 bytes in UTF-8, so counting characters would wrongly settle for version 7.
  // The rows of X use the denser alphanumeric mode, where version 9 ends at 335 characters: 300
  // fit and 340 need version 10, whose length field is also wider.
  it.each([
    ['SF1:ABCD2345', 1],
    ['sf1:lower case goes to bytes', 2],
    ['Zażółć gęślą jaźń – bytes of UTF-8 over two blocks '.repeat(3), 8],
    ['X'.repeat(300), 9],
    ['X'.repeat(340), 10],
  ])('reads back %s at version %i', (text, version) => {
    const symbol = qrSymbol(text);
    expect(symbol.version).toBe(version);
    expect(readQr(symbol.dark)).toBe(text);
  });

  it('reads back 400 label codes, whichever mask each one gets, each with the standard format word of its mask', () => {
    // The fixed seed draws the same 400 codes in each run, so a failure can be repeated.
    let seed = 4;
    const nextByte = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % 256;
    const masks = new Set<number>();
    // Failures are gathered and compared at the end, so one run names each failing text with its
    // mask instead of stopping at the first.
    const unread: string[] = [];
    const misnamed: string[] = [];
    for (let i = 0; i < 400; i++) {
      const text = QrCodes.payload(QrCodes.draw(nextByte));
      const symbol = qrSymbol(text);
      masks.add(symbol.mask);
      // A reader undoes the mask that the format word names, so the word must agree with the mask
      // that was really applied.
      if (qrFormat(symbol.dark) !== LEVEL_L_FORMATS[symbol.mask]) misnamed.push(`${text} (mask ${symbol.mask})`);
      if (readQr(symbol.dark) !== text) unread.push(`${text} (mask ${symbol.mask})`);
    }
    expect(misnamed).toEqual([]);
    expect(unread).toEqual([]);
    // Which mask scores lowest is the encoder's choice; these codes get all but mask 1 (row stripes).
    expect(masks.size).toBeGreaterThanOrEqual(7);
  });

  it.each([
    ['SF1:ABCD2345', 1],
    ['sf1:lower case goes to bytes', 2],
    ['Zażółć gęślą jaźń – bytes of UTF-8 over two blocks '.repeat(3), 8],
  ])('places every data and error correction word of %s where a reader looks', (text, version) => {
    const symbol = qrSymbol(text);
    expect(symbol.version).toBe(version);
    const blocks = qrBlocks(version, qrCodewords(symbol.dark));
    // The data words, read in block order, carry the text.
    expect(readQr(symbol.dark)).toBe(text);
    // The data words just read serve as input, and the block's own count of correction words sets
    // how many to compute. The longest text spreads over two blocks, so a fault in interleaving
    // them would show here.
    for (const block of blocks) expect(block.ec).toEqual(reedSolomon(block.data, block.ec.length));
  });

  it('refuses a text longer than the largest version', () => {
    // The QR standard goes on to version 40, so the limit met here is the encoder's own.
    expect(() => qrSymbol('x'.repeat(400))).toThrow(/does not fit/);
  });
});

describe('the label sheet', () => {
  it('puts 25 labels on two A4 pages of 3 × 8 cells, the second holding one, every symbol reading its code', () => {
    const pdf = build(labels(25));
    const pages = sheetPages(pdf);
    expect(pages).toHaveLength(2);
    // A4 in points: 210 mm is 595.276 and 297 mm is 841.89.
    for (const page of pages) expect(page.mediaBox).toEqual([0, 0, 595.276, 841.89]);
    const [first, second] = pages.map((p) => drawnSymbols(p)) as [ReturnType<typeof drawnSymbols>, ReturnType<typeof drawnSymbols>];
    expect([first.length, second.length]).toEqual([24, 1]);
    [...first, ...second].forEach((symbol, i) => {
      expect(QrCodes.parse(readQr(symbol.dark))).toBe(code(i + 1));
      // A reader written apart from the encoder reads the same payload.
      expect(scanQr(symbol.dark)).toBe(readQr(symbol.dark));
      expect(symbol.side).toBeCloseTo(mm(28), 2);
      // Cells are counted anew on each page: label 25 has `i` = 24, which gives `k` = 0, the top
      // left cell.
      const k = i % 24;
      // Each symbol sits in its own cell: 3 mm from the cell's left edge, centred in its height.
      expect(symbol.x).toBeCloseTo((k % 3) * LABEL_SHEET.cellWidth + mm(3), 2);
      // PDF measures y upwards from the page's bottom, while rows are counted from the top, hence
      // the subtraction. For `i` = 4 the row and the column are both 1: the cell's bottom is at
      // 841.89 − 2 × 105.236 = 631.42, and half of the spare height, 12.93, puts the symbol at
      // 644.35.
      expect(symbol.y).toBeCloseTo(841.89 - (Math.floor(k / 3) + 1) * LABEL_SHEET.cellHeight + (LABEL_SHEET.cellHeight - mm(28)) / 2, 2);
    });
    expect(LABEL_SHEET.cellWidth * 3).toBeCloseTo(595.276, 3);
    expect(LABEL_SHEET.cellHeight * 8).toBeCloseTo(841.89, 3);
    const texts = pageTexts(pdf, pages[1] as (typeof pages)[number]);
    expect(texts).toEqual(['Grządka G25', 'Sektor S1 · Łąka', 'źródlana', code(25), 'Gospodarstwo Żółw']);
    expect(pageTexts(pdf, pages[0] as (typeof pages)[number])).toContain('Grządka G24');
    expect(sheetInfo(pdf)).toContain('/Creator (Sorvane Farm) /Title (Etykiety QR) /Producer (test) /CreationDate (D:20261227120000Z)');
  });

  // 24 fills a page exactly and must not leave an empty one behind; 25 and 49 each spill a single
  // label onto the next.
  it.each([
    [1, [1]],
    [24, [24]],
    [25, [24, 1]],
    [49, [24, 24, 1]],
  ])('lays %i labels out as pages of %j', (count, perPage) => {
    expect(sheetPages(build(labels(count))).map((p) => drawnSymbols(p).length)).toEqual(perPage);
  });

  // Words that do not fit are dropped without an ellipsis: the title keeps two lines and the
  // footer one. The code is printed in both cases.
  it.each([
    ['no subtitle, no footer', { code: 'ABCD2345', title: 'Grządka G1' }, null, ['Grządka G1', 'ABCD2345']],
    [
      'a title too long for two lines',
      { code: 'ABCD2345', title: 'Grządka z bardzo długim tytułem, który nie zmieści się w dwóch wierszach' },
      'Gospodarstwo o nazwie dłuższej niż jeden wiersz etykiety',
      ['Grządka z', 'bardzo długim', 'ABCD2345', 'Gospodarstwo o nazwie'],
    ],
  ])('cuts the texts of a label with %s', (_, label, footer, lines) => {
    const pdf = build([label], footer);
    expect(pageTexts(pdf, sheetPages(pdf)[0] as ReturnType<typeof sheetPages>[number])).toEqual(lines);
  });

  it('is built with the standard fonts when the font files are missing, letters without their marks', () => {
    const pdf = build(labels(2), 'Gospodarstwo Żółw', null);
    const [page] = sheetPages(pdf);
    // The bound is low enough to show that no font file was embedded.
    expect(pdf.length).toBeLessThan(20_000);
    // `ó` keeps its mark here while `ą`, `Ł`, `ź` and `Ż` lose theirs. The second label has no
    // subtitle, so its title is followed directly by its code.
    expect(pageTexts(pdf, page as ReturnType<typeof sheetPages>[number])).toEqual(['Grzadka G1', 'Sektor S1 · Laka', 'zródlana', code(1), 'Gospodarstwo Zólw', 'Grzadka G2', code(2), 'Gospodarstwo Zólw']);
    expect(drawnSymbols(page as ReturnType<typeof sheetPages>[number]).map((s) => QrCodes.parse(readQr(s.dark)))).toEqual([code(1), code(2)]);
  });

  it('embeds both fonts with the Polish letters', () => {
    // Decoded with one character per byte, so the binary streams cannot make the decoding fail and
    // the names stay searchable.
    const text = new TextDecoder('latin1').decode(build(labels(1)));
    expect(text).toContain('/BaseFont /AtkinsonHyperlegible-Regular');
    expect(text).toContain('/BaseFont /AtkinsonHyperlegible-Bold');
    expect(text.match(/\/FontFile2/g)).toHaveLength(2);
    // An unchanged text means that no letter had to be replaced for this face.
    expect(PdfFont.embedded('F9', 'x', fonts.bold).drawable('ąćęłńóśźż ĄĆĘŁŃÓŚŹŻ')).toBe('ąćęłńóśźż ĄĆĘŁŃÓŚŹŻ');
  });

  it.each([
    ['regular', fonts.regular],
    ['bold', fonts.bold],
  ])('has a glyph for every Polish letter in the %s face', (_, face) => {
    // Glyph 0 is the one TrueType fonts show for a missing character, so a letter mapped to it
    // would print as a placeholder.
    const missing = [...'ąćęłńóśźżĄĆĘŁŃÓŚŹŻ'].filter((letter) => face.glyphOf(letter.codePointAt(0) as number) === 0);
    expect(missing).toEqual([]);
  });
});
