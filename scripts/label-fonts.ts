// The two TrueType files the label sheet embeds, made from the fontsource WOFF files the app
// already ships: each weight's basic Latin and Latin Extended subsets merged into one font, so the
// sheet can write Polish letters.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { mergeFonts, woffTables } from '../src/domain/labels/true-type.ts';

/** The asset paths the sheet loads, beside the app's other files. */
export const LABEL_FONT_FILES = {
  regular: 'assets/fonts/AtkinsonHyperlegible-Regular.ttf',
  bold: 'assets/fonts/AtkinsonHyperlegible-Bold.ttf',
} as const;

const fontsDir = () => join(dirname(createRequire(import.meta.url).resolve('@fontsource/atkinson-hyperlegible/package.json')), 'files');
const inflate = (bytes: Uint8Array) => new Uint8Array(inflateSync(bytes));

/** The TrueType bytes of one weight. */
export function labelFont(weight: 'regular' | 'bold'): Uint8Array {
  const number = weight === 'regular' ? 400 : 700;
  const subsets = ['latin', 'latin-ext'].map((subset) => woffTables(readFileSync(join(fontsDir(), `atkinson-hyperlegible-${subset}-${number}-normal.woff`)), inflate));
  return mergeFonts(subsets);
}
